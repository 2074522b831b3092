/*
 * Checks that stage hints, followed one after another, bring random 2×2×2 placements to solved.
 */
import { describe, it } from 'vitest';
import { expectWalksToSolved, WALKS_TIMEOUT_MS } from '../testing/stageWalks';

describe('stage hints on the 2×2×2', () => {
  it(
    'walk two thousand random placements through every stage to solved',
    () => expectWalksToSolved(2, 2000),
    WALKS_TIMEOUT_MS,
  );
});
