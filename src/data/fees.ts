// Fees: plans, each student's standing, payments with gap-free receipt numbers, UPI payments the
// students report, and the dues counters. The records are described in feeRecords.ts; amounts are
// whole paise (money.ts), days "yyyy-mm-dd" texts (feeRecords.ts dayKey).
//
// THE API FOR THE SCREENS. Operations: `useData().fees.<name>` (createFeeOps below: the store and
// clock bound). Live reads: the hooks of hooks.ts with the paths, queries and decoders named here.
// Every operation answers a named outcome; none throws for a state that moved on (they throw
// "invalid-argument" only for input the screen should have refused: check it first with
// planProblem, referenceProblem, upiReferenceProblem, parseRupees / isPaise).
//
//   Plan editor (administrator)
//     fees.planOf(cls, medium) -> FeePlan | null      live: useLiveDoc(feePlanPath(cls, medium), decodePlan)
//     fees.setPlan(cls, medium, instalments, { version })  version: the plan's version the editor
//         showed (null: none yet) -> saved {version} | moved-on {version}
//     fees.followPlan(uid, { version })  a student follows its class's current plan (its first
//         standing, or the plan saved anew; run it per student of the class as a batch, batch.ts);
//         version: the standing's version shown (null: no standing) -> followed | already |
//         moved-on | no-plan | over-balance | missing
//   Student details / recording (administrator; the administrator password asked first, as for
//   the other administrator actions)
//     standing: useLiveDoc(feesPath(uid), standingOrNone) (or fees.standingOf(uid))
//     payments: usePagedQuery(paymentsOf(uid), decodePayment) or useLiveQuery(...)
//     fees.recordPayment(uid, { amount, day, mode, reference }, { balance }) -> recorded {receipt,
//         balance} | moved-on {balance} | over-balance | no-plan
//     fees.cancelPayment(receipt, reason, { status: 'paid' }) -> cancelled {balance} | already | missing
//     fees.setDiscount(uid, amount (0 takes it off), reason, { discount, balance }) -> set | moved-on |
//         over-balance | no-plan
//     fees.redeemPointsAsDiscount(uid, points, settings.pointValuePaise, { points: {total, redeemed},
//         balance }) -> redeemed | too-many | moved-on | over-balance | no-plan | missing
//     receipt PDF: reports/index.ts printReceipt(services, payment, instituteOf(settings))
//   Dues list (administrator)
//     usePagedQuery(duesList({ cls, medium }), decodeStanding): the students who owe, the earliest
//         due day first (overdue first); days overdue: daysSince(standing.dueDate, today); the
//         amount: standing.dueAmount (of standing.dueLabel), standing.balance; Call / WhatsApp with
//         standing.phonenumber
//     dashboard "N overdue · ₹X": fees.overdueSummary() -> { students, amount } (rupees(amount))
//     reports: reportDues / duesCsvFile (reports/index.ts) with fees.duesPages(filter);
//         reportCollections / collectionsCsvFile with fees.collectionPages({ from, until })
//   Student's fees screen (the student itself)
//     standing: useLiveDoc(feesPath(uid), standingOrNone): plan (instalments), paid, balance, due
//     receipts: useLiveQuery(paymentsOf(uid), decodePayment) (cancelled ones among them)
//     reported payments: useLiveQuery(reportsOf(uid), decodePaymentReport)
//     "Pay with UPI": upiLink({ payee: settings.upiId, name: settings.upiName, amount:
//         standing.dueAmount, note: upiNote(standing.fullname, standing.dueLabel) }) (upi.ts)
//     fees.reportUpiPayment(uid, { amount, reference }) -> reported {id} | already | taken | missing
//   Reported payments (administrator)
//     useLiveQuery(waitingReports(), decodePaymentReport)
//     fees.confirmReportedPayment(id, { status: 'waiting' }) -> confirmed {receipt, balance} |
//         moved-on {found} | over-balance | no-plan | missing
//     fees.refuseReportedPayment(id, reason, { status: 'waiting' }) -> refused | moved-on | missing
//
// Every write is one transaction that names the state the screen showed and refuses, writing
// nothing, with a named outcome when the stored records have moved on; carries the mark of its
// own step, so that a step run again after its commit landed (its answer lost) finds the mark and
// answers what the landed run did; and keeps together what belongs together: a payment, its
// receipt number (the counter moved by one), the student's balance and the dues counters.
import { CloudError, type DocSnapshot, errorCode, type Fields, type Store, type Transaction } from '../cloud/types';
import {
  coveredOf,
  dayKey,
  decodePayment,
  decodePaymentReport,
  decodePlan,
  decodeStanding,
  duesDelta,
  type FeePlan,
  type FeeStanding,
  type Instalment,
  instalmentFields,
  isDayKey,
  MAX_INSTALMENTS,
  type Payment,
  PAYMENT_MODES,
  PAYMENT_STATUS,
  type PaymentMode,
  type PaymentReport,
  reckonedFields,
  REPORT_STATUS,
  type ReportStatus,
  withReckoning,
} from './feeRecords';
import { charCount, hasInvisible } from './limits';
import { isPaise, MAX_PAISE } from './money';
import { recordPages } from './pages';
import { feeDuesPath, feePlanPath, feesPath, paymentPath, paymentReportPath, RECEIPT_COUNTER_PATH, userPath } from './paths';
import { type Points, pointsOf, redemption } from './points';
import { duesList, overdueDays, paymentsIn, runQuery } from './queries';
import { ADMIN_CLASS } from './records';
import { STATUS } from './status';
import { changeStudent, stepMark } from './studentChange';

