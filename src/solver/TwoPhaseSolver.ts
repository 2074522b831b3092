import { movesAnswer, type SolveAnswer, unsolvable } from './answers';
import {
  choose,
  permutationCount,
  rankChosen,
  rankOrientation,
  rankPermutation,
  unrankChosen,
  unrankOrientation,
  unrankPermutation,
} from './coordinates';
import {
  CORNER_COUNT,
  type Cubies,
  centreColorsOf,
  composePieces,
  cubiesOfMove,
  EDGE_COUNT,
  orientationRemainder,
  type Pieces,
  permutationParity,
  readCubies,
} from './cubies';
import type { StickerCube } from './stickerCube';
import { buildDistanceTable, buildMoveTable, type Coordinate } from './tables';

/** The faces in move order; a face and the one three places on lie across from each other. */
const FACES = 'URFDLB';
/** The turns of a face in move order: a quarter clockwise, a half, a quarter counter-clockwise. */
const POWERS = ['', '2', "'"];
/** Move m turns face ⌊m / 3⌋ by power m mod 3. */
const MOVES = [...FACES].flatMap((face) => POWERS.map((power) => face + power));
const MOVE_COUNT = MOVES.length;
const faceOf = (move: number): number => Math.floor(move / 3);
/** The moves that keep a cube inside the group of the second phase: U and D turns, and half turns. */
const PHASE_TWO_MOVES = MOVES.flatMap((text, move) =>
  text.startsWith('U') || text.startsWith('D') || text.endsWith('2') ? [move] : [],
);
const PHASE_TWO_COUNT = PHASE_TWO_MOVES.length;
const IN_PHASE_TWO = MOVES.map((_, move) => PHASE_TWO_MOVES.includes(move));

const CORNER_TWISTS = 3;
const EDGE_FLIPS = 2;
/** The four edges of the slice between up and down, the last four in slot order. */
const SLICE_FIRST = 8;
const SLICE_EDGES = 4;
const SLICE_ORDERS = permutationCount(SLICE_EDGES);
const SLICE_PLACES = choose(EDGE_COUNT, SLICE_EDGES);
/** The eight edges of the up and down layers, which the second phase keeps there. */
const UD_EDGES = SLICE_FIRST;

/** The longest second phase worth searching: no cube of its group needs more. */
const MAX_PHASE_TWO = 18;
/** The longest first phase worth searching: no cube needs more. */
const MAX_PHASE_ONE = 12;
/** Nodes between looks at the clock. */
const NODES_PER_CLOCK_LOOK = 1024;

/** What a search aims for and how long it may take. */
export interface TwoPhaseOptions {
  /** A solution this short or shorter ends the search, once `improvementNodes` are spent. */
  readonly targetLength: number;
  /**
   * Search nodes spent on shorter solutions after the target is reached: enough for a nearly
   * solved cube to get its few moves, not its first two-phase total.
   */
  readonly improvementNodes: number;
  /** The search gives up after this long, answering the best found or no solution. */
  readonly timeLimitMs: number;
  /** The clock, in milliseconds. */
  readonly now: () => number;
}

export const DEFAULT_TWO_PHASE_OPTIONS: TwoPhaseOptions = {
  targetLength: 22,
  improvementNodes: 5_000,
  timeLimitMs: 5000,
  now: () => performance.now(),
};

const slots = (count: number): Pieces => ({
  permutation: new Uint8Array(count),
  orientation: new Uint8Array(count),
});

const scratch = new Uint8Array(EDGE_COUNT);

const twist: Coordinate = {
  count: CORNER_TWISTS ** (CORNER_COUNT - 1),
  write: (value, into) => unrankOrientation(value, into.orientation, CORNER_COUNT, CORNER_TWISTS),
  read: (pieces) => rankOrientation(pieces.orientation, CORNER_COUNT, CORNER_TWISTS),
};
const flip: Coordinate = {
  count: EDGE_FLIPS ** (EDGE_COUNT - 1),
  write: (value, into) => unrankOrientation(value, into.orientation, EDGE_COUNT, EDGE_FLIPS),
  read: (pieces) => rankOrientation(pieces.orientation, EDGE_COUNT, EDGE_FLIPS),
};
/** Where the slice edges stand and in what order: 0 to 23 once they are all in the slice. */
const slice: Coordinate = {
  count: SLICE_PLACES * SLICE_ORDERS,
  write: (value, into) =>
    unrankChosen(value, into.permutation, EDGE_COUNT, SLICE_FIRST, SLICE_EDGES, scratch),
  read: (pieces) => rankChosen(pieces.permutation, EDGE_COUNT, SLICE_FIRST, SLICE_EDGES, scratch),
};
const cornerPermutation: Coordinate = {
  count: permutationCount(CORNER_COUNT),
  write: (value, into) => unrankPermutation(value, into.permutation, CORNER_COUNT),
  read: (pieces) => rankPermutation(pieces.permutation, CORNER_COUNT),
};
/** The order of the up and down edges, for a cube whose slice edges are in the slice. */
const udEdgePermutation: Coordinate = {
  count: permutationCount(UD_EDGES),
  write: (value, into) => {
    unrankPermutation(value, into.permutation, UD_EDGES);
    for (let slot = UD_EDGES; slot < EDGE_COUNT; slot++) into.permutation[slot] = slot;
  },
  read: (pieces) => rankPermutation(pieces.permutation, UD_EDGES),
};

