// The pieces of a 4×4×4 or 5×5×5 that the reduction moves, as numbers a search can turn
// cheaply: the face centres as one set of slots per colour, the edge pieces (wings, and the
// 5×5×5's middle edges) each by its slot and which of the slot's two stickers it shows first.
// Only the outer layers and the inner layers next to them turn, so the 5×5×5's middle centres
// never move. Every table here is read off the sticker model's own moves.
import { AXES } from '../moves/notation';
import { buildMaskMoves, MASK_SLOTS } from './slotMasks';
import {
  applyMove,
  type Cell,
  faceletIndex,
  faceletOfCell,
  type StickerCube,
  sideOf,
} from './stickerCube';

/** The letters of the layers of each axis, from its negative end to its positive end. */
const LAYER_LETTERS = [
  ['L', 'l', 'r', 'R'],
  ['D', 'd', 'u', 'U'],
  ['B', 'b', 'f', 'F'],
] as const;
const LAYERS_PER_AXIS = 4;
/** The turns of a layer in move order: a quarter clockwise, a half, a quarter counter-clockwise. */
const POWERS = ['', '2', "'"] as const;
export const HALF_POWER = 1;

/** Move m turns layer ⌊m / 3⌋ mod 4 of axis ⌊m / 12⌋ by power m mod 3. */
const BIG_MOVE_COUNT = AXES.length * LAYERS_PER_AXIS * POWERS.length;
export const moveAxis = (move: number): number => Math.floor(move / 12);
export const moveLayer = (move: number): number => Math.floor(move / 3) % LAYERS_PER_AXIS;
export const movePower = (move: number): number => move % 3;
/** True for a move of an outer layer, which keeps every group of pieces together. */
export const isOuterMove = (move: number): boolean =>
  moveLayer(move) === 0 || moveLayer(move) === LAYERS_PER_AXIS - 1;
/** The move's text in the game's notation. */
export const moveText = (move: number): string =>
  LAYER_LETTERS[moveAxis(move)][moveLayer(move)] + POWERS[movePower(move)];
/** Every move index, in order. */
export const ALL_MOVES: readonly number[] = Array.from({ length: BIG_MOVE_COUNT }, (_, m) => m);

/** The move index of a text of the notation, or −1. */
export const moveOfText = (text: string): number =>
  ALL_MOVES.findIndex((move) => moveText(move) === text);

const OUTER_MOVES = ALL_MOVES.filter(isOuterMove);

/**
 * Every sequence of up to `length` outer moves in canonical order (never one layer twice in a
 * row, and of two turns about one axis, which commute, only the lower layer first), the empty
 * one first.
 */
export const outerSequences = (length: number): number[][] => {
  let level: number[][] = [[]];
  const all: number[][] = [[]];
  for (let k = 0; k < length; k++) {
    level = level.flatMap((sequence) => {
      const last = sequence[sequence.length - 1];
      return OUTER_MOVES.filter(
        (move) =>
          last === undefined ||
          moveAxis(move) !== moveAxis(last) ||
          moveLayer(move) > moveLayer(last),
      ).map((move) => [...sequence, move]);
    });
    all.push(...level);
  }
  return all;
};

/** Pieces of two stickers: their slots, and each state's successor under every move. */
export interface EdgeOrbit {
  /** The two facelets of each slot, in side order. */
  readonly slots: readonly (readonly [number, number])[];
  /** A piece's state is slot × 2 + the index in the slot of its first sticker. */
  readonly stateCount: number;
  /** `moves[move * stateCount + state]`: the state after the move. */
  readonly moves: Uint8Array;
  /** `pieceAt[state * 36 + first * 6 + second]`: the piece in that state showing those colours, or 255. */
  readonly pieceAt: Uint8Array;
}

/** The model of one size. */
export interface BigCubeModel {
  readonly size: number;
  /** The 24 facelets of each orbit of face centres, slot 4 × side + k on each side. */
  readonly centreOrbits: readonly (readonly number[])[];
  /** Byte tables that carry each orbit's slot masks through the moves (see `buildMaskMoves`). */
  readonly centreMoves: readonly Uint32Array[];
  readonly wings: EdgeOrbit;
  /** The middle edges of an odd size; none on a 4×4×4. */
  readonly midges: EdgeOrbit | null;
  /** Where each part of a state of `words` numbers begins. */
  readonly wingsAt: number;
  readonly midgesAt: number;
  readonly words: number;
}

