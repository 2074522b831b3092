// The cube as the colours on its face cells, for any size the game builds, read from a saved
// placement and turned by the moves of the notation. Plain data and integer arithmetic only, so
// that it runs in a worker, in the page and under Node alike.

import { AXES, type Axis, INNER_LAYER_MIN_SIZE, layerTurnOf } from '../moves/notation';
import type { SavedPlacement, XYZ } from '../scene/Cube';
import { type FaceLetter, STICKER_SIDES } from '../scene/look';
import { acrossAxes, axisRotation, rotateVector, rotationOfEuler } from './rotations';

/** The smallest and largest cube the game builds. */
export const MIN_SIZE = 2;
export const MAX_SIZE = 5;

/**
 * A side of the cube, by its index in the game's sticker table: L R D U B F, that is the axis
 * index times two, plus one on the positive end.
 */
export type Side = number;

/**
 * The colours on every face cell of a cube of `size`. `colors[faceletIndex(size, side, a, b)]`
 * holds the side whose face letter the sticker there shows (the side it sits on when solved).
 */
export interface StickerCube {
  readonly size: number;
  readonly colors: Uint8Array;
}

/** A cell of the grid by its indices along x, y and z, each 0 to size − 1. */
export type Cell = readonly [number, number, number];

const toCell = (indices: readonly number[]): Cell => [indices[0], indices[1], indices[2]];

interface SideFrame {
  /** The index in AXES of the axis the side faces along. */
  axis: number;
  /** +1 for the side on the positive end of its axis. */
  sign: 1 | -1;
}

/** The axis and end of each side, from the outward offsets of the game's sticker table. */
const SIDE_FRAMES: readonly SideFrame[] = STICKER_SIDES.map(({ offset }) => {
  const axis = offset.findIndex((component) => component !== 0);
  return { axis, sign: offset[axis] > 0 ? 1 : -1 };
});

/** The face letter each side shows when solved. */
export const SIDE_LETTERS: readonly FaceLetter[] = STICKER_SIDES.map(({ face }) => face);

/** The side facing along the axis (index in AXES) towards `sign`. */
export const sideOf = (axis: number, sign: number): Side =>
  SIDE_FRAMES.findIndex((frame) => frame.axis === axis && frame.sign === Math.sign(sign));

/** The side across the cube from `side`. */
export const oppositeSide = (side: Side): Side =>
  sideOf(SIDE_FRAMES[side].axis, -SIDE_FRAMES[side].sign);

/** The index in `colors` of the facelet on `side` at grid indices `a`, `b` across it. */
export const faceletIndex = (size: number, side: Side, a: number, b: number): number =>
  (side * size + a) * size + b;

/** The index in `colors` of the facelet of `cell` on `side`; the cell must lie on that side. */
export const faceletOfCell = (size: number, cell: Cell, side: Side): number => {
  const [a, b] = acrossAxes(SIDE_FRAMES[side].axis);
  return faceletIndex(size, side, cell[a], cell[b]);
};

/** True when the cell lies on the side of the cube. */
const isOnSide = (size: number, cell: Cell, side: Side): boolean => {
  const { axis, sign } = SIDE_FRAMES[side];
  return cell[axis] === (sign > 0 ? size - 1 : 0);
};

/** The cell and side of every facelet index of a cube of `size`. */
const faceletPlaces = (size: number): { cell: Cell; side: Side }[] =>
  SIDE_FRAMES.flatMap(({ axis, sign }, side) => {
    const [a, b] = acrossAxes(axis);
    const places: { cell: Cell; side: Side }[] = [];
    for (let i = 0; i < size; i++) {
      for (let j = 0; j < size; j++) {
        const cell = [0, 0, 0];
        cell[axis] = sign > 0 ? size - 1 : 0;
        cell[a] = i;
        cell[b] = j;
        places.push({ cell: toCell(cell), side });
      }
    }
    return places;
  });

