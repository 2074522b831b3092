import { Vector2 } from 'three';

export interface DraggableOptions {
  /** Whether `start`, `delta`, `old` and `drag` are kept up to date. */
  calcDelta: boolean;
}

/** The pointer positions of a drag, in view pixels; the same set is handed to every callback. */
export interface DragPositions {
  /** The position at the latest event. */
  current: Vector2;
  /** The position at drag start (with `calcDelta`). */
  start: Vector2;
  /** `current` − `old`: the movement of the latest move (with `calcDelta`). */
  delta: Vector2;
  /** The position at the event before the latest (with `calcDelta`). */
  old: Vector2;
  /** `current` − `start`: the movement since drag start (with `calcDelta`). */
  drag: Vector2;
  /**
   * When the latest event happened, in ms on the page's clock: the event's own time stamp,
   * which the input device set, not when a frame got round to handling it.
   */
  time: number;
}

export type DragCallback = (position: DragPositions) => void;

type PointerInput = MouseEvent | TouchEvent;

const PRIMARY_BUTTON = 0;
const noop: DragCallback = () => {};

// TouchEvent is not defined in every desktop browser, so touches are told apart by their lists.
const isTouch = (event: PointerInput): event is TouchEvent => 'touches' in event;

/**
 * Turns primary-button mouse drags and one-finger touch drags that start on an element into
 * start, move and end callbacks; a drag is followed over the whole window until release.
 */
export class Draggable {
  /** The positions of the drag under way, or of the last one. */
  readonly position: DragPositions = {
    current: new Vector2(),
    start: new Vector2(),
    delta: new Vector2(),
    old: new Vector2(),
    drag: new Vector2(),
    time: 0,
  };
  readonly options: DraggableOptions;
  /** The element on which drags start. */
  readonly element: HTMLElement;
  /** Whether the drag under way is a touch drag; set at each drag start. */
  touch = false;
  /** What the drag under way, or the last one, was started on: the element or one inside it. */
  startTarget: EventTarget | null = null;
  onDragStart: DragCallback = noop;
  onDragMove: DragCallback = noop;
  onDragEnd: DragCallback = noop;
  private dragging = false;

  constructor(element: HTMLElement, options: Partial<DraggableOptions> = {}) {
    this.element = element;
    this.options = { calcDelta: false, ...options };
    this.enable();
  }

  /** Starts listening for drag starts on the element. */
  enable(): this {
    this.element.addEventListener('touchstart', this.start);
    this.element.addEventListener('mousedown', this.start);
    return this;
  }

  /** Stops listening for drag starts; a drag under way is followed to its end. */
  disable(): this {
    this.element.removeEventListener('touchstart', this.start);
    this.element.removeEventListener('mousedown', this.start);
    return this;
  }

  /** Stops listening on the element, and on the window for a drag under way. */
  dispose(): void {
    this.disable();
    if (this.dragging) this.listen(false);
    this.dragging = false;
  }

  /**
   * Converts a view position, in place, to the normalised coordinates of ray casting:
   * the element's top-left corner becomes (−1, 1), its bottom-right corner (1, −1).
   */
  convertPosition(position: Vector2): Vector2 {
    position.x = (2 * position.x) / this.element.clientWidth - 1;
    position.y = -((2 * position.y) / this.element.clientHeight - 1);
    return position;
  }

  private readonly start = (event: PointerInput): void => {
    // A second pointer kind starting a drag would leave the first kind's listeners behind.
    if (this.dragging) return;
    if (isTouch(event) ? event.touches.length > 1 : event.button !== PRIMARY_BUTTON) return;

    const { position } = this;
    this.getPositionCurrent(event);
    if (this.options.calcDelta) {
      position.start.copy(position.current);
      position.delta.set(0, 0);
      position.drag.set(0, 0);
    }
    this.touch = isTouch(event);
    this.startTarget = event.target;
    this.dragging = true;
    this.onDragStart(position);
    this.listen(true);
  };

  private readonly move = (event: PointerInput): void => {
    const { position } = this;
    if (this.options.calcDelta) position.old.copy(position.current);
    this.getPositionCurrent(event);
    if (this.options.calcDelta) {
      position.delta.subVectors(position.current, position.old);
      position.drag.subVectors(position.current, position.start);
    }
    this.onDragMove(position);
  };

  private readonly end = (event: PointerInput): void => {
    this.getPositionCurrent(event);
    this.dragging = false;
    this.onDragEnd(this.position);
    this.listen(false);
  };

  /** Adds or removes the window listeners of the drag's kind. */
  private listen(on: boolean): void {
    const listen = on
      ? window.addEventListener.bind(window)
      : window.removeEventListener.bind(window);
    if (this.touch) {
      listen('touchmove', this.move);
      listen('touchend', this.end);
      // A cancelled touch (a system gesture took over) ends the drag where it was.
      listen('touchcancel', this.end);
    } else {
      listen('mousemove', this.move);
      listen('mouseup', this.end);
    }
  }

  private getPositionCurrent(event: PointerInput): void {
    this.position.time = event.timeStamp;
    if (isTouch(event)) {
      // Once the last finger is lifted only the changed touches still hold it.
      const touch = event.touches[0] ?? event.changedTouches[0];
      if (touch) this.position.current.set(touch.clientX, touch.clientY);
    } else {
      this.position.current.set(event.clientX, event.clientY);
    }
  }
}
