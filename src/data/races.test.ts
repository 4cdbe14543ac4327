// Two devices of the administrator changing the same students at once, through the app's own data
// operations, on the embedded store and on the Firestore emulator with the production access
// rules: each student is changed once, onto the state the screen showed, or the step is refused
// and says why; nothing is counted twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createFirebaseCloud, type FirebaseCloud } from '../cloud/firebase/index';
import type { Fields, Store } from '../cloud/types';
import { embeddedAdmin, firebaseAdmin } from '../test/adminDevices';
import { emulatorConfig, emulatorsFor, testProject } from '../test/emulators';
import { userFixture } from '../test/records';
import { bindDevice, changeEach, createDataOps, type DataOps, decodeUser, SERIAL_FIELD, SERIAL_PATH, type UserRecord } from '.';

interface Bench {
  /** The administrator's two devices. */
  a: DataOps;
  b: DataOps;
  /** Writes a student's record as it would stand in the store. */
  put(uid: string, fields: Fields): Promise<void>;
  read(uid: string): Promise<Fields>;
  counter(): Promise<unknown>;
  /** A student's account, signed in on a device of its own, with the store as that device sees it. */
  studentDevice(): Promise<{ uid: string; store: Store }>;
  close(): Promise<void>;
}

const emulators = emulatorsFor('Races between two devices on Firebase', 'ordinary');
const project = testProject('races');

const adapters: { name: string; skip: boolean; open: () => Promise<Bench> }[] = [
  {
    name: 'the embedded store',
    skip: false,
    async open() {
      const { cloud, clock } = await embeddedAdmin();
      const store = cloud.store;
      return {
        // Two devices of one store: the steps of both meet in its transactions.
        a: createDataOps(cloud, clock),
        b: createDataOps(cloud, clock),
        put: (uid, fields) => store.set(['user', uid], fields),
        read: async (uid) => (await store.get(['user', uid])).data(),
        counter: async () => (await store.get(SERIAL_PATH)).get(SERIAL_FIELD),
        studentDevice: async () => ({ uid: 'pupil', store }),
        close: async () => cloud.close(),
      };
    },
  },
  {
    name: 'Firebase with the access rules',
    skip: !emulators,
    async open() {
      // A generous deadline: the machine may be loaded; the steps are what is tested.
      const {
        devices: [one, two],
        put,
        tag,
      } = await firebaseAdmin(emulators!, project, 'races', { count: 2 });
      const clock = { now: () => new Date() };
      const others: FirebaseCloud[] = [];
      return {
        a: createDataOps(one, clock),
        b: createDataOps(two, clock),
        put,
        read: async (uid) => (await one.store.get(['user', uid])).data(),
        counter: async () => (await one.store.get(SERIAL_PATH)).get(SERIAL_FIELD),
        async studentDevice() {
          const pupil = await createFirebaseCloud(emulatorConfig(emulators!, project), {
            appName: `races-pupil-${others.length}-${tag}`,
            serverTimeoutMs: 120_000,
          });
          others.push(pupil);
          const account = await pupil.auth.createAccount(`pupil-${tag}@example.in`, '9847012345');
          return { uid: account.uid, store: pupil.store };
        },
        close: async () => {
          await Promise.all([one.close(), two.close(), ...others.map((c) => c.close())]);
        },
      };
    },
  },
];

// Many steps one after the other on the emulators take a while on a loaded machine.
const LONG = 120_000;

