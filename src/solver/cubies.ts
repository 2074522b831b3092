// The cube as its corner and edge pieces: which piece stands in each slot and how it is turned
// there, read from the sticker model against the colours each side shows when solved.
import { AXES } from '../moves/notation';
import {
  applyMove,
  type Cell,
  faceletOfCell,
  SIDE_LETTERS,
  type Side,
  type StickerCube,
  sideOf,
  solvedStickerCube,
} from './stickerCube';

/**
 * The corner slots, each by its sides: the up or down side first, then the others clockwise
 * seen from outside the corner. A corner's twist counts how far its up/down colour lies along
 * this order from the first side.
 */
export const CORNER_SLOTS = ['URF', 'UFL', 'ULB', 'UBR', 'DFR', 'DLF', 'DBL', 'DRB'] as const;
/**
 * The edge slots, each by its two sides; an edge is flipped when its first colour is not on
 * the slot's first side. The last four are the slice between up and down.
 */
export const EDGE_SLOTS = [
  'UR',
  'UF',
  'UL',
  'UB',
  'DR',
  'DF',
  'DL',
  'DB',
  'FR',
  'FL',
  'BL',
  'BR',
] as const;

export const CORNER_COUNT = CORNER_SLOTS.length;
export const EDGE_COUNT = EDGE_SLOTS.length;

/** The piece in each slot (by its solved slot) and its twist or flip there. */
export interface Pieces {
  readonly permutation: Uint8Array;
  readonly orientation: Uint8Array;
}

/** The corners and, on a 3×3×3, the edges of a cube. */
export interface Cubies {
  readonly corners: Pieces;
  readonly edges: Pieces;
}

const SIDE_OF_LETTER = new Map(SIDE_LETTERS.map((letter, side) => [letter as string, side]));

/** The facelet indices of each slot of a cube of `size`, in the slot's side order. */
export const slotFacelets = (size: number, slots: readonly string[]): number[][] =>
  slots.map((letters) => {
    const sides = [...letters].map((letter) => SIDE_OF_LETTER.get(letter) ?? 0);
    // Along an axis none of the slot's sides faces, an edge lies in the middle layer.
    const cell = AXES.map(() => (size - 1) / 2);
    for (const side of sides) {
      const axis = Math.floor(side / 2);
      cell[axis] = sideOf(axis, 1) === side ? size - 1 : 0;
    }
    const place: Cell = [cell[0], cell[1], cell[2]];
    return sides.map((side) => faceletOfCell(size, place, side));
  });

const emptyPieces = (count: number): Pieces => ({
  permutation: new Uint8Array(count),
  orientation: new Uint8Array(count),
});

/**
 * Reads the pieces of `slots` from the cube: for each slot the solved piece whose colours,
 * under `sideColors` (the colour each side shows when solved), stand there in some rotation,
 * and that rotation. False when a slot shows colours of no piece, or a piece stands twice.
 */
const readPieces = (
  cube: StickerCube,
  sideColors: readonly number[],
  slots: readonly string[],
  into: Pieces,
): boolean => {
  const facelets = slotFacelets(cube.size, slots);
  const homeColors = slots.map((letters) =>
    [...letters].map((letter) => sideColors[SIDE_OF_LETTER.get(letter) ?? 0]),
  );
  const found = new Uint8Array(slots.length);
  for (let slot = 0; slot < slots.length; slot++) {
    const shown = facelets[slot].map((facelet) => cube.colors[facelet]);
    const twists = shown.length;
    let matched = false;
    for (let piece = 0; piece < slots.length && !matched; piece++) {
      for (let twist = 0; twist < twists && !matched; twist++) {
        if (homeColors[piece].every((color, i) => shown[(i + twist) % twists] === color)) {
          if (found[piece]) return false;
          found[piece] = 1;
          into.permutation[slot] = piece;
          into.orientation[slot] = twist;
          matched = true;
        }
      }
    }
    if (!matched) return false;
  }
  return true;
};

/**
 * The colour each side of a cube of odd size shows when solved, read from its centres, which
 * face turns never move.
 */
export const centreColorsOf = (cube: StickerCube): number[] => {
  const middle = (cube.size - 1) / 2;
  return SIDE_LETTERS.map((_, side) => {
    const axis = Math.floor(side / 2);
    const cell = [middle, middle, middle];
    cell[axis] = sideOf(axis, 1) === side ? cube.size - 1 : 0;
    return cube.colors[faceletOfCell(cube.size, [cell[0], cell[1], cell[2]], side)];
  });
};

/** The corners of the cube, or null when its colours do not make the corners of a cube. */
export const readCorners = (cube: StickerCube, sideColors: readonly number[]): Pieces | null => {
  const corners = emptyPieces(CORNER_COUNT);
  return readPieces(cube, sideColors, CORNER_SLOTS, corners) ? corners : null;
};

/** The corners and edges of a 3×3×3, or null when its colours do not make a cube's pieces. */
export const readCubies = (cube: StickerCube, sideColors: readonly number[]): Cubies | null => {
  const corners = readCorners(cube, sideColors);
  const edges = emptyPieces(EDGE_COUNT);
  return corners && readPieces(cube, sideColors, EDGE_SLOTS, edges) ? { corners, edges } : null;
};

/** The colours of the solved cube: each side its own. */
export const OWN_COLORS: readonly Side[] = SIDE_LETTERS.map((_, side) => side);

/**
 * The pieces after `b` is applied to `a`: the piece in slot i comes from slot `b.permutation[i]`
 * of `a`, turned on by `b`'s orientation there (`twists` 3 for corners, 2 for edges).
 */
export const composePieces = (a: Pieces, b: Pieces, twists: number, into: Pieces): void => {
  for (let slot = 0; slot < b.permutation.length; slot++) {
    const from = b.permutation[slot];
    into.permutation[slot] = a.permutation[from];
    into.orientation[slot] = (a.orientation[from] + b.orientation[slot]) % twists;
  }
};

/** What one move does to the pieces of a solved 3×3×3, read from the sticker model. */
export const cubiesOfMove = (text: string): Cubies => {
  const solved = solvedStickerCube(3);
  const cubies = readCubies(applyMove(solved, text), OWN_COLORS);
  if (!cubies) throw new RangeError(`the move ${text} breaks the cube apart`);
  return cubies;
};

/** The sum of the pieces' orientations, modulo `twists`: 0 on every cube that face turns reach. */
export const orientationRemainder = (pieces: Pieces, twists: number): number =>
  pieces.orientation.reduce((sum, twist) => sum + twist, 0) % twists;

/** 0 for an even permutation of the pieces, 1 for an odd one. */
export const permutationParity = (pieces: Pieces): number => {
  let parity = 0;
  const { permutation } = pieces;
  for (let i = 0; i < permutation.length; i++) {
    for (let j = i + 1; j < permutation.length; j++)
      if (permutation[j] < permutation[i]) parity ^= 1;
  }
  return parity;
};
