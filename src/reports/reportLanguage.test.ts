// Reports made while the interface speaks Malayalam: their own words (headings, columns, statuses,
// counts, dates, the page line) in Malayalam, the names and titles as typed, every glyph in a face
// that has it; and made in English again afterwards, exactly as before. The reports go through a
// stand-in of the browser's worker that runs the real job on a structured copy of each request, as
// the browser does, so the language has to travel with the job.
// The report face registers the font formats and shapers that `create` below needs.
import './reportFace';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { create, type Font } from 'fontkit/core';
import type { Content } from 'pdfmake/interfaces';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FeeStanding, Payment } from '../data/feeRecords';
import { setLanguage } from '../i18n';
import { type FakePlatform, fakePlatform } from '../platform/fakes';
import { publicDirLoader } from '../test/nodeAssets';
import { readPdf } from '../test/readPdf';
import { REPORT_FONT_FILES, setAssetLoader } from './assets';
import { feeDoc, type FeeJob, type Institute } from './feeDocs';
import { printReceipt, reportCollections, reportDues } from './feeReports';
import {
  reportCsvFile,
  type ReportOutcome,
  type ReportRecord,
  reportrefer,
  type ReportRows,
  reportView,
  reportViewguest,
} from './index';
import { interfaceLanguage } from './language';
import { reportDoc, type ReportJob } from './reportDocs';
import { jobListener, type WorkerReply, type WorkerRequest } from './reportJob';

/**
 * Files are looked up under the folder the tests are started from, so they have to run from the
 * project root. These two fonts are opened apart from the one a report opens, so their layout
 * method is fontkit's own and not the one reportFace puts in its place.
 */
const face = (file: string) => create(new Uint8Array(readFileSync(join(process.cwd(), 'public', file)))) as Font;
const regular = face(REPORT_FONT_FILES.normal);
const bold = face(REPORT_FONT_FILES.bold);

/**
 * A line as a PDF reader reads it back: each glyph's characters in the order the glyphs are
 * drawn (a vowel sign written before its consonant comes first), without blanks, which a reader
 * puts where the glyphs' spacing suggests.
 */
const asRead = (line: string) =>
  line
    .split(/\s+/)
    .map((word) =>
      MALAYALAM.test(word) ? String.fromCodePoint(...regular.layout(word).glyphs.flatMap((g) => g.codePoints)) : word,
    )
    .join('');
/**
 * Strips blanks but leaves the characters in the order they were read; the expected text goes
 * through asRead, which also drops blanks, so the two sides can be compared as equal strings.
 */
const squashed = (lines: string[]) => lines.map((l) => l.replace(/\s+/g, ''));
/** The characters of a table's heading row, which may wrap within its columns, in any order. */
const letters = (lines: string[]) => [...lines.join('').replace(/\s+/g, '')].sort().join('');

/**
 * Months count from zero, so this is 5 January 2024 in local time; the tests expect it as "2024
 * ജനുവരി 5" in Malayalam and "05-01-2024" in English.
 */
const NOW = new Date(2024, 0, 5, 14, 7);
/**
 * A new Date for every call: code that changed the one it was given would otherwise shift NOW for
 * the tests after it.
 */
const clock = { now: () => new Date(NOW) };
/**
 * Without the g flag, test() keeps no position between calls, so one shared expression is fine.
 * asRead above uses it before this line in the text, which works because asRead is first called
 * when the tests run.
 */
const MALAYALAM = /[\u0D00-\u0D7F]/;

/**
 * One name in Malayalam and one in Latin letters, so a row of either kind is covered. The two
 * statuses differ too: '1' must come out as "പ്രവേശനം നേടി" and '0' as "പ്രവേശനം ആയിട്ടില്ല".
 */
const records: ReportRecord[] = [
  {
    fullname: 'അനുപമ കൃഷ്ണൻ',
    class: 'Class 10',
    medium: 'Malayalam',
    email: 'anu@lumora.in',
    phonenumber: '9847000001',
    rdate: new Date(2023, 11, 2),
    status: '1',
  },
  {
    fullname: 'ZARA P',
    class: 'Class 9',
    medium: 'English',
    email: 'zara@lumora.in',
    phonenumber: '9847000002',
    rdate: new Date(2023, 11, 3),
    status: '0',
  },
];

