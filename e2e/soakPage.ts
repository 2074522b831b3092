// What the soak runs inside the page. Playwright sends each function as source text, so every
// function here is self-contained: it may use only its argument, the page's globals and the game.
import type { Game } from '../src/game/Game';
import type { XYZ } from '../src/scene/Cube';

/** One layer turn as the soak keeps it: the turn's axis in the cube's frame, row and angle. */
export interface TurnRecord {
  axis: 'x' | 'y' | 'z';
  row: number;
  angle: number;
}

/** The turns since the cube was last scrambled: the scramble's own, then the player's. */
export interface TurnHistory {
  print: string;
  /** The cube was solved, maybe turned as a whole, when the scramble was made. */
  fromSolved: boolean;
  scramble: TurnRecord[];
  turns: TurnRecord[];
}

/** Where the pieces are, in the form the store keeps a placement. */
export interface LivePlacement {
  names: number[];
  positions: XYZ[];
  rotations: XYZ[];
}

/** Everything the invariants look at, read in one go between two actions. */
export interface PageSnapshot {
  screen: number;
  controlsState: number;
  scrambling: boolean;
  enabled: boolean;
  saved: boolean;
  /** This tab holds the game in progress (the other tab of the soak may hold it instead). */
  owns: boolean;
  flipLayer: boolean;
  groupChildren: number;
  activeTransitions: number;
  sizeGenerated: number;
  pieceCount: number;
  /** Pieces on a grid cell of their own with a quarter-turn rotation; every fault, named. */
  placementFaults: string[];
  /** The cube's `object` and the hit box disagree, or either is off a quarter turn. */
  orientationFault: string | null;
  solves: Record<string, number>;
  /** The game in progress had help (a hint, or it is a learning game): its solve adds no score. */
  assisted: boolean;
  store: Record<string, string | null>;
  live: LivePlacement;
  timerMs: number;
  preferences: {
    flipConfig: number;
    dificulty: number;
    fov: number;
    theme: string | undefined;
    colors: unknown;
  };
  viewport: { width: number; height: number };
  /** Buttons and slider handles that take pointer input. */
  buttonsShown: string[];
  handlesShown: string[];
  /** Opacities of the title's and the timer's letters, rounded. */
  titleShown: number[];
  timerShown: number[];
  cubeHeight: number;
  cameraZoom: number;
  /** The zoom play fits this view and cube size to: closer than 1 for the big cubes. */
  playZoom: number;
  /** The cube's latest entrance or exit has run to its end. */
  cubeSettled: boolean;
  /** The scheme editor's sliders are gliding to a picked colour, which stores it at the end. */
  colorGliding: boolean;
  /** A hint is being worked out, or its mark leans the layer it names into the move. */
  hinting: boolean;
}

/** Page keys of the soak's own bookkeeping; sessionStorage survives reloads, unlike the page. */
export const SESSION_KEYS = { loads: 'soak:loads', turns: 'soak:turns' } as const;

declare global {
  interface Window {
    /** The turn history of the soak, brought up to the scrambler's latest scramble. */
    soakHistory?: () => TurnHistory;
    /** The soak's seeded uniform source, put into the page before its scripts. */
    soakRandom: (seed: number) => () => number;
  }
}

/**
 * Runs before the game's scripts on every load, after `soakRandom` is in place: seeds the
 * scrambles of the load from the soak's seed and the number of loads so far, and records every new scramble and every completed
 * player layer turn in the session, so that a solve can undo them even after a reload.
 */
