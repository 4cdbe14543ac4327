// How the main screens look on a phone and on a laptop, in light and in dark mode: every visible
// text (and every typed field value) must stand out from what is behind it by the WCAG contrast
// minimum (4.5:1, or 3:1 for large text), and Malayalam text must be drawn with the app's own
// Malayalam face, even on a device that has another one installed. Every screen it opens is also
// checked with axe-core for what it offers to assistive technology.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { dayKey } from '../src/data/feeRecords';
import { searchFieldsOf } from '../src/data/searchFields';
import { studentRecord, userFixture } from '../src/test/records';
import { doubleText, labelFaults, midWordBreaks } from './a11y';
import { addStudentAccount, type AppDriver, choose, expect, signInAndReload, spoilStoredFormat, test, top } from './fixtures';
import {
  backInMalayalam,
  fitsWidth,
  fontsUsedFor,
  inMalayalam,
  layerAccessible,
  looksRight,
  malayalamPhoneAtDoubleText,
  readsWhole as readsWholeAt,
  reloadToDashboardInMalayalam,
  settleMotion,
} from './looks';

/**
 * A heading far longer than one line on a phone. It is the title of the first video in each
 * playlist set up below, so one text shows both treatments: a tile may cut it after its first
 * lines, while the player has to show it whole.
 */
const LONG_TITLE =
  'Chapter 4: Quadratic equations, part 3 — the discriminant, the nature of the roots and the sum and product of the roots, with worked examples';
/**
 * Mixes Latin and Malayalam letters on purpose of the checks: drawing this one notice can take
 * more than one face, so the font check looks for the Malayalam face among those used instead of
 * expecting a single one.
 */
const MALAYALAM_NOTICE = 'Maths ക്ലാസ്സുകൾ ഇനി മുതൽ Lumora ലേണിംഗ് ആപ്പിലൂടെ';
/** Texts of the records with no place to break: a 90-character form address, a long word. */
const LONG_LINK = 'https://docs.google.com/forms/d/e/1FAIpQLSdLumoraClass10UnitTestRegistrationForm2026/viewform';
/**
 * One run of capitals with no blank or hyphen. It stands in for part of a person's name, for a
 * subject and for a test's subject, the places where a word wider than its box would push a layout
 * sideways.
 */
const LONG_WORD = 'PUTHENVEETTILKIZHAKKEPADINJAREKKARAVALAPPILTHEKKUMKARA';

/** From the dashboard, the listing of the registered users. */
async function openRegisteredUsers(page: Page) {
  // Expects the administrator's dashboard on top. It picks the status in the drop-down list first,
  // because the listing opened afterwards is the one for the chosen status, and it leaves two
  // screens to go back through to reach the dashboard again.
  await top(page).getByText('View Users', { exact: true }).click();
  await top(page)
    .getByRole('combobox', { name: /^Status/ })
    .click();
  await page.getByRole('listbox').getByRole('option', { name: 'Registered Users' }).click();
  // The button is taken from the "By status" group, so that a "View" button belonging to another
  // part of the same screen cannot be the one pressed.
  await top(page).getByRole('group', { name: 'By status' }).getByRole('button', { name: 'View' }).click();
  // Returns once a first card is drawn, so callers can measure or select at once. It also means
  // that at least one registered user must be stored beforehand, or the wait runs out and the test
  // fails here.
  await expect(top(page).getByRole('listitem').first()).toBeVisible();
}

/** Seven waiting students' names, for the lists in selection at doubled text. */
const SEVEN_WAITING = ['ANU K', 'BINU K', 'CHITRA K', 'DEVI K', 'ELSA K', 'FAIZ K', 'GOPIKA K'];

/**
 * At doubled text, the administrator on the waiting list in selection, over waiting students of
 * these names (ids, e-mails and numbers made from `tag` and `digit`, each test its own).
 */
async function waitingListInSelection(app: AppDriver, names: string[], tag: string, digit: number) {
  // The order matters: motion and text size are set before the app is opened, the records and the
  // sign-in follow in the running app, and a reload then starts the app with both in place.
  // Callers get the list already in selection with nobody selected.
  const { page } = app;
  await settleMotion(page);
  await doubleText(page);
  await app.open();
  const people = names.map((fullname, i) =>
    userFixture({
      uid: `${tag}${i}`,
      fullname,
      status: '0',
      email: `${tag}${i}@example.in`,
      phonenumber: `98470000${digit}${i}`,
      ownrefid: `${tag.toUpperCase()}${i}`,
    }),
  );
  // The students are handed over as an argument and stored before the administrator signs in.
  // Nobody is signed in yet at this point, so unlike the journeys that change from student to
  // administrator, no sign-out comes first.
  await app.cloud(async (cloud, people: Record<string, unknown>[]) => {
    for (const p of people) await cloud.store.set(['user', p.uid], p);
    await cloud.auth.signIn('admin@lumora.test', '9876543210');
  }, people);
  // Starts the app again with the stored session, which is what brings up the "View DashBoard"
  // button pressed next.
  await page.reload();
  await top(page).getByRole('button', { name: 'View DashBoard' }).click();
  await openRegisteredUsers(page);
  await top(page).getByRole('button', { name: 'Select students' }).click();
}

/**
 * Walks a guest from the first screen to the free classes. The number is typed twice, once to sign
 * in and once to confirm, and has to be the same ten digits both times. Tests that measure the
 * screens in between write these steps out themselves.
 */
async function toGuestHome(page: Page) {
  await top(page).getByRole('button', { name: 'Get started' }).click();
  await top(page).getByLabel('Enter Name').fill('office');
  await top(page).getByLabel('Enter Mobile Number').fill('9847099999');
  await top(page).getByRole('button', { name: 'Sign in to Continue' }).click();
  await top(page).getByLabel('Phone Number').fill('9847099999');
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page).getByText('Your Free Classes')).toBeVisible();
}

