import { LearnHelp } from '../learn/LearnHelp';
import { type Controls, STILL } from '../moves/Controls';
import type { Scrambler } from '../moves/Scrambler';
import type { TurnLog } from '../moves/TurnLog';
import type { Cube } from '../scene/Cube';
import type { EditorLoader } from '../settings/EditorLoader';
import type { Storage } from '../storage/Storage';
import type { KeyValueStore } from '../storage/store';
import type { Announcer } from '../ui/Announcer';
import { Caption } from '../ui/Caption';
import type { Confetti } from '../ui/Confetti';
import { FadingText } from '../ui/FadingText';
import { FirstHint } from '../ui/FirstHint';
import { challengeOutcome, helpedTime, solveLine, stagesLine } from '../ui/solveLine';
import { TimerTap } from '../ui/TimerTap';
import type { Transition } from '../ui/Transition';
import type { ChallengeInbox } from './ChallengeInbox';
import { CompletionScreen } from './CompletionScreen';
import type { ElementMap } from './elements';
import type { GameSession } from './GameSession';
import { MenuOffer } from './MenuOffer';
import { PlayHelp } from './PlayHelp';
import type { ScreenHistory } from './ScreenHistory';
import {
  BUTTONS,
  type ButtonName,
  FLOW_DELAYS,
  HIDE,
  type Screen,
  SHOW,
  STATE,
  TAP_SLOP_PX,
} from './screens';
import type { ShareTargets } from './shareLink';
import { fetchSolver, type Solver } from './solverLoader';
import type { Timer } from './Timer';

/** What the screens show and act on. */
export interface FlowParts {
  dom: ElementMap;
  store: KeyValueStore;
  transition: Transition;
  session: GameSession;
  cube: Cube;
  controls: Controls;
  scrambler: Scrambler;
  timer: Timer;
  /** The stored game's turns and help, which keeps a learning game's progress. */
  turnLog: TurnLog;
  confetti: Confetti;
  screenHistory: ScreenHistory;
  announcer: Announcer;
  challenges: ChallengeInbox;
  storage: Storage;
  editor: EditorLoader;
  shareTargets: ShareTargets;
  /** Whether the device asks for reduced motion. */
  motion: { readonly reduced: boolean };
  /** Gives every sticker its scheme colour again. */
  restoreColors(): void;
  /** Loads the solver of hints and the solve for me; the build's own by default. */
  loadSolver?: () => Promise<Solver>;
  /** Says `text` for a while, and aloud. */
  tell(text: string): void;
  /** A short haptic tick, where the device has one. */
  tick(): void;
  /** The size chosen on the size slider. */
  chosenSize(): number;
  /** The statistics screen is about to open: its figures and backup get ready. */
  prepareStats(): void;
  /** The statistics panel flies in: its figures and chart are drawn. */
  showStats(): void;
}

/** One screen: what it shows at rest, how deep it lies in the history, and how it is used. */
interface ScreenRow {
  /** The buttons shown at rest, which its steps show on entering and hide on leaving. */
  buttons: readonly ButtonName[];
  /**
   * How many screens deep it lies, as the browser's history holds them, for the phone's Back:
   * the menu is the page itself, a screen opened from it one entry on, the scheme editor one
   * more. The celebration and the statistics after it stand in the entry of the game they follow.
   */
  depth: number;
  /** What a tap on the game area does here. */
  tap?: () => void;
  /** What Back does here. */
  back?: () => void;
  /** Enters the screen, from the one it is opened from. */
  open(): void;
  /** Leaves the screen, for the one it was opened from (the celebration: for the statistics). */
  close(): void;
}

/**
 * The screens as one table, and the steps between them: what a tap, a button and Back do on
 * each screen, and the choreography of entering and leaving it. Taps, buttons and Back are
 * ignored while a transition runs (`activeTransitions` of the transitions).
 */
export class ScreenFlow {
  /** The screen shown. */
  state: Screen = STATE.Menu;
  /** Whether the solve just completed set the size's best time. */
  bestTime = false;
  /** The menu's note and buttons. */
  readonly menu: MenuOffer;
  /** The completion screen's replays and share. */
  readonly completion: CompletionScreen;
  /** The first game's line on how to turn. */
  readonly firstHint: FirstHint;
  /** The hint and the solve for me, in play. */
  readonly help: PlayHelp;
  /** The Learn control and the learning game in play. */
  readonly learn: LearnHelp;

