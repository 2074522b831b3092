import { expect } from 'vitest';
import { stageHintFor } from '../learn/stageHints';
import { chooseFirstFace, LEARN_STAGES, type LearnSize, stagesDone } from '../learn/stages';
import { isMove } from '../moves/notation';
import type { SavedPlacement } from '../scene/Cube';
import { isSolved, type StickerCube, stickerCubeOf } from '../solver/stickerCube';
import { placementAfter, randomPlacement } from './placements';
import { seededRandom } from './seededRandom';

/** The sticker model of a placement that must be a cube. */
export const cubeOf = (placement: SavedPlacement): StickerCube => {
  const cube = stickerCubeOf(placement);
  if (!cube) throw new Error('the placement is no cube');
  return cube;
};

/** The first last-layer stage, from which the method's named sequences do the stages, by size. */
const FIRST_SEQUENCE_STAGE: Record<LearnSize, number> = { 2: 1, 3: 3 };

/** The most moves from a scrambled cube to solved by stage hints alone. */
export const MOST_MOVES_TO_SOLVED = 200;

/**
 * Walks a placement through every stage by stage hints alone, checking that each hint is moves
 * of the notation that finish the stage it names, the current one, and keep the finished
 * stages, and that the walk ends solved; returns the moves per stage.
 */
export const walkThroughStages = (start: SavedPlacement): number[] => {
  const size = start.size as LearnSize;
  const first = chooseFirstFace(cubeOf(start));
  const stageCount = LEARN_STAGES[size].length;
  const movesPerStage = new Array<number>(stageCount).fill(0);
  let placement = start;
  for (let done = stagesDone(cubeOf(placement), first); done < stageCount; ) {
    const hint = stageHintFor(placement, first);
    if (hint.kind !== 'moves') throw new Error(`no moves but ${JSON.stringify(hint)}`);
    expect(hint.stage).toBe(done);
    expect(hint.moves.every(isMove)).toBe(true);
    expect(hint.sequence !== undefined).toBe(done >= FIRST_SEQUENCE_STAGE[size]);
    // The game's own placement model follows the moves, in the frame the cube lies in.
    placement = placementAfter(placement, hint.moves);
    const after = stagesDone(cubeOf(placement), first);
    expect(after).toBeGreaterThan(done);
    movesPerStage[done] = hint.moves.length;
    done = after;
  }
  expect(isSolved(cubeOf(placement))).toBe(true);
  return movesPerStage;
};

/**
 * Walks `count` seeded random placements of `size` through every stage and expects each walk
 * to reach solved within `MOST_MOVES_TO_SOLVED` moves.
 */
export const expectWalksToSolved = (size: LearnSize, count: number): void => {
  const random = seededRandom(size * 101);
  let most = 0;
  for (let i = 0; i < count; i++) {
    const moves = walkThroughStages(randomPlacement(size, random));
    most = Math.max(
      most,
      moves.reduce((sum, stage) => sum + stage, 0),
    );
  }
  expect(most).toBeLessThanOrEqual(MOST_MOVES_TO_SOLVED);
};

/** Long enough for a thousand walks on a busy machine. */
export const WALKS_TIMEOUT_MS = 300_000;
