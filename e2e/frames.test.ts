import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type GamePage,
  gameURL,
  PHONE,
  recordErrors,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';
import { waitForTurnEnd } from './drag';
import { waitForScreen } from './drawing';

declare global {
  interface Window {
    /** The game's own display frames, counted by a wrapper of `requestAnimationFrame`. */
    __frames: {
      /** Callbacks run that the page's script asked for. */
      count: number;
      /** The timestamp of the display frame whose callbacks run now. */
      stamp: number;
      /** The browser's own `requestAnimationFrame`, whose callbacks go uncounted. */
      raw: (callback: FrameRequestCallback) => number;
    };
  }
}

/** The screens' numbers, as the game flow counts them. */
const STATE = { Menu: 0, Playing: 1, Stats: 3, Prefs: 4, Theme: 5 } as const;
/** How long a still screen is watched for frames the game asks for. */
const REST_WINDOW_MS = 3000;
/** How long idle play is recorded frame by frame. */
const IDLE_WINDOW_MS = 6000;
/** A wake shows within this many display frames: the one asked for, and one of slack. */
const WAKE_FRAMES = 2;

/**
 * Counts every `requestAnimationFrame` callback the page's script asks for (a frame in which
 * the game's script runs), and notes the timestamp of the display frame that runs them.
 */
function countFrames(): void {
  const raw = window.requestAnimationFrame.bind(window);
  const frames = { count: 0, stamp: 0, raw };
  window.__frames = frames;
  window.requestAnimationFrame = (callback) =>
    raw((time) => {
      frames.count++;
      frames.stamp = time;
      callback(time);
    });
}

const browser = useBrowser();

async function openCounted(
  reducedMotion: 'reduce' | 'no-preference',
  deviceScaleFactor: number,
): Promise<GamePage> {
  const context = await browser().newContext({
    viewport: PHONE,
    deviceScaleFactor,
    reducedMotion,
    // The other tab below opens a plain file of the site, which a worker would answer with the game.
    serviceWorkers: 'block',
  });
  await context.addInitScript(countFrames);
  const page = await context.newPage();
  const errors = recordErrors(page);
  await page.goto(gameURL());
  await waitForGame(page);
  await waitForIntro(page);
  return { context, page, errors };
}

/** Waits for `count` display frames without asking for them as the game's script would. */
const displayFrames = (page: Page, count: number) =>
  page.evaluate(
    (wanted) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const step = () => (++seen >= wanted ? resolve() : window.__frames.raw(step));
        window.__frames.raw(step);
      }),
    count,
  );

/**
 * Waits until the game has run no frame of its own for ten display frames: every transition,
 * staggered reveals included, is over.
 */
const waitForRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        let seen = 0;
        let quietSince = window.__frames.count;
        let quiet = 0;
        const step = () => {
          seen++;
          quiet = window.__frames.count === quietSince ? quiet + 1 : 0;
          quietSince = window.__frames.count;
          if (quiet >= 10) resolve();
          else if (seen > 1200) reject(new Error('the game never came to rest'));
          else window.__frames.raw(step);
        };
        window.__frames.raw(step);
      }),
  );

/**
 * Watches a window of the page's own clock, in which the test asks for no frame: the game's
 * frames in it, and every change of the timer's text with the live time it should show.
 */
const watchRest = (page: Page, ms = REST_WINDOW_MS) =>
  page.evaluate(async (windowMs) => {
    const { timer } = window.game;
    const text = window.game.dom.texts.timer;
    const changes: { text: string; live: string }[] = [];
    const format = (elapsed: number) =>
      `${Math.trunc(elapsed / 60_000)}:${String(Math.trunc(elapsed / 1000) % 60).padStart(2, '0')}`;
    const observer = new MutationObserver(() =>
      changes.push({ text: text.textContent ?? '', live: format(timer.deltaTime) }),
    );
    observer.observe(text, { childList: true, characterData: true, subtree: true });
    const before = window.__frames.count;
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    observer.disconnect();
    return { changes, frames: window.__frames.count - before };
  }, ms);

