// Quick double taps open one screen. A tap that opens a screen is often followed within a moment
// by a second one meant for the same button; it must not land on the screen that has just
// come up (a video under the tapped class, "About Us" under the logout button), nor act again
// on the screen being left. So for a short time after the top screen changes a transparent
// layer over the whole window takes every tap, and a tap that still reaches a screen no longer
// on top is dropped.
import { type MouseEvent, useLayoutEffect, useState } from 'react';

/** How long after a screen change taps are held back (longer than the gap of a double tap). */
export const SCREEN_CHANGE_MS = 300;

/**
 * True for SCREEN_CHANGE_MS after the top screen (its key) changes; false at the start. The layer
 * comes with the render that changes the screen (the state is updated while rendering, which
 * React applies at once to this component alone), not in a second pass before the first frame.
 */
export function useScreenChange(topKey: number): boolean {
  const [seen, setSeen] = useState({ key: topKey, changing: false });
  if (seen.key !== topKey) setSeen({ key: topKey, changing: true });
  useLayoutEffect(() => {
    if (!seen.changing) return;
    const t = setTimeout(() => setSeen((s) => (s === seen ? { key: s.key, changing: false } : s)), SCREEN_CHANGE_MS);
    return () => clearTimeout(t);
  }, [seen]);
  return seen.changing;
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
