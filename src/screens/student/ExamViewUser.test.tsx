/*
 * Checks the student's test list and the in-app browser it opens. The list tests seed documents in
 * the test store, render ExamViewUser for one class and medium, and read the cards back as text,
 * also while a document changes. The browser tests render Gform on two paths: a frame in the page,
 * where the load event and a time limit decide what is shown, and a native browser, replaced by a
 * fake that must be installed before rendering. One list test joins both halves by clicking
 * through from a card to the frame.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Fields } from '../../cloud/types';
import { FakeBrowser } from '../../platform/fakes';
import { makeServices, renderApp, type TestServices } from '../../test/harness';
import { onTop } from '../../test/records';
import { ExamViewUser } from './ExamViewUser';
import { Gform, OUTSIDE, PAGE_LOAD_LIMIT_MS } from './Gform';

function test(name: string, over: Fields = {}): [string, Fields] {
  const fields: Fields = {
    test: name,
    class: 'Class 10',
    medium: 'English',
    Subject: 'MATHS',
    link: `https://forms.example/${name.replace(/\s/g, '-')}`,
    status: 1,
    date: new Date(2026, 2, 5, 10, 30),
    ...over,
  };
  // The id is built from the merged fields, so overrides count: test('Other class', { class:
  // 'Class 9' }) gets "Class 9EnglishOther class". Two seeds with the same class, medium and name
  // would overwrite each other.
  return [`${fields.class}${fields.medium}${name}`, fields];
}

async function seedTests(services: TestServices, tests: Array<[string, Fields]>) {
  // Writes one after the other, so the documents enter the store in the order given.
  for (const [id, fields] of tests) await services.cloud.store.set(['test', id], fields);
}

/** The screen the in-app browser is opened from. */
function OpeningScreen() {
  return <p>below</p>;
}

/**
 * Returns an empty array when there is no list element at all, which is how the screen looks both
 * while loading and without tests. A count of 0 therefore does not prove that the first result has
 * arrived.
 */
const cards = () => {
  const list = screen.queryByRole('list', { name: 'Tests' });
  return list ? within(list).queryAllByRole('listitem') : [];
};

