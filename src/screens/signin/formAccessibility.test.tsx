// What assistive technology is told about the forms: which fields are required, which message
// belongs to which field, and where the focus goes when a submit fails.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';

import { makeServices, renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { DeltUser } from '../admin/DeltUser';
import { RegisterAdmin } from '../admin/RegisterAdmin';
import { adminServices } from '../admin/testing';
import { LogPage } from './LogPage';
import { RegisterPage } from './RegisterPage';

type User = ReturnType<typeof userEvent.setup>;

/** The texts an element's aria-describedby points at. */
function description(el: Element): string {
  // The attribute may hold several ids separated by blanks; without it the list is empty and the
  // result is ''. An id that matches no element yields "<missing …>", so a broken link shows up in
  // the failed comparison.
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  return ids.map((id) => document.getElementById(id)?.textContent ?? `<missing ${id}>`).join(' ');
}

/**
 * One row of the table: what is typed into which screen, and what must hold after a single press
 * of the button.
 */
interface Case {
  screen: string;
  Screen: ComponentType<object>;
  /**
   * Chooses the services prepared for the administrator screens instead of the plain ones.
   */
  admin: boolean;
  button: string;
  /** Typed before the submit: label → text. */
  typed: Record<string, string>;
  /** The field that should take the focus. */
  focused: string;
  /** Field label → the message linked to it. */
  linked: Record<string, string>;
  /**
   * An empty list means the required marks are not checked in that case.
   */
  required: string[];
  autocomplete?: Record<string, string>;
}

/**
 * The rows differ in which field fails first. In the second one both Stream and Email* are wrong,
 * and the focus must go to Stream, while both keep their own linked message.
 */
const CASES: Case[] = [
  {
    screen: 'RegisterPage, nothing typed',
    Screen: RegisterPage,
    admin: false,
    button: 'Register',
    typed: {},
    focused: 'Full Name*',
    linked: {
      'Full Name*': 'Please enter a valid  name.',
      Stream: 'field required',
      'Email*': 'Email format is invalid',
      'Mobile number*': 'Phone number should contains 10 digits',
    },
    required: ['Full Name*', 'Course', 'Stream', 'Email*', 'Mobile number*', 'Confirm Mobile number*'],
    autocomplete: { 'Full Name*': 'name', 'Email*': 'email', 'Mobile number*': 'tel-national' },
  },
  {
    screen: 'RegisterPage, only the e-mail wrong',
    Screen: RegisterPage,
    admin: false,
    button: 'Register',
    typed: {
      'Full Name*': 'asha menon',
      'Email*': 'asha@',
      'Mobile number*': '9847012345',
      'Confirm Mobile number*': '9847012345',
    },
    // The medium drop-down comes first on the page.
    focused: 'Stream',
    linked: { Stream: 'field required', 'Email*': 'Email format is invalid' },
    required: [],
  },
  {
    screen: 'RegisterAdmin, a short name',
    Screen: RegisterAdmin,
    admin: true,
    button: 'Register',
    typed: { 'Full Name*': 'ab' },
    focused: 'Full Name*',
    linked: { 'Full Name*': 'Please enter a valid  name.', 'Username*': 'Email format is invalid' },
    required: ['Full Name*', 'Username*', 'Mobile number*', 'Confirm Mobile Number*'],
    autocomplete: { 'Full Name*': 'name', 'Username*': 'email', 'Confirm Mobile Number*': 'tel-national' },
  },
  {
    screen: 'LogPage, a good e-mail and a short password',
    Screen: LogPage,
    admin: false,
    button: 'Login',
    typed: { 'User Name*': 'asha@example.in', 'Password*': '98470' },
    focused: 'Password*',
    linked: { 'Password*': 'Phone number should contains 10 digits' },
    required: ['User Name*', 'Password*'],
  },
  {
    screen: 'DeltUser, a wrong administrator password',
    Screen: DeltUser,
    admin: true,
    button: 'Remove user',
    typed: { 'Enter student email': 'asha@example.in', 'Enter admin password': 'nope' },
    focused: 'Enter admin password',
    linked: { 'Enter admin password': "Password doesn't match " },
    required: ['Enter student email', 'Enter admin password'],
  },
];

/**
 * The identity normalizer turns off the usual trimming and squeezing of blanks, so labels have to
 * match exactly as written.
 */
const field = (label: string) => screen.getByLabelText(label, { normalizer: (t) => t });

describe('form errors for assistive technology', () => {
  // Pairs the screen text with its case so that it becomes the test's title.
  it.each(CASES.map((c) => [c.screen, c] as const))('%s', async (_name, c) => {
    const services = c.admin ? await adminServices() : await makeServices();
    const user: User = userEvent.setup({ delay: null });
    renderApp(services, c.Screen, {});
    const button = await screen.findByRole('button', { name: c.button }, LAZY);
    // The drop-downs have their items before anything is checked.
    if (c.Screen !== LogPage && c.Screen !== DeltUser) await screen.findByRole('combobox', { name: 'Course' }, LAZY);
    // Fields that a case does not name stay at their initial value, which is how "nothing typed"
    // and the partly filled forms arise.
    for (const [label, text] of Object.entries(c.typed)) await user.type(field(label), text);
    await user.click(button);

    // The focus moves after the submit has been checked, so this wait also makes sure the messages
    // are there before they are read.
    await waitFor(() => expect(document.activeElement).toBe(field(c.focused)));
    for (const [label, message] of Object.entries(c.linked)) {
      const el = field(label);
      // The label passed as second argument names the field in the failure text. Double and
      // trailing blanks count, because description returns the text unchanged.
      expect(description(el), label).toBe(message);
      // Elements that are not inputs, such as a drop-down drawn from other elements, are checked
      // for their message but not for this attribute.
      if (el.tagName === 'INPUT') expect(el).toHaveAttribute('aria-invalid', 'true');
    }
    for (const label of c.required) expect(field(label), label).toHaveAttribute('aria-required', 'true');
    // Cases without autocomplete expectations fall back to an empty object, and the loop does
    // nothing.
    for (const [label, token] of Object.entries(c.autocomplete ?? {}))
      expect(field(label)).toHaveAttribute('autocomplete', token);
  });

  // Both fields start empty, so the first submit focuses the user name. Once that is filled, the
  // second submit must pass over it and focus the password, which is still empty.
  it('a field put right loses its message and link at the next submit; the focus goes to the next one in error', async () => {
    const services = await makeServices();
    const user: User = userEvent.setup({ delay: null });
    renderApp(services, LogPage, {});
    await user.click(await screen.findByRole('button', { name: 'Login' }, LAZY));
    await waitFor(() => expect(document.activeElement).toBe(field('User Name*')));
    await user.type(field('User Name*'), 'asha@example.in');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(document.activeElement).toBe(field('Password*')));
    // An empty description means no message is linked to the field any more.
    expect(description(field('User Name*'))).toBe('');
    // The link could go while the text stayed visible, so the message itself is looked for too.
    // The search is limited to this field's own form control.
    expect(
      within(field('User Name*').closest('.MuiFormControl-root') as HTMLElement).queryByText('Email format is invalid'),
    ).toBeNull();
  });
});
