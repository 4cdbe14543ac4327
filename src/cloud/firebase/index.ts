// The Cloud port on Firebase: Cloud Firestore for the records, Firebase Authentication for the
// accounts. A thin translation to the modular SDK; nothing else in the app imports the SDK, and
// cloud/index.ts loads this module only when the settings choose Firebase.
import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  type Auth as FirebaseAuth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Query,
  query,
  type QueryConstraint,
  runTransaction,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import type { Settings } from '../../settings';
import { signInFailureCode, stripAuthPrefix } from '../authCodes';
import {
  type Account,
  type Cloud,
  CloudError,
  type CollectionPath,
  type DocPath,
  type DocSnapshot,
  type Fields,
  type QuerySpec,
  type Store,
  type Transaction,
  type Value,
} from '../types';

export type FirebaseConfig = Settings['firebase'];

export interface FirebaseCloudOptions {
  /** Name of the Firebase app instance; tests open several clouds side by side. */
  appName?: string;
  /** Whether the device reports a network connection (default: the browser's navigator.onLine). */
  isOnline?: () => boolean;
  /** How long an operation that needs the server may take before it fails as 'unavailable'. */
  serverTimeoutMs?: number;
}

/** Steps that need the server (transactions) fail after this long rather than retrying for ever. */
export const SERVER_TIMEOUT_MS = 20_000;

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

function offlineError(): CloudError {
  return new CloudError('unavailable', 'no network connection: this step needs the server');
}

export interface FirebaseCloud extends Cloud {
  /** Closes the connections of this cloud (tests; the app never closes its cloud). */
  close(): Promise<void>;
}

/** The SDK's failure, or anything else thrown, as a CloudError with the port's code text. */
export function toCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const raw = e && typeof e === 'object' && 'code' in e ? (e as { code: unknown }).code : undefined;
  const code = typeof raw === 'string' && raw !== '' ? stripAuthPrefix(raw) : 'unknown';
  const message = e instanceof Error ? e.message : String(e);
  return new CloudError(code, message);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toCloudError(e);
  }
}

function hostPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new CloudError('invalid-argument', `emulator address must be host:port, got "${address}"`);
  }
  return { host: address.slice(0, at), port };
}

// ---- values ---------------------------------------------------------------------------------

