import { VERSION } from '../core/version';
import type { Game } from '../game/Game';
import { parseTurnLog } from '../moves/TurnLog';
import { placementOf, type SavedPlacement } from '../scene/Cube';
import type { ColorMap, ThemeName } from '../settings/Themes';
import {
  DEFAULT_PREFERENCES,
  mergeSizeScores,
  type PreferencesRecord,
  parseDecimal,
  parseLegacyScores,
  parsePlacement,
  parsePreferences,
  parseScores,
  scoresRecordText,
  storedTimeText,
} from './records';
import { type GameTexts, parseShelvedGame, ShelvedGames } from './ShelvedGames';
import type { KeyValueStore } from './store';
import { PLAYING, STORE_KEYS } from './storeKeys';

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

/**
 * Keeps the game in progress, the preferences and the statistics in the store across restarts.
 * Every stored value is checked before use; an unreadable one falls back without a trace.
 */
export class Storage {
  readonly game: Game;
  /** The games in progress of the sizes the player has left. */
  readonly shelf: ShelvedGames;

  /** Runs the version check: a new version drops the stored games and preferences. */
  constructor(game: Game) {
    this.game = game;
    this.shelf = new ShelvedGames(game.store);
    if (this.store.getItem(STORE_KEYS.version) === VERSION) return;
    this.clearGame();
    this.shelf.clear();
    this.clearPreferences();
    this.migrateScores();
    this.store.setItem(STORE_KEYS.version, VERSION);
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
    const placement = this.store.getItem(STORE_KEYS.playing) === PLAYING && this.loadSavedState();
    const time = parseDecimal(this.store.getItem(STORE_KEYS.time));
    this.game.saved = false;
    if (!placement || time === null || placement.size !== cube.sizeGenerated) return;
    cube.loadFromData(placement);
    timer.deltaTime = time;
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
    this.writeGame(this.gameTexts());
    // Cleared only with the game: until a resumed game has read its challenge, it is not lost.
    const { challenge } = this.game;
    if (challenge) this.store.setItem(STORE_KEYS.challenge, challenge.fragment);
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
    const game = this.shelf.take(this.game.cube.sizeGenerated);
    if (!game) return;
    this.writeGame(game);
    this.loadGame();
  }

  /** Stores the elapsed time of the game in progress; the running timer calls it once a second. */
  saveTime(ms: number): void {
    this.store.setItem(STORE_KEYS.time, storedTimeText(ms));
  }

  private writeGame({ savedState, time, turns }: GameTexts): void {
    this.store.setItem(STORE_KEYS.playing, PLAYING);
    this.store.setItem(STORE_KEYS.savedState, savedState);
    this.store.setItem(STORE_KEYS.time, time);
    if (turns === null) this.store.removeItem(STORE_KEYS.turns);
    else this.store.setItem(STORE_KEYS.turns, turns);
  }

  /** Forgets the game in progress. */
  clearGame(): void {
    for (const key of GAME_KEYS) this.store.removeItem(key);
  }

  /** Loads the readable sizes of the stored statistics; the others stay as they are. */
  loadScores(): void {
    Object.assign(this.game.scores.data, parseScores(this.store.getItem(STORE_KEYS.scores)));
  }

  /**
   * Stores the statistics. A size with nothing recorded keeps what the store holds for it,
   * so stored scores that could not be read are not overwritten with nothing.
   */
  saveScores(): void {
    this.writeScores();
  }

  /**
   * Moves the 3×3×3 scores of the legacy keys into the statistics and stores them at once,
   * added to any 3×3×3 scores already stored. The legacy keys are removed only once the
   * store holds the result; unreadable legacy values change nothing.
   */
  migrateScores(): void {
    const legacy = parseLegacyScores({
      data: this.store.getItem(STORE_KEYS.legacyScores),
      best: this.store.getItem(STORE_KEYS.legacyBest),
      worst: this.store.getItem(STORE_KEYS.legacyWorst),
      solves: this.store.getItem(STORE_KEYS.legacySolves),
    });
    if (!legacy) return;
    const stored = parseScores(this.store.getItem(STORE_KEYS.scores))[3];
    this.game.scores.data[3] = stored ? mergeSizeScores(legacy, stored) : legacy;
    if (!this.writeScores()) return;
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
      return;
    }
    const colors = structuredClone(this.game.themes.defaults) as Record<ThemeName, ColorMap>;
    this.applyPreferences({ ...DEFAULT_PREFERENCES, colors });
    this.savePreferences();
  }

  /**
   * Stores the preferences. The cube size is the one chosen on the size slider, which is what the
   * next rebuild uses; while the scheme editor shows its 3×3×3 preset the cube's own size is not.
   */
  savePreferences(): void {
    const { cube, controls, scrambler, world, themes, preferences } = this.game;
    const record: PreferencesRecord = {
      cubeSize: preferences.ranges?.size.value ?? cube.size,
      flipConfig: controls.flipConfig,
      dificulty: scrambler.dificulty,
      fov: world.fov,
      theme: themes.theme ?? DEFAULT_PREFERENCES.theme,
      colors: themes.colors,
    };
    this.store.setItem(STORE_KEYS.preferences, JSON.stringify(record));
  }

  /** Forgets the stored preferences. */
  clearPreferences(): void {
    this.store.removeItem(STORE_KEYS.preferences);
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

  /** Stores the statistics; true when the store holds them afterwards. */
  private writeScores(): boolean {
    const text = scoresRecordText(this.game.scores.data, this.store.getItem(STORE_KEYS.scores));
    this.store.setItem(STORE_KEYS.scores, text);
    return this.store.getItem(STORE_KEYS.scores) === text;
  }
}
