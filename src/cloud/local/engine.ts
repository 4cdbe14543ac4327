// The in-memory document engine of the embedded store: collections and sub-collections of
// documents, queries, live listeners, atomic increments and transactions.
//
// Documents are kept as immutable snapshots (frozen field maps), so a result can hand out the
// stored snapshots themselves; callers get copies only when they read data(). Each live query
// keeps its complete sorted result and, on a write, tests only the written document: a query the
// document neither matched before nor matches now is skipped, otherwise the document is removed
// and re-inserted by binary search. Results are delivered asynchronously (a microtask after the
// change), coalesced per listener, in the order the changes happened. A query read once keeps its
// sorted matches until its collection changes, and a live query keeps its own up to date, so the
// next pages of a listing (the same query with a cursor) cost a binary search and its count
// nothing, not a scan.
import { log } from '../../platform/log';
import {
  CloudError,
  type DocPath,
  type DocSnapshot,
  type Fields,
  type QuerySpec,
  type ResultMeta,
  type Transaction,
  type Unsubscribe,
  type Value,
} from '../types';
import { afterIndex, type CompiledQuery, compileQuery, type Entry, pageOf, searchSorted } from './query';
import { checkFieldName, cloneValue, collectionKey, copyFields, docKey, fieldsEqual, freezeFields, invalid } from './values';

const NO_FIELDS: Readonly<Fields> = Object.freeze({});

export class Snap implements DocSnapshot, Entry {
  constructor(
    readonly id: string,
    readonly fields: Readonly<Fields>,
    readonly exists: boolean,
    private readonly where: string,
  ) {}
  data(): Fields {
    if (!this.exists) throw new CloudError('not-found', `Document ${this.where} does not exist`);
    return copyFields(this.fields);
  }
  get(field: string) {
    return this.exists ? cloneValue(this.fields[field]) : undefined;
  }
}

interface StoredDoc {
  snap: Snap;
  version: number;
  path: readonly string[];
}

/** One applied change: a document's new fields, or null when it was deleted. */
export interface Change {
  path: readonly string[];
  /** The new fields, or null when the document was deleted. */
  fields: Readonly<Fields> | null;
}

/**
 * A write as the caller asked for it, handed to persistence. Persistence re-applies it to the
 * stored document (which another tab may have changed meanwhile), so an update merges into the
 * stored fields and an increment adds to the stored number.
 */
export type Op =
  | { kind: 'set'; path: readonly string[]; fields: Readonly<Fields> }
  | { kind: 'delete'; path: readonly string[] }
  | { kind: 'merge'; path: readonly string[]; fields: Readonly<Fields> }
  | { kind: 'increment'; path: readonly string[]; field: string; amount: number };

interface Listener {
  active: boolean;
  deliver(): void;
}

interface DocListener extends Listener {
  key: string;
}

interface QueryListener extends Listener {
  colKey: string;
  /** What the query matches and how it orders (see matchKey). */
  match: string;
  q: CompiledQuery;
  /** Every match in the query's order, kept up to date write by write. */
  results: Snap[];
  /** The collection's count of changes that `results` is up to date with. */
  version: number;
  last: Snap[] | null;
}

type Write =
  | { kind: 'set'; path: readonly string[]; fields: Readonly<Fields> }
  | { kind: 'update'; path: readonly string[]; fields: Readonly<Fields> }
  | { kind: 'add'; path: readonly string[]; amounts: Readonly<Record<string, number>>; fields: Readonly<Fields> };

/** Checks the additions of a transaction's increment (field names and whole amounts). */
export function checkAmounts(amounts: Readonly<Record<string, number>>): Readonly<Record<string, number>> {
  const entries = Object.entries(amounts);
  if (entries.length === 0) throw invalid('An increment needs at least one field');
  for (const [field, amount] of entries) {
    checkFieldName(field);
    if (!Number.isSafeInteger(amount)) throw invalid(`The amount to add must be a whole number (got ${String(amount)})`);
  }
  return Object.freeze({ ...amounts });
}

