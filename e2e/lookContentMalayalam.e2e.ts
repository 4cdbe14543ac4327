// How the content screens and the lists' bulk actions look in Malayalam, on a phone and a laptop,
// in light and dark mode: the administrator adds a subject, a test and a material, opens the
// contents and hides a subject, then selects waiting students and admits them in one batch, one
// of whom was admitted elsewhere meanwhile. Each screen and dialog is checked for contrast, width
// and axe's findings; at doubled text nothing may be cut, overlap or break mid-word.
import type { Page } from '@playwright/test';

import { userFixture } from '../src/test/records';
import { doubleText } from './a11y';
import { type AppDriver, choose, expect, test, top } from './fixtures';
import {
  backInMalayalam as back,
  inMalayalam,
  layerAccessible,
  looksRight,
  readsWhole as readsWholeAt,
  reloadToDashboardInMalayalam,
  settleMotion,
} from './looks';

/**
 * Typed into the bulk admission dialog of the light and dark journeys. The doubled-text journey
 * opens that dialog too, but closes it without a password.
 */
const ADMIN_PASSWORD = 'lumora@admin';
/** A form address too long for a phone's line, with no place to break. */
const LONG_LINK = 'https://docs.google.com/forms/d/e/1FAIpQLSdLumoraClass10UnitTestRegistrationForm2026/viewform';
/**
 * The number of entries is written into the button and dialog names below, such as "3 പേർക്ക്
 * പ്രവേശനം", so adding a student means changing those texts. The names mix both scripts so that
 * the language marks can be checked, and mlw1 is the one admitted from elsewhere.
 */
const WAITING = [
  { uid: 'mlw0', fullname: 'അനുപമ കൃഷ്ണൻ' },
  { uid: 'mlw1', fullname: 'BINU K' },
  { uid: 'mlw2', fullname: 'ചിത്ര ലക്ഷ്മി' },
];

/** Waiting students, a subject, a test and a material of Class 10 English; the administrator signed in. */
async function seed(app: AppDriver) {
  // The index becomes the last digit of the phone number, so mlw1 gets one ending in 771. The
  // numbers have ten digits for indexes 0 to 9 and would grow longer beyond that.
  const people = WAITING.map((w, i) =>
    userFixture({
      ...w,
      status: '0',
      ownrefid: 'NONE',
      refid: '',
      email: `${w.uid}@example.in`,
      phonenumber: `984700077${i}`,
    }),
  );
  // The students are passed in as an argument, while the subject, test and material are written
  // out inside the callback.
  await app.cloud(async (cloud, people: Record<string, unknown>[]) => {
    for (const p of people) await cloud.store.set(['user', p.uid], p);
    // The last part of the path repeats Name. The test and the material below refer to the subject
    // by this same text, and the forms later choose it under English.
    await cloud.store.set(['Class 10', 'English', 'Subject', 'ഗണിതം'], {
      Name: 'ഗണിതം',
      Pid: 'PLml',
      status: '1',
      date: new Date(),
    });
    // The key is class, medium and name joined without a separator: Class 10, English and the
    // test's name. docid repeats it, so a renamed test has to change in three places. Status is a
    // number for tests and materials but a string for students and subjects.
    await cloud.store.set(['test', 'Class 10Englishഒന്നാം യൂണിറ്റ് ടെസ്റ്റ്'], {
      test: 'ഒന്നാം യൂണിറ്റ് ടെസ്റ്റ്',
      class: 'Class 10',
      medium: 'English',
      Subject: 'ഗണിതം',
      link: 'https://forms.example/u1',
      status: 0,
      docid: 'Class 10Englishഒന്നാം യൂണിറ്റ് ടെസ്റ്റ്',
      date: new Date(2026, 2, 5),
    });
    // Same key pattern as the test, but the name is held in pdf. Being in Latin letters, it can
    // stand beside Malayalam titles in the list.
    await cloud.store.set(['notes', 'Class 10EnglishAlgebra notes'], {
      pdf: 'Algebra notes',
      class: 'Class 10',
      medium: 'English',
      Subject: 'ഗണിതം',
      link: 'https://files.example/algebra.pdf',
      status: 1,
      date: new Date(2026, 2, 5),
    });
    // The sign-in follows the writes, so the data is complete when toDashboard reloads the page.
    await cloud.auth.signIn('admin@lumora.test', '9876543210');
  }, people);
}

