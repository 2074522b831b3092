/*
 * Carries saved records from one simulated device to another through the text of a backup, and
 * checks what arrives, what is left out and what is refused. A test fills an in-memory store,
 * wraps it in a device, exports it as text, often alters that text, and imports it into a second
 * device. It then compares the outcome with the raw text in the store and with the calls on the
 * spied hooks. Exporting builds a new device from the store, so statistics changed in memory must
 * first be written by the scores hook. The last group skips stores and joins two lists of solves
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseTurnLog } from '../moves/TurnLog';
import { axisRotation } from '../solver/rotations';
import { turnedPieces } from '../testing/placements';
import { refusingStore } from '../testing/refusingStore';
import {
  longestHistory,
  STORED_HISTORY,
  STORED_PREFERENCES,
  STORED_SCORES,
  storedPlacement,
  validStoredValues,
} from '../testing/storedValues';
import { Backup } from './Backup';
import { BACKUP_VERSION, importSolves, MAX_BACKUP_LENGTH } from './backupFile';
import { MAX_DATE_MS } from './clock';
import { historyValue, MAX_HISTORY, type Solve } from './history';
import {
  emptyScores,
  emptySizeScores,
  parseScores,
  type SizeScores,
  scoresRecordText,
} from './records';
import { SolveHistory } from './SolveHistory';
import { type KeyValueStore, memoryStore } from './store';
import { STORE_FORMAT, STORE_KEYS } from './storeKeys';

/**
 * Passed in as the export time instead of reading a clock, so the same store gives the same file
 * on each run.
 */
const EXPORTED_AT = 1_766_600_000_000;
/**
 * Kept as text because the store holds it as text. Tests that compare the stored record after an
 * import compare this exact string, so the order of its keys matters too.
 */
const TURNS = JSON.stringify({
  scramble: "R U' F2 R",
  layerTurns: 2,
  whole: true,
  turns: [
    ['L', 'x', 1, -1, 1200],
    ['L', 'y', 1, 1, 2500],
  ],
});

/** The store of a device that has played: every record, the turn log of its game included. */
const playedStore = () => memoryStore({ ...validStoredValues(), [STORE_KEYS.turns]: TURNS });

/** What a first start writes: the version, default preferences and an empty history. */
const FRESH_VALUES = {
  [STORE_KEYS.version]: STORE_FORMAT,
  [STORE_KEYS.preferences]: JSON.stringify({ ...STORED_PREFERENCES, theme: 'cube', fov: 10 }),
  [STORE_KEYS.history]: '{"2":[],"3":[],"4":[],"5":[]}',
};
/**
 * Builds a new store at each call, so a test can also ask it for the starting value of a key after
 * its own store has changed.
 */
const freshStore = () => memoryStore(FRESH_VALUES);

/**
 * Takes a snapshot of the raw texts. A key without a value appears as null, so a comparison also
 * notices a record that was created or removed.
 */
const entriesOf = (store: KeyValueStore, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, store.getItem(key)]));
/**
 * Taken from the key list itself, so a key added there joins the whole-store comparisons without a
 * change here.
 */
const ALL_KEYS = Object.values(STORE_KEYS);

/** A device: its store, the backup with the game's wiring, and spies on what an import applies. */
const device = (store: KeyValueStore, gameHere = false) => {
  // The empty scores go in first, so that a size the stored record lacks still has statistics. The
  // object is shared with the backup, and the scores hook below reads `data` from it at the time
  // of the call, so it writes whatever the import left there.
  const scores = { data: { ...emptyScores(), ...parseScores(store.getItem(STORE_KEYS.scores)) } };
  const backup = new Backup(store, new SolveHistory(store), scores);
  backup.hasGame = () => gameHere;
  // Unlike the two spies below, this hook really writes, because tests read the statistics back
  // from the store. The text already stored is passed along with the new data.
  backup.onScores = () =>
    store.setItem(
      STORE_KEYS.scores,
      scoresRecordText(store.getItem(STORE_KEYS.scores), scores.data),
    );
  // The preferences and game hooks do nothing but record calls, which is how the tests tell
  // whether an import applied these two parts.
  backup.onPreferences = vi.fn();
  backup.onGame = vi.fn();
  return { store, scores, backup };
};

