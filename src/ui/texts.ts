// Texts shown by several screens, in the interface's language.
import { t } from '../i18n';

/** The title of the administrator screens' app bar, in English (the bar says it in the interface's language). */
export const apptitle = 'Back to Dashboard';

/** What to show when a registration's record was refused. */
export const registrationNotSaved = (accountRemoved: boolean): string =>
  t(accountRemoved ? 'registration.notSaved' : 'registration.notSavedAccountKept');
