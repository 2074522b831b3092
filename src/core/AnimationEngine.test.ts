/*
 * Steps the one shared frame loop by hand and compares what its animations recorded: deltas, order
 * of updates or clock times. A driver is installed before each test and disposed after it, because
 * the loop belongs to the module and outlives a test. The first group uses animations that want
 * every frame and looks at order and membership; the second adds ones that name their next time
 * and looks at which frames are requested at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { Animation } from './Animation';
import { animationEngine, WAKE_LEAD_LIMIT_MS } from './AnimationEngine';

const FRAME_MS = 16;

/** An animation that needs a frame only at the times `wanted` gives from a frame's time. */
class Sleeper extends Animation {
  /** The clock at every update. */
  times: number[] = [];
  constructor(private readonly wanted: (now: number) => number) {
    // This registers the sleeper before `times` and `wanted` are set. That works because adding
    // only requests a frame, and neither field is read until one runs.
    super(true);
  }
  override update(): void {
    this.times.push(performance.now());
  }
  override nextFrameAt(now: number): number {
    return this.wanted(now);
  }
}

/** An animation that records the deltas it was updated with. */
class Recorder extends Animation {
  deltas: number[] = [];
  constructor(
    start: boolean,
    private readonly log?: string[],
    private readonly label = '',
  ) {
    super(start);
  }
  /**
   * `nextFrameAt` is not overridden, so a registered recorder keeps the loop running at every
   * display frame.
   */
  override update(delta: number): void {
    this.deltas.push(delta);
    this.log?.push(this.label);
  }
}

let driver: FrameDriver;
const frame = (ms = FRAME_MS) => driver.frame(ms);

describe('the frame loop', () => {
  beforeEach(() => {
    driver = installFrameDriver();
  });
  afterEach(() => driver.dispose());

  it('updates the newest animation first, every one with the same delta', () => {
    const log: string[] = [];
    const older = new Recorder(true, log, 'older');
    const newer = new Recorder(true, log, 'newer');
    frame();
    frame();
    expect(log).toEqual(['newer', 'older', 'newer', 'older']);
    expect(older.deltas).toEqual(newer.deltas);
  });

  it('does not update an animation constructed stopped until it is started', () => {
    const animation = new Recorder(false);
    frame();
    expect(animation.deltas).toEqual([]);
    animation.start();
    frame();
    expect(animation.deltas).toHaveLength(1);
  });

  it('ignores a stop of an animation that is not registered', () => {
    const registered = new Recorder(true);
    const stranger = new Recorder(false);
    // The stranger's id is still -1, which is not in the list, so `remove` returns before its
    // splice. A `splice(-1, 1)` would take out the last registered animation instead.
    stranger.stop();
    frame();
    expect(registered.deltas).toHaveLength(1);
  });

  it('gives a re-added animation a new, higher id and updates it once per frame', () => {
    const animation = new Recorder(true);
    const firstId = animation.id;
    animation.stop();
    animation.start();
    expect(animation.id).toBeGreaterThan(firstId);
    // Started again without a stop: `add` first removes the old entry, or the animation would be
    // listed twice and get two updates in the frame.
    animation.start();
    frame();
    expect(animation.deltas).toHaveLength(1);
    animation.stop();
    frame();
    expect(animation.deltas).toHaveLength(1);
  });

  it('counts the first delta after idling from the waking add', () => {
    const first = new Recorder(true);
    frame();
    first.stop();
    frame(); // finds the list empty and goes idle
    frame(2000);
    // Adding to the sleeping loop sets its time to now. Counted from the idle frame, the delta
    // would be 2016 ms: the 2000 slept and the 16 of the next frame.
    const second = new Recorder(true);
    frame(FRAME_MS);
    expect(second.deltas).toEqual([FRAME_MS]);
  });

  it('keeps running the rest of a frame when an animation stops itself, and drops it', () => {
    const log: string[] = [];
    const survivor = new Recorder(true, log, 'survivor');
    const quitter = new (class extends Recorder {
      override update(delta: number): void {
        super.update(delta);
        this.stop();
      }
    })(true, log, 'quitter');
    frame();
    frame();
    expect(log).toEqual(['quitter', 'survivor', 'survivor']);
    expect(quitter.deltas).toHaveLength(1);
    expect(survivor.deltas).toHaveLength(2);
  });

  it('first updates an animation added during a frame in the next frame', () => {
    const late = new Recorder(false);
    const adder = new (class extends Recorder {
      override update(delta: number): void {
        super.update(delta);
        // The new id goes to the end of the list, while the loop took its count beforehand and
        // walks down from there, so it does not reach it in this frame.
        if (this.deltas.length === 1) late.start();
      }
    })(true);
    frame();
    expect(late.deltas).toEqual([]);
    frame();
    expect(late.deltas).toEqual(adder.deltas.slice(1));
  });

  it('skips an animation removed during the frame before its turn', () => {
    const victim = new Recorder(true);
    new (class extends Recorder {
      override update(delta: number): void {
        super.update(delta);
        victim.stop();
      }
    })(true);
    frame();
    expect(victim.deltas).toEqual([]);
  });
});

