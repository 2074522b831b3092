import type { Penalty } from '../storage/history';

/** The inspection's timing, in milliseconds from its start. */
export const INSPECTION = {
  /** Starting by then is on time. */
  limitMs: 15_000,
  /** Starting after `limitMs` and by then costs two seconds; later, the solve is a DNF. */
  lastMs: 17_000,
  /** The moments the player is told how long they have inspected, as speedcubing judges call. */
  callsMs: [8_000, 12_000],
} as const;

/** What starting the solve `elapsedMs` after the inspection began costs; null when on time. */
export const inspectionPenalty = (elapsedMs: number): Penalty | null => {
  if (elapsedMs <= INSPECTION.limitMs) return null;
  return elapsedMs <= INSPECTION.lastMs ? 'plus2' : 'dnf';
};

/**
 * Where the countdown stands: the whole seconds left (15 to 1), then 0 while a start costs +2
 * and -1 once it is a DNF. A number, so that a frame compares it without making a text.
 */
export const countdownStep = (elapsedMs: number): number => {
  const penalty = inspectionPenalty(elapsedMs);
  if (penalty) return penalty === 'dnf' ? -1 : 0;
  return Math.max(1, Math.ceil((INSPECTION.limitMs - elapsedMs) / 1000));
};

/** What the countdown shows at a step: the seconds left, then what starting now would cost. */
export const countdownText = (step: number): string => {
  if (step < 0) return 'DNF';
  return step === 0 ? '+2' : String(step);
};

/** What the live region says at a call: "8 seconds". */
export const callText = (callMs: number): string => `${callMs / 1000} seconds`;

/**
 * The stored inspection of the game in progress: running since a wall-clock moment (so that it
 * keeps counting across a reload), or ended with what it cost.
 */
export type InspectionRecord = { startedAt: number } | { penalty: Penalty | null };

const PENALTIES: readonly unknown[] = ['plus2', 'dnf', null];

/** A stored inspection, or null for anything that is not one. */
export const parseInspection = (text: string | null): InspectionRecord | null => {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.length !== 1) return null;
  const [[key, entry]] = entries;
  if (key === 'startedAt' && Number.isSafeInteger(entry) && (entry as number) >= 0) {
    return { startedAt: entry as number };
  }
  if (key === 'penalty' && PENALTIES.includes(entry)) {
    return { penalty: entry as Penalty | null };
  }
  return null;
};
