import { describe, expect, it } from 'vitest';
import { isMove } from '../moves/notation';
import type { SavedPlacement } from '../scene/Cube';
import { isSolved, SIDE_LETTERS, type StickerCube, stickerCubeOf } from '../solver/stickerCube';
import {
  CORNER_TWIST,
  EDGE_FLIP,
  placementAfter,
  randomMoves,
  randomPlacement,
  solvedPlacement,
  turnedPieces,
  turnedWhole,
} from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import type { StageAnswer } from './stageAnswers';
import { stageHintFor } from './stageHints';
import { chooseFirstFace, LEARN_STAGES, type LearnSize, stagesDone } from './stages';

const side = (letter: string) => SIDE_LETTERS.indexOf(letter as (typeof SIDE_LETTERS)[number]);

const cubeOf = (placement: SavedPlacement): StickerCube => {
  const cube = stickerCubeOf(placement);
  if (!cube) throw new Error('no cube');
  return cube;
};

/** The last-layer stages, which the method's named sequences do, by size. */
const FIRST_SEQUENCE_STAGE: Record<LearnSize, number> = { 2: 1, 3: 3 };

/**
 * Walks a placement through every stage by stage hints alone, checking that each hint is moves
 * of the notation that finish the stage it names, the current one, and keep the finished
 * stages; returns the moves per stage.
 */
const walkThroughStages = (start: SavedPlacement): number[] => {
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

/** The most moves from a scrambled cube to solved by stage hints alone. */
const MOST_MOVES_TO_SOLVED = 200;

describe('stage hints', () => {
  it.each<[LearnSize, number]>([
    [3, 1000],
    [2, 2000],
  ])(
    'size %i: %i random placements walk through every stage to solved',
    (size, count) => {
      const random = seededRandom(size * 101);
      const totals: number[] = [];
      for (let i = 0; i < count; i++) {
        const moves = walkThroughStages(randomPlacement(size, random));
        totals.push(moves.reduce((sum, stage) => sum + stage, 0));
      }
      expect(Math.max(...totals)).toBeLessThanOrEqual(MOST_MOVES_TO_SOLVED);
    },
    300_000,
  );

  it.each<[LearnSize, string]>([
    [3, 'D'],
    [2, 'D'],
    [3, 'F'],
    [2, 'L'],
  ])(
    'size %i, first face %s: the first stage takes no more moves than a short scramble undone',
    (size, first) => {
      const random = seededRandom(side(first) + size);
      for (let length = 1; length <= 5; length++) {
        const scramble = randomMoves(size, length, random);
        const placement = turnedWhole(placementAfter(solvedPlacement(size), scramble), [
          length % 4,
          1,
          0,
        ]);
        if (stagesDone(cubeOf(placement), side(first)) > 0) continue;
        const hint = stageHintFor(placement, side(first));
        if (hint.kind !== 'moves') throw new Error(JSON.stringify(hint));
        expect(hint.moves.length).toBeLessThanOrEqual(length);
        expect(
          stagesDone(cubeOf(placementAfter(placement, hint.moves)), side(first)),
        ).toBeGreaterThan(0);
      }
    },
  );

  it.each<[string, SavedPlacement, number, StageAnswer]>([
    ['a solved cube', solvedPlacement(3), side('U'), { kind: 'moves', stage: 6, moves: [] }],
    ['a solved 2×2×2', solvedPlacement(2), side('D'), { kind: 'moves', stage: 2, moves: [] }],
    [
      'a corner twisted in place',
      turnedPieces(solvedPlacement(3), (entry) => entry === 0, CORNER_TWIST, true),
      side('U'),
      { kind: 'unsolvable', reason: 'twisted-corner' },
    ],
    [
      'a 2×2×2 corner twisted in place',
      turnedPieces(solvedPlacement(2), (entry) => entry === 7, CORNER_TWIST, true),
      side('U'),
      { kind: 'unsolvable', reason: 'twisted-corner' },
    ],
    [
      'an edge flipped in place',
      turnedPieces(solvedPlacement(3), (entry) => entry === 1, EDGE_FLIP, true),
      side('U'),
      { kind: 'unsolvable', reason: 'flipped-edge' },
    ],
    [
      'a record that is no cube',
      { ...solvedPlacement(3), names: [] },
      side('U'),
      { kind: 'unsolvable', reason: 'corrupt-record' },
    ],
    ['a 4×4×4', solvedPlacement(4), side('U'), { kind: 'failed', reason: 'unsupported-size' }],
    ['no side as first face', solvedPlacement(3), 6, { kind: 'failed', reason: 'solver-error' }],
  ])('for %s', (_name, placement, first, answer) => {
    expect(stageHintFor(placement, first)).toEqual(answer);
  });
});
