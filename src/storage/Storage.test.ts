// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { refusingStore } from '../testing/refusingStore';
import {
  BAD_STORED_VALUES,
  REPAIRED_STORED_VALUES,
  STORED_HISTORY,
  STORED_PREFERENCES,
  STORED_SCORES,
  STORED_TIME,
  solvedPlacement,
  storedPlacement,
  validStoredValues,
} from '../testing/storedValues';
import {
  builtInColors,
  createStoreFixture,
  spiedStore,
  type TestPiece,
} from '../testing/storeFixture';
import { Backup } from './Backup';
import { CUBE_SIZES, emptySizeScores } from './records';
import { SolveHistory } from './SolveHistory';
import { type KeyValueStore, memoryStore } from './store';
import { STORE_FORMAT, STORE_KEYS } from './storeKeys';

/**
 * Derived from the fixture's return type, so the fields that the two expectation helpers below
 * destructure are checked against whatever the fixture really provides.
 */
type TestGame = ReturnType<typeof createStoreFixture>;

/**
 * The three keys that must all read back before a stored game is resumed. Storage also clears the
 * turns and the challenge with them, but those two do not decide whether there is a game. Typed as
 * plain strings so that includes accepts any key.
 */
const GAME_KEYS: readonly string[] = [STORE_KEYS.playing, STORE_KEYS.savedState, STORE_KEYS.time];
const LEGACY_KEYS = [
  STORE_KEYS.legacyScores,
  STORE_KEYS.legacyBest,
  STORE_KEYS.legacyWorst,
  STORE_KEYS.legacySolves,
];

/**
 * Compared as text, so the field order and the spelling "dificulty" are part of the stored format.
 * The colours are serialised from builtInColors, which ties their key order to the built-in
 * schemes.
 */
const DEFAULT_PREFERENCES_TEXT = `{"cubeSize":3,"flipConfig":0,"dificulty":1,"fov":10,"theme":"cube","speedcubing":0,"appearance":"system","colors":${JSON.stringify(builtInColors())}}`;

/**
 * Builds the fixture on a memory store and starts it at once, so every value to be read at start
 * must be in entries. What start returns is spread last and wins over a fixture field of the same
 * name. Tests that need a spy or a changed field before the start build the fixture themselves.
 */
const startWith = (entries: Record<string, string>) => {
  const store = memoryStore(entries);
  const test = createStoreFixture(store);
  return { ...test, store, ...test.start() };
};

const expectDefaultPreferences = ({ cube, controls, scrambler, world, themes }: TestGame) => {
  expect([cube.size, controls.flipConfig, scrambler.dificulty, world.fov]).toEqual([3, 0, 1, 10]);
  // Holds only right after a start: a second resize, for whatever reason, would fail here.
  expect(world.resize).toHaveBeenCalledOnce();
  expect(themes.setTheme).toHaveBeenLastCalledWith('cube');
  expect(themes.colors).toEqual(builtInColors());
  // The colours must be copies at both levels, the whole set and each scheme, because the themes
  // edit their colours in place. A shared object would let a player's edit change the defaults
  // themselves.
  expect(themes.colors).not.toBe(themes.defaults);
  expect(themes.colors.cube).not.toBe(themes.defaults.cube);
};

/**
 * The size is 3 in both the stored and the default preferences, so it is the other values that
 * tell them apart: 2, 0 and 20.5 here against 0, 1 and 10 by default.
 */
const expectStoredPreferences = ({ cube, controls, scrambler, world, themes }: TestGame) => {
  expect([cube.size, controls.flipConfig, scrambler.dificulty, world.fov]).toEqual([3, 2, 0, 20.5]);
  expect(themes.setTheme).toHaveBeenLastCalledWith('dust');
  expect(themes.colors).toEqual(STORED_PREFERENCES.colors);
};

const piece = (
  index: number,
  position: TestPiece['position'],
  rotation = { x: 0, y: 0, z: 0 },
) => ({
  index,
  position,
  rotation,
});

