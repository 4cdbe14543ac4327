// Two tabs of one browser: two app runs on one stored database (IndexedDB) and one preferences
// store. A sign-out in one tab signs the other out too: the other tab leaves the administrator's
// screens for the guest home, as a logout there would, and writes nothing of the old profile back.
import 'fake-indexeddb/auto';

import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { SplashPage } from '../screens/start/SplashPage';
import { makeServices, renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL, type TestServices } from '../test/harness';
import { LAZY } from '../test/records';

let opened = 0;
const runs: TestServices[] = [];

afterEach(() => {
  for (const s of runs.splice(0)) s.cloud.close();
});

/** Two tabs on a fresh database, the administrator signed in, each started as the app starts. */
async function twoTabs() {
  const dbName = `lumora-session-tabs-${++opened}-${Date.now()}`;
  const a = await makeServices({ dbName });
  const b = await makeServices({ dbName, preferences: a.platform.preferences });
  runs.push(a, b);
  const admin = await a.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
  await waitFor(() => expect(b.cloud.auth.currentAccount()?.uid).toBe(admin.uid));
  const tab = (services: TestServices) => {
    const app = renderApp(services, SplashPage);
    // Screens beneath the top one stay mounted (hidden): only the top one counts.
    const top = () => {
      const el = app.container.querySelector<HTMLElement>('[data-screen-top="true"]');
      if (!el) throw new Error('no screen on top');
      return within(el);
    };
    return { services, app, top };
  };
  return { A: tab(a), B: tab(b), admin, prefs: a.platform.preferences };
}

const ADMIN_KEYS = ['status', 'fname', 'class', 'email', 'uid', 'vdate', 'psms', 'sms'];

describe('two tabs of one browser', () => {
  it('a logout in one tab signs the other out: it leaves the dashboard for the guest home and writes no profile back', async () => {
    const user = userEvent.setup({ delay: null });
    const { A, B, prefs } = await twoTabs();
    // Both start on the guest home greeting the administrator; B then opens the dashboard.
    for (const tab of [A, B]) await waitFor(() => expect(tab.top().getByText('Welcome LUMORA ADMIN')).toBeVisible(), LAZY);
    await user.click(B.top().getByRole('button', { name: 'View DashBoard' }));
    await waitFor(() => expect(B.top().getByText('Dashboard', { exact: true })).toBeVisible(), LAZY);
    await waitFor(() => expect(prefs.values.get('uid')).toBeDefined());

    await user.click(A.top().getByRole('button', { name: 'View DashBoard' }));
    await waitFor(() => expect(A.top().getByText('Dashboard', { exact: true })).toBeVisible(), LAZY);
    const written = prefs.writes.length;
    await user.click(A.top().getByRole('button', { name: 'Logout' }));

    // B follows: the guest home with nobody recognised, nothing beneath it.
    await waitFor(() => expect(B.top().getByText('Welcome User')).toBeVisible(), LAZY);
    expect(B.top().getByRole('button', { name: 'Student Login' })).toBeVisible();
    expect(B.app.nav.canPop()).toBe(false);
    expect(B.services.cloud.auth.currentAccount()).toBeNull();
    await waitFor(() => expect(A.top().getByText('Welcome User')).toBeVisible(), LAZY);

    // The account button now leads to the login, not to the dashboard.
    await user.click(B.top().getByRole('button', { name: 'Student Login' }));
    await waitFor(() => expect(B.top().getByRole('button', { name: 'Login' })).toBeVisible(), LAZY);
    await act(async () => {
      await B.services.cloud.settled();
      await B.services.session.readProfile([]);
      await A.services.session.readProfile([]);
    });
    expect(prefs.writes.slice(written).filter(([key, value]) => value !== null && ADMIN_KEYS.includes(key))).toEqual([]);
    for (const key of ADMIN_KEYS) expect(prefs.values.has(key)).toBe(false);
  });

  it('a student then signs in in the other tab, while the first is open: the student home, and the first tab is left alone', async () => {
    const user = userEvent.setup({ delay: null });
    const { A, B, prefs } = await twoTabs();
    const student = await A.services.cloud.auth.createAccountAside('asha@example.in', '9847012345');
    await A.services.cloud.store.set(['user', student.uid], {
      uid: student.uid,
      fullname: 'ASHA MENON',
      email: 'asha@example.in',
      phonenumber: '9847012345',
      class: 'Class 10',
      medium: 'English',
      status: '1',
      ownrefid: 'LUM1001',
      refid: 'NONE',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      tpoints: 0,
    });
    for (const tab of [A, B]) await waitFor(() => expect(tab.top().getByText('Welcome LUMORA ADMIN')).toBeVisible(), LAZY);
    // A signs out on the store (as another tab would); B follows and its login signs the student in.
    await act(() => A.services.cloud.auth.signOut());
    await waitFor(() => expect(B.top().getByText('Welcome User')).toBeVisible(), LAZY);
    await user.click(B.top().getByRole('button', { name: 'Student Login' }));
    await waitFor(() => expect(B.top().getByRole('button', { name: 'Login' })).toBeVisible(), LAZY);
    await user.type(B.top().getByLabelText('User Name*'), 'asha@example.in');
    await user.type(B.top().getByLabelText('Password*'), '9847012345');
    await user.click(B.top().getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(B.top().getByText('Learning Never Ends')).toBeVisible(), LAZY);
    await waitFor(() => expect(prefs.values.get('uid')).toBe(student.uid));
    expect(prefs.values.get('fname')).toBe('ASHA MENON');
    // The first tab shares the session now, and did not write the administrator back.
    await waitFor(() => expect(A.services.cloud.auth.currentAccount()?.uid).toBe(student.uid));
    expect(A.top().getByText('Welcome User')).toBeVisible();
  });
});
