/*
 * Exercises the remembered administrator password both through the running app and on
 * PasswordMemory alone. In the app tests, setUp signs in an administrator and stores two admitted
 * students, and remove takes one through the whole removal, which leaves the password remembered.
 * A second screen then shows whether the password field is gone, or back after something made the
 * app forget. The direct test steps the clock by hand to pin the exact end of the period.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PASSWORD_MEMORY_MS, PasswordMemory } from '../../data';
import { renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL } from '../../test/harness';
import { onTop } from '../../test/records';
import { FORGET_TEXT, REMEMBERED_TEXT } from '../../ui/adminPassword';
import { DeltUser } from './DeltUser';
import { DeviceChange } from './DeviceChange';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, userRecord } from './testing';

const REMOVE = { title: 'Remove user', mode: 'remove' } as const;

/**
 * The screen on top once it is a fresh removal form. Screens beneath it stay mounted (hidden), and
 * one of them may be another removal form: only the top one counts.
 */
async function removalOnTop() {
  // waitFor runs the callback again as long as it throws, so a missing top screen and one without
  // the removal heading both mean another try, not a failure.
  const top = await waitFor(() => {
    const el = onTop() as HTMLElement | null;
    expect(el).not.toBeNull();
    within(el!).getByRole('heading', { name: REMOVE.title });
    return el!;
  });
  return within(top);
}

/**
 * Tests that fake the timers do so before calling this, so timers started while rendering are
 * already under their control. Both students start admitted, with status '1'; only the second is
 * given a device id, 'old', for the device change to clear.
 */
async function setUp() {
  const services = await adminServices();
  const store = services.cloud.store;
  const first = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status: '1' });
  const second = await addStudent(store, { fullname: 'NEHA', email: 'neha@example.in', status: '1', deviceid: 'old' });
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const app = renderApp(services, Beneath, {});
  return { services, store, first, second, user, app };
}