/** The move and distance tables of the search, built once and shared by every solver. */
interface TwoPhaseTables {
  readonly twistMoves: Uint16Array;
  readonly flipMoves: Uint16Array;
  readonly sliceMoves: Uint16Array;
  readonly cornerMoves: Uint16Array;
  readonly udEdgeMoves: Uint16Array;
  /** The slice coordinate under the second phase's moves, inside the slice (0 to 23). */
  readonly slicePhaseTwoMoves: Uint16Array;
  readonly twistSliceDistances: Uint8Array;
  readonly flipSliceDistances: Uint8Array;
  readonly cornerSliceDistances: Uint8Array;
  readonly edgeSliceDistances: Uint8Array;
  readonly moveCubies: readonly Cubies[];
}

let sharedTables: TwoPhaseTables | null = null;

const buildTables = (): TwoPhaseTables => {
  const moveCubies = MOVES.map(cubiesOfMove);
  const corners = moveCubies.map((move) => move.corners);
  const edges = moveCubies.map((move) => move.edges);
  const phaseTwoCorners = PHASE_TWO_MOVES.map((move) => corners[move]);
  const phaseTwoEdges = PHASE_TWO_MOVES.map((move) => edges[move]);
  const twistMoves = buildMoveTable(twist, corners, CORNER_TWISTS);
  const flipMoves = buildMoveTable(flip, edges, EDGE_FLIPS);
  const sliceMoves = buildMoveTable(slice, edges, EDGE_FLIPS);
  const cornerMoves = buildMoveTable(cornerPermutation, phaseTwoCorners, CORNER_TWISTS);
  const udEdgeMoves = buildMoveTable(udEdgePermutation, phaseTwoEdges, EDGE_FLIPS);
  const slicePhaseTwoMoves = new Uint16Array(SLICE_ORDERS * PHASE_TWO_COUNT);
  for (let order = 0; order < SLICE_ORDERS; order++) {
    PHASE_TWO_MOVES.forEach((move, k) => {
      slicePhaseTwoMoves[order * PHASE_TWO_COUNT + k] = sliceMoves[order * MOVE_COUNT + move];
    });
  }
  // Where the slice edges stand, without their order, for the first phase's distances.
  const slicePlaceMoves = new Uint16Array(SLICE_PLACES * MOVE_COUNT);
  for (let place = 0; place < SLICE_PLACES; place++) {
    for (let move = 0; move < MOVE_COUNT; move++) {
      slicePlaceMoves[place * MOVE_COUNT + move] = Math.floor(
        sliceMoves[place * SLICE_ORDERS * MOVE_COUNT + move] / SLICE_ORDERS,
      );
    }
  }
  const twistSliceDistances = buildDistanceTable(
    twist.count,
    twistMoves,
    SLICE_PLACES,
    slicePlaceMoves,
    MOVE_COUNT,
  );
  const flipSliceDistances = buildDistanceTable(
    flip.count,
    flipMoves,
    SLICE_PLACES,
    slicePlaceMoves,
    MOVE_COUNT,
  );
  const cornerSliceDistances = buildDistanceTable(
    cornerPermutation.count,
    cornerMoves,
    SLICE_ORDERS,
    slicePhaseTwoMoves,
    PHASE_TWO_COUNT,
  );
  const edgeSliceDistances = buildDistanceTable(
    udEdgePermutation.count,
    udEdgeMoves,
    SLICE_ORDERS,
    slicePhaseTwoMoves,
    PHASE_TWO_COUNT,
  );
  return {
    twistMoves,
    flipMoves,
    sliceMoves,
    cornerMoves,
    udEdgeMoves,
    slicePhaseTwoMoves,
    twistSliceDistances,
    flipSliceDistances,
    cornerSliceDistances,
    edgeSliceDistances,
    moveCubies,
  };
};

/**
 * Solves the 3×3×3 in two phases: first into the group that U and D turns and half turns of
 * the other faces keep (corners untwisted, edges unflipped, the slice edges in the slice),
 * then to solved within it. First-phase solutions are tried in increasing length, each
 * followed by the shortest second phase that would beat the best total so far, until a total
 * reaches the target length or the time is spent. Move and distance tables are built when the
 * first solver is made; the search itself allocates nothing.
 */
