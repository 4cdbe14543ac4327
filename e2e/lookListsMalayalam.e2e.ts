// How the administrator's lists look in Malayalam, on a phone and on a laptop, in light and in dark
// mode: the dashboard of the lists, each kind of list with its cards, the filter, the report
// period and the registration dates open, the spreadsheet menu and the redemption dialog; every
// screen checked by axe, for contrast and for width, and at doubled text for nothing cut.
import type { Page } from '@playwright/test';

import type { Transaction } from '../src/cloud/types';
import { countMoves, COUNTS_PATH } from '../src/data/counts';
import { userFixture } from '../src/test/records';
import { doubleText } from './a11y';
import { type AppDriver, choose, expect, type Fields, test, top } from './fixtures';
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
 * This account is only signed in with here; no record of it is written below, so it has to exist
 * in the test cloud once the app is open.
 */
const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };

/** Students of every status of Class 10, some named in Malayalam, three referred by ASHR1. */
const PEOPLE: Fields[] = [
  { uid: 'ml1', fullname: 'ASHA MENON', status: '1', ownrefid: 'ASHR1', tpoints: 60, cpoints: 10 },
  { uid: 'ml2', fullname: 'അനുപമ കൃഷ്ണൻ', status: '1', refid: 'ASHR1', tpoints: 15, cpoints: 0 },
  { uid: 'ml3', fullname: 'ബിനു തോമസ്', status: '0', refid: 'ASHR1', vdate: 'ok' },
  { uid: 'ml4', fullname: 'CHITRA NAIR', status: '0', refid: 'ASHR1' },
  { uid: 'ml5', fullname: 'DEVIKA', status: '3' },
];
/**
 * A person's own fields are spread last, so they win over the shared ones. The index gives each a
 * distinct phone number and a registration day: ml1 on 10 January 2026, ml3 on the 12th, ml5 on
 * the 14th. The counts and dates expected in the tests follow from this order, so a person
 * inserted in the middle shifts them.
 */
const STUDENTS = PEOPLE.map((s, i) =>
  userFixture({
    class: 'Class 10',
    medium: 'English',
    email: `${String(s.uid)}@example.in`,
    phonenumber: `984700100${i}`,
    searchKey: String(s.fullname)[0],
    rdate: new Date(2026, 0, 10 + i),
    ...s,
  }),
);

/** The administrator on the dashboard, in Malayalam, with the students and a guest written; motion settled. */
async function adminInMalayalam(app: AppDriver) {
  const { page } = app;
  // Motion and language are set by init scripts, which only run on pages loaded after they are
  // added, so both calls come before the app is opened.
  await settleMotion(page);
  await inMalayalam(page);
  await app.open();
  // Each student written with the move of the students' counts.
  const students = STUDENTS.map((record) => ({ record, moves: countMoves(null, record), counter: [...COUNTS_PATH] }));
  // The records and the credentials go in as the argument `a`; the callback reads none of this
  // module's constants itself.
  await app.cloud(
    async (cloud, a: { admin: typeof ADMIN; students: typeof students }) => {
      for (const { record, moves, counter } of a.students)
        await cloud.store.transaction(async (tx: Transaction) => {
          // The record and its count move are in one transaction, so the students' counts cannot
          // disagree with the students written. A record that moves no count skips the increment.
          tx.set(['user', String(record.uid)], record);
          if (Object.keys(moves).length > 0) tx.increment(counter, moves, { by: String(record.uid) });
        });
      await cloud.store.set(['Guest', '9847099999'], {
        phonenumber: '9847099999',
        fullname: 'രവി',
        status: '1',
        date: new Date(2026, 0, 31),
      });
      // Signing in comes after the writes, and the reload that follows opens the app with the
      // session and all the data in place.
      await cloud.auth.signIn(a.admin.email, a.admin.password);
    },
    { admin: ADMIN, students },
  );
  await reloadToDashboardInMalayalam(page);
}

