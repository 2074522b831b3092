/*
 * Plays through the sharing of a solve between two separate browser contexts, then opens whole and
 * damaged links in the page of a third. In the first group the link, the scrambled stickers and
 * the time on the sharer's timer pass from test to test through shared variables, so its tests
 * depend on their order. The second group keeps one page and one store for its tests, so a game
 * stored by one is still there for the next. Helpers handed to `page.evaluate` run inside the page
 * and can use only `window` and their arguments.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Challenge, withChecksum } from '../src/game/challengeLink';
import { challengeFragment } from '../src/game/challengeWriter';
import { ABSURD_LINKS } from '../src/testing/challengeParts';
import {
  besideCube,
  clickButton,
  type GamePage,
  gameURL,
  goOffline,
  nextFrame,
  openGame,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';
import { cubeLooksSolved } from './soakPage';

const browser = useBrowser();

/** A page whose service worker controls it, then cut off the network: all that follows is offline. */
async function openOffline(): Promise<GamePage> {
  const opened = await openGame(browser());
  // Lets the later `readText` call read the link back from the clipboard; the grant holds for the
  // game's origin.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(gameURL()).origin,
  });
  await goOffline(opened);
  return opened;
}

/** Loads `url` afresh (not as a jump within the page) and waits for the menu. */
async function load(page: Page, url: string): Promise<void> {
  // Going straight to an address that differs only in its fragment would keep the document, and
  // the game would not start anew.
  await page.goto('about:blank');
  await page.goto(url);
  // `waitForIntro` reads members of `window.game`, so the game has to exist before it is called.
  await waitForGame(page);
  await waitForIntro(page);
}

/** Every sticker as "cell:side=letter" in the cube's own frame, sorted. */
function readFacelets(): string[] {
  const { cube } = window.game;
  // Parents and children are brought up to date first, as the last turn may not have been drawn
  // yet.
  cube.object.updateWorldMatrix(true, true);
  // Taking directions back through this inverse removes the cube's turn in the world, so the same
  // stickers read alike whichever way the cube stands.
  const toCube = cube.object.matrixWorld.clone().invert();
  return cube.edges
    .map((sticker) => {
      // The cloned position only supplies a vector to write into; its own values are overwritten.
      const normal = sticker.getWorldDirection(sticker.position.clone()).transformDirection(toCube);
      // The largest component names the side, which absorbs small rounding errors in the
      // direction.
      const axis = (['x', 'y', 'z'] as const).reduce((a, b) =>
        Math.abs(normal[b]) > Math.abs(normal[a]) ? b : a,
      );
      // Fits the 3×3×3 only: a parent at (1/3, 0, −1/3) becomes the cell "1,0,-1".
      const cell = sticker.parent?.position.clone().multiplyScalar(3).round().toArray().join();
      return `${cell}:${axis}${Math.sign(normal[axis])}=${sticker.name}`;
    })
    .sort();
}

/** Plays the scramble backwards, turning the whole cube now and then, with pauses between turns. */
async function solve(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { game } = window;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const still = async () => {
      while (game.controls.state !== 0) await frame();
    };
    // Undoing the scramble takes both the reversed order here and the negated angle below.
    const records = game.scrambler.recordsOf(game.scrambler.moves).reverse();
    for (const [i, record] of records.entries()) {
      // Holds for the records 2, 7, 12 and so on. The layer records are used unchanged after such
      // a turn, so the solve relies on layer moves being taken in the cube's own frame.
      if (i % 5 === 2) {
        game.controls.keyboardMove('CUBE', { ...record, angle: Math.PI / 2 });
        await still();
      }
      game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
      await still();
      const until = performance.now() + 60;
      while (performance.now() < until) await frame();
    }
  });
  // The state changes before the end screen has settled, hence the second wait for the
  // transitions.
  await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
  await waitForIdle(page);
}

/** A real click in the middle of a button once it takes input. */
async function press(page: Page, name: string): Promise<void> {
  // `clickButton` clicks at the box's middle whether or not the button takes input, so a click
  // made too early would go to whatever lies there.
  await page.waitForFunction(
    (button) =>
      getComputedStyle(document.querySelector(`.btn--${button}`) as Element).pointerEvents ===
      'auto',
    name,
    { timeout: 10_000 },
  );
  await clickButton(page, name);
}