describe('test list', () => {
  it('lists the shown tests of the class and medium, newest first, with the three lines', async () => {
    const services = await makeServices();
    await seedTests(services, [
      test('Algebra 1', { date: new Date(2026, 0, 9) }),
      test('Geometry 2', { date: new Date(2026, 2, 5), Subject: 'GEOMETRY' }),
      test('Other medium', { medium: 'Malayalam' }),
      test('Other class', { class: 'Class 9' }),
      test('Text status', { status: '1' }),
      test('Hidden', { status: 0 }),
    ]);
    renderApp(services, ExamViewUser, { className: 'Class 10', medium: 'English' });
    expect(await screen.findByRole('heading', { name: 'Class 10 English' })).toBeInTheDocument();
    // Four of the six seeds must drop out: another medium, another class, the status as text '1'
    // instead of the number 1, and the status 0.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Geometry 2 was seeded second but is dated 5 March, after 9 January, so it comes first.
    // textContent joins the three lines without separators, hence "2026Test Name".
    expect(cards().map((c) => c.textContent)).toEqual([
      'Date: 05-03-2026Test Name: Geometry 2Subject:GEOMETRY',
      'Date: 09-01-2026Test Name: Algebra 1Subject:MATHS',
    ]);
  });

  it('shows a progress indicator until the first result, then says that there is no test', async () => {
    const services = await makeServices();
    await seedTests(services, [test('Hidden', { status: 0 })]);
    renderApp(services, ExamViewUser, { className: 'Class 10', medium: 'English' });
    // Checked right after rendering with no await, before a store result can be shown. hidden:
    // true also finds an indicator that is kept out of the accessibility tree.
    expect(screen.getByRole('progressbar', { name: 'Loading tests', hidden: true })).toBeInTheDocument();
    const empty = await screen.findByText('No tests yet.');
    // The anchored pattern requires the status region to hold this sentence and nothing else.
    expect(empty.closest('[role="status"]')).toHaveTextContent(/^No tests yet\.$/);
    expect(screen.queryByRole('list', { name: 'Tests' })).toBeNull();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('follows the administrator switching a test on and off', async () => {
    const services = await makeServices();
    // The id is kept because the updates below must hit the same document.
    const [id, fields] = test('Trigonometry', { status: 0 });
    await seedTests(services, [[id, fields]]);
    renderApp(services, ExamViewUser, { className: 'Class 10', medium: 'English' });
    await waitFor(() => expect(cards()).toHaveLength(0));
    // The empty text is what shows that the first result is in; the count of 0 above already holds
    // while loading.
    expect(await screen.findByText('No tests yet.')).toBeVisible();
    // The change reaches the mounted screen through the store, without a new render call; act lets
    // React apply the resulting update before the next check.
    await act(() => services.cloud.store.update(['test', id], { status: 1 }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('No tests yet.')).toBeNull();
    await act(() => services.cloud.store.update(['test', id], { status: 0 }));
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.getByText('No tests yet.')).toBeVisible();
  });

  it('has no connectivity placeholder: offline the tests are still listed', async () => {
    // The list is expected to work offline, whereas the in-app browser shows a placeholder in the
    // same situation.
    const services = await makeServices({ online: false });
    await seedTests(services, [test('Algebra 1')]);
    renderApp(services, ExamViewUser, { className: 'Class 10', medium: 'English' });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('Please check your internet connection!')).toBeNull();
  });

  it('the book button opens the test form in the in-app browser', async () => {
    const services = await makeServices();
    await seedTests(services, [test('Algebra 1')]);
    const app = renderApp(services, ExamViewUser, { className: 'Class 10', medium: 'English' });
    // spyOn records the call and still runs the real push, so the frame checked at the end really
    // opens.
    const push = vi.spyOn(app.nav, 'push');
    await userEvent.click(await screen.findByRole('button', { name: 'Open test' }));
    expect(push).toHaveBeenCalledWith('Gform', { url: 'https://forms.example/Algebra-1', title: 'Test · Algebra 1' });
    expect(await screen.findByTitle('In-app browser')).toHaveAttribute('src', 'https://forms.example/Algebra-1');
  });
});

describe('in-app browser', () => {
  const bar = () => screen.queryByRole('progressbar', { name: 'Loading page', hidden: true });

  it('on the web: a frame with the address, the progress bar from 0 until the page has loaded', async () => {
    const services = await makeServices();
    renderApp(services, Gform, { url: 'https://lumora.example/about' });
    // No title is passed here, and the heading is then expected to read "Back".
    expect(await screen.findByRole('heading', { name: 'Back' })).toBeVisible();
    const frame = screen.getByTitle('In-app browser');
    expect(frame).toHaveAttribute('src', 'https://lumora.example/about');
    expect(bar()).toBeVisible();
    // The test fires the load event itself, which ties the end of the progress bar to that event.
    fireEvent.load(frame);
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('on the web: a page that does not load in time is offered outside the app, and so is one that has loaded', async () => {
    const services = await makeServices();
    // The fake clock also runs along with real time, so findByTitle can finish under it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let frame: HTMLElement;
    try {
      renderApp(services, Gform, { url: 'https://lumora.example/about' });
      frame = await screen.findByTitle('In-app browser');
      // Stops one second short of the limit to show that no offer appears early; the next step
      // covers the rest. That second also leaves room for the time the fake clock has gained by
      // itself.
      act(() => vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS - 1000));
      expect(screen.queryByText(OUTSIDE.slow)).toBeNull();
      act(() => vi.advanceTimersByTime(1000));
    } finally {
      // Real timers return before the click and the waits below, and also when a check above
      // fails.
      vi.useRealTimers();
    }
    const offer = screen.getByRole('alert');
    expect(offer).toHaveTextContent(OUTSIDE.slow);
    await userEvent.click(within(offer).getByRole('button', { name: OUTSIDE.button }));
    await waitFor(() => expect(services.platform.links.opened).toEqual(['https://lumora.example/about']));

    // A page that refuses to be framed still ends its load: the offer stays, quieter.
    fireEvent.load(frame);
    // The screen's own status (the page's live region for message bars is another).
    await waitFor(() => expect(within(onTop() as HTMLElement).getByRole('status')).toHaveTextContent(OUTSIDE.loaded));
    // The offer changes its role from alert to status after the load, so it no longer interrupts,
    // but its button stays.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: OUTSIDE.button })).toBeVisible();
  });

  it('on Android: the native browser opens the address; its load end removes the bar', async () => {
    const services = await makeServices();
    // Replaced before rendering so that Gform takes the native path: the address goes to the
    // fake's opened list and no frame is rendered.
    services.platform.browser = new FakeBrowser(true);
    renderApp(services, Gform, { url: 'https://forms.example/quiz' });
    await waitFor(() => expect(services.platform.browser.opened).toEqual(['https://forms.example/quiz']));
    await waitFor(() => expect(bar()).toBeNull());
    expect(screen.queryByTitle('In-app browser')).toBeNull();
  });

  it('on Android: closing the native browser closes the screen under it', async () => {
    const services = await makeServices();
    let close: (() => void) | undefined;
    // Overrides open so that it merely keeps the onClose callback, letting the test choose the
    // moment at which the native browser closes.
    services.platform.browser = Object.assign(new FakeBrowser(true), {
      async open(_url: string, events: { onClose?: () => void }) {
        close = events.onClose;
      },
    });
    // Gform is pushed on top of another screen, so closing has something to return to: the count
    // of screens goes from 2 to 1.
    const app = renderApp(services, OpeningScreen, {});
    act(() => app.nav.push(Gform, { url: 'https://forms.example/quiz' }));
    await waitFor(() => expect(close).toBeDefined());
    expect(document.querySelectorAll('.lumora-screen')).toHaveLength(2);
    act(() => close!());
    await waitFor(() => expect(document.querySelectorAll('.lumora-screen')).toHaveLength(1));
  });

  // The cases cover a script address, a data address and a web address lacking its scheme; each
  // must end in the message instead of a page.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'forms.example/quiz', ''])(
    'a link that is not a web page (%j) is never loaded',
    async (url) => {
      const services = await makeServices();
      // The fake records what it is asked to open, so its empty list proves that the link never
      // got that far; the missing frame covers the other path.
      services.platform.browser = new FakeBrowser(true);
      renderApp(services, Gform, { url });
      expect(await screen.findByText('This link cannot be opened.')).toBeInTheDocument();
      expect(screen.queryByTitle('In-app browser')).toBeNull();
      expect(services.platform.browser.opened).toEqual([]);
      expect(bar()).toBeNull();
    },
  );

  it('offline shows the short placeholder', async () => {
    const services = await makeServices({ online: false });
    renderApp(services, Gform, { url: 'https://lumora.example/about' });
    expect(await screen.findByText('Please check your internet connection!')).toBeInTheDocument();
  });
});
