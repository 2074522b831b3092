/** The goals the figures are held against; reported, never asserted. */
const GOALS = {
  mainRatio: { 3: 0.8, 5: 0.5 },
  heapGrowthMB: 1,
  jsGzipKB: 165,
  firstFrameRatio: 1.2,
};
const PROFILE_ROWS = 15;

const fixed = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
const kB = (bytes) => fixed(bytes / 1000, 1);
const MB = (bytes) => fixed(bytes / 1e6, 2);
const met = (ok) => (ok ? 'met' : 'not met');
const width = (text) => [...text].length;

/** A Markdown table with its columns padded to one width, as the formatter lays tables out. */
function table(header, rows) {
  const widths = header.map((_, column) =>
    Math.max(3, ...[header, ...rows].map((cells) => width(cells[column]))),
  );
  const line = (cells) =>
    `| ${cells.map((cell, column) => cell + ' '.repeat(widths[column] - width(cell))).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** Rows of the side-by-side table of one size: figure, game, bare, clear, ratio, distance. */
function timingTable({ game, bare, clear }) {
  const row = (label, pick, digits = 1) => {
    const [g, b, c] = [game, bare, clear].map(pick);
    return [label, fixed(g, digits), fixed(b, digits), fixed(c, digits), fixed(g / b, 2)]
      .concat(fixed(g - c, digits))
      .map(String);
  };
  return table(
    ['figure', 'game', 'bare', 'clear', 'game / bare', 'game − clear'],
    [
      row('main thread, ms per frame', (s) => s.mainMsPerFrame, 2),
      row('of it script, ms per frame', (s) => s.scriptMsPerFrame, 2),
      row('frame interval median, ms', (s) => s.intervalMedianMs),
      row('frame interval 95th percentile, ms', (s) => s.intervalP95Ms),
      row('frames per second', (s) => s.fps),
      row('quarter turns per second', (s) => s.turnsPerSecond),
      row('JS heap at start after GC, MB', (s) => s.heapStartMB, 2),
      row('first frame with the cube, ms', (s) => s.firstFrameMs, 0),
      row('cube in view, ms', (s) => s.inViewMs, 0),
    ],
  );
}

/** What each chunk that is fetched only when needed holds, by chunk name. */
const LATER_CHUNKS = {
  SolveChart: 'solve chart, fetched when the statistics first open',
  BackupScreen: 'backup export and import, fetched when the statistics first open',
};

function sizesTable(sizes) {
  const row = (label, group) => [label, String(group.files), kB(group.raw), kB(group.gzip)];
  const later = Object.entries(sizes.scripts.later).map(([name, group]) =>
    row(`${LATER_CHUNKS[name] ?? 'fetched later'} (assets/${name}-*.js)`, group),
  );
  return table(
    ['built file', 'files', 'raw, kB', 'gzipped, kB'],
    [
      row(
        'game JavaScript at start-up (index.html’s script and its imports)',
        sizes.scripts.startUp,
      ),
      ...later,
      row('game JavaScript in all (assets/*.js)', sizes.game['.js']),
      row('game CSS (assets/*.css)', sizes.game['.css']),
      row('game font (assets/*.woff2)', sizes.game['.woff2']),
      row('service worker and its runtime (*.js beside index.html)', sizes.serviceWorker['.js']),
      row('bare page JavaScript, for reference', sizes.bare['.js']),
    ],
  );
}

function heapSection(heap) {
  const lines = [
    `JS heap of the game (${heap.size}×${heap.size}×${heap.size}) after a forced GC:`,
    '',
  ];
  lines.push(`- at the start (in play, first scramble running): ${MB(heap.atStart)} MB`);
  for (const { turns, bytes } of heap.marks) {
    lines.push(`- after ${turns} layer turns: ${MB(bytes)} MB`);
  }
  if (heap.changes.length > 0) {
    const listed = heap.changes.map(({ size, bytes }) => `${size}: ${MB(bytes)}`).join(', ');
    lines.push(`- after each size change (size: MB, ${heap.changes[0].size} first): ${listed}`);
  }
  return lines.join('\n');
}

/** Heap drift across the size changes: last minus first reading at the same size. */
function sizeChangeDrift(changes) {
  const drifts = [3, 5].flatMap((size) => {
    const same = changes.filter((change) => change.size === size);
    return same.length > 1 ? [same[same.length - 1].bytes - same[0].bytes] : [];
  });
  return drifts.length > 0 ? Math.max(...drifts.map(Math.abs)) : Number.NaN;
}

function goalsSection({ timing, heap, sizes }) {
  const lines = [];
  for (const size of [5, 3]) {
    const ratio = timing[size].game.mainMsPerFrame / timing[size].bare.mainMsPerFrame;
    const goal = GOALS.mainRatio[size];
    lines.push(
      `- main thread per frame, ${size}×${size}×${size}, game / bare: ${fixed(ratio, 2)} ` +
        `(goal ≤ ${goal}): ${met(ratio <= goal)}`,
    );
  }
  const [first, last] = heap.marks;
  if (first && last) {
    const growth = (last.bytes - first.bytes) / 1e6;
    lines.push(
      `- heap after ${last.turns} turns − after ${first.turns}: ${fixed(growth, 2)} MB ` +
        `(goal ≤ ${GOALS.heapGrowthMB} MB): ${met(growth <= GOALS.heapGrowthMB)}`,
    );
  }
  const drift = sizeChangeDrift(heap.changes) / 1e6;
  if (Number.isFinite(drift)) {
    lines.push(
      `- heap across ${heap.changes.length} size changes, largest drift at one size: ` +
        `${fixed(drift, 2)} MB (goal: stable, within ${GOALS.heapGrowthMB} MB): ` +
        `${met(drift <= GOALS.heapGrowthMB)}`,
    );
  }
  const js = sizes.scripts.startUp.gzip / 1000;
  lines.push(
    `- start-up JS gzipped (chunks fetched later excluded): ${fixed(js, 1)} kB ` +
      `(goal ≤ ${GOALS.jsGzipKB} kB): ${met(js <= GOALS.jsGzipKB)}`,
  );
  for (const size of [3, 5]) {
    const { game, bare } = timing[size];
    const ratio = game.firstFrameMs / bare.firstFrameMs;
    lines.push(
      `- first cube frame, ${size}×${size}×${size}, game / bare: ${fixed(ratio, 2)} ` +
        `(goal ≤ ${GOALS.firstFrameRatio}): ${met(ratio <= GOALS.firstFrameRatio)}; ` +
        `cube in view after the intro's drop: ${fixed(game.inViewMs / bare.firstFrameMs, 2)}`,
    );
  }
  return lines.join('\n');
}

