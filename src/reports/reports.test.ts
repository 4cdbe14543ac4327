// The four reports rendered for real and read back from the PDF bytes.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type FakePlatform, fakePlatform } from '../platform/fakes';
import { publicDirLoader } from '../test/nodeAssets';
import { readPdf } from '../test/readPdf';
import { setAssetLoader } from './assets';
import {
  reportCsvFile,
  reportHistory,
  type ReportOutcome,
  type ReportRecord,
  reportrefer,
  type ReportRows,
  type ReportSource,
  reportView,
  reportViewguest,
} from './index';

/**
 * Months count from zero, so this is 5 January 2024, 14:07 local time. The expected "05-01-2024"
 * and "2:07 PM" come from it.
 */
const NOW = new Date(2024, 0, 5, 14, 7);
/**
 * Each call hands out a new Date, so a report that changed the one it got could not move NOW for
 * the tests after it.
 */
const clock = { now: () => new Date(NOW) };

/**
 * Record number `i`, with its number visible in the fields the tests read back: 1 gives "STUDENT
 * 001" and a mobile number ending in 00001. The day of `rdate` is (i % 28) + 1, which stays within
 * 1 to 28 and so fits December; record 1 gets 02-12-2023. `extra` is spread last, so it replaces
 * the defaults.
 */
function user(i: number, extra: Partial<Record<string, string | number | Date>> = {}): ReportRecord {
  return {
    fullname: `STUDENT ${String(i).padStart(3, '0')}`,
    class: 'Class 10',
    medium: 'English',
    email: `s${i}@lumora.in`,
    phonenumber: `98470${String(i).padStart(5, '0')}`,
    vdate: '3/1/2024',
    rdate: new Date(2023, 11, (i % 28) + 1),
    status: '1',
    ...extra,
  };
}

/**
 * Shared with the `run` closures of the tables below. They read it when called, not when the table
 * is built, so a fresh platform must be assigned before `run()`.
 */
let platform: FakePlatform;
beforeAll(() => setAssetLoader(publicDirLoader()));
// Some tests swap in a loader that fails or takes notes. Without putting the plain one back, the
// next test would run with it.
afterEach(() => setAssetLoader(publicDirLoader()));

/**
 * Runs a report that must succeed, on a platform of its own, and gives back the file name and the
 * text read from the saved bytes. Exactly one saved file is expected, so a report that wrote twice
 * fails here already.
 */
async function made(run: () => Promise<ReportOutcome>) {
  platform = fakePlatform();
  const outcome = await run();
  expect(outcome).toHaveProperty('saved');
  expect(platform.files.saved).toHaveLength(1);
  const { fileName, bytes } = platform.files.saved[0];
  return { fileName, ...(await readPdf(bytes)) };
}

const three = [user(1), user(2), user(3)];

describe('headings, columns and file names', () => {
  it.each([
    {
      name: 'student report',
      // This report prints title and date on one line, while the last-visit report below gives the
      // date a line of its own with the time.
      run: () => reportView({ platform, clock }, three, 'Registered Users'),
      file: 'Registered Users.pdf',
      lines: ['LUMORA APP', 'Student Report', 'Registered Users 05-01-2024'],
      heading: /^S\.No Name Class Medium User Name Mobile Number$/,
      row1: '1 STUDENT 001 Class 10 English s1@lumora.in 9847000001',
    },
    {
      name: 'last-visit report',
      run: () => reportHistory({ platform, clock }, three, 'Registered Users'),
      file: 'attendance Registered Users.pdf',
      lines: ['LUMORA APP', 'Registered Users', '05-01-2024 2:07 PM'],
      heading: /^S\.No Name Class Medium Last Visited$/,
      row1: '1 STUDENT 001 Class 10 English 3/1/2024',
    },
    {
      name: 'guest report',
      // This report takes no title, so its file name is fixed. Guest `i` has 1 to 3 January as its
      // date, which makes the first row end in 01-01-2024.
      run: () =>
        reportViewguest(
          { platform, clock },
          [1, 2, 3].map((i) => ({
            fullname: `GUEST ${i}`,
            phonenumber: `900000000${i}`,
            date: new Date(2024, 0, i),
            status: '1',
          })),
        ),
      file: 'guestlogin.pdf',
      lines: ['LUMORA APP', 'Guest Login Report', '05-01-2024'],
      heading: /^S\.No Name Phone Number Date$/,
      row1: '1 GUEST 1 9000000001 01-01-2024',
      total: 'Total: 3 guests',
    },
    {
      name: 'referral report',
      // The referrer's name goes into both the heading and the file name; the students' status '1'
      // is printed as a word.
      run: () => reportrefer({ platform, clock }, three, 'ASHA MENON'),
      file: 'refer ASHA MENON.pdf',
      lines: ['LUMORA APP', 'Students referenced by ASHA MENON', '05-01-2024'],
      heading: /^S\.No Name class RegistrationDate Status$/,
      row1: '1 STUDENT 001 Class 10 02-12-2023 Admitted',
    },
  ])('$name', async ({ run, file, lines, heading, row1, total = 'Total: 3 students' }) => {
    const pdf = await made(run);
    expect(pdf.fileName).toBe(file);
    expect(pdf.pages).toHaveLength(1);
    const page = pdf.pages[0];
    expect(page.slice(0, 3)).toEqual(lines);
    expect(page[3]).toMatch(heading);
    // Heading row, three record rows with serials 1 to 3, the total, then the footer.
    expect(page.slice(4, 7).map((l) => l.split(' ')[0])).toEqual(['1', '2', '3']);
    expect(page[4]).toBe(row1);
    // Comparing the whole rest of the page also shows that nothing is printed between the total
    // and the footer or after it.
    expect(page.slice(7)).toEqual([total, 'Page 1 of 1']);
  });
});

