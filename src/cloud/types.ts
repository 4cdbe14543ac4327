// The Cloud port: the operations the app uses of its account service and its document store,
// and nothing more. Two adapters implement it: the embedded local store (cloud/local) and
// Firebase (cloud/firebase). Screens only ever see this interface, through app/services.

/**
 * A field value: text, whole number, null (absent), a date-time, or a list of texts (the search
 * words kept on a record, found by an "array-contains" filter).
 */
export type Value = string | number | null | Date | readonly string[];

/** A document's fields. A field the document lacks reads as absent (undefined). */
export type Fields = Record<string, Value>;

/**
 * A collection path has an odd number of segments (["user"], ["Class 10", "English", "Subject"]);
 * a document path an even number (["user", uid], ["Class 10", "English", "Subject", "MATHS"]).
 * No segment may be empty or contain "/".
 */
export type CollectionPath = readonly string[];
export type DocPath = readonly string[];

export interface DocSnapshot {
  readonly exists: boolean;
  readonly id: string;
  /** The field map; throws a CloudError "not-found" when the document does not exist. */
  data(): Fields;
  /** One field; undefined when the document or the field is absent. */
  get(field: string): Value | undefined;
}

/**
 * "==" equal; ">=" and "<" a range over values of the filter value's own type (a text prefix is
 * [">=" t, "<" t + "\uf8ff"]); "in" one of a list; "array-contains" a list field holding the value;
 * "array-contains-any" a list field holding one of a list of values (at most 30, one such filter
 * or "array-contains" a query).
 */
export type FilterOp = '==' | '>=' | '<' | 'in' | 'array-contains' | 'array-contains-any';

export interface Filter {
  field: string;
  op: FilterOp;
  /** A single value, a list of values for "in" and "array-contains-any". */
  value: Value | readonly Value[];
}

/**
 * Where a page ends: the ordered field's value in the page's last document, and that document's
 * id (documents with equal values are ordered by id). Made by cursorAfter.
 */
export interface Cursor {
  /** Absent for a query without ordering. */
  value?: Value;
  id: string;
}

export interface QuerySpec {
  /** AND-combined. */
  filters?: readonly Filter[];
  /** Without an ordering, results come in document-id order. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /**
   * Only the documents after this one in the query's order: the next page. A query with a range
   * filter on a field it is not ordered by cannot be paged ("invalid-argument").
   */
  startAfter?: Cursor;
  /**
   * Only the documents up to this one (itself included) in the query's order: where a page ends,
   * so that a page followed live keeps to its own stretch of the list. Same rules as startAfter.
   */
  endAt?: Cursor;
}

/** The cursor after `doc` in the order of `spec`: hand it as startAfter to read the next page. */
export function cursorAfter(doc: DocSnapshot, spec: QuerySpec): Cursor {
  if (!spec.orderBy) return { id: doc.id };
  const value = doc.get(spec.orderBy.field);
  if (value === undefined) throw new CloudError('invalid-argument', `the document lacks the ordered field ${spec.orderBy.field}`);
  return { value, id: doc.id };
}

/** Where an answer came from: the device's cache (possibly behind the server) or the server. */
export interface ResultMeta {
  fromCache: boolean;
}

export interface QueryResult extends ResultMeta {
  docs: DocSnapshot[];
}

export interface ReadOptions {
  /**
   * "server": only the server's answer; fails ("unavailable") instead of answering from the
   * device's cache. By default a store that keeps a cache answers from it when offline.
   */
  source?: 'default' | 'server';
  /**
   * false: the answer is not kept in the device's cache either (a report's rows, read once and
   * handed on: tens of thousands of records would fill the device and slow every later read).
   * Only with source "server". A store that keeps no cache ignores it.
   */
  keep?: boolean;
}

export type Unsubscribe = () => void;

export interface Account {
  uid: string;
  email: string | null;
}

