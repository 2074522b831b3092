// The solver's entry: a saved placement (or its sticker model) in, an answer out, by the
// solver for the cube's size. Each solver builds its tables at its first use.
import type { SavedPlacement } from '../scene/Cube';
import { failed, type SolveAnswer, unsolvable } from './answers';
import { ReductionSolver } from './ReductionSolver';
import { type StickerCube, stickerCubeOf } from './stickerCube';
import { TwoByTwoSolver } from './TwoByTwoSolver';
import { TwoPhaseSolver } from './TwoPhaseSolver';

/** A solver for one cube size: its answer for a cube of that size, and the bytes its tables hold. */
export interface SizeSolver {
  solve(cube: StickerCube): SolveAnswer;
  readonly tableBytes: number;
}

/**
 * How to make the solver of each size; a size without one answers "unsupported". A solver is
 * made (and its tables built) at the first cube of its size.
 */
const SOLVER_MAKERS: Readonly<Record<number, () => SizeSolver>> = {
  2: () => new TwoByTwoSolver(),
  3: () => new TwoPhaseSolver(),
  // The big cubes reduce to a 3×3×3, which the 3×3×3's solver then answers.
  4: () => new ReductionSolver(4, solveStickers),
  5: () => new ReductionSolver(5, solveStickers),
};

const solvers = new Map<number, SizeSolver>();

const solverFor = (size: number): SizeSolver | null => {
  const known = solvers.get(size);
  if (known) return known;
  const make = SOLVER_MAKERS[size];
  if (!make) return null;
  const solver = make();
  solvers.set(size, solver);
  return solver;
};

/** The answer for a cube given by its colours. */
export const solveStickers = (cube: StickerCube): SolveAnswer =>
  solverFor(cube.size)?.solve(cube) ?? failed('unsupported-size');

/**
 * The answer for a saved placement, as `placementOf` makes it and the store keeps it: the
 * moves, in the cube's own frame, that leave every side one colour.
 */
export const solvePlacement = (placement: SavedPlacement): SolveAnswer => {
  const cube = stickerCubeOf(placement);
  return cube ? solveStickers(cube) : unsolvable('corrupt-record');
};

/** The bytes that the tables of the solvers made so far hold. */
export const solverTableBytes = (): number =>
  [...solvers.values()].reduce((bytes, solver) => bytes + solver.tableBytes, 0);
