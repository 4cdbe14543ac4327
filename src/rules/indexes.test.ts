// Every query the app runs that Firestore can serve only from a composite index has one declared
// in firestore.indexes.json (the emulator does not enforce indexes; a real project refuses such a
// query, and a screen would wait for ever).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import type { QuerySpec } from '../cloud/types';
import { listFilterPlan } from '../data/listFilter';
import * as queries from '../data/queries';

/**
 * One field of a declared index. It carries a sort order or an array setting, and covered() uses
 * the presence of arrayConfig to tell list fields from ordered ones.
 */
interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  /** A list field found by an array-contains filter. */
  arrayConfig?: 'CONTAINS';
}
/**
 * The order of fields matters here: the last one is taken as the field a query sorts or ranges on,
 * and those before it as the fields it matches by equality or array-contains.
 */
interface Index {
  /**
   * Holds a bare collection name, so it is compared with the last segment of a query's collection
   * path.
   */
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

/**
 * Read once while the module loads, so a missing or malformed JSON file fails the whole run of
 * this file rather than one case. The cast gives types only; nothing checks the shape at run time.
 */
const declared = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url)), 'utf8')) as {
    indexes: Index[];
  }
).indexes;

/**
 * The composite index a query needs, or null when single-field indexes serve it: equality and
 * in-list filters alone merge; one field filtered and ordered on its own needs nothing more. A
 * list field of an array-contains filter stands in the index as CONTAINS.
 */
