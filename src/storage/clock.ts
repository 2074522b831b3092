const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;

/**
 * An elapsed time in milliseconds as whole minutes, ":" and two-digit seconds, both truncated:
 * 59,999 is "0:59" and 3,600,000 is "60:00" (minutes are never folded into hours).
 */
export const formatElapsed = (ms: number): string => {
  const minutes = Math.trunc(ms / MS_PER_MINUTE);
  const seconds = Math.trunc(ms / MS_PER_SECOND) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
};

/**
 * An elapsed time to the hundredth of a second, truncated like the whole seconds: 42,379 ms is
 * "0:42.37".
 */
export const formatHundredths = (ms: number): string => {
  const hundredths = Math.trunc(ms / 10) % 100;
  return `${formatElapsed(ms)}.${String(hundredths).padStart(2, '0')}`;
};