describe('pages', () => {
  it('a two-page list: running header on page 2 only, "Page N of 2" on both, every row once in order', async () => {
    const records = Array.from({ length: 60 }, (_, i) => user(i + 1));
    const pdf = await made(() => reportView({ platform, clock }, records, 'Active Users'));
    expect(pdf.pages).toHaveLength(2);
    const [p1, p2] = pdf.pages;
    expect(p1[0]).toBe('LUMORA APP'); // the level-0 heading, not a running header
    // The heading and the running header have the same text, so only a count of one shows that
    // page 1 does not carry both.
    expect(p1.filter((l) => l === 'LUMORA APP')).toHaveLength(1);
    expect(p1.at(-1)).toBe('Page 1 of 2');
    expect(p2[0]).toBe('LUMORA APP');
    expect(p2.at(-1)).toBe('Page 2 of 2');
    // Only record rows start with digits followed by "STUDENT", which leaves out headings and
    // footers. Page 1 is put before page 2, so comparing with 1 to 60 catches a lost, a repeated
    // and a misplaced row alike.
    const serials = [...p1, ...p2].filter((l) => /^\d+ STUDENT/.test(l)).map((l) => Number(l.split(' ')[0]));
    expect(serials).toEqual(records.map((_r, i) => i + 1));
  });

  it('the column headings open every page, after the running header', async () => {
    // A hundred rows fill at least three pages, so the check meets a middle page as well as the
    // last.
    const records = Array.from({ length: 100 }, (_, i) => user(i + 1));
    const pdf = await made(() => reportHistory({ platform, clock }, records, 'Class 10'));
    expect(pdf.pages.length).toBeGreaterThanOrEqual(3);
    // The first page is skipped because its column titles stand below the three heading lines, not
    // at the top.
    for (const page of pdf.pages.slice(1)) {
      expect(page[0]).toBe('LUMORA');
      expect(page[1]).toBe('S.No Name Class Medium Last Visited');
      expect(page.filter((l) => l.startsWith('S.No'))).toHaveLength(1);
    }
  });

  it('a tall row is never split by a page break: its serial stays beside all of its lines', async () => {
    // Every fifth name wraps over several lines, so some tall row meets each page break.
    const tall = (n: number) => Array.from({ length: 12 }, (_, k) => `N${n}W${k}XXXXXXXXXX`).join(' ');
    // Rows 5, 10 and so on to 80 get a name of twelve words, each tagged with its row and its
    // place: "N5W0" is the first word of row 5. The tags tell later which row a wrapped line
    // belongs to.
    const records = Array.from({ length: 80 }, (_, i) => user(i + 1, (i + 1) % 5 === 0 ? { fullname: tall(i + 1) } : {}));
    const pdf = await made(() => reportView({ platform, clock }, records, 'Active Users'));
    expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
    for (const n of records.map((_r, i) => i + 1).filter((n) => n % 5 === 0)) {
      // Collects the index of every page with a piece of this name. The "W" closes the number, so
      // the search for row 5 does not match "N50W".
      const pages = pdf.pages.flatMap((lines, p) => (lines.some((l) => l.includes(`N${n}W`)) ? [p] : []));
      // All of the name on one page, and that page has the row's serial at the start of a line.
      expect(pages, `row ${n}`).toHaveLength(1);
      expect(pdf.pages[pages[0]].some((l) => l.startsWith(`${n} N${n}W0`))).toBe(true);
      // The page's lines are joined first because the name is spread over several of them. Twelve
      // matches agree with the twelve words that were built.
      const words = pdf.pages[pages[0]].join(' ').match(new RegExp(`N${n}W\\d+`, 'g'));
      expect(words).toHaveLength(12);
    }
  });

  it('the last-visit report runs "LUMORA" as its header', async () => {
    // Sixty rows are needed to get a second page, the first one that carries a running header.
    const records = Array.from({ length: 60 }, (_, i) => user(i + 1));
    const pdf = await made(() => reportHistory({ platform, clock }, records, 'Class 10'));
    expect(pdf.pages[1][0]).toBe('LUMORA');
  });
});

