// The own-reference-id serial and the system's queries, on the embedded store.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { errorCode, type Fields, type Store } from '../cloud/types';
import {
  createDataOps,
  guests,
  isAdministrator,
  ownRefId,
  rewardedUsers,
  runQuery,
  SERIAL_PATH,
  testsOf,
  userByOwnRefId,
  waitingUsers,
  writeWithNextRefId,
} from '.';

/**
 * Each call builds a cloud of its own in memory, so a test that expects the serial to start at 1
 * has to open its own store and not share one.
 */
async function store(): Promise<Store> {
  return (await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 })).store;
}

/**
 * The overrides are spread last, so a test names just the fields it depends on. The status is the
 * text '0', not a number, as the queries compare by type.
 */
const student = (over: Fields = {}): Fields => ({
  fullname: 'ANU',
  class: 'Class 10',
  medium: 'English',
  status: '0',
  ownrefid: 'NONE',
  refid: '',
  tpoints: 0,
  ...over,
});

describe('own reference ids', () => {
  it.each([
    ['aBc123', 7, 'ABCR7'],
    ['xy9Zq', 120, 'XY9R120'],
  ])('uid %s with serial %i gives %s', (uid, serial, want) => {
    // The id is the first three characters of the uid in capitals, then "R", then the serial
    // without padding: 'aBc123' with 7 gives 'ABC' + 'R' + '7'.
    expect(ownRefId(uid, serial)).toBe(want);
  });

  it('hands out consecutive numbers to registrations and admissions alike, starting at 1', async () => {
    const s = await store();
    // This record has to exist before its admission, which is an update; the registration of 'abc'
    // below is a set and creates its record itself.
    await s.set(['user', 'kLm'], student());
    const first = await writeWithNextRefId(s, ['user', 'abc'], { set: student({ status: '1' }) }, 'abc');
    const second = await writeWithNextRefId(s, ['user', 'kLm'], { update: { status: '1' } }, 'kLm');
    // One serial runs across all prefixes: the second student gets 2 although no other id starts
    // with KLM.
    expect([first.ownrefid, second.ownrefid]).toEqual(['ABCR1', 'KLMR2']);
    expect((await s.get(['user', 'abc'])).data()).toMatchObject({ status: '1', ownrefid: 'ABCR1', fullname: 'ANU' });
    // The update touches the status and the id and keeps the name, while the 'NONE' stored at
    // first is replaced in the same step.
    expect((await s.get(['user', 'kLm'])).data()).toMatchObject({ status: '1', ownrefid: 'KLMR2', fullname: 'ANU' });
  });

  it('never hands a number out twice when several admissions run at once', async () => {
    const s = await store();
    const uids = ['u01', 'u02', 'u03', 'u04', 'u05', 'u06'];
    for (const uid of uids) await s.set(['user', uid], student());
    // All six calls start before any is awaited, so they compete for the same serial document.
    const got = await Promise.all(uids.map((uid) => writeWithNextRefId(s, ['user', uid], { update: { status: '1' } }, uid)));
    // Cutting four characters drops the prefix and the "R", so 'U01R3' leaves 3. The numbers are
    // sorted because the order in which the calls land is not fixed.
    expect(got.map(({ ownrefid }) => Number(ownrefid.slice(4))).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await s.get(SERIAL_PATH)).get('last')).toBe(6);
  });

  it('uses no number up when the record cannot be written', async () => {
    const s = await store();
    // The catch turns the rejection into a plain value, so that its code can be compared.
    expect(errorCode(await writeWithNextRefId(s, ['user', 'ghost'], { update: { status: '1' } }, 'ghost').catch((e) => e))).toBe(
      'not-found',
    );
    // Not even the serial document was created: number and record are written together or not at
    // all, so the next registration still gets 1.
    expect((await s.get(SERIAL_PATH)).exists).toBe(false);
    expect((await writeWithNextRefId(s, ['user', 'new'], { set: student() }, 'new')).ownrefid).toBe('NEWR1');
  });
});

