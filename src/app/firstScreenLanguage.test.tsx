// The first screen drawn from the HTML in the language kept on the device: the head script shows
// that language's copies and sets the page's lang before anything is drawn.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { drawnGuestForm, firstScreenScript, releaseFirstScreen, shownFirstScreen } from './firstScreen';
import { renderFirstScreens } from './prerender';

describe('the drawn first screen in the language kept', () => {
  // Each case gets a frame of its own, because the head script adds listeners to its document and
  // keeps taps as flags on its window. A new frame starts with neither, so one case's tap can't be
  // read by the next.
  let win: Window & typeof globalThis;
  let doc: Document;
  beforeEach(() => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    win = frame.contentWindow as Window & typeof globalThis;
    doc = frame.contentDocument!;
  });
  afterEach(() => {
    document.body.innerHTML = '';
    // The frame shares this page's storage, which outlives the frame, so a language kept by one
    // case has to be cleared here.
    localStorage.clear();
  });

  const { style, markup } = renderFirstScreens();

  // The keys must be stored before the script runs, since it reads them once, straight away. It
  // may run after the markup because it only marks the html element and listens on the document.
  function page(kept: Record<string, string>) {
    Object.entries(kept).forEach(([k, v]) => win.localStorage.setItem(k, v));
    doc.documentElement.setAttribute('lang', 'en-US');
    doc.head.innerHTML = style;
    doc.body.innerHTML = `${markup}<div id="root" hidden></div>`;
    // The frame's own eval makes "document" and "window" at the end of the script mean the
    // frame's, not the test page's.
    win.eval(firstScreenScript());
  }

  /** The drawn copies the page shows (jsdom applies the choice's display rules). */
  const shownTexts = (selector: string) =>
    [...doc.querySelectorAll<HTMLElement>(`#first-screen ${selector}`)]
      .filter((el) => {
        // The display value isn't inherited: a button inside a hidden copy still reports its own,
        // so each ancestor is asked too.
        for (let e: HTMLElement | null = el; e; e = e.parentElement) if (win.getComputedStyle(e).display === 'none') return false;
        return true;
      })
      .map((el) => el.textContent);

  // The preference key is read before the note and the first known language ends the search, so
  // "en" wins over a noted "ml". "xx" matches no language, which leaves the page's lang as it was.
  it.each([
    ['nothing kept', {}, 'en-US', 'Get started'],
    ['Malayalam kept in the preferences', { 'lumora.pref.lang': 'ml' }, 'ml', 'തുടങ്ങാം'],
    [
      'Malayalam noted by the last start (a device whose preferences the page cannot read)',
      { 'lumora.lang': 'ml' },
      'ml',
      'തുടങ്ങാം',
    ],
    ['English kept', { 'lumora.pref.lang': 'en', 'lumora.lang': 'ml' }, 'en-US', 'Get started'],
    ['a language this build does not know', { 'lumora.pref.lang': 'xx' }, 'en-US', 'Get started'],
  ])('%s: the page and the onboarding follow it', (_case, kept, lang, button) => {
    page(kept);
    expect(doc.documentElement.getAttribute('lang')).toBe(lang);
    expect(shownFirstScreen(doc)).toBe('onboarding');
    expect(shownTexts('[data-first="onboarding"] button')).toEqual([button]);
  });

  it("a first visitor's tap in Malayalam shows the Malayalam guest form, whose typing the app takes over", () => {
    page({ 'lumora.pref.lang': 'ml' });
    doc.querySelector<HTMLElement>('[data-first-lang="ml"] [data-first-mode="light"] [data-first="onboarding"] button')!.click();
    expect(shownFirstScreen(doc)).toBe('guest-form');
    expect(doc.activeElement?.textContent).toBe('ഇത് നിങ്ങളാണോ?');
    expect(doc.activeElement?.closest('[lang]')?.getAttribute('lang')).toBe('ml');
    // Both copies are filled, so the result shows that the form is chosen by language before the
    // focus or the colour scheme is looked at.
    doc.querySelector<HTMLInputElement>('#first-ml-light-name')!.value = 'അനു';
    doc.querySelector<HTMLInputElement>('#first-light-name')!.value = 'hidden English copy';
    expect(drawnGuestForm(doc, win)).toMatchObject({ name: 'അനു', number: '' });
    releaseFirstScreen(doc);
    expect(doc.documentElement.hasAttribute('data-first-lang')).toBe(false);
    expect(doc.documentElement.getAttribute('lang')).toBe('ml');
  });
});
