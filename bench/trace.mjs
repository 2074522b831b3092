/** What a start-up trace records: the main thread's tasks and the page's own marks. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask']);

/**
 * The longest task, in ms, that the main thread of the page which set the mark `markName` began
 * between the page's navigation start and that mark; null without the mark.
 */
export function longestTaskBefore(trace, markName) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = events.find((event) => event.name === markName);
  if (!mark) return null;
  const onThread = (event) => event.pid === mark.pid && event.tid === mark.tid;
  // The navigation that loaded the page: the last one on its thread before the mark.
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      onThread(event) &&
      event.ts < mark.ts &&
      event.args?.data?.documentLoaderURL,
  );
  const from = starts.length > 0 ? Math.max(...starts.map((event) => event.ts)) : 0;
  let longestUs = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !TASK_NAMES.has(event.name) || !onThread(event)) continue;
    if (event.ts < from || event.ts >= mark.ts) continue;
    longestUs = Math.max(longestUs, event.dur ?? 0);
  }
  return longestUs / 1000;
}
