import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Challenge } from '../src/game/challengeLink';
import { challengeFragment } from '../src/game/challengeWriter';
import { STORED_HISTORY, STORED_SCORES, storedPlacement } from '../src/testing/storedValues';
import {
  besideCube,
  chooseQuickGames,
  doubleTap,
  gameURL,
  importFile,
  openStats,
  playGameToTheEnd,
  playTurns,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
  writeStore,
} from './browser';

const browser = useBrowser();

/** Nothing here is about the picture: a small view draws each frame quickly in software. */
const SMALL = { width: 180, height: 270 };
const ELSEWHERE = 'Tavro is open in another tab\nDouble tap to play here';

type TabName = 'A' | 'B';
type SizeKey = '2' | '3' | '4' | '5';

let context: BrowserContext;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

/** A fresh context for the two tabs, its store holding `entries`. */
async function newContext(entries: Record<string, string> = {}): Promise<void> {
  context = await browser().newContext({ viewport: SMALL });
  errors = [];
  if (Object.keys(entries).length === 0) return;
  const page = await context.newPage();
  await page.goto(gameURL());
  await writeStore(page, entries);
  await page.close();
}

/**
 * Opens a tab of the game in the shared context. A `deaf` tab hears nothing of the others'
 * writes, like a tab that was asleep or an installed app beside the browser.
 */
async function openTab(deaf = false, path = ''): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  if (deaf) {
    await page.addInitScript(() =>
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true),
    );
  }
  await page.goto(gameURL(path));
  await waitForGame(page, false);
  return page;
}

const storedScores = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavro_scores') ?? '{}'));

/**
 * Opens the statistics screen as a player would (a tap on the completion screen, or the
 * trophy on the menu) and reads what it shows for the cube the tab has built.
 */
async function shownStats(page: Page) {
  await waitForIdle(page);
  if ((await page.evaluate(() => window.game.state)) === 2) {
    const { x, y } = besideCube(page);
    await page.mouse.click(x, y);
  } else {
    await page.click('.btn--stats');
  }
  await page.waitForFunction(
    () => window.game.state === 3 && window.game.transition.activeTransitions === 0,
    null,
    { timeout: 10_000 },
  );
  return page.evaluate(() => {
    const { game } = window;
    const size = String(game.cube.sizeGenerated) as SizeKey;
    const row = (name: string) =>
      game.dom.stats.querySelector(`.stats[name="${name}"] b`)?.textContent;
    return { size, solves: row('total-solves'), data: game.scores.data };
  });
}

/** The solve time the game recorded for the solve just completed. */
const lastSolveMs = (page: Page) =>
  page.evaluate(() => Math.max(1, Math.round(window.game.timer.deltaTime)));

interface SolveScenario {
  name: string;
  /** Starts from the stored profile of the fixtures: two 3×3×3 solves and one 2×2×2. */
  profile: boolean;
  /** Tab A was opened first and hears nothing of B's writes. */
  deafA: boolean;
  steps: { tab: TabName; size: 2 | 3 }[];
}

const SOLVES: SolveScenario[] = [
  {
    name: 'A then B, one size',
    profile: false,
    deafA: false,
    steps: [
      { tab: 'A', size: 2 },
      { tab: 'B', size: 2 },
    ],
  },
  {
    name: 'B then A, one size',
    profile: false,
    deafA: false,
    steps: [
      { tab: 'B', size: 2 },
      { tab: 'A', size: 2 },
    ],
  },
  {
    name: 'A then B, two sizes',
    profile: false,
    deafA: false,
    steps: [
      { tab: 'A', size: 2 },
      { tab: 'B', size: 3 },
    ],
  },
  {
    name: 'B then A, two sizes',
    profile: false,
    deafA: false,
    steps: [
      { tab: 'B', size: 3 },
      { tab: 'A', size: 2 },
    ],
  },
  {
    name: 'an old tab that missed every change, after a newer one, one size',
    profile: true,
    deafA: true,
    steps: [
      { tab: 'B', size: 3 },
      { tab: 'A', size: 3 },
    ],
  },
  {
    name: 'an old tab that missed every change, after a newer one, another size',
    profile: true,
    deafA: true,
    steps: [
      { tab: 'B', size: 3 },
      { tab: 'A', size: 2 },
    ],
  },
];

