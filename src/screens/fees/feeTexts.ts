// The fee screens' words and the small reckonings they share: amounts typed in rupees, days shown
// as the app shows them, the reminder a WhatsApp message carries.
import {
  dayOf,
  daysSince,
  type FeeStanding,
  isDayKey,
  isPaise,
  MODE_NAMES,
  parseRupees,
  PAYMENT_MODES,
  type PaymentMode,
  rupees,
} from '../../data';
import { formatDay } from '../../ui/format';

export const AMOUNT_PROBLEM = 'Enter an amount in rupees, with at most 2 decimals, from ₹0.01 to ₹10,00,000';
export const DAY_PROBLEM = 'Choose the day';
export const REASON_PROBLEM = 'Give a reason of at most 200 characters';
export const NO_PLAN_TEXT = 'This student follows no fee plan yet.';
export const PAID_ELSEWHERE =
  'A payment or a change was recorded on another device meanwhile: the balance is now {balance}. Check it and record again.';

/** Whole paise of a typed amount, or null when it is no amount a fee record may hold. */
export function typedPaise(typed: string): number | null {
  const p = parseRupees(typed);
  return p !== null && isPaise(p) ? p : null;
}

export const amountProblem = (typed: string): string | undefined => (typedPaise(typed) === null ? AMOUNT_PROBLEM : undefined);

export const dayProblem = (typed: string): string | undefined => (isDayKey(typed) ? undefined : DAY_PROBLEM);

export function reasonProblem(typed: string): string | undefined {
  const t = typed.trim();
  return t.length < 1 || [...t].length > 200 ? REASON_PROBLEM : undefined;
}

/** A "yyyy-mm-dd" day as the app shows days ("05-06-2026"). */
export const shownDay = (key: string | null): string => (key && isDayKey(key) ? formatDay(dayOf(key)) : '');

/** The modes in the order the form offers them, by the words it shows. */
export const MODE_CHOICES: readonly string[] = PAYMENT_MODES.map((m) => MODE_NAMES[m]);

export function modeOfName(name: string | null): PaymentMode | null {
  return PAYMENT_MODES.find((m) => MODE_NAMES[m] === name) ?? null;
}

/** What the reference field is called for a mode (none for cash). */
export function referenceLabel(mode: PaymentMode | null): string | null {
  switch (mode) {
    case 'upi':
      return 'UPI reference';
    case 'cheque':
      return 'Cheque number';
    case 'bank':
      return 'Transfer reference';
    default:
      return null;
  }
}

/** "12 days overdue", "Due today", "Due 05-06-2026". */
export function dueText(s: Pick<FeeStanding, 'dueDate'>, today: Date): string {
  if (!s.dueDate) return 'Nothing due';
  const late = daysSince(s.dueDate, today);
  if (late > 0) return `${late} ${late === 1 ? 'day' : 'days'} overdue`;
  if (late === 0) return 'Due today';
  return `Due ${shownDay(s.dueDate)}`;
}

/** The WhatsApp reminder with the amount and the day written in. */
export function reminderText(s: Pick<FeeStanding, 'fullname' | 'dueAmount' | 'dueLabel' | 'dueDate'>, institute: string): string {
  const what = s.dueLabel ? ` (${s.dueLabel})` : '';
  return `Dear ${s.fullname}, your fee of ${rupees(s.dueAmount)}${what} was due on ${shownDay(s.dueDate)}. Please pay it at the earliest and bring your fee receipt. – ${institute}`;
}

/** The line a card or a screen sums a standing up with: "Paid ₹5,000 · Balance ₹20,000". */
export function standingLine(s: Pick<FeeStanding, 'paid' | 'balance'>): string {
  return `Paid ${rupees(s.paid)} · Balance ${rupees(s.balance)}`;
}