function requiredIndex(spec: QuerySpec): { equality: string[]; contains: string[]; last: IndexField } | null {
  // A spec may leave its filters out; an empty list then lets the steps below run unchanged.
  const filters = spec.filters ?? [];
  // The first range filter is enough: a prefix search sends two bounds, >= and <, on the same
  // field, and either one names it.
  const range = filters.find((f) => f.op === '>=' || f.op === '<');
  const order = spec.orderBy;
  // The sort field goes ahead of the range field. With neither, only equality, in-list or list
  // filters are left, and no composite index is asked for.
  const lastField = order?.field ?? range?.field;
  if (!lastField) return null;
  const others = filters.filter((f) => f.field !== lastField);
  const listOp = (op: string) => op === 'array-contains' || op === 'array-contains-any';
  // The Set makes two filters on the same field count once, since an index names a field once and
  // covered() compares lengths.
  const equality = [...new Set(others.filter((f) => !listOp(f.op)).map((f) => f.field))];
  const contains = [...new Set(others.filter((f) => listOp(f.op)).map((f) => f.field))];
  // Nothing stands beside the sorted or ranged field, so its own single-field index will do, as
  // for tpoints >= 5 sorted by tpoints descending.
  if (equality.length === 0 && contains.length === 0) return null;
  // A missing direction means ascending, Firestore's default. For status == '1' sorted by date
  // descending the result is equality ['status'], contains [] and last date DESCENDING.
  return {
    equality,
    contains,
    last: { fieldPath: lastField, order: order?.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' },
  };
}

/**
 * Tells whether a declared index fits a need from requiredIndex exactly: same collection, same
 * last field and direction, and the same leading fields in any sequence. An index with an extra
 * field does not count, because the lengths must agree as well.
 */
function covered(collection: string, need: NonNullable<ReturnType<typeof requiredIndex>>): boolean {
  return declared.some((ix) => {
    if (ix.collectionGroup !== collection || ix.queryScope !== 'COLLECTION') return false;
    const last = ix.fields[ix.fields.length - 1];
    // slice copies, so the shared declared list stays untouched for later cases.
    const head = ix.fields.slice(0, -1);
    // Only the names of the leading fields are kept; their declared direction plays no part in the
    // match.
    const ordered = head.filter((f) => f.arrayConfig === undefined).map((f) => f.fieldPath);
    const lists = head.filter((f) => f.arrayConfig === 'CONTAINS').map((f) => f.fieldPath);
    // A last field declared with arrayConfig and no order fails here, since need.last.order is
    // always ASCENDING or DESCENDING. Equal lengths together with the includes checks make the
    // leading fields match in both directions.
    return (
      last.fieldPath === need.last.fieldPath &&
      last.order === need.last.order &&
      ordered.length === need.equality.length &&
      need.equality.every((f) => ordered.includes(f)) &&
      lists.length === need.contains.length &&
      need.contains.every((f) => lists.includes(f))
    );
  });
}

// Each query of the app with sample arguments. The data layer holds the only query definitions
// (screens cannot reach the store), so covering every one of them covers what the app runs.
/** The waiting list kept to a class, or a class and medium, in each order and registered in a period. */
function waitingKept(): queries.QueryRef[] {
  // Months count from zero in Date, so this period runs from 1 January to 1 February 2026.
  const period = { from: new Date(2026, 0, 1), until: new Date(2026, 1, 1) };
  // A null medium keeps the list to the class alone. Two media by three variants give six queries.
  return [null, 'English'].flatMap((medium) => {
    const kept = queries.ofClass(queries.waitingUsers(), 'Class 10', medium);
    return [queries.inOrder(kept, 'name'), queries.inOrder(kept, 'newest'), queries.registeredIn(kept, period)];
  });
}

/** Every query a listing's filter box narrows: the listings in each order, in a period, kept to a class, the rewards. */
function filterable(): [string, queries.QueryRef][] {
  // The dates are mere samples: requiredIndex looks at fields, operators and direction, never at
  // filter values.
  const period = { from: new Date(2026, 0, 1), until: new Date(2026, 1, 1) };
  const listings = [
    queries.usersByClassAndStatus('Class 10', '1'),
    queries.usersByStatus('1'),
    queries.waitingUsers(),
    queries.admittedUsersOf('Class 10', 'English'),
  ];
  // Gives 20 pairs of title and query: four listings in two orders (8), the four in a period (4),
  // the six kept waiting lists and the two rewards lists. The table below multiplies them by the
  // typed samples, so one more entry here adds five cases.
  return [
    ...listings.flatMap((ref, i) =>
      (['name', 'newest'] as const).map(
        (order) => [`listing ${i + 1} in the order "${order}"`, queries.inOrder(ref, order)] as [string, queries.QueryRef],
      ),
    ),
    ...listings.map(
      (ref, i) => [`listing ${i + 1} in a period`, queries.registeredIn(ref, period)] as [string, queries.QueryRef],
    ),
    ...waitingKept().map((ref, i) => [`the waiting list kept (${i + 1})`, ref] as [string, queries.QueryRef]),
    ['the rewards', queries.rewardedUsers()],
    ['the rewards by points left', queries.usersWithPointsLeft()],
  ];
}

/**
 * Each row holds the test's title, the name of the function in data/queries it stands for, and the
 * built query. The name must match the export's spelling, because the completeness test below
 * compares the two. The rows are built while the module loads, so a listFilterPlan that returned
 * null for a sample would throw there, before any test runs. The as const keeps the rows as
 * tuples, which lets the tests destructure them.
 */
const appQueries = [
  ['users of a class by status', 'usersByClassAndStatus', queries.usersByClassAndStatus('Class 10', '1')],
  ['users by status', 'usersByStatus', queries.usersByStatus('1')],
  ['waiting users', 'waitingUsers', queries.waitingUsers()],
  ...(['name', 'newest'] as const).flatMap((order) =>
    [
      queries.usersByClassAndStatus('Class 10', '1'),
      queries.usersByStatus('1'),
      queries.waitingUsers(),
      queries.admittedUsersOf('Class 10', 'English'),
    ].map((ref, i) => [`listing ${i + 1} in the order "${order}"`, 'inOrder', queries.inOrder(ref, order)] as const),
  ),
  ...[
    queries.usersByClassAndStatus('Class 10', '1'),
    queries.usersByStatus('1'),
    queries.waitingUsers(),
    queries.admittedUsersOf('Class 10', 'English'),
  ].map(
    (ref, i) =>
      [
        `listing ${i + 1} registered in a period`,
        'registeredIn',
        queries.registeredIn(ref, { from: new Date(2026, 0, 1), until: new Date(2026, 1, 1) }),
      ] as const,
  ),
  ...[
    queries.usersByClassAndStatus('Class 10', '1'),
    queries.usersByStatus('1'),
    queries.admittedUsersOf('Class 10', 'English'),
  ].map(
    (ref, i) =>
      [
        `admitted listing ${i + 1} not visited since a day`,
        'visitedBefore',
        queries.visitedBefore(ref, new Date(2026, 0, 1)),
      ] as const,
  ),
  ...waitingKept().map((ref, i) => [`the waiting list kept to a class or medium (${i + 1})`, 'ofClass', ref] as const),
  ...filterable().flatMap(([name, ref]) =>
    (['2345', '94470', 'nair', 'arju ma'] as const).map(
      (typed) => [`${name} filtered by "${typed}"`, 'withFilterWords', listFilterPlan(ref, typed)!.query] as const,
    ),
  ),
  ...filterable().map(
    ([name, ref]) => [`${name} filtered by an e-mail`, 'withEmailStart', listFilterPlan(ref, 'anu@')!.query] as const,
  ),
  ['users with points left', 'usersWithPointsLeft', queries.usersWithPointsLeft()],
  ['waiting users marked as contacted', 'contactedWaitingUsers', queries.contactedWaitingUsers()],
  ['admitted users of a class and medium', 'admittedUsersOf', queries.admittedUsersOf('Class 10', 'English')],
  ['referrals', 'usersReferredBy', queries.usersReferredBy('ABCR1')],
  ['rewarded users', 'rewardedUsers', queries.rewardedUsers()],
  ['user by e-mail', 'userByEmail', queries.userByEmail('a@lumora.test')],
  ['user by own reference id', 'userByOwnRefId', queries.userByOwnRefId('ABCR1')],
  ['users with a mobile number', 'usersByPhoneNumber', queries.usersByPhoneNumber('9447012345')],
  ['users by the start of the name', 'usersByNameStart', queries.usersByNameStart('an')],
  ['users by the start of a later word', 'usersByNameWord', queries.usersByNameWord('ku')],
  ['users by the start of the phone number', 'usersByPhoneStart', queries.usersByPhoneStart('9447')],
  ['users by the end of the phone number', 'usersByPhoneEnd', queries.usersByPhoneEnd('2345')],
  ['users by the start of the e-mail', 'usersByEmailStart', queries.usersByEmailStart('anu@')],
  ['users by the start of the own reference id', 'usersByOwnRefIdStart', queries.usersByOwnRefIdStart('ABC')],
  ['users by a range of own reference ids', 'usersByOwnRefIdBetween', queries.usersByOwnRefIdBetween('N', 'NONE')],
  ['users by the start of the given reference id', 'usersByGivenRefIdStart', queries.usersByGivenRefIdStart('ABC')],
  ['every user', 'everyUser', queries.everyUser()],
  ['guests', 'guests', queries.guests()],
  ['tests of a class', 'testsOf', queries.testsOf('Class 10', 'English')],
  ['shown tests of a class', 'testsOf', queries.testsOf('Class 10', 'English', true)],
  ['materials', 'materialsOf', queries.materialsOf('Class 10', 'English')],
  ['classes', 'classes', queries.classes()],
  ['offered classes', 'classes', queries.classes(true)],
  ['media of a class', 'mediaOf', queries.mediaOf('Class 10')],
  ['shown subjects', 'shownSubjects', queries.shownSubjects('Class 10', 'English')],
  ['the dues list', 'duesList', queries.duesList()],
  ['the dues list of a class', 'duesList', queries.duesList({ cls: 'Class 10' })],
  ['the dues list of a medium', 'duesList', queries.duesList({ medium: 'English' })],
  ['the dues list of a class and medium', 'duesList', queries.duesList({ cls: 'Class 10', medium: 'English' })],
  ["a student's payments", 'paymentsOf', queries.paymentsOf('anu')],
  ['the payments of a period', 'paymentsIn', queries.paymentsIn({ from: '2026-04-01', until: '2026-05-01' })],
  ["a student's reported payments", 'reportsOf', queries.reportsOf('anu')],
  ['the reported payments waiting', 'waitingReports', queries.waitingReports()],
  ['the overdue days', 'overdueDays', queries.overdueDays('2026-04-01')],
] as const;

describe('firestore.indexes.json', () => {
  // A query that needs no composite index passes without an assertion, so this test leans on
  // requiredIndex being right; the table of specs after it pins that down.
  it.each(appQueries)('serves the query of %s', (_name, _definition, ref) => {
    const need = requiredIndex(ref.spec);
    // A path may run through documents to a subcollection; its last segment is the name the index
    // file uses.
    if (need) expect(covered(ref.collection[ref.collection.length - 1], need)).toBe(true);
  });

  // Hand-written specs with known answers for requiredIndex: equality alone, a range sorted on its
  // own field, equality with a sort, equality with a range, a prefix search, and a list filter
  // with a sort.
  it.each([
    { spec: { filters: [{ field: 'status', op: '==', value: '1' }] }, needs: false },
    {
      spec: { filters: [{ field: 'tpoints', op: '>=', value: 5 }], orderBy: { field: 'tpoints', direction: 'desc' } },
      needs: false,
    },
    {
      spec: { filters: [{ field: 'status', op: '==', value: '1' }], orderBy: { field: 'date', direction: 'desc' } },
      needs: true,
    },
    {
      spec: {
        filters: [
          { field: 'class', op: '==', value: 'X' },
          { field: 'tpoints', op: '>=', value: 5 },
        ],
      },
      needs: true,
    },
    {
      spec: {
        filters: [
          { field: 'nameKey', op: '>=', value: 'an' },
          { field: 'nameKey', op: '<', value: 'an\uf8ff' },
        ],
        orderBy: { field: 'nameKey' },
      },
      needs: false,
    },
    {
      spec: { filters: [{ field: 'nameWords', op: 'array-contains', value: 'ku' }], orderBy: { field: 'nameKey' } },
      needs: true,
    },
  ] satisfies { spec: QuerySpec; needs: boolean }[])('tells when a query needs a composite index: $needs', ({ spec, needs }) => {
    expect(requiredIndex(spec) !== null).toBe(needs);
  });

  // A new function exported from data/queries fails this test until it has a row in appQueries, or
  // is excluded by name as the two that run a query are.
  it('checks every query the data layer defines', () => {
    // A namespace import lists the module's run-time exports, so types do not appear, and
    // constants fall out by the typeof test.
    const defined = Object.entries(queries)
      .filter(([name, v]) => typeof v === 'function' && name !== 'runQuery' && name !== 'listenTo')
      .map(([name]) => name);
    // Several rows may share one definition, as testsOf does, and the Set merges them. Typing it
    // as Set<string> lets has() take any export name, not just the literals of the table.
    const checked = new Set<string>(appQueries.map(([, definition]) => definition));
    expect(defined.filter((name) => !checked.has(name))).toEqual([]);
  });

  // The reverse of the first test: an index left behind after its query was removed or changed
  // shows up here.
  it('declares only indexes that some query uses', () => {
    // Queries that need no composite index contribute nothing, since flatMap drops the empty
    // arrays.
    const used = appQueries.flatMap(([, , ref]) => {
      const need = requiredIndex(ref.spec);
      return need ? [{ collection: ref.collection[ref.collection.length - 1], need }] : [];
    });
    // An index counts as used when a query agrees with it on collection, last field and number of
    // fields. The added one stands for the last field: status == '1' sorted by date needs 1 + 0 +
    // 1 = 2 fields.
    const unused = declared.filter(
      (ix) =>
        !used.some(
          (u) =>
            u.collection === ix.collectionGroup &&
            ix.fields[ix.fields.length - 1].fieldPath === u.need.last.fieldPath &&
            ix.fields.length === u.need.equality.length + u.need.contains.length + 1,
        ),
    );
    // Comparing readable strings with an empty list makes a failure name the leftover indexes,
    // each as its collection and fields.
    expect(unused.map((ix) => `${ix.collectionGroup}: ${ix.fields.map((f) => f.fieldPath).join(', ')}`)).toEqual([]);
  });
});
