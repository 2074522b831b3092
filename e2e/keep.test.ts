/*
 * Checks that played time and finished solves survive trouble around the game: a device clock that
 * jumps, a full store, and leaving or reloading in the middle of a solve. Each test starts from a
 * 2×2×2 quick game, plays real turns, and compares the game's timer and scores in memory with what
 * localStorage holds. `performance.now()` serves as the independent clock, because changing the
 * wall clock does not move it. Times depend on the speed of the run, so they are checked against
 * bounds or against each other, not against fixed values.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  besideCube,
  chooseQuickGames,
  type GamePage,
  openGame,
  playGameToTheEnd,
  playTurns,
  solveByInverse,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';

const browser = useBrowser();

/** Nothing here is about the picture: a small view draws each frame quickly in software. */
const SMALL = { viewport: { width: 180, height: 270 } };

/** Minutes and two-digit seconds, both truncated, as the game shows them. */
const elapsedText = (ms: number) =>
  `${Math.trunc(ms / 60_000)}:${String(Math.trunc(ms / 1000) % 60).padStart(2, '0')}`;

/**
 * Null both when there is no scores record and when the record has nothing for this size, so a
 * test can tell an unsaved solve from a saved one.
 */
const storedSolves = (page: Page, size: number) =>
  page.evaluate(
    (size) => JSON.parse(localStorage.getItem('tavro_scores') ?? '{}')[size] ?? null,
    size,
  );

/**
 * Returns with the intro over and the game not yet started, so a test can change the page first.
 * The caller closes the context.
 */
async function openQuickGame(): Promise<GamePage> {
  const session = await openGame(browser(), SMALL);
  await chooseQuickGames(session.page, 2);
  await waitForIntro(session.page);
  return session;
}

/**
 * Measured by the wall clock, the first change would make a short solve negative and the second
 * would add an hour to it.
 */
const CLOCK_CHANGES = [
  { name: 'set back 60 s', shiftMs: -60_000 },
  { name: 'set forward an hour', shiftMs: 3_600_000 },
];

