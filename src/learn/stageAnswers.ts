// What the stage solver answers, in the page and from the worker alike: plain data that
// survives being posted between threads.
import type { SolveAnswer } from '../solver/answers';

/** The moves to the next stage's goal that keep every finished stage, from a placement. */
export interface StageHint {
  readonly kind: 'moves';
  /** The stage the moves finish (0-based); the last stage, with no moves, on a solved cube. */
  readonly stage: number;
  /** In the game's notation and the cube's own frame, like a solve's moves. */
  readonly moves: readonly string[];
  /** For a last-layer stage: the named step of the method the moves make, in a short phrase. */
  readonly sequence?: string;
}

/** A stage hint, or why there is none (as a solve says it). */
export type StageAnswer = StageHint | Exclude<SolveAnswer, { kind: 'moves' }>;
