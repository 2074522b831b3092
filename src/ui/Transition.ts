import type { Object3D, PerspectiveCamera } from 'three';
import { animationEngine } from '../core/AnimationEngine';
import { Easing, type EasingFunction } from '../core/Easing';
import { Tween } from '../core/Tween';
import { BUTTONS, type ButtonName } from '../game/screens';
import { CUBE_FLOAT, CUBE_REST_Y } from '../scene/look';
import { Float, type FloatScreen } from './Float';
import { NotePulse } from './NotePulse';
import { PlayFit } from './PlayFit';

/** The overlay elements that the transitions move. */
export interface TransitionElements {
  /** The cube's drawing, which fades in place of a flight with reduced motion. */
  drawing: HTMLElement;
  prefs: HTMLElement;
  theme: HTMLElement;
  stats: HTMLElement;
  texts: Record<LetterGroup | 'note' | 'solve', HTMLElement>;
  buttons: Record<ButtonName, HTMLElement>;
}

/** The cube's nodes, outermost first: the float moves the holder, the flights the animator. */
export interface CubeNodes {
  holder: Object3D;
  animator: Object3D;
  /** The cube itself, which the lift after a solve raises. */
  object: Object3D;
  /** The size the cube is built at, which sets how close the camera comes in play. */
  readonly sizeGenerated: number;
}

/** What the transitions act on. */
export interface TransitionStage {
  elements: TransitionElements;
  camera: PerspectiveCamera;
  cube: CubeNodes;
  /** Whether the device asks for less motion, read as each transition starts. */
  motion: { readonly reduced: boolean };
  /** Where the cube is seen, for the float to ask only for the frames that show a change. */
  screen?: FloatScreen;
}

/** An overlay element whose inline style the transitions write: HTML, or an SVG glyph. */
export type StyledElement = HTMLElement | SVGElement;

/** Tween groups of the texts that flip in letter by letter. */
export type LetterGroup = 'title' | 'timer' | 'complete' | 'best';

/** Tween groups: every tween of the last transition of a kind, by position. */
export type TweenGroup = LetterGroup | 'stats' | 'prefs' | 'theme';

/** The kinds of transition whose counted duration is recorded. */
export type DurationKey = 'cube' | 'zoom' | 'elevate' | TweenGroup;

export interface TransitionTweens {
  cube: Tween | null;
  float: Float | null;
  zoom: Tween | null;
  rotate: Tween | null;
  elevate: Tween | null;
  solve: Tween | null;
  buttons: Partial<Record<ButtonName, Tween>>;
  /** The title's letters, then the note's pulse or fade. */
  title: (Tween | NotePulse)[];
  timer: Tween[];
  complete: Tween[];
  best: Tween[];
  stats: Tween[];
  prefs: Tween[];
  /** The scheme editor's sliders, apart from the preferences' that leave as they come in. */
  theme: Tween[];
}

const TWEEN_GROUPS: readonly TweenGroup[] = [
  'title',
  'timer',
  'complete',
  'best',
  'stats',
  'prefs',
  'theme',
];

/**
 * The whole choreography. Durations, delays and staggers in ms; overlay offsets in em of the
 * element's own text size (positive is below its place); heights in scene units; angles in
 * radians unless named in degrees. A `counted` duration is how long the transition holds
 * `activeTransitions`, which may differ from how long its tweens run.
 */
