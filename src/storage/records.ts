import { AXES } from '../moves/notation';
import type { SavedPlacement, XYZ } from '../scene/Cube';
import { DEFAULT_FOV } from '../scene/look';
import { APPEARANCES } from '../settings/Appearance';
import { COLOR_KEYS, type ColorMap, THEME_NAMES, type ThemeName } from '../settings/Themes';
import { isReachablePlacement } from '../solver/reachable';
import { isSolveTime, MAX_SOLVE_MS } from './clock';

// The store is outside input: anything may stand under any key. Every record is read through
// these functions, which check its shape and ranges and copy it into fresh objects, so that a
// stored value can never reach the game half-checked or touch an object prototype.

/** Longest stored text that is read at all; every record the game writes stays far below it. */
export const MAX_RECORD_LENGTH = 100_000;

/** Solve times kept per cube size; older ones are dropped. */
export const MAX_SCORES = 100;

/** How far, in piece spacings, a stored piece position may lie from its grid cell. */
const GRID_TOLERANCE = 0.25;

export const CUBE_SIZES = [2, 3, 4, 5] as const;
export type CubeSize = (typeof CUBE_SIZES)[number];

type Limits = readonly [number, number];

/** The smallest and the largest cube size. */
const SIZE: Limits = [CUBE_SIZES[0], CUBE_SIZES[CUBE_SIZES.length - 1]];

/** Every scheme's colour map. */
export type SchemeColors = Record<ThemeName, ColorMap>;

/** How a stored preference is checked: a whole or real number within limits, or one of some names. */
type PreferenceCheck = (
  | { readonly kind: 'whole' | 'real'; readonly limits: Limits; readonly default: number }
  | { readonly kind: 'choice'; readonly choices: readonly string[]; readonly default: string }
) & {
  /** A preference that older stores lack: a record without it reads it as its default. */
  readonly added?: true;
};

/**
 * Every stored preference but the colours, in record order: its stored name, how it is checked
 * (limits inclusive) and its value when none can be read. A new preference is one entry here
 * and one in the settings' table, which gives its slider and the component it sets. The scramble
 * length keeps the name "dificulty", as stores have held it from the first.
 */
export const PREFERENCE_FIELDS = {
  cubeSize: { kind: 'whole', limits: SIZE, default: 3 },
  flipConfig: { kind: 'whole', limits: [0, 2], default: 0 },
  dificulty: { kind: 'whole', limits: [0, 2], default: 1 },
  fov: { kind: 'real', limits: [2, 45], default: DEFAULT_FOV },
  theme: { kind: 'choice', choices: THEME_NAMES, default: 'cube' },
  speedcubing: { kind: 'whole', limits: [0, 1], default: 0, added: true },
  appearance: { kind: 'choice', choices: APPEARANCES, default: 'system', added: true },
} as const satisfies Record<string, PreferenceCheck>;

/** The stored name of a preference other than the colours. */
export type PreferenceField = keyof typeof PREFERENCE_FIELDS;

/** The preference fields in record order. */
export const PREFERENCE_NAMES = Object.keys(PREFERENCE_FIELDS) as PreferenceField[];

type PreferenceValue<C> = C extends { readonly choices: readonly (infer T)[] } ? T : number;

/** The stored preferences other than the colours. */
export type PreferenceValues = {
  -readonly [F in PreferenceField]: PreferenceValue<(typeof PREFERENCE_FIELDS)[F]>;
};

/** The stored preferences, fields in record order. */
export interface PreferencesRecord extends PreferenceValues {
  colors: SchemeColors;
}

/** The preferences used when none can be read; the colours are then the built-in schemes. */
export const DEFAULT_PREFERENCES: Readonly<PreferenceValues> = Object.fromEntries(
  PREFERENCE_NAMES.map((field) => [field, PREFERENCE_FIELDS[field].default]),
) as PreferenceValues;

/** The statistics of one cube size; times in milliseconds, 0 meaning none yet. */
export interface SizeScores {
  scores: number[];
  solves: number;
  best: number;
  worst: number;
}

/** The statistics of every cube size. */
export type ScoresData = Record<CubeSize, SizeScores>;

/** The four legacy score values as stored, each possibly absent. */
export interface LegacyScoresText {
  data: string | null;
  best: string | null;
  worst: string | null;
  solves: string | null;
}

