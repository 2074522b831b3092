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
  Quaternion,
  Sphere,
} from 'three';
import type { CubeModel } from './CubeModel';
import { PIECE_SIZE } from './Piece';
import { type DevicePixels, ScreenMotion, VISIBLE_SHIFT_PX } from './ScreenMotion';

type Batch = InstancedMesh<BufferGeometry, MeshLambertMaterial>;
type ModelMesh = Mesh<BufferGeometry, MeshLambertMaterial>;

/** A piece of the model: a node whose body is one child and whose stickers are the others. */
type ModelPiece = Object3D & { readonly body: ModelMesh };

/** The cube's model as the batches draw it. */
export type BatchedModel = CubeModel<ModelPiece, ModelMesh>;

const MATRIX_SIZE = 16;
const COLOR_SIZE = 3;
/** The cube's bounding sphere, in units of its edge: half the diagonal, and a margin. */
const BOUNDING_RADIUS = (Math.sqrt(3) / 2) * 1.1;

const _viewProjection = new Matrix4();
const _frustum = new Frustum();
const _bounds = new Sphere();
const _pieceFrame = new Matrix4();
const _meshFrame = new Matrix4();

/**
 * Copies `source` into the `index`th 16 numbers of `target`; true when that changed them.
 * A single-precision target stores the matrix rounded, as the graphics card takes it, and the
 * comparison is of what it stores.
 */