/**
 * The text comes back even while the element is invisible; callers that care about visibility must
 * check the opacity, which is the element's own and not its parents'.
 */
const shown = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const element = document.querySelector(s) as HTMLElement;
    return { text: element.textContent, opacity: Number(getComputedStyle(element).opacity) };
  }, selector);

/** Records what reaches the move controller's programmatic entry from now on. */
const recordMoves = (page: Page) =>
  page.evaluate(() => {
    const { controls } = window.game;
    const played: string[] = [];
    // Bound, because the wrapper calls it as a plain function and it would otherwise lose its
    // `this`.
    const keyboardMove = controls.keyboardMove.bind(controls);
    controls.keyboardMove = (kind, move) => {
      // Has the same fields in the same order as the lines of `loggedTurns`, so that the two lists
      // can be compared as text.
      played.push([kind, move.axis, move.position[move.axis], move.angle].join());
      keyboardMove(kind, move);
    };
    // Kept on `window` so that a later `evaluate` can read it; a reload would drop both the list
    // and the wrapper.
    (window as unknown as { played: string[] }).played = played;
  });

/**
 * The quarters become radians to match a move's angle: −1 quarter of row 1 about y reads
 * "LAYER,y,1,-1.5707963267948966".
 */
const loggedTurns = (page: Page) =>
  page.evaluate(() =>
    window.game.turnLog.turns.map((turn) =>
      [turn.kind, turn.axis, turn.row, (turn.quarters * Math.PI) / 2].join(),
    ),
  );

const replayRunning = (page: Page) =>
  page.evaluate(() => window.game.actions?.replay.running === true);

/**
 * Call it only once the replay has been seen running, or it returns at once on the state before
 * the start. While `actions` is absent it goes on waiting.
 */
const waitForReplayEnd = (page: Page) =>
  page.waitForFunction(() => window.game.actions?.replay.running === false, null, {
    timeout: 30_000,
  });

/**
 * Takes in the whole store, so a key added, removed or changed shows up in a comparison.
 */
const storeText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

