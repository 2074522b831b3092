// What a solver answers, in the page and from the worker alike: plain data that survives
// being posted between threads.

/** Why a placement has no solution by face turns. */
export type UnsolvableReason =
  /** The record is no cube of the game: see `stickerCubeOf`. */
  | 'corrupt-record'
  /** A slot shows colours that no piece of the cube has, or one piece stands twice. */
  | 'unknown-piece'
  /** The corners' twists do not add up: a corner turned in place. */
  | 'twisted-corner'
  /** The edges' flips do not add up: an edge turned over in place. */
  | 'flipped-edge'
  /** The corners and edges are not both evenly or both oddly swapped. */
  | 'swapped-pieces'
  /** The search ran out of its time without a solution: the safety net. */
  | 'search-limit';

/** Why no answer could be worked out at all. */
export type FailureReason =
  /** No solver for this cube size yet. */
  | 'unsupported-size'
  /** The worker gave no answer in time. */
  | 'timeout'
  /** The worker could not be started, or stopped working. */
  | 'worker-unavailable'
  /** The solver broke down on the placement. */
  | 'solver-error'
  /** The client was disposed before the answer came. */
  | 'disposed';

/**
 * A solver's answer: the moves that solve the cube (in the game's notation, layer turns in the
 * cube's own frame, empty when it is solved already), or why there is none, or why none could
 * be worked out.
 */
export type SolveAnswer =
  | { readonly kind: 'moves'; readonly moves: readonly string[] }
  | { readonly kind: 'unsolvable'; readonly reason: UnsolvableReason }
  | { readonly kind: 'failed'; readonly reason: FailureReason };

export const movesAnswer = (moves: readonly string[]): SolveAnswer => ({ kind: 'moves', moves });
/** An answer that there is no solution, a member of every answer type the worker gives. */
export type UnsolvableAnswer = Extract<SolveAnswer, { kind: 'unsolvable' }>;
/** An answer that none could be worked out, a member of every answer type the worker gives. */
export type FailedAnswer = Extract<SolveAnswer, { kind: 'failed' }>;

export const unsolvable = (reason: UnsolvableReason): UnsolvableAnswer => ({
  kind: 'unsolvable',
  reason,
});
export const failed = (reason: FailureReason): FailedAnswer => ({ kind: 'failed', reason });
