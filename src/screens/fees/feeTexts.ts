// The fee screens' words and the small reckonings they share: amounts typed in rupees, days shown
// as the app shows them, the reminder a WhatsApp message carries. The English texts are exported
// for the checks that name them; the screens show them in the interface's language.
import {
  dayOf,
  daysSince,
  type FeeStanding,
  isDayKey,
  isPaise,
  parseRupees,
  PAYMENT_MODES,
  type PaymentMode,
  type ReferenceProblem,
  referenceProblemOf,
  rupees,
} from '../../data';
import { currentLanguage, type MessageKey, t } from '../../i18n';
import { formatDayIn } from '../../ui/format';

export const AMOUNT_PROBLEM = 'Enter an amount in rupees, with at most 2 decimals, from ₹0.01 to ₹10,00,000';
export const REASON_PROBLEM = 'Give a reason of at most 200 characters';

/** Whole paise of a typed amount, or null when it is no amount a fee record may hold. */
export function typedPaise(typed: string): number | null {
  const p = parseRupees(typed);
  return p !== null && isPaise(p) ? p : null;
}

/** Paise as an amount field is filled with: "5000" for whole rupees, else "5000.50". */
export const typedAmount = (paise: number): string => (paise / 100).toFixed(paise % 100 === 0 ? 0 : 2);

export const amountProblem = (typed: string): string | undefined =>
  typedPaise(typed) === null ? t('fees.amountProblem') : undefined;

export const dayProblem = (typed: string): string | undefined => (isDayKey(typed) ? undefined : t('fees.dayProblem'));

export function reasonProblem(typed: string): string | undefined {
  const v = typed.trim();
  return v.length < 1 || [...v].length > 200 ? t('fees.reasonProblem') : undefined;
}

/** A "yyyy-mm-dd" day as the interface's language writes days ("05-06-2026" in English). */
export const shownDay = (key: string | null): string => (key && isDayKey(key) ? formatDayIn(dayOf(key), currentLanguage()) : '');

const MODE_KEYS: Readonly<Record<PaymentMode, MessageKey>> = {
  cash: 'fees.mode.cash',
  upi: 'fees.mode.upi',
  bank: 'fees.mode.bank',
  cheque: 'fees.mode.cheque',
};

/** A payment mode as the interface names it ("Bank transfer"). */
export const modeName = (mode: PaymentMode): string => t(MODE_KEYS[mode]);

/** The modes in the order the form offers them, by the words it shows. */
export const modeChoices = (): string[] => PAYMENT_MODES.map(modeName);

export function modeOfName(name: string | null): PaymentMode | null {
  return PAYMENT_MODES.find((m) => modeName(m) === name) ?? null;
}

export const isMode = (v: unknown): v is PaymentMode => PAYMENT_MODES.includes(v as PaymentMode);

/** What the reference field is called for a mode (none for cash). */
export function referenceLabel(mode: PaymentMode | null): string | null {
  switch (mode) {
    case 'upi':
      return t('fees.reference.upi');
    case 'cheque':
      return t('fees.reference.cheque');
    case 'bank':
      return t('fees.reference.bank');
    default:
      return null;
  }
}

const REFERENCE_PROBLEMS: Readonly<Record<ReferenceProblem, MessageKey>> = {
  'cash-has-none': 'fees.referenceProblem.cash',
  'cheque-digits': 'fees.referenceProblem.cheque',
  'reference-form': 'fees.referenceProblem.other',
};

/** Why a reference does not go with its mode, in the interface's words, or undefined. */
export function referenceText(mode: PaymentMode, reference: string): string | undefined {
  const problem = referenceProblemOf(mode, reference);
  return problem ? t(REFERENCE_PROBLEMS[problem]) : undefined;
}

/** "12 days overdue", "Due today", "Due 05-06-2026". */
export function dueText(s: Pick<FeeStanding, 'dueDate'>, today: Date): string {
  if (!s.dueDate) return t('fees.nothingDue');
  const late = daysSince(s.dueDate, today);
  if (late > 0) return t('fees.daysOverdue', { count: late });
  if (late === 0) return t('fees.dueToday');
  return t('fees.dueOn', { day: shownDay(s.dueDate) });
}

/** The WhatsApp reminder with the amount and the day written in. */
export function reminderText(s: Pick<FeeStanding, 'fullname' | 'dueAmount' | 'dueLabel' | 'dueDate'>, institute: string): string {
  const values = { name: s.fullname, amount: rupees(s.dueAmount), day: shownDay(s.dueDate), institute };
  return s.dueLabel ? t('fees.reminderFor', { ...values, label: s.dueLabel }) : t('fees.reminder', values);
}

/** The line a card or a screen sums a standing up with: "Paid ₹5,000 · Balance ₹20,000". */
export function standingLine(s: Pick<FeeStanding, 'paid' | 'balance'>): string {
  return t('fees.standingLine', { paid: rupees(s.paid), balance: rupees(s.balance) });
}

/** Why a fee spreadsheet was not saved, in the interface's words (as the list spreadsheets say it). */
export function csvFailedText(failed: 'read' | 'make' | 'save'): string {
  if (failed === 'save') return t('lists.csv.notSaved');
  return failed === 'read' ? t('lists.reportNotRead') : t('lists.csv.notMade');
}
