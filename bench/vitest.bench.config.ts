// Benchmarks run as ordinary test files (bench/*.bench.ts under Node, *.bench.tsx under jsdom),
// each recording its figures with bench/record.ts.
import { defineConfig } from 'vitest/config';

import app from '../vite.config';

export default defineConfig({
  // The app's plugins, so that its virtual modules (the service worker's registration) resolve.
  plugins: app.plugins,
  test: {
    projects: [
      { extends: true, test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.bench.ts'] } },
      {
        extends: true,
        test: {
          name: 'bench-dom',
          environment: 'jsdom',
          include: ['bench/**/*.bench.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
    testTimeout: 300000,
    fileParallelism: false,
  },
});
