/*
 * Drives the student details screen inside the rendered app against an in-memory set of admin
 * services, checking both what is drawn and what ends up in the student's record. Most tests go
 * through a shared opener that writes a record, pushes the screen over a plain first screen and
 * waits for the cards, so a closed screen can be told by the first one showing again. Races and
 * failures are staged by replacing one call of the store's transaction or by changing the record
 * between two taps. Two tests push the screen by hand, because they need a key without a record or
 * no key.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { FAILURE_TEXT } from '../../data';
import { enterText, renderApp } from '../../test/harness';
import { LAZY } from '../../test/records';
import { MESSAGE_CHANGED_MEANWHILE } from './PersonalMessage';
import { addStudent, adminServices, type StudentSeed, userRecord } from './testing';
import { UserDetails, type UserDetailsArgs } from './UserDetails';

/**
 * Status "0" is the waiting state, the one in which the "Communicated" box is drawn; tests of
 * other states override it. The two reference ids differ on purpose: "ANU12" is what the Reference
 * Id card shows, while "MEER7" is what an admission started here hands on.
 */
const ANU: StudentSeed = {
  fullname: 'ANU JOSEPH',
  email: 'anu@example.in',
  phonenumber: '9847012345',
  classname: 'Plus One',
  medium: 'Malayalam',
  vdate: 'Not visited yet',
  ownrefid: 'ANU12',
  tpoints: 15,
  status: '0',
  refid: 'MEER7',
};

/**
 * Lies at the bottom of the stack, so seeing its text together with `canPop()` false means that
 * the details closed and nothing else is left above it.
 */
function Opener() {
  return <p>opener</p>;
}

function SearchStandIn() {
  return <p>search results</p>;
}

/** The value beside a card's label. */
const card = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * UserDetails opened on top of another screen with the key of a student written from `seed` (or
 * of a record written as `fields`), as the search and the listings open it.
 */
async function open(seed: StudentSeed | { fields: Fields }, args: Omit<UserDetailsArgs, 'uid'> = {}) {
  const services = await adminServices();
  const store = services.cloud.store;
  // A record given as raw fields is stored under this fixed key without passing through
  // `addStudent`, so fields left out of it are truly absent.
  let uid = 'bare';
  if ('fields' in seed) await store.set(['user', uid], seed.fields);
  else uid = await addStudent(store, seed);
  const user = userEvent.setup({ delay: null });
  const app = renderApp(services, Opener, {});
  // `uid` comes after the spread, so the key just written is the one the screen follows.
  act(() => app.nav.push(UserDetails, { ...args, uid }));
  // The heading is drawn even while the record is loading, so it proves just that the screen is
  // there. The wait for "Full Name" after it is what proves the record arrived, and lets tests
  // read cards without waiting again.
  await screen.findByRole('heading', { name: 'Full Profile' }, LAZY);
  await screen.findByText('Full Name');
  return { services, store, uid, user, app };
}

