import { type Screen, STATE, screenButtons } from '../src/game/screens';
import type { SavedPlacement } from '../src/scene/Cube';
import { SETTINGS } from '../src/settings/settingsTable';
import {
  CUBE_SIZES,
  PREFERENCE_NAMES,
  parseDecimal,
  parsePlacement,
  parsePreferences,
  parseScores,
} from '../src/storage/records';
import { PLAYING, STORE_FORMAT, STORE_KEYS } from '../src/storage/storeKeys';
import type { LivePlacement, PageSnapshot } from './soakPage';

/**
 * `STATE` turned round, from id to name, so that a fault can name the screen.
 */
const SCREEN_NAMES = Object.fromEntries(Object.entries(STATE).map(([name, id]) => [id, name]));

const PREFERENCE_SLIDERS = PREFERENCE_NAMES.map((field) => SETTINGS[field].slider.name);
const COLOR_SLIDERS = ['hue', 'saturation', 'lightness'];

/** What each screen looks like once everything on it has come to rest. */
const AT_REST: Record<
  number,
  { sliders: string[]; cubeHeight: number | 'out'; zoom: number; title: boolean; timer: boolean }
> = {
  [STATE.Menu]: { sliders: [], cubeHeight: 0, zoom: 0.85, title: true, timer: false },
  // In play the zoom is the play fit's for the view and the size (1 for the smaller cubes).
  [STATE.Playing]: { sliders: [], cubeHeight: 0, zoom: 1, title: false, timer: true },
  [STATE.Complete]: { sliders: [], cubeHeight: 0, zoom: 0.85, title: false, timer: true },
  [STATE.Stats]: { sliders: [], cubeHeight: 'out', zoom: 0.85, title: false, timer: false },
  [STATE.Prefs]: {
    sliders: PREFERENCE_SLIDERS,
    cubeHeight: 'out',
    zoom: 0.85,
    title: false,
    timer: false,
  },
  [STATE.Theme]: {
    sliders: COLOR_SLIDERS,
    cubeHeight: 0.9,
    zoom: 0.75,
    title: false,
    timer: false,
  },
};

/** A cube flown out from wherever it was rests at least this high: out of sight. */
const OUT_OF_SIGHT = 3.5;

/** The store's records, read with the game's own validators. */
export interface StoredRecords {
  /**
   * `check` passes these on; `checkResume` drops them and uses only the parsed values.
   */
  faults: string[];
  placement: SavedPlacement | null;
  timeMs: number | null;
  /**
   * True only when the key holds exactly `PLAYING`; any other text counts as not playing and is a
   * fault besides.
   */
  playing: boolean;
  preferences: ReturnType<typeof parsePreferences>;
  scores: ReturnType<typeof parseScores>;
}

/** Reads every record of the store; anything the game wrote that its validators refuse is a fault. */
export function readRecords(store: Record<string, string | null>): StoredRecords {
  const get = (key: string) => store[key] ?? null;
  const faults: string[] = [];
  if (get(STORE_KEYS.version) !== STORE_FORMAT)
    faults.push(`stored version is ${get(STORE_KEYS.version)}`);

  const preferences = parsePreferences(get(STORE_KEYS.preferences));
  if (!preferences)
    faults.push(`stored preferences do not read back: ${get(STORE_KEYS.preferences)}`);

  const scores = parseScores(get(STORE_KEYS.scores));
  // Absent until the first solve; once written, it holds every size.
  const lost = get(STORE_KEYS.scores) === null ? [] : CUBE_SIZES.filter((size) => !scores[size]);
  if (lost.length > 0) faults.push(`stored scores of sizes ${lost} do not read back`);
  for (const size of CUBE_SIZES) {
    const record = scores[size];
    if (!record || record.scores.length === 0) continue;
    const { best, worst, solves } = record;
    if (best <= 0 || best > Math.min(...record.scores) || worst < Math.max(...record.scores)) {
      faults.push(`size ${size}: best ${best} and worst ${worst} do not bound the kept times`);
    }
    if (solves < record.scores.length) {
      faults.push(`size ${size}: ${solves} solves but ${record.scores.length} kept times`);
    }
  }

  const playingText = get(STORE_KEYS.playing);
  if (playingText !== null && playingText !== PLAYING)
    faults.push(`stored playing is ${playingText}`);
  const playing = playingText === PLAYING;
  const placementText = get(STORE_KEYS.savedState);
  const timeText = get(STORE_KEYS.time);
  const placement = parsePlacement(placementText);
  const timeMs = parseDecimal(timeText);
  if (playing && !placement) faults.push(`the stored game does not read back: ${placementText}`);
  if (playing && timeMs === null)
    faults.push(`the stored game's time does not read back: ${timeText}`);
  if (!playing && (placementText !== null || timeText !== null)) {
    faults.push('a game is stored half: placement or time without "tavro_playing"');
  }
  const legacy = Object.keys(store).filter(
    (key) => key.startsWith('tavro_scores') && key !== STORE_KEYS.scores,
  );
  if (legacy.length > 0) faults.push(`legacy keys remain: ${legacy}`);
  return { faults, placement, timeMs, playing, preferences, scores };
}