/** The administrator's dashboard's tiles, in their order: their words are the dashboard's own. */
const TILES = { users: 1, guests: 8, rewards: 9 } as const;
/**
 * Tiles are found by position, counted from 0 among the navigation's direct children: `users` is
 * the second child. The XPath accepts a child that is itself the button or one that wraps it. A
 * tile added or moved on the dashboard means new numbers in TILES.
 */
const tile = (page: Page, which: keyof typeof TILES) =>
  top(page).getByRole('navigation').locator(':scope > *').nth(TILES[which]).locator('xpath=descendant-or-self::button').first();

async function openDash(page: Page) {
  await tile(page, 'users').click();
  await expect(top(page).getByRole('heading', { name: 'യൂസർ ലിസ്റ്റുകൾ' })).toBeVisible();
}

/**
 * Starts from the dashboard of the lists. The status text serves twice, as the option chosen and
 * as the heading of the list that opens. It waits for a first list item, so the status needs at
 * least one student among PEOPLE.
 */
async function byStatus(page: Page, status: string) {
  // Other groups on this screen have a button with the same words, so the search is kept inside
  // this one.
  const group = top(page).getByRole('group', { name: 'സ്റ്റാറ്റസ് തിരിച്ച്' });
  await choose(group, 'സ്റ്റാറ്റസ്', status);
  await group.getByRole('button', { name: 'കാണുക' }).click();
  await expect(top(page).getByRole('heading', { name: status })).toBeVisible();
  await expect(top(page).getByRole('listitem').first()).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode, the lists in Malayalam`, () => {
    test.use({ colorScheme });

    test('the dashboard of the lists, a class, and the waiting list with its dates and spreadsheets', async ({ app }) => {
      test.setTimeout(180_000);
      const { page } = app;
      await adminInMalayalam(app);
      // The names build up: 'dash' becomes light-ml-lists-dash, kept as
      // look-light-ml-lists-dash-phone.png and -laptop.png. Each call leaves the window at the
      // phone's size, so the steps after it run at that width.
      const shot = (name: string) => looksRight(app, `${colorScheme}-ml-lists-${name}`);

      await openDash(page);
      await shot('dash');

      await choose(top(page).getByRole('group', { name: 'ക്ലാസ് തിരിച്ച്' }), 'ക്ലാസ്', 'Class 10');
      await top(page).getByRole('group', { name: 'ക്ലാസ് തിരിച്ച്' }).getByRole('button', { name: 'കാണുക' }).click();
      // All five students are in Class 10, but the class list is expected to count two.
      await expect(top(page).getByText('2 വിദ്യാർഥികൾ')).toBeVisible();
      // The class name stays English inside a Malayalam heading, so it must carry its own language
      // mark.
      await expect(top(page).getByRole('heading', { level: 1 }).locator('[lang="en"]')).toHaveText('Class 10');
      await shot('class');
      await back(page);

      await byStatus(page, 'രജിസ്റ്റർ ചെയ്തവർ');
      await expect(top(page).getByRole('group', { name: 'കാർഡുകളുടെ നിറം' })).toBeVisible();
      await expect(top(page).getByText('ബിനു തോമസ്')).toHaveAttribute('lang', 'ml');
      await shot('waiting');
      await top(page).getByRole('button', { name: 'രജിസ്ട്രേഷൻ തീയതികൾ' }).click();
      await top(page).getByLabel('ഈ തീയതി മുതൽ').fill('2026-01-12');
      await top(page).getByLabel('ഈ തീയതി വരെ').fill('2026-01-31');
      // The two waiting students registered on 12 and 13 January, so both stay in the list only if
      // the first day of the range counts.
      await expect(top(page).getByText('ലിസ്റ്റിൽ: 2026 ജനുവരി 12 മുതൽ 2026 ജനുവരി 31 വരെ രജിസ്റ്റർ ചെയ്ത വിദ്യാർഥികൾ')).toBeVisible();
      await expect(top(page).getByText('2 വിദ്യാർഥികൾ')).toBeVisible();
      await shot('dates');
      await top(page).getByRole('button', { name: 'സ്പ്രെഡ്ഷീറ്റ്' }).click();
      // Looked for on the page, not in the top screen, since the menu is a layer over it.
      await expect(page.getByRole('menuitem', { name: 'സ്റ്റുഡന്റ് റിപ്പോർട്ട് (CSV)' })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-ml-lists-spreadsheet-menu`);
      // The layer check keeps no screenshot of its own, so one is taken here, at the phone's size
      // it restores.
      await app.shot(`look-${colorScheme}-ml-lists-spreadsheet-menu`);
    });

    test('the active users with the filter and the report period, the removed users, a class and medium', async ({ app }) => {
      test.setTimeout(180_000);
      const { page } = app;
      await adminInMalayalam(app);
      const shot = (name: string) => looksRight(app, `${colorScheme}-ml-lists-${name}`);
      await openDash(page);

      await byStatus(page, 'ആക്ടീവ് യൂസർമാർ');
      // No name, phone number or email among the students contains this, so the list's empty
      // message shows.
      await top(page).getByRole('searchbox', { name: 'പേര്, ഫോൺ, ഇമെയിൽ' }).fill('zzz');
      await expect(top(page).getByText('ഈ ലിസ്റ്റിൽ ഇതിനു ചേരുന്ന വിദ്യാർഥികളില്ല.')).toBeVisible();
      await shot('filter');
      // The filter is emptied again so that the report period is checked on the full list.
      await top(page).getByRole('searchbox').fill('');
      await top(page).getByRole('button', { name: 'റിപ്പോർട്ടിന്റെ കാലയളവ്' }).click();
      await expect(top(page).getByText('റിപ്പോർട്ടുകളിൽ: എല്ലാ തീയതികളിലും രജിസ്റ്റർ ചെയ്ത വിദ്യാർഥികൾ')).toBeVisible();
      // The period is filled the wrong way round on purpose, from the 31st to the 1st, to bring up
      // the message about the order of the dates.
      await top(page).getByLabel('ഈ തീയതി മുതൽ').fill('2026-01-31');
      await top(page).getByLabel('ഈ തീയതി വരെ').fill('2026-01-01');
      await expect(top(page).getByText('അവസാന തീയതി ആദ്യ തീയതിക്കും മുമ്പാണ്.')).toBeVisible();
      await shot('period');
      await back(page);

      await byStatus(page, 'നീക്കം ചെയ്തവർ');
      // Only DEVIKA has status 3, which also checks the singular wording.
      await expect(top(page).getByText('1 വിദ്യാർഥി')).toBeVisible();
      await shot('removed');
      await back(page);

      await choose(top(page).getByRole('group', { name: 'ക്ലാസും മീഡിയവും തിരിച്ച്' }), 'മീഡിയം', 'English');
      // The last of the buttons with these words belongs to the class and medium group. Only the
      // medium was chosen; the class stays as the form offers it.
      await top(page).getByRole('button', { name: 'കാണുക' }).last().click();
      await expect(top(page).getByText('അനുപമ കൃഷ്ണൻ')).toBeVisible();
      await shot('class-medium');
    });

    test('the guests, the reward points with the redemption dialog, and the references', async ({ app }) => {
      test.setTimeout(180_000);
      const { page } = app;
      await adminInMalayalam(app);
      const shot = (name: string) => looksRight(app, `${colorScheme}-ml-lists-${name}`);

      await tile(page, 'guests').click();
      await expect(top(page).getByText('1 ഗസ്റ്റ്')).toBeVisible();
      await expect(top(page).getByText('2026 ജനുവരി 31')).toBeVisible();
      await shot('guests');
      await back(page);

      await tile(page, 'rewards').click();
      // ASHA MENON's balance: 60 points earned less 10 used.
      await expect(top(page).getByText('ബാക്കി പോയിന്റ്: 50')).toBeVisible();
      await shot('rewards');
      await top(page).getByRole('button', { name: 'അനുപമ കൃഷ്ണൻ ഉപയോഗിച്ച പോയിന്റുകൾ രേഖപ്പെടുത്തുക' }).click();
      const dialog = page.getByRole('dialog', { name: 'ഉപയോഗിച്ച പോയിന്റ്' });
      await expect(dialog.getByTestId('points-line')).toHaveText('ആകെ 15 · ഉപയോഗിച്ചത് 0 · ബാക്കി 15');
      // 20 is more than the 15 points left, so the dialog must refuse it and say how many remain.
      // Nothing is recorded, and the dialog stays open for the checks below.
      await dialog.getByLabel('ഇപ്പോൾ ഉപയോഗിച്ചത്').fill('20');
      await dialog.getByRole('button', { name: 'രേഖപ്പെടുത്തുക' }).click();
      await expect(dialog.getByText('15 പോയിന്റ് മാത്രമേ ബാക്കിയുള്ളൂ')).toBeVisible();
      await layerAccessible(page, `${colorScheme}-ml-lists-redeem`);
      await app.shot(`look-${colorScheme}-ml-lists-redeem`);
      // The dialog is closed first, as it covers the list behind it.
      await dialog.getByRole('button', { name: 'റദ്ദാക്കുക' }).click();
      await top(page).getByText('ASHA MENON', { exact: true }).click();
      await expect(top(page).getByRole('heading', { name: 'ASHA MENON റഫർ ചെയ്തവർ' })).toBeVisible();
      // Three students carry ASHR1 as their refid, one with status 1 and two with status 0: the
      // references are counted whatever the status.
      await expect(top(page).getByText('3 വിദ്യാർഥികൾ')).toBeVisible();
      await shot('references');
    });
  });
}

