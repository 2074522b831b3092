import { ExtrudeGeometry, Shape } from 'three';

/** Straight segments per rounded corner of the outline. */
const CURVE_SEGMENTS = 3;

/**
 * The sticker: a square plate of edge `size` with corners rounded by `radius × size`, extruded
 * from z = 0 to z = `depth`, so its outer face lies at z = `depth` facing +z. The radius is not
 * capped; above 0.5 the outline crosses itself.
 */
export class RoundedPlaneGeometry extends ExtrudeGeometry {
  constructor(size: number, radius: number, depth: number) {
    super(roundedSquare(size / 2, size * radius), {
      depth,
      bevelEnabled: false,
      curveSegments: CURVE_SEGMENTS,
    });
  }
}

/** A square of half edge `h` centred on the origin, each corner cut by a quadratic curve. */
function roundedSquare(h: number, r: number): Shape {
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
  return shape;
}
