// Student search: with 5,000 fetched records, one keystroke's narrowing and redraw (the list is
// virtualised) must stay within one frame.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { SearchPage } from '../src/screens/admin/SearchPage';
import { makeServices, renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL } from '../src/test/harness';
import { medianMs, record } from './record';

const COUNT = 5000;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

describe('search bench', () => {
  it('narrows 5,000 fetched records within a frame per keystroke', async () => {
    const services = await makeServices();
    await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
    const store = services.cloud.store;
    await Promise.all(
      Array.from({ length: COUNT }, (_, i) => {
        const name = `A${LETTERS[i % 26]}${LETTERS[Math.floor(i / 26) % 26]} STUDENT ${i}`.toUpperCase();
        return store.set(['user', `u${String(i).padStart(5, '0')}`], {
          uid: `u${i}`,
          fullname: name,
          class: 'Class 10',
          medium: 'English',
          email: `s${i}@example.in`,
          searchKey: 'A',
          status: i % 3 === 0 ? '0' : '1',
          vdate: 'Not visited yet',
          tpoints: 0,
        });
      }),
    );
    renderApp(services, SearchPage, {});
    const field = await screen.findByRole('searchbox', { name: 'Enter student name' });
    act(() => {
      fireEvent.change(field, { target: { value: 'a' } });
    });
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(5));

    // Each keystroke narrows the whole fetched set again (deleting back widens it to all 5,000).
    const texts = ['ab', 'abc', 'ab', 'a', 'am', 'amz', 'am', 'a', 'az', 'a'];
    let k = 0;
    const median = await medianMs(60, () => {
      const value = texts[k++ % texts.length];
      act(() => {
        fireEvent.change(field, { target: { value } });
      });
    });
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
    record({
      name: 'search: one keystroke narrowing + redraw (5,000 fetched records, jsdom)',
      value: Number(median.toFixed(2)),
      unit: 'ms',
      goal: '<= 16 ms',
      ok: median <= 16,
      note: 'median of 60 keystrokes; virtualised list renders only the visible cards',
    });
  });
});
