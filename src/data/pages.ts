// Reading a query a page at a time, and counting it on the server. A listing follows each page it
// has read live (LivePages) and reads the next one as it is scrolled; a report reads every page
// from the server. The query definitions stay in queries.ts: a page is one of them with a limit
// and cursors.
import {
  type Cursor,
  cursorAfter,
  type DocSnapshot,
  type QueryResult,
  type ResultMeta,
  type Store,
  type Unsubscribe,
  type Value,
} from '../cloud/types';
import { log } from '../platform/log';
import { listenTo, type QueryRef } from './queries';
import type { StoredDoc } from './records';
import { timedOut, WAIT_LIMIT_MS } from './waits';

/** The cards a listing reads at a time: a phone shows about ten, the rest are for scrolling. */
export const PAGE_SIZE = 30;

/** The rows a report reads at a time. */
export const REPORT_PAGE_SIZE = 500;

/** The query's filters and order, without a limit or cursors. */
function whole(ref: QueryRef): QueryRef['spec'] {
  const { limit: _limit, startAfter: _after, endAt: _end, ...spec } = ref.spec;
  return spec;
}

/** The query of one page: `size` documents after `after` (from the start without one). */
export function pageQuery(ref: QueryRef, size: number, after: Cursor | null = null): QueryRef {
  const spec = whole(ref);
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

/** How many documents `ref` matches (its limit and cursors left out), counted on the server. */
export function countOf(store: Store, ref: QueryRef): Promise<number> {
  return store.count(ref.collection, whole(ref));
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

/** What a list followed page by page shows at one moment. */
export interface LivePagesState {
  /** Each page's documents in the query's order, the first page first; null until its first answer. */
  pages: readonly (readonly DocSnapshot[] | null)[];
  /** A page's answer came from the device's cache and the server has not confirmed it yet. */
  fromCache: boolean;
  /** Why the first page could not be followed; null otherwise. */
  error: unknown;
  /** Why a further page could not be followed (the pages read stay); null otherwise. */
  moreError: unknown;
  /** The last page read has fewer than a page's documents: the pages hold every match. */
  complete: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /**
   * How many answers have changed which documents a page holds (a document joining the list or
   * leaving it, or moving in or out of what is read), counted from the first page's first answer
   * from the server; null before it. A page's first answer and a change of a document that stays
   * are no change.
   */
  changes: number | null;
}

interface LivePage {
  /** The page holds the documents after this place (from the list's start without one). */
  start: Cursor | null;
  /** Where the next page starts: this page ends at it, that document included. Null for the last page. */
  end: Cursor | null;
  /** The page is followed up to `end` itself; else as a page's number of documents from `start`. */
  bounded: boolean;
  docs: readonly DocSnapshot[] | null;
  /** The page has had an answer from the server. */
  settled: boolean;
  fromCache: boolean;
  error: unknown;
  stop: Unsubscribe;
}

const sameValue = (a: Value | undefined, b: Value | undefined) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;

/**
 * A query followed a page at a time, in its order: the first page at once, each further one when
 * `more` is called (as the list is scrolled), and every page read stays followed live, so that a
 * document of any page shown changes, leaves or joins as the store changes (on this device or
 * another). A page keeps to its own stretch of the list: it starts after the page before and is
 * followed as a page's number of documents from there; should documents join it so that some of
 * its stretch no longer fits (its last ones before the next page's start are pushed out), it is
 * followed afresh from its start to the next page's start. The cost of a list is then its pages,
 * whatever the size of the collection: one live read per page, and a document that joins or leaves
 * a page is read once. A document a page has taken in from the next one is in both answers; the
 * list shows it once (see `merged`).
 */
export class LivePages {
  private readonly list: LivePage[] = [];
  private changes = 0;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly ref: QueryRef,
    private readonly size: number,
    private readonly onChange: (state: LivePagesState) => void,
  ) {
    this.add(null);
  }

  /**
   * Follows the next page (nothing while one is read, once complete, or before the first answer);
   * after a failure of a further page, follows the failed pages afresh instead.
   */
  more(): void {
    if (this.stopped) return;
    const failed = this.list.filter((p, i) => i > 0 && p.error !== null);
    if (failed.length > 0) {
      for (const p of failed) this.follow(p);
      this.emit();
      return;
    }
    const tail = this.list[this.list.length - 1];
    if (tail.docs === null || tail.error !== null || tail.docs.length < this.size) return;
    const end = cursorAfter(tail.docs[tail.docs.length - 1], this.ref.spec);
    tail.end = end;
    this.add(end);
    this.emit();
  }

  /** Stops following every page. */
  stop(): void {
    this.stopped = true;
    for (const p of this.list) p.stop();
  }

  private add(start: Cursor | null): void {
    const page: LivePage = {
      start,
      end: null,
      bounded: false,
      docs: null,
      settled: false,
      fromCache: false,
      error: null,
      stop: () => {},
    };
    this.list.push(page);
    this.follow(page);
  }

  /** Starts (or starts afresh) the page's live read: to its end cursor once bounded, else a page's number. */
  private follow(page: LivePage): void {
    page.stop();
    page.error = null;
    const q: QueryRef = {
      collection: this.ref.collection,
      spec: {
        ...whole(this.ref),
        ...(page.start ? { startAfter: page.start } : {}),
        ...(page.bounded && page.end ? { endAt: page.end } : { limit: this.size }),
      },
    };
    let answered = false;
    let current = true;
    // The ids this read answered last from the server: a first answer of the read changes nothing.
    let known: ReadonlySet<string> | null = null;
    const fail = (error: unknown) => {
      if (!current) return;
      log.debug('list page failed', error);
      page.error = error;
      this.emit();
    };
    const t = setTimeout(() => {
      if (!answered) fail(timedOut());
    }, WAIT_LIMIT_MS);
    const answer = (docs: DocSnapshot[], meta: ResultMeta) => {
      if (!current) return;
      answered = true;
      clearTimeout(t);
      const ids = new Set(docs.map((d) => d.id));
      if (known !== null && this.list[0].settled && !sameIds(known, ids)) this.changes++;
      if (!meta.fromCache) known = ids;
      page.docs = docs;
      page.fromCache = meta.fromCache;
      page.settled ||= !meta.fromCache;
      page.error = null;
      this.mend();
      this.emit();
    };
    let off: Unsubscribe = () => {};
    try {
      off = listenTo(this.store, q, answer, fail);
    } catch (e) {
      // A query the store cannot even start (a collection named with "/") fails as a read would.
      queueMicrotask(() => fail(e));
    }
    page.stop = () => {
      current = false;
      clearTimeout(t);
      off();
    };
  }

  /**
   * Follows afresh, up to the next page's start, every page that may have lost part of its stretch:
   * a full answer that neither reaches its end cursor nor runs into the next page's documents.
   */
  private mend(): void {
    for (let i = 0; i + 1 < this.list.length; i++) {
      const page = this.list[i];
      const next = this.list[i + 1].docs;
      const end = page.end;
      if (page.bounded || page.docs === null || next === null || end === null || page.docs.length < this.size) continue;
      const field = this.ref.spec.orderBy?.field;
      const reachesEnd = page.docs.some((d) => d.id === end.id && (field === undefined || sameValue(d.get(field), end.value)));
      if (reachesEnd) continue;
      const nextIds = new Set(next.map((d) => d.id));
      if (page.docs.some((d) => nextIds.has(d.id))) continue;
      page.bounded = true;
      this.follow(page);
    }
  }

  private emit(): void {
    if (this.stopped) return;
    const first = this.list[0];
    const tail = this.list[this.list.length - 1];
    const further = this.list.slice(1);
    this.onChange({
      pages: this.list.map((p) => p.docs),
      fromCache: this.list.some((p) => p.fromCache),
      error: first.error,
      moreError: further.find((p) => p.error !== null)?.error ?? null,
      complete: tail.docs !== null && tail.error === null && tail.docs.length < this.size,
      loadingMore: this.list.length > 1 && tail.docs === null && tail.error === null,
      changes: first.settled ? this.changes : null,
    });
  }
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The documents of the pages in the list's order, each once: a page that has taken in the first
 * documents of the next one (after some of its own left) holds them in their place already.
 */
export function merged<T>(pages: readonly (readonly DocSnapshot[] | null)[], each: (doc: DocSnapshot) => T | null): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const page of pages) {
    if (page === null) continue;
    for (const d of page) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
      const v = each(d);
      if (v !== null) out.push(v);
    }
  }
  return out;
}
