import {
  AXES,
  INNER_LAYER_MIN_SIZE,
  innerFace,
  isInnerFace,
  MIN_LAYER_TURN_MS,
  MODIFIERS,
  OUTER_FACES,
} from '../moves/notation';
import {
  type Assist,
  assistOf,
  LAYER_ROWS,
  type LoggedTurn,
  MAX_HINTS,
  MAX_LOGGED_TURNS,
} from '../moves/TurnLog';
import { isSolveTime, MAX_SOLVE_MS } from '../storage/clock';
import type { Penalty } from '../storage/history';

/** A challenge as a link carries it: the cube, its scramble, the sharer's time and turns. */
export interface Challenge {
  size: number;
  /** The scramble's move text, moves joined by single spaces. */
  scramble: string;
  /** The sharer's solve time. */
  timeMs: number;
  /** The sharer's turns with the solve time at the end of each; empty when they are not known. */
  turns: LoggedTurn[];
  /** The help the sharer's solve had; absent when it had none. */
  assist?: Assist;
  /** The sharer played by the speedcubers' conventions, which the friend's game then follows. */
  speedcubing?: true;
  /** What the sharer's inspection cost their solve; only with `speedcubing`. */
  penalty?: Penalty;
}

// The fragment is "c1", the cube size as a digit, then numbers and codes written in the 64
// characters of URL-safe base 64, and last a checksum of four letters or digits (so that a chat
// app never takes the link's last character for punctuation). Numbers are written 5 bits per
// character, lowest first; the sixth bit says that more follow:
//   time (ms) · scramble moves · one code per move · turns · per turn one code and the time
//   since the turn before, in steps of TURN_TIME_STEP_MS · for a solve that had help only,
//   one more number: its hints times two, plus one when it was solved for the sharer.
// A link of a solve without help ends after its turns, exactly as links always have. A solve
// under the speedcubers' conventions ends with CONVENTIONS_MARK and one number: 1, or 2 for a
// +2, 3 for a DNF; a link without it (every older one) is of a game without them.
// A link cut short or edited fails the checksum; anything else out of place refuses the whole.

/** What every challenge fragment starts with: a challenge ("c"), format version 1. */
export const FORMAT = 'c1';
export const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const CHECK_DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const CHECK_LENGTH = 4;
const NUMBER_BITS = 5;
export const MORE = 1 << NUMBER_BITS;
/** Characters of one number: 30 bits, more than the longest solve time in milliseconds. */
const MAX_NUMBER_LENGTH = 6;

/** Turn times travel in steps of this many milliseconds: a sped-up replay shows no finer. */
export const TURN_TIME_STEP_MS = 20;
/** The longest scramble a game makes. */
const MAX_CHALLENGE_MOVES = 80;
/** No readable link is longer; anything longer is junk and is not read at all. */
export const MAX_FRAGMENT_LENGTH =
  FORMAT.length + 1 + 4 * MAX_NUMBER_LENGTH + MAX_CHALLENGE_MOVES + 4 * MAX_LOGGED_TURNS + 2;

/** Stands before the number of the speedcubers' conventions: a character no number uses. */
export const CONVENTIONS_MARK = '~';

/** The penalties in the order of their numbers after `CONVENTIONS_MARK`, from 2. */
const PENALTIES: readonly Penalty[] = ['plus2', 'dnf'];

/** The number a link carries for a solve under the speedcubers' conventions and its penalty. */
export const conventionsNumber = (penalty: Penalty | undefined): number =>
  penalty ? PENALTIES.indexOf(penalty) + 2 : 1;

/** The number a link carries for a solve's help: the hints times two, plus one if solved for them. */
export const assistNumber = ({ hints, solvedForYou }: Assist): number =>
  hints * 2 + (solvedForYou ? 1 : 0);

/** The faces in code order: the outer ones, then their inner layers. */
export const FACES = OUTER_FACES + innerFace(OUTER_FACES);
export const QUARTERS = [1, 2, -1] as const;
/** Layer rows run from -2 to 2; each has a code on each axis. */
export const ROW_OFFSET = 2;
export const ROW_CODES = 5;
/** Codes 0-44 are layer turns (axis, row, quarters), 45-53 whole-cube turns (axis, quarters). */
export const CUBE_TURN_CODES = AXES.length * ROW_CODES * QUARTERS.length;
const TURN_CODES = CUBE_TURN_CODES + AXES.length * QUARTERS.length;

/** FNV-1a over the text's character codes, written as four letters or digits. */
const checksum = (text: string): string => {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  let rest = hash % CHECK_DIGITS.length ** CHECK_LENGTH;
  let check = '';
  for (let i = 0; i < CHECK_LENGTH; i++) {
    check = CHECK_DIGITS[rest % CHECK_DIGITS.length] + check;
    rest = Math.floor(rest / CHECK_DIGITS.length);
  }
  return check;
};

/** The fragment body followed by its checksum, which makes it a whole fragment. */
export const withChecksum = (body: string): string => body + checksum(body);

/** Reads a fragment from its start; every read refuses anything out of place by throwing. */
class FragmentReader {
  private at = FORMAT.length;

  constructor(
    private readonly text: string,
    private readonly end: number,
  ) {}

  get done(): boolean {
    return this.at === this.end;
  }

  /** Takes `mark` when it comes next; false, taking nothing, otherwise. */
  takes(mark: string): boolean {
    if (this.at >= this.end || this.text[this.at] !== mark) return false;
    this.at += 1;
    return true;
  }

  digit(): number {
    if (this.at >= this.end) throw new RangeError('cut short');
    const value = DIGITS.indexOf(this.text[this.at++]);
    if (value < 0) throw new RangeError('not a digit');
    return value;
  }

