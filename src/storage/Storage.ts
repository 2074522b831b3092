import { parseTurnLog, type TurnLogRecord } from '../moves/TurnLog';
import type { SavedPlacement } from '../scene/Cube';
import {
  addSolves,
  CUBE_SIZES,
  isEmptySizeScores,
  mergePreferences,
  mergeSizeScores,
  type PendingSolves,
  type PreferencesRecord,
  parseElapsed,
  parseLegacyScores,
  parsePlacement,
  parsePreferences,
  parseScores,
  type ScoresData,
  scoresRecordText,
  storedTimeText,
} from './records';
import { type GameTexts, parseShelvedGame, ShelvedGames } from './ShelvedGames';
import { type KeyValueStore, mergeWrite, type WriteOutcome } from './store';
import { PLAYING, STORE_FORMAT, STORE_KEYS } from './storeKeys';

const GAME_KEYS = [
  STORE_KEYS.playing,
  STORE_KEYS.savedState,
  STORE_KEYS.time,
  STORE_KEYS.turns,
  STORE_KEYS.challenge,
] as const;
const LEGACY_KEYS = [
  STORE_KEYS.legacyScores,
  STORE_KEYS.legacyBest,
  STORE_KEYS.legacyWorst,
  STORE_KEYS.legacySolves,
] as const;

/** Why a write failed. */
export type WriteFailure = Exclude<WriteOutcome, 'saved'>;

/** The statistics as this tab holds them: what the store adds to and takes from. */
export interface ScoreBook {
  readonly data: ScoresData;
  /** Solves recorded here that the store does not hold yet. */
  readonly pending: PendingSolves;
  /** Takes the readable sizes of `stored`; with `written`, the pending solves are in it. */
  adopt(stored: Partial<ScoresData>, written?: boolean): void;
}

/**
 * The solve rows that belong with the statistics: stored before them, and taken out of the store
 * again when it refuses the statistics, so that the store holds both of a solve or neither.
 */
export interface HeldRows {
  /** Whether refused rows are held, to be stored with the next write of the statistics. */
  readonly holds: boolean;
  /** Stores the held rows, if any; says how that went. */
  storeHeld(): WriteOutcome;
  /** The statistics of every row added so far are stored. */
  confirm(): void;
  /** The statistics were refused: the rows not yet confirmed leave the store and are held. */
  withdraw(): void;
}

/** A game in progress with the link fragment of the challenge it plays, if any. */
export interface HeldGame {
  game: GameTexts;
  challenge: string | null;
}

/** A game that another tab sent, when its placement and time would resume a game; else null. */
const parseHeldGame = (value: unknown): HeldGame | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { game, challenge } = value as Record<string, unknown>;
  const { savedState } = (game ?? {}) as Record<string, unknown>;
  const size = typeof savedState === 'string' ? parsePlacement(savedState)?.size : undefined;
  const texts = size === undefined ? null : parseShelvedGame(game, size);
  return texts && { game: texts, challenge: typeof challenge === 'string' ? challenge : null };
};

/** The game in progress as the store holds it; `turns` is null when its log is unreadable. */
export interface StoredGame {
  placement: SavedPlacement;
  time: number;
  turns: TurnLogRecord | null;
}

/**
 * Keeps the game in progress, the preferences and the statistics in the store across restarts:
 * a store of records, which it reads, checks and writes, and nothing else. Every stored value is
 * checked before use; an unreadable one falls back without a trace. The preferences and
 * statistics are shared with the game's other tabs: each write of them reads the stored record
 * again and merges into it. The game in progress is written only while `mayWriteGame` allows it
 * (the tab that plays it).
 */
