/** The goals the figures are held against; reported, never asserted. */
const GOALS = {
  turningRatio: { 3: 0.8, 5: 0.5 },
  idleDrawCalls: 0,
  idleRatio: 1.1,
  atRestDrawCalls: 0,
  menuRatio: 0.6,
  idleFramesPerSecond: 25,
  idleMsPerSecondRatio: 0.6,
  idleCpuRatio: 1.2,
  heapGrowthMB: 1,
  jsGzipKB: 165,
  firstFrameRatio: 1.15,
  longestTaskRatio: 1.2,
  firstHintMs: { 5: 3000 },
  helpLongestTaskMs: 50,
  lighthouseScore: 95,
  lighthouseBlockingMs: 150,
  lighthouseFirstPaintMs: 1500,
};
/** Lighthouse's figures in the report's order: label, key, digits, and whether ms show as s. */
const LIGHTHOUSE_ROWS = [
  { label: 'performance score', key: 'performanceScore', digits: 0 },
  { label: 'total blocking time, ms', key: 'totalBlockingTimeMs', digits: 0 },
  { label: 'first contentful paint, s', key: 'firstContentfulPaintMs', digits: 2, seconds: true },
  {
    label: 'largest contentful paint, s',
    key: 'largestContentfulPaintMs',
    digits: 2,
    seconds: true,
  },
  { label: 'speed index, s', key: 'speedIndexMs', digits: 2, seconds: true },
  { label: 'time to interactive, s', key: 'timeToInteractiveMs', digits: 2, seconds: true },
  { label: 'max potential first input delay, ms', key: 'maxPotentialFidMs', digits: 0 },
];
/** The game's states of the long CPU windows, in the report's order. */
const CPU_WINDOW_ROWS = [
  { name: 'idle', label: 'game in play, idle (float running)' },
  { name: 'menu', label: 'game on the menu' },
  { name: 'clear', label: 'clear page, turning (before and after the game)' },
];
/** The rows of each size's table: the page or game state, and what its time is set beside. */
const STATE_ROWS = [
  { name: 'turning', label: 'game in play, turning', against: 'bare' },
  { name: 'idle', label: 'game in play, idle', against: 'clear' },
  { name: 'idle, float stopped', label: 'game in play, idle, float stopped', against: 'clear' },
  { name: 'menu', label: 'game on the menu', against: 'bare' },
  { name: 'statistics', label: 'game, statistics at rest', against: 'clear' },
  { name: 'preferences', label: 'game, preferences at rest', against: 'clear' },
  { name: 'editor', label: 'game, scheme editor at rest', against: 'clear' },
  { name: 'editor, float stopped', label: 'game, editor, float stopped', against: 'clear' },
  { name: 'bare', label: 'bare page, turning', against: 'bare' },
  { name: 'clear', label: 'clear page, turning', against: 'clear' },
];
/**
 * Cap on the functions listed per profile. The cut follows the sort by the game's time per frame,
 * so a function that is costly on the bare page alone can be left out.
 */
const PROFILE_ROWS = 15;

/**
 * Number.isFinite does not coerce, so undefined, null, NaN and the Infinity of a division by zero
 * all come out as a dash. Callers rely on this to pass figures that were not measured without
 * checking them first.
 */
const fixed = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
/**
 * Decimal kilobytes (1000 bytes, not 1024), the same divisor goalsSection uses before comparing
 * with GOALS.jsGzipKB.
 */
const kB = (bytes) => fixed(bytes / 1000, 1);
/**
 * Decimal megabytes: 12,345,678 bytes shows as 12.35. The heap goals divide by 1e6 as well, so the
 * listed readings and the goal figures share one unit.
 */
const MB = (bytes) => fixed(bytes / 1e6, 2);
/** Whether a goal is met; `null` for a figure that is only reported. */
const met = (ok) => (ok === null ? '' : ok ? 'met' : 'not met');
/**
 * Counts code points rather than UTF-16 units, so a character stored as a surrogate pair counts as
 * one column when the tables are padded.
 */
const width = (text) => [...text].length;
const runs = (count) => `${count} run${count === 1 ? '' : 's'}`;

