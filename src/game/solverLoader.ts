import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from '../solver/answers';

/**
 * A learning game's hint: the moves that finish the stage under way (`stage`), and when they are
 * a sequence to learn, what it does; or why there is none, as a solve's answer says.
 */
export type StageHintAnswer =
  | {
      readonly kind: 'moves';
      readonly stage: number;
      readonly moves: readonly string[];
      readonly sequence?: string;
    }
  | Exclude<SolveAnswer, { kind: 'moves' }>;

/** What the help in play needs of a solver: an answer for a placement, and letting go of it. */
export interface Solver {
  /** Never rejects: a solver that cannot answer answers "failed". */
  solve(placement: SavedPlacement): Promise<SolveAnswer>;
  /** The next moves of a learning game built from `firstFace`; never rejects, as `solve`. */
  stageHint(placement: SavedPlacement, firstFace: number): Promise<StageHintAnswer>;
  dispose(): void;
}

/**
 * A client of the build's solver worker; its code loads at the first call, not at start-up.
 * The game shares one between the hints and the fair scrambles, so that a phone holds one
 * worker and one set of tables.
 */
export const fetchSolverClient = async () => {
  const { SolverClient } = await import('../solver/SolverClient');
  return new SolverClient();
};

/** The solver of the build: its client and worker load at the first question, not at start-up. */
export const fetchSolver: () => Promise<Solver> = fetchSolverClient;
