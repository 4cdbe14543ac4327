// Keeps the embedded store in the browser's IndexedDB (through `idb`) and shares it between every
// tab and window of the browser profile.
//
// Layout of the database: "docs" holds one entry per document, keyed by its path joined with "/"
// (segments never contain "/"), value { path, fields, seq }; "accounts" one entry per account,
// keyed by its e-mail; "meta" holds "format", "seq" (the number of the last commit) and "session"
// (the uid signed in on the next start); "damaged" keeps entries that could not be read, each on
// its own, for repair; "aside" keeps, under a new key each time, a whole stored state that was set
// aside, so it is never overwritten.
//
// Sharing between tabs: every tab keeps the documents in memory (its engine) and writes through
// here. A write is re-applied to the stored document inside one IndexedDB read-write transaction
// (IndexedDB runs those one at a time across tabs), so an update merges into what another tab
// stored and an increment adds to the stored number. Each commit takes the next "seq", stamps the
// documents it writes with it and announces them on a BroadcastChannel; a tab applies an announced
// document only when it is newer than the copy it holds, so late notices never undo newer data.
// The signed-in session is shared the same way: a tab follows the latest sign-in or sign-out of
// any tab, as the tabs of a browser share one Firebase session.
// Transactions hold a lock shared by all tabs (Web Locks), read the stored documents, and commit
// only when none of them changed since (else they run again). Writes go through in batches: the
// writes of one step are gathered into one commit. A batch that fails to save (a full disk) is
// reported (log, onError, each write's promise rejects with "not-saved") and taken back: the
// documents it wrote are set again, in this tab's memory, to what is stored. Later writes do not
// carry it along, so they save as soon as the device can. Only the first records of a new store,
// which nobody waits for, stay queued and are tried again with the next write.
import { type IDBPDatabase, openDB } from 'idb';

import { log } from '../../platform/log';
import { CloudError, type DamagedEntry, type Fields, type StoreRecovery, type Transaction } from '../types';
import type { AccountRecord } from './accounts';
import { type Change, checkAmounts, incremented, type Op, Snap } from './engine';
import { withLock } from './lock';
import { docKey, freezeFields, invalid } from './values';

const FORMAT = 2;
const MAX_ATTEMPTS = 25;
const NO_FIELDS: Readonly<Fields> = Object.freeze({});

export type WriteOp =
  | Op
  | { kind: 'account'; rec: AccountRecord; create: boolean }
  /** Deletes the account of this e-mail, only while it is still the one of this uid. */
  | { kind: 'accountRemoved'; email: string; uid: string }
  | { kind: 'session'; uid: string | null };

const isDocOp = (op: WriteOp): op is Op => op.kind !== 'account' && op.kind !== 'accountRemoved' && op.kind !== 'session';

export interface Loaded {
  docs: Change[];
  accounts: AccountRecord[];
  session: string | null;
}

interface Pending {
  op: WriteOp;
  waiter?: { resolve: () => void; reject: (e: unknown) => void };
}

interface Notice {
  seq: number;
  docs: { path: string[]; fields: Fields | null }[];
  accounts: AccountRecord[];
  /** The e-mails of accounts deleted. */
  removed?: string[];
  /** The accounts were replaced as a whole (a loaded backup): drop every other one. */
  replaced?: boolean;
  /** The session the commit saved (the uid signed in, or null), when it saved one. */
  session?: string | null;
}

export function isAccount(a: unknown): a is AccountRecord {
  if (!a || typeof a !== 'object') return false;
  const r = a as Record<string, unknown>;
  return (
    typeof r.uid === 'string' &&
    r.uid !== '' &&
    typeof r.email === 'string' &&
    r.email !== '' &&
    typeof r.passwordHash === 'string' &&
    (r.disabled === undefined || typeof r.disabled === 'boolean')
  );
}

/** A stored document entry's path and fields; throws a message saying what is wrong. */
function readDoc(key: IDBValidKey, value: unknown): Change {
  const v = value as { path?: unknown; fields?: unknown };
  if (!v || typeof v !== 'object' || !Array.isArray(v.path)) throw new Error(`stored document ${String(key)} has no path`);
  const path = v.path as string[];
  docKey(path);
  if (path.join('/') !== key) throw new Error(`stored document ${String(key)} is filed under the wrong key`);
  return { path, fields: freezeFields(v.fields as Fields) };
}