describe('the frame loop at rest', () => {
  beforeEach(() => {
    driver = installFrameDriver();
  });
  afterEach(() => driver.dispose());

  // The frame at 16 ms comes from registering, whatever is wanted later. In the third case the
  // timer is for 1000 ms, far past the 160 ms that ten frames cover.
  it.each<[string, (now: number) => number, number[]]>([
    ['no frame of its own', () => Number.POSITIVE_INFINITY, [16]],
    ['every frame', (now) => now, [16, 32, 48, 64, 80, 96, 112, 128, 144, 160]],
    ['a frame once the second turns', (now) => (Math.floor(now / 1000) + 1) * 1000, [16]],
  ])('runs the frames that an animation asking for %s needs, and no other', (_, wanted, times) => {
    const sleeper = new Sleeper(wanted);
    driver.frames(10, FRAME_MS);
    expect(sleeper.times).toEqual(times);
  });

  it('runs one frame about each time asked for, a little early rather than late', () => {
    const wanted = [100, 300, 320, 900];
    const served: number[] = [];
    const sleeper = new (class extends Sleeper {
      override update(): void {
        super.update();
        const next = wanted[served.length];
        // A frame up to the limit early counts as the one asked for: for 100 that is from 50 on,
        // so the frame at 16 serves nothing. Without the allowance an early frame would leave 100
        // unserved and have it asked for again.
        if (next !== undefined && performance.now() >= next - WAKE_LEAD_LIMIT_MS) served.push(next);
      }
    })(() => wanted[served.length] ?? Number.POSITIVE_INFINITY);
    driver.frames(70, FRAME_MS);
    expect(served).toEqual(wanted);
    // The first update is the frame from registering, which no timer asked for.
    const [, ...woken] = sleeper.times;
    expect(woken).toHaveLength(wanted.length);
    woken.forEach((time, i) => {
      expect(time).toBeGreaterThanOrEqual(wanted[i] - WAKE_LEAD_LIMIT_MS);
      expect(time).toBeLessThan(wanted[i] + FRAME_MS);
    });
  });

  it('runs a frame at once when woken, and sleeps again after it', () => {
    const sleeper = new Sleeper(() => Number.POSITIVE_INFINITY);
    driver.frames(3);
    animationEngine.wake();
    driver.frames(3);
    // The wake comes at 48 ms, so the frame it requests runs at 64.
    expect(sleeper.times).toEqual([16, 64]);
  });

  it('asks the earliest of every animation, and every frame while a tween-like one runs', () => {
    const sleeper = new Sleeper((now) => now + 1000);
    driver.frames(2);
    const runner = new Recorder(true);
    driver.frames(3);
    runner.stop();
    driver.frames(3);
    // The frame at 96 was requested at the end of the one at 80, before the runner stopped. At its
    // end only the sleeper is left, wanting 1096, so the loop sleeps.
    expect(sleeper.times).toEqual([16, 48, 64, 80, 96]);
    expect(runner.deltas).toEqual([16, 16, 16]);
  });

  it('counts the first delta after a sleep from the wake, not from the last frame', () => {
    new Sleeper(() => Number.POSITIVE_INFINITY);
    driver.frames(1);
    driver.frames(60);
    animationEngine.wake();
    // The wake has already requested a frame and set the loop's time to 976, so this add changes
    // neither. The delta is 992 - 976 = 16, not the 976 since the last frame.
    const tween = new Recorder(true);
    driver.frame(FRAME_MS);
    expect(tween.deltas).toEqual([FRAME_MS]);
  });

  it('goes on planning frames when an update throws', () => {
    const sleeper = new Sleeper((now) => now);
    const thrower = new (class extends Animation {
      override update(): void {
        throw new Error('a broken animation');
      }
    })(true);
    // The newest first: the throw comes before the other's update in that frame.
    expect(() => driver.frame()).toThrow('a broken animation');
    thrower.stop();
    driver.frames(2);
    // There is no 16, as the throw ended that frame before the sleeper's turn. The `finally` block
    // still planned the frame at 32 and cleared `inFrame`, which left set would turn every later
    // wake away.
    expect(sleeper.times).toEqual([32, 48]);
  });
});
