// Functions that run inside the measured pages. Playwright sends each one as source text, so
// each must stand alone: no imports, no references to anything outside its own body.

/**
 * Init script of every measured page, run before the page's own code and after the draw-call
 * counter (`countDrawCalls`). It seeds the store (the game reads its cube size from there at
 * start), records when the first frame drawing the cube is done, and while `recording` is on
 * keeps the time stamp of every display frame and the draw calls made since the frame before.
 *
 * "Done" is taken after the frame's work: a task queued from the frame callback runs once the
 * whole frame (the page's drawing included) has been produced. The moment is also marked in
 * the page's performance timeline, where a trace finds it.
 */
export function installProbe({ kind, storage }) {
  if (storage) {
    for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
  }
  const capacity = 1 << 15;
  const probe = {
    firstFrameMs: null,
    inViewMs: null,
    recording: false,
    count: 0,
    stamps: new Float64Array(capacity),
    draws: new Uint32Array(capacity),
  };
  window.__probe = probe;
  // The display frames in which the page's own script asked for a frame and ran in it (the
  // probe's own callbacks go to the browser's function unseen): a main-thread frame of the page.
  const raw = window.requestAnimationFrame.bind(window);
  probe.scriptFrames = 0;
  let lastScriptFrame = -1;
  window.requestAnimationFrame = (callback) =>
    raw((time) => {
      if (probe.recording && time !== lastScriptFrame) probe.scriptFrames++;
      lastScriptFrame = time;
      callback(time);
    });
  const drawCalls = () => window.__drawCalls.count;
  // The game builds its cube during start-up; a bare page exposes `window.bench` once built.
  // The game's cube drops into view later, by design.
  const built = () =>
    kind === 'game' ? (window.game?.cube?.sizeGenerated ?? 0) > 0 : window.bench !== undefined;
  const inView = () => kind !== 'game' || window.game.cube.animator.position.y < 1;
  let drawsBefore = 0;
  // The clear page draws nothing: its first frame is the first one after it is built.
  const drewCube = (drawsAtFrame) => kind === 'clear' || drawCalls() > drawsAtFrame;
  const afterFrame = (drawsAtFrame) => {
    if (!built() || !drewCube(drawsAtFrame)) return;
    if (probe.firstFrameMs === null) {
      probe.firstFrameMs = performance.now();
      performance.mark('bench:first-frame');
    }
    if (probe.inViewMs === null && inView()) probe.inViewMs = performance.now();
  };
  const onFrame = (nowMs) => {
    const drawn = drawCalls();
    if (probe.recording && probe.count < capacity) {
      probe.stamps[probe.count] = nowMs;
      probe.draws[probe.count++] = drawn - drawsBefore;
    }
    drawsBefore = drawn;
    if (probe.inViewMs === null) setTimeout(afterFrame, 0, drawn);
    raw(onFrame);
  };
  raw(onFrame);
}

/** Starts keeping frame stamps, dropping the earlier ones. */
export function startRecording() {
  window.__probe.count = 0;
  window.__probe.scriptFrames = 0;
  window.__probe.recording = true;
}

/**
 * Stops keeping frame stamps and hands them over, with the draw calls counted at each frame
 * (those made since the frame before).
 */
export function stopRecording() {
  const probe = window.__probe;
  probe.recording = false;
  return {
    stamps: Array.from(probe.stamps.subarray(0, probe.count)),
    draws: Array.from(probe.draws.subarray(0, probe.count)),
    scriptFrames: probe.scriptFrames,
  };
}

/** The quarter turns completed so far: the game's scramble driver's count, or the bare page's. */
export function turnsDone() {
  return window.__driver ? window.__driver.turns : (window.bench?.turns ?? 0);
}

/** True once the game's intro is over: cube in place, menu buttons shown, nothing in motion. */
export function introDone() {
  const { game } = window;
  return (
    game.transition.tweens.cube != null &&
    Math.abs(game.cube.animator.position.y) < 0.002 &&
    game.transition.activeTransitions === 0 &&
    game.dom.buttons.prefs.style.pointerEvents === 'auto'
  );
}

/**
 * True once the game's screen is at rest: no transition counted, no tween but the endless ones
 * (the float, the note's pulse) running, no turn, no scramble.
 */
export function atRest() {
  const { transition, controls } = window.game;
  const { buttons, ...tweens } = transition.tweens;
  const all = [...Object.values(buttons), ...Object.values(tweens).flat()];
  const running = (tween) =>
    tween != null && 'progress' in tween && tween.yoyo === undefined && tween.progress < 1;
  return (
    transition.activeTransitions === 0 &&
    controls.state === 0 &&
    controls.scramble == null &&
    !all.some(running)
  );
}

/**
 * Moves the game to another screen the way its buttons and taps do; `play` starts a game
 * whose scramble draws from the seeded source.
 */
export function goTo({ screen, seed }) {
  const { game } = window;
  const steps = {
    stats: () => game.stats(true),
    'menu from stats': () => game.stats(false),
    prefs: () => game.prefs(true),
    editor: () => game.theme(true),
    'prefs from editor': () => game.theme(false),
    'menu from prefs': () => game.prefs(false),
    play: () => {
      game.scrambler.random = window.__seededRandom(seed);
      game.game(true);
    },
  };
  steps[screen]();
}

