// Which reference ids credit a referrer, at both registrations and at admission, over the data
// operations on the embedded store. Every record keeps "NONE" as its own reference id until it is
// admitted, so a typed "NONE" (or any text that is not an own reference id) must credit nobody.
import { beforeEach, describe, expect, it } from 'vitest';

import { createLocalCloud, type LocalCloud } from '../cloud/local';
import type { Fields } from '../cloud/types';
import { userFixture } from '../test/records';
import { createDataOps, type DataOps, decodeUser, redeemPoints, REFERRAL_POINTS, type RegistrationForm } from '.';

const NOW = new Date(2026, 4, 17, 10, 30);

// Document-id order puts the records that must never be credited ahead of the real referrer: a
// look-up that stopped at the first "NONE" would find them.
const SEEDED: [string, Fields][] = [
  [
    'a-admin',
    userFixture({ uid: 'a-admin', fullname: 'LUMORA ADMIN', class: 'Admin', status: '2', ownrefid: 'NONE', tpoints: 7 }),
  ],
  ['b-waiting', userFixture({ uid: 'b-waiting', fullname: 'WAITING', status: '0', ownrefid: 'NONE', tpoints: 0 })],
  ['c-removed', userFixture({ uid: 'c-removed', fullname: 'REMOVED', status: '3', ownrefid: 'C-RR4', tpoints: 0 })],
  ['d-removed', userFixture({ uid: 'd-removed', fullname: 'REMOVED', status: '3', ownrefid: 'DREMR4', tpoints: 0 })],
  ['e-removed', userFixture({ uid: 'e-removed', fullname: 'REMOVED', status: '3', ownrefid: 'REMR4', tpoints: 0 })],
  ['z-asha', userFixture({ uid: 'z-asha', fullname: 'ASHA', status: '1', ownrefid: 'ASHR3', tpoints: 10 })],
];

let cloud: LocalCloud;
let data: DataOps;
let serial = 0;

beforeEach(async () => {
  cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  for (const [id, fields] of SEEDED) await cloud.store.set(['user', id], fields);
  data = createDataOps(cloud, { now: () => NOW });
});

async function points(): Promise<Record<string, unknown>> {
  const docs = await cloud.store.query(['user'], {});
  return Object.fromEntries(docs.filter((d) => SEEDED.some(([id]) => id === d.id)).map((d) => [d.id, d.get('tpoints')]));
}
const UNCHANGED = Object.fromEntries(SEEDED.map(([id, f]) => [id, f.tpoints]));

function form(refid: string): RegistrationForm {
  serial += 1;
  return { fullname: 'new student', email: `new${serial}@example.in`, mobile: '9847012345', confirm: '9847012345', refid };
}

// Typed reference id, and the record credited (null: nobody).
const CASES: [string, string | null][] = [
  ['NONE', null],
  ['none', null],
  [' None ', null],
  ['NONE1', null],
  ['garbage-text', null],
  ['ashr03', null], // a serial never has a leading zero
  ['ASH R3', null],
  ['remr4', null], // the owner was removed
  ['dremr4', null],
  ['ashr3', 'z-asha'],
  ['  ashr3 ', 'z-asha'],
];

describe('reference ids at registration by the administrator', () => {
  it.each(CASES)('%j credits %s', async (typed, who) => {
    const result = await data.registerByAdministrator(form(typed), 'Class 10', 'English');
    if (!result.ok) throw new Error(`registration failed at the ${result.step}`);
    expect(result.credited).toBe(who);
    const want = who ? { ...UNCHANGED, [who]: Number(UNCHANGED[who]) + REFERRAL_POINTS } : UNCHANGED;
    expect(await points()).toEqual(want);
  });
});