const copyMatrix = (
  target: Float32Array | Float64Array,
  index: number,
  source: Matrix4,
): boolean => {
  const offset = index * MATRIX_SIZE;
  const { elements } = source;
  let changed = false;
  for (let k = 0; k < MATRIX_SIZE; k++) {
    const before = target[offset + k];
    target[offset + k] = elements[k];
    if (target[offset + k] !== before) changed = true;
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
 * Copies every mesh's colour into its instance of the batch; true when any changed. Only a
 * changed buffer is sent to the graphics card again.
 */
const syncColors = (batch: Batch, meshes: readonly ModelMesh[]): boolean => {
  // The colour buffer exists from the first colour set on.
  if (!batch.instanceColor) batch.setColorAt(0, meshes[0].material.color);
  const colors = batch.instanceColor?.array as Float32Array;
  let recoloured = false;
  for (let i = 0; i < meshes.length; i++) {
    if (copyColor(colors, i, meshes[i].material.color)) recoloured = true;
  }
  if (recoloured && batch.instanceColor) batch.instanceColor.needsUpdate = true;
  return recoloured;
};

/**
 * The piece's matrix in the frame of `object`, its ancestor: its own, then its parents' up to
 * it. A piece that is not turning is a child of `object`, and its own matrix is that.
 */
const frameIn = (object: Object3D, piece: Object3D, target: Matrix4): Matrix4 => {
  if (piece.parent === object) return piece.matrix;
  target.copy(piece.matrix);
  for (let node = piece.parent; node && node !== object; node = node.parent) {
    target.premultiply(node.matrix);
  }
  return target;
};

/**
 * Draws the cube's bodies and stickers as two instanced batches instead of one mesh each.
 *
 * The pieces stay the model: they are turned, saved and hit by rays as before, but they are
 * not in the scene that is drawn. The batches stand there in the place of the cube's `object`,
 * and every instance holds its mesh's matrix in the frame of `object`. So the float, the
 * flights and a whole-cube turn move two batches and not a matrix of the model, and in every
 * frame the world's matrices of the model are not brought up to date at all: the ray tests
 * and the solved check do that when they read them.
 *
 * Every frame, before the world decides whether to draw, the batches compare the model with
 * what they hold: each piece's place in the cube and every colour exactly, and the whole cube's
 * place on screen to half a device pixel. Whatever turned or recoloured the model, a turn, a
 * drag, the editor, shows up there as a change; whatever carries the whole cube (the float, a
 * flight, a zoom) shows up once a corner of it has moved by half a device pixel since the last
 * drawn frame, which no eye sees sooner. Each drawn frame shows the model's state in two draws.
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
  /** Whether it was in view in the last drawn frame. */
  private drawnInView = true;
  /** Where the cube's corners stand on screen, and stood in the last drawn frame. */
  private readonly screen: ScreenMotion;
  /** The batches' place in the world in the last drawn frame. */
  private readonly drawnPlace = new Matrix4();
  /**
   * The whole cube's turn as last synced: a turn is drawn in every frame, however little it
   * moved the picture, unlike the float.
   */
  private readonly syncedTurn = new Quaternion();
  /** Each piece's matrix in the cube's frame as the batches last took it, 16 numbers a piece. */
  private pieceFrames = new Float64Array(0);
  /** Each sticker's instance in the sticker batch. */
  private readonly stickerInstances = new Map<Object3D, number>();

  /**
   * Draws `model` in `scene`, as far as it is in view of `camera`, onto a drawing buffer of
   * `pixels`.
   */
  constructor(scene: Object3D, camera: Camera, model: BatchedModel, pixels: DevicePixels) {
    this.scene = scene;
    this.camera = camera;
    this.model = model;
    this.screen = new ScreenMotion(camera, pixels);
  }

  /** Replaces the batches with ones for the cube's new model. */
  rebuild(): void {
    const cube = this.model;
    this.dispose();
    const body = cube.cubes[0];
    const sticker = cube.edges[0];
    if (!body || !sticker) return;
    this.bodies = this.createBatch(body.geometry, cube.cubes.length);
    this.stickers = this.createBatch(sticker.geometry, cube.edges.length);
    cube.edges.forEach((edge, index) => {
      this.stickerInstances.set(edge, index);
    });
    // No piece has been taken yet: the first sync fills every instance.
    this.pieceFrames = new Float64Array(cube.pieces.length * MATRIX_SIZE).fill(Number.NaN);
    this.screen.forget();
  }

  /** Takes the model as last synced for what the screen shows; called after every draw. */
  markDrawn(): void {
    this.screen.markDrawn();
    this.drawnInView = this.inView;
    if (this.bodies) this.drawnPlace.copy(this.bodies.matrixWorld);
  }

  /**
   * Whether the cube, as last synced, stands elsewhere than it was drawn, by however little:
   * a motion that ended less than half a pixel from its last drawn frame.
   */
  unsettled(): boolean {
    const { bodies } = this;
    return bodies !== null && this.inView && !bodies.matrixWorld.equals(this.drawnPlace);
  }

  /**
   * How far, in device pixels, the whole cube as its nodes stand now is on screen from where it
   * was last drawn; 0 for a cube out of view now and then. For a look ahead at a pose yet to
   * come: the next sync measures afresh.
   */
  shiftFromDrawn(): number {
    const { object } = this.model;
    object.updateWorldMatrix(true, false);
    if (!this.drawnInView && !this.cubeInView(object)) return 0;
    return this.screenShift(object);
  }

  /**
   * Brings the batches up to date with the model; true when that changed the cube's picture
   * since the last call. A cube out of view, now and at the last call (the float goes on above
   * the view behind the statistics and the preferences), shows nothing that could change.
   */
  sync(): boolean {
    const { bodies, stickers } = this;
    if (!bodies || !stickers) return false;
    const { cubes, edges, object } = this.model;
    this.placeBatches(bodies, stickers);
    const shifted = this.screenShift(object) >= VISIBLE_SHIFT_PX;
    const turned = !this.syncedTurn.equals(object.quaternion);
    this.syncedTurn.copy(object.quaternion);
    const moved = this.syncPieces(bodies, stickers) || turned;
    // Bodies take their colour per instance too: both batches then share one shader program,
    // which halves the shader compilation before the first frame.
    const bodiesRecoloured = syncColors(bodies, cubes);
    const recoloured = syncColors(stickers, edges) || bodiesRecoloured;
    const wasInView = this.inView;
    this.inView = this.cubeInView(object);
    return (shifted || moved || recoloured) && (this.inView || wasInView);
  }

  /** Stands both batches where `object` stands in the world. */
  private placeBatches(bodies: Batch, stickers: Batch): void {
    const { object } = this.model;
    object.updateWorldMatrix(true, false);
    // The batches are children of the scene, the world's root, which never moves.
    bodies.matrixWorld.copy(object.matrixWorld);
    stickers.matrixWorld.copy(object.matrixWorld);
  }

  /**
   * Puts the bodies and stickers of every piece whose place in the cube changed into their
   * instances; true when any did. The layer group turns its pieces by its own matrix, which is
   * composed here since the model's matrices are not brought up to date every frame.
   */
  private syncPieces(bodies: Batch, stickers: Batch): boolean {
    const { object, pieces } = this.model;
    for (const child of object.children) if (child.matrixAutoUpdate) child.updateMatrix();
    const bodyMatrices = bodies.instanceMatrix.array as Float32Array;
    const stickerMatrices = stickers.instanceMatrix.array as Float32Array;
    let bodiesMoved = false;
    let stickersMoved = false;
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      const frame = frameIn(object, piece, _pieceFrame);
      if (!copyMatrix(this.pieceFrames, i, frame)) continue;
      for (const mesh of piece.children) {
        _meshFrame.multiplyMatrices(frame, mesh.matrix);
        if (mesh === piece.body) {
          if (copyMatrix(bodyMatrices, i, _meshFrame)) bodiesMoved = true;
          continue;
        }
        const instance = this.stickerInstances.get(mesh);
        if (instance !== undefined && copyMatrix(stickerMatrices, instance, _meshFrame)) {
          stickersMoved = true;
        }
      }
    }
    if (bodiesMoved) bodies.instanceMatrix.needsUpdate = true;
    if (stickersMoved) stickers.instanceMatrix.needsUpdate = true;
    return bodiesMoved || stickersMoved;
  }

  /** How far the cube's corners, as `object` places them, are from where they were drawn. */
  private screenShift(object: Object3D): number {
    // The model's edge in its own frame; the size may have changed with a rebuild.
    this.screen.halfEdge = (this.model.sizeGenerated * PIECE_SIZE) / 2;
    return this.screen.shiftFromDrawn(object.matrixWorld);
  }

  /** Whether any of the cube can be in the camera's view, from its bounding sphere. */
  private cubeInView(object: Object3D): boolean {
    const { model: cube, camera } = this;
    const { matrixWorld } = object;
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
    // Placed by `placeBatches` straight in the world, from the cube's `object`.
    batch.matrixAutoUpdate = false;
    batch.matrixWorldAutoUpdate = false;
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
    this.stickerInstances.clear();
  }
}
