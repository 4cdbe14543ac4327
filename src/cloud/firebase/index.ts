// The Cloud port on Firebase: Cloud Firestore for the records, Firebase Authentication for the
// accounts. A thin translation to the modular SDK; nothing else in the app imports the SDK, and
// cloud/index.ts loads this module only when the settings choose Firebase.
import { deleteApp, type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  type Auth as FirebaseAuth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateCurrentUser,
  type User,
} from 'firebase/auth';

import { log } from '../../platform/log';
import type { Settings } from '../../settings';
import { signInFailureCode } from '../authCodes';
import { type Account, type Cloud, CloudError, type Store, type Unsubscribe } from '../types';
import { guarded, toCloudError } from './errors';
import type { DeviceCache, ServerReach } from './store';

export { toCloudError } from './errors';

export type FirebaseConfig = Settings['firebase'];

export interface FirebaseCloudOptions {
  /** Name of the Firebase app instance; tests open several clouds side by side. */
  appName?: string;
  /** Whether the device reports a network connection (default: the browser's navigator.onLine). */
  isOnline?: () => boolean;
  /** How long an operation that needs the server may take before it fails as 'unavailable'. */
  serverTimeoutMs?: number;
  /** Where Firestore keeps the records it read (default: the device, where it has IndexedDB). */
  deviceCache?: DeviceCache;
}

/** Steps that need the server (transactions) fail after this long rather than retrying for ever. */
export const SERVER_TIMEOUT_MS = 20_000;

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export interface FirebaseCloud extends Cloud {
  /** Closes the connections of this cloud (tests; the app never closes its cloud). */
  close(): Promise<void>;
}

function hostPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new CloudError('invalid-argument', `emulator address must be host:port, got "${address}"`);
  }
  return { host: address.slice(0, at), port };
}

// ---- the store, loaded on first use ---------------------------------------------------------

type Opened = { store: Store; close(): Promise<void>; forget(): Promise<void> };

/**
 * The Store port over a Firestore opened on the first call. Live listeners return their stop
 * function at once; a stop before the store has opened cancels the listener. When the instance is
 * replaced (its device cache deleted at sign-out), the listeners still running move to the new one,
 * so a screen left open across a sign-out keeps its live data instead of the old instance's
 * shutdown error.
 */
