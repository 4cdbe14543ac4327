/*
 * Tests the entry decision, `enter`, the caption reducer, the `Session` store and the account
 * button's target. The pure functions get plain records, `enter` gets a small hand-made data
 * object, and the store tests build a fresh `Session` through `store()` on an in-memory cloud and
 * fake preferences. Store tests depend on order: the account changes, `settled()` lets the session
 * hear of it, and a `readProfile` then waits behind any clearing already queued before the copy is
 * looked at.
 */
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { decodeUser } from '../data/records';
import { fakePlatform } from '../platform/fakes';
import { userFixture } from '../test/records';
import {
  accountTarget,
  CAPTION,
  enter,
  entryDecision,
  type EntryOutcome,
  Session,
  type SessionAction,
  sessionReducer,
} from './session';

/** A session store on the real embedded store (in memory), with two accounts and a device's preferences. */
async function store() {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  // Creating the accounts signs nobody in: the case "nobody signed in" below relies on
  // `currentAccount()` still being null when `store()` returns.
  const admin = await cloud.auth.createAccountAside('admin@lumora.test', '9876543210');
  const anu = await cloud.auth.createAccountAside('anu@lumora.test', '9447012345');
  const { preferences: prefs } = fakePlatform();
  const session = new Session(cloud.auth, prefs);
  let ended = 0;
  // Counts only ends this run did not make itself: `accountIs` calls the enders when the account
  // goes while one is held and no own sign-out is under way.
  session.onEnded(() => (ended += 1));
  const signIn = async (email: string) => {
    await cloud.auth.signIn(email, email.startsWith('admin') ? '9876543210' : '9447012345');
    await cloud.settled();
  };
  // The administrator recognised, with the profile copy the login writes.
  const adminIn = async () => {
    await signIn('admin@lumora.test');
    // Must come after the sign-in: `recognise` takes the held uid from `currentAccount()`. With
    // nobody signed in, nothing would be held and a later sign-out would end nothing.
    session.dispatch({ type: 'recognise' });
    await session.keepProfile([
      ['status', '2'],
      ['fname', 'LUMORA ADMIN'],
      ['class', 'Admin'],
      ['medium', 'English'],
      ['email', 'admin@lumora.test'],
      ['uid', admin.uid],
    ]);
  };
  // Read through the session and not straight from `prefs`, so it queues behind every write or
  // clearing started earlier and sees their result.
  const copy = () => session.readProfile(['status', 'fname', 'class', 'medium', 'email', 'uid']);
  // `ended` is handed out as a function because the number itself would be copied at 0 and never
  // show later ends.
  return { cloud, session, prefs, admin, anu, signIn, adminIn, copy, ended: () => ended };
}

const HERE = 'device-here';
/**
 * `over` is spread last, so a case can replace any field. Cases that name no status rely on the
 * fixture being an admitted student.
 */
const user = (over: Record<string, string | null>) => decodeUser({ id: 'u1', fields: userFixture({ uid: 'u1', ...over }) });

