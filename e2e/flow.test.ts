import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../bench/seededRandom.mjs';
import { type ButtonName, STATE, screenButtons } from '../src/game/screens';
import {
  besideCube,
  clickButton,
  doubleTap,
  type GamePage,
  gameInPlay,
  openGame,
  PHONE,
  startGame,
  useBrowser,
  waitForGame,
} from './browser';

/** Screenshots to look at by eye; never part of the repository. */
const SHOTS = '/tmp/shots-flow';

type Seen = 'shown' | 'hidden' | 'between';

/** What the player sees, read in the page once everything has come to rest. */
interface ScreenView {
  state: number;
  buttons: Record<ButtonName, Seen>;
  title: Seen;
  timer: Seen;
  complete: Seen;
  best: Seen;
  stats: Seen;
  prefs: Seen;
  theme: Seen;
  /** Where the cube's entrance node is: at rest, raised for the scheme editor, or flown out. */
  cube: string;
  zoom: number;
  controls: boolean;
  /** Whether a game is stored, which adds the new-scramble button to the menu. */
  saved: boolean;
}

interface IntroSample {
  t: number;
  cubeY: number;
  letter: number;
  buttonsShown: number;
  buttonsTakeInput: boolean;
}

interface ClickRecord {
  target: 'back' | 'game' | 'other';
  state: number;
  busy: boolean;
  turning: boolean;
}

/** The probe that `instrument` installs in the page. */
interface FlowProbe {
  intro: IntroSample[];
  clicks: ClickRecord[];
  settled: () => boolean;
  view: () => ScreenView;
}

declare global {
  interface Window {
    flow: FlowProbe;
  }
}

/**
 * Runs in the page before any of its scripts: counts pending one-shot delays (the screen flow
 * is sequenced with them, and a screen has come to rest only when none is left), samples the
 * intro once per drawn frame from the moment `window.game` is set, and logs every click with
 * the screen it met.
 */