const TIMING = {
  /** Overlay parts rise into place when shown and sink away when hidden. */
  reveal: { showEasing: Easing.Power.Out(2), hideEasing: Easing.Power.In(3) },
  /**
   * `waiting`: how strong a shown button is drawn while the gate still ignores taps, so that
   * no button looks ready before it answers.
   */
  buttons: { duration: 300, showAfter: 500, offset: 1.5, waiting: 0.4 },
  cube: {
    counted: 1500,
    show: { duration: 3000, easing: Easing.Elastic.Out(0.8, 0.6) },
    hide: { duration: 1250, easing: Easing.Back.In(1) },
    lift: 4,
    tilt: Math.PI / 3,
    // The editor's cube rests higher, leaving the lower screen to the colour sliders.
    theming: { rest: 0.9, lift: 3.5, zoom: 0.75, zoomResetAfter: 1500 },
  },
  float: { halfPeriodMs: 1500, easing: Easing.Sine.InOut(), ...CUBE_FLOAT },
  zoom: {
    shortest: 1500,
    perTurn: 1500,
    scrambleEasing: Easing.Power.InOut(2),
    plainEasing: Easing.Power.InOut(3),
  },
  elevate: {
    counted: 1500,
    liftDuration: 1500,
    // 0 takes the tween's default of 500 ms: the cube settles back quicker than it rose.
    dropDuration: 0,
    lifted: -0.05,
    easing: Easing.Power.InOut(3),
  },
  stats: { duration: 400, showStagger: 80, hideStagger: 60, showOffset: 2, hideOffset: 1 },
  /** The solve's line under the time rises in with the result text. */
  solve: { duration: 400, showDelay: 300, offset: 1 },
  ranges: {
    duration: 400,
    showStagger: 120,
    hideStagger: 100,
    // The hold steps by 100 ms per slider even though showing staggers them by 120 ms.
    countedStagger: 100,
    trackAfter: 100,
    ticksAfter: 200,
    tickStagger: 50,
    offset: 1,
    handleSmallest: 0.5,
  },
  letters: {
    showDuration: 800,
    hideDuration: 400,
    stagger: 50,
    swingDeg: 80,
    easing: Easing.Sine.Out(),
  },
  note: { pulse: 800, fade: 400, easing: Easing.Sine.InOut() },
  /**
   * With reduced motion nothing flies, zooms, swings, floats or pulses: parts fade in place, and
   * the cube's drawing fades while the cube is put where it ends up. Every counted duration
   * stays, so the gate and the screen flow keep their timing.
   */
  reduced: { fade: 250 },
} as const;

/** The result texts, which show at once with reduced motion. */
const RESULT_GROUPS: ReadonlySet<LetterGroup> = new Set(['complete', 'best']);

interface RevealOptions {
  duration: number;
  delay?: number;
  easing?: EasingFunction;
  onComplete?: () => void;
}

/**
 * A tween that hands its callback how far the element is shown, from 0 (hidden) to 1 (in
 * place): rising when showing, falling when hiding. The tween calls it once at creation, so
 * the start pose applies at once, also while a delay is pending.
 */
const reveal = (show: boolean, options: RevealOptions, apply: (shown: number) => void): Tween =>
  new Tween({
    duration: options.duration,
    delay: options.delay,
    // A flow that takes a group over stops its staggered reveals. One still waiting has already
    // put its element in its start pose, so it must still play: a hide called off there would
    // leave its element shown on a panel that has gone.
    delayedStartSurvivesStop: true,
    easing: options.easing ?? (show ? TIMING.reveal.showEasing : TIMING.reveal.hideEasing),
    onComplete: options.onComplete,
    onUpdate: ({ value }) => apply(show ? value : 1 - value),
  });

/** Puts an element `offsetEm` below its place with the given opacity. */
const place = (element: StyledElement, offsetEm: number, opacity: number): void => {
  element.style.opacity = `${opacity}`;
  element.style.transform = `translate3d(0, ${offsetEm}em, 0)`;
};

const part = (slider: HTMLElement, selector: string): HTMLElement => {
  const element = slider.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`A slider has no ${selector}`);
  return element;
};

/** How far up the camera's picture is moved, as a share of the view's height. */
const viewShift = (camera: PerspectiveCamera): number =>
  camera.view?.enabled ? camera.view.offsetY : 0;

/**
 * Moves the camera's picture up by `share` of the view's height (down when negative) and brings
 * its projection up to date. The offset is kept in shares of a view one unit high (and as wide
 * as the aspect, which setting an offset sets), so that a resize keeps it.
 */
const setViewShift = (camera: PerspectiveCamera, share: number): void => {
  if (share === 0) camera.clearViewOffset();
  else camera.setViewOffset(camera.aspect, 1, 0, share, camera.aspect, 1);
};

