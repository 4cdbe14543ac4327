// The last fetched pages of each playlist, kept on the device (IndexedDB through `idb`) so that a
// video list can still be shown offline or when the service fails. Bounded: the newest
// CACHE_PLAYLISTS playlists are kept, each with at most its first CACHE_ITEMS items. Only what a
// tile shows and the player needs is stored (video id, title, description, date): never the key.
// Every operation is best effort: a device without IndexedDB, or a failed write, only means
// there is nothing saved.
import { type IDBPDatabase, openDB } from 'idb';

import { PlayListItem, ResourceId, Snippet } from './models';

export const CACHE_PLAYLISTS = 30;
export const CACHE_ITEMS = 500;

const STORE = 'playlists';

interface StoredItem {
  videoId: string;
  title: string;
  description: string;
  publishedAt?: string;
}

interface StoredPlaylist {
  playlistId: string;
  /** When it was saved (ms since 1970), strictly increasing, so the oldest is always known. */
  savedAt: number;
  items: StoredItem[];
}

export interface SavedPlaylist {
  savedAt: Date;
  items: PlayListItem[];
}

function isStoredItem(v: unknown): v is StoredItem {
  const o = v as StoredItem | null;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.videoId === 'string' &&
    typeof o.title === 'string' &&
    typeof o.description === 'string' &&
    (o.publishedAt === undefined || typeof o.publishedAt === 'string')
  );
}

export class PlaylistCache {
  private db: Promise<IDBPDatabase | null> | null = null;
  private lastSaved = 0;

  constructor(
    private readonly dbName = 'lumora-playlists',
    private readonly now: () => number = () => Date.now(),
  ) {}

  private open(): Promise<IDBPDatabase | null> {
    if (!this.db) {
      this.db =
        typeof indexedDB === 'undefined'
          ? Promise.resolve(null)
          : openDB(this.dbName, 1, {
              upgrade(db) {
                const store = db.createObjectStore(STORE, { keyPath: 'playlistId' });
                store.createIndex('savedAt', 'savedAt');
              },
            }).catch(() => null);
    }
    return this.db;
  }

  /** The saved items of a playlist, or null when none are saved (or they cannot be read). */
  async load(playlistId: string): Promise<SavedPlaylist | null> {
    const db = await this.open();
    if (!db || playlistId === '') return null;
    const row = (await db.get(STORE, playlistId)) as StoredPlaylist | undefined;
    if (!row || !Array.isArray(row.items) || typeof row.savedAt !== 'number') return null;
    const items = row.items
      .filter(isStoredItem)
      .map((i) => new PlayListItem(new Snippet(i.publishedAt, i.title, i.description, new ResourceId(i.videoId))));
    return items.length > 0 ? { savedAt: new Date(row.savedAt), items } : null;
  }

  /** Saves the items shown of a playlist (its first CACHE_ITEMS), then drops the oldest playlists beyond CACHE_PLAYLISTS. */
  async save(playlistId: string, items: readonly PlayListItem[]): Promise<void> {
    const db = await this.open();
    if (!db || playlistId === '' || items.length === 0) return;
    this.lastSaved = Math.max(this.now(), this.lastSaved + 1);
    const row: StoredPlaylist = {
      playlistId,
      savedAt: this.lastSaved,
      items: items.slice(0, CACHE_ITEMS).map((i) => ({
        videoId: i.videoId,
        title: i.title,
        description: i.description,
        ...(i.snippet?.publishedAt !== undefined ? { publishedAt: i.snippet.publishedAt } : {}),
      })),
    };
    const tx = db.transaction(STORE, 'readwrite');
    await tx.store.put(row);
    let extra = (await tx.store.count()) - CACHE_PLAYLISTS;
    let cursor = extra > 0 ? await tx.store.index('savedAt').openCursor() : null;
    while (cursor && extra > 0) {
      await cursor.delete();
      extra--;
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.open();
    if (db) await db.clear(STORE);
  }

  /** The saved playlist ids, oldest first (for tests and checks of the bound). */
  async playlistIds(): Promise<string[]> {
    const db = await this.open();
    if (!db) return [];
    const rows = (await db.getAllFromIndex(STORE, 'savedAt')) as StoredPlaylist[];
    return rows.map((r) => r.playlistId);
  }
}

let shared: PlaylistCache | null = null;

/** The app's one playlist cache. */
export function playlistCache(): PlaylistCache {
  shared ??= new PlaylistCache();
  return shared;
}
