import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seededRandom } from '../bench/seededRandom.mjs';
import { type ButtonName, type Screen, STATE, screenButtons } from '../src/game/screens';
import type { PreferenceName } from '../src/settings/Preferences';
import { doubleTap, gameURL, nextFrame, PHONE, recordErrors, waitForGame } from './browser';
import { SoakInvariants } from './soakChecks';
import {
  cubeLooksSolved,
  hookEveryGame,
  type PageSnapshot,
  playOwnScrambleBackwards,
  readSnapshot,
  SESSION_KEYS,
  undoHistory,
} from './soakPage';

/** A point on the view as fractions of its width and height, so it outlives a resize. */
export type Point = readonly [number, number];

/** One thing a player does. Plain data: a failing run's actions can be stored and replayed. */
export type SoakAction =
  | { kind: 'tap'; at: Point; touch: boolean }
  | { kind: 'doubleTap'; at: Point; gapMs: number; touch: boolean }
  | {
      kind: 'drag';
      from: Point;
      to: Point;
      steps: number;
      /**
       * "frame": one move per display frame, as a finger makes them; a number: that many ms
       * between moves, 0 for all at once (the page then sees fewer, longer moves).
       */
      pace: 'frame' | number;
      holdMs: number;
      touch: boolean;
      /** A second finger down beside the first, which drags must ignore. */
      fingers: 1 | 2;
    }
  | {
      kind: 'button';
      name: ButtonName;
      touch: boolean;
      /** Tapped a second time at once, as a confirming tap. */
      twice?: boolean;
    }
  | { kind: 'slider'; name: PreferenceName; by: number; steps: number; touch: boolean }
  | { kind: 'key'; key: string }
  | { kind: 'resize'; width: number; height: number }
  | { kind: 'reload'; lead: 'none' | 'drag' | 'doubleTap' | 'key'; afterMs: number }
  | { kind: 'solve' }
  /**
   * The soak's second tab, on the same store, takes the game over with a double tap: it solves
   * a game it scrambled itself, or leaves a resumed one with the back button.
   */
  | { kind: 'otherTab' }
  | { kind: 'pause'; ms: number }
  /** Waits until no transition holds the gate and no turn runs. */
  | { kind: 'idle' }
  /** Waits until nothing moves at all, then checks that the screen shows what it should. */
  | { kind: 'settle' };

export type ActionKind = SoakAction['kind'];

/** One soak run: a seed, at most `actions` actions, at most `timeMs` of playing. */
export interface SoakOptions {
  seed: number;
  actions: number;
  timeMs: number;
  /** Actions to play instead of generated ones: a regression fixture or a failed run's file. */
  script?: readonly SoakAction[];
}

/** What a run did. */
export interface SoakReport {
  seed: number;
  actions: number;
  elapsedMs: number;
  kinds: Partial<Record<ActionKind, number>>;
  /** Actions chosen on each screen, on each cube size and in each turn style. */
  phases: Partial<Record<string, number>>;
  sizes: Partial<Record<string, number>>;
  styles: Partial<Record<string, number>>;
  /** Milliseconds spent on each kind of action, checks included. */
  kindMs: Partial<Record<ActionKind, number>>;
  reloads: number;
  solves: number;
  /** Times the second tab took the game over, and the solves it made. */
  otherTabTurns: number;
  otherTabSolves: number;
  /** Solves not tried: the game's scramble was made on a cube that was not solved. */
  unsolvable: number;
}

/** Bounds of the waits inside actions, in ms; a bound that runs out is a fault. */
const BOUNDS = {
  action: 90_000,
  settle: 30_000,
  // The intro after a reload alone takes about 3 s; a loaded machine can double that.
  rest: 15_000,
  complete: 10_000,
  poll: 50,
} as const;

/** The window sizes a resize picks from: phones upright and on their side, and tablets. */
export const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 640, height: 360 },
  { width: 768, height: 1024 },
  { width: 1024, height: 600 },
] as const;

const KEYS = ['U', 'D', 'L', 'R', 'F', 'B', 'X', 'Y', 'Z'];
const MODIFIERS = ['', '', '', 'Shift+', 'Alt+', 'Alt+Shift+'];
const PREFERENCE_SLIDERS: readonly PreferenceName[] = ['size', 'flip', 'scramble', 'fov', 'theme'];
const COLOR_SLIDERS: readonly PreferenceName[] = ['hue', 'saturation', 'lightness'];
const ALL_BUTTONS: readonly ButtonName[] = [
  'stats',
  'prefs',
  'back',
  'theme',
  'reset',
  'scramble',
  'undo',
];

