/*
 * Drives the student editing screen from the look-up form through the edit dialog to the stored
 * record. `setup` seeds one complete student and renders the screen, `viewDetails` submits the
 * form, and `openDialog` goes on until the dialog can be used; `choose` and `retype` then change
 * its fields. A successful edit is compared with the whole record, including the search fields
 * derived from name and number. Refusals and failures have to leave both the record and the typed
 * text as they were, so those tests check the dialog as well as the store.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { CloudError, type Fields, type Store } from '../../cloud/types';
import { FAILURE_TEXT } from '../../data';
import { withFaults } from '../../test/faults';
import { renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { REMEMBERED_TEXT } from '../../ui/adminPassword';
import { EDITED_MEANWHILE, ModifyPage } from './ModifyPage';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, typeAdminPassword, userRecord } from './testing';

/**
 * The name, number, class and medium pass the dialog's checks, so a test can spoil one value and
 * know what was refused. The status, reference id, points and device are not editable there and
 * show whether an update leaves other fields alone. `classname` ends up in the record as `class`.
 */
const ANU = {
  fullname: 'ANU JOSEPH',
  email: 'anu@example.in',
  phonenumber: '9847012345',
  classname: 'Class 10',
  medium: 'English',
  status: '1',
  ownrefid: 'ANU12',
  tpoints: 15,
  deviceid: 'device-a',
};

type User = ReturnType<typeof userEvent.setup>;

/**
 * Returns without waiting for the form, because a test that starts offline never gets to see it.
 * The tests that need the form wait for its heading themselves or through `viewDetails`.
 */
async function setup(options: { email?: string; online?: boolean } = {}) {
  const services = await adminServices({ online: options.online });
  const store = services.cloud.store;
  const uid = await addStudent(store, ANU);
  const before = await userRecord(store, uid);
  const query = vi.spyOn(store, 'query');
  const user = userEvent.setup({ delay: null });
  // `??` lets an empty string through, so a test can start with a blank field; `||` would put the
  // default e-mail back.
  const app = renderApp(services, ModifyPage, { email: options.email ?? 'anu@example.in' });
  return { services, store, uid, before, query, user, app };
}

const usernameField = () => screen.getByLabelText('Enter student username');

/**
 * The wait for the heading belongs here because `setup` may return before the screen has loaded.
 */
async function viewDetails(user: User, password = TEST_ADMIN_PASSWORD) {
  await screen.findByRole('heading', { name: 'Edit Details' }, LAZY);
  await typeAdminPassword(user, password);
  await user.click(screen.getByRole('button', { name: 'View Details' }));
}

async function openDialog(user: User) {
  await viewDetails(user);
  const dialog = await screen.findByRole('dialog', { name: 'Please fill the fields to edit' });
  // Both selectors have their lists.
  await within(dialog).findByRole('combobox', { name: 'Medium' });
  return dialog;
}

/**
 * The option is sought in the whole page and not within `dialog`, so this works wherever the
 * opened list is attached.
 */
async function choose(user: User, dialog: HTMLElement, selector: string, option: string) {
  await user.click(within(dialog).getByRole('combobox', { name: selector }));
  await user.click(await screen.findByRole('option', { name: option }));
}

async function retype(user: User, field: HTMLElement, text: string) {
  await user.clear(field);
  // An empty text just leaves the field cleared, which is how the case without a phone number is
  // entered.
  if (text) await user.type(field, text);
}

