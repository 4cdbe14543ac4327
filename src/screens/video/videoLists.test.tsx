// The video list of a subject and the free-class list, against the local Data API stand-in on a
// real HTTP server on 127.0.0.1 that can fail, hang and recover on demand.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { playlistItemResource } from '../../../e2e/stubs/youtubeData.mjs';
import { log } from '../../platform/log';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import {
  type Misbehaviour,
  numberedPlaylist,
  replies,
  SETTLE_PATH,
  startYoutubeServer,
  type YoutubeTestServer,
} from '../../test/youtubeServer';
import { installYouTubeStandIn } from '../../test/ytStandIn';
import { playlistCache } from '../../youtube/playlistCache';
import { Democlass } from './Democlass';
import { GetVideo } from './GetVideo';
import { EMPTY_PLAYLIST, MORE_FAILED, OFFLINE_NOTE, SAVED_NOTE } from './listStates';
import { MAX_EMPTY_PAGES } from './playlistPaging';

const KEY = 'AIzaSyScreenTestKey0123456789abcdefghij';

let server: YoutubeTestServer;
let services: TestServices;
let yt: ReturnType<typeof installYouTubeStandIn>;

const servicesWith = (options: { timeoutMs?: number; online?: boolean } = {}) =>
  makeServices({
    online: options.online,
    settings: { youtubeApiBase: server.base, youtubeTimeoutMs: options.timeoutMs ?? 10_000 },
  });

beforeAll(async () => {
  server = await startYoutubeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.playlists.clear();
  server.requests.length = 0;
  server.recover();
  await playlistCache().clear();
  yt = installYouTubeStandIn();
  services = await servicesWith();
});
afterEach(() => yt.uninstall());

const list = () => screen.getByTestId('video-list');
const count = () => Number(list().getAttribute('data-count'));

/** Scrolls the list to `offset` (its end when omitted), as a finger would, and reports the scroll. */
function scroll(offset?: number) {
  const el = list();
  const height = 100_000;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: offset ?? height - 700 });
  fireEvent.scroll(el);
}

/** Lets every reply in flight arrive (the server answers in order). */
async function settle() {
  await act(async () => {
    await fetch(new URL(SETTLE_PATH, server.base));
  });
}

/** A page of `n` items starting at `from` of playlist "PL", naming `next` as its successor. */
function page(from: number, n: number, next?: string): Misbehaviour {
  const items = Array.from({ length: n }, (_, k) =>
    playlistItemResource('PL', { videoId: `vid${from + k + 1}`, title: `Video ${from + k + 1}` }, from + k),
  );
  return {
    status: 200,
    body: JSON.stringify({
      pageInfo: { totalResults: 120, resultsPerPage: 50 },
      items,
      ...(next ? { nextPageToken: next } : {}),
    }),
  };
}

const online = (on: boolean) => act(() => services.platform.connectivity.set(on));

type Screen = 'GetVideo' | 'Democlass';
const render = (which: Screen, playlistId: string, apiKey = KEY) =>
  which === 'GetVideo'
    ? renderApp(services, GetVideo, { playlistId, subjectName: 'MATHS', apiKey, userId: 'u1' })
    : renderApp(services, Democlass, { playlistId, label: 'Class X', apiKey });