export function hookEveryGame({ seed, keys }: { seed: number; keys: typeof SESSION_KEYS }): void {
  let current: Game | undefined;
  const scalars: Record<number, number> = { 2: 6, 3: 3, 4: 4, 5: 3 };
  const quarter = Math.PI / 2;

  // Each cube size keeps its game while another is played, so each keeps its own history.
  const historyKey = () => `${keys.turns}:${window.game.cube.sizeGenerated}`;
  // The game's scramble, as its turn log knows it; a scramble the history does not know yet
  // starts a new one.
  const history = (print = window.game.turnLog.scramble): TurnHistory => {
    const { scrambler } = window.game;
    const text = sessionStorage.getItem(historyKey());
    const known: TurnHistory = text
      ? JSON.parse(text)
      : { print: '', fromSolved: false, scramble: [], turns: [] };
    if (!print || known.print === print) return known;
    const scramble = print.split(' ').flatMap((move) => {
      const { axis, position, angle } = scrambler.convertMove(move);
      const turn = { axis, row: position[axis], angle };
      return move[1] === '2' ? [turn, turn] : [turn];
    });
    return { print, fromSolved: false, scramble, turns: [] };
  };
  // Solved as the game sees it: the whole cube may stand turned, every piece by the same turn.
  const isSolved = () => {
    const { pieces, positions } = window.game.cube;
    const turn = pieces[0].quaternion;
    return pieces.every(
      ({ position, quaternion }, name) =>
        Math.abs(quaternion.dot(turn)) > 1 - 1e-9 &&
        position.distanceTo(
          positions[name].position.clone().divideScalar(3).applyQuaternion(turn),
        ) < 1e-6,
    );
  };
  window.soakHistory = history;

  const hook = (game: Game) => {
    const loads = Number(sessionStorage.getItem(keys.loads) ?? '0') + 1;
    sessionStorage.setItem(keys.loads, String(loads));
    game.scrambler.random = window.soakRandom(seed ^ Math.imul(loads, 0x9e3779b1));

    // Kept at once: a reload before the first turn resumes the game with this scramble.
    const { scrambler, controls } = game;
    const scramble = scrambler.scramble.bind(scrambler);
    scrambler.scramble = (text) => {
      const fromSolved = isSolved();
      scramble(text);
      sessionStorage.setItem(
        historyKey(),
        JSON.stringify({ ...history(scrambler.print), fromSolved }),
      );
      return scrambler;
    };
    const onMove = controls.onMove;
    controls.onMove = () => {
      // Called as the turn ends, before the snap: the layer is still in the group, at the
      // places it had in the cube before the turn, and the group holds the whole turn.
      const first = controls.flipLayer?.[0];
      if (first !== undefined) {
        const axis = controls.getMainAxis(controls.flipAxis);
        const { quaternion } = controls.group;
        const quarters = Math.round((2 * Math.atan2(quaternion[axis], quaternion.w)) / quarter);
        const scalar = scalars[game.cube.sizeGenerated] ?? 3;
        const row = Math.round(game.cube.pieces[first].position[axis] * scalar);
        const record = history();
        if (quarters % 4 !== 0) record.turns.push({ axis, row, angle: quarters * quarter });
        sessionStorage.setItem(historyKey(), JSON.stringify(record));
      }
      onMove();
    };
  };

  Object.defineProperty(window, 'game', {
    configurable: true,
    get: () => current,
    set: (game: Game) => {
      current = game;
      hook(game);
    },
  });
}

/**
 * Plays every turn of the history backwards through `keyboardMove`. Stops early when the game
 * leaves play or a turn does not end within its bound; says how it ended.
 */
export async function undoHistory(): Promise<string> {
  const { game, soakHistory } = window;
  if (!soakHistory) return 'no history';
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const idle = async () => {
    const end = performance.now() + 5000;
    while (game.controls.state !== 0) {
      if (performance.now() > end) return false;
      await frame();
    }
    return true;
  };
  // A turn still running joins the history only as it ends.
  if (!(await idle())) return 'a turn did not end';
  const history = soakHistory();
  if (!history.fromSolved) return 'scrambled from an unsolved cube';
  const turns = [...history.scramble, ...history.turns].reverse();
  for (const { axis, row, angle } of turns) {
    if (!(await idle())) return 'a turn did not end';
    if (game.state !== 1 || !game.controls.enabled) return 'left play';
    const position = { x: 0, y: 0, z: 0, [axis]: row };
    game.controls.keyboardMove('LAYER', {
      position: position as never,
      axis,
      angle: -angle,
      name: 'undo',
    });
    await frame();
  }
  return (await idle()) ? 'done' : 'the last turn did not end';
}

/** True when the stickers on each side of the cube's `object` all carry one letter. */
export function cubeLooksSolved(): boolean {
  const { cube } = window.game;
  cube.object.updateWorldMatrix(true, true);
  const letters = new Map<string, string>();
  for (const sticker of cube.edges) {
    const normal = sticker.getWorldDirection(sticker.position.clone());
    normal.transformDirection(cube.object.matrixWorld.clone().invert());
    const axis = ['x', 'y', 'z'].reduce((a, b) =>
      Math.abs(normal[b as 'x']) > Math.abs(normal[a as 'x']) ? b : a,
    ) as 'x' | 'y' | 'z';
    const side = axis + Math.sign(normal[axis]);
    const seen = letters.get(side);
    if (seen === undefined) letters.set(side, sticker.name);
    else if (seen !== sticker.name) return false;
  }
  return true;
}

