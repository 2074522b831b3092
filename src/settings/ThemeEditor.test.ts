// @vitest-environment happy-dom
import { Object3D, Vector2, type Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { loadOverlay } from '../testing/overlay';
import { mouse } from '../testing/sliders';
import { Range } from './Range';
import { ThemeEditor, type VisionCode } from './ThemeEditor';
import { type ColorKey, type ColorMap, colorText, type ThemeName, Themes } from './Themes';

/** The nearest hit the fake ray tests report for the stickers and for the piece bodies. */
const hits: { sticker?: Object3D; body?: Object3D } = {};

/**
 * Picks the axis with the largest absolute coordinate; the sign is dropped, so the caller has to
 * test it itself. Ties go to z, then to y: (0.5, 0.5, 0.2) gives y and (0, 0.5, 0.5) gives z.
 */
const mainAxis = ({ x, y, z }: Vector3): 'x' | 'y' | 'z' => {
  const [ax, ay, az] = [Math.abs(x), Math.abs(y), Math.abs(z)];
  if (az >= ax && az >= ay) return 'z';
  return ay >= ax ? 'y' : 'x';
};

/**
 * Builds an editor on real parts (overlay, sliders, `Themes`) and fake ones (cube, confetti, ray
 * tests, storage), and returns them all so that tests can reach behind the editor. Without
 * `fetchVision` the editor receives undefined for it.
 */
const makeGame = (fetchVision?: () => Promise<VisionCode>) => {
  const ui = loadOverlay();
  const holder = new Object3D();
  const animator = new Object3D();
  const object = new Object3D();
  holder.add(animator);
  animator.add(object);
  // Lifted as the transitions do, so that offsets must be taken off the world position.
  animator.position.set(0, 1, 0);
  // Together with the lift above, the cube's centre sits at world y 1.2. A bottom sticker at local
  // y -0.5 is then at world y 0.7, which would pass for a top one if the offset were left in.
  object.position.set(0, 0.2, 0);
  const body = new Object3D();
  // `edges` starts empty and is filled in place by the tests. The spread into `game` below copies
  // the reference, so the editor and the fake ray test see the same array.
  const cube = { holder, animator, object, edges: [] as Object3D[], cubes: [body] };
  const game = {
    dom: {
      ui,
      game: ui.querySelector('.ui__game') as HTMLElement,
      theme: ui.querySelector('.ui__theme') as HTMLElement,
      prefs: ui.querySelector('.ui__prefs') as HTMLElement,
      back: ui.querySelector('.ui__background') as HTMLElement,
    },
    cube: { ...cube, updateColors: vi.fn() },
    confetti: { updateColors: vi.fn() },
    controls: {
      getIntersect: vi.fn((_position: Vector2, targets: Object3D[], _list: boolean) => {
        // The two ray tests are told apart by the identity of the array passed in, so the editor
        // must hand over `cube.edges` itself; a copy would count as a test of the bodies.
        const hit = targets === cube.edges ? hits.sticker : hits.body;
        // Gives undefined on a miss. The reported point is the hit object's world origin, and
        // `getWorldPosition` brings the parents' matrices up to date first, so a turn or lift set
        // by a test counts without any rendering.
        return hit && { point: hit.getWorldPosition(new Object3D().position), object: hit };
      }),
      getMainAxis: mainAxis,
    },
    preferences: {
      ranges: {
        hue: new Range('hue', { range: [0, 360], value: 0 }, ui),
        saturation: new Range('saturation', { range: [0, 100], value: 100 }, ui),
        lightness: new Range('lightness', { range: [0, 100], value: 50 }, ui),
      },
    },
    storage: { savePreferences: vi.fn() },
  };
  const themes = new Themes({ prefs: game.dom.prefs, background: game.dom.back });
  themes.onColors = (colors) => {
    game.cube.updateColors(colors);
    game.confetti.updateColors(colors);
  };
  themes.setTheme('cube');
  // The save callback is the bare mock, so its call count is the number of times the editor asked
  // for the preferences to be stored.
  const themeEditor = new ThemeEditor(
    {
      themes,
      sliders: game.preferences,
      panel: game.dom.theme,
      area: game.dom.game,
      picker: game.controls,
      cube: game.cube,
    },
    game.storage.savePreferences,
    fetchVision,
  );
  return { ...game, themes, themeEditor };
};

let game: ReturnType<typeof makeGame>;
let editor: ThemeEditor;
let driver: FrameDriver;

/**
 * Hue, saturation and lightness as the sliders hold them, unrounded.
 */
const sliders = () => {
  const { hue, saturation, lightness } = game.preferences.ranges;
  return [hue.value, saturation.value, lightness.value];
};
const knob = () => game.preferences.ranges.hue.handle.style.color;
/**
 * Looked up afresh at each call, so an assertion after a reset reads the scheme in force and not
 * an object held from before.
 */
const scheme = () => game.themes.colors.cube;
/** Largest difference of one 8-bit channel between two colours. */
const channelError = (a: number, b: number) =>
  Math.max(...[16, 8, 0].map((shift) => Math.abs(((a >> shift) & 255) - ((b >> shift) & 255))));
/**
 * Long enough to outlast the 200 ms glide, which twelve frames of 16 ms (192 ms) do not.
 */
const glideToEnd = () => driver.frames(14);

beforeEach(() => {
  // The driver goes in before the game is built, so that the editor finds it in place from the
  // start.
  driver = installFrameDriver();
  game = makeGame();
  editor = game.themeEditor;
  // `hits` belongs to the module and outlives a test, so a hit left over from the previous one
  // would be picked again.
  hits.sticker = undefined;
  hits.body = undefined;
});
afterEach(() => driver.dispose());

describe('ThemeEditor.colorFromHSL', () => {
  it.each([
    [0, 100, 50, 0xff0000],
    [360, 100, 50, 0xff0000],
    [359.5, 100, 50, 0xff0000],
    [120, 100, 50, 0x00ff00],
    [240, 100, 50, 0x0000ff],
    [60, 100, 25, 0x808000],
    [0, 0, 100, 0xffffff],
    [0, 0, 0, 0x000000],
    [200, 0, 50, 0x808080],
    // Each input is rounded first, halves going up.
    [0.5, 100, 50, 0xff0400],
    [0.49, 100, 50, 0xff0000],
    [0, 100, 24.5, 0x800000],
    [0, 100, 24.49, 0x7a0000],
    [0, 49.5, 50, 0xbf4040],
    [0, 49.49, 50, 0xbe4141],
  ])('(%d, %d, %d) is %i', (h, s, l, color) => {
    // Compared as hex text, so that a failure shows the colour channels. For (60, 100, 25) red and
    // green are 0.5 × 255 = 127.5, which rounds up to 0x80.
    expect(editor.colorFromHSL(h, s, l).toString(16)).toBe(color.toString(16));
  });
});

describe('ThemeEditor.setHSL without animation', () => {
  it("moves the sliders to the scheme's R, writes it back through whole HSL and saves", () => {
    // Another key is edited first, to show that a call without a key goes to R and does not stay
    // on the last one.
    editor.editColor = 'G';
    editor.setHSL();
    expect(editor.editColor).toBe('R');
    // 0x41aac8 is hue 193.33, saturation 55.10, lightness 51.96.
    const [h, s, l] = sliders();
    // The sliders keep the exact values while the scheme gets the rounded ones. The channels are
    // 65, 170 and 200, so lightness is 265 / 510 and saturation 135 / 245.
    expect(h).toBeCloseTo(193.333, 2);
    expect(s).toBeCloseTo(55.102, 2);
    expect(l).toBeCloseTo(51.961, 2);
    const written = editor.colorFromHSL(193, 55, 52);
    expect(scheme().R).toBe(written);
    // Whole HSL cannot hit all 8-bit colours: 193, 55, 52 gives 0x41abc8, one step off in green.
    expect(channelError(written, 0x41aac8)).toBeLessThanOrEqual(2);
    expect(game.cube.updateColors).toHaveBeenLastCalledWith(scheme());
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(1);
  });

  it('colours the knobs with the colour and the tracks with the full colours of its hue', () => {
    editor.setHSL('R');
    const { hue, saturation, lightness } = game.preferences.ranges;
    const colour = colorText(scheme().R);
    expect([hue, saturation, lightness].map((range) => range.handle.style.color)).toEqual([
      colour,
      colour,
      colour,
    ]);
    // The saturation track depends on the hue alone, the lightness track on hue and saturation;
    // both are drawn at lightness 50, whatever the edited lightness of 52.
    expect(saturation.track.style.color).toBe(colorText(editor.colorFromHSL(193, 100, 50)));
    expect(lightness.track.style.color).toBe(colorText(editor.colorFromHSL(193, 55, 50)));
  });

  // Strong saturations keep the channels far enough apart for the hue to survive 8-bit rounding.
  // At saturation 10 and lightness 50 they span about 25 levels, so one level shifts the hue by
  // over 2 degrees. The list stops at 359 because 360 is the same colour as 0.
  it.each([0, 37, 90, 155, 200, 288, 359])(
    'keeps whole hue %d through the write-back at strong saturations',
    (h) => {
      for (const s of [70, 80, 90, 100]) {
        for (const l of [30, 50, 70]) {
          const color = editor.colorFromHSL(h, s, l);
          scheme().U = color;
          editor.setHSL('U');
          expect(sliders().map(Math.round), `${h} ${s} ${l}`).toEqual([h, s, l]);
          expect(scheme().U).toBe(color);
        }
      }
    },
  );
});

describe('ThemeEditor.setHSL animated', () => {
  beforeEach(() => {
    // From 350 to 10 the short way round would cross 0, so this pair tells the two directions
    // apart. Saturation and lightness already match the target, which leaves the hue alone to
    // move.
    game.preferences.ranges.hue.setValue(350);
    scheme().F = editor.colorFromHSL(10, 100, 50);
  });

  it('glides the sliders over 200 ms, writing back and saving only at the end', () => {
    const before = scheme().F;
    editor.setHSL('F', true);
    // The first update runs at once, at the start.
    expect(sliders()).toEqual([350, 100, 50]);
    expect(knob()).toBe(colorText(editor.colorFromHSL(350, 100, 50)));
    const hues: number[] = [];
    for (let i = 0; i < 12; i++) {
      driver.frame(16);
      hues.push(sliders()[0]);
    }
    expect(game.storage.savePreferences).not.toHaveBeenCalled();
    glideToEnd();
    // The hue moves straight down through the hues in between, never across 0.
    expect(hues.every((hue, i) => hue < (hues[i - 1] ?? 350))).toBe(true);
    // Samples on both sides of 180 prove the long way down; a path across 0 would have none near
    // the middle.
    expect(Math.max(...hues)).toBeGreaterThan(180);
    expect(Math.min(...hues)).toBeLessThan(180);
    expect(Math.min(...hues)).toBeGreaterThan(10);
    // Hue 10 needs a green of 42.5, which has to round to 42 or 43, so the hue read back is about
    // 9.9 or 10.1.
    expect(sliders()[0]).toBeCloseTo(10, 0);
    expect(knob()).toBe(colorText(before));
    expect(scheme().F).toBe(before);
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(1);
  });

  it('drops a running glide without its end when another pick starts one', () => {
    const edges = scheme().F;
    editor.setHSL('F', true);
    driver.frames(3);
    const momentary = sliders();
    scheme().G = 0x336699;
    editor.setHSL('G', true);
    // The new glide sets out from where the dropped one left the sliders, without a jump.
    expect(sliders()).toEqual(momentary);
    glideToEnd();
    // One save for two glides: the dropped one never reached its end, where it would have written
    // F back and saved.
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(1);
    expect(editor.editColor).toBe('G');
    expect(scheme().F).toBe(edges);
    expect(channelError(scheme().G, 0x336699)).toBeLessThanOrEqual(2);
  });
});

describe('ThemeEditor.getPieceColor', () => {
  // The piece stays at the cube's origin, so x, y and z are the sticker's place in the cube, whose
  // faces lie 0.5 from the centre.
  const sticker = (name: ColorKey, x: number, y: number, z: number) => {
    const piece = new Object3D();
    const mesh = new Object3D();
    mesh.name = name;
    mesh.position.set(x, y, z);
    piece.add(mesh);
    game.cube.object.add(piece);
    game.cube.edges.push(mesh);
    return mesh;
  };
  const tap = () => editor.getPieceColor(new MouseEvent('click', { clientX: 120, clientY: 340 }));

  // The hits are functions because the table is built before `beforeEach` has made a game to add
  // stickers to. A sticker counts when its main axis, seen from the cube's centre, points to the
  // positive side; otherwise a body hit gives P and a miss G. Turned by -π/2 about y, the back
  // sticker at z -0.5 lands at x 0.5 and counts, while the front one lands at x -0.5 and does not.
  it.each([
    ['a front sticker', () => sticker('F', 0, 0, 0.5), true, 0, 'F'],
    ['a top corner sticker', () => sticker('U', 1 / 3, 0.5, 1 / 3), true, 0, 'U'],
    ['a far-side sticker through a gap, then a body', () => sticker('L', -0.5, 0, 0), true, 0, 'P'],
    ['a far-side sticker and no body', () => sticker('L', -0.5, 0, 0), false, 0, 'G'],
    ['a bottom sticker, lifted with the cube', () => sticker('D', 0, -0.5, 0), true, 0, 'P'],
    ['a body in the gap between stickers', () => undefined, true, 0, 'P'],
    ['empty space', () => undefined, false, 0, 'G'],
    ['a back sticker turned to face +x', () => sticker('B', 0, 0, -0.5), true, -Math.PI / 2, 'B'],
    ['a front sticker turned away to -x', () => sticker('F', 0, 0, 0.5), true, -Math.PI / 2, 'P'],
  ])('on %s picks the right key', (_, hit, bodyHit, turn, key) => {
    game.cube.object.rotation.y = turn;
    hits.sticker = hit();
    hits.body = bodyHit ? game.cube.cubes[0] : undefined;
    // A known colour under the expected key lets the last check show that the glide ended on that
    // key's colour.
    scheme()[key as ColorKey] = 0x2288cc;
    tap();
    expect(editor.editColor).toBe(key);
    glideToEnd();
    expect(channelError(scheme()[key as ColorKey], 0x2288cc)).toBeLessThanOrEqual(2);
  });

  it('casts separate rays at the stickers and the bodies through the tap position', () => {
    tap();
    const calls = game.controls.getIntersect.mock.calls;
    expect(
      calls.map(([position, targets, list]) => [position.x, position.y, targets, list]),
    ).toEqual([
      [120, 340, game.cube.edges, true],
      [120, 340, game.cube.cubes, true],
    ]);
    expect(calls[0][0]).toBeInstanceOf(Vector2);
  });
});

describe('ThemeEditor.colorPicker', () => {
  it('handles each tap once, even when turned on twice, and stops when turned off', () => {
    const taps = vi.spyOn(editor, 'setHSL');
    editor.colorPicker(true);
    editor.colorPicker(true);
    mouse(game.dom.game, 'click', 50, 60);
    // Nothing is under the tap, hence G. The spy still runs the real method.
    expect(taps.mock.calls).toEqual([['G', true]]);
    editor.colorPicker(false);
    mouse(game.dom.game, 'click', 50, 60);
    expect(taps).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeEditor.resetTheme', () => {
  it('restores the built-in colours at once and glides to the edited key', () => {
    // Makes F the edited key, which the reset glides to. It also saves, so the mock is cleared
    // before the reset.
    editor.setHSL('F');
    scheme().F = 0x123456;
    scheme().G = 0x654321;
    // A change in another scheme, which must survive the reset.
    game.themes.colors.vesk.U = 0x000001;
    game.storage.savePreferences.mockClear();

    editor.resetTheme();
    expect(scheme()).toEqual(game.themes.defaults.cube);
    // The scheme must be a copy, or later edits would write into the built-in colours.
    expect(scheme()).not.toBe(game.themes.defaults.cube);
    expect(game.cube.updateColors).toHaveBeenLastCalledWith(game.themes.defaults.cube);
    expect(game.dom.back.style.backgroundColor).toBe(colorText(0xd1d5db));
    expect(game.storage.savePreferences).not.toHaveBeenCalled();

    glideToEnd();
    const { F, ...rest } = scheme();
    // F is compared apart from the rest, since the end of the glide writes it back through whole
    // HSL and may shift a channel slightly.
    const { F: builtIn, ...builtInRest } = game.themes.defaults.cube;
    expect(rest).toEqual(builtInRest);
    expect(channelError(F, builtIn)).toBeLessThanOrEqual(2);
    expect(game.themes.defaults.cube.F).toBe(0xef3923);
    expect(game.themes.colors.vesk.U).toBe(0x000001);
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeEditor.checkColors', () => {
  /** Lets the checks that the editor started itself finish: the check is loaded by then. */
  const settled = async () => {
    // The editor hands out no promise for a check it starts itself, so a few microtask turns stand
    // in for awaiting it.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  const warning = () => game.dom.theme.querySelector('.theme__warning') as HTMLElement;
  const shown = () => warning().classList.contains('theme__warning--shown');

  it.each<[string, ThemeName, Partial<ColorMap>, string | null]>([
    ['a built-in scheme that passes', 'vesk', {}, null],
    ['two near-identical faces', 'vesk', { U: 0xffffff, D: 0xfdfdfd }, 'Up and Down look alike'],
    [
      'a red-green pair only deuteranopes confuse',
      'vesk',
      { L: 0x187840 },
      'Front and Left look alike (deutan)',
    ],
    ['the default scheme, orange beside green', 'cube', {}, 'Back and Left look alike (protan)'],
    ["Camo's two darkest stickers on its body", 'camo', {}, 'Front and Left blend into the body'],
    [
      'one dark sticker, before a pair alike',
      'vesk',
      { R: 0x101820, D: 0xfefefe },
      'Right blends into the body',
    ],
    [
      'three light stickers on a white body',
      'vesk',
      { P: 0xf4f4f4, B: 0xffc080 },
      'Up, Down and Back blend into the body',
    ],
    // Greys either side of the threshold, 2.02:1 and 1.99:1 against the body.
    ['a grey sticker just clear of the body', 'vesk', { R: 0x464646 }, null],
    ['a grey sticker just short of it', 'vesk', { R: 0x454545 }, 'Right blends into the body'],
  ])('on %s says %s', async (_case, theme, edits, line) => {
    game.themes.setTheme(theme);
    Object.assign(game.themes.getColors(), edits);
    editor.colorPicker(true);
    // Picking a face whose colour nobody changed keeps the edits as they are.
    editor.setHSL('G');
    await editor.checkColors();
    expect(shown()).toBe(line !== null);
    if (line) expect(warning().textContent).toBe(line);
  });

  it('checks again after every glide and clears the line once the faces stand apart', async () => {
    game.themes.setTheme('vesk');
    editor.colorPicker(true);
    // Awaited once so that the check's code is loaded; the later checks then finish within
    // `settled`.
    await editor.checkColors();
    game.themes.colors.vesk.D = game.themes.colors.vesk.U;
    editor.setHSL('D', true);
    glideToEnd();
    await settled();
    expect(shown()).toBe(true);
    game.themes.colors.vesk.D = game.themes.defaults.vesk.D;
    editor.setHSL('D', true);
    glideToEnd();
    await settled();
    expect(shown()).toBe(false);
  });

  it('says nothing while the check cannot be fetched, and fetches it again at the next check', async () => {
    const fetchVision = vi
      .fn<() => Promise<VisionCode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./colorVision'));
    // Replaces the game from `beforeEach`, and the editor with it, because `warning` and `shown`
    // read these variables.
    game = makeGame(fetchVision);
    editor = game.themeEditor;
    game.themes.setTheme('cube');
    editor.colorPicker(true);
    // The failed fetch must not reject here, or this await would fail the test.
    await editor.checkColors();
    expect(shown()).toBe(false);
    await editor.checkColors();
    expect([shown(), fetchVision.mock.calls.length]).toEqual([true, 2]);
  });

  it('shows nothing while the editor is closed, and hides the line when it closes', async () => {
    game.themes.setTheme('cube');
    // This scheme does have a pair alike, as the table above shows, so the hidden line is due to
    // the closed editor.
    await editor.checkColors();
    expect(shown()).toBe(false);
    editor.colorPicker(true);
    await editor.checkColors();
    expect(shown()).toBe(true);
    editor.colorPicker(false);
    expect(shown()).toBe(false);
  });
});