/** The fields after adding each amount (see incremented). */
export function added(fields: Readonly<Fields>, amounts: Readonly<Record<string, number>>): Fields {
  const next: Fields = { ...fields };
  for (const [field, amount] of Object.entries(amounts)) next[field] = incremented(fields, field, amount);
  return next;
}

const MAX_ATTEMPTS = 25;
/** How many queries keep their sorted matches (the pages of the lists open at once). */
const SORTED_KEPT = 16;
/** This store is its own server: no answer comes from a cache. */
const FROM_SERVER: ResultMeta = Object.freeze({ fromCache: false });

/** A value as a map key, its type kept apart (the text "1" is not the number 1). */
function valueKey(v: Value): string {
  return typeof v === 'string' ? `s${v}` : JSON.stringify(v instanceof Date ? { d: v.getTime() } : v);
}

/** A text naming what a query matches and how it orders (not its limit or cursor), types kept apart. */
function matchKey(colKey: string, spec: QuerySpec | undefined): string {
  return JSON.stringify([colKey, spec?.filters ?? [], spec?.orderBy ?? null], function (this: Record<string, unknown>, k) {
    const raw = this[k];
    if (raw instanceof Date) return `d${raw.getTime()}`;
    if (typeof raw === 'string') return `s${raw}`;
    return raw;
  });
}

function fullKey(colKey: string, id: string): string {
  return `${colKey}/${id}`;
}

/** The field after adding `amount`; as in Firestore, a field that is absent or not a number starts from zero. */
export function incremented(fields: Readonly<Fields>, field: string, amount: number): number {
  const current = fields[field];
  const next = (typeof current === 'number' ? current : 0) + amount;
  if (!Number.isSafeInteger(next)) throw invalid(`Field "${field}" would leave the range of whole numbers`);
  return next;
}

export class Engine {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;
  private version = 0;
  private txChain: Promise<unknown> = Promise.resolve();
  /** Each collection's count of changes, which tells a kept sorted result it is stale. */
  private readonly colVersions = new Map<string, number>();
  private readonly sortedKept = new Map<string, { version: number; sorted: Snap[] }>();

  /**
   * Called with every write after it was applied in memory (even one that changed nothing here,
   * since the stored copy may differ); a rejection fails the write. While it is set, an update or
   * increment of a document this copy does not hold is left to it, as the stored copy may hold it.
   */
  persist: ((ops: Op[]) => Promise<void>) | null = null;

  // ---- reading ----

  private stored(colKey: string, id: string): StoredDoc | undefined {
    return this.collections.get(colKey)?.get(id);
  }

  getSnap(path: DocPath): Snap {
    const [colKey, id] = docKey(path);
    return this.stored(colKey, id)?.snap ?? new Snap(id, NO_FIELDS, false, path.join(' / '));
  }

  isEmpty(): boolean {
    for (const docs of this.collections.values()) if (docs.size > 0) return false;
    return true;
  }

  /** Every document with its path (for persistence). */
  *allDocs(): Iterable<Change> {
    for (const docs of this.collections.values()) for (const d of docs.values()) yield { path: d.path, fields: d.snap.fields };
  }

  runQuery(collection: readonly string[], spec?: QuerySpec): Snap[] {
    const colKey = collectionKey(collection);
    const q = compileQuery(spec);
    return this.indexed(colKey, q, spec) ?? pageOf(this.sortedMatches(colKey, q, spec), q);
  }

