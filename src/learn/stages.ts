// The stages of the layer-by-layer method on the learner's own cube, and how far a cube has
// come through them. Pure data and integer arithmetic: it runs in the page after every turn and
// in the solver's worker alike.
import { CORNER_SLOTS, EDGE_SLOTS } from '../solver/cubies';
import {
  type Cell,
  faceletOfCell,
  oppositeSide,
  SIDE_LETTERS,
  type Side,
  type StickerCube,
  sideOf,
} from '../solver/stickerCube';

/** The sizes the method is taught on. */
export type LearnSize = 2 | 3;

/** True for a size the method is taught on. */
export const isLearnSize = (size: number): size is LearnSize => size === 2 || size === 3;

/** One stage of the method: a short name and the goal in one line, as the learner reads them. */
export interface LearnStage {
  readonly name: string;
  readonly goal: string;
}

/** The stages of the method by size, in the order they are done. */
export const LEARN_STAGES: Record<LearnSize, readonly LearnStage[]> = {
  2: [
    { name: 'First layer', goal: 'Solve the four corners of one face' },
    { name: 'Corner places', goal: 'Move each last corner to its spot' },
    { name: 'Corner twists', goal: 'Turn the last corners to solve it' },
  ],
  3: [
    { name: 'First cross', goal: 'Edges of the first face in a cross' },
    { name: 'First corners', goal: 'Finish the first layer with corners' },
    { name: 'Middle layer', goal: 'Put the four middle edges in place' },
    { name: 'Last cross', goal: 'Show a cross on the last face' },
    { name: 'Last edges', goal: 'Match the cross edges to the sides' },
    { name: 'Corner places', goal: 'Move each last corner to its spot' },
    { name: 'Corner twists', goal: 'Turn the last corners to solve it' },
  ],
};

/** The side whose solved colour the default scheme shows white. */
export const WHITE_SIDE: Side = SIDE_LETTERS.indexOf('U');

const SIDE_COUNT = 6;

/** What a stage asks of each of its pieces. */
const Check = {
  /** In its slot and turned right: each colour on the side it belongs to. */
  Placed: 0,
  /** In its slot, turned any way. */
  InSlot: 1,
  /** Its last-face colour on the last face, wherever it stands there. */
  FacingLast: 2,
} as const;
type Check = (typeof Check)[keyof typeof Check];

/** A piece by its colours, which are the sides it belongs on (a piece's home sides). */
type Piece = readonly Side[];

interface StagePieces {
  readonly check: Check;
  readonly pieces: readonly Piece[];
  /** Each piece's colours as a mask, one bit per colour. */
  readonly masks: readonly number[];
}

const sidesOfSlot = (letters: string): Side[] =>
  [...letters].map((letter) => SIDE_LETTERS.indexOf(letter as (typeof SIDE_LETTERS)[number]));

/** The corner and edge slots, each by its sides. */
const CORNER_SIDES = CORNER_SLOTS.map(sidesOfSlot);
const EDGE_SIDES = EDGE_SLOTS.map(sidesOfSlot);

/** The grid cell of the slot on the sides given: at their ends, in the middle along the rest. */
const cellOfSides = (size: number, sides: readonly Side[]): Cell => {
  const cell = [0, 1, 2].map(() => (size - 1) / 2);
  for (const side of sides) {
    const axis = Math.floor(side / 2);
    cell[axis] = sideOf(axis, 1) === side ? size - 1 : 0;
  }
  return [cell[0], cell[1], cell[2]];
};

/**
 * Where a piece's stickers are, by size: `edge[on * 6 + other]` is the facelet on side `on` of
 * the edge slot between `on` and `other`; `corner[(on * 6 + b) * 6 + c]` that on side `on` of
 * the corner slot on `on`, `b` and `c`.
 */
interface FaceletTables {
  readonly edge: Int16Array;
  readonly corner: Int16Array;
}

const faceletTables = new Map<number, FaceletTables>();

const faceletTablesOf = (size: number): FaceletTables => {
  const known = faceletTables.get(size);
  if (known) return known;
  const edge = new Int16Array(SIDE_COUNT * SIDE_COUNT).fill(-1);
  const corner = new Int16Array(SIDE_COUNT ** 3).fill(-1);
  if (size === 3) {
    for (const [a, b] of EDGE_SIDES) {
      const cell = cellOfSides(size, [a, b]);
      edge[a * SIDE_COUNT + b] = faceletOfCell(size, cell, a);
      edge[b * SIDE_COUNT + a] = faceletOfCell(size, cell, b);
    }
  }
  for (const sides of CORNER_SIDES) {
    const cell = cellOfSides(size, sides);
    sides.forEach((on, i) => {
      const b = sides[(i + 1) % 3];
      const c = sides[(i + 2) % 3];
      const facelet = faceletOfCell(size, cell, on);
      corner[(on * SIDE_COUNT + b) * SIDE_COUNT + c] = facelet;
      corner[(on * SIDE_COUNT + c) * SIDE_COUNT + b] = facelet;
    });
  }
  const tables = { edge, corner };
  faceletTables.set(size, tables);
  return tables;
};

