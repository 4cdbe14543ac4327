// The filter box of the user listings: the listing's own query kept to the typed text, a page at a
// time; and the waiting list's class, medium and registration days.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { PAGE_SIZE } from '../../data/pages';
import { renderApp } from '../../test/harness';
import { adminServices } from '../admin/testing';
import { ALL_CLASSES, CLASS_HINT, MEDIUM_HINT } from './ClassChoice';
import { ITEM_HEIGHT } from './listFamily';
import { FILTER_LABEL, PART_SEARCHED, SEARCH_FURTHER } from './ListFilter';
import { DATES_BUTTON, FROM_LABEL, UNTIL_LABEL } from './ReportPeriod';
import { cardTexts, choose, putUsers, topScreen, userRecord } from './testkit';
import { NO_MATCH } from './userList';
import { ViewRuser } from './ViewRuser';
import { ViewStatus } from './ViewStatus';

/**
 * ANUPAMA is removed (status 3) and shares the start "anu" with ANU JOSEPH, who is active (status
 * 1). A filter that forgot the list's status would find two people for "anu". The four numbers all
 * begin with 9847, so each case below has to match on something narrower.
 */
const people = [
  userRecord({ uid: 'anu', fullname: 'ANU JOSEPH', email: 'anu@x.in', phonenumber: '9847011111', status: '1' }),
  userRecord({ uid: 'anupama', fullname: 'ANUPAMA', email: 'anupama@x.in', phonenumber: '9847022222', status: '3' }),
  userRecord({ uid: 'binu', fullname: 'BINU', email: 'binu@x.in', phonenumber: '9847012345', status: '1' }),
  userRecord({ uid: 'chitra', fullname: 'CHITRA', email: 'chitra@x.in', phonenumber: '9847033333', status: '1' }),
];

describe('the filter box of a listing', () => {
  // Each text matches one of the three active students. "+91 98470 12345" is typed with a prefix
  // and spaces, while the record holds 9847012345, so the typed form has to be reduced before it
  // can match.
  it.each([
    ['a name start, not the removed student of another list', 'anu', ['ANU JOSEPH']],
    ['a word of the name', 'joseph', ['ANU JOSEPH']],
    ['the number with "+91"', '+91 98470 12345', ['BINU']],
    ['the last digits of the number', '3333', ['CHITRA']],
    ['an e-mail', 'binu@', ['BINU']],
  ])('finds by %s', async (_case, typed, names) => {
    const services = await adminServices();
    await putUsers(services, people);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ViewStatus, { status: '1' });
    // Three cards, not four: the removed student is already absent. Typing starts after the
    // unfiltered list is drawn, so a later change in the cards comes from the filter.
    await waitFor(async () => expect(await cardTexts()).toHaveLength(3));
    await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), typed);
    // Each card: the serial, the name, the class.
    await waitFor(async () => expect(await cardTexts()).toEqual(names.map((n, k) => `${k + 1}${n}Class 10`)));
    // Emptied, the listing shows itself again.
    await user.clear(within(topScreen()).getByLabelText(FILTER_LABEL));
    await waitFor(async () => expect(await cardTexts()).toHaveLength(3));
  });

  it('says when nobody of the list matches', async () => {
    const services = await adminServices();
    await putUsers(services, people);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ViewStatus, { status: '1' });
    await waitFor(async () => expect(await cardTexts()).toHaveLength(3));
    // The typed name is in the store, but with status 3, so an empty result shows that the filter
    // stays within the active users. The message is awaited first because the absence check after
    // it does not retry.
    await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), 'anupama');
    expect(await within(topScreen()).findByText(NO_MATCH)).toBeInTheDocument();
    expect(screen.queryByText('ANUPAMA')).not.toBeInTheDocument();
  });
});

