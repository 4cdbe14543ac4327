// The live hooks hand a screen { data, loading, error } and follow the records.
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Fields } from '../cloud/types';
import { ServicesContext } from '../runtime';
import { withFaults } from '../test/faults';
import { makeServices, type TestServices } from '../test/harness';
import { userFixture } from '../test/records';
import { decodeUser, errorCode, failureText, subjectsPath, usersByStatus, WAIT_LIMIT_MS, waitingUsers } from '.';
import { useCount, useLiveQuery, usePagedQuery } from './hooks';
import { useClassMedium } from './hooks';

/**
 * The returned component closes over one test's services, so the hooks under it read that test's
 * store through the context. Call it once per renderHook, as the tests do: a new component type on
 * every render would make React remount the tree and lose the hook's state between renders.
 */
const wrapper = (services: TestServices) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
  };

describe('useLiveQuery', () => {
  it('is loading until the first result, then follows every change, decoded', async () => {
    const services = await makeServices();
    await services.cloud.store.set(
      ['user', 'a'],
      userFixture({ uid: 'a', fullname: 'ANU', status: '0', rdate: new Date(2024, 0, 1) }),
    );
    const { result } = renderHook(() => useLiveQuery(waitingUsers(), decodeUser), { wrapper: wrapper(services) });
    // Checked without any wait right after mounting, so this is the state before the store has
    // answered. The record already exists at this point, and data is still null rather than an
    // empty list.
    expect(result.current).toEqual({ data: null, loading: true, error: null, retry: expect.any(Function) });
    await waitFor(() => expect(result.current.data?.map((u) => u.fullname)).toEqual(['ANU']));
    expect(result.current.loading).toBe(false);
    // The write runs inside act because the listener it triggers sets React state; the updates are
    // then flushed before the test goes on.
    await act(() =>
      services.cloud.store.set(
        ['user', 'b'],
        userFixture({ uid: 'b', fullname: 'BINU', status: '0', rdate: new Date(2024, 0, 2) }),
      ),
    );
    // BINU has the later rdate, 2 January against 1 January (months count from 0), and is expected
    // in front of ANU. The new record must therefore land where the query's order puts it, not at
    // the end.
    await waitFor(() => expect(result.current.data?.map((u) => u.fullname)).toEqual(['BINU', 'ANU']));
  });

  it('leaves out what the decoder turns down, and waits for nothing without a query', async () => {
    const services = await makeServices();
    await services.cloud.store.set(['user', 'a'], userFixture({ uid: 'a', status: '3' }));
    // A fullname that is a number matches the query by status but makes the decoder below return
    // null, so this record has to vanish from data without failing the whole read.
    await services.cloud.store.set(['user', 'b'], userFixture({ uid: 'b', status: '3', fullname: 7 }));
    // The decoder is an inline arrow, hence a new function on every render. The hook must settle
    // even though this argument never keeps its identity.
    const named = renderHook(
      () => useLiveQuery(usersByStatus('3'), ({ fields }) => (typeof fields.fullname === 'string' ? fields.fullname : null)),
      { wrapper: wrapper(services) },
    );
    await waitFor(() => expect(named.result.current.data).toEqual(['STUDENT']));
    const none = renderHook(() => useLiveQuery(null, decodeUser), { wrapper: wrapper(services) });
    expect(none.result.current.data).toBeNull();
  });

  it('reports a query that cannot run as an error, not as an endless wait', async () => {
    const services = await makeServices();
    const bad = { collection: subjectsPath('Class 10', ''), spec: {} };
    const { result } = renderHook(() => useLiveQuery(bad, decodeUser), { wrapper: wrapper(services) });
    // Waiting on loading rather than on error makes a swallowed failure show up here as a wait
    // that runs out.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).not.toBeNull();
    expect(result.current.data).toBeNull();
  });
});

