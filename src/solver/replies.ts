// What the solver worker does with each message, apart from the worker's own wiring so that
// it runs under test as well.
import type { SavedPlacement } from '../scene/Cube';
import { failed, movesAnswer, type SolveAnswer, unsolvable } from './answers';
import { cryptoRandom, fairScramble, isFairScrambleSize } from './fairScramble';
import type { SolveReply } from './protocol';
import { solvePlacement, solverTableBytes } from './solve';

/** The fields of a message, none of them checked yet. */
type Message = Readonly<Record<string, unknown>>;

/** The answer to each kind of request, from its message and the random source of scrambles. */
const ANSWERS: Readonly<Record<string, (message: Message, random: () => number) => SolveAnswer>> = {
  // A placement that is not even a record is answered as a corrupted one.
  solve: ({ placement }) =>
    typeof placement === 'object' && placement !== null
      ? solvePlacement(placement as SavedPlacement)
      : unsolvable('corrupt-record'),
  scramble: ({ size }, random) =>
    isFairScrambleSize(size) ? movesAnswer(fairScramble(size, random)) : failed('unsupported-size'),
};

/**
 * The reply to a message from the page, or null for a message without a numeric id (it
 * cannot be answered). A request without a kind asks for a solve; one of a kind this worker
 * does not know, and a solver that throws, are answered as failed, so that the page never
 * waits for nothing. Fair scrambles draw from `random`.
 */
export const replyTo = (
  message: unknown,
  now: () => number = () => performance.now(),
  random: () => number = cryptoRandom,
): SolveReply | null => {
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Message;
  const { id, kind = 'solve' } = fields;
  if (typeof id !== 'number') return null;
  const startMs = now();
  let answer: SolveAnswer;
  try {
    const answerOf =
      typeof kind === 'string' && Object.hasOwn(ANSWERS, kind) ? ANSWERS[kind] : null;
    answer = answerOf ? answerOf(fields, random) : failed('solver-error');
  } catch {
    answer = failed('solver-error');
  }
  return { id, answer, solveMs: now() - startMs, tableBytes: solverTableBytes() };
};
