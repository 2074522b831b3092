// The 24 ways to hold a cube, as moves of its facelets, and how a move read in one hold is
// written in the cube's own frame. The stage solver turns the cube to hold the first face down,
// searches there, and writes its moves back in the frame the learner's cube lies in.
import { AXES } from '../moves/notation';
import { applyMove, type StickerCube, sameStickers, turnWholeCube } from '../solver/stickerCube';

/** The six face letters of the notation. */
const FACE_LETTERS = 'UDLRFB';

/** One way to hold the cube: the whole cube turned from the way it lies. */
export interface CubeRotation {
  /** `to[i]` is where facelet i goes. */
  readonly to: Uint16Array;
  /** The face letter, in the cube as it lies, of each face letter of the turned cube. */
  readonly letterBefore: Readonly<Record<string, string>>;
}

/** A cube whose every facelet shows its own index, so that a turn of it shows where each went. */
export const labelledCube = (size: number): StickerCube => ({
  size,
  colors: Uint8Array.from({ length: 6 * size * size }, (_, i) => i),
});

/** The cube with its facelets moved as `to` says: facelet i to `to[i]`. */
export const permuteFacelets = (cube: StickerCube, to: Uint16Array): StickerCube => {
  const colors = new Uint8Array(cube.colors.length);
  for (let from = 0; from < to.length; from++) colors[to[from]] = cube.colors[from];
  return { size: cube.size, colors };
};

/** The facelet move of a cube of `size` whose labelled cube turns into `moved`. */
export const faceletMoveOf = (moved: StickerCube): Uint16Array => {
  const to = new Uint16Array(moved.colors.length);
  moved.colors.forEach((from, at) => {
    to[from] = at;
  });
  return to;
};

const rotationOf = (size: number, turned: StickerCube): CubeRotation => {
  const to = faceletMoveOf(turned);
  const labelled = labelledCube(size);
  const letterBefore: Record<string, string> = {};
  for (const after of FACE_LETTERS) {
    const turnedThenMoved = applyMove(permuteFacelets(labelled, to), after);
    const before = [...FACE_LETTERS].find((letter) =>
      sameStickers(permuteFacelets(applyMove(labelled, letter), to), turnedThenMoved),
    );
    if (!before) throw new RangeError(`no face turns as ${after} does once the cube is held so`);
    letterBefore[after] = before;
  }
  return { to, letterBefore };
};

const rotationTables = new Map<number, readonly CubeRotation[]>();

/**
 * The 24 ways to hold a cube of `size`, the cube as it lies first: every whole-cube turn
 * reached from it by quarter turns about the axes.
 */
export const cubeRotations = (size: number): readonly CubeRotation[] => {
  const known = rotationTables.get(size);
  if (known) return known;
  const held = [labelledCube(size)];
  for (let i = 0; i < held.length; i++) {
    for (const axis of AXES) {
      const turned = turnWholeCube(held[i], axis, 1);
      if (!held.some((cube) => sameStickers(cube, turned))) held.push(turned);
    }
  }
  const rotations = held.map((turned) => rotationOf(size, turned));
  rotationTables.set(size, rotations);
  return rotations;
};

/** The moves of the notation, read in the cube held by `rotation`, in the cube's own frame. */
export const movesBefore = (moves: readonly string[], rotation: CubeRotation): string[] =>
  moves.map((move) => rotation.letterBefore[move.charAt(0)] + move.slice(1));
