import { parseTurnLog } from '../moves/TurnLog';
import type { SavedPlacement } from '../scene/Cube';
import {
  emptySolveLists,
  historyValue,
  joinSolves,
  MAX_HISTORY,
  parseHistory,
  readSolves,
  type Solve,
  type SolveLists,
  statisticsTime,
  statisticsTimes,
} from './history';
import {
  CUBE_SIZES,
  isEmptySizeScores,
  isObject,
  lowestTime,
  MAX_SCORES,
  type PreferencesRecord,
  parseElapsed,
  parsePlacement,
  parsePreferences,
  parseScores,
  parseSizeScores,
  readJson,
  type ScoresData,
  type SizeScores,
} from './records';
import { firstRefusal, type KeyValueStore, type WriteOutcome } from './store';
import { PLAYING, STORE_KEYS } from './storeKeys';

// A backup is one JSON file: {"app":"tavro","version":1,...} with every record the store keeps,
// each as the JSON value of its stored text. A later version raises `version` and still reads
// the files of this one.

/** What every backup file says it is. */
const BACKUP_APP = 'tavro';

/** The file format this version writes, and the newest it reads. */
export const BACKUP_VERSION = 1;

/** Longest backup read at all: a full history with room for every other record. */
export const MAX_BACKUP_LENGTH = 2_000_000;

/** The game in progress as a backup holds it. */
export interface StoredGame {
  savedState: SavedPlacement;
  time: number;
  /** The stored turn log as its JSON value; absent when it could not be read. */
  turns?: unknown;
}

/**
 * What a backup file holds that the store's readers accept, and how many of its records and
 * solve rows were left out as unreadable.
 */
export interface BackupContents {
  preferences: PreferencesRecord | null;
  game: StoredGame | null;
  scores: Partial<ScoresData>;
  history: Partial<SolveLists>;
  leftOut: number;
}

/** Why a file was not read: not a backup at all, too long to be one, or from a newer version. */
export type BackupRefusal = 'not-backup' | 'too-large' | 'newer';

/**
 * Deepest nesting of a record that is read at all: every record the game writes nests far less.
 * Deeper values are not turned back into text, which would take a stack frame per level.
 */
const MAX_RECORD_DEPTH = 8;

/** True when no object or list in `value` lies deeper than `MAX_RECORD_DEPTH`; walks without recursion. */
const isShallow = (value: unknown): boolean => {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= MAX_RECORD_DEPTH) return false;
    for (const child of Object.values(next.value))
      pending.push({ value: child, depth: next.depth + 1 });
  }
  return true;
};

/** The JSON text of a record of the file for the store's readers; null when absent or too deep. */
const asText = (value: unknown): string | null =>
  value === undefined || !isShallow(value) ? null : JSON.stringify(value);

/** The stored game in progress, or null when there is none that the store's reader accepts. */
const storedGame = (store: KeyValueStore): StoredGame | null => {
  if (store.getItem(STORE_KEYS.playing) !== PLAYING) return null;
  const savedState = parsePlacement(store.getItem(STORE_KEYS.savedState));
  const time = parseElapsed(store.getItem(STORE_KEYS.time));
  if (!savedState || time === null) return null;
  const turnsText = store.getItem(STORE_KEYS.turns);
  const game: StoredGame = { savedState, time };
  if (parseTurnLog(turnsText, savedState.size)) game.turns = readJson(turnsText);
  return game;
};

/**
 * The backup file of everything the store holds and its readers accept, taken at `exportedAt`;
 * the solves are `history`, by default the store's.
 */
export const backupText = (
  store: KeyValueStore,
  exportedAt: number,
  history: SolveLists = {
    ...emptySolveLists(),
    ...parseHistory(store.getItem(STORE_KEYS.history)),
  },
): string => {
  const file: Record<string, unknown> = {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt,
    preferences: parsePreferences(store.getItem(STORE_KEYS.preferences)) ?? undefined,
    game: storedGame(store) ?? undefined,
    scores: parseScores(store.getItem(STORE_KEYS.scores)),
    history: historyValue(history),
  };
  return JSON.stringify(file);
};

const readGame = (value: unknown): StoredGame | null => {
  if (!isObject(value)) return null;
  const savedState = parsePlacement(asText(value.savedState));
  // The time goes back into the store as a decimal text, which must read back.
  const time = typeof value.time === 'number' ? parseElapsed(String(value.time)) : null;
  if (!savedState || time === null) return null;
  const game: StoredGame = { savedState, time };
  if (parseTurnLog(asText(value.turns), savedState.size)) game.turns = value.turns;
  return game;
};

/** The readable sizes of a file's statistics, and how many sizes it holds that are not. */
const readScores = (value: unknown): { scores: Partial<ScoresData>; leftOut: number } => {
  const scores: Partial<ScoresData> = {};
  let leftOut = 0;
  if (!isObject(value)) return { scores, leftOut: value === undefined ? 0 : 1 };
  for (const size of CUBE_SIZES) {
    if (!Object.hasOwn(value, size)) continue;
    const entry = parseSizeScores(readJson(asText(value[size])));
    if (entry) scores[size] = entry;
    else leftOut += 1;
  }
  return { scores, leftOut };
};

