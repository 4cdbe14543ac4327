/*
 * Opens the details screen for a freshly seeded student and checks what it makes of the stored
 * status. One table runs the codes "0", "1" and "3" through the same steps: the shown text, the
 * button that is refused with a reason, and the button that leads to the password form. The last
 * test changes the record in the store while the screen is open and expects both the text and the
 * buttons to follow.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { addStudent, adminServices } from './testing';
import { UserDetails } from './UserDetails';

function Opener() {
  return <p>opener</p>;
}

async function open(status: string) {
  const services = await adminServices();
  const store = services.cloud.store;
  const uid = await addStudent(store, { fullname: 'ANU JOSEPH', email: 'anu@example.in', status });
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, Opener, {});
  // Pushed over a plain first screen, so the details screen gets its `uid` through navigation; the
  // store must hold the student before this.
  act(() => app.nav.push(UserDetails, { uid }));
  await screen.findByRole('heading', { name: 'Full Profile' }, LAZY);
  return { store, uid, user };
}

const state = () => screen.getByTestId('student-state');

describe('the student state on the details screen', () => {
  it.each([
    // status, shown, the button that cannot apply and what it says, the one that opens its form
    ['0', 'Waiting for admission', null, null, 'Enable'],
    ['1', 'Admitted', 'Enable', 'Already Enabled', 'Remove'],
    ['3', 'Removed', 'Remove', 'Already Removed', 'Enable'],
  ])('status "%s" reads "%s"; an action that cannot apply says why', async (status, shown, refused, why, opens) => {
    const { user } = await open(status);
    await waitFor(() => expect(state()).toHaveTextContent(shown));
    // Status "0" has nulls here, as no refused action is tested for it, and goes straight to the
    // form.
    if (refused && why) {
      await user.click(screen.getByRole('button', { name: refused }));
      expect(await screen.findByText(why)).toBeInTheDocument();
      // No form, no password asked: the profile stays.
      expect(screen.getByRole('heading', { name: 'Full Profile' })).toBeVisible();
      expect(screen.queryByLabelText('Enter admin password')).not.toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: opens }));
    expect(await screen.findByLabelText('Enter admin password', {}, LAZY)).toBeInTheDocument();
  });

  it('follows the live record: admitted elsewhere, it says so and "Enable" no longer applies', async () => {
    const { store, uid, user } = await open('0');
    await waitFor(() => expect(state()).toHaveTextContent('Waiting for admission'));
    // Writes to the store directly, past the screen's own buttons, and the screen is not reopened.
    await act(() => store.update(['user', uid], { status: '1' }));
    await waitFor(() => expect(state()).toHaveTextContent('Admitted'));
    await user.click(screen.getByRole('button', { name: 'Enable' }));
    expect(await screen.findByText('Already Enabled')).toBeInTheDocument();
  });
});
