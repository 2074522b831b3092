import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
    ],
  });
}

export const PHONE = { width: 390, height: 844 } as const;

export interface GamePage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh context (empty store) with a page that records page and console errors. */
export async function openGame(
  browser: Browser,
  options: { viewport?: { width: number; height: number }; hasTouch?: boolean; path?: string } = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(new URL(options.path ?? '', inject('baseURL')).href);
  await waitForGame(page);
  return { context, page, errors };
}

/** Resolves once `window.game` exists and a frame has been drawn. */
export async function waitForGame(page: Page): Promise<void> {
  await page.waitForFunction(() => window.game !== undefined, null, { timeout: 30_000 });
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
