// Fuzzing the reply parser: well-formed pages are broken in ways that each violate the reply's
// documented shape (cut short, a field of the wrong type, a required object removed, a body that is
// not an object), one to three breaks at a time. Every reply must end in a failed result.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { playlistItemResource } from '../../e2e/stubs/youtubeData.mjs';
import { startYoutubeServer, type YoutubeTestServer } from '../test/youtubeServer';
import { PlaylistError, YoutubeAPIv3 } from './YoutubeAPIv3';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Obj = { [k: string]: Json };

/** A small deterministic generator (mulberry32), so a failing case can be replayed by its seed. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}
type Rng = ReturnType<typeof rng>;

function validPage(r: Rng): Obj {
  const n = r.int(6);
  const items = Array.from(
    { length: n },
    (_, i) => playlistItemResource('PLfuzz', { title: `T${i}`, videoId: `v${i}` }, i) as Obj,
  );
  const page: Obj = {
    kind: 'youtube#playlistItemListResponse',
    etag: 'e',
    pageInfo: { totalResults: n, resultsPerPage: 50 },
    items,
  };
  if (r.next() < 0.5) page.nextPageToken = 'OFS50';
  return page;
}

// Where each typed field lives, and which wrong values break it.
const NOT_TEXT: Json[] = [0, 1.5, -3, true, false, {}, [], ['a'], { a: 'b' }];
const NOT_INT: Json[] = ['1', '', 1.5, -0.25, true, {}, [], [1], 1e-9];
const NOT_OBJECT: Json[] = ['x', '', 0, 7, true, false, [], [{}], null];
const NOT_LIST: Json[] = ['x', 0, true, {}, { 0: {} }, null];

type Spot = { target: (p: Obj) => Obj | null; field: string; wrong: Json[] };
const items = (p: Obj) => (Array.isArray(p.items) ? (p.items as Obj[]) : []);
const anItem = (r: Rng) => (p: Obj) => {
  const it: Json | undefined = items(p).length ? items(p)[r.int(items(p).length)] : null;
  return it && typeof it === 'object' && !Array.isArray(it) ? it : null;
};
const inItem = (r: Rng, key: string) => (p: Obj) => {
  const it = anItem(r)(p);
  const v = it?.[key];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null;
};
const inResource = (r: Rng) => (p: Obj) => {
  const s = inItem(r, 'snippet')(p);
  const v = s?.resourceId;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null;
};

function spots(r: Rng): Spot[] {
  const page = (p: Obj) => p;
  const info = (p: Obj) =>
    p.pageInfo && typeof p.pageInfo === 'object' && !Array.isArray(p.pageInfo) ? (p.pageInfo as Obj) : null;
  return [
    ...['kind', 'etag', 'prevPageToken', 'nextPageToken'].map((field) => ({ target: page, field, wrong: NOT_TEXT })),
    { target: page, field: 'pageInfo', wrong: NOT_OBJECT },
    { target: page, field: 'items', wrong: NOT_LIST },
    ...['totalResults', 'resultsPerPage'].map((field) => ({ target: info, field, wrong: NOT_INT })),
    ...['kind', 'etag'].map((field) => ({ target: anItem(r), field, wrong: NOT_TEXT })),
    { target: anItem(r), field: 'snippet', wrong: NOT_OBJECT },
    ...['publishedAt', 'title', 'description', 'channelId', 'channelTitle', 'playlistId'].map((field) => ({
      target: inItem(r, 'snippet'),
      field,
      wrong: NOT_TEXT,
    })),
    { target: inItem(r, 'snippet'), field: 'position', wrong: NOT_INT },
    { target: inItem(r, 'snippet'), field: 'resourceId', wrong: NOT_OBJECT },
    ...['kind', 'videoId'].map((field) => ({ target: inResource(r), field, wrong: NOT_TEXT })),
  ];
}

const REQUIRED: Array<(r: Rng) => (p: Obj) => [Obj, string] | null> = [
  () => (p) => [p, 'pageInfo'],
  () => (p) => [p, 'items'],
  (r) => (p) => {
    const it = anItem(r)(p);
    return it ? [it, 'snippet'] : null;
  },
  (r) => (p) => {
    const s = inItem(r, 'snippet')(p);
    return s ? [s, 'resourceId'] : null;
  },
];

/** One broken reply body, and what was done to it (for the failure message). */
function brokenReply(seed: number): { body: string; how: string[] } {
  const r = rng(seed);
  const page = validPage(r);
  const how: string[] = [];
  const breaks = 1 + r.int(3);
  for (let b = 0; b < breaks; b++) {
    const kind = r.int(3);
    if (kind === 0) {
      const spot = r.pick(spots(r));
      const target = spot.target(page);
      if (!target) continue;
      const wrong = r.pick(spot.wrong);
      target[spot.field] = wrong;
      how.push(`${spot.field}=${JSON.stringify(wrong)}`);
    } else if (kind === 1) {
      const at = r.pick(REQUIRED)(r)(page);
      if (!at) continue;
      delete at[0][at[1]];
      how.push(`-${at[1]}`);
    } else if (r.next() < 0.3) {
      how.push('items[k] not an object');
      if (Array.isArray(page.items)) page.items.push(r.pick(['x', 1, null, [], true] as Json[]));
      else page.items = [0];
    }
  }
  // A page left unbroken (a break found nothing to act on) gets a required part removed.
  if (how.length === 0) {
    delete page.pageInfo;
    how.push('-pageInfo');
  }
  let body = JSON.stringify(page);
  const whole = r.int(10);
  if (whole === 0) {
    body = body.slice(0, r.int(body.length)); // cut short: never closes the top object
    how.push('cut');
  } else if (whole === 1) {
    body = r.pick(['[]', '[{}]', '0', '"page"', 'null', 'true', '', ' ', 'NaN', '{', '}{', '<html></html>', '\u0000']);
    how.push(`whole body ${JSON.stringify(body)}`);
  }
  return { body, how };
}

let server: YoutubeTestServer;
beforeAll(async () => {
  server = await startYoutubeServer();
});
afterAll(() => server.close());

describe('reply parser fuzzing', () => {
  it('1,200 broken replies all end in a failed result', async () => {
    const CASES = 1200;
    const bodies = Array.from({ length: CASES }, (_, seed) => brokenReply(seed));
    let served = 0;
    server.raw = () => ({ status: [200, 200, 200, 400, 500][served % 5], body: bodies[served++].body });
    const api = new YoutubeAPIv3('fuzz-key', server.base);
    const unexpected: string[] = [];
    for (let seed = 0; seed < CASES; seed++) {
      const outcome = await api.playListItems('PLfuzz').then(
        () => 'accepted',
        (e: unknown) => (e instanceof PlaylistError ? 'failed' : `threw ${String(e)}`),
      );
      if (outcome !== 'failed') unexpected.push(`seed ${seed} ${outcome}: ${bodies[seed].how.join(', ')}`);
    }
    expect(served).toBe(CASES);
    expect(unexpected).toEqual([]);
  });

  it('the unbroken pages the fuzzer starts from are accepted', async () => {
    const bodies = Array.from({ length: 50 }, (_, seed) => JSON.stringify(validPage(rng(seed))));
    let served = 0;
    server.raw = () => ({ status: 200, body: bodies[served++] });
    const api = new YoutubeAPIv3('fuzz-key', server.base);
    for (let i = 0; i < bodies.length; i++) await expect(api.playListItems('PLfuzz')).resolves.toBeDefined();
  });
});
