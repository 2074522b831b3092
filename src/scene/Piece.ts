import { type Mesh, type MeshLambertMaterial, Object3D } from 'three';
import type { RoundedBoxGeometry } from './RoundedBoxGeometry';

/** Edge length of one piece inside the cube's `object`: neighbouring piece centres are 1/3 apart. */
export const PIECE_SIZE = 1 / 3;

/** A piece's rounded body; every body of a build shares one geometry and one material. */
export type BodyMesh = Mesh<RoundedBoxGeometry, MeshLambertMaterial>;

/**
 * One piece of the cube: a node whose first child is its body mesh, followed by its stickers.
 * Saved placements identify pieces by `index`; `name` holds the same number as text, because a
 * scene node's name is a string.
 */
export class Piece extends Object3D {
  /** The piece name: its index in generation order (x outermost, then y, then z). */
  readonly index: number;
  /** The rounded body, which the ray tests of the drag controls and the scheme editor hit. */
  readonly body: BodyMesh;

  constructor(index: number, body: BodyMesh) {
    super();
    this.index = index;
    this.name = String(index);
    this.body = body;
    this.add(body);
  }
}
