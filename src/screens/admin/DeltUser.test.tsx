/*
 * Drives the screen that removes or enables a student through its real controls, over services
 * with an administrator signed in, and reads the result back from the store as well as from the
 * page. Most tests run the same course: `open` seeds a referrer, `addStudent` seeds the student,
 * the screen is rendered with handed-over values, and `press` fills in the password, clicks and
 * answers the dialog. A status exists twice, as a prop and in the stored record, and several cases
 * set the two apart. The stored one decides whether anything changes; the handed-over one has a
 * say in whether a referrer is credited.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { createDataOps, type DataOps } from '../../data';
import { makeServices, renderApp } from '../../test/harness';
import { REMEMBERED_TEXT } from '../../ui/adminPassword';
import { DeltUser } from './DeltUser';
import { addStudent, adminServices, TEST_ADMIN_PASSWORD, typeAdminPassword, userRecord } from './testing';

/**
 * The referrer starts at 10 points rather than 0, so a credit (10 + 5 = 15) and an untouched count
 * (10) can both be told from a count that was reset. Its own id MEER7 is what the students below
 * give as `refid`.
 */
async function open() {
  const services = await adminServices();
  const store = services.cloud.store;
  const referrer = await addStudent(store, { fullname: 'MEERA', email: 'meera@example.in', ownrefid: 'MEER7', tpoints: 10 });
  return { services, store, referrer };
}

/**
 * Works the form in the order the screen needs: password, action button, then the dialog. An empty
 * `answer` returns before the dialog is looked for; cases that expect no dialog must pass it, or
 * `findByRole` would run into its timeout and fail.
 */
async function press(
  user: ReturnType<typeof userEvent.setup>,
  title: string,
  password = TEST_ADMIN_PASSWORD,
  answer = 'Confirm',
  target?: { name: string; email: string },
) {
  await typeAdminPassword(user, password);
  await user.click(screen.getByRole('button', { name: title }));
  if (!answer) return;
  const dialog = await screen.findByRole('dialog');
  // The confirmation names the student it reaches.
  const question = within(dialog).getByText(/^Are you Sure\?/);
  // `getByText` collapses white space before matching, so the blank line and the line break
  // between name and e-mail can only be checked on the raw `textContent`.
  if (target) {
    expect(question.textContent).toBe(`Are you Sure?\n\n${target.name}\n${target.email}`);
  }
  await user.click(within(dialog).getByRole('button', { name: answer }));
}

/**
 * `title` serves both as the heading awaited after rendering and as the name of the button
 * pressed. The objects are spread into the props, and `as const` keeps `mode` a literal type
 * instead of widening it to string.
 */
const REMOVE = { title: 'Remove user', mode: 'remove' } as const;
const ENABLE = { title: 'Enable a user', mode: 'enable' } as const;

