/*
 * Fills in the administrator's registration form and compares the outcome in three places: the
 * screen, the student records in the store and the accounts of the auth service. Cases go through
 * setup, then chooseMedium and fill, then press Register; the medium is chosen separately because
 * fill handles text fields only. Refused input must leave neither an account nor a record behind,
 * and a failed record write must also remove the account made just before it. Several cases check
 * that the administrator's session or the typed form survives.
 */
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { enterText, renderApp } from '../../test/harness';
import { accountEmails } from '../../test/records';
import { RegisterAdmin } from './RegisterAdmin';
import { addStudent, adminServices, studentRecords, userRecord } from './testing';

/**
 * A field left out takes the valid default in `fill`, so a case names only what it wants to
 * differ.
 */
type Form = { name?: string; email?: string; mobile?: string; confirm?: string; refid?: string };

async function setup() {
  // The clock is fixed so that the registration date can be compared exactly. Months count from 0,
  // so 5 is June: 1 June 2024, 10:30.
  const services = await adminServices({ now: new Date(2024, 5, 1, 10, 30) });
  const user = userEvent.setup({ delay: null });
  renderApp(services, RegisterAdmin, {});
  await screen.findByText('Register New User');
  // The medium list of the initial class has to be there before a medium can be chosen.
  await screen.findByRole('combobox', { name: 'Stream' });
  return { services, user };
}

async function chooseMedium(user: ReturnType<typeof userEvent.setup>, medium = 'English') {
  await user.click(screen.getByRole('combobox', { name: 'Stream' }));
  await user.click(await screen.findByRole('option', { name: medium }));
}

async function fill(user: ReturnType<typeof userEvent.setup>, f: Form) {
  // The case's own values are spread last and so win over the defaults, which together form a
  // valid registration without a reference id.
  const values = { name: 'anu joseph', email: 'anu@example.in', mobile: '9847012345', confirm: '9847012345', refid: '', ...f };
  const pairs: Array<[string, string]> = [
    ['Full Name*', values.name],
    ['Username*', values.email],
    ['Mobile number*', values.mobile],
    ['Confirm Mobile Number*', values.confirm],
    ['Reference Id(Optional)', values.refid],
  ];
  for (const [label, value] of pairs) {
    const field = screen.getByLabelText(label);
    // Clearing first matters when a form is filled again, since typing would otherwise add to the
    // text already there.
    await user.clear(field);
    // An empty value leaves the field cleared, as with the default reference id.
    if (value) await enterText(user, field, value);
  }
}