describe('version check', () => {
  it('on an empty store writes the version, stores the default preferences and resumes nothing', () => {
    const test = startWith({});
    expect(test.store.getItem(STORE_KEYS.version)).toBe(STORE_FORMAT);
    expectDefaultPreferences(test);
    expect(test.store.getItem(STORE_KEYS.preferences)).toBe(DEFAULT_PREFERENCES_TEXT);
    expect(test.scores.data[3]).toEqual(emptySizeScores());
    // A start with no legacy scores writes no statistics: migrateScores returns before its write,
    // and reading the scores stores nothing back.
    expect(test.store.getItem(STORE_KEYS.scores)).toBeNull();
    expect(test.game.saved).toBe(false);
    expect(test.cube.loadFromData).not.toHaveBeenCalled();
  });

  // A different version makes the constructor check each record instead of returning early. As all
  // of them pass here, the only write the check itself makes is the new version.
  it('on another format keeps every record that still validates', () => {
    const entries: Record<string, string> = {
      ...validStoredValues(),
      [STORE_KEYS.version]: '0.99.1',
    };
    const test = startWith(entries);
    for (const key of [...GAME_KEYS, STORE_KEYS.preferences, STORE_KEYS.scores]) {
      // The key is compared along with the value so that a failure inside the loop names the key
      // it concerns.
      expect({ key, value: test.store.getItem(key) }).toEqual({ key, value: entries[key] });
    }
    expectStoredPreferences(test);
    expect(test.scores.data).toEqual(STORED_SCORES);
    expect(test.cube.loadFromData).toHaveBeenCalledExactlyOnceWith(storedPlacement());
    expect([test.game.saved, test.timer.deltaTime]).toEqual([true, STORED_TIME]);
    expect(test.store.getItem(STORE_KEYS.version)).toBe(STORE_FORMAT);
  });

  // Each row breaks one value and lists the keys that should go with it. A single bad game key
  // takes all three: readGame needs "playing", the placement and the time together, and when it
  // gives null clearGame removes the whole set.
  it.each([
    [
      'the preferences',
      { [STORE_KEYS.preferences]: '{"cubeSize":9}' },
      [STORE_KEYS.preferences] as readonly string[],
    ],
    ['the placement', { [STORE_KEYS.savedState]: '[]' }, GAME_KEYS],
    ['the time', { [STORE_KEYS.time]: '-5' }, GAME_KEYS],
    ['"playing"', { [STORE_KEYS.playing]: 'yes' }, GAME_KEYS],
  ])(
    'on another format drops %s when it fails validation, and nothing else',
    (_name, bad, dropped) => {
      const entries: Record<string, string> = {
        ...validStoredValues(),
        ...bad,
        [STORE_KEYS.version]: '0.99.1',
      };
      const test = startWith(entries);
      // Dropped preferences are stored anew as the defaults.
      const replacement = (key: string) =>
        key === STORE_KEYS.preferences ? DEFAULT_PREFERENCES_TEXT : null;
      for (const key of [...GAME_KEYS, STORE_KEYS.preferences, STORE_KEYS.scores]) {
        // A dropped key is expected to hold its replacement, which is null for a game key; any
        // other key must still hold the exact text it started with.
        const value = dropped.includes(key) ? replacement(key) : entries[key];
        expect({ key, value: test.store.getItem(key) }).toEqual({ key, value });
      }
      expect(test.scores.data).toEqual(STORED_SCORES);
      if (dropped.includes(STORE_KEYS.preferences)) {
        expectDefaultPreferences(test);
        // Preferences and game are checked apart, so dropping the one still lets the other resume.
        expect(test.game.saved).toBe(true);
      } else {
        expectStoredPreferences(test);
        expect(test.game.saved).toBe(false);
      }
    },
  );

  // With the version equal to STORE_FORMAT the constructor returns before any check or migration,
  // and the records are read as they stand.
  it('on the same version keeps everything and resumes the stored game', () => {
    const test = startWith(validStoredValues());
    expectStoredPreferences(test);
    expect(test.scores.data).toEqual(STORED_SCORES);
    expect(test.cube.loadFromData).toHaveBeenCalledExactlyOnceWith(storedPlacement());
    expect(test.timer.deltaTime).toBe(STORED_TIME);
    expect(test.game.saved).toBe(true);
  });
});

