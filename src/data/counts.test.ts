// The students' counts under overlapping steps, through the app's own data operations, on the
// embedded store and on the Firestore emulator with the production access rules: after admissions
// from two devices at once, removals, undos, contact marks, a class change and self-registrations
// (the Firebase one by a student's own account), and after a preparation that counts while the
// steps go on, the counter document equals a recount of the records.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createFirebaseCloud, type FirebaseCloud } from '../cloud/firebase/index';
import type { Fields, Store } from '../cloud/types';
import { embeddedAdmin, firebaseAdmin } from '../test/adminDevices';
import { emulatorConfig, emulatorsFor, testProject, writeAsOwner } from '../test/emulators';
import { userFixture } from '../test/records';
import {
  countedBy,
  countKeys,
  COUNTS_FIELD,
  COUNTS_PATH,
  createDataOps,
  type DataOps,
  decodeCounts,
  decodeUser,
  encodeSelfRegistration,
  registerOwnRecord,
  SETTINGS_PATH,
  usersByClassAndStatus,
  usersByStatus,
  waitingUsers,
} from '.';

interface Bench {
  a: DataOps;
  b: DataOps;
  /** The administrator's store (reads everything). */
  store: Store;
  put(uid: string, fields: Fields): Promise<void>;
  /** The settings document as an older store holds it: no counts kept yet. */
  older(): Promise<void>;
  /** A newcomer's own account and store, signed in on a device of its own. */
  newcomer(n: number): Promise<{ uid: string; email: string; store: Store }>;
  close(): Promise<void>;
}

const emulators = emulatorsFor('Counts on Firebase', 'ordinary');
const project = testProject('counts');

const adapters: { name: string; skip: boolean; open: () => Promise<Bench> }[] = [
  {
    name: 'the embedded store',
    skip: false,
    async open() {
      const { cloud, clock } = await embeddedAdmin();
      const store = cloud.store;
      return {
        a: createDataOps(cloud, clock),
        b: createDataOps(cloud, clock),
        store,
        put: (uid, fields) => store.set(['user', uid], fields),
        older: async () => {
          await store.set(SETTINGS_PATH, { notif: 'Welcome', searchFields: 1 });
          await store.delete(COUNTS_PATH);
        },
        newcomer: async (n) => ({ uid: `new${n}`, email: `new${n}@example.in`, store }),
        close: async () => cloud.close(),
      };
    },
  },
  {
    name: 'Firebase with the access rules',
    skip: !emulators,
    async open() {
      const {
        devices: [one, two],
        put,
        tag,
      } = await firebaseAdmin(emulators!, project, 'counts', { count: 2 });
      await writeAsOwner(emulators!, project, 'General/data', { notif: 'Welcome', searchFields: 1, counts: 'ready' });
      await writeAsOwner(emulators!, project, 'Counters/students', { state: 'ready' });
      await writeAsOwner(emulators!, project, 'Classes/Class 10', { class: 'Class 10', status: '1' });
      await writeAsOwner(emulators!, project, 'Medium/Class 10 English', { medium: 'English', stream: 'Class 10', status: '1' });
      const clock = { now: () => new Date() };
      const others: FirebaseCloud[] = [];
      return {
        a: createDataOps(one, clock),
        b: createDataOps(two, clock),
        store: one.store,
        put,
        older: async () => {
          await writeAsOwner(emulators!, project, 'General/data', { notif: 'Welcome', searchFields: 1 });
          await fetch(`http://${emulators!.firestore}/v1/projects/${project}/databases/(default)/documents/Counters/students`, {
            method: 'DELETE',
            headers: { authorization: 'Bearer owner' },
          });
        },
        async newcomer(n) {
          const pupil = await createFirebaseCloud(emulatorConfig(emulators!, project), {
            appName: `counts-pupil-${n}-${tag}`,
            serverTimeoutMs: 120_000,
          });
          others.push(pupil);
          const mail = `new${n}-${tag}@example.in`;
          const account = await pupil.auth.createAccount(mail, '9847012345');
          return { uid: account.uid, email: mail, store: pupil.store };
        },
        close: async () => {
          await Promise.all([one.close(), two.close(), ...others.map((c) => c.close())]);
        },
      };
    },
  },
];

const LONG = 180_000;

/** The counts a recount of every record gives (the keys with a count above 0). */
async function recount(store: Store): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const doc of await store.query(['user'])) for (const k of countKeys(doc.data())) out[k] = (out[k] ?? 0) + 1;
  return out;
}

/** The counter document's counts above 0 (null when they are not ready). */
async function kept(store: Store): Promise<Record<string, number> | null> {
  const snap = await store.get(COUNTS_PATH);
  const counts = decodeCounts({ id: snap.id, fields: snap.exists ? snap.data() : {} });
  if (counts === null) return null;
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n !== 0));
}

