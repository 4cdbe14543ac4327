// The texts the sign-in screens show for a failure code of the account service, in the
// interface's language (the English texts are exported for the checks that name them).
import { type MessageKey, t } from '../../i18n';

const LOGIN_FAILURES: Record<string, MessageKey> = {
  'invalid-email': 'failure.malformedEmail',
  'wrong-password': 'failure.wrongPassword',
  // Projects with e-mail enumeration protection answer a wrong password (or an unknown user)
  // with this code instead of "wrong-password".
  'invalid-credential': 'failure.wrongPassword',
  'user-not-found': 'failure.noUser',
  'user-disabled': 'failure.disabled',
  'email-already-in-use': 'failure.emailTaken',
};

const REGISTER_FAILURES: Record<string, MessageKey> = {
  'invalid-email': 'failure.malformedEmail',
  'weak-password': 'failure.weakPassword',
  'email-already-in-use': 'failure.emailTaken',
  'not-saved': 'registration.accountNotSaved',
};

/** Said when an account signs in but has no user record it can read. */
export const LOGIN_ACCOUNT_NOT_FOUND =
  'Your account details could not be found. Please register again or contact the LUMORA App Team.';

const lookup = (table: Record<string, MessageKey>, code: string) =>
  t(Object.prototype.hasOwnProperty.call(table, code) ? table[code] : 'failure.undefined');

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
  return t('register.done', { email, password: maskSecret(mobile) });
}