describe('the filter box finds every match of its list, a page at a time', () => {
  // 80 waiting students registered a day apart (the newest first in the list), 35 of them called
  // NAIR: more than a page. Admitted and removed NAIRs are of other lists.
  const day = (n: number) => new Date(2026, 0, 1 + n);
  // The index sets each field. `i % 16 < 7` holds 7 times in each of 5 blocks of 16, which gives
  // 35 NAIRs and 45 BINUs. Odd indexes are Class 9, and remainders 2 and 3 of 4 are Malayalam.
  // Student 7 gets the number 9447000745. `day` may run past January, because Date carries the
  // extra days over: day(31) is 1 February.
  const waiting = Array.from({ length: 80 }, (_, i) =>
    userRecord({
      uid: `w${String(i).padStart(2, '0')}`,
      fullname: i % 16 < 7 ? `ANU ${String(i).padStart(2, '0')} NAIR` : `BINU ${String(i).padStart(2, '0')}`,
      phonenumber: `94470${String(i).padStart(3, '0')}45`,
      status: '0',
      rdate: day(i),
      class: i % 2 === 0 ? 'Class 10' : 'Class 9',
      medium: i % 4 < 2 ? 'English' : 'Malayalam',
    }),
  );
  // These two carry the word NAIR but have status 1 and 3. If either got into the waiting list,
  // the serials and the counts below would be off.
  const others = [
    userRecord({ uid: 'adm', fullname: 'ARUN NAIR', status: '1' }),
    userRecord({ uid: 'rem', fullname: 'NAIR REMOVED', status: '3' }),
  ];
  // Newest first, as the waiting list shows them: ANU 70 NAIR comes first and ANU 00 NAIR last.
  // `filter` returns a new array, so the sort leaves `waiting` oldest first, which later tests
  // rely on.
  const nairs = waiting
    .filter((r) => (r.fullname as string).endsWith('NAIR'))
    .sort((a, b) => (b.rdate as Date).getTime() - (a.rdate as Date).getTime());

  // The spies are set once "80 students" is shown, so the queries that drew the unfiltered list
  // before that are not recorded. `spyOn` still calls the real method, so the store goes on
  // answering.
  async function openWaiting() {
    const services = await adminServices();
    await putUsers(services, [...waiting, ...others]);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ViewRuser, {});
    expect(await within(topScreen()).findByText('80 students')).toBeInTheDocument();
    const fetch = vi.spyOn(services.cloud.store, 'fetch');
    const listen = vi.spyOn(services.cloud.store, 'listenQuery');
    return { services, user, fetch, listen };
  }
  // The cards drawn (only those in view are): each its serial and name.
  const drawn = async () =>
    (await cardTexts()).map((t) => {
      // The text "1ANU 70 NAIRClass 10" becomes [1, 'ANU 70 NAIR']. A card of another shape gets
      // serial 0 and its whole text. No wanted record stands at index -1, so the comparison fails
      // and prints that text.
      const m = /^(\d+)(ANU \d\d NAIR|BINU \d\d)/.exec(t);
      return m ? [Number(m[1]), m[2]] : [0, t];
    });
  /** The list shows exactly `want` (in order): its first cards, and after scrolling to the end its last ones. */
  const showsExactly = async (want: Fields[]) => {
    // Builds the expected cards from the serials actually drawn, so the check holds for whichever
    // part of the list is in view. Serial 1 is index 0 of `want`.
    const at = (cards: (string | number)[][]) => cards.map(([n]) => [n, want[(n as number) - 1]?.fullname]);
    // Retried because the cards of the previous text may still be drawn just after typing. `want`
    // must not be empty here, since its first record is read.
    await waitFor(async () => {
      const cards = await drawn();
      expect(cards[0]).toEqual([1, want[0].fullname]);
      expect(cards).toEqual(at(cards));
    });
    // Reaching the end can bring in another page and so move the end further down. The scroll is
    // therefore repeated here, and again on each retry below.
    for (let i = 0; i < 3; i++) await scrollToEnd();
    await waitFor(async () => {
      await scrollToEnd();
      const cards = await drawn();
      // The last serial must equal the number wanted. A missing match would make it smaller and an
      // extra one larger, even though the cards between are not all drawn.
      expect(cards.at(-1)).toEqual([want.length, want.at(-1)!.fullname]);
      expect(cards).toEqual(at(cards));
    });
  };
  const scrollToEnd = async () => {
    const list = within(topScreen()).getByRole('list');
    await act(async () => {
      // The position is set and the scroll event is then sent by hand, on the list itself because
      // this event does not bubble. `act` lets React finish the updates that follow before the
      // cards are read again.
      list.scrollTop = (await cardTexts()).length * ITEM_HEIGHT;
      list.dispatchEvent(new Event('scroll'));
    });
  };

  it("in the list's order, the next page as the list is scrolled, each page one query of a page", async () => {
    // Guards the test data: with 35 matches or more to a page, nothing would need a second page
    // and the test would prove little.
    expect(nairs.length).toBeGreaterThan(PAGE_SIZE);
    const { user, fetch, listen } = await openWaiting();
    await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), 'nair');
    await showsExactly(nairs);
    // Every question is the list's own (waiting, newest first) with the text, and reads a page.
    const asked = [...listen.mock.calls.map(([, spec]) => spec), ...fetch.mock.calls.map(([, spec]) => spec)].filter((spec) =>
      spec?.filters?.some((f) => f.field === 'filterWords'),
    );
    // Without this, an empty `asked` would pass the loop below with nothing checked.
    expect(asked.length).toBeGreaterThan(1);
    for (const spec of asked) {
      expect(spec?.limit).toBe(PAGE_SIZE);
      expect(spec?.orderBy).toEqual({ field: 'rdate', direction: 'desc' });
      expect(spec?.filters).toContainEqual({ field: 'status', op: '==', value: '0' });
    }
    expect(screen.queryByText('ARUN NAIR')).not.toBeInTheDocument();
  });

  // "nai an" matches the 35 NAIRs, whose names also hold ANU. "0745" ends the number of student 7
  // alone, and "9447002" starts those of students 20 to 29. "arun" begins a name in the store, but
  // of an admitted student.
  it.each([
    ['two word starts, the longer asked for', 'nai an', nairs],
    ['the last digits of the number', '0745', waiting.filter((r) => (r.phonenumber as string).endsWith('0745'))],
    ['the start of the number', '9447002', waiting.filter((r) => (r.phonenumber as string).startsWith('9447002'))],
    ['a start that no name of the list has', 'arun', []],
  ])('by %s ("%s")', async (_what, typed, want) => {
    const { user } = await openWaiting();
    await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), typed);
    // An empty result has no first or last card to compare, so the message is checked and the case
    // ends here.
    if (want.length === 0) {
      expect(await within(topScreen()).findByText(NO_MATCH)).toBeInTheDocument();
      return;
    }
    // Sorted on a copy, so the shared arrays keep their order. For "9447002" this puts student 29
    // first and student 20 last.
    await showsExactly([...want].sort((a, b) => (b.rdate as Date).getTime() - (a.rdate as Date).getTime()));
  });

  it('the waiting list keeps itself to a class, a medium and registration days, and filters within them', async () => {
    const { user } = await openWaiting();
    const top = topScreen();
    await choose(user, top, CLASS_HINT, 'Class 9');
    // The odd indexes: 40 students.
    const class9 = waiting.filter((r) => r.class === 'Class 9');
    expect(await within(top).findByText(`${class9.length} students`)).toBeInTheDocument();
    await choose(user, top, MEDIUM_HINT, 'Malayalam');
    // Odd and with remainder 2 or 3 of 4 leaves the indexes 3, 7, 11 up to 79: 20 students.
    // `waiting` runs oldest first, so the last of them, BINU 79, must stand at the top of the
    // list.
    const malayalam = class9.filter((r) => r.medium === 'Malayalam');
    expect(await within(top).findByText(`${malayalam.length} students`)).toBeInTheDocument();
    await waitFor(async () => expect((await drawn())[0]).toEqual([1, malayalam.at(-1)!.fullname]));
    // Registration days: the 10th to the 40th day.
    await user.click(within(top).getByRole('button', { name: DATES_BUTTON }));
    await user.type(within(top).getByLabelText(FROM_LABEL), '2026-01-11');
    await user.type(within(top).getByLabelText(UNTIL_LABEL), '2026-02-10');
    // Both end days count: day(10) is 11 January and day(40) is 10 February, the two dates typed.
    // Of the 20, the indexes 11, 15, 19 up to 39 remain: 8 students.
    const inDays = malayalam.filter((r) => (r.rdate as Date) >= day(10) && (r.rdate as Date) <= day(40));
    expect(await within(top).findByText(`${inDays.length} students`)).toBeInTheDocument();
    await user.type(within(top).getByLabelText(FILTER_LABEL), 'nair');
    // Of those 8, just 35 and 19 are NAIRs, so ANU 35 NAIR is expected first and ANU 19 NAIR
    // second.
    const want = inDays
      .filter((r) => (r.fullname as string).endsWith('NAIR'))
      .sort((a, b) => (b.rdate as Date).getTime() - (a.rdate as Date).getTime());
    expect(want.length).toBeGreaterThan(0);
    await showsExactly(want);
    // "All classes" lifts the class and the medium; the days stay.
    await user.clear(within(top).getByLabelText(FILTER_LABEL));
    await user.click(within(top).getByRole('button', { name: ALL_CLASSES }));
    // The days alone now decide: indexes 10 to 40, 31 students of both classes and both media.
    const allInDays = waiting.filter((r) => (r.rdate as Date) >= day(10) && (r.rdate as Date) <= day(40));
    expect(await within(top).findByText(`${allInDays.length} students`)).toBeInTheDocument();
  });
});