const typed = (n: number, email: string) => ({
  fullname: `New ${n}`,
  email,
  mobile: '9447012345',
  confirm: '9447012345',
  refid: '',
});

describe.each(adapters)('the counts on $name', ({ skip, open }) => {
  let bench: Bench;
  beforeEach(async () => {
    if (!skip) bench = await open();
  }, LONG);
  afterEach(async () => {
    if (!skip) await bench.close();
  });

  const student = (uid: string, over: Fields = {}) => bench.put(uid, userFixture({ uid, email: `${uid}@example.in`, ...over }));
  const register = async (n: number) => {
    const { uid, email, store } = await bench.newcomer(n);
    await registerOwnRecord(store, uid, encodeSelfRegistration(uid, typed(n, email), 'Class 10', 'English', new Date()));
  };
  const waiting = async (n: number, prefix: string) => {
    const uids = Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);
    // Every third one contacted already.
    for (const [i, uid] of uids.entries()) await student(uid, { status: '0', vdate: i % 3 === 0 ? 'ok' : 'Not visited yet' });
    return uids;
  };

  it.skipIf(skip)(
    'equal a recount after 20 admissions from two devices at once, removals, undos, marks and registrations',
    async () => {
      // Records written past the steps into an older store: the preparation counts them.
      await bench.older();
      const uids = await waiting(24, 'w');
      for (const uid of ['a1', 'a2', 'a3', 'a4']) await student(uid, { status: '1' });
      await bench.a.fillSearchFields();
      expect(await kept(bench.store)).toEqual(await recount(bench.store));

      const list = await Promise.all(
        uids.slice(0, 20).map(async (uid) => decodeUser({ id: uid, fields: (await bench.store.get(['user', uid])).data() })),
      );
      // Device A admits 20 as a batch; device B admits 10 of the same, removes 3 waiting students
      // (one of which A admits too), undoes one removal of an admitted student, marks and moves;
      // two students register themselves meanwhile.
      const [, , removals] = await Promise.all([
        bench.a.admitStudents(list),
        Promise.all(list.slice(5, 15).map((s) => bench.b.admitStudent(s.id, s.refid, s.status))),
        Promise.all([bench.b.removeStudent('w19', '0'), bench.b.removeStudent('w21', '0'), bench.b.removeStudent('a1', '1')]),
        Promise.all([
          bench.b.markContacted('w22', true),
          bench.b.markContacted('w21', false),
          bench.a.markContacted('w23', true),
        ]),
        bench.b.updateStudent(
          'a2',
          { fullname: 'STUDENT', classname: 'Class 9', medium: 'Malayalam', phone: '9847000000' },
          {
            fullname: 'STUDENT',
            class: 'Class 10',
            medium: 'English',
            phonenumber: '9847000000',
          },
        ),
        register(1),
        register(2),
      ]);
      const a1 = removals[2];
      if (a1.outcome !== 'removed') throw new Error(`not removed: ${a1.outcome}`);
      expect(await bench.a.undoRemoval('a1', a1.before)).toEqual({ outcome: 'undone' });
      expect(await bench.b.removeStudent('a3', '1')).toMatchObject({ outcome: 'removed' });

      const counts = await kept(bench.store);
      expect(counts).toEqual(await recount(bench.store));
      // What the listings read of them.
      const snap = await bench.store.get(COUNTS_PATH);
      const live = decodeCounts({ id: snap.id, fields: snap.data() });
      expect(countedBy(live, usersByStatus('1'))).toBe(await bench.store.count(['user'], usersByStatus('1').spec));
      expect(countedBy(live, waitingUsers())).toBe(await bench.store.count(['user'], waitingUsers().spec));
      expect(countedBy(live, usersByClassAndStatus('Class 10', '1'))).toBe(
        await bench.store.count(['user'], usersByClassAndStatus('Class 10', '1').spec),
      );
    },
    LONG,
  );

  it.skipIf(skip)(
    'an older store: the steps move nothing until the preparation, which counts while they go on',
    async () => {
      await bench.older();
      const uids = await waiting(12, 'o');
      expect((await bench.a.admitStudent(uids[0], '', '0')).outcome).toBe('admitted');
      expect(await kept(bench.store)).toBeNull();

      // The preparation counts while the other device admits and removes.
      await Promise.all([
        bench.a.fillSearchFields(),
        (async () => {
          for (const uid of uids.slice(1, 6)) await bench.b.admitStudent(uid, '', '0');
        })(),
        bench.b.removeStudent(uids[8], '0'),
        register(3),
      ]);
      expect((await bench.store.get(SETTINGS_PATH)).get(COUNTS_FIELD)).toBe('ready');
      expect(await kept(bench.store)).toEqual(await recount(bench.store));
      // Counted once: from now on the steps move the counts.
      expect((await bench.b.removeStudent(uids[1], '1')).outcome).toBe('removed');
      expect(await kept(bench.store)).toEqual(await recount(bench.store));
    },
    LONG,
  );
});
