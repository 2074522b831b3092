// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STILL } from '../moves/Controls';
import { AXES, HALF_TURN, QUARTER_TURN } from '../moves/notation';
import { Scrambler } from '../moves/Scrambler';
import { placementOf } from '../scene/Cube';
import { faceletsOf } from '../testing/facelets';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { randomMoves } from '../testing/placements';
import { createSceneFixture } from '../testing/sceneFixture';
import { seededRandom } from '../testing/seededRandom';
import {
  applyMoves,
  faceletIndex,
  SIDE_LETTERS,
  type StickerCube,
  sameStickers,
  solvedStickerCube,
  stickerCubeOf,
} from './stickerCube';

const SIZES = [2, 3, 4, 5] as const;
const ROUNDS = 3;
const MOVES_PER_ROUND = 24;
/** About one step in four turns the whole cube instead of a layer. */
const WHOLE_CUBE_SHARE = 0.25;
/**
 * Bounds the wait for a turn to end, so that one that never settles fails the state check instead
 * of looping forever.
 */
const MAX_FRAMES_PER_TURN = 200;

/**
 * The model's stickers in the form of `faceletsOf`: "cell:side=letter", the cell in half-cell
 * units of the cube's frame, sorted.
 */
const modelFacelets = (cube: StickerCube): string[] => {
  const { size } = cube;
  // A half-integer on even sizes, which is why cells are doubled below: on size 4 the middle is
  // 1.5 and indices 0 to 3 become −3, −1, 1 and 3.
  const middle = (size - 1) / 2;
  const facelets: string[] = [];
  for (let side = 0; side < 6; side++) {
    const axis = side >> 1;
    const sign = side % 2 === 1 ? 1 : -1;
    // Must be the cyclic order that faceletIndex is used with in the model: for the y sides, i
    // runs along z and j along x.
    const [a, b] = [(axis + 1) % 3, (axis + 2) % 3];
    for (let i = 0; i < size; i++) {
      for (let j = 0; j < size; j++) {
        const cell = [0, 0, 0];
        cell[axis] = 2 * sign * middle;
        cell[a] = 2 * (i - middle);
        cell[b] = 2 * (j - middle);
        const letter = SIDE_LETTERS[cube.colors[faceletIndex(size, side, i, j)]];
        facelets.push(`${cell.join()}:${AXES[axis]}${sign}=${letter}`);
      }
    }
  }
  return facelets.sort();
};

let driver: FrameDriver;
beforeEach(() => {
  driver = installFrameDriver();
});
afterEach(() => driver.dispose());

describe('the sticker model against the real cube', () => {
  it.each(SIZES)(
    'size %i: random layer and whole-cube turns give the placement the model predicts',
    (size) => {
      const { cube, controls } = createSceneFixture();
      const scrambler = new Scrambler(cube);
      const random = seededRandom(100 + size);
      controls.enable();
      // A turn plays out over several frames, so each one is run to its end before the next is
      // sent or the placement is read.
      const settle = () => {
        for (let i = 0; i < MAX_FRAMES_PER_TURN && controls.state !== STILL; i++) driver.frame();
        expect(controls.state).toBe(STILL);
      };
      for (let round = 0; round < ROUNDS; round++) {
        cube.size = size;
        cube.init();
        const played: string[] = [];
        for (const move of randomMoves(size, MOVES_PER_ROUND, random)) {
          if (random() < WHOLE_CUBE_SHARE) {
            const axis = AXES[Math.floor(random() * 3)];
            // The U record only serves as a template: its axis and angle are replaced with the
            // random ones.
            const record = scrambler.convertMove('U');
            const angle = random() < 0.5 ? QUARTER_TURN : -QUARTER_TURN;
            controls.keyboardMove('CUBE', { ...record, axis, angle });
            settle();
          }
          const record = scrambler.convertMove(move);
          for (let quarter = move.endsWith(HALF_TURN) ? 2 : 1; quarter > 0; quarter--) {
            controls.keyboardMove('LAYER', record);
            settle();
          }
          // Whole-cube turns are not recorded, because the placement is expected to stay in the
          // cube's own frame. A half turn is recorded once although it was played as two quarters,
          // since applyMoves reads the 2 itself.
          played.push(move);
        }
        const model = stickerCubeOf(placementOf(cube.pieces, cube.sizeGenerated));
        const predicted = applyMoves(solvedStickerCube(size), played);
        // A refused placement gives null here, which fails the check just as a differing model
        // does.
        expect(model && sameStickers(model, predicted)).toBe(true);
        // Compares against the scene's stickers too, without going through stickerCubeOf.
        expect(faceletsOf(cube)).toEqual(modelFacelets(predicted));
      }
    },
  );
});
