import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from '../solver/answers';

/** What the help in play needs of a solver: an answer for a placement, and letting go of it. */
export interface Solver {
  /** Never rejects: a solver that cannot answer answers "failed". */
  solve(placement: SavedPlacement): Promise<SolveAnswer>;
  dispose(): void;
}

/** The solver of the build: its client and worker load at the first question, not at start-up. */
export const fetchSolver = async (): Promise<Solver> => {
  const { SolverClient } = await import('../solver/SolverClient');
  return new SolverClient();
};
