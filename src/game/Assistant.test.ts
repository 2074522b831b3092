// @vitest-environment happy-dom
import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARK_LOOK } from '../moves/LayerMark';
import { PLAYBACK_TIMING } from '../moves/SolvePlayback';
import { placementOf, type SavedPlacement } from '../scene/Cube';
import type { Piece } from '../scene/Piece';
import type { SolveAnswer } from '../solver/answers';
import { solvePlacement } from '../solver/solve';
import { applyMove, type StickerCube, sameStickers, stickerCubeOf } from '../solver/stickerCube';
import { looksSolved } from '../testing/facelets';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { playDriver } from '../testing/playDriver';
import { startTestGame } from '../testing/testGame';
import { ASSIST_TEXTS, type Assistant } from './Assistant';
import type { AddressBar } from './ChallengeInbox';
import { challengeFragment } from './challengeWriter';
import type { Game } from './Game';
import { FLOW_DELAYS, STATE } from './screens';
import type { Solver, StageHintAnswer } from './solverLoader';

let driver: FrameDriver;
let game: Game;
const { press, run, idle, untilPlayable, doubleTap, turn } = playDriver(
  () => game,
  () => driver,
);

/** Outside learning games no stage is asked about. */
const noStageHint = async (): Promise<StageHintAnswer> => ({
  kind: 'failed',
  reason: 'unsupported-size',
});

/** The solver of the build, in the page: real answers, without a worker. */
const pageSolver = () => {
  const asked: SavedPlacement[] = [];
  const solver = {
    asked,
    solve: async (placement: SavedPlacement) => {
      asked.push(placement);
      return solvePlacement(placement);
    },
    stageHint: noStageHint,
    dispose: vi.fn(),
  };
  return solver satisfies Solver;
};

/** A solver whose answers the test gives, one per question, in order. */
const heldSolver = () => {
  const waiting: ((answer: SolveAnswer) => void)[] = [];
  const asked: SavedPlacement[] = [];
  const solver = {
    asked,
    answer: (answer: SolveAnswer) => waiting.shift()?.(answer),
    solve: (placement: SavedPlacement) => {
      asked.push(placement);
      return new Promise<SolveAnswer>((resolve) => waiting.push(resolve));
    },
    stageHint: noStageHint,
    dispose: vi.fn(),
  };
  return solver satisfies Solver;
};

/** Lets the promises settle, frame by frame. */
const settle = async (frames = 10) => {
  for (let i = 0; i < frames; i++) {
    await promisesDone();
    driver.frame(20);
  }
};
/** Lets the promises settle, no frame run. */
const promisesDone = async () => {
  for (let j = 0; j < 10; j++) await Promise.resolve();
};

/** A solver that answers every question with `answer`. */
const answering = (answer: SolveAnswer): Solver => ({
  solve: async () => answer,
  stageHint: noStageHint,
  dispose: () => {},
});

/**
 * Starts a game of `size` with a solver (or a loader of one), played up to the first turn the
 * player may make; returns the loader. With `link`, the game opens at an address with that
 * challenge, and plays it.
 */
const play = async (
  size: number,
  solver: Solver | (() => Promise<Solver>),
  { reduced = false, link = '' } = {},
) => {
  const loadSolver = vi.fn(typeof solver === 'function' ? solver : async () => solver);
  const href = `https://tavro.example/${link && `#${link}`}`;
  const addressBar: AddressBar = {
    location: { href, hash: link && `#${link}` },
    history: { state: null, replaceState: () => {} },
    addEventListener: () => {},
  };
  game = startTestGame(undefined, { loadSolver, addressBar });
  vi.spyOn(game.motion, 'reduced', 'get').mockReturnValue(reduced);
  game.preferences.ranges.size.setValue(size);
  // The challenge link's reader.
  await vi.dynamicImportSettled();
  run(3000);
  idle();
  doubleTap();
  untilPlayable();
  run(FLOW_DELAYS.zoomLead);
  idle();
  expect(game.state).toBe(STATE.Playing);
  // The help's code, which play has begun to load.
  await vi.dynamicImportSettled();
  return loadSolver;
};

