import { isDeepStrictEqual } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../src/storage/storeKeys';
import {
  BAD_STORED_VALUES,
  type BadStoredValue,
  REPAIRED_STORED_VALUES,
  STORED_PREFERENCES,
  STORED_SCORES,
  STORED_TIME,
  solvedPlacement,
  storedColors,
  storedPlacement,
  validStoredValues,
} from '../src/testing/storedValues';
import {
  chooseQuickGames,
  type GamePage,
  openGame,
  playTurns,
  solveByInverse,
  startGame,
  useBrowser,
  waitForGame,
  waitForIntro,
  writeStore,
} from './browser';

const browser = useBrowser();

interface XYZ {
  x: number;
  y: number;
  z: number;
}

interface PieceState {
  index: number;
  position: XYZ;
  rotation: XYZ;
}

interface Placement {
  names: number[];
  positions: XYZ[];
  rotations: XYZ[];
  size: number;
}

const SIZES = ['2', '3', '4', '5'] as const;

/** Nothing here is about the picture: a small view draws each frame quickly in software. */
const SMALL = { viewport: { width: 180, height: 270 } };

const GAME_KEYS: readonly string[] = [STORE_KEYS.playing, STORE_KEYS.savedState, STORE_KEYS.time];

/** Rounded to 1e-9 so that float residues and −0 compare equal. */
const round = (value: number) => Math.round(value * 1e9) / 1e9 + 0;
const roundXYZ = ({ x, y, z }: XYZ): XYZ => ({ x: round(x), y: round(y), z: round(z) });

/** The pieces a placement describes, in piece-name order, as the cube should hold them. */
const piecesOf = (placement: Placement): PieceState[] =>
  placement.names
    .map((index, i) => ({
      index,
      position: roundXYZ(placement.positions[i]),
      rotation: roundXYZ(placement.rotations[i]),
    }))
    .sort((a, b) => a.index - b.index);

const rounded = (pieces: readonly PieceState[]): PieceState[] =>
  pieces.map(({ index, position, rotation }) => ({
    index,
    position: roundXYZ(position),
    rotation: roundXYZ(rotation),
  }));

/**
 * Every piece of a `size` cube is present, each in a cell of its own on the grid (cells 1/3
 * apart, centred on the origin), turned by whole quarter turns.
 */
function expectWholeCube(pieces: readonly PieceState[], size: number): void {
  expect(pieces).toHaveLength(size ** 3);
  expect(new Set(pieces.map((piece) => piece.index)).size).toBe(size ** 3);
  const cells = new Set<string>();
  const quarter = Math.PI / 2;
  for (const { index, position, rotation } of pieces) {
    const cell = (['x', 'y', 'z'] as const).map((axis) => position[axis] * 3 + (size - 1) / 2);
    const onGrid = cell.every(
      (c) => Math.abs(c - Math.round(c)) < 1e-6 && c > -0.5 && c < size - 0.5,
    );
    const squared = Object.values(rotation).every(
      (angle) => Math.abs(angle / quarter - Math.round(angle / quarter)) < 1e-6,
    );
    expect({ index, onGrid, squared }).toEqual({ index, onGrid: true, squared: true });
    cells.add(cell.map(Math.round).join());
  }
  expect(cells.size).toBe(size ** 3);
}

/** Loads the game afresh from a store of exactly `entries`; errors of the load before are forgotten. */
async function reloadSessionWith(
  session: GamePage,
  entries: Record<string, string>,
): Promise<void> {
  await writeStore(session.page, entries);
  session.errors.length = 0;
  await session.page.reload();
  await waitForGame(session.page);
}

/** The game's preferences and scores as loaded, and the store beside what was written into it. */
function readLoaded(written: Record<string, string>) {
  const { game } = window;
  const value = (name: string) =>
    game.dom.stats.querySelector(`.stats[name="${name}"] b`)?.textContent ?? '';
  const changed = Object.keys(written).filter((key) => localStorage.getItem(key) !== written[key]);
  const all = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
  return {
    size: game.cube.sizeGenerated,
    preferences: {
      cubeSize: game.cube.size,
      flipConfig: game.controls.flipConfig,
      dificulty: game.scrambler.dificulty,
      fov: game.world.fov,
      theme: game.themes.theme,
      speedcubing: game.conventions.speedcubing ? 1 : 0,
      appearance: game.appearance.choice,
      colors: game.themes.colors,
    },
    defaultColors: game.themes.defaults,
    background: game.dom.back.style.backgroundColor,
    scores: game.scores.data,
    stats: { solves: value('total-solves'), best: value('best-time') },
    storedPreferences: localStorage.getItem('tavro_preferences'),
    changed,
    added: all.filter((key) => !(key in written)),
    markup: document.querySelector('img, script:not([src]), iframe, svg:not(.icon)') !== null,
    ran: (window as unknown as { markupRan?: boolean }).markupRan === true,
    polluted: 'polluted' in {} || 'solves' in {},
  };
}