type Random = () => number;

/** Each action draws from its own stream, so its draws do not depend on the actions before it. */
const actionRandom = (seed: number, index: number): Random =>
  seededRandom(Math.imul(seed, 0x85ebca6b) ^ Math.imul(index + 1, 0xc2b2ae35));

const between = (random: Random, low: number, high: number) => low + random() * (high - low);
const whole = (random: Random, low: number, high: number) =>
  Math.floor(between(random, low, high + 1));
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[whole(random, 0, items.length - 1)];
const chance = (random: Random, p: number) => random() < p;

/** What the actions draw from: chances, and [low, high] ranges of whole numbers. */
const DRAW = {
  touch: 0.4,
  dragPx: [8, 320],
  flickPx: [15, 90],
  dragSteps: [2, 8],
  flickSteps: [1, 3],
  /** The chance that a drag moves once per display frame; else it waits one of `stepMs`. */
  framePaced: 0.3,
  stepMs: [0, 8, 16, 33],
  /** The chance that a drag holds still before it lets go, and for how long. */
  hold: 0.2,
  holdMs: [30, 600],
  secondFinger: 0.04,
  /** Most double taps fall well within the 300 ms of a double tap, some outside it. */
  quickDoubleTap: 0.75,
  quickGapMs: [20, 250],
  slowGapMs: [250, 450],
  doubleTapBesideCube: 0.8,
  /** A slider drag moves by up to this many track widths either way. */
  sliderReach: 1.2,
  sliderSteps: [1, 8],
  reloadAtOnce: 0.3,
  reloadAfterMs: [0, 2500],
  pauseMs: [30, 900],
} as const;

const drawWhole = (random: Random, [low, high]: readonly [number, number]) =>
  whole(random, low, high);

// In play the cube fills a circle of about 0.36 (landscape) to 0.45 (portrait) of the shorter
// side around the middle of the view; on the menu it is a little smaller.
const CUBE_CENTRE: Point = [0.5, 0.52];
const CUBE_REACH = 0.33;
/** Above the cube on every screen: a tap there hits no piece and no button. */
export const BESIDE_CUBE: Point = [0.5, 0.12];

const onCube = (random: Random, { width, height }: PageSnapshot['viewport']): Point => {
  const reach = CUBE_REACH * Math.min(width, height);
  const angle = between(random, 0, 2 * Math.PI);
  const distance = Math.sqrt(random()) * reach;
  return [
    CUBE_CENTRE[0] + (Math.cos(angle) * distance) / width,
    CUBE_CENTRE[1] + (Math.sin(angle) * distance) / height,
  ];
};

const besideCube = (random: Random, view: PageSnapshot['viewport']): Point => {
  for (;;) {
    const point: Point = [between(random, 0.02, 0.98), between(random, 0.02, 0.98)];
    const dx = (point[0] - CUBE_CENTRE[0]) * view.width;
    const dy = (point[1] - CUBE_CENTRE[1]) * view.height;
    if (Math.hypot(dx, dy) > 1.4 * CUBE_REACH * Math.min(view.width, view.height)) return point;
  }
};

const anywhere = (random: Random, view: PageSnapshot['viewport']): Point =>
  chance(random, 0.5) ? onCube(random, view) : besideCube(random, view);

const dragFrom = (
  random: Random,
  view: PageSnapshot['viewport'],
  from: Point,
  fast: boolean,
): SoakAction => {
  const angle = between(random, 0, 2 * Math.PI);
  const [shortest, longest] = fast ? DRAW.flickPx : DRAW.dragPx;
  const length = between(random, shortest, longest);
  return {
    kind: 'drag',
    from,
    to: [
      from[0] + (Math.cos(angle) * length) / view.width,
      from[1] + (Math.sin(angle) * length) / view.height,
    ],
    steps: drawWhole(random, fast ? DRAW.flickSteps : DRAW.dragSteps),
    pace: fast ? 0 : chance(random, DRAW.framePaced) ? 'frame' : pick(random, DRAW.stepMs),
    holdMs: !fast && chance(random, DRAW.hold) ? drawWhole(random, DRAW.holdMs) : 0,
    touch: chance(random, DRAW.touch),
    fingers: chance(random, DRAW.secondFinger) ? 2 : 1,
  };
};

