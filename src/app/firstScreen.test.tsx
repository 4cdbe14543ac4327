// The first screen drawn from the HTML, on the page's side: which screen the head script picks,
// the tap it keeps for the app, and the take-over.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  accountMayBeKept,
  drawnGuestForm,
  firstScreenScript,
  firstTapKept,
  noteSession,
  releaseFirstScreen,
  shownFirstScreen,
  takeFirstTap,
} from './firstScreen';

/**
 * Keeps the entries in a Map, so a case can state exactly what the device holds without touching
 * the page's localStorage. As with the browser's own storage, a missing key or an index out of
 * range gives null, while a kept empty string stays an empty string.
 */
function storage(entries: Record<string, string>): Storage {
  const s = new Map(Object.entries(entries));
  return {
    // A getter, so the count follows later writes and removals.
    get length() {
      return s.size;
    },
    key: (i) => [...s.keys()][i] ?? null,
    getItem: (k) => s.get(k) ?? null,
    setItem: (k, v) => void s.set(k, v),
    removeItem: (k) => void s.delete(k),
    clear: () => s.clear(),
  };
}

describe('whether an account may be signed in on this device', () => {
  // The rows fix the order of precedence: the lumora.session note outranks what else is kept, so
  // 'none' beside a uid gives false, while the same uid without a note gives true. A guest's phone
  // and name do not count as an account.
  it.each([
    ['a first visit', {}, false],
    ['a returning guest', { 'lumora.pref.phone': '+919847012345', 'lumora.pref.gname': 'ASHA' }, false],
    ['the last start found an account', { 'lumora.session': 'account' }, true],
    ['the last start found nobody, whatever else is kept', { 'lumora.session': 'none', 'lumora.pref.uid': 'u1' }, false],
    ['no note yet, a kept profile', { 'lumora.pref.uid': 'u1' }, true],
    ['no note yet, a kept Firebase session', { 'firebase:authUser:key:[DEFAULT]': '{}' }, true],
  ])('%s', (_case, entries, expected) => {
    expect(accountMayBeKept(storage(entries))).toBe(expected);
  });

  it('a storage that cannot be read counts as yes; none at all as no', () => {
    const broken = {
      ...storage({}),
      // Comes after the spread so that it replaces the working getItem; the other members still
      // work, and the failure can come only from reading a value.
      getItem: () => {
        throw new Error('denied');
      },
    } as Storage;
    expect(accountMayBeKept(broken)).toBe(true);
    expect(accountMayBeKept(null)).toBe(false);
  });

  it('the note of this start is what the next one reads', () => {
    // The kept uid alone would give true, so the false after noteSession shows that the note was
    // written and wins. The second note must then replace the first.
    const s = storage({ 'lumora.pref.uid': 'u1' });
    noteSession(s, false);
    expect(accountMayBeKept(s)).toBe(false);
    noteSession(s, true);
    expect(accountMayBeKept(s)).toBe(true);
  });
});

