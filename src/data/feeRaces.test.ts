// Two devices of the administrator recording fees at once, through the app's own operations, on
// the embedded store and on the Firestore emulator with the production access rules: every
// payment takes its own receipt number, the numbers have no gaps, every balance is its plan less
// its payments, and a step onto a state that moved on is refused and writes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Fields, Store } from '../cloud/types';
import { embeddedAdmin, firebaseAdmin } from '../test/adminDevices';
import { emulatorsFor, testProject } from '../test/emulators';
import { userFixture } from '../test/records';
import {
  createDataOps,
  type DataOps,
  decodePayment,
  decodeStanding,
  feesPath,
  type Instalment,
  RECEIPT_COUNTER_PATH,
  runQuery,
} from '.';
import { overdueDays, paymentsOf } from './queries';

/**
 * What a race needs from either backend: two sets of operations to run against each other, and one
 * store to read the results from, which must show what both devices wrote.
 */
interface Bench {
  a: DataOps;
  b: DataOps;
  /** The administrator's store, as device a sees it. */
  store: Store;
  put(uid: string, fields: Fields): Promise<void>;
  close(): Promise<void>;
}

const emulators = emulatorsFor('Fees from two devices on Firebase', 'ordinary');
const project = testProject('fee-races');
const adapters: { name: string; skip: boolean; open: () => Promise<Bench> }[] = [
  {
    name: 'the embedded store',
    skip: false,
    // Both devices share one cloud here, so the race is between interleaved steps on a single
    // store. The Firebase bench gives each device a connection of its own.
    async open() {
      const { cloud, clock } = await embeddedAdmin();
      return {
        a: createDataOps(cloud, clock),
        b: createDataOps(cloud, clock),
        store: cloud.store,
        put: (uid, fields) => cloud.store.set(['user', uid], fields),
        close: async () => cloud.close(),
      };
    },
  },
  {
    name: 'Firebase with the access rules',
    skip: !emulators,
    async open() {
      const {
        devices: [one, two],
        put,
      } = await firebaseAdmin(emulators!, project, 'fee-races', { count: 2 });
      const clock = { now: () => new Date() };
      return {
        a: createDataOps(one, clock),
        b: createDataOps(two, clock),
        store: one.store,
        put,
        close: async () => {
          // Each device holds its own connection, so both have to be closed.
          await Promise.all([one.close(), two.close()]);
        },
      };
    },
  },
];

/**
 * Three minutes in milliseconds, for opening a bench and for each test.
 */
const LONG = 180_000;

/** ₹2,000 at admission (overdue), then two terms of ₹5,000. */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 200_000, due: '2026-01-01' },
  { label: 'Term 1', amount: 500_000, due: '2026-02-01' },
  { label: 'Term 2', amount: 500_000, due: '2099-06-01' },
];
/**
 * The sum of the three instalments in PLAN: 200,000 + 500,000 + 500,000. The tests pass it as the
 * balance before a first payment, so it has to change with the plan.
 */
const TOTAL = 1_200_000;

