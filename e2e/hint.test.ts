import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chooseQuickGames,
  clickButton,
  type GamePage,
  goOffline,
  openGame,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';
import {
  dragLayer,
  mousePointer,
  placementError,
  readCube,
  toScreen,
  turnGrabbedLayer,
  waitForTurnEnd,
} from './drag';
import { expectFreshPicture, pictureDifference, SAME_PICTURE } from './drawing';

const browser = useBrowser();

const PLAYING = 1;
const COMPLETE = 2;
const QUARTER = Math.PI / 2;

/** The sizes, and the most moves a solution of each takes: the hints that follow one solution. */
const SIZES: [number, number][] = [
  [2, 11],
  [3, 22],
  [4, 120],
  [5, 200],
];
/** More hints than any solution of the largest cube takes: hints that led nowhere end the test. */
const MOST_HINTS = 500;

/** Opens the game at `size` with the shortest scrambles and starts a game, its buttons in. */
async function playAt(
  size: number,
  options: Parameters<typeof openGame>[1] = {},
): Promise<GamePage> {
  const opened = await openGame(browser(), options);
  await chooseQuickGames(opened.page, size);
  await startPlaying(opened.page);
  return opened;
}

/** Starts or continues the game from the menu, and waits until its buttons take taps. */
async function startPlaying(page: Page): Promise<void> {
  await waitForIntro(page);
  await startGame(page);
  await page.waitForFunction(() => window.game.dom.buttons.hint.style.pointerEvents === 'auto');
  await page.waitForFunction(() => window.game.flow.help.assistant !== null);
}

/** Taps the hint button and waits for its hint; returns the move the live region says. */
async function nextHint(page: Page): Promise<string> {
  const before = await page.evaluate(() => window.game.turnLog.hints);
  await clickButton(page, 'hint');
  await page.waitForFunction((before) => window.game.turnLog.hints > before, before, {
    timeout: 30_000,
  });
  const said = await page.evaluate(() => window.game.announcer.region.textContent ?? '');
  const move = /^Hint: (\S+)$/.exec(said)?.[1];
  if (!move) throw new Error(`the live region says "${said}"`);
  return move;
}

/** Plays a move of the notation with the keys, as the README's table has them. */
async function keyMove(page: Page, move: string): Promise<void> {
  const face = move.charAt(0);
  const modifiers = [face === face.toLowerCase() ? 'Alt+' : '', move.includes("'") ? 'Shift+' : ''];
  const key = `${modifiers.join('')}Key${face.toUpperCase()}`;
  for (let i = 0; i < (move.endsWith('2') ? 2 : 1); i++) {
    const turns = await page.evaluate(() => window.game.turnLog.layerTurns);
    await page.keyboard.press(key);
    await page.waitForFunction(
      (turns) => window.game.turnLog.layerTurns > turns && window.game.controls.state === 0,
      turns,
    );
  }
}

/** What the completion shows and stores of the game just ended at `size`, a solve that had help. */
const readAssistedEnd = (page: Page, size: number) =>
  page.evaluate((size) => {
    const { game } = window;
    const rows = JSON.parse(localStorage.getItem('tavro_history') ?? '{}')[size] ?? [];
    return {
      line: game.dom.texts.solve.textContent ?? '',
      bestTime: game.bestTime,
      hints: game.turnLog.hints,
      scores: localStorage.getItem('tavro_scores'),
      help: rows.at(-1)?.slice(4),
    };
  }, size);

/** Follows hints with the keys until the game is complete, or `most` hints; returns how many. */
async function followHints(page: Page, most: number): Promise<number> {
  let hints = 0;
  while (hints < most && (await page.evaluate(() => window.game.state)) === PLAYING) {
    await keyMove(page, await nextHint(page));
    hints++;
  }
  return hints;
}

/** How many stickers show another colour than their scheme gives them. */
const unlitStickers = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const { cube, themes } = window.game;
    const colors = themes.getColors();
    return cube.edges.filter(
      (sticker) => sticker.material.color.getHex() !== colors[sticker.name as keyof typeof colors],
    ).length;
  });