/** A time that is a new best after the stored 3×3×3 solves of 60,000 and 61,000 ms. */
const NEW_SOLVE = 59_000;

/** Records a solve as a completed game does and returns the scores record then stored. */
function storeSolve(ms: number): unknown {
  window.game.scores.addScore(ms);
  return JSON.parse(localStorage.getItem('tavro_scores') ?? 'null');
}

const parseOrUndefined = (text: string | null): unknown => {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The sizes whose entry in a stored scores text is one of the valid fixture entries, untouched. */
const intactSizes = (text: string | null) => {
  const record = parseOrUndefined(text);
  if (!isRecord(record)) return [];
  return SIZES.filter(
    (size) => Object.hasOwn(record, size) && isDeepStrictEqual(record[size], STORED_SCORES[size]),
  );
};

/** True when the text is a scores record of the game's own shape: the four sizes and nothing else. */
const hasRecordShape = (text: string | null) => {
  const record = parseOrUndefined(text);
  return isRecord(record) && isDeepStrictEqual(Object.keys(record), [...SIZES]);
};

const rgb = (color: number) => `rgb(${color >> 16}, ${(color >> 8) & 255}, ${color & 255})`;

/** The cube, the timer and the stored game, as they stand in the page. */
function readPlacement() {
  const { game } = window;
  const stored = (key: string) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return 'refused';
    }
  };
  const xyz = ({ x, y, z }: { x: number; y: number; z: number }) => ({ x, y, z });
  return {
    pieces: game.cube.pieces.map(({ index, position, rotation }) => ({
      index,
      position: xyz(position),
      rotation: xyz(rotation),
    })),
    saved: game.saved,
    deltaTime: game.timer.deltaTime,
    timerText: game.dom.texts.timer.textContent,
    now: performance.now(),
    playing: stored('tavro_playing'),
    savedState: stored('tavro_savedState'),
    time: stored('tavro_time'),
    scores: stored('tavro_scores'),
  };
}

/** The game as loaded from `written`: its cube and timer, its records and the store. */
async function readLoadedGame(page: Page, written: Record<string, string>) {
  const { pieces, saved, deltaTime } = await page.evaluate(readPlacement);
  return { ...(await page.evaluate(readLoaded, written)), pieces, saved, deltaTime };
}

/** Minutes and two-digit seconds, both truncated, as the timer shows them. */
const elapsedText = (ms: number) =>
  `${Math.trunc(ms / 60_000)}:${String(Math.trunc(ms / 1000) % 60).padStart(2, '0')}`;

const MARKUP = '<img src=x onerror="window.markupRan=true"><script>window.markupRan=true</script>';

/** Stored text that would show as markup if it ever reached the page as such. */
const MARKUP_VALUES: readonly BadStoredValue[] = [
  { key: STORE_KEYS.preferences, value: MARKUP },
  { key: STORE_KEYS.preferences, value: JSON.stringify({ ...STORED_PREFERENCES, theme: MARKUP }) },
  { key: STORE_KEYS.savedState, value: MARKUP },
  { key: STORE_KEYS.time, value: MARKUP },
  { key: STORE_KEYS.playing, value: MARKUP },
  { key: STORE_KEYS.scores, value: MARKUP },
  {
    key: STORE_KEYS.scores,
    value: JSON.stringify({ ...STORED_SCORES, 3: { ...STORED_SCORES[3], best: MARKUP } }),
  },
].map((entry, i) => ({ name: `${entry.key}: markup ${i}`, ...entry }));

