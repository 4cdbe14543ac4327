// The data layer's React side: the operations over the app's cloud, and one live hook for a query
// and one for a document. Each live hook gives { data, loading, error, retry }: data is null until
// the first result; after a failure loading is false and error holds it (the last data stays). A
// first result that has not come within WAIT_LIMIT_MS counts as a failure ("deadline-exceeded");
// should it come later, it is shown all the same. retry() starts the query or document afresh.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Cursor, DocPath, DocSnapshot } from '../cloud/types';
import { log } from '../platform/log';
import { useServices } from '../runtime';
import { countedBy, COUNTS_FIELD, COUNTS_PATH, decodeCounts, READY } from './counts';
import { createDataOps, type DataOps } from './operations';
import { countOf, nextCursor, PAGE_SIZE, pageQuery, readPage } from './pages';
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

/** The user records of a query a page at a time, the first page live. */
export function usePagedUsers(ref: QueryRef | null): PagedLive<UserRecord> {
  return usePagedQuery(ref, decodeUser);
}

/** The guest records of a query a page at a time, the first page live. */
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

/** One decoded document of a paged list, with its id (a record turned down by the decoder is left out). */
interface Decoded<T> {
  id: string;
  value: T;
}

function decodeAll<T>(docs: readonly DocSnapshot[], decode: (doc: StoredDoc) => T | null): Decoded<T>[] {
  const out: Decoded<T>[] = [];
  for (const d of docs) {
    const value = decode({ id: d.id, fields: d.data() });
    if (value !== null) out.push({ id: d.id, value });
  }
  return out;
}

export interface PagedLive<T> extends Live<T[]> {
  /** True once the last page has been read: the list holds every match. */
  complete: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /** Why the last further page could not be read (the pages read stay); null otherwise. */
  moreError: unknown;
  /** Reads the next page (nothing while one is read, or once complete). */
  more: () => void;
  /** The first page shown came from the device's cache and the server has not confirmed it yet. */
  fromCache: boolean;
  /**
   * The live first page's latest answer: a new value with each answer (an admission, a removal, a
   * changed record) and with nothing else, a further page read included. What a count follows.
   */
  liveAnswer: object | null;
}

interface FirstPage<T> {
  entries: Decoded<T>[];
  docs: DocSnapshot[];
  fromCache: boolean;
}

/**
 * A query read a page at a time, in its order: the first page followed live, each further page
 * read once when `more` is called (as the list is scrolled). A document of a further page that the
 * live first page has taken in meanwhile is shown once, in the first page.
 */
export function usePagedQuery<T>(
  ref: QueryRef | null,
  decode: (doc: StoredDoc) => T | null,
  size: number = PAGE_SIZE,
): PagedLive<T> {
  const { cloud } = useServices();
  const key = ref ? JSON.stringify(ref) : null;
  const first = useFollowed<FirstPage<T>>(
    cloud.store,
    key === null ? null : `${key}|${size}`,
    (next, fail) => {
      const q = pageQuery(ref!, size);
      return listenTo(
        cloud.store,
        q,
        (docs, meta) => next({ entries: decodeAll(docs, decode), docs, fromCache: meta.fromCache }),
        fail,
      );
    },
    'paged query',
  );
  const [further, setFurther] = useState<{ key: string | null; entries: Decoded<T>[]; next: Cursor | null; ended: boolean }>({
    key,
    entries: [],
    next: null,
    ended: false,
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<unknown>(null);
  const reading = useRef<string | null>(null);
  // Further pages belong to one query; another query (or a retry) starts from its first page.
  const current = further.key === key ? further : { key, entries: [], next: null, ended: false };
  const restart = useCallback(() => {
    reading.current = null;
    setLoadingMore(false);
    setMoreError(null);
    setFurther({ key, entries: [], next: null, ended: false });
  }, [key]);
  useEffect(restart, [restart]);
  const { retry: retryFirst } = first;
  const retry = useCallback(() => {
    restart();
    retryFirst();
  }, [restart, retryFirst]);

  const firstDocs = first.data?.docs ?? null;
  const firstEnded = firstDocs !== null && firstDocs.length < size;
  const complete = firstDocs !== null && (firstEnded || current.ended);
  const more = useCallback(() => {
    if (ref === null || firstDocs === null || complete || reading.current !== null) return;
    const after = current.entries.length > 0 ? current.next : nextCursor(ref, firstDocs, size);
    if (after === null) return;
    const started = key;
    reading.current = started;
    setLoadingMore(true);
    setMoreError(null);
    readPage(cloud.store, ref, size, after).then(
      (page) => {
        if (reading.current !== started) return;
        reading.current = null;
        setLoadingMore(false);
        setFurther((f) => {
          const base = f.key === started ? f.entries : [];
          return { key: started, entries: base.concat(decodeAll(page.docs, decode)), next: page.next, ended: page.next === null };
        });
      },
      (e: unknown) => {
        if (reading.current !== started) return;
        reading.current = null;
        log.debug('next page failed', e);
        setLoadingMore(false);
        setMoreError(e);
      },
    );
    // decode is a plain function of the record; ref stands behind key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, key, size, firstDocs, complete, current.entries.length, current.next]);

  const data = useMemo(() => {
    if (!first.data) return null;
    const seen = new Set(first.data.entries.map((e) => e.id));
    const out = first.data.entries.map((e) => e.value);
    for (const e of current.entries) if (!seen.has(e.id)) out.push(e.value);
    return out;
  }, [first.data, current.entries]);

  return {
    data,
    loading: first.loading,
    error: first.error,
    retry,
    complete,
    loadingMore,
    moreError,
    more,
    fromCache: first.data?.fromCache ?? false,
    liveAnswer: first.data,
  };
}

/**
 * How many documents `ref` matches (none while `ref` is null): read live from the counter document
 * (counts.ts) where it counts the query, following every change on any device at the cost of one
 * document; otherwise counted on the server, again whenever `version` changes (a listing passes
 * its live first page, so the count follows admissions and removals).
 */
export function useCount(ref: QueryRef | null, version?: unknown): Live<number> {
  // The counter document answers, live, where it counts this query; the server counts otherwise.
  const counts = useLiveDoc(ref ? COUNTS_PATH : null, decodeCounts);
  const counted = ref && counts.data !== null ? countedBy(counts.data, ref) : null;
  const asked = ref !== null && !counts.loading && counted === null;
  const server = useServerCount(asked ? ref : null, version);
  return useMemo(
    () => (counted !== null ? { data: counted, loading: false, error: null, retry: counts.retry } : server),
    [counted, counts.retry, server],
  );
}

/** How many documents `ref` matches, counted on the server, again whenever `version` changes. */
function useServerCount(ref: QueryRef | null, version?: unknown): Live<number> {
  const { cloud } = useServices();
  const key = ref ? JSON.stringify(ref) : null;
  const [round, setRound] = useState(0);
  const seen = useRef(version);
  useEffect(() => {
    if (seen.current === version) return;
    const was = seen.current;
    seen.current = version;
    // The list's first answer arriving is no change to count again for.
    if (was !== null && was !== undefined) setRound((n) => n + 1);
  }, [version]);
  return useFollowed<number>(
    cloud.store,
    key === null ? null : `${key}#${round}`,
    (next, fail) => {
      let live = true;
      countOf(cloud.store, ref!).then(
        (n) => live && next(n),
        (e: unknown) => live && fail(e),
      );
      return () => {
        live = false;
      };
    },
    'count',
  );
}
