/*
 * Tests the sticker model first by itself, then as read from saved placements. The first part
 * needs no outside answer: it relies on what turns must obey, such as their orders, their inverses
 * and known orders of short sequences. The second part applies the same moves to a placement and
 * to the model and expects equal stickers, then damages a solved placement in one way at a time
 * and expects null. Random cases draw from fixed seeds, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { INNER_LAYER_MIN_SIZE, innerFace, MODIFIERS, OUTER_FACES } from '../moves/notation';
import type { SavedPlacement } from '../scene/Cube';
import {
  placementAfter,
  randomMoves,
  randomOrientation,
  solvedPlacement,
  turnedWhole,
  turnedWholeStickers,
} from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import {
  applyMove,
  applyMoves,
  isSolved,
  SIDE_LETTERS,
  sameStickers,
  solvedStickerCube,
  stickerCubeOf,
  turnWholeCube,
} from './stickerCube';

const SIZES = [2, 3, 4, 5] as const;

/** Every move of the notation on a cube of `size`. */
const movesOf = (size: number): string[] => {
  // Inner-layer letters join only from the size at which the notation has inner layers.
  const faces = size >= INNER_LAYER_MIN_SIZE ? OUTER_FACES + innerFace(OUTER_FACES) : OUTER_FACES;
  return [...faces].flatMap((face) => MODIFIERS.map((modifier) => face + modifier));
};

/** The moves that undo `moves`. */
const inverseOf = (moves: readonly string[]): string[] =>
  [...moves].reverse().map((move) => {
    // A half turn undoes itself, while a quarter turn swaps its direction. The order is reversed
    // as well, so R U' becomes U R'.
    if (move.endsWith('2')) return move;
    return move.endsWith("'") ? move.charAt(0) : `${move}'`;
  });

/**
 * The number of times the sequence must be played to bring back the solved cube. It compares with
 * sameStickers because isSolved would also accept a cube whose colours had moved to other sides.
 * The loop ends because moves only permute facelets, so repeating them must return to the start.
 */
const orderOf = (size: number, moves: readonly string[]): number => {
  const solved = solvedStickerCube(size);
  let cube = applyMoves(solved, moves);
  // The sequence has already been played once at this point, so one that changes nothing has order
  // 1.
  let order = 1;
  while (!sameStickers(cube, solved)) {
    cube = applyMoves(cube, moves);
    order++;
  }
  return order;
};

describe('the sticker model', () => {
  it.each(SIZES.flatMap((size) => movesOf(size).map((move) => ({ size, move }))))(
    '$move on size $size: unsolves the cube and has the order of its turn',
    ({ size, move }) => {
      const solved = solvedStickerCube(size);
      const once = applyMove(solved, move);
      expect(isSolved(once)).toBe(false);
      expect(orderOf(size, [move])).toBe(move.endsWith('2') ? 2 : 4);
      // A half turn is the plain move twice; the counter-clockwise one three times.
      const face = move.charAt(0);
      const repeats = move.endsWith('2') ? 2 : move.endsWith("'") ? 3 : 1;
      expect(sameStickers(once, applyMoves(solved, Array(repeats).fill(face)))).toBe(true);
    },
  );

  it.each([
    [3, 'R U', 105],
    [3, "R U2 D' B D'", 1260],
    [2, 'R U', 15],
  ])('size %i: "%s" has order %i', (size, text, order) => {
    // R U has order 15 on the corners and moves seven edges in one cycle, hence 15 × 7 = 105 on
    // size 3 and only 15 on size 2, which has no edges.
    expect(orderOf(size, text.split(' '))).toBe(order);
  });

  it.each(SIZES)('size %i: a random scramble followed by its inverse is solved', (size) => {
    const moves = randomMoves(size, 60, seededRandom(size));
    const scrambled = applyMoves(solvedStickerCube(size), moves);
    // Without this, moves that did nothing at all would pass the inverse check.
    expect(isSolved(scrambled)).toBe(false);
    expect(sameStickers(applyMoves(scrambled, inverseOf(moves)), solvedStickerCube(size))).toBe(
      true,
    );
  });

  it.each(SIZES)('size %i: a whole-cube turn keeps the cube solved, moving its colours', (size) => {
    const solved = solvedStickerCube(size);
    const turned = turnWholeCube(solved, 'y', 1);
    expect(isSolved(turned)).toBe(true);
    expect(sameStickers(turned, solved)).toBe(false);
  });

  it("reads the game's face letters in side order", () => {
    // Colours are stored as indices into this list, two per axis with the negative end first, so a
    // changed order would relabel every side.
    expect(SIDE_LETTERS.join('')).toBe('LRDUBF');
  });
});

