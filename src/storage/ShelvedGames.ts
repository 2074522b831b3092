import { parseTurnLog } from '../moves/TurnLog';
import { CUBE_SIZES, MAX_RECORD_LENGTH, parseElapsed, parsePlacement, readJson } from './records';
import type { KeyValueStore } from './store';
import { STORE_KEYS } from './storeKeys';

/** A game in progress as the game keys hold it: the texts of its placement, time and turns. */
export interface GameTexts {
  savedState: string;
  time: string;
  /** The turn log's text; null when the game has none that could be read. */
  turns: string | null;
}

/** One entry per size, each far below the record limit (a 5×5×5 with a full turn log). */
const MAX_SHELF_LENGTH = CUBE_SIZES.length * MAX_RECORD_LENGTH;

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * A shelved game of `size`, or null unless its placement and time would resume a game of that
 * size from the game keys. The turns are kept as they are: resuming checks them and falls
 * back to a game whose turns are not known, as it does for the game keys.
 */
export const parseShelvedGame = (value: unknown, size: number): GameTexts | null => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { savedState, time, turns } = value as Record<string, unknown>;
  if (!isText(savedState) || !isText(time)) return null;
  if (parsePlacement(savedState)?.size !== size || parseElapsed(time) === null) return null;
  const log = isText(turns) && parseTurnLog(turns, size) ? turns : null;
  return { savedState, time, turns: log };
};

/**
 * Keeps the games in progress of the cube sizes the player has left, one per size, under one
 * key. Another tab may write the same key, so every change re-reads it and changes one size
 * only; an entry that fails the checks is dropped then, and only then.
 */
export class ShelvedGames {
  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  /** Keeps `game` as the game of `size`, replacing what was kept for it. */
  put(size: number, game: GameTexts): void {
    const shelf = this.read();
    shelf[size] = game;
    this.write(shelf);
  }

  /** The game kept for `size`, taken off the shelf; null when none passes the checks. */
  take(size: number): GameTexts | null {
    const shelf = this.read();
    const game = shelf[size] ?? null;
    delete shelf[size];
    this.write(shelf);
    return game;
  }

  /** Whether a game that passes the checks is kept for `size`. */
  has(size: number): boolean {
    return this.read()[size] !== undefined;
  }

  /** Forgets every kept game. */
  clear(): void {
    this.store.removeItem(STORE_KEYS.games);
  }

  /** The entries that pass the checks, by size. */
  private read(): Partial<Record<number, GameTexts>> {
    const value = readJson(this.store.getItem(STORE_KEYS.games), MAX_SHELF_LENGTH);
    const shelf: Partial<Record<number, GameTexts>> = {};
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return shelf;
    for (const size of CUBE_SIZES) {
      const game = parseShelvedGame((value as Record<string, unknown>)[size], size);
      if (game) shelf[size] = game;
    }
    return shelf;
  }

  private write(shelf: Partial<Record<number, GameTexts>>): void {
    if (Object.keys(shelf).length === 0) this.clear();
    else this.store.setItem(STORE_KEYS.games, JSON.stringify(shelf));
  }
}
