// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOverlay } from '../testing/overlay';
import { GLYPHS } from './glyphs';
import { IconsConverter } from './IconsConverter';
import { LATER_GLYPHS } from './laterGlyphs';

/** Every glyph of the overlay: those drawn at start and those the later screens load. */
const ALL_GLYPHS = { ...GLYPHS, ...LATER_GLYPHS };

/**
 * Elements must be created in this namespace to be drawn as vector graphics; a plain
 * `createElement('svg')` would give an unknown HTML element, so the tests compare `namespaceURI`
 * with it.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Copies the matches into an array, in document order. The selector holds the default class, so
 * glyphs made with another `className` are not counted here.
 */
const glyphsIn = (root: ParentNode) => [...root.querySelectorAll<SVGSVGElement>('svg.icon')];

// The tests share one document and a converter searches all of it, so a leftover placeholder or
// glyph would change the next test's counts. The head is emptied too because the style rule goes
// there. An observer on the document element survives this.
afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
});

describe('IconsConverter', () => {
  it('leaves a placeholder that names no glyph, and one without attributes, unconverted', () => {
    // `wrench` is in neither table and the bare placeholder has no first attribute to read, so two
    // of the three stay and only `trophy` becomes a glyph.
    document.body.innerHTML = '<icon wrench></icon><icon></icon><icon trophy></icon>';
    new IconsConverter({ icons: ALL_GLYPHS, convert: true });

    expect(document.querySelectorAll('icon')).toHaveLength(2);
    expect(document.querySelector('icon')?.hasAttribute('wrench')).toBe(true);
    expect(glyphsIn(document)).toHaveLength(1);
  });

  it('does not take names inherited by every object for glyphs', () => {
    // `constructor` is found on any plain object through its prototype. Looking it up without the
    // own-property check would yield a function, which has no `viewbox` to split.
    document.body.innerHTML = '<icon constructor></icon><icon tostring></icon>';
    new IconsConverter({ icons: ALL_GLYPHS, convert: true });

    expect(document.querySelectorAll('icon')).toHaveLength(2);
  });

  it.each([
    ['settings', '0 0 512 512', '1em'],
    ['back', '0 0 512 512', '1em'],
    ['trophy', '0 0 576 512', '1.125em'],
    ['cancel', '0 0 352 512', '0.6875em'],
    ['theme', '0 0 512 512', '1em'],
    ['reset', '0 0 512 512', '1em'],
    ['play', '0 0 448 512', '0.875em'],
    ['share', '0 0 448 512', '0.875em'],
    ['replay', '0 0 512 512', '1em'],
    ['scramble', '0 0 512 512', '1em'],
    ['export', '0 0 512 512', '1em'],
    ['import', '0 0 576 512', '1.125em'],
  ])('draws %s in the view box %s, %s wide and 1em high', (name, viewBox, width) => {
    document.body.innerHTML = `<button><icon ${name}></icon></button>`;
    new IconsConverter({ icons: ALL_GLYPHS, convert: true });

    // The child selector holds only if the glyph took the placeholder's own place in the button.
    // The expected width is the view box's width over its height: 576 / 512 gives 1.125em, 352 /
    // 512 gives 0.6875em.
    const glyph = document.querySelector('button > svg');
    expect(glyph?.namespaceURI).toBe(SVG_NS);
    expect(glyph?.getAttribute('class')).toBe('icon');
    expect(glyph?.getAttribute('viewBox')).toBe(viewBox);
    expect(glyph?.getAttribute('width')).toBe(width);
    expect(glyph?.getAttribute('height')).toBe('1em');
    expect(glyph?.getAttribute('fill')).toBe('currentColor');

    const path = glyph?.querySelector('path');
    expect(path?.namespaceURI).toBe(SVG_NS);
    expect(path?.getAttribute('d')).toMatch(/^M[\d.]/);
  });

  it('mirrors only the back arrow, about the middle of its box', () => {
    // One placeholder per table key, in key order, so the glyph at each index belongs to the key
    // at the same index in the comparison below.
    document.body.innerHTML = Object.keys(ALL_GLYPHS)
      .map((name) => `<icon ${name}></icon>`)
      .join('');
    new IconsConverter({ icons: ALL_GLYPHS, convert: true });

    const transforms = glyphsIn(document).map((glyph) =>
      glyph.querySelector('path')?.getAttribute('transform'),
    );
    // `getAttribute` gives null where no transform was set. For the back arrow the shift is 2 × 0
    // + 512 = 512, from its box `0 0 512 512`.
    expect(transforms).toEqual(
      Object.keys(ALL_GLYPHS).map((name) => (name === 'back' ? 'matrix(-1 0 0 1 512 0)' : null)),
    );
  });

  it('mirrors within a view box that does not start at the origin', () => {
    document.body.innerHTML = '<icon arrow></icon>';
    // With a min x of 0 the shift equals the width, which cannot show whether min x is counted.
    // Here it is 2 × −10 + 40 = 20, where the width alone would give 40. The em width is 40 / 20 =
    // 2.
    const arrow = { viewbox: '-10 0 40 20', content: 'M0 0h10v10z', mirrored: true };
    new IconsConverter({ icons: { arrow }, convert: true });

    // x' = 20 − x maps the box's ends −10 and 30 onto each other.
    expect(document.querySelector('path')?.getAttribute('transform')).toBe('matrix(-1 0 0 1 20 0)');
    expect(document.querySelector('svg')?.getAttribute('width')).toBe('2em');
  });

  it('converts the placeholders in document order, each where it stood', () => {
    document.body.innerHTML =
      '<p>a<icon trophy></icon>b</p><div><icon settings></icon><span><icon play></icon></span></div>';
    new IconsConverter({ icons: ALL_GLYPHS, convert: true });

    // The three glyphs have different view boxes, so the list of boxes reveals their order.
    expect(glyphsIn(document).map((glyph) => glyph.getAttribute('viewBox'))).toEqual([
      '0 0 576 512',
      '0 0 512 512',
      '0 0 448 512',
    ]);
    // Index 1 is the slot between the text nodes `a` and `b`, where the placeholder stood.
    expect(document.querySelector('p')?.childNodes[1]).toBe(glyphsIn(document)[0]);
    expect(document.querySelector('p')?.textContent).toBe('ab');
    expect(document.querySelector('span > svg')).toBe(glyphsIn(document)[2]);
  });

  it('converts nothing at construction unless asked, and on request afterwards', () => {
    document.body.innerHTML = '<icon trophy></icon>';
    const icons = new IconsConverter({ icons: ALL_GLYPHS });
    expect(glyphsIn(document)).toHaveLength(0);

    icons.convertAllIcons();
    expect(glyphsIn(document)).toHaveLength(1);
  });

  it('converts a single placeholder with convertIcon and leaves the others', () => {
    document.body.innerHTML = '<icon trophy></icon><icon reset></icon>';
    const icons = new IconsConverter({ icons: ALL_GLYPHS });

    // Skips the first match and takes the second, so converting by position rather than by the
    // element passed in would show in the next check.
    const [, second] = document.querySelectorAll('icon');
    icons.convertIcon(second);
    expect(document.body.firstElementChild?.tagName.toLowerCase()).toBe('icon');
    expect(glyphsIn(document)).toHaveLength(1);
  });

  it('gives every glyph its own copy, with the configured class and placeholder name', () => {
    document.body.innerHTML = '<glyph trophy></glyph><glyph trophy></glyph><icon trophy></icon>';
    // The options override the defaults, so this converter searches for `glyph` elements and the
    // `icon` one stays.
    new IconsConverter({ icons: ALL_GLYPHS, tagName: 'glyph', className: 'mark', convert: true });

    const marks = [...document.querySelectorAll('svg.mark')];
    expect(marks).toHaveLength(2);
    // Each conversion clones the template. Reusing one node would move it from the first place to
    // the second and leave a single mark, and paths added to a shared node would pile up.
    expect(marks[0]).not.toBe(marks[1]);
    expect(marks[0].querySelectorAll('path')).toHaveLength(1);
    expect(document.querySelectorAll('icon')).toHaveLength(1);
  });

  it('adds the glyph style rule only when asked', () => {
    new IconsConverter({ icons: ALL_GLYPHS });
    expect(document.head.querySelector('style')).toBeNull();

    new IconsConverter({ icons: ALL_GLYPHS, className: 'mark', styles: true });
    // The fallback to an empty string makes a missing rule fail the match below with a readable
    // message.
    const rule = document.head.querySelector('style')?.textContent ?? '';
    expect(rule).toMatch(/^\.mark\{/);
    expect(rule).toContain('display:inline-block');
    expect(rule).toContain('vertical-align:-0.125em');
    expect(rule).toContain('overflow:visible');
  });

  // Runs before the observing converter below exists: an observer stays attached to the document.
  it('without observe, leaves placeholders added later alone', async () => {
    new IconsConverter({ icons: ALL_GLYPHS, convert: true });
    document.body.innerHTML = '<icon trophy></icon>';

    // Mutation callbacks arrive asynchronously. Checking at once would pass even with an observer
    // attached, so the test first lets a timer turn go by.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(glyphsIn(document)).toHaveLength(0);
  });

  it('with observe, converts placeholders added later', async () => {
    // `convert` is left off, so a glyph can only come from the observer. It watches the whole
    // subtree, which is why placeholders nested in an added element count. The unknown one stays,
    // and the pass that follows the replacement changes nothing, so the notifications end.
    new IconsConverter({ icons: ALL_GLYPHS, observe: true });
    const holder = document.createElement('div');
    holder.innerHTML = '<icon trophy></icon><icon unknown></icon>';
    document.body.appendChild(holder);

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(glyphsIn(holder)).toHaveLength(1);
    expect(holder.querySelectorAll('icon')).toHaveLength(1);
  });
});

describe('the overlay buttons', () => {
  it('each draw a glyph of their own and carry a name of their own', () => {
    loadOverlay();
    const buttons = [...document.querySelectorAll<HTMLElement>('.ui .btn')];
    const shapes = buttons.map((button) =>
      button.querySelector('svg.icon path')?.getAttribute('d'),
    );
    const names = buttons.map((button) => button.getAttribute('aria-label'));
    // On an empty list the checks below would all hold, since `every` is true and both sizes are
    // 0; this bound rules that out.
    expect(buttons.length).toBeGreaterThan(10);
    // A button without a glyph gives undefined here, which fails the check.
    expect(shapes.every((shape) => shape?.startsWith('M'))).toBe(true);
    expect(new Set(shapes).size).toBe(buttons.length);
    expect(names.every((name) => (name ?? '').length > 0)).toBe(true);
    expect(new Set(names).size).toBe(buttons.length);
  });
});

describe('the two glyph tables', () => {
  it('name each glyph once, and together every placeholder of the page', () => {
    const later = Object.keys(LATER_GLYPHS);
    // Where both tables held a name, the spread into `ALL_GLYPHS` would silently keep the later
    // entry. Comparing the filtered list with an empty one prints the offending names.
    expect(later.filter((name) => Object.hasOwn(GLYPHS, name))).toEqual([]);
    // Keeps what lies between the body tags. The pattern needs a `<body>` tag without attributes,
    // and the path is taken from this test's folder, not from the working directory.
    document.body.innerHTML = readFileSync(
      join(import.meta.dirname, '../../index.html'),
      'utf8',
    ).replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
    // Reads the first attribute, as `convertIcon` does, and in the same turn as the markup is set,
    // before an observer left by an earlier test can replace the placeholders.
    const named = [...document.querySelectorAll('icon')].map((icon) => icon.attributes[0]?.name);
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((name) => !name || !Object.hasOwn(ALL_GLYPHS, name))).toEqual([]);
  });
});
