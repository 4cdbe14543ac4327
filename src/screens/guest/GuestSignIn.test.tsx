/*
 * Plays a guest's way in through the rendered app: onboarding, the name and number form, the
 * confirmation of the number, and the guest home. Each test builds its own services, prepares
 * stored values, records or a drawn form on them, and renders the starting screen after that,
 * because the screens pick this state up when they open. The tests then type and click as a user
 * would and check the visible screen together with what is left behind: the Guest records, the
 * stored phone and gname, and the signed-in account. Waits for a screen that has yet to open pass
 * LAZY as their wait options.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { LAZY, onTop } from '../../test/records';
import { OnBoardingScreen } from './OnBoardingScreen';
import { OTPLoginScreenone } from './OTPLoginScreenone';
import { OTPLoginScreentwo } from './OTPLoginScreentwo';

/**
 * Months count from zero, so this is 17 May 2026, 09:15 local time. Handed to makeServices as the
 * clock, it lets the date on a guest record be compared exactly.
 */
const NOW = new Date(2026, 4, 17, 9, 15);
type User = ReturnType<typeof userEvent.setup>;

/**
 * Leaves the device as a completed sign-in does: the number with its +91 prefix and the name in
 * capitals. Call it before rendering, since the onboarding reads the stored number when it opens.
 */
async function storedGuest(services: TestServices, phone = '+919847012345', gname = 'RAVI KUMAR') {
  await services.platform.preferences.set('phone', phone);
  await services.platform.preferences.set('gname', gname);
}

