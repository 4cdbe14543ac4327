/*
 * Uploads backup files to the backup screen and checks what the administrator is told and what the
 * cloud holds afterwards. The files come from a second cloud kept in memory, or from this cloud's
 * own export, and several tests edit the JSON between the export and the upload. An accepted file
 * leads to a dialog, and its Replace button does the loading; a refused one leads to a message and
 * no dialog. Tests of a refusal or a cancelled load compare exports taken before and after, and
 * check that the administrator is still signed in.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../../cloud/local';
import { errorCode } from '../../cloud/types';
import { createDataOps } from '../../data';
import { renderApp } from '../../test/harness';
import { LAZY, userFixture } from '../../test/records';
import { Admindash } from './Admindash';
import { StoreBackup } from './StoreBackup';
import { adminServices } from './testing';

/**
 * The same uid gives an equal record each time, so a test can build it again to compare with what
 * was loaded.
 */
const anuRecord = (uid: string) =>
  userFixture({ uid, fullname: 'ANU', email: 'anu@example.in', rdate: new Date('2026-05-06T07:08:09Z') });

/** A backup made on another computer: one student with an account. */
async function otherComputersBackup() {
  // Starts empty, so the backup holds exactly one record and one account, the numbers the dialog
  // is expected to give. A single hash iteration keeps the creation of accounts quick.
  const other = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  // The account comes first because its uid is needed both in the record's path and inside the
  // record. It is handed back to the tests for the same reason: they cannot know it beforehand.
  const anu = await other.auth.createAccountAside('anu@example.in', '9847011111');
  await other.store.set(['user', anu.uid], anuRecord(anu.uid));
  return { text: await other.maintenance.exportBackup(), uid: anu.uid };
}

async function setup() {
  const services = await adminServices();
  const user = userEvent.setup({ delay: null });
  renderApp(services, StoreBackup, {});
  // Waits until the screen is drawn, so that the tests can look for the file field at once.
  await screen.findByRole('button', { name: 'Download backup' }, LAZY);
  return { services, user, cloud: services.cloud };
}

/**
 * The name matters as well as the contents: the dialog repeats it to say which file is about to be
 * loaded.
 */
const file = (text: string, name = 'backup.json') => new File([text], name, { type: 'application/json' });

