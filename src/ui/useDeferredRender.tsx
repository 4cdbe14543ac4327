// A screen opened by a tap draws its first frame inside the tap's own task: everything it renders
// then, and every effect it runs, delays that frame. These helpers let a screen draw its top part
// first and do the rest (parts further down, work that draws nothing) once the browser has had
// the chance to paint.
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { afterNextFrame } from './afterNextFrame';

/** false on the first render, true from the render after the next painted frame on. */
export function useDeferredRender(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterNextFrame(() => setReady(true))), [ready]);
  return ready;
}

/** The wrapped parts render from the render after the first frame on. */
export function Deferred({ children }: { children: ReactNode }) {
  return useDeferredRender() ? children : null;
}

/**
 * What a screen warms up: the parts themselves, or a loader of them, whose code is then fetched
 * only when the page is idle (it adds nothing to the screen's own first load).
 */
export type WarmUpParts = (() => ReactNode) | { load: () => Promise<() => ReactNode> };

/**
 * Renders `parts` once, out of sight, when the page is next idle after the screen's first frame:
 * the components the next screen opens with then have their code compiled and their styles in
 * the page, so the tap that opens it draws sooner. The parts are rendered in a separate root
 * that is never attached to the document (nothing is seen, read aloud or found), with the
 * screen's theme, and removed right after. Where the page has no idle callbacks nothing happens.
 */
export function useWarmUp(parts: WarmUpParts): void {
  const theme = useTheme();
  const partsRef = useRef(parts);
  partsRef.current = parts;
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let idle: number | undefined;
    let root: Root | null = null;
    let gone = false;
    const render = (draw: () => ReactNode) => {
      if (gone) return;
      root = createRoot(document.createElement('div'));
      root.render(<ThemeProvider theme={theme}>{draw()}</ThemeProvider>);
      // The styles stay in the page's style cache when the parts go.
      idle = requestIdleCallback(() => {
        idle = undefined;
        root?.unmount();
        root = null;
      });
    };
    const cancelFrame = afterNextFrame(() => {
      idle = requestIdleCallback(
        () => {
          idle = undefined;
          const current = partsRef.current;
          if (typeof current === 'function') render(current);
          else current.load().then(render, () => undefined);
        },
        { timeout: 1000 },
      );
    });
    return () => {
      gone = true;
      cancelFrame();
      if (idle !== undefined) cancelIdleCallback(idle);
      // Not from inside this screen's own commit: the other root goes in a task of its own.
      const left = root;
      if (left) setTimeout(() => left.unmount(), 0);
    };
  }, [theme]);
}
