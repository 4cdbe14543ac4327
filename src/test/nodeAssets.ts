// A file-system asset loader for tests and benchmarks under Node: reads the app's assets from public/,
// and the reports' emoji faces from the installed Noto Emoji package (the build copies them).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AssetLoader } from '../reports/assets';
import { EMOJI_FACE_DIR } from '../reports/emoji';

export function publicDirLoader(root = join(process.cwd(), 'public')): AssetLoader {
  const emoji = join(process.cwd(), 'node_modules', '@fontsource', 'noto-emoji', 'files');
  return async (path) =>
    new Uint8Array(
      await readFile(path.startsWith(EMOJI_FACE_DIR) ? join(emoji, path.slice(EMOJI_FACE_DIR.length)) : join(root, path)),
    );
}
