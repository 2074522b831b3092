/*
 * Plays the game in a real browser page and checks what the player's choices lead to: switching
 * sizes, scrambling anew, undoing, going back and tapping the timer. Input goes in as real taps,
 * drags, keys and history moves, and results are read from window.game, localStorage, computed
 * styles and screenshots. Helpers wait for the page to be idle before acting, since screen changes
 * and turns take time, and tests compare snapshots taken before and after. The undo and the
 * history groups each share one page opened in beforeAll, so their tests depend on running in the
 * order written. The other tests open a context of their own and close it at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ButtonName } from '../src/game/screens';
import {
  clickButton,
  doubleTap,
  type GamePage,
  gameURL,
  nextFrame,
  openGame,
  readRegion,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';
import { dragLayer, type LayerDrag, mousePointer, type Pointer, touchPointer } from './drag';

/** Screenshots to look at by eye; never part of the repository. */
const SHOTS = '/tmp/shots-choices';

/**
 * Values of window.game.state, one per screen. Callbacks given to evaluate and waitForFunction run
 * inside the page and cannot see these constants, so there the number is written out (0 for the
 * menu, 1 for playing) or passed in as an argument.
 */
const MENU = 0;
const PLAYING = 1;
const STATS = 3;
const PREFS = 4;
const THEME = 5;

/** Three layer drags on the sides in view, each a different layer. */
const THREE_TURNS: readonly LayerDrag[] = [
  { face: '+z', along: '+x', across: 0.7 },
  { face: '+x', along: '-z', across: -0.7 },
  { face: '+y', along: '+x', across: 0 },
];

/**
 * A function rather than the browser itself: it is called only inside hooks and tests, after
 * set-up has had its chance to run.
 */
const browser = useBrowser();
beforeAll(() => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

/** A fresh touch-screen page on the menu, with a finger to drag with. */
async function openPhone(): Promise<GamePage & { finger: Pointer }> {
  // The finger sends its touches through a DevTools session bound to this one page, so each opened
  // page needs a finger of its own.
  const opened = await openGame(browser(), { hasTouch: true });
  await waitForIntro(opened.page);
  const finger = touchPointer(await opened.context.newCDPSession(opened.page));
  return { ...opened, finger };
}

/** A real click at the middle of a button, once it takes taps and no screen change runs. */
async function press(page: Page, name: ButtonName): Promise<void> {
  // Waiting for idle comes first because a button's pointerEvents may still belong to the screen
  // being left. The second wait then covers a button that this screen never makes tappable: the
  // test fails after ten seconds instead of clicking on whatever lies there.
  await waitForIdle(page);
  await page.waitForFunction(
    (button) => window.game.dom.buttons[button].style.pointerEvents === 'auto',
    name,
    { timeout: 10_000 },
  );
  await clickButton(page, name);
}

/**
 * What the player's cube is, side by side: for each side of the cube's own frame, the face
 * letters of its stickers in the order of their places on it. Two cubes with the same stickers
 * on every side are the same, whatever the whole cube's orientation.
 */
const facelets = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    // World matrices are brought up to date first, as they may lag behind the last move until a
    // frame is drawn. Multiplying by the inverse of the cube's own matrix then takes its
    // orientation out, so turning the whole cube does not alter the result while turning a layer
    // does.
    const { cube } = window.game;
    cube.object.updateWorldMatrix(true, true);
    const toCube = cube.object.matrixWorld.clone().invert();
    const sides: Record<string, { key: string; letter: string }[]> = {};
    for (const sticker of cube.edges) {
      // The cloned position serves only as the vector that getWorldPosition writes into; without
      // the clone the sticker itself would be moved.
      const at = sticker.getWorldPosition(sticker.position.clone()).applyMatrix4(toCube);
      const axes = ['x', 'y', 'z'] as const;
      // A sticker lies furthest out along the axis its side faces, so the largest absolute
      // coordinate names the side. A sticker at (0.33, -0.5, 0) belongs to -y.
      const axis = axes.reduce((a, b) => (Math.abs(at[b]) > Math.abs(at[a]) ? b : a));
      const side = `${at[axis] > 0 ? '+' : '-'}${axis}`;
      // Rounding to twelfths absorbs the small drift that turns leave behind: 0.333 and 0.334 both
      // give 4. The key only has to order the stickers of a side the same way on each call, so
      // comparing it as text, where -4 sorts before 0, is enough.
      const key = axes.map((a) => Math.round(at[a] * 12)).join();
      sides[side] = [...(sides[side] ?? []), { key, letter: sticker.name }];
    }
    return Object.fromEntries(
      Object.entries(sides).map(([side, stickers]) => [
        side,
        stickers
          .sort((a, b) => (a.key < b.key ? -1 : 1))
          .map((s) => s.letter)
          .join(''),
      ]),
    );
  });

