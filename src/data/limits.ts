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

// Characters a name never needs and that make it read, sort or print as something else, or hide
// inside it: the control characters (line breaks, tabs), every format character (the soft hyphen,
// the bidirectional marks, embeddings, overrides and isolates, the zero-width space, word joiner
// and byte-order mark, the tag characters...), the line and paragraph separators, and the other
// characters that are drawn as nothing at all (the combining grapheme joiner, the Hangul fillers
// that look like a blank, the variation selectors...). The zero-width joiner and non-joiner stay:
// Malayalam spelling is made with them; so does a variation selector right after a symbol, which
// makes an emoji of it (SYMBOL_AND_SELECTOR). Listed one by one beside the format
// class, so that a table of another Unicode version still refuses them; the access rules
// (firestore.rules, isVisibleName) refuse the same list.
// Control characters and lone combining marks are what this finds, each on its own.
/* eslint-disable no-control-regex, no-misleading-character-class */
const INVISIBLE =
  /[\p{Cf}\u0000-\u001F\u007F-\u009F\u00AD\u034F\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B\u200E\u200F\u2028-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFFB\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/u;
/* eslint-enable no-control-regex, no-misleading-character-class */
/** The joiners a name may hold (and a reference id may not). */
const JOINERS = /[\u200C\u200D]/gu;
/**
 * A symbol with the variation selector that asks for its text or emoji look ("❤️" is "❤" and
 * U+FE0F): drawn as one visible symbol, so a name may hold it; a selector anywhere else (after a
 * letter, at the start, a second one) is drawn as nothing and refused.
 */
const SYMBOL_AND_SELECTOR = /\p{So}[\uFE0E\uFE0F]/gu;

/** Whether a text holds a character a name may not (see INVISIBLE). */
export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text.replace(JOINERS, '').replace(SYMBOL_AND_SELECTOR, 'x'));
}

/** Whether a text holds anything but printable characters: an invisible one, or a joiner (a format character too). */
export function hasUnprintable(text: string): boolean {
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

/**
 * What is wrong with a typed reference id as it would be stored, or null: it is another student's
 * own reference id, so letters, digits and signs, never a line break or an invisible character.
 */
export function refIdProblem(typed: string): 'long' | 'unprintable' | null {
  const refid = storedRefId(typed);
  if (hasUnprintable(refid)) return 'unprintable';
  return refid.length > REFID_MAX ? 'long' : null;
}

/** A phone number as it is stored and dialled: exactly ten digits, nothing else. */
export function isTenDigits(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}