/** Reads everything the invariants need, in one go and without changing the game. */
export function readSnapshot(): PageSnapshot {
  const { game } = window;
  const { cube, controls, transition, preferences } = game;
  const { assistant } = game.flow.help;
  const size = cube.sizeGenerated;
  const near = (value: number, target: number, tolerance: number) =>
    Math.abs(value - target) <= tolerance;
  // The rotation alone: the cube's `object` is also scaled by size.
  const turn = cube.object.matrix.clone();
  const quarterTurn = (node: { quaternion: typeof cube.object.quaternion }) => {
    const { elements } = turn.makeRotationFromQuaternion(node.quaternion);
    return [0, 1, 2, 4, 5, 6, 8, 9, 10].every((i) =>
      [-1, 0, 1].some((unit) => near(elements[i], unit, 1e-6)),
    );
  };

  const placementFaults: string[] = [];
  const cells = new Set<number>();
  const live: LivePlacement = { names: [], positions: [], rotations: [] };
  const first = (size - 1) / 2;
  for (const piece of cube.pieces) {
    const { index, position, rotation } = piece;
    live.names.push(index);
    live.positions.push({ x: position.x, y: position.y, z: position.z });
    live.rotations.push({ x: rotation.x, y: rotation.y, z: rotation.z });
    if (piece.parent !== cube.object && piece.parent !== controls.group) {
      placementFaults.push(`piece ${index} is outside the cube`);
    }
    let cell = 0;
    for (const axis of ['x', 'y', 'z'] as const) {
      // Piece centres are 1/3 apart: 3 × coordinate + (size − 1) / 2 is the cell's index.
      const offset = position[axis] * 3 + first;
      const index3 = Math.round(offset);
      if (!near(offset, index3, 1e-3) || index3 < 0 || index3 >= size) {
        placementFaults.push(`piece ${index} is off the grid at ${axis} = ${position[axis]}`);
      }
      cell = cell * size + index3;
    }
    if (cells.has(cell)) placementFaults.push(`piece ${index} shares its cell`);
    cells.add(cell);
    if (!quarterTurn(piece)) {
      placementFaults.push(`piece ${index} is turned off a quarter turn`);
    }
  }

  let orientationFault: string | null = null;
  if (!quarterTurn(cube.object)) orientationFault = 'the cube is off a quarter turn';
  else if (Math.abs(cube.object.quaternion.dot(controls.edges.quaternion)) < 1 - 1e-9) {
    orientationFault = 'the cube and its hit box face different ways';
  }

  const store: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) store[key] = localStorage.getItem(key);
  }
  const solves: Record<string, number> = {};
  for (const [n, record] of Object.entries(game.scores.data)) solves[n] = record.solves;

  const shown = (element: HTMLElement) => element.style.pointerEvents === 'auto';
  const letterOpacities = (text: HTMLElement) =>
    Array.from(
      text.querySelectorAll<HTMLElement>('i'),
      (letter) => Math.round(Number(letter.style.opacity || '0') * 100) / 100,
    );
  const cubeTween = transition.tweens.cube;
  const glide = game.themeEditor?.tweenHSL;
  return {
    screen: game.state,
    controlsState: controls.state,
    scrambling: controls.scramble !== null,
    enabled: controls.enabled,
    saved: game.saved,
    owns: game.tab.owns,
    flipLayer: controls.flipLayer !== null,
    groupChildren: controls.group.children.length,
    activeTransitions: transition.activeTransitions,
    sizeGenerated: size,
    pieceCount: cube.pieces.length,
    placementFaults,
    orientationFault,
    solves,
    assisted: game.turnLog.assisted,
    store,
    live,
    timerMs: game.timer.deltaTime,
    preferences: {
      flipConfig: controls.flipConfig,
      dificulty: game.scrambler.dificulty,
      fov: game.world.fov,
      theme: game.themes.theme,
      colors: game.themes.colors,
    },
    viewport: { width: window.innerWidth, height: window.innerHeight },
    buttonsShown: Object.entries(game.dom.buttons)
      .filter(([, button]) => shown(button))
      .map(([name]) => name),
    handlesShown: Object.entries(preferences.ranges)
      .filter(([, range]) => shown(range.handle))
      .map(([name]) => name),
    titleShown: letterOpacities(game.dom.texts.title),
    timerShown: letterOpacities(game.dom.texts.timer),
    cubeHeight: cube.animator.position.y,
    cameraZoom: game.world.camera.zoom,
    playZoom: game.transition.playFit.pose().zoom,
    cubeSettled: cubeTween === null || cubeTween.progress >= 1,
    colorGliding: glide !== undefined && glide.progress < 1,
    hinting: assistant !== null && (assistant.busy || assistant.nudging),
  };
}

/**
 * In a tab that has just scrambled a new game from a solved cube (`solvedBefore`), plays the
 * scramble backwards through `keyboardMove`; says "done", or why it did not.
 */
export async function playOwnScrambleBackwards(solvedBefore: boolean): Promise<string> {
  const { game } = window;
  if (!solvedBefore || !game.newGame) return 'not a new game from a solved cube';
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const turns = game.scrambler.moves
    .flatMap((text) => {
      const record = game.scrambler.convertMove(text);
      return text[1] === '2' ? [record, record] : [record];
    })
    .reverse();
  for (const record of turns) {
    const end = performance.now() + 5000;
    while (game.controls.state !== 0) {
      if (performance.now() > end) return 'a turn did not end';
      await frame();
    }
    game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
    await frame();
  }
  return 'done';
}