/** The cube's colours as the solver's sticker model reads them off its placement. */
const stickersNow = (): StickerCube => {
  const stickers = stickerCubeOf(placementOf(game.cube.pieces, game.cube.sizeGenerated));
  if (!stickers) throw new Error('the cube is no cube');
  return stickers;
};
/** The help in play, whose code play has loaded. */
const assistant = (): Assistant => {
  const { assistant } = game.flow.help;
  if (!assistant) throw new Error('the help is not loaded');
  return assistant;
};
const hintButton = () => game.dom.buttons.hint;
const solveButton = () => game.dom.buttons.solve;
const said = () => game.announcer.region.textContent ?? '';
const placement = () => JSON.stringify(placementOf(game.cube.pieces, game.cube.sizeGenerated));
/** The colour of every sticker, as the batches would draw it. */
const stickerColors = () => game.cube.edges.map((sticker) => sticker.material.color.getHex());
const schemeColors = () => {
  const colors = game.themes.getColors();
  return game.cube.edges.map((sticker) => colors[sticker.name as keyof typeof colors]);
};

/** The pieces in the controller's layer group, and the vector part of its rotation. */
const groupNow = () => {
  const { group } = game.controls;
  const { x, y, z } = group.quaternion;
  return {
    pieces: group.children.map((piece) => (piece as Piece).index).sort((a, b) => a - b),
    lean: new Vector3(x, y, z),
  };
};

/** Asks for a hint with the key and lets its answer come; returns the move it said. */
const hintByKey = async (): Promise<string> => {
  window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
  await settle();
  const move = /^Hint: (\S+)$/.exec(said())?.[1];
  if (!move) throw new Error(`no hint said: "${said()}"`);
  return move;
};

/**
 * Follows hints until the game is complete, each marked, counted and played; a hint never turns
 * the cube. Returns how many there were.
 */
const followHints = async (): Promise<number> => {
  let hints = 0;
  while (game.state === STATE.Playing && hints < MOST_HINTS) {
    const before = placement();
    const move = await hintByKey();
    hints++;
    expect(assistant().marked).toBe(true);
    expect(game.turnLog.hints).toBe(hints);
    run(MARK_LOOK.nudgeMs);
    expect(placement()).toBe(before);
    playMove(move);
    expect(assistant().marked).toBe(false);
  }
  return hints;
};

/** Plays a move of the notation as the keys would: a half turn as two quarter turns. */
const playMove = (move: string) => {
  for (const record of game.scrambler.recordsOf([move])) {
    game.controls.keyboardMove('LAYER', record);
    idle();
  }
};

/** More hints than any solution of the largest cube takes: a hint that led nowhere ends the test. */
const MOST_HINTS = 500;

/** A move of another layer than `move`'s. */
const otherLayer = (move: string) => (move.startsWith('U') ? 'R' : 'U');
/** Another turn of `move`'s layer: a quarter for a half turn, a half for a quarter. */
const otherTurn = (move: string) => (move.endsWith('2') ? move.charAt(0) : `${move.charAt(0)}2`);

beforeEach(() => {
  driver = installFrameDriver();
});
afterEach(() => {
  game?.dispose();
  driver.dispose();
});

