/*
 * Registers a student through the administrator's form with a number that another student may
 * already have. The form is filled and sent by one helper, and each test then reads the dialog or
 * the success message and looks in the store for the new record. A number in use must wait for an
 * answer; a free one must go straight through.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { PHONE_TWICE_TITLE, phoneTwiceMessage, REGISTER_ANYWAY, RegisterAdmin } from './RegisterAdmin';
import { addStudent, adminServices, studentRecords } from './testing';

/**
 * MEERA already holds 9847012345, so `mobile` decides whether the number is taken. It returns
 * right after the click on "Register", with the outcome still open.
 */
async function registerWith(mobile: string) {
  const services = await adminServices();
  const store = services.cloud.store;
  await addStudent(store, { fullname: 'MEERA', email: 'meera@example.in', phonenumber: '9847012345' });
  const user = userEvent.setup({ delay: null });
  renderApp(services, RegisterAdmin, {});
  await screen.findByText('Register New User');
  await user.click(await screen.findByRole('combobox', { name: 'Stream' }));
  await user.click(await screen.findByRole('option', { name: 'English' }));
  for (const [label, value] of [
    ['Full Name*', 'anu joseph'],
    ['Username*', 'anu@example.in'],
    ['Mobile number*', mobile],
    ['Confirm Mobile Number*', mobile],
  ]) {
    // Pasted, not typed key by key: the form is the same, the test is quicker on a busy machine.
    await user.click(screen.getByLabelText(label));
    await user.paste(value);
  }
  await user.click(screen.getByRole('button', { name: 'Register' }));
  // Reads the store when called, so a test first waits for the screen to show the outcome; asked
  // too early it could miss a record still being written.
  const registered = async () => (await studentRecords(store)).some((r) => r.email === 'anu@example.in');
  return { user, registered };
}

describe('a mobile number another student has', () => {
  it.each([
    [REGISTER_ANYWAY, true],
    ['Cancel', false],
  ])('warns, naming who has it; "%s" registers: %s', async (answer, saved) => {
    // The very number seeded for MEERA, and the warning has to give her name.
    const { user, registered } = await registerWith('9847012345');
    const dialog = await screen.findByRole('dialog', { name: PHONE_TWICE_TITLE });
    expect(within(dialog).getByText(phoneTwiceMessage(['MEERA']))).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: answer }));
    // Cancelling has to leave the filled form in place, so the number can be corrected without
    // typing the rest again.
    if (saved) expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    else expect(screen.getByLabelText('Full Name*')).toHaveValue('anu joseph');
    expect(await registered()).toBe(saved);
  });

  it('a number nobody has registers without a word', async () => {
    const { registered } = await registerWith('9847099999');
    // Awaited before looking for the dialog: its absence means something only once the
    // registration is through.
    expect(await screen.findByText('Successfully Saved')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: PHONE_TWICE_TITLE })).not.toBeInTheDocument();
    expect(await registered()).toBe(true);
  });
});
