// The administrator's road through a day of registrations on the embedded store: 20 admissions
// from the dashboard counted in taps, and a batch cut short by a closed window, told on the next
// visit to the waiting list.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Fields, Store } from '../../cloud/types';
import { newAppRun } from '../../runtime';
import { Session } from '../../session/session';
import { renderApp, type TestServices } from '../../test/harness';
import { LAZY } from '../../test/records';
import { Admindash } from '../admin/Admindash';
import { adminServices, TEST_ADMIN_PASSWORD } from '../admin/testing';
import { waitingText } from '../admin/WaitingCounts';
import { BATCH_KEY, batchLogOf } from './batchLog';
import {
  admitButton,
  admitTitle,
  lastBatchText,
  progressText,
  resultText,
  SELECT_ALL,
  SELECT_LABEL,
  selectAllTitle,
} from './BulkActions';
import { putUsers, topScreen, userRecord } from './testkit';
import { ViewRuser } from './ViewRuser';

/** `n` waiting students, the newest first; the first referred by MEERA. */
const registrations = (n: number): Fields[] =>
  Array.from({ length: n }, (_, i) => {
    // Two digits keep the ids and names in number order as text too: i = 0 gives day01, i = 24
    // gives day25.
    const k = String(i + 1).padStart(2, '0');
    // Months count from 0, so the date is 1 February 2024; the minute falls by one per student,
    // from 12:59 for the first to 12:35 for the 25th. That makes the first student the newest.
    return userRecord({
      uid: `day${k}`,
      fullname: `DAY STUDENT ${k}`,
      status: '0',
      ownrefid: 'NONE',
      refid: i === 0 ? 'MEER7' : '',
      rdate: new Date(2024, 1, 1, 12, 59 - i),
    });
  });

/**
 * Her ownrefid is the refid of the first registration, which ties that one admission to her
 * points.
 */
const referrer = () => userRecord({ uid: 'meera', fullname: 'MEERA', ownrefid: 'MEER7', tpoints: 10 });

/**
 * The registrations are built again just for their ids, and Promise.all keeps their order, so
 * index 0 is day01. The slices in the tests rely on this.
 */
const statuses = async (store: Store, n: number) =>
  Promise.all(registrations(n).map(async (r) => (await store.get(['user', String(r.uid)])).get('status')));

