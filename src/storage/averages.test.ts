/*
 * Checks the trimmed average and the plain mean against tables of results in milliseconds, with
 * the expected values worked out by hand. The cases centre on the edges: how many DNFs a window
 * bears, which results fall outside it, and when there is no average at all.
 */
import { describe, expect, it } from 'vitest';
import { averageOf, DNF, meanOf, type SolveResult, trimmedCount } from './averages';

/** Results 1 s, 2 s, … `count` s, in an order that is not sorted: every seventh position. */
const spread = (count: number): number[] =>
  Array.from({ length: count }, (_, i) => (((i * 7) % count) + 1) * 1000);

describe('the trimmed average', () => {
  it.each<[string, SolveResult[], number, SolveResult | null]>([
    ['all equal', [9000, 9000, 9000, 9000, 9000], 5, 9000],
    ['the best and the worst dropped', [12000, 8000, 10000, 30000, 11000], 5, 11000],
    ['one DNF, dropped as the worst', [12000, DNF, 10000, 8000, 11000], 5, 11000],
    ['two DNFs in five', [12000, DNF, 10000, DNF, 11000], 5, DNF],
    ['fewer results than the window', [12000, 10000, 11000, 9000], 5, null],
    ['an exact window', [1000, 2000, 3000, 4000, 5000], 5, 3000],
    ['the oldest out of the window', [100_000, 1000, 2000, 3000, 4000, 5000], 5, 3000],
    ['the newest into the window', [1000, 2000, 3000, 4000, 5000, 100_000], 5, 4000],
    ['an ao12 with one DNF', [...spread(11), DNF], 12, 6500],
    ['an ao12 with two DNFs', [...spread(10), DNF, DNF], 12, DNF],
    // 5 of 100 dropped at each end: the mean of 6 s to 95 s.
    ['an ao100, five trimmed each side', spread(100), 100, 50_500],
    ['an ao100 with five DNFs', [...spread(95), DNF, DNF, DNF, DNF, DNF], 100, 50_500],
    ['an ao100 with six DNFs', [...spread(94), DNF, DNF, DNF, DNF, DNF, DNF], 100, DNF],
    ['fractions kept in milliseconds', [1000, 1001, 1001, 1002, 1003], 5, 1001 + 1 / 3],
  ])('of %s', (_name, results, n, average) => {
    // For the ao12 with one DNF, the times are 1 s to 11 s. The DNF goes as the worst and 1 s as
    // the best, leaving 2 s to 11 s with a mean of 6.5 s.
    expect(averageOf(results, n)).toEqual(average);
  });

  // The share is rounded up: 5 % of 50 is 2.5, so 3 are dropped, and 0.6 of 12 becomes 1.
  it.each([
    [5, 1],
    [12, 1],
    [50, 3],
    [100, 5],
    [1000, 50],
  ])('of %i drops %i at each end', (n, dropped) => {
    expect(trimmedCount(n)).toBe(dropped);
  });

  it.each([0, 1, 2, 2.5])('of %s results is none: no result is left after the trim', (n) => {
    // Ten results are enough for these windows, so null comes from `n` itself: 0 and 2.5 are no
    // count, and 1 and 2 are used up by dropping one at each end.
    expect(averageOf(spread(10), n)).toBeNull();
  });
});

describe('the mean', () => {
  it.each<[string, SolveResult[], SolveResult | null]>([
    ['of three', [9000, 10000, 14000], 11000],
    ['of the last three', [60_000, 9000, 10000, 14000], 11000],
    ['with a DNF', [9000, DNF, 14000], DNF],
    ['with a DNF out of the window', [DNF, 9000, 10000, 14000], 11000],
    ['of too few', [9000, 10000], null],
  ])('%s', (_name, results, mean) => {
    // Nothing is trimmed here, so a single DNF inside the last three decides the result, while an
    // older one has no effect.
    expect(meanOf(results, 3)).toEqual(mean);
  });
});
