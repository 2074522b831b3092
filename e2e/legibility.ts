import type { Page } from 'playwright-core';
import { nextFrame, type RGB, readPixels } from './browser';

/** The smallest text, in CSS pixels on the screen, that a player reads on a phone. */
export const MIN_TEXT_PX = 11;
/** Contrast against the background: texts, and the glyphs of the buttons (non-text). */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_GLYPH_CONTRAST = 3;

/** A text or a button's glyph as the screen shows it. */
interface Ink {
  /** What it is: its element's class, and the first letters of a text. */
  name: string;
  glyph: boolean;
  /** Its font size on the screen, in CSS pixels. */
  sizePx: number;
  /** Its colour as computed, channels 0 to 255 and alpha 0 to 1. */
  rgba: [number, number, number, number];
  /** Its middle, on the screen. */
  x: number;
  y: number;
}

/**
 * Every text the player can see and every glyph of a button that takes taps and has something
 * to do (a button with nothing to do may be faint).
 */
const shownInk = (page: Page): Promise<Ink[]> =>
  page.evaluate(() => {
    // Seen: no ancestor hidden, cut away (as the live region is) or transparent, and a box on
    // the screen (a text's own box, which a line of no height of its own still shows).
    const shown = (element: Element, box: DOMRect) => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.clipPath !== 'none') return false;
        opacity *= Number(style.opacity);
      }
      const onScreen =
        box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      return opacity > 0 && onScreen && box.width > 0 && box.height > 0;
    };
    const textBox = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a] as [number, number, number, number];
    };
    const middle = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    // Letters and tick labels have no class of their own: the nearest one names them.
    const className = (element: Element) =>
      element.closest('[class]')?.getAttribute('class') ?? element.tagName;

    const texts = new Map<Element, { words: string; box: DOMRect }>();
    const walker = document.createTreeWalker(
      document.querySelector('.ui') as Node,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const words = node.textContent?.trim() ?? '';
      const box = textBox(node);
      if (!element || !words || texts.has(element) || !shown(element, box)) continue;
      texts.set(element, { words: words.slice(0, 24), box });
    }
    const inks = Array.from(texts, ([element, { words, box }]) => {
      const style = getComputedStyle(element);
      // An SVG text's size is in the drawing's units, which the drawing scales to the screen.
      const scale = element instanceof SVGGraphicsElement ? (element.getScreenCTM()?.a ?? 1) : 1;
      return {
        name: `${className(element)} "${words}"`,
        glyph: false,
        sizePx: Number.parseFloat(style.fontSize) * scale,
        rgba: rgba(element instanceof SVGElement ? style.fill : style.color),
        ...middle(box),
      };
    });
    const glyphs = Array.from(document.querySelectorAll('.btn'))
      .filter(
        (button) =>
          getComputedStyle(button).pointerEvents !== 'none' &&
          button.getAttribute('aria-disabled') !== 'true' &&
          shown(button, button.getBoundingClientRect()),
      )
      .map((button) => ({
        name: className(button),
        glyph: true,
        sizePx: Number.parseFloat(getComputedStyle(button).fontSize),
        rgba: rgba(getComputedStyle(button).color),
        ...middle(button.getBoundingClientRect()),
      }));
    return [...inks, ...glyphs];
  });

/**
 * The screen's background at each point, as drawn with every layer above it hidden: the
 * scheme's colour under its veil.
 */
export async function backgroundAt(
  page: Page,
  points: ReadonlyArray<readonly [number, number]>,
): Promise<RGB[]> {
  // Set on the layers themselves: the page's content policy refuses a style sheet of the test's.
  const hide = (hidden: boolean) =>
    page.evaluate((hidden) => {
      for (const layer of Array.from(document.querySelectorAll<HTMLElement>('.ui > *'))) {
        if (!layer.classList.contains('ui__background'))
          layer.style.visibility = hidden ? 'hidden' : '';
      }
    }, hidden);
  await hide(true);
  await nextFrame(page);
  const png = await page.screenshot();
  await hide(false);
  await nextFrame(page);
  return readPixels(page, png, points);
}

const toLinear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: readonly number[]) =>
  0.2126 * toLinear(r) + 0.7152 * toLinear(g) + 0.0722 * toLinear(b);

/** The contrast ratio of two colours, 1 to 21. */
export const contrast = (first: readonly number[], second: readonly number[]): number => {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
};

/** The relative luminance of the background at the screen's top, middle and foot. */
export async function backgroundLuminance(page: Page): Promise<number[]> {
  const { width, height } = page.viewportSize() ?? { width: 1, height: 1 };
  const points = [0.05, 0.5, 0.97].map((at) => [width / 2, height * at] as const);
  return (await backgroundAt(page, points)).map(luminance);
}

/**
 * What the screen shows of texts and glyphs (each by its class and first words), and what of
 * it falls short: a text under `MIN_TEXT_PX`, a text under 4.5:1 or a glyph under 3:1 against
 * the background behind its middle, its colour laid over that as the browser blends it.
 */
export async function inkFaults(page: Page): Promise<{ shown: string[]; faults: string[] }> {
  const inks = await shownInk(page);
  const { width, height } = page.viewportSize() ?? { width: 1, height: 1 };
  const inside = (value: number, size: number) => Math.min(Math.max(value, 0), size - 1);
  const backgrounds = await backgroundAt(
    page,
    inks.map(({ x, y }) => [inside(x, width), inside(y, height)]),
  );
  const faults = inks.flatMap((ink, i) => {
    const background = backgrounds[i];
    const [r, g, b, a] = ink.rgba;
    const shown = [r, g, b].map((channel, c) => channel * a + background[c] * (1 - a));
    const ratio = contrast(shown, background);
    const wanted = ink.glyph ? MIN_GLYPH_CONTRAST : MIN_TEXT_CONTRAST;
    return [
      ...(ratio < wanted ? [`${ink.name} at ${ratio.toFixed(2)}:1`] : []),
      ...(!ink.glyph && ink.sizePx < MIN_TEXT_PX
        ? [`${ink.name} at ${ink.sizePx.toFixed(1)} px`]
        : []),
    ];
  });
  return { shown: inks.map((ink) => ink.name), faults };
}
