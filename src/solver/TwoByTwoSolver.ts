import type { FaceLetter } from '../scene/look';
import { movesAnswer, type SolveAnswer, unsolvable } from './answers';
import {
  rankOrientation,
  rankPermutation,
  unrankOrientation,
  unrankPermutation,
} from './coordinates';
import {
  CORNER_SLOTS,
  cubiesOfMove,
  orientationRemainder,
  type Pieces,
  readCorners,
  slotFacelets,
} from './cubies';
import { oppositeSide, SIDE_LETTERS, type StickerCube } from './stickerCube';
import { buildDistanceTable, buildMoveTable, type Coordinate } from './tables';

/**
 * The corner that never turns: with the down, back and left layers left alone, the up, right
 * and front turns reach every state, each of the 24 orientations of the solved cube being one.
 */
const FIXED_SLOT = CORNER_SLOTS.indexOf('DBL');
/** The turns of the three layers that do not hold the fixed corner. */
const MOVES = ['U', 'U2', "U'", 'R', 'R2', "R'", 'F', 'F2', "F'"];
/** The slots that move, in slot order. */
const FREE_SLOTS = CORNER_SLOTS.map((_, slot) => slot).filter((slot) => slot !== FIXED_SLOT);
const FREE = FREE_SLOTS.length;
const TWIST = 3;

/** The order of the free corners among the free slots: 7! values. */
const permutation: Coordinate = (() => {
  const order = new Uint8Array(FREE);
  return {
    count: 5040,
    write: (value, into) => {
      unrankPermutation(value, order, FREE);
      FREE_SLOTS.forEach((slot, i) => {
        into.permutation[slot] = FREE_SLOTS[order[i]];
      });
      into.permutation[FIXED_SLOT] = FIXED_SLOT;
    },
    read: (pieces) => {
      FREE_SLOTS.forEach((slot, i) => {
        order[i] = FREE_SLOTS.indexOf(pieces.permutation[slot]);
      });
      return rankPermutation(order, FREE);
    },
  };
})();

/** The twists of the free corners: 3⁶ values, the seventh following from them. */
const twist: Coordinate = (() => {
  const twists = new Uint8Array(FREE);
  return {
    count: TWIST ** (FREE - 1),
    write: (value, into) => {
      unrankOrientation(value, twists, FREE, TWIST);
      FREE_SLOTS.forEach((slot, i) => {
        into.orientation[slot] = twists[i];
      });
      into.orientation[FIXED_SLOT] = 0;
    },
    read: (pieces) => {
      FREE_SLOTS.forEach((slot, i) => {
        twists[i] = pieces.orientation[slot];
      });
      return rankOrientation(twists, FREE, TWIST);
    },
  };
})();

/** The move tables and the distance table, built once and shared by every solver. */
interface PocketTables {
  readonly permutationMoves: Uint16Array;
  readonly twistMoves: Uint16Array;
  readonly distances: Uint8Array;
}

let sharedTables: PocketTables | null = null;

const buildTables = (): PocketTables => {
  const moves = MOVES.map((text) => cubiesOfMove(text).corners);
  const permutationMoves = buildMoveTable(permutation, moves, TWIST);
  const twistMoves = buildMoveTable(twist, moves, TWIST);
  const distances = buildDistanceTable(
    permutation.count,
    permutationMoves,
    twist.count,
    twistMoves,
    MOVES.length,
  );
  return { permutationMoves, twistMoves, distances };
};

/**
 * Solves the 2×2×2 in the fewest face turns (half turns count one): a table of every state's
 * distance from solved, 3,674,160 bytes, built when the first solver is made; a solve then walks
 * down it, one table read per move and step.
 */
export class TwoByTwoSolver {
  private readonly tables: PocketTables;

  /** Takes the tables of the first solver made, building them for it. */
  constructor() {
    sharedTables ??= buildTables();
    this.tables = sharedTables;
  }

  /** The bytes of the tables the solver holds, shared with every other 2×2×2 solver. */
  get tableBytes(): number {
    return Object.values(this.tables).reduce((bytes, table) => bytes + table.byteLength, 0);
  }

  /** The shortest answer for a 2×2×2, or why it has none. */
  solve(cube: StickerCube): SolveAnswer {
    const corners = readCorners(cube, fixedCornerColors(cube));
    if (!corners) return unsolvable('unknown-piece');
    if (orientationRemainder(corners, TWIST) !== 0) return unsolvable('twisted-corner');
    return movesAnswer(this.walkDown(corners));
  }

  private walkDown(corners: Pieces): string[] {
    const { permutationMoves, twistMoves, distances } = this.tables;
    const count = MOVES.length;
    let p = permutation.read(corners);
    let t = twist.read(corners);
    const moves: string[] = [];
    for (let distance = distances[p * twist.count + t]; distance > 0; distance--) {
      for (let m = 0; m < count; m++) {
        const nextP = permutationMoves[p * count + m];
        const nextT = twistMoves[t * count + m];
        if (distances[nextP * twist.count + nextT] !== distance - 1) continue;
        moves.push(MOVES[m]);
        p = nextP;
        t = nextT;
        break;
      }
    }
    return moves;
  }
}

/**
 * The colour each side shows once solved without turning the fixed corner: the corner's own
 * three colours on its sides, and across from each the colour across from it.
 */
const fixedCornerColors = (cube: StickerCube): number[] => {
  const [facelets] = slotFacelets(cube.size, [CORNER_SLOTS[FIXED_SLOT]]);
  const colors: number[] = [];
  [...CORNER_SLOTS[FIXED_SLOT]].forEach((letter, i) => {
    const side = SIDE_LETTERS.indexOf(letter as FaceLetter);
    colors[side] = cube.colors[facelets[i]];
    colors[oppositeSide(side)] = oppositeSide(colors[side]);
  });
  return colors;
};
