// What the embedded store does beyond the shared port contract: its seed, keeping its state in
// IndexedDB across reloads (and what happens when that fails), and how its live results behave.
import 'fake-indexeddb/auto';

import { openDB } from 'idb';
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { hashPassword } from '../passwordHash';
import { CloudError, type DocSnapshot, errorCode, type Store, storeRecoveryOf, type Value } from '../types';
import { createLocalCloud, type LocalCloudOptions } from '.';

const ADMIN_PASSWORD = '9876543210';
/**
 * The password is hashed with a single iteration to keep the tests quick. Hashing is asynchronous,
 * so callers await this before they can build their options.
 */
const seed = async () => ({
  adminEmail: 'admin@lumora.test',
  adminPasswordHash: await hashPassword(ADMIN_PASSWORD, 1),
  adminName: 'Lumora Admin',
});

let dbCount = 0;
/**
 * The counter keeps names apart within one run. Two tests sharing a name would open the same
 * database, and the second would find the first one's records and not seed.
 */
const freshDb = () => `lumora-test-${++dbCount}-${Date.now()}`;

/**
 * The test's own options are spread last, so they win over the defaults: a test that passes a seed
 * replaces the false given here.
 */
function memory(extra: Partial<LocalCloudOptions> = {}) {
  return createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1, ...extra });
}

