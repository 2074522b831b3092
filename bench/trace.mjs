/** What a trace records: the main thread's tasks and the page's own marks. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask']);

const eventsOf = (trace) => (Array.isArray(trace) ? trace : trace.traceEvents);

/** The longest main-thread task, in µs, on the thread of `mark`, of those `counts` keeps. */
function longestTaskUs(events, mark, counts) {
  let longestUs = 0;
  for (const event of events) {
    if (event.ph !== 'X' || !TASK_NAMES.has(event.name)) continue;
    if (event.pid !== mark.pid || event.tid !== mark.tid || !counts(event)) continue;
    longestUs = Math.max(longestUs, event.dur ?? 0);
  }
  return longestUs;
}

/**
 * The longest task, in ms, that the main thread of the page which set the mark `markName` began
 * between the page's navigation start and that mark; null without the mark.
 */
export function longestTaskBefore(trace, markName) {
  const events = eventsOf(trace);
  const mark = events.find((event) => event.name === markName);
  if (!mark) return null;
  // The navigation that loaded the page: the last one on its thread before the mark.
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      event.pid === mark.pid &&
      event.tid === mark.tid &&
      event.ts < mark.ts &&
      event.args?.data?.documentLoaderURL,
  );
  const from = starts.length > 0 ? Math.max(...starts.map((event) => event.ts)) : 0;
  return longestTaskUs(events, mark, (event) => event.ts >= from && event.ts < mark.ts) / 1000;
}

/**
 * The longest task, in ms, of the main thread of the page which set the marks `fromName` and
 * `toName` that ran at any time between them (the task that set the first mark included);
 * null without both marks.
 */
export function longestTaskBetween(trace, fromName, toName) {
  const events = eventsOf(trace);
  const from = events.find((event) => event.name === fromName);
  const to = events.find((event) => event.name === toName);
  if (!from || !to) return null;
  const overlaps = (event) => event.ts < to.ts && event.ts + (event.dur ?? 0) > from.ts;
  return longestTaskUs(events, from, overlaps) / 1000;
}
