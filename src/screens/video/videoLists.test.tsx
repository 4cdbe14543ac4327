// The video list of a subject and the free-class list, against the local Data API stand-in on a
// real HTTP server on 127.0.0.1.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { numberedPlaylist, startYoutubeServer, type YoutubeTestServer } from '../../youtube/testServer';
import { Democlass } from './Democlass';
import { GetVideo } from './GetVideo';
import { installYouTubeStandIn } from './ytStandIn';

let server: YoutubeTestServer;
let services: TestServices;
let yt: ReturnType<typeof installYouTubeStandIn>;

beforeAll(async () => {
  server = await startYoutubeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.playlists.clear();
  server.requests.length = 0;
  server.raw = null;
  yt = installYouTubeStandIn();
  services = await makeServices({ settings: { youtubeApiBase: server.base } });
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

/** Lets every reply in flight arrive (the server answers in order; a request to a known page ends it). */
async function settle() {
  const before = server.requests.length;
  await act(async () => {
    await fetch(`${server.base}playlistItems?key=k&playlistId=none`);
  });
  server.requests.splice(before, 1);
}

type Screen = 'GetVideo' | 'Democlass';
const render = (which: Screen, playlistId: string, apiKey = 'test-key') =>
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
    // The last page has no successor: the flag stays set, and further scrolling asks nothing.
    scroll();
    await settle();
    scroll();
    scroll(0);
    scroll();
    await settle();
    expect(server.requests).toHaveLength(steps.length);
    expect(count()).toBe(n);
  });

  it('after a failed page request, nothing more is asked while the screen is open', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    server.raw = () => ({ status: 500, body: '{"error":{"code":500,"message":"backend"}}' });
    scroll();
    await settle();
    expect(server.requests).toHaveLength(2);
    server.raw = null; // the service is back
    scroll();
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(count()).toBe(50);
  });

  it('a scroll short of the end, or a second scroll while a page is on its way, asks for nothing', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(50));
    scroll(5000);
    await settle();
    expect(server.requests).toHaveLength(1);
    scroll();
    scroll();
    scroll();
    await waitFor(() => expect(count()).toBe(100));
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a wrong playlist id', 'PLnone', 'test-key'],
    ['an unset key', 'PL', ''],
  ])('%s leaves the list empty, without a message', async (_name, id, key) => {
    server.playlists.set('PL', numberedPlaylist(3));
    render(which, id, key);
    await settle();
    expect(server.requests[0]).toContain('playlistItems?');
    expect(count()).toBe(0);
    expect(screen.queryAllByTestId('video-title')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    scroll();
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  it('the service down leaves the list empty', async () => {
    server.raw = () => ({ status: 503, body: '<html>down</html>' });
    render(which, 'PL');
    await settle();
    expect(count()).toBe(0);
  });

  it('a "Private video" tile is shown but does not open; another tile opens the player', async () => {
    server.playlists.set('PL', [
      { videoId: 'p1', title: 'Private video', description: '' },
      { videoId: 'v2', title: 'Algebra 1', description: 'Sets' },
    ]);
    render(which, 'PL');
    fireEvent.click(await screen.findByText('Private video'));
    await settle();
    expect(yt.players).toHaveLength(0);
    fireEvent.click(screen.getByText('Algebra 1'));
    await waitFor(() => expect(yt.players.map((p) => p.options.videoId)).toEqual(['v2']));
    expect(screen.getByText('Video lessons')).toBeVisible();
    expect(screen.getByTestId('short-notes')).toHaveTextContent('Sets');
  });

  it('offline: the short placeholder instead of the list', async () => {
    server.playlists.set('PL', numberedPlaylist(3));
    render(which, 'PL');
    await waitFor(() => expect(count()).toBe(3));
    act(() => services.platform.connectivity.set(false));
    expect(screen.getByText('Please check your internet connection!')).toBeVisible();
    expect(list()).not.toBeVisible();
    act(() => services.platform.connectivity.set(true));
    expect(list()).toBeVisible();
    expect(count()).toBe(3);
  });
});

describe('GetVideo', () => {
  it('renders only the rows on screen of a long list, and the last ones once scrolled there', async () => {
    server.playlists.set('PL', numberedPlaylist(120));
    renderApp(services, GetVideo, { playlistId: 'PL', subjectName: 'PHYSICS', apiKey: 'k' });
    await waitFor(() => expect(count()).toBe(50));
    const shown = screen.getAllByTestId('video-title').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(50);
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
    renderApp(services, Democlass, { playlistId: 'PLnone', label: 'Basic Maths', apiKey: 'k' });
    expect(await screen.findByText('Basic Maths Free Classes')).toBeInTheDocument();
    expect(screen.getByText('Free Videos')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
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
