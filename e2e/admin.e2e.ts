// User administration in a real browser on the embedded store: the administrator signs in,
// registers a student with a reference id, finds a self-registered student by the first letters of
// the name and admits her (her referrer gains 5 points), resets her device, and posts a general
// and a class notice.
import type { Page } from '@playwright/test';

import type { Transaction } from '../src/cloud/types';
import { countMoves, COUNTS_PATH } from '../src/data/counts';
import { searchFieldsOf } from '../src/data/searchFields';
import { choose, expect, fillAddUser, signInOnLogin, test, top } from './fixtures';

/**
 * The account the administrator signs in with. Its email is compared again after a registration,
 * to show that this session is still the current one. ADMIN_PASSWORD is a second secret, typed
 * into the confirmation form and not used at sign-in.
 */
const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const ADMIN_PASSWORD = 'lumora@admin';

/** Confirms with the password; `remembered`: confirmed a moment ago, so the form does not ask for it. */
async function confirmWithPassword(page: Page, button: string, remembered = false) {
  // The remembered note is awaited first, which proves the form is drawn. A count of 0 would
  // otherwise pass at once on a screen that has not rendered yet.
  if (remembered) {
    await expect(top(page).getByText('Administrator password remembered for 10 minutes')).toBeVisible();
    await expect(top(page).getByLabel('Enter admin password')).toHaveCount(0);
  } else await top(page).getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
  // The form's own button opens a dialog, and the action needs that second confirmation. The
  // dialog is looked up on the whole page, not inside the top screen.
  await top(page).getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
}

/** No part of the screen reaches past the phone's width. */
async function fitsWidth(page: Page, screen: string) {
  // A positive difference is sideways overflow: content 372 px wide in a 360 px window gives 12
  // and fails, while 0 or less passes.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A soft expectation marks the test as failed but lets the remaining steps run, so one run
  // reports each screen that is too wide.
  expect.soft(wide, `${screen} is wider than the phone`).toBeLessThanOrEqual(0);
}