const institute: Institute = {
  name: 'LUMORA MATHS ACADEMY',
  address: 'Round North, Thrissur',
  town: 'Thrissur',
  phone: '9000000001',
  email: 'contact@lumora.example',
};

/**
 * A paid cheque payment unless told otherwise; the fields of `over` are spread last and so win.
 * Amounts are in hundredths of a rupee: 150_000 is expected in print as ₹1,500.
 */
function payment(over: Partial<Payment> = {}): Payment {
  return {
    receipt: 17,
    uid: 'anu',
    fullname: 'അനുപമ കൃഷ്ണൻ',
    class: 'Class 10',
    medium: 'Malayalam',
    amount: 150_000,
    day: '2024-01-03',
    mode: 'cheque',
    reference: '004512',
    status: 'paid',
    reason: '',
    balanceAfter: 50_000,
    recorded: new Date(2024, 0, 3, 11, 0),
    cancelled: null,
    fromReport: '',
    ...over,
  };
}

/**
 * Due on 1 January, four days before NOW, so the list shows it as owing: 100_000 becomes ₹1,000 in
 * the total line. With the cast the compiler does not insist on every field of FeeStanding.
 */
const standing: FeeStanding = {
  uid: 'anu',
  fullname: 'അനുപമ കൃഷ്ണൻ',
  class: 'Class 10',
  medium: 'Malayalam',
  phonenumber: '9847000001',
  dueDate: '2024-01-01',
  dueAmount: 100_000,
  balance: 100_000,
} as FeeStanding;

