/*
 * Checks how stored game data is read, merged and written back as text, covering preferences, cube
 * placements, score statistics and the older four-key scores. Most cases build a stored text with
 * `json` from a valid sample, alter one part of it, and pass it to a parser that answers with a
 * checked copy, null or nothing. The score writers are then tested for what they do with text
 * already in the store, readable or not. `sized` and `json` are shared by several groups, while
 * the other helpers build new records on each call so that a test can change its own.
 */
import { describe, expect, it } from 'vitest';
import { placementAfter } from '../testing/placements';
import {
  STORED_PREFERENCES,
  STORED_SCORES,
  solvedPlacement,
  storedPlacement,
} from '../testing/storedValues';
import { MAX_SOLVE_MS } from './clock';
import {
  addSolves,
  emptyScores,
  emptySizeScores,
  MAX_RECORD_LENGTH,
  mergePreferences,
  mergeSizeScores,
  type PreferencesRecord,
  parseDecimal,
  parseLegacyScores,
  parsePlacement,
  parsePreferences,
  parseScores,
  parseSizeScores,
  readJson,
  scoresRecordText,
  storedTimeText,
} from './records';

const json = (value: unknown) => JSON.stringify(value);

describe('readJson', () => {
  // The reviver in `readJson` returns undefined for a forbidden key, which makes `JSON.parse`
  // remove that property at whatever depth it stands. Only that property goes: in the first case
  // `b` loses `__proto__` but keeps `c`.
  it.each([
    [
      '"__proto__" nested deep',
      '{"a":[{"b":{"__proto__":{"polluted":1},"c":2}}]}',
      { a: [{ b: { c: 2 } }] },
    ],
    ['"constructor" as a key', '{"constructor":{"prototype":{"polluted":1}},"d":1}', { d: 1 }],
    ['"prototype" as a key', '{"prototype":1}', {}],
  ])('drops %s and keeps the rest, touching no prototype', (_name, text, read) => {
    const value = readJson(text);
    expect(value).toEqual(read);
    // `toEqual` does not compare prototypes, so a value whose prototype had been swapped could
    // still match above. This line checks it separately.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A new empty object would show `polluted` by inheritance if parsing had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"a":'],
    ['absent', null],
  ])('reads %s as nothing', (_name, text) => {
    expect(readJson(text)).toBeUndefined();
  });

  it('reads a text up to the length limit and nothing longer', () => {
    // The two quotes that `json` adds count towards the length, so 99,998 letters make a text of
    // exactly 100,000 characters.
    const atLimit = json('x'.repeat(MAX_RECORD_LENGTH - 2));
    expect(readJson(atLimit)).toHaveLength(MAX_RECORD_LENGTH - 2);
    // Trailing white space is valid JSON, so the added space can fail only on length and not on
    // syntax.
    expect(readJson(`${atLimit} `)).toBeUndefined();
  });

  it('keeps a prototype name that is a value, not a key', () => {
    expect(readJson('{"theme":"__proto__"}')).toEqual({ theme: '__proto__' });
  });
});

