// User listings and reports in a real browser. The whole road: the administrator adds a subject, a
// test and a material for Class 10 English and enables the test; an admitted Class 10 English
// student sees all three; the administrator then lists the active users and downloads the student
// report, a real PDF made in the page. A second journey walks the guest, reward and referral lists.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Download } from '@playwright/test';

import type { Transaction } from '../src/cloud/types';
import { countMoves, COUNTS_PATH } from '../src/data/counts';
import { readPdf } from '../src/test/readPdf';
import { userFixture } from '../src/test/records';
import { addStudentAccount, type AppDriver, choose, expect, type Fields, signInAndReload, test, top } from './fixtures';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
/**
 * The password is also the phone number on the student's record, so the first journey uses this
 * one value for the fixture's phonenumber, the new account and the sign-in.
 */
const STUDENT = { email: 'meera@example.in', password: '9847011111' };

/**
 * The part of a user record that a test chooses; userFixture supplies the rest. The journeys rely
 * on three status values: '0' is listed under Registered Users, '1' under Active Users, and '3' is
 * reported as removed. A student whose refid equals another's ownrefid appears among that
 * student's references.
 */
interface Student {
  fullname: string;
  email: string;
  phonenumber: string;
  status: string;
  refid?: string;
  ownrefid?: string;
  tpoints?: number;
  vdate?: string;
}

/** Writes user records (no accounts) straight into the app's store, the students' counts moving with each. */
async function putUsers(app: AppDriver, users: Student[]) {
  // Records and count moves are worked out here and passed to the callback as an argument, so the
  // callback uses no value from this module.
  const records = users.map((u, i) => {
    // The spread comes last, so a test's own values win over these defaults. The index sets both
    // the key and the date: the third student is seed2, registered on 3 January 2024, and later
    // entries are newer. Numbering restarts at seed0 on each call, so a second call in the same
    // test would write over the first one's records.
    const record = userFixture({ uid: `seed${i}`, searchKey: u.fullname[0], rdate: new Date(2024, 0, 1 + i), ...u });
    // Null stands for the state before the record existed, so the moves are those of a newly added
    // student. The path is copied into a plain array of its own for the callback.
    return { record, moves: countMoves(null, record), counter: [...COUNTS_PATH] };
  });
  await app.cloud(async (cloud, list: { record: Fields; moves: Record<string, number>; counter: string[] }[]) => {
    for (const { record, moves, counter } of list)
      await cloud.store.transaction(async (tx: Transaction) => {
        // The record and its count change share one transaction, so neither is stored without the
        // other. A record that moves no count skips the increment.
        tx.set(['user', String(record.uid)], record);
        if (Object.keys(moves).length > 0) tx.increment(counter, moves, { by: String(record.uid) });
      });
  }, records);
}

/** Saves a download under test-results and returns its bytes. */
async function saved(download: Download, name: string): Promise<Uint8Array> {
  const dir = join('test-results', 'downloads');
  // With recursive set, an existing folder is no error, so each test can call this without
  // checking first. A file of the same name is overwritten.
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  await download.saveAs(path);
  // Copies Node's Buffer into a plain Uint8Array, which is what the callers hand to readPdf.
  return new Uint8Array(readFileSync(path));
}

/** Renders page 1 of a PDF to a PNG beside it, for a look at the shaping. */
function picture(pdfPath: string) {
  try {
    // The last argument is an output prefix, to which pdftoppm adds the page number and extension:
    // "Active Users.pdf" gives "Active Users-1.png". Arguments go in as an array without a shell,
    // so the space in the name needs no quoting. No assertion depends on the picture.
    execFileSync('pdftoppm', ['-r', '110', '-png', '-f', '1', '-l', '1', pdfPath, pdfPath.replace(/\.pdf$/, '')]);
  } catch {
    // poppler-utils missing: the text checks below still stand.
  }
}