describe.each<Screen>(['GetVideo', 'Democlass'])('%s paging', (which) => {
  it.each([
    [120, [50, 100, 120]],
    [60, [50, 60]],
    [50, [50]],
  ])('a playlist of %i items shows %j tiles and then asks nothing more', async (n, steps) => {
    server.playlists.set('PL', numberedPlaylist(n));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(steps[0]));
    for (const expected of steps.slice(1)) {
      scroll();
      await waitFor(() => expect(count()).toBe(expected));
    }
    expect(server.requests).toHaveLength(steps.length);
    // The last page has no successor: further scrolling asks nothing.
    scroll();
    await settle();
    scroll();
    scroll(0);
    scroll();
    await settle();
    expect(server.requests).toHaveLength(steps.length);
    expect(count()).toBe(n);
  });

  it('a scroll short of the end, or a second scroll while a page is on its way, asks for nothing', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    scroll(5000);
    await settle();
    expect(server.requests).toHaveLength(1);
    server.failNext('hang');
    scroll();
    scroll();
    scroll();
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(await screen.findByRole('progressbar', { name: 'Loading more videos' })).toBeInTheDocument();
  });

  it('a scroll at the end between a page arriving and its tiles being drawn asks for nothing more', async () => {
    server.playlists.set('PL', numberedPlaylist(160));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    await act(async () => {
      scroll();
      // The reply is in once the device keeps the 100 items; inside this act React has not drawn
      // them yet, so the list still ends where the scroll left it.
      await vi.waitFor(async () => expect((await playlistCache().load('PL'))?.items).toHaveLength(100));
      expect(count()).toBe(50);
      scroll();
    });
    await settle();
    expect(count()).toBe(100);
    expect(server.requests).toHaveLength(2);
  });

  it('a later page fails: the tiles stay with a retry tile; scrolling asks nothing; back online it resumes by itself', async () => {
    server.playlists.set('PL', numberedPlaylist(160));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    server.failNext(replies.backend);
    scroll();
    const retryTile = await screen.findByRole('alert');
    expect(retryTile).toHaveTextContent(MORE_FAILED);
    expect(count()).toBe(50);
    scroll();
    await settle();
    expect(server.requests).toHaveLength(2);

    // The connection drops and comes back: the page is asked again without a tap.
    online(false);
    expect(screen.getByText(OFFLINE_NOTE)).toBeVisible();
    expect(screen.getAllByTestId('video-title').length).toBeGreaterThan(0);
    online(true);
    await waitFor(() => expect(count()).toBe(100));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();

    // Paging goes on as before: the next scroll asks for the page after.
    server.failNext('hang');
    scroll();
    await settle();
    expect(server.requests).toHaveLength(4);
    expect(server.requests[3]).toContain('pageToken=OFS100');
  });

  it('the retry tile asks again when tapped', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    server.failNext(replies.htmlPage);
    scroll();
    const retryTile = await screen.findByRole('alert');
    fireEvent.click(within(retryTile).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(count()).toBe(100));
    scroll();
    await waitFor(() => expect(count()).toBe(120));
  });

  it.each<[string, Misbehaviour | 'unknown playlist', string]>([
    ['the quota exhausted (403)', replies.quota, 'Videos are not available just now. Please try again later.'],
    ['an HTML error page', replies.htmlPage, "Couldn't load the videos."],
    ['an unknown playlist (404)', 'unknown playlist', "This playlist couldn't be found."],
    ['no reply within the time limit', 'hang', 'The video service is taking too long to answer.'],
  ])('a first page failing with %s says so; "Try again" then shows the tiles', async (_name, how, message) => {
    services = await servicesWith({ timeoutMs: how === 'hang' ? 200 : 10_000 });
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    log.enabled = true;
    try {
      if (how !== 'unknown playlist') {
        server.playlists.set('PL', numberedPlaylist(3));
        server.failNext(how);
      }
      render(which, 'PL');
      const failure = await screen.findByRole('alert', {}, { timeout: 5000 });
      expect(failure).toHaveTextContent(message);
      expect(count()).toBe(0);
      // The key is in the request address: it never reaches the screen or the log.
      expect(document.body.textContent).not.toContain(KEY);
      expect(JSON.stringify(logged.mock.calls)).not.toContain(KEY);
      expect(logged).toHaveBeenCalled();

      server.playlists.set('PL', numberedPlaylist(3));
      fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(count()).toBe(3));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(server.requests).toHaveLength(2);
    } finally {
      log.enabled = false;
      logged.mockRestore();
    }
  });

  it('a failed first page is asked again by itself when the connection comes back', async () => {
    server.playlists.set('PL', numberedPlaylist(3));
    server.failNext(replies.backend);
    render(which, 'PL');
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't load the videos.");
    online(false);
    expect(screen.getByText('Please check your internet connection!')).toBeVisible();
    online(true);
    await waitFor(() => expect(count()).toBe(3));
  });

  it('an empty playlist says so, with nothing to retry', async () => {
    server.playlists.set('PL', []);
    render(which, 'PL');
    expect(await screen.findByText(EMPTY_PLAYLIST)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a short page that does not fill the screen asks for the next one by itself', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    server.failNext(page(0, 3, 'OFS50'));
    render(which, 'PL');
    // 3 tiles, then the 50 of offset 50 without any scroll; 53 fill the screen, so it stops.
    await waitFor(() => expect(count()).toBe(53));
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]).toContain('pageToken=OFS50');
  });

  it('an empty page that names a next page is followed by itself; endless empty pages stop', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    server.failNext(page(0, 0, 'OFS0'));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    expect(server.requests).toHaveLength(2);
    cleanup();

    server.requests.length = 0;
    server.raw = () => page(0, 0, 'OFS0') as { status: number; body: string };
    render(which, 'PL2');
    expect(await screen.findByText(EMPTY_PLAYLIST)).toBeVisible();
    await settle();
    expect(server.requests).toHaveLength(1 + MAX_EMPTY_PAGES);
  });

  it.each([
    ['Private video', 'This video is private.'],
    ['Deleted video', 'This video has been deleted.'],
  ])('a "%s" tile looks unavailable and says why when tapped; another tile opens the player', async (title, why) => {
    server.playlists.set('PL', [
      { videoId: 'p1', title, description: '' },
      { videoId: 'v2', title: 'Algebra 1', description: 'Sets' },
    ]);
    render(which, 'PL');
    const tile = (await screen.findByText(title)).closest('button');
    expect(tile).toHaveAttribute('data-unavailable', 'true');
    expect(within(tile!).getByText('Unavailable')).toBeInTheDocument();
    expect(within(tile!).queryByText('Start')).toBeNull();
    fireEvent.click(tile!);
    expect(await screen.findByText(why)).toBeVisible();
    expect(yt.players).toHaveLength(0);
    fireEvent.click(screen.getByText('Algebra 1'));
    await waitFor(() => expect(yt.players.map((p) => p.options.videoId)).toEqual(['v2']));
    expect(screen.getByText('Video lessons')).toBeVisible();
    expect(screen.getByTestId('short-notes')).toHaveTextContent('Sets');
  });

  it('offline, the pages fetched before are shown with a note; playing needs the network', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    scroll();
    await waitFor(() => expect(count()).toBe(100));
    await waitFor(async () => expect((await playlistCache().load('PL'))?.items).toHaveLength(100));
    cleanup();

    services = await servicesWith({ online: false });
    server.requests.length = 0;
    render(which, 'PL');
    expect(await screen.findByText(OFFLINE_NOTE)).toBeVisible();
    expect(count()).toBe(100);
    expect(server.requests).toHaveLength(0);
    fireEvent.click(screen.getByText('Video 1'));
    expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
    expect(yt.players).toHaveLength(0);

    // Back online: the playlist is fetched afresh and the note goes.
    server.playlists.set(
      'PL',
      numberedPlaylist(2, (i) => `Fresh ${i}`),
    );
    online(true);
    expect(await screen.findByText('Fresh 1')).toBeVisible();
    expect(count()).toBe(2);
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
  });

  it('a failed first page shows the saved copy with a note and "Try again"', async () => {
    server.playlists.set('PL', numberedPlaylist(3));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(3));
    await waitFor(async () => expect((await playlistCache().load('PL'))?.items).toHaveLength(3));
    cleanup();

    server.failNext(replies.quota);
    render(which, 'PL');
    const note = await screen.findByTestId('stale-note');
    expect(note).toHaveTextContent(SAVED_NOTE);
    expect(count()).toBe(3);
    // The saved copy is not paged further, whatever the scrolling.
    scroll();
    await settle();
    expect(server.requests).toHaveLength(2);
    server.playlists.set('PL', numberedPlaylist(4));
    fireEvent.click(within(note).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(count()).toBe(4));
    expect(screen.queryByTestId('stale-note')).toBeNull();
  });

  it('offline with nothing saved: the short placeholder, then the list once the connection is back', async () => {
    services = await servicesWith({ online: false });
    server.playlists.set('PL', numberedPlaylist(3));
    render(which, 'PL');
    expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
    expect(server.requests).toHaveLength(0);
    online(true);
    await waitFor(() => expect(count()).toBe(3));
  });
});

