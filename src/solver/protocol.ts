// The messages between the page's solver client and the solver worker.
import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from './answers';
import type { FairScrambleSize } from './fairScramble';

/**
 * A request to the worker: the placement to solve, under an id that its reply carries back.
 * Without a kind, a request is this one, as from the first.
 */
export interface SolveRequest {
  readonly id: number;
  readonly kind?: 'solve';
  readonly placement: SavedPlacement;
}

/** A request for a fair scramble of a cube of `size`, answered as moves. */
export interface ScrambleRequest {
  readonly id: number;
  readonly kind: 'scramble';
  readonly size: FairScrambleSize;
}

/** Every request the worker answers, told apart by its kind. */
export type SolverRequest = SolveRequest | ScrambleRequest;

/** A request as the page makes it, before it is given its id. */
export type SolverRequestBody = SolverRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

/** The worker's reply to one request. */
export interface SolveReply {
  readonly id: number;
  readonly answer: SolveAnswer;
  /** How long the worker took, tables built for the request included: a figure, for the benchmark. */
  readonly solveMs: number;
  /** The bytes of the tables the worker holds after the request: a figure, for the benchmark. */
  readonly tableBytes: number;
}
