// Finding a student who phones in, by any usual form of the number, on the embedded store.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { userFixture } from '../test/records';
import { createDataOps, searchFieldsOf } from '.';

/**
 * Each case builds its own store in memory, so no records carry over from one case to the next.
 */
async function setup() {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  // The search fields are derived from the same name, number and e-mail as the record and spread
  // last, so they win over any the fixture sets.
  const add = (id: string, fullname: string, phonenumber: string) =>
    cloud.store.set(['user', id], {
      ...userFixture({ uid: id, fullname, phonenumber, email: `${id}@x.in` }),
      ...searchFieldsOf(fullname, phonenumber, `${id}@x.in`),
    });
  // The numbers overlap on purpose: ANU and BINU both end in 2345, but their last five digits are
  // 12345 and 02345. DEVI has 12345 inside the number, not at its end, so an end search must leave
  // her out.
  await add('anu', 'ANU', '9847012345');
  await add('binu', 'BINU', '9447002345');
  await add('devi', 'DEVI', '8089123456');
  await add('esha', 'ESHA', '9446666666');
  return createDataOps(cloud, { now: () => new Date() });
}

describe('finding a student by phone number', () => {
  it.each([
    ['the number as stored', '9847012345', ['anu']],
    ['its start', '98470', ['anu']],
    ['a leading 0', '09847012345', ['anu']],
    ['a leading 0 and the start only', '098470', ['anu']],
    ['"+91" and the number', '+919847012345', ['anu']],
    ['"+91" with blanks anywhere', '+91 98470 12345', ['anu']],
    ['"+91" with other spacing and a dash', '+ 91 9847-012 345', ['anu']],
    ['the last four digits', '2345', ['anu', 'binu']],
    ['the last six digits', '012345', ['anu']],
    ['the last digits with a blank', '01 2345', ['anu']],
    ['the last five digits', '12345', ['anu']],
    ['the last four, all alike', '6666', ['esha']],
    ['the last four pasted with blanks around', ' 2345 ', ['anu', 'binu']],
    ['three digits: too few to be the end', '345', []],
    ['a number nobody has', '+91 90000 00000', []],
  ])('%s (%s)', async (_case, typed, found) => {
    const data = await setup();
    // Sorted because the order of matches is not under test; expected ids must be listed
    // alphabetically, and a student returned twice fails the case.
    expect((await data.searchStudents(typed)).users.map((u) => u.id).sort()).toEqual(found);
  });
});
