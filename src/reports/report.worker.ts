// The report worker: builds one report's PDF off the page's thread, so that the list screen keeps
// answering taps while thousands of rows are laid out.
import { jobListener, type WorkerReply, type WorkerRequest } from './reportJob';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply, transfer?: Transferable[]): void;
};

const listen = jobListener((reply, transfer) => scope.postMessage(reply, transfer ?? []));
scope.onmessage = ({ data }) => listen(data);
