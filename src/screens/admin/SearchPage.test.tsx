/*
 * Draws the search page over a store holding four students and an administrator, types into its
 * field and compares the names on the cards with those expected. `setup` fills the store, puts a
 * spy on `store.query` and only then draws the page, so the tests can tell an answer fetched from
 * the store from one narrowed on the device. The unspied query is kept as `real`, to work out
 * expected answers or to stand behind a faked failure. The last group leaves the screen out and
 * checks `find` and `narrows` on entries built by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Store } from '../../cloud/types';
import { createDataOps, SEARCH_LIMIT, searchFieldsOf } from '../../data';
import { renderApp } from '../../test/harness';
import { PREPARE_BUTTON, PREPARE_TEXT, PREPARED_TEXT } from './PrepareSearch';
import { find, narrows, toEntry, toQuery } from './searchIndex';
import { MORE_MATCH, NO_RESULTS, SEARCH_FAILED, SearchPage } from './SearchPage';
import { addStudent, adminServices } from './testing';

async function setup() {
  const services = await adminServices();
  const store = services.cloud.store;
  // ANU's own reference id is the id ANJALI was given, so one text, "st1r4", has to find both of
  // them through different fields.
  await addStudent(store, {
    fullname: 'ANU JOSEPH',
    email: 'anu@example.in',
    status: '1',
    phonenumber: '9447012345',
    ownrefid: 'ST1R4',
  });
  await addStudent(store, {
    fullname: 'ANJALI',
    email: 'anjali@example.in',
    status: '0',
    classname: 'Plus One',
    refid: 'ST1R4',
    phonenumber: '9847000002',
  });
  await addStudent(store, { fullname: 'ARUN', email: 'arun@example.in', status: '3', phonenumber: '9847000003' });
  // JOSE and JOSEPH share their first letters: "jos" finds two students, while "joseph" leaves ANU
  // alone.
  await addStudent(store, { fullname: 'BINU JOSE', email: 'binu@example.in', status: '1', phonenumber: '9847000004' });
  // The administrator's record matches "a" by name and e-mail; it is never found.
  const admin = services.cloud.auth.currentAccount()!.uid;
  // The derived search fields are written along with the name. Without them the record could go
  // unfound merely for lacking them, and the tests would say nothing about leaving the
  // administrator out.
  await store.update(['user', admin], { searchKey: 'A', fullname: 'ADMIN', ...searchFieldsOf('ADMIN', '', 'admin@lumora.test') });
  // Bound before the spy takes its place. Taken afterwards, `real` would be the spy itself, and
  // its calls would be counted with the page's.
  const real = store.query.bind(store);
  const query = vi.spyOn(store, 'query');
  const user = userEvent.setup({ delay: null });
  renderApp(services, SearchPage, {});
  const field = await screen.findByRole('searchbox', { name: 'Enter student name' });
  return { services, store, real, query, user, field };
}

/** The names the store's search gives for a text, through the store's own query. */
function createDataOpsFor(query: (...args: Parameters<Store['query']>) => ReturnType<Store['query']>) {
  // The data layer gets a cloud with nothing but `query` in its store. The casts hide this from
  // the type checker, so a search that came to need another part would fail here at run time.
  const data = createDataOps({ store: { query } as unknown as Store } as unknown as Parameters<typeof createDataOps>[0], {
    now: () => new Date(),
  });
  return async (text: string) => (await data.searchStudents(text)).users.map((u) => u.fullname);
}

/**
 * Reads the first paragraph of each list item, which is the card's name line. The page draws a
 * window of the list, so this sees the drawn cards in their order on the screen.
 */
const names = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);