describe('OnBoardingScreen', () => {
  it('no stored number: "Get started" opens the name and number form', async () => {
    const services = await makeServices();
    const user = userEvent.setup({ delay: null });
    renderApp(services, OnBoardingScreen, {});
    expect(screen.getByText('We Teach You Simply')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Get started' }));
    expect(await screen.findByText("Prove that it's You?", undefined, LAZY)).toBeInTheDocument();
  });

  it('a returning guest goes straight to the guest home, greeted by the stored name', async () => {
    const services = await makeServices();
    await storedGuest(services);
    const user = userEvent.setup({ delay: null });
    renderApp(services, OnBoardingScreen, {});
    // The button acts on what has been read so far, so the click has to wait until the stored
    // number has reached the run state. Without this wait the form could open instead, as the last
    // test of this group shows.
    await waitFor(() => expect(services.run.phno).toBe('+919847012345'));
    await user.click(screen.getByRole('button', { name: 'Get started' }));
    expect(await screen.findByText('Welcome RAVI KUMAR', undefined, LAZY)).toBeInTheDocument();
    // Going home on the stored values writes no new guest record.
    expect(await services.cloud.store.query(['Guest'])).toHaveLength(0);
  });

  it('"Get started" before the first read has finished opens the form even with a stored number', async () => {
    const services = await makeServices();
    await storedGuest(services);
    renderApp(services, OnBoardingScreen, {});
    // A plain fireEvent click follows the render with no await in between, so the asynchronous
    // read of the preferences cannot have finished. A click through userEvent would give it time
    // to complete and change the outcome.
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    expect(await screen.findByText("Prove that it's You?", undefined, LAZY)).toBeInTheDocument();
  });
});

/**
 * Renders the form as the app's first screen. Whatever the form should find on opening, such as a
 * drawn form or a signed-in account, must be in place before this call.
 */
async function firstForm(services: TestServices) {
  const user = userEvent.setup({ delay: null });
  renderApp(services, OTPLoginScreenone, {});
  return user;
}

/**
 * An empty name or number skips that field and keeps what it already holds, which lets a test
 * resubmit a half-filled form. Typing adds to the present text, so a field must be cleared first
 * when its value is to be replaced.
 */
async function submitFirst(user: User, name: string, number: string) {
  if (name) await user.type(screen.getByLabelText('Enter Name'), name);
  if (number) await user.type(screen.getByLabelText('Enter Mobile Number'), number);
  await user.click(screen.getByRole('button', { name: 'Sign in to Continue' }));
}

describe('OTPLoginScreenone', () => {
  // All four numbers have ten digits, so it is their pattern that is refused and not their length.
  // In 9847120125 the digits 5-6 and 8-9 are both 12; in 9847098470 the digits 1-4 and 6-9 are
  // both 9847.
  it.each([
    ['begins with 5', '5847012345'],
    ['is the counting sequence', '1234567890'],
    ['repeats its 5th-6th digits as its 8th-9th', '9847120125'],
    ['repeats its first four digits as its 6th to 9th', '9847098470'],
  ])('a number that %s is refused with the message bar', async (_label, number) => {
    const services = await makeServices();
    const user = await firstForm(services);
    await submitFirst(user, 'ravi', number);
    expect(await screen.findByText('Your Phone Number is invalid')).toBeInTheDocument();
    expect(screen.getByText("Prove that it's You?")).toBeVisible();
    // A refused number stays in the field, so the guest can correct it instead of typing it again.
    expect(screen.getByLabelText('Enter Mobile Number')).toHaveValue(number);
  });

  // The two limits on the name measure differently. One emoji is two UTF-16 units and still too
  // short, so the minimum is not met by counting units. An emoji with 49 letters is 50 characters
  // but 2 + 49 = 51 units and is too long, so the maximum does count units.
  it.each([
    ['a one-letter name', 'r', '9847012345', 'Invalid'],
    ['a name of 51 characters', 'r'.repeat(51), '9847012345', 'Please enter a name of at most 50 characters.'],
    ['a name of one emoji (two code units)', '😀', '9847012345', 'Invalid'],
    ['an emoji and 49 letters (51 units)', `😀${'r'.repeat(49)}`, '9847012345', 'Please enter a name of at most 50 characters.'],
    ['nine digits', 'ravi', '984701234', 'Phone number should contains 10 digits'],
  ])('%s: the field message, nothing else', async (_label, name, number, message) => {
    const services = await makeServices();
    const user = await firstForm(services);
    await submitFirst(user, name, number);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText("Prove that it's You?")).toBeVisible();
  });

  it('a number shorter than nine characters once trimmed is refused without a message', async () => {
    const services = await makeServices();
    const user = await firstForm(services);
    // With its blanks the entry is ten characters long, but trimming leaves the eight digits
    // 98470123. Nine digits after trimming get the message bar instead, as the end-to-end group
    // checks.
    await submitFirst(user, 'ravi', ' 98470123 ');
    // Lets pending promises and state updates finish. The checks below are for absent messages and
    // would pass too early if the submit were still being handled.
    await act(async () => {});
    expect(screen.queryByText('Your Phone Number is invalid')).toBeNull();
    expect(screen.queryByText('Phone number should contains 10 digits')).toBeNull();
    expect(screen.getByText("Prove that it's You?")).toBeVisible();
  });
});

