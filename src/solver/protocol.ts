// The messages between the page's solver client and the solver worker.

import type { StageAnswer } from '../learn/stageAnswers';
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

/** A request for the moves that finish a learning game's current stage. */
export interface StageRequest {
  readonly id: number;
  readonly kind: 'stage';
  readonly placement: SavedPlacement;
  /** The learner's first face, a side of the sticker table. */
  readonly firstFace: number;
}

/** A request for a fair scramble of a cube of `size`, answered as moves. */
export interface ScrambleRequest {
  readonly id: number;
  readonly kind: 'scramble';
  readonly size: FairScrambleSize;
}

/** Every request the worker answers, told apart by its kind. */
export type SolverRequest = SolveRequest | StageRequest | ScrambleRequest;

/** A request as the page makes it, before it is given its id. */
export type SolverRequestBody = SolverRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

/** What the worker answers: a solve's or a scramble's answer, or a stage hint's. */
export type WorkerAnswer = SolveAnswer | StageAnswer;

/** The worker's reply to one request. */
export interface SolveReply {
  readonly id: number;
  readonly answer: WorkerAnswer;
  /** How long the worker took, tables built for the request included: a figure, for the benchmark. */
  readonly solveMs: number;
  /** The bytes of the tables the worker holds after the request: a figure, for the benchmark. */
  readonly tableBytes: number;
}
