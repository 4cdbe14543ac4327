// The app's side of the trusted mode on its emulators: the Firebase adapter with App Check and the
// server code's callables, and the data layer over it (the device bound by the server, records
// written without the server's fields, the accounts the administrator mends).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createDataOps } from '../../data/operations';
import { userPath } from '../../data/paths';
import { SERVER_FIELDS } from '../../data/searchFields';
import { enter } from '../../session/session';
import { emulatorConfig } from '../../test/emulators';
import { TRUSTED_PROJECT, trustedClient, trustedEmulators, uniqueEmail } from '../../test/trustedEmulators';
import { type Cloud, errorCode, retryAfterSecondsOf } from '../types';
import { createFirebaseCloud, type FirebaseCloud } from './index';
import { serverFailure } from './trusted';

/**
 * Falsy when the emulators are not available; the suite that needs them is then skipped, while the
 * table of refusals above it still runs, since that calls only a local function.
 */
const emu = trustedEmulators('the Firebase adapter in the trusted mode');
/**
 * Null without emulators, with the cast hiding it from the type checker. Only the skipped suite
 * uses the client, so a test placed outside that suite must not touch it.
 */
const client = emu ? trustedClient(emu) : (null as unknown as ReturnType<typeof trustedClient>);
const ADMIN_PASSWORD = 'lumora@admin';
/**
 * Numbers the Firebase apps, so each test opens its adapter under an app name of its own
 * (trusted-1, trusted-2 and so on) instead of meeting the app of an earlier test.
 */
let serial = 0;

/**
 * Call it only from within the suite that is skipped without emulators: the assertions on emu hold
 * nowhere else. The caller closes the cloud it gets.
 */
async function openCloud(): Promise<FirebaseCloud> {
  serial += 1;
  const config = {
    ...emulatorConfig({ firestore: emu!.firestore, auth: emu!.auth }, TRUSTED_PROJECT),
    trusted: true,
    functionsEmulator: emu!.functions,
  };
  return createFirebaseCloud(config, { appName: `trusted-${serial}` });
}

