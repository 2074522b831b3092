/**
 * How close the camera comes in play. The camera's zoom scales the picture about the view's
 * centre, so the cube's outline at any zoom follows from its outline at zoom 1.
 */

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
