/*
 * Renders the selector screen over a store with one test and checks how its four blocks behave.
 * Queries are narrowed to one block on the top screen, because the blocks repeat the same selector
 * labels and covered screens stay in the document. The cases cover a missing medium, the
 * independence of the blocks, and the list that each button opens.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';

import { makeServices, renderApp } from '../../test/harness';
import { choose, topScreen } from './testkit';
import { ViewContents } from './ViewContents';

/**
 * The seeded test belongs to Class 10 English, the preselected class plus the medium chosen later,
 * so "Unit 1" can appear in the test list.
 */
async function open() {
  const services = await makeServices();
  await services.cloud.store.set(['test', 'Class 10EnglishUnit 1'], {
    test: 'Unit 1',
    class: 'Class 10',
    medium: 'English',
    Subject: 'MATHS',
    link: 'https://forms.example/u1',
    status: 0,
    docid: 'Class 10EnglishUnit 1',
    date: new Date(2024, 0, 2),
  });
  const user = userEvent.setup();
  const app = renderApp(services, ViewContents, {});
  // The "All" form of the query is needed because three blocks label their medium selector
  // "Stream".
  await screen.findAllByRole('combobox', { name: /^Stream/ });
  return { services, user, app };
}

/**
 * Looks the block up afresh at each call, so it also works after a screen was opened and closed.
 */
const block = (name: string) => within(topScreen()).getByRole('group', { name });

it('a button whose block has no medium chosen says "Select a valid option" and opens nothing', async () => {
  const { user } = await open();
  await user.click(within(block('Tests')).getByRole('button', { name: 'Tests' }));
  expect(await screen.findByText('Select a valid option')).toBeInTheDocument();
  expect(block('Tests')).toBeVisible();
});

// Changing the class in Videos clears the English chosen there, while Notes keeps both Malayalam
// and its own Class 10.
it('the blocks are independent: a choice in one leaves the others untouched', async () => {
  const { user } = await open();
  await choose(user, 'Stream', 'English', block('Videos'));
  await choose(user, 'Medium', 'Malayalam', block('Notes'));
  await choose(user, 'Course', 'Plus Two', block('Videos'));
  expect(within(block('Videos')).getByRole('combobox', { name: /^Stream/ })).not.toHaveTextContent('English');
  expect(within(block('Notes')).getByRole('combobox', { name: /^Medium/ })).toHaveTextContent('Malayalam');
  expect(within(block('Notes')).getByRole('combobox', { name: /^Course/ })).toHaveTextContent('Class 10');
});

// The choices survive because the selector screen stays mounted underneath while the list is open.
it('"Tests" opens the test list on top; back returns with the choices kept', async () => {
  const { user } = await open();
  await choose(user, 'Stream', 'English', block('Tests'));
  await choose(user, 'Medium', 'Malayalam', block('Notes'));
  await user.click(within(block('Tests')).getByRole('button', { name: 'Tests' }));
  expect(await within(topScreen()).findByText('Unit 1')).toBeInTheDocument();
  expect(within(topScreen()).getByRole('heading', { name: 'Class 10 English' })).toBeInTheDocument();

  await user.click(within(topScreen()).getByRole('button', { name: 'Back' }));
  expect(within(block('Tests')).getByRole('combobox', { name: /^Stream/ })).toHaveTextContent('English');
  expect(within(block('Notes')).getByRole('combobox', { name: /^Medium/ })).toHaveTextContent('Malayalam');
});

// The second column is the label of the block's medium selector, which is "Medium" for Notes and
// "Stream" for Subjects. No documents exist for Malayalam, so the heading alone shows which list
// opened.
it.each([
  ['Notes', 'Medium'],
  ['Subjects', 'Stream'],
])('"%s" opens its list for the chosen class and medium', async (button, mediumHint) => {
  const { user } = await open();
  await choose(user, mediumHint, 'Malayalam', block(button));
  await user.click(within(block(button)).getByRole('button', { name: button }));
  expect(await within(topScreen()).findByRole('heading', { name: 'Class 10 Malayalam' })).toBeInTheDocument();
});

// Checks only that the selector got covered; hidden: true is needed to find a group that is no
// longer visible.
it('"Videos" opens the subjects screen on top', async () => {
  const { user } = await open();
  await choose(user, 'Stream', 'English', block('Videos'));
  await user.click(within(block('Videos')).getByRole('button', { name: 'Videos' }));
  // The selector screen is now below, hidden.
  expect(screen.getAllByRole('group', { hidden: true, name: 'Videos' })[0]).not.toBeVisible();
});