// Only the port's values reach Firestore: a boolean, list or fraction written by mistake would be
// stored, and then no query of the app would ever match it.
function toStored(value: Value): unknown {
  if (value === null || typeof value === 'string') return value;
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

interface ServerReach {
  isOnline: () => boolean;
  timeoutMs: number;
}

/**
 * A transaction reads and commits on the server: offline the SDK would retry it for minutes. It
 * fails at once with 'unavailable' when the device reports no connection, and after
 * `timeoutMs` when the server does not answer. The deadline never interrupts a commit already
 * on its way, so a step reported as failed has not been written.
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
    runTransaction(
      db,
      async (t) => {
        committing = false;
        reachable();
        const tx: Transaction = {
          get: async (path) => {
            reachable();
            try {
              return snapshot(await t.get(ref(path)));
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
        };
        const result = await fn(tx);
        reachable();
        committing = true;
        return result;
      },
      // Several administrators' devices may take the next serial at the same moment: allow
      // more retries than the SDK's default five before giving up.
      { maxAttempts: 25 },
    ).then(
      (value) => settle(() => resolve(value)),
      (e) => settle(() => reject(toCloudError(e))),
    );
  });
}

function makeStore(db: Firestore, server: ServerReach): Store {
  const ref = (path: DocPath): DocumentReference => {
    checkPath(path, 'document');
    const [first, ...rest] = path as string[];
    return doc(db, first, ...rest);
  };

  const buildQuery = (path: CollectionPath, spec: QuerySpec): Query => {
    checkPath(path, 'collection');
    const [first, ...rest] = path as string[];
    const constraints: QueryConstraint[] = [];
    for (const f of spec.filters ?? []) {
      const value = Array.isArray(f.value) ? f.value.map((v: Value) => toStored(v)) : toStored(f.value as Value);
      constraints.push(where(new FieldPath(f.field), f.op, value));
    }
    if (spec.orderBy) constraints.push(orderBy(new FieldPath(spec.orderBy.field), spec.orderBy.direction ?? 'asc'));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return query(collection(db, first, ...rest), ...constraints);
  };

  // Without an ordering the port promises document-id order. Firestore gives that too, except
  // that an at-least filter orders by its own field first; sorting here keeps the promise.
  const results = (docs: DocSnapshot[], spec: QuerySpec): DocSnapshot[] => (spec.orderBy ? docs : docs.sort(byId));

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

    listenQuery(path, spec, onNext, onError) {
      const fail = (e: unknown) => onError?.(toCloudError(e));
      try {
        // Only changes of the result reach the caller: metadata-only reports (a local write
        // confirmed by the server) are not delivered, as includeMetadataChanges is off.
        return onSnapshot(buildQuery(path, spec), (snap) => onNext(results(snap.docs.map(snapshot), spec)), fail);
      } catch (e) {
        queueMicrotask(() => fail(e));
        return () => undefined;
      }
    },

    transaction: <T>(fn: (tx: Transaction) => Promise<T>) => transaction(db, ref, server, fn),
  };
}

// ---- accounts -------------------------------------------------------------------------------

function account(user: User): Account {
  return { uid: user.uid, email: user.email };
}

function appOptions(config: FirebaseConfig): FirebaseOptions {
  const emulated = config.authEmulator !== '' || config.firestoreEmulator !== '';
  const options: FirebaseOptions = {
    // The Auth emulator accepts any key; a real project needs its own.
    apiKey: config.apiKey || (emulated ? 'emulator-api-key' : ''),
    projectId: config.projectId,
  };
  if (config.authDomain) options.authDomain = config.authDomain;
  if (config.appId) options.appId = config.appId;
  if (config.storageBucket) options.storageBucket = config.storageBucket;
  if (config.messagingSenderId) options.messagingSenderId = config.messagingSenderId;
  return options;
}

function connectAuthToEmulator(auth: FirebaseAuth, config: FirebaseConfig): void {
  if (config.authEmulator) connectAuthEmulator(auth, `http://${config.authEmulator}`, { disableWarnings: true });
}

/** Builds the cloud on the Firebase project (or emulators) that the settings name. */
export async function createFirebaseCloud(config: FirebaseConfig, options: FirebaseCloudOptions = {}): Promise<FirebaseCloud> {
  if (!config.projectId) throw new CloudError('invalid-argument', 'VITE_FIREBASE_PROJECT_ID is not set');
  if (!config.apiKey && !config.authEmulator) {
    throw new CloudError('invalid-argument', 'VITE_FIREBASE_API_KEY is not set (or name the emulators)');
  }
  const name = options.appName ?? '[DEFAULT]';
  const app: FirebaseApp = initializeApp(appOptions(config), name);

  // Records read once stay on the device (IndexedDB), shared by the app's open tabs: offline
  // every list shows its last-known values, and follows the server again when it is back.
  // Where no browser storage exists (tests under Node), the cache is in memory.
  const persistent = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  const db = initializeFirestore(app, {
    localCache: persistent ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  if (config.firestoreEmulator) {
    const { host, port } = hostPort(config.firestoreEmulator);
    connectFirestoreEmulator(db, host, port);
  }
  // The session survives a restart (start-up reads it); no pop-up or redirect sign-in is used, so
  // none of its helpers (an iframe from the auth domain, which an Android WebView would load
  // for nothing) is set up. Where no browser storage exists (tests), the session is in memory.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  connectAuthToEmulator(auth, config);

  // Accounts the administrator creates for students are made on a second app instance, whose
  // session is kept in memory only and ended at once: the administrator stays signed in.
  const aside: { app?: FirebaseApp; auth?: FirebaseAuth } = {};
  const asideAuth = (): FirebaseAuth => {
    if (!aside.auth) {
      aside.app = initializeApp(appOptions(config), `${name}-aside`);
      aside.auth = initializeAuth(aside.app, { persistence: inMemoryPersistence });
      connectAuthToEmulator(aside.auth, config);
    }
    return aside.auth;
  };

  return {
    store: makeStore(db, {
      isOnline: options.isOnline ?? browserOnline,
      timeoutMs: options.serverTimeoutMs ?? SERVER_TIMEOUT_MS,
    }),
    auth: {
      async signIn(email, password) {
        try {
          return account((await signInWithEmailAndPassword(auth, email, password)).user);
        } catch (e) {
          const err = toCloudError(e);
          throw new CloudError(signInFailureCode(err.code), err.message);
        }
      },
      createAccount: (email, password) =>
        guarded(async () => account((await createUserWithEmailAndPassword(auth, email, password)).user)),
      createAccountAside: (email, password) =>
        guarded(async () => {
          const a = asideAuth();
          const created = account((await createUserWithEmailAndPassword(a, email, password)).user);
          await signOut(a);
          return created;
        }),
      signOut: () => guarded(() => signOut(auth)),
      currentAccount: () => (auth.currentUser ? account(auth.currentUser) : null),
      onAccountState(handler) {
        return onAuthStateChanged(auth, (user) => handler(user ? account(user) : null));
      },
    },
    async close() {
      await terminate(db).catch(() => undefined);
      const apps: FirebaseApp[] = aside.app ? [app, aside.app] : [app];
      await Promise.all(apps.map((a) => deleteApp(a).catch(() => undefined)));
    },
  };
}
