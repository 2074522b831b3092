import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CUBE_FLOAT } from '../src/scene/look';
import { PIECE_SIZE } from '../src/scene/Piece';
import type { PreferenceName } from '../src/settings/Preferences';
import { STORE_FORMAT, STORE_KEYS } from '../src/storage/storeKeys';
import { STORED_HISTORY, STORED_SCORES } from '../src/testing/storedValues';
import {
  doubleTap,
  gameInPlay,
  gameURL,
  nextFrame,
  PHONE,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
  waitForPlayable,
} from './browser';
import { inkFaults } from './legibility';

const LANDSCAPE = { width: PHONE.height, height: PHONE.width } as const;
/** Each test walks through whole games; a shared, loaded machine draws slowly. */
const WHOLE_GAME_MS = 300_000;
/** How far from a control's centre the finger lands: inside a 48 px box, 1 px to spare. */
const OFFSET = 23;
const DIRECTIONS = [
  ['left', -1, 0],
  ['right', 1, 0],
  ['up', 0, -1],
  ['down', 0, 1],
] as const;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A control that takes taps now: a button, or a slider with its knob and its track. */
interface Control {
  name: string;
  x: number;
  y: number;
  /** Where it takes taps: the knob's or button's box, and a slider's track strip. */
  areas: Rect[];
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const browser = useBrowser();

declare global {
  interface Window {
    /** What each tap reached, while the test holds taps: a control's name or the game area. */
    heldTaps?: string[];
    /** Sliders whose release ran, in order. */
    releases?: string[];
    wakeLog?: string[];
  }
}

/**
 * Runs in the page before its scripts. While `heldTaps` is an array, every click is recorded by
 * what it reached and stopped before the game sees it, so many taps can be made on one screen.
 */
function recordTaps(): void {
  const nameOf = (target: EventTarget | null): string => {
    if (!(target instanceof Element)) return 'nothing';
    const button = target.closest('.btn');
    if (button) return `button ${button.className.replace(/.*btn--(\w+)$/, '$1')}`;
    const slider = target.closest('.range');
    if (slider) return `slider ${slider.getAttribute('name')}`;
    return target.closest('.ui__game') ? 'game area' : `other ${target.className}`;
  };
  window.addEventListener(
    'click',
    (event) => {
      if (!window.heldTaps) return;
      window.heldTaps.push(nameOf(event.target));
      event.stopImmediatePropagation();
    },
    true,
  );
}

/**
 * Runs in the page before its scripts: a wake lock API that grants every request and logs each
 * request and release, numbered (headless Chromium refuses the real one).
 */
function stubWakeLock(): void {
  const log: string[] = [];
  window.wakeLog = log;
  let taken = 0;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        const id = ++taken;
        log.push(`request ${type} ${id}`);
        const target = new EventTarget();
        return {
          release: async () => {
            log.push(`release ${id}`);
            target.dispatchEvent(new Event('release'));
          },
          addEventListener: (kind: string, listener: () => void) =>
            target.addEventListener(kind, listener),
        };
      },
    },
  });
}

