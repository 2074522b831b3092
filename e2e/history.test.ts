/*
 * Plays solves in a real browser page and checks what is left of them: the line shown at the end,
 * the stored history row, the points on the chart and the backup file. Most tests seed
 * localStorage through `reloadWith`, open the statistics, wait until the chart is drawn and faded
 * in, then take one plain snapshot with `page.evaluate` and compare it on the Node side. `TIMES`
 * is the shared fixture: the stored rows, the expected positions on the chart and the import
 * counts all follow from it. Each test opens its own page, ends by asserting that the page
 * reported no errors, and closes its context.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorText } from '../src/settings/Themes';
import { STORE_KEYS } from '../src/storage/storeKeys';
import {
  STORED_HISTORY,
  STORED_PREFERENCES,
  storedColors,
  validStoredValues,
} from '../src/testing/storedValues';
import {
  chooseQuickGames,
  importFile,
  openGame,
  openStats,
  PHONE,
  playTurns,
  type RGB,
  readPixels,
  reloadWith,
  startGame,
  useBrowser,
  waitForGame,
  waitForIdle,
  waitForIntro,
} from './browser';

const browser = useBrowser();

/**
 * The value `game.state` holds once the cube is solved. It is handed to the page as an argument,
 * because a function given to `page.evaluate` is sent as source text and cannot see this module's
 * constants.
 */
const COMPLETE = 2;

/** Every entry of the page's real store. */
const readStore = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').map(
        (key) => [key, localStorage.getItem(key)],
      ),
    ),
  );

/** What the chart shows: its drawn elements, its hint, and where it stands among the rest. */
function readChart() {
  // Runs inside the page, so it may use only its own locals and the page's globals. It returns
  // plain values, since elements cannot be passed back to the test.
  const { chart, stats, buttons } = window.game.dom;
  // A missing attribute reads as 0, because `Number(null)` is 0.
  const number = (element: Element, name: string) => Number(element.getAttribute(name));
  const circles = (selector: string) =>
    Array.from(chart.querySelectorAll(selector), (circle) => ({
      x: number(circle, 'cx'),
      y: number(circle, 'cy'),
      fill: circle.getAttribute('fill'),
      stroke: circle.getAttribute('stroke'),
    }));
  // Sides are in CSS pixels relative to the viewport, so two boxes are comparable only when both
  // come from the same snapshot.
  const box = (element: Element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  };
  // Null while nothing is drawn. The portrait and landscape test relies on that, since it calls
  // this once before the statistics are open.
  const label = chart.querySelector('text');
  // `loaded` counts the fetched resources whose name contains `/SolveChart-`. The list starts
  // afresh with each page load, so 0 before the statistics open and 1 after shows that the chart's
  // code is fetched on demand and only once.
  return {
    points: circles('circle.chart__point'),
    best: circles('circle.chart__best'),
    meanPoints:
      chart.querySelector('polyline.chart__mean')?.getAttribute('points')?.split(' ') ?? [],
    meanStroke: chart.querySelector('polyline.chart__mean')?.getAttribute('stroke') ?? null,
    labels: Array.from(chart.querySelectorAll('text'), (text) => text.textContent),
    labelFont: label ? getComputedStyle(label).fontFamily : null,
    hint: chart.querySelector('.chart__hint')?.textContent ?? null,
    opacity: getComputedStyle(chart).opacity,
    chart: box(chart),
    lastRow: box(stats.querySelector('.stats[name="average-25"]') as Element),
    buttonsTop: Math.min(box(buttons.export).top, box(buttons.import).top),
    view: { width: innerWidth, height: innerHeight },
    loaded: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/SolveChart-')).length,
  };
}

/** Size-3 solve times, oldest first, with their best at the fourth. */
const TIMES = [72_400, 69_900, 71_250, 58_310, 66_000, 64_500, 63_020, 61_900, 65_400, 60_050];

