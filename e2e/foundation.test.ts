/*
 * Checks the rendered game from outside, in a browser: tests open a page, then judge it either by
 * screenshot pixels or by values read from `window.game` inside the page. The pixel tests wait for
 * the intro before taking a picture. The colour helpers give two kinds of match, per channel for
 * flat or exactly computed colours and by direction for shaded faces. Tests that collect page
 * errors expect none by their end.
 */
import { describe, expect, it } from 'vitest';
import {
  openGame,
  PHONE,
  type RGB,
  readPixels,
  readRegion,
  useBrowser,
  waitForIntro,
} from './browser';

const browser = useBrowser();

/**
 * The tolerance is inclusive and applies to each channel separately, so one channel too far off
 * fails the match.
 */
const near = (actual: RGB, expected: RGB, tolerance: number) =>
  actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);

/**
 * Unpacks red from the high byte down to blue: 0xd1d5db gives [209, 213, 219].
 */
const hex = (value: number): RGB => [(value >> 16) & 255, (value >> 8) & 255, value & 255];

/** Lambert shading darkens a colour by a factor; compare colour directions, not values. */
const sameHue = (actual: RGB, expected: RGB) => {
  const norm = (c: RGB) => {
    // Black has length 0; dividing by 1 instead keeps it [0, 0, 0], whose dot product of 0 matches
    // no hue.
    const length = Math.hypot(...c) || 1;
    return c.map((v) => v / length);
  };
  const a = norm(actual);
  const e = norm(expected);
  // The dot product of two unit vectors is the cosine of their angle, so 0.985 allows about 10
  // degrees between the colours.
  return a[0] * e[0] + a[1] * e[1] + a[2] * e[2] > 0.985;
};

describe('the game starts in a real browser', () => {
  it('shows a lit, coloured cube over the scheme background, with no error', async () => {
    const { page, context, errors } = await openGame(browser());
    await waitForIntro(page);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const png = await page.screenshot();

    const [topLeft, bottomLeft, bottomRight] = await readPixels(page, png, [
      [2, 2],
      [2, height - 2],
      [width - 3, height - 2],
    ]);
    expect(near(topLeft, [255, 255, 255], 3)).toBe(true);
    // the white gradient fades out towards the bottom edge, where the scheme colour shows
    expect(near(bottomLeft, [209, 213, 219], 6)).toBe(true);
    expect(near(bottomRight, [209, 213, 219], 6)).toBe(true);

    const centre = await readRegion(page, png, {
      x: Math.round(width / 2) - 60,
      y: Math.round(height / 2) - 60,
      width: 120,
      height: 120,
    });
    const colors = await page.evaluate(() => window.game.themes.getColors());
    for (const face of ['U', 'R', 'F'] as const) {
      // One matching pixel is enough, as the 120 by 120 region shows several faces at once.
      expect(centre.some((pixel) => sameHue(pixel, hex(colors[face])))).toBe(true);
    }
    // The top side faces the front light: ambient 0.69 plus 0.36 × cos of its angle to the light.
    const topLight = 0.69 + 0.36 * (5 / Math.hypot(1.5, 5, 3));
    // The factor comes to 0.69 + 0.36 × 0.830, about 0.989, so a channel of 255 is expected near
    // 252.
    const litTop = hex(colors.U).map((c) => Math.min(255, c * topLight)) as RGB;
    expect(centre.some((pixel) => near(pixel, litTop, 8))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([1, 2, 3])(
    'draws at device pixel ratio %i over the whole transparent, antialiased canvas',
    async (ratio) => {
      const { page, context, errors } = await openGame(browser(), { deviceScaleFactor: ratio });
      await waitForIntro(page);
      const canvas = await page.evaluate(() => {
        // Asking for `webgl2` again returns the renderer's existing context; a canvas holding
        // another kind gives null, and the undefined attributes then fail the comparison.
        const element = window.game.world.renderer.domElement;
        const attributes = element.getContext('webgl2')?.getContextAttributes();
        return {
          size: [element.width, element.height],
          shown: [element.clientWidth, element.clientHeight],
          alpha: attributes?.alpha,
          antialias: attributes?.antialias,
        };
      });
      expect(canvas).toEqual({
        size: [PHONE.width * ratio, PHONE.height * ratio],
        shown: [PHONE.width, PHONE.height],
        alpha: true,
        antialias: true,
      });
      // The cube sits in the middle of the picture, at the size it has at any ratio: a drawing
      // that covered only part of the canvas would put it elsewhere or shrink it.
      const png = await page.screenshot({ scale: 'css' });
      // With the `css` scale one image pixel is one CSS pixel, so the same coordinates and limits
      // serve all three ratios.
      const middleRow = await readRegion(page, png, {
        x: 0,
        y: Math.round(PHONE.height / 2),
        width: PHONE.width,
        height: 1,
      });
      const background = middleRow[0];
      // Keeps the x positions that differ from the leftmost pixel. If none do, the minimum and
      // maximum become infinite and both checks below fail.
      const onCube = middleRow.flatMap((pixel, x) => (near(pixel, background, 12) ? [] : [x]));
      const [left, right] = [Math.min(...onCube), Math.max(...onCube)];
      expect(Math.abs((left + right) / 2 - PHONE.width / 2)).toBeLessThan(4);
      expect(right - left).toBeGreaterThan(PHONE.width * 0.4);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([2, 3, 4, 5])(
    'builds the cube of size %i with n³ pieces and 6n² stickers, drawn in the scene',
    async (n) => {
      const { page, context, errors } = await openGame(browser());
      // The callback runs in the page and can't see the test's variables, so `n` is handed over as
      // an argument.
      const counts = await page.evaluate((size) => {
        const { game } = window;
        game.preferences.ranges.size.setValue(size);
        game.cube.resize(true);
        let stickers = 0;
        game.cube.holder.traverse((node) => {
          // The anchors count only nodes named by exactly one face letter.
          if (/^[UDLRFB]$/.test(node.name)) stickers++;
        });
        const drawn: number[] = [];
        game.world.scene.traverse((node) => {
          if ('isInstancedMesh' in node && 'count' in node) drawn.push(Number(node.count));
        });
        return {
          pieces: game.cube.pieces.length,
          stickers,
          generated: game.cube.sizeGenerated,
          drawn,
        };
      }, n);
      // `drawn` follows traversal order, so it demands exactly two instanced meshes, pieces before
      // stickers: 27 and 54 at size 3.
      expect(counts).toEqual({
        pieces: n ** 3,
        stickers: 6 * n * n,
        generated: n,
        drawn: [n ** 3, 6 * n * n],
      });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('refits the root font size when the window is resized', async () => {
    const { page, context } = await openGame(browser());
    const rootSize = () =>
      page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(await rootSize()).toBeCloseTo(3.9, 2);
    await page.setViewportSize({ width: 1200, height: 800 });
    // The game handles the resize on its own time; reading the font size before its width changes
    // could return the old value.
    await page.waitForFunction(() => window.game.world.width === 1200);
    // At 1200 by 800 this is 8 × 2/3, about 5.33 pixels.
    expect(await rootSize()).toBeCloseTo((800 / 100) * (2 / 3), 2);
    const camera = await page.evaluate(() => window.game.world.camera.position.toArray());
    expect(camera.every((c) => Number.isFinite(c) && c > 0)).toBe(true);
    await context.close();
  });
});
