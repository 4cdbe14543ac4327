// What the Firebase adapter adds to the shared port contract, against the real emulators: the
// administrator's session surviving account creation for a student, the failure codes under
// e-mail enumeration protection (as production projects have it), and how values land in Firestore.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { listFilterPlan } from '../../data/listFilter';
import { createDataOps, visitDate } from '../../data/operations';
import { type PageRead, readPage } from '../../data/pages';
import { guests, runQuery, testsOf, usersWithPointsLeft, waitingUsers } from '../../data/queries';
import { searchFieldsOf } from '../../data/searchFields';
import { writeWithNextRefId } from '../../data/serial';
import {
  clearAccounts,
  clearFirestore,
  emulatorConfig,
  emulatorsFor,
  loadRules,
  testProject,
  writeAsOwner,
} from '../../test/emulators';
import { userFixture } from '../../test/records';
import { type Cursor, type DocSnapshot, errorCode } from '../types';
import { createFirebaseCloud, type FirebaseCloud } from './index';

/**
 * Without emulators the first suite is skipped, but the settings suite at the end still runs,
 * since it needs no server.
 */
const emulators = emulatorsFor('Firebase adapter tests', 'protected');
const project = testProject('adapter');
/**
 * Firebase keeps its apps by name, so each cloud opened here takes a new number. That lets an
 * administrator's and a student's session exist side by side in one test.
 */
let serial = 0;

async function openCloud(projectId = project): Promise<FirebaseCloud> {
  serial += 1;
  return createFirebaseCloud(emulatorConfig(emulators!, projectId), { appName: `adapter-${serial}` });
}

