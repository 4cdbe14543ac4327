// Compiles a query of the port into a match test and a sort order, with Firestore's semantics:
// filters are AND-combined; "==" and "in" compare type and value; ">=" and "<" match only values
// of the same type; "array-contains" matches a list holding the value, "array-contains-any" one
// holding any of the values; a document lacking a
// filtered or ordered field never matches. The order is the explicit ordering, then any range
// field not already ordered, then the document id (in the direction of the last ordering), so a
// query without ordering returns document-id order. A cursor starts the results after a place in
// that order, and an end cursor ends them at one (included).
import type { Cursor, Fields, Filter, QuerySpec, Value } from '../types';
import { checkFieldName, checkValue, compareText, compareValues, invalid, sameType, valuesEqual } from './values';

export interface Entry {
  readonly id: string;
  readonly fields: Readonly<Fields>;
}

interface SortKey {
  field: string;
  desc: boolean;
}

export interface CompiledQuery {
  matches(fields: Readonly<Fields>): boolean;
  compare(a: Entry, b: Entry): number;
  limit: number | undefined;
  /** The place the results start after, as an entry to compare with; null without a cursor. */
  after: Entry | null;
  /** The place the results end at (included); null without an end cursor. */
  until: Entry | null;
}

const RANGE = new Set(['>=', '<']);

type Test = (fields: Readonly<Fields>) => boolean;

function compileFilter(f: Filter): Test {
  if (!f || typeof f !== 'object') throw invalid('A filter must be { field, op, value }');
  checkFieldName(f.field);
  const field = f.field;
  switch (f.op) {
    case '==': {
      if (Array.isArray(f.value)) throw invalid(`Filter "${field} ==" takes one value, not a list`);
      const want = f.value as Value;
      checkValue(want, `Filter "${field} =="`);
      return (d) => valuesEqual(d[field], want);
    }
    case '>=':
    case '<': {
      const op = f.op;
      if (Array.isArray(f.value)) throw invalid(`Filter "${field} ${op}" takes one value, not a list`);
      const bound = f.value as Value;
      checkValue(bound, `Filter "${field} ${op}"`);
      if (bound === null) throw invalid(`Filter "${field} ${op}" cannot compare with null`);
      const within = op === '>=' ? (c: number) => c >= 0 : (c: number) => c < 0;
      return (d) => {
        const v = d[field];
        return v !== undefined && v !== null && sameType(v, bound) && within(compareValues(v, bound));
      };
    }
    case 'array-contains': {
      if (Array.isArray(f.value)) throw invalid(`Filter "${field} array-contains" takes one value, not a list`);
      const want = f.value as Value;
      checkValue(want, `Filter "${field} array-contains"`);
      return (d) => {
        const v = d[field];
        return Array.isArray(v) && v.some((x: Value) => valuesEqual(x, want));
      };
    }
    case 'array-contains-any': {
      if (!Array.isArray(f.value) || f.value.length === 0)
        throw invalid(`Filter "${field} array-contains-any" needs a non-empty list of values`);
      if (f.value.length > 30) throw invalid(`Filter "${field} array-contains-any" takes at most 30 values`);
      const list = f.value as readonly Value[];
      list.forEach((v) => checkValue(v, `Filter "${field} array-contains-any"`));
      return (d) => {
        const v = d[field];
        return Array.isArray(v) && v.some((x: Value) => list.some((w) => valuesEqual(x, w)));
      };
    }
    case 'in': {
      if (!Array.isArray(f.value) || f.value.length === 0) throw invalid(`Filter "${field} in" needs a non-empty list of values`);
      if (f.value.length > 30) throw invalid(`Filter "${field} in" takes at most 30 values`);
      const list = f.value as readonly Value[];
      list.forEach((v) => checkValue(v, `Filter "${field} in"`));
      return (d) => {
        const v = d[field];
        return v !== undefined && list.some((w) => valuesEqual(v, w));
      };
    }
    default:
      throw invalid(`Unknown filter operator "${String((f as { op: unknown }).op)}"`);
  }
}

