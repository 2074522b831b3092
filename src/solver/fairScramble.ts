// Scrambles that give every placement face turns reach the same chance: a placement drawn at
// random, piece by piece, then solved, and the solution played backwards. They run in the
// solver's worker, which holds the solvers' tables.
import { inverseMoves } from '../moves/notation';
import {
  CORNER_COUNT,
  CORNER_SLOTS,
  CORNER_TWISTS,
  type Cubies,
  EDGE_COUNT,
  EDGE_FLIPS,
  type Pieces,
  permutationParity,
  REFERENCE_CORNER,
  stickerCubeOfCorners,
  stickerCubeOfCubies,
} from './cubies';
import { solveStickers } from './solve';
import type { StickerCube } from './stickerCube';

/** The cube sizes that have fair scrambles: those whose every placement the solvers can reach. */
export type FairScrambleSize = 2 | 3;

/**
 * The most face turns of a fair scramble: the 2×2×2's solver answers in the fewest, never more
 * than 11; the 3×3×3's searches until its answer is no longer than 22, within its time limit
 * (past it, the best it found stands).
 */
export const FAIR_SCRAMBLE_LONGEST: Readonly<Record<FairScrambleSize, number>> = { 2: 11, 3: 22 };

/** True for a size that has fair scrambles. */
export const isFairScrambleSize = (size: unknown): size is FairScrambleSize =>
  typeof size === 'number' && Object.hasOwn(FAIR_SCRAMBLE_LONGEST, size);

const slotsOf = (count: number): number[] => Array.from({ length: count }, (_, slot) => slot);
const ALL_CORNERS = slotsOf(CORNER_COUNT);
const ALL_EDGES = slotsOf(EDGE_COUNT);
/** The 2×2×2's corners that turns of the up, right and front layers move. */
const FREE_CORNERS = ALL_CORNERS.filter((slot) => slot !== CORNER_SLOTS.indexOf(REFERENCE_CORNER));

/** A whole number from 0 to `count` − 1, each equally likely, from a uniform source on [0, 1). */
const randomBelow = (random: () => number, count: number): number =>
  Math.min(count - 1, Math.floor(random() * count));

/**
 * Pieces in random slots of `free`, every order equally likely (Fisher–Yates), with random
 * orientations there that add up to 0 modulo `twists`: each but the last drawn, the last
 * making up the sum. The other slots hold their own pieces, unturned.
 */
const randomPieces = (
  count: number,
  twists: number,
  free: readonly number[],
  random: () => number,
): Pieces => {
  const permutation = Uint8Array.from(slotsOf(count));
  const orientation = new Uint8Array(count);
  const order = [...free];
  for (let i = order.length - 1; i > 0; i--) {
    const j = randomBelow(random, i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  let sum = 0;
  free.forEach((slot, i) => {
    permutation[slot] = order[i];
    const twist = i < free.length - 1 ? randomBelow(random, twists) : (twists - sum) % twists;
    orientation[slot] = twist;
    sum = (sum + twist) % twists;
  });
  return { permutation, orientation };
};

/**
 * The corners of a random 2×2×2, each of its 3,674,160 placements equally likely: the reference
 * corner stands still at home, as the 2×2×2's solver holds it.
 */
export const randomCorners = (random: () => number): Pieces =>
  randomPieces(CORNER_COUNT, CORNER_TWISTS, FREE_CORNERS, random);

/**
 * The pieces of a random 3×3×3, each of the 43,252,003,274,489,856,000 placements that face
 * turns reach equally likely: corners in any order with twists adding up, edges in any order of
 * the corners' parity with flips adding up. An edge order of the other parity is made right by
 * swapping two edges, which pairs the orders of one parity with those of the other one to one.
 */
export const randomCubies = (random: () => number): Cubies => {
  const corners = randomPieces(CORNER_COUNT, CORNER_TWISTS, ALL_CORNERS, random);
  const edges = randomPieces(EDGE_COUNT, EDGE_FLIPS, ALL_EDGES, random);
  if (permutationParity(corners) !== permutationParity(edges)) {
    const { permutation } = edges;
    [permutation[0], permutation[1]] = [permutation[1], permutation[0]];
  }
  return { corners, edges };
};

/** The cube of a random placement of each size, in its own colours. */
const RANDOM_CUBES: Readonly<Record<FairScrambleSize, (random: () => number) => StickerCube>> = {
  2: (random) => stickerCubeOfCorners(randomCorners(random)),
  3: (random) => stickerCubeOfCubies(randomCubies(random)),
};

/**
 * A fair scramble of a cube of `size`, in the game's notation: the moves that take the solved
 * cube to a placement drawn with `random` (`randomCorners`, `randomCubies`), each placement but
 * the solved one equally likely, in at most `FAIR_SCRAMBLE_LONGEST` face turns. The solved one
 * is drawn again, being no scramble. Builds the size's solver tables at its first call. Throws
 * when the solver finds no answer in its time, which the worker answers as a failure.
 */
export const fairScramble = (size: FairScrambleSize, random: () => number): readonly string[] => {
  for (;;) {
    const answer = solveStickers(RANDOM_CUBES[size](random));
    if (answer.kind !== 'moves') throw new Error(`no solution for a drawn ${size}×${size}×${size}`);
    if (answer.moves.length > 0) return inverseMoves(answer.moves);
  }
};

const randomWord = new Uint32Array(1);

/** A uniform source on [0, 1) from the platform's cryptographic generator: the worker's. */
export const cryptoRandom = (): number => {
  crypto.getRandomValues(randomWord);
  return randomWord[0] / 2 ** 32;
};
