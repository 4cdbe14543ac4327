/*
 * Runs the three administrator lists, subjects, tests and materials, against records seeded in the
 * in-memory store. Each test seeds first, renders a list for one class and medium, finds a
 * record's card by its name, and answers the confirmation dialog its buttons open. What is then
 * checked is both the list on screen and the stored record, since a subject is only hidden while
 * tests and materials are removed. The status also differs in type: text for subjects, a number
 * for tests. The end covers opening links and a change that fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { log } from '../../platform/log';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { CourseDetails } from './CourseDetails';
import { ExamDetails } from './ExamDetails';
import { MaterialDetails } from './MaterialDetails';
import { read, topScreen } from './testkit';

/**
 * Noon on the given day of January 2024, local time; `day(3)` is shown on a card as "03-01-2024".
 */
const day = (d: number) => new Date(2024, 0, d, 12, 0);

/**
 * Writes one record after another, and is awaited before rendering so that the first load already
 * finds them all.
 */
async function seed(services: TestServices, records: Array<[string[], Fields]>) {
  for (const [path, fields] of records) await services.cloud.store.set(path, fields);
}

/**
 * Builds a path and its fields for `seed`. `status` is `unknown` so that a test can store the text
 * "1" where a number belongs; a null date leaves the field out altogether; `extra` is spread last,
 * so it overrides the defaults, as with another medium or a null link.
 */
const test = (id: string, name: string, status: unknown, date: Date | null, extra: Fields = {}): [string[], Fields] => [
  ['test', id],
  {
    test: name,
    class: 'Class 10',
    medium: 'English',
    Subject: 'MATHS',
    link: `https://forms.example/${id}`,
    status: status as number,
    docid: id,
    ...(date ? { date } : {}),
    ...extra,
  },
];

/**
 * Finds the list item around a name, so that a button is pressed on that record and not on its
 * neighbour. The lookup throws when the name is missing or appears twice on the top screen.
 */
const card = (name: string) => within(topScreen()).getByText(name).closest('li') as HTMLElement;

/**
 * Waits for the dialog and presses one of its buttons. Pass null as the title to skip the title
 * check, as the subject list's test does.
 */
async function answer(user: ReturnType<typeof userEvent.setup>, title: string | null, button: 'Close' | 'Confirm') {
  const dialog = await screen.findByRole('dialog');
  if (title) expect(within(dialog).getByText(title)).toBeInTheDocument();
  expect(within(dialog).getByText('Are you sure?')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: button }));
}

