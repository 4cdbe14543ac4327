// The encoders write each record exactly as stored; the decoders read what the screens show.
import { describe, expect, it } from 'vitest';

import { errorCode } from '../cloud/types';
import {
  decodeGuest,
  decodeTest,
  decodeUser,
  encodeAdminRegistration,
  encodeClassMedium,
  encodeContent,
  encodeGuest,
  encodeSelfRegistration,
  encodeSubject,
  encodeUserEdit,
} from './records';

/**
 * Months count from zero in this constructor, so 2 is March. The tests above the name checks share
 * this one date, and the encoders store it as given.
 */
const now = new Date(2024, 2, 5, 10, 30);

describe('subject record', () => {
  // Only the playlist id is trimmed: "maths " keeps its trailing space and becomes the id "MATHS
  // ", while " PLabc " is stored as "PLabc". Malayalam has no letter case, so upper-casing leaves
  // that name as it is.
  it.each([
    ['maths ', ' PLabc ', 'MATHS ', 'PLabc'],
    ['physics', '', 'PHYSICS', ''],
    ['ഗണിതം', 'PL1', 'ഗണിതം', 'PL1'],
  ])('"%s" / "%s" is stored as "%s" / "%s"', (name, pid, id, storedPid) => {
    const r = encodeSubject(name, pid, now);
    expect(r.id).toBe(id);
    expect(r.fields).toEqual({ Name: id, Pid: storedPid, status: '1', date: now });
  });

  it('the class-medium document holds exactly the key and the class notice', () => {
    // No current document is passed, so the notice falls back to the default built from class and
    // medium.
    expect(encodeClassMedium('Class 10', 'English', 'k1')).toEqual({ api: 'k1', notif: 'Class 10 English' });
  });
});

describe('test and material records', () => {
  const entry = {
    classname: 'Class 10',
    medium: 'English',
    subject: 'MATHS',
    name: 'Unit 1',
    link: '  https://forms.example/u1 ',
  };

  it('a test gets the joined id, a trimmed link and the hidden status 0', () => {
    const r = encodeContent('test', entry, now);
    // The id is class, medium and name joined without a separator. The kind is not part of it, so
    // a test and a material of the same name get equal ids.
    expect(r.id).toBe('Class 10EnglishUnit 1');
    expect(r.fields).toEqual({
      test: 'Unit 1',
      class: 'Class 10',
      link: 'https://forms.example/u1',
      medium: 'English',
      status: 0,
      Subject: 'MATHS',
      docid: 'Class 10EnglishUnit 1',
      date: now,
    });
  });

  it('a material is shown at once (status 1) under "pdf"', () => {
    const r = encodeContent('material', { ...entry, name: 'Notes 1' }, now);
    expect(r.id).toBe('Class 10EnglishNotes 1');
    expect(r.fields).toMatchObject({
      pdf: 'Notes 1',
      status: 1,
      docid: 'Class 10EnglishNotes 1',
      link: 'https://forms.example/u1',
    });
    // toMatchObject ignores extra keys, so a leftover "test" field would go unnoticed without this
    // check.
    expect(r.fields).not.toHaveProperty('test');
  });
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
    [null, false],
  ])('test status %j is shown: %s', (status, shown) => {
    // The undefined row leaves the field out altogether, as in a record that never had a status.
    expect(decodeTest({ id: 't', fields: status === undefined ? {} : { status } }).shown).toBe(shown);
  });
});

describe('user record', () => {
  it('decodes a record lacking fields to nulls, numbers of text fields to text', () => {
    // Conversion goes one way: the number 10 becomes the text "10", but the text "5" is not parsed
    // into points. "deviceid" is stricter than the other text fields and takes only a string, so 7
    // decodes to null.
    const user = decodeUser({ id: 'u1', fields: { fullname: 'ANU', class: 10, tpoints: '5', deviceid: 7 } });
    expect(user).toMatchObject({
      id: 'u1',
      fullname: 'ANU',
      class: '10',
      tpoints: null,
      deviceid: null,
      status: null,
      rdate: null,
    });
  });
});

describe('guest record', () => {
  it.each([
    [
      'as the guest sign-in writes it',
      { phonenumber: '9847012345', fullname: 'Meera', date: new Date(2024, 0, 5), status: '1' },
      { phonenumber: '9847012345', fullname: 'Meera', date: new Date(2024, 0, 5), status: '1' },
    ],
    [
      'an older record without a name, a number stored as a number, a date that is not one',
      { phonenumber: 9847012345, date: 'yesterday' },
      { phonenumber: '9847012345', fullname: null, date: null, status: null },
    ],
  ])('decodes %s', (_case, fields, expected) => {
    expect(decodeGuest({ id: 'g1', fields })).toEqual({ id: 'g1', ...expected });
  });
});

// The encoders refuse what the forms refuse, so that no road writes it (the embedded store has no
// access rules of its own).
describe('names and reference ids the encoders refuse', () => {
  const form = { fullname: 'Anu Menon', email: 'anu@example.in', mobile: '9447012345', confirm: '9447012345', refid: '' };
  const now = new Date(2026, 0, 5);
  // Each row wraps one encoder behind the same two arguments. The order matters: the two that use
  // the reference id come first, because a later test takes them with slice(0, 2).
  const writes: [string, (name: string, refid: string) => unknown][] = [
    [
      'self-registration',
      (fullname, refid) => encodeSelfRegistration('u1', { ...form, fullname, refid }, 'Class 10', 'English', now),
    ],
    [
      "the administrator's registration",
      (fullname, refid) => encodeAdminRegistration('u1', { ...form, fullname, refid }, 'Class 10', 'English', now),
    ],
    [
      "the administrator's edit",
      (fullname) => encodeUserEdit({ fullname, classname: 'Class 10', medium: 'English', phone: '9447012345' }),
    ],
    ['the guest sign-in', (fullname) => encodeGuest('9847012345', fullname.toUpperCase(), now)],
  ];
  // Gives the error code, or null when the write went through, so one helper serves both refusals
  // and acceptances.
  const refused = (write: () => unknown) => {
    try {
      write();
      return null;
    } catch (e) {
      return errorCode(e);
    }
  };

  it.each(writes)('%s refuses a hidden character in the name and keeps the Malayalam joiners', (_road, write) => {
    // The hidden character sits between letters, where trimming the ends could not remove it.
    expect(refused(() => write('Anu\u3164Menon', ''))).toBe('invalid-argument');
    expect(refused(() => write('Anu\u00ADMenon', ''))).toBe('invalid-argument');
    // The zero-width joiner shapes Malayalam letters, so a name may hold it, although a reference
    // id may not.
    expect(refused(() => write('അന്\u200Dു', ''))).toBeNull();
  });

  // The edit and guest rows ignore the reference id and would return null here.
  it.each(writes.slice(0, 2))('%s refuses a reference id with a line break or a joiner inside', (_road, write) => {
    expect(refused(() => write('Anu', 'STU\nR1'))).toBe('invalid-argument');
    expect(refused(() => write('Anu', 'STU\u200DR1'))).toBe('invalid-argument');
    // The check runs on the result of storedRefId, not on the raw typing, so outer spaces and
    // lower case are no reason to refuse.
    expect(refused(() => write('Anu', ' stur1 '))).toBeNull();
  });
});
