// A short iterative-deepening search over the corners and edges of a 3×3×3 (or the corners of a
// 2×2×2) for the fewest face turns that bring a few chosen pieces home while keeping others
// there. Each group of pieces has a table of its distance from home, built at its first use.
import {
  CORNER_COUNT,
  CORNER_TWISTS,
  cubiesOfMove,
  EDGE_COUNT,
  EDGE_FLIPS,
} from '../solver/cubies';

/** The faces in move order; a face and the one three places on lie across from each other. */
const FACES = 'URFDLB';
/** Move m turns face ⌊m / 3⌋ a quarter clockwise, a half, or a quarter counter-clockwise. */
export const SEARCH_MOVES = [...FACES].flatMap((face) =>
  ['', '2', "'"].map((power) => face + power),
);
const MOVE_COUNT = SEARCH_MOVES.length;
const faceOf = (move: number): number => Math.floor(move / 3);

/** Every move, and the moves of the up, right and front faces alone, which keep a corner still. */
export const ALL_MOVES: readonly number[] = SEARCH_MOVES.map((_, move) => move);
export const URF_MOVES: readonly number[] = ALL_MOVES.filter((move) =>
  'URF'.includes(FACES[faceOf(move)]),
);

/** A piece's state: its slot times its turns in a slot, plus its turn there. Both kinds have 24. */
const STATES = 24;

/** The two kinds of piece a search follows. */
export type PieceKind = 'edge' | 'corner';

/** `table[move * STATES + state]`: a piece's state after the move. */
const stateMoves = (kind: PieceKind): Uint8Array => {
  const turns = kind === 'edge' ? EDGE_FLIPS : CORNER_TWISTS;
  const table = new Uint8Array(MOVE_COUNT * STATES);
  SEARCH_MOVES.forEach((text, move) => {
    const cubies = cubiesOfMove(text);
    const { permutation, orientation } = kind === 'edge' ? cubies.edges : cubies.corners;
    permutation.forEach((from, slot) => {
      for (let turn = 0; turn < turns; turn++) {
        table[move * STATES + from * turns + turn] =
          slot * turns + ((turn + orientation[slot]) % turns);
      }
    });
  });
  return table;
};

const STATE_MOVES: Record<PieceKind, Uint8Array> = {
  edge: stateMoves('edge'),
  corner: stateMoves('corner'),
};

/** The home state of a piece: in its own slot, unturned. */
export const homeState = (kind: PieceKind, piece: number): number =>
  piece * (kind === 'edge' ? EDGE_FLIPS : CORNER_TWISTS);

/** Edges and corners whose states together index a distance table. */
export interface PieceGroup {
  readonly edges: readonly number[];
  readonly corners: readonly number[];
  /** The moves its table is built for. */
  readonly moves: readonly number[];
  /**
   * The states its pieces take at the goal, each a list with one state per piece, edges first;
   * by default home.
   */
  readonly goals?: readonly (readonly number[])[];
  /** Names the goal in the table cache when `goals` is given. */
  readonly goalName?: string;
}

/** Marks a state the breadth-first walk has not reached. */
const UNREACHED = 255;

/**
 * The index of a group's states in its table, in base 24: the edges' states are the low digits,
 * the corners' the high ones.
 */
const indexOf = (states: PieceStates, edges: readonly number[], corners: readonly number[]) => {
  let index = 0;
  for (let i = corners.length - 1; i >= 0; i--) index = index * STATES + states.corners[corners[i]];
  for (let i = edges.length - 1; i >= 0; i--) index = index * STATES + states.edges[edges[i]];
  return index;
};

/** The index of digits, the lowest first. */
const indexOfDigits = (digits: readonly number[]): number =>
  digits.reduceRight((index, digit) => index * STATES + digit, 0);

/** The fewest moves from each state of the group's pieces to a goal, by a breadth-first walk. */
const buildDistances = (group: PieceGroup): Uint8Array => {
  const edgeCount = group.edges.length;
  const count = edgeCount + group.corners.length;
  const size = STATES ** count;
  const distances = new Uint8Array(size).fill(UNREACHED);
  const queue = new Uint32Array(size);
  let tail = 0;
  const goals = group.goals ?? [
    [
      ...group.edges.map((piece) => homeState('edge', piece)),
      ...group.corners.map((piece) => homeState('corner', piece)),
    ],
  ];
  for (const goal of goals) {
    const index = indexOfDigits(goal);
    if (distances[index] === UNREACHED) {
      distances[index] = 0;
      queue[tail++] = index;
    }
  }
  const digits = new Uint8Array(count);
  for (let head = 0; head < tail; head++) {
    const index = queue[head];
    let rest = index;
    for (let i = 0; i < count; i++) {
      digits[i] = rest % STATES;
      rest = Math.floor(rest / STATES);
    }
    for (const move of group.moves) {
      let next = 0;
      for (let i = count - 1; i >= 0; i--) {
        const moves = i < edgeCount ? STATE_MOVES.edge : STATE_MOVES.corner;
        next = next * STATES + moves[move * STATES + digits[i]];
      }
      if (distances[next] === UNREACHED) {
        distances[next] = distances[index] + 1;
        queue[tail++] = next;
      }
    }
  }
  return distances;
};

const distanceTables = new Map<string, Uint8Array>();

const distancesOf = (group: PieceGroup): Uint8Array => {
  const key = `${group.edges}:${group.corners}:${group.moves.length}:${group.goalName ?? ''}`;
  let table = distanceTables.get(key);
  if (!table) {
    table = buildDistances(group);
    distanceTables.set(key, table);
  }
  return table;
};

/** Builds the distance tables of the groups now, for searches later to find ready. */
export const buildDistanceTables = (groups: readonly PieceGroup[]): void => {
  for (const group of groups) distancesOf(group);
};

