// What the solver worker does with each message, apart from the worker's own wiring so that
// it runs under test as well.
import { stageHintFor, stageTableBytes } from '../learn/stageHints';
import type { SavedPlacement } from '../scene/Cube';
import { failed, unsolvable } from './answers';
import type { SolveReply, SolveRequest, WorkerAnswer } from './protocol';
import { solvePlacement, solverTableBytes } from './solve';

/** The answer to a request of its kind for a placement that is at least a record. */
const answerOf = (request: Partial<SolveRequest>, placement: SavedPlacement): WorkerAnswer =>
  request.kind === 'stage'
    ? stageHintFor(placement, Number(request.firstFace))
    : solvePlacement(placement);

/**
 * The reply to a message from the page, or null for a message without a numeric id (it
 * cannot be answered). A placement that is not even a record is answered as a corrupted one,
 * and a solver that throws as failed, so that the page never waits for nothing.
 */
export const replyTo = (
  message: unknown,
  now: () => number = () => performance.now(),
): SolveReply | null => {
  if (typeof message !== 'object' || message === null) return null;
  const { id, placement } = message as { id?: unknown; placement?: unknown };
  if (typeof id !== 'number') return null;
  const startMs = now();
  let answer: WorkerAnswer;
  try {
    answer =
      typeof placement === 'object' && placement !== null
        ? answerOf(message, placement as SavedPlacement)
        : unsolvable('corrupt-record');
  } catch {
    answer = failed('solver-error');
  }
  const tableBytes = solverTableBytes() + stageTableBytes();
  return { id, answer, solveMs: now() - startMs, tableBytes };
};
