// The access rules of the students' counts ("Counters"/"students") and of the visit time, on the
// Firestore emulator: the app's own steps pass (through the store port, as the app writes), and a
// count moved by anything but exactly the change of the record it names is refused, whoever sends it.
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { makeStore } from '../cloud/firebase/store';
import type { Fields, Store } from '../cloud/types';
import { COUNTS_FIELD, COUNTS_PATH, listKey, READY, statusKey } from '../data/counts';
import { admitStudent, markContacted, registerOwnRecord, removeStudent, updateStudent, visitDate } from '../data/operations';
import { encodeAdminRegistration, encodeSelfRegistration } from '../data/records';
import { SERIAL_FIELD, SERIAL_PATH, writeWithNextRefId } from '../data/serial';
import { emulatorsFor, testProject } from '../test/emulators';
import { userFixture } from '../test/records';

// Many cases provoke a refusal on purpose, and the SDK's own log of them would bury the test
// output.
setLogLevel('silent');

/**
 * Without emulators this is falsy and the whole suite is skipped, which is why the code inside may
 * use `emulators!`.
 */
const emulators = emulatorsFor('Firestore access rules of the counts', 'none');
const HOUR = 3600_000;
/**
 * Builds the address for both the seeded record and the sign-in token, so the two agree for each
 * account.
 */
const emailOf = (uid: string) => `${uid}@lumora.test`;
type Who = 'newcomer' | 'student' | 'admin';
/**
 * The uid behind each role. The student's is 'stu', the id used in the paths and in `by`; the
 * newcomer has no seeded record, as registering is what it does.
 */
const accounts: Record<Who, string> = { newcomer: 'newcomer', student: 'stu', admin: 'admin' };

const typed = { fullname: 'Anu Menon', email: 'newcomer@lumora.test', mobile: '9447012345', confirm: '9447012345', refid: '' };
/**
 * A function, so that the registration date is the moment the case runs and not the moment the
 * module loads.
 */
const registration = () => encodeSelfRegistration('newcomer', typed, 'Class 10', 'English', new Date());

/**
 * Keys of the counts per class, medium and status: 0 is waiting, 1 admitted, 3 removed. A9 serves
 * as the wrong class in a refused admission.
 */
const W10 = listKey('Class 10', 'English', '0');
const A10 = listKey('Class 10', 'English', '1');
const R10 = listKey('Class 10', 'English', '3');
const A9 = listKey('Class 9', 'English', '1');
/**
 * Agrees with the seeded records: one waiting student with the contact mark ('ok|0') and one
 * admitted. The administrator, status 2, has no count. If the seeding changes, these numbers must
 * change with it.
 */
const COUNTS: Fields = {
  state: READY,
  [statusKey('0')]: 1,
  [statusKey('1')]: 1,
  [statusKey('3')]: 0,
  'ok|0': 1,
  [W10]: 1,
  [A10]: 1,
};
/**
 * The seeding addresses documents by a joined path, the store by an array of segments.
 */
const counter = COUNTS_PATH.join('/');

/** One transaction of the store port: `write` queued with no read (as a hostile client could send). */
const commit = (write: (tx: Parameters<Parameters<Store['transaction']>[0]>[0]) => void) => (store: Store) =>
  store.transaction(async (tx) => {
    write(tx);
  });

/**
 * One attempt on the freshly seeded database. `who` picks the signed-in store that `run` receives,
 * and `allowed` decides which outcome passes.
 */
interface Case {
  who: Who;
  does: string;
  allowed: boolean;
  run: (store: Store) => Promise<unknown>;
}

/**
 * Many refused cases differ from an allowed one in a single point, so that the refusal can be
 * traced to that point. Keep such pairs together when changing one.
 */
