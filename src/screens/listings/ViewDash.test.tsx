// The filter screen: its messages, the screens its blocks open, and the resets of block B.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { makeServices, renderApp } from '../../test/harness';
import { choose, chosen, putUsers, topScreen, userRecord } from './testkit';
import { ViewDash } from './ViewDash';

/**
 * Exercises the filter screen as a user would, against services filled with three Class 9
 * students. Each test starts with its own services and rendered app, picks options in a block
 * found by its group label, presses a View button, and looks at the screen now on top. Lookups go
 * through topScreen so that they search the current screen, as the filter screen is expected to
 * keep its state beneath an opened list.
 */
const group = (name: string) => within(topScreen()).getByRole('group', { name });
const viewButton = (name: string) => within(group(name)).getByRole('button', { name: 'View' });
/** Block D's button: the last "View" of the screen. */
const blockD = () => within(topScreen()).getAllByRole('button', { name: 'View' }).at(-1)!;

/**
 * BINU has status '0' and stands for a waiting student, so lists of admitted students must leave
 * him out. ZARA is stored before ANU, so a list in stored order would fail the check by name.
 */
async function start() {
  const services = await makeServices();
  await putUsers(services, [
    userRecord({ fullname: 'ZARA', class: 'Class 9', email: 'zara@lumora.in' }),
    userRecord({ fullname: 'ANU', class: 'Class 9', medium: 'Malayalam', email: 'anu@lumora.in' }),
    userRecord({ fullname: 'BINU', class: 'Class 9', status: '0' }),
  ]);
  const app = renderApp(services, ViewDash, {});
  // Waits for the heading, so that the tests can query the screen at once.
  await within(topScreen()).findByText('View Users');
  return { services, app, user: userEvent.setup() };
}

describe('ViewDash', () => {
  // The buttons are given as functions because this table is built before anything is rendered.
  // The last row needs no choosing: block C starts with a class set and no medium. Its message has
  // a capital V, unlike the other two.
  it.each([
    { name: 'block A without a class', button: () => viewButton('By class'), message: 'Select a valid option' },
    { name: 'block B without a status', button: () => viewButton('By status'), message: 'Select a valid option' },
    { name: 'block D with a class but no medium', button: () => blockD(), message: 'Select a Valid Option' },
  ])('$name says "$message" and opens nothing', async ({ button, message }) => {
    const { user } = await start();
    await user.click(button());
    // Said through the page's live region.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(message));
    // The heading still being on the top screen shows that no list was opened over it.
    expect(within(topScreen()).getByText('View Users')).toBeInTheDocument();
  });

  it('block A opens the admitted students of the class, by name; back keeps the choice', async () => {
    const { user, app } = await start();
    await choose(user, group('By class'), 'Class', 'Class 9');
    await user.click(viewButton('By class'));
    // The opened list is found by its accessible name, which is the class chosen.
    const list = await within(topScreen()).findByRole('list', { name: 'Class 9' });
    // Admitted students of Class 9 only (BINU waits), by name, numbered from 1.
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(['1ANUanu@lumora.in', '2ZARAzara@lumora.in']),
    );
    // Goes back to the filter screen, where block A must still hold Class 9, as opening its list
    // resets nothing.
    app.nav.pop();
    await waitFor(() => expect(chosen(group('By class'), 'Class')).toBe('Class 9'));
  });

  it('block B opens its screen, then unsets A, B and the medium of C (C keeps its class)', async () => {
    const { user, app } = await start();
    await choose(user, group('By class'), 'Class', 'Class 9');
    // Gives block C a medium under its starting class, so that the reset checked below has
    // something to unset.
    await choose(user, group('By class and medium'), 'Medium', 'English');
    await choose(user, group('By status'), 'Status', 'Registered Users');
    await user.click(viewButton('By status'));
    await within(topScreen()).findByRole('heading', { name: 'Registered Users' });
    app.nav.pop();
    await waitFor(() => expect(chosen(group('By class'), 'Class')).toBe(''));
    expect(chosen(group('By status'), 'Status')).toBe('');
    // Class 10 is the class block C starts with; this test does not choose it.
    expect(chosen(group('By class and medium'), 'Class')).toBe('Class 10');
    expect(chosen(group('By class and medium'), 'Medium')).toBe('');
  });

  // Both statuses lead to the same kind of list, so the title is what tells that the right status
  // was passed on.
  it.each([
    ['Active Users', 'Active Users'],
    ['Removed Users', 'Removed Users'],
  ])('block B with "%s" opens the list titled "%s"', async (choice, title) => {
    const { user } = await start();
    await choose(user, group('By status'), 'Status', choice);
    await user.click(viewButton('By status'));
    expect(await within(topScreen()).findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('choosing a class in block C unsets its medium; block D opens that class and medium', async () => {
    const { user } = await start();
    const c = group('By class and medium');
    await choose(user, c, 'Medium', 'English');
    // Comes after the medium on purpose: changing the class must drop the English chosen for the
    // previous one.
    await choose(user, c, 'Class', 'Class 9');
    expect(chosen(c, 'Medium')).toBe('');
    await choose(user, c, 'Medium', 'Malayalam');
    await user.click(blockD());
    const list = await within(topScreen()).findByRole('list', { name: 'Class 9 Malayalam' });
    // ZARA is in Class 9 too but was stored without Malayalam, so one row shows that the medium is
    // applied as well as the class.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(1));
    expect(list).toHaveTextContent('ANU');
  });
});
