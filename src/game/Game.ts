import type { WebGLRenderer } from 'three';
import { Controls, STILL } from '../moves/Controls';
import { Keyboard } from '../moves/Keyboard';
import { Scrambler } from '../moves/Scrambler';
import { TurnLog } from '../moves/TurnLog';
import { Cube } from '../scene/Cube';
import { World } from '../scene/World';
import { Preferences } from '../settings/Preferences';
import { States } from '../settings/States';
import { ThemeEditor } from '../settings/ThemeEditor';
import { Themes } from '../settings/Themes';
import { Persistence } from '../storage/Persistence';
import { Scores } from '../storage/Scores';
import { Storage } from '../storage/Storage';
import { browserStore, type KeyValueStore } from '../storage/store';
import { Announcer } from '../ui/Announcer';
import { Confetti } from '../ui/Confetti';
import { ReducedMotion } from '../ui/ReducedMotion';
import { Transition } from '../ui/Transition';
import { Haptics } from './Haptics';
import { ScreenWakeLock } from './ScreenWakeLock';
import { BUTTONS, type ButtonName, FLOW_DELAYS, HIDE, type Screen, SHOW, STATE } from './screens';
import { Timer } from './Timer';

/** The overlay elements that the components read and animate. */
export interface ElementMap {
  ui: HTMLElement;
  game: HTMLElement;
  back: HTMLElement;
  prefs: HTMLElement;
  theme: HTMLElement;
  stats: HTMLElement;
  texts: {
    title: HTMLElement;
    note: HTMLElement;
    timer: HTMLElement;
    complete: HTMLElement;
    best: HTMLElement;
  };
  buttons: Record<ButtonName, HTMLElement>;
}

/** What a host may hand in: tests give an in-memory store and a renderer without WebGL. */
export interface GameOptions {
  store?: KeyValueStore;
  renderer?: WebGLRenderer;
}

const find = (root: ParentNode, className: string): HTMLElement => {
  const element = root.querySelector<HTMLElement>(`.${className}`);
  if (!element) throw new Error(`The overlay has no .${className}`);
  return element;
};

const findElements = (root: ParentNode): ElementMap => ({
  ui: find(root, 'ui'),
  game: find(root, 'ui__game'),
  back: find(root, 'ui__background'),
  prefs: find(root, 'ui__prefs'),
  theme: find(root, 'ui__theme'),
  stats: find(root, 'ui__stats'),
  texts: {
    title: find(root, 'text--title'),
    note: find(root, 'text--note'),
    timer: find(root, 'text--timer'),
    complete: find(root, 'text--complete'),
    best: find(root, 'text--best-time'),
  },
  buttons: {
    prefs: find(root, 'btn--prefs'),
    back: find(root, 'btn--back'),
    stats: find(root, 'btn--stats'),
    reset: find(root, 'btn--reset'),
    theme: find(root, 'btn--theme'),
  },
});

/** The context that owns every component, wires them together and sequences the screens. */
export class Game {
  readonly options: GameOptions;
  readonly store: KeyValueStore;
  readonly dom: ElementMap;
  /** Whether the device asks for reduced motion; the transitions and the confetti ask it. */
  readonly motion: ReducedMotion;
  readonly world: World;
  readonly cube: Cube;
  readonly controls: Controls;
  readonly scrambler: Scrambler;
  readonly transition: Transition;
  readonly timer: Timer;
  readonly preferences: Preferences;
  readonly scores: Scores;
  readonly storage: Storage;
  readonly confetti: Confetti;
  readonly themes: Themes;
  readonly themeEditor: ThemeEditor;
  readonly keyboard: Keyboard;
  readonly announcer: Announcer;
  readonly haptics: Haptics;
  readonly persistence: Persistence;
  /** Keeps the screen on while a solve runs. */
  readonly wakeLock: ScreenWakeLock;
  /** The turns of the game in progress, or of the last solve until the next game starts. */
  readonly turnLog = new TurnLog();

  state: Screen = STATE.Menu;
  newGame = false;
  saved = false;
  bestTime = false;
  private firstTap = false;

