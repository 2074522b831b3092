/** The scheduler of the browsers that have one: it lets a task yield and go on first. */
interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the task here and goes on in a new one, so that input and painting may come in between:
 * with `scheduler.yield()` where the browser has it (the rest then runs before other waiting
 * tasks), else after a message to itself, which no timer's clamping delays.
 */
export const yieldToMain = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
};
