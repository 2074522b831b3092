// @vitest-environment happy-dom
import { Vector2 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Draggable, type DragPositions } from './Draggable';

/**
 * Drives `Draggable` with synthetic mouse and touch events in a simulated page and checks what its
 * callbacks receive. `record` hooks the three callbacks and logs each call, and must run before
 * the first event because the callbacks do nothing by default. `mouse` and `touch` then send
 * events that start drags on `element` and carry them on from `outside` or the window. The two
 * elements and the `fingers` map are shared by these helpers and renewed before each test, so a
 * `Draggable` has to be built inside the test that uses it.
 */
type Point = [number, number];

/**
 * The pairs are copies taken when the callback ran; `set` keeps the live object, so a test can
 * check its identity.
 */
interface Recorded {
  kind: 'start' | 'move' | 'end';
  current: Point;
  start: Point;
  old: Point;
  delta: Point;
  drag: Point;
  time: number;
  set: DragPositions;
}

/**
 * `Draggable` writes into the same vectors at each event, so logging the vectors themselves would
 * make all entries show the final position.
 */
const pair = (v: Vector2): Point => [v.x, v.y];

let element: HTMLElement;
let outside: HTMLElement;

const record = (draggable: Draggable): Recorded[] => {
  const log: Recorded[] = [];
  const keep = (kind: Recorded['kind']) => (set: DragPositions) =>
    log.push({
      kind,
      current: pair(set.current),
      start: pair(set.start),
      old: pair(set.old),
      delta: pair(set.delta),
      drag: pair(set.drag),
      time: set.time,
      set,
    });
  // `Draggable` looks its callbacks up at each event, so hooking them after construction is early
  // enough.
  draggable.onDragStart = keep('start');
  draggable.onDragMove = keep('move');
  draggable.onDragEnd = keep('end');
  return log;
};

/**
 * Bubbling matters: moves and releases are heard on the window, and an event sent to `outside`
 * gets there only by bubbling up.
 */
const mouse = (target: EventTarget, type: string, [x, y]: Point, button = 0) =>
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true }));

const fingers = new Map<number, Touch>();
const touchAt = (identifier: number, [x, y]: Point): Touch =>
  new Touch({ identifier, target: element, clientX: x, clientY: y });

/** Dispatches a touch event for one changed finger; `fingers` holds those still on the screen. */
const touch = (target: EventTarget, type: string, changed: [number, Point]) => {
  const [identifier, point] = changed;
  const changedTouch = touchAt(identifier, point);
  // A lifted finger has to leave the map before the event is built: it then appears in
  // `changedTouches` but no longer in `touches`, which is how `Draggable` comes to read the
  // changed list for the last finger.
  if (type === 'touchend' || type === 'touchcancel') fingers.delete(identifier);
  else fingers.set(identifier, changedTouch);
  // `touches` follows the map's insertion order, and moving a known finger keeps its place, so
  // `touches[0]` is the finger that has been down longest.
  target.dispatchEvent(
    new TouchEvent(type, {
      touches: [...fingers.values()],
      changedTouches: [changedTouch],
      bubbles: true,
    }),
  );
};

