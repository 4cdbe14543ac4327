// The trusted mode's account mending from the student's details, and the administrator password
// checked on the server, on the trusted mode's emulators (the Firebase adapter, App Check and the
// server code): the wait after too many wrong passwords, a new password for a student, and the
// deletion of an account never admitted. The client-only mode offers neither.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import type { Services } from '../../app/services';
import { createFirebaseCloud, type FirebaseCloud } from '../../cloud/firebase';
import { setLanguage } from '../../i18n';
import { Session } from '../../session/session';
import { emulatorConfig } from '../../test/emulators';
import { englishLeft as englishLeftOf } from '../../test/englishLeft';
import { enterText, makeServices, renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { TRUSTED_PROJECT, trustedClient, trustedEmulators, uniqueEmail } from '../../test/trustedEmulators';
import { accountDeletedText, DELETE_ACCOUNT, passwordSetText, SET_PASSWORD } from './AccountMending';
import { addStudent, adminServices } from './testing';
import { UserDetails } from './UserDetails';

/**
 * Decides what runs: without emulators the first two groups are skipped, while the client-only
 * group at the end still runs.
 */
const emu = trustedEmulators('the account mending screens');
/**
 * The cast spares the tests a null check. It holds because client is used just in openTrusted and
 * in the groups skipped when emu is missing; a use elsewhere would fail on null.
 */
const client = emu ? trustedClient(emu) : (null as unknown as ReturnType<typeof trustedClient>);
const ADMIN_PASSWORD = 'lumora@admin';
/**
 * Raised by openTrusted before it names its app, giving mending-1, mending-2 and so on, so that no
 * two clouds of this run share an app name.
 */
let serial = 0;
const clouds: FirebaseCloud[] = [];
// splice(0) empties the list as it hands the clouds over, so a later test does not close the same
// cloud twice. After a test that opened none, there is nothing to wait for.
afterEach(async () => {
  await Promise.all(clouds.splice(0).map((c) => c.close()));
});

/**
 * The bottom screen, with the details pushed over it. Finding its text again after a deletion
 * shows that the details were left.
 */
function Opener() {
  return <p>opener</p>;
}

/** The app in the trusted mode, signed in as an administrator with the claim, on a student's details. */
async function openTrusted(status: '0' | '1', ownrefid = 'NONE') {
  const adminEmail = uniqueEmail('office');
  const admin = await client.signUp(adminEmail, '9876543210');
  // The claim is set before the administrator signs in through the app's cloud, because a Firebase
  // ID token carries the claims as they stood when it was issued.
  await client.setClaims(admin.uid, { admin: true });
  const studentEmail = uniqueEmail('anu');
  const student = await client.signUp(studentEmail, '9447012345');
  // The record sits under the uid of the sign-in account, so both can be mended together. status
  // and ownrefid decide whether deletion is offered: '0' with 'NONE' gets the button, '1' with
  // 'ANUR1' does not. The phone number equals the sign-up password, as the dialog's prefill
  // expects.
  await client.setDoc(`user/${student.uid}`, {
    uid: student.uid,
    fullname: 'ANU MENON',
    email: studentEmail,
    phonenumber: '9447012345',
    class: 'Class 10',
    medium: 'English',
    status,
    ownrefid,
    vdate: 'Not visited yet',
    message: 'Currently No Messages',
    tpoints: 0,
    cpoints: 0,
  });
  const base = await makeServices({ seed: false });
  const firebase = {
    ...emulatorConfig({ firestore: emu!.firestore, auth: emu!.auth }, TRUSTED_PROJECT),
    trusted: true,
    functionsEmulator: emu!.functions,
  };
  serial += 1;
  const cloud = await createFirebaseCloud(firebase, { appName: `mending-${serial}`, deviceCache: 'memory' });
  clouds.push(cloud);
  await cloud.auth.signIn(adminEmail, '9876543210');
  // The harness supplies the rest, but cloud and session are replaced as a pair: the Session must
  // watch the sign-in of this cloud, not that of the base services.
  const services: Services = {
    ...base,
    cloud,
    settings: { ...base.settings, cloud: 'firebase', adminPasswordHash: '', firebase },
    session: new Session(cloud.auth, base.platform.preferences),
  };
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, Opener, {});
  // The push changes React state from outside an event handler, so act is needed to have the new
  // screen rendered before the test goes on.
  act(() => app.nav.push(UserDetails, { uid: student.uid }));
  await screen.findByText('ANU MENON', {}, LAZY);
  return { user, student, studentEmail };
}

