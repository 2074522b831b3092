// Stored values for the store's tests: one consistent valid store, and a table of bad values
// that each replace one key of it. Shared by the unit tests and the browser tests, which
// store the same values in the real localStorage and reload.
import { MAX_HINTS } from '../moves/TurnLog';
import type { SavedPlacement } from '../scene/Cube';
import { COLOR_KEYS, THEME_NAMES } from '../settings/Themes';
import { axisRotation, type QuarterMatrix } from '../solver/rotations';
import { MAX_DATE_MS, MAX_SOLVE_MS } from '../storage/clock';
import { MAX_HISTORY, type Solve, type SolveLists } from '../storage/history';
import type { PreferencesRecord, SchemeColors } from '../storage/records';
import { STORE_FORMAT, STORE_KEYS, type StoreKey } from '../storage/storeKeys';
import { CORNER_TWIST, turnedPieces } from './placements';

/** A bad value for one key; null means the key is absent. */
export interface BadStoredValue {
  name: string;
  key: StoreKey;
  value: string | null;
}

/** Colours unlike the built-in ones, so that a test can tell stored colours from defaults. */
export const storedColors = (): SchemeColors =>
  Object.fromEntries(
    THEME_NAMES.map((scheme, s) => [
      scheme,
      Object.fromEntries(COLOR_KEYS.map((key, k) => [key, 0x010203 * (s + 1) + k])),
    ]),
  ) as SchemeColors;

/** Valid stored preferences, none of them a default value. */
export const STORED_PREFERENCES = {
  cubeSize: 3,
  flipConfig: 2,
  dificulty: 0,
  fov: 20.5,
  theme: 'dust',
  speedcubing: 0,
  appearance: 'light',
  colors: storedColors(),
} satisfies PreferencesRecord;

/** Valid stored statistics: two 3×3×3 solves and one 2×2×2 solve. */
export const STORED_SCORES = {
  2: { scores: [30_000], solves: 1, best: 30_000, worst: 30_000 },
  3: { scores: [61_000, 60_000], solves: 2, best: 60_000, worst: 61_000 },
  4: { scores: [], solves: 0, best: 0, worst: 0 },
  5: { scores: [], solves: 0, best: 0, worst: 0 },
};

/**
 * A valid stored history of the same solves: the two older 3×3×3 times taken over from the scores
 * without end, turns or scramble, and a dated 2×2×2 solve with its turns and scramble.
 */
export const STORED_HISTORY = {
  2: [[30_000, 1_766_500_000_000, 14, "R U' F2 R"]],
  3: [
    [61_000, null, null, ''],
    [60_000, null, null, ''],
  ],
  4: [],
  5: [],
};

/**
 * The history at its longest: every size full, each solve with the longest scramble a game
 * stores, help and a mark, each of its own end (oldest first, the last at the last date), so
 * that none counts as another one's copy.
 */
export const longestHistory = (): SolveLists => {
  const longest = (i: number): Solve => ({
    timeMs: MAX_SOLVE_MS,
    endedAt: MAX_DATE_MS - MAX_HISTORY + 1 + i,
    layerTurns: Number.MAX_SAFE_INTEGER,
    // 107 two-letter moves and their spaces: the 320 characters a stored scramble may have.
    scramble: Array(107).fill("R'").join(' '),
    assist: { hints: MAX_HINTS, solvedForYou: false },
    penalty: 'plus2',
  });
  const full = Array.from({ length: MAX_HISTORY }, (_, i) => longest(i));
  return { 2: full, 3: [...full], 4: [...full], 5: [...full] };
};

/** The elapsed time of the stored game, in milliseconds. */
export const STORED_TIME = 65_000;

/** A solved placement of `size`, pieces in name order. */
export const solvedPlacement = (size: number): SavedPlacement => {
  const first = -(size - 1) / 2;
  const placement: SavedPlacement = { names: [], positions: [], rotations: [], size };
  for (let x = 0; x < size; x++) {
    for (let y = 0; y < size; y++) {
      for (let z = 0; z < size; z++) {
        placement.names.push(placement.names.length);
        placement.positions.push({ x: (first + x) / 3, y: (first + y) / 3, z: (first + z) / 3 });
        placement.rotations.push({ x: 0, y: 0, z: 0 });
      }
    }
  }
  return placement;
};

/**
 * A valid 3×3×3 placement: the front layer turned a quarter (counter-clockwise seen from the
 * front), with floating-point residues of turns, one of them written in exponent form (1e-17).
 */
