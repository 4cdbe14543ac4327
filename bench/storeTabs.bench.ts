// The embedded store shared by two tabs (two stores on one IndexedDB database; fake-indexeddb in
// Node, so the figure shows the store's own cost rather than a browser's disk): 2,000 user
// records, a write in one tab until the other tab's live query has the new complete result.
import 'fake-indexeddb/auto';

import { expect, it } from 'vitest';

import { createLocalCloud } from '../src/cloud/local';
import type { DocSnapshot } from '../src/cloud/types';
import { listenTo, usersByStatus } from '../src/data/queries';
import { medianMs, record } from './record';

const USERS = 2_000;

it('store: a write in one tab reaching the live query of another', async () => {
  const open = () => createLocalCloud({ persistence: 'indexeddb', dbName: 'bench-tabs', seed: false, hashIterations: 1 });
  const a = await open();
  await Promise.all(
    Array.from({ length: USERS }, (_, i) =>
      a.store.set(['user', `u${String(i).padStart(5, '0')}`], { fullname: `NAME ${i}`, status: i % 3 === 0 ? '1' : '0' }),
    ),
  );
  const b = await open();
  let latest: DocSnapshot[] = [];
  let waiter: (() => void) | null = null;
  const stop = listenTo(b.store, usersByStatus('1'), (docs) => {
    latest = docs;
    waiter?.();
  });
  await b.settled();
  let flip = 0;
  const writeAndDeliver = async () => {
    flip += 1;
    const delivered = new Promise<void>((resolve) => (waiter = resolve));
    await a.store.update(['user', 'u00001'], { status: flip % 2 ? '1' : '0' });
    await delivered;
    waiter = null;
  };
  for (let i = 0; i < 10; i++) await writeAndDeliver();
  const perWrite = await medianMs(101, writeAndDeliver);
  expect(latest.some((d) => d.id === 'u00001')).toBe(flip % 2 === 1);
  record({
    name: `store: write in one tab until another tab's live query has it (IndexedDB, ${USERS.toLocaleString('en')} users)`,
    value: perWrite,
    unit: 'ms',
    goal: '< 10 ms',
    ok: perWrite < 10,
    note: `result ${latest.length} documents`,
  });
  stop();
  a.close();
  b.close();
});
