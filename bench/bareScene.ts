import {
  ColorManagement,
  LinearSRGBColorSpace,
  MathUtils,
  Mesh,
  MeshLambertMaterial,
  Object3D,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { AXES, type Axis, QUARTER_TURN } from '../src/moves/notation';
import { createLights } from '../src/scene/lights';
import {
  CAMERA_PLANES,
  CUBE_REST_Y,
  DEFAULT_FOV,
  DISTANCE_FACTOR,
  PIECE_SHAPE,
  SIZE_TWO,
  STAGE,
  STICKER_SIDES,
} from '../src/scene/look';
import { PIECE_SIZE } from '../src/scene/Piece';
import { RoundedBoxGeometry } from '../src/scene/RoundedBoxGeometry';
import { RoundedPlaneGeometry } from '../src/scene/RoundedPlaneGeometry';
import { THEME_DEFAULTS } from '../src/settings/Themes';
import { seededRandom } from './seededRandom.mjs';

/**
 * The game's scene with nothing of the game around it: the same rounded bodies and stickers,
 * lights, camera and materials, and one layer turned a quarter every 125 ms. The benchmark
 * compares the game against this page, so it draws from the game's own tables.
 */

/** The default colour scheme. */
const COLORS = THEME_DEFAULTS.cube;
/** The camera outside the game's transitions. */
const CAMERA_ZOOM = 1;
/** A scramble turn: 125 ms, eased out with power 3. */
const TURN = { durationMs: 125, power: 3 } as const;

/** What the page exposes to the benchmark as `window.bench`. */
export interface BenchPage {
  size: number;
  seed: number;
  /** Quarter turns completed so far. */
  turns: number;
  renderer: WebGLRenderer;
}

declare global {
  interface Window {
    bench?: BenchPage;
  }
}

/** The pages the benchmark sets beside the game: `bare` draws the scene, `clear` only clears. */
export type PageKind = 'bare' | 'clear';

/**
 * The kind, size and seed the page was opened with: `?kind=clear&size=5&seed=7`; bare, 3 and 1
 * by default.
 */
function readPageOptions(): { kind: PageKind; size: number; seed: number } {
  const query = new URLSearchParams(window.location.search);
  const size = Number(query.get('size') ?? 3);
  const seed = Number(query.get('seed') ?? 1);
  return {
    kind: query.get('kind') === 'clear' ? 'clear' : 'bare',
    size: Number.isInteger(size) && size >= 2 && size <= 5 ? size : 3,
    seed: Number.isInteger(seed) ? seed : 1,
  };
}

/** The renderer, fitted to the window as the game fits its camera to a portrait screen. */
export function createRenderer(): { renderer: WebGLRenderer; camera: PerspectiveCamera } {
  const renderer = new WebGLRenderer({ antialias: true, alpha: true });
  // The colours are screen colours, shaded as given with no linear-space round trip.
  renderer.outputColorSpace = LinearSRGBColorSpace;
  renderer.setClearColor(0x000000, 0);
  renderer.setPixelRatio(window.devicePixelRatio);
  const width = window.innerWidth;
  const height = window.innerHeight;
  renderer.setSize(width, height);
  document.body.appendChild(renderer.domElement);

  const aspect = width / height;
  const camera = new PerspectiveCamera(DEFAULT_FOV, aspect, CAMERA_PLANES.near, CAMERA_PLANES.far);
  const stageAspect = STAGE.width / STAGE.height;
  const tangent = Math.tan(MathUtils.degToRad(DEFAULT_FOV) / 2);
  const distance =
    (stageAspect < aspect ? STAGE.height / 2 / tangent : STAGE.width / aspect / (2 * tangent)) *
    DISTANCE_FACTOR;
  camera.position.set(distance, distance, distance);
  camera.lookAt(0, 0, 0);
  camera.zoom = CAMERA_ZOOM;
  camera.updateProjectionMatrix();
  return { renderer, camera };
}

/** Pieces of a solved cube of `size` inside a scaled `object`, laid out as the game lays them. */
function createCube(size: number): { object: Object3D; pieces: Object3D[] } {
  const object = new Object3D();
  object.scale.setScalar(size === 2 ? SIZE_TWO.objectScale : 3 / size);
  object.position.y = CUBE_REST_Y;
  const { pieceCornerRadius, bodyRadiusSegments, edgeCornerRoundness, edgeDepth } = PIECE_SHAPE;
  const bodyGeometry = new RoundedBoxGeometry(PIECE_SIZE, pieceCornerRadius, bodyRadiusSegments);
  const bodyMaterial = new MeshLambertMaterial({ color: COLORS.P });
  const stickerGeometry = new RoundedPlaneGeometry(PIECE_SIZE, edgeCornerRoundness, edgeDepth);
  const first = size % 2 === 1 ? -Math.floor(size / 2) : 0.5 - size / 2;
  const last = size - 1;
  const pieces: Object3D[] = [];
  for (let x = 0; x < size; x++) {
    for (let y = 0; y < size; y++) {
      for (let z = 0; z < size; z++) {
        const piece = new Object3D();
        piece.position.set(first + x, first + y, first + z).multiplyScalar(PIECE_SIZE);
        piece.add(new Mesh(bodyGeometry, bodyMaterial));
        const outward = [x === 0, x === last, y === 0, y === last, z === 0, z === last];
        STICKER_SIDES.forEach(({ face, offset, rotation }, side) => {
          if (!outward[side]) return;
          const sticker = new Mesh(
            stickerGeometry,
            new MeshLambertMaterial({ color: COLORS[face] }),
          );
          sticker.position.set(...offset).multiplyScalar(PIECE_SIZE / 2);
          sticker.rotation.set(...rotation);
          sticker.scale.setScalar(PIECE_SHAPE.edgeScale);
          piece.add(sticker);
        });
        pieces.push(piece);
        object.add(piece);
      }
    }
  }
  return { object, pieces };
}

/**
 * Turns one random layer a quarter at a time, each turn 125 ms, the next starting in the frame
 * the last one ends, as a scramble does: the layer's pieces move into a group, the group turns,
 * and the pieces move back with the world transform kept.
 */
class LayerTurner {
  readonly page: BenchPage;
  private readonly object: Object3D;
  private readonly pieces: Object3D[];
  private readonly group = new Object3D();
  private readonly layer: Object3D[] = [];
  private readonly random: () => number;
  private axis: Axis = 'x';
  private angle = 0;
  private startMs = -1;

  constructor(object: Object3D, pieces: Object3D[], page: BenchPage) {
    this.object = object;
    this.pieces = pieces;
    this.page = page;
    this.random = seededRandom(page.seed);
    object.add(this.group);
  }

  /** Moves the current turn on to the time `nowMs`, ending it and starting the next as due. */
  update(nowMs: number): void {
    if (this.startMs < 0) this.startTurn(nowMs);
    const progress = Math.min(1, (nowMs - this.startMs) / TURN.durationMs);
    this.group.rotation[this.axis] = (1 - (1 - progress) ** TURN.power) * this.angle;
    if (progress < 1) return;
    this.group.updateMatrixWorld(true);
    for (const piece of this.layer) this.object.attach(piece);
    this.page.turns++;
    this.startTurn(nowMs);
  }

  private startTurn(nowMs: number): void {
    const size = this.page.size;
    this.axis = AXES[Math.floor(this.random() * AXES.length)];
    const row = Math.floor(this.random() * size);
    this.angle = (this.random() < 0.5 ? -1 : 1) * QUARTER_TURN;
    this.group.rotation.set(0, 0, 0);
    this.group.updateMatrixWorld(true);
    this.layer.length = 0;
    for (const piece of this.pieces) {
      // Grid index 0 … size − 1 along the axis; rounding drops the drift of many turns.
      if (Math.round(piece.position[this.axis] * 3 + (size - 1) / 2) === row) {
        this.layer.push(piece);
      }
    }
    for (const piece of this.layer) this.group.attach(piece);
    this.startMs = nowMs;
  }
}

/** The whole bare scene of a page, with its turner. */
export interface BareScene {
  kind: PageKind;
  scene: Scene;
  renderer: WebGLRenderer;
  camera: PerspectiveCamera;
  turner: LayerTurner;
}

/** The whole bare scene for the page's kind, size and seed. */
export function createBareScene(): BareScene {
  const { kind, size, seed } = readPageOptions();
  // Off before any colour is set, so colours are taken as they are written.
  ColorManagement.enabled = false;
  const scene = new Scene();
  const { renderer, camera } = createRenderer();
  const { object, pieces } = createCube(size);
  scene.add(createLights(), object);
  // The game never culls its cube: pieces move far from where their bounds were computed.
  object.traverse((node) => {
    node.frustumCulled = false;
  });
  const page: BenchPage = { size, seed, turns: 0, renderer };
  const turner = new LayerTurner(object, pieces, page);
  window.bench = page;
  return { kind, scene, renderer, camera, turner };
}

/** Runs `frame` once per display frame with the frame's time. */
export function runEveryFrame(frame: (nowMs: number) => void): void {
  const loop = (nowMs: number) => {
    frame(nowMs);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}
