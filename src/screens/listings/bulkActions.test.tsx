// Acting on several students of a list at once, on the embedded store: admitting the waiting
// students of "Registered Users", selecting runs of cards, and the other bulk actions.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields, Store } from '../../cloud/types';
import { createDataOps, type DataOps } from '../../data';
import { renderApp } from '../../test/harness';
import { adminServices, TEST_ADMIN_PASSWORD } from '../admin/testing';
import {
  admitButton,
  admitTitle,
  MESSAGE_MOVED_ON,
  resultText,
  RUN_STARTED,
  SELECT_ALL,
  SELECT_LABEL,
  selectAllTitle,
  selectedText,
  WORDS,
} from './BulkActions';
import { LONG_PRESS_MS } from './listFamily';
import { choose, putUsers, topScreen, userRecord } from './testkit';
import { ViewRuser } from './ViewRuser';

/**
 * Students made with the defaults share one registration time, so a test that depends on the order
 * of the cards must pass its own `rdate`.
 */
const waiting = (uid: string, fullname: string, over: Fields = {}) =>
  userRecord({ uid, fullname, status: '0', ownrefid: 'NONE', refid: '', rdate: new Date(2024, 0, 1), ...over });

/**
 * Besides the store and the user it returns the services, from which a test can build a second
 * device working on the same data.
 */
async function open(records: Fields[]) {
  const services = await adminServices();
  const store = services.cloud.store;
  await putUsers(services, [userRecord({ uid: 'meera', fullname: 'MEERA', ownrefid: 'MEER7', tpoints: 10 }), ...records]);
  // `delay: null` makes user-event go from one action to the next without a timer between them.
  const user = userEvent.setup({ delay: null });
  renderApp(services, ViewRuser, {});
  await within(topScreen()).findAllByRole('listitem');
  return { services, store, user };
}

/** The card of the student named `name` in the list on top. */
function card(name: string): HTMLElement {
  // A partial match, which is why the numbered names are padded: "W1" would also be found in
  // "W10", while "W01" is found in one card.
  const item = within(topScreen())
    .getAllByRole('listitem')
    .find((li) => li.textContent?.includes(name));
  // Fails with the missing name instead of passing undefined on to `within`.
  if (!item) throw new Error(`no card of ${name}`);
  return within(item).getAllByRole('button')[0];
}

/**
 * Enters selection mode first, then taps the cards in the order given, or goes through "Select
 * all" and the question it asks.
 */
async function select(user: ReturnType<typeof userEvent.setup>, names: string[] | 'all') {
  await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
  if (names === 'all') {
    await user.click(screen.getByRole('button', { name: SELECT_ALL }));
    // The caller does not say how many cards there are, so both patterns accept any number. They
    // are anchored at both ends, so "Select 25" cannot be confused with a longer label.
    const ask = await screen.findByRole('dialog', { name: /^Select all \d+ shown\?$/ });
    await user.click(within(ask).getByRole('button', { name: /^Select \d+$/ }));
  } else for (const n of names) await user.click(card(n));
}

/**
 * Goes from the toolbar to the sent password without waiting for the result. Passing another
 * password lets a test look at the refusal in the dialog that is returned.
 */