describe('legacy scores', () => {
  // The solve count of 5 is larger than the list of three times on purpose: the count has to be
  // carried over as stored and not taken from the length of the list.
  const legacyEntries = {
    [STORE_KEYS.legacyScores]: '[64000,62000,66000]',
    [STORE_KEYS.legacyBest]: '62000',
    [STORE_KEYS.legacyWorst]: '66000',
    [STORE_KEYS.legacySolves]: '5',
  };
  const migrated = { scores: [64_000, 62_000, 66_000], solves: 5, best: 62_000, worst: 66_000 };

  it('are stored at once as the 3×3×3 record, and the legacy keys removed', () => {
    const store = memoryStore({ [STORE_KEYS.version]: '0.98', ...legacyEntries });
    const test = createStoreFixture(store);
    test.start();
    expect(test.scores.data[3]).toEqual(migrated);
    // The legacy keys go only after the store has taken the new record, so the scores are in at
    // least one of the two places at any moment.
    for (const key of LEGACY_KEYS) expect(store.getItem(key)).toBeNull();

    // Closed before any solve: the next start still has them.
    const next = createStoreFixture(store);
    next.start();
    expect(next.scores.data[3]).toEqual(migrated);
  });

  it('are added to the 3×3×3 scores already stored, other sizes kept', () => {
    const test = startWith({
      ...validStoredValues(),
      [STORE_KEYS.version]: '0.98',
      ...legacyEntries,
    });
    expect(test.scores.data[2]).toEqual(STORED_SCORES[2]);
    // The legacy times come first, then the two stored ones. The counts are summed, 5 + 2 = 7; the
    // best is the lower of 62000 and 60000, the worst the higher of 66000 and 61000.
    expect(test.scores.data[3]).toEqual({
      scores: [64_000, 62_000, 66_000, 61_000, 60_000],
      solves: 7,
      best: 60_000,
      worst: 66_000,
    });
    expect(JSON.parse(test.store.getItem(STORE_KEYS.scores) ?? '')[3]).toEqual(test.scores.data[3]);
  });

  it.each([
    ['a best time of "0"', { [STORE_KEYS.legacyBest]: '0' }],
    ['no solve count', { [STORE_KEYS.legacySolves]: undefined }],
    ['an unreadable list', { [STORE_KEYS.legacyScores]: '[64000,' }],
  ])('with %s migrate nothing and stay', (_name, change) => {
    const entries = { [STORE_KEYS.version]: '0.98', ...legacyEntries, ...change } as Record<
      string,
      string
    >;
    // The row with no solve count sets its key to undefined. Deleting it makes the key truly
    // absent, so that the store answers null for it, as the last check of this test expects.
    for (const key of Object.keys(entries)) if (entries[key] === undefined) delete entries[key];
    const test = startWith(entries);
    expect(test.scores.data[3]).toEqual(emptySizeScores());
    expect(test.store.getItem(STORE_KEYS.scores)).toBeNull();
    // Unreadable legacy values are left where they are, including the readable ones beside them:
    // migration takes all four keys or none.
    for (const key of LEGACY_KEYS) expect(test.store.getItem(key)).toBe(entries[key] ?? null);
  });

  it('stay when the store refuses the migrated record', () => {
    const { store, setItem, write } = spiedStore({
      [STORE_KEYS.version]: '0.98',
      ...legacyEntries,
    });
    // Only the statistics are refused; every other key goes through to the real write. This
    // singles out the step after which migrateScores must stop, before it removes the legacy keys.
    setItem.mockImplementation((key, value) =>
      key === STORE_KEYS.scores ? 'full' : write(key, value),
    );
    createStoreFixture(store).start();
    for (const key of LEGACY_KEYS) expect(store.getItem(key)).toBe(legacyEntries[key]);
  });
});