describe('useLiveDoc', () => {
  it('follows a class-medium document from its first snapshot; a missing one decodes to no notice', async () => {
    const services = await makeServices();
    const { result } = renderHook(() => useClassMedium('Class 9', 'English'), { wrapper: wrapper(services) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A document that does not exist still counts as an answer: loading ends and the decoder
    // supplies an object whose notif is null. A null data would instead mean that nothing has
    // arrived.
    expect(result.current.data).toEqual({ notif: null, api: '' });
    await act(() => services.cloud.store.set(['Class 9', 'English'], { api: 'k', notif: 'Class 9 English' }));
    await waitFor(() => expect(result.current.data).toEqual({ notif: 'Class 9 English', api: 'k' }));
  });
});

describe('a live read that fails or hangs', () => {
  // Restoring in afterEach also covers a test that fails halfway; otherwise the faked setTimeout
  // would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Each row pairs an error code with the exact sentence failureText must give for it. The code
  // also fills the %s in the test name.
  it.each([
    ['unavailable', 'No internet connection. Please check your connection and try again.'],
    ['permission-denied', 'You do not have access to this. Please sign in again or contact the LUMORA App Team.'],
    ['failed-precondition', 'This list cannot be shown yet. Please contact the LUMORA App Team.'],
  ])('ends on a "%s" failure with its text, and retry() follows it afresh once the store answers', async (code, said) => {
    const services = await makeServices();
    await services.cloud.store.set(['user', 'a'], userFixture({ uid: 'a', fullname: 'ANU', status: '3' }));
    const faults = withFaults(services);
    // The record is written before the fault is switched on, so the failure hits the hook's read
    // and not the test's own setup.
    faults.fail(code);
    const { result } = renderHook(() => useLiveQuery(usersByStatus('3'), decodeUser), { wrapper: wrapper(services) });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(errorCode(result.current.error)).toBe(code);
    expect(failureText(result.current.error)).toBe(said);
    faults.pass();
    // The fault is lifted first, since a retry made while it lasts would meet the same failure.
    // The list then has to arrive through the new read, with the old error cleared.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.data?.map((u) => u.fullname)).toEqual(['ANU']));
    expect(result.current.error).toBeNull();
  });

  it('counts a query without a first result within the limit as timed out, and shows a late answer all the same', async () => {
    // The timers are faked before the hook mounts, so that its time limit is set on the fake
    // clock. Only the two timeout functions are replaced, and shouldAdvanceTime lets the fake
    // clock also move with real time, so waits are not frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const services = await makeServices();
    const faults = withFaults(services);
    faults.hang();
    const { result } = renderHook(() => useClassMedium('Class 9', 'English'), { wrapper: wrapper(services) });
    // Stops 100 ms short of the limit, where the read must still be loading. The margin also
    // absorbs the little real time that passes on this clock. The next 100 ms bring the total to
    // WAIT_LIMIT_MS, and the read must have ended as timed out.
    await act(() => vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS - 100));
    expect(result.current.loading).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(result.current.loading).toBe(false);
    expect(errorCode(result.current.error)).toBe('deadline-exceeded');
    // The connection comes back: "Try again" follows the document afresh.
    faults.pass();
    await act(() => services.cloud.store.set(['Class 9', 'English'], { api: 'k', notif: 'Back' }));
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.data).toEqual({ notif: 'Back', api: 'k' }));
    expect(result.current.error).toBeNull();
    // An answered read is not timed out later.
    await act(() => vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS * 2));
    // Twice the limit has passed since the answer. A timeout left pending by the retried read
    // would have fired in that span and put deadline-exceeded here.
    expect(result.current.error).toBeNull();
  });
});

