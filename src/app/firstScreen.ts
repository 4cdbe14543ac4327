// The first screen drawn from the HTML. At build time index.html receives the onboarding and the
// start-up screen's logo, rendered with their styles inlined (app/prerender.tsx), and a small
// script in its head that picks one of them before anything is drawn: the logo when an account
// may be signed in on this device (its screen is decided by start-up), the onboarding otherwise.
// The app renders into its own root, hidden meanwhile, and takes the page over when it draws the
// same screen: the prerendered one goes and the app's root shows in one step, before the next
// frame. A tap on "Get started" before then is kept and answered by the app's onboarding; on the
// device of a first visitor it also shows the guest form drawn beside the onboarding at once,
// which takes typing before the app is there. The app's guest form takes that one over with the
// typed values, the focus and the caret (see drawnGuestForm).

import { LANGUAGE_NOTE_KEY, LANGUAGE_PREF, LANGUAGES } from '../i18n/languages';
import { webPreferenceKey } from '../platform/web';

/** The element holding the prerendered screens, and the style sheet that draws them. */
export const FIRST_SCREEN_ID = 'first-screen';
export const FIRST_SCREEN_STYLE_ID = 'first-screen-style';
/** What the last start learned: "account" (an account was signed in) or "none". */
export const SESSION_NOTE_KEY = 'lumora.session';
/**
 * Whether the last start found a guest number kept ("kept" or "none"): on a device whose
 * preferences the page cannot read synchronously (the Android app's), the head script learns so.
 */
export const GUEST_NOTE_KEY = 'lumora.guest';
/** Set on the page's performance timeline when the app has taken the page over. */
export const TAKEN_OVER_MARK = 'lumora:first-screen-taken-over';

export type FirstScreen = 'onboarding' | 'splash' | 'guest-form';

type TapWindow = { __lumoraFirstTap?: boolean; __lumoraFirstSubmit?: boolean; __lumoraFirstSignIn?: boolean };

/**
 * Whether an account may be signed in on this device, from what the browser keeps synchronously:
 * the note of the last start, or, before any note, a kept profile or a kept Firebase session.
 * Any doubt answers yes. Self-contained: index.html's head script carries its source.
 */
export function accountMayBeKept(storage: Storage | null | undefined): boolean {
  try {
    if (!storage) return false;
    const note = storage.getItem('lumora.session');
    if (note === 'account') return true;
    if (note === 'none') return false;
    if (storage.getItem('lumora.pref.uid') !== null) return true;
    for (let i = 0; i < storage.length; i++) if ((storage.key(i) || '').indexOf('firebase:authUser:') === 0) return true;
    return false;
  } catch {
    return true;
  }
}

/**
 * index.html's head script: marks which prerendered screen shows and keeps a tap on its button
 * for the app. On the device of a returning guest (a guest number kept) or of an account it also
 * starts fetching `guestHome`, the files of the guest home's code, beside the app's own: that is
 * the screen "Get started" opens for the guest and the one start-up opens for the account, which
 * then opens without waiting for its code. On anyone else's device, "Get started" opens the drawn
 * guest form at once and starts fetching `guestForm`, the files of the app's guest form; the drawn
 * fields float their labels and show focus as the app's do, and sending the form, or a tap on its
 * "Already registered? Sign in", is kept for the app (the page is never left); the later of the
 * two is the one answered.
 * Self-contained (its source is copied into the page); `mayBeKept` is accountMayBeKept.
 */
