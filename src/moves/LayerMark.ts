import type { Object3D, Quaternion } from 'three';
import { Vector3 } from 'three';
import { Tween } from '../core/Tween';
import type { StickerMesh } from '../scene/Cube';
import type { MoveRecord } from './Scrambler';

/** How a marked layer shows itself. */
export const MARK_LOOK = {
  /** How far the layer nudges the way it is to turn, in radians (about 10°). */
  nudgeRadians: Math.PI / 18,
  /** How long its two nudges take together, there and back each. */
  nudgeMs: 1100,
  /** What the rest of the cube's stickers keep of their colour while a layer is marked. */
  dimmedShare: 0.45,
} as const;

/** What the mark borrows of the move controller: its layer group and its layer picking. */
export interface MarkControls {
  /** The layer group, a child of the cube's `object`, at no rotation between turns. */
  readonly group: Object3D;
  getLayer(position: Readonly<Vector3>, axis: MoveRecord['axis']): number[];
  selectLayer(layer: number[]): void;
  deselectLayer(layer: number[]): void;
}

/** What the mark acts on. */
export interface MarkStage {
  controls: MarkControls;
  cube: { readonly pieces: readonly Object3D[]; readonly edges: readonly StickerMesh[] };
  /** Gives every sticker its scheme colour again, as the mark goes. */
  restoreColors(): void;
  /** Whether the device asks for reduced motion: the layer then does not nudge. */
  motion: { readonly reduced: boolean };
}

/** The share of a nudge's full angle at `progress` (0 to 1): out and back, twice. */
const nudgeShare = (progress: number): number => Math.sin(2 * Math.PI * progress) ** 2;

/**
 * Marks on the cube itself the layer that a move turns: the rest of the cube dims, and the
 * layer nudges twice a few degrees the way the move goes (not with reduced motion). It lasts
 * until `clear`, which puts every piece back exactly where it stood, on the grid.
 */
export class LayerMark {
  private readonly stage: MarkStage;
  /** The pieces of the marked layer, by name; empty while nothing is marked. */
  private layer: number[] = [];
  /** Where each piece of the layer stood, to stand it there again exactly. */
  private readonly home: { position: Vector3; quaternion: Quaternion }[] = [];
  private nudge: Tween | null = null;

  constructor(stage: MarkStage) {
    this.stage = stage;
  }

  /** Whether a layer is marked. */
  get shown(): boolean {
    return this.layer.length > 0;
  }

  /** Whether the marked layer is nudging now. */
  get nudging(): boolean {
    return this.nudge !== null;
  }

  /** Marks the layer that `move` turns, in place of any mark before; for an idle controller. */
  show(move: MoveRecord): void {
    this.clear();
    const { controls, cube, motion } = this.stage;
    const layer = controls.getLayer(move.position, move.axis);
    if (layer.length === 0) return;
    this.layer = layer;
    const marked = new Set(layer.map((name) => cube.pieces[name]));
    for (const sticker of cube.edges) {
      if (!marked.has(sticker.parent as Object3D)) {
        sticker.material.color.multiplyScalar(MARK_LOOK.dimmedShare);
      }
    }
    if (!motion.reduced) this.startNudge(move);
  }

  /** Takes the mark away: the layer stands on the grid again and every colour comes back. */
  clear(): void {
    if (!this.shown) return;
    this.stopNudge();
    this.stage.restoreColors();
    this.layer = [];
  }

  private startNudge(move: MoveRecord): void {
    const { controls, cube } = this.stage;
    const { layer } = this;
    this.home.length = 0;
    for (const name of layer) {
      const piece = cube.pieces[name];
      this.home.push({ position: piece.position.clone(), quaternion: piece.quaternion.clone() });
    }
    controls.selectLayer(layer);
    const axis = new Vector3();
    axis[move.axis] = 1;
    // A quarter turn's own sign: the nudge leans the way the move goes.
    const angle = Math.sign(move.angle) * MARK_LOOK.nudgeRadians;
    this.nudge = new Tween({
      duration: MARK_LOOK.nudgeMs,
      onUpdate: (tween) => {
        controls.group.quaternion.setFromAxisAngle(axis, angle * nudgeShare(tween.progress));
      },
      onComplete: () => this.stopNudge(),
    });
  }

  /** Stops the nudge and stands the layer's pieces exactly where they stood before it. */
  private stopNudge(): void {
    const { nudge } = this;
    if (!nudge) return;
    this.nudge = null;
    nudge.stop();
    const { controls, cube } = this.stage;
    controls.group.quaternion.identity();
    controls.deselectLayer(this.layer);
    // Taken back into the cube through matrices, a piece would keep their rounding.
    this.layer.forEach((name, i) => {
      const piece = cube.pieces[name];
      const home = this.home[i];
      if (!home) return;
      piece.position.copy(home.position);
      piece.quaternion.copy(home.quaternion);
      piece.updateMatrix();
    });
  }
}