/** Runs in the page before its scripts: the stored solves, in a store that has none yet. */
function storeSolves(entries: Record<string, string>): void {
  if (localStorage.length) return;
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/** Two 3×3×3 solves and a 2×2×2 one, so that the statistics draw their chart and its labels. */
const SOLVES = {
  [STORE_KEYS.version]: STORE_FORMAT,
  [STORE_KEYS.scores]: JSON.stringify(STORED_SCORES),
  [STORE_KEYS.history]: JSON.stringify(STORED_HISTORY),
};

async function openPage(
  viewport: { width: number; height: number },
  { reducedMotion = false, wakeLock = false, solves = false } = {},
) {
  const context = await browser().newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  await context.addInitScript(recordTaps);
  if (wakeLock) await context.addInitScript(stubWakeLock);
  if (solves) await context.addInitScript(storeSolves, SOLVES);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.goto(gameURL());
  await waitForGame(page);
  // Every slider release is recorded, then does what it always does.
  await page.evaluate(() => {
    window.releases = [];
    for (const [name, range] of Object.entries(window.game.preferences.ranges)) {
      const release = range.onComplete;
      range.onComplete = (value) => {
        window.releases?.push(name);
        release(value);
      };
    }
  });
  await waitForIntro(page);
  return { context, page, errors };
}

/** The controls that take taps now, with their finger areas as laid out, cut to the screen. */
const shownControls = (page: Page): Promise<Control[]> =>
  page.evaluate(() => {
    // Beyond the screen's edges no finger lands.
    const onScreen = ({ left, top, right, bottom }: Rect): Rect => ({
      left: Math.max(left, 0),
      top: Math.max(top, 0),
      right: Math.min(right, innerWidth),
      bottom: Math.min(bottom, innerHeight),
    });
    const areaOf = (element: Element, pseudo: string) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element, pseudo);
      const left = box.left + Number.parseFloat(style.left);
      const top = box.top + Number.parseFloat(style.top);
      return onScreen({
        left,
        top,
        right: left + Number.parseFloat(style.width),
        bottom: top + Number.parseFloat(style.height),
      });
    };
    const centre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    const takesTaps = (element: Element) => getComputedStyle(element).pointerEvents !== 'none';
    const buttons = Array.from(document.querySelectorAll('.btn'))
      .filter(takesTaps)
      .map((button) => {
        const name = `button ${button.className.replace(/.*btn--(\w+)$/, '$1')}`;
        // The area is centred on the glyph: its margins take half its size off the centre.
        const { x, y } = centre(button);
        const size = Number.parseFloat(getComputedStyle(button, '::after').width);
        const half = size / 2;
        return {
          name,
          x,
          y,
          areas: [onScreen({ left: x - half, top: y - half, right: x + half, bottom: y + half })],
        };
      });
    const sliders = Array.from(document.querySelectorAll('.range'))
      .filter((slider) => takesTaps(slider.querySelector('.range__handle') as Element))
      .map((slider) => {
        const handle = slider.querySelector('.range__handle') as Element;
        const track = slider.querySelector('.range__track') as Element;
        return {
          name: `slider ${slider.getAttribute('name')}`,
          ...centre(handle),
          areas: [areaOf(handle, '::after'), areaOf(track, '::before')],
        };
      });
    return [...sliders, ...buttons];
  });

/**
 * The cube's outline on the screen: the box around its projected corners over the whole reach of
 * its float (bob and rock), not just the pose of the moment; null when away.
 */
const cubeOutline = (page: Page): Promise<Rect | null> =>
  page.evaluate(
    ({ float, pieceSize }) => {
      const { cube, world } = window.game;
      const { holder } = cube;
      const rest = { y: holder.position.y, rotation: holder.rotation.clone() };
      const half = (cube.sizeGenerated * pieceSize) / 2;
      const xs: number[] = [];
      const ys: number[] = [];
      for (const value of [0, 0.25, 0.5, 0.75, 1]) {
        const angle = float.rock - value * 2 * float.rock;
        holder.position.y = float.low + value * float.rise;
        holder.rotation.set(angle, angle, -angle);
        world.scene.updateMatrixWorld(true);
        for (const corner of [0, 1, 2, 3, 4, 5, 6, 7]) {
          const point = cube.object.position.clone();
          point.set(
            corner & 1 ? half : -half,
            corner & 2 ? half : -half,
            corner & 4 ? half : -half,
          );
          cube.object.localToWorld(point).project(world.camera);
          xs.push(((point.x + 1) / 2) * innerWidth);
          ys.push(((1 - point.y) / 2) * innerHeight);
        }
      }
      // Put back as it was, within the same task: no frame saw the poses tried.
      holder.position.y = rest.y;
      holder.rotation.copy(rest.rotation);
      world.scene.updateMatrixWorld(true);
      const outline = {
        left: Math.min(...xs),
        top: Math.min(...ys),
        right: Math.max(...xs),
        bottom: Math.max(...ys),
      };
      const inView = outline.bottom > 0 && outline.top < innerHeight;
      return inView ? outline : null;
    },
    { float: CUBE_FLOAT, pieceSize: PIECE_SIZE },
  );

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (rect: Rect, x: number, y: number) =>
  x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;

