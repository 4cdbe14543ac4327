// Fee steps whose answer is lost on the way back: the server applied the step, its answer never
// reached the device and the connection dropped, so the adapter runs the step again. Between the
// SDK and the Firestore emulator (production access rules) sits a relay that swallows the answer to
// the step's commit and cuts the connection. The step must land exactly once (one receipt number,
// the balance lowered once) and its repeat reports what its landed run did.
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type Cloud, type Fields } from '../../cloud/types';
import { createDataOps, type Instalment } from '../../data';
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

/**
 * When no emulators are running this is empty and the suite below is skipped, which is why the
 * code inside it can assert the value with "!".
 */
const emulators = emulatorsFor('Lost answers of fee steps on Firebase', 'ordinary');
const project = testProject('fee-lost-answers');
/**
 * Between tests the hook clears Firestore but not the accounts, so the administrator's e-mail
 * combines this random part with the counter. A fixed address would already be taken in the second
 * test.
 */
const run = Math.random().toString(36).slice(2, 8);
let opened = 0;
setLogLevel('silent');

/**
 * The two instalments add up to 1,000,000, the balance each step starts from or returns to: a cash
 * payment of 250,000 leaves 750,000, and cancelling it brings back 1,000,000.
 */
const PLAN: Instalment[] = [
  { label: 'Admission fee', amount: 300_000, due: '2026-01-01' },
  { label: 'Term 1', amount: 700_000, due: '2026-04-01' },
];

