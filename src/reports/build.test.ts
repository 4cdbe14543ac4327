// Where a report is built: in a worker when one starts, on the page when none can. The workers
// here are stand-ins of the browser's Worker: one that runs the real report job in-process (through
// a structured copy, as the browser does), and ones that cannot start.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { fakePlatform } from '../platform/fakes';
import { publicDirLoader } from '../test/nodeAssets';
import { readPdf } from '../test/readPdf';
import { loadReportFonts, setAssetLoader } from './assets';
import { buildFeeReport, buildReport, buildStreamedReport } from './build';
import type { FeeJob } from './feeDocs';
import { reportView } from './index';
import type { ReportJob } from './reportDocs';
import { jobListener, type WorkerReply, type WorkerRequest } from './reportJob';

const job: ReportJob = {
  kind: 'student',
  records: Array.from({ length: 40 }, (_, i) => ({ fullname: `STUDENT ${i + 1}`, class: 'Class 10', email: `s${i}@x.in` })),
  title: 'Active Users',
  now: new Date(2024, 0, 5, 14, 7),
};

/** The workers started during a test, and what each was asked. */
const started: StandIn[] = [];

/**
 * Carries the part of the browser's Worker that build.ts touches: three handlers, assigned after
 * construction, plus `postMessage` and `terminate`. Subclasses differ in how they answer a
 * request.
 */
abstract class StandIn {
  onmessage: ((e: { data: WorkerReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    // The builders create their worker internally and do not return it, so registering here is how
    // a test gets hold of it.
    started.push(this);
  }
  /**
   * Sets a flag and stops nothing by itself; InProcessWorker reads it before delivering a reply.
   */
  terminate() {
    this.terminated = true;
  }
  abstract postMessage(request: WorkerRequest): void;
}

/** Runs the worker's job in-process on a structured copy of the request, replying the same way. */
class InProcessWorker extends StandIn {
  /**
   * `onmessage` is looked up when a reply arrives, because the builder assigns it after the
   * constructor has run. Replies after `terminate` are dropped, as they would be from a stopped
   * browser worker.
   */
  private readonly listen = jobListener((reply) => {
    if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) });
  });
  /**
   * Keeps the order of the conversation. The request of `buildReport` has no `type`, so it would
   * be recorded as undefined.
   */
  readonly requests: WorkerRequest['type'][] = [];
  postMessage(request: WorkerRequest) {
    this.requests.push(request.type);
    // The copy keeps the job from sharing objects with the page, and throws on values that cannot
    // be cloned, such as functions.
    this.listen(structuredClone(request));
  }
}

/** A worker whose script never loads: an error event and no reply. */
class UnloadableWorker extends StandIn {
  /**
   * The error comes in a later task, after `postMessage` has returned. `preventDefault` must exist
   * because the builder calls it when no reply was heard, just before falling back to the page.
   */
  postMessage() {
    setTimeout(() => this.onerror?.({ message: 'script failed to load', preventDefault() {} }), 0);
  }
}

/** A page that may not start workers (a content policy, an old web view). */
class RefusedWorker {
  /**
   * `startWorker` catches this and returns null. Nothing is added to `started`, since this class
   * does not extend StandIn.
   */
  constructor() {
    throw new DOMException('workers are not allowed here', 'SecurityError');
  }
}

beforeAll(() => setAssetLoader(publicDirLoader()));
// `started` is one shared array, so it is emptied in place; otherwise `started[0]` would be a
// worker of an earlier test.
afterEach(() => {
  vi.unstubAllGlobals();
  started.length = 0;
});

async function firstPage(bytes: Uint8Array) {
  const pdf = await readPdf(bytes);
  return pdf.pages[0];
}