describe('bad stored values, read from the real store at start', () => {
  let session: GamePage;
  beforeAll(async () => {
    session = await openGame(browser(), SMALL);
  });
  afterAll(async () => {
    await session?.context.close();
  });

  it.each([...BAD_STORED_VALUES, ...MARKUP_VALUES])(
    '$name: falls back for that key alone and loses nothing else',
    async ({ key, value }) => {
      const written = validStoredValues();
      if (value === null) delete written[key];
      else written[key] = value;
      await reloadSessionWith(session, written);
      const loaded = await readLoadedGame(session.page, written);

      expect(session.errors).toEqual([]);
      expect({ markup: loaded.markup, ran: loaded.ran, polluted: loaded.polluted }).toEqual({
        markup: false,
        ran: false,
        polluted: false,
      });
      expect(loaded.size).toBe(3);
      expectWholeCube(loaded.pieces, 3);
      expect(loaded.added).toEqual([]);

      if (key === STORE_KEYS.preferences) {
        // The defaults, with the built-in colours, are used and stored at once.
        const defaults = {
          cubeSize: 3,
          flipConfig: 0,
          dificulty: 1,
          fov: 10,
          theme: 'cube',
          speedcubing: 0,
          appearance: 'system',
          colors: loaded.defaultColors,
        };
        expect(loaded.preferences).toEqual(defaults);
        expect(JSON.parse(loaded.storedPreferences ?? 'null')).toEqual(defaults);
        expect(loaded.background).toBe(rgb(loaded.defaultColors.cube.G));
        expect(loaded.changed).toEqual([STORE_KEYS.preferences]);
      } else {
        expect(loaded.preferences).toEqual({ ...STORED_PREFERENCES, colors: storedColors() });
        expect(loaded.background).toBe(rgb(storedColors().dust.G));
        // Nothing is rewritten: the bad value stays for the player's next version to judge.
        expect(loaded.changed).toEqual([]);
      }

      if (GAME_KEYS.includes(key)) {
        expect([loaded.saved, loaded.deltaTime]).toEqual([false, 0]);
        expect(rounded(loaded.pieces)).toEqual(piecesOf(solvedPlacement(3)));
      } else {
        expect([loaded.saved, loaded.deltaTime]).toEqual([true, STORED_TIME]);
        expect(rounded(loaded.pieces)).toEqual(piecesOf(storedPlacement()));
      }

      const scoresText = written[STORE_KEYS.scores] ?? null;
      if (key === STORE_KEYS.scores) {
        expect(loaded.scores[3]).toEqual({ scores: [], solves: 0, best: 0, worst: 0 });
        expect(loaded.stats).toEqual({ solves: '-', best: '-' });
      } else {
        expect(loaded.stats).toEqual({ solves: '2', best: '1:00' });
      }
      // In a record of the game's own shape, the sizes stored intact are read, whatever another holds.
      if (hasRecordShape(scoresText)) {
        for (const size of intactSizes(scoresText)) {
          expect({ size, ...loaded.scores[size] }).toEqual({ size, ...STORED_SCORES[size] });
        }
      }

      // The next solve is added to the 3×3×3 scores the game holds; every other size the store
      // held intact is written back as it stood, whether the game could read the record or not.
      const stored = (await session.page.evaluate(storeSolve, NEW_SOLVE)) as Record<
        string,
        unknown
      >;
      const held = loaded.scores[3];
      expect(stored[3]).toEqual({
        scores: [...held.scores, NEW_SOLVE],
        solves: held.solves + 1,
        best: NEW_SOLVE,
        worst: Math.max(held.worst, NEW_SOLVE),
      });
      for (const size of intactSizes(scoresText).filter((size) => size !== '3')) {
        expect({ size, ...(stored[size] as object) }).toEqual({ size, ...STORED_SCORES[size] });
      }
    },
  );

  it('a version and legacy scores of markup: every record that validates stays', async () => {
    const legacy = [
      STORE_KEYS.legacyScores,
      STORE_KEYS.legacyBest,
      STORE_KEYS.legacyWorst,
      STORE_KEYS.legacySolves,
    ];
    const written = {
      ...validStoredValues(),
      [STORE_KEYS.version]: MARKUP,
      ...Object.fromEntries(legacy.map((key) => [key, MARKUP])),
    };
    await reloadSessionWith(session, written);
    const loaded = await readLoadedGame(session.page, written);
    expect(session.errors).toEqual([]);
    expect([loaded.markup, loaded.ran, loaded.polluted]).toEqual([false, false, false]);
    expect([loaded.saved, loaded.deltaTime]).toEqual([true, STORED_TIME]);
    expect(rounded(loaded.pieces)).toEqual(piecesOf(storedPlacement()));
    expect(loaded.preferences).toEqual({ ...STORED_PREFERENCES, colors: storedColors() });
    expect(loaded.scores).toEqual(STORED_SCORES);
    // Only the format marker is written anew; the unreadable legacy scores stay where they are.
    expect(loaded.changed).toEqual([STORE_KEYS.version]);
    const kept = await session.page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      [STORE_KEYS.version, ...legacy],
    );
    expect(kept).toEqual(['0.99.2', MARKUP, MARKUP, MARKUP, MARKUP]);
  });

  it.each(REPAIRED_STORED_VALUES)(
    '$name: the bad part is dropped and the rest of the record kept',
    async ({ key, value, read }) => {
      const written = { ...validStoredValues(), [key]: value };
      await reloadSessionWith(session, written);
      const loaded = await readLoadedGame(session.page, written);
      expect(session.errors).toEqual([]);
      expect([loaded.markup, loaded.ran, loaded.polluted]).toEqual([false, false, false]);
      expect(loaded.preferences).toEqual({ ...STORED_PREFERENCES, colors: storedColors() });
      expect([loaded.saved, loaded.deltaTime]).toEqual([true, STORED_TIME]);
      expect(rounded(loaded.pieces)).toEqual(piecesOf(storedPlacement()));
      expect(loaded.scores).toEqual(key === STORE_KEYS.scores ? read : STORED_SCORES);
      const shown =
        key === STORE_KEYS.scores ? (read as typeof STORED_SCORES)[3] : STORED_SCORES[3];
      expect(loaded.stats).toEqual({
        solves: String(shown.solves),
        best: elapsedText(shown.best),
      });
      expect(loaded.changed).toEqual([]);
    },
  );
});

