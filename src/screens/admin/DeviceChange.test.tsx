/*
 * Drives the device reset screen against a test store and checks both what the administrator sees
 * and what the student's record holds afterwards. `setup` seeds a student, keeps a copy of the
 * record, watches the store's queries and renders the screen; `press` then works the form as far
 * as the confirmation's answer. Tests that expect a refusal or a "Close" read the binding back
 * from the store, because a message alone does not show that nothing was written. The last tests
 * leave the screen: one follows the student's next login, the other opens the screen with nobody
 * signed in.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { makeServices, renderApp } from '../../test/harness';
import { addStudent as addStudentAccount, LAZY, onTop, STUDENT_EMAIL, STUDENT_PASSWORD } from '../../test/records';
import { REMEMBERED_TEXT } from '../../ui/adminPassword';
import { DEVICE_BOUND_MEANWHILE, DeviceChange } from './DeviceChange';
import { addStudent, adminServices, type StudentSeed, TEST_ADMIN_PASSWORD, typeAdminPassword, userRecord } from './testing';

/**
 * `device-a` is the binding that tests ending without a reset expect to read back unchanged.
 */
const RAHUL: StudentSeed = { fullname: 'RAHUL', email: 'rahul@example.in', deviceid: 'device-a' };

type User = ReturnType<typeof userEvent.setup>;

/**
 * The record is copied before the screen is rendered, so `before` is the state as seeded. An empty
 * `email` leaves the field blank for tests that type their own.
 */
async function setup(student: StudentSeed = RAHUL, email = 'rahul@example.in') {
  const services = await adminServices();
  const store = services.cloud.store;
  const uid = await addStudent(store, student);
  const before = await userRecord(store, uid);
  // The spy is set after seeding, so its count covers the screen's own queries; the calls still
  // reach the store.
  const query = vi.spyOn(store, 'query');
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, DeviceChange, { email });
  await screen.findByRole('heading', { name: 'Change Device' }, LAZY);
  return { store, uid, before, query, user, app };
}

const emailField = () => screen.getByLabelText('Student email');
const passwordField = () => screen.getByLabelText('Enter admin password');

/** Types the password, presses "Change device" and, when `answer` is given, answers the confirmation. */
async function press(user: User, password = TEST_ADMIN_PASSWORD, answer: 'Confirm' | 'Close' | null = 'Confirm') {
  await typeAdminPassword(user, password);
  await user.click(screen.getByRole('button', { name: 'Change device' }));
  // With `null` the press is expected to stop before any dialog, and waiting for one would fail
  // the test by timeout.
  if (!answer) return;
  const dialog = await screen.findByRole('dialog');
  // The screen's heading has the same words as the dialog's title, so the query has to stay within
  // the dialog.
  expect(within(dialog).getByText('Change Device')).toBeInTheDocument();
  // The confirmation names the student it reaches.
  expect(within(dialog).getByText(/^Are you sure\?/).textContent).toMatch(/^Are you sure\?\n\n\S.*\n\S+@\S+$/);
  await user.click(within(dialog).getByRole('button', { name: answer }));
}