const isStyled = (element: Element): element is StyledElement => 'style' in element;

/** Choreographs everything that moves between screens, and gates screen changes meanwhile. */
export class Transition {
  private readonly elements: TransitionElements;
  private readonly camera: PerspectiveCamera;
  private readonly nodes: CubeNodes;
  private readonly motion: { readonly reduced: boolean };
  /** Says how close the camera may come in play with the view as laid out. */
  readonly playFit: PlayFit;
  private readonly screen: FloatScreen | undefined;
  /** `cubeY`: the rest height of the cube's object; `cameraZoom`: the camera zoom outside play. */
  readonly data = { cubeY: CUBE_REST_Y, cameraZoom: 0.85 };
  /** Called with the cube's height whenever the float or the lift moves it. */
  onCubeHeight: (y: number) => void = () => {};
  /** Counted transitions still running; taps and screen changes wait while it is above 0. */
  activeTransitions = 0;
  /**
   * Whether the screen shows itself ready for taps: false from the start of a hold that lasts,
   * until the gate opens again. A hold only until the current event is over leaves it alone.
   */
  private looksReady = true;
  /** Whether the camera was last zoomed into play rather than out of it. */
  private zoomedIntoPlay = false;
  /** Whether the title, and with it the note, was last shown rather than hidden. */
  private noteShown = false;
  /** The note's pulse is asked for and starts once the gate opens: it asks for a double tap. */
  private noteWaits = false;
  /** How far each button is shown, from 0 to 1, before the dimming of a held gate. */
  private readonly buttonShown: Partial<Record<ButtonName, number>> = {};
  /** The latest request for each button, numbered: a waiting show is dropped once outdated. */
  private readonly buttonRequests = new Map<ButtonName, number>();
  private requestCount = 0;
  /** The latest tweens of each kind. */
  readonly tweens: TransitionTweens = {
    cube: null,
    float: null,
    zoom: null,
    rotate: null,
    elevate: null,
    solve: null,
    buttons: {},
    title: [],
    timer: [],
    complete: [],
    best: [],
    stats: [],
    prefs: [],
    theme: [],
  };
  /** Counted duration in ms of the last transition of each kind; the flow reads `zoom`. */
  readonly durations: Record<DurationKey, number> = {
    cube: 0,
    zoom: 0,
    elevate: 0,
    title: 0,
    timer: 0,
    complete: 0,
    best: 0,
    stats: 0,
    prefs: 0,
    theme: 0,
  };

  constructor(stage: TransitionStage) {
    this.elements = stage.elements;
    this.camera = stage.camera;
    this.nodes = stage.cube;
    this.motion = stage.motion;
    this.playFit = new PlayFit({
      camera: stage.camera,
      cube: stage.cube,
      area: stage.elements.drawing,
      buttons: () => BUTTONS.Playing.map((name) => this.elements.buttons[name]),
      restY: () => this.data.cubeY,
    });
    this.screen = stage.screen;
  }

  /** Whether the device asks for less motion, as the game's one switch reads it. */
  private get reduced(): boolean {
    return this.motion.reduced;
  }

  /** Sets the start poses: the cube out of sight above the view, the camera zoomed out. */
  init(): void {
    const cube = this.nodes;
    cube.object.position.y = this.data.cubeY;
    cube.animator.position.y = TIMING.cube.lift;
    cube.animator.rotation.x = -TIMING.cube.tilt;
    this.setCameraZoom(this.data.cameraZoom);
    for (const group of TWEEN_GROUPS) this.tweens[group].length = 0;
    this.tweens.buttons = {};
  }

  /** Hides the `hide` buttons at once and shows the `show` buttons 500 ms later. */
  buttons(show: readonly ButtonName[], hide: readonly ButtonName[]): void {
    for (const name of hide) {
      this.buttonRequests.set(name, ++this.requestCount);
      this.flipButton(name, false);
    }
    const shows = show.map((name) => {
      const request = ++this.requestCount;
      this.buttonRequests.set(name, request);
      return [name, request] as const;
    });
    setTimeout(() => {
      // A button asked for again meanwhile, hidden or shown, follows that latest request.
      for (const [name, request] of shows) {
        if (this.buttonRequests.get(name) === request) this.flipButton(name, true);
      }
    }, TIMING.buttons.showAfter);
  }

