/*
 * Mounts SplashPage on test services and checks which screen, caption, stored preferences and
 * account state it ends in. Each test prepares account, record, device identifier and faults
 * before renderApp, because the screen subscribes to the account state on mount and treats the
 * first report as the start-up one. The outcomes arrive asynchronously, so they are mostly awaited
 * with waitFor or a findBy query. The later tests make reads hang or fail and then let them pass,
 * to prove that "Try again" continues from the same account.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { FAILURE_TEXT, WAIT_LIMIT_MS } from '../../data';
import { withFaults } from '../../test/faults';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { onTop, studentRecord } from '../../test/records';
import { ACCOUNT_NOT_FOUND, SplashPage } from './SplashPage';

/**
 * Used both as the identifier the platform reports and as the one bound in the record; equal
 * values mean "this device".
 */
const DEVICE = 'device-test-1';

/** Signs a student in on the store (not through the app) with the given record. */
async function signedIn(services: TestServices, over: Fields = {}) {
  // The tests rely on the new account staying signed in on these services, since the screen has to
  // find it at its first report.
  const account = await services.cloud.auth.createAccount('asha@example.in', '9847012345');
  // The record's key is the account's uid, the same uid the screen passes to enter. Entries in
  // over replace the admitted student's defaults.
  await services.cloud.store.set(['user', account.uid], studentRecord(account.uid, over));
  return account.uid;
}

