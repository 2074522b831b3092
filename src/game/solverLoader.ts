import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from '../solver/answers';
import type { FairScrambleSource } from './FairScrambles';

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

/** A client of the build's solver worker; its code loads at the first call, not at start-up. */
const fetchClient = async () => {
  const { SolverClient } = await import('../solver/SolverClient');
  return new SolverClient();
};

/** The solver of the build: its client and worker load at the first question, not at start-up. */
export const fetchSolver: () => Promise<Solver> = fetchClient;

/** The fair scrambles' source of the build: a client and worker of their own, loaded at the first. */
export const fetchFairScrambles: () => Promise<FairScrambleSource> = fetchClient;
