/*
 * Drives the registration screen as a user would, against in-memory services, and then reads the
 * accounts and records those services hold. The tests go from field checks and selectors to the
 * stored record, failed registrations and the length limits. Shared helpers open the screen and
 * fill in a valid form, from which each case departs in a field or two. Services are created per
 * test, and anything a test seeds or spies on has to be in place before the screen is rendered.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { CloudError } from '../../cloud/types';
import { filterWordsOf } from '../../data/searchFields';
import { enterText, makeServices, renderApp, type TestServices } from '../../test/harness';
import { accountEmails, LAZY, onTop } from '../../test/records';
import { RegisterPage } from './RegisterPage';

/**
 * Handed to the services as their clock, so that the dates in the stored record can be compared
 * exactly. Months count from zero: 4 is May.
 */
const NOW = new Date(2026, 4, 17, 10, 30);

type User = ReturnType<typeof userEvent.setup>;

/**
 * Pass services in when they need seeding or spying first; otherwise fresh ones are made. Waiting
 * for the Register button means the form is there before a test touches it.
 */
async function start(services?: TestServices) {
  const s = services ?? (await makeServices({ now: NOW }));
  const user = userEvent.setup({ delay: null });
  const app = renderApp(s, RegisterPage, {});
  await screen.findByRole('button', { name: 'Register' });
  return { services: s, user, app };
}

/**
 * Waits for the list to close as well: while a Material UI menu is open the rest of the page is
 * hidden from role queries, and the next lookup would fail.
 */