describe.skipIf(!emu)('account mending in the trusted mode', () => {
  it('sets a new password (prefilled with the mobile number) behind the password the server checks, stating the wait after 5 wrong ones', async () => {
    const { user, student, studentEmail } = await openTrusted('1', 'ANUR1');
    // An admitted student's account is not deleted.
    expect(screen.queryByRole('button', { name: DELETE_ACCOUNT })).toBeNull();
    await user.click(screen.getByRole('button', { name: SET_PASSWORD }));
    const dialog = await screen.findByRole('dialog');
    const newPassword = within(dialog).getByLabelText('New password');
    // The prefill comes from the record's phonenumber, not from the sign-in account; the two agree
    // here because openTrusted used one number for both.
    expect(newPassword).toHaveValue('9447012345');
    await user.clear(newPassword);
    await enterText(user, newPassword, '9000000009');
    // The tries 'guess 0' to 'guess 4' each get the plain mismatch message, so the fifth does not
    // yet state the wait. Submitting clears the previous message before the password is checked
    // again.
    for (let i = 0; i < 5; i++) {
      await user.clear(within(dialog).getByLabelText('Enter admin password'));
      await enterText(user, within(dialog).getByLabelText('Enter admin password'), `guess ${i}`);
      await user.click(within(dialog).getByRole('button', { name: 'Set password' }));
      await within(dialog).findByText("Password doesn't match");
      // The next try once this one is over (a tap while one runs is not taken).
      await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Set password' })).toBeEnabled());
    }
    await user.clear(within(dialog).getByLabelText('Enter admin password'));
    // The sixth try uses the right password and still gets the waiting message, which shows that
    // the wait holds whatever is typed.
    await enterText(user, within(dialog).getByLabelText('Enter admin password'), ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: 'Set password' }));
    await within(dialog).findByText('Too many wrong passwords. Try again in 15 minutes.', {}, LAZY);
    // The old password still signs in to the same account, so the refused attempts changed
    // nothing.
    expect(await client.signIn(studentEmail, '9447012345')).toHaveProperty('uid', student.uid);
  });

  it('sets a student’s new password, and deletes an account never admitted so the e-mail registers again', async () => {
    const { user, student, studentEmail } = await openTrusted('0');
    await user.click(screen.getByRole('button', { name: SET_PASSWORD }));
    let dialog = await screen.findByRole('dialog');
    await user.clear(within(dialog).getByLabelText('New password'));
    await enterText(user, within(dialog).getByLabelText('New password'), '9000000009');
    await enterText(user, within(dialog).getByLabelText('Enter admin password'), ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: 'Set password' }));
    await screen.findByText(passwordSetText('ANU MENON'), {}, LAZY);
    // An open Material UI dialog hides the page behind it from role queries, so the delete button
    // can be found only once this dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Signing in with the new password proves the change reached the account itself, beyond the
    // message on the screen.
    expect(await client.signIn(studentEmail, '9000000009')).toHaveProperty('uid', student.uid);

    // The password confirmed a moment ago is remembered: the deletion asks only to confirm.
    await user.click(screen.getByRole('button', { name: DELETE_ACCOUNT }));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByLabelText('Enter admin password')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByText(accountDeletedText(studentEmail), {}, LAZY);
    await screen.findByText('opener', {}, LAZY);
    expect(await client.getDoc(`user/${student.uid}`)).toBeNull();
    // Firebase refuses a second account for an e-mail in use, so this sign-up succeeds only if the
    // sign-in account went along with the record.
    await expect(client.signUp(studentEmail, '9447012345')).resolves.toHaveProperty('uid');
  });
});

