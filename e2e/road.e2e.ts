// The whole road as people walk it, on a phone-sized screen, from the store's seed: the
// administrator adds a student who will refer a friend; a guest tries a free class and registers
// with that student's reference id and has to wait; the administrator contacts and admits the new
// student (the referrer gains 5 points), posts content, a class notice and a personal message to
// the student found by phone number; the student uses the
// student area; a second phone is refused until the administrator resets the device; and the
// administrator prints every report. Runs on the embedded store and, through scripts/run-e2e.mjs,
// on the Firebase emulators with the production access rules.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Download, Locator, Page } from '@playwright/test';
import Papa from 'papaparse';

import { searchFieldsOf } from '../src/data/searchFields';
import { type AppDriver, choose, expect, fillAddUser, signInOnLogin, test, top } from './fixtures';

/**
 * The sign-in pair for the login screen. Its password is a different value from ADMIN_PASSWORD,
 * which is typed into the "Enter admin password" fields of the sensitive forms.
 */
const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const ADMIN_PASSWORD = 'lumora@admin';
/**
 * Names are typed in lower case on purpose of the later checks: the records and lists are expected
 * to hold them in capitals, so "priya nair" comes back as "PRIYA NAIR".
 */
const REFERRER = { name: 'priya nair', email: 'priya@example.in', phone: '9847000001' };
const GUEST = { name: 'anjali', phone: '9847012345' };
/**
 * The phone number doubles as the student's password: each sign-in below passes STUDENT.phone as
 * the password, so changing one changes the other.
 */
const STUDENT = { name: 'anjali menon', email: 'anjali@example.in', phone: '9847055555' };
const FREE_PLAYLIST = 'PLfreeclassX';
/**
 * Registered with app.youtube before the app opens and typed into "Playlist Id" in step 3. The two
 * uses have to agree, or step 4 finds no Algebra lessons.
 */
const SUBJECT_PLAYLIST = 'PLroadmaths';
const NOTICE = 'Unit test on Monday';
const PERSONAL = 'Bring your geometry box';

/**
 * The match is exact because a plain text match ignores case and accepts parts of a text, so "View
 * DashBoard" would count as well. The locator is looked up again at each use, so it follows screen
 * changes.
 */
const dashboard = (page: Page) => top(page).getByText('Dashboard', { exact: true });

/** No part of the screen reaches past the phone's width. */
async function fitsWidth(page: Page, screen: string) {
  // The excess in pixels: content 412 wide in a window of 390 gives 22 and fails, while 0 or less
  // means nothing can be scrolled sideways.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A soft expectation notes the failure and lets the road go on, so one run names each screen
  // that is too wide; the test still fails at its end.
  expect.soft(wide, `${screen} is wider than the phone`).toBeLessThanOrEqual(0);
}

/**
 * Each picture goes through the width check first, so adding a screen to the pictures also adds it
 * to the check.
 */
async function shot(app: AppDriver, name: string) {
  await fitsWidth(app.page, name);
  await app.shot(`road-${name}`);
}

/**
 * Returns only once the dashboard shows, so callers can tap a tile straight away.
 */
async function adminSignsIn(page: Page) {
  await signInOnLogin(page, ADMIN);
  await expect(dashboard(page)).toBeVisible();
}

async function adminLogsOut(page: Page) {
  // The pattern takes "Logout" and "Log out" in either case.
  await top(page)
    .getByRole('button', { name: /log ?out/i })
    .click();
  // Logging out has to land on the guest home; the next sign-in starts from there.
  await expect(top(page).getByText('Your Free Classes')).toBeVisible();
}

/**
 * Taps an entry by its whole title and waits for nothing afterwards: the caller's next step has to
 * wait for the screen it expects. It serves the administrator's dashboard and the student's home
 * alike.
 */
async function tile(page: Page, title: string) {
  await top(page).getByText(title, { exact: true }).click();
}

/**
 * The system back action, one screen at a time: each back is awaited until `then` shows, since
 * a second back sent before the first has landed would leave the app.
 */
async function back(page: Page, then: Locator, times = 1) {
  // The open screens are stacked in the page, so their number tells how deep the app is.
  const screens = page.locator('.lumora-screen');
  for (let i = 0; i < times; i++) {
    // The depth is read anew in each round. With three screens open and times = 2, the first back
    // has to leave 2 and the second 1; a back that closes no screen, or two at once, fails here.
    const depth = await screens.count();
    await page.goBack();
    await expect(screens).toHaveCount(depth - 1);
  }
  // Checked once, after the last back, so `then` names the final screen and not those passed on
  // the way.
  await expect(then).toBeVisible();
}

/**
 * Finds a student on the search screen (by the beginning of the name, or by what `typed` gives:
 * a phone number, an e-mail, a reference id) and opens the full profile.
 */
