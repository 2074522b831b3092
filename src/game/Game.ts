import { lazy } from '../core/lazy';
import { Controls } from '../moves/Controls';
import { Keyboard } from '../moves/Keyboard';
import { Scrambler } from '../moves/Scrambler';
import { TurnLog } from '../moves/TurnLog';
import { Cube } from '../scene/Cube';
import { World } from '../scene/World';
import { Appearance } from '../settings/Appearance';
import { EditorLoader, fetchEditor } from '../settings/EditorLoader';
import { Preferences } from '../settings/Preferences';
import type { ThemeEditor } from '../settings/ThemeEditor';
import { Themes } from '../settings/Themes';
import type { Backup } from '../storage/Backup';
import { Persistence } from '../storage/Persistence';
import { Scores } from '../storage/Scores';
import { SolveHistory } from '../storage/SolveHistory';
import { Storage } from '../storage/Storage';
import { browserStore, type KeyValueStore } from '../storage/store';
import { TabOwner } from '../storage/TabOwner';
import { Announcer } from '../ui/Announcer';
import { Confetti } from '../ui/Confetti';
import { FadingText } from '../ui/FadingText';
import { ReducedMotion } from '../ui/ReducedMotion';
import { Transition } from '../ui/Transition';
import { WRITE_NOTICES } from '../ui/writeNotices';
import { ChallengeInbox } from './ChallengeInbox';
import { Conventions } from './Conventions';
import { Countdown } from './Countdown';
import type { ChallengeLink } from './challengeLink';
import { type ElementMap, findElements } from './elements';
import { FairScrambles } from './FairScrambles';
import { GameRecords } from './GameRecords';
import { GameSession } from './GameSession';
import { browserChannel, browserLocks, type GameOptions, transitionElements } from './gameOptions';
import { Haptics } from './Haptics';
import { ScreenFlow } from './ScreenFlow';
import { ScreenHistory } from './ScreenHistory';
import { ScreenWakeLock } from './ScreenWakeLock';
import type { SolveActions } from './SolveActions';
import { StatsScreen } from './StatsScreen';
import { StoreSync } from './StoreSync';
import { FLOW_DELAYS, type Screen, STATE } from './screens';
import { fetchSolverClient } from './solverLoader';
import { Timer } from './Timer';

export type { GameOptions } from './gameOptions';

/**
 * The composition root: builds every component, wires their callbacks to each other, and lets
 * go of them all in `dispose`. The screens are the flow's, the game in progress the session's.
 */
export class Game {
  readonly options: GameOptions;
  readonly store: KeyValueStore;
  readonly dom: ElementMap;
  /** Whether the device asks for reduced motion; the transitions and the confetti ask it. */
  readonly motion = new ReducedMotion();
  readonly world: World;
  readonly themes: Themes;
  /** The overlay's light or dark look, as the preferences choose it. */
  readonly appearance: Appearance;
  readonly cube: Cube;
  readonly scrambler: Scrambler;
  readonly controls: Controls;
  readonly transition: Transition;
  readonly timer: Timer;
  /** The conventions the player chose to play by (the speedcubing preference). */
  readonly conventions = new Conventions();
  readonly preferences: Preferences;
  readonly scores: Scores;
  readonly storage: Storage;
  /** The turns of the game in progress, or of the last solve until the next game starts. */
  readonly turnLog = new TurnLog();
  /** Moves the game in progress and the preferences between the components and the store. */
  readonly records: GameRecords;
  readonly confetti: Confetti;
  readonly keyboard: Keyboard;
  readonly announcer: Announcer;
  readonly haptics = new Haptics(navigator);
  readonly persistence = new Persistence(navigator.storage);
  /** Keeps the screen on while a solve runs. */
  readonly wakeLock = new ScreenWakeLock();
  readonly challenges: ChallengeInbox;
  readonly notice: FadingText;
  /** One browser history entry per open screen level, for the phone's Back. */
  readonly screenHistory: ScreenHistory;
  /** Every kept solve of every size. */
  readonly history: SolveHistory;
  /** The statistics screen's figures, chart and backup. */
  readonly statsScreen: StatsScreen;
  /** Whether this tab plays the game in progress, or another tab of the game does. */
  readonly tab: TabOwner;
  /** Stores what is due as the page goes away, and shows what other tabs store. */
  readonly storeSync: StoreSync;
  /** The scheme editor's code, loaded when the preferences first open. */
  readonly editor: EditorLoader;
  /** The speedcubers' fair scrambles, drawn ahead in the solver's worker. */
  readonly fairScrambles: FairScrambles;
  /** The speedcubers' inspection before a solve, in the timer's place. */
  readonly inspection: Countdown;
  /** The game in progress. */
  readonly session: GameSession;
  /** The screens and the steps between them. */
  readonly flow: ScreenFlow;
  /** Aborted by `dispose`: takes the game's own listeners off the page and the window. */
  private readonly listening = new AbortController();

