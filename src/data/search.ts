// The student search: what a typed text asks the store (a few indexed queries with a small
// limit, see searchFields.ts for the fields they use), which students each query stands for
// (the same test on the device, so a list already read narrows exactly as the store would
// answer), and how the answers make one list.
import {
  type QueryRef,
  usersByEmailStart,
  usersByGivenRefIdStart,
  usersByNameStart,
  usersByNameWord,
  usersByOwnRefIdBetween,
  usersByOwnRefIdStart,
  usersByPhoneEnd,
  usersByPhoneStart,
} from './queries';
import { ADMIN_CLASS, type UserRecord } from './records';
import { nameKeyOf, reversed, searchFieldsOf } from './searchFields';
import { NO_OWN_REFID, STATUS } from './status';

/** What a typed text asks for, normalised once per keystroke. */
export interface SearchText {
  /** Lower case, blanks collapsed, trimmed; "" finds nobody. */
  text: string;
  /**
   * The start of the ten digits of a text that is a phone number, without a "+91" or a leading 0,
   * and with any blanks, dashes or brackets between them; or null.
   */
  digits: string | null;
  /** Digits typed as they are (4 to 9 of them, no "+"): also the end of a number. */
  tail: string | null;
}

/** The fewest last digits of a number the search looks for. */
export const PHONE_TAIL_MIN = 4;

export function toSearchText(typed: string): SearchText {
  // Compared as the records keep names: upper-cased ("ß" is "SS"), then lower-cased.
  const text = nameKeyOf(typed.toUpperCase());
  let digits: string | null = null;
  let tail: string | null = null;
  if (/^[+\d\s()-]+$/.test(text) && /\d/.test(text)) {
    const all = text.replace(/\D/g, '');
    if (text.startsWith('+')) {
      // "+91 94470 12345": the stored numbers carry no country prefix.
      digits = all.startsWith('91') ? all.slice(2) : all;
    } else {
      if (all.length > 10 && all.startsWith('91')) digits = all.slice(2);
      // "09447…": the leading 0 of a call within the country.
      else if (all.startsWith('0')) digits = all.slice(1);
      else digits = all;
      if (all.length >= PHONE_TAIL_MIN && all.length < 10) tail = all;
    }
    if (digits === '') digits = null;
  }
  return { text, digits, tail };
}

/** The words of a text of several words (each once, longest first); null for a text of one word or a number. */
export function wordsOf(q: SearchText): string[] | null {
  if (q.digits !== null || !q.text.includes(' ')) return null;
  return [...new Set(q.text.split(' '))].sort((a, b) => b.length - a.length || (a < b ? -1 : a > b ? 1 : 0));
}

/** How many of the words of a text of several words are asked for (the longest): each is two queries. */
const WORDS_ASKED = 2;

export interface SearchPlan {
  queries: QueryRef[];
  /**
   * Sets of queries (their places in `queries`) of which each alone finds every student the text
   * finds: when every query of one set answered below its limit, the answer is complete.
   */
  covers: number[][];
}

/** The own reference ids beginning with the text, "NONE" left out (it would fill the answer with waiting students). */
function ownRefIdQueries(upper: string): QueryRef[] {
  if (!NO_OWN_REFID.startsWith(upper)) return [usersByOwnRefIdStart(upper)];
  return [usersByOwnRefIdBetween(upper, NO_OWN_REFID), usersByOwnRefIdBetween(`${NO_OWN_REFID} `, `${upper}\uf8ff`)];
}

/** The queries a typed text runs. */
export function searchPlan(q: SearchText): SearchPlan {
  if (q.text === '') return { queries: [], covers: [] };
  let queries: QueryRef[];
  const all = () => [queries.map((_, i) => i)];
  if (q.digits !== null) {
    queries = [usersByPhoneStart(q.digits), ...(q.tail !== null ? [usersByPhoneEnd(q.tail)] : []), usersByEmailStart(q.text)];
    return { queries, covers: all() };
  }
  const words = wordsOf(q);
  if (words !== null) {
    // Several words: every one is the start of some word of the name, in any order. Each of the
    // longest words is asked for as the start of the name and as the start of a later word; the
    // answers are then kept to the names holding every start (matches). The whole text as the
    // start of the name is asked too: the fewest records when the words come in the name's order.
    const asked = words.slice(0, WORDS_ASKED);
    queries = [usersByNameStart(q.text), ...asked.flatMap((w) => [usersByNameStart(w), usersByNameWord(w)])];
    return { queries, covers: asked.map((_, i) => [1 + 2 * i, 2 + 2 * i]) };
  }
  queries = [usersByNameStart(q.text), usersByEmailStart(q.text)];
  if (!q.text.includes('@')) {
    const upper = q.text.toUpperCase();
    queries.push(usersByNameWord(q.text), ...ownRefIdQueries(upper), usersByGivenRefIdStart(upper));
  }
  return { queries, covers: all() };
}

