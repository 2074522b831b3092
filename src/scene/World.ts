import {
  ColorManagement,
  LinearSRGBColorSpace,
  MathUtils,
  Matrix4,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { Animation } from '../core/Animation';
import { animationEngine } from '../core/AnimationEngine';
import { wakeFramesOnEvents } from '../core/frameWakers';
import { gpuCaughtUp } from './gpuCaughtUp';
import { createLights } from './lights';
import { CAMERA_PLANES, DEFAULT_FOV, DISTANCE_FACTOR, STAGE } from './look';

/** The camera as created; the first resize sets its real field of view and aspect. */
const CAMERA = { fov: 2, aspect: 1, ...CAMERA_PLANES } as const;

/** The root font size is a hundredth of the widest 2:3 rectangle that fits the game area. */
const FONT_DIVISOR = 100;

/**
 * Reports whether what it watches has changed since the last drawn frame, bringing its own
 * record of it up to date. Runs once per frame, after the world matrices are up to date.
 */
export type ChangeCheck = () => boolean;

/**
 * The renderer the world draws with; creating it creates the WebGL context. Given the game
 * `area`, its canvas is made at the area's size in device pixels before the context is, so that
 * the first fit need not reallocate the drawing buffer (twice: once for the pixel ratio, once
 * for the size), which on a phone costs more than the context itself.
 */
export const createRenderer = (area?: HTMLElement): WebGLRenderer => {
  const canvas = document.createElement('canvas');
  if (area) {
    // Measured as the world measures it: a collapsed area counts as 1 × 1.
    const size = devicePixels(
      Math.max(1, area.clientWidth),
      Math.max(1, area.clientHeight),
      window.devicePixelRatio,
    );
    canvas.width = size.width;
    canvas.height = size.height;
  }
  return new WebGLRenderer({ canvas, antialias: true, alpha: true });
};

/**
 * The drawing buffer a canvas of `width` × `height` layout pixels needs at `ratio`, rounded as
 * the renderer rounds it.
 */
const devicePixels = (width: number, height: number, ratio: number) => ({
  width: Math.floor(width * ratio),
  height: Math.floor(height * ratio),
});

/** What the world asks of its renderer. */
export type WorldRenderer = Pick<
  WebGLRenderer,
  'domElement' | 'outputColorSpace' | 'setClearColor' | 'setPixelRatio' | 'setSize' | 'render'
>;

/**
 * The scene, its renderer, the one camera and the lights. It runs in every frame the loop runs
 * but draws only a frame whose picture would differ from the last drawn one: an unchanged
 * picture is left on the screen, which costs nothing. It asks for no frame of its own but for
 * a requested draw, so the loop sleeps while nothing moves.
 */
export class World extends Animation {
  /** The game area, which the drawing surface fills. */
  readonly container: HTMLElement;
  readonly scene: Scene;
  readonly renderer: WorldRenderer;
  readonly camera: PerspectiveCamera;
  /** The region that always fits the screen, in world units. */
  readonly stage = STAGE;
  /** The camera's vertical field of view in degrees; the "Camera Angle" slider sets it. */
  fov: number;
  /** Run in order at the end of every `resize`, after the camera is refitted. */
  onResize: Array<() => void>;
  /** The game area's width in layout pixels at the latest `resize`, at least 1. */
  width = 1;
  /** The game area's height in layout pixels at the latest `resize`, at least 1. */
  height = 1;
  /**
   * Asked every frame whether the picture changed. The cube's batches compare the model with
   * what they last drew, so every motion of a piece, a carrier node or a colour is seen,
   * whatever moved it; the camera is compared here.
   */
  readonly changeChecks: ChangeCheck[] = [];
  /** The drawing buffer in device pixels: the canvas, sized by `resize`. */
  get pixels(): { readonly width: number; readonly height: number } {
    return this.renderer.domElement;
  }
  /**
   * Asked when the loop is about to sleep: true when the picture shows something a little
   * off from how it ended (moved by less than half a pixel since the last draw).
   */
  readonly settleChecks: ChangeCheck[] = [];
  /** Run in order after every drawn frame, so that the checks know what the screen shows. */
  readonly onDraw: Array<() => void> = [];
  /** Frames drawn since the start. */
  drawnFrames = 0;
  private drawRequested = true;
  private everyFrame = false;
  /** True while the shaders compile off the main thread: nothing is drawn until they are done. */
  private compiling = false;
  /** The canvas size in layout pixels and the pixel ratio it was last given. */
  private readonly canvasSize = { width: 0, height: 0, pixelRatio: 0 };
  private readonly drawnView = new Matrix4();
  private readonly drawnProjection = new Matrix4();
  /** Aborted by `dispose`: takes the world's listeners off the window and the canvas. */
  private readonly listening = new AbortController();
  /** The query that tells of the next change of the device pixel ratio. */
  private pixelRatioQuery: MediaQueryList | undefined;
  private readonly onPixelRatio = () => {
    this.resize();
    this.watchPixelRatio();
  };

  /**
   * Fills `container`, the game area, with the drawing surface of `renderer` (a WebGL renderer
   * of its own by default) and starts drawing.
   */
  constructor(container: HTMLElement, renderer?: WorldRenderer) {
    super(true);
    this.container = container;
    this.scene = new Scene();

    // Scheme colours are screen colours: shade them as given, with no linear-space round trip.
    ColorManagement.enabled = false;
    this.renderer = renderer ?? createRenderer();
    this.renderer.outputColorSpace = LinearSRGBColorSpace;
    // Fully transparent, so the background colour of the overlay shows around the cube.
    this.renderer.setClearColor(0x000000, 0);
    this.container.appendChild(this.renderer.domElement);
    // The scene's world matrices are brought up to date before deciding whether to draw; the
    // renderer need not do it a second time. (The scene itself never moves.)
    this.scene.matrixWorldAutoUpdate = false;
    // Nodes added or taken away (confetti, a rebuilt cube's batches) change the picture.
    this.scene.addEventListener('childadded', () => this.requestDraw());
    this.scene.addEventListener('childremoved', () => this.requestDraw());
    // A restored context starts blank.
    const { signal } = this.listening;
    this.renderer.domElement.addEventListener('webglcontextrestored', () => this.requestDraw(), {
      signal,
    });

    this.camera = new PerspectiveCamera(CAMERA.fov, CAMERA.aspect, CAMERA.near, CAMERA.far);
    this.fov = DEFAULT_FOV;
    this.scene.add(createLights());
    this.onResize = [];
    this.resize();
    window.addEventListener('resize', () => this.resize(), { signal });
    wakeFramesOnEvents(window, signal);
    this.watchPixelRatio();
  }

  /** Draws every frame, changed or not: a debug switch for reference pictures. */
  get drawEveryFrame(): boolean {
    return this.everyFrame;
  }

  set drawEveryFrame(everyFrame: boolean) {
    this.everyFrame = everyFrame;
    animationEngine.wake();
  }

  /** Stops drawing and following the window's size and pixel ratio. */
  dispose(): void {
    this.stop();
    this.listening.abort();
    // Taken off by hand: not every media query list honours an abort signal.
    this.pixelRatioQuery?.removeEventListener('change', this.onPixelRatio);
    this.pixelRatioQuery = undefined;
  }

  /**
   * Draws the scene when its picture changed since the last drawn frame; called by the frame
   * loop every frame, after every tween, so a drawn frame shows that frame's state.
   */
  override update(): void {
    if (this.compiling) return;
    this.scene.updateMatrixWorld();
    this.camera.updateMatrixWorld();
    // Every check runs, even once a change is known: each keeps its own record up to date.
    let changed = this.cameraChanged();
    for (const check of this.changeChecks) changed = check() || changed;
    if (!changed && !this.drawRequested && !this.everyFrame) return;
    this.drawRequested = false;
    this.renderer.render(this.scene, this.camera);
    this.drawnFrames++;
    for (const callback of this.onDraw) callback();
  }

  /**
   * Compiles the shaders of everything in the scene while the page goes on, where the renderer
   * can (three.js's `compileAsync`, parallel where the browser compiles in parallel, else
   * followed by a wait for the graphics process to link them), and draws nothing until they are
   * ready: the first draw then does not stop the page to compile them. Resolves once they are,
   * or at once without the means.
   */
  async compileShaders(): Promise<void> {
    const { renderer } = this;
    if (!('compileAsync' in renderer) || typeof renderer.compileAsync !== 'function') return;
    this.compiling = true;
    try {
      await renderer.compileAsync(this.scene, this.camera);
      if (renderer instanceof WebGLRenderer) {
        const parallel = renderer.extensions.has('KHR_parallel_shader_compile');
        await gpuCaughtUp(renderer.getContext(), parallel);
      }
    } catch {
      // The first draw compiles them then, as it would have anyway.
    } finally {
      this.compiling = false;
      this.requestDraw();
    }
  }

  /** A requested draw needs the next frame; otherwise the world waits for whoever moves. */
  override nextFrameAt(now: number): number {
    return this.drawRequested || this.everyFrame ? now : Number.POSITIVE_INFINITY;
  }

  /**
   * Before the loop sleeps, a picture that is off by less than could be seen while it moved is
   * drawn once more as it ended: a still screen shows the exact state.
   */
  settle(): boolean {
    let unsettled = false;
    for (const check of this.settleChecks) if (check()) unsettled = true;
    if (unsettled) this.drawRequested = true;
    return unsettled;
  }

  /**
   * Has the next frame drawn. For changes that no world matrix shows: a resized canvas (which
   * the browser clears), a node added or removed, falling confetti, a new colour.
   */
  requestDraw(): void {
    this.drawRequested = true;
    animationEngine.wake();
  }

  /**
   * Measures the game area, fits the camera so the 2:3 stage fills it at any field of view,
   * sets the overlay's root font size and then runs the `onResize` callbacks.
   */
  resize(): void {
    // A hidden or collapsed game area measures 0; keep the maths finite until it has a size.
    this.width = Math.max(1, this.container.clientWidth);
    this.height = Math.max(1, this.container.clientHeight);
    this.sizeCanvas();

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
    // Called outside any frame too (the camera-angle slider): the next frame shows the new fit.
    animationEngine.wake();
  }

  /**
   * Gives the canvas the game area's size at the device pixel ratio, unless it has them: a
   * canvas given a size reallocates its pixels and comes up blank, even at the size it had,
   * which the start-up's second fit and every camera-angle change need not pay for.
   */
  private sizeCanvas(): void {
    const size = this.canvasSize;
    const pixelRatio = window.devicePixelRatio;
    const { width, height } = this;
    if (size.width === width && size.height === height && size.pixelRatio === pixelRatio) return;
    Object.assign(size, { width, height, pixelRatio });
    const canvas = this.renderer.domElement;
    const needed = devicePixels(width, height, pixelRatio);
    if (canvas.width === needed.width && canvas.height === needed.height) {
      // Made at this size already: the renderer draws over the whole canvas as it is, and only
      // the canvas's layout size is left to set.
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    } else {
      // The ratio first: setting it resizes the canvas too, at whatever size it had.
      this.renderer.setPixelRatio(pixelRatio);
      this.renderer.setSize(width, height);
    }
    this.requestDraw();
  }

  /** True when the camera moved, turned or zoomed since the last drawn frame. */
  private cameraChanged(): boolean {
    const { matrixWorld, projectionMatrix } = this.camera;
    if (this.drawnView.equals(matrixWorld) && this.drawnProjection.equals(projectionMatrix)) {
      return false;
    }
    this.drawnView.copy(matrixWorld);
    this.drawnProjection.copy(projectionMatrix);
    return true;
  }

  /**
   * Refits when the device pixel ratio changes (a browser zoom, a move to another screen),
   * which does not always come with a window resize.
   */
  private watchPixelRatio(): void {
    this.pixelRatioQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`);
    this.pixelRatioQuery?.addEventListener('change', this.onPixelRatio, { once: true });
  }
}
