/*
 * Checks how the stages are counted, how the first face is chosen and which cells belong to each
 * stage. Cubes are made by moves from solved and then turned whole, and the counts and the choice
 * must come out the same in all the orientations tried. A first face names a side by its colour,
 * not by where it lies at the moment, which is why one expected value serves every orientation.
 */
import { describe, expect, it } from 'vitest';
import { SIDE_LETTERS, type StickerCube, stickerCubeOf } from '../solver/stickerCube';
import { placementAfter, solvedPlacement, turnedWhole } from '../testing/placements';
import {
  chooseFirstFace,
  LEARN_STAGES,
  type LearnSize,
  stagePieceCells,
  stagesDone,
  WHITE_SIDE,
} from './stages';

const side = (letter: string) => SIDE_LETTERS.indexOf(letter as (typeof SIDE_LETTERS)[number]);

/** The cube after moves from solved, as the game's placement model turns it. */
const cubeAfter = (size: number, moves: string, quarters = [0, 0, 0]): StickerCube => {
  // Splitting an empty string gives one empty move rather than none, so the solved cube needs a
  // case of its own.
  const turned = placementAfter(solvedPlacement(size), moves ? moves.split(' ') : []);
  const cube = stickerCubeOf(turnedWhole(turned, quarters));
  if (!cube) throw new Error('the fixture is no cube');
  return cube;
};

/** Quarter turns about x, y and z: the 64 triples hold each of the 24 ways a cube can lie. */
const QUARTERS = [0, 1, 2, 3];
const ORIENTATIONS = QUARTERS.flatMap((x) =>
  QUARTERS.flatMap((y) => QUARTERS.map((z) => [x, y, z])),
);

/** Twists the up-front-right corner one way and the up-front-left the other; all else stays. */
const TWO_TWISTS = "R' D' R D R' D' R D U D' R' D R D' R' D R U'";

describe('how many stages a cube has done', () => {
  // The count stops at the first stage that is not done. A turned U layer on the 3×3×3 keeps the
  // first three stages and the last cross, so it gives 4. Turning D gives 0 there, because the
  // cross leaves its centres, but 1 on the 2×2×2, which has no centres to be off from.
  it.each<[string, LearnSize, string, string, number]>([
    ['the solved cube', 3, '', 'D', 7],
    ['a turned last face: the cross up but off its sides', 3, 'U', 'D', 4],
    ['a turned first face: the cross broken', 3, 'D', 'D', 0],
    ['a side turn: the cross broken', 3, 'R', 'D', 0],
    ['a first-layer corner taken out', 3, "R U R'", 'D', 1],
    ['a middle edge taken out', 3, "U R U' R' U' F' U F", 'D', 2],
    ['two last edges flipped', 3, "F R U R' U' F'", 'D', 3],
    ['three last corners swapped round', 3, "U R U' L' U R' U' L", 'D', 5],
    ['two last corners twisted', 3, TWO_TWISTS, 'D', 6],
    ['two first corners twisted: the later stages do not count', 3, TWO_TWISTS, 'U', 1],
    ['the solved 2×2×2', 2, '', 'D', 3],
    ['a 2×2×2 with its last layer turned', 2, 'U', 'D', 1],
    ['a 2×2×2 with its first layer turned: the layer is whole', 2, 'D', 'D', 1],
    ['a 2×2×2 side turn', 2, 'R', 'D', 0],
    ['a 2×2×2 with three last corners swapped round', 2, "U R U' L' U R' U' L", 'D', 1],
    ['a 2×2×2 with two last corners twisted', 2, TWO_TWISTS, 'D', 2],
    ['a 2×2×2 with two first corners twisted', 2, TWO_TWISTS, 'U', 0],
  ])(
    '%s (%i, first face %s): %i, however the whole cube lies',
    (_name, size, moves, first, done) => {
      for (const quarters of ORIENTATIONS) {
        expect(stagesDone(cubeAfter(size, moves, quarters), side(first))).toBe(done);
      }
    },
  );

  it.each([6, -1, 2.5, Number.NaN])(
    'counts none for %s, which is no side, and has no pieces',
    (first) => {
      // The cube is solved, so a valid side would count 7 here and 3 on the next line; the 0 can
      // come only from the bad side.
      expect(stagesDone(cubeAfter(3, ''), first)).toBe(0);
      expect(stagesDone(cubeAfter(2, ''), first)).toBe(0);
      expect(stagePieceCells(3, first, 0)).toEqual([]);
    },
  );

  it('gives every size its stages by name and goal, short enough for a phone', () => {
    expect(LEARN_STAGES[2]).toHaveLength(3);
    expect(LEARN_STAGES[3]).toHaveLength(7);
    for (const stage of [...LEARN_STAGES[2], ...LEARN_STAGES[3]]) {
      expect(stage.name.length).toBeLessThanOrEqual(16);
      expect(stage.goal.length).toBeLessThanOrEqual(40);
    }
  });
});

