// A file-system asset loader for tests and benchmarks under Node: reads the app's assets from public/.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AssetLoader } from '../reports/assets';

export function publicDirLoader(root = join(process.cwd(), 'public')): AssetLoader {
  return async (path) => new Uint8Array(await readFile(join(root, path)));
}