type JsonObject = Record<string, unknown>;

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The JSON value of a stored text, or undefined when it is absent, longer than `maxLength` or
 * not JSON. A key that names an object prototype is dropped wherever it stands, so that it can
 * neither reach an object of the game nor take the rest of its record down with it.
 */
export const readJson = (text: string | null, maxLength = MAX_RECORD_LENGTH): unknown => {
  if (text === null || text.length > maxLength) return undefined;
  try {
    return JSON.parse(text, (key, entry: unknown) => (FORBIDDEN_KEYS.has(key) ? undefined : entry));
  } catch {
    return undefined;
  }
};

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, [min, max]: Limits): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const isReal = (value: unknown, [min, max]: Limits): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

const COUNT: Limits = [0, Number.MAX_SAFE_INTEGER];
export const isCount = (value: unknown): value is number => isWhole(value, COUNT);

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A fresh object with exactly `keys`, each parsed by `parse`; null when any is missing or fails. */
const parseKeyed = <K extends string, V>(
  value: unknown,
  keys: readonly K[],
  parse: (entry: unknown) => V | null,
): Record<K, V> | null => {
  if (!isObject(value) || Object.keys(value).length !== keys.length) return null;
  const result = {} as Record<K, V>;
  for (const key of keys) {
    const entry = Object.hasOwn(value, key) ? parse(value[key]) : null;
    if (entry === null) return null;
    result[key] = entry;
  }
  return result;
};

const parseList = <T>(
  list: readonly unknown[],
  parse: (entry: unknown) => T | null,
): T[] | null => {
  const result: T[] = [];
  for (const entry of list) {
    const parsed = parse(entry);
    if (parsed === null) return null;
    result.push(parsed);
  }
  return result;
};

/** A stored decimal integer such as "65000", or null for anything else (signs, fractions, exponents). */
export const parseDecimal = (text: string | null): number | null =>
  text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;

/**
 * A stored elapsed time of a game in progress, or null unless it is a decimal integer the clock
 * can count to (0 before the first turn).
 */
export const parseElapsed = (text: string | null): number | null => {
  const ms = parseDecimal(text);
  return ms !== null && ms <= MAX_SOLVE_MS ? ms : null;
};

/** The text that a time in milliseconds is stored as: a non-negative decimal integer. */
export const storedTimeText = (ms: number): string => String(Math.max(0, Math.round(ms)));

const COLOR: Limits = [0, 0xffffff];
const parseColor = (value: unknown): number | null => (isWhole(value, COLOR) ? value : null);
const parseColorMap = (value: unknown) => parseKeyed(value, COLOR_KEYS, parseColor);

/** Every scheme's colours, exactly the five schemes with exactly their eight 24-bit colours. */
const parseSchemeColors = (value: unknown): SchemeColors | null =>
  parseKeyed(value, THEME_NAMES, parseColorMap);

const fitsPreference = (check: PreferenceCheck, value: unknown): boolean => {
  switch (check.kind) {
    case 'whole':
      return isWhole(value, check.limits);
    case 'real':
      return isReal(value, check.limits);
    case 'choice':
      return check.choices.includes(value as string);
  }
};

/** The stored preferences, or null when any field is missing, of the wrong type or out of range. */
export const parsePreferences = (text: string | null): PreferencesRecord | null => {
  const value = readJson(text);
  if (!isObject(value)) return null;
  const fields: Record<string, unknown> = {};
  for (const field of PREFERENCE_NAMES) {
    const check: PreferenceCheck = PREFERENCE_FIELDS[field];
    const absent = check.added ? check.default : undefined;
    const entry = Object.hasOwn(value, field) ? value[field] : absent;
    if (!fitsPreference(check, entry)) return null;
    fields[field] = entry;
  }
  const colors = parseSchemeColors(value.colors);
  return colors && { ...(fields as PreferenceValues), colors };
};

const parseVector = (value: unknown) => parseKeyed(value, AXES, finiteOrNull);

const isPermutation = (names: readonly unknown[], count: number): names is number[] =>
  names.every((name) => isWhole(name, [0, count - 1])) && new Set(names).size === count;

/**
 * The centres of the cells of the size's grid that the positions lie near, one piece per cell;
 * null when a position is near no cell, or two share one.
 */
