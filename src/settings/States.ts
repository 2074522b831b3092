import type { SavedPlacement } from '../scene/Cube';

/** One piece of a preset: position in thirds (x, y, z), then rotation in multiples of π. */
type PresetPiece = readonly [number, number, number, number, number, number];

/**
 * The 3×3×3 checkerboard, piece by piece in name order: every side shows its own colour on the
 * corners and the centre and the opposite side's colour on the edges.
 */
const CHECKERBOARD: readonly PresetPiece[] = [
  [1, -1, 1, -1, 0, 1],
  [-1, 1, 0, 1, 0, 0],
  [1, -1, -1, -1, 0, 1],
  [-1, 0, -1, 0, 0, 0],
  [1, 0, 0, 0, 0, 1],
  [-1, 0, 1, 0, 0, 0],
  [1, 1, 1, -1, 0, 1],
  [-1, -1, 0, 1, 0, 0],
  [1, 1, -1, -1, 0, 1],
  [0, 1, -1, 0, 0, 1],
  [0, -1, 0, 0, 0, 0],
  [0, 1, 1, 0, 0, 1],
  [0, 0, 1, -1, 0, 0],
  [0, 0, 0, 1, 0, 1],
  [0, 0, -1, 1, 0, 0],
  [0, -1, -1, 0, 0, 1],
  [0, 1, 0, 0, 0, 0],
  [0, -1, 1, 0, 0, 1],
  [-1, -1, 1, 1, 0, 1],
  [1, 1, 0, -1, 0, 0],
  [-1, -1, -1, 1, 0, 1],
  [1, 0, -1, 0, 0, 0],
  [-1, 0, 0, 0, 0, 1],
  [1, 0, 1, 0, 0, 0],
  [-1, 1, 1, 1, 0, 1],
  [1, -1, 0, -1, 0, 0],
  [-1, 1, -1, 1, 0, 1],
];

const toPlacement = (size: number, pieces: readonly PresetPiece[]): SavedPlacement => ({
  names: pieces.map((_, name) => name),
  positions: pieces.map(([x, y, z]) => ({ x: x / 3, y: y / 3, z: z / 3 })),
  rotations: pieces.map(([, , , x, y, z]) => ({ x: x * Math.PI, y: y * Math.PI, z: z * Math.PI })),
  size,
});

/** Preset placements, by cube size and then by name, ready for `loadFromData` of the cube. */
export const States = {
  3: { checkerboard: toPlacement(3, CHECKERBOARD) },
} as const;