describe('cells', () => {
  it.each([
    ['0', 'Not admitted'],
    ['1', 'Admitted'],
    ['3', 'Removed'],
  ])('referral status %s reads "%s"', async (status, shown) => {
    const pdf = await made(() => reportrefer({ platform, clock }, [user(1, { status })], 'X'));
    // Status is the last column, so the end of the line is the end of its cell. Index 4 is the
    // first record row, below three headings and the column titles.
    expect(pdf.pages[0][4].endsWith(` ${shown}`)).toBe(true);
  });

  it.each(['ok', 'Not visited yet'])('"Last Visited" shows the stored vdate "%s"', async (vdate) => {
    // The stored value is printed as it stands, even when it is not a date at all.
    const pdf = await made(() => reportHistory({ platform, clock }, [user(1, { vdate })], 'Class 10'));
    expect(pdf.pages[0][4]).toBe(`1 STUDENT 001 Class 10 English ${vdate}`);
  });

  it('a record lacking fields gets empty cells; the rows around it are whole', async () => {
    // Class, medium and mobile number are absent. Empty cells leave no text to read back, so the
    // row is expected as serial, name and user name only, with no "undefined" in between.
    const gap: ReportRecord = { fullname: 'NO CLASS', email: 'n@x.in' };
    const pdf = await made(() => reportView({ platform, clock }, [user(1), gap, user(3)], 'Active Users'));
    expect(pdf.pages[0].slice(4, 7)).toEqual([
      '1 STUDENT 001 Class 10 English s1@lumora.in 9847000001',
      '2 NO CLASS n@x.in',
      '3 STUDENT 003 Class 10 English s3@lumora.in 9847000003',
    ]);
  });

  it('a number is written in its text form', async () => {
    // The fixture's mobile number is a string; this one is a number and must keep its ten digits,
    // without grouping or an exponent.
    const pdf = await made(() => reportView({ platform, clock }, [user(1, { phonenumber: 9847012345 })], 'T'));
    expect(pdf.pages[0][4]).toContain('9847012345');
  });

  it('long, Malayalam and emoji names do not break the table', async () => {
    // Two unbroken runs of 150 and 149 letters, each too wide for a column, so the text has to be
    // broken inside a word. That is why the checks below look for ten letters in a row and not for
    // the whole name.
    const long = 'A'.repeat(150) + ' ' + 'B'.repeat(149);
    // The plain fourth record comes after the awkward ones: if it is read back whole, the table
    // survived them.
    const records = [user(1, { fullname: long }), user(2, { fullname: 'അനുപമ കൃഷ്ണൻ' }), user(3, { fullname: 'RIYA 😀' }), user(4)];
    const pdf = await made(() => reportView({ platform, clock }, records, 'Active Users'));
    // All pages are joined, since the tall first row may push later rows onto another page.
    const text = pdf.pages.flat().join('\n');
    expect(text).toContain('4 STUDENT 004 Class 10 English s4@lumora.in 9847000004');
    expect(text).toContain('AAAAAAAAAA');
    expect(text).toContain('BBBBBBBBBB');
  });
});

