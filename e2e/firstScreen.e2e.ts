// The first screen drawn from the HTML: the browser shows the onboarding before any script has
// run; the app takes it over with the same pixels in both colour schemes; a tap made before the
// app was there is answered (a signed-in student never seeing the onboarding: e2e/startup.e2e.ts);
// a first visitor's tap shows the drawn guest form at once, and what is typed into it before the
// app is there is kept by the app's form, with the focus.
// The app's scripts are held back at the network until the test lets them through.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { watchFrames } from './frames';

/** Holds every script of the app until `release()` is called. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(/\.js(\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const TAKEN_OVER = 'lumora:first-screen-taken-over';
const takenOver = (page: Page) => page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, TAKEN_OVER);

/** Waits until the pictures and fonts on screen have loaded, so that two shots can be compared. */
const drawn = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].filter((i) => i.checkVisibility()).every((i) => i.complete && i.naturalWidth > 0),
  );

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`first screen (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('the onboarding shows before any script and the app takes it over without a visible change', async ({ app }) => {
      const { page } = app;
      const release = await holdScripts(page);
      const frames = await watchFrames(page);
      await page.goto(app.url, { waitUntil: 'commit' });
      const drawnStart = page.locator('#first-screen').getByRole('button', { name: 'Get started' });
      await expect(drawnStart).toBeVisible();
      await drawn(page);
      const before = await page.screenshot();

      release();
      await takenOver(page);
      await expect(page.locator('#first-screen')).toHaveCount(0);
      await expect(page.locator('#root').getByRole('button', { name: 'Get started' })).toBeVisible();
      await drawn(page);
      expect(await page.screenshot()).toEqual(before);
      await app.shot(`first-screen-taken-over-${colorScheme}`);
      // From the first frame with the onboarding on, no frame went without it.
      const seen = await frames();
      const first = seen.indexOf(true);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(seen.slice(first)).not.toContain(false);
    });
  });
}

/** The drawn guest form's field labelled `label`, of the colour scheme shown. */
const drawnField = (page: Page, label: string) => page.locator('#first-screen').getByRole('textbox', { name: label });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the drawn guest form (${colorScheme})`, () => {
    test.use({ colorScheme });

    test("a first visitor's tap shows it at once; what is typed before the app is there is kept", async ({ app }) => {
      const { page } = app;
      const release = await holdScripts(page);
      await page.goto(app.url, { waitUntil: 'commit' });
      await page.locator('#first-screen').getByRole('button', { name: 'Get started' }).tap();
      await expect(page.locator('#first-screen').getByRole('heading', { name: "Prove that it's You?" })).toBeVisible();
      await drawnField(page, 'Enter Name').tap();
      await page.keyboard.type('Asha');
      await drawnField(page, 'Enter Mobile Number').tap();
      await page.keyboard.type('98470');
      await expect(drawnField(page, 'Enter Name')).toHaveValue('Asha');
      await drawn(page);
      // The labels' float is a transition: shot as it ends.
      const before = await page.screenshot({ animations: 'disabled' });
      await app.shot(`guest-form-drawn-${colorScheme}`);

      release();
      await takenOver(page);
      await expect(page.locator('#first-screen')).toHaveCount(0);
      const top = page.locator('[data-screen-top="true"]');
      const number = top.getByRole('textbox', { name: 'Enter Mobile Number' });
      await expect(top.getByRole('textbox', { name: 'Enter Name' })).toHaveValue('Asha');
      await expect(number).toHaveValue('98470');
      await expect(number).toBeFocused();
      await drawn(page);
      // The app's form shows as the drawn one did.
      expect(await page.screenshot({ animations: 'disabled' })).toEqual(before);
      // Typing goes on where it was.
      await page.keyboard.type('12345');
      await expect(number).toHaveValue('9847012345');
      await top.getByRole('button', { name: 'Sign in to Continue' }).tap();
      await expect(page.getByText(/Confirm Your\s+Phone Number/)).toBeVisible();
    });
  });
}

test("a press of the drawn form's button before the app is there is answered once it is", async ({ app }) => {
  const { page } = app;
  const release = await holdScripts(page);
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.locator('#first-screen').getByRole('button', { name: 'Get started' }).tap();
  await drawnField(page, 'Enter Name').fill('ravi');
  await drawnField(page, 'Enter Mobile Number').fill('9847012345');
  await page.keyboard.press('Enter');
  // The page is not left: the drawn form stays until the app answers.
  await expect(drawnField(page, 'Enter Mobile Number')).toHaveValue('9847012345');
  release();
  await expect(page.getByText(/Confirm Your\s+Phone Number/)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter Name' })).toHaveCount(0);
});

test('a tap on the drawn form\'s "Already registered? Sign in" before the app is there opens the login once it is', async ({
  app,
}) => {
  const { page } = app;
  const release = await holdScripts(page);
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.locator('#first-screen').getByRole('button', { name: 'Get started' }).tap();
  await page.locator('#first-screen').getByRole('button', { name: 'Already registered? Sign in' }).tap();
  // The page is not left: the drawn form stays until the app answers.
  await expect(page.locator('#first-screen').getByRole('heading', { name: "Prove that it's You?" })).toBeVisible();
  release();
  const top = page.locator('[data-screen-top="true"]');
  await expect(top.getByText('Login to Access your Lessons')).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  expect(await app.records.findBy('Guest', 'status', '1')).toEqual([]);
});

test.describe('a tap before the app is there', () => {
  for (const { who, prefs, next } of [
    { who: 'a new guest reaches the name form', prefs: null, next: "Prove that it's You?" },
    {
      who: 'a returning guest reaches the guest home',
      prefs: { 'lumora.pref.phone': '+919847012345', 'lumora.pref.gname': 'ASHA' },
      next: /Welcome\s+ASHA/,
    },
  ]) {
    test(who, async ({ app }) => {
      const { page } = app;
      if (prefs) await page.addInitScript((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), prefs);
      // Frame by frame: the drawn onboarding, the app's screen on top drawing something (a text, a
      // picture, the loading sign), or neither.
      await page.addInitScript(() => {
        const w = window as unknown as { __shown: string[] };
        w.__shown = [];
        const frame = () => {
          const top = document.querySelector<HTMLElement>('#root:not([hidden]) [data-screen-top="true"]');
          const drawsSomething = !!top && ((top.textContent ?? '').trim() !== '' || !!top.querySelector('svg, img'));
          if (document.getElementById('first-screen')) w.__shown.push('drawn');
          else if (drawsSomething) w.__shown.push('app');
          else if (document.body) w.__shown.push('nothing');
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const release = await holdScripts(page);
      await page.goto(app.url, { waitUntil: 'commit' });
      await page.locator('#first-screen').getByRole('button', { name: 'Get started' }).click();
      release();
      await expect(page.locator('#root [data-screen-top="true"]').getByText(next)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Get started' })).toHaveCount(0);
      // The tap's next screen took over from the drawn onboarding: no empty frame between them.
      const shown = await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
      expect(shown.slice(shown.indexOf('drawn'))).not.toContain('nothing');
    });
  }
});
