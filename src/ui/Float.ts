import type { Object3D } from 'three';
import { Animation } from '../core/Animation';
import { animationEngine, WAKE_LEAD_LIMIT_MS } from '../core/AnimationEngine';
import type { EasingFunction } from '../core/Easing';
import { VISIBLE_SHIFT_PX } from '../scene/ScreenMotion';

/** The float's curve: a bob and a rock, there and back along `easing` every `halfPeriodMs`. */
export interface FloatCurve {
  halfPeriodMs: number;
  easing: EasingFunction;
  /** The lowest height, and how far above it the highest is, in scene units. */
  low: number;
  rise: number;
  /** The largest tilt about each axis, in radians. */
  rock: number;
}

/** The screen the float is seen on, to plan its frames by. */
export interface FloatScreen {
  /** How far the cube, as its nodes stand now, is from where it was last drawn, in device px. */
  shift(): number;
  /** Has the next frame drawn. */
  requestDraw(): void;
}

/** Steps of the look ahead for the next visible pose; a sixtieth of a second. */
const LOOK_STEP_MS = 1000 / 60;
/** The look ahead narrows the step it found down to this. */
const LOOK_PRECISION_MS = 0.5;

/**
 * The cube's endless gentle bob and rock, carried by its holder node. Its pose is a function of
 * the time since it started, so any pose to come is known: with a `screen` to measure on, it
 * asks for a frame only when the cube will have moved by half a device pixel since the last
 * drawn frame, and the page sleeps in between. Without one it asks for every frame.
 */
export class Float extends Animation {
  private readonly holder: Object3D;
  private readonly curve: FloatCurve;
  private readonly onMove: () => void;
  private readonly screen: FloatScreen | undefined;
  /**
   * When the float started, on the frame loop's clock. The pose is read off the clock, not
   * summed from deltas: the loop sleeps between the frames the float asks for.
   */
  private readonly startedAt = performance.now();
  /** Milliseconds of float up to the latest frame. */
  private elapsed = 0;
  /** The elapsed time at which a draw is due, from the last look ahead. */
  private drawDueAt = Number.POSITIVE_INFINITY;

  /**
   * Floats `holder` along `curve` from its lowest pose, calling `onMove` after every move; it
   * starts at once.
   */
  constructor(holder: Object3D, curve: FloatCurve, onMove: () => void, screen?: FloatScreen) {
    super(false);
    this.holder = holder;
    this.curve = curve;
    this.onMove = onMove;
    this.screen = screen;
    this.pose(0);
    this.onMove();
    this.start();
  }

  /** The float's progress along its curve, 0 at the lowest pose and 1 at the highest. */
  private valueAt(elapsedMs: number): number {
    const { halfPeriodMs, easing } = this.curve;
    const phase = (elapsedMs / halfPeriodMs) % 2;
    return easing(phase <= 1 ? phase : 2 - phase);
  }

  override update(): void {
    this.elapsed = Math.max(0, animationEngine.time - this.startedAt);
    this.pose(this.elapsed);
    this.onMove();
    // The frame asked for may come a little early; it draws a little sooner, which no eye sees.
    if (this.elapsed >= this.drawDueAt - WAKE_LEAD_LIMIT_MS) {
      this.drawDueAt = Number.POSITIVE_INFINITY;
      this.screen?.requestDraw();
    }
  }

  /**
   * The frame in which the cube will first stand half a device pixel or more from where it was
   * last drawn; Infinity when it never will (it floats out of view).
   */
  override nextFrameAt(now: number): number {
    if (!this.screen) return now;
    const ahead = this.lookAhead(this.screen);
    this.pose(this.elapsed);
    if (ahead === Number.POSITIVE_INFINITY) return ahead;
    this.drawDueAt = this.elapsed + ahead;
    return now + ahead;
  }

  /**
   * Milliseconds from now until the first pose half a device pixel from the drawn one, within
   * one period: whole steps until one gets there, then halves of the last step.
   */
  private lookAhead(screen: FloatScreen): number {
    const period = 2 * this.curve.halfPeriodMs;
    const visibleAfter = (ms: number) => {
      this.pose(this.elapsed + ms);
      return screen.shift() >= VISIBLE_SHIFT_PX;
    };
    if (visibleAfter(0)) return 0;
    let before = 0;
    let after = LOOK_STEP_MS;
    while (!visibleAfter(after)) {
      if (after >= period) return Number.POSITIVE_INFINITY;
      before = after;
      after += LOOK_STEP_MS;
    }
    while (after - before > LOOK_PRECISION_MS) {
      const middle = (before + after) / 2;
      if (visibleAfter(middle)) after = middle;
      else before = middle;
    }
    return before;
  }

  /** Puts the holder where the float stands after `elapsedMs`. */
  private pose(elapsedMs: number): void {
    const { low, rise, rock } = this.curve;
    const value = this.valueAt(elapsedMs);
    this.holder.position.y = low + value * rise;
    const angle = rock - value * 2 * rock;
    this.holder.rotation.set(angle, angle, -angle);
  }
}
