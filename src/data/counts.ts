// How many students each listing holds, kept in one counter document ("Counters"/"students") so
// that the dashboard and every listing read one document, live, at any size, instead of asking the
// server to count (a read per thousand students, asked again for every change).
//
// A student's record counts once in each of its keys (see countKeys): its status ("s|1"), its
// class, medium and status ("c|Class 10|English|1"), and, while it waits, whether the administrator
// has contacted it ("ok|0"). Every step that changes a record moves the counts in the same
// transaction by what the change moves (countMoves: -1 from the keys it leaves, +1 to those it
// enters), as an addition that needs no read of the counter, so concurrent steps never make each
// other start again and a step run again after its own commit landed (which writes nothing) moves
// nothing twice. Each move names the record it is for ("by"): the access rules check that the
// counts move exactly as that record changes in the same commit, so a student's own registration
// can add itself to "waiting" and nothing else.
//
// Stores older than the counter document hold none. Until the preparation step (fillCounts) has
// counted them once, the settings document lacks the mark (COUNTS_FIELD) and the steps move no
// counts. The preparation first creates the document "filling" and sets the mark in one step: from
// then on every step adds its moves, so the document holds the moves since. It then counts every
// key on the server, bracketed by two reads of the document that agree (no move went by during the
// counting), and writes count + moves since the counting, "ready", in one transaction. Until then
// the screens ask the server to count, as before.
import type { DocPath, Fields, Store, Transaction, Value } from '../cloud/types';
import { CloudError } from '../cloud/types';
import { countOf } from './pages';
import { COUNTERS, SETTINGS_PATH, USER } from './paths';
import type { QueryRef } from './queries';
import type { StoredDoc } from './records';
import { CONTACTED, STATUS } from './status';

export const COUNTS_PATH: DocPath = [COUNTERS, 'students'];
/** The counter document's state: "filling" (moves since the preparation began) or "ready" (the counts). */
export const COUNTS_STATE = 'state';
/** The account id of the record whose change the counts moved with last. */
export const COUNTS_BY = 'by';
export const FILLING = 'filling';
export const READY = 'ready';
/** The settings document's mark: the steps move the counts ("filling" or "ready", as the document). */
export const COUNTS_FIELD = 'counts';

/** The statuses counted: waiting, admitted, removed (the administrator's own record is none of them). */
const COUNTED: readonly string[] = [STATUS.waiting, STATUS.admitted, STATUS.removed];

// A key's parts are parted by "|"; a class or medium holding one (or "%") is written escaped.
const part = (v: Value | undefined): string => (typeof v === 'string' ? v.replace(/%/g, '%25').replace(/\|/g, '%7C') : '');

export const statusKey = (status: string): string => `s|${status}`;
export const listKey = (cls: Value | undefined, medium: Value | undefined, status: string): string =>
  `c|${part(cls)}|${part(medium)}|${status}`;
/** Waiting students the administrator has marked as contacted. */
export const CONTACTED_KEY = `ok|${STATUS.waiting}`;

/** The keys a record counts in (none for a missing record, or one with another status). */
export function countKeys(record: Readonly<Fields> | null): string[] {
  if (record === null) return [];
  const status = record.status;
  if (typeof status !== 'string' || !COUNTED.includes(status)) return [];
  const keys = [statusKey(status), listKey(record.class, record.medium, status)];
  if (status === STATUS.waiting && record.vdate === CONTACTED) keys.push(CONTACTED_KEY);
  return keys;
}

/** What a change of a record from `before` to `after` moves: +1 or -1 per key; empty when nothing moves. */
export function countMoves(before: Readonly<Fields> | null, after: Readonly<Fields> | null): Record<string, number> {
  const moves: Record<string, number> = {};
  for (const k of countKeys(before)) moves[k] = (moves[k] ?? 0) - 1;
  for (const k of countKeys(after)) moves[k] = (moves[k] ?? 0) + 1;
  for (const k of Object.keys(moves)) if (moves[k] === 0) delete moves[k];
  return moves;
}

/** Whether the steps move the counts: read in the step's transaction (the settings document's mark). */
export async function readCountsKept(tx: Transaction): Promise<boolean> {
  const mark = (await tx.get(SETTINGS_PATH)).get(COUNTS_FIELD);
  return mark === FILLING || mark === READY;
}

/**
 * Queues the counts' move of the record `uid` changing from `before` to `after` (after every read
 * of the transaction); nothing when the counts are not kept or nothing moves.
 */
export function moveCounts(
  tx: Transaction,
  kept: boolean,
  uid: string,
  before: Readonly<Fields> | null,
  after: Readonly<Fields> | null,
): void {
  if (!kept) return;
  const moves = countMoves(before, after);
  if (Object.keys(moves).length > 0) tx.increment(COUNTS_PATH, moves, { [COUNTS_BY]: uid });
}

/** The counter document as the screens read it: the counts once ready, else null (ask the server). */
export type Counts = Readonly<Record<string, number>> | null;

/** The number fields of the counter document: its counts, or the moves it holds while filling. */
function movesOf(fields: Readonly<Fields>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(fields)) if (typeof v === 'number') out[k] = v;
  return out;
}

export function decodeCounts({ fields }: StoredDoc): Counts {
  return fields[COUNTS_STATE] === READY ? movesOf(fields) : null;
}

/**
 * How many records `ref` matches, as the counts say; null when they cannot say (a query they do
 * not count: a period, a reference id, the reward points...).
 */
