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
import { colorText, Themes } from '../settings/Themes';
import type { Solve } from '../storage/history';
import { Persistence } from '../storage/Persistence';
import type { CubeSize } from '../storage/records';
import { Scores } from '../storage/Scores';
import { SolveHistory } from '../storage/SolveHistory';
import { Storage } from '../storage/Storage';
import { browserStore, type KeyValueStore } from '../storage/store';
import { Announcer } from '../ui/Announcer';
import { BackupButtons } from '../ui/BackupButtons';
import type { BackupScreen } from '../ui/BackupScreen';
import { ChartPanel } from '../ui/ChartPanel';
import { Confetti } from '../ui/Confetti';
import { solveLine } from '../ui/solveLine';
import { Transition } from '../ui/Transition';
import { Haptics } from './Haptics';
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
  /** The solve chart under the statistics rows. */
  chart: HTMLElement;
  /** The line under the chart that says what an export or import did. */
  statsNote: HTMLElement;
  texts: {
    title: HTMLElement;
    note: HTMLElement;
    timer: HTMLElement;
    complete: HTMLElement;
    best: HTMLElement;
    /** The solve's time to the hundredth, turns and pace, under the time. */
    solve: HTMLElement;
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
  chart: find(root, 'chart'),
  statsNote: find(root, 'stats-note'),
  texts: {
    title: find(root, 'text--title'),
    note: find(root, 'text--note'),
    timer: find(root, 'text--timer'),
    complete: find(root, 'text--complete'),
    best: find(root, 'text--best-time'),
    solve: find(root, 'text--solve'),
  },
  buttons: {
    prefs: find(root, 'btn--prefs'),
    back: find(root, 'btn--back'),
    stats: find(root, 'btn--stats'),
    reset: find(root, 'btn--reset'),
    theme: find(root, 'btn--theme'),
    export: find(root, 'btn--export'),
    import: find(root, 'btn--import'),
  },
});

/** The context that owns every component, wires them together and sequences the screens. */
export class Game {
  readonly options: GameOptions;
  readonly store: KeyValueStore;
  readonly dom: ElementMap;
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
  /** Every kept solve of every size. */
  readonly history: SolveHistory;
  readonly backupButtons: BackupButtons;
  readonly chart: ChartPanel;
  /** The turns of the game in progress, or of the last solve until the next game starts. */
  readonly turnLog = new TurnLog();

  /** What the backup buttons do, once the statistics screen has fetched its code. */
  private backupScreen: Promise<BackupScreen> | null = null;
  state: Screen = STATE.Menu;
  newGame = false;
  saved = false;
  bestTime = false;
  private firstTap = false;

  constructor(options: GameOptions = {}, root: ParentNode = document) {
    this.options = options;
    this.store = options.store ?? browserStore();
    this.dom = findElements(root);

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
    this.history = new SolveHistory(this.store);
    this.backupButtons = new BackupButtons(
      {
        exportButton: this.dom.buttons.export,
        importButton: this.dom.buttons.import,
        note: this.dom.statsNote,
      },
      () => this.loadBackup(),
    );
    this.chart = new ChartPanel(this.dom.chart);

    this.initActions();

    this.state = STATE.Menu;
    this.newGame = false;
    this.saved = false;

    this.storage.init();
    this.history.load(this.scores.data);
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

    this.controls.onMove = () => {
      this.haptics.tick();
      if (!this.newGame) return;
      this.timer.start(true);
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

  /** The backup's screen part, its code fetched the first time and wired to what an import changes. */
  private loadBackup(): Promise<BackupScreen> {
    this.backupScreen ??= import('../ui/BackupScreen').then(({ BackupScreen }) => {
      const screen = new BackupScreen(this.store, this.history, this.scores, this.dom.statsNote);
      this.wireBackup(screen);
      return screen;
    });
    // A failed fetch is tried again at the next tap.
    this.backupScreen.catch(() => {
      this.backupScreen = null;
    });
    return this.backupScreen;
  }

  private wireBackup(screen: BackupScreen): void {
    const { backup } = screen;
    screen.onMessage = (text) => this.announcer.announce(text);
    screen.onImported = () => {
      this.scores.calcStats();
      void this.showChart();
    };
    backup.hasGame = () => this.saved;
    backup.onScores = () => this.storage.saveScores();
    backup.onPreferences = () => {
      this.storage.loadPreferences();
      this.preferences.showSettings();
      // The same scheme name may come with other colours.
      this.themes.setTheme();
      this.cube.resize();
    };
    backup.onGame = () => this.storage.loadGame();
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
        if (!this.newGame) this.timer.start(true);
      }, zoomMs);
    } else {
      this.state = STATE.Menu;
      this.transition.buttons(BUTTONS.Menu, BUTTONS.Playing);
      this.transition.zoom(STATE.Menu, 0);
      this.controls.disable();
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
      this.prepareStatsScreen();
      this.transition.buttons(BUTTONS.Stats, BUTTONS.Menu);
      this.transition.title(HIDE);
      this.transition.cube(HIDE);
      setTimeout(() => this.showStatsPanel(), FLOW_DELAYS.panelShow);
    } else {
      this.state = STATE.Menu;
      this.transition.buttons(BUTTONS.Menu, BUTTONS.Stats);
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
      this.storage.clearGame();
      const solve = this.solveOfGame();
      this.bestTime = this.scores.addScore(this.timer.deltaTime);
      this.history.record(this.cube.sizeGenerated as CubeSize, solve);
      this.dom.texts.solve.textContent = solveLine(solve.timeMs, solve.layerTurns);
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
      this.prepareStatsScreen();
      this.transition.buttons(BUTTONS.Stats, BUTTONS.Complete);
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
    void this.showChart();
  }

  /**
   * As the statistics screen opens, before its buttons take taps: forgets what the last export or
   * import said, and fetches the backup's code so that the share sheet and file picker open at
   * the first tap.
   */
  private prepareStatsScreen(): void {
    this.backupButtons.clear();
    this.loadBackup().catch(() => {});
  }

  /** Draws the built size's solves on the statistics screen, in the scheme's colours. */
  private showChart(): Promise<void> {
    const colors = this.themes.getColors();
    const solves = this.history.read()[this.cube.sizeGenerated as CubeSize];
    const times = solves.map((solve) => solve.timeMs);
    return this.chart.show(times, {
      point: colorText(colors.R),
      mean: colorText(colors.P),
      best: colorText(colors.F),
    });
  }

  /** The solve that the game just completed, as the history keeps it. */
  private solveOfGame(): Solve {
    const { turnLog } = this;
    return {
      timeMs: Math.max(0, Math.round(this.timer.deltaTime)),
      endedAt: Date.now(),
      layerTurns: turnLog.countsAll ? turnLog.layerTurns : null,
      scramble: turnLog.scramble,
    };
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
