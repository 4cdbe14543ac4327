import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { screens } from '../registry';
import { ACTIONS, Admindash, type AdmindashProps } from './Admindash';
import { adminServices } from './testing';

// The nine profile keys in the order the dashboard writes them.
const WRITE_ORDER = ['fname', 'class', 'medium', 'email', 'uid', 'vdate', 'psms', 'status', 'sms'];

const FROM_LOGIN: AdmindashProps = {
  fullName: 'LUMORA ADMIN',
  userId: 'admin-uid',
  generalNotice: 'Welcome to LUMORA App',
  personalMessage: 'Currently No Messages',
  visitDate: 'Not visited yet',
  className: 'Admin',
  medium: 'English',
  email: 'admin@lumora.test',
  status: '2',
};

async function setup(props: AdmindashProps, stored: Record<string, string> = { status: '2' }) {
  const services = await adminServices();
  // The values handed over are those of the account signed in.
  if (props.userId) props = { ...props, userId: services.cloud.auth.currentAccount()!.uid };
  const prefs = services.platform.preferences;
  for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
  const reads = vi.spyOn(prefs, 'get');
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, Admindash, props);
  await screen.findByText('Dashboard', {}, LAZY);
  return { services, prefs, reads, user, app };
}

// The tiles: every button of the grid but the waiting count's own (it opens the waiting list).
const tiles = () =>
  within(screen.getByRole('navigation', { name: 'Administration' }))
    .getAllByRole('button')
    .filter((b) => b.dataset.testid !== 'waiting-counts');

// Each tile with something only its screen shows.
const TILES: Array<[string, () => Promise<HTMLElement>]> = [
  ['Add User', () => screen.findByRole('heading', { name: 'Register New User' }, LAZY)],
  ['View Users', () => screen.findByRole('heading', { name: 'View Users' }, LAZY)],
  ['Notification', () => screen.findByRole('heading', { name: 'Create Notification' }, LAZY)],
  ['Search', () => screen.findByRole('heading', { name: 'Search Students' }, LAZY)],
  ['Add Test', () => screen.findByRole('heading', { name: 'Add Exam Link' }, LAZY)],
  ['Add Subjects', () => screen.findByRole('heading', { name: 'Add Subjects' }, LAZY)],
  ['Add Material', () => screen.findByRole('heading', { name: 'Add Material Link' }, LAZY)],
  ['View Contents', () => screen.findByRole('group', { name: 'Subjects' }, LAZY)],
  ['Guest Logins', () => screen.findByRole('heading', { name: 'Guest Users' }, LAZY)],
  ['Rewards', () => screen.findByRole('heading', { name: 'Reward Points' }, LAZY)],
  ['Fees', () => screen.findByRole('heading', { name: 'Fees due' }, LAZY)],
];

const ICONS = [
  'AddIcon',
  'ListIcon',
  'NotificationsNoneIcon',
  'SearchIcon',
  'AttachFileIcon',
  'BookIcon',
  'MenuBookIcon',
  'VisibilityOutlinedIcon',
  'DownloadIcon',
  'CardGiftcardIcon',
  'CurrencyRupeeIcon',
];

describe('Admindash', () => {
  // The code of the eleven screens the tiles open is compiled once before the tests (seconds on a
  // loaded machine); the tests see each tile open its screen, not the compiler at work.
  beforeAll(() => Promise.all(ACTIONS.map((a) => screens[a.screen].preload())));

  it('shows the eleven tiles in order; each opens its screen on top and back returns to the same grid', async () => {
    const { user, app } = await setup({});
    expect(screen.getByText('Welcome', { exact: false })).toBeInTheDocument();
    // Each tile's title.
    expect(tiles().map((t) => t.querySelector('p')?.textContent)).toEqual(TILES.map(([title]) => title));
    // Subjects are a closed book, materials an open one: the two tiles must not look alike.
    expect(tiles().map((t) => t.querySelector('svg')?.getAttribute('data-testid'))).toEqual(ICONS);
    const grid = screen.getByRole('navigation', { name: 'Administration' });
    for (const [title, shown] of TILES) {
      await user.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      expect(await shown()).toBeVisible();
      expect(grid).not.toBeVisible();
      expect(app.nav.canPop()).toBe(true);
      act(() => app.nav.pop());
      // The very same grid, kept while covered, not a new one.
      await waitFor(() => expect(grid).toBeVisible());
      expect(screen.getByRole('navigation', { name: 'Administration' })).toBe(grid);
      expect(app.nav.canPop()).toBe(false);
    }
    // Ten screens are loaded on first use here, which takes a while on a busy machine.
  }, 60_000);

  it.each([
    ['the login screen: every value passed', FROM_LOGIN],
    // The guest home hands over no status; the stored one is written back.
    ['the guest home: no status passed', { ...FROM_LOGIN, status: undefined }],
    // The stored status wins over a passed one: it is read before the profile is written.
    ['a passed status other than the stored one', { ...FROM_LOGIN, status: '1' }],
  ])('opened from %s, writes the nine keys in order with the stored status', async (_case, props) => {
    const { services, prefs } = await setup(props);
    await waitFor(() => expect(prefs.writes).toHaveLength(9));
    expect(prefs.writes.map(([k]) => k)).toEqual(WRITE_ORDER);
    expect(Object.fromEntries(prefs.writes)).toEqual({
      fname: 'LUMORA ADMIN',
      class: 'Admin',
      medium: 'English',
      email: 'admin@lumora.test',
      uid: services.cloud.auth.currentAccount()!.uid,
      vdate: 'Not visited yet',
      psms: 'Currently No Messages',
      status: '2',
      sms: 'Welcome to LUMORA App',
    });
    expect(services.session.btntitle).toBe('View DashBoard');
  });

  it('opened through "/admn_dash" with no values, reads the profile back and writes nothing', async () => {
    const stored = { status: '2', fname: 'LUMORA ADMIN', uid: 'admin-uid', email: 'admin@lumora.test' };
    const { services, prefs, reads } = await setup({}, stored);
    // The status, then the nine keys.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(10));
    expect(reads.mock.calls.map(([k]) => k)).toEqual(['status', ...WRITE_ORDER]);
    await waitFor(() => expect(services.session.btntitle).toBe('View DashBoard'));
    expect(prefs.writes).toEqual([]);
    expect(Object.fromEntries(prefs.values)).toEqual(stored);
  });

  it('logout signs out, clears the profile but "medium" and "refid", and opens the guest home with nothing beneath', async () => {
    const stored = Object.fromEntries([...WRITE_ORDER, 'tpoint', 'refid'].map((k) => [k, `${k}-value`]));
    const { services, prefs, user, app } = await setup({}, stored);
    await waitFor(() => expect(services.session.btntitle).toBe('View DashBoard'));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // The guest home keeps the dashboard caption for the rest of the run.
    expect(await screen.findByRole('button', { name: 'View DashBoard' }, LAZY)).toBeVisible();
    expect(services.cloud.auth.currentAccount()).toBeNull();
    expect(app.nav.canPop()).toBe(false);
    await waitFor(() => expect([...prefs.values.keys()].sort()).toEqual(['medium', 'refid']));
    expect(prefs.values.get('medium')).toBe('medium-value');
    expect(prefs.values.get('refid')).toBe('refid-value');
    // Signed out and with the profile gone, the account button leads to the login, not back here.
    await user.click(screen.getByRole('button', { name: 'View DashBoard' }));
    const login = await screen.findByText('Login to Access your Lessons', {}, LAZY);
    await waitFor(() => expect(login).toBeVisible());
    expect(screen.queryByText('Dashboard')).not.toBeInTheDocument();
  });
});
