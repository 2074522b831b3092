/*
 * Checks the sticker plate as a solid, working on triangles given as corner positions. It is
 * compared with three's own extrusion of the same outline, and then tested by itself for flat
 * normals, extent, outward facing, closedness and the shape of its rounded corners. The plate
 * shares no vertices between triangles, so corners are matched by rounded coordinates instead of
 * by index.
 */
import { ExtrudeGeometry, Shape, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { RoundedPlaneGeometry } from './RoundedPlaneGeometry';

/**
 * Here the corner rounding is 0.15 × 1/3 = 0.05 and the half edge is 1/6.
 */
const STICKER = { size: 1 / 3, radius: 0.15, depth: 0.01 };

/**
 * Reads triangles from either kind of geometry: through the index if there is one, otherwise as
 * consecutive triples of positions, which is how the plate stores them.
 */
function triangleCorners(geometry: RoundedPlaneGeometry): Vector3[][] {
  const position = geometry.getAttribute('position');
  const index = geometry.getIndex();
  const count = index ? index.count : position.count;
  const list: Vector3[][] = [];
  for (let i = 0; i < count; i += 3) {
    list.push(
      [i, i + 1, i + 2].map((j) =>
        new Vector3().fromBufferAttribute(position, index ? index.getX(j) : j),
      ),
    );
  }
  return list;
}

/**
 * The result is not normalised: its length is twice the triangle's area, which the cap areas are
 * computed from.
 */
const normalOf = ([a, b, c]: Vector3[]) =>
  new Vector3()
    .subVectors(b as Vector3, a as Vector3)
    .cross(new Vector3().subVectors(c as Vector3, a as Vector3));

/**
 * Six decimals absorb float rounding yet stay far finer than the gaps between outline points, so
 * equal keys mean the same corner.
 */
const keyOf = (v: Vector3) =>
  v
    .toArray()
    .map((x) => x.toFixed(6))
    .join(',');

/** The same plate drawn by three's general extrusion of a path with quadratic corners. */
function extruded(): ExtrudeGeometry {
  const h = STICKER.size / 2;
  const r = STICKER.size * STICKER.radius;
  const shape = new Shape();
  shape.moveTo(-h, -h + r);
  shape.lineTo(-h, h - r);
  shape.quadraticCurveTo(-h, h, -h + r, h);
  shape.lineTo(h - r, h);
  shape.quadraticCurveTo(h, h, h, h - r);
  shape.lineTo(h, -h + r);
  shape.quadraticCurveTo(h, -h, h - r, -h);
  shape.lineTo(-h + r, -h);
  shape.quadraticCurveTo(-h, -h, -h, -h + r);
  // The bevel must be switched off, since three adds one by default, and the three curve segments
  // must match the plate's own for the walls to coincide.
  return new ExtrudeGeometry(shape, {
    depth: STICKER.depth,
    bevelEnabled: false,
    curveSegments: 3,
  });
}

/** Walls as sorted corner lists, and the area of each cap with its facing. */
function solidOf(triangles: Vector3[][]) {
  const walls: string[] = [];
  const capArea = { top: 0, bottom: 0 };
  for (const corners of triangles) {
    // A wall's normal lies in the xy plane, so a z part of practically zero tells walls from caps.
    // Caps are compared by area alone because the two builders may cut the same outline into
    // different triangles.
    const normal = normalOf(corners);
    // Sorting the corners ignores their starting point and winding, so this comparison does not
    // check which way a wall faces.
    if (Math.abs(normal.z) < 1e-9) walls.push(corners.map(keyOf).sort().join(' '));
    else capArea[normal.z > 0 ? 'top' : 'bottom'] += normal.length() / 2;
  }
  return { walls: walls.sort(), top: capArea.top.toFixed(9), bottom: capArea.bottom.toFixed(9) };
}

function build() {
  return new RoundedPlaneGeometry(STICKER.size, STICKER.radius, STICKER.depth);
}

describe('RoundedPlaneGeometry', () => {
  it('is the solid three extrudes from the same outline: the same walls, caps of the same area', () => {
    const solid = solidOf(triangleCorners(build()));
    expect(solid).toEqual(solidOf(triangleCorners(extruded())));
    // Four corners of four curve points make 16 outline points, and so 16 edges with two wall
    // triangles each.
    expect(solid.walls).toHaveLength(2 * 16);
  });

  it('has flat normals facing the way each triangle winds', () => {
    const geometry = build();
    const normal = geometry.getAttribute('normal');
    triangleCorners(geometry).forEach((corners, t) => {
      const expected = normalOf(corners).normalize();
      for (let j = 0; j < 3; j++) {
        // Triangle t owns vertices 3t to 3t + 2, as the plate has no index.
        const actual = new Vector3().fromBufferAttribute(normal, 3 * t + j);
        expect(actual.distanceTo(expected)).toBeLessThan(1e-6);
      }
    });
  });

  it('spans the square of edge size in x and y, and depth in z', () => {
    const geometry = build();
    geometry.computeBoundingBox();
    const box = geometry.boundingBox;
    const h = STICKER.size / 2;
    expect(box?.min.toArray()).toEqual([-h, -h, 0].map((v) => expect.closeTo(v, 6)));
    expect(box?.max.toArray()).toEqual([h, h, STICKER.depth].map((v) => expect.closeTo(v, 6)));
  });

  it('caps face out of the plate and walls face away from its centre', () => {
    const triangles = triangleCorners(build());
    const sides = { bottom: 0, top: 0, wall: 0 };
    for (const corners of triangles) {
      const normal = normalOf(corners).normalize();
      const zs = corners.map((v) => v.z);
      // The tolerance is for 32-bit rounding and is tiny beside the depth of 0.01, so the two caps
      // cannot be confused.
      if (zs.every((z) => Math.abs(z) < 1e-7)) {
        sides.bottom++;
        expect(normal.z).toBeCloseTo(-1, 6);
      } else if (zs.every((z) => Math.abs(z - STICKER.depth) < 1e-7)) {
        sides.top++;
        expect(normal.z).toBeCloseTo(1, 6);
      } else {
        sides.wall++;
        const middle = corners.reduce((sum, v) => sum.add(v), new Vector3()).divideScalar(3);
        expect(normal.z).toBeCloseTo(0, 6);
        // The outline is convex around the z axis, so an outward wall normal points the same way
        // as the wall's own middle.
        expect(normal.x * middle.x + normal.y * middle.y).toBeGreaterThan(0);
      }
    }
    expect(sides.bottom).toBeGreaterThan(0);
    // Each cap is a fan over 16 points, which gives 14 triangles.
    expect(sides.bottom).toBe(sides.top);
    expect(sides.wall).toBeGreaterThan(0);
  });

  it('is a closed solid', () => {
    const uses = new Map<string, number>();
    for (const corners of triangleCorners(build())) {
      const keys = corners.map(keyOf);
      for (let i = 0; i < 3; i++) {
        // Sorting the two ends makes an edge's key the same from both of its triangles. The 60
        // triangles have 180 sides, which pair up into 90 edges.
        const edge = [keys[i], keys[(i + 1) % 3]].sort().join('|');
        uses.set(edge, (uses.get(edge) ?? 0) + 1);
      }
    }
    expect([...uses.values()].every((count) => count === 2)).toBe(true);
  });

  it('rounds each corner with a quadratic curve in three straight segments', () => {
    const h = STICKER.size / 2;
    const r = STICKER.size * STICKER.radius;
    const outline = new Set(
      triangleCorners(build())
        .flat()
        .filter((v) => Math.abs(v.z - STICKER.depth) < 1e-7)
        .map(keyOf),
    );
    // Four straight sides and three curve points per corner.
    expect(outline.size).toBe(16);
    // The top-left curve from (-h, h - r) past the control (-h, h) at parameters 1/3 and 2/3.
    expect(outline).toContain(keyOf(new Vector3(-h + r / 9, h - (4 * r) / 9, STICKER.depth)));
    // At t = 2/3 the curve has moved r × t² = 4r/9 in x and is still r × (1 - t)² = r/9 below the
    // top; at t = 1/3 the two swap.
    expect(outline).toContain(keyOf(new Vector3(-h + (4 * r) / 9, h - r / 9, STICKER.depth)));
    // The control point only pulls the curve and is not on it, so finding it here would mean a
    // sharp corner.
    expect(outline).not.toContain(keyOf(new Vector3(-h, h, STICKER.depth)));
  });
});
