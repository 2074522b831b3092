/*
 * Checks the colour measurements first and then the warnings built on them. Known values pin down
 * the colour difference, the conversion to Lab with its simulated deficiencies, and the contrast
 * ratio. The two finders are then tested with small hand-made lists, and finally with the built-in
 * schemes. Those last expectations depend on both the thresholds and the scheme colours, so
 * changing either can alter them.
 */
import { describe, expect, it } from 'vitest';
import {
  BODY_CONTRAST_MIN,
  CONFUSION_THRESHOLD,
  ciede2000,
  contrastRatio,
  findConfusion,
  findLowContrast,
  type Lab,
  toLab,
} from './colorVision';
import { FACE_KEYS, type ThemeName, Themes } from './Themes';

const lab = (L: number, a: number, b: number): Lab => ({ L, a, b });

describe('ciede2000', () => {
  // Pairs and differences published with the formula's reference implementation notes
  // (Sharma, Wu and Dalal 2005, table 1): they cover the hue wrap, the blue-region rotation
  // term and near-neutral colours.
  it.each([
    [lab(50, 2.6772, -79.7751), lab(50, 0, -82.7485), 2.0425],
    [lab(50, 0, 0), lab(50, -1, 2), 2.3669],
    [lab(50, 2.49, -0.001), lab(50, -2.49, 0.0009), 7.1792],
    [lab(50, 2.5, 0), lab(73, 25, -18), 27.1492],
    [lab(60.2574, -34.0099, 36.2677), lab(60.4626, -34.1751, 39.4387), 1.2644],
    [lab(2.0776, 0.0795, -1.135), lab(0.9033, -0.0636, -0.5514), 0.9082],
  ])('%o against %o is %d', (first, second, expected) => {
    // Four decimals means an error below 0.00005. The swapped call below checks that the order of
    // the two colours does not matter, although the formula works with signed hue differences.
    expect(ciede2000(first, second)).toBeCloseTo(expected, 4);
    expect(ciede2000(second, first)).toBeCloseTo(expected, 4);
  });
});

describe('toLab', () => {
  it('puts sRGB white and black at the ends of lightness, without chroma', () => {
    const white = toLab(0xffffff);
    expect(white.L).toBeCloseTo(100, 2);
    // The hypotenuse of a and b is the chroma, which is zero for a perfect neutral; the small
    // margin allows for rounding in the conversion.
    expect(Math.hypot(white.a, white.b)).toBeLessThan(0.01);
    expect(toLab(0x000000).L).toBeCloseTo(0, 6);
  });

  // Each deficiency loses one cone type: red shifts without L or M cones, blue without S cones.
  it.each([
    ['protanopia', 0xff0000],
    ['deuteranopia', 0xff0000],
    ['tritanopia', 0x0000ff],
  ] as const)('%s leaves greys grey and changes %i', (vision, color) => {
    for (const grey of [0x000000, 0x808080, 0xffffff]) {
      expect(ciede2000(toLab(grey), toLab(grey, vision))).toBeLessThan(0.05);
    }
    // Guards against a simulation that does nothing: returning each colour unchanged would pass
    // the grey check above but give a difference of 0 here.
    expect(ciede2000(toLab(color), toLab(color, vision))).toBeGreaterThan(10);
  });

  it('makes a red and a green of equal lightness nearly one colour without green cones', () => {
    const red = 0xb05a3c;
    const green = 0x7a7a3a;
    // The pair must first stand apart in normal vision; only then does the drop below the
    // threshold come from the simulation.
    expect(ciede2000(toLab(red), toLab(green))).toBeGreaterThan(CONFUSION_THRESHOLD);
    expect(ciede2000(toLab(red, 'deuteranopia'), toLab(green, 'deuteranopia'))).toBeLessThan(
      CONFUSION_THRESHOLD,
    );
  });
});

