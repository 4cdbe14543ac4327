// Quick hands on a slow phone (4× CPU slowdown, real touch taps): a tap made 100 or 200 ms after a
// screen appears is answered, whatever screen change came just before it: typing into the login's
// "User Name", the app bar's Back on the subjects, "View DashBoard" after a signed-in start, and
// "Get started" right after the app takes over the onboarding drawn from the HTML, on a first and
// on a repeat visit. A double tap still opens one screen.
//
// "After the screen appears" is measured from the frame it first shows in; the pause that follows
// is the input under test, not a wait for the app. The page records when each tap came and when
// each screen first showed, and the journey reports how long after the change each tap really
// came and how long each tap took to its screen's first frame.
import type { Locator, Page } from '@playwright/test';

import { userFixture } from '../src/test/records';
import { type AppDriver, expect, test, top } from './fixtures';
import { doubleTapAt } from './touch';

const TAKEN_OVER = 'lumora:first-screen-taken-over';

interface Timeline {
  taps: Array<{ at: number; x: number; y: number }>;
  /** Each change of what the top screen shows: when it first showed in a frame, and its text. */
  shown: Array<{ at: number; text: string }>;
}

/** Slows the page's CPU 4 times, as on a modest phone, and records its taps and screens. */
async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const t: Timeline = { taps: [], shown: [] };
    (window as unknown as { __timeline: Timeline }).__timeline = t;
    // When the finger touched (the event's own time, not when the busy page got round to it).
    window.addEventListener('pointerdown', (e) => t.taps.push({ at: e.timeStamp, x: e.clientX, y: e.clientY }), true);
    // What the top screen shows (its text as drawn, hidden parts left out), read in the first
    // frame after anything changed.
    let last = '';
    let changed = true;
    new MutationObserver(() => (changed = true)).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const frame = () => {
      if (changed) {
        changed = false;
        const screen = document.querySelector<HTMLElement>('#root:not([hidden]) [data-screen-top="true"]');
        const text = document.getElementById('first-screen')
          ? 'the drawn first screen'
          : (screen?.innerText ?? '').replace(/\s+/g, ' ').trim();
        if (text !== last) t.shown.push({ at: performance.now(), text: (last = text) });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const timeline = (page: Page) => page.evaluate(() => (window as unknown as { __timeline: Timeline }).__timeline);

/** A control of the top screen: its CSS selector, and its text when the selector alone does not say. */
interface Control {
  css: string;
  text?: string;
}

/**
 * Resolves in the frame in which the top screen first shows `text`, with the page's time of it
 * and, when asked, the middle of `control` then.
 */
async function appears(page: Page, text: string, control?: Control): Promise<{ t: number; x: number; y: number }> {
  const seen = await page.waitForFunction(
    ([t, c]) => {
      const screen = document.querySelector<HTMLElement>('#root:not([hidden]) [data-screen-top="true"]');
      const shows = (screen?.innerText ?? '').replace(/\s+/g, ' ').toLowerCase();
      if (!screen || !screen.checkVisibility() || !shows.includes(t.toLowerCase())) return false;
      const el =
        c &&
        [...screen.querySelectorAll(c.css)].find(
          (e) => e.checkVisibility() && (c.text === undefined || e.textContent?.trim() === c.text),
        );
      if (c && !el) return false;
      const r = el?.getBoundingClientRect() ?? { x: 0, y: 0, width: 0, height: 0 };
      return { t: performance.now(), x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    [text, control] as const,
    { polling: 'raf', timeout: 10_000 },
  );
  return (await seen.jsonValue()) as { t: number; x: number; y: number };
}

/**
 * Lets the page's clock reach `from` + `ms` (the tap's timing under test, counted in the page
 * from the moment the screen showed, so that the test's own steps do not add to it).
 */
const until = (page: Page, from: number, ms: number) =>
  page.evaluate(([f, d]) => new Promise((done) => setTimeout(done, Math.max(0, f + d - performance.now()))), [from, ms] as const);

/** The middle of `target`. */
async function middle(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real touch tap at the middle of `target`. */
async function touch(page: Page, target: Locator) {
  const at = await middle(target);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Waits for the top screen to show `text`, lets `ms` pass, then touch-taps `control`. Returns how
 * long after the screen first showed the tap came, as the page saw it.
 */
async function tapAfter(page: Page, text: string, ms: number, control: Control): Promise<number> {
  const shown = await appears(page, text, control);
  await until(page, shown.t, ms);
  const before = (await timeline(page)).taps.length;
  await page.touchscreen.tap(shown.x, shown.y);
  const tap = (await timeline(page)).taps[before];
  expect(tap, 'the tap reached the page').toBeDefined();
  return tap.at - shown.t;
}

/** A double tap (its taps 150 ms apart) at the middle of `target`. Returns the gap the page saw. */
async function doubleTap(page: Page, target: Locator): Promise<number> {
  const at = await middle(target);
  const before = (await timeline(page)).taps.length;
  await doubleTapAt(page, at);
  const taps = (await timeline(page)).taps.slice(before);
  expect(taps).toHaveLength(2);
  return taps[1].at - taps[0].at;
}

/** From each tap that changed the screen to the first frame showing the new screen's `text`. */
async function tapToFrame(page: Page, text: string): Promise<number> {
  const t = await timeline(page);
  const shown = t.shown.filter((s) => s.text.toLowerCase().includes(text.toLowerCase())).at(-1)!;
  const tap = t.taps.filter((x) => x.at <= shown.at).at(-1)!;
  return shown.at - tap.at;
}

const measured: string[] = [];
test.afterAll(() => {
  if (measured.length) console.log(`taps after a screen change (ms):\n  ${measured.join('\n  ')}`);
});

const screens = (page: Page) => page.locator('.lumora-screen');

/** An admitted student of Class 10 English signed in on this browser, with one subject of videos. */
async function signedInStudent(app: AppDriver) {
  await app.open();
  const record = userFixture({
    fullname: 'NILA R',
    email: 'nila@example.in',
    phonenumber: '9847022222',
    ownrefid: 'NILR1',
    rdate: new Date(),
  });
  await app.cloud(async (cloud, r: typeof record) => {
    const account = await cloud.auth.createAccount('nila@example.in', '9847022222');
    await cloud.store.set(['Class 10', 'English'], { api: 'e2e-key', notif: 'Welcome to Class 10' });
    await cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
      Name: 'MATHS',
      Pid: 'PLmaths',
      status: '1',
      date: new Date(),
    });
    await cloud.store.set(['user', account.uid], { ...r, uid: account.uid });
  }, record);
}

const RETURNING_GUEST = { 'lumora.pref.phone': '+919847012345', 'lumora.pref.gname': 'ASHA' };

test.describe('a quick tap right after a screen change is taken', () => {
  test.beforeEach(async ({ app }) => slowPhone(app.page));

  test('the login\'s "User Name" tapped 100 or 200 ms after the login shows takes the typing', async ({ app }) => {
    const { page } = app;
    await page.addInitScript((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), RETURNING_GUEST);
    await app.open();
    await page.getByRole('button', { name: 'Get started' }).click();
    for (const ms of [100, 200]) {
      await expect(top(page).getByText(/Welcome\s+ASHA/)).toBeVisible();
      await touch(page, top(page).getByText('Student Login'));
      const field = top(page).getByLabel('User Name*');
      const after = await tapAfter(page, 'Login to Access your Lessons', ms, { css: 'input[autocomplete="username"]' });
      await page.keyboard.type('asha');
      await expect(field).toHaveValue('asha');
      await expect(field).toBeFocused();
      measured.push(`login: "User Name" tapped ${after.toFixed(0)} after the login showed; typing kept`);
      await page.goBack();
    }
  });

  test('"View DashBoard" after a signed-in start, and the app bar\'s Back on the subjects, 100 or 200 ms after each shows', async ({
    app,
  }) => {
    const { page } = app;
    await signedInStudent(app);
    for (const ms of [100, 200]) {
      await page.reload();
      const dashboard = await tapAfter(page, 'View DashBoard', ms, { css: 'button', text: 'View DashBoard' });
      await appears(page, 'Learning Never Ends');
      await touch(page, top(page).getByText('Video Lessons', { exact: true }));
      const opened = await tapToFrame(page, 'Video Lessons');
      const back = await tapAfter(page, 'Class 10 Video Lessons', ms, { css: 'button[aria-label="Back"]' });
      await expect(top(page).getByText('Learning Never Ends')).toBeVisible();
      await expect(screens(page)).toHaveCount(2);
      const closed = await tapToFrame(page, 'Learning Never Ends');
      measured.push(
        `start: "View DashBoard" tapped ${dashboard.toFixed(0)} after the guest home showed; ` +
          `subjects: Back tapped ${back.toFixed(0)} after they showed; tap to first frame: subjects ${opened.toFixed(0)}, back ${closed.toFixed(0)}`,
      );
    }
  });
});

test.describe('"Get started" right after the app takes over the drawn onboarding', () => {
  test.beforeEach(async ({ app }) => slowPhone(app.page));

  for (const { who, prefs, next } of [
    { who: 'a new guest reaches the name form', prefs: null, next: "Prove that it's You?" },
    { who: 'a returning guest reaches the guest home', prefs: RETURNING_GUEST, next: 'Welcome ASHA' },
  ]) {
    for (const ms of [0, 100, 200]) {
      test(`${who}, tapped ${ms} ms after the take-over, on a first and on a repeat visit`, async ({ app }) => {
        const { page } = app;
        if (prefs) await page.addInitScript((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), prefs);
        for (const visit of ['first', 'repeat']) {
          if (visit === 'first') await page.goto(app.url);
          else await page.reload();
          // The take-over, and where the app's "Get started" is then, seen in one step.
          const tookOver = await page.waitForFunction(
            (mark) => {
              const t = performance.getEntriesByName(mark)[0]?.startTime;
              const button = [...document.querySelectorAll('#root button')].find((b) => b.textContent?.trim() === 'Get started');
              if (t === undefined || !button) return false;
              const r = button.getBoundingClientRect();
              return { t, x: r.x + r.width / 2, y: r.y + r.height / 2 };
            },
            TAKEN_OVER,
            { polling: 'raf', timeout: 10_000 },
          );
          const at = (await tookOver.jsonValue()) as { t: number; x: number; y: number };
          await until(page, at.t, ms);
          await page.touchscreen.tap(at.x, at.y);
          await appears(page, next);
          await expect(page.getByRole('button', { name: 'Get started' })).toHaveCount(0);
          await expect(screens(page)).toHaveCount(1);
          const after = await page.evaluate((mark) => {
            const t = (window as unknown as { __timeline: Timeline }).__timeline;
            return t.taps[0].at - performance.getEntriesByName(mark)[0].startTime;
          }, TAKEN_OVER);
          measured.push(`${visit} visit, ${who}: "Get started" tapped ${after.toFixed(0)} after the take-over; answered`);
        }
      });
    }
  }
});

test.describe('a double tap opens one screen', () => {
  test.beforeEach(async ({ app }) => slowPhone(app.page));

  test('on "Get started", "Student Login", "View DashBoard" and "Video Lessons"', async ({ app }) => {
    const { page } = app;
    await signedInStudent(app);
    // A returning guest first: "Get started" opens the guest home in place of the onboarding.
    await app.cloud(async (cloud) => cloud.auth.signOut());
    await page.evaluate((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), RETURNING_GUEST);
    await page.reload();
    await appears(page, 'Get started');
    const gaps = [await doubleTap(page, top(page).getByRole('button', { name: 'Get started' }))];
    await appears(page, 'Welcome ASHA');
    await expect(screens(page)).toHaveCount(1);

    gaps.push(await doubleTap(page, top(page).getByText('Student Login')));
    await appears(page, 'Login to Access your Lessons');
    await expect(screens(page)).toHaveCount(2);
    await expect(top(page).getByLabel('User Name*')).toBeVisible();
    await page.goBack();

    // The student signed in again: the guest home's button opens the home, whose tile opens the subjects.
    await app.cloud(async (cloud) => cloud.auth.signIn('nila@example.in', '9847022222'));
    await page.reload();
    await appears(page, 'View DashBoard');
    gaps.push(await doubleTap(page, top(page).getByRole('button', { name: 'View DashBoard' })));
    await appears(page, 'Learning Never Ends');
    await expect(screens(page)).toHaveCount(2);
    gaps.push(await doubleTap(page, top(page).getByText('Video Lessons', { exact: true })));
    await appears(page, 'Class 10 Video Lessons');
    await expect(top(page).getByText('MATHS', { exact: true })).toBeVisible();
    await expect(screens(page)).toHaveCount(3);
    measured.push(`double taps ${gaps.map((g) => g.toFixed(0)).join(', ')} apart: one screen each`);
  });
});
