// The access rules of the fee records (firestore.rules) on the Firestore emulator: every write the
// fee operations make is allowed for the administrator, a student reads only its own standing,
// payments and reports and writes only a report of its own in the exact shape, and what a hostile
// client could send instead (a payment without its receipt number, a counter pushed by two, a
// balance that is not its plan less its payments, an amount out of range) is refused.
import 'firebase/compat/firestore';

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import firebase from 'firebase/compat/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

import { makeStore } from '../cloud/firebase/store';
import type { Store } from '../cloud/types';
import { type Instalment, instalmentFields, reckon } from '../data/feeRecords';
import {
  cancelPayment,
  confirmReportedPayment,
  followPlan,
  recordPayment,
  redeemPointsAsDiscount,
  refuseReportedPayment,
  reportUpiPayment,
  setDiscount,
  setPlan,
} from '../data/fees';
import * as queries from '../data/queries';
import { emulatorsFor, testProject } from '../test/emulators';
import { userFixture } from '../test/records';

type Db = firebase.firestore.Firestore;
type Who = 'nobody' | 'student' | 'other' | 'waiting' | 'admin';

/**
 * When this comes back empty the suite below is skipped, which is what lets the hooks and storeOf
 * read `emulators!` without a check.
 */
const emulators = emulatorsFor('Firestore access rules of the fees', 'none');
/**
 * Resolved against this module's own URL, so the tests find the rules whatever directory they are
 * started from.
 */
const rules = readFileSync(fileURLToPath(new URL('../../firestore.rules', import.meta.url)), 'utf8');
firebase.firestore.setLogLevel('silent');
setLogLevel('silent');

/**
 * One 32-character value serves as the plan's `version` and as the `change` mark of the seeded
 * records, so setPlan below can name the stored version by passing MARK.
 */
const MARK = 'c'.repeat(32);
/**
 * A report's id is "upi-" followed by its reference: REPORT goes with the reference 500000000001,
 * and NEW_REPORT with 412345678901, the default in report().
 */
const REPORT = 'upi-500000000001';
const OTHER_REPORT = 'upi-500000000002';
const NEW_REPORT = 'upi-412345678901';
/**
 * Amounts are whole paise: 500_000 is ₹5,000 and 1_000_000 is ₹10,000. The limit cases rest on the
 * same unit, with ₹10,00,000 being 100_000_000.
 */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 500_000, due: '2026-06-01' },
  { label: 'Term 1', amount: 1_000_000, due: '2026-07-01' },
];
/**
 * The sum of PLAN, 500_000 + 1_000_000, written out by hand. A change of PLAN has to be carried
 * over here and into the balances of 1_300_000 that the cases pass.
 */
const TOTAL = 1_500_000;
/**
 * Months count from 0 in this constructor, so this is 1 July 2026, local time.
 */
const when = new Date(2026, 6, 1);

function planFields(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    class: 'Class 10',
    medium: 'English',
    ...instalmentFields(PLAN),
    total: TOTAL,
    version: MARK,
    updated: when,
    ...over,
  };
}

/** A standing on PLAN with `paid` paid, laid out as the operations write it. */
function standing(uid: string, paid: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The due fields come from the app's own reckoning rather than from constants. With 200_000 paid
  // the balance is 1_300_000 and `owing` is 1; with 1_500_000 paid the balance is 0 and `owing` is
  // 0, which takes the record out of the dues list query.
  const r = reckon(PLAN, paid);
  return {
    uid,
    fullname: 'ANU',
    class: 'Class 10',
    medium: 'English',
    phonenumber: '9847000000',
    plan: 'Class 10 English',
    version: MARK,
    ...instalmentFields(PLAN),
    total: TOTAL,
    discount: 0,
    discountReason: '',
    pointsDiscount: 0,
    pointsRedeemed: 0,
    paid,
    balance: r.balance,
    owing: r.balance > 0 ? 1 : 0,
    dueDate: r.dueDate ?? '',
    dueAmount: r.dueAmount,
    dueLabel: r.dueLabel,
    updated: when,
    change: MARK,
    ...over,
  };
}