describe('SearchPage', () => {
  it('asks the store for students by name, word, phone, e-mail and reference id', async () => {
    const { query, user, field } = await setup();
    await user.type(field, 'a');
    // Names beginning with the text first (removed students too; never the administrator), then
    // those found by another word (BINU's e-mail does not start with "a"; nobody else matches).
    await waitFor(() => expect(names()).toEqual(['ANJALI', 'ANU JOSEPH', 'ARUN']));

    const steps: Array<[string, string[]]> = [
      ['an', ['ANJALI', 'ANU JOSEPH']],
      ['ANU', ['ANU JOSEPH']],
      ['anx', []],
      // Any word of the name.
      ['jos', ['ANU JOSEPH', 'BINU JOSE']],
      ['joseph', ['ANU JOSEPH']],
      // Phone number, also typed with the country prefix and blanks.
      ['98470', ['ANJALI', 'ARUN', 'BINU JOSE']],
      ['+91 94470 12345', ['ANU JOSEPH']],
      // E-mail.
      ['binu@', ['BINU JOSE']],
      // Own reference id (ANU) and given reference id (ANJALI), whatever the case.
      ['st1r4', ['ANJALI', 'ANU JOSEPH']],
      // A different first letter typed over the old one asks again.
      ['b', ['BINU JOSE']],
    ];
    for (const [text, expected] of steps) {
      // An emptied field makes the page drop its last answer, so a step cannot be narrowed from
      // the step before it. Within a step, a later letter may still narrow the answer to an
      // earlier one.
      await user.clear(field);
      await user.type(field, text);
      await waitFor(() => expect(names()).toEqual(expected));
    }
    // Every question is a small one.
    expect(query.mock.calls.every(([, spec]) => spec?.limit === SEARCH_LIMIT)).toBe(true);
  });

  it('reads a handful of records a keystroke, says when more match, and narrows a complete answer without asking', async () => {
    const { store, query, user, field } = await setup();
    // Three more than one question may return, so the answer to "m" has to be cut short. Letters
    // count up from A (code 65): i = 2 gives 67, "MANU C", the student looked for below.
    for (let i = 0; i < SEARCH_LIMIT + 3; i++) {
      await addStudent(store, { fullname: `MANU ${String.fromCharCode(65 + i)}`, email: `manu${i}@example.in`, status: '1' });
    }
    // Adds up the records returned by the calls since the spy was last cleared. A recorded result
    // is the promise the query gave, so each is awaited before its length is read.
    const read = async () => {
      const answers = await Promise.all(query.mock.results.map((r) => r.value as Promise<unknown[]>));
      return answers.reduce((n, docs) => n + docs.length, 0);
    };
    await user.type(field, 'm');
    // The names beginning with "m" stop at the limit; the e-mails add one more in their own order.
    expect(await screen.findByText(MORE_MATCH)).toBeInTheDocument();
    // The list is at least one full question long yet shorter than the number of matches, which is
    // the case the notice is for.
    expect(names().length).toBeGreaterThanOrEqual(SEARCH_LIMIT);
    expect(names().length).toBeLessThan(SEARCH_LIMIT + 3);
    expect(await read()).toBeLessThanOrEqual(5 * SEARCH_LIMIT);

    // Typed on, the store is asked again and the answer is narrower.
    query.mockClear();
    // Typing goes on at the end of the field, making "manu c". The answer to "m" was not complete,
    // so it cannot be narrowed, and at least one new question is due.
    await user.type(field, 'anu c');
    await waitFor(() => expect(names()).toEqual(['MANU C']));
    expect(screen.queryByText(MORE_MATCH)).not.toBeInTheDocument();
    expect(query).toHaveBeenCalled();
    // An answer that held every match is narrowed on the device.
    await user.clear(field);
    await user.type(field, 'jo');
    await waitFor(() => expect(names()).toEqual(['ANU JOSEPH', 'BINU JOSE']));
    // Cleared after the list has settled. Until the answer to "jo" is in there is nothing to
    // narrow, and a further key would rightly ask the store.
    query.mockClear();
    await user.type(field, 'sep');
    await waitFor(() => expect(names()).toEqual(['ANU JOSEPH']));
    expect(query).not.toHaveBeenCalled();
  });

  // Typed text passes through its shorter beginnings, and an answer to one of those must not be
  // narrowed until the student is lost. Pasted text arrives as one change with no earlier answer,
  // so it goes straight to the store.
  it.each([
    ['typed', 'the last four digits', '2345', ['ANU JOSEPH']],
    ['pasted', 'the last five digits with a blank', '1 2345', ['ANU JOSEPH']],
    ['typed', 'the last four digits beginning with 0', '0003', ['ARUN']],
    ['typed', 'two word starts', 'anu jo', ['ANU JOSEPH']],
    ['pasted', 'two word starts in another order', 'jo bi', ['BINU JOSE']],
  ])('%s, %s ("%s") finds the student the store finds', async (how, _what, text, expected) => {
    const { user, field } = await setup();
    if (how === 'pasted') {
      await user.click(field);
      // Pasting goes to the focused element, hence the click first.
      await user.paste(text);
    } else await user.type(field, text);
    await waitFor(() => expect(names()).toEqual(expected));
    expect(screen.queryByText(NO_RESULTS)).not.toBeInTheDocument();
  });

  it('narrows a complete answer to the same students the store gives for the longer text', async () => {
    const { real, user, field } = await setup();
    for (const text of ['9', '98', '0000', '0002', 'a', 'anu', 'anu j', 'st1', 'st1r4', 'jo']) {
      await user.clear(field);
      await user.type(field, text);
      // The expected names come from asking for the whole text at once, with no narrowing on the
      // way. Both sides are sorted, since this test compares who is found and not the order.
      const fromStore = (await createDataOpsFor(real)(text)).sort();
      await waitFor(() => expect([...names()].sort()).toEqual(fromStore));
    }
  });

  it('shows the waiting, empty and failure states; a retry fetches again', async () => {
    const { real, query, user, field } = await setup();
    let fail = true;
    let release!: () => void;
    // Holds the queries back until `release` is called, so the waiting state lasts long enough to
    // be seen. Once opened the gate stays open, and the retry passes straight through.
    const gate = new Promise<void>((r) => (release = r));
    // `fail` is read when a query runs, so changing it later alters the retry. The call goes on to
    // `real`, because `store.query` is this very function by now and would call itself without
    // end.
    query.mockImplementation(async (...args) => {
      await gate;
      if (fail) throw new Error('unavailable');
      return real(...args);
    });
    await user.type(field, 'anj');
    expect(await screen.findByRole('progressbar', { name: 'Fetching the students' })).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText(SEARCH_FAILED)).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The answer is found with what the field holds now.
    await waitFor(() => expect(names()).toEqual(['ANJALI']));
    expect(screen.queryByText(SEARCH_FAILED)).not.toBeInTheDocument();
    // The field now holds "anjx", which matches nobody: an empty answer shows its own message, not
    // the failure.
    await user.type(field, 'x');
    expect(await screen.findByText(NO_RESULTS)).toBeInTheDocument();
    await user.clear(field);
    expect(screen.queryByText(NO_RESULTS)).not.toBeInTheDocument();
    expect(names()).toEqual([]);
  });

  it('offers to prepare the search while older records lack its fields, then finds them', async () => {
    const services = await adminServices();
    const store = services.cloud.store;
    await store.set(['General', 'data'], { notif: 'Welcome to LUMORA App' });
    // Written straight to the store without search fields, and before the page is drawn, so that
    // the page finds a record to prepare.
    await store.set(['user', 'old'], {
      uid: 'old',
      fullname: 'OLIVIA',
      class: 'Class 10',
      medium: 'English',
      email: 'olivia@example.in',
      phonenumber: '9447000009',
      status: '1',
    });
    const user = userEvent.setup({ delay: null });
    renderApp(services, SearchPage, {});
    expect(await screen.findByText(PREPARE_TEXT)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: PREPARE_BUTTON }));
    expect(await screen.findByText(PREPARED_TEXT(1))).toBeInTheDocument();
    expect(screen.queryByText(PREPARE_TEXT)).not.toBeInTheDocument();
    await user.type(screen.getByRole('searchbox', { name: 'Enter student name' }), 'oli');
    await waitFor(() => expect(names()).toEqual(['OLIVIA']));
  });

  it('removed, waiting and admitted students look different; a card opens the details', async () => {
    const { user, field } = await setup();
    await user.type(field, 'a');
    await waitFor(() => expect(names()).toHaveLength(3));
    // A button's name is made of all the text on the card, so a pattern for the student's name is
    // enough to pick it.
    const card = (name: RegExp) => screen.getByRole('button', { name });
    expect(within(card(/ANJALI/)).getByText('Waiting')).toBeInTheDocument();
    expect(within(card(/ARUN/)).getByText('Removed')).toBeInTheDocument();
    expect(within(card(/ANU JOSEPH/)).getByText('Admitted')).toBeInTheDocument();
    expect(card(/ARUN/)).toHaveClass('removed');
    // An uncontacted applicant stands out.
    expect(card(/ANJALI/).firstElementChild).toHaveStyle({ backgroundColor: 'rgb(21, 101, 192)' });
    // ARUN has not been contacted either, but `uncontacted` also asks for the waiting status, so a
    // removed student keeps the grey. The colours come from the style sheet the page's header puts
    // in.
    expect(card(/ARUN/).firstElementChild).toHaveStyle({ backgroundColor: 'rgb(163, 193, 173)' });
    expect(within(card(/ANJALI/)).getByText('Plus One')).toBeInTheDocument();
    await user.click(card(/ANJALI/));
    expect(await screen.findByText('Full Profile')).toBeInTheDocument();
    // The profile reads the student's record by the key the result hands over.
    expect(await screen.findByText('anjali@example.in')).toBeInTheDocument();
    expect(screen.getByText('Plus One|English')).toBeInTheDocument();
    expect(screen.getByLabelText('Communicated')).not.toBeChecked();
  });
});