async function openProfile(page: Page, name: string, typed = name.slice(0, 4)) {
  // Has to start on the dashboard, where the Search tile is. Without `typed`, the first four
  // letters are used: "anjali menon" searches for "anja".
  await tile(page, 'Search');
  // Sends one key at a time, 30 ms apart, so the search has to cope with a text that grows as a
  // person types it.
  await top(page).getByLabel('Enter student name').pressSequentially(typed, { delay: 30 });
  // The row is picked by name even when the search was by phone or e-mail. The click demands a
  // single match, so two rows with the same name would fail instead of opening the first.
  await top(page).getByRole('listitem').filter({ hasText: name.toUpperCase() }).getByRole('button').click();
  await expect(top(page).getByText('Full Profile')).toBeVisible();
}

/**
 * A downloaded report: the file name the app proposed, and the text with its columns kept side by
 * side, as rowWith needs it.
 */
interface Report {
  name: string;
  text: string;
}

/** Catches the report download started by `press`, checks it is a PDF and reads its text back. */
async function report(app: AppDriver, press: () => Promise<void>): Promise<Report> {
  // The wait is set up before `press` runs; the other way round, a quick download could start
  // before anyone listens.
  const [download] = await Promise.all([app.page.waitForEvent('download'), press()]);
  // One folder for each target, so a run on one store does not overwrite the reports of the other.
  const dir = join('test-results', 'reports', app.target);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, (download as Download).suggestedFilename());
  // Saving also waits for the download to finish, so the file is whole when it is read next.
  await download.saveAs(file);
  const bytes = readFileSync(file);
  // The first five bytes of a PDF; an error page saved under a .pdf name stops here.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Needs the pdftotext program: without it the call throws and the test fails. The layout option
  // keeps the cells of a table row on one line, and "-" sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  return { name: download.suggestedFilename(), text };
}

/** Catches the spreadsheet download started by `press` and reads it back: the byte-order mark, then the rows. */
async function spreadsheet(app: AppDriver, press: () => Promise<void>): Promise<{ name: string; rows: string[][] }> {
  // As in `report`, the wait for the download comes before the press that causes it.
  const [download] = await Promise.all([app.page.waitForEvent('download'), press()]);
  const dir = join('test-results', 'reports', app.target);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, (download as Download).suggestedFilename());
  await download.saveAs(file);
  const text = readFileSync(file, 'utf8');
  // The decoder keeps the byte-order mark as the first character. It is checked here and cut off
  // below, since otherwise it would cling to the first heading, "S.No".
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // Without a header option, the headings come back as the first row and each cell stays a string,
  // so a phone number is compared digit for digit.
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  // The parser reports a broken quote in this list instead of throwing, so it has to be looked at.
  expect(parsed.errors).toEqual([]);
  return { name: download.suggestedFilename(), rows: parsed.data };
}

/** The report line (blanks squeezed) that starts with `first` and holds every one of `cells`. */
function rowWith(r: Report, first: string | RegExp, ...cells: string[]): string | undefined {
  // A text `first` gets a blank added, so "1" finds "1 ANJALI MENON ..." but not "10 ...". The
  // cells may stand anywhere in the line and in any order. With no such line the result is
  // undefined, which callers test with toBeDefined.
  return r.text
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .find((l) => (typeof first === 'string' ? l.startsWith(`${first} `) : first.test(l)) && cells.every((c) => l.includes(c)));
}

