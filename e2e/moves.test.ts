import type { CDPSession, Page } from 'playwright-core';
import { Quaternion, Vector3 } from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, FINGER_PATHS } from '../src/testing/fingerPaths';
import {
  besideCube,
  type GamePage,
  openGame,
  startGame,
  useBrowser,
  waitForIntro,
} from './browser';
import {
  axisVector,
  type CubeView,
  drag,
  dragFinger,
  dragLayer,
  FULL_DRAG,
  findSticker,
  type LayerDrag,
  type LayerDragResult,
  mousePointer,
  movedPieces,
  type Pointer,
  placementError,
  readCube,
  type ScreenPoint,
  stateAfterFrame,
  toScreen,
  touchPointer,
  touchPoints,
  turnGrabbedLayer,
  turnLayer,
  waitForTurnEnd,
  worldPath,
} from './drag';

const QUARTER = Math.PI / 2;
const STILL = 0;
const PREPARING = 1;
const ROTATING = 2;

const browser = useBrowser();

/** Exactly the grabbed piece's layer turned a quarter in the drag's direction, and was saved. */
function expectQuarterTurn(result: LayerDragResult, size: number): void {
  const { after, along } = result;
  expectTurnedBy(result, 1, size);
  // A quarter turn the way the pointer went carries the grabbed sticker over that edge.
  expect(after.stickers[result.sticker].normal.dot(along)).toBeGreaterThan(0.99);
}

/** Exactly the grabbed piece's layer turned by `quarters` in the drag's direction, and was saved. */
function expectTurnedBy(result: LayerDragResult, quarters: number, size: number): void {
  const { before, after, grabbed, axis } = result;
  const expected = turnGrabbedLayer(before, grabbed, axis, quarters * QUARTER);
  expect(expected.layer).toHaveLength(size ** 2);
  expect(movedPieces(before.pieces, after.pieces)).toEqual(expected.layer);
  expect(placementError(after.pieces, expected.pieces)).toBeLessThan(1e-4);
  expect(after.saved).not.toBe(before.saved);
}

/** The drag plane at rest stands upright through the origin, its x axis to the right on screen. */
const onRestingPlane = ([x, y]: readonly [number, number]): Vector3 =>
  new Vector3(Math.SQRT1_2 * x, y, -Math.SQRT1_2 * x);

/** A drag beside the cube, between two points of the resting drag plane. */
interface CubeDrag {
  from: readonly [number, number];
  to: readonly [number, number];
  /** The world axis and angle of the whole-cube turn it should make. */
  axis: string;
  angle: number;
}

const cubePath = (view: CubeView, { from, to }: CubeDrag): ScreenPoint[] => {
  const start = onRestingPlane(from);
  const direction = onRestingPlane(to).sub(start);
  const length = direction.length();
  return worldPath(view, start, direction.normalize(), length, FULL_DRAG.steps);
};

/** Drags beside the cube, checks that the start missed the hit box, waits for the turn's end. */
async function dragCube(
  page: Page,
  pointer: Pointer,
  gesture: CubeDrag,
): Promise<{ before: CubeView; after: CubeView }> {
  const before = await readCube(page);
  const path = cubePath(before, gesture);
  const onCube = await page.evaluate(
    (point) => window.game.controls.getIntersect(point, window.game.controls.edges) !== undefined,
    path[0],
  );
  expect(onCube, 'the drag starts beside the cube').toBe(false);
  await drag(page, pointer, path);
  await waitForTurnEnd(page);
  return { before, after: await readCube(page) };
}

/** The whole cube turned by the drag's axis and angle; no piece moved within it, nothing saved. */
function expectCubeTurn(
  { before, after }: { before: CubeView; after: CubeView },
  gesture: CubeDrag,
) {
  const expected = new Quaternion()
    .setFromAxisAngle(axisVector(gesture.axis), gesture.angle)
    .multiply(before.orientation);
  expect(after.orientation.angleTo(expected)).toBeLessThan(1e-6);
  expect(after.objectOrientation.angleTo(after.orientation)).toBeLessThan(1e-9);
  expect(movedPieces(before.pieces, after.pieces)).toEqual([]);
  expect(after.saved).toBe(before.saved);
}

const CUBE_DRAGS: Array<[string, CubeDrag]> = [
  [
    'a horizontal drag above the cube turns it about the vertical axis',
    { from: [-0.6, 1.3], to: [0.6, 1.3], axis: '+y', angle: QUARTER },
  ],
  [
    // Started above the bottom right corner, where the undo button stands in play.
    'a vertical drag on the right half turns it about z',
    { from: [0.7, -2], to: [0.7, -0.8], axis: '+z', angle: QUARTER },
  ],
  [
    'a vertical drag on the left half turns it about −x',
    { from: [-0.7, -1], to: [-0.7, -2.2], axis: '-x', angle: -QUARTER },
  ],
];