function instrument(): void {
  const pending = new Set<number>();
  const { setTimeout: set, clearTimeout: clear } = window;
  window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    const id = set(() => {
      pending.delete(id);
      handler(...(rest as []));
    }, ms);
    pending.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) pending.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;

  const opacity = (element: Element): number => {
    let product = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      product *= Number(getComputedStyle(e).opacity);
    }
    return product;
  };
  const seen = (elements: Element[]): Seen => {
    const values = elements.map(opacity);
    if (values.every((v) => v > 0.999)) return 'shown';
    if (values.every((v) => v < 0.001)) return 'hidden';
    return 'between';
  };
  const hit = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return element.contains(
      document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
    );
  };
  const letters = (text: Element): Element[] => {
    const parts = Array.from(text.querySelectorAll('i, svg'));
    return parts.length > 0 ? parts : [text];
  };
  const all = (selector: string): Element[] =>
    Array.from(document.querySelectorAll(selector)).filter(
      (element) => getComputedStyle(element).display !== 'none',
    );

  const flow: FlowProbe = {
    intro: [],
    clicks: [],
    settled() {
      const { transition, controls } = window.game;
      const { buttons, ...groups } = transition.tweens;
      const tweens = [
        ...Object.values(buttons),
        ...['title', 'timer', 'complete', 'best', 'stats', 'prefs'].flatMap(
          (group) => groups[group as 'title'],
        ),
      ];
      return (
        pending.size === 0 &&
        transition.activeTransitions === 0 &&
        controls.state === 0 &&
        controls.scramble == null &&
        // Endless motions (a yoyo tween, the note's pulse, which has no progress) never end.
        tweens.every(
          (tween) => !('progress' in tween) || tween.yoyo !== undefined || tween.progress >= 1,
        )
      );
    },
    view() {
      const { game } = window;
      const { texts } = game.dom;
      const button = (element: HTMLElement): Seen => {
        const takesInput = getComputedStyle(element).pointerEvents !== 'none';
        const looks = seen([element]);
        if (looks === 'shown' && takesInput && hit(element)) return 'shown';
        if (looks === 'hidden' && !takesInput && !hit(element)) return 'hidden';
        return 'between';
      };
      const y = game.cube.animator.position.y;
      const cube =
        Math.abs(y) < 0.15
          ? 'rest'
          : Math.abs(y - 0.9) < 0.15
            ? 'editor'
            : y > 3
              ? 'out'
              : `at ${y.toFixed(2)}`;
      return {
        state: game.state,
        buttons: Object.fromEntries(
          Object.entries(game.dom.buttons).map(([name, element]) => [name, button(element)]),
        ) as Record<ButtonName, Seen>,
        title: seen(letters(texts.title)),
        timer: seen(letters(texts.timer)),
        complete: seen(letters(texts.complete)),
        best: seen(letters(texts.best)),
        stats: seen(all('.ui__stats .stats')),
        prefs: seen(all('.ui__prefs .range__label, .ui__prefs .range__handle')),
        theme: seen(all('.ui__theme .range__label, .ui__theme .range__handle')),
        cube,
        zoom: Math.round(game.world.camera.zoom * 100) / 100,
        controls: game.controls.enabled,
        saved: game.saved,
      };
    },
  };
  window.flow = flow;

  document.addEventListener(
    'click',
    (event) => {
      const { game } = window;
      if (!game) return;
      const target = event.target as Node;
      flow.clicks.push({
        target: game.dom.buttons.back.contains(target)
          ? 'back'
          : game.dom.game.contains(target)
            ? 'game'
            : 'other',
        state: game.state,
        busy: game.transition.activeTransitions > 0,
        turning: game.controls.state !== 0,
      });
    },
    true,
  );

  let created = 0;
  let game: typeof window.game | undefined;
  const sample = () => {
    if (!game) return;
    const t = performance.now() - created;
    const { stats, prefs } = game.dom.buttons;
    // The title's first letter once the script has split it, the whole word before.
    const { title } = game.dom.texts;
    const letter = title.querySelector('i') ?? title;
    flow.intro.push({
      t,
      cubeY: game.cube.animator.position.y,
      letter: Number(getComputedStyle(letter).opacity),
      buttonsShown: Math.min(Number(stats.style.opacity), Number(prefs.style.opacity)),
      buttonsTakeInput: [stats, prefs].every(
        (button) => button.style.pointerEvents === 'auto' && hit(button),
      ),
    });
    if (t < 3000) requestAnimationFrame(sample);
  };
  Object.defineProperty(window, 'game', {
    configurable: true,
    get: () => game,
    set(value: typeof window.game) {
      // The game's frame loop asked for its frame first, so each sample sees that frame drawn.
      created = performance.now();
      game = value;
      requestAnimationFrame(sample);
    },
  });
}

/** A fresh game page, reloaded under `instrument`; it resolves as soon as the game exists. */
async function openInstrumented(browser: Browser, hasTouch = false): Promise<GamePage> {
  const opened = await openGame(browser, { hasTouch });
  await opened.context.addInitScript(instrument);
  await opened.page.reload({ waitUntil: 'commit' });
  await opened.page.waitForFunction(() => window.game !== undefined, null, {
    polling: 5,
    timeout: 30_000,
  });
  return opened;
}

/** Waits until no delay is pending, no transition counts and no button or text is moving. */
async function settle(page: Page): Promise<ScreenView> {
  await page.waitForFunction(() => window.flow.settled(), null, { timeout: 60_000 });
  return page.evaluate(() => window.flow.view());
}

const SCREEN_NAMES = Object.fromEntries(
  Object.entries(STATE).map(([name, value]) => [value, name]),
) as Record<number, keyof typeof STATE>;

const BUTTON_NAMES: readonly ButtonName[] = [
  'stats',
  'prefs',
  'back',
  'theme',
  'reset',
  'replay',
  'share',
  'watch',
  'decline',
  'scramble',
  'undo',
  'hint',
  'solve',
  'learn',
  'export',
  'import',
];

const HIDDEN = {
  title: 'hidden',
  timer: 'hidden',
  complete: 'hidden',
  best: 'hidden',
  stats: 'hidden',
  prefs: 'hidden',
  theme: 'hidden',
} as const;

