// The student search's index, built once from the fetched students: per student one text holding
// every word it can be found by (the whole name, each word of the name, the e-mail, the phone
// number, the own and the given reference id), each after a separator. A typed text then matches
// a student when the index text holds the separator followed by it. The texts of all students are
// also kept end to end in one string, so a search of everybody is a run of indexOf over it that
// costs per match, not per student; narrowing a few results tests them one by one.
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

/** Every fetched student in name order, and their index texts end to end. */
export interface SearchIndex {
  entries: SearchEntry[];
  /** The index texts joined in entry order; every one begins with the separator. */
  all: string;
  /** Where each entry's text begins in `all`. */
  starts: Int32Array;
}

export function buildIndex(users: readonly UserRecord[]): SearchIndex {
  const entries = users.map(toEntry).sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
  const starts = new Int32Array(entries.length);
  let at = 0;
  entries.forEach((e, i) => {
    starts[i] = at;
    at += e.key.length;
  });
  return { entries, all: entries.map((e) => e.key).join(''), starts };
}

/** The entry whose text holds position `pos` of `all`, searching from entry `from` on. */
function entryAt(starts: Int32Array, pos: number, from: number): number {
  let lo = from;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The entries whose text holds any of the needles, in entry order. */
function scan(index: SearchIndex, needles: string[]): SearchEntry[] {
  const { entries, all, starts } = index;
  const hit = new Uint8Array(entries.length);
  for (const needle of needles) {
    let from = 0;
    let pos = all.indexOf(needle);
    while (pos !== -1) {
      const i = entryAt(starts, pos, from);
      hit[i] = 1;
      from = i + 1;
      if (from >= entries.length) break;
      // On to the next student: one hit per student is enough.
      pos = all.indexOf(needle, starts[from]);
    }
  }
  const out: SearchEntry[] = [];
  for (let i = 0; i < entries.length; i++) if (hit[i] === 1) out.push(entries[i]);
  return out;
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
export function find(pool: SearchIndex | readonly SearchEntry[], q: SearchQuery): SearchEntry[] {
  if (q.text === '') return [];
  const needle = SEP + q.text;
  const digitNeedle = q.digits ? SEP + q.digits : null;
  let matched: readonly SearchEntry[];
  if ('all' in pool) {
    matched = scan(pool, digitNeedle && digitNeedle !== needle ? [needle, digitNeedle] : [needle]);
  } else {
    matched = pool.filter((e) => e.key.includes(needle) || (digitNeedle !== null && e.key.includes(digitNeedle)));
  }
  const first: SearchEntry[] = [];
  const rest: SearchEntry[] = [];
  for (const e of matched) {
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
