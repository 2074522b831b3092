// Lighthouse's start-up figures of a page: its default mobile profile (a mid-range phone's
// screen, simulated slow 4G and a CPU four times slower), each run in a browser of its own
// with a fresh profile, so that every run starts with an empty cache and store.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';
import { median } from './figures.mjs';

/** The audits reported, by the name the results give each figure (all but the score in ms). */
const AUDITS = {
  totalBlockingTimeMs: 'total-blocking-time',
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  speedIndexMs: 'speed-index',
  timeToInteractiveMs: 'interactive',
  maxPotentialFidMs: 'max-potential-fid',
};
/** Longest wait for the browser to say where its DevTools listen. */
const LAUNCH_TIMEOUT_MS = 30_000;

/**
 * Starts Debian's Chromium headless with its DevTools on a free port and a profile of its own
 * in a scratch folder. Resolves to the port and a `close` that ends the browser and removes the
 * profile.
 */
async function launchChromium() {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      '--headless',
      // The bench runs as root on its machines, where Chromium's sandbox cannot start.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let said = '';
      const timer = setTimeout(
        () => reject(new Error(`Chromium gave no DevTools port within ${LAUNCH_TIMEOUT_MS} ms`)),
        LAUNCH_TIMEOUT_MS,
      );
      child.stderr.on('data', (chunk) => {
        said += chunk;
        const found = /DevTools listening on ws:\/\/[^/]*:(\d+)\//.exec(said);
        if (!found) return;
        clearTimeout(timer);
        resolve(Number(found[1]));
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended (code ${code}) before its DevTools listened:\n${said}`));
      });
    });
    child.stderr.resume();
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * One Lighthouse run of `url` in a fresh browser: the performance score and the audits' values,
 * and for each figure Lighthouse could not take, its reason (a page that draws only into a
 * canvas has no largest contentful paint, so neither the metrics built on it nor a score).
 */
async function runOnce(url) {
  const browser = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned no result for ${url}`);
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    }
    const score = lhr.categories.performance?.score;
    const figures = {};
    const errors = {};
    if (typeof score === 'number') figures.performanceScore = score * 100;
    else errors.performanceScore = 'not scored';
    for (const [name, id] of Object.entries(AUDITS)) {
      const audit = lhr.audits[id];
      if (typeof audit?.numericValue === 'number') figures[name] = audit.numericValue;
      else if (audit) errors[name] = audit.errorMessage ?? 'no value';
    }
    return {
      figures,
      errors,
      lighthouse: lhr.lighthouseVersion,
      throttling: lhr.configSettings.throttlingMethod,
      formFactor: lhr.configSettings.formFactor,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await browser.close();
  }
}

/**
 * `runs` Lighthouse runs of `url`, one after another: each figure's value in every run and its
 * median, why a figure was missing, the settings the runs had and what Lighthouse warned of.
 */
export async function measureLighthouse(url, runs) {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await runOnce(url));
  const names = [...new Set(results.flatMap((result) => Object.keys(result.figures)))];
  const each = Object.fromEntries(
    names.map((name) => [name, results.map((result) => result.figures[name] ?? Number.NaN)]),
  );
  const [first] = results;
  return {
    url,
    runs: results.length,
    lighthouse: first?.lighthouse,
    throttling: first?.throttling,
    formFactor: first?.formFactor,
    median: Object.fromEntries(
      names.map((name) => [name, median(each[name].filter(Number.isFinite))]),
    ),
    each,
    errors: Object.assign({}, ...results.map((result) => result.errors)),
    warnings: [...new Set(results.flatMap((result) => result.warnings))],
  };
}