describe('two tabs of one browser solving', () => {
  it.each(SOLVES)(
    '$name: every solve is kept and nothing rolls back',
    async ({ profile, deafA, steps }) => {
      await newContext(profile ? { tavro_scores: JSON.stringify(STORED_SCORES) } : {});
      const tabs: Record<TabName, Page> = { A: await openTab(deafA), B: await openTab() };
      expect(await tabs.A.evaluate(() => window.game.tab.owns)).toBe(true);
      expect(await tabs.B.evaluate(() => window.game.tab.owns)).toBe(false);

      const expected: Record<SizeKey, number[]> = { 2: [], 3: [], 4: [], 5: [] };
      if (profile)
        for (const size of ['2', '3'] as const) expected[size].push(...STORED_SCORES[size].scores);
      for (const { tab, size } of steps) {
        const page = tabs[tab];
        const built = await page.evaluate(() => window.game.cube.sizeGenerated);
        if (built !== size) await chooseQuickGames(page, size);
        else
          await page.evaluate(() => {
            window.game.scrambler.dificulty = 0;
          });
        await playGameToTheEnd(page);
        expected[String(size) as SizeKey].push(await lastSolveMs(page));
      }

      const stored = await storedScores(tabs.B);
      for (const size of ['2', '3', '4', '5'] as const) {
        const solves =
          (profile ? STORED_SCORES[size].solves : 0) +
          steps.filter((s) => String(s.size) === size).length;
        expect({ size, scores: stored[size].scores, solves: stored[size].solves }).toEqual({
          size,
          scores: expected[size],
          solves,
        });
        if (expected[size].length > 0) {
          expect(stored[size].best).toBe(Math.min(...expected[size]));
          expect(stored[size].worst).toBe(Math.max(...expected[size]));
        }
      }
      // Each tab shows the statistics the store holds, the other tab's solves included.
      for (const page of Object.values(tabs)) {
        const shown = await shownStats(page);
        expect(shown.data).toEqual(stored);
        expect(shown.solves).toBe(String(stored[shown.size].solves));
      }
      expect(errors).toEqual([]);
    },
  );
});

const storedGame = (page: Page) =>
  page.evaluate(() => ({
    playing: localStorage.getItem('tavro_playing'),
    placement: localStorage.getItem('tavro_savedState'),
    time: Number(localStorage.getItem('tavro_time')),
  }));

const tabState = (page: Page) =>
  page.evaluate(() => {
    const { game } = window;
    const xyz = ({ x, y, z }: { x: number; y: number; z: number }) => ({ x, y, z });
    return {
      owns: game.tab.owns,
      saved: game.saved,
      state: game.state,
      note: game.dom.texts.note.textContent,
      deltaTime: game.timer.deltaTime,
      running: game.timer.isRunning,
      pieces: game.cube.pieces.map(({ index, position }) => ({ index, ...xyz(position) })),
    };
  });

/** The pieces of a stored placement, as the cube should hold them. */
const piecesOf = (text: string | null) => {
  const placement = JSON.parse(text ?? 'null') as {
    names: number[];
    positions: { x: number; y: number; z: number }[];
  };
  return placement.names.map((index, i) => ({ index, ...placement.positions[i] }));
};

const round = (pieces: { index: number; x: number; y: number; z: number }[]) =>
  pieces
    .map(({ index, x, y, z }) => ({
      index,
      x: Math.round(x * 1e6) / 1e6 + 0,
      y: Math.round(y * 1e6) / 1e6 + 0,
      z: Math.round(z * 1e6) / 1e6 + 0,
    }))
    .sort((a, b) => a.index - b.index);

const HANDOVERS = [
  { name: 'while the first tab plays', first: 'playing' },
  { name: 'while the first tab rests on the menu', first: 'menu' },
  { name: 'while the first tab is frozen in the background', first: 'frozen' },
] as const;