type Maker = (random: Random, snapshot: PageSnapshot) => SoakAction;

const MAKERS = {
  layerDrag: (random, s) => dragFrom(random, s.viewport, onCube(random, s.viewport), false),
  cubeDrag: (random, s) => dragFrom(random, s.viewport, besideCube(random, s.viewport), false),
  flick: (random, s) => dragFrom(random, s.viewport, anywhere(random, s.viewport), true),
  tap: (random, s) => ({
    kind: 'tap',
    at: anywhere(random, s.viewport),
    touch: chance(random, DRAW.touch),
  }),
  doubleTap: (random, s) => ({
    kind: 'doubleTap',
    at: chance(random, DRAW.doubleTapBesideCube)
      ? besideCube(random, s.viewport)
      : onCube(random, s.viewport),
    gapMs: drawWhole(
      random,
      chance(random, DRAW.quickDoubleTap) ? DRAW.quickGapMs : DRAW.slowGapMs,
    ),
    touch: chance(random, DRAW.touch),
  }),
  screenButton: (random, s) => {
    const shown = screenButtons(s.screen as Screen, s.saved);
    const name = shown.length > 0 ? pick(random, shown) : pick(random, ALL_BUTTONS);
    return { kind: 'button', name, touch: chance(random, DRAW.touch) };
  },
  back: (random) => ({ kind: 'button', name: 'back', touch: chance(random, DRAW.touch) }),
  undo: (random) => ({ kind: 'button', name: 'undo', touch: chance(random, DRAW.touch) }),
  newScramble: (random) => ({
    kind: 'button',
    name: 'scramble',
    touch: chance(random, DRAW.touch),
    twice: true,
  }),
  anyButton: (random) => ({
    kind: 'button',
    name: pick(random, ALL_BUTTONS),
    touch: chance(random, DRAW.touch),
  }),
  slider: (random, s) => ({
    kind: 'slider',
    name: pick(random, s.screen === STATE.Theme ? COLOR_SLIDERS : PREFERENCE_SLIDERS),
    by: between(random, -DRAW.sliderReach, DRAW.sliderReach),
    steps: drawWhole(random, DRAW.sliderSteps),
    touch: chance(random, DRAW.touch),
  }),
  key: (random) => ({ kind: 'key', key: pick(random, MODIFIERS) + pick(random, KEYS) }),
  resize: (random) => ({ kind: 'resize', ...pick(random, VIEWPORTS) }),
  reload: (random) => ({
    kind: 'reload',
    lead: pick(random, ['none', 'none', 'drag', 'doubleTap', 'key'] as const),
    afterMs: chance(random, DRAW.reloadAtOnce) ? 0 : drawWhole(random, DRAW.reloadAfterMs),
  }),
  solve: () => ({ kind: 'solve' }),
  otherTab: () => ({ kind: 'otherTab' }),
  pause: (random) => ({ kind: 'pause', ms: drawWhole(random, DRAW.pauseMs) }),
  idle: () => ({ kind: 'idle' }),
  settle: () => ({ kind: 'settle' }),
} satisfies Record<string, Maker>;

type MakerName = keyof typeof MAKERS;
type Phase = 'menu' | 'gated' | 'scrambling' | 'playing' | 'complete' | 'stats' | 'prefs' | 'theme';

/** How often each action comes up on each screen: mostly play, a little of everything else. */
const WEIGHTS: Record<Phase, Partial<Record<MakerName, number>>> = {
  menu: {
    doubleTap: 30,
    newScramble: 3,
    tap: 5,
    screenButton: 7,
    anyButton: 2,
    layerDrag: 6,
    cubeDrag: 4,
    key: 3,
    resize: 3,
    reload: 3,
    otherTab: 2,
    pause: 4,
    settle: 2,
  },
  // While the transitions of a screen that is left by a tap run, taps are ignored: mostly wait
  // for them, now and then tap anyway.
  gated: { idle: 12, doubleTap: 3, tap: 3, anyButton: 2, layerDrag: 2, key: 1, reload: 1 },
  scrambling: {
    layerDrag: 8,
    undo: 1,
    cubeDrag: 4,
    flick: 4,
    tap: 4,
    doubleTap: 2,
    anyButton: 6,
    key: 4,
    resize: 2,
    reload: 4,
    pause: 2,
    idle: 8,
    settle: 2,
  },
  playing: {
    layerDrag: 40,
    undo: 8,
    cubeDrag: 12,
    flick: 12,
    tap: 4,
    doubleTap: 3,
    screenButton: 4,
    anyButton: 2,
    key: 14,
    resize: 3,
    reload: 3,
    solve: 3,
    otherTab: 1,
    pause: 2,
    settle: 1,
  },
  complete: {
    tap: 20,
    doubleTap: 8,
    layerDrag: 3,
    anyButton: 4,
    reload: 3,
    resize: 2,
    pause: 4,
    settle: 2,
  },
  stats: {
    tap: 20,
    doubleTap: 6,
    anyButton: 6,
    layerDrag: 3,
    reload: 3,
    resize: 2,
    pause: 4,
    settle: 2,
  },
  prefs: {
    slider: 30,
    back: 18,
    screenButton: 7,
    anyButton: 4,
    tap: 4,
    layerDrag: 3,
    reload: 3,
    resize: 2,
    pause: 3,
    settle: 2,
  },
  theme: {
    tap: 20,
    slider: 20,
    back: 12,
    screenButton: 5,
    anyButton: 3,
    layerDrag: 4,
    reload: 3,
    resize: 2,
    pause: 3,
    settle: 2,
  },
};