describe('reference ids at admission of a self-registered student', () => {
  it.each(CASES)('%j credits %s', async (typed, who) => {
    const result = await data.registerSelf(form(typed), 'Class 10', 'English');
    if (!result.ok) throw new Error(`registration failed at the ${result.step}`);
    const record = await cloud.store.get(['user', result.uid]);
    const admitted = await data.admitStudent(result.uid, record.get('refid') as string, '0');
    expect(admitted.outcome).toBe('admitted');
    expect(admitted.credited).toBe(who);
    const want = who ? { ...UNCHANGED, [who]: Number(UNCHANGED[who]) + REFERRAL_POINTS } : UNCHANGED;
    expect(await points()).toEqual(want);
  });

  it('the credit keeps the points left beside the total, in the same step', async () => {
    await cloud.store.update(['user', 'z-asha'], { cpoints: 4, pointsLeft: 6 });
    const result = await data.registerSelf(form('ASHR3'), 'Class 10', 'English');
    if (!result.ok) throw new Error(`registration failed at the ${result.step}`);
    expect((await data.admitStudent(result.uid, 'ASHR3', '0')).credited).toBe('z-asha');
    expect((await cloud.store.get(['user', 'z-asha'])).data()).toMatchObject({ tpoints: 15, cpoints: 4, pointsLeft: 11 });
    // A redemption afterwards lowers them with the redeemed points.
    expect((await redeemPoints(cloud.store, 'z-asha', 5, { total: 15, redeemed: 4 })).outcome).toBe('redeemed');
    expect((await cloud.store.get(['user', 'z-asha'])).data()).toMatchObject({ tpoints: 15, cpoints: 9, pointsLeft: 6 });
  });

  it('a reference id handed over as "NONE" or "none" credits nobody, even if a record has that as its own', async () => {
    // A record with "NONE" as its own id that is otherwise an admitted student (an old record).
    await cloud.store.set(['user', 'a-old'], userFixture({ uid: 'a-old', status: '1', ownrefid: 'NONE', tpoints: 1 }));
    for (const refid of ['NONE', 'none']) {
      const uid = `w-${refid}`;
      await cloud.store.set(['user', uid], userFixture({ uid, status: '0', refid }));
      const admitted = await data.admitStudent(uid, refid, '0');
      expect(admitted.credited).toBeNull();
    }
    expect((await cloud.store.get(['user', 'a-old'])).get('tpoints')).toBe(1);
    expect(await points()).toEqual(UNCHANGED);
  });
});

describe('the search key', () => {
  it.each([
    ['meera menon', 'M'],
    ['😀 asha', '😀'],
    ['𝒜sha', '𝒜'],
    ['ßeta', 'S'],
    ['ആശ', 'ആ'],
  ])('%j keys on %j, one whole character, and is found by the search', async (typed, key) => {
    const result = await data.registerSelf(form(''), 'Class 10', 'English');
    if (!result.ok) throw new Error('registration failed');
    const shown = decodeUser({ id: result.uid, fields: (await cloud.store.get(['user', result.uid])).data() });
    const edit = { fullname: typed, classname: 'Class 10', medium: 'English', phone: '9847012345' };
    expect((await data.updateStudent(result.uid, edit, shown)).outcome).toBe('updated');
    const stored = await cloud.store.get(['user', result.uid]);
    expect(stored.get('searchKey')).toBe(key);
    expect([...key]).toHaveLength(1);
    // The record's own first character: what the access rules compare.
    expect(String(stored.get('searchKey'))).toBe([...String(stored.get('fullname'))][0]);
    // The record is then waiting ("0"), which the search lists too.
    expect((await data.searchStudents(typed)).users.map((u) => u.id)).toEqual([result.uid]);
    expect((await data.searchStudents(key.toLowerCase())).users.map((u) => u.id)).toContain(result.uid);
  });

  it('registration keys an emoji name on the whole emoji', async () => {
    const result = await data.registerByAdministrator({ ...form(''), fullname: '😀 asha' }, 'Class 10', 'English');
    if (!result.ok) throw new Error('registration failed');
    expect((await cloud.store.get(['user', result.uid])).get('searchKey')).toBe('😀');
    expect((await data.searchStudents('😀')).users.map((u) => u.id)).toEqual([result.uid]);
  });
});
