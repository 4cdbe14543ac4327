import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { installYouTubeStandIn, type RecordingPlayer, setFullScreen } from '../../test/ytStandIn';
import {
  ALL_ORIENTATIONS_AFTER_MS,
  LOADING_VIDEO,
  PLAYER_FAILED,
  PLAYER_PARAMS,
  REPLAY_AFTER_MS,
  YoutubeVideoPlayer,
  type YoutubeVideoPlayerProps,
} from './YoutubeVideoPlayer';

/**
 * Months count from 0 in this constructor, hence the 2. The fixed clock makes the expected visit
 * date exact: day first and without padding, "5/3/2022".
 */
const NOW = new Date(2022, 2, 5, 9, 30); // 5 March 2022
/**
 * Replaced before each test, so `players` starts empty and its length counts the players made by
 * the current test.
 */
let yt: ReturnType<typeof installYouTubeStandIn>;
let services: TestServices;

// The seeded `vdate` is a text that no date can equal, so a test can tell an untouched record from
// a written one.
beforeEach(async () => {
  yt = installYouTubeStandIn();
  services = await makeServices({ now: NOW });
  await services.cloud.store.set(['user', 'u1'], { uid: 'u1', fullname: 'ASHA', vdate: 'Not visited yet', status: '1' });
});
// The clock, the full-screen element and the `YT` global outlive a single test, so they are reset
// here even when a test fails halfway. Real timers come back first, for tests that end with fake
// ones.
afterEach(() => {
  vi.useRealTimers();
  setFullScreen(null);
  yt.uninstall();
});

/**
 * `props` is spread last, so an explicit `userId: undefined` really removes the default "u1" and
 * does not fall back to it.
 */
async function open(props: Partial<YoutubeVideoPlayerProps> = {}): Promise<RecordingPlayer> {
  renderApp(services, YoutubeVideoPlayer, {
    videoId: 'vid7',
    title: 'Quadratic Equations',
    description: 'Roots and factors',
    userId: 'u1',
    ...props,
  });
  // The player is created some time after the first render, so the helper waits. Asking for
  // exactly one also catches a screen that creates two.
  await waitFor(() => expect(yt.players).toHaveLength(1));
  return yt.players[0];
}

/**
 * The query form returns null instead of throwing, so the same helper serves checks for presence
 * and for absence.
 */
const loading = () => screen.queryByRole('progressbar', { name: LOADING_VIDEO });
/**
 * Reads the store anew at each call, which lets `waitFor` poll it until the write has landed.
 */
const vdate = async () => (await services.cloud.store.get(['user', 'u1'])).get('vdate');

describe('opening the player', () => {
  it('creates the player for the video with the player parameters and writes the visit date', async () => {
    const player = await open();
    expect(player.options.videoId).toBe('vid7');
    expect(player.options.playerVars).toEqual(PLAYER_PARAMS);
    // The line before compares with the exported constant and would follow any change to it; these
    // literal values pin the ones that must not change unnoticed.
    expect(player.options.playerVars).toMatchObject({ autoplay: 1, fs: 1, cc_lang_pref: 'en', color: 'white' });
    expect(screen.getByText('Video lessons')).toBeInTheDocument();
    expect(screen.getByText('Quadratic Equations')).toBeInTheDocument();
    expect(screen.getByTestId('short-notes')).toHaveTextContent('Roots and factors');
    // Polled, because opening the player does not wait for the visit date to be written.
    await waitFor(async () => expect(await vdate()).toBe('5/3/2022'));
  });

  it('without a user id writes no visit date', async () => {
    await open({ userId: undefined });
    // Gives a pending write the chance to happen before its absence is checked; checked at once,
    // the test could pass merely by being early.
    await act(async () => {
      await services.cloud.store.get(['user', 'u1']);
    });
    expect(await vdate()).toBe('Not visited yet');
  });

  it('shows that the video is loading until the player is ready', async () => {
    const player = await open();
    expect(loading()).toBeVisible();
    // -1 is YouTube's "unstarted" state. A state report alone does not count as ready, so the
    // loading sign must stay until `ready()`.
    act(() => player.state(-1));
    expect(loading()).toBeVisible();
    act(() => player.ready());
    expect(loading()).toBeNull();
  });

  // No record is seeded under "gone", so the visit date has nothing to update; the controls must
  // become usable all the same.
  it('a user record that is missing does not stop the player', async () => {
    const player = await open({ userId: 'gone' });
    act(() => player.ready());
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
  });

  it('an empty description shows "No short Notes added" here and in the notes', async () => {
    const player = await open({ description: '' });
    act(() => player.ready());
    expect(screen.getByTestId('short-notes')).toHaveTextContent(/^No short Notes added$/);
    fireEvent.click(screen.getByRole('button', { name: 'Read More' }));
    // The video has to be paused when the notes cover it, since the player stays mounted and would
    // go on playing behind them.
    expect(player.calls).toContain('pause');
    expect(await screen.findByText('Back to Video')).toBeInTheDocument();
    expect(screen.getAllByText('No short Notes added').length).toBeGreaterThan(0);
    // The notes have the app bar's back arrow and the "Back" button under the text.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    expect(backs).toHaveLength(2);
    // The first button in document order is the app bar's arrow; the other one stands under the
    // text.
    fireEvent.click(backs[0]);
    await waitFor(() => expect(screen.getByText('Video lessons')).toBeVisible());
    expect(yt.players).toHaveLength(1); // the player screen stayed underneath
  });
});