describe('building a report', () => {
  it('in a worker: a module worker builds it, reports progress up to the end, and is stopped after', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const progress: number[] = [];
    const bytes = await buildReport(job, await loadReportFonts(), (done) => progress.push(done));
    expect(started).toHaveLength(1);
    expect(started[0].options.type).toBe('module');
    expect(started[0].url.pathname).toMatch(/report\.worker\.ts$/);
    expect(started[0].terminated).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    // Compares with a sorted copy, since `sort` reorders in place: 0.2, 0.5, 0.5, 1 passes, while
    // 0.5, 0.2, 1 fails.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
    const page = await firstPage(bytes);
    expect(page.slice(0, 2)).toEqual(['LUMORA APP', 'Student Report']);
    expect(page).toContain('1 STUDENT 1 Class 10 s0@x.in');
  });

  it.each([
    ['there is no Worker at all', undefined],
    ['the page may not start one', RefusedWorker],
    ['its script does not load', UnloadableWorker],
  ])('on the page when %s', async (_name, WorkerClass) => {
    vi.stubGlobal('Worker', WorkerClass);
    const progress: number[] = [];
    const bytes = await buildReport(job, await loadReportFonts(), (done) => progress.push(done));
    expect((await firstPage(bytes)).slice(0, 2)).toEqual(['LUMORA APP', 'Student Report']);
    expect(progress.at(-1)).toBe(1);
    // Checks something only in the unloadable case; in the other two `started` is empty.
    for (const w of started) expect(w.terminated).toBe(true);
  });

  it('a job the worker cannot build fails the report, and no file is written', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    // Despite its name, this is the working loader, used for each path without "Meera". The four
    // bytes returned for Meera pass `loadReportFonts`, which refuses only a zero length.
    const missing = publicDirLoader();
    // The fonts load, but the regular face is not a font: the worker's layout fails.
    setAssetLoader(async (path) => (path.includes('Meera') ? new Uint8Array([1, 2, 3, 4]) : missing(path)));
    const platform = fakePlatform();
    try {
      await expect(reportView({ platform, clock: { now: () => job.now } }, job.records, 'Active Users')).resolves.toEqual({
        failed: 'make',
      });
    } finally {
      // The loader is module state set once in `beforeAll`, and unstubbing globals does not
      // restore it.
      setAssetLoader(publicDirLoader());
    }
    expect(started).toHaveLength(1);
    expect(platform.files.saved).toEqual([]);
  });
});

describe('building a report whose rows are read page by page', () => {
  const head = { kind: 'student' as const, title: 'Active Users', now: job.now };
  // Passed uncalled, so reading starts when the builder calls it: on the worker's "ready", or in
  // the page fallback.
  async function* twoPages() {
    yield [['1', 'ANU', 'Class 10', 'English', 'anu@x.in', '9447000001']];
    yield [['2', 'BINU', 'Class 10', 'English', 'binu@x.in', '9447000002']];
  }

  it('hands the worker the head, then each page as it is read, then the end', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    const bytes = await buildStreamedReport(head, await loadReportFonts(), twoPages);
    // One "rows" request per yielded page, so two pages give four requests in all.
    expect((started[0] as InProcessWorker).requests).toEqual(['start', 'rows', 'rows', 'end']);
    expect(started[0].terminated).toBe(true);
    const page = await firstPage(bytes);
    expect(page).toContain('1 ANU Class 10 English anu@x.in 9447000001');
    expect(page).toContain('2 BINU Class 10 English binu@x.in 9447000002');
  });

  it.each([
    ['there is no Worker at all', undefined],
    ['its script does not load', UnloadableWorker],
  ])('reads the rows on the page when %s', async (_name, WorkerClass) => {
    vi.stubGlobal('Worker', WorkerClass);
    const page = await firstPage(await buildStreamedReport(head, await loadReportFonts(), twoPages));
    // A row of the second page shows that the fallback gathered beyond the first.
    expect(page).toContain('2 BINU Class 10 English binu@x.in 9447000002');
  });

  it('fails with the read failure, and stops the worker, when a page cannot be read', async () => {
    vi.stubGlobal('Worker', InProcessWorker);
    // The failure comes after one page was already sent. `send` then terminates the worker and
    // rejects the promise raced against the worker's result, so the original error surfaces.
    async function* broken(): AsyncGenerator<string[][]> {
      yield [['1', 'ANU', 'Class 10', 'English', 'anu@x.in', '9447000001']];
      throw new Error('unavailable');
    }
    await expect(buildStreamedReport(head, await loadReportFonts(), broken)).rejects.toThrow('unavailable');
    expect(started[0].terminated).toBe(true);
  });
});

describe('building a fee document', () => {
  // The amount is in hundredths: 150,000 prints as ₹1,500. Months in `Date` count from zero, so 6
  // is July, matching `day`.
  const receipt: FeeJob = {
    kind: 'receipt',
    payment: {
      receipt: 4,
      uid: 'anu',
      fullname: 'ANU',
      class: 'Class 10',
      medium: 'English',
      amount: 150_000,
      day: '2026-07-03',
      mode: 'cash',
      reference: '',
      status: 'paid',
      reason: '',
      balanceAfter: 0,
      recorded: new Date(2026, 6, 3),
      cancelled: null,
      fromReport: '',
    },
    institute: { name: 'LUMORA', address: '', town: '', phone: '', email: '' },
    now: new Date(2026, 6, 4),
  };

  it.each([
    ['in a worker', InProcessWorker],
    ['on the page when there is no Worker', undefined],
  ])('%s', async (_name, WorkerClass) => {
    vi.stubGlobal('Worker', WorkerClass);
    const page = await firstPage(await buildFeeReport(receipt, await loadReportFonts()));
    // A fee document travels whole in one request, without the start, rows and end of a streamed
    // report.
    if (WorkerClass) expect((started[0] as InProcessWorker).requests).toEqual(['fee']);
    expect(page).toEqual(expect.arrayContaining(['FEE RECEIPT', 'Receipt No. 4', 'Amount ₹1,500', 'Paid by Cash']));
  });
});
