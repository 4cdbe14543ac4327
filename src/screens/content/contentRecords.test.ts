/*
 * Checks the functions that build stored records and the rules for names, links and visibility,
 * without a store or a screen. The builders take the time as an argument and return an id with its
 * fields, so results can be compared exactly. Rule functions return undefined for accepted input
 * and a message otherwise, or a plain boolean.
 */
import { describe, expect, it } from 'vitest';

import {
  classMediumRecord,
  idPartCheck,
  linkCheck,
  materialRecord,
  openableLink,
  subjectRecord,
  testRecord,
  testShown,
} from './contentRecords';

/**
 * Month 2 is March, as months count from 0.
 */
const now = new Date(2024, 2, 5, 10, 30);

describe('subject record', () => {
  // The name is upper-cased but keeps its trailing blank, while the second value is trimmed. An
  // empty second value is allowed, and a script without capitals stays unchanged.
  it.each([
    ['maths ', ' PLabc ', 'MATHS ', 'PLabc'],
    ['physics', '', 'PHYSICS', ''],
    ['ഗണിതം', 'PL1', 'ഗണിതം', 'PL1'],
  ])('"%s" / "%s" is stored as "%s" / "%s"', (name, pid, id, storedPid) => {
    const r = subjectRecord(name, pid, now);
    expect(r.id).toBe(id);
    expect(r.fields).toEqual({ Name: id, Pid: storedPid, status: '1', date: now });
  });

  it('the class-medium document holds exactly the key and the class notice', () => {
    expect(classMediumRecord('Class 10', 'English', 'k1')).toEqual({ api: 'k1', notif: 'Class 10 English' });
  });
});

describe('test and material records', () => {
  // The blanks around the link are deliberate: the expected records hold it trimmed.
  const entry = {
    classname: 'Class 10',
    medium: 'English',
    subject: 'MATHS',
    name: 'Unit 1',
    link: '  https://forms.example/u1 ',
  };

  it('a test gets the joined id, a trimmed link and the hidden status 0', () => {
    const r = testRecord(entry, now);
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
    const r = materialRecord({ ...entry, name: 'Notes 1' }, now);
    expect(r.id).toBe('Class 10EnglishNotes 1');
    expect(r.fields).toMatchObject({
      pdf: 'Notes 1',
      status: 1,
      docid: 'Class 10EnglishNotes 1',
      link: 'https://forms.example/u1',
    });
    // The name sits under "pdf" alone; toMatchObject would not notice an extra "test" key.
    expect(r.fields).not.toHaveProperty('test');
  });
});

describe('rules', () => {
  // Only the number 1 counts. The string "1", which subjects use for their status, does not show a
  // test.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
    [null, false],
  ])('test status %j is shown: %s', (status, shown) => {
    expect(testShown(status)).toBe(shown);
  });

  it.each([
    ['Unit 1', undefined],
    ['Unit 1/2', 'A name cannot contain "/"'],
    ['..', 'Invalid'],
    ['__x__', 'Invalid'],
    ['ഗണിതം 😀', undefined],
  ])('name "%s" as part of an id: %s', (name, message) => {
    expect(idPartCheck(name)).toBe(message);
  });

  // Length is measured after trimming: "  a " has four characters but counts as one. Capitals, a
  // leading blank or a tab inside the scheme do not get a script link accepted.
  it.each([
    ['ab', undefined],
    ['a', 'Invalid'],
    ['  a ', 'Invalid'],
    ['https://forms.example/x', undefined],
    ['javascript:alert(1)', 'Invalid'],
    [' JavaScript:alert(1)', 'Invalid'],
    ['java\tscript:alert(1)', 'Invalid'],
    ['data:text/html,<script>1</script>', 'Invalid'],
    ['file:///etc/passwd', 'Invalid'],
  ])('link "%s": %s', (link, message) => {
    expect(linkCheck(link)).toBe(message);
  });

  // Stored values can have any type, so a missing link or a number gives false instead of an
  // exception.
  it.each([
    ['https://x.example/a.pdf', true],
    ['javascript:alert(1)', false],
    [undefined, false],
    [5, false],
  ])('stored link %j may be opened: %s', (link, ok) => {
    expect(openableLink(link)).toBe(ok);
  });
});