describe('game in progress', () => {
  // The stored placement is for size 4 while the preferences give a cube of 3. loadGame then
  // answers null, but the game itself is valid, so not resuming it must not erase it.
  it('is not resumed for another cube size, and its keys stay', () => {
    const entries: Record<string, string> = {
      ...validStoredValues(),
      [STORE_KEYS.savedState]: JSON.stringify(solvedPlacement(4)),
    };
    const test = startWith(entries);
    expect(test.game.saved).toBe(false);
    expect(test.cube.loadFromData).not.toHaveBeenCalled();
    expect(test.timer.deltaTime).toBe(0);
    for (const key of GAME_KEYS) expect(test.store.getItem(key)).toBe(entries[key]);
  });

  it('is written byte for byte: playing, then the placement, then the time, then the turns', () => {
    const { store, setItem } = spiedStore();
    const test = createStoreFixture(store);
    const { records } = test.start();
    // Forgets the writes made by the start, so that the recorded calls below are those of saveGame
    // alone.
    setItem.mockClear();
    test.cube.sizeGenerated = 2;
    // The pieces are deliberately out of order, 1 before 0, and use values such as 1/6 and 1e-17:
    // the placement must be written in array order and without rounding.
    test.cube.pieces = [
      piece(1, { x: 1 / 6, y: -1 / 6, z: 1e-17 }, { x: Math.PI / 2, y: 0, z: -Math.PI }),
      piece(0, { x: -1 / 6, y: 0.5, z: 3 }),
    ];
    test.timer.deltaTime = 65_000;
    test.turnLog.start("R U'");
    // A half turn, quarters 2, counts as one layer turn. It is stored as a short row: the kind as
    // "L", then axis, row, quarters and the time in the game.
    test.turnLog.add({ kind: 'LAYER', axis: 'y', row: -1, quarters: 2 }, 64_321);
    records.saveGame(null);
    // Exactly four writes in this order. A challenge is written only when there is one, and with
    // no solves, rows or import waiting savePendingScores adds no fifth.
    expect(setItem.mock.calls).toEqual([
      [STORE_KEYS.playing, 'true'],
      [
        STORE_KEYS.savedState,
        '{"names":[1,0],' +
          '"positions":[{"x":0.16666666666666666,"y":-0.16666666666666666,"z":1e-17},{"x":-0.16666666666666666,"y":0.5,"z":3}],' +
          '"rotations":[{"x":1.5707963267948966,"y":0,"z":-3.141592653589793},{"x":0,"y":0,"z":0}],' +
          '"size":2}',
      ],
      [STORE_KEYS.time, '65000'],
      [
        STORE_KEYS.turns,
        '{"scramble":"R U\'","layerTurns":1,"whole":true,"turns":[["L","y",-1,2,64321]]}',
      ],
    ]);
  });

  it('saved from the cube is resumed at the next start exactly as it was', () => {
    const store = memoryStore();
    const first = createStoreFixture(store);
    const { records } = first.start();
    const placement = storedPlacement();
    // The placement keeps names, positions and rotations as parallel arrays; entry k of each makes
    // up one piece.
    first.cube.pieces = placement.names.map((name, k) =>
      piece(name, placement.positions[k], placement.rotations[k]),
    );
    first.timer.deltaTime = 123_456;
    first.turnLog.start('U2 R');
    first.turnLog.add({ kind: 'CUBE', axis: 'x', row: 0, quarters: 1 }, 100_000);
    first.turnLog.add({ kind: 'LAYER', axis: 'z', row: 1, quarters: -1 }, 123_000);
    records.saveGame(null);

    const next = createStoreFixture(store);
    const { storage: nextStorage } = next.start();
    expect(next.cube.loadFromData).toHaveBeenCalledExactlyOnceWith(placement);
    expect(next.timer.deltaTime).toBe(123_456);
    expect(next.game.saved).toBe(true);
    expect(nextStorage.loadSavedState()).toEqual(placement);
    expect(next.turnLog.scramble).toBe('U2 R');
    expect(next.turnLog.turns).toEqual(first.turnLog.turns);
    // Two turns were logged but only one is a layer turn: turning the whole cube is kept in the
    // log without being counted.
    expect(next.turnLog.layerTurns).toBe(1);
    expect(next.turnLog.whole).toBe(true);
  });

  it('resumed with an unreadable turn log keeps the placement and time, not knowing the turns', () => {
    const store = memoryStore({ ...validStoredValues(), [STORE_KEYS.turns]: '{"scramble":"<b>"}' });
    const test = createStoreFixture(store);
    // A turn is logged before the start so that the empty log afterwards proves a reset. With a
    // fresh fixture the same result could mean that nothing had touched the log.
    test.turnLog.start('R');
    test.turnLog.add({ kind: 'LAYER', axis: 'x', row: 1, quarters: 1 }, 5);
    test.start();
    expect(test.game.saved).toBe(true);
    expect(test.turnLog.turns).toEqual([]);
    expect(test.turnLog.layerTurns).toBe(0);
    expect(test.turnLog.whole).toBe(false);
  });

  it('is forgotten by clearGame, every key of it', () => {
    const test = startWith(validStoredValues());
    test.storage.clearGame();
    for (const key of GAME_KEYS) expect(test.store.getItem(key)).toBeNull();
    expect(test.storage.loadSavedState()).toBeNull();
    // The statistics are not among the keys of a game, so giving up a game leaves them stored.
    expect(test.store.getItem(STORE_KEYS.scores)).not.toBeNull();
  });
});

