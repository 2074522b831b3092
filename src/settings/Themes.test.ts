// @vitest-environment happy-dom
import type { MeshLambertMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { createSceneFixture } from '../testing/sceneFixture';
import { colorText, THEME_NAMES, type ThemeName } from './Themes';

/** The scheme colours as the overlay and the cube show them. */
function shown(fixture: ReturnType<typeof createSceneFixture>) {
  // Uses the same selector as setTheme, so a knob that setTheme misses shows up here as a
  // differing entry.
  const knobs = [...fixture.dom.prefs.querySelectorAll<HTMLElement>('.range__handle')];
  const sticker = fixture.cube.edges.find((edge) => edge.name === 'R');
  return {
    knobs: knobs.map((knob) => knob.style.color),
    background: fixture.dom.back.style.backgroundColor,
    sticker: sticker?.material.color.getHex(),
    body: (fixture.cube.cubes[0]?.material as MeshLambertMaterial | undefined)?.color.getHex(),
  };
}

/**
 * The fixture's scheme is unset, so this first setTheme call gets past the early return for a
 * scheme that is already current.
 */
function builtGame(theme: ThemeName) {
  const fixture = createSceneFixture();
  fixture.themes.setTheme(theme);
  fixture.cube.init();
  return fixture;
}

describe('colorText', () => {
  // The first three rows need padding: 0x08101a becomes "8101a" in base 16, five digits, and gets
  // one leading zero; 0x00000f needs five.
  it.each([
    [0x08101a, '#08101a'],
    [0x000000, '#000000'],
    [0x00000f, '#00000f'],
    [0xabcdef, '#abcdef'],
    [0xffffff, '#ffffff'],
  ])('writes %i as %s', (value, text) => {
    expect(colorText(value)).toBe(text);
  });
});

describe('Themes', () => {
  it('starts unset with a deep copy of the built-in schemes', () => {
    const { themes } = createSceneFixture();
    expect(themes.theme).toBeUndefined();
    expect(Object.keys(themes.colors)).toEqual(THEME_NAMES);
    expect(themes.colors).toEqual(themes.defaults);
    // Writes one level down, inside a scheme's map. A shallow copy would share that map with the
    // defaults and change both. The expected value is a literal because comparing the defaults
    // with themselves would prove nothing.
    themes.colors.vesk.R = 0x123456;
    expect(themes.defaults.vesk.R).toBe(0x0051ba);
  });

  it('applies another scheme to the knobs, background, cube and confetti in one call', () => {
    const fixture = builtGame('cube');
    // Drops the calls recorded during set-up, so the count below covers only the switch to vesk.
    fixture.confetti.updateColors.mockClear();
    fixture.themes.setTheme('vesk');
    const vesk = fixture.themes.defaults.vesk;

    expect(fixture.themes.theme).toBe('vesk');
    expect(shown(fixture)).toEqual({
      knobs: Array(6).fill(colorText(vesk.R)),
      background: colorText(vesk.G),
      sticker: vesk.R,
      body: vesk.P,
    });
    expect(fixture.confetti.updateColors).toHaveBeenCalledExactlyOnceWith(vesk);
  });

  it('applies nothing when the scheme is already current, unless forced', () => {
    const fixture = builtGame('dust');
    const applied = shown(fixture);
    fixture.confetti.updateColors.mockClear();
    // getColors returns the live map, so these edits are stored at once but nothing on screen
    // changes until a scheme is applied.
    fixture.themes.getColors().R = 0x00ff00;
    fixture.themes.getColors().G = 0x0000ff;

    // The name equals the current scheme and force is off, so setTheme returns before it touches
    // the knobs, the cube or the background.
    fixture.themes.setTheme('dust');
    expect(shown(fixture)).toEqual(applied);
    expect(fixture.confetti.updateColors).not.toHaveBeenCalled();

    fixture.themes.setTheme('dust', true);
    expect(shown(fixture).sticker).toBe(0x00ff00);
    expect(shown(fixture).background).toBe(colorText(0x0000ff));
    expect(fixture.confetti.updateColors).toHaveBeenCalledOnce();
  });

  it('re-applies the current scheme when called without one, after an edit', () => {
    const fixture = builtGame('camo');
    fixture.themes.getColors().R = 0x08101a;
    // An undefined argument differs from the current 'camo', so the guard lets it through, and the
    // current name is kept.
    fixture.themes.setTheme();
    expect(fixture.themes.theme).toBe('camo');
    expect(shown(fixture).knobs).toEqual(Array(6).fill('#08101a'));
    expect(shown(fixture).sticker).toBe(0x08101a);
  });

  it('keeps the edits of a scheme across switching away and back', () => {
    const fixture = builtGame('rain');
    fixture.themes.getColors().R = 0x102030;
    fixture.themes.setTheme('cube');
    expect(shown(fixture).sticker).toBe(fixture.themes.defaults.cube.R);
    fixture.themes.setTheme('rain');
    expect(shown(fixture).sticker).toBe(0x102030);
    // Checks identity, not equal contents: the editor writes into this map, so a copy would lose
    // its edits.
    expect(fixture.themes.getColors()).toBe(fixture.themes.colors.rain);
  });

  it('writes the background with leading zeros', () => {
    const fixture = builtGame('cube');
    // Without padding this would be "#8101a", whose five digits are not a valid CSS colour.
    fixture.themes.getColors().G = 0x08101a;
    fixture.themes.setTheme(undefined, true);
    expect(shown(fixture).background).toBe('#08101a');
  });
});