/**
 * A cash payment of ₹1,000, which needs no reference. `recorded` is taken at the call, so a
 * payment built inside a running case carries a current time.
 */
function payment(receipt: number, uid: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    receipt,
    uid,
    fullname: 'ANU',
    class: 'Class 10',
    medium: 'English',
    amount: 100_000,
    day: '2026-07-02',
    mode: 'cash',
    reference: '',
    status: 'paid',
    reason: '',
    balanceAfter: TOTAL - 100_000,
    recorded: new Date(),
    fromReport: '',
    change: MARK,
    ...over,
  };
}

/**
 * The defaults match the account "stu" and the id NEW_REPORT, so the document is accepted as it
 * stands and a planted change is what tips it. `reported` is the time of the call.
 */
function report(uid: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid,
    fullname: 'ANU',
    class: 'Class 10',
    medium: 'English',
    amount: 100_000,
    reference: '412345678901',
    reported: new Date(),
    status: 'waiting',
    change: MARK,
    ...over,
  };
}

/**
 * `run` starts the attempt and returns its promise, which the suite judges by `allowed`. `store`
 * is a function, so a modular app is opened just for the cases that call it.
 */
interface Case {
  who: Who;
  does: string;
  allowed: boolean;
  run: (db: Db, store: () => Store) => Promise<unknown>;
}

/**
 * A function and not a constant: the table is built when the module loads, while the time has to
 * be that of the running case.
 */
const now = () => new Date();
/** The next payment of "stu" written raw: counter, payment and standing in one batch (`change` planted). */
const rawPayment =
  (change: { counter?: number; payment?: Record<string, unknown>; paid?: number; id?: string } = {}) =>
  (db: Db) => {
    // A batch commits whole or not at all, and the rules can judge a write by the state the whole
    // batch leaves. This lets a payment be tied to the counter and the standing written beside it.
    const b = db.batch();
    // The seeded counter is at 2, so 3 is the next receipt number.
    b.set(db.doc('FeeCounters/receipt'), { last: change.counter ?? 3 });
    // Built once and used twice: a planted amount goes into the payment and, unless `paid` is
    // given, into the standing as well.
    const p = payment(3, 'stu', change.payment);
    b.set(db.doc(`Payments/${change.id ?? '3'}`), p);
    // The standing starts from the seeded 200_000: with the default 100_000 it becomes 300_000.
    // Passing `paid: 200_000` leaves the payment out of the sum.
    b.set(db.doc('Fees/stu'), standing('stu', change.paid ?? 200_000 + Number(p.amount)));
    return b.commit();
  };

/**
 * Each row replaces or adds one field of a report that is otherwise accepted, so a refusal can be
 * put down to that field. The 26 hours are counted from the loading of the module and have only
 * grown by the time the case runs.
 */
const planted: [string, Record<string, unknown>][] = [
  ['another account', { uid: 'other' }],
  ['a confirmed status', { status: 'confirmed' }],
  ['an amount of 0', { amount: 0 }],
  ['an amount above ₹10,00,000', { amount: 100_000_001 }],
  ['a fraction of a paisa', { amount: 100.5 }],
  ['an amount as text', { amount: '1000' }],
  ['a reference with a blank', { reference: '4123 4567' }],
  ['another name', { fullname: 'BINU' }],
  ['another class', { class: 'Class 9' }],
  ['a report of yesterday', { reported: new Date(Date.now() - 26 * 3600_000) }],
  ['a receipt number', { receipt: 7 }],
  ['no step mark', { change: null }],
  ['a reference in lower case', { reference: '41234567890a' }],
  ['another reference than its id', { reference: '412345678902' }],
];

/**
 * The rows do not build on each other: the records are laid out afresh after a row that may have
 * written. A row can therefore be added, moved or run alone.
 */
