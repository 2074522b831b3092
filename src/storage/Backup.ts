import {
  type BackupRefusal,
  backupText,
  importSolves,
  mergeImportedScores,
  readBackup,
  writeStoredGame,
} from './backupFile';
import { CUBE_SIZES, parsePreferences, type ScoresData } from './records';
import type { SolveHistory } from './SolveHistory';
import type { KeyValueStore } from './store';
import { STORE_KEYS } from './storeKeys';

/** What an import did: solves new to this device and those it held already, or why it did nothing. */
export type ImportOutcome = { added: number; present: number } | { refused: BackupRefusal };

/**
 * Takes everything the store keeps out as one backup file, and reads such a file back in: the
 * solves and statistics are joined with this device's, each solve once; the preferences and the
 * game in progress are taken when the file's are readable, but never in place of a game under
 * way here.
 */
export class Backup {
  readonly store: KeyValueStore;
  readonly history: SolveHistory;
  readonly scores: { data: ScoresData };
  /** Whether a game is under way on this device. */
  hasGame: () => boolean = () => false;
  /** Called once joined statistics are in `scores.data`, to be stored. */
  onScores: () => void = () => {};
  /** Called once imported preferences are in the store, to be applied. */
  onPreferences: () => void = () => {};
  /** Called once an imported game in progress is in the store, to be resumed. */
  onGame: () => void = () => {};

  constructor(store: KeyValueStore, history: SolveHistory, scores: { data: ScoresData }) {
    this.store = store;
    this.history = history;
    this.scores = scores;
  }

  /** The backup file of the store as it stands, taken at `now` (wall-clock ms). */
  exportText(now: number): string {
    return backupText(this.store, now);
  }

  /** The solves of every size that an export takes along. */
  solveCount(): number {
    const lists = this.history.read();
    return CUBE_SIZES.reduce((count, size) => count + lists[size].length, 0);
  }

  /** Reads a backup file in; nothing of an unreadable record replaces anything here. */
  importText(text: string): ImportOutcome {
    const contents = readBackup(text);
    if ('refused' in contents) return contents;
    const gameHere = this.hasGame();

    const { data } = this.scores;
    const joined = { added: 0, present: 0 };
    const lists = this.history.read();
    for (const size of CUBE_SIZES) {
      const merge = importSolves(lists[size], contents.history[size] ?? []);
      lists[size] = merge.solves;
      joined.added += merge.added;
      joined.present += merge.present;
      data[size] = mergeImportedScores(
        data[size],
        contents.scores[size],
        merge.added,
        merge.solves,
      );
    }
    this.history.write(lists);
    this.onScores();

    if (contents.preferences) {
      // A game under way is kept, and with it the cube size it is played on.
      const here = parsePreferences(this.store.getItem(STORE_KEYS.preferences));
      const cubeSize = gameHere && here ? here.cubeSize : contents.preferences.cubeSize;
      const preferences = { ...contents.preferences, cubeSize };
      this.store.setItem(STORE_KEYS.preferences, JSON.stringify(preferences));
      this.onPreferences();
    }
    if (contents.game && !gameHere) {
      writeStoredGame(this.store, contents.game);
      this.onGame();
    }
    return { added: joined.added, present: joined.present };
  }
}
