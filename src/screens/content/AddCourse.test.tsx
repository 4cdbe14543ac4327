/*
 * Drives the "Add Subjects" form as an administrator would and compares the resulting documents in
 * the in-memory store. `open` renders the form with a fixed clock, `fill` types the text fields,
 * and the class and medium are picked through `choose`. A save touches two documents, the subject
 * and its class-medium parent, so the tests check both on success and on failure. The remaining
 * cases cover refused input, the tie between class and medium, and losing the connection.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { log } from '../../platform/log';
import { makeServices, renderApp, TEST_ADMIN_PASSWORD } from '../../test/harness';
import { REMEMBERED_TEXT } from '../../ui/adminPassword';
import { AddCourse } from './AddCourse';
import { choose, optionsOf, read, topScreen } from './testkit';

/**
 * Months count from 0, so this is 5 March 2024. The services are built with it, which lets the
 * saved `date` be compared exactly.
 */
const now = new Date(2024, 2, 5, 9, 15);

/**
 * Waits for the medium selector, so no test acts on a half-drawn form. The class starts as "Class
 * 10", which is why most tests choose only the medium.
 */
async function open() {
  const services = await makeServices({ now });
  const user = userEvent.setup();
  renderApp(services, AddCourse, {});
  await screen.findByRole('combobox', { name: /^Stream/ });
  return { services, user };
}