export function compileQuery(spec: QuerySpec = {}): CompiledQuery {
  if (spec === null || typeof spec !== 'object') throw invalid('A query must be an object');
  const filters = spec.filters ?? [];
  if (!Array.isArray(filters)) throw invalid('Query filters must be a list');
  const tests = filters.map(compileFilter);
  if (filters.filter((f) => f.op === 'array-contains' || f.op === 'array-contains-any').length > 1)
    throw invalid('A query takes at most one "array-contains" or "array-contains-any" filter');
  const keys: SortKey[] = [];
  if (spec.orderBy) {
    checkFieldName(spec.orderBy.field);
    const dir = spec.orderBy.direction ?? 'asc';
    if (dir !== 'asc' && dir !== 'desc') throw invalid(`Ordering direction must be "asc" or "desc"`);
    keys.push({ field: spec.orderBy.field, desc: dir === 'desc' });
  }
  const lastDesc = keys.length > 0 && keys[keys.length - 1].desc;
  const inequalities = [...new Set(filters.filter((f) => RANGE.has(f.op)).map((f) => f.field))].sort(compareText);
  for (const field of inequalities) if (!keys.some((k) => k.field === field)) keys.push({ field, desc: lastDesc });
  const idDesc = keys.length > 0 && keys[keys.length - 1].desc;

  let limit: number | undefined;
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1) throw invalid('A query limit must be a whole number of at least 1');
    limit = spec.limit;
  }

  const after = spec.startAfter === undefined ? null : cursorEntry(spec.startAfter, keys);
  const until = spec.endAt === undefined ? null : cursorEntry(spec.endAt, keys);

  const orderFields = keys.map((k) => k.field);
  const matches = (d: Readonly<Fields>): boolean => {
    for (const f of orderFields) if (d[f] === undefined) return false;
    for (const t of tests) if (!t(d)) return false;
    return true;
  };
  const compare = (a: Entry, b: Entry): number => {
    for (const k of keys) {
      const c = compareValues(a.fields[k.field] as Value, b.fields[k.field] as Value);
      if (c !== 0) return k.desc ? -c : c;
    }
    const c = compareText(a.id, b.id);
    return idDesc ? -c : c;
  };
  return { matches, compare, limit, after, until };
}

/** The cursor as an entry holding the one ordered field; a query ordered by more cannot be paged. */
function cursorEntry(cursor: Cursor, keys: readonly SortKey[]): Entry {
  if (!cursor || typeof cursor !== 'object' || typeof cursor.id !== 'string' || cursor.id === '') {
    throw invalid('A cursor needs the id of the document it starts after or ends at');
  }
  if (keys.length > 1) throw invalid('A query ordered by a range field other than its ordering cannot be paged');
  if (keys.length === 0) return { id: cursor.id, fields: {} };
  if (cursor.value === undefined) throw invalid(`A cursor needs the value of "${keys[0].field}"`);
  checkValue(cursor.value, 'The cursor');
  return { id: cursor.id, fields: { [keys[0].field]: cursor.value } };
}

/**
 * The part of `sorted` (all matches, in the query's order) the query returns: after the cursor, up
 * to the end cursor and its limit.
 */
export function pageOf<T extends Entry>(sorted: readonly T[], q: CompiledQuery): T[] {
  const from = q.after === null ? 0 : afterIndex(sorted, q.after, q.compare);
  const end = q.until === null ? sorted.length : afterIndex(sorted, q.until, q.compare);
  return sorted.slice(from, Math.max(from, q.limit === undefined ? end : Math.min(end, from + q.limit)));
}

/** Index of the first entry that sorts after `entry`. */
export function afterIndex(arr: readonly Entry[], entry: Entry, compare: (a: Entry, b: Entry) => number): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(arr[mid], entry) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index at which `entry` sits (found) or would be inserted, in an array sorted by `compare`. */
export function searchSorted(arr: readonly Entry[], entry: Entry, compare: (a: Entry, b: Entry) => number): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(arr[mid], entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
