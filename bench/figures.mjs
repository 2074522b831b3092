import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted, share) {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/**
 * One measured window: the main thread's task time and script time from the DevTools
 * metrics, the wall time between the two metric reads, the page's frame stamps and the draw
 * calls counted at each frame.
 */
export function windowFigures({ before, after, stamps, draws, scriptFrames, cpuMs }) {
  const wallMs = (after.Timestamp - before.Timestamp) * 1000;
  const spanMs = stamps.length > 1 ? stamps[stamps.length - 1] - stamps[0] : Number.NaN;
  const fps = ((stamps.length - 1) / spanMs) * 1000;
  const intervals = [];
  for (let i = 1; i < stamps.length; i++) intervals.push(stamps[i] - stamps[i - 1]);
  return {
    taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
    scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
    // The metrics cover the wall time between their reads; the frames in it, at the page's rate.
    frames: (wallMs * fps) / 1000,
    spanMs,
    intervals,
    drawCalls: draws.reduce((total, count) => total + count, 0),
    drawnFrames: draws.filter((count) => count > 0).length,
    recordedFrames: draws.length,
    scriptFrames,
    wallMs,
    cpuMs,
  };
}

/** Pools the windows of one page and size into the figures the report prints. */
export function summarise(runs) {
  const sum = (pick) => runs.reduce((total, run) => total + pick(run), 0);
  const intervals = runs.flatMap((run) => run.window.intervals).sort((a, b) => a - b);
  const frames = sum((run) => run.window.frames);
  return {
    mainMsPerFrame: sum((run) => run.window.taskMs) / frames,
    scriptMsPerFrame: sum((run) => run.window.scriptMs) / frames,
    intervalMedianMs: percentile(intervals, 0.5),
    intervalP95Ms: percentile(intervals, 0.95),
    fps: (intervals.length / sum((run) => run.window.spanMs)) * 1000,
    turnsPerSecond: (sum((run) => run.turns) / sum((run) => run.window.spanMs)) * 1000,
    heapStartMB: median(runs.map((run) => run.heapBytes)) / 1e6,
    drawCallsPerFrame: sum((run) => run.window.drawCalls) / sum((run) => run.window.recordedFrames),
    drawnShare: sum((run) => run.window.drawnFrames) / sum((run) => run.window.recordedFrames),
    firstFrameMs: median(runs.map((run) => run.firstFrameMs)),
    longestStartTaskMs: median(runs.map((run) => run.longestTaskMs)),
    inViewMs: median(runs.map((run) => run.inViewMs)),
    windows: runs.length,
    perWindowMainMs: runs.map((run) => run.window.taskMs / run.window.frames),
    // Per second of the windows: frames drawn, frames in which the page's script ran, the
    // main thread's time, and the browser's CPU time (all its processes).
    drawnPerSecond: (sum((run) => run.window.drawnFrames) / sum((run) => run.window.spanMs)) * 1000,
    scriptFramesPerSecond:
      (sum((run) => run.window.scriptFrames) / sum((run) => run.window.spanMs)) * 1000,
    mainMsPerSecond: (sum((run) => run.window.taskMs) / sum((run) => run.window.wallMs)) * 1000,
    cpuMsPerSecond: (sum((run) => run.window.cpuMs) / sum((run) => run.window.wallMs)) * 1000,
    windowSeconds: sum((run) => run.window.wallMs) / 1000,
  };
}

const gzipped = (bytes) => gzipSync(bytes).length;

/**
 * Raw and gzipped bytes (zlib's default level) of the files in `directory` with the given
 * extensions, grouped by extension.
 */
export async function builtSizes(directory, extensions) {
  const names = await readdir(directory).catch(() => []);
  const groups = Object.fromEntries(extensions.map((ext) => [ext, { files: 0, raw: 0, gzip: 0 }]));
  for (const name of names) {
    const group = groups[extname(name)];
    if (!group) continue;
    const bytes = await readFile(join(directory, name));
    group.files++;
    group.raw += bytes.length;
    group.gzip += gzipped(bytes);
  }
  return groups;
}

/** The static imports of a built module ("./x.js" beside it), as the bundler writes them. */
const staticImports = (code) =>
  [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
    (match) => match[1],
  );

/** A chunk's name without its content hash: "SolveChart-BwQkr8PN.js" is "SolveChart". */
const chunkName = (file) => file.replace(/-[\w-]{8}\.js$/, '');

/**
 * Raw and gzipped bytes of the page's JavaScript in `directory` (a built `index.html` and its
 * `assets`): `startUp`, the module scripts of the page and everything they import statically,
 * which the first start loads; and `later`, each chunk that is only fetched when the code
 * asks for it (a dynamic import), by chunk name.
 */
export async function builtScripts(directory) {
  const html = await readFile(join(directory, 'index.html'), 'utf8').catch(() => '');
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/assets\/([^"]+)"/g)];
  const assets = join(directory, 'assets');
  const names = (await readdir(assets).catch(() => [])).filter((name) => extname(name) === '.js');
  const codes = new Map();
  for (const name of names) codes.set(name, await readFile(join(assets, name)));
  const startUpFiles = new Set();
  const visit = (name) => {
    if (startUpFiles.has(name) || !codes.has(name)) return;
    startUpFiles.add(name);
    for (const imported of staticImports(codes.get(name).toString())) visit(imported);
  };
  for (const [, name] of entries) visit(name);
  const tally = () => ({ files: 0, raw: 0, gzip: 0 });
  const startUp = tally();
  const later = {};
  for (const [name, bytes] of codes) {
    const chunk = chunkName(name);
    if (!startUpFiles.has(name) && !later[chunk]) later[chunk] = tally();
    const group = startUpFiles.has(name) ? startUp : later[chunk];
    group.files++;
    group.raw += bytes.length;
    group.gzip += gzipped(bytes);
  }
  return { startUp, later };
}
