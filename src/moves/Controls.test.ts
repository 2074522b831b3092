// @vitest-environment happy-dom
import { Matrix4, Quaternion, Vector2, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationEngine } from '../core/AnimationEngine';
import type { Cube } from '../scene/Cube';
import { createGame, type TestGame, viewOf } from '../testing/controlsGame';
import { seededRandom } from '../testing/seededRandom';
import { ANIMATING, PREPARING, ROTATING, STILL } from './Controls';
import { type Axis, MIN_LAYER_TURN_MS } from './notation';
import type { MoveRecord } from './Scrambler';
import { type PlayedTurn, toMoveRecord } from './TurnLog';

/**
 * The fake clock hands out animation frames 16 ms apart, so one step of this size runs one frame.
 * Counts of frames in the tests below rest on it: a 125 ms turn needs 8 of them, as 7 frames reach
 * just 112 ms.
 */
const FRAME_MS = 16;
const QUARTER = Math.PI / 2;
const SIZES = [2, 3, 4, 5] as const;
const STYLES = [0, 1, 2] as const;

const frame = () => vi.advanceTimersByTime(FRAME_MS);
/**
 * Two seconds of fake time, about 125 frames, long enough for a single turn or release animation
 * to end and its callbacks to run. A long scramble can need more, so the seeded scramble test
 * calls this in a loop.
 */
const settle = () => vi.advanceTimersByTime(2000);

/**
 * The target matters: presses go to the game's element, while moves and releases go to the window,
 * so a drag goes on when the pointer leaves the element.
 */
const mouse = (target: EventTarget, type: string, at: Vector2) =>
  target.dispatchEvent(new MouseEvent(type, { clientX: at.x, clientY: at.y, button: 0 }));

interface Drag {
  /** Moves the pointer to the offset (u, v) from the press point, on the drag plane. */
  move(u: number, v: number): void;
  /** Moves the pointer over a world point. */
  moveOver(point: Vector3): void;
  release(): void;
}

/** Presses on a world point (on the cube) or a view position, as the player's pointer would. */
function press(t: TestGame, at: Vector3 | Vector2): Drag {
  // A world point is projected to the screen first; a `Vector2` is taken as a view position as it
  // stands, which lets a test press beside the cube where there is no point on it to name.
  const view = at instanceof Vector3 ? viewOf(t, at) : at;
  // The press has to be sent before `helper` and `dragCurrent` are read below, since the controls
  // place the drag plane and the point on it while handling this event.
  mouse(t.element, 'mousedown', view);
  const { helper } = t.controls;
  // Where the press met the drag plane: a point on the cube can lie off the plane, which the
  // 2×2×2's smaller hit box and a turned cube move away from the pieces' faces.
  const origin = t.controls.dragCurrent.clone();
  // Kept so that the release happens where the pointer last was; a release elsewhere would look
  // like one more movement.
  let last = view;
  return {
    move(u, v) {
      // Offsets count from the press point and not from the last move: `move(0.1, 0)` and then
      // `move(0.8, 0)` ends 0.8 from the press, not 0.9. The point is built in the plane's own
      // coordinates, where z = 0 lies on the plane, and then taken to the world and the screen.
      last = viewOf(t, helper.localToWorld(new Vector3(origin.x + u, origin.y + v, 0)));
      mouse(window, 'mousemove', last);
    },
    moveOver(point) {
      // Goes by a world point without the helper plane, so a test can check the plane itself
      // against known places on the cube.
      last = viewOf(t, point);
      mouse(window, 'mousemove', last);
    },
    release() {
      mouse(window, 'mouseup', last);
    },
  };
}

/** The centre of the front face (+z) of the cube; its piece is the front centre of a 3×3×3. */
const FRONT = new Vector3(0, 0, 0.5);
/** A view position far up and right of the cube, on the right half of the screen. */
const BESIDE_RIGHT = new Vector2(380, 120);
/**
 * The same height as the right-hand position but on the left half of the screen, where a vertical
 * drag turns the cube about another axis.
 */
const BESIDE_LEFT = new Vector2(20, 120);

/**
 * Presses at `at` and drags along the drag plane's x or y axis: just past the threshold, which
 * decides the turn, and then on until the turn has reached each angle of `path`.
 */
function dragTurning(
  t: TestGame,
  at: Vector3 | Vector2,
  direction: 'x' | 'y',
  path: number[],
): Drag {
  const drag = press(t, at);
  const along = (offset: number) =>
    direction === 'x' ? drag.move(offset, 0) : drag.move(0, offset);
  // 0.06 is just over the 0.05 that a drag on the 3×3×3 must exceed, in the direction of the first
  // angle. A path of −0.4, −1.1 thus moves to −0.06, −0.4 and −1.1. The `|| 1` gives a path
  // starting at 0 a direction, as its sign alone would leave the pointer at the press point.
  along(Math.sign(path[0] || 1) * 0.06);
  // An angle serves directly as an offset because one unit on the drag plane turns the layer or
  // cube by one radian.
  for (const angle of path) along(angle);
  return drag;
}

/** Drags the layer under the front centre sideways, about +y, through the angles of `path`. */
const dragFrontTo = (t: TestGame, ...path: number[]): Drag => dragTurning(t, FRONT, 'x', path);

/** Drags beside the cube on its right, turning the whole cube through the angles of `path`. */
const dragBeside = (t: TestGame, direction: 'x' | 'y', ...path: number[]): Drag =>
  dragTurning(t, BESIDE_RIGHT, direction, path);

/**
 * Positions and orientations are cloned because turns change the pieces' own vectors in place; a
 * snapshot of references would agree with whatever came later.
 */
const snapshot = (cube: Cube) =>
  cube.pieces.map((piece) => ({
    position: piece.position.clone(),
    quaternion: piece.quaternion.clone(),
  }));

/**
 * Pieces are compared by index, so two pieces that changed places fail even where they look alike.
 * The angle gets the looser limit because `angleTo` goes through an arc cosine, which magnifies
 * rounding near zero: a dot product of 1 − 1e-14 already reads as about 3e-7 radians.
 */
const expectPiecesAt = (cube: Cube, expected: ReturnType<typeof snapshot>) => {
  cube.pieces.forEach((piece, i) => {
    expect(piece.position.distanceTo(expected[i].position)).toBeLessThan(1e-9);
    expect(piece.quaternion.angleTo(expected[i].quaternion)).toBeLessThan(1e-6);
  });
};

/**
 * Compares with exactly 0 and no tolerance, so an angle that is merely close to a quarter turn
 * fails. That catches a turn that ended without being snapped, before small errors could add up
 * over many turns. NaN fails too.
 */
const isQuarterMultiple = (angle: number) =>
  Math.abs(angle / QUARTER - Math.round(angle / QUARTER)) === 0;

