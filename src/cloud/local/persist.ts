// Keeps the embedded store in the browser's IndexedDB (through `idb`), so records, accounts and
// the signed-in account survive a reload.
//
// Layout of the database: "docs" holds one entry per document, keyed by its path joined with "/"
// (segments never contain "/"), value { path, fields }; "meta" holds "format" and "accounts";
// "aside" keeps, under a new key each time, a stored state that could not be read, so it is never
// overwritten. Writes go through in batches: changes made while a batch is being written are
// gathered into the next one. A batch that fails is reported (log, onError, the write's promise
// rejects) and its changes stay queued, so the next batch tries them again.
import { type IDBPDatabase, openDB } from 'idb';

import { log } from '../../platform/log';
import { CloudError, type Fields } from '../types';
import type { AccountRecord, AccountsState } from './accounts';
import type { Change } from './engine';
import { docKey, freezeFields } from './values';

const FORMAT = 1;

export interface Loaded {
  docs: Change[];
  accounts: AccountsState;
}

interface Batch {
  docs: Map<string, Change>;
  accounts: AccountsState | null;
  waiters: { resolve: () => void; reject: (e: unknown) => void }[];
}

function emptyBatch(): Batch {
  return { docs: new Map(), accounts: null, waiters: [] };
}

function isAccount(a: unknown): a is AccountRecord {
  if (!a || typeof a !== 'object') return false;
  const r = a as Record<string, unknown>;
  return typeof r.uid === 'string' && r.uid !== '' && typeof r.email === 'string' && typeof r.passwordHash === 'string';
}

function readAccounts(value: unknown): AccountsState {
  if (value === undefined) return { accounts: [], currentUid: null };
  const v = value as { accounts?: unknown; currentUid?: unknown };
  if (!v || !Array.isArray(v.accounts) || !v.accounts.every(isAccount)) throw new Error('the stored accounts are malformed');
  if (v.currentUid !== null && typeof v.currentUid !== 'string') throw new Error('the stored session is malformed');
  return { accounts: v.accounts, currentUid: v.currentUid };
}

function readDoc(key: IDBValidKey, value: unknown): Change {
  const v = value as { path?: unknown; fields?: unknown };
  if (!v || !Array.isArray(v.path)) throw new Error(`stored document ${String(key)} has no path`);
  const path = v.path as string[];
  docKey(path);
  if (path.join('/') !== key) throw new Error(`stored document ${String(key)} is filed under the wrong key`);
  return { path, fields: freezeFields(v.fields as Fields) };
}

export class IdbPersistence {
  private next = emptyBatch();
  private writing: Promise<void> | null = null;

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly onError: (e: CloudError) => void,
  ) {}

  static async open(name: string, onError: (e: CloudError) => void): Promise<IdbPersistence> {
    const db = await openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore('docs');
        d.createObjectStore('meta');
        d.createObjectStore('aside', { autoIncrement: true });
      },
    });
    return new IdbPersistence(db, onError);
  }

  /** The stored state, or null when there is none (or it could not be read and was put aside). */
  async load(): Promise<Loaded | null> {
    let rawDocs: [IDBValidKey, unknown][] = [];
    let rawMeta: [IDBValidKey, unknown][] = [];
    try {
      const tx = this.db.transaction(['docs', 'meta'], 'readonly');
      const [dk, dv, mk, mv] = await Promise.all([
        tx.objectStore('docs').getAllKeys(),
        tx.objectStore('docs').getAll(),
        tx.objectStore('meta').getAllKeys(),
        tx.objectStore('meta').getAll(),
      ]);
      await tx.done;
      rawDocs = dk.map((k, i) => [k, dv[i]]);
      rawMeta = mk.map((k, i) => [k, mv[i]]);
      if (rawDocs.length === 0 && rawMeta.length === 0) return null;
      const meta = new Map(rawMeta);
      if (meta.get('format') !== FORMAT) throw new Error(`unknown stored format ${String(meta.get('format'))}`);
      return { docs: rawDocs.map(([k, v]) => readDoc(k, v)), accounts: readAccounts(meta.get('accounts')) };
    } catch (e) {
      await this.putAside(rawDocs, rawMeta, e);
      return null;
    }
  }

  private async putAside(docs: [IDBValidKey, unknown][], meta: [IDBValidKey, unknown][], cause: unknown): Promise<void> {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const tx = this.db.transaction(['docs', 'meta', 'aside'], 'readwrite');
    const key = await tx.objectStore('aside').add({ when: new Date(), reason, docs, meta });
    await tx.objectStore('docs').clear();
    await tx.objectStore('meta').clear();
    await tx.done;
    const err = new CloudError(
      'data-loss',
      `The stored records could not be read (${reason}); they were kept aside under key ${String(key)} and the store started afresh`,
    );
    log.debug(err.message);
    this.onError(err);
  }

  /** Writes the whole state at once (after seeding or putting a state aside). */
  async writeAll(docs: Iterable<Change>, accounts: AccountsState): Promise<void> {
    for (const d of docs) this.next.docs.set(d.path.join('/'), d);
    this.next.accounts = accounts;
    return this.schedule();
  }

  writeDocs(changes: Change[]): Promise<void> {
    for (const c of changes) this.next.docs.set(c.path.join('/'), c);
    return this.schedule();
  }

  writeAccounts(state: AccountsState): Promise<void> {
    this.next.accounts = state;
    return this.schedule();
  }

  private schedule(): Promise<void> {
    const batch = this.next;
    const done = new Promise<void>((resolve, reject) => batch.waiters.push({ resolve, reject }));
    if (!this.writing) this.writing = this.drain();
    return done;
  }

  private async drain(): Promise<void> {
    // Let the writes of the current step gather into one batch.
    await Promise.resolve();
    // Failed changes stay queued without a waiter; the next write (which brings one) retries them.
    while (this.next.waiters.length > 0) {
      const batch = this.next;
      this.next = emptyBatch();
      try {
        const tx = this.db.transaction(['docs', 'meta'], 'readwrite');
        const docs = tx.objectStore('docs');
        const meta = tx.objectStore('meta');
        const ops: Promise<unknown>[] = [meta.put(FORMAT, 'format')];
        for (const [key, c] of batch.docs)
          ops.push(c.fields === null ? docs.delete(key) : docs.put({ path: [...c.path], fields: { ...c.fields } }, key));
        if (batch.accounts) ops.push(meta.put(batch.accounts, 'accounts'));
        await Promise.all([...ops, tx.done]);
        for (const w of batch.waiters) w.resolve();
      } catch (e) {
        // Keep the failed changes queued (behind any newer change of the same document).
        for (const [key, c] of batch.docs) if (!this.next.docs.has(key)) this.next.docs.set(key, c);
        if (batch.accounts && !this.next.accounts) this.next.accounts = batch.accounts;
        const err = new CloudError(
          'unavailable',
          `The change could not be saved on this device: ${e instanceof Error ? e.message : String(e)}`,
        );
        log.debug(err.message);
        this.onError(err);
        for (const w of batch.waiters) w.reject(err);
      }
    }
    this.writing = null;
  }

  close(): void {
    this.db.close();
  }
}