describe('the guest form drawn from the HTML, typed into before the app was there', () => {
  // The drawn form is put straight into the body, outside the container that Testing Library
  // cleans up, so it is removed here. This also covers a test that fails before the app has taken
  // the form over.
  afterEach(() => {
    document.getElementById('first-screen')?.remove();
    document.documentElement.removeAttribute('data-first-screen');
  });

  /** The page as a first visit leaves it: the drawn form shown, filled in, its number field focused. */
  function drawnForm(
    name: string,
    number: string,
    { caret, pressed, signIn = false }: { caret: number; pressed: boolean; signIn?: boolean },
  ) {
    document.documentElement.setAttribute('data-first-screen', 'guest-form');
    const first = document.createElement('div');
    first.id = 'first-screen';
    first.innerHTML =
      '<div data-first-mode="light"><div data-first="guest-form"><form><input name="name"><input name="number"></form></div></div>';
    // The form must be in the document before its number field is focused below, because a
    // detached element cannot take the focus.
    document.body.prepend(first);
    const [nameField, numberField] = first.querySelectorAll('input');
    nameField.value = name;
    numberField.value = number;
    numberField.focus();
    // Equal ends make a caret rather than a selection. This comes after the value is set, since
    // setting a value can move the caret to the end.
    numberField.setSelectionRange(caret, caret);
    // Both flags are written on every call, so a press or a tap simulated by one test does not
    // carry over into the next.
    (window as { __lumoraFirstSubmit?: boolean }).__lumoraFirstSubmit = pressed;
    (window as { __lumoraFirstSignIn?: boolean }).__lumoraFirstSignIn = signIn;
  }

  it('the app takes it over with what was typed, the focus and the caret', async () => {
    const services = await makeServices();
    // The caret stands between 98 and 470, so a 1 typed after the takeover must give 981470. Had
    // the app put the caret at the end, the result would be 984701.
    drawnForm('Asha', '98470', { caret: 2, pressed: false });
    const user = await firstForm(services);
    // Checked without waiting: the drawn form has to be gone as soon as the app has rendered, or
    // the page would hold two forms.
    expect(document.getElementById('first-screen')).toBeNull();
    expect(screen.getByLabelText('Enter Name')).toHaveValue('Asha');
    const number = screen.getByLabelText('Enter Mobile Number');
    expect(number).toHaveFocus();
    // The next keystroke lands where the caret was.
    await user.keyboard('1');
    expect(number).toHaveValue('981470');
  });

  it('a press of its button made meanwhile is answered by the app', async () => {
    const services = await makeServices();
    // Both values are valid and the test never clicks a button in the app, so the confirmation can
    // open only because of the recorded press.
    drawnForm('ravi', '9847012345', { caret: 10, pressed: true });
    await firstForm(services);
    expect(await screen.findByText(/Confirm Your\s+Phone Number/, undefined, LAZY)).toBeInTheDocument();
  });

  it('a tap on its "Already registered? Sign in" made meanwhile opens the login, the form kept beneath', async () => {
    const services = await makeServices();
    drawnForm('off', '98470', { caret: 5, pressed: false, signIn: true });
    await firstForm(services);
    // The form stays mounted beneath the login, so the search is limited to the top screen.
    expect(await within(topScreen()).findByText('Login to Access your Lessons', undefined, LAZY)).toBeInTheDocument();
    // Searches the whole document on purpose, because the form is no longer the top screen. It
    // still holds the unfinished name, and the check below shows that opening the login recorded
    // no guest.
    expect(screen.getByLabelText('Enter Name', { selector: 'input' })).toHaveValue('off');
    expect(await services.cloud.store.query(['Guest'])).toHaveLength(0);
  });
});

/**
 * Looks the top screen up anew on each call, as a kept element would go stale after a push or a
 * back. The group above may use this constant although it is declared later, because test bodies
 * run after the whole module has been evaluated.
 */
const topScreen = () => onTop() as HTMLElement;

