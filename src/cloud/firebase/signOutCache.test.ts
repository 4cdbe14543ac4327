// A shared office computer: what the administrator's lists read stays in Firestore's cache on the
// device (IndexedDB), with every student's phone number and e-mail. Signing out deletes it, for
// every account, and the next person's reads come from a fresh instance.
import 'fake-indexeddb/auto';

import { getApp } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { runQuery, usersByStatus } from '../../data/queries';
import { clearFirestore, emulatorConfig, emulatorsFor, testProject, writeAsOwner } from '../../test/emulators';
import { userFixture } from '../../test/records';
import { createFirebaseCloud, type FirebaseCloud } from './index';

const emulators = emulatorsFor('Sign-out on a shared computer', 'ordinary');
const project = testProject('shared-computer');
/**
 * Goes into the account e-mails together with `opened`, so neither a second case nor a repeated
 * run registers an address the Auth emulator may already hold.
 */
const run = Math.random().toString(36).slice(2, 8);
const PHONE = '9447055511';
let opened = 0;
setLogLevel('silent');

/** Every value kept in every IndexedDB database of this "browser" (whose name holds `named`), as text. */
async function keptOnDevice(named = ''): Promise<string> {
  const texts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name?.includes(named)) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
        req.onerror = () => reject(req.error);
      });
      texts.push(JSON.stringify(values, (_k, v: unknown) => (v instanceof Uint8Array ? new TextDecoder().decode(v) : v)));
    }
    db.close();
  }
  return texts.join('\n');
}

describe.skipIf(!emulators)('signing out on a shared computer', () => {
  let cloud: FirebaseCloud;
  beforeEach(async () => {
    await clearFirestore(emulators!, project);
    opened += 1;
    cloud = await createFirebaseCloud(emulatorConfig(emulators!, project), {
      appName: `shared-${opened}`,
      deviceCache: 'device',
    });
  });
  afterEach(() => cloud.close());

  it('a sign-out with nobody signed in keeps what the device holds', async () => {
    await writeAsOwner(emulators!, project, 'user/s1', userFixture({ uid: 's1', fullname: 'ANU', phonenumber: PHONE }));
    await runQuery(cloud.store, usersByStatus('1'));
    // Shows that the query did leave the number on the device; without this, a later check for its
    // absence could pass on an empty cache.
    expect(await keptOnDevice()).toContain(PHONE);

    // No account is current, so signOut returns before it reaches records.forget().
    await cloud.auth.signOut();

    expect(await keptOnDevice()).toContain(PHONE);
    // Leaves the device as the next case expects it: an account's sign-out deletes the cache.
    await cloud.auth.createAccount(`guest-${run}-${opened}@lumora.test`, '9876543210');
    // Creating the account also signed it in, so this time currentUser is set and forget() runs on
    // the instance that read the number earlier.
    await cloud.auth.signOut();
    expect(await keptOnDevice()).not.toContain(PHONE);
  });

  it('deletes the records the account read from the device, and reads again from the server afterwards', async () => {
    await writeAsOwner(emulators!, project, 'user/s1', userFixture({ uid: 's1', fullname: 'ANU', phonenumber: PHONE }));
    await cloud.auth.createAccount(`admin-${run}-${opened}@lumora.test`, '9876543210');
    expect((await runQuery(cloud.store, usersByStatus('1'))).map((d) => d.get('phonenumber'))).toEqual([PHONE]);
    expect(await keptOnDevice()).toContain(PHONE);

    await cloud.auth.signOut();

    // No polling is needed, because signOut waits for the deletion. It only logs a deletion that
    // fails, so this check is what would reveal one.
    expect(await keptOnDevice()).not.toContain(PHONE);
    // The next person's reads go to a fresh instance (the emulator has no rules here).
    await writeAsOwner(emulators!, project, 'user/s2', userFixture({ uid: 's2', fullname: 'BINU', phonenumber: '9447055522' }));
    // The sign-out dropped the opened store, so this query opens another; s1, gone from the
    // device, comes back from the server beside s2.
    expect((await runQuery(cloud.store, usersByStatus('1'))).map((d) => d.id)).toEqual(['s1', 's2']);
  });

  it('deletes them too when the sign-out is heard from elsewhere (another tab of the browser shares the session)', async () => {
    await writeAsOwner(emulators!, project, 'user/s1', userFixture({ uid: 's1', fullname: 'ANU', phonenumber: PHONE }));
    await cloud.auth.createAccount(`admin-${run}-${opened}@lumora.test`, '9876543210');
    await runQuery(cloud.store, usersByStatus('1'));
    // Only this cloud's records: an earlier case's stay in its own database.
    const mine = () => keptOnDevice(`/shared-${opened}/`);
    expect(await mine()).toContain(PHONE);

    // Not this cloud's sign-out: the session ended beside it, as another tab's logout ends it here.
    await signOut(getAuth(getApp(`shared-${opened}`)));

    await expect.poll(mine, { timeout: 10_000 }).not.toContain(PHONE);
    expect(cloud.auth.currentAccount()).toBeNull();
    // The store opens again for the next person.
    expect((await runQuery(cloud.store, usersByStatus('1'))).map((d) => d.id)).toEqual(['s1']);
  });

  it("keeps a screen's live data across the sign-out: the listener follows the new instance, with no error", async () => {
    await writeAsOwner(emulators!, project, 'General/data', { notif: 'first notice' });
    await cloud.auth.createAccount(`admin-${run}-${opened}@lumora.test`, '9876543210');
    const seen: string[] = [];
    const errors: unknown[] = [];
    const stop = cloud.store.listenDoc(
      ['General', 'data'],
      (snap) => seen.push(String(snap.data().notif)),
      (e) => errors.push(e),
    );
    // Waits until the listener is live on the first instance. Signing out earlier might only test
    // a listener that attaches late, not one that moves.
    await expect.poll(() => seen).toContain('first notice');

    await cloud.auth.signOut();
    await writeAsOwner(emulators!, project, 'General/data', { notif: 'second notice' });

    // The moved listener waits for the deletion and a new store before it attaches, hence the
    // longer limit. It may report the first notice again, so the check is for containment, not an
    // exact list.
    await expect.poll(() => seen, { timeout: 10_000 }).toContain('second notice');
    stop();
    expect(errors).toEqual([]);
  });
});
