// Student search over 5,000 students on the embedded store: each keystroke asks the store a few
// indexed questions (or narrows the last complete answer on the device) and redraws the
// virtualised results. One keystroke, the store's answer and the redraw included, must stay within
// one frame. (How a keystroke's cost grows from 500 to 50,000 students is in scale.bench.ts.)
// Then a listing's filter box over the same students: each keystroke follows the listing's query
// kept to the text, one page of it, and redraws the cards.
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';

import type { Store } from '../src/cloud/types';
import { PAGE_SIZE } from '../src/data/pages';
import { SearchPage } from '../src/screens/admin/SearchPage';
import { FILTER_LABEL } from '../src/screens/listings/ListFilter';
import { ViewRuser } from '../src/screens/listings/ViewRuser';
import { makeServices, renderApp, TEST_ADMIN_ACCOUNT_PASSWORD, TEST_ADMIN_EMAIL } from '../src/test/harness';
import { userFixture } from '../src/test/records';
import { medianMs, record } from './record';
import { idleActMs, nextFrame } from './steps';

const COUNT = 5000;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function student(i: number) {
  const first = `A${LETTERS[i % 26]}${LETTERS[Math.floor(i / 26) % 26]}`.toUpperCase();
  return userFixture({
    uid: `u${i}`,
    fullname: `${first} STUDENT ${LETTERS[(i * 7) % 26].toUpperCase()}${i}`,
    email: `s${i}@example.in`,
    phonenumber: String(9000000000 + i * 37),
    ownrefid: `U${i % 1000}R${i}`,
    refid: i % 5 === 0 ? `U${(i + 1) % 1000}R${i + 1}` : '',
    status: i % 3 === 0 ? '0' : i % 7 === 0 ? '3' : '1',
  });
}

// Prefix growth and shrinking, a word of the name, a phone number, its last digits, several word
// starts, an e-mail, a reference id.
const TEXTS = [
  'ab',
  'abc',
  'ab',
  'a',
  'am',
  'amz',
  'am',
  'a',
  'student',
  'stu',
  '9000',
  '90001',
  '3700',
  '03700',
  'am stu',
  'stu amz',
  's12',
  's123@',
  'u12r',
  'a',
];

it('a keystroke of the student search over 5,000 students', async () => {
  const services = await makeServices();
  await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
  const store = services.cloud.store;
  for (let i = 0; i < COUNT; i++) await store.set(['user', `u${i}`], student(i));

  // The store's questions in flight, so a keystroke is measured until its answer is drawn.
  const inFlight = new Set<Promise<unknown>>();
  let asked = 0;
  const query = store.query.bind(store);
  store.query = (collection, spec) => {
    asked++;
    const p = query(collection, spec);
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
    return p;
  };

  renderApp(services, SearchPage, {});
  const field = await screen.findByRole('searchbox', { name: 'Enter student name' });
  const type = (value: string) =>
    act(async () => {
      fireEvent.change(field, { target: { value } });
      while (inFlight.size > 0) await Promise.all([...inFlight]);
      // The answer's own handler runs a turn after the store's promises.
      await nextFrame();
    });
  await type('a');
  expect((await screen.findAllByRole('listitem')).length).toBeGreaterThan(5);

  const before = asked;
  let k = 0;
  const keyMs = await medianMs(80, () => type(TEXTS[k++ % TEXTS.length]));
  const questions = asked - before;
  // The last text typed is "a": its matches are drawn.
  expect(screen.getAllByRole('listitem')[0].textContent).toMatch(/^A/);
  // The same step without a keystroke: what act() and the turn of the event loop cost by themselves.
  const idleMs = await idleActMs();
  const stepMs = Math.max(0, keyMs - idleMs);
  record({
    name: 'search: one keystroke asked and redrawn (5,000 students, embedded store, jsdom)',
    value: stepMs,
    unit: 'ms',
    goal: '<= 16 ms',
    ok: stepMs <= 16,
    note: `median of 80 keystrokes over name prefixes, name words, phone start and last digits, several word starts, e-mail and reference ids (${questions} store questions in all; the rest narrowed on the device): ${keyMs.toFixed(1)} ms less ${idleMs.toFixed(1)} ms of act()`,
  });
});

