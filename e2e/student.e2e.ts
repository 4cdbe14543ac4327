// The student area in a real browser: an admitted student reaches the home from the guest home,
// reads and confirms the personal message, follows the class notice, opens a test in the in-app
// browser, looks at the profile, the rewards and the contact page, and logs out.
import type { Locator, Page } from '@playwright/test';

import { type AppDriver, expect, test, top } from './fixtures';
import { doubleTapAt } from './touch';

interface Seed {
  message: string;
  tpoints: number;
  testLink: string;
}

/** An admitted student signed in on this browser, a class notice and two tests (one shown). */
async function seedStudent(app: AppDriver, seed: Seed): Promise<string> {
  await app.open();
  const uid = await app.cloud(async (cloud, s: Seed) => {
    const account = await cloud.auth.createAccount('asha@example.in', '9847012345');
    await cloud.store.set(['user', account.uid], {
      uid: account.uid,
      fullname: 'ASHA MENON',
      class: 'Class 10',
      medium: 'English',
      email: 'asha@example.in',
      phonenumber: '9847012345',
      searchKey: 'A',
      ownrefid: 'ASHR1',
      refid: '',
      tpoints: s.tpoints,
      cpoints: 0,
      status: '1',
      message: s.message,
      vdate: 'Not visited yet',
      rdate: new Date(),
    });
    await cloud.store.set(['Class 10', 'English'], { notif: 'Class 10 English', api: 'e2e-key' });
    const test = (name: string, status: number, date: Date) => ({
      test: name,
      class: 'Class 10',
      medium: 'English',
      Subject: 'MATHS',
      link: s.testLink,
      status,
      docid: `Class 10English${name}`,
      date,
    });
    await cloud.store.set(['test', 'Class 10EnglishAlgebra Unit 1'], test('Algebra Unit 1', 1, new Date(2026, 2, 5)));
    await cloud.store.set(['test', 'Class 10EnglishDraft'], test('Draft', 0, new Date(2026, 2, 6)));
    return account.uid as string;
  }, seed);
  await app.page.reload();
  return uid;
}

async function openHome(app: AppDriver) {
  await app.page.getByText('View DashBoard').click();
  await expect(app.page.getByText('Learning Never Ends')).toBeVisible();
}

