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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The signed numbers of one segment of a source map's `mappings` (base-64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Per generated line, its segments as [column, source index, name index or −1], in column
 * order.
 */
function decodeSegments(mappings) {
  const state = { source: 0, line: 0, column: 0, name: 0 };
  return mappings.split(';').map((lineText) => {
    const starts = [];
    let column = 0;
    for (const segment of lineText ? lineText.split(',') : []) {
      const [columnDelta, source, line, originalColumn, name] = decodeSegment(segment);
      column += columnDelta;
      if (source === undefined) continue;
      state.source += source;
      state.line += line;
      state.column += originalColumn;
      state.name += name ?? 0;
      starts.push([column, state.source, name === undefined ? -1 : state.name]);
    }
    return starts;
  });
}

/** `../node_modules/three/build/three.core.js` → `three.core.js`; our files from `src/` on. */
function shortModule(path) {
  const inPackage = /node_modules\/(?:.*\/)?([^/]+)$/.exec(path);
  if (inPackage) return inPackage[1];
  const ours = /(?:^|\/)((?:src|bench)\/.+)$/.exec(path);
  return ours ? ours[1] : path;
}

/**
 * The source name and module of a function of a bundle, from the bundle's source map beside it
 * (`fileOf(url)` gives the bundle's path on disk). The profiler places a named function at the
 * bracket after its name, so the segment just before is the name, and a mangled name maps back
 * to the source's own there. Anonymous functions start at their parameters, whose names say
 * nothing of the function: they keep the profiler's name, as do methods, which keep theirs.
 */
async function functionLocator(profile, fileOf) {
  const maps = new Map();
  for (const { callFrame } of profile.nodes) {
    const { url } = callFrame;
    if (!url || maps.has(url)) continue;
    const path = fileOf(url);
    const text = path ? await readFile(`${path}.map`, 'utf8').catch(() => null) : null;
    const map = text ? JSON.parse(text) : null;
    maps.set(
      url,
      map && { sources: map.sources, names: map.names, lines: decodeSegments(map.mappings) },
    );
  }
  return ({ url, lineNumber, columnNumber, functionName }) => {
    const map = maps.get(url);
    let segment = null;
    for (const candidate of map?.lines[lineNumber] ?? []) {
      if (candidate[0] > columnNumber) break;
      segment = candidate;
    }
    const name = functionName || '(anonymous)';
    if (!segment) return { name, module: url ? url.slice(url.lastIndexOf('/') + 1) : '' };
    const [, source, nameIndex] = segment;
    const mangled = functionName !== '' && segment[0] < columnNumber && nameIndex >= 0;
    return {
      name: mangled ? map.names[nameIndex] : name,
      module: shortModule(map.sources[source]),
    };
  };
}

/**
 * Self time per function (name and module) of a profile, in ms, with the profile's busy time
 * (everything but idle), and per function the caller on whose behalf most of its self time was
 * spent. Each sample is charged the time until the next sample.
 */
export async function selfTimes(profile, fileOf) {
  const locate = await functionLocator(profile, fileOf);
  const keyOf = new Map();
  const parentOf = new Map();
  for (const { id, callFrame, children = [] } of profile.nodes) {
    const { name, module } = locate(callFrame);
    keyOf.set(id, module ? `${name} · ${module}` : name);
    for (const child of children) parentOf.set(child, id);
  }
  const byFunction = new Map();
  const byCaller = new Map();
  let busyMs = 0;
  for (let i = 0; i < profile.samples.length - 1; i++) {
    const id = profile.samples[i];
    const key = keyOf.get(id);
    const ms = profile.timeDeltas[i + 1] / 1000;
    if (key === '(idle)') continue;
    busyMs += ms;
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
    const callers = byCaller.get(key) ?? new Map();
    // A recursive function's caller is the first one up the stack that is not itself.
    let parent = parentOf.get(id);
    while (parent !== undefined && keyOf.get(parent) === key) parent = parentOf.get(parent);
    const caller = keyOf.get(parent) ?? '';
    callers.set(caller, (callers.get(caller) ?? 0) + ms);
    byCaller.set(key, callers);
  }
  const mainCaller = new Map(
    [...byCaller].map(([key, callers]) => [
      key,
      [...callers].sort((a, b) => b[1] - a[1])[0][0].replace(/ · .*$/, ''),
    ]),
  );
  return { busyMs, byFunction, mainCaller };
}
