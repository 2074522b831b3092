#!/usr/bin/env node
// The game measured beside a bare three.js page that draws the same scene, and beside a page
// that turns the same model but only clears its canvas (the browser's own cost of a frame).
// A benchmark, not a test: it asserts no time, it reports. `node bench/run.mjs --help`.

import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';
import { countDrawCalls } from './drawCalls.mjs';
import { builtScripts, builtSizes, median, summarise, windowFigures } from './figures.mjs';
import * as inPage from './pageScripts.mjs';
import { descendantsCpuMs } from './processTime.mjs';
import { recordProfile, selfTimes } from './profile.mjs';
import { renderReport } from './report.mjs';
import { seededRandom } from './seededRandom.mjs';
import { serveDirectory } from './serve.mjs';
import { longestTaskBefore, longestTaskBetween, TRACE_CATEGORIES } from './trace.mjs';

const BENCH = dirname(fileURLToPath(import.meta.url));
const REPO = dirname(BENCH);
const DIST = join(BENCH, 'dist');
const RESULTS = join(BENCH, 'results');

/** A phone: 390 × 844 layout pixels at two device pixels each. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
const SIZES = [3, 5];
const KINDS = ['game', 'bare', 'clear'];
/**
 * The game's measured states, in the order one page goes through them: each step moves to its
 * screens (waiting until each is at rest), sets the cube's float, starts endless scrambles,
 * and then measures a window named `state`. Steps with `sizes` run only at those sizes (the
 * editor always shows a 3×3×3).
 */
const TOUR = [
  { state: 'menu' },
  { state: 'statistics', go: ['stats'], sizes: [3] },
  { state: 'preferences', go: ['menu from stats', 'prefs'], sizes: [3] },
  { state: 'editor', go: ['editor'], sizes: [3] },
  { state: 'editor, float stopped', float: false, sizes: [3] },
  { go: ['prefs from editor', 'menu from prefs'], float: true, sizes: [3] },
  { state: 'idle', go: ['play'] },
  { state: 'idle, float stopped', float: false },
  { state: 'turning', float: true, scramble: true },
];
const GAME_STATES = TOUR.flatMap((step) => (step.state ? [step.state] : []));
/** Profiled in the last round, beside the bare page. */
const PROFILED_STATES = ['turning', 'menu'];
/** The states of the long CPU windows, each set beside the clear page. */
const CPU_WINDOW_STATES = ['menu', 'idle'];

const TIMING = {
  /** A bare page turns this long before its window, so its hot code is optimised too. */
  bareWarmupMs: 1000,
  /** Pause after the game has zoomed into play, and after a forced garbage collection. */
  settleMs: 500,
  loadTimeoutMs: 30_000,
  /** Longest wait per quarter turn while counting turns (a turn is 125 ms). */
  perTurnTimeoutMs: 400,
  /** Longest wait for a hint's mark, worker start and tables included, on a busy machine. */
  hintTimeoutMs: 60_000,
  /** Longest wait for a solve for me to play to its end (a 5×5×5's is some 200 moves). */
  solveTimeoutMs: 300_000,
};
/** Played after each size change before the heap is read: seven quarter turns of any size. */
const SIZE_CHANGE_SCRAMBLE = "R U F' L2 D B'";

const DEFAULTS = {
  rounds: 3,
  window: 2500,
  turns: 1000,
  'size-changes': 10,
  profile: 2500,
  'help-pages': 3,
  'cpu-window': 20_000,
  lighthouse: 3,
  seed: 1,
};

