// A backup carries the fee records, and its review checks each of them as it checks the students:
// the records the fee steps write load as they are; a record changed by hand so that it no longer
// agrees with itself is named, and the file refused.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import type { Fields } from '../cloud/types';
import { userFixture } from '../test/records';
import { recordProblem, reviewBackup, unknownFieldsOf } from './backupReview';
import { createFeeOps } from './fees';

/**
 * Runs one student through every kind of fee step, so the backup holds a record of each. The order
 * matters, as each step names the balance the one before it left: 1,500,000, less 50,000 discount,
 * less 10 points at 100 paise, less 300,000 paid gives 1,149,000. The cheque is taken and
 * cancelled again, and the confirmed report of 20,000 leaves 1,129,000.
 */
async function backup() {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  const fees = createFeeOps(cloud.store, { now: () => new Date(2026, 6, 15) });
  // The 10 points are what the redemption below spends, and it names them as the total it saw.
  await cloud.store.set(['user', 'anu'], userFixture({ uid: 'anu', email: 'anu@example.in', tpoints: 10 }));
  await fees.setPlan(
    'Class 10',
    'English',
    [
      { label: 'Admission fee', amount: 500_000, due: '2026-06-01' },
      { label: 'Term 1', amount: 1_000_000, due: '2026-07-01' },
    ],
    { version: null },
  );
  await fees.followPlan('anu', { version: null });
  await fees.setDiscount('anu', 50_000, 'Sibling', { discount: 0, balance: 1_500_000 });
  await fees.redeemPointsAsDiscount('anu', 10, 100, { points: { total: 10, redeemed: 0 }, balance: 1_450_000 });
  await fees.recordPayment('anu', { amount: 300_000, day: '2026-07-02', mode: 'cash', reference: '' }, { balance: 1_449_000 });
  await fees.recordPayment(
    'anu',
    { amount: 100_000, day: '2026-07-03', mode: 'cheque', reference: '004512' },
    { balance: 1_149_000 },
  );
  // Receipt 2 is the cheque, the second payment recorded. Cancelling it puts a cancelled payment
  // into the backup beside the standing ones.
  await fees.cancelPayment(2, 'Bounced', { status: 'paid' });
  const reported = await fees.reportUpiPayment('anu', { amount: 20_000, reference: '412345678901' });
  // The check narrows the result so that its id can be read. Were the report refused, no report
  // record would exist and the test of the collections below would fail.
  if (reported.outcome === 'reported') await fees.confirmReportedPayment(reported.id, { status: 'waiting' });
  const text = await cloud.maintenance.exportBackup();
  const docs = cloud.maintenance.inspectBackup(text).docs;
  return { cloud, text, docs };
}

/**
 * Throws with the path instead of returning undefined, so a record that is not in the backup is
 * named at once.
 */
const find = (docs: readonly { path: readonly string[]; fields: Readonly<Fields> }[], path: string) => {
  const d = docs.find((x) => x.path.join('/') === path);
  if (!d) throw new Error(`no ${path} in the backup`);
  return d;
};

describe("a backup's fee records", () => {
  it('load as the fee steps wrote them, every one known and read right', async () => {
    const { cloud, text, docs } = await backup();
    const kinds = new Set(docs.map((d) => d.path[0]));
    // Without this check a collection absent from the backup would pass the loop below unnoticed.
    for (const k of ['FeePlans', 'Fees', 'Payments', 'PaymentReports', 'FeeCounters', 'FeeDues']) expect(kinds).toContain(k);
    for (const d of docs) {
      expect(recordProblem(d.path, d.fields), d.path.join('/')).toBeNull();
      expect(unknownFieldsOf(d.path, d.fields), d.path.join('/')).toEqual([]);
    }
    await expect(reviewBackup(cloud.maintenance, text)).resolves.toMatchObject({ unknownFields: [] });
  });

  // Each row spoils one field of a valid record. Discounts and payments cover 371,000 of the first
  // instalment's 500,000, so the due day must stay 2026-06-01 and "owing" must be 1. Values the
  // decoder cannot take come out changed and so differ from the file: -300,000 reads as 0,
  // 'barter' as cash. An "amount2" of 0 drops that instalment, so both the count and the total
  // disagree, and either may be named.
  it.each<[string, string, Fields, RegExp]>([
    ['a balance that is not the plan less discounts and payments', 'Fees/anu', { balance: 0 }, /"balance"/],
    ['a standing marked as owing nothing while it owes', 'Fees/anu', { owing: 0 }, /"owing"/],
    ['a due day that is not the first instalment left', 'Fees/anu', { dueDate: '2026-07-01' }, /"dueDate"/],
    ['negative payments', 'Fees/anu', { paid: -300_000 }, /"paid"/],
    ["a plan whose total is not its instalments' sum", 'FeePlans/Class 10 English', { total: 1 }, /"total"/],
    ['a plan with an instalment of no amount', 'FeePlans/Class 10 English', { amount2: 0 }, /"total"|"count"/],
    ['a payment under another number', 'Payments/1', { receipt: 5 }, /document id/],
    ['a payment of 0', 'Payments/1', { amount: 0 }, /whole paise/],
    ['a payment of a fraction of a paisa', 'Payments/1', { amount: 10.5 }, /whole paise/],
    ['a payment mode the app does not know', 'Payments/1', { mode: 'barter' }, /"mode"/],
    ['a receipt counter of text', 'FeeCounters/receipt', { last: '3' }, /"last"/],
    ['a dues counter below 0', 'FeeDues/2026-07-01', { students: -1 }, /"students"/],
  ])('name %s', async (_case, path, change, why) => {
    const { docs } = await backup();
    const d = find(docs, path);
    // The change goes into a copy of the fields, and the path stays as it was, which is how
    // receipt 5 comes to stand under the document id 1.
    expect(recordProblem(d.path, { ...d.fields, ...change })).toMatch(why);
  });
});
