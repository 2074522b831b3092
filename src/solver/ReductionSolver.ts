import { movesAnswer, type SolveAnswer, type UnsolvableReason, unsolvable } from './answers';
import {
  type BigCubeModel,
  bigCubeModelOf,
  moveText,
  outerSetup,
  readBigCube,
  sideOfFacelet,
} from './bigCubeModel';
import { CentreCommutators } from './CentreCommutators';
import { type CentreStage, centreStages, descend } from './centreStages';
import {
  centreColorsOf,
  cornersFault,
  cubiesFault,
  EDGE_FLIPS,
  OWN_COLORS,
  orientationRemainder,
  permutationParity,
  readCorners,
  readCubies,
} from './cubies';
import { EdgeJoins } from './EdgeJoins';
import { EdgePairer } from './EdgePairer';
import { COLOUR_SCHEMES, simplifyMoves, threeByThreeImage } from './reducedCube';
import { buildCentreTables, type CentreTables, centreTableBytes } from './reductionTables';
import { applyMoves, type StickerCube } from './stickerCube';

/** How long a reduction may take, and the clock it reads. */
export interface ReductionOptions {
  /** The reduction gives up after this long and answers no solution. */
  readonly timeLimitMs: number;
  /** The clock, in milliseconds. */
  readonly now: () => number;
}

const DEFAULT_REDUCTION_OPTIONS: ReductionOptions = {
  timeLimitMs: 10_000,
  now: () => performance.now(),
};

/** Turns one edge over: swaps the two wings of the up-front edge, everything else kept. */
export const EDGE_FLIP = "r2 B2 U2 l U2 r' U2 r U2 F2 r F2 l' B2 r2".split(' ');
/** Swaps the up-front and up-back edges of a 4×4×4 whole, everything else kept. */
export const EDGE_SWAP = 'r2 U2 r2 U2 u2 r2 u2'.split(' ');

/** The centres of one orbit: four on each side. */
const CENTRES_PER_ORBIT = 24;
/** Why a reduction step found no moves: none that helps, or the clock ran out. */
type SearchMiss = 'too-deep' | 'out-of-time';
/** The sides by index: L R D U B F. */
const [U, F] = [3, 5];

/** The model of one size, its tables and the components that search with them. */
interface ReductionParts {
  readonly model: BigCubeModel;
  readonly centreTables: readonly CentreTables[];
  /** The centre stages of each orbit. */
  readonly stages: readonly (readonly CentreStage[])[];
  /** A 5×5×5's commutators for the centres the stages leave. */
  readonly commutators: CentreCommutators | null;
  readonly joins: EdgeJoins;
  readonly pairer: EdgePairer;
}

const partsBySize = new Map<number, ReductionParts>();

/** The parts of one size, built at the first solvable cube of that size. */
const partsOf = (size: number): ReductionParts => {
  const known = partsBySize.get(size);
  if (known) return known;
  const model = bigCubeModelOf(size);
  const centreTables = model.centreMoves.map(buildCentreTables);
  const joins = new EdgeJoins(model);
  const parts: ReductionParts = {
    model,
    centreTables,
    stages: centreTables.map(centreStages),
    commutators: model.centreOrbits.length > 1 ? new CentreCommutators(model, 0) : null,
    joins,
    pairer: new EdgePairer(model, joins),
  };
  partsBySize.set(size, parts);
  return parts;
};

/** What the reduction, or a step of it, did: the moves it played, and the cube after them. */
export interface Reduction {
  readonly moves: readonly string[];
  readonly cube: StickerCube;
}

/** A reduction being played. */
interface Played {
  moves: string[];
  cube: StickerCube;
}