describe.skipIf(!emu)('account mending in Malayalam', () => {
  // The language is shared by the whole module, so it is put back for the later tests, which look
  // for English labels.
  afterEach(() => setLanguage('en'));
  // The English left, but for the test's own screen beneath the details.
  const englishLeft = () => englishLeftOf().filter((text) => text !== 'opener');

  it('speaks Malayalam: the buttons, both dialogs, the wrong password and the result', async () => {
    // Set before the app is rendered, so the screens come up in Malayalam from the start. The
    // labels below are written out because SET_PASSWORD and DELETE_ACCOUNT hold the English texts.
    await setLanguage('ml');
    const { user, studentEmail } = await openTrusted('0');
    await user.click(screen.getByRole('button', { name: 'പുതിയ പാസ്‌വേഡ് നൽകുക' }));
    let dialog = await screen.findByRole('dialog', { name: 'പുതിയ പാസ്‌വേഡ് നൽകുക' });
    expect(within(dialog).getByText('വിദ്യാർത്ഥിയുടെ മൊബൈൽ നമ്പറോ മറ്റൊന്നോ')).toBeVisible();
    // The student's name inside the sentence keeps its own language.
    expect(within(dialog).getByText('ANU MENON')).toHaveAttribute('lang', 'en');
    expect(englishLeft()).toEqual([]);
    // One wrong try stays below the five that bring on the wait, so the right password is accepted
    // straight after it.
    await enterText(user, within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക'), 'a wrong one');
    await user.click(within(dialog).getByRole('button', { name: 'പാസ്‌വേഡ് മാറ്റുക' }));
    expect(await within(dialog).findByText('പാസ്‌വേഡ് ശരിയല്ല')).toBeVisible();
    await user.clear(within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക'));
    await enterText(user, within(dialog).getByLabelText('അഡ്മിൻ പാസ്‌വേഡ് നൽകുക'), ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: 'പാസ്‌വേഡ് മാറ്റുക' }));
    await screen.findByText('പുതിയ പാസ്‌വേഡ് തയ്യാർ. എല്ലാ ഉപകരണങ്ങളിൽ നിന്നും ANU MENON ലോഗൗട്ട് ആയി.', {}, LAZY);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'അക്കൗണ്ട് ഇല്ലാതാക്കുക' }));
    dialog = await screen.findByRole('dialog', { name: 'അക്കൗണ്ട് ഇല്ലാതാക്കുക' });
    expect(dialog).toHaveTextContent(`${studentEmail} എന്ന അക്കൗണ്ടും അതിന്റെ റെക്കോർഡും ഇല്ലാതാക്കും`);
    // The password accepted for the first dialog is still remembered, so this note is shown. The
    // test stops at the dialog's wording and does not confirm the deletion.
    expect(within(dialog).getByText('അഡ്മിൻ പാസ്‌വേഡ് 10 മിനിറ്റ് ഓർത്തുവെക്കും')).toBeVisible();
    expect(englishLeft()).toEqual([]);
  });
});

describe('the client-only mode', () => {
  it('offers no account mending on the student’s details', async () => {
    const services = await adminServices();
    // Status '0' is the one for which the trusted mode offers deletion, so the missing button
    // comes from the mode and not from an admitted student.
    const uid = await addStudent(services.cloud.store, { fullname: 'ANU MENON', email: 'anu@example.in', status: '0' });
    const app = renderApp(services, Opener, {});
    act(() => app.nav.push(UserDetails, { uid }));
    // The name must be on the screen before the absence checks, which would otherwise pass on a
    // page that has not loaded yet.
    await screen.findByText('ANU MENON', {}, LAZY);
    expect(screen.queryByRole('button', { name: SET_PASSWORD })).toBeNull();
    expect(screen.queryByRole('button', { name: DELETE_ACCOUNT })).toBeNull();
  });
});
