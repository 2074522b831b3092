import type { Scores } from '../storage/Scores';
import type { Storage } from '../storage/Storage';
import { STORE_KEYS } from '../storage/storeKeys';
import type { GameRecords } from './GameRecords';
import type { Timer } from './Timer';

/** What is kept in step with the store. */
export interface StoreSyncParts {
  timer: Timer;
  storage: Storage;
  scores: Scores;
  records: GameRecords;
  /** The page: its visibility changes and its hiding. */
  document: Document;
  /** The window: the page going away, and the other tabs' writes to the store. */
  window: Window;
}

/**
 * Keeps the page and the store in step: what is not yet stored is stored as the page is hidden
 * or goes away, and what the game's other tabs store is shown here.
 */
export class StoreSync {
  private readonly parts: StoreSyncParts;
  private readonly listening = new AbortController();

  constructor(parts: StoreSyncParts) {
    this.parts = parts;
    const { signal } = this.listening;
    // A phone discards a hidden page without warning: what is not stored by then is lost.
    const onHidden = () => {
      if (parts.document.visibilityState === 'hidden') this.storeNow();
    };
    parts.document.addEventListener('visibilitychange', onHidden, { signal });
    parts.window.addEventListener('pagehide', () => this.storeNow(), { signal });
    parts.window.addEventListener('storage', (event) => this.followStore(event.key), { signal });
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.listening.abort();
  }

  /** Stores the running solve's time, or the scores a refused write left waiting. */
  private storeNow(): void {
    const { timer, storage } = this.parts;
    if (timer.isRunning) timer.saveNow();
    else storage.savePendingScores();
  }

  /** Shows what another tab of the game stored under `key` (null: the store was cleared). */
  private followStore(key: string | null): void {
    const { storage, scores, records } = this.parts;
    if (key === STORE_KEYS.scores || key === null) {
      storage.loadScores();
      scores.calcStats();
    }
    if (key === STORE_KEYS.preferences || key === null) records.adoptPreferences();
  }
}
