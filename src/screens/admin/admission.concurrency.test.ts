// Admissions and registrations that run at the same moment (an administrator on a phone and a
// laptop at once), on the embedded store and on the Firestore emulator with the production access
// rules: every one succeeds, serials are distinct and gap-free, every referral credit counts, and
// two admissions of one student admit and credit once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Fields, Store } from '../../cloud/types';
import { createDataOps, type DataOps, SERIAL_FIELD, SERIAL_PATH } from '../../data';
import { embeddedAdmin, firebaseAdmin } from '../../test/adminDevices';
import { emulatorsFor, testProject } from '../../test/emulators';
import { userFixture } from '../../test/records';

/**
 * Both adapters below fill these same members, so every test runs unchanged on either store.
 */
interface Bench {
  store: Store;
  data: DataOps;
  /** Writes a student's record as it would stand in the store. */
  put(uid: string, fields: Fields): Promise<void>;
  close(): Promise<void>;
}

const emulators = emulatorsFor('Overlapping admissions on Firebase', 'ordinary');
const project = testProject('overlap');
const run = Math.random().toString(36).slice(2, 8);

const adapters: { name: string; skip: boolean; open: () => Promise<Bench> }[] = [
  {
    name: 'the embedded store',
    skip: false,
    async open() {
      const { cloud, clock } = await embeddedAdmin();
      return {
        store: cloud.store,
        data: createDataOps(cloud, clock),
        put: (uid, fields) => cloud.store.set(['user', uid], fields),
        close: async () => cloud.close(),
      };
    },
  },
  {
    name: 'Firebase with the access rules',
    skip: !emulators,
    async open() {
      // A generous deadline: the machine running the tests may be loaded; the steps are what is tested.
      const {
        devices: [cloud],
        put,
      } = await firebaseAdmin(emulators!, project, 'overlap');
      return { store: cloud.store, data: createDataOps(cloud, { now: () => new Date() }), put, close: () => cloud.close() };
    },
  },
];

/**
 * Takes what follows the last capital R, because the name part can hold an R too: "RAHR4" splits
 * into "", "AH" and "4" and gives 4. A missing id turns into NaN, which fails the comparison with
 * the expected serials.
 */
const serialOf = (ownrefid: unknown) => Number(String(ownrefid).split('R').pop());
const oneToN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
// Fifty accounts and fifty racing steps on the emulators take a while on a loaded machine.
const MANY = 120_000;

