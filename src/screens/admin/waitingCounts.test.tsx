import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../test/harness';
import { Admindash } from './Admindash';
import { addStudent, adminServices } from './testing';
import { RECOUNT_MS, waitingText } from './WaitingCounts';

afterEach(() => vi.useRealTimers());

function Elsewhere() {
  return <p>elsewhere</p>;
}

async function open() {
  const services = await adminServices();
  const store = services.cloud.store;
  const anu = await addStudent(store, { fullname: 'ANU', email: 'anu@x.in', status: '0' });
  await addStudent(store, { fullname: 'BINU', email: 'binu@x.in', status: '0', vdate: 'ok' });
  await addStudent(store, { fullname: 'CHITRA', email: 'chitra@x.in', status: '0', vdate: 'Not Visited yet' });
  await addStudent(store, { fullname: 'DEVI', email: 'devi@x.in', status: '1' });
  const app = renderApp(services, Admindash, {});
  // The tile of "View Users" with the count under it.
  const tile = (await screen.findByRole('button', { name: 'View Users' })).parentElement!.parentElement!;
  return { store, anu, app, tile };
}

describe('what waits, on the dashboard', () => {
  it('the "View Users" tile counts the waiting students and those not contacted', async () => {
    const { tile } = await open();
    expect(await within(tile).findByTestId('waiting-counts')).toHaveTextContent(waitingText(3, 2));
  });

  it('a tap on the count opens the waiting list itself; the tile opens the filter screen', async () => {
    const { tile, app } = await open();
    const user = userEvent.setup({ delay: null });
    await user.click(await within(tile).findByRole('button', { name: waitingText(3, 2) }));
    const list = await screen.findByRole('list', { name: 'Registered Users' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    act(() => app.nav.pop());
    await user.click(await screen.findByRole('button', { name: 'View Users' }));
    expect(await screen.findByRole('heading', { name: 'View Users' })).toBeVisible();
  });

  it.each([
    ['when the dashboard comes back on top', false],
    ['every minute while it is shown', true],
  ])('follows an admission made elsewhere %s', async (_case, byTime) => {
    if (byTime) vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const { store, anu, app, tile } = await open();
    await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(3, 2)));
    await store.update(['user', anu], { status: '1' });
    if (byTime) act(() => vi.advanceTimersByTime(RECOUNT_MS));
    else {
      act(() => app.nav.push(Elsewhere, {}));
      await screen.findByText('elsewhere');
      act(() => app.nav.pop());
    }
    await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(2, 1)));
  });
});
