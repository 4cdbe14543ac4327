// One way to change a student's record. Every step of the administrator that changes a student
// (admission, removal, its undo, an edit, a device reset, the contact mark, redeemed points, the
// personal message) runs through changeStudent, as one transaction that
//   1. reads the record and compares it with the state the screen showed: a record that has moved
//      on (removed on another device meanwhile, say) is refused with a named outcome, and nothing
//      is written;
//   2. writes its change together with a mark of its own step ("change": 32 hexadecimal digits,
//      made afresh by each step), so that the step, run again after its commit landed (an answer
//      lost on the way, which the adapter answers by running the step again), finds its own mark,
//      writes nothing more and answers what the landed run did;
//   3. answers exactly what happened.
// The counts of the listings move in the same transaction by what the change moves (counts.ts).
// The invariants of a student's record (points never above the total, one device per student,
// the record's shape) are checked here too, before anything is written, so that the embedded
// store holds them as the access rules hold them on the server.
import { CloudError, type DocSnapshot, type Fields, type Store, type Transaction, type Value } from '../cloud/types';
import { moveCounts, readCountsKept } from './counts';
import { userPath } from './paths';
import { POINTS_LEFT_FIELD, SEARCH_FIELDS } from './searchFields';
import { STATUS } from './status';

/** The user record's mark of the administrator's step that last changed it (see changeStudent). */
export const CHANGE_FIELD = 'change';
/** The user record's mark of the admission step that last admitted it (kept beside CHANGE_FIELD). */
export const ADMISSION_FIELD = 'admission';

/** A fresh mark of one step (random, also where the page is not a secure context). */
export function stepMark(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const MARK_SHAPE = /^[0-9a-f]{32}$/;

/** The stored record has moved on from what the screen showed: nothing was written. */
export interface MovedOn {
  outcome: 'moved-on';
  /** The status the stored record holds now. */
  found: string | null;
}

/** No user record under that account id: nothing was written. */
export interface Missing {
  outcome: 'missing';
}

export const MISSING: Missing = { outcome: 'missing' };

/** A record's status as text, or null. */
export const statusOf = (record: DocSnapshot): string | null => {
  const s = record.get('status');
  return typeof s === 'string' ? s : null;
};

export const movedOn = (record: DocSnapshot): MovedOn => ({ outcome: 'moved-on', found: statusOf(record) });

/** What one run of a step decided: its answer and, when it changes the record, the fields it writes. */
export interface Plan<R> {
  result: R;
  /** The fields written onto the student's record (with the step's mark); none: nothing changes. */
  write?: Fields;
  /** Further writes of the same step (the serial, a referrer's credit), queued after the record's. */
  also?: () => void;
}

export interface StudentStep<R, X> {
  /** Further reads of the step, made together with the record's (one round trip). */
  reads?: (tx: Transaction) => Promise<X>;
  /**
   * Decides on the record as stored now (it exists); must not read. `mark` is the step's own mark,
   * `tx` the transaction for the plan's further writes.
   */
  decide: (record: DocSnapshot, extra: X, step: { tx: Transaction; mark: string }) => Plan<R>;
  /** The administrator's reset may write an empty device; no other step may. */
  deviceReset?: boolean;
}

/**
 * Runs one step that changes the student of `uid` (see the head of this file). Answers MISSING when
 * there is no record, the landed run's answer when the record carries this step's mark, and the
 * plan's answer otherwise.
 */
export async function changeStudent<R, X = undefined>(store: Store, uid: string, step: StudentStep<R, X>): Promise<R | Missing> {
  const path = userPath(uid);
  const mark = stepMark();
  let landed: { result: R } | null = null;
  return store.transaction<R | Missing>(async (tx) => {
    const [record, extra, kept] = await Promise.all([
      tx.get(path),
      step.reads ? step.reads(tx) : (undefined as X),
      readCountsKept(tx),
    ]);
    // Our own earlier run landed: what it did is the answer.
    if (landed && record.exists && record.get(CHANGE_FIELD) === mark) return landed.result;
    landed = null;
    if (!record.exists) return MISSING;
    const plan = step.decide(record, extra, { tx, mark });
    if (!plan.write) return plan.result;
    const write = { ...plan.write, [CHANGE_FIELD]: mark };
    const before = record.data();
    checkStudentChange(before, write, { deviceReset: step.deviceReset === true });
    tx.update(path, write);
    moveCounts(tx, kept, uid, before, { ...before, ...write });
    plan.also?.();
    landed = { result: plan.result };
    return plan.result;
  });
}

// ---- the invariants -------------------------------------------------------------------------

type Kind = 'text' | 'count' | 'date' | 'texts' | 'device' | 'mark' | 'status';

/** Every field a student's record may hold, and the kind of its value. */
export const USER_FIELD_KINDS: Readonly<Record<string, Kind>> = {
  uid: 'text',
  fullname: 'text',
  class: 'text',
  medium: 'text',
  email: 'text',
  phonenumber: 'text',
  searchKey: 'text',
  status: 'status',
  ownrefid: 'text',
  refid: 'text',
  tpoints: 'count',
  cpoints: 'count',
  [POINTS_LEFT_FIELD]: 'count',
  deviceid: 'device',
  message: 'text',
  vdate: 'text',
  vtime: 'date',
  rdate: 'date',
  [ADMISSION_FIELD]: 'mark',
  [CHANGE_FIELD]: 'mark',
  // The search fields: texts, and the list of word starts.
  ...Object.fromEntries(SEARCH_FIELDS.map((f) => [f, 'texts' as Kind])),
};

const KNOWN_STATUS: readonly Value[] = Object.values(STATUS);

function fits(kind: Kind, v: Value): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'count':
      return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
    case 'date':
      return v instanceof Date && !Number.isNaN(v.getTime());
    case 'texts':
      return typeof v === 'string' || (Array.isArray(v) && v.every((w) => typeof w === 'string'));
    case 'device':
      return v === null || (typeof v === 'string' && v !== '');
    case 'mark':
      return typeof v === 'string' && MARK_SHAPE.test(v);
    case 'status':
      return KNOWN_STATUS.includes(v);
  }
}

