/*
 * Opens the student's home through the test harness and checks it from first showing to logout,
 * together with the two screens that show reward points live. A case makes its own services, has
 * student() write an account and its record, and usually renders with the returned profile as
 * props. Record and props therefore start out agreeing, and a case that needs them to differ
 * changes one side itself. Results are read from the page and also from the services behind it:
 * the store, the stored preferences, the opened links, the session. The clock is faked around each
 * test because the personal message is announced only after a delay, and the helpers for clicking
 * and waiting rely on that clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FAILURE_TEXT } from '../../data';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import { ProfilePage } from './ProfilePage';
import { RewardPoints } from './RewardPoints';

/**
 * The text that stands for nothing to read. It is a value of its own, not the same as an empty
 * message: an empty message is still announced, and confirming a message with "OK" writes this
 * text over it.
 */
const NO_MESSAGES = 'Currently No Messages';

/** An admitted student's account and record; returns the profile the login screen hands over. */
async function student(
  services: TestServices,
  message = 'Bring your geometry box',
): Promise<HomeScreenProps & { userId: string }> {
  // The account has to exist first, because its uid is both the key of the record below and the
  // userId of the returned profile.
  const account = await services.cloud.auth.createAccount('asha@example.in', '9847012345');
  const uid = account.uid;
  // The points are a number in the record, so the reward points cases can add to them, while the
  // status is the text "1".
  await services.cloud.store.set(['user', uid], {
    uid,
    fullname: 'ASHA MENON',
    class: 'Class 10',
    medium: 'English',
    email: 'asha@example.in',
    status: '1',
    ownrefid: 'ASHR7',
    tpoints: 15,
    message,
    vdate: '3/4/2026',
  });
  // The same values under the names the screen takes: message becomes personalMessage, vdate
  // becomes visitDate, and the number 15 becomes the text "15". The general notice has no
  // counterpart in the record. The return type makes userId certain to be present, since the cases
  // build store paths from it.
  return {
    personalMessage: message,
    className: 'Class 10',
    visitDate: '3/4/2026',
    email: 'asha@example.in',
    medium: 'English',
    generalNotice: 'Welcome to LUMORA App',
    fullName: 'ASHA MENON',
    ownRefId: 'ASHR7',
    points: '15',
    userId: uid,
    status: '1',
  };
}

/**
 * user-event waits on timers between its steps. Handing it the fake clock lets those waits end by
 * moving that clock.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
/**
 * These look the element up afresh on each call and give null when it is absent, so they serve
 * both for checks of absence and inside waitFor.
 */