  private readonly parts: FlowParts;
  private readonly rows: Readonly<Record<Screen, ScreenRow>>;
  private readonly challengeLine: FadingText;
  private readonly scrambleCaption: Caption;
  private readonly timerTap: TimerTap;
  private firstTap = false;
  private pressedAt = { x: 0, y: 0 };
  private sizeBeforePrefs = 0;

  constructor(parts: FlowParts) {
    this.parts = parts;
    const { session, transition } = parts;
    this.rows = {
      [STATE.Menu]: {
        buttons: BUTTONS.Menu,
        depth: 0,
        tap: () => this.menuTap(),
        open: () => {},
        close: () => {},
      },
      [STATE.Playing]: {
        buttons: BUTTONS.Playing,
        depth: 1,
        back: () => this.close(STATE.Playing),
        open: () => this.startPlay(),
        close: () => this.leavePlay(),
      },
      [STATE.Complete]: {
        buttons: BUTTONS.Complete,
        depth: 1,
        tap: () => this.close(STATE.Complete),
        back: () => this.close(STATE.Complete),
        open: () => this.celebrate(),
        close: () => this.leaveCelebration(),
      },
      [STATE.Stats]: {
        buttons: BUTTONS.Stats,
        depth: 1,
        tap: () => this.close(STATE.Stats),
        back: () => this.close(STATE.Stats),
        open: () => {
          parts.prepareStats();
          this.openPanel(STATE.Stats, () => parts.showStats());
        },
        close: () => this.closePanel(STATE.Stats, () => transition.stats(HIDE)),
      },
      [STATE.Prefs]: {
        buttons: BUTTONS.Prefs,
        depth: 1,
        back: () => this.close(STATE.Prefs),
        open: () => {
          this.sizeBeforePrefs = parts.chosenSize();
          this.openPanel(STATE.Prefs, () => transition.preferences(SHOW));
          // Ready by the time the player reaches for the editor; a failed fetch is tried again then.
          parts.editor.load().catch(() => {});
        },
        close: () => {
          // Only a size the player has just chosen rebuilds the cube: a challenge of another size
          // that is under way stays when the slider was left alone.
          if (parts.chosenSize() !== this.sizeBeforePrefs) session.changeSize();
          this.closePanel(STATE.Prefs, () => transition.preferences(HIDE));
        },
      },
      [STATE.Theme]: {
        buttons: BUTTONS.Theme,
        depth: 2,
        back: () => this.close(STATE.Theme),
        open: () => this.openEditor(),
        close: () => this.closeEditor(),
      },
    };
    const { dom, cube, controls, scrambler, timer } = parts;
    const buttons = (show: readonly ButtonName[], hide: readonly ButtonName[]) =>
      transition.buttons(show, hide);
    this.menu = new MenuOffer({
      ...{ note: dom.texts.note, scrambleButton: dom.buttons.scramble },
      ...{ session, challenges: parts.challenges, buttons },
    });
    this.completion = new CompletionScreen({
      ...{ cube, controls, scrambler, timer, session, buttons, tell: parts.tell },
      ...{ address: parts.challenges.address, shareTargets: parts.shareTargets },
      line: dom.texts.solve,
      ready: () => this.state === STATE.Complete && !this.busy,
    });
    this.help = new PlayHelp({
      ...{ cube, controls, scrambler, session, motion: parts.motion, tell: parts.tell },
      showSequence: (text) => {
        parts.announcer.announce(text);
        this.learn.guide?.say(text);
      },
      restoreColors: parts.restoreColors,
      loadSolver: parts.loadSolver ?? fetchSolver,
      hintButton: dom.buttons.hint,
      solveButton: dom.buttons.solve,
      isPlaying: () => this.state === STATE.Playing && !this.busy,
    });
    this.learn = new LearnHelp({
      ...{ cube, log: parts.turnLog, overlay: dom.ui, motion: parts.motion },
      ...{ tick: parts.tick, note: (text) => this.menu.say(text) },
      announce: (text) => parts.announcer.announce(text),
      isStill: () => controls.state === STILL && controls.scramble === null,
      store: () => session.store(),
      onMenu: () => this.state === STATE.Menu && !this.busy,
      onHints: () => this.help.assistant?.onPlan ?? false,
      play: () => this.playFromMenu(),
    });
    this.challengeLine = new FadingText(dom.texts.challenge);
    this.firstHint = new FirstHint(new Caption(dom.texts.hint), parts.store);
    this.scrambleCaption = new Caption(dom.texts.scramble);
    this.timerTap = new TimerTap(dom.game, dom.texts.timer);
    this.timerTap.onTap = () => this.showScramble();
  }

