// The embedded local store: the app's cloud when no Firebase project is configured, and the store
// every test runs on. A document engine in memory, local accounts, persisted to IndexedDB in the
// browser; seeded on first start.
import { log } from '../../platform/log';
import type { Auth, Cloud, CloudError, Store } from '../types';
import { LocalAuth } from './accounts';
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
   * Told of every failure to save to IndexedDB (the write's own promise rejects too), and of a
   * stored state that could not be read and was kept aside.
   */
  onPersistError?: (e: CloudError) => void;
}

export interface LocalCloud extends Cloud {
  /** Resolves once every live result due so far has been delivered. */
  settled(): Promise<void>;
  /** Closes the IndexedDB connection (no-op in memory); the store must not be used afterwards. */
  close(): void;
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const report = (e: CloudError) => {
    if (options.onPersistError) options.onPersistError(e);
  };
  const persistence = options.persistence === 'indexeddb' ? await IdbPersistence.open(options.dbName ?? 'lumora', report) : null;
  const engine = new Engine();
  const auth = new LocalAuth(options.hashIterations ?? 120000, (state) =>
    persistence ? persistence.writeAccounts(state) : Promise.resolve(),
  );

  const loaded = persistence ? await persistence.load() : null;
  if (loaded) {
    engine.load(loaded.docs);
    auth.load(loaded.accounts);
  }
  if (options.seed && engine.isEmpty() && auth.isEmpty()) {
    const docs = seedRecords(auth, options.seed, new Date());
    engine.load(docs);
    if (persistence) {
      try {
        await persistence.writeAll(docs, auth.state());
      } catch (e) {
        // Reported already; the app can still run on what is in memory.
        log.debug('The first records could not be saved', e);
      }
    }
  }
  if (persistence) engine.persist = (changes) => persistence.writeDocs(changes);

  const store: Store = {
    get: async (path) => engine.getSnap(path),
    set: (path, fields) => engine.set(path, fields),
    update: (path, fields) => engine.update(path, fields),
    delete: (path) => engine.delete(path),
    increment: (path, field, amount) => engine.increment(path, field, amount),
    listenDoc: (path, onNext, onError) => engine.listenDoc(path, onNext, onError),
    query: async (collection, spec) => engine.runQuery(collection, spec),
    listenQuery: (collection, spec, onNext, onError) => engine.listenQuery(collection, spec, onNext, onError),
    transaction: (fn) => engine.transaction(fn),
  };

  // Plain functions, so a caller may pass an operation around on its own.
  const accounts: Auth = {
    signIn: (email, password) => auth.signIn(email, password),
    createAccount: (email, password) => auth.createAccount(email, password),
    createAccountAside: (email, password) => auth.createAccountAside(email, password),
    signOut: () => auth.signOut(),
    currentAccount: () => auth.currentAccount(),
    onAccountState: (handler) => auth.onAccountState(handler),
  };

  return {
    auth: accounts,
    store,
    settled: () => engine.settled(),
    close: () => persistence?.close(),
  };
}