export class TwoPhaseSolver {
  private readonly tables: TwoPhaseTables;

  /** The moves of the first phase being searched, and of the second. */
  private readonly phaseOne = new Uint8Array(MAX_PHASE_ONE + 1);
  private readonly phaseTwo = new Uint8Array(MAX_PHASE_TWO + 1);
  /** The best solution so far, as move indices, and its length (or more than any). */
  private readonly best = new Uint8Array(MAX_PHASE_ONE + MAX_PHASE_TWO + 2);
  private bestLength = 0;
  /** The cube being solved, and two buffers for following a first phase on its pieces. */
  private readonly start = { corners: slots(CORNER_COUNT), edges: slots(EDGE_COUNT) };
  private readonly followed = [
    { corners: slots(CORNER_COUNT), edges: slots(EDGE_COUNT) },
    { corners: slots(CORNER_COUNT), edges: slots(EDGE_COUNT) },
  ];
  private options = DEFAULT_TWO_PHASE_OPTIONS;
  private deadline = 0;
  private nodes = 0;
  private outOfTime = false;
  /** The node count at which a search that has reached its target ends. */
  private improvementEnd = 0;
  /** The longest total the second phase may make up to. */
  private lengthCap = 0;

  /** Takes the tables of the first solver made, building them for it. */
  constructor() {
    sharedTables ??= buildTables();
    this.tables = sharedTables;
  }

  /** The bytes of the tables the solver holds, shared with every other 3×3×3 solver. */
  get tableBytes(): number {
    const { moveCubies: _, ...tables } = this.tables;
    return Object.values(tables).reduce((bytes, table) => bytes + table.byteLength, 0);
  }

  /** An answer of at most `targetLength` face turns for a 3×3×3 (when found in time), or why it has none. */
  solve(cube: StickerCube, options: TwoPhaseOptions = DEFAULT_TWO_PHASE_OPTIONS): SolveAnswer {
    const cubies = readCubies(cube, centreColorsOf(cube));
    if (!cubies) return unsolvable('unknown-piece');
    if (orientationRemainder(cubies.corners, CORNER_TWISTS) !== 0) {
      return unsolvable('twisted-corner');
    }
    if (orientationRemainder(cubies.edges, EDGE_FLIPS) !== 0) return unsolvable('flipped-edge');
    if (permutationParity(cubies.corners) !== permutationParity(cubies.edges)) {
      return unsolvable('swapped-pieces');
    }
    return this.search(cubies, options);
  }

  private search(cubies: Cubies, options: TwoPhaseOptions): SolveAnswer {
    copyPieces(cubies.corners, this.start.corners);
    copyPieces(cubies.edges, this.start.edges);
    this.options = options;
    this.deadline = options.now() + options.timeLimitMs;
    this.nodes = 0;
    this.outOfTime = false;
    this.improvementEnd = Number.POSITIVE_INFINITY;
    this.bestLength = this.best.length;
    const t = twist.read(cubies.corners);
    const f = flip.read(cubies.edges);
    const s = slice.read(cubies.edges);
    // Second phases that would go past the target are searched only when no first phase
    // leads to a total within it: the deep second phases cost most of the search.
    for (const cap of [options.targetLength, this.best.length]) {
      this.lengthCap = cap;
      for (let length = this.phaseOneBound(t, f, s); length <= MAX_PHASE_ONE; length++) {
        if (length >= this.bestLength || this.searchPhaseOne(t, f, s, 0, length, -1)) break;
        if (this.finished) break;
      }
      if (this.bestLength < this.best.length || this.outOfTime) break;
    }
    if (this.bestLength === this.best.length) return unsolvable('search-limit');
    return movesAnswer(Array.from(this.best.subarray(0, this.bestLength), (m) => MOVES[m]));
  }

  /** The fewest first-phase moves the distance tables allow. */
  private phaseOneBound(t: number, f: number, s: number): number {
    const place = Math.floor(s / SLICE_ORDERS);
    return Math.max(
      this.tables.twistSliceDistances[t * SLICE_PLACES + place],
      this.tables.flipSliceDistances[f * SLICE_PLACES + place],
    );
  }

  private phaseTwoBound(c: number, e: number, s: number): number {
    return Math.max(
      this.tables.cornerSliceDistances[c * SLICE_ORDERS + s],
      this.tables.edgeSliceDistances[e * SLICE_ORDERS + s],
    );
  }

  /**
   * True when the search should stop: the clock says so (looked at every so many nodes
   * only), or the target is reached and the nodes for improving on it are spent.
   */
  private spent(): boolean {
    if (++this.nodes % NODES_PER_CLOCK_LOOK === 0 && this.options.now() > this.deadline) {
      this.outOfTime = true;
    }
    return this.finished;
  }