/** A store holding `TIMES` as 3×3×3 solves, dated one minute apart, with the stored scheme. */
const storeWithSolves = () => {
  // Starts from a complete set of stored records and replaces only the size 3 parts, so the other
  // records still have something to restore in the backup tests.
  const entries = validStoredValues();
  // A row is the time in ms, the date of its end, the layer turns and the scramble. The fourth,
  // for example, is [58_310, 1_766_500_180_000, 43, 'R U']. Rows this short carry no columns for
  // help.
  const history = TIMES.map((ms, i) => [ms, 1_766_500_000_000 + i * 60_000, 40 + i, 'R U']);
  entries[STORE_KEYS.history] = JSON.stringify({ ...STORED_HISTORY, 3: history });
  const scores = JSON.parse(entries[STORE_KEYS.scores]);
  // The scores must agree with the history rows. `best` and `worst` are the smallest and largest
  // of `TIMES` written out by hand, so they have to change along with it.
  scores[3] = { scores: TIMES, solves: TIMES.length, best: 58_310, worst: 72_400 };
  entries[STORE_KEYS.scores] = JSON.stringify(scores);
  return entries;
};

describe('a solve', () => {
  it('shows its time to the hundredth, its layer turns and its pace, counted across a reload', async () => {
    // A narrow phone view: the finished line has to fit these 360 pixels, which is asserted at the
    // end.
    const { context, page, errors } = await openGame(browser(), {
      viewport: { width: 360, height: 640 },
    });
    await chooseQuickGames(page, 2);
    await waitForIntro(page);
    await startGame(page);
    // The scramble played backwards: a half turn as two quarter turns, each a layer turn.
    const inverse = await page.evaluate(() =>
      [...window.game.scrambler.moves]
        .reverse()
        .flatMap((move) => (move[1] === '2' ? [move, move] : [move])),
    );
    // Plays `moves` until the cube is solved, and tells how many it played. On a 2×2×2 two
    // opposite layers turned together are a whole-cube turn, so a scramble may come out solved
    // before its last moves are undone.
    const play = (moves: string[]) =>
      page.evaluate(
        async ({ moves, complete }) => {
          // `evaluate` takes a single argument, so the moves and the finished state travel
          // together in one object.
          const { game } = window;
          const frame = () =>
            new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          let played = 0;
          for (const move of moves) {
            // Waits for the previous turn to finish before looking at the game's state, so that a
            // cube solved by that turn is noticed and no further move is played on it.
            while (game.controls.state !== 0) await frame();
            if (game.state === complete) break;
            const record = game.scrambler.convertMove(move);
            // The negated angle is what undoes a move. `inverse` therefore only reverses the order
            // and keeps each letter as scrambled: R U2 becomes U2, U2, R, each played with its
            // angle turned round.
            game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
            played++;
            // Gives the page a frame to act on the move before the controls are read again.
            await frame();
          }
          // May be smaller than `moves.length`, so the expected turn count is built from this and
          // not from the length of the scramble.
          return played;
        },
        { moves, complete: COMPLETE },
      );
    // Rounded down, so nine moves split into four before the reload and five after. Both slices
    // use the same index, which means no move is skipped or played twice.
    const half = Math.floor(inverse.length / 2);
    const playedBefore = await play(inverse.slice(0, half));
    // The last turn has to settle before the reload, or the page could go away in the middle of
    // it.
    await page.waitForFunction(() => window.game.controls.state === 0);
    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    await startGame(page);
    const playedAfter = await play(inverse.slice(half));
    await page.waitForFunction((complete) => window.game.state === complete, COMPLETE, {
      timeout: 30_000,
    });
    // The line fades in after the solve, and its text and opacity are read only once the fade has
    // ended.
    await page.waitForFunction(() => window.game.dom.texts.solve.style.opacity === '1', null, {
      timeout: 10_000,
    });

    // Everything is read in one call, so the text, the clock and the boxes belong to the same
    // moment.
    const shown = await page.evaluate(() => {
      const { texts } = window.game.dom;
      const box = (element: Element) => element.getBoundingClientRect();
      return {
        line: texts.solve.textContent ?? '',
        timer: texts.timer.textContent ?? '',
        ms: window.game.timer.deltaTime,
        spoken: window.game.announcer.region.textContent,
        lineTop: box(texts.solve).top,
        lineWidth: texts.solve.scrollWidth,
        timerBottom: box(texts.timer).bottom,
        opacity: getComputedStyle(texts.solve).opacity,
      };
    });
    const turns = playedBefore + playedAfter;
    // Each part is truncated, not rounded. For 83_456 ms the parts are 1, 23 and 45, which gives
    // 1:23.45.
    const [minutes, seconds, hundredths] = [
      Math.trunc(shown.ms / 60_000),
      Math.trunc(shown.ms / 1000) % 60,
      Math.trunc(shown.ms / 10) % 100,
    ];
    const time = `${minutes}:${String(seconds).padStart(2, '0')}.${String(hundredths).padStart(2, '0')}`;
    // Turns per second to one decimal: 20 turns in 83_456 ms is 0.2396, shown as 0.2.
    const pace = ((turns * 1000) / shown.ms).toFixed(1);
    expect(shown.line).toBe(`${time} · ${turns} turns · ${pace} tps`);
    // The running timer keeps whole seconds.
    expect(shown.timer.replace(/\s/g, '')).toBe(time.slice(0, -3));
    // The first solve of a size without help counts as its best time, so the announcement opens
    // with that.
    expect(shown.spoken).toBe(`Best Time! ${shown.line}`);
    expect(shown.opacity).toBe('1');
    expect(shown.lineTop).toBeGreaterThanOrEqual(shown.timerBottom);
    // `scrollWidth` includes text that overflows its box, so a line too long for the view fails
    // here even if it is clipped on screen.
    expect(shown.lineWidth).toBeLessThanOrEqual(360);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a solve that had help', () => {
  it('stays assisted through a reload, ends as Complete outside the statistics and is kept marked', async () => {
    const { context, page, errors } = await openGame(browser());
    await chooseQuickGames(page, 3);
    await waitForIntro(page);
    await startGame(page);
    await playTurns(page, ['R']);
    // Notes two hints directly on the session without asking for them through the interface. The
    // turn made before gives the game some progress to carry through the reload as well.
    await page.evaluate(() => {
      window.game.session.noteHint();
      window.game.session.noteHint();
    });
    await page.reload();
    await waitForGame(page);
    // Read before the game is started again, so the count must come back from the store and not
    // from further play.
    expect(await page.evaluate(() => window.game.turnLog.hints)).toBe(2);
    await waitForIntro(page);
    await startGame(page);
    // The scramble taken back in quarter turns, after the turn before the reload.
    const inverse = await page.evaluate(() =>
      window.game.turnLog.scramble
        .split(' ')
        .reverse()
        .flatMap((move) => {
          // A half turn is its own inverse, so it becomes two plain quarter turns. The scramble R
          // U2 F' comes out as F, U, U, R'.
          if (move.endsWith('2')) return [move[0], move[0]];
          return [move.endsWith("'") ? move[0] : `${move}'`];
        }),
    );
    // The R played before the reload is the latest turn on the cube, so it has to be undone before
    // the scramble is.
    await playTurns(page, ["R'", ...inverse]);
    await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
    // The first solve of a size is its best time, unless it had help.
    await page.waitForFunction(
      () =>
        Array.from(window.game.dom.texts.complete.querySelectorAll('i')).every(
          (letter) => letter.style.opacity === '1',
        ) && window.game.dom.texts.solve.style.opacity === '1',
      null,
      { timeout: 10_000 },
    );
    // The letters of the best-time text are read by computed opacity, which shows whether the
    // player could see them at all.
    const shown = await page.evaluate(() => ({
      line: window.game.dom.texts.solve.textContent ?? '',
      spoken: window.game.announcer.region.textContent,
      bestLetters: Array.from(window.game.dom.texts.best.querySelectorAll('i'), (letter) =>
        Number(getComputedStyle(letter).opacity),
      ),
    }));
    const stored = await readStore(page);
    // The newly stored solve is the first size 3 row of a fresh store. A missing history record
    // ends in an error here, so the test cannot pass without one.
    const [row] = JSON.parse(stored[STORE_KEYS.history] ?? '{}')[3];
    const count = expect.any(Number);
    // The turn count is the inverse plus two: the R before the reload and the R' that undid it.
    // The last two columns are the number of hints and whether the game solved the cube for the
    // player.
    expect(row).toEqual([count, count, inverse.length + 2, expect.any(String), 2, false]);
    // With help, the number of hints stands where an unaided solve shows its pace.
    expect(shown.line).toMatch(new RegExp(`^\\d+:\\d\\d\\.\\d\\d · ${row[2]} turns · 2 hints$`));
    expect(shown.spoken).toBe(`Complete! ${shown.line}`);
    expect(shown.bestLetters.every((opacity) => opacity === 0)).toBe(true);
    const scores = JSON.parse(stored[STORE_KEYS.scores] ?? '{}')[3];
    // Passes whether the size has no scores record or one with zeros. Either way the assisted
    // solve was not counted.
    expect([scores?.solves ?? 0, scores?.best ?? 0]).toEqual([0, 0]);
    // The figures in memory must leave it out too, or a later save would write it.
    expect(await page.evaluate(() => window.game.scores.data[3])).toMatchObject({
      solves: 0,
      best: 0,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is drawn hollow on the chart, outside the mean and the best ring, which says so', async () => {
    // Two device pixels to each CSS pixel, which is why the coordinates for the screenshot are
    // doubled further down.
    const { context, page, errors } = await openGame(browser(), { deviceScaleFactor: 2 });
    // The built-in colours, which the eye tells apart.
    const { [STORE_KEYS.preferences]: _, ...entries } = storeWithSolves();
    // Both added rows keep the list in date order. The hinted one, ending at 1_766_500_150_000,
    // falls between the third row at 1_766_500_120_000 and the fourth at 1_766_500_180_000.
    const history = JSON.parse(entries[STORE_KEYS.history]);
    // A hinted solve faster than any other, and one solved for the player at the end.
    history[3].splice(3, 0, [50_000, 1_766_500_150_000, 30, 'R U', 3, false]);
    history[3].push([59_000, 1_766_501_000_000, 0, 'R U', 0, true]);
    // Only the history changes. The scores still speak of ten solves, in keeping with assisted
    // ones staying outside the figures.
    await reloadWith(page, { ...entries, [STORE_KEYS.history]: JSON.stringify(history) });
    await openStats(page);
    await page.waitForFunction(
      (count) => document.querySelectorAll('.chart__point').length === count,
      TIMES.length + 2,
    );
    // Half-faded colours would spoil the pixel comparison below, so the chart has to be fully
    // opaque first.
    await page.waitForFunction(() => getComputedStyle(window.game.dom.chart).opacity === '1');
    // Unlike `readChart`, this reads computed colours instead of attributes, so a fill set by a
    // style rule counts as well. The boxes also carry their centres, used to find the ring and the
    // pixels.
    const chart = await page.evaluate(() => {
      const { chart } = window.game.dom;
      const box = (element: Element) => {
        const { left, right, top, bottom } = element.getBoundingClientRect();
        return { left, right, top, bottom, x: (left + right) / 2, y: (top + bottom) / 2 };
      };
      const points = Array.from(chart.querySelectorAll('circle.chart__point'), (point) => ({
        fill: getComputedStyle(point).fill,
        stroke: getComputedStyle(point).stroke,
        ...box(point),
      }));
      const legend = chart.querySelector('.chart__legend');
      return {
        points,
        best: box(chart.querySelector('circle.chart__best') as Element),
        meanPoints: chart.querySelector('polyline.chart__mean')?.getAttribute('points')?.split(' '),
        legend: legend && { text: legend.textContent, ...box(legend) },
        labels: Array.from(chart.querySelectorAll('.chart__label'), box),
        chart: box(chart),
      };
    });
    const hollow = chart.points.flatMap((point, i) => (point.fill === 'none' ? [i] : []));
    // Index 3 is the hinted row spliced in, and index 11 is the row appended after the ten timed
    // ones and the hinted one.
    expect(hollow).toEqual([3, TIMES.length + 1]);
    // The first point is a solve without help, so its fill is the point colour, and a hollow point
    // must have the same colour as its rim.
    const solid = chart.points[0].fill;
    expect(hollow.map((i) => chart.points[i].stroke)).toEqual([solid, solid]);
    // The ring is on the fastest solve without help, one place on for the hinted one before it.
    const ringed = TIMES.indexOf(Math.min(...TIMES)) + 1;
    expect(chart.best.x).toBeCloseTo(chart.points[ringed].x, 2);
    expect(chart.best.y).toBeCloseTo(chart.points[ringed].y, 2);
    // A mean of five over ten solves has 10 − 4 = 6 points. Counting the two assisted ones would
    // give 8.
    expect(chart.meanPoints).toHaveLength(TIMES.length - 4);
    expect(chart.legend?.text).toBe('hollow: assisted');
    // The key stands inside the chart, above every label.
    const legend = chart.legend ?? { top: -1, right: Infinity, bottom: Infinity };
    // One pixel of slack on each side allows for rounding in the layout.
    expect(legend.top).toBeGreaterThanOrEqual(chart.chart.top - 1);
    expect(legend.right).toBeLessThanOrEqual(chart.chart.right + 1);
    for (const label of chart.labels) expect(label.top).toBeGreaterThanOrEqual(legend.bottom);

    // The eye's view, in device pixels: a hollow point's middle shows what lies behind it, its
    // rim and a solid point the point colour.
    const png = await page.screenshot();
    // `hollow[0]` is the hinted solve at index 3, compared with the solid first point.
    const [hinted, first] = [chart.points[hollow[0]], chart.points[0]];
    // A horizontal line of samples through the hollow point's middle, from two device pixels left
    // of it to two right of it, so that it crosses the rim wherever that falls.
    const across: [number, number][] = [];
    for (let x = hinted.left * 2 - 2; x <= hinted.right * 2 + 2; x++)
      across.push([x, hinted.y * 2]);
    // The colours come back in the order of the coordinates: the two middles first, then the line
    // across.
    const [hollowMiddle, solidMiddle, ...row] = await readPixels(page, png, [
      [hinted.x * 2, hinted.y * 2],
      [first.x * 2, first.y * 2],
      ...across,
    ]);
    // Up to 40 of difference per channel is allowed, since blended edges do not show the exact
    // colour.
    const near = (a: RGB, b: RGB) => a.every((channel, i) => Math.abs(channel - b[i]) <= 40);
    // Takes the numbers out of the computed colour: rgb(12, 34, 56) becomes [12, 34, 56].
    const pointColor = (solid.match(/\d+/g) ?? []).map(Number) as RGB;
    expect(near(solidMiddle, pointColor)).toBe(true);
    // One matching sample is enough, because most of the line runs over the hollow middle and the
    // background.
    expect(row.some((pixel) => near(pixel, pointColor))).toBe(true);
    expect(near(hollowMiddle, pointColor)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the chart on the statistics screen', () => {
  it.each([
    ['portrait', PHONE],
    ['landscape', { width: PHONE.height, height: PHONE.width }],
  ])(
    'in %s draws every solve, the mean of five and the best, below the rows',
    async (_, viewport) => {
      const { context, page, errors } = await openGame(browser(), { viewport });
      await reloadWith(page, storeWithSolves());
      // Nothing of the chart may be fetched while the statistics are still closed.
      expect((await page.evaluate(readChart)).loaded).toBe(0);
      await openStats(page);
      await page.waitForFunction(() => document.querySelectorAll('.chart__point').length > 0);
      await page.waitForFunction(() => getComputedStyle(window.game.dom.chart).opacity === '1');
      const chart = await page.evaluate(readChart);

      expect(chart.loaded).toBe(1);
      expect(chart.points).toHaveLength(TIMES.length);
      const scheme = storedColors().dust;
      // Comparing sets asserts that all points share one fill, and that it is the stored scheme's
      // own colour and not a built-in one.
      expect(new Set(chart.points.map((point) => point.fill))).toEqual(
        new Set([colorText(scheme.R)]),
      );
      // Sorting works in place, so a copy is sorted. Comparing it with the original shows that x
      // never decreases from one solve to the next.
      const xs = chart.points.map((point) => point.x);
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      // Faster is lower: the points stand in the order of their times.
      const byHeight = chart.points
        .map((point, i) => [point.y, TIMES[i]])
        .sort((a, b) => a[0] - b[0]);
      // In SVG y grows downwards, so ordering by y goes from the top of the chart to the bottom,
      // and that has to be slowest to fastest.
      expect(byHeight.map(([, ms]) => ms)).toEqual([...TIMES].sort((a, b) => b - a));
      const best = TIMES.indexOf(Math.min(...TIMES));
      // Comparing the whole array also asserts that there is exactly one ring. It shares its
      // centre with the fastest point, index 3 at 58_310 ms.
      expect(chart.best).toEqual([
        {
          x: chart.points[best].x,
          y: chart.points[best].y,
          fill: 'none',
          stroke: colorText(scheme.F),
        },
      ]);
      expect(chart.meanPoints).toHaveLength(TIMES.length - 4);
      expect(chart.meanStroke).toBe(colorText(scheme.P));
      // Steps of five seconds that enclose the data, whose extremes are 58.31 s and 72.4 s.
      expect(chart.labels).toEqual(['0:55', '1:00', '1:05', '1:10', '1:15']);
      expect(chart.labelFont).toContain('BungeeFont');
      expect(chart.hint).toBeNull();
      // It fits: under the last row, above the buttons, inside the screen.
      expect(chart.chart.top).toBeGreaterThan(chart.lastRow.bottom);
      expect(chart.chart.bottom).toBeLessThan(chart.buttonsTop);
      expect(chart.chart.left).toBeGreaterThanOrEqual(0);
      expect(chart.chart.right).toBeLessThanOrEqual(chart.view.width);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('says to solve twice while a size has fewer than two solves', async () => {
    const { context, page, errors } = await openGame(browser());
    await openStats(page);
    await page.waitForFunction(() => document.querySelector('.chart__hint') !== null);
    await page.waitForFunction(() => getComputedStyle(window.game.dom.chart).opacity === '1');
    const chart = await page.evaluate(readChart);
    expect(chart.hint).toBe('Solve twice to see your progress');
    expect(chart.points).toEqual([]);
    const hint = page.locator('.chart__hint');
    expect(await hint.isVisible()).toBe(true);
    // A hint wider than its box would have a `scrollWidth` above its `clientWidth`, so this shows
    // that the sentence is not cut off.
    expect(await hint.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Imports `path` again: every solve is here already, and the store holds exactly `kept`. */
async function expectAlreadyHere(page: Page, path: string, kept: Record<string, string | null>) {
  // Eleven solves: the ten in `TIMES` and the one that `STORED_HISTORY` holds for 2×2×2.
  expect(await importFile(page, path)).toBe(`0 solves imported, ${TIMES.length + 1} already here`);
  // Entries are compared as raw text, so even the same data written in another order would fail.
  expect(await readStore(page)).toEqual(kept);
}

describe('a backup', () => {
  it('exported, then the store cleared, then imported, restores every record exactly; again adds nothing', async () => {
    const { context, page, errors } = await openGame(browser());
    // A game in progress with one layer turn made. It shows that the backup carries the unfinished
    // game too, and `layerTurns` is checked again after the import.
    const turns = JSON.stringify({
      scramble: "R U F'",
      layerTurns: 1,
      whole: true,
      turns: [['L', 'z', 1, 1, 900]],
    });
    await reloadWith(page, { ...storeWithSolves(), [STORE_KEYS.turns]: turns });
    const kept = await readStore(page);
    await openStats(page);
    // Starts listening before the click and is awaited only afterwards, since a download that
    // began first would be missed.
    const download = page.waitForEvent('download');
    await page.locator('.btn--export').click();
    const path = await (await download).path();
    const text = await readFile(path, 'utf8');
    expect(JSON.parse(text)).toMatchObject({ app: 'tavro', version: 1 });
    await page.waitForFunction(() => window.game.dom.statsNote.textContent !== '');
    expect(await page.evaluate(() => window.game.dom.statsNote.textContent)).toBe(
      `${TIMES.length + 1} solves exported`,
    );

    await page.evaluate(() => localStorage.clear());
    // Clearing the store leaves the game's own memory untouched. The reload drops that too, so
    // what comes back can only have come from the file.
    await page.reload();
    await waitForGame(page);
    // Shows that the records are really gone, without which the comparison after the import would
    // prove nothing.
    expect(await readStore(page)).not.toEqual(kept);
    await openStats(page);
    expect(await importFile(page, path)).toBe(
      `${TIMES.length + 1} solves imported: 2×2×2, 3×3×3; 0 already here`,
    );
    expect(await readStore(page)).toEqual(kept);

    // What was imported is in force at once: the scheme, the game to resume, the figures, the chart.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.chart__point').length === count,
      TIMES.length,
    );
    const applied = await page.evaluate(() => ({
      theme: window.game.themes.theme,
      background: window.game.dom.back.style.backgroundColor,
      saved: window.game.saved,
      deltaTime: window.game.timer.deltaTime,
      layerTurns: window.game.turnLog.layerTurns,
      solves: window.game.dom.stats.querySelector('.stats[name="total-solves"] b')?.textContent,
    }));
    // The scheme keeps a colour as one number, unpacked below into its three bytes: 0x336699 would
    // become rgb(51, 102, 153).
    const { G } = storedColors().dust;
    expect(applied).toEqual({
      theme: STORED_PREFERENCES.theme,
      background: `rgb(${G >> 16}, ${(G >> 8) & 255}, ${G & 255})`,
      saved: true,
      deltaTime: 65_000,
      layerTurns: 1,
      solves: String(TIMES.length),
    });

    // A second import must recognise each solve and leave the store as it is.
    await expectAlreadyHere(page, path, kept);
    await waitForIdle(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('imported into a store too full for the solves says so, holds them, and stores them at the next chance', async () => {
    const { context, page, errors } = await openGame(browser());
    await reloadWith(page, storeWithSolves());
    const kept = await readStore(page);
    await openStats(page);
    const download = page.waitForEvent('download');
    await page.locator('.btn--export').click();
    const path = await (await download).path();

    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await waitForGame(page);
    // What the history entry holds before the import, possibly nothing at all. The refused write
    // must leave exactly this behind.
    const emptyHistory = (await readStore(page))[STORE_KEYS.history];
    // The history is the record that outgrows a store: its write is refused as a full store's.
    await page.evaluate((key) => {
      // The method is replaced on the prototype, where `localStorage` finds it. The original is
      // kept in a closure, and the function that puts it back hangs on `window` so that a later
      // `evaluate` can reach it.
      const write = Storage.prototype.setItem;
      (window as unknown as { restoreWrites: () => void }).restoreWrites = () => {
        Storage.prototype.setItem = write;
      };
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        // Only the history key is refused. Other records are still written, through the original
        // method with its proper `this`.
        if (name === key)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        write.call(this, name, value);
      };
    }, STORE_KEYS.history);
    await openStats(page);
    expect(await importFile(page, path)).toBe('Not saved: storage is full');
    expect((await readStore(page))[STORE_KEYS.history]).toBe(emptyHistory);
    // Held in the tab: the chart shows them.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.chart__point').length === count,
      TIMES.length,
    );

    // Lifting the refusal writes nothing by itself. The next import does: it finds all solves
    // already held in memory, counts none as new, and the store then matches the exported one.
    await page.evaluate(() => (window as unknown as { restoreWrites: () => void }).restoreWrites());
    await expectAlreadyHere(page, path, kept);
    await waitForIdle(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('from a hostile file takes only what the game could have written, and says what it left out', async () => {
    const { context, page, errors } = await openGame(browser());
    await reloadWith(page, storeWithSolves());
    await openStats(page);
    // Later than the dates in `TIMES`, so none of the file's solves can match a stored one.
    const end = 1_766_600_000_000;
    // Five different solves, each listed twice in a row, to show that a repeat within one file is
    // taken once.
    const twice = [0, 1, 2, 3, 4].flatMap((i) => {
      const row = [50_000 + i, end + i, 30, 'R U'];
      return [row, row];
    });
    // Absurd rows: 0 ms, 10^13 ms, an end past the last date; a deep corner in another size.
    const absurd = [
      [0, end + 10, 30, 'R U'],
      [1e13, end + 11, 30, 'R U'],
      [40_000, 8.64e15 + 1, 30, 'R U'],
    ];
    // The nested value is put in as text after `stringify`: the quoted placeholder gives way to
    // 10_000 opening and 10_000 closing brackets, which is still valid JSON.
    const file = JSON.stringify({
      app: 'tavro',
      version: 1,
      scores: { 3: { scores: [], solves: 9, best: 1, worst: 2 ** 53 - 1 } },
      history: { 3: [...twice, ...absurd], 4: '@deep' },
    }).replace('"@deep"', '['.repeat(10_000) + ']'.repeat(10_000));
    const note = await importFile(page, { name: 'hostile.json', buffer: Buffer.from(file) });
    // Four left out fits the three absurd rows and the nested size 4 entry. The five repeats
    // appear in neither count.
    expect(note).toBe('5 solves imported: 3×3×3; 0 already here, 4 left out');
    await page.waitForFunction(
      (count) => document.querySelectorAll('.chart__point').length === count,
      TIMES.length + 5,
    );
    const shown = await page.evaluate(() => {
      const row = (name: string) =>
        window.game.dom.stats.querySelector(`.stats[name="${name}"] b`)?.textContent;
      return { best: row('best-time'), worst: row('worst-time') };
    });
    // The real best and worst stay: the file's claims have no solve behind them.
    expect(shown).toEqual({ best: '0:50', worst: '1:12' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the statistics at once over stored solves of absurd times, leaving them out', async () => {
    const { context, page, errors } = await openGame(browser());
    const entries = storeWithSolves();
    const history = JSON.parse(entries[STORE_KEYS.history]);
    // The absurd times sit in the store itself this time, so they reach the chart without passing
    // through an import. 1e13 ms is more than three hundred years.
    history[3].push(
      [1e13, 1_766_600_000_000, 40, 'R U'],
      [2 ** 53 - 1, 1_766_600_060_000, 40, 'R U'],
    );
    entries[STORE_KEYS.history] = JSON.stringify(history);
    await reloadWith(page, entries);
    await openStats(page);
    // The short limit is part of the check, since the screen has to open promptly despite such
    // times.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.chart__point').length === count,
      TIMES.length,
      { timeout: 5_000 },
    );
    // The same labels as without the two rows, so the absurd times do not stretch the scale
    // either.
    expect((await page.evaluate(readChart)).labels).toEqual([
      '0:55',
      '1:00',
      '1:05',
      '1:10',
      '1:15',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says why nothing was imported, never showing what the file holds', async () => {
    const { context, page, errors } = await openGame(browser());
    await reloadWith(page, storeWithSolves());
    const kept = await readStore(page);
    await openStats(page);
    // If a note were inserted as HTML, this would create an image that fails to load and runs its
    // handler, leaving a flag on `window`.
    const markup = '<img src=x onerror="window.markupRan=true">';
    const notes = [];
    // Three ways to fail: text that is not JSON, JSON naming another app, and JSON cut off before
    // its end. They are imported one after another, so each note belongs to its own file.
    for (const content of [markup, JSON.stringify({ app: markup, version: 1 }), '{"app":"tavro"']) {
      notes.push(await importFile(page, { name: 'backup.json', buffer: Buffer.from(content) }));
    }
    expect(notes).toEqual(['Not a Tavro backup', 'Not a Tavro backup', 'Not a Tavro backup']);
    const newer = JSON.stringify({ app: 'tavro', version: 2 });
    expect(await importFile(page, { name: 'new.json', buffer: Buffer.from(newer) })).toBe(
      'Made by a newer Tavro',
    );
    expect(await readStore(page)).toEqual(kept);
    // Looks for both traces, the element and the flag, because an image might exist before its
    // handler has run.
    const ran = await page.evaluate(() => ({
      markup: document.querySelector('img') !== null,
      ran: (window as unknown as { markupRan?: boolean }).markupRan === true,
    }));
    expect(ran).toEqual({ markup: false, ran: false });
    expect(errors).toEqual([]);
    await context.close();
  });
});