/** Runs the worker's job in-process on a structured copy of each request, replying the same way. */
class InProcessWorker {
  /**
   * Set by the code that creates the worker. A reply sent while it is still null is dropped, and
   * "ready" is sent before postMessage returns, so the handler has to be in place before "start"
   * is posted.
   */
  onmessage: ((e: { data: WorkerReply }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  /**
   * A job already running cannot be stopped in-process; this flag keeps its late replies from
   * reaching the handler once the worker is terminated.
   */
  private done = false;
  /**
   * Every worker has its own listener, and with it its own store of streamed rows, so two reports
   * cannot mix their rows. The transfer list that runJob passes as a second argument is ignored
   * here: the reply's bytes are copied instead.
   */
  private readonly listen = jobListener((reply) => {
    if (!this.done) this.onmessage?.({ data: structuredClone(reply) });
  });
  postMessage(request: WorkerRequest) {
    // The copy keeps Dates as Dates but throws on a function, so a request that could not cross to
    // a real worker fails here too.
    this.listen(structuredClone(request));
  }
  terminate() {
    this.done = true;
  }
}

let platform: FakePlatform;
beforeAll(() => setAssetLoader(publicDirLoader()));
beforeEach(() => {
  vi.stubGlobal('Worker', InProcessWorker);
  // A fresh platform for tests that do not go through pdfOf, such as the spreadsheet one.
  platform = fakePlatform();
});
afterEach(() => vi.unstubAllGlobals());
afterAll(async () => {
  // The language outlives a test, and both describe blocks below leave it at Malayalam, so it is
  // put back here along with the asset loader.
  await setLanguage('en', undefined);
  setAssetLoader(null);
});

async function pdfOf(run: () => Promise<ReportOutcome>) {
  // Replaced on every call so that saved[0] is the file of this run, even when one test makes two
  // reports. For that, `run` must read `platform` when it is called, as the report functions below
  // do; an object captured earlier would save to the old platform.
  platform = fakePlatform();
  // Checked first, so a report that failed shows its outcome here rather than an error about a
  // missing file.
  expect(await run()).toHaveProperty('saved');
  const { fileName, bytes } = platform.files.saved[0];
  return { fileName, pages: (await readPdf(bytes)).pages };
}

/** Two pages' rows of a list read for its report. */
const readPageByPage = (list: readonly ReportRecord[]): ReportRows => ({
  total: () => Promise.resolve(list.length),
  async *pages() {
    // With the two records each page carries one row, so the numbering has to go on from page to
    // page: the second page's row is expected as "2 ZARA P", not "1".
    yield list.slice(0, 1);
    yield list.slice(1);
  },
});

const studentReport = () => reportView({ platform, clock }, records, 'സജീവ വിദ്യാർത്ഥികൾ');
const streamedReferReport = () => reportrefer({ platform, clock }, readPageByPage(records), 'ASHA MENON');
const guestReport = () =>
  reportViewguest({ platform, clock }, [{ fullname: 'GUEST 1', phonenumber: '9000000001', date: new Date(2024, 0, 1) }]);
const dues = () => reportDues({ platform, clock }, [standing], 'Class 10 Malayalam', institute);
/**
 * The second payment is cancelled and has the same amount as the first. The total must therefore
 * stay at one payment and ₹1,500; counting both would give two and ₹3,000.
 */
const collections = () =>
  reportCollections(
    { platform, clock },
    [
      payment(),
      payment({ receipt: 18, fullname: 'ZARA P', mode: 'cash', reference: '', status: 'cancelled', reason: 'തെറ്റായ തുക' }),
    ],
    { from: '2024-01-01', to: '2024-01-31' },
    institute,
  );

describe('reports made in Malayalam', () => {
  beforeAll(async () => {
    await setLanguage('ml', undefined);
  });

  it('the student report: Malayalam headings, columns, date, count and page line; names and the title as typed', async () => {
    const pdf = await pdfOf(studentReport);
    // The file keeps its name: the title it is named after is the list's.
    expect(pdf.fileName).toBe('സജീവ വിദ്യാർത്ഥികൾ.pdf');
    expect(pdf.pages).toHaveLength(1);
    const page = pdf.pages[0];
    // The first table row starts with its number, which marks where the heading row ends, however
    // many lines it wraps to. The lines before it are three of title and date, then the headings.
    const firstRow = page.findIndex((l) => l.startsWith('1 '));
    expect(squashed(page.slice(0, 3))).toEqual(['LUMORA APP', 'വിദ്യാർത്ഥി റിപ്പോർട്ട്', 'സജീവ വിദ്യാർത്ഥികൾ 2024 ജനുവരി 5'].map(asRead));
    expect(letters(page.slice(3, firstRow))).toBe(letters([asRead('നം. പേര് ക്ലാസ് മീഡിയം യൂസർ നെയിം മൊബൈൽ നമ്പർ')]));
    // Compares everything from the first row to the end of the page, so a stray line after the
    // total or the page line fails the test as well.
    expect(squashed(page.slice(firstRow))).toEqual(
      [
        '1 അനുപമ കൃഷ്ണൻ Class 10 Malayalam anu@lumora.in 9847000001',
        '2 ZARA P Class 9 English zara@lumora.in 9847000002',
        'ആകെ: 2 വിദ്യാർത്ഥികൾ',
        'പേജ് 1 / 1',
      ].map(asRead),
    );
  });

  it.each([
    {
      name: 'the referral report, read page by page: its statuses in Malayalam, the referrer as typed',
      run: streamedReferReport,
      lines: ['LUMORA APP', 'ASHA MENON പരിചയപ്പെടുത്തിയ വിദ്യാർത്ഥികൾ', '2024 ജനുവരി 5', 'നം. പേര് ക്ലാസ് രജിസ്റ്റർ ചെയ്ത തീയതി സ്ഥിതി'],
      rows: ['1 അനുപമ കൃഷ്ണൻ Class 10 02-12-2023 പ്രവേശനം നേടി', '2 ZARA P Class 9 03-12-2023 പ്രവേശനം ആയിട്ടില്ല'],
      total: 'ആകെ: 2 വിദ്യാർത്ഥികൾ',
    },
    {
      name: 'the guest report: one guest, said in the singular',
      run: guestReport,
      lines: ['LUMORA APP', 'ഗസ്റ്റ് ലോഗിൻ റിപ്പോർട്ട്', '2024 ജനുവരി 5', 'നം. പേര് ഫോൺ നമ്പർ തീയതി'],
      rows: ['1 GUEST 1 9000000001 01-01-2024'],
      total: 'ആകെ: 1 ഗസ്റ്റ്',
    },
  ])('$name', async ({ run, lines, rows, total }) => {
    const pdf = await pdfOf(run);
    const page = pdf.pages[0];
    const firstRow = page.findIndex((l) => l.startsWith('1 '));
    expect(squashed(page.slice(0, 3))).toEqual(lines.slice(0, 3).map(asRead));
    expect(letters(page.slice(3, firstRow))).toBe(letters([asRead(lines[3])]));
    expect(squashed(page.slice(firstRow))).toEqual([...rows, total, 'പേജ് 1 / 1'].map(asRead));
  });

  it('the spreadsheet: Malayalam column headings and statuses, names as typed', async () => {
    expect(await reportCsvFile({ platform }, 'refer', records, 'ASHA MENON')).toHaveProperty('saved');
    // By default the decoder swallows a leading byte order mark; ignoreBOM keeps it in the text,
    // so the comparison below can require it at the start of the file.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(platform.files.other[0].bytes);
    expect(text.split('\r\n').slice(0, 3)).toEqual([
      '\uFEFF"നം.","പേര്","ക്ലാസ്","രജിസ്റ്റർ ചെയ്ത തീയതി","സ്ഥിതി"',
      '"1","അനുപമ കൃഷ്ണൻ","Class 10","02-12-2023","പ്രവേശനം നേടി"',
      '"2","ZARA P","Class 9","03-12-2023","പ്രവേശനം ആയിട്ടില്ല"',
    ]);
  });

  it('the dues list: Malayalam title, columns, date and total; the class as typed', async () => {
    const pdf = await pdfOf(dues);
    const lines = squashed(pdf.pages[0]);
    // On an array toContain asks for a whole line equal to the text; the loop after it searches
    // the joined page instead, since column headings share lines with others and may wrap.
    for (const line of ['ഫീസ് കുടിശ്ശിക: Class 10 Malayalam', '2024 ജനുവരി 5', 'ആകെ: 1 വിദ്യാർത്ഥി, കുടിശ്ശിക ₹1,000', 'പേജ് 1 / 1'])
      expect(lines).toContain(asRead(line));
    for (const word of ['അടയ്ക്കേണ്ട', 'വൈകിയ', 'ബാക്കി', 'അനുപമ കൃഷ്ണൻ']) expect(lines.join('')).toContain(asRead(word));
    // The file name stays English although the title printed inside is Malayalam.
    expect(pdf.fileName).toBe('fees due Class 10 Malayalam.pdf');
  });

  it('the collections and a receipt: Malayalam period, modes, statuses and labels', async () => {
    // A reader may put the pieces of a short line with the line beside it: the page is read as one text.
    const period = squashed((await pdfOf(collections)).pages.flat()).join('');
    for (const words of [
      'പിരിവ്: 2024 ജനുവരി 1 മുതൽ 2024 ജനുവരി 31 വരെ',
      'രീതി തിരിച്ച്',
      'ക്ലാസ് തിരിച്ച്',
      'ആകെ 1 അടവ്: ₹1,500',
      'ചെക്ക്',
      'റദ്ദാക്കി: തെറ്റായ തുക',
      'അടച്ചു',
    ])
      expect(period).toContain(asRead(words));

    // The receipt carries the payment's own day, 3 January, and not NOW, which is the 5th.
    const receipt = squashed((await pdfOf(() => printReceipt({ platform, clock }, payment(), institute))).pages[0]);
    for (const line of ['ഫീസ് രസീത്', 'രസീത് നം. 17', 'തീയതി 2024 ജനുവരി 3', 'അടച്ച രീതി ചെക്ക് നം. 004512'])
      expect(receipt).toContain(asRead(line));
  });

  // Runs after Malayalam reports in the same process, so wording kept from an earlier report would
  // show up here.
  it('is English again once the interface is', async () => {
    await setLanguage('en', undefined);
    try {
      const pdf = await pdfOf(studentReport);
      expect(pdf.pages[0].slice(1, 4)).toEqual([
        'Student Report',
        'സജീവ വിദ്യാർത്ഥികൾ 05-01-2024',
        'S.No Name Class Medium User Name Mobile Number',
      ]);
      expect(pdf.pages[0].slice(-2)).toEqual(['Total: 2 students', 'Page 1 of 1']);
    } finally {
      // Put back even when an expectation fails, because the language is set once for the whole
      // block and not before each test.
      await setLanguage('ml', undefined);
    }
  });
});

// ---- every glyph in a face that has it --------------------------------------------------------------

/** Every text a document writes, with whether it asks for the bold face (the page lines included). */
function textsOf(definition: { content: Content; footer?: unknown; header?: unknown }): { text: string; bold: boolean }[] {
  const found: { text: string; bold: boolean }[] = [];
  const walk = (node: unknown, inBold: boolean) => {
    if (typeof node === 'string') {
      if (node.trim() !== '') found.push({ text: node, bold: inBold });
      return;
    }
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach((n) => walk(n, inBold));
    const o = node as Record<string, unknown>;
    // A node's own bold wins over the one it inherits, in both directions: in { bold: true, text:
    // ['A', { text: 'B', bold: false }] }, A is recorded as bold and B as regular.
    const b = typeof o.bold === 'boolean' ? o.bold : inBold;
    // Follows just the keys that lead to written text; walking every key would also collect
    // strings such as style names or alignments.
    for (const key of ['text', 'content', 'columns', 'stack', 'table', 'body']) if (key in o) walk(o[key], b);
  };
  walk(definition.content, false);
  // Headers and footers given as functions are called with sample numbers, page 2 of 3, to get the
  // text they would write.
  for (const furniture of [definition.header, definition.footer])
    if (typeof furniture === 'function') walk((furniture as (a: number, b: number) => unknown)(2, 3), false);
  return found;
}

/** The texts whose face lays out a .notdef glyph (glyph 0: the box of a missing character). */
const missingGlyphs = (texts: { text: string; bold: boolean }[]) =>
  texts.filter(({ text, bold: b }) => (b ? bold : regular).layout(text).glyphs.some((g) => g.id === 0)).map((t) => t.text);

describe('the glyphs of a Malayalam report', () => {
  beforeAll(async () => {
    await setLanguage('ml', undefined);
  });

  it('the bold face has no Malayalam: a Malayalam heading in it would print boxes', () => {
    // Shows that missingGlyphs does find a missing character; without this, the empty lists
    // expected below would prove little.
    expect(missingGlyphs([{ text: 'പേര്', bold: true }])).toEqual(['പേര്']);
    expect(missingGlyphs([{ text: 'പേര്', bold: false }])).toEqual([]);
  });

  // Reads the language when called, so it must be called inside a test: the describe body runs
  // before beforeAll has switched to Malayalam. That is why the table below holds functions and
  // not finished definitions.
  const job = (kind: ReportJob['kind']): ReportJob => ({
    kind,
    records,
    title: 'ASHA MENON',
    now: NOW,
    language: interfaceLanguage(),
  });
  const fee = (over: FeeJob): FeeJob => ({ ...over, language: interfaceLanguage() });

  it.each([
    ['student', () => reportDoc(job('student')).definition],
    ['history', () => reportDoc(job('history')).definition],
    ['guest', () => reportDoc(job('guest')).definition],
    ['refer', () => reportDoc(job('refer')).definition],
    ['rewards', () => reportDoc(job('rewards')).definition],
    [
      'receipt (cancelled)',
      () =>
        feeDoc(fee({ kind: 'receipt', payment: payment({ status: 'cancelled', reason: 'തെറ്റായ തുക' }), institute, now: NOW }))
          .definition,
    ],
    [
      'collections',
      () =>
        feeDoc(fee({ kind: 'collections', payments: [payment()], from: '2024-01-01', to: '2024-01-31', institute, now: NOW }))
          .definition,
    ],
    ['dues', () => feeDoc(fee({ kind: 'dues', standings: [standing], title: '', institute, now: NOW })).definition],
  ])('%s: every text is laid out in a face that has its glyphs, Malayalam headings among them', (_kind, definition) => {
    const texts = textsOf(definition() as never);
    // A walk that found no texts, or Latin ones alone, would pass the glyph check below without
    // testing anything.
    expect(texts.some(({ text }) => MALAYALAM.test(text))).toBe(true);
    expect(missingGlyphs(texts)).toEqual([]);
  });
});
