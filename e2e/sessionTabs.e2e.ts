// One session for the tabs of a browser, on either store: the administrator signs out in one tab
// and the other tab, which showed the dashboard, follows to the guest home without writing the
// administrator's profile back; then a student signs in in a new tab while the old one is still
// open, and reaches the student home.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signInOnLogin, test, top } from './fixtures';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const ASHA = { email: 'asha@example.in', password: '9847012345' };
/** The profile copy's keys a logout removes ("medium" and "refid" stay). */
const CLEARED = ['status', 'fname', 'class', 'email', 'uid', 'vdate', 'tpoint', 'psms', 'sms'];

async function opened(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __lumora?: unknown }).__lumora !== undefined);
}

/** Shoots `page` in light and dark mode as test-results/screens/[firebase/]<name>[-dark].png. */
async function shots(page: Page, target: string, name: string) {
  const dir = join(process.env.LUMORA_E2E_SHOTS || join('test-results', 'screens'), target === 'firebase' ? 'firebase' : '');
  mkdirSync(dir, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(dir, `${name}${scheme === 'dark' ? '-dark' : ''}.png`), animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The profile copy on the device (the tabs share it), key by key. */
function profileCopy(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('lumora.pref.')) out[key.slice('lumora.pref.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

test('a logout in one tab signs the other out; a student then signs in in a new tab while the old one is open', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const first = app.page;
  await app.open();
  // The administrator signs in through the guest home, as on a fresh device.
  await first.getByRole('button', { name: 'Get started' }).click();
  await first.getByLabel('Enter Name').fill('office');
  await first.getByLabel('Enter Mobile Number').fill('9847099999');
  await first.getByRole('button', { name: 'Sign in to Continue' }).click();
  await first.getByLabel('Phone Number').fill('9847099999');
  await first.getByRole('button', { name: 'Confirm' }).click();
  await signInOnLogin(first, ADMIN);
  await expect(top(first).getByText('Dashboard', { exact: true })).toBeVisible();
  // The student's account, and its record written beside the app.
  const student = await app.cloud(
    async (cloud, who: { email: string; password: string }) => (await cloud.auth.createAccountAside(who.email, who.password)).uid,
    ASHA,
  );
  await app.records.set(['user', student], {
    uid: student,
    fullname: 'ASHA MENON',
    email: ASHA.email,
    phonenumber: ASHA.password,
    class: 'Class 10',
    medium: 'English',
    status: '1',
    ownrefid: 'LUMR1',
    refid: 'NONE',
    message: 'Currently No Messages',
    vdate: 'Not visited yet',
    tpoints: 0,
    cpoints: 0,
  });

  // A second tab starts on the guest home greeting the administrator, and opens the dashboard.
  const second = await first.context().newPage();
  await opened(second, app.url);
  await expect(top(second).getByText('Welcome LUMORA ADMIN')).toBeVisible();
  await top(second).getByRole('button', { name: 'View DashBoard' }).click();
  await expect(top(second).getByText('Dashboard', { exact: true })).toBeVisible();

  await top(first).getByRole('button', { name: 'Logout' }).click();
  await expect(top(first).getByText('Welcome User')).toBeVisible();

  // The second tab follows: the guest home, nobody recognised, nothing of the administrator kept.
  await expect(top(second).getByText('Welcome User')).toBeVisible();
  await expect(top(second).getByRole('button', { name: 'Student Login' })).toBeVisible();
  await expect(second.getByText('Dashboard', { exact: true })).toHaveCount(0);
  // Its records still follow the store: the live notice of the guest home.
  await expect(top(second).getByTestId('general-notice')).toHaveText('Welcome to LUMORA App');
  const kept = await profileCopy(second);
  expect(kept.phone).toBe('+919847099999');
  expect(Object.keys(kept).filter((k) => CLEARED.includes(k))).toEqual([]);
  await shots(second, app.target, 'tabs-followed-signout');

  // A student signs in in a new tab while the second one is still open.
  const third = await first.context().newPage();
  await opened(third, app.url);
  await third.getByRole('button', { name: 'Get started' }).click();
  await signInOnLogin(third, ASHA);
  await expect(top(third).getByText('Learning Never Ends')).toBeVisible();
  await expect(third.getByText(/could not be found/)).toHaveCount(0);
  await expect.poll(async () => (await profileCopy(third)).uid).toBe(student);
  expect((await profileCopy(third)).fname).toBe('ASHA MENON');
  // The old tab stays on the guest home, and wrote nothing of the administrator back.
  await expect(top(second).getByText('Welcome User')).toBeVisible();
  expect((await profileCopy(second)).fname).toBe('ASHA MENON');
});