function entrySeq(value: unknown): number {
  const seq = (value as { seq?: unknown } | undefined)?.seq;
  return typeof seq === 'number' ? seq : 0;
}

/** The stored fields of an entry, or null for none (a damaged entry counts as none). */
function entryFields(key: string, value: unknown): Readonly<Fields> | null {
  if (value === undefined) return null;
  try {
    return readDoc(key, value).fields;
  } catch {
    return null;
  }
}

/** A request whose failure shows in its transaction's end (so its own rejection is not left unhandled). */
function quiet(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The failure of a write the device could not save (its storage full, or refusing). */
export function notSaved(e: unknown): CloudError {
  if (e instanceof CloudError && e.code === 'not-saved') return e;
  return new CloudError('not-saved', `The change could not be saved on this device: ${reasonOf(e)}`);
}

function unavailable(e: unknown): CloudError {
  if (e instanceof CloudError && e.code === 'unavailable') return e;
  return new CloudError('unavailable', `The change could not be saved on this device: ${reasonOf(e)}`);
}

/** JSON with date-times kept as { "$date": ISO text }. */
export function toJson(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, k: string, v: unknown) {
    const raw = this[k];
    return raw instanceof Date ? { $date: Number.isNaN(raw.getTime()) ? null : raw.toISOString() } : v;
  });
}

class StoreUnreadable extends CloudError {
  constructor(
    message: string,
    readonly recovery: StoreRecovery,
  ) {
    super('store-unreadable', message);
  }
}

export class IdbPersistence {
  private queue: Pending[] = [];
  private draining: Promise<void> | null = null;
  /** The commit number of the copy of each document this tab holds. */
  private readonly seqOf = new Map<string, number>();
  /** Everything up to this commit was in the state read at start. */
  private baseSeq = 0;
  /** The commit of the latest session this tab knows of (its own or another tab's). */
  private sessionSeq = 0;
  private held: Notice[] | null = [];
  private readonly channel: BroadcastChannel | null;
  readonly lockName: string;

  /** Told of documents changed by a commit (this tab's or another's) that are newer than its copy. */
  onDocs: ((changes: Change[]) => void) | null = null;
  /** Told of accounts saved by a commit (this tab's or another's); `replaced` when they are the whole set. */
  onAccounts: ((accounts: AccountRecord[], replaced: boolean) => void) | null = null;
  /** Told of the e-mails of accounts deleted by a commit (this tab's or another's). */
  onAccountsRemoved: ((emails: string[]) => void) | null = null;
  /** Told of a session saved by another tab (the uid signed in there, or null) newer than any known here. */
  onSession: ((uid: string | null) => void) | null = null;

  private constructor(
    private readonly db: IDBPDatabase,
    name: string,
    private readonly onError: (e: CloudError) => void,
  ) {
    this.lockName = `lumora-store:${name}`;
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(this.lockName) : null;
    if (this.channel) this.channel.onmessage = (ev: MessageEvent<Notice>) => this.received(ev.data);
  }

  static async open(name: string, onError: (e: CloudError) => void): Promise<IdbPersistence> {
    const db = await openDB(name, 2, {
      upgrade(d, oldVersion) {
        if (oldVersion < 1) {
          d.createObjectStore('docs');
          d.createObjectStore('meta');
          d.createObjectStore('aside', { autoIncrement: true });
        }
        if (oldVersion < 2) {
          d.createObjectStore('accounts');
          d.createObjectStore('damaged', { autoIncrement: true });
        }
      },
      blocking() {
        // A newer version of the app wants the database: let it have it.
        db.close();
      },
    });
    return new IdbPersistence(db, name, onError);
  }

  locked<T>(fn: () => Promise<T>): Promise<T> {
    return withLock(this.lockName, fn);
  }

  // ---- reading the stored state ----

