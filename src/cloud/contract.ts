// The contract of the Cloud port, one suite for every adapter: each adapter's test file calls
// describeCloudContract with a factory that gives a fresh, empty cloud (no documents, no accounts).
// Only the port is used, so the same expectations hold for the embedded store and for Firebase.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  type Account,
  type Cloud,
  cursorAfter,
  type DocSnapshot,
  errorCode,
  type Fields,
  type QuerySpec,
  type ResultMeta,
  type Store,
} from './types';

/**
 * What a factory hands the suite for one test. The optional cleanup may be plain or asynchronous,
 * because afterEach awaits it, and it runs once the test's listeners have been stopped.
 */
export interface ContractCloud {
  cloud: Cloud;
  cleanup?: () => Promise<void> | void;
}

/**
 * What may differ between adapters without breaking the contract. Both settings can be left out;
 * describeCloudContract fills in the defaults before it defines a test.
 */
export interface ContractOptions {
  /** How long to wait for a live result before failing (emulators answer more slowly). */
  waitMs?: number;
  /** The code a sign-in with an unknown e-mail fails with (default "user-not-found"). */
  unknownUserCode?: string;
}

/** The failure code of an operation (one that throws at once counts as failing too). */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    // Awaiting inside the try catches both an exception thrown while run() is being called and a
    // promise that rejects later. Returning run() without the await would let the rejection escape
    // the catch.
    await run();
  } catch (e) {
    return errorCode(e);
  }
  // An operation that unexpectedly succeeds gives this text, which equals none of the codes the
  // tests expect, so the comparison fails and shows the reason.
  return 'no failure';
}

