/*
 * Checks how `lazy` shares one load among its callers and when it loads again. Most tests settle
 * the load by hand, so they can look at the calls made while it is still pending; the last uses a
 * mock that throws before it returns a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

/** A load whose every attempt the test settles by hand, in the order the attempts were made. */
const manualLoad = () => {
  const attempts: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise's executor runs at once, so an attempt is listed as soon as `load` is called.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
};

describe('lazy', () => {
  it('loads once for calls made while pending and after success, and gives them one value', async () => {
    const { load, attempts } = manualLoad();
    const get = lazy(load);
    const early = [get(), get()];
    expect(load).toHaveBeenCalledTimes(1);
    // The very same promise, not just an equal value.
    expect(early[1]).toBe(early[0]);
    attempts[0].resolve('code');
    expect(await Promise.all(early)).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shares a failure among the calls that waited for it, then loads again at the next call', async () => {
    const { load, attempts } = manualLoad();
    const get = lazy(load);
    const waiting = [get(), get()];
    attempts[0].reject(new Error('offline'));
    for (const call of waiting) await expect(call).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);

    // `lazy` attached its own rejection handler before handing the promise out, so the failed load
    // is already forgotten when the awaits above go on.
    const retried = get();
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve('code');
    expect(await retried).toBe('code');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('turns a load that throws at once into a rejection, and tries again at the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => {
        throw new Error('no chunk');
      })
      .mockResolvedValue('code');
    const get = lazy(load);
    // Were the throw not turned into a rejection, `get()` would throw here before `expect`
    // received a promise.
    await expect(get()).rejects.toThrow('no chunk');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
