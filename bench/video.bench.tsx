// A video list of 500 items: only the rows on screen are rendered, and one scroll step (scroll
// report -> new visible rows committed) costs far less than a 60 Hz frame. Measured in jsdom on a
// 360x740 window: the DOM tile count after each step, and the median JS time of a step.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { GetVideo } from '../src/screens/video/GetVideo';
import { gridTile } from '../src/screens/video/GetVideo';
import { makeServices, renderApp } from '../src/test/harness';
import { numberedPlaylist, startYoutubeServer, type YoutubeTestServer } from '../src/test/youtubeServer';
import { record } from './record';

let server: YoutubeTestServer;
beforeAll(async () => {
  server = await startYoutubeServer();
});
afterAll(() => server.close());

it('500-item video list scrolls within the frame budget', async () => {
  server.playlists.set('PL500', numberedPlaylist(500));
  const services = await makeServices({ settings: { youtubeApiBase: server.base } });
  renderApp(services, GetVideo, { playlistId: 'PL500', subjectName: 'MATHS', apiKey: 'k' });
  const list = await screen.findByTestId('video-list');
  const count = () => Number(list.getAttribute('data-count'));
  await waitFor(() => expect(count()).toBe(50));
  const row = gridTile(window.innerWidth).row;
  const setScroll = (top: number, height: number) => {
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: top });
    fireEvent.scroll(list);
  };
  for (let loaded = 50; loaded < 500; loaded += 50) {
    const h = Math.ceil(loaded / 2) * row;
    act(() => setScroll(h - 700, h));
    await waitFor(() => expect(count()).toBe(loaded + 50));
  }
  // Scroll through the whole list, one screen step at a time, timing each step.
  const total = 250 * row;
  const times: number[] = [];
  let maxTiles = 0;
  for (let top = 0; top + 700 < total - 1; top += 350) {
    const t = performance.now();
    act(() => setScroll(top, total + 1000)); // never at the end: no more pages asked
    times.push(performance.now() - t);
    maxTiles = Math.max(maxTiles, screen.getAllByTestId('video-title').length);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  record({
    name: 'video list: scroll step over 500 items (jsdom, 360x740)',
    value: Number(median.toFixed(2)),
    unit: 'ms (median)',
    goal: '<= 16 ms per step',
    ok: median <= 16,
    note: `p95 ${p95.toFixed(2)} ms over ${times.length} steps; at most ${maxTiles} of 500 tiles in the DOM`,
  });
  record({
    name: 'video list: tiles in the DOM while scrolling 500 items',
    value: maxTiles,
    unit: 'tiles',
    goal: '< 40 (only what is on screen plus overscan)',
    ok: maxTiles < 40,
  });
  expect(maxTiles).toBeLessThan(40);
});
