// The filter box of the user listings: the search's queries, kept to the listing's own students.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { adminServices } from '../admin/testing';
import { FILTER_LABEL } from './ListFilter';
import { cardTexts, putUsers, topScreen, userRecord } from './testkit';
import { NO_MATCH } from './userList';
import { ViewStatus } from './ViewStatus';

/**
 * Types into the filter box of the status '1' listing and compares the cards that remain. Three of
 * the four people have that status; ANUPAMA has '3' and is there to show that a search does not
 * reach outside the listing. Each test waits for the three unfiltered cards before typing, so a
 * later change in the cards comes from the filter and not from the first load.
 */
const people = [
  userRecord({ uid: 'anu', fullname: 'ANU JOSEPH', email: 'anu@x.in', phonenumber: '9847011111', status: '1' }),
  userRecord({ uid: 'anupama', fullname: 'ANUPAMA', email: 'anupama@x.in', phonenumber: '9847022222', status: '3' }),
  userRecord({ uid: 'binu', fullname: 'BINU', email: 'binu@x.in', phonenumber: '9847012345', status: '1' }),
  userRecord({ uid: 'chitra', fullname: 'CHITRA', email: 'chitra@x.in', phonenumber: '9847033333', status: '1' }),
];

describe('the filter box of a listing', () => {
  // Each text fits one person of the listing. For example, 'anu' begins both ANU JOSEPH and
  // ANUPAMA, yet only the first is expected because the second has status '3'; '3333' is the end
  // of 9847033333, so it finds CHITRA.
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
    // This name exists in the store under status '3', so the message must appear even though a
    // record matches the text.
    await user.type(within(topScreen()).getByLabelText(FILTER_LABEL), 'anupama');
    // Waiting for the message first makes the absence check below run on the finished search.
    expect(await within(topScreen()).findByText(NO_MATCH)).toBeInTheDocument();
    expect(screen.queryByText('ANUPAMA')).not.toBeInTheDocument();
  });
});
