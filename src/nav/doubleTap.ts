// Quick double taps open one screen. The second tap of a double tap on a control that changes the
// screen lands a moment after the first, at the same place: either on that control again, its
// action still under way (the logout button while the sign-out finishes), or on what the new
// screen shows there (a video under the tapped class, "About Us" under the logout button). The
// browser counts the taps of such a gesture itself (a click's `detail`: 2 for the second tap, by
// the platform's own time and reach for a double tap). A change of screen made by a repeated tap
// of a gesture whose earlier tap already changed the screen is not made: the gesture is answered
// once. Nothing else is held back: no layer covers the page, so every other tap and every
// keystroke, even right after a change, goes where it was meant.

/** The longest a platform lets pass between two taps it counts as one double tap (ms). */
export const GESTURE_GAP_MS = 500;
/** A change of screen this soon after a tap, once a wait is over (a sign-out, say), is still that tap's. */
export const AFTER_TAP_MS = 1000;

interface Tap {
  event: Event;
  at: number;
  /** Which tap of its gesture it is, as the browser counts (1 for a single tap). */
  count: number;
  /** A change of screen has been put down to this tap. */
  used: boolean;
}

export interface DoubleTapOptions {
  /** The clock (ms), the page's by default. */
  now?: () => number;
  /** When a tap was made on that clock: by default the event's own time (when the finger touched, not when a busy page got to it). */
  timeOf?: (e: Event) => number;
  /** Whether a click is a person's tap: by default one the browser made for a pointer (not a key, not a script). */
  isTap?: (e: MouseEvent) => boolean;
}

const personsTap = (e: MouseEvent) => e.isTrusted && e.detail > 0;

/** Events of a person's input: a change made while one is handled is that input's (a tap's, a key's, the browser's back). */
const INPUT_EVENTS = new Set([
  'click',
  'auxclick',
  'dblclick',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keyup',
  'keypress',
  'input',
  'change',
  'submit',
  'popstate',
]);

/** Follows a person's taps and decides which changes of screen are a double tap's second one. */
export class DoubleTaps {
  private readonly now: () => number;
  private readonly timeOf: (e: Event) => number;
  private readonly isTap: (e: MouseEvent) => boolean;
  private taps: Tap[] = [];
  /** The tap the last change of screen was put down to. */
  private lastChange: Tap | null = null;

  constructor({ now = () => performance.now(), timeOf = (e) => e.timeStamp, isTap = personsTap }: DoubleTapOptions = {}) {
    this.now = now;
    this.timeOf = timeOf;
    this.isTap = isTap;
  }

  /** Follows the taps on `win` (before any handler of the page sees them); returns the way to stop. */
  listen(win: Window): () => void {
    const onClick = (e: MouseEvent) => {
      if (!this.isTap(e)) return;
      const now = this.now();
      this.taps = this.taps.filter((t) => now - t.at < AFTER_TAP_MS);
      this.taps.push({ event: e, at: Math.min(this.timeOf(e), now), count: e.detail, used: false });
    };
    win.addEventListener('click', onClick, true);
    return () => win.removeEventListener('click', onClick, true);
  }

  /**
   * Whether a change of screen asked for now is made. It is put down to the tap being handled, or,
   * when no input is (the change follows a short wait, such as a sign-out), to the earliest recent
   * tap no change was put down to yet; a change made by no tap is always made. `byStartUp`: the
   * start-up screen giving way, which a tap made just before it did not ask for (the tap is used
   * up, and the next screen's first tap is answered however soon it comes).
   */
  admit(byStartUp = false): boolean {
    const by = this.tapBehind();
    if (!by) return true;
    by.used = true;
    if (byStartUp) return true;
    const last = this.lastChange;
    // A dropped tap carries the gesture on: its third tap is answered no more than its second.
    this.lastChange = by;
    const sameGesture = !!last && last !== by && last.at <= by.at && by.at - last.at < GESTURE_GAP_MS * (by.count - 1);
    return !sameGesture;
  }

  private tapBehind(): Tap | null {
    const now = this.now();
    const recent = this.taps.filter((t) => now - t.at < AFTER_TAP_MS);
    const handling = typeof window !== 'undefined' ? window.event : undefined;
    if (handling && INPUT_EVENTS.has(handling.type)) return recent.find((t) => t.event === handling) ?? null;
    // No input is being handled (the page may be handling its own events, a store's reply say).
    return recent.find((t) => !t.used) ?? null;
  }
}

/** Click handler (capture phase) of a screen that is not on top: the tap is dropped. */
export function dropTap(e: { stopPropagation(): void; preventDefault(): void }): void {
  e.stopPropagation();
  e.preventDefault();
}
