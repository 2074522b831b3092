// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { expandRanges } from './expandRanges';

/** The slider's structure as class names, nested, with the texts of the leaves. */
const outline = (element: Element): unknown => {
  // A leaf is recorded with its text, an element with children by the outlines of those children
  // instead, so stray text beside child elements would not show up here. An element without a
  // class goes by its tag name: the handle's inner knob appears as `div`.
  const children = Array.from(element.children);
  const self = element.className || element.tagName.toLowerCase();
  return children.length === 0 ? [self, element.textContent] : [self, children.map(outline)];
};

describe('expandRanges', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="panel">
        <range name="flip" title="Flip Type" list="Swift&nbsp;,Smooth,Bounce"></range>
        <p class="between"></p>
        <range name="hue" title="Hue" color></range>
        <range name="fov" title="Camera Angle" list=" a,,b "></range>
      </div>`;
    // The expansion runs before each test, so the tests below see the finished sliders and not the
    // placeholders.
    expandRanges(document);
  });

  it('replaces every placeholder in place, in document order', () => {
    const panel = document.querySelector('.panel');
    expect(document.querySelectorAll('range')).toHaveLength(0);
    // The paragraph has no `name` and is listed by its class. Its place between `flip` and `hue`
    // shows that each slider takes its placeholder's position and siblings stay put.
    expect(
      Array.from(panel?.children ?? []).map((e) => e.getAttribute('name') ?? e.className),
    ).toEqual(['flip', 'between', 'hue', 'fov']);
  });

  it('builds the label, track, handle knob and tick row of a plain slider', () => {
    const slider = document.querySelector('[name="flip"]');
    expect(slider?.tagName).toBe('DIV');
    // A missing slider makes this `null`, which fails the comparison instead of throwing inside
    // `outline`.
    expect(slider && outline(slider)).toEqual([
      'range',
      [
        ['range__label', 'Flip Type'],
        [
          'range__track',
          [
            ['range__track-line', ''],
            ['range__handle', [['div', '']]],
          ],
        ],
        [
          'range__list',
          [
            ['div', 'Swift\u00a0'],
            ['div', 'Smooth'],
            ['div', 'Bounce'],
          ],
        ],
      ],
    ]);
  });

  it('marks a colour slider and gives it an empty tick row', () => {
    const slider = document.querySelector('[name="hue"]');
    expect(slider?.className).toBe('range range--type-color range--color-hue');
    // This placeholder has no `list` attribute, so no tick is built. An empty `list=""` would
    // differ: splitting an empty string gives one empty tick.
    expect(slider?.querySelector('.range__list')?.children).toHaveLength(0);
  });

  it('splits the tick list at every comma without trimming', () => {
    const ticks = document.querySelectorAll('[name="fov"] .range__list > div');
    expect(Array.from(ticks, (tick) => tick.textContent)).toEqual([' a', '', 'b ']);
  });

  it('writes titles and tick labels as text, never as markup', () => {
    document.body.innerHTML =
      '<range name="x" title="<b>bold</b>" list="<i>1</i>,<img src=x onerror=alert(1)>"></range>';
    // The root is the body this time; anything with `querySelectorAll` will do.
    expandRanges(document.body);
    const slider = document.querySelector('[name="x"]');
    expect(slider?.querySelector('.range__label')?.textContent).toBe('<b>bold</b>');
    expect(slider?.querySelectorAll('b, i, img')).toHaveLength(0);
    // The single comma in `list` gives two ticks, each holding its tags as plain characters.
    expect(slider?.querySelectorAll('.range__list > div')).toHaveLength(2);
  });
});
