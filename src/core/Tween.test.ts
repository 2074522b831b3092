/*
 * Steps tweens by hand through a frame driver, 16 ms a frame unless a test gives another length.
 * The driver is installed before each test, because a tween may start or set its delay timer while
 * it is being constructed. The constructor also calls `onUpdate`, so recorded values begin with a
 * 0 that no frame produced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { Easing } from './Easing';
import { Tween } from './Tween';

let driver: FrameDriver;
const frame = (ms = 16) => driver.frame(ms);

describe('Tween', () => {
  beforeEach(() => {
    driver = installFrameDriver();
  });
  afterEach(() => driver.dispose());

  it('advances in the worked frames and ends exactly at its end', () => {
    const values: number[] = [];
    const target = { x: 10 };
    let completions = 0;
    const tween = new Tween({
      duration: 100,
      target,
      to: { x: 20 },
      onUpdate: (t) => values.push(t.value),
      onComplete: () => completions++,
    });
    expect(values).toEqual([0]);
    expect(target.x).toBe(10);
    // Six frames reach 96 / 100 = 0.96; the seventh would give 1.12, which is clamped to 1 and
    // leaves a delta of 0.04.
    for (let i = 0; i < 6; i++) frame();
    expect(values.slice(1).map((v) => +v.toFixed(6))).toEqual([0.16, 0.32, 0.48, 0.64, 0.8, 0.96]);
    expect(completions).toBe(0);
    frame();
    expect(tween.progress).toBe(1);
    expect(tween.value).toBe(1);
    expect(tween.delta).toBeCloseTo(0.04, 12);
    expect(target.x).toBe(20);
    expect(completions).toBe(1);
    frame();
    // One call from the constructor and seven from frames: the tween stopped itself on completing.
    expect(values).toHaveLength(8);
  });

  it('takes 500 ms for a duration of 0', () => {
    let done = false;
    new Tween({ duration: 0, onComplete: () => (done = true) });
    // 31 frames make 496 ms, just short of the default 500; the 20 ms after them pass it.
    for (let i = 0; i < 31; i++) frame();
    expect(done).toBe(false);
    frame(20);
    expect(done).toBe(true);
  });

  it('ends a late frame in one step, with the deltas adding up to exactly 1', () => {
    let sum = 0;
    const tween = new Tween({
      duration: 300,
      easing: Easing.Power.Out(3),
      onUpdate: (t) => {
        sum += t.delta;
      },
    });
    frame();
    const before = tween.value;
    // Progress overshoots and is clamped, skipping the easing, so the last delta is whatever was
    // left to 1.
    frame(2000);
    expect(tween.value).toBe(1);
    expect(tween.delta).toBe(1 - before);
    expect(sum).toBe(1);
  });

  it('reads the target at construction and overwrites later changes', () => {
    const target = { y: 1 };
    new Tween({ duration: 100, target, to: { y: 3 } });
    target.y = 50;
    // Half way from the 1 read at construction: 1 + (3 - 1) * 0.5 = 2.
    frame(50);
    expect(target.y).toBeCloseTo(2, 12);
  });

  it('runs a yoyo forth and back for ever without completing', () => {
    const ends: number[] = [];
    let completed = false;
    const tween = new Tween({
      duration: 1500,
      yoyo: true,
      onUpdate: (t) => {
        if (t.value === 0 || t.value === 1) ends.push(t.value);
      },
      onComplete: () => (completed = true),
    });
    // 6400 ms hold four legs of 94 frames, each ending on the first frame past 1500 ms.
    for (let i = 0; i < 400; i++) frame();
    expect(ends.slice(0, 4)).toEqual([0, 1, 0, 1]);
    expect(completed).toBe(false);
    tween.stop();
  });

  it('with delayedStartSurvivesStop starts a delayed tween when the delay fires, even if stopped before', () => {
    const updates: number[] = [];
    const tween = new Tween({
      duration: 100,
      delay: 200,
      delayedStartSurvivesStop: true,
      onUpdate: (t) => updates.push(t.value),
    });
    expect(updates).toEqual([0]);
    tween.stop();
    frame(100);
    expect(updates).toEqual([0]);
    // The delay's 200 ms are up here; the stop left its timer running.
    frame(100);
    frame();
    frame();
    expect(updates.length).toBeGreaterThan(1);
    expect(tween.progress).toBeGreaterThan(0);
  });

  it.each([
    ['without the option', {}],
    ['with delayedStartSurvivesStop false', { delayedStartSurvivesStop: false }],
  ])('%s calls off a delayed start that a stop comes before, for good', (_name, option) => {
    let completed = false;
    const tween = new Tween({
      duration: 100,
      delay: 200,
      ...option,
      onComplete: () => (completed = true),
    });
    frame(100);
    tween.stop();
    // 640 ms would cover the rest of the delay and the whole run, had the stop not cleared the
    // timer.
    for (let i = 0; i < 40; i++) frame();
    expect(tween.progress).toBe(0);
    expect(completed).toBe(false);
  });

  it.each([false, true])(
    'with delayedStartSurvivesStop %s a delayed tween that has started stops like any other',
    (delayedStartSurvivesStop) => {
      const tween = new Tween({ duration: 100, delay: 50, delayedStartSurvivesStop });
      frame(50);
      frame();
      tween.stop();
      const progress = tween.progress;
      // With the timer already fired, both settings stop alike; these 160 ms would otherwise
      // finish the tween.
      for (let i = 0; i < 10; i++) frame();
      expect(tween.progress).toBe(progress);
      expect(progress).toBeGreaterThan(0);
    },
  );
});
