import { type Camera, Matrix4, Vector3 } from 'three';

/** The drawing buffer that positions are measured in: device pixels. */
export interface DevicePixels {
  readonly width: number;
  readonly height: number;
}

/** The least motion on screen, in device pixels, that the eye can be shown. */
export const VISIBLE_SHIFT_PX = 0.5;

const CORNERS = 8;
const _corner = new Vector3();
const _toClip = new Matrix4();

/**
 * Where a box stands on screen: its eight corners projected into device pixels, now and in the
 * last drawn frame. How far any corner moved between the two tells whether the picture of the
 * box changed enough to be drawn. It keeps its own numbers, so a frame allocates nothing.
 */
export class ScreenMotion {
  private readonly camera: Camera;
  private readonly pixels: DevicePixels;
  /** Half the box's edge in its own frame; the box is centred on its origin. */
  halfEdge = 0;
  /** x, y of every corner in device pixels, as last projected. */
  private readonly projected = new Float64Array(CORNERS * 2);
  /** The same at the last drawn frame; NaN before the first, so that it counts as a change. */
  private readonly drawn = new Float64Array(CORNERS * 2).fill(Number.NaN);

  /** Measures through `camera` onto a drawing buffer of `pixels`. */
  constructor(camera: Camera, pixels: DevicePixels) {
    this.camera = camera;
    this.pixels = pixels;
  }

  /**
   * Projects the box as `matrixWorld` places it and returns the largest distance, in device
   * pixels, by which a corner stands from where it was last drawn (Infinity before the first
   * draw). The camera's matrices must be up to date.
   */
  shiftFromDrawn(matrixWorld: Matrix4): number {
    const { camera, projected, drawn, halfEdge } = this;
    const { width, height } = this.pixels;
    _toClip.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    _toClip.multiply(matrixWorld);
    let largest = 0;
    for (let i = 0; i < CORNERS; i++) {
      const side = (bit: number) => (i & bit ? halfEdge : -halfEdge);
      _corner.set(side(1), side(2), side(4)).applyMatrix4(_toClip);
      const x = ((_corner.x + 1) / 2) * width;
      const y = ((1 - _corner.y) / 2) * height;
      projected[2 * i] = x;
      projected[2 * i + 1] = y;
      const shift = Math.hypot(x - drawn[2 * i], y - drawn[2 * i + 1]);
      // A corner never drawn (NaN) is a change.
      if (Number.isNaN(shift)) largest = Number.POSITIVE_INFINITY;
      else if (shift > largest) largest = shift;
    }
    return largest;
  }

  /** Takes the box as last projected for what the screen shows. */
  markDrawn(): void {
    this.drawn.set(this.projected);
  }

  /** Forgets what was drawn: the next measure counts as a change, whatever it finds. */
  forget(): void {
    this.drawn.fill(Number.NaN);
  }
}
