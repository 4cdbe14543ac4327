// The data layer's React side: the operations over the app's cloud, and one live hook for a query
// and one for a document. Each live hook gives { data, loading, error, retry }: data is null until
// the first result; after a failure loading is false and error holds it (the last data stays). A
// first result that has not come within WAIT_LIMIT_MS counts as a failure ("deadline-exceeded");
// should it come later, it is shown all the same. retry() starts the query or document afresh.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DocPath, DocSnapshot } from '../cloud/types';
import { log } from '../platform/log';
import { useServices } from '../runtime';
import { countedBy, COUNTS_FIELD, COUNTS_PATH, decodeCounts, READY } from './counts';
import { createDataOps, type DataOps } from './operations';
import { countOf, LivePages, type LivePagesState, merged, PAGE_SIZE } from './pages';
import { classMediumPath, SETTINGS_PATH, userPath } from './paths';
import { listenTo, type QueryRef } from './queries';
import {
  type ClassMediumRecord,
  decodeClassMedium,
  decodeGuest,
  decodeUser,
  type GuestRecord,
  noticeOf,
  type StoredDoc,
  type UserRecord,
} from './records';
import { SEARCH_FIELDS_VERSION, SEARCH_READY_FIELD } from './searchFields';
import { timedOut, WAIT_LIMIT_MS } from './waits';

export interface Live<T> {
  data: T | null;
  loading: boolean;
  error: unknown;
  /** Follows the query or document afresh (after a failure: "Try again"). */
  retry: () => void;
}

type LiveState<T> = Omit<Live<T>, 'retry'>;

/** The domain operations over the app's cloud. */
export function useData(): DataOps {
  const { cloud, clock } = useServices();
  return useMemo(() => createDataOps(cloud, clock), [cloud, clock]);
}

const pending = <T>(): LiveState<T> => ({ data: null, loading: true, error: null });

/**
 * The state of one live read with its time limit: `follow` starts it (with a setter for results and
 * one for failures) and returns how to stop; it starts again on every change of `key` or on retry.
 */
function useFollowed<T>(
  source: unknown,
  key: string | null,
  follow: (next: (data: T) => void, fail: (error: unknown) => void) => () => void,
  what: string,
): Live<T> {
  const [state, setState] = useState<LiveState<T>>(pending);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setState(pending);
    if (key === null) return;
    let answered = false;
    const fail = (error: unknown) => {
      log.debug(`${what} failed`, error);
      setState((s) => ({ ...s, loading: false, error }));
    };
    const limit = setTimeout(() => {
      if (!answered) fail(timedOut());
    }, WAIT_LIMIT_MS);
    let off = () => {};
    try {
      off = follow(
        (data) => {
          answered = true;
          setState({ data, loading: false, error: null });
        },
        (error) => {
          answered = true;
          fail(error);
        },
      );
    } catch (error) {
      // A class or medium that cannot name a collection (e.g. one with "/") has no records.
      answered = true;
      log.debug(`${what} failed`, error);
      setState({ data: null, loading: false, error });
    }
    return () => {
      clearTimeout(limit);
      off();
    };
    // key stands for the query or path (of the store `source`); follow is a plain function of them
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, key, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}

/**
 * The live, decoded results of a query (none while `ref` is null), in its order. A record the
 * decoder turns down (null) is left out.
 */
export function useLiveQuery<T>(ref: QueryRef | null, decode: (doc: StoredDoc) => T | null): Live<T[]> {
  const { cloud } = useServices();
  const key = ref ? JSON.stringify(ref) : null;
  return useFollowed<T[]>(
    cloud.store,
    key,
    (next, fail) =>
      listenTo(
        cloud.store,
        ref!,
        (docs) => {
          const out: T[] = [];
          for (const d of docs) {
            const v = decode({ id: d.id, fields: d.data() });
            if (v !== null) out.push(v);
          }
          next(out);
        },
        fail,
      ),
    'live query',
  );
}

/** The live user records of a query, in its order. */
export function useLiveUsers(ref: QueryRef | null): Live<UserRecord[]> {
  return useLiveQuery(ref, decodeUser);
}

/** The user records of a query a page at a time, every page read followed live. */
export function usePagedUsers(ref: QueryRef | null): PagedLive<UserRecord> {
  return usePagedQuery(ref, decodeUser);
}

/** The guest records of a query a page at a time, every page read followed live. */
export function usePagedGuests(ref: QueryRef | null): PagedLive<GuestRecord> {
  return usePagedQuery(ref, decodeGuest);
}

/** The live guest records of a query, in its order. */
export function useLiveGuests(ref: QueryRef | null): Live<GuestRecord[]> {
  return useLiveQuery(ref, decodeGuest);
}

