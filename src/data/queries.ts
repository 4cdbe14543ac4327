// The queries the system runs, one function each and nowhere else. Each returns the collection and
// the query; the operations run it once (runQuery) and the live hooks follow it (listenTo). The
// index check (rules/indexes.test.ts) reads every definition here.
import type { CollectionPath, DocSnapshot, QuerySpec, ResultMeta, Store, Unsubscribe } from '../cloud/types';
import { REPORT_STATUS } from './feeRecords';
import { CLASSES, FEE_DUES, FEES, GUEST, MEDIUM, NOTES, PAYMENT_REPORTS, PAYMENTS, subjectsPath, TEST, USER } from './paths';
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

/** Students with reward points left to redeem, most points left first. */
export const usersWithPointsLeft = (): QueryRef => ({
  collection: [USER],
  spec: { filters: [{ field: 'pointsLeft', op: '>=', value: 1 }], orderBy: newest('pointsLeft') },
});

/** A listing's query kept to one class, and within it to one medium when one is given. */
export const ofClass = (ref: QueryRef, cls: string, medium: string | null): QueryRef => ({
  collection: ref.collection,
  spec: {
    ...ref.spec,
    filters: [
      ...(ref.spec.filters ?? []),
      { field: 'class', op: '==', value: cls },
      ...(medium !== null ? [{ field: 'medium', op: '==' as const, value: medium }] : []),
    ],
  },
});

/**
 * A listing's query kept to the records whose "filterWords" hold one of `words` (a word's start,
 * a phone number's start or end, see searchFields.ts): the listing's own filters and order, so it
 * is read a page at a time like the listing.
 */
export const withFilterWords = (ref: QueryRef, words: readonly string[]): QueryRef => ({
  collection: ref.collection,
  spec: {
    ...ref.spec,
    filters: [
      ...(ref.spec.filters ?? []),
      words.length === 1
        ? { field: 'filterWords', op: 'array-contains', value: words[0] }
        : { field: 'filterWords', op: 'array-contains-any', value: [...words] },
    ],
  },
});

/**
 * A listing's query kept to the records whose e-mail (lower case) begins with `start`, by e-mail:
 * a range of "emailKey" beside the listing's equality filters (its range filters, which a range
 * of another field would keep from being paged, are left to the caller to check on each record).
 */
export const withEmailStart = (ref: QueryRef, start: string): QueryRef => ({
  collection: ref.collection,
  spec: {
    filters: [
      ...(ref.spec.filters ?? []).filter((f) => f.op !== '>=' && f.op !== '<'),
      { field: 'emailKey', op: '>=', value: start },
      { field: 'emailKey', op: '<', value: `${start}\uf8ff` },
    ],
    orderBy: { field: 'emailKey' },
  },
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

/** Users whose `field` lies in [from, until), by it (a search's page). */
const between = (field: string, from: string, until: string): QueryRef => ({
  collection: [USER],
  spec: {
    filters: [
      { field, op: '>=', value: from },
      { field, op: '<', value: until },
    ],
    orderBy: { field },
    limit: SEARCH_LIMIT,
  },
});

/** A text field's values that begin with `start`: a range, served by the field's own index. */
const startsWith = (field: string, start: string): QueryRef => between(field, start, `${start}\uf8ff`);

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

/**
 * Users whose own reference id lies in [from, until) (upper case, as stored): a start of an id
 * that "NONE" (the mark of none yet) also begins with is asked for on both sides of the mark.
 */
export const usersByOwnRefIdBetween = (from: string, until: string): QueryRef => between('ownrefid', from, until);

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

// ---- fees ----

/**
 * The dues list: the students who owe, the earliest due day first (so the longest overdue lead),
 * of one class and medium where given. Paged with pages.ts like the other listings.
 */
export const duesList = (filter: { cls?: string | null; medium?: string | null } = {}): QueryRef => ({
  collection: [FEES],
  spec: {
    filters: [
      { field: 'owing', op: '==', value: 1 },
      ...(filter.cls ? [{ field: 'class', op: '==' as const, value: filter.cls }] : []),
      ...(filter.medium ? [{ field: 'medium', op: '==' as const, value: filter.medium }] : []),
    ],
    orderBy: { field: 'dueDate', direction: 'asc' },
  },
});

/** One student's payments, the latest receipt first (cancelled ones among them). */
export const paymentsOf = (uid: string): QueryRef => ({
  collection: [PAYMENTS],
  spec: { filters: [{ field: 'uid', op: '==', value: uid }], orderBy: newest('receipt') },
});

/** The payments paid in a period of days ("yyyy-mm-dd", `from` included, `until` not), by day: the collections report. */
export const paymentsIn = (period: { from: string; until: string }): QueryRef => ({
  collection: [PAYMENTS],
  spec: {
    filters: [
      { field: 'day', op: '>=', value: period.from },
      { field: 'day', op: '<', value: period.until },
    ],
    orderBy: { field: 'day' },
  },
});

/** One student's reported UPI payments, the latest first. */
export const reportsOf = (uid: string): QueryRef => ({
  collection: [PAYMENT_REPORTS],
  spec: { filters: [{ field: 'uid', op: '==', value: uid }], orderBy: newest('reported') },
});

/** The reported UPI payments waiting for the administrator, the oldest first. */
export const waitingReports = (): QueryRef => ({
  collection: [PAYMENT_REPORTS],
  spec: {
    filters: [{ field: 'status', op: '==', value: REPORT_STATUS.waiting }],
    orderBy: { field: 'reported', direction: 'asc' },
  },
});

/** The dues counters of the days before `today` ("yyyy-mm-dd"): what is overdue. */
export const overdueDays = (today: string): QueryRef => ({
  collection: [FEE_DUES],
  spec: { filters: [{ field: 'day', op: '<', value: today }], orderBy: { field: 'day' } },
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
