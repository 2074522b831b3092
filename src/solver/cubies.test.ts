/*
 * Tests the numbering of cube states and the reading of pieces from stickers. Each coordinate is
 * written out and read back over its whole range, with the solved state at 0. The pieces read from
 * a scrambled cube must then equal those got by composing the same moves one by one from the
 * solved cube.
 */
import { describe, expect, it } from 'vitest';
import { randomMoves } from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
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
  composePieces,
  cubiesOfMove,
  OWN_COLORS,
  type Pieces,
  readCorners,
  readCubies,
} from './cubies';
import { applyMoves, solvedStickerCube } from './stickerCube';

/** Every value of a coordinate written into an array and read back, and each state met once. */
const roundTrips = (
  count: number,
  write: (value: number, into: Uint8Array) => void,
  read: (from: Uint8Array) => number,
) => {
  // Twelve places fit the longest state; shorter ones leave the tail at 0, so it never makes two
  // equal states look different.
  const items = new Uint8Array(12);
  const states = new Set<string>();
  for (let value = 0; value < count; value++) {
    write(value, items);
    states.add(items.join());
    if (read(items) !== value) return value;
  }
  // Values start at 0, so the negative results cannot be mistaken for the value that failed.
  return states.size === count ? -1 : -2;
};

describe('the coordinates', () => {
  const scratch = new Uint8Array(4);
  it.each<
    [string, number, (value: number, into: Uint8Array) => void, (from: Uint8Array) => number]
  >([
    [
      'the order of 8 corners',
      permutationCount(8),
      (v, i) => unrankPermutation(v, i, 8),
      (i) => rankPermutation(i, 8),
    ],
    [
      'the order of 7 corners',
      permutationCount(7),
      (v, i) => unrankPermutation(v, i, 7),
      (i) => rankPermutation(i, 7),
    ],
    [
      'the twists of 8 corners',
      3 ** 7,
      (v, i) => unrankOrientation(v, i, 8, 3),
      (i) => rankOrientation(i, 8, 3),
    ],
    [
      'the flips of 12 edges',
      2 ** 11,
      (v, i) => unrankOrientation(v, i, 12, 2),
      (i) => rankOrientation(i, 12, 2),
    ],
    [
      'the places and order of the 4 slice edges',
      choose(12, 4) * 24,
      (v, i) => unrankChosen(v, i, 12, 8, 4, scratch),
      (i) => rankChosen(i, 12, 8, 4, scratch),
    ],
  ])(
    '%s: every value reads back from its state, each state its own',
    (_name, count, write, read) => {
      expect(roundTrips(count, write, read)).toBe(-1);
    },
  );

  it('puts the solved state at 0', () => {
    const solved = Uint8Array.from({ length: 12 }, (_, i) => i);
    // Pieces 8 to 11 in their own slots add choose(0, 1), choose(1, 2), choose(2, 3) and choose(3,
    // 4), all 0, and their order is the identity, so the rank is 0.
    expect([rankPermutation(solved, 8), rankChosen(solved, 12, 8, 4, scratch)]).toEqual([0, 0]);
    expect(rankOrientation(new Uint8Array(12), 12, 2)).toBe(0);
  });

  // The round trip cannot notice a wrong last twist, because the rank leaves that item out. Value
  // 7, for instance, writes twists 2 and 1 into slots 5 and 6, which forces 0 in slot 7.
  it('makes the orientations of every value add up', () => {
    const twists = new Uint8Array(8);
    for (let value = 0; value < 3 ** 7; value += 7) {
      unrankOrientation(value, twists, 8, 3);
      expect(twists.reduce((sum, t) => sum + t, 0) % 3).toBe(0);
    }
  });
});

const copy = (pieces: Pieces): Pieces => ({
  permutation: pieces.permutation.slice(),
  orientation: pieces.orientation.slice(),
});

describe('the pieces of a 3×3×3', () => {
  it('of the solved cube stand each in its own slot, untwisted', () => {
    const cubies = readCubies(solvedStickerCube(3), OWN_COLORS);
    // A cube that could not be read passes through the && as null and fails the match.
    expect(cubies && [...cubies.corners.permutation, ...cubies.edges.permutation]).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    expect(
      cubies && [...cubies.corners.orientation, ...cubies.edges.orientation].every((o) => o === 0),
    ).toBe(true);
  });

  it('after random moves are the moves composed piece by piece', () => {
    const random = seededRandom(3);
    for (let round = 0; round < 50; round++) {
      const moves = randomMoves(3, 15, random);
      const read = readCubies(applyMoves(solvedStickerCube(3), moves), OWN_COLORS);
      const solved = readCubies(solvedStickerCube(3), OWN_COLORS);
      if (!solved) throw new Error('the solved cube reads as no cube');
      let { corners, edges } = solved;
      for (const move of moves) {
        const step = cubiesOfMove(move);
        // The result goes into fresh arrays, so the pieces being composed are not overwritten
        // halfway through a step.
        const nextCorners = copy(corners);
        const nextEdges = copy(edges);
        // The 3 and 2 are how many orientations a corner and an edge can have.
        composePieces(corners, step.corners, 3, nextCorners);
        composePieces(edges, step.edges, 2, nextEdges);
        corners = nextCorners;
        edges = nextEdges;
      }
      expect(read).toEqual({ corners, edges });
    }
  });

  it('are the same on the 2×2×2 for the corners', () => {
    // Moves drawn for size 2 are played on both sizes, since turning a face carries the corners
    // alike whether or not there are edges between them.
    const moves = randomMoves(2, 30, seededRandom(4));
    const two = readCorners(applyMoves(solvedStickerCube(2), moves), OWN_COLORS);
    const three = readCubies(applyMoves(solvedStickerCube(3), moves), OWN_COLORS);
    expect(two).toEqual(three?.corners);
  });
});