// Registers the tests of this block twice, once for each scheme. The scheme is part of every
// screen name given to the checks, so the two runs do not share a name. The "as const" keeps the
// values as the two literals that the colour scheme option accepts.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    // Set as an option of the browser context, so the scheme is in force from the first paint on.
    // The tests further down that change it on an open page with emulateMedia do so just to take
    // pictures.
    test.use({ colorScheme });

    test('the guest screens, login and registration read well', async ({ app }) => {
      // Sets the time limit of this one test to two minutes, since it walks through seven screens
      // and checks each of them.
      test.setTimeout(120_000);
      const { page } = app;
      await settleMotion(page);
      await app.open();
      // Written while the first screen is open and with no reload after it: the guest home is
      // opened later and must show it then. The form address inside has no place to break, which
      // tests whether the notice panel wraps it or grows too wide.
      await app.records.set(['General', 'data'], { notif: `New test series: register at ${LONG_LINK}` });

      await expect(top(page).getByRole('button', { name: 'Get started' })).toBeVisible();
      await looksRight(app, `${colorScheme}-onboarding`);

      await top(page).getByRole('button', { name: 'Get started' }).click();
      await top(page).getByLabel('Enter Name').fill('office');
      // Sent with the mobile number still empty, which must bring up the ten-digit message instead
      // of the next screen. The number is typed afterwards so that the same form can go on.
      await top(page).getByRole('button', { name: 'Sign in to Continue' }).click();
      await expect(top(page).getByText('Phone number should contains 10 digits')).toBeVisible();
      await top(page).getByLabel('Enter Mobile Number').fill('9847099999');
      await looksRight(app, `${colorScheme}-guest-sign-in`);

      await top(page).getByRole('button', { name: 'Sign in to Continue' }).click();
      await top(page).getByLabel('Phone Number').fill('9847099999');
      await expect(top(page).getByRole('button', { name: 'Back' })).toBeVisible();
      await looksRight(app, `${colorScheme}-guest-confirm`);
      await top(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(top(page).getByText('Your Free Classes')).toBeVisible();
      await expect(top(page).getByTestId('general-notice')).toContainText(LONG_LINK);
      await looksRight(app, `${colorScheme}-guest-home`);

      await top(page).getByRole('button', { name: 'Student Login' }).click();
      // The password is left empty, so one look at this screen takes in both a field with a typed
      // value and one showing its label alone.
      await top(page).getByLabel('User Name*').fill('someone@example.in');
      await looksRight(app, `${colorScheme}-login`);

      await top(page).getByText('Register', { exact: true }).click();
      await expect(top(page).getByText('Create Account')).toBeVisible();
      // A name the form refuses. A course is chosen all the same, so that the message awaited
      // after "Register" is the one about the name.
      await top(page).getByLabel('Full Name*').fill('MK');
      await top(page)
        .getByRole('combobox', { name: /^Course/ })
        .click();
      await page.getByRole('listbox').getByRole('option').first().click();
      await top(page).getByRole('button', { name: 'Register' }).click();
      // The check's message keeps its two blanks on screen.
      const nameMessage = top(page).getByText('Please enter a valid  name.');
      await expect(nameMessage).toBeVisible();
      // The text locator treats a run of blanks as one, so finding the message proves nothing
      // about its two blanks. With the usual white-space value a browser would also draw them as
      // one; "pre-wrap" keeps both and still lets the line wrap.
      expect(await nameMessage.evaluate((e) => getComputedStyle(e).whiteSpace)).toBe('pre-wrap');
      await looksRight(app, `${colorScheme}-registration`);
    });

    test('every dialog and open menu offers what assistive technology needs, on a phone and a laptop', async ({ app }) => {
      test.setTimeout(120_000);
      const { page } = app;
      await settleMotion(page);
      await app.open();
      await toGuestHome(page);

      // The login's failure message, and the registration's drop-down list open.
      await top(page).getByRole('button', { name: 'Student Login' }).click();
      // No account exists with this address, so the login has to fail and open its message.
      await top(page).getByLabel('User Name*').fill('nobody@example.in');
      await top(page).getByLabel('Password*').fill('1234567890');
      await top(page).getByRole('button', { name: 'Login' }).click();
      const failure = page.getByRole('dialog');
      await expect(failure).toBeVisible();
      await layerAccessible(page, `${colorScheme}-login-failure-dialog`);
      // The dialog has to be gone before the journey goes on, because the "Register" link lies on
      // the screen behind it. The same locator serves for both waits, as it is looked up anew each
      // time it is used.
      await failure.getByRole('button').last().click();
      await expect(failure).toBeHidden();
      await top(page).getByText('Register', { exact: true }).click();
      await top(page)
        .getByRole('combobox', { name: /^Course/ })
        .click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-course-menu`);
      // Closes the list without choosing a course. Waiting until it is hidden keeps it from
      // counting as the open list when a later step looks for one.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('listbox')).toBeHidden();

      // The student's menu.
      await app.cloud(
        async (cloud, student: Record<string, unknown>) => {
          // The account comes first because its uid is known only then. That uid becomes both the
          // key and the uid field of the record, and being spread last it replaces whatever the
          // record built outside carried. The journey then goes on as this student with no
          // separate sign-in.
          const account = await cloud.auth.createAccount(student.email, student.phonenumber);
          await cloud.store.set(['user', account.uid], { ...student, uid: account.uid });
        },
        studentRecord('', { message: 'Currently No Messages' }),
      );
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await top(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-student-menu`);
      await page.keyboard.press('Escape');

      // The administrator: a removal's confirmation, and the listing's drop-down list open.
      await app.cloud(
        async (cloud, person: Record<string, unknown>) => {
          await cloud.store.set(['user', 'u1'], person);
          // The student of the previous step is still signed in, so the session is ended before
          // the administrator's begins. The person to be removed is stored first, so that the
          // reload below finds record and session together.
          await cloud.auth.signOut();
          await cloud.auth.signIn('admin@lumora.test', '9876543210');
        },
        userFixture({ uid: 'u1', fullname: 'ARUN DAS', email: 'arun@example.in', ownrefid: 'AR1' }),
      );
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await top(page).getByText('Search', { exact: true }).click();
      // Typed key by key, as a person would, instead of being set in one go. The two small letters
      // have to find the name stored in capitals.
      await top(page).getByLabel('Enter student name').pressSequentially('ar');
      await top(page).getByRole('listitem').filter({ hasText: 'ARUN DAS' }).getByRole('button').first().click();
      await top(page).getByRole('button', { name: 'Remove', exact: true }).click();
      await top(page).getByLabel('Enter admin password').fill('lumora@admin');
      await top(page).getByRole('button', { name: 'Remove user' }).click();
      const confirm = page.getByRole('dialog');
      await expect(confirm.getByRole('button', { name: 'Confirm' })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-removal-dialog`);
      // Closed without confirming, so ARUN DAS stays stored. The edit form opened next belongs to
      // the same person and would have nothing to show after a real removal.
      await confirm.getByRole('button', { name: 'Close' }).click();
      await expect(confirm).toBeHidden();
      // The edit form's dialog.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Edit' }).click();
      const password = top(page).getByLabel('Enter admin password');
      // The password may or may not be asked for again here, having been given once for the
      // removal, so the field is filled when it is there. isVisible answers at once and does not
      // wait for the field to appear.
      if (await password.isVisible()) await password.fill('lumora@admin');
      await top(page).getByRole('button', { name: 'View Details' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-edit-dialog`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      // Three steps back for three screens: the edit form, the student's details and the search,
      // which ends on the dashboard.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();
      // The steps of openRegisteredUsers are written out here because that helper chooses a status
      // and so closes the list, while this check needs the list open.
      await top(page).getByText('View Users', { exact: true }).click();
      await top(page)
        .getByRole('combobox', { name: /^Status/ })
        .click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-status-menu`);
    });

    test('every other dialog and open menu of the student, guest and list screens offers what assistive technology needs', async ({
      app,
    }) => {
      test.setTimeout(120_000);
      const { page } = app;
      await settleMotion(page);
      // The personal message comes after 3 seconds: time runs as usual and is moved on at will.
      await page.clock.install();
      // The clock has to be installed before the app loads, so that the timer behind the personal
      // message is started on the clock that the test can move.
      await app.open();

      // The guest's two sign-in forms.
      await top(page).getByRole('button', { name: 'Get started' }).click();
      await expect(top(page).getByLabel('Enter Name')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-guest-sign-in-form`);
      // The form is checked for assistive technology before it is filled in, and typed into just
      // to reach the second form, which is treated the same way.
      await top(page).getByLabel('Enter Name').fill('office');
      await top(page).getByLabel('Enter Mobile Number').fill('9847099999');
      await top(page).getByRole('button', { name: 'Sign in to Continue' }).click();
      await expect(top(page).getByLabel('Phone Number')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-guest-confirm-form`);
      await top(page).getByLabel('Phone Number').fill('9847099999');
      await top(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(top(page).getByText('Your Free Classes')).toBeVisible();

      // The student home's notice and personal message, and a test's form in the in-app browser.
      await app.cloud(
        async (cloud, a: { student: Record<string, unknown>; link: string }) => {
          // Creating the account gives the uid under which the record must be stored. The copy
          // made here puts it over the uid in the record handed in, and the reload below continues
          // as this student.
          const account = await cloud.auth.createAccount(a.student.email, a.student.phonenumber);
          await cloud.store.set(['user', account.uid], { ...a.student, uid: account.uid });
          // This one record feeds the notice on the student's home, and it is stored under class
          // and medium, the pair the student's own record must carry for the notice to be shown.
          await cloud.store.set(['Class 10', 'English'], { notif: 'Unit test on Monday: bring the worksheet', api: 'e2e-key' });
          // The status of a test is the number 1 here, whereas the users and subjects stored in
          // these tests carry theirs as text. The months of a Date count from 0, so 2026, 2, 5 is
          // 5 March 2026.
          await cloud.store.set(['test', 'Class 10EnglishT1'], {
            test: 'Algebra Unit 1',
            class: 'Class 10',
            medium: 'English',
            Subject: 'MATHS',
            link: a.link,
            status: 1,
            docid: 'Class 10EnglishT1',
            date: new Date(2026, 2, 5),
          });
        },
        { student: studentRecord('', { message: 'Please bring your fee card' }), link: `${app.url}images/exam.png` },
      );
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await expect(top(page).getByTestId('notice')).toBeVisible();
      await top(page).getByTestId('notice').click();
      const notice = page.getByRole('dialog', { name: 'Notice' });
      await expect(notice).toBeVisible();
      await layerAccessible(page, `${colorScheme}-notice-dialog`);
      await notice.getByRole('button', { name: 'Close' }).click();
      await expect(notice).toBeHidden();
      // Moves the clock 3.5 seconds on, half a second past the 3 seconds after which the message
      // is offered, and fires the timers on the way. The test does not have to sit through the
      // wait.
      await page.clock.runFor(3500);
      await top(page).getByRole('button', { name: 'You have a message' }).click();
      const message = page.getByRole('dialog', { name: 'Message' });
      await expect(message).toContainText('Please bring your fee card');
      await layerAccessible(page, `${colorScheme}-personal-message`);
      await message.getByRole('button', { name: 'OK' }).click();
      await expect(message).toBeHidden();
      await top(page).getByText('Examinations').click();
      await top(page).getByRole('button', { name: 'Open test' }).click();
      await expect(page.getByTitle('In-app browser')).toBeVisible();
      // No progress bar left means the page inside has finished loading, so the check sees the
      // final state. The test's link points to a picture served by the app itself, so this does
      // not depend on an outside site answering.
      await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
      await layerAccessible(page, `${colorScheme}-in-app-browser`);

      // The administrator's lists.
      const waiting = ['ANU K', 'BINU K', 'CHITRA K'].map((fullname, i) =>
        userFixture({
          uid: `w${i}`,
          fullname,
          status: '0',
          email: `w${i}@example.in`,
          phonenumber: `984700001${i}`,
          ownrefid: `W${i}`,
          tpoints: 40,
          rdate: new Date(2026, 0, 1 + i),
        }),
      );
      // Three waiting students, registered on 1, 2 and 3 January 2026 and holding 40 points each.
      // The count of three returns in the dialog titles below, and the points give the rewards
      // screen something to redeem, so both have to be kept in step with the later checks.
      await app.cloud(async (cloud, people: Record<string, unknown>[]) => {
        for (const p of people) await cloud.store.set(['user', String(p.uid)], p);
        await cloud.auth.signOut();
        await cloud.auth.signIn('admin@lumora.test', '9876543210');
      }, waiting);
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await openRegisteredUsers(page);
      // The order choice, the period fields and the spreadsheet menu.
      await expect(top(page).getByRole('group', { name: 'Order' })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-order-choice`);
      await top(page).getByRole('button', { name: 'Registration dates' }).click();
      await expect(top(page).locator('input[type="date"]').first()).toBeVisible();
      await layerAccessible(page, `${colorScheme}-period-fields`);
      // The same button again, after the period fields have been checked. No date was entered in
      // between, so the listing still holds all three students, as "Select all 3 shown?" needs.
      await top(page).getByRole('button', { name: 'Registration dates' }).click();
      await top(page)
        .getByRole('button', { name: /Spreadsheet/ })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-spreadsheet-menu`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();

      // The bulk actions' confirmations.
      await top(page).getByRole('button', { name: 'Select students' }).click();
      const bar = top(page).getByRole('toolbar', { name: 'Selection' });
      // With three students listed the count runs through every label: "Select all 3 shown?", then
      // "Select 3", then "3 selected", then "Admit 3". Storing another number of students means
      // changing all of these.
      await bar.getByRole('button', { name: 'Select all' }).click();
      const all = page.getByRole('dialog', { name: 'Select all 3 shown?' });
      await expect(all).toBeVisible();
      await layerAccessible(page, `${colorScheme}-select-all-dialog`);
      await all.getByRole('button', { name: 'Select 3' }).click();
      await expect(bar.getByText('3 selected')).toBeVisible();
      // Each entry holds the button's name, the title of the dialog it opens and the word used in
      // the check's name. One pass opens a dialog, checks it and closes it again.
      for (const [button, title, layer] of [
        ['Admit 3', 'Admit 3 students', 'admit'],
        ['Remove 3', 'Remove 3 students', 'remove'],
        ['Class', 'Change the class of 3 students', 'class'],
        ['Message', 'Message 3 students', 'message'],
      ] as const) {
        // The name is matched whole, because a plain name also matches any button that merely
        // contains it, in capitals or not, and a short one such as "Class" could then fit more
        // than one.
        await bar.getByRole('button', { name: button, exact: true }).click();
        const dialog = page.getByRole('dialog', { name: title });
        // CHITRA K is the last of the three stored, so finding her name shows that the dialog
        // lists the students concerned and has been filled before it is checked.
        await expect(dialog).toContainText('CHITRA K');
        await layerAccessible(page, `${colorScheme}-bulk-${layer}-dialog`);
        // This dialog has a drop-down list of its own, so a second layer opens above the first.
        // Choosing an option has to close the list alone; the dialog is awaited again because the
        // step after the branch presses its "Close" button.
        if (layer === 'class') {
          await dialog.getByRole('combobox', { name: /^Class/ }).click();
          await expect(page.getByRole('listbox')).toBeVisible();
          await layerAccessible(page, `${colorScheme}-bulk-class-menu`);
          await page.getByRole('listbox').getByRole('option').first().click();
          await expect(page.getByRole('listbox')).toBeHidden();
          await expect(dialog).toBeVisible();
        }
        // Nothing is carried out: the dialog is closed, the three students stay waiting and
        // selected, and the buttons of the next pass still read "3".
        await dialog.getByRole('button', { name: 'Close' }).click();
        await expect(dialog).toBeHidden();
      }

      // The notice of a batch stopped halfway.
      await page.evaluate(() =>
        localStorage.setItem(
          'lumora.pref.lastBatch',
          JSON.stringify({
            kind: 'admit',
            total: 3,
            done: 2,
            changed: 1,
            refused: [{ name: 'BINU K', why: 'Already Enabled' }],
            finished: false,
            started: new Date().toISOString(),
          }),
        ),
      );
      // The app picks the saved batch up when it starts, hence the reload. The numbers fit
      // together: of 3 students 2 were done, 1 changed and 1 refused, so one was not reached, and
      // "finished" is false, which is what makes it a batch stopped halfway.
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await openRegisteredUsers(page);
      await expect(top(page).getByRole('status', { name: 'Last batch' })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-last-batch-notice`);
      // Two steps back, out of the listing and out of the screen where the status was chosen, to
      // the dashboard and its "Rewards" entry.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();

      // The reward points' redeem dialog.
      await top(page).getByText('Rewards', { exact: true }).click();
      // The button carries the student's name, so the right row is found without counting. ANU K
      // holds the 40 points given to her when she was stored.
      await top(page).getByRole('button', { name: 'Record redeemed points of ANU K' }).click();
      const redeem = page.getByRole('dialog', { name: 'Redeemed points' });
      await expect(redeem).toBeVisible();
      await layerAccessible(page, `${colorScheme}-redeem-dialog`);
      await page.keyboard.press('Escape');
      await expect(redeem).toBeHidden();
      await top(page).getByRole('button', { name: 'Back' }).click();

      // The administrator's personal message to a student, and its confirmation.
      await top(page).getByText('Search', { exact: true }).click();
      await top(page).getByLabel('Enter student name').pressSequentially('anu');
      await top(page).getByRole('listitem').filter({ hasText: 'ANU K' }).getByRole('button').first().click();
      await top(page).getByRole('button', { name: 'Personal Message' }).click();
      const writing = page.getByRole('dialog', { name: 'Personal Message' });
      await expect(writing).toBeVisible();
      await layerAccessible(page, `${colorScheme}-personal-message-writing`);
      await writing.getByLabel('Message to the student').fill('Please bring your fee card');
      // Opens a confirmation while the writing dialog is still there. That is why both are looked
      // up by their titles: a search for any dialog could find two.
      await writing.getByRole('button', { name: 'Send' }).click();
      const sure = page.getByRole('dialog', { name: 'Send the message' });
      await expect(sure).toBeVisible();
      await layerAccessible(page, `${colorScheme}-personal-message-confirmation`);
      // The layers are closed from the top down, first the confirmation and then the writing
      // dialog below it. Neither way out sends the message.
      await sure.getByRole('button', { name: 'Close' }).click();
      await expect(sure).toBeHidden();
      await writing.getByRole('button', { name: 'Cancel' }).click();
      await expect(writing).toBeHidden();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();

      // The placeholder a form shows while the device is offline.
      await top(page).getByText('Notification', { exact: true }).click();
      // The device goes offline after the form has been opened, so the app and this screen are
      // already loaded. Going offline first could leave nothing to look at but a failed page.
      await page.context().setOffline(true);
      await expect(top(page).getByText('Please check your internet connection!')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-offline-placeholder`);
      // Once the device is online again the placeholder has to go away by itself, with no reload.
      // The connection is also needed for the rest of this test.
      await page.context().setOffline(false);
      await expect(top(page).getByText('Please check your internet connection!')).toBeHidden();
      await top(page).getByRole('button', { name: 'Back' }).click();

      // The backup's load confirmation, for the file just downloaded.
      await top(page).getByRole('button', { name: 'Backup' }).click();
      // The wait for the download is started together with the click. Started after it, it could
      // miss a download that begins at once.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        top(page).getByRole('button', { name: 'Download backup' }).click(),
      ]);
      // The scheme is part of the file name, so that the light and the dark run do not write over
      // each other's backup when they run side by side.
      const file = join('test-results', 'downloads', `look-backup-${colorScheme}.json`);
      await download.saveAs(file);
      await top(page).getByLabel('Backup file').setInputFiles(file);
      const replace = page.getByRole('dialog', { name: 'Replace all data?' });
      await expect(replace).toBeVisible();
      await layerAccessible(page, `${colorScheme}-backup-load-dialog`);
      // Cancelled, so the stored data is not replaced. The check is about the question alone, and
      // the file loaded is a true backup made a moment before.
      await replace.getByRole('button', { name: 'Cancel' }).click();
      await expect(replace).toBeHidden();

      // The confirmation of starting again over a stored data the app cannot read.
      await spoilStoredFormat(page);
      await page.reload();
      await page.getByRole('button', { name: 'Start again from the first records' }).click();
      const again = page.getByRole('dialog', { name: 'Start again?' });
      await expect(again).toBeVisible();
      await layerAccessible(page, `${colorScheme}-start-again-dialog`);
      await again.getByRole('button', { name: 'Cancel' }).click();
      await expect(again).toBeHidden();
    });

    test('every dialog of the fee screens offers what assistive technology needs', async ({ app }) => {
      test.setTimeout(120_000);
      const { page } = app;
      await settleMotion(page);
      const today = new Date();
      // Ten days before today. The Date constructor carries a day below 1 into the month before:
      // on 5 March 2026 the day becomes -5, which is 23 February. The plan's date is therefore in
      // the past whenever the test runs.
      const due = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10));
      // The password is the student's phone number: the same value goes into the record's number,
      // the new account and, later on, the student's own sign-in.
      const student = { email: 'asha.fees@example.in', password: '9847012345' };
      await app.open();
      // The administrator is signed in before the student's account is added, and the dashboard
      // opened after the reload is the administrator's.
      await app.cloud(async (cloud) => cloud.auth.signIn('admin@lumora.test', '9876543210'));
      await addStudentAccount(
        app,
        userFixture({ fullname: 'ASHA MENON', email: student.email, phonenumber: student.password, tpoints: 50, rdate: today }),
        student.password,
      );
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      // A function, because the fees are opened twice, the second time after a reload, and the
      // screen on top must be looked up anew each time. It stays within the "Administration"
      // navigation, as the student's menu has a "Fees" entry too.
      const fees = () => top(page).getByRole('navigation', { name: 'Administration' }).getByText('Fees', { exact: true }).click();
      await fees();
      await top(page).getByRole('button', { name: 'Fee plans' }).click();
      await choose(top(page), 'Course', 'Class 10');
      await choose(top(page), 'Stream', 'English');
      await top(page)
        .getByLabel(/^Amount/)
        .fill('5000');
      await top(page).getByLabel(/^Due/).fill(due);
      await top(page).getByLabel('Enter admin password').fill('lumora@admin');
      await top(page).getByRole('button', { name: 'Save plan' }).click();
      await expect(page.getByText('Fee plan saved')).toBeVisible();
      // Saving a plan and putting students on it are two steps. The answer awaited next counts one
      // student, ASHA MENON, so her record has to be in the course and stream the plan was saved
      // for.
      await top(page).getByRole('button', { name: 'Apply to the students of this class' }).click();
      await expect(top(page).getByTestId('apply-result')).toHaveText('1 student follows the plan.');
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page)
        .getByRole('listitem')
        .filter({ hasText: 'ASHA MENON' })
        .getByRole('button', { name: /ASHA MENON/ })
        .first()
        .click();
      await expect(top(page).getByRole('heading', { name: 'Fees of ASHA MENON' })).toBeVisible();

      // A payment (and its mode's drop-down list), a discount, points as a discount.
      await top(page).getByRole('button', { name: 'Record payment' }).click();
      const pay = page.getByRole('dialog', { name: 'Record payment' });
      await expect(pay).toBeVisible();
      await layerAccessible(page, `${colorScheme}-record-payment-dialog`);
      await pay.getByRole('combobox', { name: /^Mode/ }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-payment-mode-menu`);
      await page.getByRole('listbox').getByRole('option', { name: 'Cash' }).click();
      await expect(page.getByRole('listbox')).toBeHidden();
      // 1000 of the 5000 in the plan, which leaves 4000 to pay. The payment is really recorded,
      // unlike the other dialogs of this screen, because the receipt it makes is what "Cancel
      // receipt 1" needs.
      await pay.getByLabel(/^Amount/).fill('1000');
      const password = pay.getByLabel('Enter admin password');
      // Filled when the dialog asks for it: the password was already given once when the plan was
      // saved. The check is made at once, without waiting.
      if (await password.isVisible()) await password.fill('lumora@admin');
      await pay.getByRole('button', { name: 'Record' }).click();
      await expect(page.getByText('Payment recorded: receipt 1')).toBeVisible();
      // The second entry is a pattern because the number of points is worked out by the app.
      // Whole-name matching does not apply to a pattern, so it carries its own start and end
      // marks.
      for (const [button, layer] of [
        ['Discount', 'discount'],
        [/^Use \d+ reward points as a discount$/, 'points'],
        ['Cancel receipt 1', 'cancel'],
      ] as const) {
        await top(page).getByRole('button', { name: button, exact: true }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await layerAccessible(page, `${colorScheme}-${layer}-dialog`);
        // Left with Escape, so no discount is given, no points are spent and receipt 1 is not
        // cancelled. Each pass finds the account as the recorded payment left it.
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
      }

      // The student's "I have paid", then the office refusing and confirming a report.
      await signInAndReload(app, student);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation').getByText('Fees', { exact: true }).click();
      await top(page).getByRole('button', { name: 'I have paid' }).click();
      const paid = page.getByRole('dialog', { name: 'I have paid' });
      await expect(paid).toBeVisible();
      await layerAccessible(page, `${colorScheme}-i-have-paid-dialog`);
      // This reference is what ties the two halves together: the student reports it here, and the
      // office's buttons further down are found by it, as "Refuse 612345678901" and "Confirm
      // 612345678901".
      await paid.getByLabel(/^UPI reference/).fill('612345678901');
      await paid.getByRole('button', { name: 'Report payment' }).click();
      await expect(top(page).getByTestId('my-report')).toContainText('Waiting for the office to confirm it');
      // Changes back from student to administrator in the running app. The report was awaited as
      // "waiting" just before, so it is stored by the time the session ends.
      await app.cloud(async (cloud) => {
        await cloud.auth.signOut();
        await cloud.auth.signIn('admin@lumora.test', '9876543210');
      });
      await page.reload();
      await page.getByRole('button', { name: 'View DashBoard' }).click();
      await fees();
      await top(page)
        .getByRole('button', { name: /^Reported UPI payments waiting/ })
        .click();
      // One report serves both dialogs. "Refuse" is left with Escape, so the report is still
      // waiting and its "Confirm" button is still there for the second pass.
      for (const [button, layer] of [
        ['Refuse 612345678901', 'refuse'],
        ['Confirm 612345678901', 'confirm'],
      ] as const) {
        await top(page).getByRole('button', { name: button }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toBeVisible();
        await layerAccessible(page, `${colorScheme}-upi-${layer}-dialog`);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
      }
    });

    test('the student home reads well', async ({ app }) => {
      test.setTimeout(120_000);
      const { page } = app;
      await settleMotion(page);
      // The personal message comes after 3 seconds: time runs as usual and is moved on at will.
      await page.clock.install();
      // The three videos differ in what can go wrong: a very long title, an empty description, and
      // an address with no place to break in title and description alike. The list's name is the
      // Pid of both subjects stored below, which is how the videos reach the screen.
      app.youtube.setPlaylist('PLlook', [
        { videoId: 'v1', title: LONG_TITLE, description: 'Factorise, then read the roots off the factors.' },
        { videoId: 'v2', title: 'Lesson 2', description: '' },
        { videoId: 'v3', title: `Revision: ${LONG_LINK}`, description: `Worksheet: ${LONG_LINK}` },
      ]);
      await app.open();
      await app.cloud(
        async (cloud, long: { link: string; word: string }) => {
          // The account is created first and its uid used as key and field of the record. The long
          // name and the long address are handed in as an argument, the first going into the
          // student's name and the second into the personal message.
          const account = await cloud.auth.createAccount('asha@example.in', '9847012345');
          await cloud.store.set(['user', account.uid], {
            uid: account.uid,
            fullname: `ASHA ${long.word}`,
            class: 'Class 10',
            medium: 'English',
            email: 'asha@example.in',
            phonenumber: '9847012345',
            searchKey: 'A',
            ownrefid: 'ASHR1',
            refid: '',
            tpoints: 5,
            cpoints: 0,
            status: '1',
            message: `Please fill in ${long.link} before Friday`,
            vdate: 'Not visited yet',
            rdate: new Date(),
          });
          await cloud.store.set(['Class 10', 'English'], { notif: `Unit test on Monday: ${long.link}`, api: 'e2e-key' });
          // A subject is stored under its own name. This one is there to see how a tile copes with
          // a word wider than itself; the next one, MATHS, is the one the journey opens. Both use
          // the same playlist.
          await cloud.store.set(['Class 10', 'English', 'Subject', long.word], {
            Name: long.word,
            Pid: 'PLlook',
            status: '1',
            date: new Date(),
          });
          await cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
            Name: 'MATHS',
            Pid: 'PLlook',
            status: '1',
            date: new Date(),
          });
          // Long but with blanks, so it can wrap. The test list must show it over several lines,
          // while the next test stored has an address as its name and can be broken just in the
          // middle of a word.
          const name = 'Quadratic equations, the discriminant and the nature of the roots: worked examples and practice';
          await cloud.store.set(['test', 'Class 10EnglishLong'], {
            test: name,
            class: 'Class 10',
            medium: 'English',
            Subject: 'MATHS',
            link: 'https://example.invalid/form',
            status: 1,
            docid: 'Class 10EnglishLong',
            date: new Date(2026, 2, 5),
          });
          await cloud.store.set(['test', 'Class 10EnglishLink'], {
            test: long.link,
            class: 'Class 10',
            medium: 'English',
            Subject: long.word,
            link: long.link,
            status: 1,
            docid: 'Class 10EnglishLink',
            date: new Date(2026, 2, 6),
          });
        },
        { link: LONG_LINK, word: LONG_WORD },
      );
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await expect(top(page).getByText('Learning Never Ends')).toBeVisible();
      // This compares the text held in the page, which is whole even where the panel shows no more
      // than its first lines. It proves that the right notice arrived and says nothing about how
      // much of it can be seen.
      await expect(top(page).getByTestId('notice')).toHaveText(`Unit test on Monday: ${LONG_LINK}`);
      await looksRight(app, `${colorScheme}-student-home`);
      // Carries the clock past the 3 seconds before the message button appears. The home screen
      // was checked before this, so it was seen without the button being waited for.
      await page.clock.runFor(3500);
      await top(page).getByRole('button', { name: 'You have a message' }).click();
      const message = page.getByRole('dialog', { name: 'Message' });
      await expect(message).toContainText(LONG_LINK);
      await looksRight(app, `${colorScheme}-student-message`);
      await message.getByRole('button', { name: 'OK' }).click();
      await expect(message).toBeHidden();
      await top(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('navigation').getByText('Log out')).toBeVisible();
      await looksRight(app, `${colorScheme}-student-drawer`);

      await page.getByRole('navigation').getByText('Rewards').click();
      await expect(top(page).getByText('Frequently Asked Questions')).toBeVisible();
      // Opens the first question that begins with "How", so that an answer is on screen too when
      // the colours are measured.
      await top(page).getByText(/^How/).first().click();
      await looksRight(app, `${colorScheme}-rewards`);
      await top(page).getByRole('button', { name: 'Back' }).click();

      // Choosing an entry leaves the menu, so it has to be opened again for each of the screens
      // reached through it.
      await top(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation').getByText('Profile').click();
      await expect(top(page).getByText('Your Total Reward Points')).toBeVisible();
      await looksRight(app, `${colorScheme}-profile`);
      await top(page).getByRole('button', { name: 'Back' }).click();

      await top(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('navigation').getByText('Contact us').click();
      // The arrow and its caption are one tap target.
      await expect(top(page).getByRole('button', { name: 'Back' })).toContainText('Back to Home');
      await looksRight(app, `${colorScheme}-contact`);
      // Pressed on the caption and not on the arrow: arriving at the home screen shows that the
      // caption works as part of the button.
      await top(page).getByText('Back to Home').click();
      await expect(top(page).getByText('Learning Never Ends')).toBeVisible();

      await top(page).getByText('Examinations').click();
      // A long test name is shown in full.
      const name = top(page).getByText(/^Test Name: Quadratic equations/);
      await expect(name).toBeVisible();
      // The scroll sizes measure the content and the client sizes the box that shows it. A larger
      // scroll size in either direction means that part of the name is cut off or has to be
      // scrolled to.
      expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true);
      await looksRight(app, `${colorScheme}-tests`);
      await top(page).getByRole('button', { name: 'Back' }).click();

      await top(page).getByText('Video Lessons').click();
      await expect(top(page).getByText('MATHS')).toBeVisible();
      await looksRight(app, `${colorScheme}-subjects`);

      await top(page).getByText('MATHS', { exact: true }).click();
      await expect(top(page).getByText('Lesson 2', { exact: true })).toBeVisible();
      await expect(top(page).getByText(`Revision: ${LONG_LINK}`)).toBeVisible();
      await looksRight(app, `${colorScheme}-videos`);
      await top(page).getByText(LONG_TITLE).click();
      // The player shows the whole title, however long.
      const title = top(page).getByRole('heading', { level: 1, name: LONG_TITLE });
      await expect(title).toBeVisible();
      // A title shortened to a number of lines would have more content than its box is high, which
      // this comparison would show.
      expect(await title.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
      await looksRight(app, `${colorScheme}-player`);
      await top(page).getByRole('button', { name: 'Read More' }).click();
      await expect(top(page).getByText('Back to Video')).toBeVisible();
      await looksRight(app, `${colorScheme}-notes`);
      // The notes have a back arrow in the app bar.
      await top(page).locator('header').getByRole('button', { name: 'Back' }).click();
      await expect(top(page).getByRole('heading', { level: 1, name: LONG_TITLE })).toBeVisible();
    });

    test('the administrator screens read well, on a phone and on a laptop', async ({ app }) => {
      test.setTimeout(120_000);
      const { page } = app;
      await settleMotion(page);
      await app.open();
      // Four names that begin with A, so that the single letter typed into the search later finds
      // them all. The statuses cover the three kinds told apart there: "0" is shown as waiting,
      // "1" as admitted and "3" as removed. The numbers end in the index, from 9847000000 to
      // 9847000003.
      const people = [
        [`ANJALI MENON ${LONG_WORD}`, '0', 'Not visited yet'],
        ['ANU JOSEPH', '0', 'ok'],
        ['ARUN DAS', '1', '01-03-2026'],
        ['AMAL ROY', '3', '01-03-2026'],
      ].map(([name, status, vdate], i) => ({
        name,
        status,
        vdate,
        search: searchFieldsOf(name, `984700000${i}`, `p${i}@example.in`),
      }));
      // The search fields are worked out beforehand by the app's own function and handed in as
      // plain data, so that these records can be found just as records written by the app would
      // be.
      await app.cloud(async (cloud, people: { name: string; status: string; vdate: string; search: object }[]) => {
        const base = { class: 'Class 10', medium: 'English', cpoints: 0, message: 'x', rdate: new Date(), tpoints: 0 };
        for (const [i, { name, status, vdate, search }] of people.entries()) {
          // The spreads come first and the student's own values after them, so where a name occurs
          // twice the later one counts.
          await cloud.store.set(['user', `u${i}`], {
            ...base,
            ...search,
            uid: `u${i}`,
            fullname: name,
            email: `p${i}@example.in`,
            phonenumber: `984700000${i}`,
            searchKey: 'A',
            ownrefid: `AR${i}`,
            refid: '',
            status,
            vdate,
          });
        }
        await cloud.auth.signIn('admin@lumora.test', '9876543210');
      }, people);
      await page.reload();
      await top(page).getByRole('button', { name: 'View DashBoard' }).click();
      await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
      await looksRight(app, `${colorScheme}-dashboard`);

      // On a laptop the tiles form a grid of tiles of a tile's width, centred.
      await page.setViewportSize({ width: 1280, height: 800 });
      // This locator is looked up again at each use, so the one definition gives the tiles' widths
      // on the laptop here and on the phone after the size is changed.
      const tiles = top(page).getByRole('navigation', { name: 'Administration' }).getByRole('button');
      const widths = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      expect(Math.max(...widths)).toBeLessThanOrEqual(300);
      // Back to the phone size this test uses between its two looks at laptop width; the screens
      // after it are opened at this size.
      await page.setViewportSize({ width: 360, height: 740 });
      const phoneWidths = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      // Two tiles a row on the phone, as before.
      expect(phoneWidths[0]).toBeGreaterThan(150);

      await top(page).getByRole('button', { name: 'Backup' }).click();
      await expect(top(page).getByRole('button', { name: 'Download backup' })).toBeVisible();
      await looksRight(app, `${colorScheme}-backup`);
      // The whole name is needed here. By default a name fits any button containing it, whatever
      // the capitals, so "Back" would fit "Download backup" as well.
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();

      await openRegisteredUsers(page);
      await looksRight(app, `${colorScheme}-listing`);
      await page.setViewportSize({ width: 1280, height: 800 });
      const cardWidth = await top(page)
        .getByRole('listitem')
        .first()
        .evaluate((e) => e.getBoundingClientRect().width);
      // At 1280 px a card stretched over the full width would be hard to read across, so it has to
      // stop at 720 px. One card is measured, as the list gives its items a common width.
      expect(cardWidth).toBeLessThanOrEqual(720);
      await page.setViewportSize({ width: 360, height: 740 });
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();

      await top(page).getByText('Search', { exact: true }).click();
      await top(page).getByLabel('Enter student name').pressSequentially('a');
      const results = top(page).getByRole('listitem');
      // Waits until the search has found all four before they are told apart and measured. A count
      // taken too early would look at a half-filled list.
      await expect(results).toHaveCount(4);
      // Removed, waiting and admitted students are told apart at a glance.
      await expect(results.filter({ hasText: 'AMAL ROY' })).toContainText('Removed');
      await expect(results.filter({ hasText: 'ARUN DAS' })).toContainText('Admitted');
      await expect(results.filter({ hasText: 'ANJALI MENON' })).toContainText('Waiting');
      await looksRight(app, `${colorScheme}-search`);
      await results.filter({ hasText: 'ANJALI MENON' }).getByRole('button').click();
      await expect(top(page).getByText('Full Profile')).toBeVisible();
      await looksRight(app, `${colorScheme}-user-details`);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await top(page).getByRole('button', { name: 'Back' }).click();

      await top(page).getByText('Notification', { exact: true }).click();
      // Typed and checked but not sent. It puts a Malayalam value into a field, where the face and
      // the contrast have to hold as they do for ordinary text.
      await top(page).getByLabel('General notice').fill(MALAYALAM_NOTICE);
      await looksRight(app, `${colorScheme}-notification`);
      await top(page).getByRole('button', { name: 'Back' }).click();

      await top(page).getByText('Add Test', { exact: true }).click();
      await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
      // A choice is made in the first list so that the form is looked at with a chosen value in it
      // and not with empty fields alone.
      await top(page).getByRole('combobox').first().click();
      await page.getByRole('listbox').getByRole('option').first().click();
      await looksRight(app, `${colorScheme}-content-form`);
    });
  });
}

