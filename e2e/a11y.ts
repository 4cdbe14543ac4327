// What a screen offers to assistive technology, checked in the browser: axe-core's rules over the
// page as it stands (failing on violations of serious or critical impact).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const REPORTS = join('test-results', 'axe');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The violations axe finds on the page, with where they are. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page })
    // Screens below the top one are hidden (display: none) and not checked by axe anyway; the
    // video service's player frame is not ours, nor the page a test's form opens in the in-app
    // browser (its frame's own title is ours, and is asked for by the journeys).
    .exclude('[data-testid="player"] iframe')
    .exclude('iframe[title="In-app browser"]')
    .analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }));
}

/**
 * Checks the page as it stands: no violation of serious or critical impact (a soft check, so a
 * journey goes on to the next screen). Every violation found is kept in test-results/axe/.
 */
export async function expectAccessible(page: Page, screen: string) {
  const found = await axeViolations(page);
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, `${screen}.json`), JSON.stringify(found, null, 1));
  const serious = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect.soft(serious, `${screen}: accessibility violations of serious or critical impact`).toEqual([]);
}

/**
 * Every text at twice its size, as the browser's text size setting (or Android's font scale)
 * makes it: the page's base size (what `medium` and `1rem` are) doubled, from the next load on.
 */
export async function doubleText(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style');
      s.textContent = 'html{font-size:32px!important}';
      document.head.appendChild(s);
    });
  });
}

export interface TextFault {
  text: string;
  why: string;
}

/**
 * Texts of the page that are cut off (by a box that hides what does not fit, an ellipsis or a
 * line clamp), that spill out of their button, or that overlap another text. A box that scrolls does not cut: its text is reached
 * by scrolling. `exempt` lists parts whose cutting is by design.
 */
export async function textFaults(page: Page, exempt: string[] = []): Promise<TextFault[]> {
  return page.evaluate((exemptSelectors) => {
    const faults: { text: string; why: string }[] = [];
    const top = document.querySelector('[data-screen-top="true"]') ?? document.body;
    const shown = (el: Element) => {
      if (el.closest('[hidden], [aria-hidden="true"]')) return false;
      if (exemptSelectors.some((s) => el.closest(s))) return false;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const floating = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (getComputedStyle(e).position === 'fixed') return true;
      }
      return false;
    };
    const pieces: { el: Element; text: string; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (t === '' || !el || ['STYLE', 'SCRIPT'].includes(el.tagName) || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      const label = t.slice(0, 40);
      // Cut: a part of the text lies outside a box that hides its overflow.
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
        if (!hidesX && !hidesY) continue;
        const box = a.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            (hidesX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (hidesY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (out) {
          faults.push({ text: label, why: `cut by ${a.tagName.toLowerCase()}.${[...a.classList].slice(0, 2).join('.')}` });
          break;
        }
      }
      // Spilt: a caption drawn outside its own button.
      const control = el.closest('button, [role="button"], [role="link"], a');
      if (control) {
        const box = control.getBoundingClientRect();
        if (
          rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1)
        )
          faults.push({ text: label, why: 'spills out of its button' });
      }
      if (!floating(el)) pieces.push({ el, text: label, rects });
    }
    // Overlap: lines of two different texts drawn over each other.
    const hit = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [p, q] = [pieces[i], pieces[j]];
        if (p.el === q.el) continue;
        if (p.rects.some((a) => q.rects.some((b) => hit(a, b)))) {
          faults.push({ text: p.text, why: `overlaps "${q.text}"` });
        }
      }
    }
    return faults;
  }, exempt);
}

export interface WordBreak {
  word: string;
  /** The text the word is part of (its start). */
  text: string;
}

/**
 * Words drawn over two lines or more that would fit on one: a line may break between words (and
 * after a hyphen or a slash), never inside a run of letters and digits narrow enough to be drawn
 * whole on the window. Looks at the screen on top and at what is open over it (dialogs, menus).
 * A word wider than the window itself (a long address) has to break, and is not counted.
 */
export async function midWordBreaks(page: Page, exempt: string[] = []): Promise<WordBreak[]> {
  return page.evaluate((exemptSelectors) => {
    const found: { word: string; text: string }[] = [];
    const roots = [
      document.querySelector('[data-screen-top="true"]') ?? document.body,
      ...document.querySelectorAll('body > .MuiModal-root:not([aria-hidden="true"]), body > .MuiPopper-root'),
    ];
    const room = document.documentElement.clientWidth - 32;
    const range = document.createRange();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        const t = n.textContent ?? '';
        if (!el || t.trim() === '' || ['STYLE', 'SCRIPT'].includes(el.tagName)) continue;
        if (el.closest('[hidden], [aria-hidden="true"]') || exemptSelectors.some((s) => el.closest(s))) continue;
        for (const m of t.matchAll(/[\p{L}\p{N}\p{M}]{2,}/gu)) {
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          const lines = new Set(rects.map((r) => Math.round(r.top)));
          if (lines.size < 2) continue;
          const width = rects.reduce((w, r) => w + r.width, 0);
          if (width <= room) found.push({ word: m[0], text: t.trim().slice(0, 40) });
        }
      }
    }
    return found;
  }, exempt);
}

