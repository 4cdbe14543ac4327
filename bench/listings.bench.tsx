// A user list over 10,000 records, read a page at a time (the first page live) with its count from
// the store: time from the first page's result reaching the screen to its first cards in the
// document, how many cards are in the document at most while ten pages are read by scrolling, the
// cost of a scroll step (the next page read and followed when it is due), of a live change of a
// record, and of a student leaving the list (counted again).
import { act, within } from '@testing-library/react';
import { expect, it } from 'vitest';

import { PAGE_SIZE } from '../src/data';
import { STATUS } from '../src/data/status';
import { ITEM_HEIGHT } from '../src/screens/listings/listFamily';
import { ViewStatus } from '../src/screens/listings/ViewStatus';
import { makeServices, renderApp } from '../src/test/harness';
import { medianMs, record } from './record';
import { idleActMs, nextFrame } from './steps';

const N = 10_000;
/** Pixels of one scroll step: five cards. */
const STEP = 5 * ITEM_HEIGHT;
/** Steps enough to read ten pages of the list. */
const STEPS = Math.ceil((10 * PAGE_SIZE * ITEM_HEIGHT) / STEP);

it('a list of 10,000 users', async () => {
  const services = await makeServices();
  for (let i = 0; i < N; i++) {
    await services.cloud.store.set(['user', `u${i}`], {
      uid: `u${i}`,
      fullname: `STUDENT ${String(i).padStart(5, '0')}`,
      class: 'Class 10',
      medium: 'English',
      email: `s${i}@lumora.in`,
      phonenumber: '9847012345',
      status: STATUS.admitted,
      vdate: 'Not visited yet',
      rdate: new Date(2024, 0, 1),
    });
  }

  // Stamp the moment each result of the live user query (the first page) is handed to the screen,
  // and each count the store answers. The store's own arguments are passed on as they are.
  const store = services.cloud.store;
  const results: number[] = [];
  const listen = store.listenQuery.bind(store);
  store.listenQuery = (collection, spec, onNext, onError) =>
    listen(
      collection,
      spec,
      (...answer) => {
        if (collection[0] === 'user') results.push(performance.now());
        onNext(...answer);
      },
      onError,
    );
  const counts: number[] = [];
  const count = store.count.bind(store);
  store.count = (collection, spec) =>
    count(collection, spec).then((n) => {
      counts.push(performance.now());
      return n;
    });

  let firstItem = 0;
  const observer = new MutationObserver(() => {
    if (!firstItem && document.querySelector('[role="listitem"]')) firstItem = performance.now();
  });
  observer.observe(document.body, { childList: true, subtree: true });

  const app = renderApp(services, ViewStatus, { status: STATUS.admitted });
  const list = await within(document.body).findByRole('list', {}, { timeout: 20000 });
  await within(list).findAllByRole('listitem', {}, { timeout: 20000 });
  observer.disconnect();
  expect(results.length).toBeGreaterThan(0);
  expect(await within(document.body).findByText('10,000 students')).toBeTruthy();
  const firstMs = firstItem - results[0];
  const atFirst = within(list).getAllByRole('listitem').length;
  record({
    name: 'list: query result to first cards (10,000 users)',
    value: firstMs,
    unit: 'ms',
    goal: '< 300 ms',
    ok: firstMs < 300,
    note: `the live first page of ${PAGE_SIZE}; ${atFirst} cards in the document`,
  });

  // Scroll steps: move the list by five cards and let the new ones render; near the end of what is
  // read, the step also reads the next page. Every step counts the cards in the document.
  let offset = 0;
  let most = atFirst;
  // A plain selector: the testing library's role queries cost more than the step itself.
  const cards = () => [...list.querySelectorAll<HTMLElement>('[role="listitem"]')];
  const steps: number[] = [];
  const scrollMs = await medianMs(STEPS, async () => {
    offset += STEP;
    const start = performance.now();
    await act(async () => {
      list.scrollTop = offset;
      list.dispatchEvent(new Event('scroll'));
      await nextFrame();
    });
    steps.push(performance.now() - start);
    most = Math.max(most, cards().length);
  });
  // The slowest steps are those where the next page arrives and is drawn.
  const p95 = steps.sort((a, b) => a - b)[Math.floor(steps.length * 0.95)];
  // The list really went down ten pages: the card at the top of the view is drawn.
  const reached = Math.floor(offset / ITEM_HEIGHT);
  const topCard = cards().find((li) => Number(li.dataset.index) === reached)?.textContent;
  expect(topCard).toContain(`STUDENT ${String(reached).padStart(5, '0')}`);
  record({
    name: 'list: cards rendered for 10,000 users',
    value: most,
    unit: 'cards',
    goal: '<= 40 (on screen only)',
    ok: most <= 40,
    note: `most in the document at once while ${STEPS} scroll steps read ${Math.ceil(reached / PAGE_SIZE)} pages (${atFirst} at the first draw)`,
  });
  // The same step without scrolling: what act() and the turn of the event loop cost by themselves.
  const idleMs = await idleActMs();
  const stepMs = Math.max(0, scrollMs - idleMs);
  record({
    name: 'list: one scroll step of 5 cards (10,000 users, jsdom)',
    value: stepMs,
    unit: 'ms',
    goal: '< 16 ms',
    ok: stepMs < 16,
    note: `median of ${STEPS} steps (a page read every ${PAGE_SIZE / 5}): ${scrollMs.toFixed(1)} ms less ${idleMs.toFixed(1)} ms of act(); p95 ${p95.toFixed(1)} ms (the steps where a page arrives); card ${reached + 1} on top after them`,
  });

  // A live change of a record of the first page that stays in the list: the store's new first
  // page redrawn; nothing it counts has changed, so the count is not asked again.
  let n = 0;
  const changeMs = await medianMs(5, async () => {
    n++;
    const resultsBefore = results.length;
    // act() draws what happened within it once it ends: the new first page.
    await act(async () => {
      await store.update(['user', 'u0'], { vdate: `v${n}` });
      while (results.length === resultsBefore) await nextFrame();
    });
  });
  expect(counts.length).toBe(1);
  const pagesRead = Math.ceil(reached / PAGE_SIZE);
  record({
    name: 'list: live change redrawn (10,000 users)',
    value: changeMs,
    unit: 'ms',
    goal: '< 100 ms',
    ok: changeMs < 100,
    note: `store results of the pages followed + redraw, with ${pagesRead} pages read and followed; no count asked`,
  });

  // A student of the first page leaving the list and coming back: every page read follows, the
  // list is counted again and the count redrawn.
  const leaveMs = await medianMs(6, async () => {
    const [resultsBefore, countsBefore] = [results.length, counts.length];
    const removed = countsBefore % 2 === 1;
    // act() draws what happened within it once it ends: the new pages (which ask the count), then the count.
    await act(async () => {
      await store.update(['user', 'u1'], { status: removed ? STATUS.removed : STATUS.admitted });
      while (results.length === resultsBefore) await nextFrame();
    });
    await act(async () => {
      while (counts.length === countsBefore) await nextFrame();
    });
    expect(document.body.textContent).toContain(removed ? '9,999 students' : '10,000 students');
  });
  expect(counts.length).toBe(1 + 6);
  record({
    name: 'list: a student leaving redrawn and counted (10,000 users)',
    value: leaveMs,
    unit: 'ms',
    goal: '< 100 ms',
    ok: leaveMs < 100,
    note: `store results of the ${pagesRead} pages followed + redraw + the count asked once and redrawn`,
  });
  app.unmount();
});
