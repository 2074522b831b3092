// Numbers for parts of a cube's state (a permutation, orientations, which slots a set of pieces
// holds), each from 0 to its count − 1 with the solved state at 0, so that tables can be
// indexed by them. Each rank has its inverse, which writes the state back into an array.

/** n! for n up to 12. */
const FACTORIALS = Array.from({ length: 13 }, (_, n) => {
  let product = 1;
  for (let k = 2; k <= n; k++) product *= k;
  return product;
});

/** The most pieces or slots a set is chosen from: the 24 wings or centres of one orbit. */
const MOST_CHOSEN_FROM = 24;
/** Pascal's triangle up to `MOST_CHOSEN_FROM`: `BINOMIALS[n][k]` ways to choose k of n. */
const BINOMIALS: readonly (readonly number[])[] = Array.from({
  length: MOST_CHOSEN_FROM + 1,
}).reduce<number[][]>((rows, _, n) => {
  const above = rows[n - 1];
  rows.push(
    Array.from({ length: n + 1 }, (_, k) => (k === 0 || k === n ? 1 : above[k - 1] + above[k])),
  );
  return rows;
}, []);

/** The number of ways to choose k of n, n up to 24; 0 when k is out of 0..n. */
export const choose = (n: number, k: number): number => (k < 0 || k > n ? 0 : BINOMIALS[n][k]);

/** How many orders `count` pieces can stand in. */
export const permutationCount = (count: number): number => FACTORIALS[count];

/**
 * The rank of the permutation of `items[0..count)` (the values 0 to count − 1), identity 0:
 * the Lehmer code read as a factorial-base number.
 */
export const rankPermutation = (items: ArrayLike<number>, count: number): number => {
  let rank = 0;
  for (let i = 0; i < count; i++) {
    let smallerAfter = 0;
    for (let j = i + 1; j < count; j++) if (items[j] < items[i]) smallerAfter++;
    rank += smallerAfter * FACTORIALS[count - 1 - i];
  }
  return rank;
};

/** Writes the permutation of rank `rank` into `items[0..count)`; the inverse of `rankPermutation`. */
export const unrankPermutation = (rank: number, items: Uint8Array, count: number): void => {
  let rest = rank;
  let unused = (1 << count) - 1;
  for (let i = 0; i < count; i++) {
    const factorial = FACTORIALS[count - 1 - i];
    let smallerAfter = Math.floor(rest / factorial);
    rest %= factorial;
    for (let value = 0; value < count; value++) {
      if (!(unused & (1 << value))) continue;
      if (smallerAfter === 0) {
        items[i] = value;
        unused &= ~(1 << value);
        break;
      }
      smallerAfter--;
    }
  }
};

/**
 * The rank of the orientations of `items[0..count - 1)` in base `base`; the last item's
 * orientation follows from the others (their sum is a multiple of `base`) and is not counted.
 */
export const rankOrientation = (items: ArrayLike<number>, count: number, base: number): number => {
  let rank = 0;
  for (let i = 0; i < count - 1; i++) rank = rank * base + items[i];
  return rank;
};

/** Writes the orientations of rank `rank` into `items[0..count)`, the last making the sum whole. */
export const unrankOrientation = (
  rank: number,
  items: Uint8Array,
  count: number,
  base: number,
): void => {
  let rest = rank;
  let sum = 0;
  for (let i = count - 2; i >= 0; i--) {
    items[i] = rest % base;
    sum += items[i];
    rest = Math.floor(rest / base);
  }
  items[count - 1] = (base - (sum % base)) % base;
};

/**
 * The rank of the slots that the pieces `first..first + chosen` hold among `slots[0..count)`,
 * times the count of their orders, plus the rank of their order: 0 when each of those pieces
 * is in its own slot. `slots[i]` is the piece in slot i.
 */
export const rankChosen = (
  slots: ArrayLike<number>,
  count: number,
  first: number,
  chosen: number,
  scratch: Uint8Array,
): number => {
  let combination = 0;
  let found = 0;
  // Slots counted from the end, so that the chosen pieces' own slots (the last ones) rank 0.
  for (let slot = count - 1; slot >= 0; slot--) {
    const piece = slots[slot];
    if (piece < first || piece >= first + chosen) continue;
    found++;
    combination += choose(count - 1 - slot, found);
    scratch[chosen - found] = piece - first;
  }
  return combination * FACTORIALS[chosen] + rankPermutation(scratch, chosen);
};

/**
 * Writes into `slots[0..count)` a state of rank `rank` of `rankChosen`: the chosen pieces in
 * their slots and order, and the other pieces, in increasing order, in the slots left.
 */
export const unrankChosen = (
  rank: number,
  slots: Uint8Array,
  count: number,
  first: number,
  chosen: number,
  scratch: Uint8Array,
): void => {
  const orders = FACTORIALS[chosen];
  unrankPermutation(rank % orders, scratch, chosen);
  let combination = Math.floor(rank / orders);
  slots.fill(255, 0, count);
  // The largest reversed slot index first, as the combinatorial number system reads it.
  for (let found = chosen; found >= 1; found--) {
    let reversed = found - 1;
    while (choose(reversed + 1, found) <= combination) reversed++;
    combination -= choose(reversed, found);
    slots[count - 1 - reversed] = first + scratch[chosen - found];
  }
  let other = 0;
  for (let slot = 0; slot < count; slot++) {
    if (slots[slot] !== 255) continue;
    if (other === first) other += chosen;
    slots[slot] = other++;
  }
};
