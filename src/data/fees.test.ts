// The fee operations on the embedded store: a plan followed, paid, cancelled and discounted, the
// reported UPI payments, and the dues counters and list that follow every step.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { errorCode, type Store } from '../cloud/types';
import { userFixture } from '../test/records';
import {
  daysSince,
  decodeStanding,
  duesDelta,
  feesPath,
  type FeeStanding,
  type Instalment,
  nextDay,
  paymentPath,
  RECEIPT_COUNTER_PATH,
  reckon,
  runQuery,
} from '.';
import { createFeeOps, type FeeOps, overdueSummary } from './fees';
import { duesList, paymentsOf, reportsOf, waitingReports } from './queries';

/**
 * Months count from 0 in a Date, so 6 is July. The fixed clock makes the instalments of 1 June and
 * 1 July overdue and leaves those of October and January ahead.
 */
const TODAY = new Date(2026, 6, 15, 10, 0);

/** ₹5,000 at admission, then three terms of ₹10,000. */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 500_000, due: '2026-06-01' },
  { label: 'Term 1', amount: 1_000_000, due: '2026-07-01' },
  { label: 'Term 2', amount: 1_000_000, due: '2026-10-01' },
  { label: 'Term 3', amount: 1_000_000, due: '2027-01-01' },
];

/**
 * Each call builds its own store with three students who have paid nothing, so receipt numbers
 * start at 1 in every test. Anu and chitra owe 3,500,000 paise under the English plan, binu
 * 1,500,000 under the Malayalam one.
 */
async function open(): Promise<{ store: Store; fees: FeeOps; standing: (uid: string) => Promise<FeeStanding> }> {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  const store = cloud.store;
  const fees = createFeeOps(store, { now: () => TODAY });
  for (const [uid, name, medium] of [
    ['anu', 'ANU MENON', 'English'],
    ['binu', 'ബിനു', 'Malayalam'],
    ['chitra', 'CHITRA', 'English'],
  ])
    await store.set(['user', uid], userFixture({ uid, fullname: name, medium, email: `${uid}@example.in`, tpoints: 30 }));
  // The plans come before followPlan, which answers no-plan for a class and medium without one.
  // The null version says that the editor showed no plan yet.
  await fees.setPlan('Class 10', 'English', PLAN, { version: null });
  await fees.setPlan('Class 10', 'Malayalam', PLAN.slice(0, 2), { version: null });
  for (const uid of ['anu', 'binu', 'chitra']) expect((await fees.followPlan(uid, { version: null })).outcome).toBe('followed');
  // Reads the stored record anew on each call, so a test sees what the last step wrote and not an
  // earlier answer.
  const standing = async (uid: string) => decodeStanding({ id: uid, fields: (await store.get(feesPath(uid))).data() });
  return { store, fees, standing };
}

/**
 * The reference stays empty because a cash payment with one is refused as invalid input.
 */
const cash = (amount: number) => ({ amount, day: '2026-07-10', mode: 'cash' as const, reference: '' });

describe('days', () => {
  it.each([
    ['2026-07-31', '2026-08-01'],
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
  ])('the day after %s is %s', (day, next) => expect(nextDay(day)).toBe(next));

  // Whole calendar days count, not hours: the clock stands at 10:00, yet 1 July is exactly 14 days
  // back. A day still to come gives a negative number.
  it.each([
    ['2026-07-15', 0],
    ['2026-07-01', 14],
    ['2026-08-01', -17],
  ])('%s lies %i days before 15 July 2026', (day, n) => expect(daysSince(day, TODAY)).toBe(n));
});

describe('a standing reckoned from its plan', () => {
  // What is covered fills the instalments in order. 1,600,000 pays the admission fee (500,000) and
  // Term 1 (1,000,000), and the 100,000 left over goes into Term 2, which then still needs
  // 900,000.
  it.each([
    [0, 3_500_000, '2026-06-01', 500_000],
    [200_000, 3_300_000, '2026-06-01', 300_000],
    [500_000, 3_000_000, '2026-07-01', 1_000_000],
    [1_600_000, 1_900_000, '2026-10-01', 900_000],
    [3_500_000, 0, null, 0],
  ])('covered %i paise: balance %i, next due %s for %i', (covered, balance, day, amount) => {
    const r = reckon(PLAN, covered);
    expect([r.balance, r.dueDate, r.dueAmount]).toEqual([balance, day, amount]);
  });

  it('moves the dues counters from the instalment a payment covers to the next', () => {
    const s = { instalments: PLAN, paid: 0, discount: 0, pointsDiscount: 0 };
    // A student is counted once, under the earliest day still open, while amounts are kept under
    // each instalment's own day. Of the 600,000 paid, 500,000 clears June and 100,000 lowers July,
    // so the student moves to July. October and January do not change and have no entry.
    expect(Object.fromEntries(duesDelta(s, { ...s, paid: 600_000 }))).toEqual({
      '2026-06-01': { students: -1, amount: -500_000 },
      '2026-07-01': { students: 1, amount: -100_000 },
    });
  });
});