describe('DeviceChange', () => {
  it.each([
    ['bound to a device', RAHUL],
    ['never logged in (no binding)', { ...RAHUL, deviceid: undefined }],
  ])('lifts the binding of a student %s and ends on a fresh dashboard', async (_case, student) => {
    const { store, uid, before, user, app } = await setup(student);
    expect(emailField()).toHaveValue('rahul@example.in');
    await press(user);
    expect(screen.queryByText(/^Are you sure\?/)).not.toBeInTheDocument();
    expect(await screen.findByText('Device Changed')).toBeInTheDocument();
    expect(await screen.findByText('Dashboard', {}, LAZY)).toBeVisible();
    // The screen was opened without `fromList`, so it ends on the dashboard, with no screen left
    // beneath to go back to.
    expect(app.nav.canPop()).toBe(false);
    const after = await userRecord(store, uid);
    // A missing field and a stored null both count as unbound here.
    expect(after.deviceid ?? null).toBeNull();
    // Nothing else of the record moves.
    const { deviceid: _gone, ...rest } = before;
    // `toMatchObject` compares the fields the record had before and would tolerate an added one;
    // `deviceid` is taken out because it is the one field meant to change.
    expect(after).toMatchObject(rest);
  });

  it('lifts no binding made on another device while the confirmation was open, and says so', async () => {
    const { store, uid, user } = await setup();
    // The steps of `press` are spelled out because the store has to change between the opening of
    // the dialog and its answer.
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Change device' }));
    const dialog = await screen.findByRole('dialog');
    // Reset on another device, and the student signed in on a new phone.
    await act(() => store.update(['user', uid], { deviceid: 'device-b' }));
    // The look-up found `device-a`, and that value goes along with the reset. The record now holds
    // `device-b`, so the two differ and the newer binding stays.
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(DEVICE_BOUND_MEANWHILE)).toBeInTheDocument();
    expect((await userRecord(store, uid)).deviceid).toBe('device-b');
    expect(screen.queryByText('Device Changed')).not.toBeInTheDocument();
  });

  it("refuses a wrong administrator password with the check's text, asking and looking up nothing", async () => {
    const { store, uid, query, user } = await setup();
    await press(user, 'wrong-password', null);
    // The message ends with a blank. The default normalizer trims the text found on the page, so
    // the untrimmed string would never match without `trim: false`.
    expect(
      await screen.findByText("Password doesn't match ", { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The password is checked before the look-up, so a wrong one costs no query at all.
    expect(query).not.toHaveBeenCalled();
    expect((await userRecord(store, uid)).deviceid).toBe('device-a');
  });

  // The e-mail must match the stored one exactly, capitals included. `as const` keeps each row a
  // tuple, so that `answer` has a type `press` accepts.
  it.each([
    // Nobody found: nothing is asked.
    ['an unknown e-mail', 'nobody@example.in', 'No such user', null],
    ['the e-mail in other capitals', 'Rahul@Example.in', 'No such user', null],
    // The e-mail check refuses a trailing blank before anything is asked.
    ['the e-mail with a trailing blank', 'rahul@example.in ', 'Email format is invalid', null],
  ] as const)('resets nobody for %s', async (_case, typed, message, answer) => {
    const { store, uid, user } = await setup(RAHUL, '');
    await user.type(emailField(), typed);
    await press(user, TEST_ADMIN_PASSWORD, answer);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Device Changed')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await userRecord(store, uid)).deviceid).toBe('device-a');
  });

  it('names the student in the confirmation', async () => {
    const { user } = await setup();
    await user.type(passwordField(), TEST_ADMIN_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Change device' }));
    const dialog = await screen.findByRole('dialog');
    // Pins the exact layout that `press` matches only by pattern: the question, an empty line, the
    // name, then the e-mail.
    expect(within(dialog).getByText(/^Are you sure\?/).textContent).toBe('Are you sure?\n\nRAHUL\nrahul@example.in');
  });

  it('"Close" clears both fields (the right password is remembered) and writes nothing', async () => {
    const { store, uid, query, user } = await setup();
    await press(user, TEST_ADMIN_PASSWORD, 'Close');
    expect(await screen.findByText(REMEMBERED_TEXT)).toBeInTheDocument();
    expect(emailField()).toHaveValue('');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The one look-up that found whom to name.
    expect(query).toHaveBeenCalledTimes(1);
    expect((await userRecord(store, uid)).deviceid).toBe('device-a');
  });

  it("after the reset, the student's next login from another device succeeds and binds that device", async () => {
    // This phone is "device-test-1"; the student's account is bound to another one.
    const services = await adminServices();
    // This test signs in as the student later, so it needs an account with a password and not just
    // a record in the store.
    const uid = await addStudentAccount(services, { deviceid: 'old-phone' });
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, DeviceChange, { email: STUDENT_EMAIL });
    await screen.findByRole('heading', { name: 'Change Device' }, LAZY);
    await press(user);
    expect(await screen.findByText('Dashboard', {}, LAZY)).toBeVisible();

    // The administrator's session has to end first, since the same app instance then serves the
    // student's login.
    await act(() => services.cloud.auth.signOut());
    act(() => app.nav.pushNamedAndRemoveAll('/login'));
    await screen.findByRole('button', { name: 'Login' }, LAZY);
    await user.type(screen.getByLabelText('User Name*'), STUDENT_EMAIL);
    await user.type(screen.getByLabelText('Password*'), STUDENT_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(onTop()).toHaveTextContent('Video Lessons'), LAZY);
    // The reset cleared `old-phone`, and the login then wrote this phone's id in its place.
    expect((await services.cloud.store.get(['user', uid])).get('deviceid')).toBe('device-test-1');
  });

  it('opened with nobody signed in, goes to the login screen with nothing beneath', async () => {
    // Plain services without the administrator's session, so that the login guard is what decides
    // where the screen goes.
    const services = await makeServices();
    const app = renderApp(services, DeviceChange, { email: 'rahul@example.in' });
    const login = await screen.findByText('Login to Access your Lessons', {}, LAZY);
    await waitFor(() => expect(login).toBeVisible());
    expect(screen.queryByRole('heading', { name: 'Change Device' })).not.toBeInTheDocument();
    expect(app.nav.canPop()).toBe(false);
  });
});
