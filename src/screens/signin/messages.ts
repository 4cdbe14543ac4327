// The texts the sign-in screens show for a failure code of the account service.
import { ACCOUNT_NOT_SAVED } from '../../ui/texts';

const LOGIN_FAILURES: Record<string, string> = {
  'invalid-email': 'Your email address appears to be malformed.',
  'wrong-password': 'Your password is wrong.',
  // Projects with e-mail enumeration protection answer a wrong password (or an unknown user)
  // with this code instead of "wrong-password".
  'invalid-credential': 'Your password is wrong.',
  'user-not-found': "User with this email doesn't exist.",
  'user-disabled': 'User with this email has been disabled.',
  'email-already-in-use': 'The email has already been registered. ',
};

const REGISTER_FAILURES: Record<string, string> = {
  'invalid-email': 'Your email address appears to be malformed.',
  'weak-password': 'password consist of atleast 6 characters',
  'email-already-in-use': 'The email has already been registered. ',
  'not-saved': ACCOUNT_NOT_SAVED,
};

export const UNDEFINED_ERROR = 'An undefined Error happened.';

/** Said when an account signs in but has no user record it can read. */
export const LOGIN_ACCOUNT_NOT_FOUND =
  'Your account details could not be found. Please register again or contact the LUMORA App Team.';

const lookup = (table: Record<string, string>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : UNDEFINED_ERROR;

export function loginFailureMessage(code: string): string {
  return lookup(LOGIN_FAILURES, code);
}

export function registerFailureMessage(code: string): string {
  return lookup(REGISTER_FAILURES, code);
}

/** Shows all but the last four characters of a secret as dots. */
export function maskSecret(secret: string): string {
  const keep = Math.min(4, Math.max(0, secret.length - 4));
  return '•'.repeat(secret.length - keep) + secret.slice(secret.length - keep);
}

/** The confirmation shown after a successful self-registration. */
export function registeredMessage(email: string, mobile: string): string {
  return `user name is: ${email}\npassword is :${maskSecret(mobile)}\n\nYour Account is being verified\nPlease try again after sometime`;
}