test('the administrator registers, admits, resets a device, posts notices and searches', async ({ app }) => {
  // The steps form one long journey in which each starts on the screen and the data the previous
  // one left, so they share this limit of two minutes and cannot be reordered.
  test.setTimeout(120_000);
  const { page } = app;
  await app.open();

  // A referrer, a self-registered student bound to a phone, and the Class 10 English document.
  const search = {
    priya: searchFieldsOf('PRIYA NAIR', '9847000001', 'priya@example.in'),
    anjali: searchFieldsOf('ANJALI MENON', '9847055555', 'anjali@example.in'),
  };
  const ids = await app.cloud(async (cloud, search: Record<'priya' | 'anjali', object>) => {
    const base = {
      class: 'Class 10',
      medium: 'English',
      cpoints: 0,
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: new Date(),
    };
    const priya = await cloud.auth.createAccountAside('priya@example.in', '9847000001');
    // The referrer starts at 0 points. Her id PRIR1 is what the other two students give as refid,
    // so both rewards land on this record.
    await cloud.store.set(['user', priya.uid], {
      ...base,
      ...search.priya,
      uid: priya.uid,
      fullname: 'PRIYA NAIR',
      email: 'priya@example.in',
      phonenumber: '9847000001',
      searchKey: 'P',
      ownrefid: 'PRIR1',
      refid: '',
      tpoints: 0,
      status: '1',
    });
    const anjali = await cloud.auth.createAccountAside('anjali@example.in', '9847055555');
    // Status '0' with the own id 'NONE' is a student still waiting to be admitted. The deviceid
    // gives the later reset something to clear.
    await cloud.store.set(['user', anjali.uid], {
      ...base,
      ...search.anjali,
      uid: anjali.uid,
      fullname: 'ANJALI MENON',
      email: 'anjali@example.in',
      phonenumber: '9847055555',
      searchKey: 'A',
      ownrefid: 'NONE',
      refid: 'PRIR1',
      tpoints: 0,
      status: '0',
      deviceid: 'phone-1',
    });
    // This notif text is what the notice step expects to see as the current class notice before it
    // posts another.
    await cloud.store.set(['Class 10', 'English'], { api: 'k', notif: 'Class 10 English' });
    return { priya: priya.uid as string, anjali: anjali.uid as string };
  }, search);
  // The students' counts move with them, as every step of the app moves them.
  const moves = [
    countMoves(null, { status: '1', class: 'Class 10', medium: 'English', vdate: 'Not visited yet' }),
    countMoves(null, { status: '0', class: 'Class 10', medium: 'English', vdate: 'Not visited yet' }),
  ];
  // Writing the records directly leaves the counters untouched, so each student's move is added
  // here, one transaction apiece. The dashboard's "1 waiting · 1 not contacted" depends on it.
  await app.cloud(
    async (cloud, a: { moves: Record<string, number>[]; counter: string[] }) => {
      for (const m of a.moves)
        await cloud.store.transaction(async (tx: Transaction) => tx.increment(a.counter, m, { by: 'seed' }));
    },
    { moves, counter: [...COUNTS_PATH] },
  );

  await test.step('the administrator signs in', async () => {
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByLabel('Enter Name').fill('office');
    await page.getByLabel('Enter Mobile Number').fill('9847099999');
    await page.getByRole('button', { name: 'Sign in to Continue' }).click();
    await page.getByLabel('Phone Number').fill('9847099999');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await signInOnLogin(page, ADMIN);
    await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
    // The guest home the login was opened from stays beneath the dashboard, and it signs its guest
    // out when it closes, which the first return to "/admn_dash" would do. Start afresh as the
    // signed-in administrator instead: start-up opens the guest home as the administrator's.
    await page.reload();
    await top(page).getByRole('button', { name: 'View DashBoard' }).click();
    await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
    // The "View Users" tile also says how many students wait (one here, not contacted yet), on a
    // button of its own that opens their list.
    await expect(top(page).getByRole('navigation', { name: 'Administration' }).getByRole('button')).toHaveText([
      'Add User',
      'View Users',
      '1 waiting · 1 not contacted',
      'Notification',
      'Search',
      'Add Test',
      'Add Subjects',
      'Add Material',
      'View Contents',
      'Guest Logins',
      'Rewards',
      'Fees',
    ]);
    await fitsWidth(page, 'dashboard');
    await app.shot('admin-dashboard');
  });

  await test.step('registers a student with a reference id', async () => {
    // The lower-case name and the padded lower-case id are deliberate input: the stored record
    // must hold RAHUL DAS and PRIR1.
    await fillAddUser(page, { name: 'rahul das', email: 'rahul@example.in', phone: '9847066666', refid: ' prir1 ' });
    await fitsWidth(page, 'register');
    await app.shot('admin-register');
    await top(page).getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText('Successfully Saved')).toBeVisible();
    // An emptied name field shows that the form has reset and stayed open, which is why the step
    // ends with Back.
    await expect(top(page).getByLabel('Full Name*', { exact: true })).toHaveValue('');
    // The new account's uid is not known to the test, so the record is found by email.
    const after = await app.cloud(async (cloud, a) => {
      const found = await cloud.store.query(['user'], { filters: [{ field: 'email', op: '==', value: 'rahul@example.in' }] });
      const points = (await cloud.store.get(['user', a.priya])).get('tpoints');
      return { record: found[0].data(), points, current: cloud.auth.currentAccount()?.email };
    }, ids);
    // A student registered by the administrator has status '1' straight away, so the referrer's
    // points are due now: 0 + 5 = 5.
    expect(after.record).toMatchObject({ fullname: 'RAHUL DAS', status: '1', refid: 'PRIR1', searchKey: 'R' });
    expect(after.record.ownrefid).toMatch(/^[A-Z0-9]{3}R1$/);
    expect(after.points).toBe(5);
    expect(after.current).toBe(ADMIN.email);
    await top(page).getByRole('button', { name: 'Back' }).click();
  });

  await test.step('finds a self-registered student by the first letters and admits her', async () => {
    await top(page).getByText('Search', { exact: true }).click();
    // The keys are pressed one by one, as a person types, and in lower case, though the stored
    // name is in capitals.
    await top(page).getByLabel('Enter student name').pressSequentially('anj', { delay: 30 });
    const results = top(page).getByRole('listitem');
    // One result means the other two students are filtered out. It also lets the click below
    // address the list item without choosing among several.
    await expect(results).toHaveCount(1);
    await expect(results).toContainText('ANJALI MENON');
    await app.shot('admin-search');
    await results.getByRole('button').click();
    await expect(top(page).getByText('Full Profile')).toBeVisible();
    await fitsWidth(page, 'user details');
    await app.shot('admin-user-details');
    // Without exact, the name would match any button whose label contains "Enable".
    await top(page).getByRole('button', { name: 'Enable', exact: true }).click();
    await expect(top(page).getByLabel('Enter student email')).toHaveValue('anjali@example.in');
    // The password is typed here for the first time. The device reset relies on it being
    // remembered, so this must come first.
    await confirmWithPassword(page, 'Enable a user');
    await expect(page.getByText('user status enabled')).toBeVisible();
    await expect(top(page).getByText('Full Profile')).toBeVisible();
    const after = await app.cloud(
      async (cloud, a) => ({
        student: (await cloud.store.get(['user', a.anjali])).data(),
        points: (await cloud.store.get(['user', a.priya])).get('tpoints'),
      }),
      ids,
    );
    expect(after.student.status).toBe('1');
    // The id is the first three characters of the uid in capitals, then R and a number: a uid
    // starting "a7K" gives A7KR2. Rahul took R1, and the directly written PRIR1 did not advance
    // the number.
    expect(after.student.ownrefid).toBe(`${ids.anjali.slice(0, 3).toUpperCase()}R2`);
    // The second reward adds to the first: 5 for Rahul + 5 for Anjali = 10.
    expect(after.points).toBe(10);
  });

  await test.step('resets her device', async () => {
    await top(page).getByRole('button', { name: 'Change Device' }).click();
    await confirmWithPassword(page, 'Change device', true);
    await expect(page.getByText('Device Changed')).toBeVisible();
    await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
    const deviceid = await app.cloud(async (cloud, a) => (await cloud.store.get(['user', a.anjali])).get('deviceid'), ids);
    // The field held 'phone-1' and must now be null; an undefined value would fail here.
    expect(deviceid).toBeNull();
  });

  await test.step('posts a general and a class notice', async () => {
    await top(page).getByText('Notification', { exact: true }).click();
    await expect(top(page).getByLabel('General notice')).toHaveValue('');
    await top(page).getByLabel('General notice').fill('Holiday on Friday');
    await fitsWidth(page, 'notifications');
    await app.shot('admin-notify');
    // Both notices have a button called Post, so they are told apart by position: the first is the
    // general one, nth(1) the class one.
    await top(page).getByRole('button', { name: 'Post' }).first().click();
    await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
    await expect(page.getByText('Notice posted')).toBeVisible();

    // Reopening the screen checks that the posted text comes back into the field.
    await top(page).getByText('Notification', { exact: true }).click();
    await expect(top(page).getByLabel('General notice')).toHaveValue('Holiday on Friday');
    await choose(top(page), 'Medium', 'English');
    // The notice the class and medium show now.
    await expect(top(page).getByRole('status', { name: 'Notice now posted here' })).toContainText('Class 10 English');
    await top(page).getByLabel('Class notice').fill('Unit test on Monday');
    await top(page).getByRole('button', { name: 'Post' }).nth(1).click();
    await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
    // Both documents are read after the second post, so this also shows that the class notice left
    // the general one unchanged.
    const notices = await app.cloud(async (cloud) => ({
      general: (await cloud.store.get(['General', 'data'])).get('notif'),
      cls: (await cloud.store.get(['Class 10', 'English'])).get('notif'),
    }));
    expect(notices).toEqual({ general: 'Holiday on Friday', cls: 'Unit test on Monday' });
  });
});
