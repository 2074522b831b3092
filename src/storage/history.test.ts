/*
 * Checks that solves survive the trip from `Solve` objects to compact JSON rows and back, and that
 * a bad row or size is dropped without taking its neighbours along. Most cases send a value
 * through `parseHistory`, `historyText` or both and compare whole lists, so the row layout itself
 * is held fixed. The rest cover results and statistics times under penalties and help, joining,
 * and turning older scores into solves. The fixtures built here are shared between cases and are
 * copied by spreading, not changed.
 */
import { describe, expect, it } from 'vitest';
import { BAD_HISTORY, longestHistory, STORED_HISTORY } from '../testing/storedValues';
import {
  emptySolveLists,
  historyText,
  joinSolves,
  MAX_HISTORY,
  MAX_HISTORY_LENGTH,
  parseHistory,
  readSolveLists,
  type Solve,
  solveResult,
  solvesOfScores,
  statisticsTime,
} from './history';
import { emptyScores } from './records';

/**
 * With the defaults this is the undated solve that older scores turn into. It sets neither
 * `assist` nor `penalty`, so cases spread it and add those.
 */
const solve = (
  timeMs: number,
  endedAt: number | null = null,
  layerTurns: number | null = null,
) => ({
  timeMs,
  endedAt,
  layerTurns,
  scramble: '',
});

/**
 * Size 3 holds 61,000 before 60,000 on purpose: the reader keeps the rows' order and does not sort
 * by time.
 */
const STORED_SOLVES = {
  2: [{ timeMs: 30_000, endedAt: 1_766_500_000_000, layerTurns: 14, scramble: "R U' F2 R" }],
  3: [solve(61_000), solve(60_000)],
  4: [],
  5: [],
};

