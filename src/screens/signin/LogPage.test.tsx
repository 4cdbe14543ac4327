/*
 * Drives the sign-in screen from typed text to its outcome, using test services in place of the
 * real cloud and device. A test first prepares accounts, spies or faults on the services from
 * open, then renders with start, then submits with typeAndLogin; that order matters because the
 * screen reads the device identifier as soon as it mounts. Outcomes are read in four places: the
 * dialog, the page on top, the signed-in account and the stored record or preferences. Much of
 * that work finishes after the tap returns, so most outcome checks poll.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { FAILURE_TEXT } from '../../data';
import { withFaults } from '../../test/faults';
import { makeServices, renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL, type TestServices } from '../../test/harness';
import { addStudent, LAZY, onTop, STUDENT_EMAIL, STUDENT_PASSWORD } from '../../test/records';
import { LogPage } from './LogPage';
import { LOGIN_ACCOUNT_NOT_FOUND } from './messages';

const DEVICE = 'device-test-1';

async function open(options: { deviceId?: string | null } = {}) {
  // Only undefined falls back to DEVICE. A null is passed on, because it stands for a device whose
  // identifier is not known; a ?? here would replace it and defeat the test that needs it.
  const services = await makeServices({ deviceId: options.deviceId === undefined ? DEVICE : options.deviceId });
  return services;
}

function start(services: TestServices) {
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, LogPage, {});
  return { user, app };
}

async function typeAndLogin(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  // The form shows once the connectivity placeholder has its first answer.
  await screen.findByRole('button', { name: 'Login' });
  // An empty argument leaves its field untouched, so the case with both fields empty submits the
  // form as it was first drawn.
  if (email) await user.type(screen.getByLabelText('User Name*'), email);
  if (password) await user.type(screen.getByLabelText('Password*'), password);
  // The click resolves before the sign-in is decided, so callers must wait for a dialog, a page or
  // a stored value themselves.
  await user.click(screen.getByRole('button', { name: 'Login' }));
}

async function dialogSays(message: string) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Sign up Error')).toBeInTheDocument();
  // The raw text is compared because some messages hold a double blank and a trailing one, as in
  // 'Please Contact  LUMORA App Team '. A text query collapses and trims the blanks of the page,
  // so it would not match such a string.
  expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent).toBe(message);
  return dialog;
}

/**
 * Checks at once, without waiting, so call it after the dialog has been found: the screen empties
 * the form just before it opens the dialog.
 */
const fieldsEmpty = () => {
  expect(screen.getByLabelText('User Name*')).toHaveValue('');
  expect(screen.getByLabelText('Password*')).toHaveValue('');
};