async function confirm(user: ReturnType<typeof userEvent.setup>, count: number, password = TEST_ADMIN_PASSWORD) {
  await user.click(screen.getByRole('button', { name: admitButton(count) }));
  const dialog = await screen.findByRole('dialog', { name: admitTitle(count) });
  await user.type(within(dialog).getByLabelText('Enter admin password'), password);
  await user.click(within(dialog).getByRole('button', { name: admitButton(count) }));
  return dialog;
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Despite the name it gives the whole record, so callers can check points, class or message as
 * well.
 */
const status = async (store: Store, uid: string) => (await store.get(['user', uid])).data();

describe('admitting several waiting students at once', () => {
  it('admits the selected students one by one, each as a single admission, with one password', async () => {
    // The three days put the cards in the order ANU, BINU, CHITRA; CHITRA has the default day, the
    // oldest.
    const { store, user } = await open([
      // Newest registration first.
      waiting('anu1', 'ANU', { refid: 'MEER7', rdate: new Date(2024, 0, 3) }),
      waiting('binu', 'BINU', { rdate: new Date(2024, 0, 2) }),
      waiting('chitra', 'CHITRA', { refid: 'MEER7' }),
    ]);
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
    // One password has been typed for both students; no second one is asked for before the result
    // appears.
    await user.click(within(dialog).getByRole('button', { name: admitButton(2) }));
    expect(await screen.findByRole('dialog', { name: resultText(2, 2) })).toBeInTheDocument();
    // The serial of each admission in turn, and the referrer's 5 points for each.
    expect(await status(store, 'anu1')).toMatchObject({ status: '1', ownrefid: 'ANUR1' });
    // The two reference ids end in 1 and 2: the serial moves on between one admission and the next
    // within the batch.
    expect(await status(store, 'chitra')).toMatchObject({ status: '1', ownrefid: 'CHIR2' });
    // BINU was on the list but not selected, so his record must be as it was stored.
    expect(await status(store, 'binu')).toMatchObject({ status: '0', ownrefid: 'NONE' });
    // Both admitted students carry refid 'MEER7', so the credit is given twice: 10 + 5 + 5 = 20.
    expect((await status(store, 'meera')).tpoints).toBe(20);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The admitted students leave the list; the selection is over.
    await waitFor(() => expect(within(topScreen()).getAllByRole('listitem')).toHaveLength(1));
    expect(screen.queryByRole('toolbar', { name: 'Selection' })).not.toBeInTheDocument();
  });

  // In all three rows BINU can no longer be admitted when his turn comes, each time for another
  // reason, and the expected line tells the reasons apart.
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
    // All three have the same registration time, so nothing below relies on the order of the
    // cards.
    const { store, user } = await open([waiting('anu1', 'ANU'), waiting('binu', 'BINU'), waiting('chitra', 'CHITRA')]);
    await select(user, 'all');
    expect(screen.getByText(selectedText(3))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: admitButton(3) }));
    const dialog = await screen.findByRole('dialog', { name: admitTitle(3) });
    // Changed between the confirmation and the admissions.
    await act(() => change(store));
    // Typed after the change, so the batch starts with BINU's record already altered or gone.
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: admitButton(3) }));
    // Two admitted of three selected: the total still includes the refused student.
    const result = await screen.findByRole('dialog', { name: resultText(2, 3) });
    expect(within(within(result).getByRole('list', { name: 'Not admitted' })).getByRole('listitem')).toHaveTextContent(line);
    expect((await status(store, 'anu1')).status).toBe('1');
    expect((await status(store, 'chitra')).status).toBe('1');
  });

  it('refuses a wrong password and admits nobody; "Close" keeps the selection', async () => {
    const { store, user } = await open([waiting('anu1', 'ANU'), waiting('binu', 'BINU')]);
    await select(user, 'all');
    // The count is right and the password wrong, so the password alone causes the refusal.
    const dialog = await confirm(user, 2, 'wrong');
    expect(await within(dialog).findByText("Password doesn't match", { exact: false })).toBeInTheDocument();
    // Read after the message has appeared, when the attempt has been turned down.
    expect((await status(store, 'anu1')).status).toBe('0');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Closing the dialog must not start the batch either, so the second student is checked after
    // it.
    expect((await status(store, 'binu')).status).toBe('0');
    // Still selecting, with the same choice.
    expect(screen.getByText(selectedText(2))).toBeInTheDocument();
  });
});

// ---- selecting a run of cards ---------------------------------------------------------------

/** 25 waiting students W01 (newest, first in the list) to W25. */
const day = () =>
  Array.from({ length: 25 }, (_, i) => {
    // The index runs from 0 to 24, which gives "01" to "25".
    const n = String(i + 1).padStart(2, '0');
    // The minute falls by one per student, which fixes the order under "newest first". For W01 it
    // is 60, which Date carries over to 13:00; W25 gets 12:36.
    return waiting(`w${n}`, `W${n}`, { rdate: new Date(2024, 1, 1, 12, 60 - i) });
  });

/** The names of the drawn cards marked selected. */
const ticked = () =>
  within(topScreen())
    .getAllByRole('listitem')
    .filter((li) => li.querySelector('button[aria-pressed="true"]'))
    .map((li) => /W\d\d/.exec(li.textContent ?? '')?.[0]);

