/*
 * Checks the link format from two sides. Seeded random challenges go through `challengeFragment`
 * and back through `parseChallenge`, which must return an equal object. Fragments spelt by hand in
 * `body` go to the reader alone, so a mistake shared by writer and reader cannot hide itself.
 * `body` signs what it spells, which lets a malformed part get past the checksum and reach the
 * rule meant to refuse it. The random data depends on the seed and on the order in which numbers
 * are drawn, so reordering draws changes the challenges under test.
 */
import { describe, expect, it } from 'vitest';
import type { Axis } from '../moves/notation';
import { MIN_LAYER_TURN_MS } from '../moves/notation';
import { Scrambler } from '../moves/Scrambler';
import { LAYER_ROWS, type LoggedTurn, MAX_HINTS } from '../moves/TurnLog';
import { MAX_SOLVE_MS } from '../storage/clock';
import { DIGITS, digit, layerCode, number, quickTurns } from '../testing/challengeParts';
import { seededRandom } from '../testing/seededRandom';
import {
  type Challenge,
  MAX_FRAGMENT_LENGTH,
  parseChallenge,
  TURN_TIME_STEP_MS,
  withChecksum,
} from './challengeLink';
import { challengeAddress, challengeFragment } from './challengeWriter';

/**
 * The seeded source has to replace the scrambler's own before `scramble()` runs, or the same seed
 * would no longer give the same scramble.
 */
const scrambleOf = (size: number, dificulty: number, random: () => number): string => {
  const scrambler = new Scrambler({ size });
  scrambler.random = random;
  scrambler.dificulty = dificulty;
  return scrambler.scramble().print;
};

/** A solve of `count` turns of every kind the size has, in whole time steps. */
const solveOf = (size: number, count: number, random: () => number): LoggedTurn[] => {
  const axes: Axis[] = ['x', 'y', 'z'];
  const rows = LAYER_ROWS[size];
  // The first turn ends at 0 and later ones follow after 10 to 74 steps, 200 to 1480 ms. As these
  // are whole steps, the writer's rounding down loses nothing and a round trip can be compared
  // exactly.
  let atMs = 0;
  return Array.from({ length: count }, (_, i) => {
    // Axis, quarters, gap, kind and row are drawn from one stream in this order; an added or moved
    // draw shifts the values after it.
    const axis = axes[Math.floor(random() * 3)];
    const quarters = [1, 2, -1][Math.floor(random() * 3)];
    if (i > 0) atMs += TURN_TIME_STEP_MS * Math.floor(10 + random() * 65);
    // Every fifth turn or so turns the whole cube, as players do to look around.
    return random() < 0.2
      ? { kind: 'CUBE', axis, row: 0, quarters, atMs }
      : { kind: 'LAYER', axis, row: rows[Math.floor(random() * rows.length)], quarters, atMs };
  });
};

/**
 * Scramble and solve share one random stream, so the scramble must be made first. The solve time
 * is the last turn's time plus 37 ms, which keeps that turn inside the solve and, not being a
 * multiple of 20, shows that the solve time travels in single milliseconds. With no turns it is
 * just 37.
 */
const challengeOf = (size: number, turns: number, seed: number, dificulty = 1): Challenge => {
  const random = seededRandom(seed);
  const scramble = scrambleOf(size, dificulty, random);
  const solve = solveOf(size, turns, random);
  return { size, scramble, timeMs: (solve.at(-1)?.atMs ?? 0) + 37, turns: solve };
};

/** The fixture's two turns, the second `secondSteps` time steps after the first. */
const twoTurns = (secondSteps = 60) =>
  number(2) +
  digit(layerCode(1, 1, 0)) +
  number(0) +
  digit(layerCode(0, 1, 2)) +
  number(secondSteps);

/** A signed fragment of a 3×3×3 challenge "R U'" solved in two turns, with parts replaceable. */
const body = (parts: Partial<Record<'size' | 'time' | 'moves' | 'turns' | 'help', string>> = {}) =>
  withChecksum(
    'c1' +
      (parts.size ?? '3') +
      (parts.time ?? number(1500)) +
      (parts.moves ?? number(2) + digit(9) + digit(1)) +
      (parts.turns ?? twoTurns()) +
      (parts.help ?? ''),
  );

