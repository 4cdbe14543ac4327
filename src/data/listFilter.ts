// A listing's filter box: the listing's own query (its filters and its order) kept to the records
// whose "filterWords" hold the typed text (searchFields.ts): the start of a word of the name, or
// the start or the last digits of the phone number. It is read a page at a time like the listing
// itself, so it finds every match of the listing, however many there are, at the cost of a page.
// A text with an "@" is the start of an e-mail: the listing's records of that e-mail start, by
// e-mail, also a page at a time.
import type { Filter, Value } from '../cloud/types';
import { type ListOrder, type QueryRef, withEmailStart, withFilterWords } from './queries';
import type { UserRecord } from './records';
import { hasWordStarts, toSearchText, wordsOf } from './search';
import { nameKeyOf, PHONE_END_MARK, PHONE_START_MARK, reversed } from './searchFields';

/** What a listing's filter asks the store for, and what the device checks of each record found. */
export interface ListFilterPlan {
  /** The listing's query kept to the records the text finds (or a few more, see `keep`). */
  query: QueryRef;
  /**
   * What the device checks of each record the query gives, or null when the store's answer is
   * exact: a text of several words asks the store for its longest word and keeps the records
   * whose name has the others' starts too; an e-mail's start asks without the listing's ranges.
   */
  keep: ((user: UserRecord) => boolean) | null;
}

/** Whether a record's field holds within a range filter (a date or a number, as the listings range). */
function inRange(f: Filter, v: unknown): boolean {
  const bound = f.value as Value;
  const a = v instanceof Date ? v.getTime() : v;
  const b = bound instanceof Date ? bound.getTime() : bound;
  if (typeof a !== typeof b || a === null || a === undefined || b === null) return false;
  return f.op === '>=' ? (a as number | string) >= (b as number | string) : (a as number | string) < (b as number | string);
}

/** The plan of a typed text within the listing of `ref`; null for a text that finds nothing ("" or blanks). */
export function listFilterPlan(ref: QueryRef, typed: string): ListFilterPlan | null {
  const q = toSearchText(typed);
  if (q.text === '') return null;
  if (q.digits !== null) {
    const words = [PHONE_START_MARK + q.digits];
    if (q.tail !== null) words.push(PHONE_END_MARK + reversed(q.tail));
    return { query: withFilterWords(ref, words), keep: null };
  }
  if (q.text.includes('@') && !q.text.includes(' ')) {
    const ranges = (ref.spec.filters ?? []).filter((f) => f.op === '>=' || f.op === '<');
    const fields = (u: UserRecord) => u as unknown as Record<string, unknown>;
    return {
      query: withEmailStart(ref, q.text),
      keep: ranges.length === 0 ? null : (u) => ranges.every((f) => inRange(f, fields(u)[f.field])),
    };
  }
  const several = wordsOf(q);
  if (several === null) return { query: withFilterWords(ref, [q.text]), keep: null };
  return {
    query: withFilterWords(ref, [several[0]]),
    keep: (u) => hasWordStarts(nameKeyOf(u.fullname ?? ''), several),
  };
}

/** The order of a listing's query: by name, or newest registration first. */
export const orderOf = (ref: QueryRef): ListOrder => (ref.spec.orderBy?.field === 'rdate' ? 'newest' : 'name');
