// A list whose query fails or hangs ends in a message with "Try again" (report buttons disabled),
// and comes back with the records; the form drop-downs do the same.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FAILURE_TEXT, WAIT_LIMIT_MS } from '../../data';
import { withFaults } from '../../test/faults';
import { makeServices, renderApp } from '../../test/harness';
import { RegisterAdmin } from '../admin/RegisterAdmin';
import { cardTexts, topScreen } from './testkit';
import { ViewGuest } from './ViewGuest';

/**
 * Runs the guest list and the administrator registration form on services whose reads are made to
 * fail or hang, then checks that the user can recover on the same screen. Each case puts the fault
 * in place before rendering, so the screen's first read already meets it. The fault is lifted
 * before "Try again" is clicked, because the retry would otherwise run into it again. The stored
 * guest record is keyed by its phone number.
 */
const guest = (phone: string) => ({ phonenumber: phone, date: new Date(2024, 0, 2), status: '1', fullname: 'GUEST' });

// Restoring here rather than at the end of the hanging case means a failed expectation cannot
// leave the fake clock running for the next test.
afterEach(() => vi.useRealTimers());

describe('a list that cannot be read', () => {
  it.each([
    ['no connection', 'unavailable', FAILURE_TEXT.offline],
    ['access refused', 'permission-denied', FAILURE_TEXT.refused],
    ['a missing index', 'failed-precondition', FAILURE_TEXT.index],
  ])('%s: the message, the report button disabled, and "Try again" brings the list', async (_l, code, said) => {
    const services = await makeServices();
    // One record is stored, so the single card expected after the retry proves the list was really
    // read and not merely found empty.
    await services.cloud.store.set(['Guest', '9000000001'], guest('9000000001'));
    const faults = withFaults(services);
    faults.fail(code);
    renderApp(services, ViewGuest, {});
    const alert = await within(topScreen()).findByRole('alert');
    expect(alert).toHaveTextContent(said);
    expect(within(topScreen()).getByRole('button', { name: 'Guest report' })).toBeDisabled();
    faults.pass();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(async () => expect(await cardTexts()).toHaveLength(1));
    expect(within(topScreen()).getByRole('button', { name: 'Guest report' })).toBeEnabled();
  });

  it('a query without an answer within the limit: the progress ring gives way to the timeout message', async () => {
    // Only these two timer functions are replaced, so Date stays real. With shouldAdvanceTime the
    // fake clock also moves along with real time, which keeps polling waits such as findByText
    // from stalling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const services = await makeServices();
    const faults = withFaults(services);
    faults.hang();
    renderApp(services, ViewGuest, {});
    expect(within(topScreen()).getByLabelText('Loading list')).toBeInTheDocument();
    // The async form lets pending promises settle between timers and act applies the resulting
    // state, so the alert can be read at once with getByRole.
    await act(() => vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS));
    const alert = within(topScreen()).getByRole('alert');
    expect(alert).toHaveTextContent(FAILURE_TEXT.timeout);
    expect(within(topScreen()).queryByLabelText('Loading list')).toBeNull();
    faults.pass();
    // user-event pauses between its steps with setTimeout, which is faked here; it needs this hook
    // to move the clock itself.
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(within(alert).getByRole('button', { name: 'Try again' }));
    // No guest was stored in this case, so a successful retry ends in the empty text instead of a
    // card.
    expect(await within(topScreen()).findByText('No guest users yet.')).toBeInTheDocument();
  });
});

describe('a drop-down that cannot be filled', () => {
  it('says so in place of the drop-down and fills it after "Try again"', async () => {
    const services = await makeServices();
    await services.cloud.auth.signIn('admin@lumora.test', '9876543210');
    const faults = withFaults(services);
    // Only paths that start with 'Classes' fail. Other reads of the form go through, and
    // findByRole below would throw if there were more than one alert.
    faults.fail('unavailable', { only: (p) => p[0] === 'Classes' });
    renderApp(services, RegisterAdmin, {});
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`Course: ${FAILURE_TEXT.offline}`);
    expect(screen.queryByRole('combobox', { name: 'Course' })).toBeNull();
    faults.pass();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('combobox', { name: 'Course' })).toBeInTheDocument();
  });
});
