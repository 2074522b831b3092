import { BufferGeometry, Float32BufferAttribute, Uint16BufferAttribute } from 'three';

/**
 * Mirror signs (x, y, z) of the eight corners. Corner 0 is the (+x, +y, +z) corner; 0 to 3 are
 * the upper ones and corner k + 4 lies straight below corner k.
 */
export const CORNER_LAYOUT = [
  [1, 1, 1],
  [1, 1, -1],
  [-1, 1, -1],
  [-1, 1, 1],
  [1, -1, 1],
  [1, -1, -1],
  [-1, -1, -1],
  [-1, -1, 1],
] as const;

/** The four vertical edges: corner i on top, i + 4 below; the odd ones run the other way round. */
const HEIGHT_EDGES = [
  { start: 0, end: 4, flipped: false },
  { start: 1, end: 5, flipped: true },
  { start: 2, end: 6, flipped: false },
  { start: 3, end: 7, flipped: true },
] as const;

/** The four edges along x, joining the column-n sides of two corners. */
const WIDTH_EDGES = [
  { start: 0, end: 3, flipped: false },
  { start: 1, end: 2, flipped: true },
  { start: 4, end: 7, flipped: true },
  { start: 5, end: 6, flipped: false },
] as const;

/** The four edges along z, joining the column-0 sides of two corners. */
const DEPTH_EDGES = [
  { start: 0, end: 1, flipped: true },
  { start: 2, end: 3, flipped: true },
  { start: 4, end: 5, flipped: false },
  { start: 6, end: 7, flipped: false },
] as const;

const HALF_PI = Math.PI / 2;

/**
 * A cube whose edges and corners are rounded: one closed, indexed triangle mesh with smooth
 * normals, every triangle counter-clockwise seen from outside.
 *
 * Each corner is an eighth of a sphere of `radius × size` (at most half the size) sampled in
 * `radiusSegments` steps; the flat faces and the rounded edges are spanned between the corners'
 * vertices, so the mesh has 8 × (n × (n + 1) + 1) vertices and no others.
 */
export class RoundedBoxGeometry extends BufferGeometry {
  constructor(size: number, radius: number, radiusSegments: number) {
    super();
    const segments = Number.isNaN(radiusSegments) ? 1 : Math.max(1, Math.floor(radiusSegments));
    const r = Math.min(size * radius, size / 2);
    const layout = new CornerGrid(segments);
    const { positions, normals } = buildVertices(layout, size / 2 - r, r);
    const indices: number[] = [];
    addFaces(layout, indices);
    addCorners(layout, indices);
    addEdgeStrips(layout, indices);
    this.setAttribute('position', new Float32BufferAttribute(positions, 3));
    this.setAttribute('normal', new Float32BufferAttribute(normals, 3));
    this.setIndex(new Uint16BufferAttribute(indices, 1));
  }
}

/** Index arithmetic of the corner patches: n rows of n + 1 columns, then the pole. */
class CornerGrid {
  readonly segments: number;
  /** Vertices per corner. */
  readonly cornerVertNumber: number;
  /** Local index of a corner's pole. */
  readonly lastVertex: number;

  constructor(segments: number) {
    this.segments = segments;
    this.lastVertex = segments * (segments + 1);
    this.cornerVertNumber = this.lastVertex + 1;
  }

  /** Vertex in row `v`, column `u` of corner `k`; row n column 0 is the pole. */
  vertex(k: number, v: number, u: number): number {
    return k * this.cornerVertNumber + v * (this.segments + 1) + u;
  }

  pole(k: number): number {
    return k * this.cornerVertNumber + this.lastVertex;
  }

  /** The column-n side of a corner, climbing from +z (u = 0) to the pole (u = n). */
  widthSide(k: number, u: number): number {
    return u < this.segments ? this.vertex(k, u, this.segments) : this.pole(k);
  }

  /** The column-0 side of a corner, climbing from +x (u = 0) to the pole (u = n). */
  depthSide(k: number, u: number): number {
    return this.vertex(k, u, 0);
  }
}

