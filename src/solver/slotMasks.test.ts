/*
 * Checks that ranking and unranking slot sets undo each other, that choose gives the counts those
 * ranks rest on, and that the byte tables move a mask as its slot permutation says.
 */
import { describe, expect, it } from 'vitest';
import { choose } from './coordinates';
import { buildMaskMoves, maskCount, moveMask, rankMask, unrankMask } from './slotMasks';

describe('slot masks', () => {
  it.each([1, 4, 8])('ranks every set of %i of the 24 slots once, and unranks it back', (size) => {
    // A rank that unranks to a set of the size and ranks back is one set per rank, all told.
    let wrong = 0;
    for (let rank = 0; rank < maskCount(size); rank++) {
      const mask = unrankMask(rank, size);
      let bits = 0;
      for (let rest = mask; rest; rest &= rest - 1) bits++;
      if (bits !== size || rankMask(mask) !== rank) wrong++;
    }
    expect(wrong).toBe(0);
  });

  it.each([
    [24, 8, 735471],
    [8, 4, 70],
    [24, 4, 10626],
    [3, 5, 0],
  ])('choose(%i, %i) is %i', (n, k, ways) => {
    expect(choose(n, k)).toBe(ways);
  });

  it('carries a mask through a slot permutation bit by bit', () => {
    const reversed = Array.from({ length: 24 }, (_, slot) => 23 - slot);
    const table = buildMaskMoves([reversed]);
    // The reversal sends slot s to 23 − s, so bits 0, 1 and 3 of the low byte land on 23, 22 and
    // 20 of the high one.
    expect(moveMask(table, 0, 0b1011)).toBe(((1 << 23) | (1 << 22) | (1 << 20)) >>> 0);
    expect(moveMask(table, 0, 0xffffff)).toBe(0xffffff);
  });
});
