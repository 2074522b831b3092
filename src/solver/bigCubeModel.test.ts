/*
 * Checks the big cube model against the sticker model. Scrambled cubes are read into the model's
 * words, then each move is made twice, through the model's tables and on the stickers, and both
 * results must agree. A second test pins how many slots each kind of piece has.
 */
import { describe, expect, it } from 'vitest';
import { randomMoves } from '../testing/placements';
import { seededRandom } from '../testing/seededRandom';
import { ALL_MOVES, bigCubeModelOf, moveText, readBigCube } from './bigCubeModel';
import { OWN_COLORS } from './cubies';
import { moveMask } from './slotMasks';
import { applyMove, applyMoves, solvedStickerCube } from './stickerCube';

describe('the big cube model', () => {
  it.each([4, 5])(
    'size %i: every move turns the read state as the sticker model turns the cube',
    (size) => {
      const model = bigCubeModelOf(size);
      const random = seededRandom(80 + size);
      const read = new Uint32Array(model.words);
      const after = new Uint32Array(model.words);
      for (let round = 0; round < 5; round++) {
        const cube = applyMoves(solvedStickerCube(size), randomMoves(size, 40, random));
        expect(readBigCube(model, cube, OWN_COLORS, read)).toBe(true);
        for (const move of ALL_MOVES) {
          expect(readBigCube(model, applyMove(cube, moveText(move)), OWN_COLORS, after)).toBe(true);
          const turned = Array.from(read, (word, i) => {
            // On size 5, words 0 to 11 are centre masks, six per orbit, so word 7 turns by the
            // table of orbit 1; words 12 to 35 are wing states and 36 to 47 middle edge states.
            if (i < model.wingsAt)
              return moveMask(model.centreMoves[Math.floor(i / 6)], move, word);
            const orbit = i < model.midgesAt ? model.wings : model.midges;
            return orbit ? orbit.moves[move * orbit.stateCount + word] : word;
          });
          expect(turned).toEqual(Array.from(after));
        }
      }
    },
  );

  it.each([
    [4, 24, 24, 0],
    [5, 48, 24, 12],
  ])(
    'size %i: holds %i face centres, %i wings and %i middle edges',
    (size, centres, wings, midges) => {
      const model = bigCubeModelOf(size);
      expect(model.centreOrbits.flat()).toHaveLength(centres);
      // The length alone would miss a facelet listed twice.
      expect(new Set(model.centreOrbits.flat()).size).toBe(centres);
      expect(model.wings.slots).toHaveLength(wings);
      expect(model.midges?.slots.length ?? 0).toBe(midges);
    },
  );
});
