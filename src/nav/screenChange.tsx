// Quick double taps open one screen. A tap that opens a screen is often followed within a moment
// by a second one meant for the same button; it must not land on the screen that has just
// come up (a video under the tapped class, "About Us" under the logout button), nor act again
// on the screen being left. So for a short time after the top screen changes a transparent
// layer over the whole window takes every tap, and a tap that still reaches a screen no longer
// on top is dropped.
import { type MouseEvent, useLayoutEffect, useRef, useState } from 'react';

/** How long after a screen change taps are held back (longer than the gap of a double tap). */
export const SCREEN_CHANGE_MS = 300;

/** True for SCREEN_CHANGE_MS after the top screen (its key) changes; false at the start. */
export function useScreenChange(topKey: number): boolean {
  const first = useRef(topKey);
  const [changing, setChanging] = useState(false);
  useLayoutEffect(() => {
    if (topKey === first.current) return;
    first.current = Number.NaN; // every later change counts, a return to the first screen too
    setChanging(true);
    const t = setTimeout(() => setChanging(false), SCREEN_CHANGE_MS);
    return () => clearTimeout(t);
  }, [topKey]);
  return changing;
}

/** The layer that takes the taps while a screen change is under way. */
export function ScreenChangeShield() {
  return (
    <div
      aria-hidden="true"
      data-testid="screen-change"
      style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'transparent', touchAction: 'none' }}
    />
  );
}

/** Click handler (capture phase) of a screen that is not on top: the tap is dropped. */
export function dropTap(e: MouseEvent): void {
  e.stopPropagation();
  e.preventDefault();
}
