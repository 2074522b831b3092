/*
 * Reads the `linear()` string from `cssEasing` back into points, interpolates between them and
 * compares the result with the easing it was made from.
 */
import { describe, expect, it } from 'vitest';
import { Easing, type EasingFunction } from '../core/Easing';
import { cssEasing } from './NotePulse';

/** The value of a CSS `linear()` easing of evenly spaced points at progress t. */
const evaluate = (css: string, t: number): number => {
  const points = /^linear\((.*)\)$/.exec(css)?.[1].split(', ').map(Number) ?? [];
  const at = t * (points.length - 1);
  // At t = 1 the floor would pick the last point, which has no successor; with 33 points, `at` is
  // 32 and `i` is held at 31.
  const i = Math.min(points.length - 2, Math.floor(at));
  return points[i] + (points[i + 1] - points[i]) * (at - i);
};

describe('a CSS stand-in for an easing', () => {
  it.each<[string, EasingFunction]>([
    ['Sine InOut', Easing.Sine.InOut()],
    ['Power InOut 2', Easing.Power.InOut(2)],
    ['Sine Out', Easing.Sine.Out()],
  ])('follows %s within 1/1000 everywhere, ends included', (_, easing) => {
    const css = cssEasing(easing);
    // Steps of 1/997 fall between the 1/32 points, where the error is largest. Their rounded sum
    // may miss 1, so the ends are checked separately.
    for (let t = 0; t <= 1; t += 1 / 997) {
      expect(Math.abs(evaluate(css, t) - easing(t))).toBeLessThan(1e-3);
    }
    expect(evaluate(css, 0)).toBe(0);
    expect(evaluate(css, 1)).toBe(1);
  });
});
