import { vi } from 'vitest';
import { GameRecords } from '../game/GameRecords';
import { TurnLog } from '../moves/TurnLog';
import type { XYZ } from '../scene/Cube';
import { Appearance } from '../settings/Appearance';
import { Preferences } from '../settings/Preferences';
import { COLOR_KEYS, type ColorMap, THEME_NAMES, type ThemeName } from '../settings/Themes';
import { Scores } from '../storage/Scores';
import { SolveHistory } from '../storage/SolveHistory';
import { Storage } from '../storage/Storage';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { loadOverlay } from './overlay';

/** Stand-in built-in colours, unlike the colours of the store fixtures. */
export const builtInColors = (): Record<ThemeName, ColorMap> =>
  Object.fromEntries(
    THEME_NAMES.map((scheme, s) => [
      scheme,
      Object.fromEntries(COLOR_KEYS.map((key, k) => [key, 0xa00000 + s * 0x100 + k])),
    ]),
  ) as Record<ThemeName, ColorMap>;

/** What the store reads of a piece. */
export interface TestPiece {
  index: number;
  position: XYZ;
  rotation: XYZ;
}

/** The statistics rows of the overlay, by name. */
export const STATS_ROWS = [
  'cube-size',
  'total-solves',
  'best-time',
  'worst-time',
  'average-5',
  'average-12',
  'average-25',
] as const;

/** The statistics panel and timer text. */
const createOverlay = () => {
  const stats = document.createElement('div');
  for (const name of STATS_ROWS) {
    const row = stats.appendChild(document.createElement('div'));
    row.className = 'stats';
    row.setAttribute('name', name);
    row.append(document.createElement('i'), document.createElement('b'));
  }
  return { stats, texts: { timer: document.createElement('div') } };
};

/**
 * A game context for the store, statistics and timer tests, in a DOM (happy-dom): a real `Scores`, `Preferences` and
 * `GameRecords`, the given store, and stand-ins for the cube, controls, scrambler, world, themes
 * and timer. `Storage` is not created yet, since its constructor already reads the store;
 * `start` creates it.
 */
export function createStoreFixture(store: KeyValueStore = memoryStore()) {
  const defaults = builtInColors();
  const themes = {
    theme: undefined as ThemeName | undefined,
    defaults,
    colors: structuredClone(defaults),
    setTheme: vi.fn((theme?: ThemeName) => {
      if (theme) themes.theme = theme;
    }),
  };
  const parts = {
    cube: {
      size: 3,
      sizeGenerated: 3,
      pieces: [] as TestPiece[],
      loadFromData: vi.fn(),
    },
    controls: { flipConfig: 0 },
    scrambler: { dificulty: 0, scrambleLength: { 3: [10, 20, 30] } },
    world: { fov: 0, resize: vi.fn() },
    themes,
    conventions: { speedcubing: false },
    appearance: new Appearance(document.createElement('div')),
    timer: {
      deltaTime: 0,
      load(ms: number) {
        this.deltaTime = ms;
      },
    },
    turnLog: new TurnLog(),
  };
  const overlay = createOverlay();
  const preferences = new Preferences(loadOverlay(), parts, {
    onRelease: () => records?.savePreferences(),
    onColorDrag: () => {},
    onColorRelease: () => {},
  });
  const scores = new Scores(parts.cube, overlay.stats);
  const history = new SolveHistory(store);
  /** What the game itself holds of the store's records: whether a game was resumed. */
  const game = { saved: false };
  const context = { store, dom: overlay, ...parts, preferences, scores, history, game };
  let records: GameRecords | undefined;

  /** Runs the store's part of start-up in the game's order; the cube is built from the preferences. */
  const start = () => {
    const storage = new Storage(store, scores, history);
    records = new GameRecords(storage, { ...parts, preferences });
    scores.onRecorded = () => storage.saveScores();
    records.loadPreferences();
    storage.loadScores();
    parts.cube.sizeGenerated = parts.cube.size;
    game.saved = records.resumeGame();
    return { storage, records };
  };
  return { start, ...context };
}

/** A store whose writes can be counted and made to fail; `write` is its real write. */
export function spiedStore(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const write = store.setItem;
  const setItem = vi.spyOn(store, 'setItem');
  return { store, setItem, write };
}
