import {
  AXES,
  type Axis,
  INNER_LAYER_MIN_SIZE,
  innerFace,
  layerTurnOf,
  MODIFIERS,
  OUTER_FACES,
} from '../moves/notation';
import type { SavedPlacement } from '../scene/Cube';
import {
  axisRotation,
  eulerOfRotation,
  multiplyRotations,
  type QuarterMatrix,
  rotateVector,
  rotationOfEuler,
} from '../solver/rotations';
import { layerOfRow, type StickerCube, turnWholeCube } from '../solver/stickerCube';

/** Piece centres are a third of the cube's `object` unit apart. */
const CELLS_PER_UNIT = 3;

/** A third of a turn about the diagonal through (1, 1, 1): x to y, y to z, z to x. Twists a corner in place. */
export const CORNER_TWIST: QuarterMatrix = [
  [0, 0, 1],
  [1, 0, 0],
  [0, 1, 0],
];

/** A half turn about the diagonal through (1, 1, 0): swaps x and y, turns z over. Flips an edge in place. */
export const EDGE_FLIP: QuarterMatrix = [
  [0, 1, 0],
  [1, 0, 0],
  [0, 0, -1],
];

/** The placement of the solved cube of `size` as the game builds it: every piece unturned at home. */
export function solvedPlacement(size: number): SavedPlacement {
  const placement: SavedPlacement = { names: [], positions: [], rotations: [], size };
  const middle = (size - 1) / 2;
  for (let x = 0; x < size; x++) {
    for (let y = 0; y < size; y++) {
      for (let z = 0; z < size; z++) {
        placement.names.push(placement.names.length);
        placement.positions.push({
          x: (x - middle) / CELLS_PER_UNIT,
          y: (y - middle) / CELLS_PER_UNIT,
          z: (z - middle) / CELLS_PER_UNIT,
        });
        placement.rotations.push({ x: 0, y: 0, z: 0 });
      }
    }
  }
  return placement;
}

/**
 * The placement with the pieces that `turns` picks (by entry) turned by `rotation`: about
 * the cube's centre, which moves them, or, `inPlace`, about their own centres.
 */
export function turnedPieces(
  placement: SavedPlacement,
  turns: (entry: number) => boolean,
  rotation: QuarterMatrix,
  inPlace = false,
): SavedPlacement {
  const turned: SavedPlacement = { ...placement, positions: [], rotations: [] };
  placement.positions.forEach((position, entry) => {
    const stored = placement.rotations[entry];
    const matrix = rotationOfEuler(stored);
    if (!turns(entry) || !matrix) {
      turned.positions.push({ ...position });
      turned.rotations.push({ ...stored });
      return;
    }
    const [x, y, z] = inPlace
      ? [position.x, position.y, position.z]
      : rotateVector(rotation, [position.x, position.y, position.z]);
    turned.positions.push({ x, y, z });
    turned.rotations.push(eulerOfRotation(multiplyRotations(rotation, matrix)));
  });
  return turned;
}

/** A piece while it is turned: its position and its rotation as a matrix. */
interface Turning {
  position: number[];
  matrix: QuarterMatrix;
}

/**
 * The placement after quarter turns, each of the pieces whose grid index along the turn's
 * axis `layers` accepts, counter-clockwise seen from the positive end when `direction` is 1.
 * The rotations are composed as matrices and written back as Euler angles once, at the end.
 */
function turnedLayers(
  placement: SavedPlacement,
  turns: readonly { axis: Axis; layers: (layer: number) => boolean; direction: 1 | -1 }[],
): SavedPlacement {
  const middle = (placement.size - 1) / 2;
  const pieces: Turning[] = placement.positions.map((position, entry) => ({
    position: [position.x, position.y, position.z],
    matrix: rotationOfEuler(placement.rotations[entry]) ?? axisRotation(0, 0),
  }));
  for (const { axis, layers, direction } of turns) {
    const axisIndex = AXES.indexOf(axis);
    const quarter = axisRotation(axisIndex, direction);
    for (const piece of pieces) {
      if (!layers(Math.round(piece.position[axisIndex] * CELLS_PER_UNIT + middle))) continue;
      piece.position = rotateVector(quarter, piece.position);
      piece.matrix = multiplyRotations(quarter, piece.matrix);
    }
  }
  return {
    ...placement,
    positions: pieces.map(({ position: [x, y, z] }) => ({ x, y, z })),
    rotations: pieces.map(({ matrix }) => eulerOfRotation(matrix)),
  };
}

/** The placement after moves of the notation, each turning one layer. */
export function placementAfter(
  placement: SavedPlacement,
  moves: readonly string[],
): SavedPlacement {
  return turnedLayers(
    placement,
    moves.flatMap((text) => {
      const turn = layerTurnOf(text, placement.size);
      if (!turn) throw new RangeError(`Not a move: ${text}`);
      const layer = layerOfRow(placement.size, turn.row);
      const quarter = {
        axis: turn.axis,
        layers: (index: number) => index === layer,
        direction: turn.direction,
      };
      return turn.quarters === 2 ? [quarter, quarter] : [quarter];
    }),
  );
}

/** The placement turned whole by `quarters` quarter turns about each axis, x first. */
export function turnedWhole(
  placement: SavedPlacement,
  quarters: readonly number[],
): SavedPlacement {
  return turnedLayers(
    placement,
    AXES.flatMap((axis, i) =>
      Array.from({ length: quarters[i] % 4 }, () => ({
        axis,
        layers: () => true,
        direction: 1 as const,
      })),
    ),
  );
}

/** The sticker model turned whole as `turnedWhole` turns a placement. */
export function turnedWholeStickers(cube: StickerCube, quarters: readonly number[]): StickerCube {
  return AXES.reduce((turned, axis, i) => {
    let next = turned;
    for (let k = 0; k < quarters[i] % 4; k++) next = turnWholeCube(next, axis, 1);
    return next;
  }, cube);
}

/** `count` random moves of the notation for a cube of `size`, inner layers included from 4×4×4. */
export function randomMoves(size: number, count: number, random: () => number): string[] {
  const faces = size >= INNER_LAYER_MIN_SIZE ? OUTER_FACES + innerFace(OUTER_FACES) : OUTER_FACES;
  const pick = <T>(choices: ArrayLike<T>): T => choices[Math.floor(random() * choices.length)];
  return Array.from({ length: count }, () => pick(faces) + pick(MODIFIERS));
}

/** A random whole-cube orientation as quarter turns about x, y and z. */
export const randomOrientation = (random: () => number): number[] =>
  AXES.map(() => Math.floor(random() * 4));

/** The scramble length of the random cubes that the solver tests and figures take. */
export const SCRAMBLE_MOVES = 100;

/** A random placement: `moves` random moves, then a random whole-cube orientation. */
export function randomPlacement(
  size: number,
  random: () => number,
  moves = SCRAMBLE_MOVES,
): SavedPlacement {
  const scrambled = placementAfter(solvedPlacement(size), randomMoves(size, moves, random));
  return turnedWhole(scrambled, randomOrientation(random));
}