/** The facelet permutations of one quarter turn, by size, axis and layer: `to[i]` is where facelet i goes. */
const turnTables = new Map<string, { forward: Uint16Array; backward: Uint16Array }>();

const turnTableOf = (size: number, axis: number, layer: number) => {
  const key = `${size}:${axis}:${layer}`;
  const known = turnTables.get(key);
  if (known) return known;
  const places = faceletPlaces(size);
  const forward = new Uint16Array(places.length);
  const backward = new Uint16Array(places.length);
  const middle = (size - 1) / 2;
  const quarter = axisRotation(axis, 1);
  places.forEach(({ cell, side }, from) => {
    let to = from;
    if (cell[axis] === layer) {
      // Turned about the cube's centre, in grid units centred on it.
      const centred = rotateVector(
        quarter,
        cell.map((index) => index - middle),
      );
      const frame = SIDE_FRAMES[side];
      const normal = rotateVector(
        quarter,
        AXES.map((_, i) => (i === frame.axis ? frame.sign : 0)),
      );
      const normalAxis = normal.findIndex((component) => component !== 0);
      const turnedCell = toCell(centred.map((c) => c + middle));
      to = faceletOfCell(size, turnedCell, sideOf(normalAxis, normal[normalAxis]));
    }
    forward[from] = to;
    backward[to] = from;
  });
  const table = { forward, backward };
  turnTables.set(key, table);
  return table;
};

/** The solved cube of `size`: every side shows its own letter. */
export const solvedStickerCube = (size: number): StickerCube => {
  const colors = new Uint8Array(6 * size * size);
  for (let side = 0; side < 6; side++)
    colors.fill(side, side * size * size, (side + 1) * size * size);
  return { size, colors };
};

/**
 * The cube after one quarter turn of the layer at grid index `layer` along `axis`,
 * `direction` +1 counter-clockwise seen from the positive end of the axis, −1 clockwise.
 */
export const turnLayer = (
  cube: StickerCube,
  axis: Axis,
  layer: number,
  direction: 1 | -1,
): StickerCube => {
  const table = turnTableOf(cube.size, AXES.indexOf(axis), layer);
  const to = direction > 0 ? table.forward : table.backward;
  const colors = new Uint8Array(cube.colors.length);
  for (let from = 0; from < to.length; from++) colors[to[from]] = cube.colors[from];
  return { size: cube.size, colors };
};

/** The cube turned whole by a quarter about `axis`: every layer turns along. */
export const turnWholeCube = (cube: StickerCube, axis: Axis, direction: 1 | -1): StickerCube => {
  let turned = cube;
  for (let layer = 0; layer < cube.size; layer++)
    turned = turnLayer(turned, axis, layer, direction);
  return turned;
};

/** The grid index of the layer at the turn machinery's row (see `LayerTurn.row`) on a cube of `size`. */
export const layerOfRow = (size: number, row: number): number => {
  const outerRow = size >= INNER_LAYER_MIN_SIZE ? 2 : 1;
  const depth = outerRow - Math.abs(row);
  return row > 0 ? size - 1 - depth : depth;
};

/** The cube after one move of the notation. Throws a RangeError for a text outside it. */
export const applyMove = (cube: StickerCube, text: string): StickerCube => {
  const turn = layerTurnOf(text, cube.size);
  if (!turn) throw new RangeError(`Not a move: ${text}`);
  let turned = cube;
  for (let quarter = 0; quarter < turn.quarters; quarter++) {
    turned = turnLayer(turned, turn.axis, layerOfRow(cube.size, turn.row), turn.direction);
  }
  return turned;
};

/** The cube after the moves, in order. */
export const applyMoves = (cube: StickerCube, moves: readonly string[]): StickerCube =>
  moves.reduce(applyMove, cube);

