// Two tabs of one browser profile: two embedded stores open on one IndexedDB database. What one
// writes reaches the other's live results, their transactions take distinct consecutive serials,
// their increments all count, and neither writes back an older copy of the other's accounts.
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { type DocSnapshot, errorCode, type Transaction } from '../types';
import { createLocalCloud, type LocalCloud } from '.';

/**
 * Goes into each database name, so tests in one run never open each other's stored data.
 */
let dbCount = 0;

/**
 * Opens two stores on the same database name, the second after the first has finished opening, and
 * returns the name so that a test can reopen the database later. The caller closes both stores.
 */
async function twoTabs(): Promise<[LocalCloud, LocalCloud, string]> {
  const dbName = `lumora-tabs-${++dbCount}-${Date.now()}`;
  // Without seed records the counter document and the accounts start out absent, which is why the
  // first serial is 1. One hash iteration keeps the many account creations and sign-ins quick.
  const open = () => createLocalCloud({ persistence: 'indexeddb', dbName, seed: false, hashIterations: 1 });
  const a = await open();
  const b = await open();
  return [a, b, dbName];
}

/** Resolves with the first live result of `listen` that passes `test`. */
function until<T>(listen: (onNext: (v: T) => void) => () => void, test: (v: T) => boolean): Promise<T> {
  // The promise has no rejection path: if no result passes the test, it stays pending and the
  // surrounding test fails by timing out.
  return new Promise((resolve) => {
    // Starts as null because the listener may be called before `listen` has returned its
    // unsubscribe function.
    let off: (() => void) | null = null;
    let done = false;
    off = listen((v) => {
      if (done || !test(v)) return;
      done = true;
      resolve(v);
      // Unsubscribing is put off to a microtask, which runs after `listen` has returned and `off`
      // is assigned. Calling it directly would do nothing on a synchronous first result and leave
      // the listener attached. Until it runs, `done` ignores further results.
      queueMicrotask(() => off?.());
    });
  });
}

/** Takes the next number of a counter the way registration takes a reference-id serial. */
async function takeSerial(tx: Transaction): Promise<number> {
  // The counter is read through the transaction, not the store, so that a change to it by someone
  // else before the commit makes the transaction run again.
  const snap = await tx.get(['Counters', 'ownrefid']);
  // A missing document and a document without `last` both count as 0, so the first number taken is
  // 1.
  const next = ((snap.exists ? (snap.get('last') as number) : 0) ?? 0) + 1;
  tx.set(['Counters', 'ownrefid'], { last: next });
  return next;
}

