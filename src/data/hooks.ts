// The data layer's React side: the operations over the app's cloud, and one live hook for a query
// and one for a document. Each live hook gives { data, loading, error, retry }: data is null until
// the first result; after a failure loading is false and error holds it (the last data stays). A
// first result that has not come within WAIT_LIMIT_MS counts as a failure ("deadline-exceeded");
// should it come later, it is shown all the same. retry() starts the query or document afresh.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { DocPath } from '../cloud/types';
import { log } from '../platform/log';
import { useServices } from '../runtime';
import { createDataOps, type DataOps } from './operations';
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
