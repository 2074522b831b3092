import {
  type Browser,
  type BrowserContext,
  chromium,
  type JSHandle,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumPath, TEST_FLAGS } from '../bench/chromium.mjs';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...TEST_FLAGS],
  });
}

/**
 * The browser of a test file: launched before the file's tests, closed after them. Called at
 * the top of the file; the function it returns gives the browser in hooks and tests.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is there only once the tests run');
    return browser;
  };
}

/** The address of the served build, or of a path inside it. */
export const gameURL = (path = ''): string => new URL(path, inject('baseURL')).href;

export const PHONE = { width: 390, height: 844 } as const;

export interface GamePage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh context (empty store) with a page that records page and console errors. */
export async function openGame(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    hasTouch?: boolean;
    path?: string;
  } = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(gameURL(options.path));
  await waitForGame(page);
  return { context, page, errors };
}

/**
 * Waits until the page's service worker controls it (the whole build is in its cache by then),
 * then cuts the context off the network: all that follows is offline.
 */
export async function goOffline({ page, context }: GamePage): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await context.setOffline(true);
}

/**
 * Records the page's uncaught errors and console errors into `errors` (a new list by default),
 * each line starting with `source`, and returns the list.
 */
export function recordErrors(page: Page, errors: string[] = [], source = ''): string[] {
  page.on('pageerror', (error) => errors.push(`${source}pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${source}console: ${message.text()}`);
  });
  return errors;
}

/** Makes the page's real store hold exactly `entries`. */
export async function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, entries);
}

/** Writes exactly `entries` into the page's real store and loads the game afresh from it. */
export async function reloadWith(page: Page, entries: Record<string, string>): Promise<void> {
  await writeStore(page, entries);
  await page.reload();
  await waitForGame(page);
}

/**
 * Resolves once `window.game` exists, holds the game in progress (it then has loaded the
 * stored game) and a frame has been drawn. With `owner` false it waits only until the page
 * knows whether it holds the game or another tab does.
 */
export async function waitForGame(page: Page, owner = true): Promise<void> {
  await page.waitForFunction(
    (owner) => window.game !== undefined && (owner ? window.game.tab.owns : window.game.tab.known),
    owner,
    { timeout: 30_000 },
  );
  await nextFrame(page);
}

/** Waits for one display frame of the page. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Waits until the game's transitions are done and its controls idle. */
export async function waitForIdle(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => window.game.transition.activeTransitions === 0 && window.game.controls.state === 0,
    null,
    { timeout },
  );
}

export type RGB = [number, number, number];

/**
 * Decodes PNG screenshots into their pixels in the page, hands `read` a handle to them (to pass
 * to `page.evaluate`) and lets go of them once `read` is done.
 */
export async function withScreenshotPixels<T>(
  page: Page,
  pngs: readonly Buffer[],
  read: (images: JSHandle<ImageData[]>) => Promise<T>,
): Promise<T> {
  const images = await page.evaluateHandle(
    (pngs) =>
      Promise.all(
        pngs.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      ),
    pngs.map((png) => png.toString('base64')),
  );
  try {
    return await read(images);
  } finally {
    await images.dispose();
  }
}

/** Reads the colours of a screenshot at the given points (in screenshot pixels). */
export function readPixels(
  page: Page,
  png: Buffer,
  points: ReadonlyArray<readonly [number, number]>,
): Promise<RGB[]> {
  return withScreenshotPixels(page, [png], (images) =>
    page.evaluate(
      ({ images: [{ data, width }], points }) =>
        points.map(([x, y]) => {
          const at = (Math.trunc(y) * width + Math.trunc(x)) * 4;
          return [data[at], data[at + 1], data[at + 2]] as [number, number, number];
        }),
      { images, points: points.map((p) => [p[0], p[1]]) },
    ),
  );
}

/** All pixels of a screenshot region, as [r, g, b] triples. */
export async function readRegion(
  page: Page,
  png: Buffer,
  region: { x: number; y: number; width: number; height: number },
): Promise<RGB[]> {
  const points: [number, number][] = [];
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) points.push([x, y]);
  }
  return readPixels(page, png, points);
}

/** Waits until the intro has dropped the cube into place and its transitions are over. */
export async function waitForIntro(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.game.transition.tweens.cube !== null &&
      Math.abs(window.game.cube.animator.position.y) < 0.002 &&
      window.game.transition.activeTransitions === 0 &&
      window.game.dom.buttons.prefs.style.pointerEvents === 'auto',
    null,
    { timeout: 30_000 },
  );
}

/** A point on the game area beside the cube, where a tap hits no piece. */
export const besideCube = (page: Page): { x: number; y: number } => {
  const { width, height } = page.viewportSize() ?? PHONE;
  return { x: width * 0.5, y: height * 0.12 };
};

/** What a double tap leads to in the page, waited for after it; null to wait for nothing. */
export type TapOutcome = (() => boolean) | null;

/** A game is in play: what a double tap on the menu of the tab holding the game leads to. */
export const gameInPlay = (): boolean => window.game.state === 1;

