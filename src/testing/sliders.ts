import { vi } from 'vitest';
import type { Range } from '../settings/Range';

/** Gives the slider's track a laid-out width, which the test document lacks. */
export function stubTrackWidth(range: Range, width: number): void {
  vi.spyOn(range.track, 'getBoundingClientRect').mockReturnValue(new DOMRect(40, 0, width, 20));
}

/** Dispatches a primary-button mouse event at a view position. */
export function mouse(target: EventTarget, type: string, x: number, y = 0): void {
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));
}

/**
 * Presses the slider's handle, moves the mouse over the window by each horizontal step in turn
 * and, unless told otherwise, releases it. Returns the slider's value after every move.
 */
export function dragHandle(range: Range, steps: readonly number[], release = true): number[] {
  const y = 100;
  let x = 500;
  mouse(range.handle, 'mousedown', x, y);
  const values = steps.map((step) => {
    x += step;
    mouse(window, 'mousemove', x, y);
    return range.value;
  });
  if (release) mouse(window, 'mouseup', x, y);
  return values;
}
