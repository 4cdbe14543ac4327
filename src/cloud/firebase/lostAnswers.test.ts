// Answers lost on the way back: the server applied a step (an admission, a registration, a
// redemption, a removal, an undo), its answer never reached the device and the connection dropped,
// so the adapter runs the step again. Between the
// SDK and the Firestore emulator (production access rules) sits a relay that swallows the answer to
// the step's commit and cuts the connection. The step must land exactly once (one serial, one
// credit, the points recorded once, the students' counts moved once), and the repeat reports what its landed run did, not what it
// finds afterwards (a student admitted before, a removed student as the state before a removal).
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Cloud, type Fields } from '../../cloud/types';
import {
  countKeys,
  COUNTS_PATH,
  createDataOps,
  encodeSelfRegistration,
  registerOwnRecord,
  type RemovedState,
  SERIAL_FIELD,
  SERIAL_PATH,
} from '../../data';
import {
  clearFirestore,
  emulatorConfig,
  emulatorsFor,
  loadRules,
  readAsOwner,
  testProject,
  writeAsOwner,
} from '../../test/emulators';
import { userFixture } from '../../test/records';
import { losingFirstCommit, type Relay, startRelay } from '../../test/relay';
import { createFirebaseCloud, type FirebaseCloud } from './index';

const emulators = emulatorsFor('Lost answers on Firebase', 'ordinary');
const project = testProject('lost-answers');
const run = Math.random().toString(36).slice(2, 8);
let opened = 0;
// The cut connection would otherwise print the SDK's own warnings.
setLogLevel('silent');