describe('file names', () => {
  it.each([
    ['Active Users', 'Active Users.pdf'],
    ['Class 10/A', 'Class 10_A.pdf'],
    ['../up\\there', '.._up_there.pdf'],
  ])('student report titled %j goes to %j', async (title, file) => {
    const pdf = await made(() => reportView({ platform, clock }, three, title));
    // Slashes and backslashes become underscores while dots stay, so "../up\there" gives
    // ".._up_there.pdf", a single file name with no folder in it.
    expect(pdf.fileName).toBe(file);
    // The title itself is printed as given.
    expect(pdf.pages[0][2]).toBe(`${title} 05-01-2024`);
  });
});

describe('failures leave no file', () => {
  it.each([
    ['no records drawn yet', 'make', () => reportView({ platform, clock }, null, 'Active Users')],
    ['an empty list', 'make', () => reportViewguest({ platform, clock }, [])],
    [
      'a missing font',
      'make',
      () => {
        // The plain loader is kept for the other assets, so the one thing missing is the italic
        // font. This counts as a failure to make the report, not to save it.
        const files = publicDirLoader();
        setAssetLoader((path) => (path.includes('Italic') ? Promise.reject(new Error('ENOENT')) : files(path)));
        return reportrefer({ platform, clock }, three, 'X');
      },
    ],
    [
      'the file cannot be written',
      'save',
      () => {
        // Set inside `run`, because the test assigns a new platform just before calling it. The
        // report itself can be made here; the failure comes when the file is written.
        platform.files.fail = new Error('disk full');
        return reportHistory({ platform, clock }, three, 'Class 10');
      },
    ],
  ])('%s: the %s step fails', async (_name, step, run) => {
    // `made` cannot be used here, as it expects a saved file.
    platform = fakePlatform();
    // The promise resolves even on failure: callers get the failed step as a value and no
    // exception.
    await expect(run()).resolves.toEqual({ failed: step });
    expect(platform.files.saved).toEqual([]);
  });

  it('a second report of the same kind goes to the same file again', async () => {
    // Both reports share one platform, whose list of saved files keeps an entry for each write, so
    // the equal names can be compared.
    platform = fakePlatform();
    await reportViewguest({ platform, clock }, [{ fullname: 'G', phonenumber: '9000000001', date: NOW }]);
    await reportViewguest({ platform, clock }, [{ fullname: 'H', phonenumber: '9000000002', date: NOW }]);
    expect(platform.files.saved.map((s) => s.fileName)).toEqual(['guestlogin.pdf', 'guestlogin.pdf']);
  });
});

describe('a report of a list read page by page', () => {
  /** A list of `n` students read `size` at a time; the read of page `failAt` (from 1) fails. */
  function listOf(n: number, size: number, failAt?: number): ReportRows & { read: number[] } {
    // Filled while the pages are pulled, so a test can see afterwards which pages were read and in
    // what order.
    const read: number[] = [];
    return {
      read,
      total: async () => n,
      async *pages() {
        // With 130 students and pages of 50 this yields 50, 50 and 30 records. With none, the loop
        // body never runs and no page is yielded.
        for (let from = 0, page = 1; from < n; from += size, page++) {
          // Thrown before the page is noted, so `read` holds only pages that were handed over. The
          // error reaches the report when it asks for this page.
          if (page === failAt) throw new Error('unavailable');
          read.push(page);
          yield Array.from({ length: Math.min(size, n - from) }, (_, i) => user(from + i + 1));
        }
      },
    };
  }

  it('numbers its rows on from page to page and holds every row', async () => {
    const progress: number[] = [];
    const rows = listOf(130, 50);
    const { pages } = await made(() => reportView({ platform, clock }, rows, 'Active Users', (p) => progress.push(p)));
    // Each page is read once and in order; a second pass over the list would show up here as more
    // entries.
    expect(rows.read).toEqual([1, 2, 3]);
    const text = pages.flat();
    expect(text).toContain('1 STUDENT 001 Class 10 English s1@lumora.in 9847000001');
    // Student 51 opens the second page read. A serial that began anew with each page would print 1
    // here.
    expect(text).toContain('51 STUDENT 051 Class 10 English s51@lumora.in 9847000051');
    expect(text).toContain('130 STUDENT 130 Class 10 English s130@lumora.in 9847000130');
    // Reading the list is the first half of the way, writing the pages the second.
    expect(progress.slice(0, 3)).toEqual([50 / 130 / 2, 100 / 130 / 2, 0.5]);
    // The first three values work out to about 0.19, 0.38 and 0.5; later ones belong to the
    // writing, which has to end at exactly 1.
    expect(progress.at(-1)).toBe(1);
  });

  // Failing to read the source gives 'read', while a source that reads well but is empty gives
  // 'make'. `csv` is null where the CSV file is not tried.
  it.each([
    { what: 'a page that cannot be read', rows: () => listOf(130, 50, 2), failed: 'read', csv: 'read' },
    {
      what: 'a count that cannot be made',
      // The pages stay readable and only the count rejects, so the failure comes from `total`
      // alone.
      rows: () => ({ ...listOf(3, 50), total: () => Promise.reject(new Error('unavailable')) }),
      failed: 'read',
      csv: null,
    },
    { what: 'an empty list', rows: () => listOf(0, 50), failed: 'make', csv: 'make' },
  ])('is not made, and writes no file, after $what', async ({ rows, failed, csv }) => {
    // One platform serves both the PDF and the CSV attempt, so the last check covers the two
    // together. `rows()` is called anew for each, giving every attempt an unread list.
    platform = fakePlatform();
    expect(await reportView({ platform, clock }, rows(), 'Active Users')).toEqual({ failed });
    if (csv) expect(await reportCsvFile({ platform }, 'student', rows(), 'Active Users')).toEqual({ failed: csv });
    expect(platform.files.saved).toEqual([]);
  });
});

