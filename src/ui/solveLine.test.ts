/*
 * Runs a table of times and turn counts through solveLine and compares each whole string,
 * separators included.
 */
import { describe, expect, it } from 'vitest';
import { solveLine } from './solveLine';

// Hundredths are cut, not rounded, but the pace divides by the full milliseconds: 9 ms reads
// 0:00.00 yet gives 1000 / 9 = 111.1 tps.
describe('the line under a solve time', () => {
  it.each([
    [42_379, 47, '0:42.37 · 47 turns · 1.1 tps'],
    [20_000, 47, '0:20.00 · 47 turns · 2.4 tps'],
    [59_999, 30, '0:59.99 · 30 turns · 0.5 tps'],
    [1_009, 1, '0:01.00 · 1 turn · 1.0 tps'],
    [9, 1, '0:00.00 · 1 turn · 111.1 tps'],
    [3_600_010, 120, '60:00.01 · 120 turns · 0.0 tps'],
    [0, 1, '0:00.00 · 1 turn'],
    [42_379, null, '0:42.37'],
  ])('%d ms and %s turns read %j', (ms, turns, line) => {
    expect(solveLine(ms, turns)).toBe(line);
  });
});