export const storedPlacement = (): SavedPlacement => {
  const placement = solvedPlacement(3);
  const { positions, rotations } = placement;
  // Pieces are named x outermost, z innermost: every third lies in the front layer. "+ 0" keeps
  // -0 out of the record.
  for (let entry = 2; entry < positions.length; entry += 3) {
    const { x, y, z } = positions[entry];
    positions[entry] = { x: -y + 0, y: x, z };
    rotations[entry] = { x: 0, y: 0, z: Math.PI / 2 };
  }
  rotations[8] = { x: -1.2246467991473532e-16, y: 0, z: Math.PI / 2 };
  positions[1] = { ...positions[1], z: 1e-17 };
  return placement;
};

/** A whole valid store: version, preferences, statistics and a 3×3×3 game in progress. */
export const validStoredValues = (): Record<string, string> => ({
  [STORE_KEYS.version]: STORE_FORMAT,
  [STORE_KEYS.preferences]: JSON.stringify(STORED_PREFERENCES),
  [STORE_KEYS.scores]: JSON.stringify(STORED_SCORES),
  [STORE_KEYS.playing]: 'true',
  [STORE_KEYS.savedState]: JSON.stringify(storedPlacement()),
  [STORE_KEYS.time]: String(STORED_TIME),
  [STORE_KEYS.history]: JSON.stringify(STORED_HISTORY),
});

/** Several megabytes of text, still within a browser's store quota (about 5 M characters). */
const HUGE = 'x'.repeat(2_000_000);

type Json = Record<string, unknown>;

// Each helper writes the valid record with some fields replaced; a field set to undefined is
// left out, since JSON has no undefined.
const preferencesWith = (fields: Json): string =>
  JSON.stringify({ ...STORED_PREFERENCES, ...fields });
const colorsWith = (schemes: Json): string =>
  preferencesWith({ colors: { ...STORED_PREFERENCES.colors, ...schemes } });
const cubeColorsWith = (colors: Json): string =>
  colorsWith({ cube: { ...STORED_PREFERENCES.colors.cube, ...colors } });

const placementWith = (fields: Json): string => JSON.stringify({ ...storedPlacement(), ...fields });
const listWith = (list: readonly unknown[], index: number, entry: unknown): unknown[] =>
  list.map((old, i) => (i === index ? entry : old));
const positionWith = (index: number, axes: Json): string => {
  const { positions } = storedPlacement();
  return placementWith({ positions: listWith(positions, index, { ...positions[index], ...axes }) });
};
const rotationWith = (index: number, axes: Json): string => {
  const { rotations } = storedPlacement();
  return placementWith({ rotations: listWith(rotations, index, { ...rotations[index], ...axes }) });
};
const namesWith = (index: number, name: unknown): string =>
  placementWith({ names: listWith(storedPlacement().names, index, name) });

const scoresWith = (fields: Json): string =>
  JSON.stringify({ ...STORED_SCORES, 3: { ...STORED_SCORES[3], ...fields } });

// Keys that name an object prototype, spliced in as text: JSON.stringify of an object literal
// would not write an own "__proto__" key.
const withRawKey = (text: string, raw: string): string => `{${raw},${text.slice(1)}`;

const validPreferences = JSON.stringify(STORED_PREFERENCES);
const validPlacement = JSON.stringify(storedPlacement());
const validScores = JSON.stringify(STORED_SCORES);
const { positions, rotations } = storedPlacement();