describe('RegisterAdmin', () => {
  it('registers an admitted student, credits the referrer and keeps the administrator signed in', async () => {
    const { services, user } = await setup();
    const store = services.cloud.store;
    // The referrer starts at 10 points, so the credit of 5 is visible as 15 and cannot be mistaken
    // for a value set from scratch.
    const referrer = await addStudent(store, { fullname: 'MEERA', email: 'meera@example.in', ownrefid: 'MEER7', tpoints: 10 });
    // Taken before registering, to prove later that creating the student's account did not replace
    // the session.
    const adminUid = services.cloud.auth.currentAccount()?.uid;

    await chooseMedium(user);
    // The blanks and lower case are deliberate: '  meer7 ' has to be stored as 'MEER7' and still
    // find the referrer.
    await fill(user, { refid: '  meer7 ' });
    await user.click(screen.getByRole('button', { name: 'Register' }));

    expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    // Looked up by e-mail because the referrer is a student record in the same store.
    const created = (await studentRecords(store)).find((r) => r.email === 'anu@example.in');
    expect(created).toMatchObject({
      fullname: 'ANU JOSEPH',
      class: 'Class 10',
      medium: 'English',
      refid: 'MEER7',
      phonenumber: '9847012345',
      searchKey: 'A',
      status: '1',
      tpoints: 0,
      cpoints: 0,
      deviceid: null,
      message: 'Currently No Messages',
      vdate: 'Not visited yet',
    });
    expect(created?.rdate).toEqual(new Date(2024, 5, 1, 10, 30));
    // The own reference id is the first three characters of the uid in capitals, then 'R' and the
    // serial, so a uid beginning 'ab3' gives 'AB3R1'. The serial is 1 because this is the first
    // registration in a new store.
    expect(created?.ownrefid).toBe(`${String(created?.uid).slice(0, 3).toUpperCase()}R1`);
    // The success message does not wait for the credit, so the points have to be polled.
    await waitFor(async () => expect((await userRecord(store, referrer)).tpoints).toBe(15));

    // The administrator's session is untouched, and the new account signs in with the mobile number.
    expect(services.cloud.auth.currentAccount()?.uid).toBe(adminUid);
    // Text fields are cleared; the class and medium stay chosen.
    expect(screen.getByLabelText('Full Name*')).toHaveValue('');
    expect(screen.getByLabelText('Reference Id(Optional)')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Stream' })).toHaveTextContent('English');
    // Signing in as the student comes last because it acts on the same auth service whose current
    // account was checked above.
    const account = await services.cloud.auth.signIn('anu@example.in', '9847012345');
    expect(account.uid).toBe(created?.uid);
  });

  it('gives two registrations in a row consecutive serials', async () => {
    const { services, user } = await setup();
    // Once is enough for both rounds, since the form keeps the class and medium after a success.
    await chooseMedium(user);
    for (const [name, email, mobile] of [
      ['rahul', 'rahul@example.in', '9847012345'],
      ['sona', 'sona@example.in', '9847054321'],
    ]) {
      await fill(user, { name, email, mobile, confirm: mobile });
      await user.click(screen.getByRole('button', { name: 'Register' }));
      // The emptied name marks the end of a registration. Filling in the next student earlier
      // would let the clearing wipe the new text.
      await waitFor(() => expect(screen.getByLabelText('Full Name*')).toHaveValue(''));
    }
    const records = await studentRecords(services.cloud.store);
    // Takes what follows the last 'R', because the uid part may contain that letter too: 'RABR2'
    // splits into '', 'AB' and '2', giving 2.
    const serial = (email: string) =>
      Number(
        String(records.find((r) => r.email === email)?.ownrefid)
          .split('R')
          .pop(),
      );
    expect(serial('sona@example.in')).toBe(serial('rahul@example.in') + 1);
  });

  it.each([
    ['a 2-character name', { name: 'ab' }, 'Please enter a valid  name.'],
    ['a malformed e-mail', { email: 'anu@example' }, 'Email format is invalid'],
    ['a 9-digit mobile number', { mobile: '984701234', confirm: '984701234' }, 'Phone number should contains 10 digits'],
    ['an 11-digit mobile number', { mobile: '98470123456', confirm: '98470123456' }, 'Phone number should contains 10 digits'],
  ])('refuses %s with its message and creates nothing', async (_case, form, message) => {
    const { services, user } = await setup();
    await chooseMedium(user);
    await fill(user, form);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // The name message contains two blanks in a row. The default normalizer would reduce them to
    // one in the page text, and the expected string would then match nothing.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // The same message can stand under both number fields, so one or more matches are accepted.
    expect((await screen.findAllByText(message, exact)).length).toBeGreaterThan(0);
    expect(await studentRecords(services.cloud.store)).toEqual([]);
    await expect(services.cloud.auth.signIn('anu@example.in', '9847012345')).rejects.toBeTruthy();
  });

  it.each<[string, Form, string, string]>([
    ['a 51-character name', { name: 'a'.repeat(51) }, 'Full Name*', 'Please enter a name of at most 50 characters.'],
    ['a name starting with a blank', { name: ' anu' }, 'Full Name*', 'The name cannot begin with a blank.'],
    [
      'a 101-character e-mail',
      { email: `${'a'.repeat(90)}@example.in` },
      'Username*',
      'The email can have at most 100 characters.',
    ],
    [
      'a 21-character reference id',
      { refid: 'r'.repeat(21) },
      'Reference Id(Optional)',
      'A reference id has at most 20 characters.',
    ],
    [
      'nine digits after a blank',
      { mobile: ' 984701234', confirm: ' 984701234' },
      'Mobile number*',
      'Phone number should contains 10 digits',
    ],
  ])('refuses %s under the field and makes no account', async (_case, form, label, message) => {
    const { services, user } = await setup();
    // Comparing the whole list of accounts also catches one made under an unexpected e-mail, which
    // a sign-in with the default address would miss.
    const before = await accountEmails(services);
    await chooseMedium(user);
    await fill(user, form);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // The accessible description ties the message to its own field, so the right text under a
    // wrong field fails.
    await waitFor(() => expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message));
    expect(await accountEmails(services)).toEqual(before);
    expect(await studentRecords(services.cloud.store)).toEqual([]);
  });

  // The counterpart at the limits themselves: 89 letters plus 11 characters make an e-mail of
  // exactly 100. Name and reference id are stored in capitals, the e-mail as typed.
  it.each<[string, Form, Record<string, unknown>]>([
    ['a 50-character name', { name: 'a'.repeat(50) }, { fullname: 'A'.repeat(50) }],
    ['a 100-character e-mail', { email: `${'a'.repeat(89)}@example.in` }, { email: `${'a'.repeat(89)}@example.in` }],
    ['a 20-character reference id', { refid: 'r'.repeat(20) }, { refid: 'R'.repeat(20) }],
  ])('accepts %s', async (_case, form, stored) => {
    const { services, user } = await setup();
    await chooseMedium(user);
    await fill(user, form);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    expect(await studentRecords(services.cloud.store)).toEqual([expect.objectContaining(stored)]);
  });

  it('asks for a medium before anything is sent', async () => {
    const { services, user } = await setup();
    // All text fields are valid here, so the missing medium is the only thing that can hold the
    // form back.
    await fill(user, {});
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('field required')).toBeInTheDocument();
    expect(await studentRecords(services.cloud.store)).toEqual([]);
  });

  it('shows the "Error" dialog for differing mobile numbers and creates no account', async () => {
    const { services, user } = await setup();
    await chooseMedium(user);
    // Both numbers have ten digits and differ only in the last one, so each passes its own check
    // and only the comparison fails.
    await fill(user, { confirm: '9847012346' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText('The Phone number do not match')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog leaves with a transition, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await expect(services.cloud.auth.signIn('anu@example.in', '9847012345')).rejects.toBeTruthy();
    expect(screen.getByLabelText('Full Name*')).toHaveValue('anu joseph');
  });

  it('reports an e-mail already in use and writes no record', async () => {
    const { services, user } = await setup();
    // Only an account is made here, without a student record, so the empty record list at the end
    // shows that the refused registration wrote nothing.
    await services.cloud.auth.createAccountAside('anu@example.in', '9000000000');
    await chooseMedium(user);
    await fill(user, {});
    await user.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Register Error')).toBeInTheDocument();
    // Matches part of the text, so the dialog may say more around this sentence.
    expect(within(dialog).getByText('The email has already been registered.', { exact: false })).toBeInTheDocument();
    expect(await studentRecords(services.cloud.store)).toEqual([]);
  });

  // In the first two rows the owner's id equals the typed one in capitals, so a look-up would find
  // the owner and add points. The third looks for an id that nobody has.
  it.each([
    ['3 characters: no look-up', 'mee', 'MEE', 0],
    ['4 characters with a blank inside: not the shape of an own reference id, nothing moves', 'a bc', 'A BC', 0],
    ['no owner: nothing moves', 'zzzz9', 'MEER7', 0],
  ])('reference id of %s', async (_case, typed, ownerId, gained) => {
    const { services, user } = await setup();
    const owner = await addStudent(services.cloud.store, { fullname: 'OWNER', email: 'owner@example.in', ownrefid: ownerId });
    await chooseMedium(user);
    await fill(user, { refid: typed });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    // The credit was started before the message; two more round trips of the store let it finish.
    await services.cloud.store.query(['user'], {});
    // An unchanged total can only be trusted once a late credit has had time to arrive; there is
    // no change to wait for.
    await services.cloud.store.query(['user'], {});
    expect((await userRecord(services.cloud.store, owner)).tpoints).toBe(gained);
  });

  it('keeps the form as it was when the record cannot be written, and takes the new account back', async () => {
    const { services, user } = await setup();
    const adminUid = services.cloud.auth.currentAccount()?.uid;
    // A damaged serial counter makes the record write fail.
    await services.cloud.store.set(['Counters', 'ownrefid'], { last: 'x' });
    await chooseMedium(user);
    await fill(user, { refid: 'abcd' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Register Error')).toBeInTheDocument();
    expect(within(dialog).getByText('The registration could not be saved. Please try again.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The button becomes usable again when the attempt is over, so the checks below do not run in
    // the middle of it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled());
    expect(screen.queryByText('Successfully Saved')).not.toBeInTheDocument();
    // The administrator stays signed in; the student's account is gone, so the e-mail can register again.
    expect(services.cloud.auth.currentAccount()?.uid).toBe(adminUid);
    // The code matters: a wrong password would also be rejected, whereas 'user-not-found' shows
    // that the account itself is gone.
    await expect(services.cloud.auth.signIn('anu@example.in', '9847012345')).rejects.toMatchObject({ code: 'user-not-found' });
    // With the counter repaired, Register is pressed again without refilling anything. Success
    // needs both the kept form and the freed e-mail.
    await services.cloud.store.set(['Counters', 'ownrefid'], { last: 4 });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    // Exactly one record may exist, so the failed attempt has left none behind.
    expect((await studentRecords(services.cloud.store)).map((r) => r.email)).toEqual(['anu@example.in']);
  });

  it('keeps the form as it was when the record cannot be written', async () => {
    const { services, user } = await setup();
    await services.cloud.store.set(['Counters', 'ownrefid'], { last: 'x' });
    await chooseMedium(user);
    await fill(user, { refid: 'abcd' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled());
    // The fields are emptied only after a success, so both the name and the optional reference id
    // must still be as typed.
    expect(screen.getByLabelText('Full Name*')).toHaveValue('anu joseph');
    expect(screen.getByLabelText('Reference Id(Optional)')).toHaveValue('abcd');
    expect(await studentRecords(services.cloud.store)).toEqual([]);
  });
});
