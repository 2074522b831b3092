/** A moment of a finger's path: the time in ms from touching down and its offset along the drag. */
export type Keyframe = readonly [timeMs: number, offset: number];

const DEGREE = Math.PI / 180;

/**
 * The finger `degrees` along the drag at `timeMs`: on the drag plane one unit turns a layer one
 * radian, so the offset is the angle the layer stands at, if it follows.
 */
export const at = (timeMs: number, degrees: number): Keyframe => [timeMs, degrees * DEGREE];

/** A recorded drag across a sticker, and the quarter turns it should leave its layer turned by. */
export interface FingerPath {
  label: string;
  /** Where the finger is at times after touching down, moving evenly between; it lifts at the last. */
  path: readonly Keyframe[];
  quarters: number;
}

/** Drags a player makes, in the pace and the stops of a real finger. */
export const FINGER_PATHS: readonly FingerPath[] = [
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

/** When the finger lifts: the path's last moment. */
export const liftTime = (path: readonly Keyframe[]): number => path[path.length - 1][0];

/** Where the finger is at `time`, on its path. */
export function offsetAt(path: readonly Keyframe[], time: number): number {
  const next = path.findIndex(([keyTime]) => keyTime >= time);
  if (next <= 0) return path[Math.max(next, 0)][1];
  const [fromTime, from] = path[next - 1];
  const [toTime, to] = path[next];
  return from + ((to - from) * (time - fromTime)) / (toTime - fromTime);
}

/**
 * What a touch screen reporting every `everyMs` makes of a path: the samples at which the
 * finger had moved, the last at the lift.
 */
export function sampleFinger(path: readonly Keyframe[], everyMs: number): Keyframe[] {
  const lift = liftTime(path);
  const samples: Keyframe[] = [];
  let last = path[0][1];
  for (let time = everyMs; time < lift + everyMs; time += everyMs) {
    const sampled = Math.min(time, lift);
    const offset = offsetAt(path, sampled);
    if (offset !== last) samples.push([sampled, offset]);
    last = offset;
  }
  return samples;
}