/** Opens the app in Malayalam on the administrator's dashboard. */
async function toDashboard(app: AppDriver) {
  const { page } = app;
  // Motion and language are set before opening, while seeding needs the app already running. The
  // reload then starts the dashboard from the seeded data and the session. A caller that wants
  // another window or text size sets it before calling this.
  await settleMotion(page);
  await inMalayalam(page);
  await app.open();
  await seed(app);
  await reloadToDashboardInMalayalam(page);
  await expect(top(page).getByRole('navigation')).toBeVisible();
}

/**
 * A dashboard tile, by its place among the tiles that stand alone in the grid (the dashboard's
 * words are not this journey's; the tiles with a count under them stand in boxes of their own).
 */
const TILES = { addTest: 3, addSubject: 4, addMaterial: 5, contents: 6 } as const;
/**
 * Takes the buttons that are direct children of the navigation and counts from 0, so addTest is
 * the fourth of them. Adding, removing or moving such a tile shifts the numbers after it.
 */
const tile = (page: Page, which: keyof typeof TILES) =>
  top(page).getByRole('navigation').locator(':scope > button').nth(TILES[which]);

/** The waiting students' list in selection, from the dashboard's count of them. */
async function waitingInSelection(page: Page) {
  // Must start on the dashboard, and leaves the list open with selection on. The returned toolbar
  // is looked up at each use, so it stays valid while its count and button names change.
  await top(page).getByTestId('waiting-counts').click();
  // Waits until the list has arrived, because selecting everyone covers the students shown at that
  // moment.
  await expect(top(page).getByText('ചിത്ര ലക്ഷ്മി')).toBeVisible();
  await top(page).getByRole('button', { name: 'വിദ്യാർത്ഥികളെ തിരഞ്ഞെടുക്കുക' }).click();
  return top(page).getByRole('toolbar', { name: 'തിരഞ്ഞെടുത്തവർ' });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode in Malayalam`, () => {
    test.use({ colorScheme });

    test('the content screens and the bulk actions read well in Malayalam', async ({ app }) => {
      test.setTimeout(240_000);
      const { page } = app;
      await toDashboard(app);
      // In dark mode, shot('contents') is recorded as dark-ml-contents.
      const shot = (name: string) => looksRight(app, `${colorScheme}-ml-${name}`);

      // The bulk actions first, while the password field is still asked for.
      const bar = await waitingInSelection(page);
      await expect(bar.getByText('തിരഞ്ഞെടുത്തവർ: 0')).toBeVisible();
      await shot('waiting-selection');
      await bar.getByRole('button', { name: 'എല്ലാവരെയും' }).click();
      // The dialog's name carries the number of students shown, so finding it also proves that all
      // three seeded ones are in the list.
      const all = page.getByRole('dialog', { name: 'കാണിച്ച 3 പേരെയും തിരഞ്ഞെടുക്കണോ?' });
      await expect(all).toBeVisible();
      await layerAccessible(page, `${colorScheme}-ml-select-all-dialog`);
      await all.getByRole('button', { name: '3 പേരെ തിരഞ്ഞെടുക്കുക' }).click();
      await expect(bar.getByText('തിരഞ്ഞെടുത്തവർ: 3')).toBeVisible();
      await shot('waiting-selected');
      await bar.getByRole('button', { name: '3 പേർക്ക് പ്രവേശനം' }).click();
      const admit = page.getByRole('dialog', { name: '3 പേർക്ക് പ്രവേശനം നൽകുക' });
      // A Latin name within the Malayalam dialog has to be marked as English, so that it is not
      // read out as Malayalam.
      await expect(admit.getByText('BINU K')).toHaveAttribute('lang', 'en');
      await admit.getByLabel('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക').fill(ADMIN_PASSWORD);
      await layerAccessible(page, `${colorScheme}-ml-bulk-admit-dialog`);
      // The accessibility check is followed by a screenshot of its own for this dialog, and again
      // for the outcome below.
      await app.shot(`look-${colorScheme}-ml-bulk-admit-dialog`);
      // Meanwhile another device admits one of them.
      await app.records.update(['user', 'mlw1'], { status: '1' });
      // The dialog was opened while all three were waiting, so its button still says 3. One record
      // has changed since, which leaves 3 − 1 = 2 to admit, and the outcome has to name BINU K
      // among those left out.
      await admit.getByRole('button', { name: '3 പേർക്ക് പ്രവേശനം' }).click();
      const done = page.getByRole('dialog', { name: '3 പേരിൽ 2 പേർക്ക് പ്രവേശനം നൽകി' });
      await expect(done.getByRole('list', { name: 'പ്രവേശനം നൽകാത്തവർ' })).toContainText('BINU K');
      await layerAccessible(page, `${colorScheme}-ml-bulk-outcome`);
      await app.shot(`look-${colorScheme}-ml-bulk-outcome`);
      await done.getByRole('button', { name: 'ശരി' }).click();
      await back(page);

      // A subject: its checks first, then saved.
      await tile(page, 'addSubject').click();
      await expect(top(page).getByRole('heading', { name: 'വിഷയങ്ങൾ ചേർക്കുക' })).toBeVisible();
      // The subject is filled but no medium is chosen, so saving is refused with a message. The
      // check below takes no first(), so exactly one such message may show.
      await top(page).getByLabel('വിഷയം*').fill('x');
      await top(page).getByRole('button', { name: 'സേവ് ചെയ്യുക' }).click();
      await expect(top(page).getByText('ഇത് നിർബന്ധമാണ്')).toBeVisible();
      await shot('add-subject-checks');
      await choose(top(page), 'മീഡിയം', 'English');
      // fill replaces the x typed for the failed attempt; it does not add to it.
      await top(page).getByLabel('വിഷയം*').fill('ബീജഗണിതം');
      await top(page).getByLabel('പ്ലേലിസ്റ്റ് ഐഡി').fill('PLalgebra');
      await top(page).getByRole('button', { name: 'സേവ് ചെയ്യുക' }).click();
      await expect(page.getByText('വിഷയം ചേർത്തു')).toBeVisible();
      await shot('add-subject-saved');
      // This form stays open after saving, so the journey has to leave it itself, unlike the two
      // forms that follow.
      await back(page);

      // A test and a material, each closing its form when saved.
      for (const [icon, label, name, link, added, screen] of [
        ['addTest', 'ടെസ്റ്റിന്റെ പേര്*', 'രണ്ടാം യൂണിറ്റ് ടെസ്റ്റ്', LONG_LINK, 'ടെസ്റ്റ് ചേർത്തു', 'add-test'],
        ['addMaterial', 'പേര്*', 'Algebra formulae', 'https://files.example/formulae.pdf', 'പഠന സാമഗ്രി ചേർത്തു', 'add-material'],
      ] as const) {
        await tile(page, icon).click();
        // The material's label is also the ending of the test's label, and labels match by part
        // unless exact is set.
        await top(page).getByLabel(label, { exact: true }).fill(name);
        // The medium comes before the subject because the seeded subject is stored under English.
        // The class is left as the form offers it.
        await choose(top(page), 'മീഡിയം', 'English');
        await choose(top(page), 'വിഷയം', 'ഗണിതം');
        await top(page).getByLabel('ലിങ്ക് പേസ്റ്റ് ചെയ്യൂ*').fill(link);
        // Taken before saving, while the filled form is still there; for the test it shows the
        // long link in its field.
        await shot(screen);
        await top(page).getByRole('button', { name: 'ചേർക്കുക' }).click();
        await expect(page.getByText(added)).toBeVisible();
        // Nothing goes back here: the form has to close by itself, and the navigation shows that
        // the dashboard is on top for the next round.
        await expect(top(page).getByRole('navigation')).toBeVisible();
      }

      // The contents: the tests with a test enabled, the materials, the subjects with one hidden.
      await tile(page, 'contents').click();
      // The three blocks each have a medium field with the same label, so a field is always sought
      // within its group.
      const block = (name: string) => top(page).getByRole('group', { name });
      await choose(block('ടെസ്റ്റുകൾ'), 'മീഡിയം', 'English');
      await choose(block('നോട്ടുകൾ'), 'മീഡിയം', 'English');
      await choose(block('വിഷയങ്ങൾ'), 'മീഡിയം', 'English');
      await shot('contents');
      await block('ടെസ്റ്റുകൾ').getByRole('button', { name: 'ടെസ്റ്റുകൾ' }).click();
      await expect(top(page).getByText('ഒന്നാം യൂണിറ്റ് ടെസ്റ്റ്')).toHaveAttribute('lang', 'ml');
      // Two tests are listed by now, the seeded one and the one just added, hence first(). The
      // check for the hide button after confirming takes no first(), so exactly one test may be
      // showing then.
      await top(page).getByRole('button', { name: 'ടെസ്റ്റ് കാണിക്കുക' }).first().click();
      await expect(page.getByRole('dialog')).toContainText('ഉറപ്പാണോ?');
      await layerAccessible(page, `${colorScheme}-ml-content-confirm`);
      await page.getByRole('dialog').getByRole('button', { name: 'ഉറപ്പാക്കുക' }).click();
      await expect(top(page).getByRole('button', { name: 'ടെസ്റ്റ് മറയ്ക്കുക' })).toBeVisible();
      await shot('content-tests');
      await back(page);
      // The medium chosen for this block earlier has to survive the visit to the tests, since it
      // is not chosen again.
      await block('നോട്ടുകൾ').getByRole('button', { name: 'നോട്ടുകൾ' }).click();
      await expect(top(page).getByText('Algebra formulae')).toHaveAttribute('lang', 'en');
      await shot('content-materials');
      await back(page);
      await block('വിഷയങ്ങൾ').getByRole('button', { name: 'വിഷയങ്ങൾ' }).click();
      const subjects = top(page).getByRole('list', { name: 'വിഷയങ്ങൾ' });
      await expect(subjects.getByText('ബീജഗണിതം')).toBeVisible();
      await shot('content-subjects');
      // The delete button is taken from the row of the subject added in this journey. The seeded
      // subject's shorter name does not contain this text, so its row is not matched.
      await subjects.getByRole('listitem').filter({ hasText: 'ബീജഗണിതം' }).getByRole('button', { name: 'ഡിലീറ്റ് ചെയ്യുക' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'ഉറപ്പാക്കുക' }).click();
      await expect(subjects.getByText('ബീജഗണിതം')).toBeHidden();
      // Shows that the other subject was left alone. The removed name ends in this word, so exact
      // is needed to tell the two apart.
      await expect(subjects.getByText('ഗണിതം', { exact: true })).toBeVisible();
    });
  });
}

/** The shared check at doubled text, from the top of the screen and its list. */
const readsWhole = (page: Page, screen: string) => readsWholeAt(page, `ml-${screen}`, { from: 'top' });

test('in Malayalam at doubled text on a phone, the content screens and the bulk actions are whole', async ({ app }) => {
  test.setTimeout(180_000);
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 740 });
  // Window size and doubled text are set before toDashboard opens the app, so all its screens are
  // laid out with them.
  await doubleText(page);
  await toDashboard(app);

  const bar = await waitingInSelection(page);
  await readsWhole(page, 'waiting-selection');
  await bar.getByRole('button', { name: 'എല്ലാവരെയും' }).click();
  await expect(page.getByRole('dialog', { name: 'കാണിച്ച 3 പേരെയും തിരഞ്ഞെടുക്കണോ?' })).toBeVisible();
  await readsWhole(page, 'select-all-dialog');
  await page.getByRole('dialog').getByRole('button', { name: '3 പേരെ തിരഞ്ഞെടുക്കുക' }).click();
  await readsWhole(page, 'waiting-selected');
  // Each dialog is closed without being carried out, so the three students stay selected and the
  // next title can again say 3.
  for (const [button, title, layer] of [
    ['3 പേർക്ക് പ്രവേശനം', '3 പേർക്ക് പ്രവേശനം നൽകുക', 'admit'],
    ['ക്ലാസ്', '3 പേരുടെ ക്ലാസ് മാറ്റുക', 'class'],
    ['സന്ദേശം', '3 പേർക്ക് സന്ദേശം', 'message'],
  ] as const) {
    await bar.getByRole('button', { name: button, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: title });
    // The title alone does not show that the students are listed; waiting for one of their names
    // makes sure the dialog is measured with its content.
    await expect(dialog).toContainText('ചിത്ര ലക്ഷ്മി');
    await readsWhole(page, `bulk-${layer}-dialog`);
    await dialog.getByRole('button', { name: 'അടയ്ക്കുക' }).click();
    await expect(dialog).toBeHidden();
  }
  await back(page);

  await tile(page, 'addSubject').click();
  await top(page).getByRole('button', { name: 'സേവ് ചെയ്യുക' }).click();
  await expect(top(page).getByText('ഇത് നിർബന്ധമാണ്')).toBeVisible();
  await readsWhole(page, 'add-subject');
  await back(page);
  await tile(page, 'addTest').click();
  await top(page).getByLabel('ടെസ്റ്റിന്റെ പേര്*').fill('രണ്ടാം യൂണിറ്റ് ടെസ്റ്റ്');
  // The long link is there to strain the layout. The form is left without saving, so the seeded
  // test remains the only one, as the single delete button looked up further down requires.
  await top(page).getByLabel('ലിങ്ക് പേസ്റ്റ് ചെയ്യൂ*').fill(LONG_LINK);
  await readsWhole(page, 'add-test');
  await back(page);
  await tile(page, 'addMaterial').click();
  await expect(top(page).getByRole('heading', { name: 'പഠന സാമഗ്രി ചേർക്കുക' })).toBeVisible();
  await readsWhole(page, 'add-material');
  await back(page);

  await tile(page, 'contents').click();
  const block = (name: string) => top(page).getByRole('group', { name });
  // Measured before a medium is chosen; the light and dark journeys judge the same screen with all
  // three chosen.
  await readsWhole(page, 'contents');
  await choose(block('ടെസ്റ്റുകൾ'), 'മീഡിയം', 'English');
  await block('ടെസ്റ്റുകൾ').getByRole('button', { name: 'ടെസ്റ്റുകൾ' }).click();
  await expect(top(page).getByText('ഒന്നാം യൂണിറ്റ് ടെസ്റ്റ്')).toBeVisible();
  await readsWhole(page, 'content-tests');
  await top(page).getByRole('button', { name: 'ടെസ്റ്റ് ഡിലീറ്റ് ചെയ്യുക' }).click();
  await expect(page.getByRole('dialog')).toContainText('ഉറപ്പാണോ?');
  await readsWhole(page, 'content-confirm');
  // Closed without confirming, so the test is kept.
  await page.getByRole('dialog').getByRole('button', { name: 'അടയ്ക്കുക' }).click();
  await back(page);
  // Here each block's medium is chosen just before its list is opened, after returning from the
  // previous list.
  await choose(block('നോട്ടുകൾ'), 'മീഡിയം', 'English');
  await block('നോട്ടുകൾ').getByRole('button', { name: 'നോട്ടുകൾ' }).click();
  await expect(top(page).getByText('Algebra notes')).toBeVisible();
  await readsWhole(page, 'content-materials');
  await back(page);
  await choose(block('വിഷയങ്ങൾ'), 'മീഡിയം', 'English');
  await block('വിഷയങ്ങൾ').getByRole('button', { name: 'വിഷയങ്ങൾ' }).click();
  await expect(top(page).getByText('ഗണിതം', { exact: true })).toBeVisible();
  await readsWhole(page, 'content-subjects');
});