/** What each screen shows besides its buttons; a result text for the completion screen. */
const SCREEN_CONTENT: Record<
  keyof typeof STATE,
  Omit<ScreenView, 'state' | 'buttons' | 'saved'>
> = {
  Menu: { ...HIDDEN, title: 'shown', cube: 'rest', zoom: 0.85, controls: false },
  Playing: { ...HIDDEN, timer: 'shown', cube: 'rest', zoom: 1, controls: true },
  Complete: { ...HIDDEN, timer: 'shown', cube: 'rest', zoom: 0.85, controls: false },
  Stats: { ...HIDDEN, stats: 'shown', cube: 'out', zoom: 0.85, controls: false },
  Prefs: { ...HIDDEN, prefs: 'shown', cube: 'out', zoom: 0.85, controls: false },
  Theme: { ...HIDDEN, theme: 'shown', cube: 'editor', zoom: 0.75, controls: false },
};

/** What a screen at rest must show: its own buttons and texts, nothing else. */
function expectedView(state: number, bestTime: boolean, saved: boolean): ScreenView {
  const name = SCREEN_NAMES[state];
  if (!name) throw new Error(`no screen has the state ${state}`);
  const shown = screenButtons(STATE[name], saved);
  const buttons = Object.fromEntries(
    BUTTON_NAMES.map((button) => [button, shown.includes(button) ? 'shown' : 'hidden']),
  ) as Record<ButtonName, Seen>;
  const content = { ...SCREEN_CONTENT[name] };
  if (name === 'Complete') content[bestTime ? 'best' : 'complete'] = 'shown';
  return { state, buttons, ...content, saved };
}

