// Batch admissions over the data operations on the embedded store: two devices admitting the same
// waiting students at once admit each one once, with one serial and one credit each; a batch of
// other steps names a student whose step failed and goes on.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { userFixture } from '../test/records';
import { changeEach, createDataOps, decodeUser } from '.';

describe('admitting a batch', () => {
  it('under overlap: every student admitted exactly once, consecutive serials, one credit each', async () => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    await cloud.store.set(['user', 'ref'], userFixture({ uid: 'ref', fullname: 'ASHA', ownrefid: 'ASHR3', tpoints: 0 }));
    const uids = Array.from({ length: 12 }, (_, i) => `w${String(i).padStart(2, '0')}`);
    for (const uid of uids)
      await cloud.store.set(['user', uid], userFixture({ uid, fullname: uid.toUpperCase(), status: '0', refid: 'ASHR3' }));
    const students = await Promise.all(
      uids.map(async (uid) => decodeUser({ id: uid, fields: (await cloud.store.get(['user', uid])).data() })),
    );
    const data = createDataOps(cloud, { now: () => new Date() });
    const progress: number[] = [];

    // The same batch from two devices at once, one of them in the other order.
    const [a, b] = await Promise.all([
      data.admitStudents(students, (done) => progress.push(done)),
      data.admitStudents([...students].reverse()),
    ]);

    expect(a.admitted.length + b.admitted.length).toBe(12);
    expect([...a.refused, ...b.refused].map((r) => r.reason)).toEqual(Array(12).fill('already'));
    expect(progress).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    const records = await Promise.all(uids.map(async (uid) => (await cloud.store.get(['user', uid])).data()));
    expect(records.every((r) => r.status === '1')).toBe(true);
    const serials = records.map((r) => Number(String(r.ownrefid).split('R').pop())).sort((x, y) => x - y);
    expect(serials).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect((await cloud.store.get(['user', 'ref'])).get('tpoints')).toBe(60);
  });
});

describe('a batch of other steps', () => {
  it("a step that fails is that student's refusal; the others go on, and the progress counts each", async () => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    const uids = ['a', 'b', 'c', 'd'];
    for (const uid of uids) await cloud.store.set(['user', uid], userFixture({ uid, fullname: uid.toUpperCase(), status: '1' }));
    const students = await Promise.all(
      uids.map(async (uid) => decodeUser({ id: uid, fields: (await cloud.store.get(['user', uid])).data() })),
    );
    // "d" was removed before: the listed state is stale for it.
    await cloud.store.update(['user', 'd'], { status: '3' });
    const data = createDataOps(cloud, { now: () => new Date() });
    const seen: [number, number, number][] = [];

    const result = await changeEach(
      students,
      (s) => (s.id === 'b' ? Promise.reject(new Error('lost')) : data.removeStudent(s.id, s.status)),
      (r) => r.outcome === 'removed',
      (done, total, sofar) => seen.push([done, total, sofar.changed.length]),
    );

    expect(result.changed.map((s) => s.id)).toEqual(['a', 'c']);
    expect(result.refused.map((r) => [r.student.id, r.answer ?? (r.error as Error).message])).toEqual([
      ['b', 'lost'],
      ['d', { outcome: 'already' }],
    ]);
    expect(seen).toEqual([
      [1, 4, 1],
      [2, 4, 1],
      [3, 4, 2],
      [4, 4, 2],
    ]);
    expect((await cloud.store.get(['user', 'b'])).get('status')).toBe('1');
  });
});
