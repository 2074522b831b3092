import type { CDPSession, Page } from 'playwright-core';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { type Keyframe, liftTime, sampleFinger } from '../src/testing/fingerPaths';

/** A point in the page's view, in CSS pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface StickerView {
  /** The name of the piece the sticker sits on. */
  piece: number;
  /** The sticker's centre in the world. */
  position: Vector3;
  /** The world direction the sticker faces. */
  normal: Vector3;
}

/** What drags are aimed at and checked against, read from the page in one go. */
export interface CubeView {
  /** The camera's projection × view matrix: world to clip space. */
  viewProjection: Matrix4;
  width: number;
  height: number;
  /** The hit box's centre in the world. */
  centre: Vector3;
  /** Half the hit box's edge, in world units: the distance of a face from the centre. */
  half: number;
  /** The hit box's orientation, which is the whole cube's. */
  orientation: Quaternion;
  /** The orientation of the cube's `object`, which should copy the hit box's. */
  objectOrientation: Quaternion;
  /** Every piece's transform inside the cube's `object`, in name order. */
  pieces: Matrix4[];
  stickers: StickerView[];
  /** The stored placement of the game in progress. */
  saved: string | null;
}

/** Reads the camera, the hit box, the pieces and the stickers as they stand now. */
export async function readCube(page: Page): Promise<CubeView> {
  const raw = await page.evaluate(() => {
    const { world, cube, controls } = window.game;
    world.scene.updateMatrixWorld(true);
    cube.holder.updateMatrixWorld(true);
    const { camera } = world;
    return {
      viewProjection: camera.projectionMatrix.clone().multiply(camera.matrixWorldInverse).elements,
      width: world.width,
      height: world.height,
      centre: controls.edges.position.toArray(),
      half: controls.edges.scale.x / 2,
      orientation: controls.edges.quaternion.toArray(),
      objectOrientation: cube.object.quaternion.toArray(),
      pieces: cube.pieces.map((piece) => {
        piece.updateMatrix();
        return piece.matrix.elements;
      }),
      stickers: cube.edges.map((sticker) => ({
        piece: Number(sticker.parent?.name),
        matrix: sticker.matrixWorld.elements,
      })),
      saved: localStorage.getItem('tavro_savedState'),
    };
  });
  return {
    viewProjection: new Matrix4().fromArray(raw.viewProjection),
    width: raw.width,
    height: raw.height,
    centre: new Vector3().fromArray(raw.centre),
    half: raw.half,
    orientation: new Quaternion().fromArray(raw.orientation),
    objectOrientation: new Quaternion().fromArray(raw.objectOrientation),
    pieces: raw.pieces.map((elements) => new Matrix4().fromArray(elements)),
    stickers: raw.stickers.map(({ piece, matrix }) => {
      const world = new Matrix4().fromArray(matrix);
      return {
        piece,
        position: new Vector3().setFromMatrixPosition(world),
        // A sticker's outer face is its own +z.
        normal: new Vector3().setFromMatrixColumn(world, 2).normalize(),
      };
    }),
    saved: raw.saved,
  };
}

/** Where a world point shows in the page's view. */
export function toScreen(view: CubeView, point: Vector3): ScreenPoint {
  const clip = point.clone().applyMatrix4(view.viewProjection);
  return { x: ((clip.x + 1) / 2) * view.width, y: ((1 - clip.y) / 2) * view.height };
}

/** Screen points along a straight world path from `from`, `length` long, in `steps` equal moves. */
export function worldPath(
  view: CubeView,
  from: Vector3,
  direction: Vector3,
  length: number,
  steps: number,
): ScreenPoint[] {
  return Array.from({ length: steps + 1 }, (_, step) =>
    toScreen(
      view,
      direction
        .clone()
        .multiplyScalar((length * step) / steps)
        .add(from),
    ),
  );
}

/** The unit world vector named like "+x" or "-z". */
export const axisVector = (name: string): Vector3 => {
  const vector = new Vector3();
  vector.setComponent('xyz'.indexOf(name[1]), name[0] === '-' ? -1 : 1);
  return vector;
};

/**
 * The sticker facing `normal` nearest to `target`, and the point over its centre in the face of
 * the hit box, where a layer drag's plane lies.
 */