describe('a challenge between two players, all offline', () => {
  let sharer: GamePage;
  let friend: GamePage;
  let link = '';
  let scrambled: string[] = [];
  let sharerTime = '';

  // A test that failed early may have left either page unopened, hence the optional calls.
  afterAll(async () => {
    await sharer?.context.close();
    await friend?.context.close();
  });

  it('a solve is shared through the clipboard as a link to the game', async () => {
    sharer = await openOffline();
    const { page } = sharer;
    await load(page, gameURL());
    await startGame(page);
    // Read before the first turn, to be compared with the cube the friend gets from the link.
    scrambled = await page.evaluate(readFacelets);
    await solve(page);
    sharerTime = (await page.evaluate(() => window.game.dom.texts.timer.textContent)) ?? '';

    await press(page, 'share');
    // The clipboard is read only after the game has reported the copy and the notice has faded in.
    await page.waitForFunction(
      () =>
        document.querySelector('.text--notice')?.textContent === 'Link copied' &&
        Number(getComputedStyle(document.querySelector('.text--notice') as Element).opacity) > 0.9,
      null,
      { timeout: 10_000 },
    );
    link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link.startsWith(`${gameURL()}#c1`)).toBe(true);
    expect(link.length).toBeLessThan(2000);
    expect(sharer.errors).toEqual([]);
  });

  it('the replay plays the solve from the scramble, ignoring drags and keys, and ends solved', async () => {
    const { page } = sharer;
    const solved = await page.evaluate(readFacelets);
    const turns = await loggedTurns(page);
    const stored = await storeText(page);
    // Installed after the solve, so the list holds only what is played from here on.
    await recordMoves(page);

    await press(page, 'replay');
    await page.waitForFunction(() => window.game.actions?.replay.running === true);
    // A drag across the cube and some turning keys while it plays.
    const { x, y } = besideCube(page);
    // On the 390×844 screen the drag runs from x = 75 to x = 225 at about y = 401, in five steps
    // of 30 px with a frame after each.
    await page.mouse.move(x - 120, y + 300);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) {
      await page.mouse.move(x - 120 + step * 30, y + 300);
      await nextFrame(page);
    }
    await page.mouse.up();
    await page.keyboard.press('KeyR');
    await page.keyboard.press('Shift+KeyU');
    // Shows that the drag and the keys fell within the replay; had it ended before them, the
    // checks below would prove nothing about ignored input.
    expect(await replayRunning(page)).toBe(true);
    expect(await page.evaluate(() => window.game.controls.enabled)).toBe(false);

    await waitForReplayEnd(page);
    expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual(
      turns,
    );
    expect(await page.evaluate(cubeLooksSolved)).toBe(true);
    expect(await page.evaluate(readFacelets)).toEqual(solved);
    expect(await page.evaluate(() => window.game.state)).toBe(2);
    // Watching leaves the turn log, the store and the time on the timer as the solve left them.
    expect(await loggedTurns(page)).toEqual(turns);
    expect(await storeText(page)).toBe(stored);
    expect((await shown(page, '.text--timer')).text).toBe(sharerTime);
  });

  it('the link opens the game with the challenge on offer, in a new page of a new player', async () => {
    friend = await openOffline();
    const { page } = friend;
    // Taken before the link is opened, to show later that playing the challenge did not change the
    // friend's stored preferences.
    const preferences = await page.evaluate(() => localStorage.getItem('tavro_preferences'));
    await load(page, link);
    const note = await shown(page, '.text--note');
    expect(note.text).toBe(`Challenge: 3x3x3 in ${sharerTime}\nDouble tap to take it on`);

    await startGame(page);
    // The friend starts from the very stickers the sharer started from, not merely from a cube of
    // the same size.
    expect(await page.evaluate(readFacelets)).toEqual(scrambled);
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('tavro_preferences'))).toBe(preferences);

    await solve(page);
    const ownTime = (await shown(page, '.text--timer')).text;
    await page.waitForFunction(
      () =>
        Number(getComputedStyle(document.querySelector('.text--challenge') as Element).opacity) >
        0.99,
      null,
      { timeout: 10_000 },
    );
    expect(ownTime).toMatch(/^\d+:\d\d$/);
    // The timer's text holds digits and a colon, so it can stand in the pattern unescaped.
    expect((await shown(page, '.text--challenge')).text).toMatch(
      new RegExp(
        `^\\d+:\\d\\d\\.\\d\\d (faster|slower) than your friend\nChallenger ${sharerTime}$`,
      ),
    );

    await press(page, 'watch');
    await page.waitForFunction(() => window.game.actions?.replay.running === true);
    await waitForReplayEnd(page);
    expect(await page.evaluate(cubeLooksSolved)).toBe(true);
    // The timer still shows the friend's own time after the challenger's solve has been watched.
    expect((await shown(page, '.text--timer')).text).toBe(ownTime);

    await page.mouse.click(besideCube(page).x, besideCube(page).y);
    await page.waitForFunction(() => window.game.state === 3, null, { timeout: 10_000 });
    await waitForIdle(page);
    const solves = await page.evaluate(
      () => document.querySelector('[name="total-solves"] b')?.textContent,
    );
    // One solve was made and one replay watched; the replay must not count as a second.
    expect(solves).toBe('1');
    expect(friend.errors).toEqual([]);
  });
});