/** The first difference between the pieces and a stored placement, or null when they agree. */
export function placementDifference(live: LivePlacement, stored: SavedPlacement): string | null {
  // Equal lengths let the loop go one way only: with distinct names, once every live piece is
  // found in the store, no stored piece can be left over.
  if (live.names.length !== stored.names.length) {
    return `${live.names.length} pieces, ${stored.names.length} stored`;
  }
  // Compares each axis by itself, with room only for rounding error.
  const close = (a: { x: number; y: number; z: number }, b: typeof a) =>
    Math.abs(a.x - b.x) < 1e-9 && Math.abs(a.y - b.y) < 1e-9 && Math.abs(a.z - b.z) < 1e-9;
  for (let i = 0; i < live.names.length; i++) {
    // Pieces are matched by name, so the two lists may hold them in different orders.
    const entry = stored.names.indexOf(live.names[i]);
    if (entry < 0) return `piece ${live.names[i]} is not stored`;
    if (!close(live.positions[i], stored.positions[entry])) {
      return `piece ${live.names[i]} is at ${JSON.stringify(live.positions[i])}, stored at ${JSON.stringify(stored.positions[entry])}`;
    }
    // Rotations are compared as angles, not as orientations: a piece at π on one axis and stored
    // at -π looks the same but counts as different.
    if (!close(live.rotations[i], stored.rotations[entry])) {
      return `piece ${live.names[i]} is turned ${JSON.stringify(live.rotations[i])}, stored ${JSON.stringify(stored.rotations[entry])}`;
    }
  }
  return null;
}

/**
 * During a turn or a scramble, pieces may rightly sit in the layer group, so the rules about
 * resting pieces wait for this.
 */
const isIdle = (s: PageSnapshot) => s.controlsState === 0 && !s.scrambling;

/**
 * The invariants across a whole soak. It remembers what it has seen (the most solves of each
 * size; the screen, the colour glide and the stored colours of the last check), so each check
 * also compares with what came before it.
 */
export class SoakInvariants {
  /**
   * The highest count seen so far, by size; a missing size counts as 0, and the mark never falls.
   */
  private readonly mostSolves: Record<string, number> = {};
  /**
   * Undefined until the first check; `checkColors` alone reads and replaces it.
   */
  private previous:
    | { screen: number; editorGlide: boolean; colors: string | undefined }
    | undefined;

