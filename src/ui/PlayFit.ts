import { Euler, Matrix4, type Object3D, PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { CUBE_FLOAT } from '../scene/look';
import { PIECE_SIZE } from '../scene/Piece';
import { bigCubePose, clearZoom, PLAY_FIT, type PlayPose, type ScreenRect } from './playZoom';

/**
 * From this size on, the stickers are small enough for the camera to come as near in play as
 * the view allows; the smaller cubes keep the menu's framing at zoom 1.
 */
const BIG_FROM = 4;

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
/** The play camera as it would stand at zoom 1, unshifted: what the layout measures with. */
const _unzoomed = new PerspectiveCamera();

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
   * How the camera shows the cube in play with the view as laid out now. The smaller cubes play
   * at zoom 1, or less where the cube, over its whole float, would reach into a button's finger
   * area; the big ones as near as the view allows. Without a laid-out view: zoom 1, unshifted.
   */
  pose(): PlayPose {
    const { width, height } = this.view();
    const outline = this.outline();
    if (!outline) return { zoom: 1, shiftPx: 0 };
    const areas = this.fingerAreas();
    if (this.stage.cube.sizeGenerated >= BIG_FROM) {
      return bigCubePose({ width, height, outline, pitch: this.pitch(), areas });
    }
    const centre = { x: width / 2, y: height / 2 };
    return { zoom: clearZoom(1, outline, centre, areas, PLAY_FIT.gapPx), shiftPx: 0 };
  }

  /**
   * The sticker pitch at zoom 1 in CSS px: how long one piece's step along each of the cube's
   * axes shows at its centre, the shortest of the three. The stickers, nearer the camera, show
   * a little larger.
   */
  pitch(): number {
    const { cube } = this.stage;
    const { width, height } = this.view();
    const camera = this.unzoomedCamera();
    const step = PIECE_SIZE * cube.object.scale.x;
    const centre = _position.set(0, this.stage.restY(), 0).project(camera);
    const centreX = centre.x;
    const centreY = centre.y;
    let shortest = Number.POSITIVE_INFINITY;
    for (const axis of [0, 1, 2]) {
      _point.set(0, this.stage.restY(), 0).setComponent(axis, _point.getComponent(axis) + step);
      _point.project(camera);
      const dx = ((_point.x - centreX) / 2) * width;
      const dy = ((_point.y - centreY) / 2) * height;
      shortest = Math.min(shortest, Math.hypot(dx, dy));
    }
    return shortest;
  }

  /**
   * The box around the cube's corners at zoom 1 over the whole float, in CSS px; null while the
   * view has no size.
   */
  outline(): ScreenRect | null {
    const { cube } = this.stage;
    const { width, height } = this.view();
    if (width === 0 || height === 0) return null;
    const camera = this.unzoomedCamera();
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
        const x = ((_point.x + 1) / 2) * width;
        const y = ((1 - _point.y) / 2) * height;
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

  /** The play camera as it stands, but at zoom 1 and unshifted. */
  private unzoomedCamera(): PerspectiveCamera {
    const { camera } = this.stage;
    camera.updateMatrixWorld();
    _unzoomed.copy(camera);
    _unzoomed.zoom = 1;
    _unzoomed.clearViewOffset();
    return _unzoomed;
  }

  private view(): { width: number; height: number } {
    const { area } = this.stage;
    return { width: area.clientWidth, height: area.clientHeight };
  }
}