/** The live, decoded document at `path` (none while `path` is null); a missing document decodes from no fields. */
export function useLiveDoc<T>(path: DocPath | null, decode: (doc: StoredDoc) => T): Live<T> {
  const { cloud } = useServices();
  const key = path ? JSON.stringify(path) : null;
  return useFollowed<T>(
    cloud.store,
    key,
    (next, fail) =>
      cloud.store.listenDoc(path!, (snap) => next(decode({ id: snap.id, fields: snap.exists ? snap.data() : {} })), fail),
    'live document',
  );
}

/** The general notice, followed live; data is null when the settings document holds none. */
export function useGeneralNotice(): Live<string | null> {
  return useLiveDoc(SETTINGS_PATH, noticeOf);
}

/** Whether every student's record holds the search fields (the settings document's mark), followed live. */
export function useSearchReady(): Live<boolean> {
  return useLiveDoc(SETTINGS_PATH, ({ fields }) => fields[SEARCH_READY_FIELD] === SEARCH_FIELDS_VERSION);
}

/**
 * Whether the preparation step has run over every record (the settings document's mark, followed
 * live): the counts are ready and every record holds its visit time.
 */
export function usePrepared(): Live<boolean> {
  return useLiveDoc(
    SETTINGS_PATH,
    ({ fields }) => fields[SEARCH_READY_FIELD] === SEARCH_FIELDS_VERSION && fields[COUNTS_FIELD] === READY,
  );
}

/** The class-medium document of a class and medium (none while either is missing), followed live. */
export function useClassMedium(classname: string | null | undefined, medium: string | null | undefined): Live<ClassMediumRecord> {
  return useLiveDoc(classname && medium ? classMediumPath(classname, medium) : null, decodeClassMedium);
}

/** A user's record (none while `uid` is missing), followed live: points and messages as they are now. */
export function useLiveUser(uid: string | null | undefined): Live<UserRecord> {
  return useLiveDoc(uid ? userPath(uid) : null, decodeUser);
}

/** The reward points of `live` as text once its record has them, else `handed` (the value opened with). */
export function livePoints(live: Live<UserRecord>, handed: string | null | undefined): string | null | undefined {
  return typeof live.data?.tpoints === 'number' ? String(live.data.tpoints) : handed;
}

export interface PagedLive<T> extends Live<T[]> {
  /** True once the last page read holds fewer than a page's records: the list holds every match. */
  complete: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /** Why a further page could not be read or followed (the pages read stay); null otherwise. */
  moreError: unknown;
  /** Reads the next page (nothing while one is read, or once complete); after a failure, reads the failed pages again. */
  more: () => void;
  /** A page shown came from the device's cache and the server has not confirmed it yet. */
  fromCache: boolean;
  /**
   * Changes whenever the records the pages hold change (one joins or leaves), and with nothing
   * else: not with a further page read, nor with a change of a record that stays. Null until the
   * first page's first answer from the server. What a count follows.
   */
  liveAnswer: number | null;
}

type PagesShown = { run: string; state: LivePagesState };

/**
 * A query read a page at a time, in its order: the first page at once, each further page when
 * `more` is called (as the list is scrolled), and every page read followed live (see LivePages):
 * a record of any page shown changes, leaves or joins as the store changes. A record that two
 * pages hold for a moment is shown once. A record the decoder turns down is left out.
 */