/** What a game is made of: where the pieces are, its time and its turn count. */
const gameState = (page: Page) =>
  page.evaluate(() => {
    // Positions and rotations are rounded to thousandths so that two snapshots can be compared
    // with toEqual in spite of float noise. The trailing || 0 turns a rounded -0 into 0, as
    // toEqual tells the two apart. The slice drops the fourth entry of the rotation array, which
    // is the axis order and not an angle.
    const { game } = window;
    return {
      size: game.cube.sizeGenerated,
      saved: game.saved,
      pieces: game.cube.pieces.map((piece) =>
        [...piece.position.toArray(), ...piece.rotation.toArray().slice(0, 3)].map(
          (v) => Math.round(Number(v) * 1000) || 0,
        ),
      ),
      deltaTime: game.timer.deltaTime,
      layerTurns: game.turnLog.layerTurns,
      turns: game.turnLog.turns.length,
      scramble: game.turnLog.scramble,
    };
  });

/**
 * A key that is not in the store comes back as null, which is how the tests check that an entry
 * was removed. The values keep the order of the keys asked for.
 */
const storedKeys = (page: Page, keys: readonly string[]) =>
  page.evaluate((names) => names.map((key) => localStorage.getItem(key)), [...keys]);

const noteText = (page: Page) => page.evaluate(() => window.game.dom.texts.note.textContent);

/** Drags the size slider's handle to the tick of `size` with the finger. */
async function slideSize(page: Page, finger: Pointer, size: number): Promise<void> {
  await waitForIdle(page);
  // The track runs from size 2 at its left end to size 5 at its right, so size 3 lies a third
  // along and size 4 two thirds. On a track 300 wide starting at x = 40, size 4 is at 40 + 2/3 ×
  // 300 = 240.
  const { handle, tick } = await page.evaluate((size) => {
    const range = window.game.preferences.ranges.size;
    const box = range.handle.getBoundingClientRect();
    const track = range.track.getBoundingClientRect();
    return {
      handle: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      tick: track.x + ((size - 2) / 3) * track.width,
    };
  }, size);
  await finger.down(handle);
  await nextFrame(page);
  // The finger goes in four even steps with a frame between them, so the page sees a drag and not
  // one jump. From 100 to 160 it passes 115, 130, 145 and 160, keeping its height.
  for (let step = 1; step <= 4; step++) {
    await finger.move({ x: handle.x + ((tick - handle.x) * step) / 4, y: handle.y });
    await nextFrame(page);
  }
  await finger.up();
  await nextFrame(page);
  // Returning only once the slider holds exactly the wanted size keeps callers from leaving the
  // screen too early; a drag that ends on another size fails here.
  await page.waitForFunction((size) => window.game.preferences.ranges.size.value === size, size, {
    timeout: 5_000,
  });
}

/** Opens the preferences, chooses a size and goes back to the menu. */
async function changeSize(page: Page, finger: Pointer, size: number): Promise<void> {
  await press(page, 'prefs');
  await slideSize(page, finger, size);
  await press(page, 'back');
  await page.waitForFunction(() => window.game.state === 0, null, { timeout: 5_000 });
  await waitForIdle(page);
}

