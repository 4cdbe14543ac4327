// The queries the system runs, one function each and nowhere else. Each returns the collection and
// the query; the operations run it once (runQuery) and the live hooks follow it (listenTo). The
// index check (rules/indexes.test.ts) reads every definition here.
import type { CollectionPath, DocSnapshot, QuerySpec, ResultMeta, Store, Unsubscribe } from '../cloud/types';
import { CLASSES, GUEST, MEDIUM, NOTES, subjectsPath, TEST, USER } from './paths';
import { OFFERED, STATUS, SUBJECT_STATUS, TEST_STATUS } from './status';

export interface QueryRef {
  collection: CollectionPath;
  spec: QuerySpec;
}

const byName = { field: 'fullname', direction: 'asc' } as const;
const newest = (field: string) => ({ field, direction: 'desc' }) as const;

/** Users of one class with one status, by name. */
export const usersByClassAndStatus = (cls: string, status: string): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [
      { field: 'class', op: '==', value: cls },
      { field: 'status', op: '==', value: status },
    ],
    orderBy: byName,
  },
});

/** Users with one status, by name. */
export const usersByStatus = (status: string): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'status', op: '==', value: status }], orderBy: byName },
});

/** Self-registered students waiting for admission, newest registration first. */
export const waitingUsers = (): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'status', op: '==', value: STATUS.waiting }], orderBy: newest('rdate') },
});

/** Admitted students of one class and medium, by name. */
export const admittedUsersOf = (cls: string, medium: string): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [
      { field: 'class', op: '==', value: cls },
      { field: 'status', op: '==', value: STATUS.admitted },
      { field: 'medium', op: '==', value: medium },
    ],
    orderBy: byName,
  },
});

/** Students who registered with this reference id. */
export const usersReferredBy = (refid: string): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'refid', op: '==', value: refid }] },
});

/** Students with at least 5 reward points, most points first. */
export const rewardedUsers = (): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'tpoints', op: '>=', value: 5 }], orderBy: newest('tpoints') },
});

/** The first user record with this e-mail (exactly as given). */
export const userByEmail = (email: string): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'email', op: '==', value: email }], limit: 1 },
});

/** The first user record with this own reference id (exactly as given). */
export const userByOwnRefId = (ownrefid: string): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'ownrefid', op: '==', value: ownrefid }], limit: 1 },
});

/** Students (waiting, admitted or removed) whose name starts with this letter. */
export const studentsBySearchKey = (searchKey: string): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [
      { field: 'status', op: 'in', value: [STATUS.admitted, STATUS.waiting, STATUS.removed] },
      { field: 'searchKey', op: '==', value: searchKey },
    ],
  },
});

/**
 * Every student (waiting, admitted or removed; never the administrator), in no particular order:
 * the search fetches them once and finds people on the device. Single-field indexes serve it.
 */
export const allStudents = (): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'status', op: 'in', value: [STATUS.admitted, STATUS.waiting, STATUS.removed] }] },
});

/** Guests, newest sign-in first. */
export const guests = (): QueryRef => ({
  collection: [GUEST],
  spec: { filters: [{ field: 'status', op: '==', value: OFFERED }], orderBy: newest('date') },
});

/** Tests of a class and medium, newest first; for students only the shown ones (status the number 1). */
export const testsOf = (cls: string, medium: string, shownOnly = false): QueryRef => ({
  collection: [TEST],
  spec: {
    filters: [
      { field: 'class', op: '==', value: cls },
      { field: 'medium', op: '==', value: medium },
      ...(shownOnly ? [{ field: 'status', op: '==' as const, value: TEST_STATUS.shown }] : []),
    ],
    orderBy: newest('date'),
  },
});

/** Study materials of a class and medium, newest first. */
export const materialsOf = (cls: string, medium: string): QueryRef => ({
  collection: [NOTES],
  spec: {
    filters: [
      { field: 'class', op: '==', value: cls },
      { field: 'medium', op: '==', value: medium },
    ],
    orderBy: newest('date'),
  },
});

/** Every class, or only those offered to self-registration. */
export const classes = (offeredOnly = false): QueryRef => ({
  collection: [CLASSES],
  spec: offeredOnly ? { filters: [{ field: 'status', op: '==', value: OFFERED }] } : {},
});

/** The offered media of a class. */
export const mediaOf = (cls: string): QueryRef => ({
  collection: [MEDIUM],
  spec: {
    filters: [
      { field: 'stream', op: '==', value: cls },
      { field: 'status', op: '==', value: OFFERED },
    ],
  },
});

/** The subjects of a class and medium shown to students. */
export const shownSubjects = (cls: string, medium: string): QueryRef => ({
  collection: subjectsPath(cls, medium),
  spec: { filters: [{ field: 'status', op: '==', value: SUBJECT_STATUS.shown }] },
});

export function runQuery(store: Store, ref: QueryRef): Promise<DocSnapshot[]> {
  return store.query(ref.collection, ref.spec);
}

export function listenTo(
  store: Store,
  ref: QueryRef,
  onNext: (docs: DocSnapshot[], meta: ResultMeta) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  return store.listenQuery(ref.collection, ref.spec, onNext, onError);
}
