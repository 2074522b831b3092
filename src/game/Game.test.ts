// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_HINTS, parseTurnLog } from '../moves/TurnLog';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { MemoryHistory } from '../testing/memoryHistory';
import { playDriver } from '../testing/playDriver';
import { refusingStore } from '../testing/refusingStore';
import { seededRandom } from '../testing/seededRandom';
import { startTestGame } from '../testing/testGame';
import { solveLine } from '../ui/solveLine';
import type { Game } from './Game';
import { STATE, screenButtons } from './screens';

/**
 * Both are filled in by the hooks and tests below: a fresh driver comes before each test, while
 * the game may be replaced in the middle of one, when a second start on the same store plays the
 * part of a reload.
 */
let driver: FrameDriver;
let game: Game;

/**
 * The helpers get functions, not values: neither variable is set when this line runs, and a test
 * that starts a second game needs its taps and turns to reach that one.
 */
const { tap, press, run, idle, untilPlayable, doubleTap, turn } = playDriver(
  () => game,
  () => driver,
);

/** Starts a game scrambled by `scramble` and waits until it can be played. */
const playScrambled = (scramble: string) => {
  // The scramble is made before the game starts and `saved` is cleared, so that the double tap
  // begins a new game instead of resuming one.
  game.scrambler.scramble(scramble);
  game.saved = false;
  // Starting a game scrambles again, which would replace the moves just set; the mock hands back
  // the scrambler as it stands. It also swallows later calls of this helper, so a test that uses
  // it twice must restore the mocks in between.
  vi.spyOn(game.scrambler, 'scramble').mockImplementation(() => game.scrambler);
  doubleTap();
  idle();
  // 1600 ms outlasts the zoom of a short scramble: the zoom lasts 135 ms a quarter turn but at
  // least 1500 ms, so "R U" (270 ms) gets 1500. From 12 quarter turns on (1620 ms) this wait alone
  // would fall short.
  run(1600);
  idle();
};
/** Starts the game on `store`, plays its scramble out and one turn: a game in progress is stored. */
const startPlaying = (store: KeyValueStore) => {
  game = startTestGame(store);
  // The intro calls its buttons at 1500 ms; 3000 ms and an idle wait leave the menu standing,
  // since a double tap before that may be ignored.
  run(3000);
  idle();
  doubleTap();
  untilPlayable();
  turn('U');
};

beforeEach(() => {
  // Hooks at the top of the file run before those inside a `describe`, so the frame driver is in
  // place by the time any of them builds a game.
  driver = installFrameDriver();
});
afterEach(() => {
  // A game left running would keep the tab's lock, and its loads would land in the next test.
  game?.dispose();
  // The driver goes last, so that the game is disposed while the frames it was started with are
  // still the driver's.
  driver.dispose();
});