test('Malayalam text is drawn with the bundled face, which is fetched only when needed', async ({ app }) => {
  const { page } = app;
  const fetched: string[] = [];
  // The listener is in place before the app is opened, so a fetch made during the very first load
  // would be noted as well.
  page.on('request', (r) => {
    if (/noto-sans-malayalam/.test(r.url())) fetched.push(r.url());
  });
  await app.open();
  await expect(top(page).getByRole('button', { name: 'Get started' })).toBeVisible();
  // Waits until the fonts the page has asked for are loaded. Without it the empty list checked
  // next could just mean that a fetch had not begun.
  await page.evaluate(() => document.fonts.ready);
  // The first screen has no Malayalam text: the face is not fetched for it.
  expect(fetched).toEqual([]);

  await app.records.set(['General', 'data'], { notif: MALAYALAM_NOTICE });
  await toGuestHome(page);
  const notice = top(page).getByTestId('general-notice');
  await expect(notice).toHaveText(MALAYALAM_NOTICE);
  await page.evaluate(() => document.fonts.ready);
  // The selector starts at the screen on top, as the top helper does elsewhere, so that a notice
  // on a screen lying underneath is not the one examined.
  const used = await fontsUsedFor(page, '[data-screen-top="true"] [data-testid="general-notice"] p');
  // The notice holds Latin words too, so several faces may be reported. If the Malayalam one is
  // missing, the result is undefined and the comparison below fails, printing the faces that were
  // used.
  const malayalam = used.find((f) => f.familyName === 'Noto Sans Malayalam');
  // The family name alone would not settle it, for a copy installed on the device would bear the
  // same name. isCustomFont tells a face loaded by the page from one of the system's.
  expect(malayalam, `fonts used: ${JSON.stringify(used)}`).toMatchObject({ isCustomFont: true });
  // The device's own Malayalam face (installed on this machine) is not the one drawing it.
  expect(used.map((f) => f.familyName)).not.toContain('Meera');
  // The counterpart of the empty list above: it shows that the pattern does recognise the font's
  // file, so that finding nothing on the first screen meant something.
  expect(fetched.some((u) => u.includes('malayalam-400'))).toBe(true);
});

