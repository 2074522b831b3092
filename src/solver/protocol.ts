// The messages between the page's solver client and the solver worker.

import type { StageAnswer } from '../learn/stageAnswers';
import type { SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from './answers';

/** What a request asks of its placement: a solve, or a learning game's next stage. */
export type RequestKind = 'solve' | 'stage';

/** A request to the worker: the placement to solve, under an id that its reply carries back. */
export interface SolveRequest {
  readonly id: number;
  readonly placement: SavedPlacement;
  /** What is asked; a solve when absent. */
  readonly kind?: RequestKind;
  /** For a stage hint: the learner's first face, a side of the sticker table. */
  readonly firstFace?: number;
}

/** What the worker answers: a solve's answer, or a stage hint's. */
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
