// The reports of a period on the embedded store: the students registered between two days, and
// the admitted students not visited for 30 days, read back from the saved spreadsheet and PDF.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';

import type { Fields } from '../../cloud/types';
import { setAssetLoader } from '../../reports/assets';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { publicDirLoader } from '../../test/nodeAssets';
import { readPdf } from '../../test/readPdf';
import { CSV_NOT_MADE } from './CsvButton';
import { FROM_LABEL, PERIOD_BUTTON, UNTIL_LABEL } from './ReportPeriod';
import { cardTexts, putUsers, topScreen, userRecord } from './testkit';
import { ABSENT_BUTTON } from './userList';
import { ViewStatus } from './ViewStatus';
import { ViewStudent } from './ViewStudent';

/**
 * Stores students, opens their list, presses its report buttons and reads the saved files back to
 * see who is in them. PDFs are collected in files.saved and spreadsheets in files.other, so one
 * test can check both without mixing them up. The clock is fixed at 20 December 2026, 10:00
 * (months count from 0), because the 30-day limit is measured from it and the PDF heading may show
 * it. The helpers below expect a single file of their kind per test.
 */
const NOW = new Date(2026, 11, 20, 10, 0);

beforeAll(() => setAssetLoader(publicDirLoader()));

/** The one PDF saved: its file name and the text of its first page, line by line. */
async function savedPdf(services: TestServices) {
  // Making a PDF can take longer than the one second waitFor allows by default. A second PDF in
  // the same test would fail the length check.
  await waitFor(() => expect(services.platform.files.saved).toHaveLength(1), { timeout: 10000 });
  const [file] = services.platform.files.saved;
  return { fileName: file.fileName, lines: (await readPdf(file.bytes)).pages[0] };
}

/**
 * Users are stored before the screen is drawn, and the wait for the expected number of cards makes
 * sure that the list is complete before a report is asked for.
 */
async function open<P extends object>(Screen: React.ComponentType<P>, props: P, users: Fields[], cards: number) {
  const services = await makeServices({ now: NOW });
  await putUsers(services, users);
  renderApp(services, Screen, props);
  await waitFor(async () => expect(await cardTexts()).toHaveLength(cards));
  return { services, user: userEvent.setup() };
}

