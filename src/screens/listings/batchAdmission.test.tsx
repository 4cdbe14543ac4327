// Admitting several waiting students at once from "Registered Users", on the embedded store.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Fields, Store } from '../../cloud/types';
import { renderApp } from '../../test/harness';
import { adminServices, TEST_ADMIN_PASSWORD } from '../admin/testing';
import { admitButton, admitTitle, resultText, SELECT_ALL, SELECT_LABEL, selectedText } from './BatchAdmission';
import { putUsers, topScreen, userRecord } from './testkit';
import { ViewRuser } from './ViewRuser';

/**
 * A record with status '0', no reference id of its own and no referrer. `over` is spread last, so
 * a test can replace any default, as with refid 'MEER7'. Months count from 0, so the default
 * registration day is 1 January 2024.
 */
const waiting = (uid: string, fullname: string, over: Fields = {}) =>
  userRecord({ uid, fullname, status: '0', ownrefid: 'NONE', refid: '', rdate: new Date(2024, 0, 1), ...over });

/**
 * Stores the records before the list is drawn and returns once cards are on screen. At least one
 * record must be waiting, or the wait for list items fails.
 */
async function open(records: Fields[]) {
  const services = await adminServices();
  const store = services.cloud.store;
  // MEERA is the referrer the tests credit: a record with refid 'MEER7' points at her, and she
  // starts with 10 points.
  await putUsers(services, [userRecord({ uid: 'meera', fullname: 'MEERA', ownrefid: 'MEER7', tpoints: 10 }), ...records]);
  const user = userEvent.setup({ delay: null });
  renderApp(services, ViewRuser, {});
  await within(topScreen()).findAllByRole('listitem');
  return { services, store, user };
}

/** The card of the student named `name` in the list on top. */
function card(name: string): HTMLElement {
  // Matches by part of the text and takes the first hit in list order, so no name in a test may be
  // contained in another.
  const item = within(topScreen())
    .getAllByRole('listitem')
    .find((li) => li.textContent?.includes(name));
  if (!item) throw new Error(`no card of ${name}`);
  // A list item may hold further buttons, such as Call and WhatsApp; the first one in document
  // order is taken as the card.
  return within(item).getAllByRole('button')[0];
}

/**
 * Must start outside selection mode, because its first click is on the button that enters it.
 * 'all' takes a single further click here, with no question in between.
 */
async function select(user: ReturnType<typeof userEvent.setup>, names: string[] | 'all') {
  await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
  if (names === 'all') await user.click(screen.getByRole('button', { name: SELECT_ALL }));
  else for (const n of names) await user.click(card(n));
}

/**
 * `count` must equal the number selected, since the labels and the dialog's title contain it. It
 * returns right after the last click, so the caller has to wait for the outcome.
 */
async function confirm(user: ReturnType<typeof userEvent.setup>, count: number, password = TEST_ADMIN_PASSWORD) {
  await user.click(screen.getByRole('button', { name: admitButton(count) }));
  const dialog = await screen.findByRole('dialog', { name: admitTitle(count) });
  await user.type(within(dialog).getByLabelText('Enter admin password'), password);
  // The toolbar's button and the dialog's button share one label; searching within the dialog
  // picks the one that confirms.
  await user.click(within(dialog).getByRole('button', { name: admitButton(count) }));
  return dialog;
}

/**
 * Returns all the stored fields, not just the status, and reads the store directly, so the tests
 * check what was written rather than what is drawn.
 */
const status = async (store: Store, uid: string) => (await store.get(['user', uid])).data();