describe('the entry decision', () => {
  // record, what start-up decides, what the login decides
  it.each<[string, Record<string, string | null>, EntryOutcome, EntryOutcome]>([
    ['an admitted student on the bound device', { deviceid: HERE }, 'student', 'student'],
    ['an admitted student with no device bound yet', { deviceid: null }, 'student', 'student'],
    ['an admitted student bound to another device', { deviceid: 'other' }, 'other-device', 'other-device'],
    ['the administrator', { class: 'Admin', status: '2', deviceid: null }, 'administrator', 'administrator'],
    // Start-up lets the administrator in on any device; the login checks the device first.
    [
      'the administrator holding another device',
      { class: 'Admin', status: '2', deviceid: 'other' },
      'administrator',
      'other-device',
    ],
    ['a student waiting for admission', { status: '0', deviceid: null }, 'waiting', 'waiting'],
    // Start-up holds only an admitted student to the device: a waiting one is signed out as waiting.
    ['a waiting student bound to another device', { status: '0', deviceid: 'other' }, 'waiting', 'other-device'],
    ['a removed student', { status: '3', deviceid: HERE }, 'removed', 'removed'],
    ['"2" without "Admin"', { status: '2', deviceid: null }, 'unknown-status', 'unknown-status'],
    ['"Admin" without "2"', { class: 'Admin', status: '1', deviceid: null }, 'student', 'student'],
  ])('%s: start-up %s, login %s', (_case, over, atStart, atLogin) => {
    // The waiting student bound to "other" shows the difference: start-up looks at the device only
    // for status "1", so it reaches 'waiting', while the login returns 'other-device' before it
    // looks at the status.
    expect(entryDecision(user(over), HERE, 'start')).toBe(atStart);
    expect(entryDecision(user(over), HERE, 'login')).toBe(atLogin);
  });

  it('a device not yet known counts as another one when a device is bound', () => {
    // The identifier null differs from the bound "device-here", so it counts as another device.
    // With no device bound, the comparison is never reached.
    expect(entryDecision(user({ deviceid: HERE }), null, 'start')).toBe('other-device');
    expect(entryDecision(user({ deviceid: null }), null, 'start')).toBe('student');
  });
});

describe('entering', () => {
  const reads = (over: Record<string, string | null>) => {
    // Collects each binding as a [uid, device] pair, so an empty list proves that `bindDevice` was
    // not called. The data object has no `administratorClaim`, so `enter` skips the claim check
    // and the record alone decides.
    const bound: [string, string][] = [];
    const data = {
      readSignInRecords: async () => ({ user: user(over), settings: { notif: 'Welcome' } }),
      bindDevice: async (uid: string, id: string) => void bound.push([uid, id]),
    };
    return { data, bound };
  };

  it.each([
    ['the login binds a student without a device, whatever the status', 'login', { status: '0', deviceid: null }, [['u1', HERE]]],
    ['the login never binds the administrator', 'login', { class: 'Admin', status: '2', deviceid: null }, []],
    ['the login leaves a bound device as it is', 'login', { deviceid: 'other' }, []],
    ['start-up never binds', 'start', { deviceid: null }, []],
  ] as const)('%s', async (_case, road, over, expected) => {
    const { data, bound } = reads(over);
    const entry = await enter(data, 'u1', () => HERE, road);
    expect(bound).toEqual(expected);
    expect(entry.notice).toBe('Welcome');
  });

  it('the login decides only once its binding is over, so that no sign-out after it overtakes the write', async () => {
    // Assigned only when `enter` calls `bindDevice`, which lets the test hold the binding open for
    // as long as it needs.
    let bindingDone!: () => void;
    const data = {
      readSignInRecords: async () => ({ user: user({ status: '0', deviceid: null }), settings: { notif: null } }),
      bindDevice: () => new Promise<void>((resolve) => (bindingDone = resolve)),
    };
    let decided = false;
    const entering = enter(data, 'u1', () => HERE, 'login').then((e) => ((decided = true), e));
    // A timer fires after the pending promise callbacks, so `enter` has by now gone as far as it
    // can and is held by the binding alone. Without this pause, `decided` would be false whether
    // or not `enter` waited for the write.
    await new Promise((r) => setTimeout(r, 0));
    expect(decided).toBe(false);
    bindingDone();
    expect((await entering).outcome).not.toBeNull();
    expect(decided).toBe(true);
  });

  it('decides with the device identifier known once the records have arrived', async () => {
    let device: string | null = null;
    const { data } = reads({ deviceid: HERE });
    // `enter` runs up to its first await and gives control back before calling `device()`, so the
    // assignment on the next line is in time. Had it asked at once, null against the bound device
    // would give 'other-device'.
    const entering = enter(data, 'u1', () => device, 'start');
    device = HERE;
    expect((await entering).outcome).toBe('student');
  });
});