function storeOnFirstUse(open: () => Promise<Opened>): { store: Store; close(): Promise<void>; forget(): Promise<void> } {
  let opened: Promise<Opened> | null = null;
  // While the records kept on the device are being deleted, the next call waits for a new instance.
  let forgetting: Promise<void> | null = null;
  const ready = (): Promise<Opened> => (forgetting ? forgetting.then(ready) : (opened ??= open()));
  const withStore = <T>(work: (s: Store) => Promise<T>): Promise<T> => guarded(async () => work((await ready()).store));
  const running = new Set<() => void>();
  const listen = (start: (s: Store) => Unsubscribe, onError?: (e: CloudError) => void): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    const attach = () =>
      ready().then(
        ({ store }) => {
          if (!stopped) stop = start(store);
        },
        (e) => {
          if (!stopped) onError?.(toCloudError(e));
        },
      );
    // Leaves the instance being ended before it ends, and listens again on the next one.
    const move = () => {
      stop?.();
      stop = null;
      void attach();
    };
    running.add(move);
    void attach();
    return () => {
      stopped = true;
      running.delete(move);
      stop?.();
    };
  };
  return {
    store: {
      get: (path) => withStore((s) => s.get(path)),
      set: (path, fields) => withStore((s) => s.set(path, fields)),
      update: (path, fields) => withStore((s) => s.update(path, fields)),
      delete: (path) => withStore((s) => s.delete(path)),
      increment: (path, field, amount) => withStore((s) => s.increment(path, field, amount)),
      query: (path, spec) => withStore((s) => s.query(path, spec)),
      fetch: (path, spec, options) => withStore((s) => s.fetch(path, spec, options)),
      count: (path, spec) => withStore((s) => s.count(path, spec)),
      transaction: (fn) => withStore((s) => s.transaction(fn)),
      listenDoc: (path, onNext, onError) => listen((s) => s.listenDoc(path, onNext, onError), onError),
      listenQuery: (path, spec, onNext, onError) => listen((s) => s.listenQuery(path, spec, onNext, onError), onError),
    },
    close: async () => {
      if (opened) await (await opened.catch(() => null))?.close();
    },
    /** Ends the open instance and deletes what it kept on the device. */
    forget() {
      const old = opened;
      if (!old) return forgetting ?? Promise.resolve();
      opened = null;
      const done = old.catch(() => null).then((o) => o?.forget());
      const settled: Promise<void> = done
        .catch(() => undefined)
        .then(() => {
          if (forgetting === settled) forgetting = null;
        });
      forgetting = settled;
      for (const move of running) move();
      return done;
    },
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
  const emulator = config.firestoreEmulator ? hostPort(config.firestoreEmulator) : null;
  const name = options.appName ?? '[DEFAULT]';
  const app: FirebaseApp = initializeApp(appOptions(config), name);
  // The trusted mode: App Check first, before any request leaves; then its server code's callables.
  const trustedCode = config.trusted ? await import('./trusted') : null;
  trustedCode?.startAppCheck(app, config);

  // The session survives a restart (start-up reads it); no pop-up or redirect sign-in is used, so
  // none of its helpers (an iframe from the auth domain, which an Android WebView would load
  // for nothing) is set up. Where no browser storage exists (tests), the session is in memory.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  connectAuthToEmulator(auth, config);
  const trusted = trustedCode?.trustedServer(app, config, auth);

  // Accounts the administrator creates for students are made on a second app instance, whose
  // session is kept in memory only and ended at once: the administrator stays signed in.
  const aside: { app?: FirebaseApp; auth?: FirebaseAuth } = {};
  const asideAuth = (): FirebaseAuth => {
    if (!aside.auth) {
      aside.app = initializeApp(appOptions(config), `${name}-aside`);
      // Its requests, too, come from the app (where App Check is enforced on Authentication).
      trustedCode?.startAppCheck(aside.app, config);
      aside.auth = initializeAuth(aside.app, { persistence: inMemoryPersistence });
      connectAuthToEmulator(aside.auth, config);
    }
    return aside.auth;
  };

  const server: ServerReach = {
    isOnline: options.isOnline ?? browserOnline,
    timeoutMs: options.serverTimeoutMs ?? SERVER_TIMEOUT_MS,
  };
  const records = storeOnFirstUse(async () => (await import('./store')).openStore(app, emulator, server, options.deviceCache));
  // Reads that must not stay on the device (a report's rows) go through an instance of their own
  // whose Firestore keeps what it reads in memory only, signed in as the same account.
  const uncached: { app?: FirebaseApp; auth?: FirebaseAuth; store?: Promise<Store> } = {};
  const uncachedStore = async (): Promise<Store> => {
    if (!uncached.store) {
      const uncachedApp = initializeApp(appOptions(config), `${name}-uncached`);
      uncached.app = uncachedApp;
      uncached.auth = initializeAuth(uncachedApp, { persistence: inMemoryPersistence });
      connectAuthToEmulator(uncached.auth, config);
      uncached.store = import('./store').then(async (m) => (await m.openStore(uncachedApp, emulator, server, 'memory')).store);
    }
    const store = await uncached.store;
    await auth.authStateReady();
    if (uncached.auth!.currentUser?.uid !== auth.currentUser?.uid) await updateCurrentUser(uncached.auth!, auth.currentUser);
    return store;
  };
  const forgetRecords = () =>
    records.forget().catch((e: unknown) => log.debug('the records kept on this device could not be deleted', e));
  // The tabs of a browser share the session: a sign-out in another tab (or an account that was
  // ended) is heard here too, and this tab deletes the records it kept for that account.
  let lastUid: string | null = null;
  onAuthStateChanged(auth, (user) => {
    const uid = user?.uid ?? null;
    if (lastUid !== null && uid !== lastUid) void forgetRecords();
    lastUid = uid;
    if (uncached.auth && uncached.auth.currentUser?.uid !== uid)
      updateCurrentUser(uncached.auth, user).catch((e: unknown) =>
        log.debug('the uncached reads could not follow the account', e),
      );
  });

  return {
    store: {
      ...records.store,
      fetch: (path, spec, readOptions) =>
        readOptions?.keep === false
          ? guarded(async () => (await uncachedStore()).fetch(path, spec, { source: 'server' }))
          : records.store.fetch(path, spec, readOptions),
    },
    ...(trusted ? { trusted } : {}),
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
      deleteCurrentAccount: () =>
        guarded(async () => {
          const user = auth.currentUser;
          if (!user) throw new CloudError('no-current-user', 'No account is signed in.');
          await deleteUser(user);
        }),
      deleteAccountAside: (email, password) =>
        guarded(async () => {
          const a = asideAuth();
          let user: User;
          try {
            user = (await signInWithEmailAndPassword(a, email, password)).user;
          } catch (e) {
            const err = toCloudError(e);
            throw new CloudError(signInFailureCode(err.code), err.message);
          }
          try {
            await deleteUser(user);
          } finally {
            await signOut(a).catch(() => undefined);
          }
        }),
      // The records this account read stay in Firestore's cache on the device (other students'
      // phone numbers and e-mails, for the administrator): signing out deletes it, so the next
      // person at a shared computer cannot read them.
      // A sign-out with nobody signed in (the guest screens sign out on opening) keeps the cache:
      // it holds no account's records, and the guest's notices stay readable offline.
      signOut: () =>
        guarded(async () => {
          await auth.authStateReady();
          const signedIn = auth.currentUser !== null;
          await signOut(auth);
          if (!signedIn) return;
          await forgetRecords();
        }),
      currentAccount: () => (auth.currentUser ? account(auth.currentUser) : null),
      onAccountState(handler) {
        return onAuthStateChanged(auth, (user) => handler(user ? account(user) : null));
      },
    },
    async close() {
      await records.close();
      const apps: FirebaseApp[] = [app, aside.app, uncached.app].filter((a): a is FirebaseApp => a !== undefined);
      await Promise.all(apps.map((a) => deleteApp(a).catch(() => undefined)));
    },
  };
}