export function startFirstScreen(
  doc: Document,
  win: Window,
  mayBeKept: (s: Storage | null) => boolean,
  guestHome: readonly string[],
  guestForm: readonly string[],
  languages: ReadonlyArray<readonly [code: string, tag: string]> = [],
  languageKeys: readonly string[] = [],
): void {
  let storage: Storage | null = null;
  try {
    storage = win.localStorage;
  } catch {
    storage = null;
  }
  // The language kept on the device: the screens drawn in it show, and the page's lang follows.
  let language = '';
  try {
    for (let i = 0; i < languageKeys.length && !language; i++) {
      const kept = storage ? storage.getItem(languageKeys[i]) : null;
      for (let j = 0; j < languages.length; j++) if (languages[j][0] === kept) language = kept;
    }
  } catch {
    language = '';
  }
  for (let i = 0; i < languages.length; i++) {
    if (languages[i][0] !== language) continue;
    doc.documentElement.setAttribute('data-first-lang', language);
    doc.documentElement.setAttribute('lang', languages[i][1]);
  }
  const account = mayBeKept(storage);
  let guest = false;
  try {
    guest = !!(storage && (storage.getItem('lumora.pref.phone') || storage.getItem('lumora.guest') === 'kept'));
  } catch {
    guest = true;
  }
  doc.documentElement.setAttribute('data-first-screen', account ? 'splash' : 'onboarding');
  const fetchAhead = (files: readonly string[]) => {
    try {
      for (let i = 0; i < files.length; i++) {
        const link = doc.createElement('link');
        link.rel = 'modulepreload';
        link.href = files[i];
        doc.head.appendChild(link);
      }
    } catch {
      // The code is then fetched when its screen opens.
    }
  };
  if (account || guest) fetchAhead(guestHome);
  const drawn = (target: EventTarget | null, selector: string): Element | null => {
    const el = target as Element | null;
    return el && el.closest ? el.closest('#first-screen ' + selector) : null;
  };
  doc.addEventListener(
    'click',
    (e) => {
      if (drawn(e.target, '[data-first="guest-form"] [data-sign-in]')) {
        (win as TapWindow).__lumoraFirstSignIn = true;
        (win as TapWindow).__lumoraFirstSubmit = false;
        return;
      }
      if (!drawn(e.target, '[data-first="onboarding"] button')) return;
      (win as TapWindow).__lumoraFirstTap = true;
      if (account || guest || doc.documentElement.getAttribute('data-first-screen') !== 'onboarding') return;
      // A first visitor's next screen is the guest form: shown now, its heading focused, as the
      // app does for a screen that opens; the app's, which takes it over, is fetched beside the
      // app's own code.
      doc.documentElement.setAttribute('data-first-screen', 'guest-form');
      fetchAhead(guestForm);
      const dark = !!(win.matchMedia && win.matchMedia('(prefers-color-scheme: dark)').matches);
      const headings = doc.querySelectorAll<HTMLElement>(
        '#first-screen [data-first-mode="' + (dark ? 'dark' : 'light') + '"] [data-first="guest-form"] h1',
      );
      let heading: HTMLElement | null = null;
      for (let i = 0; i < headings.length && !heading; i++) {
        const drawnIn = headings[i].closest('[data-first-lang]');
        if (!drawnIn || drawnIn.getAttribute('data-first-lang') === (language || languages[0]?.[0])) heading = headings[i];
      }
      if (heading) {
        heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }
    },
    true,
  );
  // A drawn field's label floats while it is focused or filled, and shows the focus, as in the app.
  const follow = (e: Event) => {
    const input = drawn(e.target, '[data-first="guest-form"] input') as HTMLInputElement | null;
    if (!input) return;
    const focused = e.type === 'focusout' ? false : e.type === 'focusin' ? true : doc.activeElement === input;
    const shrink = focused || input.value !== '';
    const label = input.id ? doc.querySelector('label[for="' + input.id + '"]') : null;
    const box = input.closest('.MuiInputBase-root');
    if (label) {
      label.setAttribute('data-shrink', shrink ? 'true' : 'false');
      label.classList.toggle('Mui-focused', focused);
    }
    if (box) box.classList.toggle('Mui-focused', focused);
  };
  doc.addEventListener('focusin', follow, true);
  doc.addEventListener('focusout', follow, true);
  doc.addEventListener('input', follow, true);
  doc.addEventListener(
    'submit',
    (e) => {
      if (!drawn(e.target, 'form')) return;
      e.preventDefault();
      (win as TapWindow).__lumoraFirstSubmit = true;
      (win as TapWindow).__lumoraFirstSignIn = false;
    },
    true,
  );
}

/** The head script's source, as index.html carries it, with the files of the guest home's and the guest form's code. */
export function firstScreenScript(guestHome: readonly string[] = [], guestForm: readonly string[] = []): string {
  // File names of the build: JSON, with "<" escaped so that nothing can close the script.
  const files = (list: readonly string[]) => JSON.stringify(list).replace(/</g, '\\u003c');
  const languages = JSON.stringify(LANGUAGES.map((l) => [l.code, l.tag]));
  const keys = JSON.stringify([webPreferenceKey(LANGUAGE_PREF), LANGUAGE_NOTE_KEY]);
  return `(${startFirstScreen.toString()})(document, window, ${accountMayBeKept.toString()}, ${files(guestHome)}, ${files(guestForm)}, ${languages}, ${keys});`;
}

/** The prerendered screen the page shows; null when there is none (the dev server, tests). */
export function shownFirstScreen(doc: Document = document): FirstScreen | null {
  if (!doc.getElementById(FIRST_SCREEN_ID)) return null;
  const shown = doc.documentElement.getAttribute('data-first-screen');
  return shown === 'splash' || shown === 'guest-form' ? shown : 'onboarding';
}

export type GuestField = 'name' | 'number';

