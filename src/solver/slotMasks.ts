// Sets of up to 24 slots as the bits of a number, ranked among the sets of the same size so
// that tables can be indexed by them, and carried through a slot permutation a byte at a time.

import { choose } from './coordinates';

/** The slots a mask can hold: the bits of three bytes. */
export const MASK_SLOTS = 24;
const BYTES = MASK_SLOTS / 8;

/** The most slots a ranked set may hold. */
const MAX_CHOSEN = 8;

const popcount8 = (value: number): number => {
  let count = 0;
  for (let bits = value; bits; bits &= bits - 1) count++;
  return count;
};
const POPCOUNT = Uint8Array.from({ length: 256 }, (_, value) => popcount8(value));

/**
 * The rank's share of each byte: `RANK_PARTS[(byte * (MAX_CHOSEN + 1) + before) * 256 + value]`
 * for a byte holding `value` after `before` set bits of the lower bytes.
 */
const RANK_PARTS = (() => {
  const parts = new Uint32Array(BYTES * (MAX_CHOSEN + 1) * 256);
  for (let byte = 0; byte < BYTES; byte++) {
    for (let before = 0; before <= MAX_CHOSEN; before++) {
      for (let value = 0; value < 256; value++) {
        let part = 0;
        let count = before;
        for (let bit = 0; bit < 8; bit++) {
          if (value & (1 << bit)) part += choose(byte * 8 + bit, ++count);
        }
        parts[(byte * (MAX_CHOSEN + 1) + before) * 256 + value] = part;
      }
    }
  }
  return parts;
})();

/**
 * The rank of a set of at most eight slots among the sets of its size (colexicographic: the
 * set of the lowest slots is 0), from 0 to choose(24, size) − 1.
 */
export const rankMask = (mask: number): number => {
  const low = mask & 255;
  const middle = (mask >>> 8) & 255;
  const lowCount = POPCOUNT[low];
  const middleCount = lowCount + POPCOUNT[middle];
  return (
    RANK_PARTS[low] +
    RANK_PARTS[(MAX_CHOSEN + 1 + lowCount) * 256 + middle] +
    RANK_PARTS[(2 * (MAX_CHOSEN + 1) + middleCount) * 256 + (mask >>> 16)]
  );
};

/** The set of `size` slots of rank `rank`: the inverse of `rankMask`. */
export const unrankMask = (rank: number, size: number): number => {
  let mask = 0;
  let rest = rank;
  for (let chosen = size; chosen > 0; chosen--) {
    let slot = chosen - 1;
    while (choose(slot + 1, chosen) <= rest) slot++;
    rest -= choose(slot, chosen);
    mask |= 1 << slot;
  }
  return mask >>> 0;
};

/** The number of sets of `size` of the 24 slots. */
export const maskCount = (size: number): number => choose(MASK_SLOTS, size);

/**
 * Byte tables that carry a mask through each of several slot permutations:
 * `table[(permutation * 3 + byte) * 256 + value]` is where the slots of that byte go.
 */
export const buildMaskMoves = (permutations: readonly ArrayLike<number>[]): Uint32Array => {
  const table = new Uint32Array(permutations.length * BYTES * 256);
  permutations.forEach((to, p) => {
    for (let byte = 0; byte < BYTES; byte++) {
      for (let value = 0; value < 256; value++) {
        let moved = 0;
        for (let bit = 0; bit < 8; bit++) if (value & (1 << bit)) moved |= 1 << to[byte * 8 + bit];
        table[(p * BYTES + byte) * 256 + value] = moved >>> 0;
      }
    }
  });
  return table;
};

/** The mask carried through permutation `p` of tables made by `buildMaskMoves`. */
export const moveMask = (table: Uint32Array, p: number, mask: number): number => {
  const base = p * BYTES * 256;
  return (
    (table[base + (mask & 255)] |
      table[base + 256 + ((mask >>> 8) & 255)] |
      table[base + 512 + (mask >>> 16)]) >>>
    0
  );
};
