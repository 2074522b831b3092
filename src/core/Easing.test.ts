/*
 * Checks the easing factories against values worked out by hand: each call takes its shape
 * parameters and returns a curve over t. Tables cover single points and the two ends, and a last
 * case compares the elastic curve with a written-out formula.
 */
import { describe, expect, it } from 'vitest';
import { Easing } from './Easing';

describe('Easing', () => {
  // For example, Power InOut 2 at 0.25 is half of 0.5 squared, 1/8. Elastic at 0.25 has a sine of
  // 1/2, so 2 ** -2.5 halves to 2 ** -3.5.
  it.each([
    ['Power Out 3 at 0.5', Easing.Power.Out(3), 0.5, 7 / 8],
    ['Power InOut 2 at 0.25', Easing.Power.InOut(2), 0.25, 1 / 8],
    ['Power InOut 2 at 0.75', Easing.Power.InOut(2), 0.75, 7 / 8],
    ['Power In 3 at 0.5', Easing.Power.In(3), 0.5, 1 / 8],
    ['Power In with 2.5 rounds to 3', Easing.Power.In(2.5), 0.5, 1 / 8],
    ['Power In with 0 counts as 1', Easing.Power.In(0), 0.3, 0.3],
    ['Power Out without power counts as 1', Easing.Power.Out(), 0.3, 0.3],
    ['Sine In at 0.5', Easing.Sine.In(), 0.5, 1 - Math.SQRT1_2],
    ['Sine Out at 0.5', Easing.Sine.Out(), 0.5, Math.SQRT1_2],
    ['Sine InOut at 0.5', Easing.Sine.InOut(), 0.5, 0.5],
    ['Back Out default overshoot at 0.5', Easing.Back.Out(), 0.5, 1.0876975],
    ['Back Out with 0 takes the default', Easing.Back.Out(0), 0.5, 1.0876975],
    ['Back In 1 at 0.5', Easing.Back.In(1), 0.5, 0.25 * (2 * 0.5 - 1)],
    ['Elastic Out (0.8, 0.6) at 0', Easing.Elastic.Out(0.8, 0.6), 0, 0],
    ['Elastic Out (0.8, 0.6) at 0.25', Easing.Elastic.Out(0.8, 0.6), 0.25, 1 + 2 ** -3.5],
  ])('%s', (_name, easing, t, expected) => {
    expect(easing(t)).toBeCloseTo(expected, 6);
  });

  // Elastic is not listed: by the reference formula below it ends at 1 + 2 ** -11, too far from 1
  // for twelve digits.
  it.each([
    ['Power Out 2', Easing.Power.Out(2)],
    ['Power InOut 3', Easing.Power.InOut(3)],
    ['Sine InOut', Easing.Sine.InOut()],
    ['Back Out 1.5', Easing.Back.Out(1.5)],
    ['Back In 1', Easing.Back.In(1)],
  ])('%s runs from 0 to 1', (_name, easing) => {
    expect(easing(0)).toBeCloseTo(0, 12);
    expect(easing(1)).toBeCloseTo(1, 12);
  });

  it('shortens the elastic period instead of lowering the swing for an amplitude below 1', () => {
    // a = 0.8, P = 0.6: the swing keeps amplitude 1 and the period becomes 0.75
    const elastic = Easing.Elastic.Out(0.8, 0.6);
    // The period is 0.6 / 0.8 = 0.75, giving the factor 8π/3; the shift of 3/16 is a quarter
    // period, so the curve starts at 0.
    const reference = (t: number) =>
      2 ** (-10 * t) * Math.sin((t - 3 / 16) * ((8 * Math.PI) / 3)) + 1;
    for (const t of [0.1, 0.4, 0.7, 0.9]) expect(elastic(t)).toBeCloseTo(reference(t), 12);
  });
});
