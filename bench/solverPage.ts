// The solver's figures page: it sends random placements to the real solver worker, one after
// the other, and leaves the raw figures on `window.__solverFigures` for bench/solver.mjs.
import type { SavedPlacement } from '../src/scene/Cube';
import type { SolveReply, SolveRequest } from '../src/solver/protocol';
import { applyMoves, isSolved, stickerCubeOf } from '../src/solver/stickerCube';
import { randomPlacement } from '../src/testing/placements';
import { type LearnFigures, measureLearning } from './learnFigures';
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

export interface SolverFigures {
  sizes: SizeFigures[];
  /** The learning method's walks of 3×3×3 placements by stage hints. */
  learning: LearnFigures;
  /** The bytes of the worker's tables once every size has been solved. */
  tableBytes: number;
}

declare global {
  interface Window {
    __solverFigures?: SolverFigures | { error: string };
  }
}

const worker = new Worker(new URL('../src/solver/solver.worker.ts', import.meta.url), {
  type: 'module',
});
const waiting = new Map<number, (reply: SolveReply) => void>();
worker.onmessage = (event: MessageEvent<SolveReply>) => waiting.get(event.data.id)?.(event.data);
let nextId = 1;

const request = (
  placement: SavedPlacement,
  ask: Pick<SolveRequest, 'kind' | 'firstFace'> = {},
): Promise<SolveReply & { roundTripMs: number }> => {
  const id = nextId++;
  const sentMs = performance.now();
  return new Promise((resolve) => {
    waiting.set(id, (reply) => {
      waiting.delete(id);
      resolve({ ...reply, roundTripMs: performance.now() - sentMs });
    });
    worker.postMessage({ ...ask, id, placement });
  });
};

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
  const learning = await measureLearning(3, count, seededRandom(seed * 10 + 7), (placement, face) =>
    request(placement, { kind: 'stage', firstFace: face }),
  );
  const last = await request(randomPlacement(2, seededRandom(seed)));
  return { sizes, learning, tableBytes: last.tableBytes };
}

run().then(
  (figures) => {
    window.__solverFigures = figures;
  },
  (error: unknown) => {
    window.__solverFigures = { error: String(error) };
  },
);
