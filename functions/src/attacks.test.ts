// Attacks on the trusted mode with real accounts on its emulators (the trusted rules, the server
// code), made as a script holding a student's e-mail and password would make them, past the app:
// it cannot make itself the administrator, bind another device, write search fields, or ask the
// administrator password at all. (App Check, which refuses such a script outright in production,
// is enforced by the Functions emulator only; the Firestore emulator leaves it out, so what the
// rules refuse is shown here without it.)
import { beforeEach, describe, expect, it } from 'vitest';

import { encodeSelfRegistration } from '../../src/data/records';
import { clientFields, searchFieldsOf } from '../../src/data/searchFields';
import { claimsOf, trustedClient, trustedEmulators, uniqueEmail } from '../../src/test/trustedEmulators';

const emu = trustedEmulators('the attacks on the trusted mode');
const d = emu ? describe : describe.skip;
const client = emu ? trustedClient(emu) : (null as unknown as ReturnType<typeof trustedClient>);

const FORBIDDEN = 403;
const OK = 200;

/** Waits for what the trigger writes: a record read until `ready` holds (bounded). */
async function eventually<T>(read: () => Promise<T>, ready: (v: T) => boolean): Promise<T> {
  const until = Date.now() + 15_000;
  for (;;) {
    const v = await read();
    if (ready(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

d('a student’s script against the trusted mode', () => {
  let student: { uid: string; idToken: string; email: string };
  let admin: { uid: string; idToken: string };

  beforeEach(async () => {
    await Promise.all([
      client.setDoc('Classes/Class 10', { class: 'Class 10', status: '1' }),
      client.setDoc('Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' }),
      client.setDoc('General/data', { notif: 'Welcome' }),
    ]);
    const email = uniqueEmail('asha');
    student = { ...(await client.signUp(email, '9847012345')), email };
    await client.setDoc(`user/${student.uid}`, {
      uid: student.uid,
      fullname: 'ASHA R',
      email,
      phonenumber: '9847012345',
      class: 'Class 10',
      medium: 'English',
      status: '1',
      ownrefid: 'ASHR1',
      tpoints: 0,
      cpoints: 0,
    });
    const adminEmail = uniqueEmail('office');
    const made = await client.signUp(adminEmail, '9876543210');
    await client.setClaims(made.uid, { admin: true });
    admin = (await client.signIn(adminEmail, '9876543210')) as typeof admin;
  });

  it('cannot make itself the administrator: not by its record, not by a claim of its own', async () => {
    const script = client.asUser(student.idToken);
    expect(await script.update(`user/${student.uid}`, { class: 'Admin', status: '2' })).toBe(FORBIDDEN);
    const own = await client.setOwnClaims(student.idToken, { admin: true });
    const again = (await client.signIn(student.email, '9847012345')) as { idToken: string };
    expect(claimsOf(own.idToken ?? again.idToken).admin).toBeUndefined();
    expect(claimsOf(again.idToken).admin).toBeUndefined();

    // Even a record that says "Admin" and "2" (as the administrator's own does) is no administrator
    // without the claim: no student list, no notice, no password check.
    await client.setDoc(`user/${student.uid}?updateMask.fieldPaths=class&updateMask.fieldPaths=status`, {
      class: 'Admin',
      status: '2',
    });
    expect(await script.list('user')).toBe(FORBIDDEN);
    expect(await script.update('General/data', { notif: 'Hacked' })).toBe(FORBIDDEN);
    const asked = await client.call('confirmAdminPassword', { password: 'lumora@admin' }, again.idToken);
    expect(asked.error?.status).toBe('PERMISSION_DENIED');
    // The account with the claim is the administrator.
    expect(await client.asUser(admin.idToken).list('user')).toBe(OK);
  });

  it('cannot bind another device: the server binds the first one, and the record takes no device from a client', async () => {
    const script = client.asUser(student.idToken);
    expect(await script.update(`user/${student.uid}`, { deviceid: 'script' })).toBe(FORBIDDEN);
    expect((await client.call('bindDevice', { deviceId: 'phone-1' }, student.idToken)).result).toEqual({ outcome: 'bound' });
    // Neither clearing the binding nor binding a second device, directly or through the server.
    expect(await script.update(`user/${student.uid}`, { deviceid: null })).toBe(FORBIDDEN);
    expect(await script.update(`user/${student.uid}`, { deviceid: 'laptop-2' })).toBe(FORBIDDEN);
    const second = await client.call('bindDevice', { deviceId: 'laptop-2' }, student.idToken);
    expect(second.error?.details).toEqual({ reason: 'other-device' });
    // Without the app's App Check token the server does not answer at all.
    expect((await client.call('bindDevice', { deviceId: 'phone-1' }, student.idToken, false)).status).toBe(401);
    expect((await client.getDoc(`user/${student.uid}`))?.deviceid).toBe('phone-1');
  });

  it('cannot write a search field: a registration holds none, and the server writes them', async () => {
    const script = client.asUser(student.idToken);
    for (const [field, value] of Object.entries(searchFieldsOf('BINU', '9000000000', 'binu@lumora.test'))) {
      expect(await script.update(`user/${student.uid}`, { [field]: value }), field).toBe(FORBIDDEN);
    }
    // A new account registering: with search fields refused, without them written, and the server
    // adds its own.
    const email = uniqueEmail('newcomer');
    const newcomer = await client.signUp(email, '9447012345');
    const typed = { fullname: 'Anu Menon', email, mobile: '9447012345', confirm: '9447012345', refid: '' };
    const record = encodeSelfRegistration(newcomer.uid, typed, 'Class 10', 'English', new Date());
    const register = client.asUser(newcomer.idToken);
    expect(await register.create(`user/${newcomer.uid}`, { ...record, nameKey: 'asha r' })).toBe(FORBIDDEN);
    expect(await register.create(`user/${newcomer.uid}`, clientFields(record, true))).toBe(OK);
    const written = await eventually(
      () => client.getDoc(`user/${newcomer.uid}`),
      (r) => r?.nameKey === 'anu menon',
    );
    expect(written).toMatchObject({ nameKey: 'anu menon', nameWords: ['m', 'me', 'men', 'meno', 'menon'], emailKey: email });
    // Not even the administrator writes them; its edit of the name has the server follow.
    const office = client.asUser(admin.idToken);
    expect(await office.update(`user/${newcomer.uid}`, { nameKey: 'someone' })).toBe(FORBIDDEN);
    expect(await office.update(`user/${newcomer.uid}`, { fullname: 'ANU K', searchKey: 'A' })).toBe(OK);
    const renamed = await eventually(
      () => client.getDoc(`user/${newcomer.uid}`),
      (r) => r?.nameKey === 'anu k',
    );
    expect(renamed?.nameWords).toEqual(['k']);
  });

  it('cannot ask the administrator password, and the administrator’s session cannot guess past the limit', async () => {
    const byStudent = await client.call('confirmAdminPassword', { password: 'lumora@admin' }, student.idToken);
    expect(byStudent.error?.status).toBe('PERMISSION_DENIED');
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => client.call('confirmAdminPassword', { password: `guess ${i}` }, admin.idToken)),
    );
    expect(guesses.filter((g) => g.error?.status === 'RESOURCE_EXHAUSTED')).toHaveLength(3);
    const right = await client.call('confirmAdminPassword', { password: 'lumora@admin' }, admin.idToken);
    expect(right.error?.status).toBe('RESOURCE_EXHAUSTED');
  });
});
