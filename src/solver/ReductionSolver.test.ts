import { describe, expect, it } from 'vitest';
import {
  placementAfter,
  randomMoves,
  randomOrientation,
  solvedPlacement,
  turnedPieces,
  turnedWhole,
  turnedWholeStickers,
} from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import { expectSolves } from '../testing/solverChecks';
import { type UnsolvableReason, unsolvable } from './answers';
import { bigCubeModelOf } from './bigCubeModel';
import { centreColorsOf, readCubies } from './cubies';
import { EDGE_FLIP, EDGE_SWAP, ReductionSolver } from './ReductionSolver';
import { threeByThreeImage } from './reducedCube';
import { axisRotation } from './rotations';
import { solvePlacement, solveStickers } from './solve';
import {
  applyMoves,
  faceletIndex,
  type StickerCube,
  sameStickers,
  solvedStickerCube,
  stickerCubeOf,
} from './stickerCube';

const SIZES = [4, 5] as const;
/** The most face turns an answer may have, inner layers counted as one. */
const MOVE_BOUNDS: Readonly<Record<number, number>> = { 4: 120, 5: 200 };
/** A random big cube: this many random moves, then a random whole-cube orientation. */
const BIG_SCRAMBLE = 200;
/** The hundreds of solves take some seconds, more on a busy machine. */
const LONG_TEST_MS = 120_000;

const randomBigCube = (size: number, random: () => number): StickerCube =>
  turnedWholeStickers(
    applyMoves(solvedStickerCube(size), randomMoves(size, BIG_SCRAMBLE, random)),
    randomOrientation(random),
  );

/** True when every side's face centres (all but its border) show one colour. */
const centresSolved = (cube: StickerCube): boolean => {
  const { size } = cube;
  for (let side = 0; side < 6; side++) {
    const colour = cube.colors[faceletIndex(size, side, 1, 1)];
    for (let a = 1; a < size - 1; a++) {
      for (let b = 1; b < size - 1; b++) {
        if (cube.colors[faceletIndex(size, side, a, b)] !== colour) return false;
      }
    }
  }
  return true;
};

/** True when every wing shows the colours of the cell halfway along its edge: the edges are paired. */
const edgesPaired = (cube: StickerCube): boolean => {
  const { size } = cube;
  const middle = Math.floor(size / 2);
  const halfway = (index: number) => (index === 0 || index === size - 1 ? index : middle);
  return bigCubeModelOf(size)
    .wings.slots.flat()
    .every((facelet) => {
      const side = Math.floor(facelet / size / size);
      const [a, b] = [Math.floor(facelet / size) % size, facelet % size];
      const reference = faceletIndex(size, side, halfway(a), halfway(b));
      return cube.colors[facelet] === cube.colors[reference];
    });
};

describe('the reduction solver', () => {
  it.each(SIZES)(
    'size %i: solves hundreds of random cubes in any orientation, within its bound of turns',
    (size) => {
      const random = seededRandom(40 + size);
      for (let round = 0; round < 200; round++) {
        const cube = randomBigCube(size, random);
        expect(expectSolves(cube, solveStickers(cube))).toBeLessThanOrEqual(MOVE_BOUNDS[size]);
      }
    },
    LONG_TEST_MS,
  );

  it.each(SIZES)('size %i: solves placements as the game stores them', (size) => {
    const random = seededRandom(50 + size);
    for (let round = 0; round < 10; round++) {
      const turned = placementAfter(solvedPlacement(size), randomMoves(size, 40, random));
      const placement = turnedWhole(turned, randomOrientation(random));
      const cube = stickerCubeOf(placement);
      if (!cube) throw new Error('a turned placement reads as no cube');
      expect(expectSolves(cube, solvePlacement(placement))).toBeLessThanOrEqual(MOVE_BOUNDS[size]);
    }
  });

  it.each(SIZES)(
    'size %i: reduces to a 3×3×3 that face turns solve, and its moves reproduce the reduced cube',
    (size) => {
      const solver = new ReductionSolver(size, solveStickers);
      const random = seededRandom(60 + size);
      for (let round = 0; round < 20; round++) {
        const cube = randomBigCube(size, random);
        const reduced = solver.reduceToThreeByThree(cube);
        if (typeof reduced === 'string') throw new Error(`not reduced: ${reduced}`);
        expect(sameStickers(applyMoves(cube, reduced.moves), reduced.cube)).toBe(true);
        expect(centresSolved(reduced.cube)).toBe(true);
        expect(edgesPaired(reduced.cube)).toBe(true);
        const image = threeByThreeImage(reduced.cube);
        expect(readCubies(image, centreColorsOf(image))).not.toBeNull();
        expectSolves(image, solveStickers(image));
      }
    },
  );

  // Each made from the solved cube, so that only the parity stands between it and solved.
  it.each<[string, number, readonly string[]]>([
    ['a single edge turned over', 4, EDGE_FLIP],
    ['two edges swapped', 4, EDGE_SWAP],
    ['both', 4, [...EDGE_FLIP, 'R', 'U', ...EDGE_SWAP]],
    ['a single edge turned over elsewhere', 4, ['F', 'l', ...EDGE_FLIP, "l'"]],
    ['one edge with its wings swapped', 5, EDGE_FLIP],
    ['wings swapped between two edges', 5, ['f', ...EDGE_FLIP, "f'", 'R2', 'U']],
  ])('mends %s on size %i', (_name, size, moves) => {
    for (const orientation of [
      [0, 0, 0],
      [1, 2, 3],
    ]) {
      const cube = turnedWholeStickers(applyMoves(solvedStickerCube(size), moves), orientation);
      expect(expectSolves(cube, solveStickers(cube))).toBeLessThanOrEqual(MOVE_BOUNDS[size]);
    }
  });

  it('mends with moves that touch nothing but the edges they mend', () => {
    for (const size of SIZES) {
      const solved = solvedStickerCube(size);
      const changed = (moves: readonly string[]) =>
        applyMoves(solved, moves).colors.filter((colour, i) => colour !== solved.colors[i]).length;
      // Two wings of one edge trade places, or two whole edges of the up side: either way the
      // four stickers of their wings off the up side change, nothing else.
      expect(changed(EDGE_FLIP)).toBe(4);
      if (size === 4) expect(changed(EDGE_SWAP)).toBe(4);
    }
  });

  const solver = new ReductionSolver(4, solveStickers);
  it('answers no solution when its time is spent, as the safety net', () => {
    let clock = 0;
    const cube = randomBigCube(4, seededRandom(70));
    expect(solver.solve(cube, { timeLimitMs: 0, now: () => clock++ })).toEqual(
      unsolvable('search-limit'),
    );
  });
});