describe('the intro', () => {
  beforeEach(() => {
    game = startTestGame();
  });

  it('drops the cube at 500 ms, takes up the standing title at 1200 ms and calls the buttons at 1500 ms', () => {
    const cube = vi.spyOn(game.transition, 'cube');
    const title = vi.spyOn(game.transition, 'standingTitle');
    const buttons = vi.spyOn(game.transition, 'buttons');
    // Each moment is bracketed by a check shortly before and one shortly after. The runs add up to
    // 480 and 520 ms for the cube, 1180 and 1220 for the title, 1480 and 1520 for the buttons,
    // which leaves 20 ms either side for the length of a frame.
    run(480);
    expect(cube).not.toHaveBeenCalled();
    run(40);
    expect(cube).toHaveBeenCalledWith(true);
    run(660);
    expect(title).not.toHaveBeenCalled();
    run(40);
    expect(title).toHaveBeenCalledOnce();
    run(260);
    expect(buttons).not.toHaveBeenCalled();
    run(40);
    expect(buttons).toHaveBeenCalledWith(['stats', 'prefs', 'learn'], []);
  });

  it('asks once at start that the store be kept under storage pressure', () => {
    const persist = vi.fn(async () => true);
    // The game from the hook above started before this stub existed, so a second one is started to
    // be counted. The property must be configurable, or the clean-up below could not delete it and
    // the stub would stay for later tests.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist } });
    try {
      game = startTestGame();
      expect(persist).toHaveBeenCalledTimes(1);
      run(3000);
      idle();
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });

  it('keeps the controls off until play begins', () => {
    expect(game.controls.enabled).toBe(false);
    run(3000);
    idle();
    expect(game.controls.enabled).toBe(false);
  });

  it('ignores a double tap before the cube drops in', () => {
    // 100 ms is well ahead of the drop at 500 ms, so no cube is there to be tapped yet.
    run(100);
    doubleTap();
    expect(game.state).toBe(STATE.Menu);
  });

  it('ignores taps while the cube drops in: they do not count as first taps', () => {
    // At 600 ms the cube has been falling for about 100 ms; the check on the running transitions
    // makes sure that the tap really lands during the drop and not after it.
    run(600);
    expect(game.transition.activeTransitions).toBeGreaterThan(0);
    tap();
    idle();
    // Spied on after the first tap, so what is checked is that the second one is not taken as the
    // end of a double tap.
    const start = vi.spyOn(game.flow, 'open');
    tap();
    expect(start).not.toHaveBeenCalled();
  });
});

describe('the double tap', () => {
  beforeEach(() => {
    game = startTestGame();
    run(3000);
    idle();
  });

  it('starts a game for two taps 100 ms apart and not for two taps 400 ms apart', () => {
    const start = vi.spyOn(game.flow, 'open');
    tap();
    // The taps come at 0, 400 and 500 ms. The second is too late for the first but counts as a new
    // first tap, so the third, 100 ms after it, completes the pair.
    run(400);
    tap();
    expect(start).not.toHaveBeenCalled();
    run(100);
    tap();
    expect(start).toHaveBeenCalledWith(STATE.Playing);
    expect(game.state).toBe(STATE.Playing);
  });

  it('does nothing for one tap', () => {
    tap();
    run(1000);
    expect(game.state).toBe(STATE.Menu);
  });
});

describe('a new game', () => {
  beforeEach(() => {
    game = startTestGame();
    run(3000);
    idle();
  });

  it('scrambles, zooms for the scramble time and enables the controls at its end', () => {
    // A seeded source gives the same scramble on each run, so the zoom time derived from it does
    // not vary between runs.
    game.scrambler.random = seededRandom(7);
    const timerShow = vi.spyOn(game.transition, 'timer');
    doubleTap();
    const zoomMs = game.transition.durations.zoom;
    // A half turn such as "R2" counts as two quarter turns, any other move as one. With 25 moves
    // there are at least 25 of them, so the zoom takes 3375 ms or more and the floor of 1500 ms
    // does not come into play here.
    const records = game.scrambler.moves.reduce((n, m) => n + (m[1] === '2' ? 2 : 1), 0);
    expect(game.scrambler.moves).toHaveLength(25);
    expect(zoomMs).toBe(Math.max(1500, records * 135));
    expect(game.newGame).toBe(true);
    expect(game.saved).toBe(true);
    // The timer comes in 1000 ms before the zoom ends: the first check is 1040 ms before the end,
    // the next 20 ms past the timer's moment. The controls are still off then, and on once another
    // 1000 ms have carried the clock past the end of the zoom.
    run(zoomMs - 1000 - 40);
    expect(timerShow).not.toHaveBeenCalledWith(true);
    run(60);
    expect(timerShow).toHaveBeenCalledWith(true);
    expect(game.controls.enabled).toBe(false);
    run(1000);
    expect(game.controls.enabled).toBe(true);
  });

  it('ticks the phone at each completed layer turn of the player, not for the scramble or a whole-cube turn', () => {
    const tick = vi.spyOn(game.haptics, 'tick');
    doubleTap();
    untilPlayable();
    expect(game.scrambler.moves.length).toBeGreaterThan(0);
    expect(tick).not.toHaveBeenCalled();
    // A whole-cube turn goes through the same keyboard path as a layer turn, so this shows that
    // the kind of turn decides whether there is a tick.
    game.controls.keyboardMove('CUBE', game.scrambler.convertMove('U'));
    idle();
    expect(tick).not.toHaveBeenCalled();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    // Checked before the turn has had time to run: the tick belongs to its completion, not to the
    // key press.
    expect(tick).not.toHaveBeenCalled();
    idle();
    expect(tick).toHaveBeenCalledTimes(1);
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('U'));
    idle();
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('starts the timer at the first completed turn, and the back button keeps the game', () => {
    doubleTap();
    idle();
    run(2000);
    idle();
    // Zero stands for a timer that has not started: the controls are on by now, yet time spent
    // looking at the cube does not count.
    expect(game.timer.startTime).toBe(0);
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    idle();
    expect(game.newGame).toBe(false);
    expect(game.timer.startTime).toBeGreaterThan(0);
    press('back');
    expect(game.state).toBe(STATE.Menu);
    expect(game.controls.enabled).toBe(false);
    // The spy is set after the first game was scrambled, so it sees the second double tap only.
    // That one resumes the kept game: no scramble, and the zoom falls back to its floor of 1500
    // ms.
    const scramble = vi.spyOn(game.scrambler, 'scramble');
    idle();
    doubleTap();
    expect(scramble).not.toHaveBeenCalled();
    expect(game.transition.durations.zoom).toBe(1500);
  });
});

describe('screen changes that must wait', () => {
  beforeEach(() => {
    game = startTestGame();
    run(3000);
    idle();
  });

  it('ignores the back button while a turn still runs', () => {
    doubleTap();
    // Waits until the scramble has been turned and the controls are on. The bound, 1000 steps of
    // 20 ms or 20 s, makes a game that never gets there fail at the checks below instead of
    // hanging.
    for (let i = 0; i < 1000 && (game.controls.scramble || !game.controls.enabled); i++) run(20);
    idle();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    // Pressed with no frame in between, so the turn is still under way; the same press after the
    // idle wait is accepted.
    press('back');
    expect(game.state).toBe(STATE.Playing);
    idle();
    press('back');
    expect(game.state).toBe(STATE.Menu);
  });

  it('ignores a double tap while the menu comes back from the statistics', () => {
    press('stats');
    run(1100);
    idle();
    // This tap leaves the statistics: the state is the menu's at once, but the menu is still
    // coming in 100 ms later, and it is the running transition that must hold off the double tap.
    tap();
    expect(game.state).toBe(STATE.Menu);
    run(100);
    doubleTap();
    expect(game.state).toBe(STATE.Menu);
  });

  it('does not leave the colour picker on when the editor refuses to open', async () => {
    press('prefs');
    await game.loadEditor();
    idle();
    press('theme');
    idle();
    press('back');
    // Pressed straight after leaving the editor, without an idle wait, so that the way back is
    // still running and the editor is refused. The tap below must then not be read as picking a
    // piece's colour.
    press('theme');
    expect(game.state).toBe(STATE.Prefs);
    idle();
    const editor = game.themeEditor;
    // Fails with a clear message if the editor is missing, and narrows the type so that the spy
    // can be set on it.
    if (!editor) throw new Error('the editor has not loaded');
    const pick = vi.spyOn(editor, 'getPieceColor');
    tap();
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('a solve', () => {
  beforeEach(() => {
    game = startTestGame();
    run(3000);
    idle();
  });

  it('completes, records the score, then leads to the statistics and back to the menu', () => {
    playScrambled('R U');
    expect(game.controls.enabled).toBe(true);
    // The inverse of "R U" is its moves undone in reverse order: U' first, then R'. The second
    // turn leaves the cube solved, which completes the game without any further input.
    turn("U'");
    turn("R'");
    expect(game.state).toBe(STATE.Complete);
    expect(game.saved).toBe(false);
    expect(game.store.getItem('tavro_playing')).toBeNull();
    expect(game.scores.data[3].solves).toBe(1);
    expect(game.bestTime).toBe(true);
    idle();
    // Two screens follow one another by single taps; each has to come to rest first, as taps
    // during a transition may be ignored.
    tap();
    expect(game.state).toBe(STATE.Stats);
    run(1100);
    idle();
    tap();
    expect(game.state).toBe(STATE.Menu);
  });
});

describe('a solve the store refuses', () => {
  /** The solves the scores of `store` count and the rows its history holds, of the 3×3×3. */
  const storedSolves = (store: KeyValueStore) => ({
    counted: JSON.parse(store.getItem('tavro_scores') ?? '{"3":{"solves":0}}')[3].solves,
    rows: JSON.parse(store.getItem('tavro_history') ?? '{"3":[]}')[3].length,
  });

  it.each([
    ['the history', ['tavro_history']],
    ['the scores', ['tavro_scores']],
    ['both', ['tavro_history', 'tavro_scores']],
  ])('in %s is stored whole or not at all, and whole at the next write', (_name, keys) => {
    // The store turns down writes of the listed keys until `accept` is called. Even when one key
    // alone is refused, the other must not be left holding the solve.
    const { store, accept } = refusingStore({}, keys);
    game = startTestGame(store);
    run(3000);
    idle();
    playScrambled('R U');
    turn("U'");
    turn("R'");
    expect(game.state).toBe(STATE.Complete);
    expect(game.notice.element.textContent).toBe('Not saved: storage is full');
    // What a reload would find: scores and rows agree.
    expect(storedSolves(store)).toEqual({ counted: 0, rows: 0 });
    // In memory the solve counts in both places, so the player still sees it; only the stored pair
    // is held back.
    expect([game.scores.data[3].solves, game.history.read()[3].length]).toEqual([1, 1]);

    accept();
    // Leaving the page is a moment at which the game writes what is still unsaved. With the store
    // accepting again, scores and history land together.
    window.dispatchEvent(new Event('pagehide'));
    expect(storedSolves(store)).toEqual({ counted: 1, rows: 1 });
  });
});

describe('the turns of a solve', () => {
  /** Starts the game on `store` and waits for the menu. */
  const startOn = (store: KeyValueStore) => {
    // Called twice on one store within a test, this stands for a reload: the second game knows
    // just what the first one stored.
    game = startTestGame(store);
    run(3000);
    idle();
  };
  const resume = () => {
    doubleTap();
    // A resumed game has no scramble to play, so its zoom takes the floor of 1500 ms and 1600 ms
    // is enough.
    run(1600);
    idle();
  };

  it('count the layer turns from before a reload too, and show them with the time and pace', () => {
    const store = memoryStore();
    startOn(store);
    playScrambled("R U F'");
    turn('F');
    turn("U'");
    // A whole-cube turn changes nothing the player is credited with.
    game.controls.keyboardMove('CUBE', game.scrambler.convertMove('U'));
    idle();
    run(2000);

    startOn(store);
    // F and U' were stored before the reload; the whole-cube turn was not counted. The three turns
    // that follow make 5, and U' and U count although they cancel each other out.
    expect(game.turnLog.layerTurns).toBe(2);
    resume();
    run(1000);
    turn("U'");
    turn('U');
    const lastTurnAt = Date.now();
    turn("R'");
    expect(game.state).toBe(STATE.Complete);

    const [solve] = JSON.parse(store.getItem('tavro_history') ?? '')[3];
    // A history row holds the time, the moment the solve ended, the layer turns and the scramble.
    // The moment is checked against a range, since it falls between the start of the last turn and
    // now.
    expect(solve).toEqual([game.timer.deltaTime, expect.any(Number), 5, "R U F'"]);
    expect(solve[1]).toBeGreaterThanOrEqual(lastTurnAt);
    expect(solve[1]).toBeLessThanOrEqual(Date.now());
    const line = solveLine(game.timer.deltaTime, 5);
    expect(game.dom.texts.solve.textContent).toBe(line);
    run(1100);
    expect(game.announcer.region.textContent).toBe(`Best Time! ${line}`);
  });

  // Each case gives the help to call for, how the result line must end and the two marks added to
  // the history row: the hints taken and whether the rest was solved for the player. The 3 turns
  // are F, U' and R'.
  it.each([
    ['a hint', () => game.session.noteHint(), ' · 3 turns · 1 hint', [1, false]],
    [
      'the rest solved for the player',
      () => {
        game.session.noteHint();
        game.session.noteSolvedForYou();
      },
      ' · solved for you',
      [1, true],
    ],
  ])(
    'with %s stay assisted through a reload, in the history only, never a best time',
    (_label, help, tail, mark) => {
      const store = memoryStore();
      startOn(store);
      playScrambled("R U F'");
      turn('F');
      help();
      run(1000);

      startOn(store);
      expect(game.turnLog.assisted).toBe(true);
      resume();
      turn("U'");
      const complete = vi.spyOn(game.transition, 'complete');
      // Taken just before the solving turn, so that the comparison afterwards shows the stored
      // scores untouched to the letter.
      const scores = store.getItem('tavro_scores');
      turn("R'");
      expect(game.state).toBe(STATE.Complete);

      const [solve] = JSON.parse(store.getItem('tavro_history') ?? '')[3];
      expect(solve).toEqual([game.timer.deltaTime, expect.any(Number), 3, "R U F'", ...mark]);
      expect(store.getItem('tavro_scores')).toBe(scores);
      expect(game.scores.data[3].solves).toBe(0);
      const line = game.dom.texts.solve.textContent ?? '';
      expect(line).toMatch(/^\d+:\d\d\.\d\d · /);
      expect(line.endsWith(tail)).toBe(true);
      run(1100);
      // The second argument is the best-time flag. This would be the first solve in the scores,
      // and so a best time, had no help been taken.
      expect(complete).toHaveBeenCalledWith(true, false);
      expect(game.announcer.region.textContent).toBe(`Complete! ${line}`);
    },
  );

  it('hold the hint count to the bound the store checks, so that the game still reads back', () => {
    const store = memoryStore();
    startOn(store);
    playScrambled('R');
    // One short of the bound: the first hint reaches it and the second must leave it there.
    // Reading back through the parser checks the stored value, not just the count in memory.
    game.turnLog.hints = MAX_HINTS - 1;
    game.session.noteHint();
    game.session.noteHint();
    expect(parseTurnLog(store.getItem('tavro_turns'), 3)?.hints).toBe(MAX_HINTS);
  });

  it('after an assisted one, count the next solve as ever', () => {
    const store = memoryStore();
    startOn(store);
    playScrambled('R');
    game.session.noteHint();
    turn("R'");
    expect(game.state).toBe(STATE.Complete);
    tap();
    run(1500);
    idle();
    press('back');
    idle();
    // The next scramble is chosen afresh.
    vi.restoreAllMocks();
    playScrambled('U');
    turn("U'");
    expect(game.state).toBe(STATE.Complete);
    const rows = JSON.parse(store.getItem('tavro_history') ?? '')[3];
    // The first row is the assisted solve with its two extra marks, the second the plain one
    // without them. The scores count 1, and the plain solve is a best time because the assisted
    // one never entered them.
    expect(rows.map((row: unknown[]) => row.length)).toEqual([6, 4]);
    expect(JSON.parse(store.getItem('tavro_scores') ?? '{}')[3].solves).toBe(1);
    run(1100);
    expect(game.announcer.region.textContent).toMatch(/^Best Time! /);
  });

  it('leave the count out when a resumed game could not read the turns before', () => {
    const store = memoryStore();
    startOn(store);
    playScrambled('R');
    turn('U');
    // Overwritten with text that is not valid JSON while the rest of the game stays readable: the
    // cube can be resumed, its earlier turns cannot.
    store.setItem('tavro_turns', '{"broken":');

    startOn(store);
    resume();
    turn("U'");
    turn("R'");
    expect(game.state).toBe(STATE.Complete);
    const [solve] = JSON.parse(store.getItem('tavro_history') ?? '')[3];
    // Two turns are made after the reload, but the number before it is unknown, so the row stores
    // null and an empty scramble instead of a total that would be too low.
    expect(solve.slice(2)).toEqual([null, '']);
    expect(game.dom.texts.solve.textContent).not.toContain('turn');
  });
});

describe('the statistics screen', () => {
  beforeEach(() => {
    game = startTestGame();
    run(3000);
    idle();
  });

  it('writes the figures into its rows before they come in', () => {
    const best = game.dom.stats.querySelector('.stats[name="best-time"] b');
    game.scores.addScore(42_000);
    const shown: (string | null | undefined)[] = [];
    // The original is bound before the spy replaces it; bound afterwards, the mock would call
    // itself without end. The text is noted at the moment the rows are called in, so figures
    // written later would show up as a mismatch.
    const rows = game.transition.stats.bind(game.transition);
    vi.spyOn(game.transition, 'stats').mockImplementation((show) => {
      shown.push(best?.textContent);
      rows(show);
    });
    press('stats');
    run(1000);
    expect(shown).toEqual(['0:42']);
  });

  it('keeps what an export or import says as soon as its buttons take taps, and forgets it on the next visit', () => {
    const { statsNote, buttons } = game.dom;
    press('stats');
    // The buttons already take taps at 850 ms, while the screen may still be coming in. The 1000
    // ms after the note is written prove that the rest of the opening does not wipe it.
    run(850);
    expect(buttons.export.style.pointerEvents).toBe('auto');
    statsNote.textContent = '3 solves exported';
    run(1000);
    expect(statsNote.textContent).toBe('3 solves exported');
    tap();
    idle();
    press('stats');
    expect(statsNote.textContent).toBe('');
  });
});

describe('the settings screens', () => {
  beforeEach(() => {
    game = startTestGame();
    run(3000);
    idle();
  });

  it('keeps the game in progress when the size slider moves away and back', () => {
    doubleTap();
    run(4000);
    idle();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('F'));
    idle();
    press('back');
    idle();
    const stored = game.store.getItem('tavro_savedState');
    press('prefs');
    expect(game.state).toBe(STATE.Prefs);
    idle();
    // The slider passes through 5 and returns to 3 before the screen is left, so no other size is
    // in force on leaving and the stored game must be byte for byte the same.
    game.preferences.ranges.size.setValue(5);
    game.preferences.ranges.size.setValue(3);
    press('back');
    expect(game.state).toBe(STATE.Menu);
    expect(game.saved).toBe(true);
    expect(game.store.getItem('tavro_savedState')).toBe(stored);
  });

  it('rebuilds at the chosen size after a detour through the scheme editor', async () => {
    press('prefs');
    await game.loadEditor();
    idle();
    game.preferences.ranges.size.setValue(5);
    // Size 5 is chosen but not yet built when the editor opens. The editor works on a cube of 3,
    // so leaving it must not take that 3 for the player's choice.
    game.cube.size = 5;
    press('theme');
    expect(game.state).toBe(STATE.Theme);
    expect(game.cube.sizeGenerated).toBe(3);
    idle();
    press('back');
    run(1600);
    idle();
    press('back');
    expect(game.cube.sizeGenerated).toBe(5);
    // 125 is 5 × 5 × 5: the inner pieces are counted too.
    expect(game.cube.pieces).toHaveLength(125);
  });

  it('opens the editor once its code is in when it is asked for before, and not if left meanwhile', async () => {
    press('prefs');
    idle();
    // The editor's code has not been waited for, so the press leaves the preferences showing; the
    // request is remembered and carried out when the load finishes.
    press('theme');
    expect(game.state).toBe(STATE.Prefs);
    await game.loadEditor();
    expect(game.state).toBe(STATE.Theme);
    idle();
    press('back');
    run(1600);
    idle();
    press('back');
    expect(game.state).toBe(STATE.Menu);
  });

  it('resets the scheme even while a transition runs', async () => {
    press('prefs');
    await game.loadEditor();
    idle();
    press('theme');
    // 600 ms in, the editor is still opening, and the check below confirms it. Other buttons are
    // refused at such a time; the reset must go through.
    run(600);
    const colors = game.themes.getColors();
    colors.R = 0x123456;
    expect(game.transition.activeTransitions).toBeGreaterThan(0);
    press('reset');
    expect(game.themes.getColors().R).toBe(game.themes.defaults.cube.R);
  });
});

describe('a stored game', () => {
  it('is resumed on start and continues its time when the zoom ends', () => {
    const store = memoryStore();
    startPlaying(store);
    run(3000);
    game.timer.update();
    const time = Number(store.getItem('tavro_time'));
    expect(time).toBeGreaterThanOrEqual(2000);
    const placement = store.getItem('tavro_savedState');

    game = startTestGame(store);
    expect(game.saved).toBe(true);
    expect(game.timer.deltaTime).toBe(time);
    run(3000);
    idle();
    const flipped: string[] = [];
    const flip = game.transition.timer.bind(game.transition);
    vi.spyOn(game.transition, 'timer').mockImplementation((show) => {
      // Notes the text the timer has when it is called in. The single entry expected below also
      // proves that it is called once.
      flipped.push(game.dom.texts.timer.textContent ?? '');
      flip(show);
    });
    doubleTap();
    run(1600);
    expect(game.controls.enabled).toBe(true);
    // The timer comes in with the time stored, not with the time of a fresh game.
    expect(flipped).toEqual([game.timer.converted]);
    expect(game.timer.converted).not.toBe('0:00');
    run(1000);
    game.timer.update();
    // The time goes on from the stored figure: 1000 ms of play must add at least 900, the rest
    // being slack for frames.
    expect(game.timer.deltaTime).toBeGreaterThanOrEqual(time + 900);
    expect(store.getItem('tavro_savedState')).toBe(placement);
  });
});

describe('a page too busy to draw for a while', () => {
  /** The buttons that take taps now. */
  const buttonsShown = () =>
    Object.entries(game.dom.buttons)
      .filter(([, button]) => button.style.pointerEvents === 'auto')
      .map(([name]) => name)
      .sort();

  it('takes the menu’s buttons away when a game starts as they fly in, frames or none', () => {
    const store = memoryStore();
    startPlaying(store);
    game.dispose();

    // The page again, which resumes the stored game: the menu offers a new scramble too.
    game = startTestGame(store);
    run(1980);
    // From the moment the menu's buttons fly in the page draws no frame (a second tab, a loaded
    // phone) until a double tap has started the game...
    const noFrame = (ms: number) => vi.advanceTimersByTime(ms);
    for (let i = 0; i < 100 && game.transition.activeTransitions > 0; i++) noFrame(10);
    tap();
    noFrame(100);
    tap();
    expect(game.state).toBe(STATE.Playing);
    // ...and the next frame comes late, after both the buttons' flights in and out should be over.
    driver.frame(700);
    untilPlayable();
    run(1000);
    // Both lists are sorted, so the order of the buttons does not matter; the copy keeps `sort`
    // from reordering the list that `screenButtons` returned.
    expect(buttonsShown()).toEqual([...screenButtons(STATE.Playing, true)].sort());
  });
});

describe('a game per cube size', () => {
  it('keeps the left size’s game aside and brings it back, turns, hints and all, with the size', () => {
    game = startTestGame();
    run(3000);
    idle();
    doubleTap();
    untilPlayable();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('F'));
    idle();
    game.session.noteHint();
    press('back');
    idle();
    // The placement, the time and the turns as stored for the game in progress; they must come
    // back as the very same strings after the detour through another size.
    const stored = ['tavro_savedState', 'tavro_time', 'tavro_turns'].map((key) =>
      game.store.getItem(key),
    );
    const switchTo = (size: number) => {
      press('prefs');
      idle();
      game.preferences.ranges.size.setValue(size);
      press('back');
      idle();
    };

    switchTo(5);
    expect([game.saved, game.cube.sizeGenerated, game.dom.texts.note.textContent]).toEqual([
      false,
      5,
      'Double tap to start',
    ]);
    expect(game.store.getItem('tavro_savedState')).toBeNull();
    // The game set aside is filed under its size, and the keys of the game in progress are
    // emptied. On its return it moves back, and with nothing left aside the key itself is removed.
    expect(Object.keys(JSON.parse(game.store.getItem('tavro_games') ?? '{}'))).toEqual(['3']);

    switchTo(3);
    expect([game.saved, game.turnLog.layerTurns, game.dom.texts.note.textContent]).toEqual([
      true,
      1,
      'Double tap to continue',
    ]);
    expect(game.turnLog.hints).toBe(1);
    expect(
      ['tavro_savedState', 'tavro_time', 'tavro_turns'].map((key) => game.store.getItem(key)),
    ).toEqual(stored);
    expect(game.store.getItem('tavro_games')).toBeNull();
  });
});

describe('a stored game of another size than the chosen one', () => {
  it('is not resumed, but kept, and comes back with its size', () => {
    const store = memoryStore();
    game = startTestGame(store);
    run(3000);
    idle();
    game.preferences.ranges.size.setValue(4);
    game.cube.resize();
    doubleTap();
    untilPlayable();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    idle();
    const stored = store.getItem('tavro_savedState');
    // The other size chosen as if by another tab: the 4×4×4 game is not this cube's.
    const preferences = JSON.parse(store.getItem('tavro_preferences') ?? '{}');
    // Only the size is changed, the other preferences are spread back in, so the next start sees a
    // choice of 3 next to a stored game of 4.
    store.setItem('tavro_preferences', JSON.stringify({ ...preferences, cubeSize: 3 }));

    game = startTestGame(store);
    run(3000);
    idle();
    expect([game.saved, game.cube.sizeGenerated]).toEqual([false, 3]);
    press('prefs');
    idle();
    game.preferences.ranges.size.setValue(4);
    press('back');
    idle();
    expect([game.saved, game.cube.sizeGenerated, game.turnLog.layerTurns]).toEqual([true, 4, 1]);
    expect(store.getItem('tavro_savedState')).toBe(stored);
  });
});

describe('the phone’s Back', () => {
  let history: MemoryHistory;
  const back = async () => {
    // The handling of the step back may finish in a microtask; awaiting a settled promise lets
    // those already queued run before anything is checked.
    history.back();
    await Promise.resolve();
  };

  beforeEach(() => {
    history = new MemoryHistory();
    // One object serves as the history the game steps through and as the source of its events, so
    // a step back reaches the game just as the browser's would.
    game = startTestGame(memoryStore(), { history: { history, events: history } });
    run(3000);
    idle();
  });

  it.each([
    ['the game', () => doubleTap(), STATE.Playing, STATE.Menu],
    ['the preferences', () => press('prefs'), STATE.Prefs, STATE.Menu],
    ['the statistics', () => press('stats'), STATE.Stats, STATE.Menu],
  ])('leaves %s as the back button does', async (_, open, opened, left) => {
    open();
    run(6000);
    idle();
    // The index counts the entries above the menu: 0 on the menu, 1 on a screen opened from it,
    // and 2 in the scheme editor, which is opened from the preferences.
    expect([game.state, history.index]).toEqual([opened, 1]);
    await back();
    expect([game.state, history.index]).toEqual([left, 0]);
  });

  it('leaves the scheme editor for the preferences, one entry at a time', async () => {
    press('prefs');
    await game.loadEditor();
    idle();
    press('theme');
    idle();
    expect([game.state, history.index]).toEqual([STATE.Theme, 2]);
    await back();
    expect([game.state, history.index]).toEqual([STATE.Prefs, 1]);
    run(1600);
    idle();
    await back();
    expect([game.state, history.index]).toEqual([STATE.Menu, 0]);
  });

  it('on the celebration does what a tap does, and then leaves the statistics', async () => {
    game.scrambler.scramble('R');
    vi.spyOn(game.scrambler, 'scramble').mockImplementation(() => game.scrambler);
    doubleTap();
    idle();
    run(1600);
    idle();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove("R'"));
    idle();
    expect([game.state, history.index]).toEqual([STATE.Complete, 1]);
    await back();
    // The step back uses up the entry, but the statistics are again one level above the menu, so
    // the index has to be 1 once more for the next press to have something to leave.
    expect([game.state, history.index]).toEqual([STATE.Stats, 1]);
    run(1100);
    idle();
    await back();
    expect([game.state, history.index]).toEqual([STATE.Menu, 0]);
  });

  it('while a turn runs is refused, and the entry comes back for the next press', async () => {
    doubleTap();
    untilPlayable();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    await back();
    // The browser has already stepped back when the game refuses, so the entry has to be put in
    // again: the index reads 1, not 0.
    expect([game.state, history.index]).toEqual([STATE.Playing, 1]);
    idle();
    await back();
    expect(game.state).toBe(STATE.Menu);
  });
});

describe('a disposed game', () => {
  // One call to add or remove a listener: the target, the event's type, the listener and the
  // options.
  type Listening = [EventTarget, string, EventListenerOrEventListenerObject | null, unknown];

  it('leaves no listener on the page, the window or the channel to the other tabs', () => {
    const added: Listening[] = [];
    const removed: Listening[] = [];
    // The DOM's classes may each define their own listener methods: spy on every owner of one.
    const channel = new BroadcastChannel('tavro_test');
    const owners = new Set<object>();
    for (const target of [window, document, document.createElement('div'), channel]) {
      // Walks up each target's prototype chain and gathers those that define the method
      // themselves. A set keeps a shared prototype from being spied on twice, which would record
      // its calls twice.
      for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
        if (Object.hasOwn(proto, 'addEventListener')) owners.add(proto);
      }
    }
    // Only the outermost call counts: a subclass's method may pass the call on to its parent's.
    let depth = 0;
    const record = (list: Listening[], call: () => void, entry: Listening) => {
      if (depth === 0) list.push(entry);
      depth++;
      try {
        call();
      } finally {
        depth--;
      }
    };
    const spied = [
      ['addEventListener', added],
      ['removeEventListener', removed],
    ] as const;
    for (const owner of owners as Set<EventTarget>) {
      for (const [method, list] of spied) {
        const original = owner[method];
        // A plain function, not an arrow: the spy sits on a prototype, so `this` is the one way to
        // know which object is being listened on.
        vi.spyOn(owner, method).mockImplementation(function (
          this: EventTarget,
          type: string,
          listener: EventListenerOrEventListenerObject | null,
          options?: boolean | AddEventListenerOptions,
        ) {
          const entry: Listening = [this, type, listener, options];
          record(list, () => original.call(this, type, listener, options), entry);
        });
      }
    }
    // Started only now that the spies are in place, so that listeners added while the game is
    // being built are recorded too.
    game = startTestGame(memoryStore(), { channel });
    run(3000);
    idle();
    game.dispose();

    // A listener added with a signal goes when the signal is aborted, without any call to remove
    // it, so it has to be told from the options.
    const aborted = (options: unknown) =>
      typeof options === 'object' && options !== null && 'signal' in options
        ? (options.signal as AbortSignal).aborted
        : false;
    // The signals' own listeners are how an abort takes the others off.
    const live = added.filter(
      ([target, type, listener, options]) =>
        !(target instanceof AbortSignal) &&
        !aborted(options) &&
        !removed.some(([t, y, l]) => t === target && y === type && l === listener),
    );
    // Guards the check below: had the spies caught nothing, the list of live listeners would be
    // empty as well and prove nothing. Naming target and type there makes a failure say which
    // listener stayed.
    expect(added.length).toBeGreaterThan(20);
    expect(live.map(([target, type]) => `${target.constructor.name} ${type}`)).toEqual([]);
  });

  it('lets a game built after it in the same page play alone', () => {
    const store = memoryStore();
    const first = startTestGame(store);
    run(3000);
    idle();
    first.dispose();
    game = startTestGame(store);
    run(3000);
    idle();
    // The first game is already disposed when these are set, so any call they record comes from a
    // listener it left behind.
    const firstKeys = vi.spyOn(first.keyboard, 'moveFor');
    const firstStorage = vi.spyOn(first.records, 'adoptPreferences');
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyR' }));
    // A null key is what browsers send when the whole store is cleared, so the event concerns
    // every key a game might watch.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    doubleTap();
    run(100);
    expect(game.state).toBe(STATE.Playing);
    expect(first.state).toBe(STATE.Menu);
    expect(firstKeys).not.toHaveBeenCalled();
    expect(firstStorage).not.toHaveBeenCalled();
  });
});
