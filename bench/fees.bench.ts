// Fees at the size of an institute. On the embedded store, 5,000 students following their plans:
// the time of the dues list's first page and of one payment (its receipt number, balance and
// dues counters in one transaction). On the Firestore emulator (production access rules), 500 and
// then 50,000 standings seeded through the owner's access: the documents the first dues page, a
// class's dues page and the dashboard's "N overdue · ₹X" read, which must be the same at both sizes.
import { afterAll, describe, expect, it } from 'vitest';

import { setDocs } from '../e2e/firebase/emulators';
import type { FirebaseCloud } from '../src/cloud/firebase/index';
import { createLocalCloud } from '../src/cloud/local';
import type { Fields, Store } from '../src/cloud/types';
import {
  createFeeOps,
  dayKey,
  duesList,
  duesShare,
  type Instalment,
  instalmentFields,
  PAGE_SIZE,
  pageQuery,
  reckon,
} from '../src/data';
import { userFixture } from '../src/test/records';
import { adminCloud, auth, counted, firestore, freshProject } from './emulator';
import { medianMs, record } from './record';

/**
 * Smaller size first, larger second: the emulator test treats SIZES[0] as the reference and
 * SIZES[1] as the size compared with it. The two must differ, because results are kept in a map
 * keyed by size.
 */
const SIZES = (process.env.LUMORA_SCALE_SIZES ?? '500,50000').split(',').map(Number) as [number, number];

const CLASSES = ['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two'];
const MEDIA = ['English', 'Malayalam'];
/** An admission fee and ten monthly fees of the year, the first three of them past. */
function plan(year: number): Instalment[] {
  // Eleven instalments: 500,000 and ten of 150,000. The month wraps at the turn of the year: m = 0
  // gives 06, m = 6 gives 12, and m = 7 gives 01 with `year + 1`, so the last is due on 5 March.
  return [
    { label: 'Admission fee', amount: 500_000, due: `${year}-06-01` },
    ...Array.from({ length: 10 }, (_, m) => ({
      label: `Month ${m + 1}`,
      amount: 150_000,
      due: `${m < 7 ? year : year + 1}-${String(((m + 5) % 12) + 1).padStart(2, '0')}-05`,
    })),
  ];
}
/**
 * Starting from last year keeps the plan's position relative to today the same whenever the
 * benchmark runs.
 */
const PLAN = plan(new Date().getFullYear() - 1);
const TOTAL = PLAN.reduce((s, i) => s + i.amount, 0);

/** The standings of `n` students, each having paid some of its plan, and the dues counters they make. */
function standings(n: number): { path: string[]; fields: Fields }[] {
  // Filled as a side effect of building the standings below, so the counters can be listed only
  // after that loop has finished.
  const dues = new Map<string, { students: number; amount: number }>();
  const docs = Array.from({ length: n }, (_, i) => {
    const uid = `s${String(i).padStart(6, '0')}`;
    // 7919 leaves 11 when divided by 12, so the payments cycle through all twelve steps: 0, then
    // 1,100,000, 1,000,000 and so on down to 100,000. None reaches the plan's 2,000,000.
    const paid = ((i * 7919) % 12) * 100_000;
    const r = reckon(PLAN, paid);
    // Each student's shares are added to the running sum of their day, so the counters agree with
    // the standings written beside them.
    for (const [day, share] of duesShare({ instalments: PLAN, paid, discount: 0, pointsDiscount: 0 })) {
      const d = dues.get(day) ?? { students: 0, amount: 0 };
      dues.set(day, { students: d.students + share.students, amount: d.amount + share.amount });
    }
    // Five classes against two media give ten even combinations; Class 10 in English is i = 2, 12,
    // 22 and so on, 50 of 500 students.
    const cls = CLASSES[i % CLASSES.length];
    const medium = MEDIA[i % 2];
    return {
      path: ['Fees', uid],
      fields: {
        uid,
        fullname: `STUDENT ${i}`,
        class: cls,
        medium,
        phonenumber: String(9000000000 + i),
        plan: `${cls} ${medium}`,
        version: 'a'.repeat(32),
        ...instalmentFields(PLAN),
        total: TOTAL,
        discount: 0,
        discountReason: '',
        pointsDiscount: 0,
        pointsRedeemed: 0,
        paid,
        balance: r.balance,
        owing: r.balance > 0 ? 1 : 0,
        dueDate: r.dueDate ?? '',
        dueAmount: r.dueAmount,
        dueLabel: r.dueLabel,
        updated: new Date(2026, 0, 1),
        change: 'a'.repeat(32),
      } as Fields,
    };
  });
  const counters = [...dues].map(([day, d]) => ({ path: ['FeeDues', day], fields: { day, ...d } as Fields }));
  return [...docs, ...counters];
}

