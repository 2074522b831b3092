import { Controls, STILL } from '../moves/Controls';
import { Keyboard } from '../moves/Keyboard';
import { Scrambler } from '../moves/Scrambler';
import { TurnLog, toMoveRecord } from '../moves/TurnLog';
import { Cube, type SavedPlacement } from '../scene/Cube';
import { World, type WorldRenderer } from '../scene/World';
import { Preferences } from '../settings/Preferences';
import type { ThemeEditor } from '../settings/ThemeEditor';
import { colorText, Themes } from '../settings/Themes';
import { formatElapsed } from '../storage/clock';
import type { Solve } from '../storage/history';
import { Persistence } from '../storage/Persistence';
import type { CubeSize } from '../storage/records';
import { Scores } from '../storage/Scores';
import { SolveHistory } from '../storage/SolveHistory';
import { Storage } from '../storage/Storage';
import { browserStore, type KeyValueStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import { TAB_CHANNEL, type TabChannel, type TabLocks, TabOwner } from '../storage/TabOwner';
import { Announcer } from '../ui/Announcer';
import { BackupButtons } from '../ui/BackupButtons';
import type { BackupScreen } from '../ui/BackupScreen';
import { Caption } from '../ui/Caption';
import { ChartPanel } from '../ui/ChartPanel';
import { Confetti } from '../ui/Confetti';
import { FadingText } from '../ui/FadingText';
import { FirstHint } from '../ui/FirstHint';
import { ReducedMotion } from '../ui/ReducedMotion';
import { solveLine } from '../ui/solveLine';
import { TimerTap } from '../ui/TimerTap';
import { Transition, type TransitionElements } from '../ui/Transition';
import { WRITE_NOTICES } from '../ui/writeNotices';
import { type AddressBar, ChallengeInbox } from './ChallengeInbox';
import type { Challenge, ChallengeLink } from './challengeLink';
import { type ElementMap, findElements } from './elements';
import { GameRecords } from './GameRecords';
import { Haptics } from './Haptics';
import { menuNote } from './menuNote';
import { ScreenHistory, type SessionHistory } from './ScreenHistory';
import { ScreenWakeLock } from './ScreenWakeLock';
import type { SolveActions } from './SolveActions';
import {
  BUTTONS,
  type ButtonName,
  FLOW_DELAYS,
  HIDE,
  menuButtons,
  SCREEN_DEPTH,
  type Screen,
  SHOW,
  STATE,
  TAP_SLOP_PX,
} from './screens';
import type { ShareTargets } from './shareLink';
import { Timer } from './Timer';

/**
 * What a host may hand in: tests give an in-memory store, a renderer without WebGL, an address
 * bar of their own and share targets that record what they are given.
 */
export interface GameOptions {
  store?: KeyValueStore;
  renderer?: WorldRenderer;
  addressBar?: AddressBar;
  shareTargets?: ShareTargets;
  /** The session history and where its `popstate` arrives; the window's by default. */
  history?: { history: SessionHistory; events: EventTarget };
  /** The Web Locks of the browser by default; none, and this tab plays alone. */
  locks?: TabLocks;
  /** The channel to the game's other tabs; by default a `BroadcastChannel` beside the locks. */
  channel?: TabChannel;
  /** Fetches the scheme editor's code and preset; by default a separate chunk of the build. */
  loadEditor?: () => Promise<EditorCode>;
}

/** What the scheme editor needs that the start does not: its code and the preset it shows. */
export interface EditorCode {
  ThemeEditor: typeof ThemeEditor;
  checkerboard: SavedPlacement;
}

const fetchEditor = async (): Promise<EditorCode> => {
  const [{ ThemeEditor }, { States }] = await Promise.all([
    import('../settings/ThemeEditor'),
    import('../settings/States'),
  ]);
  return { ThemeEditor, checkerboard: States[3].checkerboard };
};

const transitionElements = (dom: ElementMap): TransitionElements => {
  const { title, note, timer, complete, best, solve } = dom.texts;
  return {
    drawing: dom.game,
    prefs: dom.prefs,
    theme: dom.theme,
    stats: dom.stats,
    texts: { title, note, timer, complete, best, solve },
    buttons: dom.buttons,
  };
};

const browserLocks = (): TabLocks | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.locks;

const browserChannel = (locks: TabLocks | undefined): TabChannel | undefined =>
  locks && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(TAB_CHANNEL) : undefined;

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
  /** Moves the game in progress and the preferences between the components and the store. */
  readonly records: GameRecords;
  readonly confetti: Confetti;
  readonly themes: Themes;
  /**
   * The scheme editor, null until its code has loaded: the editor is the only screen that needs
   * it, and the preferences screen, the only way there, starts the load.
   */
  themeEditor: ThemeEditor | null = null;
  readonly keyboard: Keyboard;
  readonly announcer: Announcer;
  readonly haptics: Haptics;
  readonly persistence: Persistence;
  /** Keeps the screen on while a solve runs. */
  readonly wakeLock: ScreenWakeLock;
  /** Every kept solve of every size. */
  readonly history: SolveHistory;
  readonly backupButtons: BackupButtons;
  readonly chart: ChartPanel;
  /** Whether this tab plays the game in progress, or another tab of the game does. */
  readonly tab: TabOwner;
  /** The turns of the game in progress, or of the last solve until the next game starts. */
  readonly turnLog = new TurnLog();
  readonly challenges: ChallengeInbox;
  /** Replays and shares solves on the completion screen; there once that screen has first opened. */
  actions: SolveActions | null = null;
  /** The challenger's time on the completion screen. */
  readonly challengeLine: FadingText;
  readonly notice: FadingText;
  /** The challenge that the game in progress plays, or the last solve played, until the next game. */
  challenge: ChallengeLink | null = null;
  /** One browser history entry per open screen level, for the phone's Back. */
  readonly screenHistory: ScreenHistory;
  readonly firstHint: FirstHint;
  /** The scramble of the game in play, shown for a while on a tap of the timer. */
  readonly scrambleCaption: Caption;
  readonly timerTap: TimerTap;

  /** What the backup buttons do, once the statistics screen has fetched its code. */
  private backupScreen: Promise<BackupScreen> | null = null;
  state: Screen = STATE.Menu;
  newGame = false;
  saved = false;
  bestTime = false;
  private firstTap = false;
  /**
   * The buttons that the menu (null while its buttons are not up) and the completion screen show
   * now, which they hide on leaving.
   */
  private shownMenuButtons: readonly ButtonName[] | null = null;
  private completeButtons: readonly ButtonName[] = [];
  private pressedAt = { x: 0, y: 0 };
  private sizeBeforePrefs = 0;
  private actionsLoading: Promise<void> | null = null;
  private editorLoading: Promise<void> | null = null;
  /** The placement the editor shows its scheme on, loaded with the editor. */
  private editorPreset: SavedPlacement | null = null;
  /** The new-scramble button was tapped once and waits for the confirming tap. */
  private scrambleArmed = false;
  private scrambleDisarm: ReturnType<typeof setTimeout> | undefined;
  /** Aborted by `dispose`: takes the game's own listeners off the page and the window. */
  private readonly listening = new AbortController();

  constructor(options: GameOptions = {}, root: ParentNode = document) {
    this.options = options;
    this.store = options.store ?? browserStore();
    this.dom = findElements(root);
    this.motion = new ReducedMotion();

    this.world = new World(this.dom.game, options.renderer);
    this.themes = new Themes({ prefs: this.dom.prefs, background: this.dom.back });
    this.cube = new Cube({
      world: this.world,
      colors: () => this.themes.getColors(),
      chosenSize: () => this.preferences.ranges.size.value,
    });
    this.scrambler = new Scrambler(this.cube);
    this.controls = new Controls({
      element: this.dom.game,
      scene: this.world.scene,
      camera: this.world.camera,
      view: this.world,
      cube: this.cube,
      scrambler: this.scrambler,
    });
    this.transition = new Transition({
      elements: transitionElements(this.dom),
      camera: this.world.camera,
      cube: this.cube,
      motion: this.motion,
    });
    this.timer = new Timer(this.dom.texts.timer);
    this.preferences = new Preferences(
      this.dom.ui,
      {
        cube: this.cube,
        controls: this.controls,
        scrambler: this.scrambler,
        world: this.world,
        themes: this.themes,
      },
      {
        onRelease: () => this.records.savePreferences(),
        // The colour sliders are on the editor's screen: the editor is there when they move.
        onColorDrag: () => this.themeEditor?.updateHSL(),
        onColorRelease: () => void this.themeEditor?.checkColors(),
      },
    );
    this.scores = new Scores(this.cube, this.dom.stats);
    this.storage = new Storage(this.store, this.scores);
    this.records = new GameRecords(this.storage, {
      cube: this.cube,
      timer: this.timer,
      turnLog: this.turnLog,
      preferences: this.preferences,
    });
    const { world } = this;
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
      cube: this.cube,
      notation: this.scrambler,
      isPlaying: () => this.state === STATE.Playing,
    });
    const { texts } = this.dom;
    this.announcer = new Announcer(this.dom.ui, {
      complete: texts.complete,
      best: texts.best,
      solve: texts.solve,
      stats: this.dom.stats,
    });
    this.haptics = new Haptics(navigator);
    this.persistence = new Persistence(navigator.storage);
    this.wakeLock = new ScreenWakeLock();
    this.challenges = new ChallengeInbox(options.addressBar ?? window);
    this.challengeLine = new FadingText(this.dom.texts.challenge);
    this.notice = new FadingText(this.dom.texts.notice);
    const { history, events } = options.history ?? { history: window.history, events: window };
    this.screenHistory = new ScreenHistory(history, events);
    this.firstHint = new FirstHint(new Caption(this.dom.texts.hint), this.store);
    this.scrambleCaption = new Caption(this.dom.texts.scramble);
    this.timerTap = new TimerTap(this.dom.game, this.dom.texts.timer);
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
    const locks = 'locks' in options ? options.locks : browserLocks();
    const channel = 'channel' in options ? options.channel : browserChannel(locks);
    this.tab = new TabOwner(locks, channel, this.store);

    this.initActions();

    this.state = STATE.Menu;
    this.newGame = false;
    this.saved = false;

    this.records.loadPreferences();
    this.storage.loadScores();
    this.history.load(this.scores.data);
    this.preferences.init();
    this.cube.init();
    this.transition.init();
    // Resumed at once, as the tab that will most likely hold it; given up if another tab does.
    this.saved = this.records.resumeGame();
    this.tab.start();
    this.scores.calcStats();
    this.persistence.request();
    this.refreshNote();
    this.resumeChallenge();

    setTimeout(() => {
      this.transition.float();
      this.transition.cube(SHOW);
      setTimeout(() => this.transition.title(SHOW), FLOW_DELAYS.introTitle);
      setTimeout(() => this.showMenuButtons(BUTTONS.None), FLOW_DELAYS.introButtons);
    }, FLOW_DELAYS.introCube);
    // No transition runs before the cube drops in; a double tap then would start a game under
    // the intro. Held until the cube's own transition takes over (scheduled after it, so its
    // release fires after the drop has begun).
    this.transition.hold(FLOW_DELAYS.introCube);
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
      this.timerTap,
      this.backupButtons,
    ]) {
      part.dispose();
    }
    this.timer.stop();
  }

  private get busy(): boolean {
    return this.transition.activeTransitions > 0;
  }

  /** Installs the tap, button and move handlers; once, at construction. */
  initActions(): void {
    const { signal } = this.listening;
    this.dom.game.addEventListener(
      'pointerdown',
      ({ clientX, clientY }) => {
        this.pressedAt = { x: clientX, y: clientY };
      },
      { signal },
    );
    this.dom.game.addEventListener('click', (event) => this.onGameTap(event), { signal });
    // The endless motions follow a change of the setting at once; the rest at their next start.
    this.motion.onChange = () => this.transition.followMotion();

    this.controls.onMove = () => {
      this.haptics.tick();
      this.firstHint.turned();
      if (!this.newGame) return;
      this.timer.start(true);
      this.wakeLock.hold();
      this.newGame = false;
    };
    this.controls.onTurn = (turn) => {
      this.turnLog.add(turn, this.timer.deltaTime);
      this.showUndoable();
    };
    this.controls.onSolved = () => this.complete(SHOW);
    this.controls.onPlaced = () => this.records.saveGame(this.challenge?.fragment ?? null);
    this.timer.onSave = (ms) => this.storage.saveTime(ms);
    this.scores.onRecorded = () => this.storage.saveScores();
    this.themes.onColors = (colors) => {
      this.cube.updateColors(colors);
      this.confetti.updateColors(colors);
    };
    this.cube.onReshaped = () => this.controls.fitHitBox();
    this.cube.onAbandoned = () => {
      this.saved = false;
      this.timer.reset();
      this.storage.clearGame();
    };
    this.transition.onCubeHeight = (y) => this.controls.followHeight(y);
    this.screenHistory.onBack = () => this.onHistoryBack();
    this.timerTap.onTap = () => this.showScramble();
    this.keyboard.onUndo = () => this.undo();
    this.keyboard.onTurn = ({ type, move }) => this.controls.keyboardMove(type, move);

    const presses: Partial<Record<ButtonName, () => void>> = {
      back: () => this.onBack(),
      undo: () => this.undo(),
      scramble: () => this.onNewScramble(),
      stats: () => this.stats(SHOW),
      prefs: () => this.prefs(SHOW),
      theme: () => this.theme(SHOW),
      reset: () => {
        if (this.state === STATE.Theme) this.themeEditor?.resetTheme();
      },
      replay: () => this.startReplay(this.ownSolve()),
      watch: () => this.startReplay(this.challenge),
      share: () => this.shareSolve(),
      decline: () => this.declineChallenge(),
    };
    for (const [name, press] of Object.entries(presses) as [ButtonName, () => void][]) {
      this.dom.buttons[name].addEventListener('click', press, { signal });
    }
    this.challenges.onChange = () => this.refreshMenu();

    this.initSaving();
    this.initTabs();
  }

  /**
   * Tells the player of a write the store refused, stores the time when play stops or the
   * page goes away, and shows what the game's other tabs store.
   */
  private initSaving(): void {
    this.storage.onWriteFailed = (failure) => {
      this.notice.show(WRITE_NOTICES[failure], FLOW_DELAYS.notice);
      this.announcer.announce(WRITE_NOTICES[failure]);
    };
    this.storage.mayWriteGame = () => this.tab.owns;
    // A phone discards a hidden page without warning: what is not stored by then is lost.
    const storeNow = () => {
      if (this.timer.isRunning) this.timer.saveNow();
      else this.storage.savePendingScores();
    };
    const { signal } = this.listening;
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'hidden') storeNow();
      },
      { signal },
    );
    window.addEventListener('pagehide', storeNow, { signal });
    window.addEventListener('storage', (event) => this.onStoredElsewhere(event.key), { signal });
  }

  /** Shows what another tab of the game stored under `key` (null: the store was cleared). */
  private onStoredElsewhere(key: string | null): void {
    if (key === STORE_KEYS.scores || key === null) {
      this.storage.loadScores();
      this.scores.calcStats();
    }
    if (key === STORE_KEYS.preferences || key === null) this.records.adoptPreferences();
  }

  /** The game in progress is played in one tab at a time; the menu says when it is elsewhere. */
  private initTabs(): void {
    this.tab.onOwned = () => {
      // Off the menu (the statistics, the preferences, the editor) it is taken up on the way back.
      if (this.state === STATE.Menu) this.takeUpHandedGame();
      this.refreshMenu();
    };
    this.tab.onHeldElsewhere = () => this.giveUpGame();
    // Asked: store the game as it stands, so the other tab goes on from exactly here.
    this.tab.onHandOver = () => this.giveUpGame();
    // Taken unasked: the stored game is no longer this tab's to write.
    this.tab.onLost = () => this.giveUpGame();
  }

  /** Leaves play (storing what this tab may still store) and offers no stored game here. */
  private giveUpGame(): void {
    this.saved = false;
    if (this.state === STATE.Playing) this.game(HIDE);
    this.refreshMenu();
  }

  /**
   * Takes up the game stored for the cube's size when this tab holds the game but has none of
   * its own: another tab has handed it over, or let go of it.
   */
  private takeUpHandedGame(): void {
    if (this.tab.owns && !this.saved) this.saved = this.records.resumeGame();
  }

  /** A double tap on the menu of a tab that does not hold the game: take it over, then play. */
  private playHere(): void {
    void this.tab.takeOver().then(() => {
      if (this.state !== STATE.Menu || this.busy || !this.tab.owns) return;
      // The game the other tab has just stored, read at the moment play starts here.
      this.takeUpHandedGame();
      this.game(SHOW);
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
    backup.onScores = () => this.storage.saveAllScores();
    backup.onPreferences = () => {
      this.records.loadPreferences();
      this.preferences.showSettings();
      // The same scheme name may come with other colours.
      this.themes.setTheme();
      this.cube.resize();
    };
    backup.onGame = () => {
      this.saved = this.records.resumeGame();
    };
  }

  private onGameTap(event: MouseEvent): void {
    if (this.actions?.replay.running) {
      // A drag across the replay is not a tap: it neither turns anything nor ends it.
      const moved = Math.hypot(event.clientX - this.pressedAt.x, event.clientY - this.pressedAt.y);
      if (moved <= TAP_SLOP_PX) this.actions?.replay.end();
      return;
    }
    this.onScreenTap();
  }

  /** What a tap on the game area does on each screen. */
  private onScreenTap(): void {
    if (this.busy || this.state === STATE.Playing) return;
    if (this.state === STATE.Menu) {
      if (!this.firstTap) {
        this.firstTap = true;
        setTimeout(() => {
          this.firstTap = false;
        }, FLOW_DELAYS.doubleTapWindow);
        return;
      }
      if (this.tab.owns) this.game(SHOW);
      else this.playHere();
    } else if (this.state === STATE.Complete) {
      this.complete(HIDE);
    } else if (this.state === STATE.Stats) {
      this.stats(HIDE);
    }
  }

  private onBack(): void {
    if (this.actions?.replay.running) {
      this.actions.replay.end();
      return;
    }
    // Leaving while a turn still runs would let its solved check complete the game on the menu.
    if (this.busy || this.controls.state !== STILL) return;
    if (this.state === STATE.Playing) this.game(HIDE);
    else if (this.state === STATE.Prefs) this.prefs(HIDE);
    else if (this.state === STATE.Theme) this.theme(HIDE);
    else if (this.state === STATE.Stats) this.stats(HIDE);
  }

  /**
   * The phone's Back: the on-screen back, or on the celebration what a tap does there; a replay
   * running on the celebration ends as the on-screen back ends it.
   */
  private onHistoryBack(): void {
    if (this.state === STATE.Complete && !this.actions?.replay.running) this.onScreenTap();
    else this.onBack();
  }

  /** Sets the screen shown; the browser's history follows it, and the menu's note is brought up to date. */
  private enter(state: Screen): void {
    this.state = state;
    this.screenHistory.show(SCREEN_DEPTH[state]);
    if (this.scrambleArmed) this.armNewScramble(false);
    if (state === STATE.Menu) this.refreshNote();
  }

  /**
   * The new-scramble button: the first tap only arms it, so that a stray tap loses nothing; a
   * second tap while armed drops the stored game, without a trace in the statistics, and
   * scrambles a solved cube anew.
   */
  private onNewScramble(): void {
    if (this.busy || this.state !== STATE.Menu || !this.saved) return;
    if (!this.scrambleArmed) {
      this.armNewScramble(true);
      return;
    }
    this.armNewScramble(false);
    // Rebuilt solved at the chosen size, which also clears `saved`, the timer and the stored game.
    this.cube.resize(true);
    this.game(SHOW);
  }

  private armNewScramble(armed: boolean): void {
    this.scrambleArmed = armed;
    clearTimeout(this.scrambleDisarm);
    if (armed) {
      this.scrambleDisarm = setTimeout(
        () => this.armNewScramble(false),
        FLOW_DELAYS.scrambleConfirm,
      );
    }
    this.dom.buttons.scramble.classList.toggle('btn--armed', armed);
    this.refreshNote();
  }

  /**
   * Takes back the last layer turn that still stands, as a layer turn like any other: it runs
   * the timer, counts, is saved and logged. Refused while another turn runs, so it never meets
   * a layer in motion.
   */
  undo(): void {
    if (this.state !== STATE.Playing) return;
    const turn = this.turnLog.undoTurn();
    if (turn) this.controls.keyboardMove('LAYER', toMoveRecord(turn));
  }

  /** Marks the undo button as having nothing to do once every layer turn is taken back. */
  private showUndoable(): void {
    const idle = this.turnLog.undoTurn() === null;
    this.dom.buttons.undo.setAttribute('aria-disabled', String(idle));
  }

  private showScramble(): void {
    const { scramble } = this.turnLog;
    if (this.state !== STATE.Playing || !scramble) return;
    this.scrambleCaption.show(scramble, FLOW_DELAYS.scrambleShown);
  }

  /**
   * Rebuilds the cube at the size chosen on the slider, if it changed: the game of the size left
   * is kept aside, and a game kept for the new size comes back, exactly as a reload brings one.
   * A stored game of yet another size (stored while another size was chosen) is kept aside too.
   */
  private changeCubeSize(): void {
    const kept = this.saved
      ? { size: this.cube.sizeGenerated, game: this.records.gameTexts() }
      : this.storage.storedGame();
    if (!this.cube.resize()) return;
    if (kept) this.storage.shelveGame(kept.size, kept.game);
    if (this.storage.unshelveGame(this.cube.sizeGenerated)) this.saved = this.records.resumeGame();
  }

  /** Starts or resumes a game (`SHOW`), or leaves it for the menu (`HIDE`). */
  game(show: boolean): void {
    if (show) {
      // A challenge on offer takes the place of a stored game: the note said so.
      const challenge = this.challenges.take();
      if (challenge || !this.saved) this.scrambleNewGame(challenge);
      const turnMs = this.controls.flipSpeeds[0] + FLOW_DELAYS.scrambleTurnGap;
      const zoomTime = this.saved ? 0 : this.scrambler.converted.length * turnMs;

      this.saved = true;
      this.enter(STATE.Playing);
      // Ready by the time this solve ends.
      void this.confetti.load();
      this.showUndoable();
      this.hideMenuButtons(BUTTONS.None);
      this.transition.zoom(STATE.Playing, zoomTime);
      this.transition.title(HIDE);

      const zoomMs = this.transition.durations.zoom;
      // Play can be left before the zoom ends, when another tab takes the game.
      setTimeout(() => {
        if (this.state !== STATE.Playing) return;
        this.flipTimer(SHOW);
        this.transition.buttons(BUTTONS.Playing, BUTTONS.None);
      }, zoomMs - FLOW_DELAYS.zoomLead);
      setTimeout(() => {
        if (this.state !== STATE.Playing) return;
        this.controls.enable();
        if (!this.newGame) {
          // A resumed solve runs again at once.
          this.timer.start(true);
          this.wakeLock.hold();
        }
        this.firstHint.offer();
      }, zoomMs);
    } else {
      this.enter(STATE.Menu);
      this.showMenuButtons(BUTTONS.Playing);
      this.transition.zoom(STATE.Menu, 0);
      this.controls.disable();
      this.wakeLock.release();
      if (!this.newGame) {
        this.timer.stop();
        this.timer.saveNow();
      }
      this.flipTimer(HIDE);
      this.hideCaptions();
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
      this.enter(STATE.Stats);
      this.prepareStatsScreen();
      this.hideMenuButtons(BUTTONS.Stats);
      this.transition.title(HIDE);
      this.transition.cube(HIDE);
      setTimeout(() => this.showStatsPanel(), FLOW_DELAYS.panelShow);
    } else {
      this.enter(STATE.Menu);
      this.takeUpHandedGame();
      this.showMenuButtons(BUTTONS.Stats);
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
      this.loadSolveActions();
      this.completeButtons = this.availableCompleteButtons();
      this.transition.buttons(this.completeButtons, BUTTONS.Playing);
      this.saved = false;
      this.enter(STATE.Complete);
      this.hideCaptions();
      this.controls.disable();
      this.timer.stop();
      this.wakeLock.release();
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
        if (this.challenge) {
          this.challengeLine.show(`Challenger ${formatElapsed(this.challenge.timeMs)}`);
        }
      }, FLOW_DELAYS.completeText);
    } else {
      this.saved = false;
      this.transition.buttons(BUTTONS.Stats, this.completeButtons);
      this.completeButtons = [];
      this.challengeLine.hide();
      this.enter(STATE.Stats);
      this.flipTimer(HIDE);
      this.transition.complete(HIDE, this.bestTime);
      this.transition.cube(HIDE);
      this.timer.reset();
      this.prepareStatsScreen();
      setTimeout(() => {
        this.cube.reset();
        this.confetti.stop();
        this.showStatsPanel();
        this.transition.elevate(HIDE);
        // The statistics show the size just solved; a challenge of another size then gives
        // way to the player's own size while the cube is out of sight.
        this.cube.resize();
      }, FLOW_DELAYS.completeLeave);
    }
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the preferences screen. */
  prefs(show: boolean): void {
    if (show) {
      if (this.busy) return;
      this.enter(STATE.Prefs);
      this.sizeBeforePrefs = this.preferences.ranges.size.value;
      this.hideMenuButtons(BUTTONS.Prefs);
      this.transition.title(HIDE);
      this.transition.cube(HIDE);
      setTimeout(() => this.transition.preferences(SHOW), FLOW_DELAYS.panelShow);
      // Ready by the time the player reaches for the editor; a failed fetch is tried again then.
      this.loadEditor().catch(() => {});
    } else {
      // Only a size the player has just chosen rebuilds the cube: a challenge of another size
      // that is under way stays when the slider was left alone.
      if (this.preferences.ranges.size.value !== this.sizeBeforePrefs) this.changeCubeSize();
      this.enter(STATE.Menu);
      this.takeUpHandedGame();
      this.showMenuButtons(BUTTONS.Prefs);
      this.transition.preferences(HIDE);
      this.returnToMenuScene();
    }
  }

  /** Opens (`SHOW`) or closes (`HIDE`) the scheme editor. */
  theme(show: boolean): void {
    if (show) {
      // A refused opening must not leave the picker listening on the preferences screen.
      if (this.busy) return;
      const { themeEditor, editorPreset } = this;
      if (!themeEditor || !editorPreset) {
        // Opened before its code is in: it opens once it is, if the player is still here.
        this.loadEditor().then(
          () => {
            if (this.state === STATE.Prefs) this.theme(SHOW);
          },
          // Only an app whose files are not all there gets here: the editor then does not open.
          () => {},
        );
        return;
      }
      themeEditor.colorPicker(true);
      this.cube.loadFromData(editorPreset);
      themeEditor.setHSL(undefined, false);
      this.enter(STATE.Theme);
      this.transition.buttons(BUTTONS.Theme, BUTTONS.Prefs);
      this.transition.preferences(HIDE);
      setTimeout(() => this.transition.cube(SHOW, true), FLOW_DELAYS.themeCube);
      setTimeout(() => this.transition.theming(SHOW), FLOW_DELAYS.themeSliders);
    } else {
      this.themeEditor?.colorPicker(false);
      this.enter(STATE.Prefs);
      this.transition.buttons(BUTTONS.Prefs, BUTTONS.Theme);
      this.transition.cube(HIDE, true);
      this.transition.theming(HIDE);
      setTimeout(() => this.transition.preferences(SHOW), FLOW_DELAYS.panelShow);
      setTimeout(() => this.restoreAfterEditor(), FLOW_DELAYS.themeRestore);
    }
  }

  /**
   * Loads the scheme editor's code and its preset, once; resolves when the editor is there.
   * A failed fetch is tried again at the next call.
   */
  loadEditor(): Promise<void> {
    this.editorLoading ??= (this.options.loadEditor ?? fetchEditor)().then(
      ({ ThemeEditor, checkerboard }) => {
        this.themeEditor ??= new ThemeEditor(
          {
            themes: this.themes,
            sliders: this.preferences,
            panel: this.dom.theme,
            area: this.dom.game,
            picker: this.controls,
            cube: this.cube,
          },
          () => this.records.savePreferences(),
        );
        this.editorPreset = checkerboard;
      },
    );
    this.editorLoading.catch(() => {
      this.editorLoading = null;
    });
    return this.editorLoading;
  }

  /**
   * Scrambles a new game, of `challenge` when one was taken, else a random one of the player's
   * size. Every game starts from the solved cube, unturned, so that its scramble and turns tell
   * the whole game: for a replay, and for a friend who takes it up.
   */
  private scrambleNewGame(challenge: ChallengeLink | null): void {
    this.cube.buildSolved(challenge?.size ?? this.preferences.ranges.size.value);
    this.timer.reset();
    this.challenge = challenge;
    this.scrambler.scramble(challenge?.scramble);
    this.turnLog.start(this.scrambler.print);
    this.controls.scrambleCube();
    this.newGame = true;
  }

  /** A resumed game takes up the challenge it plays, when the stored one belongs to its scramble. */
  private resumeChallenge(): void {
    const stored = this.saved ? this.storage.loadChallenge() : null;
    if (!stored) return;
    const { scramble } = this.turnLog;
    void import('./challengeLink').then(({ readChallengeLink }) => {
      const challenge = readChallengeLink(stored);
      const same = challenge?.size === this.cube.sizeGenerated && challenge.scramble === scramble;
      // Unless a new game has begun meanwhile.
      if (same && this.turnLog.scramble === scramble) this.challenge = challenge;
    });
  }

  /** The solve just completed, in the form a link carries; no turns when they are not all known. */
  private ownSolve(): Challenge {
    const { turnLog } = this;
    return {
      size: this.cube.sizeGenerated,
      scramble: turnLog.scramble,
      timeMs: this.timer.deltaTime,
      turns: turnLog.whole ? turnLog.turns : [],
    };
  }

  private availableCompleteButtons(): ButtonName[] {
    const own = this.ownSolve();
    // A link needs the scramble; one the link cannot carry after all ends in a notice.
    const available: Partial<Record<ButtonName, boolean>> = {
      replay: own.turns.length > 0,
      share: own.scramble !== '',
    };
    const names = BUTTONS.Complete.filter((name) => available[name] ?? true);
    if (this.challenge?.turns.length) names.push(...BUTTONS.ChallengeComplete);
    return names;
  }

  /** Replays a solve on the completion screen while player input stays off. */
  private startReplay(solve: Challenge | null): void {
    const { actions } = this;
    if (!actions || !solve?.turns.length || this.state !== STATE.Complete) return;
    if (this.busy || actions.replay.running || this.controls.state !== STILL) return;
    actions.startReplay(solve);
    this.transition.buttons(BUTTONS.Replay, this.completeButtons);
  }

  /** Shares the solve just completed as a challenge link. */
  private shareSolve(): void {
    const { actions } = this;
    if (!actions || this.state !== STATE.Complete || actions.replay.running) return;
    const targets = this.options.shareTargets ?? navigator;
    void actions.share(this.ownSolve(), this.challenges.address, targets).then((notice) => {
      if (!notice) return;
      this.notice.show(notice, FLOW_DELAYS.notice);
      this.announcer.announce(notice);
    });
  }

  /** Loads what only the completion screen needs, once; until then its buttons do nothing. */
  private loadSolveActions(): void {
    if (this.actionsLoading) return;
    this.actionsLoading = import('./SolveActions').then(
      ({ SolveActions }) => {
        const { cube, controls, scrambler, timer } = this;
        this.actions = new SolveActions({ cube, controls, scrambler, timer });
        this.actions.onReplayEnd = () =>
          this.transition.buttons(this.completeButtons, BUTTONS.Replay);
      },
      // Only an app whose files are not all there gets here: the buttons then do nothing.
      () => {
        this.actionsLoading = null;
      },
    );
  }

  private declineChallenge(): void {
    if (this.state !== STATE.Menu || this.busy) return;
    this.challenges.take();
    this.refreshMenu();
  }

  /** Writes the menu's note for what the player should know now. */
  private refreshNote(): void {
    const { offered, linkBroken } = this.challenges;
    const { note } = this.dom.texts;
    note.textContent = menuNote({
      challenge: offered,
      linkBroken,
      storedGame: this.saved,
      scrambleArmed: this.scrambleArmed,
      elsewhere: this.tab.known && !this.tab.owns,
    });
    note.dataset.lines = String(note.textContent.split('\n').length);
  }

  /**
   * The menu's buttons: while a challenge is offered its decline, in the place of the new
   * scramble (a double tap then takes the challenge, whatever is stored); else the new scramble
   * while a game is stored.
   */
  private offeredMenuButtons(): readonly ButtonName[] {
    if (this.challenges.offered) return [...BUTTONS.Menu, ...BUTTONS.ChallengeOffered];
    return menuButtons(this.saved);
  }

  /** Shows the menu's buttons and note. */
  private showMenuButtons(hide: readonly ButtonName[]): void {
    this.refreshNote();
    this.shownMenuButtons = this.offeredMenuButtons();
    this.transition.buttons(this.shownMenuButtons, hide);
  }

  private hideMenuButtons(show: readonly ButtonName[]): void {
    this.transition.buttons(show, this.shownMenuButtons ?? []);
    this.shownMenuButtons = null;
  }

  /** What the menu offers changed (a link, another tab): the note and its buttons, if up, follow. */
  private refreshMenu(): void {
    this.refreshNote();
    const shown = this.shownMenuButtons;
    if (!shown) return;
    const wanted = this.offeredMenuButtons();
    const show = wanted.filter((name) => !shown.includes(name));
    const hide = shown.filter((name) => !wanted.includes(name));
    this.shownMenuButtons = wanted;
    if (show.length > 0 || hide.length > 0) this.transition.buttons(show, hide);
  }

  private hideCaptions(): void {
    this.firstHint.withdraw();
    this.scrambleCaption.hide();
  }

  /** Flips the timer text in or out, with the timer's current time written first. */
  private flipTimer(show: boolean): void {
    this.timer.convert();
    this.timer.setText();
    this.transition.timer(show);
  }

  private showStatsPanel(): void {
    this.scores.calcStats();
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