beforeEach(() => {
  // Some tests finish with a finger still down; left in the map, it would make the next test's
  // first touch look like a second finger.
  fingers.clear();
  element = document.createElement('div');
  outside = document.createElement('div');
  document.body.append(element, outside);
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('mouse drags', () => {
  it('follow a primary-button drag over the whole window until release', () => {
    const draggable = new Draggable(element);
    const log = record(draggable);

    mouse(element, 'mousedown', [10, 20]);
    mouse(outside, 'mousemove', [15, 25]);
    mouse(window, 'mousemove', [-40, 900]);
    // Only the press is checked for its button, so a release with button 2 ends the drag too.
    mouse(outside, 'mouseup', [-41, 901], 2);
    mouse(window, 'mousemove', [0, 0]);

    expect(log.map((entry) => [entry.kind, entry.current])).toEqual([
      ['start', [10, 20]],
      ['move', [15, 25]],
      ['move', [-40, 900]],
      ['end', [-41, 901]],
    ]);
    expect(draggable.touch).toBe(false);
    // A set of size 1 proves that all four callbacks got the same object.
    expect(new Set(log.map((entry) => entry.set)).size).toBe(1);
  });

  it('keeps only the current position without delta tracking', () => {
    const log = record(new Draggable(element));
    mouse(element, 'mousedown', [10, 20]);
    mouse(window, 'mousemove', [30, 60]);
    mouse(window, 'mouseup', [35, 65]);
    // Without `calcDelta` these four vectors keep the zeros they were built with, however far the
    // pointer travels.
    for (const entry of log) {
      expect([entry.start, entry.old, entry.delta, entry.drag]).toEqual([
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ]);
    }
  });

  it.each([
    ['middle', 1],
    ['right', 2],
  ])('ignores a %s-button press and listens to nothing after it', (_name, button) => {
    // The press is turned away before any window listener is added, so the move and release below
    // reach nothing.
    const log = record(new Draggable(element));
    mouse(element, 'mousedown', [10, 20], button);
    mouse(window, 'mousemove', [30, 60]);
    mouse(window, 'mouseup', [30, 60]);
    expect(log).toEqual([]);
  });
});

describe('delta tracking', () => {
  it('keeps start, old, delta and drag, and an end leaves them as after the last move', () => {
    const log = record(new Draggable(element, { calcDelta: true }));
    mouse(element, 'mousedown', [10, 20]);
    mouse(window, 'mousemove', [13, 24]);
    mouse(window, 'mousemove', [20, 14]);
    mouse(window, 'mouseup', [50, 50]);

    const [start, first, second, end] = log;
    // `old` is left out because a drag start does not write it.
    expect(start).toMatchObject({
      current: [10, 20],
      start: [10, 20],
      delta: [0, 0],
      drag: [0, 0],
    });
    expect(first).toMatchObject({ old: [10, 20], delta: [3, 4], drag: [3, 4] });
    // Traced: delta is (20 − 13, 14 − 24) = (7, −10) from the first move, and drag is (20 − 10, 14
    // − 20) = (10, −6) from the start.
    expect(second).toMatchObject({ old: [13, 24], delta: [7, -10], drag: [10, -6] });
    // The end refreshes only `current` and `time`, so here `delta` is no longer `current` − `old`,
    // which would be (37, 26).
    expect(end).toMatchObject({
      current: [50, 50],
      start: [10, 20],
      old: [13, 24],
      delta: [7, -10],
      drag: [10, -6],
    });
  });

  it('resets delta and drag at the next drag start', () => {
    const log = record(new Draggable(element, { calcDelta: true }));
    mouse(element, 'mousedown', [10, 20]);
    mouse(window, 'mousemove', [30, 40]);
    mouse(window, 'mouseup', [30, 40]);
    mouse(element, 'mousedown', [100, 100]);
    expect(log.at(-1)).toMatchObject({ start: [100, 100], delta: [0, 0], drag: [0, 0] });
  });
});

describe('touch drags', () => {
  it('follow one finger and end at its last position once it is lifted', () => {
    const draggable = new Draggable(element);
    const log = record(draggable);
    touch(element, 'touchstart', [1, [5, 6]]);
    touch(outside, 'touchmove', [1, [7, 9]]);
    // No finger is left in `touches`, so the end position (8, 10) comes from the changed touch,
    // not from the last move.
    touch(outside, 'touchend', [1, [8, 10]]);
    touch(window, 'touchmove', [1, [0, 0]]);

    expect(log.map((entry) => [entry.kind, entry.current])).toEqual([
      ['start', [5, 6]],
      ['move', [7, 9]],
      ['end', [8, 10]],
    ]);
    // The flag is written only at a drag start, so it still reads true after the end.
    expect(draggable.touch).toBe(true);
  });

  it('ignores a second finger, which ends the drag at the first finger still down', () => {
    const log = record(new Draggable(element));
    touch(element, 'touchstart', [1, [5, 6]]);
    touch(element, 'touchstart', [2, [50, 60]]);
    touch(window, 'touchmove', [1, [7, 9]]);
    // Lifting either finger ends the drag. Finger 1 is still `touches[0]` at (7, 9), so that is
    // reported, not the lifted finger's (50, 60).
    touch(window, 'touchend', [2, [50, 60]]);
    touch(window, 'touchmove', [1, [70, 90]]);

    expect(log.map((entry) => [entry.kind, entry.current])).toEqual([
      ['start', [5, 6]],
      ['move', [7, 9]],
      ['end', [7, 9]],
    ]);
  });

  it('starts nothing when a touch lands with another finger already down', () => {
    // Put in the map without an event, finger 9 makes the next touchstart carry two touches, and a
    // start with more than one is refused.
    fingers.set(9, touchAt(9, [0, 0]));
    const log = record(new Draggable(element));
    touch(element, 'touchstart', [1, [5, 6]]);
    touch(window, 'touchmove', [1, [7, 9]]);
    expect(log).toEqual([]);
  });

  it('ends a cancelled touch where it was', () => {
    const log = record(new Draggable(element));
    touch(element, 'touchstart', [1, [5, 6]]);
    touch(window, 'touchcancel', [1, [5, 8]]);
    touch(window, 'touchmove', [1, [9, 9]]);
    expect(log.map((entry) => entry.kind)).toEqual(['start', 'end']);
  });

  it('ignores a mouse press during a touch drag and leaves no mouse listening behind', () => {
    const log = record(new Draggable(element));
    touch(element, 'touchstart', [1, [5, 6]]);
    // If this press were accepted, `touch` would turn false and the touchend would remove the
    // mouse listeners instead of the touch ones.
    mouse(element, 'mousedown', [40, 40]);
    touch(window, 'touchend', [1, [5, 6]]);
    mouse(window, 'mousemove', [41, 41]);
    mouse(window, 'mouseup', [41, 41]);
    expect(log.map((entry) => entry.kind)).toEqual(['start', 'end']);
  });
});

describe('event times', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const mouseEvent = (type: string) => new MouseEvent(type, { button: 0, bubbles: true });
  const touchEvent = (type: string) => {
    const finger = touchAt(1, [5, 6]);
    const touches = type === 'touchend' ? [] : [finger];
    return new TouchEvent(type, { touches, changedTouches: [finger], bubbles: true });
  };

  it.each([
    ['mouse', mouseEvent, ['mousedown', 'mousemove', 'mouseup']],
    ['touch', touchEvent, ['touchstart', 'touchmove', 'touchend']],
  ] as const)(
    'a %s drag hands on the time stamp of each event, not the time it is handled',
    (_kind, create, types) => {
      // Only `performance` is faked; the test relies on event time stamps following that clock.
      vi.useFakeTimers({ toFake: ['performance'] });
      const log = record(new Draggable(element));
      // Made 10 ms apart, handled together 100 ms later, as a late frame hands on queued input.
      const events = types.map((type) => {
        vi.advanceTimersByTime(10);
        return create(type);
      });
      // The newest event is now 100 ms old, so a time read during handling would differ clearly
      // from its stamp.
      vi.advanceTimersByTime(100);
      const [start, ...rest] = events;
      element.dispatchEvent(start);
      for (const event of rest) window.dispatchEvent(event);
      expect(log.map((entry) => entry.time)).toEqual(events.map((event) => event.timeStamp));
      // Three distinct values rule out a match in which all the stamps were simply equal.
      expect(new Set(log.map((entry) => entry.time)).size).toBe(3);
      expect(Math.max(...log.map((entry) => entry.time))).toBeLessThan(performance.now() - 99);
    },
  );
});

describe('enable and disable', () => {
  it('stop and resume drag starts, and a drag under way runs to its end', () => {
    const draggable = new Draggable(element);
    const log = record(draggable);
    mouse(element, 'mousedown', [1, 1]);
    // Disabling removes only the element's listeners; those on the window stay until the release.
    expect(draggable.disable()).toBe(draggable);
    mouse(window, 'mousemove', [2, 2]);
    mouse(window, 'mouseup', [3, 3]);
    mouse(element, 'mousedown', [4, 4]);
    touch(element, 'touchstart', [1, [4, 4]]);
    expect(log.map((entry) => entry.kind)).toEqual(['start', 'move', 'end']);

    expect(draggable.enable()).toBe(draggable);
    mouse(element, 'mousedown', [5, 5]);
    expect(log.map((entry) => entry.kind)).toEqual(['start', 'move', 'end', 'start']);
  });
});

describe('convertPosition', () => {
  it.each([
    [100, 200, -0.5, 0.5],
    [0, 0, -1, 1],
    [400, 800, 1, -1],
    [200, 400, 0, 0],
  ])('maps (%f, %f) on a 400 × 800 element to (%f, %f)', (x, y, nx, ny) => {
    // The test page does no layout, so the size is defined on the element itself. For (100, 200),
    // x is 200 / 400 − 1 = −0.5 and y is −(400 / 800 − 1) = 0.5.
    Object.defineProperty(element, 'clientWidth', { value: 400 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    const draggable = new Draggable(element);
    const position = new Vector2(x, y);
    expect(draggable.convertPosition(position)).toBe(position);
    expect(position.x).toBeCloseTo(nx, 12);
    // At the centre y comes out as −0, which a closeness check accepts and a strict `toBe(0)`
    // would not.
    expect(position.y).toBeCloseTo(ny, 12);
  });
});
