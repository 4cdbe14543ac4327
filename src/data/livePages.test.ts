// A list followed page by page while another device changes it, on the embedded store and on the
// Firestore emulator with the production access rules: with three pages read, every matching
// student is shown once, in the list's order, up to the end of what was read, whatever joins,
// leaves or moves. Each change waits for the list to show it, confirmed by the server, before the
// next one is made.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Fields, Store } from '../cloud/types';
import { embeddedAdmin, firebaseAdmin } from '../test/adminDevices';
import { emulatorsFor, testProject } from '../test/emulators';
import { userFixture } from '../test/records';
import { LivePages, type LivePagesState, merged } from './pages';
import { usersByStatus } from './queries';

interface Bench {
  store: Store;
  /** Writes a record as another device would (on Firebase past the rules, as the record's owner would be refused). */
  put(uid: string, fields: Fields): Promise<void>;
  close(): Promise<void>;
}

const emulators = emulatorsFor('A list followed page by page on Firebase', 'ordinary');
const project = testProject('livepages');
const adapters: { name: string; skip: boolean; open: () => Promise<Bench> }[] = [
  {
    name: 'the embedded store',
    skip: false,
    async open() {
      const { cloud } = await embeddedAdmin();
      return {
        store: cloud.store,
        put: (uid, fields) => cloud.store.set(['user', uid], fields),
        close: async () => cloud.close(),
      };
    },
  },
  {
    name: 'Firebase with the access rules',
    skip: !emulators,
    async open() {
      const {
        devices: [cloud],
        put,
      } = await firebaseAdmin(emulators!, project, 'livepages', { serverTimeoutMs: 60_000 });
      return { store: cloud.store, put, close: () => cloud.close() };
    },
  },
];

const SIZE = 3;
const ADMITTED = usersByStatus('1');
const name = (i: number) => `S${String(i).padStart(2, '0')}`;
const WAIT_MS = 30_000;

/** The pages of a list as they are followed, and a way to wait for a state of them that the server has confirmed. */
function follow(store: Store) {
  let latest: LivePagesState | null = null;
  let waiting: (() => void) | null = null;
  const pages = new LivePages(store, ADMITTED, SIZE, (state) => {
    latest = state;
    waiting?.();
  });
  const shown = () => (latest ? merged(latest.pages, (d) => d.get('fullname') as string) : []);
  const until = (what: string, holds: (names: string[], state: LivePagesState) => boolean) =>
    new Promise<void>((done, fail) => {
      const check = () => {
        if (latest && !latest.fromCache && holds(shown(), latest)) {
          clearTimeout(limit);
          waiting = null;
          done();
        }
      };
      const limit = setTimeout(() => fail(new Error(`never ${what}: ${shown().join(' ')}`)), WAIT_MS);
      waiting = check;
      check();
    });
  return { pages, shown, until };
}

describe.each(adapters)('a list followed page by page on $name', ({ skip, open }) => {
  let bench: Bench;
  beforeEach(async () => {
    written.clear();
    if (!skip) bench = await open();
  });
  afterEach(async () => {
    if (!skip) await bench.close();
  });

  // The students as written, and the admitted ones by name as the list orders them (each name
  // here is distinct). Kept here rather than asked of the store: a query of its own would share
  // the connection with the pages' live reads, which is not what is tested.
  const written = new Map<string, { fullname: string; status: string }>();
  const student = (uid: string, fields: { fullname: string; status: string }) => {
    written.set(uid, fields);
    return bench.put(uid, userFixture({ uid, email: `${uid}@example.in`, ...fields }));
  };
  const truth = () =>
    [...written.values()]
      .filter((r) => r.status === '1')
      .map((r) => r.fullname)
      .sort();

  it.skipIf(skip)(
    'every student once and in order as others leave, join and move, the pages read still followed',
    async () => {
      for (let i = 1; i <= 12; i++) await student(`u${i}`, { fullname: name(i), status: '1' });
      const list = follow(bench.store);
      try {
        await list.until('showed the first page', (names) => names.length === SIZE);
        list.pages.more();
        await list.until('showed two pages', (names) => names.length === 2 * SIZE);
        list.pages.more();
        await list.until('showed three pages', (names) => names.length === 3 * SIZE);

        const steps: { what: string; change: () => Promise<void>; shown: number }[] = [
          // Page 2 takes in the first of page 3, which page 3 holds too: shown once.
          { what: 'a student of page 2 left', change: () => student('u5', { fullname: name(5), status: '3' }), shown: 8 },
          // Page 1 can no longer hold its stretch: it is followed afresh up to where page 2 starts.
          { what: 'a student joined page 1', change: () => student('a', { fullname: 'S01A', status: '1' }), shown: 9 },
          { what: 'another student joined page 1', change: () => student('b', { fullname: 'S01B', status: '1' }), shown: 10 },
          // Page 3 takes in the next student after it.
          {
            what: 'a student of page 3 moved into page 2',
            change: () => student('u8', { fullname: 'S04A', status: '1' }),
            shown: 11,
          },
          // Page 2's stretch ended at that student: page 2 runs into page 3, nothing is lost.
          { what: 'the last student of page 2 left', change: () => student('u6', { fullname: name(6), status: '3' }), shown: 10 },
        ];
        for (const step of steps) {
          await step.change();
          const now = truth();
          await list.until(step.what, (names) => names.join(' ') === now.slice(0, step.shown).join(' '));
        }
        const before = list.shown().length;
        list.pages.more();
        await list.until('read the rest', (names, state) => state.complete && names.length > before);
        expect(list.shown()).toEqual(truth());
      } finally {
        list.pages.stop();
      }
    },
    120_000,
  );
});
