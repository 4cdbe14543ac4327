// Watching a page frame by frame, for journeys that check what was on screen on the way.
import type { Page } from '@playwright/test';

/** Records, frame by frame from the page's start, whether a "Get started" button is on screen. */
export async function watchFrames(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: boolean[] };
    w.__frames = [];
    const visibleStart = () =>
      [...document.querySelectorAll('button')].some((b) => {
        if (b.textContent?.trim() !== 'Get started') return false;
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && b.checkVisibility();
      });
    const frame = () => {
      if (document.body) w.__frames.push(visibleStart());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames);
}