describe('hints', () => {
  it.each<[number, number | null]>([
    [2, 11],
    [3, 22],
    [4, null],
    [5, null],
  ])(
    'lead a %i cube turned as a whole to its solve by one solution, and never turn it themselves',
    async (size, most) => {
      const solver = pageSolver();
      const loadSolver = await play(size, solver);
      expect(loadSolver).not.toHaveBeenCalled();
      game.controls.keyboardMove('CUBE', game.scrambler.convertMove('R'));
      idle();
      const hints = await followHints();
      expect(game.state).toBe(STATE.Complete);
      if (most !== null) expect(hints).toBeLessThanOrEqual(most);
      // One question, at the first hint: the hints followed its answer. The solver loaded
      // then, and goes with the game.
      expect(solver.asked).toHaveLength(1);
      expect(loadSolver).toHaveBeenCalledTimes(1);
      game.dispose();
      expect(solver.dispose).toHaveBeenCalled();
    },
    60_000,
  );

  it('lead a challenge game, at the link’s size and scramble, to its solve', async () => {
    const challenge = { size: 2, scramble: "R U' F R2 U", timeMs: 42_500, turns: [] };
    await play(3, pageSolver(), { link: challengeFragment(challenge) ?? '' });
    expect([game.cube.sizeGenerated, game.session.scramble]).toEqual([2, challenge.scramble]);
    expect(await followHints()).toBeGreaterThan(0);
    expect(game.state).toBe(STATE.Complete);
  });

  it('mark the layer the move turns: the rest dims, the layer leans the way it turns and stands on the grid again', async () => {
    await play(3, pageSolver());
    const { controls } = game;
    const before = placement();
    const move = await hintByKey();
    // Frame by frame through the nudges: the widest lean, and the number of times it leans out.
    let nudged = groupNow();
    let leans = 0;
    let out = false;
    while (assistant().nudging) {
      const now = groupNow();
      if (now.lean.length() > nudged.lean.length()) nudged = now;
      const leaning = now.lean.length() > Math.sin(MARK_LOOK.nudgeRadians / 4);
      if (leaning && !out) leans++;
      out = leaning;
      driver.frame(10);
    }
    expect(leans).toBe(2);
    expect(2 * Math.asin(nudged.lean.length())).toBeCloseTo(MARK_LOOK.nudgeRadians, 2);
    expect(controls.group.children).toHaveLength(0);
    expect(placement()).toBe(before);
    // Still marked: the layer's stickers keep their colours, the others are dimmed.
    const scheme = schemeColors();
    const colors = stickerColors();
    game.cube.edges.forEach((sticker, i) => {
      const inLayer = nudged.pieces.includes((sticker.parent as Piece).index);
      expect(colors[i] === scheme[i]).toBe(inLayer);
    });
    // The move itself turns the same layer the same way, and the colours come back.
    const [record] = game.scrambler.recordsOf([move]);
    controls.keyboardMove('LAYER', record);
    driver.frame(20);
    const turning = groupNow();
    expect(turning.pieces).toEqual(nudged.pieces);
    expect(turning.lean.dot(nudged.lean)).toBeGreaterThan(0);
    idle();
    expect(stickerColors()).toEqual(schemeColors());
  });
});

describe('the next hint', () => {
  it.each([
    ['the same move again, unasked, while nothing turned', () => {}, false],
    [
      'asked anew after a turn of another layer',
      (move: string) => playMove(otherLayer(move)),
      true,
    ],
    [
      'asked anew after the same layer turned otherwise',
      (move: string) => playMove(otherTurn(move)),
      true,
    ],
    [
      'asked anew after the move was played and undone',
      (move: string) => {
        playMove(move);
        game.undo();
        idle();
      },
      true,
    ],
  ])('is %s', async (_name, between, asksAnew) => {
    const solver = pageSolver();
    await play(3, solver);
    const first = await hintByKey();
    run(MARK_LOOK.nudgeMs);
    between(first);
    const now = placement();
    const next = await hintByKey();
    expect(game.turnLog.hints).toBe(2);
    if (!asksAnew) {
      expect(solver.asked).toHaveLength(1);
      expect(next).toBe(first);
      return;
    }
    expect(solver.asked).toHaveLength(2);
    expect(JSON.stringify(solver.asked[1])).toBe(now);
  });
});

