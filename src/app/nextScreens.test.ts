// The next screens' code, fetched while a screen is shown.
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AnyScreen } from '../nav/Navigator';
import { preloadNext } from './nextScreens';

describe('preloadNext', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['still shown when the page is idle: fetched', true, 1],
    ['gone by then: not fetched', false, 0],
  ])('a screen %s', (_label, shown, fetched) => {
    vi.useFakeTimers();
    const screen: AnyScreen = () => null;
    const next = { preload: vi.fn(async () => undefined) };
    preloadNext(screen, new Map([[screen, [next]]]), () => shown);
    expect(next.preload).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(next.preload).toHaveBeenCalledTimes(fetched);
  });
});
