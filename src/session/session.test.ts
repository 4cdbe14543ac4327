/*
 * Checks the sign-in rules from decision to caption: who is let in on each road, when a device
 * gets bound, how the session's caption moves, and where the account button leads. The decision
 * and account-button tests call pure functions with small records or profiles. The entering tests
 * replace the data layer with a stub that notes bindings, and the leaving test runs on fake
 * preferences. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';

import { decodeUser } from '../data/records';
import { fakePlatform } from '../platform/fakes';
import { userFixture } from '../test/records';
import {
  accountTarget,
  CAPTION,
  enter,
  entryDecision,
  type EntryOutcome,
  leave,
  Session,
  type SessionAction,
  sessionReducer,
} from './session';

const HERE = 'device-here';
/**
 * Overrides are spread last, so a row names only the fields that matter to it. The rows that give
 * no status or class rely on the fixture describing an admitted student outside the "Admin" class.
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
    // Both roads get an equal record and the same device, so any difference between the two
    // results comes from the order of the checks alone.
    expect(entryDecision(user(over), HERE, 'start')).toBe(atStart);
    expect(entryDecision(user(over), HERE, 'login')).toBe(atLogin);
  });

  it('a device not yet known counts as another one when a device is bound', () => {
    // The bound "device-here" differs from null, so it counts as another device. In the next check
    // nothing is bound, and an unknown device does no harm.
    expect(entryDecision(user({ deviceid: HERE }), null, 'start')).toBe('other-device');
    expect(entryDecision(user({ deviceid: null }), null, 'start')).toBe('student');
  });
});

describe('entering', () => {
  // Offers just the two operations `enter` uses. `bound` is the same array the stub pushes to, so
  // a test can read it after `enter` has finished.
  const reads = (over: Record<string, string | null>) => {
    const bound: [string, string][] = [];
    const data = {
      readSignInRecords: async () => ({ user: user(over), settings: { notif: 'Welcome' } }),
      // `void` drops the number `push` returns, so the stub returns nothing.
      bindDevice: (uid: string, id: string) => void bound.push([uid, id]),
    };
    return { data, bound };
  };

  // `as const` keeps each road as the literal 'login' or 'start', which `enter` requires; a plain
  // string would not type-check. The last column lists the expected [uid, device] pairs, and an
  // empty list means no binding took place. In the first row status "0" is still bound, because
  // binding does not look at the status.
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

  it('decides with the device identifier known once the records have arrived', async () => {
    let device: string | null = null;
    const { data } = reads({ deviceid: HERE });
    // `enter` runs only as far as its first `await` here, so the device is still null at this
    // point. It asks for the device after the records arrive, by which time the next line has set
    // it. Asking earlier would compare "device-here" with null and give 'other-device'.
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
  ])('the caption %s', (_case, actions, caption) => {
    // Each list of actions runs twice, once through a `Session` and once folded over the bare
    // reducer, so the two must agree on the caption.
    const session = new Session();
    for (const a of actions) session.dispatch(a);
    expect(session.btntitle).toBe(caption);
    expect(actions.reduce(sessionReducer, { btntitle: CAPTION.signedOut }).btntitle).toBe(caption);
  });

  it('tells its followers of a change, and only of a change', () => {
    const session = new Session();
    let calls = 0;
    const stop = session.follow(() => calls++);
    // The caption is already the signed-out one, so the reducer returns the same state and no
    // follower is called.
    session.dispatch({ type: 'start' });
    // The one change that counts: the repeat below leaves the caption as it is, and the later
    // `leave` comes after `stop`, so the total stays 1.
    session.dispatch({ type: 'recognise' });
    session.dispatch({ type: 'recognise' });
    stop();
    session.dispatch({ type: 'leave' });
    expect(calls).toBe(1);
  });

  it('leaving clears the profile copy and sets the caption back', async () => {
    const { preferences } = fakePlatform();
    await preferences.set('status', '1');
    await preferences.set('medium', 'English');
    const session = new Session();
    session.dispatch({ type: 'recognise' });
    // The caption changes at once, but the clearing is asynchronous; without the `await` the
    // status could still be there when read.
    await leave(session, preferences);
    expect(session.btntitle).toBe(CAPTION.signedOut);
    expect(await preferences.get('status')).toBeNull();
    // The medium is not part of the logout clearing and outlives it.
    expect(await preferences.get('medium')).toBe('English');
  });
});

describe('the account button', () => {
  // Status "2" leads to the dashboard only together with the class "Admin", and status "1" needs a
  // user id; otherwise the button leads nowhere. A missing status, "0" and "3" all go back to the
  // login.
  it.each([
    [{ status: null }, 'login'],
    [{ status: '2', className: 'Admin' }, 'admin'],
    [{ status: '2', className: 'Class 10' }, 'none'],
    [{ status: '1', userId: 'u1' }, 'student'],
    [{ status: '1', userId: null }, 'none'],
    [{ status: '0' }, 'login'],
    [{ status: '3' }, 'login'],
  ])('%o leads to %s', (profile, target) => {
    expect(accountTarget(profile)).toBe(target);
  });
});