export class Storage {
  /** The games in progress of the sizes the player has left. */
  readonly shelf: ShelvedGames;
  /** Called after a write the store refused; the game tells the player. */
  onWriteFailed: (failure: WriteFailure) => void = () => {};
  /** Whether this tab may write the game in progress; only the tab that plays it may. */
  mayWriteGame: () => boolean = () => true;
  private readonly store: KeyValueStore;
  private readonly scores: ScoreBook;
  private readonly history: HeldRows;
  // An import joined the held statistics with a backup's and the store refused them: the next
  // write of the statistics stores every size as held, not only the pending solves.
  private importHeld = false;
  // Whether the store refused a write of the game in progress since it last took one whole.
  private gameRefused = false;
  // The game another tab handed over that neither its store nor this one would take: resumed
  // from here until this tab stores its own.
  private handed: HeldGame | null = null;
  // The preferences as this tab last read or wrote them: a save writes only the fields that
  // changed since, so that it keeps what another tab changed meanwhile.
  private preferencesBase: PreferencesRecord | null = null;

  /**
   * Keeps its records in `store`, and the statistics for `scores`. Checks the stored format:
   * another one drops the records that no longer validate. (The games kept per size are checked
   * as they are taken back.) The solve rows of `history` are written together with the
   * statistics.
   */
  constructor(store: KeyValueStore, scores: ScoreBook, history: HeldRows) {
    this.store = store;
    this.scores = scores;
    this.history = history;
    this.shelf = new ShelvedGames(store);
    if (this.store.getItem(STORE_KEYS.version) === STORE_FORMAT) return;
    if (!this.readGame()) this.clearGame(true);
    if (!parsePreferences(this.store.getItem(STORE_KEYS.preferences))) this.clearPreferences();
    this.migrateScores();
    this.store.setItem(STORE_KEYS.version, STORE_FORMAT);
  }

  /**
   * The stored game when there is one for a cube of `size`, with its turns (null when they
   * cannot be read); null otherwise. The challenge it plays is read apart, with `loadChallenge`.
   */
  loadGame(size: number): StoredGame | null {
    if (this.handed) {
      const { savedState, time, turns } = this.handed.game;
      const placement = parsePlacement(savedState);
      if (placement?.size !== size) return null;
      return { placement, time: parseElapsed(time) ?? 0, turns: parseTurnLog(turns, size) };
    }
    const stored = this.readGame();
    if (!stored || stored.placement.size !== size) return null;
    return { ...stored, turns: parseTurnLog(this.store.getItem(STORE_KEYS.turns), size) };
  }

  /**
   * Takes up a game that the tab that let go of it sent (`value`, unchecked): its store refused
   * it. Stored here when the store takes it, else held, and resumed as the stored game.
   */
  holdHandedGame(value: unknown): void {
    const held = parseHeldGame(value);
    if (!held) return;
    this.saveGame(held.game, held.challenge);
    if (this.gameRefused) this.handed = held;
  }

  /** Whether the store lacks part of the game in progress as this tab last wrote it. */
  get gameUnstored(): boolean {
    return this.gameRefused;
  }

  /** The stored placement of the game in progress, or null when there is none or it is unreadable. */
  loadSavedState(): SavedPlacement | null {
    return parsePlacement(this.store.getItem(STORE_KEYS.savedState));
  }

  /**
   * Stores `game` as the game in progress, with the link fragment of the challenge it plays,
   * if any.
   */
  saveGame(game: GameTexts, challenge: string | null): void {
    if (!this.mayWriteGame()) return;
    this.handed = null;
    this.writeGame(game);
    // Cleared only with the game: until a resumed game has read its challenge, it is not lost.
    if (challenge) this.reportGame([this.store.setItem(STORE_KEYS.challenge, challenge)]);
    this.savePendingScores();
  }

  /** The link fragment of the challenge that the stored game plays, if any; not checked yet. */
  loadChallenge(): string | null {
    if (this.handed) return this.handed.challenge;
    return this.store.getItem(STORE_KEYS.challenge);
  }