/**
 * Turns an expected rejection into a value, so a test can look at its code, wait and attempts left
 * together. A promise that resolves fails the test: the throw stands after the try block, where
 * the catch cannot swallow it.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('no failure');
}

/** Waits for what the trigger writes (bounded). */
async function eventually<T>(read: () => Promise<T>, ready: (v: T) => boolean): Promise<T> {
  const until = Date.now() + 15_000;
  for (;;) {
    const v = await read();
    // The value is returned at the deadline even when it is not ready, so the caller's own
    // expectation then fails and shows what was really there. Callers must therefore still check
    // the result. The read comes before the clock is looked at, so there is at least one.
    if (ready(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the trusted server’s refusals, as the port names them', () => {
  it.each([
    [{ code: 'functions/resource-exhausted', details: { retryAfterSeconds: 600 } }, 'too-many-attempts', 600],
    [{ code: 'functions/permission-denied', details: { reason: 'wrong-password', attemptsLeft: 2 } }, 'wrong-password', null],
    [{ code: 'functions/permission-denied', details: { reason: 'other-device' } }, 'other-device', null],
    [{ code: 'functions/permission-denied', details: { reason: 'unconfirmed' } }, 'unconfirmed', null],
    [{ code: 'functions/failed-precondition', details: { reason: 'admitted' } }, 'admitted', null],
    [{ code: 'functions/permission-denied' }, 'permission-denied', null],
    [{ code: 'functions/internal' }, 'unavailable', null],
  ])('%o is "%s"', (raw, code, wait) => {
    // Each row gives the raw error, the port's code and the wait in seconds. For example,
    // resource-exhausted with retryAfterSeconds 600 becomes too-many-attempts with 600. A reason
    // in the details wins over the bare code: permission-denied stays as it is only in the row
    // without one.
    const e = serverFailure({ ...raw, message: 'refused' });
    expect([errorCode(e), retryAfterSecondsOf(e)]).toEqual([code, wait]);
  });
});

describe.skipIf(!emu)('the Firebase adapter in the trusted mode', () => {
  let cloud: FirebaseCloud;
  let adminEmail: string;

  // The shared records have fixed paths and are simply written again for each test, while the
  // administrator gets a fresh address, because signing up the same one twice would fail.
  beforeEach(async () => {
    await Promise.all([
      client.setDoc('Classes/Class 10', { class: 'Class 10', status: '1' }),
      client.setDoc('Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' }),
      client.setDoc('General/data', { notif: 'Welcome' }),
    ]);
    adminEmail = uniqueEmail('office');
    const admin = await client.signUp(adminEmail, '9876543210');
    // The claim is set before any test signs in through the adapter: an ID token carries the
    // claims the account had when the token was issued.
    await client.setClaims(admin.uid, { admin: true });
    cloud = await openCloud();
  });
  afterEach(async () => {
    await cloud.close();
  });

  const trusted = (c: Cloud) => c.trusted!;

  it('checks the administrator password on the server: a confirmation, then a stated wait after 5 wrong ones', async () => {
    await cloud.auth.signIn(adminEmail, '9876543210');
    const right = await trusted(cloud).confirmAdminPassword(ADMIN_PASSWORD);
    expect(right.token).toContain('.');
    expect(right.until).toBeGreaterThan(Date.now());
    // Five wrong guesses, counted down by the server: the first reports 4 left, so the right
    // password before it used up none, and the fifth reports 0 but is still called wrong-password.
    for (let left = 4; left >= 0; left--) {
      const wrong = await failure(trusted(cloud).confirmAdminPassword('guess'));
      expect([errorCode(wrong), (wrong as { attemptsLeft?: number }).attemptsLeft]).toEqual(['wrong-password', left]);
    }
    // The right password is sent here on purpose: once the guesses are used up, even that is
    // refused until the wait is over.
    const locked = await failure(trusted(cloud).confirmAdminPassword(ADMIN_PASSWORD));
    expect(errorCode(locked)).toBe('too-many-attempts');
    expect(retryAfterSecondsOf(locked)).toBeGreaterThan(14 * 60);
  });

  it("registers a student without the server's fields, binds its device through the server, and the trigger adds the search fields", async () => {
    const data = createDataOps(cloud, { now: () => new Date() });
    expect(data.trusted).toBe(true);
    const email = uniqueEmail('anu');
    const typed = { fullname: 'Anu Menon', email, mobile: '9447012345', confirm: '9447012345', refid: '' };
    const done = await data.registerSelf(typed, 'Class 10', 'English');
    expect(done).toMatchObject({ ok: true });
    const uid = cloud.auth.currentAccount()!.uid;
    // The search fields are written by a trigger after the registration has returned, so the
    // record is polled until nameKey appears; a single read could come too early.
    const record = await eventually(
      () => client.getDoc(`user/${uid}`),
      (r) => r?.nameKey === 'anu menon',
    );
    expect(record).toMatchObject({ nameKey: 'anu menon', phoneDigits: '9447012345', emailKey: email });

    // The first sign-in binds the device through the server; another device is refused there.
    expect(await trusted(cloud).bindDevice('phone-1')).toBe('bound');
    expect(await trusted(cloud).bindDevice('phone-1')).toBe('same');
    expect(errorCode(await failure(trusted(cloud).bindDevice('laptop-2')))).toBe('other-device');
    // Read after the refusal, to show that the attempt from laptop-2 left the bound device in
    // place.
    expect((await cloud.store.get(userPath(uid))).get('deviceid')).toBe('phone-1');
  });

  it('the administrator sets a new password (the student signed out everywhere) and deletes an account never admitted', async () => {
    const studentEmail = uniqueEmail('squatter');
    const student = await client.signUp(studentEmail, '9447012345');
    await client.setDoc(`user/${student.uid}`, {
      uid: student.uid,
      fullname: 'ANU MENON',
      email: studentEmail,
      phonenumber: '9447012345',
      class: 'Class 10',
      medium: 'English',
      status: '0',
      ownrefid: 'NONE',
    });
    await cloud.auth.signIn(adminEmail, '9876543210');
    const data = createDataOps(cloud, { now: () => new Date() });
    const { token } = await data.confirmAdminPassword(ADMIN_PASSWORD);
    // The forged token is tried first, while a real confirmation is already open, so the refusal
    // can only come from the token that was passed.
    expect(errorCode(await failure(data.setStudentPassword(student.uid, '9000000009', 'forged')))).toBe('unconfirmed');
    // The blanks around the password are dropped on the way: the sign-in below succeeds with the
    // bare digits.
    await data.setStudentPassword(student.uid, ' 9000000009 ', token);
    expect(await client.signIn(studentEmail, '9447012345')).toHaveProperty('error');
    expect(await client.signIn(studentEmail, '9000000009')).toHaveProperty('uid', student.uid);

    // The same token serves a second step: one confirmation covers both the new password and the
    // deletion.
    await data.deleteStudentAccount(student.uid, token);
    expect(await client.getDoc(`user/${student.uid}`)).toBeNull();
    expect(await client.signIn(studentEmail, '9000000009')).toHaveProperty('error');
  });

  it('registers a student by the administrator (its account made aside) without the server’s fields', async () => {
    await cloud.auth.signIn(adminEmail, '9876543210');
    const data = createDataOps(cloud, { now: () => new Date() });
    const email = uniqueEmail('meera');
    const typed = { fullname: 'Meera Nair', email, mobile: '9447055555', confirm: '9447055555', refid: '' };
    const done = await data.registerByAdministrator(typed, 'Class 10', 'English');
    expect(done).toMatchObject({ ok: true });
    // Making the student's account must not replace the session: the administrator is still the
    // one signed in.
    expect(cloud.auth.currentAccount()?.email).toBe(adminEmail);
    const uid = (done as { uid: string }).uid;
    const record = await eventually(
      () => client.getDoc(`user/${uid}`),
      (r) => r?.nameKey === 'meera nair',
    );
    // The list must match as a whole, so it also shows that the prefixes come from "nair" and none
    // from "meera".
    expect(record).toMatchObject({ status: '1', nameWords: ['n', 'na', 'nai', 'nair'], emailKey: email });
    expect(record).not.toHaveProperty('deviceid');
  });

  it('takes only the account with the claim for the administrator, whatever the record says', async () => {
    const impostorEmail = uniqueEmail('impostor');
    const impostor = await client.signUp(impostorEmail, '9447012345');
    const adminRecord = { class: 'Admin', status: '2', fullname: 'LUMORA ADMIN', medium: 'English', ownrefid: 'NONE' };
    // A record of the administrator's shape, as only the server or the console could write it.
    await client.setDoc(`user/${impostor.uid}`, { uid: impostor.uid, email: impostorEmail, ...adminRecord });
    // Made before anyone signs in and used for both accounts, so the claim must be read from
    // whichever account is current at each call.
    const data = createDataOps(cloud, { now: () => new Date() });
    await cloud.auth.signIn(impostorEmail, '9447012345');
    expect(await data.administratorClaim()).toBe(false);
    // The record has the administrator's class and status, yet without the claim it opens nothing;
    // the same fields below, on the account with the claim, give administrator.
    expect((await enter(data, impostor.uid, () => 'phone-1', 'login')).outcome).toBe('unknown-status');
    await cloud.auth.signOut();

    const office = await cloud.auth.signIn(adminEmail, '9876543210');
    await client.setDoc(`user/${office.uid}`, { uid: office.uid, email: adminEmail, ...adminRecord });
    expect(await data.administratorClaim()).toBe(true);
    expect((await enter(data, office.uid, () => 'phone-1', 'login')).outcome).toBe('administrator');
  });

  it('writes none of the server’s fields in an edit by the administrator', async () => {
    const studentEmail = uniqueEmail('ravi');
    const student = await client.signUp(studentEmail, '9447012345');
    const shown = { fullname: 'RAVI', class: 'Class 10', medium: 'English', phonenumber: '9447012345' };
    await client.setDoc(`user/${student.uid}`, { uid: student.uid, email: studentEmail, status: '1', ...shown });
    await cloud.auth.signIn(adminEmail, '9876543210');
    const data = createDataOps(cloud, { now: () => new Date() });
    const edit = { fullname: 'Ravi Kumar', classname: 'Class 10', medium: 'English', phone: '9447000000' };
    expect(await data.updateStudent(student.uid, edit, shown)).toEqual({ outcome: 'updated' });
    // Waits for the digits of the new phone number, which shows that the trigger has run on the
    // edited record.
    const after = await eventually(
      () => client.getDoc(`user/${student.uid}`),
      (r) => r?.phoneDigits === '9447000000',
    );
    expect(after).toMatchObject({ fullname: 'RAVI KUMAR', nameWords: ['k', 'ku', 'kum', 'kuma', 'kumar'] });
    // deviceid is left out because no device was bound for this student; the other server fields
    // must all be present.
    expect(SERVER_FIELDS.filter((f) => f !== 'deviceid').every((f) => after && f in after)).toBe(true);
  });
});