/** The bytes of the distance tables built so far. */
export const pieceTableBytes = (): number =>
  [...distanceTables.values()].reduce((bytes, table) => bytes + table.byteLength, 0);

/** The states of the pieces of a cube: `edges[piece]` and `corners[piece]`. */
export interface PieceStates {
  readonly edges: Uint8Array;
  readonly corners: Uint8Array;
}

/** What a search aims for: every `keep` group home, and at least one of the `anyOf` groups. */
export interface SearchGoal {
  readonly keep: readonly PieceGroup[];
  readonly anyOf: readonly PieceGroup[];
  readonly moves: readonly number[];
}

/** The deepest search: no single piece of these stages needs more. */
const MAX_DEPTH = 14;
/** The most nodes a search may visit: far above what any cube needs, a guard against a fault. */
const MAX_NODES = 20_000_000;

interface TableGroup {
  readonly edges: readonly number[];
  readonly corners: readonly number[];
  readonly distances: Uint8Array;
}

const tableGroup = (group: PieceGroup): TableGroup => ({
  edges: group.edges,
  corners: group.corners,
  distances: distancesOf(group),
});

const distanceOf = (group: TableGroup, states: PieceStates): number =>
  group.distances[indexOf(states, group.edges, group.corners)];

/**
 * Searches for the fewest moves (by index in `SEARCH_MOVES`) that take the pieces to the goal,
 * deepening one move at a time; the distance tables bound each branch. Null when the goal lies
 * beyond the deepest search.
 */
export class PieceSearch {
  private readonly levels: PieceStates[] = Array.from({ length: MAX_DEPTH + 1 }, () => ({
    edges: new Uint8Array(EDGE_COUNT),
    corners: new Uint8Array(CORNER_COUNT),
  }));
  private readonly path = new Uint8Array(MAX_DEPTH);
  private keep: TableGroup[] = [];
  private anyOf: TableGroup[] = [];
  private moves: readonly number[] = ALL_MOVES;
  /** The pieces some group reads: the only ones the search follows. */
  private followedEdges: readonly number[] = [];
  private followedCorners: readonly number[] = [];
  private nodes = 0;

  /** The fewest moves from `start` to the goal, or null past the deepest search. */
  search(start: PieceStates, goal: SearchGoal): number[] | null {
    this.keep = goal.keep.map(tableGroup);
    this.anyOf = goal.anyOf.map(tableGroup);
    this.moves = goal.moves;
    const groups = [...goal.keep, ...goal.anyOf];
    this.followedEdges = [...new Set(groups.flatMap((group) => group.edges))];
    this.followedCorners = [...new Set(groups.flatMap((group) => group.corners))];
    this.nodes = 0;
    this.levels[0].edges.set(start.edges);
    this.levels[0].corners.set(start.corners);
    for (let depth = this.bound(this.levels[0]); depth <= MAX_DEPTH; depth++) {
      if (this.searchFrom(0, depth, -1)) return Array.from(this.path.subarray(0, depth));
      if (this.nodes > MAX_NODES) return null;
    }
    return null;
  }

  /** The fewest moves the tables allow from these states. */
  private bound(states: PieceStates): number {
    let bound = 0;
    for (const group of this.keep) bound = Math.max(bound, distanceOf(group, states));
    let nearest = this.anyOf.length > 0 ? UNREACHED : 0;
    for (const group of this.anyOf) nearest = Math.min(nearest, distanceOf(group, states));
    return Math.max(bound, nearest);
  }

  /** True when the tables allow the goal within `limit` moves of these states: `bound` ≤ limit, sooner. */
  private fits(states: PieceStates, limit: number): boolean {
    for (const group of this.keep) if (distanceOf(group, states) > limit) return false;
    if (this.anyOf.length === 0) return true;
    for (const group of this.anyOf) if (distanceOf(group, states) <= limit) return true;
    return false;
  }

  private searchFrom(depth: number, togo: number, lastFace: number): boolean {
    if (togo === 0) return true;
    if (++this.nodes > MAX_NODES) return false;
    const here = this.levels[depth];
    const next = this.levels[depth + 1];
    for (const move of this.moves) {
      const face = faceOf(move);
      // The same face again merges into one turn; of two faces across, one order is enough.
      if (face === lastFace || face + 3 === lastFace) continue;
      followMove(here.edges, this.followedEdges, STATE_MOVES.edge, move, next.edges);
      followMove(here.corners, this.followedCorners, STATE_MOVES.corner, move, next.corners);
      if (!this.fits(next, togo - 1)) continue;
      this.path[depth] = move;
      if (this.searchFrom(depth + 1, togo - 1, face)) return true;
    }
    return false;
  }
}

/** Moves the states of the pieces given alone. */
const followMove = (
  from: Uint8Array,
  pieces: readonly number[],
  table: Uint8Array,
  move: number,
  into: Uint8Array,
) => {
  for (const piece of pieces) into[piece] = table[move * STATES + from[piece]];
};

const applyStateMove = (from: Uint8Array, table: Uint8Array, move: number, into: Uint8Array) => {
  for (let i = 0; i < from.length; i++) into[i] = table[move * STATES + from[i]];
};

/** The states after the moves (by index in `SEARCH_MOVES`). */
export const statesAfter = (start: PieceStates, moves: readonly number[]): PieceStates => {
  const edges = Uint8Array.from(start.edges);
  const corners = Uint8Array.from(start.corners);
  for (const move of moves) {
    applyStateMove(edges, STATE_MOVES.edge, move, edges);
    applyStateMove(corners, STATE_MOVES.corner, move, corners);
  }
  return { edges, corners };
};