export function findSticker(
  view: CubeView,
  normal: Vector3,
  target: Vector3,
): { sticker: StickerView; index: number; onFace: Vector3 } {
  let index = -1;
  let nearest = Number.POSITIVE_INFINITY;
  view.stickers.forEach((sticker, i) => {
    const distance = sticker.position.distanceTo(target);
    if (sticker.normal.dot(normal) > 0.99 && distance < nearest) {
      nearest = distance;
      index = i;
    }
  });
  const sticker = view.stickers[index];
  const fromCentre = sticker.position.clone().sub(view.centre);
  const onFace = fromCentre
    .sub(normal.clone().multiplyScalar(fromCentre.dot(normal)))
    .addScaledVector(normal, view.half)
    .add(view.centre);
  return { sticker, index, onFace };
}

/** A piece's coordinate along an axis of the cube's `object`. */
const coordinate = (piece: Matrix4, axis: Vector3): number =>
  new Vector3().setFromMatrixPosition(piece).dot(axis);

/**
 * The placement after turning, by `angle` about `axis` (of the cube's `object`), the layer of
 * pieces whose coordinate along that axis is `row`; also the names of that layer's pieces.
 */
export function turnLayer(
  pieces: Matrix4[],
  axis: Vector3,
  row: number,
  angle: number,
): { pieces: Matrix4[]; layer: number[] } {
  const turn = new Matrix4().makeRotationAxis(axis, angle);
  const layer: number[] = [];
  const turned = pieces.map((piece, name) => {
    // Neighbouring layers are 1/3 apart inside `object`.
    if (Math.abs(coordinate(piece, axis) - row) > 0.05) return piece.clone();
    layer.push(name);
    return turn.clone().multiply(piece);
  });
  return { pieces: turned, layer };
}

/**
 * The placement a drag should leave: the layer of the grabbed piece turned by `angle` about the
 * world axis `worldAxis`, seen in the cube's own frame.
 */
export function turnGrabbedLayer(
  view: CubeView,
  grabbed: number,
  worldAxis: Vector3,
  angle: number,
): { pieces: Matrix4[]; layer: number[] } {
  const axis = worldAxis.clone().applyQuaternion(view.orientation.clone().invert()).round();
  return turnLayer(view.pieces, axis, coordinate(view.pieces[grabbed], axis), angle);
}

/** The largest difference between two placements' matrix entries. */
export function placementError(actual: Matrix4[], expected: Matrix4[]): number {
  let error = 0;
  actual.forEach((matrix, name) => {
    matrix.elements.forEach((value, i) => {
      error = Math.max(error, Math.abs(value - expected[name].elements[i]));
    });
  });
  return error;
}

/** The names of the pieces whose transform differs between two placements. */
export const movedPieces = (before: Matrix4[], after: Matrix4[]): number[] =>
  before.flatMap((matrix, name) => (placementError([matrix], [after[name]]) > 1e-6 ? [name] : []));

/** One kind of real pointer input: a mouse, or one finger through the DevTools protocol. */
export interface Pointer {
  down(at: ScreenPoint): Promise<void>;
  move(to: ScreenPoint): Promise<void>;
  up(): Promise<void>;
}

export const mousePointer = (page: Page): Pointer => ({
  async down({ x, y }) {
    await page.mouse.move(x, y);
    await page.mouse.down();
  },
  move: ({ x, y }) => page.mouse.move(x, y),
  up: () => page.mouse.up(),
});

/** Touch points as the protocol takes them; every finger on the screen is listed in each event. */
export const touchPoints = (points: ScreenPoint[]) =>
  points.map(({ x, y }, id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 }));

export const touchPointer = (session: CDPSession): Pointer => ({
  async down(at) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: touchPoints([at]),
    });
  },
  async move(to) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touchPoints([to]),
    });
  },
  async up() {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
});

/** Waits for the next frame and reads the controller's state then. */
export const stateAfterFrame = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(window.game.controls.state)),
      ),
  );

/**
 * Drags through the points, one move per frame, as a finger would, and releases at the last
 * (after `beforeRelease`, if given). Returns the controller's state after each move.
 */