describe('the page before and at the take-over', () => {
  // Each test's page in a frame of its own: the head script's listeners stay with their page.
  let win: Window & typeof globalThis;
  let doc: Document;
  // The frame has to be attached to the document before it has a contentWindow and
  // contentDocument.
  beforeEach(() => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    win = frame.contentWindow as Window & typeof globalThis;
    doc = frame.contentDocument!;
  });
  afterEach(() => {
    document.body.innerHTML = '';
    // The tests write through the frame's localStorage; the frame shares this page's origin, so
    // clearing here empties the same storage for the next test.
    localStorage.clear();
  });

  /** The drawn screens as the page holds them: each screen in each colour scheme's wrapper, the guest form last. */
  const wrapped = (mode: string, screen: string, inner: string) =>
    `<div data-first-mode="${mode}"><div data-first="${screen}">${inner}</div></div>`;
  // The ids carry the mode because both copies stand in one document: first-light-name and
  // first-dark-name keep each label tied to its own field.
  const form = (mode: string) =>
    `<form><h1>Prove that it's You?</h1>` +
    ['name', 'number']
      .map(
        (f) =>
          `<div class="MuiFormControl-root"><label for="first-${mode}-${f}" data-shrink="false">${f}</label>` +
          `<div class="MuiInputBase-root"><input id="first-${mode}-${f}" name="${f}"></div></div>`,
      )
      .join('') +
    '<button type="submit">Sign in to Continue</button>' +
    '<button type="button" data-sign-in>Already registered? <span>Sign in</span></button></form>';
  // The order matters to the selectors: onboarding comes before the guest form, so a plain
  // 'button' query finds the light "Get started", and 'h1' finds the form's heading.
  const drawnScreens = () =>
    ['light', 'dark'].map((m) => wrapped(m, 'onboarding', '<button>Get started</button>')).join('') +
    ['light', 'dark'].map((m) => wrapped(m, 'guest-form', form(m))).join('');

  // Call this after filling win.localStorage, since the head script makes its choice from what is
  // kept at the moment it runs. The markup is in place before the script is evaluated.
  function page(guestHome: string[] = [], guestForm: string[] = []) {
    doc.head.innerHTML = '<style id="first-screen-style"></style>';
    doc.body.innerHTML = `<div id="first-screen">${drawnScreens()}</div><p id="elsewhere">x</p><div id="root" hidden></div>`;
    // The head script runs from its source text alone, as index.html carries it.
    win.eval(firstScreenScript(guestHome, guestForm));
  }

  const light = (selector: string) => doc.querySelector<HTMLElement>(`[data-first-mode="light"] ${selector}`)!;
  const lightField = (f: string) => light(`input[name="${f}"]`) as HTMLInputElement;

  // Reads the attribute as written; the href property would give an address resolved against the
  // page, which would not equal './assets/Home-1.js'.
  const fetchedAhead = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  it.each([
    ['nobody', {}, 'onboarding'],
    ['an account', { 'lumora.session': 'account' }, 'splash'],
  ])('with %s kept, the head script shows the %s', (_who, entries, shown) => {
    Object.entries(entries).forEach(([k, v]) => win.localStorage.setItem(k, v));
    page();
    expect(shownFirstScreen(doc)).toBe(shown);
  });

  it.each([
    ['a returning guest', { 'lumora.pref.phone': '+919847012345' }, ['./assets/Home-1.js', './assets/Part-2.js']],
    ['a first visit', {}, []],
    ['an account', { 'lumora.session': 'account' }, ['./assets/Home-1.js', './assets/Part-2.js']],
  ])("on the device of %s, the guest home's code is fetched ahead: %j", (_who, entries, fetched) => {
    Object.entries(entries).forEach(([k, v]) => win.localStorage.setItem(k, v));
    page(['./assets/Home-1.js', './assets/Part-2.js']);
    expect(fetchedAhead()).toEqual(fetched);
  });

  it('carries file names that would end its script only as escaped text', () => {
    // An HTML parser ends a script at its closing tag even inside a string literal. The second
    // half of the test shows that the escape is undone when the script runs, so the link gets the
    // real name.
    expect(firstScreenScript(['./a</script><b>.js'])).not.toContain('</script>');
    win.localStorage.setItem('lumora.pref.phone', '+919847012345');
    page(['./a</script>.js']);
    expect(fetchedAhead()).toEqual(['./a</script>.js']);
  });

  it('keeps a tap on the drawn button, once; other taps are not kept', () => {
    page();
    doc.getElementById('elsewhere')!.click();
    expect(takeFirstTap(win)).toBe(false);
    expect(firstTapKept(win)).toBe(false);
    light('[data-first="guest-form"] button').click();
    expect(firstTapKept(win)).toBe(false);
    doc.querySelector('button')!.click();
    // firstTapKept only looks, while takeFirstTap uses the tap up: true once, then false from
    // both.
    expect(firstTapKept(win)).toBe(true);
    expect(takeFirstTap(win)).toBe(true);
    expect(firstTapKept(win)).toBe(false);
    expect(takeFirstTap(win)).toBe(false);
  });

  // A kept phone or the 'kept' guest note leaves the onboarding up, and 'none' counts as a first
  // visit. In the account row the click reaches the drawn button by script although the splash is
  // what shows, and the tap is still kept.
  it.each([
    ['a first visit', 'guest-form', ['./assets/Form-1.js'], {}],
    ['a returning guest', 'onboarding', [], { 'lumora.pref.phone': '+919847012345' }],
    ['a returning guest whose number only the last start saw', 'onboarding', [], { 'lumora.guest': 'kept' }],
    ['a first visit after a guest number was removed', 'guest-form', ['./assets/Form-1.js'], { 'lumora.guest': 'none' }],
    ['an account', 'splash', [], { 'lumora.session': 'account' }],
  ])('on the device of %s, the drawn "Get started" leaves the %s shown, fetching %j', (_who, shown, fetched, entries) => {
    Object.entries(entries).forEach(([k, v]) => win.localStorage.setItem(k, v));
    page([], ['./assets/Form-1.js']);
    light('button').click();
    expect(firstTapKept(win)).toBe(true);
    expect(shownFirstScreen(doc)).toBe(shown);
    expect(fetchedAhead()).toEqual(fetched);
    if (shown === 'guest-form') expect(doc.activeElement).toBe(light('h1'));
    else expect(drawnGuestForm(doc, win)).toBeNull();
  });

  it("a drawn field's label floats while the field is focused or filled, and shows the focus", () => {
    page();
    light('button').click();
    const name = lightField('name');
    const label = light('label[for="first-light-name"]');
    const box = name.parentElement!;
    const state = () => [
      label.getAttribute('data-shrink'),
      label.classList.contains('Mui-focused'),
      box.classList.contains('Mui-focused'),
    ];
    name.focus();
    expect(state()).toEqual(['true', true, true]);
    name.value = 'A';
    // Setting value from a script fires no input event, so it is sent by hand.
    name.dispatchEvent(new win.Event('input', { bubbles: true }));
    // Focusing the other field blurs this one: filled but unfocused keeps the label up without the
    // focus classes.
    lightField('number').focus();
    expect(state()).toEqual(['true', false, false]);
    name.value = '';
    name.dispatchEvent(new win.Event('input', { bubbles: true }));
    expect(state()).toEqual(['false', false, false]);
  });

  it('the drawn guest form gives what was typed, the focus and the caret, and keeps a press of its button', () => {
    page();
    expect(drawnGuestForm(doc, win)).toBeNull();
    light('button').click();
    lightField('name').value = 'Asha';
    doc.querySelector<HTMLInputElement>('[data-first-mode="dark"] input[name="name"]')!.value = 'hidden';
    // Nothing focused: the copy of the colour scheme shown (light here) is read.
    (doc.activeElement as HTMLElement).blur();
    expect(drawnGuestForm(doc, win)).toMatchObject({ name: 'Asha', number: '', focused: null });
    const number = lightField('number');
    number.value = '98470';
    number.focus();
    // Selects the characters at 2 and 3 of '98470', that is '47', so start and end differ and a
    // swapped or lost caret would show.
    number.setSelectionRange(2, 4);
    expect(drawnGuestForm(doc, win)).toEqual({
      name: 'Asha',
      number: '98470',
      focused: { field: 'number', start: 2, end: 4, direction: 'none' },
      submitted: false,
      signIn: false,
    });
    // Must be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false.
    const sent = new win.Event('submit', { bubbles: true, cancelable: true });
    light('form').dispatchEvent(sent);
    // Kept for the app, the page is not left.
    expect(sent.defaultPrevented).toBe(true);
    expect(drawnGuestForm(doc, win)?.submitted).toBe(true);
    // The copy holding the focus is the one read, whatever the colour scheme.
    const dark = doc.querySelector<HTMLInputElement>('[data-first-mode="dark"] input[name="name"]')!;
    dark.value = 'Ravi';
    dark.focus();
    // The light copy still holds '98470', so the empty number shows that both fields are read from
    // the dark copy.
    expect(drawnGuestForm(doc, win)).toMatchObject({ name: 'Ravi', number: '', focused: { field: 'name' } });
    releaseFirstScreen(doc);
    expect(drawnGuestForm(doc, win)).toBeNull();
  });

  it('keeps a tap on the drawn "Already registered? Sign in" for the app; of it and a press of the button, the later', () => {
    page();
    light('button').click();
    // Uses up the "Get started" tap first, so the firstTapKept check below speaks for the link
    // alone.
    takeFirstTap(win);
    // The span inside the button is clicked, so the press must be recognised from a child of the
    // marked element.
    const link = light('[data-sign-in] span');
    link.click();
    expect(drawnGuestForm(doc, win)).toMatchObject({ signIn: true, submitted: false });
    // Not a tap on "Get started".
    expect(firstTapKept(win)).toBe(false);
    const sent = new win.Event('submit', { bubbles: true, cancelable: true });
    light('form').dispatchEvent(sent);
    expect(drawnGuestForm(doc, win)).toMatchObject({ signIn: false, submitted: true });
    link.click();
    expect(drawnGuestForm(doc, win)).toMatchObject({ signIn: true, submitted: false });
    // The app answers it once.
    releaseFirstScreen(doc);
    expect((win as { __lumoraFirstSignIn?: boolean }).__lumoraFirstSignIn).toBe(false);
  });

  it('the take-over removes the drawn screen and its styles and shows the root, once', () => {
    // The marks belong to this page, not the frame, and earlier tests also release the screen;
    // without clearing, the count would not start from zero.
    performance.clearMarks('lumora:first-screen-taken-over');
    page();
    releaseFirstScreen(doc);
    expect(doc.getElementById('first-screen')).toBeNull();
    expect(doc.getElementById('first-screen-style')).toBeNull();
    expect(doc.getElementById('root')!.hidden).toBe(false);
    expect(shownFirstScreen(doc)).toBeNull();
    expect(performance.getEntriesByName('lumora:first-screen-taken-over')).toHaveLength(1);
    // A repeated release must do nothing more, so the mark count stays at 1.
    releaseFirstScreen(doc);
    expect(performance.getEntriesByName('lumora:first-screen-taken-over')).toHaveLength(1);
  });
});