/** Rotations snapped exactly, every piece on its own cell of the grid, turned by quarter turns. */
const expectOnGrid = (t: TestGame) => {
  const { cube, controls } = t;
  // The cube, the group that carries a turning layer and the hit box are checked alike, since a
  // leftover angle in one of them would skew the next turn or ray test.
  for (const node of [cube.object, controls.group, controls.edges]) {
    for (const angle of [node.rotation.x, node.rotation.y, node.rotation.z]) {
      expect(isQuarterMultiple(angle), `${node.name || node.type} rotation ${angle}`).toBe(true);
    }
  }
  const n = cube.size;
  // The lowest cell coordinate along an axis, in steps of one piece: −1 for size 3, −2 for size 5,
  // −0.5 for size 2 and −1.5 for size 4. Subtracting it below numbers the cells from 0 to n − 1.
  const first = n % 2 === 1 ? -Math.floor(n / 2) : 0.5 - n / 2;
  const cells = new Set<string>();
  for (const piece of cube.pieces) {
    // A piece still hanging under the turning group would have a position relative to that group,
    // and the cell worked out below would mean nothing.
    expect(piece.parent).toBe(cube.object);
    // Piece positions are a third of a unit apart at each size, hence the factor 3. On a 2×2×2 a
    // piece at 1/6 gives 0.5 − (−0.5) = 1, the upper cell.
    const cell = piece.position.toArray().map((p) => p * 3 - first);
    for (const c of cell) {
      expect(Math.abs(c - Math.round(c))).toBeLessThan(1e-9);
      expect(Math.round(c)).toBeGreaterThanOrEqual(0);
      expect(Math.round(c)).toBeLessThan(n);
    }
    cells.add(cell.map(Math.round).join());
    // A quarter-turn orientation has a rotation matrix of zeros and ±1s.
    for (const entry of _orientation.makeRotationFromQuaternion(piece.quaternion).elements) {
      // Looking at matrix entries avoids listing the 24 allowed quaternions and their negatives: a
      // tilt of even a tiny angle leaves entries between 0 and 1.
      expect(Math.abs(entry - Math.round(entry))).toBeLessThan(1e-9);
    }
  }
  // Each cell was shown to lie inside the grid, so n³ different cells mean that no two pieces
  // share one and none is empty: 27 on a 3×3×3.
  expect(cells.size).toBe(n ** 3);
};

/**
 * Builds a move by hand: `row` is the signed layer coordinate along `axis`, and the other two
 * components of the position stay 0. Whole-cube turns in these tests pass row 0.
 */
const record = (axis: Axis, row: number, angle: number, name = 'test'): MoveRecord => {
  const position = new Vector3();
  position[axis] = row;
  return { position, axis, angle, name };
};

/**
 * A scratch matrix shared by the grid checks. It is overwritten whole for each piece, so nothing
 * carries over, and it may stand below its user because that function runs only after the module
 * has loaded.
 */
const _orientation = new Matrix4();

/**
 * Undoes a single move. To undo a sequence the order must be reversed as well, as the scramble
 * tests do with `reverse().map(inverse)`. The position vector is shared with the original record,
 * not copied.
 */
const inverse = (move: MoveRecord): MoveRecord => ({ ...move, angle: -move.angle });

/** Plays records one at a time through the programmatic entry. */
const play = (t: TestGame, moves: MoveRecord[], type: 'LAYER' | 'CUBE' = 'LAYER') => {
  for (const move of moves) {
    t.controls.keyboardMove(type, move);
    // Lets the turn end before the next one is given; a programmatic move that arrives while a
    // drag's release still animates is ignored.
    settle();
  }
};