  /**
   * The game the game keys hold, with its size, when its placement and time are readable; also
   * one of another size than the cube's, which is not resumed but must not be lost either.
   */
  storedGame(): { size: number; game: GameTexts } | null {
    const savedState = this.store.getItem(STORE_KEYS.savedState);
    const time = this.store.getItem(STORE_KEYS.time);
    const placement = parsePlacement(savedState);
    if (this.store.getItem(STORE_KEYS.playing) !== PLAYING || !placement || time === null) {
      return null;
    }
    const game = parseShelvedGame(
      { savedState, time, turns: this.store.getItem(STORE_KEYS.turns) },
      placement.size,
    );
    return game && { size: placement.size, game };
  }

  /** Keeps the game of a size the player leaves, to come back with that size. */
  shelveGame(size: number, game: GameTexts): void {
    this.shelf.put(size, game);
  }

  /**
   * Brings back the game kept for a cube of `size`, if one passes the checks: it becomes the
   * game in progress in the game keys, to be resumed from them exactly as after a reload. True
   * when it did.
   */
  unshelveGame(size: number): boolean {
    if (!this.mayWriteGame()) return false;
    const game = this.shelf.take(size);
    if (!game) return false;
    this.writeGame(game);
    return true;
  }

  /**
   * Stores the elapsed time of the game in progress: the running timer calls it once a second,
   * and the game when play stops. Solves that could not be stored are tried again with it.
   */
  saveTime(ms: number): void {
    if (!this.mayWriteGame()) return;
    const outcome = this.store.setItem(STORE_KEYS.time, storedTimeText(ms));
    this.report(outcome);
    // A time alone does not make the stored game whole again.
    if (outcome !== 'saved') this.gameRefused = true;
    this.savePendingScores();
  }

  private writeGame({ savedState, time, turns }: GameTexts): void {
    const outcomes = [
      this.store.setItem(STORE_KEYS.playing, PLAYING),
      this.store.setItem(STORE_KEYS.savedState, savedState),
      this.store.setItem(STORE_KEYS.time, time),
    ];
    if (turns === null) this.store.removeItem(STORE_KEYS.turns);
    else outcomes.push(this.store.setItem(STORE_KEYS.turns, turns));
    this.gameRefused = false;
    this.reportGame(outcomes);
  }

  // Each refusal is told, and marks the stored game as lacking.
  private reportGame(outcomes: readonly WriteOutcome[]): void {
    for (const outcome of outcomes) this.report(outcome);
    if (outcomes.some((outcome) => outcome !== 'saved')) this.gameRefused = true;
  }

  /** Forgets the game in progress, when this tab plays it (or with `always`). */
  clearGame(always = false): void {
    if (!always && !this.mayWriteGame()) return;
    this.handed = null;
    this.gameRefused = false;
    for (const key of GAME_KEYS) this.store.removeItem(key);
  }

  /** Takes the readable sizes of the stored statistics; the others stay as they are. */
  loadScores(): void {
    this.scores.adopt(parseScores(this.store.getItem(STORE_KEYS.scores)));
  }

  /**
   * Adds the solves not stored yet to the statistics the store holds now, also those that
   * another tab added, and writes the result, after the solve rows held for them. True when the
   * store took both; otherwise the solves and rows stay held for the next write.
   */
  saveScores(): boolean {
    if (this.importHeld) return this.saveAllScores() === 'saved';
    return this.writeScores((text) => addSolves(text, this.scores.pending).text) === 'saved';
  }

  /**
   * Stores every size with something recorded as this tab holds it, over what the store holds:
   * after an import, which has just joined the held statistics with a backup's. Says how the
   * write went; what the store refuses is held for the next write of the statistics.
   */
  saveAllScores(): WriteOutcome {
    const { data } = this.scores;
    const held: Partial<ScoresData> = {};
    for (const size of CUBE_SIZES) {
      if (!isEmptySizeScores(data[size])) held[size] = data[size];
    }
    const outcome = this.writeScores((text) => scoresRecordText(text, held));
    this.importHeld = outcome !== 'saved';
    return outcome;
  }