describe('a tab that does not hold the game in progress', () => {
  it('writes, clears and times nothing of the stored game, which stays for the tab that holds it', () => {
    const entries = validStoredValues();
    const test = startWith(entries);
    // Set only after the start: resuming reads without asking mayWriteGame, while saveGame,
    // saveTime and clearGame each ask it first and return when it says no.
    test.storage.mayWriteGame = () => false;
    test.cube.pieces = [piece(0, { x: 0, y: 0, z: 0 })];
    test.records.saveGame(null);
    test.storage.saveTime(99_000);
    test.storage.clearGame();
    for (const key of GAME_KEYS) expect(test.store.getItem(key)).toBe(entries[key]);
  });
});

describe('writes the store refuses', () => {
  it('are reported, and a solve not stored is added at the next write that succeeds', () => {
    const { store, setItem, write } = spiedStore(validStoredValues());
    const test = createStoreFixture(store);
    const { storage } = test.start();
    const failures: string[] = [];
    storage.onWriteFailed = (failure) => failures.push(failure);
    setItem.mockImplementation(() => 'full');
    expect(test.scores.addScore(50_000)).toBe(false);
    storage.saveTime(1_000);
    // One report comes from the solve's own write and two from saveTime, which first fails to
    // store the time and then, as a solve is pending, fails again to store the statistics.
    expect(failures).toEqual(['full', 'full', 'full']);
    // The refused solve still counts in this tab; only the store lacks it, and it stays pending.
    expect(test.scores.data[3].scores).toEqual([61_000, 60_000, 50_000]);

    setItem.mockImplementation(write);
    // Nothing here asks for the statistics directly: saveTime ends with savePendingScores, which
    // finds the waiting solve and adds it to the stored record, giving 2 + 1 = 3 solves.
    storage.saveTime(2_000);
    const stored = JSON.parse(store.getItem(STORE_KEYS.scores) ?? '');
    expect(stored[3]).toEqual({
      scores: [61_000, 60_000, 50_000],
      solves: 3,
      best: 50_000,
      worst: 61_000,
    });
    expect(test.scores.pending[3]).toEqual([]);
  });

  it.each(['full', 'refused'] as const)(
    'say how a store of all the statistics went: %s, reported',
    (failure) => {
      const { store, setItem, write } = spiedStore(validStoredValues());
      const { storage } = createStoreFixture(store).start();
      const failures: string[] = [];
      storage.onWriteFailed = (reported) => failures.push(reported);
      setItem.mockImplementation(() => failure);
      expect(storage.saveAllScores()).toBe(failure);
      setItem.mockImplementation(write);
      // The refusal left the import marked as held; this write succeeds and clears that mark. A
      // saved outcome is not reported, so failures keeps its single entry.
      expect(storage.saveAllScores()).toBe('saved');
      expect(failures).toEqual([failure]);
    },
  );
});