/** A fresh context with one tab that plays a 2×2×2 game, two turns into it. */
async function openPlayingTab(): Promise<Page> {
  await newContext();
  const a = await openTab();
  await chooseQuickGames(a, 2);
  await waitForIntro(a);
  await startGame(a);
  await playTurns(a, ['R', "U'"]);
  return a;
}

describe('a second tab opening while a game is in progress', () => {
  it.each(HANDOVERS)('$name: the game survives and taking over hands it on', async ({ first }) => {
    const a = await openPlayingTab();
    await a.waitForFunction(() => window.game.timer.deltaTime >= 1_500, null, { timeout: 10_000 });
    if (first === 'menu') {
      await a.click('.btn--back');
      await a.waitForFunction(() => window.game.state === 0);
      await waitForIdle(a);
    }
    const cdp = await context.newCDPSession(a);
    if (first === 'frozen') await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    const before = await storedGame(a);

    // The second tab starts beside it: it plays nothing, says so, and writes no game.
    const b = await openTab();
    await waitForIntro(b);
    const opened = await tabState(b);
    expect([opened.owns, opened.saved, opened.note]).toEqual([false, false, ELSEWHERE]);
    const note = await b.evaluate(() => {
      const box = window.game.dom.texts.note.getBoundingClientRect();
      return {
        inside: box.left >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight,
        opacity: Number(getComputedStyle(window.game.dom.texts.note).opacity),
      };
    });
    expect(note.inside).toBe(true);
    const during = await storedGame(b);
    expect(during.placement).toBe(before.placement);
    expect(during.time).toBeGreaterThanOrEqual(before.time);

    // A double tap there takes the game over, exactly as the first tab stored it.
    await startGame(b);
    if (first === 'frozen') await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await a.waitForFunction(() => !window.game.tab.owns && window.game.state === 0, null, {
      timeout: 10_000,
    });
    const left = await tabState(a);
    const taken = await tabState(b);
    const handed = await storedGame(b);
    expect(handed.placement).toBe(before.placement);
    expect(round(taken.pieces)).toEqual(round(piecesOf(before.placement)));
    expect([taken.owns, taken.state, taken.running]).toEqual([true, 1, true]);
    expect([left.owns, left.saved, left.running, left.note]).toEqual([
      false,
      false,
      false,
      ELSEWHERE,
    ]);
    // The time goes on from where the first tab left it: from its last stored second when it
    // could not answer, else from the very moment it let go.
    const handedMs = first === 'frozen' ? before.time : Math.round(left.deltaTime);
    expect(taken.deltaTime).toBeGreaterThanOrEqual(handedMs);

    // From now on only the second tab writes the game.
    await playTurns(b, ['F']);
    const after = await storedGame(b);
    await a.waitForTimeout(1_200);
    expect((await storedGame(b)).placement).toBe(after.placement);
    expect(round(piecesOf(after.placement))).toEqual(round((await tabState(b)).pieces));
    expect(errors).toEqual([]);
  });
});

/** Has the tab's store refuse every write from now on, as a full store does. */
const fillStore = (page: Page) =>
  page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });

describe('a hand-over while the store is full', () => {
  it('hands the game on as the first tab holds it, the turns the store refused included', async () => {
    const a = await openPlayingTab();
    const b = await openTab();
    await waitForIntro(b);
    await fillStore(a);
    await fillStore(b);
    await playTurns(a, ['F', 'R']);
    const stale = await storedGame(a);

    await startGame(b);
    await a.waitForFunction(() => !window.game.tab.owns && window.game.state === 0, null, {
      timeout: 10_000,
    });
    const left = await tabState(a);
    const taken = await tabState(b);
    expect(round(taken.pieces)).toEqual(round(left.pieces));
    expect(round(taken.pieces)).not.toEqual(round(piecesOf(stale.placement)));
    expect([taken.owns, taken.state, taken.running]).toEqual([true, 1, true]);
    expect(taken.deltaTime).toBeGreaterThanOrEqual(Math.round(left.deltaTime));
    const turns = await b.evaluate(() => window.game.turnLog.layerTurns);
    expect(turns).toBe(4);
    expect(errors).toEqual([]);
  });
});

