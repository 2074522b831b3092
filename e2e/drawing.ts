import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { nextFrame, waitForIntro, withScreenshotPixels } from './browser';

declare global {
  interface Window {
    /** The WebGL draw calls counted since the page began (`countDrawCalls`). */
    __drawCalls: { count: number };
    __frameLog: LoggedFrame[];
  }
}

/** What the frame log holds for one frame: its draw calls, and how its picture changed. */
export interface LoggedFrame {
  draws: number;
  /** Anything the picture is made of differs from the frame before, by however little. */
  changed: boolean;
  /**
   * The picture differs from the last drawn one in anything but the whole cube's place, or the
   * cube stands half a device pixel or more from where it was last drawn.
   */
  due: boolean;
  /** The picture is exactly the last drawn one. */
  same: boolean;
  /** Drawn under the debug switch that draws every frame, for a reference picture. */
  forced: boolean;
  /** The cube lay wholly beyond an edge of the view. */
  hidden: boolean;
}

/** A picture as the frame log reads it off the model. */
interface Picture {
  /** Everything but the whole cube's place: sizes, pieces within the cube, colours, camera. */
  numbers: number[];
  /** The cube's eight corners on screen, x and y in device pixels, or none while hidden. */
  corners: number[];
}

/**
 * Logs every frame of the game's world from now on: the WebGL draw calls it made (counted by
 * the benchmark's wrapper of the context) and how the picture differs from the frame before
 * and from the last drawn frame. That is read straight off the model, independently of how the
 * game decides to draw: every body's and sticker's matrix within the cube and colour (while the
 * cube is in view), the cube's corners on screen, the camera, the canvas size and each flake.
 */
export function startFrameLog(): void {
  const { world, cube, confetti } = window.game;
  const log: LoggedFrame[] = [];
  let hidden = false;
  const picture = (): Picture => {
    cube.holder.updateMatrixWorld(true);
    const numbers: number[] = [world.width, world.height, window.devicePixelRatio];
    const add = (elements: ArrayLike<number>, material: unknown) => {
      numbers.push(...Array.from(elements));
      const { color } = material as { color: { r: number; g: number; b: number } };
      numbers.push(color.r, color.g, color.b);
    };
    // A mesh's matrix within the cube: its own and its parents' up to the cube's object.
    const withinCube = (mesh: (typeof cube.cubes)[number]) => {
      const matrix = mesh.matrix.clone();
      for (let node = mesh.parent; node && node !== cube.object; node = node.parent) {
        matrix.premultiply(node.matrix);
      }
      return matrix.elements;
    };
    const half = cube.sizeGenerated / 6;
    const projected = [-half, half].flatMap((x) =>
      [-half, half].flatMap((y) =>
        [-half, half].map((z) =>
          cube.object.localToWorld(cube.object.position.clone().set(x, y, z)).project(world.camera),
        ),
      ),
    );
    // A cube wholly beyond one edge of the view (as behind the statistics) shows nothing.
    const beyond = (pick: (v: { x: number; y: number }) => number) =>
      projected.every((v) => pick(v) > 1) || projected.every((v) => pick(v) < -1);
    hidden = beyond((v) => v.x) || beyond((v) => v.y);
    // A rebuilt cube is a new picture, seen or not.
    numbers.push(hidden ? 1 : 0, cube.sizeGenerated);
    const { width, height } = world.pixels;
    const corners = hidden
      ? []
      : projected.flatMap((v) => [((v.x + 1) / 2) * width, ((1 - v.y) / 2) * height]);
    if (!hidden)
      for (const mesh of [...cube.cubes, ...cube.edges]) add(withinCube(mesh), mesh.material);
    numbers.push(...world.camera.matrixWorld.elements, ...world.camera.projectionMatrix.elements);
    for (const stage of confetti.holders) {
      if (!stage.holder.parent) continue;
      for (const particle of stage.particles)
        add(particle.mesh.matrixWorld.elements, particle.mesh.material);
    }
    return { numbers, corners };
  };
  const differ = (a: number[], b: number[]) =>
    a.length !== b.length || a.some((v, i) => v !== b[i]);
  const largestShift = (a: number[], b: number[]) => {
    if (a.length !== b.length) return Number.POSITIVE_INFINITY;
    let largest = 0;
    for (let i = 0; i < a.length; i += 2) {
      largest = Math.max(largest, Math.hypot(a[i] - b[i], a[i + 1] - b[i + 1]));
    }
    return largest;
  };
  let previous = picture();
  let drawn = previous;
  // What was drawn before the log began is not known: the log begins with a drawn frame.
  let opening = true;
  world.requestDraw();
  const update = world.update.bind(world);
  world.update = () => {
    const before = window.__drawCalls.count;
    update();
    const now = picture();
    const draws = window.__drawCalls.count - before;
    const changed = differ(now.numbers, previous.numbers) || differ(now.corners, previous.corners);
    const due =
      differ(now.numbers, drawn.numbers) || largestShift(now.corners, drawn.corners) >= 0.5;
    const same = !differ(now.numbers, drawn.numbers) && !differ(now.corners, drawn.corners);
    previous = now;
    if (draws > 0) drawn = now;
    log.push({ draws, changed, due, same, forced: world.drawEveryFrame || opening, hidden });
    opening = false;
  };
  window.__frameLog = log;
}

