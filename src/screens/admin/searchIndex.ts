// Narrowing the search's last answer on the device. Per student one text holds every word it can
// be found by (the whole name, each word of the name, the e-mail, the phone number's digits, the
// own and the given reference id), each after a separator; a typed text matches a student when
// that text holds the separator followed by it. These are the starts the store's search queries
// look for, so an answer that held every match (none of its queries reached its limit) narrows to
// exactly what the store would give for a longer text, with no query.
import { nameKeyOf, phoneDigitsOf, type SearchText, toSearchText, type UserRecord } from '../../data';

const SEP = '\u0001';

export type SearchQuery = SearchText;
export const toQuery = toSearchText;

export interface SearchEntry {
  user: UserRecord;
  /** The name as compared (lower case, blanks collapsed): names beginning with the text come first. */
  lower: string;
  key: string;
}

export function toEntry(user: UserRecord): SearchEntry {
  const name = nameKeyOf(user.fullname ?? '');
  const tokens = [name, ...name.split(' ')];
  const email = nameKeyOf(user.email ?? '');
  if (email) tokens.push(email);
  const phone = phoneDigitsOf(user.phonenumber ?? '');
  if (phone) tokens.push(phone);
  for (const id of [user.ownrefid, user.refid]) {
    const t = nameKeyOf(id ?? '');
    if (t && t !== 'none') tokens.push(t);
  }
  return { user, lower: name, key: SEP + tokens.join(SEP) };
}

/**
 * The entries of `pool` the typed text finds: those whose name begins with it first, then those
 * found by another word, each in the pool's order.
 */
export function find(pool: readonly SearchEntry[], q: SearchQuery): SearchEntry[] {
  if (q.text === '') return [];
  const needle = SEP + q.text;
  const digitNeedle = q.digits ? SEP + q.digits : null;
  const first: SearchEntry[] = [];
  const rest: SearchEntry[] = [];
  for (const e of pool) {
    if (!e.key.includes(needle) && (digitNeedle === null || !e.key.includes(digitNeedle))) continue;
    if (e.lower.startsWith(q.text)) first.push(e);
    else rest.push(e);
  }
  return first.concat(rest);
}

/** True when every student `next` finds is among those `prev` found, so `prev`'s results can be narrowed. */
export function narrows(prev: SearchQuery, next: SearchQuery): boolean {
  if (prev.text === '' || !next.text.startsWith(prev.text)) return false;
  if (prev.digits === null) return next.digits === null;
  return next.digits !== null && next.digits.startsWith(prev.digits);
}
