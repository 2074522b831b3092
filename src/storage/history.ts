import { type Assist, assistOf, isHintCount, isScrambleText } from '../moves/TurnLog';
import { DNF, type SolveResult } from './averages';
import { isSolveTime, MAX_DATE_MS } from './clock';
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
  /** The help the solve had; absent for one without, the only kind whose time is a record. */
  assist?: Assist;
  /**
   * The speedcubers' penalty of the solve: two seconds added to its time, or no finish at all.
   * `timeMs` stays the clock's time; the two seconds are added where the result is shown or
   * averaged (`solveResult`).
   */
  penalty?: Penalty;
}

/** A penalty: +2 seconds, or "did not finish". */
export type Penalty = 'plus2' | 'dnf';

/** The milliseconds a +2 adds. */
export const PLUS_TWO_MS = 2000;

/** The result of a solve as speedcubers count it: its time with any +2 added, or a DNF. */
export const solveResult = ({
  timeMs,
  penalty,
}: Pick<Solve, 'timeMs' | 'penalty'>): SolveResult => {
  if (penalty === 'dnf') return DNF;
  return penalty === 'plus2' ? timeMs + PLUS_TWO_MS : timeMs;
};

/**
 * The marks a stored row may end with, as one object: each key the solve field it fills, with
 * the check of its value. A new mark is one entry here and its field in `Solve`.
 */
const MARK_CHECKS = {
  penalty: (value: unknown): value is Penalty => value === 'plus2' || value === 'dnf',
} satisfies { [K in keyof Solve]?: (value: unknown) => value is NonNullable<Solve[K]> };

type MarkKey = keyof typeof MARK_CHECKS;
type Marks = Pick<Solve, MarkKey>;

const MARK_KEYS = Object.keys(MARK_CHECKS) as MarkKey[];

const isMarkKey = (key: string): key is MarkKey => Object.hasOwn(MARK_CHECKS, key);

/**
 * The marks of a row's marks object, or null when it holds a key that is no mark, a value its
 * check refuses, or nothing: an empty object is never written, a solve without marks having
 * the row without one.
 */
const readMarks = (value: Record<string, unknown>): Marks | null => {
  const keys = Object.keys(value);
  if (keys.length === 0) return null;
  const marks: Marks = {};
  for (const key of keys) {
    if (!isMarkKey(key) || !MARK_CHECKS[key](value[key])) return null;
    marks[key] = value[key];
  }
  return marks;
};

/** The marks object of a solve's row, in table order; null for a solve without marks. */
const marksOf = (solve: Solve): Marks | null => {
  const marks: Marks = {};
  for (const key of MARK_KEYS) if (solve[key] !== undefined) marks[key] = solve[key];
  return Object.keys(marks).length > 0 ? marks : null;
};

/** The kept solves of every cube size, each list oldest first. */
export type SolveLists = Record<CubeSize, Solve[]>;

/** Solves kept per cube size; beyond it the oldest go. */
export const MAX_HISTORY = 1_000;

/**
 * Longest history text read at all: all that a browser's local store holds (5 MiB of
 * characters). This build stores at most every size full, each solve with the longest scramble
 * a turn log takes (320 characters), its help and its marks, about 1.6 million characters; an
 * import or an older build may have stored more, which is read too, the latest solves of each
 * size kept.
 */
export const MAX_HISTORY_LENGTH = 5 * 1024 * 1024;

/** Empty lists for every size. */
export const emptySolveLists = (): SolveLists => ({ 2: [], 3: [], 4: [], 5: [] });

const isCountOrNull = (value: unknown): value is number | null => value === null || isCount(value);

const isDateOrNull = (value: unknown): value is number | null =>
  value === null || (isCount(value) && value <= MAX_DATE_MS);

/**
 * A solve's time as the clock counts it, which starts as the first turn ends: 0 ms only for a
 * solve of at most that one turn (or of turns not known), which the clock never saw run.
 */
const isRowTime = (timeMs: unknown, layerTurns: number | null): timeMs is number =>
  isSolveTime(timeMs) || (timeMs === 0 && (layerTurns === null || layerTurns <= 1));

/**
 * One stored row, or null when any part is wrong (a time the clock does not count, an end past
 * the last date, a count or scramble of another kind, a mark it does not know):
 * `[timeMs, endedAt, layerTurns, scramble]`, for a solve that had help two more fields, its hints
 * and whether it was solved for the player, and last, for a solve with marks, its marks object.
 * The four-field row of a solve without help or marks is the one earlier builds read and write.
 */
const parseSolveRow = (row: unknown): Solve | null => {
  if (!Array.isArray(row)) return null;
  const last: unknown = row[row.length - 1];
  const marks = isObject(last) ? readMarks(last) : {};
  const fields = isObject(last) ? row.slice(0, -1) : row;
  if (!marks || (fields.length !== 4 && fields.length !== 6)) return null;
  const [timeMs, endedAt, layerTurns, scramble, ...help] = fields as unknown[];
  if (!isCountOrNull(layerTurns) || !isRowTime(timeMs, layerTurns) || !isDateOrNull(endedAt)) {
    return null;
  }
  if (!isScrambleText(scramble)) return null;
  const solve: Solve = { timeMs, endedAt, layerTurns, scramble, ...marks };
  if (help.length === 0) return solve;
  const [hints, solvedForYou] = help;
  if (!isHintCount(hints) || typeof solvedForYou !== 'boolean') return null;
  // A solve without help has one row, the one without the help's two fields.
  const assist = assistOf(hints, solvedForYou);
  return assist ? { ...solve, assist } : null;
};

