import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';

// The config's own imports name their files in full, as Node's native loader of configs needs.
import { firstScreenPlugin } from './src/app/firstScreenPlugin.ts';
import { createLumoraTheme } from './src/ui/theme.ts';

// The installed app's colours follow the app's light theme: the title and status bar take the
// primary colour, the start-up splash the page background.
const palette = createLumoraTheme('light').palette;
const THEME_COLOR = palette.primary.main;
const BACKGROUND_COLOR = palette.background.default;

/** index.html's theme-color meta tag says the same colour as the manifest. */
function themeColorMeta(): Plugin {
  return {
    name: 'lumora-theme-color',
    transformIndexHtml: (html) => html.replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${THEME_COLOR}$2`),
  };
}

export default defineConfig({
  plugins: [
    react(),
    themeColorMeta(),
    // The onboarding (or the start-up logo) drawn from index.html before any script has loaded.
    firstScreenPlugin(fileURLToPath(new URL('.', import.meta.url))),
    VitePWA({
      // Registered by src/pwa/registerUpdates.ts after the first screen shows; a new version waits
      // until the user accepts the reload offer.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['images/*.png', 'icons/apple-touch-icon.png', 'fonts/*.ttf'],
      manifest: {
        id: './',
        name: 'Lumora',
        short_name: 'Lumora',
        description: 'Learn maths, brightly: classes, tests and study materials of the Lumora institute',
        lang: 'en-IN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        categories: ['education'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, every code chunk (the lazily loaded screens, the PDF maker and its worker
        // too), the pictures and the fonts: after one visit the app starts with no network.
        globPatterns: ['**/*.{html,js,css,png,svg,woff2,woff,ttf}'],
        // The PDF maker is the largest chunk (about 2 MB).
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first install controls the open page at once; later versions wait for the reload offer.
        clientsClaim: true,
      },
    }),
  ],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    // Plain modules (*.test.ts) run under Node; screens (*.test.tsx) under jsdom.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
