// What loading a backup file of the embedded store would do, told before anything changes: every
// record of the file is decoded with its record's decoder and must come out as it stands in the
// file (a record that does not is named, and the file refused); a field the app does not know
// (a newer app's, a hand-edited file's) is named with its records, and the file loads only once
// the administrator has agreed to load those fields as they are; and the confirmation says who
// would be the administrator and which accounts' passwords would differ from today's.
import { type BackupContents, CloudError, type Fields, type StoreMaintenance, type Value } from '../cloud/types';
import { COUNTS_BY, COUNTS_FIELD, COUNTS_PATH, COUNTS_STATE } from './counts';
import { feeReading } from './feeBackup';
import { hasInvisible } from './limits';
import { CLASSES, COUNTERS, GENERAL, GUEST, MEDIUM, NOTES, SUBJECT, TEST, USER } from './paths';
import {
  decodeClassMedium,
  decodeClassName,
  decodeGuest,
  decodeMaterial,
  decodeMediumName,
  decodeSettings,
  decodeSubject,
  decodeTest,
  decodeUser,
  isAdministrator,
  type StoredDoc,
} from './records';
import { SEARCH_READY_FIELD } from './searchFields';
import { SERIAL_FIELD } from './serial';
import { STATUS } from './status';
import { USER_FIELD_KINDS } from './studentChange';

export interface BackupReview {
  documents: number;
  accounts: number;
  exported: Date | null;
  /** The e-mails of the administrator's records now and in the file (usually one each). */
  administrators: { now: string[]; file: string[] };
  /** Accounts in both whose password hashes differ (their e-mails). */
  passwordsDiffer: string[];
  /** Accounts of the file that this computer does not have, and accounts it has that the file lacks. */
  accountsAdded: string[];
  accountsRemoved: string[];
  /** The fields of the file's records that the app does not know, each with the records holding it. */
  unknownFields: UnknownField[];
}

/** A field the app does not know, and the records of the file that hold it ("user / <id>"). */
export interface UnknownField {
  field: string;
  records: string[];
}

/**
 * How a record decodes: the decoded value that each stored field must come out as, the fields it
 * must have, and the other fields the app writes into it (not decoded for the screens).
 */
export type Reading = { fields: Record<string, unknown>; required: string[]; others?: readonly string[] };

const same = (a: unknown, b: unknown): boolean =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b);

const KNOWN_STATUS: readonly string[] = Object.values(STATUS);

/** The decoder's reading of one document by its path, or a reason it belongs to no record. */
function reading(path: readonly string[], doc: StoredDoc): Reading | string {
  const [collection] = path;
  if (path.length === 2 && collection === USER) {
    const u = decodeUser(doc);
    return {
      fields: {
        uid: u.uid,
        fullname: u.fullname,
        class: u.class,
        medium: u.medium,
        email: u.email,
        phonenumber: u.phonenumber,
        searchKey: u.searchKey,
        status: u.status,
        ownrefid: u.ownrefid,
        refid: u.refid,
        tpoints: u.tpoints,
        cpoints: u.cpoints,
        deviceid: u.deviceid,
        message: u.message,
        vdate: u.vdate,
        rdate: u.rdate,
      },
      required: ['uid', 'email', 'status', 'class'],
      // Every field a student's record may hold (its step marks and search fields among them).
      others: Object.keys(USER_FIELD_KINDS),
    };
  }
  if (path.length === 2 && collection === GUEST) {
    const g = decodeGuest(doc);
    return { fields: { phonenumber: g.phonenumber, fullname: g.fullname, date: g.date, status: g.status }, required: [] };
  }
  if (path.length === 2 && collection === GENERAL)
    return { fields: { notif: decodeSettings(doc).notif }, required: [], others: [SEARCH_READY_FIELD, COUNTS_FIELD] };
  if (path.length === 2 && collection === CLASSES)
    return { fields: { class: decodeClassName(doc) }, required: ['class'], others: ['status'] };
  if (path.length === 2 && collection === MEDIUM)
    return { fields: { medium: decodeMediumName(doc) }, required: ['medium'], others: ['stream', 'status'] };
  if (path.length === 2 && (collection === TEST || collection === NOTES)) {
    const c = collection === TEST ? decodeTest(doc) : decodeMaterial(doc);
    return {
      fields: { [collection === TEST ? 'test' : 'pdf']: c.name, Subject: c.subject, date: c.date },
      required: [],
      others: ['class', 'medium', 'link', 'status', 'docid'],
    };
  }
  if (path.length === 2 && collection === COUNTERS && doc.id === COUNTS_PATH[1]) {
    // The students' counts: every field a count of its own (named by what it counts), beside the
    // document's state and the record its last move was for.
    const counts = Object.keys(doc.fields).filter((f) => f !== COUNTS_STATE && f !== COUNTS_BY);
    const bad = counts.find((f) => !(typeof doc.fields[f] === 'number' && Number.isSafeInteger(doc.fields[f])));
    if (bad !== undefined) return `its count "${bad}" is no whole number`;
    return { fields: {}, required: [], others: [...counts, COUNTS_STATE, COUNTS_BY] };
  }
  if (path.length === 2 && collection === COUNTERS) {
    const last = doc.fields[SERIAL_FIELD];
    return {
      fields: { [SERIAL_FIELD]: typeof last === 'number' && Number.isSafeInteger(last) && last >= 0 ? last : null },
      required: [],
    };
  }
  const fee = feeReading(path, doc);
  if (fee !== null) return fee;
  if (path.length === 2) {
    const cm = decodeClassMedium(doc);
    return { fields: { notif: cm.notif, api: cm.api }, required: [] };
  }
  if (path.length === 4 && path[2] === SUBJECT) {
    const s = decodeSubject(doc);
    return { fields: { Name: s.name, Pid: s.playlistId }, required: ['Name'], others: ['status', 'date'] };
  }
  return 'it is no record of this app';
}

