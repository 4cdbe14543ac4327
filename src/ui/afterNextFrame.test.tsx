// Work put off until the frame being prepared has been painted (a page's frames and timers under
// jsdom, faked).
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterNextFrame } from './afterNextFrame';

describe('afterNextFrame', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a page that draws frames', 20, 1],
    ['a page that draws none (the frame never comes)', 0, 1],
    ['cancelled before the frame', 20, 0],
  ])('%s', (_label, frameMs, times) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    if (frameMs === 0) vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const work = vi.fn();
      const cancel = afterNextFrame(work);
      expect(work).not.toHaveBeenCalled();
      if (times === 0) cancel();
      if (frameMs > 0) {
        vi.advanceTimersByTime(frameMs);
        expect(work).toHaveBeenCalledTimes(times);
      }
      // Neither the frame's task nor the fallback runs it a second time.
      vi.advanceTimersByTime(1000);
      expect(work).toHaveBeenCalledTimes(times);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
