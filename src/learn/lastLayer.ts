// The last layer's stages by the method's named sequences: each stage tries its sequences after
// each of the few turns of the last face, and from each side of the cube where the sequence
// allows, until the stage's goal holds with the earlier stages kept.
import { COUNTER_CLOCKWISE, HALF_TURN } from '../moves/notation';
import { applyMoves, type StickerCube } from '../solver/stickerCube';
import {
  type CubeRotation,
  cubeRotations,
  faceletMoveOf,
  labelledCube,
  movesBefore,
  permuteFacelets,
} from './cubeRotations';
import { type LearnSize, stagesDone } from './stages';

/** A named sequence of the method, written for the cube held with the last face up. */
interface Sequence {
  /** What it does, in one short phrase for the learner. */
  readonly name: string;
  readonly moves: readonly string[];
}

const sequence = (name: string, moves: string): Sequence => ({ name, moves: moves.split(' ') });

const FLIP_LINE = sequence('flips two edges up', "F R U R' U' F'");
const FLIP_CORNER = sequence('flips two edges up', "F U R U' R' F'");
const EDGE_CYCLE = sequence('cycles three edges', "R U R' U R U2 R'");
const CORNER_CYCLE = sequence('cycles three corners', "U R U' L' U R' U' L");
const CORNER_CYCLE_BACK = sequence('cycles three corners', "L' U R U' L U R' U'");
/**
 * Twists the corner at up-front-right and unsettles the first layers meanwhile; once every
 * corner is twisted they are whole again, since the twists add up to none.
 */
const TWIST = sequence('twists a corner', "R' D' R D R' D' R D");
const TWIST_BACK = sequence('twists a corner', "D' R' D R D' R' D R");

/** How a last-layer stage is reached. */
interface SequenceStage {
  readonly sequences: readonly Sequence[];
  /**
   * True when a sequence may be done from any side around the last face. The twists must all
   * be done from one side, for the first layers to come back whole.
   */
  readonly anySide: boolean;
  /** The most sequences a hint may use. */
  readonly most: number;
}

const TWISTS: SequenceStage = { sequences: [TWIST, TWIST_BACK], anySide: false, most: 4 };
const CORNER_PLACES: SequenceStage = {
  sequences: [CORNER_CYCLE, CORNER_CYCLE_BACK],
  anySide: true,
  most: 3,
};

/** The stages (by index) done by sequences, by size. */
export const SEQUENCE_STAGES: Record<LearnSize, Readonly<Record<number, SequenceStage>>> = {
  2: { 1: CORNER_PLACES, 2: TWISTS },
  3: {
    3: { sequences: [FLIP_LINE, FLIP_CORNER], anySide: true, most: 3 },
    4: { sequences: [EDGE_CYCLE], anySide: true, most: 3 },
    5: CORNER_PLACES,
    6: TWISTS,
  },
};

/** The name of a hint that turns the last face alone. */
const LAST_FACE_TURN = 'turns the last face';

/** The turns of the last face that come before a sequence or after the last. */
const LAST_FACE_TURNS: readonly (readonly string[])[] = [[], ['U'], ['U2'], ["U'"]];

/** One step of a hint: a turn of the last face, then a sequence from one side. */
interface Step {
  readonly name: string;
  readonly moves: readonly string[];
  /** The step's moves as a move of the facelets. */
  readonly to: Uint16Array;
}

/** The facelet move of `moves` on a cube of `size`. */
const faceletMove = (size: number, moves: readonly string[]): Uint16Array =>
  faceletMoveOf(applyMoves(labelledCube(size), moves));

/** The ways to hold the cube that keep the up face up: the four sides to work from. */
const sidesAround = (size: number): CubeRotation[] =>
  cubeRotations(size).filter((rotation) => rotation.letterBefore.U === 'U');

const stepTables = new Map<string, { steps: Step[]; ends: Step[] }>();

const stepsOf = (size: LearnSize, stage: number, stageSequences: SequenceStage) => {
  const key = `${size}:${stage}`;
  const known = stepTables.get(key);
  if (known) return known;
  const holds = stageSequences.anySide ? sidesAround(size) : [cubeRotations(size)[0]];
  const steps = LAST_FACE_TURNS.flatMap((turn) =>
    holds.flatMap((hold) =>
      stageSequences.sequences.map((chosen) => {
        const moves = mergeTurns([...turn, ...movesBefore(chosen.moves, hold)]);
        return { name: chosen.name, moves, to: faceletMove(size, moves) };
      }),
    ),
  );
  const ends = LAST_FACE_TURNS.map((moves) => ({ name: '', moves, to: faceletMove(size, moves) }));
  const tables = { steps, ends };
  stepTables.set(key, tables);
  return tables;
};

/** The quarter turns of a move: 1 clockwise, 2 a half, 3 counter-clockwise. */
const quartersOf = (move: string): number =>
  move.endsWith(HALF_TURN) ? 2 : move.endsWith(COUNTER_CLOCKWISE) ? 3 : 1;
const MODIFIER_OF_QUARTERS = ['', '', HALF_TURN, COUNTER_CLOCKWISE];

/** The moves with each run of turns of one face merged into one turn, or none. */
export const mergeTurns = (moves: readonly string[]): string[] => {
  const merged: string[] = [];
  for (const move of moves) {
    const last = merged[merged.length - 1];
    if (last?.charAt(0) !== move.charAt(0)) {
      merged.push(move);
      continue;
    }
    merged.pop();
    const quarters = (quartersOf(last) + quartersOf(move)) % 4;
    if (quarters > 0) merged.push(move.charAt(0) + MODIFIER_OF_QUARTERS[quarters]);
  }
  return merged;
};

/** The hint of a sequence stage: its moves and the names of the sequences it uses. */
export interface SequenceHint {
  readonly moves: string[];
  readonly names: string[];
}

/**
 * The fewest sequences, and of those the fewest moves, that reach stage `stage` from the cube
 * held with the last face up: each sequence after a turn of that face, and a last turn after
 * them. Null when none is found within the stage's most sequences.
 */
export const sequenceHint = (
  cube: StickerCube,
  size: LearnSize,
  firstFace: number,
  stage: number,
): SequenceHint | null => {
  const stageSequences = SEQUENCE_STAGES[size][stage];
  if (!stageSequences) return null;
  const { steps, ends } = stepsOf(size, stage, stageSequences);
  const chosen: Step[] = [];
  let best: SequenceHint | null = null;
  const tryEnds = (reached: StickerCube) => {
    for (const end of ends) {
      if (stagesDone(permuteFacelets(reached, end.to), firstFace) <= stage) continue;
      const moves = mergeTurns([...chosen.flatMap((step) => step.moves), ...end.moves]);
      if (best && best.moves.length <= moves.length) continue;
      const names = chosen.length > 0 ? chosen.map((step) => step.name) : [LAST_FACE_TURN];
      best = { moves, names: [...new Set(names)] };
    }
  };
  const walk = (reached: StickerCube, togo: number) => {
    if (togo === 0) return tryEnds(reached);
    for (const step of steps) {
      chosen.push(step);
      walk(permuteFacelets(reached, step.to), togo - 1);
      chosen.pop();
    }
  };
  for (let count = 0; count <= stageSequences.most && !best; count++) walk(cube, count);
  return best;
};
