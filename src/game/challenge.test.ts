// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MoveRecord } from '../moves/Scrambler';
import { toMoveRecord } from '../moves/TurnLog';
import { formatElapsed } from '../storage/clock';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { ABSURD_LINKS, CHALLENGE } from '../testing/challengeParts';
import { faceletsOf, looksSolved } from '../testing/facelets';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { MemoryHistory } from '../testing/memoryHistory';
import { seededRandom } from '../testing/seededRandom';
import { startTestGame } from '../testing/testGame';
import type { AddressBar } from './ChallengeInbox';
import { parseChallenge } from './challengeLink';
import { challengeFragment } from './challengeWriter';
import type { Game } from './Game';
import { STATE } from './screens';

/**
 * Both are set anew for each test: the driver by `beforeEach`, the game by `start` or by the test
 * itself. The helpers below read `game` when they are called, so they act on whichever game was
 * started last.
 */
let driver: FrameDriver;
let game: Game;

const FRAME_MS = 20;
/**
 * Runs whole frames, rounded up: 1500 ms is 75 frames of 20 ms, and 1410 ms would be 71.
 */
const run = (ms: number) => driver.frames(Math.ceil(ms / FRAME_MS), FRAME_MS);
/**
 * Looks at the condition before each frame, so one that already holds costs no frame. At most
 * 60,000 / 20 = 3000 frames run, and then the expectation fails instead of the loop hanging.
 * Nothing is awaited here, so a dynamic import cannot land meanwhile; tests await
 * `dynamicImportSettled` for that.
 */
const until = (done: () => boolean, ms = 60_000) => {
  for (let t = 0; t < ms && !done(); t += FRAME_MS) driver.frame(FRAME_MS);
  expect(done()).toBe(true);
};
/**
 * Both must hold in the same frame: no transition under way and the controls back at state 0.
 * Tests call it after each turn or screen change, so that the next input does not fall into a
 * running animation.
 */
const idle = () =>
  until(() => game.transition.activeTransitions === 0 && game.controls.state === 0);
/**
 * The event bubbles, so a listener on an ancestor of the target hears it too. The default point
 * matters where a test sends its own `pointerdown` first: a press at the same 200, 100 makes the
 * two a tap without travel.
 */
const click = (target: HTMLElement, x = 200, y = 100) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
const tap = () => click(game.dom.game);
const press = (name: keyof Game['dom']['buttons']) => click(game.dom.buttons[name]);
/**
 * The taps are 100 ms apart, five frames, so the game sees time pass between them.
 */
const doubleTap = () => {
  tap();
  run(100);
  tap();
};

