// The embedded store's backup file: every document and account as one JSON text, to keep the
// data or move it to another computer. Accounts carry their salted password hashes only. Date-
// times are written as { "$date": ISO text }; a field value is never an object otherwise.
import { CloudError, type DamagedEntry, type Fields, type Value } from '../types';
import type { AccountRecord } from './accounts';
import type { Change } from './engine';
import { isAccount, toJson } from './persist';
import { docKey, freezeFields } from './values';

export const BACKUP_KIND = 'lumora-store-backup';
/**
 * Written into each file and compared strictly on reading, so raising it makes readBackup refuse
 * files written with the earlier number.
 */
export const BACKUP_VERSION = 1;

/**
 * What readBackup hands back. The `fields` of its docs are never null here, because an entry
 * without fields is refused.
 */
export interface Backup {
  exported: Date | null;
  docs: Change[];
  accounts: AccountRecord[];
}

/**
 * The file's text. Damaged entries ride along as found, for repair by hand; loading the file
 * back leaves them out.
 */
export function backupText(
  docs: Iterable<Change>,
  accounts: readonly AccountRecord[],
  now: Date,
  damaged: readonly DamagedEntry[] = [],
): string {
  // Deletions (null fields) are dropped. Sorting by the joined path keeps the order independent of
  // how the store iterates; it compares text, so "a/10" comes before "a/2".
  const documents = [...docs]
    .filter((d) => d.fields !== null)
    .map((d) => ({ path: [...d.path], fields: d.fields }))
    .sort((a, b) => (a.path.join('/') < b.path.join('/') ? -1 : 1));
  return toJson({
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    exported: now,
    documents,
    accounts: accounts.map(({ uid, email, passwordHash, disabled }) => ({
      uid,
      email,
      passwordHash,
      ...(disabled ? { disabled } : {}),
    })),
    ...(damaged.length > 0 ? { damaged } : {}),
  });
}

/**
 * Returns the error instead of throwing it, so the `throw` at each call site lets the compiler see
 * that the path ends there.
 */
function bad(message: string): CloudError {
  return new CloudError('invalid-argument', `This is not a Lumora backup file: ${message}`);
}

/**
 * Turns one parsed JSON value back into a field value. `where` only names the place in the error;
 * booleans and objects without a text `$date` end at the last throw.
 */
function readValue(v: unknown, where: string): Value {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  // An empty list passes; a single element that is not text refuses the whole list.
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  if (v && typeof v === 'object' && typeof (v as { $date?: unknown }).$date === 'string') {
    const d = new Date((v as { $date: string }).$date);
    // An unreadable text does not make `new Date` throw: it gives a date whose time is NaN, so it
    // must be tested here.
    if (Number.isNaN(d.getTime())) throw bad(`${where} has a date that is not valid`);
    return d;
  }
  throw bad(`${where} has a value of an unknown kind`);
}

/** Reads a backup file's text; fails with "invalid-argument" saying what is wrong. */
export function readBackup(text: string): Backup {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw bad('it is not JSON text');
  }
  const b = data as { kind?: unknown; version?: unknown; exported?: unknown; documents?: unknown; accounts?: unknown };
  // Valid JSON may be null or a bare number, so this comes before any other member is read.
  if (!b || typeof b !== 'object' || b.kind !== BACKUP_KIND) throw bad('it does not say it is one');
  if (b.version !== BACKUP_VERSION) throw bad(`its version ${String(b.version)} is not known`);
  if (!Array.isArray(b.documents) || !Array.isArray(b.accounts)) throw bad('it has no documents or no accounts');
  const seen = new Set<string>();
  const docs: Change[] = b.documents.map((d: unknown, i) => {
    const doc = d as { path?: unknown; fields?: unknown };
    const where = `document ${i + 1}`;
    if (!doc || !Array.isArray(doc.path) || !doc.fields || typeof doc.fields !== 'object' || Array.isArray(doc.fields))
      throw bad(`${where} has no path or no fields`);
    const path = doc.path as string[];
    try {
      // Called only for its throw: the path is unchecked until here, and the error is rethrown
      // with the document's number.
      docKey(path);
    } catch (e) {
      throw bad(`${where}: ${e instanceof Error ? e.message : String(e)}`);
    }
    const key = path.join('/');
    // A repeated path fails the whole file, so the order of entries never decides which fields
    // win.
    if (seen.has(key)) throw bad(`${where} repeats ${key}`);
    seen.add(key);
    const fields: Fields = {};
    for (const [name, v] of Object.entries(doc.fields as Record<string, unknown>)) fields[name] = readValue(v, where);
    try {
      return { path, fields: freezeFields(fields) };
    } catch (e) {
      throw bad(`${where}: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  const emails = new Set<string>();
  const accounts = b.accounts.map((a: unknown, i) => {
    if (!isAccount(a)) throw bad(`account ${i + 1} is malformed`);
    // Lowercased before the duplicate test, so addresses differing only in case collide.
    const email = a.email.toLowerCase();
    if (emails.has(email)) throw bad(`account ${i + 1} repeats ${email}`);
    emails.add(email);
    return { uid: a.uid, email, passwordHash: a.passwordHash, ...(a.disabled ? { disabled: true } : {}) };
  });
  // A missing date gives null, but a `$date` text that cannot be read still fails the file.
  const exported = typeof (b.exported as { $date?: unknown })?.$date === 'string' ? readValue(b.exported, 'the date') : null;
  return { exported: exported instanceof Date ? exported : null, docs, accounts };
}