describe('"Already registered? Sign in" on the guest form', () => {
  it('the administrator signs in through it: no guest record, nothing kept as a guest, the Guest Users list empty', async () => {
    const services = await makeServices({ now: NOW });
    const user = userEvent.setup({ delay: null });
    renderApp(services, OnBoardingScreen, {});
    await user.click(screen.getByRole('button', { name: 'Get started' }));
    // Half-way into the guest form before the link is seen.
    await user.type(await screen.findByLabelText('Enter Name', undefined, LAZY), 'office');
    await user.type(screen.getByLabelText('Enter Mobile Number'), '9847099999');
    await user.click(screen.getByRole('button', { name: 'Already registered? Sign in' }));

    // Fields and buttons are looked up inside the top screen from here on, since the half-filled
    // guest form is still in the document below it.
    const login = await within(topScreen()).findByRole('button', { name: 'Login' }, LAZY);
    await user.type(within(topScreen()).getByLabelText('User Name*'), 'admin@lumora.test');
    await user.type(within(topScreen()).getByLabelText('Password*'), '9876543210');
    await user.click(login);
    await waitFor(() => expect(topScreen()).toHaveTextContent('Guest Logins'), LAZY);

    await user.click(within(topScreen()).getByRole('button', { name: /Guest Logins/ }));
    expect(await within(topScreen()).findByText('No guest users yet.', undefined, LAZY)).toBeInTheDocument();
    expect(await services.cloud.store.query(['Guest'])).toHaveLength(0);
    // The name and number typed before the link was tapped must not reach the device's
    // preferences, or the administrator would later be taken for a returning guest.
    expect(services.platform.preferences.values.get('phone')).toBeUndefined();
    expect(services.platform.preferences.values.get('gname')).toBeUndefined();
  });

  it('back from the login returns to the guest form as typed; a guest goes on from there', async () => {
    const services = await makeServices({ now: NOW });
    const user = await firstForm(services);
    await user.type(screen.getByLabelText('Enter Name'), 'ravi');
    await user.click(screen.getByRole('button', { name: 'Already registered? Sign in' }));
    await within(topScreen()).findByText('Login to Access your Lessons', undefined, LAZY);
    // The browser's (or the phone's) back.
    act(() => window.history.back());

    // Going back in the history completes asynchronously, so the form is awaited before its fields
    // are read.
    await waitFor(() => expect(topScreen()).toHaveTextContent("Prove that it's You?"));
    expect(within(topScreen()).getByLabelText('Enter Name')).toHaveValue('ravi');
    // The empty name keeps the "ravi" typed before the detour, so this submit also proves that the
    // restored form still works.
    await submitFirst(user, '', '9847012345');
    expect(await screen.findByText(/Confirm Your\s+Phone Number/, undefined, LAZY)).toBeInTheDocument();
  });
});

