import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isMove } from '../src/moves/notation';
import type { SolveAnswer } from '../src/solver/answers';
import {
  chooseQuickGames,
  type GamePage,
  launchBrowser,
  openGame,
  startGame,
  waitForIntro,
} from './browser';

const DIST = process.env.TAVRO_DIST ?? 'dist';
const ASSETS = readdirSync(join(DIST, 'assets'));
/** The solver client's module and its worker, as the build names them. */
const CLIENT_FILE = ASSETS.find((name) => /^solver-[\w-]+\.js$/.test(name)) ?? '';
const WORKER_FILE = ASSETS.find((name) => /^solver\.worker-[\w-]+\.js$/.test(name)) ?? '';
/** The most moves an answer of each size may have. */
const MOST_MOVES: Readonly<Record<number, number>> = { 2: 11, 3: 22, 4: 120, 5: 200 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Loads the built solver client into the page, as the game would when a player asks, and
 * asks it to solve the cube as it stands (its placement read as `placementOf` reads it),
 * or with the record corrupted first.
 */
async function askSolver(page: Page, corrupt = false) {
  // In a text, so that the test runner does not rewrite the page's own dynamic import.
  const client = await page.evaluateHandle(`import('./assets/${CLIENT_FILE}')`);
  return page.evaluate(
    async ({ module, corrupt }) => {
      const { game } = window;
      const { SolverClient } = module as typeof import('../src/solver/SolverClient');
      const pieces = game.cube.pieces;
      const placement = {
        names: pieces.map((piece) => piece.index),
        positions: pieces.map(({ position: { x, y, z } }) => ({ x, y, z })),
        rotations: pieces.map(({ rotation: { x, y, z } }) => ({ x, y, z })),
        size: game.cube.sizeGenerated,
      };
      if (corrupt) placement.names[0] = placement.names[1];
      const solver = new SolverClient();
      const answer: SolveAnswer = await solver.solve(placement);
      solver.dispose();
      return answer;
    },
    { module: client, corrupt },
  );
}

/** Loads the built solver client into the page and asks its worker for fair scrambles of `size`. */
async function askFairScrambles(page: Page, size: 2 | 3, count: number) {
  const client = await page.evaluateHandle(`import('./assets/${CLIENT_FILE}')`);
  return page.evaluate(
    async ({ module, size, count }) => {
      const { SolverClient } = module as typeof import('../src/solver/SolverClient');
      const solver = new SolverClient();
      const answers: SolveAnswer[] = [];
      for (let i = 0; i < count; i++) answers.push(await solver.fairScramble(size));
      solver.dispose();
      return answers;
    },
    { module: client, size, count },
  );
}

/** Turns the whole cube about each axis, as a drag beside it does. */
async function turnWholeCube(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { game } = window;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (const [axis, angle] of [
      ['x', Math.PI / 2],
      ['y', -Math.PI / 2],
      ['z', Math.PI / 2],
    ] as const) {
      while (game.controls.state !== 0) await frame();
      game.controls.keyboardMove('CUBE', { ...game.scrambler.convertMove('U'), axis, angle });
      await frame();
    }
    while (game.controls.state !== 0) await frame();
  });
}

/** Plays moves of the notation as the keyboard does, a half turn as two quarter turns. */
async function playMoves(page: Page, moves: readonly string[]): Promise<void> {
  await page.evaluate(async (moves) => {
    const { game } = window;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (const record of game.scrambler.recordsOf(moves)) {
      while (game.controls.state !== 0) await frame();
      game.controls.keyboardMove('LAYER', record);
      await frame();
    }
  }, moves);
}

describe('the solver in the browser', () => {
  it('is built as its own module and worker, precached, and not loaded at start', () => {
    expect(CLIENT_FILE).not.toBe('');
    expect(WORKER_FILE).not.toBe('');
    const worker = readFileSync(join(DIST, 'assets', WORKER_FILE), 'utf8');
    // A worker that imports the page's chunks would run the page's code without a document.
    expect(worker).not.toMatch(/\bimport\b[^;]*from/);
    expect(worker).not.toMatch(/\bdocument\b/);
    const serviceWorker = readFileSync(join(DIST, 'sw.js'), 'utf8');
    expect(serviceWorker).toContain(WORKER_FILE);
    expect(serviceWorker).toContain(CLIENT_FILE);
    expect(readFileSync(join(DIST, 'index.html'), 'utf8')).not.toContain('solver');
  });

  it.each([3, 2, 4, 5])(
    'size %i: the worker answers the scrambled game, turned whole, and its moves solve it',
    async (size) => {
      let opened: GamePage | undefined;
      try {
        opened = await openGame(browser);
        const { page, errors } = opened;
        const requested: string[] = [];
        page.on('request', (request) => requested.push(request.url()));
        await waitForIntro(page);
        await chooseQuickGames(page, size);
        await startGame(page);
        await turnWholeCube(page);
        expect(requested.filter((url) => url.includes('solver'))).toEqual([]);

        const answer = await askSolver(page);
        if (answer.kind !== 'moves') throw new Error(`no moves: ${JSON.stringify(answer)}`);
        expect(answer.moves.length).toBeGreaterThan(0);
        expect(answer.moves.length).toBeLessThanOrEqual(MOST_MOVES[size]);
        expect(requested.some((url) => url.endsWith(WORKER_FILE))).toBe(true);
        await playMoves(page, answer.moves);
        // The game itself sees the cube solved and ends the game.
        await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
        expect(errors).toEqual([]);
      } finally {
        await opened?.context.close();
      }
    },
  );

  it("draws fair scrambles in the worker, from its own random source, in the game's moves", async () => {
    const opened = await openGame(browser);
    try {
      await waitForIntro(opened.page);
      for (const size of [3, 2] as const) {
        const scrambles = (await askFairScrambles(opened.page, size, 3)).map((answer) => {
          if (answer.kind !== 'moves') throw new Error(`no moves: ${JSON.stringify(answer)}`);
          return answer.moves.join(' ');
        });
        for (const scramble of scrambles) {
          const moves = scramble.split(' ');
          expect(moves.length).toBeLessThanOrEqual(MOST_MOVES[size]);
          expect(moves.every(isMove)).toBe(true);
        }
        // Each drawn anew in the worker: two equal placements among three are out of reach.
        expect(new Set(scrambles).size).toBe(scrambles.length);
      }
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });

  it('answers a corrupted record as unsolvable', async () => {
    const opened = await openGame(browser);
    try {
      await waitForIntro(opened.page);
      await chooseQuickGames(opened.page, 4);
      expect(await askSolver(opened.page, true)).toEqual({
        kind: 'unsolvable',
        reason: 'corrupt-record',
      });
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});