/**
 * Runs `act` and then waits display frames until the game has run a frame of its own; returns
 * how many display frames that took.
 */
async function displayFramesUntilGameFrame(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => window.__frames.count);
  await act();
  return page.evaluate(
    (counted) =>
      new Promise<number>((resolve) => {
        let seen = 0;
        const step = () => {
          seen++;
          if (window.__frames.count > counted || seen > 60) resolve(seen);
          else window.__frames.raw(step);
        };
        window.__frames.raw(step);
      }),
    before,
  );
}

/** Goes from the menu, at rest, to a screen; each screen is watched on a page of its own. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  menu: async () => {},
  statistics: async (page) => {
    await page.locator('.btn--stats').click();
    await waitForScreen(page, STATE.Stats);
  },
  preferences: async (page) => {
    await page.locator('.btn--prefs').click();
    await waitForScreen(page, STATE.Prefs);
  },
  'scheme editor': async (page) => {
    await SCREENS.preferences(page);
    await page.locator('.btn--theme').click();
    await waitForScreen(page, STATE.Theme);
  },
  // The first turn starts the timer, which then runs on.
  play: async (page) => {
    await startGame(page);
    await page.keyboard.press('r');
    await waitForTurnEnd(page);
  },
};

describe('frames at rest', () => {
  let pages: Record<string, GamePage>;
  beforeAll(async () => {
    const names = Object.keys(SCREENS);
    const opened = await Promise.all(names.map(() => openCounted('reduce', 1)));
    pages = Object.fromEntries(names.map((name, i) => [name, opened[i]]));
  });
  afterAll(async () => {
    for (const { errors, context } of Object.values(pages)) {
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('runs no frame at all on any screen at rest with reduced motion, in play either', async () => {
    // Every screen is reached and watched at the same time, each on its own page.
    const watched = await Promise.all(
      Object.entries(SCREENS).map(async ([name, go]) => {
        const { page } = pages[name];
        await go(page);
        await waitForRest(page);
        return [name, await watchRest(page)] as const;
      }),
    );
    const frames = Object.fromEntries(watched.map(([name, { frames }]) => [name, frames]));
    expect(frames).toEqual({
      menu: 0,
      statistics: 0,
      preferences: 0,
      'scheme editor': 0,
      play: 0,
    });
    // In play every second showed as it turned: the text was the live time when it changed.
    const shown = watched.find(([name]) => name === 'play')?.[1].changes ?? [];
    expect(shown.length).toBeGreaterThanOrEqual(2);
    for (const { text, live } of shown) expect(text).toBe(live);
  });

  it('shows a key, a tap and a store write of another tab at once, then rests again', async () => {
    const { page, context } = pages.play;
    // A key turns a layer: the game's frames start at once.
    const afterKey = await displayFramesUntilGameFrame(page, () => page.keyboard.press('r'));
    expect(afterKey).toBeLessThanOrEqual(WAKE_FRAMES);
    await waitForTurnEnd(page);

    // A tap on the cube that turns nothing still wakes the game for a look.
    const box = { x: PHONE.width / 2, y: PHONE.height / 2 };
    const afterTap = await displayFramesUntilGameFrame(page, () => page.mouse.click(box.x, box.y));
    expect(afterTap).toBeLessThanOrEqual(WAKE_FRAMES);
    await waitForIdle(page);

    // Another tab stores another scheme: the cube takes its colours and is drawn at once.
    const read = () =>
      page.evaluate(() => ({
        drawn: window.game.world.drawnFrames,
        color: window.game.cube.edges[0].material.color.getHex(),
      }));
    const before = await read();
    await page.evaluate(() => {
      window.addEventListener(
        'storage',
        () => {
          const atEvent = window.game.world.drawnFrames;
          let seen = 0;
          const step = () => {
            seen++;
            if (window.game.world.drawnFrames > atEvent || seen > 60) {
              document.documentElement.dataset.drawnAfterFrames = String(seen);
            } else window.__frames.raw(step);
          };
          window.__frames.raw(step);
        },
        { once: true },
      );
    });
    const other = await context.newPage();
    await other.goto(gameURL('robots.txt'));
    await other.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('tavro_preferences') ?? '{}');
      localStorage.setItem('tavro_preferences', JSON.stringify({ ...stored, theme: 'vesk' }));
    });
    await page.waitForFunction(() => document.documentElement.dataset.drawnAfterFrames, null, {
      timeout: 10_000,
      polling: 50,
    });
    const drawnAfter = await page.evaluate(() =>
      Number(document.documentElement.dataset.drawnAfterFrames),
    );
    await other.close();
    const after = await read();
    expect(after.color).not.toBe(before.color);
    expect(after.drawn).toBeGreaterThan(before.drawn);
    expect(drawnAfter).toBeLessThanOrEqual(WAKE_FRAMES);

    await displayFrames(page, 5);
    expect((await watchRest(page, 1000)).frames).toBe(0);
  });
});

/** One display frame of the recording: its timestamp and the cube's corners in device pixels. */
interface RecordedFrame {
  stamp: number;
  corners: number[];
}

