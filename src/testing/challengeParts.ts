// The parts of a challenge link's fragment written by a second hand, independent of the game's
// writer, so that tests can spell links the writer would never make.
import { type Challenge, withChecksum } from '../game/challengeLink';
import { MAX_SOLVE_MS } from '../storage/clock';

/** The 64 characters of the link's numbers and codes. */
export const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A number as the link writes it: 5 bits a character, lowest first, the sixth bit for "more". */
export const number = (value: number): string => {
  const groups: number[] = [];
  let rest = value;
  do {
    groups.push(rest % 32);
    rest = Math.floor(rest / 32);
  } while (rest > 0);
  return groups.map((group, i) => DIGITS[group + (i < groups.length - 1 ? 32 : 0)]).join('');
};

/** The character of a move or turn code. */
export const digit = (code: number): string => DIGITS[code];

/** A layer turn's code: axis x/y/z, row -2..2, quarters 1/2/-1; whole-cube turns follow at 45. */
export const layerCode = (axis: number, row: number, quarter: number): number =>
  (axis * 5 + row + 2) * 3 + quarter;

/** `count` quarter turns of the right layer of a 3×3×3, all at the solve's start. */
export const quickTurns = (count: number): string =>
  number(count) + (digit(layerCode(0, 1, 0)) + number(0)).repeat(count);

/**
 * Signed, well-formed links of a 3×3×3 "R" scramble whose claims no solve makes, by what they
 * claim: each is refused as a whole.
 */
export const ABSURD_LINKS: readonly [string, string][] = [
  ['claiming 0:00', withChecksum(`c13${number(0)}BJ${number(0)}`)],
  ['claiming 1440:00', withChecksum(`c13${number(MAX_SOLVE_MS + 1)}BJ${number(0)}`)],
  ['claiming 3,000 turns in 0:01', withChecksum(`c13${number(1_000)}BJ${quickTurns(3_000)}`)],
];

/** A friend's 2×2×2 solve of 0:42.50, with a layer turn, a whole-cube turn and a last half turn. */
export const CHALLENGE: Challenge = {
  size: 2,
  scramble: "R U' F R2 U",
  timeMs: 42_500,
  turns: [
    { kind: 'LAYER', axis: 'y', row: 1, quarters: 1, atMs: 0 },
    { kind: 'CUBE', axis: 'x', row: 0, quarters: -1, atMs: 5_000 },
    { kind: 'LAYER', axis: 'x', row: 1, quarters: 2, atMs: 42_480 },
  ],
};