describe('narrowing an answer on the device', () => {
  // MEERA's empty fields are null, which must neither match nor throw. Her `searchKey` is "A" like
  // the others', yet "a" does not find her: `find` goes by the fields themselves.
  const users = [
    { fullname: 'ANU JOSEPH', email: 'Anu@Example.in', phonenumber: '9447012345', ownrefid: 'ABCR1', refid: '' },
    { fullname: 'RAHUL ANAND', email: 'rahul@example.in', phonenumber: '+91 98470 00001', ownrefid: 'NONE', refid: 'ABCR1' },
    { fullname: 'MEERA', email: null, phonenumber: null, ownrefid: null, refid: null },
  ].map((u, i) =>
    toEntry({
      id: `u${i}`,
      uid: `u${i}`,
      class: 'Class 10',
      medium: 'English',
      searchKey: 'A',
      status: '1',
      tpoints: 0,
      cpoints: 0,
      deviceid: null,
      message: null,
      vdate: null,
      rdate: null,
      ...u,
    }),
  );
  const found = (typed: string) => find(users, toQuery(typed)).map((e) => e.user.fullname);

  // Two blanks between words count as one, capitals in an e-mail make no difference, and a text of
  // blanks finds nobody instead of everybody.
  it.each([
    ['a', ['ANU JOSEPH', 'RAHUL ANAND']],
    ['an', ['ANU JOSEPH', 'RAHUL ANAND']],
    ['anu  jo', ['ANU JOSEPH']],
    ['anand', ['RAHUL ANAND']],
    ['ABCR1', ['ANU JOSEPH', 'RAHUL ANAND']],
    ['anu@example', ['ANU JOSEPH']],
    ['94470', ['ANU JOSEPH']],
    ['+91 98470 00001', ['RAHUL ANAND']],
    // "NONE" is no reference id.
    ['none', []],
    ['   ', []],
    ['zz', []],
  ])('%s finds %o', (typed, expected) => {
    expect(found(typed)).toEqual(expected);
  });

  // Narrowing is allowed when whatever the next text finds is already among the earlier results. A
  // longer text is not enough by itself, as "(" followed by "(9" shows.
  it.each([
    ['a', 'an', true],
    ['an', 'a', false],
    ['9', '94', true],
    ['9', 'x', false],
    ['(', '(9', false],
    // "+91" is the country prefix: both ask for numbers beginning with 9.
    ['+91 9', '+91 98470 00001', true],
    ['+91 9', '+91 88470 00001', false],
  ])('the results of %s can be narrowed for %s: %s', (prev, next, can) => {
    // A false "yes" would hide students, because the page would not ask the store again; a false
    // "no" would cost one more question.
    expect(narrows(toQuery(prev), toQuery(next))).toBe(can);
  });
});