/** An address bar at a given address whose fragment can be changed as a link opened would. */
const addressAt = (href: string) => {
  const listeners: (() => void)[] = [];
  // Only the two fields that the tests change are kept. `hash` includes its "#", or is empty when
  // the address has no fragment, as in a browser.
  const location = { href, hash: href.includes('#') ? href.slice(href.indexOf('#')) : '' };
  const bar: AddressBar = {
    location,
    history: {
      state: null,
      replaceState: vi.fn((_state, _unused, url: string) => {
        location.href = url;
        location.hash = '';
      }),
    },
    // The event type is ignored: every listener registered here is called when `open` runs.
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // Any fragment of the starting address is cut off before the new one is added. The location is
  // changed before the listeners are called, since they get no event and have to read the fragment
  // from it.
  const open = (fragment: string) => {
    location.href = `${href.split('#')[0]}#${fragment}`;
    location.hash = `#${fragment}`;
    for (const listener of listeners) listener();
  };
  return { bar, open };
};

/** Starts the game at an address and lets it read what it offers. */
const start = async (
  store: KeyValueStore,
  href = 'https://tavro.example/play/',
  history = new MemoryHistory(),
) => {
  // The address is returned so that a test can open a link later in the running game. The imports
  // settle before the 3000 ms of frames, because frames run synchronously and would otherwise pass
  // before the loaded code had arrived.
  const address = addressAt(href);
  game = startTestGame(store, { addressBar: address.bar, history: { history, events: history } });
  await vi.dynamicImportSettled();
  run(3000);
  idle();
  // What the menu loads once it is shown (glyphs, help) is in before the test goes on.
  await vi.dynamicImportSettled();
  return address;
};

/** Plays the game's scramble backwards, turning the whole cube now and then and pausing between. */
/** The completion's challenge lines of a solve quicker than the challenger's `time`. */
const wonAgainst = (time: string) =>
  new RegExp(
    `^0:\\d\\d\\.\\d\\d faster than your friend\nChallenger ${time.replace(/[()]/g, '\\$&')}$`,
  );

/**
 * Undoes the scramble from its last record to its first, each with its angle negated. Whole-cube
 * quarter turns go in before the records at index 1, 5, 9 and so on, which puts `CUBE` turns into
 * the turn log as well.
 */
const solveWithCubeTurns = () => {
  const records = game.scrambler.recordsOf(game.scrambler.moves).reverse();
  records.forEach((record, i) => {
    if (i % 4 === 1) {
      game.controls.keyboardMove('CUBE', { ...record, angle: Math.PI / 2 });
      idle();
    }
    game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
    idle();
    // The pauses go round 300, 700 and 1100 ms. For 25 records that is 9 × 300 + 8 × 700 + 8 ×
    // 1100 = 17,100 ms before any turn's own time, so the solve is longer than the replay may last
    // and the replay has to speed up.
    run(300 + (i % 3) * 400);
  });
  until(() => game.state === STATE.Complete);
  idle();
};

/** The replay, once the completion screen has loaded it. */
const loadedReplay = async () => {
  // `actions` is filled by code that is imported on completion, so it may be missing until the
  // imports settle. The error names that cause, where a test would otherwise fail on an undefined
  // replay.
  await vi.dynamicImportSettled();
  const { actions } = game;
  if (!actions) throw new Error('the completion screen did not load its replay');
  return actions.replay;
};

const startAndSolve = () => {
  // Has to be set before the double tap, which makes the scramble. With a fixed seed the solve is
  // the same in every run.
  game.scrambler.random = seededRandom(5);
  doubleTap();
  until(() => game.controls.enabled && game.controls.scramble === null);
  idle();
  solveWithCubeTurns();
};

/**
 * Reads each known key, those with no value too, which come out as null. A key that is newly
 * written therefore shows up as a difference just as a changed one does.
 */
const storeSnapshot = (store: KeyValueStore) =>
  Object.fromEntries(
    [...Object.values(STORE_KEYS)].map((key) => [key, store.getItem(key)] as const),
  );

beforeEach(() => {
  driver = installFrameDriver();
});
afterEach(() => {
  // A game left running would keep the tab's lock, and its timers would land in the next test.
  game?.dispose();
  // Comes after the game's disposal, so that the game is taken down while the driver that ran its
  // frames is still installed.
  driver.dispose();
});

describe('the replay of a solve', () => {
  it('plays every turn of the solve from the scrambled state, ends solved and stores nothing', async () => {
    const store = memoryStore();
    await start(store);
    game.scrambler.random = seededRandom(5);
    doubleTap();
    until(() => game.controls.enabled && game.controls.scramble === null);
    idle();
    // Taken once the scramble has finished and before the first turn, as the state that the replay
    // has to start from.
    const scrambled = faceletsOf(game.cube);
    solveWithCubeTurns();
    const replay = await loadedReplay();
    const solved = faceletsOf(game.cube);
    // Each turn is copied. With references to the log's own objects, the later check that the
    // replay left the log alone would hold even if it had changed them.
    const logged = game.turnLog.turns.map((turn) => ({ ...turn }));
    // Guards the test itself: without whole-cube turns in the log, the comparison of played and
    // logged turns would say nothing about them.
    expect(logged.filter((turn) => turn.kind === 'CUBE').length).toBeGreaterThan(2);
    const stored = storeSnapshot(store);
    const scores = structuredClone(game.scores.data);

    const played: { kind: string; move: MoveRecord; facelets?: string[] }[] = [];
    // The real method is bound before the spy replaces it. Fetched afterwards, it would be the
    // spy, and the call inside the mock would recurse without end.
    const keyboardMove = game.controls.keyboardMove.bind(game.controls);
    vi.spyOn(game.controls, 'keyboardMove').mockImplementation((kind, move) => {
      // The cube as the replay's first turn finds it is the scrambled state.
      played.push({
        kind,
        move,
        facelets: played.length === 0 ? faceletsOf(game.cube) : undefined,
      });
      keyboardMove(kind, move);
    });
    const shown: string[] = [];
    const showTime = game.timer.showTime.bind(game.timer);
    vi.spyOn(game.timer, 'showTime').mockImplementation((ms) => {
      // The real call comes first, so that the text read next is the one this call left. A reading
      // is taken on every call, also when the text did not change.
      showTime(ms);
      shown.push(game.dom.texts.timer.textContent ?? '');
    });
    // Spied on only after the solve, whose own completion must not count.
    const onSolved = vi.spyOn(game, 'complete');

    press('replay');
    expect(replay.running).toBe(true);
    expect(game.controls.enabled).toBe(false);
    let frames = 0;
    // Frames of 16 ms, at most 2000 of them or 32 s, so a replay that never ends fails at the next
    // expectation and does not hang the test.
    for (; replay.running && frames < 2000; frames++) driver.frame(16);
    expect(replay.running).toBe(false);

    expect(played[0].facelets).toEqual(scrambled);
    expect(played.map(({ kind, move }) => ({ kind, move }))).toEqual(
      logged.map((turn) => ({ kind: turn.kind, move: toMoveRecord(turn) })),
    );
    expect(looksSolved(game.cube)).toBe(true);
    expect(faceletsOf(game.cube)).toEqual(solved);
    // Sped up to end within about ten seconds; the timer counted up to the solve's own time.
    expect(replay.speed).toBeGreaterThan(1);
    // 11,000 / 16 is 687.5, so the replay may take at most 687 frames.
    expect(frames * 16).toBeLessThan(11_000);
    expect(shown.at(-1)).toBe(formatElapsed(game.timer.deltaTime));
    // More than three different texts show that the timer counted up and did not jump to the final
    // time.
    expect(new Set(shown).size).toBeGreaterThan(3);
    // The texts equal their own sorted copy, so the timer never went back. Length is compared
    // first because "10:00" sorts before "9:59" by its characters alone. The spread is needed,
    // since `sort` works in place and would leave nothing to compare with.
    expect(shown).toEqual([...shown].sort((a, b) => a.length - b.length || a.localeCompare(b)));

    expect(storeSnapshot(store)).toEqual(stored);
    expect(game.scores.data).toEqual(scores);
    expect(game.turnLog.turns).toEqual(logged);
    expect(onSolved).not.toHaveBeenCalled();
    expect(game.state).toBe(STATE.Complete);
  });

  it('ignores drags and keys, ends on a tap or back and puts the solved cube back', async () => {
    await start(memoryStore());
    startAndSolve();
    const replay = await loadedReplay();
    const solved = faceletsOf(game.cube);
    const turns = game.turnLog.turns.length;
    // Both ways out run in the same game, so the second pass also shows that a replay which was
    // cut short can be started again.
    for (const end of [tap, () => press('back')]) {
      const keyboardMove = vi.spyOn(game.controls, 'keyboardMove');
      press('replay');
      run(1500);
      const before = keyboardMove.mock.calls.length;
      window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyR' }));
      // A press and a release 60 px apart: a drag over the game area, which the browser ends with a click.
      game.dom.game.dispatchEvent(new MouseEvent('pointerdown', { clientX: 100, clientY: 400 }));
      game.dom.game.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 400 }));
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 160, clientY: 400 }));
      window.dispatchEvent(new MouseEvent('mouseup', { clientX: 160, clientY: 400 }));
      click(game.dom.game, 160, 400);
      run(200);
      expect(replay.running).toBe(true);
      // The replay goes on turning during these 200 ms, so the count may grow; the bound leaves
      // room for its own turns.
      expect(keyboardMove.mock.calls.length - before).toBeLessThanOrEqual(12);
      expect(keyboardMove.mock.calls.every(([, move]) => move.name === '')).toBe(true);

      // A new press at the point where `tap` clicks. The last press was at 100, 400, and a click
      // measured from there could pass for the end of a drag.
      game.dom.game.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200, clientY: 100 }));
      end();
      until(() => !replay.running);
      expect(faceletsOf(game.cube)).toEqual(solved);
      expect(game.state).toBe(STATE.Complete);
      expect(game.turnLog.turns).toHaveLength(turns);
      // Lets the next pass spy on the real method again, with a call list that starts empty.
      keyboardMove.mockRestore();
    }
  });
});

