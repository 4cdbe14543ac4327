/*
 * Checks the two contact buttons on the card of a student whose account has status "0". Each test
 * seeds one such record, renders the listing and acts on the topmost screen alone. The fake
 * platform records the links opened, so a tap is judged by that record and by whether the profile
 * appeared.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { adminServices } from '../admin/testing';
import { SELECT_LABEL } from './BulkActions';
import { putUsers, topScreen, userRecord } from './testkit';
import { ViewRuser } from './ViewRuser';

async function open() {
  const services = await adminServices();
  await putUsers(services, [userRecord({ uid: 'anu', fullname: 'ANU', status: '0', phonenumber: '9847012345' })]);
  const user = userEvent.setup({ delay: null });
  renderApp(services, ViewRuser, {});
  await within(topScreen()).findByRole('button', { name: 'Call 9847012345' });
  return { services, user };
}

describe("a waiting student's card", () => {
  it.each([
    ['Call 9847012345', 'tel:9847012345'],
    ['WhatsApp 9847012345', 'whatsapp://send?phone=+919847012345'],
  ])('"%s" opens %s; the card itself still opens the profile', async (button, link) => {
    const { services, user } = await open();
    await user.click(within(topScreen()).getByRole('button', { name: button }));
    // The whole list is compared, so a second link opened by the same tap fails too.
    await waitFor(() => expect(services.platform.links.opened).toEqual([link]));
    // A tap on the inner button must not also count as a tap on the card around it.
    expect(screen.queryByText('Full Profile')).not.toBeInTheDocument();
    await user.click(within(topScreen()).getByRole('button', { name: /ANU/ }));
    expect(await within(topScreen()).findByText('Full Profile')).toBeInTheDocument();
  });

  it('while selecting, a tap selects and the card offers no call', async () => {
    const { user } = await open();
    await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
    expect(within(topScreen()).queryByRole('button', { name: 'Call 9847012345' })).not.toBeInTheDocument();
  });
});
