import { isScrambleText } from '../moves/TurnLog';
import { CUBE_SIZES, type CubeSize, isCount, isObject, readJson, type ScoresData } from './records';

/** One completed solve as the history keeps it. */
export interface Solve {
  timeMs: number;
  /** Wall-clock milliseconds at the solve's end; null for a time taken over from older scores. */
  endedAt: number | null;
  /** Layer turns of the solve; null when they are not known. */
  layerTurns: number | null;
  /** The scramble's move text; empty when it is not known. */
  scramble: string;
}

/** The kept solves of every cube size, each list oldest first. */
export type SolveLists = Record<CubeSize, Solve[]>;

/** Solves kept per cube size; beyond it the oldest go. */
export const MAX_HISTORY = 1_000;

/**
 * Longest history text read at all: every size full, each solve with the longest scramble text
 * a turn log takes (320 characters) and its numbers at their longest.
 */
export const MAX_HISTORY_LENGTH = 1_600_000;

/** Empty lists for every size. */
export const emptySolveLists = (): SolveLists => ({ 2: [], 3: [], 4: [], 5: [] });

const isCountOrNull = (value: unknown): value is number | null => value === null || isCount(value);

/** One stored row `[timeMs, endedAt, layerTurns, scramble]`, or null when any part is wrong. */
const parseSolveRow = (row: unknown): Solve | null => {
  if (!Array.isArray(row) || row.length !== 4) return null;
  const [timeMs, endedAt, layerTurns, scramble] = row as unknown[];
  if (!isCount(timeMs) || !isCountOrNull(endedAt) || !isCountOrNull(layerTurns)) return null;
  if (!isScrambleText(scramble)) return null;
  return { timeMs, endedAt, layerTurns, scramble };
};

/** A solve as its stored row `[timeMs, endedAt, layerTurns, scramble]`. */
export const solveRow = ({ timeMs, endedAt, layerTurns, scramble }: Solve) => [
  timeMs,
  endedAt,
  layerTurns,
  scramble,
];

/**
 * The readable solves of a history value (the parsed JSON). Each row is checked on its own: an
 * unreadable row is left out and the others stay. A size whose entry is not a list is left out;
 * null when the value is not a history at all.
 */
export const readSolveLists = (value: unknown): Partial<SolveLists> | null => {
  if (!isObject(value)) return null;
  const lists: Partial<SolveLists> = {};
  for (const size of CUBE_SIZES) {
    const rows = Object.hasOwn(value, size) ? value[size] : undefined;
    if (!Array.isArray(rows)) continue;
    const solves: Solve[] = [];
    for (const row of rows) {
      const solve = parseSolveRow(row);
      if (solve) solves.push(solve);
    }
    lists[size] = solves.slice(-MAX_HISTORY);
  }
  return lists;
};

/** The readable solves of a stored history text; null when it is absent or no history. */
export const parseHistory = (text: string | null): Partial<SolveLists> | null =>
  readSolveLists(readJson(text, MAX_HISTORY_LENGTH));

/** The history as stored: sizes ascending, each a list of compact rows. */
export const historyValue = (lists: SolveLists): Record<CubeSize, unknown[]> => ({
  2: lists[2].map(solveRow),
  3: lists[3].map(solveRow),
  4: lists[4].map(solveRow),
  5: lists[5].map(solveRow),
});

/** The text the history is stored as. */
export const historyText = (lists: SolveLists): string => JSON.stringify(historyValue(lists));

/** The times of older scores as solves without end, turns or scramble, so the history starts with them. */
export const solvesOfScores = (data: ScoresData): SolveLists => {
  const lists = emptySolveLists();
  for (const size of CUBE_SIZES) {
    for (const timeMs of data[size].scores) {
      lists[size].push({ timeMs, endedAt: null, layerTurns: null, scramble: '' });
    }
  }
  return lists;
};
