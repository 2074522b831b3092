// The averages speedcubers keep of their latest solves. Times in milliseconds, unrounded:
// speedcubers round an average to the hundredth only to show it.

/** A solve's result: its time with any +2 added, or "DNF" for a solve that did not finish. */
export type SolveResult = number | 'DNF';

export const DNF = 'DNF' satisfies SolveResult;

/** The share of an average's results dropped at each end: 5 per cent, rounded up. */
const TRIMMED_SHARE = 0.05;

/** The results dropped at each end of a trimmed average of `n`: ⌈5 % of n⌉, at least one. */
export const trimmedCount = (n: number): number => Math.max(1, Math.ceil(n * TRIMMED_SHARE));

/** The last `n` results, or null when there are fewer (or `n` is no count of results). */
const lastOf = (results: readonly SolveResult[], n: number): readonly SolveResult[] | null =>
  Number.isInteger(n) && n >= 1 && results.length >= n ? results.slice(-n) : null;

const mean = (times: readonly number[]): number =>
  times.reduce((sum, time) => sum + time, 0) / times.length;

/**
 * The trimmed average of the last `n` results (ao5, ao12, ao100): the best and the worst
 * `trimmedCount(n)` dropped, the mean of the rest. A DNF is worse than any time, so it is
 * dropped among the worst; when more DNFs stand than are dropped, the average is a DNF too
 * (two in an ao5). Null when fewer than `n` results stand, or `n` leaves none after the trim.
 */
export const averageOf = (results: readonly SolveResult[], n: number): SolveResult | null => {
  const window = lastOf(results, n);
  const trimmed = trimmedCount(n);
  if (!window || n <= 2 * trimmed) return null;
  const times = window.filter((result): result is number => result !== DNF);
  if (n - times.length > trimmed) return DNF;
  // The DNFs are among the worst dropped; the times make up the rest of the window.
  times.sort((a, b) => a - b);
  return mean(times.slice(trimmed, n - trimmed));
};

/** The plain mean of the last `n` results (mo3): a DNF among them makes it a DNF. Null when fewer. */
export const meanOf = (results: readonly SolveResult[], n: number): SolveResult | null => {
  const window = lastOf(results, n);
  if (!window) return null;
  const times = window.filter((result): result is number => result !== DNF);
  return times.length < n ? DNF : mean(times);
};