  char(): string {
    if (this.at >= this.end) throw new RangeError('cut short');
    return this.text[this.at++];
  }

  /** A number of at most `max`, written in its shortest form. */
  number(max: number): number {
    let value = 0;
    let scale = 1;
    for (let length = 1; length <= MAX_NUMBER_LENGTH; length++) {
      const digit = this.digit();
      const part = digit % MORE;
      value += part * scale;
      scale *= MORE;
      if (digit < MORE) {
        // A last group of 0 after others is a longer spelling of a shorter number.
        if (length > 1 && part === 0) throw new RangeError('overlong number');
        if (value > max) throw new RangeError('out of range');
        return value;
      }
    }
    throw new RangeError('number too long');
  }
}

const readMove = (code: number, size: number): string => {
  const face = FACES[Math.floor(code / MODIFIERS.length)];
  const modifier = MODIFIERS[code % MODIFIERS.length];
  if (face === undefined) throw new RangeError('no such move');
  if (isInnerFace(face) && size < INNER_LAYER_MIN_SIZE) {
    throw new RangeError('no inner layers on this size');
  }
  return face + modifier;
};

const readTurn = (code: number, size: number, atMs: number): LoggedTurn => {
  if (code >= TURN_CODES) throw new RangeError('no such turn');
  const quarters = QUARTERS[code % QUARTERS.length];
  if (code >= CUBE_TURN_CODES) {
    const axis = AXES[Math.floor((code - CUBE_TURN_CODES) / QUARTERS.length)];
    return { kind: 'CUBE', axis, row: 0, quarters, atMs };
  }
  const layer = Math.floor(code / QUARTERS.length);
  const axis = AXES[Math.floor(layer / ROW_CODES)];
  const row = (layer % ROW_CODES) - ROW_OFFSET;
  if (!LAYER_ROWS[size]?.includes(row)) throw new RangeError('no such layer on this size');
  return { kind: 'LAYER', axis, row, quarters, atMs };
};

const readChallenge = (fragment: string): Challenge => {
  const end = fragment.length - CHECK_LENGTH;
  if (!fragment.startsWith(FORMAT) || end <= FORMAT.length) throw new RangeError('not a link');
  if (checksum(fragment.slice(0, end)) !== fragment.slice(end)) throw new RangeError('edited');
  const reader = new FragmentReader(fragment, end);
  const size = Number(reader.char());
  if (!LAYER_ROWS[size]) throw new RangeError('no such size');
  const timeMs = reader.number(MAX_SOLVE_MS);
  if (!isSolveTime(timeMs)) throw new RangeError('no solve time');

  const moveCount = reader.number(MAX_CHALLENGE_MOVES);
  if (moveCount === 0) throw new RangeError('no scramble');
  const moves: string[] = [];
  for (let i = 0; i < moveCount; i++) moves.push(readMove(reader.digit(), size));

  const turnCount = reader.number(MAX_LOGGED_TURNS);
  const turns: LoggedTurn[] = [];
  let atMs = 0;
  for (let i = 0; i < turnCount; i++) {
    const code = reader.digit();
    atMs += reader.number(MAX_SOLVE_MS) * TURN_TIME_STEP_MS;
    if (atMs > timeMs) throw new RangeError('a turn after the solve');
    turns.push(readTurn(code, size, atMs));
  }
  const layerTurns = turns.filter((turn) => turn.kind === 'LAYER').length;
  if (turns.length > 0 && layerTurns === 0) throw new RangeError('a solve without a layer turn');
  if (timeMs < (layerTurns - 1) * MIN_LAYER_TURN_MS) throw new RangeError('turns too quick');
  let challenge: Challenge = { size, scramble: moves.join(' '), timeMs, turns };
  let marked = reader.takes(CONVENTIONS_MARK);
  if (!reader.done && !marked) {
    const help = reader.number(assistNumber({ hints: MAX_HINTS, solvedForYou: true }));
    // No help is written as no number at all, never as a 0.
    const assist = assistOf(Math.floor(help / 2), help % 2 === 1);
    if (!assist) throw new RangeError('help of none');
    challenge = { ...challenge, assist };
    marked = reader.takes(CONVENTIONS_MARK);
  }
  if (marked) {
    const conventions = reader.number(PENALTIES.length + 1);
    if (conventions === 0) throw new RangeError('conventions of none');
    const penalty = PENALTIES[conventions - 2];
    challenge = { ...challenge, speedcubing: true, ...(penalty && { penalty }) };
  }
  if (!reader.done) throw new RangeError('trailing characters');
  return challenge;
};

/** A challenge with the fragment of the link that carried it, as a game keeps it. */
export interface ChallengeLink extends Challenge {
  fragment: string;
}

/**
 * The challenge that a link's fragment (without "#") carries, or null when the fragment is not
 * one whole, untouched challenge: wrong format or version, cut short, edited, a size outside
 * 2-5, moves or layers that size lacks, a time of 0 or past the clock's longest, turns after the
 * solve or more than its time holds, a hint count beyond the bound, junk. Nothing of a refused
 * fragment is kept.
 */
export const parseChallenge = (fragment: string): Challenge | null => {
  if (fragment.length > MAX_FRAGMENT_LENGTH) return null;
  try {
    return readChallenge(fragment);
  } catch {
    return null;
  }
};

/** The challenge of a fragment together with the fragment, or null as `parseChallenge` says. */
export const readChallengeLink = (fragment: string): ChallengeLink | null => {
  const challenge = parseChallenge(fragment);
  return challenge && { ...challenge, fragment };
};
