// One report job as the report worker runs it: the requests it hears and the replies it sends.
// Kept apart from the worker's own wiring (report.worker.ts) so that tests can run it in-process.
// A job comes whole (its records in one request), or streamed: "start" with the report's head and
// fonts (answered "ready"), the table's rows page by page as the list is read, then "end".
import type { ReportFonts } from './assets';
import type { FeeJob } from './feeDocs';
import { renderFeeReport, renderReport } from './render';
import type { ReportJob } from './reportDocs';

/** What a streamed report is, before its rows. */
export type ReportHead = Omit<ReportJob, 'records' | 'rows'>;

export type WorkerRequest =
  | { type?: undefined; job: ReportJob; fonts: ReportFonts }
  /** A fee document (a receipt, collections, dues), made whole. */
  | { type: 'fee'; job: FeeJob; fonts: ReportFonts }
  | { type: 'start'; head: ReportHead; fonts: ReportFonts }
  | { type: 'rows'; rows: string[][] }
  /** The rows are all there; `emoji` carries the emoji faces they turned out to need. */
  | { type: 'end'; emoji?: Record<number, Uint8Array> };

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'progress'; done: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; message: string };

type Post = (reply: WorkerReply, transfer?: Transferable[]) => void;

export async function runJob(
  request: { job: ReportJob; fonts: ReportFonts } | { type: 'fee'; job: FeeJob; fonts: ReportFonts },
  post: Post,
): Promise<void> {
  const { fonts } = request;
  // pdfmake reports every item it writes: pass on whole percents only.
  let shown = -1;
  const onProgress = (done: number) => {
    const percent = Math.floor(done * 100);
    if (percent === shown) return;
    shown = percent;
    post({ type: 'progress', done: percent / 100 });
  };
  try {
    const bytes =
      'type' in request && request.type === 'fee'
        ? await renderFeeReport(request.job, fonts, onProgress)
        : await renderReport(request.job as ReportJob, fonts, onProgress);
    post({ type: 'done', bytes }, [bytes.buffer]);
  } catch (e) {
    post({ type: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
}

/** The worker's side of the requests: a whole job runs at once; a streamed one gathers its rows first. */
export function jobListener(post: Post): (request: WorkerRequest) => void {
  let streamed: { head: ReportHead; fonts: ReportFonts; rows: string[][] } | null = null;
  return (request) => {
    switch (request.type) {
      case 'start':
        streamed = { head: request.head, fonts: request.fonts, rows: [] };
        post({ type: 'ready' });
        return;
      case 'rows':
        if (streamed) for (const row of request.rows) streamed.rows.push(row);
        return;
      case 'end': {
        const s = streamed;
        streamed = null;
        if (!s) post({ type: 'failed', message: 'a report ended that never started' });
        else void runJob({ job: { ...s.head, records: [], rows: s.rows }, fonts: { ...s.fonts, emoji: request.emoji } }, post);
        return;
      }
      case 'fee':
        void runJob(request, post);
        return;
      default:
        void runJob(request, post);
    }
  };
}
