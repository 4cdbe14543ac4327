// The one builder of record fixtures, shared by unit tests, screen tests and the journeys'
// seeding (e2e/fixtures.ts): a student's user record laid out as the registrations write it, with
// any field given in `over` taking the place of the default (null included).
import type { Fields, Store } from '../cloud/types';
import { moveCounts, readCountsKept } from '../data/counts';
import { visitTimeOf } from '../data/period';
import { searchFieldsOf } from '../data/searchFields';
import type { TestServices } from './harness';

/**
 * An admitted student of Class 10 English without reward points; `over` names what differs. The
 * search fields follow the name, phone number and e-mail, as every registration writes them.
 */
export function userFixture(over: Fields = {}): Fields {
  const fullname = typeof over.fullname === 'string' ? over.fullname : 'STUDENT';
  const text = (field: string, fallback: string) => (typeof over[field] === 'string' ? (over[field] as string) : fallback);
  return {
    uid: '',
    fullname,
    class: 'Class 10',
    medium: 'English',
    email: 'student@example.in',
    phonenumber: '9847000000',
    searchKey: fullname.slice(0, 1).toUpperCase(),
    ownrefid: 'NONE',
    refid: '',
    tpoints: 0,
    cpoints: 0,
    status: '1',
    message: 'Currently No Messages',
    vdate: 'Not visited yet',
    rdate: new Date(2024, 0, 1),
    ...searchFieldsOf(fullname, text('phonenumber', '9847000000'), text('email', 'student@example.in')),
    ...over,
    // The visit time the record's dates stand for, as the app keeps it beside them.
    vtime:
      over.vtime !== undefined
        ? over.vtime
        : visitTimeOf({
            vdate: typeof over.vdate === 'string' ? over.vdate : 'Not visited yet',
            rdate: over.rdate instanceof Date ? over.rdate : over.rdate === null ? null : new Date(2024, 0, 1),
          }),
  };
}

/**
 * Writes a user record whole as the app's steps write one: the students' counts move with it in
 * the same transaction (where the store keeps them), so a listing's count sees it.
 */
export function putCounted(store: Store, uid: string, fields: Fields): Promise<void> {
  return store.transaction(async (tx) => {
    const [before, kept] = await Promise.all([tx.get(['user', uid]), readCountsKept(tx)]);
    tx.set(['user', uid], fields);
    moveCounts(tx, kept, uid, before.exists ? before.data() : null, fields);
  });
}

/** Asha, the student of the screen tests. */
export function studentRecord(uid: string, over: Fields = {}): Fields {
  return userFixture({
    uid,
    fullname: 'ASHA MENON',
    email: 'asha@example.in',
    phonenumber: '9847012345',
    ownrefid: 'ASHR3',
    tpoints: 10,
    message: 'Bring your notebook',
    vdate: '3/4/2026',
    rdate: new Date(2026, 0, 5),
    ...over,
  });
}

export const STUDENT_EMAIL = 'asha@example.in';
export const STUDENT_PASSWORD = '9847012345';

/** Creates the student's account without signing it in, and its record (none when `over` is null). */
export async function addStudent(services: TestServices, over: Fields | null = {}): Promise<string> {
  const account = await services.cloud.auth.createAccountAside(STUDENT_EMAIL, STUDENT_PASSWORD);
  if (over) await services.cloud.store.set(['user', account.uid], studentRecord(account.uid, over));
  return account.uid;
}

/** The screen the navigator shows on top. */
export const onTop = () => document.querySelector('[data-screen-top="true"]');

/** Waiting options for a lazily loaded screen, which can take more than a second on a busy machine. */
export const LAZY = { timeout: 8000 };

/** The e-mails of every account of the local store, as its backup lists them. */
export async function accountEmails(services: TestServices): Promise<string[]> {
  const backup = JSON.parse(await services.cloud.maintenance.exportBackup()) as { accounts: { email: string }[] };
  return backup.accounts.map((a) => a.email).sort();
}
