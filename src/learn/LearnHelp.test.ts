// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Game } from '../game/Game';
import { STATE } from '../game/screens';
import type { Solver, StageHintAnswer } from '../game/solverLoader';
import { parseTurnLog } from '../moves/TurnLog';
import { placementOf, type SavedPlacement } from '../scene/Cube';
import { solvePlacement } from '../solver/solve';
import { stickerCubeOf } from '../solver/stickerCube';
import { parseHistory } from '../storage/history';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { playDriver } from '../testing/playDriver';
import { seededRandom } from '../testing/seededRandom';
import { startTestGame } from '../testing/testGame';
import { LEARN_TEXTS } from './LearnGuide';
import { StageSolver } from './StageSolver';
import { LEARN_STAGES, stagesDone } from './stages';

/**
 * Both variables are replaced between tests, and the reload test replaces `game` midway, so
 * helpers read them at call time and keep no copy.
 */
let driver: FrameDriver;
let game: Game;
/**
 * The driver gets functions instead of values because it is built as the module loads, before any
 * hook or test has assigned `game` or `driver`.
 */
const { press, run, idle, untilPlayable } = playDriver(
  () => game,
  () => driver,
);

/** The build's solvers in the page, without a worker; the stage questions are kept. */
const pageSolver = () => {
  const stages = new StageSolver();
  // The array grows in place, one entry per stage question, so a test can save its length and
  // later tell whether a hint asked the solver again.
  const asked: { placement: SavedPlacement; firstFace: number }[] = [];
  const solver = {
    asked,
    solve: async (placement: SavedPlacement) => solvePlacement(placement),
    stageHint: async (placement: SavedPlacement, firstFace: number): Promise<StageHintAnswer> => {
      asked.push({ placement, firstFace });
      const cube = stickerCubeOf(placement);
      // A placement that gives no sticker cube still gets an answer, of the unsolvable kind, so
      // the promise resolves instead of rejecting.
      return cube ? stages.hint(cube, firstFace) : { kind: 'unsolvable', reason: 'corrupt-record' };
    },
    dispose: vi.fn(),
  };
  return solver satisfies Solver;
};

/**
 * Each round waits for dynamic imports, drains ten microtask turns and then draws one frame. The
 * order matters: work that a loaded module starts in a promise callback is under way before the
 * frame, and a longer promise chain goes on in the next round.
 */
const settle = async (frames = 10) => {
  for (let i = 0; i < frames; i++) {
    await vi.dynamicImportSettled();
    for (let j = 0; j < 10; j++) await Promise.resolve();
    driver.frame(20);
  }
};

/** Plays a move of the notation as the keys would: a half turn as two quarter turns. */
const playMove = (move: string) => {
  // `idle` runs after each record and not once at the end, so the two quarter turns of a move such
  // as U2 are played one after the other.
  for (const record of game.scrambler.recordsOf([move])) {
    game.controls.keyboardMove('LAYER', record);
    idle();
  }
};

const said = () => game.announcer.region.textContent ?? '';
const row = () => document.querySelector<HTMLElement>('.steps');
const rowCount = () => row()?.querySelector('.steps__count')?.textContent;
/**
 * Works the stage out from the cube itself and not from `learning.stage`, so comparing the two
 * checks the stored progress. Without a learning game or a readable cube it gives -1, which
 * matches no stage.
 */
const stageNow = () => {
  const cube = stickerCubeOf(placementOf(game.cube.pieces, game.cube.sizeGenerated));
  const { learning } = game.turnLog;
  return cube && learning ? stagesDone(cube, learning.firstFace) : -1;
};
/** How many stickers are darker than their scheme colour. */
const dimmedStickers = () => {
  const colors = game.themes.getColors();
  // Any difference from the scheme colour counts, so a result of 0 means the stickers have their
  // exact colours back.
  return game.cube.edges.filter(
    (sticker) => sticker.material.color.getHex() !== colors[sticker.name as keyof typeof colors],
  ).length;
};

/** Opens the game on `store` with the size `size` chosen, at the menu. */
const open = async (size: number, store: KeyValueStore, solver = pageSolver()) => {
  // The loader hands over the very object that `open` returns, so its `asked` list shows what this
  // game asked.
  game = startTestGame(store, { loadSolver: async () => solver });
  // A scramble drawn at random may leave the first stage done by chance, and nothing dimmed.
  game.scrambler.random = seededRandom(size);
  game.preferences.ranges.size.setValue(size);
  game.session.changeSize();
  await vi.dynamicImportSettled();
  run(3000);
  idle();
  return solver;
};