describe('an import the store refuses in part', () => {
  /** A device on `store` with the game's wiring of its backup. */
  const deviceOn = (store: KeyValueStore) => {
    const test = createStoreFixture(store);
    const { storage } = test.start();
    // Needs the start to have run, since the history is loaded against the statistics that the
    // start took from the store.
    test.history.load(test.scores.data);
    const backup = new Backup(store, test.history, test.scores);
    // Hands the outcome of the statistics write back to the backup, as a return value rather than
    // only through onWriteFailed.
    backup.onScores = () => storage.saveAllScores();
    return backup;
  };
  /** The solves the stored statistics count and the rows the stored history holds, by size. */
  const storedSolves = (store: KeyValueStore) => {
    const scores = JSON.parse(store.getItem(STORE_KEYS.scores) ?? '{}');
    const history = JSON.parse(store.getItem(STORE_KEYS.history) ?? '{}');
    // Gives a pair for each size, solves counted and rows held, with 0 for a missing record. The
    // two numbers should agree whenever the store holds both halves of an import.
    return CUBE_SIZES.map((size) => [scores[size]?.solves ?? 0, history[size]?.length ?? 0]);
  };
  const file = new Backup(
    memoryStore(validStoredValues()),
    new SolveHistory(memoryStore({ [STORE_KEYS.history]: JSON.stringify(STORED_HISTORY) })),
    { data: STORED_SCORES },
  ).exportText(1_766_600_000_000);
  const imported = CUBE_SIZES.map((size) => STORED_HISTORY[size].length);

  it.each([
    ['in the same tab', false],
    ['after a reload', true],
  ])('stores neither solves nor counts, and equal ones when imported again %s', (_name, reload) => {
    const { store, accept } = refusingStore({}, [STORE_KEYS.history]);
    const here = deviceOn(store);
    expect(here.importText(file)).toMatchObject({ added: 3, unsaved: 'full' });
    // Only the history key is set to be refused, yet the solve counts are 0 too: writeScores
    // stores the rows first and does not go on to the statistics when that fails.
    expect(storedSolves(store)).toEqual(imported.map(() => [0, 0]));

    accept();
    // In the same tab the first import is still held in memory, so the second must not count it
    // twice; after a reload there is only the store, which holds nothing of it.
    (reload ? deviceOn(store) : here).importText(file);
    expect(storedSolves(store)).toEqual(imported.map((rows) => [rows, rows]));
  });
});