  /** What each button does when pressed; a button takes taps only while it is shown. */
  get presses(): Partial<Record<ButtonName, () => void>> {
    return {
      back: () => this.back(),
      undo: () => {
        if (this.state !== STATE.Playing) return;
        // With no turn to take back, the press still takes a hint's mark away.
        this.help.clearMark();
        this.parts.session.undo();
      },
      scramble: () => this.newScramble(),
      hint: () => this.help.hint(),
      solve: () => this.help.solveForMe(),
      learn: () => this.learn.press(this.parts.cube.sizeGenerated),
      stats: () => this.openFrom(STATE.Menu, STATE.Stats),
      prefs: () => this.openFrom(STATE.Menu, STATE.Prefs),
      theme: () => this.openFrom(STATE.Prefs, STATE.Theme),
      reset: () => {
        if (this.state === STATE.Theme) this.parts.editor.editor?.resetTheme();
      },
      replay: () => this.completion.replayOwn(),
      watch: () => this.completion.replayChallenge(),
      share: () => this.completion.share(),
      decline: () => this.declineChallenge(),
    };
  }

  /** Opens `screen` from the one it is opened from; refused while a transition runs. */
  open(screen: Screen): void {
    // The celebration follows the solving turn whatever else runs.
    if (screen !== STATE.Complete && this.busy) return;
    this.rows[screen].open();
  }

  /** Leaves `screen` for the one it was opened from. */
  close(screen: Screen): void {
    this.rows[screen].close();
  }

  /** A click on the game area: a tap, unless it ends a replay, or was the end of a drag across one. */
  tap(event: MouseEvent): void {
    if (this.completion.replaying) {
      // A drag across the replay is not a tap: it neither turns anything nor ends it.
      const moved = Math.hypot(event.clientX - this.pressedAt.x, event.clientY - this.pressedAt.y);
      if (moved <= TAP_SLOP_PX) this.completion.endReplay();
      return;
    }
    if (this.busy) return;
    this.rows[this.state].tap?.();
  }

  /** Where the press that may end in a tap went down. */
  pressed(x: number, y: number): void {
    this.pressedAt = { x, y };
  }

  /**
   * The on-screen back, the phone's Back and the browser's: a running replay ends, a solve
   * played for the player stops; else the screen's own Back, once no transition and no turn runs.
   */
  back(): void {
    if (this.completion.replaying) {
      this.completion.endReplay();
      return;
    }
    if (this.help.playing) {
      this.help.stopPlayback();
      return;
    }
    // Leaving while a turn still runs would let its solved check complete the game on the menu.
    if (this.busy || this.parts.controls.state !== STILL) return;
    this.rows[this.state].back?.();
  }

  /** Another tab holds the game now: play here ends for the menu. */
  left(): void {
    if (this.state === STATE.Playing) this.close(STATE.Playing);
  }

  /** Lets go of the timer's tap and of the solver. */
  dispose(): void {
    this.timerTap.dispose();
    this.help.dispose();
  }

  /**
   * The intro: the title stands from the page's first paint; the cube drops in, then the note
   * comes, then the menu's buttons.
   */
  intro(): void {
    const { transition } = this.parts;
    const { menu } = this;
    setTimeout(() => {
      transition.float();
      transition.cube(SHOW);
      setTimeout(() => transition.standingTitle(), FLOW_DELAYS.introTitle);
      setTimeout(() => menu.show(BUTTONS.None), FLOW_DELAYS.introButtons);
    }, FLOW_DELAYS.introCube);
    // No transition runs before the cube drops in; a double tap then would start a game under
    // the intro. Held until the cube's own transition takes over (scheduled after it, so its
    // release fires after the drop has begun).
    transition.hold(FLOW_DELAYS.introCube);
  }

  private get busy(): boolean {
    return this.parts.transition.activeTransitions > 0;
  }

  private openFrom(from: Screen, screen: Screen): void {
    if (this.state === from) this.open(screen);
  }