function buildVertices(layout: CornerGrid, extent: number, r: number) {
  const { segments } = layout;
  const directions: number[] = [];
  for (let v = 0; v < segments; v++) {
    const phi = (v / segments) * HALF_PI;
    for (let u = 0; u <= segments; u++) {
      const theta = (u / segments) * HALF_PI;
      directions.push(
        Math.cos(phi) * Math.cos(theta),
        Math.sin(phi),
        Math.cos(phi) * Math.sin(theta),
      );
    }
  }
  directions.push(0, 1, 0);

  const positions: number[] = [];
  const normals: number[] = [];
  for (const signs of CORNER_LAYOUT) {
    for (let i = 0; i < directions.length; i++) {
      const sign = signs[i % 3];
      const direction = directions[i];
      normals.push(direction * sign);
      positions.push((extent + r * direction) * sign);
    }
  }
  return { positions, normals };
}

/**
 * A quad between two neighbouring rows: a → b along one, c → d along the other, c next to a.
 * Flipping reverses the winding of both triangles.
 */
function addQuad(
  indices: number[],
  a: number,
  b: number,
  c: number,
  d: number,
  flipped: boolean,
): void {
  if (flipped) indices.push(a, c, b, b, c, d);
  else indices.push(a, b, c, b, d, c);
}

function addFaces(layout: CornerGrid, indices: number[]): void {
  const n = layout.segments;
  const pole = (k: number) => layout.pole(k);
  const alongX = (k: number) => layout.vertex(k, 0, 0);
  const alongZ = (k: number) => layout.vertex(k, 0, n);
  indices.push(
    ...[pole(0), pole(1), pole(2), pole(0), pole(2), pole(3)],
    ...[pole(4), pole(6), pole(5), pole(4), pole(7), pole(6)],
    ...[alongX(0), alongX(4), alongX(1), alongX(1), alongX(4), alongX(5)],
    ...[alongX(2), alongX(6), alongX(3), alongX(3), alongX(6), alongX(7)],
    ...[alongZ(0), alongZ(3), alongZ(4), alongZ(3), alongZ(7), alongZ(4)],
    ...[alongZ(1), alongZ(5), alongZ(2), alongZ(2), alongZ(5), alongZ(6)],
  );
}

function addCorners(layout: CornerGrid, indices: number[]): void {
  const n = layout.segments;
  CORNER_LAYOUT.forEach(([x, y, z], k) => {
    // A mirror in an odd number of axes reverses the winding, so the corners with an even
    // number of minus signs are the ones emitted flipped.
    const flipped = x * y * z > 0;
    for (let v = 0; v < n - 1; v++) {
      for (let u = 0; u < n; u++) {
        addQuad(
          indices,
          layout.vertex(k, v, u),
          layout.vertex(k, v, u + 1),
          layout.vertex(k, v + 1, u),
          layout.vertex(k, v + 1, u + 1),
          flipped,
        );
      }
    }
    for (let u = 0; u < n; u++) {
      const a = layout.vertex(k, n - 1, u);
      const b = layout.vertex(k, n - 1, u + 1);
      const pole = layout.pole(k);
      if (flipped) indices.push(a, pole, b);
      else indices.push(a, b, pole);
    }
  });
}

function addEdgeStrips(layout: CornerGrid, indices: number[]): void {
  const strips = [
    { edges: HEIGHT_EDGES, side: (k: number, u: number) => layout.vertex(k, 0, u) },
    { edges: WIDTH_EDGES, side: (k: number, u: number) => layout.widthSide(k, u) },
    { edges: DEPTH_EDGES, side: (k: number, u: number) => layout.depthSide(k, u) },
  ];
  for (const { edges, side } of strips) {
    for (const { start, end, flipped } of edges) {
      for (let u = 0; u < layout.segments; u++) {
        addQuad(
          indices,
          side(start, u),
          side(start, u + 1),
          side(end, u),
          side(end, u + 1),
          flipped,
        );
      }
    }
  }
}
