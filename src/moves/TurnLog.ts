import { Vector3 } from 'three';
import { MAX_SOLVE_MS } from '../storage/clock';
import { readJson } from '../storage/records';
import { AXES, type Axis, MOVE_SOURCE, QUARTER_TURN } from './notation';
import type { MoveRecord } from './Scrambler';

/** A layer turn or a turn of the whole cube, as the move controller plays them. */
export type TurnKind = 'LAYER' | 'CUBE';

/** One turn the player made, as the move controller reports it at its end. */
export interface PlayedTurn {
  kind: TurnKind;
  /** For a layer turn an axis of the cube's own frame; for a whole-cube turn a world axis. */
  axis: Axis;
  /** The layer coordinate on `axis` (the row of a move record); 0 for a whole-cube turn. */
  row: number;
  /** Quarter turns about the positive `axis`: 1, 2 or -1 (counter-clockwise seen from its end). */
  quarters: number;
}

/** A played turn with the solve time at its end. */
export interface LoggedTurn extends PlayedTurn {
  atMs: number;
}

/** The help a game had: the hints it showed, and whether it was played to its end for the player. */
export interface Assist {
  hints: number;
  solvedForYou: boolean;
}

/**
 * The turns of one game from the end of its scramble, with the scramble they started from, and
 * the help the game had (no hints and not solved for the player when it had none).
 */
export interface TurnLogRecord extends Assist {
  /** A learning game's progress; null for any other game. */
  learning: Learning | null;
  /** The scramble's move text, moves joined by single spaces; empty when it is not known. */
  scramble: string;
  turns: LoggedTurn[];
  /** Layer turns of the game, logged or not. */
  layerTurns: number;
  /** Whether `turns` holds every turn since the scramble. */
  whole: boolean;
}

/**
 * A learning game's progress: the side it builds first, the stage under way, and the layer
 * turns and hints of each stage, one entry per stage of the game's size.
 */
export interface Learning {
  /** The side of the cube (L R D U B F by index) that the first stages build. */
  readonly firstFace: number;
  /** The stage under way: the count of stages finished, up to the count of stages once solved. */
  stage: number;
  /** Layer turns made while each stage was under way. */
  readonly turns: number[];
  /** Hints shown while each stage was under way. */
  readonly hints: number[];
}

/** Most stages a learning game has; a stored game with more is no learning game of this build. */
export const MAX_LEARN_STAGES = 7;

/** Most hints a game counts: far beyond any game's, and the bound that a stored count is held to. */
export const MAX_HINTS = 100_000;

/** True for a hint count as the game stores it: a whole number from 0 to `MAX_HINTS`. */
export const isHintCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_HINTS;

/** The help of `hints` and `solvedForYou`, or undefined when there was none. */
export const assistOf = (hints: number, solvedForYou: boolean): Assist | undefined =>
  hints > 0 || solvedForYou ? { hints, solvedForYou } : undefined;

/** `value` with the help added when there was any, else as it is: no record says "no help". */
export const withAssist = <T extends { assist?: Assist }>(
  value: T,
  assist: Assist | undefined,
): T => (assist ? { ...value, assist } : value);

/** Turns kept per game; a game that goes on beyond it keeps counting but stops logging. */
export const MAX_LOGGED_TURNS = 3_000;

/** The layer coordinates (rows) that a layer of each cube size has, as the move controller counts them. */
export const LAYER_ROWS: Readonly<Record<number, readonly number[]>> = {
  2: [-1, 1],
  3: [-1, 0, 1],
  4: [-2, -1, 1, 2],
  5: [-2, -1, 0, 1, 2],
};

/** Longest scramble text stored with a game: 80 moves of at most three characters and spaces. */
const MAX_SCRAMBLE_LENGTH = 320;
const SCRAMBLE_PATTERN = new RegExp(`^$|^${MOVE_SOURCE}( ${MOVE_SOURCE})*$`);

/** True for a scramble's move text as the game writes it, or the empty text of an unknown one. */
export const isScrambleText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_SCRAMBLE_LENGTH && SCRAMBLE_PATTERN.test(value);

/**
 * Quarter turns brought into 1, 2 or -1: the same change of the cube by the shortest turn. A whole
 * number of full turns changes nothing and gives 0.
 */