  /** Sets the screen shown; the browser's history follows it, and the menu's note is brought up to date. */
  private enter(state: Screen): void {
    const { screenHistory, session } = this.parts;
    this.state = state;
    screenHistory.show(this.rows[state].depth);
    session.disarm();
    this.help.reset();
    if (state !== STATE.Playing) this.learn.leave();
    if (state === STATE.Menu) this.menu.writeNote();
  }

  /** A double tap on the menu plays. */
  private menuTap(): void {
    const { session } = this.parts;
    if (!this.firstTap) {
      session.prepareScramble();
      this.firstTap = true;
      setTimeout(() => {
        this.firstTap = false;
      }, FLOW_DELAYS.doubleTapWindow);
      return;
    }
    this.playFromMenu();
  }

  /** Plays from the menu: here, or once the game is taken over from another tab. */
  private playFromMenu(): void {
    const { session } = this.parts;
    if (session.heldHere && session.waitsForScramble) {
      void session.scrambleDrawn().then(() => this.openFrom(STATE.Menu, STATE.Playing));
      return;
    }
    if (session.heldHere) {
      this.open(STATE.Playing);
      return;
    }
    void session.takeOver().then((taken) => {
      if (!taken || this.state !== STATE.Menu || this.busy) return;
      // The game the other tab has just stored, read at the moment play starts here.
      session.takeUpHandedGame();
      this.open(STATE.Playing);
    });
  }

  private newScramble(): void {
    if (this.busy || this.state !== STATE.Menu) return;
    if (this.parts.session.confirmNewScramble()) this.open(STATE.Playing);
  }

  private declineChallenge(): void {
    if (this.state !== STATE.Menu || this.busy) return;
    this.parts.challenges.take();
    this.menu.refresh();
  }

  /** Starts or resumes a game, as the scramble plays while the camera zooms in. */
  private startPlay(): void {
    const { session, confetti, transition } = this.parts;
    const { menu, firstHint } = this;
    const zoomTime = session.start();
    this.enter(STATE.Playing);
    // Ready by the time this solve ends.
    void confetti.load();
    // Ready by the time the player asks for help.
    this.help.prepare();
    menu.hide(BUTTONS.None);
    transition.zoom(STATE.Playing, zoomTime);
    transition.title(HIDE);

    const zoomMs = transition.durations.zoom;
    // Play can be left before the zoom ends, when another tab takes the game.
    setTimeout(() => {
      if (this.state !== STATE.Playing) return;
      this.flipTimer(SHOW);
      transition.buttons(this.rows[STATE.Playing].buttons, BUTTONS.None);
    }, zoomMs - FLOW_DELAYS.zoomLead);
    setTimeout(() => {
      if (this.state !== STATE.Playing) return;
      session.play();
      this.learn.enterPlay();
      firstHint.offer();
    }, zoomMs);
  }

  /** Leaves play for the menu; the game stays stored, to be continued. */
  private leavePlay(): void {
    const { session, transition } = this.parts;
    this.enter(STATE.Menu);
    this.menu.show(this.rows[STATE.Playing].buttons);
    transition.zoom(STATE.Menu, 0);
    session.pause();
    this.flipTimer(HIDE);
    this.hideCaptions();
    setTimeout(() => transition.title(SHOW), transition.durations.zoom - FLOW_DELAYS.zoomLead);
  }

  /** Celebrates a solve: the time is recorded, the camera zooms out and confetti falls. */
  private celebrate(): void {
    const { session, transition, dom, confetti, announcer } = this.parts;
    this.completion.open(this.rows[STATE.Playing].buttons);
    this.enter(STATE.Complete);
    this.hideCaptions();
    const { solve, bestTime } = session.finish();
    this.bestTime = bestTime;
    const { learning } = session;
    const stages = learning ? `\n${stagesLine(learning.turns, learning.hints)}` : '';
    const { timeMs, layerTurns, assist, penalty } = solve;
    dom.texts.solve.textContent = solveLine(timeMs, layerTurns, assist, penalty) + stages;
    transition.zoom(STATE.Menu, 0);
    transition.elevate(SHOW);
    setTimeout(() => {
      transition.complete(SHOW, this.bestTime);
      confetti.start();
      announcer.announceSolve(this.bestTime);
      const { challenge } = session;
      if (challenge) {
        const outcome = challengeOutcome(solve.timeMs, challenge.timeMs);
        this.challengeLine.show(
          `${outcome}\nChallenger ${helpedTime(challenge.timeMs, challenge.assist, 'them', challenge)}`,
        );
      }
    }, FLOW_DELAYS.completeText);
  }