/**
 * Solves a 4×4×4 or a 5×5×5 by reduction to a 3×3×3. The face centres first: one orbit in three
 * stages (the up and down colours onto their sides, then the left and right ones, then every
 * colour home), each a shortest walk down its exact distance table; a 5×5×5's x-centres then by
 * commutators that keep the rest. Then the edges, paired by slice detours that restore the
 * centres; then the parities that pairing leaves (a 4×4×4 edge turned over, two edges swapped;
 * a 5×5×5 edge with its wings on the wrong sides); then the 3×3×3 of the outer layers by the
 * 3×3×3 solver. Only the outer layers and the inner layers next to them turn: a 5×5×5's middle
 * centres stay put and fix its colours; a 4×4×4 is solved in whichever of the 24 colour schemes
 * makes its centres shortest.
 */
export class ReductionSolver {
  private readonly model: BigCubeModel;
  private readonly state: Uint32Array;

  /**
   * The solver for cubes of `size` (4 or 5), sharing the tables of every solver of that size,
   * which the first solvable cube builds; `solveThreeByThree` answers for the reduced cube's 3×3×3, whose moves are the big cube's
   * outer turns of the same letters.
   */
  constructor(
    size: number,
    private readonly solveThreeByThree: (cube: StickerCube) => SolveAnswer,
  ) {
    this.model = bigCubeModelOf(size);
    this.state = new Uint32Array(this.model.words);
  }

  /** The bytes of the tables the solver holds, shared with every other solver of its size. */
  get tableBytes(): number {
    const parts = partsBySize.get(this.model.size);
    if (!parts) return 0;
    const { centreTables, joins } = parts;
    return (
      centreTables.reduce((bytes, tables) => bytes + centreTableBytes(tables), 0) + joins.tableBytes
    );
  }

  /** The moves that solve the cube (layer turns in its own frame), or why it has none. */
  solve(cube: StickerCube, options: ReductionOptions = DEFAULT_REDUCTION_OPTIONS): SolveAnswer {
    const reduced = this.reduceToThreeByThree(cube, options);
    if (typeof reduced === 'string') return unsolvable(reduced);
    const answer = this.solveThreeByThree(threeByThreeImage(reduced.cube));
    if (answer.kind !== 'moves') return answer;
    return movesAnswer(simplifyMoves([...reduced.moves, ...answer.moves]));
  }

  /**
   * The cube reduced to the 3×3×3 of its outer layers (centres solved, edges paired, no parity
   * left), and the moves that reduce it; or why it cannot be: a fault of its pieces, or the
   * time ran out.
   */
  reduceToThreeByThree(
    cube: StickerCube,
    options: ReductionOptions = DEFAULT_REDUCTION_OPTIONS,
  ): Reduction | UnsolvableReason {
    const fault = this.faultOf(cube);
    if (fault) return fault;
    const reduced = this.reduce(cube, options.now() + options.timeLimitMs, options.now);
    return typeof reduced === 'string' ? 'search-limit' : reduced;
  }

  /** Why the cube cannot be solved, from what no layer turn changes; null when it can. */
  private faultOf(cube: StickerCube): UnsolvableReason | null {
    const { model } = this;
    if (!model.midges) {
      const corners = readCorners(cube, OWN_COLORS);
      if (!corners || !readBigCube(model, cube, OWN_COLORS, this.state)) return 'unknown-piece';
      return cornersFault(corners);
    }
    const scheme = centreColorsOf(cube);
    const cubies = readCubies(threeByThreeImage(cube), scheme);
    const known = COLOUR_SCHEMES.some((colors) => colors.every((color, i) => color === scheme[i]));
    if (!known || !cubies || !readBigCube(model, cube, scheme, this.state)) return 'unknown-piece';
    return cubiesFault(cubies);
  }

  private reduce(cube: StickerCube, deadline: number, now: () => number): Played | SearchMiss {
    const schemes = this.model.midges ? [centreColorsOf(cube)] : COLOUR_SCHEMES;
    let best: { scheme: readonly number[]; centres: Played } | null = null;
    for (const scheme of schemes) {
      const centres = this.solveCentres(cube, scheme);
      if (typeof centres === 'string') return centres;
      if (!best || centres.moves.length < best.centres.moves.length) best = { scheme, centres };
    }
    if (!best) return 'too-deep';
    const played = best.centres;
    const paired = this.pairEdges(played, best.scheme, deadline, now);
    if (paired) return paired;
    if (!this.model.midges) this.fixEvenParities(played);
    return played;
  }

