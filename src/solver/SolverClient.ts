import type { SavedPlacement } from '../scene/Cube';
import { type FailureReason, failed, type SolveAnswer } from './answers';
import type { FairScrambleSize } from './fairScramble';
import type { SolveReply, SolverRequest, SolverRequestBody } from './protocol';

/** What the client uses of a worker. */
export interface SolverWorker {
  postMessage(request: SolverRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** What the client is made with; every field has a default. */
export interface SolverClientOptions {
  /** Starts the worker; by default the solver's module worker. May throw. */
  readonly startWorker?: () => SolverWorker;
  /**
   * How long a request may wait for its answer. The first request of a size waits while the
   * worker builds that size's tables, on a slow phone some seconds.
   */
  readonly timeoutMs?: number;
}

/** Long enough for a slow phone to build the tables and search to the worker's own time limit. */
export const DEFAULT_SOLVE_TIMEOUT_MS = 15_000;

const startModuleWorker = (): SolverWorker =>
  new Worker(new URL('./solver.worker.ts', import.meta.url), { type: 'module' });

interface Pending {
  readonly resolve: (answer: SolveAnswer) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** True for a message of the worker's reply shape. */
const isReply = (data: unknown): data is SolveReply =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as SolveReply).id === 'number' &&
  typeof (data as SolveReply).answer?.kind === 'string';

/**
 * The page's side of the solver: sends placements to the solver worker and answers each with
 * a promise. The worker starts at the first request (nothing of the solver loads before), and
 * again after it broke down. A promise never rejects: a worker that cannot start, breaks down
 * or stays silent past the timeout answers "failed", so a caller in the frame loop needs no
 * guard.
 */
export class SolverClient {
  private readonly startWorker: () => SolverWorker;
  private readonly timeoutMs: number;
  private worker: SolverWorker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  constructor(options: SolverClientOptions = {}) {
    this.startWorker = options.startWorker ?? startModuleWorker;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_SOLVE_TIMEOUT_MS;
  }

  /**
   * The answer for a placement as `placementOf` makes it: the moves that solve it, in the
   * game's notation and the cube's own frame; or that it has no solution; or that none could
   * be worked out (a size without a solver, a worker that failed or took too long).
   */
  solve(placement: SavedPlacement): Promise<SolveAnswer> {
    return this.request({ placement });
  }

  /**
   * A fair scramble of a cube of `size` as moves in the game's notation: every placement equally
   * likely, drawn and solved in the worker; or why none could be worked out, as for `solve`.
   */
  fairScramble(size: FairScrambleSize): Promise<SolveAnswer> {
    return this.request({ kind: 'scramble', size });
  }

  /** Stops the worker and answers every waiting request "failed"; later requests too. */
  dispose(): void {
    this.disposed = true;
    this.stopWorker('disposed');
  }

  /** Sends a request to the worker under a new id; its answer, or "failed", never a rejection. */
  private request(body: SolverRequestBody): Promise<SolveAnswer> {
    if (this.disposed) return Promise.resolve(failed('disposed'));
    const worker = this.runningWorker();
    if (!worker) return Promise.resolve(failed('worker-unavailable'));
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.stopWorker('timeout'), this.timeoutMs);
      this.pending.set(id, { resolve, timer });
      try {
        worker.postMessage({ id, ...body });
      } catch {
        // A placement the structured clone refuses (a function, a symbol in it).
        this.answer(id, failed('worker-unavailable'));
      }
    });
  }

  private runningWorker(): SolverWorker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = (event) => this.receive(event.data);
      // A script that fails to load or run, and a reply that cannot be read, end the worker.
      worker.onerror = () => this.stopWorker('worker-unavailable');
      worker.onmessageerror = () => this.stopWorker('worker-unavailable');
      this.worker = worker;
      return worker;
    } catch {
      return null;
    }
  }

  private receive(data: unknown): void {
    if (isReply(data)) this.answer(data.id, data.answer);
  }

  private answer(id: number, answer: SolveAnswer): void {
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.delete(id);
    clearTimeout(request.timer);
    request.resolve(answer);
  }

  /**
   * Ends the worker (a timed-out search may still be running in it, ahead of the requests
   * behind it) and answers every waiting request with `reason`; the next request starts a
   * new worker.
   */
  private stopWorker(reason: FailureReason): void {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    }
    for (const id of [...this.pending.keys()]) this.answer(id, failed(reason));
  }
}
