import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameURL, PHONE, readRegion, recordErrors, useBrowser, waitForIntro } from './browser';

const browser = useBrowser();

/** How many pixels of the title's box are ink (far darker than the light background). */
async function inkInTitle(page: Page): Promise<number> {
  const box = await page.locator('.text--title').boundingBox();
  if (!box) throw new Error('the title has no box');
  const region = {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
  const pixels = await readRegion(page, await page.screenshot(), region);
  return pixels.filter(([r, g, b]) => r + g + b < 200).length;
}

/** The root font size the page's style gives, and what the world's fit of the stage asks. */
const rootSizes = (page: Page) =>
  page.evaluate(() => ({
    styled: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    fitted: Math.min(innerWidth, (innerHeight * 2) / 3) / 100,
  }));

describe('the first paint', () => {
  it.each([PHONE, { width: 844, height: 390 }])(
    'shows the title at its size before any script has run (%o)',
    async (viewport) => {
      const context = await browser().newContext({ viewport });
      const page = await context.newPage();
      // The page's own script never arrives: what shows is the HTML and its style alone.
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await page.goto(gameURL());
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => typeof window.game)).toBe('undefined');
      expect(await inkInTitle(page)).toBeGreaterThan(200);
      const { styled, fitted } = await rootSizes(page);
      expect(styled).toBeCloseTo(fitted, 1);
      await context.close();
    },
  );

  it('keeps the title shown and its size while the script takes the page over', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    // From the first frame on, each frame's title: its size, and the least opacity a letter of
    // it shows (the word whole until the script splits it).
    await context.addInitScript(() => {
      const seen: { fontPx: number; least: number }[] = [];
      (window as unknown as { titleFrames: typeof seen }).titleFrames = seen;
      const sample = () => {
        const title = document.querySelector<HTMLElement>('.text--title');
        if (title) {
          const letters = [...title.querySelectorAll<HTMLElement>('i')];
          const shown = letters.length > 0 ? letters : [title];
          seen.push({
            fontPx: Number.parseFloat(getComputedStyle(title).fontSize),
            least: Math.min(...shown.map((part) => Number(getComputedStyle(part).opacity))),
          });
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const page = await context.newPage();
    const errors = recordErrors(page);
    await page.goto(gameURL());
    await page.waitForFunction(() => window.game !== undefined);
    await waitForIntro(page);
    const frames = await page.evaluate(
      () => (window as unknown as { titleFrames: { fontPx: number; least: number }[] }).titleFrames,
    );
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.filter(({ least }) => least < 1)).toEqual([]);
    const sizes = frames.map(({ fontPx }) => fontPx);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
