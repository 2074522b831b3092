import { Vector3 } from 'three';
import { AXES } from '../moves/notation';
import type { Cube } from '../scene/Cube';
import type { FaceLetter } from '../scene/look';

/** The outward normal of each face letter on a solved cube, written out apart from the game's tables. */
export const FACE_NORMALS: Readonly<Record<FaceLetter, readonly [number, number, number]>> = {
  L: [-1, 0, 0],
  R: [1, 0, 0],
  D: [0, -1, 0],
  U: [0, 1, 0],
  B: [0, 0, -1],
  F: [0, 0, 1],
};

/** Piece centres lie a third of a unit apart: six half cells to the unit. */
const HALF_CELLS_PER_UNIT = 6;
const _normal = new Vector3();
const _position = new Vector3();

/**
 * Every sticker as "cell:side=letter" in the cube's own frame, sorted: the cell is the piece's
 * grid position in half-cell units (whole numbers on every size, where the grid of an even size
 * lies at half cells), the side the direction the sticker faces. Two cubes show the same facelets
 * exactly when these lists are equal, whatever their whole-cube orientation.
 */
export function faceletsOf(cube: Cube): string[] {
  cube.object.updateWorldMatrix(true, true);
  const toCube = cube.object.matrixWorld.clone().invert();
  return cube.edges
    .map((sticker) => {
      sticker.getWorldDirection(_normal).transformDirection(toCube);
      const axis = AXES.reduce((a, b) => (Math.abs(_normal[b]) > Math.abs(_normal[a]) ? b : a));
      const piece = sticker.parent;
      if (!piece) throw new Error('a sticker outside its piece');
      _position.copy(piece.position).multiplyScalar(HALF_CELLS_PER_UNIT).round();
      return `${_position.toArray().join()}:${axis}${Math.sign(_normal[axis])}=${sticker.name}`;
    })
    .sort();
}

/** True when every side of the cube shows one letter: the facelet check, not the game's own. */
export function looksSolved(cube: Cube): boolean {
  const sides = new Map<string, Set<string>>();
  for (const facelet of faceletsOf(cube)) {
    const [side, letter] = facelet.split(':')[1].split('=');
    sides.set(side, (sides.get(side) ?? new Set()).add(letter));
  }
  return sides.size === 6 && [...sides.values()].every((letters) => letters.size === 1);
}