describe('the session', () => {
  it.each<[string, SessionAction[], string]>([
    ['at first', [], CAPTION.signedOut],
    ['once recognised', [{ type: 'recognise' }], CAPTION.recognised],
    ['after leaving', [{ type: 'recognise' }, { type: 'leave' }], CAPTION.signedOut],
    ["after the dashboard's logout", [{ type: 'recognise' }, { type: 'leave', keepCaption: true }], CAPTION.recognised],
    ['when start-up begins again', [{ type: 'recognise' }, { type: 'start' }], CAPTION.signedOut],
  ])('the caption %s', async (_case, actions, caption) => {
    const { session } = await store();
    for (const a of actions) session.dispatch(a);
    expect(session.btntitle).toBe(caption);
    // The same actions through the bare reducer must give the same caption, which shows that the
    // store adds no caption rule of its own.
    expect(actions.reduce(sessionReducer, { btntitle: CAPTION.signedOut }).btntitle).toBe(caption);
  });

  it('tells its followers of a change, and only of a change', async () => {
    const { session } = await store();
    let calls = 0;
    const stop = session.follow(() => calls++);
    // The caption already is the signed-out one, so `start` returns the same state and calls
    // nobody. The first `recognise` makes the one call, the second changes nothing, and `leave`
    // comes after `stop()`.
    session.dispatch({ type: 'start' });
    session.dispatch({ type: 'recognise' });
    session.dispatch({ type: 'recognise' });
    stop();
    session.dispatch({ type: 'leave' });
    expect(calls).toBe(1);
  });

  it('leaving clears the profile copy and sets the caption back', async () => {
    const { session, prefs } = await store();
    // Set straight on the preferences, since `keepProfile` refuses to write while nobody is signed
    // in.
    await prefs.set('status', '1');
    await prefs.set('medium', 'English');
    session.dispatch({ type: 'recognise' });
    await session.leave();
    expect(session.btntitle).toBe(CAPTION.signedOut);
    expect(await prefs.get('status')).toBeNull();
    expect(await prefs.get('medium')).toBe('English');
  });
});

