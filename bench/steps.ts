// What the screen benchmarks (jsdom) share: a turn of the event loop for a step to finish in, and
// what act() around such a turn costs with nothing to do (taken off each measured step).
import { act } from '@testing-library/react';

import { medianMs } from './record';

/** One turn of the event loop. */
export function nextFrame(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** Median time of an act() around one turn of the event loop with nothing to draw. */
export function idleActMs(runs = 15): Promise<number> {
  return medianMs(runs, () =>
    act(async () => {
      await nextFrame();
    }),
  );
}