  /**
   * The shapes of the search's and the list filters' queries, answered from a kept order instead
   * of a scan: a range of one field ordered by that field (a text's start), and a list field
   * holding a value (or one of a few) ordered by another field, with or without other filters.
   * Null for any other query.
   */
  private indexed(colKey: string, q: CompiledQuery, spec: QuerySpec | undefined): Snap[] | null {
    const filters = spec?.filters ?? [];
    const order = spec?.orderBy;
    if (!order || filters.length === 0) return null;
    const byField = (field: string) => {
      const ordered = { orderBy: { field } };
      return this.sortedMatches(colKey, compileQuery(ordered), ordered);
    };
    const lists = filters.filter((f) => f.op === 'array-contains' || f.op === 'array-contains-any');
    if (lists.length === 1 && lists[0].field !== order.field && (filters.length > 1 || (order.direction ?? 'asc') !== 'asc')) {
      // A list field holding a value (or one of a few), with other filters (a listing's own) or
      // the other direction: the holders of each value, in the field's order, kept to the matches.
      const index = this.holders(colKey, lists[0].field, order.field, byField);
      const values = lists[0].op === 'array-contains' ? [lists[0].value as Value] : (lists[0].value as readonly Value[]);
      const seen = new Set<string>();
      const found: Snap[] = [];
      for (const v of values)
        for (const snap of index.get(valueKey(v)) ?? []) {
          if (seen.has(snap.id) || !q.matches(snap.fields)) continue;
          seen.add(snap.id);
          found.push(snap);
        }
      found.sort(q.compare);
      return pageOf(found, q);
    }
    if ((order.direction ?? 'asc') !== 'asc') return null;
    const low = filters.find((f) => f.op === '>=');
    if (low && filters.every((f) => (f.op === '>=' || f.op === '<') && f.field === order.field)) {
      // The field's order is the query's: the range is one run of it, from the first document at
      // or above the lower bound to the first that is outside.
      const sorted = byField(order.field);
      let from = searchSorted(sorted, { id: '', fields: { [order.field]: low.value as Value } }, q.compare);
      if (q.after) from = Math.max(from, afterIndex(sorted, q.after, q.compare));
      const out: Snap[] = [];
      for (let i = from; i < sorted.length && (q.limit === undefined || out.length < q.limit); i++) {
        if (!q.matches(sorted[i].fields) || (q.until !== null && q.compare(sorted[i], q.until) > 0)) break;
        out.push(sorted[i]);
      }
      return out;
    }
    if (filters.length === 1 && filters[0].op === 'array-contains' && filters[0].field !== order.field) {
      const holders = this.holders(colKey, filters[0].field, order.field, byField).get(valueKey(filters[0].value as Value)) ?? [];
      return pageOf(holders, q);
    }
    return null;
  }

  private readonly listsKept = new Map<string, { version: number; index: Map<string, Snap[]> }>();

  /** For a list field: each value, and the documents whose list holds it, in the order of `orderField`. */
  private holders(colKey: string, listField: string, orderField: string, byField: (f: string) => Snap[]): Map<string, Snap[]> {
    const key = JSON.stringify([colKey, listField, orderField]);
    const version = this.colVersions.get(colKey) ?? 0;
    const kept = this.listsKept.get(key);
    if (kept && kept.version === version) return kept.index;
    const index = new Map<string, Snap[]>();
    for (const snap of byField(orderField)) {
      const list = snap.fields[listField];
      if (!Array.isArray(list)) continue;
      for (const v of new Set(list as readonly string[])) {
        const k = valueKey(v);
        let docs = index.get(k);
        if (!docs) index.set(k, (docs = []));
        docs.push(snap);
      }
    }
    this.listsKept.set(key, { version, index });
    if (this.listsKept.size > SORTED_KEPT) this.listsKept.delete(this.listsKept.keys().next().value!);
    return index;
  }

  /**
   * How many documents the query returns. Without a limit or cursor (a list's count), the matches
   * a live query or an earlier read keeps are counted as they are; else they are counted without
   * being sorted.
   */
  count(collection: readonly string[], spec?: QuerySpec): number {
    const colKey = collectionKey(collection);
    const q = compileQuery(spec);
    if (q.limit !== undefined || q.after !== null || q.until !== null) return this.runQuery(collection, spec).length;
    const key = matchKey(colKey, spec);
    const known = this.liveMatches(colKey, key) ?? this.keptMatches(colKey, key);
    if (known) return known.length;
    const indexed = this.indexed(colKey, q, spec);
    if (indexed) return indexed.length;
    let n = 0;
    const docs = this.collections.get(colKey);
    if (docs) for (const d of docs.values()) if (q.matches(d.snap.fields)) n++;
    return n;
  }

