// What the look journeys check on every screen they open, at a phone's and a laptop's width in
// the context's colour mode: texts above the contrast minimum, nothing past the window's width,
// dialogs on the screen, axe's findings, and a screenshot kept of each.
import type { Page } from '@playwright/test';

import { doubleText, expectAccessible, labelFaults, midWordBreaks, textFaults, underFloating } from './a11y';
import { type AppDriver, expect, top } from './fixtures';

/** Parts of a screen whose texts are not ours to colour, each with the reason. */
export const EXEMPT: { selector: string; reason: string }[] = [
  { selector: '[data-testid="player"]', reason: "the video service's own player, drawn over the video picture" },
];

interface Finding {
  text: string;
  ratio: number;
  need: number;
  fg: string;
  bg: string;
  size: number;
}

/**
 * Measures, inside the page, the contrast of every visible text node and field value against its
 * effective background: the element's own background and its ancestors' up to the first opaque
 * one, composited (a gradient counts by its worst colour stop), with the text colour's own alpha
 * composited on top. Returns the texts below the minimum.
 */
export async function lowContrast(page: Page): Promise<Finding[]> {
  return page.evaluate(
    (exempt) => {
      type RGBA = [number, number, number, number];
      const parse = (s: string): RGBA | null => {
        const m = s.match(/rgba?\(([^)]+)\)/);
        if (!m) return null;
        const p = m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
      };
      const over = (fg: RGBA, bg: RGBA): RGBA => {
        const a = fg[3];
        return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a), 1];
      };
      const lum = (c: RGBA) => {
        const l = (v: number) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * l(c[0]) + 0.7152 * l(c[1]) + 0.0722 * l(c[2]);
      };
      const ratio = (a: RGBA, b: RGBA) => {
        const [x, y] = [lum(a), lum(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      const gradientStops = (image: string): RGBA[] =>
        (image.match(/rgba?\([^)]+\)/g) ?? []).map((s) => parse(s)).filter((c): c is RGBA => c !== null);

      /** The possible backgrounds behind an element (one, or one per gradient stop). */
      const backgrounds = (el: Element | null): RGBA[] | 'picture' => {
        const layers: RGBA[][] = [];
        for (let e = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.backgroundImage && cs.backgroundImage !== 'none') {
            if (cs.backgroundImage.includes('url(')) return 'picture';
            const stops = gradientStops(cs.backgroundImage);
            if (stops.length) {
              layers.push(stops);
              if (stops.every((s) => s[3] === 1)) break;
            }
          }
          const c = parse(cs.backgroundColor);
          if (c && c[3] > 0) {
            layers.push([c]);
            if (c[3] === 1) break;
          }
        }
        // Below everything is the page's canvas.
        const canvas: RGBA = matchMedia('(prefers-color-scheme: dark)').matches ? [18, 18, 18, 1] : [255, 255, 255, 1];
        let result: RGBA[] = [canvas];
        for (let i = layers.length - 1; i >= 0; i--) {
          const next: RGBA[] = [];
          for (const under of result) for (const c of layers[i]) next.push(over(c, under));
          result = next;
        }
        return result;
      };

      const shown = (el: Element) => {
        if (el.closest('[hidden], [aria-hidden="true"]')) return false;
        if (exempt.some((s) => el.closest(s))) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.display === 'none' || cs.opacity === '0') return false;
        }
        const cs = getComputedStyle(el);
        if (cs.visibility !== 'visible') return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };

      const out: { text: string; ratio: number; need: number; fg: string; bg: string; size: number }[] = [];
      const check = (el: Element, textShown: string) => {
        if (!shown(el)) return;
        // A control that cannot be used (a button disabled until its form is filled) has no
        // contrast minimum: it is drawn faint on purpose.
        if (el.closest(':disabled, [aria-disabled="true"]')) return;
        const cs = getComputedStyle(el);
        const fg = parse(cs.color);
        if (!fg) return;
        const size = parseFloat(cs.fontSize);
        const bold = Number(cs.fontWeight) >= 700;
        const large = size >= 24 || (bold && size >= 18.66);
        const need = large ? 3 : 4.5;
        const bgs = backgrounds(el);
        if (bgs === 'picture') return;
        let worst = Infinity;
        let worstBg: RGBA = bgs[0];
        for (const bg of bgs) {
          const r = ratio(over(fg, bg), bg);
          if (r < worst) [worst, worstBg] = [r, bg];
        }
        if (worst < need)
          out.push({
            text: textShown.trim().slice(0, 60),
            ratio: Math.round(worst * 100) / 100,
            need,
            fg: cs.color,
            bg: `rgb(${worstBg.slice(0, 3).map(Math.round).join(', ')})`,
            size,
          });
      };

      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent ?? '';
        if (t.trim() === '' || !n.parentElement) continue;
        const tag = n.parentElement.tagName;
        if (tag === 'STYLE' || tag === 'SCRIPT' || tag === 'NOSCRIPT') continue;
        check(n.parentElement, t);
      }
      for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (f.value !== '' && f.type !== 'hidden' && f.type !== 'checkbox' && f.type !== 'radio') check(f, f.value);
      }
      return out;
    },
    EXEMPT.map((e) => e.selector),
  );
}