export const RECEIPT_FIELD = 'last';
/** The mark of the step that last changed a fee record. */
export const FEE_CHANGE_FIELD = 'change';

const refuse = (why: string) => new CloudError('invalid-argument', why);

// ---- checks of what the screens hand in ---------------------------------------------------------

/** The longest instalment label, discount or cancellation reason, and reference. */
export const LABEL_MAX = 40;
export const REASON_MAX = 200;
export const REFERENCE_MAX = 40;

function checkText(what: string, v: string, min: number, max: number): void {
  if (typeof v !== 'string' || charCount(v) < min || charCount(v) > max || hasInvisible(v))
    throw refuse(`${what} must be ${min}–${max} visible characters`);
}

function checkAmount(what: string, v: number): void {
  if (!isPaise(v)) throw refuse(`${what} must be whole paise from 1 to ${MAX_PAISE}`);
}

/** A UPI reference (the 12-digit UTR, or a bank's letters and digits), a cheque or transfer number. */
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9/-]{3,39}$/;

/** What is wrong with a payment's reference for its mode: a kind, which a screen says in its own words. */
export type ReferenceProblem = 'cash-has-none' | 'cheque-digits' | 'reference-form';

export function referenceProblemOf(mode: PaymentMode, reference: string): ReferenceProblem | null {
  if (mode === 'cash') return reference === '' ? null : 'cash-has-none';
  if (mode === 'bank' && reference === '') return null;
  if (mode === 'cheque' && !/^[0-9]{6,10}$/.test(reference)) return 'cheque-digits';
  return REFERENCE.test(reference) ? null : 'reference-form';
}

const REFERENCE_PROBLEMS: Readonly<Record<ReferenceProblem, string>> = {
  'cash-has-none': 'A cash payment has no reference',
  'cheque-digits': 'A cheque number is 6 to 10 digits',
  'reference-form': 'A reference is 4 to 40 letters and digits',
};

export function referenceProblem(mode: PaymentMode, reference: string): string | null {
  const problem = referenceProblemOf(mode, reference);
  return problem ? REFERENCE_PROBLEMS[problem] : null;
}

/** Why a plan's instalments cannot be saved, or null: 1 to 25, each labelled and whole, in order of their days. */
export function planProblem(instalments: readonly Instalment[]): string | null {
  if (instalments.length < 1 || instalments.length > MAX_INSTALMENTS) return `A plan has 1 to ${MAX_INSTALMENTS} instalments`;
  for (const [n, i] of instalments.entries()) {
    if (typeof i.label !== 'string' || charCount(i.label.trim()) < 1 || charCount(i.label) > LABEL_MAX || hasInvisible(i.label))
      return `Instalment ${n + 1} needs a name of at most ${LABEL_MAX} characters`;
    if (!isPaise(i.amount)) return `Instalment ${n + 1} needs an amount from ₹0.01 to ₹10,00,000`;
    if (!isDayKey(i.due)) return `Instalment ${n + 1} needs a due date`;
    if (n > 0 && i.due < instalments[n - 1].due) return 'The instalments fall due one after the other';
  }
  const total = instalments.reduce((s, i) => s + i.amount, 0);
  return total > MAX_PAISE ? 'A plan comes to at most ₹10,00,000' : null;
}

// ---- the dues counters ------------------------------------------------------------------------

