/*
 * Checks in a real browser that the game draws a frame when its picture changes and spends no draw
 * call when it does not. A test opens a page with counted draw calls, brings it to a known screen,
 * and starts the frame log, which reads the model after each world update. Two kinds of evidence
 * are then combined: the log shows which frames drew and which were due, and screenshots show that
 * nothing stale stayed visible. Taking the log empties it, so each check judges the frames since
 * the last take. A picture returned by one check often serves as the baseline that the next must
 * differ from.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { countDrawCalls } from '../bench/drawCalls.mjs';
import {
  type GamePage,
  gameURL,
  nextFrame,
  PHONE,
  solveByInverse,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';
import { axisVector, findSticker, mousePointer, readCube, waitForTurnEnd, worldPath } from './drag';
import {
  dragSlider,
  expectDrawnExactlyWhenChanged,
  expectFreshPicture,
  settleIntro,
  startFrameLog,
  takeFrameLog,
  waitForScreen,
} from './drawing';

/** The screens' numbers, as the game flow counts them. */
const STATE = { Menu: 0, Stats: 3, Prefs: 4, Theme: 5 } as const;

/** Frames watched on a still screen. */
const STILL_FRAMES = 30;

const browser = useBrowser();
/**
 * Shared between `openCountedGame`, which fills it, and the hook below, which checks its errors,
 * closes its context and clears it for the next test.
 */
let opened: GamePage | null = null;
afterEach(async () => {
  if (opened) expect(opened.errors).toEqual([]);
  await opened?.context.close();
  opened = null;
});

/** A fresh game page whose WebGL draw calls are counted from its first line on. */
async function openCountedGame(viewport = PHONE): Promise<Page> {
  // At a scale factor of 1 a CSS pixel is one device pixel, so the log's threshold of half a
  // device pixel is also half a CSS pixel.
  const context = await browser().newContext({ viewport, deviceScaleFactor: 1 });
  // Must be registered before `goto`, so that the counter exists before the game's scripts run. It
  // runs again on every navigation, so a reloaded page is counted too.
  await context.addInitScript(countDrawCalls);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  // Set before the page loads: if loading fails, the hook still finds the context to close and the
  // errors to report.
  opened = { context, page, errors };
  await page.goto(gameURL());
  await waitForGame(page);
  return page;
}

/**
 * Watches a still screen: no frame draws, and none needs to. The game runs no frame at all
 * there but for a timer's second or a flake held still; the frames it skips cost nothing.
 */
async function expectStillCostsNothing(page: Page): Promise<void> {
  // Throws away the frames that led up to the still screen. `startFrameLog` must have run on this
  // page, or there is no log to take.
  await takeFrameLog(page);
  for (let i = 0; i < STILL_FRAMES; i++) await nextFrame(page);
  const frames = await takeFrameLog(page);
  expect(frames.filter((frame) => frame.changed || frame.draws > 0)).toEqual([]);
}

/** Waits until a key's turn, or a released drag's, has ended. */
const waitForTurn = async (page: Page) => {
  // Before the page has taken in the input, the controller can still look idle, and the wait below
  // would end at once. One frame gives the turn time to begin.
  await nextFrame(page);
  await waitForTurnEnd(page);
};