/** Settles, then checks that the screen shows exactly what its state calls for. */
async function expectScreen(page: Page, name?: keyof typeof STATE, soft = false): Promise<void> {
  const view = await settle(page);
  const bestTime = await page.evaluate(() => window.game.bestTime);
  const check = soft ? expect.soft : expect;
  if (name) check(SCREEN_NAMES[view.state], 'screen').toBe(name);
  check(view, `what the ${SCREEN_NAMES[view.state]} screen shows`).toEqual(
    expectedView(view.state, bestTime, view.saved),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function tap(page: Page): Promise<void> {
  const { x, y } = besideCube(page);
  await page.mouse.click(x, y);
}

/**
 * Plays turns `from` to `to` (exclusive) of the inverse of `moves` through `keyboardMove`, each
 * after the last has ended, and returns how many turns the whole inverse has.
 */
async function playInverse(
  page: Page,
  moves: readonly string[],
  from = 0,
  to?: number,
): Promise<number> {
  return page.evaluate(
    async ({ moves, from, to }) => {
      const { game } = window;
      const turns = moves
        .flatMap((text) => {
          const record = game.scrambler.convertMove(text);
          return text[1] === '2' ? [record, record] : [record];
        })
        .reverse();
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      for (const record of turns.slice(from, to)) {
        while (game.controls.state !== 0) await frame();
        game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
        await frame();
      }
      while (game.controls.state !== 0) await frame();
      return turns.length;
    },
    { moves: [...moves], from, to },
  );
}

/** Waits until the running timer has counted at least `ms`. */
async function waitForElapsed(page: Page, ms: number): Promise<void> {
  await page.waitForFunction((ms) => window.game.timer.deltaTime >= ms, ms, { timeout: 60_000 });
}

/** Piece positions and rotations, rounded, to compare placements. */
const placement = (page: Page): Promise<string> =>
  page.evaluate(() =>
    JSON.stringify(
      window.game.cube.pieces.map((piece) => [
        ...piece.position.toArray().map((v) => Math.round(v * 1000)),
        ...piece.rotation
          .toArray()
          .slice(0, 3)
          .map((v) => Math.round(Number(v) * 1000)),
      ]),
    ),
  );

/** The cube's projected centre in normalised screen coordinates (−1 to 1, y up). */
const cubeCentre = (page: Page): Promise<{ x: number; y: number }> =>
  page.evaluate(() => {
    const { cube, world } = window.game;
    cube.object.updateWorldMatrix(true, true);
    const centre = cube.object.getWorldPosition(cube.object.position.clone());
    centre.project(world.camera);
    return { x: centre.x, y: centre.y };
  });

/** After a double tap: the game goes on as it was left, with a plain zoom and no scramble. */
async function expectResumed(page: Page, left: string): Promise<void> {
  await page.waitForFunction(() => window.game.state === 1);
  expect(await page.evaluate(() => window.game.transition.durations.zoom)).toBe(1500);
  expect(await page.evaluate(() => window.game.controls.scramble)).toBeNull();
  await expectScreen(page, 'Playing');
  expect(await placement(page)).toBe(left);
}

const storedGame = (page: Page): Promise<(string | null)[]> =>
  page.evaluate(() =>
    ['tavro_playing', 'tavro_savedState', 'tavro_time'].map((key) => localStorage.getItem(key)),
  );

const statsValue = (page: Page, row: string): Promise<string | null> =>
  page.locator(`.ui__stats [name="${row}"] b`).textContent();

/**
 * Real taps for `durationMs`, opening with a double tap: single and double taps on the game area
 * and presses at the back button's place (the statistics button's on the menu), in a seeded
 * rhythm; touch taps where the page takes touch.
 */
async function burst(page: Page, random: () => number, durationMs: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? PHONE;
  const back = await page.locator('.btn--back').boundingBox();
  if (!back) throw new Error('no box for the back button');
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const tapAt = (x: number, y: number) =>
    touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
  const tapGame = () => tapAt(width * (0.1 + 0.8 * random()), height * (0.15 + 0.6 * random()));
  const end = Date.now() + durationMs;
  for (let kind = 0.5; Date.now() < end; kind = random()) {
    if (kind < 0.2) await tapAt(back.x + back.width / 2, back.y + back.height / 2);
    else await tapGame();
    if (kind >= 0.2 && kind < 0.6) {
      await page.waitForTimeout(40 + 160 * random());
      await tapGame();
    }
    await page.waitForTimeout(40 + 360 * random());
  }
}

/** Leaves whatever screen shows for the menu, the way a player would. */
async function toMenu(page: Page): Promise<void> {
  for (let step = 0; step < 4; step++) {
    const { state } = await settle(page);
    if (state === STATE.Menu) return;
    if (state === STATE.Complete || state === STATE.Stats) await tap(page);
    else await clickButton(page, 'back');
  }
  throw new Error('the menu did not come back');
}

const browser = useBrowser();
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

describe('whole games in one page', () => {
  let opened: GamePage;
  let page: Page;
  let moves: string[] = [];
  let best = 0;

  beforeAll(async () => {
    opened = await openInstrumented(browser());
    page = opened.page;
  });
  afterAll(async () => {
    expect(opened?.errors).toEqual([]);
    await opened?.context.close();
  });

  it('shows the title from the first frame, drops the cube at 500 ms, takes menu taps from 2300 ms', async () => {
    await expectScreen(page, 'Menu');
    const samples = await page.evaluate(() => window.flow.intro);
    const firstAt = (test: (s: IntroSample) => boolean): number =>
      samples.find(test)?.t ?? Number.POSITIVE_INFINITY;
    // Frames drawn from `from` up to the one at `to`: a delay that fires at `from` shows its
    // first effect in the next frame, or the one after when it fired just as a frame began.
    const framesBetween = (from: number, to: number): number =>
      samples.filter((s) => s.t >= from && s.t < to).length;
    const expectFirstFrameAfter = (ms: number, at: number) => {
      expect(at).toBeGreaterThanOrEqual(ms - 2);
      expect(framesBetween(ms, at)).toBeLessThanOrEqual(2);
    };
    // A tween's end is timed by frame deltas, so it may also come a frame early.
    const expectEndNear = (ms: number, at: number) => {
      expect(framesBetween(at, ms)).toBeLessThanOrEqual(1);
      expect(framesBetween(ms, at)).toBeLessThanOrEqual(2);
    };

    expectFirstFrameAfter(
      500,
      firstAt((s) => s.cubeY < 4),
    );
    expect(firstAt((s) => s.cubeY < 1)).toBeLessThan(1200);

    // The page's style shows the title before the script runs; the script keeps it standing.
    expect(samples.filter((s) => s.letter !== 1)).toEqual([]);

    expectFirstFrameAfter(
      2000,
      firstAt((s) => s.buttonsShown > 0),
    );
    const input = samples.findIndex((s) => s.buttonsTakeInput);
    const inputAt = samples[input]?.t ?? Number.POSITIVE_INFINITY;
    expectEndNear(2300, inputAt);
    expect(samples.slice(input).every((s) => s.buttonsTakeInput)).toBe(true);
  });

  it('scrambles 25 moves; the back button leaves the game and a double tap resumes it as it was', async () => {
    await shot(page, '1-menu');
    const centre = await cubeCentre(page);
    expect(Math.abs(centre.x)).toBeLessThan(0.02);
    expect(Math.abs(centre.y)).toBeLessThan(0.1);

    await doubleTap(page, gameInPlay);
    await page.waitForFunction(() => window.game.scrambler.converted.length < 15, null, {
      timeout: 30_000,
    });
    await shot(page, '2-scrambling');
    moves = await page.evaluate(() => [...window.game.scrambler.moves]);
    expect(moves).toHaveLength(25);
    await expectScreen(page, 'Playing');
    await shot(page, '3-playing');
    const inPlay = await cubeCentre(page);
    expect(Math.abs(inPlay.x)).toBeLessThan(0.02);
    expect(Math.abs(inPlay.y)).toBeLessThan(0.1);

    // The first completed turn starts the timer; each later turn stores the time with the cube.
    await playInverse(page, moves, 0, 3);
    await clickButton(page, 'back');
    await expectScreen(page, 'Menu');
    const left = await placement(page);
    const stopped = await page.evaluate(() => window.game.timer.deltaTime);

    await doubleTap(page, gameInPlay);
    await expectResumed(page, left);
    expect(await page.evaluate(() => [...window.game.scrambler.moves])).toEqual(moves);
    expect(await page.evaluate(() => window.game.timer.deltaTime)).toBeGreaterThan(stopped);
  });

  it('reopened, resumes the stored game and its time goes on from the stored value', async () => {
    const left = await placement(page);
    await page.reload();
    await waitForGame(page);
    const stored = Number(await page.evaluate(() => localStorage.getItem('tavro_time')));
    expect(stored).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.game.timer.deltaTime)).toBe(stored);
    expect(await placement(page)).toBe(left);
    await expectScreen(page, 'Menu');

    const since = await page.evaluate(() => performance.now());
    await doubleTap(page, gameInPlay);
    await expectResumed(page, left);
    await waitForElapsed(page, stored + 1);
    const { elapsed, now } = await page.evaluate(() => ({
      elapsed: window.game.timer.deltaTime,
      now: performance.now(),
    }));
    // It counts on from the stored time, not from zero and not from the clock's age.
    expect(elapsed - stored).toBeLessThanOrEqual(now - since + 50);
  });

  it('a first solve is a best time: trophy, confetti, one solve in the statistics, no stored game', async () => {
    const turns = await playInverse(page, moves, 3, -1);
    // A pause before the last turn, so that a later solve without one is surely faster.
    const elapsed = await page.evaluate(() => window.game.timer.deltaTime);
    await waitForElapsed(page, elapsed + 3000);
    await playInverse(page, moves, turns - 1);
    await page.waitForFunction(() => window.game.state === 2);
    await expectScreen(page, 'Complete');
    expect(await page.evaluate(() => window.game.bestTime)).toBe(true);
    const confetti = await page.evaluate(() => {
      const { confetti, world } = window.game;
      return confetti.holders.map((stage) => ({
        inScene: stage.holder.parent === world.scene,
        inView: stage.particles.filter(
          ({ mesh }) => mesh.position.y < 0 && mesh.position.y > -stage.height,
        ).length,
      }));
    });
    expect(confetti.every((stage) => stage.inScene && stage.inView > 0)).toBe(true);
    await shot(page, '4-complete');
    best = await page.evaluate(() => window.game.timer.deltaTime);

    await tap(page);
    await expectScreen(page, 'Stats');
    expect(await statsValue(page, 'total-solves')).toBe('1');
    expect(await storedGame(page)).toEqual([null, null, null]);
    await shot(page, '5-stats');

    await tap(page);
    await expectScreen(page, 'Menu');
    await page.waitForFunction(
      () =>
        window.game.confetti.started === 0 &&
        window.game.confetti.holders.every((stage) => stage.holder.parent === null),
      null,
      { timeout: 20_000 },
    );
  });

  it('a faster solve is a best time; taps during the zoom and a back press during the last turn change nothing', async () => {
    await doubleTap(page, gameInPlay);
    const zoom = await page.evaluate(() => window.game.transition.durations.zoom);
    await burst(page, seededRandom(2), zoom + 500);
    await expectScreen(page, undefined, true);
    if ((await settle(page)).state !== STATE.Playing) {
      await toMenu(page);
      await startGame(page);
    }
    moves = await page.evaluate(() => [...window.game.scrambler.moves]);

    const turns = await playInverse(page, moves, 0, -1);
    await page.evaluate(
      ({ text }) => {
        const { game } = window;
        const record = game.scrambler.convertMove(text);
        game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
      },
      { text: moves[0] ?? '' },
    );
    await clickButton(page, 'back');
    expect(turns).toBeGreaterThan(1);
    expect(await page.evaluate(() => window.flow.clicks.at(-1))).toMatchObject({
      target: 'back',
      turning: true,
    });
    await page.waitForFunction(() => window.game.state === 2);
    expect(await page.evaluate(() => window.game.bestTime)).toBe(true);
    best = await page.evaluate(() => window.game.timer.deltaTime);
    await expectScreen(page, 'Complete', true);
    await tap(page);
    await expectScreen(page, 'Stats', true);
    expect(await statsValue(page, 'total-solves')).toBe('2');
    await toMenu(page);
  });

  it('a slower solve is "Complete!"', async () => {
    await startGame(page);
    moves = await page.evaluate(() => [...window.game.scrambler.moves]);
    const turns = await playInverse(page, moves, 0, -1);
    await waitForElapsed(page, best + 1000);
    await playInverse(page, moves, turns - 1);
    await page.waitForFunction(() => window.game.state === 2);
    await expectScreen(page, 'Complete');
    expect(await page.evaluate(() => window.game.bestTime)).toBe(false);
    await tap(page);
    await expectScreen(page, 'Stats');
    expect(await statsValue(page, 'total-solves')).toBe('3');
    await tap(page);
    await expectScreen(page, 'Menu');
  });

  it('shows the preferences and the scheme editor with their buttons; an early editor press picks nothing', async () => {
    await clickButton(page, 'prefs');
    // The editor button takes taps while the sliders are still coming in: that press is refused.
    await page.waitForFunction(() => window.game.dom.buttons.theme.style.pointerEvents === 'auto');
    expect(await page.evaluate(() => window.game.transition.activeTransitions)).toBeGreaterThan(0);
    await clickButton(page, 'theme');
    await expectScreen(page, 'Prefs');
    await shot(page, '6-prefs');
    // Outside the editor a tap on the background must not pick a colour to edit.
    const editing = await page.evaluate(() => window.game.themeEditor?.editColor);
    await tap(page);
    await settle(page);
    expect.soft(await page.evaluate(() => window.game.themeEditor?.editColor)).toBe(editing);
    await clickButton(page, 'theme');
    await expectScreen(page, 'Theme');
    await shot(page, '7-theme');
    await clickButton(page, 'back');
    await expectScreen(page, 'Prefs');
  });
});

describe('taps and back presses in any rhythm', () => {
  it('leave the screen with exactly its buttons after the intro and after leaving the statistics', async () => {
    const { page, context, errors } = await openInstrumented(browser(), true);
    await burst(page, seededRandom(1), 2800);
    await expectScreen(page, undefined, true);

    await toMenu(page);
    await clickButton(page, 'stats');
    await expectScreen(page, 'Stats');
    await burst(page, seededRandom(3), 2000);
    await expectScreen(page, undefined, true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