/** Taps Learn and plays up to the first turn the player may make. */
const learn = async () => {
  press('learn');
  // The press only starts a load; play begins in the promise callback after it. Without this wait
  // there would be no scramble yet to play through.
  await settle(3);
  untilPlayable();
  run(2000);
  // The guide takes the game up once its code has loaded and the cube is still, so pending
  // promises get a last chance to run here.
  await settle();
};

beforeEach(() => {
  driver = installFrameDriver();
});

afterEach(() => {
  game.dispose();
  driver.dispose();
});

describe('the Learn control', () => {
  it.each([2, 3] as const)(
    'on a cube of size %i starts a scrambled learning game, stored as one',
    async (size) => {
      const store = memoryStore();
      await open(size, store);
      await learn();
      expect(game.state).toBe(STATE.Playing);
      const { learning } = game.turnLog;
      expect(learning?.turns).toHaveLength(LEARN_STAGES[size].length);
      expect(learning?.stage).toBe(stageNow());
      expect(row()?.hidden).toBe(false);
      // Stages count from 0 and the row from 1: with no stage finished, a 3x3x3 shows "1 of 7".
      expect(rowCount()).toBe(`${stageNow() + 1} of ${LEARN_STAGES[size].length}`);
      expect(dimmedStickers()).toBeGreaterThan(0);
      // Read from the store and not from memory: this shows that the game was saved after the
      // guide had filled in its progress.
      const stored = parseTurnLog(store.getItem(STORE_KEYS.turns), size);
      expect(stored?.learning).toEqual(learning);
    },
  );

  it.each([4, 5])('on a cube of size %i offers the hint and starts nothing', async (size) => {
    await open(size, memoryStore());
    press('learn');
    await settle(3);
    run(1000);
    expect(game.state).toBe(STATE.Menu);
    expect(game.dom.texts.note.textContent).toBe(LEARN_TEXTS.elsewhere);
    // The note keeps its line breaks while the spoken text has spaces instead; the words looked
    // for here lie within one line of the text.
    expect(said()).toContain('the hint (lightbulb) helps');
    expect(game.turnLog.learning).toBeNull();
  });
});