/**
 * Taps with a real finger and reports what the tap reached as a click, and which sliders it
 * released (a slider takes its taps as touches, and no click follows them).
 */
async function tapAndSee(page: Page, x: number, y: number) {
  const count = () =>
    page.evaluate(() => (window.heldTaps?.length ?? 0) + (window.releases?.length ?? 0));
  const before = await count();
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(
    (before) => (window.heldTaps?.length ?? 0) + (window.releases?.length ?? 0) > before,
    before,
    { timeout: 15_000 },
  );
  // Anything else the same tap sets off comes within a frame or two.
  await nextFrame(page);
  await nextFrame(page);
  return page.evaluate(() => {
    const reached = window.heldTaps?.splice(0) ?? [];
    const released = window.releases?.splice(0) ?? [];
    return `${reached.join() || '-'} / ${released.join() || '-'}`;
  });
}

const sliderValues = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(window.game.preferences.ranges).map(([name, range]) => [name, range.value]),
    ),
  );

/** The accessibility audit's findings on the page as it stands, by rule. */
async function audit(page: Page): Promise<{ rule: string; targets: string[] }[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the audit library is loaded into the page untyped
    const { violations } = await (window as any).axe.run(document);
    return violations.map((violation: { id: string; nodes: { target: string[] }[] }) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** The zoom lock of the game view: the one finding the README explains and keeps. */
const ZOOM_LOCK = { rule: 'meta-viewport', targets: ['meta[name="viewport"]'] };

/**
 * On the screen as it stands: every text shown (the `texts` named by class among them) is 11 px
 * or more, at 4.5:1 against the background, and every glyph at 3:1; the controls shown are the
 * ones named; each takes taps in a box of at least 48 px on the screen that overlaps no other
 * control's areas nor the cube; a tap 23 px from its centre in each direction reaches it, and
 * one just outside every area reaches only the game area. The accessibility audit finds nothing
 * but the zoom lock.
 */
async function checkScreen(
  page: Page,
  names: readonly string[],
  texts: readonly string[] = [],
): Promise<void> {
  const ink = await inkFaults(page);
  expect(ink.faults).toEqual([]);
  const missing = texts.filter((text) => !ink.shown.some((name) => name.startsWith(text)));
  expect({ missing, shown: missing.length ? ink.shown : [] }).toEqual({ missing: [], shown: [] });
  const controls = await shownControls(page);
  expect(controls.map((control) => control.name).sort()).toEqual([...names].sort());
  const cube = await cubeOutline(page);

  for (const control of controls) {
    const [box] = control.areas;
    expect(box.right - box.left).toBeGreaterThanOrEqual(48);
    expect(box.bottom - box.top).toBeGreaterThanOrEqual(48);
    for (const other of controls.filter((c) => c !== control)) {
      for (const area of control.areas) {
        expect(other.areas.some((otherArea) => overlaps(area, otherArea))).toBe(false);
      }
    }
    if (cube) expect(control.areas.some((area) => overlaps(area, cube))).toBe(false);
  }

  await page.evaluate(() => {
    window.heldTaps = [];
  });
  const values = await sliderValues(page);
  const seen: string[] = [];
  const wanted: string[] = [];
  for (const control of controls) {
    // A button is operated by its click, a slider by one release of its knob.
    const slider = control.name.startsWith('slider') ? control.name.slice(7) : '';
    const operated = slider ? `- / ${slider}` : `${control.name} / -`;
    for (const [direction, dx, dy] of DIRECTIONS) {
      const [x, y] = [control.x + dx * OFFSET, control.y + dy * OFFSET];
      seen.push(`${control.name} ${direction}: ${await tapAndSee(page, x, y)}`);
      wanted.push(`${control.name} ${direction}: ${operated}`);
    }
  }
  expect(seen).toEqual(wanted);
  // A tap on a knob off its centre is a release where it stands: no value moved.
  expect(await sliderValues(page)).toEqual(values);

  // Just beyond each control's box, or at the bottom corners when no control shows.
  const { width, height } = page.viewportSize() ?? PHONE;
  const candidates = controls.length
    ? controls.map((control) => ({ x: control.x, y: control.areas[0].top - 4 }))
    : [
        { x: 20, y: height - 20 },
        { x: width - 20, y: height - 20 },
      ];
  const outside = candidates.filter(
    ({ x, y }) =>
      !controls.some((control) => control.areas.some((area) => inside(area, x, y))) &&
      !(cube && inside(cube, x, y)),
  );
  expect(outside.length).toBeGreaterThan(0);
  for (const { x, y } of outside) {
    expect(await tapAndSee(page, x, y)).toBe('game area / -');
  }
  await page.evaluate(() => {
    window.heldTaps = undefined;
  });

  expect(await audit(page)).toEqual([ZOOM_LOCK]);
}

/** Taps a control for real, 23 px left of its centre, as a player would. */
async function operate(page: Page, name: string): Promise<void> {
  const control = (await shownControls(page)).find((c) => c.name === name);
  if (!control) throw new Error(`${name} is not shown`);
  await page.touchscreen.tap(control.x - OFFSET, control.y);
}

const waitForState = (page: Page, state: number) =>
  page.waitForFunction((s) => window.game.state === s, state, { timeout: 30_000 });

/** Waits until the transitions are over and every button the screen shows takes taps. */
async function waitForScreen(page: Page, buttons: readonly string[]): Promise<void> {
  await waitForIdle(page);
  await page.waitForFunction(
    (names) =>
      names.every((name) => {
        const button = document.querySelector<HTMLElement>(`.btn--${name}`);
        return button?.style.pointerEvents === 'auto' && button.style.opacity === '1';
      }),
    buttons,
    { timeout: 60_000 },
  );
  // Slider and row cascades outlast the gate by a little, and the cube's drop by more.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('.range__handle, .stats')).every(
        (part) =>
          part.style.opacity === '' || part.style.opacity === '0' || part.style.opacity === '1',
      ) && (window.game.transition.tweens.cube?.progress ?? 1) === 1,
    null,
    { timeout: 60_000 },
  );
  await nextFrame(page);
}

