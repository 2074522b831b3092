/*
 * Drives the settings screens of a running game with real mouse and touch input, then compares
 * what the page, the scene and localStorage hold. The tests share one page and must run in order:
 * a stored game, the scheme "vesk", a size slider at 5 and edited colours are each left behind for
 * later steps, so a test run alone would start from the wrong state. Input goes through a
 * `Pointer` and `dragHandle`; the other helpers read the game with `page.evaluate`. Functions
 * given to `evaluate` run inside the page and cannot see this module's constants, so values are
 * passed in as arguments.
 */
import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreferenceName } from '../src/settings/Preferences';
import { SETTINGS } from '../src/settings/settingsTable';
import type { ColorKey, ThemeName } from '../src/settings/Themes';
import { PREFERENCE_NAMES } from '../src/storage/records';
import {
  type GamePage,
  nextFrame,
  openGame,
  type RGB,
  readPixels,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';

const SHOTS = '/tmp/shots-settings';

/** The schemes in the order of the "Color Scheme" slider. */
const SCHEMES: readonly ThemeName[] = ['cube', 'vesk', 'dust', 'camo', 'rain'];
/** The settings' sliders, in the order the preferences show them. */
const PREFS_SLIDERS: readonly PreferenceName[] = PREFERENCE_NAMES.map(
  (field) => SETTINGS[field].slider.name,
);
/**
 * The order matters: the hue test reads its results by index, 0 for hue, 1 for saturation and 2
 * for lightness.
 */
const COLOR_SLIDERS: readonly PreferenceName[] = ['hue', 'saturation', 'lightness'];

/**
 * A position in CSS pixels from the top left of the view, the unit both the mouse and the touch
 * events take.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * Splits a packed colour into its bytes: 0xff8000 gives [255, 128, 0].
 */
const channels = (hex: number): RGB => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
/**
 * Spelled just as `getComputedStyle` reports an opaque colour, commas and spaces included, because
 * the tests compare the two as strings.
 */
const cssColor = (hex: number): string => `rgb(${channels(hex).join(', ')})`;
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** The colour of whole-number hue, saturation and lightness: the usual HSL formula, apart from the game's. */
const hslHex = (hue: number, saturation: number, lightness: number): number => {
  // The remainder folds a full turn back to red: a hue of 359.6 rounds to 360 and becomes 0.
  const h = roundHalfUp(hue) % 360;
  const s = roundHalfUp(saturation) / 100;
  const l = roundHalfUp(lightness) / 100;
  // How far a channel can swing either way from the lightness. It shrinks to 0 at black and white,
  // which keeps each channel within 0 to 1.
  const a = s * Math.min(l, 1 - l);
  // The offsets 0, 8 and 4 select red, green and blue. For hue 120, saturation 100 and lightness
  // 50, `a` is 0.5; red gets k = 4 and green k = 0, so red is 0.5 - 0.5 = 0 and green 0.5 + 0.5 =
  // 1. Blue, with k = 8, is 0 too, and the result is 0x00ff00.
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return (channel(0) << 16) | (channel(8) << 8) | channel(4);
};

/**
 * Strictly rising: two equal neighbours fail, which catches a move that changed nothing. A list of
 * one value or none passes.
 */
const rising = (values: readonly number[]): boolean =>
  values.every((value, i) => i === 0 || value > values[i - 1]);

/**
 * The tolerance holds for each channel by itself, not for their sum: with 1, 0x101010 and 0x111111
 * are close although all three channels differ.
 */
const closeColors = (a: number, b: number, tolerance: number): boolean =>
  channels(a).every((c, i) => Math.abs(c - channels(b)[i]) <= tolerance);

/** Presses, moves and releases one pointer: the mouse, or a finger through the DevTools protocol. */
interface Pointer {
  down(at: Point): Promise<void>;
  move(to: Point): Promise<void>;
  up(): Promise<void>;
}

/**
 * `mouse.down` takes no position and presses wherever the mouse is, so `down` has to move there
 * first.
 */
const mousePointer = (page: Page): Pointer => ({
  down: async ({ x, y }) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
  },
  move: ({ x, y }) => page.mouse.move(x, y),
  up: () => page.mouse.up(),
});

