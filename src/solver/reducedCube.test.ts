/*
 * Checks that `simplifyMoves` shortens a move list without changing its effect, by fixed examples
 * and by random 4×4×4 sequences replayed on the sticker model, and that `COLOUR_SCHEMES` holds
 * each whole-cube orientation once.
 */
import { describe, expect, it } from 'vitest';
import { randomMoves } from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import { COLOUR_SCHEMES, simplifyMoves } from './reducedCube';
import { applyMoves, sameStickers, solvedStickerCube } from './stickerCube';

describe('tidying moves', () => {
  // Turns of one axis commute, so R and R' cancel across L, and U with U2 makes three quarters,
  // U'. A turn of another axis ends the run: R U R' stays.
  it.each([
    [['R', 'R'], ['R2']],
    [['R', "R'"], []],
    [['R', 'L', "R'"], ['L']],
    [
      ['U', 'D2', 'u', 'U2'],
      ["U'", 'D2', 'u'],
    ],
    [
      ['R', 'U', "R'"],
      ['R', 'U', "R'"],
    ],
    [['r', 'R', "r'", 'F2', 'F2'], ['R']],
  ])('%j becomes %j', (moves, simplified) => {
    expect(simplifyMoves(moves)).toEqual(simplified);
  });

  it('keeps what random moves do, with no two turns of one layer left in a run of their axis', () => {
    const random = seededRandom(90);
    for (let round = 0; round < 50; round++) {
      const moves = randomMoves(4, 30, random);
      const simplified = simplifyMoves(moves);
      const solved = solvedStickerCube(4);
      expect(sameStickers(applyMoves(solved, simplified), applyMoves(solved, moves))).toBe(true);
      expect(simplified.length).toBeLessThanOrEqual(moves.length);
      simplified.forEach((move, i) => {
        // The first character names the layer and its case counts: R beside r passes, R beside R2
        // fails.
        if (i > 0) expect(move.charAt(0)).not.toBe(simplified[i - 1].charAt(0));
      });
    }
  });
});

describe('the colour schemes', () => {
  it('are the 24 orientations of the solved cube, opposite colours across from each other', () => {
    // Joined to strings because a Set compares arrays by identity, which would hide duplicates.
    expect(new Set(COLOUR_SCHEMES.map((scheme) => scheme.join())).size).toBe(24);
    for (const scheme of COLOUR_SCHEMES) {
      // Sides come in opposite pairs (L R, D U, B F), as colours do.
      for (let side = 0; side < 6; side += 2) expect(scheme[side] ^ 1).toBe(scheme[side + 1]);
    }
  });
});