describe('the device clock changed during a solve', () => {
  it.each(CLOCK_CHANGES)(
    '$name: the time stored and shown is the time played',
    async ({ shiftMs }) => {
      const { context, page, errors } = await openQuickGame();
      await startGame(page);
      // Taken before the first turn and paired with `endedAt`, this gives an upper bound that the
      // stored time may not exceed.
      const startedAt = await page.evaluate(() => performance.now());
      await playTurns(page, ['R']);
      await page.evaluate((shiftMs) => {
        // The original is bound and kept before `Date.now` is replaced, or the new function would
        // call itself without end.
        const wallClock = Date.now.bind(Date);
        Date.now = () => wallClock() + shiftMs;
      }, shiftMs);
      await page.waitForFunction(() => window.game.timer.deltaTime >= 1_500, null, {
        timeout: 10_000,
      });
      // Allows 0:00 to 0:09 only. A timer that followed the clock an hour forward would show 60
      // minutes.
      expect(await page.evaluate(() => window.game.dom.texts.timer.textContent)).toMatch(/^0:0\d$/);
      // Undoes the first turn, so the cube is back at its scramble before the inverse is played.
      await playTurns(page, ["R'"]);
      await solveByInverse(page);
      await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
      const endedAt = await page.evaluate(() => performance.now());

      const stored = await storedSolves(page, 2);
      const time = stored.scores.at(-1);
      expect(stored).toEqual({ scores: [time], solves: 1, best: time, worst: time });
      expect(time).toBeGreaterThanOrEqual(1_500);
      expect(time).toBeLessThanOrEqual(endedAt - startedAt);
      expect(await page.evaluate(() => window.game.dom.texts.timer.textContent)).toBe(
        elapsedText(time),
      );
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** Fills the page's store to its quota with filler keys; returns their names. */
const fillStore = (page: Page) =>
  page.evaluate(() => {
    const names: string[] = [];
    // Starts with a megacharacter and halves on each refusal. At length 1 the next halving gives
    // an empty string and ends the loop, when not even one more character fits under a new key.
    let chunk = 'x'.repeat(1 << 20);
    while (chunk.length > 0) {
      const name = `filler_${names.length}`;
      try {
        localStorage.setItem(name, chunk);
        // Reached only when the write succeeded, so the list names exactly the keys to remove
        // later. After a refusal the same name is tried again with a smaller value.
        names.push(name);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return names;
  });

/** The notice as the player sees it: its text, once it has faded fully in. */
async function noticeShown(page: Page): Promise<string | null> {
  await page.waitForFunction(
    () => Number(getComputedStyle(window.game.dom.texts.notice).opacity) === 1,
    null,
    { timeout: 5_000 },
  );
  return page.evaluate(() => window.game.dom.texts.notice.textContent);
}

/**
 * Leads from a finished game back to the menu: a click beside the cube leaves state 2, another
 * leaves state 3, and the menu is state 0. Each click waits until the game is idle and in the
 * expected state.
 */
async function toMenu(page: Page): Promise<void> {
  const { x, y } = besideCube(page);
  for (const screen of [2, 3]) {
    await waitForIdle(page);
    await page.waitForFunction((screen) => window.game.state === screen, screen);
    await page.mouse.click(x, y);
  }
  await page.waitForFunction(() => window.game.state === 0);
}

describe('a full store', () => {
  it('says so, claims no best time it did not keep, and stores the solve once space is freed', async () => {
    const { context, page, errors } = await openQuickGame();
    const fillers = await fillStore(page);
    expect(fillers.length).toBeGreaterThan(0);

    await startGame(page);
    expect(await noticeShown(page)).toBe('Not saved: storage is full');
    // The first solve of a size would be a best time; it is not kept, so it is not claimed.
    expect(await playGameToTheEnd(page)).toBe('Complete!');
    expect(await noticeShown(page)).toBe('Not saved: storage is full');
    // Rounded because the store keeps whole milliseconds while the timer holds fractions.
    const first = await page.evaluate(() => Math.round(window.game.timer.deltaTime));
    expect(await storedSolves(page, 2)).toBeNull();
    // Missing from the store but counted in memory, which is what lets a later save still write
    // it.
    expect(await page.evaluate(() => window.game.scores.data[2].solves)).toBe(1);

    // Space freed, the next save (the new game's, at the end of its scramble) holds both the
    // game and the solve that was kept in memory.
    await page.evaluate((names) => {
      for (const name of names) localStorage.removeItem(name);
    }, fillers);
    await toMenu(page);
    await startGame(page);
    const saved = await page.evaluate(() => localStorage.getItem('tavro_playing'));
    expect(saved).toBe('true');
    expect(await storedSolves(page, 2)).toEqual({
      scores: [first],
      solves: 1,
      best: first,
      worst: first,
    });

    const said = await playGameToTheEnd(page);
    const second = await page.evaluate(() => Math.round(window.game.timer.deltaTime));
    expect(await storedSolves(page, 2)).toEqual({
      scores: [first, second],
      solves: 2,
      best: Math.min(first, second),
      worst: Math.max(first, second),
    });
    // Neither time is fixed in advance, so the expected words follow from which solve was faster.
    // An equal time is not a best.
    expect(said).toBe(second < first ? 'Best Time!' : 'Complete!');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving and coming back', () => {
  it('back and reload five times without a turn: no time is lost', async () => {
    const { context, page, errors } = await openQuickGame();
    await startGame(page);
    await playTurns(page, ['R']);
    let played = 0;
    for (let cycle = 0; cycle < 5; cycle++) {
      await page.waitForFunction(() => window.game.timer.isRunning, null, { timeout: 10_000 });
      // Both clocks are read in one call, so their later differences cover the same stretch of
      // play.
      const from = await page.evaluate(() => ({
        at: performance.now(),
        ms: window.game.timer.deltaTime,
      }));
      // Less than a second of play: the timer's once-a-second write alone would lose it.
      await page.waitForTimeout(600);
      // Read before the click, so the interval is never longer than the real play and can serve as
      // a lower bound for the timer.
      const leftAt = await page.evaluate(() => performance.now());
      await page.click('.btn--back');
      await page.waitForFunction(() => window.game.state === 0);
      const left = await page.evaluate(() => ({
        ms: window.game.timer.deltaTime,
        stored: Number(localStorage.getItem('tavro_time')),
      }));
      // Leaving must write the time at once, to the rounded millisecond, and not wait for the next
      // periodic write.
      expect(left.stored).toBe(Math.round(left.ms));
      expect(left.ms - from.ms).toBeGreaterThanOrEqual(leftAt - from.at);
      played += leftAt - from.at;

      await page.reload();
      await waitForGame(page);
      const resumed = await page.evaluate(() => [window.game.saved, window.game.timer.deltaTime]);
      // The reload resumes from the exact value stored, so nothing is lost or added between
      // cycles.
      expect(resumed).toEqual([true, left.stored]);
      await waitForIntro(page);
      await startGame(page);
    }
    // The sum of all five stretches, at least about three seconds in total. Rounding down leaves
    // room for the stored time being a whole number.
    expect(
      await page.evaluate(() => Number(localStorage.getItem('tavro_time'))),
    ).toBeGreaterThanOrEqual(Math.floor(played));
    expect(errors).toEqual([]);
    await context.close();
  });
});