  constructor(options: GameOptions = {}, root: ParentNode = document) {
    this.options = options;
    this.store = options.store ?? browserStore();
    const dom = findElements(root);
    this.dom = dom;
    const world = new World(dom.game, options.renderer);
    this.world = world;
    this.themes = new Themes({ prefs: dom.prefs, background: dom.back });
    this.appearance = new Appearance(dom.ui.ownerDocument.documentElement);
    this.cube = new Cube({
      world,
      colors: () => this.themes.getColors(),
      chosenSize: () => this.chosenSize(),
    });
    this.scrambler = new Scrambler(this.cube);
    this.controls = new Controls({
      element: dom.game,
      scene: world.scene,
      camera: world.camera,
      view: world,
      cube: this.cube,
      scrambler: this.scrambler,
    });
    this.transition = new Transition({
      elements: transitionElements(dom),
      camera: world.camera,
      cube: this.cube,
      motion: this.motion,
      screen: { shift: () => this.cube.screenShift(), requestDraw: () => world.requestDraw() },
    });
    // The play pose depends on the view: a phone turned in play refits it.
    world.onResize.push(() => this.transition.refitPlay());
    this.timer = new Timer(dom.texts.timer);
    const { cube, controls, scrambler, themes, conventions, appearance } = this;
    this.preferences = new Preferences(
      dom.ui,
      { cube, controls, scrambler, world, themes, conventions, appearance },
      {
        onRelease: () => this.records.savePreferences(),
        // The colour sliders are on the editor's screen: the editor is there when they move.
        onColorDrag: () => this.themeEditor?.updateHSL(),
        onColorRelease: () => void this.themeEditor?.checkColors(),
      },
    );
    this.scores = new Scores(cube, dom.stats);
    this.history = new SolveHistory(this.store);
    this.storage = new Storage(this.store, this.scores, this.history);
    const { timer, turnLog, preferences, storage } = this;
    this.records = new GameRecords(storage, { cube, timer, turnLog, preferences });
    this.confetti = new Confetti(
      {
        scene: world.scene,
        camera: world.camera,
        onResize: world.onResize,
        requestDraw: () => world.requestDraw(),
        zoomedOut: this.transition.data,
      },
      this.motion,
    );
    this.keyboard = new Keyboard({
      target: window,
      cube,
      notation: scrambler,
      isPlaying: () => this.state === STATE.Playing,
    });
    const { texts } = dom;
    this.announcer = new Announcer(dom.ui, {
      complete: texts.complete,
      best: texts.best,
      solve: texts.solve,
      stats: dom.stats,
    });
    this.challenges = new ChallengeInbox(options.addressBar ?? window);
    this.notice = new FadingText(texts.notice);
    const { history, events } = options.history ?? { history: window.history, events: window };
    this.screenHistory = new ScreenHistory(history, events);
    this.statsScreen = new StatsScreen({
      ...{ store: this.store, history: this.history, scores: this.scores },
      announcer: this.announcer,
      chart: dom.chart,
      backup: {
        exportButton: dom.buttons.export,
        importButton: dom.buttons.import,
        note: dom.statsNote,
      },
      showPanel: () => this.transition.stats(true),
      colors: () => themes.getColors(),
      builtSize: () => cube.sizeGenerated,
      stats: dom.stats,
      speedcubing: () => conventions.speedcubing,
    });
    const locks = 'locks' in options ? options.locks : browserLocks();
    const channel = 'channel' in options ? options.channel : browserChannel(locks);
    this.tab = new TabOwner(locks, channel, this.store);
    const { records, scores } = this;
    this.storeSync = new StoreSync({ timer, storage, scores, records, document, window });
    this.editor = new EditorLoader(
      options.loadEditor ?? fetchEditor,
      ({ ThemeEditor }) =>
        new ThemeEditor(
          {
            themes,
            sliders: preferences,
            panel: dom.theme,
            area: dom.game,
            picker: controls,
            cube,
          },
          () => this.records.savePreferences(),
        ),
    );
    this.inspection = new Countdown({
      ...{ text: dom.texts.timer, store: this.store },
      announce: (text) => this.announcer.announce(text),
      tick: () => this.haptics.tick(),
      onWriteFailed: (failure) => this.tell(WRITE_NOTICES[failure]),
    });
    // One worker and one set of tables answers the hints and draws the fair scrambles.
    const solverClient = lazy(fetchSolverClient);
    this.fairScrambles = new FairScrambles(options.loadFairScrambles ?? solverClient);
    this.session = new GameSession({
      ...{ cube, controls, scrambler, timer, turnLog, storage, tab: this.tab },
      ...{ inspection: this.inspection, conventions, fairScrambles: this.fairScrambles },
      ...{ records: this.records, scores: this.scores, history: this.history },
      ...{ wakeLock: this.wakeLock, challenges: this.challenges },
      chosenSize: () => this.chosenSize(),
      onMenu: () => this.state === STATE.Menu,
    });
    this.flow = new ScreenFlow({
      ...{ dom, store: this.store, transition: this.transition, session: this.session },
      ...{ cube, controls, scrambler, timer, turnLog, confetti: this.confetti, storage },
      ...{ screenHistory: this.screenHistory, announcer: this.announcer },
      ...{ challenges: this.challenges, editor: this.editor },
      tell: (text) => this.tell(text),
      tick: () => this.haptics.tick(),
      shareTargets: options.shareTargets ?? navigator,
      ...{ motion: this.motion, loadSolver: options.loadSolver ?? solverClient },
      restoreColors: () => cube.updateColors(themes.getColors()),
      chosenSize: () => this.chosenSize(),
      prepareStats: () => this.statsScreen.prepare(),
      showStats: () => this.statsScreen.show(),
    });

    this.initActions();
    this.start();
  }

