import { VERSION } from '../core/version';
import type { Game } from '../game/Game';
import { parseTurnLog } from '../moves/TurnLog';
import type { SavedPlacement } from '../scene/Cube';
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
import type { KeyValueStore } from './store';
import { PLAYING, STORE_KEYS } from './storeKeys';

const GAME_KEYS = [
  STORE_KEYS.playing,
  STORE_KEYS.savedState,
  STORE_KEYS.time,
  STORE_KEYS.turns,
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

  /** Runs the version check: a new version drops the stored game and preferences. */
  constructor(game: Game) {
    this.game = game;
    if (this.store.getItem(STORE_KEYS.version) === VERSION) return;
    this.clearGame();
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
   * them), and `saved` of the game is set. Otherwise `saved` is cleared and the cube and the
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

  /** Stores the cube's placement, the timer's elapsed time and the turns as the game in progress. */
  saveGame(): void {
    const { cube, timer } = this.game;
    const placement: SavedPlacement = {
      names: [],
      positions: [],
      rotations: [],
      size: cube.sizeGenerated,
    };
    for (const { index, position, rotation } of cube.pieces) {
      placement.names.push(index);
      placement.positions.push({ x: position.x, y: position.y, z: position.z });
      placement.rotations.push({ x: rotation.x, y: rotation.y, z: rotation.z });
    }
    this.store.setItem(STORE_KEYS.playing, PLAYING);
    this.store.setItem(STORE_KEYS.savedState, JSON.stringify(placement));
    this.saveTime(timer.deltaTime);
    this.store.setItem(STORE_KEYS.turns, this.game.turnLog.toText());
  }

  /** Stores the elapsed time of the game in progress; the running timer calls it once a second. */
  saveTime(ms: number): void {
    this.store.setItem(STORE_KEYS.time, storedTimeText(ms));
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