export const normalQuarters = (quarters: number): number => {
  const turns = (((Math.round(quarters) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return [0, 1, 2, -1][turns];
};

/** True when turning `b` right after `a` leaves the cube as it was before `a`. */
const undoes = (a: PlayedTurn, b: PlayedTurn): boolean =>
  a.kind === b.kind &&
  a.axis === b.axis &&
  a.row === b.row &&
  normalQuarters(a.quarters + b.quarters) === 0;

/** The layer turn that takes `turn` back: the same layer the other way. */
const inverseTurn = ({ kind, axis, row, quarters }: PlayedTurn): PlayedTurn => ({
  kind,
  axis,
  row,
  quarters: normalQuarters(-quarters),
});

/** The move record that plays a logged turn again through the move controller. */
export const toMoveRecord = (turn: PlayedTurn): MoveRecord => {
  const position = new Vector3();
  position[turn.axis] = turn.kind === 'LAYER' ? turn.row : 0;
  return { position, axis: turn.axis, angle: turn.quarters * QUARTER_TURN, name: '' };
};

/**
 * Keeps the turns of the game in progress, from the end of its scramble to the solve, with the
 * solve time at the end of each. The last solve's log stays until the next game starts.
 */
export class TurnLog {
  scramble = '';
  readonly turns: LoggedTurn[] = [];
  /** Layer turns of the game, the turns the player is credited with. */
  layerTurns = 0;
  /**
   * Whether the log holds the scramble and every turn since; not so for a game resumed from a
   * store that kept no readable log, or one that outgrew `MAX_LOGGED_TURNS`.
   */
  whole = true;
  /**
   * The logged layer turns still standing, oldest first, as indices into `turns`: a layer turn
   * followed by its own inverse (an undo, or the player turning it back) takes both out, so the
   * last entry is what an undo takes back and an empty list is the scrambled state. Whole-cube
   * turns stand aside, since layer turns are kept in the cube's own frame.
   */
  private readonly standing: number[] = [];
  /** Turns went unlogged past the limit, so the standing turns no longer end the game. */
  private overflowed = false;
  /** How many hints the game has shown; a game with any is assisted. */
  hints = 0;
  /** Whether the game was played to its end for the player. */
  solvedForYou = false;
  /** A learning game's progress; null for any other game. A learning game is assisted throughout. */
  learning: Learning | null = null;

  /**
   * Whether `layerTurns` counts every layer turn of the game: not so for a resumed game whose
   * stored log could not be read, which counts only the turns since.
   */
  get countsAll(): boolean {
    return this.whole || this.scramble !== '';
  }

  /** Forgets every turn and starts the log of a game scrambled by `scramble`. */
  start(scramble: string): void {
    this.scramble = scramble;
    this.turns.length = 0;
    this.standing.length = 0;
    this.overflowed = false;
    this.layerTurns = 0;
    this.whole = true;
    this.hints = 0;
    this.solvedForYou = false;
    this.learning = null;
  }

  /** Whether the game had help: a hint, or the rest of it played for the player. */
  get assisted(): boolean {
    return this.assist !== undefined;
  }

  /** The help the game had, or undefined when it had none; a learning game had help from its start. */
  get assist(): Assist | undefined {
    const { hints, solvedForYou } = this;
    return this.learning ? { hints, solvedForYou } : assistOf(hints, solvedForYou);
  }

  /** Starts the log of a resumed game whose scramble and earlier turns are not known. */
  startUnknown(): void {
    this.start('');
    this.whole = false;
  }

  /**
   * Counts a hint shown, held to the bound a stored count is checked against (so that the game
   * always reads back), and for a learning game to the stage under way.
   */
  noteHint(): void {
    if (this.hints >= MAX_HINTS) return;
    this.hints += 1;
    this.countForStage('hints');
  }

  /** Adds a completed player turn that ended at `atMs` of the solve time. */
  add(turn: PlayedTurn, atMs: number): void {
    if (turn.kind === 'LAYER') {
      this.layerTurns += 1;
      this.countForStage('turns');
    }
    if (this.turns.length >= MAX_LOGGED_TURNS) {
      this.whole = false;
      this.overflowed = true;
      return;
    }
    this.turns.push({ ...turn, atMs: Math.max(0, Math.round(atMs)) });
    this.stand(this.turns.length - 1);
  }

  /** Takes over a stored log, as a resumed game does. */
  load(record: TurnLogRecord): void {
    this.start(record.scramble);
    for (const turn of record.turns) {
      this.turns.push({ ...turn });
      this.stand(this.turns.length - 1);
    }
    this.layerTurns = record.layerTurns;
    this.whole = record.whole;
    this.hints = record.hints;
    this.solvedForYou = record.solvedForYou;
    this.learning = record.learning;
    // A full log may have lost turns after its last one.
    this.overflowed = record.turns.length >= MAX_LOGGED_TURNS;
  }

  /**
   * The turn that takes back the last standing layer turn, or null when every logged layer turn
   * has been taken back, or when turns went unlogged and the log cannot know the last one.
   */
  undoTurn(): PlayedTurn | null {
    const last = this.standing.at(-1);
    if (last === undefined || this.overflowed) return null;
    return inverseTurn(this.turns[last]);
  }

  /** Counts one more of `what` for the stage under way of a learning game, if one is. */
  private countForStage(what: 'turns' | 'hints'): void {
    const { learning } = this;
    if (learning && learning.stage < learning[what].length) learning[what][learning.stage] += 1;
  }

  private stand(index: number): void {
    const turn = this.turns[index];
    if (turn.kind !== 'LAYER') return;
    const last = this.standing.at(-1);
    if (last !== undefined && undoes(this.turns[last], turn)) this.standing.pop();
    else this.standing.push(index);
  }

  /**
   * The log as it is stored: compact rows of kind, axis, row, quarters and time, and for a game
   * that had help its hint count and solved-for-you mark, and for a learning game its progress
   * (fields that earlier builds pass over).
   */
  toText(): string {
    const rows = this.turns.map(({ kind, axis, row, quarters, atMs }) => [
      kind === 'LAYER' ? 'L' : 'C',
      axis,
      row,
      quarters,
      atMs,
    ]);
    const { scramble, layerTurns, whole, hints, solvedForYou, learning } = this;
    const record = { scramble, layerTurns, whole, turns: rows };
    const helped = this.assisted ? { ...record, hints, solvedForYou } : record;
    return JSON.stringify(learning ? { ...helped, learning } : helped);
  }
}

const parseTurn = (
  row: unknown,
  rows: readonly number[],
  previousMs: number,
): LoggedTurn | null => {
  if (!Array.isArray(row) || row.length !== 5) return null;
  const [kind, axis, layerRow, quarters, atMs] = row as unknown[];
  if (kind !== 'L' && kind !== 'C') return null;
  if (typeof axis !== 'string' || !(AXES as readonly string[]).includes(axis)) return null;
  if (kind === 'C' ? layerRow !== 0 : !rows.includes(layerRow as number)) return null;
  if (quarters !== 1 && quarters !== 2 && quarters !== -1) return null;
  if (!Number.isInteger(atMs) || (atMs as number) < previousMs) return null;
  if ((atMs as number) > MAX_SOLVE_MS) return null;
  return {
    kind: kind === 'L' ? 'LAYER' : 'CUBE',
    axis: axis as Axis,
    row: layerRow as number,
    quarters,
    atMs: atMs as number,
  };
};

/**
 * A stored turn log of a cube of `size`, or null unless it is a scramble text in the notation and
 * at most `MAX_LOGGED_TURNS` turns of layers that size has, whose times never go back nor pass
 * the clock's longest, with a hint count and a solved-for-you mark where it holds them. A log of
 * a build that kept neither reads as a game without help.
 */
export const parseTurnLog = (text: string | null, size: number): TurnLogRecord | null => {
  const rows = LAYER_ROWS[size];
  const value = readJson(text);
  if (!rows) return null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const {
    scramble,
    turns,
    layerTurns,
    whole,
    hints = 0,
    solvedForYou = false,
    learning = null,
  } = value as Record<string, unknown>;
  if (typeof whole !== 'boolean' || !Number.isSafeInteger(layerTurns)) return null;
  if (!isHintCount(hints) || typeof solvedForYou !== 'boolean') return null;
  if (!isScrambleText(scramble)) return null;
  const progress = learning === null ? null : parseLearning(learning);
  if (learning !== null && !progress) return null;
  if (!Array.isArray(turns) || turns.length > MAX_LOGGED_TURNS) return null;
  const parsed: LoggedTurn[] = [];
  let previousMs = 0;
  for (const row of turns) {
    const turn = parseTurn(row, rows, previousMs);
    if (!turn) return null;
    parsed.push(turn);
    previousMs = turn.atMs;
  }
  const logged = parsed.filter((turn) => turn.kind === 'LAYER').length;
  if ((layerTurns as number) < logged || (whole && layerTurns !== logged)) return null;
  // Each stage's turns and hints are a share of the game's.
  if (progress && (sum(progress.turns) > (layerTurns as number) || sum(progress.hints) > hints)) {
    return null;
  }
  return {
    scramble,
    turns: parsed,
    layerTurns: layerTurns as number,
    whole,
    hints,
    solvedForYou,
    learning: progress,
  };
};

const sum = (values: readonly number[]): number => values.reduce((total, n) => total + n, 0);

const isCountList = (value: unknown, length: number): value is number[] =>
  Array.isArray(value) &&
  value.length === length &&
  value.every(Number.isSafeInteger) &&
  value.every((n) => n >= 0);

/**
 * A stored learning game's progress, or null unless it names one of the six sides, a stage from
 * 0 to its count of stages (at most `MAX_LEARN_STAGES`), and a count of turns and of hints for
 * each stage, whole and never negative, with no other key.
 */
const parseLearning = (value: unknown): Learning | null => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { firstFace, stage, turns, hints, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return null;
  if (!Number.isInteger(firstFace) || (firstFace as number) < 0 || (firstFace as number) > 5) {
    return null;
  }
  const count = Array.isArray(turns) ? turns.length : 0;
  if (count === 0 || count > MAX_LEARN_STAGES) return null;
  if (!isCountList(turns, count) || !isCountList(hints, count)) return null;
  if (!Number.isInteger(stage) || (stage as number) < 0 || (stage as number) > count) return null;
  return {
    firstFace: firstFace as number,
    stage: stage as number,
    turns: [...turns],
    hints: [...hints],
  };
};