/** The store, counting the documents each read hands the client. */
interface Reads {
  duesPage: number;
  classPage: number;
  overdue: number;
}

/**
 * The fee operations are built on the counting store, so whatever they read inside is counted too.
 * The counter is shared by the three measurements, which therefore run one after another, each
 * from a reset.
 */
async function reads(store: Store): Promise<Reads> {
  const c = counted(store);
  const fees = createFeeOps(c.store, { now: () => new Date() });
  const page = async (ref: ReturnType<typeof duesList>) => {
    c.reset();
    const q = pageQuery(ref, PAGE_SIZE);
    // Asking for the server's answer keeps the client's cache from standing in for it.
    await c.store.fetch(q.collection, q.spec, { source: 'server' });
    return c.read();
  };
  const duesPage = await page(duesList());
  const classPage = await page(duesList({ cls: 'Class 10', medium: 'English' }));
  c.reset();
  await fees.overdueSummary();
  return { duesPage, classPage, overdue: c.read() };
}

const opened: FirebaseCloud[] = [];
/**
 * Outlives a single test: each size leaves its figures here, and the last one to finish compares
 * them.
 */
const at = new Map<number, Reads>();

describe('fees at the size of an institute', () => {
  afterAll(async () => {
    for (const c of opened) await c.close();
  });

  it('on the embedded store: the dues list and a payment among 5,000 students', async () => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    for (const d of standings(5000)) await cloud.store.set(d.path, d.fields);
    const fees = createFeeOps(cloud.store, { now: () => new Date() });
    const q = pageQuery(duesList(), PAGE_SIZE);
    const pageMs = await medianMs(5, () => cloud.store.fetch(q.collection, q.spec));
    let n = 0;
    // Each run takes the next student, so no run pays on a standing that an earlier run changed.
    // The time covers writing the user record and reading the standing as well as the payment.
    const payMs = await medianMs(9, async () => {
      const uid = `s${String(n++).padStart(6, '0')}`;
      await cloud.store.set(['user', uid], userFixture({ uid }));
      const s = await fees.standingOf(uid);
      if (!s || s.balance === 0) return;
      const r = await fees.recordPayment(
        uid,
        { amount: 1, day: dayKey(new Date()), mode: 'cash', reference: '' },
        { balance: s.balance },
      );
      expect(r.outcome).toBe('recorded');
    });
    record({
      name: 'fees (embedded store): first page of the dues list among 5,000 students',
      value: Number(pageMs.toFixed(1)),
      unit: 'ms',
      goal: '<= 100 ms',
      ok: pageMs <= 100,
    });
    record({
      name: 'fees (embedded store): one payment (receipt number, balance, dues counters) among 5,000 students',
      value: Number(payMs.toFixed(1)),
      unit: 'ms',
      goal: '<= 50 ms',
      ok: payMs <= 50,
    });
    await cloud.close();
  });

  it.skipIf(!firestore || !auth).each(SIZES)('on the Firestore emulator with the access rules: %i standings', async (n) => {
    // Each size has its own project, emptied first, so the standings of one never mix with the
    // other's; seeding has to follow this call.
    const target = await freshProject(`demo-lumora-fees${n}`);
    await setDocs(target, standings(n));
    const cloud = await adminCloud(target, `fees-${n}`);
    opened.push(cloud);
    at.set(n, await reads(cloud.store));
    // The first size only stores its figures; the comparison needs both.
    if (at.size < SIZES.length) return;
    const small = at.get(SIZES[0])!;
    const large = at.get(SIZES[1])!;
    for (const [what, key] of [
      ['the first dues page', 'duesPage'],
      ["a class and medium's dues page", 'classPage'],
      ['the dashboard\'s "N overdue · ₹X"', 'overdue'],
    ] as const) {
      record({
        name: `fees (Firestore emulator): documents ${what} reads at ${SIZES[1]} / ${SIZES[0]} students`,
        value: large[key],
        unit: 'docs',
        goal: `= ${small[key]} (as at ${SIZES[0]})`,
        ok: large[key] === small[key],
        note: `${small[key]} docs at ${SIZES[0]}, ${large[key]} at ${SIZES[1]}`,
      });
    }
  });
});
