/*
 * Mounts the home as the app's first screen and checks its greeting, its live notice, how it
 * treats the device's account, where its account button leads, and its links. The helper open
 * prepares the services before it renders, since the home starts reading the profile and signing a
 * guest's device out as soon as it mounts. Tests that must alter the services themselves, for
 * failures or a test server, build them first and pass them in. Navigation is checked on the top
 * screen, because the home stays mounted beneath the screens it opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FAILURE_TEXT } from '../../data';
import { withFaults } from '../../test/faults';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { LAZY, onTop } from '../../test/records';
import { startYoutubeServer, type YoutubeTestServer } from '../../test/youtubeServer';
import { DEFAULT_NOTICE, FREE_CLASSES, LumoraHome, type LumoraHomeProps } from './LumoraHome';

/**
 * Holds neither status nor origin. Tests that imitate start-up add both, because the account
 * button needs the status to choose a target and the origin to rely on these values.
 */
const PROFILE = {
  fullName: 'ASHA MENON',
  generalNotice: 'Welcome to LUMORA App',
  personalMessage: 'Bring your notebook',
  userId: 'uid-asha',
  visitDate: '3/4/2026',
  className: 'Class 10',
  email: 'asha@example.in',
  medium: 'English',
  ownRefId: 'ASHR3',
  points: '10',
};

/**
 * The keys are the names used in the preferences, such as fname and class, which differ from the
 * props fullName and className.
 */
async function storeProfile(services: TestServices, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await services.platform.preferences.set(k, v);
}

/**
 * The preparation is awaited before the render. An account signed in or a profile stored any later
 * could miss the home's opening steps.
 */
async function open(props: LumoraHomeProps, prepare?: (s: TestServices) => Promise<void>, services?: TestServices) {
  const s = services ?? (await makeServices());
  await prepare?.(s);
  const user = userEvent.setup({ delay: null });
  const app = renderApp(s, LumoraHome, props);
  return { services: s, user, app };
}

/**
 * Matches both captions, since the session decides which one is shown and the tests using this
 * care about the target alone.
 */
const accountButton = () => screen.getByRole('button', { name: /Student Login|View DashBoard/ });

describe('LumoraHome greeting and notice', () => {
  // The greeting is taken from gname and not from fullName, so the start-up row passes both.
  // Without a gname it falls back to "User".
  it.each<[string, string, LumoraHomeProps]>([
    ['a guest', 'Welcome RAVI KUMAR', { gname: 'RAVI KUMAR', usertype: 'guest' }],
    ['no name', 'Welcome User', {}],
    ['start-up', 'Welcome ASHA MENON', { ...PROFILE, gname: 'ASHA MENON', status: '1', origin: 'start' }],
  ])('%s: "%s"', async (_label, greeting, props) => {
    await open(props);
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });

  it('the divider under the top row is drawn in the accent colour', async () => {
    await open({});
    const divider = screen.getByRole('separator');
    expect(getComputedStyle(divider).borderBottomColor).toBe('rgb(21, 101, 192)');
  });

  it('shows the fixed line until the settings document arrives, then follows its notice', async () => {
    const { services } = await open({});
    const notice = screen.getByTestId('general-notice');
    // Read directly after the render, before the first snapshot of the settings document can have
    // been shown.
    expect(notice).toHaveTextContent(DEFAULT_NOTICE);
    await waitFor(() => expect(notice).toHaveTextContent('Welcome to LUMORA App'));
    // Changes the document while the home is open; the new text must arrive through the live
    // subscription, with no reload or tap.
    await act(() => services.cloud.store.update(['General', 'data'], { notif: 'Holiday on Friday' }));
    await waitFor(() => expect(notice).toHaveTextContent('Holiday on Friday'));
  });

  it('a long notice is all there, with its web address as a link', async () => {
    const long = `Admissions open. ${'Classes for every level. '.repeat(12)}Details at https://lumora.example/admissions.`;
    const { services, user } = await open({}, (s) => s.cloud.store.update(['General', 'data'], { notif: long }));
    const notice = screen.getByTestId('general-notice');
    // Compares the raw text for equality. The usual text matcher accepts a partial match and would
    // miss a notice that was cut or extended. The full stop after the address belongs to the
    // notice but not to the link, whose name below ends in "admissions".
    await waitFor(() => expect(notice.textContent).toBe(long));
    await user.click(within(notice).getByRole('link', { name: 'https://lumora.example/admissions' }));
    await waitFor(() => expect(services.platform.links.opened).toEqual(['https://lumora.example/admissions']));
  });

  it('a notice that cannot be read keeps the fixed line and offers "Try again", which brings it', async () => {
    const services = await makeServices();
    const faults = withFaults(services);
    // Set before the home opens, so that its very first read of the notice is refused. The filter
    // restricts the failure to paths beginning with General.
    faults.fail('permission-denied', { only: (p) => p[0] === 'General' });
    const { user } = await open({}, undefined, services);
    const notice = screen.getByTestId('general-notice');
    const alert = await within(notice).findByRole('alert');
    expect(alert).toHaveTextContent(FAILURE_TEXT.refused);
    expect(notice).toHaveTextContent(DEFAULT_NOTICE);
    // The failure is lifted before the tap, so the notice can only appear if "Try again" really
    // starts a new read.
    faults.pass();
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(notice).toHaveTextContent('Welcome to LUMORA App'));
    expect(within(notice).queryByRole('alert')).toBeNull();
  });
});