describe('findConfusion', () => {
  it('names the first pair that looks alike, normal vision before the deficiencies', () => {
    const found = findConfusion([
      ['a', 0xff0000],
      ['b', 0x0000ff],
      ['c', 0xfe0101],
    ]);
    // The match is a and c, one step apart in each channel, so the search must go past the
    // distinct pair a and b. The numeric difference is checked separately below.
    expect(found).toMatchObject({ first: 'a', second: 'c', vision: 'normal' });
    expect(found?.difference).toBeLessThan(1);
  });

  it('finds nothing in colours that stand apart for every vision', () => {
    expect(
      findConfusion([
        ['black', 0x000000],
        ['white', 0xffffff],
      ]),
    ).toBeNull();
  });

  it('takes the threshold it is given', () => {
    const colors = [
      ['a', 0x808080],
      ['b', 0x8a8a8a],
    ] as const;
    // Measuring the difference first lets the test put the threshold just below and just above it,
    // whatever the default is. The null result also needs the simulated visions to keep these
    // greys at least that far apart.
    const difference = ciede2000(toLab(0x808080), toLab(0x8a8a8a));
    expect(findConfusion(colors, difference - 0.01)).toBeNull();
    expect(findConfusion(colors, difference + 0.01)?.vision).toBe('normal');
  });
});

describe('contrastRatio', () => {
  // The ends of the scale, and published pairs: mid grey #777777 on white just misses 4.5:1,
  // and #767676 just makes it.
  it.each([
    [0x000000, 0xffffff, 21],
    [0x123456, 0x123456, 1],
    [0x777777, 0xffffff, 4.48],
    [0x767676, 0xffffff, 4.54],
    [0xff0000, 0x000000, 5.25],
  ])('%i against %i is %d:1', (first, second, ratio) => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and red on black (0.2126 + 0.05) / 0.05,
    // about 5.25. Swapping the colours must not turn the ratio into its inverse.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });
});

describe('findLowContrast', () => {
  it('names the colours below the threshold, in the order given', () => {
    const colors = [
      ['a', 0x202020],
      ['b', 0xffffff],
      ['c', 0x000000],
    ] as const;
    // Both near-black colours are named, one lighter and one darker than the body, so contrast
    // counts in either direction.
    expect(findLowContrast(colors, 0x101010)).toEqual(['a', 'c']);
    expect(findLowContrast(colors, 0xf0f0f0)).toEqual(['b']);
  });

  it('takes the threshold it is given', () => {
    const ratio = contrastRatio(0x808080, 0x000000);
    expect(findLowContrast([['grey', 0x808080]], 0x000000, ratio - 0.01)).toEqual([]);
    expect(findLowContrast([['grey', 0x808080]], 0x000000, ratio + 0.01)).toEqual(['grey']);
  });
});

describe('the built-in schemes', () => {
  // An empty object is enough because the constructor only stores the elements; setTheme would
  // need real ones.
  const { defaults } = new Themes({} as never);
  // What the check reports for each scheme's six sticker faces: the first pair below the
  // threshold, with the vision in which it falls below.
  it.each<[ThemeName, string | null]>([
    ['cube', 'B L protanopia'],
    ['vesk', null],
    ['dust', 'R B protanopia'],
    ['camo', 'B L protanopia'],
    ['rain', 'D L protanopia'],
  ])('%s: %s', (name, expected) => {
    // A null result passes through the && unchanged and matches the null expected for vesk.
    // Otherwise the names are joined, as in 'B L protanopia'. FACE_KEYS sets the order of the
    // faces, and so which pair is reported first.
    const found = findConfusion(FACE_KEYS.map((key) => [key, defaults[name][key]] as const));
    expect(found && `${found.first} ${found.second} ${found.vision}`).toBe(expected);
  });

  // The stickers that the body check names in each scheme: only Camo's two darkest.
  it.each<[ThemeName, string[]]>([
    ['cube', []],
    ['vesk', []],
    ['dust', []],
    ['camo', ['F', 'L']],
    ['rain', []],
  ])('%s: stickers lost on the body %j', (name, expected) => {
    const colors = defaults[name];
    const faces = FACE_KEYS.map((key) => [key, colors[key]] as const);
    expect(findLowContrast(faces, colors.P, BODY_CONTRAST_MIN)).toEqual(expected);
  });

  it('keep every pair apart for normal vision', () => {
    for (const colors of Object.values(defaults)) {
      const faces = FACE_KEYS.map((key) => toLab(colors[key]));
      for (const [i, first] of faces.entries()) {
        // Starting after i compares each pair once and never a face with itself: 5 + 4 + 3 + 2 + 1
        // = 15 pairs per scheme.
        for (const second of faces.slice(i + 1)) {
          expect(ciede2000(first, second)).toBeGreaterThanOrEqual(CONFUSION_THRESHOLD);
        }
      }
    }
  });
});