/** Takes the frames logged so far off the log. */
export const takeFrameLog = (page: Page): Promise<LoggedFrame[]> =>
  page.evaluate(() => window.__frameLog.splice(0));

/**
 * Every logged frame whose picture differed from the last drawn one by anything that shows was
 * drawn (a change within the cube or of its colours, the camera, the canvas, a flake, or the
 * cube standing half a device pixel off), and no frame was drawn whose picture was exactly the
 * last drawn one (but those drawn for a reference picture, or with the cube just out of view):
 * a still picture costs no draw call.
 */
export function expectDrawnExactlyWhenChanged(frames: LoggedFrame[]): void {
  const stale = frames.flatMap((frame, i) => (frame.due && frame.draws === 0 ? [i] : []));
  // The game takes the cube for seen a little early, from a sphere around it: a draw of
  // nothing new, as the cube comes into view, costs a frame but cannot show anything wrong.
  const needless = frames.flatMap((frame, i) =>
    frame.same && !frame.forced && !frame.hidden && frame.draws > 0 ? [i] : [],
  );
  expect({ stale, needless }).toEqual({ stale: [], needless: [] });
}

/** The share of pixels in which two screenshots differ by more than antialiasing can. */
export function pictureDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return withScreenshotPixels(page, [a, b], (images) =>
    page.evaluate(([{ data: x }, { data: y }]) => {
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        if (delta > 32) differing++;
      }
      return differing / (x.length / 4);
    }, images),
  );
}

/** Antialiasing may differ in a few edge pixels; a stale cube differs in thousands. */
export const SAME_PICTURE = 0.0005;
/** A change worth checking moves or recolours at least this share of the view. */
const CHANGED_PICTURE = 0.002;

/**
 * The page as the player sees it, without the overlay's texts and buttons: they flip, pulse,
 * count, fade and rise on their own clocks and delays, which are not the frames drawn here.
 * They are hidden through their style, since the page's content security policy refuses a
 * style sheet from outside.
 */
async function screenshot(page: Page): Promise<Buffer> {
  const setVisibility = (visibility: string) =>
    page.evaluate((value) => {
      for (const element of document.querySelectorAll<HTMLElement>('.text, .btn')) {
        element.style.visibility = value;
      }
    }, visibility);
  await setVisibility('hidden');
  try {
    return await page.screenshot();
  } finally {
    await setVisibility('');
  }
}

/**
 * Screenshots the page as the game left it, then has the game draw every frame and screenshots
 * the same, unchanged state again: the two must be one picture, so the frames the game skipped
 * left nothing stale. When `before` is given, the picture must differ from it, so the change
 * being checked did reach the screen. Returns the picture.
 */
export async function expectFreshPicture(page: Page, before?: Buffer): Promise<Buffer> {
  // The overlay's colour fades are the browser's, not the game's: let them end first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  // Two frames, so that a draw skipped at the change would have shown by now.
  await nextFrame(page);
  await nextFrame(page);
  const shown = await screenshot(page);
  await page.evaluate(() => {
    window.game.world.drawEveryFrame = true;
  });
  await nextFrame(page);
  await nextFrame(page);
  const reference = await screenshot(page);
  await page.evaluate(() => {
    window.game.world.drawEveryFrame = false;
  });
  expect(await pictureDifference(page, shown, reference)).toBeLessThan(SAME_PICTURE);
  if (before) expect(await pictureDifference(page, before, shown)).toBeGreaterThan(CHANGED_PICTURE);
  return shown;
}

/**
 * Waits until the intro's drop has settled completely (its elastic tail included), then stops
 * the cube's endless float where it is, so that a still screen is really still.
 */
export async function settleIntro(page: Page): Promise<void> {
  await waitForIntro(page);
  await page.waitForFunction(() => (window.game.transition.tweens.cube?.progress ?? 0) >= 1);
  await page.evaluate(() => {
    window.game.transition.tweens.float?.stop();
  });
}

/** Waits until the screen `state` is shown, its transitions are over and the cube has landed. */
export async function waitForScreen(page: Page, state: number): Promise<void> {
  await page.waitForFunction((wanted) => window.game.state === wanted, state);
  await page.waitForFunction(
    () =>
      window.game.transition.activeTransitions === 0 &&
      (window.game.transition.tweens.cube?.progress ?? 1) >= 1 &&
      window.game.transition.tweens.prefs.every((tween) => tween.progress >= 1),
    null,
    { timeout: 30_000 },
  );
}

/**
 * Grabs a slider's knob with the mouse and drags it sideways by `fraction` of its track, in
 * four moves a frame apart; lets go unless `hold` is set.
 */
export async function dragSlider(
  page: Page,
  name: string,
  fraction: number,
  hold = false,
): Promise<void> {
  const { x, y, width } = await page.evaluate((slider) => {
    const range = window.game.preferences.ranges[slider as 'hue'];
    const handle = range.handle.getBoundingClientRect();
    const track = range.track.getBoundingClientRect();
    return { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2, width: track.width };
  }, name);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await nextFrame(page);
  for (let step = 1; step <= 4; step++) {
    await page.mouse.move(x + (fraction * width * step) / 4, y);
    await nextFrame(page);
  }
  if (!hold) await page.mouse.up();
}