/**
 * Records, display frame by display frame for `ms`, the cube's eight corners as a build that
 * draws every frame would draw them (the float's pose taken straight off its curve at that
 * moment), and the corners of every frame the game drew, with the timestamp of the display
 * frame of each; also the game's frames that changed the cube within itself, and whether each
 * drew. The float is restarted at the start, so its curve's time is known.
 */
const recordIdlePlay = (page: Page, ms: number) =>
  page.evaluate(async (windowMs) => {
    const { cube, world, transition, controls } = window.game;
    const half = cube.sizeGenerated / 6;
    const corners = (): number[] => {
      cube.object.updateWorldMatrix(true, false);
      const { width, height } = world.pixels;
      return [0, 1, 2, 3, 4, 5, 6, 7].flatMap((i) => {
        const corner = cube.object.position
          .clone()
          .set(i & 1 ? half : -half, i & 2 ? half : -half, i & 4 ? half : -half);
        const clip = cube.object.localToWorld(corner).project(world.camera);
        return [((clip.x + 1) / 2) * width, ((1 - clip.y) / 2) * height];
      });
    };
    // The float's curve: 1.5 s up and 1.5 s down along Sine InOut, 0.04 of rise from −0.02, a
    // rock of 0.005 rad that goes the other way.
    const sineInOut = (t: number) => (1 + Math.sin(Math.PI * t - Math.PI / 2)) / 2;
    const startedAt = performance.now();
    transition.float();
    const { holder } = cube;
    const trueCorners = (time: number) => {
      const kept = { y: holder.position.y, rotation: holder.rotation.clone() };
      const phase = ((time - startedAt) / 1500) % 2;
      const value = sineInOut(phase <= 1 ? phase : 2 - phase);
      const angle = 0.005 - value * 0.01;
      holder.position.y = -0.02 + value * 0.04;
      holder.rotation.set(angle, angle, -angle);
      const seen = corners();
      holder.position.y = kept.y;
      holder.rotation.copy(kept.rotation);
      cube.object.updateWorldMatrix(true, false);
      return seen;
    };
    const drawn: RecordedFrame[] = [];
    const gameFrames: { stamp: number; drew: boolean; pose: string }[] = [];
    const update = world.update.bind(world);
    world.update = () => {
      const before = world.drawnFrames;
      update();
      const drew = world.drawnFrames > before;
      const { stamp } = window.__frames;
      if (drew) drawn.push({ stamp, corners: corners() });
      const pose = [...controls.group.quaternion.toArray(), ...cube.object.quaternion.toArray()];
      gameFrames.push({ stamp, drew, pose: pose.map((v) => v.toFixed(9)).join() });
    };
    const frames: RecordedFrame[] = [];
    await new Promise<void>((resolve) => {
      const step = (stamp: number) => {
        // The true picture at the display frame's own time: the game's callback in the same
        // frame reads the clock a little later, and so shows the cube a little further on.
        frames.push({ stamp, corners: trueCorners(stamp) });
        if (stamp - frames[0].stamp < windowMs) window.__frames.raw(step);
        else resolve();
      };
      window.__frames.raw(step);
    });
    Reflect.deleteProperty(world, 'update');
    return { frames, drawn, gameFrames };
  }, ms);

