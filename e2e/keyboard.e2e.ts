// The app with a keyboard only: every screen that opens takes focus on its heading and names the
// page, the focused control shows the focus ring (an outlined field on its own outline), and Back
// lands on the control that opened the screen. A guest signs in, a student logs in and plays a
// video and comes back, the student's menu opens its screens, the administrator searches and
// removes a student and undoes it from the message bar.
import type { Page } from '@playwright/test';

import { STUDENT_PASSWORD, studentRecord, userFixture } from '../src/test/records';
import { addStudentAccount, expect, test, top } from './fixtures';

interface Focused {
  tag: string;
  name: string;
  ring: { style: string; width: number };
  /** A ring drawn around the bare text inside a field, which it must not have. */
  inner: string;
  onTop: boolean;
}

/** What has focus: its tag, its accessible name (roughly), its outline, and whether it is on the top screen. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body)
      return { tag: 'body', name: '', ring: { style: 'none', width: 0 }, inner: 'none', onTop: false };
    // An outlined text field or drop-down shows focus on its own outline, the rest a ring.
    const outline = el.closest('.MuiOutlinedInput-root')?.querySelector('.MuiOutlinedInput-notchedOutline');
    const ring = outline
      ? { style: getComputedStyle(outline).borderTopStyle, width: parseFloat(getComputedStyle(outline).borderTopWidth) }
      : { style: getComputedStyle(el).outlineStyle, width: parseFloat(getComputedStyle(el).outlineWidth) };
    const labelled = el.getAttribute('aria-labelledby');
    const name = el.getAttribute('aria-label') ?? (labelled ? (document.getElementById(labelled)?.textContent ?? '') : '') ?? '';
    const label = el instanceof HTMLInputElement && el.labels?.[0] ? el.labels[0].textContent : null;
    return {
      tag: el.tagName.toLowerCase(),
      name: (name || label || el.textContent || '').replace(/\s+/g, ' ').trim(),
      ring,
      inner: outline ? getComputedStyle(el).outlineStyle : 'none',
      onTop: el.closest('[data-screen-top="true"]') !== null,
    };
  });
}

/** The new screen has focus on its heading, and the page is named after it (or after `title`, the place the heading is in). */
async function landsOnHeading(page: Page, heading: string | RegExp, title?: string) {
  await expect.poll(async () => (await focused(page)).tag, { message: `focus on the heading ${heading}` }).toBe('h1');
  const f = await focused(page);
  expect(f.onTop).toBe(true);
  expect(f.name).toMatch(heading);
  if (title !== undefined) await expect(page).toHaveTitle(`${title} · Lumora`);
  else await expect(page).toHaveTitle(new RegExp(`^${typeof heading === 'string' ? heading : heading.source}.* · Lumora$`));
}

/**
 * Tabs forward to the control named `name` (at most 40 steps); it shows the focus ring, and it is
 * on the screen on top (or, `inLayer`, in a drawer or dialog over it).
 */
async function tabTo(page: Page, name: string | RegExp, { inLayer = false } = {}) {
  const limit = 40;
  const wanted = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (wanted(f.name)) {
      expect(f.onTop, `${f.name} is on the screen on top`).toBe(!inLayer);
      // The theme's ring: a solid outline at least 2 px wide.
      expect(f.ring.style, `${f.name} shows the focus ring`).toBe('solid');
      expect(f.ring.width).toBeGreaterThanOrEqual(2);
      expect(f.inner, `${f.name}: no ring inside the field`).toBe('none');
      return;
    }
  }
  throw new Error(`no control named ${name} within ${limit} tabs`);
}