describe('the backup screen', () => {
  it('loads a backup after the confirmation: its records and accounts replace these, nobody stays signed in', async () => {
    const { user, cloud } = await setup();
    const backup = await otherComputersBackup();
    await user.upload(screen.getByLabelText('Backup file'), file(backup.text));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('backup.json holds 1 records and 1 accounts');
    await user.click(within(dialog).getByRole('button', { name: 'Replace' }));
    // The load runs on after the click. Waiting for the sign-out keeps the checks below from
    // reading the cloud too early.
    await waitFor(() => expect(cloud.auth.currentAccount()).toBeNull());
    // The comparison includes `rdate`, which has to come back from the JSON text as a date and not
    // as a string.
    expect((await cloud.store.get(['user', backup.uid])).data()).toEqual(anuRecord(backup.uid));
    // The password set on the other computer works here under the same uid, so the account still
    // belongs to its record after the move.
    expect((await cloud.auth.signIn('anu@example.in', '9847011111')).uid).toBe(backup.uid);
    // The administrator's account went with the old data. The rejection is caught and turned into
    // a value so that its code can be compared; the password given plays no part when there is no
    // such account.
    expect(errorCode(await cloud.auth.signIn('admin@lumora.test', 'x'.repeat(8)).catch((e) => e))).toBe('user-not-found');
  });

  // Each case turns a good backup into the text to upload: the first passes it on and is stopped
  // at the dialog, the second puts JSON of another shape in its place.
  it.each([
    ['cancelled', async (text: string) => text],
    ['not a backup', async () => '{"hello": "world"}'],
  ])('changes nothing when the load is %s', async (what, make) => {
    const { user, cloud } = await setup();
    const before = JSON.parse(await cloud.maintenance!.exportBackup()).documents;
    const text = await make((await otherComputersBackup()).text);
    await user.upload(screen.getByLabelText('Backup file'), file(text));
    if (what === 'cancelled') {
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      // The dialog may take a moment to close, so its absence is waited for before the contents
      // are compared.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      // The pattern is tied to both ends of the message: it must open with the reason and close by
      // saying that nothing was changed.
      expect(await screen.findByText(/^This is not a Lumora backup file: .*Nothing was changed\.$/)).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(JSON.parse(await cloud.maintenance!.exportBackup()).documents).toEqual(before);
    expect(cloud.auth.currentAccount()).not.toBeNull();
  });

  it('says what a hand-edited file changes: a student made the administrator, a password swapped', async () => {
    const { user, services } = await setup();
    const today = JSON.parse(await services.cloud.maintenance.exportBackup()) as {
      documents: { path: string[]; fields: Record<string, unknown> }[];
      accounts: { uid: string; email: string; passwordHash: string }[];
    };
    const admin = today.accounts.find((a) => a.email === 'admin@lumora.test')!;
    const other = await otherComputersBackup();
    const anu = (JSON.parse(other.text) as typeof today).accounts[0];
    // Built on this cloud's own export, so the differences are just the edits: the administrator's
    // record becomes a student's, ANU is added as the administrator, and the administrator's
    // account takes ANU's password hash. `rdate` is written out in the backup's form for dates,
    // since turning a Date into JSON would leave a plain string.
    const edited = {
      ...today,
      documents: [
        ...today.documents.map((d) =>
          d.path[1] === admin.uid ? { ...d, fields: { ...d.fields, class: 'Class 10', status: '1' } } : d,
        ),
        {
          path: ['user', anu.uid],
          fields: { ...anuRecord(anu.uid), rdate: { $date: '2026-05-06T07:08:09Z' }, class: 'Admin', status: '2' },
        },
      ],
      accounts: [{ ...admin, passwordHash: anu.passwordHash }, anu],
    };
    await user.upload(screen.getByLabelText('Backup file'), file(JSON.stringify(edited)));
    const dialog = await screen.findByRole('dialog');
    // Each edit has its own sentence, and the accounts are named by e-mail, not by uid. The test
    // stops at the dialog, so nothing is loaded.
    expect(dialog).toHaveTextContent('The administrator becomes anu@example.in (now admin@lumora.test).');
    expect(dialog).toHaveTextContent('These accounts get another password: admin@lumora.test.');
    expect(dialog).toHaveTextContent('Accounts added: anu@example.in.');
  });

  // One field is spoilt at a time in an otherwise good record. The last column is the part of the
  // message that has to point to it.
  it.each([
    ['points that are text', { tpoints: 'lots' }, '"tpoints"'],
    ['a status the app does not know', { status: '9' }, '"status"'],
    ['a name with a line break', { fullname: 'ANU\nX' }, 'line breaks'],
    ['no e-mail', { email: null }, '"email"'],
  ])('refuses a file with a student record of %s, naming the record, and changes nothing', async (_what, change, says) => {
    const { user, cloud } = await setup();
    // Picks out the records and the accounts, so whatever else an export may carry does not enter
    // the comparison.
    const contents = async () => {
      const { documents, accounts } = JSON.parse(await cloud.maintenance.exportBackup()) as Record<string, unknown>;
      return { documents, accounts };
    };
    const before = await contents();
    const other = await otherComputersBackup();
    const parsed = JSON.parse(other.text) as { documents: { path: string[]; fields: Record<string, unknown> }[] };
    // The other computer's backup has a single document, so the first one is the student's. The
    // change is spread last and wins over the good value.
    parsed.documents[0].fields = { ...parsed.documents[0].fields, ...change };
    await user.upload(screen.getByLabelText('Backup file'), file(JSON.stringify(parsed)));
    const refusal = await screen.findByText(/^This backup cannot be loaded: the record user \/ .*Nothing was changed\.$/);
    expect(refusal).toHaveTextContent(`user / ${other.uid}`);
    expect(refusal).toHaveTextContent(says);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await contents()).toEqual(before);
    expect(cloud.auth.currentAccount()).not.toBeNull();
  });

  // A field the app does not know (a newer app's, a hand edit, a misspelt one) is named in the
  // review with its records, and nothing loads until the administrator agrees to load it as it is.
  describe('fields the app does not know', () => {
    /** Another computer's backup whose student record carries `extra`, and its settings document `settings`. */
    async function backupWith(
      extra: Record<string, unknown>,
      settings?: Record<string, unknown>,
      more: { path: string[]; fields: Record<string, unknown> }[] = [],
    ) {
      const other = await otherComputersBackup();
      const parsed = JSON.parse(other.text) as { documents: { path: string[]; fields: Record<string, unknown> }[] };
      parsed.documents[0].fields = { ...parsed.documents[0].fields, ...extra };
      // The settings document is added only when asked for. It goes after the student's record,
      // which must stay first for the edit above to reach it.
      if (settings) parsed.documents.push({ path: ['General', 'data'], fields: settings });
      parsed.documents.push(...more);
      return { text: JSON.stringify(parsed), uid: other.uid };
    }

    it('names them with their records, and loads them as they are once agreed to', async () => {
      const { user, cloud } = await setup();
      const backup = await backupWith(
        { role: 'admin', fullName: 'ANU K' },
        { notif: 'Welcome to LUMORA App', searchFields: 1, theme: 'dark' },
      );
      await user.upload(screen.getByLabelText('Backup file'), file(backup.text));
      const dialog = await screen.findByRole('dialog');
      // The fields are listed by name, each with its record. `fullName` is reported although it
      // differs from the known `fullname` by one capital, while `notif` and `searchFields` in the
      // same settings document are not mentioned.
      expect(dialog).toHaveTextContent(
        `The file holds fields this app does not know; they would be loaded as they are, unread by the app: ` +
          `"fullName" in user / ${backup.uid}; "role" in user / ${backup.uid}; "theme" in General / data.`,
      );
      const replace = within(dialog).getByRole('button', { name: 'Replace' });
      // Replace stays disabled until the box is ticked, so a click cannot load the fields before
      // the administrator has agreed.
      expect(replace).toBeDisabled();
      await user.click(within(dialog).getByRole('checkbox', { name: 'Load these fields as they are' }));
      expect(replace).toBeEnabled();
      await user.click(replace);
      await waitFor(() => expect(cloud.auth.currentAccount()).toBeNull());
      // Compares just the two extra fields: they must reach the store with their values unchanged.
      expect((await cloud.store.get(['user', backup.uid])).data()).toMatchObject({ role: 'admin', fullName: 'ANU K' });
    });

    it('a file with none asks nothing more, the search fields, the step marks and the counts being known', async () => {
      const { user } = await setup();
      // Puts known fields in three places, the student's record, the settings and a counter
      // document, whose field names are partly made of values, such as "c|Class 10|English|1".
      // None of them may bring up the question.
      const backup = await backupWith(
        { admission: 'a'.repeat(32), change: 'b'.repeat(32) },
        { notif: 'Welcome to LUMORA App', searchFields: 1, counts: 'ready' },
        [{ path: ['Counters', 'students'], fields: { 's|1': 1, 'c|Class 10|English|1': 1, state: 'ready', by: 'u1' } }],
      );
      await user.upload(screen.getByLabelText('Backup file'), file(backup.text));
      const dialog = await screen.findByRole('dialog');
      expect(dialog).not.toHaveTextContent('does not know');
      expect(within(dialog).queryByRole('checkbox')).toBeNull();
      expect(within(dialog).getByRole('button', { name: 'Replace' })).toBeEnabled();
    });

    // Calls the data layer with no screen in front of it, so the refusal does not depend on the
    // disabled button.
    it('the data layer refuses to load them unless agreed to, and changes nothing', async () => {
      const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
      const data = createDataOps(cloud, { now: () => new Date() });
      const before = await cloud.maintenance.exportBackup();
      const backup = await backupWith({ role: 'admin' });
      expect(errorCode(await data.loadBackup(backup.text).catch((e: unknown) => e))).toBe('failed-precondition');
      // The exports are parsed and their documents compared, which shows the refusal came before
      // anything was written.
      expect(JSON.parse(await cloud.maintenance.exportBackup()).documents).toEqual(JSON.parse(before).documents);
      // The same text is loaded a second time, so the option alone makes the difference.
      await data.loadBackup(backup.text, { withUnknownFields: true });
      expect((await cloud.store.get(['user', backup.uid])).get('role')).toBe('admin');
    });
  });

  it('says plainly that the file holds what the students sign in with', async () => {
    await setup();
    expect(screen.getByText(/Each student's password is the student's mobile number, which the file holds/)).toBeInTheDocument();
  });

  it('is offered on the dashboard only when the cloud keeps its data here', async () => {
    const services = await adminServices();
    const user = userEvent.setup({ delay: null });
    // The same accounts and store without `maintenance`, the part that makes and loads backups.
    // Its absence is what has to hide the button.
    const online = { ...services, cloud: { auth: services.cloud.auth, store: services.cloud.store } };
    const first = renderApp(online, Admindash, {});
    // Waits for the dashboard to be drawn. Before that the button would be missing in any case,
    // and the check below would prove nothing.
    await screen.findByText('Dashboard', {}, LAZY);
    expect(screen.queryByRole('button', { name: 'Backup' })).toBeNull();
    // The first dashboard is taken away so that the searches below see the second one alone.
    first.unmount();
    renderApp(services, Admindash, {});
    await user.click(await screen.findByRole('button', { name: 'Backup' }, LAZY));
    expect(await screen.findByRole('button', { name: 'Download backup' }, LAZY)).toBeInTheDocument();
  });
});