/** The shared check at doubled text; the lists' scrolling boxes back at their top afterwards. */
const readsWhole = (page: Page, screen: string) => readsWholeAt(page, `ml-lists-${screen}`, { thenTop: true });

test('the lists in Malayalam at doubled text on a phone: nothing is cut and nothing overlaps', async ({ app }) => {
  test.setTimeout(180_000);
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 740 });
  // Set before the app opens, like the window's size; motion and language are added by
  // adminInMalayalam. Each check below first demands a root text size of 32 px, so it fails if the
  // doubling did not take hold.
  await doubleText(page);
  await adminInMalayalam(app);

  await openDash(page);
  await readsWhole(page, 'dash');
  await byStatus(page, 'രജിസ്റ്റർ ചെയ്തവർ');
  await readsWhole(page, 'waiting');
  await top(page).getByRole('button', { name: 'രജിസ്ട്രേഷൻ തീയതികൾ' }).click();
  await expect(top(page).getByLabel('ഈ തീയതി മുതൽ')).toBeVisible();
  await readsWhole(page, 'dates');
  // Back to the dashboard of the lists, where byStatus has its form.
  await back(page);
  await byStatus(page, 'ആക്ടീവ് യൂസർമാർ');
  await top(page).getByRole('button', { name: 'റിപ്പോർട്ടിന്റെ കാലയളവ്' }).click();
  await expect(top(page).getByLabel('ഈ തീയതി മുതൽ')).toBeVisible();
  await readsWhole(page, 'active');
  await back(page);
  // The second step back leaves the dashboard of the lists for the administrator's dashboard,
  // where the guests and rewards tiles are.
  await back(page);
  await tile(page, 'guests').click();
  await expect(top(page).getByText('1 ഗസ്റ്റ്')).toBeVisible();
  await readsWhole(page, 'guests');
  await back(page);
  await tile(page, 'rewards').click();
  await expect(top(page).getByText('ബാക്കി പോയിന്റ്: 50')).toBeVisible();
  await readsWhole(page, 'rewards');
  await top(page).getByRole('button', { name: 'അനുപമ കൃഷ്ണൻ ഉപയോഗിച്ച പോയിന്റുകൾ രേഖപ്പെടുത്തുക' }).click();
  // Waits for the dialog's figures, 15 earned and 0 used, so that the filled dialog is what gets
  // measured.
  await expect(page.getByRole('dialog').getByTestId('points-line')).toHaveText('ആകെ 15 · ഉപയോഗിച്ചത് 0 · ബാക്കി 15');
  await readsWhole(page, 'redeem');
});
