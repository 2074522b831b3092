/** Maps a progress in [0, 1] to an eased value. */
export type EasingFunction = (t: number) => number;

/**
 * Yields a whole, nonzero power with halves rounded up: 2.5 becomes 3, while 0.4, NaN or nothing
 * becomes 1. Out and InOut raise negative numbers to it, where a fraction would give NaN.
 */
const roundPower = (p?: number): number => {
  const rounded = Math.floor((p ?? 1) + 0.5);
  return rounded === 0 || Number.isNaN(rounded) ? 1 : rounded;
};

const overshoot = (s?: number): number => (s ? s : 1.70158);

/** The easing families; each member is a factory of easing functions. */
export const Easing = {
  Power: {
    In(power?: number): EasingFunction {
      const p = roundPower(power);
      return (t) => t ** p;
    },
    Out(power?: number): EasingFunction {
      const p = roundPower(power);
      // Before the end t - 1 is negative, so an odd power would be too; Math.abs makes odd and
      // even powers rise alike. Power 3 at t 0.5 gives 1 - 0.125 = 0.875.
      return (t) => 1 - Math.abs((t - 1) ** p);
    },
    InOut(power?: number): EasingFunction {
      const p = roundPower(power);
      return (t) => (t < 0.5 ? (2 * t) ** p / 2 : (1 - Math.abs((2 * t - 2) ** p)) / 2 + 0.5);
    },
  },
  Sine: {
    In: (): EasingFunction => (t) => 1 + Math.sin((Math.PI / 2) * t - Math.PI / 2),
    Out: (): EasingFunction => (t) => Math.sin((Math.PI / 2) * t),
    InOut: (): EasingFunction => (t) => (1 + Math.sin(Math.PI * t - Math.PI / 2)) / 2,
  },
  Back: {
    Out(s?: number): EasingFunction {
      const k = overshoot(s);
      return (t) => {
        const u = t - 1;
        // At t 0.5 with the default k, u is -0.5 and the result about 1.088: the curve passes 1
        // and then comes back to it.
        return u * u * ((k + 1) * u + k) + 1;
      };
    },
    In(s?: number): EasingFunction {
      const k = overshoot(s);
      return (t) => t * t * ((k + 1) * t - k);
    },
  },
  Elastic: {
    Out(amplitude?: number, period?: number): EasingFunction {
      const a = amplitude ?? 1;
      const P = period ? period : 0.3;
      const p1 = Math.max(a, 1);
      const p2 = a < 1 ? P / a : P;
      const shift = (p2 / (2 * Math.PI)) * Math.asin(1 / p1);
      const p3 = Number.isNaN(shift) ? 0 : shift;
      const omega = (2 * Math.PI) / p2;
      // At t 0 the sine is -1 / p1, which p1 and the + 1 turn into a start at 0.
      return (t) => p1 * 2 ** (-10 * t) * Math.sin((t - p3) * omega) + 1;
    },
  },
} as const;