/** The dues counters a step changes, read in its transaction: hand the result to writeDues. */
async function readDues(
  tx: Transaction,
  before: FeeStanding | null,
  after: FeeStanding | null,
): Promise<{ path: readonly string[]; fields: Fields }[]> {
  const delta = duesDelta(before, after);
  const days = [...delta.keys()];
  const snaps = await Promise.all(days.map((d) => tx.get(feeDuesPath(d))));
  return days.map((d, n) => {
    const now = snaps[n];
    const students = (num(now.get('students')) ?? 0) + delta.get(d)!.students;
    const amount = (num(now.get('amount')) ?? 0) + delta.get(d)!.amount;
    if (students < 0 || amount < 0)
      throw new CloudError('failed-precondition', `The dues counter of ${d} would go below 0 (${students}, ${amount})`);
    return { path: feeDuesPath(d), fields: { day: d, students, amount } };
  });
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

function writeDues(tx: Transaction, writes: { path: readonly string[]; fields: Fields }[]): void {
  for (const w of writes) tx.set(w.path, w.fields);
}

/** The standing as it is after `change`, the balance and what is due reckoned again. */
function changed(s: FeeStanding, change: Partial<FeeStanding>): FeeStanding {
  const next = { ...s, ...change };
  next.total = next.instalments.reduce((sum, i) => sum + i.amount, 0);
  return withReckoning(next);
}

/** Whether what covers the standing is more than its plan: the balance would go below 0. */
const overCovered = (s: FeeStanding) => coveredOf(s) > s.total;

const standingOfSnap = (snap: DocSnapshot): FeeStanding | null =>
  snap.exists ? decodeStanding({ id: snap.id, fields: snap.data() }) : null;

// ---- plans -------------------------------------------------------------------------------------

export type PlanSave = { outcome: 'saved'; version: string } | { outcome: 'moved-on'; version: string | null };

/**
 * Saves the plan of a class and medium onto the version the editor showed (`shown.version`; null
 * for a class without a plan yet). The students' standings keep the plan they follow until
 * followPlan applies the new one to each.
 */
export async function setPlan(
  store: Store,
  cls: string,
  medium: string,
  instalments: readonly Instalment[],
  shown: { version: string | null },
  now: Date,
): Promise<PlanSave> {
  const problem = planProblem(instalments);
  if (problem) throw refuse(problem);
  const tidy = instalments.map((i) => ({ label: i.label.trim(), amount: i.amount, due: i.due }));
  const mark = stepMark();
  const path = feePlanPath(cls, medium);
  return store.transaction<PlanSave>(async (tx) => {
    const snap = await tx.get(path);
    const stored = snap.exists && typeof snap.get('version') === 'string' ? (snap.get('version') as string) : null;
    if (stored === mark) return { outcome: 'saved', version: mark };
    if (stored !== shown.version) return { outcome: 'moved-on', version: stored };
    tx.set(path, {
      class: cls,
      medium,
      ...instalmentFields(tidy),
      total: tidy.reduce((s, i) => s + i.amount, 0),
      version: mark,
      updated: now,
    });
    return { outcome: 'saved', version: mark };
  });
}

export async function planOf(store: Store, cls: string, medium: string): Promise<FeePlan | null> {
  const snap = await store.get(feePlanPath(cls, medium));
  return snap.exists ? decodePlan({ id: snap.id, fields: snap.data() }) : null;
}

export type Follow =
  | { outcome: 'followed'; balance: number }
  /** The standing follows this version of the plan already, with the student's name, class and medium: nothing written. */
  | { outcome: 'already'; balance: number }
  /** The standing follows another version than the screen showed: nothing written. */
  | { outcome: 'moved-on'; version: string | null }
  /** The student's class and medium have no plan. */
  | { outcome: 'no-plan' }
  /** What the student paid and was given off comes to more than the new plan: nothing written. */
  | { outcome: 'over-balance'; covered: number; total: number }
  | { outcome: 'missing' };

/**
 * Has the student follow the current plan of its class and medium (its first standing, or the plan
 * saved anew), keeping what it paid and was given off; the name, class, medium and number the
 * dues list shows are copied afresh from its record. `shown.version`: the version the screen showed
 * the student following (null when it had no standing).
 */
export async function followPlan(store: Store, uid: string, shown: { version: string | null }, now: Date): Promise<Follow> {
  const mark = stepMark();
  let landed: Follow | null = null;
  return store.transaction<Follow>(async (tx) => {
    const [user, feeSnap] = await Promise.all([tx.get(userPath(uid)), tx.get(feesPath(uid))]);
    if (landed && feeSnap.get(FEE_CHANGE_FIELD) === mark) return landed;
    landed = null;
    if (!user.exists || user.get('class') === ADMIN_CLASS) return { outcome: 'missing' };
    const cls = String(user.get('class') ?? '');
    const medium = String(user.get('medium') ?? '');
    const planSnap = await tx.get(feePlanPath(cls, medium));
    if (!planSnap.exists) return { outcome: 'no-plan' };
    const plan = decodePlan({ id: planSnap.id, fields: planSnap.data() });
    if (plan.instalments.length === 0) return { outcome: 'no-plan' };
    const before = standingOfSnap(feeSnap);
    const version = before ? before.version : null;
    if (version !== shown.version) return { outcome: 'moved-on', version };
    const who = {
      fullname: String(user.get('fullname') ?? ''),
      class: cls,
      medium,
      phonenumber: String(user.get('phonenumber') ?? ''),
    };
    if (
      before &&
      before.version === plan.version &&
      before.plan === plan.id &&
      (Object.keys(who) as (keyof typeof who)[]).every((k) => before[k] === who[k])
    )
      return { outcome: 'already', balance: before.balance };
    const base: FeeStanding = before ?? {
      uid,
      ...who,
      plan: plan.id,
      version: plan.version,
      instalments: [],
      total: 0,
      discount: 0,
      discountReason: '',
      pointsDiscount: 0,
      pointsRedeemed: 0,
      paid: 0,
      balance: 0,
      dueDate: null,
      dueAmount: 0,
      dueLabel: '',
      updated: now,
    };
    const after = changed(base, { ...who, plan: plan.id, version: plan.version, instalments: plan.instalments });
    if (overCovered(after)) return { outcome: 'over-balance', covered: coveredOf(after), total: after.total };
    const dues = await readDues(tx, before, after);
    // The standing is written whole: instalments of an older, longer plan do not stay behind.
    const fields: Fields = {
      uid,
      ...who,
      plan: plan.id,
      version: plan.version,
      ...instalmentFields(after.instalments),
      total: after.total,
      discount: after.discount,
      discountReason: after.discountReason,
      pointsDiscount: after.pointsDiscount,
      pointsRedeemed: after.pointsRedeemed,
      paid: after.paid,
      ...reckonedFields(after),
      updated: now,
      [FEE_CHANGE_FIELD]: mark,
    };
    tx.set(feesPath(uid), fields);
    writeDues(tx, dues);
    landed = { outcome: 'followed', balance: after.balance };
    return landed;
  });
}

/** A student's standing, or null when it follows no plan yet. */
export async function standingOf(store: Store, uid: string): Promise<FeeStanding | null> {
  return standingOfSnap(await store.get(feesPath(uid)));
}

// ---- discounts ---------------------------------------------------------------------------------

export type DiscountSet =
  | { outcome: 'set'; balance: number }
  /** The stored discount or balance differs from what the screen showed: nothing written. */
  | { outcome: 'moved-on'; discount: number; balance: number }
  /** The discount would take the balance below 0: nothing written. */
  | { outcome: 'over-balance'; balance: number }
  | { outcome: 'no-plan' };

/**
 * Sets the administrator's discount of a student (0 takes it away) with its reason, onto the
 * discount and balance the screen showed.
 */
export async function setDiscount(
  store: Store,
  uid: string,
  amount: number,
  reason: string,
  shown: { discount: number; balance: number },
  now: Date,
): Promise<DiscountSet> {
  if (amount !== 0) checkAmount('A discount', amount);
  if (amount !== 0) checkText('The reason of a discount', reason.trim(), 1, REASON_MAX);
  const why = amount === 0 ? '' : reason.trim();
  return feeStep<DiscountSet>(store, uid, now, (s) => {
    if (s.discount !== shown.discount || s.balance !== shown.balance)
      return { result: { outcome: 'moved-on', discount: s.discount, balance: s.balance } };
    const after = changed(s, { discount: amount, discountReason: why });
    if (overCovered(after)) return { result: { outcome: 'over-balance', balance: s.balance } };
    return { result: { outcome: 'set', balance: after.balance }, after, write: { discount: amount, discountReason: why } };
  });
}

export type PointsDiscount =
  | { outcome: 'redeemed'; balance: number; points: Points }
  | { outcome: 'too-many'; points: Points }
  /** The points or the balance moved on since the screen showed them: nothing written. */
  | { outcome: 'moved-on'; points: Points; balance: number | null }
  | { outcome: 'over-balance'; balance: number }
  | { outcome: 'no-plan' }
  | { outcome: 'missing' };

/**
 * Turns `points` of the student's available referral points into a discount of `points ×
 * paisePerPoint`: the points are recorded as redeemed on the student's record (as the rewards
 * listing records them) in the same step that lowers the balance, so neither lands without the
 * other.
 */
export async function redeemPointsAsDiscount(
  store: Store,
  uid: string,
  points: number,
  paisePerPoint: number,
  shown: { points: Pick<Points, 'total' | 'redeemed'>; balance: number },
  now: Date,
): Promise<PointsDiscount> {
  if (!Number.isSafeInteger(points) || points <= 0) throw refuse('Points to redeem must be a whole number above 0');
  if (!Number.isSafeInteger(paisePerPoint) || paisePerPoint <= 0) throw refuse('A point is worth whole paise');
  checkAmount('A points discount', points * paisePerPoint);
  type Extra = { fees: FeeStanding | null; dues: { path: readonly string[]; fields: Fields }[]; after: FeeStanding | null };
  const answer = await changeStudent<PointsDiscount, Extra>(store, uid, {
    reads: async (tx) => {
      const fees = standingOfSnap(await tx.get(feesPath(uid)));
      if (!fees) return { fees, dues: [], after: null };
      const after = changed(fees, {
        pointsDiscount: fees.pointsDiscount + points * paisePerPoint,
        pointsRedeemed: fees.pointsRedeemed + points,
      });
      // The counters are read whether or not the step goes on: reads come before every write.
      const dues = overCovered(after) ? [] : await readDues(tx, fees, after);
      return { fees, dues, after };
    },
    decide: (user, { fees, dues, after }, { tx, mark }) => {
      const now_ = pointsOf({ tpoints: user.get('tpoints'), cpoints: user.get('cpoints') });
      if (!fees || !after) return { result: { outcome: 'no-plan' } };
      if (points > now_.available) return { result: { outcome: 'too-many', points: now_ } };
      if (now_.total !== shown.points.total || now_.redeemed !== shown.points.redeemed || fees.balance !== shown.balance)
        return { result: { outcome: 'moved-on', points: now_, balance: fees.balance } };
      if (overCovered(after)) return { result: { outcome: 'over-balance', balance: fees.balance } };
      const redeemed = redemption(now_, points);
      return {
        result: { outcome: 'redeemed', balance: after.balance, points: redeemed.points },
        write: redeemed.write,
        also: () => {
          tx.update(feesPath(uid), {
            pointsDiscount: after.pointsDiscount,
            pointsRedeemed: after.pointsRedeemed,
            ...reckonedFields(after),
            updated: now,
            [FEE_CHANGE_FIELD]: mark,
          });
          writeDues(tx, dues);
        },
      };
    },
  });
  return answer.outcome === 'missing' ? { outcome: 'missing' } : answer;
}

// ---- one step on a standing ---------------------------------------------------------------------

interface FeePlanOfStep<R> {
  result: R;
  /** The standing after the step, and the fields it writes on it; none: nothing changes. */
  after?: FeeStanding;
  write?: Fields;
}

/** A step on one standing that writes nothing else (a discount). */
function feeStep<R>(
  store: Store,
  uid: string,
  now: Date,
  decide: (s: FeeStanding) => FeePlanOfStep<R>,
): Promise<R | { outcome: 'no-plan' }> {
  const mark = stepMark();
  let landed: R | null = null;
  return store.transaction(async (tx) => {
    const snap = await tx.get(feesPath(uid));
    if (landed !== null && snap.get(FEE_CHANGE_FIELD) === mark) return landed;
    landed = null;
    const s = standingOfSnap(snap);
    if (!s) return { outcome: 'no-plan' as const };
    const plan = decide(s);
    if (!plan.after || !plan.write) return plan.result;
    const dues = await readDues(tx, s, plan.after);
    tx.update(feesPath(uid), { ...plan.write, ...reckonedFields(plan.after), updated: now, [FEE_CHANGE_FIELD]: mark });
    writeDues(tx, dues);
    landed = plan.result;
    return plan.result;
  });
}

// ---- payments ----------------------------------------------------------------------------------

export interface PaymentEntry {
  /** Whole paise. */
  amount: number;
  /** The day it was paid, "yyyy-mm-dd". */
  day: string;
  mode: PaymentMode;
  /** The UPI reference, the cheque number, the transfer's reference; "" for cash. */
  reference: string;
}

export type PaymentRecorded =
  | { outcome: 'recorded'; receipt: number; balance: number }
  /** The stored balance differs from the one the screen showed (a payment recorded on another device): nothing written. */
  | { outcome: 'moved-on'; balance: number }
  /** More than the balance: nothing written. */
  | { outcome: 'over-balance'; balance: number }
  /** The student follows no plan. */
  | { outcome: 'no-plan' };

function checkEntry(p: PaymentEntry): void {
  checkAmount('A payment', p.amount);
  if (!isDayKey(p.day)) throw refuse('A payment needs the day it was paid');
  if (!PAYMENT_MODES.includes(p.mode)) throw refuse(`"${String(p.mode)}" is no payment mode`);
  const problem = referenceProblem(p.mode, p.reference);
  if (problem) throw refuse(problem);
}

async function nextReceipt(tx: Transaction): Promise<number> {
  const counter = await tx.get(RECEIPT_COUNTER_PATH);
  const last = counter.exists ? counter.get(RECEIPT_FIELD) : 0;
  if (typeof last !== 'number' || !Number.isSafeInteger(last) || last < 0)
    throw new CloudError('failed-precondition', `The receipt counter holds ${String(last)}, not a whole number`);
  return last + 1;
}

/**
 * The payment's writes: the next receipt number (the counter moved by one), the payment under it,
 * the standing's new balance and the dues counters. Reads everything first.
 */
async function paymentWrites(
  tx: Transaction,
  s: FeeStanding,
  entry: PaymentEntry,
  extra: { fromReport: string },
  now: Date,
  mark: string,
): Promise<{ receipt: number; after: FeeStanding; write: () => void } | { over: true }> {
  const after = changed(s, { paid: s.paid + entry.amount });
  if (overCovered(after)) return { over: true };
  const [receipt, dues] = await Promise.all([nextReceipt(tx), readDues(tx, s, after)]);
  return {
    receipt,
    after,
    write: () => {
      tx.set(RECEIPT_COUNTER_PATH, { [RECEIPT_FIELD]: receipt });
      tx.set(paymentPath(receipt), {
        receipt,
        uid: s.uid,
        fullname: s.fullname,
        class: s.class,
        medium: s.medium,
        amount: entry.amount,
        day: entry.day,
        mode: entry.mode,
        reference: entry.reference,
        status: PAYMENT_STATUS.paid,
        reason: '',
        balanceAfter: after.balance,
        recorded: now,
        fromReport: extra.fromReport,
        [FEE_CHANGE_FIELD]: mark,
      });
      tx.update(feesPath(s.uid), { paid: after.paid, ...reckonedFields(after), updated: now, [FEE_CHANGE_FIELD]: mark });
      writeDues(tx, dues);
    },
  };
}

/**
 * Records a payment of the student onto the balance the screen showed (`shown.balance`): it takes
 * the next receipt number and lowers the balance in the same step. A second device recording the
 * same payment from the same screen finds the balance moved on and records nothing.
 */
export async function recordPayment(
  store: Store,
  uid: string,
  entry: PaymentEntry,
  shown: { balance: number },
  now: Date,
): Promise<PaymentRecorded> {
  checkEntry(entry);
  const mark = stepMark();
  let landed: PaymentRecorded | null = null;
  return store.transaction<PaymentRecorded>(async (tx) => {
    const snap = await tx.get(feesPath(uid));
    if (landed && snap.get(FEE_CHANGE_FIELD) === mark) return landed;
    landed = null;
    const s = standingOfSnap(snap);
    if (!s) return { outcome: 'no-plan' };
    if (s.balance !== shown.balance) return { outcome: 'moved-on', balance: s.balance };
    const w = await paymentWrites(tx, s, entry, { fromReport: '' }, now, mark);
    if ('over' in w) return { outcome: 'over-balance', balance: s.balance };
    w.write();
    landed = { outcome: 'recorded', receipt: w.receipt, balance: w.after.balance };
    return landed;
  });
}

export type PaymentCancelled =
  | { outcome: 'cancelled'; balance: number }
  /** Cancelled before (on another device): nothing written. */
  | { outcome: 'already'; reason: string }
  | { outcome: 'missing' };

/**
 * Cancels a payment with a reason: it stays, under its number, marked cancelled, and the student's
 * balance goes up by its amount in the same step.
 */
export async function cancelPayment(
  store: Store,
  receipt: number,
  reason: string,
  shown: { status: 'paid' },
  now: Date,
): Promise<PaymentCancelled> {
  checkText('The reason of a cancellation', reason.trim(), 1, REASON_MAX);
  if (shown.status !== PAYMENT_STATUS.paid) throw refuse('Only a payment that stands can be cancelled');
  const why = reason.trim();
  const mark = stepMark();
  let landed: PaymentCancelled | null = null;
  return store.transaction<PaymentCancelled>(async (tx) => {
    const snap = await tx.get(paymentPath(receipt));
    if (landed && snap.get(FEE_CHANGE_FIELD) === mark) return landed;
    landed = null;
    if (!snap.exists) return { outcome: 'missing' };
    const p = decodePayment({ id: snap.id, fields: snap.data() });
    if (p.status === PAYMENT_STATUS.cancelled) return { outcome: 'already', reason: p.reason };
    const feeSnap = await tx.get(feesPath(p.uid));
    const s = standingOfSnap(feeSnap);
    if (!s) throw new CloudError('failed-precondition', `Payment ${receipt} belongs to no standing`);
    const after = changed(s, { paid: Math.max(0, s.paid - p.amount) });
    const dues = await readDues(tx, s, after);
    tx.update(paymentPath(receipt), { status: PAYMENT_STATUS.cancelled, reason: why, cancelled: now, [FEE_CHANGE_FIELD]: mark });
    tx.update(feesPath(p.uid), { paid: after.paid, ...reckonedFields(after), updated: now, [FEE_CHANGE_FIELD]: mark });
    writeDues(tx, dues);
    landed = { outcome: 'cancelled', balance: after.balance };
    return landed;
  });
}

export async function paymentOf(store: Store, receipt: number): Promise<Payment | null> {
  const snap = await store.get(paymentPath(receipt));
  return snap.exists ? decodePayment({ id: snap.id, fields: snap.data() }) : null;
}

// ---- payments the students report --------------------------------------------------------------

export type PaymentReported =
  | { outcome: 'reported'; id: string }
  /** This student reported this UPI reference before: nothing written; the report as it stands. */
  | { outcome: 'already'; id: string; status: ReportStatus }
  /** Another student reported this UPI reference: nothing written. */
  | { outcome: 'taken' }
  /** No admitted student's record under the account id. */
  | { outcome: 'missing' };

/** A UPI reference a student reports: 6 to 40 letters and digits (the 12-digit UTR, an app's transaction id). */
const UPI_REFERENCE = /^[A-Z0-9]{6,40}$/;

/** Why a typed UPI reference cannot be reported, or null. */
export function upiReferenceProblem(typed: string): string | null {
  return UPI_REFERENCE.test(typed.trim().toUpperCase()) ? null : 'A UPI reference is 6 to 40 letters and digits';
}

/** A reported payment's id: its UPI reference, so that one UPI payment is reported once. */
export const reportIdOf = (reference: string) => `upi-${reference.trim().toUpperCase()}`;

/**
 * The student reports a UPI payment it made (its amount and UPI reference): a new report waiting
 * for the administrator, kept under its reference, so that the same payment reported again (a
 * second tap, a run repeated after its answer was lost, another device) writes nothing more.
 */
export async function reportUpiPayment(
  store: Store,
  uid: string,
  typed: { amount: number; reference: string },
  now: Date,
): Promise<PaymentReported> {
  checkAmount('A payment', typed.amount);
  const problem = upiReferenceProblem(typed.reference);
  if (problem) throw refuse(problem);
  const reference = typed.reference.trim().toUpperCase();
  const id = reportIdOf(reference);
  const TAKEN = 'reference-taken';
  const mark = stepMark();
  try {
    return await store.transaction<PaymentReported>(async (tx) => {
      const [user, stored] = await Promise.all([
        tx.get(userPath(uid)),
        // The access rules let a student read no other student's report: the reference is taken.
        tx.get(paymentReportPath(id)).catch((e: unknown) => {
          throw errorCode(e) === 'permission-denied' ? new CloudError(TAKEN) : e;
        }),
      ]);
      if (stored.exists) {
        if (stored.get('uid') !== uid) return { outcome: 'taken' };
        // This run's own report (its commit landed, its answer lost), or an earlier one.
        if (stored.get(FEE_CHANGE_FIELD) === mark) return { outcome: 'reported', id };
        return { outcome: 'already', id, status: decodePaymentReport({ id, fields: stored.data() }).status };
      }
      if (!user.exists || user.get('status') !== STATUS.admitted || user.get('class') === ADMIN_CLASS)
        return { outcome: 'missing' };
      tx.set(paymentReportPath(id), {
        uid,
        fullname: String(user.get('fullname') ?? ''),
        class: String(user.get('class') ?? ''),
        medium: String(user.get('medium') ?? ''),
        amount: typed.amount,
        reference,
        reported: now,
        status: REPORT_STATUS.waiting,
        [FEE_CHANGE_FIELD]: mark,
      });
      return { outcome: 'reported', id };
    });
  } catch (e) {
    if (errorCode(e) === TAKEN) return { outcome: 'taken' };
    throw e;
  }
}

export type ReportConfirmed =
  | { outcome: 'confirmed'; receipt: number; balance: number }
  /** Confirmed or refused meanwhile (the status it holds now): nothing written. */
  | { outcome: 'moved-on'; found: ReportStatus }
  | { outcome: 'over-balance'; balance: number }
  | { outcome: 'no-plan' }
  | { outcome: 'missing' };

/**
 * Confirms a reported UPI payment that the screen showed waiting: it becomes a payment (mode UPI,
 * its reference, the day it was reported) with the next receipt number, in one step with the
 * report's mark, so it is confirmed exactly once.
 */
export async function confirmReportedPayment(
  store: Store,
  id: string,
  shown: { status: 'waiting' },
  now: Date,
): Promise<ReportConfirmed> {
  if (shown.status !== REPORT_STATUS.waiting) throw refuse('Only a waiting report can be confirmed');
  const mark = stepMark();
  let landed: ReportConfirmed | null = null;
  return store.transaction<ReportConfirmed>(async (tx) => {
    const snap = await tx.get(paymentReportPath(id));
    if (landed && snap.get(FEE_CHANGE_FIELD) === mark) return landed;
    landed = null;
    if (!snap.exists) return { outcome: 'missing' };
    const r = decodePaymentReport({ id, fields: snap.data() });
    if (r.status !== REPORT_STATUS.waiting) return { outcome: 'moved-on', found: r.status };
    const s = standingOfSnap(await tx.get(feesPath(r.uid)));
    if (!s) return { outcome: 'no-plan' };
    const entry: PaymentEntry = {
      amount: r.amount,
      day: r.reported ? dayKey(r.reported) : dayKey(now),
      mode: 'upi',
      reference: r.reference,
    };
    const w = await paymentWrites(tx, s, entry, { fromReport: id }, now, mark);
    if ('over' in w) return { outcome: 'over-balance', balance: s.balance };
    w.write();
    tx.update(paymentReportPath(id), { status: REPORT_STATUS.confirmed, receipt: w.receipt, [FEE_CHANGE_FIELD]: mark });
    landed = { outcome: 'confirmed', receipt: w.receipt, balance: w.after.balance };
    return landed;
  });
}

export type ReportRefused = { outcome: 'refused' } | { outcome: 'moved-on'; found: ReportStatus } | { outcome: 'missing' };

/** Refuses a reported UPI payment the screen showed waiting, with a reason the student sees. */
export async function refuseReportedPayment(
  store: Store,
  id: string,
  reason: string,
  shown: { status: 'waiting' },
): Promise<ReportRefused> {
  checkText('The reason of a refusal', reason.trim(), 1, REASON_MAX);
  if (shown.status !== REPORT_STATUS.waiting) throw refuse('Only a waiting report can be refused');
  const mark = stepMark();
  let landed: ReportRefused | null = null;
  return store.transaction<ReportRefused>(async (tx) => {
    const snap = await tx.get(paymentReportPath(id));
    if (landed && snap.get(FEE_CHANGE_FIELD) === mark) return landed;
    landed = null;
    if (!snap.exists) return { outcome: 'missing' };
    const r: PaymentReport = decodePaymentReport({ id, fields: snap.data() });
    if (r.status !== REPORT_STATUS.waiting) return { outcome: 'moved-on', found: r.status };
    tx.update(paymentReportPath(id), { status: REPORT_STATUS.refused, reason: reason.trim(), [FEE_CHANGE_FIELD]: mark });
    landed = { outcome: 'refused' };
    return landed;
  });
}

// ---- the dashboard's counters ------------------------------------------------------------------

export interface OverdueSummary {
  students: number;
  /** Whole paise of the instalments due before today not covered yet. */
  amount: number;
}

/**
 * "N overdue · ₹X" as of `today`: the dues counters of the days before today (one document per
 * due day of the plans, however many students there are).
 */
export async function overdueSummary(store: Store, today: Date): Promise<OverdueSummary> {
  const docs = await runQuery(store, overdueDays(dayKey(today)));
  let students = 0;
  let amount = 0;
  for (const d of docs) {
    students += num(d.get('students')) ?? 0;
    amount += num(d.get('amount')) ?? 0;
  }
  return { students, amount };
}

/** The fee operations bound to a store and a clock: what createDataOps hands the screens as `fees`. */
export function createFeeOps(store: Store, clock: { now(): Date }) {
  return {
    planOf: (cls: string, medium: string) => planOf(store, cls, medium),
    setPlan: (cls: string, medium: string, instalments: readonly Instalment[], shown: { version: string | null }) =>
      setPlan(store, cls, medium, instalments, shown, clock.now()),
    followPlan: (uid: string, shown: { version: string | null }) => followPlan(store, uid, shown, clock.now()),
    standingOf: (uid: string) => standingOf(store, uid),
    setDiscount: (uid: string, amount: number, reason: string, shown: { discount: number; balance: number }) =>
      setDiscount(store, uid, amount, reason, shown, clock.now()),
    /** `paisePerPoint`: the setting pointValuePaise. */
    redeemPointsAsDiscount: (
      uid: string,
      points: number,
      paisePerPoint: number,
      shown: { points: Pick<Points, 'total' | 'redeemed'>; balance: number },
    ) => redeemPointsAsDiscount(store, uid, points, paisePerPoint, shown, clock.now()),
    /** The administrator password is asked by the screen first, as for the other administrator actions. */
    recordPayment: (uid: string, entry: PaymentEntry, shown: { balance: number }) =>
      recordPayment(store, uid, entry, shown, clock.now()),
    cancelPayment: (receipt: number, reason: string, shown: { status: 'paid' }) =>
      cancelPayment(store, receipt, reason, shown, clock.now()),
    paymentOf: (receipt: number) => paymentOf(store, receipt),
    reportUpiPayment: (uid: string, typed: { amount: number; reference: string }) =>
      reportUpiPayment(store, uid, typed, clock.now()),
    confirmReportedPayment: (id: string, shown: { status: 'waiting' }) => confirmReportedPayment(store, id, shown, clock.now()),
    refuseReportedPayment: (id: string, reason: string, shown: { status: 'waiting' }) =>
      refuseReportedPayment(store, id, reason, shown),
    overdueSummary: () => overdueSummary(store, clock.now()),
    /** The dues list as a report reads it: page by page from the server. */
    duesPages: (filter: { cls?: string | null; medium?: string | null } = {}) =>
      recordPages(store, duesList(filter), decodeStanding),
    /** The payments of the days `from` to `until` (not included), as a report reads them. */
    collectionPages: (period: { from: string; until: string }) => recordPages(store, paymentsIn(period), decodePayment),
  };
}

export type FeeOps = ReturnType<typeof createFeeOps>;
