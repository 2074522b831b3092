import { Animation } from './Animation';
import type { EasingFunction } from './Easing';

type NumericRecord = Record<string, number>;

export interface TweenOptions {
  /** Milliseconds from progress 0 to 1; 0 or absent means 500. */
  duration?: number;
  easing?: EasingFunction;
  onUpdate?: (tween: Tween) => void;
  onComplete?: (tween: Tween) => void;
  /** Milliseconds before the tween registers; 0 or absent means at once. */
  delay?: number;
  /**
   * Whether a start still waiting out `delay` stands when `stop()` comes first: the tween then
   * starts when the delay ends and plays to its end, as if it had not been stopped. Absent or
   * false, a stop calls the start off, so that a stopped tween never comes back.
   */
  delayedStartSurvivesStop?: boolean;
  /** Runs forward and back for ever when true. */
  yoyo?: boolean;
  // biome-ignore lint/suspicious/noExplicitAny: a tween writes numbers into any object's properties
  target?: any;
  from?: NumericRecord;
  to?: NumericRecord;
}

const DEFAULT_DURATION_MS = 500;
const linear: EasingFunction = (t) => t;
const noop = () => {};

/** An animation that advances a progress from 0 to 1 and eases it. */
export class Tween extends Animation {
  duration: number;
  easing: EasingFunction;
  onUpdate: (tween: Tween) => void;
  onComplete: (tween: Tween) => void;
  delay: number | undefined;
  readonly delayedStartSurvivesStop: boolean;
  yoyo: 'forward' | 'backward' | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: see TweenOptions.target
  target: any;
  from: NumericRecord | undefined;
  to: NumericRecord | undefined;
  values: string[] | undefined;
  progress = 0;
  value = 0;
  delta = 0;
  /** The timer of a start still waiting out `delay`. */
  private pendingStart: ReturnType<typeof setTimeout> | undefined;

  constructor(options: TweenOptions) {
    super(false);
    this.duration = options.duration || DEFAULT_DURATION_MS;
    this.easing = options.easing ?? linear;
    this.onUpdate = options.onUpdate ?? noop;
    this.onComplete = options.onComplete ?? noop;
    this.delay = options.delay || undefined;
    this.delayedStartSurvivesStop = options.delayedStartSurvivesStop ?? false;
    this.yoyo = options.yoyo ? 'forward' : undefined;
    this.target = options.target;
    this.to = options.to;

    if (this.target && this.to) {
      const from: NumericRecord = { ...(options.from ?? {}) };
      if (Object.keys(from).length === 0) {
        for (const key of Object.keys(this.to)) from[key] = this.target[key];
      }
      this.from = from;
      this.values = Object.keys(this.to);
    }

    if (this.delay) {
      this.pendingStart = setTimeout(() => {
        this.pendingStart = undefined;
        this.start();
      }, this.delay);
    } else this.start();
    this.onUpdate(this);
  }

  /** Unregisters from the frame loop; a start still waiting stands or not as the options say. */
  override stop(): void {
    if (!this.delayedStartSurvivesStop) {
      clearTimeout(this.pendingStart);
      this.pendingStart = undefined;
    }
    super.stop();
  }

  override update(delta: number): void {
    const old = this.value;
    const direction = this.yoyo === 'backward' ? -1 : 1;
    this.progress += (delta / this.duration) * direction;

    let finished = false;
    // Landing exactly on 1 does not finish yet: with a duration of 100 and frames of 50 ms, the
    // third frame completes.
    if (this.progress > 1 || this.progress < 0) {
      const end = this.progress > 1 ? 1 : 0;
      this.progress = end;
      // The end bypasses the easing, so a curve that only comes near 1, as Elastic.Out does, still
      // finishes exactly there.
      this.value = end;
      if (this.yoyo) this.yoyo = this.yoyo === 'forward' ? 'backward' : 'forward';
      else finished = true;
    } else {
      this.value = this.easing(this.progress);
    }
    this.delta = this.value - old;

    if (this.values && this.from && this.to) {
      for (const key of this.values) {
        this.target[key] = this.from[key] + (this.to[key] - this.from[key]) * this.value;
      }
    }

    this.onUpdate(this);
    if (finished) {
      this.onComplete(this);
      this.stop();
    }
  }
}