  /** Drops the cube in from above (`show`) or flies it out upwards; `theming` for the editor. */
  cube(show: boolean, theming = false): void {
    const { animator } = this.nodes;
    const { counted, lift, tilt } = TIMING.cube;
    this.tweens.cube?.stop();
    const startHeight = animator.position.y;
    const startTilt = animator.rotation.x;

    if (this.reduced) {
      this.tweens.cube = this.fadeCube(show, theming, startHeight + lift, startTilt - tilt);
    } else if (show) {
      this.elements.drawing.style.opacity = '';
      const rest = theming ? TIMING.cube.theming.rest : 0;
      const drop = theming ? TIMING.cube.theming.lift : lift;
      this.tweens.cube = new Tween({
        ...TIMING.cube.show,
        onUpdate: ({ value }) => {
          animator.position.y = rest + (1 - value) * drop;
          animator.rotation.x = (1 - value) * tilt;
        },
      });
    } else {
      this.tweens.cube = new Tween({
        ...TIMING.cube.hide,
        onUpdate: ({ value }) => {
          animator.position.y = startHeight + value * lift;
          animator.rotation.x = startTilt - value * tilt;
        },
      });
    }

    if (theming && show) this.setCameraZoom(TIMING.cube.theming.zoom);
    if (theming && !show) {
      setTimeout(
        () => this.setCameraZoom(this.data.cameraZoom),
        TIMING.cube.theming.zoomResetAfter,
      );
    }

    this.durations.cube = counted;
    this.hold(counted);
  }

  /**
   * Starts the cube's endless gentle bob and rock; `onCubeHeight` tells of it. With reduced motion
   * the cube rests at the middle of its bob instead. Called again, it follows a changed setting.
   */
  float(): void {
    const { holder } = this.nodes;
    const { low, rise } = TIMING.float;
    this.tweens.float?.stop();
    this.tweens.float = null;
    if (this.reduced) {
      holder.position.y = low + rise / 2;
      holder.rotation.set(0, 0, 0);
      this.followCube();
      // Put at rest outside any frame (the setting changed): the next frame shows it.
      animationEngine.wake();
      return;
    }
    this.tweens.float = new Float(holder, TIMING.float, () => this.followCube(), this.screen);
  }

  /**
   * Zooms the camera into play (`play` truthy) or back out, spinning the cube once per 1.5 s.
   * `time` is the scramble's playing time in ms, or 0; the zoom lasts at least 1500 ms.
   */
  zoom(play: number | boolean, time: number): void {
    const { camera } = this;
    const { animator } = this.nodes;
    const timing = TIMING.zoom;
    const scrambling = time > 0;
    const duration = scrambling ? Math.max(time, timing.shortest) : timing.shortest;
    const turns = scrambling ? Math.round(duration / timing.perTurn) : 1;
    const easing = scrambling ? timing.scrambleEasing : timing.plainEasing;
    this.zoomedIntoPlay = Boolean(play);
    const pose = play ? this.playFit.pose() : { zoom: this.data.cameraZoom, shiftPx: 0 };
    const { zoom } = pose;
    const shift = this.shareOfHeight(pose.shiftPx);

    if (this.reduced) {
      // No zoom and no spin: the camera takes its new zoom at once.
      this.setCameraZoom(zoom);
      setViewShift(camera, shift);
      this.durations.zoom = duration;
      this.hold(duration);
      return;
    }
    // A zoom out can start before the zoom in ends (another tab took the game): it takes over.
    this.tweens.zoom?.stop();
    const shiftFrom = viewShift(camera);
    this.tweens.rotate?.stop();
    const fullTurn = 2 * Math.PI;
    this.tweens.zoom = new Tween({
      duration,
      easing,
      target: camera,
      to: { zoom },
      onUpdate: ({ value }) => setViewShift(camera, shiftFrom + (shift - shiftFrom) * value),
      // The view may have changed its size on the way (a phone turned): end in its pose.
      onComplete: () => this.refitPlay(),
    });
    this.tweens.rotate = new Tween({
      duration,
      easing,
      target: animator.rotation,
      to: { y: fullTurn * Math.round(animator.rotation.y / fullTurn - turns) },
      // Whole turns end in the pose they started from.
      onComplete: () => {
        animator.rotation.y = 0;
      },
    });

    this.durations.zoom = duration;
    this.hold(duration);
  }

