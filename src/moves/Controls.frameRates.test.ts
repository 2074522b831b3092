// @vitest-environment happy-dom
import { Vector3 } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { SIZE_TWO } from '../scene/look';
import { PIECE_SIZE } from '../scene/Piece';
import { createGame, type TestGame, viewOf } from '../testing/controlsGame';
import {
  FINGER_PATHS,
  type FingerPath,
  liftTime,
  offsetAt,
  sampleFinger,
} from '../testing/fingerPaths';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { STILL } from './Controls';
import { normalQuarters } from './TurnLog';

const FRAME_RATES = [15, 20, 30, 60, 120] as const;
/** How often the touch screen reports the finger, in ms. */
const SAMPLE_MS = 4;

let driver: FrameDriver | undefined;

afterEach(() => {
  driver?.dispose();
  driver = undefined;
});

/**
 * Plays a finger's path on a fresh cube (a 3×3×3 by default) with the frame loop at `fps`, as the browser hands
 * touches on: a touch down or lift at once, the moves once a frame, merged into the latest one,
 * each event with the time stamp at which the screen reported it. Returns the quarter turns
 * the layer ended turned by.
 */
function playAt(fps: number, { path }: Pick<FingerPath, 'path'>, size = 3): number {
  // Each rate on a fresh loop and page: nothing of the previous run may run on.
  driver?.dispose();
  document.body.replaceChildren();
  driver = installFrameDriver();
  const t = createGame(size);
  const turns: number[] = [];
  t.controls.onTurn = (turn) => turns.push(turn.quarters);
  const touchDown = performance.now();
  const finger = fingerOn(t);
  finger.send('touchstart', 0, touchDown);

  const lift = liftTime(path);
  const samples = sampleFinger(path, SAMPLE_MS);
  let delivered = 0;
  const sendLatestUpTo = (time: number) => {
    let latest = delivered;
    while (latest < samples.length && samples[latest][0] <= time) latest++;
    if (latest === delivered) return;
    delivered = latest;
    const [sampleTime, offset] = samples[latest - 1];
    finger.send('touchmove', offset, touchDown + sampleTime);
  };
  // Whole milliseconds per frame, adding up to the frame rate.
  for (let frame = 1; (frame * 1000) / fps < lift; frame++) {
    driver.frame(Math.round((frame * 1000) / fps) - Math.round(((frame - 1) * 1000) / fps));
    sendLatestUpTo(performance.now() - touchDown);
  }
  // A lift hands on the moves still waiting for a frame first.
  sendLatestUpTo(lift);
  finger.send('touchend', offsetAt(path, lift), touchDown + lift);
  for (let frame = 0; frame < 2 * fps && t.controls.state !== STILL; frame++) {
    driver.frame(Math.round(1000 / fps));
  }
  expect(t.controls.state).toBe(STILL);
  return normalQuarters(turns.reduce((sum, quarters) => sum + quarters, 0));
}

/** A finger on the front centre of the cube, moving along the drag plane's x axis. */
function fingerOn(t: TestGame) {
  const front = new Vector3(0, 0, 0.5);
  let origin: Vector3 | undefined;
  return {
    send(type: string, offset: number, timeStamp: number) {
      const { helper } = t.controls;
      const point = origin
        ? viewOf(t, helper.localToWorld(new Vector3(origin.x + offset, origin.y, 0)))
        : viewOf(t, front);
      const touch = new Touch({
        identifier: 1,
        target: t.element,
        clientX: point.x,
        clientY: point.y,
      });
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [touch],
        changedTouches: [touch],
        bubbles: true,
      });
      // The screen's own time of the report, which a browser keeps however late it hands it on.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      (type === 'touchstart' ? t.element : window).dispatchEvent(event);
      origin ??= t.controls.dragCurrent.clone();
    },
  };
}

describe('a recorded finger path turns the layer the same at every frame rate', () => {
  it.each(FINGER_PATHS)('$label: $quarters quarter turns', (finger) => {
    const byRate = Object.fromEntries(FRAME_RATES.map((fps) => [fps, playAt(fps, finger)]));
    expect(byRate).toEqual(Object.fromEntries(FRAME_RATES.map((fps) => [fps, finger.quarters])));
  });
});

/** The step between neighbouring stickers on the drag plane, as the cube is built at each size. */
const pitchOf = (size: number) => PIECE_SIZE * (size === 2 ? SIZE_TWO.objectScale : 3 / size);

/** Finger paths in sticker pitches: what a flick is depends on the stickers the finger sees. */
const STICKER_PATHS = [
  {
    label: 'a one-sticker flick in 60 ms',
    path: [
      [0, 0],
      [60, 1],
    ],
    quarters: 1,
  },
  {
    label: 'a fifth of a sticker flicked after a rest',
    path: [
      [0, 0],
      [300, 0.5],
      [500, 0.5],
      [540, 0.7],
    ],
    quarters: 1,
  },
  {
    label: 'a tenth of a sticker flicked after a rest',
    path: [
      [0, 0],
      [300, 0.5],
      [500, 0.5],
      [540, 0.6],
    ],
    quarters: 0,
  },
] as const;

describe('a flick scaled to the sticker pitch', () => {
  it.each(STICKER_PATHS.flatMap((finger) => [2, 3, 4, 5].map((size) => ({ ...finger, size }))))(
    '$label on the $size cube: $quarters quarter turns at every rate',
    ({ path, quarters, size }) => {
      const pitch = pitchOf(size);
      const inPitches = { path: path.map(([time, offset]) => [time, offset * pitch] as const) };
      const byRate = Object.fromEntries(
        FRAME_RATES.map((fps) => [fps, playAt(fps, inPitches, size)]),
      );
      expect(byRate).toEqual(Object.fromEntries(FRAME_RATES.map((fps) => [fps, quarters])));
    },
  );
});