describe.each(adapters)('fees from two devices at once on $name', ({ skip, open }) => {
  let bench: Bench;
  beforeEach(async () => {
    // A new bench for each test: the expected receipt numbers start at 1, and saving the plan with
    // a null version expects none to be there yet.
    if (!skip) bench = await open();
  }, LONG);
  afterEach(async () => {
    if (!skip) await bench.close();
  });

  /** Students on the plan, each following it. */
  async function students(n: number): Promise<string[]> {
    // Padding keeps the ids equally long: pay00, pay01 and so on.
    const uids = Array.from({ length: n }, (_, i) => `pay${String(i).padStart(2, '0')}`);
    await Promise.all(
      uids.map((uid) => bench.put(uid, userFixture({ uid, email: `${uid}@example.in`, fullname: `STUDENT ${uid}` }))),
    );
    // The plan has to be saved before anyone can follow it. The outcomes are checked here, so a
    // failed setup shows up as such and not as a wrong balance later.
    expect((await bench.a.fees.setPlan('Class 10', 'English', PLAN, { version: null })).outcome).toBe('saved');
    for (const uid of uids) expect((await bench.a.fees.followPlan(uid, { version: null })).outcome).toBe('followed');
    return uids;
  }
  // The decoder reckons the balance from the instalments and what covers them; it does not read
  // the stored "balance" field.
  const standing = async (uid: string) => decodeStanding({ id: uid, fields: (await bench.store.get(feesPath(uid))).data() });
  const counter = async () => (await bench.store.get(RECEIPT_COUNTER_PATH)).get('last');
  // Adds up the dues counters of the days before March, which are the admission fee and Term 1;
  // Term 2 falls due in 2099. A student is counted only on the day of the first instalment not
  // covered, so the sum counts nobody twice.
  const overdue = async () => {
    const docs = await runQuery(bench.store, overdueDays('2026-03-01'));
    return docs.reduce(
      (s, d) => ({ students: s.students + Number(d.get('students')), amount: s.amount + Number(d.get('amount')) }),
      {
        students: 0,
        amount: 0,
      },
    );
  };

  it.skipIf(skip)(
    '20 payments at once from two devices take 20 distinct receipt numbers without a gap, every balance exact',
    async () => {
      const uids = await students(20);
      // Every student pays a different amount, from 10,000 to 200,000, so a payment booked to the
      // wrong student would show in the balances.
      const amountOf = (i: number) => 10_000 * (i + 1);
      const results = await Promise.all(
        uids.map((uid, i) =>
          (i % 2 ? bench.b : bench.a).fees.recordPayment(
            uid,
            { amount: amountOf(i), day: '2026-02-10', mode: 'cash', reference: '' },
            { balance: TOTAL },
          ),
        ),
      );
      // A payment that was not recorded becomes -1, which can never fit the expected run from 1 to
      // 20.
      const receipts = results.map((r) => (r.outcome === 'recorded' ? r.receipt : -1));
      expect([...receipts].sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(await counter()).toBe(20);
      for (const [i, uid] of uids.entries()) {
        const s = await standing(uid);
        expect([s.paid, s.balance]).toEqual([amountOf(i), TOTAL - amountOf(i)]);
        const [payment] = (await runQuery(bench.store, paymentsOf(uid))).map((d) =>
          decodePayment({ id: d.id, fields: d.data() }),
        );
        // The number the caller was told must be the one stored with this student's payment, not
        // merely one of the 20.
        expect([payment.receipt, payment.amount, payment.balanceAfter]).toEqual([receipts[i], amountOf(i), TOTAL - amountOf(i)]);
      }
      // Each paid part of its admission fee: all 20 still overdue, by the rest of their first two instalments.
      const paid = uids.reduce((s, _u, i) => s + amountOf(i), 0);
      // The payments add up to 2,100,000, so 14,000,000 - 2,100,000 = 11,900,000 stays overdue.
      // The last student's 200,000 covers the admission fee whole, but Term 1 is overdue too, so
      // that student still counts.
      expect(await overdue()).toEqual({ students: 20, amount: 20 * 700_000 - paid });
    },
    LONG,
  );

  it.skipIf(skip)(
    'the same payment recorded from both devices at once lands once; the other device is told the balance moved on',
    async () => {
      const [uid] = await students(1);
      // The const assertion keeps the mode as the literal 'cheque', which the payment's type asks
      // for, instead of widening it to string.
      const entry = { amount: 200_000, day: '2026-02-10', mode: 'cheque' as const, reference: '004512' };
      // Both calls name the full balance. Whichever lands first lowers it to 1,000,000, so the
      // other no longer matches what is stored.
      const [one, two] = await Promise.all([
        bench.a.fees.recordPayment(uid, entry, { balance: TOTAL }),
        bench.b.fees.recordPayment(uid, entry, { balance: TOTAL }),
      ]);
      // Sorted, because either device may win.
      expect([one.outcome, two.outcome].sort()).toEqual(['moved-on', 'recorded']);
      expect(await counter()).toBe(1);
      expect((await standing(uid)).balance).toBe(TOTAL - 200_000);
    },
    LONG,
  );

  it.skipIf(skip)(
    'a cancellation racing a payment of the same student: the balance is the plan less what stands, whichever lands first',
    async () => {
      const uids = await students(4);
      // One payment at a time, so that student i holds receipt i + 1, the number the cancellations
      // below rely on.
      for (const uid of uids)
        await bench.a.fees.recordPayment(
          uid,
          { amount: 300_000, day: '2026-02-10', mode: 'cash', reference: '' },
          { balance: TOTAL },
        );
      // If the payment lands first, it finds the 900,000 it names, leaves 800,000, and the
      // cancellation then brings that to 1,100,000. If the cancellation lands first, the balance
      // is back at 1,200,000 and the payment is refused.
      const [cancels, payments] = await Promise.all([
        Promise.all(uids.map((_uid, i) => bench.a.fees.cancelPayment(i + 1, 'Entered twice', { status: 'paid' }))),
        Promise.all(
          uids.map((uid) =>
            bench.b.fees.recordPayment(
              uid,
              { amount: 100_000, day: '2026-02-11', mode: 'upi', reference: '412345678901' },
              { balance: TOTAL - 300_000 },
            ),
          ),
        ),
      ]);
      // The cancellation names its payment: it always lands. The payment named the balance before it.
      expect(cancels.map((c) => c.outcome)).toEqual(['cancelled', 'cancelled', 'cancelled', 'cancelled']);
      // Receipts 1 to 4 went to the payments made before the race.
      let next = 5;
      const recorded = payments.filter((p) => p.outcome === 'recorded');
      expect(payments.every((p) => p.outcome === 'recorded' || p.outcome === 'moved-on')).toBe(true);
      for (const [i, uid] of uids.entries()) {
        const s = await standing(uid);
        // The first payment of 300,000 is cancelled in either order, so just the racing payment
        // can still count.
        const paid = payments[i].outcome === 'recorded' ? 100_000 : 0;
        expect([s.paid, s.balance]).toEqual([paid, TOTAL - paid]);
      }
      // Gap-free: the refused payments took no number.
      next += recorded.length;
      expect(await counter()).toBe(next - 1);
      // A payment of 100,000 covers only half of the admission fee, so all four stay overdue in
      // every outcome. With three recorded the amount is 2,800,000 - 300,000 = 2,500,000.
      expect(await overdue()).toEqual({
        students: 4,
        amount: 4 * 700_000 - recorded.length * 100_000,
      });
    },
    LONG,
  );
});