describe('DeltUser', () => {
  // Columns after the case name: mode, status before, message shown, status after. The two
  // "Already" rows confirm the dialog like the others, yet leave the status as it was.
  it.each([
    ['removing an admitted student', REMOVE, '1', 'user status disabled', '3'],
    ['removing a removed student', REMOVE, '3', 'Already Removed', '3'],
    ['enabling an admitted student', ENABLE, '1', 'Already Enabled', '1'],
    // A removed student keeps the own reference id it was given, so its friends still earn it points.
    ['enabling a removed student', ENABLE, '3', 'user status enabled', '1'],
  ])('%s', async (_case, mode, status, message, after) => {
    const { services, store, referrer } = await open();
    const uid = await addStudent(store, {
      fullname: 'RAHUL',
      email: 'rahul@example.in',
      status,
      refid: 'MEER7',
      ownrefid: 'OLDR1',
    });
    const user = userEvent.setup({ delay: null });
    // Even a removed student with a valid reference id credits nobody: only a first admission does.
    const app = renderApp(services, DeltUser, { ...mode, email: 'rahul@example.in', refid: 'MEER7', status });
    await screen.findByRole('heading', { name: mode.title });
    expect(screen.getByLabelText('Enter student email')).toHaveValue('rahul@example.in');
    await press(user, mode.title, TEST_ADMIN_PASSWORD, 'Confirm', { name: 'RAHUL', email: 'rahul@example.in' });
    expect(await screen.findByText(message)).toBeInTheDocument();
    const record = await userRecord(store, uid);
    expect(record.status).toBe(after);
    expect(record.ownrefid).toBe('OLDR1');
    // No serial was taken.
    expect((await store.get(['Counters', 'ownrefid'])).exists).toBe(false);
    expect((await userRecord(store, referrer)).tpoints).toBe(10);
    // Only the row that really disables a student checks for a move to the dashboard; the other
    // three end at the checks on the store.
    if (message === 'user status disabled') {
      // Back to a fresh dashboard with nothing beneath it.
      expect(await screen.findByText('Dashboard')).toBeInTheDocument();
      expect(app.nav.canPop()).toBe(false);
    }
  });

  // The confirmation open on this device while another device changes the student.
  it.each([
    {
      step: 'an admission of a student removed meanwhile',
      mode: ENABLE,
      status: '0',
      // The '0' passed last equals the status stored at that moment, so the other device's change
      // goes through and the one confirmed on this screen comes too late.
      meanwhile: (data: DataOps, uid: string) => data.removeStudent(uid, '0'),
      message: 'Removed on another device meanwhile',
      after: '3',
    },
    {
      step: 'a removal of a student admitted meanwhile',
      mode: REMOVE,
      status: '0',
      meanwhile: (data: DataOps, uid: string) => data.admitStudent(uid, 'MEER7', '0'),
      message: 'Admitted on another device meanwhile',
      after: '1',
    },
  ])('refuses $step, and says so', async ({ mode, status, meanwhile, message, after }) => {
    const { services, store, referrer } = await open();
    const uid = await addStudent(store, { fullname: 'ANU', email: 'anu@example.in', status, refid: 'MEER7' });
    // A second set of data operations over the same cloud and clock: what it writes lands in the
    // store the screen is using, as a second device's writes would.
    const other = createDataOps(services.cloud, services.clock);
    const user = userEvent.setup({ delay: null });
    renderApp(services, DeltUser, { ...mode, email: 'anu@example.in', refid: 'MEER7', status });
    await screen.findByRole('heading', { name: mode.title });
    await typeAdminPassword(user, TEST_ADMIN_PASSWORD);
    await user.click(screen.getByRole('button', { name: mode.title }));
    const dialog = await screen.findByRole('dialog');
    // Runs while the dialog is already open, so the change falls between the look-up, which gave
    // the dialog its student, and the confirmation. `act` lets React apply any update this causes
    // before the test goes on.
    await act(async () => {
      await meanwhile(other, uid);
    });
    // Both snapshots must be taken after the other device's write and before "Confirm". Taken
    // earlier, the record would still hold status '0' and the comparison below would fail. The
    // points are captured rather than expected to be 10, because the other device's admission may
    // itself credit the referrer.
    const before = await userRecord(store, uid);
    const points = (await userRecord(store, referrer)).tpoints;
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Nothing more was written: the record is as the other device left it, nobody credited again.
    expect(await userRecord(store, uid)).toEqual(before);
    // Proves that the other device's change took effect; without it, two equal but unchanged
    // records would pass the comparison above.
    expect(before.status).toBe(after);
    expect((await userRecord(store, referrer)).tpoints).toBe(points);
  });

  it('admits a self-registered student and credits the referrer at the first admission', async () => {
    const { services, store, referrer } = await open();
    const uid = await addStudent(store, { fullname: 'ANU', email: 'anu@example.in', status: '0', refid: 'MEER7' });
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, UserDetailsStack, {});
    // Opened on top of a screen, an admission closes itself back to it.
    app.nav.push(DeltUser, { ...ENABLE, email: 'anu@example.in', refid: 'MEER7', status: '0' });
    await screen.findByRole('heading', { name: ENABLE.title });
    await press(user, ENABLE.title, TEST_ADMIN_PASSWORD, 'Confirm', { name: 'ANU', email: 'anu@example.in' });
    expect(await screen.findByText('user status enabled')).toBeInTheDocument();
    // A covered screen stays in the document but hidden, so it takes visibility, not mere
    // presence, to show that the admission closed its own screen.
    expect(await screen.findByText('beneath')).toBeVisible();
    const record = await userRecord(store, uid);
    // The new own id is the first three characters of the uid in capitals, then R and the serial:
    // a uid starting "abc" gives "ABCR1" for the first serial taken.
    expect(record).toMatchObject({ status: '1', ownrefid: `${uid.slice(0, 3).toUpperCase()}R1` });
    // Polled, so the test does not rely on the credit being written by the time the screen closes.
    // One admission is worth 5 points: 10 + 5 = 15.
    await waitFor(async () => expect((await userRecord(store, referrer)).tpoints).toBe(15));

    // A second admission from the same stale values is refused and credits nothing more.
    app.nav.push(DeltUser, { ...ENABLE, email: 'anu@example.in', refid: 'MEER7', status: '0' });
    await screen.findByRole('heading', { name: ENABLE.title });
    // The dialog still opens and is confirmed; the refusal comes from the stored status, now '1',
    // although the prop still says '0'. A second credit would have made the points 20.
    await press(user, ENABLE.title);
    expect(await screen.findByText('Already Enabled')).toBeInTheDocument();
    expect((await userRecord(store, referrer)).tpoints).toBe(15);
  });

  it('a re-admitted student keeps its id, and a friend admitted later still credits it', async () => {
    const { services, store } = await open();
    const back = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status: '3', ownrefid: 'OLDR1' });
    // Removed before it was ever admitted: no own id yet, so the first admission takes a serial.
    const never = await addStudent(store, { fullname: 'NEHA', email: 'neha@example.in', status: '3', ownrefid: 'NONE' });
    // FAIZ names RAHUL's old id, so the credit only reaches RAHUL if re-admission leaves OLDR1 in
    // place.
    const friend = await addStudent(store, { fullname: 'FAIZ', email: 'faiz@example.in', status: '0', refid: 'OLDR1' });
    const user = userEvent.setup({ delay: null });
    const app = renderApp(services, UserDetailsStack, {});
    // The order carries the expected serials: RAHUL keeps its id and takes none, NEHA takes 1 and
    // FAIZ takes 2. Had RAHUL used one up, the ids checked below would end in R2 and R3. FAIZ
    // comes last so that its referrer is already admitted again.
    for (const [email, refid, status, name] of [
      ['rahul@example.in', '', '3', 'RAHUL'],
      ['neha@example.in', '', '3', 'NEHA'],
      ['faiz@example.in', 'OLDR1', '0', 'FAIZ'],
    ]) {
      app.nav.push(DeltUser, { ...ENABLE, email, refid, status });
      await screen.findByRole('heading', { name: ENABLE.title });
      await press(user, ENABLE.title, TEST_ADMIN_PASSWORD, 'Confirm', { name, email });
      expect(await screen.findByText('beneath')).toBeVisible();
    }
    expect(await userRecord(store, back)).toMatchObject({ status: '1', ownrefid: 'OLDR1' });
    expect(await userRecord(store, never)).toMatchObject({ status: '1', ownrefid: `${never.slice(0, 3).toUpperCase()}R1` });
    expect(await userRecord(store, friend)).toMatchObject({ status: '1', ownrefid: `${friend.slice(0, 3).toUpperCase()}R2` });
    await waitFor(async () => expect((await userRecord(store, back)).tpoints).toBe(5));
  });

  // Only the values handed to the screen vary. The stored record has MEER7 and status '0' in each
  // row, so a credit worked out from the record alone would show up as 15 points.
  it.each([
    ['a reference id of 3 characters', 'MEE', '0'],
    ['no reference id handed over', undefined, '0'],
    ['no status handed over', 'MEER7', undefined],
    ["a reference id that is not exactly the owner's", 'meer7', '0'],
  ])('credits nobody with %s', async (_case, refid, status) => {
    const { services, store, referrer } = await open();
    const uid = await addStudent(store, { fullname: 'ANU', email: 'anu@example.in', status: '0', refid: 'MEER7' });
    // Gives the three-character id a real owner. Without this record the 'MEE' row would pass
    // merely because nobody matched, not because so short an id is turned down.
    await store.set(['user', 'mee'], {
      uid: 'mee',
      fullname: 'X',
      email: 'x@example.in',
      ownrefid: 'MEE',
      tpoints: 0,
      status: '1',
    });
    const user = userEvent.setup({ delay: null });
    renderApp(services, DeltUser, { ...ENABLE, email: 'anu@example.in', refid, status });
    await screen.findByRole('heading', { name: ENABLE.title });
    await press(user, ENABLE.title);
    expect(await screen.findByText('user status enabled')).toBeInTheDocument();
    // When no credit is expected there is nothing to wait for: `waitFor` would succeed at once on
    // the unchanged points. These two round trips to the store leave room for a late credit to
    // land before the points are read.
    await store.query(['user'], {});
    await store.query(['user'], {});
    expect((await userRecord(store, uid)).status).toBe('1');
    expect((await userRecord(store, referrer)).tpoints).toBe(10);
    expect((await userRecord(store, 'mee')).tpoints).toBe(0);
  });

  it.each([
    ['an unknown e-mail', 'nobody@example.in', 'No such user'],
    ['the e-mail in other capitals', 'Rahul@example.in', 'No such user'],
    // The e-mail check itself refuses a trailing blank, before any look-up.
    ['the e-mail with a trailing blank', 'rahul@example.in ', 'Email format is invalid'],
  ])('matches no record for %s', async (_case, typed, message) => {
    const { services, store } = await open();
    const uid = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status: '1' });
    const user = userEvent.setup({ delay: null });
    // The e-mail starts empty, so the typed text is the whole value of the field.
    renderApp(services, DeltUser, { ...REMOVE, email: '' });
    await screen.findByRole('heading', { name: REMOVE.title });
    await user.type(screen.getByLabelText('Enter student email'), typed);
    // Nobody found: no confirmation is asked.
    await press(user, REMOVE.title, TEST_ADMIN_PASSWORD, '');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await userRecord(store, uid)).status).toBe('1');
  });

  it.each([REMOVE, ENABLE])("never finds the administrator's own record (%o)", async (mode) => {
    const { services, store } = await open();
    const user = userEvent.setup({ delay: null });
    renderApp(services, DeltUser, { ...mode, email: '' });
    await screen.findByRole('heading', { name: mode.title });
    // This address does belong to a record in the store, the administrator's, so "No such user"
    // here means the record is passed over, not absent.
    await user.type(screen.getByLabelText('Enter student email'), 'admin@lumora.test');
    await press(user, mode.title, TEST_ADMIN_PASSWORD, '');
    expect(await screen.findByText('No such user')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Fetched by class, as the screen's own look-up does not yield it. Enabling would have left
    // status '1' and a new own id, removing status '3'; '2' and 'NONE' show that neither happened.
    const [admin] = await store.query(['user'], { filters: [{ field: 'class', op: '==', value: 'Admin' }] });
    expect(admin.get('status')).toBe('2');
    expect(admin.get('ownrefid')).toBe('NONE');
  });

  it('refuses a wrong administrator password without asking or looking up', async () => {
    const { services, store } = await open();
    const uid = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status: '1' });
    const user = userEvent.setup({ delay: null });
    renderApp(services, DeltUser, { ...REMOVE, email: 'rahul@example.in' });
    await screen.findByRole('heading', { name: REMOVE.title });
    await press(user, REMOVE.title, 'wrong-password', '');
    // The message ends in a blank. The default normaliser trims the page's text but not the string
    // searched for, so the two would never match without `trim: false`.
    expect(
      await screen.findByText("Password doesn't match ", { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect((await userRecord(store, uid)).status).toBe('1');
  });

  it('"Close" clears the password (the right one is remembered) and writes nothing', async () => {
    const { services, store } = await open();
    const uid = await addStudent(store, { fullname: 'RAHUL', email: 'rahul@example.in', status: '1' });
    const user = userEvent.setup({ delay: null });
    renderApp(services, DeltUser, { ...REMOVE, email: 'rahul@example.in' });
    await screen.findByRole('heading', { name: REMOVE.title });
    // The password is accepted before the dialog appears, so backing out cancels the removal but
    // not the remembering: a note takes the place of the password field, and the e-mail stays for
    // another try.
    await press(user, REMOVE.title, TEST_ADMIN_PASSWORD, 'Close');
    expect(await screen.findByText(REMEMBERED_TEXT)).toBeInTheDocument();
    expect(screen.queryByLabelText('Enter admin password')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Enter student email')).toHaveValue('rahul@example.in');
    expect((await userRecord(store, uid)).status).toBe('1');
  });

  it('opened with nobody signed in, goes to the login screen', async () => {
    // Built with `makeServices` instead of `adminServices`, so no account is signed in when the
    // screen opens.
    const services = await makeServices();
    renderApp(services, DeltUser, { ...REMOVE, email: 'rahul@example.in' });
    expect(await screen.findByText('Login to Access your Lessons')).toBeInTheDocument();
    // Checked only once the login text is there; before that, the title could be missing simply
    // because nothing had been drawn yet.
    expect(screen.queryByText(REMOVE.title)).not.toBeInTheDocument();
  });
});

/**
 * The bottom screen for the tests that need something to return to. Being a function declaration
 * it is hoisted, so the tests above can use it.
 */
function UserDetailsStack() {
  return <p>beneath</p>;
}
