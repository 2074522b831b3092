/*
 * Drives `ReducedMotion` with a fake media query list, whose `set` changes the answer and fires
 * the change event, and checks the value and callback that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MotionMedia, ReducedMotion } from './ReducedMotion';

/** A media query list whose answer the test changes. */
const fakeMedia = (matches: boolean) => {
  const target = new EventTarget();
  // The listener methods are bound because they are called on `media`, which is no `EventTarget`
  // itself.
  const media = {
    matches,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    set(next: boolean) {
      media.matches = next;
      // The handler reads `matches` from the event, not from the list, so the new value has to
      // travel on the event.
      target.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
    },
  };
  return media;
};

describe('ReducedMotion', () => {
  it.each([true, false])('reads the setting once at start (%s)', (matches) => {
    expect(new ReducedMotion(fakeMedia(matches) as MotionMedia).reduced).toBe(matches);
  });

  it('follows every change and reports it', () => {
    const media = fakeMedia(false);
    const motion = new ReducedMotion(media as MotionMedia);
    const onChange = vi.fn();
    motion.onChange = onChange;
    media.set(true);
    expect(motion.reduced).toBe(true);
    media.set(false);
    expect(motion.reduced).toBe(false);
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('follows no change once disposed', () => {
    const media = fakeMedia(false);
    const motion = new ReducedMotion(media as MotionMedia);
    motion.dispose();
    media.set(true);
    expect(motion.reduced).toBe(false);
  });

  it('means full motion where the browser has no such query', () => {
    // An explicit `undefined` still triggers the default parameter, so `deviceMedia()` runs here
    // and looks for a global `matchMedia`.
    expect(new ReducedMotion(undefined).reduced).toBe(false);
  });
});
