/*
 * Checks the χ² helpers against hand-computed statistics, tabulated critical values and two
 * clear-cut sets of counts.
 */
import { describe, expect, it } from 'vitest';
import { chiSquare, chiSquareTail, uniformityTail } from './chiSquare';

describe('the χ² test of the random draws', () => {
  // For [20, 10, 0] the expected count is 10, giving (100 + 0 + 100) / 10 = 20.
  it.each([
    [[10, 10, 10], 0],
    [[20, 10, 0], 20],
    [[3, 1], 1],
  ])('finds the statistic of %j to be %d', (counts, statistic) => {
    expect(chiSquare(counts)).toBeCloseTo(statistic, 12);
  });

  // Critical values of the printed tables, at their tail chances.
  it.each([
    [9.21, 2, 0.01],
    [18.307, 10, 0.05],
    [24.322, 7, 0.001],
    [32.0, 16, 0.01],
    [74.919, 49, 0.01],
    [15.987, 10, 0.1],
  ])('gives χ² = %d of %i degrees of freedom a tail of %d, within a tenth', (x, freedom, tail) => {
    // The error is relative, so a tail of 0.001 may miss by only 0.0001.
    expect(Math.abs(chiSquareTail(x, freedom) / tail - 1)).toBeLessThan(0.1);
  });

  it('tells even counts from lopsided ones', () => {
    expect(uniformityTail([1000, 1010, 990])).toBeGreaterThan(0.5);
    // The statistic is 20 here, against 0.2 above, both with two degrees of freedom.
    expect(uniformityTail([1100, 1000, 900])).toBeLessThan(0.001);
  });
});