/** The backup file that the device of `store` exports. */
const exported = (store: KeyValueStore) => device(store).backup.exportText(EXPORTED_AT);

/**
 * Replaces whole top-level fields of a sound file and does not merge inside them: a `history`
 * given with one size has just that size. A field set to undefined vanishes in `JSON.stringify`,
 * which is how the case without a version is made.
 */
const fileWith = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(exported(playedStore())), ...fields });

/**
 * Varies just the time and the end. Two solves with equal arguments are therefore equal in every
 * field, until a test adds help or a penalty.
 */
const dated = (timeMs: number, endedAt: number): Solve => ({
  timeMs,
  endedAt,
  layerTurns: 25,
  scramble: 'R U',
});

/** The file of another device that has played, with `solves` of the 3×3×3 counting as `counted`. */
const fileOfSolves = (solves: readonly Solve[], counted: SizeScores): string => {
  // Starts from a played device, so the given solves come on top of the stored ones and `counted`
  // must cover both.
  const elsewhere = device(playedStore());
  const history = new SolveHistory(elsewhere.store);
  for (const solve of solves) history.record(3, solve);
  // Cloned so that the device does not share the object that the test later uses as its expected
  // value.
  elsewhere.scores.data[3] = structuredClone(counted);
  // Must come before the export, which builds its own device from the store and would otherwise
  // read the old statistics.
  elsewhere.backup.onScores();
  return exported(elsewhere.store);
};