const PREFERENCES: readonly [string, string][] = [
  ['not JSON', validPreferences.slice(0, -1)],
  ['JSON null', 'null'],
  ['a list', '[3,2,0,20.5,"dust"]'],
  ['a bare number', '3'],
  ['cube size 99', preferencesWith({ cubeSize: 99 })],
  ['cube size 2.5', preferencesWith({ cubeSize: 2.5 })],
  ['cube size as text', preferencesWith({ cubeSize: '3' })],
  ['cube size missing', preferencesWith({ cubeSize: undefined })],
  ['flip type 7', preferencesWith({ flipConfig: 7 })],
  ['scramble length -1', preferencesWith({ dificulty: -1 })],
  ['camera angle 0', preferencesWith({ fov: 0 })],
  ['camera angle 1e9', preferencesWith({ fov: 1e9 })],
  ['camera angle NaN', validPreferences.replace('"fov":20.5', '"fov":NaN')],
  ['camera angle null (NaN written as JSON)', preferencesWith({ fov: null })],
  ['camera angle 1e999', validPreferences.replace('"fov":20.5', '"fov":1e999')],
  ['unknown scheme', preferencesWith({ theme: 'neon' })],
  ['scheme "constructor"', preferencesWith({ theme: 'constructor' })],
  ['colours missing', preferencesWith({ colors: undefined })],
  ['colours missing a scheme', colorsWith({ rain: undefined })],
  ['colours with an unknown scheme', colorsWith({ neon: STORED_PREFERENCES.colors.cube })],
  ['colour map missing a key', cubeColorsWith({ G: undefined })],
  ['colour map with an extra key', cubeColorsWith({ X: 0 })],
  ['colour above 24 bits', cubeColorsWith({ U: 0x1000000 })],
  ['negative colour', cubeColorsWith({ U: -1 })],
  ['fractional colour', cubeColorsWith({ P: 0.5 })],
  ['colour as text', cubeColorsWith({ R: '#ffffff' })],
  ['several megabytes', preferencesWith({ pad: HUGE })],
];

/** The stored placement with the pieces of `entries` turned by `rotation` about the centre or in place. */
const placementTurned = (entries: number[], rotation: QuarterMatrix, inPlace = false): string =>
  JSON.stringify(
    turnedPieces(storedPlacement(), (entry) => entries.includes(entry), rotation, inPlace),
  );

const SAVED_STATE: readonly [string, string][] = [
  ['not JSON', validPlacement.slice(0, -1)],
  ['JSON null', 'null'],
  ['a list', '[[0],[],[],3]'],
  ['names missing', placementWith({ names: undefined })],
  ['a duplicated name', namesWith(5, 6)],
  ['a name out of range', namesWith(5, 27)],
  ['a negative name', namesWith(0, -1)],
  ['a fractional name', namesWith(5, 5.5)],
  ['names as text', placementWith({ names: storedPlacement().names.map(String) })],
  ['fewer positions than names', placementWith({ positions: positions.slice(1) })],
  ['more rotations than names', placementWith({ rotations: [...rotations, rotations[0]] })],
  ['too few pieces for the size', JSON.stringify({ ...solvedPlacement(2), size: 3 })],
  ['a coordinate as text', positionWith(4, { x: '0' })],
  ['a coordinate null (NaN written as JSON)', positionWith(4, { y: null })],
  ['an infinite coordinate', validPlacement.replace('"z":1e-17', '"z":1e999')],
  ['a position missing z', positionWith(3, { z: undefined })],
  ['a position between cells', positionWith(13, { x: 1 / 6 })],
  ['a position outside the cube', positionWith(0, { x: 2 / 3 })],
  ['two pieces in one cell', positionWith(1, { ...positions[2] })],
  // The two back corners at the left bottom and right top, swapped by a half turn of just them.
  ['two corners swapped alone, which no turns do', placementTurned([0, 24], axisRotation(2, 2))],
  ['a corner twisted in its cell', placementTurned([0], CORNER_TWIST, true)],
  ['a rotation of no quarter turns', rotationWith(3, { x: 0.5 })],
  ['an infinite rotation', validPlacement.replace('"z":1.5707963267948966', '"z":-1e999')],
  ['a rotation as text', rotationWith(2, { z: '1.57' })],
  ['a rotation null', rotationWith(2, { x: null })],
  ['size 6', placementWith({ size: 6 })],
  ['size 1', JSON.stringify(solvedPlacement(1))],
  ['size 2.5', placementWith({ size: 2.5 })],
  ['size as text', placementWith({ size: '3' })],
  ['several megabytes', placementWith({ pad: HUGE })],
];

const TIME: readonly [string, string | null][] = [
  ['absent', null],
  ['not a number', 'abc'],
  ['empty', ''],
  ['negative', '-5'],
  ['fractional', '1.5'],
  ['exponent form', '1e3'],
  ['infinite', 'Infinity'],
  ['with a space', '65000 '],
  ['beyond exact integers', '99999999999999999999'],
  ['past the clock’s longest', String(MAX_SOLVE_MS + 1)],
  ['999,999,999,999,999 ms', '999999999999999'],
];

const PLAYING: readonly [string, string | null][] = [
  ['absent', null],
  ['"false"', 'false'],
  ['"TRUE"', 'TRUE'],
];