const SCREEN_NAMES = Object.fromEntries(Object.entries(STATE).map(([name, id]) => [id, name]));
const screenName = (screen: number): string => SCREEN_NAMES[screen] ?? 'Menu';

/** The screens whose taps wait for the gate. */
const TAPPED_SCREENS: readonly number[] = [STATE.Menu, STATE.Complete, STATE.Stats];

const phaseOf = (s: PageSnapshot): Phase => {
  if (s.screen === STATE.Playing) return s.scrambling ? 'scrambling' : 'playing';
  if (s.activeTransitions > 0 && TAPPED_SCREENS.includes(s.screen)) return 'gated';
  const phases: Record<number, Phase> = {
    [STATE.Complete]: 'complete',
    [STATE.Stats]: 'stats',
    [STATE.Prefs]: 'prefs',
    [STATE.Theme]: 'theme',
  };
  return phases[s.screen] ?? 'menu';
};

/** The next action, weighted by the screen the game is on. */
export function generateAction(random: Random, snapshot: PageSnapshot): SoakAction {
  const weights = Object.entries(WEIGHTS[phaseOf(snapshot)]) as [MakerName, number][];
  let roll = random() * weights.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [name, weight] of weights) {
    roll -= weight;
    if (roll < 0) return MAKERS[name](random, snapshot);
  }
  return MAKERS.pause(random);
}

const within = async <T>(ms: number, what: string, promise: Promise<T>): Promise<T> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
};

/** Plays actions on one page with real input and runs the checks that belong to an action. */
class SoakDriver {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly invariants: SoakInvariants;
  /** The second tab of the game on the same store. */
  readonly other: Page;
  reloads = 0;
  solves = 0;
  unsolvable = 0;
  otherTabTurns = 0;
  otherTabSolves = 0;
  /** The pointer a reload interrupted while pressed; released on the new page. */
  private pressed: 'mouse' | 'touch' | null = null;

  constructor(page: Page, cdp: CDPSession, invariants: SoakInvariants, other: Page) {
    this.page = page;
    this.cdp = cdp;
    this.invariants = invariants;
    this.other = other;
  }

  snapshot(): Promise<PageSnapshot> {
    return this.page.evaluate(readSnapshot);
  }

  /** Plays one action; returns the faults its own checks found. */
  async perform(action: SoakAction): Promise<string[]> {
    switch (action.kind) {
      case 'tap':
        await this.tap(action.at, action.touch);
        return [];
      case 'doubleTap':
        await this.doubleTap(action.at, action.gapMs, action.touch);
        return [];
      case 'drag':
        await this.drag(action, true);
        return [];
      case 'button': {
        const at = await this.buttonPoint(action.name);
        await this.tap(at, action.touch);
        if (action.twice) await this.tap(at, action.touch);
        return [];
      }
      case 'slider':
        await this.slide(action);
        return [];
      case 'key':
        await this.page.keyboard.press(action.key);
        return [];
      case 'resize':
        await this.page.setViewportSize({ width: action.width, height: action.height });
        await nextFrame(this.page);
        return [];
      case 'reload':
        return this.reload(action);
      case 'solve':
        return this.solve();
      case 'otherTab':
        return this.otherTab();
      case 'pause':
        await this.page.waitForTimeout(action.ms);
        return [];
      case 'idle':
        return this.idle();
      case 'settle':
        return this.settle();
    }
  }