/** The cube with the stickers at `from` moved to `to`, in order, and the rest kept. */
const withStickers = (size: number, from: readonly number[], to: readonly number[]) => {
  const solved = solvedStickerCube(size);
  const colors = solved.colors.slice();
  from.forEach((facelet, i) => {
    colors[to[i]] = solved.colors[facelet];
  });
  return applyMoves({ size, colors }, randomMoves(size, 50, seededRandom(size)));
};

describe('unreachable big cubes', () => {
  const model4 = bigCubeModelOf(4);
  const model5 = bigCubeModelOf(5);
  const [wingA, wingB] = model4.wings.slots[0];
  const [midgeA, midgeB] = model5.midges?.slots[0] ?? [0, 0];
  const centre = (size: number, side: number) => faceletIndex(size, side, 1, 1);
  const fixedCentre = (side: number) => faceletIndex(5, side, 2, 2);
  // Corner 0 of a placement sits at the origin; this turns it about the diagonal through it.
  const twist = [
    [0, 0, 1],
    [1, 0, 0],
    [0, 1, 0],
  ];
  const twisted = (size: number) => {
    const cube = stickerCubeOf(
      turnedPieces(solvedPlacement(size), (entry) => entry === 0, twist, true),
    );
    if (!cube) throw new Error('a twisted corner reads as no cube');
    return cube;
  };
  // Pieces 2 and 10 of a 5×5×5 are the middle edges down-left and back-left: a quarter turn
  // about x each way swaps them.
  const swappedMidges = stickerCubeOf(
    turnedPieces(
      turnedPieces(solvedPlacement(5), (entry) => entry === 2, axisRotation(0, 1)),
      (entry) => entry === 10,
      axisRotation(0, -1),
    ),
  );
  it.each<[string, StickerCube, UnsolvableReason]>([
    ['a 4×4×4 corner turned in place', twisted(4), 'twisted-corner'],
    [
      'a 4×4×4 wing turned over in its slot',
      withStickers(4, [wingA, wingB], [wingB, wingA]),
      'unknown-piece',
    ],
    [
      'a 4×4×4 centre of a colour too many',
      withStickers(4, [centre(4, 0)], [centre(4, 1)]),
      'unknown-piece',
    ],
    ['a 5×5×5 corner turned in place', twisted(5), 'twisted-corner'],
    [
      'a 5×5×5 middle edge turned over',
      withStickers(5, [midgeA, midgeB], [midgeB, midgeA]),
      'flipped-edge',
    ],
    ['two 5×5×5 middle edges swapped', swappedMidges ?? solvedStickerCube(5), 'swapped-pieces'],
    [
      'a 5×5×5 whose middle centres show a mirror scheme',
      withStickers(5, [fixedCentre(2), fixedCentre(3)], [fixedCentre(3), fixedCentre(2)]),
      'unknown-piece',
    ],
  ])('%s: no solution', (_name, cube, reason) => {
    expect(solveStickers(cube)).toEqual(unsolvable(reason));
  });
});
