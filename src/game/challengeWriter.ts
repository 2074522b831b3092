import { AXES, MODIFIERS, type Modifier } from '../moves/notation';
import type { LoggedTurn } from '../moves/TurnLog';
import {
  assistNumber,
  type Challenge,
  CONVENTIONS_MARK,
  CUBE_TURN_CODES,
  conventionsNumber,
  DIGITS,
  FACES,
  FORMAT,
  MORE,
  parseChallenge,
  QUARTERS,
  ROW_CODES,
  ROW_OFFSET,
  TURN_TIME_STEP_MS,
  withChecksum,
} from './challengeLink';

// Writes the link format that `challengeLink.ts` describes and reads; only sharing needs it.

const writeNumber = (value: number): string => {
  let rest = value;
  let text = '';
  do {
    const digit = rest % MORE;
    rest = Math.floor(rest / MORE);
    text += DIGITS[digit + (rest > 0 ? MORE : 0)];
  } while (rest > 0);
  return text;
};

const moveCode = (move: string): number =>
  FACES.indexOf(move.charAt(0)) * MODIFIERS.length + MODIFIERS.indexOf(move.slice(1) as Modifier);

const turnCode = (turn: LoggedTurn): number => {
  const axis = AXES.indexOf(turn.axis);
  const quarters = QUARTERS.indexOf(turn.quarters as (typeof QUARTERS)[number]);
  if (turn.kind === 'CUBE') return CUBE_TURN_CODES + axis * QUARTERS.length + quarters;
  return (axis * ROW_CODES + turn.row + ROW_OFFSET) * QUARTERS.length + quarters;
};

/**
 * The fragment (without "#") that carries the challenge, or null when no link can carry it: an
 * unknown or overlong scramble, a time the clock does not count, too many or too quick turns.
 * Turn times are rounded down to steps of `TURN_TIME_STEP_MS` and never pass the sharer's time.
 */
export const challengeFragment = (challenge: Challenge): string | null => {
  const moves = challenge.scramble === '' ? [] : challenge.scramble.split(' ');
  const timeMs = Math.round(challenge.timeMs);
  const lastStep = Math.floor(timeMs / TURN_TIME_STEP_MS);
  const parts = [FORMAT, String(challenge.size), writeNumber(timeMs)];
  parts.push(writeNumber(moves.length), ...moves.map((move) => DIGITS[moveCode(move)]));
  parts.push(writeNumber(challenge.turns.length));
  let step = 0;
  for (const turn of challenge.turns) {
    const at = Math.min(Math.floor(turn.atMs / TURN_TIME_STEP_MS), lastStep);
    parts.push(DIGITS[turnCode(turn)], writeNumber(Math.max(0, at - step)));
    step = Math.max(step, at);
  }
  if (challenge.assist) parts.push(writeNumber(assistNumber(challenge.assist)));
  if (challenge.speedcubing) {
    parts.push(CONVENTIONS_MARK, writeNumber(conventionsNumber(challenge.penalty)));
  }
  // Whatever cannot be read back is not sent: the reader is the one judge of a link.
  const fragment = withChecksum(parts.join(''));
  return parseChallenge(fragment) ? fragment : null;
};

/** The address that opens the challenge: `address` (where the game was loaded from) with its fragment. */
export const challengeAddress = (address: string, fragment: string): string => {
  const url = new URL(address);
  url.hash = fragment;
  return url.href;
};