// ---- Doubled text on a narrow phone ----------------------------------------------------------

/** Parts cut short by design, each with the reason. */
const CLAMPED: { selector: string; reason: string }[] = [
  {
    selector: '[data-testid="video-title"]',
    reason: 'a video tile shows the first lines of its title; the player shows it whole',
  },
  { selector: '[data-testid="notice"]', reason: "the student home's notice panel shows three lines" },
  { selector: '[data-testid="player"]', reason: "the video service's own player" },
];

/** The shared check at doubled text, with this journey's parts cut short by design. */
const readsWhole = (page: Page, screen: string, textSize = 32) =>
  readsWholeAt(page, screen, { textSize, exempt: CLAMPED.map((c) => c.selector) });

// One journey at two settings. The first two screens are measured on a 320 px wide page at the
// ordinary text size; then the page is made 360 px wide with doubled text and the guest, student
// and administrator screens follow in turn.
test('at 200 % zoom (320 px wide) and at doubled text, names are whole and nothing overlaps', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  await settleMotion(page);
  app.youtube.setPlaylist('PLlook', [
    { videoId: 'v1', title: LONG_TITLE, description: '' },
    { videoId: 'v2', title: 'Lesson 2', description: '' },
  ]);
  // A page zoomed to 200 % on a window 640 px wide lays out 320 CSS px.
  await page.setViewportSize({ width: 320, height: 640 });
  await app.open();
  await expect(top(page).getByRole('button', { name: 'Get started' })).toBeVisible();
  // The text size is given as 16 because zoom narrows the page and leaves the CSS text size alone.
  // The calls without a number use 32, twice that, and belong to the part with doubled text.
  await readsWhole(page, 'zoomed-onboarding', 16);
  await top(page).getByRole('button', { name: 'Get started' }).click();
  await expect(top(page).getByLabel('Enter Name')).toBeVisible();
  await readsWhole(page, 'zoomed-guest-sign-in', 16);

  // Every text doubled on a phone.
  await page.setViewportSize({ width: 360, height: 740 });
  // Asked for on a page that is already open, so a reload follows for the app to start with the
  // doubled size. The first screen is then measured again under the new conditions.
  await doubleText(page);
  await page.reload();
  await expect(top(page).getByRole('button', { name: 'Get started' })).toBeVisible();
  await readsWhole(page, 'onboarding');

  // The same way in as toGuestHome takes, written out so that the sign-in form can be measured
  // before it is filled.
  await top(page).getByRole('button', { name: 'Get started' }).click();
  await expect(top(page).getByLabel('Enter Name')).toBeVisible();
  await readsWhole(page, 'guest-sign-in');
  await top(page).getByLabel('Enter Name').fill('office');
  await top(page).getByLabel('Enter Mobile Number').fill('9847099999');
  await top(page).getByRole('button', { name: 'Sign in to Continue' }).click();
  await top(page).getByLabel('Phone Number').fill('9847099999');
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(top(page).getByText('Your Free Classes')).toBeVisible();
  await readsWhole(page, 'guest-home');
  await top(page).getByRole('button', { name: 'Student Login' }).click();
  await expect(top(page).getByLabel('User Name*')).toBeVisible();
  await readsWhole(page, 'login');
  // In use: the labels float above what is typed, the focused one included.
  await top(page).getByLabel('User Name*').fill('asha.krishnakumari@example.in');
  await top(page).getByLabel('Password*').fill('9847012345');
  await readsWhole(page, 'login-filled');

  // A form sent with a field in error brings that field into view, clear of the sticky bar.
  await top(page).getByText('Register', { exact: true }).click();
  await expect(top(page).getByLabel('Full Name*')).toBeVisible();
  await readsWhole(page, 'registration');
  // Sent with nothing filled in, so the first field is the one in error and must receive the
  // focus. Waiting for the focus comes before measuring, because the page is moved to the field
  // along with it.
  await top(page).getByRole('button', { name: 'Register' }).click();
  await expect(top(page).getByLabel('Full Name*')).toBeFocused();
  // Bar and field are measured together, with no step in between that could scroll the page and
  // make the two positions disagree. Both are given relative to the window.
  const [bar, field] = await Promise.all([
    top(page).locator('header').first().boundingBox(),
    top(page).getByLabel('Full Name*').boundingBox(),
  ]);
  // With a bar from 0 to 64 px, for example, the field has to begin at 64 or lower. A field
  // scrolled to the very top of the window would begin at 0, behind the bar, and fail.
  expect(field!.y, 'the field in error is below the sticky bar').toBeGreaterThanOrEqual(bar!.y + bar!.height);
  await top(page).getByRole('button', { name: 'Back' }).click();

  // One student of each status, waiting, removed and admitted, so that the search results are
  // measured with each of the three labels. The first name is long enough to need several lines at
  // doubled size.
  const people = [
    ['ANJALI MENON KUMARAN PILLAI', '0'],
    ['AMAL ROY', '3'],
    ['ARUN DAS', '1'],
  ].map(([fullname, status], i) =>
    userFixture({ uid: `u${i}`, fullname, status, email: `p${i}@example.in`, phonenumber: `984700000${i}`, ownrefid: `AR${i}` }),
  );
  await app.cloud(
    async (cloud, a: { people: Record<string, unknown>[]; student: Record<string, unknown> }) => {
      // The three listed students are plain records. The fourth, who is to be signed in, needs an
      // account as well, and that account's uid becomes the key of the record.
      for (const p of a.people) await cloud.store.set(['user', p.uid], p);
      const account = await cloud.auth.createAccount(a.student.email, a.student.phonenumber);
      await cloud.store.set(['user', account.uid], { ...a.student, uid: account.uid });
      await cloud.store.set(['Class 10', 'English'], { notif: 'Unit test on Monday', api: 'e2e-key' });
      await cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
        Name: 'MATHS',
        Pid: 'PLlook',
        status: '1',
        date: new Date(),
      });
    },
    { people, student: studentRecord('', { message: 'Currently No Messages' }) },
  );
  await page.reload();
  await top(page).getByRole('button', { name: 'View DashBoard' }).click();
  await expect(top(page).getByText('Learning Never Ends')).toBeVisible();
  await readsWhole(page, 'student-home');
  await top(page).getByText('Video Lessons').click();
  await expect(top(page).getByText('MATHS', { exact: true })).toBeVisible();
  await readsWhole(page, 'subjects');
  await top(page).getByText('MATHS', { exact: true }).click();
  await expect(top(page).getByText('Lesson 2', { exact: true })).toBeVisible();
  await readsWhole(page, 'videos');
  await top(page).getByText('Lesson 2', { exact: true }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Lesson 2' })).toBeVisible();
  await readsWhole(page, 'player');

  // Ends the student's session and begins the administrator's in the running app; the reload after
  // it brings up the other dashboard. The three students stored earlier are what the search and
  // the listing then show.
  await app.cloud(async (cloud) => {
    await cloud.auth.signOut();
    await cloud.auth.signIn('admin@lumora.test', '9876543210');
  });
  await page.reload();
  await top(page).getByRole('button', { name: 'View DashBoard' }).click();
  await expect(top(page).getByText('Dashboard', { exact: true })).toBeVisible();
  await readsWhole(page, 'dashboard');
  await top(page).getByText('Search', { exact: true }).click();
  await top(page).getByLabel('Enter student name').pressSequentially('a');
  await expect(top(page).getByRole('listitem').filter({ hasText: 'AMAL ROY' })).toBeVisible();
  await readsWhole(page, 'search');
  await top(page).getByRole('listitem').filter({ hasText: 'ANJALI MENON' }).getByRole('button').click();
  await expect(top(page).getByText('Full Profile')).toBeVisible();
  await readsWhole(page, 'user-details');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await openRegisteredUsers(page);
  await readsWhole(page, 'listing');
});

