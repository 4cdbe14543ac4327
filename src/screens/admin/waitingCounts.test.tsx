import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Store } from '../../cloud/types';
import { COUNTS_PATH, createDataOps, SETTINGS_PATH } from '../../data';
import { renderApp } from '../../test/harness';
import { ViewRuser } from '../listings/ViewRuser';
import { Admindash } from './Admindash';
import { addStudent, adminServices } from './testing';
import { RECOUNT_MS, waitingOnlyText, waitingText } from './WaitingCounts';

afterEach(() => vi.useRealTimers());

function Elsewhere() {
  return <p>elsewhere</p>;
}

/** Resolves in a new task: by then every promise step queued before has run. */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** A count the store has been asked: its answer (as it was when asked) is handed on by `answer`. */
interface HeldCount {
  contacted: boolean;
  answer: () => void;
}

/** Holds back every answer of the store's counts until the test hands it on. */
function holdCounts(store: Store): HeldCount[] {
  const count = store.count.bind(store);
  const held: HeldCount[] = [];
  store.count = (collection, spec) =>
    new Promise((resolve, reject) => {
      const answer = count(collection, spec);
      held.push({
        contacted: spec?.filters?.some((f) => f.field === 'vdate') ?? false,
        answer: () => void answer.then(resolve, reject),
      });
    });
  return held;
}

/**
 * Four students on the dashboard (or the waiting list). `older`: a store from before the counts
 * (the preparation has not counted them yet), whose counts the server counts; `hold` (an older
 * store too): the answers of those counts are held back until the test hands them on.
 */
async function open({
  hold = false,
  older = hold,
  listing = false,
}: { hold?: boolean; older?: boolean; listing?: boolean } = {}) {
  const services = await adminServices();
  const store = services.cloud.store;
  if (older) {
    await store.set(SETTINGS_PATH, { notif: 'Welcome to LUMORA App', searchFields: 1 });
    await store.delete(COUNTS_PATH);
  }
  const held = hold ? holdCounts(store) : [];
  const anu = await addStudent(store, { fullname: 'ANU', email: 'anu@x.in', status: '0' });
  await addStudent(store, { fullname: 'BINU', email: 'binu@x.in', status: '0', vdate: 'ok' });
  await addStudent(store, { fullname: 'CHITRA', email: 'chitra@x.in', status: '0', vdate: 'Not Visited yet' });
  await addStudent(store, { fullname: 'DEVI', email: 'devi@x.in', status: '1' });
  const counted = vi.spyOn(store, 'count');
  const listened = vi.spyOn(store, 'listenDoc');
  // The administrator's other device, on the same store.
  const other = createDataOps(services.cloud, services.clock);
  if (listing) {
    const app = renderApp(services, ViewRuser, {});
    return { store, anu, app, tile: document.body, held, other, counted, listened };
  }
  const app = renderApp(services, Admindash, {});
  // The tile of "View Users" with the count under it.
  const tile = (await screen.findByRole('button', { name: 'View Users' })).parentElement!.parentElement!;
  return { store, anu, app, tile, held, other, counted, listened };
}

/** How many times the counter document was followed. */
const countsRead = (listened: { mock: { calls: unknown[][] } }) =>
  listened.mock.calls.filter(([path]) => JSON.stringify(path) === JSON.stringify(COUNTS_PATH)).length;

describe('what waits, on the dashboard', () => {
  it('the "View Users" tile counts the waiting students and those not contacted from the counter document, and follows another device at once', async () => {
    const { tile, anu, other, counted, listened } = await open();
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
  ])(
    'an older store, before the preparation, counted by the server: follows an admission made elsewhere %s',
    async (_case, byTime) => {
      if (byTime) vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
      const { store, anu, app, tile } = await open({ older: true });
      await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(3, 2)));
      await store.update(['user', anu], { status: '1' });
      if (byTime) act(() => vi.advanceTimersByTime(RECOUNT_MS));
      else {
        act(() => app.nav.push(Elsewhere, {}));
        await screen.findByText('elsewhere');
        act(() => app.nav.pop());
      }
      await waitFor(() => expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(2, 1)));
    },
  );

  it('asks each count once at opening and shows the waiting count as soon as it answers, the other one still pending', async () => {
    const { tile, held } = await open({ hold: true });
    await waitFor(() => expect(held).toHaveLength(2));
    expect(within(tile).queryByTestId('waiting-counts')).toBeNull();
    act(() => held.find((h) => !h.contacted)!.answer());
    expect(await within(tile).findByText(waitingOnlyText(3))).toBeInTheDocument();
    act(() => held.find((h) => h.contacted)!.answer());
    expect(await within(tile).findByText(waitingText(3, 2))).toBeInTheDocument();
    expect(held).toHaveLength(2);
  });

  it('shows the counts asked again without waiting for earlier ones, which, answering late, do not cover them', async () => {
    const { store, anu, app, tile, held } = await open({ hold: true });
    await waitFor(() => expect(held).toHaveLength(2));
    // Before the first counts answer, a student is admitted elsewhere and the dashboard comes back on top.
    await store.update(['user', anu], { status: '1' });
    act(() => app.nav.push(Elsewhere, {}));
    await screen.findByText('elsewhere');
    act(() => app.nav.pop());
    await waitFor(() => expect(held).toHaveLength(4));
    act(() => held.slice(2).forEach((h) => h.answer()));
    expect(await within(tile).findByText(waitingText(2, 1))).toBeInTheDocument();
    act(() => held.slice(0, 2).forEach((h) => h.answer()));
    // A new task starts only once every step of the late answers has run.
    await act(() => nextTask());
    expect(within(tile).getByTestId('waiting-counts')).toHaveTextContent(waitingText(2, 1));
  });
});

describe('a listing', () => {
  it('reads its count from the counter document and follows another device at once', async () => {
    const { anu, other, counted, listened } = await open({ listing: true });
    expect(await screen.findByText('3 students')).toBeInTheDocument();
    expect((await other.removeStudent(anu, '0')).outcome).toBe('removed');
    expect(await screen.findByText('2 students')).toBeInTheDocument();
    expect(counted).not.toHaveBeenCalled();
    expect(countsRead(listened)).toBe(1);
  });
});
