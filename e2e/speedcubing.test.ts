/*
 * Drives the game in a real browser page to check speedcubing mode, from its switch to the
 * inspection, penalty and statistics. One page and one touch pointer, opened before the tests,
 * serve them all, so the tests are order-dependent: the first switches the mode on and returns to
 * the menu, and the second plays a game from there. The table of cases at the end instead loads a
 * prepared store for each row and compares the statistics text with averages worked out by hand.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES } from '../src/storage/records';
import { STORE_FORMAT, STORE_KEYS } from '../src/storage/storeKeys';
import { storedColors } from '../src/testing/storedValues';
import {
  clickButton,
  doubleTap,
  type GamePage,
  gameInPlay,
  nextFrame,
  openGame,
  openStats,
  reloadWith,
  solveByInverse,
  useBrowser,
  waitForIdle,
  waitForIntro,
  waitForPlayable,
} from './browser';
import { dragLayer, type Pointer, touchPointer } from './drag';

const browser = useBrowser();

/**
 * Values of `window.game.state`. They are passed to `waitForFunction` as arguments because its
 * callback runs in the page, where this module's constants do not exist.
 */
const MENU = 0;
const COMPLETE = 2;
const PREFS = 4;

let opened: GamePage;
let finger: Pointer;

beforeAll(async () => {
  opened = await openGame(browser(), { hasTouch: true });
  finger = touchPointer(await opened.context.newCDPSession(opened.page));
});
afterAll(async () => {
  expect(opened.errors).toEqual([]);
  await opened.context.close();
});

const timerText = (page: Page) => page.evaluate(() => window.game.dom.texts.timer.textContent);

/** The statistics rows shown, as "label value", in order, once all have come fully in. */
const shownRows = async (page: Page): Promise<string[]> => {
  // Hidden rows count as ready, so only displayed rows have to reach full opacity.
  await page.waitForFunction(
    () =>
      Array.from(window.game.dom.stats.querySelectorAll<HTMLElement>('.stats')).every((row) => {
        const { display, opacity } = getComputedStyle(row);
        return display === 'none' || opacity === '1';
      }),
    null,
    { timeout: 10_000 },
  );
  // `textContent` joins label and value without a space, which gives texts such as "Best
  // time:0:10.00".
  return page.evaluate(() =>
    Array.from(window.game.dom.stats.querySelectorAll<HTMLElement>('.stats'))
      .filter((row) => getComputedStyle(row).display !== 'none')
      .map((row) => row.textContent ?? ''),
  );
};

/**
 * A store holding the preferences with speedcubing `on` and `count` 3×3×3 solves of 10 s, 11 s
 * and so on, in the history and the statistics.
 */
const storeWithSolves = (on: boolean, count: number): Record<string, string> => {
  // `count` must be at least 1, since best and worst are read from the first and last time. Five
  // solves give 10,000 to 14,000 ms.
  const times = Array.from({ length: count }, (_, i) => 10_000 + i * 1_000);
  // Oldest first, each solve 60,000 ms after the one before, so the newest is last.
  const solves = times.map((time, i) => [time, 1_766_500_000_000 + i * 60_000, 30, "R U' F2"]);
  const none = { scores: [], solves: 0, best: 0, worst: 0 };
  const three = { scores: times, solves: count, best: times[0], worst: times[count - 1] };
  return {
    [STORE_KEYS.scores]: JSON.stringify({ 2: none, 3: three, 4: none, 5: none }),
    [STORE_KEYS.version]: STORE_FORMAT,
    [STORE_KEYS.preferences]: JSON.stringify({
      ...DEFAULT_PREFERENCES,
      speedcubing: on ? 1 : 0,
      colors: storedColors(),
    }),
    [STORE_KEYS.history]: JSON.stringify({ 2: [], 3: solves, 4: [], 5: [] }),
  };
};