/** Today as the visit date is written: d/M/yyyy. */
function today(): string {
  // Months count from 0 and nothing is padded with zeros: 5 March 2026 gives "5/3/2026".
  const d = new Date();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

// A stuck step fails in seconds, not at the end of the whole road's time.
test.use({ actionTimeout: 15_000 });

// The steps are one chain over the same records: the referrer's id from 1b is used in 2, the
// student's uid from 3 in the steps after it, and step 6 counts on the points gained in 3. None of
// them can be moved or run alone.
test('the whole road: guest, registration, admission, content, student, second device, reports', async ({ app }) => {
  // Four minutes for the whole road, in place of the configured limit for a test.
  test.setTimeout(240_000);
  const { page } = app;
  // A step the access rules refuse is often only logged by the app: collect every refusal.
  const refused: string[] = [];
  // Listens on one page only, so each further phone needs its own call.
  const watch = (p: Page) =>
    p.on('console', (m) => {
      // Covers the spellings "permission-denied", "PERMISSION_DENIED" and "permission denied", as
      // well as the longer sentence about insufficient permissions.
      if (/permission[-_ ]denied|insufficient permissions/i.test(m.text())) refused.push(m.text());
    });
  // Attached before the app opens, so refusals during the first load are caught too.
  watch(page);
  // The index starts at 0 and the names at 1: k = 1 gives the video "free2" with the title "Free
  // lesson 2", the one played in step 1.
  app.youtube.setPlaylist(
    FREE_PLAYLIST,
    Array.from({ length: 3 }, (_, k) => ({
      videoId: `free${k + 1}`,
      title: `Free lesson ${k + 1}`,
      description: `Free notes ${k + 1}`,
    })),
  );
  // Four lessons, "maths1" to "maths4"; step 4 looks for the last title to see that the list is
  // complete, then plays the first.
  app.youtube.setPlaylist(
    SUBJECT_PLAYLIST,
    Array.from({ length: 4 }, (_, k) => ({
      videoId: `maths${k + 1}`,
      title: `Algebra ${k + 1}`,
      description: `Algebra notes ${k + 1}`,
    })),
  );
  await app.open();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await shot(app, '00-onboarding');

  // Declared outside the steps because one step fills it and another reads it; it is empty until
  // 1b has run.
  let referrerId = '';
  await test.step('1. a guest signs in, opens a free class, and plays a video', async () => {
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByLabel('Enter Name').fill(GUEST.name);
    await page.getByLabel('Enter Mobile Number').fill(GUEST.phone);
    await shot(app, '01-guest-sign-in');
    await page.getByRole('button', { name: 'Sign in to Continue' }).click();
    // The number is entered a second time here before it can be confirmed.
    await page.getByLabel('Phone Number').fill(GUEST.phone);
    await shot(app, '02-guest-confirm');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The name was typed in lower case; the greeting shows it in capitals.
    await expect(top(page).getByText(`Welcome ${GUEST.name.toUpperCase()}`)).toBeVisible();
    await expect(top(page).getByTestId('general-notice')).toHaveText('Welcome to LUMORA App');
    await shot(app, '03-guest-home');

    await top(page).getByText('Class X', { exact: true }).click();
    await expect(top(page).getByText('Class X Free Classes')).toBeVisible();
    await expect(top(page).getByText('Free lesson 3', { exact: true })).toBeVisible();
    await shot(app, '04-free-class');
    await top(page).getByText('Free lesson 2', { exact: true }).click();
    // Checks the video id as well as the state, so a tap that opened the wrong lesson would not
    // pass.
    await expect(top(page).locator('[data-yt-stand-in][data-video-id="free2"]')).toHaveAttribute('data-state', 'playing');
    await shot(app, '05-free-video');
    // Two screens to close: the video, then the class list.
    await back(page, top(page).getByText('Your Free Classes'), 2);
  });

  await test.step('1b. the administrator adds the student who will refer the guest', async () => {
    await adminSignsIn(page);
    await shot(app, '06-dashboard');
    // The same course and stream as the guest takes in step 2, so that both students appear in the
    // one class list of step 5.
    await fillAddUser(page, { ...REFERRER, course: 'Class 10' });
    await shot(app, '07-add-user');
    await top(page).getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText('Successfully Saved')).toBeVisible();
    const [referrer] = await app.records.findBy('user', 'email', REFERRER.email);
    // A student added by the administrator is active at once with status "1", unlike one who
    // registers alone and starts with "0" in step 2.
    expect(referrer.fields).toMatchObject({ fullname: 'PRIYA NAIR', status: '1', tpoints: 0 });
    referrerId = String(referrer.fields.ownrefid);
    // Three letters or digits, the letter R, then a number. An id of "NONE", which waiting
    // students have, does not fit.
    expect(referrerId).toMatch(/^[A-Z0-9]{3}R\d+$/);
    await back(page, dashboard(page));
    await adminLogsOut(page);
  });

  await test.step('1c. the guest opens "Upgrade to Premium"', async () => {
    // After the administrator has signed in and out, the guest home greets "Welcome User" and no
    // longer the guest's name.
    await expect(top(page).getByText('Welcome User')).toBeVisible();
    await top(page).getByText('Upgrade to Premium').click();
    await expect(top(page).getByText('Create Account')).toBeVisible();
  });

  await test.step("2. the guest registers with the referrer's id and is told to wait", async () => {
    // Looked up again at each use, so it means whichever screen is on top at that moment. It
    // serves only until the registration closes.
    const form = top(page);
    await form.getByLabel('Full Name*').fill(STUDENT.name);
    await choose(form, 'Course', 'Class 10');
    await choose(form, 'Stream', 'English');
    await form.getByLabel('Email*').fill(STUDENT.email);
    // Exact, since a partial match would also find "Confirm Mobile number*" and the fill would
    // fail on two fields.
    await form.getByLabel('Mobile number*', { exact: true }).fill(STUDENT.phone);
    await form.getByLabel('Confirm Mobile number*').fill(STUDENT.phone);
    // Typed in lower case with blanks around it. The record below has to hold the id in its proper
    // form, so registration must trim it and put it in capitals, or the referrer would get no
    // points.
    await form.getByLabel('Reference Id(Optional)').fill(` ${referrerId.toLowerCase()} `);
    await shot(app, '08-register');
    await form.getByRole('button', { name: 'Register' }).click();
    const done = page.getByRole('dialog');
    await expect(done.getByText('Successfully Registered')).toBeVisible();
    await shot(app, '09-registered');
    await done.getByRole('button', { name: 'OK' }).click();

    await expect(top(page).getByText('Your Free Classes')).toBeVisible();
    // The account exists already, so what refuses the sign-in is the waiting status and not a
    // wrong password.
    await signInOnLogin(page, { email: STUDENT.email, password: STUDENT.phone });
    const refusal = page.getByRole('dialog');
    await expect(refusal.getByText('Sign up Error')).toBeVisible();
    // Compares the raw text, because the usual text check squeezes blanks and would not notice the
    // two in "Contact  LUMORA".
    await expect(refusal.locator('.MuiDialogContentText-root')).toHaveJSProperty(
      'textContent',
      'Please Contact  LUMORA App Team to get Paid Classes',
    );
    await shot(app, '10-login-waiting');
    await refusal.getByRole('button', { name: /ok/i }).click();
    const [record] = await app.records.findBy('user', 'email', STUDENT.email);
    // Waiting means status "0" and no reference id of one's own ("NONE"); the referrer's id is
    // kept in refid until the admission uses it.
    expect(record.fields).toMatchObject({ fullname: 'ANJALI MENON', status: '0', refid: referrerId, ownrefid: 'NONE' });
  });

  // Set in step 3 and read in the later steps, which fetch the record by its id.
  let studentUid = '';
  await test.step('3. the administrator contacts and admits the student, posts content and a class notice', async () => {
    await adminSignsIn(page);
    await openProfile(page, STUDENT.name);
    await expect(top(page).getByText('Not visited yet')).toBeVisible();
    await shot(app, '11-user-details');
    // Ticking the box writes at once and closes the profile.
    await top(page).getByLabel('Communicated').click();
    // The profile has to be gone before the record is read and the student is tapped again in the
    // list.
    await expect(top(page).getByText('Full Profile')).toHaveCount(0);
    const [contacted] = await app.records.findBy('user', 'email', STUDENT.email);
    studentUid = contacted.id;
    // "ok" takes the place of "Not visited yet" and marks the student as contacted; a real visit
    // date replaces it in step 4.
    expect(contacted.fields.vdate).toBe('ok');

    // Closing the profile leads back to the search results, so the student is opened from there
    // without a new search.
    await top(page).getByRole('listitem').filter({ hasText: 'ANJALI MENON' }).getByRole('button').click();
    await top(page).getByRole('button', { name: 'Enable', exact: true }).click();
    // The form comes filled with the e-mail of the profile it was opened from, which shows that
    // the right student is about to be admitted.
    await expect(top(page).getByLabel('Enter student email')).toHaveValue(STUDENT.email);
    await top(page).getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
    await shot(app, '12-enable-user');
    await top(page).getByRole('button', { name: 'Enable a user' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('user status enabled')).toBeVisible();
    await expect(top(page).getByText('Full Profile')).toBeVisible();
    // Polled, because the points are on another student's record and the message on screen does
    // not prove they have arrived. The referrer goes from 0 to 5.
    await expect.poll(async () => (await app.records.findBy('user', 'email', REFERRER.email))[0].fields.tpoints).toBe(5);
    const admitted = await app.records.get(['user', studentUid]);
    expect(admitted).toMatchObject({ status: '1' });
    // The id begins with the first three characters of the student's uid in capitals: a uid
    // starting "ab3x" gives "AB3R" and a number.
    expect(String(admitted?.ownrefid)).toMatch(new RegExp(`^${studentUid.slice(0, 3).toUpperCase()}R\\d+$`));
    // Closes the profile, then the search.
    await back(page, dashboard(page), 2);

    // The class is left as the form opens with it. Step 4 finds the subject under Class 10, so
    // this step relies on that being the preset class.
    await tile(page, 'Add Subjects');
    await choose(top(page), 'Stream', 'English');
    // Typed in lower case; the forms below have to offer it as "MATHS".
    await top(page).getByLabel('Subject*').fill('maths');
    await top(page).getByLabel('Playlist Id').fill(SUBJECT_PLAYLIST);
    // Confirmed for the admission a moment ago, the password is not asked again.
    await expect(top(page).getByText('Administrator password remembered for 10 minutes')).toBeVisible();
    await shot(app, '13-add-subject');
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Subject Added')).toBeVisible();
    await back(page, dashboard(page));

    // Each row holds the tile, the label of the name field, the title, the link and the message
    // after saving. Both forms choose the subject MATHS, so they come after it is added. The links
    // lead to the app's own pictures, so opening them needs no outside site.
    for (const [name, label, title, link, done] of [
      ['Add Test', 'Test Name*', 'Unit 1', `${app.url}images/exam.png`, 'Test Added'],
      ['Add Material', 'Name*', 'Algebra notes', `${app.url}images/note.png`, 'Material Added'],
    ]) {
      await tile(page, name);
      await top(page).getByLabel(label, { exact: true }).fill(title);
      await choose(top(page), 'Stream', 'English');
      await choose(top(page), 'Subject', 'MATHS');
      await top(page).getByLabel('Paste Link*').fill(link);
      // "Add Test" becomes "14-add-test". Only the first blank is replaced, which is enough for
      // these two names.
      await shot(app, `14-${name.toLowerCase().replace(' ', '-')}`);
      await top(page).getByRole('button', { name: 'Add' }).click();
      await expect(page.getByText(done)).toBeVisible();
      // The form closes itself once saved.
      await expect(dashboard(page)).toBeVisible();
    }

    await tile(page, 'View Contents');
    const tests = top(page).getByRole('group', { name: 'Tests' });
    await choose(tests, 'Stream', 'English');
    await tests.getByRole('button', { name: 'Tests' }).click();
    // A new test starts hidden: the button offers to enable it, and step 4 would not find it
    // without this. The change to "Disable Test" shows that it took effect.
    await top(page).getByRole('button', { name: 'Enable Test' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(top(page).getByRole('button', { name: 'Disable Test' })).toBeVisible();
    await shot(app, '15-content-tests');
    await back(page, dashboard(page), 2);

    // Saving a subject rewrites the class notice, so the notice comes last.
    await tile(page, 'Notification');
    await choose(top(page), 'Class', 'Class 10');
    await choose(top(page), 'Medium', 'English');
    await top(page).getByLabel('Class notice').fill(NOTICE);
    await shot(app, '16-notification');
    // More than one button on this screen is called "Post"; the index counts from 0, so this is
    // the second. The check on the class record below fails if another one was pressed.
    await top(page).getByRole('button', { name: 'Post' }).nth(1).click();
    await expect.poll(async () => (await app.records.get(['Class 10', 'English']))?.notif).toBe(NOTICE);
    // A posted notice returns to a fresh dashboard.
    await expect(dashboard(page)).toBeVisible();

    // The personal message, to the student found by phone number; the confirmation names her.
    await openProfile(page, STUDENT.name, `+91 ${STUDENT.phone}`);
    // Opens an editor, and sending from it opens a second dialog; nothing is sent until that one
    // is confirmed.
    await top(page).getByRole('button', { name: 'Personal Message' }).click();
    const editor = page.getByRole('dialog', { name: 'Personal Message' });
    await editor.getByLabel('Message to the student').fill(PERSONAL);
    await editor.getByRole('button', { name: 'Send' }).click();
    const sure = page.getByRole('dialog', { name: 'Send the message' });
    await expect(sure).toContainText(STUDENT.name.toUpperCase());
    await expect(sure).toContainText(STUDENT.email);
    await shot(app, '16b-personal-message');
    await sure.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Message Sent')).toBeVisible();
    await expect(top(page).getByText(PERSONAL)).toBeVisible();
    // The stored message stays until the student closes it in step 4, which then sees it replaced.
    expect((await app.records.get(['user', studentUid]))?.message).toBe(PERSONAL);
    await back(page, dashboard(page), 2);
    await adminLogsOut(page);
  });

  await test.step('4. the student uses the student area on the bound device', async () => {
    // The same sign-in that was refused in step 2 now works, and it ties the account to this
    // device, which 4b depends on.
    await signInOnLogin(page, { email: STUDENT.email, password: STUDENT.phone });
    await expect(top(page).getByText('Learning Never Ends')).toBeVisible();
    await expect(top(page).getByTestId('notice')).toHaveText(NOTICE);
    await top(page).getByRole('button', { name: 'You have a message' }).click();
    const message = page.getByRole('dialog', { name: 'Message' });
    await expect(message).toContainText(PERSONAL);
    await shot(app, '17-student-message');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toBeHidden();
    // Closing the message puts the standard text back in the record, so the student is not shown
    // it twice. The write follows the tap, hence the poll.
    await expect.poll(async () => (await app.records.get(['user', studentUid]))?.message).toBe('Currently No Messages');
    await shot(app, '18-student-home');

    await tile(page, 'Video Lessons');
    await expect(top(page).getByText('Class 10 Video Lessons')).toBeVisible();
    await shot(app, '19-subjects');
    await top(page).getByText('MATHS', { exact: true }).click();
    await expect(top(page).getByText('Algebra 4', { exact: true })).toBeVisible();
    await shot(app, '20-video-list');
    await top(page).getByText('Algebra 1', { exact: true }).click();
    await expect(top(page).locator('[data-yt-stand-in][data-video-id="maths1"]')).toHaveAttribute('data-state', 'playing');
    // Today's date has replaced the "ok" from step 3; the last visit report in step 5 prints this
    // value.
    await expect.poll(async () => (await app.records.get(['user', studentUid]))?.vdate).toBe(today());
    await shot(app, '21-video-player');
    // Three screens to close: the player, the video list and the subjects.
    await back(page, top(page).getByText('Learning Never Ends'), 3);

    await tile(page, 'Examinations');
    // The check accepts a single list item, so a second test in the list would fail it.
    await expect(top(page).getByRole('listitem')).toContainText('Test Name: Unit 1');
    await shot(app, '22-tests');
    await top(page).getByRole('button', { name: 'Open test' }).click();
    // The address has to be the very link typed in step 3, unchanged.
    await expect(top(page).getByTitle('In-app browser')).toHaveAttribute('src', `${app.url}images/exam.png`);
    await shot(app, '23-in-app-browser');
    // The screens' own Back buttons this time, in place of the system back: one for the browser,
    // one for the test list.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();

    await tile(page, 'Study Materials');
    await expect(top(page).getByText('Algebra notes')).toBeVisible();
    await shot(app, '24-materials');
    await back(page, top(page).getByText('Learning Never Ends'));

    // Each row holds the menu entry, a text found only once its screen has loaded, and the name of
    // the picture.
    for (const [entry, check, name] of [
      ['Profile', 'ANJALI MENON', '25-profile'],
      ['Rewards', 'How can I Redeem the points?', '26-rewards'],
    ]) {
      await top(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation').getByText(entry, { exact: true }).click();
      // The text may stand more than once on the screen, so the first one is enough.
      await expect(top(page).getByText(check).first()).toBeVisible();
      await shot(app, name);
      await top(page).getByRole('button', { name: 'Back' }).click();
    }
    await top(page).getByRole('button', { name: 'Log out' }).click();
    await expect(top(page).getByRole('button', { name: 'Student Login' })).toBeVisible();
    // Logging out leaves the device on the record. If it were cleared, the second phone in 4b
    // would be let in.
    expect((await app.records.get(['user', studentUid]))?.deviceid).toBeTruthy();
  });

  // Starts as the first phone and is replaced in the step; the administrator goes on working on
  // `page`.
  let phone = app;
  await test.step('4b. a second device is refused until the administrator resets the device', async () => {
    phone = await app.otherDevice();
    // otherDevice may give back the page already watched, and a second listener there would note
    // each refusal twice.
    if (phone.page !== page) watch(phone.page);
    await phone.page.getByRole('button', { name: 'Get started' }).click();
    // A phone that has never had a guest sign-in asks for one first.
    const guestName = phone.page.getByLabel('Enter Name');
    const home = top(phone.page).getByText('Your Free Classes');
    // Waits until either screen shows. The isVisible below answers at once without waiting, so
    // asked too early it would say no and skip the guest sign-in.
    await expect(guestName.or(home)).toBeVisible();
    if (await guestName.isVisible()) {
      await guestName.fill(STUDENT.name);
      await phone.page.getByLabel('Enter Mobile Number').fill(STUDENT.phone);
      await phone.page.getByRole('button', { name: 'Sign in to Continue' }).click();
      await phone.page.getByLabel('Phone Number').fill(STUDENT.phone);
      await phone.page.getByRole('button', { name: 'Confirm' }).click();
    }
    await expect(home).toBeVisible();
    await signInOnLogin(phone.page, { email: STUDENT.email, password: STUDENT.phone });
    const refusal = phone.page.getByRole('dialog');
    // The password is right and the student is admitted; the refusal comes from the device stored
    // in step 4.
    await expect(refusal.getByText('Multiple devices')).toBeVisible();
    await shot(phone, '27-multiple-devices');
    await refusal.getByRole('button', { name: /ok/i }).click();

    await adminSignsIn(page);
    // Found by e-mail this time.
    await openProfile(page, STUDENT.name, STUDENT.email);
    // Opens the form from the profile; the button of the same name further down submits it.
    await top(page).getByRole('button', { name: 'Change Device' }).click();
    await top(page).getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
    await shot(app, '28-change-device');
    await top(page).getByRole('button', { name: 'Change Device' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Device Changed')).toBeVisible();
    // The reset ends on the dashboard and not on the profile, so no back is needed before logging
    // out.
    await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
    await adminLogsOut(page);

    // The same phone and the same details as before the reset, so only the cleared device can have
    // made the difference.
    await signInOnLogin(phone.page, { email: STUDENT.email, password: STUDENT.phone });
    await expect(top(phone.page).getByText('Learning Never Ends')).toBeVisible();
    await top(phone.page).getByRole('button', { name: 'Log out' }).click();
    await expect(top(phone.page).getByRole('button', { name: 'Student Login' })).toBeVisible();
  });

  await test.step('5. the administrator prints each report', async () => {
    await adminSignsIn(page);
    await tile(page, 'View Users');
    // Exact, so that a group whose name merely contains "By class" is not taken as well.
    await choose(top(page).getByRole('group', { name: 'By class', exact: true }), 'Class', 'Class 10');
    await top(page).getByRole('group', { name: 'By class', exact: true }).getByRole('button', { name: 'View' }).click();
    // Both rows have to be on screen before the reports are asked for, as the reports are checked
    // for these two students.
    await expect(top(page).getByText('ANJALI MENON')).toBeVisible();
    await expect(top(page).getByText('PRIYA NAIR')).toBeVisible();
    await shot(app, '29-class-list');

    const students = await report(app, () => top(page).getByRole('button', { name: 'Student report' }).click());
    expect(students.name).toBe('Class 10.pdf');
    expect(students.text).toContain('Student Report');
    // Rows are numbered from 1 in the list's order, which is not the order of adding: the referrer
    // was added first and stands second.
    expect(rowWith(students, '1', 'ANJALI MENON', 'Class 10', 'English', STUDENT.email, STUDENT.phone)).toBeDefined();
    expect(rowWith(students, '2', 'PRIYA NAIR', 'Class 10', 'English', REFERRER.email, REFERRER.phone)).toBeDefined();

    const visits = await report(app, () => top(page).getByRole('button', { name: 'Last visit report' }).click());
    expect(visits.name).toBe('attendance Class 10.pdf');
    expect(rowWith(visits, '1', 'ANJALI MENON', 'Class 10', 'English', today())).toBeDefined();
    // The referrer never signed in, so the report prints the text the record started with.
    expect(rowWith(visits, '2', 'PRIYA NAIR', 'Class 10', 'English', 'Not visited yet')).toBeDefined();

    // The same list as a spreadsheet: the report's columns, one row per student.
    await top(page).getByRole('button', { name: 'Spreadsheet' }).click();
    // Opening the menu is done beforehand; only the choice inside it starts the download.
    const sheet = await spreadsheet(app, () => page.getByRole('menuitem', { name: 'Student report (CSV)' }).click());
    expect(sheet.name).toBe('Class 10.csv');
    // Compares the whole sheet, so an extra row, a total line or a changed order fails. The three
    // blanks in "User   Name" belong to the heading and have to match.
    expect(sheet.rows).toEqual([
      ['S.No', 'Name', 'Class', 'Medium', 'User   Name', 'Mobile Number'],
      ['1', 'ANJALI MENON', 'Class 10', 'English', STUDENT.email, STUDENT.phone],
      ['2', 'PRIYA NAIR', 'Class 10', 'English', REFERRER.email, REFERRER.phone],
    ]);
    // Closes the class list, then the form that opened it.
    await back(page, dashboard(page), 2);

    await tile(page, 'Guest Logins');
    await expect(top(page).getByText(GUEST.phone)).toBeVisible();
    await shot(app, '30-guests');
    const guests = await report(app, () => top(page).getByRole('button', { name: 'Guest report' }).click());
    expect(guests.name).toBe('guestlogin.pdf');
    expect(guests.text).toContain('Guest Login Report');
    // The row's number is left open, since other guests may be listed. Name and phone are given as
    // one text, so they have to stand next to each other.
    expect(rowWith(guests, /^\d+ /, `${GUEST.name.toUpperCase()} ${GUEST.phone}`)).toBeDefined();
    await back(page, dashboard(page));

    await tile(page, 'Rewards');
    // The 5 points from the one admission in step 3.
    await expect(top(page).getByText('Rewards: 5')).toBeVisible();
    await shot(app, '31-rewards-list');
    await top(page).getByText('PRIYA NAIR').click();
    await expect(top(page).getByText('ANJALI MENON')).toBeVisible();
    await shot(app, '32-references');
    const refer = await report(app, () => top(page).getByRole('button', { name: 'Referral report' }).click());
    expect(refer.name).toBe('refer PRIYA NAIR.pdf');
    expect(refer.text).toContain('Students referenced by PRIYA NAIR');
    // The referral report shows the state in words: status "1" reads "Admitted".
    expect(rowWith(refer, '1', 'ANJALI MENON', 'Class 10', 'Admitted')).toBeDefined();
  });

  await test.step('6. the administrator admits a day of registrations at once, undoes a removal, records redeemed points', async () => {
    // Read again here for the record's id and its present points, which the sums below start from.
    const [priya] = await app.records.findBy('user', 'email', REFERRER.email);
    const pointsBefore = Number(priya.fields.tpoints);
    // A day of registrations: 20 waiting students, the first referred by the referrer.
    const names = ['ravi kumar', 'sneha das', 'tara nair', ...Array.from({ length: 17 }, (_, i) => `day student ${i + 1}`)];
    const day = names.map((name, i) => ({
      uid: `batch${i}`,
      fullname: name.toUpperCase(),
      class: 'Class 10',
      medium: 'English',
      email: `${name.replace(/ /g, '.')}@example.in`,
      phonenumber: `984710${String(i).padStart(2, '0')}00`,
      searchKey: name[0].toUpperCase(),
      ownrefid: 'NONE',
      refid: i === 0 ? String(priya.fields.ownrefid) : '',
      tpoints: 0,
      cpoints: 0,
      status: '0',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: new Date(Date.now() - i * 60_000),
      ...searchFieldsOf(name.toUpperCase(), `984710${String(i).padStart(2, '0')}00`, `${name.replace(/ /g, '.')}@example.in`),
    }));
    // Written straight to the store, one after another, and finished before the dashboard is
    // opened and its waiting count is tapped.
    for (const r of day) await app.records.set(['user', r.uid], r);

    // Closes the references, then the rewards list; the report left both open.
    await back(page, dashboard(page), 2);
    // Every tap from the dashboard to the last admission is counted.
    let taps = 0;
    // Clicks made without this helper are not counted, so each tap of the admission has to go
    // through it.
    const tap = async (target: Locator) => {
      taps++;
      await target.click();
    };
    // The waiting count opens the waiting list itself.
    await tap(top(page).getByRole('button', { name: /^\d+ waiting · \d+ not contacted$/ }));
    await expect(top(page).getByText('RAVI KUMAR')).toBeVisible();
    await tap(top(page).getByRole('button', { name: 'Select students' }));
    await tap(top(page).getByRole('button', { name: 'Select the next 20' }));
    // The button's label carries the number chosen, so this also checks that 20 were selected.
    await tap(top(page).getByRole('button', { name: 'Admit 20' }));
    const confirm = page.getByRole('dialog', { name: 'Admit 20 students' });
    await expect(confirm.getByRole('list', { name: 'Students to admit' }).getByRole('listitem')).toHaveCount(20);
    // Filling a field needs no tap in the test, but a person has to touch it first, so the tap is
    // made and counted.
    await tap(confirm.getByLabel('Enter admin password'));
    await confirm.getByLabel('Enter admin password').fill(ADMIN_PASSWORD);
    await shot(app, '33-batch-admission');
    await tap(confirm.getByRole('button', { name: 'Admit 20' }));
    // The title counts the successes, so one failed admission would not match. A whole batch may
    // take longer than the usual wait, hence the minute.
    await expect(page.getByRole('dialog', { name: 'Admitted 20 of 20' })).toBeVisible({ timeout: 60_000 });
    await tap(page.getByRole('button', { name: 'OK' }));
    // 20 admissions with one password: at most 15 taps (7 here).
    expect(taps).toBeLessThanOrEqual(15);
    for (const r of day) await expect.poll(async () => (await app.records.get(['user', r.uid]))?.status).toBe('1');
    const serials = await Promise.all(day.map(async (r) => String((await app.records.get(['user', r.uid]))?.ownrefid)));
    // A set drops repeats: two students with the same id, or two still at "NONE", would leave
    // fewer than 20.
    expect(new Set(serials).size).toBe(20);
    // One of the 20 was referred, so the total rises by 5 and no more, from 5 to 10.
    await expect.poll(async () => (await app.records.get(['user', priya.id]))?.tpoints).toBe(pointsBefore + 5);
    await back(page, dashboard(page));

    // A removal undone from the dashboard's message bar, without the password again.
    await openProfile(page, 'SNEHA DAS', 'sneha');
    // Opens the removal form, whose own button is "Remove user"; the exact match keeps the two
    // apart.
    await top(page).getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(top(page).getByText('Administrator password remembered for 10 minutes')).toBeVisible();
    await top(page).getByRole('button', { name: 'Remove user' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(dashboard(page)).toBeVisible();
    // A removal keeps the record and sets its status to "3", which is what makes undoing it
    // possible. "batch1" is index 1, SNEHA DAS.
    await expect.poll(async () => (await app.records.get(['user', 'batch1']))?.status).toBe('3');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByText('Removal undone')).toBeVisible();
    // The undo has to give back the reference id from the admission, not a new one, so that
    // friends already given the id can still use it.
    expect(await app.records.get(['user', 'batch1'])).toMatchObject({ status: '1', ownrefid: serials[1] });

    // Points redeemed by the referrer, recorded from the rewards listing.
    await tile(page, 'Rewards');
    await top(page).getByRole('button', { name: 'Record redeemed points of PRIYA NAIR' }).click();
    const redeem = page.getByRole('dialog', { name: 'Redeemed points' });
    // With pointsBefore at 5 the line reads "Total 10 · Redeemed 0 · Available 10".
    await expect(redeem.getByTestId('points-line')).toHaveText(
      `Total ${pointsBefore + 5} · Redeemed 0 · Available ${pointsBefore + 5}`,
    );
    await redeem.getByLabel('Points redeemed now').fill('5');
    await redeem.getByRole('button', { name: 'Record' }).click();
    await expect(page.getByText('Redeemed points recorded')).toBeVisible();
    // The redeemed points are kept in a field of their own, as a number and not as text.
    expect((await app.records.get(['user', priya.id]))?.cpoints).toBe(5);
  });

  // A refused write can leave the screen looking right, so a road whose steps all passed still
  // fails here if one was logged; the list in the failure shows which.
  expect(refused, 'steps refused by the access rules').toEqual([]);
});
