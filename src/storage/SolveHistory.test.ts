// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { refusingStore } from '../testing/refusingStore';
import { STORED_HISTORY, STORED_SCORES } from '../testing/storedValues';
import { spiedStore } from '../testing/storeFixture';
import { MAX_HISTORY, parseHistory, type Solve } from './history';
import { emptyScores, type ScoresData } from './records';
import { SolveHistory } from './SolveHistory';
import { memoryStore } from './store';
import { STORE_KEYS } from './storeKeys';

/**
 * Checks how the solve history and its stored record stay in step: the first fill from the
 * statistics, two histories writing to one store, the length limit, and writes that are refused.
 * Two `SolveHistory` objects on one store stand for two tabs, or for an earlier and a later start.
 * What `read` returns may include held solves, so the tests look at the stored text as well when
 * they need to know what the store itself has.
 */
const dated = (timeMs: number, endedAt: number, layerTurns = 20): Solve => ({
  timeMs,
  endedAt,
  layerTurns,
  scramble: "R U2 F'",
});
/**
 * The form in which a kept time enters the history: the statistics hold nothing but the time, so
 * the end and turns are null.
 */
const undated = (timeMs: number): Solve => ({
  timeMs,
  endedAt: null,
  layerTurns: null,
  scramble: '',
});

/**
 * The count is 40 above the number of kept times, as when older times have dropped off the list.
 * The history can take in just the times that are left.
 */
const scoresWith3 = (times: number[]): ScoresData => {
  const scores = emptyScores();
  scores[3] = { scores: times, solves: times.length + 40, best: 1, worst: 99_000 };
  return scores;
};

describe('the first start with a history', () => {
  it('takes the kept times of the scores in once, as undated solves, and stores them at once', () => {
    const store = memoryStore();
    const history = new SolveHistory(store);
    history.load(scoresWith3([61_000, 60_000, 61_000]));
    // 61,000 appears twice on purpose: equal undated times are separate solves and must both
    // survive.
    const taken = [undated(61_000), undated(60_000), undated(61_000)];
    expect(history.read()[3]).toEqual(taken);
    const stored = store.getItem(STORE_KEYS.history);

    // A later start finds the history and takes nothing in again, whatever the scores hold.
    new SolveHistory(store).load(scoresWith3([61_000, 60_000, 61_000, 58_000]));
    expect(store.getItem(STORE_KEYS.history)).toBe(stored);

    history.record(3, dated(57_000, 1_766_500_000_000));
    expect(history.read()[3]).toEqual([...taken, dated(57_000, 1_766_500_000_000)]);
  });

  // `load` fills the history only when the key is absent. Broken text is present, so nothing is
  // taken in, and `read` falls back to empty lists.
  it('takes nothing in, and leaves the record, when a history is stored but unreadable', () => {
    const store = memoryStore({ [STORE_KEYS.history]: '{"3":[' });
    const history = new SolveHistory(store);
    history.load(scoresWith3([61_000]));
    expect(store.getItem(STORE_KEYS.history)).toBe('{"3":[');
    expect(history.read()[3]).toEqual([]);
  });

  // Even empty lists are written, because the stored text is what tells the second `load` that the
  // history has begun.
  it('starts empty from empty scores, and still only once', () => {
    const { store, setItem } = spiedStore();
    new SolveHistory(store).load(emptyScores());
    new SolveHistory(store).load(scoresWith3([60_000]));
    expect(setItem).toHaveBeenCalledOnce();
    expect(store.getItem(STORE_KEYS.history)).toBe('{"2":[],"3":[],"4":[],"5":[]}');
  });
});