const HELP = `Usage: node bench/run.mjs [options]
  --rounds N        interleaved rounds per size (default ${DEFAULTS.rounds})
  --window MS       length of each measured window (default ${DEFAULTS.window})
  --turns N         layer turns of the heap run, at least 50 (default ${DEFAULTS.turns})
  --size-changes N  size changes after the heap run (default ${DEFAULTS['size-changes']})
  --profile MS      CPU profile per page in the last round, 0 for none (default ${DEFAULTS.profile})
  --help-pages N    fresh pages per size timing the first hint, 0 for none (default ${DEFAULTS['help-pages']})
  --cpu-window MS   one long window of the browser's CPU time per state (menu, idle play) and
                    size, beside the clear page, 0 for none (default ${DEFAULTS['cpu-window']})
  --lighthouse N    Lighthouse runs on the game's start page, served gzipped (and one on the
                    bare page), 0 for none (default ${DEFAULTS.lighthouse})
  --seed N          seed of the scrambles and of the bare pages' turns (default ${DEFAULTS.seed})
  --quick           a short run to check the bench itself (1 round, 1.5 s windows, 100 turns,
                    2 help pages, 5 s CPU windows, 1 Lighthouse run, a small solver count)
The solver's own figures (bench/solver.mjs) follow, with its defaults.`;

/** A short run to check the bench itself; options given on the command line still win. */
const QUICK = {
  rounds: 1,
  window: 1500,
  turns: 100,
  'size-changes': 2,
  profile: 2000,
  'help-pages': 2,
  'cpu-window': 5000,
  lighthouse: 1,
};
/** The solver bench's options in a quick run. */
const QUICK_SOLVER_ARGS = ['--count', '100', '--big-count', '20'];

