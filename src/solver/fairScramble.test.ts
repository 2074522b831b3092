import { describe, expect, it } from 'vitest';
import { isMove } from '../moves/notation';
import { uniformityTail } from '../testing/chiSquare';
import { seededRandom } from '../testing/seededRandom';
import {
  CORNER_COUNT,
  CORNER_SLOTS,
  CORNER_TWISTS,
  cubiesFault,
  EDGE_COUNT,
  EDGE_FLIPS,
  OWN_COLORS,
  type Pieces,
  permutationParity,
  REFERENCE_CORNER,
  readCorners,
  readCubies,
  stickerCubeOfCorners,
  stickerCubeOfCubies,
} from './cubies';
import {
  FAIR_SCRAMBLE_LONGEST,
  type FairScrambleSize,
  fairScramble,
  randomCorners,
  randomCubies,
} from './fairScramble';
import { applyMoves, type StickerCube, sameStickers, solvedStickerCube } from './stickerCube';

const DRAWS = 100_000;
/** A fixed seed: the draws are the same at every run. */
const SEED = 20_270_101;
/** The chance below which counts are taken as no fair draw. */
const SIGNIFICANCE = 0.01;

/** Counts of a value per slot, over many draws: `counts[slot][value]`. */
const tally = (slots: number, values: number) =>
  Array.from({ length: slots }, () => new Array<number>(values).fill(0));

/** Adds the orientation and the piece of each slot to the tallies. */
const count = (pieces: Pieces, orientations: number[][], places: number[][]): void => {
  pieces.orientation.forEach((value, slot) => {
    orientations[slot][value] += 1;
  });
  pieces.permutation.forEach((piece, slot) => {
    places[slot][piece] += 1;
  });
};

/**
 * Expects every slot's counts to look like equal chances. The slots are tested one by one,
 * each at the significance shared out among them, so that all pass at `SIGNIFICANCE` together.
 */
const expectUniformRows = (rows: readonly number[][]) => {
  const tails = rows.map(uniformityTail);
  expect(Math.min(...tails)).toBeGreaterThan(SIGNIFICANCE / rows.length);
};

describe('the random 3×3×3 placements', () => {
  const random = seededRandom(SEED);
  const twists = tally(CORNER_COUNT, CORNER_TWISTS);
  const flips = tally(EDGE_COUNT, EDGE_FLIPS);
  const cornerPlaces = tally(CORNER_COUNT, CORNER_COUNT);
  const edgePlaces = tally(EDGE_COUNT, EDGE_COUNT);
  const parities = [0, 0];
  let faults = 0;
  for (let draw = 0; draw < DRAWS; draw++) {
    const cubies = randomCubies(random);
    if (cubiesFault(cubies) !== null) faults += 1;
    count(cubies.corners, twists, cornerPlaces);
    count(cubies.edges, flips, edgePlaces);
    parities[permutationParity(cubies.corners)] += 1;
  }

  it('are all reachable: twists and flips add up, corners and edges swapped alike', () => {
    expect(faults).toBe(0);
  });

  it.each([
    ['corner twists', twists],
    ['edge flips', flips],
    ['corners', cornerPlaces],
    ['edges', edgePlaces],
  ])('give every slot its %s with equal chances (χ²)', (_name, rows) => {
    expectUniformRows(rows);
  });

  it('are as often evenly as oddly swapped (χ²)', () => {
    expect(uniformityTail(parities)).toBeGreaterThan(SIGNIFICANCE);
  });
});

describe('the random 2×2×2 placements', () => {
  const random = seededRandom(SEED);
  const fixed = CORNER_SLOTS.indexOf(REFERENCE_CORNER);
  const twists = tally(CORNER_COUNT, CORNER_TWISTS);
  const places = tally(CORNER_COUNT, CORNER_COUNT);
  let twistFaults = 0;
  for (let draw = 0; draw < DRAWS; draw++) {
    const corners = randomCorners(random);
    const sum = corners.orientation.reduce((total, twist) => total + twist, 0);
    if (sum % CORNER_TWISTS !== 0) twistFaults += 1;
    count(corners, twists, places);
  }
  const free = (rows: number[][]) =>
    rows.filter((_, slot) => slot !== fixed).map((row) => row.filter((_, i) => i !== fixed));

  it('hold the reference corner at home, unturned, and twist the others so that they add up', () => {
    expect(twistFaults).toBe(0);
    expect(twists[fixed][0]).toBe(DRAWS);
    expect(places[fixed][fixed]).toBe(DRAWS);
  });

  it.each([
    ['twists', free(twists)],
    ['corners', free(places)],
  ])('give every other slot its %s with equal chances (χ²)', (_name, rows) => {
    expectUniformRows(rows);
  });
});

describe('the pieces written as stickers', () => {
  it.each([1, 2, 3, 4, 5])('read back as the same pieces (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const cubies = randomCubies(random);
    expect(readCubies(stickerCubeOfCubies(cubies), OWN_COLORS)).toEqual(cubies);
    const corners = randomCorners(random);
    expect(readCorners(stickerCubeOfCorners(corners), OWN_COLORS)).toEqual(corners);
  });
});

/** The drawn cube of each size, replaying the draw that `fairScramble` makes with the same seed. */
const DRAWN: Record<FairScrambleSize, (random: () => number) => StickerCube> = {
  2: (random) => stickerCubeOfCorners(randomCorners(random)),
  3: (random) => stickerCubeOfCubies(randomCubies(random)),
};

describe('a fair scramble', () => {
  it.each<[string, FairScrambleSize, number]>([
    ['2×2×2', 2, 300],
    ['3×3×3', 3, 300],
  ])(
    'of the %s takes the solved cube to the drawn placement, in few face turns',
    (_name, size, seeds) => {
      const lengths = new Set<number>();
      for (let seed = 1; seed <= seeds; seed++) {
        const scramble = fairScramble(size, seededRandom(seed));
        const drawn = DRAWN[size](seededRandom(seed));
        expect(scramble.every(isMove)).toBe(true);
        expect(sameStickers(applyMoves(solvedStickerCube(size), scramble), drawn)).toBe(true);
        expect(scramble.length).toBeLessThanOrEqual(FAIR_SCRAMBLE_LONGEST[size]);
        lengths.add(scramble.length);
      }
      // Random placements lie at many distances: the lengths are no constant.
      expect(lengths.size).toBeGreaterThan(2);
    },
    60_000,
  );
});
