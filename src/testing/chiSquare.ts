// Pearson's χ² test of counts against equal chances, for the tests of random draws.

/** Pearson's statistic of `counts` against the same expected count in every cell. */
export const chiSquare = (counts: readonly number[]): number => {
  const expected = counts.reduce((sum, count) => sum + count, 0) / counts.length;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
};

/**
 * The chance of the standard normal exceeding `z`, by the rational approximation of
 * Abramowitz and Stegun (26.2.17), within 7.5e-8.
 */
const normalTail = (z: number): number => {
  if (z < 0) return 1 - normalTail(-z);
  const t = 1 / (1 + 0.2316419 * z);
  const density = Math.exp((-z * z) / 2) / Math.sqrt(2 * Math.PI);
  const poly =
    t *
    (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return density * poly;
};

/**
 * The chance of a χ² statistic of `freedom` degrees of freedom reaching `statistic`, by the
 * Wilson–Hilferty cube-root transform to the normal: within a few per cent of the exact tail
 * from two degrees of freedom on, which is all a test at p = 0.01 needs.
 */
export const chiSquareTail = (statistic: number, freedom: number): number => {
  const spread = 2 / (9 * freedom);
  const z = ((statistic / freedom) ** (1 / 3) - (1 - spread)) / Math.sqrt(spread);
  return normalTail(z);
};

/** The chance of counts this far from equal or further, the cells being equally likely. */
export const uniformityTail = (counts: readonly number[]): number =>
  chiSquareTail(chiSquare(counts), counts.length - 1);