describe('ModifyPage', () => {
  it('opens the dialog prefilled from the record of the handed-over e-mail', async () => {
    const { user } = await setup();
    expect(await screen.findByLabelText('Enter student username')).toHaveValue('anu@example.in');
    const dialog = await openDialog(user);
    expect(within(dialog).getByText('Please fill the fields to edit')).toBeInTheDocument();
    // Whom the dialog edits, and that the sign-in stays with the old number.
    expect(within(dialog).getByLabelText('Student edited').textContent).toBe('ANU JOSEPH\nanu@example.in');
    expect(within(dialog).getByText(/The password stays the old number \(9847012345\)/)).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Full Name*')).toHaveValue('ANU JOSEPH');
    expect(within(dialog).getByLabelText('Full Name*')).toHaveFocus();
    expect(within(dialog).getByLabelText('Phone number*')).toHaveValue('9847012345');
    expect(within(dialog).getByRole('combobox', { name: 'Class' })).toHaveTextContent('Class 10');
    expect(within(dialog).getByRole('combobox', { name: 'Medium' })).toHaveTextContent('English');
  });

  it('updates name, class, medium and phone, leaves every other field, and ends on a fresh dashboard', async () => {
    const { store, uid, before, user, app } = await setup();
    const dialog = await openDialog(user);
    // Typed in small letters on purpose: the record is expected to hold the name in capitals,
    // while its search fields keep small letters.
    await retype(user, within(dialog).getByLabelText('Full Name*'), 'sreya menon');
    await choose(user, dialog, 'Class', 'Plus Two');
    await choose(user, dialog, 'Medium', 'Malayalam');
    await retype(user, within(dialog).getByLabelText('Phone number*'), '9447001122');
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Succesfully Updated')).toBeInTheDocument();
    expect(await screen.findByText('Dashboard', {}, LAZY)).toBeVisible();
    expect(app.nav.canPop()).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Spreading `before` into `toEqual` makes a change to any field not listed here fail the test.
    // `nameWords` holds the beginnings of the second word: `menon` gives `m`, `me`, `men`, `meno`
    // and `menon`, while `sreya` gives none. `phoneTail` is the number reversed, 9447001122
    // becoming 2211007449, so `~2211` in the filter words finds numbers ending in 1122 and `#9447`
    // those starting with 9447. `arrayContaining` requires the words listed and allows further
    // ones. `change` differs with each edit, so only its form can be checked.
    expect(await userRecord(store, uid)).toEqual({
      ...before,
      fullname: 'SREYA MENON',
      // The student search asks by first letter: the student is now found under "S".
      searchKey: 'S',
      class: 'Plus Two',
      medium: 'Malayalam',
      phonenumber: '9447001122',
      // The search finds the student by the new name and number.
      nameKey: 'sreya menon',
      nameWords: ['m', 'me', 'men', 'meno', 'menon'],
      phoneDigits: '9447001122',
      phoneTail: '2211007449',
      // The list filters find the student by the new name's words and the new number's start and end.
      filterWords: expect.arrayContaining([
        's',
        'sreya',
        'me',
        'menon',
        '#9447',
        '#9447001122',
        '~2211',
        '~2211007449',
      ]) as unknown,
      // The mark of the edit's own step.
      change: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('changing only the class keeps the medium chosen before and writes both', async () => {
    const { store, uid, user } = await setup();
    const dialog = await openDialog(user);
    await choose(user, dialog, 'Class', 'Plus One');
    // A new class must not empty the medium, or "Update" would be refused until it was chosen
    // again.
    expect(within(dialog).getByRole('combobox', { name: 'Medium' })).toHaveTextContent('English');
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Dashboard', {}, LAZY)).toBeVisible();
    expect(await userRecord(store, uid)).toMatchObject({ class: 'Plus One', medium: 'English', fullname: 'ANU JOSEPH' });
  });

  // The name or the number is at fault, never both, so each row shows that its one value is enough
  // for a refusal. `98470 1234` has ten characters but nine digits, so a check of the length alone
  // would let it pass.
  it.each([
    ['a name of 2 characters', 'AB', '9847012345'],
    ['a phone number of 9 digits', 'ANU JOSEPH', '984701234'],
    ['a phone number of 11 digits', 'ANU JOSEPH', '98470123456'],
    ['a phone number with a blank inside', 'ANU JOSEPH', '98470 1234'],
    ['no phone number', 'ANU JOSEPH', ''],
    // Each of these reads as a number of 10 characters, but would be stored as no callable number.
    ['nine digits after a blank', 'ANU JOSEPH', ' 984701234'],
    ['a signed number', 'ANU JOSEPH', '-984701234'],
    ['a decimal number', 'ANU JOSEPH', '98470.1234'],
  ])('refuses %s with "Check the fields", keeps the dialog and writes nothing', async (_case, name, phone) => {
    const { store, uid, before, user } = await setup();
    const dialog = await openDialog(user);
    await retype(user, within(dialog).getByLabelText('Full Name*'), name);
    await retype(user, within(dialog).getByLabelText('Phone number*'), phone);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Check the fields')).toBeInTheDocument();
    // The refused texts stay exactly as typed, a leading blank included, so that they can be
    // corrected in place.
    expect(within(dialog).getByLabelText('Full Name*')).toHaveValue(name);
    expect(within(dialog).getByLabelText('Phone number*')).toHaveValue(phone);
    expect(screen.queryByText('Dashboard')).not.toBeInTheDocument();
    expect(await userRecord(store, uid)).toEqual(before);
  });

  // Length is counted in UTF-16 units, not in visible characters. The emoji takes two, so with 49
  // letters it makes 51, one over the limit, although only 50 characters are seen.
  it.each([
    ['a name of 51 characters', 'A'.repeat(51), 'Please enter a name of at most 50 characters.'],
    ['a name starting with a blank', ' ANU', 'The name cannot begin with a blank.'],
    ['an emoji and 49 letters (51 units)', `😀${'A'.repeat(49)}`, 'Please enter a name of at most 50 characters.'],
  ])('refuses %s under the field, keeps the dialog and writes nothing', async (_case, name, message) => {
    const { store, uid, before, user } = await setup();
    const dialog = await openDialog(user);
    await retype(user, within(dialog).getByLabelText('Full Name*'), name);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    // The message must be tied to the field as its accessible description; the same words
    // elsewhere on the page would not satisfy this check.
    await waitFor(() => expect(within(dialog).getByLabelText('Full Name*')).toHaveAccessibleDescription(message));
    expect(await userRecord(store, uid)).toEqual(before);
  });

  it('accepts a name of 50 units starting with an emoji, keyed on the whole emoji', async () => {
    const { store, uid, user } = await setup();
    const dialog = await openDialog(user);
    // Two units for the emoji and 48 letters make exactly 50, the longest name accepted.
    await retype(user, within(dialog).getByLabelText('Full Name*'), `😀${'a'.repeat(48)}`);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Dashboard', {}, LAZY)).toBeVisible();
    // The key must be the first whole character. Taking the first unit of the string would store
    // half of the emoji's surrogate pair, which no search for the emoji could match.
    expect(await userRecord(store, uid)).toMatchObject({ fullname: `😀${'A'.repeat(48)}`, searchKey: '😀' });
  });

  it('asks for a class and medium when the record has none', async () => {
    const { store, uid, user } = await setup();
    // Done before the look-up, so the dialog is filled from a record without class and medium.
    // `before` was copied earlier and no longer fits, which is why the two fields are compared
    // directly at the end.
    await store.update(['user', uid], { class: null, medium: null });
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Check the fields')).toBeInTheDocument();
    expect(await userRecord(store, uid)).toMatchObject({ class: null, medium: null });
  });

  it('refuses a wrong administrator password without looking the student up', async () => {
    const { query, user } = await setup();
    await viewDetails(user, 'wrong-password');
    expect(
      await screen.findByText("Password doesn't match ", { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeInTheDocument();
    // Only queries on the student records are ruled out; the check leaves room for the screen to
    // query other collections.
    expect(query).not.toHaveBeenCalledWith(['user'], expect.anything());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['an unknown e-mail', 'nobody@example.in', 'No such user'],
    ['the e-mail in other capitals', 'Anu@Example.in', 'No such user'],
    ['the e-mail with a trailing blank', 'anu@example.in ', 'Email format is invalid'],
  ])('opens no dialog for %s', async (_case, typed, message) => {
    // Starts with an empty field, so that it holds nothing but the typed address.
    const { user } = await setup({ email: '' });
    await screen.findByRole('heading', { name: 'Edit Details' }, LAZY);
    await user.type(usernameField(), typed);
    await viewDetails(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The address stays in the field, trailing blank included, so that it can be corrected instead
    // of typed again.
    expect(usernameField()).toHaveValue(typed);
  });

  it('a look-up that fails says why (not "No such user"), and the button tries again', async () => {
    // The steps of `setup` are written out because the faults go in after the student is stored
    // and before the screen is rendered.
    const services = await adminServices();
    await addStudent(services.cloud.store, ANU);
    const faults = withFaults(services);
    // Only paths that begin with `user` fail, so the look-up of the student is what breaks and the
    // administrator's password still passes.
    faults.fail('unavailable', { only: (p) => p[0] === 'user' });
    const user = userEvent.setup({ delay: null });
    renderApp(services, ModifyPage, { email: 'anu@example.in' });
    await viewDetails(user);
    expect(await screen.findByText(FAILURE_TEXT.offline)).toBeInTheDocument();
    // A store that cannot be reached says nothing about whether the student exists, so the two
    // messages must not be mixed up.
    expect(screen.queryByText('No such user')).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    faults.pass();
    // Only the button is pressed again: after a failed look-up neither the e-mail nor the password
    // has to be entered anew.
    await user.click(screen.getByRole('button', { name: 'View Details' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  // Between the look-up that filled the dialog and "Update".
  it.each([
    {
      cause: 'the record was deleted meanwhile',
      meanwhile: (store: Store, uid: string) => store.delete(['user', uid]),
      message: 'No such user',
      // Null stands for a record that is gone; the update must not create it again.
      after: () => null,
    },
    {
      cause: 'the details were edited on another device meanwhile',
      meanwhile: (store: Store, uid: string) => store.update(['user', uid], { phonenumber: '9447000000' }),
      message: EDITED_MEANWHILE,
      // The other device's number stays, and the name typed here is not merged in. The edit is
      // refused as a whole, even though the two changes touch different fields.
      after: (before: Fields) => ({ ...before, phonenumber: '9447000000' }),
    },
    {
      cause: 'the store cannot be reached',
      // The update runs as a store transaction, so rejecting the next one makes the write fail
      // after the look-up has already succeeded.
      meanwhile: (store: Store) => {
        vi.spyOn(store, 'transaction').mockRejectedValueOnce(new CloudError('unavailable'));
      },
      message: FAILURE_TEXT.offline,
      after: (before: Fields) => before,
    },
  ])('keeps the dialog as it was and says why when $cause', async ({ meanwhile, message, after }) => {
    const { store, uid, before, user } = await setup();
    const dialog = await openDialog(user);
    await retype(user, within(dialog).getByLabelText('Full Name*'), 'SREYA');
    // Runs once the dialog is filled, so the look-up saw the old record and only the write meets
    // the change.
    await meanwhile(store, uid);
    const expected = after(before);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The button being enabled again marks the end of the attempt; only then does an open dialog
    // show that it was kept.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Update' })).toBeEnabled());
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(within(dialog).getByLabelText('Full Name*')).toHaveValue('SREYA');
    expect(screen.queryByText('Succesfully Updated')).not.toBeInTheDocument();
    expect(screen.queryByText('Dashboard')).not.toBeInTheDocument();
    // Read directly from the store, because in the first case there is no record left to return.
    const now = await store.get(['user', uid]);
    expect(now.exists ? now.data() : null).toEqual(expected);
  });

  it('"Cancel" closes the dialog, clears the four fields (the right password is remembered) and writes nothing', async () => {
    const { store, uid, before, user } = await setup();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The closing may take a moment, so the cleared form is checked only once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(usernameField()).toHaveValue('');
    expect(screen.getByText(REMEMBERED_TEXT)).toBeInTheDocument();
    expect(await userRecord(store, uid)).toEqual(before);
    // A new look-up fills the dialog afresh.
    await user.type(usernameField(), 'anu@example.in');
    const again = await openDialog(user);
    // The name has to come from the record again after the cancelled edit.
    expect(within(again).getByLabelText('Full Name*')).toHaveValue('ANU JOSEPH');
  });

  it('hides the open dialog with the form while offline and brings it back as it was', async () => {
    const { services, user } = await setup();
    const dialog = await openDialog(user);
    // An unsaved change tells the same dialog coming back apart from one filled again from the
    // record, which would show the stored name.
    await retype(user, within(dialog).getByLabelText('Full Name*'), 'SREYA');
    act(() => services.platform.connectivity.set(false));
    expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
    // `dialog` is the element found before the connection was lost. It has to be hidden and not
    // thrown away, or the typed name would be gone with it.
    expect(dialog).not.toBeVisible();
    act(() => services.platform.connectivity.set(true));
    await waitFor(() => expect(dialog).toBeVisible());
    expect(within(dialog).getByLabelText('Full Name*')).toHaveValue('SREYA');
  });

  it('shows the connection placeholder instead of the form while offline', async () => {
    await setup({ online: false });
    expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
    // A query by role skips hidden elements, so this holds whether the form is absent or only
    // hidden.
    expect(screen.queryByRole('button', { name: 'View Details' })).not.toBeInTheDocument();
  });
});