/** Double taps beside the cube, then waits until the game can be played. */
async function doubleTapToPlay(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? PHONE;
  await doubleTap(page, gameInPlay, { at: { x: width / 2, y: height * 0.08 }, touch: true });
  await waitForState(page, 1);
  await waitForPlayable(page);
  await waitForScreen(page, ['back']);
}

/** Plays the inverse of the last scramble, from its `from`-th move to before its `to`-th. */
const playInverse = (page: Page, from: number, to?: number) =>
  page.evaluate(
    async ({ from, to }) => {
      const { game } = window;
      const records = game.scrambler.moves
        .flatMap((text) => {
          const record = game.scrambler.convertMove(text);
          return text[1] === '2' ? [record, record] : [record];
        })
        .reverse()
        .slice(from, to);
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      for (const record of records) {
        while (game.controls.state !== 0) await frame();
        game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
        await frame();
      }
      while (game.controls.state !== 0) await frame();
    },
    { from, to },
  );

describe.each([
  ['portrait', PHONE],
  ['landscape', LANDSCAPE],
])('every control in %s', (_orientation, viewport) => {
  it(
    'takes a finger 23 px off its centre on every screen, and nothing outside takes one',
    async () => {
      const { context, page, errors } = await openPage(viewport, { solves: true });

      await checkScreen(
        page,
        ['button stats', 'button prefs', 'button learn'],
        ['text text--note'],
      );
      await operate(page, 'button prefs');
      await waitForState(page, 4);
      await waitForScreen(page, ['back', 'theme']);
      const prefs = PREFS.map((name) => `slider ${name}`);
      await checkScreen(page, [...prefs, 'button back', 'button theme'], ['range__list']);

      await operate(page, 'button theme');
      await waitForState(page, 5);
      await waitForScreen(page, ['back', 'reset']);
      const colors = COLOURS.map((name) => `slider ${name}`);
      // The default scheme's warning (a pair that protanopes confuse) shows under the sliders.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('.theme__warning') as Element).opacity === '1',
        null,
        { timeout: 15_000 },
      );
      await checkScreen(page, [...colors, 'button back', 'button reset'], ['theme__warning']);

      await operate(page, 'button back');
      await waitForState(page, 4);
      await waitForScreen(page, ['back', 'theme']);
      await operate(page, 'button back');
      await waitForState(page, 0);
      await waitForScreen(page, ['stats', 'prefs', 'learn']);

      await operate(page, 'button stats');
      await waitForState(page, 3);
      await waitForScreen(page, ['back', 'export', 'import']);
      await checkScreen(page, ['button back', 'button export', 'button import'], ['chart__label']);
      await page.touchscreen.tap(viewport.width / 2, viewport.height * 0.08);
      await waitForState(page, 0);
      await waitForScreen(page, ['stats', 'prefs', 'learn']);

      await doubleTapToPlay(page);
      // A tap on the timer shows the scramble above it for a while.
      const timer = await page.locator('.text--timer').boundingBox();
      if (!timer) throw new Error('no timer');
      await page.touchscreen.tap(timer.x + timer.width / 2, timer.y + timer.height / 2);
      await page.waitForFunction(() => window.game.dom.texts.scramble.style.opacity === '1', null, {
        timeout: 15_000,
      });
      const inPlay = ['button back', 'button undo', 'button hint', 'button solve'];
      await checkScreen(page, inPlay, ['text text--hint', 'text text--scramble']);
      await operate(page, 'button back');
      await waitForState(page, 0);
      await waitForScreen(page, ['stats', 'prefs', 'learn']);

      await doubleTapToPlay(page);
      await playInverse(page, 0);
      await waitForState(page, 2);
      await waitForScreen(page, ['replay', 'share']);
      await checkScreen(page, ['button replay', 'button share'], ['text text--solve']);

      expect(errors).toEqual([]);
      await context.close();
    },
    WHOLE_GAME_MS,
  );
});

