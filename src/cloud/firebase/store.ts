// The records half of the Firebase adapter: Cloud Firestore behind the Store port. Loaded on the
// first use of the store, so that a screen that needs only the account state (the onboarding)
// starts without the Firestore SDK.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type DocumentData,
  documentId,
  type DocumentReference,
  type DocumentSnapshot,
  endAt,
  FieldPath,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentSingleTabManager,
  type Query,
  query,
  type QueryConstraint,
  type QuerySnapshot,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  CloudError,
  type CollectionPath,
  type Cursor,
  type DocPath,
  type DocSnapshot,
  type Fields,
  type QuerySpec,
  type Store,
  type Transaction,
  type Value,
} from '../types';
import { guarded, toCloudError } from './errors';

function offlineError(): CloudError {
  return new CloudError('unavailable', 'no network connection: this step needs the server');
}

// ---- values ---------------------------------------------------------------------------------

// Only the port's values reach Firestore: a boolean, list or fraction written by mistake would be
// stored, and then no query of the app would ever match it.
function toStored(value: Value): unknown {
  if (value === null || typeof value === 'string') return value;
  if (Array.isArray(value)) {
    if (!value.every((v) => typeof v === 'string')) throw new CloudError('invalid-argument', 'a list holds texts only');
    return [...(value as string[])];
  }
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new CloudError('invalid-argument', `numbers are whole numbers, got ${value}`);
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new CloudError('invalid-argument', 'invalid date');
    return Timestamp.fromDate(value);
  }
  throw new CloudError('invalid-argument', `unsupported value ${String(value)}`);
}

function checkPath(path: readonly string[], kind: 'document' | 'collection'): void {
  const even = path.length % 2 === 0;
  if (path.length === 0 || even !== (kind === 'document')) {
    throw new CloudError('invalid-argument', `a ${kind} path has an ${kind === 'document' ? 'even' : 'odd'} number of segments`);
  }
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment.includes('/')) {
      throw new CloudError('invalid-argument', `bad path segment "${segment}"`);
    }
  }
}

function toStoredFields(fields: Fields): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = toStored(v);
  return out;
}

function fromStored(value: unknown): Value {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return [...(value as string[])];
  return value as Value;
}

/** updateDoc's list form: each field name taken whole, even one holding a dot. */
function updateArgs(fields: Fields): [FieldPath, unknown, ...unknown[]] {
  const entries = Object.entries(fields);
  if (entries.length === 0) throw new CloudError('invalid-argument', 'update needs at least one field');
  const flat: unknown[] = [];
  for (const [k, v] of entries) flat.push(new FieldPath(k), toStored(v));
  return flat as [FieldPath, unknown, ...unknown[]];
}

/** updateDoc's list form of additions (each a whole number) and plain fields, each name taken whole. */
function incrementArgs(amounts: Readonly<Record<string, number>>, fields: Fields): [FieldPath, unknown, ...unknown[]] {
  const flat: unknown[] = [];
  for (const [k, amount] of Object.entries(amounts)) {
    if (!Number.isSafeInteger(amount)) throw new CloudError('invalid-argument', `amount must be whole, got ${amount}`);
    flat.push(new FieldPath(k), increment(amount));
  }
  for (const [k, v] of Object.entries(fields)) flat.push(new FieldPath(k), toStored(v));
  if (flat.length === 0) throw new CloudError('invalid-argument', 'nothing to add');
  return flat as [FieldPath, unknown, ...unknown[]];
}

function snapshot(snap: DocumentSnapshot): DocSnapshot {
  const raw = snap.exists() ? snap.data() : undefined;
  return {
    exists: raw !== undefined,
    id: snap.id,
    data(): Fields {
      if (raw === undefined) throw new CloudError('not-found', `no document ${snap.ref.path}`);
      const out: Fields = {};
      for (const [k, v] of Object.entries(raw)) out[k] = fromStored(v);
      return out;
    },
    get(field: string): Value | undefined {
      if (raw === undefined || !(field in raw)) return undefined;
      return fromStored(raw[field]);
    },
  };
}

function byId(a: DocSnapshot, b: DocSnapshot): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// ---- the store ------------------------------------------------------------------------------