describe('the store across a reload', () => {
  it('brings back a game with turned layers and its time, and the timer goes on from it', async () => {
    const { context, page, errors } = await openGame(browser(), SMALL);
    await chooseQuickGames(page, 2);
    await waitForIntro(page);
    await startGame(page);
    await playTurns(page, ['R', "U'", 'F', 'L']);
    // The timer started with the first turn; let it pass whole seconds, which it stores as it
    // shows them (its live elapsed time may be a moment ahead of the second it shows).
    await page.waitForFunction(
      () => !['0:00', '0:01'].includes(window.game.timer.converted),
      null,
      {
        timeout: 10_000,
      },
    );
    const before = await page.evaluate(readPlacement);
    const placement = JSON.parse(before.savedState ?? 'null') as Placement;
    const storedTime = Number(before.time);
    expect(before.playing).toBe('true');
    expect(placement.size).toBe(2);
    expect(piecesOf(placement)).toEqual(rounded(before.pieces));
    expect(piecesOf(placement)).not.toEqual(piecesOf(solvedPlacement(2)));
    expect(storedTime).toBeGreaterThanOrEqual(2_000);

    await page.reload();
    await waitForGame(page);
    const after = await page.evaluate(readPlacement);
    // The page stored its time once more as it went away: the time played since the last
    // whole second is kept.
    expect(after.saved).toBe(true);
    expect(after.deltaTime).toBe(Number(after.time));
    expect(after.deltaTime).toBeGreaterThanOrEqual(storedTime);
    expect(rounded(after.pieces)).toEqual(piecesOf(placement));

    // A double tap resumes the game: no scramble, the same pieces, the time going on from the stored.
    await waitForIntro(page);
    const tappedAt = await page.evaluate(() => performance.now());
    await startGame(page);
    const resumedFrom = after.deltaTime;
    await page.waitForFunction((ms) => window.game.timer.deltaTime >= ms, resumedFrom, {
      timeout: 5_000,
    });
    const resumed = await page.evaluate(readPlacement);
    expect(resumed.deltaTime).toBeGreaterThanOrEqual(resumedFrom);
    // Counted on from the stored time: no more than has passed since the tap was added to it.
    expect(resumed.deltaTime - resumedFrom).toBeLessThanOrEqual(resumed.now - tappedAt);
    expect(resumed.timerText).toBe(elapsedText(resumed.deltaTime));
    expect(rounded(resumed.pieces)).toEqual(piecesOf(placement));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the preferences with every scheme’s colours and every solve of every size', async () => {
    const { context, page, errors } = await openGame(browser(), SMALL);
    const written = await page.evaluate(() => {
      const { game } = window;
      const { colors } = game.themes;
      // Every colour of every scheme its own value, none of them a built-in one.
      Object.values(colors).forEach((map, s) => {
        for (const [k, key] of (Object.keys(map) as (keyof typeof map)[]).entries()) {
          map[key] = (0x123456 + (s * 8 + k) * 0x020301) & 0xffffff;
        }
      });
      game.preferences.ranges.size.setValue(4);
      game.controls.flipConfig = 1;
      game.scrambler.dificulty = 2;
      game.world.fov = 33.25;
      game.themes.setTheme('camo');
      game.records.savePreferences();
      // The 100 kept times of every size, more solves than that, and best and worst; stored
      // as a long run of play would have left them.
      const data = Object.fromEntries(
        [2, 3, 4, 5].map((size) => {
          const scores = Array.from({ length: 100 }, (_, i) => size * 10_000 + i * 37);
          return [size, { scores, solves: 100 + size, best: scores[0], worst: scores[99] }];
        }),
      );
      localStorage.setItem('tavro_scores', JSON.stringify(data));
      return { colors: structuredClone(colors), scores: data };
    });

    await page.reload();
    await waitForGame(page);
    const loaded = await page.evaluate(() => {
      const { game } = window;
      const value = (name: string) =>
        game.dom.stats.querySelector(`.stats[name="${name}"] b`)?.textContent;
      return {
        colors: game.themes.colors,
        scores: game.scores.data,
        preferences: [game.cube.sizeGenerated, game.controls.flipConfig, game.scrambler.dificulty],
        fov: game.world.fov,
        theme: game.themes.theme,
        background: game.dom.back.style.backgroundColor,
        sliders: [game.preferences.ranges.size.value, game.preferences.ranges.theme.value],
        stats: [value('cube-size'), value('total-solves'), value('best-time'), value('average-5')],
      };
    });
    expect(loaded.colors).toEqual(written.colors);
    expect(loaded.scores).toEqual(written.scores);
    expect([...loaded.preferences, loaded.fov, loaded.theme]).toEqual([4, 1, 2, 33.25, 'camo']);
    expect(loaded.background).toBe(rgb(written.colors.camo.G));
    expect(loaded.sliders).toEqual([4, 3]);
    // The statistics shown are those of the 4×4×4 cube now built: the mean of its last five
    // times is 40,000 + 97 × 37 ms.
    expect(loaded.stats).toEqual(['4x4x4', '104', elapsedText(40_000), elapsedText(43_589)]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Stores that refuse writes, set up in the page before the game's own script runs. */
const FAILING_STORES = [
  {
    name: 'a full store: every write throws',
    storedScores: null,
    notice: 'Not saved: storage is full',
    install: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'a refused store: even reaching it throws',
    storedScores: 'refused',
    notice: 'Not saved: storage is unavailable',
    install: () => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    },
  },
];

describe('a store that fails', () => {
  it.each(FAILING_STORES)(
    '$name: the game still plays a turn and completes',
    async ({ install, storedScores, notice }) => {
      const { context, page, errors } = await openGame(browser(), SMALL);
      await context.addInitScript(install);
      await page.reload();
      await waitForGame(page);
      await chooseQuickGames(page, 2);
      await waitForIntro(page);
      await startGame(page);
      const scrambled = await page.evaluate(readPlacement);
      await playTurns(page, ['R']);
      const turned = await page.evaluate(readPlacement);
      expect(rounded(turned.pieces)).not.toEqual(rounded(scrambled.pieces));
      await playTurns(page, ["R'"]);
      await solveByInverse(page);
      await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
      const done = await page.evaluate(readPlacement);
      const solves = await page.evaluate(() => [
        window.game.scores.data[2].solves,
        window.game.bestTime,
        window.game.dom.texts.notice.textContent,
      ]);
      // The solve counts in the game and the player is told; the store never received it, so
      // the first solve is not claimed as a best time.
      expect([...solves, done.scores]).toEqual([1, false, notice, storedScores]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