  /** Leaves the celebration for the statistics of the size just solved. */
  private leaveCelebration(): void {
    const { transition, timer, cube, confetti, session, prepareStats, showStats } = this.parts;
    this.completion.close(this.rows[STATE.Stats].buttons);
    this.challengeLine.hide();
    // Flakes still falling are gone with the screen they celebrate.
    confetti.stop();
    this.enter(STATE.Stats);
    this.flipTimer(HIDE);
    transition.complete(HIDE, this.bestTime);
    transition.cube(HIDE);
    timer.reset();
    prepareStats();
    setTimeout(() => {
      cube.reset();
      showStats();
      transition.elevate(HIDE);
      // The statistics show the size just solved; a challenge of another size then gives
      // way to the player's own size while the cube is out of sight, with its kept game.
      session.returnToChosenSize();
    }, FLOW_DELAYS.completeLeave);
  }

  /** Opens the statistics or the preferences from the menu: the cube leaves, the panel comes. */
  private openPanel(screen: Screen, showPanel: () => void): void {
    const { transition } = this.parts;
    this.enter(screen);
    this.menu.hide(this.rows[screen].buttons);
    transition.title(HIDE);
    transition.cube(HIDE);
    setTimeout(showPanel, FLOW_DELAYS.panelShow);
  }

  /** Closes the statistics or the preferences for the menu, which takes up a handed game. */
  private closePanel(screen: Screen, hidePanel: () => void): void {
    const { session, transition } = this.parts;
    this.enter(STATE.Menu);
    session.takeUpHandedGame();
    this.menu.show(this.rows[screen].buttons);
    hidePanel();
    setTimeout(() => transition.cube(SHOW), FLOW_DELAYS.cubeReturn);
    setTimeout(() => transition.title(SHOW), FLOW_DELAYS.titleReturn);
    // The panel holds the gate for less than the cube takes to come back: until then a double
    // tap would start a game under the returning menu.
    transition.hold(FLOW_DELAYS.cubeReturn);
  }

  /** Opens the scheme editor over its preset, once its code is in. */
  private openEditor(): void {
    const { editor, cube, transition } = this.parts;
    const { editor: themeEditor, preset } = editor;
    if (!themeEditor || !preset) {
      // Opened before its code is in: it opens once it is, if the player is still here.
      editor.load().then(
        () => this.openFrom(STATE.Prefs, STATE.Theme),
        // Only an app whose files are not all there gets here: the editor then does not open.
        () => {},
      );
      return;
    }
    themeEditor.colorPicker(true);
    cube.loadFromData(preset);
    themeEditor.setHSL(undefined, false);
    this.enter(STATE.Theme);
    transition.buttons(this.rows[STATE.Theme].buttons, this.rows[STATE.Prefs].buttons);
    transition.preferences(HIDE);
    setTimeout(() => transition.cube(SHOW, true), FLOW_DELAYS.themeCube);
    setTimeout(() => transition.theming(SHOW), FLOW_DELAYS.themeSliders);
  }

  /** Leaves the scheme editor for the preferences; the cube gets its game back out of sight. */
  private closeEditor(): void {
    const { editor, transition } = this.parts;
    editor.editor?.colorPicker(false);
    this.enter(STATE.Prefs);
    transition.buttons(this.rows[STATE.Prefs].buttons, this.rows[STATE.Theme].buttons);
    transition.cube(HIDE, true);
    transition.theming(HIDE);
    setTimeout(() => transition.preferences(SHOW), FLOW_DELAYS.panelShow);
    setTimeout(() => this.restoreAfterEditor(), FLOW_DELAYS.themeRestore);
  }

  private restoreAfterEditor(): void {
    const { storage, cube } = this.parts;
    const placement = storage.loadSavedState();
    if (placement) cube.loadFromData(placement);
    else cube.resize(true);
  }

  private showScramble(): void {
    const { scramble } = this.parts.session;
    if (this.state !== STATE.Playing || !scramble) return;
    this.scrambleCaption.show(scramble, FLOW_DELAYS.scrambleShown);
  }

  private hideCaptions(): void {
    this.firstHint.withdraw();
    this.scrambleCaption.hide();
  }

  /** Flips the timer text in or out, with the timer's current time written first. */
  private flipTimer(show: boolean): void {
    this.parts.session.showClock();
    this.parts.transition.timer(show);
  }
}