describe('selecting a run of cards', () => {
  // Cards already selected are skipped and do not count towards the 20, so a gap left earlier is
  // filled first.
  it('"Next 20" takes the 20 cards not selected from the first one not selected on', async () => {
    const { user } = await open(day());
    await select(user, ['W01', 'W03']);
    await user.click(screen.getByRole('button', { name: 'Select the next 20' }));
    // W02 and W04 to W22: 22 in all, and 3 left for the next.
    expect(screen.getByText(selectedText(22))).toBeInTheDocument();
    // Within this test `confirm` is the toolbar's button and hides the helper of the same name.
    const confirm = screen.getByRole('button', { name: admitButton(22) });
    // The button is found by its accessible name, while its visible text is shorter; both give the
    // number that is left once fewer than 20 remain.
    expect(screen.getByRole('button', { name: 'Select the next 3' })).toHaveTextContent('Next 3');
    await user.click(confirm);
    const dialog = await screen.findByRole('dialog', { name: admitTitle(22) });
    const names = within(within(dialog).getByRole('list', { name: 'Students to admit' })).getAllByRole('listitem');
    // The names come in list order, not in the order of choosing: W02 was taken after W03 but
    // stands before it.
    expect(names.map((li) => li.textContent)).toEqual(Array.from({ length: 22 }, (_, i) => `W${String(i + 1).padStart(2, '0')}`));
  });

  // The long press sets one end of the run and the next tap sets the other, after which taps
  // select single cards again.
  it('a long press on one card, then a tap on another, selects the run between them', async () => {
    const { user } = await open(day());
    await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
    // Faked after the click above, which runs on real timers. Just the two timeout functions are
    // replaced, enough to step through the press without really waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // `fireEvent` is synchronous, so nothing has to be awaited while the timers stand still.
      fireEvent.pointerDown(card('W08'), { button: 0, clientX: 10, clientY: 10 });
      // `act` lets React apply the state change made by the timer before the next event is sent.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(card('W08'));
      // The tap that lifts the finger is not a tap of its own.
      fireEvent.click(card('W08'));
    } finally {
      // In `finally`, so that a failure above cannot leave the fake timers on for the waits of
      // later tests.
      vi.useRealTimers();
    }
    // W08 stays selected after the click that follows the press; counted as a tap, that click
    // would have taken it off or ended the run.
    expect(ticked()).toEqual(['W08']);
    expect(screen.getByText(RUN_STARTED)).toBeInTheDocument();
    await user.click(card('W04'));
    // The run goes upwards too: from W08 back to W04, both ends included, is five cards.
    expect(ticked()).toEqual(['W04', 'W05', 'W06', 'W07', 'W08']);
    // A short press is a tap: it takes the card off again.
    await user.click(card('W06'));
    // The earlier run is over, so this tap changes W06 alone and starts no run from W04 or W08.
    expect(ticked()).toEqual(['W04', 'W05', 'W07', 'W08']);
  });

  it('with the keyboard or a mouse, Shift takes the run from the last card chosen', async () => {
    const { user } = await open(day());
    await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
    card('W02').focus();
    await user.keyboard('{Enter}');
    card('W05').focus();
    // `{Shift>}` holds the key down and `{/Shift}` lets it go, so Enter reaches W05 with Shift
    // pressed and the run starts at W02.
    await user.keyboard('{Shift>}{Enter}{/Shift}');
    expect(ticked()).toEqual(['W02', 'W03', 'W04', 'W05']);
    // A plain click adds W09 and makes it the card from which the next run is counted.
    await user.click(card('W09'));
    // The key stays down across calls on the same `user`, so the mouse click that follows carries
    // Shift.
    await user.keyboard('{Shift>}');
    await user.click(card('W07'));
    await user.keyboard('{/Shift}');
    // W07 to W09 were added and W06 was not. Counted from W05, the run would have been W05 to W07,
    // with W06 in it and W08 left out.
    expect(ticked()).toEqual(['W02', 'W03', 'W04', 'W05', 'W07', 'W08', 'W09']);
  });

  it('"Select all" says how many it takes before it takes them', async () => {
    const { user } = await open(day());
    await user.click(within(topScreen()).getByRole('button', { name: SELECT_LABEL }));
    await user.click(screen.getByRole('button', { name: SELECT_ALL }));
    const ask = await screen.findByRole('dialog', { name: selectAllTitle(25) });
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // "Cancel" selects nobody but does not leave selection mode: the toolbar is still there and
    // counts 0.
    expect(screen.getByText(selectedText(0))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: SELECT_ALL }));
    // The same question comes again after a cancel, and this time its button, which repeats the
    // number, takes all 25.
    await user.click(
      within(await screen.findByRole('dialog', { name: selectAllTitle(25) })).getByRole('button', { name: 'Select 25' }),
    );
    expect(screen.getByText(selectedText(25))).toBeInTheDocument();
  });
});

// ---- the other bulk actions -----------------------------------------------------------------

/** Another device of the administrator, on the same store. */
const otherDevice = (services: Awaited<ReturnType<typeof open>>['services']) => createDataOps(services.cloud, services.clock);

