// Builds a report's PDF bytes: in a worker where the page can start one, so that the page's
// thread stays free for taps and the progress ring; on the page itself where it cannot (an old
// web view, a page whose worker script fails to load, tests under Node or jsdom). A report of a
// long list is streamed: its rows go to the worker page by page as the list is read, so the page
// holds one page of records at a time.
import { log } from '../platform/log';
import type { ReportFonts } from './assets';
import type { FeeJob } from './feeDocs';
import type { ReportJob } from './reportDocs';
import type { ReportHead, WorkerReply, WorkerRequest } from './reportJob';

export type Progress = (done: number) => void;

async function inPage(job: ReportJob, fonts: ReportFonts, onProgress?: Progress): Promise<Uint8Array> {
  const { renderReport } = await import('./render');
  return renderReport(job, fonts, onProgress);
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./report.worker.ts', import.meta.url), { type: 'module', name: 'report' });
  } catch {
    return null;
  }
}

/**
 * Runs one conversation with a worker: `begin` sends the first request; the worker's replies
 * settle the result. A worker that never replied leaves the job to `fallback` (on the page).
 */
function withWorker(
  worker: Worker,
  begin: (worker: Worker) => void,
  onReady: () => void,
  fallback: () => Promise<Uint8Array>,
  onProgress?: Progress,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let heard = false;
    const finish = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      heard = true;
      if (data.type === 'ready') return onReady();
      if (data.type === 'progress') return onProgress?.(data.done);
      finish();
      if (data.type === 'done') resolve(data.bytes);
      else reject(new Error(data.message));
    };
    worker.onerror = (e) => {
      finish();
      // A worker that never ran (its script did not load or start) leaves the job to the page.
      if (!heard) {
        e.preventDefault();
        log.debug('report worker did not start; building on the page', e.message);
        fallback().then(resolve, reject);
      } else reject(new Error(`report worker: ${e.message}`));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('report worker: unreadable reply'));
    };
    begin(worker);
  });
}

/** Resolves with the report's bytes; rejects when the report cannot be made. */
export function buildReport(job: ReportJob, fonts: ReportFonts, onProgress?: Progress): Promise<Uint8Array> {
  const worker = startWorker();
  if (!worker) return inPage(job, fonts, onProgress);
  // Copied, not handed over: the page still needs them should the worker not start.
  const request: WorkerRequest = { job, fonts };
  return withWorker(
    worker,
    (w) => w.postMessage(request),
    () => undefined,
    () => inPage(job, fonts, onProgress),
    onProgress,
  );
}

/**
 * Builds a report whose table rows come page by page (`rows()` starts reading them; a failure to
 * read rejects with that failure). The worker is told the report's head first and, once it
 * answers, hears each page of rows as it is read; `lateFaces` gives, once every row has been
 * read, the faces the rows turned out to need (the emoji faces).
 */
export function buildStreamedReport(
  head: ReportHead,
  fonts: ReportFonts,
  rows: () => AsyncIterable<string[][]>,
  onProgress?: Progress,
  lateFaces: () => Promise<ReportFonts['emoji']> = () => Promise.resolve(undefined),
): Promise<Uint8Array> {
  const onPage = async () => {
    const all: string[][] = [];
    for await (const page of rows()) for (const row of page) all.push(row);
    return inPage({ ...head, records: [], rows: all }, { ...fonts, emoji: await lateFaces() }, onProgress);
  };
  const worker = startWorker();
  if (!worker) return onPage();
  let failed: (e: unknown) => void = () => undefined;
  const streaming = new Promise<never>((_, reject) => (failed = reject));
  const send = async () => {
    try {
      for await (const page of rows()) worker.postMessage({ type: 'rows', rows: page } satisfies WorkerRequest);
      worker.postMessage({ type: 'end', emoji: await lateFaces() } satisfies WorkerRequest);
    } catch (e) {
      worker.terminate();
      failed(e);
    }
  };
  const built = withWorker(
    worker,
    (w) => w.postMessage({ type: 'start', head, fonts } satisfies WorkerRequest),
    () => void send(),
    onPage,
    onProgress,
  );
  return Promise.race([built, streaming]);
}

/** Resolves with a fee document's bytes (in the worker where one starts); rejects when it cannot be made. */
export function buildFeeReport(job: FeeJob, fonts: ReportFonts, onProgress?: Progress): Promise<Uint8Array> {
  const onPage = async () => {
    const { renderFeeReport } = await import('./render');
    return renderFeeReport(job, fonts, onProgress);
  };
  const worker = startWorker();
  if (!worker) return onPage();
  const request: WorkerRequest = { type: 'fee', job, fonts };
  return withWorker(
    worker,
    (w) => w.postMessage(request),
    () => undefined,
    onPage,
    onProgress,
  );
}
