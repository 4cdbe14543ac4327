// The playlist client against a real HTTP server on 127.0.0.1 serving pages of the documented shape.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { numberedPlaylist, replies, startYoutubeServer, type YoutubeTestServer } from '../test/youtubeServer';
import { Parts, PlayListItem } from './models';
import {
  linkFromParams,
  NO_NEXT_PAGE,
  type Params,
  PlaylistError,
  type PlayListItemListResponse,
  playlistItemsAddress,
  YoutubeAPIv3,
} from './YoutubeAPIv3';

const KEY = 'AIzaSyTestKey0123456789abcdefghijklmnop';

let server: YoutubeTestServer;
beforeAll(async () => {
  server = await startYoutubeServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.playlists.clear();
  server.recover();
});

const client = (key = KEY) => new YoutubeAPIv3(key, server.base);
const query = (request: string) => request.slice(request.indexOf('?') + 1);

async function failure(p: Promise<unknown>): Promise<PlaylistError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PlaylistError);
  return e as PlaylistError;
}

describe('query string', () => {
  it.each<[string, Params, string]>([
    [
      'first page',
      new Map<string, string | number>([
        ['key', 'K'],
        ['playlistId', 'P'],
        ['maxResults', 50],
        ['part', Parts.snippet],
      ]),
      'key=K&playlistId=P&maxResults=50&part=snippet',
    ],
    ['a value with "&", "=" and a blank', new Map([['playlistId', 'a&b=c d']]), 'playlistId=a%26b%3Dc%20d'],
    ['an encoded name', new Map([['pa rt', 'x']]), 'pa%20rt=x'],
    ['an empty map', new Map(), ''],
  ])('%s', (_name, params, expected) => {
    expect(linkFromParams(params)).toBe(expected);
  });

  it.each([
    ['https://www.googleapis.com/youtube/v3/', 'https://www.googleapis.com/youtube/v3/playlistItems?'],
    ['https://www.googleapis.com', 'https://www.googleapis.com/youtube/v3/playlistItems?'],
    ['http://127.0.0.1:8080/youtube/v3', 'http://127.0.0.1:8080/youtube/v3/playlistItems?'],
    ['/youtube/v3/', '/youtube/v3/playlistItems?'],
  ])('base address %s', (base, expected) => {
    expect(playlistItemsAddress(base)).toBe(expected);
  });
});

describe('paging', () => {
  it('a playlist of 120 items arrives as 50, 50 and 20, and the last page has no successor', async () => {
    server.playlists.set('PL120', numberedPlaylist(120));
    const pages: PlayListItemListResponse[] = [await client().playListItems('PL120')];
    while (pages[pages.length - 1].nextPageToken !== undefined) pages.push(await pages[pages.length - 1].nextPage());

    expect(pages.map((p) => p.items.length)).toEqual([50, 50, 20]);
    const all = pages.flatMap((p) => p.items);
    expect(all.map((i) => i.videoId)).toEqual(Array.from({ length: 120 }, (_, k) => `vid${k + 1}`));
    expect(all[119].snippet?.title).toBe('Video 120');
    expect(all[0].snippet?.description).toBe('Notes of video 1');

    expect(server.requests.map(query)).toEqual([
      `key=${KEY}&playlistId=PL120&maxResults=50&part=snippet`,
      `key=${KEY}&playlistId=PL120&maxResults=50&part=snippet&pageToken=${pages[0].nextPageToken}`,
      `key=${KEY}&playlistId=PL120&maxResults=50&part=snippet&pageToken=${pages[1].nextPageToken}`,
    ]);
    expect(server.requests.every((r) => r.startsWith('/youtube/v3/playlistItems?'))).toBe(true);

    const last = await failure(pages[2].nextPage());
    expect(last.message).toBe(NO_NEXT_PAGE);
    expect(server.requests).toHaveLength(3);
    // The first page still holds the parameters it was fetched with.
    expect(pages[0].params.has('pageToken')).toBe(false);
  });

  it('an empty playlist gives an empty page without a next-page token', async () => {
    server.playlists.set('PLempty', []);
    const page = await client().playListItems('PLempty');
    expect(page.items).toEqual([]);
    expect(page.nextPageToken).toBeUndefined();
    expect((await failure(page.nextPage())).kind).toBe('no-next-page');
  });

  it('a playlist id with "&" is sent as one encoded value', async () => {
    server.playlists.set('PL&x=1', numberedPlaylist(3));
    const page = await client().playListItems('PL&x=1');
    expect(page.items).toHaveLength(3);
    expect(query(server.requests[0])).toBe(`key=${KEY}&playlistId=PL%26x%3D1&maxResults=50&part=snippet`);
  });
});