/**
 * Double taps at `at` (beside the cube by default) with a real mouse, or a finger with `touch`,
 * then waits until `until` holds in the page. Both taps go to the browser in one batch, with no
 * round trip between them, so that a loaded machine cannot stretch them past the game's
 * double-tap window.
 */
export async function doubleTap(
  page: Page,
  until: TapOutcome,
  { at = besideCube(page), touch = false }: { at?: { x: number; y: number }; touch?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const taps = [1, 2].flatMap((clickCount) =>
      touch
        ? [
            cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
            cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
          ]
        : (['mousePressed', 'mouseReleased'] as const).map((type) =>
            cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount }),
          ),
    );
    await Promise.all(taps);
  } finally {
    await cdp.detach();
  }
  if (until) await page.waitForFunction(until, null, { timeout: 10_000 });
}

/** Double taps the menu and waits until the new game can be played. */
export async function startGame(page: Page): Promise<void> {
  await waitForIdle(page);
  await doubleTap(page, gameInPlay);
  await waitForPlayable(page);
}

/** A real click at the middle of a button's box, wherever the button stands. */
export async function clickButton(page: Page, name: string): Promise<void> {
  const box = await page.locator(`.btn--${name}`).boundingBox();
  if (!box) throw new Error(`no box for the ${name} button`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the game's scramble has ended and the player's turns are taken. */
export async function waitForPlayable(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.game.controls.enabled &&
      window.game.controls.scramble == null &&
      window.game.controls.state === 0,
    null,
    { timeout: 60_000 },
  );
}

/** Plays the last scramble backwards through `keyboardMove`, one turn after the other. */
export async function solveByInverse(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { game } = window;
    const records = game.scrambler.moves.flatMap((text) => {
      const record = game.scrambler.convertMove(text);
      return text[1] === '2' ? [record, record] : [record];
    });
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (const record of records.reverse()) {
      while (game.controls.state !== 0) await frame();
      game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
      await frame();
    }
  });
}

/**
 * Builds a cube of `size` with the shortest scramble, as the preferences screen would, and
 * stores the preferences, so that a game is quick to scramble and to solve.
 */
export async function chooseQuickGames(page: Page, size: number): Promise<void> {
  await page.evaluate((size) => {
    const { game } = window;
    game.preferences.ranges.size.setValue(size);
    game.cube.resize(true);
    game.scrambler.dificulty = 0;
    game.preferences.ranges.scramble.setValue(0);
    game.records.savePreferences();
  }, size);
}

/**
 * Plays a game to its end: unless one is in play, starts it with real double taps (in a tab
 * that does not hold the game, taking it over first); then solves by playing the scramble backwards and waits for the
 * completion screen. Returns what that screen says.
 */
export async function playGameToTheEnd(page: Page): Promise<'Best Time!' | 'Complete!'> {
  if ((await page.evaluate(() => window.game.state)) !== 1) {
    await waitForIntro(page);
    await startGame(page);
  }
  await solveByInverse(page);
  await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
  // The text flips in 1000 ms after the solve, letter by letter.
  const shown = await page.waitForFunction(
    () => {
      const { best, complete } = window.game.dom.texts;
      const lettersUp = (text: HTMLElement) => {
        const letters = Array.from(text.querySelectorAll<HTMLElement>('i'));
        return letters.length > 0 && letters.every((letter) => Number(letter.style.opacity) === 1);
      };
      if (lettersUp(best)) return 'Best Time!';
      return lettersUp(complete) ? 'Complete!' : false;
    },
    null,
    { timeout: 10_000 },
  );
  return (await shown.jsonValue()) as 'Best Time!' | 'Complete!';
}

/** Plays the moves one after another as the keyboard does, each once the last has ended. */
export async function playTurns(page: Page, moves: readonly string[]): Promise<void> {
  await page.evaluate(async (moves) => {
    const { game } = window;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (const move of moves) {
      while (game.controls.state !== 0) await frame();
      game.controls.keyboardMove('LAYER', game.scrambler.convertMove(move));
      await frame();
    }
    while (game.controls.state !== 0) await frame();
  }, moves);
}

/** Opens the statistics with a real click and waits until the backup buttons take taps. */
export async function openStats(page: Page): Promise<void> {
  await waitForIntro(page);
  await page.locator('.btn--stats').click();
  await page.waitForFunction(() => window.game.state === 3);
  await page.waitForFunction(
    () =>
      window.game.dom.buttons.export.style.pointerEvents === 'auto' &&
      window.game.dom.buttons.import.style.pointerEvents === 'auto',
    null,
    { timeout: 10_000 },
  );
}

/** Taps import, picks the file and returns what the note then says. */
export async function importFile(page: Page, file: { name: string; buffer: Buffer } | string) {
  // Emptied first, so that the same message twice is seen arriving.
  await page.evaluate(() => {
    window.game.dom.statsNote.textContent = '';
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.btn--import').click();
  const picked = await chooser;
  await picked.setFiles(
    typeof file === 'string' ? file : { ...file, mimeType: 'application/json' },
  );
  await page.waitForFunction(() => window.game.dom.statsNote.textContent !== '', null, {
    timeout: 10_000,
  });
  return page.evaluate(() => window.game.dom.statsNote.textContent);
}
