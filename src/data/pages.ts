// Reading a query a page at a time, and counting it on the server. A listing shows its first page
// live and reads the next ones as it is scrolled; a report reads every page from the server. The
// query definitions stay in queries.ts: a page is one of them with a limit and a cursor.
import { type Cursor, cursorAfter, type DocSnapshot, type QueryResult, type Store } from '../cloud/types';
import type { QueryRef } from './queries';
import type { StoredDoc } from './records';

/** The cards a listing reads at a time: a phone shows about ten, the rest are for scrolling. */
export const PAGE_SIZE = 30;

/** The rows a report reads at a time. */
export const REPORT_PAGE_SIZE = 500;

/** The query of one page: `size` documents after `after` (from the start without one). */
export function pageQuery(ref: QueryRef, size: number, after: Cursor | null = null): QueryRef {
  const { limit: _limit, startAfter: _after, ...spec } = ref.spec;
  return { collection: ref.collection, spec: after ? { ...spec, limit: size, startAfter: after } : { ...spec, limit: size } };
}

/** Where the page after `docs` starts, or null when `docs` was the last page (fewer than `size`). */
export function nextCursor(ref: QueryRef, docs: readonly DocSnapshot[], size: number): Cursor | null {
  if (docs.length < size || docs.length === 0) return null;
  return cursorAfter(docs[docs.length - 1], ref.spec);
}

export interface PageRead extends QueryResult {
  /** Where the next page starts; null after the last page. */
  next: Cursor | null;
}

/**
 * One page of `ref`; with `fromServer`, never an answer from the device's cache, nor one kept in it
 * (the reports and the preparation read every record once).
 */
export async function readPage(
  store: Store,
  ref: QueryRef,
  size: number,
  after: Cursor | null,
  fromServer = false,
): Promise<PageRead> {
  const q = pageQuery(ref, size, after);
  const result = await store.fetch(q.collection, q.spec, fromServer ? { source: 'server', keep: false } : undefined);
  return { ...result, next: nextCursor(ref, result.docs, size) };
}

/** How many documents `ref` matches (its limit and cursor left out), counted on the server. */
export function countOf(store: Store, ref: QueryRef): Promise<number> {
  const { limit: _limit, startAfter: _after, ...spec } = ref.spec;
  return store.count(ref.collection, spec);
}

/**
 * Every document of `ref`, page by page from the server (never the cache), in the query's order.
 * Only one page is held at a time; the caller takes each before the next is read.
 */
export async function* serverPages(store: Store, ref: QueryRef, size = REPORT_PAGE_SIZE): AsyncGenerator<DocSnapshot[]> {
  let after: Cursor | null = null;
  for (;;) {
    const page: PageRead = await readPage(store, ref, size, after, true);
    if (page.docs.length > 0) yield page.docs;
    if (page.next === null) return;
    after = page.next;
    // The next page is read in a task of its own: a store that answers at once (the one on this
    // device) would otherwise read the whole list in one long task, and the screen would not
    // answer meanwhile.
    await nextTask();
  }
}

/** Resolves in a new task (a message, which a tab in the background does not hold back as it does timers). */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** A list's rows read page by page from the server, with how many there are in all. */
export interface RowPages<T> {
  /** How many rows the query matches (counted on the server). */
  total(): Promise<number>;
  /** The rows, one page at a time, in the query's order; a failed read ends it with the failure. */
  pages(): AsyncIterable<T[]>;
}

/** The records of `ref` as a report reads them: decoded, page by page from the server. */
export function recordPages<T>(
  store: Store,
  ref: QueryRef,
  decode: (doc: StoredDoc) => T | null,
  size = REPORT_PAGE_SIZE,
): RowPages<T> {
  return {
    total: () => countOf(store, ref),
    async *pages() {
      for await (const docs of serverPages(store, ref, size)) {
        const out: T[] = [];
        for (const d of docs) {
          const v = decode({ id: d.id, fields: d.data() });
          if (v !== null) out.push(v);
        }
        yield out;
      }
    },
  };
}

/** Rows read before, handed out again without a read. */
export function keptPages<T>(rows: readonly (readonly T[])[]): RowPages<T> {
  return {
    total: () => Promise.resolve(rows.reduce((n, page) => n + page.length, 0)),
    async *pages() {
      for (const page of rows) yield [...page];
    },
  };
}

/** `source` as it is, handing `done` every page once a read of it went through to the end. */
export function remembering<T>(source: RowPages<T>, done: (rows: T[][]) => void): RowPages<T> {
  return {
    total: () => source.total(),
    async *pages() {
      const read: T[][] = [];
      for await (const page of source.pages()) {
        read.push(page);
        yield page;
      }
      done(read);
    },
  };
}

/** The rows of `source` that `keep` keeps; its total stays the source's (how much there is to read). */
export function filteredPages<T>(source: RowPages<T>, keep: (row: T) => boolean): RowPages<T> {
  return {
    total: () => source.total(),
    async *pages() {
      for await (const page of source.pages()) yield page.filter(keep);
    },
  };
}
