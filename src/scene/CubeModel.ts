import type { Object3D } from 'three';

/**
 * The nodes of the cube as built, as the parts that read the model (the batches that draw it,
 * the controls that turn it) see them. `Piece` and `Body` narrow the node types for a reader
 * that needs more of them.
 */
export interface CubeModel<Piece extends Object3D = Object3D, Body extends Object3D = Object3D> {
  /** The node that carries the pieces; its world matrix places the whole cube. */
  readonly object: Object3D;
  /** The pieces, in piece-name order; each is a child of `object` or of a child of it. */
  readonly pieces: readonly Piece[];
  /** The piece bodies, in piece-name order; the ray tests of a drag hit them. */
  readonly cubes: readonly Body[];
  /** The stickers, in their order of creation, each named by the face letter it shows. */
  readonly edges: readonly Body[];
  /**
   * The edge length in pieces of the model built now; the chosen size may differ while the
   * size slider is dragged, until the cube is rebuilt.
   */
  readonly sizeGenerated: number;
}
