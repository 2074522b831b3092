import { parseTurnLog } from '../moves/TurnLog';
import type { SavedPlacement } from '../scene/Cube';
import {
  emptySolveLists,
  historyValue,
  isRecordSolve,
  joinSolves,
  MAX_HISTORY,
  parseHistory,
  readSolveLists,
  type Solve,
  type SolveLists,
} from './history';
import {
  isCount,
  isEmptySizeScores,
  isObject,
  lowestTime,
  MAX_SCORES,
  type PreferencesRecord,
  parseDecimal,
  parsePlacement,
  parsePreferences,
  parseScores,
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

/** What a backup file holds that the store's readers accept; anything unreadable is left out. */
export interface BackupContents {
  preferences: PreferencesRecord | null;
  game: StoredGame | null;
  scores: Partial<ScoresData>;
  history: Partial<SolveLists>;
}

/** Why a file was not read: not a backup at all, too long to be one, or from a newer version. */
export type BackupRefusal = 'not-backup' | 'too-large' | 'newer';

const asText = (value: unknown): string | null =>
  value === undefined ? null : JSON.stringify(value);

/** The stored game in progress, or null when there is none that the store's reader accepts. */
const storedGame = (store: KeyValueStore): StoredGame | null => {
  if (store.getItem(STORE_KEYS.playing) !== PLAYING) return null;
  const savedState = parsePlacement(store.getItem(STORE_KEYS.savedState));
  const time = parseDecimal(store.getItem(STORE_KEYS.time));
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
  if (!savedState || !isCount(value.time) || parseDecimal(String(value.time)) === null) return null;
  const game: StoredGame = { savedState, time: value.time };
  if (parseTurnLog(asText(value.turns), savedState.size)) game.turns = value.turns;
  return game;
};

/**
 * The records of a backup file, each checked by the store's own reader; a record that fails is
 * left out and the others stay. A text that is not a backup of a version this one reads is
 * refused as a whole.
 */
export const readBackup = (text: string): BackupContents | { refused: BackupRefusal } => {
  if (text.length > MAX_BACKUP_LENGTH) return { refused: 'too-large' };
  const file = readJson(text, MAX_BACKUP_LENGTH);
  if (!isObject(file) || file.app !== BACKUP_APP) return { refused: 'not-backup' };
  const { version } = file;
  if (!Number.isInteger(version) || (version as number) < 1) return { refused: 'not-backup' };
  if ((version as number) > BACKUP_VERSION) return { refused: 'newer' };
  return {
    preferences: parsePreferences(asText(file.preferences)),
    game: readGame(file.game),
    scores: parseScores(asText(file.scores)),
    history: readSolveLists(file.history) ?? {},
  };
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
 * One size's statistics after a backup's solves joined the history. A size with nothing recorded
 * takes the backup's statistics as they are. Otherwise the solves count only those `counted`: the
 * solves without help added to the history, so a file imported twice, or an older one, counts
 * nothing again; the kept times are the latest of the joined history's solves without help; best
 * and worst are those of both.
 */
export const mergeImportedScores = (
  local: SizeScores,
  incoming: SizeScores | undefined,
  counted: number,
  history: readonly Solve[],
): SizeScores => {
  if (!incoming) return local;
  if (isEmptySizeScores(local)) return { ...incoming, scores: [...incoming.scores] };
  const latest = () =>
    history
      .filter(isRecordSolve)
      .slice(-MAX_SCORES)
      .map((solve) => solve.timeMs);
  return {
    scores: counted > 0 ? latest() : local.scores,
    solves: local.solves + counted,
    best: lowestTime(local.best, incoming.best),
    worst: Math.max(local.worst, incoming.worst),
  };
};

/**
 * What an import of solves gave: the solves, and how many of the file's were new or already
 * held, and how many of the new ones had no help and so count in the statistics.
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
    counted: added.filter(({ solve }) => isRecordSolve(solve)).length,
  };
};
