import { Euler, Matrix4, type Object3D, type PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { CUBE_FLOAT } from '../scene/look';
import { PIECE_SIZE } from '../scene/Piece';
import { clearZoom, type ScreenRect } from './playZoom';

/** The free strip kept between the cube's outline and a button's finger area, in CSS px. */
const GAP_PX = 2;

/** Where the float takes the holder: each end of its bob, with its rock. */
const FLOAT_ENDS = [0, 1].map((value) => {
  const { low, rise, rock } = CUBE_FLOAT;
  const angle = rock - value * 2 * rock;
  return { y: low + value * rise, rotation: new Euler(angle, angle, -angle) };
});

const _holder = new Matrix4();
const _object = new Matrix4();
const _rotation = new Quaternion();
const _point = new Vector3();
const _position = new Vector3();
const _scale = new Vector3();

/** What the fit measures: the camera, the cube as built, and the game area with its buttons. */
export interface PlayFitStage {
  camera: PerspectiveCamera;
  cube: { readonly object: Object3D; readonly sizeGenerated: number };
  /** The game area, whose size is the view's. */
  area: HTMLElement;
  /** The buttons shown in play, whose finger areas the cube must leave free. */
  buttons: () => readonly HTMLElement[];
  /** The rest height of the cube's object in play. */
  restY: () => number;
}

/** Measures the view as laid out now and says how close the camera comes in play. */
export class PlayFit {
  private readonly stage: PlayFitStage;

  constructor(stage: PlayFitStage) {
    this.stage = stage;
  }

  /**
   * The zoom the cube plays at: `wanted`, or less where the cube, over its whole float, would
   * reach into a button's finger area. Without a laid-out view it is `wanted`.
   */
  zoom(wanted: number): number {
    const { width, height } = this.view();
    const outline = this.outline();
    if (!outline) return wanted;
    const centre = { x: width / 2, y: height / 2 };
    return clearZoom(wanted, outline, centre, this.fingerAreas(), GAP_PX);
  }

  /**
   * The box around the cube's corners at zoom 1 over the whole float, in CSS px; null while the
   * view has no size.
   */
  outline(): ScreenRect | null {
    const { camera, cube } = this.stage;
    const { width, height } = this.view();
    if (width === 0 || height === 0) return null;
    camera.updateMatrixWorld();
    const half = (cube.sizeGenerated * PIECE_SIZE) / 2;
    _object.compose(
      _position.set(0, this.stage.restY(), 0),
      _rotation.identity(),
      _scale.setScalar(cube.object.scale.x),
    );
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (const end of FLOAT_ENDS) {
      _holder.compose(
        _position.set(0, end.y, 0),
        _rotation.setFromEuler(end.rotation),
        _scale.set(1, 1, 1),
      );
      _holder.multiply(_object);
      for (let corner = 0; corner < 8; corner++) {
        _point.set(corner & 1 ? half : -half, corner & 2 ? half : -half, corner & 4 ? half : -half);
        _point.applyMatrix4(_holder).project(camera);
        // The zoom scales the picture about the centre: divided out, this is the cube at zoom 1.
        const x = ((_point.x / camera.zoom + 1) / 2) * width;
        const y = ((1 - _point.y / camera.zoom) / 2) * height;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
    return box;
  }

  /** The finger areas of the play buttons where the layout puts them, transitions aside. */
  fingerAreas(): ScreenRect[] {
    const areas: ScreenRect[] = [];
    for (const button of this.stage.buttons()) {
      const size = Number.parseFloat(getComputedStyle(button, '::after').width);
      if (!(size > 0)) continue;
      let x = button.offsetWidth / 2;
      let y = button.offsetHeight / 2;
      for (
        let node: HTMLElement | null = button;
        node;
        node = node.offsetParent as HTMLElement | null
      ) {
        x += node.offsetLeft;
        y += node.offsetTop;
      }
      const half = size / 2;
      areas.push({ left: x - half, top: y - half, right: x + half, bottom: y + half });
    }
    return areas;
  }

  private view(): { width: number; height: number } {
    const { area } = this.stage;
    return { width: area.clientWidth, height: area.clientHeight };
  }
}