  /**
   * Fits the camera in play anew to a view that changed its size (a phone turned): the pose
   * depends on the view. Out of play, or while a zoom still runs towards its pose, it does nothing.
   */
  refitPlay(): void {
    if (!this.zoomedIntoPlay || (this.tweens.zoom && this.tweens.zoom.progress < 1)) return;
    const { zoom, shiftPx } = this.playFit.pose();
    this.setCameraZoom(zoom);
    setViewShift(this.camera, this.shareOfHeight(shiftPx));
  }

  /** A length in CSS px as a share of the view's height, which is what a view shift takes. */
  private shareOfHeight(px: number): number {
    return px / Math.max(1, this.elements.drawing.clientHeight);
  }

  /** Lifts the solved cube (`complete`) or brings it back to rest. */
  elevate(complete: boolean): void {
    const { counted, liftDuration, dropDuration, lifted, easing } = TIMING.elevate;
    const height = complete ? lifted : this.data.cubeY;
    // Left running, the lift could end in the same late frame as the drop that overtook it,
    // and after it: the cube would stay raised.
    this.tweens.elevate?.stop();
    this.tweens.elevate = null;
    if (this.reduced) {
      this.nodes.object.position.y = height;
      this.followCube();
    } else {
      this.tweens.elevate = new Tween({
        duration: complete ? liftDuration : dropDuration,
        easing,
        target: this.nodes.object.position,
        to: { y: height },
      });
    }
    this.durations.elevate = counted;
    this.hold(counted);
  }

  /** Flips "Complete!", or with `best` the trophy and "Best Time!", in or out. */
  complete(show: boolean, best: boolean): void {
    const group = best ? 'best' : 'complete';
    const text = this.elements.texts[group];
    // The trophy glyph stands outside the word parts and flips first.
    const glyphs = Array.from(text.children).filter(
      (child): child is StyledElement => child.tagName !== 'SPAN' && isStyled(child),
    );
    this.flipLetters(group, [...glyphs, ...this.wordLetters(text)], show);
    text.style.opacity = '1';
    this.solveLine(show);
    this.hold(this.durations[group]);
  }

  /** Cascades the statistics rows in or out, with the figures they hold. */
  stats(show: boolean): void {
    const { duration, showStagger, hideStagger, showOffset, hideOffset } = TIMING.stats;
    const stagger = show ? showStagger : hideStagger;
    const offset = this.reduced ? 0 : show ? showOffset : hideOffset;
    this.stopGroup('stats');
    // The hidden worst-time row keeps its place in the stagger like any other; the chart and
    // the note under the rows follow them. Rows left out of the page's statistics (the
    // speedcubers' or the plain averages) take none.
    const rows = this.elements.stats.querySelectorAll<HTMLElement>(
      '.stats:not([hidden]), .chart, .stats-note',
    );
    rows.forEach((row, i) => {
      this.tweens.stats[i] = reveal(show, { duration, delay: i * stagger }, (shown) =>
        place(row, (1 - shown) * offset, shown),
      );
    });
    this.durations.stats = 0;
    // Held only until the event being handled is over.
    this.hold(0);
  }

  /** Shows or hides the preferences panel's sliders. */
  preferences(show: boolean): void {
    this.ranges(this.slidersOf(this.elements.prefs), 'prefs', show);
  }

  /** Shows or hides the scheme editor's colour sliders. */
  theming(show: boolean): void {
    this.ranges(this.slidersOf(this.elements.theme), 'theme', show);
  }

