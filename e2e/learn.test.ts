import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseQuickGames,
  type GamePage,
  openGame,
  readPixels,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
  waitForPlayable,
} from './browser';
import { readCube, toScreen } from './drag';

const browser = useBrowser();

const MENU = 0;
const COMPLETE = 2;

/** More hints than a learning game of the 3x3x3 takes: hints that led nowhere end the test. */
const MOST_HINTS = 400;

let opened: GamePage;
let page: Page;

/** Keeps every text the live region says, in order, in the page. */
const recordSaid = () =>
  page.evaluate(() => {
    const said: string[] = [];
    window.learnSaid = said;
    // Each text by its own record: two said in one task come to the observer together.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) said.push(node.textContent ?? '');
      }
    }).observe(window.game.announcer.region, { childList: true });
  });

/** A real finger's tap in the middle of a button. */
async function tapButton(name: string): Promise<void> {
  const box = await page.locator(`.btn--${name}`).boundingBox();
  if (!box) throw new Error(`no box for the ${name} button`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The step row as the player reads it: its count and its line. */
const readRow = () =>
  page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.steps');
    return {
      shown: row !== null && !row.hidden,
      count: row?.querySelector('.steps__count')?.textContent ?? '',
      line: row?.querySelector('.steps__line')?.textContent ?? '',
      ticked: row?.querySelectorAll('.steps__mark--done').length ?? 0,
      fontPx: row ? Number.parseFloat(getComputedStyle(row).fontSize) : 0,
      font: row ? getComputedStyle(row).fontFamily : '',
    };
  });

const learning = () => page.evaluate(() => structuredClone(window.game.turnLog.learning));

/** Starts a learning game with a real tap on Learn, and waits until it watches the cube. */
async function tapLearn(): Promise<void> {
  await waitForIdle(page);
  await tapButton('learn');
  await page.waitForFunction(() => window.game.state === 1, null, { timeout: 10_000 });
  await waitForPlayable(page);
  await page.waitForFunction(() => window.game.flow.learn.guide?.active === true);
}

/** Plays a move of the notation through the move controller, a half turn as two quarters. */
const playMove = (move: string) =>
  page.evaluate(async (move) => {
    const { game } = window;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (const record of game.scrambler.recordsOf([move])) {
      game.controls.keyboardMove('LAYER', record);
      while (game.controls.state !== 0) await frame();
    }
  }, move);

/**
 * Asks hints with the H key and plays each, in the page, until the game is complete or `most`
 * hints were asked; returns how many.
 */
const followHints = (most: number) =>
  page.evaluate(async (most) => {
    const { game } = window;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let hints = 0;
    while (game.state === 1 && hints < most) {
      const before = game.turnLog.hints;
      window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyH' }));
      while (game.turnLog.hints === before) await frame();
      hints++;
      const move = /^Hint: ([^ .]+)/.exec(game.announcer.region.textContent ?? '')?.[1];
      if (!move) throw new Error(`the live region says "${game.announcer.region.textContent}"`);
      for (const record of game.scrambler.recordsOf([move])) {
        game.controls.keyboardMove('LAYER', record);
        while (game.controls.state !== 0) await frame();
      }
      // The solving turn opens the celebration at once.
      await frame();
    }
    return hints;
  }, most);

/**
 * The colour at the middle of a sticker of a piece that learning sets aside, facing the camera,
 * with the set-aside pieces dimmed and then with every piece bright.
 */
async function dimmedStickerPixels(): Promise<{ dimmed: number; bright: number }> {
  const view = await readCube(page);
  const aside = await page.evaluate(() => {
    const { cube, themes } = window.game;
    const colors = themes.getColors();
    return cube.edges
      .map((sticker, i) => ({
        i,
        dim: sticker.material.color.getHex() !== colors[sticker.name as keyof typeof colors],
      }))
      .filter(({ dim }) => dim)
      .map(({ i }) => i);
  });
  const toCamera = await page.evaluate(() => window.game.world.camera.position.toArray());
  const facing = aside.find((i) => {
    const { position, normal } = view.stickers[i];
    const [x, y, z] = toCamera;
    const look = { x: x - position.x, y: y - position.y, z: z - position.z };
    const length = Math.hypot(look.x, look.y, look.z);
    return (normal.x * look.x + normal.y * look.y + normal.z * look.z) / length > 0.5;
  });
  if (facing === undefined) throw new Error('no set-aside sticker faces the camera');
  const at = toScreen(view, view.stickers[facing].position);
  const shot = async () => {
    await page.evaluate(() => window.game.world.requestDraw());
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const [rgb] = await readPixels(page, await page.screenshot(), [[at.x, at.y]]);
    return rgb[0] + rgb[1] + rgb[2];
  };
  const dimmed = await shot();
  await page.evaluate(() => window.game.cube.setAsidePieces(new Set()));
  const bright = await shot();
  // The guide sets the pieces aside again, as it takes the game up.
  await page.evaluate(() => window.game.flow.learn.guide?.resume());
  return { dimmed, bright };
}

beforeAll(async () => {
  opened = await openGame(browser(), { hasTouch: true });
  page = opened.page;
  await waitForIntro(page);
});

afterAll(async () => {
  await opened.context.close();
});