  /** The screen shown. */
  get state(): Screen {
    return this.flow.state;
  }

  /** A game in progress is stored, and the next double tap continues it. */
  get saved(): boolean {
    return this.session.saved;
  }

  set saved(saved: boolean) {
    this.session.saved = saved;
  }

  /** The game in progress has had no player layer turn yet. */
  get newGame(): boolean {
    return this.session.newGame;
  }

  /** The challenge that the game in progress plays, or the last solve played. */
  get challenge(): ChallengeLink | null {
    return this.session.challenge;
  }

  /** Whether the solve just completed set the size's best time. */
  get bestTime(): boolean {
    return this.flow.bestTime;
  }

  /** Replays and shares solves on the completion screen; there once that screen has first opened. */
  get actions(): SolveActions | null {
    return this.flow.completion.actions;
  }

  /** The scheme editor, null until its code has loaded. */
  get themeEditor(): ThemeEditor | null {
    return this.editor.editor;
  }

  /** Loads the scheme editor's code and its preset, once; resolves when the editor is there. */
  loadEditor(): Promise<void> {
    return this.editor.load();
  }

  /** Starts or resumes a game (`SHOW`), or leaves it for the menu (`HIDE`). */
  game(show: boolean): void {
    this.openOrClose(STATE.Playing, show);
  }