export interface ServerReach {
  isOnline: () => boolean;
  timeoutMs: number;
}

// A commit that lost a race with another device's is judged by the access rules against the
// records as the winner left them; a rule that allows only one step up of a counter then refuses
// it ("permission-denied"), which the SDK does not retry. The adapter runs every attempt itself:
// a refusal after which a document the attempt read has changed on the server was a lost race,
// and the step runs again, as it does for the SDK's own contention codes.
const MAX_ATTEMPTS = 60;
// What the SDK itself would run again: contention, and the passing faults of a connection (an
// answer cut off on its way counts as "cancelled").
const RETRIED = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

const fromSdk = (e: unknown): boolean => e instanceof Error && e.name === 'FirebaseError';

/** A short, random pause before the next attempt, growing with the attempts, so racing devices spread out. */
function pause(attempt: number): Promise<void> {
  const ceiling = Math.min(400, 10 * 2 ** Math.min(attempt, 6));
  return new Promise((resume) => setTimeout(resume, Math.random() * ceiling));
}

/** Two stored values alike (maps and lists deeply, timestamps by their time). */
function sameStored(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => k in b && sameStored((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

interface Read {
  ref: DocumentReference;
  data: DocumentData | undefined;
}

const LOOKED = new Error('looked');

/**
 * Whether any document an attempt read reads differently on the server now. Read the way the
 * transaction reads (not through the listening channel, which a busy device may not have open),
 * and given up before it commits anything.
 */
async function readsMoved(db: Firestore, reads: readonly Read[]): Promise<boolean> {
  if (reads.length === 0) return false;
  let moved = false;
  try {
    await runTransaction(
      db,
      async (t) => {
        const now = await Promise.all(reads.map((r) => t.get(r.ref)));
        moved = now.some((snap, i) => !sameStored(snap.exists() ? snap.data() : undefined, reads[i].data));
        throw LOOKED;
      },
      { maxAttempts: 1 },
    );
  } catch {
    // LOOKED, or the look failed: nothing was written either way.
  }
  return moved;
}

/**
 * A transaction reads and commits on the server: offline the SDK would retry it for minutes. It
 * fails at once with 'unavailable' when the device reports no connection, and after
 * `timeoutMs` when the server does not answer. The deadline never interrupts a commit already
 * on its way, so a step reported as failed has not been written. A step may run more than once
 * (contention, a commit whose answer was lost): the steps of the app recognise their own landed
 * commit when they run again.
 */
function transaction<T>(
  db: Firestore,
  ref: (path: DocPath) => DocumentReference,
  server: ServerReach,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  if (!server.isOnline()) return Promise.reject(offlineError());
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let committing = false;
    let expired = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(() => {
      expired = true;
      if (!committing) settle(() => reject(offlineError()));
    }, server.timeoutMs);
    // A CloudError thrown inside the step is not one the SDK retries: the transaction ends with it.
    const reachable = () => {
      if (expired || !server.isOnline()) throw offlineError();
    };
    const attempt = (reads: Read[]): Promise<T> =>
      runTransaction(
        db,
        async (t) => {
          committing = false;
          reachable();
          const tx: Transaction = {
            get: async (path) => {
              reachable();
              const r = ref(path);
              try {
                const snap = await t.get(r);
                reads.push({ ref: r, data: snap.exists() ? snap.data() : undefined });
                return snapshot(snap);
              } catch (e) {
                if (toCloudError(e).code === 'unavailable') reachable();
                throw e;
              }
            },
            set: (path, fields) => {
              t.set(ref(path), toStoredFields(fields));
            },
            update: (path, fields) => {
              t.update(ref(path), ...updateArgs(fields));
            },
            increment: (path, amounts, fields = {}) => {
              t.update(ref(path), ...incrementArgs(amounts, fields));
            },
          };
          const result = await fn(tx);
          reachable();
          committing = true;
          return result;
        },
        { maxAttempts: 1 },
      );
    const run = async (): Promise<T> => {
      for (let n = 1; ; n++) {
        const reads: Read[] = [];
        try {
          return await attempt(reads);
        } catch (e) {
          committing = false;
          const err = toCloudError(e);
          if (!fromSdk(e) || expired || !server.isOnline()) throw err;
          const lostRace = RETRIED.has(err.code) || (err.code === 'permission-denied' && (await readsMoved(db, reads)));
          if (!lostRace) throw err;
          if (n >= MAX_ATTEMPTS) throw new CloudError('aborted', "The step kept meeting other devices' writes");
          await pause(n);
          reachable();
        }
      }
    };
    run().then(
      (value) => settle(() => resolve(value)),
      (e) => settle(() => reject(toCloudError(e))),
    );
  });
}

/** The port's store on an open Firestore instance (also what the access-rules tests run the app's writes on). */
export function makeStore(db: Firestore, server: ServerReach): Store {
  const ref = (path: DocPath): DocumentReference => {
    checkPath(path, 'document');
    const [first, ...rest] = path as string[];
    return doc(db, first, ...rest);
  };

  const buildQuery = (path: CollectionPath, spec: QuerySpec): Query => {
    checkPath(path, 'collection');
    const [first, ...rest] = path as string[];
    const constraints: QueryConstraint[] = [];
    const filters = spec.filters ?? [];
    for (const f of filters) {
      const value =
        f.op === 'in' || f.op === 'array-contains-any'
          ? (f.value as readonly Value[]).map((v: Value) => toStored(v))
          : toStored(f.value as Value);
      constraints.push(where(new FieldPath(f.field), f.op, value));
    }
    const direction = spec.orderBy?.direction ?? 'asc';
    if (spec.orderBy) constraints.push(orderBy(new FieldPath(spec.orderBy.field), direction));
    const cursor = spec.startAfter;
    const end = spec.endAt;
    if (cursor !== undefined || end !== undefined) {
      // The cursor names the document id as the last ordering, which Firestore applies anyway.
      const ranged = filters.some((f) => (f.op === '>=' || f.op === '<') && f.field !== spec.orderBy?.field);
      if (ranged)
        throw new CloudError('invalid-argument', 'a query ordered by a range field other than its ordering cannot be paged');
      const place = (c: Cursor): unknown[] => {
        if (!c || typeof c.id !== 'string' || c.id === '') {
          throw new CloudError('invalid-argument', 'a cursor needs the id of the document it starts after or ends at');
        }
        if (!spec.orderBy) return [c.id];
        if (c.value === undefined)
          throw new CloudError('invalid-argument', `a cursor needs the value of "${spec.orderBy.field}"`);
        return [toStored(c.value), c.id];
      };
      constraints.push(orderBy(documentId(), direction));
      if (cursor !== undefined) constraints.push(startAfter(...place(cursor)));
      if (end !== undefined) constraints.push(endAt(...place(end)));
    }
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(db, first, ...rest), ...constraints);
  };

  // Without an ordering the port promises document-id order. Firestore gives that too, except
  // that an at-least filter orders by its own field first; sorting here keeps the promise.
  const results = (docs: DocSnapshot[], spec: QuerySpec): DocSnapshot[] => (spec.orderBy ? docs : docs.sort(byId));
  const answer = (snap: QuerySnapshot, spec: QuerySpec) => ({
    docs: results(snap.docs.map(snapshot), spec),
    fromCache: snap.metadata.fromCache,
  });

  return {
    get: (path) => guarded(async () => snapshot(await getDoc(ref(path)))),
    set: (path, fields) => guarded(() => setDoc(ref(path), toStoredFields(fields))),
    update: (path, fields) => guarded(() => updateDoc(ref(path), ...updateArgs(fields))),
    delete: (path) => guarded(() => deleteDoc(ref(path))),
    increment: (path, field, amount) =>
      guarded(() => {
        if (!Number.isInteger(amount)) throw new CloudError('invalid-argument', `amount must be whole, got ${amount}`);
        return updateDoc(ref(path), new FieldPath(field), increment(amount));
      }),

    listenDoc(path, onNext, onError) {
      const fail = (e: unknown) => onError?.(toCloudError(e));
      try {
        return onSnapshot(ref(path), (snap) => onNext(snapshot(snap)), fail);
      } catch (e) {
        queueMicrotask(() => fail(e));
        return () => undefined;
      }
    },

    query: (path, spec = {}) =>
      guarded(async () => {
        const snap = await getDocs(buildQuery(path, spec));
        return results(snap.docs.map(snapshot), spec);
      }),

    fetch: (path, spec = {}, options = {}) =>
      guarded(async () => {
        const q = buildQuery(path, spec);
        return answer(await (options.source === 'server' ? getDocsFromServer(q) : getDocs(q)), spec);
      }),

    count: (path, spec = {}) =>
      guarded(async () => {
        if (!server.isOnline()) throw offlineError();
        return (await getCountFromServer(buildQuery(path, spec))).data().count;
      }),

    listenQuery(path, spec, onNext, onError) {
      const fail = (e: unknown) => onError?.(toCloudError(e));
      try {
        // A result reaches the caller when its documents change, and when the server confirms a
        // result that came from the cache (same documents, fromCache now false). Other
        // metadata-only reports (a local write confirmed) are not delivered.
        let delivered: boolean | null = null;
        return onSnapshot(
          buildQuery(path, spec),
          { includeMetadataChanges: true },
          (snap) => {
            const fromCache = snap.metadata.fromCache;
            if (delivered !== null && delivered === fromCache && snap.docChanges().length === 0) return;
            delivered = fromCache;
            onNext(results(snap.docs.map(snapshot), spec), { fromCache });
          },
          fail,
        );
      } catch (e) {
        queueMicrotask(() => fail(e));
        return () => undefined;
      }
    },

    transaction: <T>(fn: (tx: Transaction) => Promise<T>) => transaction(db, ref, server, fn),
  };
}

