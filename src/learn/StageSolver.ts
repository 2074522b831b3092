// Hints for the layer-by-layer method: the moves from a cube to its next stage. The first
// stages by a short search for the fewest moves, a piece at a time; the last layer's by the
// method's named sequences.
import { failed, unsolvable } from '../solver/answers';
import {
  CORNER_SLOTS,
  CORNER_TWISTS,
  centreColorsOf,
  cornerColorsOf,
  cornersFault,
  cubiesFault,
  EDGE_FLIPS,
  EDGE_SLOTS,
  OWN_COLORS,
  type Pieces,
  REFERENCE_CORNER,
  readCorners,
  readCubies,
} from '../solver/cubies';
import {
  SIDE_LETTERS,
  type Side,
  type StickerCube,
  solvedStickerCube,
} from '../solver/stickerCube';
import { type CubeRotation, cubeRotations, movesBefore, permuteFacelets } from './cubeRotations';
import { mergeTurns, sequenceHint } from './lastLayer';
import {
  ALL_MOVES,
  buildDistanceTables,
  homeState,
  type PieceGroup,
  type PieceKind,
  PieceSearch,
  type PieceStates,
  SEARCH_MOVES,
  statesAfter,
  URF_MOVES,
} from './PieceSearch';
import type { StageAnswer } from './stageAnswers';
import { frameOf, isLearnSize, stageCount, stagesDone } from './stages';

const DOWN = SIDE_LETTERS.indexOf('D');

/** The indices of the slots whose names `keep` accepts. */
const slotsWhere = (slots: readonly string[], keep: (slot: string) => boolean): number[] =>
  slots.flatMap((slot, index) => (keep(slot) ? [index] : []));

/** With the first face held down: the slots (by index in the slot tables) of each stage's pieces. */
const DOWN_EDGES = slotsWhere(EDGE_SLOTS, (slot) => slot.includes('D'));
const DOWN_CORNERS = slotsWhere(CORNER_SLOTS, (slot) => slot.includes('D'));
const MIDDLE_EDGES = slotsWhere(EDGE_SLOTS, (slot) => !slot.includes('D') && !slot.includes('U'));

/** The states of pieces read from a cube: `states[piece]` is its slot times `turns` plus its turn. */
const statesOf = (pieces: Pieces, turns: number): Uint8Array => {
  const states = new Uint8Array(pieces.permutation.length);
  pieces.permutation.forEach((piece, slot) => {
    states[piece] = slot * turns + pieces.orientation[slot];
  });
  return states;
};

const group = (kind: PieceKind, pieces: readonly number[]): PieceGroup => {
  const sorted = [...pieces].sort((a, b) => a - b);
  return {
    edges: kind === 'edge' ? sorted : [],
    corners: kind === 'corner' ? sorted : [],
    moves: ALL_MOVES,
  };
};

/**
 * A middle edge with the first layer's pieces below it, the corner and the two edges: the
 * pieces that putting it in place disturbs most, whose table bounds its search tightly.
 */
const middleSlotGroup = (edge: number): PieceGroup => {
  const [a, b] = EDGE_SLOTS[edge];
  const below = (letters: string) => (slot: string) =>
    slot.length === letters.length && [...letters].every((letter) => slot.includes(letter));
  return {
    edges: [edge, EDGE_SLOTS.findIndex(below(`D${a}`)), EDGE_SLOTS.findIndex(below(`D${b}`))],
    corners: [CORNER_SLOTS.findIndex(below(`D${a}${b}`))],
    moves: ALL_MOVES,
  };
};

/** The sets of one or more of the items. */
const subsetsOf = (items: readonly number[]): number[][] =>
  Array.from({ length: 2 ** items.length - 1 }, (_, i) =>
    items.filter((_, bit) => (i + 1) & (1 << bit)),
  );

/**
 * Every group the 3×3×3's first stages search with: the cross, each set of first-layer
 * corners, each middle edge's slot, and each set of middle edges short of all four.
 */
const firstLayersGroups = (): PieceGroup[] => [
  group('edge', DOWN_EDGES),
  ...subsetsOf(DOWN_CORNERS).map((corners) => group('corner', corners)),
  ...MIDDLE_EDGES.map(middleSlotGroup),
  ...subsetsOf(MIDDLE_EDGES)
    .filter((edges) => edges.length < MIDDLE_EDGES.length)
    .map((edges) => group('edge', edges)),
];

const isHome = (states: PieceStates, kind: PieceKind, piece: number): boolean =>
  (kind === 'edge' ? states.edges : states.corners)[piece] === homeState(kind, piece);

/**
 * The corner states at which the first layer of a 2×2×2 is done, whichever way the whole cube
 * lies: the corners of the face at home, turned with the cube into each of its 24 holds.
 */
const layerGoals = (pieces: readonly number[]): number[][] =>
  cubeRotations(2).map((rotation) => {
    const turned = readCorners(permuteFacelets(solvedStickerCube(2), rotation.to), OWN_COLORS);
    if (!turned) throw new RangeError('a whole-cube turn breaks the 2×2×2 apart');
    const states = statesOf(turned, CORNER_TWISTS);
    return pieces.map((piece) => states[piece]);
  });

/**
 * Works out stage hints for 2×2×2 and 3×3×3 cubes. Distance tables and sequence tables are
 * built at their first use and kept for every later hint.
 */
export class StageSolver {
  private readonly search = new PieceSearch();
  /** True once the first stages' tables are built. */
  private firstLayersReady = false;

