// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { refusingStore } from '../testing/refusingStore';
import { Countdown } from './Countdown';
import { countdownStep, countdownText, parseInspection } from './countdownRules';

/** An inspection on `store` whose wall clock the test sets by hand. */
const makeInspection = (store: KeyValueStore = memoryStore(), startMs = 1_000_000) => {
  // Held in an object so that the `now` closure below reads the current value at each call; a test
  // moves time by assigning `ms`.
  const clock = { ms: startMs };
  const text = document.createElement('div');
  const announce = vi.fn();
  const tick = vi.fn();
  const onWriteFailed = vi.fn();
  const inspection = new Countdown({
    ...{ text, store, announce, tick, onWriteFailed },
    now: () => clock.ms,
  });
  // Moves the clock to `ms` after this instance's own `startMs`, not after the last call, then
  // runs one update as a frame would. For an inspection made on a later clock the offset counts
  // from that later start.
  const at = (ms: number) => {
    clock.ms = startMs + ms;
    inspection.update();
  };
  return { inspection, clock, text, announce, tick, onWriteFailed, store, at };
};

describe('the inspection', () => {
  it.each([
    [0, null],
    [14_900, null],
    [15_000, null],
    [15_100, 'plus2'],
    [16_900, 'plus2'],
    [17_000, 'plus2'],
    [17_100, 'dnf'],
    [600_000, 'dnf'],
  ])('started %d ms after it began costs %s', (ms, penalty) => {
    // Both limits belong to the milder side: 15_000 still costs nothing and 17_000 still costs two
    // seconds; the next step starts only past them.
    const { inspection, at } = makeInspection();
    inspection.begin();
    at(ms);
    expect(inspection.end()).toBe(penalty);
    expect(inspection.penalty).toBe(penalty);
    expect(inspection.running).toBe(false);
  });

  it.each([
    [0, '15'],
    [1, '15'],
    [999, '15'],
    [1_000, '14'],
    [14_001, '1'],
    [15_000, '1'],
    [15_001, '+2'],
    [17_000, '+2'],
    [17_001, 'DNF'],
  ])('shows at %d ms: %s', (ms, shown) => {
    // The rules are checked alone first, then through the element, so a failure tells which of the
    // two is wrong. The seconds left round up: at 1_000 ms 14 are left, at 999 still 15. At
    // exactly 15_000 the text stays at 1, so 0 is never shown.
    expect(countdownText(countdownStep(ms))).toBe(shown);
    const { inspection, at, text } = makeInspection();
    inspection.begin();
    inspection.show();
    at(ms);
    expect(text.textContent).toBe(shown);
  });

  it('calls 8 and 12 seconds once each, with a haptic tick, as it runs', () => {
    const { inspection, at, announce, tick } = makeInspection();
    inspection.begin();
    inspection.show();
    // 7_999 falls just short of the first call and 8_000 meets it; 8_500, 11_000 and 12_016 must
    // not repeat a call already made, and 20_000, long past the limit, must add none.
    for (const ms of [7_999, 8_000, 8_500, 11_000, 12_000, 12_016, 20_000]) at(ms);
    expect(announce.mock.calls).toEqual([['8 seconds'], ['12 seconds']]);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('runs on across a reload from its stored start, making no call it made before', () => {
    const first = makeInspection();
    first.inspection.begin();
    first.inspection.show();
    first.at(9_000);
    expect(first.announce).toHaveBeenCalledTimes(1);
    // The page reloads 7 s later: the inspection counted on meanwhile.
    const second = makeInspection(first.store, first.clock.ms + 7_000);
    // 9_000 ms before the reload and 7_000 during it make 16_000, within the two-second penalty.
    // The 12-second mark passed while no page ran, and it must not be called late.
    expect(second.inspection.resume()).toBe(true);
    second.inspection.show();
    expect(second.text.textContent).toBe('+2');
    expect(second.announce.mock.calls).toEqual([]);
    expect(second.inspection.end()).toBe('plus2');
  });

  it.each([
    ['on time', 3_000, null],
    ['late', 16_000, 'plus2'],
    ['too late', 18_000, 'dnf'],
  ])('keeps what a %s start cost across a reload', (_case, ms, penalty) => {
    const first = makeInspection();
    first.inspection.begin();
    first.at(ms);
    first.inspection.end();
    // A minute later a count still running would end as a DNF, so the expected penalties can only
    // come from the stored result.
    const second = makeInspection(first.store, first.clock.ms + 60_000);
    expect(second.inspection.resume()).toBe(false);
    expect(second.inspection.penalty).toBe(penalty);
    expect(second.inspection.end()).toBe(penalty);
  });

  it('forgets the inspection when cleared, and resumes none from an empty store', () => {
    const { inspection, at, store } = makeInspection();
    inspection.begin();
    at(16_000);
    inspection.end();
    inspection.clear();
    expect(store.getItem(STORE_KEYS.inspection)).toBeNull();
    expect(inspection.penalty).toBeNull();
    expect(makeInspection(store).inspection.resume()).toBe(false);
  });

  it('tells the player when the store refuses its start, and still counts', () => {
    const { store } = refusingStore({}, [STORE_KEYS.inspection], 'refused');
    const { inspection, at, onWriteFailed } = makeInspection(store);
    inspection.begin();
    expect(onWriteFailed).toHaveBeenCalledWith('refused');
    at(15_500);
    expect(inspection.end()).toBe('plus2');
  });

  it.each([
    ['a start', '{"startedAt":1000}', { startedAt: 1000 }],
    ['an ended one on time', '{"penalty":null}', { penalty: null }],
    ['a DNF', '{"penalty":"dnf"}', { penalty: 'dnf' }],
    ['not JSON', '{', null],
    ['a negative start', '{"startedAt":-1}', null],
    ['a fractional start', '{"startedAt":1.5}', null],
    ['an unknown penalty', '{"penalty":"plus4"}', null],
    ['both fields', '{"startedAt":1,"penalty":null}', null],
    ['a list', '[1]', null],
  ])('reads %s from the store as %j', (_case, text, record) => {
    // `{ penalty: null }` is a valid record of a start on time, while a bare null means nothing
    // readable was stored. A record holds either a start or a penalty, so one with both is
    // refused.
    expect(parseInspection(text)).toEqual(record);
  });
});
