// The move tables and distance tables that the searches index by coordinates.
import { composePieces, type Pieces } from './cubies';

/** Marks a state that the breadth-first walk has not reached yet. */
const UNREACHED = 255;

/** How one coordinate reads from and writes into a set of pieces. */
export interface Coordinate {
  /** How many values it takes. */
  readonly count: number;
  /** Writes a state of the value into the pieces (what it does not fix is left as it comes). */
  readonly write: (value: number, into: Pieces) => void;
  /** The value of the pieces' state. */
  readonly read: (pieces: Pieces) => number;
}

/**
 * The coordinate after each move: `table[value * moves.length + move]`. `twists` is 3 for
 * corners and 2 for edges.
 */
export const buildMoveTable = (
  coordinate: Coordinate,
  moves: readonly Pieces[],
  twists: number,
): Uint16Array => {
  const slots = moves[0].permutation.length;
  const state: Pieces = { permutation: new Uint8Array(slots), orientation: new Uint8Array(slots) };
  const moved: Pieces = { permutation: new Uint8Array(slots), orientation: new Uint8Array(slots) };
  const table = new Uint16Array(coordinate.count * moves.length);
  for (let value = 0; value < coordinate.count; value++) {
    coordinate.write(value, state);
    moves.forEach((move, m) => {
      composePieces(state, move, twists, moved);
      table[value * moves.length + m] = coordinate.read(moved);
    });
  }
  return table;
};

/**
 * The number of moves from each state of two coordinates to their solved state (both 0), by
 * a breadth-first walk one distance at a time: `table[a * countB + b]`.
 */
export const buildDistanceTable = (
  countA: number,
  moveA: Uint16Array,
  countB: number,
  moveB: Uint16Array,
  moveCount: number,
): Uint8Array => {
  const table = new Uint8Array(countA * countB).fill(UNREACHED);
  table[0] = 0;
  let reached = 1;
  for (let depth = 0; reached < table.length; depth++) {
    let added = 0;
    for (let state = 0; state < table.length; state++) {
      if (table[state] !== depth) continue;
      const a = Math.floor(state / countB);
      const b = state - a * countB;
      for (let m = 0; m < moveCount; m++) {
        const next = moveA[a * moveCount + m] * countB + moveB[b * moveCount + m];
        if (table[next] === UNREACHED) {
          table[next] = depth + 1;
          added++;
        }
      }
    }
    if (added === 0) break;
    reached += added;
  }
  return table;
};
