// The report worker: builds one report's PDF off the page's thread, so that the list screen keeps
// answering taps while thousands of rows are laid out.
import { runJob, type WorkerReply, type WorkerRequest } from './reportJob';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  void runJob(data, (reply, transfer) => scope.postMessage(reply, transfer ?? []));
};
