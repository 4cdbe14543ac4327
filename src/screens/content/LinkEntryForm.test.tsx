/*
 * Drives the test and material entry forms through the rendered app and then reads the in-memory
 * store to see what was written. The shared cases run once for each row of FORMS, which holds the
 * few points where the two forms differ. A case calls open, which seeds subjects and puts the form
 * above a dashboard, then fills the fields and taps "Add". The last two cases use only the test
 * form: one replaces an existing record, the other taps twice.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { AddExam } from './AddExam';
import { Addpdf } from './Addpdf';
import { choose, optionsOf, read, topScreen } from './testkit';

/**
 * Months count from 0, so this is 1 June 2024, 8:00 local time. The services get it as their
 * clock, which lets the cases compare a saved "date" exactly.
 */
const now = new Date(2024, 5, 1, 8, 0);

function Dashboard() {
  return <p>dashboard below</p>;
}

/**
 * "field" is the key that holds the entry's name in the record: "test" for a test, "pdf" for a
 * material. The starting status differs too: a new test has 0 and is hidden, a new material has 1.
 */
const FORMS: Array<{
  screen: ComponentType;
  nameLabel: string;
  collection: 'test' | 'notes';
  field: 'test' | 'pdf';
  status: number;
  done: string;
}> = [
  { screen: AddExam, nameLabel: 'Test Name*', collection: 'test', field: 'test', status: 0, done: 'Test Added' },
  { screen: Addpdf, nameLabel: 'Name*', collection: 'notes', field: 'pdf', status: 1, done: 'Material Added' },
];

/**
 * Seeds one shown and one hidden subject for Class 10 English, then opens the form. With
 * withSubject false the store has no subjects at all. It returns once the name field is there, so
 * callers can type straight away.
 */
async function open(form: (typeof FORMS)[number], withSubject = true) {
  const services = await makeServices({ now });
  if (withSubject) {
    await services.cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
      Name: 'MATHS',
      Pid: 'PL1',
      status: '1',
      date: now,
    });
    // The hidden subject makes the later option list meaningful: without it, a selector that
    // ignored the status would also offer just MATHS.
    await services.cloud.store.set(['Class 10', 'English', 'Subject', 'OLD'], {
      Name: 'OLD',
      Pid: 'PL0',
      status: '0',
      date: now,
    });
  }
  const user = userEvent.setup();
  const app = renderApp(services, Dashboard, {});
  // Pushing the form over the dashboard lets a case recognise that it closed: the text "dashboard
  // below" becomes visible again.
  app.nav.push(form.screen, {});
  await screen.findByLabelText(form.nameLabel);
  return { services, user };
}

/**
 * The order matters: choosing a stream clears the subject, so the subject has to come after it.
 * The class is left alone because the form starts with "Class 10", which is also where the seeded
 * subjects are.
 */
async function fillAll(user: ReturnType<typeof userEvent.setup>, form: (typeof FORMS)[number], name: string, link: string) {
  await user.type(screen.getByLabelText(form.nameLabel), name);
  await choose(user, 'Stream', 'English');
  await choose(user, 'Subject', 'MATHS');
  await user.type(screen.getByLabelText('Paste Link*'), link);
}

const saved = (services: TestServices, form: (typeof FORMS)[number], id: string) => read(services, [form.collection, id]);