describe('the sticker model of a placement', () => {
  it.each(SIZES)('size %i: the solved placement is the solved cube', (size) => {
    const cube = stickerCubeOf(solvedPlacement(size));
    expect(cube && sameStickers(cube, solvedStickerCube(size))).toBe(true);
  });

  it.each(SIZES)('size %i: a turned placement shows the same moves on the model', (size) => {
    const random = seededRandom(10 + size);
    for (let round = 0; round < 20; round++) {
      const moves = randomMoves(size, 12, random);
      const placement = placementAfter(solvedPlacement(size), moves);
      const cube = stickerCubeOf(placement);
      expect(cube && sameStickers(cube, applyMoves(solvedStickerCube(size), moves))).toBe(true);
      const orientation = randomOrientation(random);
      const whole = stickerCubeOf(turnedWhole(placement, orientation));
      // Turning the placement and then reading it must agree with reading it and then turning the
      // stickers.
      expect(whole && cube && sameStickers(whole, turnedWholeStickers(cube, orientation))).toBe(
        true,
      );
    }
  });

  const solved3 = solvedPlacement(3);
  // Each case edits its own deep copy, since the edits change arrays and points in place and would
  // otherwise leak into the cases built after it. What the edit returns is ignored.
  const edited = (edit: (placement: SavedPlacement) => void): SavedPlacement => {
    const copy: SavedPlacement = structuredClone(solved3);
    edit(copy);
    return copy;
  };
  // Exchanges only the positions of two entries, leaving names and rotations, so the record still
  // fills every cell once and only the stickers can give it away. A corner in an edge cell has a
  // sticker facing a side that the cell does not touch.
  const swapped = (i: number, j: number): SavedPlacement =>
    edited((p) => {
      [p.positions[i], p.positions[j]] = [p.positions[j], p.positions[i]];
    });
  // Piece 0 is a corner, 1 an edge, 4 a face centre and 13 the hidden core of the 3×3×3.
  it.each<[string, SavedPlacement]>([
    ['a size the game does not build', { ...solvedPlacement(2), size: 6 }],
    ['a size that is no whole number', { ...solved3, size: 2.5 }],
    ['lists that are missing', { size: 3 } as SavedPlacement],
    ['a missing piece', edited((p) => p.names.pop())],
    ['a piece named twice', edited((p) => p.names.splice(0, 1, 1))],
    ['a name out of range', edited((p) => p.names.splice(0, 1, 99))],
    ['a position off the grid', edited((p) => Object.assign(p.positions[0], { x: -0.2 }))],
    ['a position outside the cube', edited((p) => Object.assign(p.positions[0], { x: -2 / 3 }))],
    [
      'a position that is no number',
      edited((p) => Object.assign(p.positions[0], { y: Number.NaN })),
    ],
    ['an angle that is no quarter turn', edited((p) => Object.assign(p.rotations[0], { z: 0.3 }))],
    ['a missing rotation', edited((p) => p.rotations.pop())],
    ['two pieces in one cell', edited((p) => Object.assign(p.positions[1], p.positions[0]))],
    ['a corner in an edge cell', swapped(0, 1)],
    ['the core on the surface', swapped(4, 13)],
    ['a sticker facing inwards', edited((p) => Object.assign(p.rotations[4], { y: Math.PI }))],
  ])('is refused for %s', (_name, placement) => {
    // The edits reach different checks: x of −0.2 gives 3 × −0.2 + 1 = 0.4, which is off the grid,
    // while −2/3 gives −1, a whole index but outside the cube.
    expect(stickerCubeOf(placement)).toBeNull();
  });

  it('takes the rounding residue that turns leave', () => {
    const placement = edited((p) => {
      p.positions[0].x += 1e-9;
      // A full turn plus residue rounds to four quarters, which count as none, so the piece is
      // read as unturned about y.
      p.rotations[0].y = Math.PI * 2 + 1e-9;
    });
    expect(stickerCubeOf(placement)).not.toBeNull();
  });
});
