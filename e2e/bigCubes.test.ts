import type { CDPSession, Page } from 'playwright-core';
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { AXES, type Axis } from '../src/moves/notation';
import { normalQuarters } from '../src/moves/TurnLog';
import {
  chooseQuickGames,
  doubleTap,
  gameInPlay,
  nextFrame,
  openGame,
  PHONE,
  useBrowser,
  waitForIdle,
  waitForIntro,
  waitForPlayable,
} from './browser';
import {
  axisVector,
  type CubeView,
  readCube,
  type ScreenPoint,
  toScreen,
  touchPoints,
  waitForTurnEnd,
} from './drag';

const browser = useBrowser();

const SIZE = 5;
const LANDSCAPE = { width: PHONE.height, height: PHONE.width } as const;
/** How far from a sticker's centre the finger lands, towards the next layer's sticker. */
const OFF_CENTRE_PX = 16;
/** A touch screen's report interval at 60 Hz, and a one-sticker flick's length in time. */
const REPORT_MS = 1000 / 60;
const FLICK_MS = 4 * REPORT_MS;

/**
 * A drag on a sticker of a side facing the camera: the side (a world axis), the direction of the
 * drag along it, the sticker's cell in pitches from the side's centre along the side's other two
 * axes (in x, y, z order), and towards which neighbour across the drag the finger lands (−1 or 1
 * along the remaining axis; 0: on the centre).
 */
type StickerDrag = readonly [
  face: string,
  along: string,
  cell: readonly [number, number],
  side: number,
];

const OFF_CENTRE: readonly StickerDrag[] = [
  ['+z', '+x', [0, 1], 1],
  ['+z', '-y', [1, 0], -1],
  ['+z', '+y', [-1, -1], 1],
  ['+x', '-z', [0, -1], 1],
  ['+x', '+y', [-1, 0], -1],
  ['+x', '+z', [1, 1], -1],
  ['+y', '+x', [0, 0], 1],
  ['+y', '+z', [1, 1], -1],
];

const FLICKS: readonly StickerDrag[] = [
  ['+z', '+x', [0, 0], 0],
  ['+z', '-y', [1, -1], 0],
  ['+x', '+y', [0, 1], 0],
  ['+x', '-z', [-1, 0], 0],
  ['+y', '-x', [1, 0], 0],
  ['+y', '+z', [0, -1], 0],
];

/** The turns the player made, as the game is told of them. */
const recordTurns = (page: Page) =>
  page.evaluate(() => {
    const turns: { axis: string; row: number; quarters: number }[] = [];
    Object.assign(window, { playerTurns: turns });
    const { controls } = window.game;
    const report = controls.onTurn;
    controls.onTurn = (turn) => {
      turns.push({ axis: turn.axis, row: turn.row, quarters: turn.quarters });
      report(turn);
    };
  });

const takeTurns = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { playerTurns: { axis: string; row: number; quarters: number }[] }
    ).playerTurns.splice(0),
  );

/** The distance between neighbouring pieces' centres, in world units. */
const pieceStep = (view: CubeView) => (2 * view.half) / SIZE;

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The mean distance on the screen between the centres of neighbouring stickers of the sides in view. */
function stickerPitch(view: CubeView): number {
  const toCamera = new Vector3(1, 1, 1).normalize();
  const shown = view.stickers.filter((sticker) => sticker.normal.dot(toCamera) > 0.5);
  const step = pieceStep(view);
  const lengths: number[] = [];
  for (const a of shown) {
    for (const b of shown) {
      const neighbours =
        a !== b &&
        a.normal.dot(b.normal) > 0.99 &&
        Math.abs(a.position.distanceTo(b.position) - step) < step / 20;
      if (neighbours)
        lengths.push(distance(toScreen(view, a.position), toScreen(view, b.position)));
    }
  }
  // Each of the three sides in view has 2 × 5 × 4 neighbouring pairs, each seen from both ends.
  expect(lengths).toHaveLength(3 * 2 * SIZE * (SIZE - 1) * 2);
  return lengths.reduce((sum, length) => sum + length, 0) / lengths.length;
}

/** The box around the cube's corners on the screen. */
function outlineOf(view: CubeView) {
  const corners = [0, 1, 2, 3, 4, 5, 6, 7].map((corner) =>
    toScreen(
      view,
      new Vector3(corner & 1 ? 1 : -1, corner & 2 ? 1 : -1, corner & 4 ? 1 : -1)
        .multiplyScalar(view.half)
        .add(view.centre),
    ),
  );
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** The finger areas of the buttons that take taps now, centred on their glyphs. */
const fingerAreas = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.btn'))
      .filter((button) => getComputedStyle(button).pointerEvents !== 'none')
      .map((button) => {
        const box = button.getBoundingClientRect();
        const half = Number.parseFloat(getComputedStyle(button, '::after').width) / 2;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return { left: x - half, top: y - half, right: x + half, bottom: y + half };
      }),
  );

/** Whether the cube's outline leaves every finger area of the buttons shown in play free. */
async function clearOfButtons(page: Page, view: CubeView): Promise<boolean> {
  const cube = outlineOf(view);
  const areas = await fingerAreas(page);
  expect(areas).toHaveLength(4);
  return areas.every(
    (area) =>
      area.right <= cube.left ||
      area.left >= cube.right ||
      area.bottom <= cube.top ||
      area.top >= cube.bottom,
  );
}

/**
 * Flicks a finger one sticker's pitch along a side in four 60 Hz reports, lifted moving, from
 * `OFF_CENTRE_PX` off the sticker's centre towards the next layer's sticker (or on the centre).
 * Every event carries the time at which the touch screen reported it. Returns whether the one
 * turn made was the intended one: the grabbed sticker's layer, the way the finger went. The cube
 * stands still (no whole-cube turn, no float), so its cells stay where `view` saw them.
 */