// Each row describes one action: its toolbar label, what to fill in besides the password, what a
// second device does to BINU meanwhile, the expected result and line, and checks for a changed and
// for an untouched record. The one test below runs for every row.
describe.each([
  {
    action: 'remove',
    bar: WORDS.remove.bar(3),
    // Removing needs no input but the password.
    fill: async () => {},
    // Admitted on the second device while the confirmation was open.
    meanwhile: (other: DataOps) => other.admitStudent('binu', '', '0'),
    result: WORDS.remove.result(2, 3),
    line: 'BINU: Admitted on another device meanwhile',
    // The two selected students nobody else touched end with status '3'.
    changed: (f: Fields) => expect(f.status).toBe('3'),
    // BINU keeps the status '1' the other device gave him; the removal must not undo that
    // admission.
    kept: (f: Fields) => expect(f.status).toBe('1'),
  },
  {
    action: 'class',
    bar: WORDS.class.bar(3),
    // Both choices are needed: the confirmation asks for a class and a medium before it writes.
    fill: async (user: User, dialog: HTMLElement) => {
      await choose(user, dialog, 'Class', 'Plus One');
      await choose(user, dialog, 'Medium', 'Malayalam');
    },
    // The first object is what the other device writes, the second the class, medium and status
    // BINU had until then.
    meanwhile: (other: DataOps) =>
      other.changeClassMedium(
        'binu',
        { class: 'Class 9', medium: 'English' },
        { class: 'Class 10', medium: 'English', status: '0' },
      ),
    result: WORDS.class.result(2, 3),
    line: 'BINU: Put in Class 9 English on another device meanwhile',
    // Status '0' is checked as well: changing the class of a waiting student does not admit him.
    changed: (f: Fields) => expect(f).toMatchObject({ class: 'Plus One', medium: 'Malayalam', status: '0' }),
    // The other device's class stands, not the Plus One chosen for the batch.
    kept: (f: Fields) => expect(f).toMatchObject({ class: 'Class 9', medium: 'English' }),
  },
  {
    action: 'message',
    bar: WORDS.message.bar(3),
    fill: async (user: User, dialog: HTMLElement) => {
      await user.type(within(dialog).getByLabelText('Message to the students'), 'Bring the fee receipt');
    },
    meanwhile: (other: DataOps) => other.setPersonalMessage('binu', 'Come at 4', 'Currently No Messages'),
    result: WORDS.message.result(2, 3),
    line: `BINU: ${MESSAGE_MOVED_ON}`,
    changed: (f: Fields) => expect(f.message).toBe('Bring the fee receipt'),
    // The message sent meanwhile is kept, as the batch's text would otherwise have replaced it
    // unread.
    kept: (f: Fields) => expect(f.message).toBe('Come at 4'),
  },
] as const)('bulk $action', ({ action, bar, fill, meanwhile, result, line, changed, kept }) => {
  it('one confirmation with the names and one password; a student moved on by another device is named, the others changed', async () => {
    // Three different days fix the order of the cards, because the names in the confirmation are
    // compared in order.
    const { services, store, user } = await open([
      waiting('anu1', 'ANU', { rdate: new Date(2024, 0, 3) }),
      waiting('binu', 'BINU', { rdate: new Date(2024, 0, 2) }),
      waiting('chitra', 'CHITRA'),
    ]);
    await select(user, ['ANU', 'BINU', 'CHITRA']);
    await user.click(screen.getByRole('button', { name: bar }));
    const words = WORDS[action];
    const dialog = await screen.findByRole('dialog', { name: words.title(3) });
    expect(
      within(within(dialog).getByRole('list', { name: words.listed }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['ANU', 'BINU', 'CHITRA']);
    // The dialog is filled in before the other device writes, so the change reaches a confirmation
    // that is already open.
    await fill(user, dialog);
    // The second device writes to the store this list is drawn from, so the write is wrapped in
    // `act` to let React take in the redraw.
    await act(async () => {
      await meanwhile(otherDevice(services));
    });
    await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: words.go(3) }));
    const done = await screen.findByRole('dialog', { name: result });
    // The words for the refused list differ by action, and the singular query allows one entry in
    // it, BINU's.
    expect(within(within(done).getByRole('list', { name: words.notDone })).getByRole('listitem')).toHaveTextContent(line);
    changed(await status(store, 'anu1'));
    // CHITRA comes after BINU in the list, so her change shows that the batch went on past the
    // refusal.
    changed(await status(store, 'chitra'));
    // Naming BINU in the result is not enough: the store must still hold what the other device
    // wrote.
    kept(await status(store, 'binu'));
  });
});

// The right password is given, so the missing class and medium are the one thing that can hold the
// change back.
it('a class change asks for the class and medium before anything is written', async () => {
  const { store, user } = await open([waiting('anu1', 'ANU')]);
  await select(user, ['ANU']);
  await user.click(screen.getByRole('button', { name: WORDS.class.bar(1) }));
  const dialog = await screen.findByRole('dialog', { name: WORDS.class.title(1) });
  await user.type(within(dialog).getByLabelText('Enter admin password'), TEST_ADMIN_PASSWORD);
  await user.click(within(dialog).getByRole('button', { name: WORDS.class.go(1) }));
  expect(await within(dialog).findByRole('alert')).toHaveTextContent('Choose a class and a medium');
  // "Class 10" is what the test record starts with, as neither `waiting` nor this test sets a
  // class.
  expect((await status(store, 'anu1')).class).toBe('Class 10');
});