/** Why a document of the file does not decode as it stands, or null when it does. */
export function recordProblem(path: readonly string[], fields: Readonly<Fields>): string | null {
  const doc: StoredDoc = { id: path[path.length - 1], fields: fields as Fields };
  const read = reading(path, doc);
  if (typeof read === 'string') return read;
  for (const name of read.required) if (fields[name] === undefined || fields[name] === null) return `it has no "${name}"`;
  for (const [name, decoded] of Object.entries(read.fields)) {
    const stored: Value | undefined = fields[name];
    if (stored === undefined) continue;
    if (!same(decoded, stored)) return `its "${name}" (${JSON.stringify(stored)}) is not of the kind the app keeps there`;
  }
  if (path[0] === USER) {
    if (fields.uid !== doc.id) return 'its "uid" is not its document id';
    if (!KNOWN_STATUS.includes(String(fields.status))) return `its "status" ${JSON.stringify(fields.status)} is no known status`;
  }
  if ((path[0] === USER || path[0] === GUEST) && typeof fields.fullname === 'string' && hasInvisible(fields.fullname))
    return 'its name holds line breaks, tabs or invisible characters';
  return null;
}

/** The fields of a document of the file that the app does not know (none for a document that is no record). */
export function unknownFieldsOf(path: readonly string[], fields: Readonly<Fields>): string[] {
  const read = reading(path, { id: path[path.length - 1], fields: fields as Fields });
  if (typeof read === 'string') return [];
  const known = new Set([...Object.keys(read.fields), ...(read.others ?? [])]);
  return Object.keys(fields)
    .filter((f) => !known.has(f))
    .sort();
}

function unknownFields(docs: BackupContents['docs']): UnknownField[] {
  const byField = new Map<string, string[]>();
  for (const d of docs)
    for (const field of unknownFieldsOf(d.path, d.fields)) {
      const records = byField.get(field) ?? [];
      records.push(d.path.join(' / '));
      byField.set(field, records);
    }
  return [...byField].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([field, records]) => ({ field, records }));
}

function administrators(docs: BackupContents['docs']): string[] {
  return docs
    .filter((d) => d.path.length === 2 && d.path[0] === USER)
    .map((d) => decodeUser({ id: d.path[1], fields: d.fields as Fields }))
    .filter((u) => isAdministrator(u))
    .map((u) => u.email ?? u.id)
    .sort();
}

/**
 * Reads and checks a backup file, and tells what loading it would change. Fails with
 * "invalid-argument" (naming the record) when it is no backup or a record does not decode.
 */
export async function reviewBackup(maintenance: StoreMaintenance, text: string): Promise<BackupReview> {
  const file = maintenance.inspectBackup(text);
  for (const d of file.docs) {
    const problem = recordProblem(d.path, d.fields);
    if (problem)
      throw new CloudError(
        'invalid-argument',
        `This backup cannot be loaded: the record ${d.path.join(' / ')} does not read right (${problem})`,
      );
  }
  const now = maintenance.inspectBackup(await maintenance.exportBackup());
  const hashNow = new Map(now.accountList.map((a) => [a.email, a.passwordHash]));
  const hashFile = new Map(file.accountList.map((a) => [a.email, a.passwordHash]));
  return {
    documents: file.documents,
    accounts: file.accounts,
    exported: file.exported,
    administrators: { now: administrators(now.docs), file: administrators(file.docs) },
    passwordsDiffer: [...hashFile]
      .filter(([e, h]) => hashNow.has(e) && hashNow.get(e) !== h)
      .map(([e]) => e)
      .sort(),
    accountsAdded: [...hashFile.keys()].filter((e) => !hashNow.has(e)).sort(),
    accountsRemoved: [...hashNow.keys()].filter((e) => !hashFile.has(e)).sort(),
    unknownFields: unknownFields(file.docs),
  };
}

/** The most records named for one unknown field; the others are counted. */
export const RECORDS_NAMED = 3;

/** The refusal of a load whose unknown fields the administrator has not agreed to. */
export function unknownFieldsRefusal(r: BackupReview): CloudError {
  return new CloudError(
    'failed-precondition',
    `This backup holds fields this app does not know (${r.unknownFields.map((u) => `"${u.field}"`).join(', ')}), and loading them was not agreed to`,
  );
}
