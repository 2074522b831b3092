/** The task scheduler of the browsers that have one. */
interface TaskScheduler {
  postTask(callback: () => void, options: { delay: number; signal: AbortSignal }): Promise<void>;
}

/**
 * Runs `callback` after `delayMs` and returns what calls it off. The frame loop and the clock
 * use it for their own wake-ups: a delayed task of the browser's scheduler where there is one,
 * apart from the page's one-shot delays that sequence the screens; a timeout elsewhere.
 */
export const runAfter = (delayMs: number, callback: () => void): (() => void) => {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const controller = new AbortController();
    // A task called off rejects; that is no failure.
    scheduler.postTask(callback, { delay: delayMs, signal: controller.signal }).catch(() => {});
    return () => controller.abort();
  }
  const timeout = setTimeout(callback, delayMs);
  return () => clearTimeout(timeout);
};
