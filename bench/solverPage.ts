// The solver's figures page: it sends random placements to the real solver worker, one after
// the other, then asks a worker of its own for fair scrambles, and leaves the raw figures on
// `window.__solverFigures` for bench/solver.mjs.
import type { SavedPlacement } from '../src/scene/Cube';
import type { FairScrambleSize } from '../src/solver/fairScramble';
import type { SolveReply, SolverRequestBody } from '../src/solver/protocol';
import { applyMoves, isSolved, stickerCubeOf } from '../src/solver/stickerCube';
import { randomPlacement } from '../src/testing/placements';
import { seededRandom } from './seededRandom.mjs';

/** The raw figures of one cube size. */
export interface SizeFigures {
  size: number;
  /** The worker's time for the first request of the size, which builds its tables. */
  firstCallMs: number;
  /** Per later request: the answer's length, the worker's time and the time to the page. */
  lengths: number[];
  solveMs: number[];
  roundTripMs: number[];
  /** Requests answered without moves, and answers that left the cube unsolved. */
  withoutMoves: number;
  unsolved: number;
}

/** The raw figures of the fair scrambles of one cube size. */
export interface ScrambleFigures {
  size: number;
  /** The worker's time for the size's first scramble, its tables built for it. */
  firstCallMs: number;
  /** Per later scramble: its length and the worker's time. */
  lengths: number[];
  scrambleMs: number[];
  /** Scrambles answered without moves. */
  withoutMoves: number;
}

export interface SolverFigures {
  sizes: SizeFigures[];
  /** The fair scrambles, from a worker started for them: the 3×3×3's first is a session's first. */
  scrambles: ScrambleFigures[];
  /** The bytes of the worker's tables once every size has been solved. */
  tableBytes: number;
}

declare global {
  interface Window {
    __solverFigures?: SolverFigures | { error: string };
  }
}

const startWorker = () =>
  new Worker(new URL('../src/solver/solver.worker.ts', import.meta.url), { type: 'module' });

type Ask = (body: SolverRequestBody) => Promise<SolveReply & { roundTripMs: number }>;

/** Asks `worker` one request at a time; each reply comes with its time to the page. */
const askerOf = (worker: Worker): Ask => {
  const waiting = new Map<number, (reply: SolveReply) => void>();
  worker.onmessage = (event: MessageEvent<SolveReply>) => waiting.get(event.data.id)?.(event.data);
  let nextId = 1;
  return (body) => {
    const id = nextId++;
    const sentMs = performance.now();
    return new Promise((resolve) => {
      waiting.set(id, (reply) => {
        waiting.delete(id);
        resolve({ ...reply, roundTripMs: performance.now() - sentMs });
      });
      worker.postMessage({ ...body, id });
    });
  };
};

const ask = askerOf(startWorker());
const request = (placement: SavedPlacement) => ask({ placement });

/** The random moves of a big cube's placement, more than the smaller sizes need to mix. */
const BIG_SCRAMBLE = 200;
const scrambleOf = (size: number): number | undefined => (size >= 4 ? BIG_SCRAMBLE : undefined);

async function measureSize(size: number, count: number, seed: number): Promise<SizeFigures> {
  const random = seededRandom(seed * 10 + size);
  const first = await request(randomPlacement(size, random, scrambleOf(size)));
  const figures: SizeFigures = {
    size,
    firstCallMs: first.solveMs,
    lengths: [],
    solveMs: [],
    roundTripMs: [],
    withoutMoves: 0,
    unsolved: 0,
  };
  for (let i = 0; i < count; i++) {
    const placement = randomPlacement(size, random, scrambleOf(size));
    const reply = await request(placement);
    const cube = stickerCubeOf(placement);
    if (reply.answer.kind !== 'moves' || !cube) {
      figures.withoutMoves++;
      continue;
    }
    if (!isSolved(applyMoves(cube, reply.answer.moves))) figures.unsolved++;
    figures.lengths.push(reply.answer.moves.length);
    figures.solveMs.push(reply.solveMs);
    figures.roundTripMs.push(reply.roundTripMs);
  }
  return figures;
}

async function measureScrambles(
  askScramble: Ask,
  size: FairScrambleSize,
  count: number,
): Promise<ScrambleFigures> {
  const first = await askScramble({ kind: 'scramble', size });
  const figures: ScrambleFigures = {
    size,
    firstCallMs: first.solveMs,
    lengths: [],
    scrambleMs: [],
    withoutMoves: 0,
  };
  for (let i = 0; i < count; i++) {
    const reply = await askScramble({ kind: 'scramble', size });
    if (reply.answer.kind !== 'moves') {
      figures.withoutMoves++;
      continue;
    }
    figures.lengths.push(reply.answer.moves.length);
    figures.scrambleMs.push(reply.solveMs);
  }
  return figures;
}

async function run(): Promise<SolverFigures> {
  const parameters = new URLSearchParams(location.search);
  const count = Number(parameters.get('count') ?? 1000);
  const bigCount = Number(parameters.get('bigcount') ?? 200);
  const seed = Number(parameters.get('seed') ?? 1);
  const sizes = [
    await measureSize(2, count, seed),
    await measureSize(3, count, seed),
    await measureSize(4, bigCount, seed),
    await measureSize(5, bigCount, seed),
  ];
  const last = await request(randomPlacement(2, seededRandom(seed)));
  // A worker of their own, so that the first 3×3×3 scramble builds the tables as in a session.
  const askScramble = askerOf(startWorker());
  const scrambles = [
    await measureScrambles(askScramble, 3, count),
    await measureScrambles(askScramble, 2, count),
  ];
  return { sizes, scrambles, tableBytes: last.tableBytes };
}

run().then(
  (figures) => {
    window.__solverFigures = figures;
  },
  (error: unknown) => {
    window.__solverFigures = { error: String(error) };
  },
);