describe('preferences', () => {
  it('changed here and in another tab keep both changes', () => {
    const test = startWith(validStoredValues());
    // Another tab changes the camera angle and a colour of the rain scheme meanwhile.
    const other = {
      ...STORED_PREFERENCES,
      fov: 33,
      colors: structuredClone(STORED_PREFERENCES.colors),
    };
    // The colours were cloned above, so this edit does not reach the shared constant that other
    // tests compare with.
    other.colors.rain.G = 0x123456;
    test.store.setItem(STORE_KEYS.preferences, JSON.stringify(other));
    test.controls.flipConfig = 1;
    test.themes.colors.cube.U = 0xabcdef;
    // The save compares three versions: what this tab last read, what it has now, and what the
    // store holds. Both tabs changed colours, but in different schemes, so merging colours as one
    // block would lose one of the changes.
    test.records.savePreferences();
    const stored = JSON.parse(test.store.getItem(STORE_KEYS.preferences) ?? '');
    expect([stored.flipConfig, stored.fov, stored.colors.rain.G, stored.colors.cube.U]).toEqual([
      1, 33, 0x123456, 0xabcdef,
    ]);
  });

  it('taken from another tab keep this tab’s size, which a later save here leaves as stored', () => {
    const test = startWith(validStoredValues());
    test.preferences.init();
    const { size, fov } = test.preferences.ranges;
    const other = { ...STORED_PREFERENCES, cubeSize: 2, fov: 33 };
    test.store.setItem(STORE_KEYS.preferences, JSON.stringify(other));
    test.records.adoptPreferences();
    // The camera angle and its slider follow the other tab to 33, while the cube and the size
    // slider stay at 3 although the store says 2.
    expect([test.world.fov, fov.value, test.cube.size, size.value]).toEqual([33, 33, 3, 3]);

    test.controls.flipConfig = 1;
    test.records.savePreferences();
    const stored = JSON.parse(test.store.getItem(STORE_KEYS.preferences) ?? '');
    // loadSharedPreferences put this tab's own size, 3, in the base. It is still 3 at the save, so
    // it counts as unchanged and the stored 2 survives, while flipConfig did change and is
    // written.
    expect([stored.cubeSize, stored.flipConfig, stored.fov]).toEqual([2, 1, 33]);
  });

  it('apply the camera angle before the refit and the colours before the scheme', () => {
    const test = createStoreFixture(memoryStore(validStoredValues()));
    // Notes the camera angle at the moment of each resize. A single entry of 20.5 shows both that
    // the angle was set first and that there was one refit.
    const fovAtResize: number[] = [];
    test.world.resize.mockImplementation(() => fovAtResize.push(test.world.fov));
    // The check runs inside the mock because the order matters: looking at the colours after the
    // start could not tell whether they were set before the scheme. The call count below makes
    // sure that it ran.
    test.themes.setTheme.mockImplementation(() => {
      expect(test.themes.colors).toEqual(STORED_PREFERENCES.colors);
    });
    test.start();
    expect(fovAtResize).toEqual([20.5]);
    expect(test.themes.setTheme).toHaveBeenCalledOnce();
  });

  it('are written byte for byte with "dificulty" and every scheme', () => {
    const test = startWith(validStoredValues());
    test.controls.flipConfig = 1;
    test.world.fov = 7.25;
    test.records.savePreferences();
    expect(test.store.getItem(STORE_KEYS.preferences)).toBe(
      `{"cubeSize":3,"flipConfig":1,"dificulty":0,"fov":7.25,"theme":"dust","speedcubing":0,"appearance":"light","colors":${JSON.stringify(STORED_PREFERENCES.colors)}}`,
    );
  });

  it('store the size chosen on the slider while the cube shows another size', () => {
    const test = startWith(validStoredValues());
    test.preferences.init();
    test.preferences.ranges.size.setValue(5);
    // Sets the cube apart from the slider. The stored size is 3 as well, so a 5 in the store can
    // only have come from the slider.
    test.cube.size = 3;
    test.records.savePreferences();
    expect(JSON.parse(test.store.getItem(STORE_KEYS.preferences) ?? '').cubeSize).toBe(5);
  });

  it('are forgotten by clearPreferences and become the defaults at the next start', () => {
    const test = startWith(validStoredValues());
    test.storage.clearPreferences();
    expect(test.store.getItem(STORE_KEYS.preferences)).toBeNull();
    const next = startWith({ ...validStoredValues(), [STORE_KEYS.preferences]: '' });
    expectDefaultPreferences(next);
  });
});

describe('scores', () => {
  const withScores = (text: string) =>
    startWith({ ...validStoredValues(), [STORE_KEYS.scores]: text });

  it('keep the readable sizes of a record with a bad size, and the bad one stays stored', () => {
    // The times are a string where a list belongs, which makes this size unreadable while the
    // record as a whole still parses.
    const badFour = { scores: '50000', solves: 2, best: 50_000, worst: 50_000 };
    const test = withScores(JSON.stringify({ ...STORED_SCORES, 4: badFour }));
    expect(test.scores.data[3]).toEqual(STORED_SCORES[3]);
    expect(test.scores.data[4]).toEqual(emptySizeScores());

    // Adding a solve rewrites the whole record, so this is where the bad size could get lost. The
    // new text is built over the stored one, and size 4 comes through as it was.
    test.scores.addScore(59_000);
    const stored = JSON.parse(test.store.getItem(STORE_KEYS.scores) ?? '');
    expect(stored[4]).toEqual(badFour);
    expect(stored[2]).toEqual(STORED_SCORES[2]);
    expect(stored[3].scores).toEqual([61_000, 60_000, 59_000]);
  });

  it('that cannot be read at all are left in the store until a real new score', () => {
    const test = withScores('{"3":{"scores":[61000');
    expect(test.scores.data[3]).toEqual(emptySizeScores());
    // Reading falls back to empty scores without writing, so the cut-off text is replaced only
    // once there is a solve to store.
    expect(test.store.getItem(STORE_KEYS.scores)).toBe('{"3":{"scores":[61000');

    test.scores.addScore(58_000);
    const stored = JSON.parse(test.store.getItem(STORE_KEYS.scores) ?? '');
    expect(stored[3]).toEqual({ scores: [58_000], solves: 1, best: 58_000, worst: 58_000 });
  });
});

