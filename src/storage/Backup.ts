import {
  type BackupRefusal,
  backupText,
  importSolves,
  mergeImportedScores,
  readBackup,
  type StoredGame,
  writeStoredGame,
} from './backupFile';
import { CUBE_SIZES, type PreferencesRecord, type ScoresData } from './records';
import type { SolveHistory } from './SolveHistory';
import type { WriteFailure } from './Storage';
import { firstRefusal, type KeyValueStore, type WriteOutcome } from './store';
import { STORE_KEYS } from './storeKeys';

/**
 * What an import did: solves new to this device and those it held already, the cube sizes that
 * received new solves (smallest first), the file's records and solves left out as unreadable,
 * and why the store did not keep all of it (null when it did); or why it did nothing.
 */
export type ImportOutcome =
  | {
      added: number;
      present: number;
      sizes: number[];
      leftOut: number;
      unsaved: WriteFailure | null;
    }
  | { refused: BackupRefusal };

/**
 * Takes everything the store keeps out as one backup file, and reads such a file back in: the
 * solves and statistics are joined with this device's, each solve once; the preferences and the
 * game in progress are taken when the file's are readable, but not while a game is under way
 * here.
 */
export class Backup {
  readonly store: KeyValueStore;
  readonly history: SolveHistory;
  readonly scores: { data: ScoresData };
  /** Whether a game is under way on this device. */
  hasGame: () => boolean = () => false;
  /** Called once joined statistics are in `scores.data`, to store them; says how that went. */
  onScores: () => WriteOutcome = () => 'saved';
  /** Called once imported preferences are in the store, to be applied; not when it refused them. */
  onPreferences: () => void = () => {};
  /** Called once an imported game in progress is in the store, to be resumed; not when it refused it. */
  onGame: () => void = () => {};

  constructor(store: KeyValueStore, history: SolveHistory, scores: { data: ScoresData }) {
    this.store = store;
    this.history = history;
    this.scores = scores;
  }

  /** The backup file of the store as it stands, taken at `now` (wall-clock ms). */
  exportText(now: number): string {
    // The history as held here: with any solves the store refused.
    return backupText(this.store, now, this.history.read());
  }

  /** The solves of every size that an export takes along. */
  solveCount(): number {
    const lists = this.history.read();
    return CUBE_SIZES.reduce((count, size) => count + lists[size].length, 0);
  }

  /**
   * Reads a backup file in; nothing of an unreadable record replaces anything here. Solves the
   * store refuses are held by the history until a later write of it succeeds; refused
   * preferences or a refused game are not applied.
   */
  importText(text: string): ImportOutcome {
    const contents = readBackup(text);
    if ('refused' in contents) return contents;
    const gameHere = this.hasGame();

    const { data } = this.scores;
    const joined = { added: 0, present: 0, sizes: [] as number[] };
    const lists = this.history.read();
    for (const size of CUBE_SIZES) {
      const fileSolves = contents.history[size] ?? [];
      const merge = importSolves(lists[size], fileSolves);
      lists[size] = merge.solves;
      joined.added += merge.added;
      joined.present += merge.present;
      if (merge.added > 0) joined.sizes.push(size);
      data[size] = mergeImportedScores(
        data[size],
        contents.scores[size],
        fileSolves,
        merge.counted,
        merge.solves,
      );
    }
    const outcomes = [this.history.write(lists), this.onScores()];
    // A game under way here keeps the preferences it is played with, its scheme included.
    if (!gameHere && contents.preferences) {
      outcomes.push(this.importPreferences(contents.preferences));
    }
    if (!gameHere && contents.game) outcomes.push(this.importGame(contents.game));
    const outcome = firstRefusal(outcomes);
    return { ...joined, leftOut: contents.leftOut, unsaved: outcome === 'saved' ? null : outcome };
  }

  /** Stores a backup's preferences and has them applied, unless the store refuses them. */
  private importPreferences(imported: PreferencesRecord): WriteOutcome {
    const written = this.store.setItem(STORE_KEYS.preferences, JSON.stringify(imported));
    if (written === 'saved') this.onPreferences();
    return written;
  }

  /** Stores a backup's game in progress and has it resumed, unless the store refuses it. */
  private importGame(game: StoredGame): WriteOutcome {
    const written = writeStoredGame(this.store, game);
    if (written === 'saved') this.onGame();
    return written;
  }
}
