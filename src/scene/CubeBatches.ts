import { type BufferGeometry, InstancedMesh, MeshLambertMaterial } from 'three';
import type { Game } from '../game/Game';
import type { Cube } from './Cube';

type Batch = InstancedMesh<BufferGeometry, MeshLambertMaterial>;

/**
 * Draws the cube's bodies and stickers as two instanced batches instead of one mesh each.
 *
 * The pieces stay the model: they are turned, saved and hit by rays as before, but they are
 * hidden from drawing. Just before each frame is drawn, after the scene's world matrices are
 * up to date, every body and sticker hands its world matrix (and a sticker its colour) to its
 * instance, so each frame shows exactly the model's state in two draws.
 */
export class CubeBatches {
  readonly game: Game;
  /** One instance per piece body, in piece-name order. */
  bodies: Batch | null = null;
  /** One instance per sticker, in the order of the cube's stickers. */
  stickers: Batch | null = null;
  private colorsDirty = true;

  constructor(game: Game) {
    this.game = game;
    // The scene's hook runs after the renderer has brought every world matrix up to date and
    // before it collects what to draw, so the batches show this frame's state, not the last.
    game.world.scene.onBeforeRender = () => this.sync();
  }

  /** Replaces the batches with ones for the cube's new model, and hides the model itself. */
  rebuild(cube: Cube): void {
    this.dispose();
    const body = cube.cubes[0];
    const sticker = cube.edges[0];
    if (!body || !sticker) return;
    this.bodies = this.createBatch(body.geometry, cube.cubes.length);
    this.stickers = this.createBatch(sticker.geometry, cube.edges.length);
    for (const piece of cube.pieces) piece.visible = false;
    this.colorsDirty = true;
  }

  /** The cube's colours changed; the batches take them up before the next frame is drawn. */
  markColorsChanged(): void {
    this.colorsDirty = true;
  }

  /** Copies the model's world matrices and, when changed, its colours into the batches. */
  sync(): void {
    const { bodies, stickers } = this;
    if (!bodies || !stickers) return;
    const { cubes, edges } = this.game.cube;
    for (let i = 0; i < cubes.length; i++) bodies.setMatrixAt(i, cubes[i].matrixWorld);
    for (let i = 0; i < edges.length; i++) stickers.setMatrixAt(i, edges[i].matrixWorld);
    bodies.instanceMatrix.needsUpdate = true;
    stickers.instanceMatrix.needsUpdate = true;
    if (!this.colorsDirty) return;
    // Bodies take their colour per instance too: both batches then share one shader program,
    // which halves the shader compilation before the first frame.
    for (let i = 0; i < cubes.length; i++) bodies.setColorAt(i, cubes[i].material.color);
    if (bodies.instanceColor) bodies.instanceColor.needsUpdate = true;
    for (let i = 0; i < edges.length; i++) stickers.setColorAt(i, edges[i].material.color);
    if (stickers.instanceColor) stickers.instanceColor.needsUpdate = true;
    this.colorsDirty = false;
  }

  private createBatch(geometry: BufferGeometry, count: number): Batch {
    const batch: Batch = new InstancedMesh(geometry, new MeshLambertMaterial(), count);
    // The instances move with the cube; a bounding sphere computed once would soon be wrong.
    batch.frustumCulled = false;
    this.game.world.scene.add(batch);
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