describe('CourseDetails', () => {
  // Of the four subjects two are listed: "OLD" has status "0", and "NUM" has the number 1, which
  // does not count as the text "1".
  it('lists the shown subjects; delete hides one after "Confirm", "Close" changes nothing', async () => {
    const services = await makeServices();
    await seed(services, [
      [['Class 10', 'English', 'Subject', 'MATHS'], { Name: 'MATHS', Pid: 'PL1', status: '1', date: day(1) }],
      [['Class 10', 'English', 'Subject', 'PHYSICS'], { Name: 'PHYSICS', Pid: 'PL2', status: '1', date: day(2) }],
      [['Class 10', 'English', 'Subject', 'OLD'], { Name: 'OLD', Pid: 'PL3', status: '0', date: day(3) }],
      [['Class 10', 'English', 'Subject', 'NUM'], { Name: 'NUM', Pid: 'PL4', status: 1 as unknown as string, date: day(3) }],
    ]);
    const user = userEvent.setup();
    renderApp(services, CourseDetails, { className: 'Class 10', medium: 'English' });
    // Looked up without waiting, straight after rendering, because the progress bar is there only
    // until the records arrive.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByText('MATHS');
    expect(
      within(screen.getByRole('list', { name: 'Subjects' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['MATHS', 'PHYSICS']);

    await user.click(within(card('MATHS')).getByRole('button', { name: 'Delete' }));
    await answer(user, null, 'Close');
    // Reads the store and not just the screen, so a "Close" that wrote anyway would be noticed.
    expect((await read(services, ['Class 10', 'English', 'Subject', 'MATHS']))?.status).toBe('1');

    await user.click(within(card('MATHS')).getByRole('button', { name: 'Delete' }));
    await answer(user, null, 'Confirm');
    await waitFor(() => expect(screen.queryByText('MATHS')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The document outlives the delete: `status` turns to "0" and `Pid` is kept, so saving the
    // subject again can bring it back.
    expect(await read(services, ['Class 10', 'English', 'Subject', 'MATHS'])).toMatchObject({ status: '0', Pid: 'PL1' });
  });
});

describe('ExamDetails', () => {
  // The dates fall on 1, 2 and 3 January and come out as 3, 2, 1. The test of 4 January would lead
  // the list but has another medium, so it is left out.
  it('lists the tests newest first, with the lock following the number 1 only', async () => {
    const services = await makeServices();
    await seed(services, [
      test('t-old', 'Old test', 1, day(1)),
      test('t-text', 'Text status', '1', day(2)),
      test('t-new', 'New test', 0, day(3)),
      test('t-mal', 'Other medium', 1, day(4), { medium: 'Malayalam' }),
    ]);
    renderApp(services, ExamDetails, { className: 'Class 10', medium: 'English' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByText('New test');

    const items = within(screen.getByRole('list', { name: 'Tests' })).getAllByRole('listitem');
    // Takes the second element with text in each card, which is where the name stands.
    expect(items.map((li) => within(li).getAllByText(/./)[1].textContent)).toEqual(['New test', 'Text status', 'Old test']);
    expect(within(items[0]).getByText('03-01-2024')).toBeInTheDocument();
    // A card that offers "Disable Test" counts as open. The text "1" reads as closed, so only "Old
    // test", with the number 1, is open.
    const lock = (li: HTMLElement) => (within(li).queryByRole('button', { name: 'Disable Test' }) ? 'open' : 'closed');
    expect(items.map(lock)).toEqual(['closed', 'closed', 'open']);
  });

  // Each row gives the action, the test, its status before, the answer, the status after and the
  // button offered at the end. The last row answers "Close", so 0 stays 0 and "Enable Test" is
  // still offered.
  it.each([
    ['Enable Test', 'New test', 0, 'Confirm', 1, 'Disable Test'],
    ['Disable Test', 'Old test', 1, 'Confirm', 0, 'Enable Test'],
    ['Enable Test', 'New test', 0, 'Close', 0, 'Enable Test'],
  ] as const)('"%s" on %s, answered %s', async (action, name, before, button, after, offered) => {
    const services = await makeServices();
    await seed(services, [test('t-old', 'Old test', 1, day(1)), test('t-new', 'New test', 0, day(3))]);
    const user = userEvent.setup();
    renderApp(services, ExamDetails, { className: 'Class 10', medium: 'English' });
    await screen.findByText(name);
    const id = name === 'New test' ? 't-new' : 't-old';
    expect((await read(services, ['test', id]))?.status).toBe(before);

    await user.click(within(card(name)).getByRole('button', { name: action }));
    await answer(user, action, button);
    // The offered button is waited for before the store is read, as the change runs asynchronously
    // after the click.
    await waitFor(() => expect(within(card(name)).getByRole('button', { name: offered })).toBeInTheDocument());
    expect((await read(services, ['test', id]))?.status).toBe(after);
  });

  it('"Delete Test" removes the record and its card', async () => {
    const services = await makeServices();
    await seed(services, [test('t-new', 'New test', 0, day(3)), test('t-2', 'Second', 0, day(2))]);
    const user = userEvent.setup();
    renderApp(services, ExamDetails, { className: 'Class 10', medium: 'English' });
    await screen.findByText('New test');
    await user.click(within(card('New test')).getByRole('button', { name: 'Delete Test' }));
    await answer(user, 'Delete Test', 'Confirm');
    await waitFor(() => expect(screen.queryByText('New test')).toBeNull());
    // Null means the document itself is gone, unlike a deleted subject, which stays with status
    // "0".
    expect(await read(services, ['test', 't-new'])).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('a record lacking fields shows them empty and the rest of the list stays', async () => {
    const services = await makeServices();
    // Subject and link are stored as null, overriding the defaults, to check that one incomplete
    // record does not take the list down with it.
    const bare = test('t-bare', 'Bare', 1, day(2), { Subject: null, link: null });
    await seed(services, [test('t-new', 'New test', 0, day(3)), bare]);
    const user = userEvent.setup();
    renderApp(services, ExamDetails, { className: 'Class 10', medium: 'English' });
    await screen.findByText('Bare');
    expect(screen.getByText('New test')).toBeInTheDocument();
    // A preview without a link opens nothing.
    await user.click(within(card('Bare')).getByRole('button', { name: 'Preview' }));
    expect(screen.getByText('Bare')).toBeVisible();
  });
});

describe('MaterialDetails', () => {
  // Two records match "Class 10" and English; "n3" is the newest but belongs to "Class 9", so it
  // must not show. "n2" has status 0 and is still expected, because this list does not filter by
  // status. Its name also carries Malayalam letters and an emoji through the store and onto the
  // card.
  const materials: Array<[string[], Fields]> = [
    [
      ['notes', 'n1'],
      {
        pdf: 'Algebra notes',
        class: 'Class 10',
        medium: 'English',
        Subject: 'MATHS',
        link: 'https://x.example/a.pdf',
        status: 1,
        docid: 'n1',
        date: day(1),
      },
    ],
    [
      ['notes', 'n2'],
      {
        pdf: 'ഗണിതം 😀',
        class: 'Class 10',
        medium: 'English',
        Subject: 'MATHS',
        link: 'https://x.example/b.pdf',
        status: 0,
        docid: 'n2',
        date: day(2),
      },
    ],
    [
      ['notes', 'n3'],
      {
        pdf: 'Other class',
        class: 'Class 9',
        medium: 'English',
        Subject: 'MATHS',
        link: 'https://x.example/c.pdf',
        status: 1,
        docid: 'n3',
        date: day(3),
      },
    ],
  ];

  it.each([
    ['the administrator', undefined, 2],
    ['a student (role "user")', 'user', 0],
  ])(
    'opened by %s: every material of the class and medium, newest first, delete buttons only for the administrator',
    async (_who, role, deletes) => {
      const services = await makeServices();
      await seed(services, materials);
      // For the administrator the `role` prop is left out entirely instead of passed as undefined,
      // so leaving it out is what yields the delete buttons.
      renderApp(services, MaterialDetails, { className: 'Class 10', medium: 'English', ...(role ? { role } : {}) });
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      await screen.findByText('Algebra notes');
      const items = within(screen.getByRole('list', { name: 'Materials' })).getAllByRole('listitem');
      expect(items.map((li) => within(li).getAllByText(/./)[1].textContent)).toEqual(['ഗണിതം 😀', 'Algebra notes']);
      expect(within(topScreen()).queryAllByRole('button', { name: 'Delete Material' })).toHaveLength(deletes);
      // Both roles get two "Open PDF" buttons; the role affects deleting only.
      expect(within(topScreen()).getAllByRole('button', { name: 'Open PDF' })).toHaveLength(2);
    },
  );

  it('"Delete Material" removes it after "Confirm"', async () => {
    const services = await makeServices();
    await seed(services, materials);
    const user = userEvent.setup();
    renderApp(services, MaterialDetails, { className: 'Class 10', medium: 'English' });
    await screen.findByText('Algebra notes');
    await user.click(within(card('Algebra notes')).getByRole('button', { name: 'Delete Material' }));
    await answer(user, 'Delete Material', 'Confirm');
    await waitFor(() => expect(screen.queryByText('Algebra notes')).toBeNull());
    expect(await read(services, ['notes', 'n1'])).toBeNull();
    // The neighbouring record must survive, which shows that the delete went by the card's own id.
    expect(await read(services, ['notes', 'n2'])).not.toBeNull();
  });

  it('an empty result says "No Data Found" (and only then: not while it loads)', async () => {
    const services = await makeServices();
    renderApp(services, MaterialDetails, { className: 'Class 10', medium: 'English' });
    // Checked right after rendering, before the load can finish: an empty list must not be
    // announced while the answer is still unknown.
    expect(screen.queryByText('No Data Found')).toBeNull();
    expect(await screen.findByText('No Data Found')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Materials' })).toBeNull();
  });
});

describe('opening a link', () => {
  // One row per screen, with the record, the card's name, the button to press and the address
  // expected in the browser frame. The material's stored link starts with a blank.
  it.each([
    ['ExamDetails', ExamDetails, test('t-1', 'Unit 1', 0, day(3)), 'Unit 1', 'Preview', 'https://forms.example/t-1'],
    [
      'MaterialDetails',
      MaterialDetails,
      [
        ['notes', 'n1'],
        {
          pdf: 'Algebra notes',
          class: 'Class 10',
          medium: 'English',
          Subject: 'MATHS',
          link: ' https://x.example/a.pdf',
          status: 1,
          docid: 'n1',
          date: day(1),
        },
      ] as [string[], Fields],
      'Algebra notes',
      'Open PDF',
      'https://x.example/a.pdf',
    ],
  ] as const)("%s opens the record's link in the in-app browser", async (_n, Screen, record, name, button, src) => {
    const services = await makeServices();
    await seed(services, [record as [string[], Fields]]);
    const user = userEvent.setup();
    // The rows hold two different components, so the type is narrowed to one of them; both take
    // the same class and medium.
    renderApp(services, Screen as typeof ExamDetails, { className: 'Class 10', medium: 'English' });
    await screen.findByText(name);
    await user.click(within(card(name)).getByRole('button', { name: button }));
    // Compares only part of `src`, so the frame's address may carry more than the link itself.
    expect(await screen.findByTitle('In-app browser')).toHaveAttribute('src', expect.stringContaining(src.trim()));
  });
});

it('a change that fails (the test was deleted meanwhile) is logged and the list goes on', async () => {
  const services = await makeServices();
  await seed(services, [test('t-1', 'Unit 1', 0, day(3))]);
  const debug = vi.spyOn(log, 'debug');
  const user = userEvent.setup();
  renderApp(services, ExamDetails, { className: 'Class 10', medium: 'English' });
  await screen.findByText('Unit 1');
  await user.click(within(card('Unit 1')).getByRole('button', { name: 'Enable Test' }));
  const dialog = await screen.findByRole('dialog');
  // Deleted after the dialog opened and before it is confirmed, so the confirmed change meets a
  // record that no longer exists.
  await services.cloud.store.delete(['test', 't-1']);
  await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(debug).toHaveBeenCalledWith('Enable Test failed', expect.anything()));
  // Still null: the failed change must not bring the test back as a new record holding only a
  // status.
  expect(await read(services, ['test', 't-1'])).toBeNull();
  // With its one test gone the list shows its own empty text, so the failure left the screen
  // working.
  expect(await within(topScreen()).findByText('No tests yet.')).toBeInTheDocument();
  debug.mockRestore();
});
