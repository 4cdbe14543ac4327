// The spreadsheet exports of the lists, read back with papaparse row by row: the byte-order mark,
// Malayalam names as typed, the report's columns, and the file beside the report's PDF.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import type { Fields } from '../../cloud/types';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { CSV_NOT_SAVED } from './CsvButton';
import { cardTexts, putUsers, topScreen, userRecord } from './testkit';
import { ViewGuest } from './ViewGuest';
import { Viewrefer } from './Viewrefer';
import { ViewStudent } from './ViewStudent';

const MALAYALAM = 'അനുപമ മേനോൻ';

/**
 * The type parameter ties the props to the screen given. The records are stored before the screen
 * is drawn, and guests are keyed by their phone number.
 */
async function start<P extends object>(Screen: React.ComponentType<P>, props: P, users: Fields[], guests: Fields[] = []) {
  const services = await makeServices();
  await putUsers(services, users);
  for (const g of guests) await services.cloud.store.set(['Guest', String(g.phonenumber)], g);
  renderApp(services, Screen, props);
  // Waits for at least one card, so this helper cannot serve a list that stays empty; the last
  // test draws its screen itself for that reason.
  await waitFor(async () => expect((await cardTexts()).length).toBeGreaterThan(0));
  return { services, user: userEvent.setup() };
}

/** The one spreadsheet saved: its name, type and rows as papaparse reads them (the mark checked and taken off). */
async function savedCsv(services: TestServices) {
  // Exactly one file is expected, so each export read back needs services on which nothing else
  // was saved that way.
  await waitFor(() => expect(services.platform.files.other).toHaveLength(1));
  const [file] = services.platform.files.other;
  // By default TextDecoder drops a leading byte-order mark; ignoreBOM keeps it in the text, and
  // without it the next check would fail on a correct file.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes);
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // The mark is cut off first, or it would stick to the first heading. Skipping empty lines keeps
  // a closing line break from counting as a row.
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return { fileName: file.fileName, contentType: file.contentType, rows: parsed.data };
}

/**
 * Three students share the class and medium asked for, and the fourth differs only in medium, so a
 * filter by class alone would let it through. The three vdate values cover a date and two plain
 * words.
 */
const students = [
  userRecord({
    uid: 'm1',
    fullname: MALAYALAM,
    class: 'Plus Two',
    medium: 'Malayalam',
    email: 'anu@lumora.in',
    phonenumber: '9447012345',
    status: '1',
    vdate: '3/6/2024',
  }),
  // A name a spreadsheet would run as a formula, and one with a comma and a quote.
  userRecord({
    uid: 'm2',
    fullname: '=HYPERLINK("x")',
    class: 'Plus Two',
    medium: 'Malayalam',
    email: 'f@lumora.in',
    phonenumber: '9447000001',
    status: '1',
    vdate: 'ok',
  }),
  userRecord({
    uid: 'm3',
    fullname: 'MENON, "RAVI"',
    class: 'Plus Two',
    medium: 'Malayalam',
    email: 'r@lumora.in',
    phonenumber: '9447000002',
    status: '1',
    vdate: 'Not visited yet',
  }),
  userRecord({ uid: 'e1', fullname: 'OTHER MEDIUM', class: 'Plus Two', medium: 'English', status: '1' }),
];

