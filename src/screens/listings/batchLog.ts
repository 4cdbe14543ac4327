// What the last batch of the administrator's bulk actions did, kept in the device's preferences as
// it runs: how many of how many it has done and changed, whom it did not change and why, and
// whether it ended. A batch stopped halfway (the window closed, the app killed) is still told on
// the next visit to a list, until the administrator dismisses it; the result the batch showed at
// its end is dismissed with its "OK".
import { useEffect, useSyncExternalStore } from 'react';

import type { Services } from '../../app/services';
import { log } from '../../platform/log';
import type { Preferences } from '../../platform/types';

/** The preferences key of the last batch. */
export const BATCH_KEY = 'lastBatch';

export type BulkKind = 'admit' | 'remove' | 'class' | 'message';

/**
 * Why a student was not changed, kept as what happened rather than in words, so that the notice
 * says it in the language chosen when it is read.
 */
export type Why =
  | { is: 'already-admitted' | 'already-removed' | 'missing' | 'message-moved-on' }
  | { is: 'moved-on'; found: string | null }
  | { is: 'other-class'; course: string }
  | { is: 'failed'; code: string };

/** A student not changed: the name, why in the words of the language of the batch, and why as kept. */
export interface BatchRefused {
  name: string;
  why: string;
  reason?: Why;
}

export interface BatchRecord {
  kind: BulkKind;
  total: number;
  /** Students stepped through so far (changed or not). */
  done: number;
  /** Of those, the students changed. */
  changed: number;
  /** The students not changed, with the reason in words (and as kept, for another language). */
  refused: BatchRefused[];
  /** The batch went through to its last student. */
  finished: boolean;
  /** When it started (ISO text). */
  started: string;
}

export interface BatchState {
  record: BatchRecord | null;
  /** The batch is running in this run of the app (not one stopped before). */
  running: boolean;
}

const KINDS: readonly string[] = ['admit', 'remove', 'class', 'message'];

const SIMPLE_WHY: readonly string[] = ['already-admitted', 'already-removed', 'missing', 'message-moved-on'];

/** Whether a stored reason is one this app says (a record of an older or newer app may hold another, or none). */
function isWhy(w: unknown): w is Why {
  if (!w || typeof w !== 'object') return false;
  const r = w as Record<string, unknown>;
  if (SIMPLE_WHY.includes(r.is as string)) return true;
  if (r.is === 'moved-on') return r.found === null || typeof r.found === 'string';
  if (r.is === 'other-class') return typeof r.course === 'string';
  return r.is === 'failed' && typeof r.code === 'string';
}

/** The record as stored, or null when the text is not one (a key written by something else). */
export function parseBatch(text: string | null): BatchRecord | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Partial<BatchRecord>;
    const count = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
    if (!KINDS.includes(r.kind as string) || !count(r.total) || !count(r.done) || !count(r.changed)) return null;
    const refused = Array.isArray(r.refused)
      ? r.refused
          .filter((x): x is BatchRefused => typeof x?.name === 'string' && typeof x?.why === 'string')
          .map(({ name, why, reason }) => (isWhy(reason) ? { name, why, reason } : { name, why }))
      : [];
    return {
      kind: r.kind as BulkKind,
      total: r.total!,
      done: r.done!,
      changed: r.changed!,
      refused,
      finished: r.finished === true,
      started: typeof r.started === 'string' ? r.started : '',
    };
  } catch {
    return null;
  }
}

/** The last batch of one run of the app, read from the preferences once and written as it runs. */
export class BatchLog {
  private state: BatchState = { record: null, running: false };
  private readonly listeners = new Set<() => void>();
  // Writes in the order made, so that a later progress never lands before an earlier one.
  private writes: Promise<void> = Promise.resolve();
  private loading: Promise<void> | null = null;
  private touched = false;

  constructor(private readonly prefs: Preferences) {}

  /** Reads the stored record (once); a batch started meanwhile in this run wins. */
  load(): Promise<void> {
    return (this.loading ??= this.prefs.get(BATCH_KEY).then(
      (text) => {
        if (!this.touched) this.set({ record: parseBatch(text), running: false });
      },
      (e: unknown) => log.debug('last batch not read', e),
    ));
  }

  readonly snapshot = (): BatchState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(kind: BulkKind, total: number, now: Date): void {
    this.touched = true;
    this.save({ kind, total, done: 0, changed: 0, refused: [], finished: false, started: now.toISOString() }, true);
  }

  progress(done: number, changed: number, refused: BatchRecord['refused']): void {
    const r = this.state.record;
    if (r) this.save({ ...r, done, changed, refused }, true);
  }

  finish(): void {
    const r = this.state.record;
    if (r) this.save({ ...r, finished: true }, false);
  }

  /** Forgets the last batch (its result seen, or its notice dismissed). */
  clear(): void {
    this.touched = true;
    this.set({ record: null, running: false });
    this.queue(() => this.prefs.remove(BATCH_KEY));
  }

  /** Resolves once every write asked for so far has been made (or failed). */
  settled(): Promise<void> {
    return this.writes;
  }

  private save(record: BatchRecord, running: boolean) {
    this.set({ record, running });
    const text = JSON.stringify(record);
    this.queue(() => this.prefs.set(BATCH_KEY, text));
  }

  private queue(write: () => Promise<void>) {
    this.writes = this.writes.then(write).catch((e: unknown) => log.debug('last batch not written', e));
  }

  private set(state: BatchState) {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

const logs = new WeakMap<Services, BatchLog>();

/** The batch log of this run of the app. */
export function batchLogOf(services: Services): BatchLog {
  let found = logs.get(services);
  if (!found) {
    found = new BatchLog(services.platform.preferences);
    logs.set(services, found);
  }
  return found;
}

/** The log of this run and its state (redrawn when it changes); starts reading the stored record. */
export function useBatchLog(services: Services): { batchLog: BatchLog; state: BatchState } {
  const batchLog = batchLogOf(services);
  useEffect(() => void batchLog.load(), [batchLog]);
  const state = useSyncExternalStore(batchLog.subscribe, batchLog.snapshot);
  return { batchLog, state };
}