describe.skipIf(!emulators)('a fee step whose answer is lost', () => {
  let relay: Relay;
  let cloud: FirebaseCloud;

  // The order matters: the relay must be listening before the cloud is made, because its address
  // goes into the settings, and the administrator's record must exist before the fee plan is
  // written under the loaded rules.
  beforeEach(async () => {
    await clearFirestore(emulators!, project);
    await loadRules(emulators!, project);
    relay = await startRelay(emulators!.firestore);
    opened += 1;
    // Just the Firestore address is replaced by the relay's. The long server timeout keeps the
    // adapter's own deadline from ending a step while its answer is being withheld.
    cloud = await createFirebaseCloud(
      { ...emulatorConfig(emulators!, project), firestoreEmulator: relay.address },
      { appName: `fee-lost-${opened}`, serverTimeoutMs: 120_000 },
    );
    const admin = await cloud.auth.createAccount(`admin-${run}-${opened}@lumora.test`, '9876543210');
    await put(admin.uid, { uid: admin.uid, email: admin.email ?? '', class: 'Admin', status: '2' });
    await put('anu', userFixture({ uid: 'anu', fullname: 'ANU', email: 'anu@example.in', tpoints: 20 }));
    const fees = ops(cloud).fees;
    await fees.setPlan('Class 10', 'English', PLAN, { version: null });
    await fees.followPlan('anu', { version: null });
  });
  afterEach(async () => {
    await cloud.close();
    await relay.close();
  });

  // These two helpers talk to the emulator directly, not through the relay, so the records can
  // still be read while the cloud's connection is cut.
  const put = (uid: string, fields: Fields) => writeAsOwner(emulators!, project, `user/${uid}`, fields);
  const owner = (path: string) => readAsOwner(emulators!, project, path);
  const ops = (c: Cloud) => createDataOps(c, { now: () => new Date() });
  const cash = { amount: 250_000, day: '2026-02-01', mode: 'cash' as const, reference: '' };

  // "prepare" runs on the undisturbed cloud and may return an id for "act", which gets the cloud
  // whose first commit loses its answer. "answer" is matched in part, and "server" is checked
  // twice, before and after the repeat.
  interface LostStep {
    step: string;
    prepare: () => Promise<string | void>;
    act: (c: Cloud, prepared: string | void) => Promise<unknown>;
    answer: Record<string, unknown>;
    server: () => Promise<void>;
  }
  it.each<LostStep>([
    {
      step: 'a payment',
      prepare: async () => undefined,
      act: (c) => ops(c).fees.recordPayment('anu', cash, { balance: 1_000_000 }),
      answer: { outcome: 'recorded', receipt: 1, balance: 750_000 },
      // A step applied twice would show here as a counter at 2, a paid sum of 500,000 or a second
      // payment record.
      server: async () => {
        expect(await owner('FeeCounters/receipt')).toEqual({ last: 1 });
        expect(await owner('Fees/anu')).toMatchObject({ paid: 250_000, balance: 750_000 });
        expect(await owner('Payments/2')).toBeNull();
      },
    },
    {
      step: 'a cancellation',
      // This payment takes receipt 1 with its answer intact, so the lost answer belongs to the
      // cancellation of that receipt.
      prepare: async () => {
        await ops(cloud).fees.recordPayment('anu', cash, { balance: 1_000_000 });
      },
      act: (c) => ops(c).fees.cancelPayment(1, 'Wrong amount', { status: 'paid' }),
      answer: { outcome: 'cancelled', balance: 1_000_000 },
      server: async () => {
        expect(await owner('Payments/1')).toMatchObject({ status: 'cancelled', reason: 'Wrong amount' });
        expect(await owner('Fees/anu')).toMatchObject({ paid: 0, balance: 1_000_000 });
      },
    },
    {
      step: 'a confirmation of a reported UPI payment',
      // As the student's own step writes it (the rules table checks that step).
      prepare: async () => {
        const id = 'upi-412345678901';
        await writeAsOwner(emulators!, project, `PaymentReports/${id}`, {
          uid: 'anu',
          fullname: 'ANU',
          class: 'Class 10',
          medium: 'English',
          amount: 100_000,
          reference: '412345678901',
          reported: new Date(2026, 1, 3),
          status: 'waiting',
          change: 'f'.repeat(32),
        });
        return id;
      },
      act: (c, id) => ops(c).fees.confirmReportedPayment(String(id), { status: 'waiting' }),
      answer: { outcome: 'confirmed', receipt: 1, balance: 900_000 },
      server: async () => {
        expect(await owner('FeeCounters/receipt')).toEqual({ last: 1 });
        expect(await owner('Fees/anu')).toMatchObject({ paid: 100_000 });
      },
    },
    {
      step: 'referral points turned into a discount',
      prepare: async () => undefined,
      // 15 points at 100 each make a discount of 1,500, so the balance goes from 1,000,000 to
      // 998,500. The 15 must appear both on the student's record and on the fee record.
      act: (c) => ops(c).fees.redeemPointsAsDiscount('anu', 15, 100, { points: { total: 20, redeemed: 0 }, balance: 1_000_000 }),
      answer: { outcome: 'redeemed', balance: 998_500 },
      server: async () => {
        expect((await owner('user/anu'))?.cpoints).toBe(15);
        expect(await owner('Fees/anu')).toMatchObject({ pointsDiscount: 1_500, pointsRedeemed: 15, balance: 998_500 });
      },
    },
  ])('$step lands once and is reported as done', async ({ prepare, act, answer, server }) => {
    const prepared = await prepare();
    let cut: Promise<void> | null = null;
    // The promise for the cut reaches the test through a callback, so a second promise signals
    // that it has been handed over. "cut" is assigned before "armed" is called; otherwise the wait
    // below could find null and go on too early.
    let armed = () => undefined as void;
    const armedNow = new Promise<void>((resolve) => (armed = resolve));
    const relayed = losingFirstCommit(cloud.store, relay, (p) => {
      cut = p;
      armed();
    });
    const pending = act({ ...cloud, store: relayed }, prepared);
    // The step stays unfinished while the server is checked. This empty handler keeps an early
    // failure from being an unhandled rejection; awaiting "pending" further down still throws it.
    pending.catch(() => undefined);

    await armedNow;
    await cut;
    // Checked before the relay is released, this shows that the first run landed although its
    // answer did not arrive. The same check after the repeat shows that nothing was added.
    await server();

    relay.release();
    expect(await pending).toMatchObject(answer);
    await server();
  });
});
