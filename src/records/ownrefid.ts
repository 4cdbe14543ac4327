// The students' own reference ids: the first three characters of the account id in upper case,
// "R", and the next number of one sequence shared by registration by the administrator and
// admission. The last number handed out is kept in "Counters"/"ownrefid" {"last": n}; it is read,
// advanced and written in one transaction together with the user record that carries the new id,
// so numbers are consecutive, never handed out twice, and used up only when that record is written.
import { CloudError, type DocPath, type Fields, type Store, type Transaction } from '../cloud/types';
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
 * Reads, inside a transaction, the number the next reference id takes. Throws rather than risk
 * handing a number out twice when the counter holds anything but a whole number.
 */
export async function nextSerial(tx: Transaction): Promise<number> {
  const counter = await tx.get(SERIAL_PATH);
  const last = counter.exists ? counter.get(SERIAL_FIELD) : 0;
  if (typeof last !== 'number' || !Number.isInteger(last) || last < 0) {
    throw new CloudError('failed-precondition', `The reference-id counter holds ${String(last)}, not a whole number`);
  }
  return last + 1;
}

/** Uses up `serial` in the transaction that writes the record carrying it. */
export function claimSerial(tx: Transaction, serial: number): void {
  tx.set(SERIAL_PATH, { [SERIAL_FIELD]: serial });
}

/**
 * Writes the user record at `userPath` with "ownrefid" set to the next id of the sequence, in one
 * transaction with the counter. Returns the id written.
 */
export async function writeWithNextRefId(store: Store, userPath: DocPath, write: UserWrite, uid: string): Promise<string> {
  return store.transaction(async (tx) => {
    const serial = await nextSerial(tx);
    if ('update' in write) {
      const user = await tx.get(userPath);
      if (!user.exists) throw new CloudError('not-found', `No user record to update: ${userPath.join(' / ')}`);
    }
    const id = ownRefId(uid, serial);
    claimSerial(tx, serial);
    if ('set' in write) tx.set(userPath, { ...write.set, ownrefid: id });
    else tx.update(userPath, { ...write.update, ownrefid: id });
    return id;
  });
}