describe('LumoraHome as a guest', () => {
  it('signs out any account of the device on opening, and again on closing when that failed', async () => {
    const { services, app } = await open({ gname: 'RAVI', usertype: 'guest' }, async (s) => {
      await s.cloud.auth.signIn('admin@lumora.test', '9876543210');
      // The first sign-out fails (offline), so the account is still there when the home closes.
      const signOut = s.cloud.auth.signOut.bind(s.cloud.auth);
      // Call 1, made on opening, is rejected; call 2, made on closing, reaches the real sign-out.
      // As the account never went away in between, the home has seen no signed-out state and does
      // not take the account for one signed in on top of it.
      let calls = 0;
      s.cloud.auth.signOut = () => (++calls === 1 ? Promise.reject(new Error('offline')) : signOut());
    });
    await act(async () => {});
    expect(services.cloud.auth.currentAccount()).not.toBeNull();
    // Clearing the history unmounts the home, and its cleanup then makes the second attempt.
    act(() => app.nav.pushNamedAndRemoveAll('/onBoard'));
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
  });

  it('keeps a sign-in made on top of it when it is cleared from beneath the next screen', async () => {
    const { services, app } = await open({ gname: 'RAVI', usertype: 'guest' }, async (s) => {
      await s.cloud.auth.signIn('admin@lumora.test', '9876543210');
    });
    // This wait matters: the home treats an account as signed in on top of it only after it has
    // seen the device signed out. Signing in sooner would leave that condition unmet, and the
    // closing step would end the session.
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
    // The login screen opened from the guest home signs the administrator in, then the
    // dashboard's flows clear the history.
    await act(() => services.cloud.auth.signIn('admin@lumora.test', '9876543210'));
    await act(async () => {});
    act(() => app.nav.pushNamedAndRemoveAll('/onBoard'));
    // Gives a wrongly started sign-out time to take effect, so that the check below cannot pass
    // too early.
    await act(async () => {});
    expect(services.cloud.auth.currentAccount()?.email).toBe('admin@lumora.test');
  });

  it('a home that is not a guest home leaves the account signed in', async () => {
    const { services } = await open({}, async (s) => {
      await s.cloud.auth.signIn('admin@lumora.test', '9876543210');
    });
    await act(async () => {});
    expect(services.cloud.auth.currentAccount()).not.toBeNull();
  });
});

