const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/**
 * The longest time the game counts, shown as "1439:59": the solve timer stops there, and no
 * stored, imported or linked time beyond it is read. Kept under a day so that the display never
 * reaches "1440:00".
 */
export const MAX_SOLVE_MS = MS_PER_DAY - 1;

/** The last moment a date can hold, in wall-clock milliseconds: no stored end lies past it. */
export const MAX_DATE_MS = 8.64e15;

/** True for a time the game could have counted: a whole number of milliseconds, 1 to `MAX_SOLVE_MS`. */
export const isSolveTime = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_SOLVE_MS;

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