  /** Cascades sliders in or out part by part; a shown handle takes pointer input. */
  ranges(sliders: readonly HTMLElement[], group: TweenGroup, show: boolean): void {
    const timing = TIMING.ranges;
    const { duration } = timing;
    const offset = this.reduced ? 0 : timing.offset;
    const handleSmallest = this.reduced ? 1 : timing.handleSmallest;
    const stagger = show ? timing.showStagger : timing.hideStagger;
    const trackAfter = show ? timing.trackAfter : 0;
    const ticksAfter = show ? timing.ticksAfter : 0;
    const tickStagger = show ? timing.tickStagger : 0;
    const tweens = this.tweens[group];
    this.stopGroup(group);
    let listMax = 0;

    sliders.forEach((slider, r) => {
      const delay = r * stagger;
      const label = part(slider, '.range__label');
      const line = part(slider, '.range__track-line');
      const track = part(slider, '.range__track');
      const handle = part(slider, '.range__handle');
      const ticks = slider.querySelectorAll<HTMLElement>('.range__list > div');
      // A shown slider takes taps on its handle and along its track.
      for (const input of [track, handle]) input.style.pointerEvents = show ? 'auto' : 'none';

      tweens.push(
        reveal(show, { duration, delay }, (shown) => place(label, (1 - shown) * offset, shown)),
        reveal(show, { duration, delay: delay + trackAfter }, (shown) => {
          line.style.opacity = `${shown}`;
          const width = this.reduced ? 1 : shown;
          line.style.transform = `translate3d(0, ${(1 - shown) * offset}em, 0) scaleX(${width})`;
        }),
        reveal(show, { duration, delay: delay + trackAfter }, (shown) => {
          const scale = handleSmallest + (1 - handleSmallest) * shown;
          handle.style.opacity = `${shown}`;
          handle.style.transform = `translate3d(0, ${(1 - shown) * offset}em, 0) scale(${scale})`;
        }),
      );
      ticks.forEach((tick, k) => {
        const tickDelay = delay + ticksAfter + k * tickStagger;
        tweens.push(
          reveal(show, { duration, delay: tickDelay }, (shown) =>
            place(tick, (1 - shown) * offset, shown),
          ),
        );
      });
      listMax = Math.max(listMax, ticks.length - 1);
      slider.style.opacity = '1';
    });

    const steps = (sliders.length - 1) * timing.countedStagger;
    const counted = show
      ? steps + timing.ticksAfter + listMax * timing.tickStagger + duration
      : steps + duration;
    this.durations[group] = counted;
    this.hold(counted);
  }

  /** Flips the title in or out; showing also starts the note's endless pulse. */
  title(show: boolean): void {
    const letters = this.wordLetters(this.elements.texts.title);
    this.flipLetters('title', letters, show);
    this.titleShown(show, letters.length);
  }

  /**
   * The title of the page as it first paints, which its style shows before any script has run:
   * its letters are taken at rest, shown, and the note's pulse is asked for as with a flip in.
   */
  standingTitle(): void {
    const letters = this.wordLetters(this.elements.texts.title);
    this.stopGroup('title');
    this.durations.title = 0;
    for (const letter of letters) {
      letter.style.opacity = '1';
      letter.style.transform = 'none';
    }
    this.titleShown(true, letters.length);
  }

  /** The title shown or going: the note follows it, its tween in the slot after the letters. */
  private titleShown(show: boolean, letterCount: number): void {
    this.elements.texts.title.style.opacity = '1';
    this.noteShown = show;
    this.hold(this.durations.title);
    this.noteWaits = show;
    if (show) this.startWaitingNote();
    else this.tweens.title[letterCount] = this.noteTween(false);
  }

  /** Starts the note's pulse that waits, once the gate is open. */
  private startWaitingNote(): void {
    if (!this.noteWaits || !this.looksReady) return;
    this.noteWaits = false;
    const slot = this.wordLetters(this.elements.texts.title).length;
    this.tweens.title[slot] = this.noteTween(true);
  }