beforeEach(() => {
  // Frames, timeouts and both clocks are faked together so that they advance in step. With a real
  // clock left in, the speed of a drag would depend on how fast the test machine runs.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});

afterEach(() => {
  // The engine is shared by the whole module, so an animation left by one test would run on in the
  // next. The ids are copied into an array first, so that removing animations cannot disturb the
  // loop.
  for (const id of [...animationEngine.ids]) {
    const animation = animationEngine.animations.get(id);
    if (animation) animationEngine.remove(animation);
  }
  // Runs a frame callback that may still be waiting while the fake clock is in place; after the
  // next line that clock is gone.
  frame();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('angle and axis helpers', () => {
  const controls = () => createGame().controls;

  // The ties matter most: exactly π/4 rounds away from zero on both sides. A bare `Math.round`
  // would not do that, since it takes −0.5 to −0. Further out, 2.4 is 1.53 quarters and so becomes
  // π, while 1.7 is 1.08 quarters and becomes π/2.
  it.each([
    [Math.PI / 4 - 1e-9, 0],
    [Math.PI / 4, QUARTER],
    [-Math.PI / 4, -QUARTER],
    [0.5, 0],
    [1.0, QUARTER],
    [1.7, QUARTER],
    [2.4, Math.PI],
    [-2.4, -Math.PI],
    [0, 0],
  ])('roundAngle(%f) is %f', (angle, rounded) => {
    expect(controls().roundAngle(angle)).toBeCloseTo(rounded, 12);
  });

  // The size of a component counts and not its sign, and on a tie the later axis wins: (1, 1, 0)
  // gives y, (−3, 1, 3) gives z and all zeros give z. Without a z the choice is between x and y,
  // so two zeros give y.
  it.each([
    [{ x: 1, y: 1, z: 0 }, 'y'],
    [{ x: 2, y: -2, z: 0 }, 'y'],
    [{ x: 0, y: 0, z: 0 }, 'z'],
    [{ x: -3, y: 1, z: 3 }, 'z'],
    [{ x: 0.3, y: -0.1 }, 'x'],
    [{ x: 0, y: 0 }, 'y'],
    [{ x: -0.1, y: 0, z: 0.05 }, 'x'],
  ])('getMainAxis(%j) is %s', (vector, axis) => {
    expect(controls().getMainAxis(vector)).toBe(axis);
  });

  it('snaps each rotation angle in place', () => {
    const angles = { x: 0.1, y: -1.5, z: 3.0 };
    // `toBe` asks for the same object back, so callers may rely on the angles being changed in
    // place.
    expect(controls().snapRotation(angles)).toBe(angles);
    expect(angles.x).toBe(0);
    expect(angles.y).toBeCloseTo(-QUARTER, 12);
    expect(angles.z).toBeCloseTo(Math.PI, 12);
  });
});

describe('layers', () => {
  // The layer coordinates by size. Even sizes have no 0, as no layer runs through their middle:
  // size 4 goes from −1 straight to 1.
  const COORDINATES: Record<number, number[]> = {
    2: [-1, 1],
    3: [-1, 0, 1],
    4: [-2, -1, 1, 2],
    5: [-2, -1, 0, 1, 2],
  };

  it.each(SIZES)(
    'every layer of size %i holds n² pieces, and each axis splits the cube',
    (size) => {
      const { controls, cube } = createGame(size);
      for (const axis of ['x', 'y', 'z'] as const) {
        const seen = new Set<number>();
        for (const row of COORDINATES[size]) {
          const layer = controls.getLayer(record(axis, row, 0).position, axis);
          expect(layer).toHaveLength(size ** 2);
          const side = Math.sign(row);
          for (const name of layer) {
            // Scaling by a million and rounding clears floating-point noise, so that a piece of
            // the middle layer reads as 0 rather than as a tiny positive or negative side.
            expect(Math.sign(Math.round(cube.pieces[name].position[axis] * 1e6))).toBe(side);
            seen.add(name);
          }
        }
        // n layers of n² pieces can add up to n³ different names only if no piece is in two
        // layers: on size 3, 3 × 9 = 27.
        expect(seen.size).toBe(size ** 3);
      }
    },
  );

  it.each(
    SIZES.flatMap((built) =>
      SIZES.filter((shown) => shown !== built).map((shown) => [built, shown]),
    ),
  )('a cube built at size %i keeps its layers while the size slider shows %i', (built, shown) => {
    const { controls, cube } = createGame(built);
    // Only the setting changes here and the cube is not built again, so a layer lookup that used
    // this value instead of the size in play would pick the wrong pieces.
    cube.size = shown;
    for (const row of COORDINATES[built]) {
      expect(controls.getLayer(record('x', row, 0).position, 'x')).toHaveLength(built ** 2);
    }
  });

  it.each([
    [3, 'U', 1, 9],
    [5, 'u', 1, 25],
    [5, 'U', 2, 25],
  ])('on size %i the move %s takes the pieces at +%i on y', (size, move, row, count) => {
    const t = createGame(size);
    const { position } = t.scrambler.convertMove(move);
    // No axis is passed, so `getLayer` has to find it from the position alone.
    const layer = t.controls.getLayer(position);
    // Turns a signed row into an index from 0, for these odd sizes: row 2 on size 5 becomes 4, the
    // top layer.
    const index = row + Math.floor(size / 2);
    const expected = t.cube.pieces
      .map((_, name) => name)
      .filter((name) => Math.floor(name / size) % size === index);
    expect(layer).toEqual(expected);
    expect(layer).toHaveLength(count);
  });

  // Rows beyond the cube, the missing middle of even sizes and fractions give an empty list rather
  // than an error or the nearest layer.
  it.each([
    [3, 7],
    [2, 0],
    [4, 0],
    [3, 0.5],
  ])('on size %i no layer lies at row %f', (size, row) => {
    expect(createGame(size).controls.getLayer(record('y', row, 0).position, 'y')).toEqual([]);
  });
});

describe('turns', () => {
  it('take no less time than the link and solve checks allow a layer turn, in every style', () => {
    const { controls } = createGame();
    expect(Math.min(...controls.flipSpeeds)).toBeGreaterThanOrEqual(MIN_LAYER_TURN_MS);
  });

  // Lower-case letters name the inner layers, which exist from size 4 on. That makes 6 moves each
  // for sizes 2 and 3 and 12 each for sizes 4 and 5.
  const faceMoves = (size: number) =>
    (size >= 4 ? 'UuDdLlRrFfBb' : 'UDLRFB').split('').map((face) => ({ size, face }));

  it.each(SIZES.flatMap(faceMoves))(
    'size $size: $face four times is the identity',
    ({ size, face }) => {
      const t = createGame(size);
      const solved = snapshot(t.cube);
      const move = t.scrambler.convertMove(face);
      // Stops after three turns to show that no solve is reported along the way; the fourth turn
      // then brings the one report.
      play(t, [move, move, move]);
      expect(t.solves()).toBe(0);
      play(t, [move]);
      expectPiecesAt(t.cube, solved);
      expect(t.solves()).toBe(1);
      expect(t.saves()).toBe(4);
      expect(t.moves()).toBe(4);
    },
  );

  it.each(['x', 'y', 'z'] as const)(
    'four whole-cube quarter turns about %s are the identity',
    (axis) => {
      const t = createGame();
      play(
        t,
        [1, 2, 3].map(() => record(axis, 0, QUARTER)),
        'CUBE',
      );
      // Three quarter turns stand 90 degrees from the start, about 1.57 radians, so a limit of 1
      // shows that the cube did turn before the fourth quarter brings it home.
      expect(t.controls.edges.quaternion.angleTo(new Quaternion())).toBeGreaterThan(1);
      play(t, [record(axis, 0, QUARTER)], 'CUBE');
      expect(t.controls.edges.quaternion.angleTo(new Quaternion())).toBeLessThan(1e-9);
      expect(t.cube.object.quaternion.angleTo(new Quaternion())).toBeLessThan(1e-9);
      // Whole-cube turns change how the cube is held and not its puzzle state, so they neither
      // save nor ask for the solved check.
      expect(t.saves()).toBe(0);
      expect(t.solves()).toBe(0);
    },
  );

  it.each(SIZES.flatMap((size) => STYLES.map((style) => ({ size, style }))))(
    'size $size, style $style: layer, cube, drag and flick turns keep everything on the grid',
    ({ size, style }) => {
      const t = createGame(size, style);
      const moves = (size >= 4 ? "U r' F2 d B l' D2" : "U R' F2 D B L' D2").split(' ');
      for (const text of moves) {
        t.controls.keyboardMove('LAYER', t.scrambler.convertMove(text));
        settle();
        expectOnGrid(t);
      }
      for (const axis of ['x', 'y', 'z'] as const) {
        // Standing the cube another way before each round of drags makes the same pointer movement
        // grab a different layer of it.
        t.controls.keyboardMove('CUBE', record(axis, 0, -QUARTER));
        settle();
        expectOnGrid(t);
        for (const path of [[0.9], [0.2], [-0.4, -1.1]]) {
          dragFrontTo(t, ...path).release();
          settle();
          expectOnGrid(t);
        }
        dragBeside(t, 'y', 1.24).release();
        settle();
        expectOnGrid(t);
      }
    },
  );

  it.each(SIZES)(
    'size %i: the reported turns, played again from the same start, end in the same placement',
    (size) => {
      const t = createGame(size);
      const reported: PlayedTurn[] = [];
      // Copies each report, so that a turn object changed later could not alter what was recorded.
      t.controls.onTurn = (turn) => reported.push({ ...turn });
      const moves = (size >= 4 ? "U r' F2 d" : "U R' F2 D").split(' ');
      play(
        t,
        moves.map((text) => t.scrambler.convertMove(text)),
      );
      play(t, [record('x', 0, -QUARTER), record('y', 0, Math.PI)], 'CUBE');
      // Half a turn each way, a slow drag that turns nothing, a flick, then whole-cube drags
      // both ways, so that later layer drags grab layers of a cube standing turned.
      for (const path of [[1.2, 2.4], [-0.4, -1.1], [0.5], [0.2]]) {
        const drag = dragFrontTo(t, ...path);
        // A rest of 600 ms before the release leaves no momentum, and 0.5 radians is nearer to 0
        // than to a quarter turn, so this drag falls back.
        if (path[0] === 0.5) vi.advanceTimersByTime(600);
        drag.release();
        settle();
      }
      dragBeside(t, 'y', 1.24).release();
      settle();
      dragBeside(t, 'x', -1.3).release();
      settle();
      dragFrontTo(t, 0.9).release();
      settle();

      // The slow drag turns nothing.
      const layerTurns = reported.filter((turn) => turn.kind === 'LAYER').length;
      // Four programmatic moves, three drags of the loop that turn something and the last drag at
      // 0.9 make 8 layer turns.
      expect(layerTurns).toBe(moves.length + 4);
      expect(reported.filter((turn) => turn.kind === 'CUBE')).toHaveLength(4);
      const replay = createGame(size);
      for (const turn of reported) {
        replay.controls.keyboardMove(turn.kind, toMoveRecord(turn));
        settle();
      }
      expectPiecesAt(replay.cube, snapshot(t.cube));
      // Piece positions are relative to the cube and so do not show how it is held; comparing the
      // hit boxes catches a whole-cube turn that was lost or reported wrongly.
      expect(replay.controls.edges.quaternion.angleTo(t.controls.edges.quaternion)).toBeLessThan(
        1e-9,
      );
    },
  );

  it.each(SIZES)('a seeded scramble of size %i followed by its inverse is solved', (size) => {
    const t = createGame(size);
    const solved = snapshot(t.cube);
    // The size doubles as the seed, so each size gets its own scramble and gets the same one on
    // each run.
    t.scrambler.random = seededRandom(size);
    t.scrambler.dificulty = 0;
    t.scrambler.scramble();
    // Copied before playing, because the scrambler's list is empty once the scramble is over, as
    // checked below.
    const records = [...t.scrambler.converted];
    t.controls.scrambleCube();
    // Stops as soon as the scramble is over, and after 20 seconds of fake time at the latest, so a
    // scramble that never ends fails the next line instead of hanging the test.
    for (let i = 0; i < 10 && t.controls.scramble; i++) settle();
    expect(t.controls.scramble).toBeNull();
    expect(t.scrambler.converted).toEqual([]);
    expect(t.saves()).toBe(1);
    expect(t.moves()).toBe(0);
    expectOnGrid(t);
    t.controls.checkIsSolved();
    expect(t.solves()).toBe(0);

    // Reversing in place is harmless here since `records` is the test's own copy. The last turn is
    // undone first; undoing turns in the order they were made would not solve the cube.
    play(t, records.reverse().map(inverse));
    expectPiecesAt(t.cube, solved);
    expect(t.solves()).toBe(1);
  });

  it('plays a scramble as swift 125 ms turns whatever the style, and saves once at the end', () => {
    const t = createGame(3, 2);
    t.scrambler.scramble('R U2');
    t.controls.scrambleCube();
    // Each turn takes 8 frames of 16 ms; the next starts in the frame after.
    for (let i = 0; i < 23; i++) frame();
    expect(t.controls.scramble).toBe(t.scrambler);
    expect(t.saves()).toBe(0);
    frame();
    expect(t.controls.scramble).toBeNull();
    expect(t.saves()).toBe(1);
    expect(t.moves()).toBe(0);
    expect(t.cube.object.quaternion.angleTo(new Quaternion())).toBe(0);
  });

  it.each(STYLES)(
    'with player style %i a scramble lasts as long as scrambleTurnMs says',
    (style) => {
      const t = createGame(3, style);
      t.scrambler.scramble('R U2');
      // Read before the scramble starts, as the list is used up while it plays.
      const turns = t.scrambler.converted.length;
      t.controls.scrambleCube();
      vi.advanceTimersByTime(turns * t.controls.scrambleTurnMs - FRAME_MS);
      expect(t.controls.scramble).toBe(t.scrambler);
      // Each turn ends in the first frame at or after its time is up.
      vi.advanceTimersByTime(FRAME_MS + turns * FRAME_MS);
      expect(t.controls.scramble).toBeNull();
    },
  );

  it('an empty scramble plays nothing and leaves no marker', () => {
    const t = createGame();
    // The doubled space is the point of this input: such text leaves nothing to play. `scramble`
    // must then be null at once, because a marker left behind would keep blocking drags and
    // programmatic moves.
    t.scrambler.scramble('R  U');
    t.controls.scrambleCube();
    expect(t.controls.scramble).toBeNull();
    settle();
    expect(t.saves()).toBe(0);
  });

  it('in the "Bounce" style the whole cube swings with the layer, then snaps back', () => {
    const t = createGame(3, 2);
    t.controls.keyboardMove('LAYER', t.scrambler.convertMove('U'));
    // At 64 ms the whole cube has not moved yet; at 192 ms, eight frames later, it must have swung
    // by more than 0.01 radians.
    for (let i = 0; i < 4; i++) frame();
    expect(t.cube.object.quaternion.angleTo(new Quaternion())).toBe(0);
    for (let i = 0; i < 8; i++) frame();
    expect(t.cube.object.quaternion.angleTo(new Quaternion())).toBeGreaterThan(0.01);
    settle();
    // Exactly 0, not close to it: a swing that left a remainder would tilt the cube a little more
    // with each turn.
    expect(t.cube.object.quaternion.angleTo(new Quaternion())).toBe(0);
    expectOnGrid(t);
  });
});

describe('the solved check', () => {
  /** Sequences of whole-cube quarter turns that reach all 24 orientations. */
  const ORIENTATIONS: Axis[][] = [];
  // Six ways to choose which face points up, each followed by 0 to 3 quarter turns about y, give 6
  // × 4 = 24 sequences.
  for (const top of [[], ['x'], ['x', 'x'], ['x', 'x', 'x'], ['z'], ['z', 'z', 'z']] as Axis[][]) {
    for (let spins = 0; spins < 4; spins++) ORIENTATIONS.push([...top, ...Array(spins).fill('y')]);
  }

  it('finds a solved cube solved in all 24 orientations, also when floating', () => {
    const t = createGame();
    // Moves the cube off the origin, so a solved check that compared world positions with fixed
    // values would fail here.
    t.cube.holder.position.y = 0.06;
    t.cube.object.position.y = 0.3;
    const seen = new Set<string>();
    for (const turns of ORIENTATIONS) {
      t.cube.reset();
      play(
        t,
        turns.map((axis) => record(axis, 0, QUARTER)),
        'CUBE',
      );
      seen.add(
        t.controls.edges.quaternion
          .toArray()
          .map((c) => Math.round(c * 1000) / 1000)
          .map((c) => (c === 0 ? 0 : c))
          .join(),
      );
      const before = t.solves();
      t.controls.checkIsSolved();
      expect(t.solves()).toBe(before + 1);
    }
    // q and −q are the same orientation
    expect(seen.size).toBeGreaterThanOrEqual(24);
  });

  it.each(['U', 'D', 'L', 'R', 'F', 'B'])(
    'finds the cube unsolved after %s, in any orientation',
    (face) => {
      const t = createGame();
      play(t, [t.scrambler.convertMove(face)]);
      // The face is turned once, before the loop. The reset between orientations therefore has to
      // leave that turn in place, or the check would find a solved cube. Nine sequences cover two
      // of the up faces with all their spins and a third without any.
      for (const turns of ORIENTATIONS.slice(0, 9)) {
        t.cube.reset();
        play(
          t,
          turns.map((axis) => record(axis, 0, QUARTER)),
          'CUBE',
        );
        t.controls.checkIsSolved();
      }
      expect(t.solves()).toBe(0);
    },
  );
});

describe('programmatic moves', () => {
  it('are ignored while disabled, during a drag, during a release animation and during a scramble', () => {
    const t = createGame();
    const solved = snapshot(t.cube);
    const U = t.scrambler.convertMove('U');

    t.controls.disable();
    t.controls.keyboardMove('LAYER', U);
    expect(t.controls.state).toBe(STILL);
    t.controls.enable();

    const drag = press(t, FRONT);
    expect(t.controls.state).toBe(PREPARING);
    t.controls.keyboardMove('LAYER', U);
    drag.release();

    const slow = dragFrontTo(t, 0.3);
    vi.advanceTimersByTime(600);
    slow.release();
    expect(t.controls.state).toBe(ANIMATING);
    t.controls.keyboardMove('CUBE', U);
    settle();

    t.scrambler.scramble('F');
    t.controls.scrambleCube();
    t.controls.keyboardMove('LAYER', U);
    // The state stays STILL while a scramble plays, so the state alone does not tell that a move
    // must be refused; `scramble` has to be looked at as well.
    expect(t.controls.state).toBe(STILL);
    settle();

    // Undoing F alone must bring back the start, which it would not if one of the refused U layer
    // moves had been played or queued for later.
    play(t, [inverse(t.scrambler.convertMove('F'))]);
    expectPiecesAt(t.cube, solved);
  });

  // Each record is wrong in one respect and otherwise usable, so a check that is missing shows up
  // by its own case. A refused move must not leave STILL even for a moment, hence the state check
  // before any time passes.
  it.each([
    ['an unknown type', 'TWIST', record('y', 1, QUARTER)],
    ['an axis that is none', 'LAYER', { ...record('y', 1, QUARTER), axis: 'w' as Axis }],
    ['an angle that is no number', 'LAYER', record('y', 1, Number.NaN)],
    ['row 7', 'LAYER', record('y', 7, QUARTER)],
    ['a position off its axis', 'LAYER', { ...record('y', 1, QUARTER), axis: 'x' as Axis }],
    [
      'no position',
      'LAYER',
      { ...record('y', 1, QUARTER), position: undefined as unknown as Vector3 },
    ],
    ['a cube turn about no axis', 'CUBE', { ...record('y', 1, QUARTER), axis: 'q' as Axis }],
  ])('do nothing with %s', (_label, type, move) => {
    const t = createGame();
    const solved = snapshot(t.cube);
    t.controls.keyboardMove(type, move);
    expect(t.controls.state).toBe(STILL);
    settle();
    expectPiecesAt(t.cube, solved);
    // The array form of a rotation ends with the order of its axes, which the slice drops to leave
    // the three angles.
    expect(t.controls.edges.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    expect(t.saves()).toBe(0);
  });

  it('ignore row 0 on an even cube but turn the middle layer of an odd one', () => {
    const even = createGame(4);
    even.controls.keyboardMove('LAYER', record('x', 0, QUARTER));
    expect(even.controls.state).toBe(STILL);

    const odd = createGame(5);
    odd.controls.keyboardMove('LAYER', record('x', 0, QUARTER));
    expect(odd.controls.state).toBe(ROTATING);
    expect(odd.controls.flipLayer).toHaveLength(25);
    settle();
    expectOnGrid(odd);
  });
});

describe('ray tests', () => {
  it('hit the front face of the hit box and the front centre piece body', () => {
    const t = createGame();
    const view = viewOf(t, FRONT);
    const box = t.controls.getIntersect(view, t.controls.edges);
    expect(box?.object).toBe(t.controls.edges);
    expect(box?.point.distanceTo(FRONT)).toBeLessThan(1e-6);
    expect(box?.face?.normal.toArray()).toEqual([0, 0, 1]);
    const body = t.controls.getIntersect(view, t.cube.cubes, true);
    // Piece 14 is the front centre: the numbers run fastest along z, then y, then x, so 1·9 + 1·3
    // + 2 is the middle in x and y and the front in z.
    expect(body?.object).toBe(t.cube.pieces[14].body);
    expect(t.controls.getIntersect(BESIDE_RIGHT, t.controls.edges)).toBeUndefined();
  });

  it('hit the pieces where the cube stands now, with no frame drawn since it moved', () => {
    const t = createGame();
    const moved = new Vector3(0.5, 0, 0);
    t.cube.holder.position.copy(moved);
    // No frame has been drawn since the move, so the ray test has to bring the world matrices up
    // to date itself. With old ones it would still hit the piece where it used to be.
    expect(t.controls.getIntersect(viewOf(t, FRONT), t.cube.cubes, true)).toBeUndefined();
    const body = t.controls.getIntersect(viewOf(t, FRONT.clone().add(moved)), t.cube.cubes, true);
    expect(body?.object).toBe(t.cube.pieces[14].body);
  });
});

describe('momentum', () => {
  // Each movement: the time stamp of its move event in ms and its movement on the drag plane.
  it.each([
    {
      label: 'counts every movement of the last 100 ms whole',
      moves: [
        [10, 0.1, 0],
        [20, 0.2, -0.1],
        [30, 0.3, 0],
      ],
      at: 30,
      expected: [0.6, -0.1],
    },
    {
      label: 'counts a movement across the window start by the share made within it',
      moves: [
        [40, 0.4, 0],
        [80, 0.4, 0],
        [120, 0.4, 0.2],
      ],
      at: 160,
      expected: [0.4 / 2 + 0.4, 0.2],
    },
    {
      label: 'lets a move after a rest stand for its last 50 ms, not the whole rest',
      moves: [[300, 0.5, 0]],
      at: 370,
      expected: [(0.5 * (300 - 270)) / 50, 0],
    },
    {
      label: 'counts nothing once the finger has rested 100 ms',
      moves: [
        [10, 0.5, 0],
        [20, 0.5, 0],
      ],
      at: 120,
      expected: [0, 0],
    },
  ])('$label', ({ moves, at, expected }) => {
    const { controls } = createGame();
    for (const [time, x, y] of moves) controls.addMomentumPoint(new Vector3(x, y, 0), time);
    // The window covers the 100 ms before `at`. With `at` 160 it opens at 60, so the movement from
    // 40 to 80 counts by half and the one to 120 whole: 0.2 + 0.4 = 0.6. With `at` 370 it opens at
    // 270, and a move at 300 that stands for 250 to 300 counts by 30/50, which gives 0.3.
    const momentum = controls.getMomentum(at);
    expect(momentum.x).toBeCloseTo(expected[0], 12);
    expect(momentum.y).toBeCloseTo(expected[1], 12);
  });

  it('keeps only the movements that a later release can still count', () => {
    const { controls } = createGame();
    for (const time of [0, 40, 80, 120, 160, 200]) {
      controls.addMomentumPoint(new Vector3(0.1, 0, 0), time);
    }
    // At 200 the window opens at 100. The movement that ended at 120 began at 80 and still reaches
    // into it, so it stays; the one that ended at 80 can no longer count for this or a later
    // release.
    expect(controls.momentum.map((point) => point.time)).toEqual([120, 160, 200]);
  });
});

describe('drags', () => {
  /** Drags the front layer a whole quarter turn and on, as far as any turn would need. */
  const dragFrontFar = (drag: Drag) => {
    drag.move(0.1, 0);
    drag.move(0.8, 0);
    drag.move(1.6, 0);
  };

  const none = (_t: TestGame) => {};
  it.each([
    ['controls never enabled', none, none, 0],
    ['controls enabled just after the press', none, (t: TestGame) => t.controls.enable(), 1],
    [
      'drags refused, taken again just after the press',
      (t: TestGame) => {
        t.controls.enable();
        t.controls.takesDrags = false;
      },
      (t: TestGame) => {
        t.controls.takesDrags = true;
      },
      1,
    ],
  ])('turn nothing when begun with the %s', (_name, beforePress, afterPress, nextTurns) => {
    const t = createGame(3, 0, false);
    const solved = snapshot(t.cube);
    beforePress(t);
    const drag = press(t, FRONT);
    // Switching the controls on in the middle of a drag must not pick that drag up, since its
    // press was never taken and there is no grabbed point to measure from.
    afterPress(t);
    dragFrontFar(drag);
    expect(t.controls.state).toBe(STILL);
    drag.release();
    settle();
    expectPiecesAt(t.cube, solved);
    expect(t.controls.edges.quaternion.angleTo(new Quaternion())).toBe(0);
    expect([t.saves(), t.moves(), t.solves()]).toEqual([0, 0, 0]);
    // The next drag turns only if it begins while the controls are on.
    const next = press(t, FRONT);
    dragFrontFar(next);
    next.release();
    settle();
    // Shows that the refused drag left nothing behind to block the next one: it turns a layer in
    // the two cases where the controls are on by now.
    expect(t.moves()).toBe(nextTurns);
  });

  it('are not followed once the controls are disposed, also one under way', () => {
    const t = createGame();
    const solved = snapshot(t.cube);
    const drag = press(t, FRONT);
    t.controls.dispose();
    dragFrontFar(drag);
    drag.release();
    settle();
    const next = press(t, FRONT);
    dragFrontFar(next);
    next.release();
    settle();
    expectPiecesAt(t.cube, solved);
    expect(t.controls.group.children).toHaveLength(0);
    expect(t.moves()).toBe(0);
  });

  it('a tap on the cube goes through PREPARING back to STILL and turns nothing', () => {
    const t = createGame();
    const drag = press(t, FRONT);
    expect(t.controls.state).toBe(PREPARING);
    // Whether a layer or the whole cube will turn is settled by the press alone, before the
    // pointer moves; which layer and axis waits for the threshold.
    expect(t.controls.flipType).toBe('layer');
    drag.release();
    expect(t.controls.state).toBe(STILL);
    settle();
    expect(t.saves()).toBe(0);
    expect(t.moves()).toBe(0);
  });

  it('a drag of 0.05 or less turns nothing', () => {
    const t = createGame();
    const solved = snapshot(t.cube);
    const drag = press(t, FRONT);
    drag.move(0.03, 0);
    // Just within 0.05, clear of the rounding of the ray maths.
    drag.move(0.0499, 0);
    expect(t.controls.state).toBe(PREPARING);
    drag.release();
    settle();
    expect(t.controls.state).toBe(STILL);
    expectPiecesAt(t.cube, solved);
    expect(t.saves()).toBe(0);
  });

  it('a layer drag selects the grabbed layer at the threshold and follows the pointer', () => {
    const t = createGame();
    const drag = press(t, FRONT);
    drag.move(0.06, 0);
    expect(t.controls.state).toBe(ROTATING);
    expect(t.controls.flipAxis.toArray()).toEqual([0, 1, 0]);
    expect(t.controls.flipLayer).toHaveLength(9);
    // The grabbed pieces hang under the group while they turn, so rotating that one node turns all
    // nine. They must be handed back to the cube when the turn ends, as the last line of this test
    // checks.
    expect(t.controls.group.children).toHaveLength(9);
    // The layer stands where the pointer has taken it since the press.
    expect(t.controls.flipAngle).toBeCloseTo(0.06, 9);
    expect(t.controls.group.quaternion.angleTo(new Quaternion())).toBeCloseTo(0.06, 9);
    drag.move(0.46, 0);
    expect(t.controls.flipAngle).toBeCloseTo(0.46, 9);
    expect(t.controls.group.quaternion.angleTo(new Quaternion())).toBeCloseTo(0.46, 9);
    drag.release();
    expect(t.controls.state).toBe(ANIMATING);
    settle();
    expect(t.controls.state).toBe(STILL);
    expect(t.controls.group.children).toHaveLength(0);
  });

  // The front centre piece of the 3×3×3 ends where the layer's turn about +y takes it.
  const frontCentreAfter = (angle: number) =>
    new Vector3(Math.sin(angle), 0, Math.cos(angle)).divideScalar(3);

  it.each([
    { label: 'a slow release at 0.5', path: [0.5], slow: true, target: 0 },
    { label: 'a slow release at 1.0', path: [1.0], slow: true, target: QUARTER },
    { label: 'a slow release at 2.4', path: [1.2, 2.4], slow: true, target: Math.PI },
    {
      label: 'a fast release at 1.7, never a flick,',
      path: [0.8, 1.7],
      slow: false,
      target: QUARTER,
    },
    { label: 'a flick at 0.2', path: [0.2], slow: false, target: QUARTER },
    { label: 'a flick at −0.2', path: [-0.2], slow: false, target: -QUARTER },
    {
      label: 'a fast release coming back to 0.2 from a rest at 0.6, no flick,',
      path: [0.6],
      back: [0.5, 0.4, 0.3, 0.2],
      slow: false,
      target: 0,
    },
    {
      label: 'a fast release coming back past the start to −0.02, no flick,',
      path: [0.3],
      back: [0.2, 0.1, -0.02],
      slow: false,
      target: 0,
    },
  ])('$label completes to $target', ({ path, back = [], slow, target }) => {
    const t = createGame();
    const drag = dragFrontTo(t, ...path);
    // The way back, if any, starts after a rest and is made at once, as quick as a flick.
    if (back.length > 0) vi.advanceTimersByTime(200);
    for (const angle of back) drag.move(angle, 0);
    expect(t.controls.flipAngle).toBeCloseTo([...path, ...back].at(-1) ?? Number.NaN, 9);
    // 600 ms is well beyond the 100 ms window in which movement counts as momentum, so the release
    // goes by the angle alone: 1.0 is 0.64 quarters and completes, while 0.5 is 0.32 and falls
    // back.
    if (slow) vi.advanceTimersByTime(600);
    drag.release();
    settle();
    expect(t.cube.pieces[14].position.distanceTo(frontCentreAfter(target))).toBeLessThan(1e-9);
    // A drag that falls back to 0 still counts as a move and saves, although `onTurn` reports no
    // turn for it. Its end also runs the solved check, which is why a target of 0 brings one solve
    // on this solved cube.
    expect(t.moves()).toBe(1);
    expect(t.saves()).toBe(1);
    expect(t.solves()).toBe(target === 0 ? 1 : 0);
  });

  it.each([
    { label: 'a horizontal drag', at: BESIDE_RIGHT, u: 1, v: 0, axis: [0, 1, 0] },
    { label: 'a vertical drag on the right half', at: BESIDE_RIGHT, u: 0, v: 1, axis: [0, 0, 1] },
    { label: 'a vertical drag on the left half', at: BESIDE_LEFT, u: 0, v: 1, axis: [-1, 0, 0] },
  ])('$label beside the cube turns the whole cube about $axis', ({ at, u, v, axis }) => {
    const t = createGame();
    const drag = press(t, at);
    expect(t.controls.flipType).toBe('cube');
    drag.move(u * 0.06, v * 0.06);
    expect(t.controls.flipAxis.toArray()).toEqual(axis);
    drag.move(u * 1.06, v * 1.06);
    expect(t.controls.flipAngle).toBeCloseTo(1.06, 9);
    // The hit box carries the orientation during a whole-cube drag, and the visible cube has to
    // follow it step by step and not just at the end.
    expect(t.cube.object.quaternion.angleTo(t.controls.edges.quaternion)).toBeLessThan(1e-12);
    vi.advanceTimersByTime(600);
    drag.release();
    settle();
    const expected = new Quaternion().setFromAxisAngle(new Vector3().fromArray(axis), QUARTER);
    expect(t.controls.edges.quaternion.angleTo(expected)).toBeLessThan(1e-9);
    expect(t.cube.object.quaternion.angleTo(expected)).toBeLessThan(1e-9);
    expect(t.controls.state).toBe(STILL);
    expect(t.saves()).toBe(0);
    expect(t.moves()).toBe(0);
    expect(t.solves()).toBe(0);
  });

  it('a drag on the hit box that misses every piece body turns the whole cube', () => {
    const t = createGame();
    // Just inside an outline corner of the box the rounded corner of the piece leaves a gap.
    const corner = viewOf(t, new Vector3(0.5, 0.5, -0.5));
    const centre = viewOf(t, new Vector3());
    let found: Vector2 | undefined;
    // Walks from the corner towards the centre in steps of 0.2 percent, at most 7.8 percent of the
    // way, and stops at the first spot where the ray meets the box but no piece.
    for (let k = 1; k < 40 && !found; k++) {
      const view = corner.clone().lerp(centre, k * 0.002);
      const box = t.controls.getIntersect(view, t.controls.edges);
      if (box && !t.controls.getIntersect(view, t.cube.cubes, true)) found = view;
    }
    expect(found).toBeDefined();
    const drag = press(t, found as Vector2);
    expect(t.controls.flipType).toBe('cube');
    drag.move(0.06, 0);
    expect(t.controls.flipAxis.toArray()).toEqual([0, 1, 0]);
  });

  it('on the 2×2×2 the plane lies in the face of the smaller hit box, one unit turning one radian', () => {
    const t = createGame(2);
    const onFace = (x: number) => new Vector3(x, 0.2, 0.4125);
    const drag = press(t, onFace(0.2));
    expect(t.controls.flipType).toBe('layer');
    const scale = t.controls.helper.getWorldScale(new Vector3());
    // A scale of 1 in the world is what makes one unit of pointer movement one radian, even though
    // the 2×2×2 is drawn at another scale.
    expect(scale.distanceTo(new Vector3(1, 1, 1))).toBeLessThan(1e-9);
    expect(t.controls.helper.getWorldPosition(new Vector3()).z).toBeCloseTo(0.4125, 9);
    drag.moveOver(onFace(0.13));
    // Measured from the press at 0.2, this is −0.37, the angle expected below. The move before it,
    // −0.07 from the press, was enough to decide the turn.
    drag.moveOver(onFace(-0.17));
    expect(t.controls.flipAngle).toBeCloseTo(-0.37, 9);
    drag.release();
    settle();
    expectOnGrid(t);
  });

  it('a drag begun during a release animation waits and takes over in PREPARING', () => {
    const t = createGame();
    dragFrontTo(t, 0.3).release();
    expect(t.controls.state).toBe(ANIMATING);

    const second = press(t, new Vector3(0.5, 0, 0));
    expect(t.controls.state).toBe(ANIMATING);
    expect(t.controls.gettingDrag).toBe(true);
    // Far beyond the threshold, yet the first turn still owns the layer, the axis and the angle;
    // choosing anew now would pull them out from under its animation.
    second.move(0, 0.2);
    // Nothing is decided while the first turn animates.
    expect(t.controls.state).toBe(ANIMATING);
    expect(t.controls.flipLayer).toHaveLength(9);
    settle();
    expect(t.controls.state).toBe(PREPARING);
    expect(t.controls.gettingDrag).toBe(false);
    expect(t.saves()).toBe(1);

    // Just 0.01 further than before the wait, but the distance counts from the press, so the 0.21
    // in all is enough to decide the turn.
    second.move(0, 0.21);
    expect(t.controls.state).toBe(ROTATING);
    expect(t.controls.dragDirection).toBe('y');
    second.release();
    settle();
    expect(t.saves()).toBe(2);
    expectOnGrid(t);
  });

  it('a drag that begins and ends during a release animation leaves STILL only when it ends', () => {
    const t = createGame();
    dragFrontTo(t, 0.3).release();
    const second = press(t, FRONT);
    second.move(0.3, 0);
    second.release();
    expect(t.controls.state).toBe(ANIMATING);
    // The release has to clear the waiting flag. Otherwise the end of the animation would go to
    // PREPARING for a drag that is already over, with no release to come.
    expect(t.controls.gettingDrag).toBe(false);
    settle();
    expect(t.controls.state).toBe(STILL);
  });

  it('every drag event of a scramble is ignored, and so is the rest of a drag begun in it', () => {
    const t = createGame();
    const solved = snapshot(t.cube);
    const moves = t.scrambler.scramble("R U' F2");
    const records = [...moves.converted];
    t.controls.scrambleCube();
    const drag = press(t, FRONT);
    expect(t.controls.state).toBe(STILL);
    drag.move(0.1, 0);
    drag.move(0.6, 0);
    expect(t.controls.state).toBe(STILL);
    settle();
    expect(t.controls.scramble).toBeNull();
    // The button is still down when the scramble ends. These moves belong to a press that was
    // refused, so they must not start a turn halfway through the gesture.
    drag.move(0.9, 0);
    drag.move(1.2, 0);
    expect(t.controls.state).toBe(STILL);
    drag.release();
    settle();
    expect(t.saves()).toBe(1);
    play(t, records.reverse().map(inverse));
    expectPiecesAt(t.cube, solved);
  });

  it('a drag begun during a programmatic turn leaves the turn, the hit box and the state alone', () => {
    const t = createGame();
    // A finished cube drag leaves its kind and direction behind.
    const cubeDrag = dragBeside(t, 'x', 0.04);
    vi.advanceTimersByTime(600);
    cubeDrag.release();
    settle();
    const orientation = t.controls.edges.quaternion.clone();
    const solved = snapshot(t.cube);

    const R = t.scrambler.convertMove('R');
    t.controls.keyboardMove('LAYER', R);
    expect(t.controls.state).toBe(ROTATING);
    const angle = t.controls.flipAngle;
    const drag = press(t, BESIDE_RIGHT);
    drag.move(0.5, 0);
    drag.move(1.5, 0);
    // The programmatic turn animates this same angle, so a pointer move that wrote to it would
    // make the layer jump.
    expect(t.controls.flipAngle).toBe(angle);
    drag.release();
    // The release must not begin a release animation either, which would run against the turn
    // already playing.
    expect(t.controls.state).toBe(ROTATING);
    expect(t.controls.edges.quaternion.angleTo(orientation)).toBe(0);
    settle();
    expect(t.controls.state).toBe(STILL);
    expect(t.saves()).toBe(1);
    expect(t.controls.edges.quaternion.angleTo(orientation)).toBe(0);
    play(t, [inverse(R)]);
    expectPiecesAt(t.cube, solved);
  });

  it('a layer drag begun during a whole-cube release turns about the strongest cube axis', () => {
    const t = createGame();
    const cubeDrag = dragBeside(t, 'x', 2.3);
    expect(t.controls.flipAngle).toBeCloseTo(2.3, 9);
    cubeDrag.release();
    expect(t.controls.state).toBe(ANIMATING);

    // The hit box still stands at 2.3 about y; it will settle at π/2, 0.73 further back.
    const top = new Vector3(0, 0.5, 0);
    const layerDrag = press(t, top);
    expect(t.controls.flipType).toBe('layer');
    expect(t.controls.dragNormal.toArray()).toEqual([0, 1, 0]);
    layerDrag.move(0.03, 0);
    settle();
    expect(t.controls.state).toBe(PREPARING);
    layerDrag.move(0.1, 0);
    expect(t.controls.state).toBe(ROTATING);
    // Across the face the drag now runs at 0.75 along x and −0.67 along z of the cube.
    expect(t.controls.flipAxis.toArray().map((c) => c + 0)).toEqual([0, 0, -1]);
    expect(t.controls.flipLayer).toHaveLength(9);
    layerDrag.move(0.8, 0);
    layerDrag.release();
    settle();
    expectOnGrid(t);
    // The whole-cube release does not save, so the single save comes from the layer turn.
    expect(t.saves()).toBe(1);
  });

  it('a layer drag that a whole-cube release has turned along the face normal decides nothing', () => {
    const t = createGame();
    dragBeside(t, 'y', 0.15).release();
    // A flick: the cube completes a quarter turn about z, 1.42 further on.
    const tilted = new Vector3(0, 0.5, 0).applyAxisAngle(new Vector3(0, 0, 1), 0.15);
    const solved = snapshot(t.cube);
    const layerDrag = press(t, tilted);
    expect(t.controls.flipType).toBe('layer');
    layerDrag.move(0.03, 0);
    settle();
    expect(t.controls.state).toBe(PREPARING);
    layerDrag.move(0.2, 0);
    // After 1.42 radians the drag runs almost wholly along the cube axis that is the grabbed
    // face's normal, about 0.99 against 0.15 across it. No layer can follow that, so the drag is
    // dropped and the moves after it must not revive it.
    expect(t.controls.state).toBe(STILL);
    expect(t.controls.group.children).toHaveLength(0);
    layerDrag.move(0.6, 0);
    layerDrag.release();
    settle();
    expect(t.controls.state).toBe(STILL);
    expectPiecesAt(t.cube, solved);
    expect(t.saves()).toBe(0);
    const turned = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), QUARTER);
    expect(t.controls.edges.quaternion.angleTo(turned)).toBeLessThan(1e-9);
  });

  it.each([150, 600])(
    'a weak drag released %i ms after a flicked cube drag flicks nothing of that drag',
    (gapMs) => {
      const t = createGame();
      dragBeside(t, 'x', 0.3, 0.6).release();
      vi.advanceTimersByTime(gapMs);
      expect(t.controls.state).toBe(STILL);
      // 0.04 on from its start, too little to flick alone.
      dragFrontTo(t, 0.04).release();
      settle();
      // The layer went back to its start, so the solved check reports a solve; a flick carried
      // over from the cube drag would have left it a quarter turn on.
      expect(t.solves()).toBe(1);
      expect(t.moves()).toBe(1);
    },
  );
});

describe('the drag threshold', () => {
  /** The distance between the centres of the nearest two pieces, as the scene places them. */
  const piecePitch = (t: TestGame) => {
    // Measuring from a single piece is enough, as the pieces stand on an even grid and its nearest
    // neighbour is one pitch away.
    const [first, ...others] = t.cube.pieces.map((piece) => piece.getWorldPosition(new Vector3()));
    return Math.min(...others.map((other) => other.distanceTo(first)));
  };

  it.each([2, 3, 4, 5])(
    'on the %s cube follows the stickers: a tenth of a pitch decides nothing, a fifth the layer',
    (size) => {
      const t = createGame(size);
      const pitch = piecePitch(t);
      const drag = press(t, FRONT);
      // On the 3×3×3, a tenth and a fifth of the pitch are 0.033 and 0.067, on either side of the
      // 0.05 threshold; the other sizes must scale it with their own pitch.
      drag.move(0.1 * pitch, 0);
      expect(t.controls.state).toBe(PREPARING);
      drag.move(0.2 * pitch, 0);
      expect(t.controls.state).toBe(ROTATING);
      expect(t.controls.flipLayer).toHaveLength(size ** 2);
      drag.release();
    },
  );
});

describe('the layer a drag turns', () => {
  /**
   * Presses on the front face (+z) `inside` pitches above the boundary between two rows of
   * stickers (below it when negative) and drags sideways: the layer turned is the row of the
   * sticker under the finger, even where the rounded piece bodies leave a groove the ray from
   * above slips through into the row below.
   */
  it.each([
    [5, 0.05, 0],
    [5, 0.1, 0],
    [5, -0.05, -1],
    [4, 0.05, 1],
    [3, 0.05, 0],
    [3, -0.05, -1],
  ])('on the %s cube, %s pitches from a row boundary, is row %s', (size, inside, row) => {
    const t = createGame(size);
    const pitch = 1 / size;
    // Rows are centred on whole steps for odd sizes and half steps for even ones.
    const boundary = (row + (inside > 0 ? -0.5 : 0.5) + (size % 2 === 0 ? -0.5 : 0)) * pitch;
    // For size 5, row 0 and 0.05, the boundary lies at −0.1 and the press at y = −0.09, just
    // inside the row. The x offset of 0.3 pitches keeps the finger away from the middle of the
    // sticker.
    const drag = press(t, new Vector3(0.3 * pitch, boundary + inside * pitch, 0.5));
    drag.move(0.5 * pitch, 0);
    expect(t.controls.state).toBe(ROTATING);
    // A sideways drag turns about y, which leaves heights unchanged, so they can be read in the
    // middle of the turn. Rounding to half steps serves odd and even sizes alike, and a set keeps
    // −0 as 0.
    const heights = new Set(
      (t.controls.flipLayer ?? []).map(
        (name) => Math.round(t.cube.pieces[name].getWorldPosition(new Vector3()).y * size * 2) / 2,
      ),
    );
    // A single height means that all the turned pieces are in one row; on size 4, row 1 is the
    // layer centred half a step above the middle.
    expect([...heights]).toEqual([row + (size % 2 === 0 ? -0.5 : 0)]);
    drag.release();
  });
});