test('at doubled text, the waiting list in selection keeps its count whole', async ({ app }) => {
  test.setTimeout(60_000);
  const { page } = app;
  await waitingListInSelection(app, SEVEN_WAITING, 'w', 1);
  const card = (name: string) => top(page).getByRole('listitem').filter({ hasText: name }).getByRole('button');
  // Selection by range, from the far end back. FAIZ K is the sixth of the seven and CHITRA K the
  // third, so the Shift click takes in CHITRA, DEVI, ELSA and FAIZ: "4 selected". The count relies
  // on the list standing in this order.
  await card('FAIZ K').click();
  await card('CHITRA K').click({ modifiers: ['Shift'] });
  // The count beside "Next", "Select all" and "Clear".
  await expect(top(page).getByText('4 selected')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Select all' })).toBeVisible();
  // Text changes its width when its own face replaces the fallback, and with it the places where
  // lines break, so the fonts must be there before the breaks are looked for.
  await page.evaluate(() => document.fonts.ready);
  // The first callback runs just before the next paint and the second before the one after, so by
  // then a full frame with the final layout has been drawn.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  // Compared with an empty list and not just counted, so that a failure names what was broken in
  // the middle of a word.
  expect(await midWordBreaks(page, [])).toEqual([]);
  await fitsWidth(page, 'the waiting list in selection at doubled text');
});

/** Parts of the screen on top matching `selector` whose content reaches past them (cut, or scrolled). */
async function overfull(page: Page, selector: string): Promise<string[]> {
  // Runs in the page, so the selector is handed in. It is joined to the prefix for the screen on
  // top, so it has to be a single selector: after a comma the prefix would no longer apply. One
  // pixel over is allowed for rounding: 301 in 300 passes, 302 is returned as text naming the
  // part.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(`[data-screen-top="true"] ${sel}`)]
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => `${e.getAttribute('aria-label') ?? ''}: ${e.scrollWidth} px in ${e.clientWidth}`),
    selector,
  );
}