/** True when every side shows a single colour, whatever colour that is: the game's solved. */
export const isSolved = (cube: StickerCube): boolean => {
  const cells = cube.size * cube.size;
  for (let side = 0; side < 6; side++) {
    const first = cube.colors[side * cells];
    for (let i = 1; i < cells; i++) if (cube.colors[side * cells + i] !== first) return false;
  }
  return true;
};

/** True when the two cubes show the same colour on every facelet. */
export const sameStickers = (a: StickerCube, b: StickerCube): boolean =>
  a.size === b.size && a.colors.every((color, i) => color === b.colors[i]);

/** How far a stored coordinate may lie from the grid, in cells. */
const POSITION_TOLERANCE = 1e-3;
/** Piece centres are a third of the cube's `object` unit apart (see `PIECE_SIZE`). */
const CELLS_PER_UNIT = 3;
/** Marks a facelet that no sticker has covered yet. */
const UNCOVERED = 255;

/** The grid cell of a stored piece position, or null off the grid of `size`. */
const cellOfPosition = (size: number, position: XYZ | undefined): Cell | null => {
  if (!position) return null;
  const middle = (size - 1) / 2;
  const cell: number[] = [];
  for (const axis of AXES) {
    const value = position[axis] * CELLS_PER_UNIT + middle;
    const index = Math.round(value);
    const onGrid = Math.abs(value - index) <= POSITION_TOLERANCE;
    if (!onGrid || index < 0 || index >= size) return null;
    cell.push(index);
  }
  return toCell(cell);
};

/** The sides a piece's cell lies on, in side order: the sides on which it carries stickers. */
const sidesOfCell = (size: number, cell: Cell): Side[] =>
  SIDE_FRAMES.flatMap((_, side) => (isOnSide(size, cell, side) ? [side] : []));

/** The cell of a piece name: its index in generation order, x outermost, then y, then z. */
const homeCellOf = (size: number, name: number): Cell => [
  Math.floor(name / (size * size)),
  Math.floor(name / size) % size,
  name % size,
];

/**
 * The colours of a saved placement, or null when the record is no cube of the game: a size
 * outside 2 to 5, a piece missing or named twice, a position off the grid, an angle that is
 * no quarter turn, two pieces in one cell, or a sticker that does not face outwards.
 */
export const stickerCubeOf = (placement: SavedPlacement): StickerCube | null => {
  const { size, names, positions, rotations } = placement;
  if (!Number.isInteger(size) || size < MIN_SIZE || size > MAX_SIZE) return null;
  const count = size ** 3;
  if (![names, positions, rotations].every(Array.isArray)) return null;
  if (names.length !== count || positions.length !== count || rotations.length !== count) {
    return null;
  }
  const seen = new Uint8Array(count);
  const occupied = new Uint8Array(count);
  const colors = new Uint8Array(6 * size * size).fill(UNCOVERED);
  for (let entry = 0; entry < count; entry++) {
    const name = names[entry];
    if (!Number.isInteger(name) || name < 0 || name >= count || seen[name]) return null;
    seen[name] = 1;
    const cell = cellOfPosition(size, positions[entry]);
    const rotation = rotations[entry];
    const matrix = rotation ? rotationOfEuler(rotation) : null;
    if (!cell || !matrix) return null;
    const cellName = (cell[0] * size + cell[1]) * size + cell[2];
    if (occupied[cellName]) return null;
    occupied[cellName] = 1;
    for (const side of sidesOfCell(size, homeCellOf(size, name))) {
      const { axis, sign } = SIDE_FRAMES[side];
      // The sticker's outward normal, turned with the piece: column `axis` of the matrix.
      const turnedAxis = matrix.findIndex((row) => row[axis] !== 0);
      const turned = sideOf(turnedAxis, matrix[turnedAxis][axis] * sign);
      if (!isOnSide(size, cell, turned)) return null;
      const facelet = faceletOfCell(size, cell, turned);
      if (colors[facelet] !== UNCOVERED) return null;
      colors[facelet] = side;
    }
  }
  return colors.includes(UNCOVERED) ? null : { size, colors };
};