/**
 * An empty argument leaves its field untouched, which is how the refusal cases get fields that
 * were never typed in.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, subject: string, playlist: string, password: string) {
  if (subject) await user.type(screen.getByLabelText('Subject*'), subject);
  if (playlist) await user.type(screen.getByLabelText('Playlist Id'), playlist);
  if (password) await user.type(screen.getByLabelText('Enter admin password*'), password);
}

describe('AddCourse', () => {
  it.each([
    ['keeps a posted class notice', { notif: 'Exam on Monday', api: 'old', extra: 'x' }, 'Exam on Monday'],
    ['gives a new class-medium document the default notice', null, 'Class 10 English'],
    ['gives a document without a notice the default one', { api: 'old' }, 'Class 10 English'],
  ])('saves the subject, %s, brings the video key in step and empties the form', async (_case, before, notice) => {
    const { services, user } = await open();
    // A null `before` writes nothing, so the save has to create the class-medium document itself.
    if (before) await services.cloud.store.set(['Class 10', 'English'], before);
    await choose(user, 'Stream', 'English');
    // The blanks are deliberate: "maths " is stored as "MATHS ", upper case with its trailing
    // blank kept in both the id and `Name`, while "  PLmaths1 " is stored trimmed as "PLmaths1".
    await fill(user, 'maths ', '  PLmaths1 ', TEST_ADMIN_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Subject Added')).toBeInTheDocument();
    expect(await read(services, ['Class 10', 'English', 'Subject', 'MATHS '])).toEqual({
      Name: 'MATHS ',
      Pid: 'PLmaths1',
      status: '1',
      date: now,
    });
    // `toEqual` wants exactly these two fields. In the first case "old" gives way to the
    // configured key, `extra` is gone and only the notice survives, so the document is replaced,
    // not merged.
    expect(await read(services, ['Class 10', 'English'])).toEqual({ api: 'test-key', notif: notice });
    for (const label of ['Subject*', 'Playlist Id']) expect(screen.getByLabelText(label)).toHaveValue('');
    // The password field is emptied; the password confirmed is remembered for the next save.
    expect(screen.getByText(REMEMBERED_TEXT)).toBeInTheDocument();
    // Both selectors are back to their hints: nothing chosen.
    expect(screen.getByRole('combobox', { name: /^Course/ })).not.toHaveTextContent('Class 10');
    expect(screen.getByRole('combobox', { name: /^Stream/ })).not.toHaveTextContent('English');
  });

  // The expected password message is null where the password is right, so only the subject and the
  // medium are refused there.
  it.each([
    ['nothing typed', '', '', 'Invalid', "Password doesn't match"],
    ['a one-letter subject and a wrong password', 'm', 'nope', 'Invalid', "Password doesn't match"],
    ['a subject with "/"', 'maths/2', TEST_ADMIN_PASSWORD, 'A name cannot contain "/"', null],
  ])('%s: messages under the fields, nothing written', async (_case, subject, password, subjectMsg, passwordMsg) => {
    const { services, user } = await open();
    await fill(user, subject, '', password);
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(subjectMsg)).toBeInTheDocument();
    if (passwordMsg) expect(screen.getByText(passwordMsg)).toBeInTheDocument();
    // The medium was never chosen.
    expect(screen.getByText('field required')).toBeInTheDocument();
    // The path uses the class the form starts with; an empty result shows that failed checks stop
    // the save before it reaches the store.
    expect(await services.cloud.store.query(['Class 10', 'English', 'Subject'])).toHaveLength(0);
    expect(screen.getByLabelText('Subject*')).toHaveValue(subject);
  });

  // The subject's id is its upper-case name, so "Maths" lands on the existing "MATHS" document.
  // The save then overwrites `Pid`, sets `status` from "0" to "1" and renews the date.
  it('re-saving a hidden subject shows it again with the new playlist id', async () => {
    const { services, user } = await open();
    await services.cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
      Name: 'MATHS',
      Pid: 'PLold',
      status: '0',
      date: new Date(2020, 0, 1),
    });
    await choose(user, 'Stream', 'English');
    await fill(user, 'Maths', 'PLnew', TEST_ADMIN_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Subject Added');
    expect(await read(services, ['Class 10', 'English', 'Subject', 'MATHS'])).toMatchObject({
      Pid: 'PLnew',
      status: '1',
      date: now,
    });
  });

  it('choosing another class unsets the medium and lists only the new class’s media', async () => {
    const { services, user } = await open();
    // Hindi belongs to "Plus One" alone, so finding it in the list later proves that the media
    // were looked up for the new class.
    await services.cloud.store.set(['Medium', 'p1-hindi'], { medium: 'Hindi', stream: 'Plus One', status: '1' });
    await choose(user, 'Stream', 'Malayalam');
    await choose(user, 'Course', 'Plus One');
    expect(screen.getByRole('combobox', { name: /^Stream/ })).not.toHaveTextContent('Malayalam');
    // Sorted because the test is about which media are offered, not their order.
    expect((await optionsOf(user, 'Stream')).sort()).toEqual(['English', 'Hindi', 'Malayalam']);
  });

  it('a failed subject write leaves the class-medium document alone and keeps the form', async () => {
    const { services, user } = await open();
    // Seeded before `set` is spied on; otherwise this write would use up the single rejection
    // meant for the subject.
    await services.cloud.store.set(['Class 10', 'English'], { notif: 'Exam on Monday' });
    const set = vi.spyOn(services.cloud.store, 'set').mockRejectedValueOnce(new Error('unavailable'));
    const debug = vi.spyOn(log, 'debug');
    await choose(user, 'Stream', 'English');
    await fill(user, 'physics', 'PLp', TEST_ADMIN_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // A failed save shows no message, so the log entry is the sign to wait for.
    await waitFor(() => expect(debug).toHaveBeenCalledWith('subject not saved', expect.any(Error)));
    expect(within(topScreen()).getByRole('button', { name: 'Save' })).toBeEnabled();
    // Only the first call is made to fail. A count of 1 therefore shows that the class-medium
    // write was not even tried, as a second call would have gone through and changed the notice.
    expect(set).toHaveBeenCalledTimes(1);
    set.mockRestore();
    expect(await read(services, ['Class 10', 'English'])).toEqual({ notif: 'Exam on Monday' });
    expect(screen.queryByText('Subject Added')).toBeNull();
    expect(screen.getByLabelText('Subject*')).toHaveValue('physics');
    expect(screen.getByLabelText('Enter admin password*')).toHaveValue(TEST_ADMIN_PASSWORD);
  });

  it('is replaced by the connection placeholder while offline, keeping the typed text', async () => {
    const { services, user } = await open();
    await user.type(screen.getByLabelText('Subject*'), 'chemistry');
    services.platform.connectivity.set(false);
    expect(await screen.findByText('Please check your internet connection!')).toBeVisible();
    // The field is still found by its label but is not visible: the form stays mounted behind the
    // placeholder, which is what keeps the typed text.
    expect(screen.getByLabelText('Subject*')).not.toBeVisible();
    services.platform.connectivity.set(true);
    await waitFor(() => expect(screen.getByLabelText('Subject*')).toBeVisible());
    expect(screen.getByLabelText('Subject*')).toHaveValue('chemistry');
  });
});
