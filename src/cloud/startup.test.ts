// Start-up's choice of the Firebase cloud: loaded first when somebody may be signed in, behind the
// first screen when nobody can be. The embedded store stands in for the adapter being loaded.
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { readSettings } from '../settings';
import { AUTH_DB, AUTH_DB_STORE, AUTH_USER_PREFIX, firebaseSessionKept } from './firebaseSession';
import { firebaseCloud, localCloud } from './index';
import { createLocalCloud } from './local';
import type { Account, Cloud } from './types';

/**
 * Carries the key that firebaseCloud demands before it does anything else; the test without one
 * shows the refusal.
 */
const settings = readSettings({ VITE_CLOUD: 'firebase', VITE_FIREBASE_PROJECT_ID: 'demo-lumora', VITE_FIREBASE_API_KEY: 'k' });

/** An adapter that counts its loads and arrives when the test lets it. */
function adapter(failFirst = false) {
  // Each load under way leaves its resolve function here until `arrive` calls it.
  const loads: Array<() => void> = [];
  let count = 0;
  const load = async (): Promise<Cloud> => {
    // Raised before the wait, so `loads()` counts the loads begun, not those finished.
    count++;
    await new Promise<void>((ok) => loads.push(ok));
    // Fails only once released, as a broken download would; `count` lets the second load succeed.
    if (failFirst && count === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  };
  return {
    load,
    loads: () => count,
    /** Lets every pending load finish. */
    arrive: () => {
      // Releases only the loads already waiting; one begun later needs another `arrive`.
      while (loads.length) loads.shift()!();
    },
  };
}

describe('the Firebase cloud at start-up', () => {
  it('on a fresh device: returns at once, reports nobody, and loads the adapter in the background', async () => {
    const a = adapter();
    const background: Array<() => void> = [];
    const cloud = await firebaseCloud(settings, {
      maybeSignedIn: async () => false,
      loadFirebase: a.load,
      // Keeps the work instead of running it, so the test can look at the cloud before any load
      // has begun.
      background: (work) => background.push(work),
    });
    expect(a.loads()).toBe(0);

    const states: Array<string | null> = [];
    const off = cloud.auth.onAccountState((acc: Account | null) => states.push(acc?.uid ?? null));
    // The first report comes soon after the listener starts, not necessarily within the call, so
    // one microtask turn is let pass.
    await Promise.resolve();
    expect(states).toEqual([null]);
    expect(cloud.auth.currentAccount()).toBeNull();

    // The background load and the screens' first calls share one adapter.
    background.forEach((w) => w());
    const created = cloud.auth.createAccount('asha@example.in', '9847012345');
    const written = created.then((acc) => cloud.store.set(['user', acc.uid], { fullname: 'ASHA' }));
    // By now the calls above must have begun their load without a pause; otherwise nothing would
    // be waiting here and `created` would never settle.
    a.arrive();
    const acc = await created;
    await written;
    // The background work and the account creation both asked for the adapter, and one load served
    // them.
    expect(a.loads()).toBe(1);
    expect((await cloud.store.get(['user', acc.uid])).get('fullname')).toBe('ASHA');
    expect(cloud.auth.currentAccount()?.uid).toBe(acc.uid);
    // The adapter's own first "nobody" is not reported twice.
    expect(states).toEqual([null, acc.uid]);
    off();
  });

  it('a listener stopped before the adapter arrives never starts', async () => {
    const a = adapter();
    const cloud = await firebaseCloud(settings, { maybeSignedIn: async () => false, loadFirebase: a.load, background: () => {} });
    const seen: unknown[] = [];
    // Two listeners watch the same document: this one is stopped before the adapter arrives, the
    // other stays on for comparison.
    const stop = cloud.store.listenDoc(['user', 'u1'], (s) => seen.push(s.exists));
    const kept: boolean[] = [];
    cloud.store.listenDoc(['user', 'u1'], (s) => kept.push(s.exists));
    stop();
    a.arrive();
    await cloud.store.set(['user', 'u1'], { fullname: 'ASHA' });
    // Waiting until the kept listener has seen the record gives the stopped one time to be called
    // as well, so the empty list below is not merely checked too early.
    await expect.poll(() => kept.at(-1)).toBe(true);
    expect(seen).toEqual([]);
  });

  it('a failed load fails the call as unavailable, and the next call loads again', async () => {
    const a = adapter(true);
    const cloud = await firebaseCloud(settings, { maybeSignedIn: async () => false, loadFirebase: a.load, background: () => {} });
    // The expectation is attached before the load is released, so the rejection finds a handler.
    // The loader's TypeError must come out as the port's own code.
    const first = expect(cloud.store.get(['user', 'u1'])).rejects.toMatchObject({ code: 'unavailable' });
    a.arrive();
    await first;
    const second = cloud.store.get(['user', 'u1']);
    // The first `arrive` released only the failed load; the retry waits for its own.
    a.arrive();
    expect((await second).exists).toBe(false);
    // Two loads: the failed one was not kept for later calls.
    expect(a.loads()).toBe(2);
  });

  // A check that itself fails counts as a yes, so both rows expect the same behaviour.
  it.each([
    ['somebody may be signed in', async () => true],
    ['the device cannot tell', async () => Promise.reject(new Error('storage unavailable'))],
  ])('%s: the adapter is loaded before start-up goes on', async (_, maybeSignedIn) => {
    const a = adapter();
    let done = false;
    const made = firebaseCloud(settings, { maybeSignedIn, loadFirebase: a.load }).then((c) => {
      done = true;
      return c;
    });
    // The answer of `maybeSignedIn` comes asynchronously, so the load begins some turns after the
    // call and has to be polled for.
    await expect.poll(() => a.loads()).toBe(1);
    // The load has begun but is still held back, so start-up must not have gone on.
    expect(done).toBe(false);
    a.arrive();
    const cloud = await made;
    // The adapter itself, not a stand-in.
    expect(cloud.maintenance).toBeDefined();
  });
  it('a build without its key fails at start, before any screen', async () => {
    // With nobody signed in, the cloud would otherwise be returned before any load, so the refusal
    // cannot be left to the adapter.
    const unset = readSettings({ VITE_CLOUD: 'firebase' });
    await expect(firebaseCloud(unset, { maybeSignedIn: async () => false })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('a kept Firebase session', () => {
  // Puts entries where the session check looks. The store is made only when the database is new; a
  // second call opens the same version and adds to what is there.
  function keep(entries: Array<{ fbase_key: string; value: unknown }>) {
    return new Promise<void>((ok, fail) => {
      const r = indexedDB.open(AUTH_DB, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(AUTH_DB_STORE, { keyPath: 'fbase_key' });
      r.onerror = () => fail(r.error);
      r.onsuccess = () => {
        const tx = r.result.transaction(AUTH_DB_STORE, 'readwrite');
        for (const e of entries) tx.objectStore(AUTH_DB_STORE).put(e);
        tx.oncomplete = () => {
          // Closed before the promise resolves, since an open connection would hold up the
          // deletion of the database later in the test.
          r.result.close();
          ok();
        };
      };
    });
  }
  const dbNames = async () => (await indexedDB.databases()).map((d) => d.name);

  it('is found in IndexedDB or localStorage; its absence leaves no database behind', async () => {
    expect(await firebaseSessionKept()).toBe(false);
    // Looking did not create the SDK's database (it makes it with its own layout).
    expect(await dbNames()).not.toContain(AUTH_DB);

    // The database and its store now exist, but no key has the user prefix: their mere presence
    // must not count as a session.
    await keep([{ fbase_key: 'firebase:persistence', value: 'x' }]);
    expect(await firebaseSessionKept()).toBe(false);
    await keep([{ fbase_key: `${AUTH_USER_PREFIX}k:[DEFAULT]`, value: { uid: 'u1' } }]);
    expect(await firebaseSessionKept()).toBe(true);
    // Removes the entry found above, so that the next positive answer can only come from
    // localStorage.
    await new Promise<void>((ok) => {
      const d = indexedDB.deleteDatabase(AUTH_DB);
      d.onsuccess = () => ok();
    });

    const store = new Map<string, string>([[`${AUTH_USER_PREFIX}k:[DEFAULT]`, '{}']]);
    // Offers just `length` and `key`, enough to walk the keys; reading a value through it would
    // throw.
    const ls = { length: store.size, key: (i: number) => [...store.keys()][i] ?? null };
    (globalThis as { localStorage?: unknown }).localStorage = ls;
    try {
      expect(await firebaseSessionKept()).toBe(true);
    } finally {
      // Taken away even when the expectation fails, or later checks would find a session that is
      // not theirs.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe('the embedded store at start-up', () => {
  const local = readSettings({});

  it('with nobody kept: returns before the store has opened, reports nobody, and opens the store beside it', async () => {
    let opening: Promise<Cloud> | undefined;
    // `opened` hands over the promise of the store being opened, which the test awaits further
    // down.
    const cloud = await localCloud(local, { maybeSignedIn: async () => false, opened: (o) => (opening = o) });
    expect(opening).toBeDefined();
    const states: Array<string | null> = [];
    const off = cloud.auth.onAccountState((acc: Account | null) => states.push(acc?.uid ?? null));
    await Promise.resolve();
    expect(states).toEqual([null]);
    // Calls made meanwhile wait for the opening: the first records are there.
    expect((await cloud.store.get(['General', 'data'])).exists).toBe(true);
    await opening;
    expect(await cloud.maintenance!.damaged()).toEqual([]);
    expect(cloud.maintenance!.inspectBackup).toBeTypeOf('function');
    off();
  });

  it('with somebody possibly kept: opens the store first, as before', async () => {
    let opening: Promise<Cloud> | undefined;
    const cloud = await localCloud(local, { maybeSignedIn: async () => true, opened: (o) => (opening = o) });
    // On this path `opened` is not called, because the store has been opened before the cloud is
    // returned.
    expect(opening).toBeUndefined();
    // `settled` is not part of the Cloud interface, hence the cast.
    expect((cloud as { settled?: unknown }).settled).toBeTypeOf('function');
  });
});
