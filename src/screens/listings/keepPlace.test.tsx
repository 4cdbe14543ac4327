// A single action on a student opened from a list goes back to that list, scrolled where it was
// left, so the administrator goes on with the next student there instead of finding the list again.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { adminServices, TEST_ADMIN_PASSWORD, typeAdminPassword } from '../admin/testing';
import { putUsers, topScreen, userRecord } from './testkit';
import { ViewStatus } from './ViewStatus';

type User = ReturnType<typeof userEvent.setup>;

/**
 * Looks for the button inside the dialog, so a button of the page beneath cannot be taken for it.
 * It expects exactly one dialog to be open.
 */
const confirm = async (user: User) =>
  user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));

// Each row drives one action to its end: finish works through that action's own screen, said is
// the message expected, and stored holds the fields the record must then have. The action must be
// the exact name of its button on the profile.
describe.each([
  {
    action: 'Remove',
    finish: async (user: User) => {
      await screen.findByRole('heading', { name: 'Remove user' }, LAZY);
      await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
      await user.click(screen.getByRole('button', { name: 'Remove user' }));
      await confirm(user);
    },
    said: 'user status disabled',
    stored: { status: '3' },
  },
  {
    action: 'Edit',
    finish: async (user: User) => {
      await screen.findByRole('heading', { name: 'Edit Details' }, LAZY);
      await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
      await user.click(screen.getByRole('button', { name: 'View Details' }));
      const dialog = await screen.findByRole('dialog', { name: 'Please fill the fields to edit' });
      await within(dialog).findByRole('combobox', { name: 'Medium' });
      const name = within(dialog).getByLabelText('Full Name*');
      // Typing adds to what a field holds, so without clearing it the old name would stay in front
      // of the new one.
      await user.clear(name);
      // Typed in small letters on purpose: the record is expected to hold the name in capitals.
      await user.type(name, 'anu joseph');
      await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    },
    said: 'Succesfully Updated',
    stored: { fullname: 'ANU JOSEPH' },
  },
  {
    action: 'Change Device',
    finish: async (user: User) => {
      await screen.findByRole('heading', { name: 'Change Device' }, LAZY);
      await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
      await user.click(screen.getByRole('button', { name: 'Change device' }));
      await confirm(user);
    },
    said: 'Device Changed',
    stored: { deviceid: null },
  },
])('$action from a list', ({ action, finish, said, stored }) => {
  it('ends on the list it came from, at the same place', async () => {
    const services = await adminServices();
    // Thirteen cards in all. ANU starts with a device, so that its change to null can be seen.
    await putUsers(services, [
      userRecord({ uid: 'anu', fullname: 'ANU', deviceid: 'phone-1' }),
      ...Array.from({ length: 12 }, (_, i) => userRecord({ uid: `b${i}`, fullname: `BINU ${String(i).padStart(2, '0')}` })),
    ]);
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, ViewStatus, { status: '1' });
    const list = await within(topScreen()).findByRole('list', { name: 'Active Users' });
    // Scrolled down the list a little.
    list.scrollTop = 160;
    // The event is sent by hand so that the list takes note of the new offset. 160 is two cards of
    // 80, few enough for the cards just above the view to stay drawn, ANU's among them.
    list.dispatchEvent(new Event('scroll'));
    await user.click(within(list).getByRole('button', { name: /ANU/ }));
    await within(topScreen()).findByText('Full Profile', {}, LAZY);
    // The name is matched from start to end, so a button that merely contains the word is not
    // taken.
    await user.click(await within(topScreen()).findByRole('button', { name: new RegExp(`^${action}$`) }, LAZY));
    await finish(user);

    expect(await screen.findByText(said)).toBeInTheDocument();
    // Compares the element itself: a list built anew would look the same but be another element,
    // with its scroll position lost.
    await waitFor(() => expect(within(topScreen()).getByRole('list', { name: 'Active Users' })).toBe(list));
    // The very list, kept beneath, scrolled where it was, with only the list beneath it.
    expect(list.scrollTop).toBe(160);
    // Nothing is left to go back to, so both the profile and the action's screen have been closed.
    expect(app.nav.canPop()).toBe(false);
    expect((await services.cloud.store.get(['user', 'anu'])).data()).toMatchObject(stored);
  });
});
