// Texts shown by several screens. The English texts are exported for the checks that name them;
// the screens show them in the interface's language.
import { t } from '../i18n';

/** The title of the administrator screens' app bar, in English (the bar says it in the interface's language). */
export const apptitle = 'Back to Dashboard';

/** A registration whose record was refused; its account was taken back, so the e-mail can register again. */
export const REGISTRATION_NOT_SAVED = 'The registration could not be saved. Please try again.';
/** A registration whose record was refused, and whose account could not be taken back either. */
export const REGISTRATION_NOT_SAVED_ACCOUNT_KEPT =
  'The registration could not be saved, and the account made for this email could not be removed.';

/** What to show when a registration's record was refused. */
export const registrationNotSaved = (accountRemoved: boolean): string =>
  t(accountRemoved ? 'registration.notSaved' : 'registration.notSavedAccountKept');

/** A registration whose new account the device could not save (its storage full). */
export const ACCOUNT_NOT_SAVED =
  'The account could not be saved on this device. Its storage may be full: free some space and try again.';
