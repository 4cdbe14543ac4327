import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterNextFrame, Deferred } from './useDeferredRender';

describe('Deferred', () => {
  it('leaves its parts out of the first render and adds them after the next frame, once', async () => {
    let renders = 0;
    const Counted = () => {
      renders++;
      return <p>lower part</p>;
    };
    const { rerender } = render(
      <main>
        <h1>top part</h1>
        <Deferred>
          <Counted />
        </Deferred>
      </main>,
    );
    expect(screen.getByRole('heading', { name: 'top part' })).toBeInTheDocument();
    expect(screen.queryByText('lower part')).toBeNull();
    expect(await screen.findByText('lower part')).toBeInTheDocument();
    // A later render of the screen keeps them: they are not dropped and deferred again.
    rerender(
      <main>
        <h1>top part</h1>
        <Deferred>
          <Counted />
        </Deferred>
      </main>,
    );
    expect(screen.getByText('lower part')).toBeInTheDocument();
    expect(renders).toBe(2);
  });
});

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
