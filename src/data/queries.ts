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

/** The orders a user listing offers: by name, or newest registration first. */
export type ListOrder = 'name' | 'newest';

/** A listing's query in the order chosen. */
export const inOrder = (ref: QueryRef, order: ListOrder): QueryRef => ({
  collection: ref.collection,
  spec: { ...ref.spec, orderBy: order === 'name' ? byName : newest('rdate') },
});

/**
 * A listing's students registered in the period, newest registration first: a range on "rdate",
 * served by the same indexes as the listing in that order.
 */
export const registeredIn = (ref: QueryRef, period: { from: Date; until: Date }): QueryRef => ({
  collection: ref.collection,
  spec: {
    ...ref.spec,
    filters: [
      ...(ref.spec.filters ?? []),
      { field: 'rdate', op: '>=', value: period.from },
      { field: 'rdate', op: '<', value: period.until },
    ],
    orderBy: newest('rdate'),
  },
});

/**
 * A listing's students whose last visit ("vtime": the visit, or the registration before any) lies
 * before `before`, the longest away first: a range on "vtime", which the store serves from an
 * index instead of the whole list being read.
 */
export const visitedBefore = (ref: QueryRef, before: Date): QueryRef => ({
  collection: ref.collection,
  spec: {
    filters: [...(ref.spec.filters ?? []), { field: 'vtime', op: '<', value: before }],
    orderBy: { field: 'vtime', direction: 'asc' },
  },
});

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

/** Students waiting for admission whom the administrator has marked as contacted. */
export const contactedWaitingUsers = (): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [
      { field: 'status', op: '==', value: STATUS.waiting },
      { field: 'vdate', op: '==', value: 'ok' },
    ],
  },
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

/** A few user records with this mobile number (as stored): a number registered twice. */
export const usersByPhoneNumber = (phonenumber: string): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'phonenumber', op: '==', value: phonenumber }], limit: 3 },
});

/** The first user record with this own reference id (exactly as given). */
export const userByOwnRefId = (ownrefid: string): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'ownrefid', op: '==', value: ownrefid }], limit: 1 },
});

/** The most a search query reads: a keystroke asks a few of them. */
export const SEARCH_LIMIT = 8;

/** A text field's values that begin with `start`: a range, served by the field's own index. */
const startsWith = (field: string, start: string): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [
      { field, op: '>=', value: start },
      { field, op: '<', value: `${start}\uf8ff` },
    ],
    orderBy: { field },
    limit: SEARCH_LIMIT,
  },
});

/** Users whose name (lower case, blanks collapsed) begins with the text, by name. */
export const usersByNameStart = (text: string): QueryRef => startsWith('nameKey', text);

/** Users with a word after the first that begins with the text, by name. */
export const usersByNameWord = (text: string): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [{ field: 'nameWords', op: 'array-contains', value: text }],
    orderBy: { field: 'nameKey' },
    limit: SEARCH_LIMIT,
  },
});

/** Users whose phone number's digits begin with these digits. */
export const usersByPhoneStart = (digits: string): QueryRef => startsWith('phoneDigits', digits);

/** Users whose phone number ends with these digits (the reversed number begins with them reversed). */
export const usersByPhoneEnd = (digits: string): QueryRef => startsWith('phoneTail', [...digits].reverse().join(''));

/** Users whose e-mail (lower case) begins with the text. */
export const usersByEmailStart = (text: string): QueryRef => startsWith('emailKey', text);

/** Users whose own reference id begins with the text (upper case, as stored). */
export const usersByOwnRefIdStart = (text: string): QueryRef => startsWith('ownrefid', text);

/** Users who registered with a reference id beginning with the text (upper case, as stored). */
export const usersByGivenRefIdStart = (text: string): QueryRef => startsWith('refid', text);

/** Every user record, in document-id order, page by page: the filling in of the search fields. */
export const everyUser = (): QueryRef => ({ collection: [USER], spec: {} });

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