describe('a question to the solver', () => {
  it('keeps its button busy, takes no other, and is asked again when the cube turned meanwhile', async () => {
    const solver = heldSolver();
    await play(3, solver);
    press('hint');
    await settle();
    const busy = () => [hintButton(), solveButton()].map((b) => b.getAttribute('aria-busy'));
    expect(busy()).toEqual(['true', 'false']);
    press('hint');
    press('solve');
    press('solve');
    await settle();
    expect(solver.asked).toHaveLength(1);
    turn('U');
    solver.answer({ kind: 'moves', moves: ['R'] });
    await settle();
    expect(solver.asked).toHaveLength(2);
    expect(JSON.stringify(solver.asked[1])).toBe(placement());
    expect(said()).not.toMatch(/^Hint/);
    solver.answer({ kind: 'moves', moves: ["F'", 'R'] });
    await settle();
    expect(said()).toBe("Hint: F'");
    expect(busy()).toEqual(['false', 'false']);
    expect(game.turnLog.hints).toBe(1);
  });

  it.each<[string, Solver | (() => Promise<Solver>)]>([
    ['unsolvable', answering({ kind: 'unsolvable', reason: 'twisted-corner' })],
    ['failed', answering({ kind: 'failed', reason: 'timeout' })],
    ['a solver whose code would not load', () => Promise.reject(new Error('offline'))],
  ])('answered %s gives no hint and says so', async (_name, solver) => {
    await play(3, solver);
    const before = placement();
    press('hint');
    await settle();
    expect(said()).toBe(ASSIST_TEXTS.noHint);
    expect(game.dom.texts.notice.textContent).toBe(ASSIST_TEXTS.noHint);
    expect(assistant().marked).toBe(false);
    expect(game.turnLog.hints).toBe(0);
    expect(placement()).toBe(before);
  });

  it('waits for a scramble still playing out before it reads the cube', async () => {
    const solver = heldSolver();
    game = startTestGame(undefined, { loadSolver: async () => solver });
    game.scrambler.dificulty = 2;
    run(3000);
    idle();
    doubleTap();
    // The zoom is timed for the scramble, whose turns end on frames: it ends a little before.
    for (let i = 0; i < 2000 && game.transition.activeTransitions > 0; i++) driver.frame(20);
    await vi.dynamicImportSettled();
    expect(game.controls.scramble).not.toBeNull();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
    await promisesDone();
    untilPlayable();
    await settle();
    expect(solver.asked).toHaveLength(1);
    expect(JSON.stringify(solver.asked[0])).toBe(placement());
  });

  it('is dropped when its answer comes after play was left', async () => {
    const solver = heldSolver();
    await play(3, solver);
    press('hint');
    await settle();
    press('back');
    idle();
    solver.answer({ kind: 'moves', moves: ['R'] });
    await settle();
    expect(game.state).toBe(STATE.Menu);
    expect(assistant().marked).toBe(false);
    expect(game.turnLog.hints).toBe(0);
    expect(hintButton().getAttribute('aria-busy')).toBe('false');
  });
});

/** A press on the game area, and its release, as a mouse makes them. */
const pressCube = () => {
  const { game: area } = game.dom;
  area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 5, clientY: 5 }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: 5, clientY: 5 }));
  area.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
};
const keyTurn = (code: string) => window.dispatchEvent(new KeyboardEvent('keydown', { code }));

describe('the mark', () => {
  it.each([
    ['a press on the cube', pressCube],
    ['a key turn', () => keyTurn('KeyU')],
    ['the undo button, with nothing to take back', () => press('undo')],
    ['Back', () => press('back')],
  ])('goes at %s, mid-nudge, with every piece back on the grid', async (_name, act) => {
    await play(3, pageSolver());
    const before = placement();
    await hintByKey();
    expect(assistant().nudging).toBe(true);
    act();
    expect(assistant().marked).toBe(false);
    expect(game.controls.group.children).toHaveLength(game.controls.flipLayer?.length ?? 0);
    idle();
    expect(stickerColors()).toEqual(schemeColors());
    if (game.turnLog.layerTurns === 0) expect(placement()).toBe(before);
  });

  it('leaves the cube as the move alone would when the move is keyed mid-nudge', async () => {
    await play(3, pageSolver());
    const before = stickersNow();
    const move = await hintByKey();
    expect(assistant().nudging).toBe(true);
    playMove(move);
    run(MARK_LOOK.nudgeMs);
    expect(sameStickers(stickersNow(), applyMove(before, move))).toBe(true);
  });

  it('waits for a turn under way before the next hint shows', async () => {
    await play(3, pageSolver());
    const before = stickersNow();
    const move = await hintByKey();
    const [record] = game.scrambler.recordsOf([move]);
    game.controls.keyboardMove('LAYER', record);
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
    await settle();
    run(MARK_LOOK.nudgeMs);
    idle();
    expect(game.turnLog.hints).toBe(2);
    expect(game.controls.group.children).toHaveLength(0);
    // A half turn's record is its first quarter: the same face turned as the plain move does.
    const quarter = move.endsWith('2') ? move.charAt(0) : move;
    expect(sameStickers(stickersNow(), applyMove(before, quarter))).toBe(true);
  });

  it('stands still with reduced motion: the rest dims, no piece moves', async () => {
    await play(3, pageSolver(), { reduced: true });
    const before = placement();
    await hintByKey();
    expect(assistant().nudging).toBe(false);
    run(MARK_LOOK.nudgeMs);
    expect(game.controls.group.children).toHaveLength(0);
    expect(placement()).toBe(before);
    expect(assistant().marked).toBe(true);
    expect(stickerColors().filter((color, i) => color !== schemeColors()[i]).length).toBe(
      game.cube.edges.length - 21,
    );
  });
});