/**
 * Leaves out null, so that an array and a paged list fit the same table below.
 */
type ReportSourceOf = Exclude<ReportSource, null>;

describe('emoji in names', () => {
  /** The asset loader of the app, noting which files a report asked for. */
  function notingLoader() {
    // The array is returned before the report runs and fills up during it, so it must be inspected
    // after the report is made.
    const asked: string[] = [];
    const files = publicDirLoader();
    setAssetLoader((path) => {
      asked.push(path);
      return files(path);
    });
    return asked;
  }
  // pdfkit names an embedded face "/BaseFont /ABCDEF+<its PostScript name>".
  const embedsEmojiFace = (bytes: Uint8Array) =>
    /\/BaseFont\s*\/[A-Z]{6}\+NotoEmoji/.test(new TextDecoder('latin1').decode(bytes));

  it.each([
    { how: 'handed over', source: () => [user(1), user(2, { fullname: 'LAKSHMI 🌸' })] as ReportSourceOf },
    {
      how: 'read page by page (the emoji on a later page)',
      // The emoji comes with the second page, so looking at the first page alone would not find
      // that the face is needed.
      source: (): ReportSourceOf => ({
        total: async () => 3,
        async *pages() {
          yield [user(1), user(2)];
          yield [user(3, { fullname: 'LAKSHMI 🌸' })];
        },
      }),
    },
  ])('are printed in an emoji face, loaded only when a name needs it ($how)', async ({ source }) => {
    const asked = notingLoader();
    const pdf = await made(() => reportView({ platform, clock }, source(), 'Active Users'));
    // The check needs the raw bytes, which `made` does not return, so they are taken from the
    // platform.
    expect(embedsEmojiFace(platform.files.saved[0].bytes)).toBe(true);
    // The name and the emoji are set in different fonts and may be read back with or without space
    // between them.
    expect(pdf.pages.flat().join('\n')).toMatch(/LAKSHMI\s*🌸/);
    expect(asked.filter((p) => p.startsWith('fonts/emoji/'))).toHaveLength(1);
  });

  it('a report without emoji loads and embeds no emoji face', async () => {
    const asked = notingLoader();
    await made(() => reportHistory({ platform, clock }, three, 'Active Users'));
    expect(embedsEmojiFace(platform.files.saved[0].bytes)).toBe(false);
    // Checked apart from the embedding, since a font could be loaded and then not used.
    expect(asked.some((p) => p.startsWith('fonts/emoji/'))).toBe(false);
  });

  it('an emoji face that cannot be loaded leaves the report made, the emoji in the text face', async () => {
    const files = publicDirLoader();
    // Only the emoji fonts reject. Unlike the missing italic font above, this does not stop the
    // report.
    setAssetLoader((path) => (path.startsWith('fonts/emoji/') ? Promise.reject(new Error('ENOENT')) : files(path)));
    const pdf = await made(() => reportView({ platform, clock }, [user(1, { fullname: 'LAKSHMI 🌸' })], 'Active Users'));
    expect(embedsEmojiFace(platform.files.saved[0].bytes)).toBe(false);
    expect(pdf.pages[0]).toContain('Total: 1 student');
  });
});
