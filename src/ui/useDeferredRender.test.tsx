/*
 * Mounts small screens around `Deferred` and `useWarmUp` and checks when their parts are drawn and
 * when they must not be. The `Deferred` test runs on real timers and waits for the text to appear.
 * The `useWarmUp` tests first call `idlePage`, which takes over timers and idle callbacks, and
 * then move time on through the function it returns.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Deferred, useWarmUp, type WarmUpParts } from './useDeferredRender';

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
    // The first pass renders null in place of the part, so it does not count: one render comes
    // from the deferred appearance and one from the rerender.
    expect(renders).toBe(2);
  });
});

describe('useWarmUp', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Idle callbacks run when the test says so. */
  function idlePage() {
    const idle: Array<() => void> = [];
    // `push` returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // Promises are not faked, so awaiting still works while frames and timeouts stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    return async () => {
      await act(async () => {
        vi.advanceTimersByTime(20);
        // Callbacks queued while draining run too, such as the one that unmounts the separate
        // root.
        while (idle.length) idle.shift()!();
        // These turns let a resolved `load()` reach the hook's `render`.
        await Promise.resolve();
        await Promise.resolve();
      });
    };
  }

  function Screen({ parts }: { parts: WarmUpParts }) {
    useWarmUp(parts);
    return <p>screen</p>;
  }

  it.each([
    ['its parts', false],
    ['a loader of its parts', true],
  ])('with %s: draws them only once the page is idle after the first frame', async (_label, loaded) => {
    // Must come before `render`: the hook's effect gives up at once when `requestIdleCallback` is
    // not a function.
    const runIdle = idlePage();
    const drawn = vi.fn(() => <span>part</span>);
    const load = vi.fn(async () => drawn);
    const { unmount } = render(<Screen parts={loaded ? { load } : drawn} />);
    expect(drawn).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    await runIdle();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(loaded ? 1 : 0);
    // Out of sight: nothing of them is in the document.
    expect(screen.queryByText('part')).toBeNull();
    unmount();
  });

  it('a screen gone before its parts have loaded draws none of them', async () => {
    const runIdle = idlePage();
    const drawn = vi.fn(() => <span>part</span>);
    // Set when the hook calls `load`, so `runIdle` has to finish before `arrive` can be used.
    let arrive!: (parts: () => ReactNode) => void;
    const { unmount } = render(<Screen parts={{ load: () => new Promise((ok) => (arrive = ok)) }} />);
    await runIdle();
    unmount();
    // The loader resolves after the cleanup has set `gone`, so the hook returns before calling
    // `drawn`.
    await act(async () => arrive(drawn));
    expect(drawn).not.toHaveBeenCalled();
  });
});