  /**
   * The matches a live query of the same filters and order keeps up to date, or null without one.
   * They are the listener's own: read them at once, never change or keep them.
   */
  private liveMatches(colKey: string, key: string): Snap[] | null {
    const listeners = this.queryListeners.get(colKey);
    if (!listeners) return null;
    const version = this.colVersions.get(colKey) ?? 0;
    for (const l of listeners) if (l.match === key && l.version === version) return l.results;
    return null;
  }

  /** The matches an earlier read of the same filters and order kept, if none has changed since. */
  private keptMatches(colKey: string, key: string): Snap[] | null {
    const kept = this.sortedKept.get(key);
    if (!kept || kept.version !== (this.colVersions.get(colKey) ?? 0)) return null;
    // Most recently used last, so the oldest goes first when too many are kept.
    this.sortedKept.delete(key);
    this.sortedKept.set(key, kept);
    return kept.sorted;
  }

  /**
   * Every match of the query in its order, kept for the next read of the same query (or those of
   * a live query, so the next pages of a list that has just changed need no new sort).
   */
  private sortedMatches(colKey: string, q: CompiledQuery, spec: QuerySpec | undefined): Snap[] {
    const key = matchKey(colKey, spec);
    const known = this.keptMatches(colKey, key) ?? this.liveMatches(colKey, key);
    if (known) return known;
    const version = this.colVersions.get(colKey) ?? 0;
    const sorted = this.matching(colKey, q);
    this.sortedKept.delete(key);
    this.sortedKept.set(key, { version, sorted });
    if (this.sortedKept.size > SORTED_KEPT) this.sortedKept.delete(this.sortedKept.keys().next().value!);
    return sorted;
  }

  private matching(colKey: string, q: CompiledQuery): Snap[] {
    const out: Snap[] = [];
    const docs = this.collections.get(colKey);
    if (docs) for (const d of docs.values()) if (q.matches(d.snap.fields)) out.push(d.snap);
    out.sort(q.compare);
    return out;
  }

  // ---- writing ----

  /** Applies the changes at once (all validated before), notifies listeners, then persists the writes. */
  private apply(changes: Change[], ops: Op[]): Promise<void> {
    this.applyChanges(changes);
    return this.persist ? this.persist(ops) : Promise.resolve();
  }

  /** Applies changes made elsewhere (the stored copy, another tab): listeners hear of them, nothing is persisted. */
  applyChanges(writes: readonly Change[]): Change[] {
    const applied: Change[] = [];
    for (const w of writes) {
      const [colKey, id] = docKey(w.path);
      let docs = this.collections.get(colKey);
      const before = docs?.get(id);
      if (w.fields === null) {
        if (!before) continue;
        docs!.delete(id);
        if (docs!.size === 0) this.collections.delete(colKey);
        this.changed(colKey, id, before.snap, null);
      } else {
        if (before && fieldsEqual(before.snap.fields, w.fields)) continue;
        if (!docs) {
          docs = new Map();
          this.collections.set(colKey, docs);
        }
        const snap = new Snap(id, w.fields, true, w.path.join(' / '));
        docs.set(id, { snap, version: ++this.version, path: [...w.path] });
        this.changed(colKey, id, before?.snap ?? null, snap);
      }
      applied.push({ path: w.path, fields: w.fields });
    }
    return applied;
  }

  private changed(colKey: string, id: string, before: Snap | null, after: Snap | null): void {
    const version = (this.colVersions.get(colKey) ?? 0) + 1;
    this.colVersions.set(colKey, version);
    const dl = this.docListeners.get(fullKey(colKey, id));
    if (dl) for (const l of dl) this.markDirty(l);
    const ql = this.queryListeners.get(colKey);
    if (!ql) return;
    for (const l of ql) {
      l.version = version;
      const wasIn = before !== null && l.q.matches(before.fields);
      const nowIn = after !== null && l.q.matches(after.fields);
      if (!wasIn && !nowIn) continue;
      if (wasIn) {
        // The results are kept in the query's total order (ending with the id), so the earlier
        // version sits exactly where a search for it lands.
        l.results.splice(searchSorted(l.results, before, l.q.compare), 1);
      }
      if (nowIn) l.results.splice(searchSorted(l.results, after, l.q.compare), 0, after);
      this.markDirty(l);
    }
  }

