import {
  emptySolveLists,
  historyText,
  joinSolves,
  MAX_HISTORY,
  parseHistory,
  type Solve,
  type SolveLists,
  solvesOfScores,
} from './history';
import { CUBE_SIZES, type CubeSize, type ScoresData } from './records';
import type { KeyValueStore, WriteOutcome } from './store';
import { STORE_KEYS } from './storeKeys';

/**
 * Every kept solve of every cube size, oldest first. The store holds the one copy: another tab
 * may add solves at any time, so every change reads the record afresh, changes it and writes it.
 * A history the store refused is held here and joined with the record at every later read and
 * write until one succeeds, so that none is lost while the store is full. A stored history that
 * cannot be read is left as it is, and what is recorded meanwhile is held the same way.
 */
export class SolveHistory {
  readonly store: KeyValueStore;
  /** The last history the store refused, or null when it holds everything. */
  private pending: SolveLists | null = null;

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

  /**
   * The readable solves of every size as the store holds them now, unreadable ones left out,
   * with those of a refused write that it lacks, each solve once in the order they ended.
   */
  read(): SolveLists {
    const lists = { ...emptySolveLists(), ...parseHistory(this.store.getItem(STORE_KEYS.history)) };
    const { pending } = this;
    if (!pending) return lists;
    for (const size of CUBE_SIZES) {
      const { joined } = joinSolves(lists[size], pending[size]);
      lists[size] = joined.slice(-MAX_HISTORY).map(({ solve }) => solve);
    }
    return lists;
  }

  /** Adds a completed solve of a `size` cube; true when the store took it. */
  record(size: CubeSize, solve: Solve): boolean {
    const lists = this.read();
    const list = lists[size];
    list.push(solve);
    if (list.length > MAX_HISTORY) list.splice(0, list.length - MAX_HISTORY);
    return this.write(lists) === 'saved';
  }

  /**
   * Stores `lists` as the history and says how that went; what the store refuses is held until
   * a later write of the history succeeds.
   */
  write(lists: SolveLists): WriteOutcome {
    const text = historyText(lists);
    const stored = this.store.getItem(STORE_KEYS.history);
    // A stored history that cannot be read may still hold solves: it is never written over.
    if (stored !== null && parseHistory(stored) === null) {
      this.pending = lists;
      return 'refused';
    }
    const written = this.store.setItem(STORE_KEYS.history, text);
    // A store may take a write and still not give it back.
    const outcome =
      written === 'saved' && this.store.getItem(STORE_KEYS.history) !== text ? 'refused' : written;
    this.pending = outcome === 'saved' ? null : lists;
    return outcome;
  }
}