/** Where each facelet goes under each move: `to[move][facelet]`. */
const faceletMoves = (size: number): Uint8Array[] => {
  const labelled: StickerCube = {
    size,
    colors: Uint8Array.from({ length: 6 * size * size }, (_, i) => i),
  };
  return ALL_MOVES.map((move) => {
    const turned = applyMove(labelled, moveText(move));
    const to = new Uint8Array(turned.colors.length);
    turned.colors.forEach((from, at) => {
      to[from] = at;
    });
    return to;
  });
};

/** The grid indices across a side that face centres of an orbit take, as (a, b) pairs. */
const centreOrbitPlaces = (size: number): (readonly [number, number])[][] => {
  const near = 1;
  const far = size - 2;
  const corners: [number, number][] = [
    [near, near],
    [near, far],
    [far, near],
    [far, far],
  ];
  if (size % 2 === 0) return [corners];
  const middle = (size - 1) / 2;
  return [
    corners,
    [
      [near, middle],
      [middle, near],
      [middle, far],
      [far, middle],
    ],
  ];
};

/**
 * The edge slots whose cells sit at the given index along their one inner axis, two per edge
 * when `inner` holds two indices: the edges in a fixed order, each edge's slots together.
 */
const edgeSlots = (size: number, inner: readonly number[]): [number, number][] => {
  const slots: [number, number][] = [];
  for (let along = 0; along < 3; along++) {
    const [a, b] = [(along + 1) % 3, (along + 2) % 3];
    for (const signA of [-1, 1]) {
      for (const signB of [-1, 1]) {
        for (const index of inner) {
          const cell = [0, 0, 0];
          cell[along] = index;
          cell[a] = signA > 0 ? size - 1 : 0;
          cell[b] = signB > 0 ? size - 1 : 0;
          const place: Cell = [cell[0], cell[1], cell[2]];
          const sides = [sideOf(a, signA), sideOf(b, signB)].sort((p, q) => p - q);
          slots.push([faceletOfCell(size, place, sides[0]), faceletOfCell(size, place, sides[1])]);
        }
      }
    }
  }
  return slots;
};

const buildEdgeOrbit = (
  size: number,
  slots: [number, number][],
  to: readonly Uint8Array[],
): EdgeOrbit => {
  const stateCount = slots.length * 2;
  const stateOfFacelet = new Map<number, number>();
  slots.forEach((facelets, slot) => {
    facelets.forEach((facelet, k) => {
      stateOfFacelet.set(facelet, slot * 2 + k);
    });
  });
  const moves = new Uint8Array(to.length * stateCount);
  to.forEach((moveTo, move) => {
    for (let state = 0; state < stateCount; state++) {
      const facelet = slots[state >> 1][state & 1];
      moves[move * stateCount + state] = stateOfFacelet.get(moveTo[facelet]) ?? 0;
    }
  });
  // Each piece reaches only some states (a wing never turns over in its slot): those states,
  // with the colours it shows there, name it.
  const pieceAt = new Uint8Array(stateCount * 36).fill(255);
  slots.forEach((home, piece) => {
    const [first, second] = home.map((facelet) => sideOfFacelet(size, facelet));
    const reached = new Uint8Array(stateCount);
    const queue = [piece * 2];
    reached[piece * 2] = 1;
    while (queue.length > 0) {
      const state = queue.pop() ?? 0;
      pieceAt[state * 36 + first * 6 + second] = piece;
      for (let move = 0; move < to.length; move++) {
        const next = moves[move * stateCount + state];
        if (!reached[next]) {
          reached[next] = 1;
          queue.push(next);
        }
      }
    }
  });
  return { slots, stateCount, moves, pieceAt };
};

const models = new Map<number, BigCubeModel>();