test('a guest signs in, a student logs in, plays a video and comes back, by keyboard alone', async ({ app }) => {
  test.setTimeout(90_000);
  const { page } = app;
  app.youtube.setPlaylist('PLkeys', [
    { videoId: 'k1', title: 'Lesson 1', description: 'First' },
    { videoId: 'k2', title: 'Lesson 2', description: 'Second' },
  ]);
  await app.open();
  await app.cloud(async (cloud) => {
    await cloud.store.set(['Class 10', 'English'], { notif: 'Unit test on Monday', api: 'e2e-key' });
    await cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
      Name: 'MATHS',
      Pid: 'PLkeys',
      status: '1',
      date: new Date(),
    });
  });
  await addStudentAccount(app, studentRecord('', { message: 'Currently No Messages' }), STUDENT_PASSWORD);
  await page.reload();

  // The guest sign-in.
  await landsOnHeading(page, 'We Teach You Simply');
  await tabTo(page, 'Get started');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, /Prove that it's You\?/);
  await tabTo(page, 'Enter Name');
  await page.keyboard.type('office');
  await tabTo(page, 'Enter Mobile Number');
  await page.keyboard.type('9847099999');
  await tabTo(page, 'Sign in to Continue');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).name).toMatch(/Confirm|Phone/);
  await tabTo(page, 'Phone Number');
  await page.keyboard.type('9847099999');
  await tabTo(page, 'Confirm');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Welcome OFFICE');

  // The login.
  await tabTo(page, 'Student Login');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Login to Access your Lessons');
  await tabTo(page, 'User Name*');
  await page.keyboard.type('asha@example.in');
  await tabTo(page, 'Password*');
  await page.keyboard.type('9847012345');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Home');

  // A video, and back.
  await tabTo(page, 'Video Lessons');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, /Never Miss Your/, 'Video Lessons · Class 10 English');
  await tabTo(page, /^MATHS/);
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'MATHS', 'Videos · MATHS');
  await tabTo(page, /^Lesson 2/);
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Lesson 2');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  // Back where the video was opened: its tile has focus again, on the list's screen.
  await expect.poll(async () => (await focused(page)).name).toMatch(/^Lesson 2/);
  expect((await focused(page)).onTop).toBe(true);
  await expect(page).toHaveTitle('Videos · MATHS · Lumora');
  await expect(top(page).getByRole('heading', { level: 1, name: 'MATHS' })).toBeVisible();
});

test("the administrator's search by keyboard alone, and back to the result", async ({ app }) => {
  test.setTimeout(60_000);
  const { page } = app;
  await app.open();
  const people = ['ANJALI MENON', 'ARUN DAS', 'AMAL ROY'].map((fullname, i) =>
    userFixture({ uid: `u${i}`, fullname, email: `p${i}@example.in`, phonenumber: `984700000${i}`, ownrefid: `AR${i}` }),
  );
  await app.cloud(async (cloud, people: Record<string, unknown>[]) => {
    for (const p of people) await cloud.store.set(['user', p.uid], p);
    await cloud.auth.signIn('admin@lumora.test', '9876543210');
  }, people);
  await page.reload();
  await expect(top(page).getByRole('button', { name: 'View DashBoard' })).toBeVisible();
  await tabTo(page, 'View DashBoard');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Dashboard');
  await tabTo(page, 'Search');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Search Students');
  await tabTo(page, 'Enter student name');
  await page.keyboard.type('ar');
  await expect(top(page).getByRole('listitem').filter({ hasText: 'ARUN DAS' })).toBeVisible();
  await tabTo(page, /^ARUN DAS/);
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Full Profile');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).name).toMatch(/^ARUN DAS/);
  await expect(page).toHaveTitle('Search Students · Lumora');

  // A removal, and "Undo" from the message bar at once: it has focus as the bar shows.
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Full Profile');
  await tabTo(page, 'Remove');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Remove user');
  await tabTo(page, 'Enter admin password');
  await page.keyboard.type('lumora@admin');
  await tabTo(page, 'Remove user');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Confirm' })).toBeVisible();
  await tabTo(page, 'Confirm', { inLayer: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('user status disabled')).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('Undo');
  await expect.poll(async () => (await app.records.get(['user', 'u1']))?.status).toBe('3');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Removal undone')).toBeVisible();
  await landsOnHeading(page, 'Dashboard');
  await expect.poll(async () => (await app.records.get(['user', 'u1']))?.status).toBe('1');
});

test("the student menu's entries leave focus on the heading of the screen they open", async ({ app }) => {
  test.setTimeout(60_000);
  const { page } = app;
  await app.open();
  await app.cloud(
    async (cloud, student: Record<string, unknown>) => {
      const account = await cloud.auth.createAccount(student.email, student.phonenumber);
      await cloud.store.set(['user', account.uid], { ...student, uid: account.uid });
    },
    studentRecord('', { message: 'Currently No Messages' }),
  );
  await page.reload();
  await tabTo(page, 'View DashBoard');
  await page.keyboard.press('Enter');
  await landsOnHeading(page, 'Home');
  for (const entry of ['Profile', 'Rewards', 'Contact us']) {
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await tabTo(page, entry, { inLayer: true });
    await page.keyboard.press('Enter');
    // On the new screen's heading as soon as the menu has gone, not on the page meanwhile.
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
    await expect
      .poll(async () => ((f) => f.tag === 'h1' && f.onTop)(await focused(page)), { timeout: 1000, message: entry })
      .toBe(true);
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await landsOnHeading(page, 'Home');
  }
});
