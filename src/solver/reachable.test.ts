/*
 * Tries `isReachablePlacement` from both sides: placements made by turns must pass, and solved
 * cubes with a few pieces altered directly must fail unless turns could do the same. The helpers
 * pick pieces by home cell and turn just those, so each altered placement carries one known
 * defect.
 */
import { describe, expect, it } from 'vitest';
import type { SavedPlacement } from '../scene/Cube';
import {
  CORNER_TWIST,
  EDGE_FLIP,
  placementAfter,
  randomPlacement,
  solvedPlacement,
  turnedPieces,
} from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import { isReachablePlacement } from './reachable';
import { axisRotation, type QuarterMatrix } from './rotations';

/** The name of the piece at home in the cell at grid indices x, y, z. */
const nameAt = (size: number, x: number, y: number, z: number) => (x * size + y) * size + z;
/** The pieces at `cells` (grid indices) turned by `rotation` where they stand. */
const turnedInPlace = (size: number, cells: number[][], rotation: QuarterMatrix) => {
  const names = cells.map(([x, y, z]) => nameAt(size, x, y, z));
  return turnedPieces(solvedPlacement(size), (entry) => names.includes(entry), rotation, true);
};

/**
 * The two corners of the back layer at (0, 0) and (last, last) swapped by a half turn of just
 * those two about the cube's centre: the corners swapped oddly, nothing else.
 */
const cornersSwapped = (size: number) => {
  const last = size - 1;
  const names = [nameAt(size, 0, 0, 0), nameAt(size, last, last, 0)];
  // A half turn about axis 2 sends x and y to last − x and last − y and keeps z, so at size 3
  // pieces 0 and 24 trade cells. Their rotations agree with their new cells, which leaves the swap
  // itself to be judged.
  return turnedPieces(solvedPlacement(size), (entry) => names.includes(entry), axisRotation(2, 2));
};

describe('a reachable placement', () => {
  it.each([2, 3, 4, 5])('is every one that random turns make of a %i-cube', (size) => {
    const random = seededRandom(size);
    for (let round = 0; round < 10; round++) {
      expect(isReachablePlacement(randomPlacement(size, random))).toBe(true);
    }
  });

  it('keeps its meaning whatever order the pieces are listed in', () => {
    const placement = placementAfter(solvedPlacement(3), ['R', "U'", 'F2']);
    const order = placement.names.map((_, entry) => entry).reverse();
    // All three lists follow the same order, so each piece keeps its own position and rotation.
    const listed: SavedPlacement = {
      size: 3,
      names: order.map((entry) => placement.names[entry]),
      positions: order.map((entry) => placement.positions[entry]),
      rotations: order.map((entry) => placement.rotations[entry]),
    };
    expect(isReachablePlacement(listed)).toBe(true);
  });

  it('takes two corners of a 2×2×2 swapped alone, which turns reach there', () => {
    // Even sizes are judged by corner twists alone, without comparing parity, so an odd swap
    // passes here but fails on the 3×3×3 and 5×5×5 below.
    expect(isReachablePlacement(cornersSwapped(2))).toBe(true);
  });

  // The 4×4×4 edge and centre cases depend on `piecesFollowRotations`, since the even-size check
  // reads only corners.
  it.each([
    ['a 2×2×2 with a twisted corner', turnedInPlace(2, [[0, 0, 0]], CORNER_TWIST)],
    ['a 3×3×3 with a twisted corner', turnedInPlace(3, [[0, 0, 0]], CORNER_TWIST)],
    ['a 3×3×3 with a flipped edge', turnedInPlace(3, [[2, 2, 1]], EDGE_FLIP)],
    ['a 3×3×3 with two corners swapped alone', cornersSwapped(3)],
    ['a 4×4×4 with a twisted corner', turnedInPlace(4, [[3, 3, 3]], CORNER_TWIST)],
    ['a 4×4×4 with an edge flipped in its cell', turnedInPlace(4, [[3, 3, 1]], EDGE_FLIP)],
    ['a 4×4×4 with a centre turned in its cell', turnedInPlace(4, [[3, 1, 1]], axisRotation(0, 1))],
    ['a 5×5×5 with its middle edge flipped', turnedInPlace(5, [[4, 4, 2]], EDGE_FLIP)],
    ['a 5×5×5 with two corners swapped alone', cornersSwapped(5)],
    [
      'a 3×3×3 with every piece in another one’s cell, unturned',
      (() => {
        const placement = solvedPlacement(3);
        // Only the names are reversed; positions and rotations stay, so pieces stand away from
        // home with rotations that would keep them there.
        placement.names.reverse();
        return placement;
      })(),
    ],
  ])('is not %s', (_name, placement) => {
    expect(isReachablePlacement(placement)).toBe(false);
  });
});
