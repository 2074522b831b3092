import type { Assist } from '../moves/TurnLog';
import { formatElapsed, formatHundredths } from '../storage/clock';
import { type Penalty, PLUS_TWO_MS } from '../storage/history';

const SEPARATOR = ' · ';

/** A count with its noun, singular for one: "1 hint", "3 hints". */
export const counted = (count: number, noun: string): string =>
  `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * A solve's time to the hundredth with what its inspection cost: the two seconds added and
 * marked, "0:44.37 (+2)", or no time at all, "DNF (0:42.37)".
 */
export const penalisedTime = (timeMs: number, penalty?: Penalty | null): string => {
  if (penalty === 'dnf') return `DNF (${formatHundredths(timeMs)})`;
  if (penalty === 'plus2') return `${formatHundredths(timeMs + PLUS_TWO_MS)} (+2)`;
  return formatHundredths(timeMs);
};

/**
 * The line under the time of a solve: the time to the hundredth, the layer turns and the pace in
 * turns per second, as "0:42.37 · 47 turns · 1.1 tps". Unknown turns leave out both; a solve of
 * no measurable time leaves out the pace. A solve that had help says so in place of the pace,
 * "0:42.37 · 47 turns · 3 hints", and one solved for the player in place of both,
 * "0:42.37 · solved for you". A late start's penalty shows with the time (`penalisedTime`); the
 * pace stays that of the clock's time.
 */
export const solveLine = (
  timeMs: number,
  layerTurns: number | null,
  assist?: Assist,
  penalty?: Penalty | null,
): string => {
  const time = penalisedTime(timeMs, penalty);
  if (assist?.solvedForYou) return [time, 'solved for you'].join(SEPARATOR);
  const parts = [time];
  if (layerTurns !== null) parts.push(counted(layerTurns, 'turn'));
  if (assist) parts.push(counted(assist.hints, 'hint'));
  else if (layerTurns !== null && timeMs > 0) {
    parts.push(`${((layerTurns * 1000) / timeMs).toFixed(1)} tps`);
  }
  return parts.join(SEPARATOR);
};

/** How a solve was timed: under the speedcubers' conventions, with what its inspection cost. */
export interface TimedBy {
  speedcubing?: boolean;
  penalty?: Penalty;
}

/**
 * A learning solve's turns and hints of each stage, in the order of the stages, short enough for
 * a phone's width with counts of two digits: "stages 6/1 9 12/2 8 10 7/1 5", a stage's hints
 * after its turns where it had any.
 */
export const stagesLine = (turns: readonly number[], hints: readonly number[]): string =>
  `stages ${turns.map((count, i) => (hints[i] ? `${count}/${hints[i]}` : String(count))).join(' ')}`;

/**
 * A time of someone's solve in whole seconds, with the help it had, for `whom` it was solved:
 * "0:42", "0:42 (with 3 hints)", "0:42 (solved for them)". A solve under the speedcubers'
 * conventions shows to the hundredth with its penalty (`penalisedTime`).
 */
export const helpedTime = (
  timeMs: number,
  assist: Assist | undefined,
  whom: string,
  { speedcubing, penalty }: TimedBy = {},
): string => {
  const time = speedcubing ? penalisedTime(timeMs, penalty) : formatElapsed(timeMs);
  if (!assist) return time;
  return `${time} (${assist.solvedForYou ? `solved for ${whom}` : `with ${counted(assist.hints, 'hint')}`})`;
};

/**
 * How a challenge went, by the hundredths both lines show: "0:04.40 faster than your friend",
 * "0:04.40 slower than your friend", or "The same time as your friend".
 */
export const challengeOutcome = (ownMs: number, friendMs: number): string => {
  const gap = Math.trunc(ownMs / 10) - Math.trunc(friendMs / 10);
  if (gap === 0) return 'The same time as your friend';
  return `${formatHundredths(Math.abs(gap) * 10)} ${gap < 0 ? 'faster' : 'slower'} than your friend`;
};
