/*
 * Checks stage hints from the saved placement through to the answer. Random placements are walked
 * to solved, short scrambles bound the length of the first stage, and a table pins the answers for
 * solved, unsolvable and refused input. Every case goes through `stageHintFor`, directly or by way
 * of the walks, and the placements come from the testing helpers, so reading the record is tested
 * along with the solving.
 */
import { describe, expect, it } from 'vitest';
import type { SavedPlacement } from '../scene/Cube';
import { SIDE_LETTERS } from '../solver/stickerCube';
import {
  CORNER_TWIST,
  EDGE_FLIP,
  placementAfter,
  randomMoves,
  solvedPlacement,
  turnedPieces,
  turnedWhole,
} from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import { cubeOf, expectWalksToSolved, WALKS_TIMEOUT_MS } from '../testing/stageWalks';
import type { StageAnswer } from './stageAnswers';
import { stageHintFor } from './stageHints';
import { type LearnSize, stagesDone } from './stages';

const side = (letter: string) => SIDE_LETTERS.indexOf(letter as (typeof SIDE_LETTERS)[number]);

describe('stage hints', () => {
  // The 2×2×2's walks stand in a file of their own, which runs beside this one.
  it(
    'walk a thousand random 3×3×3 placements through every stage to solved',
    () => expectWalksToSolved(3, 1000),
    WALKS_TIMEOUT_MS,
  );

  it.each<[LearnSize, string]>([
    [3, 'D'],
    [2, 'D'],
    [3, 'F'],
    [2, 'L'],
  ])(
    'size %i, first face %s: the first stage takes no more moves than a short scramble undone',
    (size, first) => {
      // A seed fixed by the case gives the same scrambles on every run, so a failure can be
      // repeated.
      const random = seededRandom(side(first) + size);
      for (let length = 1; length <= 5; length++) {
        const scramble = randomMoves(size, length, random);
        const placement = turnedWhole(placementAfter(solvedPlacement(size), scramble), [
          length % 4,
          1,
          0,
        ]);
        // Some scrambles leave the first stage done, as a lone turn of the face opposite does. The
        // hint would then be for a later stage, which the scramble's length does not bound.
        if (stagesDone(cubeOf(placement), side(first)) > 0) continue;
        const hint = stageHintFor(placement, side(first));
        if (hint.kind !== 'moves') throw new Error(JSON.stringify(hint));
        // Undoing the scramble finishes every stage in `length` moves, so a search for the fewest
        // moves to the first stage can't need more.
        expect(hint.moves.length).toBeLessThanOrEqual(length);
        expect(
          stagesDone(cubeOf(placementAfter(placement, hint.moves)), side(first)),
        ).toBeGreaterThan(0);
      }
    },
  );

  // On a solved cube the stage is the last index, 6 of seven or 2 of three, with no moves. The
  // 4×4×4 reads as a cube and is refused for its size, while 6 is one past the last side.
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
