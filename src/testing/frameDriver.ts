import { vi } from 'vitest';
import { animationEngine } from '../core/AnimationEngine';

/** Drives the game's frame loop by hand in unit tests. */
export interface FrameDriver {
  /** Moves the clocks on by `ms` (firing due timeouts) and then runs one display frame. */
  frame(ms?: number): void;
  /** Runs `count` frames of `ms` each. */
  frames(count: number, ms?: number): void;
  /** Unregisters every animation, lets the loop go idle and restores the real clocks. */
  dispose(): void;
}

/**
 * Fakes the clocks and timeouts and queues frame requests, so that a test decides when each
 * frame runs and how long it took.
 */
export function installFrameDriver(): FrameDriver {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  const queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));

  const frame = (ms = 16) => {
    vi.advanceTimersByTime(ms);
    for (const callback of queue.splice(0)) callback(performance.now());
  };

  return {
    frame,
    frames(count, ms = 16) {
      for (let i = 0; i < count; i++) frame(ms);
    },
    dispose() {
      for (const id of [...animationEngine.ids]) {
        const animation = animationEngine.animations.get(id);
        if (animation) animationEngine.remove(animation);
      }
      frame(0);
      vi.clearAllTimers();
      vi.useRealTimers();
      vi.unstubAllGlobals();
    },
  };
}
