/*
 * Checks the 3×3×3 solver from outside: cubes and placements go in, and the answer is either
 * replayed on the cube by `expectSolves`, which gives back its length, or compared whole with an
 * expected refusal. Random cubes test the length limit, short scrambles test that little work gets
 * a short answer, and impossible placements test the refusal reasons. The last case drives
 * `TwoPhaseSolver` directly, because it needs its own clock and target. Seeds are fixed, so a
 * failing round comes back on every run.
 */
import { describe, expect, it } from 'vitest';
import type { SavedPlacement } from '../scene/Cube';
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
import { expectSolves, randomCube } from '../testing/solverChecks';
import { axisRotation } from './rotations';
import { solvePlacement, solverTableBytes, solveStickers } from './solve';
import { applyMoves, solvedStickerCube, stickerCubeOf } from './stickerCube';
import { DEFAULT_TWO_PHASE_OPTIONS, TwoPhaseSolver } from './TwoPhaseSolver';

const GODS_NUMBER_BOUND = 22;
const MEGABYTE = 2 ** 20;
/** The thousands of solves take some seconds, more on a busy machine. */
const LONG_TEST_MS = 60_000;

describe('the 3×3×3 solver', () => {
  it(
    'solves thousands of random cubes in any orientation, within 22 turns',
    () => {
      const random = seededRandom(33);
      for (let round = 0; round < 2000; round++) {
        expect(expectSolves(...solvedBy(randomCube(3, random)))).toBeLessThanOrEqual(
          GODS_NUMBER_BOUND,
        );
      }
      // The tables of every solver made so far in this file.
      expect(solverTableBytes()).toBeLessThan(64 * MEGABYTE);
    },
    LONG_TEST_MS,
  );

  it('solves random placements as the game stores them, centres turned out of place too', () => {
    const random = seededRandom(34);
    for (let round = 0; round < 60; round++) {
      const turned = placementAfter(solvedPlacement(3), randomMoves(3, 30, random));
      const placement = turnedWhole(turned, randomOrientation(random));
      const cube = stickerCubeOf(placement);
      if (!cube) throw new Error('a turned placement reads as no cube');
      expect(expectSolves(cube, solvePlacement(placement))).toBeLessThanOrEqual(GODS_NUMBER_BOUND);
    }
  });

  // These lengths lie far below the default target of 22, so they depend on the search going on
  // for `improvementNodes` after its first total within the target.
  it.each([
    ['a solved cube', [], 0],
    ['one turn', ['R'], 1],
    ['a turn of the second phase', ['D2'], 1],
    ['a short scramble', ["F'", 'U2', 'L', "D'"], 4],
  ])('answers %s in no more turns than made it', (_name, moves, length) => {
    const cube = turnedWholeStickers(applyMoves(solvedStickerCube(3), moves), [0, 1, 0]);
    expect(expectSolves(cube, solveStickers(cube))).toBeLessThanOrEqual(length);
  });

  const solved = solvedPlacement(3);
  // Piece names: 0 the corner DLB, 1 the edge DL, 3 the edge BL, 10 the centre D, 16 the centre U.
  const CORNER_TWIST = [
    [0, 0, 1],
    [1, 0, 0],
    [0, 1, 0],
  ];
  // Swaps the first two axes and reverses the third, a half turn that leaves the DL edge in its
  // slot with its two stickers exchanged.
  const EDGE_FLIP = [
    [0, 1, 0],
    [1, 0, 0],
    [0, 0, -1],
  ];
  // Entries keep their index when they move, so the second call still finds the BL edge at 3. One
  // swap makes the edge parity odd while the corners stay even.
  const swapEdges = (placement: SavedPlacement): SavedPlacement =>
    turnedPieces(
      turnedPieces(placement, (entry) => entry === 1, axisRotation(0, 1)),
      (entry) => entry === 3,
      axisRotation(0, -1),
    );
  it.each<[string, SavedPlacement, string]>([
    [
      'a corner twisted in place',
      turnedPieces(solved, (e) => e === 0, CORNER_TWIST, true),
      'twisted-corner',
    ],
    [
      'an edge flipped in place',
      turnedPieces(solved, (e) => e === 1, EDGE_FLIP, true),
      'flipped-edge',
    ],
    ['two edges swapped', swapEdges(solved), 'swapped-pieces'],
    [
      'the up and down centres swapped',
      turnedPieces(solved, (e) => e === 10 || e === 16, axisRotation(2, 2)),
      'unknown-piece',
    ],
    ['a corrupted record', { ...solved, size: 3.5 }, 'corrupt-record'],
  ])('answers no solution for %s, also scrambled', (_name, placement, reason) => {
    expect(solvePlacement(placement)).toEqual({ kind: 'unsolvable', reason });
    // Face turns keep the twist sum, the flip sum and the match of corner and edge parity, so a
    // scramble cannot change the reason.
    const scrambled = placementAfter(placement, randomMoves(3, 20, seededRandom(35)));
    expect(solvePlacement(scrambled)).toEqual({ kind: 'unsolvable', reason });
  });

  it('gives up when its time is spent, answering no solution', () => {
    const solver = new TwoPhaseSolver();
    const cube = randomCube(3, seededRandom(36));
    let clockMs = 0;
    // A target no random cube reaches, and a clock that runs a millisecond per look.
    const options = {
      ...DEFAULT_TWO_PHASE_OPTIONS,
      targetLength: 5,
      timeLimitMs: 50,
      now: () => clockMs++,
    };
    // The first look returns 0 and sets the deadline to 50. Later looks come every 1024 nodes, and
    // the 51st of them reads 51, ending the search at node 52,224 with `clockMs` at 52.
    expect(solver.solve(cube, options)).toEqual({ kind: 'unsolvable', reason: 'search-limit' });
    expect(clockMs).toBeGreaterThan(options.timeLimitMs);
    // The same solver then answers in full.
    expect(expectSolves(cube, solver.solve(cube, DEFAULT_TWO_PHASE_OPTIONS))).toBeLessThanOrEqual(
      GODS_NUMBER_BOUND,
    );
  });
});

/**
 * The `as const` tuple lets the pair spread into the two parameters of `expectSolves`.
 */
const solvedBy = (cube: ReturnType<typeof randomCube>) => [cube, solveStickers(cube)] as const;