describe('a recorded solve', () => {
  it('joins what another tab stored meanwhile, and leaves the other sizes as stored', () => {
    const store = memoryStore({ [STORE_KEYS.history]: JSON.stringify(STORED_HISTORY) });
    const here = new SolveHistory(store);
    const there = new SolveHistory(store);
    // A history is stored already, so this `load` changes nothing and the scores passed in are not
    // used.
    here.load(STORED_SCORES);
    there.record(3, dated(50_000, 1_766_500_100_000));
    // `record` reads the store again before adding, so the 50,000 solve written by `there` is kept
    // ahead of this one.
    here.record(3, dated(52_000, 1_766_500_200_000, 33));
    const stored = JSON.parse(store.getItem(STORE_KEYS.history) ?? '');
    expect(stored).toEqual({
      ...STORED_HISTORY,
      3: [
        ...STORED_HISTORY[3],
        [50_000, 1_766_500_100_000, 20, "R U2 F'"],
        [52_000, 1_766_500_200_000, 33, "R U2 F'"],
      ],
    });
  });

  it(`keeps the last ${MAX_HISTORY} solves of a size`, () => {
    const store = memoryStore();
    const history = new SolveHistory(store);
    const full = Array.from({ length: MAX_HISTORY }, (_, i) => dated(40_000 + i, 1_000 + i));
    history.write({ 2: [], 3: [], 4: full, 5: [] });
    // One solve over the limit: the oldest, `full[0]`, falls off the front and the new one goes
    // last.
    history.record(4, dated(39_000, 5_000));
    const kept = history.read()[4];
    expect(kept).toHaveLength(MAX_HISTORY);
    expect(kept[0]).toEqual(full[1]);
    expect(kept[MAX_HISTORY - 1]).toEqual(dated(39_000, 5_000));
  });

  it('refused is held, read with what another tab stores meanwhile, and stored by the next write', () => {
    const { store, write, accept } = refusingStore(
      { [STORE_KEYS.history]: JSON.stringify(STORED_HISTORY) },
      [STORE_KEYS.history],
    );
    const here = new SolveHistory(store);
    const refused = dated(50_000, 1_766_500_100_000);
    expect(here.record(3, refused)).toBe(false);
    const there = {
      ...STORED_HISTORY,
      2: [...STORED_HISTORY[2], [20_000, 1_766_500_200_000, 9, 'R']],
    };
    write(STORE_KEYS.history, JSON.stringify(there));
    // The refused solve is in no stored text; `read` joins it from the held lists.
    expect(here.read()[3].at(-1)).toEqual(refused);
    // The held lists also contain the older solve of size 2. Joining counts it once, so there are
    // two solves and not three.
    expect(here.read()[2]).toHaveLength(2);

    accept();
    const next = dated(49_000, 1_766_500_300_000);
    expect(here.record(3, next)).toBe(true);
    // Parsed from the store rather than taken from `here.read()`, which would show a solve that
    // was merely held.
    const stored = { ...parseHistory(store.getItem(STORE_KEYS.history)) };
    expect(stored[3]?.slice(-2)).toEqual([refused, next]);
    expect(stored[2]).toHaveLength(2);
  });

  it('never writes over a stored history that cannot be read, and holds what it could not store', () => {
    const store = memoryStore({ [STORE_KEYS.history]: '{"3":[' });
    const history = new SolveHistory(store);
    const solve = dated(50_000, 1_766_500_100_000);
    // `put` finds that the stored text cannot be parsed and answers 'refused' before it reaches
    // `setItem`.
    expect(history.record(3, solve)).toBe(false);
    expect(store.getItem(STORE_KEYS.history)).toBe('{"3":[');
    expect(history.read()[3]).toEqual([solve]);
  });

  it('reports a store that does not take it', () => {
    const { store, setItem } = spiedStore();
    // Any outcome other than 'saved' makes `record` answer false; the same solve in a working
    // store gives true.
    setItem.mockImplementation(() => 'full');
    expect(new SolveHistory(store).record(2, dated(20_000, 1))).toBe(false);
    expect(new SolveHistory(memoryStore()).record(2, dated(20_000, 1))).toBe(true);
  });
});