  /** Celebrates a solve (`SHOW`), or leaves the celebration for the statistics (`HIDE`). */
  complete(show: boolean): void {
    this.openOrClose(STATE.Complete, show);
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the statistics screen. */
  stats(show: boolean): void {
    this.openOrClose(STATE.Stats, show);
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the preferences screen. */
  prefs(show: boolean): void {
    this.openOrClose(STATE.Prefs, show);
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the scheme editor. */
  theme(show: boolean): void {
    this.openOrClose(STATE.Theme, show);
  }

  /** Takes back the last layer turn that still stands, while playing. */
  undo(): void {
    if (this.state === STATE.Playing) this.session.undo();
  }

  /**
   * Stops the game for good: no listener of it stays on the page, the window or the channel
   * to the other tabs, it lets go of the game in progress and of the screen, and it draws no
   * more. For a host that builds another game in the same page.
   */
  dispose(): void {
    this.listening.abort();
    this.themeEditor?.colorPicker(false);
    for (const part of [
      this.world,
      this.keyboard,
      this.controls,
      this.preferences,
      this.screenHistory,
      this.challenges,
      this.wakeLock,
      this.motion,
      this.tab,
      this.flow,
      this.statsScreen,
      this.storeSync,
      this.session,
      this.fairScrambles,
    ]) {
      part.dispose();
    }
    this.timer.stop();
    this.inspection.hide();
  }

  /** Loads what the store keeps, builds the cube, resumes the stored game, then the intro. */
  private start(): void {
    this.records.loadPreferences();
    this.storage.loadScores();
    this.history.load(this.scores.data);
    this.preferences.init();
    this.cube.init();
    this.transition.init();
    this.session.resume();
    this.session.prepareScramble();
    this.tab.start();
    this.scores.calcStats();
    this.persistence.request();
    this.flow.menu.writeNote();
    this.flow.intro();
  }

  private openOrClose(screen: Screen, show: boolean): void {
    if (show) this.flow.open(screen);
    else this.flow.close(screen);
  }

  private chosenSize(): number {
    return this.preferences.ranges.size.value;
  }

  /** Wires the components' callbacks to each other; once, at construction. */
  private initActions(): void {
    const { signal } = this.listening;
    const { dom, flow, session, controls } = this;
    dom.game.addEventListener('pointerdown', (e) => flow.pressed(e.clientX, e.clientY), { signal });
    dom.game.addEventListener('click', (event) => flow.tap(event), { signal });
    for (const [name, press] of Object.entries(flow.presses)) {
      dom.buttons[name as keyof ElementMap['buttons']].addEventListener('click', press, { signal });
    }
    // The endless motions follow a change of the setting at once; the rest at their next start.
    this.motion.onChange = () => this.transition.followMotion();
    controls.onMove = () => {
      this.haptics.tick();
      this.flow.firstHint.turned();
      session.turnEnded();
    };
    controls.onTurn = (turn) => session.logTurn(turn);
    controls.onSolved = () => flow.open(STATE.Complete);
    controls.onPlaced = () => {
      // The stage first: it is stored with the game.
      flow.learn.placed();
      session.store();
    };
    session.onTurned = (undoable) => {
      dom.buttons.undo.setAttribute('aria-disabled', String(!undoable));
    };
    session.onLeft = () => flow.left();
    session.onOfferChanged = () => flow.menu.refresh();
    this.challenges.onChange = () => flow.menu.refresh();
    this.timer.onSave = (ms) => this.storage.saveTime(ms);
    this.scores.onRecorded = () => this.storage.saveScores();
    this.themes.onColors = (colors) => {
      this.cube.updateColors(colors);
      this.confetti.updateColors(colors);
    };
    this.cube.onReshaped = () => controls.fitHitBox();
    this.transition.onCubeHeight = (y) => controls.followHeight(y);
    this.screenHistory.onBack = () => flow.back();
    this.keyboard.onUndo = () => this.undo();
    this.keyboard.onHint = () => flow.help.hint();
    this.keyboard.onTurn = ({ type, move }) => controls.keyboardMove(type, move);
    this.statsScreen.onBackupLoaded = (backup) => this.wireBackup(backup);
    this.storage.onWriteFailed = (failure) => this.tell(WRITE_NOTICES[failure]);
    this.storage.mayWriteGame = () => this.tab.owns;
  }

  /** Says `text` for a while at the foot of the screen, and aloud. */
  private tell(text: string): void {
    this.notice.show(text, FLOW_DELAYS.notice);
    this.announcer.announce(text);
  }

  /** Wires what an import changes: the preferences, the statistics and the game in progress. */
  private wireBackup(backup: Backup): void {
    backup.hasGame = () => this.session.gameInProgress;
    backup.onScores = () => this.storage.saveAllScores();
    backup.onPreferences = () => {
      this.records.loadPreferences();
      this.preferences.showSettings();
      // The same scheme name may come with other colours.
      this.themes.setTheme();
      this.cube.resize();
    };
    backup.onGame = () => this.session.resume();
  }
}