  private toPixels(at: Point): { x: number; y: number } {
    const { width, height } = this.page.viewportSize() ?? PHONE;
    return { x: at[0] * width, y: at[1] * height };
  }

  /**
   * A finger stops at the edge of the screen; only a mouse may leave the window. (Synthetic
   * touches outside the view hit no element, and the browser takes them for a pinch.)
   */
  private onScreen({ x, y }: { x: number; y: number }): { x: number; y: number } {
    const { width, height } = this.page.viewportSize() ?? PHONE;
    return { x: Math.min(Math.max(x, 0), width - 1), y: Math.min(Math.max(y, 0), height - 1) };
  }

  private async tap(at: Point, touch: boolean): Promise<void> {
    const { x, y } = this.toPixels(at);
    if (touch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  private async doubleTap(at: Point, gapMs: number, touch: boolean): Promise<void> {
    await this.tap(at, touch);
    await this.page.waitForTimeout(gapMs);
    await this.tap(at, touch);
  }

  private touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: { x: number; y: number }[],
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }

  /** Presses at `from`, moves to `to` in steps and, with `release`, lets go. */
  private async drag(
    action: Extract<SoakAction, { kind: 'drag' }>,
    release: boolean,
  ): Promise<void> {
    const start = this.toPixels(action.from);
    const end = this.toPixels(action.to);
    const fingers = (p: { x: number; y: number }) =>
      (action.fingers === 2 ? [p, { x: p.x + 40, y: p.y + 25 }] : [p]).map((finger) =>
        this.onScreen(finger),
      );
    if (action.touch) await this.touch('touchStart', fingers(start));
    else {
      await this.page.mouse.move(start.x, start.y);
      await this.page.mouse.down();
    }
    this.pressed = action.touch ? 'touch' : 'mouse';
    for (let step = 1; step <= action.steps; step++) {
      const t = step / action.steps;
      const point = { x: start.x + (end.x - start.x) * t, y: start.y + (end.y - start.y) * t };
      if (action.touch) await this.touch('touchMove', fingers(point));
      else await this.page.mouse.move(point.x, point.y);
      if (action.pace === 'frame') await nextFrame(this.page);
      else if (action.pace > 0) await this.page.waitForTimeout(action.pace);
    }
    if (action.holdMs > 0) await this.page.waitForTimeout(action.holdMs);
    if (!release) return;
    await this.releasePointer();
  }

  private async releasePointer(type: 'touchEnd' | 'touchCancel' = 'touchEnd'): Promise<void> {
    const pressed = this.pressed;
    this.pressed = null;
    if (pressed === 'touch') await this.touch(type, []);
    else if (pressed === 'mouse') await this.page.mouse.up();
  }

  private async buttonPoint(name: ButtonName): Promise<Point> {
    return this.page.evaluate((button) => {
      const box = window.game.dom.buttons[button].getBoundingClientRect();
      return [
        (box.left + box.width / 2) / window.innerWidth,
        (box.top + box.height / 2) / window.innerHeight,
      ] as const;
    }, name);
  }

  private async slide(action: Extract<SoakAction, { kind: 'slider' }>): Promise<void> {
    const { handle, trackWidth } = await this.page.evaluate((name) => {
      const range = window.game.preferences.ranges[name];
      const box = range.handle.getBoundingClientRect();
      return {
        handle: [
          (box.left + box.width / 2) / window.innerWidth,
          (box.top + box.height / 2) / window.innerHeight,
        ] as const,
        trackWidth: range.track.getBoundingClientRect().width / window.innerWidth,
      };
    }, action.name);
    await this.drag(
      {
        kind: 'drag',
        from: handle,
        to: [handle[0] + action.by * trackWidth, handle[1]],
        steps: action.steps,
        pace: 'frame',
        holdMs: 0,
        touch: action.touch,
        fingers: 1,
      },
      true,
    );
  }

  /** Reloads at a random moment, maybe in the middle of a drag, a turn or a scramble. */
  private async reload(action: Extract<SoakAction, { kind: 'reload' }>): Promise<string[]> {
    const { width, height } = this.page.viewportSize() ?? PHONE;
    if (action.lead === 'drag') {
      await this.drag(
        {
          kind: 'drag',
          from: CUBE_CENTRE,
          to: [CUBE_CENTRE[0] + 60 / width, CUBE_CENTRE[1] + 20 / height],
          steps: 4,
          pace: 'frame',
          holdMs: 0,
          touch: false,
          fingers: 1,
        },
        false,
      );
    } else if (action.lead === 'doubleTap') {
      // The reload comes whatever the double tap began.
      await doubleTap(this.page, null, { at: this.toPixels(BESIDE_CUBE) });
    } else if (action.lead === 'key') {
      await this.page.keyboard.press('R');
    }
    if (action.afterMs > 0) await this.page.waitForTimeout(action.afterMs);
    await this.page.reload();
    await waitForGame(this.page, false);
    this.reloads++;
    // The store was read by the game as it started; nothing has written to it since.
    const faults = this.invariants.checkResume(await this.snapshot());
    await this.releasePointer('touchCancel').catch(() => {});
    return faults;
  }

  /**
   * Undoes every turn since the scramble. The cube must come out solved, which completes the
   * game (maybe before the last turn, when the turns made a whole-cube turn of layer turns)
   * and counts one solve.
   */
  private async solve(): Promise<string[]> {
    const before = await this.snapshot();
    const ending = await this.page.evaluate(undoHistory);
    if (ending === 'scrambled from an unsolved cube') this.unsolvable++;
    if (ending.includes('did not end'))
      return [`the controller got stuck while solving: ${ending}`];
    if (ending !== 'done' && ending !== 'left play') return [];
    const complete = await this.poll(BOUNDS.complete, (s) => s.screen === STATE.Complete);
    if (!complete) {
      if (ending === 'left play') return [];
      if (await this.page.evaluate(cubeLooksSolved)) {
        return ['a solved cube did not complete the game'];
      }
      return ['undoing every recorded turn did not solve the cube: a turn moved pieces unrecorded'];
    }
    this.solves++;
    const size = String(before.sizeGenerated);
    const solves = complete.solves[size];
    // A solve that had help is kept in the history only, with no score.
    const counted = before.solves[size] + (before.assisted ? 0 : 1);
    return solves === counted
      ? []
      : [`a solve of size ${size} took the solves from ${before.solves[size]} to ${solves}`];
  }

  /**
   * The second tab takes the game over from the menu with a real double tap. A new game it
   * scrambled from a solved cube it solves by playing the scramble backwards, which must add
   * one solve to the store; a game it resumed (the first tab's) it leaves with the back
   * button, stored as it stood.
   */
  private async otherTab(): Promise<string[]> {
    const page = this.other;
    const readOther = () =>
      page.evaluate(() => {
        const { game } = window;
        return {
          screen: game.state,
          idle: game.transition.activeTransitions === 0 && game.controls.state === 0,
          playing: game.state === 1 && game.controls.enabled && game.controls.scramble === null,
          size: String(game.cube.sizeGenerated),
          owns: game.tab.owns,
        };
      });
    const within = async (
      ms: number,
      condition: (s: Awaited<ReturnType<typeof readOther>>) => boolean,
    ) => {
      const end = performance.now() + ms;
      for (;;) {
        const state = await readOther();
        if (condition(state)) return state;
        if (performance.now() > end) return null;
        await page.waitForTimeout(BOUNDS.poll);
      }
    };
    const { x, y } = (() => {
      const { width, height } = page.viewportSize() ?? PHONE;
      return { x: BESIDE_CUBE[0] * width, y: BESIDE_CUBE[1] * height };
    })();
    // Its completion and statistics screens lead back to the menu with a tap each.
    for (let step = 0; step < 3; step++) {
      const state = await within(BOUNDS.settle, (s) => s.idle);
      if (!state) return ['the second tab got stuck'];
      if (state.screen === STATE.Menu) break;
      await page.mouse.click(x, y);
    }
    const solvedBefore = await page.evaluate(cubeLooksSolved);
    // Whether it took the game over is read below, within the soak's own bounds.
    await doubleTap(page, null, { at: { x, y } });
    const playing = await within(BOUNDS.action / 2, (s) => s.playing && s.owns);
    if (!playing) return ['a double tap in the second tab did not take the game over'];
    this.otherTabTurns++;
    const stored = (size: string) =>
      page.evaluate(
        (size) => JSON.parse(localStorage.getItem('tavro_scores') ?? '{}')[size]?.solves ?? 0,
        size,
      );
    const before = await stored(playing.size);
    const ending = await page.evaluate(playOwnScrambleBackwards, solvedBefore);
    if (ending === 'done') {
      if (!(await within(BOUNDS.complete, (s) => s.screen === STATE.Complete))) {
        const solved = await page.evaluate(cubeLooksSolved);
        return [
          `the second tab undid its scramble without completing the game (solved: ${solved})`,
        ];
      }
      this.otherTabSolves++;
      const after = await stored(playing.size);
      return after === before + 1
        ? []
        : [`a solve in the second tab took the stored solves from ${before} to ${after}`];
    }
    await within(BOUNDS.settle, (s) => s.idle);
    // The buttons fly in a while after play starts: aim at the back button once it has landed.
    const backAt = () =>
      page.evaluate(() => {
        const button = window.game.dom.buttons.back;
        const box = button.getBoundingClientRect();
        const shown = button.style.pointerEvents === 'auto';
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, shown };
      });
    let back = await backAt();
    for (const end = performance.now() + BOUNDS.settle; performance.now() < end; ) {
      await page.waitForTimeout(BOUNDS.poll);
      const next = await backAt();
      const landed = next.shown && next.x === back.x && next.y === back.y;
      back = next;
      if (landed) break;
    }
    await page.mouse.click(back.x, back.y);
    return (await within(BOUNDS.settle, (s) => s.screen === STATE.Menu))
      ? []
      : ['the back button of the second tab did not leave its game'];
  }