describe('spreadsheet exports', () => {
  it('a class-and-medium list exports the student report: same columns, one row per drawn record', async () => {
    const { services, user } = await start(ViewStudent, { classname: 'Plus Two', medium: 'Malayalam' }, students);
    await user.click(within(topScreen()).getByRole('button', { name: 'Spreadsheet' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Student report (CSV)' }));
    const csv = await savedCsv(services);
    // Named with the medium too, so the class report of "Plus Two" is not replaced.
    expect(csv.fileName).toBe('Plus Two Malayalam.csv');
    expect(csv.contentType).toBe('text/csv;charset=utf-8');
    // The rows are ordered by name, not as stored: "=" comes before "M", and both before Malayalam
    // letters, so m1 ends up last. The leading "=" gets an apostrophe in front so that a
    // spreadsheet reads it as text, and the comma and quotes come back whole from the parser.
    expect(csv.rows).toEqual([
      ['S.No', 'Name', 'Class', 'Medium', 'User   Name', 'Mobile Number'],
      ['1', '\'=HYPERLINK("x")', 'Plus Two', 'Malayalam', 'f@lumora.in', '9447000001'],
      ['2', 'MENON, "RAVI"', 'Plus Two', 'Malayalam', 'r@lumora.in', '9447000002'],
      ['3', MALAYALAM, 'Plus Two', 'Malayalam', 'anu@lumora.in', '9447012345'],
    ]);
    // The spreadsheet lands in files.other; choosing it must leave files.saved empty.
    expect(services.platform.files.saved).toEqual([]);
  });

  it('the last-visit choice exports the last-visit columns to a file named after the list', async () => {
    const { services, user } = await start(ViewStudent, { classname: 'Plus Two', medium: 'Malayalam' }, students);
    await user.click(within(topScreen()).getByRole('button', { name: 'Spreadsheet' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Last visit report (CSV)' }));
    const csv = await savedCsv(services);
    expect(csv.fileName).toBe('attendance Plus Two Malayalam.csv');
    expect(csv.rows[0]).toEqual(['S.No', 'Name', 'Class', 'Medium', 'Last Visited']);
    // The fifth column is the last visit, written just as vdate holds it, in the same name order:
    // m2, m3, m1.
    expect(csv.rows.map((r) => r[4])).toEqual(['Last Visited', 'ok', 'Not visited yet', '3/6/2024']);
  });

  it('the guest and referral lists export their reports; a failed save says so', async () => {
    // Month 0 is January, so both reports must write this day as 05-01-2024.
    const when = new Date(2024, 0, 5);
    const guest = await start(ViewGuest, {}, [], [{ phonenumber: '9000000002', date: when, status: '1', fullname: MALAYALAM }]);
    await guest.user.click(within(topScreen()).getByRole('button', { name: 'Guest spreadsheet' }));
    const g = await savedCsv(guest.services);
    expect(g.fileName).toBe('guestlogin.csv');
    expect(g.rows).toEqual([
      ['S.No', 'Name', 'Phone Number', 'Date'],
      ['1', MALAYALAM, '9000000002', '05-01-2024'],
    ]);
    // The guest screen is still in the document; emptying the body keeps the later lookups from
    // finding its elements beside those of the referral list.
    document.body.innerHTML = '';

    const referred = [
      userRecord({ uid: 'w1', fullname: 'WAITING', status: '0', refid: 'ASHR1', class: 'Class 10', rdate: when }),
    ];
    const refer = await start(Viewrefer, { refid: 'ASHR1', name: 'ASHA' }, referred);
    // Set before the click, this makes the file saving fail, and the screen must say so; it is set
    // back to null below so that the second try goes through.
    refer.services.platform.files.fail = new Error('disk full');
    await refer.user.click(within(topScreen()).getByRole('button', { name: 'Referral spreadsheet' }));
    expect(await screen.findByText(CSV_NOT_SAVED)).toBeInTheDocument();
    refer.services.platform.files.fail = null;
    await refer.user.click(within(topScreen()).getByRole('button', { name: 'Referral spreadsheet' }));
    // The helper accepts one file only, so this also shows that the failed try left nothing in
    // files.other.
    const r = await savedCsv(refer.services);
    expect(r.fileName).toBe('refer ASHA.csv');
    expect(r.rows).toEqual([
      ['S.No', 'Name', 'class', 'RegistrationDate', 'Status'],
      ['1', 'WAITING', 'Class 10', '05-01-2024', 'Not admitted'],
    ]);
  });

  it('an empty list exports nothing', async () => {
    const services = await makeServices();
    renderApp(services, Viewrefer, { refid: 'NOBODY', name: 'ASHA' });
    // The message for an empty list is awaited first, so the button is judged after loading has
    // ended and not while the list is merely unread.
    expect(await within(topScreen()).findByText('No references yet.')).toBeInTheDocument();
    expect(within(topScreen()).getByRole('button', { name: 'Referral spreadsheet' })).toBeDisabled();
    expect(services.platform.files.other).toEqual([]);
  });
});