/** Starts the cube's float again (`on`) or stops it where it is. */
export function setFloat(on) {
  const { transition } = window.game;
  if (on) transition.float();
  else transition.tweens.float?.stop();
}

/** True once the game's zoom into play has ended. */
export function inPlayView() {
  const { game } = window;
  // The controls are taken once the zoom into play has ended, whatever zoom the size plays at.
  return game.state === 1 && game.controls.enabled && game.transition.activeTransitions === 0;
}

/**
 * Rebuilds the game's cube at `size` when the built one differs, the way leaving the
 * preferences does; returns the size built.
 */
export function ensureSize(size) {
  const { game } = window;
  if (game.cube.sizeGenerated !== size) {
    game.preferences.ranges.size.setValue(size);
    game.cube.resize(true);
  }
  return game.cube.sizeGenerated;
}

/**
 * Starts a game the way a double tap does (scramble, zoom into play), unless one is `playing`
 * already, and from then on plays a new scramble whenever the last one has ended, counting the
 * quarter turns. Scrambles draw from
 * the seeded source the bench puts into every page, so a seed replays the same turns. `__driver.remaining` is how many more
 * scrambles may start (endless at first); `__driver.text`, when set, is played instead of a
 * generated scramble.
 */
export function startScrambling({ seed, playing }) {
  const { game } = window;
  game.scrambler.random = window.__seededRandom(seed);
  const driver = {
    turns: 0,
    remaining: Number.POSITIVE_INFINITY,
    text: null,
    finished: 0,
    started: 0,
  };
  window.__driver = driver;
  if (!playing) game.game(true);
  driver.started = game.controls.scramble == null ? 0 : game.scrambler.converted.length;
  const onFrame = () => {
    // The controls drop each record from the front of `converted` once its turn has ended.
    if (game.controls.scramble == null) {
      driver.finished += driver.started;
      driver.started = 0;
      if (driver.remaining > 0) {
        driver.remaining--;
        game.scrambler.scramble(driver.text ?? undefined);
        game.controls.scrambleCube();
        driver.started = game.scrambler.converted.length;
      }
    }
    const running = game.controls.scramble != null;
    driver.turns =
      driver.finished + (running ? driver.started - game.scrambler.converted.length : 0);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * Lets `count` more scrambles start (0 to stop after the running one), each of `text` when
 * given; true once no scramble runs and none may start.
 */
export function allowScrambles({ count, text }) {
  const driver = window.__driver;
  driver.remaining = count;
  if (text !== undefined) driver.text = text;
  return driver.remaining === 0 && window.game.controls.scramble == null;
}

/** True once the scrambles allowed have all been played. */
export function scramblesPlayed() {
  return window.__driver.remaining === 0 && window.game.controls.scramble == null;
}

/** The preferences and version the game has stored. */
export function readStoredStart() {
  return {
    preferences: window.localStorage.getItem('tavro_preferences'),
    version: window.localStorage.getItem('tavro_version'),
  };
}

/** True once play's buttons take taps, no scramble runs and the help is there. */
export function readyForHelp() {
  const { game } = window;
  return (
    game.dom.buttons.hint.style.pointerEvents === 'auto' &&
    game.controls.scramble == null &&
    game.controls.state === 0 &&
    game.flow.help.assistant !== null
  );
}

/**
 * Times the next press of the hint or solve button until the help is `until` (`marked`: the
 * hint's layer marked on the cube; `solved`: the completion screen, which a solve for me played
 * to its end opens). Both moments are marked in the performance timeline as `name:tap` and
 * `name:done`, where a trace finds them; `window.__help` holds their times.
 */
export function timeHelp({ name, until }) {
  const { game } = window;
  const COMPLETE = 2;
  const help = { tapMs: null, doneMs: null };
  window.__help = help;
  const reached = {
    marked: () => game.flow.help.assistant?.marked === true,
    solved: () => game.state === COMPLETE,
  }[until];
  const onPress = (event) => {
    if (!event.target.closest?.('.btn--hint, .btn--solve')) return;
    document.removeEventListener('pointerdown', onPress, true);
    help.tapMs = performance.now();
    performance.mark(`${name}:tap`);
    requestAnimationFrame(watch);
  };
  const watch = () => {
    if (!reached()) {
      requestAnimationFrame(watch);
      return;
    }
    help.doneMs = performance.now();
    performance.mark(`${name}:done`);
  };
  document.addEventListener('pointerdown', onPress, true);
}

/** True once the help timed by `timeHelp` reached what it waited for. */
export function helpDone() {
  return window.__help.doneMs !== null;
}

/** True once the solve button is armed by a first tap. */
export function solveArmed() {
  return window.game.dom.buttons.solve.classList.contains('btn--armed');
}

/** True once no layer turns. */
export function noTurn() {
  return window.game.controls.state === 0;
}

/** The layer turns the game in progress has logged. */
export function layerTurns() {
  return window.game.turnLog.layerTurns;
}
