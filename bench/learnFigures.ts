// The learning method's figures for the solver's figures page: random 3×3×3 placements walked
// to solved by stage hints from the real worker alone, and the time of the stage check that the
// page runs after every turn.
import { chooseFirstFace, LEARN_STAGES, type LearnSize, stagesDone } from '../src/learn/stages';
import type { SavedPlacement } from '../src/scene/Cube';
import type { SolveReply } from '../src/solver/protocol';
import { type StickerCube, stickerCubeOf } from '../src/solver/stickerCube';
import { placementAfter, randomPlacement } from '../src/testing/placements';

/** The raw figures of the walks. */
export interface LearnFigures {
  size: LearnSize;
  /** The worker's time for the first stage hint, which builds the stage tables. */
  firstCallMs: number;
  /** Per walk: the moves from the placement to solved. */
  totalMoves: number[];
  /** Per stage: the moves of each hint that finished it. */
  stageMoves: number[][];
  /** Per later stage hint: the worker's time. */
  hintMs: number[];
  /** Per cube met on the walks: the stage check's mean time per call over a batch. */
  stagesDoneMs: number[];
  /** Walks that ended before solved: a hint without moves, or one that finished no stage. */
  unfinished: number;
}

/** Asks the worker for the stage hint of a placement and resolves to its reply. */
export type AskStageHint = (placement: SavedPlacement, firstFace: number) => Promise<SolveReply>;

/** Calls per timed batch of the stage check: one call is below the page clock's grain. */
const CHECKS_PER_BATCH = 200;

const cubeOf = (placement: SavedPlacement): StickerCube => {
  const cube = stickerCubeOf(placement);
  if (!cube) throw new Error('a walk left the cube broken');
  return cube;
};

const timeStagesDone = (cube: StickerCube, first: number): number => {
  const startMs = performance.now();
  for (let i = 0; i < CHECKS_PER_BATCH; i++) stagesDone(cube, first);
  return (performance.now() - startMs) / CHECKS_PER_BATCH;
};

/** Walks one placement to solved; false when a hint fails it. */
async function walk(start: SavedPlacement, ask: AskStageHint, figures: LearnFigures) {
  const count = LEARN_STAGES[figures.size].length;
  const first = chooseFirstFace(cubeOf(start));
  let placement = start;
  let total = 0;
  for (let done = stagesDone(cubeOf(placement), first); done < count; ) {
    const reply = await ask(placement, first);
    const { answer } = reply;
    if (answer.kind !== 'moves' || !('stage' in answer)) return false;
    figures.hintMs.push(reply.solveMs);
    placement = placementAfter(placement, answer.moves);
    const cube = cubeOf(placement);
    figures.stagesDoneMs.push(timeStagesDone(cube, first));
    const after = stagesDone(cube, first);
    if (after <= done) return false;
    figures.stageMoves[done].push(answer.moves.length);
    total += answer.moves.length;
    done = after;
  }
  figures.totalMoves.push(total);
  return true;
}

/** The figures of `count` random placements of `size` after a first call that builds the tables. */
export async function measureLearning(
  size: LearnSize,
  count: number,
  random: () => number,
  ask: AskStageHint,
): Promise<LearnFigures> {
  const first = randomPlacement(size, random);
  const firstReply = await ask(first, chooseFirstFace(cubeOf(first)));
  const figures: LearnFigures = {
    size,
    firstCallMs: firstReply.solveMs,
    totalMoves: [],
    stageMoves: LEARN_STAGES[size].map(() => []),
    hintMs: [],
    stagesDoneMs: [],
    unfinished: 0,
  };
  for (let i = 0; i < count; i++) {
    if (!(await walk(randomPlacement(size, random), ask, figures))) figures.unfinished++;
  }
  return figures;
}