/**
 * Sends raw touch events, since a drag needs the start, the moves and the end as separate steps.
 * `touchPoints` lists the fingers still on the screen, hence the empty list at the end.
 */
const touchPointer = (cdp: CDPSession): Pointer => {
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  };
  return {
    down: (at) => send('touchStart', [at]),
    move: (to) => send('touchMove', [to]),
    up: () => send('touchEnd', []),
  };
};

/** Where a slider's handle sits on the screen, and how wide its track is. */
const sliderGeometry = (page: Page, name: PreferenceName) =>
  page.evaluate((slider) => {
    // The handle's point is the left and top edge of its box, used unchanged as the place to grab.
    // The width comes from the track, so that offsets can be given as fractions of it.
    const range = window.game.preferences.ranges[slider];
    const handle = range.handle.getBoundingClientRect();
    return { x: handle.x, y: handle.y, width: range.track.getBoundingClientRect().width };
  }, name);

/**
 * Grabs a slider's handle and drags it sideways to each offset in turn (fractions of the track's
 * width from where the handle started), a frame apart, running `after` once each move has been
 * seen; then lets go.
 */
async function dragHandle(
  page: Page,
  pointer: Pointer,
  name: PreferenceName,
  offsets: readonly number[],
  after: (index: number) => Promise<void> = async () => {},
): Promise<void> {
  // Measured once, before the press. The offsets count from this point and do not add up: with a
  // start at 100 and a track of 200, the offsets 0.1 and 0.2 move to 120 and 140.
  const start = await sliderGeometry(page, name);
  await pointer.down(start);
  await nextFrame(page);
  for (const [index, offset] of offsets.entries()) {
    // A small vertical wobble, which the slider must ignore.
    await pointer.move({ x: start.x + offset * start.width, y: start.y + (index % 2) * 6 });
    // Gives the page a frame to handle the move; `after` would otherwise read the state from
    // before it.
    await nextFrame(page);
    await after(index);
  }
  await pointer.up();
  await nextFrame(page);
}

/** Stickers and piece bodies whose material colour is not the scheme's colour for their key. */
const wrongMaterials = (page: Page) =>
  page.evaluate(() => {
    // Collects names instead of a yes or no, so that a failing comparison with an empty list shows
    // which stickers or bodies are off.
    const { cube, themes } = window.game;
    const colors = themes.getColors();
    const wrong: string[] = [];
    for (const sticker of cube.edges) {
      const hex = sticker.material.color.getHex();
      if (hex !== colors[sticker.name as ColorKey]) wrong.push(`${sticker.name} ${hex}`);
    }
    for (const piece of cube.pieces) {
      // All bodies share the one key P, unlike the stickers, which carry their key as their name.
      if (piece.body.material.color.getHex() !== colors.P) wrong.push(`body ${piece.index}`);
    }
    return wrong;
  });

/**
 * A missing entry comes back as null, since the text 'null' is parsed in its place.
 */
const storedPreferences = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavro_preferences') ?? 'null'));

/**
 * The raw strings, unparsed. A key that has been removed reads as null, which is how the tests
 * recognise a dropped game.
 */
const storedGame = (page: Page) =>
  page.evaluate(() => ({
    playing: localStorage.getItem('tavro_playing'),
    savedState: localStorage.getItem('tavro_savedState'),
    time: localStorage.getItem('tavro_time'),
  }));

/** Every piece's matrix, rounded: an orientation may come back as other Euler angles. */
const placement = (page: Page) =>
  page.evaluate(() =>
    window.game.cube.pieces.map((piece) => {
      // The matrix is composed from position, rotation and scale on request; without this call it
      // could still hold the values of the last rendered frame.
      piece.updateMatrix();
      // `|| 0` turns -0 into 0. A tiny negative such as -0.0001 rounds to -0, which `toEqual`
      // tells apart from 0.
      return piece.matrix.elements.map((v) => Math.round(v * 1000) || 0);
    }),
  );