// The steps build on each other: the test and the material need the saved subject, the student
// needs the enabled test, and the report needs the students seeded midway. Moving one step means
// checking what the later ones read.
test('content reaches a Class 10 English student; the administrator downloads the active users report', async ({ app }) => {
  const { page } = app;
  await app.open();
  await signInAndReload(app, ADMIN);

  await top(page).getByText('Add Subjects', { exact: true }).click();
  // Only the stream is chosen. The class stays as the form opens, and the student's check further
  // down passes only if that is the class on the student's record.
  await choose(top(page), 'Stream', 'English');
  await top(page).getByLabel('Subject*').fill('maths');
  await top(page).getByLabel('Playlist Id').fill('PLmaths');
  // The forms ask for a password of their own, different from the one in ADMIN.
  await top(page).getByLabel('Enter admin password*').fill('lumora@admin');
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Subject Added')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();

  // Both forms take the same steps and differ only in tile, name label and closing message. Since
  // the messages differ, the second pass can't be satisfied by a "Test Added" still on screen. No
  // Back is pressed between passes, so the tiles must be on the top screen again after each save.
  for (const [tile, label, name, link, done] of [
    ['Add Test', 'Test Name*', 'Unit 1', 'https://forms.example/unit1', 'Test Added'],
    ['Add Material', 'Name*', 'Algebra notes', 'https://files.example/algebra.pdf', 'Material Added'],
  ]) {
    await top(page).getByText(tile, { exact: true }).click();
    // Label lookup matches substrings by default, so "Name*" would also fit a longer label such as
    // "Test Name*"; exact rules that out.
    await top(page).getByLabel(label, { exact: true }).fill(name);
    await choose(top(page), 'Stream', 'English');
    // The subject was typed as "maths" but is offered in capitals, and it is there to choose
    // because the first form saved it.
    await choose(top(page), 'Subject', 'MATHS');
    await top(page).getByLabel('Paste Link*').fill(link);
    await top(page).getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText(done)).toBeVisible();
  }

  await top(page).getByText('View Contents', { exact: true }).click();
  const tests = top(page).getByRole('group', { name: 'Tests' });
  await choose(tests, 'Stream', 'English');
  await tests.getByRole('button', { name: 'Tests' }).click();
  await top(page).getByRole('button', { name: 'Enable Test' }).click();
  // The dialog is looked up on the page, not within the top screen, because dialogs lie over the
  // screen. The same holds for the bulk change below.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The button changing its name shows that the enabling went through; waiting for it keeps the
  // student's part from starting too early.
  await expect(top(page).getByRole('button', { name: 'Disable Test' })).toBeVisible();

  // An admitted Class 10 English student with an account, and two more listed students.
  await addStudentAccount(
    app,
    userFixture({
      fullname: 'MEERA K',
      email: STUDENT.email,
      phonenumber: STUDENT.password,
      ownrefid: 'MEER1',
      rdate: new Date(),
    }),
    STUDENT.password,
  );
  // WAITING W has status '0' and is there to be left out of the active list. The Malayalam name
  // tests both the sort order and the report's text shaping.
  await putUsers(app, [
    { fullname: 'അനുപമ കൃഷ്ണൻ', email: 'anupama@example.in', phonenumber: '9847022222', status: '1' },
    { fullname: 'ZARA P', email: 'zara@example.in', phonenumber: '9847033333', status: '1' },
    { fullname: 'WAITING W', email: 'w@example.in', phonenumber: '9847044444', status: '0' },
  ]);

  await signInAndReload(app, STUDENT);
  await top(page).getByText('Video Lessons', { exact: true }).click();
  await expect(top(page).getByText('MATHS')).toBeVisible();
  await page.goBack();
  await top(page).getByText('Examinations', { exact: true }).click();
  await expect(top(page).getByText(/Unit 1/)).toBeVisible();
  await page.goBack();
  await top(page).getByText('Study Materials', { exact: true }).click();
  await expect(top(page).getByText('Algebra notes')).toBeVisible();

  // The administrator lists the active users and downloads the student report.
  await signInAndReload(app, ADMIN);
  await top(page).getByText('View Users', { exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'View Users' })).toBeVisible();
  await expect(top(page).getByRole('combobox', { name: /^Medium/ })).toBeVisible();
  await app.shot('listings-view-users');
  await choose(top(page).getByRole('group', { name: 'By status' }), 'Status', 'Active Users');
  await top(page).getByRole('group', { name: 'By status' }).getByRole('button', { name: 'View' }).click();
  await expect(top(page).getByRole('heading', { name: 'Active Users' })).toBeVisible();
  const cards = top(page).getByRole('listitem');
  // An array must match the whole list in number and order, so an extra WAITING W card would fail
  // here. Each card's text starts with its position, joined to the name without a space. The order
  // is by name, not by seeding, with the Malayalam name after the Latin ones.
  await expect(cards).toHaveText([/^1MEERA K/, /^2ZARA P/, /^3അനുപമ കൃഷ്ണൻ/]);
  await app.shot('listings-active-users');
  // The report period's day fields open under the list's bar and close again.
  await top(page).getByRole('button', { name: 'Report period' }).click();
  await expect(top(page).getByText('Reports: students of every registration date')).toBeVisible();
  await app.shot('listings-report-period');
  await top(page).getByRole('button', { name: 'Report period' }).click();
  await expect(top(page).getByText('Reports: students of every registration date')).toBeHidden();

  // The report is built in a worker, not on the page's thread.
  const workers: string[] = [];
  // Both listeners are attached before the report button is pressed, because Playwright doesn't
  // replay earlier events. The first collects worker addresses, the second any console message
  // saying the worker failed to start.
  page.on('worker', (w) => workers.push(w.url()));
  const pageBuilt: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('report worker did not start')) pageBuilt.push(m.text());
  });
  // The wait for the download starts before the click, so a quick download can't slip past. The
  // other reports below follow the same pattern.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    top(page).getByRole('button', { name: 'Student report' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Active Users.pdf');
  // Only the report's worker is counted, so other workers on the page don't matter; exactly one
  // must have started.
  expect(workers.filter((u) => /report\.worker/.test(u))).toHaveLength(1);
  expect(pageBuilt).toEqual([]);
  const bytes = await saved(download, 'Active Users.pdf');
  const pdf = await readPdf(bytes);
  expect(pdf.pages).toHaveLength(1);
  expect(pdf.pages[0].slice(0, 2)).toEqual(['LUMORA APP', 'Student Report']);
  expect(pdf.pages[0]).toContain('1 MEERA K Class 10 English meera@example.in 9847011111');
  expect(pdf.pages[0]).toContain('2 ZARA P Class 10 English zara@example.in 9847033333');
  expect(pdf.pages[0].at(-1)).toBe('Page 1 of 1');
  picture(join('test-results', 'downloads', 'Active Users.pdf'));

  // A tap opens the full profile with the student's values.
  await cards.filter({ hasText: 'ZARA P' }).click();
  await expect(top(page).getByText('Full Profile')).toBeVisible();
  await expect(top(page).getByText('zara@example.in')).toBeVisible();
});

