// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SolveAnswer } from '../solver/answers';
import { DEFAULT_PREFERENCES } from '../storage/records';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { playDriver } from '../testing/playDriver';
import { builtInColors } from '../testing/storeFixture';
import { startTestGame } from '../testing/testGame';
import type { AddressBar } from './ChallengeInbox';
import { challengeFragment } from './challengeWriter';
import type { Game } from './Game';
import { STATE } from './screens';

/**
 * Plays whole games on a simulated clock to check inspection, penalties, fair scrambles and
 * challenge conventions. Each test builds a memory store, starts a game on it, double taps into
 * play, then runs time and turns layers before reading the overlay, the stored records or the
 * game's own fields. The driver and the game are shared variables: the driver is installed before
 * each test, and the game is assigned when a test starts one. A test that plays a reload starts a
 * second game on the same store, so whatever carries over has to come from that store.
 */
let driver: FrameDriver;
let game: Game;

/**
 * The getters are needed because both variables are still unassigned here, and a reload puts
 * another game in the same variable.
 */
const { run, idle, doubleTap, untilPlayable, turn } = playDriver(
  () => game,
  () => driver,
);

/** A store whose preferences have speedcubing on or off, for a cube of `cubeSize`. */
const storeWith = (speedcubing: 0 | 1, cubeSize = 3): KeyValueStore =>
  memoryStore({
    [STORE_KEYS.preferences]: JSON.stringify({
      ...DEFAULT_PREFERENCES,
      speedcubing,
      cubeSize,
      colors: builtInColors(),
    }),
  });

/** Lets the promises settle that are settled already. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A source of fair scrambles that gives `moves` when the test lets it, or fails. */
const scrambleSource = (moves: readonly string[] | null) => {
  // The empty function only satisfies the type: the promise runs its executor at once, so `give`
  // is the real resolver before the source is returned.
  let give = () => {};
  const given = new Promise<void>((resolve) => {
    give = resolve;
  });
  // Every draw waits on the same promise, so one call of `give` releases the draws already asked
  // for and lets later ones through without waiting.
  const fairScramble = vi.fn(async (_size: number): Promise<SolveAnswer> => {
    await given;
    // A failed draw resolves with a "failed" answer and does not reject, which is the contract the
    // solver interface states.
    return moves ? { kind: 'moves', moves } : { kind: 'failed', reason: 'timeout' };
  });
  return { load: async () => ({ fairScramble, dispose: () => {} }), give, fairScramble };
};

/** Starts the game on `store` with fair scrambles from `source`, by default "R" drawn at once. */
const startGame = async (store: KeyValueStore, source = scrambleSource(['R']), given = true) => {
  // Giving before the start lets the first draw settle within the flush, so that the double tap
  // finds a scramble ready.
  if (given) source.give();
  game = startTestGame(store, { loadFairScrambles: source.load });
  await flush();
  run(3000);
  idle();
};

/** Starts the game on `store` and plays a game scrambled by "R" up to where it can be played. */
const playR = async (store: KeyValueStore) => {
  // With speedcubing on, the scramble is the single turn R, so one R' solves the cube and
  // completes the game.
  await startGame(store);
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
  // The game may still be unassigned when a test throws before starting one.
  game?.dispose();
  driver.dispose();
});