describe('speedcubing', () => {
  it('is switched on by a tap on its slider, and stored with the preferences', async () => {
    const { page } = opened;
    await waitForIntro(page);
    await clickButton(page, 'prefs');
    await page.waitForFunction((prefs) => window.game.state === prefs, PREFS);
    await waitForIdle(page);
    // A point 2 px inside the track's right end, the "on" side, in the viewport coordinates that
    // `touchscreen.tap` takes.
    const end = await page.evaluate(() => {
      const box = window.game.preferences.ranges.speedcubing.track.getBoundingClientRect();
      return { x: box.right - 2, y: box.top + box.height / 2 };
    });
    await page.touchscreen.tap(end.x, end.y);
    await page.waitForFunction(() => window.game.conventions.speedcubing, null, {
      timeout: 5_000,
    });
    // A missing record is parsed as `{}`, so the check fails on `undefined` instead of throwing.
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.preferences);
    expect(JSON.parse(stored ?? '{}').speedcubing).toBe(1);
    await clickButton(page, 'back');
    await page.waitForFunction((menu) => window.game.state === menu, MENU);
  });

  it('plays a fair scramble, counts down the inspection and marks a late start +2', async () => {
    const { page } = opened;
    await waitForIdle(page);
    // The first fair scramble may wait for the worker's tables.
    await doubleTap(page, null, { touch: true });
    await page.waitForFunction(gameInPlay, null, { timeout: 60_000 });
    await waitForPlayable(page);
    const moves = await page.evaluate(() => window.game.scrambler.moves);
    // `every` is true for an empty list, so the pattern check below needs at least one move.
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.length).toBeLessThanOrEqual(22);
    expect(moves.every((move) => /^[URFDLB][2']?$/.test(move))).toBe(true);
    await nextFrame(page);
    // The inspection shows bare seconds: a clock text such as "0:12" would become NaN and fail
    // here.
    expect(Number(await timerText(page))).toBeLessThanOrEqual(15);
    expect(await page.evaluate(() => window.game.timer.isRunning)).toBe(false);

    // The device clock stands still 16 s into the inspection, however long the drag takes.
    await page.evaluate(() => {
      // Now less the elapsed time is the inspection's start. With 3 s elapsed, the clock jumps 13
      // s ahead, past the 15 s limit but inside the two seconds that cost +2. The replacement
      // lasts until the page is loaded again.
      const late = Date.now() - window.game.inspection.elapsedMs + 16_000;
      Date.now = () => late;
    });
    await page.waitForFunction(() => window.game.dom.texts.timer.textContent === '+2');
    const turn = await dragLayer(page, finger, { face: '+z', along: '+x', across: 0.7 });
    expect(turn.states.length).toBeGreaterThan(0);
    // The timer stood still during the inspection; the first turn starts it.
    expect(await page.evaluate(() => window.game.timer.isRunning)).toBe(true);
    await page.waitForFunction(() => /^0:00\.\d\d$/.test(window.game.dom.texts.timer.textContent));

    // The drag taken back and the scramble played backwards: the cube showed the scramble.
    await page.evaluate(() => window.game.undo());
    // The undone turn must finish moving before the inverse moves begin.
    await waitForIdle(page);
    await solveByInverse(page);
    await page.waitForFunction((complete) => window.game.state === complete, COMPLETE, {
      timeout: 30_000,
    });
    const line = await page.evaluate(() => window.game.dom.texts.solve.textContent);
    expect(line).toMatch(/^0:0\d\.\d\d \(\+2\) · /);
    const last = await page.evaluate(() => window.game.history.read()[3].at(-1));
    expect(last?.penalty).toBe('plus2');
  });

  // Five solves are 10 to 14 s: without best and worst, ao5 is the mean of 11, 12 and 13, and mo3
  // that of 12, 13 and 14. Twelve end at 21 s: ao5 takes 18, 19 and 20, and ao12 the ten from 11
  // to 20, or 15.5 s. With the mode off, that shows as 0:15, without hundredths.
  it.each([
    [true, 5, ['Best time:0:10.00', 'ao5:0:12.00', 'ao12:-', 'ao100:-', 'mo3:0:13.00']],
    [true, 12, ['Best time:0:10.00', 'ao5:0:19.00', 'ao12:0:15.50', 'ao100:-', 'mo3:0:20.00']],
    [false, 12, ['Best time:0:10', 'Average of 5:0:19', 'Average of 12:0:15', 'Average of 25:-']],
  ])('with speedcubing %s and %i solves, the statistics show %j', async (on, count, rows) => {
    const { page } = opened;
    // A fresh store for each case keeps the solve played above out of the averages.
    await reloadWith(page, storeWithSolves(on, count));
    await openStats(page);
    // The rows are written as the panel flies in.
    await waitForIdle(page);
    const shown = await shownRows(page);
    expect(shown.slice(0, 2)).toEqual(['Cube:3x3x3', `Total solves:${count}`]);
    expect(shown.slice(2)).toEqual(rows);
  });
});
