// The limits of what the registrations, the guest sign-in and the administrator's edit may write,
// the same the access rules enforce (firestore.rules), so that a form refuses under the field what
// the store would refuse after the account was made. Each limit is checked on the value as it is
// stored (upper-cased, trimmed). The rules count a text's length in UTF-16 units, in which an emoji
// is two: a form counts the same for the longest text, and whole characters (code points) for the
// shortest, so that two emoji are never taken for a name of four letters.

/** A full name: 3 to 50 characters, not beginning with a blank. */
export const FULLNAME_MIN = 3;
export const FULLNAME_MAX = 50;
/** A guest's name: 2 to 50 characters. */
export const GUEST_NAME_MIN = 2;
export const GUEST_NAME_MAX = 50;
/** An e-mail: 3 to 100 characters. */
export const EMAIL_MIN = 3;
export const EMAIL_MAX = 100;
/** A typed reference id: at most 20 characters. */
export const REFID_MAX = 20;

/** The number of characters (code points) of a text. */
export function charCount(text: string): number {
  return [...text].length;
}

/** The first character (code point) of a text; "" for an empty text. */
export function firstChar(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** A name as the records keep it. */
export const storedName = (typed: string): string => typed.toUpperCase();
/** A typed reference id as the records keep it. */
export const storedRefId = (typed: string): string => typed.trim().toUpperCase();
/** An e-mail as the records keep it. */
export const storedEmail = (typed: string): string => typed.trim();

export type LengthProblem = 'short' | 'long';
export type NameProblem = LengthProblem | 'blank-start' | 'invisible';

// Characters a name never needs and that make it read or print as something else: control
// characters (line breaks, tabs), the bidirectional marks, embeddings, overrides and isolates, the
// line and paragraph separators, and the zero-width space, word joiner and byte-order mark. The
// zero-width joiner and non-joiner stay: Malayalam spelling and emoji sequences are made with them.
// The access rules refuse the same list.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u061C\u200B\u200E\u200F\u2028-\u202E\u2060-\u2069\uFEFF]/u;

/** Whether a text holds a character a name may not (see INVISIBLE). */
export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}

function lengthProblem(text: string, min: number, max: number): LengthProblem | null {
  if (charCount(text) < min) return 'short';
  if (text.length > max) return 'long';
  return null;
}

/** What is wrong with a typed full name as it would be stored, or null. */
export function fullNameProblem(typed: string): NameProblem | null {
  const name = storedName(typed);
  const length = lengthProblem(name, FULLNAME_MIN, FULLNAME_MAX);
  if (length === 'short') return length;
  if (/^\s/.test(name) && !hasInvisible(name[0])) return 'blank-start';
  if (hasInvisible(name)) return 'invisible';
  return length;
}

/** What is wrong with a typed guest name as it would be stored, or null. */
export function guestNameProblem(typed: string): LengthProblem | 'invisible' | null {
  const name = storedName(typed);
  const length = lengthProblem(name, GUEST_NAME_MIN, GUEST_NAME_MAX);
  if (length === 'short') return length;
  return hasInvisible(name) ? 'invisible' : length;
}

/** Whether a typed e-mail, as it would be stored, is longer than the limit (its shape is checked apart). */
export function emailTooLong(typed: string): boolean {
  return lengthProblem(storedEmail(typed), EMAIL_MIN, EMAIL_MAX) === 'long';
}

/** Whether a typed reference id, as it would be stored, is longer than the limit. */
export function refIdTooLong(typed: string): boolean {
  return storedRefId(typed).length > REFID_MAX;
}

/** A phone number as it is stored and dialled: exactly ten digits, nothing else. */
export function isTenDigits(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}