test('registered, guest, reward and referral lists with their reports', async ({ app }) => {
  const { page } = app;
  await app.open();
  // ASHA's ownrefid SEER1 is the refid of CHITRA and DEVI, which makes them her two references,
  // one waiting and one removed. The points, 50 and 5, fix the order of the rewards list.
  await putUsers(app, [
    { fullname: 'ASHA R', email: 'asha@example.in', phonenumber: '9847055555', status: '1', ownrefid: 'SEER1', tpoints: 50 },
    { fullname: 'BINU S', email: 'binu@example.in', phonenumber: '9847066666', status: '1', ownrefid: 'SEER2', tpoints: 5 },
    { fullname: 'CHITRA T', email: 'chitra@example.in', phonenumber: '9847077777', status: '0', refid: 'SEER1', vdate: 'ok' },
    { fullname: 'DEVI U', email: 'devi@example.in', phonenumber: '9847088888', status: '3', refid: 'SEER1' },
  ]);
  await app.cloud(async (cloud) => {
    await cloud.store.set(['Guest', '9000000001'], {
      phonenumber: '9000000001',
      date: new Date(2024, 0, 2),
      status: '1',
      fullname: 'GUEST ONE',
    });
    await cloud.store.set(['Guest', '9000000002'], {
      phonenumber: '9000000002',
      date: new Date(2024, 0, 9),
      status: '1',
      fullname: 'GUEST TWO',
    });
  });
  await signInAndReload(app, ADMIN);

  // Waiting students: the last-visit report of the list goes to a file named after the list.
  await top(page).getByText('View Users', { exact: true }).click();
  await choose(top(page).getByRole('group', { name: 'By status' }), 'Status', 'Registered Users');
  await top(page).getByRole('group', { name: 'By status' }).getByRole('button', { name: 'View' }).click();
  // CHITRA is the third student seeded, hence 03-01-2024. The bar is escaped because a bare one
  // would split the pattern into two alternatives.
  await expect(top(page).getByRole('listitem')).toHaveText([/^1CHITRA TClass 10\|03-01-2024/]);
  await app.shot('listings-registered');
  // The filter box and the class keep the list to their students.
  await top(page).getByRole('searchbox', { name: 'Filter by name, phone or e-mail' }).fill('7777');
  await expect(top(page).getByRole('listitem')).toHaveText([/^1CHITRA T/]);
  await top(page).getByRole('searchbox', { name: 'Filter by name, phone or e-mail' }).fill('');
  await choose(top(page).getByRole('group', { name: 'Class and medium' }), 'Class', 'Class 9');
  await expect(top(page).getByText('No students yet.')).toBeVisible();
  await top(page).getByRole('button', { name: 'All classes' }).click();
  await expect(top(page).getByRole('listitem')).toHaveText([/^1CHITRA T/]);
  const [history] = await Promise.all([
    page.waitForEvent('download'),
    top(page).getByRole('button', { name: 'Last visit report' }).click(),
  ]);
  expect(history.suggestedFilename()).toBe('attendance Registered Users.pdf');
  const visits = await readPdf(await saved(history, 'attendance Registered Users.pdf'));
  expect(visits.pages[0][1]).toBe('Registered Users');
  // The closing "ok" is the vdate seeded for CHITRA, carried into the report as it stands.
  expect(visits.pages[0]).toContain('1 CHITRA T Class 10 English ok');
  await page.goBack();
  // Waiting for this heading lets the first step back finish before the second one leaves for the
  // dashboard.
  await expect(top(page).getByRole('heading', { name: 'View Users' })).toBeVisible();
  await page.goBack();

  // Guests, newest first, and their report.
  await top(page).getByText('Guest Logins', { exact: true }).click();
  // Position and phone number run together: "19000000002" is card 1 with number 9000000002, the
  // guest dated 9 January, ahead of the one dated 2 January.
  await expect(top(page).getByRole('listitem')).toHaveText([/^19000000002/, /^29000000001/]);
  const [guests] = await Promise.all([
    page.waitForEvent('download'),
    top(page).getByRole('button', { name: 'Guest report' }).click(),
  ]);
  expect(guests.suggestedFilename()).toBe('guestlogin.pdf');
  const guestPdf = await readPdf(await saved(guests, 'guestlogin.pdf'));
  expect(guestPdf.pages[0]).toContain('1 GUEST TWO 9000000002 09-01-2024');
  await page.goBack();

  // Rewards, then the students ASHA referred and the referral report.
  await top(page).getByText('Rewards', { exact: true }).click();
  await expect(top(page).getByRole('listitem')).toHaveText([
    /^1ASHA RRewards: 50Points left: 50/,
    /^2BINU SRewards: 5Points left: 5/,
  ]);
  await app.shot('listings-rewards');
  // Filtered by a name; the spreadsheet of the whole list.
  await top(page).getByRole('searchbox', { name: 'Filter by name, phone or e-mail' }).fill('binu');
  // Positions are counted within the filtered list, so BINU moves from 2 to 1.
  await expect(top(page).getByRole('listitem')).toHaveText([/^1BINU SRewards: 5/]);
  await top(page).getByRole('searchbox', { name: 'Filter by name, phone or e-mail' }).fill('');
  const [rewardsCsv] = await Promise.all([
    page.waitForEvent('download'),
    top(page).getByRole('button', { name: 'Reward points spreadsheet' }).click(),
  ]);
  expect(rewardsCsv.suggestedFilename()).toBe('Reward Points.csv');
  await top(page).getByText('ASHA R').click();
  await expect(top(page).getByRole('heading', { name: 'References' })).toBeVisible();
  await expect(top(page).getByRole('listitem')).toHaveText([/CHITRA T/, /DEVI U/]);
  const [refer] = await Promise.all([
    page.waitForEvent('download'),
    top(page).getByRole('button', { name: 'Referral report' }).click(),
  ]);
  expect(refer.suggestedFilename()).toBe('refer ASHA R.pdf');
  const referPdf = await readPdf(await saved(refer, 'refer ASHA R.pdf'));
  expect(referPdf.pages[0][1]).toBe('Students referenced by ASHA R');
  // Keeps the lines that begin with a digit and a space, which are the student rows, and compares
  // the last word of each, where the status text ends.
  expect(referPdf.pages[0].filter((l) => /^\d /.test(l)).map((l) => l.split(' ').at(-1))).toEqual(['admitted', 'Removed']);
});

