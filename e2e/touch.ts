// A finger's taps on a touch screen, through the browser's own touch input (as
// page.touchscreen.tap), with the times a finger would give them.
import type { Page } from '@playwright/test';

/**
 * Two taps at `at`, the second `gapMs` after the first by the taps' own times, as a finger makes
 * a double tap. The second is sent no sooner than that; when the page is still busy with the
 * first, it is sent once the first is through, still bearing its own time, as a phone queues a
 * touch that comes while the page is busy. The browser counts the two as one gesture by those
 * times, whatever the delivery took.
 */
export async function doubleTapAt(page: Page, at: { x: number; y: number }, gapMs = 150): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', ms: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at], timestamp: ms / 1000 });
  const start = Date.now();
  for (const tapAt of [start, start + gapMs]) {
    const wait = tapAt - Date.now();
    if (wait > 0) await new Promise((later) => setTimeout(later, wait)); // the finger's timing, not a wait for the app
    await touch('touchStart', tapAt);
    await touch('touchEnd', tapAt + 40);
  }
  await cdp.detach();
}
