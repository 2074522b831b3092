/*
 * Turns elapsed time into an eased value: each update adds its share of the duration to a linear
 * progress, eases that, writes the interpolated numbers into the target if there is one, and then
 * reports through onUpdate. The constructor fixes the starting numbers, so changes made to those
 * properties meanwhile are overwritten by the next update. A plain tween completes once and stops,
 * while a yoyo turns round at both ends.
 */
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
  yoyo: 'forward' | 'backward' | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: see TweenOptions.target
  target: any;
  from: NumericRecord | undefined;
  to: NumericRecord | undefined;
  values: string[] | undefined;
  progress = 0;
  value = 0;
  delta = 0;

  constructor(options: TweenOptions) {
    super(false);
    this.duration = options.duration || DEFAULT_DURATION_MS;
    this.easing = options.easing ?? linear;
    this.onUpdate = options.onUpdate ?? noop;
    this.onComplete = options.onComplete ?? noop;
    this.delay = options.delay || undefined;
    this.yoyo = options.yoyo ? 'forward' : undefined;
    this.target = options.target;
    this.to = options.to;

    if (this.target && this.to) {
      const from: NumericRecord = { ...(options.from ?? {}) };
      // Without start values the target's present ones are taken. A from with some keys is used as
      // it is, so it must then cover every key of to.
      if (Object.keys(from).length === 0) {
        for (const key of Object.keys(this.to)) from[key] = this.target[key];
      }
      this.from = from;
      this.values = Object.keys(this.to);
    }

    if (this.delay) setTimeout(() => this.start(), this.delay);
    else this.start();
    // Reports value 0 before the constructor returns: a callback must use its argument, not the
    // variable the tween is about to be assigned to.
    this.onUpdate(this);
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