  /** True once the time is spent, or the target reached and the nodes for improving on it. */
  private get finished(): boolean {
    return this.outOfTime || this.nodes >= this.improvementEnd;
  }

  /**
   * Tries every first phase of exactly `depth + togo` moves from here; true once the search
   * is done (the target reached or the time spent).
   */
  private searchPhaseOne(
    t: number,
    f: number,
    s: number,
    depth: number,
    togo: number,
    lastFace: number,
  ): boolean {
    if (togo === 0) {
      // A first phase ending in a second-phase move ended one move sooner: tried already.
      if (depth > 0 && IN_PHASE_TWO[this.phaseOne[depth - 1]]) return false;
      return this.searchAfterPhaseOne(depth, lastFace);
    }
    if (this.spent()) return true;
    for (let move = 0; move < MOVE_COUNT; move++) {
      const face = faceOf(move);
      if (isRedundantAfter(face, lastFace)) continue;
      const t2 = this.tables.twistMoves[t * MOVE_COUNT + move];
      const f2 = this.tables.flipMoves[f * MOVE_COUNT + move];
      const s2 = this.tables.sliceMoves[s * MOVE_COUNT + move];
      if (this.phaseOneBound(t2, f2, s2) > togo - 1) continue;
      this.phaseOne[depth] = move;
      if (this.searchPhaseOne(t2, f2, s2, depth + 1, togo - 1, face)) return true;
    }
    return false;
  }

  /** Follows the first phase on the pieces and searches the second phase from there. */
  private searchAfterPhaseOne(length: number, lastFace: number): boolean {
    const longest = Math.min(Math.min(this.bestLength - 1, this.lengthCap) - length, MAX_PHASE_TWO);
    if (longest < 0) return false;
    const { followed } = this;
    copyPieces(this.start.corners, followed[0].corners);
    copyPieces(this.start.edges, followed[0].edges);
    let current = 0;
    for (let i = 0; i < length; i++) {
      const move = this.tables.moveCubies[this.phaseOne[i]];
      const [from, to] = [followed[current], followed[1 - current]];
      composePieces(from.corners, move.corners, CORNER_TWISTS, to.corners);
      composePieces(from.edges, move.edges, EDGE_FLIPS, to.edges);
      current = 1 - current;
    }
    const from = followed[current];
    const c = cornerPermutation.read(from.corners);
    const e = udEdgePermutation.read(from.edges);
    const s = slice.read(from.edges);
    for (let togo = this.phaseTwoBound(c, e, s); togo <= longest; togo++) {
      if (this.searchPhaseTwo(c, e, s, 0, togo, lastFace)) {
        this.keepBest(length, togo);
        if (
          this.bestLength <= this.options.targetLength &&
          this.improvementEnd === Number.POSITIVE_INFINITY
        ) {
          this.improvementEnd = this.nodes + this.options.improvementNodes;
        }
        return this.finished;
      }
      if (this.finished) return true;
    }
    return false;
  }

  /** True when the second phase reaches solved in exactly `depth + togo` moves from here. */
  private searchPhaseTwo(
    c: number,
    e: number,
    s: number,
    depth: number,
    togo: number,
    lastFace: number,
  ): boolean {
    if (togo === 0) return c === 0 && e === 0 && s === 0;
    if (this.spent()) return false;
    for (let k = 0; k < PHASE_TWO_COUNT; k++) {
      const move = PHASE_TWO_MOVES[k];
      const face = faceOf(move);
      if (isRedundantAfter(face, lastFace)) continue;
      const c2 = this.tables.cornerMoves[c * PHASE_TWO_COUNT + k];
      const e2 = this.tables.udEdgeMoves[e * PHASE_TWO_COUNT + k];
      const s2 = this.tables.slicePhaseTwoMoves[s * PHASE_TWO_COUNT + k];
      if (this.phaseTwoBound(c2, e2, s2) > togo - 1) continue;
      this.phaseTwo[depth] = move;
      if (this.searchPhaseTwo(c2, e2, s2, depth + 1, togo - 1, face)) return true;
    }
    return false;
  }

  private keepBest(phaseOneLength: number, phaseTwoLength: number): void {
    this.best.set(this.phaseOne.subarray(0, phaseOneLength));
    this.best.set(this.phaseTwo.subarray(0, phaseTwoLength), phaseOneLength);
    this.bestLength = phaseOneLength + phaseTwoLength;
  }
}

/**
 * True when a turn of `face` right after one of `lastFace` is never needed: the same face
 * again merges into one turn, and of two faces across from each other, which commute, only
 * one order is searched.
 */
const isRedundantAfter = (face: number, lastFace: number): boolean =>
  face === lastFace || face + 3 === lastFace;

const copyPieces = (from: Pieces, into: Pieces): void => {
  into.permutation.set(from.permutation);
  into.orientation.set(from.orientation);
};