describe('seed', () => {
  it('writes the administrator, the settings document, the classes and their media on first start', async () => {
    const cloud = await memory({ seed: await seed() });
    const admin = await cloud.auth.signIn('admin@lumora.test', ADMIN_PASSWORD);
    expect(admin.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const record = (await cloud.store.get(['user', admin.uid])).data();
    // Only the listed fields are compared. The registration date depends on the moment of the
    // first start, so it is checked below by its type alone. The name given as "Lumora Admin" is
    // stored in capitals, and its search key is "L".
    expect(record).toMatchObject({
      uid: admin.uid,
      class: 'Admin',
      status: '2',
      fullname: 'LUMORA ADMIN',
      searchKey: 'L',
      email: 'admin@lumora.test',
      ownrefid: 'NONE',
      refid: '',
      tpoints: 0,
      cpoints: 0,
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
    });
    expect(record.rdate).toBeInstanceOf(Date);
    // An exact comparison, unlike the one for the administrator's record: a further field in the
    // seeded settings would fail here.
    expect((await cloud.store.get(['General', 'data'])).data()).toEqual({
      notif: 'Welcome to LUMORA App',
      // The mark that every student's record holds the search fields (there is no student yet).
      searchFields: 2,
      // The students' counts are kept from the start.
      counts: 'ready',
    });
    expect((await cloud.store.get(['Counters', 'students'])).data()).toEqual({ state: 'ready' });
    const classes = await cloud.store.query(['Classes'], { filters: [{ field: 'status', op: '==', value: '1' }] });
    // The names are sorted as text, which is why "Class 10" comes before "Class 8": the character
    // "1" is lower than "8".
    expect(classes.map((c) => c.get('class')).sort()).toEqual(['Class 10', 'Class 8', 'Class 9', 'Plus One', 'Plus Two']);
    for (const c of classes) {
      // A medium is tied to its class by name: its stream field holds the class's own text, not a
      // document id. Each of the five classes must have both media active.
      const media = await cloud.store.query(['Medium'], {
        filters: [
          { field: 'stream', op: '==', value: c.get('class') as string },
          { field: 'status', op: '==', value: '1' },
        ],
      });
      expect(media.map((m) => m.get('medium')).sort()).toEqual(['English', 'Malayalam']);
    }
  });

  it('writes nothing when asked for no seed', async () => {
    const cloud = await memory();
    expect(await cloud.store.query(['Classes'])).toEqual([]);
    // Without a seed there is no administrator account either, so the sign-in fails for want of a
    // user and not over the password.
    expect(errorCode(await cloud.auth.signIn('admin@lumora.test', ADMIN_PASSWORD).catch((e) => e))).toBe('user-not-found');
  });
});

describe('kept in IndexedDB', () => {
  it('keeps records, accounts and the signed-in account across a reload, without seeding again', async () => {
    const dbName = freshDb();
    const options = { persistence: 'indexeddb' as const, dbName, seed: await seed(), hashIterations: 1 };
    const first = await createLocalCloud(options);
    // Creating an account also signs it in, and that session is what the second start must
    // restore.
    const student = await first.auth.createAccount('anu@lumora.test', '9447012345');
    await first.store.set(['user', student.uid], { fullname: 'ANU', status: '0', rdate: new Date(2024, 1, 2, 3, 4, 5) });
    // Deleting a seeded class makes a second seeding visible. Seeding needs both the documents and
    // the accounts to be empty; if the next start seeded regardless, this class would come back.
    await first.store.delete(['Classes', 'Plus Two']);
    first.close();

    const second = await createLocalCloud(options);
    expect(second.auth.currentAccount()?.uid).toBe(student.uid);
    // The date must come back as a Date with the same time, not as text or a number.
    expect((await second.store.get(['user', student.uid])).get('rdate')).toEqual(new Date(2024, 1, 2, 3, 4, 5));
    expect((await second.store.get(['Classes', 'Plus Two'])).exists).toBe(false);
    // One administrator after two starts with the same seed option: the second start found records
    // and left them alone.
    expect(await second.store.query(['user'], { filters: [{ field: 'class', op: '==', value: 'Admin' }] })).toHaveLength(1);
    // The sign-out is awaited before closing because the cleared session has to be saved too; the
    // third start then finds nobody signed in.
    await second.auth.signOut();
    second.close();

    const third = await createLocalCloud(options);
    expect(third.auth.currentAccount()).toBeNull();
    expect((await third.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe(student.uid);
    third.close();
  });

  it('keeps passwords only as salted hashes', async () => {
    const dbName = freshDb();
    const cloud = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: false, hashIterations: 1 });
    await cloud.auth.createAccount('anu@lumora.test', '9447012345');
    await cloud.auth.createAccountAside('binu@lumora.test', '9447012345');
    cloud.close();
    // Opened without a version number, so the database is read at whatever version it has and no
    // upgrade runs.
    const db = await openDB(dbName);
    // The whole entries are turned into one text, so the password would be found in whichever
    // field it had been left.
    const stored = JSON.stringify(await db.getAll('accounts'));
    db.close();
    expect(stored).not.toContain('9447012345');
    const hashes = [...stored.matchAll(/"passwordHash":"([^"]+)"/g)].map((m) => m[1]);
    expect(hashes).toHaveLength(2);
    // The iteration count is part of the stored hash: the 1 after the algorithm's name comes from
    // the hashIterations option above.
    expect(hashes.every((h) => h.startsWith('pbkdf2-sha256:1:'))).toBe(true);
    expect(hashes[0]).not.toBe(hashes[1]); // salted: the same password hashes differently
  });

  // Each row gives a description for the test's title, the object store, the key and the bad
  // value. In the second row the value is well formed, but its path says u3 while its key says u2;
  // in the third an array stands where a single value is expected.
  it.each([
    ['a document without its path', 'docs', 'user/u2', { fields: { fullname: 'BROKEN' } }],
    ['a document filed under another key', 'docs', 'user/u2', { path: ['user', 'u3'], fields: { fullname: 'BROKEN' } }],
    [
      'a document with a value of no known kind',
      'docs',
      'user/u2',
      { path: ['user', 'u2'], fields: { fullname: [1, 'BROKEN'] } },
    ],
    ['an account without its password hash', 'accounts', 'binu@lumora.test', { uid: 'b1', email: 'binu@lumora.test' }],
  ])('keeps %s aside and reports it; everything else goes on working', async (_what, storeName, key, value) => {
    const dbName = freshDb();
    const first = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 });
    await first.store.set(['user', 'u1'], { fullname: 'ANU' });
    const anu = await first.auth.createAccount('anu@lumora.test', '9447012345');
    first.close();
    const db = await openDB(dbName);
    // The bad entry is put in directly while the store is closed, past the checks its own writes
    // go through. These object stores take their key as a separate argument, which is how key and
    // content can be made to disagree.
    await db.put(storeName, value, key);
    db.close();

    const reported: CloudError[] = [];
    const second = await createLocalCloud({
      persistence: 'indexeddb',
      dbName,
      seed: await seed(),
      hashIterations: 1,
      // The handler must be passed in the options, since stored entries are read, and damage
      // reported, before createLocalCloud resolves. A listener added through onSaveFailure would
      // be too late, and is told only of "not-saved".
      onPersistError: (e) => reported.push(e),
    });
    expect(reported.map((e) => e.code)).toEqual(['data-loss']);
    // The session saved by the first store still holds, although another entry beside it was
    // unreadable.
    expect(second.auth.currentAccount()?.uid).toBe(anu.uid);
    expect((await second.store.get(['user', 'u1'])).get('fullname')).toBe('ANU');
    expect((await second.store.get(['General', 'data'])).exists).toBe(true);
    expect((await second.store.get(['user', 'u2'])).exists).toBe(false);
    const damaged = await second.maintenance.damaged();
    // The damaged entry is listed under the object store and key it was found at, with its value
    // unchanged, so its content can still be recovered by hand.
    expect(damaged.map((d) => [d.store, d.key])).toEqual([[storeName, key]]);
    expect(JSON.stringify(damaged[0].value)).toBe(JSON.stringify(value));
    // The rest still saves, and the damaged entry is not met again on the next start.
    await second.store.set(['user', 'u4'], { fullname: 'DEVI' });
    second.close();
    const third = await createLocalCloud({
      persistence: 'indexeddb',
      dbName,
      seed: false,
      hashIterations: 1,
      onPersistError: (e) => reported.push(e),
    });
    // Still the single report from the second start. Both starts push into the same array, so
    // meeting the entry again would make it two.
    expect(reported).toHaveLength(1);
    expect((await third.store.query(['user'])).map((d) => d.get('fullname')).sort()).toEqual(['ANU', 'DEVI', 'LUMORA ADMIN']);
    expect((await third.auth.signIn('admin@lumora.test', ADMIN_PASSWORD)).email).toBe('admin@lumora.test');
    // Being set aside lasts across starts: the entry is no longer reported, but it stays listed.
    expect(await third.maintenance.damaged()).toHaveLength(1);
    third.close();
  });

  it('refuses to start on a store it cannot read at all, and offers the old data and a fresh start', async () => {
    const dbName = freshDb();
    const first = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: false, hashIterations: 1 });
    await first.store.set(['user', 'u1'], { fullname: 'ANU', rdate: new Date('2026-01-02T03:04:05Z') });
    first.close();
    const db = await openDB(dbName);
    // Only the format number is spoiled; the document itself stays intact. The start must still be
    // refused, as entries in an unknown format can't be interpreted reliably.
    await db.put('meta', 99, 'format');
    db.close();

    // The rejection is turned into a plain value so that several things can be checked on it. A
    // seed is passed on purpose: an unreadable store must not be taken for an empty one and filled
    // with first records.
    const failure = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 }).catch(
      (e) => e,
    );
    const recovery = storeRecoveryOf(failure);
    expect(errorCode(failure)).toBe('store-unreadable');
    expect(recovery?.reason).toContain('unknown format');
    // The old data can be downloaded although the store never opened. Dates are written as an
    // object with a $date key, which sets them apart from ordinary text.
    const file = await recovery!.download();
    expect(file).toContain('"ANU"');
    expect(file).toContain('{"$date":"2026-01-02T03:04:05.000Z"}');
    // Nothing was replaced: the same failure on the next start.
    expect(
      errorCode(
        await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 }).catch((e) => e),
      ),
    ).toBe('store-unreadable');

    // Only this explicit call clears the way. The next start then finds an empty store and seeds
    // it, so the settings document exists and the old user does not.
    await recovery!.startAfresh();
    const fresh = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 });
    expect((await fresh.store.get(['General', 'data'])).exists).toBe(true);
    expect((await fresh.store.get(['user', 'u1'])).exists).toBe(false);
    fresh.close();
    const check = await openDB(dbName);
    const aside = await check.getAll('aside');
    check.close();
    // Starting afresh keeps the old records as one entry in the "aside" store instead of
    // discarding them.
    expect(aside).toHaveLength(1);
    expect(JSON.stringify(aside[0].docs)).toContain('ANU');
  });

  it('refuses to start when not one stored entry can be read', async () => {
    const dbName = freshDb();
    // The current layout is built by hand, so that the database can hold broken entries and
    // nothing else. The first three stores take explicit keys, while the last two number their
    // entries themselves.
    const db = await openDB(dbName, 2, {
      upgrade(d) {
        for (const name of ['docs', 'meta', 'accounts']) d.createObjectStore(name);
        d.createObjectStore('aside', { autoIncrement: true });
        d.createObjectStore('damaged', { autoIncrement: true });
      },
    });
    await db.put('meta', 2, 'format');
    await db.put('docs', { fields: { fullname: 'BROKEN' } }, 'user/u1');
    await db.put('accounts', { email: 'anu@lumora.test' }, 'anu@lumora.test');
    db.close();
    const failure = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 }).catch(
      (e) => e,
    );
    // The 2 are the document without a path and the account without uid and hash; the format entry
    // is not counted. With at least one readable entry the start goes ahead and sets the bad ones
    // aside, but when none can be read it is refused.
    expect(storeRecoveryOf(failure)?.reason).toContain('none of the 2 stored entries could be read');
    expect(await storeRecoveryOf(failure)!.download()).toContain('BROKEN');
  });

  it('reads the first layout (all accounts in one entry) and keeps its accounts and session', async () => {
    const dbName = freshDb();
    const hash = await hashPassword('9447012345', 1);
    // Version 1 of the database has no accounts store. The accounts and the signed-in uid sit
    // together in one "meta" entry, which the start below has to move into the newer layout.
    const old = await openDB(dbName, 1, {
      upgrade(d) {
        d.createObjectStore('docs');
        d.createObjectStore('meta');
        d.createObjectStore('aside', { autoIncrement: true });
      },
    });
    await old.put('docs', { path: ['user', 'u1'], fields: { fullname: 'ANU' } }, 'user/u1');
    await old.put('meta', 1, 'format');
    await old.put(
      'meta',
      { accounts: [{ uid: 'u1', email: 'anu@lumora.test', passwordHash: hash }], currentUid: 'u1' },
      'accounts',
    );
    old.close();
    const cloud = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 });
    expect(cloud.auth.currentAccount()).toEqual({ uid: 'u1', email: 'anu@lumora.test' });
    expect((await cloud.store.get(['user', 'u1'])).get('fullname')).toBe('ANU');
    // A seed was offered but not written, because the old records were loaded first and the store
    // was no longer empty.
    expect((await cloud.store.get(['General', 'data'])).exists).toBe(false);
    await cloud.auth.signOut();
    // Signing out and in again shows that the password hash was carried over, and not just the
    // session.
    expect((await cloud.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe('u1');
    expect(await cloud.maintenance.damaged()).toEqual([]);
    cloud.close();
  });

  it('reports a write it could not save on a closed database: the write fails', async () => {
    const reported: string[] = [];
    const { cloud } = await openReporting(freshDb(), reported);
    cloud.close(); // IndexedDB refuses every transaction from now on
    expect(errorCode(await cloud.store.set(['user', 'u1'], { fullname: 'ANU' }).catch((e) => e))).toBe('not-saved');
    // One failed write gives exactly one report, in addition to the rejection the caller gets.
    expect(reported).toEqual(['not-saved']);
  });
});

