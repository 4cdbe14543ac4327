// The removal's "Undo" from the keyboard: it has focus as soon as its bar shows, it stays while
// focus is on it (whatever the time and wherever else Escape is pressed), and pressing it or
// closing the bar puts focus on the dashboard's heading rather than on the page.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../test/harness';
import { DeltUser, REMOVAL_UNDONE, UNDO_MS } from './DeltUser';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, userRecord } from './testing';

afterEach(() => vi.useRealTimers());

/** Removes a student, confirming from the keyboard; resolves on the dashboard with the removal's bar. */
async function removeByKeyboard() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  const services = await adminServices();
  const store = services.cloud.store;
  const uid = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status: '1', ownrefid: 'RAHR4' });
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  renderApp(services, DeltUser, { title: 'Remove user', mode: 'remove', email: 'rahul@example.in' });
  await user.type(await screen.findByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
  await user.click(screen.getByRole('button', { name: 'Remove user' }));
  const dialog = await screen.findByRole('dialog');
  within(dialog).getByRole('button', { name: 'Confirm' }).focus();
  await user.keyboard('{Enter}');
  await screen.findByText('user status disabled');
  const dashboard = await screen.findByRole('heading', { name: 'Dashboard' });
  return { store, uid, user, dashboard };
}

const undo = () => screen.queryByRole('button', { name: 'Undo' });

describe('the removal bar from the keyboard', () => {
  it('has focus on "Undo" at once; Enter undoes and focus lands on the heading', async () => {
    const { store, uid, user, dashboard } = await removeByKeyboard();
    await vi.waitFor(() => expect(undo()).toHaveFocus());
    await user.keyboard('{Enter}');
    expect(await screen.findByText(REMOVAL_UNDONE)).toBeInTheDocument();
    expect((await userRecord(store, uid)).status).toBe('1');
    expect(dashboard).toHaveFocus();
  });

  it('stays while focused, and Escape elsewhere leaves it open', async () => {
    const { user } = await removeByKeyboard();
    await vi.waitFor(() => expect(undo()).toHaveFocus());
    act(() => vi.advanceTimersByTime(3 * UNDO_MS));
    expect(undo()).toBeInTheDocument();
    // Escape on the page (closing a menu, say) is not for the bar.
    const search = screen.getByRole('button', { name: 'Search' });
    act(() => search.focus());
    expect(search).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(undo()).toBeInTheDocument();
  });

  it.each([
    [
      'its close button',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.tab();
        expect(screen.getByRole('button', { name: 'Close message' })).toHaveFocus();
        await user.keyboard('{Enter}');
      },
    ],
    ['Escape on the bar', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closes with %s, focus on the heading, nothing undone', async (_how, close) => {
    const { store, uid, user, dashboard } = await removeByKeyboard();
    await vi.waitFor(() => expect(undo()).toHaveFocus());
    await close(user);
    await vi.waitFor(() => expect(undo()).not.toBeInTheDocument());
    expect(dashboard).toHaveFocus();
    expect((await userRecord(store, uid)).status).toBe('3');
  });
});
