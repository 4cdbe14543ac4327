// The invariants of a student's record, held where every write of the data layer passes, so that
// the embedded store (which has no access rules) holds them as the server does.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { errorCode, type Fields } from '../cloud/types';
import { userFixture } from '../test/records';
import { bindDevice, CHANGE_FIELD, changeStudent, checkStudentChange, checkStudentRecord, createDataOps } from '.';

/**
 * Thirty-two times "a" passes the mark check, which wants exactly 32 lower-case hexadecimal
 * digits, the form stepMark makes.
 */
const MARK = 'a'.repeat(32);
/**
 * The base of nearly every row below: 10 points earned less 4 redeemed leave 6, and the record is
 * bound to "phone-1". Rows about kept points left add a "pointsLeft" of 6 themselves, so changing
 * these numbers means working those rows out again.
 */
const stored: Fields = userFixture({ uid: 'anu', email: 'anu@example.in', tpoints: 10, cpoints: 4, deviceid: 'phone-1' });
const unbound: Fields = { ...stored, deviceid: null };

/**
 * Folds both endings of a check into one text, so that accepted and refused changes can share a
 * table: "kept" when nothing is thrown, else the error's code.
 */
const refusal = (run: () => void): string => {
  try {
    run();
    return 'kept';
  } catch (e) {
    return errorCode(e);
  }
};

describe('a change of a student record', () => {
  // Each row gives a title, the record before, the fields written, the deviceReset flag and the
  // expected answer. The points left are checked against the values after the write: a credit to
  // 15 with 4 redeemed needs 11, while redeeming 6 of 10 without writing "pointsLeft" leaves the
  // old 6 where 4 is due, and is refused.
  it.each<[string, Fields, Fields, boolean, string]>([
    ['redeems up to the total', stored, { cpoints: 10 }, false, 'kept'],
    ['redeems past the total', stored, { cpoints: 11 }, false, 'invalid-argument'],
    ['lowers the total under the redeemed points', stored, { tpoints: 3 }, false, 'invalid-argument'],
    ['writes a fraction of a point', stored, { tpoints: 12.5 }, false, 'invalid-argument'],
    ['writes negative points', stored, { cpoints: -1 }, false, 'invalid-argument'],
    ['writes points as text', stored, { cpoints: '5' }, false, 'invalid-argument'],
    ['redeems with the points left', stored, { cpoints: 6, pointsLeft: 4 }, false, 'kept'],
    ['writes points left other than the total less the redeemed', stored, { pointsLeft: 7 }, false, 'invalid-argument'],
    ['redeems onto kept points left without them', { ...stored, pointsLeft: 6 }, { cpoints: 6 }, false, 'invalid-argument'],
    ['credits with the points left', { ...stored, pointsLeft: 6 }, { tpoints: 15, pointsLeft: 11 }, false, 'kept'],
    ['binds a device onto none', unbound, { deviceid: 'phone-2' }, false, 'kept'],
    ['binds the same device again', stored, { deviceid: 'phone-1' }, false, 'kept'],
    ['binds a second device', stored, { deviceid: 'phone-2' }, false, 'invalid-argument'],
    ['lifts the binding outside the reset', stored, { deviceid: null }, false, 'invalid-argument'],
    ['lifts the binding in the reset', stored, { deviceid: null }, true, 'kept'],
    ['binds an empty device', unbound, { deviceid: '' }, false, 'invalid-argument'],
    ['writes a status the app does not know', stored, { status: '9' }, false, 'invalid-argument'],
    ['writes a field the app does not know', stored, { nickname: 'ANU' }, false, 'invalid-argument'],
    ['changes the account id', stored, { uid: 'binu' }, false, 'invalid-argument'],
    ['changes the e-mail', stored, { email: 'binu@example.in' }, false, 'invalid-argument'],
    ['writes a step mark of another shape', stored, { [CHANGE_FIELD]: 'not-a-mark' }, false, 'invalid-argument'],
    [
      'writes its search fields and a mark',
      stored,
      { nameWords: ['j', 'jo'], nameKey: 'anu jo', [CHANGE_FIELD]: MARK },
      false,
      'kept',
    ],
  ])('that %s: %s', (_case, before, written, deviceReset, want) => {
    expect(refusal(() => checkStudentChange(before, written, { deviceReset }))).toBe(want);
  });

  // A whole record has no earlier state to fall back on, so its points are compared with each
  // other alone: 3 redeemed of 2 earned is refused.
  it.each<[string, Fields, string]>([
    ['as the registrations write it', userFixture({ uid: 'anu' }), 'kept'],
    ['with more points redeemed than earned', userFixture({ uid: 'anu', tpoints: 2, cpoints: 3 }), 'invalid-argument'],
    ['with a field the app does not know', userFixture({ uid: 'anu', role: 'admin' }), 'invalid-argument'],
  ])('a whole record %s: %s', (_case, record, want) => {
    expect(refusal(() => checkStudentRecord(record))).toBe(want);
  });
});