describe('a game kept per cube size', () => {
  it('switching 3×3×3 → 4×4×4 → 3×3×3 brings the game back with its placement, time and turns', async () => {
    const { context, page, finger, errors } = await openPhone();
    await startGame(page);
    for (const turn of THREE_TURNS.slice(0, 2)) await dragLayer(page, finger, turn);
    // Lets enough time run up that the kept time clearly differs from the 0 expected of the fresh
    // size.
    await page.waitForFunction(() => window.game.timer.deltaTime >= 1200, null, {
      timeout: 10_000,
    });
    await press(page, 'back');
    await page.waitForFunction(() => window.game.state === 0);
    // Taken only on the menu, after the game was left. This snapshot is the reference for both the
    // return to this size and the reload below.
    const left = await gameState(page);
    expect(left).toMatchObject({ size: 3, saved: true, layerTurns: 2 });

    // The other size has no game of its own yet, so it must start out unsaved and at zero, with
    // the keys of the current game empty. The 3×3×3 game has moved to the shelf, stored under its
    // size.
    await changeSize(page, finger, 4);
    expect(await gameState(page)).toMatchObject({ size: 4, saved: false, deltaTime: 0 });
    expect(await noteText(page)).toBe('Double tap to start');
    expect(await storedKeys(page, ['tavro_playing', 'tavro_savedState'])).toEqual([null, null]);
    // The fallback makes a missing shelf show up as an empty list of sizes in the next check,
    // instead of an exception from reading the keys of null.
    const shelf = JSON.parse((await storedKeys(page, ['tavro_games']))[0] ?? '{}');
    expect(Object.keys(shelf)).toEqual(['3']);

    await changeSize(page, finger, 3);
    expect(await gameState(page)).toEqual(left);
    expect(await noteText(page)).toBe('Double tap to continue');
    // The shelf's only game has been taken back into play, and the entry goes away altogether
    // instead of staying as an empty object.
    expect(await storedKeys(page, ['tavro_games'])).toEqual([null]);

    // Exactly what a reload brings back from the store.
    await page.reload();
    await waitForGame(page);
    expect(await gameState(page)).toEqual(left);

    // And it plays on: no scramble, the timer going on from the kept time.
    await waitForIntro(page);
    await doubleTap(page, () => window.game.state === 1 && window.game.controls.enabled);
    expect(await page.evaluate(() => window.game.controls.scramble)).toBeNull();
    // The kept time is passed in as an argument. Exceeding it proves two things at once: the timer
    // runs, and it did not restart from zero.
    await page.waitForFunction((ms) => window.game.timer.deltaTime > ms, left.deltaTime, {
      timeout: 5_000,
    });
    // Only the pieces are compared here, since the time has moved on by now.
    expect((await gameState(page)).pieces).toEqual(left.pieces);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a new scramble from the menu', () => {
  it('is offered only with a stored game; one tap changes nothing, two scramble anew, the statistics stay', async () => {
    const { context, page, finger, errors } = await openPhone();
    // Both signs are needed: an invisible button that still took taps would fail this check, and
    // so would a visible one that took none.
    const hidden = () =>
      page.evaluate(() => {
        const button = window.game.dom.buttons.scramble;
        return getComputedStyle(button).opacity === '0' && button.style.pointerEvents !== 'auto';
      });
    expect(await hidden()).toBe(true);

    await startGame(page);
    await dragLayer(page, finger, THREE_TURNS[0]);
    await press(page, 'back');
    await page.waitForFunction(() => window.game.state === 0);
    await waitForIdle(page);
    const before = await gameState(page);
    // The order matters: the scores come last and are picked out below as stored[3].
    const keys = ['tavro_savedState', 'tavro_time', 'tavro_turns', 'tavro_scores'];
    const stored = await storedKeys(page, keys);
    // Serialised to text, so that toBe compares the whole content.
    const scores = () => page.evaluate(() => JSON.stringify(window.game.scores.data));
    const scoresBefore = await scores();
    expect(await noteText(page)).toBe('Double tap to continue');
    await page.screenshot({ path: `${SHOTS}/menu-with-game.png` });

    await press(page, 'scramble');
    expect(await noteText(page)).toBe('Tap again for a new scramble');
    await page.screenshot({ path: `${SHOTS}/menu-armed.png` });
    // Left alone, the armed button gives up, and a later single tap again only arms it.
    await page.waitForFunction(
      () => window.game.dom.texts.note.textContent === 'Double tap to continue',
      null,
      { timeout: 10_000 },
    );
    // This tap comes after the first one has lapsed, so it must count as a first tap again: game,
    // store and screen stay as they were.
    await press(page, 'scramble');
    expect(await gameState(page)).toEqual(before);
    expect(await storedKeys(page, keys)).toEqual(stored);
    expect(await page.evaluate(() => window.game.state)).toBe(MENU);

    // The second tap of the pair. It has to land before the arming from the previous tap lapses,
    // so the checks in between must stay quick.
    await press(page, 'scramble');
    await page.waitForFunction(
      () => window.game.state === 1 && window.game.controls.enabled,
      null,
      {
        timeout: 60_000,
      },
    );
    await waitForIdle(page);
    const after = await gameState(page);
    expect(after.scramble).not.toBe(before.scramble);
    // The turn log must hold the very moves the scrambler played, joined in the same form.
    expect(after.scramble).toBe(await page.evaluate(() => window.game.scrambler.moves.join(' ')));
    expect([after.layerTurns, after.deltaTime]).toEqual([0, 0]);
    expect(after.pieces).not.toEqual(before.pieces);
    // Dropping an unfinished game for a new scramble must not count in the statistics, neither in
    // memory nor in the store.
    expect(await scores()).toBe(scoresBefore);
    expect((await storedKeys(page, ['tavro_scores']))[0]).toBe(stored[3]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('undo in play', () => {
  // One page serves the whole group, and the layer turn count runs on from test to test: 6 after
  // the first, then 7 and 8 in the second. Running a test alone or in another order breaks these
  // numbers.
  let opened: GamePage & { finger: Pointer };
  let page: Page;
  let scrambled: Record<string, string>;

  beforeAll(async () => {
    opened = await openPhone();
    page = opened.page;
    await startGame(page);
    // Taken before any turn by the player; it is what the undos must lead back to.
    scrambled = await facelets(page);
  });
  afterAll(async () => {
    expect(opened.errors).toEqual([]);
    await opened?.context.close();
  });

  it('three undos after three turns give back the scrambled cube, as turns that count and are stored', async () => {
    for (const turn of THREE_TURNS) await dragLayer(page, opened.finger, turn);
    expect(await facelets(page)).not.toEqual(scrambled);
    const timeBefore = await page.evaluate(() => window.game.timer.deltaTime);
    for (let undo = 1; undo <= 3; undo++) {
      await press(page, 'undo');
      // An undo is itself a turn, so the count rises: after three turns the undos bring it to 4, 5
      // and 6.
      await page.waitForFunction((n) => window.game.turnLog.layerTurns === 3 + n, undo, {
        timeout: 5_000,
      });
      // The count may change before the layer has come to rest. Waiting for the controls to return
      // to 0 keeps the next undo from being refused as one during a running turn.
      await page.waitForFunction(() => window.game.controls.state === 0);
    }
    expect(await facelets(page)).toEqual(scrambled);
    const state = await gameState(page);
    expect(state.layerTurns).toBe(6);
    expect(state.deltaTime).toBeGreaterThan(timeBefore);
    // The stored record must agree with the one in memory: undone turns stay in it and the undos
    // are added, 3 + 3 = 6.
    const turns = JSON.parse((await storedKeys(page, ['tavro_turns']))[0] ?? '{}');
    expect([turns.layerTurns, turns.turns.length]).toEqual([6, 6]);
    // Nothing is left to take back: the button says so.
    expect(
      await page.evaluate(() => window.game.dom.buttons.undo.getAttribute('aria-disabled')),
    ).toBe('true');
    // The button still takes the tap, since press waits for that, but with nothing to undo the
    // count must stay at 6.
    await press(page, 'undo');
    await nextFrame(page);
    expect((await gameState(page)).layerTurns).toBe(6);
  });

  it('an undo during a running turn is refused and leaves the cube whole', async () => {
    const before = await facelets(page);
    const mouse = mousePointer(page);
    // The callback runs in the middle of the drag, before the mouse is let go, which is the moment
    // when a layer hangs between two positions.
    await dragLayer(page, mouse, THREE_TURNS[1], undefined, async () => {
      // The layer follows the mouse; the undo key is pressed meanwhile. (A finger's tap on the
      // undo button would also let go of the mouse, as the browser sends mouse events for it.)
      expect(await page.evaluate(() => window.game.controls.state)).toBe(2);
      await page.keyboard.press('Backspace');
      await nextFrame(page);
      expect(await page.evaluate(() => window.game.turnLog.layerTurns)).toBe(6);
    });
    const whole = await page.evaluate(() => {
      const { cube, controls } = window.game;
      // For a cube of three layers the piece centres lie at multiples of 1/6, so six times a
      // coordinate must be whole: 1/3 gives 2. A corner stuck halfway through a quarter turn would
      // sit at about 0.471, giving 2.83, and be counted as off the grid.
      const onGrid = (v: number) => Math.abs(v * 3 * 2 - Math.round(v * 3 * 2)) < 1e-3;
      return {
        inGroup: controls.group.children.length,
        offGrid: cube.pieces.filter((piece) => !piece.position.toArray().every(onGrid)).length,
        layerTurns: window.game.turnLog.layerTurns,
      };
    });
    // No piece may be left behind in the group that carries a turning layer, and only the dragged
    // turn has been counted: 6 + 1 = 7.
    expect(whole).toEqual({ inGroup: 0, offGrid: 0, layerTurns: 7 });
    const sides = await facelets(page);
    // Nine stickers on each of six sides: a piece lost or left askew would upset these counts.
    expect(Object.values(sides).map((side) => side.length)).toEqual(Array(6).fill(9));
    // The dragged turn is what the next undo takes back.
    await press(page, 'undo');
    await page.waitForFunction(() => window.game.turnLog.layerTurns === 8, null, {
      timeout: 5_000,
    });
    await page.waitForFunction(() => window.game.controls.state === 0);
    expect(await facelets(page)).toEqual(before);
  });

  it('its button stands opposite the back button and shows another glyph', async () => {
    const png = await page.screenshot({ path: `${SHOTS}/playing.png` });
    // Measures the svg inside each button and not the button, whose box may reach well beyond the
    // glyph.
    const boxes = await page.evaluate(() =>
      (['back', 'undo'] as const).map((name) => {
        const box = window.game.dom.buttons[name]
          .querySelector('svg')
          ?.getBoundingClientRect() as DOMRect;
        return { x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.width) };
      }),
    );
    const [back, undo] = boxes;
    const width = page.viewportSize()?.width ?? 0;
    expect(back.x + back.w).toBeLessThan(width / 2);
    expect(undo.x).toBeGreaterThan(width / 2);
    // The glyphs' ink, each in a square as tall as the glyph, laid over each other.
    const side = Math.round(await page.evaluate(() => window.game.dom.buttons.back.offsetHeight));
    // Each pixel becomes true when its three channels add up to less than 600 out of 765, which
    // separates ink from a light background. Both squares have the same size, so equal indexes
    // mean equal places within the glyphs.
    const ink = async ({ x, y }: { x: number; y: number }) =>
      (await readRegion(page, png, { x, y, width: side, height: side })).map(
        ([r, g, b]) => r + g + b < 600,
      );
    const [backInk, undoInk] = [await ink(back), await ink(undo)];
    // Overlap is the ink shared by both glyphs divided by the ink in either one. With 300 dark
    // pixels each and 100 of them shared, that is 100 / 500 = 0.2; identical glyphs would give 1.
    const both = backInk.filter((dark, i) => dark && undoInk[i]).length;
    const either = backInk.filter((dark, i) => dark || undoInk[i]).length;
    // Makes sure there is ink to compare at all. An empty square would otherwise give a small
    // overlap and pass as a different glyph.
    expect(backInk.filter(Boolean).length).toBeGreaterThan(side);
    expect(undoInk.filter(Boolean).length).toBeGreaterThan(side);
    expect(both / either).toBeLessThan(0.6);
  });
});

/** The routes to each screen, and where its on-screen back leads. */
const SCREENS: [string, (page: Page) => Promise<void>, number, number][] = [
  ['the game', (page) => startGame(page), PLAYING, MENU],
  ['the preferences', (page) => press(page, 'prefs'), PREFS, MENU],
  [
    'the scheme editor',
    async (page) => {
      // The editor is reached through the preferences, so its back leads there and not to the
      // menu.
      await press(page, 'prefs');
      await waitForIdle(page);
      await press(page, 'theme');
    },
    THEME,
    PREFS,
  ],
  ['the statistics', (page) => press(page, 'stats'), STATS, MENU],
];

describe('Back through the browser history', () => {
  let opened: GamePage;
  let page: Page;

  beforeAll(async () => {
    opened = await openGame(browser());
    page = opened.page;
    // A page before the game, for Back on the menu to return to.
    await page.goto('about:blank');
    // Loaded after the blank page, so the game's first history entry has something before it. The
    // last test of the group relies on this.
    await page.goto(gameURL());
    await waitForGame(page);
    await waitForIntro(page);
  });
  afterAll(async () => {
    expect(opened.errors).toEqual([]);
    await opened?.context.close();
  });

  /** Back as the page offers it, and then as the browser does, from the same screen. */
  it.each(SCREENS)(
    'from %s reaches the screen its back button reaches',
    async (_, open, at, to) => {
      const reached: number[] = [];
      // The same screen is opened twice, once for each way back, and both must end on the same
      // screen. Entries in the list are functions, so nothing is pressed until the screen has been
      // opened.
      for (const back of [() => press(page, 'back'), () => page.goBack()]) {
        await open(page);
        // The long limit is for the route into the game, where a scramble has to play out first.
        await page.waitForFunction((at) => window.game.state === at, at, { timeout: 60_000 });
        await waitForIdle(page);
        await back();
        await page.waitForFunction((to) => window.game.state === to, to, { timeout: 10_000 });
        await waitForIdle(page);
        reached.push(await page.evaluate(() => window.game.state));
        // Back on to the menu for the next round.
        if (to !== MENU) await press(page, 'back');
        await page.waitForFunction(() => window.game.state === 0);
        await waitForIdle(page);
      }
      expect(reached).toEqual([to, to]);
      // Screens get history entries without an address of their own, so the URL is the same
      // throughout.
      expect(page.url()).toBe(gameURL());
    },
  );

  it('a back press refused while the screen is still opening keeps the screen and its entry', async () => {
    await press(page, 'prefs');
    // Waiting for a running transition makes sure the back press falls into the opening of the
    // screen and not before or after it.
    await page.waitForFunction(() => window.game.transition.activeTransitions > 0);
    await page.goBack();
    await waitForIdle(page);
    expect(await page.evaluate(() => window.game.state)).toBe(PREFS);
    // If the refused press had used up the screen's history entry, this one would leave for the
    // blank page instead of reaching the menu.
    await page.goBack();
    await page.waitForFunction(() => window.game.state === 0);
    await waitForIdle(page);
  });

  it('a reload on an open screen starts on the menu, and Back from the menu leaves the game', async () => {
    await press(page, 'prefs');
    await waitForIdle(page);
    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    // Browsers keep history.state across a reload, so the entry could still name the preferences
    // while the menu is showing. Both must say menu, or the next Back would only close a screen
    // that is not open.
    expect(await page.evaluate(() => [window.game.state, history.state?.tavroScreen ?? 0])).toEqual(
      [MENU, 0],
    );
    // This leaves the game page, so no test that needs the game can follow in this group.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

describe('the statistics screen', () => {
  it('shows a back button that leads to the menu, as a tap does', async () => {
    const { context, page, errors } = await openGame(browser());
    await waitForIntro(page);
    await press(page, 'stats');
    await waitForIdle(page);
    const back = await page.evaluate(() => {
      const button = window.game.dom.buttons.back;
      return {
        opacity: getComputedStyle(button).opacity,
        label: button.getAttribute('aria-label'),
      };
    });
    // Computed opacity is a string, hence '1'; reading it after the idle wait avoids catching the
    // button half faded in.
    expect(back).toEqual({ opacity: '1', label: 'Back' });
    await page.screenshot({ path: `${SHOTS}/stats.png` });
    await press(page, 'back');
    await page.waitForFunction(() => window.game.state === 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the first game', () => {
  it('shows how to turn until the first layer turn, and never again', async () => {
    const { context, page, finger, errors } = await openPhone();
    const hint = () =>
      page.evaluate(() => {
        const text = window.game.dom.texts.hint;
        return { opacity: Number(getComputedStyle(text).opacity), text: text.textContent ?? '' };
      });
    await startGame(page);
    await page.waitForFunction(
      () => Number(getComputedStyle(window.game.dom.texts.hint).opacity) === 1,
      null,
      { timeout: 5_000 },
    );
    const shown = await hint();
    // The pattern [\s\S]* also matches line breaks, so the two parts of the hint may stand on
    // separate lines.
    expect(shown.text).toMatch(/turn its layer[\s\S]*turn it all/);
    await page.screenshot({ path: `${SHOTS}/first-hint.png` });

    await dragLayer(page, finger, THREE_TURNS[0]);
    await page.waitForFunction(
      () => Number(getComputedStyle(window.game.dom.texts.hint).opacity) === 0,
      null,
      { timeout: 5_000 },
    );
    // Stored as the text 'true', and this is what has to survive the reload below.
    expect(await storedKeys(page, ['tavro_hintSeen'])).toEqual(['true']);

    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    await startGame(page);
    await waitForIdle(page);
    // Ten more frames give a wrongly shown hint time to begin to appear; checking at once could
    // miss it.
    for (let frame = 0; frame < 10; frame++) await nextFrame(page);
    expect((await hint()).opacity).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the scramble on the timer', () => {
  it('a tap on the timer shows the scramble that was played, for a few seconds', async () => {
    const { context, page, finger, errors } = await openPhone();
    await startGame(page);
    await dragLayer(page, finger, THREE_TURNS[0]);
    // Read from the scrambler itself, so the caption is compared with the moves that were really
    // played.
    const played = await page.evaluate(() => window.game.scrambler.moves.join(' '));
    const timer = await page.evaluate(() => {
      // A range around the text gives the box of the digits alone. The element may be wider than
      // its text, and its middle could then miss them.
      const range = document.createRange();
      range.selectNodeContents(window.game.dom.texts.timer);
      const box = range.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const caption = () =>
      page.evaluate(() => {
        const text = window.game.dom.texts.scramble;
        return { opacity: Number(getComputedStyle(text).opacity), text: text.textContent };
      });
    // The caption must be hidden before the tap, so that its appearing can be put down to the tap.
    expect((await caption()).opacity).toBe(0);
    await page.touchscreen.tap(timer.x, timer.y);
    await page.waitForFunction(
      () => Number(getComputedStyle(window.game.dom.texts.scramble).opacity) === 1,
      null,
      { timeout: 5_000 },
    );
    expect((await caption()).text).toBe(played);
    await page.screenshot({ path: `${SHOTS}/scramble.png` });
    // Nothing is tapped in the meantime: the caption has to fade by itself.
    await page.waitForFunction(
      () => Number(getComputedStyle(window.game.dom.texts.scramble).opacity) === 0,
      null,
      { timeout: 10_000 },
    );
    // The tap on the timer must not have led out of the game.
    expect(await page.evaluate(() => window.game.state)).toBe(PLAYING);
    expect(errors).toEqual([]);
    await context.close();
  });
});