describe('the stored history', () => {
  it('reads every row of a valid record, and writes it back byte for byte', () => {
    const text = JSON.stringify(STORED_HISTORY);
    const lists = parseHistory(text);
    expect(lists).toEqual(STORED_SOLVES);
    // `parseHistory` returns only the sizes the record holds, while `historyText` maps all four
    // lists, so the empty ones must be spread underneath.
    expect(historyText({ ...emptySolveLists(), ...lists })).toBe(text);
  });

  it.each(BAD_HISTORY)('$name: keeps $readable', ({ text, readable }) => {
    const lists = parseHistory(text);
    if (readable === 'nothing') {
      expect(lists ?? {}).toEqual({});
      return;
    }
    // A size whose entry is not a list gets no key at all, which differs from an empty list.
    const { 3: _, ...others } = STORED_SOLVES;
    expect(lists).toEqual(readable === 'good rows' ? STORED_SOLVES : others);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it.each([
    { turns: 1, kept: true },
    { turns: null, kept: true },
    { turns: 2, kept: false },
  ])('a 0 ms solve of $turns layer turns is kept: $kept', ({ turns, kept }) => {
    // The clock starts as the first turn ends: a solve by that one turn took it no time.
    const lists = parseHistory(JSON.stringify({ 3: [[0, 1_766_500_000_000, turns, 'R']] }));
    expect(lists?.[3]).toHaveLength(kept ? 1 : 0);
  });

  it('reads a long record up to its limit, and the latest solves of a size that has too many', () => {
    // Row 0 claims 0 ms for 30 turns and is unreadable, which leaves 1,004 solves. The latest
    // 1,000 of them start at row 5.
    const many = Array.from({ length: MAX_HISTORY + 5 }, (_, i) => [i, i, 30, "R U R' U'"]);
    const text = JSON.stringify({ 5: many });
    expect(text.length).toBeLessThan(MAX_HISTORY_LENGTH);
    const lists = parseHistory(text);
    expect(lists?.[5]).toHaveLength(MAX_HISTORY);
    expect(lists?.[5]?.[0]).toEqual({
      timeMs: 5,
      endedAt: 5,
      layerTurns: 30,
      scramble: "R U R' U'",
    });
    // Trailing spaces are valid JSON, so it is the length limit alone that gives null here.
    expect(parseHistory(`${text}${' '.repeat(MAX_HISTORY_LENGTH)}`)).toBeNull();
  });

  it('reads a record longer than this build writes, as an import or an older build may store', () => {
    // 107 moves of two characters and 106 spaces make 320 characters, the longest scramble a turn
    // log takes.
    const longScramble = Array(107).fill("R'").join(' ');
    const rows = Array.from({ length: 4_800 }, (_, i) => [40_000 + i, i, 30, longScramble]);
    const text = JSON.stringify({ 3: rows });
    expect(text.length).toBeGreaterThan(1_600_000);
    const kept = parseHistory(text)?.[3];
    expect(kept).toHaveLength(MAX_HISTORY);
    // Rows 3,800 to 4,799 stay, so the first kept time is 43,800.
    expect(kept?.[0].timeMs).toBe(40_000 + 4_800 - MAX_HISTORY);
  });

  it('has room for every size full, each solve with the longest scramble a game stores, help and a mark', () => {
    const text = historyText(longestHistory());
    expect(text.length).toBeLessThanOrEqual(MAX_HISTORY_LENGTH);
    expect(parseHistory(text)?.[5]).toHaveLength(MAX_HISTORY);
  });
});

describe('the help a solve had', () => {
  const hinted: Solve = {
    ...solve(42_370, 1_766_500_000_000, 47),
    assist: { hints: 3, solvedForYou: false },
  };
  const solvedForYou: Solve = {
    ...solve(90_000, 1_766_500_100_000, 80),
    assist: { hints: 2, solvedForYou: true },
  };

  it('is kept in the row of an assisted solve, and leaves the row of any other as earlier builds write it', () => {
    const lists = { ...emptySolveLists(), 3: [solve(61_000), hinted, solvedForYou] };
    const text = historyText(lists);
    expect(JSON.parse(text)[3]).toEqual([
      [61_000, null, null, ''],
      [42_370, 1_766_500_000_000, 47, '', 3, false],
      [90_000, 1_766_500_100_000, 80, '', 2, true],
    ]);
    expect(parseHistory(text)).toEqual(lists);
  });
});

describe('the marks of a solve', () => {
  const END = 1_766_500_000_000;
  const plusTwo: Solve = { ...solve(12_340, END, 40), penalty: 'plus2' };
  const unfinished: Solve = {
    ...solve(30_000, END + 1, 20),
    assist: { hints: 2, solvedForYou: false },
    penalty: 'dnf',
  };

  it('end the row as one object, after the help, and read back', () => {
    const lists = { ...emptySolveLists(), 3: [plusTwo, unfinished, solve(61_000)] };
    const text = historyText(lists);
    // The marks object comes last whether four or six fields precede it; the reader looks for it
    // only in that place.
    expect(JSON.parse(text)[3]).toEqual([
      [12_340, END, 40, '', { penalty: 'plus2' }],
      [30_000, END + 1, 20, '', 2, false, { penalty: 'dnf' }],
      [61_000, null, null, ''],
    ]);
    expect(parseHistory(text)).toEqual(lists);
  });

  const row = [12_340, END, 40, ''];
  // Each case spoils a valid four-field row by what is appended. Marks before the help, for
  // example, leave `false` as the last item, so nothing is taken off and seven fields fail the
  // length check.
  it.each<[string, unknown[]]>([
    ['an empty marks object', [...row, {}]],
    ['a penalty of no kind', [...row, { penalty: 'plus3' }]],
    ['a penalty of another type', [...row, { penalty: 2 }]],
    ['a key that is no mark', [...row, { penalty: 'dnf', learnt: true }]],
    ['a key of the object prototype', [...row, { toString: 'dnf' }]],
    ['a "__proto__" key', [...row, JSON.parse('{"__proto__":{"penalty":"dnf"}}')]],
    ['marks before the help', [...row, { penalty: 'dnf' }, 2, false]],
    ['two marks objects', [...row, { penalty: 'dnf' }, { penalty: 'dnf' }]],
    ['marks as a list', [...row, ['dnf']]],
    ['marks on a row of five fields', [...row, 2, { penalty: 'dnf' }]],
  ])('make the row unreadable with %s, read from the store or a file', (_name, bad) => {
    const value = { 3: [bad, [61_000, null, null, '']] };
    // The store's reader drops prototype keys as it parses; a file's rows come parsed without.
    for (const lists of [parseHistory(JSON.stringify(value)), readSolveLists(value)]) {
      // The good second row must remain, which shows that the refusal stops at the bad row.
      expect(lists?.[3]).toEqual([solve(61_000)]);
    }
    expect(Object.prototype).not.toHaveProperty('penalty');
  });

  // Help and penalty act separately: 12,340 with a +2 gives the result 14,340 even for a helped
  // solve, but help alone already makes the statistics time null.
  it.each<[string, Solve, number | 'DNF', number | null]>([
    ['no penalty', solve(12_340, END), 12_340, 12_340],
    ['a +2', plusTwo, 14_340, 14_340],
    ['a DNF', { ...solve(12_340, END), penalty: 'dnf' }, 'DNF', null],
    ['help and a +2', { ...plusTwo, assist: { hints: 1, solvedForYou: false } }, 14_340, null],
  ])('give a solve of %s its result and its statistics time', (_name, marked, result, time) => {
    expect(solveResult(marked)).toBe(result);
    expect(statisticsTime(marked)).toBe(time);
  });

  it('leave a solve the same solve: a marked one and its unmarked row join as one', () => {
    const { penalty: _, ...unmarked } = plusTwo;
    const { joined, present } = joinSolves([plusTwo], [unmarked]);
    expect(present).toBe(1);
    // The copy already held wins the join, so importing an unmarked row does not wipe out a
    // penalty set here.
    expect(joined.map(({ solve }) => solve)).toEqual([plusTwo]);
  });
});

describe('the scores taken into the history', () => {
  it('become undated solves of their size, oldest first, with no turns or scramble', () => {
    const scores = emptyScores();
    scores[3] = { scores: [61_000, 60_000, 61_000], solves: 140, best: 52_000, worst: 90_000 };
    scores[5] = { scores: [300_000], solves: 1, best: 300_000, worst: 300_000 };
    // Only the kept times become solves: the count of 140 and the best of 52,000 add none, and the
    // repeated 61,000 stays twice.
    expect(solvesOfScores(scores)).toEqual({
      2: [],
      3: [solve(61_000), solve(60_000), solve(61_000)],
      4: [],
      5: [solve(300_000)],
    });
  });
});