describe('a challenge link opened offline', () => {
  let player: GamePage;
  let context: BrowserContext;

  beforeAll(async () => {
    player = await openOffline();
    context = player.context;
  });
  afterAll(async () => {
    await context.close();
  });

  const fixture: Challenge = {
    size: 4,
    scramble: "U r' F2 d B",
    timeMs: 95_000,
    turns: [{ kind: 'LAYER', axis: 'y', row: 2, quarters: 1, atMs: 0 }],
  };
  // Built while the tests are being collected, because the `it.each` table below needs it before
  // `beforeAll` has run.
  const good = challengeFragment(fixture) ?? '';

  it('leaves a stored game in place until the challenge is taken; declined, the game goes on', async () => {
    const { page } = player;
    await load(page, gameURL());
    await startGame(page);
    // One turn past the scramble, so that the stored placement differs from that of a freshly
    // scrambled cube.
    await page.evaluate(() => {
      const { game } = window;
      game.controls.keyboardMove('LAYER', game.scrambler.convertMove('R'));
    });
    await waitForIdle(page);
    await press(page, 'back');
    await waitForIdle(page);
    const stored = await storeText(page);
    const placement = await page.evaluate(() => localStorage.getItem('tavro_savedState'));

    await load(page, `${gameURL()}#${good}`);
    expect((await shown(page, '.text--note')).text).toBe(
      'Challenge: 4x4x4 in 1:35\nDouble tap to take it on\nYour game is kept',
    );
    expect(await storeText(page)).toBe(stored);
    // Three lines, all above the buttons.
    const note = await page.locator('.text--note').boundingBox();
    const decline = await page.locator('.btn--decline').boundingBox();
    // A decline button without a box counts as 0, which makes the comparison fail.
    expect((note?.y ?? 0) + (note?.height ?? 0)).toBeLessThan(decline?.y ?? 0);
    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    expect(await storeText(page)).toBe(stored);

    await press(page, 'decline');
    expect((await shown(page, '.text--note')).text).toBe('Double tap to continue');
    await startGame(page);
    expect(await page.evaluate(() => window.game.cube.sizeGenerated)).toBe(3);
    // The order and exact coordinates of the pieces must match, so the game that goes on is the
    // stored one, with its extra turn.
    expect(
      await page.evaluate(() => JSON.stringify(window.game.cube.pieces.map((p) => p.position))),
    ).toBe(JSON.stringify(JSON.parse(placement ?? '{}').positions));
    expect(player.errors).toEqual([]);
  });

  it('opened in play lets play go on, adds no step to Back, and is offered on the menu', async () => {
    const { page } = player;
    await load(page, gameURL());
    await startGame(page);
    // Changing the fragment in place keeps the document, and with it the game in play.
    await page.evaluate((fragment) => {
      location.hash = fragment;
    }, good);
    await page.waitForFunction(() => window.game.challenges.offered !== null);
    await waitForIdle(page);
    expect(await page.evaluate(() => [window.game.state, window.game.controls.enabled])).toEqual([
      1,
      true,
    ]);
    // A single step back must lead from play to the menu; a history entry left by the fragment
    // would use that step up.
    await page.goBack();
    await page.waitForFunction(() => window.game.state === 0, null, { timeout: 10_000 });
    await waitForIdle(page);
    expect((await shown(page, '.text--note')).text).toBe(
      'Challenge: 4x4x4 in 1:35\nDouble tap to take it on\nYour game is kept',
    );
    expect(player.errors).toEqual([]);
  });

  it.each([
    ['cut short', good.slice(0, -5)],
    ['edited', good.replace('c14', 'c15')],
    ['with a size outside 2-5', withChecksum('c16BBAAA')],
    ['with markup', '<img src=x onerror="document.title=1">'],
    ['with kilobytes of junk', 'c1'.padEnd(40_000, 'Qz9')],
    ...ABSURD_LINKS,
  ])('%s shows the normal menu with a note and nothing of the link', async (_label, fragment) => {
    const { page } = player;
    await load(page, `${gameURL()}#${fragment}`);
    await page.waitForFunction(() =>
      window.game.dom.texts.note.textContent?.startsWith('The link could not be read'),
    );
    // Depends on whether an earlier test left a game in the store, so a row can also run by
    // itself.
    const next = (await page.evaluate(() => window.game.saved)) ? 'continue' : 'start';
    expect((await shown(page, '.text--note')).text).toBe(
      `The link could not be read\nDouble tap to ${next}`,
    );
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await page.evaluate(() => document.querySelectorAll('img, .ui b img').length)).toBe(0);
    // Had the markup been put into the page as elements, its error handler would have changed the
    // title.
    expect(await page.evaluate(() => document.title)).toBe('Tavro');
    const decline = await page.evaluate(
      () => getComputedStyle(document.querySelector('.btn--decline') as Element).opacity,
    );
    expect(Number(decline)).toBe(0);
    await startGame(page);
    // The game started after a refused link is an ordinary one, with no challenge attached.
    expect(await page.evaluate(() => window.game.challenge)).toBeNull();
    expect(player.errors).toEqual([]);
  });
});