/** A solve's row without its marks: what tells one solve from another. */
const unmarkedRow = ({ timeMs, endedAt, layerTurns, scramble, assist }: Solve): unknown[] => {
  const row: unknown[] = [timeMs, endedAt, layerTurns, scramble];
  if (assist) row.push(assist.hints, assist.solvedForYou);
  return row;
};

/**
 * A solve as its stored row: `[timeMs, endedAt, layerTurns, scramble]`, then any help it had,
 * then any marks.
 */
export const solveRow = (solve: Solve): unknown[] => {
  const row = unmarkedRow(solve);
  const marks = marksOf(solve);
  if (marks) row.push(marks);
  return row;
};

/** Whether a solve's time counts in the statistics: it had no help. */
export const isRecordSolve = (solve: Pick<Solve, 'assist'>): boolean => solve.assist === undefined;

/**
 * The time a solve adds to the statistics (best, worst and the latest times of its size), or
 * null when it adds none: a solve that had help has no record time, and a DNF is no time at
 * all. A +2 counts with its two seconds added; only the speedcubing preference gives
 * penalties, so without it every solve counts its clock time, as before.
 */
export const statisticsTime = (solve: Solve): number | null => {
  const result = solveResult(solve);
  return isRecordSolve(solve) && result !== DNF ? result : null;
};

/** The statistics times of the solves, in their order: those that add one. */
export const statisticsTimes = (solves: readonly Solve[]): number[] =>
  solves.flatMap((solve) => statisticsTime(solve) ?? []);

/** The readable solves of a history value, and how many of its rows and sizes were left out. */
export interface ReadSolves {
  lists: Partial<SolveLists>;
  leftOut: number;
}

// Two records of one solve agree in every field but their marks, which the player may set
// afterwards: a solve marked here and unmarked in an older backup is still the one solve.
const solveKey = (solve: Solve): string => JSON.stringify(unmarkedRow(solve));

/**
 * The readable solves of one size's rows, each dated solve once, and how many rows were left out:
 * unreadable, or older than the `MAX_HISTORY` latest. Undated solves, taken over from older
 * scores, may repeat, since equal times stood there as often as they were solved.
 */
const readRows = (rows: readonly unknown[]): { solves: Solve[]; leftOut: number } => {
  const solves: Solve[] = [];
  const dated = new Set<string>();
  let leftOut = 0;
  for (const row of rows) {
    const solve = parseSolveRow(row);
    if (!solve) leftOut += 1;
    else if (solve.endedAt === null) solves.push(solve);
    else if (!dated.has(solveKey(solve))) {
      dated.add(solveKey(solve));
      solves.push(solve);
    }
  }
  const latest = solves.slice(-MAX_HISTORY);
  return { solves: latest, leftOut: leftOut + solves.length - latest.length };
};

/**
 * The readable solves of a history value (the parsed JSON), and how much of it was left out.
 * Each row is checked on its own: an unreadable row is left out and the others stay. A size
 * whose entry is not a list is left out; null when the value is not a history at all.
 */
export const readSolves = (value: unknown): ReadSolves | null => {
  if (!isObject(value)) return null;
  const lists: Partial<SolveLists> = {};
  let leftOut = 0;
  for (const size of CUBE_SIZES) {
    if (!Object.hasOwn(value, size)) continue;
    const rows = value[size];
    if (!Array.isArray(rows)) {
      leftOut += 1;
      continue;
    }
    const read = readRows(rows);
    lists[size] = read.solves;
    leftOut += read.leftOut;
  }
  return { lists, leftOut };
};

/** The readable solves of a history value, as `readSolves` reads them; null when it is no history. */
export const readSolveLists = (value: unknown): Partial<SolveLists> | null =>
  readSolves(value)?.lists ?? null;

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

// Solves taken over from older scores have no end and come before every dated one.
const endOf = (solve: Solve): number => solve.endedAt ?? Number.NEGATIVE_INFINITY;

/** The solves of `list` without one of each of `removed` that it holds, in their order. */
export const withoutSolves = (list: readonly Solve[], removed: readonly Solve[]): Solve[] => {
  const left = new Map<string, number>();
  for (const solve of removed) left.set(solveKey(solve), (left.get(solveKey(solve)) ?? 0) + 1);
  return list.filter((solve) => {
    const count = left.get(solveKey(solve)) ?? 0;
    left.set(solveKey(solve), count - 1);
    return count <= 0;
  });
};

/** A solve of a join, and whether it came in with it. */
export interface JoinedSolve {
  solve: Solve;
  isNew: boolean;
}

/**
 * The solves of `kept` and `incoming` together, in the order they ended, each solve once, and how
 * many of the incoming ones `kept` held already. A solve counts as held as often as `kept` holds
 * it, so two equal times of older scores stay two.
 */
export const joinSolves = (
  kept: readonly Solve[],
  incoming: readonly Solve[],
): { joined: JoinedSolve[]; present: number } => {
  const held = new Map<string, number>();
  for (const solve of kept) held.set(solveKey(solve), (held.get(solveKey(solve)) ?? 0) + 1);
  const joined = kept.map((solve) => ({ solve, isNew: false }));
  let present = 0;
  for (const solve of incoming) {
    const key = solveKey(solve);
    const count = held.get(key) ?? 0;
    held.set(key, count - 1);
    if (count > 0) present += 1;
    else joined.push({ solve, isNew: true });
  }
  // Stable: solves that ended at the same time keep their order, those kept first.
  joined.sort((a, b) => endOf(a.solve) - endOf(b.solve));
  return { joined, present };
};
