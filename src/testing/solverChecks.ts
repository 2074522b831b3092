import { expect } from 'vitest';
import { Scrambler } from '../moves/Scrambler';
import type { SolveAnswer } from '../solver/answers';
import { applyMoves, isSolved, type StickerCube, solvedStickerCube } from '../solver/stickerCube';
import { randomMoves, randomOrientation, SCRAMBLE_MOVES, turnedWholeStickers } from './placements';

/**
 * A random cube as the sticker model (quicker to make than a placement): `SCRAMBLE_MOVES`
 * random moves, then a random whole-cube orientation.
 */
export function randomCube(size: number, random: () => number): StickerCube {
  const scrambled = applyMoves(solvedStickerCube(size), randomMoves(size, SCRAMBLE_MOVES, random));
  return turnedWholeStickers(scrambled, randomOrientation(random));
}

/**
 * Expects the answer to be moves that the game reads (its scrambler converts each) and that
 * leave the cube solved; returns how many moves it has.
 */
export function expectSolves(cube: StickerCube, answer: SolveAnswer): number {
  if (answer.kind !== 'moves') throw new Error(`no moves but ${JSON.stringify(answer)}`);
  const scrambler = new Scrambler({ size: cube.size });
  for (const move of answer.moves) expect(scrambler.convertMove(move).name).toBe(move);
  expect(isSolved(applyMoves(cube, answer.moves))).toBe(true);
  return answer.moves.length;
}
