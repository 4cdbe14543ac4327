// Answers lost on the way back: the server applied an admission or a registration, its answer
// never reached the device and the connection dropped, so the SDK runs the step again. Between the
// SDK and the Firestore emulator (production access rules) sits a relay that swallows the answer to
// the step's commit and cuts the connection. The step must land exactly once: one serial, one
// credit, and the repeat reports the admission as its own, not as a student admitted before.
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Cloud, type Fields, type Store } from '../../cloud/types';
import { createDataOps, SERIAL_FIELD, SERIAL_PATH } from '../../data';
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
import { type Relay, startRelay } from '../../test/relay';
import { createFirebaseCloud, type FirebaseCloud } from './index';

const emulators = emulatorsFor('Lost answers on Firebase', 'ordinary');
const project = testProject('lost-answers');
const run = Math.random().toString(36).slice(2, 8);
let opened = 0;
// The cut connection would otherwise print the SDK's own warnings.
setLogLevel('silent');

/** The store with the relay told to lose the answer of the first step's commit (armed as it commits). */
function losingFirstCommit(store: Store, relay: Relay, cut: (p: Promise<void>) => void): Store {
  let armed = false;
  return {
    ...store,
    transaction: (fn) =>
      store.transaction(async (tx) => {
        const result = await fn(tx);
        if (!armed) {
          armed = true;
          cut(relay.loseNextAnswer());
        }
        return result;
      }),
  };
}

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

  it.each([
    {
      step: 'an admission',
      prepare: () => put('anu', userFixture({ uid: 'anu', email: 'anu@example.in', status: '0', refid: 'MEER7' })),
      act: async (c: Cloud) => {
        const admission = await createDataOps(c, { now: () => new Date() }).admitStudent('anu', 'MEER7', '0');
        return { uid: 'anu', outcome: admission.outcome, credited: admission.credited };
      },
    },
    {
      step: 'a registration by the administrator',
      prepare: async () => undefined,
      act: async (c: Cloud) => {
        const typed = { fullname: 'anu', email: `anu-${run}-${opened}@example.in`, mobile: '9847012345', confirm: '9847012345' };
        const result = await createDataOps(c, { now: () => new Date() }).registerByAdministrator(
          { ...typed, refid: 'meer7' },
          'Class 10',
          'English',
        );
        if (!result.ok) throw new Error(`registration failed at the ${result.step}`);
        return { uid: result.uid, outcome: 'admitted', credited: result.credited };
      },
    },
  ])('$step lands once, credits once and is reported as done', async ({ prepare, act }) => {
    await prepare();
    let cut: Promise<void> | null = null;
    let armed = () => undefined as void;
    const armedNow = new Promise<void>((resolve) => (armed = resolve));
    const relayed = losingFirstCommit(cloud.store, relay, (p) => {
      cut = p;
      armed();
    });
    const pending = act({ ...cloud, store: relayed });
    pending.catch(() => undefined);

    await armedNow;
    await cut;
    // The answer is lost, yet the server has the step: the referrer already holds the credit.
    expect((await owner('user/referrer'))?.tpoints).toBe(5);
    expect((await owner(SERIAL_PATH.join('/')))?.[SERIAL_FIELD]).toBe(1);

    relay.release();
    const done = await pending;

    expect(done).toMatchObject({ outcome: 'admitted', credited: 'referrer' });
    const record = await owner(`user/${done.uid}`);
    expect(record).toMatchObject({ status: '1', ownrefid: `${done.uid.slice(0, 3).toUpperCase()}R1` });
    expect((await owner('user/referrer'))?.tpoints).toBe(5);
    expect((await owner(SERIAL_PATH.join('/')))?.[SERIAL_FIELD]).toBe(1);
  });
});