  /**
   * The centres solved in the colours of `scheme`: one orbit stage by stage down its tables,
   * then a 5×5×5's other orbit by commutators that keep the first.
   */
  private solveCentres(cube: StickerCube, scheme: readonly number[]): Played | SearchMiss {
    const { model } = this;
    const { stages, commutators } = partsOf(model.size);
    const { state } = this;
    const played: Played = { moves: [], cube };
    const orbit = model.centreOrbits.length - 1;
    for (const stage of stages[orbit]) {
      readBigCube(model, played.cube, scheme, state);
      play(played, descend(model, state, orbit, stage).map(moveText));
    }
    if (!commutators) return played;
    for (;;) {
      readBigCube(model, played.cube, scheme, state);
      if (commutators.homeCount(state) === CENTRES_PER_ORBIT) return played;
      const moves = commutators.nextMoves(state);
      if (!moves) return 'too-deep';
      play(played, moves);
    }
  }

  /** Pairs the edges onto `played`; a miss when no detour joins any more and time is up. */
  private pairEdges(
    played: Played,
    scheme: readonly number[],
    deadline: number,
    now: () => number,
  ): SearchMiss | null {
    const { model } = this;
    const { joins, pairer } = partsOf(model.size);
    const { state } = this;
    for (;;) {
      readBigCube(model, played.cube, scheme, state);
      if (joins.standingCount(state) === joins.count) return null;
      if (now() > deadline) return 'out-of-time';
      const moves = this.wingParityFix(state) ?? pairer.nextMoves(state);
      if (!moves) return 'too-deep';
      play(played, moves);
    }
  }

  /**
   * On a 5×5×5 whose only unfinished edge has both wings on the wrong sides of its middle
   * edge, which no join-by-join search mends: the moves that bring that edge to the front
   * of the up side and swap its wings. Null otherwise.
   */
  private wingParityFix(state: Uint32Array): string[] | null {
    const { model } = this;
    const { joins } = partsOf(model.size);
    const { midges } = model;
    if (!midges) return null;
    const open: number[] = [];
    for (let wing = 0; wing < joins.count; wing++) if (!joins.stands(state, wing)) open.push(wing);
    if (open.length !== 2) return null;
    const upFront = midges.slots.findIndex(([first, second]) =>
      [first, second].every((facelet) => [U, F].includes(sideOfFacelet(model.size, facelet))),
    );
    // Wing slots 2e and 2e + 1 lie on the edge of middle-edge slot e.
    const edge = state[model.wingsAt + open[0]] >> 2;
    let midge = 0;
    while (state[model.midgesAt + midge] >> 1 !== edge) midge++;
    const setup = outerSetup(midges, state[model.midgesAt + midge], upFront);
    return [...setup, ...EDGE_FLIP];
  }

  /** Mends a reduced 4×4×4's parities: an edge turned over, and two edges swapped. */
  private fixEvenParities(played: Played): void {
    const cubiesOf = () => {
      const image = threeByThreeImage(played.cube);
      return readCubies(image, centreColorsOf(image));
    };
    const flipped = cubiesOf();
    if (flipped && orientationRemainder(flipped.edges, EDGE_FLIPS) !== 0) play(played, EDGE_FLIP);
    const swapped = cubiesOf();
    if (swapped && permutationParity(swapped.corners) !== permutationParity(swapped.edges)) {
      play(played, EDGE_SWAP);
    }
  }
}

const play = (played: Played, moves: readonly string[]): void => {
  played.cube = applyMoves(played.cube, moves);
  played.moves.push(...moves);
};
