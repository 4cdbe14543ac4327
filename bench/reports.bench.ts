// The student report of 5,000 records: time and file size, and how the cost grows against 500.
import { expect, it } from 'vitest';

import { fakePlatform } from '../src/platform/fakes';
import { type ReportRecord, reportView } from '../src/reports';
import { setAssetLoader } from '../src/reports/assets';
import { publicDirLoader } from '../src/test/nodeAssets';
import { medianMs, record } from './record';

const clock = { now: () => new Date(2024, 0, 5, 14, 7) };

function students(n: number): ReportRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    fullname: i % 10 === 3 ? `അനുപമ കൃഷ്ണൻ ${i}` : `STUDENT NUMBER ${String(i).padStart(5, '0')}`,
    class: 'Class 10',
    medium: i % 2 ? 'English' : 'Malayalam',
    email: `student${i}@lumora.in`,
    phonenumber: `98470${String(i).padStart(5, '0')}`,
  }));
}

async function timed(n: number, runs: number) {
  const records = students(n);
  let bytes = 0;
  const ms = await medianMs(runs, async () => {
    const platform = fakePlatform();
    const where = await reportView({ platform, clock }, records, 'Active Users');
    expect(where).toEqual({ saved: 'Active Users.pdf' });
    bytes = platform.files.saved[0].bytes.byteLength;
  });
  return { ms, bytes };
}

it('student report of 5,000 records', async () => {
  setAssetLoader(publicDirLoader());
  await timed(50, 1); // loads pdfmake and warms the font parser
  const small = await timed(500, 5);
  const large = await timed(5000, 3);
  const ratio = large.ms / small.ms;
  record({
    name: 'report: student report, 5,000 records',
    value: large.ms,
    unit: 'ms (median of 3)',
    goal: '< 5000 ms',
    ok: large.ms < 5000,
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