describe('failures', () => {
  it.each([
    ['an unset key (refused by the service)', '', 'PL1', 'service'],
    ['an unknown playlist id', KEY, 'PLnone', 'service'],
  ])('%s fails, with the request still sent', async (_name, key, id, kind) => {
    server.playlists.set('PL1', numberedPlaylist(1));
    const e = await failure(client(key).playListItems(id));
    expect(e.kind).toBe(kind);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['not JSON', 200, '<html>Service Unavailable</html>', 'format'],
    ['an empty body', 502, '', 'format'],
    ['a JSON list', 200, '[]', 'format'],
    ['no items', 200, '{"pageInfo":{"totalResults":0,"resultsPerPage":50}}', 'format'],
    ['no pageInfo', 200, '{"items":[]}', 'format'],
    ['an error object with status 200', 200, '{"error":{"code":403,"message":"quota"}}', 'service'],
  ])('a reply with %s fails', async (_name, status, body, kind) => {
    server.raw = () => ({ status, body });
    expect((await failure(client().playListItems('PL1'))).kind).toBe(kind);
  });

  it('a page of the documented shape is read whatever the HTTP status', async () => {
    server.raw = () => ({ status: 500, body: '{"pageInfo":{},"items":[]}' });
    expect((await client().playListItems('PL1')).items).toEqual([]);
  });

  it('no server listening is a network failure whose message holds neither address nor key', async () => {
    const closed = await startYoutubeServer();
    await closed.close();
    const e = await failure(new YoutubeAPIv3(KEY, closed.base).playListItems('PL1'));
    expect(e.kind).toBe('network');
    expect(e.message).not.toContain(KEY);
    expect(e.message).not.toContain('127.0.0.1');
  });

  it('a reply that never comes is given up after the time limit, and the server sees the request end', async () => {
    server.failNext('hang');
    const e = await failure(new YoutubeAPIv3(KEY, server.base, { timeoutMs: 150 }).playListItems('PL1'));
    expect(e.kind).toBe('timeout');
    expect(e.message).not.toContain(KEY);
    await expect.poll(() => server.held).toBe(0);
    // The next request is served as usual.
    server.playlists.set('PL1', numberedPlaylist(2));
    expect((await client().playListItems('PL1')).items).toHaveLength(2);
  });

  it.each([
    ['quota exhausted', replies.quota, 403, 'quotaExceeded'],
    [
      'a reason that is not a plain code',
      { status: 400, body: '{"error":{"code":400,"errors":[{"reason":"x y?key=1"}]}}' },
      400,
      undefined,
    ],
  ])('an error reply keeps its status and plain reason code: %s', async (_name, reply, status, reason) => {
    server.failNext(reply);
    const e = await failure(client().playListItems('PL1'));
    expect([e.kind, e.status, e.reason]).toEqual(['service', status, reason]);
  });

  it('no failure message carries the key', async () => {
    const bodies = ['nope', '{"error":{"code":400,"message":"bad"}}', '{"items":[{}],"pageInfo":{}}'];
    for (const body of bodies) {
      server.raw = () => ({ status: 400, body });
      const e = await failure(client().playListItems('PL1'));
      expect(e.message).not.toContain(KEY);
    }
  });
});

describe('field types', () => {
  const item = (snippet: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    kind: 'youtube#playlistItem',
    etag: 'e',
    snippet: { title: 'T', description: 'D', resourceId: { kind: 'youtube#video', videoId: 'v1' }, ...snippet },
    ...extra,
  });
  const page = (items: unknown[], top: Record<string, unknown> = {}) =>
    JSON.stringify({ kind: 'k', etag: 'e', pageInfo: { totalResults: items.length, resultsPerPage: 50 }, items, ...top });

  it.each<[string, string]>([
    ['"position" as text', page([item({ position: '3' })])],
    ['"position" not whole', page([item({ position: 1.5 })])],
    ['"title" as a number', page([item({ title: 7 })])],
    ['"publishedAt" as an object', page([item({ publishedAt: {} })])],
    ['"channelId" as a list', page([item({ channelId: [] })])],
    ['"channelTitle" as a truth value', page([item({ channelTitle: true })])],
    ['"playlistId" as a number', page([item({ playlistId: 1 })])],
    ['"description" as a number', page([item({ description: 0 })])],
    ['"videoId" as a number', page([item({ resourceId: { videoId: 12 } })])],
    ['resourceId "kind" as a number', page([item({ resourceId: { kind: 1, videoId: 'v' } })])],
    ['no "resourceId"', page([item({ resourceId: undefined })])],
    ['"resourceId" as text', page([item({ resourceId: 'v1' })])],
    ['no "snippet"', page([{ kind: 'k', etag: 'e' }])],
    ['item "etag" as a number', page([item({}, { etag: 5 })])],
    ['an item that is text', page(['x'])],
    ['"items" as an object', page([], { items: {} })],
    ['"nextPageToken" as a number', page([], { nextPageToken: 2 })],
    ['"prevPageToken" as a list', page([], { prevPageToken: [] })],
    ['page "kind" as a number', page([], { kind: 1 })],
    ['"pageInfo" as a list', page([], { pageInfo: [] })],
    ['"totalResults" as text', page([], { pageInfo: { totalResults: '1' } })],
    ['"resultsPerPage" as a fraction', page([], { pageInfo: { resultsPerPage: 0.5 } })],
  ])('%s fails', async (_name, body) => {
    server.raw = () => ({ status: 200, body });
    expect((await failure(client().playListItems('PL1'))).kind).toBe('format');
  });

  it('accepts the fields it does not know and an item without contentDetails', async () => {
    server.raw = () => ({
      status: 200,
      body: page([item({ position: 0, thumbnails: { x: 1 }, videoOwnerChannelId: 9 }, { id: 1, contentDetails: undefined })], {
        nextPageToken: 'T2',
        regionCode: 5,
      }),
    });
    const p = await client().playListItems('PL1');
    expect(p.nextPageToken).toBe('T2');
    expect(p.items.map((i) => [i.videoId, i.title, i.description])).toEqual([['v1', 'T', 'D']]);
  });

  it.each([
    [Parts.contentDetails, { contentDetails: { videoId: 'v' } }, true],
    [Parts.contentDetails, { snippet: {} }, false],
    [Parts.contentDetails, { contentDetails: { duration: 5 } }, false],
    [Parts.status, { status: { privacyStatus: 'public' } }, true],
    [Parts.status, { status: { privacyStatus: 0 } }, false],
  ])('an item read for the %s part: %j', (part, json, ok) => {
    const build = () => PlayListItem.fromJson(json, part);
    if (ok) expect(build().snippet).toBeUndefined();
    else expect(build).toThrow();
  });
});