/** Removes the student of `email` from a fresh form; types the password only when the field asks. */
async function remove(s: Awaited<ReturnType<typeof setUp>>, email: string) {
  s.app.nav.push(DeltUser, { ...REMOVE, email });
  const form = await screen.findByRole('heading', { name: REMOVE.title });
  // The heading has been awaited, so null here means the form does not ask, not that it has yet to
  // render. The caller gets this back as "asked".
  const field = screen.queryByLabelText('Enter admin password');
  if (field) await s.user.type(field, TEST_ADMIN_PASSWORD);
  await s.user.click(screen.getByRole('button', { name: REMOVE.title }));
  const dialog = await screen.findByRole('dialog');
  // Remembered or not, the confirmation is always asked.
  expect(within(dialog).getByText(/^Are you Sure\?/)).toBeInTheDocument();
  await s.user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  await screen.findByText('Dashboard');
  return { asked: field !== null, form };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the administrator password, remembered for 10 minutes', () => {
  it('is asked once; the next action asks only "Are you Sure?" and the screen says it is remembered', async () => {
    // setInterval stays real for the polling of the find and wait helpers, and shouldAdvanceTime
    // lets the fake clock run along with real time, so awaited steps still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const s = await setUp();
    expect((await remove(s, 'rahul@example.in')).asked).toBe(true);
    // Another screen that asks for the password, a while later but within the 10 minutes.
    act(() => vi.advanceTimersByTime(PASSWORD_MEMORY_MS - 60_000));
    // With a period of 10 minutes the jump above is 9, which leaves one minute for the clock to
    // creep on during the remaining steps.
    s.app.nav.push(DeviceChange, { email: 'neha@example.in' });
    await screen.findByRole('heading', { name: 'Change Device' });
    expect(within(onTop() as HTMLElement).getByRole('status')).toHaveTextContent(REMEMBERED_TEXT);
    // Label queries also see hidden screens, so this covers any form still mounted underneath.
    expect(screen.queryByLabelText('Enter admin password')).not.toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Change device' }));
    await s.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Device Changed')).toBeInTheDocument();
    expect((await userRecord(s.store, s.first)).status).toBe('3');
    expect((await userRecord(s.store, s.second)).deviceid).toBeNull();
  });

  it.each([
    [
      '"Forget it now"',
      async (s: Awaited<ReturnType<typeof setUp>>) => s.user.click(screen.getByRole('button', { name: FORGET_TEXT })),
    ],
    ['10 minutes passing', async () => act(() => vi.advanceTimersByTime(PASSWORD_MEMORY_MS))],
    [
      'the app going to the background',
      async (s: Awaited<ReturnType<typeof setUp>>) => act(() => s.services.platform.lifecycle.toBackground()),
    ],
    [
      'signing out and in again',
      async (s: Awaited<ReturnType<typeof setUp>>) => {
        // The covered form has the same heading, so removalOnTop could accept it; its element is
        // kept to tell the two apart.
        const before = onTop();
        await act(async () => {
          await s.services.cloud.auth.signOut();
          await s.services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
        });
        s.app.nav.push(DeltUser, { ...REMOVE, email: 'neha@example.in' });
        // The form pushed now, not the one it covers.
        await waitFor(() => expect(onTop()).not.toBe(before));
      },
    ],
  ])('is forgotten by %s: the password field is back', async (_case, forget) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const s = await setUp();
    await remove(s, 'rahul@example.in');
    s.app.nav.push(DeltUser, { ...REMOVE, email: 'neha@example.in' });
    await screen.findByRole('heading', { name: REMOVE.title });
    expect(screen.getByText(REMEMBERED_TEXT)).toBeInTheDocument();
    // The form is already open and showing the remembered text at this point, so it has to change
    // in place; only the sign-in case goes on to a newly pushed form.
    await forget(s);
    const top = await removalOnTop();
    expect(await top.findByLabelText('Enter admin password')).toHaveValue('');
    expect(screen.queryByText(REMEMBERED_TEXT)).not.toBeInTheDocument();
    // Without the password nothing is looked up or written.
    await s.user.click(top.getByRole('button', { name: REMOVE.title }));
    expect(await top.findByText("Password doesn't match", { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await userRecord(s.store, s.second)).status).toBe('1');
  });

  it('a wrong password is not remembered', async () => {
    const s = await setUp();
    s.app.nav.push(DeltUser, { ...REMOVE, email: 'rahul@example.in' });
    await screen.findByRole('heading', { name: REMOVE.title });
    await s.user.type(screen.getByLabelText('Enter admin password'), 'wrong');
    await s.user.click(screen.getByRole('button', { name: REMOVE.title }));
    expect(await screen.findByText("Password doesn't match", { exact: false })).toBeInTheDocument();
    expect(screen.queryByText(REMEMBERED_TEXT)).not.toBeInTheDocument();
  });
});

describe('PasswordMemory', () => {
  afterEach(() => vi.useRealTimers());

  it('holds for just under 10 minutes, even when its timer is held back, and follows the account', () => {
    // Without shouldAdvanceTime the clock moves only when the test moves it, which the
    // one-millisecond steps need.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let account: string | null = 'admin';
    const memory = new PasswordMemory(() => account);
    memory.remember();
    // At 599,999 ms of 600,000 the password still counts. The millisecond added next reaches the
    // limit, and setSystemTime fires no timers, so remembered has to compare times itself to
    // answer false.
    vi.advanceTimersByTime(PASSWORD_MEMORY_MS - 1);
    expect(memory.remembered()).toBe(true);
    // The clock moves on without the timer firing (a device asleep).
    vi.setSystemTime(Date.now() + 1);
    expect(memory.remembered()).toBe(false);

    // Remembering again after the expiry starts a fresh period. Being told of the same account
    // keeps it; the change from 'admin' to 'other' drops it with no time passed.
    memory.remember();
    memory.accountIs('admin');
    expect(memory.remembered()).toBe(true);
    account = 'other';
    memory.accountIs('other');
    expect(memory.remembered()).toBe(false);
  });
});

function Beneath() {
  return <p>beneath</p>;
}