test('at doubled text, a profile puts each value that does not fit beside its label under it, whole', async ({ app }) => {
  test.setTimeout(60_000);
  const { page } = app;
  await settleMotion(page);
  await doubleText(page);
  await app.open();
  const student = userFixture({
    uid: 'd0',
    fullname: 'ARUN DAS MENON',
    status: '1',
    email: 'arun.das.menon@example.in',
    phonenumber: '9847000123',
    ownrefid: 'AD0',
  });
  // Stored and signed in within one step. The address is the value to watch: it has no blanks, and
  // at doubled size it is too wide to stand beside its label.
  await app.cloud(async (cloud, s: Record<string, unknown>) => {
    await cloud.store.set(['user', s.uid as string], s);
    await cloud.auth.signIn('admin@lumora.test', '9876543210');
  }, student);
  await page.reload();
  await top(page).getByRole('button', { name: 'View DashBoard' }).click();
  await top(page).getByText('Search', { exact: true }).click();
  await top(page).getByLabel('Enter student name').pressSequentially('a');
  await top(page).getByRole('listitem').filter({ hasText: 'ARUN DAS MENON' }).getByRole('button').click();
  await expect(top(page).getByText('Full Profile')).toBeVisible();
  // Whether a value fits beside its label depends on the width of its letters, so the fonts and
  // then two frames are waited for before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  // No card scrolls sideways: what does not fit beside the label wraps under it.
  expect(await overfull(page, '[role="group"]')).toEqual([]);
  // A card is found by its whole name, since a plain name would also fit a longer one that
  // contains it.
  const card = (name: string) => top(page).getByRole('group', { name, exact: true });
  await expect(card('Full Name')).toContainText('ARUN DAS MENON');
  const [label, value] = await Promise.all([
    card('User Name').getByText('User Name', { exact: true }).boundingBox(),
    card('User Name').getByText('arun.das.menon@example.in').boundingBox(),
  ]);
  // Beside its label the value would begin at about the same height. For a label at 100 px that is
  // 40 px high it has to begin at 139 or lower, the one pixel being left for rounding.
  expect(value!.y, 'the e-mail under its label').toBeGreaterThanOrEqual(label!.y + label!.height - 1);
  await readsWhole(page, 'user-details-long-values');
});