describe.skipIf(!emulators)('a step whose answer is lost', () => {
  let relay: Relay;
  let cloud: FirebaseCloud;

  beforeEach(async () => {
    await clearFirestore(emulators!, project);
    await loadRules(emulators!, project);
    relay = await startRelay(emulators!.firestore);
    opened += 1;
    cloud = await createFirebaseCloud(
      { ...emulatorConfig(emulators!, project), firestoreEmulator: relay.address },
      { appName: `lost-${opened}`, serverTimeoutMs: 120_000 },
    );
    const admin = await cloud.auth.createAccount(`admin-${run}-${opened}@lumora.test`, '9876543210');
    await put(admin.uid, { uid: admin.uid, email: admin.email ?? '', class: 'Admin', status: '2' });
    await put('referrer', userFixture({ uid: 'referrer', fullname: 'MEERA', email: 'meera@example.in', ownrefid: 'MEER7' }));
  });
  afterEach(async () => {
    await cloud.close();
    await relay.close();
  });

  const put = (uid: string, fields: Fields) => writeAsOwner(emulators!, project, `user/${uid}`, fields);
  const owner = (path: string) => readAsOwner(emulators!, project, path);

  const ops = (c: Cloud) => createDataOps(c, { now: () => new Date() });
  const student = (over: Fields) => put('anu', userFixture({ uid: 'anu', email: 'anu@example.in', ...over }));
  /** The counts a recount of every record gives (those above 0). */
  const recount = async () => {
    const out: Record<string, number> = {};
    for (const doc of await cloud.store.query(['user'])) for (const k of countKeys(doc.data())) out[k] = (out[k] ?? 0) + 1;
    return out;
  };
  const serial = async () => (await owner(SERIAL_PATH.join('/')))?.[SERIAL_FIELD];

  // Each step: what stands before it, the step (its answer to be lost), and what the server holds
  // once it landed, which is the same after the step ran again.
  interface LostStep {
    step: string;
    prepare: () => Promise<RemovedState | void>;
    act: (c: Cloud, prepared: RemovedState | void) => Promise<{ uid: string; answer: unknown }>;
    answer: Record<string, unknown>;
    server: () => Promise<void>;
    record?: (uid: string) => Promise<void>;
  }
  it.each<LostStep>([
    {
      step: 'an admission',
      prepare: () => student({ status: '0', refid: 'MEER7' }),
      act: async (c: Cloud) => {
        const admission = await ops(c).admitStudent('anu', 'MEER7', '0');
        return { uid: 'anu', answer: { outcome: admission.outcome, credited: admission.credited } };
      },
      answer: { outcome: 'admitted', credited: 'referrer' },
      server: async () => {
        expect(await owner('user/anu')).toMatchObject({ status: '1', ownrefid: 'ANUR1' });
        expect((await owner('user/referrer'))?.tpoints).toBe(5);
        expect(await serial()).toBe(1);
      },
    },
    {
      step: 'a registration by the administrator',
      prepare: async () => undefined,
      act: async (c: Cloud) => {
        const typed = { fullname: 'anu', email: `anu-${run}-${opened}@example.in`, mobile: '9847012345', confirm: '9847012345' };
        const result = await ops(c).registerByAdministrator({ ...typed, refid: 'meer7' }, 'Class 10', 'English');
        if (!result.ok) throw new Error(`registration failed at the ${result.step}`);
        return { uid: result.uid, answer: { outcome: 'admitted', credited: result.credited } };
      },
      answer: { outcome: 'admitted', credited: 'referrer' },
      server: async () => {
        expect((await owner('user/referrer'))?.tpoints).toBe(5);
        expect(await serial()).toBe(1);
      },
      record: async (uid: string) =>
        expect(await owner(`user/${uid}`)).toMatchObject({ status: '1', ownrefid: `${uid.slice(0, 3).toUpperCase()}R1` }),
    },
    {
      step: "a student's own registration",
      prepare: async () => undefined,
      act: async (c: Cloud) => {
        const typed = { fullname: 'anu', email: 'anu@example.in', mobile: '9847012345', confirm: '9847012345', refid: '' };
        await registerOwnRecord(c.store, 'anu', encodeSelfRegistration('anu', typed, 'Class 10', 'English', new Date()));
        return { uid: 'anu', answer: { outcome: 'registered' } };
      },
      answer: { outcome: 'registered' },
      server: async () => expect((await owner('user/anu'))?.status).toBe('0'),
    },
    {
      step: 'a redemption',
      prepare: () => student({ tpoints: 10, cpoints: 2 }),
      act: async (c: Cloud) => ({ uid: 'anu', answer: await ops(c).redeemPoints('anu', 3, { total: 10, redeemed: 2 }) }),
      answer: { outcome: 'redeemed', points: { total: 10, redeemed: 5, available: 5 } },
      // Recorded once: 5, not 8.
      server: async () => expect((await owner('user/anu'))?.cpoints).toBe(5),
    },
    {
      step: 'a removal',
      prepare: () => student({ status: '1', ownrefid: 'ANUR4' }),
      act: async (c: Cloud) => ({ uid: 'anu', answer: await ops(c).removeStudent('anu', '1') }),
      // What the record held before this removal, not the removed state its repeat found.
      answer: { outcome: 'removed', before: { status: '1', ownrefid: 'ANUR4' } },
      server: async () => expect((await owner('user/anu'))?.status).toBe('3'),
    },
    {
      step: 'an undo of a removal',
      prepare: async () => {
        await student({ status: '1', ownrefid: 'ANUR4' });
        const removal = await ops(cloud).removeStudent('anu', '1');
        if (removal.outcome !== 'removed') throw new Error(`not removed: ${removal.outcome}`);
        return removal.before;
      },
      act: async (c, before) => {
        if (!before) throw new Error('nothing to undo');
        return { uid: 'anu', answer: await ops(c).undoRemoval('anu', before) };
      },
      answer: { outcome: 'undone' },
      server: async () => expect(await owner('user/anu')).toMatchObject({ status: '1', ownrefid: 'ANUR4' }),
    },
  ])('$step lands once and is reported as done', async ({ prepare, act, answer, server, record }) => {
    const prepared = await prepare();
    // The counts kept, as they stand now.
    await writeAsOwner(emulators!, project, 'General/data', { notif: 'Welcome', counts: 'ready' });
    await writeAsOwner(emulators!, project, COUNTS_PATH.join('/'), { state: 'ready', ...(await recount()) });
    let cut: Promise<void> | null = null;
    let armed = () => undefined as void;
    const armedNow = new Promise<void>((resolve) => (armed = resolve));
    const relayed = losingFirstCommit(cloud.store, relay, (p) => {
      cut = p;
      armed();
    });
    const pending = act({ ...cloud, store: relayed }, prepared);
    pending.catch(() => undefined);

    await armedNow;
    await cut;
    // The answer is lost, yet the server has the step.
    await server();

    relay.release();
    const done = await pending;

    // Run again, the step finds its own commit: it answers as that run did and changes nothing more.
    expect(done.answer).toMatchObject(answer);
    await server();
    await record?.(done.uid);
    const counts = Object.fromEntries(
      Object.entries((await owner(COUNTS_PATH.join('/'))) ?? {}).filter(([, n]) => typeof n === 'number' && n !== 0),
    );
    expect(counts).toEqual(await recount());
  });
});
