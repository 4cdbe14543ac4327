// Redeemed points: recorded from the rewards listing, shown to the student.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { renderApp, type TestServices } from '../../test/harness';
import { adminServices, TEST_ADMIN_PASSWORD } from '../admin/testing';
import { ProfilePage } from '../student/ProfilePage';
import { RewardPoints } from '../student/RewardPoints';
import { NOT_A_NUMBER, POINTS_CHANGED, REDEEM_FIELD, REDEEMED, tooMany } from './RedeemPoints';
import { putUsers, userRecord } from './testkit';
import { ViewReward } from './ViewReward';

/**
 * Drives the points dialog of the rewards listing against a store holding one student, then checks
 * both the message shown and the number stored. This helper writes the student before the screen
 * is drawn, opens the dialog by its button and hands back the parts the tests work with. Its
 * cpoints reads the record anew at every call, so a test compares what was really written and not
 * what the screen claims. The last group draws the student's own screens from the same kind of
 * record.
 */
async function openDialog(over: { tpoints: number; cpoints: number }) {
  const services = await adminServices();
  await putUsers(services, [userRecord({ uid: 'meera', fullname: 'MEERA', ...over })]);
  const user = userEvent.setup({ delay: null });
  renderApp(services, ViewReward, {});
  await user.click(await screen.findByRole('button', { name: 'Record redeemed points of MEERA' }));
  const dialog = await screen.findByRole('dialog', { name: 'Redeemed points' });
  const cpoints = async () => (await services.cloud.store.get(['user', 'meera'])).get('cpoints');
  return { services, user, dialog, cpoints };
}

/** Another device's write onto the student's record, landing just before this device's next step. */
function beforeTheStep(services: TestServices, fields: Fields) {
  const { store } = services.cloud;
  // Taken before the spy goes in and bound to its store, so the mock can still run the real
  // transaction.
  const step = store.transaction.bind(store);
  // The mock serves one call; later transactions go straight to the real method.
  vi.spyOn(store, 'transaction').mockImplementationOnce(async (fn) => {
    // Awaited before the real step starts, so the transaction already finds the other device's
    // values.
    await store.update(['user', 'meera'], fields);
    return step(fn);
  });
}

describe('recording redeemed points', () => {
  it('shows the points as they are, records the redeemed ones with the password, and the list follows', async () => {
    const { user, dialog, cpoints } = await openDialog({ tpoints: 20, cpoints: 5 });
    await waitFor(() =>
      expect(within(dialog).getByTestId('points-line')).toHaveTextContent('Total 20 · Redeemed 5 · Available 15'),
    );
    // Exactly what is available, the largest amount accepted: one more, 16, is refused in the
    // table below.
    await user.type(within(dialog).getByLabelText(REDEEM_FIELD), '15');
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: 'Record' }));
    expect(await screen.findByText(REDEEMED)).toBeInTheDocument();
    // The field holds the running total redeemed, not the last amount: 5 + 15 = 20.
    expect(await cpoints()).toBe(20);
    // The first dialog has to be gone, or the search for the second, which has the same name,
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Recorded once, the password is remembered: the next record asks only for the points.
    await user.click(screen.getByRole('button', { name: 'Record redeemed points of MEERA' }));
    const again = await screen.findByRole('dialog', { name: 'Redeemed points' });
    await waitFor(() => expect(within(again).getByTestId('points-line')).toHaveTextContent('Available 0'));
    // Looked for after the points line has appeared, so the missing field is not just a dialog
    // still loading.
    expect(within(again).queryByLabelText('Enter admin password')).not.toBeInTheDocument();
  });

  it.each([
    ['nothing typed', '', TEST_ADMIN_PASSWORD, NOT_A_NUMBER],
    ['no points', '0', TEST_ADMIN_PASSWORD, NOT_A_NUMBER],
    ['a fraction', '2.5', TEST_ADMIN_PASSWORD, NOT_A_NUMBER],
    ['a negative number', '-3', TEST_ADMIN_PASSWORD, NOT_A_NUMBER],
    ['more than are available', '16', TEST_ADMIN_PASSWORD, tooMany(15)],
    ['a wrong password', '4', 'wrong', "Password doesn't match"],
  ])('refuses %s and records nothing', async (_case, points, password, message) => {
    const { user, dialog, cpoints } = await openDialog({ tpoints: 20, cpoints: 5 });
    await waitFor(() => expect(within(dialog).getByTestId('points-line')).toHaveTextContent('Available 15'));
    // The empty case leaves the field untouched.
    if (points) await user.type(within(dialog).getByLabelText(REDEEM_FIELD), points);
    // The rows with bad points carry the right password and the wrong password goes with a valid
    // 4, so each row has one reason to be refused.
    await user.type(within(dialog).getByLabelText('Enter admin password'), password);
    await user.click(within(dialog).getByRole('button', { name: 'Record' }));
    expect(await within(dialog).findByText(message, { exact: false })).toBeInTheDocument();
    expect(await cpoints()).toBe(5);
  });

  // Written elsewhere between the check on screen and the write: points redeemed there, or a
  // referral credited there.
  it.each([
    ['what another device redeemed meanwhile, naming what is left', { cpoints: 12 }, tooMany(8), 12],
    ['onto points that changed on another device meanwhile, and records nothing', { tpoints: 25 }, POINTS_CHANGED, 5],
  ])('refuses %s', async (_case, elsewhere, message, stored) => {
    // On screen 10 of 15 are free, so the amount passes there. With 12 redeemed elsewhere, 20 - 12
    // = 8 are left and 10 is too many. With a total of 25, 20 would be free, yet the record is
    // refused because the points changed.
    const { services, user, dialog, cpoints } = await openDialog({ tpoints: 20, cpoints: 5 });
    await waitFor(() => expect(within(dialog).getByTestId('points-line')).toHaveTextContent('Available 15'));
    await user.type(within(dialog).getByLabelText(REDEEM_FIELD), '10');
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    // Set up last, so the one-time write is spent on the transaction that the Record button
    // starts.
    beforeTheStep(services, elsewhere);
    await user.click(within(dialog).getByRole('button', { name: 'Record' }));
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(await cpoints()).toBe(stored);
  });
});

describe('the student sees total, redeemed and available points', () => {
  it.each([
    ['the profile', ProfilePage],
    ['"Refer & Earn"', RewardPoints],
  ])('on %s, from the record as it is now', async (_case, Screen) => {
    const services = await adminServices();
    await putUsers(services, [userRecord({ uid: 'meera', fullname: 'MEERA', tpoints: 20, cpoints: 5 })]);
    // The props carry the total but no redeemed count, so the 5 expected below has to come from
    // the stored record.
    renderApp(services, Screen as typeof ProfilePage, { fullName: 'MEERA', points: '20', userId: 'meera', ownRefId: 'MEER1' });
    const breakdown = await screen.findByTestId('points-breakdown');
    expect(breakdown).toHaveTextContent('Redeemed Points: 5');
    expect(breakdown).toHaveTextContent('Available Points: 15');
    // The write comes from outside the screen, so act lets React finish the updates it causes.
    // Nothing is drawn anew by the test: the open screen must follow the record to 20 - 20 = 0.
    await act(() => services.cloud.store.update(['user', 'meera'], { cpoints: 20 }));
    await waitFor(() => expect(screen.getByTestId('points-breakdown')).toHaveTextContent('Available Points: 0'));
    // Redeeming lowers what is available and leaves the total as it was.
    expect(screen.getByTestId('points')).toHaveTextContent('20');
  });
});