describe('hints', () => {
  it.each(SIZES)(
    'on the %i cube turned as a whole lead to Complete by key, a reload between two of them',
    async (size, most) => {
      const { page, context, errors } = await playAt(size);
      const scores = await page.evaluate(() => localStorage.getItem('tavro_scores'));
      await page.keyboard.press('KeyX');
      await waitForIdle(page);
      await page.keyboard.press('Shift+KeyY');
      await waitForIdle(page);
      const before = await followHints(page, 2);
      await page.reload();
      await waitForGame(page);
      await startPlaying(page);
      // The reload forgets the solution the first hints followed: the rest follow a new one.
      const after = await followHints(page, MOST_HINTS);
      const hints = before + after;
      expect(await page.evaluate(() => window.game.state)).toBe(COMPLETE);
      expect(after).toBeLessThanOrEqual(most);
      // An assisted solve: said so, never a best time, in the history only.
      const end = await readAssistedEnd(page, size);
      expect(end.hints).toBe(hints);
      expect(end.line).toMatch(new RegExp(` · ${hints} hints?$`));
      expect(end).toMatchObject({ bestTime: false, scores, help: [hints, false] });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('works offline after one visit', async () => {
    const opened = await openGame(browser());
    const { page, context, errors } = opened;
    await goOffline(opened);
    await page.reload();
    await waitForGame(page);
    await startPlaying(page);
    const move = await nextHint(page);
    await keyMove(page, move);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('give way to a drag begun mid-nudge: the drag turns its layer from the grid', async () => {
    const { page, context, errors } = await playAt(3);
    const before = await readCube(page);
    await nextHint(page);
    expect(await page.evaluate(() => window.game.flow.help.assistant?.nudging)).toBe(true);
    const drag = { face: '+x', along: '+y', across: 0.66 };
    const { grabbed, axis, after } = await dragLayer(page, mousePointer(page), drag);
    const expected = turnGrabbedLayer(before, grabbed, axis, QUARTER);
    expect(placementError(after.pieces, expected.pieces)).toBeLessThan(1e-6);
    expect(await unlitStickers(page)).toBe(0);
    expect(await page.evaluate(() => window.game.controls.group.children.length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the mark', () => {
  it.each([
    ['nudges, then stays lit', 'no-preference' as const],
    ['stands still with reduced motion', 'reduce' as const],
  ])('%s until the next turn, in the picture', async (_name, reducedMotion) => {
    const { page, context, errors } = await playAt(3);
    await page.emulateMedia({ reducedMotion });
    // The cube's float would change every picture.
    await page.evaluate(() => window.game.transition.tweens.float?.stop());
    await waitForIdle(page);
    const unmarked = await expectFreshPicture(page);
    // Every frame from the tap until the hint is said and a second on: did any piece lean?
    await page.evaluate(() => {
      const log = { leaned: false };
      (window as unknown as { leanLog: typeof log }).leanLog = log;
      const watch = () => {
        if (window.game.controls.group.children.length > 0) log.leaned = true;
        requestAnimationFrame(watch);
      };
      watch();
    });
    const move = await nextHint(page);
    await page.waitForTimeout(1200);
    // On a loaded machine the frames come late, and the nudge ends later than its time.
    await page.waitForFunction(() => window.game.controls.group.children.length === 0);
    const leaned = await page.evaluate(
      () => (window as unknown as { leanLog: { leaned: boolean } }).leanLog.leaned,
    );
    expect(leaned).toBe(reducedMotion === 'no-preference');
    expect(await unlitStickers(page)).toBeGreaterThan(0);
    await expectFreshPicture(page, unmarked);
    // The next turn takes the mark away; taken back, it leaves the unmarked picture.
    await keyMove(page, move);
    expect(await unlitStickers(page)).toBe(0);
    for (let i = 0; i < (move.endsWith('2') ? 2 : 1); i++) {
      await page.keyboard.press('Backspace');
      await waitForTurnEnd(page);
    }
    const back = await expectFreshPicture(page);
    expect(await pictureDifference(page, unmarked, back)).toBeLessThan(SAME_PICTURE);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the solve for me', () => {
  it('plays from the middle of a game, stops at a tap on the cube, and plays on to Complete', async () => {
    const { page, context, errors } = await playAt(3);
    const scores = await page.evaluate(() => localStorage.getItem('tavro_scores'));
    await keyMove(page, 'R');
    await keyMove(page, "U'");
    await clickButton(page, 'solve');
    await page.waitForFunction(() =>
      window.game.dom.buttons.solve.classList.contains('btn--armed'),
    );
    await clickButton(page, 'solve');
    await page.waitForFunction(() => window.game.turnLog.layerTurns >= 6, null, {
      timeout: 30_000,
    });
    const view = await readCube(page);
    const centre = toScreen(view, view.centre);
    await page.mouse.click(centre.x, centre.y);
    await waitForTurnEnd(page);
    const stopped = await page.evaluate(() => window.game.turnLog.layerTurns);
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(() => ({
        state: window.game.state,
        turns: window.game.turnLog.layerTurns,
        playing: window.game.flow.help.playing,
        drags: window.game.controls.takesDrags,
        solvedForYou: window.game.turnLog.solvedForYou,
      })),
    ).toEqual({ state: PLAYING, turns: stopped, playing: false, drags: true, solvedForYou: true });
    await clickButton(page, 'solve');
    await clickButton(page, 'solve');
    await page.waitForFunction((state) => window.game.state === state, COMPLETE, {
      timeout: 30_000,
    });
    const end = await readAssistedEnd(page, 3);
    expect(end.line).toMatch(/^\d+:\d\d\.\d\d · solved for you$/);
    expect(end).toMatchObject({ bestTime: false, scores, help: [0, true] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