describe.each(adapters)('two devices at once on $name', ({ skip, open }) => {
  let bench: Bench;
  beforeEach(async () => {
    if (!skip) bench = await open();
  }, LONG);
  afterEach(async () => {
    if (!skip) await bench.close();
  });

  const student = (uid: string, over: Fields = {}) => bench.put(uid, userFixture({ uid, email: `${uid}@example.in`, ...over }));
  const listed = async (uid: string): Promise<UserRecord> => decodeUser({ id: uid, fields: await bench.read(uid) });
  const referrer = () => student('referrer', { fullname: 'MEERA', ownrefid: 'MEER7' });

  it.skipIf(skip)(
    'an admission racing a removal: one of them lands, the other is refused naming the status it found',
    async () => {
      await referrer();
      const uids = Array.from({ length: 6 }, (_, i) => `race${i}`);
      for (const uid of uids) await student(uid, { status: '0', refid: 'MEER7' });

      // Both screens showed a waiting student.
      const results = await Promise.all(
        uids.map((uid) => Promise.all([bench.a.admitStudent(uid, 'MEER7', '0'), bench.b.removeStudent(uid, '0')])),
      );

      let admitted = 0;
      for (const [i, [admission, removal]] of results.entries()) {
        const stored = await bench.read(uids[i]);
        if (admission.outcome === 'admitted') {
          admitted += 1;
          expect(removal).toEqual({ outcome: 'moved-on', found: '1' });
          expect(stored.status).toBe('1');
        } else {
          expect(admission).toMatchObject({ outcome: 'moved-on', was: '3', credited: null });
          expect(removal).toMatchObject({ outcome: 'removed', before: { status: '0' } });
          expect(stored).toMatchObject({ status: '3', ownrefid: 'NONE' });
        }
      }
      // Credits and serials only for the admissions that landed.
      expect((await bench.read('referrer')).tpoints).toBe(5 * admitted);
      expect((await bench.counter()) ?? 0).toBe(admitted);
    },
    LONG,
  );

  it.skipIf(skip)(
    'a batch from a list drawn before another device removed 3 of it names the 3 and admits the others',
    async () => {
      await referrer();
      const uids = Array.from({ length: 20 }, (_, i) => `w${String(i).padStart(2, '0')}`);
      for (const uid of uids) await student(uid, { status: '0', refid: 'MEER7' });
      const list = await Promise.all(uids.map(listed));
      const removed = [uids[3], uids[11], uids[19]];

      for (const uid of removed) expect((await bench.b.removeStudent(uid, '0')).outcome).toBe('removed');
      const result = await bench.a.admitStudents(list);

      expect(result.refused.map((r) => [r.student.id, r.reason, r.found])).toEqual(removed.map((uid) => [uid, 'moved-on', '3']));
      expect(result.admitted).toHaveLength(17);
      for (const uid of removed) expect((await bench.read(uid)).status).toBe('3');
      expect((await bench.read('referrer')).tpoints).toBe(85);
      expect(await bench.counter()).toBe(17);
    },
    LONG,
  );

  it.skipIf(skip)(
    'a batch while another device removes 3 of it: each of the 3 is admitted or named, never both',
    async () => {
      await referrer();
      const uids = Array.from({ length: 8 }, (_, i) => `b${i}`);
      for (const uid of uids) await student(uid, { status: '0', refid: 'MEER7' });
      const list = await Promise.all(uids.map(listed));
      const removed = [uids[0], uids[4], uids[7]];

      const [result, removals] = await Promise.all([
        bench.a.admitStudents(list),
        Promise.all(removed.map((uid) => bench.b.removeStudent(uid, '0'))),
      ]);

      expect(result.admitted.length + result.refused.length).toBe(8);
      for (const [i, uid] of removed.entries()) {
        const status = (await bench.read(uid)).status;
        const refusal = result.refused.find((r) => r.student.id === uid);
        if (removals[i].outcome === 'removed') {
          expect(status).toBe('3');
          expect(refusal).toMatchObject({ reason: 'moved-on', found: '3' });
        } else {
          expect(removals[i]).toEqual({ outcome: 'moved-on', found: '1' });
          expect(status).toBe('1');
          expect(refusal).toBeUndefined();
        }
      }
      // Everyone not named was admitted, once, with one credit each.
      expect(result.refused.every((r) => removed.includes(r.student.id))).toBe(true);
      expect((await bench.read('referrer')).tpoints).toBe(5 * result.admitted.length);
      expect(await bench.counter()).toBe(result.admitted.length);
    },
    LONG,
  );

  it.skipIf(skip)('an undo undoes only its own removal', async () => {
    await student('anu', { status: '0', ownrefid: 'NONE' });
    await student('binu', { status: '1', ownrefid: 'BINR4' });

    // Removed on A; re-admitted on B (a serial of its own) and removed again on B.
    const onA = await bench.a.removeStudent('anu', '0');
    if (onA.outcome !== 'removed') throw new Error(`not removed: ${onA.outcome}`);
    expect(onA.before.status).toBe('0');
    expect((await bench.b.admitStudent('anu', '', '3')).outcome).toBe('admitted');
    expect((await bench.b.removeStudent('anu', '1')).outcome).toBe('removed');
    const before = await bench.read('anu');

    expect(await bench.a.undoRemoval('anu', onA.before)).toEqual({ outcome: 'moved-on', found: '3' });
    expect(await bench.read('anu')).toEqual(before);
    expect(before).toMatchObject({ status: '3', ownrefid: 'ANUR1' });

    // Its own removal, nothing in between: undone, as it was.
    const binu = await bench.a.removeStudent('binu', '1');
    if (binu.outcome !== 'removed') throw new Error(`not removed: ${binu.outcome}`);
    expect(await bench.b.undoRemoval('binu', binu.before)).toEqual({ outcome: 'undone' });
    expect(await bench.read('binu')).toMatchObject({ status: '1', ownrefid: 'BINR4' });
    // Undone once: the same undo again finds the student moved on.
    expect(await bench.a.undoRemoval('binu', binu.before)).toEqual({ outcome: 'moved-on', found: '1' });
  });

  // The same step from the same screen state on both devices: one lands, the other finds the
  // record moved on and writes nothing.
  it.skipIf(skip).each([
    {
      step: 'edits',
      run: (data: DataOps, i: number) =>
        data.updateStudent(
          'anu',
          { fullname: `anu ${i ? 'joseph' : 'mathew'}`, classname: 'Class 10', medium: 'English', phone: `984700000${i}` },
          { fullname: 'ANU', class: 'Class 10', medium: 'English', phonenumber: '9847000000' },
        ),
      outcome: 'updated',
      stored: (f: Fields, i: number) => expect(f).toMatchObject({ phonenumber: `984700000${i}`, phoneDigits: `984700000${i}` }),
    },
    {
      step: 'personal messages',
      run: (data: DataOps, i: number) => data.setPersonalMessage('anu', `Message ${i}`, 'Currently No Messages'),
      outcome: 'written',
      stored: (f: Fields, i: number) => expect(f.message).toBe(`Message ${i}`),
    },
    {
      // The one it finds already lifted it lifts again: nothing is lost.
      step: 'device resets',
      run: (data: DataOps) => data.resetDevice('anu', 'phone-1'),
      outcome: 'reset',
      both: true,
      stored: (f: Fields) => expect(f.deviceid).toBeNull(),
    },
  ])('two $step at once', async ({ run, outcome, both, stored }) => {
    await student('anu', { fullname: 'ANU', phonenumber: '9847000000', deviceid: 'phone-1' });
    const done = await Promise.all([run(bench.a, 0), run(bench.b, 1)]);
    const landed = done.findIndex((d) => d.outcome === outcome);
    expect(landed).toBeGreaterThanOrEqual(0);
    expect(done[1 - landed]).toEqual(both ? { outcome } : { outcome: 'moved-on', found: '1' });
    stored(await bench.read('anu'), landed);
  });

  it.skipIf(skip)(
    'bulk steps from a list drawn before another device changed some: each student changed once or named',
    async () => {
      const uids = ['k0', 'k1', 'k2', 'k3', 'k4'];
      for (const uid of uids) await student(uid, { status: '1', class: 'Class 10', medium: 'English' });
      const list = await Promise.all(uids.map(listed));
      const to = { class: 'Plus One', medium: 'Malayalam' };
      const shown = (u: UserRecord) => ({ class: u.class, medium: u.medium, status: u.status });

      // Meanwhile on B: one removed, one put in another class, one messaged.
      expect((await bench.b.removeStudent('k1', '1')).outcome).toBe('removed');
      expect(await bench.b.changeClassMedium('k2', { class: 'Class 9', medium: 'English' }, shown(list[2]))).toEqual({
        outcome: 'changed',
      });
      expect((await bench.b.setPersonalMessage('k3', 'Come at 4', 'Currently No Messages')).outcome).toBe('written');

      const classes = await changeEach(
        list,
        (u) => bench.a.changeClassMedium(u.id, to, shown(u)),
        (a) => a.outcome === 'changed',
      );
      expect(classes.changed.map((u) => u.id)).toEqual(['k0', 'k3', 'k4']);
      expect(classes.refused.map((r) => [r.student.id, r.answer])).toEqual([
        ['k1', { outcome: 'moved-on', found: '3' }],
        ['k2', { outcome: 'other-class', now: { class: 'Class 9', medium: 'English' } }],
      ]);
      expect(await bench.read('k2')).toMatchObject({ class: 'Class 9', medium: 'English' });
      // Run again from the same list: those moved already hold what was asked, nothing more is written.
      const again = await changeEach(
        list,
        (u) => bench.a.changeClassMedium(u.id, to, shown(u)),
        (a) => a.outcome === 'changed',
      );
      expect(again.changed.map((u) => u.id)).toEqual(['k0', 'k3', 'k4']);

      const messages = await changeEach(
        list,
        (u) => bench.a.setPersonalMessage(u.id, 'Bring the fee receipt', u.message),
        (a) => a.outcome === 'written',
      );
      expect(messages.refused.map((r) => [r.student.id, r.answer?.outcome])).toEqual([['k3', 'moved-on']]);
      expect((await bench.read('k3')).message).toBe('Come at 4');
      expect((await bench.read('k4')).message).toBe('Bring the fee receipt');

      const removals = await changeEach(
        list,
        (u) => bench.a.removeStudent(u.id, u.status),
        (a) => a.outcome === 'removed',
      );
      expect(removals.refused.map((r) => [r.student.id, r.answer?.outcome])).toEqual([['k1', 'already']]);
      for (const uid of uids) expect((await bench.read(uid)).status).toBe('3');
    },
    LONG,
  );

  it.skipIf(skip)("a student's sign-in binds its device only onto a record without one", async () => {
    const { uid, store } = await bench.studentDevice();
    await student(uid, { status: '1', deviceid: null });
    expect(await bindDevice(store, uid, 'phone-1')).toBe('bound');
    expect(await bindDevice(store, uid, 'phone-1')).toBe('already');
    // Signed in on a second phone: the first stays bound until the administrator's reset.
    expect(await bindDevice(store, uid, 'phone-2')).toBe('other-device');
    expect((await bench.read(uid)).deviceid).toBe('phone-1');
    expect(await bench.a.resetDevice(uid, 'phone-1')).toEqual({ outcome: 'reset' });
    expect(await bindDevice(store, uid, 'phone-2')).toBe('bound');
    expect((await bench.read(uid)).deviceid).toBe('phone-2');
  });

  it.skipIf(skip).each([
    // Together they would be more than the 10 available: the transaction's own check refuses one.
    { amounts: [7, 7], outcomes: ['redeemed', 'too-many'] },
    { amounts: [10, 1], outcomes: ['redeemed', 'too-many'] },
    // Both would fit, but the second finds points other than its screen showed.
    { amounts: [3, 4], outcomes: ['moved-on', 'redeemed'] },
  ])('two redemptions of $amounts at once from 10 points: $outcomes', async ({ amounts, outcomes }) => {
    await student('anu', { tpoints: 10, cpoints: 0 });
    const shown = { total: 10, redeemed: 0 };

    const done = await Promise.all([
      bench.a.redeemPoints('anu', amounts[0], shown),
      bench.b.redeemPoints('anu', amounts[1], shown),
    ]);

    expect(done.map((d) => d.outcome).sort()).toEqual(outcomes);
    const recorded = done.findIndex((d) => d.outcome === 'redeemed');
    const stored = await bench.read('anu');
    expect(stored.cpoints).toBe(amounts[recorded]);
    // The refusal names what is there now.
    const refused = done[1 - recorded];
    expect(refused).toMatchObject({ points: { total: 10, redeemed: amounts[recorded], available: 10 - amounts[recorded] } });
  });

  it.skipIf(skip)('a redemption above the points available is refused by the step itself', async () => {
    await student('anu', { tpoints: 10, cpoints: 4 });
    expect(await bench.a.redeemPoints('anu', 7, { total: 10, redeemed: 4 })).toEqual({
      outcome: 'too-many',
      points: { total: 10, redeemed: 4, available: 6 },
    });
    expect((await bench.read('anu')).cpoints).toBe(4);
  });
});