const messageDialog = () => screen.queryByRole('dialog', { name: 'Message' });
const messageButton = () => screen.queryByRole('button', { name: 'You have a message' });
/** The student chooses to read the message: its button, once it shows, opens the dialog. */
async function openMessage() {
  // findByRole gives up after about a second by default, so callers move the clock past the delay
  // of the announcement before they come here.
  await user().click(await screen.findByRole('button', { name: 'You have a message' }));
  return screen.findByRole('dialog', { name: 'Message' });
}
/**
 * Timers that fire in here can change React state; act applies those updates before the caller's
 * next check looks at the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock also moves along with real time. Without that, the polling of findBy and
  // waitFor, which uses timers too, could stand still unless a test moved the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Puts the real timers back so the fake clock does not outlive its test.
  vi.useRealTimers();
});

describe('opening', () => {
  it('stores the login profile in the fixed order', async () => {
    const services = await makeServices();
    const profile = await student(services);
    renderApp(services, HomeScreen, profile);
    const prefs = services.platform.preferences;
    // toEqual compares the whole list, so a missing key, an extra write or a changed order fails.
    // The writes arrive one after another, hence the wait.
    await waitFor(() =>
      expect(prefs.writes.map(([k]) => k)).toEqual([
        'fname',
        'class',
        'medium',
        'email',
        'uid',
        'vdate',
        'tpoint',
        'psms',
        'status',
        'sms',
        'refid',
      ]),
    );
    // The points are stored as text, "15", just as the profile carries them.
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      fname: 'ASHA MENON',
      tpoint: '15',
      psms: profile.personalMessage,
      sms: 'Welcome to LUMORA App',
      refid: 'ASHR7',
    });
    await waitFor(() => expect(services.session.btntitle).toBe('View DashBoard'));
  });

  it('opened by the guest home (no status): writing stops there and the later keys keep their values', async () => {
    const services = await makeServices();
    // Takes the status out of the profile, so the screen gets no such prop at all instead of an
    // empty one.
    const { status: _none, ...profile } = await student(services);
    const prefs = services.platform.preferences;
    // Values from an earlier login, for three keys that come after "psms" in the writing order.
    await prefs.set('status', '1');
    await prefs.set('sms', 'old notice');
    await prefs.set('refid', 'OLDR1');
    // Empties the log of writes, so the comparison below sees what the opening wrote and not the
    // three values just set.
    prefs.writes.length = 0;
    renderApp(services, HomeScreen, profile);
    // "psms" is the last key expected to be written, and it was not set above, so its arrival
    // means the eight writes are done and can be compared.
    await waitFor(() => expect(prefs.values.get('psms')).toBe(profile.personalMessage));
    expect(prefs.writes.map(([k]) => k)).toEqual(['fname', 'class', 'medium', 'email', 'uid', 'vdate', 'tpoint', 'psms']);
    expect([prefs.values.get('status'), prefs.values.get('sms'), prefs.values.get('refid')]).toEqual([
      '1',
      'old notice',
      'OLDR1',
    ]);
  });

  it('opened without a profile: shows the stored one and checks the stored message', async () => {
    const services = await makeServices();
    const profile = await student(services, 'Stored message');
    const prefs = services.platform.preferences;
    // The values an earlier login would have left on the device. With the empty props below, the
    // name and address in the drawer have to come from here.
    for (const [k, v] of [
      ['fname', 'ASHA MENON'],
      ['class', 'Class 10'],
      ['medium', 'English'],
      ['email', 'asha@example.in'],
      ['uid', profile.userId],
      ['psms', 'Stored message'],
      ['sms', 'Stored notice'],
    ] as const)
      await prefs.set(k, v);
    renderApp(services, HomeScreen, {});
    expect(await screen.findByText('Stored notice')).toBeInTheDocument();
    await user().click(await screen.findByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByRole('navigation');
    expect(within(drawer).getByText('ASHA MENON')).toBeInTheDocument();
    expect(within(drawer).getByText('asha@example.in')).toBeInTheDocument();
    await user().keyboard('{Escape}');
    await advance(3000);
    expect(await openMessage()).toHaveTextContent('Stored message');
    expect(services.session.btntitle).toBe('View DashBoard');
  });
});

describe('personal message', () => {
  // The last column says whether the message is announced. Only the marker text keeps the home
  // quiet; an empty message counts as a message.
  it.each([
    ['a message', 'Bring your geometry box', true],
    ['an empty message', '', true],
    ['no message', NO_MESSAGES, false],
  ])('%s: announced after 3 seconds = %s, opened only when the student chooses', async (_label, message, shown) => {
    const services = await makeServices();
    renderApp(services, HomeScreen, await student(services, message));
    await screen.findByText('Learning Never Ends');
    const heading = screen.getByRole('heading', { name: 'Home' });
    // Focus settles on the heading when the home opens. This is the starting point for the later
    // check that the announcement has not moved it.
    await waitFor(() => expect(heading).toHaveFocus());
    // Brackets the 3-second mark: nothing at about 2.9 seconds, the button by about 3.1. The gap
    // on either side leaves room for the clock's own movement.
    await advance(2900);
    expect(messageButton()).toBeNull();
    await advance(200);
    // Five more seconds show that the announcement is absent and not merely late.
    if (!shown) {
      await advance(5000);
      expect(messageButton()).toBeNull();
      expect(messageDialog()).toBeNull();
      return;
    }
    const button = await screen.findByRole('button', { name: 'You have a message' });
    // Announced, not forced on the student: no dialog, and focus stays where it was.
    expect(button.closest('[role="status"]')).not.toBeNull();
    // Time alone must not open the dialog, so a good while passes before the check.
    await advance(5000);
    expect(messageDialog()).toBeNull();
    expect(heading).toHaveFocus();
    // An exact comparison of title, message and button run together: "MessageBring your geometry
    // boxOK" for the first row, and just "MessageOK" for the empty message.
    expect((await openMessage()).textContent).toBe(`Message${message}OK`);
  });

  it('"OK" marks it read in the record and on the device; the next opening shows no dialog', async () => {
    const services = await makeServices();
    const profile = await student(services);
    const app = renderApp(services, HomeScreen, profile);
    await advance(3000);
    await user().click(within(await openMessage()).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(messageDialog()).toBeNull());
    expect(messageButton()).toBeNull();
    // Its button gone, focus is on the home's heading rather than lost to the page.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus());
    // The field is overwritten with the marker text, not removed, so a later opening reads "no
    // messages" from the record.
    expect((await services.cloud.store.get(['user', profile.userId])).get('message')).toBe(NO_MESSAGES);
    await waitFor(() => expect(services.platform.preferences.values.get('psms')).toBe(NO_MESSAGES));
    app.unmount();

    // Reopened the way the guest home does, from the stored copy.
    renderApp(services, HomeScreen, { ...profile, personalMessage: services.platform.preferences.values.get('psms') });
    await screen.findByText('Learning Never Ends');
    // 3.5 seconds is past the 3-second mark, so a message still counted as unread would have shown
    // its button by now.
    await advance(3500);
    expect(messageButton()).toBeNull();
    expect(messageDialog()).toBeNull();
  });

  it('a message confirmed with "OK" does not come back when the home is opened again with the values it first had', async () => {
    const services = await makeServices();
    const profile = await student(services);
    const app = renderApp(services, HomeScreen, profile);
    await advance(3000);
    await user().click(within(await openMessage()).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(messageDialog()).toBeNull());
    expect(messageButton()).toBeNull();
    // Waits until the record has been updated before the home is taken down, so the second opening
    // starts from a finished confirmation.
    await waitFor(async () =>
      expect((await services.cloud.store.get(['user', profile.userId])).get('message')).toBe(NO_MESSAGES),
    );
    app.unmount();

    // The guest home still holds the message it was opened with at start-up.
    renderApp(services, HomeScreen, profile);
    await screen.findByText('Learning Never Ends');
    await advance(3500);
    expect(messageDialog()).toBeNull();
    expect(messageButton()).toBeNull();
  });

  it('dismissed by tapping outside: nothing changes', async () => {
    const services = await makeServices();
    const profile = await student(services);
    renderApp(services, HomeScreen, profile);
    await advance(3000);
    await openMessage();
    // The backdrop has no role or name to search by, so it is found by the class Material UI gives
    // it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(messageDialog()).toBeNull());
    // Still unread: its button stays and opens it again.
    expect(messageButton()).toBeVisible();
    // Both copies keep the message, the one in the record and the one on the device. Only "OK"
    // marks it as read.
    expect((await services.cloud.store.get(['user', profile.userId])).get('message')).toBe(profile.personalMessage);
    expect(services.platform.preferences.values.get('psms')).toBe(profile.personalMessage);
  });

  it('an update that fails (no such record) keeps the dialog open and stores nothing', async () => {
    const services = await makeServices();
    const profile = await student(services);
    // With the record gone, the update made by "OK" has nothing to change and fails.
    await services.cloud.store.delete(['user', profile.userId]);
    renderApp(services, HomeScreen, profile);
    await advance(3000);
    const dialog = await openMessage();
    await user().click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(FAILURE_TEXT.other)).toBeInTheDocument();
    expect(messageDialog()).toBeInTheDocument();
    // The copy on the device must not run ahead of the record: had it been marked as read here,
    // the two would disagree after the failure.
    expect(services.platform.preferences.values.get('psms')).toBe(profile.personalMessage);
  });

  it('a home left before 3 seconds shows no dialog', async () => {
    const services = await makeServices();
    const app = renderApp(services, HomeScreen, await student(services));
    await screen.findByText('Learning Never Ends');
    // Replaces the home while its 3-second wait is still running. The wait must come to nothing
    // and not announce the message over the next screen.
    act(() => app.nav.pushNamedAndRemoveAll('/lmhome'));
    await advance(3500);
    expect(messageButton()).toBeNull();
    expect(messageDialog()).toBeNull();
  });
});

describe('reward points', () => {
  // Both screens take the same props and show the points under the same test id, so one case
  // serves for both.
  it.each([
    ['ProfilePage', ProfilePage],
    ['RewardPoints', RewardPoints],
  ] as const)('%s follows the record live, from the value it was opened with', async (_n, Screen) => {
    const services = await makeServices();
    const profile = await student(services);
    // The screen is opened with 10 while the record holds 15. The record has to win, and adding 5
    // then gives 20; counting on from the prop would give 15. The anchored patterns keep a longer
    // number such as 150 from matching.
    renderApp(services, Screen, { fullName: profile.fullName, ownRefId: profile.ownRefId, points: '10', userId: profile.userId });
    // The record says 15, not the 10 handed over.
    await waitFor(() => expect(screen.getByTestId('points')).toHaveTextContent(/^15$/));
    await act(() => services.cloud.store.increment(['user', profile.userId], 'tpoints', 5));
    await waitFor(() => expect(screen.getByTestId('points')).toHaveTextContent(/^20$/));
  });
});

describe('notice panel', () => {
  it('shows the general notice until the class notice arrives, then follows its changes', async () => {
    const services = await makeServices();
    const profile = await student(services, NO_MESSAGES);
    renderApp(services, HomeScreen, profile);
    // The panel is looked up once and kept, so the later checks also require that the same element
    // changes its text in place.
    const panel = await screen.findByTestId('notice');
    expect(panel).toHaveTextContent('Welcome to LUMORA App');
    // The class notice is the "notif" field of the document addressed by class and medium.
    await act(() => services.cloud.store.set(['Class 10', 'English'], { notif: 'Unit test on Monday' }));
    await waitFor(() => expect(panel).toHaveTextContent('Unit test on Monday'));
    await act(() => services.cloud.store.update(['Class 10', 'English'], { notif: 'Unit test moved to Tuesday' }));
    await waitFor(() => expect(panel).toHaveTextContent('Unit test moved to Tuesday'));
  });

  // The web address is followed by a full stop, which belongs to the sentence and must stay out of
  // the link. The repeated sentence makes the notice long and leaves a space at its end.
  const LONG = `Unit test on Monday, chapters 1 to 4. Bring the printed question paper and your geometry box. The syllabus is at https://lumora.example/syllabus?class=10. ${'Revise every worked example twice. '.repeat(6)}`;

  it.each([
    ['a tap', async () => user().click(screen.getByTestId('notice'))],
    [
      'Enter',
      async () => {
        // Keys go to the focused element, so the panel's button is focused first. Its accessible
        // name begins with the notice, which is why the pattern is anchored at the start only.
        screen.getByRole('button', { name: /^Unit test on Monday/ }).focus();
        await user().keyboard('{Enter}');
      },
    ],
    [
      'Space',
      async () => {
        screen.getByRole('button', { name: /^Unit test on Monday/ }).focus();
        await user().keyboard(' ');
      },
    ],
  ])('%s on the panel opens the whole notice, its link opens, Close returns', async (_how, activate) => {
    const services = await makeServices();
    await services.cloud.store.set(['Class 10', 'English'], { notif: LONG });
    renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    const panel = await screen.findByTestId('notice');
    // The general notice stands in the panel until the class notice arrives; the button searched
    // for next is named by the class notice.
    await waitFor(() => expect(panel).toHaveTextContent('Unit test on Monday'));
    const opener = screen.getByRole('button', { name: /^Unit test on Monday/ });
    expect(opener).toHaveAttribute('aria-haspopup', 'dialog');
    await activate();
    const dialog = await screen.findByRole('dialog', { name: 'Notice' });
    // Compares textContent exactly, including the space at the end. toHaveTextContent would
    // collapse whitespace and accept a part of the text.
    expect(within(dialog).getByTestId('whole-notice').textContent).toBe(LONG);
    const link = within(dialog).getByRole('link', { name: 'https://lumora.example/syllabus?class=10' });
    expect(link).toHaveAttribute('href', 'https://lumora.example/syllabus?class=10');
    await user().click(link);
    // The link goes through the platform's link service, and the list must hold this one address,
    // so a second opening would fail the check.
    await waitFor(() => expect(services.platform.links.opened).toEqual(['https://lumora.example/syllabus?class=10']));
    await user().click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notice' })).toBeNull());
    // Focus returns to the button that opened the dialog, so a keyboard user goes on from the same
    // place.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('the whole notice follows a change made while it is open', async () => {
    const services = await makeServices();
    renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    await user().click(await screen.findByTestId('notice'));
    const dialog = await screen.findByRole('dialog', { name: 'Notice' });
    expect(within(dialog).getByTestId('whole-notice')).toHaveTextContent('Welcome to LUMORA App');
    await act(() => services.cloud.store.set(['Class 10', 'English'], { notif: 'Holiday on Friday' }));
    // Anchored at both ends: the new notice replaces the general one and is not added to it.
    await waitFor(() => expect(within(dialog).getByTestId('whole-notice')).toHaveTextContent(/^Holiday on Friday$/));
  });

  it('a class-medium document without "notif" leaves the general notice', async () => {
    const services = await makeServices();
    // The document exists but lacks the notice field, which is a different case from having no
    // document at all.
    await services.cloud.store.set(['Class 10', 'English'], { api: 'k' });
    renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    const panel = await screen.findByTestId('notice');
    // Gives the document time to arrive. Checked at once, the general notice would be there
    // whatever the document did.
    await advance(100);
    expect(panel).toHaveTextContent('Welcome to LUMORA App');
  });
});

describe('tiles and side navigation', () => {
  // This table is built before any account exists, so the uid is not known yet and is matched as
  // any string.
  const profileFields = {
    fullName: 'ASHA MENON',
    email: 'asha@example.in',
    className: 'Class 10',
    medium: 'English',
    ownRefId: 'ASHR7',
    points: '15',
    // The opened screen follows the record of this account.
    userId: expect.any(String),
  };

  // The props are functions here, called inside the test once the uid is known, so the tiles are
  // checked against the exact account.
  it.each([
    [
      'Video Lessons',
      'videoPage',
      (uid: string) => ({
        fullName: 'ASHA MENON',
        generalNotice: 'Welcome to LUMORA App',
        personalMessage: NO_MESSAGES,
        userId: uid,
        visitDate: '3/4/2026',
        className: 'Class 10',
        email: 'asha@example.in',
        medium: 'English',
      }),
    ],
    ['Study Materials', 'MaterialDetails', () => ({ className: 'Class 10', role: 'user', medium: 'English' })],
    ['Examinations', 'ExamViewUser', () => ({ className: 'Class 10', medium: 'English' })],
    [
      /Refer Your Friends &/,
      'RewardPoints',
      (uid: string) => ({ points: '15', ownRefId: 'ASHR7', fullName: 'ASHA MENON', userId: uid }),
    ],
  ] as const)('%s opens its screen with the profile', async (caption, target, props) => {
    const services = await makeServices();
    const profile = await student(services, NO_MESSAGES);
    const app = renderApp(services, HomeScreen, profile);
    // The spy still calls the real push, so the screen does open; only the arguments are recorded.
    // It has to be in place before the click.
    const push = vi.spyOn(app.nav, 'push');
    await user().click(await screen.findByText(caption));
    expect(push).toHaveBeenCalledWith(target, props(profile.userId));
  });

  it.each([
    ['Profile', 'ProfilePage', profileFields],
    ['Rewards', 'RewardPoints', { points: '15', ownRefId: 'ASHR7', fullName: 'ASHA MENON', userId: expect.any(String) }],
    ['Contact us', 'ContactUs', {}],
    ['About us', 'Gform', { url: 'https://lumora.example/about', title: 'About us' }],
  ] as const)('drawer "%s" closes the drawer and opens its screen', async (entry, target, props) => {
    const services = await makeServices();
    const app = renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    const push = vi.spyOn(app.nav, 'push');
    await user().click(await screen.findByRole('button', { name: 'Menu' }));
    await user().click(within(await screen.findByRole('navigation')).getByText(entry));
    expect(push).toHaveBeenCalledWith(target, props);
    // The drawer may take a moment to close, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
  });

  it('the drawer names the developer in plain text', async () => {
    const services = await makeServices();
    renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    await user().click(await screen.findByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByRole('navigation');
    // Looks upwards from each line for an enclosing link and expects none, not even around the web
    // address.
    for (const line of ['Developed by', 'Lumora App Team', 'https://lumora.example'])
      expect(within(drawer).getByText(line).closest('a')).toBeNull();
  });

  it.each([
    ['WhatsApp installed', false, 'whatsapp://send?phone=+919000000002'],
    ['WhatsApp missing', true, 'https://store.example/whatsapp'],
  ])('"Ask Your Doubts", %s', async (_label, missing, opened) => {
    const services = await makeServices();
    // Marks the scheme as one the device cannot open, which is how the missing app is played; the
    // home then has to fall back to the store page.
    if (missing) services.platform.links.cannot.add('whatsapp:');
    renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    await user().click(await screen.findByText('Ask Your Doubts'));
    // The list must hold one address, either the app's or the store's, not both.
    await waitFor(() => expect(services.platform.links.opened).toEqual([opened]));
  });
});

describe('logout', () => {
  it.each([
    ['the app bar icon', async () => user().click(screen.getByRole('button', { name: 'Log out' }))],
    [
      'the drawer entry',
      async () => {
        await user().click(await screen.findByRole('button', { name: 'Menu' }));
        await user().click(within(await screen.findByRole('navigation')).getByText('Log out'));
      },
    ],
  ])('from %s: signed out, profile cleared but medium and refid, history replaced by the guest home', async (_label, tap) => {
    const services = await makeServices();
    const profile = await student(services, NO_MESSAGES);
    // Signs in explicitly, so that finding no current account afterwards is the work of the
    // logout.
    await services.cloud.auth.signIn('asha@example.in', '9847012345');
    // A key the home does not write itself. It is among those that must survive the logout.
    await services.platform.preferences.set('phone', '+919847012345');
    const app = renderApp(services, HomeScreen, profile);
    const prefs = services.platform.preferences;
    // "refid" is the last of the eleven keys written on opening. Logging out earlier could let a
    // late write land after the clearing and bring a key back.
    await waitFor(() => expect(prefs.values.get('refid')).toBe('ASHR7'));
    const named = vi.spyOn(app.nav, 'pushNamedAndRemoveAll');
    await tap();
    await waitFor(() => expect(named).toHaveBeenCalledWith('/lmhome'));
    expect(services.cloud.auth.currentAccount()).toBeNull();
    // The clearing can finish after the change of screen, so it is waited for before the keys are
    // listed.
    await waitFor(() => expect(prefs.values.has('psms')).toBe(false));
    // Of twelve keys, the eleven from the opening and "phone", three are left. The list is sorted
    // because the order of writing does not matter here.
    expect([...prefs.values.keys()].sort()).toEqual(['medium', 'phone', 'refid']);
    expect(services.session.btntitle).toBe('Student Login');
    // A single mounted screen shows that the home was removed from the history and not just
    // covered by the guest home.
    expect(document.querySelectorAll('.lumora-screen')).toHaveLength(1);
  });
});

describe('connectivity', () => {
  it('stays usable offline: no placeholder, the notice and the side navigation remain', async () => {
    const services = await makeServices();
    renderApp(services, HomeScreen, await student(services, NO_MESSAGES));
    await user().click(await screen.findByRole('button', { name: 'Menu' }));
    const drawer = await screen.findByRole('navigation');
    // The connection drops, returns and drops again, so the checks are made offline and after a
    // recovery.
    act(() => services.platform.connectivity.set(false));
    act(() => services.platform.connectivity.set(true));
    act(() => services.platform.connectivity.set(false));
    expect(screen.queryByText('Oh no!')).toBeNull();
    expect(screen.queryByText('No Internet found.')).toBeNull();
    // The drawer was looked up before the connection dropped, so this also shows that the same
    // element is still in place and was not closed by the changes.
    expect(drawer).toBeVisible();
    expect(screen.getByText('Learning Never Ends')).toBeVisible();
  });
});
