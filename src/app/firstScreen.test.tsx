// The first screen drawn from the HTML, on the page's side: which screen the head script picks,
// the tap it keeps for the app, and the take-over.
import { afterEach, describe, expect, it } from 'vitest';

import {
  accountMayBeKept,
  firstScreenScript,
  firstTapKept,
  noteSession,
  releaseFirstScreen,
  shownFirstScreen,
  takeFirstTap,
} from './firstScreen';

/**
 * Checks the rule for whether an account may be kept, then the head script and the take-over on a
 * live document. The first group passes in this Storage built on a Map; the second fills the
 * page's localStorage, because the script reads that itself. There, page() builds the body and
 * runs the script from its text, so entries must be stored before it is called. Document,
 * localStorage and the kept tap are shared by those tests and reset after each one.
 */
function storage(entries: Record<string, string>): Storage {
  const s = new Map(Object.entries(entries));
  return {
    get length() {
      return s.size;
    },
    // Gives null past the last key, as a browser's Storage does. accountMayBeKept walks the keys
    // by index to find a Firebase session, so length and key must agree.
    key: (i) => [...s.keys()][i] ?? null,
    getItem: (k) => s.get(k) ?? null,
    setItem: (k, v) => void s.set(k, v),
    removeItem: (k) => void s.delete(k),
    clear: () => s.clear(),
  };
}

describe('whether an account may be signed in on this device', () => {
  it.each([
    ['a first visit', {}, false],
    ['a returning guest', { 'lumora.pref.phone': '+919847012345', 'lumora.pref.gname': 'ASHA' }, false],
    ['the last start found an account', { 'lumora.session': 'account' }, true],
    ['the last start found nobody, whatever else is kept', { 'lumora.session': 'none', 'lumora.pref.uid': 'u1' }, false],
    ['no note yet, a kept profile', { 'lumora.pref.uid': 'u1' }, true],
    ['no note yet, a kept Firebase session', { 'firebase:authUser:key:[DEFAULT]': '{}' }, true],
  ])('%s', (_case, entries, expected) => {
    // The note is read before anything else: "none" beside uid "u1" gives false, though "u1"
    // without a note gives true. A guest's phone and name are not looked at, so they give false.
    expect(accountMayBeKept(storage(entries))).toBe(expected);
  });

  it('a storage that cannot be read counts as yes; none at all as no', () => {
    // Only getItem is replaced, so the very first read throws and the catch answers true. A null
    // storage returns false before any read.
    const broken = {
      ...storage({}),
      getItem: () => {
        throw new Error('denied');
      },
    } as Storage;
    expect(accountMayBeKept(broken)).toBe(true);
    expect(accountMayBeKept(null)).toBe(false);
  });

  it('the note of this start is what the next one reads', () => {
    // The kept uid alone would answer yes, so the first false below can only come from the written
    // note.
    const s = storage({ 'lumora.pref.uid': 'u1' });
    noteSession(s, false);
    expect(accountMayBeKept(s)).toBe(false);
    noteSession(s, true);
    expect(accountMayBeKept(s)).toBe(true);
  });
});

describe('the page before and at the take-over', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.head.innerHTML = '';
    document.documentElement.removeAttribute('data-first-screen');
    localStorage.clear();
    // The tap is a flag on window, which emptying the document leaves set; taking it puts it back
    // to false for the next test.
    takeFirstTap();
  });

  function page(guestHome: string[] = []) {
    document.head.innerHTML = '<style id="first-screen-style"></style>';
    // One button lies inside the drawn screen and one element outside it, so the tap test can tell
    // them apart. The root starts hidden, as in the built page.
    document.body.innerHTML =
      '<div id="first-screen"><div data-first="onboarding"><button>Get started</button></div></div><p id="elsewhere">x</p><div id="root" hidden></div>';
    // The head script runs from its source text alone, as index.html carries it.
    new Function(firstScreenScript(guestHome))();
  }

  // Reads the attribute as written; the href property would give the address resolved against the
  // page.
  const fetchedAhead = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  it.each([
    ['nobody', {}, 'onboarding'],
    ['an account', { 'lumora.session': 'account' }, 'splash'],
  ])('with %s kept, the head script shows the %s', (_who, entries, shown) => {
    Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v));
    page();
    expect(shownFirstScreen()).toBe(shown);
  });

  it.each([
    ['a returning guest', { 'lumora.pref.phone': '+919847012345' }, ['./assets/Home-1.js', './assets/Part-2.js']],
    ['a first visit', {}, []],
    ['an account', { 'lumora.session': 'account' }, ['./assets/Home-1.js', './assets/Part-2.js']],
  ])("on the device of %s, the guest home's code is fetched ahead: %j", (_who, entries, fetched) => {
    Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v));
    page(['./assets/Home-1.js', './assets/Part-2.js']);
    // A kept phone number starts the fetch although the onboarding is what shows; with nothing
    // kept, no link is added.
    expect(fetchedAhead()).toEqual(fetched);
  });

  it('carries file names that would end its script only as escaped text', () => {
    expect(firstScreenScript(['./a</script><b>.js'])).not.toContain('</script>');
    localStorage.setItem('lumora.pref.phone', '+919847012345');
    page(['./a</script>.js']);
    expect(fetchedAhead()).toEqual(['./a</script>.js']);
  });

  it('keeps a tap on the drawn button, once; other taps are not kept', () => {
    page();
    document.getElementById('elsewhere')!.click();
    expect(takeFirstTap()).toBe(false);
    expect(firstTapKept()).toBe(false);
    // firstTapKept only looks and leaves the flag, while takeFirstTap clears it: hence true, true,
    // then false twice.
    document.querySelector('button')!.click();
    expect(firstTapKept()).toBe(true);
    expect(takeFirstTap()).toBe(true);
    expect(firstTapKept()).toBe(false);
    expect(takeFirstTap()).toBe(false);
  });

  it('the take-over removes the drawn screen and its styles and shows the root, once', () => {
    page();
    releaseFirstScreen();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.getElementById('first-screen-style')).toBeNull();
    expect(document.getElementById('root')!.hidden).toBe(false);
    expect(shownFirstScreen()).toBeNull();
    // Marks are not cleared between tests, so a count of one holds only while no other test in
    // this file releases a drawn screen.
    expect(performance.getEntriesByName('lumora:first-screen-taken-over')).toHaveLength(1);
    // With the drawn screen gone, the second call returns before it reaches the mark.
    releaseFirstScreen();
    expect(performance.getEntriesByName('lumora:first-screen-taken-over')).toHaveLength(1);
  });
});