describe('admitting several waiting students at once', () => {
  it('admits the selected students one by one, each as a single admission, with one password', async () => {
    const { store, user } = await open([
      // Newest registration first.
      waiting('anu1', 'ANU', { refid: 'MEER7', rdate: new Date(2024, 0, 3) }),
      waiting('binu', 'BINU', { rdate: new Date(2024, 0, 2) }),
      waiting('chitra', 'CHITRA', { refid: 'MEER7' }),
    ]);
    // Leaves out BINU, who stands between the two, so that the test can also show an unselected
    // student untouched.
    await select(user, ['ANU', 'CHITRA']);
    expect(screen.getByText(selectedText(2))).toBeInTheDocument();
    // A tap while selecting selects; it does not open the profile.
    expect(screen.queryByText('Full Profile')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: admitButton(2) }));
    const dialog = await screen.findByRole('dialog', { name: admitTitle(2) });
    // The confirmation names how many and lists them.
    expect(
      within(within(dialog).getByRole('list', { name: 'Students to admit' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['ANU', 'CHITRA']);
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: admitButton(2) }));
    // The result dialog appears when the batch has ended, so the store can be read without further
    // waiting.
    expect(await screen.findByRole('dialog', { name: resultText(2, 2) })).toBeInTheDocument();
    // The serial of each admission in turn, and the referrer's 5 points for each.
    expect(await status(store, 'anu1')).toMatchObject({ status: '1', ownrefid: 'ANUR1' });
    // ANU got serial 1 and CHITRA serial 2, so the admissions follow the order of the list.
    expect(await status(store, 'chitra')).toMatchObject({ status: '1', ownrefid: 'CHIR2' });
    expect(await status(store, 'binu')).toMatchObject({ status: '0', ownrefid: 'NONE' });
    // 10 points at the start and 5 for each of the two referred students make 20; a lost credit
    // would leave 15.
    expect((await status(store, 'meera')).tpoints).toBe(20);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The admitted students leave the list; the selection is over.
    await waitFor(() => expect(within(topScreen()).getAllByRole('listitem')).toHaveLength(1));
    expect(screen.queryByRole('toolbar', { name: 'Selection' })).not.toBeInTheDocument();
  });

  // Each row gives the words for the test's title, a change made to BINU in the store, and the
  // line the result must show for him.
  it.each([
    [
      'admitted elsewhere meanwhile',
      (store: Store) => store.update(['user', 'binu'], { status: '1', ownrefid: 'BINR9' }),
      'BINU: Already Enabled',
    ],
    [
      'removed on another device meanwhile',
      (store: Store) => store.update(['user', 'binu'], { status: '3' }),
      'BINU: Removed on another device meanwhile',
    ],
    ['whose record is gone', (store: Store) => store.delete(['user', 'binu']), 'BINU: No such user'],
  ])('names a student %s and why, and admits the others', async (_case, change, line) => {
    const { store, user } = await open([waiting('anu1', 'ANU'), waiting('binu', 'BINU'), waiting('chitra', 'CHITRA')]);
    await select(user, 'all');
    expect(screen.getByText(selectedText(3))).toBeInTheDocument();
    // The steps of `confirm` are written out here because the change has to fall between opening
    // the dialog and sending the password.
    await user.click(screen.getByRole('button', { name: admitButton(3) }));
    const dialog = await screen.findByRole('dialog', { name: admitTitle(3) });
    // Changed between the confirmation and the admissions.
    await act(() => change(store));
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    // The label still says 3 after the change: the open dialog keeps the batch it was opened with,
    // and BINU is refused only when his turn comes.
    await user.click(within(dialog).getByRole('button', { name: admitButton(3) }));
    const result = await screen.findByRole('dialog', { name: resultText(2, 3) });
    // The singular query also proves that exactly one student is listed as not admitted.
    expect(within(within(result).getByRole('list', { name: 'Not admitted' })).getByRole('listitem')).toHaveTextContent(line);
    // A refusal does not stop the batch: the other two are admitted all the same.
    expect((await status(store, 'anu1')).status).toBe('1');
    expect((await status(store, 'chitra')).status).toBe('1');
  });

  it('refuses a wrong password and admits nobody; "Close" keeps the selection', async () => {
    const { store, user } = await open([waiting('anu1', 'ANU'), waiting('binu', 'BINU')]);
    await select(user, 'all');
    const dialog = await confirm(user, 2, 'wrong');
    // With `exact: false` a part of the message is enough, so text around it does not matter.
    expect(await within(dialog).findByText("Password doesn't match", { exact: false })).toBeInTheDocument();
    expect((await status(store, 'anu1')).status).toBe('0');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog may take a moment to leave the page, hence the wait before its absence is taken
    // as given.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect((await status(store, 'binu')).status).toBe('0');
    // Still selecting, with the same choice.
    expect(screen.getByText(selectedText(2))).toBeInTheDocument();
  });
});