describe('stored decimal integers', () => {
  // Fifteen digits is the longest accepted text. Every such number lies below 2^53, so `Number`
  // converts it exactly. Leading zeros are allowed and stay decimal, so "007" is 7.
  it.each([
    ['65000', 65000],
    ['0', 0],
    ['007', 7],
    ['999999999999999', 999999999999999],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // `Number` alone would turn several of these into values: the empty string into 0, "1e3" into
  // 1000, "0x10" into 16 and " 5" into 5. The digit pattern has to refuse them first. The last
  // text has sixteen digits, one more than the pattern takes.
  it.each([null, '', '-5', '+5', '1.5', '1e3', '0x10', ' 5', 'Infinity', '9999999999999999'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );

  // The time is rounded first and then raised to at least 0, so 1499.5 becomes 1500 and -40
  // becomes 0. Without both steps the text could hold a sign or a fraction, which `parseDecimal`
  // refuses.
  it.each([
    [65_000, '65000'],
    [0, '0'],
    [-40, '0'],
    [1499.5, '1500'],
  ])('writes %d ms as %j, which reads back', (ms, text) => {
    expect(storedTimeText(ms)).toBe(text);
    expect(parseDecimal(storedTimeText(ms))).not.toBeNull();
  });
});

describe('parsePreferences', () => {
  it('reads a valid record into fresh objects of exactly its fields', () => {
    const text = json({ ...STORED_PREFERENCES, extra: 'ignored' });
    const record = parsePreferences(text);
    expect(record).toEqual(STORED_PREFERENCES);
    expect(record?.colors).not.toBe(STORED_PREFERENCES.colors);
  });

  // Limits are inclusive, so both ends of each range must pass. The camera angle is the one
  // real-valued field, and its many digits show that it is not rounded on the way through.
  it.each([
    [
      'smallest size, style, length and angle',
      { cubeSize: 2, flipConfig: 0, dificulty: 0, fov: 2 },
    ],
    [
      'largest size, style, length and angle',
      { cubeSize: 5, flipConfig: 2, dificulty: 2, fov: 45 },
    ],
    ['a fractional camera angle', { fov: 12.345678901234567 }],
    ['the first scheme', { theme: 'cube' }],
    ['the last scheme', { theme: 'rain' }],
    ['speedcubing on', { speedcubing: 1 }],
    ["the device's look", { appearance: 'system' }],
    ['the dark look', { appearance: 'dark' }],
  ])('accepts %s', (_name, fields) => {
    // `fields` is spread last so that it overrides the valid sample, and only the overridden
    // fields are compared.
    expect(parsePreferences(json({ ...STORED_PREFERENCES, ...fields }))).toMatchObject(fields);
  });

  // One bad field makes the whole record null; nothing is clamped or replaced by a default. The
  // values sit just outside a limit, or have the wrong kind: `true` is not an integer, and names
  // are matched with their case. For the colour, 0x1000000 is one above the 24-bit maximum.
  it.each([
    ['cube size 1', { cubeSize: 1 }],
    ['cube size 6', { cubeSize: 6 }],
    ['flip type 3', { flipConfig: 3 }],
    ['flip type 1.5', { flipConfig: 1.5 }],
    ['scramble length 3', { dificulty: 3 }],
    ['camera angle just below 2', { fov: 1.999 }],
    ['camera angle just above 45', { fov: 45.001 }],
    ['speedcubing 2', { speedcubing: 2 }],
    ['speedcubing 0.5', { speedcubing: 0.5 }],
    ['speedcubing as a boolean', { speedcubing: true }],
    ['an unknown look', { appearance: 'sepia' }],
    ['a look in capitals', { appearance: 'Dark' }],
    [
      'colour 0xffffff + 1',
      {
        colors: {
          ...STORED_PREFERENCES.colors,
          dust: { ...STORED_PREFERENCES.colors.dust, G: 0x1000000 },
        },
      },
    ],
  ])('refuses %s', (_name, fields) => {
    expect(parsePreferences(json({ ...STORED_PREFERENCES, ...fields }))).toBeNull();
  });

  it('reads a record stored before the speedcubing preference as speedcubing off', () => {
    // The field is set to 1 before being removed, so the 0 expected below can come only from the
    // default.
    const { speedcubing: _, ...older } = { ...STORED_PREFERENCES, speedcubing: 1 };
    expect(parsePreferences(json(older))).toEqual({ ...STORED_PREFERENCES, speedcubing: 0 });
  });

  // `theme` is not marked `added`, so its absence reads as undefined, which is not among the
  // allowed names. Marking a field `added` is what lets older records without it still load.
  it('still refuses a record without one of the first preferences', () => {
    const { theme: _, ...older } = STORED_PREFERENCES;
    expect(parsePreferences(json(older))).toBeNull();
  });

  it("reads a record stored before the look could be chosen as the device's look", () => {
    const { appearance: _, ...older } = STORED_PREFERENCES;
    expect(parsePreferences(json(older))).toEqual({ ...STORED_PREFERENCES, appearance: 'system' });
    // A field the first records already had is still required.
    const { theme: __, ...themeless } = older;
    expect(parsePreferences(json(themeless))).toBeNull();
  });
});

describe('parsePlacement', () => {
  it.each([2, 3, 4, 5])('reads a solved placement of size %i', (size) => {
    const placement = solvedPlacement(size);
    expect(parsePlacement(json(placement))).toEqual(placement);
  });

  // `JSON.stringify` writes very small numbers with an exponent. The parser returns the
  // coordinates as it read them, not the cell centres it computes for checking, so even such
  // residues must survive the round trip.
  it('reads residues in exponent form back to the same numbers', () => {
    const text = json(storedPlacement());
    expect(text).toContain('"z":1e-17');
    expect(parsePlacement(text)).toEqual(storedPlacement());
  });

  it('accepts the drift that turns leave in positions', () => {
    const placement = solvedPlacement(4);
    // Cells are 1/3 apart, so this moves the piece by 0.2 of a spacing, inside the tolerance of
    // 0.25. The drift is ignored when reachability is checked but stays in the returned placement.
    placement.positions[9].y += 0.2 / 3;
    placement.positions[10].x -= 1e-9;
    expect(parsePlacement(json(placement))).toEqual(placement);
  });

  it('refuses a position farther than a quarter spacing from its cell', () => {
    const placement = solvedPlacement(4);
    // Now the shift is 0.3 of a spacing. The nearest cell is still the same one, but the distance
    // from it exceeds 0.25, so the whole placement is refused.
    placement.positions[9].y += 0.3 / 3;
    expect(parsePlacement(json(placement))).toBeNull();
  });

  it('accepts the pieces where turns take them, listed in any order', () => {
    const placement = placementAfter(solvedPlacement(2), ['R', "U'", 'F2', 'R']);
    // One order is applied to all three lists because they run in parallel: the same index in
    // names, positions and rotations describes one piece. Reordering only one of them would
    // describe a different cube.
    const order = [...placement.names.keys()].reverse();
    const listed = {
      size: 2,
      names: order.map((entry) => placement.names[entry]),
      positions: order.map((entry) => placement.positions[entry]),
      rotations: order.map((entry) => placement.rotations[entry]),
    };
    expect(parsePlacement(json(listed))).toEqual(listed);
  });

  it('refuses pieces in cells of their own that no turns put them in', () => {
    const placement = solvedPlacement(2);
    // The names are still a full set and each position still has its own cell, so the shape checks
    // pass. Only the final reachability check can refuse this placement.
    placement.names.reverse();
    expect(parsePlacement(json(placement))).toBeNull();
  });
});

/**
 * `solves` defaults to the number of times listed. Pass it when the count differs, as it does once
 * old times have been dropped from the list.
 */
const sized = (scores: number[], best: number, worst: number, solves = scores.length) => ({
  scores,
  solves,
  best,
  worst,
});

describe('parseScores', () => {
  it('reads every size of a valid record', () => {
    expect(parseScores(json(STORED_SCORES))).toEqual(STORED_SCORES);
  });

  // A text in place of the list makes `parseSizeScores` return null for size 4, and `parseScores`
  // then leaves that key out instead of failing the record.
  it('keeps the readable sizes when one size is unreadable', () => {
    const text = json({ ...STORED_SCORES, 4: { scores: '60000', solves: 1, best: 0, worst: 0 } });
    const data = parseScores(text);
    expect(data).toEqual({ 2: STORED_SCORES[2], 3: STORED_SCORES[3], 5: STORED_SCORES[5] });
  });

  it('keeps the most recent times of a longer list', () => {
    const times = Array.from({ length: 150 }, (_, i) => 1000 + i);
    const entry = parseSizeScores(sized(times, 1000, 1149));
    // The last 100 of 150 times remain, 1050 to 1149, while the count still covers all 150 solves.
    expect(entry?.scores).toEqual(times.slice(50));
    expect(entry?.solves).toBe(150);
  });

  // The keys are spliced in as text because `__proto__` written in an object literal would set the
  // prototype and never appear in the JSON. In the second case `slice(1)` removes the opening
  // brace that the new beginning already supplies.
  it.each([
    ['in a size entry', json(STORED_SCORES).replace('"3":{', '"3":{"constructor":{"polluted":1},')],
    ['at its top', `{"__proto__":{"3":{"solves":9}},${json(STORED_SCORES).slice(1)}`],
  ])('drops a prototype key %s and keeps every size', (_name, text) => {
    expect(parseScores(text)).toEqual(STORED_SCORES);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses a whole record over the length limit', () => {
    expect(parseScores(json({ ...STORED_SCORES, pad: 'x'.repeat(MAX_RECORD_LENGTH) }))).toEqual({});
  });

  // Values are mended here, not refused. Kept times 700 and 500 force a stored best of 600 down to
  // 500 and a stored worst of 600 up to 700, but a best of 300 stays, since it may belong to a
  // solve no longer listed. A time dropped from the list does not lower the count: three solves
  // with one unusable time remain three.
  it.each([
    ['a zero time taken for the best', sized([0, 500], 0, 500), sized([500], 500, 500, 2)],
    [
      'a best that is no longer the least',
      sized([700, 500], 600, 700),
      sized([700, 500], 500, 700),
    ],
    ['a worst below a kept time', sized([700, 500], 500, 600), sized([700, 500], 500, 700)],
    ['a best older than the kept times', sized([700, 500], 300, 900), sized([700, 500], 300, 900)],
    ['no times with a best', sized([], 300, 900, 4), sized([], 300, 900, 4)],
    [
      'a best and worst with no solves behind them',
      sized([], 1, 2 ** 53 - 1, 0),
      sized([], 0, 0, 0),
    ],
    [
      'a best and worst past the clock’s longest',
      sized([700, 500], MAX_SOLVE_MS + 1, 2 ** 53 - 1),
      sized([700, 500], 500, 700),
    ],
    [
      'a time past the clock’s longest',
      sized([700, MAX_SOLVE_MS + 1, 500], 500, 700),
      sized([700, 500], 500, 700, 3),
    ],
  ])('reads %s so that the best and worst bound the kept times', (_name, stored, read) => {
    expect(parseSizeScores(stored)).toEqual(read);
  });
});

describe('scoresRecordText', () => {
  const three = sized([61_000], 61_000, 61_000);

  it('writes the record byte for byte: sizes ascending, fields in order', () => {
    // Compared as text because `toEqual` would accept the fields in any order.
    expect(scoresRecordText(null, { 3: three })).toBe(
      '{"2":{"scores":[],"solves":0,"best":0,"worst":0},' +
        '"3":{"scores":[61000],"solves":1,"best":61000,"worst":61000},' +
        '"4":{"scores":[],"solves":0,"best":0,"worst":0},' +
        '"5":{"scores":[],"solves":0,"best":0,"worst":0}}',
    );
  });

  // Size 4 would fail `parseSizeScores`, yet it is copied as it stands, since the writer takes the
  // raw JSON value of unchanged sizes. Size 5 is not in the store, so it is written empty.
  it('keeps what the store holds for every other size, even when unreadable', () => {
    const badFour = { scores: 'lost?', solves: 3 };
    const stored = json({ 2: STORED_SCORES[2], 3: STORED_SCORES[3], 4: badFour });
    const written = JSON.parse(scoresRecordText(stored, { 3: three }));
    expect(written).toEqual({ 2: STORED_SCORES[2], 3: three, 4: badFour, 5: emptySizeScores() });
  });

  // `parseScores` reads nothing from such a text, but the writer parses it without a length limit.
  // Otherwise one oversized record would cost the player every size not in `changed`. The padding
  // is not copied, because only the cube sizes are written.
  it('keeps the stored sizes of a record too long to read', () => {
    const stored = json({ ...STORED_SCORES, pad: 'x'.repeat(MAX_RECORD_LENGTH) });
    expect(JSON.parse(scoresRecordText(stored, { 3: three }))).toEqual({
      ...STORED_SCORES,
      3: three,
    });
  });

  it('writes the changed sizes over an unreadable stored text', () => {
    expect(JSON.parse(scoresRecordText('{not json', { 3: three }))).toEqual({
      ...emptyScores(),
      3: three,
    });
  });
});

describe('addSolves', () => {
  // An empty list means no pending solves, and `addSolves` then leaves that size as the store
  // holds it. Each case overrides only the sizes it adds to.
  const none = () => ({ 2: [], 3: [], 4: [], 5: [] });

  it.each([
    [
      'to an empty store',
      null,
      { 3: [40_000] },
      { ...emptyScores(), 3: sized([40_000], 40_000, 40_000) },
    ],
    [
      'to the solves another tab stored, other sizes as stored',
      json(STORED_SCORES),
      { 3: [59_000, 70_000] },
      { ...STORED_SCORES, 3: sized([61_000, 60_000, 59_000, 70_000], 59_000, 70_000) },
    ],
    [
      'at two sizes at once',
      json(STORED_SCORES),
      { 2: [35_000], 5: [300_000] },
      {
        ...STORED_SCORES,
        2: sized([30_000, 35_000], 30_000, 35_000),
        5: sized([300_000], 300_000, 300_000),
      },
    ],
  ])('adds solves %s', (_name, stored, pending, expected) => {
    const { text, data } = addSolves(stored, { ...none(), ...pending });
    expect(JSON.parse(text)).toEqual(expected);
    // `data` is parsed back from the written text, so both must agree; a difference would mean the
    // next load shows other statistics.
    expect(data).toEqual(expected);
  });

  it('never rolls a size back to an older copy: only the pending solves are added', () => {
    // A tab that read one 3×3×3 solve at its start, while the store gained another since.
    const { data } = addSolves(json(STORED_SCORES), { ...none(), 2: [31_000] });
    // `addSolves` receives single times and never a tab's own totals, so an outdated copy of size
    // 3 has no way into the record.
    expect(data[3]).toEqual(STORED_SCORES[3]);
  });
});

describe('mergePreferences', () => {
  // A deep clone is needed because the tests assign to nested colours; a shallow copy would share
  // them with the sample and carry the changes into later tests.
  const base = () => structuredClone(STORED_PREFERENCES) as PreferencesRecord;

  // Each side changes different fields, and each colour is merged singly, so both `cube.U` and
  // `rain.G` survive. Writing `mine` whole would undo the stored angle and scheme.
  it('takes the fields and colours this tab changed, and the stored value of every other', () => {
    const mine = base();
    mine.flipConfig = 1;
    mine.colors.cube.U = 0xabcdef;
    const stored = base();
    stored.fov = 33;
    stored.theme = 'rain';
    stored.colors.rain.G = 0x123456;
    const merged = mergePreferences(base(), mine, stored);
    const expected = base();
    Object.assign(expected, { flipConfig: 1, fov: 33, theme: 'rain' });
    expected.colors.cube.U = 0xabcdef;
    expected.colors.rain.G = 0x123456;
    expect(merged).toEqual(expected);
  });

  // Only `mine` and `base` are compared. The stored value is not consulted for a changed field, so
  // 5 replaces 2 with no sign of a conflict.
  it('lets this tab win a field that both changed, since it is the later write', () => {
    const mine = { ...base(), cubeSize: 5 };
    const stored = { ...base(), cubeSize: 2 };
    expect(mergePreferences(base(), mine, stored).cubeSize).toBe(5);
  });
});

describe('legacy scores', () => {
  const legacy = (
    data: string | null,
    best: string | null,
    worst: string | null,
    solves: string | null,
  ) => parseLegacyScores({ data, best, worst, solves });

  // The list is JSON while the other three values are plain decimal texts. The count of 7 is taken
  // as stored, though only two times are listed.
  it('reads the four values into a size record', () => {
    expect(legacy('[62000,60000]', '60000', '62000', '7')).toEqual(
      sized([62_000, 60_000], 60_000, 62_000, 7),
    );
  });

  it('keeps the most recent times of a long list', () => {
    const times = Array.from({ length: 120 }, (_, i) => 5000 + i);
    expect(legacy(json(times), '5000', '5119', '120')?.scores).toEqual(times.slice(20));
  });

  // Unlike `parseSizeScores`, the legacy reader mends neither best, worst nor count: one unusable
  // value among the four gives null for all. A count of "0" parses correctly but is refused as
  // well.
  it.each([
    ['best "0"', '[60000]', '0', '60000', '1'],
    ['worst "0"', '[60000]', '60000', '0', '1'],
    ['solves "0"', '[60000]', '60000', '60000', '0'],
    ['the list absent', null, '60000', '60000', '1'],
    ['best absent', '[60000]', null, '60000', '1'],
    ['solves not a number', '[60000]', '60000', '60000', 'many'],
    ['the list not JSON', '[60000', '60000', '60000', '1'],
    ['the list not a list', '{"0":60000}', '60000', '60000', '1'],
    ['a time as text in the list', '["60000"]', '60000', '60000', '1'],
  ])('migrates nothing with %s', (_name, data, best, worst, solves) => {
    expect(legacy(data, best, worst, solves)).toBeNull();
  });

  // The order of the arguments matters for the list, because later trimming drops times from its
  // front. The worst of 80,000 comes from the newer record's own field, not from its listed times.
  it('merges older solves before newer ones', () => {
    const older = sized([70_000, 50_000], 50_000, 70_000, 9);
    const newer = sized([60_000], 60_000, 80_000, 1);
    expect(mergeSizeScores(older, newer)).toEqual(
      sized([70_000, 50_000, 60_000], 50_000, 80_000, 10),
    );
  });

  it('merges with an empty record unchanged, and keeps 100 times', () => {
    const older = sized(
      Array.from({ length: 100 }, () => 9000),
      9000,
      9000,
    );
    const newer = sized([1000], 1000, 1000);
    // A best of 0 means none. A plain minimum of 0 and 1000 would give 0 and lose the real best,
    // so `lowestTime` treats zero apart.
    expect(mergeSizeScores(emptySizeScores(), newer)).toEqual(newer);
    const merged = mergeSizeScores(older, newer);
    // Joining makes 101 times, and the oldest 9000 is dropped to keep 100. The count adds 100 and
    // 1 regardless, giving 101.
    expect(merged.scores).toHaveLength(100);
    expect(merged.scores.at(-1)).toBe(1000);
    expect(merged).toMatchObject({ solves: 101, best: 1000, worst: 9000 });
  });
});
