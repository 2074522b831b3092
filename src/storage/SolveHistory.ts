import {
  emptySolveLists,
  historyText,
  MAX_HISTORY,
  parseHistory,
  type Solve,
  type SolveLists,
  solvesOfScores,
} from './history';
import type { CubeSize, ScoresData } from './records';
import type { KeyValueStore } from './store';
import { STORE_KEYS } from './storeKeys';

/**
 * Every kept solve of every cube size, oldest first. The store holds the one copy: another tab
 * may add solves at any time, so every change reads the record afresh, changes it and writes it.
 */
export class SolveHistory {
  readonly store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  /**
   * Starts the history when none was ever stored: the kept times of `scores` become its first
   * solves, without end, turns or scramble. Stored at once, so this happens once.
   */
  load(scores: ScoresData): void {
    if (this.store.getItem(STORE_KEYS.history) === null) this.write(solvesOfScores(scores));
  }

  /** The readable solves of every size as the store holds them now; unreadable ones are left out. */
  read(): SolveLists {
    return { ...emptySolveLists(), ...parseHistory(this.store.getItem(STORE_KEYS.history)) };
  }

  /** Adds a completed solve of a `size` cube; true when the store took it. */
  record(size: CubeSize, solve: Solve): boolean {
    const lists = this.read();
    const list = lists[size];
    list.push(solve);
    if (list.length > MAX_HISTORY) list.splice(0, list.length - MAX_HISTORY);
    return this.write(lists);
  }

  /** Stores `lists` as the history; true when the store took it. */
  write(lists: SolveLists): boolean {
    const text = historyText(lists);
    this.store.setItem(STORE_KEYS.history, text);
    return this.store.getItem(STORE_KEYS.history) === text;
  }
}