  async set(path: DocPath, fields: Fields): Promise<void> {
    docKey(path);
    const frozen = freezeFields(fields);
    await this.apply([{ path, fields: frozen }], [{ kind: 'set', path: [...path], fields: frozen }]);
  }

  async update(path: DocPath, fields: Fields): Promise<void> {
    const [colKey, id] = docKey(path);
    const changes = freezeFields(fields);
    const before = this.stored(colKey, id);
    const op: Op = { kind: 'merge', path: [...path], fields: changes };
    if (!before) {
      if (this.persist) return this.persist([op]);
      throw new CloudError('not-found', `No document to update: ${path.join(' / ')}`);
    }
    await this.apply([{ path, fields: Object.freeze({ ...before.snap.fields, ...changes }) }], [op]);
  }

  async delete(path: DocPath): Promise<void> {
    docKey(path);
    await this.apply([{ path, fields: null }], [{ kind: 'delete', path: [...path] }]);
  }

  async increment(path: DocPath, field: string, amount: number): Promise<void> {
    const [colKey, id] = docKey(path);
    checkFieldName(field);
    if (!Number.isSafeInteger(amount)) throw invalid(`The amount to add must be a whole number (got ${String(amount)})`);
    const before = this.stored(colKey, id);
    const op: Op = { kind: 'increment', path: [...path], field, amount };
    if (!before) {
      if (this.persist) return this.persist([op]);
      throw new CloudError('not-found', `No document to update: ${path.join(' / ')}`);
    }
    const next = incremented(before.snap.fields, field, amount);
    await this.apply([{ path, fields: Object.freeze({ ...before.snap.fields, [field]: next }) }], [op]);
  }

  /** Writes documents without checks or notifications' side effects beyond the usual (seed and load). */
  load(docs: Iterable<Change>): void {
    for (const d of docs) {
      if (d.fields === null) continue;
      const [colKey, id] = docKey(d.path);
      let col = this.collections.get(colKey);
      if (!col) {
        col = new Map();
        this.collections.set(colKey, col);
      }
      this.colVersions.set(colKey, (this.colVersions.get(colKey) ?? 0) + 1);
      col.set(id, {
        snap: new Snap(id, freezeFields(d.fields), true, d.path.join(' / ')),
        version: ++this.version,
        path: [...d.path],
      });
    }
  }

  // ---- transactions ----