describe('bad stored values', () => {
  it.each(BAD_STORED_VALUES)('$name: falls back for that key only', ({ key, value }) => {
    const entries = validStoredValues();
    // A null in the table stands for a key that is missing altogether.
    if (value === null) delete entries[key];
    else entries[key] = value;
    const test = startWith(entries);
    const untouched = (name: string) =>
      expect(test.store.getItem(name)).toBe(entries[name] ?? null);

    if (key === STORE_KEYS.preferences) {
      expectDefaultPreferences(test);
      // Preferences are the exception to leaving bad values alone: the game applies the defaults
      // and stores them at once.
      expect(test.store.getItem(key)).toBe(DEFAULT_PREFERENCES_TEXT);
    } else {
      expectStoredPreferences(test);
      untouched(STORE_KEYS.preferences);
    }

    if (GAME_KEYS.includes(key)) {
      expect(test.game.saved).toBe(false);
      expect(test.cube.loadFromData).not.toHaveBeenCalled();
      expect(test.timer.deltaTime).toBe(0);
      // loadSavedState looks at the placement key only. A bad time or "playing" prevents resuming
      // but leaves the placement readable, so null is expected just when the placement itself is
      // bad.
      expect(test.storage.loadSavedState()).toEqual(
        key === STORE_KEYS.savedState ? null : storedPlacement(),
      );
    } else {
      expect(test.cube.loadFromData).toHaveBeenCalledExactlyOnceWith(storedPlacement());
    }
    for (const name of GAME_KEYS) untouched(name);

    if (key === STORE_KEYS.scores) {
      expect(test.scores.data[3]).toEqual(emptySizeScores());
      untouched(key);
    } else {
      expect(test.scores.data).toEqual(STORED_SCORES);
    }
    // Stored JSON can carry keys such as __proto__. Reading it must not add a property to the
    // prototype that all plain objects share, where it would show up in every later test.
    expect(Object.prototype).not.toHaveProperty('polluted');
    expect(Object.prototype).not.toHaveProperty('solves');
  });
});

describe('stored values read in part', () => {
  it.each(REPAIRED_STORED_VALUES)(
    '$name: the bad part is dropped, the record kept',
    ({ key, value, read }) => {
      const entries = { ...validStoredValues(), [key]: value };
      const test = startWith(entries);
      if (key === STORE_KEYS.preferences) {
        expectStoredPreferences(test);
      }
      if (key === STORE_KEYS.savedState) {
        expect(test.cube.loadFromData).toHaveBeenCalledExactlyOnceWith(read);
      }
      // For a repaired statistics record, read holds what should be left after the bad part is
      // dropped; for any other key the statistics must be unaffected.
      expect(test.scores.data).toEqual(key === STORE_KEYS.scores ? read : STORED_SCORES);
      // Nothing is rewritten at start: the store keeps the value as it was found.
      for (const name of Object.keys(entries)) {
        expect({ name, value: test.store.getItem(name) }).toEqual({ name, value: entries[name] });
      }
      expect(Object.prototype).not.toHaveProperty('polluted');
      expect(Object.prototype).not.toHaveProperty('solves');
    },
  );
});
