/*
 * Drives a `TurnLog` as a game would and passes its text through `parseTurnLog` into a second log,
 * which holds writer and reader to the same format. Other cases build stored JSON by hand and
 * expect null for what the parser must refuse. The order of calls matters throughout: `start`
 * resets the log, `load` replaces its contents, and a turn or hint counts to the learning stage
 * set at that moment.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_HINTS,
  MAX_LOGGED_TURNS,
  normalQuarters,
  type PlayedTurn,
  parseTurnLog,
  TurnLog,
} from './TurnLog';

const layer = (axis: 'x' | 'y' | 'z', row: number, quarters: number) =>
  ({ kind: 'LAYER', axis, row, quarters }) as const;
const cubeTurn = (axis: 'x' | 'y' | 'z', quarters: number) =>
  ({ kind: 'CUBE', axis, row: 0, quarters }) as const;

/**
 * The defaults describe a whole log with one layer turn, so a case that passes a single valid `L`
 * row starts from a log that parses. `extra` is spread last and can replace any of the fields.
 */
const storedLog = (turns: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ scramble: "R U' F2", layerTurns: 1, whole: true, turns, ...extra });

describe('the turn log', () => {
  it('counts layer turns only and survives the store exactly', () => {
    const log = new TurnLog();
    log.start("R U' F2");
    log.add(layer('y', 1, -1), 0);
    // The whole-cube turn is logged but left out of `layerTurns`, hence 2 for three turns. Its
    // time is rounded on entry, so 812.6 comes back as 813.
    log.add(cubeTurn('x', 2), 812.6);
    log.add(layer('z', -1, 2), 1900);
    expect(log.layerTurns).toBe(2);

    const resumed = new TurnLog();
    const record = parseTurnLog(log.toText(), 3);
    expect(record).not.toBeNull();
    if (record) resumed.load(record);
    expect(resumed.scramble).toBe("R U' F2");
    expect(resumed.turns).toEqual([
      { ...layer('y', 1, -1), atMs: 0 },
      { ...cubeTurn('x', 2), atMs: 813 },
      { ...layer('z', -1, 2), atMs: 1900 },
    ]);
    expect(resumed.layerTurns).toBe(2);
    expect(resumed.whole).toBe(true);
  });

  it('stops logging past its limit but keeps counting, and says it is no longer whole', () => {
    const log = new TurnLog();
    log.start('');
    // The `<=` makes 3,001 turns, one past the limit: the last raises `layerTurns` but is not
    // stored, and sets `whole` to false. The parser accepts a count above the logged turns only
    // when the log is not whole.
    for (let i = 0; i <= MAX_LOGGED_TURNS; i++) log.add(layer('x', 1, 1), i);
    expect(log.turns).toHaveLength(MAX_LOGGED_TURNS);
    expect(log.layerTurns).toBe(MAX_LOGGED_TURNS + 1);
    expect(log.whole).toBe(false);
    const record = parseTurnLog(log.toText(), 2);
    expect(record?.layerTurns).toBe(MAX_LOGGED_TURNS + 1);
    expect(record?.whole).toBe(false);
  });

  // JavaScript's `%` keeps the sign, so the remainder is lifted into 0 to 3 before the lookup: -3
  // becomes (-3 + 4) % 4 = 1, while 3 maps to -1, the shorter way round.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, -1],
    [-1, -1],
    [-2, 2],
    [-3, 1],
    [4, 0],
    [5, 1],
  ])('%i quarter turns change the cube as %i', (quarters, normal) => {
    expect(normalQuarters(quarters)).toBe(normal);
  });

  // Rows are judged for size 3, whose layers are -1, 0 and 1, so row 2 fails. A time may equal the
  // one before it but not fall below it, so 90 followed by 80 fails.
  it.each([
    ['absent', null],
    ['not JSON', '{"scramble":'],
    ['an array', '[]'],
    ['no turns', JSON.stringify({ scramble: '', layerTurns: 0, whole: true })],
    ['markup as scramble', storedLog([], { scramble: '<img src=x onerror=alert(1)>' })],
    ['a scramble with doubled spaces', storedLog([], { scramble: 'R  U' })],
    ['a turn of five fields missing one', storedLog([['L', 'x', 1, 1]])],
    ['an unknown kind', storedLog([['M', 'x', 1, 1, 0]])],
    ['an unknown axis', storedLog([['L', 'w', 1, 1, 0]])],
    ['a row the size lacks', storedLog([['L', 'x', 2, 1, 0]])],
    ['a whole-cube turn with a row', storedLog([['C', 'x', 1, 1, 0]])],
    ['three quarters', storedLog([['L', 'x', 1, 3, 0]])],
    ['no turn at all', storedLog([['L', 'x', 1, 0, 0]])],
    ['a fractional time', storedLog([['L', 'x', 1, 1, 0.5]])],
    ['a negative time', storedLog([['L', 'x', 1, 1, -1]])],
    [
      'times going back',
      storedLog(
        [
          ['L', 'x', 1, 1, 90],
          ['L', 'x', 1, 1, 80],
        ],
        { layerTurns: 2 },
      ),
    ],
    ['fewer layer turns than logged', storedLog([['L', 'x', 1, 1, 0]], { layerTurns: 0 })],
    [
      'a whole log counting more than it holds',
      storedLog([['L', 'x', 1, 1, 0]], { layerTurns: 2 }),
    ],
    ['a count that is not a whole number', storedLog([['L', 'x', 1, 1, 0]], { layerTurns: '1' })],
    ['a negative hint count', storedLog([['L', 'x', 1, 1, 0]], { hints: -1 })],
    ['a fractional hint count', storedLog([['L', 'x', 1, 1, 0]], { hints: 1.5 })],
    ['a hint count as text', storedLog([['L', 'x', 1, 1, 0]], { hints: '3' })],
    ['a hint count past the bound', storedLog([['L', 'x', 1, 1, 0]], { hints: MAX_HINTS + 1 })],
    ['a hint count null', storedLog([['L', 'x', 1, 1, 0]], { hints: null })],
    ['a solved-for-you mark that is not true or false', storedLog([], { solvedForYou: 1 })],
  ])('refuses a stored log with %s', (_label, text) => {
    expect(parseTurnLog(text, 3)).toBeNull();
  });

  it.each([
    [3, false],
    [0, true],
    [MAX_HINTS, true],
    [0, false],
  ])('keeps %i hints and solved for you %s through the store', (hints, solvedForYou) => {
    const log = new TurnLog();
    log.start("R U' F2");
    log.add(layer('y', 1, -1), 10);
    log.hints = hints;
    log.solvedForYou = solvedForYou;
    const resumed = new TurnLog();
    const record = parseTurnLog(log.toText(), 3);
    if (record) resumed.load(record);
    expect([resumed.hints, resumed.solvedForYou]).toEqual([hints, solvedForYou]);
    expect(resumed.assisted).toBe(hints > 0 || solvedForYou);
    expect(resumed.turns).toHaveLength(1);
    resumed.start('R');
    expect(resumed.assisted).toBe(false);
  });

  // Three stages with the second under way. One turn and one hint match the game totals that
  // `learned` stores, so the sums sit exactly at their limit and one more is refused.
  const learning = { firstFace: 3, stage: 1, turns: [1, 0, 0], hints: [1, 0, 0] };
  const learned = (change: Record<string, unknown>) =>
    storedLog([['L', 'x', 1, 1, 0]], { hints: 1, learning: { ...learning, ...change } });

  // Stage 3 would be valid, meaning all three stages are finished; 4 is past it. The counts `[1,
  // 1, 0]` sum to 2 against a game total of 1.
  it.each([
    ['a learning side past the six', learned({ firstFace: 6 })],
    ['a learning side as text', learned({ firstFace: '3' })],
    ['a learning stage past its stages', learned({ stage: 4 })],
    ['a negative learning stage', learned({ stage: -1 })],
    ['stage counts of two lengths', learned({ hints: [1, 0] })],
    ['no stages', learned({ turns: [], hints: [] })],
    ['more stages than a game has', learned({ turns: Array(8).fill(0), hints: Array(8).fill(0) })],
    ['a negative stage count', learned({ turns: [2, -1, 0] })],
    ['more stage turns than the game', learned({ turns: [1, 1, 0] })],
    ['more stage hints than the game', learned({ hints: [1, 1, 0] })],
    ['an unknown learning key', learned({ speed: 2 })],
    ['a learning mark that is no record', storedLog([], { learning: true })],
  ])('refuses a stored learning game with %s', (_label, text) => {
    expect(parseTurnLog(text, 3)).toBeNull();
  });

  it('keeps a learning game through the store, assisted from its start, and a new game is no learning game', () => {
    const log = new TurnLog();
    log.start("R U' F2");
    log.learning = { firstFace: 2, stage: 0, turns: [0, 0, 0], hints: [0, 0, 0] };
    // Assisted before any hint: the game is played with the stages' help.
    expect(log.assist).toEqual({ hints: 0, solvedForYou: false });
    log.add(layer('y', 1, -1), 10);
    log.learning.stage = 1;
    const record = parseTurnLog(log.toText(), 2);
    expect(record?.learning).toEqual({
      firstFace: 2,
      stage: 1,
      turns: [1, 0, 0],
      hints: [0, 0, 0],
    });
    const resumed = new TurnLog();
    if (record) resumed.load(record);
    expect(resumed.assisted).toBe(true);
    resumed.start('R');
    expect([resumed.learning, resumed.assisted]).toEqual([null, false]);
  });

  // Stage 0 gets one turn and one hint, stage 2 two turns and one hint; the whole-cube turn counts
  // nowhere. At stage 3, the length of the lists, the last hint goes to the game total alone, so
  // that total is 3 while the stage hints sum to 2.
  it('counts the layer turns and hints of a learning game to the stage under way', () => {
    const log = new TurnLog();
    log.start('R');
    log.learning = { firstFace: 0, stage: 0, turns: [0, 0, 0], hints: [0, 0, 0] };
    log.add(layer('x', 1, 1), 10);
    log.noteHint();
    log.learning.stage = 2;
    log.add(cubeTurn('y', 1), 20);
    log.add(layer('y', 1, 1), 30);
    log.add(layer('y', 1, -1), 40);
    log.noteHint();
    // Solved: nothing is left to count to.
    log.learning.stage = 3;
    log.noteHint();
    expect(log.learning).toMatchObject({ turns: [1, 0, 2], hints: [1, 0, 1] });
    expect([log.layerTurns, log.hints]).toEqual([3, 3]);
    expect(parseTurnLog(log.toText(), 2)?.learning).toEqual(log.learning);
  });

  it('holds the hint count to its bound', () => {
    const log = new TurnLog();
    log.hints = MAX_HINTS;
    // `noteHint` returns before adding at the bound, because a stored count of `MAX_HINTS + 1`
    // would make the parser refuse the whole log.
    log.noteHint();
    expect(log.hints).toBe(MAX_HINTS);
  });

  it('reads a log stored without hint count or mark as a game without help', () => {
    const record = parseTurnLog(storedLog([['L', 'x', 1, 1, 0]]), 3);
    expect(record).toMatchObject({ hints: 0, solvedForYou: false, layerTurns: 1, learning: null });
  });

  it('drops a prototype key and keeps the rest of the log', () => {
    const text = storedLog([['L', 'x', 1, 1, 0]]);
    // The key is inserted into the text because `JSON.parse` makes `__proto__` an own key, whereas
    // an object literal would set the prototype and `JSON.stringify` would leave it out.
    const poisoned = text.replace('"whole"', '"__proto__":{"polluted":1},"whole"');
    expect(parseTurnLog(poisoned, 3)).toEqual(parseTurnLog(text, 3));
    expect(parseTurnLog(text, 3)).not.toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses rows by the size: the middle layer exists on odd cubes only', () => {
    const middle = storedLog([['L', 'y', 0, 1, 0]]);
    expect(parseTurnLog(middle, 3)).not.toBeNull();
    expect(parseTurnLog(middle, 4)).toBeNull();
    expect(parseTurnLog(storedLog([['L', 'y', -2, 1, 0]]), 5)).not.toBeNull();
    // Size 6 has no entry in `LAYER_ROWS`, so the answer is null whatever the rows are.
    expect(parseTurnLog(middle, 6)).toBeNull();
  });
});

