/*
 * Pins the exact wording of the texts shown for a solve: its own line, a time with the help it
 * had, a challenge's outcome and a learning solve's stages. The expected strings are written out
 * in full, so a changed separator, plural or rounding fails here. Times are cut to the hundredth
 * or the whole second, while the pace is worked out from the uncut milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { challengeOutcome, helpedTime, solveLine, stagesLine } from './solveLine';

describe('the line under a solve time', () => {
  // The pace is turns × 1000 / ms to one decimal: 47 turns in 20,000 ms give 2.35, shown as 2.4. A
  // time of 0 ms would divide by zero, so that row expects no pace.
  it.each([
    [42_379, 47, '0:42.37 · 47 turns · 1.1 tps'],
    [20_000, 47, '0:20.00 · 47 turns · 2.4 tps'],
    [59_999, 30, '0:59.99 · 30 turns · 0.5 tps'],
    [1_009, 1, '0:01.00 · 1 turn · 1.0 tps'],
    [9, 1, '0:00.00 · 1 turn · 111.1 tps'],
    [3_600_010, 120, '60:00.01 · 120 turns · 0.0 tps'],
    [0, 1, '0:00.00 · 1 turn'],
    [42_379, null, '0:42.37'],
  ])('%d ms and %s turns read %j', (ms, turns, line) => {
    expect(solveLine(ms, turns)).toBe(line);
  });
});

describe('the line under a solve started late', () => {
  it.each([
    [42_379, 47, null, '0:42.37 · 47 turns · 1.1 tps'],
    [42_379, 47, 'plus2', '0:44.37 (+2) · 47 turns · 1.1 tps'],
    [58_990, null, 'plus2', '1:00.99 (+2)'],
    [42_379, 47, 'dnf', 'DNF (0:42.37) · 47 turns · 1.1 tps'],
  ] as const)('%d ms, %s turns, penalty %s read %j', (ms, turns, penalty, line) => {
    expect(solveLine(ms, turns, undefined, penalty)).toBe(line);
  });
});

describe('the line under a solve that had help', () => {
  // Being solved for the player is decided before turns and hints are added, so the row with 5
  // hints shows neither.
  it.each([
    [42_379, 47, 3, false, '0:42.37 · 47 turns · 3 hints'],
    [42_379, 47, 1, false, '0:42.37 · 47 turns · 1 hint'],
    [0, 1, 2, false, '0:00.00 · 1 turn · 2 hints'],
    [42_379, null, 3, false, '0:42.37 · 3 hints'],
    [42_379, 47, 0, true, '0:42.37 · solved for you'],
    [42_379, 47, 5, true, '0:42.37 · solved for you'],
    [42_379, null, 0, true, '0:42.37 · solved for you'],
  ])(
    '%d ms, %s turns, %i hints, solved for you %s read %j',
    (ms, turns, hints, solvedForYou, line) => {
      expect(solveLine(ms, turns, { hints, solvedForYou })).toBe(line);
    },
  );
});

describe('a time with the help it had', () => {
  it.each([
    [undefined, '0:42'],
    [{ hints: 3, solvedForYou: false }, '0:42 (with 3 hints)'],
    [{ hints: 1, solvedForYou: false }, '0:42 (with 1 hint)'],
    [{ hints: 2, solvedForYou: true }, '0:42 (solved for them)'],
  ])('%j reads %j', (assist, text) => {
    expect(helpedTime(42_379, assist, 'them')).toBe(text);
  });
});

describe('how a challenge went', () => {
  // Both times are cut to hundredths before subtracting: 3797 − 4237 is −440, and the negative
  // sign means faster by 4,400 ms.
  it.each([
    [37_979, 42_379, '0:04.40 faster than your friend'],
    [46_779, 42_379, '0:04.40 slower than your friend'],
    [102_379, 42_379, '1:00.00 slower than your friend'],
    // By the hundredths the lines show: 0:42.37 against 0:42.38, and both 0:42.37.
    [42_379, 42_380, '0:00.01 faster than your friend'],
    [42_370, 42_379, 'The same time as your friend'],
    [42_379, 42_379, 'The same time as your friend'],
  ])('%d ms against a friend’s %d ms reads %j', (own, friend, line) => {
    expect(challengeOutcome(own, friend)).toBe(line);
  });
});

describe("the line of a learning solve's stages", () => {
  // A stage without hints drops the slash, but one without turns still prints its 0, so each
  // number keeps its stage's place.
  it.each([
    { turns: [6, 9, 12], hints: [1, 0, 2], line: 'stages 6/1 9 12/2' },
    { turns: [34, 0, 0], hints: [0, 0, 0], line: 'stages 34 0 0' },
    {
      turns: [12, 15, 24, 10, 30, 22, 18],
      hints: [3, 1, 2, 1, 4, 2, 2],
      line: 'stages 12/3 15/1 24/2 10/1 30/4 22/2 18/2',
    },
  ])('gives $line', ({ turns, hints, line }) => {
    expect(stagesLine(turns, hints)).toBe(line);
  });
});

describe("a time of a solve under the speedcubers' conventions", () => {
  // The speedcubing flag picks hundredths over whole seconds; the help then follows in brackets of
  // its own, after any penalty.
  it.each([
    [{ speedcubing: true }, undefined, '0:42.37'],
    [{ speedcubing: true, penalty: 'plus2' }, undefined, '0:44.37 (+2)'],
    [{ speedcubing: true, penalty: 'dnf' }, undefined, 'DNF (0:42.37)'],
    [
      { speedcubing: true, penalty: 'plus2' },
      { hints: 3, solvedForYou: false },
      '0:44.37 (+2) (with 3 hints)',
    ],
    [{ speedcubing: false }, undefined, '0:42'],
  ] as const)('%j with help %j reads %j', (timedBy, assist, text) => {
    expect(helpedTime(42_379, assist, 'them', timedBy)).toBe(text);
  });
});
