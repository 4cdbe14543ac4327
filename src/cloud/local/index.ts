// The embedded local store: the app's cloud when no Firebase project is configured, and the store
// every test runs on. A document engine in memory, local accounts, persisted to IndexedDB in the
// browser; seeded on first start.
import { log } from '../../platform/log';
import type { Auth, Cloud, CloudError, Store, StoreMaintenance, Unsubscribe } from '../types';
import { LocalAuth } from './accounts';
import { backupText, readBackup } from './backup';
import { Engine } from './engine';
import { IdbPersistence } from './persist';
import { type SeedOptions, seedRecords } from './seed';

export type { SeedOptions } from './seed';

export interface LocalCloudOptions {
  /** "memory" in tests; "indexeddb" in the browser (records survive a reload). */
  persistence: 'memory' | 'indexeddb';
  /** IndexedDB database name (default "lumora"). */
  dbName?: string;
  /** Written on first start when the store is empty; false writes nothing. */
  seed?: SeedOptions | false;
  /** PBKDF2 iterations for new account passwords (tests pass a small number). */
  hashIterations?: number;
  /**
   * Told of every failure to save to IndexedDB (the write's own promise rejects too), and of each
   * stored entry that could not be read and was kept aside ("data-loss").
   */
  onPersistError?: (e: CloudError) => void;
}

export interface LocalCloud extends Cloud {
  maintenance: StoreMaintenance;
  onSaveFailure: (listener: (e: CloudError) => void) => Unsubscribe;
  /** Resolves once every live result due so far has been delivered. */
  settled(): Promise<void>;
  /** Closes the IndexedDB connection (no-op in memory); the store must not be used afterwards. */
  close(): void;
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const saveFailures = new Set<(e: CloudError) => void>();
  const report = (e: CloudError) => {
    if (options.onPersistError) options.onPersistError(e);
    if (e.code === 'not-saved') for (const listener of saveFailures) listener(e);
  };
  const persistence = options.persistence === 'indexeddb' ? await IdbPersistence.open(options.dbName ?? 'lumora', report) : null;
  const engine = new Engine();
  const auth = new LocalAuth(
    options.hashIterations ?? 120000,
    persistence && {
      saveAccount: (rec, create) => persistence.write({ kind: 'account', rec, create }),
      removeAccount: (email, uid) => persistence.write({ kind: 'accountRemoved', email, uid }),
      saveSession: (uid) => persistence.write({ kind: 'session', uid }),
      lookup: (email) => persistence.lookupAccount(email),
    },
  );

  const firstRecords = () => {
    if (!options.seed || !engine.isEmpty() || !auth.isEmpty()) return null;
    const docs = seedRecords(auth, options.seed, new Date());
    engine.load(docs);
    return docs;
  };

  if (persistence) {
    // Read (and on a first start seed) holding the lock, so two tabs opening at once seed once.
    let seeded = false;
    await persistence.locked(async () => {
      const loaded = await persistence.load();
      engine.load(loaded.docs);
      auth.load(loaded.accounts, loaded.session);
      const docs = firstRecords();
      if (docs) {
        seeded = true;
        persistence.queueQuietly([
          ...docs.map((d) => ({ kind: 'set' as const, path: d.path, fields: d.fields! })),
          ...auth.accounts().map((rec) => ({ kind: 'account' as const, rec, create: true })),
        ]);
      }
    });
    persistence.onDocs = (changes) => engine.applyChanges(changes);
    persistence.onAccounts = (accounts, replaced) => auth.received(accounts, replaced);
    persistence.onAccountsRemoved = (emails) => auth.removed(emails);
    persistence.onSession = (uid) => auth.sessionElsewhere(uid);
    engine.persist = (ops) => Promise.all(ops.map((op) => persistence.write(op))).then(() => undefined);
    // Save the first records now (a failure is reported; they stay queued for the next write).
    if (seeded) {
      await persistence.write({ kind: 'session', uid: null }).catch((e) => {
        log.debug('The first records could not be saved', e);
      });
    }
  } else firstRecords();

  const store: Store = {
    get: async (path) => engine.getSnap(path),
    set: (path, fields) => engine.set(path, fields),
    update: (path, fields) => engine.update(path, fields),
    delete: (path) => engine.delete(path),
    increment: (path, field, amount) => engine.increment(path, field, amount),
    listenDoc: (path, onNext, onError) => engine.listenDoc(path, onNext, onError),
    query: async (collection, spec) => engine.runQuery(collection, spec),
    // This store is the server itself: every answer is the server's.
    fetch: async (collection, spec) => ({ docs: engine.runQuery(collection, spec), fromCache: false }),
    count: async (collection, spec) => engine.count(collection, spec),
    listenQuery: (collection, spec, onNext, onError) => engine.listenQuery(collection, spec, onNext, onError),
    transaction: (fn) => (persistence ? persistence.transaction(fn) : engine.transaction(fn)),
  };

  // Plain functions, so a caller may pass an operation around on its own.
  const accounts: Auth = {
    signIn: (email, password) => auth.signIn(email, password),
    createAccount: (email, password) => auth.createAccount(email, password),
    createAccountAside: (email, password) => auth.createAccountAside(email, password),
    deleteCurrentAccount: () => auth.deleteCurrentAccount(),
    deleteAccountAside: (email, password) => auth.deleteAccountAside(email, password),
    signOut: () => auth.signOut(),
    currentAccount: () => auth.currentAccount(),
    onAccountState: (handler) => auth.onAccountState(handler),
  };

  const maintenance: StoreMaintenance = {
    damaged: async () => (persistence ? persistence.damaged() : []),
    exportBackup: async () => {
      const { docs, accounts: recs } = persistence
        ? await persistence.readAll()
        : { docs: [...engine.allDocs()], accounts: auth.accounts() };
      return backupText(docs, recs, new Date(), persistence ? await persistence.damaged() : []);
    },
    inspectBackup: (text) => {
      const b = readBackup(text);
      return {
        documents: b.docs.length,
        accounts: b.accounts.length,
        exported: b.exported,
        docs: b.docs.map((d) => ({ path: d.path, fields: d.fields ?? {} })),
        accountList: b.accounts.map(({ uid, email, passwordHash }) => ({ uid, email, passwordHash })),
      };
    },
    loadBackup: async (text) => {
      const b = readBackup(text);
      if (persistence) {
        await persistence.replaceAll(b.docs, b.accounts);
        return;
      }
      const keep = new Set(b.docs.map((d) => d.path.join('/')));
      engine.applyChanges([
        ...[...engine.allDocs()].filter((d) => !keep.has(d.path.join('/'))).map((d) => ({ path: d.path, fields: null })),
        ...b.docs,
      ]);
      auth.received(b.accounts, true);
    },
  };

  return {
    auth: accounts,
    store,
    maintenance,
    onSaveFailure: (listener) => {
      saveFailures.add(listener);
      return () => saveFailures.delete(listener);
    },
    settled: () => engine.settled(),
    close: () => persistence?.close(),
  };
}
