import { readFile } from 'node:fs/promises';

/** Sampling interval of the profiler, in microseconds. */
const SAMPLE_INTERVAL_US = 250;

/** Records a CPU profile of the page's main thread for `durationMs`. */
export async function recordProfile(cdp, durationMs) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_INTERVAL_US });
  await cdp.send('Profiler.start');
  await new Promise((resolve) => setTimeout(resolve, durationMs));
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return profile;
}

/**
 * The module each line of an unminified bundle came from, read from the bundler's
 * `//#region <path>` markers; `fileOf(url)` gives the bundle's path on disk.
 */
async function moduleLocator(profile, fileOf) {
  const regionsByUrl = new Map();
  for (const { callFrame } of profile.nodes) {
    const { url } = callFrame;
    if (!url || regionsByUrl.has(url)) continue;
    const path = fileOf(url);
    const text = path ? await readFile(path, 'utf8').catch(() => '') : '';
    const regions = [];
    text.split('\n').forEach((line, index) => {
      const match = /^\/\/#region (.+)$/.exec(line);
      if (match) regions.push({ line: index, module: shortModule(match[1]) });
    });
    regionsByUrl.set(url, regions);
  }
  return (url, line) => {
    const regions = regionsByUrl.get(url) ?? [];
    let found = url ? url.slice(url.lastIndexOf('/') + 1) : '';
    for (const region of regions) {
      if (region.line > line) break;
      found = region.module;
    }
    return found;
  };
}

/** `node_modules/three/build/three.core.js` → `three.core.js`; our own files keep their path. */
function shortModule(path) {
  const inPackage = /node_modules\/(.+)$/.exec(path);
  return inPackage ? inPackage[1].slice(inPackage[1].lastIndexOf('/') + 1) : path;
}

/**
 * Self time per function (name and module) of a profile, in ms, with the profile's busy time
 * (everything but idle). Each sample is charged the time until the next sample.
 */
export async function selfTimes(profile, fileOf) {
  const locate = await moduleLocator(profile, fileOf);
  const keyOf = new Map();
  for (const { id, callFrame } of profile.nodes) {
    const name = callFrame.functionName || '(anonymous)';
    const module = locate(callFrame.url, callFrame.lineNumber);
    keyOf.set(id, module ? `${name} · ${module}` : name);
  }
  const byFunction = new Map();
  let busyMs = 0;
  for (let i = 0; i < profile.samples.length - 1; i++) {
    const key = keyOf.get(profile.samples[i]);
    const ms = profile.timeDeltas[i + 1] / 1000;
    if (key === '(idle)') continue;
    busyMs += ms;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
  }
  return { busyMs, byFunction };
}
