// How the administrator's screens look in Malayalam, on a phone and on a laptop, in light and in
// dark mode: texts above the contrast minimum, nothing wider than the window, axe content with
// what they offer to assistive technology, and at doubled text on a phone nothing cut, covered or
// broken inside a word. Typed texts (names, messages) keep the language of their script. The
// screenshots are kept in test-results/screens/.
import type { Page } from '@playwright/test';

import { studentRecord, userFixture } from '../src/test/records';
import { type AppDriver, expect, test, top } from './fixtures';
import {
  backInMalayalam as back,
  inMalayalam,
  layerAccessible,
  looksRight,
  malayalamPhoneAtDoubleText,
  readsWhole as readsWholeAt,
  reloadToDashboardInMalayalam,
  settleMotion,
} from './looks';

/**
 * Typed on the details screens wherever the password field shows: before the edit dialog in both
 * journeys, and once more in the first after the remembered password has been forgotten.
 */
const ADMIN_PASSWORD = 'lumora@admin';
/**
 * The search in openWaitingStudent types അനു, the beginning of this name, and then picks the row
 * by the whole of it. A new name needs new search letters too.
 */
const WAITING_NAME = 'അനുപമ കൃഷ്ണൻ';
const WAITING_EMAIL = 'anu@example.in';

/** The administrator signed in, over a waiting student with a Malayalam name and an admitted one. */
async function administratorWithStudents(app: AppDriver) {
  // The callback uses nothing from the surrounding scope: the records reach it as its second
  // parameter, from the array given after it.
  await app.cloud(
    async (cloud, people: Record<string, unknown>[]) => {
      // Each record is stored under its own uid, so the waiting student lands at user/w1. The
      // writes are awaited in turn and are complete before the preparation mark is reset.
      for (const p of people) await cloud.store.set(['user', p.uid as string], p);
      // The search's one-time preparation is offered again (it also counts the students written here).
      await cloud.store.update(['General', 'data'], { searchFields: 0 });
      // Signing in comes last, when the records are already in the store. The reload that follows
      // then starts with both the session and the students in place.
      await cloud.auth.signIn('admin@lumora.test', '9876543210');
    },
    [
      userFixture({
        uid: 'w1',
        fullname: WAITING_NAME,
        email: WAITING_EMAIL,
        phonenumber: '9847011111',
        status: '0',
        message: 'ഫീസ് രസീത് കൊണ്ടുവരണം',
        vdate: 'Not visited yet',
      }),
      studentRecord('a1', { fullname: 'ARJUN MENON', email: 'arjun@example.in', phonenumber: '9847022222', status: '1' }),
    ],
  );
  // The sign-in and the records were put in behind the screens, so the page is loaded again to
  // start from them. Seeing the dashboard's title then tells callers that the tiles can be
  // pressed.
  await reloadToDashboardInMalayalam(app.page);
  await expect(top(app.page).getByText('ഡാഷ്ബോർഡ്', { exact: true })).toBeVisible();
}

/**
 * The search is limited to the navigation with this Malayalam name and to the exact text, so the
 * same word elsewhere on the screen does not match. A locator is looked up afresh at each use,
 * which lets the tile be found again after a change of screen or language.
 */
const tile = (page: Page, name: string) =>
  top(page).getByRole('navigation', { name: 'അഡ്മിൻ ജോലികൾ' }).getByText(name, { exact: true });