describe('GetVideo', () => {
  it('renders only the rows on screen of a long list, and the last ones once scrolled there', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    renderApp(services, GetVideo, { playlistId: 'PL', subjectName: 'PHYSICS', apiKey: 'k' });
    await waitFor(() => expect(count()).toBe(50));
    const rendered = screen.getAllByTestId('video-title').length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(50);
    scroll();
    await waitFor(() => expect(count()).toBe(100));
    scroll();
    await waitFor(() => expect(count()).toBe(120));
    scroll();
    expect(await screen.findByText('Video 120')).toBeInTheDocument();
    expect(screen.queryByText('Video 1')).toBeNull();
  });

  it('shows the subject and opens the doubts chat, or the store page without WhatsApp', async () => {
    renderApp(services, GetVideo, { playlistId: 'PL', subjectName: 'CHEMISTRY', apiKey: 'k' });
    expect(await screen.findByText('CHEMISTRY')).toBeInTheDocument();
    const ask = await screen.findByRole('button', { name: /Ask Your\s+Doubts/ });
    fireEvent.click(ask);
    await waitFor(() =>
      expect(services.platform.links.opened).toEqual([`whatsapp://send?phone=+91${services.settings.doubtsPhone}`]),
    );
    services.platform.links.cannot.add('whatsapp:');
    fireEvent.click(ask);
    await waitFor(() => expect(services.platform.links.opened.at(-1)).toBe(services.settings.whatsappStoreUrl));
  });
});

describe('Democlass', () => {
  it('shows "<label> Free Classes" and registration works while the list is still empty', async () => {
    server.failNext('hang');
    renderApp(services, Democlass, { playlistId: 'PL', label: 'Basic Maths', apiKey: 'k' });
    // Wait for the visible button, not for a text that may still be hidden.
    fireEvent.click(await screen.findByRole('button', { name: 'Register' }));
    expect(screen.getByText('Basic Maths Free Classes')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Free Videos')).not.toBeVisible());
  });

  it('a video opened from the free classes writes no visit date, even with a student signed in', async () => {
    await services.cloud.store.set(['user', 'u1'], { uid: 'u1', vdate: 'Not visited yet', status: '1' });
    server.playlists.set('PL', [{ videoId: 'v1', title: 'Free 1', description: 'x' }]);
    renderApp(services, Democlass, { playlistId: 'PL', label: 'Class X', apiKey: 'k' });
    fireEvent.click(await screen.findByText('Free 1'));
    await waitFor(() => expect(yt.players).toHaveLength(1));
    await settle();
    expect((await services.cloud.store.get(['user', 'u1'])).get('vdate')).toBe('Not visited yet');
  });
});