describe('a day of registrations', () => {
  it('admits 20 from the dashboard in at most 15 taps and one password', async () => {
    const services = await adminServices();
    await putUsers(services, [referrer(), ...registrations(25)]);
    const user = userEvent.setup({ delay: null });
    renderApp(services, Admindash, {});

    // Every user event of the road: taps, and the password typed once.
    let taps = 0;
    let passwords = 0;
    // Clicks on this road go through here so that none is missed; pasting the password is counted
    // by hand in its own counter.
    const tap = async (el: HTMLElement) => {
      taps++;
      await user.click(el);
    };
    await tap(await screen.findByRole('button', { name: waitingText(25, 25) }, LAZY));
    // topScreen() is asked afresh for each lookup, since the tap before has put the list above the
    // dashboard.
    await within(topScreen()).findByRole('list', { name: 'Registered Users' }, LAZY);
    await tap(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
    // One tap takes the first 20 of 25, which is what keeps the road short; tapping 20 cards would
    // already break the limit.
    await tap(within(topScreen()).getByRole('button', { name: 'Select the next 20' }));
    await tap(within(topScreen()).getByRole('button', { name: admitButton(20) }));
    const dialog = await screen.findByRole('dialog', { name: admitTitle(20) });
    const field = within(dialog).getByLabelText('Enter admin password');
    await tap(field);
    passwords++;
    // The paste goes to the focused field, so the tap on the field must come first.
    await user.paste(TEST_ADMIN_PASSWORD);
    await tap(within(dialog).getByRole('button', { name: admitButton(20) }));
    await screen.findByRole('dialog', { name: resultText(20, 20) });
    await tap(screen.getByRole('button', { name: 'OK' }));

    // The road takes 7 taps: waiting count, select, next 20, admit, password field, confirm, OK.
    // With the one password that makes 8, well under 15.
    expect(taps + passwords).toBeLessThanOrEqual(15);
    expect(passwords).toBe(1);
    const after = await statuses(services.cloud.store, 25);
    // The list runs newest first, so the 20 selected are day01 to day20 and the last five keep
    // status '0'.
    expect(after.slice(0, 20).every((s) => s === '1')).toBe(true);
    expect(after.slice(20).every((s) => s === '0')).toBe(true);
    // The five left wait in the list, the selection over.
    await waitFor(() => expect(within(topScreen()).getAllByRole('listitem')).toHaveLength(5));
    expect(screen.queryByRole('toolbar', { name: 'Selection' })).not.toBeInTheDocument();
    // Just one of the 20 admitted was referred by her, and her points go from 10 to 15.
    expect((await services.cloud.store.get(['user', 'meera'])).get('tpoints')).toBe(15);
  });

  it('a batch cut short by a closed window is told on the next visit, until dismissed', async () => {
    const services = await adminServices();
    await putUsers(services, [referrer(), ...registrations(25)]);
    // The window closes after the 22nd admission: the 23rd step never gets an answer.
    const store = services.cloud.store;
    let steps = 0;
    // Everything but transaction is the real store, so the first 22 admissions are truly written.
    // From the 23rd call on, the function is never run and the promise never settles, so the batch
    // neither fails nor finishes.
    const closing: Store = {
      ...store,
      transaction: (fn) => (++steps > 22 ? new Promise(() => {}) : store.transaction(fn)),
    };
    const first: TestServices = { ...services, cloud: { ...services.cloud, store: closing } };
    const user = userEvent.setup({ delay: null });
    const app = renderApp(first, ViewRuser, {});
    await within(topScreen()).findAllByRole('listitem');
    await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
    await user.click(screen.getByRole('button', { name: SELECT_ALL }));
    await user.click(
      within(await screen.findByRole('dialog', { name: selectAllTitle(25) })).getByRole('button', { name: 'Select 25' }),
    );
    await user.click(screen.getByRole('button', { name: admitButton(25) }));
    const dialog = await screen.findByRole('dialog', { name: admitTitle(25) });
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: admitButton(25) }));
    // The progress standing at 22 of 25 shows that the batch has reached the step that gets no
    // answer.
    await screen.findByRole('dialog', { name: progressText(22, 25) });
    // The log's writes must be finished before the app goes away, or the next visit could read an
    // older count.
    await batchLogOf(first).settled();
    app.unmount();

    // The app opened afresh over the same store and the same preferences.
    const again = (): TestServices => ({
      ...services,
      run: newAppRun(),
      session: new Session(services.cloud.auth, services.platform.preferences),
    });
    // Built from the original services, so transactions work again. It is kept in a variable
    // because its log is awaited after the dismissal.
    const next = again();
    const reopened = renderApp(next, ViewRuser, {});
    const notice = await screen.findByRole('status', { name: 'Last batch' });
    expect(notice).toHaveTextContent(lastBatchText({ kind: 'admit', changed: 22, total: 25, done: 22, finished: false }));
    // The line above takes its text from the same function as the screen; this one fixes the
    // actual words and numbers.
    expect(notice).toHaveTextContent('The last batch admitted 22 of 25 before it was stopped');
    // Exactly the 22, nothing half done: the three others still wait.
    const after = await statuses(store, 25);
    expect(after.filter((s) => s === '1')).toHaveLength(22);
    // The list leaves out the admitted: 25 less 22 leaves 3.
    await waitFor(() => expect(within(topScreen()).getAllByRole('listitem')).toHaveLength(3));

    await user.click(within(notice).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status', { name: 'Last batch' })).not.toBeInTheDocument();
    // The notice leaves the screen at once, while the removal from the preferences may still be
    // under way, so it is awaited before the key is read.
    await batchLogOf(next).settled();
    expect(await services.platform.preferences.get(BATCH_KEY)).toBeNull();
    reopened.unmount();
    renderApp(again(), ViewRuser, {});
    // The list is awaited first, since a missing notice would prove nothing on a screen not yet
    // drawn.
    await within(topScreen()).findAllByRole('listitem');
    expect(screen.queryByRole('status', { name: 'Last batch' })).not.toBeInTheDocument();
  });
});
