/**
 * How close the camera comes in play. The camera's zoom scales the picture about the view's
 * centre, so the cube's outline at any zoom follows from its outline at zoom 1; a shift then
 * moves the whole picture up or down.
 */

/** The play layout's lengths, in CSS px. */
export const PLAY_FIT = {
  /** The sticker pitch from which a fingertip hits the sticker it aims at. */
  fingerPitchPx: 44,
  /** The least the cube keeps from the view's edges. */
  edgePx: 2,
  /** The free strip kept between the cube and a button's finger area. */
  gapPx: 2,
  /** A big cube never plays farther away than this zoom, the framing of the smaller ones. */
  leastZoom: 1,
} as const;

/** A box on the screen, in CSS px from the view's top left corner. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A point on the screen, in CSS px from the view's top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * The largest zoom at which a side of the outline, reaching `reach` px from the centre at
 * zoom 1, stays within `room` px of the centre. A side that reaches nowhere never closes the
 * gap; room that is already gone (the area crosses the centre) allows no zoom at all.
 */
const sideLimit = (room: number, reach: number): number => {
  if (reach <= 0) return room >= 0 ? Number.POSITIVE_INFINITY : 0;
  return room < 0 ? 0 : room / reach;
};

/**
 * The largest zoom at which `outline` (the cube as drawn at zoom 1) stays clear of `area`:
 * clear along any one side is enough, so it is the side that stays clear the longest.
 */
export const zoomClearOf = (outline: ScreenRect, centre: ScreenPoint, area: ScreenRect): number =>
  Math.max(
    sideLimit(area.left - centre.x, outline.right - centre.x),
    sideLimit(centre.x - area.right, centre.x - outline.left),
    sideLimit(area.top - centre.y, outline.bottom - centre.y),
    sideLimit(centre.y - area.bottom, centre.y - outline.top),
  );

/** The area grown by `by` px on every side. */
export const grownBy = (area: ScreenRect, by: number): ScreenRect => ({
  left: area.left - by,
  top: area.top - by,
  right: area.right + by,
  bottom: area.bottom + by,
});

/**
 * The zoom nearest `wanted` (and not above it) at which the outline keeps `gap` px from every
 * one of the finger areas.
 */
export const clearZoom = (
  wanted: number,
  outline: ScreenRect,
  centre: ScreenPoint,
  areas: readonly ScreenRect[],
  gap: number,
): number =>
  areas.reduce(
    (zoom, area) => Math.min(zoom, zoomClearOf(outline, centre, grownBy(area, gap))),
    wanted,
  );

/** What the play layout works from, all in CSS px. */
export interface PlayView {
  width: number;
  height: number;
  /** The cube's outline at zoom 1, unshifted, over its whole float. */
  outline: ScreenRect;
  /** The distance between neighbouring stickers' centres at zoom 1. */
  pitch: number;
  /** The finger areas of the buttons shown in play. */
  areas: readonly ScreenRect[];
}

/** How the camera shows the cube in play: its zoom, and how far up the picture moves, in px. */
export interface PlayPose {
  zoom: number;
  shiftPx: number;
}

/**
 * The largest zoom the view's width allows: one sticker's pitch stays free on each side for
 * whole-cube drags where that leaves the stickers a finger's pitch. Where it does not (a
 * portrait phone), the cube comes nearer the sides as far as the finger's pitch needs, and at
 * least to the smaller cubes' framing, up to the edge margin; whole-cube drags then start above
 * and below it.
 */
export const sidewaysZoom = ({ width, outline, pitch }: PlayView): number => {
  const centre = width / 2;
  const left = centre - outline.left;
  const right = outline.right - centre;
  const withRoom = Math.min(centre / (left + pitch), (width - centre) / (right + pitch));
  if (withRoom * pitch >= PLAY_FIT.fingerPitchPx) return withRoom;
  const edge = PLAY_FIT.edgePx;
  const toEdges = Math.min((centre - edge) / left, (width - edge - centre) / right);
  return Math.min(toEdges, Math.max(withRoom, PLAY_FIT.fingerPitchPx / pitch, PLAY_FIT.leastZoom));
};

/**
 * The strip of the view's height open to the cube at `zoom`: inside the edge margins, and
 * clear of every finger area that the cube's width then meets, below it or above it.
 */
const bandAt = (view: PlayView, zoom: number): { top: number; bottom: number } => {
  const centre = { x: view.width / 2, y: view.height / 2 };
  const { gapPx, edgePx } = PLAY_FIT;
  const left = centre.x + zoom * (view.outline.left - centre.x) - gapPx;
  const right = centre.x + zoom * (view.outline.right - centre.x) + gapPx;
  const band: { top: number; bottom: number } = { top: edgePx, bottom: view.height - edgePx };
  for (const area of view.areas) {
    if (area.right <= left || area.left >= right) continue;
    if (area.top + area.bottom > view.height) band.bottom = Math.min(band.bottom, area.top - gapPx);
    else band.top = Math.max(band.top, area.bottom + gapPx);
  }
  return band;
};

const fitsAt = (view: PlayView, zoom: number): boolean => {
  const band = bandAt(view, zoom);
  return zoom * (view.outline.bottom - view.outline.top) <= band.bottom - band.top;
};

/** The pose at `zoom` that moves the cube the least to bring it into its open strip. */
const poseAt = (view: PlayView, zoom: number): PlayPose => {
  const band = bandAt(view, zoom);
  const middle = view.height / 2;
  const top = middle + zoom * (view.outline.top - middle);
  const bottom = middle + zoom * (view.outline.bottom - middle);
  let shiftPx = Math.max(0, bottom - band.bottom);
  if (top - shiftPx < band.top) shiftPx = top - band.top;
  return { zoom, shiftPx };
};

/** Halvings of the zoom's range in the search for the largest that fits: far below a pixel. */
const SEARCH_STEPS = 40;

/**
 * The pose of a big cube in play: the nearest the camera comes with the cube inside the view
 * and clear of the finger areas, moved up or down as little as that needs; as wide as
 * `sidewaysZoom` allows, and as tall as the open strip of the height allows.
 */
export const bigCubePose = (view: PlayView): PlayPose => {
  let low = 0;
  let high = sidewaysZoom(view);
  if (fitsAt(view, high)) return poseAt(view, high);
  for (let step = 0; step < SEARCH_STEPS; step++) {
    const middle = (low + high) / 2;
    if (fitsAt(view, middle)) low = middle;
    else high = middle;
  }
  return poseAt(view, low);
};