// A listing's filter: name word starts, a phone number's start and last digits, several words.
const FILTER_TEXTS = ['s', 'st', 'stu', 'stud', 'a', 'ab', 'abc', 'ab', '9000', '90001', '3700', '03700', 'am stu', 'stu a', 'x'];

it("a keystroke of the waiting list's filter box over 5,000 students", async () => {
  const services = await makeServices();
  await services.cloud.auth.signIn(TEST_ADMIN_EMAIL, TEST_ADMIN_ACCOUNT_PASSWORD);
  const store = services.cloud.store;
  for (let i = 0; i < COUNT; i++) await store.set(['user', `u${i}`], student(i));

  // Each live query's first answer awaited, and the documents each keystroke's queries read.
  const pending = new Set<Promise<void>>();
  let read = 0;
  let pages = 0;
  const listen = store.listenQuery.bind(store) as Store['listenQuery'];
  store.listenQuery = (collection, spec, onNext, onError) => {
    const filtered = spec?.filters?.some((f) => f.field === 'filterWords') ?? false;
    let answered!: () => void;
    const first = new Promise<void>((r) => (answered = r));
    pending.add(first);
    void first.finally(() => pending.delete(first));
    const off = listen(
      collection,
      spec,
      (docs, meta) => {
        if (filtered) {
          read += docs.length;
          pages++;
          if ((spec?.limit ?? Infinity) > PAGE_SIZE) throw new Error('a filter query reads more than a page');
        }
        answered();
        onNext(docs, meta);
      },
      onError,
    );
    return () => {
      answered();
      off();
    };
  };

  renderApp(services, ViewRuser, {});
  const field = await screen.findByRole('searchbox', { name: FILTER_LABEL });
  const type = (value: string) =>
    act(async () => {
      fireEvent.change(field, { target: { value } });
      while (pending.size > 0) await Promise.all([...pending]);
      await nextFrame();
    });
  await type('stu');
  expect((await screen.findAllByRole('listitem')).length).toBeGreaterThan(5);

  read = 0;
  pages = 0;
  let k = 0;
  // The records and the time of each keystroke, by its text.
  const perKey: { text: string; read: number; ms: number }[] = [];
  const keyMs = await medianMs(60, async () => {
    const text = FILTER_TEXTS[k++ % FILTER_TEXTS.length];
    const before = read;
    const t = performance.now();
    await type(text);
    perKey.push({ text, read: read - before, ms: performance.now() - t });
  });
  const oneWord = perKey.filter((p) => !p.text.includes(' '));
  const mostOneWord = Math.max(...oneWord.map((p) => p.read));
  const mostSeveral = Math.max(...perKey.map((p) => p.read));
  const oneWordMs = oneWord.map((p) => p.ms).sort((a, b) => a - b)[Math.floor(oneWord.length / 2)];
  const idleMs = await idleActMs();
  const stepMs = Math.max(0, keyMs - idleMs);
  record({
    name: "list filter: one keystroke in the waiting list's filter box, first page drawn (5,000 students, embedded store, jsdom)",
    value: stepMs,
    unit: 'ms',
    goal: '<= 16 ms',
    ok: stepMs <= 16,
    note: `median of 60 keystrokes over word starts, phone start and last digits and several words: ${keyMs.toFixed(1)} ms less ${idleMs.toFixed(1)} ms of act()`,
  });
  record({
    name: 'list filter: most records one keystroke of one word or number reads (5,000 students, 1,667 waiting)',
    value: mostOneWord,
    unit: 'records',
    goal: `<= ${PAGE_SIZE} (one page)`,
    ok: mostOneWord <= PAGE_SIZE,
    note: `${read} records in ${pages} pages over 60 keystrokes in all; median keystroke of one word or number ${(oneWordMs - idleMs).toFixed(1)} ms; further pages only as the list is scrolled`,
  });
  record({
    name: 'list filter: most records one keystroke of several words reads (same list)',
    value: mostSeveral,
    unit: 'records',
    goal: `<= ${4 * PAGE_SIZE} (four pages, then "Search further")`,
    ok: mostSeveral <= 4 * PAGE_SIZE,
    note: 'the longest word is asked for, the other starts kept on the device: a rare one reads up to four pages on its own',
  });
});
