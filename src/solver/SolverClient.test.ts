import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stagesDone } from '../learn/stages';
import { placementAfter, solvedPlacement, turnedPieces } from '../testing/placements';
import type { SolveRequest } from './protocol';
import { replyTo } from './replies';
import { SolverClient, type SolverWorker } from './SolverClient';
import { SIDE_LETTERS, stickerCubeOf } from './stickerCube';

const TIMEOUT_MS = 1000;

/** A worker in this thread: it holds the requests until `answerAll` replies to them. */
class FakeWorker implements SolverWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly requests: SolveRequest[] = [];
  terminated = false;

  postMessage(request: SolveRequest): void {
    this.requests.push(structuredClone(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Replies to the held requests, the last first. */
  answerAll(): void {
    for (const request of this.requests.splice(0).reverse()) {
      this.onmessage?.({ data: replyTo(request) } as MessageEvent);
    }
  }
}

const SOLVED_2 = solvedPlacement(2);
/** A 3×3×3 whose down cross a turn of the right face has broken, and the down side. */
const TURNED_3 = placementAfter(solvedPlacement(3), ['R']);
const DOWN = SIDE_LETTERS.indexOf('D');
/** A 4×4×4 with its corner at the origin turned in place about the diagonal through it. */
const TWISTED_4 = turnedPieces(
  solvedPlacement(4),
  (entry) => entry === 0,
  [
    [0, 0, 1],
    [1, 0, 0],
    [0, 1, 0],
  ],
  true,
);

let workers: FakeWorker[];
const clientWith = (
  start: () => SolverWorker = () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  },
) => new SolverClient({ startWorker: start, timeoutMs: TIMEOUT_MS });

beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
});
afterEach(() => vi.useRealTimers());

