// The next screens' code, fetched while a screen is shown.
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AnyScreen } from '../nav/Navigator';
import { preloadNext } from './nextScreens';

describe('preloadNext', () => {
  // Both tests install fake timers, so the real ones come back here even when an expectation fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['still shown when the page is idle: fetched', true, 1],
    ['gone by then: not fetched', false, 0],
  ])('a screen %s', (_label, shown, fetched) => {
    vi.useFakeTimers();
    const screen: AnyScreen = () => null;
    const next = { preload: vi.fn(async () => undefined) };
    preloadNext(screen, new Map([[screen, [next]]]), () => shown);
    // preloadNext only queues its work through whenIdle, and `shown` is read when that work runs,
    // so nothing may be fetched before the timers do.
    expect(next.preload).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(next.preload).toHaveBeenCalledTimes(fetched);
  });

  it("fetches the app's faces once the next screens' code has come, and once a page only", async () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    try {
      const screen: AnyScreen = () => null;
      let arrive!: () => void;
      // This preload stays pending until `arrive` is called, which opens the gap where the code is
      // asked for but has not come and no face may load yet.
      const slow = { preload: () => new Promise<void>((ok) => (arrive = ok)) };
      preloadNext(screen, new Map([[screen, [slow]]]));
      vi.runAllTimers();
      await vi.advanceTimersByTimeAsync(0);
      expect(load).not.toHaveBeenCalled();
      arrive();
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledWith(expect.stringContaining('"Josefin Sans"'));
      // One round may load several faces, so the second round is held to this number rather than
      // to one.
      const asked = load.mock.calls.length;
      preloadNext(screen, new Map([[screen, [{ preload: async () => undefined }]]]));
      await vi.runAllTimersAsync();
      expect(load).toHaveBeenCalledTimes(asked);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