test('the student home: message, live notice, a test in the in-app browser, logout', async ({ app }) => {
  const { page } = app;
  // Timers run as usual, and can be moved on at will to get past the home's 3-second delay.
  await page.clock.install();
  const uid = await seedStudent(app, { message: 'Bring your geometry box', tpoints: 15, testLink: `${app.url}images/exam.png` });
  await openHome(app);

  // After 3 seconds the home says there is a message; the student opens it, and "OK" marks it
  // read in the record.
  const waiting = page.getByRole('button', { name: 'You have a message' });
  await expect(waiting).toBeVisible();
  await app.shot('student-home-message-waiting');
  await waiting.click();
  const dialog = page.getByRole('dialog', { name: 'Message' });
  await expect(dialog).toContainText('Bring your geometry box');
  await app.shot('student-home-message');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(waiting).toHaveCount(0);
  const message = await app.cloud(async (cloud, id: string) => (await cloud.store.get(['user', id])).get('message'), uid);
  expect(message).toBe('Currently No Messages');

  // The class notice follows the administrator's change at once.
  const notice = page.getByTestId('notice');
  await expect(notice).toHaveText('Class 10 English');
  await app.cloud(async (cloud) => cloud.store.update(['Class 10', 'English'], { notif: 'Unit test on Monday' }));
  await expect(notice).toHaveText('Unit test on Monday');
  await app.shot('student-home');

  // A notice longer than the panel's three lines is read whole in its dialog, links and all.
  const long = `Unit test on Monday, chapters 1 to 4. ${'Bring the printed question paper and your geometry box. '.repeat(5)}Syllabus: ${app.url}images/note.png`;
  await app.cloud(async (cloud, n: string) => cloud.store.update(['Class 10', 'English'], { notif: n }), long);
  await expect(notice).toHaveText(long);
  await expect(top(page).getByText('Read More')).toBeVisible();
  await app.shot('student-home-long-notice');
  await notice.click();
  const whole = page.getByRole('dialog', { name: 'Notice' });
  await expect(whole.getByTestId('whole-notice')).toHaveText(long);
  await expect(whole.getByRole('link', { name: `${app.url}images/note.png` })).toBeVisible();
  await app.shot('student-home-notice');
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.shot('student-home-notice-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await whole.getByRole('button', { name: 'Close' }).click();
  await expect(whole).toBeHidden();

  // Examinations: only the shown test; its form opens in the in-app browser.
  await page.getByText('Examinations').click();
  await expect(page.getByRole('heading', { name: 'Class 10 English' })).toBeVisible();
  const card = page.getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Date: 05-03-2026');
  await expect(card).toContainText('Test Name: Algebra Unit 1');
  await expect(card).toContainText('Subject:MATHS');
  await app.shot('student-tests');
  await expect(page).toHaveTitle('Examinations · Class 10 English · Lumora');
  await page.getByRole('button', { name: 'Open test' }).click();
  const frame = page.getByTitle('In-app browser');
  await expect(frame).toHaveAttribute('src', `${app.url}images/exam.png`);
  await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
  await expect(page).toHaveTitle('Test · Algebra Unit 1 · Lumora');
  await app.shot('student-in-app-browser');
  await page.getByRole('button', { name: 'Back' }).click();

  // The only test switched off: the list says that there is none.
  await app.cloud(async (cloud) => cloud.store.update(['test', 'Class 10EnglishAlgebra Unit 1'], { status: 0 }));
  await expect(top(page).getByText('No tests yet.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await app.shot('student-tests-empty');
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.shot('student-tests-empty-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('button', { name: 'Back' }).click();

  // Logout returns to the guest home with the caption reset.
  await expect(page.getByText('Learning Never Ends')).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Student Login')).toBeVisible();
  expect(await app.cloud(async (cloud) => cloud.auth.currentAccount())).toBeNull();

  // Read once, the message does not come back on the next visit.
  await app.cloud(async (cloud) => cloud.auth.signIn('asha@example.in', '9847012345'));
  await page.reload();
  await openHome(app);
  await page.clock.runFor(3500);
  await expect(dialog).toHaveCount(0);
  await expect(waiting).toHaveCount(0);
});

test('profile, rewards and contact from the side navigation fit a phone screen', async ({ app }) => {
  const { page } = app;
  await seedStudent(app, { message: 'Currently No Messages', tpoints: 55, testLink: `${app.url}images/exam.png` });
  await openHome(app);

  const drawerEntry = async (name: string) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation').getByText(name, { exact: true }).click();
  };
  const noSideScroll = async () =>
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation')).toContainText('Developed by');
  await app.shot('student-drawer');
  await page.keyboard.press('Escape');

  await drawerEntry('Profile');
  await expect(page.getByTestId('badge')).toHaveText('A');
  await expect(page.getByTestId('points')).toHaveText('55');
  await expect(page.getByText('ASHR1  -Tap to Share')).toBeVisible();
  await noSideScroll();
  await app.shot('student-profile');
  await page.getByRole('button', { name: 'Back' }).click();

  await drawerEntry('Rewards');
  await expect(page.getByTestId('points-picture')).toHaveAttribute('src', 'images/present.png');
  // The picture really loads (it ships with the app).
  expect(await page.getByTestId('points-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  await page.getByRole('button', { name: 'How can I Redeem the points?' }).click();
  await expect(page.getByText(/കൂടുതൽ വിവരങ്ങൾക്കായി വിളിക്കൂ\.\. 9000000001$/)).toBeVisible();
  await noSideScroll();
  await app.shot('student-rewards');
  await page.getByRole('button', { name: 'Back' }).click();

  await drawerEntry('Contact us');
  await expect(page.getByText('We Teach You Simply')).toBeVisible();
  await expect(page.getByText('Thrissur:', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call' })).toBeInViewport();
  await noSideScroll();
  await app.shot('student-contact');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Learning Never Ends')).toBeVisible();
});

/**
 * A double tap at the middle of `target`: two real touch taps 150 ms apart, each going to
 * whatever the browser finds at that point then, as a finger's would. Returns the point.
 */
async function doubleTap(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await doubleTapAt(page, at);
  return at;
}

/** Whether the element at `at` lies inside an element matching `selector`. */
const landsOn = (page: Page, at: { x: number; y: number }, selector: string) =>
  page.evaluate(([p, sel]) => document.elementFromPoint(p.x, p.y)?.closest(sel) != null, [at, selector] as const);

test('a double tap opens one screen: the second tap does not land on the screen that comes up', async ({ app }) => {
  const { page } = app;
  const top = page.locator('[data-screen-top="true"]');
  app.youtube.setPlaylist(
    'PLfreeclassX',
    Array.from({ length: 12 }, (_, k) => ({ videoId: `x${k + 1}`, title: `Chapter ${k + 1}`, description: '' })),
  );
  await seedStudent(app, { message: 'Currently No Messages', tpoints: 0, testLink: `${app.url}images/exam.png` });

  // A free class: the list comes up with a video tile under the finger.
  const at = await doubleTap(page, top.getByRole('button', { name: 'Class X' }));
  await expect(top.getByText('Chapter 1', { exact: true })).toBeVisible();
  expect(await landsOn(page, at, '[data-testid="video-list"] button')).toBe(true);
  await expect(top).toContainText('Class X Free Classes');
  await expect(page.locator('.lumora-screen')).toHaveCount(2);
  await top.getByRole('button', { name: 'Back' }).click();

  // Log out: the guest home comes up with "About Us" under the finger.
  await openHome(app);
  const out = await doubleTap(page, top.getByRole('button', { name: 'Log out' }));
  await expect(top.getByRole('button', { name: 'Student Login' })).toBeVisible();
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
  await expect(top.getByRole('button', { name: 'About Us' })).toBeVisible();
  expect(await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.textContent, out)).toContain('About Us');
});

test('a test form that refuses to be framed is offered outside the app', async ({ app }) => {
  const { page } = app;
  const link = `${app.url}e2e/refuses-framing`;
  await seedStudent(app, { message: 'Currently No Messages', tpoints: 0, testLink: link });
  await openHome(app);
  await page.getByText('Examinations').click();
  await page.getByRole('button', { name: 'Open test' }).click();
  await expect(page.getByTitle('In-app browser')).toHaveAttribute('src', link);
  const offer = page.getByRole('status').filter({ hasText: 'Page not showing?' });
  await expect(offer).toBeVisible();
  await app.shot('student-in-app-browser-refused');
  const [outside] = await Promise.all([
    page.context().waitForEvent('page'),
    offer.getByRole('button', { name: 'Open in browser' }).click(),
  ]);
  await outside.waitForLoadState();
  expect(outside.url()).toBe(link);
  await expect(outside.getByText('Shown only on its own')).toBeVisible();
});
