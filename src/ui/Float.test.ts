import { Object3D } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Animation } from '../core/Animation';
import { Easing } from '../core/Easing';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { Float } from './Float';

const CURVE = { halfPeriodMs: 1500, easing: Easing.Sine.InOut(), low: -0.02, rise: 0.04, rock: 0 };
/** Device pixels per scene unit of height: the whole bob is 12 px, as on a phone. */
const PX_PER_UNIT = 300;
const FRAME_MS = 16;

/** The float's height at `ms` after its start, straight from its curve. */
const heightAt = (ms: number) => {
  const phase = (ms / CURVE.halfPeriodMs) % 2;
  return CURVE.low + CURVE.easing(phase <= 1 ? phase : 2 - phase) * CURVE.rise;
};

/**
 * A stand-in for the world: it runs after the float in every frame the loop runs, draws when
 * the cube moved by half a pixel or a draw was asked for, and asks for no frame of its own.
 */
class Screen extends Animation {
  drawnY = Number.NaN;
  draws = 0;
  frames = 0;
  private requested = false;
  constructor(private readonly holder: Object3D) {
    super(true);
  }
  shift = () => Math.abs(this.holder.position.y - this.drawnY) * PX_PER_UNIT;
  requestDraw = () => {
    this.requested = true;
  };
  override update(): void {
    this.frames++;
    if (!this.requested && this.shift() < 0.5) return;
    this.requested = false;
    this.drawnY = this.holder.position.y;
    this.draws++;
  }
  override nextFrameAt(now: number): number {
    return this.requested ? now : Number.POSITIVE_INFINITY;
  }
}

let driver: FrameDriver;

describe('the float', () => {
  beforeEach(() => {
    driver = installFrameDriver();
  });
  afterEach(() => driver.dispose());

  it.each([FRAME_MS, 8])(
    'keeps the drawn cube within half a pixel of its curve in every %i ms display frame, waking only to draw',
    (frameMs) => {
      const holder = new Object3D();
      const screen = new Screen(holder);
      const startedAt = performance.now();
      new Float(holder, CURVE, () => {}, screen);
      const seconds = 6;
      for (let t = 0; t < seconds * 1000; t += frameMs) {
        driver.frame(frameMs);
        const lag = Math.abs(heightAt(performance.now() - startedAt) - screen.drawnY) * PX_PER_UNIT;
        expect(lag).toBeLessThan(0.5);
      }
      // The whole bob is 12 px each way, four times: more than one draw per pixel.
      expect(screen.draws).toBeGreaterThan(4 * 12);
      expect(screen.draws / seconds).toBeLessThanOrEqual(25);
      // Almost every frame the loop ran drew.
      expect(screen.frames).toBeLessThanOrEqual(screen.draws * 1.1);
    },
  );

  it('runs in every frame with no screen to measure on, and stops for good', () => {
    const holder = new Object3D();
    const float = new Float(holder, CURVE, () => {});
    const heights: number[] = [];
    for (let i = 0; i < 20; i++) {
      driver.frame(FRAME_MS);
      heights.push(holder.position.y);
    }
    expect(new Set(heights).size).toBe(20);
    float.stop();
    driver.frames(20);
    expect(holder.position.y).toBe(heights[19]);
  });

  it('asks for no frame while it floats out of sight', () => {
    const holder = new Object3D();
    const screen = new Screen(holder);
    screen.shift = () => 0;
    new Float(holder, CURVE, () => {}, screen);
    driver.frames(2);
    const frames = screen.frames;
    driver.frames(200);
    expect(screen.frames).toBe(frames);
  });
});
