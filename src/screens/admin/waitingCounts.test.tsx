import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { COUNTS_PATH, createDataOps, SETTINGS_PATH } from '../../data';
import { renderApp } from '../../test/harness';
import { ViewRuser } from '../listings/ViewRuser';
import { Admindash } from './Admindash';
import { addStudent, adminServices } from './testing';
import { RECOUNT_MS, waitingText } from './WaitingCounts';

afterEach(() => vi.useRealTimers());

function Elsewhere() {
  return <p>elsewhere</p>;
}

/** Four students; `older`: a store from before the counts (the preparation has not counted them yet). */
async function open(screenOf: 'dashboard' | 'listing' = 'dashboard', { older = false } = {}) {
  const services = await adminServices();
  const store = services.cloud.store;
  if (older) {
    await store.set(SETTINGS_PATH, { notif: 'Welcome to LUMORA App', searchFields: 1 });
    await store.delete(COUNTS_PATH);
  }
  const anu = await addStudent(store, { fullname: 'ANU', email: 'anu@x.in', status: '0' });
  await addStudent(store, { fullname: 'BINU', email: 'binu@x.in', status: '0', vdate: 'ok' });
  await addStudent(store, { fullname: 'CHITRA', email: 'chitra@x.in', status: '0', vdate: 'Not Visited yet' });
  await addStudent(store, { fullname: 'DEVI', email: 'devi@x.in', status: '1' });
  const counted = vi.spyOn(store, 'count');
  const listened = vi.spyOn(store, 'listenDoc');
  const app = screenOf === 'dashboard' ? renderApp(services, Admindash, {}) : renderApp(services, ViewRuser, {});
  // The administrator's other device, on the same store.
  const other = createDataOps(services.cloud, services.clock);
  return { store, anu, app, other, counted, listened };
}

const countsRead = (listened: { mock: { calls: unknown[][] } }) =>
  listened.mock.calls.filter(([path]) => JSON.stringify(path) === JSON.stringify(COUNTS_PATH)).length;

describe('what waits, on the dashboard', () => {
  it('the "View Users" tile counts the waiting students and those not contacted from the counter document, and follows another device at once', async () => {
    const { anu, other, counted, listened } = await open();
    const tile = await screen.findByRole('button', { name: /View Users/ });
    expect(await within(tile).findByTestId('waiting-counts')).toHaveTextContent(waitingText(3, 2));
    // No count asked of the server: the one counter document, followed.
    expect(counted).not.toHaveBeenCalled();
    expect(countsRead(listened)).toBeGreaterThan(0);

    expect((await other.admitStudent(anu, '', '0')).outcome).toBe('admitted');
    await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(2, 1)));
    expect((await other.markContacted((await other.searchStudents('chitra')).users[0].id, true)).outcome).toBe('marked');
    await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(2, 0)));
    expect(counted).not.toHaveBeenCalled();
  });

  it.each([
    ['when the dashboard comes back on top', false],
    ['every minute while it is shown', true],
  ])('an older store, before the preparation: counted by the server, again %s', async (_case, byTime) => {
    if (byTime) vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const { anu, app, other, counted } = await open('dashboard', { older: true });
    const tile = await screen.findByRole('button', { name: /View Users/ });
    await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(3, 2)));
    expect(counted).toHaveBeenCalled();
    await other.admitStudent(anu, '', '0');
    if (byTime) act(() => vi.advanceTimersByTime(RECOUNT_MS));
    else {
      act(() => app.nav.push(Elsewhere, {}));
      await screen.findByText('elsewhere');
      act(() => app.nav.pop());
    }
    await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(2, 1)));
  });
});

describe('a listing', () => {
  it('reads its count from the counter document and follows another device at once', async () => {
    const { anu, other, counted, listened } = await open('listing');
    expect(await screen.findByText('3 students')).toBeInTheDocument();
    expect((await other.removeStudent(anu, '0')).outcome).toBe('removed');
    expect(await screen.findByText('2 students')).toBeInTheDocument();
    expect(counted).not.toHaveBeenCalled();
    expect(countsRead(listened)).toBe(1);
  });
});