  /**
   * The stored state (empty when there is none). Entries that cannot be read are moved to
   * "damaged" and reported; a state that cannot be read at all fails with "store-unreadable",
   * whose recovery offers the old data as a file or a fresh start (with the old data kept aside).
   * Call it holding the lock.
   */
  async load(): Promise<Loaded> {
    let raw: { docs: [IDBValidKey, unknown][]; accounts: [IDBValidKey, unknown][]; meta: [IDBValidKey, unknown][] };
    try {
      raw = await this.readRaw();
    } catch (e) {
      throw this.unreadable(`the stored records could not be read (${reasonOf(e)})`);
    }
    const meta = new Map(raw.meta);
    if (raw.docs.length === 0 && raw.accounts.length === 0 && raw.meta.length === 0) {
      this.loaded(0);
      return { docs: [], accounts: [], session: null };
    }
    const format = meta.get('format');
    if (format !== 1 && format !== FORMAT) throw this.unreadable(`the stored records have an unknown format (${String(format)})`);

    const damaged: { store: string; key: IDBValidKey; value: unknown; reason: string }[] = [];
    const docs: Change[] = [];
    for (const [key, value] of raw.docs) {
      try {
        docs.push(readDoc(key, value));
        this.seqOf.set(String(key), entrySeq(value));
      } catch (e) {
        damaged.push({ store: 'docs', key, value, reason: reasonOf(e) });
      }
    }
    const accounts: AccountRecord[] = [];
    const takeAccount = (store: string, key: IDBValidKey, value: unknown) => {
      if (isAccount(value) && (store !== 'accounts' || key === value.email.toLowerCase())) accounts.push(value);
      else damaged.push({ store, key, value, reason: 'the stored account is malformed' });
    };
    for (const [key, value] of raw.accounts) takeAccount('accounts', key, value);
    let session = meta.get('session');
    // The first layout kept all accounts and the session in one "accounts" entry of "meta".
    const old = meta.get('accounts') as { accounts?: unknown; currentUid?: unknown } | undefined;
    if (old !== undefined) {
      if (old && Array.isArray(old.accounts)) old.accounts.forEach((a, i) => takeAccount('meta', `accounts/${i}`, a));
      else damaged.push({ store: 'meta', key: 'accounts', value: old, reason: 'the stored accounts are malformed' });
      session = old?.currentUid ?? null;
    }
    if (session !== undefined && session !== null && typeof session !== 'string') {
      damaged.push({ store: 'meta', key: 'session', value: session, reason: 'the stored session is malformed' });
      session = null;
    }
    const seq = typeof meta.get('seq') === 'number' ? (meta.get('seq') as number) : 0;
    // Nothing at all could be read: starting from the first records would hide that.
    if (docs.length === 0 && accounts.length === 0 && damaged.length > 0)
      throw this.unreadable(`none of the ${damaged.length} stored entries could be read (${damaged[0].reason})`);

    if (damaged.length > 0 || format !== FORMAT) {
      const tx = this.db.transaction(['docs', 'accounts', 'meta', 'damaged'], 'readwrite');
      const ops: Promise<unknown>[] = [];
      const when = new Date();
      for (const d of damaged) {
        ops.push(tx.objectStore('damaged').add({ store: d.store, key: String(d.key), value: d.value, reason: d.reason, when }));
        if (d.store !== 'meta') ops.push(tx.objectStore(d.store as 'docs' | 'accounts').delete(d.key));
      }
      if (format !== FORMAT) {
        for (const a of accounts) ops.push(tx.objectStore('accounts').put(a, a.email.toLowerCase()));
        ops.push(tx.objectStore('meta').delete('accounts'));
        ops.push(tx.objectStore('meta').put(FORMAT, 'format'));
        ops.push(tx.objectStore('meta').put(typeof session === 'string' ? session : null, 'session'));
      } else if (damaged.some((d) => d.key === 'session')) ops.push(tx.objectStore('meta').put(null, 'session'));
      try {
        await Promise.all([...ops, tx.done]);
      } catch (e) {
        // Still readable next time; this run goes on with what could be read.
        log.debug('The damaged entries could not be moved aside', e);
      }
      for (const d of damaged) {
        const err = new CloudError(
          'data-loss',
          `A stored entry could not be read and was kept aside: ${d.store} ${String(d.key)} (${d.reason})`,
        );
        log.debug(err.message);
        this.onError(err);
      }
    }
    this.loaded(seq);
    return { docs, accounts, session: typeof session === 'string' ? session : null };
  }

  private async readRaw() {
    const tx = this.db.transaction(['docs', 'accounts', 'meta'], 'readonly');
    const all = (store: 'docs' | 'accounts' | 'meta') =>
      Promise.all([tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()]).then(([k, v]) =>
        k.map((key, i) => [key, v[i]] as [IDBValidKey, unknown]),
      );
    const [docs, accounts, meta] = await Promise.all([all('docs'), all('accounts'), all('meta'), tx.done]);
    return { docs, accounts, meta };
  }

