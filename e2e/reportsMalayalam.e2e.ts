// The administrator, with the interface in Malayalam, lists the active students and downloads the
// student report: a real PDF made in the report worker, whose own words (heading, columns, date,
// count, page line) are in Malayalam and whose names are as typed. Its first page is drawn to a
// picture (test-results/downloads) for a look at the Malayalam: a missing glyph shows only there.
// And the page that says the stored records cannot be read, in Malayalam, in both modes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Transaction } from '../src/cloud/types';
import { countMoves, COUNTS_PATH } from '../src/data/counts';
import { readPdf } from '../src/test/readPdf';
import { userFixture } from '../src/test/records';
import { expect, type Fields, spoilStoredFormat, test, top } from './fixtures';
import { inMalayalam, layerAccessible, looksRight, settleMotion } from './looks';

const ADMIN = { email: 'admin@lumora.test', password: '9876543210' };
const catalogue = (code: string) =>
  JSON.parse(readFileSync(join('src', 'i18n', 'catalogues', `${code}.json`), 'utf8')) as Record<string, string>;
const english = catalogue('en');
const malayalam = catalogue('ml');

/**
 * A text of the interface as it reads in Malayalam, or in English where its screen does not say
 * it from the catalogue: whichever the screen shows, it is found.
 */
function said(text: string): RegExp {
  const forms = [
    text,
    ...Object.keys(english)
      .filter((k) => english[k] === text)
      .map((k) => malayalam[k]),
  ];
  return new RegExp(`^(?:${forms.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
}

/**
 * The characters of a text, in any order and without blanks: a PDF reader gives a Malayalam
 * word's characters in the order its glyphs are drawn (a vowel sign before its consonant).
 */
const letters = (text: string) => [...text.normalize('NFD').replace(/\s+/g, '')].sort().join('');

const MALAYALAM = /[\u0D00-\u0D7F]/;

test('the administrator in Malayalam downloads a student report in Malayalam', async ({ app }) => {
  const { page } = app;
  await inMalayalam(page);
  await app.open();
  const records = [
    { fullname: 'MEERA K', email: 'meera@example.in', phonenumber: '9847011111' },
    { fullname: 'അനുപമ കൃഷ്ണൻ', email: 'anupama@example.in', phonenumber: '9847022222' },
  ].map((u, i) => {
    const record = userFixture({ uid: `seed${i}`, searchKey: u.fullname[0], rdate: new Date(2024, 0, 1 + i), status: '1', ...u });
    return { record, moves: countMoves(null, record), counter: [...COUNTS_PATH] };
  });
  await app.cloud(
    async (cloud, a: { who: typeof ADMIN; list: { record: Fields; moves: Record<string, number>; counter: string[] }[] }) => {
      for (const { record, moves, counter } of a.list)
        await cloud.store.transaction(async (tx: Transaction) => {
          tx.set(['user', String(record.uid)], record);
          if (Object.keys(moves).length > 0) tx.increment(counter, moves, { by: String(record.uid) });
        });
      await cloud.auth.signIn(a.who.email, a.who.password);
    },
    { who: ADMIN, list: records },
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ml');
  await top(page)
    .getByRole('button', { name: said('View DashBoard') })
    .click();

  await top(page).getByText(said('View Users')).first().click();
  const byStatus = top(page).getByRole('group', { name: said('By status') });
  await byStatus.getByRole('combobox').click();
  await page
    .getByRole('listbox')
    .getByRole('option', { name: said('Active Users') })
    .click();
  await byStatus.getByRole('button', { name: said('View') }).click();
  await expect(top(page).getByRole('listitem')).toHaveCount(2);

  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    top(page)
      .getByRole('button', { name: said('Student report') })
      .click(),
  ]);
  expect(workers.filter((u) => /report\.worker/.test(u))).toHaveLength(1);
  const dir = join('test-results', 'downloads');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'student report ml.pdf');
  await download.saveAs(path);
  const pdf = await readPdf(new Uint8Array(readFileSync(path)));

  expect(pdf.pages).toHaveLength(1);
  const lines = pdf.pages[0];
  const firstRow = lines.findIndex((l) => l.startsWith('1 '));
  expect(lines[0]).toBe('LUMORA APP');
  expect(letters(lines[1])).toBe(letters('വിദ്യാർത്ഥി റിപ്പോർട്ട്'));
  // The list's title (as the list screen names it) and the day, in Malayalam.
  expect(lines[2]).toMatch(/\d{4} (?:ജനുവരി|ഫെബ്രുവരി|മാർച്ച്|ഏപ്രിൽ|മേയ്|ജൂൺ|ജൂലൈ|ഓഗസ്റ്റ്|സെപ്റ്റംബർ|ഒക്‌ടോബർ|ഒക്ടോബർ|നവംബർ|ഡിസംബർ) \d{1,2}$/);
  expect(letters(lines.slice(3, firstRow).join(''))).toBe(letters('നം. പേര് ക്ലാസ് മീഡിയം യൂസർ നെയിം മൊബൈൽ നമ്പർ'));
  // The names as typed; the rows in the list's order.
  expect(lines[firstRow]).toBe('1 MEERA K Class 10 English meera@example.in 9847011111');
  expect(letters(lines[firstRow + 1])).toBe(letters('2 അനുപമ കൃഷ്ണൻ Class 10 English anupama@example.in 9847022222'));
  expect(lines.slice(firstRow + 2).map(letters)).toEqual([letters('ആകെ: 2 വിദ്യാർത്ഥികൾ'), letters('പേജ് 1 / 1')]);
  expect(lines.filter((l) => MALAYALAM.test(l)).length).toBeGreaterThanOrEqual(5);

  // The first page as a picture, to look at the Malayalam glyphs.
  try {
    execFileSync('pdftoppm', ['-r', '110', '-png', '-f', '1', '-l', '1', path, path.replace(/\.pdf$/, '')]);
  } catch {
    // poppler-utils missing: the text checks above still stand.
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('a store that cannot be read says so in Malayalam, and its dialog too', async ({ app }) => {
      const { page } = app;
      await settleMotion(page);
      await inMalayalam(page);
      await app.open();
      // A record written first: the store is open and kept before its format mark is spoilt.
      await app.records.set(['user', 'u1'], { fullname: 'ANU' });
      await spoilStoredFormat(page);
      await page.reload();
      await expect(page.getByRole('heading', { name: malayalam['app.store.heading'] })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ml');
      await looksRight(app, `${colorScheme}-ml-store-unreadable`);
      await page.getByRole('button', { name: malayalam['app.store.startAfresh'] }).click();
      await expect(page.getByRole('dialog', { name: malayalam['app.store.confirmTitle'] })).toBeVisible();
      await layerAccessible(page, `${colorScheme}-ml-store-unreadable-dialog`);
    });
  });
}