describe.each(FORMS)('$collection entry form', (form) => {
  it('writes the record under the joined id, says so and closes', async () => {
    const { services, user } = await open(form);
    await fillAll(user, form, 'Unit 1', '  https://forms.example/u1  ');
    await user.click(screen.getByRole('button', { name: 'Add' }));

    expect(await screen.findByText(form.done)).toBeInTheDocument();
    expect(await screen.findByText('dashboard below')).toBeVisible();
    // toEqual compares the whole record, so an extra or lost field fails the case. The id is
    // class, medium and name joined without a separator, and the link has lost the two blanks
    // typed on either side.
    expect(await saved(services, form, 'Class 10EnglishUnit 1')).toEqual({
      [form.field]: 'Unit 1',
      class: 'Class 10',
      medium: 'English',
      Subject: 'MATHS',
      link: 'https://forms.example/u1',
      status: form.status,
      docid: 'Class 10EnglishUnit 1',
      date: now,
    });
  });

  // The first two rows sit just below the shortest accepted length of two characters; the others
  // are long enough and fail for their content. The doubled blank in the first message is part of
  // the expected text.
  it.each([
    ['a one-character name', 'U', 'https://x.example', 'Please enter a valid  name.'],
    ['a one-character link', 'Unit 2', 'h', 'Invalid'],
    ['a script link', 'Unit 2', 'javascript:alert(1)', 'Invalid'],
    ['a name with "/"', 'Unit 2/3', 'https://x.example', 'A name cannot contain "/"'],
  ])('%s is refused with its message and nothing is written', async (_c, name, link, message) => {
    const { services, user } = await open(form);
    await fillAll(user, form, name, link);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Testing Library folds blanks by default; the message has two before "name".
    expect(
      await within(topScreen()).findByText((_t, el) => el?.textContent === message && el.tagName === 'P'),
    ).toBeInTheDocument();
    expect(await services.cloud.store.query([form.collection])).toHaveLength(0);
    // The typed name is still in its field, so a refusal keeps the form open with its input.
    expect(screen.getByLabelText(form.nameLabel)).toHaveValue(name);
  });

  // These are the shortest accepted values. "ab" also shows that a link needs no scheme to be
  // saved.
  it.each([
    ['a two-character link', 'Unit 3', 'ab'],
    ['a two-character name', 'U3', 'https://x.example'],
  ])('accepts %s', async (_c, name, link) => {
    const { services, user } = await open(form);
    await fillAll(user, form, name, link);
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText(form.done);
    expect(await saved(services, form, `Class 10English${name}`)).toMatchObject({ [form.field]: name, link });
  });

  // The selector has nothing to offer here, so the subject stays null and its required check stops
  // the save before the store is reached.
  it('a medium without shown subjects leaves the subject unset: "field required"', async () => {
    const { services, user } = await open(form, false);
    await user.type(screen.getByLabelText(form.nameLabel), 'Unit 4');
    await choose(user, 'Stream', 'Malayalam');
    await user.type(screen.getByLabelText('Paste Link*'), 'https://x.example');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('field required')).toBeInTheDocument();
    expect(await services.cloud.store.query([form.collection])).toHaveLength(0);
  });

  it('offers only shown subjects; choosing another medium unsets the subject', async () => {
    const { user } = await open(form);
    await choose(user, 'Stream', 'English');
    // Only shown subjects ("status" "1") are offered.
    expect(await optionsOf(user, 'Subject')).toEqual(['MATHS']);
    await choose(user, 'Subject', 'MATHS');
    await choose(user, 'Stream', 'Malayalam');
    expect(within(topScreen()).getByRole('combobox', { name: /^Subject/ })).not.toHaveTextContent('MATHS');
  });
});

// The same class, medium and name give the same id, so the second save lands on the existing
// document. Its status goes from 1 back to 0, and the link and date from 2020 are replaced.
it('saving a test that matches an enabled one replaces it and hides it again', async () => {
  const { services, user } = await open(FORMS[0]);
  await services.cloud.store.set(['test', 'Class 10EnglishUnit 1'], {
    test: 'Unit 1',
    status: 1,
    link: 'old',
    date: new Date(2020, 0, 1),
  });
  await fillAll(user, FORMS[0], 'Unit 1', 'https://forms.example/new');
  await user.click(screen.getByRole('button', { name: 'Add' }));
  await screen.findByText('Test Added');
  expect(await read(services, ['test', 'Class 10EnglishUnit 1'])).toMatchObject({
    status: 0,
    link: 'https://forms.example/new',
    date: now,
  });
});

// Two screens lie under the form here, home and then the dashboard. A second pop would uncover
// "home below", so seeing the dashboard proves that only one screen closed.
it('a double tap on "Add" writes once and closes only the form', async () => {
  const services = await makeServices({ now });
  await services.cloud.store.set(['Class 10', 'English', 'Subject', 'MATHS'], {
    Name: 'MATHS',
    Pid: 'PL1',
    status: '1',
    date: now,
  });
  // The spy still calls the real method. It starts after the subject is seeded, and the count
  // below looks only at paths that begin with "test".
  const set = vi.spyOn(services.cloud.store, 'set');
  const user = userEvent.setup();
  const app = renderApp(services, () => <p>home below</p>, {});
  app.nav.push(Dashboard, {});
  app.nav.push(AddExam, {});
  await screen.findByLabelText('Test Name*');
  await fillAll(user, FORMS[0], 'Unit 9', 'https://forms.example/u9');
  // Two taps before the store has answered the first.
  const add = screen.getByRole('button', { name: 'Add' });
  // fireEvent is synchronous, so both clicks arrive before the awaited work of the first can
  // finish; awaited userEvent clicks would leave time in between.
  fireEvent.click(add);
  fireEvent.click(add);
  expect(await screen.findByText('dashboard below')).toBeVisible();
  expect(set.mock.calls.filter(([path]) => path[0] === 'test')).toHaveLength(1);
});