  constructor(options: GameOptions = {}, root: ParentNode = document) {
    this.options = options;
    this.store = options.store ?? browserStore();
    this.dom = findElements(root);
    this.motion = new ReducedMotion();

    this.world = new World(this);
    this.cube = new Cube(this);
    this.controls = new Controls(this);
    this.scrambler = new Scrambler(this);
    this.transition = new Transition(this);
    this.timer = new Timer(this);
    this.preferences = new Preferences(this);
    this.scores = new Scores(this);
    this.storage = new Storage(this);
    this.confetti = new Confetti(this);
    this.themes = new Themes(this);
    this.themeEditor = new ThemeEditor(this);
    this.keyboard = new Keyboard(this);
    this.announcer = new Announcer(this);
    this.haptics = new Haptics(this);
    this.persistence = new Persistence(this);
    this.wakeLock = new ScreenWakeLock();

    this.initActions();

    this.state = STATE.Menu;
    this.newGame = false;
    this.saved = false;

    this.storage.init();
    this.preferences.init();
    this.cube.init();
    this.transition.init();
    this.storage.loadGame();
    this.scores.calcStats();
    this.persistence.request();

    setTimeout(() => {
      this.transition.float();
      this.transition.cube(SHOW);
      setTimeout(() => this.transition.title(SHOW), FLOW_DELAYS.introTitle);
      setTimeout(
        () => this.transition.buttons(BUTTONS.Menu, BUTTONS.None),
        FLOW_DELAYS.introButtons,
      );
    }, FLOW_DELAYS.introCube);
    // No transition runs before the cube drops in; a double tap then would start a game under
    // the intro. Held until the cube's own transition takes over (scheduled after it, so its
    // release fires after the drop has begun).
    this.transition.hold(FLOW_DELAYS.introCube);
  }

  private get busy(): boolean {
    return this.transition.activeTransitions > 0;
  }

  /** Installs the tap, button and move handlers; once, at construction. */
  initActions(): void {
    this.dom.game.addEventListener('click', () => this.onGameTap());
    // The endless motions follow a change of the setting at once; the rest at their next start.
    this.motion.onChange = () => this.transition.followMotion();

    this.controls.onMove = () => {
      this.haptics.tick();
      if (!this.newGame) return;
      this.timer.start(true);
      this.wakeLock.hold();
      this.newGame = false;
    };
    this.controls.onTurn = (turn) => this.turnLog.add(turn, this.timer.deltaTime);
    this.controls.onSolved = () => this.complete(SHOW);

    const { buttons } = this.dom;
    buttons.back.addEventListener('click', () => this.onBack());
    buttons.stats.addEventListener('click', () => this.stats(SHOW));
    buttons.prefs.addEventListener('click', () => this.prefs(SHOW));
    buttons.theme.addEventListener('click', () => this.theme(SHOW));
    buttons.reset.addEventListener('click', () => {
      if (this.state === STATE.Theme) this.themeEditor.resetTheme();
    });
  }

  private onGameTap(): void {
    if (this.busy || this.state === STATE.Playing) return;
    if (this.state === STATE.Menu) {
      if (!this.firstTap) {
        this.firstTap = true;
        setTimeout(() => {
          this.firstTap = false;
        }, FLOW_DELAYS.doubleTapWindow);
        return;
      }
      this.game(SHOW);
    } else if (this.state === STATE.Complete) {
      this.complete(HIDE);
    } else if (this.state === STATE.Stats) {
      this.stats(HIDE);
    }
  }

  private onBack(): void {
    // Leaving while a turn still runs would let its solved check complete the game on the menu.
    if (this.busy || this.controls.state !== STILL) return;
    if (this.state === STATE.Playing) this.game(HIDE);
    else if (this.state === STATE.Prefs) this.prefs(HIDE);
    else if (this.state === STATE.Theme) this.theme(HIDE);
  }

