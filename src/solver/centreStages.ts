// The three centre stages of one orbit of face centres, each walked down its exact distance table.
import type { BigCubeModel } from './bigCubeModel';
import {
  type CentreTables,
  FIRST_STAGE_MOVES,
  SECOND_STAGE_MOVES,
  THIRD_STAGE_MOVES,
  thirdStageIndex,
} from './reductionTables';
import { moveMask, rankMask } from './slotMasks';

/** The sides by index: L R D U B F. */
const [L, R, D, U, F] = [0, 1, 2, 3, 5];
const SIDES = 6;

/** One centre stage: its moves, and the moves left from an orbit's six colour masks. */
export interface CentreStage {
  readonly moves: readonly number[];
  /** The fewest of the stage's moves to its goal from the masks at `at` in `masks`; 0 there. */
  distance(masks: Uint32Array, at: number): number;
}

/**
 * The up and down colours onto the up and down sides; then the left and right colours onto
 * theirs; then every colour home.
 */
export const centreStages = (tables: CentreTables): CentreStage[] => [
  {
    moves: FIRST_STAGE_MOVES,
    distance: (m, at) => tables.first[rankMask(m[at + D] | m[at + U])],
  },
  {
    moves: SECOND_STAGE_MOVES,
    distance: (m, at) => tables.second[rankMask(m[at + L] | m[at + R])],
  },
  {
    moves: THIRD_STAGE_MOVES,
    distance: (m, at) => tables.third[thirdStageIndex(m[at + U] | m[at + R] | m[at + F])],
  },
];

const current = new Uint32Array(SIDES);
const next = new Uint32Array(SIDES);

/**
 * A shortest way through `stage` for orbit `orbit` of the state: at each step a move that
 * brings it one nearer, which the exact table always offers. Empty when already there.
 */
export const descend = (
  model: BigCubeModel,
  state: Uint32Array,
  orbit: number,
  stage: CentreStage,
): number[] => {
  const moves = model.centreMoves[orbit];
  current.set(state.subarray(orbit * SIDES, (orbit + 1) * SIDES));
  const path: number[] = [];
  for (let distance = stage.distance(current, 0); distance > 0; distance--) {
    const move = stage.moves.find((candidate) => {
      for (let side = 0; side < SIDES; side++)
        next[side] = moveMask(moves, candidate, current[side]);
      return stage.distance(next, 0) === distance - 1;
    });
    if (move === undefined) throw new RangeError('centre table inconsistent with its moves');
    path.push(move);
    for (let side = 0; side < SIDES; side++) current[side] = moveMask(moves, move, current[side]);
  }
  return path;
};
