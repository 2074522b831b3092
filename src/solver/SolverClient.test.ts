/*
 * Checks the solver client against a worker played in the same thread, and then the reply function
 * that worker uses. A request the client posts is copied and held by the fake until the test
 * releases it, then answered by the real `replyTo` and handed back through `onmessage`. Tests thus
 * decide when, and whether, an answer arrives. Timers are faked and the list of started workers is
 * emptied before each test, so timeouts run without waiting and `workers[0]` is the first worker
 * of that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { solvedPlacement, turnedPieces } from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import { fairScramble } from './fairScramble';
import type { SolverRequest } from './protocol';
import { replyTo } from './replies';
import { SolverClient, type SolverWorker } from './SolverClient';

const TIMEOUT_MS = 1000;

/** A worker in this thread: it holds the requests until `answerAll` replies to them. */
class FakeWorker implements SolverWorker {
  /**
   * Tests call these handlers themselves to play the browser's part; one left null is skipped
   * silently.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly requests: SolverRequest[] = [];
  terminated = false;

  postMessage(request: SolverRequest): void {
    // Copies as a real `postMessage` does, so data that cannot be cloned throws here too.
    this.requests.push(structuredClone(request));
  }

  terminate(): void {
    // Only notes the call and keeps the held requests, so a test can still send a reply after the
    // worker was ended.
    this.terminated = true;
  }

  /** Replies to the held requests, the last first. */
  answerAll(): void {
    // `splice(0)` empties the list first, so no request is answered twice. Requests 1, 2, 3 are
    // answered 3, 2, 1, which a client matching by order of arrival would mix up.
    for (const request of this.requests.splice(0).reverse()) {
      this.onmessage?.({ data: replyTo(request) } as MessageEvent);
    }
  }
}

/**
 * Already solved, so its answer is an empty move list.
 */
const SOLVED_2 = solvedPlacement(2);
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
/**
 * The default start records each worker, so the length of `workers` counts the starts; a test
 * passing its own `start` bypasses that list.
 */
const clientWith = (
  start: () => SolverWorker = () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  },
) => new SolverClient({ startWorker: start, timeoutMs: TIMEOUT_MS });

beforeEach(() => {
  // Must come before a test makes its requests, or their timeouts would run on the real clock.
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
    // Three requests with three different answers, so that any mix-up shows.
    const third = client.solve({ ...SOLVED_2, names: [] });
    expect(workers).toHaveLength(1);
    workers[0].answerAll();
    expect(await first).toEqual({ kind: 'moves', moves: [] });
    expect(await second).toEqual({ kind: 'unsolvable', reason: 'twisted-corner' });
    expect(await third).toEqual({ kind: 'unsolvable', reason: 'corrupt-record' });
  });

  it('answers "failed" when the worker cannot start, and tries again at the next request', async () => {
    let starts = 0;
    const client = clientWith(() => {
      starts++;
      // Thrown synchronously inside the start, yet `solve` has to resolve with an answer instead
      // of rejecting.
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
      // A second entry exists only if the client replaced the broken worker.
      workers[1].answerAll();
      expect(await next).toEqual({ kind: 'moves', moves: [] });
    },
  );

  it('answers "failed" at the timeout, ends the silent worker and ignores its late reply', async () => {
    const client = clientWith();
    const late = client.solve(SOLVED_2);
    // Stops at 999 of 1000 ms, so a timeout that fires early is caught.
    vi.advanceTimersByTime(TIMEOUT_MS - 1);
    const stillWaiting = vi.fn();
    void late.then(stillWaiting);
    // Lets pending promise callbacks run; without it the check below would pass even if the answer
    // had come.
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
    // Id 99 belongs to no request, while id 1 is the waiting one but its message carries no
    // answer.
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
    // The genuine reply must still get through, so the bad messages may not have used up the
    // waiting request.
    workers[0].answerAll();
    expect(await answer).toEqual({ kind: 'moves', moves: [] });
  });

  it('asks the worker for fair scrambles, and times them out like solves', async () => {
    const client = clientWith();
    const scramble = client.fairScramble(2);
    expect(workers[0].requests).toEqual([{ id: 1, kind: 'scramble', size: 2 }]);
    workers[0].answerAll();
    const answer = await scramble;
    // Any other kind of answer makes this `false`, which the matcher rejects as no number.
    expect(answer.kind === 'moves' && answer.moves.length).toBeGreaterThan(0);
    const late = client.fairScramble(3);
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(await late).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(workers[0].terminated).toBe(true);
  });

  it('on dispose ends the worker and answers what waits, and all later requests, "failed"', async () => {
    const client = clientWith();
    const waiting = client.solve(SOLVED_2);
    client.dispose();
    expect(workers[0].terminated).toBe(true);
    expect(await waiting).toEqual({ kind: 'failed', reason: 'disposed' });
    expect(await client.solve(SOLVED_2)).toEqual({ kind: 'failed', reason: 'disposed' });
    // Still one worker: the request after `dispose` started none.
    expect(workers).toHaveLength(1);
  });
});

describe("the worker's replies", () => {
  // A null answer means no reply at all. The `toString` row matters because a plain object lookup
  // by kind would find the inherited method.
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
      'a scramble of a size without fair ones',
      { id: 5, kind: 'scramble', size: 4 },
      { kind: 'failed', reason: 'unsupported-size' },
    ],
    [
      'a kind it does not know',
      { id: 6, kind: 'riddle' },
      { kind: 'failed', reason: 'solver-error' },
    ],
    [
      'a kind that names an object member',
      { id: 7, kind: 'toString' },
      { kind: 'failed', reason: 'solver-error' },
    ],
  ])('to %s', (_name, message, answer) => {
    const reply = replyTo(message);
    // `reply?.answer` would turn a missing reply into undefined, which does not equal the expected
    // null.
    expect(reply === null ? null : reply.answer).toEqual(answer);
  });

  it.each([2, 3] as const)(
    'to a scramble of size %i: its fair scramble by the random source given',
    (size) => {
      const reply = replyTo({ id: 8, kind: 'scramble', size }, undefined, seededRandom(size));
      // Both sides get a fresh generator of the same seed; a shared one would have moved on and
      // given other moves.
      expect(reply?.answer).toEqual({
        kind: 'moves',
        moves: fairScramble(size, seededRandom(size)),
      });
    },
  );

  it('carry the id, the time taken and the bytes of the tables', () => {
    let clockMs = 0;
    // Each reading adds 5, so readings of 5 and 10 around the solve give 5; an extra reading
    // between them would give 10.
    const reply = replyTo({ id: 7, placement: SOLVED_2 }, () => (clockMs += 5));
    expect(reply).toMatchObject({ id: 7, answer: { kind: 'moves', moves: [] }, solveMs: 5 });
    expect(reply?.tableBytes).toBeGreaterThan(3_674_160);
  });
});
