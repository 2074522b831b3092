// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dragHandle, mouse, stubTrackWidth } from '../testing/sliders';
import { expandRanges } from './expandRanges';
import { Range } from './Range';

/**
 * At 300 px a [2, 5] slider of step 1 has 100 px between neighbouring values, which the pixel sums
 * in the drag and tap tests rely on.
 */
const TRACK_WIDTH = 300;

/**
 * Reads the handle's place back from its inline percentage: "50%" parses to 50 and gives 0.5.
 */
const handleFraction = (range: Range) => Number.parseFloat(range.handle.style.left) / 100;

/**
 * The DOM here does no layout, so without a stubbed width a drag would divide by a zero track
 * width. Stubbing after construction is early enough, because the width is measured at each press.
 */
const makeRange = (name: string, options: ConstructorParameters<typeof Range>[1]) => {
  const range = new Range(name, options);
  stubTrackWidth(range, TRACK_WIDTH);
  return range;
};

// The constructor looks for expanded sliders by class, so the bare tags must be expanded before
// any `Range` is made. Fresh markup also keeps handles and listeners of one test out of the next.
beforeEach(() => {
  document.body.innerHTML = `
    <range name="size" title="Cube Size" list="2,3,4,5"></range>
    <range name="fov" title="Camera Angle" list="Ortographic,Perspective"></range>`;
  expandRanges(document);
});