describe('LumoraHome account button', () => {
  // None of these rows has an origin, so a tap reads the stored profile again and decides by it.
  // Status "1" with a uid leads to the student home and "2" with the class Admin to the dashboard,
  // while "0", "3" or no status leads to the login.
  it.each<[string, LumoraHomeProps, Record<string, string>, RegExp]>([
    ['a returning guest on a device without a profile', { gname: 'RAVI' }, {}, /Login to Access your Lessons/],
    [
      '"/lmhome" after a logout (status removed, medium kept)',
      {},
      { medium: 'English', refid: 'ASHR3' },
      /Login to Access your Lessons/,
    ],
    ['a stored waiting student', {}, { status: '0', uid: 'u1' }, /Login to Access your Lessons/],
    ['a stored removed student', {}, { status: '3', uid: 'u1' }, /Login to Access your Lessons/],
    [
      'a stored student',
      {},
      { status: '1', uid: 'u1', fname: 'ASHA MENON', class: 'Class 10', medium: 'English' },
      /HomeScreen|Video Lessons/,
    ],
    ['the stored administrator', {}, { status: '2', class: 'Admin', uid: 'u0' }, /Admindash|Add User/],
  ])('%s', async (_label, props, stored, next) => {
    const { user } = await open(props, (s) => storeProfile(s, stored));
    await user.click(accountButton());
    await waitFor(() => expect(onTop()).toHaveTextContent(next), LAZY);
  });

  // These profiles contradict themselves, so the button has no target for them: it neither opens a
  // home nor falls back to the login.
  it.each<[string, Record<string, string>]>([
    ['"1" without an account id', { status: '1' }],
    ['"2" with another class', { status: '2', class: 'Class 10', uid: 'u1' }],
  ])('a stored status %s: nothing happens', async (_label, stored) => {
    const { user, app } = await open({}, (s) => storeProfile(s, stored));
    await user.click(accountButton());
    await act(async () => {});
    // Nothing to pop means that no screen was pushed, not even one that looks like the home.
    expect(app.nav.canPop()).toBe(false);
    expect(onTop()).toHaveTextContent('Your Free Classes');
  });

  // With an origin given, the button uses the props it was opened with. The empty preferences
  // checked below prove that the student home cannot come from stored values.
  it('opened by start-up, it decides with the values it was given, not the stored ones', async () => {
    const { user, services } = await open({ ...PROFILE, status: '1', origin: 'start' }, async (s) => {
      // Brings the session to the state whose caption is "View DashBoard", the name by which the
      // button is found below.
      s.session.dispatch({ type: 'recognise' });
    });
    expect(services.platform.preferences.values.size).toBe(0);
    await user.click(screen.getByRole('button', { name: 'View DashBoard' }));
    await waitFor(() => expect(onTop()).toHaveTextContent(/HomeScreen|Video Lessons/), LAZY);
  });
});

describe('LumoraHome links', () => {
  let youtube: YoutubeTestServer;
  beforeAll(async () => {
    youtube = await startYoutubeServer();
  });
  afterAll(() => youtube.close());

  it('each free-class tile opens its playlist with its title and the API key', async () => {
    const services = await makeServices({ settings: { youtubeApiBase: '' } });
    // Points the lesson requests at the test server before the home is opened, so that every tile
    // tapped below asks that server.
    services.settings.youtubeApiBase = youtube.base;
    const ids = services.settings.freeClassPlaylists;
    // Each playlist gets a lesson named after the tile at the same index. A tile that opened
    // another tile's playlist would therefore show the wrong lesson title.
    ids.forEach((id, i) =>
      youtube.playlists.set(id, [{ videoId: `v${i}`, title: `Lesson of ${FREE_CLASSES[i].title}`, description: '' }]),
    );
    const { user, app } = await open({}, undefined, services);
    for (const [i, tile] of FREE_CLASSES.entries()) {
      // Awaited because the tiles are drawn in a deferred render after the home's first frame.
      await user.click(await screen.findByRole('button', { name: `${tile.title} Tap to view lessons` }));
      const top = () => onTop() as HTMLElement;
      await waitFor(() => expect(top()).toHaveTextContent(`${tile.title} Free Classes`), LAZY);
      expect(await within(top()).findByText(`Lesson of ${tile.title}`)).toBeInTheDocument();
      // Looks at the latest request, which belongs to the tile just tapped, and checks the key
      // together with the playlist id at the tile's own index.
      expect(youtube.requests.at(-1)).toContain(`key=test-key&playlistId=${ids[i]}&`);
      act(() => app.nav.pop());
      await waitFor(() => expect(top()).toHaveTextContent('Your Free Classes'));
    }
  });

  it('"About Us" opens the in-app browser with the configured address', async () => {
    const { user, services } = await open({});
    await user.click(screen.getByRole('button', { name: 'About Us' }));
    await waitFor(() => {
      const top = onTop() as HTMLElement;
      const frame = top.querySelector('iframe');
      // With a frame present, its address must be the configured one; without a frame, the
      // screen's text must be exactly "Gform". The wait repeats the check until one of the two
      // holds.
      expect(frame ? frame.getAttribute('src') : top.textContent).toBe(frame ? services.settings.aboutUsUrl : 'Gform');
    }, LAZY);
  });

  it.each([
    [' Upgrade to Premium', /Create Account/],
    ['Contact Us', /ContactUs|Address:/],
  ])('"%s" opens its screen on top', async (caption, next) => {
    const { user, app } = await open({});
    // Trimmed because the accessible name of a button drops the caption's leading blank. The
    // search waits, as both buttons belong to the part of the home that is drawn later.
    await user.click(await screen.findByRole('button', { name: caption.trim() }));
    await waitFor(() => expect(onTop()).toHaveTextContent(next), LAZY);
    // The home must remain beneath the new screen, so that going back returns to it.
    expect(app.nav.canPop()).toBe(true);
  });
});
