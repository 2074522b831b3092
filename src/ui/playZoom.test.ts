import { describe, expect, it } from 'vitest';
import { bigCubePose, clearZoom, PLAY_FIT, type ScreenRect, zoomClearOf } from './playZoom';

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

describe('the pose of a big cube in play', () => {
  /** A cube reaching 160 px to each side of a 400 px wide view, 150 up and 250 down. */
  const portrait = (pitch: number, width = 400, height = 800) => ({
    width,
    height,
    outline: {
      left: width / 2 - 160,
      top: height / 2 - 150,
      right: width / 2 + 160,
      bottom: height / 2 + 250,
    },
    pitch,
    areas: [box(0, height - 60), box(width / 2 - 24, height - 60), box(width - 48, height - 60)],
  });
  /** A cube 210 px wide and 248.5 px tall on an 840 × 390 view, reaching 151 px below its centre. */
  const landscape = (areas: ScreenRect[]) => ({
    width: 840,
    height: 390,
    outline: { left: 315, top: 97.5, right: 525, bottom: 346 },
    pitch: 24,
    areas: [box(0, 342), box(792, 342), ...areas],
  });
  const edge = PLAY_FIT.edgePx;
  const gap = PLAY_FIT.gapPx;

  it.each([
    // No pitch of room beside it leaves a finger's pitch: it comes in until it has one.
    ['a portrait phone', portrait(36), PLAY_FIT.fingerPitchPx / 36, 0],
    // A finger's pitch at the smaller cubes' framing already: it keeps that framing.
    ['a 4×4×4 on a portrait phone', portrait(45), PLAY_FIT.leastZoom, 0],
    // Room for a pitch each side and a finger's pitch: the width decides, and the cube fits below.
    ['a tall tablet', portrait(36, 800, 1200), 400 / 196, 0],
    // The height decides: the cube fills it, moved up so that it ends at the edge margin.
    ['a landscape phone', landscape([]), (390 - 2 * edge) / 248.5, 'to the bottom edge'],
    // A finger area under the cube ends its strip there.
    [
      'a landscape phone with a button under the cube',
      landscape([box(396, 342)]),
      (342 - gap - edge) / 248.5,
      'to the button',
    ],
  ] as const)('%s', (_name, view, zoom, shift) => {
    const pose = bigCubePose(view);
    expect(pose.zoom).toBeCloseTo(zoom, 6);
    const bottom = view.height / 2 + pose.zoom * (view.outline.bottom - view.height / 2);
    const top = view.height / 2 + pose.zoom * (view.outline.top - view.height / 2);
    if (shift === 0) expect(pose.shiftPx).toBe(0);
    else {
      const end = shift === 'to the bottom edge' ? view.height - edge : 342 - gap;
      expect(bottom - pose.shiftPx).toBeCloseTo(end, 6);
      expect(top - pose.shiftPx).toBeCloseTo(edge, 6);
    }
  });

  it.each([
    ['a portrait phone', portrait(36)],
    ['a landscape phone', landscape([box(396, 342)])],
  ])('on %s, never reaches into a finger area nor past the edges', (_name, view) => {
    const { zoom, shiftPx } = bigCubePose(view);
    const at = (value: number, middle: number) => middle + zoom * (value - middle);
    const drawn = {
      left: at(view.outline.left, view.width / 2),
      right: at(view.outline.right, view.width / 2),
      top: at(view.outline.top, view.height / 2) - shiftPx,
      bottom: at(view.outline.bottom, view.height / 2) - shiftPx,
    };
    expect(Math.min(drawn.left, drawn.top)).toBeGreaterThanOrEqual(edge - 1e-9);
    expect(drawn.right).toBeLessThanOrEqual(view.width - edge + 1e-9);
    expect(drawn.bottom).toBeLessThanOrEqual(view.height - edge + 1e-9);
    for (const area of view.areas) {
      const apart =
        drawn.right <= area.left ||
        drawn.left >= area.right ||
        drawn.bottom <= area.top ||
        drawn.top >= area.bottom;
      expect(apart).toBe(true);
    }
  });
});
