// The student report of 5,000 records: time and file size, and how the cost grows against 500.
import { expect, it } from 'vitest';

import { fakePlatform } from '../src/platform/fakes';
import { type ReportRecord, reportView } from '../src/reports';
import { setAssetLoader } from '../src/reports/assets';
import { publicDirLoader } from '../src/test/nodeAssets';
import { readPdf } from '../src/test/readPdf';
import { medianMs, record } from './record';

/**
 * A fixed time keeps the clock given to the report the same in every run.
 */
const clock = { now: () => new Date(2024, 0, 5, 14, 7) };

/**
 * Index 3, 13, 23 and so on get a Malayalam name, so a tenth of the rows need that script. The
 * index padded to five digits ends the phone number, which checkRead relies on to recognise rows.
 */
function students(n: number): ReportRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    fullname: i % 10 === 3 ? `അനുപമ കൃഷ്ണൻ ${i}` : `STUDENT NUMBER ${String(i).padStart(5, '0')}`,
    class: 'Class 10',
    medium: i % 2 ? 'English' : 'Malayalam',
    email: `student${i}@lumora.in`,
    phonenumber: `98470${String(i).padStart(5, '0')}`,
  }));
}

/**
 * Each run gets a new fake platform, so saved[0] is that run's own report; the file returned is
 * the last run's.
 */
async function timed(n: number, runs: number) {
  const records = students(n);
  let file = new Uint8Array();
  const ms = await medianMs(runs, async () => {
    const platform = fakePlatform();
    const where = await reportView({ platform, clock }, records, 'Active Users');
    expect(where).toEqual({ saved: 'Active Users.pdf' });
    file = platform.files.saved[0].bytes;
  });
  return { ms, bytes: file.byteLength, file };
}

/** The file timed is the whole report: the headings on every page, every row once, in order. */
async function checkRead(file: Uint8Array, n: number) {
  const { pages } = await readPdf(file);
  for (const page of pages.slice(1))
    expect(page.slice(0, 2)).toEqual(['LUMORA APP', 'S.No Name Class Medium User Name Mobile Number']);
  // Headings don't match this pattern; a row starts with its serial number and ends with a seeded
  // phone number.
  const rows = pages.flat().filter((l) => /^\d+ .* 98470\d{5}$/.test(l));
  // Comparing the whole sequence 1 to n catches a missing, repeated or misplaced row.
  expect(rows.map((l) => Number(l.split(' ')[0]))).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  // Row 4 is index 3: a Malayalam name, an odd index and so English, and 98470 followed by 00003.
  expect(rows[3]).toBe('4 അനുപമ കൃഷ്ണ ൻ 3 Class 10 English student3@lumora.in 9847000003');
}

it('student report of 5,000 records', async () => {
  setAssetLoader(publicDirLoader());
  await timed(50, 1); // loads pdfmake and warms the font parser
  const small = await timed(500, 5);
  const large = await timed(5000, 3);
  // Reading the PDF back stays outside the timings.
  await checkRead(large.file, 5000);
  // Ten times the records at a steady cost per row gives 10x, so the goal of 12x leaves a fifth
  // for growth: 100 ms against 1,300 ms would be 13x and miss it.
  const ratio = large.ms / small.ms;
  record({
    name: 'report: student report, 5,000 records',
    value: large.ms,
    unit: 'ms (median of 3)',
    goal: '<= 2000 ms',
    ok: large.ms <= 2000,
    note: `${(large.bytes / 1024).toFixed(0)} KB; fonts loaded afresh each time`,
  });
  record({
    name: 'report: cost of 5,000 against 500 records',
    value: ratio,
    unit: 'x',
    goal: '<= 12x',
    ok: ratio <= 12,
    note: `500 records: ${small.ms.toFixed(0)} ms, ${(small.bytes / 1024).toFixed(0)} KB`,
  });
  setAssetLoader(null);
});
