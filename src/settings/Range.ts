import { Draggable } from '../moves/Draggable';

/** What a slider reports its value to. */
export type RangeCallback = (value: number) => void;

/** How a `Range` is set up; every field is optional. */
export interface RangeOptions {
  /** The two ends of the slider, [min, max]; [0, 1] by default. */
  range?: readonly [number, number];
  /** The value at construction; 0 by default. */
  value?: number;
  /** The snapping step; below 1 (the default 0) the value is continuous. */
  step?: number;
  /** Called on every drag move, with the value after the move. */
  onUpdate?: RangeCallback;
  /** Called once at the release of a drag, with the final value. */
  onComplete?: RangeCallback;
}

const noop: RangeCallback = () => {};

const findSlider = (root: ParentNode, name: string): HTMLElement => {
  // Compared as an attribute value rather than built into a selector.
  for (const slider of Array.from(root.querySelectorAll<HTMLElement>('.range'))) {
    if (slider.getAttribute('name') === name) return slider;
  }
  throw new Error(`The overlay has no slider named ${name}`);
};

const part = (slider: HTMLElement, className: string): HTMLElement => {
  const element = slider.querySelector<HTMLElement>(`.${className}`);
  if (!element) throw new Error(`The slider has no .${className}`);
  return element;
};

/** A slider bound to an expanded slider structure: its value, snapping, handle and dragging. */
export class Range {
  /** The slider element. */
  readonly element: HTMLElement;
  /** The track along which the handle moves. */
  readonly track: HTMLElement;
  /** The handle; its `style.color` fills the knob. */
  readonly handle: HTMLElement;
  /** The tick label items, in order; their texts may be rewritten. */
  readonly list: HTMLElement[];
  /** The current value. */
  value: number;
  readonly min: number;
  readonly max: number;
  /** The snapping step; below 1 the value is continuous. */
  readonly step: number;
  /** Called on every drag move, also when the value did not change. */
  onUpdate: RangeCallback;
  /** Called once at the release of every drag. */
  onComplete: RangeCallback;
  /** The drag tracker on the track, which holds the handle: drags start on either. */
  readonly draggable: Draggable;

  /** The handle's distance from the track's left end during a drag, in pixels; never snapped. */
  private dragPosition = 0;
  /** The track's width in pixels, measured when the drag started. */
  private dragWidth = 0;

  /** Binds to the slider named `name` under `root` and places its handle; calls no callback. */
  constructor(name: string, options: RangeOptions = {}, root: ParentNode = document) {
    const [min, max] = options.range ?? [0, 1];
    this.element = findSlider(root, name);
    this.track = part(this.element, 'range__track');
    this.handle = part(this.element, 'range__handle');
    this.list = Array.from(this.element.querySelectorAll<HTMLElement>('.range__list > *'));
    this.min = min;
    this.max = max;
    this.step = options.step ?? 0;
    this.onUpdate = options.onUpdate ?? noop;
    this.onComplete = options.onComplete ?? noop;
    this.value = 0;
    this.setValue(options.value ?? 0);

    this.draggable = new Draggable(this.track, { calcDelta: true });
    this.draggable.onDragStart = (position) => this.startDrag(position.current.x);
    this.draggable.onDragMove = (position) => this.moveDrag(position.delta.x);
    this.draggable.onDragEnd = () => this.onComplete(this.value);
    // A tap is a whole touch drag already; the mouse press the browser sends after it would be a
    // second one.
    this.track.addEventListener('touchend', this.keepTouchToItself);
  }

  /** Stops following drags and taps on the track. */
  dispose(): void {
    this.draggable.dispose();
    this.track.removeEventListener('touchend', this.keepTouchToItself);
  }

  private readonly keepTouchToItself = (event: Event): void => event.preventDefault();

  /** Clamps and snaps `value`, stores it and moves the handle; calls no callback. */
  setValue(value: number): void {
    const low = Math.min(this.min, this.max);
    const high = Math.max(this.min, this.max);
    let v = Math.min(Math.max(value, low), high);
    // Halves go up: 3.5 on a [2, 5] slider of step 1 becomes 4.
    if (this.step >= 1) v = this.min + this.step * Math.floor((v - this.min) / this.step + 0.5);
    this.value = v;
    // A percentage keeps the handle in place when the overlay is rescaled.
    this.handle.style.left = `${this.fraction() * 100}%`;
  }

  private fraction(): number {
    return (this.value - this.min) / (this.max - this.min);
  }

  /**
   * A press on the handle drags it from where it is. A press elsewhere on the track first moves
   * the handle under the finger, as a drag to there would, so a tap there is a change and a
   * release.
   */
  private startDrag(x: number): void {
    const track = this.track.getBoundingClientRect();
    this.dragWidth = track.width;
    this.dragPosition = this.fraction() * this.dragWidth;
    const target = this.draggable.startTarget;
    if (target instanceof Node && this.handle.contains(target)) return;
    this.moveDrag(x - track.left - this.dragPosition);
  }

  private moveDrag(dx: number): void {
    // Clamped at every move, so a finger that went past an end moves the handle as soon as it turns.
    this.dragPosition = Math.min(Math.max(this.dragPosition + dx, 0), this.dragWidth);
    this.setValue(this.min + ((this.max - this.min) * this.dragPosition) / this.dragWidth);
    this.onUpdate(this.value);
  }
}