describe('controls', () => {
  it('play/pause waits for ready, then follows the reports', async () => {
    const player = await open();
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    act(() => player.ready());
    // Compared as the complete list: becoming ready hides the overlay and the menu but sends no
    // `play` command.
    expect(player.calls).toEqual(['hidePauseOverlay', 'hideTopMenu']);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(player.calls.at(-1)).toBe('play');
    // 1 is YouTube's "playing" and 2 its "paused". The click before this sent the command, but it
    // is the report that turns the button into Pause.
    act(() => player.state(1));
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(player.calls.at(-1)).toBe('pause');
    act(() => player.state(2));
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    // Once it has played, later reports do not hide the overlay again.
    expect(player.calls.filter((c) => c === 'hideTopMenu')).toHaveLength(1);
  });

  it('mute flips its own flag: mute, unmute, mute', async () => {
    const player = await open();
    act(() => player.ready());
    // Three rounds show that the flag flips both ways. Each button is looked up by the label that
    // the previous click should have left, so the labels are checked along with the calls.
    for (const [label, call] of [
      ['Mute', 'mute'],
      ['Unmute', 'unmute'],
      ['Mute', 'mute'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(player.calls.at(-1)).toBe(call);
    }
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeInTheDocument();
  });
});

describe('full screen', () => {
  it('allows landscape in full screen; on leaving: portrait, play after 1 s, every orientation after 5 s', async () => {
    const player = await open();
    act(() => player.ready());
    // Holds the recorder's own array, which grows as locks are requested, so the later checks see
    // new entries without reading it again.
    const locks = services.platform.orientation.locks;
    act(() => setFullScreen(player.frame));
    expect(locks).toEqual(['landscape']);

    // Installed before full screen is left, because leaving is what schedules the two delayed
    // steps; timers set under the real clock would not react to the advances below.
    vi.useFakeTimers();
    act(() => setFullScreen(null));
    expect(locks).toEqual(['landscape', 'portrait']);
    // With the delays of 1 s and 5 s, the four advances reach 999, 1000, 4999 and 5000 ms. Each
    // step is thus shown to be absent one millisecond early and present on time.
    act(() => vi.advanceTimersByTime(REPLAY_AFTER_MS - 1));
    expect(player.calls).not.toContain('play');
    act(() => vi.advanceTimersByTime(1));
    expect(player.calls.at(-1)).toBe('play');
    act(() => vi.advanceTimersByTime(ALL_ORIENTATIONS_AFTER_MS - REPLAY_AFTER_MS - 1));
    expect(locks).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(locks).toEqual(['landscape', 'portrait', 'any']);
  });

  it('another element in full screen is not the player', async () => {
    const player = await open();
    act(() => player.ready());
    // A detached element stands in for other content; the screen has to compare with the player's
    // frame and not just ask whether anything is in full screen.
    act(() => setFullScreen(document.createElement('div')));
    expect(services.platform.orientation.locks).toEqual([]);
  });

  it('closing the screen closes the player and cancels the pending steps', async () => {
    // Rendered directly instead of through `open`, because the test needs the returned `unmount`.
    const app = renderApp(services, YoutubeVideoPlayer, { videoId: 'v', title: 't', description: 'd' });
    await waitFor(() => expect(yt.players).toHaveLength(1));
    const player = yt.players[0];
    act(() => setFullScreen(player.frame));
    vi.useFakeTimers();
    act(() => setFullScreen(null));
    act(() => app.unmount());
    act(() => vi.advanceTimersByTime(ALL_ORIENTATIONS_AFTER_MS));
    // The player was not made ready, so no hide calls appear, and the delayed `play` is missing
    // although its time has passed. In the same way, the locks checked next stop at "portrait"
    // without "any".
    expect(player.calls).toEqual(['destroy']);
    expect(services.platform.orientation.locks).toEqual(['landscape', 'portrait']);
  });
});

/**
 * The two globals of YouTube's script interface: the namespace that it defines and the callback
 * that it calls once loaded.
 */
type Win = { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const win = window as unknown as Win;
/**
 * Matches by the start of the address because a retry asks at a different address that begins with
 * the configured one.
 */
const scriptsOf = (src: string) => [...document.querySelectorAll('script')].filter((s) => s.getAttribute('src')?.startsWith(src));

describe('when the video cannot be played', () => {
  // Removes leftover script elements, so that the next case starts its count from zero.
  afterEach(() => scriptsOf(services.settings.youtubeIframeApi).forEach((s) => s.remove()));

  // Each row names a way of failing and the action that causes it. All three must end in the same
  // message and the same recovery, so the body is shared.
  it.each([
    ['the script fails to load', (script: HTMLScriptElement) => script.dispatchEvent(new Event('error'))],
    ['the script never answers', () => vi.advanceTimersByTime(services.settings.youtubePlayerLoadMs)],
    [
      'the script loads but defines no player',
      () => {
        // Calls the ready callback with `YT` absent: the script counts as loaded, yet there is
        // nothing to build a player from.
        delete win.YT;
        win.onYouTubeIframeAPIReady?.();
      },
    ],
  ])('%s: the screen says so, and "Try again" asks for the script afresh and plays', async (_what, failLoad) => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, so `waitFor` and
    // `findByRole` can still poll while the tests jump over the load limit.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Kept so that it can be put back for the retry; with `YT` missing, the screen has to request
    // the script.
    const standIn = win.YT;
    delete win.YT;
    renderApp(services, YoutubeVideoPlayer, { videoId: 'a', title: 'A', description: '' });
    const src = services.settings.youtubeIframeApi;
    await waitFor(() => expect(scriptsOf(src)).toHaveLength(1));
    // While the script is awaited, the box says that the video is loading.
    expect(loading()).toBeInTheDocument();
    // The other two rows fail through an event; this one fails by time, so it also checks that a
    // wait just short of the limit is still shown as loading.
    if (_what === 'the script never answers') {
      act(() => vi.advanceTimersByTime(services.settings.youtubePlayerLoadMs - 1));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(loading()).toBeInTheDocument();
    }
    act(() => failLoad(scriptsOf(src)[0]));

    const failure = await screen.findByRole('alert');
    expect(loading()).toBeNull();
    expect(failure).toHaveTextContent(PLAYER_FAILED.load);
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    // The failed load is forgotten: its script is gone and the next try asks again.
    expect(scriptsOf(src)).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(scriptsOf(src)).toHaveLength(1));
    // At an address of its own, so that it does not wait behind a stalled request.
    expect(scriptsOf(src)[0].getAttribute('src')).not.toBe(src);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loading()).toBeInTheDocument();
    // The global must be back before the callback runs; in the opposite order this would be the
    // third failure case again.
    win.YT = standIn;
    act(() => win.onYouTubeIframeAPIReady?.());
    await waitFor(() => expect(yt.players.map((p) => p.options.videoId)).toEqual(['a']));
    act(() => yt.players[0].ready());
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(loading()).toBeNull();
  });

  // 101 and 150 share one message, and 5 stands for the codes without a message of their own.
  it.each([
    [100, PLAYER_FAILED.unavailable],
    [101, PLAYER_FAILED.refused],
    [150, PLAYER_FAILED.refused],
    [5, PLAYER_FAILED.other],
  ])('the player reports error %s: "%s", and "Try again" makes a new player', async (code, message) => {
    const player = await open();
    act(() => player.ready());
    // If the screen registered no error handler, `?.` would skip the call and the wait for the
    // alert on the next line would fail.
    act(() => player.options.events.onError?.({ data: code }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The list holds both players: a retry does not reuse the failed one but destroys it and makes
    // another for the same video.
    await waitFor(() => expect(yt.players).toHaveLength(2));
    expect(player.calls).toContain('destroy');
    expect(yt.players[1].options.videoId).toBe('vid7');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('loading the player script', () => {
  it('is asked once from the configured address, and players start when it has loaded', async () => {
    const standIn = (window as unknown as { YT?: unknown }).YT;
    yt.uninstall();
    renderApp(services, YoutubeVideoPlayer, { videoId: 'a', title: 'A', description: '' });
    // Compares the full address, unlike `scriptsOf`, because a first request must use the
    // configured address unchanged.
    const scripts = () =>
      [...document.querySelectorAll('script')].filter((s) => s.getAttribute('src') === services.settings.youtubeIframeApi);
    await waitFor(() => expect(scripts()).toHaveLength(1));
    // The script has been requested but has not answered, so no player may exist yet.
    expect(yt.players).toHaveLength(0);
    (window as unknown as { YT?: unknown }).YT = standIn;
    act(() => (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady());
    await waitFor(() => expect(yt.players.map((p) => p.options.videoId)).toEqual(['a']));
    // The clean-up of script elements above belongs to another group, so this test removes its
    // own.
    scripts().forEach((s) => s.remove());
  });
});
