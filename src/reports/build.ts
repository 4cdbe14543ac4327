// Builds a report's PDF bytes: in a worker where the page can start one, so that the page's
// thread stays free for taps and the progress ring; on the page itself where it cannot (an old
// web view, a page whose worker script fails to load, tests under Node or jsdom).
import { log } from '../platform/log';
import type { ReportFonts } from './assets';
import type { ReportJob } from './reportDocs';
import type { WorkerReply, WorkerRequest } from './reportJob';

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

/** Resolves with the report's bytes; rejects when the report cannot be made. */
export function buildReport(job: ReportJob, fonts: ReportFonts, onProgress?: Progress): Promise<Uint8Array> {
  const worker = startWorker();
  if (!worker) return inPage(job, fonts, onProgress);
  return new Promise<Uint8Array>((resolve, reject) => {
    let heard = false;
    const finish = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      heard = true;
      if (data.type === 'progress') {
        onProgress?.(data.done);
        return;
      }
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
        inPage(job, fonts, onProgress).then(resolve, reject);
      } else reject(new Error(`report worker: ${e.message}`));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('report worker: unreadable reply'));
    };
    // Copied, not handed over: the page still needs them should the worker not start.
    const request: WorkerRequest = { job, fonts };
    worker.postMessage(request);
  });
}
