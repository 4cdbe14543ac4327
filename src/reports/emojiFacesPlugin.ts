// Serves the emoji faces of the reports from the installed Noto Emoji package: copied into the
// build beside the report fonts (fonts/emoji/), and answered by the dev server from the package.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plugin } from 'vite';

const FACE_FILE = /^noto-emoji-\d+-400-normal\.woff$/;
const SERVED = /\/fonts\/emoji\/(noto-emoji-\d+-400-normal\.woff)$/;

export function emojiFacesPlugin(root: string): Plugin {
  const dir = join(root, 'node_modules', '@fontsource', 'noto-emoji', 'files');
  const faces = () => readdirSync(dir).filter((f) => FACE_FILE.test(f));
  return {
    name: 'lumora-emoji-faces',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = SERVED.exec((req.url ?? '').split('?')[0]);
        if (!m) return next();
        res.setHeader('Content-Type', 'font/woff');
        res.end(readFileSync(join(dir, m[1])));
      });
    },
    generateBundle() {
      for (const name of faces()) {
        this.emitFile({ type: 'asset', fileName: `fonts/emoji/${name}`, source: readFileSync(join(dir, name)) });
      }
    },
  };
}