const cases: Case[] = [
  // The registration adds itself to the waiting counts, and only so.
  {
    who: 'newcomer',
    does: 'registers, adding itself to the counts',
    allowed: true,
    run: (s) => registerOwnRecord(s, 'newcomer', registration()),
  },
  {
    who: 'newcomer',
    does: 'registers without moving the counts (an older app)',
    allowed: true,
    run: commit((tx) => tx.set(['user', 'newcomer'], registration())),
  },
  ...(
    [
      ['adds 2 to the waiting', { [statusKey('0')]: 2, [W10]: 1 }],
      ['adds itself as admitted', { [statusKey('1')]: 1, [A10]: 1 }],
      ['adds itself to waiting only', { [statusKey('0')]: 1 }],
      ['adds itself as contacted', { [statusKey('0')]: 1, [W10]: 1, 'ok|0': 1 }],
      ['takes a removed student off too', { [statusKey('0')]: 1, [W10]: 1, [statusKey('3')]: -1 }],
    ] as const
  ).map(([how, moves]): Case => ({
    who: 'newcomer',
    does: `registers and ${how}`,
    allowed: false,
    run: commit((tx) => {
      // The record and the counts are written in one transaction and stand or fall together. This
      // registration passes by itself in the case above, so it is the moves that are refused. The
      // right ones are +1 on waiting and +1 on its class list.
      tx.set(['user', 'newcomer'], registration());
      tx.increment(COUNTS_PATH, moves, { by: 'newcomer' });
    }),
  })),
  {
    who: 'newcomer',
    does: 'adds to the waiting without a record',
    allowed: false,
    run: commit((tx) => tx.increment(COUNTS_PATH, { [statusKey('0')]: 1, [W10]: 1 }, { by: 'newcomer' })),
  },
  {
    who: 'newcomer',
    does: "registers, naming another student's record",
    allowed: false,
    run: commit((tx) => {
      tx.set(['user', 'newcomer'], registration());
      // The moves are right for this registration; only `by` is wrong, naming a student who is
      // already recorded.
      tx.increment(COUNTS_PATH, { [statusKey('0')]: 1, [W10]: 1 }, { by: 'waiting' });
    }),
  },
  { who: 'newcomer', does: 'reads the counts', allowed: false, run: (s) => s.get(COUNTS_PATH) },
  { who: 'newcomer', does: 'starts the counts afresh', allowed: false, run: (s) => s.set(COUNTS_PATH, { state: 'filling' }) },

  // A student's own writes never move the counts; its visit writes the time beside the date.
  {
    who: 'student',
    does: 'moves the counts with its visit',
    allowed: false,
    run: commit((tx) => {
      // The same visit without the count is allowed further down, so the increment is what gets
      // this refused.
      tx.update(['user', 'stu'], { vdate: visitDate(new Date()), vtime: new Date() });
      tx.increment(COUNTS_PATH, { [statusKey('1')]: 1 }, { by: 'stu' });
    }),
  },
  { who: 'student', does: 'reads the counts', allowed: false, run: (s) => s.get(COUNTS_PATH) },
  {
    who: 'student',
    does: 'writes its visit date and time',
    allowed: true,
    // The allowed form of a visit. The four refused cases after it each change or add one thing.
    run: (s) => s.update(['user', 'stu'], { vdate: visitDate(new Date()), vtime: new Date() }),
  },
  {
    who: 'student',
    does: 'writes its visit time two hours ahead',
    allowed: false,
    // Two hours is beyond any small difference between the clocks of a device and the server.
    run: (s) => s.update(['user', 'stu'], { vdate: visitDate(new Date()), vtime: new Date(Date.now() + 2 * HOUR) }),
  },
  {
    who: 'student',
    does: 'writes its visit time a month back',
    allowed: false,
    // 720 hours are 30 days.
    run: (s) => s.update(['user', 'stu'], { vdate: visitDate(new Date()), vtime: new Date(Date.now() - 720 * HOUR) }),
  },
  {
    who: 'student',
    does: 'writes its visit time as text',
    allowed: false,
    // The date text is what `vdate` takes, but `vtime` has to be a time value.
    run: (s) => s.update(['user', 'stu'], { vdate: visitDate(new Date()), vtime: visitDate(new Date()) }),
  },
  {
    who: 'student',
    does: 'writes its visit time with another field',
    allowed: false,
    // Date and time are as allowed; the additional `tpoints` is what makes the write fail.
    run: (s) => s.update(['user', 'stu'], { vdate: visitDate(new Date()), vtime: new Date(), tpoints: 99 }),
  },

  // The administrator's steps, as the app writes them.
  { who: 'admin', does: 'admits a contacted waiting student', allowed: true, run: (s) => admitStudent(s, 'waiting', '', '0') },
  { who: 'admin', does: 'removes a student', allowed: true, run: (s) => removeStudent(s, 'stu', '1') },
  { who: 'admin', does: 'takes the contact mark off', allowed: true, run: (s) => markContacted(s, 'waiting', false) },
  {
    who: 'admin',
    does: 'moves a student to another class',
    allowed: true,
    // The two sets of fields differ in the class alone, Class 10 against Class 9, so the student's
    // status stays and only its place in the class lists changes.
    run: (s) =>
      updateStudent(
        s,
        'stu',
        { fullname: 'ANU MENON', classname: 'Class 9', medium: 'English', phone: '9447012345' },
        {
          fullname: 'ANU MENON',
          class: 'Class 10',
          medium: 'English',
          phonenumber: '9447012345',
        },
      ),
  },
  {
    who: 'admin',
    does: 'registers a student',
    allowed: true,
    // The typed data are reused with another email, so that the new record does not share the
    // newcomer's.
    run: (s) =>
      writeWithNextRefId(
        s,
        ['user', 'fresh'],
        { set: encodeAdminRegistration('fresh', { ...typed, email: 'fresh@lumora.test' }, 'Class 10', 'English', new Date()) },
        'fresh',
      ),
  },
  { who: 'admin', does: 'starts the counts afresh', allowed: true, run: (s) => s.set(COUNTS_PATH, { state: 'filling' }) },
  {
    who: 'admin',
    does: 'writes the counted counts after starting afresh',
    allowed: true,
    // The order matters: the first write takes the counts out of the ready state, and only then is
    // a full set accepted. The same set with 500 is refused on ready counts in a later case.
    run: async (s) => {
      await s.set(COUNTS_PATH, { state: 'filling' });
      await s.set(COUNTS_PATH, { ...COUNTS, [statusKey('1')]: 500 });
    },
  },
  {
    who: 'admin',
    does: 'starts afresh with counts of its own choosing',
    allowed: false,
    // A fresh start may carry the state only. Putting a count into the same write is refused, even
    // for the administrator.
    run: (s) => s.set(COUNTS_PATH, { state: 'filling', [statusKey('1')]: 500 }),
  },
  // ... and what it may not write.
  ...(
    [
      ['without the contact mark leaving', { [statusKey('0')]: -1, [statusKey('1')]: 1, [W10]: -1, [A10]: 1 }],
      ['by 2', { [statusKey('0')]: -2, [statusKey('1')]: 2, [W10]: -1, [A10]: 1, 'ok|0': -1 }],
      ['into another class', { [statusKey('0')]: -1, [statusKey('1')]: 1, [W10]: -1, [A9]: 1, 'ok|0': -1 }],
      ['and a removal besides', { [statusKey('0')]: -1, [statusKey('1')]: 1, [W10]: -1, [A10]: 1, 'ok|0': -1, [R10]: 1 }],
    ] as const
  ).map(([how, moves]): Case => ({
    who: 'admin',
    does: `moves an admission's counts ${how}`,
    allowed: false,
    run: commit((tx) => {
      // The right moves for this admission are -1 on waiting, +1 on admitted, -1 and +1 on the two
      // class lists, and -1 on 'ok|0', since the student bears the contact mark. Each variant
      // above breaks this set in one way.
      tx.update(['user', 'waiting'], { status: '1' });
      tx.increment(COUNTS_PATH, moves, { by: 'waiting' });
    }),
  })),
  {
    who: 'admin',
    does: 'moves the counts without changing the record',
    allowed: false,
    run: commit((tx) => tx.increment(COUNTS_PATH, { [statusKey('1')]: 1, [A10]: 1 }, { by: 'stu' })),
  },
  {
    who: 'admin',
    does: "moves a removal's counts naming another record",
    allowed: false,
    run: commit((tx) => {
      // These moves fit the removal of 'stu' exactly, but `by` points to 'waiting', whose record
      // does not change here.
      tx.update(['user', 'stu'], { status: '3' });
      tx.increment(COUNTS_PATH, { [statusKey('1')]: -1, [statusKey('3')]: 1, [A10]: -1, [R10]: 1 }, { by: 'waiting' });
    }),
  },
  {
    who: 'admin',
    does: 'writes counts of its own choosing on ready counts',
    allowed: false,
    // COUNTS carries the ready state, so this tries to replace ready counts directly, without the
    // fresh start that the allowed case makes first.
    run: (s) => s.set(COUNTS_PATH, { ...COUNTS, [statusKey('1')]: 500 }),
  },
  { who: 'admin', does: 'deletes the counts', allowed: false, run: (s) => s.delete(COUNTS_PATH) },
];