const cases: Case[] = [
  // A student's own reads, and nobody else's.
  { who: 'student', does: 'reads its own standing', allowed: true, run: (db) => db.doc('Fees/stu').get() },
  { who: 'student', does: "reads another student's standing", allowed: false, run: (db) => db.doc('Fees/other').get() },
  {
    who: 'student',
    does: 'lists the dues list',
    allowed: false,
    // Firestore judges a list query by its filters, not by the records it would find. Nothing here
    // limits the query to the student's own uid, so it is refused as a whole.
    run: (db) => db.collection('Fees').where('owing', '==', 1).get(),
  },
  { who: 'student', does: 'reads the plan of its class', allowed: false, run: (db) => db.doc('FeePlans/Class 10 English').get() },
  {
    who: 'student',
    does: 'lists its own payments',
    allowed: true,
    // The filter on `uid` is what makes this list allowed; the same filter for another uid is
    // refused in the next case.
    run: (db) => db.collection('Payments').where('uid', '==', 'stu').orderBy('receipt', 'desc').get(),
  },
  {
    who: 'student',
    does: "lists another student's payments",
    allowed: false,
    run: (db) => db.collection('Payments').where('uid', '==', 'other').get(),
  },
  { who: 'student', does: "reads another student's receipt", allowed: false, run: (db) => db.doc('Payments/2').get() },
  {
    who: 'student',
    does: 'lists its own reported payments',
    allowed: true,
    run: (db) => db.collection('PaymentReports').where('uid', '==', 'stu').orderBy('reported', 'desc').get(),
  },
  {
    who: 'student',
    does: 'lists the waiting reports of everyone',
    allowed: false,
    run: (db) => db.collection('PaymentReports').where('status', '==', 'waiting').get(),
  },
  {
    who: 'student',
    does: "reads another student's report",
    allowed: false,
    run: (db) => db.doc(`PaymentReports/${OTHER_REPORT}`).get(),
  },
  { who: 'nobody', does: 'reads a standing', allowed: false, run: (db) => db.doc('Fees/stu').get() },
  { who: 'admin', does: 'lists the dues list', allowed: true, run: (db) => db.collection('Fees').where('owing', '==', 1).get() },

  // A student reports a UPI payment of its own, as the app writes it, and nothing else.
  {
    who: 'student',
    does: 'reports a UPI payment through the app',
    allowed: true,
    run: (_db, store) => reportUpiPayment(store(), 'stu', { amount: 250_000, reference: '412345678901' }, now()),
  },
  {
    who: 'student',
    does: 'reports a UPI payment as the app lays it out',
    allowed: true,
    run: (db) => db.doc(`PaymentReports/${NEW_REPORT}`).set(report('stu')),
  },
  ...planted.map(([what, change]): Case => ({
    who: 'student',
    does: `reports a UPI payment with ${what}`,
    allowed: false,
    run: (db) => db.doc(`PaymentReports/${NEW_REPORT}`).set(report('stu', change)),
  })),
  {
    who: 'student',
    does: 'reports under an id of its own choosing',
    allowed: false,
    run: (db) => db.doc('PaymentReports/mine').set(report('stu')),
  },
  {
    who: 'waiting',
    does: 'reports a UPI payment',
    allowed: false,
    run: (db) => db.doc(`PaymentReports/${NEW_REPORT}`).set(report('waiting')),
  },
  {
    who: 'student',
    does: 'confirms its own report',
    allowed: false,
    run: (db) => db.doc(`PaymentReports/${REPORT}`).update({ status: 'confirmed', receipt: 1, change: MARK }),
  },
  {
    who: 'student',
    does: 'lowers its own balance',
    allowed: false,
    // 1_500_000 paid gives a balance of 0 with due fields to match, so the record is consistent in
    // itself and the refusal turns on who writes it.
    run: (db) => db.doc('Fees/stu').set(standing('stu', 1_500_000)),
  },
  { who: 'student', does: 'records a payment of its own', allowed: false, run: rawPayment() },
  {
    who: 'student',
    does: 'moves the receipt counter',
    allowed: false,
    run: (db) => db.doc('FeeCounters/receipt').set({ last: 3 }),
  },
  {
    who: 'student',
    does: 'cancels its payment',
    allowed: false,
    run: (db) => db.doc('Payments/1').update({ status: 'cancelled' }),
  },

  // The administrator's steps, as the app makes them.
  {
    who: 'admin',
    does: 'saves a plan through the app',
    allowed: true,
    run: (_db, store) =>
      setPlan(
        store(),
        'Class 10',
        'English',
        [...PLAN, { label: 'Term 2', amount: 1, due: '2026-10-01' }],
        { version: MARK },
        now(),
      ),
  },
  {
    who: 'admin',
    does: 'has a student follow the plan through the app',
    allowed: true,
    run: (_db, store) => followPlan(store(), 'newbie', { version: null }, now()),
  },
  {
    who: 'admin',
    does: 'records a payment through the app',
    allowed: true,
    run: (_db, store) =>
      recordPayment(
        store(),
        'stu',
        { amount: 300_000, day: '2026-07-03', mode: 'cheque', reference: '004512' },
        { balance: 1_300_000 },
        now(),
      ),
  },
  {
    who: 'admin',
    does: 'cancels a payment through the app',
    allowed: true,
    run: (_db, store) => cancelPayment(store(), 1, 'Wrong student', { status: 'paid' }, now()),
  },
  {
    who: 'admin',
    does: 'gives a discount through the app',
    allowed: true,
    run: (_db, store) => setDiscount(store(), 'stu', 200_000, 'Sibling', { discount: 0, balance: 1_300_000 }, now()),
  },
  {
    who: 'admin',
    does: 'turns points into a discount through the app',
    allowed: true,
    run: (_db, store) =>
      redeemPointsAsDiscount(store(), 'stu', 10, 100, { points: { total: 10, redeemed: 0 }, balance: 1_300_000 }, now()),
  },
  {
    who: 'admin',
    does: 'confirms a reported payment through the app',
    allowed: true,
    run: (_db, store) => confirmReportedPayment(store(), REPORT, { status: 'waiting' }, now()),
  },
  {
    who: 'admin',
    does: 'refuses a reported payment through the app',
    allowed: true,
    run: (_db, store) => refuseReportedPayment(store(), REPORT, 'No such payment', { status: 'waiting' }),
  },
  { who: 'admin', does: 'records the next payment raw', allowed: true, run: rawPayment() },

  // What the administrator's client could send instead.
  {
    who: 'admin',
    does: 'records a payment without moving the counter',
    allowed: false,
    run: (db) => db.doc('Payments/3').set(payment(3, 'stu')),
  },
  {
    who: 'admin',
    does: 'pushes the receipt counter by two',
    allowed: false,
    // From 2 to 4 would leave receipt number 3 without a payment.
    run: (db) => db.doc('FeeCounters/receipt').set({ last: 4 }),
  },
  {
    who: 'admin',
    does: 'takes the receipt counter back',
    allowed: false,
    // From 2 back to 1 would let receipt number 2 be handed out again.
    run: (db) => db.doc('FeeCounters/receipt').set({ last: 1 }),
  },
  {
    who: 'admin',
    does: 'records a payment under a number the counter did not reach',
    allowed: false,
    run: rawPayment({ id: '4', payment: { receipt: 4 } }),
  },
  { who: 'admin', does: 'records a payment not added to the standing', allowed: false, run: rawPayment({ paid: 200_000 }) },
  { who: 'admin', does: 'records a payment of 0', allowed: false, run: rawPayment({ payment: { amount: 0 }, paid: 200_000 }) },
  {
    who: 'admin',
    does: 'records a payment above ₹10,00,000',
    allowed: false,
    run: rawPayment({ payment: { amount: 100_000_001 } }),
  },
  {
    who: 'admin',
    does: 'records a UPI payment without a reference',
    allowed: false,
    run: rawPayment({ payment: { mode: 'upi' } }),
  },
  { who: 'admin', does: 'records a cheque without its number', allowed: false, run: rawPayment({ payment: { mode: 'cheque' } }) },
  {
    who: 'admin',
    does: 'records a payment already cancelled',
    allowed: false,
    run: rawPayment({ payment: { status: 'cancelled' } }),
  },
  { who: 'admin', does: 'deletes a payment', allowed: false, run: (db) => db.doc('Payments/1').delete() },
  {
    who: 'admin',
    does: 'cancels a payment without a reason',
    allowed: false,
    run: (db) => {
      // Everything but the reason is in order: the payment of 100_000 is cancelled and the
      // standing goes from 200_000 to 100_000 in the same batch.
      const b = db.batch();
      b.update(db.doc('Payments/1'), { status: 'cancelled', reason: '', cancelled: new Date(), change: MARK });
      b.set(db.doc('Fees/stu'), standing('stu', 100_000));
      return b.commit();
    },
  },
  {
    who: 'admin',
    does: 'cancels a payment keeping its amount in the standing',
    allowed: false,
    // The payment is marked with a reason and a time, but the standing is not written with it and
    // keeps the 200_000.
    run: (db) => db.doc('Payments/1').update({ status: 'cancelled', reason: 'Wrong', cancelled: new Date(), change: MARK }),
  },
  {
    who: 'admin',
    does: 'brings back a cancelled payment',
    allowed: false,
    run: (db) => db.doc('Payments/9').update({ status: 'paid', reason: '' }),
  },
  {
    who: 'admin',
    does: 'writes a balance that is not the plan less the payments',
    allowed: false,
    // With 200_000 paid the balance should be 1_300_000. `owing` and `dueDate` are set to go with
    // the planted 0, so they do not contradict it.
    run: (db) => db.doc('Fees/stu').set(standing('stu', 200_000, { balance: 0, owing: 0, dueDate: '' })),
  },
  {
    who: 'admin',
    does: 'writes a balance below 0',
    allowed: false,
    // The subtraction holds, 1_500_000 less 1_600_000 being -100_000, which leaves the sign of the
    // balance as the point tested.
    run: (db) => db.doc('Fees/stu').set(standing('stu', 1_600_000, { balance: -100_000, owing: 0, dueDate: '' })),
  },
  {
    who: 'admin',
    does: 'writes a standing owing nothing marked owing',
    allowed: false,
    // The reckoned balance is 0 for the full 1_500_000, so `owing` would be 0; marked 1, the
    // student would turn up in the dues list.
    run: (db) => db.doc('Fees/stu').set(standing('stu', 1_500_000, { owing: 1 })),
  },
  {
    who: 'admin',
    does: 'saves a plan with an instalment of 0',
    allowed: false,
    run: (db) => db.doc('FeePlans/Class 10 English').set(planFields({ amount1: 0, total: 1_000_000 })),
  },
  {
    who: 'admin',
    does: 'saves a plan whose total is not its sum',
    allowed: false,
    run: (db) => db.doc('FeePlans/Class 10 English').set(planFields({ total: 100 })),
  },
  {
    who: 'admin',
    does: 'saves a plan above ₹10,00,000',
    allowed: false,
    // The sum is right, 500_000 + 99_600_000 = 100_100_000, and each instalment stays under
    // 100_000_000; it is the total that passes the limit.
    run: (db) => db.doc('FeePlans/Class 10 English').set(planFields({ amount2: 99_600_000, total: 100_100_000 })),
  },
  {
    who: 'admin',
    does: 'saves a plan with an instalment beyond its count',
    allowed: false,
    // PLAN has two instalments. The total counts the stray third one, 1_500_005, so it does agree
    // with the sum of the three amounts.
    run: (db) => db.doc('FeePlans/Class 10 English').set(planFields({ amount3: 5, total: TOTAL + 5 })),
  },
  {
    who: 'admin',
    does: "saves a plan under another class's id",
    allowed: false,
    run: (db) => db.doc('FeePlans/Class 9 English').set(planFields()),
  },
  {
    who: 'admin',
    does: 'confirms a report without the payment it became',
    allowed: false,
    // Payment 1 exists, but its `fromReport` is empty, so it is not the payment of this report.
    run: (db) => db.doc(`PaymentReports/${REPORT}`).update({ status: 'confirmed', receipt: 1, change: MARK }),
  },
  {
    who: 'admin',
    does: 'refuses a report without a reason',
    allowed: false,
    run: (db) => db.doc(`PaymentReports/${REPORT}`).update({ status: 'refused', reason: '', change: MARK }),
  },
  {
    who: 'admin',
    does: 'confirms a refused report',
    allowed: false,
    run: (db) => db.doc(`PaymentReports/${OTHER_REPORT}`).update({ status: 'waiting', change: MARK }),
  },
  {
    who: 'admin',
    does: 'writes a dues counter below 0',
    allowed: false,
    run: (db) => db.doc('FeeDues/2026-06-01').set({ day: '2026-06-01', students: -1, amount: 0 }),
  },
  {
    who: 'admin',
    does: 'writes a dues counter under another day',
    allowed: false,
    run: (db) => db.doc('FeeDues/2026-06-01').set({ day: '2026-06-02', students: 1, amount: 5 }),
  },
];