/** The names (first column after the serial) of the one spreadsheet saved, and its file name. */
async function savedNames(services: TestServices) {
  await waitFor(() => expect(services.platform.files.other).toHaveLength(1));
  const [file] = services.platform.files.other;
  // Blank lines are skipped, since a line break at the end of the file would otherwise count as a
  // row without a name.
  const rows = Papa.parse<string[]>(new TextDecoder().decode(file.bytes).replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  // The heading row is dropped, so names has one entry per student, in the order of the file.
  return { fileName: file.fileName, names: rows.slice(1).map((r) => r[1]) };
}

/**
 * The button is looked up in the top screen but the menu item in the whole document, so it is
 * found even if the menu is drawn outside that screen.
 */
async function spreadsheet(user: ReturnType<typeof userEvent.setup>, choice: string) {
  await user.click(within(topScreen()).getByRole('button', { name: 'Spreadsheet' }));
  await user.click(await screen.findByRole('menuitem', { name: choice }));
}

/**
 * A date field takes its value as year-month-day whatever way it is displayed, and one change
 * event sets it whole.
 */
function choosePeriod(from: string, until: string) {
  fireEvent.change(within(topScreen()).getByLabelText(FROM_LABEL), { target: { value: from } });
  fireEvent.change(within(topScreen()).getByLabelText(UNTIL_LABEL), { target: { value: until } });
}

/**
 * Status 1 puts the student on the list the tests open; the registration date is what sets one
 * record apart from another.
 */
const registered = (fullname: string, rdate: Date) => userRecord({ fullname, status: '1', class: 'Class 10', rdate });

describe('reports of a registration period', () => {
  // Both edges of January, to the minute: 31 December 23:59 and 1 February 00:00 fall outside, 1
  // January 00:00 and 31 January 23:59 inside. The last day therefore counts up to its end.
  const users = [
    registered('DECEMBER LATE', new Date(2025, 11, 31, 23, 59)),
    registered('JANUARY FIRST', new Date(2026, 0, 1, 0, 0)),
    registered('JANUARY MID', new Date(2026, 0, 15, 12, 0)),
    registered('JANUARY LAST', new Date(2026, 0, 31, 23, 59)),
    registered('FEBRUARY FIRST', new Date(2026, 1, 1, 0, 0)),
  ];

  it('holds only the students registered on the chosen days, and names the period', async () => {
    const { services, user } = await open(ViewStatus, { status: '1' }, users, 5);
    await user.click(within(topScreen()).getByRole('button', { name: PERIOD_BUTTON }));
    choosePeriod('2026-01-01', '2026-01-31');
    expect(await within(topScreen()).findByText('Reports: students registered 01-01-2026 to 31-01-2026')).toBeInTheDocument();
    // The cards stay as listed.
    expect(await cardTexts()).toHaveLength(5);

    await user.click(within(topScreen()).getByRole('button', { name: 'Student report' }));
    const pdf = await savedPdf(services);
    expect(pdf.fileName).toBe('Active Users registered 01-01-2026 to 31-01-2026.pdf');
    // The heading under "Student Report" (today's date beside it may share a line).
    expect(pdf.lines.slice(2, 4).join(' ')).toMatch(/^Active Users registered 01-01-2026 to (20-12-2026 )?31-01-2026/);
    // Student rows are the lines with a serial number and two words in capitals: "1 JANUARY LAST
    // ..." gives "JANUARY LAST". Names in this test need exactly two words for that. The latest
    // registration comes first.
    expect(pdf.lines.filter((l) => /^\d+ [A-Z]+ [A-Z]+ /.test(l)).map((l) => l.split(' ').slice(1, 3).join(' '))).toEqual([
      'JANUARY LAST',
      'JANUARY MID',
      'JANUARY FIRST',
    ]);

    // The same period is still chosen, so the spreadsheet must hold the same three students in the
    // same order as the PDF.
    await spreadsheet(user, 'Student report (CSV)');
    const csv = await savedNames(services);
    expect(csv.fileName).toBe('Active Users registered 01-01-2026 to 31-01-2026.csv');
    expect(csv.names).toEqual(['JANUARY LAST', 'JANUARY MID', 'JANUARY FIRST']);
  });

  it.each([
    { name: 'a last day before the first', from: '2026-02-01', until: '2026-01-01', closed: false },
    { name: 'the fields closed again', from: '2026-01-01', until: '2026-01-31', closed: true },
  ])('covers every registration date with $name', async ({ from, until, closed }) => {
    const { services, user } = await open(ViewStatus, { status: '1' }, users, 5);
    const toggle = within(topScreen()).getByRole('button', { name: PERIOD_BUTTON });
    await user.click(toggle);
    choosePeriod(from, until);
    // The dates stay valid here; closing the fields alone takes the period out of the reports.
    if (closed) await user.click(toggle);
    await spreadsheet(user, 'Student report (CSV)');
    const csv = await savedNames(services);
    // No period in the file name, matching the five students inside.
    expect(csv.fileName).toBe('Active Users.csv');
    expect(csv.names).toHaveLength(5);
  });
});

describe('the report of students not visited for 30 days', () => {
  // The visit date is text written day/month/year without leading zeros, while the registration
  // date is a real Date.
  const student = (fullname: string, vdate: string, rdate: Date) =>
    userRecord({ fullname, vdate, rdate, status: '1', class: 'Plus Two', medium: 'English' });
  const old = new Date(2025, 5, 1);
  // Counted back from 20 December, 21 November is 29 days ago and 20 November is 30, the first day
  // that counts as away. Text that is no date, such as "ok" or either spelling of "Not visited
  // yet", makes the registration date decide: 1 December is 19 days ago and leaves E out, while 1
  // June 2025 brings F and G in.
  const users = [
    student('A VISITED 19 DAYS AGO', '1/12/2026', old),
    student('B VISITED 29 DAYS AGO', '21/11/2026', old),
    student('C VISITED 30 DAYS AGO', '20/11/2026', old),
    student('D VISITED LAST YEAR', '3/6/2025', old),
    student('E NEVER, REGISTERED LATELY', 'Not visited yet', new Date(2026, 11, 1)),
    student('F NEVER, REGISTERED LONG AGO', 'Not Visited yet', old),
    student('G CONTACT MARK ONLY', 'ok', old),
  ];

  it('names the admitted students whose last visit, or registration if none, is 30 days or more ago', async () => {
    const { services, user } = await open(ViewStudent, { classname: 'Plus Two', medium: 'English' }, users, 7);
    await user.click(within(topScreen()).getByRole('button', { name: ABSENT_BUTTON }));
    const pdf = await savedPdf(services);
    expect(pdf.fileName).toBe('attendance Plus Two English Not visited for 30 days.pdf');
    expect(pdf.lines[1]).toMatch(/^Plus Two English Not visited for 30 days/);
    await spreadsheet(user, 'Not visited for 30 days (CSV)');
    // D's 3/6/2025 is 3 June, two days after F and G registered, so D follows them. Read month
    // first, it would be 6 March and D would lead.
    const csv = await savedNames(services);
    expect(csv.fileName).toBe('attendance Plus Two English Not visited for 30 days.csv');
    // The longest away first.
    expect(csv.names).toEqual([
      'F NEVER, REGISTERED LONG AGO',
      'G CONTACT MARK ONLY',
      'D VISITED LAST YEAR',
      'C VISITED 30 DAYS AGO',
    ]);
  });

  it('with nobody away that long, the spreadsheet says why none was made', async () => {
    // The first two students, away for 19 and 29 days, both stay under the limit.
    const { services, user } = await open(ViewStudent, { classname: 'Plus Two', medium: 'English' }, users.slice(0, 2), 2);
    await spreadsheet(user, 'Not visited for 30 days (CSV)');
    expect(await screen.findByText(CSV_NOT_MADE)).toBeInTheDocument();
    // Checked once the message is shown, when the attempt has ended.
    expect(services.platform.files.other).toHaveLength(0);
  });

  it('is offered on lists of admitted students only', async () => {
    await open(ViewStatus, { status: '3' }, [userRecord({ status: '3', class: 'Class 10' })], 1);
    // The list has already drawn its card by now, so the button is missing because of the status
    // and not because the screen is still loading.
    expect(within(topScreen()).queryByRole('button', { name: ABSENT_BUTTON })).toBeNull();
  });
});
