// The fee documents as the screens make them, from the records the fee steps wrote on the
// embedded store: a receipt reprinted from its payment, the dues list and a period's collections
// read page by page, as PDF and spreadsheet; a list that cannot be read, and a file that cannot be
// saved, are told apart.
import { beforeAll, describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { createFeeOps, type Instalment } from '../data';
import { fakePlatform } from '../platform/fakes';
import { readSettings } from '../settings';
import { publicDirLoader } from '../test/nodeAssets';
import { readPdf } from '../test/readPdf';
import { userFixture } from '../test/records';
import { setAssetLoader } from './assets';
import { collectionsCsvFile, instituteOf, printReceipt, reportCollections, reportDues } from './index';

/**
 * Months count from 0 in this constructor, so 6 is July; the 44 days overdue expected below are
 * counted to this day.
 */
const NOW = new Date(2026, 6, 15, 10, 0);
/**
 * Each call gets a fresh Date, so code that changes the one it was given cannot shift the time for
 * later calls.
 */
const clock = { now: () => new Date(NOW) };
const institute = instituteOf(
  readSettings({
    VITE_INSTITUTE_NAME: 'LUMORA MATHS ACADEMY',
    VITE_CONTACT_ADDRESS: 'Round North, Thrissur',
    VITE_CONTACT_TOWN: 'Thrissur',
    VITE_OFFICE_PHONE: '9000000001',
    VITE_CONTACT_EMAIL: 'contact@lumora.example',
  }),
);
/**
 * Amounts are in hundredths of a rupee: 500_000 prints as ₹5,000, and the two instalments make
 * ₹15,000. Both fall due before NOW.
 */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 500_000, due: '2026-06-01' },
  { label: 'Term 1', amount: 1_000_000, due: '2026-07-01' },
];

beforeAll(() => setAssetLoader(publicDirLoader()));

/**
 * Every test builds its own store, so receipt numbers start afresh. The totals asserted below
 * count just these two students and their payments.
 */
async function recorded() {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  const fees = createFeeOps(cloud.store, clock);
  await cloud.store.set(['user', 'anu'], userFixture({ uid: 'anu', email: 'anu@example.in', fullname: 'അനു മേനോൻ' }));
  await cloud.store.set(['user', 'binu'], userFixture({ uid: 'binu', email: 'binu@example.in', fullname: 'BINU' }));
  await fees.setPlan('Class 10', 'English', PLAN, { version: null });
  await fees.followPlan('anu', { version: null });
  await fees.followPlan('binu', { version: null });
  await fees.recordPayment('anu', { amount: 700_000, day: '2026-07-10', mode: 'cash', reference: '' }, { balance: 1_500_000 });
  // Recorded second, so it becomes receipt 2, the number the cancellation and the reprint use. The
  // balance given is still the whole plan, since the first payment was another student's.
  await fees.recordPayment(
    'binu',
    { amount: 200_000, day: '2026-07-11', mode: 'upi', reference: '412345678901' },
    { balance: 1_500_000 },
  );
  await fees.cancelPayment(2, 'Wrong student', { status: 'paid' });
  return fees;
}

describe('the fee documents as the screens make them', () => {
  it('reprints a cancelled receipt from its payment', async () => {
    const fees = await recorded();
    const platform = fakePlatform();
    const payment = await fees.paymentOf(2);
    expect(await printReceipt({ platform, clock }, payment!, institute)).toEqual({ saved: 'receipt 2.pdf' });
    const [lines] = (await readPdf(platform.files.saved[0].bytes)).pages;
    expect(lines).toEqual(
      expect.arrayContaining([
        'LUMORA MATHS ACADEMY',
        'Receipt No. 2',
        'Student BINU',
        'Amount ₹2,000',
        'CANCELLED',
        'Reason: Wrong student',
      ]),
    );
  });

  it('makes the dues list and the collections of a period from pages read from the store', async () => {
    const fees = await recorded();
    const platform = fakePlatform();
    expect(await reportDues({ platform, clock }, fees.duesPages({ cls: 'Class 10' }), 'Class 10', institute)).toEqual({
      saved: 'fees due Class 10.pdf',
    });
    const dues = (await readPdf(platform.files.saved[0].bytes)).pages.flat();
    // The cancelled ₹2,000 no longer counts, so BINU owes the full ₹15,000, and 1 June to 15 July
    // is 44 days. The total adds the other student's ₹15,000 − ₹7,000 = ₹8,000, giving ₹23,000.
    expect(dues).toEqual(
      expect.arrayContaining([
        '1 BINU Class 10 English 9847000000 01-06-2026 44 ₹5,000 ₹15,000',
        'Total: 2 students, ₹23,000 due',
      ]),
    );
    // The read is bounded by 1 August while the documents name 31 July as their last day. The same
    // source serves the PDF and the spreadsheet, so its pages() must start a new read on each
    // call.
    const period = fees.collectionPages({ from: '2026-07-01', until: '2026-08-01' });
    expect(await reportCollections({ platform, clock }, period, { from: '2026-07-01', to: '2026-07-31' }, institute)).toEqual({
      saved: 'collections 01-07-2026 to 31-07-2026.pdf',
    });
    expect(await collectionsCsvFile({ platform }, period, { from: '2026-07-01', to: '2026-07-31' })).toEqual({
      saved: 'collections 01-07-2026 to 31-07-2026.csv',
    });
    const csv = new TextDecoder().decode(platform.files.other[0].bytes);
    // A cancelled payment keeps its row and its amount, with the reason in the last column, but
    // the total below leaves it out: 1 payment, ₹7,000.
    expect(csv).toContain(
      '"2","11-07-2026","BINU","Class 10","English","UPI","412345678901","₹2,000","Cancelled: Wrong student"',
    );
    expect(csv).toContain('"Total of 1 payment","","","","","","","₹7,000",""');
  });

  it('tells a list that could not be read from a file that could not be saved', async () => {
    const platform = fakePlatform();
    // Throws on the first page asked for; readPages wraps that in a ReadFailure, which is what
    // turns the outcome into 'read' instead of 'make'.
    const failing = {
      // eslint-disable-next-line require-yield
      async *pages() {
        throw new Error('offline');
      },
    };
    expect(await reportDues({ platform, clock }, failing, '', institute)).toEqual({ failed: 'read' });
    const fees = await recorded();
    // Set only now, so the document is still read and built in full and just the saving rejects.
    platform.files.fail = new Error('disk full');
    expect(await reportDues({ platform, clock }, fees.duesPages(), '', institute)).toEqual({ failed: 'save' });
    // Saving would still fail here, yet the outcome is 'make': an empty list throws before any
    // file is handed to the platform.
    expect(await reportDues({ platform, clock }, [], '', institute)).toEqual({ failed: 'make' });
  });
});