/** An unseeded store in IndexedDB that says which failures it reported, and which save failures it told of. */
async function openReporting(dbName: string, reported: string[] = []) {
  const cloud = await createLocalCloud({
    persistence: 'indexeddb',
    dbName,
    seed: false,
    hashIterations: 1,
    onPersistError: (e) => reported.push(e.code),
  });
  const heard: string[] = [];
  // The two arrays follow two separate routes: the option hears every error code, this listener
  // only "not-saved". It is added once the store is open, so it hears nothing of failures during
  // the start.
  cloud.onSaveFailure((e) => heard.push(e.code));
  return { cloud, heard };
}

// A full disk: IndexedDB refuses to store anything more (QuotaExceededError) until space is freed.
describe('a device whose storage is full', () => {
  let full: MockInstance | null = null;
  const fillDisk = () => {
    // Replacing put on the prototype makes it fail for every object store on every connection,
    // including ones that are already open.
    full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  };
  const freeSpace = () => {
    full?.mockRestore();
    full = null;
  };
  // Runs after each test, even one that failed halfway; otherwise the next would start on a full
  // disk. Calling it again once space is freed does nothing, as the spy is then null.
  afterEach(freeSpace);

  // The four kinds of write share one test because each must be undone in its own way. The
  // increment, for instance, would take tpoints from 10 to 15 and must go back to 10.
  it.each([
    ['set', (s: Store) => s.set(['user', 'u1'], { fullname: 'CHANGED' })],
    ['update', (s: Store) => s.update(['user', 'u1'], { fullname: 'CHANGED' })],
    ['increment', (s: Store) => s.increment(['user', 'u1'], 'tpoints', 5)],
    ['delete', (s: Store) => s.delete(['user', 'u1'])],
  ])('a %s that cannot be saved fails, is taken back on screen and reported; later writes save', async (_kind, write) => {
    const dbName = freshDb();
    const reported: string[] = [];
    const { cloud, heard } = await openReporting(dbName, reported);
    await cloud.store.set(['user', 'u1'], { fullname: 'ANU', tpoints: 10 });
    // Each delivery is kept as a short text such as "ANU 10", or null when the document is
    // missing.
    const shown: (string | null)[] = [];
    cloud.store.listenDoc(['user', 'u1'], (snap) =>
      shown.push(snap.exists ? `${String(snap.get('fullname'))} ${String(snap.get('tpoints'))}` : null),
    );

    fillDisk();
    expect(errorCode(await write(cloud.store).catch((e) => e))).toBe('not-saved');
    await cloud.settled();
    expect((await cloud.store.get(['user', 'u1'])).data()).toEqual({ fullname: 'ANU', tpoints: 10 });
    // Only the last delivery is checked, so the unsaved value may appear for a moment as long as
    // the saved one is shown again.
    expect(shown.at(-1)).toBe('ANU 10');
    expect(reported).toEqual(['not-saved']);
    expect(heard).toEqual(['not-saved']);

    // Space freed: the next write saves at once, without the one given up.
    freeSpace();
    await cloud.store.set(['user', 'u2'], { fullname: 'BINU' });
    cloud.close();
    const reopened = await openReporting(dbName);
    // Read back from the database, u1 still has its old values. Had the failed write stayed in the
    // queue, the save of u2 would have carried it along, giving 15 points or a missing document.
    expect((await reopened.cloud.store.query(['user'])).map((d) => d.data())).toEqual([
      { fullname: 'ANU', tpoints: 10 },
      { fullname: 'BINU' },
    ]);
    reopened.cloud.close();
  });

  it('a new account that cannot be saved is a failed registration; once there is space the e-mail registers', async () => {
    const dbName = freshDb();
    const { cloud } = await openReporting(dbName);
    fillDisk();
    expect(errorCode(await cloud.auth.createAccount('anu@lumora.test', '9447012345').catch((e) => e))).toBe('not-saved');
    // A registration that could not be saved must not leave its account signed in.
    expect(cloud.auth.currentAccount()).toBeNull();
    expect(errorCode(await cloud.auth.createAccountAside('binu@lumora.test', '9447012346').catch((e) => e))).toBe('not-saved');
    // The failed account is gone from memory as well, so signing in finds no such user.
    expect(errorCode(await cloud.auth.signIn('binu@lumora.test', '9447012346').catch((e) => e))).toBe('user-not-found');

    freeSpace();
    // The same e-mail is used again on purpose: if the failed attempt had left it taken, this
    // would be refused.
    const account = await cloud.auth.createAccount('anu@lumora.test', '9447012345');
    cloud.close();
    const reopened = await openReporting(dbName);
    expect(reopened.cloud.auth.currentAccount()).toEqual(account);
    reopened.cloud.close();
  });
});