describe('learning', () => {
  it('on the 4x4x4 offers the hint, and starts nothing', async () => {
    await chooseQuickGames(page, 4);
    await recordSaid();
    await waitForIdle(page);
    await tapButton('learn');
    await page.waitForFunction(() => window.learnSaid.length > 0);
    const { state, note, said } = await page.evaluate(() => ({
      state: window.game.state,
      note: window.game.dom.texts.note.textContent,
      said: window.learnSaid,
    }));
    expect(state).toBe(MENU);
    expect(note).toContain('2x2x2\nand 3x3x3');
    expect(note).toContain('hint (lightbulb)');
    expect(said.at(-1)).toContain('the hint (lightbulb) helps');
  });

  it('on the 3x3x3 is dimmed, breaks and mends, survives a reload and is led by its hints to Complete', async () => {
    await page.evaluate(() => {
      const { game } = window;
      game.preferences.ranges.size.setValue(3);
      // The swiftest turns: a learning game takes many.
      game.controls.flipConfig = 0;
      game.cube.resize(true);
      game.records.savePreferences();
    });
    await tapLearn();
    const row = await readRow();
    expect(row.shown).toBe(true);
    expect(row.count).toMatch(/^[1-7] of 7$/);
    expect(row.font).toContain('Bungee');
    expect(row.fontPx).toBeGreaterThanOrEqual(11);
    const { dimmed, bright } = await dimmedStickerPixels();
    expect(dimmed).toBeLessThan(bright * 0.7);

    // The first hint by a real tap on the hint button.
    const asked = await page.evaluate(() => window.game.turnLog.hints);
    await tapButton('hint');
    await page.waitForFunction((asked) => window.game.turnLog.hints > asked, asked, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => window.game.announcer.region.textContent)).toMatch(
      /^Hint: \S+/,
    );

    // Hints until the cross stands; then a turn of a side layer breaks it, and undo mends it.
    await recordSaid();
    while (((await learning())?.stage ?? 0) < 1) await followHints(1);
    const { firstFace } = (await learning()) ?? { firstFace: 0 };
    // The live region says the stage done by now: the last hint is in what was said before.
    const hinted = await page.evaluate(
      () => [...window.learnSaid].reverse().find((text) => text.startsWith('Hint: ')) ?? '',
    );
    expect(hinted).toMatch(/^Hint: [LRDUBF]/);
    // The sides come in pairs along x, y and z (L R, D U, B F): a layer across the first side's
    // axis moves cross edges; one of another layer than the last hint's is the player's own.
    const across = ['R', 'U', 'F'].filter((_, axis) => axis !== Math.floor(firstFace / 2));
    const hintAxis = ['LR', 'DU', 'BF'].findIndex((faces) => faces.includes(hinted.charAt(6)));
    const breaking = across.find((face) => ['R', 'U', 'F'].indexOf(face) !== hintAxis) ?? across[0];
    await playMove(breaking);
    expect((await learning())?.stage).toBe(0);
    expect(await readRow()).toMatchObject({
      count: '1 of 7',
      line: 'First cross broken: back to 1 of 7',
    });
    expect(await page.evaluate(() => window.learnSaid.at(-1))).toBe(
      'First cross broken: back to 1 of 7',
    );
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => window.game.turnLog.learning?.stage === 1);
    expect(await page.evaluate(() => window.learnSaid.at(-1))).toBe('Stage 1 done: First cross');

    // A reload in the middle keeps the learning game, its first side, stage and help.
    const before = await learning();
    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    await startGame(page);
    await page.waitForFunction(() => window.game.flow.learn.guide?.active === true);
    expect(await learning()).toEqual(before);
    expect(await page.evaluate(() => window.game.turnLog.assisted)).toBe(true);
    expect((await readRow()).count).toBe('2 of 7');

    await recordSaid();
    const hints = await followHints(MOST_HINTS);
    expect(hints).toBeLessThan(MOST_HINTS);
    await page.waitForFunction((complete) => window.game.state === complete, COMPLETE);
    const said = await page.evaluate(() => window.learnSaid);
    const done = said.filter((text) => /^Stage \d done: /.test(text));
    // Every stage from the second on is ticked and said, the last as the cube comes out solved.
    for (let stage = 2; stage <= 7; stage++) {
      expect(done.some((text) => text.includes(`Stage ${stage} done: `))).toBe(true);
    }
    const end = await page.evaluate(() => {
      const rows = JSON.parse(localStorage.getItem('tavro_history') ?? '{}')[3] ?? [];
      return {
        line: window.game.dom.texts.solve.textContent ?? '',
        best: window.game.bestTime,
        hints: window.game.turnLog.hints,
        row: rows.at(-1),
        state: window.game.state,
      };
    });
    expect(end.best).toBe(false);
    expect(end.row.at(-1)).toEqual({ learning: true });
    expect(end.row).toHaveLength(7);
    // Each stage's turns, and its hints after a slash where it had any: all the game's hints.
    const stages = end.line.split('\n')[1] ?? '';
    expect(stages).toMatch(/^stages( \d+(\/\d+)?){7}$/);
    const stageHints = stages
      .split(' ')
      .slice(1)
      .map((stage) => Number(stage.split('/')[1] ?? 0));
    expect(stageHints.reduce((sum, count) => sum + count)).toBe(end.hints);
    expect(opened.errors).toEqual([]);
  });
});

declare global {
  interface Window {
    /** What the live region said since the test began to listen. */
    learnSaid: string[];
  }
}
