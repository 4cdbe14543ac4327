// The search fields every road writes, the search's questions to the store, and the step that
// fills the fields into older records, on the embedded store.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import type { Fields } from '../cloud/types';
import { userFixture } from '../test/records';
import { COUNTS_PATH, createDataOps, SEARCH_LIMIT, searchFieldsOf, SETTINGS_PATH } from '.';

describe('the search fields of a record', () => {
  // In each row the list of name words is compared whole and in order, so it shows the order the
  // starts are built in: word by word, shortest first. The first word adds none, and the trailing
  // blank of the first row is trimmed before the split, so it adds no empty word.
  it.each([
    {
      what: 'a name of three words',
      args: ['ANU  K MOHAN ', '9447012345', 'Anu@Example.in'],
      want: {
        nameKey: 'anu k mohan',
        nameWords: ['k', 'm', 'mo', 'moh', 'moha', 'mohan'],
        phoneDigits: '9447012345',
        phoneTail: '5432107449',
        emailKey: 'anu@example.in',
      },
    },
    {
      what: 'a number with the country prefix and blanks',
      args: ['MEERA', '+91 94470 12345', 'm@x.in'],
      want: { nameKey: 'meera', nameWords: [], phoneDigits: '9447012345', phoneTail: '5432107449', emailKey: 'm@x.in' },
    },
    {
      what: 'a number with a leading 0, a word repeated',
      args: ['ANU ANU', '09447012345', 'a@x.in'],
      want: { nameKey: 'anu anu', nameWords: ['a', 'an', 'anu'], phoneDigits: '9447012345' },
    },
    {
      what: 'a Malayalam name and an emoji',
      args: ['ആശ 😀X', '', 'a@x.in'],
      want: { nameKey: 'ആശ 😀x', nameWords: ['😀', '😀x'], phoneDigits: '', phoneTail: '' },
    },
  ] satisfies { what: string; args: [string, string, string]; want: Fields }[])('$what', ({ args, want }) => {
    // toMatchObject checks just the fields a row names: "filterWords" is compared in no row, and
    // the third row leaves out the reversed number and the e-mail.
    expect(searchFieldsOf(...args)).toMatchObject(want);
  });
});

async function setup() {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  const data = createDataOps(cloud, { now: () => new Date() });
  // Writes straight to the store, past the registrations, so a test can set a status, class or
  // reference id directly; values in "over" win over the fixture's.
  const add = (id: string, over: Fields) => cloud.store.set(['user', id], userFixture({ uid: id, ...over }));
  return { cloud, data, add };
}

describe('several word starts', () => {
  async function withNames(names: string[]) {
    const { data, add } = await setup();
    for (const [i, fullname] of names.entries())
      await add(`n${i}`, { fullname, email: `n${i}@x.in`, ...searchFieldsOf(fullname, '', `n${i}@x.in`) });
    return data;
  }
  const found = async (data: Awaited<ReturnType<typeof withNames>>, typed: string) =>
    (await data.searchStudents(typed)).users.map((u) => u.fullname);

  // In "a m k" the words are equally long and sort to a, k, m, so the store is asked for "a" and
  // "k" alone. "ARJUN KUMAR" answers both and is dropped afterwards, as none of its words starts
  // with "m".
  it.each([
    ["the words in the name's order", 'arju ma', ['ARJUN MANOJ', 'MANOJ ARJUN', 'ARJUN MANOJ KUMAR']],
    ['in another order', 'ma arju', ['MANOJ ARJUN', 'ARJUN MANOJ', 'ARJUN MANOJ KUMAR']],
    ['with more blanks and capitals', '  Arjun   KUM ', ['ARJUN KUMAR', 'ARJUN MANOJ KUMAR']],
    ['three words', 'a m k', ['ARJUN MANOJ KUMAR']],
    ['a start no word has', 'arju x', []],
    ['a word of the e-mail is no word of the name', 'arju n3', []],
  ])('%s: "%s"', async (_what, typed, want) => {
    const data = await withNames(['ARJUN MANOJ', 'MANOJ ARJUN', 'ARJUN KUMAR', 'ARJUN MANOJ KUMAR', 'MANU']);
    // Both sides are sorted, so this checks which names are found and not their order; the copy
    // keeps the shared table's array from being sorted in place.
    expect((await found(data, typed)).sort()).toEqual([...want].sort());
  });

  it('finds a name behind more records of one word than a query reads, and says the answer is whole', async () => {
    // These names alone fill the limit for "arjun", so that word's queries cannot prove the answer
    // complete.
    const many = Array.from({ length: SEARCH_LIMIT + 4 }, (_, i) => `ARJUN ${String.fromCharCode(65 + i)}`);
    const data = await withNames([...many, 'ARJUN MANOJ', 'DEVI MANOJ']);
    const got = await data.searchStudents('arjun manoj');
    expect(got.users.map((u) => u.fullname)).toEqual(['ARJUN MANOJ']);
    // The queries for "manoj" prove it: none as the start of a name and two as a later word, both
    // below the limit. "DEVI MANOJ" is among those two and is dropped for lacking "arjun". This
    // needs SEARCH_LIMIT to stay above 2.
    expect(got.complete).toBe(true);
    // Only two words' starts are asked for, each by two queries, and the whole text: five small queries.
    expect((await data.searchStudents('arjun man')).users.map((u) => u.fullname)).toEqual(['ARJUN MANOJ']);
  });
});