describe('fees on the embedded store', () => {
  it('records payments with consecutive receipt numbers, keeps the balance, and cancels one keeping its number', async () => {
    const { store, fees, standing } = await open();
    expect(await fees.recordPayment('anu', cash(700_000), { balance: 3_500_000 })).toEqual({
      outcome: 'recorded',
      receipt: 1,
      balance: 2_800_000,
    });
    expect(
      await fees.recordPayment(
        'binu',
        { amount: 100_000, day: '2026-07-11', mode: 'upi', reference: '412345678901' },
        { balance: 1_500_000 },
      ),
    ).toMatchObject({ outcome: 'recorded', receipt: 2 });
    // A second device recording the same payment from the same screen.
    expect(await fees.recordPayment('anu', cash(700_000), { balance: 3_500_000 })).toEqual({
      outcome: 'moved-on',
      balance: 2_800_000,
    });
    // One paisa above the balance. The balance shown is the stored one, so the step passes the
    // moved-on check and is stopped by the check against the plan's total.
    expect(await fees.recordPayment('anu', cash(2_800_001), { balance: 2_800_000 })).toEqual({
      outcome: 'over-balance',
      balance: 2_800_000,
    });
    // Neither refused payment used up a number: the counter is written together with the payment
    // or not at all.
    expect((await store.get(RECEIPT_COUNTER_PATH)).get('last')).toBe(2);
    // The 700,000 paid covers the admission fee and 200,000 of Term 1, so 1 July is the earliest
    // day still open.
    expect((await standing('anu')).dueDate).toBe('2026-07-01');

    expect(await fees.cancelPayment(1, 'Wrong student', { status: 'paid' })).toEqual({
      outcome: 'cancelled',
      balance: 3_500_000,
    });
    // The answer carries the reason stored first, and the amount is not taken off the paid sum a
    // second time.
    expect(await fees.cancelPayment(1, 'Again', { status: 'paid' })).toEqual({ outcome: 'already', reason: 'Wrong student' });
    const cancelled = await fees.paymentOf(1);
    expect(cancelled).toMatchObject({ receipt: 1, status: 'cancelled', reason: 'Wrong student', amount: 700_000 });
    expect((await store.get(paymentPath(1))).exists).toBe(true);
    expect(await standing('anu')).toMatchObject({ paid: 0, balance: 3_500_000, dueDate: '2026-06-01' });
    // The next payment takes the next number: a cancelled one keeps its own.
    expect(await fees.recordPayment('anu', cash(500_000), { balance: 3_500_000 })).toMatchObject({ receipt: 3 });
    // The newest receipt comes first and the cancelled one stays listed. Number 2 is absent
    // because it belongs to binu.
    const listed = (await runQuery(store, paymentsOf('anu'))).map((d) => d.get('receipt'));
    expect(listed).toEqual([3, 1]);
  });

  // These entries fail before the transaction starts, so no balance is compared and no number is
  // taken. The cheque case has a form that a bank reference could have; it fails because a cheque
  // number must be digits.
  it.each([
    ['an amount of 0', cash(0)],
    ['a fraction of a paisa', cash(10.5)],
    ['more than ₹10,00,000', cash(100_000_001)],
    ['a UPI payment without its reference', { amount: 100, day: '2026-07-10', mode: 'upi' as const, reference: '' }],
    ['a cheque number of letters', { amount: 100, day: '2026-07-10', mode: 'cheque' as const, reference: 'ABCDEF' }],
    ['a day that is none', { ...cash(100), day: '2026-02-30' }],
  ])('refuses a payment of %s', async (_case, entry) => {
    const { fees } = await open();
    // The balance is the true one, so only the entry itself can cause the rejection.
    const attempt = fees.recordPayment('anu', entry, { balance: 3_500_000 });
    await expect(attempt).rejects.toSatisfy((e) => errorCode(e) === 'invalid-argument');
  });

  it('keeps the dues counters and the dues list in step with every step', async () => {
    const { store, fees, standing } = await open();
    // All three owe the admission fee of 1 June and the first term of 1 July: overdue on 15 July.
    expect(await overdueSummary(store, TODAY)).toEqual({ students: 3, amount: 3 * 1_500_000 });
    // Anu's 1,500,000 covers June and July exactly. A discount covers instalments just as a
    // payment does, so chitra's 500,000 clears June and leaves the 1,000,000 of July overdue,
    // beside binu's whole 1,500,000.
    await fees.recordPayment('anu', cash(1_500_000), { balance: 3_500_000 });
    await fees.setDiscount('chitra', 500_000, 'Sibling', { discount: 0, balance: 3_500_000 });
    expect(await overdueSummary(store, TODAY)).toEqual({ students: 2, amount: 1_000_000 + 1_500_000 });
    expect(await fees.overdueSummary()).toEqual({ students: 2, amount: 2_500_000 });

    // Overdue first: binu and chitra owe since June, anu from October.
    const list = await runQuery(store, duesList());
    expect(list.map((d) => [d.id, d.get('dueDate')])).toEqual([
      ['binu', '2026-06-01'],
      ['chitra', '2026-07-01'],
      ['anu', '2026-10-01'],
    ]);
    // The filter drops binu, who is in the Malayalam medium, and keeps the order by due day.
    expect((await runQuery(store, duesList({ cls: 'Class 10', medium: 'English' }))).map((d) => d.id)).toEqual(['chitra', 'anu']);

    // Paid in full: off the list and the counters.
    await fees.recordPayment('binu', cash(1_500_000), { balance: 1_500_000 });
    expect((await runQuery(store, duesList())).map((d) => d.id)).toEqual(['chitra', 'anu']);
    expect(await standing('binu')).toMatchObject({ balance: 0, dueDate: null });
    expect((await store.get(feesPath('binu'))).get('owing')).toBe(0);
    expect(await overdueSummary(store, TODAY)).toEqual({ students: 1, amount: 1_000_000 });
    // By 1 June 2027 every instalment lies in the past, so the summary equals the full balances:
    // 3,000,000 for chitra and 2,000,000 for anu. Binu, paid in full, adds nothing.
    expect(await overdueSummary(store, new Date(2027, 5, 1))).toEqual({ students: 2, amount: 3_000_000 + 2_000_000 });
  });

  it('redeems referral points as a discount together with the points on the record', async () => {
    const { store, fees, standing } = await open();
    const shown = { points: { total: 30, redeemed: 0 }, balance: 3_500_000 };
    // Only 30 points are available. This check comes before the comparison with what the screen
    // showed, which decides the answers to the repeated requests below.
    expect(await fees.redeemPointsAsDiscount('anu', 40, 100, shown)).toMatchObject({ outcome: 'too-many' });
    // 20 points at 100 paise each make a discount of 2,000 paise, taken from 3,500,000.
    expect(await fees.redeemPointsAsDiscount('anu', 20, 100, shown)).toEqual({
      outcome: 'redeemed',
      balance: 3_498_000,
      points: { total: 30, redeemed: 20, available: 10 },
    });
    // The same from a second device that showed the points before.
    expect(await fees.redeemPointsAsDiscount('anu', 20, 100, shown)).toMatchObject({ outcome: 'too-many' });
    // Five points are within the 10 still available, so the step gets as far as comparing the
    // screen's state: it showed 0 redeemed where 20 are stored.
    expect(await fees.redeemPointsAsDiscount('anu', 5, 100, shown)).toMatchObject({ outcome: 'moved-on' });
    expect((await store.get(['user', 'anu'])).get('cpoints')).toBe(20);
    expect(await standing('anu')).toMatchObject({ pointsDiscount: 2_000, pointsRedeemed: 20, balance: 3_498_000 });
  });

  it('redeems points as a discount on a record that keeps its points left, moving them with the redeemed points', async () => {
    const { store, fees } = await open();
    // As the preparation writes them: the total less the redeemed points.
    await store.update(['user', 'anu'], { pointsLeft: 30 });
    const shown = { points: { total: 30, redeemed: 0 }, balance: 3_500_000 };
    expect(await fees.redeemPointsAsDiscount('anu', 20, 100, shown)).toMatchObject({ outcome: 'redeemed', balance: 3_498_000 });
    // The total earned stays at 30; the 20 redeemed points leave 10.
    expect((await store.get(['user', 'anu'])).data()).toMatchObject({ tpoints: 30, cpoints: 20, pointsLeft: 10 });
  });

  it('applies a plan saved anew to a student keeping what it paid, onto the version the screen showed', async () => {
    const { fees, standing } = await open();
    // A standing carries the version of the plan it follows. Payments do not change it, so this
    // value still holds after the payment below.
    const old = (await standing('anu')).version;
    await fees.recordPayment('anu', cash(800_000), { balance: 3_500_000 });
    const saved = await fees.setPlan('Class 10', 'English', PLAN.slice(0, 2), { version: old });
    expect(saved.outcome).toBe('saved');
    expect(await fees.setPlan('Class 10', 'English', PLAN, { version: old })).toMatchObject({ outcome: 'moved-on' });
    // Null claims that the student had no standing, but one exists, so the step is refused and
    // names the version found.
    expect(await fees.followPlan('anu', { version: null })).toEqual({ outcome: 'moved-on', version: old });
    expect(await fees.followPlan('anu', { version: old })).toEqual({ outcome: 'followed', balance: 700_000 });
    expect(await fees.followPlan('anu', { version: saved.version })).toEqual({ outcome: 'already', balance: 700_000 });
    const s = await standing('anu');
    expect(s.instalments).toHaveLength(2);
    // The 800,000 paid before carries over: 500,000 for admission and 300,000 towards Term 1,
    // which leaves 700,000 of it due.
    expect(s).toMatchObject({ paid: 800_000, total: 1_500_000, dueDate: '2026-07-01', dueAmount: 700_000 });
    // A plan below what was paid is refused for that student.
    const small = await fees.setPlan('Class 10', 'English', PLAN.slice(0, 1), { version: saved.version });
    // The version passed is the one the standing follows, not that of the plan just saved;
    // followPlan reads the current plan itself.
    expect(await fees.followPlan('anu', { version: saved.version })).toEqual({
      outcome: 'over-balance',
      covered: 800_000,
      total: 500_000,
    });
    // Saving a plan looks at no standing. What a student has already paid is weighed only when
    // followPlan applies the plan.
    expect(small.outcome).toBe('saved');
  });

  it('confirms a reported UPI payment into a receipt once, and refuses another with a reason', async () => {
    const { store, fees, standing } = await open();
    const first = await fees.reportUpiPayment('anu', { amount: 500_000, reference: '412345678901' });
    const second = await fees.reportUpiPayment('anu', { amount: 900, reference: '412345678902' });
    // Only the reported outcome is sure to be a new report, and the check also narrows both types
    // so that their ids can be used below.
    if (first.outcome !== 'reported' || second.outcome !== 'reported') throw new Error('not reported');
    // The same UPI payment reported again, by the student or by another: nothing more is written.
    expect(await fees.reportUpiPayment('anu', { amount: 500_000, reference: ' 412345678901' })).toEqual({
      outcome: 'already',
      id: first.id,
      status: 'waiting',
    });
    expect(await fees.reportUpiPayment('binu', { amount: 500_000, reference: '412345678901' })).toEqual({ outcome: 'taken' });
    // Both reported at the same moment: in id order then.
    expect((await runQuery(store, waitingReports())).map((d) => d.id)).toEqual([first.id, second.id].sort());

    expect(await fees.confirmReportedPayment(first.id, { status: 'waiting' })).toEqual({
      outcome: 'confirmed',
      receipt: 1,
      balance: 3_000_000,
    });
    // The stored status guards the step, so a second confirmation takes no receipt number and adds
    // nothing to the paid sum.
    expect(await fees.confirmReportedPayment(first.id, { status: 'waiting' })).toEqual({
      outcome: 'moved-on',
      found: 'confirmed',
    });
    expect(await fees.refuseReportedPayment(second.id, 'No such payment reached us', { status: 'waiting' })).toEqual({
      outcome: 'refused',
    });
    expect(await fees.confirmReportedPayment(second.id, { status: 'waiting' })).toEqual({
      outcome: 'moved-on',
      found: 'refused',
    });
    // The payment's day is the day the report was made, here the fixed clock's, and fromReport
    // links the receipt back to its report.
    expect(await fees.paymentOf(1)).toMatchObject({
      mode: 'upi',
      reference: '412345678901',
      fromReport: first.id,
      day: '2026-07-15',
    });
    expect((await standing('anu')).paid).toBe(500_000);
    // A confirmed report holds a receipt number and a refused one a reason, so the fallback picks
    // whichever applies.
    const mine = (await runQuery(store, reportsOf('anu'))).map((d) => [d.get('status'), d.get('receipt') ?? d.get('reason')]);
    expect(mine).toEqual(
      expect.arrayContaining([
        ['confirmed', 1],
        ['refused', 'No such payment reached us'],
      ]),
    );
  });
});
