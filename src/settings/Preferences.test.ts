// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Scrambler } from '../moves/Scrambler';
import { loadOverlay } from '../testing/overlay';
import { dragHandle, stubTrackWidth } from '../testing/sliders';
import { builtInColors } from '../testing/storeFixture';
import { Appearance } from './Appearance';
import { type PreferenceName, Preferences } from './Preferences';
import type { ThemeName } from './Themes';

const TRACK_WIDTH = 400;

/** The nine sliders in the order they are made: the settings', then the scheme editor's. */
const SLIDER_NAMES: PreferenceName[] = [
  'size',
  'flip',
  'scramble',
  'fov',
  'theme',
  'speedcubing',
  'appearance',
  'hue',
  'saturation',
  'lightness',
];

/** A game holding what the sliders act on, over the game's own overlay markup. */
const makeGame = (size = 3, theme: ThemeName = 'dust') => {
  // `size` is a plain field the size slider can write, while `init` and `resize` are spies, so a
  // test can tell a changed number from a rebuilt cube.
  const cube = { size, init: vi.fn(), resize: vi.fn() };
  const scrambler = new Scrambler(cube);
  scrambler.dificulty = 2;
  const appearance = new Appearance(document.createElement('div'));
  // Dark is the last entry of `APPEARANCES`, index 2, which is the value the appearance slider
  // must start at.
  appearance.setChoice('dark');
  return {
    dom: { ui: loadOverlay() },
    cube,
    controls: { flipConfig: 1 },
    scrambler,
    world: { fov: 10, resize: vi.fn() },
    themes: { theme, colors: builtInColors(), defaults: builtInColors(), setTheme: vi.fn() },
    conventions: { speedcubing: true },
    appearance,
    themeEditor: { updateHSL: vi.fn(), checkColors: vi.fn() },
    storage: { savePreferences: vi.fn() },
  };
};

let game: ReturnType<typeof makeGame>;
let preferences: Preferences;

/**
 * Omitted arguments arrive as undefined, so the defaults of `makeGame` apply: size 3 and dust.
 * Each call replaces both shared variables, and the spies of an earlier game no longer count.
 */
const start = (size?: number, theme?: ThemeName) => {
  game = makeGame(size, theme);
  preferences = new Preferences(game.dom.ui, game, {
    onRelease: game.storage.savePreferences,
    onColorDrag: game.themeEditor.updateHSL,
    onColorRelease: game.themeEditor.checkColors,
  });
  preferences.init();
  // The test document computes no layout, so every track is given a width; pixel steps in the
  // drags below convert to values through these 400 px.
  for (const range of Object.values(preferences.ranges)) stubTrackWidth(range, TRACK_WIDTH);
};

const scrambleLabels = () =>
  preferences.ranges.scramble.list.map((label) => label.textContent).join();

describe('Preferences.init', () => {
  beforeEach(() => start());

  it('creates the nine sliders from the loaded settings, calling no effect', () => {
    const { ranges } = preferences;
    expect(Object.keys(ranges)).toEqual(SLIDER_NAMES);
    const summary = Object.values(ranges).map(({ value, min, max, step }) => [
      value,
      min,
      max,
      step,
    ]);
    // Rows are value, min, max and step, in the order of `SLIDER_NAMES`. A step of 0 marks a
    // slider that takes fractions, such as the field of view; the others move in whole steps.
    expect(summary).toEqual([
      [3, 2, 5, 1],
      [1, 0, 2, 1],
      [2, 0, 2, 1],
      [10, 2, 45, 0],
      [2, 0, 4, 1],
      [1, 0, 1, 1],
      [2, 0, 2, 1],
      [0, 0, 360, 0],
      [100, 0, 100, 0],
      [50, 0, 100, 0],
    ]);
    expect(ranges.theme.element.closest('.ui__prefs')).not.toBeNull();
    expect(ranges.hue.element.closest('.ui__theme')).not.toBeNull();
    expect(game.themes.setTheme).not.toHaveBeenCalled();
    expect(game.world.resize).not.toHaveBeenCalled();
    expect(game.themeEditor.updateHSL).not.toHaveBeenCalled();
    expect(game.storage.savePreferences).not.toHaveBeenCalled();
  });

  it.each([
    [2, '7,9,11'],
    [3, '20,25,30'],
    [4, '30,40,50'],
    [5, '40,60,80'],
  ])('labels the scramble lengths of a size-%d cube: %s', (size, labels) => {
    // Replaces the size-3 game that `beforeEach` has just made, since the labels must follow the
    // size found at start.
    start(size);
    expect(scrambleLabels()).toBe(labels);
  });
});