const refuse = (why: string) => new CloudError('invalid-argument', `A student's record ${why}`);

/** Whether the fields written keep the record's shape: only known fields, each of its kind. */
function checkShape(written: Fields): void {
  for (const [field, value] of Object.entries(written)) {
    const kind = USER_FIELD_KINDS[field];
    if (!kind) throw refuse(`holds no field "${field}"`);
    if (!fits(kind, value)) throw refuse(`cannot hold ${JSON.stringify(value)} in "${field}"`);
  }
}

const points = (v: Value | undefined): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/**
 * The redeemed points never above the total, once either is written; the points left, where the
 * record keeps them, the total less the redeemed points.
 */
function checkPoints(before: Fields, written: Fields): void {
  if (!('cpoints' in written) && !('tpoints' in written) && !(POINTS_LEFT_FIELD in written)) return;
  const total = points('tpoints' in written ? written.tpoints : before.tpoints);
  const redeemed = points('cpoints' in written ? written.cpoints : before.cpoints);
  if (redeemed > total) throw refuse(`cannot show ${redeemed} points redeemed of ${total}`);
  const left = POINTS_LEFT_FIELD in written ? written[POINTS_LEFT_FIELD] : before[POINTS_LEFT_FIELD];
  if (left !== undefined && left !== total - redeemed)
    throw refuse(`cannot show ${String(left)} points left of ${total} less ${redeemed} redeemed`);
}

/** The device a record's "deviceid" binds it to, or null for none. */
export const boundDevice = (v: Value | undefined): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Whether a change of the stored record `before` by `written` keeps the invariants: its shape, the
 * account id and e-mail unchanged, the points, and one device per student (a device is written
 * only onto a record without one or with the same; only the administrator's reset empties it).
 * Throws "invalid-argument", so that nothing is written.
 */
export function checkStudentChange(before: Fields, written: Fields, { deviceReset = false } = {}): void {
  checkShape(written);
  for (const field of ['uid', 'email'] as const) {
    if (field in written && written[field] !== before[field]) throw refuse(`keeps its "${field}"`);
  }
  checkPoints(before, written);
  if ('deviceid' in written) {
    const now = boundDevice(before.deviceid);
    const next = boundDevice(written.deviceid);
    if (next === null ? !deviceReset && now !== null : now !== null && now !== next)
      throw refuse('is bound to one device: only the reset lifts the binding');
  }
}

/** Whether a whole record, as a registration writes it, has the shape of a student's record. */
export function checkStudentRecord(record: Fields): void {
  checkShape(record);
  checkPoints({}, record);
}