/** The functions that cost the game most per frame, beside the same functions on the bare page. */
function profileSection(size, { game, bare }) {
  const perFrame = (run, key) => (run.byFunction.get(key) ?? 0) / run.frames;
  const top = [...game.byFunction.keys()]
    .sort((a, b) => perFrame(game, b) - perFrame(game, a))
    .slice(0, PROFILE_ROWS);
  const rows = top.map((key) => [
    key.replaceAll('|', '\\|'),
    game.mainCaller.get(key) || '–',
    fixed(perFrame(game, key), 3),
    fixed((100 * (game.byFunction.get(key) ?? 0)) / game.busyMs, 1),
    fixed(perFrame(bare, key), 3),
  ]);
  return [
    `${size}×${size}×${size}: ${fixed(game.busyMs / game.frames, 2)} ms of sampled main-thread ` +
      `work per frame on the game, ${fixed(bare.busyMs / bare.frames, 2)} on the bare page.`,
    '',
    table(
      [
        'function · module',
        'mostly called by',
        'game, ms/frame',
        'game, % of work',
        'bare, ms/frame',
      ],
      rows,
    ),
  ].join('\n');
}

/** The whole report, as the Markdown section the README takes. */
export function renderReport({ machine, options, timing, heap, sizes, profiles }) {
  const parts = [
    '## Performance',
    '',
    `Measured ${machine.date} by \`npm run bench\` on ${machine.cores} cores (${machine.cpu}), ` +
      `Chromium ${machine.chromium} headless with SwiftShader (no GPU), 390 × 844 at device ` +
      `pixel ratio 2; ${options.rounds} interleaved rounds of ${options.windowMs / 1000} s ` +
      `windows per page and size, seed ${options.seed}; the run took ` +
      `${fixed(machine.minutes, 1)} minutes, with a load average of ` +
      `${fixed(machine.load[0], 0)} at its start and ${fixed(machine.load[1], 0)} at its end.`,
    '',
    'Pages: **game** is the built game in play, scramble after scramble; **bare** is three.js ' +
      'alone drawing the same cube (same meshes, materials, lights and camera) with one layer ' +
      'turned a quarter every 125 ms; **clear** turns the same model but only clears the ' +
      'canvas, the browser’s own cost of a frame. Main-thread time is the DevTools ' +
      '`TaskDuration` per drawn frame. The first frame is the end of the first frame drawn ' +
      'with the cube built (the game’s cube is still above the view then); “in view” is the ' +
      'end of the first frame in which the game’s dropping cube is in view.',
  ];
  for (const size of [3, 5]) {
    parts.push('', `### ${size}×${size}×${size}`, '', timingTable(timing[size]));
  }
  parts.push('', '### Memory', '', heapSection(heap));
  parts.push('', '### Built size', '', sizesTable(sizes));
  if (profiles) {
    parts.push('', '### Where the game’s frame time goes', '');
    parts.push(
      `Self time per function from a ${options.profileMs / 1000} s CPU profile of each page.`,
    );
    for (const size of [3, 5]) parts.push('', profileSection(size, profiles[size]));
  }
  parts.push('', '### Goals', '', goalsSection({ timing, heap, sizes }));
  return parts.join('\n');
}