/** Collects a listener's results; `until` resolves with the first result that satisfies a test. */
function collector<T>(waitMs: number) {
  // Results in the order they were delivered, including those nobody waited for. Tests read it at
  // the end to check what must not have arrived.
  const seen: T[] = [];
  const waiting: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  // Kept only for the timeout message. A listener error does not reject the waiters at once: they
  // run out their time and then report the last error seen.
  let failed: unknown = null;
  return {
    seen,
    onNext: (v: T) => {
      seen.push(v);
      // The loop runs over a copy because a satisfied waiter is removed from the list inside it.
      // Looping over the list itself would skip the waiter that follows a removed one.
      for (const w of [...waiting]) {
        if (w.test(v)) {
          // A waiter is removed before it is resolved, so it is answered once, with the first
          // result that passes its test.
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(v);
        }
      }
    },
    onError: (e: unknown) => {
      failed = e;
    },
    /** The next result from now on that passes `test`. */
    until(test: (v: T) => boolean, what: string): Promise<T> {
      // Results already in `seen` are not looked at. A test therefore has to call until before it
      // makes the change it waits for, and a listener's first result must arrive after the listen
      // call has returned, or the "at start" waits would miss it.
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no live result ${what} within ${waitMs} ms (error: ${String(failed)})`)),
          waitMs,
        );
        // After a timeout the waiter stays in the list. A later match then resolves a promise that
        // is already settled, which has no effect.
        waiting.push({
          test,
          resolve: (v) => {
            // Without this the timer would stay pending for the rest of waitMs after the result
            // had come.
            clearTimeout(timer);
            resolve(v);
          },
        });
      });
    },
  };
}

/**
 * Keeps the order of the result, so comparing with toEqual checks the ordering as well as which
 * documents came back.
 */
const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

/**
 * Shared by the whole module and never reset between tests, so two e-mails made within the same
 * millisecond still differ.
 */
let unique = 0;
/** An e-mail no other test uses (the Auth emulator may be shared by several files). */
function freshEmail(tag: string): string {
  unique += 1;
  // The clock part separates runs and files, the counter separates calls within this one. Base 36
  // uses lower-case letters, so the tests that pass the address through toUpperCase really change
  // its case.
  return `${tag}.${Date.now().toString(36)}${unique}@lumora.test`;
}

/**
 * Registers the suite for one adapter. Calling it only defines the tests; makeCloud runs later,
 * once before each test, so documents, accounts and the session do not carry over as long as the
 * factory returns an empty cloud.
 */
export function describeCloudContract(
  name: string,
  makeCloud: () => Promise<ContractCloud>,
  options: ContractOptions = {},
): void {
  // Only a missing value takes the default: a waitMs of 0 would stay 0.
  const waitMs = options.waitMs ?? 5000;
  // Adapters may differ here because an account service can refuse to say whether the e-mail
  // exists. signInFailureCode, for example, turns "invalid-credential" into "wrong-password", so
  // an adapter that reports through it can name that code for unknown e-mails too.
  const unknownUserCode = options.unknownUserCode ?? 'user-not-found';

  describe(`Cloud port contract: ${name}`, () => {
    // These are assigned in beforeEach and are still unset while the describe bodies run. The case
    // tables therefore hold plain data, and helpers such as `pages` and `q` read `store` only when
    // a test calls them.
    let made: ContractCloud;
    let store: Store;
    let unsubscribes: (() => void)[] = [];

    // Runs before the beforeEach hooks of the nested groups, which is why those can already write
    // their sample documents to `store`.
    beforeEach(async () => {
      made = await makeCloud();
      store = made.cloud.store;
      unsubscribes = [];
    });
    afterEach(async () => {
      // Listeners are stopped before the cleanup, so none is still attached to a cloud that is
      // being taken down. A test only has to push its unsubscribe function; this also covers a
      // test that failed halfway.
      for (const u of unsubscribes) u();
      await made.cleanup?.();
    });

    // Months count from zero, so this is 1 June 2024, 10:30 local time. Tests compare it by
    // getTime, not by identity, because a store hands out copies.
    const when = new Date(2024, 5, 1, 10, 30, 0);

    describe('documents', () => {
      it('reads a missing document as absent, and its field map as a failure', async () => {
        const snap = await store.get(['user', 'nobody']);
        expect(snap.exists).toBe(false);
        // The id comes from the path asked for, so it is known even when there is no document.
        expect(snap.id).toBe('nobody');
        expect(snap.get('fullname')).toBeUndefined();
        expect(() => snap.data()).toThrow();
      });

      it('keeps text, whole numbers, null and date-times as written; a field never written reads as absent', async () => {
        // Values that are easily lost or altered on the way: 0 and null are falsy, -7 is negative,
        // and the text '1' looks like a number.
        const fields: Fields = { fullname: 'ANU', tpoints: 0, cpoints: -7, deviceid: null, rdate: when, status: '1' };
        await store.set(['user', 'u1'], fields);
        const snap = await store.get(['user', 'u1']);
        expect(snap.exists).toBe(true);
        expect(snap.data()).toEqual(fields);
        // Firestore itself returns date-times as its own Timestamp type, so an adapter on top of
        // it has to convert them back to Date.
        expect(snap.get('rdate')).toBeInstanceOf(Date);
        expect((snap.get('rdate') as Date).getTime()).toBe(when.getTime());
        // A field written as null reads as null, while one never written reads as undefined on the
        // next line. Callers can tell the two apart, so an adapter must not merge them.
        expect(snap.get('deviceid')).toBeNull();
        expect(snap.get('message')).toBeUndefined();
        expect(snap.get('status')).toBe('1');
      });

      it('replaces a document whole on set, and changes only the named fields on update', async () => {
        await store.set(['user', 'u1'], { fullname: 'ANU', status: '0', vdate: 'Not visited yet' });
        // The second set does not name vdate, so vdate must be gone afterwards; a merging set
        // would keep it.
        await store.set(['user', 'u1'], { fullname: 'ANU K', status: '0' });
        expect((await store.get(['user', 'u1'])).data()).toEqual({ fullname: 'ANU K', status: '0' });
        // Changes status and adds ownrefid, which the document did not have yet. The fullname is
        // not named and stays.
        await store.update(['user', 'u1'], { status: '1', ownrefid: 'U1XR1' });
        expect((await store.get(['user', 'u1'])).data()).toEqual({ fullname: 'ANU K', status: '1', ownrefid: 'U1XR1' });
      });

      it('fails to update a missing document and leaves the store unchanged', async () => {
        expect(await failure(() => store.update(['user', 'ghost'], { status: '1' }))).toBe('not-found');
        expect((await store.get(['user', 'ghost'])).exists).toBe(false);
        // Also looks at the collection itself, so a failed update that left an empty document
        // behind would be noticed.
        expect(await store.query(['user'])).toEqual([]);
      });

      it('deletes a document; deleting a missing one completes', async () => {
        await store.set(['test', 't1'], { test: 'Unit 1' });
        await store.delete(['test', 't1']);
        expect((await store.get(['test', 't1'])).exists).toBe(false);
        // Has no expectation of its own: a rejected promise here would fail the test.
        await store.delete(['test', 't1']);
      });

      it('keeps sub-collections under their class-medium document', async () => {
        await store.set(['Class 10', 'English'], { notif: 'Class 10 English' });
        await store.set(['Class 10', 'English', 'Subject', 'MATHS'], { Name: 'MATHS', Pid: 'PL1', status: '1', date: when });
        // The parent document Class 10/Malayalam is never written. The last check of this test
        // relies on that: listing 'Class 10' gives English alone, so a document in a
        // sub-collection does not bring its parent into being.
        await store.set(['Class 10', 'Malayalam', 'Subject', 'PHYSICS'], {
          Name: 'PHYSICS',
          Pid: 'PL2',
          status: '1',
          date: when,
        });
        // PHYSICS lies under Malayalam and must not show up here, although both sub-collections
        // are named Subject.
        expect(ids(await store.query(['Class 10', 'English', 'Subject']))).toEqual(['MATHS']);
        expect((await store.get(['Class 10', 'English'])).get('notif')).toBe('Class 10 English');
        expect(ids(await store.query(['Class 10']))).toEqual(['English']);
      });

      it('hands out copies: changing what was read does not change the store', async () => {
        await store.set(['user', 'u1'], { fullname: 'ANU', rdate: when });
        const first = await store.get(['user', 'u1']);
        const data = first.data();
        data.fullname = 'CHANGED';
        // Dates are mutable objects, so copying only the outer field map is not enough. The next
        // line does the same through get, which must not lead back to the stored value either.
        (data.rdate as Date).setFullYear(1999);
        (first.get('rdate') as Date).setFullYear(1998);
        const again = await store.get(['user', 'u1']);
        expect(again.get('fullname')).toBe('ANU');
        expect((again.get('rdate') as Date).getTime()).toBe(when.getTime());
      });
    });

    describe('additions to a number field', () => {
      it('adds the amount; concurrent additions all count (50 × 5 = +250)', async () => {
        await store.set(['user', 'ref'], { tpoints: 10 });
        // The 50 additions are started together, none waiting for another. An adapter that read
        // the value, added 5 and wrote it back without protection would lose some. With none lost,
        // 10 + 50 × 5 gives 260.
        await Promise.all(Array.from({ length: 50 }, () => store.increment(['user', 'ref'], 'tpoints', 5)));
        expect((await store.get(['user', 'ref'])).get('tpoints')).toBe(260);
      });

      it('fails on a missing document, creating nothing', async () => {
        expect(await failure(() => store.increment(['user', 'ghost'], 'tpoints', 5))).toBe('not-found');
        expect((await store.get(['user', 'ghost'])).exists).toBe(false);
      });
    });

    describe('queries', () => {
      beforeEach(async () => {
        // The gaps are deliberate. a5 has no fullname, so ordering by name must drop it while
        // ordering by tpoints keeps it; a4 has 4 points, just below the limit of 5; a6 is the only
        // one with status '2'.
        const users: [string, Fields][] = [
          ['a1', { fullname: 'BINU', class: 'Class 10', status: '1', tpoints: 15, searchKey: 'B' }],
          ['a2', { fullname: 'ANU', class: 'Class 10', status: '1', tpoints: 5, searchKey: 'A' }],
          ['a3', { fullname: 'CHINNU', class: 'Class 9', status: '0', tpoints: 0, searchKey: 'C' }],
          ['a4', { fullname: 'ARUN', class: 'Class 10', status: '3', tpoints: 4, searchKey: 'A' }],
          ['a5', { class: 'Class 10', status: '1', tpoints: 20, searchKey: 'A' }],
          ['a6', { fullname: 'ADMIN', class: 'Admin', status: '2', tpoints: 30, searchKey: 'A' }],
        ];
        for (const [id, f] of users) await store.set(['user', id], f);
      });

      // The second case shows how filter and order combine: class and status leave a1, a2 and a5,
      // then a5 falls out for lack of a fullname, and ANU (a2) comes before BINU (a1). Cases
      // without an ordering expect document-id order, which is also what makes "limit 1"
      // predictable.
      const cases: { what: string; spec: QuerySpec; want: string[] }[] = [
        { what: 'no filter, no ordering: document-id order', spec: {}, want: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'] },
        {
          what: 'two equalities AND-combined, by name (documents lacking the name left out)',
          spec: {
            filters: [
              { field: 'class', op: '==', value: 'Class 10' },
              { field: 'status', op: '==', value: '1' },
            ],
            orderBy: { field: 'fullname' },
          },
          want: ['a2', 'a1'],
        },
        {
          what: 'at least 5, highest first',
          spec: { filters: [{ field: 'tpoints', op: '>=', value: 5 }], orderBy: { field: 'tpoints', direction: 'desc' } },
          want: ['a6', 'a5', 'a1', 'a2'],
        },
        {
          what: 'in a list of texts, AND an equality',
          spec: {
            filters: [
              { field: 'status', op: 'in', value: ['1', '0', '3'] },
              { field: 'searchKey', op: '==', value: 'A' },
            ],
          },
          want: ['a2', 'a4', 'a5'],
        },
        { what: 'limit 1', spec: { filters: [{ field: 'status', op: '==', value: '1' }], limit: 1 }, want: ['a1'] },
        { what: 'a query that matches nothing', spec: { filters: [{ field: 'class', op: '==', value: 'Class 8' }] }, want: [] },
        {
          what: 'descending by name',
          spec: { filters: [{ field: 'class', op: '==', value: 'Class 10' }], orderBy: { field: 'fullname', direction: 'desc' } },
          want: ['a1', 'a4', 'a2'],
        },
      ];
      it.each(cases)('$what', async ({ spec, want }) => {
        expect(ids(await store.query(['user'], spec))).toEqual(want);
      });

      it('never takes the text "1" for the number 1, in equality, in-list or at-least filters', async () => {
        await store.set(['test', 'shown'], { class: 'Class 10', status: 1 });
        await store.set(['test', 'texty'], { class: 'Class 10', status: '1' });
        // The text '9' is there for the at-least filter. Plain JavaScript finds '9' >= 1 true
        // because it converts the text, so a store written in JavaScript has to compare the types
        // before the values.
        await store.set(['test', 'nine'], { class: 'Class 10', status: '9' });
        const q = (spec: QuerySpec) => store.query(['test'], spec).then(ids);
        expect(await q({ filters: [{ field: 'status', op: '==', value: 1 }] })).toEqual(['shown']);
        expect(await q({ filters: [{ field: 'status', op: '==', value: '1' }] })).toEqual(['texty']);
        expect(await q({ filters: [{ field: 'status', op: 'in', value: ['1'] }] })).toEqual(['texty']);
        expect(await q({ filters: [{ field: 'status', op: '>=', value: 1 }] })).toEqual(['shown']);
      });

      it('orders date-times, newest first', async () => {
        const day = (d: number) => new Date(2024, 0, d, 9, 0, 0);
        // Written as day 3, day 9, day 5 under rising ids. The expected order 2, 3, 1 is neither
        // the id order nor its reverse, so only a real ordering by date passes.
        await store.set(['Guest', '9447000001'], { status: '1', date: day(3) });
        await store.set(['Guest', '9447000002'], { status: '1', date: day(9) });
        await store.set(['Guest', '9447000003'], { status: '1', date: day(5) });
        const got = await store.query(['Guest'], {
          filters: [{ field: 'status', op: '==', value: '1' }],
          orderBy: { field: 'date', direction: 'desc' },
        });
        expect(ids(got)).toEqual(['9447000002', '9447000003', '9447000001']);
      });
    });

    describe('pages, counts and where an answer came from', () => {
      // Ten students whose names tie in pairs, so a page can end between two equal names.
      const names = ['ANU', 'ANU', 'BINU', 'BINU', 'CHINNU', 'DEV', 'DEV', 'EBY', 'FAIZ', 'GOPI'];
      beforeEach(async () => {
        // The index runs from 0 to 9, so the ids s0 to s9 sort the same as text and as numbers. s9
        // alone has status '3' and drops out of the admitted lists. The dates rise with the index,
        // from 1 to 10 January.
        for (const [i, name] of names.entries()) {
          await store.set(['user', `s${i}`], {
            fullname: name,
            status: i === 9 ? '3' : '1',
            rdate: new Date(2024, 0, i + 1),
            words: [i % 2 === 0 ? 'even' : 'odd', `n${i}`],
          });
        }
      });

      /** Every page of `spec` (size `size`), each read after the last document of the one before. */
      async function pages(spec: QuerySpec, size: number): Promise<string[][]> {
        const out: string[][] = [];
        let cursor: QuerySpec['startAfter'];
        for (;;) {
          // limit and startAfter come after the spread and replace those of the spec. On the first
          // round the cursor is undefined, which has to mean "from the beginning".
          const page = await store.query(['user'], { ...spec, limit: size, startAfter: cursor });
          // Only an empty page ends the loop, so a short last page costs one more query. Nine
          // documents in pages of three take four queries, the last one empty.
          if (page.length === 0) return out;
          out.push(ids(page));
          // A page here holds at least one document, so ten documents fill at most ten pages. An
          // eleventh means that the cursor does not move on; failing here beats looping forever.
          if (out.length > names.length) throw new Error('the pages never end');
          // The cursor is built from the last document together with the same spec, because it
          // carries the value of the ordering field as well as the id.
          cursor = cursorAfter(page[page.length - 1], spec);
        }
      }

      const admittedByName: QuerySpec = { filters: [{ field: 'status', op: '==', value: '1' }], orderBy: { field: 'fullname' } };
      // In the first case page one ends at s2 and page two starts at s3, both named BINU. A cursor
      // holding the name alone would either skip s3 or repeat s2. Under a descending order the ids
      // of equal names run backwards too: s6 comes before s5, and s3 before s2.
      const cases: { what: string; spec: QuerySpec; size: number; want: string[][] }[] = [
        {
          what: 'by name, pages ending between equal names',
          spec: admittedByName,
          size: 3,
          want: [
            ['s0', 's1', 's2'],
            ['s3', 's4', 's5'],
            ['s6', 's7', 's8'],
          ],
        },
        {
          what: 'newest first',
          spec: { orderBy: { field: 'rdate', direction: 'desc' } },
          size: 4,
          want: [
            ['s9', 's8', 's7', 's6'],
            ['s5', 's4', 's3', 's2'],
            ['s1', 's0'],
          ],
        },
        {
          what: 'names descending',
          spec: { orderBy: { field: 'fullname', direction: 'desc' } },
          size: 6,
          want: [
            ['s9', 's8', 's7', 's6', 's5', 's4'],
            ['s3', 's2', 's1', 's0'],
          ],
        },
        {
          // A listing's filter box: the listing's own filter and order, and a list field holding a word.
          what: 'a list field holding a value beside an equality, newest first',
          spec: {
            filters: [
              { field: 'status', op: '==', value: '1' },
              { field: 'words', op: 'array-contains', value: 'even' },
            ],
            orderBy: { field: 'rdate', direction: 'desc' },
          },
          size: 2,
          want: [['s8', 's6'], ['s4', 's2'], ['s0']],
        },
        {
          what: 'a list field holding one of a few values beside an equality, by name',
          spec: {
            filters: [
              { field: 'status', op: '==', value: '1' },
              { field: 'words', op: 'array-contains-any', value: ['n1', 'n2', 'n5', 'n6', 'n9'] },
            ],
            orderBy: { field: 'fullname' },
          },
          size: 3,
          want: [['s1', 's2', 's5'], ['s6']],
        },
        {
          what: 'no ordering: by document id',
          spec: {},
          size: 5,
          want: [
            ['s0', 's1', 's2', 's3', 's4'],
            ['s5', 's6', 's7', 's8', 's9'],
          ],
        },
      ];
      it.each(cases)('reads every document once, in order, page by page: $what', async ({ spec, size, want }) => {
        const got = await pages(spec, size);
        expect(got).toEqual(want);
        // Joined together, the pages must equal the same query without a limit, so paging may not
        // change the order, drop a document or repeat one.
        expect(got.flat()).toEqual(ids(await store.query(['user'], spec)));
      });

      it('starts after a cursor whose document is gone, at its place in the order', async () => {
        const first = await store.query(['user'], { ...admittedByName, limit: 3 });
        // The cursor holds BINU and s2 as values, not a reference to the document. After s2 is
        // deleted the place between s2 and s3 can still be found, and the next two are s3 and s4.
        const cursor = cursorAfter(first[2], admittedByName);
        await store.delete(['user', 's2']);
        expect(ids(await store.query(['user'], { ...admittedByName, limit: 2, startAfter: cursor }))).toEqual(['s3', 's4']);
      });

      // Both cursors compare by value first and then by id. Starting after ANU/s0 still includes
      // s1, the other ANU, and ending at DEV/s5 includes s5 but not s6, the other DEV. In the
      // newest-first case the end is 7 January at noon: s7 (8 January) comes before it, while s6
      // (7 January, midnight) is already past it.
      it.each([
        {
          what: 'between equal names, the end included',
          spec: { ...admittedByName, startAfter: { value: 'ANU', id: 's0' }, endAt: { value: 'DEV', id: 's5' } },
          want: ['s1', 's2', 's3', 's4', 's5'],
        },
        {
          what: 'an end and a limit: whichever comes first',
          spec: { ...admittedByName, endAt: { value: 'DEV', id: 's5' }, limit: 2 },
          want: ['s0', 's1'],
        },
        {
          what: 'newest first, at an end whose document is gone',
          spec: { orderBy: { field: 'rdate', direction: 'desc' }, endAt: { value: new Date(2024, 0, 7, 12), id: 'gone' } },
          want: ['s9', 's8', 's7'],
        },
        { what: 'by document id', spec: { startAfter: { id: 's3' }, endAt: { id: 's5' } }, want: ['s4', 's5'] },
        {
          what: 'an end before the start',
          spec: { ...admittedByName, startAfter: { value: 'DEV', id: 's5' }, endAt: { value: 'BINU', id: 's2' } },
          want: [],
        },
      ] satisfies { what: string; spec: QuerySpec; want: string[] }[])('ends at an end cursor: $what', async ({ spec, want }) => {
        expect(ids(await store.query(['user'], spec))).toEqual(want);
        // The count follows the cursors and the limit as well: the case with limit 2 must count 2,
        // although six documents lie before its end.
        expect(await store.count(['user'], spec)).toBe(want.length);
      });

      it('a live page between two cursors keeps to them as documents join and leave it', async () => {
        // Each answer waited for is the server's, so no change is made while the read is starting.
        const c = collector<{ docs: DocSnapshot[]; meta: ResultMeta }>(waitMs);
        const between = { ...admittedByName, startAfter: { value: 'ANU', id: 's1' }, endAt: { value: 'DEV', id: 's5' } };
        unsubscribes.push(store.listenQuery(['user'], between, (docs, meta) => c.onNext({ docs, meta }), c.onError));
        // Waits for a result of a given length and ignores those marked as coming from a cache.
        // The length is enough to tell the steps apart because neighbouring steps differ by one
        // document.
        const page = (n: number, what: string) => c.until((r) => !r.meta.fromCache && r.docs.length === n, what);
        expect(ids((await page(4, 'the page')).docs)).toEqual(['s2', 's3', 's4', 's5']);
        // The wait is set up before the write that should cause it; a result arriving during the
        // write would otherwise be missed.
        const joined = page(5, 'a name inside it');
        await store.set(['user', 'cat'], { fullname: 'CAT', status: '1', rdate: when });
        // ZED sorts after the end cursor and must stay out. If it were let in, the result after
        // the next step would hold five documents instead of four, and that wait would time out.
        await store.set(['user', 'zed'], { fullname: 'ZED', status: '1', rdate: when });
        expect(ids((await joined).docs)).toEqual(['s2', 's3', 'cat', 's4', 's5']);
        const left = page(4, 'one admitted out of it');
        // Leaving happens through the filter here: s3 keeps its name and its place between the
        // cursors, but no longer has status '1'.
        await store.update(['user', 's3'], { status: '3' });
        expect(ids((await left).docs)).toEqual(['s2', 'cat', 's4', 's5']);
      });

      it('refuses a cursor on a query ordered by a range field it is not ordered by', async () => {
        const spec: QuerySpec = {
          filters: [{ field: 'rdate', op: '>=', value: new Date(2024, 0, 3) }],
          orderBy: { field: 'fullname' },
        };
        // The range is on rdate while the cursor gives a place in the order of names. Only the
        // combination with a cursor is tested; the test says nothing about the same query without
        // one.
        expect(await failure(() => store.query(['user'], { ...spec, startAfter: { value: 'ANU', id: 's0' } }))).toBe(
          'invalid-argument',
        );
      });

      // The nine are s0 to s8, since s9 has status '3'. After the cursor DEV/s6 only s7 and s8
      // remain; s9 would follow by name but fails the filter.
      it.each([
        { what: 'every admitted student', spec: admittedByName, want: 9 },
        { what: 'one name', spec: { filters: [{ field: 'fullname', op: '==', value: 'DEV' }] } satisfies QuerySpec, want: 2 },
        { what: 'nobody', spec: { filters: [{ field: 'status', op: '==', value: '0' }] } satisfies QuerySpec, want: 0 },
        { what: 'what is after a cursor', spec: { ...admittedByName, startAfter: { value: 'DEV', id: 's6' } }, want: 2 },
      ])('counts on the server: $what', async ({ spec, want }) => {
        expect(await store.count(['user'], spec)).toBe(want);
      });

      it('says an answer read from the server did not come from a cache', async () => {
        const got = await store.fetch(['user'], { ...admittedByName, limit: 2 }, { source: 'server' });
        expect(got.fromCache).toBe(false);
        expect(ids(got.docs)).toEqual(['s0', 's1']);
        // The source option may be left out. No claim is made about fromCache in that case, only
        // that the limit holds.
        expect((await store.fetch(['user'], { ...admittedByName, limit: 1 })).docs).toHaveLength(1);
      });

      it('a live first page follows its order and ends with an answer from the server', async () => {
        const c = collector<{ docs: DocSnapshot[]; meta: ResultMeta }>(waitMs);
        unsubscribes.push(
          store.listenQuery(['user'], { ...admittedByName, limit: 2 }, (docs, meta) => c.onNext({ docs, meta }), c.onError),
        );
        // Earlier results may come from a cache, so the test waits for the first that does not
        // instead of taking the first result.
        const server = await c.until((r) => !r.meta.fromCache, 'from the server');
        expect(ids(server.docs)).toEqual(['s0', 's1']);
        // The optional chaining covers an empty result, which has no first document. AARON sorts
        // before ANU, and with a limit of 2 its arrival pushes s1 out of the page.
        const next = c.until((r) => r.docs[0]?.id === 'new', 'after a name that sorts first');
        await store.set(['user', 'new'], { fullname: 'AARON', status: '1', rdate: when });
        expect(ids((await next).docs)).toEqual(['new', 's0']);
      });
    });

    describe('ranges and lists of texts', () => {
      beforeEach(async () => {
        await store.set(['user', 'p1'], { nameKey: 'anu k', words: ['k', 'kr', 'kri'], phone: '9447012345' });
        await store.set(['user', 'p2'], { nameKey: 'anna', words: ['m', 'ma'], phone: '9447099999' });
        await store.set(['user', 'p3'], { nameKey: 'arun', words: ['k', 'ku'], phone: '8089012345' });
        // A document made of edge cases: its nameKey equals the prefix searched for, its list is
        // empty, and its phone is a number whose digits begin like the text prefix.
        await store.set(['user', 'p4'], { nameKey: 'an', words: [], phone: 94470 });
      });

      const prefix = (field: string, text: string): QuerySpec => ({
        filters: [
          { field, op: '>=', value: text },
          { field, op: '<', value: `${text}\uf8ff` },
        ],
        orderBy: { field },
      });
      // Texts compare character by character, and a shorter one comes before its own extensions:
      // 'an', 'anna', 'anu k'. That is why 'anu k' is not below 'anu' while 'anna' is. The phone
      // prefix skips p4, whose phone is a number, and array-contains matches whole entries, not
      // parts of them.
      it.each([
        { what: 'a prefix of a text', spec: prefix('nameKey', 'an'), want: ['p4', 'p2', 'p1'] },
        { what: 'a longer prefix', spec: prefix('nameKey', 'anu'), want: ['p1'] },
        { what: 'digits as text, never a number', spec: prefix('phone', '9447'), want: ['p1', 'p2'] },
        {
          what: 'below a bound',
          spec: { filters: [{ field: 'nameKey', op: '<', value: 'anu' }], orderBy: { field: 'nameKey', direction: 'desc' } },
          want: ['p2', 'p4'],
        },
        {
          what: 'a list holding a text',
          spec: { filters: [{ field: 'words', op: 'array-contains', value: 'k' }] },
          want: ['p1', 'p3'],
        },
        {
          what: 'a list holding a text, by another field',
          spec: {
            filters: [{ field: 'words', op: 'array-contains', value: 'k' }],
            orderBy: { field: 'nameKey', direction: 'desc' },
          },
          want: ['p3', 'p1'],
        },
      ] satisfies { what: string; spec: QuerySpec; want: string[] }[])('$what', async ({ spec, want }) => {
        expect(ids(await store.query(['user'], spec))).toEqual(want);
      });

      it('a change is seen by the next range and list query', async () => {
        // Asking once before the change gives an adapter that keeps an index or remembers answers
        // something that could go stale. The same query after the writes must no longer find p1.
        expect(ids(await store.query(['user'], prefix('nameKey', 'anu')))).toEqual(['p1']);
        await store.update(['user', 'p1'], { nameKey: 'binu k', words: ['x'] });
        // p5 enters both queries at once: 'anupama' begins with 'anu', and its list holds 'k'.
        // Ordered by nameKey it comes before p3, 'arun'.
        await store.set(['user', 'p5'], { nameKey: 'anupama', words: ['k'] });
        expect(ids(await store.query(['user'], prefix('nameKey', 'anu')))).toEqual(['p5']);
        const holding = {
          filters: [{ field: 'words', op: 'array-contains', value: 'k' }],
          orderBy: { field: 'nameKey' },
        } as const;
        expect(ids(await store.query(['user'], holding))).toEqual(['p5', 'p3']);
      });

      it('keeps a list of texts as written, and hands out copies', async () => {
        const snap = await store.get(['user', 'p1']);
        expect(snap.get('words')).toEqual(['k', 'kr', 'kri']);
        // Lists are mutable like dates, so the one inside the field map has to be a copy as well.
        (snap.data().words as string[]).push('x');
        expect((await store.get(['user', 'p1'])).get('words')).toEqual(['k', 'kr', 'kri']);
        // An empty list stays an empty list and does not turn into an absent field.
        expect((await store.get(['user', 'p4'])).get('words')).toEqual([]);
      });
    });

    describe('live results', () => {
      it('a document listener reports the missing document, then every change', async () => {
        const c = collector<DocSnapshot>(waitMs);
        unsubscribes.push(store.listenDoc(['General', 'data'], c.onNext, c.onError));
        // Accepts whatever comes first, so the check that follows really is about the first report
        // and not about a later one.
        const first = await c.until(() => true, 'at start');
        expect(first.exists).toBe(false);
        // The pattern for the rest of this group: register the wait, make the change, then await
        // the wait. Each test function looks for the state that only this step brings about.
        const created = c.until((s) => s.exists, 'after set');
        await store.set(['General', 'data'], { notif: 'Welcome to LUMORA App' });
        expect((await created).get('notif')).toBe('Welcome to LUMORA App');
        const changed = c.until((s) => s.get('notif') === 'Exam on Monday', 'after update');
        await store.update(['General', 'data'], { notif: 'Exam on Monday' });
        await changed;
        const gone = c.until((s) => !s.exists, 'after delete');
        await store.delete(['General', 'data']);
        await gone;
      });

      it('a live query starts with an empty result and follows add, change and delete of a matching document', async () => {
        const c = collector<DocSnapshot[]>(waitMs);
        const spec: QuerySpec = { filters: [{ field: 'status', op: '==', value: '1' }], orderBy: { field: 'fullname' } };
        unsubscribes.push(store.listenQuery(['user'], spec, c.onNext, c.onError));
        // A query without matches still has to report once; a screen waiting for its first result
        // would otherwise never learn that the list is empty.
        expect(await c.until(() => true, 'at start')).toEqual([]);

        let next = c.until((d) => d.length === 1, 'after the first add');
        await store.set(['user', 'b'], { fullname: 'BINU', status: '1' });
        expect(ids(await next)).toEqual(['b']);

        next = c.until((d) => d.length === 2, 'after the second add');
        await store.set(['user', 'c'], { fullname: 'CHINNU', status: '1' });
        expect(ids(await next)).toEqual(['b', 'c']);

        // A document that does not match changes nothing; a rename moves a matching one.
        await store.set(['user', 'x'], { fullname: 'AAA', status: '0' });
        // x has the name AAA, which would sort first if its status were ignored. In that case c
        // could not reach the first place and this wait would time out.
        next = c.until((d) => d[0]?.id === 'c', 'after a rename');
        await store.update(['user', 'c'], { fullname: 'ANU' });
        const renamed = await next;
        expect(ids(renamed)).toEqual(['c', 'b']);
        expect(renamed[0].get('fullname')).toBe('ANU');

        next = c.until((d) => d.length === 1, 'after a change that stops a match');
        await store.update(['user', 'b'], { status: '3' });
        expect(ids(await next)).toEqual(['c']);

        next = c.until((d) => d.length === 0, 'after a delete');
        await store.delete(['user', 'c']);
        await next;
        // Looks at each result delivered, including those between the awaited ones, so a document
        // without status '1' may not appear even for a moment.
        expect(c.seen.every((r) => r.every((s) => s.get('status') === '1'))).toBe(true);
      });

      it('stops delivering after unsubscribe', async () => {
        const c = collector<DocSnapshot[]>(waitMs);
        const stop = store.listenQuery(['Classes'], {}, c.onNext, c.onError);
        await c.until(() => true, 'at start');
        stop();
        await store.set(['Classes', 'c8'], { class: 'Class 8', status: '1' });
        // The listener gets no signal that nothing more will come. This read gives a delivery that
        // slipped through time to show before the length is checked.
        await store.get(['Classes', 'c8']);
        // Exactly one, so the start may not be reported twice either.
        expect(c.seen).toHaveLength(1);
      });
    });

    describe('transactions', () => {
      it('five concurrent serial steps each take their own next number (+5 in all)', async () => {
        await store.set(['Counters', 'serial'], { last: 40 });
        const takeNext = () =>
          store.transaction(async (tx) => {
            // The number must be read through tx. A store can then notice that another step
            // changed it in between and run this function again, as Firestore does, so the
            // function should depend only on what tx.get returns and do nothing outside tx.
            const snap = await tx.get(['Counters', 'serial']);
            const n = (snap.get('last') as number) + 1;
            tx.set(['Counters', 'serial'], { last: n });
            // What the step returns becomes the result of the transaction, which is how the caller
            // learns its number.
            return n;
          });
        const got = await Promise.all(Array.from({ length: 5 }, takeNext));
        // Which caller gets which number is left open, so the numbers are sorted first. The
        // compare function is the numeric one; the default sort would compare them as text.
        expect([...got].sort((a, b) => a - b)).toEqual([41, 42, 43, 44, 45]);
        expect((await store.get(['Counters', 'serial'])).get('last')).toBe(45);
      });

      it('writes nothing when the step fails', async () => {
        await store.set(['Counters', 'serial'], { last: 1 });
        const code = await failure(() =>
          store.transaction(async (tx) => {
            await tx.get(['Counters', 'serial']);
            tx.set(['Counters', 'serial'], { last: 2 });
            // The set before it is fine on its own. Because this update names a missing document,
            // the whole step has to fail and `last` must still be 1, not 2.
            tx.update(['user', 'ghost'], { ownrefid: 'X' });
          }),
        );
        expect(code).toBe('not-found');
        expect((await store.get(['Counters', 'serial'])).get('last')).toBe(1);
      });
    });

    describe('bad input is refused before anything is written', () => {
      // A document path alternates collection and document names, so it has an even number of
      // segments. With three, as in the last case, it names a collection.
      const paths: { what: string; path: string[] }[] = [
        { what: 'an empty segment', path: ['user', ''] },
        { what: 'a "/" inside a segment', path: ['user', 'a/b'] },
        { what: 'an odd number of segments', path: ['Class 10', 'English', 'Subject'] },
      ];
      it.each(paths)('a document path with $what', async ({ path }) => {
        expect(await failure(() => store.set(path, { a: 'b' }))).toBe('invalid-argument');
        expect(await failure(() => store.get(path))).toBe('invalid-argument');
      });

      // By elimination these mark what a field may hold: text, a whole number, null, a valid
      // date-time or a list of texts. The cast to string in the test is only there to get the
      // other values past the type check.
      const values: { what: string; value: unknown }[] = [
        { what: 'a fraction', value: 1.5 },
        { what: 'undefined', value: undefined },
        { what: 'a boolean', value: true },
        { what: 'a list holding a number', value: ['1', 2] },
        { what: 'a map', value: { a: '1' } },
        { what: 'an invalid date', value: new Date(Number.NaN) },
      ];
      it.each(values)('a value that is $what', async ({ value }) => {
        // u1 exists beforehand, so the update below can only fail because of the value, not with
        // "not-found".
        await store.set(['user', 'u1'], { status: '0' });
        // The bad value stands next to a good one. Refusing only the bad field would leave u2 with
        // `ok`, and the check for absence below would fail.
        expect(await failure(() => store.set(['user', 'u2'], { ok: 'x', bad: value as string }))).toBe('invalid-argument');
        expect(await failure(() => store.update(['user', 'u1'], { status: '1', bad: value as string }))).toBe('invalid-argument');
        expect((await store.get(['user', 'u2'])).exists).toBe(false);
        expect((await store.get(['user', 'u1'])).data()).toEqual({ status: '0' });
      });
    });

    describe('accounts', () => {
      it('calls the account-state handler once with no account when nobody is signed in', async () => {
        const c = collector<Account | null>(waitMs);
        unsubscribes.push(made.cloud.auth.onAccountState(c.onNext));
        expect(await c.until(() => true, 'at start')).toBeNull();
        expect(made.cloud.auth.currentAccount()).toBeNull();
        // Gives a second, unwanted call of the handler time to arrive before the list is compared.
        await store.get(['General', 'data']);
        expect(c.seen).toEqual([null]);
      });

      it('creating an account signs it in; signing out and in again are reported', async () => {
        const email = freshEmail('anu');
        const c = collector<Account | null>(waitMs);
        unsubscribes.push(made.cloud.auth.onAccountState(c.onNext));
        await c.until(() => true, 'at start');

        const signedIn = c.until((a) => a !== null, 'after creating an account');
        const created = await made.cloud.auth.createAccount(email, '9447012345');
        // At least 20 letters and digits. With no "/" in it, a uid also passes the path rules
        // above as a document id.
        expect(created.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
        expect((await signedIn)?.uid).toBe(created.uid);
        // The session is checked in two ways, through the handler and through currentAccount, and
        // both must name the account that createAccount returned.
        expect(made.cloud.auth.currentAccount()?.uid).toBe(created.uid);

        const out = c.until((a) => a === null, 'after sign-out');
        await made.cloud.auth.signOut();
        await out;
        expect(made.cloud.auth.currentAccount()).toBeNull();

        const back = c.until((a) => a !== null, 'after sign-in');
        // E-mails compare without regard to case.
        const again = await made.cloud.auth.signIn(email.toUpperCase(), '9447012345');
        expect(again.uid).toBe(created.uid);
        expect((await back)?.uid).toBe(created.uid);
        await made.cloud.auth.signOut();
      });

      it('creates an account aside without touching the session', async () => {
        const admin = await made.cloud.auth.createAccount(freshEmail('admin'), '9876543210');
        // Creating an account normally signs it in, as the line before does for the admin. The
        // aside variant must return the new account and leave the admin as the current one.
        const student = await made.cloud.auth.createAccountAside(freshEmail('student'), '9447012345');
        expect(student.uid).not.toBe(admin.uid);
        expect(made.cloud.auth.currentAccount()?.uid).toBe(admin.uid);
        await made.cloud.auth.signOut();
      });

      it('deletes the signed-in account: nobody is signed in, and the e-mail can make a new account', async () => {
        const auth = made.cloud.auth;
        const email = freshEmail('undone');
        const c = collector<Account | null>(waitMs);
        unsubscribes.push(auth.onAccountState(c.onNext));
        await c.until(() => true, 'at start');
        const signedIn = c.until((a) => a !== null, 'after creating an account');
        const first = await auth.createAccount(email, '9447012345');
        // The sign-in report is awaited before the next wait is registered, so the "nobody" waited
        // for below can only come from the deletion.
        await signedIn;
        const out = c.until((a) => a === null, 'after deleting the account');
        await auth.deleteCurrentAccount();
        await out;
        expect(auth.currentAccount()).toBeNull();
        expect(await failure(() => auth.signIn(email, '9447012345'))).toBe(unknownUserCode);
        // The failed sign-in just before leaves no session, so there is nothing to delete and the
        // call has to fail instead of completing silently.
        expect(await failure(() => auth.deleteCurrentAccount())).toBe('no-current-user');
        // A different password is used, and a new uid is expected. The sign-in further down then
        // shows that the new password counts for this e-mail.
        const again = await auth.createAccount(email, '9000012345');
        expect(again.uid).not.toBe(first.uid);
        await auth.signOut();
        expect((await auth.signIn(email, '9000012345')).uid).toBe(again.uid);
        await auth.signOut();
      });

      it('deletes an account aside without touching the session, and only with its password', async () => {
        const auth = made.cloud.auth;
        const admin = await auth.createAccount(freshEmail('admin'), '9876543210');
        const email = freshEmail('aside');
        const other = freshEmail('other');
        await auth.createAccountAside(email, '9447012345');
        const kept = await auth.createAccountAside(other, '9447012345');
        // Both refusals come before the real deletion; after it, the first one would no longer
        // meet an existing account and could not test the password.
        expect(await failure(() => auth.deleteAccountAside(email, '9000000000'))).toBe('wrong-password');
        expect(await failure(() => auth.deleteAccountAside(freshEmail('nobody'), '9447012345'))).toBe(unknownUserCode);
        await auth.deleteAccountAside(email.toUpperCase(), '9447012345');
        expect(auth.currentAccount()?.uid).toBe(admin.uid);
        // This is the proof that the deletion happened: with the old account still there, creating
        // it would fail with "email-already-in-use".
        const made2 = await auth.createAccountAside(email, '9447012345');
        expect(auth.currentAccount()?.uid).toBe(admin.uid);
        await auth.signOut();
        // The other account, and the new one of the deleted e-mail, sign in.
        expect((await auth.signIn(other, '9447012345')).uid).toBe(kept.uid);
        expect((await auth.signIn(email, '9447012345')).uid).toBe(made2.uid);
        await auth.signOut();
      });

      it('reports the failure codes the screens compare', async () => {
        const auth = made.cloud.auth;
        const email = freshEmail('taken');
        await auth.createAccountAside(email, '9447012345');
        // Each operation is wrapped in a function so that it starts when its turn comes in the
        // loop, not while the table is being built.
        const cases: [string, () => Promise<unknown>, string][] = [
          ['create: malformed e-mail', () => auth.createAccount('not-an-email', '9447012345'), 'invalid-email'],
          ['create: fewer than 6 characters', () => auth.createAccount(freshEmail('weak'), '12345'), 'weak-password'],
          ['create: e-mail in use', () => auth.createAccount(email, '9447012345'), 'email-already-in-use'],
          [
            'create aside: e-mail in use (other case)',
            () => auth.createAccountAside(email.toUpperCase(), '9447012345'),
            'email-already-in-use',
          ],
          ['sign in: malformed e-mail', () => auth.signIn('not-an-email', '9447012345'), 'invalid-email'],
          ['sign in: wrong password', () => auth.signIn(email, '9000000000'), 'wrong-password'],
          ['sign in: unknown e-mail', () => auth.signIn(freshEmail('nobody'), '9447012345'), unknownUserCode],
        ];
        const got = [];
        // One at a time, because the operations share one session. The codes are collected and
        // compared as a whole table, so one run shows each code that differs, beside its
        // description.
        for (const [what, run] of cases) got.push([what, await failure(() => run())]);
        expect(got).toEqual(cases.map(([what, , code]) => [what, code]));
        // Neither the account created aside nor a failed attempt may leave anybody signed in.
        expect(auth.currentAccount()).toBeNull();
      });
    });
  });
}
