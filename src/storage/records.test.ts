import { describe, expect, it } from 'vitest';
import {
  emptySizeScores,
  MAX_RECORD_LENGTH,
  mergeSizeScores,
  parseDecimal,
  parseLegacyScores,
  parsePlacement,
  parsePreferences,
  parseScores,
  parseSizeScores,
  readJson,
  type ScoresData,
  scoresRecordText,
  storedTimeText,
} from './records';
import {
  STORED_PREFERENCES,
  STORED_SCORES,
  solvedPlacement,
  storedPlacement,
} from './storeFixtures';

const json = (value: unknown) => JSON.stringify(value);

describe('readJson', () => {
  it.each([
    ['"__proto__" nested deep', '{"a":[{"b":{"__proto__":{"polluted":1}}}]}'],
    ['"constructor" as a key', '{"constructor":{"prototype":{"polluted":1}}}'],
    ['"prototype" as a key', '{"prototype":1}'],
    ['not JSON', '{"a":'],
    ['absent', null],
  ])('reads %s as nothing, touching no prototype', (_name, text) => {
    expect(readJson(text)).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads a text up to the length limit and nothing longer', () => {
    const atLimit = json('x'.repeat(MAX_RECORD_LENGTH - 2));
    expect(readJson(atLimit)).toHaveLength(MAX_RECORD_LENGTH - 2);
    expect(readJson(`${atLimit} `)).toBeUndefined();
  });

  it('keeps a prototype name that is a value, not a key', () => {
    expect(readJson('{"theme":"__proto__"}')).toEqual({ theme: '__proto__' });
  });
});