describe('the session store', () => {
  it('follows the account, and reads and writes the profile copy in the order started', async () => {
    const s = await store();
    const seen: (string | null)[] = [];
    // Followers hear of caption changes as well as account changes, so a uid can be listed more
    // than once. The test therefore asks only that the administrator's is among them.
    s.session.follow(() => seen.push(s.session.account?.uid ?? null));
    await s.adminIn();
    // A read started after a write sees it, although neither was waited for in between.
    const writing = s.session.keepProfile([['psms', 'Currently No Messages']]);
    const reading = s.session.readProfile(['psms']);
    expect(await writing).toBe(true);
    expect((await reading).psms).toBe('Currently No Messages');
    expect(s.session.account?.uid).toBe(s.admin.uid);
    expect(seen).toContain(s.admin.uid);
  });

  it.each([
    ['nobody signed in', async () => {}, [['status', '2']]],
    [
      'another account signed in than the one the values name',
      'anu',
      [
        ['fname', 'LUMORA ADMIN'],
        ['uid', 'admin'],
      ],
    ],
  ] as const)('writes no profile with %s', async (_case, who, entries) => {
    const s = await store();
    if (who === 'anu') await s.signIn('anu@lumora.test');
    // The table is built before any account exists, so the word 'admin' is exchanged here for the
    // real uid.
    const values = entries.map(([k, v]) => [k, v === 'admin' ? s.admin.uid : v] as ['status' | 'fname' | 'uid', string]);
    expect(await s.session.keepProfile(values)).toBe(false);
    // `fname` comes before `uid` in the entries and still stays null: `keepProfile` compares the
    // uid before it starts writing, so no part of a refused profile is kept.
    expect(await s.copy()).toMatchObject({ status: null, fname: null, uid: null });
  });

  it('a sign-out made elsewhere ends the recognised session: caption back, copy cleared, the screens told once', async () => {
    const s = await store();
    await s.adminIn();
    expect(s.session.btntitle).toBe(CAPTION.recognised);

    // Called on the cloud and not on the session, so `leaving` stays 0 and the report is taken as
    // a sign-out made elsewhere.
    await s.cloud.auth.signOut();
    await s.cloud.settled();
    // Reads no keys: it only waits its turn behind the clearing that `accountIs` queued without
    // awaiting.
    await s.session.readProfile([]);

    expect(s.ended()).toBe(1);
    expect(s.session.btntitle).toBe(CAPTION.signedOut);
    expect(s.session.account).toBeNull();
    expect(await s.copy()).toEqual({ status: null, fname: null, class: null, medium: 'English', email: null, uid: null });
    // A screen left open writes nothing of the old profile back.
    expect(
      await s.session.keepProfile([
        ['fname', 'LUMORA ADMIN'],
        ['uid', s.admin.uid],
      ]),
    ).toBe(false);
    expect((await s.copy()).fname).toBeNull();
    // Signing in and out again, with nobody recognised, ends nothing more.
    await s.signIn('admin@lumora.test');
    // The first end set `held` back to null and nobody was recognised since, so `accountIs`
    // returns before it reaches the enders and the count stays 1.
    await s.cloud.auth.signOut();
    await s.cloud.settled();
    expect(s.ended()).toBe(1);
  });

  it("keeps the copy another account wrote since, when the old session's end is heard late", async () => {
    const s = await store();
    await s.adminIn();
    // Another tab signed out and signed the student in, whose login wrote the copy; this run hears
    // only the sign-out.
    await s.prefs.set('uid', s.anu.uid);
    await s.prefs.set('fname', 'ANU');
    await s.cloud.auth.signOut();
    await s.cloud.settled();
    await s.session.readProfile([]);
    expect(s.ended()).toBe(1);
    // The stored uid is the student's and not the held administrator's, so the queued step skips
    // `removesemid`. Only the copy is spared: the session has ended all the same.
    expect(await s.copy()).toMatchObject({ uid: s.anu.uid, fname: 'ANU' });
  });

  it.each([
    ['a logout', false, CAPTION.signedOut],
    ["the dashboard's logout", true, CAPTION.recognised],
  ])('%s of this run is its own: nothing ends elsewhere, the copy is cleared', async (_case, keepCaption, caption) => {
    const s = await store();
    await s.adminIn();
    // While the cloud signs out, `leaving` is above 0, and `leave` then drops the held account.
    // The report of the lost account therefore ends nothing, whether it arrives during the call or
    // after it.
    await s.session.signOut(keepCaption);
    await s.cloud.settled();
    await s.session.readProfile([]);
    expect(s.ended()).toBe(0);
    expect(s.session.btntitle).toBe(caption);
    expect(await s.copy()).toMatchObject({ status: null, uid: null, medium: 'English' });
  });

  it('a sign-out that fails changes nothing, and the session still ends when the account goes later', async () => {
    const s = await store();
    await s.adminIn();
    const signOut = s.cloud.auth.signOut;
    // The session looks up `signOut` on this same object at each call, so replacing the property
    // reaches it. The real one is put back below for the second attempt.
    s.cloud.auth.signOut = () => Promise.reject(new Error('offline'));
    await expect(s.session.signOut()).rejects.toThrow('offline');
    s.cloud.auth.signOut = signOut;
    await s.cloud.settled();
    expect(s.session.btntitle).toBe(CAPTION.recognised);
    expect((await s.copy()).uid).toBe(s.admin.uid);
    await s.cloud.auth.signOut();
    await s.cloud.settled();
    // Proves that the failed attempt lowered `leaving` again and kept the account held. A count
    // left at 1 would make `accountIs` take this later sign-out for the run's own and tell nobody.
    expect(s.ended()).toBe(1);
  });
});

describe('the account button', () => {
  it.each([
    [{ status: null }, 'login'],
    [{ status: '2', className: 'Admin' }, 'admin'],
    [{ status: '2', className: 'Class 10' }, 'none'],
    [{ status: '1', userId: 'u1' }, 'student'],
    [{ status: '1', userId: null }, 'none'],
    [{ status: '0' }, 'login'],
    [{ status: '3' }, 'login'],
  ])('%o leads to %s', (profile, target) => {
    // Status "2" with "Class 10" is no administrator and matches no later check, so it ends at
    // 'none'. Status "1" needs a `userId` to reach the student home.
    expect(accountTarget(profile)).toBe(target);
  });
});