  /** Transactions run one at a time; a plain write to a document one has read makes it start again. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.txChain.then(() => this.attempt(fn, 1));
    this.txChain = run.catch(() => undefined);
    return run;
  }

  private async attempt<T>(fn: (tx: Transaction) => Promise<T>, attempt: number): Promise<T> {
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    let open = true;
    const guard = () => {
      if (!open) throw new CloudError('failed-precondition', 'The transaction has already ended');
    };
    const tx: Transaction = {
      get: async (path) => {
        guard();
        if (writes.length > 0) throw invalid('A transaction must do all its reads before its writes');
        const [colKey, id] = docKey(path);
        const d = this.stored(colKey, id);
        reads.set(fullKey(colKey, id), d?.version ?? 0);
        return d?.snap ?? new Snap(id, NO_FIELDS, false, path.join(' / '));
      },
      set: (path, fields) => {
        guard();
        docKey(path);
        writes.push({ kind: 'set', path: [...path], fields: freezeFields(fields) });
      },
      update: (path, fields) => {
        guard();
        docKey(path);
        writes.push({ kind: 'update', path: [...path], fields: freezeFields(fields) });
      },
      increment: (path, amounts, fields = {}) => {
        guard();
        docKey(path);
        writes.push({ kind: 'add', path: [...path], amounts: checkAmounts(amounts), fields: freezeFields(fields) });
      },
    };
    let result: T;
    try {
      result = await fn(tx);
    } finally {
      open = false;
    }
    for (const [key, version] of reads) {
      const slash = key.lastIndexOf('/');
      const now = this.stored(key.slice(0, slash), key.slice(slash + 1))?.version ?? 0;
      if (now !== version) {
        if (attempt >= MAX_ATTEMPTS) throw new CloudError('aborted', 'The transaction kept meeting concurrent writes');
        return this.attempt(fn, attempt + 1);
      }
    }
    // Resolve every write against the state as the earlier writes of this transaction leave it.
    const pending = new Map<string, { path: readonly string[]; fields: Readonly<Fields> }>();
    for (const w of writes) {
      const [colKey, id] = docKey(w.path);
      const key = fullKey(colKey, id);
      if (w.kind === 'set') pending.set(key, { path: w.path, fields: w.fields });
      else {
        const base = pending.get(key)?.fields ?? this.stored(colKey, id)?.snap.fields;
        if (!base) throw new CloudError('not-found', `No document to update: ${w.path.join(' / ')}`);
        const merged = w.kind === 'add' ? { ...added(base, w.amounts), ...w.fields } : { ...base, ...w.fields };
        pending.set(key, { path: w.path, fields: Object.freeze(merged) });
      }
    }
    this.applyChanges([...pending.values()]);
    return result;
  }

  // ---- listeners ----

  private markDirty(l: Listener): void {
    if (!l.active) return;
    this.dirty.add(l);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = [...this.dirty];
    this.dirty.clear();
    for (const l of batch) {
      if (!l.active) continue;
      try {
        l.deliver();
      } catch (e) {
        log.debug('A listener failed while handling a result', e);
      }
    }
  }

  /** Resolves once every result pending at the time of the call has been delivered. */
  settled(): Promise<void> {
    return new Promise((resolve) => queueMicrotask(() => queueMicrotask(resolve)));
  }

  listenDoc(path: DocPath, onNext: (snap: DocSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    let colKey: string;
    let id: string;
    try {
      [colKey, id] = docKey(path);
    } catch (e) {
      return this.failLater(e, onError);
    }
    const key = fullKey(colKey, id);
    let last: Snap | null = null;
    const l: DocListener = {
      key,
      active: true,
      deliver: () => {
        const snap = this.stored(colKey, id)?.snap ?? new Snap(id, NO_FIELDS, false, path.join(' / '));
        if (last && snap === last) return;
        if (last && !last.exists && !snap.exists) return;
        last = snap;
        onNext(snap);
      },
    };
    let set = this.docListeners.get(key);
    if (!set) this.docListeners.set(key, (set = new Set()));
    set.add(l);
    this.markDirty(l);
    return () => {
      l.active = false;
      this.dirty.delete(l);
      const s = this.docListeners.get(key);
      s?.delete(l);
      if (s && s.size === 0) this.docListeners.delete(key);
    };
  }

  listenQuery(
    collection: readonly string[],
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[], meta: ResultMeta) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    let colKey: string;
    let q: CompiledQuery;
    try {
      colKey = collectionKey(collection);
      q = compileQuery(spec);
    } catch (e) {
      return this.failLater(e, onError);
    }
    const l: QueryListener = {
      colKey,
      match: matchKey(colKey, spec),
      q,
      results: this.sortedMatches(colKey, q, spec).slice(),
      version: this.colVersions.get(colKey) ?? 0,
      last: null,
      active: true,
      deliver: () => {
        const out = pageOf(l.results, q);
        const prev = l.last;
        if (prev && prev.length === out.length && out.every((s, i) => s === prev[i])) return;
        l.last = out;
        onNext(out.slice(), FROM_SERVER);
      },
    };
    let set = this.queryListeners.get(colKey);
    if (!set) this.queryListeners.set(colKey, (set = new Set()));
    set.add(l);
    this.markDirty(l);
    return () => {
      l.active = false;
      this.dirty.delete(l);
      const s = this.queryListeners.get(colKey);
      s?.delete(l);
      if (s && s.size === 0) this.queryListeners.delete(colKey);
    };
  }

  private failLater(e: unknown, onError?: (e: unknown) => void): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (!active) return;
      if (onError) onError(e);
      else log.debug('A listener could not start', e);
    });
    return () => {
      active = false;
    };
  }
}
