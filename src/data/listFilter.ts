// A listing's filter box: what the student search finds for the typed text (a few indexed queries
// with a small limit), kept to the students the listing itself shows (its filters checked on each
// record found), never a filter over a list loaded whole.
import type { ListOrder, QueryRef } from './queries';
import type { UserRecord } from './records';

/** Whether `user` is one the listing of `ref` shows: every filter of the query holds for it. */
export function withinList(ref: QueryRef, user: UserRecord): boolean {
  const fields = user as unknown as Record<string, unknown>;
  return (ref.spec.filters ?? []).every((f) => {
    const v = fields[f.field];
    if (f.op === '==') return v === f.value;
    if (f.op === 'in') return Array.isArray(f.value) && f.value.includes(v as never);
    if (f.op === '>=') return typeof v === 'number' && typeof f.value === 'number' && v >= f.value;
    return true;
  });
}

/** The order of a listing's query: by name, or newest registration first. */
export const orderOf = (ref: QueryRef): ListOrder => (ref.spec.orderBy?.field === 'rdate' ? 'newest' : 'name');
