/*
 * Runs `Replay` against a simulated move controller and hand-driven frames, so that its timing can
 * be checked without real waiting. Each step first advances the controller's clock and then the
 * frame driver; the replay reads the controller's state during the frame and starts a turn when it
 * is idle. The controller notes every start, and the tests compare these notes and the reported
 * times with the logged solve. The order within a step matters: with the frame first, the replay
 * would see the busy state of the step before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { REPLAY_TIMING, Replay, type ReplayControls } from './Replay';
import type { MoveRecord } from './Scrambler';
import type { LoggedTurn, TurnKind } from './TurnLog';

const FRAME_MS = 16;
let driver: FrameDriver;

/** A controller whose turns take `replayTurnMs` of frames; it notes when each turn starts. */
function fakeControls() {
  // Busy is derived from these two times instead of being stored: a turn started at 304 with a
  // length of 300 keeps `state` non-zero until `now` reaches 604.
  let busyUntil = 0;
  let now = 0;
  const starts: { atMs: number; kind: TurnKind; move: MoveRecord }[] = [];
  const controls: ReplayControls & { starts: typeof starts; tick(ms: number): void } = {
    get state() {
      return now < busyUntil ? 2 : 0;
    },
    replayTurnMs: 0,
    keyboardMove(kind, move) {
      starts.push({ atMs: now, kind, move });
      // The length is read when the turn starts, so it is the value that `play` wrote into
      // `replayTurnMs`, not the initial 0.
      busyUntil = now + controls.replayTurnMs;
    },
    starts,
    tick(ms) {
      now += ms;
    },
  };
  return controls;
}

/**
 * The turns at index 1, 4, 7 and so on are whole-cube turns, so that a replay of two or more turns
 * passes both kinds to the controller.
 */
const turnsAt = (...times: number[]): LoggedTurn[] =>
  times.map((atMs, i) => ({
    kind: i % 3 === 1 ? 'CUBE' : 'LAYER',
    axis: 'x',
    row: i % 3 === 1 ? 0 : 1,
    quarters: 1,
    atMs,
  }));

/** Plays the replay to its end, frame by frame; returns the real time it took and the times shown. */
function playOut(replay: Replay, controls: ReturnType<typeof fakeControls>) {
  const shown: number[] = [];
  let ended: boolean | undefined;
  replay.onTime = (ms) => shown.push(ms);
  replay.onEnd = (finished) => {
    ended = finished;
  };
  let elapsed = 0;
  // The limit of 60 simulated seconds makes a replay that never ends fail on `ended` being
  // undefined instead of hanging the test run.
  while (ended === undefined && elapsed < 60_000) {
    controls.tick(FRAME_MS);
    driver.frame(FRAME_MS);
    elapsed += FRAME_MS;
  }
  return { elapsed, shown, ended };
}

beforeEach(() => {
  driver = installFrameDriver();
});
afterEach(() => driver.dispose());

describe('a replay', () => {
  // The speed is the solve time over the 9,400 ms left after the lead-in, and at least 1: 4,000 /
  // 9,400 is raised to 1, while 94,000 / 9,400 gives 10.
  it.each([
    ['a short solve at the recorded pace', [0, 1200, 2500, 4000], 1],
    ['a long solve sped up', [0, 30_000, 61_000, 94_000], 10],
  ])('plays %s, each turn ending when it ended in the solve', (_label, times, speed) => {
    const controls = fakeControls();
    const replay = new Replay(controls);
    const turns = turnsAt(...times);
    replay.play(turns, times.at(-1) ?? 0, 200);
    expect(replay.speed).toBeCloseTo(speed, 5);
    expect(controls.replayTurnMs).toBeCloseTo(200 / speed, 5);
    const { elapsed, shown, ended } = playOut(replay, controls);

    expect(ended).toBe(true);
    expect(controls.starts.map(({ kind }) => kind)).toEqual(turns.map(({ kind }) => kind));
    controls.starts.forEach(({ atMs }, i) => {
      // Its end, on the replay's clock after the look at the scramble, within a frame or two.
      const end = REPLAY_TIMING.leadInMs + turns[i].atMs / speed;
      // At speed 10, the turn logged at 30,000 should end at 600 + 3,000 = 3,600 ms and, lasting
      // 20 ms, start near 3,580. The tolerance is there because turns can only start on a frame.
      expect(Math.abs(atMs + 200 / speed - end)).toBeLessThanOrEqual(2 * FRAME_MS);
    });
    expect(elapsed).toBeLessThanOrEqual(REPLAY_TIMING.longestMs + 2 * FRAME_MS);
    expect(shown.at(-1)).toBe(times.at(-1));
    // Equality with a sorted copy means that the time shown never goes backwards.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(controls.replayTurnMs).toBe(0);
  });

  it('holds its clock while a turn cannot start, so the time shown never runs ahead', () => {
    const controls = fakeControls();
    const replay = new Replay(controls);
    // Turns 10 ms apart, each of which takes 200 ms: the replay runs behind the solve.
    replay.play(turnsAt(0, 10, 20, 30), 30, 200);
    const { shown, ended } = playOut(replay, controls);
    expect(ended).toBe(true);
    expect(controls.starts).toHaveLength(4);
    const gaps = controls.starts.slice(1).map(({ atMs }, i) => atMs - controls.starts[i].atMs);
    // The simulated controller stays busy for 200 ms, so a smaller gap would mean that a turn was
    // started on top of the one before.
    expect(gaps.every((gap) => gap >= 200)).toBe(true);
    expect(Math.max(...shown)).toBe(30);
  });

  it('ends early when told, once the turn under way has ended, and says it did not finish', () => {
    const controls = fakeControls();
    const replay = new Replay(controls);
    let ended: boolean | undefined;
    replay.onEnd = (finished) => {
      ended = finished;
    };
    replay.play(turnsAt(0, 500, 1000, 1500), 1500, 300);
    // The second turn is due at 500 − 300 = 200 on the replay's clock, which is 800 ms after the
    // start because of the 600 ms lead-in. The loop runs 50 frames of 16 ms, exactly 800 ms, and
    // so stops with that turn just begun.
    for (let ms = 0; ms < REPLAY_TIMING.leadInMs + 200; ms += FRAME_MS) {
      controls.tick(FRAME_MS);
      driver.frame(FRAME_MS);
    }
    expect(controls.state).not.toBe(0);
    const started = controls.starts.length;
    replay.end();
    controls.tick(FRAME_MS);
    driver.frame(FRAME_MS);
    // One frame after `end` the turn is still running, so `onEnd` must not have been called yet.
    expect(ended).toBeUndefined();
    // 400 ms is more than the 300 ms that a turn lasts, so the turn under way is sure to end
    // within this loop.
    for (let ms = 0; ms < 400; ms += FRAME_MS) {
      controls.tick(FRAME_MS);
      driver.frame(FRAME_MS);
    }
    expect(ended).toBe(false);
    expect(replay.running).toBe(false);
    expect(controls.starts).toHaveLength(started);
    expect(started).toBeLessThan(4);
    expect(controls.replayTurnMs).toBe(0);
  });
});
