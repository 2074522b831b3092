/*
 * Checks the rounded box through its finished buffers: the cases build geometries from chosen
 * sizes, radii and segment counts, then read back positions, normals and indices. The helpers turn
 * the index into triangles, face normals and edge counts, so closedness and winding can be tested
 * without following the builder's steps. Some cases rely on the vertex layout: one block of n × (n
 * + 1) + 1 vertices per corner, in `CORNER_LAYOUT` order, with the pole last. The buffers hold
 * 32-bit floats, so values that do not fit them exactly are compared with a tolerance.
 */
import { Box3, Uint16BufferAttribute, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { CORNER_LAYOUT, RoundedBoxGeometry } from './RoundedBoxGeometry';

/**
 * The radius is a fraction of the size: 0.12 × 1/3 = 0.04, the inset that the span test subtracts.
 */
const PIECE = { size: 1 / 3, radius: 0.12, segments: 3 };

/**
 * Returns a fresh vector on each call, so callers may change it in place, as `sub` and `multiply`
 * do.
 */
function vertexAt(geometry: RoundedBoxGeometry, attribute: 'position' | 'normal', i: number) {
  return new Vector3().fromBufferAttribute(geometry.getAttribute(attribute), i);
}

function triangles(geometry: RoundedBoxGeometry): [number, number, number][] {
  const index = geometry.getIndex();
  if (!index) throw new Error('not indexed');
  const list: [number, number, number][] = [];
  for (let i = 0; i < index.count; i += 3)
    list.push([index.getX(i), index.getX(i + 1), index.getX(i + 2)]);
  return list;
}

/** Triangle normals scaled by area; degenerate triangles give a zero vector. */
function faceNormal(geometry: RoundedBoxGeometry, [a, b, c]: [number, number, number]) {
  // The cross product of ab and ac points to the side from which a, b, c run counter-clockwise;
  // its length is twice the triangle's area.
  const pa = vertexAt(geometry, 'position', a);
  const ab = vertexAt(geometry, 'position', b).sub(pa);
  const ac = vertexAt(geometry, 'position', c).sub(pa);
  return ab.cross(ac);
}

function centroid(geometry: RoundedBoxGeometry, triangle: [number, number, number]) {
  const sum = new Vector3();
  for (const i of triangle) sum.add(vertexAt(geometry, 'position', i));
  return sum.divideScalar(3);
}

/**
 * Counts how often triangles use an edge, once ignoring direction and once with it. Triangles (0,
 * 1, 2) and (2, 1, 3) share an edge: "1-2" counts 2, while "1>2" and "2>1" count 1 each.
 */
function edgeUses(geometry: RoundedBoxGeometry) {
  const undirected = new Map<string, number>();
  const directed = new Map<string, number>();
  for (const [a, b, c] of triangles(geometry)) {
    for (const [from, to] of [
      [a, b],
      [b, c],
      [c, a],
    ] as const) {
      const key = `${Math.min(from, to)}-${Math.max(from, to)}`;
      undirected.set(key, (undirected.get(key) ?? 0) + 1);
      directed.set(`${from}>${to}`, (directed.get(`${from}>${to}`) ?? 0) + 1);
    }
  }
  return { undirected, directed };
}

/**
 * Matchers for use inside `toEqual`; 6 digits accept a difference below 5e-7, enough for 1/6
 * stored as a 32-bit float.
 */
const near = (values: number[]) => values.map((value) => expect.closeTo(value, 6));

/**
 * `boundingBox` is null until computed. The fallback is an empty box with infinite limits, which
 * would fail the comparisons.
 */
function bounds(geometry: RoundedBoxGeometry) {
  geometry.computeBoundingBox();
  return geometry.boundingBox ?? new Box3();
}

describe('RoundedBoxGeometry', () => {
  it('builds the piece body with 104 vertices and 204 triangles in 16-bit indices', () => {
    const body = new RoundedBoxGeometry(PIECE.size, PIECE.radius, PIECE.segments);
    // For n = 3 a corner has 3 × 4 + 1 = 13 vertices, and 8 × 13 = 104. The 204 triangles take 3
    // indices each, 612 in all.
    expect(body.getAttribute('position').count).toBe(104);
    expect(body.getAttribute('normal').count).toBe(104);
    expect(body.getIndex()).toBeInstanceOf(Uint16BufferAttribute);
    expect(body.getIndex()?.count).toBe(612);
  });

  it('spans exactly the piece size, with flat faces 1/3 - 0.08 wide', () => {
    const body = new RoundedBoxGeometry(PIECE.size, PIECE.radius, PIECE.segments);
    const box = bounds(body);
    expect(box.min.toArray()).toEqual(near([-1 / 6, -1 / 6, -1 / 6]));
    expect(box.max.toArray()).toEqual(near([1 / 6, 1 / 6, 1 / 6]));
    // The +y face spans the poles, which sit at the flat part's half extent.
    const pole = vertexAt(body, 'position', 12);
    // Vertex 12 = 3 × 4 is the pole of corner 0. Its direction is (0, 1, 0), so the radius is
    // added to y alone and x stays at the half extent.
    expect(pole.x).toBeCloseTo(1 / 6 - 0.04, 6);
    expect(pole.y).toBeCloseTo(1 / 6, 6);
    expect(2 * pole.x).toBeCloseTo(1 / 3 - 0.08, 6);
  });

  it.each([1, 2, 3, 5])('with %i segments is closed and faces outward everywhere', (segments) => {
    const geometry = new RoundedBoxGeometry(1, 0.2, segments);
    const list = triangles(geometry);
    // The sum is 12 triangles for the flat faces, 12 edge strips of 2n, and 8 corners of 2n(n - 1)
    // + n. For n = 1 that is 12 + 24 + 8 = 44.
    expect(list).toHaveLength(16 * segments ** 2 + 16 * segments + 12);

    const { undirected, directed } = edgeUses(geometry);
    // An edge used once would border a hole; one used three times would join a surplus triangle.
    expect([...undirected.values()].every((uses) => uses === 2)).toBe(true);
    // Consistent winding: each edge is walked once in each direction.
    expect([...directed.values()].every((uses) => uses === 1)).toBe(true);

    for (const triangle of list) {
      const normal = faceNormal(geometry, triangle);
      expect(normal.length()).toBeGreaterThan(0);
      // The box is convex and centred on the origin, so an outward normal has a positive dot
      // product with the triangle's centroid.
      expect(normal.dot(centroid(geometry, triangle))).toBeGreaterThan(0);
      // Smooth normals agree with the faces they shade.
      for (const i of triangle)
        expect(vertexAt(geometry, 'normal', i).dot(normal)).toBeGreaterThan(0);
    }
  });

  it('lays out corner 0 from +x round to +z and up to the pole, the others as its mirrors', () => {
    const n = 3;
    const geometry = new RoundedBoxGeometry(1, 0.25, n);
    const perCorner = n * (n + 1) + 1;
    // Row 0 runs from +x at column 0 to +z at column n. Its cosine of π/2 is not exactly 0, hence
    // `near`; the pole is written as exact numbers.
    expect(vertexAt(geometry, 'normal', 0).toArray()).toEqual(near([1, 0, 0]));
    expect(vertexAt(geometry, 'normal', n).toArray()).toEqual(near([0, 0, 1]));
    expect(vertexAt(geometry, 'normal', perCorner - 1).toArray()).toEqual([0, 1, 0]);
    // The eight mirrors fill the eight octants, each once.
    expect(new Set(CORNER_LAYOUT.map(String)).size).toBe(8);
    CORNER_LAYOUT.forEach(([x, y, z], corner) => {
      for (let i = 0; i < perCorner; i++) {
        // Corner 0 has the signs (1, 1, 1), so its block is the reference. Multiplying by ±1 loses
        // no precision, which allows the exact comparison.
        const mirrored = vertexAt(geometry, 'position', i).multiply(new Vector3(x, y, z));
        expect(vertexAt(geometry, 'position', corner * perCorner + i).equals(mirrored)).toBe(true);
      }
    });
  });

  it('emits the six flat faces first: +y, -y, +x, -x, +z, -z', () => {
    const geometry = new RoundedBoxGeometry(1, 0.2, 3);
    // Adding 0 turns the -0 of rounding into 0, which toEqual tells apart.
    const faceNormals = triangles(geometry)
      .slice(0, 12)
      .map((triangle) =>
        faceNormal(geometry, triangle)
          .normalize()
          .round()
          .toArray()
          .map((v) => v + 0),
      );
    const axes = [
      [0, 1, 0],
      [0, -1, 0],
      [1, 0, 0],
      [-1, 0, 0],
      [0, 0, 1],
      [0, 0, -1],
    ];
    // A flat face is two triangles, so each axis is expected twice in a row.
    expect(faceNormals).toEqual(axes.flatMap((axis) => [axis, axis]));
  });

  it('gives unit normals pointing from the corner centre to the vertex', () => {
    const size = 1;
    const geometry = new RoundedBoxGeometry(size, 0.25, 3);
    // The corner spheres are centred this far from the middle along each axis: 0.5 - 0.25 = 0.25.
    const extent = size / 2 - 0.25;
    for (let i = 0; i < geometry.getAttribute('position').count; i++) {
      const normal = vertexAt(geometry, 'normal', i);
      const position = vertexAt(geometry, 'position', i);
      const centre = new Vector3(
        Math.sign(position.x) * extent,
        Math.sign(position.y) * extent,
        Math.sign(position.z) * extent,
      );
      expect(normal.length()).toBeCloseTo(1, 6);
      // Centre to vertex has the length of the radius, 0.25, so multiplying by 4 makes it a unit
      // vector.
      expect(position.sub(centre).multiplyScalar(4).distanceTo(normal)).toBeLessThan(1e-6);
    }
  });

  // Fractions are floored, then raised to at least 1. NaN needs its own case in the constructor
  // because `Math.max(1, NaN)` is NaN.
  it.each([
    { radiusSegments: 2.7, segments: 2 },
    { radiusSegments: 0, segments: 1 },
    { radiusSegments: -4, segments: 1 },
    { radiusSegments: Number.NaN, segments: 1 },
  ])('treats radiusSegments $radiusSegments as $segments', ({ radiusSegments, segments }) => {
    const geometry = new RoundedBoxGeometry(1, 0.1, radiusSegments);
    const cornerVertices = segments * (segments + 1) + 1;
    expect(geometry.getAttribute('position').count).toBe(8 * cornerVertices);
    expect(geometry.getIndex()?.count).toBe(3 * (16 * segments ** 2 + 16 * segments + 12));
  });

  it('collapses to a plain cube of edge size for radius 0', () => {
    const geometry = new RoundedBoxGeometry(2, 0, 3);
    for (let i = 0; i < geometry.getAttribute('position').count; i++) {
      const position = vertexAt(geometry, 'position', i);
      // With r = 0 the vertices of a corner coincide at (±1, ±1, ±1), which 32-bit floats hold
      // exactly.
      expect(position.toArray().map(Math.abs)).toEqual([1, 1, 1]);
    }
    expect(bounds(geometry).getSize(new Vector3()).toArray()).toEqual([2, 2, 2]);
  });

  // The radius is capped at half the size: 2 × 0.9 = 1.8 becomes 1. The half extent is then 0, and
  // the eight corners share one centre.
  it.each([0.5, 0.9])('becomes a sphere of diameter size for radius %s', (radius) => {
    const geometry = new RoundedBoxGeometry(2, radius, 4);
    for (let i = 0; i < geometry.getAttribute('position').count; i++) {
      expect(vertexAt(geometry, 'position', i).length()).toBeCloseTo(1, 6);
    }
    expect(bounds(geometry).getSize(new Vector3()).toArray()).toEqual(near([2, 2, 2]));
  });
});
