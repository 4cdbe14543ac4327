// Narrowing the search's last answer on the device. Each student keeps the values the store's
// search queries compare (made as every writer makes them), and a typed text keeps a student when
// the same test the store's queries stand for holds (data/search.ts, matches). So an answer that
// held every match (none of its queries reached its limit) narrows to exactly what the store would
// give for a longer text, with no query.
import {
  narrows as textNarrows,
  orderFound,
  type Searchable,
  searchableOf,
  type SearchText,
  toSearchText,
  type UserRecord,
} from '../../data';

export type SearchQuery = SearchText;
export const toQuery = toSearchText;

export interface SearchEntry {
  user: UserRecord;
  searchable: Searchable;
}

export function toEntry(user: UserRecord): SearchEntry {
  return { user, searchable: searchableOf(user) };
}

/**
 * The entries of `pool` the typed text finds: those whose name begins with it first, then those
 * found another way, each part in name order.
 */
export function find(pool: readonly SearchEntry[], q: SearchQuery): SearchEntry[] {
  return orderFound(pool, q);
}

/** True when every student `next` finds is among those `prev` found, so `prev`'s results can be narrowed. */
export const narrows: (prev: SearchQuery, next: SearchQuery) => boolean = textNarrows;
