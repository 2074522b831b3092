import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  gameURL,
  PHONE,
  recordErrors,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';

const browser = useBrowser();

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** What the page looked like when the game had just been created, before any timer fired. */
interface AtStart {
  transparent: Record<string, boolean>;
  layerOpacity: Record<string, string>;
  hits: Record<string, string>;
}

declare global {
  interface Window {
    atStart?: AtStart;
  }
}

/**
 * Runs in the page before its scripts, and records the overlay the moment the game is built (as
 * `window.game` is set), before the intro's first delay.
 */
function recordStart(): void {
  let built: Window['game'] | undefined;
  Object.defineProperty(window, 'game', {
    configurable: true,
    get: () => built,
    set: (game: Window['game']) => {
      built = game;
      record();
    },
  });
  const record = () => {
    const overlayParts = '.text, .range, .stats, .chart, .stats-note, .btn';
    const transparent: Record<string, boolean> = {};
    const hits: Record<string, string> = {};
    // What a tap at the middle of an element reaches: the game area, or the element itself.
    const hitAt = (element: Element): string => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('.ui__game') ? 'game area' : (hit?.className.toString() ?? 'nothing');
    };
    document.querySelectorAll(overlayParts).forEach((element, i) => {
      const name = `${i} ${element.className} ${element.getAttribute('name') ?? ''}`.trim();
      transparent[name] = getComputedStyle(element).opacity === '0';
      hits[name] = hitAt(element);
    });
    document.querySelectorAll('.range__handle').forEach((handle, i) => {
      hits[`handle ${i}`] = hitAt(handle);
    });
    const layerOpacity: Record<string, string> = {};
    for (const layer of ['ui__background', 'ui__game']) {
      const element = document.querySelector(`.${layer}`);
      layerOpacity[layer] = element ? getComputedStyle(element).opacity : 'missing';
    }
    window.atStart = { transparent, layerOpacity, hits };
  };
}

/** A fresh context that records every request from its start, and the overlay at start. */
async function openRecorded(viewport: {
  width: number;
  height: number;
}): Promise<{ context: BrowserContext; page: Page; errors: string[]; requests: string[] }> {
  const context = await browser().newContext({ viewport, deviceScaleFactor: 1 });
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  await context.addInitScript(recordStart);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(gameURL());
  await waitForGame(page);
  return { context, page, errors, requests };
}

/** Everything the layout checks read, measured in one pass over the page. */
function measure() {
  const box = (element: Element | null, undo?: Element): Box => {
    if (!element) throw new Error('missing element');
    const rect = element.getBoundingClientRect();
    // Buttons and rows are moved by their transitions; take their resting place.
    const shift = undo ? new DOMMatrix(getComputedStyle(undo).transform) : new DOMMatrix();
    const left = rect.left - shift.m41;
    const top = rect.top - shift.m42;
    return {
      left,
      top,
      right: left + rect.width,
      bottom: top + rect.height,
      width: rect.width,
      height: rect.height,
    };
  };
  const one = (selector: string) => document.querySelector(selector);
  const fontSize = (selector: string) =>
    Number.parseFloat(getComputedStyle(one(selector) as Element).fontSize);
  const texts = ['title', 'note', 'timer', 'complete', 'best-time'] as const;
  const buttons = [
    'stats',
    'prefs',
    'back',
    'theme',
    'reset',
    'scramble',
    'undo',
    'hint',
    'solve',
  ] as const;
  const rows = Array.from(document.querySelectorAll('.stats'));
  const bestTime = one('.text--best-time') as Element;
  const trophy = bestTime.firstElementChild as Element;

  // Every element that shows text, with the text as the player reads it.
  const textParts = Array.from(
    document.querySelectorAll(
      '.text > span, .text--note, .text--timer, .stats > i, .stats > b, .range__label, .range__list > div',
    ),
  ).filter((element) => element.checkVisibility());
  return {
    root: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    texts: Object.fromEntries(
      texts.map((name) => [
        name,
        { box: box(one(`.text--${name}`)), size: fontSize(`.text--${name}`) },
      ]),
    ),
    rows: rows.map((row) => ({
      name: row.getAttribute('name'),
      shown: row.getClientRects().length > 0,
      box: box(row, row),
    })),
    sliders: Array.from(document.querySelectorAll('.range')).map((slider) => box(slider)),
    buttons: Object.fromEntries(
      buttons.map((name) => {
        const button = one(`.btn--${name}`) as Element;
        const glyphs = button.querySelectorAll('svg.icon');
        return [
          name,
          {
            box: box(button, button),
            glyphs: glyphs.length,
            viewBox: glyphs[0]?.getAttribute('viewBox'),
            drawn: (glyphs[0]?.querySelector('path')?.getAttribute('d') ?? '').length > 100,
            glyph: box(glyphs[0] ?? null, button),
          },
        ];
      }),
    ),
    trophy: {
      tag: trophy.tagName.toLowerCase(),
      viewBox: trophy.getAttribute('viewBox'),
      box: box(trophy),
      words: box(bestTime.querySelector('span')),
    },
    upperCase: textParts.map((element) => ({
      text: element.textContent ?? '',
      // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered, after its text-transform
      shown: (element as HTMLElement).innerText,
      transform: getComputedStyle(element).textTransform,
      family: getComputedStyle(element).fontFamily,
    })),
  };
}

