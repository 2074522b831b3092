// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Solve } from '../storage/history';
import { loadOverlay } from '../testing/overlay';
import { SpeedAverages } from './SpeedAverages';

/**
 * The order matters: the expected lists in the table below are written in this order, and shown
 * returns one entry per name in the order it is given.
 */
const ROWS = ['ao5', 'ao12', 'ao100', 'mo3'];
const DESIGN = ['average-5', 'average-12', 'average-25'];

/** A solve of `seconds` (or a DNF, or a +2), with help when `hints`. */
const solve = (seconds: number, mark?: 'dnf' | 'plus2' | 'hint'): Solve => ({
  timeMs: seconds * 1000,
  endedAt: 1_700_000_000_000 + seconds,
  layerTurns: 40,
  scramble: "R U'",
  ...(mark === 'hint' ? { assist: { hints: 1, solvedForYou: false } } : {}),
  ...(mark === 'dnf' || mark === 'plus2' ? { penalty: mark } : {}),
});

/**
 * The solves run oldest first, so the last arguments are the newest ones, and the last three alone
 * decide the mo3.
 */
const seconds = (...times: number[]) => times.map((time) => solve(time));

const setUp = () => {
  const ui = loadOverlay();
  const stats = ui.querySelector('.ui__stats') as HTMLElement;
  const averages = new SpeedAverages(stats);
  const row = (name: string) => stats.querySelector<HTMLElement>(`.stats[name="${name}"]`);
  const shown = (names: readonly string[]) =>
    names.map((name) => {
      // A hidden row gives null, while a row absent from the page gives undefined, so a mistyped
      // name cannot pass for a hidden row.
      const element = row(name);
      return element?.hidden ? null : element?.textContent;
    });
  return { averages, shown };
};

describe("the speedcubers' averages", () => {
  // The twelve solves show which ones each figure takes. The ao5 takes the last five, 16, 17, 18,
  // 19 and 60, drops 16 and 60, and gives 18. The ao12 drops 10 and 60 and gives 155 / 10 = 15.50.
  // The mo3 drops nothing: 97 / 3 = 32.33.
  it.each([
    ['no solves', [], ['ao5:-', 'ao12:-', 'ao100:-', 'mo3:-']],
    ['three solves', seconds(10, 20, 30), ['ao5:-', 'ao12:-', 'ao100:-', 'mo3:0:20.00']],
    [
      'five solves: the best and worst dropped',
      seconds(10, 11, 12, 13, 30),
      ['ao5:0:12.00', 'ao12:-', 'ao100:-', 'mo3:0:18.33'],
    ],
    [
      'twelve solves',
      seconds(20, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 60),
      ['ao5:0:18.00', 'ao12:0:15.50', 'ao100:-', 'mo3:0:32.33'],
    ],
    [
      'one DNF in five: dropped as the worst',
      [...seconds(10, 11, 12, 13), solve(9, 'dnf')],
      ['ao5:0:12.00', 'ao12:-', 'ao100:-', 'mo3:DNF'],
    ],
    [
      'two DNFs in five',
      [solve(9, 'dnf'), ...seconds(10, 11, 12), solve(9, 'dnf')],
      ['ao5:DNF', 'ao12:-', 'ao100:-', 'mo3:DNF'],
    ],
    [
      'a +2 with its two seconds',
      [...seconds(10, 20), solve(28, 'plus2')],
      ['ao5:-', 'ao12:-', 'ao100:-', 'mo3:0:20.00'],
    ],
    [
      'solves that had help left out',
      [...seconds(10, 20, 30), solve(1, 'hint')],
      ['ao5:-', 'ao12:-', 'ao100:-', 'mo3:0:20.00'],
    ],
  ])('with %s', (_case, solves, rows) => {
    const { averages, shown } = setUp();
    averages.show(true, solves);
    expect(shown(ROWS)).toEqual(rows);
    expect(shown(DESIGN)).toEqual([null, null, null]);
  });

  it('hundred solves give an ao100 of the middle 90', () => {
    const { averages, shown } = setUp();
    // 1 to 100 s: the five best and five worst dropped leave 6 to 95 s, whose mean is 50.5 s.
    averages.show(true, seconds(...Array.from({ length: 100 }, (_, i) => i + 1)));
    expect(shown(['ao100'])).toEqual(['ao100:0:50.50']);
  });

  it('leaves the plain rows as they are with the switch off', () => {
    const { averages, shown } = setUp();
    expect(shown(ROWS)).toEqual([null, null, null, null]);
    averages.show(true, seconds(10, 11, 12, 13, 14));
    // Switching off after having been on checks the way back, not just the state at load.
    averages.show(false, seconds(10, 11, 12, 13, 14));
    expect(shown(ROWS)).toEqual([null, null, null, null]);
    // These dashes are the overlay's own text, since show writes figures to the speedcubers' rows
    // alone.
    expect(shown(DESIGN)).toEqual(['Average of 5:-', 'Average of 12:-', 'Average of 25:-']);
  });
});