const accounts: Record<Exclude<Who, 'nobody'>, string> = { student: 'stu', other: 'other', waiting: 'waiting', admin: 'admin' };

describe.skipIf(!emulators)('Firestore access rules of the fees', () => {
  let env: RulesTestEnvironment;
  // The test environment and the apps of storeOf use this one project id, so both kinds of client
  // see the same emulator data.
  const project = testProject('fee-rules');
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    const [host, port] = emulators!.firestore.split(':');
    env = await initializeTestEnvironment({ projectId: project, firestore: { host, port: Number(port), rules } });
  });
  afterAll(async () => {
    // The apps hold connections of their own, which the environment's cleanup does not know of.
    // `env?.` below covers a start that failed before it was assigned.
    await Promise.all(apps.map((a) => deleteApp(a)));
    await env?.cleanup();
  });

  // True when the stored records may differ from the seed. It starts true so that the first test
  // lays them out, and a case sets it before it runs.
  let dirty = true;
  beforeEach(async () => {
    if (!dirty) return;
    dirty = false;
    // Clearing first removes records that cases added, such as a new report, which writing the
    // seed again would not touch.
    await env.clearFirestore();
    // With the rules off, the seed can hold what a client may not write in one step, such as a
    // payment already cancelled.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      const writes: [string, Record<string, unknown>][] = [
        [
          'user/admin',
          userFixture({ uid: 'admin', email: 'admin@lumora.test', class: 'Admin', status: '2', fullname: 'LUMORA ADMIN' }),
        ],
        ['user/stu', userFixture({ uid: 'stu', email: 'stu@lumora.test', fullname: 'ANU', tpoints: 10 })],
        ['user/other', userFixture({ uid: 'other', email: 'other@lumora.test', fullname: 'BINU' })],
        ['user/newbie', userFixture({ uid: 'newbie', email: 'newbie@lumora.test', fullname: 'CHITRA' })],
        ['user/waiting', userFixture({ uid: 'waiting', email: 'waiting@lumora.test', fullname: 'ANU', status: '0' })],
        ['FeePlans/Class 10 English', planFields()],
        ['Fees/stu', standing('stu', 200_000)],
        ['Fees/other', standing('other', 100_000, { fullname: 'BINU' })],
        ['Payments/1', payment(1, 'stu')],
        ['Payments/2', payment(2, 'other', { fullname: 'BINU' })],
        ['Payments/9', payment(9, 'stu', { status: 'cancelled', reason: 'Wrong' })],
        ['FeeCounters/receipt', { last: 2 }],
        ['FeeDues/2026-06-01', { day: '2026-06-01', students: 1, amount: 300_000 }],
        ['FeeDues/2026-07-01', { day: '2026-07-01', students: 1, amount: 1_900_000 }],
        [`PaymentReports/${REPORT}`, report('stu', { reference: '500000000001' })],
        [
          `PaymentReports/${OTHER_REPORT}`,
          report('other', { fullname: 'BINU', reference: '500000000002', status: 'refused', reason: 'No' }),
        ],
      ];
      const batch = db.batch();
      for (const [path, data] of writes) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  const dbs = new Map<Who, Db>();
  const dbOf = (who: Who): Db => {
    let db = dbs.get(who);
    if (!db) {
      const ctx =
        who === 'nobody'
          ? env.unauthenticatedContext()
          : env.authenticatedContext(accounts[who], { email: `${accounts[who]}@lumora.test` });
      db = ctx.firestore() as unknown as Db;
      dbs.set(who, db);
    }
    return db;
  };
  const stores = new Map<Who, Store>();
  const storeOf = (who: Who): Store => {
    let store = stores.get(who);
    if (!store) {
      const app = initializeApp({ projectId: project, apiKey: 'emulator-api-key' }, `fee-rules-${who}`);
      apps.push(app);
      const db = getFirestore(app);
      const [host, port] = emulators!.firestore.split(':');
      // An empty uid means nobody: no mock token is passed below, and the client stays signed out.
      const uid = who === 'nobody' ? '' : accounts[who];
      // The emulator has to be connected before the first read or write on this client.
      connectFirestoreEmulator(
        db,
        host,
        Number(port),
        uid ? { mockUserToken: { sub: uid, user_id: uid, email: `${uid}@lumora.test` } } : {},
      );
      store = makeStore(db, { isOnline: () => true, timeoutMs: 60_000 });
      stores.set(who, store);
    }
    return store;
  };

  it.each(cases)('$who $does: allowed $allowed', async ({ who, allowed, run }) => {
    // Set before the attempt, so that a case whose assertion throws still leaves the records
    // marked for a fresh layout.
    dirty = true;
    const attempt = run(dbOf(who), () => storeOf(who));
    if (!allowed) {
      await assertFails(attempt);
      dirty = false;
      return;
    }
    const result: unknown = await assertSucceeds(attempt);
    // An operation of the app answers with its outcome: it must be the one that writes.
    if (result && typeof result === 'object' && 'outcome' in result)
      if (
        !['saved', 'followed', 'recorded', 'cancelled', 'set', 'redeemed', 'confirmed', 'refused', 'reported'].includes(
          String(result.outcome),
        )
      )
        throw new Error(`answered ${JSON.stringify(result)}`);
    // A query snapshot has `docs` and a document snapshot has `exists`; a plain write resolves to
    // nothing and so keeps the records marked as changed.
    dirty = !(result && typeof result === 'object' && ('docs' in result || 'exists' in result));
  });

  it('a student reporting a UPI reference another student reported is told it is taken, and writes nothing', async () => {
    dirty = true;
    // The reference leads to OTHER_REPORT, which belongs to "other", so the id is already in use.
    const answer = await reportUpiPayment(storeOf('student'), 'stu', { amount: 100, reference: '500000000002' }, now());
    if (answer.outcome !== 'taken') throw new Error(`answered ${JSON.stringify(answer)}`);
    // The same step for REPORT, the student's own, has to answer "already" instead.
    const again = await reportUpiPayment(storeOf('student'), 'stu', { amount: 100, reference: '500000000001' }, now());
    if (again.outcome !== 'already') throw new Error(`answered ${JSON.stringify(again)}`);
  });

  it('the app lists what a student reads with the queries it runs', async () => {
    dirty = true;
    const store = storeOf('student');
    await assertSucceeds(store.query(queries.paymentsOf('stu').collection, queries.paymentsOf('stu').spec));
    await assertSucceeds(store.query(queries.reportsOf('stu').collection, queries.reportsOf('stu').spec));
    await assertSucceeds(store.get(['Fees', 'stu']));
  });
});