describe('searchStudents', () => {
  it('lists the names beginning with the text first, then the other ways, in name order, never the administrator', async () => {
    const { data, add } = await setup();
    await add('a', { fullname: 'RAHUL KUMAR', email: 'rahul@x.in' });
    await add('b', { fullname: 'KUMARAN', email: 'kumaran@x.in', status: '3' });
    await add('c', { fullname: 'ANU', email: 'kumar.anu@x.in', status: '0' });
    await add('d', { fullname: 'DEV', email: 'dev@x.in', ownrefid: 'KUMR1' });
    await add('e', { fullname: 'KUMAR ADMIN', class: 'Admin', status: '2' });
    await add('f', { fullname: 'KUMAR NEW', status: '5' });
    const got = await data.searchStudents('Kum');
    // "b" leads because its name begins with "kum", though it is removed. The rest follow by name,
    // each found another way: ANU by e-mail, DEV by own reference id, RAHUL KUMAR by a later word.
    // Class keeps out "e" and status "5" keeps out "f".
    expect(got.users.map((u) => u.id)).toEqual(['b', 'c', 'd', 'a']);
    expect(got.complete).toBe(true);
  });

  it('asks for at most SEARCH_LIMIT records a question, and says when more may match', async () => {
    const { data, add } = await setup();
    for (let i = 0; i < SEARCH_LIMIT + 2; i++) await add(`s${i}`, { fullname: `SAM ${i}`, email: `x${i}@x.in` });
    const many = await data.searchStudents('sa');
    expect(many.users).toHaveLength(SEARCH_LIMIT);
    expect(many.complete).toBe(false);
    // Holds only while SEARCH_LIMIT is at most 8: with 9 the loop would also add "SAM 10", which
    // "sam 1" finds too.
    expect((await data.searchStudents('sam 1')).users.map((u) => u.fullname)).toEqual(['SAM 1']);
  });
});

describe('fillSearchFields', () => {
  it('fills the fields into older records once, page by page, and marks the settings document', async () => {
    const { cloud, data, add } = await setup();
    await cloud.store.set(SETTINGS_PATH, { notif: 'Welcome to LUMORA App' });
    // Only the keys of searchFieldsOf are used here, so a search field added there is stripped
    // from these older records as well.
    const older = (f: Fields) =>
      Object.fromEntries(
        Object.entries(userFixture(f)).filter(([k]) => k !== 'vtime' && !Object.keys(searchFieldsOf('', '', '')).includes(k)),
      );
    // 520 is chosen to pass one page of 500, so that the step has to go on to a second.
    for (let i = 0; i < 520; i++)
      await cloud.store.set(['user', `old${i}`], older({ fullname: `OLD ${i}`, email: `o${i}@x.in` }));
    await add('new', { fullname: 'NEW ONE' });
    await cloud.store.set(['user', 'admin'], { uid: 'admin', fullname: 'ADMIN', class: 'Admin', status: '2', email: 'a@x.in' });
    // Proves the older records really start without the fields; otherwise the search after the
    // filling would show nothing.
    expect((await data.searchStudents('old 51')).users).toEqual([]);

    const progress: [number, number][] = [];
    // The 520 older records, and the newer one that lacks only its points left.
    expect(await data.fillSearchFields((done, total) => progress.push([done, total]))).toBe(521);
    // The total counts the records read, the administrator's included (520 + 1 + 1 = 522), while
    // the result above counts the 521 filled.
    expect(progress).toEqual([
      [500, 522],
      [522, 522],
    ]);
    expect((await data.searchStudents('old 519')).users.map((u) => u.fullname)).toEqual(['OLD 519']);
    expect((await cloud.store.get(['user', 'admin'])).get('nameKey')).toBeUndefined();
    // The visit time of a record older than it: its registration, as it was never visited.
    expect((await cloud.store.get(['user', 'old7'])).data()).toMatchObject({
      pointsLeft: 0,
      filterWords: expect.arrayContaining(['old', '7']),
      vtime: new Date(2024, 0, 1),
    });
    // Compared whole: the notice must survive the marking, and 2 is SEARCH_FIELDS_VERSION, so
    // raising that version means changing this number.
    expect((await cloud.store.get(SETTINGS_PATH)).data()).toEqual({
      notif: 'Welcome to LUMORA App',
      searchFields: 2,
      counts: 'ready',
    });
    expect((await cloud.store.get(COUNTS_PATH)).get('s|1')).toBe(521);
    // A second run finds nothing left to fill, so repeating the step changes no student's record.
    expect(await data.fillSearchFields()).toBe(0);
  });
});