/** Whether the answers (the number of records each query of the plan gave) held every match. */
export function answerComplete(plan: SearchPlan, sizes: readonly number[], limit: number): boolean {
  return plan.covers.some((set) => set.every((i) => sizes[i] < limit));
}

/** A record's values as the search's queries compare them. */
export interface Searchable {
  nameKey: string;
  nameWords: readonly string[];
  phoneDigits: string;
  phoneTail: string;
  emailKey: string;
  ownrefid: string;
  refid: string;
}

/** The search fields of a record, made as every writer makes them. */
export function searchableOf(user: UserRecord): Searchable {
  const f = searchFieldsOf(user.fullname ?? '', user.phonenumber ?? '', user.email ?? '');
  return {
    nameKey: f.nameKey as string,
    nameWords: f.nameWords as string[],
    phoneDigits: f.phoneDigits as string,
    phoneTail: f.phoneTail as string,
    emailKey: f.emailKey as string,
    ownrefid: user.ownrefid === NO_OWN_REFID ? '' : (user.ownrefid ?? ''),
    refid: user.refid ?? '',
  };
}

/** Whether each of `words` is the start of some word of the name (its key, see nameKeyOf). */
export function hasWordStarts(nameKey: string, words: readonly string[]): boolean {
  const nameWords = nameKey.split(' ');
  return words.every((w) => nameWords.some((n) => n.startsWith(w)));
}

/**
 * Whether the typed text finds the record: the tests of the plan's queries (a text of several
 * words: every word the start of some word of the name). A record the store's queries give for the
 * text passes, so keeping a list of records to those that pass never hides one the store found.
 */
export function matches(q: SearchText, s: Searchable): boolean {
  if (q.text === '') return false;
  if (q.digits !== null) {
    return (
      s.phoneDigits.startsWith(q.digits) ||
      (q.tail !== null && s.phoneTail.startsWith(reversed(q.tail))) ||
      s.emailKey.startsWith(q.text)
    );
  }
  const words = wordsOf(q);
  if (words !== null) return hasWordStarts(s.nameKey, words);
  if (s.nameKey.startsWith(q.text) || s.emailKey.startsWith(q.text)) return true;
  if (q.text.includes('@')) return false;
  const upper = q.text.toUpperCase();
  return s.nameWords.includes(q.text) || s.ownrefid.startsWith(upper) || s.refid.startsWith(upper);
}

/**
 * True when every student `next` finds is among those `prev` found, so a complete answer to
 * `prev` narrows to `next`'s on the device.
 */
export function narrows(prev: SearchText, next: SearchText): boolean {
  if (prev.text === '' || !next.text.startsWith(prev.text)) return false;
  if (prev.digits === null) {
    if (next.digits !== null) return false;
    // "anu@" after "anu": the e-mails are among those "anu" found. A second word after a first
    // one: every name found has a word beginning with the first, and a text of one word asked for
    // them all, unless it held an "@" (then no later word of a name was asked for).
    return !(prev.text.includes('@') && wordsOf(next) !== null);
  }
  if (next.digits === null || !next.digits.startsWith(prev.digits)) return false;
  // A longer end of a number is not within the shorter one's ends ("12345" does not end "…2345"
  // only): only an end already asked for, and every longer one, narrows.
  return next.tail === null || (prev.tail !== null && next.tail.endsWith(prev.tail));
}

/** A student the search may show: waiting, admitted or removed; never the administrator. */
export function isSearchable(user: UserRecord): boolean {
  return (
    user.class !== ADMIN_CLASS &&
    (user.status === STATUS.waiting || user.status === STATUS.admitted || user.status === STATUS.removed)
  );
}

const byName = (a: { user: UserRecord; key: string }, b: { user: UserRecord; key: string }) =>
  a.key < b.key ? -1 : a.key > b.key ? 1 : a.user.id < b.user.id ? -1 : a.user.id > b.user.id ? 1 : 0;

/**
 * The records the text finds as one list: the students whose name begins with the text first,
 * then the others, each part in name order; each student once, only those `matches` lets pass.
 */
export function orderFound<T extends { user: UserRecord; searchable: Searchable }>(found: Iterable<T>, q: SearchText): T[] {
  const seen = new Set<string>();
  const first: { user: UserRecord; key: string; item: T }[] = [];
  const rest: { user: UserRecord; key: string; item: T }[] = [];
  for (const item of found) {
    const { user, searchable } = item;
    if (seen.has(user.id) || !isSearchable(user) || !matches(q, searchable)) continue;
    seen.add(user.id);
    const row = { user, key: searchable.nameKey, item };
    (searchable.nameKey.startsWith(q.text) ? first : rest).push(row);
  }
  return first
    .sort(byName)
    .concat(rest.sort(byName))
    .map((r) => r.item);
}

/** The answers of a plan's queries as one list (see orderFound). */
export function mergeAnswers(answers: readonly UserRecord[][], q: SearchText): UserRecord[] {
  return orderFound(
    answers.flat().map((user) => ({ user, searchable: searchableOf(user) })),
    q,
  ).map((r) => r.user);
}