export const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;

/**
 * Checks the screen at both sizes, in the context's mode, and keeps a screenshot of each: its
 * texts read well, nothing reaches past the window's width and every dialog's buttons are on it.
 */
export async function looksRight(app: AppDriver, screen: string) {
  const { page } = app;
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Let layout and the virtualised lists settle to the new size.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const low = await lowContrast(page);
    expect.soft(low, `${screen} (${size.name}): texts below the contrast minimum`).toEqual([]);
    await fitsWidth(page, `${screen} (${size.name})`);
    await page.screenshot({
      path: `test-results/screens/look-${screen}-${size.name}.png`,
      fullPage: true,
      animations: 'disabled',
    });
  }
  await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
  await expectAccessible(page, screen);
}

/**
 * A dialog or menu open over the screen, checked with axe at both sizes in the context's mode
 * (the layer stays open as the window changes size), with its texts above the contrast minimum and
 * its buttons on the screen.
 */
export async function layerAccessible(page: Page, layer: string) {
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await fitsWidth(page, `${layer} (${size.name})`);
    expect.soft(await lowContrast(page), `${layer} (${size.name}): texts below the contrast minimum`).toEqual([]);
    await expectAccessible(page, `${layer}-${size.name}`);
  }
  await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
}

/** No part of the screen reaches past the window's width, and every dialog button is inside it. */
export async function fitsWidth(page: Page, screen: string) {
  // Against the window's own width: a phone's browser widens its layout to content that reaches
  // past the edge, and then reports the widened width as the window's.
  const width = page.viewportSize()!.width;
  const wide = await page.evaluate((w) => document.documentElement.scrollWidth - w, width);
  // What reaches past the edge, innermost first, to say where the fault is.
  const past =
    wide <= 0
      ? []
      : await page.evaluate(() =>
          [...document.querySelectorAll('[data-screen-top="true"] *, [role="dialog"] *')]
            .filter((e) => e.getBoundingClientRect().right > document.documentElement.clientWidth + 1 && e.children.length === 0)
            .slice(0, 5)
            .map((e) => `${e.tagName.toLowerCase()}: ${(e.textContent ?? '').slice(0, 30)}`),
        );
  expect.soft(wide, `${screen} is wider than the window (${past.join('; ')})`).toBeLessThanOrEqual(0);
  // Nor does the screen's own scrolling box scroll sideways (a row that scrolls sideways on
  // purpose snaps to its tiles, or is a low strip, not the screen).
  const sideways = await page.evaluate(() =>
    [...document.querySelectorAll('[data-screen-top="true"], [data-screen-top="true"] *')]
      .filter((e) => {
        const cs = getComputedStyle(e);
        return (
          (cs.overflowX === 'auto' || cs.overflowX === 'scroll') &&
          !cs.scrollSnapType.startsWith('x') &&
          e.clientWidth >= window.innerWidth - 2 &&
          e.clientHeight >= window.innerHeight / 2 &&
          e.scrollWidth > e.clientWidth + 1
        );
      })
      .map((e) => `${e.scrollWidth} px in ${e.clientWidth}: ${(e.textContent ?? '').slice(0, 40)}`),
  );
  expect.soft(sideways, `${screen}: the screen scrolls sideways`).toEqual([]);
  const outside = await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"] button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const d = document.documentElement;
        return r.width > 0 && (r.left < 0 || r.right > d.clientWidth || r.top < 0 || r.bottom > window.innerHeight);
      })
      .map((b) => b.textContent ?? ''),
  );
  expect.soft(outside, `${screen}: dialog buttons off the screen`).toEqual([]);
}

