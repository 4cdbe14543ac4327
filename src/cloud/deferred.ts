// A Cloud whose adapter is still loading. Start-up uses it when nobody can be signed in on this
// device: the first screen needs no account, so it shows before the adapter's code has arrived.
// Every call waits for the adapter; nothing ever sees a half-made cloud. Until the adapter is
// there, the account state is "nobody signed in" (which start-up has just established).
import { type Account, type Auth, type Cloud, CloudError, type Store, type Unsubscribe } from './types';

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

export function deferredCloud(load: () => Promise<Cloud>): DeferredCloud {
  let loading: Promise<Cloud> | null = null;
  let real: Cloud | null = null;
  const ready = (): Promise<Cloud> =>
    (loading ??= load().then(
      (c) => (real = c),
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
      // "Nobody" at once, then what the adapter reports, each change once.
      let last: string | null | undefined;
      let stopped = false;
      const report = (a: Account | null) => {
        const key = a ? a.uid : null;
        if (stopped || key === last) return;
        last = key;
        handler(a);
      };
      void Promise.resolve().then(() => {
        if (!real) report(null);
      });
      const off = listen((c) => c.auth.onAccountState(report));
      return () => {
        stopped = true;
        off();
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

  return { cloud: { auth, store }, start: ready };
}
