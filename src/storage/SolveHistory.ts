import {
  emptySolveLists,
  historyText,
  joinSolves,
  MAX_HISTORY,
  parseHistory,
  type Solve,
  type SolveLists,
  solvesOfScores,
  withoutSolves,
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
 * The rows it adds belong with the statistics: until the store holds those too, they are
 * unconfirmed, and a refused write of the statistics takes them out of the store again (see
 * `withdraw`), so that the store never holds a solve's row without its scores.
 */
export class SolveHistory {
  readonly store: KeyValueStore;
  /** The last history the store refused, or null when it holds everything. */
  private pending: SolveLists | null = null;
  /** The rows added here since the statistics were last stored: what `withdraw` takes out. */
  private unconfirmed: SolveLists = emptySolveLists();
  /** Whether `pending` waits for the store to take it, rather than for an unreadable record. */
  private waiting = false;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  /**
   * Starts the history when none was ever stored: the kept times of `scores` become its first
   * solves, without end, turns or scramble. Stored at once, so this happens once.
   */
  load(scores: ScoresData): void {
    // Taken from stored scores: confirmed already.
    if (this.store.getItem(STORE_KEYS.history) === null) this.put(solvesOfScores(scores));
  }

  /** Whether rows the store refused are held, to be stored at the next write it may take. */
  get holds(): boolean {
    return this.waiting;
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
   * a later write of the history succeeds. Its solves that are new here are unconfirmed until
   * `confirm`.
   */
  write(lists: SolveLists): WriteOutcome {
    const before = this.read();
    for (const size of CUBE_SIZES) {
      const added = joinSolves(before[size], lists[size]).joined.filter(({ isNew }) => isNew);
      for (const { solve } of added) this.unconfirmed[size].push(solve);
    }
    return this.put(lists);
  }

  /**
   * Stores the rows held since a refused write, before the statistics are written; says how
   * that went ("saved" also when nothing is held). A stored history that cannot be read is no
   * refusal of the store: its rows stay held, and the statistics are still stored.
   */
  storeHeld(): WriteOutcome {
    return this.holds ? this.put(this.read()) : 'saved';
  }

  /** The store holds the statistics of every row added so far: they stay. */
  confirm(): void {
    this.unconfirmed = emptySolveLists();
  }

  /**
   * The store refused the statistics: the unconfirmed rows leave the store again (what another
   * tab stored stays) and are held with the rest, to be stored with the statistics at the next
   * write that succeeds.
   */
  withdraw(): void {
    const lists = this.read();
    const text = this.store.getItem(STORE_KEYS.history);
    const stored = parseHistory(text);
    if (stored) {
      const kept = { ...emptySolveLists(), ...stored };
      for (const size of CUBE_SIZES) kept[size] = withoutSolves(kept[size], this.unconfirmed[size]);
      // Shorter than the stored text, so a full store takes it.
      this.store.setItem(STORE_KEYS.history, historyText(kept));
    }
    this.pending = lists;
    this.waiting = text === null || stored !== null;
  }

  private put(lists: SolveLists): WriteOutcome {
    const text = historyText(lists);
    // A stored history that cannot be read may still hold solves: it is never written over.
    const stored = this.store.getItem(STORE_KEYS.history);
    if (stored !== null && parseHistory(stored) === null) {
      this.pending = lists;
      this.waiting = false;
      return 'refused';
    }
    const written = this.store.setItem(STORE_KEYS.history, text);
    // A store may take a write and still not give it back.
    const outcome =
      written === 'saved' && this.store.getItem(STORE_KEYS.history) !== text ? 'refused' : written;
    this.pending = outcome === 'saved' ? null : lists;
    this.waiting = outcome !== 'saved';
    return outcome;
  }
}