/** Two taps on the solve-for-me button, and the answer's coming. */
const solveForMe = async () => {
  press('solve');
  press('solve');
  await settle();
};

describe('the solve for me', () => {
  it('arms at a first tap and disarms after a while, without asking', async () => {
    const solver = pageSolver();
    await play(2, solver);
    press('solve');
    await settle(1);
    expect(solveButton().classList.contains('btn--armed')).toBe(true);
    expect(said()).toBe(ASSIST_TEXTS.confirmSolve);
    run(FLOW_DELAYS.solveConfirm + 100);
    expect(solveButton().classList.contains('btn--armed')).toBe(false);
    press('solve');
    await settle();
    expect(solver.asked).toHaveLength(0);
    expect(assistant().playing).toBe(false);
  });

  it('plays the rest at about three turns a second, the clock running and drags refused, to Complete', async () => {
    const solver = pageSolver();
    await play(2, solver);
    turn('R');
    await solveForMe();
    expect(solveButton().classList.contains('btn--armed')).toBe(false);
    expect(assistant().playing).toBe(true);
    expect(game.controls.takesDrags).toBe(false);
    for (let i = 0; i < 2000 && game.state === STATE.Playing; i++) driver.frame(20);
    expect(game.state).toBe(STATE.Complete);
    expect(game.turnLog.solvedForYou).toBe(true);
    expect(game.controls.takesDrags).toBe(true);
    const [answer] = solver.asked.map(solvePlacement);
    const quarters = answer.kind === 'moves' ? game.scrambler.recordsOf(answer.moves).length : 0;
    const played = game.turnLog.turns.slice(1);
    expect(played).toHaveLength(quarters);
    // One turn starts every gap: on the clock, each ends a gap after the one before.
    for (let i = 1; i < played.length; i++) {
      const gap = played[i].atMs - played[i - 1].atMs;
      expect(Math.abs(gap - PLAYBACK_TIMING.turnGapMs)).toBeLessThan(30);
    }
  });

  it.each([
    ['a press on the cube', pressCube, 0],
    ['Back', () => press('back'), 0],
    ['a key turn', () => keyTurn('KeyU'), 1],
  ])(
    'stops at %s, leaving the cube as it stands and the game going on',
    async (_name, act, own) => {
      await play(3, pageSolver());
      await solveForMe();
      run(3 * PLAYBACK_TIMING.turnGapMs);
      idle();
      act();
      idle();
      expect(assistant().playing).toBe(false);
      const after = game.turnLog.layerTurns;
      run(5 * PLAYBACK_TIMING.turnGapMs);
      expect(game.turnLog.layerTurns).toBe(after);
      expect(after).toBeGreaterThanOrEqual(3 + own);
      expect(game.state).toBe(STATE.Playing);
      expect(game.controls.takesDrags).toBe(true);
      expect(game.turnLog.solvedForYou).toBe(true);
      expect(looksSolved(game.cube)).toBe(false);
    },
  );

  it('answered unsolvable plays nothing and says so', async () => {
    await play(3, answering({ kind: 'unsolvable', reason: 'flipped-edge' }));
    await solveForMe();
    run(1000);
    expect(said()).toBe(ASSIST_TEXTS.noSolve);
    expect(game.turnLog.layerTurns).toBe(0);
    expect(game.turnLog.solvedForYou).toBe(false);
    expect(game.controls.takesDrags).toBe(true);
  });
});