describe('LogPage form checks', () => {
  it.each([
    ['a malformed e-mail', 'asha@example', STUDENT_PASSWORD, ['Email format is invalid']],
    ['an e-mail with a blank before it', ' asha@example.in', STUDENT_PASSWORD, ['Email format is invalid']],
    ['nine digits', STUDENT_EMAIL, '984701234', ['Phone number should contains 10 digits']],
    ['ten characters that are not a number', STUDENT_EMAIL, '98470abcde', ['Phone number should contains 10 digits']],
    ['both fields empty', '', '', ['Email format is invalid', 'Phone number should contains 10 digits']],
  ])('%s: the messages show under the fields and nothing is sent', async (_label, email, password, messages) => {
    const services = await open();
    const signIn = vi.spyOn(services.cloud.auth, 'signIn');
    const { user } = start(services);
    await typeAndLogin(user, email, password);
    for (const m of messages) expect(await screen.findByText(m)).toBeInTheDocument();
    // This absence means something only because the messages were awaited first: by now the form
    // check has finished and has stopped the login.
    expect(signIn).not.toHaveBeenCalled();
    // Nothing typed is lost.
    expect(screen.getByLabelText('User Name*')).toHaveValue(email);
  });

  it('does nothing until the device identifier is known', async () => {
    // With a null identifier the form check passes, but login returns before it reaches signIn.
    const services = await open({ deviceId: null });
    await addStudent(services);
    const signIn = vi.spyOn(services.cloud.auth, 'signIn');
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    // Lets pending promises settle, so the form check is over before the test asserts that nothing
    // followed it.
    await act(async () => {});
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The text stays because the form is emptied only together with a dialog, and this path shows
    // none.
    expect(screen.getByLabelText('User Name*')).toHaveValue(STUDENT_EMAIL);
  });

  it('a second tap while signing in sends nothing more', async () => {
    const services = await open();
    await addStudent(services);
    const signIn = vi.spyOn(services.cloud.auth, 'signIn');
    const { user } = start(services);
    await screen.findByRole('button', { name: 'Login' });
    await user.type(screen.getByLabelText('User Name*'), STUDENT_EMAIL);
    await user.type(screen.getByLabelText('Password*'), STUDENT_PASSWORD);
    const button = screen.getByRole('button', { name: 'Login' });
    // Both clicks share one act, so the screen has no chance to redraw between them. The guard
    // must therefore hold from the first click itself, not from a busy state that has already been
    // drawn.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(onTop()).toHaveTextContent(/HomeScreen|Video Lessons/), LAZY);
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('the eye button shows and hides the password', async () => {
    const services = await open();
    const { user } = start(services);
    await screen.findByRole('button', { name: 'Login' });
    // The field is looked up once and checked after each toggle, so the button has to change the
    // type of this same input, not swap in another.
    const field = screen.getByLabelText('Password*');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('LogPage sign-in failures', () => {
  it.each([
    ['a wrong password', STUDENT_EMAIL, '9847000000', 'Your password is wrong.'],
    [
      'an unknown user',
      'nobody@example.in',
      STUDENT_PASSWORD,
      /^(User with this email doesn't exist\.|Your password is wrong\.)$/,
    ],
  ])('%s: the message, both fields emptied', async (_label, email, password, message) => {
    const services = await open();
    await addStudent(services);
    const { user } = start(services);
    await typeAndLogin(user, email, password);
    const dialog = await screen.findByRole('dialog');
    // toMatch takes a string as a substring and a pattern as it is, so one assertion serves both
    // rows. The pattern accepts either message, whether or not the sign-in tells an unknown
    // address from a wrong password.
    expect(dialog.querySelector('.MuiDialogContentText-root')?.textContent).toMatch(message);
    fieldsEmpty();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(services.cloud.auth.currentAccount()).toBeNull();
  });
});

describe('LogPage decisions', () => {
  it('a first sign-in binds the device, keeps the profile and opens the student home', async () => {
    const services = await open();
    const uid = await addStudent(services);
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    // The login text must disappear, which shows that the home replaced this screen and was not
    // put on top of it.
    await waitFor(() => expect(screen.queryByText('Login to Access your Lessons')).toBeNull());
    await waitFor(() => expect(onTop()).toHaveTextContent(/HomeScreen|Video Lessons/), LAZY);
    await waitFor(async () => expect((await services.cloud.store.get(['user', uid])).get('deviceid')).toBe(DEVICE));
    const prefs = services.platform.preferences.values;
    // The screen starts saving the profile without waiting for it. The test waits for refid and
    // then reads the other keys once, so it relies on those being stored by the time refid is.
    await waitFor(() => expect(prefs.get('refid')).toBe('ASHR3'));
    expect(
      Object.fromEntries(['status', 'fname', 'class', 'medium', 'email', 'uid', 'vdate', 'tpoint'].map((k) => [k, prefs.get(k)])),
    ).toEqual({
      status: '1',
      fname: 'ASHA MENON',
      class: 'Class 10',
      medium: 'English',
      email: STUDENT_EMAIL,
      uid,
      vdate: '3/4/2026',
      tpoint: '10',
    });
    expect(services.cloud.auth.currentAccount()?.uid).toBe(uid);
  });

  it('the same account on another device is turned away with "Multiple devices"', async () => {
    const services = await open();
    await addStudent(services, { deviceid: 'another-phone' });
    // Leftovers of an earlier login. After the refusal fname must be gone while medium stays
    // 'Malayalam'; the student's own record says English, so that value also shows that the
    // refused login saved no profile.
    await services.platform.preferences.set('fname', 'OLD NAME');
    await services.platform.preferences.set('medium', 'Malayalam');
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    await dialogSays('Multiple devices');
    fieldsEmpty();
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    await waitFor(() => expect(services.platform.preferences.values.has('fname')).toBe(false));
    expect(services.platform.preferences.values.get('medium')).toBe('Malayalam');
  });

  it.each<[string, Fields, string]>([
    ['waiting for admission ("0")', { status: '0' }, 'Please Contact  LUMORA App Team to get Paid Classes'],
    ['removed ("3")', { status: '3' }, 'Please Contact  LUMORA App Team '],
    // Only the administrator's record has "Admin" with "2"; any other "Admin" record is judged by its status.
    ['"Admin" but waiting ("0")', { class: 'Admin', status: '0' }, 'Please Contact  LUMORA App Team to get Paid Classes'],
  ])('%s: turned away and signed out', async (_label, over, message) => {
    const services = await open();
    const uid = await addStudent(services, over);
    // Moves the session on before the login, so the button title read below is what the refusal
    // left behind, not just the starting value.
    services.session.dispatch({ type: 'recognise' });
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    await dialogSays(message);
    fieldsEmpty();
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    expect(services.session.btntitle).toBe('Student Login');
    expect(screen.getByText('Login to Access your Lessons')).toBeInTheDocument();
    // A student's device is bound whatever the status; an "Admin" record never is.
    const bound = over.class === 'Admin' ? undefined : DEVICE;
    // The ?? folds a null into undefined, so a record without the field and one holding null both
    // count as unbound.
    await waitFor(async () => expect((await services.cloud.store.get(['user', uid])).get('deviceid') ?? undefined).toBe(bound));
  });

  it('a status the app does not know is turned away and signed out, like a removed one', async () => {
    const services = await open();
    // Status '2' without the class 'Admin' is neither an administrator nor an admitted student, so
    // the login falls to the branch that turns accounts away.
    const uid = await addStudent(services, { status: '2' });
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    await dialogSays('Please Contact  LUMORA App Team ');
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    expect(screen.getByText('Login to Access your Lessons')).toBeInTheDocument();
    // The binding is kept although the login was refused: entering the account binds the device,
    // and the screen acts on the outcome only afterwards.
    await waitFor(async () => expect((await services.cloud.store.get(['user', uid])).get('deviceid')).toBe(DEVICE));
    // Only the administrator and student branches save a profile, so a refused status never
    // reaches the preferences.
    expect(services.platform.preferences.values.has('status')).toBe(false);
  });

  it('a missing user record: signed out again, and the dialog says why', async () => {
    const services = await open();
    // Null gives an account with no user record: the sign-in succeeds and the failure comes from
    // the read after it, which is why the account has to be signed out again.
    await addStudent(services, null);
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    await dialogSays(LOGIN_ACCOUNT_NOT_FOUND);
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    expect(screen.getByText('Login to Access your Lessons')).toBeVisible();
  });

  it('a record read that fails for want of a connection says so; the next try signs in', async () => {
    const services = await open();
    await addStudent(services);
    const faults = withFaults(services);
    // The fault is limited to paths that start with 'user' and is set after the student was added,
    // so the seeding and the sign-in work and only the record fails.
    faults.fail('unavailable', { only: (p) => p[0] === 'user' });
    const { user } = start(services);
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    const dialog = await dialogSays(FAILURE_TEXT.offline);
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    // The dialog has to be closed before the second try, because typeAndLogin finds the button by
    // role and an open modal hides the form from role queries.
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    faults.pass();
    // Typing again gives the right values only because the failure emptied both fields; otherwise
    // the new text would be added to the old.
    await typeAndLogin(user, STUDENT_EMAIL, STUDENT_PASSWORD);
    await waitFor(() => expect(onTop()).toHaveTextContent(/HomeScreen|Video Lessons/), LAZY);
  });

  it('the administrator is let in, never bound, and keeps status "2"', async () => {
    const services = await open();
    const { user } = start(services);
    // The administrator uses the same form, so this password must also pass the ten-digit check.
    await typeAndLogin(user, TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
    await waitFor(() => expect(screen.queryByText('Login to Access your Lessons')).toBeNull());
    await waitFor(() => expect(onTop()).toHaveTextContent(/Admindash|Add User/), LAZY);
    await waitFor(() => expect(services.platform.preferences.values.get('status')).toBe('2'));
    const uid = services.cloud.auth.currentAccount()!.uid;
    expect((await services.cloud.store.get(['user', uid])).get('deviceid') ?? null).toBeNull();
  });

  it('an administrator record bound to another device is turned away', async () => {
    const services = await open();
    // The administrator's record comes with the services, so its id is looked up by class. The
    // update changes only deviceid, leaving the class and status that would otherwise let the
    // account in.
    const admin = await services.cloud.store.query(['user'], { filters: [{ field: 'class', op: '==', value: 'Admin' }] });
    await services.cloud.store.update(['user', admin[0].id], { deviceid: 'another-phone' });
    const { user } = start(services);
    await typeAndLogin(user, TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
    await dialogSays('Multiple devices');
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
  });
});

describe('LogPage links', () => {
  it('"Contact us" opens the contact page on top', async () => {
    const services = await open();
    const { user, app } = start(services);
    // The links are drawn after the screen's first frame, so the first lookup has to wait for
    // them.
    await user.click(await screen.findByRole('button', { name: 'Contact us' }));
    await waitFor(() => expect(onTop()).toHaveTextContent(/ContactUs|Address:/), LAZY);
    // Being able to go back shows that the contact page was pushed and the login is still beneath
    // it.
    expect(app.nav.canPop()).toBe(true);
  });

  it('"New Here? Register" opens the registration on top; the WhatsApp button opens the office chat', async () => {
    const services = await open();
    const { user } = start(services);
    await user.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    await waitFor(() =>
      expect(services.platform.links.opened).toEqual([`whatsapp://send?phone=+91${services.settings.officePhone}`]),
    );
    // The link needs no wait, since it appears together with the WhatsApp button found above. Its
    // name is joined from two pieces of text, and \s* allows for any blanks between them.
    await user.click(screen.getByRole('link', { name: /New Here\?\s*Register/ }));
    expect(await screen.findByText('Create Account', undefined, LAZY)).toBeInTheDocument();
  });

  it('typed text survives an offline spell', async () => {
    const services = await open();
    const { user } = start(services);
    await user.type(await screen.findByLabelText('User Name*'), STUDENT_EMAIL);
    // The change comes from the platform, not from a user event, so act is needed for the redraw
    // it causes.
    act(() => services.platform.connectivity.set(false));
    expect(await screen.findByText('Please check your internet connection!')).toBeInTheDocument();
    act(() => services.platform.connectivity.set(true));
    await waitFor(() => expect(screen.getByLabelText('User Name*')).toBeVisible());
    // The typed values live in LogPage, outside the connectivity gate, so they last however the
    // gate hides the form.
    expect(screen.getByLabelText('User Name*')).toHaveValue(STUDENT_EMAIL);
  });
});
