import { BufferGeometry, Float32BufferAttribute } from 'three';

/** Straight segments per rounded corner of the outline. */
const CURVE_SEGMENTS = 3;

/** The square's corners in clockwise order (y up), starting at the top left. */
const CORNERS = [
  [-1, 1],
  [1, 1],
  [1, -1],
  [-1, -1],
] as const;

type Point = readonly [number, number];

/**
 * The sticker: a square plate of edge `size` with corners rounded by `radius × size`, extruded
 * from z = 0 to z = `depth`, so its outer face lies at z = `depth` facing +z. Built here rather
 * than by three's general extrusion, whose curves and triangulation would be most of the
 * start-up script's three.js beyond the renderer. The radius is not capped; above 0.5 the
 * outline crosses itself.
 */
export class RoundedPlaneGeometry extends BufferGeometry {
  constructor(size: number, radius: number, depth: number) {
    super();
    const outline = roundedSquare(size / 2, size * radius);
    this.setAttribute('position', new Float32BufferAttribute(plate(outline, depth), 3));
    // Every triangle has vertices of its own, so each gets its face's flat normal.
    this.computeVertexNormals();
  }
}

/**
 * The outline of a square of half edge `h` centred on the origin, clockwise, each corner cut by
 * a quadratic curve from `r` before it to `r` after it, with the corner as its control point.
 */
function roundedSquare(h: number, r: number): Point[] {
  const points: Point[] = [];
  CORNERS.forEach(([x, y], k) => {
    const [px, py] = CORNERS[(k + CORNERS.length - 1) % CORNERS.length] as Point;
    const [nx, ny] = CORNERS[(k + 1) % CORNERS.length] as Point;
    const corner: Point = [x * h, y * h];
    // Edges are axis-aligned: the unit direction along each is the sign of its corner step.
    const start: Point = [corner[0] - Math.sign(x - px) * r, corner[1] - Math.sign(y - py) * r];
    const end: Point = [corner[0] + Math.sign(nx - x) * r, corner[1] + Math.sign(ny - y) * r];
    for (let i = 0; i <= CURVE_SEGMENTS; i++) {
      addPoint(points, quadratic(i / CURVE_SEGMENTS, start, corner, end));
    }
  });
  const [first] = points;
  if (first && points.length > 1 && samePoint(first, points[points.length - 1] as Point)) {
    points.pop();
  }
  return points;
}

/** The quadratic Bézier curve from `a` to `c` with control point `b`, at parameter `t`. */
function quadratic(t: number, a: Point, b: Point, c: Point): Point {
  const k = 1 - t;
  return [
    k * k * a[0] + 2 * k * t * b[0] + t * t * c[0],
    k * k * a[1] + 2 * k * t * b[1] + t * t * c[1],
  ];
}

/** Adds `point` unless it repeats the last one (a corner of radius 0). */
function addPoint(points: Point[], point: Point): void {
  const last = points[points.length - 1];
  if (!last || !samePoint(last, point)) points.push(point);
}

const samePoint = (a: Point, b: Point) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) < 1e-12;

/**
 * Triangle corners of the convex clockwise `outline` extruded from z = 0 to `depth`: both caps as
 * fans from the first point, and a wall of two triangles along each edge, all facing outward.
 */
function plate(outline: readonly Point[], depth: number): number[] {
  const positions: number[] = [];
  const corner = ([x, y]: Point, z: number) => positions.push(x, y, z);
  const first = outline[0] as Point;
  for (let i = 1; i + 1 < outline.length; i++) {
    const a = outline[i] as Point;
    const b = outline[i + 1] as Point;
    // Clockwise seen from +z is counterclockwise from -z: the bottom cap faces down.
    corner(first, 0);
    corner(a, 0);
    corner(b, 0);
    corner(first, depth);
    corner(b, depth);
    corner(a, depth);
  }
  outline.forEach((a, i) => {
    const b = outline[(i + 1) % outline.length] as Point;
    corner(b, 0);
    corner(a, 0);
    corner(b, depth);
    corner(a, 0);
    corner(a, depth);
    corner(b, depth);
  });
  return positions;
}