/** Every failure of the port carries a short code text ("invalid-email", "not-found", ...). */
export class CloudError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** The code text of any failure (a CloudError's code, else "unknown"). */
export function errorCode(e: unknown): string {
  if (e instanceof CloudError) return e.code;
  if (e && typeof e === 'object' && 'code' in e && typeof (e as { code: unknown }).code === 'string') {
    return (e as { code: string }).code;
  }
  return 'unknown';
}

export interface Auth {
  /** Fails with "invalid-email", "wrong-password", "user-not-found", "user-disabled", ... */
  signIn(email: string, password: string): Promise<Account>;
  /** Creates the account and signs it in (as Firebase does). "email-already-in-use", "weak-password", ... */
  createAccount(email: string, password: string): Promise<Account>;
  /**
   * Creates an account without touching the current session: whoever is signed in stays signed in.
   * Used by the administrator to register a student.
   */
  createAccountAside(email: string, password: string): Promise<Account>;
  /**
   * Deletes the signed-in account, which leaves nobody signed in: a registration whose record could
   * not be written takes its just-made account back, so the e-mail can register again. Fails with
   * "no-current-user" when nobody is signed in.
   */
  deleteCurrentAccount(): Promise<void>;
  /**
   * Deletes the account of this e-mail and password without touching the current session (the
   * administrator taking back an account it just made aside). "user-not-found", "wrong-password", ...
   */
  deleteAccountAside(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  currentAccount(): Account | null;
  /** Called soon after it starts with the current account (or null), then after every sign-in and sign-out. */
  onAccountState(handler: (account: Account | null) => void): Unsubscribe;
}

export interface Transaction {
  get(path: DocPath): Promise<DocSnapshot>;
  set(path: DocPath, fields: Fields): void;
  update(path: DocPath, fields: Fields): void;
  /**
   * Adds each amount to its number field of an existing document (a field absent or not a number
   * starts from zero) and writes `fields` beside, without reading it: additions of concurrent
   * transactions all count, and none of them makes another start again. The commit fails with
   * "not-found" when the document is missing.
   */
  increment(path: DocPath, amounts: Readonly<Record<string, number>>, fields?: Fields): void;
}

export interface Store {
  get(path: DocPath): Promise<DocSnapshot>;
  /** Creates or replaces the document whole. */
  set(path: DocPath, fields: Fields): Promise<void>;
  /** Changes only the named fields; fails with "not-found" (changing nothing) when the document is missing. */
  update(path: DocPath, fields: Fields): Promise<void>;
  delete(path: DocPath): Promise<void>;
  /** Adds `amount` to a number field as one atomic step; concurrent additions all count. Fails on a missing document. */
  increment(path: DocPath, field: string, amount: number): Promise<void>;
  /** First snapshot soon after it starts, then one after every change. */
  listenDoc(path: DocPath, onNext: (snap: DocSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe;
  /** The matching documents in the query's order (from the cache when offline, where one is kept). */
  query(collection: CollectionPath, spec?: QuerySpec): Promise<DocSnapshot[]>;
  /** As query, saying whether the answer came from the cache; with source "server" it never does. */
  fetch(collection: CollectionPath, spec?: QuerySpec, options?: ReadOptions): Promise<QueryResult>;
  /**
   * How many documents the query would return (its limit and cursor included), counted by the
   * server without reading them; fails ("unavailable") when the server cannot be reached.
   */
  count(collection: CollectionPath, spec?: QuerySpec): Promise<number>;
  /**
   * First complete result soon after it starts, then a complete new result after every change of
   * the matching set, and when an answer from the cache is confirmed by the server (`meta`).
   */
  listenQuery(
    collection: CollectionPath,
    spec: QuerySpec,
    onNext: (docs: DocSnapshot[], meta: ResultMeta) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe;
  /** Runs `fn` atomically over the documents it reads and writes (retried on contention). */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** A stored entry of the embedded store that could not be read; kept aside as it was found. */
export interface DamagedEntry {
  id: number;
  /** Where it was kept: "docs", "accounts" or "meta". */
  store: string;
  key: string;
  reason: string;
  when: Date;
  value: unknown;
}

/** What a backup file holds, as read (before anything is loaded). */
export interface BackupContents {
  documents: number;
  accounts: number;
  exported: Date | null;
  /** Every document of the file: its path and fields. */
  docs: readonly { path: readonly string[]; fields: Readonly<Fields> }[];
  /** Every account of the file: its id, e-mail (lower case) and password hash. */
  accountList: readonly { uid: string; email: string; passwordHash: string }[];
}

/** Keeping the embedded store's data: what was found damaged, and a backup as one file. */
export interface StoreMaintenance {
  /** The entries found damaged (kept aside, readable for repair); empty when all is well. */
  damaged(): Promise<DamagedEntry[]>;
  /** Every document and account (password hashes only) as the text of one JSON file. */
  exportBackup(): Promise<string>;
  /**
   * Checks a backup file's text and tells what it holds; fails with "invalid-argument" (changing
   * nothing) when it is not one.
   */
  inspectBackup(text: string): BackupContents;
  /**
   * Replaces every document and account with the backup's (the replaced state is kept aside);
   * nobody is signed in afterwards. Fails with "invalid-argument", changing nothing, when the text
   * is not a backup.
   */
  loadBackup(text: string): Promise<void>;
}

/**
 * What start-up can still do with an embedded store it cannot read: carried by the failure
 * (code "store-unreadable") of creating the cloud.
 */
export interface StoreRecovery {
  reason: string;
  /** The stored entries as found, as the text of one JSON file. */
  download(): Promise<string>;
  /** Keeps the stored entries aside and empties the store, so the next start begins from the first records. */
  startAfresh(): Promise<void>;
}

/** The recovery a start-up failure offers, if it is an unreadable embedded store. */
export function storeRecoveryOf(e: unknown): StoreRecovery | null {
  if (errorCode(e) !== 'store-unreadable') return null;
  const r = (e as { recovery?: StoreRecovery }).recovery;
  return r && typeof r.download === 'function' && typeof r.startAfresh === 'function' ? r : null;
}

/** A confirmation of the administrator password by the server, which it takes until `until` (ms since 1970). */
export interface AdminConfirmation {
  token: string;
  until: number;
}

/**
 * The trusted mode's server code (Cloud Functions for Firebase), which decides what a client could
 * forge. Failures carry these codes: "wrong-password" (with `attemptsLeft`), "too-many-attempts"
 * (with `retryAfterSeconds`), "other-device", "unconfirmed" (the confirmation is missing or has
 * run out), "admitted" (an admitted student is not deleted), "weak-password", "no-user-record",
 * "permission-denied", "unavailable".
 */
export interface TrustedServer {
  /** Checks the administrator password (at most 5 wrong ones in 15 minutes). */
  confirmAdminPassword(password: string): Promise<AdminConfirmation>;
  /** Binds the signed-in student's account to this device; "same" when it was bound to it already. */
  bindDevice(deviceId: string): Promise<'bound' | 'same'>;
  /** Sets a student's new password and signs the student out of every device. */
  setStudentPassword(uid: string, password: string, confirmation: string): Promise<void>;
  /** Deletes an account that never became an admitted student, with its record. */
  deleteStudentAccount(uid: string, confirmation: string): Promise<void>;
  /**
   * Whether the signed-in account carries the custom claim "admin" (the trusted mode's
   * administrator), as its ID token says (renewed once from the server when it does not).
   */
  administratorClaim(): Promise<boolean>;
}

/** The details a refusal of the trusted server carries. */
export interface RefusalDetails {
  attemptsLeft?: number;
  retryAfterSeconds?: number;
}

/** A failure with the details of a refusal. */
export function refusal(code: string, message: string, details: RefusalDetails = {}): CloudError {
  return Object.assign(new CloudError(code, message), details);
}

/** How many seconds a refusal asks to wait before the next try, if it says. */
export function retryAfterSecondsOf(e: unknown): number | null {
  const v = e && typeof e === 'object' ? (e as RefusalDetails).retryAfterSeconds : undefined;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

export interface Cloud {
  auth: Auth;
  store: Store;
  /**
   * The server code of the trusted mode; only the Firebase adapter in that mode offers it. Without
   * it (the client-only mode, the embedded store) the app decides these things itself.
   */
  trusted?: TrustedServer;
  /** Only the embedded store offers it. */
  maintenance?: StoreMaintenance;
  /**
   * Tells `listener` of every write the device could not save ("not-saved": its storage full),
   * also of writes whose caller does not wait for them. Only the embedded store offers it.
   */
  onSaveFailure?: (listener: (e: CloudError) => void) => Unsubscribe;
}
