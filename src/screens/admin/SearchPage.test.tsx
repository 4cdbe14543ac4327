import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../test/harness';
import { SearchPage } from './SearchPage';
import { addStudent, adminServices } from './testing';

// Results come in document-id order, which is the order the fixtures are written in.

async function setup() {
  const services = await adminServices();
  const store = services.cloud.store;
  await addStudent(store, { fullname: 'ANU JOSEPH', email: 'anu@example.in', status: '1' });
  await addStudent(store, { fullname: 'ANJALI', email: 'anjali@example.in', status: '0', classname: 'Plus One' });
  await addStudent(store, { fullname: 'ARUN', email: 'arun@example.in', status: '3' });
  await addStudent(store, { fullname: 'BINU', email: 'binu@example.in', status: '1' });
  // The administrator's record has search key "L" (LUMORA ADMIN); give it "A" too.
  const admin = services.cloud.auth.currentAccount()!.uid;
  await store.update(['user', admin], { searchKey: 'A', fullname: 'ADMIN' });
  const real = store.query.bind(store);
  const query = vi.spyOn(store, 'query');
  const user = userEvent.setup({ delay: null });
  renderApp(services, SearchPage, {});
  const field = await screen.findByRole('searchbox', { name: 'Enter student name' });
  return { services, store, real, query, user, field };
}

const names = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);

describe('SearchPage', () => {
  it('fetches once per first letter and narrows on the device, whatever the case', async () => {
    const { query, user, field } = await setup();
    await user.type(field, 'a');
    // Removed students are found; the administrator is not.
    await waitFor(() => expect(names()).toEqual(['ANU JOSEPH', 'ANJALI', 'ARUN']));
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0][1]).toEqual({
      filters: [
        { field: 'status', op: 'in', value: ['1', '0', '3'] },
        { field: 'searchKey', op: '==', value: 'A' },
      ],
    });

    const steps: Array<[string, string[]]> = [
      ['N', ['ANU JOSEPH', 'ANJALI']],
      ['u', ['ANU JOSEPH']],
      ['x', []],
    ];
    for (const [key, expected] of steps) {
      await user.type(field, key);
      await waitFor(() => expect(names()).toEqual(expected));
    }
    // Deleting back to one character re-filters without a new query.
    await user.type(field, '{Backspace}{Backspace}{Backspace}');
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(query).toHaveBeenCalledTimes(1);
    // A different letter typed over the old one filters the old results: nothing.
    await user.clear(field);
    await user.type(field, 'a');
    await waitFor(() => expect(names()).toHaveLength(3));
    await user.type(field, '{Backspace}');
    expect(names()).toEqual([]);
    await user.type(field, 'b');
    await waitFor(() => expect(names()).toEqual(['BINU']));
    // Emptied and a new first letter: the one new query.
    await user.type(field, '{Backspace}c');
    expect(query).toHaveBeenCalledTimes(4);
    expect(names()).toEqual([]);
  });

  it('lists an answer whole when letters were typed before it arrived', async () => {
    const { real, query, user, field } = await setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    query.mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    await user.type(field, 'anj');
    await act(async () => release());
    await waitFor(() => expect(names()).toHaveLength(3));
    await user.type(field, 'a');
    await waitFor(() => expect(names()).toEqual(['ANJALI']));
  });

  it('drops the answer of a letter that was deleted before it arrived', async () => {
    const { real, query, user, field } = await setup();
    const gates: Array<() => void> = [];
    query.mockImplementation(async (...args) => {
      await new Promise<void>((r) => gates.push(r));
      return real(...args);
    });
    await user.type(field, 'a');
    await user.clear(field);
    await user.type(field, 'b');
    expect(gates).toHaveLength(2);
    // The "b" answer first, then the late "a" answer: only B students are listed.
    await act(async () => gates[1]());
    await waitFor(() => expect(names()).toEqual(['BINU']));
    await act(async () => gates[0]());
    await act(async () => {
      await real(['user'], {});
    });
    expect(names()).toEqual(['BINU']);
  });

  it('opens the student details with the record values; uncontacted applicants stand out', async () => {
    const { user, field } = await setup();
    await user.type(field, 'anj');
    const card = await screen.findByRole('button', { name: /ANJALI/ });
    expect(within(card).getByText('Plus One')).toBeInTheDocument();
    expect(card.firstElementChild).toHaveStyle({ backgroundColor: 'rgb(21, 101, 192)' });
    await user.clear(field);
    await user.type(field, 'arun');
    expect((await screen.findByRole('button', { name: /ARUN/ })).firstElementChild).toHaveStyle({
      backgroundColor: 'rgb(163, 193, 173)',
    });
    await user.clear(field);
    await user.type(field, 'anj');
    await user.click(await screen.findByRole('button', { name: /ANJALI/ }));
    expect(await screen.findByText('Full Profile')).toBeInTheDocument();
    expect(screen.getByText('anjali@example.in')).toBeInTheDocument();
    expect(screen.getByText('Plus One|English')).toBeInTheDocument();
    // A waiting student shows the "Communicated" box.
    expect(screen.getByLabelText('Communicated')).not.toBeChecked();
  });
});