// Registers the whole test once per colour scheme. The setting sits inside the describe block so
// that it covers that block alone, and the screenshot names carry the scheme so the two runs don't
// overwrite each other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`bulk actions (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('the waiting count opens the waiting list; a run of students is selected and moved to another class at once', async ({
      app,
    }) => {
      const { page } = app;
      await app.open();
      const names = ['ANU', 'BINU', 'CHITRA', 'DEVI', 'ELSA', 'FAIZ', 'GOPIKA'];
      await putUsers(
        app,
        names.map((n, i) => ({
          fullname: `${n} K`,
          email: `${n.toLowerCase()}@example.in`,
          phonenumber: `98470${String(i).padStart(5, '0')}`,
          status: '0',
        })),
      );
      await signInAndReload(app, ADMIN);
      await top(page).getByRole('button', { name: '7 waiting · 7 not contacted' }).click();
      await expect(top(page).getByRole('heading', { name: 'Registered Users' })).toBeVisible();
      // Newest first: GOPIKA down to ANU.
      await top(page).getByRole('button', { name: 'Select students' }).click();
      const card = (name: string) => top(page).getByRole('listitem').filter({ hasText: name }).getByRole('button');
      await card('FAIZ K').click();
      // A Shift click selects everything from the last card clicked to this one, both ends
      // included. Newest first, FAIZ is second and CHITRA fifth, so FAIZ, ELSA, DEVI and CHITRA
      // make four.
      await card('CHITRA K').click({ modifiers: ['Shift'] });
      await expect(top(page).getByText('4 selected')).toBeVisible();
      const bar = top(page).getByRole('toolbar', { name: 'Selection' });
      const width = await bar.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      // A scroll width above the client width would mean that the bar's buttons run past its edge.
      expect(width.scroll).toBeLessThanOrEqual(width.client);
      await app.shot(`listings-selection-bar-${colorScheme}`);

      await bar.getByRole('button', { name: 'Class' }).click();
      const dialog = page.getByRole('dialog', { name: 'Change the class of 4 students' });
      await expect(dialog.getByRole('list', { name: 'Students to move' }).getByRole('listitem')).toHaveText([
        'FAIZ K',
        'ELSA K',
        'DEVI K',
        'CHITRA K',
      ]);
      await choose(dialog, 'Class', 'Plus One');
      await choose(dialog, 'Medium', 'Malayalam');
      await dialog.getByLabel('Enter admin password').fill('lumora@admin');
      await app.shot(`listings-bulk-confirmation-${colorScheme}`);
      await dialog.getByRole('button', { name: 'Change 4' }).click();
      await expect(page.getByRole('dialog', { name: 'Changed 4 of 4' })).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      // Reads the stored records, not the screen, to show that the change was saved. Sorting the
      // names makes the check independent of the order in which they are returned.
      const moved = (await app.records.findBy('user', 'class', 'Plus One')).map((r) => String(r.fields.fullname)).sort();
      expect(moved).toEqual(['CHITRA K', 'DEVI K', 'ELSA K', 'FAIZ K']);

      // A batch the device kept as stopped halfway (its window closed) is told on the next visit.
      await page.evaluate(() =>
        localStorage.setItem(
          'lumora.pref.lastBatch',
          JSON.stringify({
            kind: 'admit',
            total: 180,
            done: 24,
            changed: 22,
            refused: [
              { name: 'HARI P', why: 'Removed on another device meanwhile' },
              { name: 'INDU M', why: 'Already Enabled' },
            ],
            finished: false,
            started: new Date().toISOString(),
          }),
        ),
      );
      await page.reload();
      await page.getByRole('button', { name: 'View DashBoard' }).click();
      // Still seven after the move, since changing a class leaves a student waiting.
      await top(page).getByRole('button', { name: '7 waiting · 7 not contacted' }).click();
      const notice = top(page).getByRole('status', { name: 'Last batch' });
      // The notice takes its 22 from changed, not from done: of the 24 students reached, 22 were
      // admitted and 2 refused, and those two are listed below with their reasons.
      await expect(notice).toContainText('The last batch admitted 22 of 180 before it was stopped');
      await expect(notice.getByRole('list', { name: 'Not admitted' }).getByRole('listitem')).toHaveText([
        'HARI P: Removed on another device meanwhile',
        'INDU M: Already Enabled',
      ]);
      await app.shot(`listings-last-batch-${colorScheme}`);
      await notice.getByRole('button', { name: 'Dismiss' }).click();
      await expect(notice).toBeHidden();
      // Dismissing must delete the stored entry as well as hide the notice, or it would be there
      // to tell again on the next visit. A missing key reads as null.
      expect(await page.evaluate(() => localStorage.getItem('lumora.pref.lastBatch'))).toBeNull();
    });
  });
}
