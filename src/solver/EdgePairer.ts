import { inverseMove } from '../moves/notation';
import { type BigCubeModel, moveOfText, moveText, outerSequences, sideMask } from './bigCubeModel';
import type { EdgeJoins } from './EdgeJoins';
import { moveMask } from './slotMasks';

/** Sequences of moves as texts. */
type Moves = readonly string[];

/** The side faces, turned in the middle of a slice's detour; their turns must cancel. */
const SIDE_FACES = ['R', 'L', 'F', 'B'];
const UP_DOWN_TURNS = ['U', "U'", 'U2', 'D', "D'", 'D2'];
const QUARTERS = ['', "'"];
/** The inner slices between up and down, each with its inverse. */
const SLICES: readonly [string, string][] = [
  ['u', "u'"],
  ["u'", 'u'],
  ['u2', 'u2'],
  ['d', "d'"],
  ["d'", 'd'],
  ['d2', 'd2'],
];

/**
 * Outer turns of the side faces that cancel out, with a turn of the up or down face between:
 * a side face in and out again (f m f'), or two in and out crosswise (a b m a' b').
 */
const balancedTurns = (crosswise: boolean): Moves[] =>
  SIDE_FACES.flatMap((a) =>
    crosswise
      ? QUARTERS.flatMap((qa) =>
          SIDE_FACES.filter((b) => b !== a).flatMap((b) =>
            QUARTERS.flatMap((qb) =>
              UP_DOWN_TURNS.map((m) => [
                a + qa,
                b + qb,
                m,
                inverseMove(a + qa),
                inverseMove(b + qb),
              ]),
            ),
          ),
        )
      : [...QUARTERS, '2'].flatMap((qa) =>
          UP_DOWN_TURNS.map((m) => [a + qa, m, inverseMove(a + qa)]),
        ),
  );

/** Where each edge piece state goes under a sequence: wings' states first, then the middle edges'. */
interface EdgeMap {
  readonly moves: Moves;
  readonly map: Uint8Array;
}

/** The deepest setup before a detour. */
const SETUP_DEPTH = 2;

/**
 * Pairs edges the way a slice detour does: an inner slice between up and down turns, outer
 * turns of the side faces that cancel out swap an edge in, and the slice turns back, which
 * restores every centre. Each step tries every detour after every short setup of outer turns
 * and plays the one that joins the most pieces per move; the longer crosswise detours only when
 * no short one joins any.
 */
export class EdgePairer {
  private readonly setups: readonly EdgeMap[];
  /** How many setups each round of tries takes, the shortest first. */
  private readonly setupCounts: readonly number[];
  private readonly detours: readonly (readonly EdgeMap[])[];
  private readonly afterSetup: Uint32Array[];
  private readonly trial: Uint32Array;

  /** A pairer of `model`'s edges, counting what stands by `joins`. */
  constructor(
    private readonly model: BigCubeModel,
    private readonly joins: EdgeJoins,
  ) {
    const setups = outerSequences(SETUP_DEPTH);
    this.setups = setups.map((moves) => this.edgeMapOf(moves.map(moveText)));
    // The setups come shortest first: the short ones are tried alone before the rest.
    this.setupCounts = [setups.filter((moves) => moves.length < SETUP_DEPTH).length, setups.length];
    this.detours = [false, true].map((crosswise) =>
      balancedTurns(crosswise)
        .flatMap((turns) => SLICES.map(([slice, back]) => [slice, ...turns, back]))
        .filter((moves) => this.keepsCentres(moves))
        .map((moves) => this.edgeMapOf(moves)),
    );
    this.afterSetup = this.setups.map(() => new Uint32Array(model.words));
    this.trial = new Uint32Array(model.words);
  }

  /**
   * The setup and detour that join the most pieces per move from `state` (centres solved),
   * or null when none joins any.
   */
  nextMoves(state: Uint32Array): string[] | null {
    const before = this.joins.standingCount(state);
    this.setups.forEach((setup, i) => {
      this.mapEdges(state, setup.map, this.afterSetup[i]);
    });
    for (const detours of this.detours) {
      for (const setupCount of this.setupCounts) {
        let best: string[] | null = null;
        let bestRate = 0;
        for (let i = 0; i < setupCount; i++) {
          const setup = this.setups[i];
          for (const detour of detours) {
            this.mapEdges(this.afterSetup[i], detour.map, this.trial);
            const gained = this.joins.standingCount(this.trial) - before;
            const rate = gained / (setup.moves.length + detour.moves.length);
            if (rate > bestRate) {
              bestRate = rate;
              best = [...setup.moves, ...detour.moves];
            }
          }
        }
        if (best) return best;
      }
    }
    return null;
  }

  private mapEdges(from: Uint32Array, map: Uint8Array, into: Uint32Array): void {
    const { wingsAt, midgesAt, words, wings } = this.model;
    for (let i = wingsAt; i < midgesAt; i++) into[i] = map[from[i]];
    for (let i = midgesAt; i < words; i++) into[i] = map[wings.stateCount + from[i]];
  }

  private edgeMapOf(moves: Moves): EdgeMap {
    const { wings, midges } = this.model;
    const midgeStates = midges ? midges.stateCount : 0;
    const map = Uint8Array.from({ length: wings.stateCount + midgeStates }, (_, i) =>
      i < wings.stateCount ? i : i - wings.stateCount,
    );
    for (const text of moves) {
      const move = moveOfText(text);
      for (let i = 0; i < wings.stateCount; i++)
        map[i] = wings.moves[move * wings.stateCount + map[i]];
      for (let i = 0; midges && i < midgeStates; i++) {
        const at = wings.stateCount + i;
        map[at] = midges.moves[move * midgeStates + map[at]];
      }
    }
    return { moves, map };
  }

  /** True when the moves leave every centre on its side. */
  private keepsCentres(moves: Moves): boolean {
    return this.model.centreMoves.every((table) =>
      [0, 1, 2, 3, 4, 5].every((side) => {
        let mask = sideMask(side);
        for (const text of moves) {
          mask = moveMask(table, moveOfText(text), mask);
        }
        return mask === sideMask(side);
      }),
    );
  }
}