// The contact mark ("ok") belongs to a student waiting for admission: one admitted or removed
// meanwhile (on another device) keeps its visit date.
describe('the contact mark', () => {
  // Only status '0' takes the mark, and unticking writes a text of its own instead of restoring
  // the old date. For another status the outcome reports the status found.
  it.each([
    ['0', true, { outcome: 'marked' }, 'ok'],
    ['0', false, { outcome: 'marked' }, 'Not Visited yet'],
    ['1', true, { outcome: 'moved-on', found: '1' }, '3/6/2024'],
    ['3', true, { outcome: 'moved-on', found: '3' }, '3/6/2024'],
  ])('on a record of status %s, ticked %s: %o, the visit date reads %s', async (status, ticked, outcome, vdate) => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    // The starting date differs from both texts a tick can write, so an untouched record can be
    // told from a marked one.
    await cloud.store.set(['user', 'u1'], student({ status, vdate: '3/6/2024' }));
    const data = createDataOps(cloud, { now: () => new Date() });
    expect(await data.markContacted('u1', ticked)).toEqual(outcome);
    expect((await cloud.store.get(['user', 'u1'])).get('vdate')).toBe(vdate);
  });
});

describe('queries of the system', () => {
  it('shows students only the tests whose status is the number 1', async () => {
    const s = await store();
    // The status may be a number or a text here, because the query must tell 1 from '1'.
    const test = (status: number | string, d: number): Fields => ({
      class: 'Class 10',
      medium: 'English',
      status,
      date: new Date(2024, 0, d),
    });
    await s.set(['test', 'shown-old'], test(1, 1));
    await s.set(['test', 'shown-new'], test(1, 5));
    await s.set(['test', 'hidden'], test(0, 3));
    await s.set(['test', 'text-one'], test('1', 4));
    // The newest test comes first, and the one with the text '1' stays out.
    expect((await runQuery(s, testsOf('Class 10', 'English', true))).map((d) => d.id)).toEqual(['shown-new', 'shown-old']);
    // Without the third argument no status is filtered, so all four come back by date: 5, 4, 3 and
    // 1 January.
    expect((await runQuery(s, testsOf('Class 10', 'English'))).map((d) => d.id)).toEqual([
      'shown-new',
      'text-one',
      'hidden',
      'shown-old',
    ]);
  });

  it('finds users by reference id, points and waiting status', async () => {
    const s = await store();
    await s.set(['user', 'a'], student({ ownrefid: 'AAAR1', status: '1', tpoints: 10, searchKey: 'A' }));
    await s.set(['user', 'b'], student({ status: '0', tpoints: 5, searchKey: 'A', rdate: new Date(2024, 0, 2) }));
    await s.set(['user', 'c'], student({ status: '0', tpoints: 0, searchKey: 'B', rdate: new Date(2024, 0, 9) }));
    await s.set(['user', 'd'], student({ status: '2', class: 'Admin', searchKey: 'A' }));
    // The parameter type is taken from runQuery itself, so this helper accepts whatever query that
    // function does.
    const ids = async (ref: Parameters<typeof runQuery>[1]) => (await runQuery(s, ref)).map((d) => d.id);
    expect(await ids(userByOwnRefId('AAAR1'))).toEqual(['a']);
    // The match is exact in case, so a reference id in small letters finds nobody.
    expect(await ids(userByOwnRefId('aaar1'))).toEqual([]);
    // Users with 0 points are left out, and the higher total comes first: 10 before 5.
    expect(await ids(rewardedUsers())).toEqual(['a', 'b']);
    // Waiting students are listed by "rdate" with the latest first: 9 January before 2 January.
    expect(await ids(waitingUsers())).toEqual(['c', 'b']);
    expect(await ids(guests())).toEqual([]);
  });
});

describe('the administrator', () => {
  it.each([
    [{ status: '2', class: 'Admin' }, true],
    [{ status: '2', class: 'Class 10' }, false],
    [{ status: '1', class: 'Admin' }, false],
  ])('%o is the administrator: %s', (record, want) => {
    // Both the status '2' and the class 'Admin' are needed; either one alone does not make an
    // administrator.
    expect(isAdministrator(record)).toBe(want);
  });
});
