// Student search: the students are fetched once and found on the device. With 5,000 students,
// one keystroke's finding and redraw (the list is virtualised) must stay within one frame; the
// index alone is also measured over 50,000 students, to see how it scales.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { UserRecord } from '../src/data';
import { buildIndex, find, toQuery } from '../src/screens/admin/searchIndex';
import { SearchPage } from '../src/screens/admin/SearchPage';
import { makeServices, renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL } from '../src/test/harness';
import { medianMs, record } from './record';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function student(i: number) {
  const first = `A${LETTERS[i % 26]}${LETTERS[Math.floor(i / 26) % 26]}`.toUpperCase();
  return {
    uid: `u${i}`,
    fullname: `${first} STUDENT ${LETTERS[(i * 7) % 26].toUpperCase()}${i}`,
    class: 'Class 10',
    medium: 'English',
    email: `s${i}@example.in`,
    phonenumber: String(9000000000 + i * 37),
    ownrefid: `U${i % 1000}R${i}`,
    refid: i % 5 === 0 ? `U${(i + 1) % 1000}R${i + 1}` : '',
    searchKey: 'A',
    status: i % 3 === 0 ? '0' : i % 7 === 0 ? '3' : '1',
    vdate: 'Not visited yet',
    tpoints: 0,
  };
}

// Prefix growth and shrinking, a word of the name, a phone number, an e-mail, a reference id.
const TEXTS = ['ab', 'abc', 'ab', 'a', 'am', 'amz', 'am', 'a', 'student', 'stu', '9000', '90001', 's12', 's123@', 'u12r', 'a'];

describe('search bench', () => {
  it('finds among 5,000 fetched students within a frame per keystroke', async () => {
    const COUNT = 5000;
    const services = await makeServices();
    await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
    const store = services.cloud.store;
    await Promise.all(Array.from({ length: COUNT }, (_, i) => store.set(['user', `u${String(i).padStart(5, '0')}`], student(i))));
    renderApp(services, SearchPage, {});
    const field = await screen.findByRole('searchbox', { name: 'Enter student name' });
    act(() => {
      fireEvent.change(field, { target: { value: 'a' } });
    });
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(5));

    let k = 0;
    const median = await medianMs(80, () => {
      const value = TEXTS[k++ % TEXTS.length];
      act(() => {
        fireEvent.change(field, { target: { value } });
      });
    });
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
    record({
      name: 'search: one keystroke finding + redraw (5,000 fetched students, jsdom)',
      value: Number(median.toFixed(2)),
      unit: 'ms',
      goal: '<= 16 ms',
      ok: median <= 16,
      note: 'median of 80 keystrokes over name prefixes, name words, phone, e-mail and reference ids; virtualised list',
    });
  });

  it('the index over 50,000 students: built once, then one keystroke', async () => {
    const COUNT = 50000;
    const users = Array.from(
      { length: COUNT },
      (_, i) =>
        ({
          id: `u${i}`,
          deviceid: null,
          message: null,
          rdate: null,
          ...student(i),
        }) as UserRecord,
    );
    const build = await medianMs(5, () => buildIndex(users));
    const index = buildIndex(users);
    let k = 0;
    // Every keystroke searches the whole index here (no narrowing of the last results): the worst case.
    const keystroke = await medianMs(64, () => find(index, toQuery(TEXTS[k++ % TEXTS.length])));
    expect(find(index, toQuery('student')).length).toBe(COUNT);
    record({
      name: 'search: index build (50,000 students)',
      value: Number(build.toFixed(1)),
      unit: 'ms',
      goal: 'once per screen',
      ok: true,
      note: 'median of 5 builds',
    });
    record({
      name: 'search: one keystroke over the whole index (50,000 students, no redraw)',
      value: Number(keystroke.toFixed(2)),
      unit: 'ms',
      goal: '<= 16 ms',
      ok: keystroke <= 16,
      note: 'median of 64 keystrokes, each over all 50,000 index texts',
    });
  });
});
