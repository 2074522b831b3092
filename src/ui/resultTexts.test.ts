/*
 * Pins the two ways results reach hundredths of a second: a single solve's time is cut down to
 * them, an average is rounded to the nearest, and a DNF reads the same from both.
 */
import { describe, expect, it } from 'vitest';
import type { SolveResult } from '../storage/averages';
import type { Penalty } from '../storage/history';
import { averageText, solveResultText } from './resultTexts';

describe('the texts of results', () => {
  it.each<[number, Penalty | undefined, string]>([
    [10_349, undefined, '0:10.34'],
    [10_349, 'plus2', '0:12.34+'],
    [58_999, 'plus2', '1:00.99+'],
    [10_349, 'dnf', 'DNF'],
    [83_007, undefined, '1:23.00'],
  ])('of %i ms with %s read %s', (timeMs, penalty, text) => {
    expect(solveResultText({ timeMs, penalty })).toBe(text);
  });

  // 11,005 ms is 1100.5 hundredths, which rounds up to 1101; 11,004.9 ms stays at 1100.
  it.each<[SolveResult, string]>([
    [11_004.9, '0:11.00'],
    [11_005, '0:11.01'],
    [59_995, '1:00.00'],
    [1001 + 1 / 3, '0:01.00'],
    ['DNF', 'DNF'],
  ])('of the average %s read %s, rounded to the hundredth', (average, text) => {
    expect(averageText(average)).toBe(text);
  });
});