const gridCells = (positions: readonly XYZ[], size: number): XYZ[] | null => {
  // Cells are 1/3 apart and centred on the origin: the first lies (size − 1) / 2 spacings out.
  const first = -(size - 1) / 2;
  const taken = new Set<number>();
  const cells: XYZ[] = [];
  for (const position of positions) {
    let cell = 0;
    const centre = { x: 0, y: 0, z: 0 };
    for (const axis of AXES) {
      const offset = position[axis] * 3 - first;
      const index = Math.round(offset);
      if (Math.abs(offset - index) > GRID_TOLERANCE || index < 0 || index >= size) return null;
      cell = cell * size + index;
      centre[axis] = (first + index) / 3;
    }
    if (taken.has(cell)) return null;
    taken.add(cell);
    cells.push(centre);
  }
  return cells;
};

/**
 * A stored placement, or null unless its size is 2 to 5, its names are exactly the piece names
 * of that size, every piece has a finite rotation and a position in a cell of its own, and
 * turns of the cube could have placed them so.
 */
export const parsePlacement = (text: string | null): SavedPlacement | null => {
  const value = readJson(text);
  if (!isObject(value)) return null;
  const { names, positions, rotations, size } = value;
  if (!isWhole(size, SIZE) || !Array.isArray(names)) return null;
  if (!Array.isArray(positions) || !Array.isArray(rotations)) return null;
  const count = size ** 3;
  if (names.length !== count || positions.length !== count || rotations.length !== count) {
    return null;
  }
  if (!isPermutation(names, count)) return null;
  const placed = parseList(positions, parseVector);
  const turned = parseList(rotations, parseVector);
  const cells = placed && gridCells(placed, size);
  if (!cells || !turned) return null;
  const placement = { names: [...names], positions: placed, rotations: turned, size };
  // Checked where the pieces are meant to stand, whatever drift turns left in their positions.
  return isReachablePlacement({ ...placement, positions: cells }) ? placement : null;
};

/** An empty statistics record. */
export const emptySizeScores = (): SizeScores => ({ scores: [], solves: 0, best: 0, worst: 0 });

/** Empty statistics for every size. */
export const emptyScores = (): ScoresData => ({
  2: emptySizeScores(),
  3: emptySizeScores(),
  4: emptySizeScores(),
  5: emptySizeScores(),
});

/** True for a size with nothing recorded. */
export const isEmptySizeScores = ({ scores, solves, best, worst }: SizeScores): boolean =>
  scores.length === 0 && solves === 0 && best === 0 && worst === 0;

const isTimeList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every(isCount);

const mostRecent = (scores: readonly number[]): number[] => scores.slice(-MAX_SCORES);

/**
 * One size's stored statistics, or null unless it holds a list of numbers and its count, best
 * and worst are whole non-negative numbers. A time that is not one the clock counts (a clock
 * change once stored 0, or a time past `MAX_SOLVE_MS`) is dropped and the rest kept; so is a
 * best or worst of a size without solves. A best or worst time that no longer bounds the kept
 * times, or a count below them, is taken from the kept times. A longer list than is kept loses
 * its oldest times.
 */
export const parseSizeScores = (value: unknown): SizeScores | null => {
  if (!isObject(value)) return null;
  const { scores: stored, solves: count, best: storedBest, worst: storedWorst } = value;
  if (!Array.isArray(stored) || !stored.every((time) => typeof time === 'number')) return null;
  if (!isCount(count) || !isCount(storedBest) || !isCount(storedWorst)) return null;
  const scores = mostRecent(stored.filter(isSolveTime));
  const solves = Math.max(count, scores.length);
  const timeOrNone = (time: number) => (solves > 0 && isSolveTime(time) ? time : 0);
  const best = timeOrNone(storedBest);
  const fastest = scores.length > 0 ? Math.min(...scores) : 0;
  const slowest = scores.length > 0 ? Math.max(...scores) : 0;
  return {
    scores,
    solves,
    best: best > 0 && (fastest === 0 || best <= fastest) ? best : fastest,
    worst: Math.max(timeOrNone(storedWorst), slowest),
  };
};