describe('start-up decisions', () => {
  it('no account: onboarding follows at once', async () => {
    const services = await makeServices();
    renderApp(services, SplashPage);
    await waitFor(() => expect(onTop()).toHaveTextContent(/Get started|OnBoardingScreen/));
    expect(services.session.btntitle).toBe('Student Login');
  });

  it.each([
    ['waiting for admission', { status: '0' }],
    ['removed', { status: '3' }],
    ['"2" without class Admin', { status: '2' }],
  ])('%s: profile cleared, signed out, onboarding', async (_label, over) => {
    // These rows end in onboarding without a student or administrator being recognised. Two
    // preferences are seeded to tell apart what leaving clears (fname) and what it keeps (medium).
    const services = await makeServices();
    await signedIn(services, over);
    await services.platform.preferences.set('fname', 'OLD NAME');
    await services.platform.preferences.set('medium', 'English');
    renderApp(services, SplashPage);
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    await waitFor(() => expect(onTop()).toHaveTextContent(/Get started|OnBoardingScreen/));
    await waitFor(() => expect(services.platform.preferences.values.has('fname')).toBe(false));
    expect(services.platform.preferences.values.get('medium')).toBe('English');
    // keepStatus runs before the outcome is branched on, so the status is written for refused
    // accounts too. The list of writes is checked instead of the present value, which makes the
    // test independent of what leaving does to it afterwards.
    expect(services.platform.preferences.writes).toContainEqual(['status', over.status]);
  });

  it.each([
    ['no device bound (stays unbound)', {}],
    ['bound to this device', { deviceid: DEVICE }],
  ])('admitted student, %s: the guest home with the caption "View DashBoard"', async (_label, over) => {
    const services = await makeServices({ deviceId: DEVICE });
    const uid = await signedIn(services, over);
    renderApp(services, SplashPage);
    await waitFor(() => expect(services.session.btntitle).toBe('View DashBoard'));
    await waitFor(() => expect(onTop()).toHaveTextContent(/ASHA MENON|LumoraHome/));
    expect(services.cloud.auth.currentAccount()?.uid).toBe(uid);
    expect(services.platform.preferences.values.get('status')).toBe('1');
    // Start-up must not bind a device by itself: the first row has no deviceid and still has none
    // afterwards, the second keeps 'device-test-1'.
    expect((await services.cloud.store.get(['user', uid])).get('deviceid')).toBe('deviceid' in over ? DEVICE : undefined);
  });

  it('student bound to another device: "Multiple Devices", signed out, onboarding', async () => {
    const services = await makeServices({ deviceId: DEVICE });
    await signedIn(services, { deviceid: 'another-phone' });
    renderApp(services, SplashPage);
    expect(await screen.findByText('Multiple Devices')).toBeInTheDocument();
    // The sign-out is what leads on: its report of "no account" makes the screen open onboarding,
    // while the message is carried over to the next screen.
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    await waitFor(() => expect(onTop()).toHaveTextContent(/Get started|OnBoardingScreen/));
  });

  it('a device identifier that never answers counts as another device when one is bound', async () => {
    // With null the screen's device reference stays null, which does not equal the bound
    // 'device-test-1', so the student is treated as being on another phone.
    const services = await makeServices({ deviceId: null });
    await signedIn(services, { deviceid: DEVICE });
    renderApp(services, SplashPage);
    expect(await screen.findByText('Multiple Devices')).toBeInTheDocument();
  });

  it('the administrator: the guest home with the caption "View DashBoard"', async () => {
    const services = await makeServices();
    // This account is not created here; the test depends on makeServices already holding it
    // together with its user record.
    await services.cloud.auth.signIn('admin@lumora.test', '9876543210');
    renderApp(services, SplashPage);
    await waitFor(() => expect(services.session.btntitle).toBe('View DashBoard'));
    await waitFor(() => expect(onTop()).toHaveTextContent(/LUMORA ADMIN|LumoraHome/));
    expect(services.platform.preferences.values.get('status')).toBe('2');
  });

  it.each([
    ['missing (its write was refused after the account was made)', null],
    ['unreadable (access refused)', 'permission-denied'],
  ])('a user record %s: signed out with a message, and onboarding follows', async (_l, code) => {
    const services = await makeServices();
    const account = await services.cloud.auth.createAccount('ghost@example.in', '9847012345');
    // A null code leaves the account with no record at all. Otherwise the record is written first
    // and the fault is switched on afterwards, limited to paths that begin with 'user'.
    if (code) {
      await services.cloud.store.set(['user', account.uid], studentRecord(account.uid));
      withFaults(services).fail(code, { only: (p) => p[0] === 'user' });
    }
    renderApp(services, SplashPage);
    // An alert without a title is named by its message.
    const dialog = await screen.findByRole('dialog', { name: ACCOUNT_NOT_FOUND });
    expect(dialog).toHaveTextContent(ACCOUNT_NOT_FOUND);
    // The account was there at the first report, so an unusable record signs it out; one that
    // signs in later, while the screen shows, would get "Try again" instead.
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    await waitFor(() => expect(onTop()).toHaveTextContent(/Get started|OnBoardingScreen/));
  });

  it('a read that hangs ends after the wait limit in a message with "Try again", which then goes on', async () => {
    // Just the two timeout functions are faked, leaving intervals and dates real.
    // shouldAdvanceTime keeps the faked clock moving along with real time, so awaited steps that
    // use a timeout can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const services = await makeServices({ deviceId: DEVICE });
      const uid = await signedIn(services);
      const faults = withFaults(services);
      faults.hang();
      renderApp(services, SplashPage);
      // Jumps over the whole wait limit at once; act lets React apply the state change that
      // follows the timeout.
      await act(() => vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(FAILURE_TEXT.timeout);
      // A timeout says nothing about the record, so the account must stay signed in; the retry
      // decides again for the same uid.
      expect(services.cloud.auth.currentAccount()?.uid).toBe(uid);
      // Reads must work again before the click, because the retry starts the next read at once.
      faults.pass();
      await userEvent
        .setup({ advanceTimers: vi.advanceTimersByTime })
        .click(within(alert).getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(onTop()).toHaveTextContent(/ASHA MENON|LumoraHome/));
    } finally {
      // Placed in finally so that a failed assertion does not leave faked timers behind for the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('no connection: the message says so, and "Try again" reads once more', async () => {
    const services = await makeServices({ deviceId: DEVICE });
    await signedIn(services);
    const faults = withFaults(services);
    // 'unavailable' must lead to the retry message, unlike 'permission-denied' above, which signs
    // the account out.
    faults.fail('unavailable');
    renderApp(services, SplashPage);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(FAILURE_TEXT.offline);
    faults.pass();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(onTop()).toHaveTextContent(/ASHA MENON|LumoraHome/));
  });

  it('a preferences store that throws does not stop start-up', async () => {
    const services = await makeServices({ deviceId: DEVICE });
    await signedIn(services);
    // Replaced after the sign-in and before rendering. The screen does not await keepStatus, so a
    // refused write must not hold back the navigation.
    services.platform.preferences.set = () => Promise.reject(new Error('storage full'));
    services.platform.secureScreen.enable = () => Promise.reject(new Error('no plugin'));
    renderApp(services, SplashPage);
    await waitFor(() => expect(onTop()).toHaveTextContent(/ASHA MENON|LumoraHome/));
  });

  it('the start-up screen asks for the secure window once', async () => {
    const services = await makeServices();
    renderApp(services, SplashPage);
    // enabled is compared as a count, not as a flag.
    await waitFor(() => expect(services.platform.secureScreen.enabled).toBe(1));
  });
});