/** From the dashboard, the search for the waiting student and her details. */
async function openWaitingStudent(page: Page) {
  // Must start on the dashboard in Malayalam. It leaves two screens open above it, the search and
  // the details, and the caller has to go back through both.
  await tile(page, 'തിരയുക').click();
  // The letters are entered one by one, as in typing, so the search sees its text grow instead of
  // receiving it in one piece.
  await top(page).getByLabel('വിദ്യാർത്ഥിയുടെ പേര്').pressSequentially('അനു');
  // The row is chosen by the name and the button is sought inside it. A click needs exactly one
  // match, so a second student with this name would make the step fail.
  await top(page).getByRole('listitem').filter({ hasText: WAITING_NAME }).getByRole('button').click();
  await expect(top(page).getByText('പൂർണ്ണ വിവരങ്ങൾ')).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode in Malayalam`, () => {
    // Sets the colour scheme the browser reports to the page. It belongs to the describe block, so
    // it is in force before the app is opened.
    test.use({ colorScheme });

    test("the administrator's screens and dialogs read well in Malayalam", async ({ app }) => {
      // Four minutes for one test, because a single journey walks through all these screens and
      // checks each on the way.
      test.setTimeout(240_000);
      const { page } = app;
      // The prefix keeps the two runs apart: in dark mode, look('dashboard') is recorded as
      // dark-ml-admin-dashboard.
      const look = (name: string) => looksRight(app, `${colorScheme}-ml-admin-${name}`);
      const layer = (name: string) => layerAccessible(page, `${colorScheme}-ml-admin-${name}`);
      // Motion and language are set before the app is first opened. The students come afterwards,
      // since they are written through the running app.
      await settleMotion(page);
      await inMalayalam(page);
      await app.open();
      await administratorWithStudents(app);
      // The page's declared language does not show in a screenshot, yet screen readers choose
      // their pronunciation by it. The end of this journey checks that it changes with the
      // language button.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ml');
      // Anchored at both ends, the pattern fixes the words and their order but leaves both figures
      // open.
      await expect(top(page).getByTestId('waiting-counts')).toHaveText(/^കാത്തിരിപ്പ് \d+ · വിളിക്കാത്തത് \d+$/);
      await look('dashboard');

      await tile(page, 'പുതിയ വിദ്യാർത്ഥി').click();
      // The form is sent empty on purpose, so that the screen is judged with its error messages
      // showing. Several fields can give the same message, hence first() in the next check.
      await top(page).getByRole('button', { name: 'രജിസ്റ്റർ ചെയ്യുക' }).click();
      await expect(top(page).getByText('ഇത് നിർബന്ധമാണ്').first()).toBeVisible();
      await look('register');
      await back(page);

      await tile(page, 'അറിയിപ്പുകൾ').click();
      await top(page).getByLabel('പൊതു അറിയിപ്പ്').fill('തിങ്കളാഴ്ച ക്ലാസ് ഇല്ല');
      await expect(top(page).getByLabel('പൊതു അറിയിപ്പ്')).toHaveAttribute('lang', 'ml');
      await look('notify');
      await back(page);

      // The search offers its one-time preparation on a store that has not had it.
      await tile(page, 'തിരയുക').click();
      // This button depends on searchFields having been set to 0 while seeding.
      await expect(top(page).getByRole('button', { name: 'തിരയൽ ഒരുക്കുക' })).toBeVisible();
      await look('prepare-search');
      await top(page).getByRole('button', { name: 'തിരയൽ ഒരുക്കുക' }).click();
      await expect(top(page).getByText(/^തിരയൽ തയ്യാർ: \d+ റെക്കോർഡുകൾ പുതുക്കി\.$/)).toBeVisible();
      // Small letters are typed for a name stored in capitals, so this step also needs a search
      // that ignores case.
      await top(page).getByLabel('വിദ്യാർത്ഥിയുടെ പേര്').pressSequentially('arj');
      await expect(top(page).getByRole('listitem').filter({ hasText: 'ARJUN MENON' })).toBeVisible();
      // A Latin name inside a Malayalam page has to carry its own language mark, or it would be
      // read out by the rules of Malayalam.
      await expect(top(page).getByText('ARJUN MENON')).toHaveAttribute('lang', 'en');
      await look('search');
      await back(page);

      await openWaitingStudent(page);
      await expect(top(page).getByText('ഫീസ് രസീത് കൊണ്ടുവരണം')).toHaveAttribute('lang', 'ml');
      await look('user-details');

      await top(page).getByRole('button', { name: 'സ്വകാര്യ സന്ദേശം' }).click();
      // Dialogs are looked up on the whole page and by name, so another dialog would not pass for
      // this one.
      const message = page.getByRole('dialog', { name: 'സ്വകാര്യ സന്ദേശം' });
      await expect(message.getByText('ആപ്പ് തുറക്കുമ്പോൾ വിദ്യാർത്ഥി ഇത് ഒരു തവണ കാണും.')).toBeVisible();
      await layer('personal-message');
      await message.getByRole('button', { name: 'റദ്ദാക്കുക' }).click();
      // Waiting until the dialog is gone keeps it from covering the button pressed next.
      await expect(message).toBeHidden();

      await top(page).getByRole('button', { name: 'തിരുത്തുക' }).click();
      await expect(top(page).getByRole('heading', { name: 'വിവരങ്ങൾ തിരുത്തുക' })).toBeVisible();
      await look('modify');
      await top(page).getByLabel('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക').fill(ADMIN_PASSWORD);
      await top(page).getByRole('button', { name: 'വിവരങ്ങൾ കാണുക' }).click();
      const edit = page.getByRole('dialog', { name: 'മാറ്റേണ്ട വിവരങ്ങൾ നൽകുക' });
      // The number in brackets is the phonenumber seeded for this student, so the two have to be
      // changed together.
      await expect(edit.getByText(/പാസ്‌വേഡ് പഴയ നമ്പർ \(9847011111\) തന്നെ/)).toBeVisible();
      await layer('edit-dialog');
      await edit.getByRole('button', { name: 'റദ്ദാക്കുക' }).click();
      await expect(edit).toBeHidden();
      // The administrator password is remembered for a while: the field gives way to a line.
      await expect(top(page).getByText('അഡ്മിൻ പാസ്‌വേഡ് 10 മിനിറ്റ് ഓർത്തുവെക്കും')).toBeVisible();
      await look('password-remembered');
      await back(page);

      await top(page).getByRole('button', { name: 'ഉപകരണം മാറ്റുക' }).click();
      await expect(top(page).getByRole('heading', { name: 'ഉപകരണം മാറ്റുക' })).toBeVisible();
      // The password entered for the edit dialog is still remembered here. Forgetting it brings
      // the field back, which the next steps need in order to fill it.
      await top(page).getByRole('button', { name: 'ഇപ്പോൾ മറക്കുക' }).click();
      await expect(top(page).getByLabel('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക')).toBeVisible();
      await look('device-change');
      await top(page).getByLabel('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക').fill(ADMIN_PASSWORD);
      await top(page).getByRole('button', { name: 'ഉപകരണം മാറ്റുക' }).click();
      // The button, the heading and the dialog all carry the same words, so the role is what tells
      // them apart.
      const device = page.getByRole('dialog', { name: 'ഉപകരണം മാറ്റുക' });
      await expect(device).toContainText('ഉറപ്പാണോ?');
      await layer('device-confirm');
      // Closed without confirming, so the student's record goes on to the removal steps as it was.
      await device.getByRole('button', { name: 'അടയ്ക്കുക' }).click();
      await expect(device).toBeHidden();
      await back(page);

      // Without exact, a button whose name merely contains this word would match as well.
      await top(page).getByRole('button', { name: 'നീക്കുക', exact: true }).click();
      await expect(top(page).getByRole('heading', { name: 'നീക്കം ചെയ്യുക' })).toBeVisible();
      await look('remove');
      await top(page).getByRole('button', { name: 'നീക്കം ചെയ്യുക' }).click();
      const removal = page.getByRole('dialog', { name: 'നീക്കം ചെയ്യുക' });
      await expect(removal).toContainText(WAITING_NAME);
      await layer('remove-confirm');
      // Of the dialogs opened in this journey, this one alone is confirmed. It has to follow the
      // other steps on the details screen, because the student is gone afterwards.
      await removal.getByRole('button', { name: 'ഉറപ്പാക്കുക' }).click();
      // The removal ends on a fresh dashboard, with its message bar offering to undo it.
      await expect(page.getByText('വിദ്യാർത്ഥിയെ നീക്കി')).toBeVisible();
      await expect(page.getByRole('button', { name: 'തിരികെയാക്കുക' })).toBeVisible();
      await look('removed');

      await top(page).getByRole('button', { name: 'ബാക്കപ്പ്' }).click();
      await expect(top(page).getByRole('button', { name: 'ബാക്കപ്പ് ഡൗൺലോഡ് ചെയ്യുക' })).toBeVisible();
      await look('backup');
      // The backup is exported from the current store, so the file offered next has the app's own
      // format. The cast names just the one method needed here.
      const backup = await app.cloud(async (cloud) =>
        (cloud as { maintenance: { exportBackup(): Promise<string> } }).maintenance.exportBackup(),
      );
      // The file is built in memory from the exported text, with nothing written to disk. Choosing
      // it is enough to bring up the question about replacing the data.
      await top(page)
        .getByLabel('ബാക്കപ്പ് ഫയൽ')
        .setInputFiles({ name: 'lumora-backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
      const replace = page.getByRole('dialog', { name: 'എല്ലാ ഡാറ്റയും മാറ്റണോ?' });
      await expect(replace).toContainText('ഇവിടെയുള്ള ഒരു അക്കൗണ്ടിന്റെയും പാസ്‌വേഡ് മാറില്ല.');
      await layer('backup-replace');
      // Declining leaves the store as it is for the steps that follow.
      await replace.getByRole('button', { name: 'റദ്ദാക്കുക' }).click();
      await expect(replace).toBeHidden();
      await back(page);

      // The dashboard's own choice switches the screens at once, with no new page.
      await top(page).getByRole('button', { name: 'English' }).click();
      await expect(top(page).getByText('Add User', { exact: true })).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      // This button is named in its own language, so it can be found while the screens are in
      // English.
      await top(page).getByRole('button', { name: 'മലയാളം' }).click();
      await expect(tile(page, 'പുതിയ വിദ്യാർത്ഥി')).toBeVisible();
    });
  });
}

/** Parts cut short by design, each with the reason (none on these screens). */
const CLAMPED: { selector: string; reason: string }[] = [];

/** The shared check at doubled text, measured from the top (a form's check scrolls to its first message). */
const readsWhole = (page: Page, screen: string) =>
  readsWholeAt(page, `ml-admin-${screen}`, { exempt: CLAMPED.map((c) => c.selector), from: 'window-top' });

test("in Malayalam at doubled text on a phone, the administrator's screens are whole", async ({ app }) => {
  test.setTimeout(180_000);
  const { page } = app;
  // The small window, the language and the text size are set before the app opens, so the first
  // layout is already made with them.
  await malayalamPhoneAtDoubleText(page);
  await app.open();
  await administratorWithStudents(app);
  // The measurement takes the screen as it stands, so each one is preceded by a sign that the
  // right screen or dialog has arrived.
  await expect(top(page).getByTestId('waiting-counts')).toBeVisible();
  await readsWhole(page, 'dashboard');

  await tile(page, 'പുതിയ വിദ്യാർത്ഥി').click();
  await top(page).getByRole('button', { name: 'രജിസ്റ്റർ ചെയ്യുക' }).click();
  await expect(top(page).getByText('ഇത് നിർബന്ധമാണ്').first()).toBeVisible();
  await readsWhole(page, 'register');
  await back(page);

  await tile(page, 'അറിയിപ്പുകൾ').click();
  await expect(top(page).getByRole('heading', { name: 'ക്ലാസ് അറിയിപ്പ് എഴുതുക' })).toBeVisible();
  await readsWhole(page, 'notify');
  await back(page);

  await tile(page, 'തിരയുക').click();
  await expect(top(page).getByRole('button', { name: 'തിരയൽ ഒരുക്കുക' })).toBeVisible();
  await readsWhole(page, 'prepare-search');
  await top(page).getByRole('button', { name: 'തിരയൽ ഒരുക്കുക' }).click();
  await expect(top(page).getByText(/^തിരയൽ തയ്യാർ/)).toBeVisible();
  await top(page).getByLabel('വിദ്യാർത്ഥിയുടെ പേര്').pressSequentially('arj');
  await expect(top(page).getByRole('listitem').filter({ hasText: 'ARJUN MENON' })).toBeVisible();
  await readsWhole(page, 'search');
  await back(page);

  await openWaitingStudent(page);
  await readsWhole(page, 'user-details');
  await top(page).getByRole('button', { name: 'സ്വകാര്യ സന്ദേശം' }).click();
  const message = page.getByRole('dialog', { name: 'സ്വകാര്യ സന്ദേശം' });
  await expect(message).toBeVisible();
  await readsWhole(page, 'personal-message');
  await message.getByRole('button', { name: 'റദ്ദാക്കുക' }).click();

  await top(page).getByRole('button', { name: 'തിരുത്തുക' }).click();
  // Filled before measuring, so the form is checked here with a value in its field, while the
  // light and dark journeys judge it empty.
  await top(page).getByLabel('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക').fill(ADMIN_PASSWORD);
  await readsWhole(page, 'modify');
  await top(page).getByRole('button', { name: 'വിവരങ്ങൾ കാണുക' }).click();
  const edit = page.getByRole('dialog', { name: 'മാറ്റേണ്ട വിവരങ്ങൾ നൽകുക' });
  await expect(edit).toBeVisible();
  // The dialog is drawn inside the screen: the form it covers is set aside while it is measured, or
  // its fields would count as fields the dialog's labels reach over.
  const beneath = top(page).locator('form');
  // evaluate needs exactly one form on the top screen. The attribute is set from outside the app,
  // so it has to be taken off again below, or the form would stay hidden for the
  // password-remembered check.
  await beneath.evaluate((f) => f.setAttribute('hidden', ''));
  await readsWhole(page, 'edit-dialog');
  await beneath.evaluate((f) => f.removeAttribute('hidden'));
  await edit.getByRole('button', { name: 'റദ്ദാക്കുക' }).click();
  await expect(edit).toBeHidden();
  await expect(top(page).getByText('അഡ്മിൻ പാസ്‌വേഡ് 10 മിനിറ്റ് ഓർത്തുവെക്കും')).toBeVisible();
  await readsWhole(page, 'password-remembered');
  await back(page);

  await top(page).getByRole('button', { name: 'ഉപകരണം മാറ്റുക' }).click();
  // The password is not forgotten first in this journey, so this screen is measured with the
  // remembered line, not with the field.
  await expect(top(page).getByRole('heading', { name: 'ഉപകരണം മാറ്റുക' })).toBeVisible();
  await readsWhole(page, 'device-change');
  await back(page);

  await top(page).getByRole('button', { name: 'നീക്കുക', exact: true }).click();
  await top(page).getByRole('button', { name: 'നീക്കം ചെയ്യുക' }).click();
  const removal = page.getByRole('dialog', { name: 'നീക്കം ചെയ്യുക' });
  await expect(removal).toBeVisible();
  await readsWhole(page, 'remove-confirm');
  // Closed, not confirmed: the student remains and so do the screens beneath, which is what the
  // three steps back rely on.
  await removal.getByRole('button', { name: 'അടയ്ക്കുക' }).click();
  await expect(removal).toBeHidden();
  // The removal, the student's details and the search, back to the dashboard.
  for (let i = 0; i < 3; i++) await back(page);

  await top(page).getByRole('button', { name: 'ബാക്കപ്പ്' }).click();
  await expect(top(page).getByRole('button', { name: 'ബാക്കപ്പ് ഡൗൺലോഡ് ചെയ്യുക' })).toBeVisible();
  await readsWhole(page, 'backup');
});