describe('guest sign-in end to end', () => {
  it('a name of 50 units (an emoji and 48 letters) is recorded whole', async () => {
    const services = await makeServices({ now: NOW });
    const user = await firstForm(services);
    await user.click(screen.getByLabelText('Enter Name'));
    // Pasted in one piece, the name arrives as a single change with the emoji whole. It measures 2
    // + 48 = 50 units, exactly the maximum, and is the accepted neighbour of the 51-unit name
    // refused above.
    await user.paste(`😀${'r'.repeat(48)}`);
    await submitFirst(user, '', '9847012345');
    await screen.findByText(/Confirm Your\s+Phone Number/, undefined, LAZY);
    await user.type(screen.getByLabelText('Phone Number'), '9847012345');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText(/^Welcome /, undefined, LAZY);
    // The record is filed under the ten digits without +91. Capitals change the letters and leave
    // the emoji as it is, so a name cut at the limit would show here.
    expect((await services.cloud.store.get(['Guest', '9847012345'])).get('fullname')).toBe(`😀${'R'.repeat(48)}`);
  });

  it('confirms the number, records the guest, keeps name and number, and signs the device out', async () => {
    const services = await makeServices({ now: NOW });
    // Gives the device an account to lose; without it the sign-out check at the end would hold
    // from the start.
    await services.cloud.auth.signIn('admin@lumora.test', '9876543210');
    const user = await firstForm(services);
    await submitFirst(user, 'ravi kumar', '9847012345');
    expect(await screen.findByText(/Confirm Your\s+Phone Number/, undefined, LAZY)).toBeInTheDocument();

    // Differs from the submitted number in the last digit alone. The mismatch must stop the
    // sign-in before anything is recorded.
    await user.type(screen.getByLabelText('Phone Number'), '9847012346');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Phone Number do not match')).toBeInTheDocument();
    expect(await services.cloud.store.query(['Guest'])).toHaveLength(0);

    await user.clear(screen.getByLabelText('Phone Number'));
    await user.type(screen.getByLabelText('Phone Number'), '9847012345');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Welcome RAVI KUMAR', undefined, LAZY)).toBeInTheDocument();
    // Compares the whole record, so an extra or missing field fails too. The status is the string
    // "1", and the date comes from the clock given to makeServices.
    expect((await services.cloud.store.get(['Guest', '9847012345'])).data()).toEqual({
      phonenumber: '9847012345',
      date: NOW,
      status: '1',
      fullname: 'RAVI KUMAR',
    });
    // The welcome may show before the device has stored the name, hence the wait. The number is
    // then checked without one, so it has to be stored by the time the name is.
    await waitFor(() => expect(services.platform.preferences.values.get('gname')).toBe('RAVI KUMAR'));
    expect(services.platform.preferences.values.get('phone')).toBe('+919847012345');
    await waitFor(() => expect(services.cloud.auth.currentAccount()).toBeNull());
  });

  // Both entries are ten characters long, so a check of the raw length would let them through. The
  // first has nine digits once trimmed, the second has a dot among its nine digits. The %j in the
  // title prints the value in quotes, which makes the leading blank visible.
  it.each([' 984701234', '98470.1234'])(
    '%j, no ten-digit number once trimmed, is refused with the message bar and nothing is recorded',
    async (number) => {
      const services = await makeServices({ now: NOW });
      const user = await firstForm(services);
      await submitFirst(user, 'ravi', number);
      expect(await screen.findByText('Your Phone Number is invalid')).toBeInTheDocument();
      expect(screen.getByText("Prove that it's You?")).toBeVisible();
      expect(await services.cloud.store.query(['Guest'])).toHaveLength(0);
    },
  );

  it('signing in again with the same number replaces the guest record', async () => {
    const services = await makeServices({ now: NOW });
    // Seeds an older record under the same key. Both name and date must change, which shows that a
    // repeated sign-in does not keep the earlier entry.
    await services.cloud.store.set(['Guest', '9847012345'], {
      phonenumber: '9847012345',
      date: new Date(2025, 0, 1),
      status: '1',
      fullname: 'OLD NAME',
    });
    const user = userEvent.setup({ delay: null });
    // Opens the confirmation directly, with the name and number it would otherwise be given by the
    // first form.
    renderApp(services, OTPLoginScreentwo, { fullname: 'NEW NAME', phonenumber: '9847012345' });
    await user.type(screen.getByLabelText('Phone Number'), '9847012345');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText('Welcome NEW NAME', undefined, LAZY);
    const record = await services.cloud.store.get(['Guest', '9847012345']);
    expect(record.get('fullname')).toBe('NEW NAME');
    expect(record.get('date')).toEqual(NOW);
    expect(onTop()).toHaveTextContent('Your Free Classes');
  });
});

describe('a way back from the confirmation', () => {
  it('"Back" returns to the first form with the name and number as typed; the corrected number goes on', async () => {
    const services = await makeServices({ now: NOW });
    const user = await firstForm(services);
    // The last two digits are swapped, the kind of slip that "Back" lets a guest correct.
    await submitFirst(user, 'Ravi Kumar', '9847012354');
    await user.click(await screen.findByRole('button', { name: 'Back' }, LAZY));

    expect(await screen.findByText("Prove that it's You?", undefined, LAZY)).toBeInTheDocument();
    // Submitting turned the name into capitals, so it comes back as RAVI KUMAR and not as it was
    // typed. A form that was never submitted keeps its small letters, as in the test of going back
    // from the login.
    expect(screen.getByLabelText('Enter Name')).toHaveValue('RAVI KUMAR');
    const number = screen.getByLabelText('Enter Mobile Number');
    expect(number).toHaveValue('9847012354');
    // One mounted screen means that "Back" removed the confirmation and did not stack a second
    // form on top of the first.
    expect(document.querySelectorAll('.lumora-screen')).toHaveLength(1);

    await user.clear(number);
    await submitFirst(user, '', '9847012345');
    await user.type(await screen.findByLabelText('Phone Number', undefined, LAZY), '9847012345');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // Exactly one record is expected: the number with the swapped digits was never confirmed and
    // must have left none.
    await waitFor(async () => expect(await services.cloud.store.query(['Guest'])).toHaveLength(1));
    expect((await services.cloud.store.query(['Guest']))[0].get('phonenumber')).toBe('9847012345');
  });
});
