// @vitest-environment happy-dom
import { Vector3 } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { createGame, type TestGame, viewOf } from '../testing/controlsGame';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { STILL } from './Controls';
import { normalQuarters } from './TurnLog';

const DEGREE = Math.PI / 180;
const FRAME_RATES = [15, 20, 30, 60, 120] as const;
/** How often the touch screen reports the finger, in ms. */
const SAMPLE_MS = 4;

/** A moment of a finger's path: the time in ms from touching down and its offset along the drag. */
type Keyframe = readonly [timeMs: number, offset: number];

/** The finger `degrees` along the drag (the layer's angle, if it follows) at `timeMs`. */
const at = (timeMs: number, degrees: number): Keyframe => [timeMs, degrees * DEGREE];

interface FingerPath {
  label: string;
  /**
   * The finger's offset on the drag plane (one unit turns the layer one radian) at times after
   * touching down, moving evenly between them; it lifts at the last.
   */
  path: readonly Keyframe[];
  /** The quarter turns the layer should end turned by. */
  quarters: number;
}

// Drags sideways across the front centre of the 3×3×3, turning the layer about y.
const PATHS: FingerPath[] = [
  { label: 'a 7° drag stopped 300 ms', path: [at(0, 0), at(120, 7), at(420, 7)], quarters: 0 },
  { label: 'a 20° drag stopped 300 ms', path: [at(0, 0), at(200, 20), at(500, 20)], quarters: 0 },
  { label: 'a 42° drag stopped 400 ms', path: [at(0, 0), at(350, 42), at(750, 42)], quarters: 0 },
  { label: 'a 46° drag stopped 300 ms', path: [at(0, 0), at(350, 46), at(650, 46)], quarters: 1 },
  {
    label: 'a drag stopped 150 ms, after a 13° flick',
    path: [at(0, 0), at(50, 13), at(200, 13)],
    quarters: 0,
  },
  { label: 'a 13° flick in 50 ms, lifted moving', path: [at(0, 0), at(50, 13)], quarters: 1 },
  { label: 'a 13° flick the other way', path: [at(0, 0), at(50, -13)], quarters: -1 },
  {
    label: 'a flick after a rest at 20°',
    path: [at(0, 0), at(200, 20), at(500, 20), at(560, 30)],
    quarters: 1,
  },
  { label: 'a slow 17° drag lifted still moving', path: [at(0, 0), at(1000, 17)], quarters: 0 },
  {
    label: 'out 17° and back to the start, stopped 300 ms there',
    path: [at(0, 0), at(150, 17), at(300, 0), at(600, 0)],
    quarters: 0,
  },
  {
    label: 'out 17°, stopped 300 ms, and back to the start, lifted at once',
    path: [at(0, 0), at(150, 17), at(450, 17), at(550, 0)],
    quarters: 0,
  },
  {
    label: 'out 17°, stopped 300 ms, and back 1° past the start, lifted at once',
    path: [at(0, 0), at(150, 17), at(450, 17), at(550, -1)],
    quarters: 0,
  },
];

/** Where the finger is at `time`, on its path. */
const offsetAt = (path: readonly Keyframe[], time: number): number => {
  const next = path.findIndex(([keyTime]) => keyTime >= time);
  if (next <= 0) return path[Math.max(next, 0)][1];
  const [fromTime, from] = path[next - 1];
  const [toTime, to] = path[next];
  return from + ((to - from) * (time - fromTime)) / (toTime - fromTime);
};

/** The touch screen's reports of a path: every sample at which the finger had moved. */
function sampleFinger(path: readonly Keyframe[]): Keyframe[] {
  const lift = path[path.length - 1][0];
  const samples: Keyframe[] = [];
  let last = path[0][1];
  for (let time = SAMPLE_MS; time < lift + SAMPLE_MS; time += SAMPLE_MS) {
    const at = Math.min(time, lift);
    const offset = offsetAt(path, at);
    if (offset !== last) samples.push([at, offset]);
    last = offset;
  }
  return samples;
}

let driver: FrameDriver | undefined;

afterEach(() => {
  driver?.dispose();
  driver = undefined;
});

/**
 * Plays a finger's path on a fresh 3×3×3 with the frame loop at `fps`, as the browser hands
 * touches on: a touch down or lift at once, the moves once a frame, merged into the latest one,
 * each event with the time stamp at which the screen reported it. Returns the quarter turns
 * the layer ended turned by.
 */
function playAt(fps: number, { path }: FingerPath): number {
  // Each rate on a fresh loop and page: nothing of the previous run may run on.
  driver?.dispose();
  document.body.replaceChildren();
  driver = installFrameDriver();
  const t = createGame(3);
  const turns: number[] = [];
  t.controls.onTurn = (turn) => turns.push(turn.quarters);
  const touchDown = performance.now();
  const finger = fingerOn(t);
  finger.send('touchstart', 0, touchDown);

  const lift = path[path.length - 1][0];
  const samples = sampleFinger(path);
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
  it.each(PATHS)('$label: $quarters quarter turns', (finger) => {
    const byRate = Object.fromEntries(FRAME_RATES.map((fps) => [fps, playAt(fps, finger)]));
    expect(byRate).toEqual(Object.fromEntries(FRAME_RATES.map((fps) => [fps, finger.quarters])));
  });
});
