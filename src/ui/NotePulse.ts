import type { EasingFunction } from '../core/Easing';

/** Points of the piecewise-linear stand-in for a gentle easing (Sine, Power 2): off by under 1/1000. */
const EASING_POINTS = 32;

/** A CSS `linear()` easing that follows `easing` through evenly spaced points. */
export const cssEasing = (easing: EasingFunction, points = EASING_POINTS): string => {
  const values: string[] = [];
  for (let i = 0; i <= points; i++) values.push(`${+easing(i / points).toFixed(5)}`);
  return `linear(${values.join(', ')})`;
};

/**
 * An element's opacity pulsing 0 → 1 → 0 for ever, `halfPeriodMs` each way along `easing`. It
 * runs as a Web Animation, which the browser plays on its compositor: no script runs and no
 * style is written per frame. It stands in a tween group like a tween, so the group's stop
 * ends it.
 */
export class NotePulse {
  private readonly element: HTMLElement;
  private readonly animation: Animation;

  constructor(element: HTMLElement, halfPeriodMs: number, easing: EasingFunction) {
    this.element = element;
    element.style.opacity = '0';
    this.animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: halfPeriodMs,
      easing: cssEasing(easing),
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    // A cancelled animation rejects its `finished`; ending the pulse is no failure.
    this.animation.finished.catch(() => {});
  }

  /** The opacity the pulse shows now. */
  get opacity(): number {
    // The iteration progress is eased and turned with the direction; the keyframes map it 1:1.
    return this.animation.effect?.getComputedTiming().progress ?? 0;
  }

  /** Ends the pulse, leaving the element at the opacity it had reached. */
  stop(): void {
    if (this.animation.playState === 'idle') return;
    this.element.style.opacity = `${this.opacity}`;
    this.animation.cancel();
  }
}
