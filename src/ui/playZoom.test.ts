import { describe, expect, it } from 'vitest';
import { clearZoom, type ScreenRect, zoomClearOf } from './playZoom';

/** A 400 × 800 view: its centre, and a cube drawn 100 px each way across and 120 px up and down. */
const CENTRE = { x: 200, y: 400 };
const OUTLINE: ScreenRect = { left: 100, top: 280, right: 300, bottom: 520 };
const box = (left: number, top: number, size = 48): ScreenRect => ({
  left,
  top,
  right: left + size,
  bottom: top + size,
});

describe('the zoom at which the cube meets a finger area', () => {
  it.each([
    // Straight below: the bottom (120 px down) meets the area's top at 160 px down.
    ['below the cube', box(176, 560), 160 / 120],
    // Beside and below: clear across until the right side (100 px) reaches 260 px off.
    ['in a bottom corner', box(460, 760), Math.max(260 / 100, 360 / 120)],
    ['above, to the left', box(0, 0), Math.max(152 / 100, 352 / 120)],
    // Across the centre line on both axes: the cube is in it at every zoom.
    ['over the centre', box(180, 380), 0],
  ])('%s', (_name, area, zoom) => {
    expect(zoomClearOf(OUTLINE, CENTRE, area)).toBeCloseTo(zoom, 9);
  });

  it('is no limit for a side that never reaches out', () => {
    const flat = { left: 100, top: 400, right: 300, bottom: 520 };
    expect(zoomClearOf(flat, CENTRE, box(176, 300))).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('the zoom that keeps every finger area clear', () => {
  const areas = [box(176, 560), box(0, 760), box(352, 760)];
  it.each([
    ['as wanted when that is clear', 1.2, 0, 1.2],
    ['held back by the nearest area', 2, 0, 160 / 120],
    ['held back further by the gap', 2, 4, 156 / 120],
    ['never above what is wanted', 1, 4, 1],
  ])('%s', (_name, wanted, gap, zoom) => {
    expect(clearZoom(wanted, OUTLINE, CENTRE, areas, gap)).toBeCloseTo(zoom, 9);
  });
});
