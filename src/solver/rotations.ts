// Quarter-turn rotations as integer matrices, and the stored Euler angles they come from.

import { AXES, QUARTER_TURN } from '../moves/notation';
import type { XYZ } from '../scene/Cube';

/** A rotation as three rows of integers −1, 0 or 1. */
export type QuarterMatrix = readonly (readonly number[])[];

/** How far a stored angle may lie from a whole number of quarter turns. */
export const ANGLE_TOLERANCE = 1e-3;

const COS = [1, 0, -1, 0];
const SIN = [0, 1, 0, -1];

/**
 * The two axes (indices in AXES) other than `axis`, in cyclic order after it (y, z for x;
 * z, x for y; x, y for z), so that a turn from the first towards the second is
 * counter-clockwise seen from the positive end of `axis`.
 */
export const acrossAxes = (axis: number): [number, number] => [(axis + 1) % 3, (axis + 2) % 3];

/**
 * The rotation by `quarters` quarter turns about the axis (index in AXES), counter-clockwise
 * seen from its positive end.
 */
export const axisRotation = (axis: number, quarters: number): QuarterMatrix => {
  const k = ((quarters % 4) + 4) % 4;
  const [a, b] = acrossAxes(axis);
  const m = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  m[axis][axis] = 1;
  m[a][a] = COS[k];
  m[a][b] = -SIN[k];
  m[b][a] = SIN[k];
  m[b][b] = COS[k];
  return m;
};

/** The product p · q: q applied first. */
export const multiplyRotations = (p: QuarterMatrix, q: QuarterMatrix): QuarterMatrix =>
  p.map((row) => [0, 1, 2].map((c) => row[0] * q[0][c] + row[1] * q[1][c] + row[2] * q[2][c]));

/** The vector turned by the rotation. */
export const rotateVector = (m: QuarterMatrix, v: readonly number[]): number[] =>
  m.map((row) => row[0] * v[0] + row[1] * v[1] + row[2] * v[2]);

/** The rotation of Euler angles of whole quarter turns about X, then Y, then Z: Rx · Ry · Rz. */
const eulerRotation = (quarters: readonly number[]): QuarterMatrix =>
  quarters.reduce<QuarterMatrix>(
    (matrix, k, axis) => multiplyRotations(matrix, axisRotation(axis, k)),
    axisRotation(0, 0),
  );

/**
 * The rotation of stored Euler angles (radians, X then Y then Z, as a scene node keeps them),
 * or null when an angle is not a whole number of quarter turns.
 */
export const rotationOfEuler = (rotation: XYZ): QuarterMatrix | null => {
  const quarters: number[] = [];
  for (const axis of AXES) {
    const value = rotation[axis] / QUARTER_TURN;
    const whole = Math.round(value);
    if (!Number.isFinite(value) || Math.abs(value - whole) > ANGLE_TOLERANCE) return null;
    quarters.push(whole);
  }
  return eulerRotation(quarters);
};

const sameRotation = (p: QuarterMatrix, q: QuarterMatrix): boolean =>
  p.every((row, r) => row.every((value, c) => value === q[r][c]));

/** Euler angles (radians, X then Y then Z) of a quarter-turn rotation, each within ±π. */
export const eulerOfRotation = (m: QuarterMatrix): XYZ => {
  for (let x = -1; x <= 2; x++) {
    for (let y = -1; y <= 2; y++) {
      for (let z = -1; z <= 2; z++) {
        if (sameRotation(eulerRotation([x, y, z]), m)) {
          return { x: x * QUARTER_TURN, y: y * QUARTER_TURN, z: z * QUARTER_TURN };
        }
      }
    }
  }
  throw new RangeError('not a quarter-turn rotation');
};