/** The four sides around `face`, in side order. */
const ringOf = (face: Side): Side[] =>
  [0, 1, 2, 3, 4, 5].filter((side) => side !== face && side !== oppositeSide(face));

/** The edges between `face` and each side around it. */
const edgesOn = (face: Side): Piece[] => ringOf(face).map((side) => [face, side]);

/** The corners on `face`: with each two neighbouring sides around it. */
const cornersOn = (face: Side): Piece[] => {
  const ring = ringOf(face);
  return ring.flatMap((a, i) =>
    ring.slice(i + 1).flatMap((b) => (b === oppositeSide(a) ? [] : [[face, a, b]])),
  );
};

/** The edges of the layer between `face` and the face across: between two sides around it. */
const middleEdgesOf = (face: Side): Piece[] => cornersOn(face).map(([, a, b]) => [a, b]);

const maskOf = (piece: Piece): number => piece.reduce((mask, colour) => mask | (1 << colour), 0);

const stageOf = (check: Check, pieces: Piece[]): StagePieces => ({
  check,
  pieces,
  masks: pieces.map(maskOf),
});

/** The stages of each size for a first face, in order. */
const stagePiecesOf = (size: LearnSize, first: Side): StagePieces[] => {
  const last = oppositeSide(first);
  const lastCorners = [
    stageOf(Check.InSlot, cornersOn(last)),
    stageOf(Check.Placed, cornersOn(last)),
  ];
  if (size === 2) return [stageOf(Check.Placed, cornersOn(first)), ...lastCorners];
  return [
    stageOf(Check.Placed, edgesOn(first)),
    stageOf(Check.Placed, cornersOn(first)),
    stageOf(Check.Placed, middleEdgesOf(first)),
    stageOf(Check.FacingLast, edgesOn(last)),
    stageOf(Check.Placed, edgesOn(last)),
    ...lastCorners,
  ];
};

/** The stages by size and first face, made once: `stageTables[size][first]`. */
const stageTables: Record<LearnSize, readonly (readonly StagePieces[])[]> = {
  2: [0, 1, 2, 3, 4, 5].map((first) => stagePiecesOf(2, first)),
  3: [0, 1, 2, 3, 4, 5].map((first) => stagePiecesOf(3, first)),
};

/**
 * The side each colour belongs on in the cube as it lies, by colour: filled by `readFrame`,
 * owned by this module and reused, so that a check after every turn allocates nothing.
 */
const frame = new Int8Array(SIDE_COUNT);

/** The colour shown on side `i` (0 to 2, in the slot's side order) of corner slot `slot`. */
const cornerColour = (cube: StickerCube, slot: number, i: number): Side => {
  const sides = CORNER_SIDES[slot];
  const index = (sides[i] * SIDE_COUNT + sides[(i + 1) % 3]) * SIDE_COUNT + sides[(i + 2) % 3];
  return cube.colors[faceletTablesOf(cube.size).corner[index]];
};

/** True when the piece in corner slot `slot` has a sticker of colour `colour`. */
const cornerHas = (cube: StickerCube, slot: number, colour: Side): boolean =>
  cornerColour(cube, slot, 0) === colour ||
  cornerColour(cube, slot, 1) === colour ||
  cornerColour(cube, slot, 2) === colour;

/** Takes the corner in `slot` as standing right: each of its colours belongs on its side. */
const readCornerFrame = (cube: StickerCube, slot: number): void => {
  for (let i = 0; i < 3; i++) {
    const on = CORNER_SIDES[slot][i];
    const colour = cornerColour(cube, slot, i);
    frame[colour] = on;
    frame[oppositeSide(colour)] = oppositeSide(on);
  }
};

/** The first corner slot, in slot order, holding a piece of colour `colour`. */
const firstCornerWith = (cube: StickerCube, colour: Side): number => {
  for (let slot = 0; slot < CORNER_SIDES.length; slot++) {
    if (cornerHas(cube, slot, colour)) return slot;
  }
  return 0;
};

/** The facelet of each side's centre on a 3×3×3. */
const CENTRE_FACELETS = [0, 1, 2, 3, 4, 5].map((side) =>
  faceletOfCell(3, cellOfSides(3, [side]), side),
);

/**
 * Fills `frame`: on a 3×3×3 the centres, which turns never move, tell where each colour
 * belongs; a 2×2×2 has none, so a corner of the first face is taken as standing right.
 */