/** Waits until the background and the knobs have faded to the colours given. */
const waitForFade = (page: Page, background: string, knob: string, knobs: string) =>
  page.waitForFunction(
    ({ background, knob, knobs }) =>
      getComputedStyle(window.game.dom.back).backgroundColor === background &&
      Array.from(document.querySelectorAll(`${knobs} .range__handle > div`)).every(
        (element) => getComputedStyle(element).backgroundColor === knob,
      ),
    { background, knob, knobs },
    { timeout: 5_000 },
  );

/** The cube's width on screen at its rest place, from its eight projected corners. */
const cubeWidthOnScreen = (page: Page) =>
  page.evaluate(() => {
    const { world, cube } = window.game;
    // Cloned just to get a vector object: the class itself cannot be imported inside the page. Its
    // values are overwritten for every corner.
    const corner = world.camera.position.clone();
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (const x of [-0.5, 0.5]) {
      for (const y of [-0.5, 0.5]) {
        for (const z of [-0.5, 0.5]) {
          // Uses only the cube's height, not its rotation or its other offsets, so the result
          // holds for a unit cube that stands upright in the middle.
          corner.set(x, cube.object.position.y + y, z).project(world.camera);
          left = Math.min(left, corner.x);
          right = Math.max(right, corner.x);
        }
      }
    }
    // Projected coordinates run from -1 to 1, a span of 2 for the full width, hence the half.
    // Edges at -0.5 and 0.5 in a view 400 wide give 200 pixels.
    return ((right - left) / 2) * world.width;
  });

/** Screen points, in the game area's pixels, of points given in the cube's own frame. */
const onScreen = (page: Page, points: ReadonlyArray<readonly [number, number, number]>) =>
  page.evaluate((local) => {
    const { world, cube } = window.game;
    // `localToWorld` and `project` work from world matrices, which must include any movement since
    // the last render.
    world.scene.updateMatrixWorld();
    return local.map(([x, y, z]) => {
      const v = cube.object.localToWorld(world.camera.position.clone().set(x, y, z));
      v.project(world.camera);
      // Projected y points up and screen y down, so y is flipped: v.y = 0.5 in a view 800 high
      // lands at 200.
      return { x: ((v.x + 1) / 2) * world.width, y: ((1 - v.y) / 2) * world.height };
    });
  }, points);

/**
 * Where to tap in the editor: the centre sticker of the +z side, a point on that side between
 * its centre and upper stickers (on the piece bodies), and a point beside the raised cube.
 */
async function editorTargets(page: Page): Promise<Record<'sticker' | 'gap' | 'beside', Point>> {
  // The results come back in the order of the points given, so the names on the left must keep to
  // it.
  const [sticker, gap] = await onScreen(page, [
    [0, 0, 0.5],
    [0, 1 / 6, 0.5],
  ]);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return { sticker, gap, beside: { x: width * 0.04, y: height * 0.3 } };
}

/** Taps the game area and waits until the colour sliders have glided to the picked key. */
async function pick(page: Page, at: Point, key: ColorKey): Promise<void> {
  // The wait below asks for both the key and a finished glide. The key alone would let a caller
  // read slider values that are still on their way to the picked colour.
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    (key) =>
      window.game.themeEditor?.editColor === key &&
      window.game.themeEditor?.tweenHSL?.progress === 1,
    key,
    { timeout: 5_000 },
  );
}

/** The colour the sliders show, and the edited colour of the current scheme. */
const editorColors = (page: Page) =>
  page.evaluate(() => {
    // Everything is read in one call, so the slider values and the edited colour belong to the
    // same moment.
    const { preferences, themes, themeEditor } = window.game;
    if (!themeEditor) throw new Error('the scheme editor has not loaded');
    const { hue, saturation, lightness } = preferences.ranges;
    return {
      hsl: [hue.value, saturation.value, lightness.value] as const,
      edited: themes.getColors()[themeEditor.editColor],
      theme: themes.theme as ThemeName,
    };
  });

