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
import { expectSolves, randomCube } from '../testing/solverChecks';
import { solvePlacement, solveStickers } from './solve';
import {
  applyMove,
  applyMoves,
  type StickerCube,
  solvedStickerCube,
  stickerCubeOf,
} from './stickerCube';

/** Turns that leave the down-back-left corner alone reach every state, up to the whole cube's orientation. */
const TURNS = ['U', 'U2', "U'", 'R', 'R2', "R'", 'F', 'F2', "F'"];
const BALL_RADIUS = 6;
const keyOf = (cube: StickerCube): string => String.fromCharCode(...cube.colors);

/** Every state within `radius` turns of `from`, with its distance, by a plain breadth-first walk. */
const statesAround = (from: StickerCube, radius: number): Map<string, number> => {
  const distances = new Map([[keyOf(from), 0]]);
  let frontier = [from];
  for (let distance = 1; distance <= radius; distance++) {
    const next: StickerCube[] = [];
    for (const cube of frontier) {
      for (const turn of TURNS) {
        const turned = applyMove(cube, turn);
        const key = keyOf(turned);
        if (distances.has(key)) continue;
        distances.set(key, distance);
        next.push(turned);
      }
    }
    frontier = next;
  }
  return distances;
};

const lengthOf = (cube: StickerCube): number => expectSolves(cube, solveStickers(cube));

describe('the 2×2×2 solver', () => {
  it('solves thousands of random cubes in any orientation, within 11 turns', () => {
    const random = seededRandom(22);
    for (let round = 0; round < 3000; round++) {
      expect(lengthOf(randomCube(2, random))).toBeLessThanOrEqual(11);
    }
  });

  it('solves random placements as the game stores them', () => {
    const random = seededRandom(23);
    for (let round = 0; round < 100; round++) {
      const turned = placementAfter(solvedPlacement(2), randomMoves(2, 30, random));
      const placement = turnedWhole(turned, randomOrientation(random));
      const cube = stickerCubeOf(placement);
      if (!cube) throw new Error('a turned placement reads as no cube');
      expectSolves(cube, solvePlacement(placement));
    }
  });

  it('answers the fewest turns, against a plain breadth-first walk', () => {
    const solved = solvedStickerCube(2);
    const ball = statesAround(solved, BALL_RADIUS);
    const random = seededRandom(24);
    // Near cubes: the walk's distance is theirs.
    const near = [...ball.keys()].filter((_, i) => i % 1500 === 0);
    for (const key of near) {
      const cube = { size: 2, colors: Uint8Array.from(key, (c) => c.charCodeAt(0)) };
      expect(lengthOf(cube)).toBe(ball.get(key));
    }
    // Far cubes: no cube within (answer − 1 − radius) turns of them is within the radius of
    // solved, so none is solved in fewer turns than the answer.
    const lengths = new Set<number>();
    for (let round = 0; round < 25; round++) {
      const cube = applyMoves(
        solved,
        Array.from({ length: 60 }, () => TURNS[Math.floor(random() * 9)]),
      );
      const length = lengthOf(cube);
      lengths.add(length);
      const around = statesAround(cube, length - 1 - BALL_RADIUS);
      expect([...around.keys()].some((key) => ball.has(key))).toBe(false);
      // Turning the whole cube changes nothing of its distance.
      expect(lengthOf(turnedWholeStickers(cube, randomOrientation(random)))).toBe(length);
    }
    expect(Math.max(...lengths)).toBeGreaterThan(BALL_RADIUS + 2);
  });

  it('answers no moves for a solved cube in any orientation', () => {
    const solved = turnedWholeStickers(solvedStickerCube(2), [1, 2, 3]);
    expect(solveStickers(solved)).toEqual({ kind: 'moves', moves: [] });
  });

  /** A quarter of a turn about the corner's diagonal: its three stickers cycle round it. */
  const CORNER_TWIST = [
    [0, 0, 1],
    [1, 0, 0],
    [0, 1, 0],
  ];
  it.each([
    [
      'a corner twisted in place',
      turnedPieces(solvedPlacement(2), (entry) => entry === 0, CORNER_TWIST, true),
      'twisted-corner',
    ],
    ['a corrupted record', { ...solvedPlacement(2), names: [] }, 'corrupt-record'],
  ])('answers no solution for %s', (_name, placement, reason) => {
    expect(solvePlacement(placement)).toEqual({ kind: 'unsolvable', reason });
  });
});
