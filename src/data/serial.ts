// The students' own reference ids: the first three characters of the account id in upper case,
// "R", and the next number of one sequence shared by registration by the administrator and
// admission. The last number handed out is kept in "Counters"/"ownrefid" {"last": n}; it is read,
// advanced and written in one transaction together with the user record that carries the new id
// and, where there is one, the referrer's credit, so numbers are consecutive, never handed out
// twice, used up only when that record is written, and a credit lands exactly when its record does.
//
// A transaction may run more than once (a lost race, or a commit whose answer never came back and
// that did land). A later run that finds its own earlier commit in the record (a registration: the
// id it wrote into the new account's record; an admission: its own step's mark, see
// studentChange.ts) knows it went through, and neither takes a second serial nor credits twice.
import { CloudError, type DocPath, type DocSnapshot, type Fields, type Store, type Transaction } from '../cloud/types';
import { moveCounts, readCountsKept } from './counts';
import { COUNTERS, userPath as userDocPath } from './paths';
import { ADMIN_CLASS } from './records';
import { POINTS_LEFT_FIELD, pointsLeftOf } from './searchFields';
import { NO_OWN_REFID, STATUS } from './status';
import { ADMISSION_FIELD, changeStudent, checkStudentChange, checkStudentRecord } from './studentChange';

export const SERIAL_PATH: DocPath = [COUNTERS, 'ownrefid'];
export const SERIAL_FIELD = 'last';

/** Reward points a referrer earns for each student admitted with their reference id. */
export const REFERRAL_POINTS = 5;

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

/** True when the record already carries an own reference id handed out earlier. */
export function holdsOwnRefId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== NO_OWN_REFID;
}

/**
 * Whether a user record may be credited for the reference id `ownrefid`: an admitted student
 * (never the administrator) that still owns that id.
 */
export function creditable(user: DocSnapshot, ownrefid: string): boolean {
  return (
    user.exists &&
    user.get('status') === STATUS.admitted &&
    user.get('class') !== ADMIN_CLASS &&
    user.get('ownrefid') === ownrefid
  );
}

/** The referrer to credit in the step: its account id and the reference id it was found by. */
export interface Referrer {
  uid: string;
  ownrefid: string;
}

/** Reads the next serial inside the transaction; throws rather than risk handing a number out twice. */
async function nextSerial(tx: Transaction): Promise<number> {
  const counter = await tx.get(SERIAL_PATH);
  const last = counter.exists ? counter.get(SERIAL_FIELD) : 0;
  if (typeof last !== 'number' || !Number.isSafeInteger(last) || last < 0) {
    throw new CloudError('failed-precondition', `The reference-id counter holds ${String(last)}, not a whole number`);
  }
  return last + 1;
}

/** The referrer's record as read in the transaction, or null when there is none to credit. */
function readReferrer(tx: Transaction, referrer: Referrer | null, self: string): Promise<DocSnapshot> | null {
  return referrer && referrer.uid !== self ? tx.get(userDocPath(referrer.uid)) : null;
}

/** The write that credits the referrer read as `snap` (after every read), or null when it may not be credited. */
function creditOf(tx: Transaction, referrer: Referrer | null, snap: DocSnapshot | null): (() => string) | null {
  if (!referrer || !snap || !creditable(snap, referrer.ownrefid)) return null;
  const points = snap.get('tpoints');
  const now = typeof points === 'number' && Number.isSafeInteger(points) ? points : 0;
  // The points left grow with the total, in the same write (unless the redeemed points are no count).
  const left = pointsLeftOf(now + REFERRAL_POINTS, snap.get('cpoints'));
  return () => {
    tx.update(userDocPath(referrer.uid), {
      tpoints: now + REFERRAL_POINTS,
      ...(left === null ? {} : { [POINTS_LEFT_FIELD]: left }),
    });
    return referrer.uid;
  };
}

export type UserWrite =
  /** Create or replace the record whole (registration by the administrator). */
  | { set: Fields }
  /** Change named fields of an existing record (admission); fails with "not-found" when it is missing. */
  | { update: Fields };

/** What one step of the serial did. */
export interface SerialWrite {
  /** The own reference id written. */
  ownrefid: string;
  /** The account id of the referrer credited in the same step, or null. */
  credited: string | null;
}

/**
 * Writes the user record at `path` with "ownrefid" set to the next id of the sequence, in one
 * transaction with the counter and, when `referrer` is given and may still be credited, the
 * referrer's points. A run repeated after its own commit landed writes nothing more.
 */
