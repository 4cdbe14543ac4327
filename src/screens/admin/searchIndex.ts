// The student search's index, built once from the fetched students: per student one text holding
// every word it can be found by (the whole name, each word of the name, the e-mail, the phone
// number, the own and the given reference id), each after a separator. A typed text then matches
// a student when the index text holds the separator followed by it, one substring test per
// student per keystroke.
import type { UserRecord } from '../../data';

const SEP = '\u0001';

export interface SearchEntry {
  user: UserRecord;
  /** The name lower-cased: the old road, names beginning with the typed text, comes first. */
  lower: string;
  key: string;
}

/** What a typed text asks for, normalised once per keystroke. */
export interface SearchQuery {
  /** Lower case, blanks collapsed, trimmed; "" finds nobody. */
  text: string;
  /** The digits of a phone number typed with a country prefix, blanks or dashes, or null. */
  digits: string | null;
}

const squash = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();

export function toEntry(user: UserRecord): SearchEntry {
  const lower = (user.fullname ?? '').toLowerCase();
  const name = squash(lower);
  const tokens = [name, ...name.split(' ')];
  const email = squash(user.email ?? '');
  if (email) tokens.push(email);
  const phone = (user.phonenumber ?? '').replace(/\D/g, '');
  if (phone) tokens.push(phone);
  for (const id of [user.ownrefid, user.refid]) {
    const t = squash(id ?? '');
    if (t && t !== 'none') tokens.push(t);
  }
  return { user, lower, key: SEP + tokens.join(SEP) };
}

/** The students in name order, each with its index text. */
export function buildIndex(users: readonly UserRecord[]): SearchEntry[] {
  return users.map(toEntry).sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
}

export function toQuery(typed: string): SearchQuery {
  const text = squash(typed);
  let digits: string | null = null;
  if (/^[+\d\s()-]+$/.test(text) && /\d/.test(text)) {
    digits = text.replace(/\D/g, '');
    // "+91 94470 12345": the stored numbers carry no country prefix.
    if (digits.length > 10 && digits.startsWith('91')) digits = digits.slice(2);
  }
  return { text, digits };
}

/**
 * The students the typed text finds, from `pool` (the whole index, or the results of a text the
 * new one extends): those whose name begins with it first, then those found by another word, each
 * in the pool's order.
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
  return first.length === 0 ? rest : rest.length === 0 ? first : first.concat(rest);
}

/** True when every student `next` finds is among those `prev` found, so `prev`'s results can be narrowed. */
export function narrows(prev: SearchQuery, next: SearchQuery): boolean {
  if (prev.text === '' || !next.text.startsWith(prev.text)) return false;
  if (prev.digits === null) return next.digits === null;
  return next.digits !== null && next.digits.startsWith(prev.digits);
}