const R = layer('x', 1, -1);
const Ri = layer('x', 1, 1);
const U2 = layer('y', 1, 2);
const M = layer('x', 0, 1);
const Y = cubeTurn('y', 1);

/** Plays the turns, each undo taking back what the log says. */
const play = (turns: readonly (PlayedTurn | 'undo')[]) => {
  const log = new TurnLog();
  log.start('R U');
  turns.forEach((turn, i) => {
    // `undoTurn` only works out the inverse and changes nothing; adding that inverse is what takes
    // the turn out of the standing list.
    const next = turn === 'undo' ? log.undoTurn() : turn;
    if (next) log.add(next, i * 100);
  });
  return log;
};

describe('undo from the turn log', () => {
  // A half turn is its own inverse, since -2 normalises to 2. Two `R` turns sum to -2, which is
  // not a full turn, so both stand; `R` then `Ri` sum to 0 and both drop out.
  it.each<[string, (PlayedTurn | 'undo')[], PlayedTurn | null]>([
    ['nothing to take back in a new game', [], null],
    ['the last layer turn, the other way', [R, U2], U2],
    ['a quarter turn by its inverse', [U2, R], Ri],
    ['past whole-cube turns, which layers do not see', [R, Y, Y], Ri],
    ['the turn before an undo', [R, M, 'undo'], Ri],
    ['three undos of three turns: the scrambled state', [R, U2, M, 'undo', 'undo', 'undo'], null],
    ['a turn the player turned back counts as taken back', [U2, R, Ri], U2],
    ['the same layer turned twice is two turns', [R, R, 'undo'], Ri],
  ])('%s', (_label, turns, expected) => {
    expect(play(turns).undoTurn()).toEqual(expected);
  });

  it('is logged and counted like any turn, and still knows what stands after a reload', () => {
    const log = play([R, U2, M, 'undo']);
    expect(log.layerTurns).toBe(4);
    expect(log.turns.at(-1)).toMatchObject(layer('x', 0, -1));
    const resumed = new TurnLog();
    const record = parseTurnLog(log.toText(), 3);
    if (record) resumed.load(record);
    // The standing list is not stored. `load` rebuilds it by running the turns through the same
    // cancelling, so `M` and its undo drop out again and `U2` is left.
    expect(resumed.undoTurn()).toEqual(U2);
  });

  it('gives up once turns went unlogged: the last of them is not known', () => {
    const log = new TurnLog();
    log.start('');
    // Alternating two layers keeps neighbours from cancelling, so turns still stand and the null
    // comes from the overflow. After a reload the overflow is inferred from the log holding the
    // full 3,000 turns.
    for (let i = 0; i <= MAX_LOGGED_TURNS; i++) log.add(i % 2 ? R : U2, i);
    expect(log.undoTurn()).toBeNull();
    const resumed = new TurnLog();
    const record = parseTurnLog(log.toText(), 3);
    if (record) resumed.load(record);
    expect(resumed.undoTurn()).toBeNull();
  });
});