test("at doubled text, the bulk confirmation's wrapped field labels stay clear of the field above", async ({ app }) => {
  test.setTimeout(60_000);
  const { page } = app;
  // The first four names, from ANU K to DEVI K, with ids c0 to c3 and numbers from 9847000020 on.
  await waitingListInSelection(app, SEVEN_WAITING.slice(0, 4), 'c', 2);
  const card = (name: string) => top(page).getByRole('listitem').filter({ hasText: name }).getByRole('button');
  // The last and, with Shift, the first of the four, which selects them all. The dialog's title
  // below counts on exactly four.
  await card('DEVI K').click();
  await card('ANU K').click({ modifiers: ['Shift'] });
  await top(page).getByRole('toolbar', { name: 'Selection' }).getByRole('button', { name: 'Class' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change the class of 4 students' });
  // Every field gets a value, so that the labels are measured where they stand above a filled
  // field. There they come closest to the field before them.
  await choose(dialog, 'Class', 'Plus One');
  await choose(dialog, 'Medium', 'Malayalam');
  const password = dialog.getByLabel('Enter admin password');
  await password.fill('lumora@admin');
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  // Measured, so that the check never passes on a label that did not wrap.
  const label = dialog.locator('label', { hasText: 'Enter admin password' });
  // The range around the label's content gives a rectangle for each piece of text on each line.
  // Rounding their tops and keeping the different ones leaves the number of lines: tops of 210.2,
  // 210.4 and 246.1 become 210 and 246, so two lines.
  const lines = await label.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].map((l) => Math.round(l.top))).size;
  });
  expect(lines, 'the password label wraps at doubled text').toBeGreaterThan(1);
  // Checked after the count of lines, because labels of a single line could not reach into the
  // field above and the empty result would then prove nothing about wrapped ones.
  expect(await labelFaults(page)).toEqual([]);
  await fitsWidth(page, 'the bulk confirmation at doubled text');
  // This test stands outside the loop over the schemes and runs once. What is measured above does
  // not depend on colour, so the scheme is changed on the open page just to take a picture of
  // each.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await app.shot(`look-doubled-bulk-confirmation-${colorScheme}`);
  }
});

test('at doubled text, what stands under the app bar of a list in selection scrolls away with the list', async ({ app }) => {
  test.setTimeout(60_000);
  const { page } = app;
  await waitingListInSelection(app, SEVEN_WAITING, 's', 3);
  // One tap is enough to bring up the bar with the count. The sixth card lies far down at doubled
  // size, so the tap also scrolls the list, which is undone next.
  await top(page).getByRole('listitem').filter({ hasText: 'FAIZ K' }).getByRole('button').click();
  await expect(top(page).getByText('1 selected')).toBeVisible();
  // From the top (the tap scrolled the card into view): a text scrolled under the app bar is hidden
  // by the box that scrolls it, which the overlap check does not see.
  await page.evaluate(() => {
    // Sets every element back to its start without having to know which one scrolls. On those that
    // do not scroll the assignment has no effect.
    for (const el of document.querySelectorAll('[data-screen-top="true"] *')) el.scrollTop = 0;
  });
  await readsWhole(page, 'waiting-selection');
  // Scrolled to the end, wherever the screen scrolls.
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll('[data-screen-top="true"] *')) {
      // Takes just the boxes that a person could scroll, with more content than room and a
      // scrolling overflow. A box with hidden overflow can be moved by script too, which would
      // show a state nobody can reach by hand.
      if (el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        el.scrollTop = el.scrollHeight;
    }
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  });
  // Everything is measured within one call, so the bar, the list and the cards belong to the same
  // scroll position.
  const seen = await page.evaluate(() => {
    const t = document.querySelector('[data-screen-top="true"]')!;
    const bar = t.querySelector('header')!.getBoundingClientRect();
    const list = t.querySelector('[role="list"]')!;
    // The part of the window under the app bar that shows the list's cards.
    let clip = { top: bar.bottom, bottom: window.innerHeight };
    // Walks up from the list to the screen and narrows the visible part at each box that clips its
    // content. A bar or panel that stays in place above the list makes the scrolling box smaller,
    // and so takes its height away from the cards' share here.
    for (let e: Element | null = list; e && e !== t; e = e.parentElement) {
      if (getComputedStyle(e).overflowY !== 'visible') {
        const r = e.getBoundingClientRect();
        // The overlap of the two areas: the lower of the tops and the higher of the bottoms. From
        // 100 to 740 met with a box from 160 to 700 there remains 160 to 700.
        clip = { top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom) };
      }
    }
    const rows = [...list.querySelectorAll('[role="listitem"]')].map((c) => c.getBoundingClientRect());
    // Adds up the part of each card that can be seen. With a visible area from 100 to 740, a card
    // from 700 to 780 counts 40 px. One from 20 to 90 would give -10 and counts as 0, so cards
    // scrolled out do not reduce the sum.
    const shown = rows.reduce((h, r) => h + Math.max(0, Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top)), 0);
    return { barTop: bar.top, under: window.innerHeight - bar.bottom, shown };
  });
  expect(seen.barTop, 'the app bar stays').toBe(0);
  // With a bar of 100 px in a window of 740 px, 640 px remain and the cards must fill at least 384
  // of them. The gaps between cards are not counted, so even a list with the page to itself stays
  // below the full height.
  expect(seen.shown, 'the cards take most of the page under the app bar').toBeGreaterThanOrEqual(seen.under * 0.6);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await app.shot(`look-doubled-waiting-selection-scrolled-${colorScheme}`);
  }
});

// ---- The guest and student screens in Malayalam ------------------------------------------------

/** The student of the Malayalam journeys, with a subject and a test, signed in. */
async function malayalamStudent(app: AppDriver) {
  // Needs the app to be open already and leaves the new student signed in; the callers reload
  // afterwards to reach the student's home. The titles are in English and one description in
  // Malayalam, so the two scripts meet on the same screen.
  app.youtube.setPlaylist('PLlook', [
    { videoId: 'v1', title: LONG_TITLE, description: 'ഘടകങ്ങളാക്കി മൂലങ്ങൾ കണ്ടെത്തുക.' },
    { videoId: 'v2', title: 'Lesson 2', description: '' },
  ]);
  await app.cloud(async (cloud) => {
    // As in the English journeys, the uid given by the new account is both the key and a field of
    // the record, which is why the account is made first.
    const account = await cloud.auth.createAccount('asha@example.in', '9847012345');
    await cloud.store.set(['user', account.uid], {
      uid: account.uid,
      fullname: 'അനുപമ കൃഷ്ണൻ',
      class: 'Class 10',
      medium: 'Malayalam',
      email: 'asha@example.in',
      phonenumber: '9847012345',
      searchKey: 'A',
      ownrefid: 'ASHR1',
      refid: '',
      tpoints: 5,
      cpoints: 0,
      status: '1',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: new Date(),
    });
    // Class and medium in this key are those in the student's record. The subject below is stored
    // under the same pair, and a record kept under "English" would belong to other students.
    await cloud.store.set(['Class 10', 'Malayalam'], { notif: 'തിങ്കളാഴ്ച യൂണിറ്റ് ടെസ്റ്റ് ഉണ്ടായിരിക്കും', api: 'e2e-key' });
    await cloud.store.set(['Class 10', 'Malayalam', 'Subject', 'ഗണിതം'], {
      Name: 'ഗണിതം',
      Pid: 'PLlook',
      status: '1',
      date: new Date(),
    });
    // The date is 5 March 2026, as months count from 0. The test list is expected to write it out
    // in Malayalam with the year first.
    await cloud.store.set(['test', 'Class 10MalayalamOne'], {
      test: 'ബീജഗണിതം ഒന്നാം ടെസ്റ്റ്',
      class: 'Class 10',
      medium: 'Malayalam',
      Subject: 'ഗണിതം',
      link: 'https://example.invalid/form',
      status: 1,
      docid: 'Class 10MalayalamOne',
      date: new Date(2026, 2, 5),
    });
  });
}