describe('the first face', () => {
  // The side furthest ahead wins, and a tie goes to white. After R the right face's cross is off
  // its sides and the four faces around it each lose an edge, so only L keeps a whole cross.
  it.each<[string, LearnSize, string, string]>([
    ['the solved cube: all alike, so white', 3, '', 'U'],
    ['one side turned: the side across has all its cross', 3, 'R', 'L'],
    ['the up face turned: the down face keeps its cross', 3, 'U', 'D'],
    ['the solved 2×2×2', 2, '', 'U'],
    ['a 2×2×2 with a side turned', 2, 'R', 'L'],
    ['a 2×2×2 with the up layer turned: both layers whole, so white', 2, 'U', 'U'],
  ])('%s (%i): %s, however the whole cube lies', (_name, size, moves, expected) => {
    for (const quarters of ORIENTATIONS) {
      expect(chooseFirstFace(cubeAfter(size, moves, quarters))).toBe(side(expected));
    }
  });

  it('is white in the default scheme when none is ahead', () => {
    expect(SIDE_LETTERS[WHITE_SIDE]).toBe('U');
  });
});

/** How many of a cell's coordinates lie on the outside of the grid: 3 for a corner, 2 for an edge. */
const outsideCount = (size: number, cell: readonly number[]) =>
  cell.filter((index) => index === 0 || index === size - 1).length;

describe("the cells of a stage's pieces", () => {
  it.each<[LearnSize, number, number, number]>([
    // size, stage, the y of every cell with the first face down, corner (3) or edge (2)
    [3, 0, 0, 2],
    [3, 1, 0, 3],
    [3, 2, 1, 2],
    [3, 3, 2, 2],
    [3, 4, 2, 2],
    [3, 5, 2, 3],
    [3, 6, 2, 3],
    [2, 0, 0, 3],
    [2, 1, 1, 3],
    [2, 2, 1, 3],
  ])(
    'size %i stage %i: four pieces at height %i, each with %i outer sides',
    (size, stage, y, outside) => {
      const cells = stagePieceCells(size, side('D'), stage);
      // Cells are joined into strings because a Set compares arrays by identity and would count
      // equal cells as different.
      expect(new Set(cells.map((cell) => cell.join())).size).toBe(4);
      for (const cell of cells) {
        expect(cell[1]).toBe(y);
        expect(outsideCount(size, cell)).toBe(outside);
      }
    },
  );

  it.each<LearnSize>([2, 3])(
    'size %i: for every first face the stages cover each corner and edge, each with its face',
    (size) => {
      // Twelve edges and eight corners, or the corners alone. Seven stages of four cells make 28,
      // but the last layer's edges and corners each serve two stages, so 20 differ; on the 2×2×2,
      // 12 come down to 8.
      const pieces = size === 3 ? 20 : 8;
      for (let first = 0; first < 6; first++) {
        const cells = LEARN_STAGES[size].flatMap((_, stage) => stagePieceCells(size, first, stage));
        expect(new Set(cells.map((cell) => cell.join())).size).toBe(pieces);
        // The first stage's pieces lie on the first face.
        const axis = Math.floor(first / 2);
        // Side indices go in pairs, one pair to an axis, with the odd one at the high end: side 3
        // of a 3×3×3 gives axis 1 and end 2.
        const end = first % 2 === 1 ? size - 1 : 0;
        for (const cell of stagePieceCells(size, first, 0)) expect(cell[axis]).toBe(end);
      }
    },
  );
});
