// The distance tables that guide the reduction's searches: how far each orbit of face centres
// is from each centre stage's goal, and how far each edge piece is from the piece it must join.
import {
  ALL_MOVES,
  type EdgeOrbit,
  HALF_POWER,
  isOuterMove,
  moveAxis,
  movePower,
  sideMask,
} from './bigCubeModel';
import { choose } from './coordinates';
import { maskCount, moveMask, rankMask } from './slotMasks';

/** Marks a state that the breadth-first walk has not reached. */
const UNREACHED = 255;

/** The sides by index: L R D U B F. */
const [L, R, D, U, F] = [0, 1, 2, 3, 5];
const Y_AXIS = 1;

/**
 * The number of moves from each state to the nearest goal state, by a breadth-first walk from
 * the goals. A state is a 32-bit number; `index` numbers it in the table of `count` entries.
 * The moves must come with their inverses, so that distances from the goals are distances to them.
 */
const buildDistances = (
  count: number,
  goals: readonly number[],
  index: (state: number) => number,
  next: (state: number, move: number) => number,
  moves: readonly number[],
): Uint8Array => {
  const table = new Uint8Array(count).fill(UNREACHED);
  const queue = new Uint32Array(count);
  let tail = 0;
  for (const goal of goals) {
    if (table[index(goal)] === UNREACHED) {
      table[index(goal)] = 0;
      queue[tail++] = goal;
    }
  }
  for (let head = 0; head < tail; head++) {
    const state = queue[head];
    const distance = table[index(state)] + 1;
    for (const move of moves) {
      const moved = next(state, move) >>> 0;
      const at = index(moved);
      if (table[at] === UNREACHED) {
        table[at] = distance;
        queue[tail++] = moved;
      }
    }
  }
  return table;
};

/** The first centre stage's moves: every move. */
export const FIRST_STAGE_MOVES = ALL_MOVES;
/**
 * Moves that keep the up and down colours on the up and down sides: outer turns (which keep
 * every centre on its side), y turns and half turns.
 */
export const SECOND_STAGE_MOVES = ALL_MOVES.filter(
  (move) => isOuterMove(move) || moveAxis(move) === Y_AXIS || movePower(move) === HALF_POWER,
);
/** Moves that keep each pair of opposite colours on its pair of sides: outer turns and half turns. */
export const THIRD_STAGE_MOVES = ALL_MOVES.filter(
  (move) => isOuterMove(move) || movePower(move) === HALF_POWER,
);

/** The slots of the up and down colours once the first stage is done. */
const FIRST_STAGE_GOAL = sideMask(D) | sideMask(U);
/** The slots of the left and right colours once the second stage is done. */
const SECOND_STAGE_GOAL = sideMask(L) | sideMask(R);
/** The slots of the up, right and front colours once the centres are done. */
const THIRD_STAGE_GOAL = sideMask(U) | sideMask(R) | sideMask(F);

/** The ways four of a pair of sides' eight slots can hold one colour. */
const PAIR_SIDE_SETS = choose(8, 4);

/**
 * The index of a mask holding four slots of each axis' pair of sides: the rank of each byte's
 * four of eight, the bytes being the three pairs.
 */
export const thirdStageIndex = (mask: number): number =>
  (rankMask(mask & 255) * PAIR_SIDE_SETS + rankMask((mask >>> 8) & 255)) * PAIR_SIDE_SETS +
  rankMask(mask >>> 16);

/** The distance tables of one orbit of face centres. */
export interface CentreTables {
  /** By `rankMask` of the up and down colours' slots. */
  readonly first: Uint8Array;
  /** By `rankMask` of the left and right colours' slots, within the second stage's moves. */
  readonly second: Uint8Array;
  /** By `thirdStageIndex` of the up, right and front colours' slots, within the third stage's moves. */
  readonly third: Uint8Array;
}

/** The tables of the orbit whose mask moves are `moves`. */
export const buildCentreTables = (moves: Uint32Array): CentreTables => {
  const next = (mask: number, move: number) => moveMask(moves, move, mask);
  return {
    first: buildDistances(maskCount(8), [FIRST_STAGE_GOAL], rankMask, next, FIRST_STAGE_MOVES),
    second: buildDistances(maskCount(8), [SECOND_STAGE_GOAL], rankMask, next, SECOND_STAGE_MOVES),
    third: buildDistances(
      PAIR_SIDE_SETS ** 3,
      [THIRD_STAGE_GOAL],
      thirdStageIndex,
      next,
      THIRD_STAGE_MOVES,
    ),
  };
};

/**
 * For one piece of orbit `a` that must join one piece of orbit `b`: the moves from each pair of
 * their states (`stateA * b.stateCount + stateB`) to the two standing together as they do when
 * solved, anywhere on the cube (outer turns carry them round together).
 */
export const buildJoinTable = (a: EdgeOrbit, pieceA: number, b: EdgeOrbit, pieceB: number) => {
  const pack = (stateA: number, stateB: number) => stateA * b.stateCount + stateB;
  const next = (packed: number, move: number) => {
    const stateA = Math.floor(packed / b.stateCount);
    const stateB = packed - stateA * b.stateCount;
    return pack(a.moves[move * a.stateCount + stateA], b.moves[move * b.stateCount + stateB]);
  };
  const count = a.stateCount * b.stateCount;
  const together = buildDistances(
    count,
    [pack(pieceA * 2, pieceB * 2)],
    (packed) => packed,
    next,
    ALL_MOVES.filter(isOuterMove),
  );
  const goals: number[] = [];
  together.forEach((distance, packed) => {
    if (distance !== UNREACHED) goals.push(packed);
  });
  return buildDistances(count, goals, (packed) => packed, next, ALL_MOVES);
};

/** The bytes the tables hold. */
export const centreTableBytes = (tables: CentreTables): number =>
  [tables.first, tables.second, tables.third].reduce((bytes, table) => bytes + table.byteLength, 0);