export async function drag(
  page: Page,
  pointer: Pointer,
  path: ScreenPoint[],
  beforeRelease?: () => Promise<void>,
): Promise<number[]> {
  await pointer.down(path[0]);
  const states: number[] = [];
  for (const point of path.slice(1)) {
    await pointer.move(point);
    states.push(await stateAfterFrame(page));
  }
  await beforeRelease?.();
  await pointer.up();
  return states;
}

/** Waits until no turn runs and no layer is selected. */
export async function waitForTurnEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.game.controls.state === 0 && window.game.controls.flipLayer === null,
    null,
    { timeout: 10_000 },
  );
}

/** A full drag: 1.2 units on the drag plane (1.2 rad) in ten moves, one per frame. */
export const FULL_DRAG = { length: 1.2, steps: 10 } as const;

/** A drag across one sticker of a visible side, along one of the side's edges. */
export interface LayerDrag {
  /** The side grabbed, as a world axis ("+x"), and the direction of the drag along it. */
  face: string;
  along: string;
  /** Where the grabbed sticker lies across the drag, −1 to 1 of the half edge: picks the layer. */
  across: number;
}

export interface LayerDragResult {
  before: CubeView;
  after: CubeView;
  /** The controller's state after each move. */
  states: number[];
  /** The grabbed sticker's index in the cube's stickers, and its piece. */
  sticker: number;
  grabbed: number;
  /** The world axis a turn in the drag's direction goes about: the face normal × the drag. */
  axis: Vector3;
  along: Vector3;
}

/** Where a layer drag grabs the side, and which way a turn in its direction goes. */
function grabSide(view: CubeView, { face, along: alongName, across }: LayerDrag) {
  const normal = axisVector(face);
  const along = axisVector(alongName);
  const axis = normal.clone().cross(along);
  // Grab behind the middle of the side, so that the drag sweeps across it.
  const target = normal
    .clone()
    .addScaledVector(axis, across)
    .addScaledVector(along, -0.6)
    .multiplyScalar(view.half)
    .add(view.centre);
  const { sticker, index, onFace } = findSticker(view, normal, target);
  return { sticker: index, grabbed: sticker.piece, onFace, axis, along };
}

/** Drags from the centre of a sticker along the side, then waits for the turn to end. */
export async function dragLayer(
  page: Page,
  pointer: Pointer,
  gesture: LayerDrag,
  { length, steps }: { length: number; steps: number } = FULL_DRAG,
  beforeRelease?: () => Promise<void>,
): Promise<LayerDragResult> {
  const before = await readCube(page);
  const { onFace, ...grab } = grabSide(before, gesture);
  const path = worldPath(before, onFace, grab.along, length, steps);
  const states = await drag(page, pointer, path, beforeRelease);
  await waitForTurnEnd(page);
  return { before, after: await readCube(page), states, ...grab };
}

/** How often the touch screen of `dragFinger` reports the finger, in ms. */
const TOUCH_REPORT_MS = 16;

/**
 * Drags one finger across a sticker along a recorded path (offsets along the side over time),
 * then waits for the turn to end. Every event carries the time at which a touch screen would
 * have reported it and is sent no earlier, however slowly the page takes it in; the moves go
 * one frame apart at least.
 */
export async function dragFinger(
  page: Page,
  session: CDPSession,
  gesture: LayerDrag,
  path: readonly Keyframe[],
): Promise<LayerDragResult> {
  const before = await readCube(page);
  const { onFace, ...grab } = grabSide(before, gesture);
  const touchDown = Date.now();
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    timeMs: number,
    offset?: number,
  ) => {
    const early = touchDown + timeMs - Date.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    await session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        offset === undefined
          ? []
          : touchPoints([toScreen(before, onFace.clone().addScaledVector(grab.along, offset))]),
      // Seconds since the epoch, as the protocol takes them.
      timestamp: (touchDown + timeMs) / 1000,
    });
  };
  await send('touchStart', 0, 0);
  const states: number[] = [];
  for (const [timeMs, offset] of sampleFinger(path, TOUCH_REPORT_MS)) {
    await send('touchMove', timeMs, offset);
    states.push(await stateAfterFrame(page));
  }
  await send('touchEnd', liftTime(path));
  await waitForTurnEnd(page);
  return { before, after: await readCube(page), states, ...grab };
}