/**
 * Labels of the fields on the screen on top, and in a dialog open over it, that are cut short,
 * wrapped under the field's value (a floating label over what is typed), drawn over another field
 * (a label of several lines reaching up over the field above), or have a ring drawn around the
 * field over them.
 */
export async function labelFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; why: string }[] = [];
    const roots = [
      document.querySelector('[data-screen-top="true"]') ?? document.body,
      ...document.querySelectorAll('body > .MuiModal-root:not([aria-hidden="true"]) [role="dialog"]'),
    ];
    const hit = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    // A label is measured against the fields of its own layer: a dialog stands over the screen.
    const layerOf = (el: Element) => roots.find((root) => root !== roots[0] && root.contains(el)) ?? roots[0];
    const labels = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>('.MuiInputLabel-root')]);
    const fields = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>('.MuiFormControl-root .MuiInputBase-root')]);
    for (const label of labels) {
      const r = label.getBoundingClientRect();
      if (r.width === 0 || label.closest('[hidden]')) continue;
      const text = (label.textContent ?? '').trim();
      if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1)
        faults.push({ text, why: 'cut short' });
      const control = label.closest('.MuiFormControl-root');
      const field = control?.querySelector<HTMLInputElement | HTMLElement>(
        'input:not([type="hidden"]), textarea, [role="combobox"]',
      );
      // A drop-down with no choice shows a zero-width space.
      const value = field instanceof HTMLInputElement ? field.value : (field?.textContent ?? '').replace(/[\s\u200b]/g, '');
      if (field && value) {
        // The value's own line: the field's box without its padding.
        const cs = getComputedStyle(field);
        const f = field.getBoundingClientRect();
        const box = new DOMRect(
          f.left + parseFloat(cs.paddingLeft),
          f.top + parseFloat(cs.paddingTop),
          f.width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
          f.height - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
        );
        const range = document.createRange();
        range.selectNodeContents(label);
        if ([...range.getClientRects()].some((l) => hit(l, box))) faults.push({ text, why: 'drawn over the value' });
      }
      const lines = document.createRange();
      lines.selectNodeContents(label);
      const over = fields.find(
        (f) =>
          f.closest('.MuiFormControl-root') !== control &&
          layerOf(f) === layerOf(label) &&
          [...lines.getClientRects()].some((l) => hit(l, f.getBoundingClientRect())),
      );
      if (over) faults.push({ text, why: `drawn over another field (${(over.textContent ?? '').trim().slice(0, 30)})` });
      const root = control?.querySelector('.MuiInputBase-root');
      if (root && getComputedStyle(root).outlineStyle !== 'none') faults.push({ text, why: 'a ring around the field over it' });
    }
    return faults;
  });
}

/** Texts and controls of the screen on top that a floating button covers, the page scrolled to its end. */
export async function underFloating(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    for (const el of document.querySelectorAll('[data-screen-top="true"] *')) {
      if (el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        el.scrollTop = el.scrollHeight;
    }
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    const top = document.querySelector('[data-screen-top="true"]') ?? document.body;
    const floating = [...top.querySelectorAll('.MuiFab-root')].map((f) => f.getBoundingClientRect()).filter((r) => r.width > 0);
    const covered: string[] = [];
    const hit = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || (n.textContent ?? '').trim() === '' || el.closest('.MuiFab-root, [hidden], [aria-hidden="true"]')) continue;
      range.selectNodeContents(n);
      if ([...range.getClientRects()].some((r) => floating.some((f) => hit(r, f)))) covered.push((n.textContent ?? '').trim());
    }
    // Controls without text of their own (an icon button) too.
    for (const c of top.querySelectorAll('button, a, [role="button"], [role="link"], input')) {
      if (c.closest('.MuiFab-root, [hidden], [aria-hidden="true"]')) continue;
      const r = c.getBoundingClientRect();
      if (r.width > 0 && floating.some((f) => hit(r, f)))
        covered.push(c.getAttribute('aria-label') ?? (c.textContent ?? '').trim());
    }
    window.scrollTo(0, 0);
    return [...new Set(covered)];
  });
}
