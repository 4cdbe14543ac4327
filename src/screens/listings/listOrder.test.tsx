// The order choice of the user listings: by name, or newest registration first.
import { waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../test/harness';
import { adminServices } from '../admin/testing';
import { ORDER_LABEL } from './ListFilter';
import { cardTexts, putUsers, topScreen, userRecord } from './testkit';
import { ViewRuser } from './ViewRuser';
import { ViewStatus } from './ViewStatus';

/**
 * Shows the same three people in two listings that start in different orders, then switches each
 * to the other order. The registration dates are the 2nd, 9th and 5th of January, so newest first
 * gives BINU, CHITRA, ANU, which is neither the name order nor its reverse. The status is a
 * parameter because each listing shows a different one.
 */
const people = (status: string) => [
  userRecord({ uid: 'a', fullname: 'ANU', status, rdate: new Date(2024, 0, 2) }),
  userRecord({ uid: 'b', fullname: 'BINU', status, rdate: new Date(2024, 0, 9) }),
  userRecord({ uid: 'c', fullname: 'CHITRA', status, rdate: new Date(2024, 0, 5) }),
];

/**
 * Takes the name out of the card's joined text. In "3CHITRAClass 10" the capitals first run on
 * into the C of "Class", then give it back to match the final C, leaving "CHITRA". A name with a
 * space or small letters would give undefined.
 */
const names = async () => (await cardTexts()).map((t) => t.match(/^\d+([A-Z]+)C/)?.[1]);

describe('the order of a listing', () => {
  it.each([
    [
      'Active Users, by name at first',
      ViewStatus,
      { status: '1' },
      '1',
      ['ANU', 'BINU', 'CHITRA'],
      'Newest registration first',
      ['BINU', 'CHITRA', 'ANU'],
    ],
    ['Registered Users, newest first at first', ViewRuser, {}, '0', ['BINU', 'CHITRA', 'ANU'], 'Name', ['ANU', 'BINU', 'CHITRA']],
  ] as const)('%s, then as chosen', async (_case, Screen, props, status, before, choice, after) => {
    const services = await adminServices();
    await putUsers(services, people(status));
    const user = userEvent.setup({ delay: null });
    renderApp(services, Screen as typeof ViewStatus, props as { status: string });
    await waitFor(async () => expect(await names()).toEqual(before));
    const group = within(topScreen()).getByRole('group', { name: ORDER_LABEL });
    await user.click(within(group).getByRole('button', { name: choice }));
    // The pressed state is expected right after the click, while the reordered cards are waited
    // for.
    expect(within(group).getByRole('button', { name: choice })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(async () => expect(await names()).toEqual(after));
  });
});