async function choose(user: User, hint: string, option: string) {
  await user.click(await screen.findByRole('combobox', { name: hint }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * What a case changes from the valid form. A null medium or an empty text leaves that control
 * untouched.
 */
interface Form {
  fullname?: string;
  medium?: string | null;
  email?: string;
  mobile?: string;
  confirm?: string;
  refid?: string;
}

/**
 * There is no course here because the screen starts with one chosen: the record stored below has
 * "Class 10" though no test step picks it.
 */
const VALID: Required<Form> = {
  fullname: 'asha menon',
  medium: 'English',
  email: 'asha@example.in',
  mobile: '9847012345',
  confirm: '9847012345',
  refid: '',
};

/**
 * Lays the case over the valid values and submits. For example { medium: null } replaces
 * "English", and the selector is then skipped. It returns right after the tap, so callers must
 * wait for the outcome themselves.
 */
async function fill(user: User, form: Form) {
  const f = { ...VALID, ...form };
  if (f.fullname) await enterText(user, screen.getByLabelText('Full Name*'), f.fullname);
  if (f.medium) await choose(user, 'Stream', f.medium);
  if (f.email) await enterText(user, screen.getByLabelText('Email*'), f.email);
  if (f.mobile) await enterText(user, screen.getByLabelText('Mobile number*'), f.mobile);
  if (f.confirm) await enterText(user, screen.getByLabelText('Confirm Mobile number*'), f.confirm);
  if (f.refid) await enterText(user, screen.getByLabelText('Reference Id(Optional)'), f.refid);
  await user.click(screen.getByRole('button', { name: 'Register' }));
}

/**
 * Reads the raw text because getByText collapses white space by default, which would lose the line
 * breaks and the closing blank of these messages. Without such an element the result is undefined
 * and the comparison fails.
 */
const dialogText = (dialog: HTMLElement) => dialog.querySelector('.MuiDialogContentText-root')?.textContent;

describe('RegisterPage form checks', () => {
  // The nine-digit case shortens both numbers alike, so that it is the length and not a mismatch
  // that stops the form.
  it.each<[string, Form, string]>([
    ['a name of two letters', { fullname: 'ab' }, 'Please enter a valid  name.'],
    ['no medium', { medium: null }, 'field required'],
    ['a malformed e-mail', { email: 'asha@example.c' }, 'Email format is invalid'],
    ['a nine-digit mobile number', { mobile: '984701234', confirm: '984701234' }, 'Phone number should contains 10 digits'],
  ])('%s: the message under the field, nothing sent', async (_label, form, message) => {
    const services = await makeServices({ now: NOW });
    const create = vi.spyOn(services.cloud.auth, 'createAccount');
    const { user } = await start(services);
    await fill(user, form);
    // One of the messages holds two blanks in a row, which the default normalizer would collapse
    // in the page but not in the expected text, so nothing would match. The "All" query also
    // accepts a message shown under several fields.
    expect(
      await screen.findAllByText(message, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).not.toHaveLength(0);
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email*')).toHaveValue(form.email ?? VALID.email);
  });

  it('differing mobile numbers: the "Error" dialog, nothing sent', async () => {
    const services = await makeServices({ now: NOW });
    const create = vi.spyOn(services.cloud.auth, 'createAccount');
    const { user } = await start(services);
    // Ten digits again, differing only in the last one (6 for 5), so the field check passes and
    // the comparison of the two numbers is what refuses.
    await fill(user, { confirm: '9847012346' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(dialogText(dialog)).toBe('The Phone number do not match');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText('Create Account')).toBeVisible();
  });
});

describe('RegisterPage selectors', () => {
  it('an activity indicator until the first classes arrive, then the offered classes', async () => {
    const services = await makeServices({ now: NOW });
    await services.cloud.store.set(['Classes', 'hidden'], { class: 'Class 7', status: '0' });
    // Rendered directly, not through start(), which would wait for the form: the indicator has to
    // be looked for at once, before the classes arrive.
    renderApp(services, RegisterPage, {});
    expect(screen.getByLabelText('Course loading')).toBeInTheDocument();
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByRole('combobox', { name: 'Course' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // arrayContaining ignores order and further entries, so the absence of the class with status
    // "0" needs its own check.
    expect(options).toEqual(expect.arrayContaining(['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two']));
    expect(options).not.toContain('Class 7');
  });

  it('changing the class empties the medium and lists only the media of the new class', async () => {
    const services = await makeServices({ now: NOW });
    // Two media for the same class that differ in status: "1" is offered, "0" is not.
    await services.cloud.store.set(['Medium', 'p1-hindi'], { medium: 'Hindi', stream: 'Plus One', status: '1' });
    await services.cloud.store.set(['Medium', 'p1-tamil'], { medium: 'Tamil', stream: 'Plus One', status: '0' });
    const { user } = await start(services);
    await choose(user, 'Stream', 'English');
    expect(screen.getByRole('combobox', { name: 'Stream' })).toHaveTextContent('English');
    await choose(user, 'Course', 'Plus One');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Stream' })).not.toHaveTextContent('English'));
    await user.click(screen.getByRole('combobox', { name: 'Stream' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // "English" is offered for the new class as well, yet the earlier choice was emptied: the
    // change of class clears it, whether or not the medium still fits. Sorting leaves the order of
    // the list open.
    expect(options.sort()).toEqual(['English', 'Hindi', 'Malayalam']);
  });
});

describe('RegisterPage registration', () => {
  it('creates the account and the waiting record, then "OK" opens the guest home alone', async () => {
    const { services, user, app } = await start();
    // The blanks around the reference id and its small letters are deliberate: it is stored as
    // "ASHR3".
    await fill(user, { fullname: 'asha menon', refid: '  ashr3 ', medium: 'Malayalam' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Successfully Registered')).toBeInTheDocument();
    expect(dialogText(dialog)).toBe(
      'user name is: asha@example.in\npassword is :••••••2345\n\nYour Account is being verified\nPlease try again after sometime',
    );
    const account = services.cloud.auth.currentAccount();
    expect(account).not.toBeNull();
    const record = await services.cloud.store.get(['user', account!.uid]);
    // No device is bound yet: the field is absent, not null.
    expect(Object.keys(record.data())).not.toContain('deviceid');
    // toEqual overlooks keys whose value is undefined, hence the separate look at the keys above.
    // The search fields follow from the input: nameWords holds the beginnings of "menon" but none
    // of "asha", with which nameKey already begins, and phoneTail is the number reversed, so that
    // its last digits come first.
    expect(record.data()).toEqual({
      uid: account!.uid,
      fullname: 'ASHA MENON',
      class: 'Class 10',
      medium: 'Malayalam',
      email: 'asha@example.in',
      phonenumber: '9847012345',
      searchKey: 'A',
      ownrefid: 'NONE',
      refid: 'ASHR3',
      tpoints: 0,
      cpoints: 0,
      status: '0',
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
      rdate: NOW,
      vtime: NOW,
      nameKey: 'asha menon',
      nameWords: ['m', 'me', 'men', 'meno', 'menon'],
      phoneDigits: '9847012345',
      phoneTail: '5432107489',
      emailKey: 'asha@example.in',
      filterWords: filterWordsOf('asha menon', '9847012345', '5432107489'),
    });
    // The mobile number is the password.
    await services.cloud.auth.signOut();
    await expect(services.cloud.auth.signIn('asha@example.in', '9847012345')).resolves.toMatchObject({ uid: account!.uid });

    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The guest home's code is loaded on first use, so this wait gets its own options. Either text
    // shows that the screen has been reached.
    await waitFor(() => expect(onTop()).toHaveTextContent(/Your Free Classes|LumoraHome/), LAZY);
    // Nothing is left underneath, so going back cannot return to the filled form.
    expect(app.nav.canPop()).toBe(false);
  });

  it('an e-mail that already has an account: "Register Error", no record, and "OK" leads to the guest home', async () => {
    const services = await makeServices({ now: NOW });
    // The existing account has another password, so the clash comes from the e-mail alone. Its uid
    // is kept to show below that the failed attempt wrote no record for it.
    const first = await services.cloud.auth.createAccountAside('asha@example.in', '9000000000');
    const { user, app } = await start(services);
    await fill(user, {});
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Register Error')).toBeInTheDocument();
    expect(dialogText(dialog)).toBe('The email has already been registered. ');
    expect((await services.cloud.store.get(['user', first.uid])).exists).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onTop()).toHaveTextContent(/Your Free Classes|LumoraHome/), LAZY);
    expect(app.nav.canPop()).toBe(false);
  });

  it('an empty reference id is stored as an empty text', async () => {
    const services = await makeServices({ now: NOW });
    const { user } = await start(services);
    await fill(user, { refid: '' });
    await screen.findByText('Successfully Registered');
    const record = await services.cloud.store.get(['user', services.cloud.auth.currentAccount()!.uid]);
    expect(record.get('refid')).toBe('');
  });

  it('the back arrow closes the screen', async () => {
    const services = await makeServices({ now: NOW });
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, RegisterPage, {});
    // A second copy is opened over the first, since the back arrow needs a screen to return to.
    // Both may be in the document, so the button is looked up within the top one.
    act(() => app.nav.push(RegisterPage, {}));
    await waitFor(() => expect(app.nav.canPop()).toBe(true));
    const top = onTop() as HTMLElement;
    await user.click(await within(top).findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.nav.canPop()).toBe(false));
  });

  it('typed text survives an offline spell', async () => {
    const { services, user } = await start();
    await user.type(screen.getByLabelText('Full Name*'), 'asha');
    act(() => services.platform.connectivity.set(false));
    expect(await screen.findByText('Please check your internet connection!')).toBeInTheDocument();
    act(() => services.platform.connectivity.set(true));
    await waitFor(() => expect(screen.getByLabelText('Full Name*')).toBeVisible());
    expect(screen.getByLabelText('Full Name*')).toHaveValue('asha');
  });
});

describe('RegisterPage limits of what the records keep', () => {
  const name50 = 'a'.repeat(50);
  // 100 characters: 88 + "@example.in".
  const email100 = `${'a'.repeat(89)}@example.in`;
  const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

  // Like fill(), but each value arrives in a single paste. The stream is always "English": the
  // medium of the case is not read here.
  async function pasteForm(user: User, form: Form) {
    const f = { ...VALID, ...form };
    const pairs: [string, string][] = [
      ['Full Name*', f.fullname],
      ['Email*', f.email],
      ['Mobile number*', f.mobile],
      ['Confirm Mobile number*', f.confirm],
      ['Reference Id(Optional)', f.refid],
    ];
    for (const [label, value] of pairs) {
      if (!value) continue;
      await user.click(screen.getByLabelText(label));
      await user.paste(value);
    }
    await choose(user, 'Stream', 'English');
    await user.click(screen.getByRole('button', { name: 'Register' }));
  }

  it.each<[string, Form, Record<string, unknown>]>([
    ['a name of 50 characters', { fullname: name50 }, { fullname: name50.toUpperCase(), searchKey: 'A' }],
    // The records count an emoji as two units: 50 units in all, and the emoji is the search key whole.
    ['a name of 50 units starting with an emoji', { fullname: `😀${'a'.repeat(48)}` }, { searchKey: '😀' }],
    ['an e-mail of 100 characters', { email: email100 }, { email: email100 }],
    ['a reference id of 20 characters', { refid: 'r'.repeat(20) }, { refid: 'R'.repeat(20) }],
  ])('accepts %s', async (_label, form, stored) => {
    const services = await makeServices({ now: NOW });
    const { user } = await start(services);
    await pasteForm(user, form);
    expect(await screen.findByText('Successfully Registered')).toBeInTheDocument();
    const account = services.cloud.auth.currentAccount();
    expect((await services.cloud.store.get(['user', account!.uid])).data()).toMatchObject(stored);
  });

  // The upper limit counts code units (an emoji's 2 + 49 letters = 51), while the lower one counts
  // characters: two emoji are four units but still too short, like "ab". The last two numbers are
  // ten characters long with only nine digits, so counting characters would let them through.
  it.each<[string, Form, string, string]>([
    ['a name of 51 characters', { fullname: 'a'.repeat(51) }, 'Full Name*', 'Please enter a name of at most 50 characters.'],
    [
      'a name of 51 units, an emoji and 49 letters',
      { fullname: `😀${'a'.repeat(49)}` },
      'Full Name*',
      'Please enter a name of at most 50 characters.',
    ],
    ['a name of two emoji (four code units)', { fullname: '😀😀' }, 'Full Name*', 'Please enter a valid  name.'],
    ['a name starting with a blank', { fullname: ' asha' }, 'Full Name*', 'The name cannot begin with a blank.'],
    [
      'a name with a Hangul filler that looks like a blank',
      { fullname: 'asha\u3164menon' },
      'Full Name*',
      'The name cannot hold line breaks, tabs or invisible characters.',
    ],
    ['an e-mail of 101 characters', { email: `a${email100}` }, 'Email*', 'The email can have at most 100 characters.'],
    [
      'a reference id of 21 characters',
      { refid: 'r'.repeat(21) },
      'Reference Id(Optional)',
      'A reference id has at most 20 characters.',
    ],
    [
      'a reference id with a zero-width space',
      { refid: 'stu\u200Br1' },
      'Reference Id(Optional)',
      'A reference id cannot hold line breaks, tabs or invisible characters.',
    ],
    [
      'nine digits after a blank',
      { mobile: ' 984701234', confirm: ' 984701234' },
      'Mobile number*',
      'Phone number should contains 10 digits',
    ],
    [
      'a decimal number',
      { mobile: '98470.1234', confirm: '98470.1234' },
      'Mobile number*',
      'Phone number should contains 10 digits',
    ],
  ])('refuses %s under the field, and makes no account', async (_label, form, label, message) => {
    const services = await makeServices({ now: NOW });
    // The services may hold accounts already, so the list is compared with its earlier state and
    // not with an empty one.
    const before = await accountEmails(services);
    const { user } = await start(services);
    await pasteForm(user, form);
    const field = screen.getByLabelText(label);
    // The description ties the message to this very field. It comes with white space collapsed, so
    // the expected text is collapsed too; the next check compares the blanks as written.
    await waitFor(() => expect(field).toHaveAccessibleDescription(message.replace(/\s+/g, ' ')));
    expect(await screen.findAllByText(message, exact)).not.toHaveLength(0);
    expect(await accountEmails(services)).toEqual(before);
    expect(services.cloud.auth.currentAccount()).toBeNull();
  });

  it('a record the store refuses: the new account is deleted again, a message shows, and the e-mail can register again', async () => {
    const services = await makeServices({ now: NOW });
    const before = await accountEmails(services);
    // The store refuses the record once, as the access rules refuse one they do not allow.
    const transaction = services.cloud.store.transaction.bind(services.cloud.store);
    // Only the first transaction after this line is refused, so it has to be the registration's
    // own. The original was bound beforehand, as the spy takes its place on the store.
    const refuse = vi
      .spyOn(services.cloud.store, 'transaction')
      .mockImplementationOnce(() => Promise.reject(new CloudError('permission-denied', 'Missing or insufficient permissions.')));
    const { user } = await start(services);
    await pasteForm(user, {});
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Register Error')).toBeInTheDocument();
    expect(dialogText(dialog)).toBe('The registration could not be saved. Please try again.');
    expect(await accountEmails(services)).toEqual(before);
    expect(services.cloud.auth.currentAccount()).toBeNull();
    // Unlike with an e-mail already in use, "OK" only closes the dialog here and the form stays
    // open.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The form is as it was; registering again works.
    expect(screen.getByLabelText('Email*')).toHaveValue(VALID.email);
    refuse.mockImplementation(transaction);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Successfully Registered')).toBeInTheDocument();
    // The expected list is sorted because toEqual compares order, and the new address need not
    // belong at the end.
    expect(await accountEmails(services)).toEqual([...before, VALID.email].sort());
  });
});
