import { inverseMove, inverseMoves } from '../moves/notation';
import { type BigCubeModel, moveOfText, moveText, outerSequences, sideMask } from './bigCubeModel';
import { buildMaskMoves, moveMask } from './slotMasks';

/** The inner layers of each axis. */
const INNER_LAYERS = ['lr', 'du', 'bf'];
const POWERS = ['', '2', "'"];
const SIDES = 6;
/**
 * The deepest setup of outer turns before each kind of commutator, fewer before the longer
 * kind; setups of one move are tried before those of two.
 */
const SETUP_DEPTHS = [2, 1];
const SETUP_DEPTH = Math.max(...SETUP_DEPTHS);

/** Sequences of moves, and the byte tables that carry the orbit's slot masks through each. */
interface MoveSet {
  readonly sequences: readonly string[][];
  readonly slotMoves: Uint32Array;
  /** The most slots one of the sequences moves, and the fewest moves one has. */
  readonly mostMoved: number;
  readonly fewestMoves: number;
}

const OUTER_LAYERS = ['LR', 'DU', 'BF'];

/** The commutator a b a' b' of two sequences. */
const commutatorOf = (a: readonly string[], b: readonly string[]): string[] => [
  ...a,
  ...b,
  ...inverseMoves(a),
  ...inverseMoves(b),
];

const turnsOf = (letters: string): string[] =>
  [...letters].flatMap((letter) => POWERS.map((power) => letter + power));

/**
 * Commutators whose two parts meet only in centres: two inner layers of different axes (they
 * meet in two centres, so two 3-cycles), and an inner layer with a parallel inner layer carried
 * round by an outer turn of another axis (they meet in one centre: a single 3-cycle).
 */
const centreCommutators = (): string[][][] => [
  INNER_LAYERS.flatMap((first, axis) =>
    INNER_LAYERS.filter((_, other) => other !== axis).flatMap((second) =>
      turnsOf(first).flatMap((a) => turnsOf(second).map((b) => commutatorOf([a], [b]))),
    ),
  ),
  INNER_LAYERS.flatMap((layers, axis) =>
    OUTER_LAYERS.filter((_, other) => other !== axis).flatMap((outer) =>
      turnsOf(layers).flatMap((a) =>
        turnsOf(layers).flatMap((b) =>
          turnsOf(outer).map((turn) => commutatorOf([a], [turn, b, inverseMove(turn)])),
        ),
      ),
    ),
  ),
];

/** The number of set bits of a 32-bit number. */
const popcount = (mask: number): number => {
  const pairs = mask - ((mask >>> 1) & 0x55555555);
  const nibbles = (pairs & 0x33333333) + ((pairs >>> 2) & 0x33333333);
  return (Math.imul((nibbles + (nibbles >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
};

/**
 * Solves one orbit of face centres without moving anything else of the cube's reduction: two
 * inner layers of different axes meet only in centres of that orbit (a 5×5×5's x-centres), so
 * their commutator cycles a few of those and nothing more, and outer turns before it keep every
 * solved centre solved. Each step plays the setup and commutator that bring the most centres
 * home per move.
 */
export class CentreCommutators {
  /** Per kind of commutator, the setups tried before it, and the commutators. */
  private readonly tiers: readonly { setups: MoveSet; commutators: MoveSet }[];
  private readonly afterSetup = new Uint32Array(SIDES);

  /** The commutators of `model` for centre orbit `orbit`. */
  constructor(
    private readonly model: BigCubeModel,
    private readonly orbit: number,
  ) {
    this.tiers = centreCommutators().map((commutators, tier) => ({
      setups: this.moveSetOf(
        outerSequences(SETUP_DEPTHS[tier]).map((setup) => setup.map(moveText)),
      ),
      commutators: this.moveSetOf(commutators.filter((moves) => this.movesOnlyOrbit(moves))),
    }));
  }

  /** How many of the orbit's centres in `state` show their side's colour. */
  homeCount(state: Uint32Array, at = this.orbit * SIDES): number {
    let home = 0;
    for (let side = 0; side < SIDES; side++) home += popcount(state[at + side] & sideMask(side));
    return home;
  }

  /**
   * The setup and commutator that bring the most centres home per move, shorter setups first;
   * null when none brings any.
   */
  nextMoves(state: Uint32Array): string[] | null {
    for (let depth = 1; depth <= SETUP_DEPTH; depth++) {
      const best = this.bestWithin(state, depth);
      if (best) return best;
    }
    return null;
  }

  /** The best setup and commutator with setups of at most `depth` moves. */
  private bestWithin(state: Uint32Array, depth: number): string[] | null {
    const at = this.orbit * SIDES;
    const before = this.homeCount(state);
    let best: string[] | null = null;
    let bestRate = 0;
    for (const { setups, commutators } of this.tiers) {
      // A commutator brings home at most the centres it moves.
      if (commutators.mostMoved / commutators.fewestMoves <= bestRate) continue;
      setups.sequences.forEach((setup, s) => {
        if (setup.length > depth) return;
        for (let side = 0; side < SIDES; side++) {
          this.afterSetup[side] = moveMask(setups.slotMoves, s, state[at + side]);
        }
        commutators.sequences.forEach((commutator, c) => {
          let home = 0;
          for (let side = 0; side < SIDES; side++) {
            const mask = moveMask(commutators.slotMoves, c, this.afterSetup[side]);
            home += popcount(mask & sideMask(side));
          }
          const rate = (home - before) / (setup.length + commutator.length);
          if (rate > bestRate) {
            bestRate = rate;
            best = [...setup, ...commutator];
          }
        });
      });
    }
    return best;
  }

  private moveSetOf(sequences: string[][]): MoveSet {
    const slots = sequences.map((moves) => this.slotsAfter(moves));
    return {
      sequences,
      slotMoves: buildMaskMoves(slots),
      mostMoved: Math.max(...slots.map((to) => to.filter((slot, from) => slot !== from).length)),
      fewestMoves: Math.min(...sequences.map((moves) => moves.length)),
    };
  }

  /** Where each slot of the orbit goes under the moves. */
  private slotsAfter(moves: readonly string[]): number[] {
    const table = this.model.centreMoves[this.orbit];
    return Array.from({ length: 24 }, (_, slot) => {
      let mask = 1 << slot;
      for (const text of moves) mask = moveMask(table, moveOfText(text), mask);
      return Math.log2(mask >>> 0);
    });
  }

  /** True when the moves leave every centre of the other orbits where it was. */
  private movesOnlyOrbit(moves: readonly string[]): boolean {
    return this.model.centreMoves.every(
      (table, orbit) =>
        orbit === this.orbit ||
        Array.from({ length: 24 }, (_, slot) => slot).every((slot) => {
          let mask = 1 << slot;
          for (const text of moves) mask = moveMask(table, moveOfText(text), mask);
          return mask >>> 0 === (1 << slot) >>> 0;
        }),
    );
  }
}