const VIEWPORTS = [
  // Taller than 2:3: one root unit is a hundredth of the width.
  { name: 'portrait 390×844', viewport: PHONE, unit: 3.9 },
  // Wider than 2:3: two thirds of a hundredth of the height.
  { name: 'landscape 1200×800', viewport: { width: 1200, height: 800 }, unit: 16 / 3 },
];

/** Within half a pixel: layout rounds to fractions of a pixel. */
const expectPx = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);

describe('the overlay layout', () => {
  it.each(VIEWPORTS)(
    '$name: every part sits where the layout places it, sized in root units',
    async ({ viewport, unit }) => {
      const { context, page, errors, requests } = await openRecorded(viewport);
      await waitForIntro(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const m = await page.evaluate(measure);
      const { width: W, height: H } = viewport;

      expect(m.root).toBeCloseTo(unit, 3);
      const { title, note, timer, complete } = m.texts;
      expectPx(title.box.bottom, H * 0.25);
      expectPx(title.box.height, 1.2 * 22 * unit);
      expectPx(title.size, 22 * unit);
      expectPx(timer.box.bottom, H * 0.22);
      expectPx(timer.size, 17.5 * unit);
      expectPx(note.box.top, H * 0.87);
      expectPx(note.size, 5 * unit);
      expectPx(complete.box.top, H * 0.83);
      expectPx(complete.size, 7.5 * unit);
      expectPx(m.texts['best-time'].box.top, H * 0.83);
      for (const text of Object.values(m.texts)) {
        expect([text.box.left, text.box.right]).toEqual([0, W]);
      }

      // Rows and sliders are 70 root units wide, centred, and fit the screen.
      const shownRows = m.rows.filter((row) => row.shown);
      for (const item of [...shownRows.map((row) => row.box), ...m.sliders]) {
        expectPx(item.width, 70 * unit);
        expectPx((item.left + item.right) / 2, W / 2);
        expect(item.left).toBeGreaterThanOrEqual(0);
        expect(item.right).toBeLessThanOrEqual(W);
      }
      // The worst-time row and the speedcubers' rows (the switch is off) take no space: the gap
      // after each shown row is the same 1.5 em.
      expect(m.rows.filter((row) => !row.shown).map((row) => row.name)).toEqual([
        'worst-time',
        'ao5',
        'ao12',
        'ao100',
        'mo3',
      ]);
      for (let i = 1; i < shownRows.length; i++) {
        expectPx(shownRows[i].box.top - shownRows[i - 1].box.bottom, 1.5 * 5 * unit);
      }

      const buttonSize = 6 * unit;
      const margin = 0.8 * buttonSize;
      const VIEW_BOXES = {
        stats: '0 0 576 512',
        prefs: '0 0 512 512',
        back: '0 0 512 512',
        theme: '0 0 512 512',
        reset: '0 0 512 512',
        scramble: '0 0 512 512',
        undo: '0 0 640 512',
        hint: '0 0 352 512',
        solve: '0 0 512 512',
      };
      for (const [name, button] of Object.entries(m.buttons)) {
        const viewBox = VIEW_BOXES[name as keyof typeof VIEW_BOXES];
        const [, , boxWidth, boxHeight] = viewBox.split(' ').map(Number);
        expect({
          name,
          glyphs: button.glyphs,
          viewBox: button.viewBox,
          drawn: button.drawn,
        }).toEqual({
          name,
          glyphs: 1,
          viewBox,
          drawn: true,
        });
        expectPx(button.box.height, buttonSize);
        expectPx(button.glyph.height, buttonSize);
        expectPx(button.glyph.width, (buttonSize * boxWidth) / boxHeight);
        expectPx(button.box.bottom, H - margin);
        // The second slot in the bottom left corner is one finger area further in.
        const second = buttonSize + Math.max(3 * buttonSize, 48);
        if (name === 'stats' || name === 'back') expectPx(button.box.left, margin);
        else if (name === 'solve') expectPx(button.box.left, second);
        else if (name === 'scramble' || (name === 'hint' && W <= H)) {
          expectPx(button.box.left + button.box.width / 2, W / 2);
        } else if (name === 'hint') {
          // In landscape, out from under the cube: a finger area in from undo's wide glyph.
          expectPx(button.box.right, W - 1.6 * buttonSize - Math.max(3 * buttonSize, 48));
        } else expectPx(button.box.right, W - margin);
      }

      // The trophy glyph stands whole in front of the "Best Time!" words, as tall as the text.
      expect([m.trophy.tag, m.trophy.viewBox]).toEqual(['svg', '0 0 576 512']);
      expectPx(m.trophy.box.height, 7.5 * unit);
      expect(m.trophy.box.right).toBeLessThanOrEqual(m.trophy.words.left + 0.5);
      expect(m.trophy.box.bottom).toBeGreaterThan(m.trophy.words.top);

      // Every text reads in upper case in the shipped face, which the page loaded from the app.
      expect(m.upperCase.length).toBeGreaterThan(40);
      for (const part of m.upperCase) {
        expect(part).toEqual({
          ...part,
          shown: part.text.toUpperCase(),
          transform: 'uppercase',
          family: 'BungeeFont, sans-serif',
        });
      }
      const fonts = await page.evaluate(() =>
        Array.from(document.fonts).map((face) => `${face.family} ${face.status}`),
      );
      expect(fonts).toEqual(['BungeeFont loaded']);
      const origin = new URL(gameURL()).origin;
      expect(requests.some((url) => /bungee.*\.woff2$/.test(url))).toBe(true);
      expect(requests.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the overlay at start and its pointer input', () => {
  it('starts transparent but for the background, game area and title; only shown buttons and handles take taps', async () => {
    const { context, page, errors } = await openRecorded(PHONE);
    const atStart = (await page.evaluate(() => window.atStart)) as AtStart;
    expect(atStart.layerOpacity).toEqual({ ui__background: '1', ui__game: '1' });
    // The overlay's texts, sliders, rows, chart and its note, and buttons: none visible but the
    // title, which paints with the page; none taking a tap.
    expect(Object.keys(atStart.transparent)).toHaveLength(49);
    const shown = Object.entries(atStart.transparent).filter(([, clear]) => !clear);
    expect(shown.map(([name]) => name.replace(/^\d+ /, ''))).toEqual(['text text--title']);
    expect(Object.entries(atStart.hits).filter(([, hit]) => hit !== 'game area')).toEqual([]);

    await waitForIntro(page);
    /** What a tap at a point reaches, named by the class of the element hit. */
    const hits = (selectors: Record<string, string>, lift = 0) =>
      page.evaluate(
        ({ selectors, lift }) =>
          Object.fromEntries(
            Object.entries(selectors).map(([name, selector]) => {
              const element = document.querySelector(selector);
              if (!element) return [name, 'missing'];
              const box = element.getBoundingClientRect();
              // A hidden button has sunk away: tap where it rests when shown.
              const shift = new DOMMatrix(getComputedStyle(element).transform);
              const x = box.left + box.width / 2 - shift.m41;
              const y = box.top + box.height / 2 - shift.m42 - lift;
              const hit = document.elementFromPoint(x, y);
              if (hit?.closest('.ui__game')) return [name, 'game area'];
              return [name, hit?.closest('.btn, .range__handle')?.className ?? hit?.className];
            }),
          ),
        { selectors, lift },
      );
    const onMenu = {
      title: '.text--title',
      note: '.text--note',
      row: '.stats[name="total-solves"]',
      label: '.range__label',
      handle: '.range__handle',
      stats: '.btn--stats',
      prefs: '.btn--prefs',
    };
    expect(await hits(onMenu)).toEqual({
      title: 'game area',
      note: 'game area',
      row: 'game area',
      label: 'game area',
      handle: 'game area',
      stats: 'btn btn--bl btn--stats',
      prefs: 'btn btn--br btn--prefs',
    });
    // A shown button's round touch area (3 em across) reaches beyond its glyph, and no further.
    const unit = PHONE.width / 100;
    expect(await hits({ stats: '.btn--stats' }, 5 * unit)).toEqual({
      stats: 'btn btn--bl btn--stats',
    });
    expect(await hits({ stats: '.btn--stats' }, 10 * unit)).toEqual({ stats: 'game area' });

    // On the statistics screen the back button stands where the statistics button stood and
    // export where the preferences button stood; the rows and the chart pass taps on.
    await page.mouse.click(...(await centreOf(page, '.btn--stats')));
    await page.waitForFunction(
      () =>
        window.game.state === 3 &&
        window.game.dom.buttons.stats.style.pointerEvents === 'none' &&
        window.game.dom.buttons.back.style.pointerEvents === 'auto' &&
        window.game.dom.buttons.import.style.pointerEvents === 'auto' &&
        window.game.dom.chart.style.opacity === '1',
      null,
      { timeout: 10_000 },
    );
    expect(
      await hits({
        row: '.stats[name="best-time"]',
        chart: '.chart',
        stats: '.btn--stats',
        prefs: '.btn--prefs',
        import: '.btn--import',
      }),
    ).toEqual({
      row: 'game area',
      chart: 'game area',
      stats: 'btn btn--bl btn--back',
      prefs: 'btn btn--br btn--export',
      import: 'btn btn--br btn--br-second btn--import',
    });

    // Back on the menu and on to the preferences: their handles take taps, their labels not.
    await page.mouse.click(PHONE.width / 2, PHONE.height * 0.12);
    await page.waitForFunction(() => window.game.state === 0, null, { timeout: 5_000 });
    await waitForIntroButtons(page);
    await page.mouse.click(...(await centreOf(page, '.btn--prefs')));
    await page.waitForFunction(() => window.game.state === 4, null, { timeout: 5_000 });
    await waitForIdle(page);
    await page.waitForFunction(
      () =>
        window.game.dom.buttons.back.style.pointerEvents === 'auto' &&
        window.game.dom.prefs.querySelector<HTMLElement>('.range__handle')?.style.pointerEvents ===
          'auto',
      null,
      { timeout: 10_000 },
    );
    expect(
      await hits({
        handle: '.ui__prefs .range__handle',
        label: '.ui__prefs .range__label',
        // The lightness knob: where the hue knob rests, a shown track now takes taps.
        hiddenHandle: '.ui__theme .range:last-child .range__handle',
        back: '.btn--back',
      }),
    ).toEqual({
      handle: 'range__handle',
      label: 'game area',
      hiddenHandle: 'game area',
      back: 'btn btn--bl btn--back',
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Waits until the menu's buttons take taps again and no transition runs. */
async function waitForIntroButtons(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.game.transition.activeTransitions === 0 &&
      window.game.dom.buttons.prefs.style.pointerEvents === 'auto',
    null,
    { timeout: 10_000 },
  );
}

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}