/** The middle value of `values`. */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The largest distance between two sets of corners, in device pixels. */
const largestShift = (a: number[], b: number[]) =>
  Math.max(...a.flatMap((v, i) => (i % 2 ? [] : [Math.hypot(v - b[i], a[i + 1] - b[i + 1])])));

describe('the picture at every frame', () => {
  let opened: GamePage;
  beforeAll(async () => {
    opened = await openCounted('no-preference', 2);
    await startGame(opened.page);
    await waitForIdle(opened.page);
  });
  afterAll(async () => {
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('never lags the every-frame picture by half a device pixel in idle play, drawing a few times a second', async () => {
    const { frames, drawn, gameFrames } = await recordIdlePlay(opened.page, IDLE_WINDOW_MS);
    // From the restarted float's first drawn frame on.
    const shown = frames.filter(({ stamp }) => stamp >= drawn[0].stamp);
    expect(shown.length).toBeGreaterThan(frames.length / 2);
    const lags = shown.map(({ stamp, corners }) => {
      const last = drawn.findLast((frame) => frame.stamp <= stamp);
      return last ? largestShift(corners, last.corners) : Number.POSITIVE_INFINITY;
    });
    expect(Math.max(...lags)).toBeLessThan(0.5);
    // The float moves the cube a dozen device pixels each way every 1.5 s: it is drawn a
    // little over once per half pixel (a frame asked for comes early rather than late, and
    // draws then), far from once per display frame at the float's slow ends.
    expect(drawn.length).toBeGreaterThan(4 * 12);
    const steps = drawn.slice(1).map(({ corners }, i) => largestShift(corners, drawn[i].corners));
    expect(median(steps)).toBeGreaterThanOrEqual(0.3);
    // And the game runs hardly a frame that does not draw.
    expect(gameFrames.length).toBeLessThanOrEqual(drawn.length * 1.2 + 3);
  });

  it('draws every display frame of a layer turn and of a whole-cube turn', async () => {
    const { page } = opened;
    const recording = recordIdlePlay(page, 2500);
    await page.keyboard.press('r');
    await waitForTurnEnd(page);
    await page.keyboard.press('y');
    await waitForTurnEnd(page);
    const { frames, drawn, gameFrames } = await recording;
    // Each turn: a run of the game's frames each of which moved a piece or the cube. Between
    // the two the loop may rest, as it does in idle play.
    const turns: { first: number; last: number }[] = [];
    gameFrames.forEach((frame, i) => {
      if (i === 0 || frame.pose === gameFrames[i - 1].pose) return;
      const run = turns.at(-1);
      // A run goes on from the frame before, if no display frame passed between the two.
      const goesOn =
        run !== undefined &&
        gameFrames[i - 1].stamp === run.last &&
        !frames.some(({ stamp }) => stamp > run.last && stamp < frame.stamp);
      if (goesOn) run.last = frame.stamp;
      else turns.push({ first: frame.stamp, last: frame.stamp });
    });
    // A frame or more of a turn, however slow the machine (a slow one may not get to the
    // second within the recording).
    expect(turns.length).toBeGreaterThanOrEqual(1);
    const drawnStamps = new Set(drawn.map(({ stamp }) => stamp));
    const during = frames.filter(({ stamp }) =>
      turns.some(({ first, last }) => stamp >= first && stamp <= last),
    );
    expect(during.filter(({ stamp }) => !drawnStamps.has(stamp))).toEqual([]);
  });
});