const PREFS: readonly PreferenceName[] = [
  'size',
  'flip',
  'scramble',
  'fov',
  'theme',
  'speedcubing',
  'appearance',
];
const COLOURS: readonly PreferenceName[] = ['hue', 'saturation', 'lightness'];

/** Where on the screen a slider's track shows a fraction from its left end to its right end. */
const trackPoint = (page: Page, name: PreferenceName, fraction: number) =>
  page.evaluate(
    ({ name, fraction }) => {
      const box = window.game.preferences.ranges[name].track.getBoundingClientRect();
      return { x: box.left + fraction * box.width, y: box.top + box.height / 2 };
    },
    { name, fraction },
  );

const storedPreferences = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavro_preferences') ?? 'null'));

describe('a tap on a slider track', () => {
  it(
    'moves a stepped and a continuous slider there and stores the change',
    async () => {
      const { context, page, errors } = await openPage(PHONE);
      await operate(page, 'button prefs');
      await waitForState(page, 4);
      await waitForScreen(page, ['back', 'theme']);

      // Stepped: near the right end snaps to the last step, 5; continuous: three quarters of the
      // way, away from where the knob stood.
      for (const [name, fraction] of [
        ['size', 0.9],
        ['fov', 0.75],
      ] as const) {
        const { x, y } = await trackPoint(page, name, fraction);
        await page.touchscreen.tap(x, y);
        await page.waitForFunction((n) => window.releases?.includes(n), name, { timeout: 15_000 });
      }
      const values = await sliderValues(page);
      expect(values.size).toBe(5);
      // Three quarters of [2, 45], within a pixel of the track.
      const trackWidth = await page.evaluate(
        () => window.game.preferences.ranges.fov.track.getBoundingClientRect().width,
      );
      expect(Math.abs(values.fov - (2 + 43 * 0.75))).toBeLessThanOrEqual(43 / trackWidth);
      const stored = await storedPreferences(page);
      expect(stored.cubeSize).toBe(5);
      expect(stored.fov).toBeCloseTo(values.fov, 10);
      // The knob stands where the finger was.
      const knob = await page.evaluate(() => {
        const box = window.game.preferences.ranges.fov.handle.getBoundingClientRect();
        return box.left;
      });
      expect(Math.abs(knob - (await trackPoint(page, 'fov', 0.75)).x)).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
      await context.close();
    },
    WHOLE_GAME_MS,
  );
});