describe('speedcubing on', () => {
  it('counts down an inspection that whole-cube turns and drags back leave running', async () => {
    await startGame(storeWith(1));
    const flipped: string[] = [];
    // The original is bound before the spy replaces it; looked up inside the mock, it would be the
    // mock itself and recurse without end. Calling it keeps the real flip running.
    const flip = game.transition.timer.bind(game.transition);
    vi.spyOn(game.transition, 'timer').mockImplementation((show) => {
      // The text is read before the flip, so this catches a countdown that is written only after
      // the timer has come in.
      flipped.push(timerText() ?? '');
      flip(show);
    });
    doubleTap();
    untilPlayable();
    // The countdown comes in in the timer's place, not the clock.
    expect(flipped).toEqual(['15']);
    expect(game.inspection.running).toBe(true);
    expect(timerText()).toBe('15');
    run(1000);
    // At least 1 s and less than 2 s have now passed: at 1,200 ms, 13.8 s are left, which rounds
    // up to 14.
    expect(timerText()).toBe('14');
    game.controls.keyboardMove('CUBE', game.scrambler.convertMove('U'));
    idle();
    // The same call starts the clock when speedcubing is off; here it has to leave the inspection
    // alone.
    dragBack();
    expect(game.inspection.running).toBe(true);
    expect(game.timer.isRunning).toBe(false);
    // Inspecting does not count as having begun: the game stays new until a layer turns.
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
    async (_case, ms, line, counted, penalty) => {
      await playR(storeWith(1));
      // This comes on top of the moment the game took to become playable, so each case keeps some
      // room before the next limit: 15,500 ms lies past 15,000 and 1,500 short of 17,000.
      run(ms);
      turn("R'");
      expect(game.state).toBe(STATE.Complete);
      expect(game.dom.texts.solve.textContent).toMatch(line);
      const scores = game.scores.data[3];
      // A DNF adds nothing to the scores, yet the history below still holds it with its penalty.
      expect(scores.solves).toBe(counted);
      // A +2 counts with its two seconds.
      if (counted) expect(scores.best).toBeGreaterThanOrEqual(ms > 15_000 ? 2000 : 1);
      // A start on time leaves the field out of the record, hence undefined and not null.
      expect(game.history.read()[3].at(-1)?.penalty).toBe(penalty);
      expect(game.store.getItem(STORE_KEYS.inspection)).toBeNull();
    },
  );

  it('runs the inspection on across a reload, from its stored start', async () => {
    const store = storeWith(1);
    await playR(store);
    run(4_000);
    // Disposing stands for closing the page: only what is in the store reaches the next game.
    game.dispose();
    // The reload itself takes 3 s of the wall clock.
    run(3_000);
    await startGame(store);
    doubleTap();
    untilPlayable();
    expect(game.newGame).toBe(true);
    expect(game.inspection.running).toBe(true);
    // 4 s, the 3 s of the reload and the 3 s of the intro, then the zoom: at most 4 s are left.
    expect(Number(timerText())).toBeLessThanOrEqual(4);
    // At least 11 s had passed, so these four reach the 15 s limit while staying inside the 17 s
    // after which the solve would be a DNF.
    run(4_000);
    turn("R'");
    expect(game.dom.texts.solve.textContent).toContain('(+2)');
  });
});

describe('a stored inspection', () => {
  it('is dropped when the game resumes with speedcubing turned off meanwhile', async () => {
    const store = storeWith(1);
    await playR(store);
    run(2_000);
    game.dispose();
    const preferences = JSON.parse(store.getItem(STORE_KEYS.preferences) ?? '{}');
    // The preference changes between the two games, so the second one finds a stored inspection
    // that its own settings do not allow.
    store.setItem(STORE_KEYS.preferences, JSON.stringify({ ...preferences, speedcubing: 0 }));
    await startGame(store);
    // Only the inspection goes; the saved game itself is still there to continue.
    expect(game.saved).toBe(true);
    expect(game.inspection.running).toBe(false);
    expect(store.getItem(STORE_KEYS.inspection)).toBeNull();
    doubleTap();
    untilPlayable();
    turn("R'");
    expect(game.history.read()[3].at(-1)?.penalty).toBeUndefined();
  });
});

describe('fair scrambles', () => {
  it('plays the fair scramble drawn ahead, and draws the next at once', async () => {
    const source = scrambleSource(['R', "U'", 'F2']);
    await startGame(storeWith(1), source);
    doubleTap();
    untilPlayable();
    expect(game.scrambler.print).toBe("R U' F2");
    await flush();
    // The first call is the draw made ahead at the start, the second its replacement once that
    // scramble was taken.
    expect(source.fairScramble.mock.calls).toEqual([[3], [3]]);
  });

  it('waits for the first, saying it is coming, and plays it once drawn', async () => {
    const source = scrambleSource(['R', 'U']);
    await startGame(storeWith(1), source, false);
    doubleTap();
    // The tap was accepted, but the draw is still pending, so the menu stays and its note explains
    // the wait.
    run(500);
    expect(game.state).toBe(STATE.Menu);
    expect(game.dom.texts.note.textContent).toBe('A fair scramble is coming');
    source.give();
    await flush();
    // Play begins from the earlier double tap; no second one is needed.
    expect(game.state).toBe(STATE.Playing);
    expect(game.scrambler.print).toBe('R U');
  });

  it.each([
    ['a 3x3x3 whose draw failed', 3, null, 30],
    ['a 4x4x4', 4, ['R'], 50],
    ['a 5x5x5', 5, ['R'], 80],
  ])('%s scrambles by random turns at the longest length', async (_case, size, moves, length) => {
    const source = scrambleSource(moves);
    await startGame(storeWith(1, size), source);
    doubleTap();
    untilPlayable();
    expect(game.scrambler.moves).toHaveLength(length);
    // The larger cubes must not ask for a scramble of their own size. The check also holds when
    // nothing was asked at all.
    expect(source.fairScramble.mock.calls.every(([asked]) => asked === 3)).toBe(true);
  });

  it('are not asked for with speedcubing off', async () => {
    const source = scrambleSource(['R']);
    await startGame(storeWith(0), source);
    doubleTap();
    untilPlayable();
    // Random scrambles are 25 turns long here, against 30 for the same cube under speedcubing.
    expect(game.scrambler.moves).toHaveLength(25);
    expect(source.fairScramble).not.toHaveBeenCalled();
  });
});

describe('a challenge', () => {
  /** An address bar that opened the link of a 3×3×3 challenge of "R", played as `marks` say. */
  const linkOf = (marks: { speedcubing?: true; penalty?: 'plus2' }): AddressBar => {
    const fragment = challengeFragment({
      size: 3,
      scramble: 'R',
      timeMs: 5_000,
      turns: [],
      ...marks,
    });
    // The link is found through the location alone, as the listener registered below is never
    // called.
    return {
      location: { href: `https://example.test/#${fragment}`, hash: `#${fragment}` },
      history: { state: null, replaceState: () => {} },
      addEventListener: () => {},
    };
  };

  it.each([
    ['under speedcubing, by a player without it', 0, { speedcubing: true } as const, true],
    ['without speedcubing, by a player with it', 1, {}, false],
  ] as const)(
    "sent %s, is played under the sender's conventions",
    async (_case, own, marks, inspected) => {
      // The source offers U while the link holds R, so the scramble printed later tells which of
      // the two was played.
      const source = scrambleSource(['U']);
      source.give();
      game = startTestGame(storeWith(own), {
        loadFairScrambles: source.load,
        addressBar: linkOf(marks),
      });
      await flush();
      run(3000);
      idle();
      expect(game.challenges.offered).not.toBeNull();
      doubleTap();
      untilPlayable();
      expect(game.scrambler.print).toBe('R');
      expect(game.inspection.running).toBe(inspected);
      // The same wait is a late start under inspection and costs nothing without one.
      run(15_500);
      turn("R'");
      expect(game.state).toBe(STATE.Complete);
      // The link of this solve carries the conventions it was played under, and a late start.
      const sent = game.session.ownSolve();
      // Without speedcubing the mark is absent, not false, so false is turned into undefined for
      // the comparison.
      expect(sent.speedcubing).toBe(inspected || undefined);
      expect(sent.penalty).toBe(inspected ? 'plus2' : undefined);
    },
  );
});

describe('speedcubing off', () => {
  it('has no inspection, starts the clock with the first layer turn that ends, in whole seconds', async () => {
    await playR(storeWith(0));
    expect(game.inspection.running).toBe(false);
    expect(timerText()).toBe('0:00');
    // Without an inspection, the end of a drag is enough to start the clock, even when no layer
    // changed place.
    dragBack();
    expect(game.timer.isRunning).toBe(true);
    run(1500);
    // The 1,500 ms show as one whole second, without the hundredths that speedcubing adds.
    expect(timerText()).toBe('0:01');
    expect(game.store.getItem(STORE_KEYS.inspection)).toBeNull();
  });
});
