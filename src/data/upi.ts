// The standard UPI payment link a phone's UPI app opens (and a laptop shows as a QR code):
// upi://pay?pa=<payee UPI id>&pn=<payee name>&am=<rupees, 2 decimals>&cu=INR&tn=<note>.
import { isPaise, rupeesDecimal } from './money';

/** The longest note UPI apps reliably show in full. */
export const UPI_NOTE_MAX = 80;

/** A UPI id as apps accept it: a handle, "@", and the bank's name ("lumora.fees@okaxis"). */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export function isUpiId(id: string): boolean {
  return UPI_ID.test(id);
}

/** A value of the link, percent-encoded; "@" stays as it is, as UPI apps expect it in a UPI id. */
const encode = (v: string) => encodeURIComponent(v).replace(/%40/g, '@');

/** The note naming the student and the instalment: "Fees ANU MENON Term 2", cut at UPI_NOTE_MAX characters. */
export function upiNote(student: string, instalment: string): string {
  const note = `Fees ${student.trim()} ${instalment.trim()}`.replace(/\s+/g, ' ').trim();
  const chars = [...note];
  return chars.length <= UPI_NOTE_MAX ? note : chars.slice(0, UPI_NOTE_MAX).join('').trimEnd();
}

export interface UpiPayment {
  /** The payee's UPI id (the setting VITE_UPI_ID). */
  payee: string;
  /** The payee's name as the UPI app shows it. */
  name: string;
  /** Whole paise. */
  amount: number;
  /** What the payment is for (see upiNote). */
  note: string;
}

/** The upi://pay link of a payment; throws a RangeError on a payee or amount no UPI app takes. */
export function upiLink({ payee, name, amount, note }: UpiPayment): string {
  if (!isUpiId(payee)) throw new RangeError(`"${payee}" is no UPI id`);
  if (!isPaise(amount)) throw new RangeError(`${amount} paise is no amount to pay`);
  const params = [
    ['pa', payee],
    ['pn', name.trim()],
    ['am', rupeesDecimal(amount)],
    ['cu', 'INR'],
    ['tn', note],
  ];
  return `upi://pay?${params.map(([k, v]) => `${k}=${encode(v)}`).join('&')}`;
}
