// The embedded local store (being built). Signature fixed here so the rest of the app can use it.
import type { Cloud } from '../types';

export interface SeedOptions {
  adminEmail: string;
  /** Salted PBKDF2 hash of the administrator account's password (see cloud/passwordHash). */
  adminPasswordHash: string;
  adminName: string;
}

export interface LocalCloudOptions {
  /** "memory" in tests; "indexeddb" in the browser (records survive a reload). */
  persistence: 'memory' | 'indexeddb';
  /** IndexedDB database name (default "lumora"). */
  dbName?: string;
  /** Written on first start when the store is empty; false writes nothing. */
  seed?: SeedOptions | false;
  /** PBKDF2 iterations for new account passwords (tests pass a small number). */
  hashIterations?: number;
}

export type LocalCloud = Cloud;

export async function createLocalCloud(_options: LocalCloudOptions): Promise<LocalCloud> {
  throw new Error('local store not built yet');
}