describe('live results', () => {
  it('deliver one complete result for the writes of one step, then nothing for writes that do not touch it', async () => {
    const cloud = await memory();
    const results: string[][] = [];
    cloud.store.listenQuery(['user'], { filters: [{ field: 'status', op: '==', value: '1' }] }, (docs) =>
      results.push(docs.map((d) => d.id)),
    );
    // Lets the first, empty result go out on its own; without this wait it could be merged with
    // the writes that follow.
    await cloud.settled();
    // Neither write is awaited, so both fall into one step and must arrive as one result. Document
    // b is written first, yet the result lists a before b, since without an orderBy the order is
    // by id.
    void cloud.store.set(['user', 'b'], { status: '1' });
    void cloud.store.set(['user', 'a'], { status: '1' });
    await cloud.settled();
    // Three writes that leave the result as it is: a document that doesn't match, an unchanged
    // value and another collection. None may cause a delivery.
    await cloud.store.set(['user', 'z'], { status: '0' });
    await cloud.store.set(['user', 'a'], { status: '1' }); // the same value again
    await cloud.store.set(['Guest', 'x'], { status: '1' });
    await cloud.settled();
    expect(results).toEqual([[], ['a', 'b']]);
  });

  it('with a limit, deliver only when the documents within the limit change', async () => {
    const cloud = await memory();
    for (const [id, p] of [
      ['a', 30],
      ['b', 20],
      ['c', 10],
    ] as const)
      await cloud.store.set(['user', id], { tpoints: p });
    const results: string[][] = [];
    const spec = {
      filters: [{ field: 'tpoints', op: '>=' as const, value: 5 }],
      orderBy: { field: 'tpoints', direction: 'desc' as const },
      limit: 2,
    };
    cloud.store.listenQuery(['user'], spec, (docs) => results.push(docs.map((d) => d.id)));
    await cloud.settled();
    // With 15 points c is still behind a (30) and b (20), so the first two stay the same and
    // nothing is delivered.
    await cloud.store.update(['user', 'c'], { tpoints: 15 });
    await cloud.settled();
    // With 25 points c passes b, and the result becomes a, c.
    await cloud.store.update(['user', 'c'], { tpoints: 25 });
    await cloud.settled();
    // Removing a leaves a free place, which b has to fill from beyond the limit: c (25), b (20).
    await cloud.store.delete(['user', 'a']);
    await cloud.settled();
    expect(results).toEqual([
      ['a', 'b'],
      ['a', 'c'],
      ['c', 'b'],
    ]);
  });

  it('keep delivering to the others when one listener throws', async () => {
    const cloud = await memory();
    const seen: DocSnapshot[] = [];
    // The faulty listener is registered first, so its error comes before the other one's delivery.
    cloud.store.listenDoc(['General', 'data'], () => {
      throw new Error('listener fault');
    });
    cloud.store.listenDoc(['General', 'data'], (s) => seen.push(s));
    await cloud.store.set(['General', 'data'], { notif: 'x' });
    await cloud.settled();
    // A single result, with the document present: the write follows the listening without a
    // settled() in between, so the missing state is not delivered separately.
    expect(seen.map((s) => s.exists)).toEqual([true]);
  });

  it("keep a list's count and its further pages right through every kind of write, a live first page open or not", async () => {
    const cloud = await memory();
    const spec = { filters: [{ field: 'status', op: '==' as const, value: '1' }], orderBy: { field: 'fullname' } };
    // What the list should hold after each step, worked out apart from the store.
    const model = new Map<string, { status: string; fullname: string }>();
    // The model and the store are changed together. A write made without the model would make
    // every later check compare against the wrong list.
    const put = async (id: string, status: string, fullname: string) => {
      model.set(id, { status, fullname });
      await cloud.store.set(['user', id], { status, fullname });
    };
    // Sorts by name and, for equal names, by id, so the order is fully determined and a cursor
    // marks one exact place.
    const expected = () =>
      [...model]
        .filter(([, d]) => d.status === '1')
        .sort(([a, x], [b, y]) => (x.fullname === y.fullname ? (a < b ? -1 : 1) : x.fullname < y.fullname ? -1 : 1))
        .map(([id]) => id);
    const check = async (step: string) => {
      const want = expected();
      expect(await cloud.store.count(['user'], spec), step).toBe(want.length);
      // The cursor is the second match, as if a first page of two had been read; it needs at least
      // two matches to exist. The next page of three must then be the third to fifth matches.
      const cursor = { value: model.get(want[1])!.fullname, id: want[1] };
      const page = await cloud.store.query(['user'], { ...spec, startAfter: cursor, limit: 3 });
      expect(
        page.map((d) => d.id),
        step,
      ).toEqual(want.slice(2, 5));
    };
    // Sorted by name, the seven start as ANU, BINU, CHITRA, DEVI, ELA, MEERA, ZARA. The cursor
    // stands on BINU, so the first check expects u5, u4 and u6.
    for (const [i, name] of ['MEERA', 'ANU', 'ZARA', 'BINU', 'DEVI', 'CHITRA', 'ELA'].entries()) await put(`u${i}`, '1', name);
    // AADI would come first by name but has status 0, so it must affect neither the count nor the
    // page until a later step changes its status.
    await put('w', '0', 'AADI');
    await check('before any live query');
    const off = cloud.store.listenQuery(['user'], { ...spec, limit: 2 }, () => {});
    await cloud.settled();
    // The steps are functions, so each runs only when the loop reaches it, and each builds on the
    // state the one before left. The count goes from 7 to 8, 8, 7, 8, 8 and 7.
    const steps: [string, () => Promise<void>][] = [
      ['a match added', () => put('n', '1', 'BALU')],
      ['a document that does not match added', () => put('m', '3', 'ABEL')],
      ['a match leaving', () => put('u1', '0', 'ANU')],
      ['a document coming to match', () => put('w', '1', 'AADI')],
      ['a match renamed further down', () => put('u3', '1', 'YAMUNA')],
      [
        'a match deleted',
        async () => {
          model.delete('u4');
          await cloud.store.delete(['user', 'u4']);
        },
      ],
    ];
    for (const [step, write] of steps) {
      // There is no settled() between the write and the check: the count and the page must be
      // right as soon as the write resolves, whether or not the live result has gone out.
      await write();
      await check(step);
    }
    off();
    // CHARU lands in third place, directly after the cursor, so the list must be kept right with
    // no live query left: 8 matches, and a page of CHARU, CHITRA, ELA.
    await put('x', '1', 'CHARU');
    await check('after the live query closed');
  });

  it('report a query it cannot run to the error handler', async () => {
    const cloud = await memory();
    const errors: string[] = [];
    // Both callbacks push into one array, so the final check also proves that no result was
    // delivered. The query can't run because its "in" list is empty.
    cloud.store.listenQuery(
      ['user'],
      { filters: [{ field: 'status', op: 'in', value: [] }] },
      () => errors.push('result'),
      (e) => errors.push(errorCode(e)),
    );
    await cloud.settled();
    expect(errors).toEqual(['invalid-argument']);
  });
});