describe('the solver client', () => {
  it('starts its worker at the first request and answers each request by its id', async () => {
    const client = clientWith();
    expect(workers).toHaveLength(0);
    const first = client.solve(SOLVED_2);
    const second = client.solve(TWISTED_4);
    const third = client.solve({ ...SOLVED_2, names: [] });
    expect(workers).toHaveLength(1);
    workers[0].answerAll();
    expect(await first).toEqual({ kind: 'moves', moves: [] });
    expect(await second).toEqual({ kind: 'unsolvable', reason: 'twisted-corner' });
    expect(await third).toEqual({ kind: 'unsolvable', reason: 'corrupt-record' });
  });

  it('asks the same worker for stage hints and solves alike, each answered by its id', async () => {
    const client = clientWith();
    const hint = client.stageHint(TURNED_3, DOWN);
    const solve = client.solve(SOLVED_2);
    const twisted = client.stageHint(TWISTED_4, DOWN);
    expect(workers).toHaveLength(1);
    expect(workers[0].requests.map(({ kind, firstFace }) => [kind, firstFace])).toEqual([
      ['stage', DOWN],
      [undefined, undefined],
      ['stage', DOWN],
    ]);
    workers[0].answerAll();
    const answer = await hint;
    if (answer.kind !== 'moves') throw new Error(`no moves but ${JSON.stringify(answer)}`);
    expect(answer.stage).toBe(0);
    const after = stickerCubeOf(placementAfter(TURNED_3, answer.moves));
    expect(after && stagesDone(after, DOWN)).toBeGreaterThan(0);
    expect(await solve).toEqual({ kind: 'moves', moves: [] });
    expect(await twisted).toEqual({ kind: 'failed', reason: 'unsupported-size' });
  });

  it.each([
    ['a solve', (client: SolverClient) => client.solve(SOLVED_2)],
    ['a stage hint', (client: SolverClient) => client.stageHint(TURNED_3, DOWN)],
  ])('answers %s "failed" at the timeout and asks a new worker next', async (_name, ask) => {
    const client = clientWith();
    const late = ask(client);
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(await late).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(workers[0].terminated).toBe(true);
    const next = ask(client);
    expect(workers).toHaveLength(2);
    workers[1].answerAll();
    expect((await next).kind).toBe('moves');
  });

  it('answers "failed" when the worker cannot start, and tries again at the next request', async () => {
    let starts = 0;
    const client = clientWith(() => {
      starts++;
      throw new DOMException('refused by the content policy', 'SecurityError');
    });
    expect(await client.solve(SOLVED_2)).toEqual({ kind: 'failed', reason: 'worker-unavailable' });
    expect(await client.solve(SOLVED_2)).toEqual({ kind: 'failed', reason: 'worker-unavailable' });
    expect(starts).toBe(2);
  });

  it.each([
    ['a script error', (worker: FakeWorker) => worker.onerror?.(new Event('error') as ErrorEvent)],
    ['an unreadable reply', (worker: FakeWorker) => worker.onmessageerror?.({} as MessageEvent)],
  ])(
    'answers the waiting requests "failed" after %s, and starts anew',
    async (_name, breakDown) => {
      const client = clientWith();
      const waiting = [client.solve(SOLVED_2), client.solve(SOLVED_2)];
      breakDown(workers[0]);
      expect(await Promise.all(waiting)).toEqual([
        { kind: 'failed', reason: 'worker-unavailable' },
        { kind: 'failed', reason: 'worker-unavailable' },
      ]);
      expect(workers[0].terminated).toBe(true);
      const next = client.solve(SOLVED_2);
      workers[1].answerAll();
      expect(await next).toEqual({ kind: 'moves', moves: [] });
    },
  );

  it('answers "failed" at the timeout, ends the silent worker and ignores its late reply', async () => {
    const client = clientWith();
    const late = client.solve(SOLVED_2);
    vi.advanceTimersByTime(TIMEOUT_MS - 1);
    const stillWaiting = vi.fn();
    void late.then(stillWaiting);
    await Promise.resolve();
    expect(stillWaiting).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(await late).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(workers[0].terminated).toBe(true);
    workers[0].answerAll();
    expect(stillWaiting).toHaveBeenCalledTimes(1);
  });

  it('ignores messages that are no reply to a waiting request', async () => {
    const client = clientWith();
    const answer = client.solve(SOLVED_2);
    for (const data of [
      null,
      'ready',
      { id: 99, answer: { kind: 'moves', moves: [] } },
      { id: 1 },
    ]) {
      workers[0].onmessage?.({ data } as MessageEvent);
    }
    const settled = vi.fn();
    void answer.then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    workers[0].answerAll();
    expect(await answer).toEqual({ kind: 'moves', moves: [] });
  });

  it('on dispose ends the worker and answers what waits, and all later requests, "failed"', async () => {
    const client = clientWith();
    const waiting = client.solve(SOLVED_2);
    client.dispose();
    expect(workers[0].terminated).toBe(true);
    expect(await waiting).toEqual({ kind: 'failed', reason: 'disposed' });
    expect(await client.solve(SOLVED_2)).toEqual({ kind: 'failed', reason: 'disposed' });
    expect(workers).toHaveLength(1);
  });
});

describe("the worker's replies", () => {
  it.each([
    ['a message without an id', { placement: SOLVED_2 }, null],
    ['no object', 'solve', null],
    [
      'a placement that is no record',
      { id: 3, placement: 'cube' },
      { kind: 'unsolvable', reason: 'corrupt-record' },
    ],
    [
      'a placement without lists',
      { id: 4, placement: { size: 3 } },
      { kind: 'unsolvable', reason: 'corrupt-record' },
    ],
    [
      'a stage hint for a solved cube',
      { id: 5, kind: 'stage', placement: solvedPlacement(3), firstFace: DOWN },
      { kind: 'moves', stage: 6, moves: [] },
    ],
    [
      'a stage hint without a first face',
      { id: 6, kind: 'stage', placement: solvedPlacement(3) },
      { kind: 'failed', reason: 'solver-error' },
    ],
    [
      'a stage hint for a placement that is no record',
      { id: 7, kind: 'stage', placement: 'cube', firstFace: DOWN },
      { kind: 'unsolvable', reason: 'corrupt-record' },
    ],
  ])('to %s', (_name, message, answer) => {
    const reply = replyTo(message);
    expect(reply === null ? null : reply.answer).toEqual(answer);
  });

  it('carry the id, the time taken and the bytes of the tables', () => {
    let clockMs = 0;
    const reply = replyTo({ id: 7, placement: SOLVED_2 }, () => (clockMs += 5));
    expect(reply).toMatchObject({ id: 7, answer: { kind: 'moves', moves: [] }, solveMs: 5 });
    expect(reply?.tableBytes).toBeGreaterThan(3_674_160);
  });
});