/** The JSON value of a file, or undefined when it is not JSON; deep nesting anywhere is no fault of the whole. */
const parseFile = (text: string): unknown => {
  try {
    // No reviver: it would recurse level by level. Each record is checked for depth and read
    // by the store's own readers, which drop prototype keys.
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** 1 for a record the file holds that could not be read, else 0. */
const unread = (value: unknown, read: unknown): number => (value !== undefined && !read ? 1 : 0);

/**
 * The records of a backup file, each checked by the store's own reader; a record or solve row
 * that fails is left out, counted, and the others stay. A text that is not a backup of a version
 * this one reads is refused as a whole.
 */
export const readBackup = (text: string): BackupContents | { refused: BackupRefusal } => {
  if (text.length > MAX_BACKUP_LENGTH) return { refused: 'too-large' };
  const file = parseFile(text);
  if (!isObject(file) || file.app !== BACKUP_APP) return { refused: 'not-backup' };
  const { version } = file;
  if (!Number.isInteger(version) || (version as number) < 1) return { refused: 'not-backup' };
  if ((version as number) > BACKUP_VERSION) return { refused: 'newer' };
  const preferences = parsePreferences(asText(file.preferences));
  const game = readGame(file.game);
  const { scores, leftOut: scoresLeftOut } = readScores(file.scores);
  const solves = readSolves(file.history);
  const leftOut =
    unread(file.preferences, preferences) +
    unread(file.game, game) +
    unread(file.history, solves) +
    scoresLeftOut +
    (solves?.leftOut ?? 0);
  return { preferences, game, scores, history: solves?.lists ?? {}, leftOut };
};

/** Writes a backup's game in progress into the store's game keys; the first refusal, if any. */
export const writeStoredGame = (store: KeyValueStore, game: StoredGame): WriteOutcome => {
  const outcomes = [
    store.setItem(STORE_KEYS.playing, PLAYING),
    store.setItem(STORE_KEYS.savedState, JSON.stringify(game.savedState)),
    store.setItem(STORE_KEYS.time, String(game.time)),
  ];
  if (game.turns === undefined) store.removeItem(STORE_KEYS.turns);
  else outcomes.push(store.setItem(STORE_KEYS.turns, JSON.stringify(game.turns)));
  return firstRefusal(outcomes);
};

/**
 * A file's statistics of one size with best and worst taken from the times the file keeps (its
 * statistics' recent times and the statistics times of its solves of that size): a best or
 * worst that none of them bears out is not taken.
 */
const supportedScores = (incoming: SizeScores, fileSolves: readonly Solve[]): SizeScores => {
  const times = [...incoming.scores, ...statisticsTimes(fileSolves)];
  const kept = times.length > 0;
  return {
    scores: [...incoming.scores],
    solves: incoming.solves,
    best: kept ? Math.min(...times) : 0,
    worst: kept ? Math.max(...times) : 0,
  };
};

/**
 * One size's statistics after a backup's solves (`fileSolves`) joined the history. A size with
 * nothing recorded takes the backup's statistics, best and worst as the file's times bear them
 * out. Otherwise the solves count only those `counted`: the solves added to the history that
 * have a statistics time (no help, no DNF), so a file imported twice, or an older one, counts
 * nothing again; the kept times are the latest statistics times of the joined history; best and
 * worst are those of both.
 */
export const mergeImportedScores = (
  local: SizeScores,
  incoming: SizeScores | undefined,
  fileSolves: readonly Solve[],
  counted: number,
  history: readonly Solve[],
): SizeScores => {
  if (!incoming) return local;
  const supported = supportedScores(incoming, fileSolves);
  if (isEmptySizeScores(local)) return supported;
  const latest = () => statisticsTimes(history).slice(-MAX_SCORES);
  return {
    scores: counted > 0 ? latest() : local.scores,
    solves: local.solves + counted,
    best: lowestTime(local.best, supported.best),
    worst: Math.max(local.worst, supported.worst),
  };
};

/**
 * What an import of solves gave: the solves, and how many of the file's were new or already
 * held, and how many of the new ones count in the statistics (no help, no DNF).
 */
export interface SolveImport {
  solves: Solve[];
  added: number;
  present: number;
  counted: number;
}

/**
 * The solves held here joined by those of a file, each solve once. Past `MAX_HISTORY` the oldest
 * of the file's new solves go first, so that none held here is dropped for them.
 */
export const importSolves = (kept: readonly Solve[], incoming: readonly Solve[]): SolveImport => {
  const { joined, present } = joinSolves(kept, incoming);
  let excess = joined.length - MAX_HISTORY;
  const fitting = joined.filter(({ isNew }) => {
    if (excess <= 0 || !isNew) return true;
    excess -= 1;
    return false;
  });
  const added = fitting.filter(({ isNew }) => isNew);
  return {
    solves: fitting.map(({ solve }) => solve),
    added: added.length,
    present,
    counted: added.filter(({ solve }) => statisticsTime(solve) !== null).length,
  };
};