describe('a learning game', () => {
  it('asks the hints of the stage, says a sequence, and follows it turn by turn', async () => {
    const solver = await open(3, memoryStore());
    await learn();
    const announce = vi.spyOn(game.announcer, 'announce');
    // The guide updates this object in place, so `learning.stage` read after the loop is the stage
    // reached by then.
    const { learning } = game.turnLog;
    for (let hints = 1; hints <= 200 && !said().includes('This sequence'); hints++) {
      window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
      await settle();
      // The added space lets a bare "Hint: R" match too, and the lazy group leaves out a full
      // stop: "Hint: R'. This sequence" gives R'.
      const move = /^Hint: (\S+?)\.? /.exec(`${said()} `)?.[1];
      expect(move).toBeDefined();
      expect(game.turnLog.hints).toBe(hints);
      // Leaves before the hinted move is played, because the steps below play it as the first move
      // of the sequence. The loop's own condition would stop only after that move.
      if (said().includes('This sequence')) break;
      playMove(move ?? '');
      await settle(2);
    }
    expect(solver.asked.every(({ firstFace }) => firstFace === learning?.firstFace)).toBe(true);
    // The hinted moves pass through the finished stages and put them back: none is said broken.
    const told = announce.mock.calls.map(([text]) => text);
    expect(told.filter((text) => text.includes('broken'))).toEqual([]);
    // This counts announcements, and two stages finished by one turn share one. With none broken,
    // the numbers agree only if the game began at stage 0 and each stage ended on a turn of its
    // own.
    expect(told.filter((text) => text.startsWith('Stage ')).length).toBe(learning?.stage);
    // Sequences come with the last layer's stages; a stage is learnt by them from there on.
    const sequence = /This sequence [a-z ]+: (.+)$/.exec(said())?.[1]?.split(' ') ?? [];
    // Also catches a failed match, which leaves an empty list, before the first two moves are used
    // below.
    expect(sequence.length).toBeGreaterThan(1);
    // The line at the foot keeps to the move; the step row has room for the sequence.
    expect(game.dom.texts.notice.textContent).toMatch(/^Hint: \S+$/);
    expect(row()?.querySelector('.steps__line')?.textContent).toBe(said());
    const asked = solver.asked.length;
    playMove(sequence[0]);
    await settle(2);
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
    await settle();
    expect(said()).toBe(`Hint: ${sequence[1]}`);
    // The second hint continues the sequence already given: after the first move of "R U R'" it
    // says U, and the solver gets no further question.
    expect(solver.asked).toHaveLength(asked);
  }, 60_000);

  it('keeps its first side, stage and help through a reload, and lights every piece on leaving', async () => {
    const store = memoryStore();
    await open(3, store);
    await learn();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
    await settle();
    // A copy, so that later changes to the live progress cannot alter what the reloaded game is
    // compared with.
    const before = structuredClone(game.turnLog.learning);
    expect(before?.hints.reduce((a, b) => a + b)).toBe(1);
    game.dispose();
    await open(3, store);
    game.game(true);
    untilPlayable();
    run(2000);
    await settle();
    // Resuming works the stage out again from the cube, so equality here needs the pieces restored
    // as well as the stored progress.
    expect(game.turnLog.learning).toEqual(before);
    expect(game.turnLog.assisted).toBe(true);
    expect(rowCount()).toBe(`${stageNow() + 1} of 7`);
    expect(dimmedStickers()).toBeGreaterThan(0);
    press('back');
    run(2000);
    expect(game.state).toBe(STATE.Menu);
    expect(row()?.hidden).toBe(true);
    expect(dimmedStickers()).toBe(0);
  });

  it('is ended by Solve for me as solved for you, still a learning solve', async () => {
    const store = memoryStore();
    await open(3, store);
    await learn();
    press('solve');
    press('solve');
    // Each round lets promises settle and then runs the turns; the limit makes a solve that never
    // ends fail on the state check below instead of looping on.
    for (let i = 0; i < 100 && game.state === STATE.Playing; i++) {
      await settle(2);
      run(500);
    }
    run(2000);
    expect(game.state).toBe(STATE.Complete);
    const [line, stages] = (game.dom.texts.solve.textContent ?? '').split('\n');
    expect(line).toMatch(/ · solved for you$/);
    // No hint was asked, so each of the seven stages is a bare number; an entry such as "4/1"
    // would not match.
    expect(stages).toMatch(/^stages( \d+){7}$/);
    const solves = parseHistory(store.getItem(STORE_KEYS.history))?.[3] ?? [];
    expect(solves.at(-1)).toMatchObject({ learning: true, assist: { solvedForYou: true } });
  }, 60_000);

  it('ends in the history as an assisted learning solve, with its stages on the completion line', async () => {
    const store = memoryStore();
    await open(2, store);
    await learn();
    for (let hints = 0; hints < 60 && game.state === STATE.Playing; hints++) {
      window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
      await settle();
      const move = /^Hint: (\S+?)\.? /.exec(`${said()} `)?.[1];
      // With no move to read, the loop stops and the completion check below fails, instead of
      // playing an empty move.
      if (!move) break;
      playMove(move);
      await settle(2);
    }
    run(2000);
    expect(game.state).toBe(STATE.Complete);
    expect(game.bestTime).toBe(false);
    const [line, stages] = (game.dom.texts.solve.textContent ?? '').split('\n');
    expect(line).toMatch(/ · \d+ hints?$/);
    const { learning } = game.turnLog;
    // Read back: each stage's turns, and its hints after a slash where it had any.
    const read = stages
      .replace(/^stages /, '')
      .split(' ')
      .map((stage) => stage.split('/').map(Number));
    // For example, "stages 4/2 7" is read as [[4, 2], [7]]: turns 4 and 7, hints 2 and, by the
    // default, 0.
    expect(read.map(([turns]) => turns)).toEqual(learning?.turns);
    expect(read.map(([, hints = 0]) => hints)).toEqual(learning?.hints);
    const solves = parseHistory(store.getItem(STORE_KEYS.history))?.[2] ?? [];
    expect(solves.at(-1)).toMatchObject({ learning: true, assist: { hints: game.turnLog.hints } });
    // The assisted solve is in the history, yet the scores for this size do not count it.
    expect(game.scores.data[2].solves).toBe(0);
    expect(game.dom.buttons.share.style.pointerEvents).not.toBe('auto');
  }, 60_000);
});