describe('the challenge link', () => {
  // The second turn's code is 11: 11 % 3 = 2 picks the quarters -1, and layer 3 gives axis 0 (x)
  // and row 3 - 2 = 1. Its time is 60 steps of 20 ms after the first turn, 1200, within the 1500
  // of the solve.
  it('reads the hand-made fixture as the challenge it spells', () => {
    expect(parseChallenge(body())).toEqual({
      size: 3,
      scramble: "R U'",
      timeMs: 1500,
      turns: [
        { kind: 'LAYER', axis: 'y', row: 1, quarters: 1, atMs: 0 },
        { kind: 'LAYER', axis: 'x', row: 1, quarters: -1, atMs: 1200 },
      ],
    });
  });

  // The lowest bit is the solved flag and the rest the hints: 6 is 3 × 2 + 0, 7 is 3 × 2 + 1, and
  // 1 is a solve shown without a hint. The last row is the largest number the reader accepts.
  it.each([
    [6, { hints: 3, solvedForYou: false }],
    [1, { hints: 0, solvedForYou: true }],
    [7, { hints: 3, solvedForYou: true }],
    [2 * MAX_HINTS + 1, { hints: MAX_HINTS, solvedForYou: true }],
  ])('reads the help number %i after the turns as %j', (help, assist) => {
    expect(parseChallenge(body({ help: number(help) }))).toEqual({
      ...parseChallenge(body()),
      assist,
    });
  });

  it.each([
    { hints: 1, solvedForYou: false },
    { hints: 40, solvedForYou: true },
  ])('carries the help of a solve, %j, there and back', (assist) => {
    const challenge = { ...challengeOf(4, 200, 5), assist };
    // A null from the writer becomes an empty fragment, which reads as null, so a refused
    // challenge fails the comparison here.
    expect(parseChallenge(challengeFragment(challenge) ?? '')).toEqual(challenge);
    // The last four characters are the checksum, which covers the whole body and so changes with
    // the help. Both slices leave it out to compare only what comes before the help.
    const unhelped = challengeFragment(challengeOf(4, 200, 5)) ?? '';
    const helped = challengeFragment(challenge) ?? '';
    // The link of a solve without help stays the one earlier builds wrote and read.
    expect(helped.slice(0, unhelped.length - 4)).toBe(unhelped.slice(0, -4));
    expect(helped.length).toBeGreaterThan(unhelped.length);
  });

  // The number minus 2 is the index into the penalties: 2 gives `plus2`, 3 gives `dnf`, and 1
  // gives index -1, hence no penalty. The last row also has help, which must stand before the
  // mark.
  it.each([
    ['', 1, { speedcubing: true }],
    ['', 2, { speedcubing: true, penalty: 'plus2' }],
    ['', 3, { speedcubing: true, penalty: 'dnf' }],
    [
      number(6),
      2,
      { speedcubing: true, penalty: 'plus2', assist: { hints: 3, solvedForYou: false } },
    ],
  ])('reads the conventions %s~%i after the turns and help as %j', (help, conventions, marks) => {
    const fragment = body({ help: `${help}~${number(conventions)}` });
    expect(parseChallenge(fragment)).toEqual({ ...parseChallenge(body()), ...marks });
  });

  it.each([
    [{ speedcubing: true }],
    [{ speedcubing: true, penalty: 'plus2' }],
    [{ speedcubing: true, penalty: 'dnf', assist: { hints: 2, solvedForYou: false } }],
  ] as const)('carries the conventions of a solve, %j, there and back', (marks) => {
    const challenge = { ...challengeOf(3, 40, 9), ...marks };
    expect(parseChallenge(challengeFragment(challenge) ?? '')).toEqual(challenge);
    // An older link, without them, reads as a game without them.
    const older = parseChallenge(challengeFragment(challengeOf(3, 40, 9)) ?? '');
    // `toEqual` treats a key holding undefined like a missing one, so the absence of these keys is
    // checked by name.
    expect(older).not.toHaveProperty('speedcubing');
    expect(older).not.toHaveProperty('penalty');
  });

  it('refuses the help changed or taken out under the old checksum', () => {
    // The help 6 takes one character, just before the four of the checksum, so cutting at -5
    // removes exactly the help. Both edits leave a well-formed body, two hints or no help, and
    // only the old checksum can refuse them.
    const helped = body({ help: number(6) });
    const changed = `${helped.slice(0, -5)}${number(4)}${helped.slice(-4)}`;
    const dropped = helped.slice(0, -5) + helped.slice(-4);
    expect(parseChallenge(helped)).not.toBeNull();
    expect(parseChallenge(changed)).toBeNull();
    expect(parseChallenge(dropped)).toBeNull();
  });

  it.each([2, 3, 4, 5])('carries a %i-cube challenge there and back unchanged', (size) => {
    const challenge = challengeOf(size, 600, size);
    const fragment = challengeFragment(challenge);
    expect(fragment).not.toBeNull();
    expect(parseChallenge(fragment ?? '')).toEqual(challenge);
    // Every kind of turn the size has travels.
    const codes = new Set(
      challenge.turns.map(({ kind, axis, row, quarters }) => [kind, axis, row, quarters].join()),
    );
    // Three axes times three quarters, for the layer rows of the size plus one for the whole cube.
    // The kind is part of the key, so a cube turn, whose row is 0, never counts as a layer turn of
    // row 0. A shorter solve or another seed could miss a kind and fail here.
    expect(codes.size).toBe(3 * 3 * (LAYER_ROWS[size].length + 1));
  });

  // The rule that a solve needs a layer turn applies only when turns are given, and with none the
  // quickness bound is negative, so any valid time passes.
  it('carries a challenge without turns, for a solve whose turns are not known', () => {
    const challenge = { ...challengeOf(3, 0, 7), timeMs: 61_234 };
    expect(parseChallenge(challengeFragment(challenge) ?? '')).toEqual(challenge);
  });

  // The time 1010.4 rounds to 1010, whose last whole step is 50. A turn at 39 ms falls in step 1
  // and reads as 20; one at 1019 ms, after the solve, falls in step 50 and reads as 1000.
  it('rounds turn times down to its steps and never past the sharer time', () => {
    const turn = { kind: 'LAYER', axis: 'x', row: 1, quarters: 1 } as const;
    const fragment = challengeFragment({
      size: 3,
      scramble: 'R',
      timeMs: 1010.4,
      turns: [
        { ...turn, atMs: 39 },
        { ...turn, atMs: 1019 },
      ],
    });
    expect(parseChallenge(fragment ?? '')).toMatchObject({
      timeMs: 1010,
      turns: [{ atMs: 20 }, { atMs: 1000 }],
    });
  });

  it('fits a 5×5×5 challenge of 60 scramble moves and a long solve into a chat message', () => {
    // A turn takes one character for its code and one or two for its gap, two from 32 steps on, so
    // 600 turns need at most 1800 characters.
    const challenge = challengeOf(5, 600, 11);
    expect(challenge.scramble.split(' ')).toHaveLength(60);
    const fragment = challengeFragment(challenge) ?? '';
    const link = challengeAddress('https://games.example.org/tavro/index.html', fragment);
    expect(link.length).toBeLessThan(2000);
    expect(link).toBe(`https://games.example.org/tavro/index.html#${fragment}`);
    // Nothing in it that a chat app or a browser would escape or cut at.
    expect(fragment).toMatch(/^[A-Za-z0-9_-]+[A-Za-z0-9]$/);
  });

  it('builds the address from the one the game was loaded from, keeping its path and query', () => {
    expect(challengeAddress('http://127.0.0.1:4173/play/?lang=en#c1old', 'c1new')).toBe(
      'http://127.0.0.1:4173/play/?lang=en#c1new',
    );
  });

  // The writer has no checks of its own for these: it spells the fragment and returns null when
  // `parseChallenge` refuses it, here for a move count of 0, a time past the clock's longest and a
  // size without layer rows.
  it('refuses to write what no link can carry', () => {
    const challenge = challengeOf(3, 10, 3);
    expect(challengeFragment({ ...challenge, scramble: '' })).toBeNull();
    expect(challengeFragment({ ...challenge, timeMs: 25 * 3600 * 1000 })).toBeNull();
    expect(challengeFragment({ ...challenge, size: 6 })).toBeNull();
  });

  const valid = body();
  // Draws only from the 64 digits, so this junk is not refused merely for a foreign character.
  const junk = (length: number, seed: number) => {
    const random = seededRandom(seed);
    return Array.from({ length }, () => DIGITS[Math.floor(random() * 64)]).join('');
  };

  // Rows built with `body` or `withChecksum` carry a matching checksum, so the reader gets as far
  // as the part at fault. Several sit just past a bound: 54 is the first code after the turns, 36
  // the first after the moves, and 76 steps are 1520 ms in a solve of 1500. In `gA` and `mA` the
  // last character is a group of 0, a longer spelling of 0 and of 6.
  it.each([
    ['empty', ''],
    ['the format alone', 'c1'],
    ['another format version', `c2${valid.slice(2)}`],
    ['an unsigned other version', withChecksum(`c2${valid.slice(2, -4)}`)],
    ['cut short by one character', valid.slice(0, -1)],
    ['cut short in the middle', valid.slice(0, 9)],
    ['one character edited', valid.slice(0, 6) + (valid[6] === 'A' ? 'B' : 'A') + valid.slice(7)],
    ['a character added', `${valid.slice(0, 5)}A${valid.slice(5)}`],
    ['size 1', body({ size: '1' })],
    ['size 6', body({ size: '6' })],
    ['size 0', body({ size: '0' })],
    ['no size digit', body({ size: 'x' })],
    ['a time beyond a day', body({ time: number(24 * 3600 * 1000 + 1) })],
    [
      'a time of a whole day, shown as 1440:00',
      body({ time: number(MAX_SOLVE_MS + 1), turns: number(0) }),
    ],
    ['a time of 0, shown as 0:00', body({ time: number(0), turns: number(0) })],
    ['3,000 layer turns in 0:01', body({ time: number(1_000), turns: quickTurns(3_000) })],
    [
      'three layer turns quicker than any turn style plays them',
      body({ time: number(2 * MIN_LAYER_TURN_MS - 1), turns: quickTurns(3) }),
    ],
    ['a number of seven characters', body({ time: 'gggggg' + 'B' })],
    ['a number spelt longer than it is', body({ time: 'gA' })],
    ['no scramble', body({ moves: number(0) })],
    ['an 81-move scramble', body({ moves: number(81) + digit(0).repeat(81) })],
    ['an inner layer on a 3×3×3', body({ moves: number(1) + digit(18) })],
    ['a move code beyond the notation', body({ moves: number(1) + digit(36) })],
    ['fewer moves than counted', body({ moves: number(3) + digit(9) + digit(1) })],
    ['a turn code beyond the turns', body({ turns: number(1) + digit(54) + number(0) })],
    [
      'a layer row the 3×3×3 lacks',
      body({ turns: number(1) + digit(layerCode(0, 2, 0)) + number(0) }),
    ],
    [
      'the middle layer of a 4×4×4',
      body({
        size: '4',
        moves: number(1) + digit(0),
        turns: number(1) + digit(layerCode(0, 0, 0)) + number(0),
      }),
    ],
    [
      'a turn after the sharer time',
      body({ turns: number(1) + digit(layerCode(0, 1, 0)) + number(76) }),
    ],
    ['turns of the whole cube only', body({ turns: number(1) + digit(45) + number(0) })],
    [
      'more turns counted than given',
      body({ turns: number(2) + digit(layerCode(0, 1, 0)) + number(0) }),
    ],
    ['characters after the last turn', withChecksum(`${valid.slice(0, -4)}A`)],
    ['help of none', body({ help: number(0) })],
    ['help beyond the hint bound', body({ help: number(2 * MAX_HINTS + 2) })],
    ['characters after the help', body({ help: number(6) + digit(0) })],
    ['help spelt longer than it is', body({ help: 'mA' })],
    ['conventions of none', body({ help: `~${number(0)}` })],
    ['an unknown penalty', body({ help: `~${number(4)}` })],
    ['the conventions mark without its number', body({ help: '~' })],
    ['the conventions twice', body({ help: `~${number(1)}~${number(1)}` })],
    ['help after the conventions', body({ help: `~${number(1)}${number(6)}` })],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['signed markup', withChecksum('c13<b>x</b>')],
    ['percent-escaped characters', withChecksum('c13%3Cb%3E')],
    ['kilobytes of junk', `c1${junk(5000, 1)}`],
    ['signed junk', withChecksum(`c13${junk(3000, 2)}`)],
    ['junk beyond any link', `c1${junk(MAX_FRAGMENT_LENGTH, 3)}`],
  ])('refuses a link with %s as a whole', (_label, fragment) => {
    expect(parseChallenge(fragment)).toBeNull();
  });

  // The accepting side of two bounds refused above by one millisecond. Three turns have two gaps
  // between them, so twice the shortest turn time is just enough.
  it.each([
    ['the longest time the clock counts', body({ time: number(MAX_SOLVE_MS), turns: number(0) })],
    [
      'three layer turns as quick as turns go',
      body({ time: number(2 * MIN_LAYER_TURN_MS), turns: quickTurns(3) }),
    ],
  ])('reads a link with %s', (_label, fragment) => {
    expect(parseChallenge(fragment)).not.toBeNull();
  });

  // Each keeps the link well-formed, so that only the checksum tells the edit.
  it.each([
    ['the time', { time: number(1501) }],
    ['a scramble move', { moves: number(2) + digit(10) + digit(1) }],
    ['a turn time', { turns: twoTurns(61) }],
  ])('refuses %s edited in one character under the old checksum', (_label, parts) => {
    const resigned = body(parts);
    const edited = resigned.slice(0, -4) + valid.slice(-4);
    // Guards the edit itself: exactly one character may differ from the valid fragment. 1500 and
    // 1501, for example, differ only in their lowest group, 28 against 29.
    expect([...edited].filter((char, i) => char !== valid[i])).toHaveLength(1);
    // Signed anew, the edited body reads as another valid challenge, so the refusal below can come
    // only from the checksum.
    expect(parseChallenge(resigned)).not.toBeNull();
    expect(parseChallenge(resigned)).not.toEqual(parseChallenge(valid));
    expect(parseChallenge(edited)).toBeNull();
  });
});
