#!/usr/bin/env node
// The solver's figures, in the real worker in headless Chromium: answer lengths for random
// placements of every size, the worker's time per solve after the first call, the
// first call's time (the tables), and the bytes of the tables; then the fair scrambles' times
// in a worker of their own (the first of a session, and those after it) and their lengths. A benchmark, not a test: it
// asserts no time, it reports. `node bench/solver.mjs --help`.

import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';
import { median, percentile } from './figures.mjs';
import { serveDirectory } from './serve.mjs';

const BENCH = dirname(fileURLToPath(import.meta.url));
const DIST = join(BENCH, 'dist');
const RESULTS = join(BENCH, 'results');
const DEFAULTS = { count: 1000, bigCount: 200, seed: 1 };
/** Long enough for 1,000 solves of each size on a slow, busy machine. */
const RUN_TIMEOUT_MS = 600_000;
/** The goals the figures are read against. */
const GOALS = {
  p95Ms: 50,
  longest3: 22,
  longest4: 120,
  longest5: 200,
  bigP95Ms: 1000,
  fairScrambleFirstMs: 3000,
  fairScrambleP95Ms: 300,
  fairScrambleLongest2: 11,
  fairScrambleLongest3: 22,
};

const HELP = `Usage: node bench/solver.mjs [options]
  --count N   random 2×2×2 and 3×3×3 placements after the first call, and fair scrambles
              of each (default ${DEFAULTS.count})
  --big-count N  random 4×4×4 and 5×5×5 placements after the first call (default ${DEFAULTS.bigCount})
  --seed N    seed of the placements (default ${DEFAULTS.seed})`;

function readOptions() {
  const { values } = parseArgs({
    options: {
      count: { type: 'string' },
      'big-count': { type: 'string' },
      seed: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(`${HELP}\n`);
    process.exit(0);
  }
  const number = (name, key = name) => {
    const value = Number(values[name] ?? DEFAULTS[key]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
    return value;
  };
  return {
    count: number('count'),
    bigCount: number('big-count', 'bigCount'),
    seed: number('seed'),
  };
}

const fixed = (ms) => ms.toFixed(1);

/** One size's line of figures from the page's raw lists. */
function summarise({ size, firstCallMs, lengths, solveMs, roundTripMs, withoutMoves, unsolved }) {
  const sorted = [...solveMs].sort((a, b) => a - b);
  return {
    size,
    solves: lengths.length,
    withoutMoves,
    unsolved,
    medianLength: median(lengths),
    maxLength: Math.max(...lengths),
    firstCallMs: fixed(firstCallMs),
    solveMsP50: fixed(percentile(sorted, 0.5)),
    solveMsP95: fixed(percentile(sorted, 0.95)),
    solveMsMax: fixed(sorted[sorted.length - 1]),
    roundTripMsP50: fixed(median(roundTripMs)),
  };
}

/** How many of the lengths are each length, shortest first. */
function lengthCounts(lengths) {
  const counts = {};
  for (const length of [...lengths].sort((a, b) => a - b))
    counts[length] = (counts[length] ?? 0) + 1;
  return counts;
}

/** One size's line of fair-scramble figures from the page's raw lists. */
function summariseScrambles({ size, firstCallMs, lengths, scrambleMs, withoutMoves }) {
  const sorted = [...scrambleMs].sort((a, b) => a - b);
  return {
    size,
    scrambles: lengths.length,
    withoutMoves,
    firstCallMs: fixed(firstCallMs),
    scrambleMsP50: fixed(percentile(sorted, 0.5)),
    scrambleMsP95: fixed(percentile(sorted, 0.95)),
    scrambleMsMax: fixed(sorted[sorted.length - 1]),
    maxLength: Math.max(...lengths),
    lengths: lengthCounts(lengths),
  };
}

async function main() {
  const options = readOptions();
  const loadAtStart = loadavg()[0];
  process.stderr.write('solver bench: building the bench pages\n');
  await build({
    logLevel: 'warn',
    root: BENCH,
    configFile: join(BENCH, 'vite.config.ts'),
    build: { outDir: join(DIST, 'pages'), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  const server = await serveDirectory(DIST);
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    process.stderr.write(
      `solver bench: ${options.count} small and ${options.bigCount} big placements per size\n`,
    );
    const query = `count=${options.count}&bigcount=${options.bigCount}&seed=${options.seed}`;
    await page.goto(`${server.url}pages/solver.html?${query}`);
    await page.waitForFunction(() => window.__solverFigures !== undefined, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 500,
    });
    const figures = await page.evaluate(() => window.__solverFigures);
    if (figures.error || errors.length > 0) throw new Error(figures.error ?? errors.join('\n'));
    const result = {
      machine: {
        cores: cpus().length,
        cpu: cpus()[0]?.model ?? 'unknown',
        chromium: browser.version(),
        load: [loadAtStart, loadavg()[0]],
      },
      options,
      goals: GOALS,
      sizes: figures.sizes.map(summarise),
      fairScrambles: figures.scrambles.map(summariseScrambles),
      tableMegabytes: (figures.tableBytes / 2 ** 20).toFixed(2),
    };
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    await mkdir(RESULTS, { recursive: true });
    await writeFile(join(RESULTS, 'solver.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`solver bench failed: ${error.stack ?? error}\n`);
  process.exit(1);
});