describe('dragging the preference sliders', () => {
  beforeEach(() => start());

  it('changes the cube size and the scramble labels on the way, without rebuilding', () => {
    const { size } = preferences.ranges;
    const seen: string[] = [];
    // The original handler is passed in as `effect` before the property is overwritten; reading
    // `size.onUpdate` inside the wrapper would call the wrapper itself without end. Recording
    // after `effect` shows the state each move leaves.
    size.onUpdate = ((effect) => (value: number) => {
      effect(value);
      seen.push(`${game.cube.size}:${scrambleLabels()}`);
    })(size.onUpdate);
    // 400 px over three steps: from 3 (133 px) to 5 (400 px) and back to 3.
    dragHandle(size, [140, 140, -140, -140]);
    expect(seen).toEqual(['4:30,40,50', '5:40,60,80', '4:30,40,50', '3:20,25,30']);
    expect(game.cube.init).not.toHaveBeenCalled();
    expect(game.cube.resize).not.toHaveBeenCalled();
    // Four moves make one save, because saving hangs on the release and not on the updates.
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(1);
  });

  // The readers are functions because the table is built before `beforeEach` has assigned `game`.
  // Flip starts at 1, or 200 px: the first step reaches 0, the second is held there, and 400 px
  // more gives 2. Overshoot is thus dropped, and a move that changes nothing still reports.
  it.each([
    ['flip', () => game.controls.flipConfig, [-200, -200, 400], [0, 0, 2]],
    ['scramble', () => game.scrambler.dificulty, [-200, -200], [1, 0]],
  ] as const)('sets %s while dragging', (name, read, steps, expected) => {
    const seen: number[] = [];
    const range = preferences.ranges[name];
    const effect = range.onUpdate;
    range.onUpdate = (value) => {
      effect(value);
      seen.push(read());
    };
    dragHandle(range, steps);
    expect(seen).toEqual(expected);
  });

  it('sets a fractional field of view and refits the camera on every move', () => {
    const { fov } = preferences.ranges;
    // 10 sits at 8/43 of the track; 100 px is 43/4 degrees.
    const values = dragHandle(fov, [100, 100, 0]);
    expect(values[0]).toBeCloseTo(20.75, 10);
    expect(values[1]).toBeCloseTo(31.5, 10);
    expect(game.world.fov).toBeCloseTo(31.5, 10);
    // The last move is 0 px and leaves 31.5 as it was, yet it counts as the third refit: the
    // effect runs per move, not per changed value.
    expect(game.world.resize).toHaveBeenCalledTimes(3);
  });

  it('applies every scheme the scheme slider passes, in order', () => {
    // From dust (200 px): 300 camo, 400 rain, 300 camo, 50 → 0.5 → vesk, 0 cube.
    dragHandle(preferences.ranges.theme, [100, 100, -100, -250, -50]);
    // `setTheme` is a spy, so the sequence comes from the slider's positions alone; just the first
    // argument of each call is compared.
    expect(game.themes.setTheme.mock.calls.map(([name]) => name)).toEqual([
      'camo',
      'rain',
      'camo',
      'vesk',
      'cube',
    ]);
  });

  it.each(['hue', 'saturation', 'lightness'] as const)(
    'recolours the edited key while %s moves',
    (name) => {
      // Hue starts at 0, so the step of -30 px cannot lower it, but the update is still expected,
      // giving two calls for two moves on each slider.
      dragHandle(preferences.ranges[name], [-30, 10]);
      expect(game.themeEditor.updateHSL).toHaveBeenCalledTimes(2);
    },
  );

  it.each(SLIDER_NAMES)('saves at every release of %s, also without a change', (name) => {
    // An empty step list presses and releases without moving. The counts add up within a test, so
    // the second drag must bring the total to 2.
    dragHandle(preferences.ranges[name], []);
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(1);
    dragHandle(preferences.ranges[name], [5]);
    expect(game.storage.savePreferences).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['size', 0],
    ['theme', 0],
    ['hue', 1],
    ['saturation', 1],
    ['lightness', 1],
  ] satisfies [PreferenceName, number][])(
    'compares the scheme colours at a release of %s %i times, never while dragging',
    (name, checks) => {
      // The false keeps the handle held after the moves, so a comparison made during the drag
      // would show up before the release. The following call with no steps then lets go, and only
      // the scheme editor's sliders compare colours at that point.
      dragHandle(preferences.ranges[name], [5, 5], false);
      expect(game.themeEditor.checkColors).not.toHaveBeenCalled();
      dragHandle(preferences.ranges[name], []);
      expect(game.themeEditor.checkColors).toHaveBeenCalledTimes(checks);
    },
  );
});