describe('two tabs on one stored database', () => {
  it('hand out distinct consecutive serials from concurrent transactions, and count every increment', async () => {
    const [a, b] = await twoTabs();
    await a.store.set(['user', 'priya'], { tpoints: 0 });
    // Waits until the second tab has the document, so increments sent through either tab start
    // from the same stored record.
    await until<DocSnapshot>(
      (f) => b.store.listenDoc(['user', 'priya'], f),
      (s) => s.exists,
    );
    // Even positions use the first tab and odd ones the second, giving 15 runs each.
    const runs = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? a : b));
    // Both batches start together, so the transactions compete with each other and with the plain
    // increments on another document.
    const [serials] = await Promise.all([
      Promise.all(runs.map((tab) => tab.store.transaction(takeSerial))),
      Promise.all(runs.map((tab) => tab.store.increment(['user', 'priya'], 'tpoints', 5))),
    ]);
    // Which tab gets which serial is not fixed, so the list is sorted first, numerically because
    // the default sort would put 10 before 2. Equality with 1 to 30 rules out both gaps and
    // duplicates.
    expect([...serials].sort((x, y) => x - y)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Each tab is waited on separately, since writes made in the other one arrive later. The
    // totals follow from 30 increments of 5, which make 150, and 30 serials, which end at 30.
    for (const tab of [a, b]) {
      await until<DocSnapshot>(
        (f) => tab.store.listenDoc(['user', 'priya'], f),
        (s) => s.get('tpoints') === 150,
      );
      await until<DocSnapshot>(
        (f) => tab.store.listenDoc(['Counters', 'ownrefid'], f),
        (s) => s.get('last') === 30,
      );
    }
    a.close();
    b.close();
  });

  it("run a transaction again when the other tab's plain write changed what it read", async () => {
    const [a, b] = await twoTabs();
    await a.store.set(['Counters', 'ownrefid'], { last: 7 });
    // Counts how often the callback runs. It also limits the interfering write to the first run;
    // repeating it would disturb every retry as well.
    let attempts = 0;
    const taken = await a.store.transaction(async (tx) => {
      attempts += 1;
      const n = await takeSerial(tx);
      // A plain write in the other tab lands between this transaction's read and its commit.
      if (attempts === 1) await b.store.set(['Counters', 'ownrefid'], { last: 100 });
      return n;
    });
    // The first run reads 7 and computes 8, but the stored value becomes 100 before it commits.
    // The second run reads 100 and returns 101, so 8 is never handed out.
    expect({ attempts, taken }).toEqual({ attempts: 2, taken: 101 });
    await until<DocSnapshot>(
      (f) => b.store.listenDoc(['Counters', 'ownrefid'], f),
      (s) => s.get('last') === 101,
    );
    a.close();
    b.close();
  });

  it("deliver each tab's writes to the other's live queries, deletions and updates included", async () => {
    const [a, b] = await twoTabs();
    const spec = { filters: [{ field: 'status', op: '==' as const, value: '1' }] };
    // The query has no ordering, so documents come in id order and u1's name precedes u2's in the
    // joined string.
    const names = (docs: DocSnapshot[]) => docs.map((d) => d.get('fullname')).join(',');
    // The listener is attached before the write and awaited after it, so the match has to come
    // from a live update.
    const seenByB = until<DocSnapshot[]>(
      (f) => b.store.listenQuery(['user'], spec, f),
      (d) => names(d) === 'ANU',
    );
    await a.store.set(['user', 'u1'], { fullname: 'ANU', status: '1' });
    await seenByB;
    const seenByA = until<DocSnapshot[]>(
      (f) => a.store.listenQuery(['user'], spec, f),
      (d) => names(d) === 'ANU,BINU',
    );
    await b.store.set(['user', 'u2'], { fullname: 'BINU', status: '1' });
    await seenByA;
    // An update from one tab merges into what the other stored.
    await b.store.update(['user', 'u1'], { phonenumber: '9847000001' });
    // Changing the status takes u1 out of the second tab's filtered results, although the document
    // still exists.
    await a.store.update(['user', 'u1'], { status: '0' });
    await until<DocSnapshot[]>(
      (f) => b.store.listenQuery(['user'], spec, f),
      (d) => names(d) === 'BINU',
    );
    expect((await b.store.get(['user', 'u1'])).data()).toEqual({ fullname: 'ANU', status: '0', phonenumber: '9847000001' });
    await b.store.delete(['user', 'u2']);
    await until<DocSnapshot[]>(
      (f) => a.store.listenQuery(['user'], spec, f),
      (d) => d.length === 0,
    );
    a.close();
    b.close();
  });

  it('keep the accounts made in either tab, and refuse an e-mail the other tab took first', async () => {
    const [a, b, dbName] = await twoTabs();
    const [anu, binu] = await Promise.all([
      a.auth.createAccountAside('anu@lumora.test', '9447012345'),
      b.auth.createAccountAside('binu@lumora.test', '9447012346'),
    ]);
    // Each tab can sign in the account the other made, right away.
    expect((await a.auth.signIn('binu@lumora.test', '9447012346')).uid).toBe(binu.uid);
    expect((await b.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe(anu.uid);
    // One of the two calls must fail, so `allSettled` is used to keep both outcomes instead of
    // rejecting on the first failure.
    const outcomes = await Promise.allSettled([
      a.auth.createAccountAside('devi@lumora.test', '9447012347'),
      b.auth.createAccountAside('devi@lumora.test', '9447012348'),
    ]);
    // Either tab may win the e-mail; sorting the outcomes makes the check independent of which one
    // did.
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? 'made' : errorCode(o.reason))).sort()).toEqual([
      'email-already-in-use',
      'made',
    ]);
    a.close();
    b.close();
    const reopened = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: false, hashIterations: 1 });
    // The session is the last one signed in; every account is there.
    expect(reopened.auth.currentAccount()?.uid).toBe(anu.uid);
    expect((await reopened.auth.signIn('binu@lumora.test', '9447012346')).uid).toBe(binu.uid);
    expect((await reopened.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe(anu.uid);
    // The two attempts used different passwords, so the index of the successful one decides which
    // password must work: 0 means the first tab's, otherwise the second's.
    const devi = outcomes.findIndex((o) => o.status === 'fulfilled');
    expect((await reopened.auth.signIn('devi@lumora.test', devi === 0 ? '9447012347' : '9447012348')).email).toBe(
      'devi@lumora.test',
    );
    reopened.close();
  });

  it("share one session: each tab follows the other's sign-in and sign-out, and the latest one holds", async () => {
    const [a, b, dbName] = await twoTabs();
    const anu = await a.auth.createAccountAside('anu@lumora.test', '9447012345');
    const binu = await a.auth.createAccountAside('binu@lumora.test', '9447012346');
    // Starts with null, as creating accounts aside has not signed anyone in.
    const seenByB: (string | null)[] = [];
    b.auth.onAccountState((acc) => seenByB.push(acc?.uid ?? null));
    // Polls because a session change made in one tab reaches the other only after a delay.
    const inB = (uid: string | null) => expect.poll(() => b.auth.currentAccount()?.uid ?? null).toBe(uid);
    const inA = (uid: string | null) => expect.poll(() => a.auth.currentAccount()?.uid ?? null).toBe(uid);

    await a.auth.signIn('anu@lumora.test', '9447012345');
    await inB(anu.uid);
    await a.auth.signOut();
    await inB(null);
    // A sign-in in the other tab, and then quick steps in this one: both end on the last step.
    await b.auth.signIn('binu@lumora.test', '9447012346');
    await inA(binu.uid);
    // These three steps do not wait for the other tab, so it may not report each one. That is why
    // only the first four entries of `seenByB` and its last one are checked.
    await a.auth.signIn('anu@lumora.test', '9447012345');
    await a.auth.signOut();
    await a.auth.signIn('binu@lumora.test', '9447012346');
    await inB(binu.uid);
    await b.auth.signOut();
    await inA(null);
    expect(a.auth.currentAccount()).toBeNull();
    // B heard every change it followed, in order, and never an older session after a newer one.
    expect(seenByB.slice(0, 4)).toEqual([null, anu.uid, null, binu.uid]);
    expect(seenByB.at(-1)).toBeNull();
    a.close();
    b.close();
    const reopened = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: false, hashIterations: 1 });
    expect(reopened.auth.currentAccount()).toBeNull();
    reopened.close();
  });

  it('forget an account deleted in either tab, also after reopening, and let its e-mail make a new one', async () => {
    const [a, b, dbName] = await twoTabs();
    const kept = await a.auth.createAccountAside('anu@lumora.test', '9447012345');
    await a.auth.createAccountAside('binu@lumora.test', '9447012346');
    // Unlike the accounts made aside, this one becomes the second tab's current account, which the
    // later `deleteCurrentAccount` relies on.
    await b.auth.createAccount('devi@lumora.test', '9447012347');
    await a.auth.deleteAccountAside('binu@lumora.test', '9447012346');
    await b.auth.deleteCurrentAccount();
    expect(b.auth.currentAccount()).toBeNull();
    // The rejection is caught and turned into a value so that its error code can be compared.
    expect(errorCode(await a.auth.signIn('binu@lumora.test', '9447012346').catch((e: unknown) => e))).toBe('user-not-found');
    expect(errorCode(await b.auth.signIn('devi@lumora.test', '9447012347').catch((e: unknown) => e))).toBe('user-not-found');
    a.close();
    b.close();
    const reopened = await createLocalCloud({ persistence: 'indexeddb', dbName, seed: false, hashIterations: 1 });
    // Nobody is signed in: the deleted account's session went with it.
    expect(reopened.auth.currentAccount()).toBeNull();
    // One password serves for both e-mails, though devi's was different: the expected error is
    // about the missing account, not the password.
    for (const email of ['binu@lumora.test', 'devi@lumora.test'])
      expect(errorCode(await reopened.auth.signIn(email, '9447012346').catch((e: unknown) => e))).toBe('user-not-found');
    expect((await reopened.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe(kept.uid);
    // A different password is used, so the sign-in that follows can only succeed against the new
    // account.
    const again = await reopened.auth.createAccountAside('binu@lumora.test', '9000012346');
    expect((await reopened.auth.signIn('binu@lumora.test', '9000012346')).uid).toBe(again.uid);
    reopened.close();
  });
});