// The exact counter values expected below (20, 50 and 1) hold only from an empty start, so each
// test opens a bench of its own and closes it afterwards.
describe.each(adapters)('overlapping steps on $name', ({ skip, open }) => {
  let bench: Bench;
  beforeEach(async () => {
    if (!skip) bench = await open();
  });
  afterEach(async () => {
    if (!skip) await bench.close();
  });

  // `over` is spread last, so a test can replace any default, the uid's e-mail included.
  const student = (uid: string, over: Fields = {}) => bench.put(uid, userFixture({ uid, email: `${uid}@example.in`, ...over }));
  const user = async (uid: string) => (await bench.store.get(['user', uid])).data();
  const counter = async () => (await bench.store.get(SERIAL_PATH)).get(SERIAL_FIELD);

  it.skipIf(skip)(
    '20 admissions at once, one referrer: all admitted, 20 gap-free serials, exactly 100 points',
    async () => {
      await student('referrer', { fullname: 'MEERA', ownrefid: 'MEER7' });
      const uids = Array.from({ length: 20 }, (_, i) => `waiting${i}`);
      // The records are written one after another on purpose: only the admissions are meant to
      // race.
      for (const uid of uids) await student(uid, { status: '0', refid: 'MEER7' });

      // map starts all 20 admissions before the first one is awaited, which is what makes them
      // overlap. Promise.all keeps the order of `uids`, whichever finishes first.
      const results = await Promise.all(uids.map((uid) => bench.data.admitStudent(uid, 'MEER7', '0')));

      expect(results.map((r) => [r.outcome, r.credited])).toEqual(uids.map(() => ['admitted', 'referrer']));
      // 20 credits of 5 points each. A credit that read the total and wrote it back could
      // overwrite another one and leave less than 100.
      expect((await user('referrer')).tpoints).toBe(100);
      const stored = await Promise.all(uids.map(user));
      // Which student gets which serial is open, so the serials are sorted first, and by number,
      // as the default sort would put 10 before 2. A duplicate or a gap then breaks the match with
      // 1 to 20.
      expect(stored.map((u) => serialOf(u.ownrefid)).sort((a, b) => a - b)).toEqual(oneToN(20));
      // Both lists follow the order of `uids`, so this compares each returned id with the one
      // stored for the same student.
      expect(stored.map((u) => u.ownrefid)).toEqual(results.map((r) => r.ownrefid));
      // Each uid here starts with "wai", so the expected start is "WAIR" for all of them.
      for (const [i, uid] of uids.entries()) expect(stored[i].ownrefid).toMatch(new RegExp(`^${uid.slice(0, 3).toUpperCase()}R`));
      expect(await counter()).toBe(20);
    },
    MANY,
  );

  // Here the records do not exist beforehand: each call has to create an account as well as a
  // serial and a record. The even rows, 0 to 48, carry a reference id, so 25 of the 50 are
  // referred. They type it in lower case while the owner holds "MEER7", so the credit also depends
  // on the upper-casing.
  it.skipIf(skip)(
    '50 registrations by the administrator at once: all registered, 50 gap-free serials',
    async () => {
      await student('referrer', { fullname: 'MEERA', ownrefid: 'MEER7' });
      const forms = Array.from({ length: 50 }, (_, i) => ({
        fullname: `student ${i}`,
        email: `reg-${run}-${i}-${Math.random().toString(36).slice(2, 6)}@example.in`,
        mobile: '9847012345',
        confirm: '9847012345',
        // Every other one was referred.
        refid: i % 2 === 0 ? 'meer7' : '',
      }));

      const results = await Promise.all(forms.map((f) => bench.data.registerByAdministrator(f, 'Class 10', 'English')));

      // A failed registration becomes a text naming its step, so the next check shows where it
      // stopped instead of a bare count.
      const uids = results.map((r) => (r.ok ? r.uid : `failed at the ${r.step}`));
      expect(uids.filter((u) => u.startsWith('failed'))).toEqual([]);
      expect(results.filter((r) => r.ok && r.credited === 'referrer')).toHaveLength(25);
      // 25 referred students at 5 points each.
      expect((await user('referrer')).tpoints).toBe(125);
      const serials = await Promise.all(uids.map(async (uid) => serialOf((await user(uid)).ownrefid)));
      expect([...serials].sort((a, b) => a - b)).toEqual(oneToN(50));
      expect(await counter()).toBe(50);
    },
    MANY,
  );

  // Both calls hand over the same waiting status "0", so their arguments cannot tell the first
  // from the second. Only the stored record can show that the student is already admitted.
  it.skipIf(skip)('two admissions of one student at once admit once and credit once', async () => {
    await student('referrer', { fullname: 'MEERA', ownrefid: 'MEER7' });
    await student('anu', { status: '0', refid: 'MEER7' });

    const results = await Promise.all([
      bench.data.admitStudent('anu', 'MEER7', '0'),
      bench.data.admitStudent('anu', 'MEER7', '0'),
    ]);

    // Either call may win, so the outcomes are sorted before they are compared.
    expect(results.map((r) => r.outcome).sort()).toEqual(['admitted', 'already']);
    // The default sort compares as text, so null counts as "null" and comes before "referrer".
    expect(results.map((r) => r.credited).sort()).toEqual([null, 'referrer']);
    expect((await user('referrer')).tpoints).toBe(5);
    // The call that found the student already admitted must not use up a serial either.
    expect(await counter()).toBe(1);
  });
});