/** What the drawn guest form holds when the app takes it over. */
export interface DrawnGuestForm {
  name: string;
  number: string;
  /** The field with the focus, and its caret or selection. */
  focused: { field: GuestField; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' } | null;
  /** "Sign in to Continue" (or Enter in a field) was pressed. */
  submitted: boolean;
  /** "Already registered? Sign in" was tapped (after any press of "Sign in to Continue"). */
  signIn: boolean;
}

/**
 * The guest form drawn from the HTML as it stands, when it is the screen shown (null otherwise):
 * the copy of the colour scheme shown (or the one holding the focus).
 */
export function drawnGuestForm(doc: Document = document, win: Window = window): DrawnGuestForm | null {
  if (shownFirstScreen(doc) !== 'guest-form') return null;
  // The copies drawn in the language shown (all of them where the screens carry no language).
  const shownLanguage = doc.documentElement.getAttribute('data-first-lang') ?? LANGUAGES[0].code;
  const copies = [...doc.querySelectorAll<HTMLElement>(`#${FIRST_SCREEN_ID} [data-first="guest-form"]`)].filter((c) => {
    const drawnIn = c.closest('[data-first-lang]');
    return !drawnIn || drawnIn.getAttribute('data-first-lang') === shownLanguage;
  });
  const active = doc.activeElement;
  const mode = win.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  const copy =
    copies.find((c) => active && c.contains(active)) ??
    copies.find((c) => c.closest('[data-first-mode]')?.getAttribute('data-first-mode') === mode) ??
    copies[0];
  const input = (field: GuestField) => copy?.querySelector<HTMLInputElement>(`input[name="${field}"]`);
  const name = input('name');
  const number = input('number');
  const focusedField = active && active === name ? 'name' : active && active === number ? 'number' : null;
  const focusedInput = focusedField ? input(focusedField) : null;
  return {
    name: name?.value ?? '',
    number: number?.value ?? '',
    focused:
      focusedField && focusedInput
        ? {
            field: focusedField,
            start: focusedInput.selectionStart,
            end: focusedInput.selectionEnd,
            direction: focusedInput.selectionDirection ?? 'none',
          }
        : null,
    submitted: (win as TapWindow).__lumoraFirstSubmit === true,
    signIn: (win as TapWindow).__lumoraFirstSignIn === true,
  };
}

const afterTakeOver: Array<() => void> = [];

/**
 * The app takes the page over: the prerendered screens and their styles go and the app's root
 * shows, in one step; then the work waiting for it runs. Does nothing once done, or where nothing
 * was prerendered.
 */
export function releaseFirstScreen(doc: Document = document): void {
  const first = doc.getElementById(FIRST_SCREEN_ID);
  if (!first) return;
  const win = doc.defaultView as TapWindow | null;
  if (win) {
    win.__lumoraFirstSubmit = false;
    win.__lumoraFirstSignIn = false;
  }
  first.remove();
  doc.getElementById(FIRST_SCREEN_STYLE_ID)?.remove();
  doc.getElementById('root')?.removeAttribute('hidden');
  doc.documentElement.removeAttribute('data-first-screen');
  doc.documentElement.removeAttribute('data-first-lang');
  globalThis.performance?.mark?.(TAKEN_OVER_MARK);
  for (const work of afterTakeOver.splice(0)) work();
}

/**
 * Runs `work` once the app has taken the first screen over (at once where it has, or where
 * nothing was prerendered): work the first screen does not need waits behind it.
 */
export function whenFirstScreenTakenOver(work: () => void, doc: Document = document): void {
  if (doc.getElementById(FIRST_SCREEN_ID)) afterTakeOver.push(work);
  else work();
}

/** Whether a tap on the prerendered "Get started" is waiting for the app (it stays waiting). */
export function firstTapKept(win: Window = window): boolean {
  return (win as TapWindow).__lumoraFirstTap === true;
}

/** True once if "Get started" was tapped on the prerendered screen (the tap is then the caller's). */
export function takeFirstTap(win: Window = window): boolean {
  const w = win as TapWindow;
  const tapped = w.__lumoraFirstTap === true;
  w.__lumoraFirstTap = false;
  return tapped;
}

/** Keeps, for the next start's first screen, whether a guest number is kept on this device now. */
export function noteGuest(kept: boolean, storage: () => Storage | null | undefined = () => globalThis.localStorage): void {
  try {
    storage()?.setItem(GUEST_NOTE_KEY, kept ? 'kept' : 'none');
  } catch {
    // The next start then asks the page's own storage alone.
  }
}

/** Keeps, for the next start's first screen, whether an account is signed in now. */
export function noteSession(storage: Storage | null | undefined, signedIn: boolean): void {
  try {
    storage?.setItem(SESSION_NOTE_KEY, signedIn ? 'account' : 'none');
  } catch {
    // A browser that keeps nothing starts with the logo next time.
  }
}
