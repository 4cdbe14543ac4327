// One report job as the report worker runs it: the request it hears and the replies it sends.
// Kept apart from the worker's own wiring (report.worker.ts) so that tests can run it in-process.
import type { ReportFonts } from './assets';
import { renderReport } from './render';
import type { ReportJob } from './reportDocs';

export interface WorkerRequest {
  job: ReportJob;
  fonts: ReportFonts;
}

export type WorkerReply =
  { type: 'progress'; done: number } | { type: 'done'; bytes: Uint8Array } | { type: 'failed'; message: string };

export async function runJob(
  { job, fonts }: WorkerRequest,
  post: (reply: WorkerReply, transfer?: Transferable[]) => void,
): Promise<void> {
  // pdfmake reports every item it writes: pass on whole percents only.
  let shown = -1;
  const onProgress = (done: number) => {
    const percent = Math.floor(done * 100);
    if (percent === shown) return;
    shown = percent;
    post({ type: 'progress', done: percent / 100 });
  };
  try {
    const bytes = await renderReport(job, fonts, onProgress);
    post({ type: 'done', bytes }, [bytes.buffer]);
  } catch (e) {
    post({ type: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
}