  /** Waits until the gate is open and the controller idle; a wait that never ends is stuck. */
  private async idle(): Promise<string[]> {
    const idle = await this.poll(
      BOUNDS.settle,
      (s) =>
        s.activeTransitions === 0 &&
        s.controlsState === 0 &&
        !s.scrambling &&
        !s.colorGliding &&
        !s.hinting,
    );
    if (idle) return [];
    const s = await this.snapshot();
    return [
      `stuck: screen ${screenName(s.screen)}, controls ${s.controlsState}, scrambling ${s.scrambling}, ${s.activeTransitions} transitions`,
    ];
  }

  /** Waits until nothing moves, then checks that the screen shows what it should. */
  async settle(): Promise<string[]> {
    const stuck = await this.idle();
    if (stuck.length > 0) return stuck;
    let faults: string[] = [];
    await this.poll(BOUNDS.rest, (s) => {
      faults = this.invariants.checkSettled(s);
      return faults.length === 0;
    });
    return faults;
  }

  /** The first snapshot that meets the condition within `ms`, or null. */
  private async poll(
    ms: number,
    condition: (s: PageSnapshot) => boolean,
  ): Promise<PageSnapshot | null> {
    const end = performance.now() + ms;
    for (;;) {
      const s = await this.snapshot();
      if (condition(s)) return s;
      if (performance.now() > end) return null;
      await this.page.waitForTimeout(BOUNDS.poll);
    }
  }
}

