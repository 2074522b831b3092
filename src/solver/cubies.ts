// The cube as its corner and edge pieces: which piece stands in each slot and how it is turned
// there, read from the sticker model against the colours each side shows when solved.
import { AXES } from '../moves/notation';
import type { UnsolvableReason } from './answers';
import {
  applyMove,
  type Cell,
  faceletOfCell,
  oppositeSide,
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

/** The corner whose colours tell a cube of even size, which has no middle centres: held still. */
export const REFERENCE_CORNER = 'DBL' satisfies (typeof CORNER_SLOTS)[number];

export const CORNER_COUNT = CORNER_SLOTS.length;
export const EDGE_COUNT = EDGE_SLOTS.length;
/** The turns a corner has in its slot, and the flips an edge has. */
export const CORNER_TWISTS = 3;
export const EDGE_FLIPS = 2;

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

/**
 * The colour each side shows when solved, as the corner in `slot` says it: the colour on each
 * of its sides, and across from each of those the opposite colour. Cubes of even size have no
 * centres to tell it; this corner is then taken as standing at home.
 */
export const cornerColorsOf = (
  cube: StickerCube,
  slot: (typeof CORNER_SLOTS)[number],
): number[] => {
  const [facelets] = slotFacelets(cube.size, [slot]);
  const colors: number[] = [];
  [...slot].forEach((letter, i) => {
    const side = SIDE_OF_LETTER.get(letter) ?? 0;
    colors[side] = cube.colors[facelets[i]];
    colors[oppositeSide(side)] = oppositeSide(colors[side]);
  });
  return colors;
};

/**
 * Writes the pieces of `slots` into `colors`, the facelets of a cube of `size`: the inverse of
 * `readPieces` under the solved cube's own colours, so that reading them back gives `pieces`.
 */
const writePieces = (
  colors: Uint8Array,
  size: number,
  slots: readonly string[],
  pieces: Pieces,
): void => {
  const facelets = slotFacelets(size, slots);
  slots.forEach((_, slot) => {
    const home = slots[pieces.permutation[slot]];
    const twists = home.length;
    [...home].forEach((letter, i) => {
      colors[facelets[slot][(i + pieces.orientation[slot]) % twists]] =
        SIDE_OF_LETTER.get(letter) ?? 0;
    });
  });
};

/** The 2×2×2 that the corners make, in the solved cube's own colours. */
export const stickerCubeOfCorners = (corners: Pieces): StickerCube => {
  const cube = solvedStickerCube(2);
  writePieces(cube.colors, cube.size, CORNER_SLOTS, corners);
  return cube;
};

/** The 3×3×3 that the corners and edges make, in the solved cube's own colours, centres at home. */
export const stickerCubeOfCubies = ({ corners, edges }: Cubies): StickerCube => {
  const cube = solvedStickerCube(3);
  writePieces(cube.colors, cube.size, CORNER_SLOTS, corners);
  writePieces(cube.colors, cube.size, EDGE_SLOTS, edges);
  return cube;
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

/** Why the corners of a cube cannot be solved by face turns (a corner twisted in place), or null. */
export const cornersFault = (corners: Pieces): UnsolvableReason | null =>
  orientationRemainder(corners, CORNER_TWISTS) === 0 ? null : 'twisted-corner';

/**
 * Why the corners and edges of a cube cannot be solved by face turns, or null when they can:
 * twists and flips must add up, and the corners and edges must be swapped alike, both evenly or
 * both oddly.
 */
export const cubiesFault = (cubies: Cubies): UnsolvableReason | null => {
  const cornerFault = cornersFault(cubies.corners);
  if (cornerFault) return cornerFault;
  if (orientationRemainder(cubies.edges, EDGE_FLIPS) !== 0) return 'flipped-edge';
  return permutationParity(cubies.corners) === permutationParity(cubies.edges)
    ? null
    : 'swapped-pieces';
};