function readOptions() {
  const numbers = Object.keys(DEFAULTS);
  const { values } = parseArgs({
    options: {
      ...Object.fromEntries(numbers.map((name) => [name, { type: 'string' }])),
      quick: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(`${HELP}\n`);
    process.exit(0);
  }
  const number = (name) => {
    const value = Number(
      values[name] ?? (values.quick ? QUICK[name] : undefined) ?? DEFAULTS[name],
    );
    if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} takes a number`);
    return value;
  };
  return {
    rounds: Math.max(1, number('rounds')),
    windowMs: number('window'),
    turns: Math.max(50, number('turns')),
    sizeChanges: number('size-changes'),
    profileMs: number('profile'),
    helpPages: number('help-pages'),
    cpuWindowMs: number('cpu-window'),
    lighthouseRuns: number('lighthouse'),
    seed: number('seed'),
    quick: values.quick,
  };
}

/** Where the run is, so a failure says which page, size and seed it happened with. */
const situation = { phase: 'start', detail: '', seed: 1 };
const at = (phase, detail = '') => Object.assign(situation, { phase, detail });
const began = Date.now();
const progress = (text) =>
  process.stderr.write(
    `bench ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s: ${text}\n`,
  );
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The game as shipped and the bench pages, each with a source map beside it (not referred to
 * from the code, which stays byte for byte as shipped) so that profiles name the functions.
 * The game goes into bench/dist, not dist, so that a browser test building the game
 * meanwhile is not disturbed.
 */
async function buildAll() {
  const builds = [
    { name: 'game', config: join(REPO, 'vite.config.ts') },
    { name: 'pages', config: join(BENCH, 'vite.config.ts') },
  ];
  for (const { name, config } of builds) {
    at('build', name);
    await build({
      logLevel: 'warn',
      root: dirname(config),
      configFile: config,
      build: {
        outDir: join(DIST, name),
        emptyOutDir: true,
        sourcemap: 'hidden',
        chunkSizeWarningLimit: 2000,
      },
    });
  }
}

/** Page addresses under the one server. */
function pageUrl(base, kind, size, seed) {
  if (kind === 'game') return `${base}game/index.html`;
  return `${base}pages/page.html?kind=${kind}&size=${size}&seed=${seed}`;
}

const readMetrics = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
};

async function heapAfterGarbageCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await readMetrics(cdp)).JSHeapUsedSize;
}

/**
 * Opens one page in a fresh context (empty cache and store, service workers off), tracing its
 * start-up, and waits for its first frames. A game page starts from stored preferences of the
 * wanted size.
 */
async function openPage(browser, { base, kind, size, seed, start }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const storage = kind === 'game' && start ? start.forSize(size) : null;
  await context.addInitScript({ content: `window.__seededRandom = ${seededRandom};` });
  await context.addInitScript(countDrawCalls);
  await context.addInitScript(inPage.installProbe, { kind, storage });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    errors.push(`console error: ${message.text()} (${message.location().url})`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace;
  try {
    await page.goto(pageUrl(base, kind, size, seed));
    await page.waitForFunction(() => window.__probe.inViewMs !== null, null, {
      timeout: TIMING.loadTimeoutMs,
    });
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  const { firstFrameMs, inViewMs } = await page.evaluate(() => ({ ...window.__probe }));
  const checkErrors = () => {
    if (errors.length > 0) throw new Error(errors.join('\n'));
  };
  const longestTaskMs = longestTaskBefore(trace, 'bench:first-frame');
  return { context, page, cdp, firstFrameMs, inViewMs, longestTaskMs, checkErrors };
}

/** Waits until the game's screen is at rest, then a little longer. */
async function waitForRest(page) {
  await page.waitForFunction(inPage.atRest, null, { timeout: TIMING.loadTimeoutMs });
  await sleep(TIMING.settleMs);
}

/**
 * One measured window of an open page in its present state: main-thread time, frames, and the
 * draw calls of every frame.
 */
async function measure(opened, windowMs) {
  const { page, cdp } = opened;
  const heapBytes = await heapAfterGarbageCollection(cdp);
  await sleep(TIMING.settleMs);
  const turnsBefore = await page.evaluate(inPage.turnsDone);
  const before = await readMetrics(cdp);
  const cpuBefore = await descendantsCpuMs();
  await page.evaluate(inPage.startRecording);
  await sleep(windowMs);
  const recording = await page.evaluate(inPage.stopRecording);
  const cpuMs = (await descendantsCpuMs()) - cpuBefore;
  const after = await readMetrics(cdp);
  const turns = (await page.evaluate(inPage.turnsDone)) - turnsBefore;
  opened.checkErrors();
  return {
    window: windowFigures({ before, after, ...recording, cpuMs }),
    turns,
    heapBytes,
    firstFrameMs: opened.firstFrameMs,
    inViewMs: opened.inViewMs,
    longestTaskMs: opened.longestTaskMs,
  };
}

/** Opens one page (see `openPage`), hands it to `use` and closes it whatever happens. */
async function withPage(browser, where, use) {
  const opened = await openPage(browser, where);
  try {
    return await use(opened);
  } finally {
    await opened.context.close();
  }
}

/** A window of a bench page, once it has turned long enough for its hot code to be optimised. */
async function measureBenchPage(opened, windowMs) {
  await sleep(TIMING.bareWarmupMs);
  return measure(opened, windowMs);
}

/**
 * Takes an open game page through the tour (or the part of it given), measuring each state;
 * in the profiled round also profiles the states that are set beside the bare page.
 */
async function measureGame(opened, { base, size, seed, windowMs, profileMs, tour = TOUR }) {
  const { page } = opened;
  const measured = {};
  const profiles = {};
  await page.waitForFunction(inPage.introDone, null, { timeout: TIMING.loadTimeoutMs });
  const built = await page.evaluate(inPage.ensureSize, size);
  if (built !== size) throw new Error(`the game built a ${built}×${built}×${built}`);
  await waitForRest(page);
  for (const step of tour) {
    if (step.sizes && !step.sizes.includes(size)) continue;
    at('timing', `game, ${size}×${size}×${size}, ${step.state ?? step.go.join(', ')}`);
    progress(situation.detail);
    for (const screen of step.go ?? []) {
      await page.evaluate(inPage.goTo, { screen, seed });
      if (screen === 'play') {
        await page.waitForFunction(inPage.inPlayView, null, { timeout: TIMING.loadTimeoutMs });
      }
      await waitForRest(page);
    }
    if (step.float !== undefined) await page.evaluate(inPage.setFloat, step.float);
    if (step.scramble) {
      await page.evaluate(inPage.startScrambling, { seed, playing: true });
      await sleep(TIMING.settleMs);
    }
    if (!step.state) continue;
    measured[step.state] = await measure(opened, windowMs);
    if (profileMs && PROFILED_STATES.includes(step.state)) {
      profiles[step.state] = await profilePage(opened, base, profileMs);
    }
  }
  return { measured, profiles };
}

/**
 * The stored start of a game at each size: the preferences the game itself stores on its
 * first start, read once from a throwaway start, with the cube size and scramble length set.
 */
async function readGameStart(browser, base) {
  at('first start of the game', 'reading the preferences it stores');
  const opened = await openPage(browser, { base, kind: 'game', size: 3, seed: 0 });
  const stored = await opened.page.evaluate(inPage.readStoredStart);
  opened.checkErrors();
  await opened.context.close();
  const preferences = stored.preferences ? JSON.parse(stored.preferences) : null;
  if (!preferences) throw new Error('the game stored no preferences on its first start');
  return {
    forSize: (size) => ({
      tavro_version: stored.version,
      // The shortest scramble length: the zoom into play lasts as long as the first scramble.
      tavro_preferences: JSON.stringify({ ...preferences, cubeSize: size, dificulty: 0 }),
    }),
  };
}

/**
 * The interleaved rounds: every size, every page, page after page, round after round; a game
 * page goes through every state of the tour. The last round also profiles the game (in play
 * and on the menu) and the bare page after their windows.
 */
async function runRounds(browser, base, start, options) {
  const pages = [...GAME_STATES, 'bare', 'clear'];
  const runs = Object.fromEntries(
    SIZES.map((size) => [size, Object.fromEntries(pages.map((name) => [name, []]))]),
  );
  const profiles = Object.fromEntries(SIZES.map((size) => [size, {}]));
  for (let round = 0; round < options.rounds; round++) {
    // Each round starts one page later, so no page always follows the same one.
    const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]);
    const profileMs = round === options.rounds - 1 ? options.profileMs : 0;
    for (const size of SIZES) {
      for (const kind of order) {
        at('timing', `${kind} page, ${size}×${size}×${size}, round ${round + 1}`);
        progress(situation.detail);
        await withPage(browser, { base, kind, size, seed: options.seed, start }, async (opened) => {
          if (kind === 'game') {
            const game = await measureGame(opened, {
              base,
              size,
              seed: options.seed,
              ...options,
              profileMs,
            });
            for (const [state, run] of Object.entries(game.measured)) runs[size][state].push(run);
            for (const [state, profile] of Object.entries(game.profiles)) {
              profiles[size][state] = profile;
            }
          } else {
            runs[size][kind].push(await measureBenchPage(opened, options.windowMs));
            if (kind === 'bare' && profileMs) {
              profiles[size].bare = await profilePage(opened, base, profileMs);
            }
          }
        });
      }
    }
  }
  const timing = Object.fromEntries(
    SIZES.map((size) => [
      size,
      Object.fromEntries(
        pages.flatMap((name) =>
          runs[size][name].length ? [[name, summarise(runs[size][name])]] : [],
        ),
      ),
    ]),
  );
  return { timing, profiles: options.profileMs ? profiles : null };
}

/**
 * The browser's CPU time over one long window of each of the game's `CPU_WINDOW_STATES` (on
 * one page, taken there by the tour) and of the clear page, per size. The clear page is
 * measured before the game and again after it, so that load drifting over the windows weighs
 * on both sides alike; its figure pools the two windows.
 */
async function runCpuWindows(browser, base, start, { cpuWindowMs, seed }) {
  const tour = TOUR.filter((step) => !step.sizes && CPU_WINDOW_STATES.includes(step.state));
  const cpu = {};
  for (const size of SIZES) {
    const cube = `${size}×${size}×${size}`;
    const where = (kind) => ({ base, kind, size, seed, start });
    const measureClear = (which) => {
      at('cpu window', `clear page, ${cube}, ${which}`);
      progress(`cpu window: ${situation.detail}`);
      return withPage(browser, where('clear'), (opened) => measureBenchPage(opened, cpuWindowMs));
    };
    const before = await measureClear('before the game');
    const { measured } = await withPage(browser, where('game'), (opened) =>
      measureGame(opened, { base, size, seed, windowMs: cpuWindowMs, profileMs: 0, tour }),
    );
    const after = await measureClear('after the game');
    cpu[size] = {
      clear: summarise([before, after]),
      ...Object.fromEntries(
        CPU_WINDOW_STATES.map((state) => [state, summarise([measured[state]])]),
      ),
    };
  }
  return cpu;
}

/**
 * Lighthouse's start-up figures, with the game served gzipped as a host serves it: `runs` runs
 * on the game's start page (a first start, in a fresh profile), and one on the bare page for
 * scale.
 */
async function runLighthouse({ lighthouseRuns, seed }) {
  // Loaded only here: a run with `--lighthouse 0` needs no Lighthouse installed.
  const { measureLighthouse } = await import('./lighthouse.mjs');
  const server = await serveDirectory(DIST, { gzip: true });
  try {
    at('lighthouse', `the game's start page, runs: ${lighthouseRuns}`);
    progress(`lighthouse: ${situation.detail}`);
    const game = await measureLighthouse(pageUrl(server.url, 'game'), lighthouseRuns);
    at('lighthouse', 'the bare page, 1 run');
    progress(`lighthouse: ${situation.detail}`);
    const bare = await measureLighthouse(pageUrl(server.url, 'bare', 3, seed), 1);
    return { game, bare };
  } finally {
    await server.close();
  }
}

async function waitForTurns(page, count) {
  const already = await page.evaluate(inPage.turnsDone);
  const timeout = TIMING.loadTimeoutMs + Math.max(0, count - already) * TIMING.perTurnTimeoutMs;
  await page.waitForFunction((wanted) => window.__driver.turns >= wanted, count, {
    timeout,
    polling: 100,
  });
}

/**
 * The game's heap over a long run: after a forced collection at the start, after the first
 * 50 turns and after `turns`, then after each of the size changes (5, 3, 5, …).
 */
async function runHeap(browser, base, start, options) {
  const size = 3;
  at('heap run', `game, ${size}×${size}×${size}`);
  progress(`heap run: ${options.turns} turns, then ${options.sizeChanges} size changes`);
  const opened = await openPage(browser, { base, kind: 'game', size, seed: options.seed, start });
  const { page, cdp } = opened;
  try {
    await page.waitForFunction(inPage.introDone, null, { timeout: TIMING.loadTimeoutMs });
    await page.evaluate(inPage.startScrambling, { seed: options.seed, playing: false });
    const heap = { size, atStart: await heapAfterGarbageCollection(cdp), marks: [], changes: [] };
    // Long enough for the longest scramble of a 5×5×5 to end.
    const timeout = TIMING.loadTimeoutMs + 80 * TIMING.perTurnTimeoutMs;
    for (const mark of new Set([50, options.turns])) {
      at('heap run', `game, ${size}×${size}×${size}, waiting for turn ${mark}`);
      await waitForTurns(page, mark);
      heap.marks.push({ turns: mark, bytes: await heapAfterGarbageCollection(cdp) });
      progress(`heap run: ${mark} turns`);
    }
    for (let change = 0; change < options.sizeChanges; change++) {
      const next = change % 2 === 0 ? 5 : 3;
      at('heap run', `size change ${change + 1} to ${next}×${next}×${next}`);
      await page.waitForFunction(inPage.allowScrambles, { count: 0 }, { timeout });
      await page.evaluate(inPage.ensureSize, next);
      await page.evaluate(inPage.allowScrambles, { count: 1, text: SIZE_CHANGE_SCRAMBLE });
      await page.waitForFunction(inPage.scramblesPlayed, null, { timeout });
      heap.changes.push({ size: next, bytes: await heapAfterGarbageCollection(cdp) });
    }
    opened.checkErrors();
    return heap;
  } finally {
    await opened.context.close();
  }
}

/**
 * Self time per function of an open page over `durationMs`, with the frames it drew meanwhile,
 * so that pages compare per frame.
 */
async function profilePage(opened, base, durationMs) {
  await opened.page.evaluate(inPage.startRecording);
  const profile = await recordProfile(opened.cdp, durationMs);
  const { stamps } = await opened.page.evaluate(inPage.stopRecording);
  opened.checkErrors();
  const fileOf = (url) => (url.startsWith(base) ? join(DIST, url.slice(base.length)) : null);
  return { ...(await selfTimes(profile, fileOf)), frames: stamps.length };
}

/** Presses one of play's buttons in its middle, as a tap does. */
async function pressButton(page, name) {
  const box = await page.locator(`.btn--${name}`).boundingBox();
  if (!box) throw new Error(`no box for the ${name} button`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Presses `button` and waits until the help is `until` (see `timeHelp`); returns the ms from
 * the press to that frame.
 */
async function timedPress(page, { name, button, until, timeoutMs }) {
  await page.evaluate(inPage.timeHelp, { name, until });
  await pressButton(page, button);
  await page.waitForFunction(inPage.helpDone, null, { timeout: timeoutMs, polling: 50 });
  const { tapMs, doneMs } = await page.evaluate(() => window.__help);
  return doneMs - tapMs;
}

/** Plays one layer turn with its key and waits until it has ended. */
async function keyTurn(page, key) {
  const before = await page.evaluate(inPage.layerTurns);
  await page.keyboard.press(key);
  await page.waitForFunction((count) => window.game.turnLog.layerTurns > count, before, {
    timeout: TIMING.loadTimeoutMs,
  });
  await page.waitForFunction(inPage.noTurn, null, { timeout: TIMING.loadTimeoutMs });
}

/**
 * One fresh page of the game at `size`, in play once its scramble has ended: the session's
 * first hint (the worker started and its tables built meanwhile), then a second one after two
 * turns that undo each other (the hint's plan left, so the solver is asked again), and with
 * `solve` a solve for me played to its end. Traced throughout for the main thread's tasks.
 */
async function measureHelpPage(browser, { base, start, size, seed, solve }) {
  const opened = await openPage(browser, { base, kind: 'game', size, seed, start });
  const { page } = opened;
  try {
    await page.waitForFunction(inPage.introDone, null, { timeout: TIMING.loadTimeoutMs });
    await page.evaluate(inPage.goTo, { screen: 'play', seed });
    await page.waitForFunction(inPage.readyForHelp, null, {
      timeout: TIMING.loadTimeoutMs + 80 * TIMING.perTurnTimeoutMs,
    });
    await sleep(TIMING.settleMs);
    const hint = (name) =>
      timedPress(page, { name, button: 'hint', until: 'marked', timeoutMs: TIMING.hintTimeoutMs });
    const run = {};
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      run.firstHintMs = await hint('first-hint');
      await keyTurn(page, 'KeyR');
      await keyTurn(page, 'Shift+KeyR');
      run.secondHintMs = await hint('second-hint');
      if (solve) {
        await pressButton(page, 'solve');
        await page.waitForFunction(inPage.solveArmed, null, { timeout: TIMING.loadTimeoutMs });
        const turnsBefore = await page.evaluate(inPage.layerTurns);
        run.solveMs = await timedPress(page, {
          name: 'solve',
          button: 'solve',
          until: 'solved',
          timeoutMs: TIMING.solveTimeoutMs,
        });
        run.solveTurns = (await page.evaluate(inPage.layerTurns)) - turnsBefore;
      }
    } finally {
      trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    }
    for (const name of ['first-hint', 'second-hint', 'solve']) {
      run[`${name}-longestTaskMs`] = longestTaskBetween(trace, `${name}:tap`, `${name}:done`);
    }
    opened.checkErrors();
    return run;
  } finally {
    await opened.context.close();
  }
}

/**
 * The help in play at each size, on `helpPages` fresh pages: the first and second hints'
 * times (medians) and the longest main-thread task over each (the longest of all pages); the
 * last page also plays a solve for me to its end.
 */
async function runHelp(browser, base, start, { helpPages, seed }) {
  const help = {};
  for (const size of SIZES) {
    const runs = [];
    for (let index = 0; index < helpPages; index++) {
      at('help', `game, ${size}×${size}×${size}, page ${index + 1} of ${helpPages}`);
      progress(`help: ${situation.detail}`);
      const solve = index === helpPages - 1;
      runs.push(await measureHelpPage(browser, { base, start, size, seed, solve }));
    }
    const longest = (key) => Math.max(...runs.flatMap((run) => run[key] ?? []));
    const last = runs[runs.length - 1];
    help[size] = {
      pages: runs.length,
      firstHintMs: runs.map((run) => run.firstHintMs),
      firstHintMsMedian: median(runs.map((run) => run.firstHintMs)),
      secondHintMsMedian: median(runs.map((run) => run.secondHintMs)),
      firstHintLongestTaskMs: longest('first-hint-longestTaskMs'),
      secondHintLongestTaskMs: longest('second-hint-longestTaskMs'),
      solveMs: last.solveMs,
      solveTurns: last.solveTurns,
      solveLongestTaskMs: last['solve-longestTaskMs'],
    };
  }
  return help;
}

/**
 * The solver's own figures, from bench/solver.mjs in a child process (its defaults, or a small
 * count in a quick run); its output goes straight to this one's. Resolves to whether it ran
 * through.
 */
function runSolverBench(quick) {
  at('solver bench');
  progress('solver: bench/solver.mjs');
  const args = [join(BENCH, 'solver.mjs'), ...(quick ? QUICK_SOLVER_ARGS : [])];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

async function measureSizes() {
  at('sizes');
  const assets = (name) => join(DIST, name, 'assets');
  return {
    game: await builtSizes(assets('game'), ['.js', '.css', '.woff2']),
    scripts: await builtScripts(join(DIST, 'game')),
    serviceWorker: await builtSizes(join(DIST, 'game'), ['.js']),
    bare: await builtSizes(assets('pages'), ['.js']),
  };
}

async function main() {
  const options = readOptions();
  situation.seed = options.seed;
  const startedAt = new Date();
  const loadAtStart = loadavg()[0];
  progress('building the game and the bench pages');
  await buildAll();
  const sizes = await measureSizes();
  // First, while no other browser of the bench runs.
  const lighthouse = options.lighthouseRuns ? await runLighthouse(options) : null;
  at('serving');
  const server = await serveDirectory(DIST);
  let browser;
  try {
    at('launching Chromium');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
    const start = await readGameStart(browser, server.url);
    const { timing, profiles } = await runRounds(browser, server.url, start, options);
    const cpuWindows = options.cpuWindowMs
      ? await runCpuWindows(browser, server.url, start, options)
      : null;
    const heap = await runHeap(browser, server.url, start, options);
    const help = options.helpPages ? await runHelp(browser, server.url, start, options) : null;
    const machine = {
      date: startedAt.toISOString().slice(0, 10),
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      chromium: browser.version(),
      minutes: (Date.now() - startedAt.getTime()) / 60_000,
      // Other work on the machine slows every page alike; the interleaving keeps the ratios.
      load: [loadAtStart, loadavg()[0]],
    };
    const results = { machine, options, timing, heap, sizes, help, cpuWindows, lighthouse };
    const report = renderReport({ ...results, profiles });
    process.stdout.write(`${report}\n`);
    await mkdir(RESULTS, { recursive: true });
    await writeFile(join(RESULTS, 'latest.md'), `${report}\n`);
    await writeFile(join(RESULTS, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
    progress(`written to ${join('bench', 'results', 'latest.md')}`);
  } finally {
    await browser?.close();
    await server.close();
  }
  if (!(await runSolverBench(options.quick))) throw new Error('the solver bench failed');
}

main().catch((error) => {
  const where = situation.detail ? `${situation.phase}: ${situation.detail}` : situation.phase;
  process.stderr.write(
    `\nbench FAILED during ${where} (seed ${situation.seed}; replay with --seed ${situation.seed})\n` +
      `${error?.stack ?? error}\n`,
  );
  process.exit(1);
});