  // The held rows go first: the statistics are written only once the store holds them, and a
  // refusal of the statistics takes the rows out again.
  private writeScores(merge: (stored: string | null) => string): WriteOutcome {
    let written: string | null = null;
    let outcome = this.history.storeHeld();
    if (outcome === 'saved') {
      outcome = mergeWrite(this.store, STORE_KEYS.scores, (text) => {
        written = merge(text);
        return written;
      });
    }
    this.report(outcome);
    if (outcome !== 'saved') {
      this.history.withdraw();
      return outcome;
    }
    this.history.confirm();
    // Read back as the next start will read it.
    this.scores.adopt(parseScores(written), true);
    return outcome;
  }

  /**
   * Moves the 3×3×3 scores of the legacy keys into the stored statistics, added to any 3×3×3
   * scores already stored. The legacy keys are removed only once the store holds the result;
   * unreadable legacy values change nothing.
   */
  migrateScores(): void {
    const legacy = parseLegacyScores({
      data: this.store.getItem(STORE_KEYS.legacyScores),
      best: this.store.getItem(STORE_KEYS.legacyBest),
      worst: this.store.getItem(STORE_KEYS.legacyWorst),
      solves: this.store.getItem(STORE_KEYS.legacySolves),
    });
    if (!legacy) return;
    const outcome = mergeWrite(this.store, STORE_KEYS.scores, (text) => {
      const stored = parseScores(text)[3];
      return scoresRecordText(text, { 3: stored ? mergeSizeScores(legacy, stored) : legacy });
    });
    if (outcome !== 'saved') return;
    for (const key of LEGACY_KEYS) this.store.removeItem(key);
  }

  /**
   * The stored preferences, or null when they cannot be read (the game then applies the
   * defaults and stores them). Later saves merge over what is read here.
   */
  loadPreferences(): PreferencesRecord | null {
    const stored = parsePreferences(this.store.getItem(STORE_KEYS.preferences));
    // A copy: the themes edit their colours in place.
    this.preferencesBase = stored && structuredClone(stored);
    return stored;
  }

  /**
   * Stores the preferences `mine`: the fields this tab changed since it last read or wrote
   * them, over what the store holds now.
   */
  savePreferences(mine: PreferencesRecord): void {
    let merged = mine;
    const outcome = mergeWrite(this.store, STORE_KEYS.preferences, (text) => {
      const stored = parsePreferences(text);
      const base = this.preferencesBase;
      merged = stored && base ? mergePreferences(base, mine, stored) : mine;
      return JSON.stringify(merged);
    });
    this.report(outcome);
    if (outcome === 'saved') this.preferencesBase = structuredClone(merged);
  }

  /**
   * The preferences that another tab stored, or null when they cannot be read. The cube size
   * stays this tab's own, `ownSize`: the base keeps it, so a later save here writes the size
   * only if it is changed here.
   */
  loadSharedPreferences(ownSize: number): PreferencesRecord | null {
    const stored = parsePreferences(this.store.getItem(STORE_KEYS.preferences));
    if (stored) this.preferencesBase = { ...structuredClone(stored), cubeSize: ownSize };
    return stored;
  }

  /** Forgets the stored preferences. */
  clearPreferences(): void {
    this.store.removeItem(STORE_KEYS.preferences);
  }

  /** The stored game when all three of its keys read back, else null. */
  private readGame(): { placement: SavedPlacement; time: number } | null {
    if (this.store.getItem(STORE_KEYS.playing) !== PLAYING) return null;
    const placement = this.loadSavedState();
    const time = parseElapsed(this.store.getItem(STORE_KEYS.time));
    return placement && time !== null ? { placement, time } : null;
  }

  /** Tries again to store the solves, their rows and the imported statistics that could not be stored. */
  savePendingScores(): void {
    const { pending } = this.scores;
    const waiting = Object.values(pending).some((times) => times.length > 0);
    if (waiting || this.importHeld || this.history.holds) this.saveScores();
  }

  private report(outcome: WriteOutcome): void {
    if (outcome !== 'saved') this.onWriteFailed(outcome);
  }
}
