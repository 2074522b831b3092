/*
 * Drives one page, opened from a challenge link with touch enabled, through a solve and checks the
 * texts, icons and confetti on the way. The tests share that page and run in order, each starting
 * on the screen the one before left: the offered challenge, the completion screen, then the
 * statistics. A watcher installed before the solve runs inside the page and records confetti
 * faults in two flags on `window`, which the confetti test reads later. Page errors gather over
 * the whole run and are checked once at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { challengeFragment } from '../src/game/challengeWriter';
import { CHALLENGE } from '../src/testing/challengeParts';
import {
  besideCube,
  doubleTap,
  type GamePage,
  gameInPlay,
  importFile,
  openGame,
  solveByInverse,
  useBrowser,
  waitForIdle,
  waitForIntro,
  waitForPlayable,
} from './browser';

const browser = useBrowser();

/** Hundredths of a second as the completion writes them: 440 is "0:04.40". */
const hundredthsText = (hundredths: number): string => {
  // 6005 hundredths give 60 whole seconds, so 1 minute, 0 seconds and a rest of 5; the padding
  // makes that "1:00.05" and not "1:0.5".
  const seconds = Math.trunc(hundredths / 100);
  const minutes = Math.trunc(seconds / 60);
  const rest = String(hundredths % 100).padStart(2, '0');
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}.${rest}`;
};

/** A real finger tap at the middle of a button. */
async function tapButton(page: Page, name: string): Promise<void> {
  // A touchscreen tap goes to bare coordinates and, unlike a locator click, does not wait for the
  // button to accept input. Without this wait the tap could land while the button is still
  // switched off.
  await page.waitForFunction(
    (name) => document.querySelector<HTMLElement>(`.btn--${name}`)?.style.pointerEvents === 'auto',
    name,
    { timeout: 10_000 },
  );
  const box = await page.locator(`.btn--${name}`).boundingBox();
  if (!box) throw new Error(`no box for the ${name} button`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Watches the flakes frame by frame from now on: `window.flakesRose` turns true if any flake
 * is ever put back up, and `window.flakesOverStats` if a flake is in the scene while the
 * statistics show.
 */
function watchFlakes(): void {
  const { game } = window;
  // Last seen height of each flake, keyed by its mesh. This function is serialised into the page
  // by `evaluate`, so it can use only page globals and its own variables.
  const last = new Map<object, number>();
  window.flakesRose = false;
  window.flakesOverStats = false;
  const watch = () => {
    for (const stage of game.confetti.holders) {
      const inScene = stage.holder.parent !== null;
      if (inScene && game.state === 3) window.flakesOverStats = true;
      for (const { mesh } of stage.particles) {
        // A stage out of the scene sets its flakes up afresh when it starts again.
        if (!inScene) {
          last.delete(mesh);
          continue;
        }
        const before = last.get(mesh);
        // The margin of 1e-6 keeps rounding noise from counting as a rise. A flake seen for the
        // first time has no earlier height and is only recorded.
        if (before !== undefined && mesh.position.y > before + 1e-6) window.flakesRose = true;
        last.set(mesh, mesh.position.y);
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

declare global {
  interface Window {
    flakesRose: boolean;
    flakesOverStats: boolean;
  }
}

describe('what the screens say', () => {
  let opened: GamePage;
  let page: Page;

  beforeAll(async () => {
    opened = await openGame(browser(), {
      hasTouch: true,
      path: `#${challengeFragment(CHALLENGE)}`,
    });
    page = opened.page;
    await waitForIntro(page);
  });
  afterAll(async () => {
    expect(opened?.errors).toEqual([]);
    await opened?.context.close();
  });

  it('gives every action a glyph of its own, and every button its accessible name', async () => {
    const buttons = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.ui .btn'), (button) => ({
        name: button.getAttribute('aria-label') ?? '',
        shape: button.querySelector('svg path')?.getAttribute('d') ?? '',
      })),
    );
    expect(buttons.length).toBeGreaterThan(10);
    // Two buttons with the same path data would make the set smaller than the list.
    expect(new Set(buttons.map(({ shape }) => shape)).size).toBe(buttons.length);
    for (const { name, shape } of buttons) {
      // A single button without an icon has an empty shape, which would still be unique; this
      // catches it.
      expect(shape).toMatch(/^M/);
      await expect(
        page.getByRole('button', { name, exact: true, includeHidden: true }).count(),
      ).resolves.toBe(1);
    }
  });

  it('says how a challenge went, and labels the friend’s replay as theirs', async () => {
    await doubleTap(page, gameInPlay, { touch: true });
    await waitForPlayable(page);
    // Must run before the solve, so that the fall is watched from its first frame.
    await page.evaluate(watchFlakes);
    await solveByInverse(page);
    await page.waitForFunction(
      () =>
        window.game.state === 2 &&
        Number(getComputedStyle(window.game.dom.texts.challenge).opacity) > 0.99,
      null,
      { timeout: 10_000 },
    );
    const shown = await page.evaluate(() => ({
      own: window.game.dom.texts.solve.textContent ?? '',
      challenge: window.game.dom.texts.challenge.textContent,
    }));
    // The own line starts with the time to the hundredth; the friend took 0:42.50.
    const [, minutes, seconds, hundredths] = /^(\d+):(\d\d)\.(\d\d) · /.exec(shown.own) ?? [];
    // An own time of 0:07.25 becomes 725, and 4250 - 725 = 3525 is expected as "0:35.25 faster".
    // If the line does not match the pattern, the result is NaN and the next check fails.
    const own = (Number(minutes) * 60 + Number(seconds)) * 100 + Number(hundredths);
    expect(own).toBeLessThan(4250);
    expect(shown.challenge).toBe(
      `${hundredthsText(4250 - own)} faster than your friend\nChallenger 0:42`,
    );
    // Both lines fit across the screen.
    const lines = await page.evaluate(() => {
      // A range over the contents measures the text itself, whereas the element's box may be wider
      // or narrower than its lines.
      const range = document.createRange();
      range.selectNodeContents(window.game.dom.texts.challenge);
      const { left, right } = range.getBoundingClientRect();
      return { left, right, width: innerWidth };
    });
    expect(lines.left).toBeGreaterThanOrEqual(0);
    expect(lines.right).toBeLessThanOrEqual(lines.width);

    await waitForIdle(page);
    await tapButton(page, 'watch');
    await page.waitForFunction(() => window.game.actions?.replay.running === true);
    expect(await page.evaluate(() => window.game.dom.texts.solve.textContent)).toBe(
      "Your friend's solve",
    );
    await tapButton(page, 'back');
    await page.waitForFunction(() => window.game.actions?.replay.running === false);
    // Leaving the replay must bring back the player's own line, unchanged.
    expect(await page.evaluate(() => window.game.dom.texts.solve.textContent)).toBe(shown.own);
  });

  it('ends the confetti after its one fall, and never lets it fall over the statistics', async () => {
    await page.waitForFunction(
      () => window.game.state === 2 && window.game.confetti.started === 0,
      null,
      { timeout: 30_000 },
    );
    // Read only once the fall has ended, so the flag covers all of it.
    expect(await page.evaluate(() => window.flakesRose)).toBe(false);
    // Falling again when the player leaves: it goes with the completion screen.
    await page.evaluate(() => window.game.confetti.start());
    expect(await page.evaluate(() => window.game.confetti.started)).toBe(2);
    await page.touchscreen.tap(besideCube(page).x, besideCube(page).y);
    await page.waitForFunction(() => window.game.state === 3);
    await waitForIdle(page);
    expect(await page.evaluate(() => window.game.confetti.started)).toBe(0);
    expect(await page.evaluate(() => window.flakesOverStats)).toBe(false);
  });

  it('names the sizes an import brought solves to', async () => {
    const file = JSON.stringify({
      app: 'tavro',
      version: 1,
      history: {
        3: [
          [61_000, 1_766_500_000_000, 40, 'R U'],
          [60_000, 1_766_500_060_000, 41, 'R U'],
        ],
        5: [[300_000, 1_766_500_120_000, 200, 'R U']],
      },
    });
    // The statistics are still open from the previous test. Two solves under 3 and one under 5
    // make three, and size 4, having none, is not named.
    const note = await importFile(page, { name: 'backup.json', buffer: Buffer.from(file) });
    expect(note).toBe('3 solves imported: 3×3×3, 5×5×5; 0 already here');
  });
});