describe('stored decimal integers', () => {
  it.each([
    ['65000', 65000],
    ['0', 0],
    ['007', 7],
    ['999999999999999', 999999999999999],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([null, '', '-5', '+5', '1.5', '1e3', '0x10', ' 5', 'Infinity', '9999999999999999'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );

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
  ])('accepts %s', (_name, fields) => {
    expect(parsePreferences(json({ ...STORED_PREFERENCES, ...fields }))).toMatchObject(fields);
  });

  it.each([
    ['cube size 1', { cubeSize: 1 }],
    ['cube size 6', { cubeSize: 6 }],
    ['flip type 3', { flipConfig: 3 }],
    ['flip type 1.5', { flipConfig: 1.5 }],
    ['scramble length 3', { dificulty: 3 }],
    ['camera angle just below 2', { fov: 1.999 }],
    ['camera angle just above 45', { fov: 45.001 }],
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
});

describe('parsePlacement', () => {
  it.each([2, 3, 4, 5])('reads a solved placement of size %i', (size) => {
    const placement = solvedPlacement(size);
    expect(parsePlacement(json(placement))).toEqual(placement);
  });

  it('reads residues in exponent form back to the same numbers', () => {
    const text = json(storedPlacement());
    expect(text).toContain('"z":1e-17');
    expect(parsePlacement(text)).toEqual(storedPlacement());
  });

  it('accepts the drift that turns leave in positions', () => {
    const placement = solvedPlacement(4);
    placement.positions[9].y += 0.2 / 3;
    placement.positions[10].x -= 1e-9;
    expect(parsePlacement(json(placement))).toEqual(placement);
  });

  it('refuses a position farther than a quarter spacing from its cell', () => {
    const placement = solvedPlacement(4);
    placement.positions[9].y += 0.3 / 3;
    expect(parsePlacement(json(placement))).toBeNull();
  });

  it('accepts pieces in any cells, each cell once, whatever their names', () => {
    const placement = solvedPlacement(2);
    placement.names.reverse();
    placement.positions.push(placement.positions.shift() as (typeof placement.positions)[0]);
    expect(parsePlacement(json(placement))).toEqual(placement);
  });
});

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

  it('keeps the readable sizes when one size is unreadable', () => {
    const text = json({ ...STORED_SCORES, 4: { scores: [-1], solves: 1, best: 0, worst: 0 } });
    const data = parseScores(text);
    expect(data).toEqual({ 2: STORED_SCORES[2], 3: STORED_SCORES[3], 5: STORED_SCORES[5] });
  });

  it('keeps the most recent times of a longer list', () => {
    const times = Array.from({ length: 150 }, (_, i) => 1000 + i);
    const entry = parseSizeScores(sized(times, 1000, 1149));
    expect(entry?.scores).toEqual(times.slice(50));
    expect(entry?.solves).toBe(150);
  });

  it('refuses a size whose entry holds a prototype key, and only that size', () => {
    const text = json(STORED_SCORES).replace('"3":{', '"3":{"constructor":{"polluted":1},');
    expect(parseScores(text)).toEqual({
      2: STORED_SCORES[2],
      4: STORED_SCORES[4],
      5: STORED_SCORES[5],
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    [
      'a prototype key at its top',
      `{"__proto__":{"3":{"solves":9}},${json(STORED_SCORES).slice(1)}`,
    ],
    [
      'a text over the length limit',
      json({ ...STORED_SCORES, pad: 'x'.repeat(MAX_RECORD_LENGTH) }),
    ],
  ])('refuses a whole record with %s', (_name, text) => {
    expect(parseScores(text)).toEqual({});
  });

  it('accepts a zero time, which a solve in the frame of its first turn records', () => {
    expect(parseSizeScores(sized([0, 500], 500, 500))).not.toBeNull();
  });
});

describe('scoresRecordText', () => {
  const data = (): ScoresData => ({
    2: emptySizeScores(),
    3: sized([61_000], 61_000, 61_000),
    4: emptySizeScores(),
    5: emptySizeScores(),
  });

  it('writes the record byte for byte: sizes ascending, fields in order', () => {
    expect(scoresRecordText(data(), null)).toBe(
      '{"2":{"scores":[],"solves":0,"best":0,"worst":0},' +
        '"3":{"scores":[61000],"solves":1,"best":61000,"worst":61000},' +
        '"4":{"scores":[],"solves":0,"best":0,"worst":0},' +
        '"5":{"scores":[],"solves":0,"best":0,"worst":0}}',
    );
  });

  it('keeps what the store holds for a size with nothing recorded, even when unreadable', () => {
    const badFour = { scores: 'lost?', solves: 3 };
    const stored = json({ 2: STORED_SCORES[2], 3: STORED_SCORES[3], 4: badFour });
    const written = JSON.parse(scoresRecordText(data(), stored));
    expect(written).toEqual({ 2: STORED_SCORES[2], 3: data()[3], 4: badFour, 5: data()[5] });
  });

  it.each([
    ['a prototype key at its top', `{"__proto__":{"polluted":1},${json(STORED_SCORES).slice(1)}`],
    [
      'a text over the length limit',
      json({ ...STORED_SCORES, pad: 'x'.repeat(MAX_RECORD_LENGTH) }),
    ],
  ])(
    'keeps the stored sizes with nothing recorded from a record refused whole for %s',
    (_name, stored) => {
      const written = JSON.parse(scoresRecordText(data(), stored));
      expect(written).toEqual({ ...STORED_SCORES, 3: data()[3] });
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('writes the recorded sizes over an unreadable stored text', () => {
    expect(JSON.parse(scoresRecordText(data(), '{not json'))).toEqual(data());
  });
});

describe('legacy scores', () => {
  const legacy = (
    data: string | null,
    best: string | null,
    worst: string | null,
    solves: string | null,
  ) => parseLegacyScores({ data, best, worst, solves });

  it('reads the four values into a size record', () => {
    expect(legacy('[62000,60000]', '60000', '62000', '7')).toEqual(
      sized([62_000, 60_000], 60_000, 62_000, 7),
    );
  });

  it('keeps the most recent times of a long list', () => {
    const times = Array.from({ length: 120 }, (_, i) => 5000 + i);
    expect(legacy(json(times), '5000', '5119', '120')?.scores).toEqual(times.slice(20));
  });

  it.each([
    ['best "0"', '[60000]', '0', '60000', '1'],
    ['worst "0"', '[60000]', '60000', '0', '1'],
    ['solves "0"', '[60000]', '60000', '60000', '0'],
    ['the list absent', null, '60000', '60000', '1'],
    ['best absent', '[60000]', null, '60000', '1'],
    ['solves not a number', '[60000]', '60000', '60000', 'many'],
    ['the list not JSON', '[60000', '60000', '60000', '1'],
    ['the list not a list', '{"0":60000}', '60000', '60000', '1'],
    ['a negative time in the list', '[60000,-1]', '60000', '60000', '2'],
    ['a time as text in the list', '["60000"]', '60000', '60000', '1'],
  ])('migrates nothing with %s', (_name, data, best, worst, solves) => {
    expect(legacy(data, best, worst, solves)).toBeNull();
  });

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
    expect(mergeSizeScores(emptySizeScores(), newer)).toEqual(newer);
    const merged = mergeSizeScores(older, newer);
    expect(merged.scores).toHaveLength(100);
    expect(merged.scores.at(-1)).toBe(1000);
    expect(merged).toMatchObject({ solves: 101, best: 1000, worst: 9000 });
  });
});
