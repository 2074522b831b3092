import type { Game } from '../game/Game';
import { parseTurnLog } from '../moves/TurnLog';
import type { SavedPlacement } from '../scene/Cube';
import type { ColorMap, ThemeName } from '../settings/Themes';
import {
  addSolves,
  DEFAULT_PREFERENCES,
  mergePreferences,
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
import { type KeyValueStore, mergeWrite, type WriteOutcome } from './store';
import { PLAYING, STORE_FORMAT, STORE_KEYS } from './storeKeys';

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
  /** Called after a write the store refused; the game tells the player. */
  onWriteFailed: (failure: WriteFailure) => void = () => {};
  /** Whether this tab may write the game in progress; only the tab that plays it may. */
  mayWriteGame: () => boolean = () => true;
  // The preferences as this tab last read or wrote them: a save writes only the fields that
  // changed since, so that it keeps what another tab changed meanwhile.
  private preferencesBase: PreferencesRecord | null = null;

  /** Checks the stored format: another one drops the records that no longer validate. */
  constructor(game: Game) {
    this.game = game;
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
   * them), and `saved` of the game is set. Otherwise `saved` is cleared and the cube and the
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

  /** Stores the cube's placement, the timer's elapsed time and the turns as the game in progress. */
  saveGame(): void {
    if (!this.mayWriteGame()) return;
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
    this.report(this.store.setItem(STORE_KEYS.playing, PLAYING));
    this.report(this.store.setItem(STORE_KEYS.savedState, JSON.stringify(placement)));
    this.saveTime(timer.deltaTime);
    this.report(this.store.setItem(STORE_KEYS.turns, this.game.turnLog.toText()));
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
   * size takes effect at the next rebuild, as when it is set here, so a game in progress is
   * not abandoned for it.
   */
  adoptPreferences(): void {
    const stored = parsePreferences(this.store.getItem(STORE_KEYS.preferences));
    if (!stored) return;
    const { controls, scrambler, world, themes, preferences } = this.game;
    const { ranges } = preferences;
    this.preferencesBase = structuredClone(stored);
    // The built cube keeps its size (its turns and scrambles depend on it) until the next
    // rebuild, which takes the slider's.
    ranges.size.setValue(stored.cubeSize);
    controls.flipConfig = stored.flipConfig;
    scrambler.dificulty = stored.dificulty;
    if (stored.fov !== world.fov) {
      world.fov = stored.fov;
      world.resize();
    }
    themes.colors = stored.colors;
    themes.setTheme(stored.theme, true);
    preferences.syncSliders();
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