describe('drawing only what changed', () => {
  it('draws the intro drop to its end, then nothing on a still menu, and a camera move', async () => {
    const page = await openCountedGame();
    // Started before the intro settles, so that the drop itself is logged. The function is sent to
    // the page as source, so it can use nothing from its module.
    await page.evaluate(startFrameLog);
    await settleIntro(page);
    const intro = await takeFrameLog(page);
    expectDrawnExactlyWhenChanged(intro);
    // The cube dropped in: every one of those frames moved it, and each was drawn.
    expect(intro.filter((frame) => frame.draws > 0).length).toBeGreaterThan(10);
    const still = await expectFreshPicture(page);
    await expectStillCostsNothing(page);

    // The camera alone moves: the camera-angle slider does this behind the preferences.
    await page.evaluate(() => {
      window.game.world.fov = 40;
      window.game.world.resize();
    });
    // Passing `still` demands a visible difference; without it, a camera change that never reached
    // the screen could pass as fresh.
    await expectFreshPicture(page, still);
    await expectStillCostsNothing(page);
  });

  it('shows every layer turn, whole-cube turn and held drag as it stands', async () => {
    const page = await openCountedGame();
    await settleIntro(page);
    await startGame(page);
    await page.evaluate(startFrameLog);
    const atStart = await expectFreshPicture(page);
    await expectStillCostsNothing(page);

    await page.keyboard.press('r');
    await waitForTurn(page);
    const turned = await expectFreshPicture(page, atStart);

    await page.keyboard.press('y');
    await waitForTurn(page);
    const wholeTurned = await expectFreshPicture(page, turned);

    // A drag across the front side, held still a third of the way through a quarter turn.
    const view = await readCube(page);
    const along = axisVector('+x');
    // The same aim as a layer drag with `across` 0: with a half edge of 0.5 and the centre at the
    // origin, the target is (-0.3, 0, 0.5), left of the middle of the front side.
    const grab = axisVector('+z').addScaledVector(along, -0.6).multiplyScalar(view.half);
    const { onFace } = findSticker(view, axisVector('+z'), grab.add(view.centre));
    // Eleven points 0.1 apart. The first loop stops at point 4, 0.4 units along; the second goes
    // on through points 5 to 7 and ends at 0.7.
    const path = worldPath(view, onFace, along, 1, 10);
    const mouse = mousePointer(page);
    await mouse.down(path[0]);
    for (const point of path.slice(1, 5)) {
      await mouse.move(point);
      await nextFrame(page);
    }
    const held = await expectFreshPicture(page, wholeTurned);
    await expectStillCostsNothing(page);
    for (const point of path.slice(5, 8)) {
      await mouse.move(point);
      await nextFrame(page);
    }
    const movedOn = await expectFreshPicture(page, held);
    await mouse.up();
    await waitForTurn(page);
    await expectFreshPicture(page, movedOn);

    // The log was last emptied during the hold, so this judges the later moves, the release and
    // the end of the turn.
    expectDrawnExactlyWhenChanged(await takeFrameLog(page));
    await expectStillCostsNothing(page);
  });

  it('shows the falling confetti in every frame and leaves no flake behind', async () => {
    const page = await openCountedGame();
    await settleIntro(page);
    await startGame(page);
    await page.evaluate(startFrameLog);
    await solveByInverse(page);
    await page.waitForFunction(() => window.game.confetti.started === 2, null, {
      timeout: 10_000,
    });
    await waitForIdle(page);
    const falling = await takeFrameLog(page);
    expectDrawnExactlyWhenChanged(falling);

    // Flakes held where they are: the picture of this moment, not of an earlier one.
    await page.evaluate(() => {
      // The comparison takes two screenshots some frames apart, so falling flakes would differ
      // between them. The empty function is an own property of the stage; deleting it below lets
      // the lookup reach the prototype's method again.
      for (const stage of window.game.confetti.holders) stage.update = () => {};
    });
    await expectFreshPicture(page);
    await expectStillCostsNothing(page);
    await page.evaluate(() => {
      for (const stage of window.game.confetti.holders) {
        Reflect.deleteProperty(stage, 'update');
      }
    });
    await page.mouse.click(PHONE.width / 2, PHONE.height / 2);
    await page.waitForFunction(() => window.game.confetti.started === 0, null, {
      timeout: 30_000,
    });
    await waitForIdle(page);
    // A stage whose holder has left the scene drops out of the logged numbers. That change makes
    // the frame due, so the draw that clears the last flakes is required.
    expectDrawnExactlyWhenChanged(await takeFrameLog(page));
    await expectFreshPicture(page);
    await expectStillCostsNothing(page);
  });

  it('shows every slider change and draws nothing for a cube floating above the view', async () => {
    const page = await openCountedGame();
    // Unlike `settleIntro`, this leaves the float tween running, which the loop below relies on.
    await waitForIntro(page);
    await page.evaluate(startFrameLog);
    // The statistics and the preferences send the cube, still floating, above the view.
    for (const [button, state] of [
      ['.btn--stats', STATE.Stats],
      ['.btn--prefs', STATE.Prefs],
    ] as const) {
      if (state === STATE.Prefs) {
        await page.mouse.click(PHONE.width / 2, PHONE.height / 2);
        await waitForScreen(page, STATE.Menu);
      }
      await page.locator(button).click();
      await waitForScreen(page, state);
      // Drops the frames of the screen's transition, which may rightly draw.
      await takeFrameLog(page);
      for (let i = 0; i < STILL_FRAMES; i++) await nextFrame(page);
      const floating = await takeFrameLog(page);
      // The float goes on out of sight, where it asks for no frame to draw.
      expect(await page.evaluate(() => window.game.transition.tweens.float !== null)).toBe(true);
      expect(floating.filter((frame) => frame.draws > 0)).toEqual([]);
    }
    // The float has to stop before pictures are compared, since the cube comes back into view on
    // the menu.
    await page.evaluate(() => window.game.transition.tweens.float?.stop());

    const prefs = await expectFreshPicture(page);
    await dragSlider(page, 'theme', 0.25);
    await expectFreshPicture(page, prefs);
    await dragSlider(page, 'fov', 0.3);
    await dragSlider(page, 'size', 0.25);
    // No baseline is given, because the cube these two sliders alter is out of view. Their effect
    // is checked once the menu shows it again.
    await expectFreshPicture(page);
    await page.locator('.btn--back').click();
    await waitForScreen(page, STATE.Menu);
    const menu = await expectFreshPicture(page, prefs);
    expect(await page.evaluate(() => window.game.cube.sizeGenerated)).toBe(4);

    await page.locator('.btn--prefs').click();
    await waitForScreen(page, STATE.Prefs);
    await page.locator('.btn--theme').click();
    await waitForScreen(page, STATE.Theme);
    const editor = await expectFreshPicture(page, menu);
    // Holding leaves the mouse button down, so the move below continues the same drag far from the
    // slider and must still change the picture.
    await dragSlider(page, 'hue', 0.2, true);
    const held = await expectFreshPicture(page, editor);
    await page.mouse.move(PHONE.width * 0.9, PHONE.height * 0.9);
    await nextFrame(page);
    await expectFreshPicture(page, held);
    await page.mouse.up();

    expectDrawnExactlyWhenChanged(await takeFrameLog(page));
    await expectStillCostsNothing(page);
  });

  it('pulses the note along the same curve and period, with no script writing its style', async () => {
    const page = await openCountedGame();
    await waitForIntro(page);
    const samples = await page.evaluate(async () => {
      const { note } = window.game.dom.texts;
      const [pulse] = note.getAnimations();
      const seen: { ms: number; opacity: number; inline: string }[] = [];
      // A little over one whole period, 0 → 1 → 0 in 1600 ms; at most 600 frames.
      for (let frame = 0; frame < 600; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // The animation's time keeps growing across repeats, so differences measure elapsed time
        // and `expected` has to reduce it to one period. Time and opacity are read in the same
        // frame callback and so belong together.
        const ms = Number(pulse.currentTime);
        seen.push({
          ms,
          opacity: Number(getComputedStyle(note).opacity),
          inline: note.style.opacity,
        });
        if (ms - seen[0].ms > 1700) break;
      }
      return seen;
    });
    // The old tween: Sine InOut from 0 to 1 in 800 ms, then back.
    const sineInOut = (t: number) => (1 + Math.sin(Math.PI * t - Math.PI / 2)) / 2;
    // At 400 ms the phase gives 0.5 and an opacity of 0.5; at 800 ms it gives 1; at 1200 ms, 2 -
    // 1.5 is 0.5 again, on the way down.
    const expected = (ms: number) => {
      const phase = ms % 1600;
      return sineInOut(phase < 800 ? phase / 800 : 2 - phase / 800);
    };
    expect(samples.length).toBeGreaterThan(10);
    for (const { ms, opacity } of samples)
      expect(Math.abs(opacity - expected(ms))).toBeLessThan(0.01);
    expect(Math.min(...samples.map((s) => s.opacity))).toBeLessThan(0.1);
    expect(Math.max(...samples.map((s) => s.opacity))).toBeGreaterThan(0.9);
    // A running animation outranks the inline style, so the inline value can stay at 0 while the
    // computed opacity moves. A second value in the set would mean a script had written to it.
    expect(new Set(samples.map((s) => s.inline))).toEqual(new Set(['0']));
  });

  it('redraws a window turned from portrait to landscape', async () => {
    const page = await openCountedGame();
    await settleIntro(page);
    await page.evaluate(startFrameLog);
    const portrait = await expectFreshPicture(page);
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await page.waitForFunction(() => window.game.world.width > window.game.world.height);
    const landscape = await expectFreshPicture(page);
    // Swapping the sides keeps the number of pixels but changes the row length, so pixels would
    // not line up one to one. The encoded images are compared as bytes instead.
    expect(landscape.equals(portrait)).toBe(false);
    expectDrawnExactlyWhenChanged(await takeFrameLog(page));
    await expectStillCostsNothing(page);
  });

  it('comes back into a stored game as it was left, on the menu and in play', async () => {
    const page = await openCountedGame();
    await settleIntro(page);
    await startGame(page);
    await page.keyboard.press('u');
    await waitForTurn(page);
    await page.reload();
    await waitForGame(page);
    await settleIntro(page);
    // The reload gave the page a new `window`, so the log has to be started here, after the second
    // intro has settled.
    await page.evaluate(startFrameLog);
    const menu = await expectFreshPicture(page);
    await startGame(page);
    await expectFreshPicture(page, menu);
    expectDrawnExactlyWhenChanged(await takeFrameLog(page));
    await expectStillCostsNothing(page);
  });
});