describe('Range binding', () => {
  it('binds to the slider of its name and places the handle without calling back', () => {
    const onUpdate = vi.fn();
    const onComplete = vi.fn();
    // 23.5 is the middle of [2, 45]: (23.5 - 2) / 43 = 0.5.
    const range = new Range('fov', { range: [2, 45], value: 23.5, onUpdate, onComplete });
    expect(range.element.getAttribute('name')).toBe('fov');
    expect(range.list.map((item) => item.textContent)).toEqual(['Ortographic', 'Perspective']);
    expect(range.handle.parentElement).toBe(range.track);
    expect(handleFraction(range)).toBeCloseTo(0.5, 10);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('defaults to a continuous [0, 1] slider at 0', () => {
    const range = new Range('fov');
    expect([range.min, range.max, range.step, range.value]).toEqual([0, 1, 0, 0]);
    range.setValue(0.37);
    expect(range.value).toBe(0.37);
  });

  it('throws for a name that no slider has', () => {
    expect(() => new Range('nope')).toThrow();
  });
});

describe('Range.setValue', () => {
  // Clamping comes before snapping: 7 becomes 5 and stays there. 3.5 gives 2 + floor(1.5 + 0.5) =
  // 4, while 3.49 gives 2 + floor(1.99) = 3.
  it.each([
    [2, 2, 0],
    [3, 3, 1 / 3],
    [4, 4, 2 / 3],
    [5, 5, 1],
    [3.5, 4, 2 / 3],
    [3.49, 3, 1 / 3],
    [7, 5, 1],
    [-1, 2, 0],
  ])('on [2, 5] with step 1, %d gives %d with the handle at %d', (given, value, at) => {
    const onUpdate = vi.fn();
    const range = new Range('size', { range: [2, 5], value: 3, step: 1, onUpdate });
    range.setValue(given);
    expect(range.value).toBe(value);
    expect(handleFraction(range)).toBeCloseTo(at, 10);
    // Only drags and taps report a value; setting it in code stays silent, so a callback may
    // itself call `setValue` without looping.
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('leaves a continuous value unsnapped, only clamped', () => {
    const range = new Range('fov', { range: [2, 45] });
    range.setValue(10.3);
    expect(range.value).toBe(10.3);
    range.setValue(50);
    expect(range.value).toBe(45);
  });
});

describe('Range dragging', () => {
  it('holds the end past the track and follows back at the first move back', () => {
    const range = makeRange('size', { range: [2, 5], value: 3, step: 1 });
    // From 100 px: 160 → 3.6 → 4; 560 → 300; 660 → 300; back 60 → 240 → 4.4 → 4.
    expect(dragHandle(range, [60, 400, 100, -60])).toEqual([4, 5, 5, 4]);
    expect(handleFraction(range)).toBeCloseTo(2 / 3, 10);
  });

  it('holds the start below the track just the same', () => {
    const range = makeRange('size', { range: [2, 5], value: 3, step: 1 });
    // From 100 px: 0, 0, then 60 → 2.6 → 3.
    expect(dragHandle(range, [-500, -10, 60])).toEqual([2, 2, 3]);
  });

  it('gives fractional values on a continuous slider', () => {
    const range = makeRange('fov', { range: [2, 45], value: 2 });
    // The moves add up: 30 px gives 2 + 43 × 0.1 = 6.3, then 75 px in total gives 12.75.
    const [first, second] = dragHandle(range, [30, 45]);
    expect(first).toBeCloseTo(2 + (43 * 30) / TRACK_WIDTH, 10);
    expect(second).toBeCloseTo(2 + (43 * 75) / TRACK_WIDTH, 10);
    expect(handleFraction(range)).toBeCloseTo(75 / TRACK_WIDTH, 10);
  });

  it('calls onUpdate on every move, unchanged values too, and onComplete once at release', () => {
    const onUpdate = vi.fn();
    const onComplete = vi.fn();
    const range = makeRange('size', { range: [2, 5], value: 3, step: 1, onUpdate, onComplete });
    // The last argument holds back the release, so that the moves and the end can be checked
    // apart. From 100 px the handle's unsnapped place goes to 110, 120 and 130 px, or 3.1, 3.2 and
    // 3.3, which all snap to 3.
    dragHandle(range, [10, 10, 10], false);
    expect(onUpdate.mock.calls).toEqual([[3], [3], [3]]);
    expect(onComplete).not.toHaveBeenCalled();
    mouse(window, 'mouseup', 530, 100);
    expect(onComplete.mock.calls).toEqual([[3]]);
    // A move after the release belongs to no drag and must reach neither the value nor `onUpdate`.
    mouse(window, 'mousemove', 900, 100);
    expect(onUpdate).toHaveBeenCalledTimes(3);
    expect(range.value).toBe(3);
  });

  it('ignores vertical movement', () => {
    const range = makeRange('fov', { range: [0, 100], value: 50 });
    mouse(range.handle, 'mousedown', 500, 100);
    mouse(window, 'mousemove', 500, 400);
    mouse(window, 'mouseup', 500, 400);
    expect(range.value).toBe(50);
  });

  it('starts from the value set in code since the last drag', () => {
    const range = makeRange('size', { range: [2, 5], value: 2, step: 1 });
    // Each press works out the pixel position anew from the value: 5 stands at 300 px, and 100 px
    // back is 200 px, which is 4.
    range.setValue(5);
    expect(dragHandle(range, [-100])).toEqual([4]);
  });
});

describe('Range track taps', () => {
  // The stubbed track starts 40 px from the view's left edge and is 300 px wide.
  it.each([
    ['a stepped slider', 'size', [2, 5], 1, 40 + 200, 4],
    ['a stepped slider, snapping down', 'size', [2, 5], 1, 40 + 140, 3],
    ['a stepped slider, left of the track', 'size', [2, 5], 1, 0, 2],
    ['a continuous slider', 'fov', [2, 45], 0, 40 + 150, 23.5],
    ['a continuous slider, right of the track', 'fov', [2, 45], 0, 900, 45],
  ] as const)('on %s, a tap at %#', (_kind, name, ends, step, x, value) => {
    const onUpdate = vi.fn();
    const onComplete = vi.fn();
    // Starting at the low end puts the handle at 0 px. A tap at x = 180 is then 140 px along the
    // track, or 3.4, and snaps to 3; one at x = 0 is 40 px before the track and clamps to 2.
    const range = makeRange(name, { range: ends, value: ends[0], step, onUpdate, onComplete });
    mouse(range.track, 'mousedown', x, 100);
    mouse(window, 'mouseup', x, 100);
    expect(range.value).toBeCloseTo(value, 10);
    expect(handleFraction(range)).toBeCloseTo((value - ends[0]) / (ends[1] - ends[0]), 10);
    // The press alone makes the one update, as no mouse move is sent, and the release makes the
    // one completion.
    expect(onUpdate.mock.calls).toEqual([[range.value]]);
    expect(onComplete.mock.calls).toEqual([[range.value]]);
  });

  it('drags on from the tapped place when the finger moves on', () => {
    const range = makeRange('fov', { range: [2, 45], value: 2 });
    mouse(range.track, 'mousedown', 40 + 150, 100);
    // The press has put the handle at 150 px, so the 30 px that follow add up to 180 px, or 27.8.
    mouse(window, 'mousemove', 40 + 180, 100);
    mouse(window, 'mouseup', 40 + 180, 100);
    expect(range.value).toBeCloseTo(2 + (43 * 180) / TRACK_WIDTH, 10);
  });

  it('leaves the value alone when the press is on the handle, wherever it sits', () => {
    const onComplete = vi.fn();
    // The handle sits at 100 px while the press lands at 300 px. Taken for a track tap, it would
    // set 5; the release still completes with 3.
    const range = makeRange('size', { range: [2, 5], value: 3, step: 1, onComplete });
    // The handle's touch area reaches beyond its point: a press off its centre is no jump.
    mouse(range.handle, 'mousedown', 40 + 300, 100);
    mouse(window, 'mouseup', 40 + 300, 100);
    expect(range.value).toBe(3);
    expect(onComplete.mock.calls).toEqual([[3]]);
  });
});
