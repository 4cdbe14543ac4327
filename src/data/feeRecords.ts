// The fee records: their layout, a decoder for each, and the arithmetic of a student's standing.
// Amounts are whole paise (see money.ts); days are local calendar days written "yyyy-mm-dd", which
// sort as the days do.
//
//   "FeePlans"/"<class> <medium>"  a class and medium's plan: "count" instalments, each "label<i>",
//                                   "amount<i>", "due<i>" (i from 1), their "total", the "version"
//                                   (the mark of the step that saved it).
//   "Fees"/<account id>             one student's standing: a copy of the plan it follows (so that a
//                                   payment is reckoned against the plan the screen showed, and the
//                                   student reads one document), its discounts, what it paid, its
//                                   balance, "owing" 1/0, the day and amount of the next instalment
//                                   not covered ("dueDate", "dueAmount"), and the name, class,
//                                   medium and number the dues list shows and filters by.
//   "Payments"/<receipt number>     one payment; cancelled ones stay, with their number and reason.
//   "PaymentReports"/<step mark>    a UPI payment a student reported: waiting, confirmed (with the
//                                   receipt number it became) or refused (with a reason).
//   "FeeCounters"/"receipt"         {"last": the last receipt number handed out}.
//   "FeeDues"/<day>                 {"day", "students", "amount"}: the students whose first
//                                   instalment not covered falls due that day, and the amount of all
//                                   instalments due that day not covered yet; the days before today
//                                   give the dashboard's "N overdue · ₹X" in a few reads.
import type { Fields, Value } from '../cloud/types';
import { isPaise } from './money';
import { dateOf, type StoredDoc, textOf } from './records';

/** The most instalments a plan may have (an admission fee and two years of monthly fees). */
export const MAX_INSTALMENTS = 25;

export type PaymentMode = 'cash' | 'upi' | 'bank' | 'cheque';
export const PAYMENT_MODES: readonly PaymentMode[] = ['cash', 'upi', 'bank', 'cheque'];

export const PAYMENT_STATUS = { paid: 'paid', cancelled: 'cancelled' } as const;
export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS];

export const REPORT_STATUS = { waiting: 'waiting', confirmed: 'confirmed', refused: 'refused' } as const;
export type ReportStatus = (typeof REPORT_STATUS)[keyof typeof REPORT_STATUS];

export interface Instalment {
  /** "Admission fee", "June", "Term 2", ... */
  label: string;
  /** Whole paise. */
  amount: number;
  /** The day it falls due, "yyyy-mm-dd". */
  due: string;
}

export interface FeePlan {
  /** "<class> <medium>". */
  id: string;
  class: string;
  medium: string;
  instalments: Instalment[];
  total: number;
  /** The mark of the step that saved this plan; a student's standing names the version it follows. */
  version: string;
}

export interface FeeStanding {
  /** The account id. */
  uid: string;
  fullname: string;
  class: string;
  medium: string;
  phonenumber: string;
  /** The plan followed ("<class> <medium>") and its version when it was applied. */
  plan: string;
  version: string;
  instalments: Instalment[];
  /** The plan's total. */
  total: number;
  /** The administrator's discount (0: none) and why. */
  discount: number;
  discountReason: string;
  /** The discount bought with referral points, and the points it took (all redemptions together). */
  pointsDiscount: number;
  pointsRedeemed: number;
  /** Every payment not cancelled, together. */
  paid: number;
  /** total − discount − pointsDiscount − paid; never below 0. */
  balance: number;
  /** The first instalment not covered: its day and what is left of it; null when nothing is due. */
  dueDate: string | null;
  dueAmount: number;
  /** The label of that instalment ("Term 2"), for the reminder and the UPI note. */
  dueLabel: string;
  updated: Date | null;
}

export interface Payment {
  receipt: number;
  uid: string;
  fullname: string;
  class: string;
  medium: string;
  amount: number;
  /** The day it was paid, "yyyy-mm-dd". */
  day: string;
  mode: PaymentMode;
  /** The UPI reference, the cheque number, the bank's transaction reference; "" for cash. */
  reference: string;
  status: PaymentStatus;
  /** Why it was cancelled ("" while it stands). */
  reason: string;
  /** The student's balance right after this payment was recorded. */
  balanceAfter: number;
  recorded: Date | null;
  cancelled: Date | null;
  /** The reported UPI payment this payment confirmed ("" when recorded directly). */
  fromReport: string;
}

export interface PaymentReport {
  id: string;
  uid: string;
  fullname: string;
  class: string;
  medium: string;
  amount: number;
  reference: string;
  reported: Date | null;
  status: ReportStatus;
  /** The receipt number it became, once confirmed (0 before). */
  receipt: number;
  /** Why it was refused ("" otherwise). */
  reason: string;
}