  /** Starts or resumes a game (`SHOW`), or leaves it for the menu (`HIDE`). */
  game(show: boolean): void {
    if (show) {
      if (!this.saved) {
        this.scrambler.scramble();
        this.turnLog.start(this.scrambler.print);
        this.controls.scrambleCube();
        this.newGame = true;
      }
      const turnMs = this.controls.flipSpeeds[0] + FLOW_DELAYS.scrambleTurnGap;
      const zoomTime = this.saved ? 0 : this.scrambler.converted.length * turnMs;

      this.state = STATE.Playing;
      this.saved = true;
      this.transition.buttons(BUTTONS.None, BUTTONS.Menu);
      this.transition.zoom(STATE.Playing, zoomTime);
      this.transition.title(HIDE);

      const zoomMs = this.transition.durations.zoom;
      setTimeout(() => {
        this.transition.timer(SHOW);
        this.transition.buttons(BUTTONS.Playing, BUTTONS.None);
      }, zoomMs - FLOW_DELAYS.zoomLead);
      setTimeout(() => {
        this.controls.enable();
        if (this.newGame) return;
        // A resumed solve runs again at once.
        this.timer.start(true);
        this.wakeLock.hold();
      }, zoomMs);
    } else {
      this.state = STATE.Menu;
      this.transition.buttons(BUTTONS.Menu, BUTTONS.Playing);
      this.transition.zoom(STATE.Menu, 0);
      this.controls.disable();
      this.wakeLock.release();
      if (!this.newGame) this.timer.stop();
      this.transition.timer(HIDE);
      setTimeout(
        () => this.transition.title(SHOW),
        this.transition.durations.zoom - FLOW_DELAYS.zoomLead,
      );
    }
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the statistics screen. */
  stats(show: boolean): void {
    if (show) {
      if (this.busy) return;
      this.state = STATE.Stats;
      this.transition.buttons(BUTTONS.Stats, BUTTONS.Menu);
      this.transition.title(HIDE);
      this.transition.cube(HIDE);
      setTimeout(() => this.showStatsPanel(), FLOW_DELAYS.panelShow);
    } else {
      this.state = STATE.Menu;
      this.transition.buttons(BUTTONS.Menu, BUTTONS.None);
      this.transition.stats(HIDE);
      this.returnToMenuScene();
      // The statistics hold the gate for no time, but the cube comes back only after a delay:
      // until then a double tap would start a game under the returning menu.
      this.transition.hold(FLOW_DELAYS.cubeReturn);
    }
  }

  /** Celebrates a solve (`SHOW`), or leaves the celebration for the statistics (`HIDE`). */
  complete(show: boolean): void {
    if (show) {
      this.transition.buttons(BUTTONS.Complete, BUTTONS.Playing);
      this.state = STATE.Complete;
      this.saved = false;
      this.controls.disable();
      this.timer.stop();
      this.wakeLock.release();
      this.storage.clearGame();
      this.bestTime = this.scores.addScore(this.timer.deltaTime);
      this.transition.zoom(STATE.Menu, 0);
      this.transition.elevate(SHOW);
      setTimeout(() => {
        this.transition.complete(SHOW, this.bestTime);
        this.confetti.start();
        this.announcer.announceSolve(this.bestTime);
      }, FLOW_DELAYS.completeText);
    } else {
      this.state = STATE.Stats;
      this.saved = false;
      this.transition.timer(HIDE);
      this.transition.complete(HIDE, this.bestTime);
      this.transition.cube(HIDE);
      this.timer.reset();
      setTimeout(() => {
        this.cube.reset();
        this.confetti.stop();
        this.showStatsPanel();
        this.transition.elevate(HIDE);
      }, FLOW_DELAYS.completeLeave);
    }
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the preferences screen. */
  prefs(show: boolean): void {
    if (show) {
      if (this.busy) return;
      this.state = STATE.Prefs;
      this.transition.buttons(BUTTONS.Prefs, BUTTONS.Menu);
      this.transition.title(HIDE);
      this.transition.cube(HIDE);
      setTimeout(() => this.transition.preferences(SHOW), FLOW_DELAYS.panelShow);
    } else {
      this.cube.resize();
      this.state = STATE.Menu;
      this.transition.buttons(BUTTONS.Menu, BUTTONS.Prefs);
      this.transition.preferences(HIDE);
      this.returnToMenuScene();
    }
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the scheme editor. */
  theme(show: boolean): void {
    if (show) {
      // A refused opening must not leave the picker listening on the preferences screen.
      if (this.busy) return;
      this.themeEditor.colorPicker(true);
      this.cube.loadFromData(States[3].checkerboard);
      this.themeEditor.setHSL(undefined, false);
      this.state = STATE.Theme;
      this.transition.buttons(BUTTONS.Theme, BUTTONS.Prefs);
      this.transition.preferences(HIDE);
      setTimeout(() => this.transition.cube(SHOW, true), FLOW_DELAYS.themeCube);
      setTimeout(() => this.transition.theming(SHOW), FLOW_DELAYS.themeSliders);
    } else {
      this.themeEditor.colorPicker(false);
      this.state = STATE.Prefs;
      this.transition.buttons(BUTTONS.Prefs, BUTTONS.Theme);
      this.transition.cube(HIDE, true);
      this.transition.theming(HIDE);
      setTimeout(() => this.transition.preferences(SHOW), FLOW_DELAYS.panelShow);
      setTimeout(() => this.restoreAfterEditor(), FLOW_DELAYS.themeRestore);
    }
  }

  private showStatsPanel(): void {
    this.transition.stats(SHOW);
    this.announcer.announceStats();
  }

  private restoreAfterEditor(): void {
    const placement = this.storage.loadSavedState();
    if (placement) this.cube.loadFromData(placement);
    else this.cube.resize(true);
  }

  private returnToMenuScene(): void {
    setTimeout(() => this.transition.cube(SHOW), FLOW_DELAYS.cubeReturn);
    setTimeout(() => this.transition.title(SHOW), FLOW_DELAYS.titleReturn);
  }
}