  /**
   * Follows a change of the reduced-motion setting in the motions that never end by themselves:
   * the float, and the pulse of a shown note. The others follow it when they next start.
   */
  followMotion(): void {
    this.float();
    // A pulse still waiting for the gate starts with the setting of its time.
    if (!this.noteShown || this.noteWaits) return;
    const slot = this.wordLetters(this.elements.texts.title).length;
    this.tweens.title[slot]?.stop();
    this.tweens.title[slot] = this.noteTween(true);
  }

  /**
   * The note's endless pulse (shown), or a fade from its current opacity. A letter flip has
   * just stopped the pulse, so a hide fades from wherever it was.
   */
  private noteTween(show: boolean): Tween | NotePulse {
    const { note } = this.elements.texts;
    const { pulse, fade, easing } = TIMING.note;
    const from = Number(note.style.opacity);
    if (show && !this.reduced) return new NotePulse(note, pulse, easing);
    return new Tween({
      // With reduced motion the note fades in once and stays.
      duration: show ? TIMING.reduced.fade : fade,
      easing,
      onUpdate: ({ value }) => {
        note.style.opacity = `${show ? from + (1 - from) * value : from * (1 - value)}`;
      },
    });
  }

  /** Flips the timer text in or out, with the time it shows now. */
  timer(show: boolean): void {
    const text = this.elements.texts.timer;
    text.style.opacity = '0';
    // The running timer rewrites its text as plain text, so it is split afresh every time.
    this.splitLetters(text);
    this.flipLetters('timer', Array.from(text.querySelectorAll<HTMLElement>('i')), show);
    text.style.opacity = '1';
    this.hold(this.durations.timer);
  }

  /** Swings the elements in (or out) about their vertical axes one after another. */
  flipLetters(group: LetterGroup, elements: readonly StyledElement[], show: boolean): void {
    const { showDuration, hideDuration, stagger, swingDeg, easing } = TIMING.letters;
    const duration = show ? showDuration : hideDuration;
    // Letters swing in from -80° to face the viewer, and out onward to +80°.
    const swing = show ? -swingDeg : swingDeg;
    this.stopGroup(group);
    this.durations[group] = (elements.length - 1) * stagger + duration;
    if (this.reduced) {
      this.fadeLetters(group, elements, show);
      return;
    }
    elements.forEach((element, i) => {
      this.tweens[group][i] = reveal(show, { duration, delay: i * stagger, easing }, (shown) => {
        element.style.opacity = `${shown}`;
        element.style.transform = `rotateY(${(1 - shown) * swing}deg)`;
      });
    });
  }

  /** The letters without a swing: all together in one short fade, a result shown at once. */
  private fadeLetters(group: LetterGroup, elements: readonly StyledElement[], show: boolean): void {
    const atOnce = show && RESULT_GROUPS.has(group);
    elements.forEach((element, i) => {
      element.style.transform = 'none';
      if (atOnce) element.style.opacity = '1';
      else {
        this.tweens[group][i] = reveal(show, { duration: TIMING.reduced.fade }, (shown) => {
          element.style.opacity = `${shown}`;
        });
      }
    });
  }

  /**
   * Fades the cube's drawing in or out in place of its flight: a shown cube is put at rest at
   * once, a hidden one where the flight would have left it once the fade is over.
   */
  private fadeCube(
    show: boolean,
    theming: boolean,
    hiddenHeight: number,
    hiddenTilt: number,
  ): Tween {
    const { animator } = this.nodes;
    const drawing = this.elements.drawing;
    const from = show ? 0 : Number(drawing.style.opacity || 1);
    if (show) {
      animator.position.y = theming ? TIMING.cube.theming.rest : 0;
      animator.rotation.x = 0;
    }
    return reveal(
      show,
      {
        duration: TIMING.reduced.fade,
        onComplete: () => {
          if (show) return;
          animator.position.y = hiddenHeight;
          animator.rotation.x = hiddenTilt;
        },
      },
      (shown) => {
        drawing.style.opacity = `${show ? shown : from * shown}`;
      },
    );
  }

  /** Tells of the cube's height, which the float and the lift change. */
  private followCube(): void {
    const { holder, object } = this.nodes;
    this.onCubeHeight(holder.position.y + object.position.y);
  }