export function usePagedQuery<T>(
  ref: QueryRef | null,
  decode: (doc: StoredDoc) => T | null,
  size: number = PAGE_SIZE,
): PagedLive<T> {
  const { cloud } = useServices();
  const key = ref ? JSON.stringify(ref) : null;
  const [attempt, setAttempt] = useState(0);
  const run = `${key}|${size}|${attempt}`;
  const [shown, setShown] = useState<PagesShown | null>(null);
  const pages = useRef<LivePages | null>(null);
  useEffect(() => {
    if (key === null) return;
    const chain = new LivePages(cloud.store, ref!, size, (state) => setShown({ run, state }));
    pages.current = chain;
    return () => {
      chain.stop();
      if (pages.current === chain) pages.current = null;
    };
    // key and attempt stand behind run, and ref behind key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, run]);
  // What another query (or a retry) shows until its own first answer: nothing yet.
  const state = key !== null && shown?.run === run ? shown.state : null;

  // Each record is decoded once: a page's answer hands the records that did not change as before.
  const decoder = useMemo(() => ({ decode, done: new WeakMap<DocSnapshot, { value: T | null }>() }), [decode]);
  const pageDocs = state?.pages ?? null;
  const data = useMemo(() => {
    if (pageDocs === null || pageDocs[0] === null) return null;
    return merged(pageDocs, (d) => {
      let hit = decoder.done.get(d);
      if (!hit) decoder.done.set(d, (hit = { value: decoder.decode({ id: d.id, fields: d.data() }) }));
      return hit.value;
    });
  }, [pageDocs, decoder]);

  const more = useCallback(() => pages.current?.more(), []);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const error = state?.error ?? null;
  return {
    data,
    loading: data === null && error === null,
    error,
    retry,
    complete: state?.complete ?? false,
    loadingMore: state?.loadingMore ?? false,
    moreError: state?.moreError ?? null,
    more,
    fromCache: state?.fromCache ?? false,
    liveAnswer: state?.changes ?? null,
  };
}

const NO_COUNT_YET: LiveState<number> = pending<number>();

type CountShown = { run: string } & LiveState<number>;

/** A count of `run` that failed: the last count of the run stays shown beside the failure. */
const countFailed =
  (run: string, error: unknown) =>
  (s: CountShown): CountShown =>
    s.run === run ? { ...s, loading: false, error } : { run, data: null, loading: false, error };

/**
 * How many documents `ref` matches (none while `ref` is null): read live from the counter document
 * (counts.ts) where it counts the query, following every change on any device at the cost of one
 * document; otherwise counted on the server (useServerCount).
 */
export function useCount(ref: QueryRef | null, version?: unknown): Live<number> {
  // The counter document answers, live, where it counts this query; the server counts otherwise.
  // (A query the counts cannot count, whatever they hold, does not read the document at all.)
  const countable = ref !== null && countedBy({}, ref) !== null;
  const counts = useLiveDoc(countable ? COUNTS_PATH : null, decodeCounts);
  const counted = ref && counts.data !== null ? countedBy(counts.data, ref) : null;
  const asked = ref !== null && (!countable || !counts.loading) && counted === null;
  const server = useServerCount(asked ? ref : null, version);
  return useMemo(
    () => (counted !== null ? { data: counted, loading: false, error: null, retry: counts.retry } : server),
    [counted, counts.retry, server],
  );
}

/**
 * How many documents `ref` matches, counted on the server (none while `ref` is null): asked once,
 * and again only when `version` changes from one value to another (a listing passes what its
 * pages hold; its first value, arriving, is no change). While a count is asked again the last one
 * stays shown, and an answer is taken whenever it is newer than the one shown: an earlier ask
 * that answers late is never waited for, nor shown over a later one. A first answer that has not
 * come within WAIT_LIMIT_MS counts as a failure ("deadline-exceeded"); should it come later, it
 * is shown all the same.
 */
function useServerCount(ref: QueryRef | null, version?: unknown): Live<number> {
  const { cloud } = useServices();
  const key = ref ? JSON.stringify(ref) : null;
  const [attempt, setAttempt] = useState(0);
  const run = `${key}|${attempt}`;
  const [shown, setShown] = useState<CountShown>({ run, ...pending<number>() });
  const [round, setRound] = useState(0);
  const seen = useRef(version);
  const failed = shown.run === run && shown.error !== null && shown.error !== undefined;
  useEffect(() => {
    if (seen.current === version) return;
    const was = seen.current;
    seen.current = version;
    // The first value arriving is no change, unless the count could not be read.
    if ((was !== null && was !== undefined) || failed) setRound((n) => n + 1);
    // failed is read as it is when the version changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

  // One run per query (and retry): its asks in order, and the newest answered one.
  const asks = useRef<{ run: string; alive: boolean; asked: number; taken: number } | null>(null);
  useEffect(() => {
    const own = { run, alive: true, asked: 0, taken: 0 };
    asks.current = own;
    if (key === null) return;
    const limit = setTimeout(() => {
      if (own.alive && own.taken === 0) {
        const error = timedOut();
        log.debug('count failed', error);
        setShown(countFailed(run, error));
      }
    }, WAIT_LIMIT_MS);
    return () => {
      own.alive = false;
      clearTimeout(limit);
    };
  }, [cloud.store, key, run]);
  useEffect(() => {
    const own = asks.current;
    if (key === null || own === null || own.run !== run) return;
    const n = ++own.asked;
    new Promise<number>((done) => done(countOf(cloud.store, ref!))).then(
      (count) => {
        if (!own.alive || n < own.taken) return;
        own.taken = n;
        setShown({ run, data: count, loading: false, error: null });
      },
      (error: unknown) => {
        if (!own.alive || n < own.taken) return;
        log.debug('count failed', error);
        setShown(countFailed(run, error));
      },
    );
    // ref stands behind key (and run)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, run, round]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const state: LiveState<number> = key === null || shown.run !== run ? NO_COUNT_YET : shown;
  return useMemo(() => ({ data: state.data, loading: state.loading, error: state.error, retry }), [state, retry]);
}