  /** The faults of one snapshot, taken between two actions. */
  check(snapshot: PageSnapshot, errors: readonly string[]): string[] {
    // A copy, so the caller's list of errors stays as it was.
    const faults: string[] = [...errors];
    const s = snapshot;
    const records = readRecords(s.store);
    faults.push(...records.faults);

    if (s.pieceCount !== s.sizeGenerated ** 3) {
      faults.push(`${s.pieceCount} pieces on a cube of size ${s.sizeGenerated}`);
    }
    // Capped because one broken cube can yield a fault for nearly every piece, 125 of them at size
    // 5.
    faults.push(...s.placementFaults.slice(0, 5));
    if (s.activeTransitions < 0) faults.push(`activeTransitions is ${s.activeTransitions}`);

    if (isIdle(s)) {
      if (s.groupChildren > 0) faults.push(`the idle layer group holds ${s.groupChildren} pieces`);
      if (s.flipLayer) faults.push('the idle controller still holds a layer');
      if (s.orientationFault) faults.push(s.orientationFault);
    }
    faults.push(...this.checkSolves(s, records));
    faults.push(...this.checkColors(s, records));
    faults.push(...this.checkStoredGame(s, records));
    return faults;
  }

  /** Right after a reload: the game resumed exactly what the store held, or nothing. */
  checkResume(snapshot: PageSnapshot): string[] {
    const s = snapshot;
    const { placement, timeMs, playing, preferences, scores } = readRecords(s.store);
    const faults: string[] = [];
    if (preferences) {
      const live = s.preferences;
      if (s.sizeGenerated !== preferences.cubeSize) {
        faults.push(`built size ${s.sizeGenerated}, stored ${preferences.cubeSize}`);
      }
      const same =
        live.flipConfig === preferences.flipConfig &&
        live.dificulty === preferences.dificulty &&
        live.fov === preferences.fov &&
        live.theme === preferences.theme &&
        JSON.stringify(live.colors) === JSON.stringify(preferences.colors);
      if (!same) faults.push('the preferences in play differ from the stored ones');
    }
    for (const size of CUBE_SIZES) {
      const stored = scores[size];
      if (stored && stored.solves !== s.solves[size]) {
        faults.push(`size ${size} shows ${s.solves[size]} solves, ${stored.solves} stored`);
      }
    }
    // A tab that does not hold the game leaves the stored one to the tab that does.
    const resumable =
      s.owns &&
      playing &&
      placement !== null &&
      timeMs !== null &&
      placement.size === s.sizeGenerated;
    if (resumable !== s.saved) faults.push(`saved is ${s.saved} with a stored game: ${resumable}`);
    if (resumable && placement) {
      const difference = placementDifference(s.live, placement);
      if (difference) faults.push(`the resumed cube differs from the stored one: ${difference}`);
      if (s.timerMs !== timeMs) faults.push(`resumed at ${s.timerMs} ms, stored ${timeMs} ms`);
    }
    return faults;
  }

  /** Once everything has come to rest: the screen shows what it should and takes input. */
  checkSettled(snapshot: PageSnapshot): string[] {
    const s = snapshot;
    const name = SCREEN_NAMES[s.screen];
    const rest = AT_REST[s.screen];
    const faults: string[] = [];
    const expected = [...screenButtons(s.screen as Screen, s.saved)].sort().join();
    const shown = [...s.buttonsShown].sort().join();
    if (shown !== expected) faults.push(`${name} shows the buttons [${shown}], not [${expected}]`);
    const sliders = [...s.handlesShown].sort().join();
    if (sliders !== [...rest.sliders].sort().join()) {
      faults.push(`${name} takes input on the sliders [${sliders}]`);
    }
    if (!s.cubeSettled) faults.push(`${name}: the cube is still moving`);
    else if (
      rest.cubeHeight === 'out'
        ? s.cubeHeight < OUT_OF_SIGHT
        : Math.abs(s.cubeHeight - rest.cubeHeight) > 0.01
    ) {
      faults.push(`${name}: the cube rests at height ${s.cubeHeight}, not ${rest.cubeHeight}`);
    }
    const letters = (opacities: number[], shown: boolean) =>
      opacities.length > 0 && opacities.every((opacity) => opacity === (shown ? 1 : 0));
    if (!letters(s.titleShown, rest.title)) {
      faults.push(`${name}: the title letters stand at opacities ${s.titleShown}`);
    }
    if (s.timerShown.length > 0 && !letters(s.timerShown, rest.timer)) {
      faults.push(`${name}: the timer letters stand at opacities ${s.timerShown}`);
    }
    const zoom = s.screen === STATE.Playing ? s.playZoom : rest.zoom;
    if (Math.abs(s.cameraZoom - zoom) > 1e-6) {
      faults.push(`${name}: the camera zoom is ${s.cameraZoom}, not ${zoom}`);
    }
    return faults;
  }

