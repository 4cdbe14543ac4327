// The data layer's React side: the operations over the app's cloud, and one live hook for a query
// and one for a document. Each live hook gives { data, loading, error }: data is null until the
// first result; after a failure loading is false and error holds it (the last data stays).
import { useEffect, useMemo, useState } from 'react';

import type { DocPath } from '../cloud/types';
import { log } from '../platform/log';
import { useServices } from '../runtime';
import { createDataOps, type DataOps } from './operations';
import { classMediumPath, SETTINGS_PATH, userPath } from './paths';
import { listenTo, type QueryRef } from './queries';
import { type ClassMediumRecord, decodeClassMedium, decodeUser, noticeOf, type StoredDoc, type UserRecord } from './records';

export interface Live<T> {
  data: T | null;
  loading: boolean;
  error: unknown;
}

/** The domain operations over the app's cloud. */
export function useData(): DataOps {
  const { cloud, clock } = useServices();
  return useMemo(() => createDataOps(cloud, clock), [cloud, clock]);
}

const pending = <T>(): Live<T> => ({ data: null, loading: true, error: null });

/**
 * The live, decoded results of a query (none while `ref` is null), in its order. A record the
 * decoder turns down (null) is left out.
 */
export function useLiveQuery<T>(ref: QueryRef | null, decode: (doc: StoredDoc) => T | null): Live<T[]> {
  const { cloud } = useServices();
  const [state, setState] = useState<Live<T[]>>(pending);
  const key = ref ? JSON.stringify(ref) : '';
  useEffect(() => {
    setState(pending);
    if (!ref) return;
    let off = () => {};
    try {
      off = listenTo(
        cloud.store,
        ref,
        (docs) => {
          const out: T[] = [];
          for (const d of docs) {
            const v = decode({ id: d.id, fields: d.data() });
            if (v !== null) out.push(v);
          }
          setState({ data: out, loading: false, error: null });
        },
        (error) => {
          log.debug('live query failed', error);
          setState((s) => ({ ...s, loading: false, error }));
        },
      );
    } catch (error) {
      // A class or medium that cannot name a collection (e.g. one with "/") has no records.
      log.debug('live query failed', error);
      setState({ data: null, loading: false, error });
    }
    return off;
    // key stands for the query; the decoder is a plain function of the record
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud, key]);
  return state;
}

/** The live, decoded document at `path` (none while `path` is null); a missing document decodes from no fields. */
export function useLiveDoc<T>(path: DocPath | null, decode: (doc: StoredDoc) => T): Live<T> {
  const { cloud } = useServices();
  const [state, setState] = useState<Live<T>>(pending);
  const key = path ? JSON.stringify(path) : '';
  useEffect(() => {
    setState(pending);
    if (!path) return;
    let off = () => {};
    try {
      off = cloud.store.listenDoc(
        path,
        (snap) =>
          setState({ data: decode({ id: snap.id, fields: snap.exists ? snap.data() : {} }), loading: false, error: null }),
        (error) => {
          log.debug('live document failed', error);
          setState((s) => ({ ...s, loading: false, error }));
        },
      );
    } catch (error) {
      log.debug('live document failed', error);
      setState({ data: null, loading: false, error });
    }
    return off;
    // key stands for the path; the decoder is a plain function of the record
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud, key]);
  return state;
}

/** The general notice, followed live; data is null when the settings document holds none. */
export function useGeneralNotice(): Live<string | null> {
  return useLiveDoc(SETTINGS_PATH, noticeOf);
}

/** The class-medium document of a class and medium (none while either is missing), followed live. */
export function useClassMedium(classname: string | null | undefined, medium: string | null | undefined): Live<ClassMediumRecord> {
  return useLiveDoc(classname && medium ? classMediumPath(classname, medium) : null, decodeClassMedium);
}

/** A user record, followed live (none while `uid` is empty); a missing record decodes from no fields. */
export function useUserRecord(uid: string | null | undefined): Live<UserRecord> {
  return useLiveDoc(uid ? userPath(uid) : null, decodeUser);
}
