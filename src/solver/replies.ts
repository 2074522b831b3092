// What the solver worker does with each message, apart from the worker's own wiring so that
// it runs under test as well.
import type { SavedPlacement } from '../scene/Cube';
import { failed, type SolveAnswer, unsolvable } from './answers';
import type { SolveReply } from './protocol';
import { solvePlacement, solverTableBytes } from './solve';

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
  let answer: SolveAnswer;
  try {
    answer =
      typeof placement === 'object' && placement !== null
        ? solvePlacement(placement as SavedPlacement)
        : unsolvable('corrupt-record');
  } catch {
    answer = failed('solver-error');
  }
  return { id, answer, solveMs: now() - startMs, tableBytes: solverTableBytes() };
};
