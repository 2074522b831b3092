// The messages between the page's solver client and the solver worker.
import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from './answers';

/** A request to the worker: the placement to solve, under an id that its reply carries back. */
export interface SolveRequest {
  readonly id: number;
  readonly placement: SavedPlacement;
}

/** The worker's reply to one request. */
export interface SolveReply {
  readonly id: number;
  readonly answer: SolveAnswer;
  /** How long the worker took, tables built for the request included: a figure, for the benchmark. */
  readonly solveMs: number;
  /** The bytes of the tables the worker holds after the request: a figure, for the benchmark. */
  readonly tableBytes: number;
}