const SCORES: readonly [string, string][] = [
  ['not JSON', validScores.slice(0, -2)],
  ['JSON null', 'null'],
  ['a list', '[[60000],2,60000,61000]'],
  ['a bare number', '5'],
  ['times not a list', scoresWith({ scores: 60_000 })],
  ['a time as text', scoresWith({ scores: ['60000', 61_000] })],
  ['a time null (NaN written as JSON)', scoresWith({ scores: [null, 61_000] })],
  ['negative solves', scoresWith({ solves: -2 })],
  ['fractional solves', scoresWith({ solves: 2.5 })],
  ['best missing', scoresWith({ best: undefined })],
  ['worst as text', scoresWith({ worst: '61000' })],
  ['an infinite best', validScores.replace('"best":60000', '"best":1e999')],
  ['times missing', scoresWith({ scores: undefined })],
  ['a size entry null', JSON.stringify({ ...STORED_SCORES, 3: null })],
  ['several megabytes', JSON.stringify({ ...STORED_SCORES, pad: HUGE })],
];

const historyWith = (rows: Json): string => JSON.stringify({ ...STORED_HISTORY, ...rows });
/** The 3×3×3 rows with one bad row put before the last good one, which stays readable. */
const historyRow = (row: unknown): string =>
  historyWith({ 3: [STORED_HISTORY[3][0], row, STORED_HISTORY[3][1]] });
const validHistory = JSON.stringify(STORED_HISTORY);
const DATED = [45_120, 1_766_500_000_000, 47, 'R U'];
const datedWith = (index: number, value: unknown) =>
  DATED.map((old, i) => (i === index ? value : old));

/** What of the history stays readable with a bad value: nothing, the other sizes, or every good row. */
export type HistoryReadable = 'nothing' | 'other sizes' | 'good rows';

/** Bad history values, each with what of the history stays readable. */
export const BAD_HISTORY: readonly { name: string; text: string; readable: HistoryReadable }[] = [
  ['not JSON', validHistory.slice(0, -1), 'nothing'],
  ['JSON null', 'null', 'nothing'],
  ['a list', '[[30000,null,null,""]]', 'nothing'],
  ['a bare number', '7', 'nothing'],
  ['"__proto__" key', withRawKey(validHistory, '"__proto__":{"3":[]}'), 'good rows'],
  ['several megabytes', historyWith({ pad: HUGE }), 'good rows'],
  ['a size entry that is not a list', historyWith({ 3: { 0: DATED } }), 'other sizes'],
  ['a row null', historyRow(null), 'good rows'],
  ['a row of three fields', historyRow(DATED.slice(0, 3)), 'good rows'],
  ['a row of five fields', historyRow([...DATED, 0]), 'good rows'],
  ['a row of six fields without help', historyRow([...DATED, 0, false]), 'good rows'],
  ['a row of seven fields', historyRow([...DATED, 3, false, 0]), 'good rows'],
  ['a negative hint count', historyRow([...DATED, -1, true]), 'good rows'],
  ['a fractional hint count', historyRow([...DATED, 2.5, false]), 'good rows'],
  ['a hint count as text', historyRow([...DATED, '3', false]), 'good rows'],
  ['a hint count past the bound', historyRow([...DATED, MAX_HINTS + 1, false]), 'good rows'],
  ['a solved-for-you mark as a number', historyRow([...DATED, 0, 1]), 'good rows'],
  ['a negative time', historyRow(datedWith(0, -1)), 'good rows'],
  ['a fractional time', historyRow(datedWith(0, 45_120.5)), 'good rows'],
  ['a time as text', historyRow(datedWith(0, '45120')), 'good rows'],
  ['an end as text', historyRow(datedWith(1, '2026-12-23')), 'good rows'],
  ['a negative turn count', historyRow(datedWith(2, -3)), 'good rows'],
  ['a fractional turn count', historyRow(datedWith(2, 4.5)), 'good rows'],
  [
    'a scramble of markup',
    historyRow(datedWith(3, '<img src=x onerror="window.markupRan=1">')),
    'good rows',
  ],
  ['a scramble outside the notation', historyRow(datedWith(3, 'R X')), 'good rows'],
  ['a scramble as a list', historyRow(datedWith(3, ['R', 'U'])), 'good rows'],
  [
    'a scramble longer than any',
    historyRow(datedWith(3, Array(120).fill("R'").join(' '))),
    'good rows',
  ],
].map(([name, text, readable]) => ({ name, text, readable }) as (typeof BAD_HISTORY)[number]);

