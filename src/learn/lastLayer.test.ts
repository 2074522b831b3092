/*
 * Checks the merging of turns and the 3×3×3 sequences that may start from any side, run on a
 * solved cube with D as first face.
 */
import { describe, expect, it } from 'vitest';
import { applyMoves, SIDE_LETTERS, solvedStickerCube } from '../solver/stickerCube';
import { mergeTurns, SEQUENCE_STAGES } from './lastLayer';
import { stagesDone } from './stages';

describe('merging turns', () => {
  // Cancelling can cascade: once U2 U2 is gone, R' meets R, and 1 + 3 quarters leave nothing.
  it.each([
    ['U U', 'U2'],
    ["U U'", ''],
    ["U2 U'", 'U'],
    ["U' U'", 'U2'],
    ["R U2 U2 R'", ''],
    ['R U R', 'R U R'],
    ["F U U U F'", "F U' F'"],
  ])('%s is %s', (moves, merged) => {
    expect(mergeTurns(moves.split(' ')).join(' ')).toBe(merged);
  });
});

describe("the last layer's sequences", () => {
  // The filter drops the twists, which alone unsettle the first layers.
  it.each(Object.entries(SEQUENCE_STAGES[3]).filter(([, stage]) => stage.anySide))(
    'for stage %s keep the first two layers of a solved cube and change the last',
    (_stage, { sequences }) => {
      const down = SIDE_LETTERS.indexOf('D');
      for (const { moves } of sequences) {
        const done = stagesDone(applyMoves(solvedStickerCube(3), moves), down);
        expect(done).toBeGreaterThanOrEqual(3);
        expect(done).toBeLessThan(7);
      }
    },
  );
});