  private unreadable(reason: string): StoreUnreadable {
    const recovery: StoreRecovery = {
      reason,
      download: async () => {
        const raw = await this.readRaw();
        return toJson({ kind: 'lumora-store-raw', exported: new Date(), reason, ...raw });
      },
      startAfresh: () =>
        this.locked(async () => {
          const raw = await this.readRaw();
          const tx = this.db.transaction(['docs', 'accounts', 'meta', 'aside'], 'readwrite');
          await Promise.all([
            tx.objectStore('aside').add({ when: new Date(), reason, ...raw }),
            tx.objectStore('docs').clear(),
            tx.objectStore('accounts').clear(),
            tx.objectStore('meta').clear(),
            tx.done,
          ]);
        }),
    };
    log.debug(`The embedded store cannot start: ${reason}`);
    return new StoreUnreadable(`The stored records cannot be read: ${reason}`, recovery);
  }

  private loaded(seq: number): void {
    this.baseSeq = seq;
    this.sessionSeq = Math.max(this.sessionSeq, seq);
    const held = this.held ?? [];
    this.held = null;
    for (const n of held) this.received(n);
  }

  /** Every stored entry that was found damaged, oldest first. */
  async damaged(): Promise<DamagedEntry[]> {
    const tx = this.db.transaction('damaged', 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((id, i) => ({ id: Number(id), ...(values[i] as Omit<DamagedEntry, 'id'>) }));
  }

  /** The documents and accounts as stored now. */
  async readAll(): Promise<{ docs: Change[]; accounts: AccountRecord[] }> {
    const raw = await this.readRaw();
    const docs: Change[] = [];
    for (const [k, v] of raw.docs) {
      const fields = entryFields(String(k), v);
      if (fields) docs.push({ path: (v as { path: string[] }).path, fields });
    }
    return { docs, accounts: raw.accounts.map(([, v]) => v).filter(isAccount) };
  }

  async lookupAccount(email: string): Promise<AccountRecord | undefined> {
    const value: unknown = await this.db.get('accounts', email);
    return isAccount(value) ? value : undefined;
  }

  // ---- notices between tabs ----

  private received(n: Notice, own = false): void {
    if (this.held) {
      this.held.push(n);
      return;
    }
    const fresh: Change[] = [];
    for (const d of n.docs) {
      const key = d.path.join('/');
      if (n.seq <= this.baseSeq || n.seq <= (this.seqOf.get(key) ?? 0)) continue;
      this.seqOf.set(key, n.seq);
      fresh.push({ path: d.path, fields: d.fields === null ? null : freezeFields(d.fields) });
    }
    if (fresh.length > 0) this.onDocs?.(fresh);
    if (n.accounts.length > 0 || n.replaced) this.onAccounts?.(n.accounts, n.replaced === true);
    if (n.removed && n.removed.length > 0) this.onAccountsRemoved?.(n.removed);
    // This tab's own sign-ins and sign-outs are already in effect here; a late notice of an older
    // session never undoes a newer one.
    if (n.session !== undefined && n.seq > this.sessionSeq) {
      this.sessionSeq = n.seq;
      if (!own) this.onSession?.(n.session);
    }
  }

  private announce(n: Notice): void {
    this.received(n, true);
    try {
      this.channel?.postMessage(n);
    } catch (e) {
      log.debug('Other tabs could not be told of a change', e);
    }
  }

  // ---- writing ----

  /**
   * Commits the writes in one IndexedDB transaction, each applied to the stored state as the
   * earlier ones leave it. `reads` (key → commit number) must still be current, else nothing is
   * written and "conflict" comes back. `atomic`: a write that fails (an update of a missing
   * document, an e-mail in use) fails all; otherwise it fails alone. Storage failures throw.
   */
  private async commit(
    ops: readonly WriteOp[],
    atomic: boolean,
    reads?: Map<string, number>,
  ): Promise<{ conflict: boolean; errors: (CloudError | null)[] }> {
    const tx = this.db.transaction(['docs', 'accounts', 'meta'], 'readwrite');
    const docs = tx.objectStore('docs');
    const accounts = tx.objectStore('accounts');
    const meta = tx.objectStore('meta');
    const abandon = async () => {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await tx.done.catch(() => undefined);
    };
    try {
      if (reads) {
        for (const [key, seq] of reads) {
          if (entrySeq(await docs.get(key)) !== seq) {
            await abandon();
            return { conflict: true, errors: [] };
          }
        }
      }
      const seq = entrySeq({ seq: await meta.get('seq') }) + 1;
      const touched = new Map<string, Change>();
      const saved: AccountRecord[] = [];
      const removed: string[] = [];
      let session: string | null | undefined;
      const errors: (CloudError | null)[] = [];
      const stored = async (key: string) => (touched.has(key) ? touched.get(key)!.fields : entryFields(key, await docs.get(key)));
      for (const op of ops) {
        try {
          if (op.kind === 'account') {
            const key = op.rec.email.toLowerCase();
            const existing: unknown = await accounts.get(key);
            if (op.create && existing !== undefined && (existing as { uid?: unknown }).uid !== op.rec.uid)
              throw new CloudError('email-already-in-use', 'The email address is already in use by another account.');
            quiet(accounts.put({ ...op.rec }, key));
            saved.push(op.rec);
          } else if (op.kind === 'accountRemoved') {
            const key = op.email.toLowerCase();
            const existing: unknown = await accounts.get(key);
            if (isAccount(existing) && existing.uid === op.uid) {
              quiet(accounts.delete(key));
              removed.push(key);
            }
          } else if (op.kind === 'session') {
            quiet(meta.put(op.uid, 'session'));
            session = op.uid;
          } else {
            const key = op.path.join('/');
            let fields: Readonly<Fields> | null;
            if (op.kind === 'set') fields = op.fields;
            else if (op.kind === 'delete') fields = null;
            else {
              const base = await stored(key);
              if (!base) throw new CloudError('not-found', `No document to update: ${op.path.join(' / ')}`);
              fields =
                op.kind === 'merge'
                  ? Object.freeze({ ...base, ...op.fields })
                  : Object.freeze({ ...base, [op.field]: incremented(base, op.field, op.amount) });
            }
            touched.set(key, { path: op.path, fields });
          }
          errors.push(null);
        } catch (e) {
          if (!(e instanceof CloudError) || atomic) throw e;
          errors.push(e);
          // This tab's copy may hold what the stored state no longer has: set it right.
          if (isDocOp(op)) {
            const key = op.path.join('/');
            if (!touched.has(key)) this.onDocs?.([{ path: op.path, fields: await stored(key) }]);
          }
        }
      }
      for (const [key, c] of touched)
        quiet(c.fields === null ? docs.delete(key) : docs.put({ path: [...c.path], fields: { ...c.fields }, seq }, key));
      quiet(meta.put(seq, 'seq'));
      quiet(meta.put(FORMAT, 'format'));
      await tx.done;
      this.announce({
        seq,
        docs: [...touched.values()].map((c) => ({ path: [...c.path], fields: c.fields && { ...c.fields } })),
        accounts: saved,
        ...(removed.length > 0 ? { removed } : {}),
        ...(session !== undefined ? { session } : {}),
      });
      return { conflict: false, errors };
    } catch (e) {
      await abandon();
      throw e;
    }
  }

  /** Queues one write; it is saved with the others of the same step. */
  write(op: WriteOp): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.queue.push({ op, waiter: { resolve, reject } }));
    if (!this.draining) this.draining = this.drain();
    return done;
  }

  /** Queues writes to be saved with the next batch, with nobody waiting for them (the first records). */
  queueQuietly(ops: readonly WriteOp[]): void {
    for (const op of ops) this.queue.push({ op });
  }

  private async drain(): Promise<void> {
    // Let the writes of the current step gather into one batch.
    await Promise.resolve();
    // Writes nobody waits for (the first records) are saved with the next write that has a waiter.
    while (this.queue.some((p) => p.waiter)) {
      const batch = this.queue;
      this.queue = [];
      try {
        const { errors } = await this.commit(
          batch.map((p) => p.op),
          false,
        );
        batch.forEach((p, i) => (errors[i] ? p.waiter?.reject(errors[i]) : p.waiter?.resolve()));
      } catch (e) {
        const err = notSaved(e);
        log.debug(err.message);
        // The first records stay queued, ahead of newer writes; every other write is given up,
        // taken back before anyone hears of it.
        this.queue = [...batch.filter((p) => !p.waiter), ...this.queue];
        await this.takeBack(batch.filter((p) => p.waiter).map((p) => p.op));
        this.onError(err);
        for (const p of batch) p.waiter?.reject(err);
      }
    }
    this.draining = null;
  }

  /** Sets the documents of writes that could not be saved back to their stored state, in this tab. */
  private async takeBack(ops: readonly WriteOp[]): Promise<void> {
    const paths = new Map<string, readonly string[]>();
    for (const op of ops) if (isDocOp(op)) paths.set(op.path.join('/'), op.path);
    if (paths.size === 0) return;
    try {
      const tx = this.db.transaction('docs', 'readonly');
      const keys = [...paths.keys()];
      const values = await Promise.all([...keys.map((k) => tx.store.get(k)), tx.done]);
      this.onDocs?.(keys.map((k, i) => ({ path: paths.get(k)!, fields: entryFields(k, values[i]) })));
    } catch (e) {
      log.debug('The stored state could not be read back after a failed save', e);
    }
  }

  /** Runs `fn` over the stored documents, holding the lock of all tabs; commits its writes at once. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.locked(async () => {
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, number>();
        const writes: WriteOp[] = [];
        let open = true;
        const guard = () => {
          if (!open) throw new CloudError('failed-precondition', 'The transaction has already ended');
        };
        const tx: Transaction = {
          get: async (path) => {
            guard();
            if (writes.length > 0) throw invalid('A transaction must do all its reads before its writes');
            const [, id] = docKey(path);
            const key = path.join('/');
            let value: unknown;
            try {
              value = await this.db.get('docs', key);
            } catch (e) {
              throw unavailable(e);
            }
            const seq = entrySeq(value);
            if (!reads.has(key)) reads.set(key, seq);
            const fields = entryFields(key, value);
            return new Snap(id, fields ?? NO_FIELDS, fields !== null, path.join(' / '));
          },
          set: (path, fields) => {
            guard();
            docKey(path);
            writes.push({ kind: 'set', path: [...path], fields: freezeFields(fields) });
          },
          update: (path, fields) => {
            guard();
            docKey(path);
            writes.push({ kind: 'merge', path: [...path], fields: freezeFields(fields) });
          },
          increment: (path, amounts, fields = {}) => {
            guard();
            docKey(path);
            for (const [field, amount] of Object.entries(checkAmounts(amounts)))
              writes.push({ kind: 'increment', path: [...path], field, amount });
            if (Object.keys(fields).length > 0) writes.push({ kind: 'merge', path: [...path], fields: freezeFields(fields) });
          },
        };
        let result: T;
        try {
          result = await fn(tx);
        } finally {
          open = false;
        }
        if (writes.length === 0) return result;
        let outcome;
        try {
          outcome = await this.commit(writes, true, reads);
        } catch (e) {
          if (e instanceof CloudError) throw e;
          const err = notSaved(e);
          this.onError(err);
          throw err;
        }
        if (!outcome.conflict) return result;
        if (attempt >= MAX_ATTEMPTS) throw new CloudError('aborted', 'The transaction kept meeting concurrent writes');
      }
    });
  }

  /**
   * Replaces every document and account with the given ones (a loaded backup), keeping the state
   * it replaces in "aside"; nobody is signed in afterwards.
   */
  async replaceAll(docs: readonly Change[], accounts: readonly AccountRecord[]): Promise<void> {
    await this.locked(async () => {
      const raw = await this.readRaw();
      const tx = this.db.transaction(['docs', 'accounts', 'meta', 'aside'], 'readwrite');
      const seq = entrySeq({ seq: await tx.objectStore('meta').get('seq') }) + 1;
      const ops: Promise<unknown>[] = [
        tx.objectStore('aside').add({ when: new Date(), reason: 'replaced by a loaded backup', ...raw }),
        tx.objectStore('docs').clear(),
        tx.objectStore('accounts').clear(),
      ];
      for (const d of docs)
        ops.push(tx.objectStore('docs').put({ path: [...d.path], fields: { ...d.fields }, seq }, d.path.join('/')));
      for (const a of accounts) ops.push(tx.objectStore('accounts').put({ ...a }, a.email.toLowerCase()));
      ops.push(
        tx.objectStore('meta').put(null, 'session'),
        tx.objectStore('meta').put(seq, 'seq'),
        tx.objectStore('meta').put(FORMAT, 'format'),
      );
      await Promise.all([...ops, tx.done]);
      const kept = new Set(docs.map((d) => d.path.join('/')));
      const gone = raw.docs.filter(([k]) => !kept.has(String(k))).map(([k]) => ({ path: String(k).split('/'), fields: null }));
      this.announce({
        seq,
        docs: [...gone, ...docs.map((d) => ({ path: [...d.path], fields: d.fields && { ...d.fields } }))],
        accounts: [...accounts],
        replaced: true,
      });
    });
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }
}
