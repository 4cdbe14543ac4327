// Lumora's server code for the trusted mode on Firebase. What the access rules cannot decide is
// decided here, where a client cannot change it:
// - the administrator password, checked with a limit on attempts (confirmAdminPassword);
// - the one device of a student, bound by the server (bindDevice);
// - the search fields of a user record, written by a trigger (userSearchFields);
// - the accounts the administrator mends: a new password, signed out everywhere (setStudentPassword),
//   and an account that never became an admitted student, deleted (deleteStudentAccount).
// The administrator is the account with the custom claim `admin` (scripts/grant-admin.js).
import { initializeApp } from 'firebase-admin/app';

initializeApp();

export { deleteStudentAccount, setStudentPassword } from './accounts';
export { confirmAdminPassword } from './adminPassword';
export { bindDevice } from './device';
export { userSearchFields } from './searchFieldsTrigger';