describe('a hand-over that lands off the menu', () => {
  it('offers the handed game back on the menu and plays it at the next double tap', async () => {
    const a = await openPlayingTab();
    const before = await storedGame(a);
    const b = await openTab();
    await waitForIntro(b);
    await waitForIdle(b);
    // The first tab is too busy to answer (a loaded phone): the second takes the game after
    // its wait, by then on the statistics the player opened after the double tap.
    const busy = a.evaluate(() => {
      const end = performance.now() + 4_000;
      while (performance.now() < end) {}
    });
    // Nothing to wait for: the take-over waits for the busy tab, and is seen through below.
    await doubleTap(b, null);
    await b.locator('.btn--stats').click();
    await b.waitForFunction(() => window.game.state === 3 && window.game.tab.owns, null, {
      timeout: 10_000,
    });
    await busy;
    await waitForIdle(b);
    await b.locator('.btn--back').click();
    await b.waitForFunction(() => window.game.state === 0);
    const menu = await tabState(b);
    expect([menu.owns, menu.saved]).toEqual([true, true]);

    await startGame(b);
    const taken = await tabState(b);
    expect(round(taken.pieces)).toEqual(round(piecesOf(before.placement)));
    expect((await storedGame(b)).placement).toBe(before.placement);
    expect(errors).toEqual([]);
  });
});

/** A challenge of the size the playing tab plays, so that its game and the challenge share a size. */
const CHALLENGE: Challenge = {
  size: 2,
  scramble: "R U' F",
  timeMs: 42_500,
  turns: [{ kind: 'LAYER', axis: 'y', row: 1, quarters: 1, atMs: 0 }],
};

/** The games kept per size, as the store holds them. */
const keptGames = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavro_games') ?? '{}'));

describe('outside input in a tab that does not hold the game', () => {
  it("a challenge link says the game is kept, and taking it keeps the first tab's game to come back after", async () => {
    const a = await openPlayingTab();
    const before = await storedGame(a);
    const b = await openTab(false, `#${challengeFragment(CHALLENGE)}`);
    await waitForIntro(b);
    await b.waitForFunction(() => window.game.challenges.offered !== null);
    expect((await tabState(b)).note).toBe(
      'Challenge: 2x2x2 in 0:42\nDouble tap to take it on\nYour game is kept',
    );

    await startGame(b);
    expect(await b.evaluate(() => window.game.scrambler.print)).toBe(CHALLENGE.scramble);
    await a.waitForFunction(() => !window.game.tab.owns && window.game.state === 0, null, {
      timeout: 10_000,
    });
    const kept = (await keptGames(b))['2'];
    expect(kept.savedState).toBe(before.placement);
    expect(Number(kept.time)).toBeGreaterThanOrEqual(before.time);

    // Once the challenge is over, the kept game is offered and played on from where it was.
    await playGameToTheEnd(b);
    await shownStats(b);
    await b.locator('.btn--back').click();
    await b.waitForFunction(() => window.game.state === 0);
    expect((await tabState(b)).note).toBe('Double tap to continue');
    await startGame(b);
    expect(round((await tabState(b)).pieces)).toEqual(round(piecesOf(before.placement)));
    expect(errors).toEqual([]);
  });

  it("an imported backup with a game in progress keeps the first tab's game", async () => {
    const a = await openPlayingTab();
    const before = await storedGame(a);
    const b = await openTab();
    const file = JSON.stringify({
      app: 'tavro',
      version: 1,
      exportedAt: 1_766_600_000_000,
      game: { savedState: storedPlacement(), time: 65_000 },
      scores: STORED_SCORES,
      history: STORED_HISTORY,
    });
    await openStats(b);
    expect(await importFile(b, { name: 'backup.json', buffer: Buffer.from(file) })).toBe(
      '3 solves imported: 2×2×2, 3×3×3; 0 already here',
    );
    expect((await storedGame(b)).placement).toBe(before.placement);

    // The first tab's next start resumes its own game.
    await a.reload();
    await waitForGame(a);
    expect(round((await tabState(a)).pieces)).toEqual(round(piecesOf(before.placement)));
    expect(errors).toEqual([]);
  });
});
