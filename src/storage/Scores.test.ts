// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createStoreFixture, STATS_ROWS } from '../testing/storeFixture';
import { STORE_KEYS } from './storeKeys';

/**
 * Checks the solve statistics from recording a time to the text in the rows, and the time
 * formatting on its own. Each `setUp` starts a new fixture and sets the built size; tests then
 * record through `solve` and read back through `shown`, `scores.data` or the store. The built size
 * has to be set before solving, because `addScore` files a time under the size it finds at that
 * moment.
 */
const setUp = (size = 3) => {
  const test = createStoreFixture();
  test.start();
  test.cube.sizeGenerated = size;
  const row = (name: (typeof STATS_ROWS)[number]) =>
    test.dom?.stats.querySelector(`.stats[name="${name}"] b`) as HTMLElement;
  // Recording a solve does not touch the rows, so `calcStats` has to run before they are read.
  const shown = () => {
    test.scores.calcStats();
    return Object.fromEntries(STATS_ROWS.map((name) => [name, row(name).textContent]));
  };
  const solve = (...times: number[]) => times.map((ms) => test.scores.addScore(ms));
  return { ...test, row, shown, solve };
};

describe('statistics screen', () => {
  it('shows "-" in every row but the cube size before any solve', () => {
    const { shown } = setUp();
    expect(shown()).toEqual({
      'cube-size': '3x3x3',
      'total-solves': '-',
      'best-time': '-',
      'worst-time': '-',
      'average-5': '-',
      'average-12': '-',
      'average-25': '-',
    });
  });

  it('writes the cube size as digits with two separate small "x" elements', () => {
    const { shown, row } = setUp(4);
    shown();
    const cell = row('cube-size');
    // Compares child nodes rather than the joined text, which would be "4x4x4" even without the
    // separate elements.
    expect(Array.from(cell.childNodes, (node) => [node.nodeName, node.textContent])).toEqual([
      ['#text', '4'],
      ['I', 'x'],
      ['#text', '4'],
      ['I', 'x'],
      ['#text', '4'],
    ]);
  });

  // Four times are fewer than the smallest average needs, so `getAverage` gives 0 and `setStat`
  // turns that into "-".
  it('after four solves shows the count, best and worst, and no averages yet', () => {
    const { shown, solve } = setUp();
    solve(60_000, 61_000, 62_000, 63_000);
    expect(shown()).toMatchObject({
      'total-solves': '4',
      'best-time': '1:00',
      'worst-time': '1:03',
      'average-5': '-',
      'average-12': '-',
      'average-25': '-',
    });
  });

  it('after a fifth solve shows the average of 5, truncated to the second', () => {
    const { shown, solve } = setUp();
    solve(60_000, 61_000, 62_000, 63_000);
    // False because 64,500 is above the best of 60,000; a slow solve still counts towards the
    // average.
    expect(solve(64_500)).toEqual([false]);
    // Mean 62,100 ms.
    expect(shown()).toMatchObject({ 'average-5': '1:02', 'average-12': '-', 'average-25': '-' });
  });

  it('averages only the most recent solves of each count', () => {
    const { shown, solve } = setUp();
    // 25 solves of 100 s, then 12 of 40 s, then 5 of 10 s.
    solve(...Array(25).fill(100_000), ...Array(12).fill(40_000), ...Array(5).fill(10_000));
    expect(shown()).toMatchObject({
      'total-solves': '42',
      'average-5': '0:10',
      // (5 × 10 s + 7 × 40 s) / 12 = 27.5 s
      'average-12': '0:27',
      // (5 × 10 s + 12 × 40 s + 8 × 100 s) / 25 = 53.2 s
      'average-25': '0:53',
    });
  });

  it('shows only the figures of the built cube size', () => {
    const { shown, solve, cube } = setUp(2);
    // Sets the slider's size apart from the built one: the solve must still land under 2.
    cube.size = 5;
    solve(20_000);
    expect(shown()).toMatchObject({ 'cube-size': '2x2x2', 'total-solves': '1' });
    cube.sizeGenerated = 5;
    expect(shown()).toMatchObject({ 'cube-size': '5x5x5', 'total-solves': '-' });
  });
});

describe('addScore', () => {
  it('is a new best for the first solve and a lower time, not for an equal one', () => {
    const { solve } = setUp();
    // The first time wins because a best of 0 means none yet; 60,000 < 60,000 fails, and 59,999 is
    // 1 ms lower.
    expect(solve(60_000, 60_000, 70_000, 59_999)).toEqual([true, false, false, true]);
  });

  it('records the solve under the built size, whatever the size slider shows', () => {
    const { solve, scores, cube } = setUp(2);
    cube.size = 4;
    solve(15_000);
    expect(scores.data[2]).toEqual({ scores: [15_000], solves: 1, best: 15_000, worst: 15_000 });
    expect(scores.data[4].solves).toBe(0);
  });

  it('keeps the 100 most recent times and counts every solve', () => {
    const { solve, scores } = setUp();
    // Times run from 30,000 to 30,100. The 101st pushes 30,000 off the list, yet it stays the
    // best, since best and count are kept apart from the list.
    const times = Array.from({ length: 101 }, (_, i) => 30_000 + i);
    solve(...times);
    expect(scores.data[3].scores).toEqual(times.slice(1));
    expect(scores.data[3]).toMatchObject({ solves: 101, best: 30_000, worst: 30_100 });
  });

  it('stores the statistics after every solve', () => {
    const { solve, store } = setUp();
    solve(45_000);
    const stored = JSON.parse(store.getItem(STORE_KEYS.scores) ?? '');
    expect(stored[3]).toEqual({ scores: [45_000], solves: 1, best: 45_000, worst: 45_000 });
  });

  it('stores whole positive milliseconds and records no time that is negative or not finite', () => {
    const { solve, scores, store } = setUp();
    // 45,000.6 rounds to 45,001; 0.2 rounds to 0 and is raised to 1, a new best. The last three
    // are turned away before anything is changed, so the count stays at 2.
    expect(solve(45_000.6, 0.2, -3, Number.NaN, Number.POSITIVE_INFINITY)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(scores.data[3]).toEqual({ scores: [45_001, 1], solves: 2, best: 1, worst: 45_001 });
    expect(JSON.parse(store.getItem(STORE_KEYS.scores) ?? '')[3]).toEqual(scores.data[3]);
  });
});

describe('convertTime', () => {
  // Seconds are cut, not rounded, and minutes run past 59 without an hour part. For 0 or less the
  // result is the number 0, which `toBe` tells apart from a text.
  it.each([
    [59_999, '0:59'],
    [60_000, '1:00'],
    [600_000, '10:00'],
    [605_000, '10:05'],
    [3_600_000, '60:00'],
    [62_100, '1:02'],
    [999.9, '0:00'],
    [0, 0],
    [-5, 0],
  ])('shows %d ms as %j', (ms, text) => {
    expect(setUp().scores.convertTime(ms)).toBe(text);
  });
});

describe('convertTime to the hundredth', () => {
  // Hundredths are cut too: 62,105 ms is 62.105 s and shows .10, and 59,999 ms does not become
  // 1:00.
  it.each([
    [59_999, '0:59.99'],
    [62_105, '1:02.10'],
    [999.9, '0:00.99'],
    [0, 0],
  ])('shows %d ms as %j', (ms, text) => {
    const { scores } = setUp();
    scores.hundredths = true;
    expect(scores.convertTime(ms)).toBe(text);
  });
});
