// The tests a guest's mobile number must pass. No code is sent to the phone, so these only weed
// out made-up numbers: Indian mobile numbers start with 6, 7, 8 or 9, and simple repeating
// patterns are refused. The number is stored as the guest record's id, so it must be ten digits
// once trimmed (nine digits, a sign or a decimal point would be refused by the store).
import { isTenDigits } from '../../data';

export type NumberVerdict =
  /** The number passes; carries the trimmed number. */
  | { ok: true; number: string }
  /** Refused with the message bar. */
  | { ok: false; reason: 'invalid' }
  /** Too short (once trimmed) for the pattern tests: refused without a message. */
  | { ok: false; reason: 'short' };

export function checkGuestNumber(text: string): NumberVerdict {
  const n = text.trim();
  if (n.length < 9) return { ok: false, reason: 'short' };
  // Positions below count from 0: the 5th and 6th characters are n[4], n[5].
  const refused =
    !isTenDigits(n) ||
    '012345'.includes(n[0]) ||
    n === '1234567890' ||
    n.slice(4, 6) === n.slice(7, 9) ||
    n.slice(0, 4) === n.slice(5, 9);
  return refused ? { ok: false, reason: 'invalid' } : { ok: true, number: n };
}
