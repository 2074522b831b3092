import {
  AmbientLight,
  ColorManagement,
  DirectionalLight,
  LinearSRGBColorSpace,
  MathUtils,
  Object3D,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { Animation } from '../core/Animation';
import type { Game } from '../game/Game';

/** The camera as created; the first resize sets its real field of view and aspect. */
const CAMERA = { fov: 2, aspect: 1, near: 0.1, far: 10000 } as const;

/** Field of view in degrees until the preferences set it. */
const DEFAULT_FOV = 10;

/** The camera sits at half the distance that fits the stage, so the cube fills the screen. */
const DISTANCE_FACTOR = 0.5;

/** The root font size is a hundredth of the widest 2:3 rectangle that fits the game area. */
const FONT_DIVISOR = 100;

/**
 * The light intensities below are in the classic units in which a light of intensity 1 lights a
 * white surface fully; three.js's physically based lighting divides diffuse light by π.
 */
const LIGHT_UNIT = Math.PI;

const LIGHTS = {
  color: 0xffffff,
  ambient: 0.69,
  front: { intensity: 0.36, position: [1.5, 5, 3] },
  back: { intensity: 0.19, position: [-1.5, -5, -3] },
} as const;

/** The scene, its renderer, the one camera and the lights; draws once per display frame. */
export class World extends Animation {
  readonly game: Game;
  /** The game area, which the drawing surface fills. */
  readonly container: HTMLElement;
  readonly scene: Scene;
  readonly renderer: WebGLRenderer;
  readonly camera: PerspectiveCamera;
  /** The region that always fits the screen, in world units. */
  readonly stage = { width: 2, height: 3 };
  /** The camera's vertical field of view in degrees; the "Camera Angle" slider sets it. */
  fov: number;
  lights!: {
    holder: Object3D;
    ambient: AmbientLight;
    front: DirectionalLight;
    back: DirectionalLight;
  };
  /** Run in order at the end of every `resize`, after the camera is refitted. */
  onResize: Array<() => void>;
  /** The game area's width in layout pixels at the latest `resize`, at least 1. */
  width = 1;
  /** The game area's height in layout pixels at the latest `resize`, at least 1. */
  height = 1;

  constructor(game: Game) {
    super(true);
    this.game = game;
    this.container = game.dom.game;
    this.scene = new Scene();

    // Scheme colours are screen colours: shade them as given, with no linear-space round trip.
    ColorManagement.enabled = false;
    this.renderer = game.options.renderer ?? new WebGLRenderer({ antialias: true, alpha: true });
    this.renderer.outputColorSpace = LinearSRGBColorSpace;
    // Fully transparent, so the background colour of the overlay shows around the cube.
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(window.devicePixelRatio);
    this.container.appendChild(this.renderer.domElement);

    this.camera = new PerspectiveCamera(CAMERA.fov, CAMERA.aspect, CAMERA.near, CAMERA.far);
    this.fov = DEFAULT_FOV;
    this.createLights();
    this.onResize = [];
    this.resize();
    window.addEventListener('resize', () => this.resize());
  }

  /** Draws the scene; called by the frame loop every frame. */
  override update(): void {
    this.renderer.render(this.scene, this.camera);
  }

  /**
   * Measures the game area, fits the camera so the 2:3 stage fills it at any field of view,
   * sets the overlay's root font size and then runs the `onResize` callbacks.
   */
  resize(): void {
    // A hidden or collapsed game area measures 0; keep the maths finite until it has a size.
    this.width = Math.max(1, this.container.clientWidth);
    this.height = Math.max(1, this.container.clientHeight);
    this.renderer.setSize(this.width, this.height);

    const aspect = this.width / this.height;
    this.camera.fov = this.fov;
    this.camera.aspect = aspect;

    const stageAspect = this.stage.width / this.stage.height;
    const tangent = Math.tan(MathUtils.degToRad(this.fov) / 2);
    // Wider than 2:3 the stage's height decides, otherwise its width.
    const heightFits = stageAspect < aspect;
    const distance =
      (heightFits ? this.stage.height / 2 / tangent : this.stage.width / aspect / (2 * tangent)) *
      DISTANCE_FACTOR;

    this.camera.position.set(distance, distance, distance);
    this.camera.lookAt(this.scene.position);
    this.camera.updateProjectionMatrix();

    const fontSize = (heightFits ? this.height * stageAspect : this.width) / FONT_DIVISOR;
    this.container.ownerDocument.documentElement.style.fontSize = `${fontSize}px`;

    for (const callback of this.onResize) callback();
  }

  /** Builds the ambient, front and back lights under one holder in the scene. */
  createLights(): void {
    const holder = new Object3D();
    const ambient = new AmbientLight(LIGHTS.color, LIGHTS.ambient * LIGHT_UNIT);
    const front = new DirectionalLight(LIGHTS.color, LIGHTS.front.intensity * LIGHT_UNIT);
    const back = new DirectionalLight(LIGHTS.color, LIGHTS.back.intensity * LIGHT_UNIT);
    // A directional light aims at its target, which stays at the scene origin.
    front.position.set(...LIGHTS.front.position);
    back.position.set(...LIGHTS.back.position);
    holder.add(ambient, front, back);
    this.scene.add(holder);
    this.lights = { holder, ambient, front, back };
  }
}