describe('a filter of several words the device finishes', () => {
  it('reads a few pages on its own, then says how far it searched and reads on when asked', async () => {
    // 150 waiting BINUs, newest first; the one "BINU ZZ" registered first, so it comes last.
    const many = Array.from({ length: 150 }, (_, i) =>
      userRecord({
        uid: `b${String(i).padStart(3, '0')}`,
        fullname: `BINU ${String(i).padStart(3, '0')}`,
        status: '0',
        rdate: new Date(2026, 0, 1, 0, i + 1),
      }),
    );
    // A year older than the others, so it is the 151st record in the list's order. The paging test
    // above needs a page of fewer than 35, so four pages hold at most 136 records and cannot reach
    // it.
    const rare = userRecord({ uid: 'zz', fullname: 'BINU ZZ', status: '0', rdate: new Date(2025, 0, 1) });
    const services = await adminServices();
    await putUsers(services, [...many, rare]);
    const user = userEvent.setup({ delay: null });
    renderApp(services, ViewRuser, {});
    expect(await within(topScreen()).findByText('151 students')).toBeInTheDocument();
    await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), 'binu zz');
    // "binu" is asked for (the longer word); four pages of it hold no "zz".
    expect(await within(topScreen()).findByText(PART_SEARCHED(4 * PAGE_SIZE))).toBeInTheDocument();
    // The message of no match stands beside the note on how far was searched: nothing has been
    // found so far, but the list is not yet at its end.
    expect(within(topScreen()).getByText(NO_MATCH)).toBeInTheDocument();
    await user.click(within(topScreen()).getByRole('button', { name: SEARCH_FURTHER }));
    // The match is numbered 1, by its place among the matches and not by its place in the list.
    // The pattern leaves the end open because the class follows the name in the card's text.
    await waitFor(async () => expect(await cardTexts()).toEqual([expect.stringMatching(/^1BINU ZZ/)]));
    // With the list read to its end there is nothing further to search, so the button goes.
    expect(within(topScreen()).queryByText(SEARCH_FURTHER)).not.toBeInTheDocument();
  });
});
