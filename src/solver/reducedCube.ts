// A big cube seen as the 3×3×3 it becomes once its centres are solved and its edges paired,
// the colour schemes a cube can be solved in, and tidying a list of moves.
import { centreColorsOf } from './cubies';
import { faceletIndex, type StickerCube, solvedStickerCube, turnWholeCube } from './stickerCube';

const THREE = 3;

/**
 * The 3×3×3 of a big cube's corners, its edges' cells halfway along (a 5×5×5's middle edges, a
 * 4×4×4's wings next to the middle) and its centres' middle cells. For a reduced 4×4×4 or any
 * 5×5×5 it is the cube that the outer turns of the same letters turn.
 */
export const threeByThreeImage = (cube: StickerCube): StickerCube => {
  const { size } = cube;
  const indices = [0, Math.floor(size / 2), size - 1];
  const colors = new Uint8Array(6 * THREE * THREE);
  for (let side = 0; side < 6; side++) {
    for (let a = 0; a < THREE; a++) {
      for (let b = 0; b < THREE; b++) {
        colors[faceletIndex(THREE, side, a, b)] =
          cube.colors[faceletIndex(size, side, indices[a], indices[b])];
      }
    }
  }
  return { size: THREE, colors };
};

/**
 * The 24 colour schemes a solved cube can show, one per whole-cube orientation: for each, the
 * colour on each side.
 */
export const COLOUR_SCHEMES: readonly (readonly number[])[] = (() => {
  const found = new Map<string, number[]>();
  const queue = [solvedStickerCube(THREE)];
  for (let cube = queue.pop(); cube; cube = queue.pop()) {
    const scheme = centreColorsOf(cube);
    const key = scheme.join();
    if (found.has(key)) continue;
    found.set(key, scheme);
    queue.push(turnWholeCube(cube, 'x', 1), turnWholeCube(cube, 'y', 1));
  }
  return [...found.values()];
})();

/** Quarter turns of each modifier, and the modifier of each count of quarter turns. */
const QUARTERS: Readonly<Record<string, number>> = { '': 1, '2': 2, "'": 3 };
const MODIFIER_OF_QUARTERS = ['', '', '2', "'"];
/** The axis each layer letter turns about. */
const AXIS_OF_LETTER: Readonly<Record<string, number>> = Object.fromEntries(
  ['LlrR', 'DduU', 'BbfF'].flatMap((letters, axis) => [...letters].map((letter) => [letter, axis])),
);

/**
 * The moves with turns of one layer merged and those that cancel removed: turns about one axis
 * commute, so a turn merges with a turn of its layer anywhere in the run of its axis before it.
 */
export const simplifyMoves = (moves: readonly string[]): string[] => {
  const letters: string[] = [];
  const quarters: number[] = [];
  for (const move of moves) {
    const letter = move.charAt(0);
    const axis = AXIS_OF_LETTER[letter];
    let merged = false;
    for (let i = letters.length - 1; i >= 0 && AXIS_OF_LETTER[letters[i]] === axis; i--) {
      if (letters[i] !== letter) continue;
      quarters[i] = (quarters[i] + QUARTERS[move.slice(1)]) % 4;
      if (quarters[i] === 0) {
        letters.splice(i, 1);
        quarters.splice(i, 1);
      }
      merged = true;
      break;
    }
    if (!merged) {
      letters.push(letter);
      quarters.push(QUARTERS[move.slice(1)]);
    }
  }
  return letters.map((letter, i) => letter + MODIFIER_OF_QUARTERS[quarters[i]]);
};