async function flickSticker(
  page: Page,
  touch: CDPSession,
  view: CubeView,
  [face, alongName, cell, side]: StickerDrag,
) {
  const normal = axisVector(face);
  const along = axisVector(alongName);
  const step = pieceStep(view);
  const [first, second] = AXES.filter((axis) => axis !== face[1]);
  const sticker = normal
    .clone()
    .multiplyScalar(view.half)
    .add(axisVector(`+${first}`).multiplyScalar(cell[0] * step))
    .add(axisVector(`+${second}`).multiplyScalar(cell[1] * step))
    .add(view.centre);
  const centre = toScreen(view, sticker);
  const ahead = toScreen(view, sticker.clone().addScaledVector(along, step));
  const pitch = distance(centre, ahead);
  const dx = (ahead.x - centre.x) / pitch;
  const dy = (ahead.y - centre.y) / pitch;
  // Off the centre towards the neighbouring sticker across the drag, in the next layer.
  const acrossName = AXES.find((axis) => axis !== face[1] && axis !== alongName[1]) as Axis;
  const neighbour = toScreen(
    view,
    sticker.clone().addScaledVector(axisVector(`+${acrossName}`), side * step),
  );
  const off = side === 0 ? 0 : OFF_CENTRE_PX / distance(centre, neighbour);
  const start = {
    x: centre.x + (neighbour.x - centre.x) * off,
    y: centre.y + (neighbour.y - centre.y) * off,
  };

  const touchDown = Date.now();
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    timeMs: number,
    points: ScreenPoint[],
  ) => {
    const early = touchDown + timeMs - Date.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    await touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints(points),
      timestamp: (touchDown + timeMs) / 1000,
    });
  };
  await send('touchStart', 0, [start]);
  for (let report = 1; report <= 4; report++) {
    const share = report / 4;
    await send('touchMove', report * REPORT_MS, [
      { x: start.x + dx * pitch * share, y: start.y + dy * pitch * share },
    ]);
  }
  await send('touchEnd', FLICK_MS, []);
  await waitForTurnEnd(page);

  // A turn about the face's normal × the drag: of the layer through the grabbed cell, whose
  // number is the cell's step count from the middle along that axis.
  const axis = normal.clone().cross(along);
  const axisName = AXES.find((name) => axis[name] !== 0) as Axis;
  const row = Math.round((sticker[axisName] - view.centre[axisName]) / step);
  const wanted = { axis: axisName, row, quarters: normalQuarters(axis[axisName]) };
  const turns = await takeTurns(page);
  return turns.length === 1 && JSON.stringify(turns[0]) === JSON.stringify(wanted);
}

/** Counts the drags that turned the intended layer the intended way. */
async function countIntended(page: Page, touch: CDPSession, drags: readonly StickerDrag[]) {
  const view = await readCube(page);
  let intended = 0;
  for (const drag of drags) if (await flickSticker(page, touch, view, drag)) intended++;
  return intended;
}

/** Waits until the zoom into play, or a refit after a resize, has brought the camera to rest. */
async function waitForPose(page: Page) {
  await waitForIdle(page);
  await page.waitForFunction(() => (window.game.transition.tweens.zoom?.progress ?? 1) >= 1, null, {
    timeout: 30_000,
  });
  await nextFrame(page);
}

describe('the 5×5×5 in play, turned from portrait to landscape', () => {
  it('has stickers a finger can hit: its pitch, touches beside a centre and one-sticker flicks', async () => {
    const { context, page, errors } = await openGame(browser(), {
      viewport: PHONE,
      hasTouch: true,
    });
    // A loaded machine hands a touch on hundreds of ms late, while the float carries the
    // stickers several px away from where the finger went down: still, the cube stays put.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction(() => window.game.motion.reduced);
    await waitForIntro(page);
    await chooseQuickGames(page, SIZE);
    await waitForIdle(page);
    await doubleTap(page, gameInPlay, {
      at: { x: PHONE.width / 2, y: PHONE.height * 0.08 },
      touch: true,
    });
    await waitForPlayable(page);
    await waitForPose(page);
    await recordTurns(page);
    const touch = await context.newCDPSession(page);

    const portrait = await readCube(page);
    expect(stickerPitch(portrait)).toBeGreaterThanOrEqual(44);
    expect(await clearOfButtons(page, portrait)).toBe(true);
    expect(await countIntended(page, touch, OFF_CENTRE)).toBeGreaterThanOrEqual(7);
    expect(await countIntended(page, touch, FLICKS)).toBeGreaterThanOrEqual(5);

    // The phone turned in play: the cube takes the height of the landscape screen.
    await page.setViewportSize(LANDSCAPE);
    await page.waitForFunction((width) => window.game.world.width === width, LANDSCAPE.width);
    await waitForPose(page);
    const landscape = await readCube(page);
    const outline = outlineOf(landscape);
    expect(outline.bottom - outline.top).toBeGreaterThan(0.9 * LANDSCAPE.height);
    expect(outline.top).toBeGreaterThanOrEqual(0);
    expect(outline.bottom).toBeLessThanOrEqual(LANDSCAPE.height);
    expect(stickerPitch(landscape)).toBeGreaterThanOrEqual(36);
    expect(await clearOfButtons(page, landscape)).toBe(true);
    expect(await countIntended(page, touch, OFF_CENTRE)).toBeGreaterThanOrEqual(7);
    expect(await countIntended(page, touch, FLICKS)).toBeGreaterThanOrEqual(5);

    await touch.detach();
    expect(errors).toEqual([]);
    await context.close();
  });
});
