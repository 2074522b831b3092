import { MathUtils, Object3D, type PerspectiveCamera } from 'three';
import { Animation } from '../core/Animation';
import { type FlakeSource, Particle } from './Particle';

/** The view the flakes fall in front of. */
export interface ConfettiView {
  readonly scene: Object3D;
  readonly camera: PerspectiveCamera;
  /** Run at the end of every refit of the view; the stages refit with it. */
  readonly onResize: (() => void)[];
  /** Has the next frame drawn: the flakes move outside the cube's change checks. */
  requestDraw(): void;
  /** The camera's zoom outside play, where the celebration shows. */
  readonly zoomedOut: { readonly cameraZoom: number };
}

const noop = () => {};

/** One plane of falling flakes, facing the camera; on the frame loop only while its flakes fall. */
export class ConfettiStage extends Animation {
  private readonly view: ConfettiView;
  /** How far the plane lies from the cube's centre toward the camera. */
  readonly distanceFromCube: number;
  readonly count: number;
  readonly particles: Particle[];
  /** At the scene origin, turned like the camera: local x along the screen, z toward the viewer. */
  readonly holder = new Object3D();
  /** Carries the flakes; its y = 0 is the top edge of the visible plane. */
  readonly object = new Object3D();
  /** The visible extent of the plane in scene units. */
  width = 0;
  height = 0;
  /** Flakes that have fallen out since the start. */
  completed = 0;
  /** Called once when the stage has ended: its last flake out, or cleared. */
  callback: () => void = noop;
  /** The high-resolution clock at the last update, in ms. */
  time = 0;

  constructor(view: ConfettiView, flakes: FlakeSource, distanceFromCube: number, count: number) {
    super(false);
    this.view = view;
    this.distanceFromCube = distanceFromCube;
    this.count = count;

    this.holder.rotation.copy(view.camera.rotation);
    this.holder.add(this.object);
    this.particles = Array.from({ length: count }, () => new Particle(this, flakes));

    view.onResize.push(() => this.resizeViewport());
    this.resizeViewport();
  }

  /**
   * Spreads the flakes over one view height above the top edge and lets each fall once through
   * the view; `onEnd` is called once the last is out, or when the stage is cleared first.
   */
  override start(onEnd: () => void = noop): void {
    this.time = performance.now();
    this.completed = 0;
    this.callback = onEnd;
    for (let i = this.particles.length - 1; i >= 0; i--) this.particles[i]?.reset();
    super.start();
  }

  /** Ends the stage now, wherever its flakes are: off the frame loop, then `onEnd`, once. */
  override stop(): void {
    super.stop();
    const ended = this.callback;
    this.callback = noop;
    ended();
  }

  /** Advances the flakes by the stage's own clock, which keeps running while it finishes. */
  override update(_delta: number): void {
    const now = performance.now();
    const elapsed = now - this.time;
    this.time = now;
    for (let i = this.particles.length - 1; i >= 0; i--) {
      const particle = this.particles[i];
      if (particle && !particle.completed) particle.update(elapsed);
    }
    // The flakes are drawn as meshes of their own, outside the cube's batches.
    this.view.requestDraw();
    if (this.completed === this.count) this.stop();
  }

  /** Fits the plane to what the zoomed-out camera sees at the plane's distance. */
  resizeViewport(): void {
    const { camera } = this.view;
    const { cameraZoom } = this.view.zoomedOut;
    const depth = camera.position.length() - this.distanceFromCube;
    const fullHeight = 2 * Math.tan(MathUtils.degToRad(camera.fov) / 2) * depth;
    // The celebration happens while the camera is zoomed out.
    this.height = fullHeight / cameraZoom;
    this.width = (fullHeight * camera.aspect) / cameraZoom;
    this.object.position.set(0, this.height / 2, this.distanceFromCube);
  }
}
