// The administrator's day on the embedded store: a batch admission of 20 waiting students (each its
// own atomic step with the serial and the referral credit) among 5,000 students, and the filtered
// listing over 5,000 students: one keystroke's question (the listing's query kept to the text, a page).
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../src/cloud/local';
import { createDataOps, decodeUser, listFilterPlan, PAGE_SIZE, readPage, waitingUsers } from '../src/data';
import { userFixture } from '../src/test/records';
import { medianMs, record } from './record';

const COUNT = 5000;

/**
 * Each test calls this for a store of its own, so admissions made in one don't change what the
 * other searches. The referrer is written beside the COUNT students, giving 5,001 user records.
 */
async function institute() {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  await cloud.store.set(['user', 'ref'], userFixture({ uid: 'ref', fullname: 'ASHA', ownrefid: 'ASHR3' }));
  await Promise.all(
    Array.from({ length: COUNT }, (_, i) => {
      // Every fourth index has status '0' and no reference id of its own; every eighth also
      // carries the referrer's id. So 0 and 8 wait with a referral, 4 waits without one, and 1 has
      // status '1' and the id U1R1.
      const uid = `u${String(i).padStart(5, '0')}`;
      return cloud.store.set(
        ['user', uid],
        userFixture({
          uid,
          fullname: `STUDENT ${String.fromCharCode(65 + (i % 26))} ${i}`,
          email: `s${i}@example.in`,
          phonenumber: String(9000000000 + i * 37),
          status: i % 4 === 0 ? '0' : '1',
          ownrefid: i % 4 === 0 ? 'NONE' : `U${i}R${i}`,
          refid: i % 8 === 0 ? 'ASHR3' : '',
          rdate: new Date(2024, 0, 1 + (i % 300)),
        }),
      );
    }),
  );
  return { cloud, data: createDataOps(cloud, { now: () => new Date() }) };
}

describe('the administrator’s day', () => {
  it('admits 20 waiting students in one batch among 5,000', async () => {
    const { cloud, data } = await institute();
    // The limit is spread in last, so it overrides any limit in the listing's spec. Reading and
    // decoding finish before the clock starts, leaving only admitStudents in the measured time.
    const waiting = (await cloud.store.query(waitingUsers().collection, { ...waitingUsers().spec, limit: 20 })).map((d) =>
      decodeUser({ id: d.id, fields: d.data() }),
    );
    expect(waiting).toHaveLength(20);
    const t = performance.now();
    const result = await data.admitStudents(waiting);
    const ms = performance.now() - t;
    // A student left out fails the test, whereas a slow batch only turns ok false in the recorded
    // figure.
    expect(result.admitted).toHaveLength(20);
    record({
      name: 'batch admission: 20 waiting students among 5,000 (embedded store)',
      value: Number(ms.toFixed(1)),
      unit: 'ms',
      goal: '<= 2000 ms',
      ok: ms <= 2000,
      note: `${(ms / 20).toFixed(1)} ms an admission; each its own transaction with the serial and the credit`,
    });
  });

  it('one keystroke of a listing’s filter box over 5,000 students', async () => {
    const { cloud } = await institute();
    const list = waitingUsers();
    const texts = ['stu', 'student b', '9000', '+91 90000 00037', '0037', 's12@', 'u12r'];
    let k = 0;
    // As the listing reads its filter: the first page of its query kept to the text, each record
    // checked on the device where the store's answer is not exact.
    const median = await medianMs(40, async () => {
      const plan = listFilterPlan(list, texts[k++ % texts.length])!;
      const page = await readPage(cloud.store, plan.query, PAGE_SIZE, null);
      const users = page.docs.map((d) => decodeUser({ id: d.id, fields: d.data() }));
      if (plan.keep) users.filter(plan.keep);
    });
    record({
      name: 'listing filter: one keystroke over 5,000 students (embedded store)',
      value: Number(median.toFixed(2)),
      unit: 'ms',
      goal: '<= 50 ms',
      ok: median <= 50,
      note: 'median of 40 keystrokes: name start, name word, phone start, "+91", last digits, e-mail, reference id',
    });
  });
});
