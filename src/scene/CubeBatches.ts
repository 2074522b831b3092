import {
  type BufferGeometry,
  type Camera,
  type Color,
  Frustum,
  InstancedMesh,
  Matrix4,
  type Mesh,
  MeshLambertMaterial,
  type Object3D,
  Sphere,
} from 'three';
import { PIECE_SIZE } from './Piece';

type Batch = InstancedMesh<BufferGeometry, MeshLambertMaterial>;
type ModelMesh = Mesh<BufferGeometry, MeshLambertMaterial>;

/** The cube's model as the batches draw it. */
export interface BatchedModel {
  /** The node that carries the pieces; its world matrix places the whole cube. */
  readonly object: Object3D;
  readonly pieces: readonly Object3D[];
  /** The piece bodies, in piece-name order. */
  readonly cubes: readonly ModelMesh[];
  /** The stickers, in their order of creation. */
  readonly edges: readonly ModelMesh[];
  /** The edge length in pieces of the model as built. */
  readonly sizeGenerated: number;
}

const MATRIX_SIZE = 16;
const COLOR_SIZE = 3;
/** The cube's bounding sphere, in units of its edge: half the diagonal, and a margin. */
const BOUNDING_RADIUS = (Math.sqrt(3) / 2) * 1.1;

const _viewProjection = new Matrix4();
const _frustum = new Frustum();
const _bounds = new Sphere();

/**
 * Copies a matrix into instance `index` of a batch's single-precision matrix buffer; true when
 * that changed what the instance holds.
 */
const copyMatrix = (target: Float32Array, index: number, source: Matrix4): boolean => {
  const offset = index * MATRIX_SIZE;
  const { elements } = source;
  let changed = false;
  for (let k = 0; k < MATRIX_SIZE; k++) {
    const value = Math.fround(elements[k]);
    if (target[offset + k] === value) continue;
    target[offset + k] = value;
    changed = true;
  }
  return changed;
};

/** Copies a colour into instance `index` of a batch's colour buffer; true when that changed it. */
const copyColor = (target: Float32Array, index: number, source: Color): boolean => {
  const offset = index * COLOR_SIZE;
  const r = Math.fround(source.r);
  const g = Math.fround(source.g);
  const b = Math.fround(source.b);
  if (target[offset] === r && target[offset + 1] === g && target[offset + 2] === b) return false;
  target[offset] = r;
  target[offset + 1] = g;
  target[offset + 2] = b;
  return true;
};

/**
 * Copies every mesh's world matrix and colour into its instance of the batch; true when any
 * changed. Only a changed buffer is sent to the graphics card again.
 */
const syncBatch = (batch: Batch, meshes: readonly ModelMesh[]) => {
  const matrices = batch.instanceMatrix.array as Float32Array;
  let moved = false;
  for (let i = 0; i < meshes.length; i++) {
    if (copyMatrix(matrices, i, meshes[i].matrixWorld)) moved = true;
  }
  if (moved) batch.instanceMatrix.needsUpdate = true;
  // The colour buffer exists from the first colour set on.
  if (!batch.instanceColor) batch.setColorAt(0, meshes[0].material.color);
  const colors = batch.instanceColor?.array as Float32Array;
  let recoloured = false;
  for (let i = 0; i < meshes.length; i++) {
    if (copyColor(colors, i, meshes[i].material.color)) recoloured = true;
  }
  if (recoloured && batch.instanceColor) batch.instanceColor.needsUpdate = true;
  return moved || recoloured;
};

/**
 * Draws the cube's bodies and stickers as two instanced batches instead of one mesh each.
 *
 * The pieces stay the model: they are turned, saved and hit by rays as before, but they are
 * hidden from drawing. Every frame, once the scene's world matrices are up to date and before
 * the world decides whether to draw, every body and sticker hands its world matrix and colour
 * to its instance. Whatever moved or recoloured the model, a turn, a drag, a transition, the
 * editor, shows up there as a change, and each drawn frame shows exactly the model's state in
 * two draws.
 */
export class CubeBatches {
  private readonly scene: Object3D;
  private readonly camera: Camera;
  private readonly model: BatchedModel;
  /** One instance per piece body, in piece-name order. */
  bodies: Batch | null = null;
  /** One instance per sticker, in the order of the cube's stickers. */
  stickers: Batch | null = null;
  /** Whether the cube was in the camera's view at the last check. */
  private inView = true;

  /** Draws `model` in `scene`, as far as it is in view of `camera`. */
  constructor(scene: Object3D, camera: Camera, model: BatchedModel) {
    this.scene = scene;
    this.camera = camera;
    this.model = model;
  }

  /** Replaces the batches with ones for the cube's new model, and hides the model itself. */
  rebuild(): void {
    const cube = this.model;
    this.dispose();
    const body = cube.cubes[0];
    const sticker = cube.edges[0];
    if (!body || !sticker) return;
    this.bodies = this.createBatch(body.geometry, cube.cubes.length);
    this.stickers = this.createBatch(sticker.geometry, cube.edges.length);
    for (const piece of cube.pieces) piece.visible = false;
  }

  /**
   * Copies the model's world matrices and colours into the batches; true when that changed
   * the cube's picture since the last call. A cube out of view, now and at the last call (the
   * float goes on above the view behind the statistics and the preferences), shows nothing
   * that could change.
   */
  sync(): boolean {
    const { bodies, stickers } = this;
    if (!bodies || !stickers) return false;
    const { cubes, edges } = this.model;
    // Bodies take their colour per instance too: both batches then share one shader program,
    // which halves the shader compilation before the first frame.
    const bodiesChanged = syncBatch(bodies, cubes);
    const changed = syncBatch(stickers, edges) || bodiesChanged;
    const wasInView = this.inView;
    this.inView = this.cubeInView();
    return changed && (this.inView || wasInView);
  }

  /** Whether any of the cube can be in the camera's view, from its bounding sphere. */
  private cubeInView(): boolean {
    const { model: cube, camera } = this;
    const { matrixWorld } = cube.object;
    const edge = cube.sizeGenerated * PIECE_SIZE * matrixWorld.getMaxScaleOnAxis();
    _bounds.center.setFromMatrixPosition(matrixWorld);
    _bounds.radius = edge * BOUNDING_RADIUS;
    _viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    return _frustum.setFromProjectionMatrix(_viewProjection).intersectsSphere(_bounds);
  }
  private createBatch(geometry: BufferGeometry, count: number): Batch {
    const batch: Batch = new InstancedMesh(geometry, new MeshLambertMaterial(), count);
    // The instances move with the cube; a bounding sphere computed once would soon be wrong.
    batch.frustumCulled = false;
    this.scene.add(batch);
    return batch;
  }

  private dispose(): void {
    for (const batch of [this.bodies, this.stickers]) {
      if (!batch) continue;
      batch.removeFromParent();
      batch.material.dispose();
      batch.dispose();
    }
    this.bodies = null;
    this.stickers = null;
  }
}