  /** Replaces the element's text by one letter element per character, spaces included. */
  splitLetters(element: HTMLElement): void {
    const text = element.textContent ?? '';
    element.textContent = '';
    for (const character of text) {
      const letter = element.ownerDocument.createElement('i');
      letter.textContent = character;
      element.appendChild(letter);
    }
  }

  /** Fades the line under the time in (rising into place) or out; not counted. */
  private solveLine(show: boolean): void {
    const { duration, showDelay } = TIMING.solve;
    const offset = this.reduced ? 0 : TIMING.solve.offset;
    const line = this.elements.texts.solve;
    this.tweens.solve?.stop();
    this.tweens.solve = reveal(show, { duration, delay: show ? showDelay : 0 }, (shown) =>
      place(line, (1 - shown) * offset, shown),
    );
  }

  private flipButton(name: ButtonName, show: boolean): void {
    const button = this.elements.buttons[name];
    const { duration } = TIMING.buttons;
    const offset = this.reduced ? 0 : TIMING.buttons.offset;
    // A hide fades from where the button stands, so hiding one that was not shown shows nothing.
    const from = show ? 1 : (this.buttonShown[name] ?? 0);
    // The flip it overtakes stops here. Left running, it could end in the same frame as this one
    // (a busy page misses frames for longer than a flip lasts) and, updated after it, have the
    // last word: a button shown that was asked hidden, or the other way round.
    this.tweens.buttons[name]?.stop();
    this.tweens.buttons[name] = reveal(
      show,
      {
        duration,
        onComplete: () => {
          button.style.pointerEvents = show ? 'auto' : 'none';
        },
      },
      (shown) => {
        this.buttonShown[name] = shown * from;
        place(button, (1 - shown) * offset, shown * from * this.buttonStrength);
      },
    );
  }

  /** The opacity of a fully shown button: full while the gate is open, dimmed while held. */
  private get buttonStrength(): number {
    return this.looksReady ? 1 : TIMING.buttons.waiting;
  }

  /** Draws the buttons, and the note, as ready once the gate opens, and as waiting while held. */
  private showReadiness(ready: boolean): void {
    if (ready === this.looksReady) return;
    this.looksReady = ready;
    for (const [name, shown] of Object.entries(this.buttonShown)) {
      this.elements.buttons[name as ButtonName].style.opacity = `${shown * this.buttonStrength}`;
    }
    this.startWaitingNote();
  }

  /** The text's letter elements, splitting each of its word parts the first time. */
  private wordLetters(text: HTMLElement): HTMLElement[] {
    if (!text.querySelector('i')) {
      for (const word of text.querySelectorAll<HTMLElement>('span')) this.splitLetters(word);
    }
    return Array.from(text.querySelectorAll<HTMLElement>('i'));
  }

  private slidersOf(panel: HTMLElement): HTMLElement[] {
    return Array.from(panel.querySelectorAll<HTMLElement>('.range'));
  }

  private stopGroup(group: TweenGroup): void {
    const tweens = this.tweens[group];
    // The title's group holds the note in the slot after the letters, with none before it
    // when the title stood from the page's first paint.
    for (const tween of tweens) tween?.stop();
    tweens.length = 0;
  }

  private setCameraZoom(zoom: number): void {
    this.camera.zoom = zoom;
    this.camera.updateProjectionMatrix();
    // Often outside any frame (after a delay, or at once with reduced motion).
    animationEngine.wake();
  }

  /**
   * Holds `activeTransitions` for a counted duration, whatever happens meanwhile. The screen
   * flow calls it to cover delayed steps that no transition covers yet.
   */
  hold(durationMs: number): void {
    // What a transition set at once, with no tween of its own, shows in the next frame.
    animationEngine.wake();
    this.activeTransitions++;
    if (durationMs > 0) this.showReadiness(false);
    setTimeout(() => {
      this.activeTransitions--;
      if (this.activeTransitions === 0) this.showReadiness(true);
    }, durationMs);
  }
}