/** Opens the game with a touch screen, at a cube size, and waits for the intro. */
async function openCube(size: number): Promise<GamePage & { touch: CDPSession }> {
  const opened = await openGame(browser(), { hasTouch: true });
  await opened.page.evaluate((n) => {
    window.game.preferences.ranges.size.setValue(n);
    window.game.cube.resize(true);
  }, size);
  await waitForIntro(opened.page);
  return { ...opened, touch: await opened.context.newCDPSession(opened.page) };
}

/** Enables the controls on the menu, where a drag's click would count as half a double tap. */
async function enableOnMenu(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.addEventListener('click', (event) => event.stopPropagation(), true);
    window.game.controls.enable();
  });
}

describe('on the menu, the controls off since start-up', () => {
  it('a mouse drag on a sticker and a touch drag beside the cube turn nothing, even with disabling made a no-op', async () => {
    const { page, context, errors, touch } = await openCube(3);
    await page.evaluate(() => {
      const { game } = window;
      // Whatever the screen flow does from here, it can no longer turn the controls off.
      game.controls.disable = () => {};
      // A drag's click would count as half a double tap.
      window.addEventListener('click', (event) => event.stopPropagation(), true);
      const starts = { count: 0 };
      Object.assign(window, { dragStarts: starts });
      for (const type of ['mousedown', 'touchstart']) {
        game.dom.game.addEventListener(type, () => starts.count++);
      }
    });
    const layer = await dragLayer(page, mousePointer(page), { face: '+x', along: '+y', across: 0 });
    const beside = await dragCube(page, touchPointer(touch), CUBE_DRAGS[0][1]);
    const after = await page.evaluate(() => ({
      starts: (window as unknown as { dragStarts: { count: number } }).dragStarts.count,
      state: window.game.state,
      enabled: window.game.controls.enabled,
      turns: window.game.turnLog.turns.length,
    }));
    expect(after).toEqual({ starts: 2, state: 0, enabled: false, turns: 0 });
    expect(layer.states.every((state) => state === STILL)).toBe(true);
    expect(movedPieces(layer.before.pieces, beside.after.pieces)).toEqual([]);
    expect(beside.after.orientation.angleTo(layer.before.orientation)).toBe(0);
    expect(beside.after.saved).toBe(layer.before.saved);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('turns by real mouse and touch drags on the 3×3×3, in a game', () => {
  let opened: GamePage & { touch: CDPSession };
  let page: Page;
  let mouse: Pointer;
  let finger: Pointer;
  beforeAll(async () => {
    opened = await openCube(3);
    page = opened.page;
    mouse = mousePointer(page);
    finger = touchPointer(opened.touch);
  });
  afterAll(async () => {
    await opened?.context.close();
  });

  it('drags during the scramble change nothing, even with the controls enabled: the cube ends as the scramble alone leaves it', async () => {
    const solved = await readCube(page);
    // A scramble long enough to outlast the three drags however slowly a loaded machine answers
    // the test; the lengths go back once it has begun.
    const lengths = await page.evaluate(() => {
      const table = window.game.scrambler.scrambleLength as unknown as Record<number, number[]>;
      const kept = [...table[3]];
      table[3] = [80, 80, 80];
      return kept;
    });
    const { x, y } = besideCube(page);
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await page.waitForFunction(() => window.game.controls.scramble !== null, null, {
      timeout: 5_000,
    });
    await page.evaluate((kept) => {
      (window.game.scrambler.scrambleLength as unknown as Record<number, number[]>)[3] = kept;
    }, lengths);
    // Counts the drag starts that reach the game area, so that a covered area cannot pass.
    await page.evaluate(() => {
      const starts = { count: 0 };
      Object.assign(window, { dragStarts: starts });
      for (const type of ['mousedown', 'touchstart']) {
        window.game.dom.game.addEventListener(type, () => starts.count++);
      }
    });

    const states: number[] = [];
    const faceDrag = async (pointer: Pointer, face: string, along: string) => {
      // The cube spins while it scrambles: aim at the hit box's side, whatever piece lies there.
      const view = await readCube(page);
      const start = axisVector(face).multiplyScalar(view.half).add(view.centre);
      const path = worldPath(view, start, axisVector(along), FULL_DRAG.length, FULL_DRAG.steps);
      states.push(...(await drag(page, pointer, path)), await stateAfterFrame(page));
    };
    await faceDrag(mouse, '+x', '+y');
    // Where frames come slowly the scramble outlasts the zoom that enables the controls.
    await page.evaluate(() => window.game.controls.enable());
    await faceDrag(finger, '+z', '+x');
    const besideTheCube = cubePath(await readCube(page), CUBE_DRAGS[0][1]);
    states.push(...(await drag(page, mouse, besideTheCube)));
    expect(await page.evaluate(() => window.game.controls.scramble !== null)).toBe(true);
    expect(
      await page.evaluate(
        () => (window as unknown as { dragStarts: { count: number } }).dragStarts,
      ),
    ).toEqual({ count: 3 });
    expect(states).toEqual(Array(states.length).fill(STILL));

    await page.waitForFunction(
      () => window.game.controls.enabled && window.game.controls.scramble === null,
      null,
      { timeout: 60_000 },
    );
    const records = await page.evaluate(() =>
      window.game.scrambler.moves.flatMap((text) => {
        const record = window.game.scrambler.convertMove(text);
        return text[1] === '2' ? [record, record] : [record];
      }),
    );
    // On the 3×3×3 a record's row is its layer's coordinate × 3.
    const expected = records.reduce(
      (pieces, { axis, position, angle }) =>
        turnLayer(pieces, axisVector(`+${axis}`), position[axis] / 3, angle).pieces,
      solved.pieces,
    );
    const scrambled = await readCube(page);
    expect(placementError(scrambled.pieces, expected)).toBeLessThan(1e-4);
    expect(scrambled.orientation.angleTo(new Quaternion())).toBeLessThan(1e-9);
    expect(opened.errors).toEqual([]);
  });

  const LAYER_DRAGS: LayerDrag[] = [
    { face: '+x', along: '+y', across: 0.66 },
    { face: '+x', along: '-z', across: 0 },
    { face: '+y', along: '+x', across: -0.66 },
    { face: '+y', along: '-z', across: 0.66 },
    { face: '+z', along: '-y', across: 0 },
    { face: '+z', along: '+x', across: -0.66 },
  ];

  it.each(LAYER_DRAGS)(
    'a mouse drag on side $face along $along turns the grabbed layer a quarter that way',
    async (gesture) => {
      const result = await dragLayer(page, mouse, gesture);
      expect(result.states.slice(0, 2)).toEqual([ROTATING, ROTATING]);
      expectQuarterTurn(result, 3);
    },
  );

  it('a touch drag turns the layer under the finger; a second finger starts nothing', async () => {
    const before = await readCube(page);
    const first = findSticker(
      before,
      axisVector('+x'),
      new Vector3(0.5, -0.33, 0).add(before.centre),
    );
    const second = findSticker(
      before,
      axisVector('+z'),
      new Vector3(0, 0.33, 0.5).add(before.centre),
    );
    const up = axisVector('+y');
    const firstPath = worldPath(before, first.onFace, up, FULL_DRAG.length, FULL_DRAG.steps);
    // The second finger goes the other way over another side: had it taken over, the turn would differ.
    const secondPath = worldPath(before, second.onFace, up.clone().negate(), 0.8, 8);
    const send = (type: 'touchStart' | 'touchMove', points: ScreenPoint[]) =>
      opened.touch.send('Input.dispatchTouchEvent', { type, touchPoints: touchPoints(points) });

    await send('touchStart', [firstPath[0]]);
    const states: number[] = [];
    for (const point of firstPath.slice(1, 3)) {
      await send('touchMove', [point]);
      states.push(await stateAfterFrame(page));
    }
    const layer = await page.evaluate(() => window.game.controls.flipLayer);
    await send('touchStart', [firstPath[2], secondPath[0]]);
    states.push(await stateAfterFrame(page));
    for (const [i, point] of firstPath.slice(3).entries()) {
      await send('touchMove', [point, secondPath[i + 1]]);
      states.push(await stateAfterFrame(page));
    }
    expect(await page.evaluate(() => window.game.controls.flipLayer)).toEqual(layer);
    await opened.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitForTurnEnd(page);

    expect(states).toEqual(Array(states.length).fill(ROTATING));
    expectQuarterTurn(
      {
        before,
        after: await readCube(page),
        states,
        sticker: first.index,
        grabbed: first.sticker.piece,
        axis: axisVector('+x').cross(up),
        along: up,
      },
      3,
    );
  });

  it('a drag of less than 0.05 on the drag plane turns nothing; a little more decides a turn', async () => {
    const gesture: LayerDrag = { face: '+x', along: '+y', across: 0 };
    const short = await dragLayer(page, mouse, gesture, { length: 0.03, steps: 3 });
    expect(short.states).toEqual([PREPARING, PREPARING, PREPARING]);
    expect(movedPieces(short.before.pieces, short.after.pieces)).toEqual([]);
    expect(short.after.saved).toBe(short.before.saved);

    // Mouse positions are whole pixels: each step stays clear of the threshold by a pixel or two.
    const longer = await dragLayer(page, mouse, gesture, { length: 0.105, steps: 3 });
    expect(longer.states).toEqual([PREPARING, ROTATING, ROTATING]);
  });

  const SHORT_DRAG = { length: 0.4, steps: 4 } as const;

  it('a short drag released after a rest turns back; released at once it flicks a full quarter', async () => {
    const rested = await dragLayer(
      page,
      mouse,
      { face: '+z', along: '+y', across: 0.66 },
      SHORT_DRAG,
      () =>
        // Only the pointer's motion of the last 100 ms before the release counts towards a
        // flick, timed on the page's clock as its events are.
        page
          .waitForFunction(
            () => performance.now() - (window.game.controls.momentum.at(-1)?.time ?? 0) > 150,
          )
          .then(() => undefined),
    );
    expect(rested.states).toEqual([ROTATING, ROTATING, ROTATING, ROTATING]);
    expect(movedPieces(rested.before.pieces, rested.after.pieces)).toEqual([]);

    // The finger's own time stamps make it quick, however slowly a busy machine draws.
    const flicked = await dragFinger(
      page,
      opened.touch,
      { face: '+y', along: '-x', across: 0.66 },
      [at(0, 0), at(60, 23)],
    );
    expectQuarterTurn(flicked, 3);
  });

  it.each(FINGER_PATHS)(
    'a finger, $label, turns its layer by $quarters quarters',
    async ({ path, quarters }) => {
      const result = await dragFinger(
        page,
        opened.touch,
        { face: '+z', along: '+x', across: 0 },
        path,
      );
      if (quarters !== 0) expectTurnedBy(result, quarters, 3);
      else expect(movedPieces(result.before.pieces, result.after.pieces)).toEqual([]);
    },
  );

  it.each(CUBE_DRAGS)('%s, and saves nothing', async (_, gesture) => {
    expectCubeTurn(await dragCube(page, mouse, gesture), gesture);
    expect(opened.errors).toEqual([]);
  });
});

describe.each([
  ['2×2×2', 2, { face: '+x', along: '-z', across: 0.5 }, CUBE_DRAGS[1][1]],
  ['5×5×5', 5, { face: '+y', along: '+z', across: 0.4 }, CUBE_DRAGS[2][1]],
] as const)('on the %s cube', (_, size, layerDrag, cubeDrag) => {
  it('a mouse drag turns the grabbed layer and a touch drag beside it the whole cube', async () => {
    const { page, context, errors, touch } = await openCube(size);
    await enableOnMenu(page);
    expectQuarterTurn(await dragLayer(page, mousePointer(page), layerDrag), size);
    expectCubeTurn(await dragCube(page, touchPointer(touch), cubeDrag), cubeDrag);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The least distance on screen, in CSS px, between the centres of two neighbouring stickers. */
function stickerPitch(view: CubeView): number {
  let pitch = Number.POSITIVE_INFINITY;
  for (const sticker of view.stickers) {
    for (const other of view.stickers) {
      if (other === sticker || other.normal.dot(sticker.normal) < 0.99) continue;
      const a = toScreen(view, sticker.position);
      const b = toScreen(view, other.position);
      pitch = Math.min(pitch, Math.hypot(a.x - b.x, a.y - b.y));
    }
  }
  return pitch;
}

/** The hit box's corners on screen. */
const cubeCorners = (view: CubeView): ScreenPoint[] =>
  [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
    toScreen(
      view,
      new Vector3(i & 1 ? 1 : -1, i & 2 ? 1 : -1, i & 4 ? 1 : -1)
        .multiplyScalar(view.half)
        .applyQuaternion(view.orientation)
        .add(view.centre),
    ),
  );

describe('the 5×5×5 in play on a 390 px wide phone', () => {
  it('fills the width with pieces a finger apart; a finger turns a layer, and the whole cube from above it', async () => {
    const { page, context, errors, touch } = await openCube(5);
    await startGame(page);
    const view = await readCube(page);
    expect(stickerPitch(view)).toBeGreaterThan(40);
    const xs = cubeCorners(view).map((corner) => corner.x);
    expect(Math.min(...xs)).toBeGreaterThan(0);
    expect(Math.max(...xs)).toBeLessThan(view.width);

    const finger = touchPointer(touch);
    expectQuarterTurn(await dragLayer(page, finger, { face: '+z', along: '+x', across: 0.4 }), 5);
    // Beside the cube there is no room left: whole-cube drags start above it (or below).
    const above = CUBE_DRAGS[0][1];
    expectCubeTurn(await dragCube(page, finger, above), above);
    expect(errors).toEqual([]);
    await context.close();
  });
});