const browser = useBrowser();
beforeAll(() => {
  // `recursive` also lets an existing directory pass, so repeated runs do not fail here.
  mkdirSync(SHOTS, { recursive: true });
});

// One page for the whole chain: each step starts where the one before left the game.
describe('preferences and the scheme editor, by real drags', () => {
  let game: GamePage;
  let page: Page;
  let mouse: Pointer;
  let finger: Pointer;
  // Filled at the end of the first test. The editor must replace this placement, and leaving the
  // editor must bring it back.
  let placementBeforeEditor: number[][];

  beforeAll(async () => {
    // The context needs touch switched on from the start, because some sliders are later dragged
    // by finger on this same page.
    game = await openGame(browser(), { hasTouch: true });
    page = game.page;
    mouse = mousePointer(page);
    finger = touchPointer(await game.context.newCDPSession(page));
    await waitForIntro(page);
  });
  afterAll(async () => {
    // The game is undefined if opening it failed; the optional call keeps that first error from
    // being followed by a second one.
    await game?.context.close();
  });

  it('keeps a game that was started, turned once and left', async () => {
    await startGame(page);
    await page.keyboard.press('R');
    // Left after a whole second, so that the timer shows something to be reset later.
    await page.waitForFunction(
      () => window.game.controls.state === 0 && window.game.dom.texts.timer.textContent !== '0:00',
      null,
      { timeout: 10_000 },
    );
    await page.locator('.btn--back').click();
    await page.waitForFunction(() => window.game.state === 0);
    // The state changes to 0 before the way back to the menu has finished moving; the placement
    // below must be taken at rest to be comparable later.
    await waitForIdle(page);
    const stored = await storedGame(page);
    expect(stored.playing).toBe('true');
    // With nothing stored this yields undefined and fails as a plain mismatch, not as a parse
    // error.
    expect(JSON.parse(stored.savedState ?? 'null')?.size).toBe(3);
    expect(Number(stored.time)).toBeGreaterThanOrEqual(1000);
    placementBeforeEditor = await placement(page);
  });

  it('cascades the six sliders in after a click on the settings button; shown handles take input', async () => {
    // Measured before the click, so that the very same points can be tried twice: while the
    // handles are hidden and once they are shown.
    const handles = await Promise.all(PREFS_SLIDERS.map((name) => sliderGeometry(page, name)));
    const handleAt = (points: Point[]) =>
      page.evaluate(
        (points) =>
          points.map(({ x, y }) => {
            // Gives the topmost element that accepts pointer input at the point, so a handle in
            // place but switched off does not count. `closest` accepts a hit on the handle's inner
            // parts too.
            const hit = document.elementFromPoint(x, y);
            return hit !== null && hit.closest('.ui__prefs .range__handle') !== null;
          }),
        points,
      );
    // The frame in which each label starts to show, counted from the click.
    const cascade = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const labels = Array.from(
            window.game.dom.prefs.querySelectorAll<HTMLElement>('.range__label'),
          );
          // -1 stands for a label not seen yet. Only the first visible frame is recorded, as later
          // frames find a value of 0 or more.
          const shownIn = labels.map(() => -1);
          let frame = 0;
          const watch = () => {
            frame++;
            labels.forEach((label, i) => {
              // An opacity that was never set parses to NaN, which is not above 0, so that label
              // counts as hidden.
              if (shownIn[i] < 0 && Number.parseFloat(label.style.opacity) > 0) shownIn[i] = frame;
            });
            // Gives up after 300 frames and leaves the -1 in place, so a label that never appears
            // fails the assertion below and does not hang the test.
            if (shownIn.includes(-1) && frame < 300) requestAnimationFrame(watch);
            else resolve(shownIn);
          };
          requestAnimationFrame(watch);
        }),
    );
    // The watcher is already under way and deliberately not awaited yet: awaiting it first would
    // use up its frames while the labels are still hidden.
    await page.locator('.btn--prefs').click();
    expect(await page.evaluate(() => window.game.state)).toBe(4);
    // Checked at once after the click, while the handles must still ignore input although the
    // screen has already changed.
    expect(await handleAt(handles)).toEqual(PREFS_SLIDERS.map(() => false));

    const shownIn = await cascade;
    expect(shownIn).not.toContain(-1);
    // Equal to its own sorted copy means no label shows before the one above it. Labels may share
    // a frame, so the next check asks that the first slider comes strictly before the last.
    expect(shownIn).toEqual([...shownIn].sort((a, b) => a - b));
    expect(shownIn[0]).toBeLessThan(shownIn[PREFS_SLIDERS.length - 1]);

    await waitForIdle(page);
    expect(await handleAt(handles)).toEqual(PREFS_SLIDERS.map(() => true));
    const labels = await page.evaluate(() =>
      Array.from(window.game.dom.prefs.querySelectorAll<HTMLElement>('.range__label')).map(
        // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, after its text-transform
        (label) => label.innerText,
      ),
    );
    expect(labels).toEqual([
      'CUBE SIZE',
      'FLIP TYPE',
      'SCRAMBLE LENGTH',
      'CAMERA ANGLE',
      'COLOR SCHEME',
      'SPEEDCUBING',
      'APPEARANCE',
    ]);
  });

  it('recolours background, knobs and stickers at each scheme the scheme slider is dragged to', async () => {
    const defaults = await page.evaluate(() => window.game.themes.defaults);
    // Scheme indices. Five schemes divide the track into four steps, so index / 4 is the offset
    // from the first scheme, where the drag starts: 3 / 4 reaches "camo". The list goes back to 0
    // to cover the first scheme too, and ends on 1 because later tests expect "vesk".
    const positions = [1, 2, 3, 4, 0, 1];
    const applied: string[] = [];
    await dragHandle(
      page,
      mouse,
      'theme',
      positions.map((index) => index / 4),
      async (i) => {
        const scheme = SCHEMES[positions[i]];
        const { G, R } = defaults[scheme];
        // The background and the knobs fade, so their colours are waited for before the scheme and
        // the materials are compared.
        await waitForFade(page, cssColor(G), cssColor(R), '.ui__prefs');
        expect(await page.evaluate(() => window.game.themes.theme)).toBe(scheme);
        expect(await wrongMaterials(page)).toEqual([]);
        applied.push(scheme);
      },
    );
    expect(applied).toEqual(['vesk', 'dust', 'camo', 'rain', 'cube', 'vesk']);
    expect((await storedPreferences(page)).theme).toBe('vesk');
  });

  it('moves the camera by a touch drag of the camera slider; the cube keeps its size on screen', async () => {
    const reading = () =>
      page.evaluate(() => ({
        fov: window.game.world.fov,
        distance: window.game.world.camera.position.length(),
      }));
    const before = await reading();
    const widthBefore = await cubeWidthOnScreen(page);
    const readings: Array<{ fov: number; distance: number }> = [];
    await dragHandle(page, finger, 'fov', [0.1, 0.2, 0.3, 0.4], async () => {
      readings.push(await reading());
    });

    // Wider angles, with the camera refitted closer at every move.
    const fovs = [before.fov, ...readings.map((r) => r.fov)];
    // The reading from before the drag leads both lists, so the very first move must have had an
    // effect as well.
    const distances = [before.distance, ...readings.map((r) => r.distance)];
    expect(rising(fovs), `${fovs}`).toBe(true);
    // Negated, so that the check for rising values proves falling ones: 10, 8, 7 becomes -10, -8,
    // -7.
    expect(rising(distances.map((d) => -d)), `${distances}`).toBe(true);
    const after = readings[readings.length - 1];
    // A fraction shows that the slider does not snap to whole degrees; the stored value must then
    // match it exactly, unrounded.
    expect(Number.isInteger(after.fov)).toBe(false);
    expect(after.distance / before.distance).toBeLessThan(0.6);
    const widthAfter = await cubeWidthOnScreen(page);
    // One decimal place means a difference below 0.05, so the width may change by just under 5
    // percent.
    expect(widthAfter / widthBefore).toBeCloseTo(1, 1);
    expect((await storedPreferences(page)).fov).toBe(after.fov);

    await page.screenshot({ path: `${SHOTS}/prefs.png` });
  });

  it('takes the size slider to 5 without rebuilding the cube yet', async () => {
    // The last offset goes well beyond the two thirds before it, and the value must still come out
    // as 5.
    await dragHandle(page, mouse, 'size', [1 / 3, 2 / 3, 0.9]);
    const state = await page.evaluate(() => ({
      value: window.game.preferences.ranges.size.value,
      pieces: window.game.cube.pieces.length,
      ticks: window.game.preferences.ranges.scramble.list.map((item) => item.textContent),
    }));
    // 27 pieces are 3 × 3 × 3, the old cube, while the scramble slider's labels already belong to
    // size 5. The stored game must survive too, as nothing has been rebuilt yet.
    expect(state).toEqual({ value: 5, pieces: 27, ticks: ['40', '60', '80'] });
    expect((await storedGame(page)).playing).toBe('true');
  });

  it('picks a visible sticker, a piece body and the background by taps in the scheme editor', async () => {
    await page.locator('.btn--theme').click();
    await page.waitForFunction(() => window.game.state === 5);
    await waitForIdle(page);
    // The tap points are projected from where the cube stands, so its own tween must have ended
    // before they are computed.
    await page.waitForFunction(() => window.game.transition.tweens.cube?.progress === 1);
    expect(await page.evaluate(() => window.game.themeEditor?.editColor)).toBe('R');
    // The editor shows its own arrangement of the pieces in place of the game that was left.
    expect(await placement(page)).not.toEqual(placementBeforeEditor);

    const { sticker, gap, beside } = await editorTargets(page);
    const cases: Array<[Point, ColorKey]> = [
      // The checkerboard shows B on the corners and the centre of the +z side.
      [sticker, 'B'],
      [gap, 'P'],
      [beside, 'G'],
    ];
    for (const [at, key] of cases) {
      await pick(page, at, key);
      const { hsl, edited } = await editorColors(page);
      // Checked against the separate formula in this file. The sliders' values are rounded to
      // whole numbers there, and one step per channel is allowed for the rounding.
      expect(closeColors(hslHex(...hsl), edited, 1), key).toBe(true);
    }
  });

  it('recolours the picked key in the scene and the store by a hue drag', async () => {
    await pick(page, (await editorTargets(page)).sticker, 'B');
    const old = await editorColors(page);
    await dragHandle(page, mouse, 'hue', [0.08, 0.16, 0.24]);

    const now = await editorColors(page);
    // A precision of -1 allows a difference below 5 degrees. The drag covers 0.24 × 360 = 86.4
    // degrees, and the sum is not wrapped, so the starting hue has to leave that much room below
    // 360.
    expect(now.hsl[0]).toBeCloseTo(old.hsl[0] + 0.24 * 360, -1);
    expect(now.edited).not.toBe(old.edited);
    expect(closeColors(now.edited, hslHex(...now.hsl), 1)).toBe(true);
    expect(await wrongMaterials(page)).toEqual([]);
    expect((await storedPreferences(page)).colors[now.theme].B).toBe(now.edited);

    // The editor's knobs show the colour, its tracks the full colours of its hue.
    const sliders = await page.evaluate((names) => {
      const { ranges } = window.game.preferences;
      return names.map((name) => {
        const { handle, track } = ranges[name];
        // A missing line becomes null here and raises a clear error later, when points along it
        // are asked for.
        const line = track.querySelector('.range__track-line')?.getBoundingClientRect();
        return {
          knob: getComputedStyle(handle.firstElementChild as Element).backgroundColor,
          track: getComputedStyle(track).color,
          line: line ? { x: line.x, y: line.y + line.height / 2, width: line.width } : null,
        };
      });
    }, COLOR_SLIDERS);
    const [h, s] = now.hsl;
    expect(sliders.map((slider) => slider.knob)).toEqual(Array(3).fill(cssColor(now.edited)));
    // The saturation track takes the pure hue, at full saturation and half lightness; the
    // lightness track below keeps the current saturation as well.
    expect(sliders[1].track).toBe(cssColor(hslHex(h, 100, 50)));
    expect(sliders[2].track).toBe(cssColor(hslHex(h, s, 50)));

    const png = await page.screenshot({ path: `${SHOTS}/editor.png` });
    // Points along each track line, moved a tenth towards the middle where the knob covers them.
    const knobs = [h / 360, s / 100, now.hsl[2] / 100];
    const along = (i: number, fractions: number[]) =>
      fractions.map((f) => {
        const line = sliders[i].line;
        if (!line) throw new Error('a colour slider has no track line');
        // Within 0.06 of the knob the pixel would show the knob and not the track. A point at 0.5
        // under a knob at 0.52 moves to 0.4; one at 0.02 under a knob at 0.05 moves to 0.12, so
        // both stay on the line.
        const free = Math.abs(f - knobs[i]) < 0.06 ? f + (f < 0.5 ? 0.1 : -0.1) : f;
        return [Math.round(line.x + free * line.width), Math.floor(line.y)] as const;
      });
    const [hueLine, saturationLine, lightnessLine] = await Promise.all(
      [along(0, [0.02, 1 / 3, 2 / 3]), along(1, [0.02, 0.98]), along(2, [0.02, 0.5, 0.98])].map(
        (points) => readPixels(page, png, points),
      ),
    );
    const dominant = ([r, g, b]: RGB) => (r > g && r > b ? 'r' : g > b ? 'g' : 'b');
    // The spread between the strongest and the weakest channel: 0 for any grey, 255 for a pure
    // colour. It should grow along the saturation track.
    const chroma = (pixel: RGB) => Math.max(...pixel) - Math.min(...pixel);
    const brightness = (pixel: RGB) => pixel[0] + pixel[1] + pixel[2];
    // 0.02, 1/3 and 2/3 of the hue track are about 7, 120 and 240 degrees: red, green and blue.
    expect(hueLine.map(dominant)).toEqual(['r', 'g', 'b']);
    expect(chroma(saturationLine[1])).toBeGreaterThan(chroma(saturationLine[0]) + 40);
    expect(brightness(lightnessLine[0])).toBeLessThan(brightness(lightnessLine[1]));
    expect(brightness(lightnessLine[1])).toBeLessThan(brightness(lightnessLine[2]));
  });

  it('restores the built-in colours with the reset button', async () => {
    // Makes P the edited key first, so that it is the one key the glide after the reset writes
    // back.
    await pick(page, (await editorTargets(page)).gap, 'P');
    await page.locator('.btn--reset').click();
    const restored = await page.evaluate(() => {
      const { themes } = window.game;
      const theme = themes.theme as ThemeName;
      return { colors: { ...themes.getColors() }, defaults: themes.defaults[theme] };
    });
    expect(restored.colors).toEqual(restored.defaults);
    expect(await wrongMaterials(page)).toEqual([]);

    // The glide to the edited key ends by writing it back through whole-number HSL, and saving.
    await page.waitForFunction(() => window.game.themeEditor?.tweenHSL?.progress === 1);
    const { edited, theme } = await editorColors(page);
    // Whole-number hue, saturation and lightness cannot express every colour, so the key written
    // back may miss its default by up to 3 per channel.
    expect(closeColors(edited, restored.defaults.P, 3)).toBe(true);
    // Only P may differ from the defaults; the B edited by the earlier hue drag must be gone from
    // the store as well.
    expect((await storedPreferences(page)).colors[theme]).toEqual({
      ...restored.defaults,
      P: edited,
    });
  });

  it('recolours the background by a hue drag after a tap beside the cube', async () => {
    await pick(page, (await editorTargets(page)).beside, 'G');
    const old = await editorColors(page);
    await dragHandle(page, mouse, 'hue', [0.1, 0.2, 0.3]);
    const now = await editorColors(page);
    expect(now.edited).not.toBe(old.edited);
    await page.waitForFunction(
      (background) => getComputedStyle(window.game.dom.back).backgroundColor === background,
      cssColor(now.edited),
      { timeout: 5_000 },
    );
    expect((await storedPreferences(page)).colors[now.theme].G).toBe(now.edited);
  });

  it('puts the stored game back 1500 ms after leaving the editor', async () => {
    await waitForIdle(page);
    await page.locator('.btn--back').click();
    expect(await page.evaluate(() => window.game.state)).toBe(4);
    // Has to follow the click directly: the game comes back after a delay, and a later look would
    // already find the old placement. The poll on the next line then waits for it.
    expect(await placement(page)).not.toEqual(placementBeforeEditor);
    await expect.poll(() => placement(page), { timeout: 5_000 }).toEqual(placementBeforeEditor);
    expect((await storedGame(page)).playing).toBe('true');
  });

  it('rebuilds the cube at 5 when the preferences close, dropping the game and its time', async () => {
    await waitForIdle(page);
    await page.locator('.btn--back').click();
    await page.waitForFunction(() => window.game.state === 0);
    const state = await page.evaluate(() => ({
      pieces: window.game.cube.pieces.length,
      generated: window.game.cube.sizeGenerated,
      saved: window.game.saved,
      deltaTime: window.game.timer.deltaTime,
      // The hidden timer text is rewritten from this when the timer is next shown.
      timer: window.game.timer.converted,
    }));
    // 125 pieces are 5 × 5 × 5: the size chosen earlier takes effect on the way out of the
    // preferences, and the game of size 3 cannot continue on it.
    expect(state).toEqual({ pieces: 125, generated: 5, saved: false, deltaTime: 0, timer: '0:00' });
    expect(await storedGame(page)).toEqual({ playing: null, savedState: null, time: null });
  });

  it('keeps the preferences and the edited colours over a reload', async () => {
    // Taken from memory before the reload, which discards `window.game`; whatever matches
    // afterwards must have come through the store.
    const before = await page.evaluate(() => ({
      fov: window.game.world.fov,
      colors: window.game.themes.colors,
    }));
    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    const after = await page.evaluate(() => {
      const { cube, world, themes, preferences } = window.game;
      const { ranges } = preferences;
      return {
        pieces: cube.pieces.length,
        fov: world.fov,
        theme: themes.theme,
        colors: themes.colors,
        sliders: [ranges.size.value, ranges.fov.value, ranges.theme.value],
      };
    });
    // The slider values are checked besides the settings themselves, as each could be restored
    // without the other. The 1 is the index of "vesk" among the schemes.
    expect(after).toEqual({
      pieces: 125,
      fov: before.fov,
      theme: 'vesk',
      colors: before.colors,
      sliders: [5, before.fov, 1],
    });
    await waitForFade(
      page,
      cssColor(before.colors.vesk.G),
      cssColor(before.colors.vesk.R),
      '.ui__prefs',
    );
    expect(await wrongMaterials(page)).toEqual([]);
  });

  it('rebuilds at 2 after a touch drag of the size slider down from 5 and a click on back', async () => {
    await page.locator('.btn--prefs').click();
    await waitForIdle(page);
    // The offsets are negative because the handle now starts at 5. The last one asks for more than
    // the whole track, and the size must still end at 2.
    await dragHandle(page, finger, 'size', [-1 / 3, -2 / 3, -1.2]);
    expect(await page.evaluate(() => window.game.cube.pieces.length)).toBe(125);
    await waitForIdle(page);
    await page.locator('.btn--back').click();
    // Read straight after the click with no wait in between, so the rebuild to 2 × 2 × 2 = 8
    // pieces has to be complete by then.
    const state = await page.evaluate(() => ({
      pieces: window.game.cube.pieces.length,
      ticks: window.game.preferences.ranges.scramble.list.map((item) => item.textContent),
    }));
    expect(state).toEqual({ pieces: 8, ticks: ['7', '9', '11'] });
    expect((await storedPreferences(page)).cubeSize).toBe(2);
    // Comes at the very end because the list belongs to the page shared by all the steps, so
    // errors recorded during any of them fail here.
    expect(game.errors).toEqual([]);
  });
});
