// A user list over 10,000 records: time from the query result reaching the screen to its first
// cards in the document, how many cards are rendered at all, and the cost of a scroll step and of a
// live change with the whole list loaded.
import { act, within } from '@testing-library/react';
import { expect, it } from 'vitest';

import type { DocSnapshot } from '../src/cloud/types';
import { STATUS } from '../src/data/status';
import { ViewStatus } from '../src/screens/listings/ViewStatus';
import { makeServices, renderApp } from '../src/test/harness';
import { medianMs, record } from './record';

const N = 10_000;

function nextFrame(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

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

  // Stamp the moment each result of the user query is handed to the screen.
  const store = services.cloud.store;
  const results: number[] = [];
  const listen = store.listenQuery.bind(store);
  store.listenQuery = (collection, spec, onNext, onError) =>
    listen(
      collection,
      spec,
      (docs: DocSnapshot[]) => {
        if (collection[0] === 'user') results.push(performance.now());
        onNext(docs);
      },
      onError,
    );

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
  const firstMs = firstItem - results[0];
  const rendered = within(list).getAllByRole('listitem').length;
  record({
    name: 'list: query result to first cards (10,000 users)',
    value: firstMs,
    unit: 'ms',
    goal: '< 300 ms',
    ok: firstMs < 300,
    note: `${rendered} cards in the document`,
  });
  record({
    name: 'list: cards rendered for 10,000 users',
    value: rendered,
    unit: 'cards',
    goal: '<= 40 (on screen only)',
    ok: rendered <= 40,
  });

  // A scroll step: move the list by a few cards and wait for the new ones to render.
  let offset = 0;
  const scrollMs = await medianMs(15, async () => {
    offset += 400;
    await act(async () => {
      list.scrollTop = offset;
      list.dispatchEvent(new Event('scroll'));
      await nextFrame();
    });
  });
  const shownAfter = within(list)
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
  // The same step without scrolling: what act() and the turn of the event loop cost by themselves.
  const idleMs = await medianMs(15, async () => {
    await act(async () => {
      await nextFrame();
    });
  });
  const stepMs = Math.max(0, scrollMs - idleMs);
  record({
    name: 'list: one scroll step of 5 cards (10,000 users, jsdom)',
    value: stepMs,
    unit: 'ms',
    goal: '< 16 ms',
    ok: stepMs < 16,
    note: `median ${scrollMs.toFixed(1)} ms less ${idleMs.toFixed(1)} ms of act(); first card after 15 steps: ${shownAfter[0]?.slice(0, 16) ?? 'none'}`,
  });

  // A live change of one record redraws the list from a complete new result.
  let n = 0;
  const changeMs = await medianMs(5, async () => {
    n++;
    const before = results.length;
    await act(async () => {
      await store.update(['user', 'u0'], { vdate: `v${n}` });
      while (results.length === before) await nextFrame();
    });
  });
  record({
    name: 'list: live change redrawn (10,000 users)',
    value: changeMs,
    unit: 'ms',
    goal: '< 100 ms',
    ok: changeMs < 100,
    note: 'store result + redraw',
  });
  app.unmount();
});