describe.skipIf(!emulators)('Firestore access rules of the counts', () => {
  let env: RulesTestEnvironment;
  const project = testProject('counts-rules');
  const apps: FirebaseApp[] = [];
  // One store per account, kept for all cases. The database is emptied between cases, but the
  // signed-in apps stay.
  const stores = new Map<Who, Store>();

  beforeAll(async () => {
    // Loaded inside the hook, so it is not needed when the suite is skipped.
    const { readFile } = await import('node:fs/promises');
    // Reads the project's rules file itself, so a change to the rules is tested without copying it
    // here.
    const rules = await readFile(new URL('../../firestore.rules', import.meta.url), 'utf8');
    const [host, port] = emulators!.firestore.split(':');
    env = await initializeTestEnvironment({ projectId: project, firestore: { host, port: Number(port), rules } });
  });
  afterAll(async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
    // `env` is still unset if the setup failed, and the optional call keeps that first error from
    // being followed by a second one.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // Every case has to start from COUNTS; moves left by an earlier case would make a correct step
    // look wrong, or the reverse.
    await env.clearFirestore();
    // The rules would refuse much of this seeding, such as ready counts written outright, so it
    // runs with them switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      const when = new Date(2024, 5, 1);
      // The waiting student's `vdate` of 'ok' is the contact mark counted under 'ok|0'. It is set
      // after the fixture is spread, so it wins over the fixture's own value.
      const writes: [string, Record<string, unknown>][] = [
        [
          'user/admin',
          userFixture({ uid: 'admin', class: 'Admin', status: '2', fullname: 'LUMORA ADMIN', email: emailOf('admin') }),
        ],
        ['user/stu', userFixture({ uid: 'stu', status: '1', email: emailOf('stu'), ownrefid: 'STUR1', rdate: when })],
        [
          'user/waiting',
          { ...userFixture({ uid: 'waiting', status: '0', email: emailOf('waiting'), rdate: when }), vdate: 'ok' },
        ],
        ['General/data', { notif: 'Welcome', [COUNTS_FIELD]: READY }],
        [counter, COUNTS],
        [SERIAL_PATH.join('/'), { [SERIAL_FIELD]: 7 }],
        ['Classes/Class 10', { class: 'Class 10', status: '1' }],
        ['Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' }],
      ];
      const batch = db.batch();
      for (const [path, data] of writes) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  const storeOf = (who: Who): Store => {
    let store = stores.get(who);
    if (!store) {
      // Each account needs its own app name, as several signed-in clients live side by side in one
      // process.
      const app = initializeApp({ projectId: project, apiKey: 'emulator-api-key' }, `counts-rules-${who}`);
      apps.push(app);
      const db = getFirestore(app);
      const [host, port] = emulators!.firestore.split(':');
      const uid = accounts[who];
      // Must come before the first use of `db`. The mock token signs the client in as this uid
      // without an account having to be created.
      connectFirestoreEmulator(db, host, Number(port), {
        mockUserToken: { sub: uid, user_id: uid, email: emailOf(uid), firebase: { sign_in_provider: 'password' } },
      });
      store = makeStore(db, { isOnline: () => true, timeoutMs: 60_000 });
      stores.set(who, store);
    }
    return store;
  };

  it.each(cases)('$who $does: allowed $allowed', async ({ who, allowed, run }) => {
    // Not awaited here: the pending promise goes to the assertion, which needs to see a rejection
    // itself.
    const attempt = run(storeOf(who));
    // `assertFails` accepts a permission error only, so a case that breaks for another reason does
    // not pass as refused.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });

  it("moves the counts exactly as the app's steps change the records", async () => {
    // The newcomer and the administrator act through separate stores, so each step runs under the
    // rights of the one who takes it.
    const admin = storeOf('admin');
    await registerOwnRecord(storeOf('newcomer'), 'newcomer', registration());
    await admitStudent(admin, 'newcomer', '', '0');
    await removeStudent(admin, 'stu', '1');
    // Read by the administrator, since the newcomer and the student are refused this document.
    const counts = (await admin.get(COUNTS_PATH)).data();
    // Waiting goes 1, 2, 1 and admitted 1, 2, 1, and the two class lists move the same way.
    // Removed goes from 0 to 1, and R10, absent from the seed, starts at 1. 'ok|0' stays 1 because
    // the newcomer was never marked as contacted. `by` names the record of the last step.
    expect(counts).toMatchObject({
      [statusKey('0')]: 1,
      [statusKey('1')]: 1,
      [statusKey('3')]: 1,
      'ok|0': 1,
      [W10]: 1,
      [A10]: 1,
      [R10]: 1,
      by: 'stu',
    });
  });
});