// ---- days ---------------------------------------------------------------------------------------

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local calendar day as the fee records write it: "yyyy-mm-dd". */
export function dayKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Whether a text is a real day written "yyyy-mm-dd". */
export function isDayKey(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = DAY.exec(v);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** The local day of a "yyyy-mm-dd" text (midnight). */
export function dayOf(key: string): Date {
  const m = DAY.exec(key);
  if (!m) throw new RangeError(`"${key}" is no day`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The day after a "yyyy-mm-dd" day: where a period that ends on `key` stops (paymentsIn's `until`). */
export function nextDay(key: string): string {
  const d = dayOf(key);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
}

/** Whole days from `key` to `today` (0 on the day itself, negative before it). */
export function daysSince(key: string, today: Date): number {
  const from = dayOf(key);
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((to.getTime() - from.getTime()) / 86_400_000);
}

// ---- the arithmetic of a standing -------------------------------------------------------------

export interface Reckoning {
  balance: number;
  dueDate: string | null;
  dueAmount: number;
  dueLabel: string;
  /** What is left of the instalments not covered yet, by the day they fall due. */
  open: Map<string, number>;
}

/**
 * A student's standing from the plan's instalments and what covers them (payments and discounts
 * together), covering the instalments in their order: the balance, the first instalment not
 * covered, and what is left of each.
 */
export function reckon(instalments: readonly Instalment[], covered: number): Reckoning {
  const total = instalments.reduce((s, i) => s + i.amount, 0);
  const open = new Map<string, number>();
  let left = covered;
  let due: { day: string; amount: number; label: string } | null = null;
  for (const inst of instalments) {
    const used = Math.min(left, inst.amount);
    left -= used;
    const rest = inst.amount - used;
    if (rest > 0) {
      open.set(inst.due, (open.get(inst.due) ?? 0) + rest);
      due ??= { day: inst.due, amount: rest, label: inst.label };
    }
  }
  return {
    balance: Math.max(0, total - covered),
    dueDate: due?.day ?? null,
    dueAmount: due?.amount ?? 0,
    dueLabel: due?.label ?? '',
    open,
  };
}

/** What covers a standing's instalments: its payments and discounts. */
export const coveredOf = (s: Pick<FeeStanding, 'paid' | 'discount' | 'pointsDiscount'>): number =>
  s.paid + s.discount + s.pointsDiscount;

type Reckoned = Pick<FeeStanding, 'balance' | 'dueDate' | 'dueAmount' | 'dueLabel'>;

/** The standing with its balance and what is due reckoned from its instalments and what covers them. */
export function withReckoning<S extends Pick<FeeStanding, 'instalments' | 'paid' | 'discount' | 'pointsDiscount'>>(
  s: S,
): S & Reckoned {
  const r = reckon(s.instalments, coveredOf(s));
  return { ...s, balance: r.balance, dueDate: r.dueDate, dueAmount: r.dueAmount, dueLabel: r.dueLabel };
}

/** The reckoned fields of a standing as its document keeps them, for the dues list's queries. */
export function reckonedFields(s: Reckoned): Fields {
  return {
    balance: s.balance,
    owing: s.balance > 0 ? 1 : 0,
    dueDate: s.dueDate ?? '',
    dueAmount: s.dueAmount,
    dueLabel: s.dueLabel,
  };
}

/** What one standing adds to the dues counters: per day, students and amount. */
export function duesShare(s: Pick<FeeStanding, 'instalments' | 'paid' | 'discount' | 'pointsDiscount'> | null) {
  const share = new Map<string, { students: number; amount: number }>();
  if (!s) return share;
  const r = reckon(s.instalments, coveredOf(s));
  for (const [day, amount] of r.open) share.set(day, { students: 0, amount });
  if (r.dueDate) share.get(r.dueDate)!.students = 1;
  return share;
}

/** The change of the dues counters from one standing to the next: per day, what to add. */
export function duesDelta(before: Parameters<typeof duesShare>[0], after: Parameters<typeof duesShare>[0]) {
  const a = duesShare(before);
  const b = duesShare(after);
  const delta = new Map<string, { students: number; amount: number }>();
  for (const day of new Set([...a.keys(), ...b.keys()])) {
    const students = (b.get(day)?.students ?? 0) - (a.get(day)?.students ?? 0);
    const amount = (b.get(day)?.amount ?? 0) - (a.get(day)?.amount ?? 0);
    if (students !== 0 || amount !== 0) delta.set(day, { students, amount });
  }
  return delta;
}

// ---- decoders -------------------------------------------------------------------------------------

const whole = (v: Value | undefined): number => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);
const day = (v: Value | undefined): string | null => (isDayKey(v) ? v : null);

/** The instalments written in a plan or a standing (as many as "count" says, each whole). */
export function instalmentsOf(f: Fields): Instalment[] {
  const count = Math.min(whole(f.count), MAX_INSTALMENTS);
  const out: Instalment[] = [];
  for (let i = 1; i <= count; i++) {
    const amount = f[`amount${i}`];
    const due = f[`due${i}`];
    if (!isPaise(amount) || !isDayKey(due)) continue;
    out.push({ label: textOf(f[`label${i}`]), amount, due });
  }
  return out;
}

/** The fields a plan's instalments are written in: "count" and "label<i>", "amount<i>", "due<i>". */
export function instalmentFields(instalments: readonly Instalment[]): Fields {
  const f: Fields = { count: instalments.length };
  instalments.forEach((inst, n) => {
    const i = n + 1;
    f[`label${i}`] = inst.label;
    f[`amount${i}`] = inst.amount;
    f[`due${i}`] = inst.due;
  });
  return f;
}

/** Every instalment field name a record may hold. */
export const INSTALMENT_FIELDS: readonly string[] = Array.from({ length: MAX_INSTALMENTS }, (_, n) => [
  `label${n + 1}`,
  `amount${n + 1}`,
  `due${n + 1}`,
]).flat();

export function decodePlan(doc: StoredDoc): FeePlan {
  const f = doc.fields;
  const instalments = instalmentsOf(f);
  return {
    id: doc.id,
    class: textOf(f.class),
    medium: textOf(f.medium),
    instalments,
    total: instalments.reduce((s, i) => s + i.amount, 0),
    version: textOf(f.version),
  };
}

export function decodeStanding(doc: StoredDoc): FeeStanding {
  const f = doc.fields;
  const instalments = instalmentsOf(f);
  const s = {
    uid: doc.id,
    fullname: textOf(f.fullname),
    class: textOf(f.class),
    medium: textOf(f.medium),
    phonenumber: textOf(f.phonenumber),
    plan: textOf(f.plan),
    version: textOf(f.version),
    instalments,
    total: instalments.reduce((sum, i) => sum + i.amount, 0),
    discount: whole(f.discount),
    discountReason: textOf(f.discountReason),
    pointsDiscount: whole(f.pointsDiscount),
    pointsRedeemed: whole(f.pointsRedeemed),
    paid: whole(f.paid),
    updated: dateOf(f.updated),
  };
  // The balance and what is due follow from the rest; the stored copies serve the queries.
  return withReckoning(s);
}

/** A standing, or null for a student without one (a missing document decodes from no fields): for useLiveDoc. */
export function standingOrNone(doc: StoredDoc): FeeStanding | null {
  return typeof doc.fields.plan === 'string' && doc.fields.plan !== '' ? decodeStanding(doc) : null;
}

const modeOf = (v: Value | undefined): PaymentMode => (PAYMENT_MODES.includes(v as PaymentMode) ? (v as PaymentMode) : 'cash');

export function decodePayment(doc: StoredDoc): Payment {
  const f = doc.fields;
  return {
    receipt: whole(f.receipt),
    uid: textOf(f.uid),
    fullname: textOf(f.fullname),
    class: textOf(f.class),
    medium: textOf(f.medium),
    amount: whole(f.amount),
    day: day(f.day) ?? '',
    mode: modeOf(f.mode),
    reference: textOf(f.reference),
    status: f.status === PAYMENT_STATUS.cancelled ? 'cancelled' : 'paid',
    reason: textOf(f.reason),
    balanceAfter: whole(f.balanceAfter),
    recorded: dateOf(f.recorded),
    cancelled: dateOf(f.cancelled),
    fromReport: textOf(f.fromReport),
  };
}

const reportStatusOf = (v: Value | undefined): ReportStatus =>
  v === REPORT_STATUS.confirmed ? 'confirmed' : v === REPORT_STATUS.refused ? 'refused' : 'waiting';

export function decodePaymentReport(doc: StoredDoc): PaymentReport {
  const f = doc.fields;
  return {
    id: doc.id,
    uid: textOf(f.uid),
    fullname: textOf(f.fullname),
    class: textOf(f.class),
    medium: textOf(f.medium),
    amount: whole(f.amount),
    reference: textOf(f.reference),
    reported: dateOf(f.reported),
    status: reportStatusOf(f.status),
    receipt: whole(f.receipt),
    reason: textOf(f.reason),
  };
}