describe('ordering across value types', () => {
  it('orders null, then numbers, then date-times, then texts (by code point), as Firestore does', async () => {
    const cloud = await memory();
    // The last two texts tell code point order from JavaScript's own. The emoji is U+1F600, above
    // U+FF21, but in UTF-16 it begins with the unit D83D, which is lower than FF21, so a plain
    // string comparison would put it first.
    const values: [string, Value][] = [
      ['t-z', 'z'],
      ['t-emoji', '\u{1F600}'],
      ['t-bmp', '\uFF21'],
      ['d', new Date(2020, 0, 1)],
      ['n-big', 100],
      ['n-neg', -3],
      ['nul', null],
      ['t-a', 'A'],
    ];
    for (const [id, v] of values) await cloud.store.set(['x', id], { v });
    // A document that lacks the ordering field is left out of the result, whereas one holding null
    // is kept and comes first.
    await cloud.store.set(['x', 'lacking'], { other: 1 });
    const got = await cloud.store.query(['x'], { orderBy: { field: 'v' } });
    expect(got.map((d) => d.id)).toEqual(['nul', 'n-neg', 'n-big', 'd', 't-a', 't-z', 't-bmp', 't-emoji']);
  });
});

describe('transactions', () => {
  it('start again when a plain write changes a document they read', async () => {
    const cloud = await memory();
    await cloud.store.set(['Counters', 'c'], { last: 0 });
    let attempts = 0;
    const got = await cloud.store.transaction(async (tx) => {
      attempts += 1;
      const n = (await tx.get(['Counters', 'c'])).get('last') as number;
      // Only the first attempt is disturbed; otherwise each repeat would conflict again. The first
      // reads 0, the counter then rises to 10, and its write of 1 is dropped. The second reads 10
      // and writes 11.
      if (attempts === 1) await cloud.store.increment(['Counters', 'c'], 'last', 10);
      tx.set(['Counters', 'c'], { last: n + 1 });
      return n + 1;
    });
    expect({ attempts, got }).toEqual({ attempts: 2, got: 11 });
    expect((await cloud.store.get(['Counters', 'c'])).get('last')).toBe(11);
  });

  it('refuse a read after a write', async () => {
    const cloud = await memory();
    const code = await cloud.store
      .transaction(async (tx) => {
        tx.set(['a', 'b'], { x: 1 });
        await tx.get(['a', 'c']);
      })
      .catch(errorCode);
    expect(code).toBe('invalid-argument');
    // The write made before the refused read is dropped too: a transaction that fails leaves
    // nothing behind.
    expect((await cloud.store.get(['a', 'b'])).exists).toBe(false);
  });
});