export function countedBy(counts: Counts, ref: QueryRef): number | null {
  if (counts === null || ref.collection.length !== 1 || ref.collection[0] !== USER) return null;
  const { filters = [], limit, startAfter } = ref.spec;
  if (limit !== undefined || startAfter !== undefined) return null;
  const eq: Record<string, Value> = {};
  for (const f of filters) {
    if (f.op !== '==' || f.field in eq) return null;
    eq[f.field] = f.value as Value;
  }
  const { status, class: cls, medium, vdate, ...other } = eq;
  if (Object.keys(other).length > 0 || typeof status !== 'string' || !COUNTED.includes(status)) return null;
  const at = (k: string) => counts[k] ?? 0;
  if (vdate !== undefined) {
    return vdate === CONTACTED && status === STATUS.waiting && cls === undefined && medium === undefined
      ? at(CONTACTED_KEY)
      : null;
  }
  if (cls === undefined) return medium === undefined ? at(statusKey(status)) : null;
  if (typeof cls !== 'string') return null;
  if (medium !== undefined) return typeof medium === 'string' ? at(listKey(cls, medium, status)) : null;
  const prefix = `c|${part(cls)}|`;
  const suffix = `|${status}`;
  let sum = 0;
  for (const [k, n] of Object.entries(counts)) {
    if (!k.startsWith(prefix) || !k.endsWith(suffix)) continue;
    if (k.slice(prefix.length, k.length - suffix.length).includes('|')) continue;
    sum += n;
  }
  return sum;
}

// ---- the preparation: counting once ---------------------------------------------------------

const USERS = [USER] as const;

/** The query a key counts (see countKeys). */
function keyQuery(key: string): QueryRef {
  const [kind, ...rest] = key.split('|');
  const unpart = (t: string) => t.replace(/%7C/g, '|').replace(/%25/g, '%');
  const eq = (field: string, value: string) => ({ field, op: '==' as const, value });
  if (kind === 's') return { collection: USERS, spec: { filters: [eq('status', rest[0])] } };
  if (kind === 'ok') return { collection: USERS, spec: { filters: [eq('status', rest[0]), eq('vdate', CONTACTED)] } };
  const [cls, medium, status] = rest;
  return {
    collection: USERS,
    spec: { filters: [eq('class', unpart(cls)), eq('medium', unpart(medium)), eq('status', status)] },
  };
}

const sameMoves = (a: Record<string, number>, b: Record<string, number>) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => (a[k] ?? 0) === (b[k] ?? 0));
};

/** The counter document as the server holds it now (read in a transaction, never from a cache). */
const readCounter = (store: Store) =>
  store.transaction(async (tx) => {
    const snap = await tx.get(COUNTS_PATH);
    return snap.exists ? snap.data() : null;
  });

/**
 * Starts keeping the counts (the counter document "filling" and the settings' mark, in one step);
 * says whether they are ready already. A "filling" document of an earlier preparation is kept: it
 * holds every move since that one began.
 */
export function startCounts(store: Store): Promise<boolean> {
  return store.transaction(async (tx) => {
    const [settings, counter] = await Promise.all([tx.get(SETTINGS_PATH), tx.get(COUNTS_PATH)]);
    const state = counter.exists ? counter.get(COUNTS_STATE) : undefined;
    const mark = settings.get(COUNTS_FIELD);
    if (state === READY && mark === READY) return true;
    if (state !== FILLING || (mark !== FILLING && mark !== READY)) tx.set(COUNTS_PATH, { [COUNTS_STATE]: FILLING });
    if (mark !== FILLING) tx.update(SETTINGS_PATH, { [COUNTS_FIELD]: FILLING });
    return false;
  });
}

/** How often the counting is tried again when moves went by while it counted. */
const COUNT_ROUNDS = 5;

/**
 * Counts every key once on the server and makes the counter document ready (see the head of this
 * file). `seen` are the keys the records held (read by the preparation after startCounts); the
 * keys the document's moves name are counted too. Fails ("aborted") when moves kept going by.
 */
export async function finishCounts(store: Store, seen: Iterable<string>): Promise<void> {
  const base = COUNTED.map(statusKey).concat(CONTACTED_KEY);
  for (let round = 1; round <= COUNT_ROUNDS; round++) {
    const before = await readCounter(store);
    if (before === null || before[COUNTS_STATE] === READY)
      throw new CloudError('failed-precondition', 'The counts are not being filled');
    const movedBefore = movesOf(before);
    const keys = [...new Set([...base, ...seen, ...Object.keys(movedBefore)])];
    const counted = await Promise.all(keys.map((k) => countOf(store, keyQuery(k))));
    const after = await readCounter(store);
    if (after === null || !sameMoves(movedBefore, movesOf(after))) continue;
    await store.transaction(async (tx) => {
      const [settings, now] = await Promise.all([tx.get(SETTINGS_PATH), tx.get(COUNTS_PATH)]);
      if (!now.exists || now.get(COUNTS_STATE) !== FILLING)
        throw new CloudError('failed-precondition', 'The counts are not being filled');
      const movedNow = movesOf(now.data());
      const counts: Fields = { [COUNTS_STATE]: READY };
      // The counting saw every move up to `movedBefore`; those since come on top.
      for (const k of new Set([...keys, ...Object.keys(movedNow)])) {
        const i = keys.indexOf(k);
        counts[k] = (i >= 0 ? counted[i] : 0) + (movedNow[k] ?? 0) - (movedBefore[k] ?? 0);
      }
      tx.set(COUNTS_PATH, counts);
      if (settings.get(COUNTS_FIELD) !== READY) tx.update(SETTINGS_PATH, { [COUNTS_FIELD]: READY });
    });
    return;
  }
  throw new CloudError('aborted', 'The students kept changing while they were counted');
}