describe('UserDetails', () => {
  it("shows the student's record in the seven cards", async () => {
    await open(ANU);
    expect(
      ['Full Name', 'User Name', 'Course', 'Phone Number', 'Reference Id', 'Total Rewards', 'Last Visited'].map(card),
    ).toEqual(['ANU JOSEPH', 'anu@example.in', 'Plus One|Malayalam', '9847012345', 'ANU12', '15', 'Not visited yet']);
  });

  // The rewards card tests for a number, not for truth, so 0 is kept while a missing value gives
  // "". Course joins two empty strings around its bar, hence "|". A missing status is not the
  // waiting one, so there is no box either.
  it('shows rewards of 0 as "0" and values the record lacks as empty', async () => {
    await open({ fields: { tpoints: 0 } });
    expect(card('Total Rewards')).toBe('0');
    expect(card('Full Name')).toBe('');
    expect(card('Course')).toBe('|');
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });

  // The label follows the stored date: "ok" turns "Last Visited" into "Contact Status" and ticks
  // the box. Clearing writes "Not Visited yet" with a capital V, unlike the seed's "Not visited
  // yet", and the exact comparison tells the two apart.
  it.each([
    ['not yet contacted: ticking writes "ok"', 'Not visited yet', 'Last Visited', false, 'ok'],
    ['contacted: clearing writes "Not Visited yet"', 'ok', 'Contact Status', true, 'Not Visited yet'],
  ])('a waiting student %s and closes the screen', async (_case, vdate, label, ticked, written) => {
    const { store, uid, user, app } = await open({ ...ANU, vdate });
    expect(card(label)).toBe(vdate);
    const box = screen.getByRole('checkbox', { name: 'Communicated' });
    expect((box as HTMLInputElement).checked).toBe(ticked);
    await user.click(box);
    expect(await screen.findByText('opener')).toBeVisible();
    // Exactly the details were popped: the opener is on top and has nothing beneath it.
    expect(app.nav.canPop()).toBe(false);
    expect((await userRecord(store, uid)).vdate).toBe(written);
  });

  // In the last case the record does hold "0", but `withStatus: false` makes the screen treat the
  // status as empty, so the box stays away whatever the record says.
  it.each([
    ['status "1"', '1', {}],
    ['status "3"', '3', {}],
    ['a waiting student opened without the status', '0', { withStatus: false }],
  ])('shows no "Communicated" box for %s', async (_case, status, args) => {
    await open({ ...ANU, status }, args);
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    expect(screen.queryByText('Communicated')).not.toBeInTheDocument();
  });

  it('stays with the box as stored when the contact mark cannot be written, and can mark again', async () => {
    const { store, uid, user, app } = await open(ANU);
    // Rejects one transaction and then falls back to the real one, which is why the second tap
    // below can succeed without restoring anything.
    vi.spyOn(store, 'transaction').mockRejectedValueOnce(new Error('unavailable'));
    await user.click(screen.getByRole('checkbox', { name: 'Communicated' }));
    // The box shows the tap while it is being written, so its return to unticked has to be waited
    // for. The failure path must also release the guard against double taps, or the second tap
    // would be ignored.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Communicated' })).not.toBeChecked());
    expect(await screen.findByText(FAILURE_TEXT.other)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Full Profile' })).toBeVisible();
    expect(app.nav.canPop()).toBe(true);
    // The next tap writes and closes.
    await user.click(screen.getByRole('checkbox', { name: 'Communicated' }));
    expect(await screen.findByText('opener')).toBeVisible();
    expect((await userRecord(store, uid)).vdate).toBe('ok');
  });

  it('leaves the visit date of a student admitted on another device just before the mark, and says so', async () => {
    const { store, uid, user, app } = await open({ ...ANU, status: '0' });
    // Taken before the spy replaces the method, and bound so that it still works on this store
    // when called by itself.
    const step = store.transaction.bind(store);
    // The admission lands after the tap but before the transaction reads the record. The screen
    // still believed the student was waiting, so the refusal has to come from the check made
    // inside the write.
    vi.spyOn(store, 'transaction').mockImplementationOnce(async (fn) => {
      await store.update(['user', uid], { status: '1' });
      return step(fn);
    });
    await user.click(screen.getByRole('checkbox', { name: 'Communicated' }));
    expect(await screen.findByText('Admitted on another device meanwhile')).toBeInTheDocument();
    expect((await userRecord(store, uid)).vdate).toBe('Not visited yet');
    // The screen stays, following the record: no box for an admitted student.
    expect(app.nav.canPop()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('checkbox')).not.toBeInTheDocument());
  });

  // Needs three screens in the stack. With the search page in the middle, a second pop would
  // uncover the opener, and the checks at the end would notice it.
  it('a quick second tap while the mark is written is ignored: one write, only this screen closes', async () => {
    const { store, uid, app } = await open(ANU);
    // The search page lies between the first screen and these details.
    act(() => app.nav.pop());
    act(() => app.nav.push(SearchStandIn, {}));
    act(() => app.nav.push(UserDetails, { uid }));
    const box = await screen.findByRole('checkbox', { name: 'Communicated' }, LAZY);
    // Both clicks are sent in one synchronous step, so the first write cannot settle between them.
    // The screen guards against this with a ref, which changes at once, rather than with state,
    // which waits for the next drawing.
    act(() => {
      fireEvent.click(box);
      fireEvent.click(box);
    });
    // The search page lies beneath all along: wait for it to be the page shown again.
    await waitFor(() => expect(screen.getByText('search results')).toBeVisible());
    // One more trip to the store gives a stray second write or pop time to show itself before the
    // page is checked again.
    await store.query(['user'], {});
    expect(screen.getByText('search results')).toBeVisible();
    expect(app.nav.canPop()).toBe(true);
    expect((await userRecord(store, uid)).vdate).toBe('ok');
  });

  // With WhatsApp missing, its scheme is marked as one that cannot be opened and the store page is
  // opened instead. The chat link is still asked about first in both cases, which the last check
  // confirms. The stored number has no prefix: the call uses it bare, the chat turns 9847012345
  // into +919847012345.
  it.each([
    ['WhatsApp can be opened', false, 'whatsapp://send?phone=+919847012345'],
    ['WhatsApp is not installed', true, 'https://store.example/whatsapp'],
  ])('calls the number as stored and chats with "+91" in front: %s', async (_case, noWhatsApp, chat) => {
    const { services, user } = await open(ANU);
    const links = services.platform.links;
    if (noWhatsApp) links.cannot.add('whatsapp:');
    await user.click(screen.getByRole('button', { name: 'Call 9847012345' }));
    await waitFor(() => expect(links.opened).toEqual(['tel:9847012345']));
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(links.opened).toEqual(['tel:9847012345', chat]));
    expect(links.asked).toContain('whatsapp://send?phone=+919847012345');
  });

  // The third column is the exact argument object handed to the next screen. An opener that
  // withholds the reference id or the status leads to an empty string there, even though the
  // record holds "MEER7" and "0". The seed's waiting status matters too: a removed or admitted
  // student would get a notice instead of the next screen.
  it.each([
    ['Remove', {}, { title: 'Remove user', mode: 'remove', email: 'anu@example.in' }, 'Remove user', 'Enter student email'],
    [
      'Enable',
      {},
      { title: 'Enable a user', mode: 'enable', email: 'anu@example.in', refid: 'MEER7', status: '0' },
      'Enable a user',
      'Enter student email',
    ],
    [
      'Enable',
      { withRefid: false },
      { title: 'Enable a user', mode: 'enable', email: 'anu@example.in', refid: '', status: '0' },
      'Enable a user',
      'Enter student email',
    ],
    [
      'Enable',
      { withStatus: false, withRefid: false },
      { title: 'Enable a user', mode: 'enable', email: 'anu@example.in', refid: '', status: '' },
      'Enable a user',
      'Enter student email',
    ],
    ['Edit', {}, { email: 'anu@example.in' }, 'Edit Details', ' Enter student username'],
    ['Change Device', {}, { email: 'anu@example.in' }, 'Change Device', 'Student email'],
  ])('"%s" opened with %o opens its screen on top with the student\'s values', async (button, args, handed, heading, field) => {
    const { user, app } = await open(ANU, args);
    // Set after the details are open, so their own push is not counted. The spy still calls
    // through, and the real next screen appears.
    const push = vi.spyOn(app.nav, 'push');
    await user.click(screen.getByRole('button', { name: button }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toEqual(handed);
    expect(await screen.findByRole('heading', { name: heading }, LAZY)).toBeVisible();
    // Label matching normally trims spaces; the identity normalizer keeps them, because one
    // expected label begins with a space.
    expect(screen.getByLabelText(field, { normalizer: (t) => t })).toHaveValue('anu@example.in');
    act(() => app.nav.pop());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Full Profile' })).toBeVisible());
  });

  it('follows the record: a change elsewhere shows while the screen is open', async () => {
    const { store, uid } = await open(ANU);
    expect(screen.getByRole('checkbox', { name: 'Communicated' })).toBeInTheDocument();
    // All three fields change in one update, so once the new name shows, the rewards and the
    // missing box can be checked without waiting.
    await store.update(['user', uid], { status: '1', tpoints: 20, fullname: 'ANU MARY JOSEPH' });
    await waitFor(() => expect(card('Full Name')).toBe('ANU MARY JOSEPH'));
    expect(card('Total Rewards')).toBe('20');
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });

  // The screen shows its loading state for as long as the record's data is null, so a record that
  // does not exist must be reported differently from one not yet read.
  it('a key no record holds shows empty cards, not an endless wait', async () => {
    const services = await adminServices();
    const app = renderApp(services, Opener, {});
    act(() => app.nav.push(UserDetails, { uid: 'nobody' }));
    await screen.findByText('Full Name', {}, LAZY);
    expect(card('Full Name')).toBe('');
    expect(card('Course')).toBe('|');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('UserDetails personal message', () => {
  // The label's parent is the whole card, so the checks cover the value beside it. It is looked up
  // anew at each call.
  const messageCard = () => screen.getByText('Message').parentElement!;

  it('writes the message after a confirmation naming the student, then clears it the same way', async () => {
    const { store, uid, user } = await open({ ...ANU, status: '1' });
    await waitFor(() => expect(messageCard()).toHaveTextContent('None'));
    await user.click(screen.getByRole('button', { name: 'Personal Message' }));
    const editor = await screen.findByRole('dialog', { name: 'Personal Message' });
    // Nothing to send yet, nothing to clear.
    expect(within(editor).getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(within(editor).getByRole('button', { name: 'Clear' })).toBeDisabled();
    // The spaces around the text are there to show that it is trimmed before it is stored.
    await enterText(user, within(editor).getByLabelText('Message to the student'), '  Fees due on Friday  ');
    await user.click(within(editor).getByRole('button', { name: 'Send' }));

    const confirm = await screen.findByRole('dialog', { name: 'Send the message' });
    // Compared through `textContent` because text queries collapse white space, and the line
    // breaks before the name and the address are part of what is checked.
    expect(within(confirm).getByText(/^Are you Sure\?/).textContent).toBe('Are you Sure?\n\nANU JOSEPH\nanu@example.in');
    await user.click(within(confirm).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Message Sent')).toBeInTheDocument();
    expect((await userRecord(store, uid)).message).toBe('Fees due on Friday');
    // The editor closes, and the card follows the record.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(messageCard()).toHaveTextContent('Fees due on Friday'));

    await user.click(screen.getByRole('button', { name: 'Personal Message' }));
    const again = await screen.findByRole('dialog', { name: 'Personal Message' });
    expect(within(again).getByLabelText('Message to the student')).toHaveValue('Fees due on Friday');
    await user.click(within(again).getByRole('button', { name: 'Clear' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Clear the message' })).getByRole('button', { name: 'Confirm' }),
    );
    expect(await screen.findByText('Message Cleared')).toBeInTheDocument();
    // Clearing stores this fixed sentence rather than an empty string; the card shows "None" for a
    // student without a message.
    expect((await userRecord(store, uid)).message).toBe('Currently No Messages');
  });

  it('"Close" writes nothing; a message too long is refused; a failed write says so', async () => {
    const { services, store, uid, user } = await open({ ...ANU, status: '1' });
    await user.click(screen.getByRole('button', { name: 'Personal Message' }));
    const editor = await screen.findByRole('dialog', { name: 'Personal Message' });
    const field = within(editor).getByLabelText('Message to the student');
    await user.type(field, 'Hello');
    await user.click(within(editor).getByRole('button', { name: 'Send' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Send the message' })).getByRole('button', { name: 'Close' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Send the message' })).not.toBeInTheDocument());
    expect((await userRecord(store, uid)).message).toBe('Currently No Messages');

    // One character over the limit of 1000. Setting the value in a single change avoids typing it
    // key by key.
    fireEvent.change(field, { target: { value: 'x'.repeat(1001) } });
    expect(within(editor).getByText('At most 1000 characters')).toBeInTheDocument();
    expect(within(editor).getByRole('button', { name: 'Send' })).toBeDisabled();

    fireEvent.change(field, { target: { value: 'Hello' } });
    // Fails the next transaction alone, placed after the cancelled attempt so that it meets the
    // confirmed one.
    vi.spyOn(services.cloud.store, 'transaction').mockRejectedValueOnce(new Error('unavailable'));
    await user.click(within(editor).getByRole('button', { name: 'Send' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Send the message' })).getByRole('button', { name: 'Confirm' }),
    );
    expect(await screen.findByText('The message could not be saved')).toBeInTheDocument();
    // The editor stays open with the text.
    expect(within(editor).getByLabelText('Message to the student')).toHaveValue('Hello');
    expect((await userRecord(store, uid)).message).toBe('Currently No Messages');
  });

  // Either change counts, including a return to the "no messages" sentence: what matters is that
  // the record no longer holds "Bring the notebook", the message the editor was opened on.
  it.each([
    ['read by the student', 'Currently No Messages'],
    ['written on another device', 'Fees due on Monday'],
  ])('leaves alone a message %s while the confirmation was open, and says so', async (_case, meanwhile) => {
    const { store, uid, user } = await open({ ...ANU, status: '1', message: 'Bring the notebook' });
    await waitFor(() => expect(messageCard()).toHaveTextContent('Bring the notebook'));
    await user.click(screen.getByRole('button', { name: 'Personal Message' }));
    const editor = await screen.findByRole('dialog', { name: 'Personal Message' });
    fireEvent.change(within(editor).getByLabelText('Message to the student'), { target: { value: 'Fees due on Friday' } });
    await user.click(within(editor).getByRole('button', { name: 'Send' }));
    const confirm = await screen.findByRole('dialog', { name: 'Send the message' });
    // Must fall between opening the confirmation and pressing "Confirm"; any earlier, and the
    // editor could have started from the newer message.
    await act(() => store.update(['user', uid], { message: meanwhile }));
    await user.click(within(confirm).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(MESSAGE_CHANGED_MEANWHILE)).toBeInTheDocument();
    expect((await userRecord(store, uid)).message).toBe(meanwhile);
    expect(within(editor).getByLabelText('Message to the student')).toHaveValue('Fees due on Friday');
  });

  // An empty key skips the loading state, so the cards appear at once with nothing to wait for,
  // and the message button is disabled because a write would have no record to go to.
  it('without an account id there is nobody to write to', async () => {
    const services = await adminServices();
    const app = renderApp(services, Opener, {});
    act(() => app.nav.push(UserDetails, {}));
    await screen.findByText('Full Name', {}, LAZY);
    expect(screen.getByRole('button', { name: 'Personal Message' })).toBeDisabled();
  });
});
