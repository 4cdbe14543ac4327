// A report's pages read from the store on this device: every record once, in the list's order,
// and each page in a task of its own, so that the screen answers between pages.
import { describe, expect, it } from 'vitest';

import { createLocalCloud } from '../cloud/local';
import { userFixture } from '../test/records';
import { decodeUser, STATUS, usersByStatus } from '.';
import { recordPages } from './pages';

describe('a report read page by page', () => {
  it('reads every record once, in order, each page in a task of its own', async () => {
    const cloud = await createLocalCloud({ persistence: 'memory', seed: false, hashIterations: 1 });
    for (let i = 0; i < 7; i++) {
      await cloud.store.set(['user', `u${i}`], userFixture({ uid: `u${i}`, fullname: `STUDENT ${i}`, status: STATUS.admitted }));
    }
    const pages = recordPages(cloud.store, usersByStatus(STATUS.admitted), decodeUser, 3);
    // After each page a long chain of promise steps starts. Work in the same task would interleave
    // with it and come first; the next page's own task can only start once the chain has run out.
    let chainDone = true;
    const chain = (left: number): Promise<void> =>
      left === 0 ? Promise.resolve().then(() => void (chainDone = true)) : Promise.resolve().then(() => chain(left - 1));
    const seen: { names: (string | null)[]; afterChain: boolean }[] = [];
    for await (const page of pages.pages()) {
      seen.push({ names: page.map((r) => r.fullname), afterChain: chainDone });
      chainDone = false;
      void chain(1000);
    }
    expect(seen.map((p) => p.names.length)).toEqual([3, 3, 1]);
    expect(seen.flatMap((p) => p.names)).toEqual([
      'STUDENT 0',
      'STUDENT 1',
      'STUDENT 2',
      'STUDENT 3',
      'STUDENT 4',
      'STUDENT 5',
      'STUDENT 6',
    ]);
    expect(seen.map((p) => p.afterChain)).toEqual([true, true, true]);
    expect(await pages.total()).toBe(7);
  });
});
