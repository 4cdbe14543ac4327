// The students' own reference ids: the first three characters of the account id in upper case,
// "R", and the next number of one sequence shared by registration by the administrator and
// admission. The last number handed out is kept in "Counters"/"ownrefid" {"last": n}; it is read,
// advanced and written in one transaction together with the user record that carries the new id,
// so numbers are consecutive, never handed out twice, and used up only when that record is written.
import { CloudError, type DocPath, type DocSnapshot, type Fields, type Store } from '../cloud/types';
import { COUNTERS, userPath as userDocPath } from './paths';
import { NO_OWN_REFID, STATUS } from './status';

export const SERIAL_PATH: DocPath = [COUNTERS, 'ownrefid'];
export const SERIAL_FIELD = 'last';

/** "<first 3 of uid, upper case>R<serial>". */
export function ownRefId(uid: string, serial: number): string {
  return `${uid.slice(0, 3).toUpperCase()}R${serial}`;
}

// What ownRefId makes of an account id (letters and digits) and a serial from 1: three upper-case
// letters or digits, "R", and the serial in decimal without leading zeros.
const OWN_REFID_SHAPE = /^[A-Z0-9]{3}R[1-9][0-9]*$/;

/** Whether a text has the shape of an own reference id ("NONE", the mark of none yet, has not). */
export function isOwnRefIdShape(text: string): boolean {
  return OWN_REFID_SHAPE.test(text);
}

export type UserWrite =
  /** Create or replace the record whole (registration by the administrator). */
  | { set: Fields }
  /** Change named fields of an existing record (admission); fails with "not-found" when it is missing. */
  | { update: Fields };

/**
 * The one transaction of the serial: reads the counter and the user record, lets `decide` say what
 * to write (or nothing), and writes the record with "ownrefid" set to the next id together with the
 * advanced counter. Throws rather than risk handing a number out twice when the counter holds
 * anything but a whole number.
 */
async function withNextRefId<T>(
  store: Store,
  path: DocPath,
  uid: string,
  decide: (user: DocSnapshot) => { write: UserWrite; result: (id: string) => T } | { skip: T } | { keep: Fields; result: T },
): Promise<T> {
  return store.transaction(async (tx) => {
    const counter = await tx.get(SERIAL_PATH);
    const last = counter.exists ? counter.get(SERIAL_FIELD) : 0;
    if (typeof last !== 'number' || !Number.isInteger(last) || last < 0) {
      throw new CloudError('failed-precondition', `The reference-id counter holds ${String(last)}, not a whole number`);
    }
    const serial = last + 1;
    const decided = decide(await tx.get(path));
    if ('skip' in decided) return decided.skip;
    if ('keep' in decided) {
      // The record keeps its own reference id; no serial is taken.
      tx.update(path, decided.keep);
      return decided.result;
    }
    const id = ownRefId(uid, serial);
    tx.set(SERIAL_PATH, { [SERIAL_FIELD]: serial });
    const { write } = decided;
    if ('set' in write) tx.set(path, { ...write.set, ownrefid: id });
    else tx.update(path, { ...write.update, ownrefid: id });
    return decided.result(id);
  });
}

/**
 * Writes the user record at `path` with "ownrefid" set to the next id of the sequence, in one
 * transaction with the counter. Returns the id written.
 */
export async function writeWithNextRefId(store: Store, path: DocPath, write: UserWrite, uid: string): Promise<string> {
  return withNextRefId(store, path, uid, (user) => {
    if ('update' in write && !user.exists) throw new CloudError('not-found', `No user record to update: ${path.join(' / ')}`);
    return { write, result: (id) => id };
  });
}

export type AdmitOutcome = 'admitted' | 'already' | 'missing';

/** True when the record already carries an own reference id handed out earlier. */
export function holdsOwnRefId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== NO_OWN_REFID;
}

/**
 * Admits the student of `uid`: status "1" and, at the first admission, the next own reference id.
 * A student re-admitted after removal keeps the id it already holds, so the friends it gave that
 * id to still earn it points. The record is re-read in the same transaction, so two admissions of
 * one student cannot both pass. Resolves what happened and the status the record held before.
 */
export async function admitWithNextRefId(store: Store, uid: string): Promise<{ outcome: AdmitOutcome; was: unknown }> {
  return withNextRefId<{ outcome: AdmitOutcome; was: unknown }>(store, userDocPath(uid), uid, (user) => {
    if (!user.exists) return { skip: { outcome: 'missing', was: undefined } };
    const was = user.get('status');
    if (was === STATUS.admitted) return { skip: { outcome: 'already', was } };
    if (holdsOwnRefId(user.get('ownrefid'))) return { keep: { status: STATUS.admitted }, result: { outcome: 'admitted', was } };
    return { write: { update: { status: STATUS.admitted } }, result: () => ({ outcome: 'admitted', was }) };
  });
}