export async function writeWithNextRefId(
  store: Store,
  path: DocPath,
  write: UserWrite,
  uid: string,
  referrer: Referrer | null = null,
): Promise<SerialWrite> {
  let landed: SerialWrite | null = null;
  return store.transaction(async (tx) => {
    // The reads go out together: one round trip to the server per attempt.
    const [serial, user, referrerSnap, kept] = await Promise.all([
      nextSerial(tx),
      tx.get(path),
      readReferrer(tx, referrer, uid),
      readCountsKept(tx),
    ]);
    if (landed && user.exists && user.get('ownrefid') === landed.ownrefid) return landed;
    if ('update' in write && !user.exists) throw new CloudError('not-found', `No user record to update: ${path.join(' / ')}`);
    const credit = creditOf(tx, referrer, referrerSnap);
    const ownrefid = ownRefId(uid, serial);
    if ('set' in write) checkStudentRecord({ ...write.set, ownrefid });
    else checkStudentChange(user.data(), { ...write.update, ownrefid });
    tx.set(SERIAL_PATH, { [SERIAL_FIELD]: serial });
    const before = user.exists ? user.data() : null;
    const after = 'set' in write ? { ...write.set, ownrefid } : { ...before, ...write.update, ownrefid };
    if ('set' in write) tx.set(path, { ...write.set, ownrefid });
    else tx.update(path, { ...write.update, ownrefid });
    moveCounts(tx, kept, path[path.length - 1], before, after);
    landed = { ownrefid, credited: credit ? credit() : null };
    return landed;
  });
}

export type AdmitOutcome =
  /** This admission admitted the student (also when its commit's answer was lost and it ran again). */
  | 'admitted'
  /** The student was admitted before (by another admission, another device). Nothing was written. */
  | 'already'
  /** The record holds another status than the one the screen showed (removed meanwhile). Nothing was written. */
  | 'moved-on'
  /** No user record under that account id. Nothing was written. */
  | 'missing';

/** What an admission did, as one atomic step. */
export interface Admission {
  outcome: AdmitOutcome;
  /** The status the record held before this admission (undefined when missing). */
  was: unknown;
  /** The student's own reference id after the step (admitted and already), else null. */
  ownrefid: string | null;
  /** The account id of the referrer credited with this admission, or null. */
  credited: string | null;
}

/**
 * Admits the student of `uid` onto the status `shown` (the status the screen showed): status "1"
 * and, at the first admission, the next own reference id. A record that holds another status now
 * (removed on another device meanwhile) is refused as "moved-on", one admitted already as "already",
 * and nothing is written. A student re-admitted after removal keeps the id it already holds, so the
 * friends it gave that id to still earn it points. `referrer` is credited in the same step, and
 * only when the record was waiting ("0"): the admission and its credit land together or not at
 * all, exactly once. The record is re-read in the transaction, so two admissions of one student
 * cannot both pass, and a run repeated after its own commit landed finds its mark and answers as
 * that run did.
 */
export async function admitWithNextRefId(
  store: Store,
  uid: string,
  shown: string | null | undefined,
  referrer: Referrer | null = null,
): Promise<Admission> {
  const answer = await changeStudent<Admission, [number, DocSnapshot | null]>(store, uid, {
    reads: (tx) => Promise.all([nextSerial(tx), readReferrer(tx, referrer, uid) ?? Promise.resolve(null)]),
    decide: (user, [serial, referrerSnap], { tx, mark }) => {
      const was = user.get('status');
      const held = user.get('ownrefid');
      if (was === STATUS.admitted) {
        return { result: { outcome: 'already', was, ownrefid: typeof held === 'string' ? held : null, credited: null } };
      }
      if (was !== shown) return { result: { outcome: 'moved-on', was, ownrefid: null, credited: null } };
      const credit = was === STATUS.waiting ? creditOf(tx, referrer, referrerSnap) : null;
      // A record that keeps its own reference id takes no serial.
      const keeps = holdsOwnRefId(held);
      const ownrefid = keeps ? held : ownRefId(uid, serial);
      const write: Fields = { status: STATUS.admitted, [ADMISSION_FIELD]: mark };
      if (!keeps) write.ownrefid = ownrefid;
      return {
        result: { outcome: 'admitted', was, ownrefid, credited: credit ? (referrer?.uid ?? null) : null },
        write,
        also: () => {
          if (!keeps) tx.set(SERIAL_PATH, { [SERIAL_FIELD]: serial });
          credit?.();
        },
      };
    },
  });
  return answer.outcome === 'missing' ? { outcome: 'missing', was: undefined, ownrefid: null, credited: null } : answer;
}
