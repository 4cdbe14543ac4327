// Admissions that run at the same moment: every referral credit counts and no two students get
// the same serial; two admissions of one student admit and credit once.
import { describe, expect, it } from 'vitest';

import { admitStudent } from '../../data';
import { makeServices } from '../../test/harness';
import { addStudent, userRecord } from './testing';

describe('simultaneous admissions', () => {
  it('20 students referred by one student: exactly 100 points and 20 distinct serials', async () => {
    const { cloud } = await makeServices();
    const store = cloud.store;
    const referrer = await addStudent(store, { fullname: 'MEERA', email: 'meera@example.in', ownrefid: 'MEER7', tpoints: 0 });
    const uids: string[] = [];
    for (let i = 0; i < 20; i++) {
      uids.push(await addStudent(store, { fullname: `STUDENT ${i}`, email: `s${i}@example.in`, status: '0', refid: 'MEER7' }));
    }

    const results = await Promise.all(uids.map((uid) => admitStudent(store, uid, 'MEER7', '0')));
    expect(results.map((r) => r.outcome)).toEqual(uids.map(() => 'admitted'));
    expect(await Promise.all(results.map((r) => r.credited))).toEqual(uids.map(() => referrer));

    expect((await userRecord(store, referrer)).tpoints).toBe(100);
    const serials = await Promise.all(uids.map(async (uid) => (await userRecord(store, uid)).ownrefid as string));
    const numbers = serials.map((id) => Number(id.split('R').pop()));
    expect(new Set(numbers).size).toBe(20);
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const [i, uid] of uids.entries()) expect(serials[i].startsWith(`${uid.slice(0, 3).toUpperCase()}R`)).toBe(true);
  });

  it('two admissions of the same student at once admit once and credit once', async () => {
    const { cloud } = await makeServices();
    const store = cloud.store;
    const referrer = await addStudent(store, { fullname: 'MEERA', email: 'meera@example.in', ownrefid: 'MEER7', tpoints: 0 });
    const uid = await addStudent(store, { fullname: 'ANU', email: 'anu@example.in', status: '0', refid: 'MEER7' });

    const results = await Promise.all([admitStudent(store, uid, 'MEER7', '0'), admitStudent(store, uid, 'MEER7', '0')]);
    await Promise.all(results.map((r) => r.credited));
    expect(results.map((r) => r.outcome).sort()).toEqual(['admitted', 'already']);
    expect((await userRecord(store, referrer)).tpoints).toBe(5);
    expect((await store.get(['Counters', 'ownrefid'])).get('last')).toBe(1);
  });
});
