// Where focus and scrolling go when the screen on top changes, and the page title. A screen that
// opens takes focus on its heading (its first h1) and names the page after it (or after the
// heading's page-title attribute, where the heading alone does not say where one is: a list
// headed by its class and medium, a bar that reads "Back"); a screen that comes
// back to the top gets back its scroll positions and the focus of the control that opened the
// screen above it. Screens below the top are hidden (display: none), which drops both.

import { afterNextFrame } from '../ui/afterNextFrame';

const APP = 'Lumora';

/** What a screen left as another was opened over it. */
export interface LeftState {
  opener: HTMLElement | null;
  /** Scroll positions inside the screen, and the page's own. */
  scrolls: { el: Element; top: number; left: number }[];
  pageY: number;
}

/**
 * The page's scrolling, read once after each time the page scrolls: a screen change that reads
 * it then does not make the browser lay out at once what the tap has just changed (a pressed
 * button's ripple, say).
 */
let pageYRead: number | null = null;
let followingPage = false;

export function pageScroll(): number {
  if (!followingPage) {
    followingPage = true;
    window.addEventListener('scroll', () => (pageYRead = null), { passive: true });
  }
  return (pageYRead ??= window.scrollY);
}

/**
 * The elements inside each screen on top that have been scrolled (a scroll event seen), so that
 * leaving the screen reads the positions of those alone rather than of every element in it.
 */
const scrolledIn = new WeakMap<HTMLElement, Set<Element>>();

/** Notes the focused control and the scroll positions of a screen about to be covered. */
export function rememberLeaving(screen: HTMLElement | null): LeftState | null {
  if (!screen) return null;
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== screen && screen.contains(active) ? active : null;
  const scrolls: LeftState['scrolls'] = [];
  const scrolled = scrolledIn.get(screen);
  for (const el of scrolled ?? screen.querySelectorAll('*')) {
    if (el === screen || !el.isConnected || !screen.contains(el)) continue;
    if (el.scrollTop > 0 || el.scrollLeft > 0) scrolls.push({ el, top: el.scrollTop, left: el.scrollLeft });
  }
  return { opener, scrolls, pageY: pageScroll() };
}

/** The document title for a screen's heading. */
export function titleFor(heading: string | null | undefined): string {
  const name = heading?.replace(/\s+/g, ' ').trim();
  return name ? `${name} · ${APP}` : APP;
}

/**
 * On a screen's heading: the name of the page when the heading's own text does not name it
 * ("Examinations · Class 10 English" for a list headed "Class 10 English").
 */
export const PAGE_TITLE = 'data-page-title';

const headingOf = (screen: HTMLElement) => screen.querySelector<HTMLElement>('h1');

/**
 * Moves focus to the heading of the screen on top (else to the screen itself): for a control
 * outside the screens (a message bar's button) that goes away as it is pressed.
 */
export function focusTopHeading() {
  const screen = document.querySelector<HTMLElement>('.lumora-screen[data-screen-top="true"]');
  if (!screen) return;
  const heading = headingOf(screen);
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  (heading ?? screen).focus({ preventScroll: true });
}

/** What the page title names for a screen: its heading's page title, else the heading's text. */
export function screenName(screen: HTMLElement): string | null {
  const heading = headingOf(screen);
  if (!heading) return null;
  const named = heading.getAttribute(PAGE_TITLE)?.trim();
  return named || heading.textContent;
}

/** Focus has no better place than where it is: on nothing, on a hidden screen, or on the screen itself. */
function focusIsAdrift(screen: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement || active === screen) return true;
  if (screen.contains(active)) return false;
  // Inside another screen, now hidden: the browser would drop it to the body anyway.
  return active.closest('.lumora-screen') !== null;
}

function setPageY(y: number) {
  if (window.scrollY !== y && typeof window.scrollTo === 'function') {
    pageYRead = null;
    try {
      window.scrollTo(0, y);
    } catch {
      // a page without layout (tests) cannot scroll
    }
  }
}

/**
 * Settles a screen that has come to the top: restores what it left (when it is coming back),
 * focuses its opener or else its heading (once the heading is drawn: a screen loaded on first use
 * or waiting for data draws it later), and keeps the page title on its heading. `pageY` is the
 * page's scrolling as the change began (null when not known): a new screen starts at the top,
 * and one already there is not scrolled, which would make the browser lay the new screen out
 * here, inside the change, before its first frame. Returns the clean-up for when it stops being on top.
 */
export function screenArrived(screen: HTMLElement, left: LeftState | null, pageY: number | null = null): () => void {
  if (left) {
    setPageY(left.pageY);
    for (const s of left.scrolls) {
      if (!s.el.isConnected) continue;
      s.el.scrollTop = s.top;
      s.el.scrollLeft = s.left;
    }
  } else if (pageY !== 0) {
    setPageY(0);
  }

  const scrolled = new Set<Element>(left?.scrolls.map((s) => s.el));
  scrolledIn.set(screen, scrolled);
  const onScroll = (e: Event) => {
    if (e.target instanceof Element) scrolled.add(e.target);
  };
  // Scroll events do not bubble, but every one inside the screen passes it while capturing.
  screen.addEventListener('scroll', onScroll, { capture: true, passive: true });

  // Focus goes to the opener, else to the heading once it is drawn, else for now to the screen
  // itself; tried again as the screen changes or first shows (a screen can be drawn while the page
  // still hides the app), until it is placed or the user has moved focus elsewhere. A new screen
  // is focused once its first frame is painted: focusing makes the browser lay the screen out at
  // once, inside the change, and again for what the change does after. One coming back (shown as
  // it was left) gets its focus at once.
  const opener = left?.opener;
  let placed = false;
  let drawn = left !== null;
  const place = () => {
    if (placed || !drawn) return;
    if (!focusIsAdrift(screen)) {
      // The user, or the screen itself, put focus somewhere in it. Focus outside the screens (a
      // menu or drawer still closing over the page, a message bar) is left where it is, and the
      // screen takes it once it falls from there to the page.
      const active = document.activeElement;
      if (active !== screen && screen.contains(active)) placed = true;
      return;
    }
    const target = opener && opener.isConnected && screen.contains(opener) ? opener : headingOf(screen);
    if (target) {
      if (target !== opener && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
      placed = document.activeElement === target;
    }
    if (!placed && document.activeElement !== screen) screen.focus({ preventScroll: true });
  };

  let title = '';
  const follow = () => {
    const next = titleFor(screenName(screen));
    if (next !== title) document.title = title = next;
    place();
  };
  follow();
  const cancelFrame = drawn
    ? () => undefined
    : afterNextFrame(() => {
        drawn = true;
        place();
      });
  const watch = new MutationObserver(follow);
  watch.observe(screen, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [PAGE_TITLE] });
  const shows = typeof ResizeObserver === 'function' ? new ResizeObserver(() => place()) : null;
  shows?.observe(screen);
  // Menus, drawers and dialogs are drawn in layers of their own at the end of the page: one that
  // goes (closed by the tap that opened this screen) drops the focus it held.
  const layers = new MutationObserver(() => place());
  layers.observe(document.body, { childList: true });
  return () => {
    cancelFrame();
    watch.disconnect();
    layers.disconnect();
    shows?.disconnect();
    screen.removeEventListener('scroll', onScroll, { capture: true });
  };
}
