// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PREFERENCES } from '../storage/records';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { playDriver } from '../testing/playDriver';
import { builtInColors } from '../testing/storeFixture';
import { startTestGame } from '../testing/testGame';
import type { Game } from './Game';
import { STATE } from './screens';

let driver: FrameDriver;
let game: Game;

const { run, idle, doubleTap, untilPlayable, turn } = playDriver(
  () => game,
  () => driver,
);

/** A store whose preferences have speedcubing on or off. */
const storeWith = (speedcubing: 0 | 1): KeyValueStore =>
  memoryStore({
    [STORE_KEYS.preferences]: JSON.stringify({
      ...DEFAULT_PREFERENCES,
      speedcubing,
      colors: builtInColors(),
    }),
  });

/** Starts the game on `store` and plays a game scrambled by "R" up to where it can be played. */
const playR = (store: KeyValueStore) => {
  game = startTestGame(store);
  run(3000);
  idle();
  game.scrambler.scramble('R');
  vi.spyOn(game.scrambler, 'scramble').mockImplementation(() => game.scrambler);
  doubleTap();
  untilPlayable();
};

const timerText = () => game.dom.texts.timer.textContent;

/** A layer drag that the controls settled back where it began: it ended, and turned nothing. */
const dragBack = () => game.controls.onMove();

beforeEach(() => {
  driver = installFrameDriver();
});
afterEach(() => {
  game?.dispose();
  driver.dispose();
});

describe('speedcubing on', () => {
  it('counts down an inspection that whole-cube turns and drags back leave running', () => {
    playR(storeWith(1));
    expect(game.inspection.running).toBe(true);
    expect(timerText()).toBe('15');
    run(1000);
    expect(timerText()).toBe('14');
    game.controls.keyboardMove('CUBE', game.scrambler.convertMove('U'));
    idle();
    dragBack();
    expect(game.inspection.running).toBe(true);
    expect(game.timer.isRunning).toBe(false);
    expect(game.newGame).toBe(true);
    turn('U');
    expect(game.inspection.running).toBe(false);
    expect(game.timer.isRunning).toBe(true);
    run(500);
    expect(timerText()).toMatch(/^0:00\.\d\d$/);
  });

  it.each([
    ['on time', 3_000, /^0:00\.\d\d · 1 turn/, 1, undefined],
    ['late', 15_500, /^0:02\.\d\d \(\+2\) · 1 turn/, 1, 'plus2'],
    ['too late', 17_500, /^DNF \(0:00\.\d\d\) · 1 turn/, 0, 'dnf'],
  ])(
    'a start %s, %d ms into the inspection, ends as %s, counted %d times',
    (_case, ms, line, counted, penalty) => {
      playR(storeWith(1));
      run(ms);
      turn("R'");
      expect(game.state).toBe(STATE.Complete);
      expect(game.dom.texts.solve.textContent).toMatch(line);
      const scores = game.scores.data[3];
      expect(scores.solves).toBe(counted);
      // A +2 counts with its two seconds.
      if (counted) expect(scores.best).toBeGreaterThanOrEqual(ms > 15_000 ? 2000 : 1);
      expect(game.history.read()[3].at(-1)?.penalty).toBe(penalty);
      expect(game.store.getItem(STORE_KEYS.inspection)).toBeNull();
    },
  );

  it('runs the inspection on across a reload, from its stored start', () => {
    const store = storeWith(1);
    playR(store);
    run(4_000);
    game.dispose();
    // The reload itself takes 3 s of the wall clock.
    run(3_000);
    game = startTestGame(store);
    run(3000);
    idle();
    doubleTap();
    untilPlayable();
    expect(game.newGame).toBe(true);
    expect(game.inspection.running).toBe(true);
    // 4 s, the 3 s of the reload and the 3 s of the intro, then the zoom: at most 4 s are left.
    expect(Number(timerText())).toBeLessThanOrEqual(4);
    run(4_000);
    turn("R'");
    expect(game.dom.texts.solve.textContent).toContain('(+2)');
  });
});

describe('speedcubing off', () => {
  it('has no inspection, starts the clock with the first layer turn that ends, in whole seconds', () => {
    playR(storeWith(0));
    expect(game.inspection.running).toBe(false);
    expect(timerText()).toBe('0:00');
    dragBack();
    expect(game.timer.isRunning).toBe(true);
    run(1500);
    expect(timerText()).toBe('0:01');
    expect(game.store.getItem(STORE_KEYS.inspection)).toBeNull();
  });
});