  /**
   * Neither the shown nor the stored count may fall below the mark, and the store may not lag
   * behind the screen. With a mark of 4, 5 shown and 4 stored, the store is at fault and the mark
   * becomes 5.
   */
  private checkSolves(s: PageSnapshot, records: StoredRecords): string[] {
    const faults: string[] = [];
    for (const size of CUBE_SIZES) {
      const most = this.mostSolves[size] ?? 0;
      const stored = records.scores[size]?.solves ?? 0;
      const shown = s.solves[size] ?? 0;
      if (shown < most) faults.push(`size ${size} lost solves: ${shown}, had ${most}`);
      if (stored < Math.max(most, shown)) {
        faults.push(`size ${size} stores ${stored} solves, had ${Math.max(most, shown)}`);
      }
      // Raised only after the comparisons. A lost solve leaves the mark standing, so it is
      // reported at every check until the count recovers.
      this.mostSolves[size] = Math.max(most, shown, stored);
    }
    return faults;
  }

  /**
   * Colours change only in the scheme editor: its picker glides only there (a glide begun there
   * may run on as the editor is left), and the stored colours change only on the editor screen
   * or at the end of one of its glides.
   */
  private checkColors(s: PageSnapshot, records: StoredRecords): string[] {
    const colors = records.preferences ? JSON.stringify(records.preferences.colors) : undefined;
    const before = this.previous;
    // The previous screen counts too, since the editor may have been left between the two checks.
    const editing = s.screen === STATE.Theme || before?.screen === STATE.Theme;
    // Carried from check to check while the glide runs: one begun in the editor stays excused on
    // later screens, until a check finds it ended.
    const editorGlide = s.colorGliding && (editing || before?.editorGlide === true);
    // Set before the early return, so the first check only lays down what the second compares
    // with.
    this.previous = { screen: s.screen, editorGlide, colors };
    if (!before) return [];
    const faults: string[] = [];
    if (s.colorGliding && !editorGlide) {
      faults.push(
        `the colour picker took a tap outside the scheme editor (${SCREEN_NAMES[s.screen]})`,
      );
    }
    // Preferences that could not be read, now or last time, give no verdict here.
    const changed = before.colors !== undefined && colors !== undefined && colors !== before.colors;
    // A glide stores its colours as it ends, perhaps between two checks, so one seen running last
    // time still excuses the change.
    if (changed && !editing && !before.editorGlide) {
      faults.push(
        `the stored colours changed outside the scheme editor (${SCREEN_NAMES[s.screen]})`,
      );
    }
    return faults;
  }

  /** An idle game on the menu or in play is stored exactly as the pieces stand. */
  private checkStoredGame(s: PageSnapshot, records: StoredRecords): string[] {
    if (!s.owns || !isIdle(s) || s.groupChildren > 0) return [];
    const inPlay = s.screen === STATE.Playing && s.enabled;
    const onMenu = s.screen === STATE.Menu && s.saved;
    if (!inPlay && !onMenu) return [];
    if (!s.saved || !records.playing) return ['the game in progress is not stored'];
    if (!records.placement) return [];
    if (records.placement.size !== s.sizeGenerated) {
      return [
        `a game of size ${records.placement.size} is stored for a cube of ${s.sizeGenerated}`,
      ];
    }
    const difference = placementDifference(s.live, records.placement);
    return difference ? [`the stored game differs from the cube: ${difference}`] : [];
  }
}
