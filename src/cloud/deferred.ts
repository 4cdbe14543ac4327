// A Cloud whose adapter is still loading. Start-up uses it when nobody can be signed in on this
// device: the first screen needs no account, so it shows before the adapter's code has arrived.
// Every call waits for the adapter; nothing ever sees a half-made cloud. Until the adapter is
// there, the account state is "nobody signed in" (which start-up has just established).
import {
  type Account,
  type Auth,
  type Cloud,
  CloudError,
  type Store,
  type StoreMaintenance,
  type TrustedServer,
  type Unsubscribe,
} from './types';

/** A failure to load the adapter's code (offline) reads as the server being out of reach. */
function loadFailure(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  return new CloudError('unavailable', e instanceof Error ? e.message : String(e));
}

export interface DeferredCloud {
  cloud: Cloud;
  /** Starts loading the adapter (the first call that needs it starts it too). */
  start(): Promise<Cloud>;
}

export function deferredCloud(
  load: () => Promise<Cloud>,
  options: { maintenance?: boolean; trusted?: boolean } = {},
): DeferredCloud {
  let loading: Promise<Cloud> | null = null;
  let real: Cloud | null = null;
  // Told of the adapter when it arrives, whoever asked for it.
  const arrival: Array<(c: Cloud) => void> = [];
  const ready = (): Promise<Cloud> =>
    (loading ??= load().then(
      (c) => {
        real = c;
        for (const told of arrival.splice(0)) told(c);
        return c;
      },
      (e: unknown) => {
        // A failed load (offline, say) is tried again by the next call.
        loading = null;
        throw loadFailure(e);
      },
    ));

  const withCloud = async <T>(work: (c: Cloud) => Promise<T>): Promise<T> => work(real ?? (await ready()));

  /** A live listener: its stop function returns at once and also cancels a listener not yet started. */
  const listen = (start: (c: Cloud) => Unsubscribe, onError?: (e: unknown) => void): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    ready().then(
      (c) => {
        if (!stopped) stop = start(c);
      },
      (e: unknown) => {
        if (!stopped) onError?.(e);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  const auth: Auth = {
    signIn: (email, password) => withCloud((c) => c.auth.signIn(email, password)),
    createAccount: (email, password) => withCloud((c) => c.auth.createAccount(email, password)),
    createAccountAside: (email, password) => withCloud((c) => c.auth.createAccountAside(email, password)),
    deleteCurrentAccount: () => withCloud((c) => c.auth.deleteCurrentAccount()),
    deleteAccountAside: (email, password) => withCloud((c) => c.auth.deleteAccountAside(email, password)),
    signOut: () => withCloud((c) => c.auth.signOut()),
    currentAccount: () => real?.auth.currentAccount() ?? null,
    onAccountState(handler) {
      // "Nobody" at once, then what the adapter reports once it has arrived, each change once.
      // Listening does not load the adapter: nobody can be signed in before it is there.
      let last: string | null | undefined;
      let stopped = false;
      let off: Unsubscribe | null = null;
      const report = (a: Account | null) => {
        const key = a ? a.uid : null;
        if (stopped || key === last) return;
        last = key;
        handler(a);
      };
      void Promise.resolve().then(() => {
        if (!real) report(null);
      });
      const attach = (c: Cloud) => {
        if (!stopped) off = c.auth.onAccountState(report);
      };
      if (real) attach(real);
      else arrival.push(attach);
      return () => {
        stopped = true;
        off?.();
      };
    },
  };

  const store: Store = {
    get: (path) => withCloud((c) => c.store.get(path)),
    set: (path, fields) => withCloud((c) => c.store.set(path, fields)),
    update: (path, fields) => withCloud((c) => c.store.update(path, fields)),
    delete: (path) => withCloud((c) => c.store.delete(path)),
    increment: (path, field, amount) => withCloud((c) => c.store.increment(path, field, amount)),
    query: (path, spec) => withCloud((c) => c.store.query(path, spec)),
    fetch: (path, spec, options) => withCloud((c) => c.store.fetch(path, spec, options)),
    count: (path, spec) => withCloud((c) => c.store.count(path, spec)),
    transaction: (fn) => withCloud((c) => c.store.transaction(fn)),
    listenDoc: (path, onNext, onError) => listen((c) => c.store.listenDoc(path, onNext, onError), onError),
    listenQuery: (path, spec, onNext, onError) => listen((c) => c.store.listenQuery(path, spec, onNext, onError), onError),
  };

  // The embedded store's upkeep, once it is open (reading a backup file needs no store).
  const upkeep = async (): Promise<StoreMaintenance> => {
    const m = (await withCloud(async (c) => c)).maintenance;
    if (!m) throw new CloudError('unavailable', 'this store offers no backups');
    return m;
  };
  const maintenance: StoreMaintenance = {
    damaged: async () => (await upkeep()).damaged(),
    exportBackup: async () => (await upkeep()).exportBackup(),
    inspectBackup: (text) => {
      const m = real?.maintenance;
      if (!m) throw new CloudError('unavailable', 'the store is still opening');
      return m.inspectBackup(text);
    },
    loadBackup: async (text) => (await upkeep()).loadBackup(text),
  };

  // The trusted mode's server code, once the adapter has arrived.
  const server = async (): Promise<TrustedServer> => {
    const t = (await withCloud(async (c) => c)).trusted;
    if (!t) throw new CloudError('unimplemented', 'this cloud has no server code');
    return t;
  };
  const trusted: TrustedServer = {
    confirmAdminPassword: async (password) => (await server()).confirmAdminPassword(password),
    bindDevice: async (deviceId) => (await server()).bindDevice(deviceId),
    setStudentPassword: async (uid, password, confirmation) => (await server()).setStudentPassword(uid, password, confirmation),
    deleteStudentAccount: async (uid, confirmation) => (await server()).deleteStudentAccount(uid, confirmation),
    administratorClaim: async () => (await server()).administratorClaim(),
  };

  const cloud: Cloud = options.maintenance ? { auth, store, maintenance } : { auth, store };
  return { cloud: options.trusted ? { ...cloud, trusted } : cloud, start: ready };
}
