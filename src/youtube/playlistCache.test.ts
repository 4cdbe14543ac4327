// The saved copies of the playlists, in (fake) IndexedDB: what is kept and the bounds.
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { PlayListItem, ResourceId, Snippet } from './models';
import { CACHE_ITEMS, CACHE_PLAYLISTS, PlaylistCache } from './playlistCache';

const item = (i: number) =>
  new PlayListItem(new Snippet('2024-01-15T10:00:00Z', `Video ${i}`, `Notes ${i}`, new ResourceId(`v${i}`)));
/**
 * `k` counts from 0, so `items(3)` holds v1, v2 and v3.
 */
const items = (n: number) => Array.from({ length: n }, (_, k) => item(k + 1));
let dbs = 0;
/**
 * The fake IndexedDB is shared by the whole file, so each cache gets a database name of its own.
 * The clock stands still: saves are ordered only by `lastSaved + 1`, the second one being stamped
 * 1_700_000_000_001.
 */
const fresh = () => new PlaylistCache(`playlist-cache-test-${++dbs}`, () => 1_700_000_000_000);

describe('PlaylistCache', () => {
  it('gives back what a tile and the player need, the newest save winning', async () => {
    const cache = fresh();
    expect(await cache.load('PL')).toBeNull();
    await cache.save('PL', items(3));
    // The row's key is the playlist id, so this replaces the first save instead of merging with
    // it: v3 must be gone.
    await cache.save('PL', items(2));
    const saved = await cache.load('PL');
    expect(saved?.items.map((i) => [i.videoId, i.title, i.description, i.snippet?.publishedAt])).toEqual([
      ['v1', 'Video 1', 'Notes 1', '2024-01-15T10:00:00Z'],
      ['v2', 'Video 2', 'Notes 2', '2024-01-15T10:00:00Z'],
    ]);
  });

  it(`keeps the newest ${CACHE_PLAYLISTS} playlists and at most ${CACHE_ITEMS} items of each`, async () => {
    const cache = fresh();
    await cache.save('big', items(CACHE_ITEMS + 120));
    // With a bound of 30 this saves PL1 to PL31 after "big": PL30 makes the 31st row and pushes
    // out "big", then PL31 pushes out PL1.
    for (let i = 1; i <= CACHE_PLAYLISTS + 1; i++) await cache.save(`PL${i}`, items(1));
    const ids = await cache.playlistIds();
    expect(ids).toHaveLength(CACHE_PLAYLISTS);
    // "big" and then PL1 were the oldest (saved in the same millisecond, still ordered).
    expect(ids).not.toContain('big');
    expect(ids).not.toContain('PL1');
    expect(ids.at(-1)).toBe(`PL${CACHE_PLAYLISTS + 1}`);
    // "big" was dropped above, so the item bound needs a new save: 620 items are cut to 500, and
    // PL2 makes room.
    await cache.save('big', items(CACHE_ITEMS + 120));
    expect((await cache.load('big'))?.items).toHaveLength(CACHE_ITEMS);
    expect(await cache.playlistIds()).toHaveLength(CACHE_PLAYLISTS);
  });

  it('an empty list or playlist id saves nothing', async () => {
    const cache = fresh();
    await cache.save('PL', []);
    // Each of the two saves trips a different half of the guard, before any transaction opens.
    await cache.save('', items(2));
    expect(await cache.playlistIds()).toEqual([]);
  });
});