/**
 * Turns a rejection into its code so that it can be compared with toBe. A promise that resolves
 * gives "no failure", which matches no expected code, so a step that wrongly succeeds fails its
 * test.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorCode(e);
  }
  return 'no failure';
}

describe.skipIf(!emulators)('Firebase adapter on the emulators', () => {
  let cloud: FirebaseCloud;

  beforeEach(async () => {
    // Accounts are cleared as well as records because many tests register the same e-mails, and a
    // leftover account would make them fail with "email-already-in-use". The hook also runs before
    // each test of the nested suites.
    await Promise.all([clearFirestore(emulators!, project), clearAccounts(emulators!)]);
    cloud = await openCloud();
  });
  afterEach(async () => {
    await cloud.close();
  });

  describe('accounts', () => {
    let stopListening = () => undefined as void;
    it('creates a student account aside while the administrator stays signed in', async () => {
      const admin = await cloud.auth.createAccount('admin@lumora.test', '9876543210');
      const seen: (string | null)[] = [];
      // Waits for the first report before going on, so the administrator is already in "seen" when
      // the student's account is made. A later switch of session would then add a second entry.
      await new Promise<void>((first) => {
        const stop = cloud.auth.onAccountState((a) => {
          seen.push(a?.uid ?? null);
          first();
        });
        stopListening = stop;
      });

      const student = await cloud.auth.createAccountAside('anu@lumora.test', '9447012345');

      expect(student.uid).not.toBe(admin.uid);
      expect(student.email).toBe('anu@lumora.test');
      expect(cloud.auth.currentAccount()?.uid).toBe(admin.uid);
      // Checking the current account alone would miss a session that changed and changed back. The
      // list of reports shows that the listener was told of no other account in between.
      expect(seen).toEqual([admin.uid]);
      expect(await failure(cloud.auth.createAccountAside('anu@lumora.test', '9447012345'))).toBe('email-already-in-use');
      // The new account really has that password; signing in with it is what changes the session.
      await cloud.auth.signOut();
      expect((await cloud.auth.signIn('anu@lumora.test', '9447012345')).uid).toBe(student.uid);
      stopListening();
    });

    // With e-mail enumeration protection a wrong password and an unknown user both fail as
    // "invalid-credential"; the adapter reports "wrong-password" so that the login screen can say
    // "Your password is wrong." rather than its catch-all.
    it.each([
      { email: 'anu@lumora.test', password: '9000000000', code: 'wrong-password' },
      { email: 'nobody@lumora.test', password: '9447012345', code: 'wrong-password' },
      { email: 'not-an-email', password: '9447012345', code: 'invalid-email' },
    ])('sign-in of $email with password $password fails with $code', async ({ email, password, code }) => {
      // Creating an account also signs it in, so it is signed out first. The null account at the
      // end then shows that the refused sign-in opened no session.
      await cloud.auth.createAccount('anu@lumora.test', '9447012345');
      await cloud.auth.signOut();
      expect(await failure(cloud.auth.signIn(email, password))).toBe(code);
      expect(cloud.auth.currentAccount()).toBeNull();
    });
  });

  describe('records', () => {
    it('stores dates as timestamps and whole numbers as integers, so queries and ordering work', async () => {
      const when = new Date(2024, 4, 17, 9, 30, 12, 345);
      await cloud.store.set(['test', 'Class 10EnglishUnit 1'], { status: 1, class: 'Class 10', date: when });

      // Reads the record over the emulator's REST interface, because the SDK would turn the stored
      // types back into plain numbers and dates. The "owner" token passes the access rules, and
      // the spaces in the document id have to be encoded.
      const res = await fetch(
        `http://${emulators!.firestore}/v1/projects/${project}/databases/(default)/documents/test/Class%2010EnglishUnit%201`,
        { headers: { authorization: 'Bearer owner' } },
      );
      const raw = (await res.json()) as { fields: Record<string, Record<string, string>> };
      // REST carries a 64-bit integer as a string, hence '1' in quotes. A number stored as
      // floating point would appear under "doubleValue" instead.
      expect(raw.fields.status).toEqual({ integerValue: '1' });
      expect(raw.fields.date).toHaveProperty('timestampValue');
      expect((await cloud.store.get(['test', 'Class 10EnglishUnit 1'])).get('date')).toEqual(when);
    });

    it('gives an at-least query without ordering in document-id order', async () => {
      // The values tell the possible orders apart: by points the result would be c, b, a, and by
      // time of writing c, a, b. Only the order by id gives a, b, c. "c" sits exactly on the bound
      // of 5 and is included, while "d" with 0 falls out.
      for (const [id, tpoints] of [
        ['c', 5],
        ['a', 20],
        ['b', 10],
        ['d', 0],
      ] as const) {
        await cloud.store.set(['user', id], { tpoints });
      }
      const docs = await cloud.store.query(['user'], { filters: [{ field: 'tpoints', op: '>=', value: 5 }] });
      expect(docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    });

    it('delivers a live result per change of the set, not when the server confirms a local write', async () => {
      const results: string[][] = [];
      let waiting: { count: number; done: () => void } | null = null;
      // Resolves at once if that many results are already in, otherwise when the listener has
      // collected them. There is one slot for a waiter, so a second call must not start before the
      // first has resolved.
      const reached = (count: number) =>
        new Promise<void>((done) => {
          if (results.length >= count) done();
          else waiting = { count, done };
        });
      const stop = cloud.store.listenQuery(
        ['Guest'],
        { filters: [{ field: 'status', op: '==', value: '1' }] },
        (docs: DocSnapshot[]) => {
          results.push(docs.map((d) => d.id));
          if (waiting && results.length >= waiting.count) waiting.done();
        },
      );
      // The empty first result has to arrive before anything is written. Without this wait the
      // listener might start with a guest already present, and the expected list would not hold.
      await reached(1);
      await cloud.store.set(['Guest', '9447012345'], { status: '1' });
      await cloud.store.set(['Guest', '9847012345'], { status: '1' });
      await reached(3);
      stop();
      // Had the server's confirmation of the first write been delivered, it would sit between.
      expect(results).toEqual([[], ['9447012345'], ['9447012345', '9847012345']]);
    });
    it('gives a new live query its complete result first, even when other listeners cached a part of it', async () => {
      await cloud.store.set(['user', 'u1'], { class: 'Class 10', status: '1' });
      await cloud.store.set(['user', 'u2'], { class: 'Class 9', status: '1' });
      await cloud.store.set(['user', 'u3'], { class: 'Class 10', status: '0' });
      // Resolves with the first value a listener delivers and ignores the later ones, so a partial
      // first result cannot be hidden by a complete second one. The returned stop is wrapped in a
      // function because a listener could call back before "stop" has been assigned.
      const first = <T>(listen: (next: (v: T) => void) => () => void) =>
        new Promise<{ value: T; stop: () => void }>((resolve) => {
          let done = false;
          const stop = listen((v) => {
            if (!done) {
              done = true;
              resolve({ value: v, stop: () => stop() });
            }
          });
        });
      const admitted = await first<DocSnapshot[]>((next) =>
        cloud.store.listenQuery(['user'], { filters: [{ field: 'status', op: '==', value: '1' }] }, next),
      );
      // Opened while the first listener is still running, so u1 and u2 are already known locally.
      // An answer from that cache alone would be just u1; u3, which the first query does not
      // match, must be there too.
      const classTen = await first<DocSnapshot[]>((next) =>
        cloud.store.listenQuery(['user'], { filters: [{ field: 'class', op: '==', value: 'Class 10' }] }, next),
      );
      admitted.stop();
      classTen.stop();
      expect(admitted.value.map((d) => d.id)).toEqual(['u1', 'u2']);
      expect(classTen.value.map((d) => d.id)).toEqual(['u1', 'u3']);
    });
  });

  // Transactions read and commit on the server: offline they must fail promptly, and write nothing.
  describe('transactions without a connection', () => {
    // The adapter asks for this through "isOnline", so a test can drop the connection in the
    // middle of a transaction by changing the variable. The emulator itself stays reachable
    // throughout.
    let online = true;
    let cut: FirebaseCloud;
    beforeEach(async () => {
      // Reset for each test, since a case that ends early could leave it false.
      online = true;
      serial += 1;
      cut = await createFirebaseCloud(emulatorConfig(emulators!, project), {
        appName: `adapter-offline-${serial}`,
        isOnline: () => online,
      });
    });
    afterEach(async () => {
      await cut.close();
    });

    // The first case goes offline before the transaction begins. The second changes nothing
    // beforehand and relies on the transaction's own body, which goes offline after its first
    // read.
    it.each([
      [
        'reported offline before the step',
        (): void => {
          online = false;
        },
      ],
      ['the connection lost after the first read', (): void => undefined],
    ] as const)('%s: fails with "unavailable" and writes nothing', async (_case, before) => {
      await cloud.store.set(['General', 'serial'], { last: 7 });
      before();
      // If the transaction went on in spite of the lost connection, it would write 8. The second
      // read is there to meet the offline state after the first has succeeded, so the failure
      // comes before the commit.
      const code = await failure(
        cut.store.transaction(async (tx): Promise<number> => {
          const last = Number((await tx.get(['General', 'serial'])).get('last'));
          online = false;
          await tx.get(['user', 'someone']);
          tx.set(['General', 'serial'], { last: last + 1 });
          return last + 1;
        }),
      );
      expect(code).toBe('unavailable');
      // Read through the outer cloud, which does not share the "online" switch, so the check works
      // while the other adapter still believes it is offline.
      expect((await cloud.store.get(['General', 'serial'])).get('last')).toBe(7);
      // Back online, the same step goes through.
      online = true;
      expect((await writeWithNextRefId(cut.store, ['user', 'u9'], { set: { uid: 'u9' } }, 'u9')).ownrefid).toMatch(/\d$/);
    });

    it('fails with "unavailable" when the server does not answer within the deadline', async () => {
      // A Firestore address where nothing listens, while the device believes it is online.
      const dead = await createFirebaseCloud(
        { ...emulatorConfig(emulators!, project), firestoreEmulator: '127.0.0.1:9' },
        { appName: `adapter-dead-${serial}`, serverTimeoutMs: 1500 },
      );
      // This cloud belongs to the one test and no hook knows of it, so it is closed in "finally",
      // even when the expectation fails.
      try {
        expect(await failure(dead.store.transaction(async (tx) => (await tx.get(['General', 'serial'])).exists))).toBe(
          'unavailable',
        );
      } finally {
        await dead.close();
      }
    });
  });

  // The app's own sign-in, registration and administration steps, through the adapter, with
  // real Auth emulator accounts and the production access rules loaded.
  describe('with the access rules loaded', () => {
    // A project of its own, because the rules are loaded into it. The suites above write records
    // without signing in and use the other project.
    const guarded = testProject('adapter-rules');
    const when = new Date(2024, 5, 1, 10, 0, 0);
    let admin: FirebaseCloud;
    let student: FirebaseCloud;

    // Records a real project enters by hand (the administrator's, the offered classes), written
    // through the emulator's owner access, past the rules.
    const asOwner = (path: string, fields: Record<string, string>) => writeAsOwner(emulators!, guarded, path, fields);

    beforeEach(async () => {
      await clearFirestore(emulators!, guarded);
      await loadRules(emulators!, guarded);
      // Two separate clouds stand for two devices: signing the student in or out leaves the
      // administrator's session as it is.
      [admin, student] = await Promise.all([openCloud(guarded), openCloud(guarded)]);
    });
    afterEach(async () => {
      await Promise.all([admin.close(), student.close()]);
    });

    it('lets a student register, bind its device and read its shown tests once admitted, and nothing more', async () => {
      // The administrator's record is entered by hand in a real project; here through the
      // emulator's owner access.
      const adminUid = (await admin.auth.createAccount('admin@lumora.test', '9876543210')).uid;
      // Must come before the administrator's first write below: the account alone does not carry
      // the role, which stands in this record.
      await asOwner(`user/${adminUid}`, { class: 'Admin', status: '2', uid: adminUid, email: 'admin@lumora.test' });
      // The offered class and medium self-registration is checked against (seeded, never written by the app).
      await asOwner('Classes/Class 10', { class: 'Class 10', status: '1' });
      await asOwner('Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' });
      await admin.store.set(['General', 'data'], { notif: 'Welcome to LUMORA App' });
      // Two tests that differ in unit and status: 1 is shown, 0 is not. The student's query later
      // must return Unit 1 alone.
      await admin.store.set(['test', 'Class 10EnglishUnit 1'], { class: 'Class 10', medium: 'English', status: 1, date: when });
      await admin.store.set(['test', 'Class 10EnglishUnit 2'], { class: 'Class 10', medium: 'English', status: 0, date: when });

      // Self-registration, then the first sign-in binding the device.
      const uid = (await student.auth.createAccount('anu@lumora.test', '9447012345')).uid;
      await student.store.set(['user', uid], {
        uid,
        fullname: 'ANU',
        class: 'Class 10',
        medium: 'English',
        email: 'anu@lumora.test',
        phonenumber: '9447012345',
        searchKey: 'A',
        ownrefid: 'NONE',
        refid: '',
        tpoints: 0,
        cpoints: 0,
        deviceid: null,
        status: '0',
        message: 'Currently No Messages',
        vdate: 'Not visited yet',
        rdate: new Date(),
        ...searchFieldsOf('ANU', '9447012345', 'anu@lumora.test'),
      });
      // The record is created with no device and bound by a separate update, the one change to it
      // that is accepted at this point. The next two lines show that the student can neither admit
      // itself nor read the tests while its status is '0'.
      await student.store.update(['user', uid], { deviceid: 'dev-1' });
      expect(await failure(student.store.update(['user', uid], { status: '1' }))).toBe('permission-denied');
      expect(await failure(runQuery(student.store, testsOf('Class 10', 'English', true)))).toBe('permission-denied');

      // Admission by the administrator takes the next reference id in one transaction.
      const refid = (await writeWithNextRefId(admin.store, ['user', uid], { update: { status: '1' } }, uid)).ownrefid;
      // The id is made of the first three characters of the uid in capitals, an R and the next
      // serial number. The project was just cleared, so the number is 1: a uid starting with "abc"
      // gives "ABCR1".
      expect(refid).toBe(`${uid.slice(0, 3).toUpperCase()}R1`);

      const shown = await runQuery(student.store, testsOf('Class 10', 'English', true));
      expect(shown.map((d) => d.id)).toEqual(['Class 10EnglishUnit 1']);
      await student.store.update(['user', uid], { vdate: visitDate(new Date()) });
      expect(await failure(student.store.increment(['user', uid], 'tpoints', 5))).toBe('permission-denied');
      // Reads the record back to show that the refused increment left no trace: the points are
      // still 0, while the status and the reference id from the admission are in place.
      expect((await student.store.get(['user', uid])).data()).toMatchObject({ status: '1', tpoints: 0, ownrefid: refid });

      // Signed out, the device is a guest's: it records the guest but cannot list the guests.
      await student.auth.signOut();
      await student.store.set(['Guest', '9847012345'], {
        phonenumber: '9847012345',
        date: new Date(),
        status: '1',
        fullname: 'RAVI',
      });
      // The same query is refused to the guest's device and answered for the administrator, so the
      // refusal comes from who is asking and not from the query.
      expect(await failure(runQuery(student.store, guests()))).toBe('permission-denied');
      expect((await runQuery(admin.store, guests())).map((d) => d.id)).toEqual(['9847012345']);
    });

    it('lets a returning guest in under another name, renewing the date and keeping the first name', async () => {
      // The two visits get fixed clocks half an hour apart, so the final date shows which of them
      // wrote it. Both are recorded without anyone signed in; the administrator's account is made
      // afterwards, to read the result.
      const first = new Date(Date.now() - 30 * 60 * 1000);
      const guest = createDataOps(student, { now: () => first });
      await guest.recordGuest('9847012345', 'RAVI');
      const later = new Date();
      await createDataOps(student, { now: () => later }).recordGuest('9847012345', 'SOMEONE ELSE');
      const adminUid = (await admin.auth.createAccount('admin@lumora.test', '9876543210')).uid;
      await asOwner(`user/${adminUid}`, { class: 'Admin', status: '2', uid: adminUid, email: 'admin@lumora.test' });
      const [record] = await runQuery(admin.store, guests());
      expect(record.data()).toMatchObject({ fullname: 'RAVI', phonenumber: '9847012345' });
      expect((record.data().date as Date).getTime()).toBe(later.getTime());
    });

    it("reads a listing's filter a page at a time in the listing's order, every match, and finds a number by its last digits", async () => {
      const adminUid = (await admin.auth.createAccount('admin@lumora.test', '9876543210')).uid;
      await asOwner(`user/${adminUid}`, { class: 'Admin', status: '2', uid: adminUid, email: 'admin@lumora.test' });
      const pad = (i: number) => String(i).padStart(2, '0');
      // Every third record is a NAIR, eight in all from w00 to w21. The index also sits inside the
      // phone number, so w07 has 9447000745, and each registration is one day later than the one
      // before, so newest first means highest index first.
      const waiting = Array.from({ length: 24 }, (_, i) => ({
        id: `w${pad(i)}`,
        fullname: i % 3 === 0 ? `ANU ${pad(i)} NAIR` : `BINU ${pad(i)}`,
        phonenumber: `944700${pad(i)}45`,
        rdate: new Date(2024, 0, 1 + i),
      }));
      // Written through the rules, as the administrator's registration writes them (search and list words checked).
      for (const w of waiting)
        await admin.store.set(
          ['user', w.id],
          userFixture({
            uid: w.id,
            fullname: w.fullname,
            phonenumber: w.phonenumber,
            email: `${w.id}@lumora.test`,
            status: '0',
            rdate: w.rdate,
          }),
        );
      // This record is also a NAIR but must not turn up among the waiting users. Its points are
      // consistent, 10 earned less 4 used leaving 6, and it is the one expected in the rewards
      // query at the end.
      await admin.store.set(
        ['user', 'adm'],
        userFixture({ uid: 'adm', fullname: 'ARUN NAIR', email: 'adm@lumora.test', tpoints: 10, cpoints: 4, pointsLeft: 6 }),
      );
      // Follows the cursor until a page reports no next one and keeps the pages apart, so both the
      // order and the number of reads can be checked. An empty last page is left out and does not
      // count.
      const everyPage = async (typed: string) => {
        const plan = listFilterPlan(waitingUsers(), typed)!;
        const out: string[][] = [];
        let after: Cursor | null = null;
        for (;;) {
          const page: PageRead = await readPage(admin.store, plan.query, 3, after);
          if (page.docs.length > 0) out.push(page.docs.map((d) => d.id));
          if (page.next === null) return out;
          after = page.next;
        }
      };
      // Sorting happens in place, so callers must pass a fresh array, as "filter" gives them.
      // Passing "waiting" itself would reorder the source list.
      const newestFirst = (ws: typeof waiting) => ws.sort((a, b) => b.rdate.getTime() - a.rdate.getTime()).map((w) => w.id);
      const nairs = newestFirst(waiting.filter((w) => w.fullname.endsWith('NAIR')));
      expect((await everyPage('nair')).flat()).toEqual(nairs);
      // Eight matches at three to a page give pages of 3, 3 and 2. Pages thinned out by filtering
      // after the read would make more of them.
      expect(await everyPage('nair')).toHaveLength(Math.ceil(nairs.length / 3));
      // The end of a number, and its start, in one query.
      expect((await everyPage('0745')).flat()).toEqual(['w07']);
      // The digits after 944700 are the index, so this prefix takes the ten records from w19 down
      // to w10, which also runs over several pages.
      expect((await everyPage('9447001')).flat()).toEqual(
        newestFirst(waiting.filter((w) => w.phonenumber.startsWith('9447001'))),
      );
      // The student search by the last digits, and the rewards by points left.
      const data = createDataOps(admin, { now: () => new Date() });
      expect((await data.searchStudents('1245')).users.map((u) => u.id)).toEqual(['w12']);
      expect((await runQuery(admin.store, usersWithPointsLeft())).map((d) => d.id)).toEqual(['adm']);
    });

    // Registration makes the account first and the record second, so a record refused by the rules
    // would leave an account without one. The result names the failed step and says that the
    // account was removed again.
    it('takes back the account of a registration the rules refuse, and keys an emoji name on the whole emoji', async () => {
      const adminUid = (await admin.auth.createAccount('admin@lumora.test', '9876543210')).uid;
      await asOwner(`user/${adminUid}`, { class: 'Admin', status: '2', uid: adminUid, email: 'admin@lumora.test' });
      // The class is withdrawn while the student fills the form.
      await asOwner('Classes/Class 10', { class: 'Class 10', status: '0' });
      await asOwner('Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' });
      const data = createDataOps(student, { now: () => new Date() });
      const typed = { fullname: '😀 anu', email: 'anu@lumora.test', mobile: '9447012345', confirm: '9447012345', refid: '' };

      expect(await data.registerSelf(typed, 'Class 10', 'English')).toEqual({ ok: false, step: 'record', accountRemoved: true });
      expect(student.auth.currentAccount()).toBeNull();

      // Offered again, the same e-mail registers.
      await asOwner('Classes/Class 10', { class: 'Class 10', status: '1' });
      // This doubles as proof of the removal: had the first account survived, the same e-mail
      // would be refused now.
      const again = await data.registerSelf(typed, 'Class 10', 'English');
      if (!again.ok) throw new Error(`registration failed at the ${again.step}`);
      const found = await createDataOps(admin, { now: () => new Date() }).searchStudents('😀');
      // The emoji takes two UTF-16 units, so a key cut after one unit would hold half a character
      // and the search would not find it. The name is stored in capitals, the emoji unchanged.
      expect(found.users.map((u) => [u.id, u.searchKey, u.fullname])).toEqual([[again.uid, '😀', '😀 ANU']]);
    });
  });
});

describe('Firebase settings', () => {
  // A complete set of settings for a real project, since both emulator addresses are empty. Each
  // case below spoils one thing, so the message can be traced to that setting.
  const base = {
    apiKey: 'key',
    authDomain: '',
    projectId: 'my-lumora',
    appId: '',
    storageBucket: '',
    messagingSenderId: '',
    firestoreEmulator: '',
    authEmulator: '',
    trusted: false,
    functionsEmulator: '',
    appCheckSiteKey: '',
    appCheckDebugToken: '',
  };
  it.each([
    { what: 'no project id', change: { projectId: '' }, says: 'VITE_FIREBASE_PROJECT_ID' },
    { what: 'a real project without an API key', change: { apiKey: '' }, says: 'VITE_FIREBASE_API_KEY' },
    {
      what: 'an emulator address without a port',
      change: { firestoreEmulator: '127.0.0.1', authEmulator: '127.0.0.1:9099' },
      says: 'host:port',
    },
  ])('refuse $what with a message naming the setting', async ({ change, says }) => {
    // The settings are refused while the cloud is being created, so the promise rejects and there
    // is no cloud to close. The test looks for the setting's name, or the expected address form,
    // inside the message.
    const start = createFirebaseCloud({ ...base, ...change }, { appName: `settings-${says}` });
    await expect(start).rejects.toThrow(says);
  });
});