/** A fault found by the soak, with everything needed to replay it. */
export class SoakFailure extends Error {
  override name = 'SoakFailure';
}

const describeState = (s: PageSnapshot) =>
  `screen ${screenName(s.screen)}, controls ${s.controlsState}, scrambling ${s.scrambling}, ` +
  `size ${s.sizeGenerated}, ${s.activeTransitions} transitions, view ${s.viewport.width}×${s.viewport.height}`;

const failure = (
  options: SoakOptions,
  index: number,
  played: readonly SoakAction[],
  phases: readonly string[],
  faults: readonly string[],
  state: string,
  elapsedMs: number,
): SoakFailure => {
  const file = join(tmpdir(), `soak-${options.seed}.json`);
  writeFileSync(file, JSON.stringify(played, null, 1));
  const first = Math.max(0, played.length - 12);
  const recent = played
    .slice(first)
    .map((action, i) => `  ${first + i} on ${phases[first + i]}: ${JSON.stringify(action)}`);
  return new SoakFailure(
    [
      `seed ${options.seed}, ${index < 0 ? 'at the start' : `action ${index} (${JSON.stringify(played[index])})`} after ${(elapsedMs / 1000).toFixed(1)} s:`,
      ...faults.map((fault) => `  - ${fault}`),
      `at ${state}`,
      `replay: SOAK_SEED=${options.seed} SOAK_ACTIONS=${index + 1}  (the same draws)`,
      `    or: SOAK_SEED=${options.seed} SOAK_REPLAY=${file}  (the same actions)`,
      'last actions:',
      ...recent,
    ].join('\n'),
  );
};

const tally = <K extends string>(items: readonly K[]): Partial<Record<K, number>> => {
  const counts: Partial<Record<K, number>> = {};
  for (const item of items) counts[item] = (counts[item] ?? 0) + 1;
  return counts;
};