describe('a challenge link', () => {
  it('is offered on the menu and starts exactly its scramble at its size, the chosen size kept', async () => {
    const store = memoryStore();
    const fragment = challengeFragment(CHALLENGE) ?? '';
    const { bar } = await start(store, `https://tavro.example/play/#${fragment}`);
    expect(game.dom.texts.note.textContent).toBe(
      'Challenge: 2x2x2 in 0:42\nDouble tap to take it on',
    );
    // Read before the challenge starts and compared after its solve: playing at size 2 must not
    // store 2 as the player's chosen size.
    const preferences = store.getItem(STORE_KEYS.preferences);

    doubleTap();
    expect(game.scrambler.print).toBe(CHALLENGE.scramble);
    expect(game.cube.sizeGenerated).toBe(2);
    expect(game.preferences.ranges.size.value).toBe(3);
    expect(bar.location.href).toBe('https://tavro.example/play/');
    until(() => game.controls.enabled && game.controls.scramble === null);
    idle();
    // The fragment is stored while the challenge is in play, which lets it outlive a reload, and
    // is gone again once the solve is complete.
    expect(store.getItem(STORE_KEYS.challenge)).toBe(fragment);

    solveWithCubeTurns();
    expect(game.dom.texts.challenge.textContent).toMatch(wonAgainst('0:42'));
    expect(JSON.parse(store.getItem(STORE_KEYS.scores) ?? '{}')['2'].solves).toBe(1);
    expect(store.getItem(STORE_KEYS.preferences)).toBe(preferences);
    expect(store.getItem(STORE_KEYS.challenge)).toBeNull();

    tap();
    run(1500);
    idle();
    expect(game.state).toBe(STATE.Stats);
    // Leaving the completion screen brings the cube back from the challenge's size 2 to the chosen
    // size 3.
    expect(game.cube.sizeGenerated).toBe(3);
  });

  it.each([
    [{ hints: 3, solvedForYou: false }, '0:42 (with 3 hints)'],
    [{ hints: 1, solvedForYou: false }, '0:42 (with 1 hint)'],
    [{ hints: 0, solvedForYou: true }, '0:42 (solved for them)'],
  ])(
    'of a solve that had help, %j, says so, and is a game like any other for the friend',
    async (assist, time) => {
      const store = memoryStore();
      const fragment = challengeFragment({ ...CHALLENGE, assist }) ?? '';
      await start(store, `https://tavro.example/play/#${fragment}`);
      expect(game.dom.texts.note.textContent).toBe(
        `Challenge: 2x2x2 in ${time}\nDouble tap to take it on`,
      );
      doubleTap();
      until(() => game.controls.enabled && game.controls.scramble === null);
      idle();
      // The help belongs to the challenger's solve. It is shown in the texts but must not mark the
      // friend's own game as assisted.
      expect(game.turnLog.assisted).toBe(false);
      solveWithCubeTurns();
      expect(game.dom.texts.challenge.textContent).toMatch(wonAgainst(time));
      expect(JSON.parse(store.getItem(STORE_KEYS.scores) ?? '{}')['2'].solves).toBe(1);
      expect(JSON.parse(store.getItem(STORE_KEYS.history) ?? '{}')['2'][0]).toHaveLength(4);
      // The completion screen's code lands here, not in the next test's game.
      await vi.dynamicImportSettled();
    },
  );

  it('of an own solve that had help says so in the shared text and carries it in the link', async () => {
    // The unused parameter gives the mock its argument type, so that `share.mock.calls[0]` can be
    // taken apart with types below.
    const share = vi.fn(async (_data: ShareData) => {});
    // Started directly, because `start` has no way to pass share targets.
    game = startTestGame(memoryStore(), {
      addressBar: addressAt('https://tavro.example/play/').bar,
      shareTargets: { share },
    });
    await vi.dynamicImportSettled();
    run(3000);
    idle();
    game.scrambler.random = seededRandom(5);
    doubleTap();
    until(() => game.controls.enabled && game.controls.scramble === null);
    idle();
    // Noted after the game has started and before it is solved, so that both hints belong to this
    // solve.
    game.session.noteHint();
    game.session.noteHint();
    solveWithCubeTurns();
    await vi.dynamicImportSettled();
    press('share');
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [{ text, url }] = share.mock.calls[0];
    const time = formatElapsed(game.timer.deltaTime);
    expect(text).toBe(`Can you beat ${time} (with 2 hints) on the 3x3x3?`);
    // The link is read back with the game's own parser; `slice(1)` drops the "#" that `hash`
    // begins with.
    const challenge = parseChallenge(new URL(url ?? '').hash.slice(1));
    expect(challenge?.assist).toEqual({ hints: 2, solvedForYou: false });
  });

  it('brings the decline button with the menu, not before the intro calls the buttons', async () => {
    const { bar } = addressAt(`https://tavro.example/#${challengeFragment(CHALLENGE)}`);
    // Started without `start`, whose 3000 ms of frames would run past the moment to be checked. At
    // 1400 ms the note is there but neither button has an opacity yet; at 2300 ms both are shown.
    game = startTestGame(memoryStore(), { addressBar: bar });
    await vi.dynamicImportSettled();
    run(1400);
    expect(game.dom.texts.note.textContent).toContain('Challenge: 2x2x2');
    expect(
      ['stats', 'decline'].map((name) => game.dom.buttons[name as 'stats'].style.opacity),
    ).toEqual(['', '']);
    run(900);
    expect(
      ['stats', 'decline'].map((name) => game.dom.buttons[name as 'stats'].style.opacity),
    ).toEqual(['1', '1']);
  });

  it('keeps a stored game until the challenge starts, and a declined one leaves it to continue', async () => {
    const store = memoryStore();
    const first = await start(store);
    startAndSolve();
    tap();
    idle();
    tap();
    idle();
    doubleTap();
    until(() => game.controls.enabled && game.controls.scramble === null);
    idle();
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    idle();
    // Taken in play, after one turn of the player's own. The same snapshot is compared once the
    // link is open, so neither going back nor the offer may write to the store.
    const stored = storeSnapshot(store);
    expect(stored[STORE_KEYS.playing]).toBe('true');
    press('back');
    idle();

    first.open(challengeFragment(CHALLENGE) ?? '');
    await vi.dynamicImportSettled();
    expect(game.dom.texts.note.textContent).toBe(
      'Challenge: 2x2x2 in 0:42\nDouble tap to take it on\nYour game is kept',
    );
    run(900);
    expect(game.dom.buttons.decline.style.opacity).toBe('1');
    expect(storeSnapshot(store)).toEqual(stored);

    press('decline');
    expect(game.dom.texts.note.textContent).toBe('Double tap to continue');
    idle();
    // The positions after declining, before play goes on. Finding them again after the double tap
    // shows that the kept cube was continued and not scrambled anew.
    const placement = game.cube.pieces.map((piece) => piece.position.toArray().join());
    doubleTap();
    expect(game.scrambler.print).toBe(JSON.parse(stored[STORE_KEYS.turns] ?? '{}').scramble);
    expect(game.cube.pieces.map((piece) => piece.position.toArray().join())).toEqual(placement);
  });

  // Size 2 is the challenge's own size and 4 is not. Kept games are filed by size, so the first is
  // the case where the challenge and the player's game would want the same place.
  it.each([
    ['its own size, solved', 2, 'solved'],
    ['another size, solved', 4, 'solved'],
    ['its own size, dropped by a new scramble', 2, 'dropped'],
    ['another size, dropped by a new scramble', 4, 'dropped'],
  ] as const)(
    'taken over a game of %s, keeps that game and offers it again after',
    async (_name, size, end) => {
      const store = memoryStore();
      const address = await start(store);
      game.preferences.ranges.size.setValue(size);
      game.cube.resize(true);
      game.scrambler.random = seededRandom(5);
      doubleTap();
      until(() => game.controls.enabled && game.controls.scramble === null);
      idle();
      game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
      idle();
      // More than a second of play, so that the shown second turns at least once and the kept game
      // has an elapsed time to preserve.
      run(1200);
      press('back');
      idle();
      const own = game.records.gameTexts();

      address.open(challengeFragment(CHALLENGE) ?? '');
      await vi.dynamicImportSettled();
      expect(game.dom.texts.note.textContent).toBe(
        'Challenge: 2x2x2 in 0:42\nDouble tap to take it on\nYour game is kept',
      );
      doubleTap();
      until(() => game.controls.enabled && game.controls.scramble === null);
      idle();
      expect(game.scrambler.print).toBe(CHALLENGE.scramble);
      // While the challenge is played, the player's game lies under its own size in the store,
      // text for text as it was on the menu.
      expect(JSON.parse(store.getItem(STORE_KEYS.games) ?? '{}')[size]).toEqual(own);

      if (end === 'solved') {
        solveWithCubeTurns();
        tap();
        run(1500);
        idle();
      } else {
        press('back');
        idle();
        press('scramble');
        press('scramble');
        idle();
      }
      press('back');
      idle();
      expect([game.state, game.cube.sizeGenerated, game.saved]).toEqual([STATE.Menu, size, true]);
      expect(game.dom.texts.note.textContent).toBe('Double tap to continue');
      expect(store.getItem(STORE_KEYS.games)).toBeNull();
      doubleTap();
      // Compared straight after the double tap, before a frame runs, because further play would
      // change the elapsed time.
      expect(game.records.gameTexts()).toEqual(own);
    },
  );

  it('opened in play lets play go on, and is offered once the player is back on the menu', async () => {
    const history = new MemoryHistory();
    const address = await start(memoryStore(), undefined, history);
    doubleTap();
    until(() => game.controls.enabled && game.controls.scramble === null);
    idle();

    history.openLink();
    address.open(challengeFragment(CHALLENGE) ?? '');
    await vi.dynamicImportSettled();
    run(1000);
    expect([game.state, game.controls.enabled, history.index]).toEqual([STATE.Playing, true, 1]);
    // A turn made after the link was opened, to show that the controls still take input and play
    // was not interrupted.
    game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    idle();

    history.back();
    await vi.dynamicImportSettled();
    idle();
    expect(game.state).toBe(STATE.Menu);
    expect(game.dom.texts.note.textContent).toBe(
      'Challenge: 2x2x2 in 0:42\nDouble tap to take it on\nYour game is kept',
    );
  });

  it('played after a reload still shows the challenger and offers the replay', async () => {
    const store = memoryStore();
    // The size is changed to 3 so that the challenge has the size the game starts with by default.
    const challenge = { ...CHALLENGE, size: 3 };
    await start(store, `https://tavro.example/#${challengeFragment(challenge)}`);
    doubleTap();
    until(() => game.controls.enabled && game.controls.scramble === null);
    idle();
    // Kept for the second game, because `solveWithCubeTurns` works out its turns from the
    // scrambler's moves.
    const scramble = game.scrambler.moves;

    // The same store but an address without a fragment, so the challenge can only come from what
    // was stored.
    await start(store);
    expect(game.saved).toBe(true);
    expect(game.challenge).toMatchObject(challenge);
    doubleTap();
    until(() => game.controls.enabled);
    idle();
    game.scrambler.moves = scramble;
    solveWithCubeTurns();
    expect(game.dom.texts.challenge.textContent).toMatch(wonAgainst('0:42'));
    expect(game.dom.buttons.watch.style.opacity).toBe('1');
  });

  // The first row does nothing and lets `until` run the replay to its end; the second presses Back
  // after 500 ms. Either way the player's own line has to return.
  it.each([
    ['played to its end', () => {}],
    ['cut short by Back', () => press('back')],
  ])(
    'replayed, says the solve is the friend’s, and the own line is back once it is %s',
    async (_end, end) => {
      await start(memoryStore(), `https://tavro.example/#${challengeFragment(CHALLENGE)}`);
      doubleTap();
      await vi.dynamicImportSettled();
      until(() => game.controls.enabled && game.controls.scramble === null);
      idle();
      solveWithCubeTurns();
      const replay = await loadedReplay();
      const { solve } = game.dom.texts;
      const own = solve.textContent;
      expect(own).toMatch(/^0:\d\d\.\d\d · \d+ turns?/);
      press('watch');
      expect(replay.running).toBe(true);
      expect(solve.textContent).toBe("Your friend's solve");
      run(500);
      end();
      until(() => !replay.running);
      expect(solve.textContent).toBe(own);
    },
  );

  // Cutting three characters off a good fragment gives a link damaged in copying; the other rows
  // come from `ABSURD_LINKS`. Both kinds must end in the same note.
  it.each([['cut short', (challengeFragment(CHALLENGE) ?? '').slice(0, -3)], ...ABSURD_LINKS])(
    '%s leaves the normal menu with a note, and is taken off the address',
    async (_name, fragment) => {
      const { bar } = await start(memoryStore(), `https://tavro.example/play/#${fragment}`);
      expect(game.dom.texts.note.textContent).toBe(
        'The link could not be read\nDouble tap to start',
      );
      expect(bar.location.href).toBe('https://tavro.example/play/');
      expect(game.dom.buttons.decline.style.opacity).not.toBe('1');
      doubleTap();
      expect(game.cube.sizeGenerated).toBe(3);
      // The game that starts is an ordinary one at the default size 3, with a scramble of 25
      // moves, and takes nothing from the unreadable link.
      expect(game.scrambler.moves).toHaveLength(25);
    },
  );
});