/** The JSON value of a stored text as it stands, or undefined when it is absent or not JSON. */
const parseVerbatim = (text: string | null): unknown => {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * The readable sizes of a stored scores record. A size whose entry cannot be read is left
 * out, so that it does not take the readable ones down with it; a key that names an object
 * prototype is dropped, not the record.
 */
export const parseScores = (text: string | null): Partial<ScoresData> => {
  const value = readJson(text);
  const data: Partial<ScoresData> = {};
  if (!isObject(value)) return data;
  for (const size of CUBE_SIZES) {
    const entry = Object.hasOwn(value, size) ? parseSizeScores(value[size]) : null;
    if (entry) data[size] = entry;
  }
  return data;
};

const orderedSizeScores = ({ scores, solves, best, worst }: SizeScores): SizeScores => ({
  scores: [...scores],
  solves,
  best,
  worst,
});

/**
 * The scores record to store: the sizes in `changed` as given, every other size as the store
 * holds it, readable or not, so that a write never wipes stored scores it did not read. That
 * holds also for a stored record too long to read: its entries are only copied back as JSON.
 * A size the store does not hold at all is written empty.
 */
export const scoresRecordText = (
  storedText: string | null,
  changed: Partial<ScoresData>,
): string => {
  const parsed = parseVerbatim(storedText);
  const stored: JsonObject = isObject(parsed) ? parsed : {};
  const record: JsonObject = {};
  for (const size of CUBE_SIZES) {
    const entry = changed[size];
    if (entry) record[size] = orderedSizeScores(entry);
    else record[size] = Object.hasOwn(stored, size) ? stored[size] : emptySizeScores();
  }
  return JSON.stringify(record);
};

/** `record` with one more solve of `ms`: the 100 most recent times, the count, best and worst. */
export const withSolve = (record: SizeScores, ms: number): SizeScores => ({
  scores: mostRecent([...record.scores, ms]),
  solves: record.solves + 1,
  best: record.best === 0 || ms < record.best ? ms : record.best,
  worst: Math.max(record.worst, ms),
});

/** Solve times by cube size that this tab has recorded and the store does not hold yet. */
export type PendingSolves = Record<CubeSize, number[]>;

/**
 * Adds `pending` to the stored scores record: what to write, and the statistics of every
 * readable size as they then stand. A size whose stored entry cannot be read starts afresh
 * when a solve is added to it; the sizes without one are written back as they stood.
 */
export const addSolves = (
  storedText: string | null,
  pending: PendingSolves,
): { text: string; data: Partial<ScoresData> } => {
  const stored = parseScores(storedText);
  const changed: Partial<ScoresData> = {};
  for (const size of CUBE_SIZES) {
    if (pending[size].length === 0) continue;
    changed[size] = pending[size].reduce(withSolve, stored[size] ?? emptySizeScores());
  }
  const text = scoresRecordText(storedText, changed);
  // Read back as the next start will read it.
  return { text, data: parseScores(text) };
};

/**
 * The 3×3×3 statistics of the legacy keys, or null unless the list holds only non-negative
 * integer times, best and worst are times the clock counts and solves is present and non-zero.
 */
export const parseLegacyScores = ({
  data,
  best,
  worst,
  solves,
}: LegacyScoresText): SizeScores | null => {
  const scores = readJson(data);
  const bestMs = parseDecimal(best);
  const worstMs = parseDecimal(worst);
  const solveCount = parseDecimal(solves);
  if (!isTimeList(scores) || !isSolveTime(bestMs) || !isSolveTime(worstMs) || !solveCount) {
    return null;
  }
  const times = mostRecent(scores.filter(isSolveTime));
  return { scores: times, solves: solveCount, best: bestMs, worst: worstMs };
};

/** The lower of two best times, 0 meaning none. */
export const lowestTime = (a: number, b: number): number =>
  a === 0 || b === 0 ? a || b : Math.min(a, b);

/** The statistics of two runs of solves together, `older` first. */
export const mergeSizeScores = (older: SizeScores, newer: SizeScores): SizeScores => ({
  scores: mostRecent([...older.scores, ...newer.scores]),
  solves: older.solves + newer.solves,
  best: lowestTime(older.best, newer.best),
  worst: Math.max(older.worst, newer.worst),
});

/**
 * The preferences to store when this tab changed `base` into `mine` and the store now holds
 * `stored`: each field and each colour that this tab changed, and the stored value of every
 * other one, so that a change here never undoes another tab's change of something else.
 */
export const mergePreferences = (
  base: PreferencesRecord,
  mine: PreferencesRecord,
  stored: PreferencesRecord,
): PreferencesRecord => {
  const merged = structuredClone(stored);
  for (const field of PREFERENCE_NAMES) {
    if (mine[field] !== base[field]) (merged[field] as unknown) = mine[field];
  }
  for (const scheme of THEME_NAMES) {
    for (const key of COLOR_KEYS) {
      const color = mine.colors[scheme][key];
      if (color !== base.colors[scheme][key]) merged.colors[scheme][key] = color;
    }
  }
  return merged;
};