/** Animations and transitions end at once, so each screen is measured as it finally stands. */
export async function settleMotion(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style');
      s.textContent =
        '*,*::before,*::after{animation-duration:0s!important;animation-delay:0s!important;transition:none!important}';
      document.head.appendChild(s);
    });
  });
}

/** The families the browser used to draw the text of the first element matching `selector`. */
export async function fontsUsedFor(page: Page, selector: string): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** A device that has chosen Malayalam: the choice is kept where the head script reads it. */
export async function inMalayalam(page: Page) {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('lumora.look.lang')) {
      localStorage.setItem('lumora.pref.lang', 'ml');
      sessionStorage.setItem('lumora.look.lang', 'set');
    }
  });
}

/** Presses the top screen's back button, "തിരികെ" in Malayalam. */
export async function backInMalayalam(page: Page) {
  await top(page).getByRole('button', { name: 'തിരികെ' }).click();
}

/** Reloads the app, signed in now, and opens the dashboard from the guest home in Malayalam. */
export async function reloadToDashboardInMalayalam(page: Page) {
  await page.reload();
  await top(page).getByRole('button', { name: 'ഡാഷ്ബോർഡ് കാണുക' }).click();
}

/** The start of a doubled-text journey in Malayalam: a phone's window, motion settled, every text doubled. */
export async function malayalamPhoneAtDoubleText(page: Page) {
  await settleMotion(page);
  await inMalayalam(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await doubleText(page);
}

export interface WholeOptions {
  /** The root text size the page must have: doubled text is 32 px. */
  textSize?: number;
  /** Parts cut short by design (a tile's first lines of a title). */
  exempt?: string[];
  /**
   * Where the page is measured from: as it stands, the window's top, or the top of the screen's
   * own scrolling boxes too (a list scrolls under its app bar, which stays over it by design).
   */
  from?: 'as-is' | 'window-top' | 'top';
  /** A dialog's content scrolled to its end: its last fields, under its title at doubled text. */
  dialogEnd?: boolean;
  /** The screen's scrolling boxes back at their top afterwards (the floating-button check leaves them at their end). */
  thenTop?: boolean;
}

/**
 * No text cut off or drawn over another, no word broken inside, no field label cut or covered,
 * nothing wider than the window and nothing under a floating button; keeps a screenshot
 * (test-results/screens/look-doubled-SCREEN.png).
 */
export async function readsWhole(page: Page, screen: string, options: WholeOptions = {}) {
  const { textSize = 32, exempt = [], from = 'as-is', dialogEnd = false, thenTop = false } = options;
  // Measured, so that a check never passes on text that did not grow.
  expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(textSize);
  await page.evaluate(
    ({ from, dialogEnd }) => {
      if (from !== 'as-is') window.scrollTo(0, 0);
      if (from === 'top') {
        for (const e of document.querySelectorAll('[data-screen-top="true"], [data-screen-top="true"] *')) e.scrollTop = 0;
      }
      if (dialogEnd)
        for (const e of document.querySelectorAll('[role="dialog"] .MuiDialogContent-root')) e.scrollTop = e.scrollHeight;
    },
    { from, dialogEnd },
  );
  // Measured in the app's own faces, which are wider than the fallback.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  expect.soft(await textFaults(page, exempt), `${screen} at doubled text: texts cut or overlapping`).toEqual([]);
  expect.soft(await midWordBreaks(page, exempt), `${screen} at doubled text: words broken across lines`).toEqual([]);
  expect.soft(await labelFaults(page), `${screen} at doubled text: field labels cut or covered`).toEqual([]);
  await fitsWidth(page, `${screen} at doubled text`);
  await page.screenshot({ path: `test-results/screens/look-doubled-${screen}.png`, fullPage: true, animations: 'disabled' });
  expect.soft(await underFloating(page), `${screen} at doubled text: texts under a floating button`).toEqual([]);
  if (thenTop) {
    await page.evaluate(() => {
      for (const e of document.querySelectorAll('[data-screen-top="true"] *')) e.scrollTop = 0;
    });
  }
}
