// Compiles a query of the port into a match test and a sort order, with Firestore's semantics:
// filters are AND-combined; "==" and "in" compare type and value; ">=" matches only values of the
// same type; a document lacking a filtered or ordered field never matches. The order is the
// explicit ordering, then any ">=" field not already ordered, then the document id (in the
// direction of the last ordering), so a query without ordering returns document-id order.
import type { Fields, Filter, QuerySpec, Value } from '../types';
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
}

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
    case '>=': {
      if (Array.isArray(f.value)) throw invalid(`Filter "${field} >=" takes one value, not a list`);
      const min = f.value as Value;
      checkValue(min, `Filter "${field} >="`);
      if (min === null) throw invalid(`Filter "${field} >=" cannot compare with null`);
      return (d) => {
        const v = d[field];
        return v !== undefined && v !== null && sameType(v, min) && compareValues(v, min) >= 0;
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
  const keys: SortKey[] = [];
  if (spec.orderBy) {
    checkFieldName(spec.orderBy.field);
    const dir = spec.orderBy.direction ?? 'asc';
    if (dir !== 'asc' && dir !== 'desc') throw invalid(`Ordering direction must be "asc" or "desc"`);
    keys.push({ field: spec.orderBy.field, desc: dir === 'desc' });
  }
  const lastDesc = keys.length > 0 && keys[keys.length - 1].desc;
  const inequalities = [...new Set(filters.filter((f) => f.op === '>=').map((f) => f.field))].sort(compareText);
  for (const field of inequalities) if (!keys.some((k) => k.field === field)) keys.push({ field, desc: lastDesc });
  const idDesc = keys.length > 0 && keys[keys.length - 1].desc;

  let limit: number | undefined;
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1) throw invalid('A query limit must be a whole number of at least 1');
    limit = spec.limit;
  }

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
  return { matches, compare, limit };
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
