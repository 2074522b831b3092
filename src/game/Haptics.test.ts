/*
 * Checks, with a mock in place of the browser's navigator, that a tick vibrates once and survives
 * a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { Haptics } from './Haptics';

describe('the haptic tick', () => {
  it('is one vibration of 10 ms', () => {
    const vibrate = vi.fn(() => true);
    new Haptics({ vibrate }).tick();
    expect(vibrate.mock.calls).toEqual([[10]]);
  });

  it('leaves the turn alone where the browser refuses without a recent gesture', () => {
    // The mock records the call even though it throws, so the attempt itself can be checked.
    const vibrate = vi.fn((_ms: number): boolean => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    const haptics = new Haptics({ vibrate });
    expect(() => haptics.tick()).not.toThrow();
    expect(vibrate.mock.calls).toEqual([[10]]);
  });
});