/** Plays one soak run in a fresh context and throws a `SoakFailure` at the first fault. */
export async function runSoak(browser: Browser, options: SoakOptions): Promise<SoakReport> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  const started = performance.now();
  const played: SoakAction[] = [];
  const phases: string[] = [];
  const sizes: string[] = [];
  const styles: string[] = [];
  try {
    await context.addInitScript({ content: `window.soakRandom = ${seededRandom};` });
    await context.addInitScript(hookEveryGame, { seed: options.seed, keys: SESSION_KEYS });
    const page = await context.newPage();
    const errors = recordErrors(page);
    await page.goto(gameURL());
    await waitForGame(page);
    // A second tab on the same store, opened once the first holds the game.
    const other = await context.newPage();
    recordErrors(other, errors, 'second tab ');
    await other.goto(gameURL());
    await waitForGame(other, false);
    const invariants = new SoakInvariants();
    const driver = new SoakDriver(page, await context.newCDPSession(page), invariants, other);

    let snapshot = await driver.snapshot();
    const fail = (index: number, faults: readonly string[]) =>
      failure(
        options,
        index,
        played,
        phases,
        faults,
        describeState(snapshot),
        performance.now() - started,
      );
    const firstFaults = [
      ...invariants.checkResume(snapshot),
      ...invariants.check(snapshot, errors),
    ];
    if (firstFaults.length > 0) throw fail(-1, firstFaults);

    const kindMs: Partial<Record<ActionKind, number>> = {};
    const total = options.script
      ? Math.min(options.actions, options.script.length)
      : options.actions;
    for (let index = 0; index < total; index++) {
      if (performance.now() - started > options.timeMs) break;
      const action =
        options.script?.[index] ?? generateAction(actionRandom(options.seed, index), snapshot);
      played.push(action);
      phases.push(phaseOf(snapshot));
      sizes.push(String(snapshot.sizeGenerated));
      styles.push(String(snapshot.preferences.flipConfig));
      const actionStart = performance.now();
      let faults: string[];
      try {
        faults = await within(BOUNDS.action, action.kind, driver.perform(action));
        snapshot = await driver.snapshot();
        faults.push(...invariants.check(snapshot, errors));
      } catch (error) {
        faults = [`the action failed: ${(error as Error).message}`];
      }
      if (faults.length > 0) throw fail(index, faults);
      kindMs[action.kind] = Math.round(
        (kindMs[action.kind] ?? 0) + performance.now() - actionStart,
      );
    }
    const closing = await driver.settle();
    snapshot = await driver.snapshot();
    closing.push(...invariants.check(snapshot, errors));
    if (closing.length > 0) throw fail(played.length, closing);
    return {
      seed: options.seed,
      actions: played.length,
      elapsedMs: performance.now() - started,
      kinds: tally(played.map((action) => action.kind)),
      phases: tally(phases),
      sizes: tally(sizes),
      styles: tally(styles),
      kindMs,
      reloads: driver.reloads,
      solves: driver.solves,
      unsolvable: driver.unsolvable,
      otherTabTurns: driver.otherTabTurns,
      otherTabSolves: driver.otherTabSolves,
    };
  } finally {
    await context.close();
  }
}

const envNumber = (name: string, fallback: number): number => {
  const text = process.env[name];
  const value = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
};

/**
 * The runs the environment asks for: SOAK_SEED (the first seed), SOAK_SEEDS (how many seeds
 * from it, played side by side), SOAK_ACTIONS and SOAK_MS (per seed), SOAK_REPLAY (a stored
 * run's actions, on SOAK_SEED alone).
 */
export function soakRunsFromEnv(
  defaults: Omit<SoakOptions, 'script'> & { seeds: number },
): SoakOptions[] {
  const seed = envNumber('SOAK_SEED', defaults.seed);
  const count = Math.max(1, envNumber('SOAK_SEEDS', defaults.seeds));
  const replay = process.env.SOAK_REPLAY;
  const script = replay ? (JSON.parse(readFileSync(replay, 'utf8')) as SoakAction[]) : undefined;
  return Array.from({ length: replay ? 1 : count }, (_, i) => ({
    seed: seed + i,
    actions: envNumber('SOAK_ACTIONS', script?.length ?? defaults.actions),
    timeMs: envNumber('SOAK_MS', defaults.timeMs),
    script,
  }));
}
