// The fields a student's record keeps for the student search (search.ts asks for them). Every
// road that writes a name, phone number or e-mail (the two registrations, the administrator's
// edit) writes these fields with it, and the access rules check them (firestore.rules,
// hasSearchFields), so each way of finding a student is one indexed query with a small limit:
//
//   "nameKey"      the name lower-cased, blanks collapsed to one and trimmed: the name's start
//                  is a range of it ("anu" finds "anu k", "anumol").
//   "nameWords"    every start of every word after the first ("k", "ku", "kum" for "anu kumar"):
//                  a list the "array-contains" filter finds a word's start in.
//   "phoneDigits"  the phone number's ten digits (a +91 or leading 0 taken off): its start is a
//                  range of it.
//   "phoneTail"    the same digits reversed, so that the number's last digits are a range of it
//                  too (the last four digits "2345" are the start "5432" of the reversed text):
//                  finding a student by the end of the number needs no other field.
//   "emailKey"     the e-mail lower-cased: its start is a range of it.
//   "filterWords"  every start of every word of the name (the first word too), of the phone
//                  number's digits after a "#" ("#9", "#94", …) and of the reversed digits after a
//                  "~" ("~5", "~54", …): a listing's filter box finds a text in it with an
//                  "array-contains" filter beside the listing's own filters, in the listing's own
//                  order, so its pages are the listing's pages (a range of a field would order the
//                  answer by that field).
// The own reference id ("ownrefid") and the one given at registration ("refid") are kept in upper
// case already; their starts are ranges of them.
import type { Fields } from '../cloud/types';

/** Blanks as the access rules see them (their \s is these five). */
const BLANKS = /[\t\n\f\r ]+/g;

/** A name lower-cased, its blanks collapsed to one and trimmed (also how a typed text is compared). */
export function nameKeyOf(name: string): string {
  return name.toLowerCase().replace(BLANKS, ' ').replace(/^ | $/g, '');
}

/** Every start of every word of the name after the first, each once. */
export function nameWordsOf(name: string): string[] {
  const words = nameKeyOf(name).split(' ').slice(1);
  const out = new Set<string>();
  for (const w of words) {
    const chars = [...w];
    for (let i = 1; i <= chars.length; i++) out.add(chars.slice(0, i).join(''));
  }
  return [...out];
}

/**
 * A phone number's digits without the country prefix: "+91 94470 12345", "09447012345" and
 * "9447012345" all give "9447012345". A number of another length keeps all its digits.
 */
export function phoneDigitsOf(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** A text backwards, character by character: the phone number's digits as "phoneTail" keeps them. */
export const reversed = (text: string) => [...text].reverse().join('');

/** What marks a phone number's start, and its end (the reversed digits' start), in "filterWords". */
export const PHONE_START_MARK = '#';
export const PHONE_END_MARK = '~';

/** Every start of every word of the name, of the digits after "#" and of the reversed digits after "~", each once. */
export function filterWordsOf(nameKey: string, phoneDigits: string, phoneTail: string): string[] {
  const out = new Set<string>();
  const words = `${nameKey} ${PHONE_START_MARK}${phoneDigits} ${PHONE_END_MARK}${phoneTail}`.split(' ');
  for (const w of words) {
    const chars = [...w];
    for (let i = 1; i <= chars.length; i++) out.add(chars.slice(0, i).join(''));
  }
  return [...out];
}

/** The search fields of a record with this name, phone number and e-mail (as stored). */
export function searchFieldsOf(fullname: string, phonenumber: string, email: string): Fields {
  const phoneDigits = phoneDigitsOf(phonenumber);
  const nameKey = nameKeyOf(fullname);
  const phoneTail = reversed(phoneDigits);
  return {
    nameKey,
    nameWords: nameWordsOf(fullname),
    phoneDigits,
    phoneTail,
    emailKey: email.toLowerCase(),
    filterWords: filterWordsOf(nameKey, phoneDigits, phoneTail),
  };
}

/** The search fields that only the name and phone number decide (an edit keeps the e-mail). */
export function nameAndPhoneFieldsOf(fullname: string, phonenumber: string): Fields {
  const { emailKey: _email, ...rest } = searchFieldsOf(fullname, phonenumber, '');
  return rest;
}

/**
 * The settings document's mark that every student's record holds the search fields: set by the
 * step that fills them into older records, and by the first records of a new store
 * (cloud/seedDocuments.mjs). Without it the search offers that step to the administrator.
 */
export const SEARCH_READY_FIELD = 'searchFields';
export const SEARCH_FIELDS_VERSION = 2;

/** The names of the search fields. */
export const SEARCH_FIELDS = ['nameKey', 'nameWords', 'phoneDigits', 'phoneTail', 'emailKey', 'filterWords'] as const;

/**
 * "pointsLeft": the reward points not yet redeemed ("tpoints" less "cpoints"), kept beside them in
 * every step that changes either, so that the store can order the students by it.
 */
export const POINTS_LEFT_FIELD = 'pointsLeft';

const pointCount = (v: unknown): number | null =>
  v === undefined || v === null ? 0 : typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;

/** The points left of a record's total and redeemed points (absent counts as 0); null when either is no count. */
export function pointsLeftOf(tpoints: unknown, cpoints: unknown): number | null {
  const total = pointCount(tpoints);
  const redeemed = pointCount(cpoints);
  return total === null || redeemed === null || redeemed > total ? null : total - redeemed;
}

/** The fields only server code writes in the trusted mode: the device and the search fields. */
export const SERVER_FIELDS: readonly string[] = ['deviceid', ...SEARCH_FIELDS];

/** What a client writes of a record: all of it, or in the trusted mode none of the server's fields. */
export function clientFields<T extends Record<string, unknown> = Fields>(fields: T, trusted: boolean): T {
  if (!trusted) return fields;
  return Object.fromEntries(Object.entries(fields).filter(([k]) => !SERVER_FIELDS.includes(k))) as T;
}
