import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseQuickGames,
  type GamePage,
  openGame,
  PHONE,
  solveByInverse,
  useBrowser,
  waitForIntro,
  waitForPlayable,
} from './browser';

const browser = useBrowser();

/**
 * Resolves at the first drawn frame in which every named element looks fully shown: drawn at
 * full strength (its own opacity and its ancestors' all 1, the note's pulse at its peak) and at
 * its final place (no transform left but the identity).
 */
async function firstFullFrame(page: Page, selectors: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (selectors) =>
      selectors.every((selector) => {
        const element = document.querySelector(selector);
        if (!element) return false;
        let strength = 1;
        for (let e: Element | null = element; e; e = e.parentElement) {
          strength *= Number(getComputedStyle(e).opacity);
        }
        const { transform } = getComputedStyle(element);
        const placed = transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
        return strength > 0.99 && placed;
      }),
    selectors,
    { polling: 'raf', timeout: 20_000 },
  );
}

/** The middle of an element's box, in CSS pixels. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Real finger taps at the points, sent in one batch: no round trip stands between them. */
async function tapAll(cdp: CDPSession, points: readonly { x: number; y: number }[]) {
  await Promise.all(
    points.flatMap((point) => [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]),
  );
}

/** Taps the buttons, in this order, at the first frame all of them look fully shown. */
async function tapWhenShown(page: Page, cdp: CDPSession, names: readonly string[]) {
  const selectors = names.map((name) => `.btn--${name}`);
  await firstFullFrame(page, selectors);
  const points = await Promise.all(selectors.map((selector) => centreOf(page, selector)));
  await tapAll(cdp, points);
}

/** Double taps beside the cube at the first frame the menu's note looks fully shown. */
async function doubleTapWhenNoteShown(page: Page, cdp: CDPSession): Promise<void> {
  await firstFullFrame(page, ['.text--note']);
  const beside = { x: PHONE.width / 2, y: PHONE.height * 0.12 };
  await tapAll(cdp, [beside, beside]);
}

const answered = (page: Page, check: () => boolean) =>
  page.waitForFunction(check, null, { timeout: 5_000 });

const onScreen = (page: Page, screen: number) =>
  page.waitForFunction((screen) => window.game.state === screen, screen, { timeout: 5_000 });

/** Counts the calls that reach what the ungated buttons act on. */
function countCalls(): void {
  const { game } = window;
  const counts = { undo: 0, reset: 0 };
  window.readyCalls = counts;
  const undo = game.session.undo.bind(game.session);
  game.session.undo = () => {
    counts.undo++;
    undo();
  };
  void game.loadEditor().then(() => {
    const editor = game.themeEditor;
    if (!editor) return;
    const reset = editor.resetTheme.bind(editor);
    editor.resetTheme = () => {
      counts.reset++;
      reset();
    };
  });
}

declare global {
  interface Window {
    readyCalls: { undo: number; reset: number };
  }
}

describe('a control that looks ready', () => {
  let opened: GamePage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    opened = await openGame(browser(), { hasTouch: true });
    page = opened.page;
    cdp = await page.context().newCDPSession(page);
    await waitForIntro(page);
    // Quick games: a 2×2×2 with the shortest scramble.
    await chooseQuickGames(page, 2);
    await page.evaluate(countCalls);
  });
  afterAll(async () => {
    await cdp?.detach();
    expect(opened?.errors).toEqual([]);
    await opened?.context.close();
  });

  it('takes the tap at the first frame it is fully shown, on every screen', async () => {
    // The menu: the preferences.
    await tapWhenShown(page, cdp, ['prefs']);
    await onScreen(page, 4);
    // The preferences: the scheme editor.
    await tapWhenShown(page, cdp, ['theme']);
    await onScreen(page, 5);
    // The editor: reset, then back.
    await tapWhenShown(page, cdp, ['reset', 'back']);
    await onScreen(page, 4);
    expect(await page.evaluate(() => window.readyCalls.reset)).toBe(1);
    // The preferences again: back.
    await tapWhenShown(page, cdp, ['back']);
    await onScreen(page, 0);
    // The menu after the preferences: the statistics.
    await tapWhenShown(page, cdp, ['stats']);
    await onScreen(page, 3);
    // The statistics: export, import (its file picker), then back.
    await page.evaluate(() => {
      window.game.dom.statsNote.textContent = '';
    });
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await tapWhenShown(page, cdp, ['export', 'import', 'back']);
    await chooser;
    await onScreen(page, 0);
    expect(await page.evaluate(() => window.game.dom.statsNote.textContent)).toMatch(/exported/);

    // The menu after the statistics: a double tap plays.
    await doubleTapWhenNoteShown(page, cdp);
    await onScreen(page, 1);
    await page.evaluate(() => {
      window.game.dom.texts.notice.textContent = '';
      const { hint } = window.game.dom.buttons;
      new MutationObserver(() => {
        if (hint.getAttribute('aria-busy') === 'true') hint.dataset.asked = 'yes';
      }).observe(hint, { attributes: true, attributeFilter: ['aria-busy'] });
    });
    // Play: undo, the solve for me (its first tap asks for a second), a hint, then back.
    await tapWhenShown(page, cdp, ['undo', 'solve', 'hint']);
    await answered(page, () => window.game.dom.buttons.hint.dataset.asked === 'yes');
    expect(await page.evaluate(() => window.readyCalls.undo)).toBe(1);
    expect(await page.evaluate(() => window.game.dom.texts.notice.textContent)).not.toBe('');
    await tapWhenShown(page, cdp, ['back']);
    await onScreen(page, 0);

    // The menu after play: a double tap plays on, to the solve.
    await doubleTapWhenNoteShown(page, cdp);
    await onScreen(page, 1);
    await waitForPlayable(page);
    await solveByInverse(page);
    await onScreen(page, 2);
    // The completion: share, then replay.
    await page.evaluate(() => {
      window.game.dom.texts.notice.textContent = '';
    });
    await tapWhenShown(page, cdp, ['share', 'replay']);
    await answered(page, () => window.game.flow.completion.replaying);
    await answered(page, () => window.game.dom.texts.notice.textContent !== '');
  });
});