const entries = <V extends string | null>(
  key: StoreKey,
  cases: readonly [string, V][],
): BadStoredValue[] => cases.map(([name, value]) => ({ name: `${key}: ${name}`, key, value }));

/**
 * Bad values for every key the game reads, each meant to replace that key in the valid store.
 * A bad 3×3×3 scores entry leaves the record's other sizes readable.
 */
export const BAD_STORED_VALUES: readonly BadStoredValue[] = [
  ...entries(STORE_KEYS.preferences, PREFERENCES),
  ...entries(STORE_KEYS.savedState, SAVED_STATE),
  ...entries(STORE_KEYS.time, TIME),
  ...entries(STORE_KEYS.playing, PLAYING),
  ...entries(STORE_KEYS.scores, SCORES),
  ...entries(
    STORE_KEYS.history,
    BAD_HISTORY.map(({ name, text }) => [name, text]),
  ),
];

/** A stored value that is read in part: what cannot be used is dropped, the rest of its record kept. */
export interface RepairedStoredValue extends BadStoredValue {
  value: string;
  /** The record as the game then reads it. */
  read: unknown;
}

const STORED_THREE = STORED_SCORES[3];
const scoresReadWith = (three: Json) => ({ ...STORED_SCORES, 3: { ...STORED_THREE, ...three } });

const REPAIRED: readonly [string, StoreKey, string, unknown][] = [
  [
    '"__proto__" key',
    STORE_KEYS.preferences,
    withRawKey(validPreferences, '"__proto__":{"polluted":true}'),
    STORED_PREFERENCES,
  ],
  [
    '"__proto__" in a colour map',
    STORE_KEYS.preferences,
    validPreferences.replace('"U":', '"__proto__":{"polluted":true},"U":'),
    STORED_PREFERENCES,
  ],
  [
    '"constructor" key',
    STORE_KEYS.preferences,
    withRawKey(validPreferences, '"constructor":{"polluted":true}'),
    STORED_PREFERENCES,
  ],
  [
    '"__proto__" in a position',
    STORE_KEYS.savedState,
    validPlacement.replace('{"x":', '{"__proto__":{"x":1},"x":'),
    storedPlacement(),
  ],
  [
    '"constructor" key',
    STORE_KEYS.savedState,
    withRawKey(validPlacement, '"constructor":{"names":[]}'),
    storedPlacement(),
  ],
  [
    '"__proto__" key',
    STORE_KEYS.scores,
    withRawKey(validScores, '"__proto__":{"3":{"solves":9}}'),
    STORED_SCORES,
  ],
  [
    '"constructor" in a size entry',
    STORE_KEYS.scores,
    validScores.replace('"3":{', '"3":{"constructor":1,'),
    STORED_SCORES,
  ],
  // A clock set back during a solve once stored it as 0 ms, and made that the best time.
  [
    'a time of 0 ms taken for the best',
    STORE_KEYS.scores,
    scoresWith({ scores: [61_000, 0], best: 0 }),
    scoresReadWith({ scores: [61_000], best: 61_000 }),
  ],
  [
    'a negative time',
    STORE_KEYS.scores,
    scoresWith({ scores: [60_000, -1] }),
    scoresReadWith({ scores: [60_000] }),
  ],
  [
    'a fractional time',
    STORE_KEYS.scores,
    scoresWith({ scores: [60_000.5, 61_000] }),
    scoresReadWith({ scores: [61_000] }),
  ],
  [
    'an infinite time',
    STORE_KEYS.scores,
    validScores.replace('[61000,60000]', '[61000,1e999,60000]'),
    STORED_SCORES,
  ],
  ['fewer solves than times', STORE_KEYS.scores, scoresWith({ solves: 1 }), STORED_SCORES],
  ['a best above the kept times', STORE_KEYS.scores, scoresWith({ best: 70_000 }), STORED_SCORES],
];

/**
 * Stored values that hold something the game cannot use beside what it can: a key that
 * names an object prototype, or a solve time that is not a whole positive number. Each
 * replaces its key in the valid store; the game drops the bad part and keeps the record.
 */
export const REPAIRED_STORED_VALUES: readonly RepairedStoredValue[] = REPAIRED.map(
  ([name, key, value, read]) => ({ name: `${key}: ${name}`, key, value, read }),
);
