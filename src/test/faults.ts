// A fault switch over the real local store, for tests only: makes the store's reads fail with a
// code, or hang (never answer), and lets them come back, so a test shows both a failure and the
// recovery on real records. Writes pass unless `writes` is set.
import type { DocPath, Store } from '../cloud/types';
import { CloudError } from '../cloud/types';
import type { TestServices } from './harness';

export type FaultMode = { kind: 'pass' } | { kind: 'fail'; code: string } | { kind: 'hang' };

export interface Faults {
  /** Every read (get, query, listen) from now on fails with `code`. */
  fail(code: string, options?: FaultOptions): void;
  /** Every read from now on never answers (a hung connection). */
  hang(options?: FaultOptions): void;
  /** Reads answer again (those started while hanging stay hung, as on a lost connection). */
  pass(): void;
}

export interface FaultOptions {
  /** Only paths this accepts are affected (default: all). */
  only?: (path: readonly string[]) => boolean;
  /** Writes (set, update, delete, increment) are affected too. */
  writes?: boolean;
}

/** Wraps `services.cloud.store` with the switch; call before rendering. */
export function withFaults(services: TestServices): Faults {
  const real: Store = services.cloud.store;
  let mode: FaultMode = { kind: 'pass' };
  let opts: FaultOptions = {};
  const hit = (path: readonly string[], write = false) =>
    mode.kind !== 'pass' && (!write || opts.writes === true) && (opts.only ? opts.only(path) : true);
  const never = new Promise<never>(() => {});
  const refuse = () => (mode.kind === 'fail' ? Promise.reject(new CloudError(mode.code)) : never);

  const store: Store = {
    get: (path) => (hit(path) ? refuse() : real.get(path)),
    query: (collection, spec) => (hit(collection) ? refuse() : real.query(collection, spec)),
    fetch: (collection, spec, options) => (hit(collection) ? refuse() : real.fetch(collection, spec, options)),
    count: (collection, spec) => (hit(collection) ? refuse() : real.count(collection, spec)),
    set: (path, fields) => (hit(path, true) ? refuse() : real.set(path, fields)),
    update: (path, fields) => (hit(path, true) ? refuse() : real.update(path, fields)),
    delete: (path: DocPath) => (hit(path, true) ? refuse() : real.delete(path)),
    increment: (path, field, amount) => (hit(path, true) ? refuse() : real.increment(path, field, amount)),
    listenDoc: (path, onNext, onError) => {
      if (!hit(path)) return real.listenDoc(path, onNext, onError);
      if (mode.kind === 'fail') {
        const e = new CloudError(mode.code);
        queueMicrotask(() => onError?.(e));
      }
      return () => {};
    },
    listenQuery: (collection, spec, onNext, onError) => {
      if (!hit(collection)) return real.listenQuery(collection, spec, onNext, onError);
      if (mode.kind === 'fail') {
        const e = new CloudError(mode.code);
        queueMicrotask(() => onError?.(e));
      }
      return () => {};
    },
    transaction: (fn) => (mode.kind !== 'pass' && opts.writes ? refuse() : real.transaction(fn)),
  };
  services.cloud.store = store;
  return {
    fail: (code, options = {}) => {
      mode = { kind: 'fail', code };
      opts = options;
    },
    hang: (options = {}) => {
      mode = { kind: 'hang' };
      opts = options;
    },
    pass: () => {
      mode = { kind: 'pass' };
      opts = {};
    },
  };
}
