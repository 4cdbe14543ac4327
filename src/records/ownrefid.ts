// The students' own reference ids: the first three characters of the account id in upper case,
// "R", and the next number of one sequence shared by registration by the administrator and
// admission. The last number handed out is kept in "Counters"/"ownrefid" {"last": n}; it is read,
// advanced and written in one transaction together with the user record that carries the new id,
// so numbers are consecutive, never handed out twice, and used up only when that record is written.
import { CloudError, type DocPath, type Fields, type Store } from '../cloud/types';
import { COUNTERS } from './collections';

export const SERIAL_PATH: DocPath = [COUNTERS, 'ownrefid'];
export const SERIAL_FIELD = 'last';

/** "<first 3 of uid, upper case>R<serial>". */
export function ownRefId(uid: string, serial: number): string {
  return `${uid.slice(0, 3).toUpperCase()}R${serial}`;
}

export type UserWrite =
  /** Create or replace the record whole (registration by the administrator). */
  | { set: Fields }
  /** Change named fields of an existing record (admission); fails with "not-found" when it is missing. */
  | { update: Fields };

/**
 * Writes the user record at `userPath` with "ownrefid" set to the next id of the sequence, in one
 * transaction with the counter. Returns the id written.
 */
export async function writeWithNextRefId(store: Store, userPath: DocPath, write: UserWrite, uid: string): Promise<string> {
  return store.transaction(async (tx) => {
    const counter = await tx.get(SERIAL_PATH);
    if ('update' in write) {
      const user = await tx.get(userPath);
      if (!user.exists) throw new CloudError('not-found', `No user record to update: ${userPath.join(' / ')}`);
    }
    const last = counter.exists ? counter.get(SERIAL_FIELD) : 0;
    // A counter that is not a whole number would risk handing out a number twice: stop instead.
    if (typeof last !== 'number' || !Number.isInteger(last) || last < 0) {
      throw new CloudError('failed-precondition', `The reference-id counter holds ${String(last)}, not a whole number`);
    }
    const serial = last + 1;
    const id = ownRefId(uid, serial);
    tx.set(SERIAL_PATH, { [SERIAL_FIELD]: serial });
    if ('set' in write) tx.set(userPath, { ...write.set, ownrefid: id });
    else tx.update(userPath, { ...write.update, ownrefid: id });
    return id;
  });
}