describe('with reduced motion', () => {
  it(
    'plays a whole game through every state, without float, pulse, flight or confetti',
    async () => {
      const { context, page, errors } = await openPage(PHONE, { reducedMotion: true });
      // Every screen the game passes through, in order, as the frames see it.
      await page.evaluate(() => {
        const states: number[] = [];
        Object.assign(window, { states });
        const watch = () => {
          if (states.at(-1) !== window.game.state) states.push(window.game.state);
          requestAnimationFrame(watch);
        };
        watch();
      });
      const still = () =>
        page.evaluate(async () => {
          const { cube, dom } = window.game;
          const seen = new Set<string>();
          for (let frame = 0; frame < 30; frame++) {
            seen.add(
              `${cube.holder.position.y} ${cube.holder.rotation.x} ${dom.texts.note.style.opacity}`,
            );
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          return [...seen];
        });
      // The note fades in once the menu takes a double tap, and then holds.
      const noteIn = () =>
        page.waitForFunction(() => window.game.dom.texts.note.style.opacity === '1');
      expect(await page.evaluate(() => window.game.motion.reduced)).toBe(true);
      await noteIn();
      expect(await still()).toEqual(['0 0 1']);

      await doubleTapToPlay(page);
      expect(
        await page.evaluate(() => [
          window.game.world.camera.zoom,
          window.game.cube.animator.rotation.y,
        ]),
      ).toEqual([1, 0]);
      await playInverse(page, 0);
      await waitForState(page, 2);
      // The result ("Best Time!" for a first solve) shows whole the moment it shows at all.
      await page.waitForFunction(
        () => {
          const { texts } = window.game.dom;
          return (window.game.bestTime ? texts.best : texts.complete).style.opacity === '1';
        },
        null,
        { polling: 'raf', timeout: 30_000 },
      );
      const result = await page.evaluate(() => {
        const { texts } = window.game.dom;
        const text = window.game.bestTime ? texts.best : texts.complete;
        return Array.from(text.querySelectorAll<HTMLElement>('i, .icon')).map(
          (letter) => `${letter.style.opacity} ${letter.style.transform}`,
        );
      });
      expect(result).toHaveLength(11);
      expect(new Set(result)).toEqual(new Set(['1 none']));
      await waitForScreen(page, []);
      expect(
        await page.evaluate(() => ({
          started: window.game.confetti.started,
          inScene: window.game.confetti.holders.filter((stage) => stage.holder.parent).length,
        })),
      ).toEqual({ started: 0, inScene: 0 });

      await page.touchscreen.tap(PHONE.width / 2, PHONE.height * 0.08);
      await waitForState(page, 3);
      await waitForScreen(page, []);
      await page.touchscreen.tap(PHONE.width / 2, PHONE.height * 0.08);
      await waitForState(page, 0);
      await waitForScreen(page, ['stats', 'prefs', 'learn']);
      await noteIn();
      expect(await still()).toEqual(['0 0 1']);
      await operate(page, 'button prefs');
      await waitForState(page, 4);
      await waitForScreen(page, ['back', 'theme']);
      await operate(page, 'button back');
      await waitForState(page, 0);
      await waitForScreen(page, ['stats', 'prefs', 'learn']);

      expect(await page.evaluate(() => (window as unknown as { states: number[] }).states)).toEqual(
        [0, 1, 2, 3, 0, 4, 0],
      );
      // The solve was counted and the game in progress cleared, as with full motion.
      expect(
        await page.evaluate(() => ({
          solves: window.game.scores.data[3].solves,
          playing: localStorage.getItem('tavro_playing'),
        })),
      ).toEqual({ solves: 1, playing: null });

      // The setting is followed as it changes: without it the cube floats again.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.waitForFunction(() => !window.game.motion.reduced, null, { timeout: 30_000 });
      expect((await still()).length).toBeGreaterThan(1);
      expect(errors).toEqual([]);
      await context.close();
    },
    WHOLE_GAME_MS,
  );
});

describe('the screen wake lock', () => {
  it(
    'is taken at the first turn, let go on leaving and at completion, taken again on resume',
    async () => {
      const { context, page, errors } = await openPage(PHONE, { wakeLock: true });
      const log = () => page.evaluate(() => window.wakeLog?.join() ?? '');
      const waitForLog = (entries: string) =>
        page.waitForFunction((wanted) => window.wakeLog?.join() === wanted, entries, {
          timeout: 30_000,
        });

      await doubleTapToPlay(page);
      // The scramble's own turns are not the player's: nothing yet.
      expect(await log()).toBe('');
      await playInverse(page, 0, 1);
      await waitForLog('request screen 1');

      await operate(page, 'button back');
      await waitForState(page, 0);
      await waitForLog('request screen 1,release 1');
      await waitForScreen(page, ['stats', 'prefs', 'learn']);

      await doubleTapToPlay(page);
      await waitForLog('request screen 1,release 1,request screen 2');
      await playInverse(page, 1);
      await waitForState(page, 2);
      await waitForLog('request screen 1,release 1,request screen 2,release 2');
      expect(errors).toEqual([]);
      await context.close();
    },
    WHOLE_GAME_MS,
  );
});

/** The colour warning as the player sees it: its words, and whether it shows. */
const warningLine = (page: Page) =>
  page.evaluate(() => {
    const line = document.querySelector<HTMLElement>('.theme__warning');
    if (!line) throw new Error('no warning line');
    const shown = getComputedStyle(line).opacity === '1';
    // biome-ignore lint/performance/useDomNodeTextContent: the words as shown, in upper case
    return shown ? line.innerText : '';
  });

/** Waits until the sliders' glide is over and the warning line has faded in or out; reads it. */
async function settledWarning(page: Page): Promise<string> {
  await page.waitForFunction(() => (window.game.themeEditor?.tweenHSL?.progress ?? 1) === 1, null, {
    timeout: 15_000,
  });
  // The check settles within the frame; the fade then starts and ends.
  await nextFrame(page);
  await nextFrame(page);
  // The fade runs to the end that the line's state asks for.
  await page.waitForFunction(
    () => {
      const line = document.querySelector<HTMLElement>('.theme__warning');
      if (!line) return false;
      const wanted = line.classList.contains('theme__warning--shown') ? '1' : '0';
      return getComputedStyle(line).opacity === wanted;
    },
    null,
    { timeout: 15_000 },
  );
  return warningLine(page);
}

/** Where a sticker of the face `key` looking along +`axis` shows on the screen. */
const stickerPoint = (page: Page, key: string, axis: 'x' | 'y' | 'z') =>
  page.evaluate(
    ({ key, axis }) => {
      const { cube, world } = window.game;
      world.scene.updateMatrixWorld(true);
      cube.holder.updateMatrixWorld(true);
      const sticker = cube.edges.find((edge) => {
        if (edge.name !== key) return false;
        const facing = edge.position.clone().set(0, 0, 1).transformDirection(edge.matrixWorld);
        return facing[axis] > 0.9;
      });
      if (!sticker) throw new Error(`no ${key} sticker facing ${axis}`);
      const point = sticker.getWorldPosition(sticker.position.clone()).project(world.camera);
      return { x: ((point.x + 1) / 2) * innerWidth, y: ((1 - point.y) / 2) * innerHeight };
    },
    { key, axis },
  );

/** Taps a slider's track at a fraction of its width, first tapping the far side to leave the knob's reach. */
async function tapTrack(page: Page, name: PreferenceName, fraction: number): Promise<void> {
  for (const at of [fraction > 0.5 ? 0.02 : 0.98, fraction]) {
    const { x, y } = await trackPoint(page, name, at);
    await page.touchscreen.tap(x, y);
    await page.waitForFunction((n) => window.releases?.includes(n), name, { timeout: 15_000 });
    await page.evaluate(() => window.releases?.splice(0));
  }
}

describe('the scheme editor', () => {
  it(
    'warns of faces that look alike, to everyone or with deuteranopia, and not for a scheme that passes',
    async () => {
      const { context, page, errors } = await openPage(PHONE);
      const openEditor = async () => {
        await operate(page, 'button theme');
        await waitForState(page, 5);
        await waitForScreen(page, ['back', 'reset']);
      };
      await operate(page, 'button prefs');
      await waitForState(page, 4);
      await waitForScreen(page, ['back', 'theme']);
      // The second scheme, Vesk, is one whose faces stand apart for every vision.
      await tapTrack(page, 'theme', 0.25);
      expect(await page.evaluate(() => window.game.themes.theme)).toBe('vesk');
      await openEditor();
      expect(await settledWarning(page)).toBe('');

      // Up is white: a Down sticker of the top face made white matches it.
      const down = await stickerPoint(page, 'D', 'y');
      await page.touchscreen.tap(down.x, down.y);
      await page.waitForFunction(() => window.game.themeEditor?.editColor === 'D');
      // The sliders glide to the picked colour first.
      expect(await settledWarning(page)).toBe('');
      await tapTrack(page, 'lightness', 1);
      expect(await settledWarning(page)).toBe('UP AND DOWN LOOK ALIKE');

      // Reset brings the built-in colours back, and with them a scheme that passes.
      await operate(page, 'button reset');
      expect(await settledWarning(page)).toBe('');

      // A darker green Left beside the red Front: told apart by most, not without green cones.
      const left = await stickerPoint(page, 'L', 'x');
      await page.touchscreen.tap(left.x, left.y);
      await page.waitForFunction(() => window.game.themeEditor?.editColor === 'L');
      await settledWarning(page);
      await tapTrack(page, 'hue', 145 / 360);
      await tapTrack(page, 'saturation', 0.67);
      await tapTrack(page, 'lightness', 0.28);
      expect(await settledWarning(page)).toBe('FRONT AND LEFT LOOK ALIKE (DEUTAN)');

      // The line sits under the sliders, inside the screen, and leaves as the editor closes.
      const placement = await page.evaluate(() => {
        const line = (
          document.querySelector('.theme__warning') as HTMLElement
        ).getBoundingClientRect();
        const last = window.game.preferences.ranges.lightness.element.getBoundingClientRect();
        return {
          below: line.top >= last.bottom,
          inside: line.left >= 0 && line.right <= innerWidth,
        };
      });
      expect(placement).toEqual({ below: true, inside: true });
      await operate(page, 'button back');
      await waitForState(page, 4);
      expect(await settledWarning(page)).toBe('');
      expect(errors).toEqual([]);
      await context.close();
    },
    WHOLE_GAME_MS,
  );
});
