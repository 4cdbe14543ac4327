// The trusted mode's server code through the Functions emulator, driven as a script that holds an
// account would drive it (REST, no app): the administrator's password with its limit, the one
// device, the search fields written by the server, and the accounts the administrator mends.
import { beforeEach, describe, expect, it } from 'vitest';

import { trustedClient, trustedEmulators, uniqueEmail } from '../../src/test/trustedEmulators';

const emu = trustedEmulators('the trusted mode server code');
const d = emu ? describe : describe.skip;
const client = emu ? trustedClient(emu) : (null as unknown as ReturnType<typeof trustedClient>);

/**
 * Signs the administrator's account in to Firebase Auth; the password below is a separate one,
 * sent to `confirmAdminPassword` by an account already signed in.
 */
const ADMIN_PASSWORD_OF_ACCOUNT = '9876543210';
// The demo settings' administrator password (.env), which the emulators' server code checks.
const ADMIN_PASSWORD = 'lumora@admin';

/** Waits for what the trigger writes: a record read until `ready` holds (bounded). */
async function eventually<T>(read: () => Promise<T>, ready: (v: T) => boolean): Promise<T> {
  // On timeout the last value read is returned instead of an error, so the caller's own
  // expectation fails and shows what the record held.
  const until = Date.now() + 15_000;
  for (;;) {
    const v = await read();
    if (ready(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

d('the trusted mode on the Functions emulator', () => {
  let admin: { uid: string; idToken: string };
  let student: { uid: string; idToken: string };
  // Every test has accounts of its own (other suites use the same emulators at the same time).
  let studentEmail = '';

  // New accounts for each test also mean that a device bound in one test is not found bound in the
  // next.
  beforeEach(async () => {
    const adminEmail = uniqueEmail('office');
    const made = await client.signUp(adminEmail, ADMIN_PASSWORD_OF_ACCOUNT);
    await client.setClaims(made.uid, { admin: true });
    // A token minted after the claim carries it.
    admin = (await client.signIn(adminEmail, ADMIN_PASSWORD_OF_ACCOUNT)) as typeof admin;
    studentEmail = uniqueEmail('asha');
    student = await client.signUp(studentEmail, '9847012345');
    // The record is one the server code acts on: status '1' may be bound, a null `deviceid` counts
    // as unbound, and name, number and e-mail are all texts, without which the search trigger
    // writes nothing.
    await client.setDoc(`user/${student.uid}`, {
      uid: student.uid,
      fullname: 'ASHA R',
      email: studentEmail,
      phonenumber: '9847012345',
      class: 'Class 10',
      medium: 'English',
      status: '1',
      ownrefid: 'ASHR1',
      deviceid: null,
    });
  });

  describe('the administrator password', () => {
    it('is checked on the server and answers a confirmation; only the account with the claim may ask', async () => {
      const right = await client.call('confirmAdminPassword', { password: ADMIN_PASSWORD }, admin.idToken);
      expect(right.result?.confirmation).toEqual(expect.stringContaining(admin.uid));
      expect(Number(right.result?.until)).toBeGreaterThan(Date.now());
      // The student sends the right password, so the refusal can only come from the missing claim.
      const byStudent = await client.call('confirmAdminPassword', { password: ADMIN_PASSWORD }, student.idToken);
      expect(byStudent.error?.status).toBe('PERMISSION_DENIED');
      // Without an ID token the answer is a different status: `callerOf` fails before the claim is
      // looked at.
      const nobody = await client.call('confirmAdminPassword', { password: ADMIN_PASSWORD });
      expect(nobody.error?.status).toBe('UNAUTHENTICATED');
    });

    it('refuses guessing after 5 wrong passwords in 15 minutes, the right one too, and says how long to wait', async () => {
      // `attemptsLeft` runs 4, 3, 2, 1, 0: the fifth wrong password is still answered as wrong,
      // and the lock shows from the sixth call on.
      for (let i = 0; i < 5; i++) {
        const wrong = await client.call('confirmAdminPassword', { password: `guess ${i}` }, admin.idToken);
        expect(wrong.error?.status).toBe('PERMISSION_DENIED');
        expect(wrong.error?.details).toMatchObject({ reason: 'wrong-password', attemptsLeft: 4 - i });
      }
      // Sends the right password on purpose: a lock that let it through would still tell a guesser
      // when the guess was right.
      const locked = await client.call('confirmAdminPassword', { password: ADMIN_PASSWORD }, admin.idToken);
      expect(locked.error?.status).toBe('RESOURCE_EXHAUSTED');
      // The full window is 900 seconds; asking for more than 840 leaves room for the time the
      // calls themselves took.
      expect(Number(locked.error?.details?.retryAfterSeconds)).toBeGreaterThan(14 * 60);
    });

    it('guesses sent at once count every one of them', async () => {
      // Which calls come first is not known, so the answers are counted, not matched by position.
      // 5 and 7 make up all 12; if parallel calls overwrote each other's count, more than 5 would
      // be answered as merely wrong.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => client.call('confirmAdminPassword', { password: `guess ${i}` }, admin.idToken)),
      );
      expect(answers.filter((a) => a.error?.status === 'PERMISSION_DENIED')).toHaveLength(5);
      expect(answers.filter((a) => a.error?.status === 'RESOURCE_EXHAUSTED')).toHaveLength(7);
    });
  });

  describe('the one device', () => {
    it('binds the first device, answers the same device again, and refuses a second one', async () => {
      expect((await client.call('bindDevice', { deviceId: 'phone-1' }, student.idToken)).result).toEqual({ outcome: 'bound' });
      // A repeated call with the bound id succeeds without writing, so a client may call again
      // after losing an answer.
      expect((await client.call('bindDevice', { deviceId: 'phone-1' }, student.idToken)).result).toEqual({ outcome: 'same' });
      const second = await client.call('bindDevice', { deviceId: 'laptop-2' }, student.idToken);
      expect(second.error?.status).toBe('PERMISSION_DENIED');
      expect(second.error?.details).toEqual({ reason: 'other-device' });
      // The refusal is thrown inside the transaction before its update, so the first device stays
      // bound.
      expect((await client.getDoc(`user/${student.uid}`))?.deviceid).toBe('phone-1');
    });

    it('refuses a call without an App Check token: a script holding the password is not the app', async () => {
      // The last argument leaves out the App Check token while the ID token stays valid. The call
      // is refused before the handler runs, hence the HTTP status here and the `deviceid` still
      // null below.
      const script = await client.call('bindDevice', { deviceId: 'script' }, student.idToken, false);
      expect(script.status).toBe(401);
      expect((await client.getDoc(`user/${student.uid}`))?.deviceid).toBeNull();
    });
  });

  describe('the search fields', () => {
    it('are written by the server from the name, number and e-mail, and follow a change of name', async () => {
      // The trigger runs some time after the write in `beforeEach`, so the record is polled. It
      // writes its fields in one update: once `nameKey` is there, the others are too.
      const fields = await eventually(
        () => client.getDoc(`user/${student.uid}`),
        (r) => r?.nameKey === 'asha r',
      );
      expect(fields).toMatchObject({
        nameKey: 'asha r',
        nameWords: ['r'],
        phoneDigits: '9847012345',
        emailKey: studentEmail,
      });
      // A record planted with another student's words gets its own back.
      await client.setDoc(`user/${student.uid}?updateMask.fieldPaths=fullname`, { fullname: 'ASHA KUMAR' });
      // Until the trigger runs again the record still holds the old 'asha r', so the wait is for
      // the new key, not for any key. The masked write changed only `fullname`; number and e-mail
      // stay, and the trigger needs them.
      const renamed = await eventually(
        () => client.getDoc(`user/${student.uid}`),
        (r) => r?.nameKey === 'asha kumar',
      );
      // The second word is stored as its beginnings, from one letter to the whole of it; the first
      // word adds none here, as with 'ASHA R' above, which gave only 'r'.
      expect(renamed?.nameWords).toEqual(['k', 'ku', 'kum', 'kuma', 'kumar']);
    });
  });

  describe('accounts the administrator mends', () => {
    // Call this inside a test, since it signs for that test's administrator. If the password call
    // fails, the result is the text 'undefined', which has one part instead of three and is
    // refused as unconfirmed.
    const confirmation = async () =>
      String((await client.call('confirmAdminPassword', { password: ADMIN_PASSWORD }, admin.idToken)).result?.confirmation);

    it("sets a student's new password with a fresh confirmation; the old one no longer signs in", async () => {
      // The administrator's ID token alone does not suffice; the password must have been confirmed
      // as well.
      const unconfirmed = await client.call('setStudentPassword', { uid: student.uid, password: '9000000009' }, admin.idToken);
      expect(unconfirmed.error?.details).toEqual({ reason: 'unconfirmed' });
      // Everything but the signature is right: three parts, the caller's own uid, and an end 60
      // seconds ahead, inside the 10 minutes allowed. 'forged' is shorter than a real signature,
      // so the length comparison already refuses it; `timingSafeEqual` would throw on unequal
      // lengths.
      const forged = await client.call(
        'setStudentPassword',
        { uid: student.uid, password: '9000000009', confirmation: `${admin.uid}.${Date.now() + 60_000}.forged` },
        admin.idToken,
      );
      expect(forged.error?.details).toEqual({ reason: 'unconfirmed' });
      const byStudent = await client.call(
        'setStudentPassword',
        { uid: student.uid, password: '1111111111', confirmation: 'x' },
        student.idToken,
      );
      expect(byStudent.error?.status).toBe('PERMISSION_DENIED');

      const done = await client.call(
        'setStudentPassword',
        { uid: student.uid, password: '9000000009', confirmation: await confirmation() },
        admin.idToken,
      );
      expect(done.result).toEqual({ outcome: 'changed' });
      // A failed sign-in comes back as an object with `error`, not as a rejection. Checking both
      // passwords shows that the new one replaced the old instead of joining it.
      expect(await client.signIn(studentEmail, '9847012345')).toHaveProperty('error');
      expect(await client.signIn(studentEmail, '9000000009')).toHaveProperty('uid', student.uid);
    });

    it('deletes an account that never became an admitted student, and refuses an admitted one', async () => {
      const squatterEmail = uniqueEmail('someone.else');
      const squatter = await client.signUp(squatterEmail, '9847000000');
      // Differs from the student above in status '0' and `ownrefid` 'NONE'. With no number or
      // e-mail in it, the search trigger returns early and leaves the record as written.
      await client.setDoc(`user/${squatter.uid}`, {
        uid: squatter.uid,
        fullname: 'X',
        status: '0',
        ownrefid: 'NONE',
        class: 'Class 10',
      });
      // One confirmation serves both deletions below: it is good until its time runs out, not for
      // a single use. The second refusal is therefore about the student, not about the
      // confirmation.
      const token = await confirmation();
      expect(
        (await client.call('deleteStudentAccount', { uid: squatter.uid, confirmation: token }, admin.idToken)).result,
      ).toEqual({
        outcome: 'deleted',
      });
      // The record and the sign-in account are stored apart, so each is checked to be gone.
      expect(await client.getDoc(`user/${squatter.uid}`)).toBeNull();
      expect(await client.signIn(squatterEmail, '9847000000')).toHaveProperty('error');
      // The e-mail registers again.
      await expect(client.signUp(squatterEmail, '9847000000')).resolves.toHaveProperty('uid');

      const admitted = await client.call('deleteStudentAccount', { uid: student.uid, confirmation: token }, admin.idToken);
      expect(admitted.error?.details).toEqual({ reason: 'admitted' });
      // The refused call must leave the account working, so the student signs in once more with
      // the first password.
      expect(await client.signIn(studentEmail, '9847012345')).toHaveProperty('uid');
    });
  });
});