const readFrame = (cube: StickerCube, first: Side): void => {
  if (cube.size === 3) {
    for (let side = 0; side < SIDE_COUNT; side++) frame[cube.colors[CENTRE_FACELETS[side]]] = side;
  } else {
    readCornerFrame(cube, firstCornerWith(cube, first));
  }
};

/**
 * The side each colour belongs on, by colour, in the cube as it lies: by its centres on a
 * 3×3×3, by the first corner of `first` on a 2×2×2.
 */
export const frameOf = (cube: StickerCube, first: Side): Side[] => {
  readFrame(cube, first);
  return Array.from(frame);
};

/** The facelet of `piece`'s slot on the side where `colour` of it belongs, under `frame`. */
const faceletOf = (tables: FaceletTables, piece: Piece, colour: number): number => {
  const on = frame[piece[colour]];
  if (piece.length === 2) return tables.edge[on * SIDE_COUNT + frame[piece[1 - colour]]];
  return tables.corner[
    (on * SIDE_COUNT + frame[piece[(colour + 1) % 3]]) * SIDE_COUNT + frame[piece[(colour + 2) % 3]]
  ];
};

const pieceHolds = (
  cube: StickerCube,
  tables: FaceletTables,
  check: Check,
  piece: Piece,
  mask: number,
) => {
  const { colors } = cube;
  switch (check) {
    case Check.Placed:
      for (let i = 0; i < piece.length; i++) {
        if (colors[faceletOf(tables, piece, i)] !== piece[i]) return false;
      }
      return true;
    case Check.InSlot: {
      let shown = 0;
      for (let i = 0; i < piece.length; i++) shown |= 1 << colors[faceletOf(tables, piece, i)];
      return shown === mask;
    }
    case Check.FacingLast:
      // The last face's colour comes first in each of its edges.
      return colors[faceletOf(tables, piece, 0)] === piece[0];
  }
};

/** How many of the pieces of `stage` hold under the frame read last. */
const piecesHolding = (cube: StickerCube, stage: StagePieces): number => {
  const tables = faceletTablesOf(cube.size);
  let holding = 0;
  for (let i = 0; i < stage.pieces.length; i++) {
    if (pieceHolds(cube, tables, stage.check, stage.pieces[i], stage.masks[i])) holding++;
  }
  return holding;
};

/** The stages for a first face; none for a number that is no side (a record gone bad). */
const stagesOf = (size: LearnSize, first: Side): readonly StagePieces[] =>
  stageTables[size][first] ?? [];

/**
 * How many stages are done, in order (0 to the stage count): the index of the current stage.
 * A later stage that holds while an earlier one does not is not counted.
 */
export const stagesDone = (cube: StickerCube, firstFace: Side): number => {
  if (!isLearnSize(cube.size)) return 0;
  const stages = stagesOf(cube.size, firstFace);
  if (stages.length === 0) return 0;
  readFrame(cube, firstFace);
  for (let stage = 0; stage < stages.length; stage++) {
    if (piecesHolding(cube, stages[stage]) < stages[stage].pieces.length) return stage;
  }
  return stages.length;
};

/** How many of the first stage's pieces stand right with `first` as the first face, at best. */
const firstStageProgress = (cube: StickerCube, size: LearnSize, first: Side): number => {
  const [firstStage] = stagesOf(size, first);
  if (size === 3) {
    readFrame(cube, first);
    return piecesHolding(cube, firstStage);
  }
  // Without centres, each corner of the face is tried as the one the others are measured by.
  let best = 0;
  for (let slot = 0; slot < CORNER_SIDES.length; slot++) {
    if (!cornerHas(cube, slot, first)) continue;
    readCornerFrame(cube, slot);
    best = Math.max(best, piecesHolding(cube, firstStage));
  }
  return best;
};

/**
 * The first face for a learning game starting from this cube: the side whose first stage has
 * the most pieces right already, white when none is ahead of it.
 */
export const chooseFirstFace = (cube: StickerCube): Side => {
  if (!isLearnSize(cube.size)) return WHITE_SIDE;
  const size = cube.size;
  let chosen = WHITE_SIDE;
  let most = firstStageProgress(cube, size, WHITE_SIDE);
  for (let side = 0; side < SIDE_COUNT; side++) {
    const progress = firstStageProgress(cube, size, side);
    if (progress > most) {
      chosen = side;
      most = progress;
    }
  }
  return chosen;
};

/** The home cells (cells of the solved cube's grid) of the pieces stage `stage` is about. */
export const stagePieceCells = (size: LearnSize, firstFace: Side, stage: number): readonly Cell[] =>
  (stagesOf(size, firstFace)[stage]?.pieces ?? []).map((piece) => cellOfSides(size, piece));

/** The number of stages of a size. */
export const stageCount = (size: LearnSize): number => LEARN_STAGES[size].length;
