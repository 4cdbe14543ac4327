/*
 * Checks the texts for failure codes and the masking of the password in the registration
 * confirmation. The two failure tables run separately because one code can read differently for
 * login and registration; a code absent from the table in use gives the undefined-error text.
 */
import { describe, expect, it } from 'vitest';

import { loginFailureMessage, maskSecret, registeredMessage, registerFailureMessage } from './messages';

describe('failure messages', () => {
  // The 'toString' row guards the own-property check in lookup: every plain object inherits a
  // member of that name, so a bare table[code] would return a function instead of the fallback
  // text.
  it.each([
    ['invalid-email', 'Your email address appears to be malformed.'],
    ['wrong-password', 'Your password is wrong.'],
    ['invalid-credential', 'Your password is wrong.'],
    ['user-not-found', "User with this email doesn't exist."],
    ['user-disabled', 'User with this email has been disabled.'],
    ['email-already-in-use', 'The email has already been registered. '],
    ['weak-password', 'An undefined Error happened.'],
    ['network-request-failed', 'An undefined Error happened.'],
    ['toString', 'An undefined Error happened.'],
  ])('login: %s', (code, message) => {
    expect(loginFailureMessage(code)).toBe(message);
  });

  it.each([
    ['invalid-email', 'Your email address appears to be malformed.'],
    ['weak-password', 'password consist of atleast 6 characters'],
    ['email-already-in-use', 'The email has already been registered. '],
    ['not-saved', 'The account could not be saved on this device. Its storage may be full: free some space and try again.'],
    ['wrong-password', 'An undefined Error happened.'],
    ['unknown', 'An undefined Error happened.'],
  ])('registration: %s', (code, message) => {
    expect(registerFailureMessage(code)).toBe(message);
  });
});

describe('registeredMessage', () => {
  it('names the account and shows only the end of the password', () => {
    expect(registeredMessage('asha@example.in', '9847012345')).toBe(
      'user name is: asha@example.in\npassword is :••••••2345\n\nYour Account is being verified\nPlease try again after sometime',
    );
  });

  // At most four characters stay visible, and only those beyond the first four. For '12345', keep
  // is min(4, 5 - 4) = 1, giving four dots and '5'; '1234' keeps none.
  it.each([
    ['9847012345', '••••••2345'],
    ['12345', '••••5'],
    ['1234', '••••'],
    ['', ''],
  ])('masks %j as %j', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });
});