describe('on the embedded store', () => {
  // Each call makes its own in-memory store, so no binding carries over between tests. The record
  // is put in directly, not through changeStudent, and read fetches it anew each time.
  async function open(record: Fields) {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    await cloud.store.set(['user', 'anu'], record);
    const read = async () => (await cloud.store.get(['user', 'anu'])).data();
    return { cloud, store: cloud.store, read };
  }

  it('a step that would break an invariant writes nothing, not even its mark', async () => {
    const { store, read } = await open(stored);
    const before = await read();
    // 12 is a valid count, so the shape check passes and the total of 10 refuses it. That happens
    // before tx.update, and the mark travels in the same write, so neither is stored.
    const step = changeStudent(store, 'anu', { decide: () => ({ result: 'done', write: { cpoints: 12 } }) });
    expect(errorCode(await step.catch((e: unknown) => e))).toBe('invalid-argument');
    expect(await read()).toEqual(before);
  });

  // The sign-in comes from "phone-2" in each row; the columns are the device stored before, the
  // answer and the device stored after.
  it.each([
    ['no device yet', null, 'bound', 'phone-2'],
    ['this device', 'phone-2', 'already', 'phone-2'],
    ['another device', 'phone-1', 'other-device', 'phone-1'],
  ])('a sign-in binding onto a record with %s: %s', async (_case, deviceid, outcome, after) => {
    const { store, read } = await open({ ...stored, deviceid });
    expect(await bindDevice(store, 'anu', 'phone-2')).toBe(outcome);
    expect((await read()).deviceid).toBe(after);
  });

  it('two devices signing in at once bind one of them, and only the reset lifts it', async () => {
    const { cloud, store, read } = await open(unbound);
    // Promise.all keeps the order of the calls, so the answers expected below make the first call
    // the winner.
    const answers = await Promise.all([bindDevice(store, 'anu', 'phone-1'), bindDevice(store, 'anu', 'phone-2')]);
    expect(answers).toEqual(['bound', 'other-device']);
    expect((await read()).deviceid).toBe('phone-1');
    const data = createDataOps(cloud, { now: () => new Date() });
    expect(await data.resetDevice('anu', 'phone-1')).toEqual({ outcome: 'reset' });
    // The device refused above now binds, which shows that the reset really emptied the field.
    expect(await bindDevice(store, 'anu', 'phone-2')).toBe('bound');
  });

  it('a device reset onto a binding made since the look-up lifts nothing', async () => {
    // The stored device is "phone-3" while the reset names "phone-1", the device its look-up
    // showed.
    const { cloud, read } = await open({ ...stored, deviceid: 'phone-3' });
    const data = createDataOps(cloud, { now: () => new Date() });
    // The "found" of a moved-on answer is the account status, here "1" for admitted, not the
    // device that differed.
    expect(await data.resetDevice('anu', 'phone-1')).toEqual({ outcome: 'moved-on', found: '1' });
    expect((await read()).deviceid).toBe('phone-3');
  });
});