describe('usePagedQuery and useCount', () => {
  /** Students named S01 … S<n>, admitted. */
  async function students(services: TestServices, n: number) {
    // The number is padded so that text order equals number order: unpadded, S10 would sort before
    // S2. The uid is not padded, so u5 is the student S05; later tests rely on that pairing.
    for (let i = 1; i <= n; i++) {
      const name = `S${String(i).padStart(2, '0')}`;
      await services.cloud.store.set(['user', `u${i}`], userFixture({ uid: `u${i}`, fullname: name, status: '1' }));
    }
  }
  // Keeps null apart from an empty list, so a read that has not answered cannot pass for one that
  // found nobody.
  const names = (users: { fullname: string | null }[] | null) => users?.map((u) => u.fullname) ?? null;

  it('shows the first page live, reads the next ones on demand, and ends complete', async () => {
    // Without seed records, the exact lists and counts below depend on nothing but the students
    // written here.
    const services = await makeServices({ seed: false });
    await students(services, 7);
    // Seven students in pages of three make 3 + 3 + 1. The first page is full, so complete must be
    // false; the third brings one record where three were asked for, which ends the list.
    const { result } = renderHook(() => usePagedQuery(usersByStatus('1'), decodeUser, 3), { wrapper: wrapper(services) });
    await waitFor(() => expect(names(result.current.data)).toEqual(['S01', 'S02', 'S03']));
    expect(result.current.complete).toBe(false);
    act(() => result.current.more());
    // The second page must be in before more() is called again, so that the next read continues
    // after S06.
    await waitFor(() => expect(result.current.data).toHaveLength(6));
    act(() => result.current.more());
    await waitFor(() => expect(result.current.complete).toBe(true));
    expect(names(result.current.data)).toEqual(['S01', 'S02', 'S03', 'S04', 'S05', 'S06', 'S07']);

    // A student admitted with a name that sorts first joins the live first page; the one it pushes
    // out of the first page is not shown twice.
    await act(() => services.cloud.store.set(['user', 'z'], userFixture({ uid: 'z', fullname: 'A00', status: '1' })));
    // The live first page becomes A00, S01, S02, and S03 drops out of it.
    await waitFor(() => expect(names(result.current.data)?.[0]).toBe('A00'));
    const shown = names(result.current.data)!;
    // A set drops repeats, so S03 shown twice would make it smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a list that fits one page is complete at once; a failed further page keeps what was read', async () => {
    const services = await makeServices({ seed: false });
    await students(services, 4);
    const faults = withFaults(services);
    // Four students do not fill a page of five, so the end is known without a call to more().
    const small = renderHook(() => usePagedQuery(usersByStatus('1'), decodeUser, 5), { wrapper: wrapper(services) });
    await waitFor(() => expect(small.result.current.complete).toBe(true));
    expect(small.result.current.data).toHaveLength(4);

    const paged = renderHook(() => usePagedQuery(usersByStatus('1'), decodeUser, 2), { wrapper: wrapper(services) });
    await waitFor(() => expect(paged.result.current.data).toHaveLength(2));
    // Switched on after the first page has arrived, so it is the further page that fails. That
    // failure is reported in moreError, and the two records already read must stay.
    faults.fail('unavailable');
    act(() => paged.result.current.more());
    await waitFor(() => expect(errorCode(paged.result.current.moreError)).toBe('unavailable'));
    expect(paged.result.current.data).toHaveLength(2);
    faults.pass();
    // Calling more() again is the way to retry a failed page. Success adds the missing two, 2 + 2
    // = 4, and must clear moreError.
    act(() => paged.result.current.more());
    await waitFor(() => expect(paged.result.current.data).toHaveLength(4));
    expect(paged.result.current.moreError).toBeNull();
  });

  describe('every page read follows the store', () => {
    /** The names of the admitted students in the list's order, as the store has them now. */
    const truth = async (services: TestServices) =>
      (await services.cloud.store.query(['user'], usersByStatus('1').spec)).map((d) => d.get('fullname'));
    // Always carries a uid field, which is how the loop below tells a whole new record from a
    // partial change.
    const admit = (uid: string, fullname: string) => userFixture({ uid, fullname, status: '1' });

    // The test starts from S01 to S09 on screen, with S10 unread. shown is the length expected
    // afterwards: one leaving gives 9 - 1 = 8 with no refill from S10, and two joining give 9 + 2
    // = 11, because the students pushed out of page 1 stay in the list. After the rename into page
    // 1 all ten are expected, S10 included.
    it.each([
      { what: 'a student of page 2 leaves the list', change: [['u5', { status: '3' }]], shown: 8 },
      { what: 'the last student of page 1 leaves', change: [['u3', { status: '3' }]], shown: 8 },
      {
        what: 'every student of page 2 leaves',
        change: [
          ['u4', { status: '3' }],
          ['u5', { status: '3' }],
          ['u6', { status: '3' }],
        ],
        shown: 6,
      },
      {
        what: 'two students join page 1 (its last two no longer fit)',
        change: [
          ['a', admit('a', 'S01A')],
          ['b', admit('b', 'S01B')],
        ],
        shown: 11,
      },
      { what: 'a student of page 3 is renamed into page 1', change: [['u8', { fullname: 'S01X' }]], shown: 10 },
      { what: 'a student of page 3 moves within it', change: [['u8', { fullname: 'S07A' }]], shown: 9 },
    ] satisfies { what: string; change: [string, Fields][]; shown: number }[])(
      'with three pages read, $what: each student in its place, once',
      async ({ change, shown }) => {
        const services = await makeServices({ seed: false });
        await students(services, 10);
        const { result } = renderHook(() => usePagedQuery(usersByStatus('1'), decodeUser, 3), { wrapper: wrapper(services) });
        await waitFor(() => expect(result.current.data).toHaveLength(3));
        act(() => result.current.more());
        await waitFor(() => expect(result.current.data).toHaveLength(6));
        act(() => result.current.more());
        await waitFor(() => expect(result.current.data).toHaveLength(9));
        // Changes are applied one by one, each flushed on its own, so the list passes through the
        // states in between. Fields with a uid are written as a new record with set; the others
        // are patched with update, which leaves the student's remaining fields in place.
        for (const [uid, fields] of change) {
          await act(() =>
            'uid' in fields
              ? services.cloud.store.set(['user', uid], fields)
              : services.cloud.store.update(['user', uid], fields),
          );
        }
        // The expectation is queried from the store after the changes, so the order is not spelled
        // out a second time here. For S05 leaving, the first 8 names are S01 to S09 without S05.
        const now = await truth(services);
        await waitFor(() => expect(names(result.current.data)).toEqual(now.slice(0, shown)));
      },
    );

    it('a record that changes but stays is drawn anew in its place; the others are handed on as they were', async () => {
      const services = await makeServices({ seed: false });
      await students(services, 7);
      const { result } = renderHook(() => usePagedQuery(usersByStatus('1'), decodeUser, 3), { wrapper: wrapper(services) });
      await waitFor(() => expect(result.current.data).toHaveLength(3));
      act(() => result.current.more());
      await waitFor(() => expect(result.current.data).toHaveLength(6));
      const before = result.current.data!;
      // u5 is at index 4, on the second page, so a page read on demand has to notice changes too.
      // vdate leaves its place in the order unchanged.
      await act(() => services.cloud.store.update(['user', 'u5'], { vdate: 'ok' }));
      await waitFor(() => expect(result.current.data?.[4].vdate).toBe('ok'));
      const after = result.current.data!;
      // Rows are compared by reference, not by content: an unchanged record must be the very same
      // object, which is what lets a memoized row skip rendering. Index 4 is labelled by position,
      // as the wait above has already shown its new value.
      expect(after.map((r, i) => (i === 4 ? 'new' : r === before[i] ? 'same' : 'other'))).toEqual([
        'same',
        'same',
        'same',
        'same',
        'new',
        'same',
      ]);
    });
  });

  it('counts once per open: not again for a further page, an answer from the cache confirmed, or a record that stays; once more when one leaves', async () => {
    const services = await makeServices({ seed: false });
    await students(services, 7);
    // Every live answer comes twice, first as if from the device's cache, then confirmed by the
    // server (as Firestore with its cache answers); every count is counted.
    const real = services.cloud.store;
    let counted = 0;
    // Replaced before the hooks mount, so that they subscribe and count through this wrapper. The
    // calls go on to real, which the test also uses for its own writes.
    services.cloud.store = {
      ...real,
      count: (collection, spec) => {
        counted++;
        return real.count(collection, spec);
      },
      listenQuery: (collection, spec, onNext, onError) =>
        real.listenQuery(
          collection,
          spec,
          (docs) => {
            onNext(docs, { fromCache: true });
            // The microtask delivers the same docs a second time, separately from the first
            // delivery, so the hook sees two answers that differ only in fromCache.
            queueMicrotask(() => onNext(docs, { fromCache: false }));
          },
          onError,
        ),
    };
    const ref = usersByStatus('1');
    const { result } = renderHook(
      () => {
        const live = usePagedQuery(ref, decodeUser, 3);
        // The live answer serves as the version for the count. This ties the two hooks together:
        // what usePagedQuery does with liveAnswer decides when useCount asks again.
        return { live, count: useCount(ref, live.liveAnswer) };
      },
      { wrapper: wrapper(services) },
    );
    await waitFor(() => expect(result.current.count.data).toBe(7));
    // Makes sure the confirmed answer has been taken in before the test goes on, so a recount
    // caused by it would show in counted.
    await waitFor(() => expect(result.current.live.fromCache).toBe(false));
    act(() => result.current.live.more());
    await waitFor(() => expect(result.current.live.data).toHaveLength(6));
    await act(() => real.update(['user', 'u2'], { vdate: 'ok' }));
    // S04A still sorts between S04 and S06, so the student changes name but keeps both membership
    // and place.
    await act(() => real.update(['user', 'u5'], { fullname: 'S04A' }));
    await waitFor(() => expect(result.current.live.data?.[1].vdate).toBe('ok'));
    expect(counted).toBe(1);
    // The new status takes u5 out of the query, from the second page rather than the first. The
    // total drops from 7 to 6 with exactly one more count.
    await act(() => real.update(['user', 'u5'], { status: '3' }));
    await waitFor(() => expect(result.current.count.data).toBe(6));
    expect(counted).toBe(2);
  });

  it('counts on the server, and again when the version changes', async () => {
    const services = await makeServices({ seed: false });
    await students(services, 3);
    const { result, rerender } = renderHook(({ v }) => useCount(usersByStatus('1'), v), {
      wrapper: wrapper(services),
      initialProps: { v: 1 },
    });
    await waitFor(() => expect(result.current.data).toBe(3));
    await services.cloud.store.set(['user', 'x'], userFixture({ uid: 'x', fullname: 'XAVI', status: '1' }));
    // No live query runs beside this count, so the changed version is what asks for the new total,
    // 3 + 1 = 4.
    rerender({ v: 2 });
    await waitFor(() => expect(result.current.data).toBe(4));
  });

  it('a count that could not be read is asked again at the next version, even the first one to arrive', async () => {
    const services = await makeServices({ seed: false });
    await students(services, 2);
    const faults = withFaults(services);
    faults.fail('unavailable');
    // With a null version the count is still attempted at once, which is why the failure shows up
    // before any version has arrived.
    const { result, rerender } = renderHook(({ v }: { v: number | null }) => useCount(usersByStatus('1'), v), {
      wrapper: wrapper(services),
      initialProps: { v: null as number | null },
    });
    await waitFor(() => expect(errorCode(result.current.error)).toBe('unavailable'));
    faults.pass();
    // Zero is a real version although it is falsy; a plain truthiness test would take it for null
    // and never ask again.
    rerender({ v: 0 });
    await waitFor(() => expect(result.current.data).toBe(2));
    expect(result.current.error).toBeNull();
  });
});
