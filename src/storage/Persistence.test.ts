/*
 * Checks that a request calls `persist` once and that its rejection goes no further, watched
 * through Node's `unhandledRejection` event.
 */
import { describe, expect, it, vi } from 'vitest';
import { Persistence } from './Persistence';

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the persistence request', () => {
  it('asks the storage manager once per request', () => {
    const persist = vi.fn(async () => true);
    new Persistence({ persist }).request();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('swallows a refusal, so that nothing reaches the page as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const persist = vi.fn(() => Promise.reject(new Error('refused')));
    new Persistence({ persist }).request();
    // Node reports an unhandled rejection only after the queued promise callbacks have run, so the
    // listener must stay on until then.
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