describe('a backup', () => {
  it('is one versioned file of every record the store keeps', () => {
    const file = JSON.parse(exported(playedStore()));
    // Compared in full, so an extra or a lost field fails. The turn log appears as an object and
    // the time as a number, although the store holds both as text.
    expect(file).toEqual({
      app: 'tavro',
      version: BACKUP_VERSION,
      exportedAt: EXPORTED_AT,
      preferences: STORED_PREFERENCES,
      game: { savedState: storedPlacement(), time: 65_000, turns: JSON.parse(TURNS) },
      scores: STORED_SCORES,
      history: STORED_HISTORY,
    });
  });

  it('restores every record exactly into a store that has just started', () => {
    const played = playedStore();
    const text = exported(played);
    const fresh = device(freshStore());
    expect(fresh.backup.importText(text)).toEqual({
      added: 3,
      present: 0,
      leftOut: 0,
      unsaved: null,
    });
    // Compares raw text and not parsed values, so the import has to write each record just as the
    // exporting device had it, down to the order of keys.
    expect(entriesOf(fresh.store, ALL_KEYS)).toEqual(entriesOf(played, ALL_KEYS));
    expect(fresh.backup.onPreferences).toHaveBeenCalledOnce();
    expect(fresh.backup.onGame).toHaveBeenCalledOnce();
  });

  it('imported twice adds nothing the second time', () => {
    const text = exported(playedStore());
    const fresh = device(freshStore());
    fresh.backup.importText(text);
    const once = entriesOf(fresh.store, ALL_KEYS);
    // The game imported the first time is now under way here.
    const again = device(fresh.store, true);
    // A new device on the same store knows nothing of the first import but what was stored, so the
    // three solves are recognised from the stored history.
    expect(again.backup.importText(text)).toEqual({
      added: 0,
      present: 3,
      leftOut: 0,
      unsaved: null,
    });
    expect(entriesOf(fresh.store, ALL_KEYS)).toEqual(once);
    expect(again.backup.onGame).not.toHaveBeenCalled();
  });

  // The file holds the two 3×3×3 solves already here and two more. Counting only the new ones
  // gives 2 + 2 = 4 solves. The best becomes the lower of 60,000 and 58,000, the worst the higher
  // of 61,000 and 70,000.
  it('adds only the solves new here: counted once in the statistics, best and worst of both', () => {
    const here = device(playedStore());
    const elsewhere = device(playedStore());
    const history = new SolveHistory(elsewhere.store);
    history.record(3, dated(58_000, 1_766_500_100_000));
    history.record(3, dated(70_000, 1_766_500_200_000));
    elsewhere.scores.data[3] = {
      scores: [61_000, 60_000, 58_000, 70_000],
      solves: 4,
      best: 58_000,
      worst: 70_000,
    };
    // Writes the changed statistics to the store, where the export will read them.
    elsewhere.backup.onScores();

    expect(here.backup.importText(exported(elsewhere.store))).toEqual({
      added: 2,
      present: 3,
      leftOut: 0,
      unsaved: null,
    });
    expect(here.scores.data[3]).toEqual({
      scores: [61_000, 60_000, 58_000, 70_000],
      solves: 4,
      best: 58_000,
      worst: 70_000,
    });
    // The size without new solves must keep its statistics, although the file carries statistics
    // for it as well.
    expect(here.scores.data[2]).toEqual(STORED_SCORES[2]);
    expect(new SolveHistory(here.store).read()[3].map((solve) => solve.timeMs)).toEqual([
      61_000, 60_000, 58_000, 70_000,
    ]);
  });

  // Of the three new solves, the one with three hints goes into the history but not into the
  // statistics. The best therefore stays 60,000 although that solve took 50,000.
  it('carries the help of solves both ways, and counts in the statistics only those without', () => {
    const hinted = {
      ...dated(50_000, 1_766_500_100_000),
      assist: { hints: 3, solvedForYou: false },
    };
    const plain = dated(70_000, 1_766_500_200_000);
    // Has the same time, end, turns and scramble as the solve recorded here just below, which
    // differs by its help alone. If help were no part of the comparison, this one would be taken
    // as present and `added` would be 2.
    const twin = dated(61_000, 1_766_500_300_000);
    const here = device(playedStore());
    // The same solve but for its help is another solve.
    new SolveHistory(here.store).record(3, { ...twin, assist: { hints: 0, solvedForYou: true } });
    // Its statistics, as its own solves without help give them.
    const counted = {
      scores: [61_000, 60_000, 70_000, 61_000],
      solves: 4,
      best: 60_000,
      worst: 70_000,
    };
    const file = fileOfSolves([hinted, plain, twin], counted);
    // Index 2 is the first row after the two stored ones. Help is written as two values after the
    // scramble: the number of hints, then whether the solve was done for the player.
    expect(JSON.parse(file).history[3][2]).toEqual([
      50_000,
      1_766_500_100_000,
      25,
      'R U',
      3,
      false,
    ]);

    expect(here.backup.importText(file)).toEqual({
      added: 3,
      present: 3,
      leftOut: 0,
      unsaved: null,
    });
    // Here: its own two, and the two new ones without help.
    expect(here.scores.data[3]).toEqual(counted);
    const joined = new SolveHistory(here.store).read()[3];
    // Ordered by end. The twins end at the same moment, and the one that was already here comes
    // before the one from the file.
    expect(joined.slice(2)).toEqual([
      hinted,
      plain,
      { ...twin, assist: { hints: 0, solvedForYou: true } },
      twin,
    ]);
  });

  // The history keeps the measured 50,000 with its mark, while the statistics count 50,000 + 2,000
  // = 52,000. Were the unfinished solve counted, the best would be 40,000 and the number of solves
  // 5.
  it('carries penalties both ways: a +2 counts in the statistics with its two seconds, a DNF not at all', () => {
    const plusTwo: Solve = { ...dated(50_000, 1_766_500_100_000), penalty: 'plus2' };
    const unfinished: Solve = { ...dated(40_000, 1_766_500_200_000), penalty: 'dnf' };
    const plain = dated(70_000, 1_766_500_300_000);
    const here = device(playedStore());
    // Its statistics as speedcubing counts them: the +2 with its two seconds, the DNF not.
    const scores = [61_000, 60_000, 52_000, 70_000];
    const counted = { scores, solves: scores.length, best: 52_000, worst: 70_000 };
    const file = fileOfSolves([plusTwo, unfinished, plain], counted);
    // A penalty is written as an object after the scramble, while a solve with help has two plain
    // values there.
    expect(JSON.parse(file).history[3].slice(2, 4)).toEqual([
      [50_000, 1_766_500_100_000, 25, 'R U', { penalty: 'plus2' }],
      [40_000, 1_766_500_200_000, 25, 'R U', { penalty: 'dnf' }],
    ]);

    const outcome = here.backup.importText(file);
    expect(outcome).toEqual({ added: 3, present: 3, leftOut: 0, unsaved: null });
    expect(here.scores.data[3]).toEqual(counted);
    expect(new SolveHistory(here.store).read()[3].slice(2)).toEqual([plusTwo, unfinished, plain]);
  });

  // Guards the link between the history limit and the file limit: a row that grows or a higher
  // `MAX_HISTORY` could make an export that the import refuses as too large. The factor 4 stands
  // for the sizes 2 to 5, each with a full list.
  it('of the longest history, with every other record, stays within the file limit and reads back whole', () => {
    const store = playedStore();
    const history = longestHistory();
    expect(new SolveHistory(store).write(history)).toBe('saved');
    const file = device(store).backup.exportText(EXPORTED_AT);
    expect(file.length).toBeLessThan(MAX_BACKUP_LENGTH);
    const fresh = device(freshStore());
    expect(fresh.backup.importText(file)).toMatchObject({ added: 4 * MAX_HISTORY, leftOut: 0 });
    expect(new SolveHistory(fresh.store).read()).toEqual(history);
  });

  it('carries the help of the game in progress to the device it is imported on', () => {
    const assisted = JSON.stringify({ ...JSON.parse(TURNS), hints: 4, solvedForYou: true });
    const played = memoryStore({ ...validStoredValues(), [STORE_KEYS.turns]: assisted });
    const fresh = device(freshStore());
    fresh.backup.importText(exported(played));
    // The help fields come after the turns in this text, and the stored string must match exactly,
    // so the import may neither drop nor reorder them.
    expect(fresh.store.getItem(STORE_KEYS.turns)).toBe(assisted);
    expect(parseTurnLog(fresh.store.getItem(STORE_KEYS.turns), 3)).toMatchObject({
      hints: 4,
      solvedForYou: true,
    });
  });

  // The file lacks the 55,000 solve made after the export. Importing must not remove that solve,
  // and must not set the best of 55,000 back to the older value.
  it('from an older state of this device drops nothing and counts nothing again', () => {
    const here = device(playedStore());
    const older = exported(here.store);
    new SolveHistory(here.store).record(3, dated(55_000, 1_766_500_300_000));
    here.scores.data[3] = {
      scores: [61_000, 60_000, 55_000],
      solves: 3,
      best: 55_000,
      worst: 61_000,
    };
    here.backup.onScores();
    const before = entriesOf(here.store, [STORE_KEYS.history, STORE_KEYS.scores]);

    expect(here.backup.importText(older)).toEqual({
      added: 0,
      present: 3,
      leftOut: 0,
      unsaved: null,
    });
    expect(entriesOf(here.store, [STORE_KEYS.history, STORE_KEYS.scores])).toEqual(before);
  });

  // Unknown fields, such as statistics for a size 6, are ignored without being counted in
  // `leftOut`, which is for known records that could not be read.
  it('with extra keys reads what it knows; with keys missing it leaves those records here', () => {
    const here = device(playedStore());
    const before = entriesOf(here.store, ALL_KEYS);
    const extra = fileWith({ theme: 'neon', plugins: [1, 2], scores: { ...STORED_SCORES, 6: {} } });
    expect(here.backup.importText(extra)).toEqual({
      added: 0,
      present: 3,
      leftOut: 0,
      unsaved: null,
    });
    expect(entriesOf(here.store, ALL_KEYS)).toEqual(before);

    const bare = device(freshStore());
    // The version is the literal 1 and not the constant, so files of that version must still be
    // read if the constant is raised.
    const onlyHistory = JSON.stringify({ app: 'tavro', version: 1, history: STORED_HISTORY });
    expect(bare.backup.importText(onlyHistory)).toEqual({
      added: 3,
      present: 0,
      leftOut: 0,
      unsaved: null,
    });
    expect(bare.backup.onPreferences).not.toHaveBeenCalled();
    expect(bare.backup.onGame).not.toHaveBeenCalled();
    expect(bare.store.getItem(STORE_KEYS.playing)).toBeNull();
    expect(bare.store.getItem(STORE_KEYS.preferences)).toBe(
      freshStore().getItem(STORE_KEYS.preferences),
    );
  });

  // `leftOut` is 4: the preferences, the game, the statistics of one size and one history row. The
  // bad row costs only itself, so the two sound rows beside it are still recognised as present.
  it('never puts an unreadable record, markup included, in place of a readable one here', () => {
    const markup = '<img src=x onerror="window.markupRan=true">';
    const here = device(playedStore());
    const before = entriesOf(here.store, ALL_KEYS);
    const file = fileWith({
      preferences: { ...STORED_PREFERENCES, theme: markup },
      game: { savedState: { ...storedPlacement(), size: markup }, time: 65_000 },
      scores: { 3: { scores: [markup], solves: 1, best: 1, worst: 1 } },
      history: { 3: [[40_000, 1_766_500_000_000, 30, markup], ...STORED_HISTORY[3]] },
    });
    expect(here.backup.importText(file)).toEqual({
      added: 0,
      present: 2,
      leftOut: 4,
      unsaved: null,
    });
    expect(entriesOf(here.store, ALL_KEYS)).toEqual(before);
    expect(here.backup.onPreferences).not.toHaveBeenCalled();
  });

  it('drops a "__proto__" key of a file and reads the rest, touching no prototype', () => {
    const here = device(playedStore());
    // The key is spliced in as text because `__proto__` in an object literal sets the prototype
    // and is not written by `JSON.stringify`. `JSON.parse` makes it an ordinary key. Given a
    // string, `replace` changes just the first brace, the one that opens the file.
    const file = fileWith({}).replace('{', '{"__proto__":{"polluted":1},');
    expect(here.backup.importText(file)).not.toHaveProperty('refused');
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  // Each case is refused before any part is applied. The last text is nothing but spaces and so is
  // not JSON either: that it gives `too-large` shows that the length is checked before the text is
  // parsed.
  it.each([
    ['not JSON', '{"app":"tavro","version":1,', 'not-backup'],
    ['JSON of another kind', '[1,2,3]', 'not-backup'],
    ['another app', fileWith({ app: 'other' }), 'not-backup'],
    ['an app name of markup', fileWith({ app: '<b>tavro</b>' }), 'not-backup'],
    ['no version', fileWith({ version: undefined }), 'not-backup'],
    ['a version as text', fileWith({ version: '1' }), 'not-backup'],
    ['a newer version', fileWith({ version: BACKUP_VERSION + 1 }), 'newer'],
    ['a file of 5 MB', fileWith({ pad: 'x'.repeat(5_000_000) }), 'too-large'],
    ['just over the limit', ' '.repeat(MAX_BACKUP_LENGTH + 1), 'too-large'],
  ])('refused as a whole for %s, changing nothing', (_name, text, refused) => {
    const here = device(playedStore());
    const before = entriesOf(here.store, ALL_KEYS);
    expect(here.backup.importText(text)).toEqual({ refused });
    expect(entriesOf(here.store, ALL_KEYS)).toEqual(before);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  // The file differs in both the game and the preferences. With a game under way neither is taken,
  // and the time stays at 65,000 instead of becoming 1,000.
  it('keeps a game under way here, and the preferences it is played with, scheme and all', () => {
    const store = playedStore();
    const kept = entriesOf(store, [STORE_KEYS.savedState, STORE_KEYS.preferences]);
    const here = device(store, true);
    const file = fileWith({
      preferences: { ...STORED_PREFERENCES, cubeSize: 5, fov: 30, theme: 'rain' },
      game: { savedState: storedPlacement(), time: 1_000 },
    });
    here.backup.importText(file);
    expect(entriesOf(store, [STORE_KEYS.savedState, STORE_KEYS.preferences])).toEqual(kept);
    expect(store.getItem(STORE_KEYS.time)).toBe('65000');
    expect(here.backup.onGame).not.toHaveBeenCalled();
    expect(here.backup.onPreferences).not.toHaveBeenCalled();
  });
});

/** Marks where a list nested 100,000 deep is spliced into a file's text. */
const DEEP = '@deep';
/**
 * Makes the text of empty lists inside each other: 2 levels give `[[]]`. It is built as a string
 * because passing such a deep value through `JSON.stringify` could overflow the stack.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * Checks first that the marker is in the text, since `replace` without a match returns the file
 * unchanged and the case would then test nothing. The quotes are replaced too, so the result is a
 * list and not a string.
 */
const withDeep = (fields: Record<string, unknown>) => {
  const text = fileWith(fields);
  expect(text).toContain(`"${DEEP}"`);
  return text.replace(`"${DEEP}"`, nested(100_000));
};

/**
 * The base for end times below. Small offsets added to it keep the solves of one case apart.
 */
const END = 1_766_500_000_000;
/** Five dated 2×2×2 solves, each written twice. */
const twice = Array.from({ length: 5 }, (_, i) => [40_000 + i, END + i, 30, 'R U']).flatMap(
  (row) => [row, row],
);
/** The stored game's placement with two corners swapped alone, by a half turn of just them. */
const unreachable = () =>
  turnedPieces(storedPlacement(), (entry) => entry === 0 || entry === 24, axisRotation(2, 2));

/** What a fresh device keeps of an import: its solves, one size's statistics, and whether it took the game and preferences. */
interface Kept {
  /**
   * Counted over all sizes together.
   */
  solves: number;
  /**
   * The size and its expected statistics, given just for the cases that check them.
   */
  scores?: [number, SizeScores];
  /**
   * Whether the game hook was called, and in the next field whether the preferences hook was.
   */
  game: boolean;
  preferences: boolean;
}
/**
 * The result when the altered part costs nothing else: the three stored solves, the game and the
 * preferences. Cases spread it and override what differs.
 */
const ALL: Kept = { solves: 3, game: true, preferences: true };

describe('a hostile backup', () => {
  // Each case spoils one part and leaves the others sound, so it also shows that the rest still
  // arrives. Repeated rows count neither as added nor as left out. Unsupported best and worst
  // values become 0 without a count in `leftOut`. In the case of marks, six rows join three stored
  // solves and just the plain `dnf` row passes, giving 4 added and 5 left out; its `__proto__` key
  // comes from `JSON.parse` so that it is a real key.
  it.each<[string, string, { added: number; leftOut: number }, Kept]>([
    [
      'five dated solves, each twice',
      fileWith({ history: { 2: twice } }),
      { added: 5, leftOut: 0 },
      { ...ALL, solves: 5 },
    ],
    [
      'a best and worst without solves',
      fileWith({
        scores: { ...STORED_SCORES, 4: { scores: [], solves: 0, best: 1, worst: 2 ** 53 - 1 } },
      }),
      { added: 3, leftOut: 0 },
      { ...ALL, scores: [4, emptySizeScores()] },
    ],
    [
      'a best and worst that none of its times bears out',
      fileWith({ scores: { ...STORED_SCORES, 4: { scores: [], solves: 5, best: 1, worst: 8e7 } } }),
      { added: 3, leftOut: 0 },
      { ...ALL, scores: [4, { scores: [], solves: 5, best: 0, worst: 0 }] },
    ],
    [
      'solves of 10^12 ms and of 2^53 - 1 ms',
      fileWith({
        history: {
          ...STORED_HISTORY,
          4: [
            [1e12, END, 30, 'R U'],
            [2 ** 53 - 1, END + 1, 30, 'R U'],
          ],
        },
      }),
      { added: 3, leftOut: 2 },
      ALL,
    ],
    [
      'a solve of 0 ms and one that ended past the last date',
      fileWith({
        history: {
          ...STORED_HISTORY,
          4: [
            [0, END, 30, 'R U'],
            [40_000, MAX_DATE_MS + 1, 30, 'R U'],
          ],
        },
      }),
      { added: 3, leftOut: 2 },
      ALL,
    ],
    [
      'solves of marks it does not know, of values of none, and an empty one',
      fileWith({
        history: {
          ...STORED_HISTORY,
          4: [
            [40_000, END, 30, 'R U', { penalty: 'plus3' }],
            [40_000, END + 1, 30, 'R U', { penalty: 'dnf', learnt: true }],
            [40_000, END + 2, 30, 'R U', JSON.parse('{"__proto__":"dnf"}')],
            [40_000, END + 3, 30, 'R U', { constructor: 'dnf' }],
            [40_000, END + 4, 30, 'R U', {}],
            [40_000, END + 5, 30, 'R U', { penalty: 'dnf' }],
          ],
        },
      }),
      { added: 4, leftOut: 5 },
      { ...ALL, solves: 4 },
    ],
    [
      'a game in progress at 999,999,999,999,999 ms',
      fileWith({ game: { savedState: storedPlacement(), time: 999_999_999_999_999 } }),
      { added: 3, leftOut: 1 },
      { ...ALL, game: false },
    ],
    [
      'a game of a cube that no turns reach',
      fileWith({ game: { savedState: unreachable(), time: 65_000 } }),
      { added: 3, leftOut: 1 },
      { ...ALL, game: false },
    ],
    [
      'preferences nested 100,000 deep',
      withDeep({ preferences: { ...STORED_PREFERENCES, colors: DEEP } }),
      { added: 3, leftOut: 1 },
      { ...ALL, preferences: false },
    ],
    [
      'a solve row nested 100,000 deep',
      withDeep({ history: { ...STORED_HISTORY, 3: [DEEP, ...STORED_HISTORY[3]] } }),
      { added: 3, leftOut: 1 },
      ALL,
    ],
    [
      'a size of statistics nested 100,000 deep',
      withDeep({ scores: { ...STORED_SCORES, 4: DEEP } }),
      { added: 3, leftOut: 1 },
      { ...ALL, scores: [4, emptySizeScores()] },
    ],
  ])('with %s keeps only what the game could have written', (_name, file, outcome, kept) => {
    const fresh = device(freshStore());
    expect(fresh.backup.importText(file)).toEqual({ ...outcome, present: 0, unsaved: null });
    // Read through a new history, so the count is of what reached the store.
    const lists = new SolveHistory(fresh.store).read();
    expect(Object.values(lists).flat()).toHaveLength(kept.solves);
    if (kept.scores) expect(fresh.scores.data[kept.scores[0] as 4]).toEqual(kept.scores[1]);
    // Turned into a yes or no, so one line serves the cases where the hook must be called and
    // those where it must not.
    expect(vi.mocked(fresh.backup.onGame).mock.calls.length > 0).toBe(kept.game);
    expect(vi.mocked(fresh.backup.onPreferences).mock.calls.length > 0).toBe(kept.preferences);
  });

  // The file claims 9 solves but lists no times, so its best of 1 and worst of 80,000,000 have
  // nothing behind them. Just the best and worst are checked here, not the number of solves.
  it('takes no best or worst that none of its times bears out in place of those here', () => {
    const here = device(playedStore());
    const file = fileWith({
      scores: { ...STORED_SCORES, 3: { scores: [], solves: 9, best: 1, worst: 8e7 } },
    });
    here.backup.importText(file);
    expect(here.scores.data[3]).toMatchObject({ best: 60_000, worst: 61_000 });
  });
});

describe('an import into a store that refuses writes', () => {
  // A refused write is reported in `unsaved` with the store's own reason, while `added` stays 3
  // even when the history is what was refused.
  it.each([
    ['the history', STORE_KEYS.history, 'full'],
    ['the statistics', STORE_KEYS.scores, 'full'],
    ['the preferences', STORE_KEYS.preferences, 'refused'],
    ['the game in progress', STORE_KEYS.savedState, 'full'],
  ] as const)('says so when the store refuses %s', (_name, key, failure) => {
    const here = device(refusingStore(FRESH_VALUES, [key], failure).store);
    expect(here.backup.importText(exported(playedStore()))).toEqual({
      added: 3,
      present: 0,
      leftOut: 0,
      unsaved: failure,
    });
    // The refused key must still hold what a fresh store has, which is null for a record that a
    // first start does not write.
    expect(here.store.getItem(key)).toBe(freshStore().getItem(key));
  });

  // A game spans several keys, and this case refuses just its time. That is enough to keep the
  // game hook from being called, so a partly stored game is not applied.
  it.each([
    ['preferences', STORE_KEYS.preferences, 'onPreferences'],
    ['game', STORE_KEYS.time, 'onGame'],
  ] as const)('has refused %s not applied, and the others applied', (_name, key, hook) => {
    const here = device(refusingStore(FRESH_VALUES, [key]).store);
    here.backup.importText(exported(playedStore()));
    const other = hook === 'onGame' ? 'onPreferences' : 'onGame';
    expect(here.backup[hook]).not.toHaveBeenCalled();
    expect(here.backup[other]).toHaveBeenCalledOnce();
  });

  // Refused solves live on in the history object of this backup. Reading, exporting and importing
  // again must therefore go through that same object, while the store still has the empty lists.
  it('holds the refused solves, counts them as here, exports them and stores them at the next write', () => {
    const { store, accept } = refusingStore(FRESH_VALUES, [STORE_KEYS.history]);
    const here = device(store);
    const file = exported(playedStore());
    here.backup.importText(file);
    expect(store.getItem(STORE_KEYS.history)).toBe(FRESH_VALUES[STORE_KEYS.history]);
    const held = here.backup.history.read();
    expect(historyValue(held)).toEqual(STORED_HISTORY);
    expect(JSON.parse(here.backup.exportText(EXPORTED_AT)).history).toEqual(STORED_HISTORY);
    expect(here.backup.importText(file)).toMatchObject({ added: 0, present: 3 });

    // From here on the store takes writes again. Recording one more solve writes the whole held
    // list with it, so nothing from the refused import is lost.
    accept();
    const next = dated(50_000, 1_766_600_000_000);
    expect(here.backup.history.record(3, next)).toBe(true);
    // A new history sees just the store, which proves that the held solves were written and not
    // merely remembered.
    expect(new SolveHistory(store).read()).toEqual({ ...held, 3: [...held[3], next] });
  });
});

describe('solves joined from a file', () => {
  // Undated solves of equal time cannot be told apart, so they are matched by number. With two
  // here and three in the file, two are present and one is added. The dated 50,000 is present and
  // 49,000 is new, which makes 2 added and 3 present.
  it('count equal undated times as often as each side holds them', () => {
    const old = (timeMs: number): Solve => ({
      timeMs,
      endedAt: null,
      layerTurns: null,
      scramble: '',
    });
    const { solves, added, present } = importSolves(
      [old(61_000), old(61_000), dated(50_000, 9)],
      [old(61_000), old(61_000), old(61_000), dated(50_000, 9), dated(49_000, 3)],
    );
    expect([added, present]).toEqual([2, 3]);
    // Undated first, then by their end.
    expect(solves).toEqual([
      old(61_000),
      old(61_000),
      old(61_000),
      dated(49_000, 3),
      dated(50_000, 9),
    ]);
  });

  // One place is free and three solves are new. The one that ended last, at 5,000, gets it, and
  // the two that ended at 1 and 2 are dropped and not counted in `added`.
  it(`drop none held here past ${MAX_HISTORY}: the oldest new ones give way`, () => {
    const here = Array.from({ length: MAX_HISTORY - 1 }, (_, i) => dated(40_000, 100 + i));
    const file = [dated(30_000, 1), dated(31_000, 2), dated(32_000, 5_000)];
    const { solves, added } = importSolves(here, file);
    expect(solves).toHaveLength(MAX_HISTORY);
    expect(added).toBe(1);
    expect(solves).toEqual([...here, dated(32_000, 5_000)]);
  });
});