/** The model of a 4×4×4 or a 5×5×5, built at its first use. */
export const bigCubeModelOf = (size: number): BigCubeModel => {
  const known = models.get(size);
  if (known) return known;
  const to = faceletMoves(size);
  const centreOrbits = centreOrbitPlaces(size).map((places) =>
    [0, 1, 2, 3, 4, 5].flatMap((side) => places.map(([a, b]) => faceletIndex(size, side, a, b))),
  );
  const centreMoves = centreOrbits.map((facelets) => {
    const slotOf = new Map(facelets.map((facelet, slot) => [facelet, slot]));
    return buildMaskMoves(
      to.map((moveTo) => facelets.map((facelet) => slotOf.get(moveTo[facelet]) ?? 0)),
    );
  });
  const odd = size % 2 === 1;
  const wings = buildEdgeOrbit(size, edgeSlots(size, [1, size - 2]), to);
  const midges = odd ? buildEdgeOrbit(size, edgeSlots(size, [(size - 1) / 2]), to) : null;
  const wingsAt = centreOrbits.length * 6;
  const midgesAt = wingsAt + wings.slots.length;
  const model: BigCubeModel = {
    size,
    centreOrbits,
    centreMoves,
    wings,
    midges,
    wingsAt,
    midgesAt,
    words: midgesAt + (midges ? midges.slots.length : 0),
  };
  models.set(size, model);
  return model;
};

/** The slot mask of a whole side in a centre orbit. */
export const sideMask = (side: number): number => (0xf << (4 * side)) >>> 0;

/** Reads the states of an edge orbit's pieces into `into` from `at`; false for a wrong piece set. */
const readEdges = (cube: StickerCube, orbit: EdgeOrbit, into: Uint32Array, at: number): boolean => {
  const seen = new Uint8Array(orbit.slots.length);
  for (let slot = 0; slot < orbit.slots.length; slot++) {
    const [p, q] = orbit.slots[slot].map((facelet) => cube.colors[facelet]);
    const asShown = orbit.pieceAt[slot * 2 * 36 + p * 6 + q];
    const turned = orbit.pieceAt[(slot * 2 + 1) * 36 + q * 6 + p];
    const piece = asShown !== 255 ? asShown : turned;
    if (piece === 255 || seen[piece]) return false;
    seen[piece] = 1;
    into[at + piece] = slot * 2 + (asShown !== 255 ? 0 : 1);
  }
  return true;
};

/**
 * Reads the cube into a state of the model, each centre mask holding the slots that show the
 * colour `sideColors` gives that side. False when the colours make no cube of the size: a centre
 * colour that is not on four slots of each orbit, or an edge piece missing or standing twice.
 */
export const readBigCube = (
  model: BigCubeModel,
  cube: StickerCube,
  sideColors: readonly number[],
  into: Uint32Array,
): boolean => {
  let valid = true;
  model.centreOrbits.forEach((facelets, orbit) => {
    for (let side = 0; side < 6; side++) {
      let mask = 0;
      facelets.forEach((facelet, slot) => {
        if (cube.colors[facelet] === sideColors[side]) mask |= 1 << slot;
      });
      into[orbit * 6 + side] = mask >>> 0;
      let count = 0;
      for (let bits = mask; bits; bits &= bits - 1) count++;
      if (count !== MASK_SLOTS / 6) valid = false;
    }
  });
  if (!valid || !readEdges(cube, model.wings, into, model.wingsAt)) return false;
  return !model.midges || readEdges(cube, model.midges, into, model.midgesAt);
};

/** The side a facelet of a cube of `size` lies on. */
export const sideOfFacelet = (size: number, facelet: number): number =>
  Math.floor(facelet / size / size);

/** The fewest outer moves that carry a piece of `orbit` from `state` into slot `slot`. */
export const outerSetup = (orbit: EdgeOrbit, state: number, slot: number): string[] => {
  const previous = new Int16Array(orbit.stateCount).fill(-1);
  const byMove = new Uint8Array(orbit.stateCount);
  previous[state] = state;
  const queue = [state];
  for (let head = 0; head < queue.length; head++) {
    const at = queue[head];
    if (at >> 1 === slot) {
      const moves: string[] = [];
      for (let back = at; back !== state; back = previous[back])
        moves.unshift(moveText(byMove[back]));
      return moves;
    }
    for (const move of OUTER_MOVES) {
      const next = orbit.moves[move * orbit.stateCount + at];
      if (previous[next] === -1) {
        previous[next] = at;
        byMove[next] = move;
        queue.push(next);
      }
    }
  }
  return [];
};