/** Where Firestore keeps the records it has read: on the device (IndexedDB) or in memory only. */
export type DeviceCache = 'device' | 'memory';

/** The default: on the device in a browser (tests under Node keep it in memory). */
export const defaultDeviceCache = (): DeviceCache =>
  typeof window !== 'undefined' && typeof indexedDB !== 'undefined' ? 'device' : 'memory';

interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | void): Promise<void>;
}

/**
 * Takes this browser's device cache for this tab when no other tab holds it (a Web Lock, held
 * until the returned release is called); null when another tab holds it. Where there are no Web
 * Locks (tests under Node, old WebViews) the one program has it.
 */
function takeDeviceCache(name: string): Promise<(() => void) | null> {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return Promise.resolve(() => undefined);
  return new Promise((taken) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          taken(null);
          return;
        }
        return new Promise<void>((release) => taken(release));
      })
      .catch(() => taken(null));
  });
}

/**
 * Opens Firestore on `app` (on the emulator, when one is named). `forget` ends the instance and
 * deletes what it kept on the device; a new one is opened for the next person.
 *
 * Records read once stay on the device (IndexedDB): offline every list shows its last-known
 * values, and follows the server again when it is back. One tab of the browser at a time keeps
 * them there; the other tabs keep theirs in memory. A cache shared between tabs would serve every
 * tab's reads over one tab's connection, with that tab's account: the tabs hear of a sign-in in
 * another tab only a moment later, so a student signing in in a new tab had the first reads of
 * the new session refused as made by the old one. Each tab reading with its own account, and
 * deleting only the cache it holds itself, also lets a sign-out delete it without ending the
 * other tabs' instances.
 */
export async function openStore(
  app: FirebaseApp,
  emulator: { host: string; port: number } | null,
  server: ServerReach,
  cache: DeviceCache = defaultDeviceCache(),
): Promise<{ store: Store; close(): Promise<void>; forget(): Promise<void> }> {
  const release = cache === 'device' ? await takeDeviceCache(`lumora-firestore-cache:${app.name}`) : null;
  const onDevice = release !== null;
  const db = initializeFirestore(app, {
    localCache: onDevice ? persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }) : memoryLocalCache(),
  });
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return {
    store: makeStore(db, server),
    close: async () => {
      await terminate(db).catch(() => undefined);
      release?.();
    },
    async forget() {
      try {
        await terminate(db);
        if (onDevice) await clearIndexedDbPersistence(db);
      } finally {
        release?.();
      }
    },
  };
}
