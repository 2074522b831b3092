import type { Game } from '../game/Game';
import { parseTurnLog } from '../moves/TurnLog';
import { placementOf, type SavedPlacement } from '../scene/Cube';
import type { ColorMap, ThemeName } from '../settings/Themes';
import {
  addSolves,
  CUBE_SIZES,
  DEFAULT_PREFERENCES,
  isEmptySizeScores,
  mergePreferences,
  mergeSizeScores,
  type PreferencesRecord,
  parseDecimal,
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

/**
 * Keeps the game in progress, the preferences and the statistics in the store across restarts.
 * Every stored value is checked before use; an unreadable one falls back without a trace. The
 * preferences and statistics are shared with the game's other tabs: each write of them reads
 * the stored record again and merges into it. The game in progress is written only while
 * `mayWriteGame` allows it (the tab that plays it).
 */
export class Storage {
  readonly game: Game;
  /** The games in progress of the sizes the player has left. */
  readonly shelf: ShelvedGames;
  /** Called after a write the store refused; the game tells the player. */
  onWriteFailed: (failure: WriteFailure) => void = () => {};
  /** Whether this tab may write the game in progress; only the tab that plays it may. */
  mayWriteGame: () => boolean = () => true;
  // The preferences as this tab last read or wrote them: a save writes only the fields that
  // changed since, so that it keeps what another tab changed meanwhile.
  private preferencesBase: PreferencesRecord | null = null;

  /**
   * Checks the stored format: another one drops the records that no longer validate. (The
   * games kept per size are checked as they are taken back.)
   */
  constructor(game: Game) {
    this.game = game;
    this.shelf = new ShelvedGames(game.store);
    if (this.store.getItem(STORE_KEYS.version) === STORE_FORMAT) return;
    if (!this.readGame()) this.clearGame(true);
    if (!parsePreferences(this.store.getItem(STORE_KEYS.preferences))) this.clearPreferences();
    this.migrateScores();
    this.store.setItem(STORE_KEYS.version, STORE_FORMAT);
  }

  private get store(): KeyValueStore {
    return this.game.store;
  }

  /** Applies the stored preferences (or the defaults) and loads the statistics. */
  init(): void {
    this.loadPreferences();
    this.loadScores();
  }

  /**
   * Resumes the stored game when there is one for the cube size just built: the cube takes its
   * placement, the timer its elapsed time, the turn log its turns (or is marked as not knowing
   * them), and `saved` of the game is set. The challenge it plays is read apart, with
   * `loadChallenge`. Otherwise `saved` is cleared and the cube and the
   * store are left as they are.
   */
  loadGame(): void {
    const { cube, timer, turnLog } = this.game;
    const stored = this.readGame();
    this.game.saved = false;
    if (!stored || stored.placement.size !== cube.sizeGenerated) return;
    cube.loadFromData(stored.placement);
    timer.deltaTime = stored.time;
    const log = parseTurnLog(this.store.getItem(STORE_KEYS.turns), cube.sizeGenerated);
    if (log) turnLog.load(log);
    else turnLog.startUnknown();
    this.game.saved = true;
  }

  /** The stored placement of the game in progress, or null when there is none or it is unreadable. */
  loadSavedState(): SavedPlacement | null {
    return parsePlacement(this.store.getItem(STORE_KEYS.savedState));
  }

  /**
   * Stores the cube's placement, the timer's elapsed time, the turns and the challenge played,
   * if any, as the game in progress.
   */
  saveGame(): void {
    if (!this.mayWriteGame()) return;
    this.writeGame(this.gameTexts());
    // Cleared only with the game: until a resumed game has read its challenge, it is not lost.
    const { challenge } = this.game;
    if (challenge) this.report(this.store.setItem(STORE_KEYS.challenge, challenge.fragment));
    this.savePendingScores();
  }

  /** The link fragment of the challenge that the stored game plays, if any; not checked yet. */
  loadChallenge(): string | null {
    return this.store.getItem(STORE_KEYS.challenge);
  }

  /** The game in progress as the game keys would hold it, from the cube, timer and turn log. */
  gameTexts(): GameTexts {
    const { cube, timer, turnLog } = this.game;
    return {
      savedState: JSON.stringify(placementOf(cube.pieces, cube.sizeGenerated)),
      time: storedTimeText(timer.deltaTime),
      turns: turnLog.toText(),
    };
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
   * Brings back the game kept for the size just built, if one passes the checks: it becomes the
   * game in progress in the game keys and is resumed from them, exactly as after a reload.
   */
  unshelveGame(): void {
    if (!this.mayWriteGame()) return;
    const game = this.shelf.take(this.game.cube.sizeGenerated);
    if (!game) return;
    this.writeGame(game);
    this.loadGame();
  }

  /**
   * Stores the elapsed time of the game in progress: the running timer calls it once a second,
   * and the game when play stops. Solves that could not be stored are tried again with it.
   */
  saveTime(ms: number): void {
    if (!this.mayWriteGame()) return;
    this.report(this.store.setItem(STORE_KEYS.time, storedTimeText(ms)));
    this.savePendingScores();
  }

  private writeGame({ savedState, time, turns }: GameTexts): void {
    this.report(this.store.setItem(STORE_KEYS.playing, PLAYING));
    this.report(this.store.setItem(STORE_KEYS.savedState, savedState));
    this.report(this.store.setItem(STORE_KEYS.time, time));
    if (turns === null) this.store.removeItem(STORE_KEYS.turns);
    else this.report(this.store.setItem(STORE_KEYS.turns, turns));
  }

  /** Forgets the game in progress, when this tab plays it (or with `always`). */
  clearGame(always = false): void {
    if (!always && !this.mayWriteGame()) return;
    for (const key of GAME_KEYS) this.store.removeItem(key);
  }

  /** Takes the readable sizes of the stored statistics; the others stay as they are. */
  loadScores(): void {
    this.game.scores.adopt(parseScores(this.store.getItem(STORE_KEYS.scores)));
  }

  /**
   * Adds the solves not stored yet to the statistics the store holds now, also those that
   * another tab added, and writes the result. True when the store took it; otherwise the
   * solves stay pending for the next write.
   */
  saveScores(): boolean {
    const { scores } = this.game;
    let merged = {};
    const outcome = mergeWrite(this.store, STORE_KEYS.scores, (text) => {
      const result = addSolves(text, scores.pending);
      merged = result.data;
      return result.text;
    });
    this.report(outcome);
    if (outcome === 'saved') scores.adopt(merged, true);
    return outcome === 'saved';
  }

  /**
   * Stores every size with something recorded as this tab holds it, over what the store holds:
   * after an import, which has just joined the held statistics with a backup's.
   */
  saveAllScores(): void {
    const { scores } = this.game;
    const held: Partial<ScoresData> = {};
    for (const size of CUBE_SIZES) {
      if (!isEmptySizeScores(scores.data[size])) held[size] = scores.data[size];
    }
    const outcome = mergeWrite(this.store, STORE_KEYS.scores, (text) =>
      scoresRecordText(text, held),
    );
    this.report(outcome);
    if (outcome === 'saved') scores.adopt(parseScores(this.store.getItem(STORE_KEYS.scores)), true);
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
   * Applies the stored preferences to the cube, controls, scrambler, world and themes. When
   * they cannot be read, applies the defaults with the built-in colours and stores those.
   */
  loadPreferences(): void {
    const stored = parsePreferences(this.store.getItem(STORE_KEYS.preferences));
    if (stored) {
      this.applyPreferences(stored);
      // A copy: the themes edit their colours in place.
      this.preferencesBase = structuredClone(stored);
      return;
    }
    const colors = structuredClone(this.game.themes.defaults) as Record<ThemeName, ColorMap>;
    this.applyPreferences({ ...DEFAULT_PREFERENCES, colors });
    this.preferencesBase = null;
    this.savePreferences();
  }

  /**
   * Stores the preferences: the fields this tab changed since it last read or wrote them,
   * over what the store holds now. The cube size is the one chosen on the size slider, which
   * is what the next rebuild uses; while the scheme editor shows its 3×3×3 preset the cube's
   * own size is not.
   */
  savePreferences(): void {
    const mine = this.currentPreferences();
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
   * Takes the preferences that another tab stored: they go to the game and its sliders. The
   * cube size stays this tab's own: the cube it shows, and what a double tap here plays, do not
   * change under the player. Its base keeps this tab's size, so a later save here writes the
   * size only if it is changed here.
   */
  adoptPreferences(): void {
    const stored = parsePreferences(this.store.getItem(STORE_KEYS.preferences));
    if (!stored) return;
    const { controls, scrambler, world, themes, preferences } = this.game;
    const own = this.currentPreferences().cubeSize;
    this.preferencesBase = { ...structuredClone(stored), cubeSize: own };
    controls.flipConfig = stored.flipConfig;
    scrambler.dificulty = stored.dificulty;
    if (stored.fov !== world.fov) {
      world.fov = stored.fov;
      world.resize();
    }
    themes.colors = stored.colors;
    themes.setTheme(stored.theme, true);
    preferences.showSettings();
    preferences.ranges.size.setValue(own);
  }

  /** Forgets the stored preferences. */
  clearPreferences(): void {
    this.store.removeItem(STORE_KEYS.preferences);
  }

  private currentPreferences(): PreferencesRecord {
    const { cube, controls, scrambler, world, themes, preferences } = this.game;
    return {
      cubeSize: preferences.ranges?.size.value ?? cube.size,
      flipConfig: controls.flipConfig,
      dificulty: scrambler.dificulty,
      fov: world.fov,
      theme: themes.theme ?? DEFAULT_PREFERENCES.theme,
      colors: structuredClone(themes.colors),
    };
  }

  private applyPreferences(preferences: PreferencesRecord): void {
    const { cube, controls, scrambler, world, themes } = this.game;
    cube.size = preferences.cubeSize;
    controls.flipConfig = preferences.flipConfig;
    scrambler.dificulty = preferences.dificulty;
    world.fov = preferences.fov;
    world.resize();
    themes.colors = preferences.colors;
    themes.setTheme(preferences.theme);
  }

  /** The stored game when all three of its keys read back, else null. */
  private readGame(): { placement: SavedPlacement; time: number } | null {
    if (this.store.getItem(STORE_KEYS.playing) !== PLAYING) return null;
    const placement = this.loadSavedState();
    const time = parseDecimal(this.store.getItem(STORE_KEYS.time));
    return placement && time !== null ? { placement, time } : null;
  }

  /** Tries again to store the solves that could not be stored. */
  savePendingScores(): void {
    const { pending } = this.game.scores;
    if (Object.values(pending).some((times) => times.length > 0)) this.saveScores();
  }

  private report(outcome: WriteOutcome): void {
    if (outcome !== 'saved') this.onWriteFailed(outcome);
  }
}
