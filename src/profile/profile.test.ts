/*
 * Checks the device copy of the profile by running its write, read and clear sequences against an
 * in-memory store. The store's log of writes shows the order in which keys were touched, and its
 * map of values shows what is left afterwards. Tests about keys that must survive start from a
 * store seeded with "old-" values, so an untouched key can be told from a rewritten one.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../platform/fakes';
import { loginProfileEntries, readSequence, removesemid, writeSequence } from './profile';

const ALL = [
  'status',
  'fname',
  'class',
  'medium',
  'email',
  'uid',
  'vdate',
  'tpoint',
  'psms',
  'sms',
  'refid',
  'phone',
  'gname',
] as const;

async function filled() {
  const prefs = new MemoryPreferences();
  for (const k of ALL) await prefs.set(k, `old-${k}`);
  // Seeding goes through set and is logged too; without this reset its thirteen entries would come
  // before those of the sequence under test.
  prefs.writes.length = 0;
  return prefs;
}

describe('removesemid', () => {
  it('removes the nine profile keys in order and keeps medium, refid, phone and gname', async () => {
    const prefs = await filled();
    await removesemid(prefs);
    // Removals are expected in the same log as writes, so this pins their order as well.
    expect(prefs.writes.map(([k]) => k)).toEqual(['status', 'fname', 'class', 'email', 'uid', 'vdate', 'tpoint', 'psms', 'sms']);
    expect(Object.fromEntries(prefs.values)).toEqual({
      medium: 'old-medium',
      refid: 'old-refid',
      phone: 'old-phone',
      gname: 'old-gname',
    });
  });
});

describe('login profile write', () => {
  const record = {
    status: '1',
    fname: 'ASHA',
    class: 'Class 10',
    medium: 'English',
    email: 'a@b.in',
    uid: 'u1',
    vdate: '1/2/2026',
    tpoints: 15,
    refid: 'U1XR4',
  };

  it('writes the nine keys in order', async () => {
    const prefs = new MemoryPreferences();
    expect(await writeSequence(prefs, loginProfileEntries(record))).toBe(true);
    expect(prefs.writes).toEqual([
      ['status', '1'],
      ['fname', 'ASHA'],
      ['class', 'Class 10'],
      ['medium', 'English'],
      ['email', 'a@b.in'],
      ['uid', 'u1'],
      ['vdate', '1/2/2026'],
      ['tpoint', '15'],
      ['refid', 'U1XR4'],
    ]);
  });

  it('stops at an absent visit date: keys before it written, later keys keep their values', async () => {
    const prefs = await filled();
    // The absent date makes set fail at the seventh entry, and writeSequence returns false without
    // undoing the six writes before it.
    const ok = await writeSequence(prefs, loginProfileEntries({ ...record, vdate: undefined }));
    expect(ok).toBe(false);
    expect(prefs.writes.map(([k]) => k)).toEqual(['status', 'fname', 'class', 'medium', 'email', 'uid']);
    expect(prefs.values.get('uid')).toBe('u1');
    expect(prefs.values.get('vdate')).toBe('old-vdate');
    expect(prefs.values.get('tpoint')).toBe('old-tpoint');
    expect(prefs.values.get('refid')).toBe('old-refid');
  });

  it('writes absent points as the text "null"', async () => {
    const prefs = new MemoryPreferences();
    // Unlike the visit date, absent points do not stop the sequence: pointsText turns them into
    // text before the write.
    await writeSequence(prefs, loginProfileEntries({ ...record, tpoints: undefined }));
    expect(prefs.values.get('tpoint')).toBe('null');
  });
});

describe('readSequence', () => {
  it('reads absent keys as null and survives a store that throws', async () => {
    const prefs = new MemoryPreferences();
    await prefs.set('phone', '+919876543210');
    // The failing key sits between two others, so reading "uid" afterwards shows that one error
    // does not end the loop. Other keys are read through the original store.
    const broken = { ...prefs, get: async (k: string) => (k === 'gname' ? Promise.reject(new Error('io')) : prefs.get(k)) };
    expect(await readSequence(broken as MemoryPreferences, ['phone', 'gname', 'uid'])).toEqual({
      phone: '+919876543210',
      gname: null,
      uid: null,
    });
  });
});
