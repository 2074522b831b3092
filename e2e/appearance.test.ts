import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clickButton, openGame, useBrowser, waitForIdle, waitForIntro } from './browser';
import { backgroundLuminance, inkFaults } from './legibility';

const browser = useBrowser();

/** A background this dark or darker at the top, middle and foot of the screen is a dark look. */
const DARK = 0.05;
/** And this light or lighter at the top is the light look (its top is white). */
const LIGHT = 0.8;

/** The looks on the preferences' slider, in its order. */
const LOOKS = ['system', 'light', 'dark'] as const;

/** Chooses a look as the slider's release does: it is put in force and stored. */
const chooseLook = (page: Page, look: (typeof LOOKS)[number]) =>
  page.evaluate((position) => {
    const range = window.game.preferences.ranges.appearance;
    range.setValue(position);
    range.onUpdate(position);
    range.onComplete(position);
  }, LOOKS.indexOf(look));

const storedLook = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavro_preferences') ?? '{}').appearance);

const waitForState = (page: Page, state: number) =>
  page.waitForFunction((s) => window.game.state === s, state, { timeout: 30_000 });

/** The screen's background is dark (`true`) or light (`false`), top to foot. */
async function expectDark(page: Page, dark: boolean): Promise<void> {
  const [top, middle, foot] = await backgroundLuminance(page);
  if (dark) expect(Math.max(top, middle, foot)).toBeLessThan(DARK);
  else expect(top).toBeGreaterThan(LIGHT);
}

/** Reloads: the chosen look was stored and is in force again. */
async function expectKeptAcrossReload(page: Page, look: string, dark: boolean): Promise<void> {
  await page.reload();
  await waitForIntro(page);
  expect(await storedLook(page)).toBe(look);
  await expectDark(page, dark);
}

const openPreferences = async (page: Page) => {
  await clickButton(page, 'prefs');
  await waitForState(page, 4);
};

/** Nothing shown falls short, and the texts named by class are among what is shown. */
async function expectLegible(page: Page, texts: readonly string[]): Promise<void> {
  const { shown, faults } = await inkFaults(page);
  expect(faults).toEqual([]);
  expect(texts.filter((text) => !shown.some((name) => name.startsWith(text)))).toEqual([]);
}

describe('the dark look', () => {
  it('follows a dark device with legible texts and glyphs; a chosen look wins over the device, across a reload', async () => {
    const { context, page, errors } = await openGame(browser());
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForIntro(page);
    await expectDark(page, true);
    await expectLegible(page, ['text text--title', 'text text--note', 'btn btn--bl btn--stats']);

    await openPreferences(page);
    await waitForIdle(page);
    await page.waitForFunction(
      () => window.game.preferences.ranges.appearance.handle.style.opacity === '1',
      null,
      { timeout: 30_000 },
    );
    await expectLegible(page, ['range__label', 'range__list', 'btn btn--br btn--theme']);

    // Light, chosen while the device asks for dark, then dark while it asks for light.
    await chooseLook(page, 'light');
    await expectDark(page, false);
    await expectKeptAcrossReload(page, 'light', false);

    await page.emulateMedia({ colorScheme: 'light' });
    await openPreferences(page);
    await chooseLook(page, 'dark');
    await expectDark(page, true);
    await expectKeptAcrossReload(page, 'dark', true);
    await expectLegible(page, ['text text--title', 'btn btn--br btn--prefs']);

    // Back to the device's own look, which is light now.
    await openPreferences(page);
    await chooseLook(page, 'system');
    await expectDark(page, false);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
