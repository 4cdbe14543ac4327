// The embedded store under load: 10,000 user records with 20 live queries open (the listings'
// queries). Measures (1) a write that changes a query's matching set, until that query's listener
// has the new complete result, against a plain filter-and-sort of the same records in the same
// run, and (2) a one-document write that changes no open query's result.
import { expect, it } from 'vitest';

import { createLocalCloud } from '../src/cloud/local';
import type { DocSnapshot, Fields } from '../src/cloud/types';
import {
  admittedUsersOf,
  listenTo,
  type QueryRef,
  rewardedUsers,
  usersByClassAndStatus,
  usersByNameStart,
  usersByStatus,
  waitingUsers,
} from '../src/data/queries';
import { medianMs, record } from './record';

const USERS = 10_000;
const CLASSES = ['Class 8', 'Class 9', 'Class 10', 'Plus One', 'Plus Two'];
const STATUSES = ['0', '1', '3'];
const LETTERS = 'ABCDEFGHIJKLMNOPRSTV';

// A fixed pseudo-random sequence, so every run measures the same records.
let state = 42;
function rand(n: number): number {
  state = (state * 1103515245 + 12345) & 0x7fffffff;
  return state % n;
}

function name(): string {
  let s = LETTERS[rand(LETTERS.length)];
  for (let i = 0; i < 7; i++) s += LETTERS[rand(LETTERS.length)];
  return s;
}

it('store: live queries on 10,000 users', async () => {
  const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
  const store = cloud.store;
  const plain: (Fields & { id: string })[] = [];
  for (let i = 0; i < USERS; i++) {
    const fullname = name();
    const fields: Fields = {
      uid: `u${i}`,
      fullname,
      class: CLASSES[rand(CLASSES.length)],
      medium: rand(2) ? 'English' : 'Malayalam',
      status: STATUSES[rand(STATUSES.length)],
      searchKey: fullname[0],
      tpoints: rand(4) * 5,
      rdate: new Date(2024, 0, 1 + rand(300)),
      message: 'Currently No Messages',
    };
    await store.set(['user', `u${String(i).padStart(5, '0')}`], fields);
    plain.push({ id: `u${String(i).padStart(5, '0')}`, ...fields });
  }
  // An administrator record that no listing query matches.
  await store.set(['user', 'admin'], { fullname: 'ADMIN', class: 'Admin', status: '2', tpoints: 0, message: 'x' });

  const queries: QueryRef[] = [
    ...CLASSES.flatMap((c) => STATUSES.map((s) => usersByClassAndStatus(c, s))),
    usersByStatus('1'),
    waitingUsers(),
    rewardedUsers(),
    admittedUsersOf('Class 10', 'English'),
    usersByNameStart('a'),
  ];
  expect(queries).toHaveLength(20);

  // The watched query: every admitted student by name (about a third of the records).
  const watched = 15;
  let latest: DocSnapshot[] = [];
  let waiter: (() => void) | null = null;
  const stops = queries.map((q, i) =>
    listenTo(store, q, (docs) => {
      if (i !== watched) return;
      latest = docs;
      waiter?.();
    }),
  );
  await cloud.settled();

  // (1) Flip one record in and out of the admitted set; wait for the watched listener each time.
  let flip = 0;
  const target = plain.find((u) => u.status === '1')!;
  const writeAndDeliver = async () => {
    flip += 1;
    const delivered = new Promise<void>((resolve) => (waiter = resolve));
    await store.update(['user', target.id], { status: flip % 2 ? '3' : '1' });
    await delivered;
    waiter = null;
  };
  for (let i = 0; i < 20; i++) await writeAndDeliver(); // warm up
  const perWrite = await medianMs(201, writeAndDeliver);

  // The same answer the plain way: filter the array, sort by name.
  const baselineRun = () =>
    plain
      .filter((u) => u.status === '1')
      .sort((a, b) =>
        (a.fullname as string) < (b.fullname as string)
          ? -1
          : (a.fullname as string) > (b.fullname as string)
            ? 1
            : a.id < b.id
              ? -1
              : 1,
      );
  for (let i = 0; i < 20; i++) baselineRun();
  const baseline = await medianMs(201, baselineRun);

  // The listener's result is the complete, correctly ordered answer.
  target.status = flip % 2 ? '3' : '1';
  expect(latest.map((d) => d.id)).toEqual(baselineRun().map((u) => u.id));

  const ratio = perWrite / baseline;
  record({
    name: 'store: write that changes a live query, until its listener has the new result (10,000 users, 20 live queries)',
    value: perWrite,
    unit: 'ms',
    goal: '< 3x plain filter-and-sort',
    ok: ratio < 3,
    note: `baseline ${baseline.toFixed(3)} ms, ratio ${ratio.toFixed(2)}x, result ${latest.length} documents`,
  });

  // (2) A write to a record that no open query matches.
  let n = 0;
  for (let i = 0; i < 50; i++) await store.update(['user', 'admin'], { message: `warm ${i}` });
  const quiet = await medianMs(501, () => store.update(['user', 'admin'], { message: `note ${++n}` }));
  record({
    name: 'store: one-document write that changes no live query (10,000 users, 20 live queries)',
    value: quiet,
    unit: 'ms',
    goal: '< 1 ms',
    ok: quiet < 1,
  });

  for (const stop of stops) stop();
});
