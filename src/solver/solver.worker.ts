// The solver's module worker: it answers each request from the page in turn, building the
// tables of a cube size at its first request of that size.
import type { SolveReply } from './protocol';
import { replyTo } from './replies';

/** What this worker uses of its global scope (the page's DOM types describe a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(reply: SolveReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const reply = replyTo(event.data);
  if (reply) scope.postMessage(reply);
};
