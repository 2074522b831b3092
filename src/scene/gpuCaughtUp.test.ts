/*
 * Runs `gpuCaughtUp` against a hand-made context and a fake clock, so the number of fence
 * questions fixes when the wait ends. Each waiting case starts the promise without awaiting it,
 * then advances time and reads a `done` flag on both sides of the expected moment. The cases that
 * must not wait are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gpuCaughtUp } from './gpuCaughtUp';

const SIGNALED = 0x9119;
const UNSIGNALED = 0x9118;

/** A WebGL2 context whose fence signals at the `signalsAt`-th question, or never. */
const fencedContext = (signalsAt: number) => {
  let asked = 0;
  const fence = {};
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117,
    SYNC_STATUS: 0x9114,
    SIGNALED,
    fenceSync: vi.fn(() => fence),
    flush: vi.fn(),
    getSyncParameter: vi.fn(() => (++asked >= signalsAt ? SIGNALED : UNSIGNALED)),
    deleteSync: vi.fn(),
  };
  return { gl, asked: () => asked, context: gl as unknown as WebGL2RenderingContext };
};

beforeEach(() => {
  // `performance` is faked with the timers because the one-second limit is read from
  // `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the wait for the graphics process', () => {
  it('asks its fence between tasks until it signals, then deletes it', async () => {
    const { gl, asked, context } = fencedContext(4);
    let done = false;
    void gpuCaughtUp(context, false).then(() => {
      done = true;
    });
    expect(gl.flush).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(16);
    expect(done).toBe(false);
    // Questions fall at 0, 8, 16 and 24 ms, so the fourth, which signals, lies between the checks
    // at 16 and 32 ms.
    await vi.advanceTimersByTimeAsync(16);
    expect(done).toBe(true);
    expect(asked()).toBe(4);
    expect(gl.deleteSync).toHaveBeenCalledOnce();
  });

  it('gives up on a fence that never signals after a second, and deletes it', async () => {
    const { gl, context } = fencedContext(Number.POSITIVE_INFINITY);
    let done = false;
    void gpuCaughtUp(context, false).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(gl.deleteSync).toHaveBeenCalledOnce();
  });

  it.each([
    ['a renderer that compiles in parallel', fencedContext(1).context, true],
    ['a WebGL1 context, which has no fences', {} as WebGLRenderingContext, false],
  ])('does not wait with %s', async (_name, context, parallel) => {
    await gpuCaughtUp(context, parallel);
    // This fence would signal at its first question, so finishing proves little; no `fenceSync`
    // call may exist. For WebGL1 the left side is already false.
    expect('fenceSync' in context && vi.mocked(context.fenceSync).mock.calls.length).toBeFalsy();
  });
});