// A block of its own, with "ml" in each screen name, so that its names differ from those of the
// English screens checked in the same scheme.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode in Malayalam`, () => {
    test.use({ colorScheme });

    test('the guest and student screens read well in Malayalam, drawn with its face', async ({ app }) => {
      // Three minutes, more than any other test here, because the guest's and the student's
      // screens are all walked through in a single run.
      test.setTimeout(180_000);
      const { page } = app;
      await settleMotion(page);
      // The language is set before the app is opened, so that the very first screen comes up in
      // Malayalam and no change of language has to be waited for.
      await inMalayalam(page);
      await app.open();
      await app.records.set(['General', 'data'], { notif: MALAYALAM_NOTICE });
      // The first screen drawn from the page itself is the Malayalam one.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ml');
      await expect(top(page).getByRole('button', { name: 'തുടങ്ങാം' })).toBeVisible();
      // Asked with a Malayalam letter because without a sample the question is put for a blank,
      // which says nothing about the face needed for this script.
      await page.waitForFunction(() => document.fonts.check('16px "Noto Sans Malayalam"', 'മ'));
      // Marks the button with an attribute. The font check finds its element by a CSS selector,
      // while the button is known here by its role and its visible name, so the mark links the
      // two.
      await top(page)
        .getByRole('button', { name: 'തുടങ്ങാം' })
        .evaluate((b) => b.setAttribute('data-face-check', ''));
      const faces = await fontsUsedFor(page, '[data-face-check]');
      expect(
        // The button's weight (500) is a face of its own, named after its weight.
        faces.find((f) => f.familyName.startsWith('Noto Sans Malayalam')),
        JSON.stringify(faces),
      ).toMatchObject({ isCustomFont: true });
      await looksRight(app, `${colorScheme}-ml-onboarding`);

      await top(page).getByRole('button', { name: 'തുടങ്ങാം' }).click();
      await top(page).getByLabel('പേര്').fill('അനു');
      // The name is given and the number is not, so the message about the ten digits must appear,
      // this time in Malayalam. The number is typed afterwards and the same button then leads on.
      await top(page).getByRole('button', { name: 'തുടരാൻ സൈൻ ഇൻ ചെയ്യൂ' }).click();
      await expect(top(page).getByText('ഫോൺ നമ്പറിൽ 10 അക്കങ്ങൾ വേണം')).toBeVisible();
      await top(page).getByLabel('മൊബൈൽ നമ്പർ').fill('9847099999');
      await looksRight(app, `${colorScheme}-ml-guest-sign-in`);
      await top(page).getByRole('button', { name: 'തുടരാൻ സൈൻ ഇൻ ചെയ്യൂ' }).click();
      await top(page).getByLabel('ഫോൺ നമ്പർ').fill('9847099999');
      await looksRight(app, `${colorScheme}-ml-guest-confirm`);
      await top(page).getByRole('button', { name: 'ഉറപ്പാക്കുക' }).click();
      await expect(top(page).getByText('നിങ്ങളുടെ സൗജന്യ ക്ലാസുകൾ')).toBeVisible();
      // The typed notice is marked as Malayalam by its script.
      await expect(top(page).getByTestId('general-notice').locator('[lang="ml"]')).toHaveText(MALAYALAM_NOTICE);
      await looksRight(app, `${colorScheme}-ml-guest-home`);

      await top(page).getByRole('button', { name: 'സ്റ്റുഡന്റ് ലോഗിൻ' }).click();
      await top(page).getByLabel('യൂസർ നെയിം*').fill('someone@example.in');
      await looksRight(app, `${colorScheme}-ml-login`);
      await top(page).getByText('രജിസ്റ്റർ ചെയ്യൂ', { exact: true }).click();
      await expect(top(page).getByText('ഇപ്പോൾ ചേരാം')).toBeVisible();
      await top(page).getByRole('button', { name: 'രജിസ്റ്റർ ചെയ്യുക' }).click();
      await expect(top(page).getByText('ശരിയായ പേര് നൽകൂ.')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-registration`);

      // The guest's part is over. The student is stored and signed in now, and the reload that
      // follows starts the app as that student.
      await malayalamStudent(app);
      await reloadToDashboardInMalayalam(page);
      await expect(top(page).getByText('പഠനത്തിന് അവസാനമില്ല')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-student-home`);
      await top(page).getByRole('button', { name: 'മെനു' }).click();
      await expect(page.getByRole('navigation').getByText('ലോഗ് ഔട്ട്')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-student-drawer`);
      await page.getByRole('navigation').getByText('റിവാർഡുകൾ').click();
      await expect(top(page).getByText('പതിവ് ചോദ്യങ്ങൾ')).toBeVisible();
      await top(page).getByText('ഇത് എങ്ങനെയാണ്?').click();
      await looksRight(app, `${colorScheme}-ml-rewards`);
      await backInMalayalam(page);
      await top(page).getByRole('button', { name: 'മെനു' }).click();
      await page.getByRole('navigation').getByText('പ്രൊഫൈൽ').click();
      await expect(top(page).getByText('നിങ്ങളുടെ ആകെ റിവാർഡ് പോയിന്റുകൾ')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-profile`);
      await backInMalayalam(page);
      await top(page).getByRole('button', { name: 'മെനു' }).click();
      await page.getByRole('navigation').getByText('ബന്ധപ്പെടുക').click();
      await expect(top(page).getByText('വിലാസം:')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-contact`);
      // Returns by the contact screen's own captioned button, where the other screens use the
      // shared step back.
      await top(page).getByRole('button', { name: 'ഹോമിലേക്ക് മടങ്ങാം' }).click();

      await top(page).getByText('പരീക്ഷകൾ', { exact: true }).click();
      await expect(top(page).getByText('ബീജഗണിതം ഒന്നാം ടെസ്റ്റ്')).toBeVisible();
      await expect(top(page).getByText('തീയതി: 2026 മാർച്ച് 5')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-tests`);
      await backInMalayalam(page);
      await top(page).getByText('വീഡിയോ ക്ലാസുകൾ', { exact: true }).click();
      await expect(top(page).getByText('ഗണിതം', { exact: true })).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-subjects`);
      await top(page).getByText('ഗണിതം', { exact: true }).click();
      // On a Malayalam page a title in Latin letters has to be marked as English, so that a screen
      // reader changes its voice for it instead of reading it as Malayalam.
      await expect(top(page).getByText('Lesson 2', { exact: true })).toHaveAttribute('lang', 'en');
      await looksRight(app, `${colorScheme}-ml-videos`);
      await top(page).getByText(LONG_TITLE).click();
      await expect(top(page).getByRole('heading', { level: 1, name: LONG_TITLE })).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-player`);
      await top(page).getByRole('button', { name: 'കൂടുതൽ വായിക്കാം' }).click();
      await expect(top(page).getByText('വീഡിയോയിലേക്ക് മടങ്ങാം')).toBeVisible();
      await looksRight(app, `${colorScheme}-ml-notes`);
    });
  });
}

test('in Malayalam at doubled text on a phone, nothing is cut and nothing overlaps', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  // Takes the place of the separate steps for language, phone size and text size in the other
  // tests. It comes before the app is opened, since the first screen is already measured at the
  // doubled size of 32.
  await malayalamPhoneAtDoubleText(page);
  await app.open();
  await expect(top(page).getByRole('button', { name: 'തുടങ്ങാം' })).toBeVisible();
  await readsWhole(page, 'ml-onboarding');
  await top(page).getByRole('button', { name: 'തുടങ്ങാം' }).click();
  await expect(top(page).getByLabel('പേര്')).toBeVisible();
  await readsWhole(page, 'ml-guest-sign-in');
  await top(page).getByLabel('പേര്').fill('അനു');
  await top(page).getByLabel('മൊബൈൽ നമ്പർ').fill('9847099999');
  await top(page).getByRole('button', { name: 'തുടരാൻ സൈൻ ഇൻ ചെയ്യൂ' }).click();
  await top(page).getByLabel('ഫോൺ നമ്പർ').fill('9847099999');
  await readsWhole(page, 'ml-guest-confirm');
  await top(page).getByRole('button', { name: 'ഉറപ്പാക്കുക' }).click();
  await expect(top(page).getByText('നിങ്ങളുടെ സൗജന്യ ക്ലാസുകൾ')).toBeVisible();
  await readsWhole(page, 'ml-guest-home');
  await top(page).getByRole('button', { name: 'സ്റ്റുഡന്റ് ലോഗിൻ' }).click();
  // Both fields are filled before measuring, so the labels are in the place they take above a
  // typed value, and the long address has to find room beneath one.
  await top(page).getByLabel('യൂസർ നെയിം*').fill('asha.krishnakumari@example.in');
  await top(page).getByLabel('പാസ്‌വേഡ്*').fill('9847012345');
  await readsWhole(page, 'ml-login');
  await top(page).getByText('രജിസ്റ്റർ ചെയ്യൂ', { exact: true }).click();
  await expect(top(page).getByLabel('മുഴുവൻ പേര്*')).toBeVisible();
  await readsWhole(page, 'ml-registration');

  // Called after the last guest screen, because it signs the student in and the reload then leaves
  // the guest's screens behind.
  await malayalamStudent(app);
  await reloadToDashboardInMalayalam(page);
  await expect(top(page).getByText('പഠനത്തിന് അവസാനമില്ല')).toBeVisible();
  await readsWhole(page, 'ml-student-home');
  await top(page).getByRole('button', { name: 'മെനു' }).click();
  await expect(page.getByRole('navigation').getByText('ലോഗ് ഔട്ട്')).toBeVisible();
  // The open menu is measured as a screen of its own here, which the English journey at doubled
  // text does not do.
  await readsWhole(page, 'ml-student-drawer');
  await page.getByRole('navigation').getByText('റിവാർഡുകൾ').click();
  await expect(top(page).getByText('പതിവ് ചോദ്യങ്ങൾ')).toBeVisible();
  await readsWhole(page, 'ml-rewards');
  await backInMalayalam(page);
  await top(page).getByText('വീഡിയോ ക്ലാസുകൾ', { exact: true }).click();
  await expect(top(page).getByText('ഗണിതം', { exact: true })).toBeVisible();
  await readsWhole(page, 'ml-subjects');
  await top(page).getByText('ഗണിതം', { exact: true }).click();
  await expect(top(page).getByText('Lesson 2', { exact: true })).toBeVisible();
  // The long title on its tile may be cut short here, as a tile's title is among the parts
  // exempted by readsWhole. Everything else on the screen has to be whole.
  await readsWhole(page, 'ml-videos');
});
