import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from '../solver/answers';
import type { FairScrambleSource } from './FairScrambles';

/** What the help in play needs of a solver: an answer for a placement, and letting go of it. */
export interface Solver {
  /** Never rejects: a solver that cannot answer answers "failed". */
  solve(placement: SavedPlacement): Promise<SolveAnswer>;
  dispose(): void;
}

/** A client of the build's solver worker; its code loads at the first call, not at start-up. */
const fetchClient = async () => {
  const { SolverClient } = await import('../solver/SolverClient');
  return new SolverClient();
};

/** The solver of the build: its client and worker load at the first question, not at start-up. */
export const fetchSolver: () => Promise<Solver> = fetchClient;

/** The fair scrambles' source of the build: a client and worker of their own, loaded at the first. */
export const fetchFairScrambles: () => Promise<FairScrambleSource> = fetchClient;