describe('backup file', () => {
  it('carries documents (dates included) and accounts (hashes only) to another store, which then signs them in', async () => {
    const dbName = freshDb();
    const from = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 });
    const anu = await from.auth.createAccountAside('anu@lumora.test', '9447012345');
    await from.store.set(['user', anu.uid], {
      fullname: 'ANU',
      rdate: new Date('2026-03-04T05:06:07Z'),
      tpoints: 15,
      refid: null,
    });
    const file = await from.maintenance.exportBackup();
    from.close();
    expect(file).not.toContain('9447012345');
    expect(JSON.parse(file)).toMatchObject({ kind: 'lumora-store-backup', version: 1 });

    const to = await createLocalCloud({ persistence: 'indexeddb', dbName: freshDb(), seed: await seed(), hashIterations: 1 });
    // Signing in gives the second store a session of its own, so that the load has something to
    // end.
    await to.auth.signIn('admin@lumora.test', ADMIN_PASSWORD);
    const seededAdmin = to.auth.currentAccount()!.uid;
    // Two accounts, the seeded administrator and the student. Inspecting the file does not load
    // it.
    expect(to.maintenance.inspectBackup(file)).toMatchObject({ accounts: 2 });
    await to.maintenance.loadBackup(file);
    expect(to.auth.currentAccount()).toBeNull();
    expect((await to.store.get(['user', anu.uid])).data()).toEqual({
      fullname: 'ANU',
      rdate: new Date('2026-03-04T05:06:07Z'),
      tpoints: 15,
      refid: null,
    });
    // Loading replaces the records instead of merging them: the second store's own administrator
    // had a different uid, and its document is gone.
    expect((await to.store.get(['user', seededAdmin])).exists).toBe(false);
    // The file holds only hashes, yet the original password signs in, with the uid the account had
    // in the first store.
    expect((await to.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe(anu.uid);
    to.close();
  });

  // The rows cover the layers of checking in turn: the text, the kind, the version, a path, a
  // value and an account. A document path alternates collection and document id, so its length
  // must be even.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON of another kind', JSON.stringify({ kind: 'something-else', version: 1, documents: [], accounts: [] })],
    ['an unknown version', JSON.stringify({ kind: 'lumora-store-backup', version: 7, documents: [], accounts: [] })],
    [
      'a document path of odd length',
      JSON.stringify({ kind: 'lumora-store-backup', version: 1, documents: [{ path: ['user'], fields: {} }], accounts: [] }),
    ],
    [
      'a date that is not one',
      JSON.stringify({
        kind: 'lumora-store-backup',
        version: 1,
        documents: [{ path: ['user', 'u1'], fields: { rdate: { $date: 'soon' } } }],
        accounts: [],
      }),
    ],
    [
      'an account without a hash',
      JSON.stringify({ kind: 'lumora-store-backup', version: 1, documents: [], accounts: [{ uid: 'u1', email: 'a@b.in' }] }),
    ],
  ])('refuses %s and changes nothing', async (_what, text) => {
    const dbName = freshDb();
    const cloud = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: await seed(), hashIterations: 1 });
    const before = await cloud.maintenance.exportBackup();
    // inspectBackup throws at once, so it needs a function around it, while loadBackup is async
    // and turns the same error into a rejection. loadBackup reads the whole text before it touches
    // the store, which is why a refused file changes nothing.
    expect(() => cloud.maintenance.inspectBackup(text)).toThrow(/not a Lumora backup file/);
    expect(await cloud.maintenance.loadBackup(text).catch(errorCode)).toBe('invalid-argument');
    const after = await cloud.maintenance.exportBackup();
    // Only the documents are compared, since each export also records its own time and the two
    // files would differ by that.
    expect(JSON.parse(after).documents).toEqual(JSON.parse(before).documents);
    expect((await cloud.auth.signIn('admin@lumora.test', ADMIN_PASSWORD)).email).toBe('admin@lumora.test');
    cloud.close();
  });
});