/** A Markdown table with its columns padded to one width, as the formatter lays tables out. */
function table(header, rows) {
  // The floor of 3 keeps every separator cell at three dashes or more, even under a short or empty
  // header. Each row needs a string for every header column, because width throws on an undefined
  // cell.
  const widths = header.map((_, column) =>
    Math.max(3, ...[header, ...rows].map((cells) => width(cells[column]))),
  );
  // Pads by width() instead of padEnd, which counts UTF-16 units and would disagree with the
  // computed widths. The repeat count cannot go negative, since each column width is the maximum
  // over these same cells.
  const line = (cells) =>
    `| ${cells.map((cell, column) => cell + ' '.repeat(widths[column] - width(cell))).join(' | ')} |`;
  // The separator goes through the same line function as the other rows; its dashes already fill
  // each column, so it gains no padding.
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** The per-frame figures of every measured page and game state of one size. */
function framesTable(timing) {
  // States that were not measured drop out here, but the page named in `against` is read without a
  // check, so a size with any measured state must also hold the bare or clear run that state is
  // set beside. The bare and clear rows are set against themselves and show 1.00.
  const rows = STATE_ROWS.filter(({ name }) => timing[name]).map(({ name, label, against }) => {
    const run = timing[name];
    return [
      label,
      fixed(run.mainMsPerFrame, 2),
      fixed(run.scriptMsPerFrame, 2),
      fixed(run.fps),
      fixed(run.drawCallsPerFrame, 2),
      fixed(100 * run.drawnShare, 0),
      `${fixed(run.mainMsPerFrame / timing[against].mainMsPerFrame, 2)} × ${against}`,
    ];
  });
  return table(
    [
      'page, state',
      'main thread, ms/frame',
      'of it script',
      'frames/s',
      'draw calls/frame',
      'frames drawn, %',
      'main thread against',
    ],
    rows,
  );
}

/** Start-up of the game against the bare page, and the play-time figures kept from before. */
function startTable({ turning: game, bare }) {
  // The ratio has two decimals whatever `digits` says. Above 1 it means the game's figure is
  // larger, which is worse for the times and the heap but better for quarter turns per second.
  const row = (label, pick, digits = 0) => {
    // The same pick reads both runs, so a figure absent from one page gives a dash in that page's
    // column and, through NaN, in the ratio too.
    const [g, b] = [game, bare].map(pick);
    return [label, fixed(g, digits), fixed(b, digits), fixed(g / b, 2)];
  };
  return table(
    ['figure', 'game', 'bare', 'game / bare'],
    [
      row('first frame with the cube, ms', (s) => s.firstFrameMs),
      row('longest main-thread task before it, ms', (s) => s.longestStartTaskMs),
      row('cube in view, ms', (s) => s.inViewMs),
      row('frame interval median in play, ms', (s) => s.intervalMedianMs, 1),
      row('frame interval 95th percentile, ms', (s) => s.intervalP95Ms, 1),
      row('quarter turns per second', (s) => s.turnsPerSecond, 1),
      row('JS heap at start after GC, MB', (s) => s.heapStartMB, 2),
    ],
  );
}

/** What each chunk that is fetched only when needed holds, by chunk name. */
const LATER_CHUNKS = {
  SolveChart: 'solve chart, fetched when the statistics first open',
  BackupScreen: 'backup export and import, fetched when the statistics first open',
  ConfettiStage: 'confetti flakes, fetched as the first game starts',
  SolveActions: 'replay and share, fetched for the completion screen',
  Assistant: 'hint and solve for me, fetched as play first starts',
  solver: "the solver's client, fetched at the first hint",
  'solver.worker': "the solver's worker and its searches, started at the first hint",
  challengeLink: 'challenge links, fetched when the address carries one',
  colorVision: 'colour-vision check, fetched when the scheme editor first opens',
  ThemeEditor: 'scheme editor, fetched when the preferences first open',
  States: 'the scheme editor’s checkerboard, fetched with the editor',
};

function sizesTable(sizes) {
  // A group holds a file count and two byte totals; the count is made a string because table
  // measures and joins text.
  const row = (label, group) => [label, String(group.files), kB(group.raw), kB(group.gzip)];
  // The rows follow the key order of sizes.scripts.later. A chunk with no entry in LATER_CHUNKS is
  // still listed, under the plain label "fetched later", so a newly split chunk shows up before
  // anyone describes it.
  const later = Object.entries(sizes.scripts.later).map(([name, group]) =>
    row(`${LATER_CHUNKS[name] ?? 'fetched later'} (assets/${name}-*.js)`, group),
  );
  // The row for all game JavaScript reads a group of its own and is not summed from the rows above
  // it, so adding the column up would count start-up and later chunks twice.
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

/**
 * Only reports the readings; the growth and drift derived from the same marks and changes are
 * judged in goalsSection.
 */
function heapSection(heap) {
  const lines = [
    `JS heap of the game (${heap.size}×${heap.size}×${heap.size}) after a forced GC:`,
    '',
  ];
  lines.push(`- at the start (in play, first scramble running): ${MB(heap.atStart)} MB`);
  for (const { turns, bytes } of heap.marks) {
    lines.push(`- after ${turns} layer turns: ${MB(bytes)} MB`);
  }
  // The guard also protects the read of heap.changes[0] below, which names the size the sequence
  // started with.
  if (heap.changes.length > 0) {
    // The readings stay in the order they were taken, as in "3: 10.00, 5: 14.00, 3: 10.40", so
    // that a climb at one size can be seen by eye.
    const listed = heap.changes.map(({ size, bytes }) => `${size}: ${MB(bytes)}`).join(', ');
    lines.push(`- after each size change (size: MB, ${heap.changes[0].size} first): ${listed}`);
  }
  return lines.join('\n');
}

/** Heap drift across the size changes: last minus first reading at the same size. */
function sizeChangeDrift(changes) {
  // Only sizes 3 and 5 are looked at, and a size read fewer than twice adds nothing, because the
  // empty array vanishes in flatMap. Comparing within one size keeps the difference between a
  // small and a large cube out of the result.
  const drifts = [3, 5].flatMap((size) => {
    const same = changes.filter((change) => change.size === size);
    return same.length > 1 ? [same[same.length - 1].bytes - same[0].bytes] : [];
  });
  // The largest magnitude counts, so a shrinking heap is drift as well. Readings in MB of 10.0
  // (3), 14.0 (5), 10.4 (3) and 13.2 (5) give drifts of 0.4 and −0.8, hence 0.8. With nothing to
  // compare the result is NaN, which makes goalsSection leave the row out.
  return drifts.length > 0 ? Math.max(...drifts.map(Math.abs)) : Number.NaN;
}

/**
 * Lighthouse's figures of the game (median, and each run) beside the bare page's one run; a
 * figure Lighthouse could not take shows its reason.
 */
function lighthouseTable({ game, bare }) {
  // The game's results decide which rows appear: a figure with neither a median nor an error there
  // is skipped, even if the bare page has it.
  const rows = LIGHTHOUSE_ROWS.filter(({ key }) => key in game.median || key in game.errors).map(
    ({ label, key, digits, seconds }) => {
      // Turns milliseconds into seconds only for rows marked `seconds`: 1530 with two digits shows
      // as 1.53.
      const shown = (value) => fixed(seconds ? value / 1000 : value, digits);
      // An error's text takes the place of the number. The bare run must therefore hold each
      // listed key in either its median or its errors, since table cannot lay out an undefined
      // cell.
      const median = (run) => (key in run.median ? shown(run.median[key]) : run.errors[key]);
      // A figure without single readings leaves the "each run" cell empty instead of failing.
      return [label, median(game), (game.each[key] ?? []).map(shown).join(', '), median(bare)];
    },
  );
  return table(['figure', 'game, median', 'game, each run', 'bare page'], rows);
}

/** Browser CPU time per second of each long window, and against the clear page's. */
function cpuWindowTable(windows) {
  // A state without a window is skipped, but the clear window has to be there as soon as one other
  // is, since every row divides by it. The seconds shown are those recorded with each window, not
  // the length set in the options.
  const rows = CPU_WINDOW_ROWS.filter(({ name }) => windows[name]).map(({ name, label }) => [
    label,
    fixed(windows[name].windowSeconds, 1),
    fixed(windows[name].cpuMsPerSecond, 0),
    fixed(windows[name].cpuMsPerSecond / windows.clear.cpuMsPerSecond, 2),
  ]);
  return table(['page, state', 'window, s', 'CPU, ms per s', 'against clear'], rows);
}

/** One row of the goals table: the figure, its goal, what was measured and whether it holds. */
const goalRow = (figure, goal, measured, ok) => [figure, goal, measured, met(ok)];

/** The goals table's rows for Lighthouse's figures of the game (medians of its runs). */
function lighthouseGoalRows({ game }) {
  // A figure missing from the medians is undefined here: it shows as a dash, and since comparing
  // undefined with a number is false, its goal reads "not met".
  const { performanceScore, totalBlockingTimeMs, firstContentfulPaintMs } = game.median;
  // This local string hides the module's `runs` helper inside the function, so the helper cannot
  // be called here.
  const runs = `median of ${game.runs}`;
  return [
    goalRow(
      `Lighthouse, mobile: performance score (${runs})`,
      `≥ ${GOALS.lighthouseScore}`,
      fixed(performanceScore, 0),
      performanceScore >= GOALS.lighthouseScore,
    ),
    goalRow(
      'Lighthouse: total blocking time, ms',
      `≤ ${GOALS.lighthouseBlockingMs}`,
      fixed(totalBlockingTimeMs, 0),
      totalBlockingTimeMs <= GOALS.lighthouseBlockingMs,
    ),
    goalRow(
      'Lighthouse: first contentful paint, s',
      `≤ ${GOALS.lighthouseFirstPaintMs / 1000}`,
      fixed(firstContentfulPaintMs / 1000, 2),
      firstContentfulPaintMs <= GOALS.lighthouseFirstPaintMs,
    ),
  ];
}

/** The goals table's rows for the long CPU windows: idle play against its goal, the menu beside. */
function cpuWindowGoalRows(cpuWindows, windowMs) {
  // Sizes come as string keys, and integer-like keys are enumerated in ascending order, so 3
  // precedes 5 however the object was filled.
  return Object.entries(cpuWindows).flatMap(([size, windows]) => {
    const cube = `${size}×${size}×${size}`;
    // Unlike cpuWindowTable, this needs the idle, menu and clear windows for every size; a missing
    // one throws.
    const ratio = (name) => windows[name].cpuMsPerSecond / windows.clear.cpuMsPerSecond;
    // The menu row passes null as its verdict, which met turns into an empty cell: the figure is
    // given for information and can neither pass nor fail.
    return [
      goalRow(
        `browser CPU time, ${windowMs / 1000} s of idle play, ${cube}: game / clear page`,
        `≤ ${GOALS.idleCpuRatio}`,
        fixed(ratio('idle'), 2),
        ratio('idle') <= GOALS.idleCpuRatio,
      ),
      goalRow(
        `the same over ${windowMs / 1000} s of the menu, ${cube}`,
        'reported',
        fixed(ratio('menu'), 2),
        null,
      ),
    ];
  });
}

/**
 * Builds the rows in display order and lays them out once at the end. Lighthouse, the long CPU
 * windows and the help are optional and add rows only when measured, while the timing of sizes 3
 * and 5, the sizes and the heap are required. Each verdict compares the unrounded figure, and a
 * NaN fails every comparison, so an unmeasured figure that still has a row shows a dash and "not
 * met".
 */
function goalsSection({ timing, heap, sizes, help, cpuWindows, lighthouse, options }) {
  const rows = [];
  if (lighthouse) rows.push(...lighthouseGoalRows(lighthouse));
  if (cpuWindows) rows.push(...cpuWindowGoalRows(cpuWindows, options.cpuWindowMs));
  // Reads both states without a check, so a state passed here must have been measured, whereas
  // draws and perSecond below turn a missing state into NaN.
  const ratio = (size, name, against) =>
    timing[size][name].mainMsPerFrame / timing[size][against].mainMsPerFrame;
  const draws = (size, name) => timing[size][name]?.drawCallsPerFrame ?? Number.NaN;
  for (const size of [3, 5]) {
    const cube = `${size}×${size}×${size}`;
    for (const name of ['idle', 'idle, float stopped']) {
      const label = name === 'idle' ? 'idle' : 'idle, float stopped';
      // With a goal of 0, a single draw call in the whole window fails. An average of 0.004 per
      // frame prints as 0.00 and still reads "not met", because rounding happens only for display.
      rows.push(
        goalRow(
          `in play, ${label}, ${cube}: draw calls per frame`,
          `${GOALS.idleDrawCalls}`,
          fixed(draws(size, name), 2),
          draws(size, name) <= GOALS.idleDrawCalls,
        ),
        goalRow(
          `the same: main thread, game / clear page`,
          `≤ ${GOALS.idleRatio}`,
          fixed(ratio(size, name, 'clear'), 2),
          ratio(size, name, 'clear') <= GOALS.idleRatio,
        ),
      );
    }
  }
  // Gives NaN for a missing state or figure, which carries through the divisions below and ends as
  // a dash.
  const perSecond = (size, name, key) => timing[size][name]?.[key] ?? Number.NaN;
  for (const size of [3, 5]) {
    const cube = `${size}×${size}×${size}`;
    // Frames drawn and frames in which script ran are held to the same limit separately, because a
    // frame can run script without drawing anything.
    const drawn = perSecond(size, 'idle', 'drawnPerSecond');
    const scripted = perSecond(size, 'idle', 'scriptFramesPerSecond');
    // Time per second of the clock, not per display frame as in `ratio`, so running work on fewer
    // frames lowers this figure directly.
    const msRatio =
      perSecond(size, 'idle', 'mainMsPerSecond') / perSecond(size, 'clear', 'mainMsPerSecond');
    // Must be exactly 0 to pass; a state that was not measured gives NaN, which is not equal to 0
    // and so does not pass by accident.
    const still = perSecond(size, 'idle, float stopped', 'scriptFramesPerSecond');
    // Uses the CPU figures stored with the timing runs. The rows from cpuWindowGoalRows come from
    // the separate long windows, though both are held to GOALS.idleCpuRatio.
    const cpu = (name) =>
      perSecond(size, name, 'cpuMsPerSecond') / perSecond(size, 'clear', 'cpuMsPerSecond');
    rows.push(
      goalRow(
        `in play, idle, ${cube}: frames drawn per second`,
        `≤ ${GOALS.idleFramesPerSecond}`,
        fixed(drawn, 1),
        drawn <= GOALS.idleFramesPerSecond,
      ),
      goalRow(
        'the same: main-thread frames (script ran) per second',
        `≤ ${GOALS.idleFramesPerSecond}`,
        fixed(scripted, 1),
        scripted <= GOALS.idleFramesPerSecond,
      ),
      goalRow(
        'the same: main-thread ms per second, game / clear page',
        `≤ ${GOALS.idleMsPerSecondRatio}`,
        fixed(msRatio, 2),
        msRatio <= GOALS.idleMsPerSecondRatio,
      ),
      goalRow(
        `in play, idle, float stopped, ${cube}: main-thread frames per second`,
        '0',
        fixed(still, 1),
        still === 0,
      ),
      goalRow(
        `browser CPU time (all processes), idle play, ${cube}: game / clear page`,
        `≤ ${GOALS.idleCpuRatio}`,
        fixed(cpu('idle'), 2),
        cpu('idle') <= GOALS.idleCpuRatio,
      ),
      goalRow(
        `browser CPU time (all processes), menu, ${cube}: game / clear page`,
        'reported',
        fixed(cpu('menu'), 2),
        null,
      ),
    );
  }
  // Read at size 3 only, since these screens are visited just on the 3×3×3 page, as the report's
  // introduction says.
  for (const name of ['editor', 'editor, float stopped', 'preferences', 'statistics']) {
    rows.push(
      goalRow(
        `${name} at rest: draw calls per frame`,
        `${GOALS.atRestDrawCalls}`,
        fixed(draws(3, name), 2),
        draws(3, name) <= GOALS.atRestDrawCalls,
      ),
    );
  }
  for (const size of [3, 5]) {
    const menu = ratio(size, 'menu', 'bare');
    rows.push(
      goalRow(
        `menu, ${size}×${size}×${size}: main thread, game / bare page`,
        `≤ ${GOALS.menuRatio}`,
        fixed(menu, 2),
        menu <= GOALS.menuRatio,
      ),
    );
  }
  for (const size of [5, 3]) {
    const turning = ratio(size, 'turning', 'bare');
    // The goal differs by size: at 3 the game may take up to 0.8 of the bare page's main-thread
    // time per frame, at 5 only half. A size added to the loop needs its own entry in
    // GOALS.turningRatio.
    const goal = GOALS.turningRatio[size];
    rows.push(
      goalRow(
        `in play while turning, ${size}×${size}×${size}: game / bare page`,
        `≤ ${goal}`,
        fixed(turning, 2),
        turning <= goal,
      ),
    );
  }
  for (const size of [3, 5]) {
    // The start-up figures are carried by the turning run, the same one startTable reads. A first
    // frame at 880 ms against 800 ms on the bare page gives 1.10, within the 1.15 allowed.
    const { turning: game, bare } = timing[size];
    const first = game.firstFrameMs / bare.firstFrameMs;
    const task = game.longestStartTaskMs / bare.longestStartTaskMs;
    rows.push(
      goalRow(
        `first frame with the cube, ${size}×${size}×${size}: game / bare page`,
        `≤ ${GOALS.firstFrameRatio}`,
        fixed(first, 2),
        first <= GOALS.firstFrameRatio,
      ),
      goalRow(
        `longest task before it, ${size}×${size}×${size}: game / bare page`,
        `≤ ${GOALS.longestTaskRatio}`,
        fixed(task, 2),
        task <= GOALS.longestTaskRatio,
      ),
    );
  }
  // Only the start-up group is held to the limit, so moving code into a chunk that is fetched
  // later lowers this figure while the total in sizesTable stays about the same.
  const js = sizes.scripts.startUp.gzip / 1000;
  rows.push(
    goalRow(
      'start-up JavaScript (chunks fetched later excluded), gzipped, kB',
      `≤ ${GOALS.jsGzipKB}`,
      fixed(js, 1),
      js <= GOALS.jsGzipKB,
    ),
  );
  // Takes the first two marks, so growth runs from marks[0] to marks[1]; with fewer than two the
  // row is left out. The reading at the start is not used, and a heap that shrank gives a negative
  // growth, which meets the goal.
  const [first, last] = heap.marks;
  if (first && last) {
    const growth = (last.bytes - first.bytes) / 1e6;
    rows.push(
      goalRow(
        `heap after ${last.turns} turns − after ${first.turns}, MB`,
        `≤ ${GOALS.heapGrowthMB}`,
        fixed(growth, 2),
        growth <= GOALS.heapGrowthMB,
      ),
    );
  }
  // Dividing NaN leaves NaN, so the check below drops the row when no size was read twice.
  const drift = sizeChangeDrift(heap.changes) / 1e6;
  if (Number.isFinite(drift)) {
    rows.push(
      goalRow(
        `heap across ${heap.changes.length} size changes, largest drift at one size, MB`,
        `≤ ${GOALS.heapGrowthMB}`,
        fixed(drift, 2),
        drift <= GOALS.heapGrowthMB,
      ),
    );
  }
  if (help) rows.push(...helpGoalRows(help));
  // The last header is empty because the verdict column explains itself; table still gives it at
  // least three columns' width.
  return table(['figure', 'goal', 'measured', ''], rows);
}

/** The help in play per size: the hints' times, the solve for me, the longest tasks meanwhile. */
function helpSection(help) {
  // The first hint shows its median followed by the reading of every page, so one slow page stays
  // visible beside the median.
  const rows = Object.entries(help).map(([size, figures]) => [
    `${size}×${size}×${size}`,
    `${fixed(figures.firstHintMsMedian, 0)} (${figures.firstHintMs.map((ms) => fixed(ms, 0)).join(', ')})`,
    fixed(figures.secondHintMsMedian, 0),
    fixed(figures.firstHintLongestTaskMs, 0),
    fixed(figures.secondHintLongestTaskMs, 0),
    `${fixed(figures.solveMs / 1000, 1)} s, ${figures.solveTurns} turns`,
    fixed(figures.solveLongestTaskMs, 0),
  ]);
  return table(
    [
      'cube',
      'first hint, ms (each page)',
      'second hint, ms',
      'longest task, first hint, ms',
      'longest task, second hint, ms',
      'solve for me',
      'longest task, solve for me, ms',
    ],
    rows,
  );
}

/** The help's rows of the goals table. */
function helpGoalRows(help) {
  const rows = [];
  for (const [size, figures] of Object.entries(help)) {
    const cube = `${size}×${size}×${size}`;
    // Only size 5 has a limit for the first hint; for other sizes the lookup is undefined and the
    // row is skipped. The size is a string here, which works because property keys are strings.
    const goalMs = GOALS.firstHintMs[size];
    if (goalMs) {
      rows.push(
        goalRow(
          `first hint, ${cube}: tap to mark, ms`,
          `≤ ${goalMs}`,
          fixed(figures.firstHintMsMedian, 0),
          figures.firstHintMsMedian <= goalMs,
        ),
      );
    }
    // One row covers all three actions by their worst task: 38, 22 and 61 ms give 61, over the
    // limit of 50. A solve without a figure counts as 0 and leaves the hints to decide, but a
    // missing hint figure makes the maximum NaN and the goal "not met".
    const longest = Math.max(
      figures.firstHintLongestTaskMs,
      figures.secondHintLongestTaskMs,
      figures.solveLongestTaskMs ?? 0,
    );
    rows.push(
      goalRow(
        `hints and solve for me, ${cube}: longest main-thread task, ms`,
        `≤ ${GOALS.helpLongestTaskMs}`,
        fixed(longest, 0),
        longest <= GOALS.helpLongestTaskMs,
      ),
    );
  }
  return rows;
}

/** The functions that cost the game most per frame, beside the same functions on the bare page. */
function profileSection(title, game, bare) {
  // Each run is divided by its own frame count, so profiles that cover different numbers of frames
  // can be compared. A function that was never sampled on a page costs 0 there.
  const perFrame = (run, key) => (run.byFunction.get(key) ?? 0) / run.frames;
  // Sorting works on a fresh array of keys, so the profile's map keeps its order.
  const top = [...game.byFunction.keys()]
    .sort((a, b) => perFrame(game, b) - perFrame(game, a))
    .slice(0, PROFILE_ROWS);
  // A bar in a function name would end the Markdown cell, so it is escaped here, before table
  // measures the text. An empty caller, which selfTimes gives to a function with no parent,
  // becomes a dash. The share is of busy time, with idle samples excluded.
  const rows = top.map((key) => [
    key.replaceAll('|', '\\|'),
    game.mainCaller.get(key) || '–',
    fixed(perFrame(game, key), 3),
    fixed((100 * (game.byFunction.get(key) ?? 0)) / game.busyMs, 1),
    fixed(perFrame(bare, key), 3),
  ]);
  return [
    `${title}: ${fixed(game.busyMs / game.frames, 2)} ms of sampled main-thread ` +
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
export function renderReport({
  machine,
  options,
  timing,
  heap,
  sizes,
  profiles,
  help,
  cpuWindows,
  lighthouse,
}) {
  // The entries are joined by single line breaks, so each empty string becomes a blank line;
  // Markdown needs one before a table that follows a paragraph.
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
    'Pages: the **game** as built, one page per size and round taken through its states: the ' +
      'menu; at 3×3×3 the statistics, the preferences and the scheme editor, each at rest; in ' +
      'play with no input once the scramble has ended (idle); and in play, scramble after ' +
      'scramble (turning). The cube floats on every screen, as designed; the “float stopped” ' +
      'states stop it, as a reduced-motion setting would. **bare** is three.js alone drawing ' +
      'the same cube (same meshes, materials, lights and camera) with one layer turned a ' +
      'quarter every 125 ms; **clear** turns the same model but only clears the canvas, the ' +
      'browser’s own cost of a frame. Main-thread time is the DevTools `TaskDuration` per ' +
      'display frame. Draw calls are counted on every page alike, by wrapping the WebGL ' +
      'context’s draw calls before the page runs. The first frame is the end of the first ' +
      'frame with draw calls once the cube is built (the game’s cube is still above the view ' +
      'then); the longest task is the longest main-thread task from the navigation to that ' +
      'frame, from a trace; “in view” is the end of the first drawn frame in which the game’s ' +
      'dropping cube is in view.',
  ];
  // Both sizes must be present in `timing`, since each is read without a check here and again in
  // goalsSection.
  for (const size of [3, 5]) {
    parts.push('', `### ${size}×${size}×${size}`, '', framesTable(timing[size]));
    parts.push('', startTable(timing[size]));
  }
  parts.push('', '### Memory', '', heapSection(heap));
  parts.push('', '### Built size', '', sizesTable(sizes));
  if (profiles) {
    parts.push('', '### Where the game’s frame time goes', '');
    parts.push(
      `Self time per function from a ${options.profileMs / 1000} s CPU profile of each page.`,
    );
    for (const size of [3, 5]) {
      // Splits the bare profile from the game's states, so every state of a size is set beside the
      // same bare run and a new state gets its section without a change here.
      const { bare, ...states } = profiles[size];
      for (const [state, game] of Object.entries(states)) {
        parts.push('', profileSection(`${size}×${size}×${size}, ${state}`, game, bare));
      }
    }
  }
  if (help) {
    parts.push('', '### Hints and solve for me', '');
    // The page count is read from size 3 and stated for each size, so `help` must include that
    // size and the sizes must use the same number of pages.
    parts.push(
      `Each size on ${help[3].pages} fresh pages, in play once the scramble has ended: the ` +
        'session’s first hint, from the press of the hint button to the first frame with the ' +
        'layer marked (the solver’s worker started and its tables built meanwhile), and a ' +
        'second hint after two turns that undo each other (the solver asked again); the last ' +
        'page then plays a solve for me to its end (from the confirming press to the ' +
        'completion screen). The longest task is the main thread’s, from a trace, over each ' +
        '(the longest of all pages); the hint times are medians.',
    );
    parts.push('', helpSection(help));
  }
  if (lighthouse) {
    const { game, bare } = lighthouse;
    parts.push('', '### Start-up by Lighthouse', '');
    // The version, profile and throttling are read from the game's results alone and stand for
    // both pages; only the run counts are given separately.
    parts.push(
      `Lighthouse ${game.lighthouse}, its default ${game.formFactor} profile with ` +
        `${game.throttling === 'simulate' ? 'simulated' : game.throttling} throttling, on the ` +
        'same Chromium headless, each run in a browser of its own with a fresh profile (empty ' +
        `store and cache), the pages served gzipped: ${runs(game.runs)} on the game’s start ` +
        `page (its first start), ${runs(bare.runs)} on the bare page for scale.`,
    );
    // The Set lists a warning once even if several runs or both pages raised it, in the order
    // first seen.
    const warnings = [...new Set([...game.warnings, ...bare.warnings])];
    if (warnings.length > 0) parts.push('', ...warnings.map((warning) => `- ${warning}`));
    parts.push('', lighthouseTable(lighthouse));
  }
  if (cpuWindows) {
    parts.push('', '### Browser CPU time over a long window', '');
    parts.push(
      `The user and system CPU time, from \`/proc\`, of every process of the browser over one ` +
        `${options.cpuWindowMs / 1000} s window per state and size: the game’s menu and its ` +
        'idle play on one page, the clear page in one window before that page and one after.',
    );
    for (const [size, windows] of Object.entries(cpuWindows)) {
      parts.push('', `${size}×${size}×${size}:`, '', cpuWindowTable(windows));
    }
  }
  // The goals come last and are always present, because goalsSection copes by itself with the
  // optional measurements.
  parts.push(
    '',
    '### Goals',
    '',
    goalsSection({ timing, heap, sizes, help, cpuWindows, lighthouse, options }),
  );
  return parts.join('\n');
}