  /**
   * The moves, in the cube's own frame, that finish the cube's current stage and keep the
   * finished ones; or why there are none.
   */
  hint(cube: StickerCube, firstFace: Side): StageAnswer {
    if (!isLearnSize(cube.size)) return failed('unsupported-size');
    if (!Number.isInteger(firstFace) || firstFace < 0 || firstFace >= SIDE_LETTERS.length) {
      return failed('solver-error');
    }
    const fault = faultOf(cube);
    if (fault) return fault;
    const size = cube.size;
    const stage = stagesDone(cube, firstFace);
    if (stage === stageCount(size)) return { kind: 'moves', stage: stage - 1, moves: [] };
    if (size === 2 && stage === 0) return this.firstLayerHint(cube, firstFace);
    const hold = firstFaceDown(cube, firstFace);
    const held = permuteFacelets(cube, hold.to);
    if (size === 3 && stage < 3) {
      const moves = this.firstLayersMoves(held, stage);
      if (!moves) return unsolvable('search-limit');
      return { kind: 'moves', stage, moves: movesBefore(moves, hold) };
    }
    const found = sequenceHint(held, size, firstFace, stage);
    if (!found) return unsolvable('search-limit');
    const moves = movesBefore(found.moves, hold);
    return { kind: 'moves', stage, moves, sequence: found.names.join(' and ') };
  }

  /** The fewest moves that finish a 2×2×2's first layer, whichever way the layer ends up. */
  private firstLayerHint(cube: StickerCube, firstFace: Side): StageAnswer {
    // The corner that up, right and front turns never move gives the colours their sides.
    const colors = cornerColorsOf(cube, REFERENCE_CORNER);
    const corners = readCorners(cube, colors);
    if (!corners) return unsolvable('unknown-piece');
    const letter = SIDE_LETTERS[colors.indexOf(firstFace)];
    const pieces = CORNER_SLOTS.flatMap((slot, piece) => (slot.includes(letter) ? [piece] : []));
    const layer: PieceGroup = {
      edges: [],
      corners: pieces,
      moves: URF_MOVES,
      goals: layerGoals(pieces),
      goalName: `layer of ${letter}`,
    };
    const start = { edges: new Uint8Array(0), corners: statesOf(corners, CORNER_TWISTS) };
    const found = this.search.search(start, { keep: [], anyOf: [layer], moves: URF_MOVES });
    if (!found) return unsolvable('search-limit');
    return { kind: 'moves', stage: 0, moves: found.map((move) => SEARCH_MOVES[move]) };
  }

  /**
   * The moves that finish stage `stage` (the cross, the first corners or the middle edges) of a
   * 3×3×3 held with the first face down: each piece in the fewest moves, the nearest first.
   */
  private firstLayersMoves(held: StickerCube, stage: number): string[] | null {
    // All at the first hint, so that none is built midway through a game.
    if (!this.firstLayersReady) buildDistanceTables(firstLayersGroups());
    this.firstLayersReady = true;
    const cubies = readCubies(held, centreColorsOf(held));
    if (!cubies) return null;
    const states: PieceStates = {
      edges: statesOf(cubies.edges, EDGE_FLIPS),
      corners: statesOf(cubies.corners, CORNER_TWISTS),
    };
    const cross = group('edge', DOWN_EDGES);
    const corners = group('corner', DOWN_CORNERS);
    if (stage === 0) {
      const found = this.search.search(states, { keep: [], anyOf: [cross], moves: ALL_MOVES });
      return found ? found.map((move) => SEARCH_MOVES[move]) : null;
    }
    if (stage === 1) {
      return this.placeOneByOne(
        states,
        'corner',
        DOWN_CORNERS,
        () => [cross],
        (placed, corner) => group('corner', [...placed, corner]),
      );
    }
    return this.placeOneByOne(
      states,
      'edge',
      MIDDLE_EDGES,
      (placed) => (placed.length > 0 ? [cross, corners, group('edge', placed)] : [cross, corners]),
      (_, edge) => middleSlotGroup(edge),
    );
  }

  /**
   * Brings `targets` home one at a time: each search keeps the groups `keepOf` gives for the
   * targets home so far, and ends at the first other target that its group brings home.
   */
  private placeOneByOne(
    start: PieceStates,
    kind: PieceKind,
    targets: readonly number[],
    keepOf: (placed: readonly number[]) => PieceGroup[],
    candidateOf: (placed: readonly number[], piece: number) => PieceGroup,
  ): string[] | null {
    let states = start;
    const moves: number[] = [];
    for (;;) {
      const placed = targets.filter((piece) => isHome(states, kind, piece));
      if (placed.length === targets.length) break;
      const anyOf = targets
        .filter((piece) => !placed.includes(piece))
        .map((piece) => candidateOf(placed, piece));
      const found = this.search.search(states, { keep: keepOf(placed), anyOf, moves: ALL_MOVES });
      if (!found) return null;
      states = statesAfter(states, found);
      moves.push(...found);
    }
    return mergeTurns(moves.map((move) => SEARCH_MOVES[move]));
  }
}

/** Why the cube has no solution by face turns, as an answer; null when it has one. */
const faultOf = (cube: StickerCube): StageAnswer | null => {
  if (cube.size === 2) {
    const corners = readCorners(cube, cornerColorsOf(cube, REFERENCE_CORNER));
    const fault = corners ? cornersFault(corners) : 'unknown-piece';
    return fault ? unsolvable(fault) : null;
  }
  const cubies = readCubies(cube, centreColorsOf(cube));
  const fault = cubies ? cubiesFault(cubies) : 'unknown-piece';
  return fault ? unsolvable(fault) : null;
};

/** A way to hold the cube with the first face's colour belonging on the down side. */
const firstFaceDown = (cube: StickerCube, firstFace: Side): CubeRotation => {
  const rotations = cubeRotations(cube.size);
  return (
    rotations.find(
      (rotation) => frameOf(permuteFacelets(cube, rotation.to), firstFace)[firstFace] === DOWN,
    ) ?? rotations[0]
  );
};
