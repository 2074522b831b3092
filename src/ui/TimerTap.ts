/** How far a press may move and still be a tap, in CSS pixels. */
const TAP_SLOP_PX = 10;
/** How far around the timer's digits a tap still counts, in heights of the digits. */
const REACH = 0.25;

/**
 * Tells a tap on the timer's digits from the drags around them. The digits take no pointer
 * input, so that whole-cube drags may start on them; the game area under them takes both, and
 * a click there counts only when the press stayed put.
 */
export class TimerTap {
  /** Called for a tap on the timer's digits. */
  onTap: () => void = () => {};
  private readonly timer: HTMLElement;
  private pressX = Number.NaN;
  private pressY = Number.NaN;
  private readonly listening = new AbortController();

  constructor(area: HTMLElement, timer: HTMLElement) {
    this.timer = timer;
    const { signal } = this.listening;
    area.addEventListener(
      'pointerdown',
      (event) => {
        this.pressX = event.clientX;
        this.pressY = event.clientY;
      },
      { signal },
    );
    area.addEventListener(
      'click',
      (event) => {
        if (this.hits(event)) this.onTap();
      },
      { signal },
    );
  }

  /** Stops listening on the game area. */
  dispose(): void {
    this.listening.abort();
  }

  private hits({ clientX: x, clientY: y }: MouseEvent): boolean {
    if (!(Math.hypot(x - this.pressX, y - this.pressY) <= TAP_SLOP_PX)) return false;
    const range = this.timer.ownerDocument.createRange();
    range.selectNodeContents(this.timer);
    const box = range.getBoundingClientRect();
    const reach = box.height * REACH;
    return (
      x >= box.left - reach &&
      x <= box.right + reach &&
      y >= box.top - reach &&
      y <= box.bottom + reach
    );
  }
}
