/*
 * Covers what "Undo" does after a removal: it restores the student, goes away in time, and refuses
 * when the record has changed since. removeFrom runs the removal through the form and stops on the
 * dashboard, with the bar showing and status '3' stored. Each test goes on from there and checks
 * the stored record as well as the screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createDataOps, type DataOps } from '../../data';
import { renderApp } from '../../test/harness';
import { DeltUser, NOT_UNDONE, REMOVAL_UNDONE, UNDO_MS } from './DeltUser';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, userRecord } from './testing';

const REMOVE = { title: 'Remove user', mode: 'remove' } as const;

afterEach(() => vi.useRealTimers());

/**
 * The arguments are the student's state before the removal, which a successful undo has to bring
 * back.
 */
async function removeFrom(status: string, ownrefid = 'RAHR4') {
  const services = await adminServices();
  const store = services.cloud.store;
  const uid = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status, ownrefid });
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  renderApp(services, DeltUser, { ...REMOVE, email: 'rahul@example.in' });
  await screen.findByRole('heading', { name: REMOVE.title });
  await user.type(screen.getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
  await user.click(screen.getByRole('button', { name: REMOVE.title }));
  await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
  // On the dashboard, the bar of the removal offers to undo it.
  await screen.findByText('Dashboard');
  const bar = await screen.findByText('user status disabled');
  expect((await userRecord(store, uid)).status).toBe('3');
  return { services, store, uid, user, bar };
}

describe('undoing a removal', () => {
  it.each([
    ['an admitted student', '1'],
    ['a student waiting for admission', '0'],
  ])('puts %s back as it was, without the password', async (_case, status) => {
    const { store, uid, user } = await removeFrom(status);
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText(REMOVAL_UNDONE)).toBeInTheDocument();
    expect(await userRecord(store, uid)).toMatchObject({ status, ownrefid: 'RAHR4' });
    expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeInTheDocument();
  });

  it('is offered for 10 seconds once focus has left it', async () => {
    // Date stays real here; only the timeouts are driven by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { store, uid, user } = await removeFrom('1');
    // A tap elsewhere on the dashboard.
    await user.click(screen.getByText('Dashboard'));
    expect(screen.getByRole('button', { name: 'Undo' })).not.toHaveFocus();
    // With 10 seconds on offer this stops at about 9.5, and the next jump reaches about 10.5. The
    // half second on either side allows for the fake clock also running with real time.
    act(() => vi.advanceTimersByTime(UNDO_MS - 500));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    // vi.waitFor moves fake timers on as it polls, so a closing that needs timers of its own can
    // finish.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeInTheDocument());
    expect((await userRecord(store, uid)).status).toBe('3');
  });

  it.each([
    ['admitted again', async (data: DataOps, uid: string) => void (await data.admitStudent(uid, '', '3'))],
    [
      'admitted again and removed again',
      async (data: DataOps, uid: string) => {
        // The pair of calls ends on status '3', just as the first removal left it, so the status
        // alone cannot show that anything happened; the reference id, no longer 'NONE', does.
        await data.admitStudent(uid, '', '3');
        await data.removeStudent(uid, '1');
      },
    ],
  ])('leaves alone a student %s on another device meanwhile, and says so', async (_case, meanwhile) => {
    const { services, store, uid, user } = await removeFrom('0', 'NONE');
    // A second set of data operations on the same cloud stands for the other device.
    await meanwhile(createDataOps(services.cloud, services.clock), uid);
    const before = await userRecord(store, uid);
    // The other device's admission gave the student a serial of its own, which stays.
    expect(before.ownrefid).toMatch(/R1$/);
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText(NOT_UNDONE)).toBeInTheDocument();
    // The whole record is compared, so a refused undo may not change any field.
    expect(await userRecord(store, uid)).toEqual(before);
  });
});
