import type { Controls } from '../moves/Controls';
import type { Scrambler } from '../moves/Scrambler';
import {
  type Learning,
  type PlayedTurn,
  type TurnLog,
  toMoveRecord,
  withAssist,
} from '../moves/TurnLog';
import type { Cube } from '../scene/Cube';
import { type Penalty, type Solve, statisticsTime } from '../storage/history';
import type { CubeSize } from '../storage/records';
import type { Scores } from '../storage/Scores';
import type { GameTexts } from '../storage/ShelvedGames';
import type { SolveHistory } from '../storage/SolveHistory';
import type { HeldGame, Storage } from '../storage/Storage';
import type { TabOwner } from '../storage/TabOwner';
import type { ChallengeInbox } from './ChallengeInbox';
import type { Conventions } from './Conventions';
import type { Countdown } from './Countdown';
import type { Challenge, ChallengeLink } from './challengeLink';
import type { FairScrambles } from './FairScrambles';
import type { GameRecords } from './GameRecords';
import type { ScreenWakeLock } from './ScreenWakeLock';
import { FLOW_DELAYS } from './screens';
import type { Timer } from './Timer';
import { TwoTapGuard } from './TwoTapGuard';

/** Which of a size's three scramble lengths the speedcubers' random scrambles have: the longest. */
const LONGEST_SCRAMBLE = 2;

/** What the game in progress is played on and kept in. */
export interface SessionParts {
  cube: Cube;
  controls: Controls;
  scrambler: Scrambler;
  timer: Timer;
  turnLog: TurnLog;
  records: GameRecords;
  storage: Storage;
  scores: Scores;
  history: SolveHistory;
  tab: TabOwner;
  wakeLock: ScreenWakeLock;
  challenges: ChallengeInbox;
  /** The speedcubers' inspection, which a game under their conventions opens with. */
  inspection: Countdown;
  /** The conventions chosen: a new game is played under them. */
  conventions: Readonly<Conventions>;
  /** The fair scrambles drawn ahead, which speedcubing games of the small cubes play. */
  fairScrambles: FairScrambles;
  /** The cube size chosen on the size slider, which a new game is scrambled at. */
  chosenSize(): number;
  /** Whether the menu is showing: a game handed over elsewhere is taken up only there. */
  onMenu(): boolean;
}

/**
 * A solve just completed, as the history keeps it, and whether its time is the size's best
 * (never for a solve that had help, whose time is no record).
 */
export interface Finished {
  solve: Solve;
  bestTime: boolean;
}

/**
 * The game in progress and only that: whether one is stored (`saved`) and not yet turned
 * (`newGame`), the challenge it plays, its scramble, resume, undo and end, the change of cube
 * size with the games kept per size, the two-tap new scramble, and which tab plays it.
 */
export class GameSession {
  /** A game in progress is stored, and the next double tap continues it. */
  saved = false;
  /** A double tap was taken, and play waits for the fair scramble being drawn. */
  scrambleComing = false;
  /** The game was scrambled and has had no player layer turn yet: its clock has not started. */
  newGame = false;
  /** The challenge that the game in progress plays, or the last solve played, until the next game. */
  challenge: ChallengeLink | null = null;
  /**
   * Whether the game in progress is played under the speedcubers' conventions: those chosen
   * when it was scrambled or resumed, whatever the preference says meanwhile.
   */
  speedcubing = false;

  /** What the menu offers changed: a stored game, the armed new scramble, another tab's hold. */
  onOfferChanged: () => void = () => {};
  /** Another tab holds the game now: play here is to stop. */
  onLeft: () => void = () => {};
  /** A layer turn was logged, or the log began anew: `undoable` says whether undo has a turn to take back. */
  onTurned: (undoable: boolean) => void = () => {};

  private readonly parts: SessionParts;
  /** What the inspection cost the solve just completed, for its challenge link. */
  private lastPenalty: Penalty | null = null;
  // Whether the game just handed over was in progress here.
  private handing = false;
  private readonly scrambleGuard = new TwoTapGuard(FLOW_DELAYS.scrambleConfirm);

  constructor(parts: SessionParts) {
    this.parts = parts;
    this.scrambleGuard.onChange = () => this.onOfferChanged();
    const { tab, cube } = parts;
    tab.onOwned = () => {
      // Off the menu (the statistics, the preferences, the editor) it is taken up on the way back.
      if (parts.onMenu()) this.takeUpHandedGame();
      this.onOfferChanged();
    };
    tab.onHeldElsewhere = () => this.giveUp();
    // Asked: store the game as it stands, so the other tab goes on from exactly here; what the
    // store refused goes along on the channel.
    tab.onHandOver = () => {
      this.handing = this.saved;
      this.giveUp();
    };
    tab.unstoredGame = () => (this.handing && parts.storage.gameUnstored ? this.heldGame() : null);
    // Taken unasked: the stored game is no longer this tab's to write.
    tab.onLost = () => this.giveUp();
    cube.onAbandoned = () => {
      this.saved = false;
      parts.timer.reset();
      parts.inspection.clear();
      parts.storage.clearGame();
    };
  }

  /**
   * Resumes the stored game of the cube just built, with the challenge it plays; at start-up, as
   * the tab that will most likely hold it (given up if another tab does).
   */
  resume(): void {
    this.saved = this.parts.records.resumeGame();
    this.resumeInspection();
    this.resumeChallenge();
  }

  /**
   * Begins play: a challenge on offer is played in the place of the game in progress, which is
   * kept with the other sizes' games (the note said so) to come back after the challenge; without
   * a stored game a new one is scrambled. Returns how long the scramble plays, in ms (0 for a
   * resumed game).
   */
  start(): number {
    const { challenges, controls, scrambler } = this.parts;
    const challenge = challenges.take();
    if (challenge && this.challengeKeepsGame) this.keepGameInProgress();
    const scrambling = challenge !== null || !this.saved;
    if (scrambling) this.scrambleNewGame(challenge);
    this.saved = true;
    this.onTurned(this.undoableTurn());
    if (!scrambling) return 0;
    return scrambler.converted.length * (controls.scrambleTurnMs + FLOW_DELAYS.scrambleTurnGap);
  }

  /**
   * Writes the clock's text, as it flips in or out: the inspection's countdown while one is
   * due before the solve, the timer's time otherwise.
   */
  showClock(): void {
    const { timer, inspection } = this.parts;
    if (this.newGame && this.speedcubing) {
      inspection.preview();
      return;
    }
    timer.convert();
    timer.setText();
  }

  /** Draws the next fair scramble ahead, when the next game is to play one. */
  prepareScramble(): void {
    const { conventions, fairScrambles, chosenSize } = this.parts;
    if (conventions.speedcubing && !this.saved) fairScrambles.prepare(chosenSize());
  }

  /**
   * Whether a new game, asked for now, is to wait for its fair scramble: play then starts
   * when `scrambleDrawn` settles, and the menu says that the scramble is coming.
   */
  get waitsForScramble(): boolean {
    const { conventions, fairScrambles, challenges, chosenSize } = this.parts;
    const own = !this.saved && challenges.offered === null;
    return conventions.speedcubing && own && fairScrambles.drawing(chosenSize());
  }

  /** Settles when the fair scramble being drawn for the next game is drawn, or failed. */
  async scrambleDrawn(): Promise<void> {
    this.scrambleComing = true;
    this.onOfferChanged();
    await this.parts.fairScrambles.settled(this.parts.chosenSize());
    this.scrambleComing = false;
  }

  /** The player may turn: a resumed solve's clock runs on at once. */
  play(): void {
    const { controls, timer, wakeLock, inspection } = this.parts;
    controls.enable();
    if (this.newGame && this.speedcubing) {
      if (!inspection.running) inspection.begin();
      inspection.show();
    }
    if (this.newGame) return;
    timer.start(true);
    wakeLock.hold();
  }

  /** Play stops for the menu: the time so far is stored, and the game stays to be continued. */
  pause(): void {
    const { controls, timer, wakeLock } = this.parts;
    controls.disable();
    wakeLock.release();
    this.parts.inspection.hide();
    if (this.newGame) return;
    timer.stop();
    timer.saveNow();
  }

  /**
   * A player layer turn has ended: the first one of a new game starts its clock. Under the
   * speedcubers' conventions only a layer turn that turned does (see `logTurn`).
   */
  turnEnded(): void {
    if (!this.speedcubing) this.startClock();
  }

  /**
   * Logs a turn at the time it was made. Under the speedcubers' conventions the first layer
   * turn that turned ends the inspection and starts the clock; whole-cube turns do not.
   */
  logTurn(turn: Readonly<PlayedTurn>): void {
    if (turn.kind === 'LAYER' && this.speedcubing) this.startClock();
    this.parts.turnLog.add(turn, this.parts.timer.deltaTime);
    this.onTurned(this.undoableTurn());
  }

  /** Stores the game as it stands after a turn, with the link of the challenge it plays. */
  store(): void {
    this.parts.records.saveGame(this.challenge?.fragment ?? null);
  }

  /** A hint was shown: the game is assisted from now on, and stored as such. */
  noteHint(): void {
    this.parts.turnLog.noteHint();
    this.store();
  }

  /** The rest of the game is played for the player: it ends as solved for them. */
  noteSolvedForYou(): void {
    this.parts.turnLog.solvedForYou = true;
    this.store();
  }

  /**
   * Takes back the last layer turn that still stands, as a layer turn like any other: it runs
   * the timer, counts, is saved and logged. Refused while another turn runs, so it never meets
   * a layer in motion.
   */
  undo(): void {
    const turn = this.parts.turnLog.undoTurn();
    if (turn) this.parts.controls.keyboardMove('LAYER', toMoveRecord(turn));
  }

  /**
   * The game is solved: it ends, leaves the store and is recorded in the history, and in the
   * statistics unless it had help.
   */
  finish(): Finished {
    const { controls, timer, wakeLock, storage, scores, history, cube, inspection } = this.parts;
    this.saved = false;
    controls.disable();
    timer.stop();
    wakeLock.release();
    storage.clearGame();
    this.lastPenalty = inspection.penalty;
    const solve = this.solveOfGame(this.lastPenalty);
    inspection.clear();
    // The row first: the scores are stored together with it.
    history.record(cube.sizeGenerated as CubeSize, solve);
    // A solve that had help, or a DNF, has no record time; a +2 counts with its two seconds.
    const time = statisticsTime(solve);
    const bestTime = time !== null && scores.addScore(time);
    // A solve that adds no score: its row stands on its own once stored.
    if (time === null) history.confirm();
    return { solve, bestTime };
  }

  /** The solve just completed, in the form a link carries; no turns when they are not all known. */
  ownSolve(): Challenge {
    const { turnLog, timer, cube } = this.parts;
    const solve: Challenge = {
      size: cube.sizeGenerated,
      scramble: turnLog.scramble,
      timeMs: timer.deltaTime,
      turns: turnLog.whole ? turnLog.turns : [],
    };
    const penalty = this.lastPenalty;
    const conventions = this.speedcubing && {
      speedcubing: true as const,
      ...(penalty && { penalty }),
    };
    return withAssist({ ...solve, ...conventions }, turnLog.assist);
  }

  /**
   * The new-scramble button: the first tap only arms it, so that a stray tap loses nothing; a
   * second tap while armed drops the stored game, without a trace in the statistics, and rebuilds
   * the cube solved for a new scramble. True when the game was dropped and a new one is to start.
   */
  confirmNewScramble(): boolean {
    if (!this.saved || !this.scrambleGuard.tap()) return false;
    // Rebuilt solved at the chosen size, which also clears `saved`, the timer and the stored game.
    this.parts.cube.resize(true);
    // A game kept aside for the challenge just dropped is offered again in its place.
    if (!this.takeUpKeptGame()) return true;
    this.onOfferChanged();
    return false;
  }

  /** The screen changed: an armed new scramble waits no longer. */
  disarm(): void {
    this.scrambleGuard.disarm();
  }

  /** The new-scramble button was tapped once and waits for the confirming tap. */
  get scrambleArmed(): boolean {
    return this.scrambleGuard.armed;
  }

  /**
   * Rebuilds the cube at the size chosen on the slider, if it changed: the game of the size left
   * is kept aside, and a game kept for the new size comes back, exactly as a reload brings one.
   * A stored game of yet another size (stored while another size was chosen) is kept aside too.
   */
  changeSize(): void {
    const kept = this.gameInProgressTexts();
    if (!this.parts.cube.resize()) return;
    if (kept) this.parts.storage.shelveGame(kept.size, kept.game);
    this.takeUpKeptGame();
  }

  /**
   * After a solve: the cube goes back to the size chosen on the slider (a challenge may have been
   * of another), and the game kept for that size, set aside for a challenge or left at a size
   * change, is offered again.
   */
  returnToChosenSize(): void {
    this.parts.cube.resize();
    this.takeUpKeptGame();
  }

  /**
   * Whether a game is in progress anywhere: here, or stored by another tab (or at another size);
   * a challenge or an import is never to cost it.
   */
  get gameInProgress(): boolean {
    return this.saved || this.parts.storage.storedGame() !== null;
  }

  /**
   * Whether taking a challenge now keeps the game in progress aside: there is one, and no other
   * game is kept for its size (a challenge played in the place of a kept game of its size).
   */
  get challengeKeepsGame(): boolean {
    const kept = this.gameInProgressTexts();
    return kept !== null && !this.parts.storage.shelf.has(kept.size);
  }

  /**
   * Takes up the game stored for the cube's size when this tab holds the game but has none of
   * its own: another tab has handed it over, or let go of it.
   */
  takeUpHandedGame(): void {
    const { tab, storage, records } = this.parts;
    if (!tab.owns || this.saved) return;
    storage.holdHandedGame(tab.handedGame);
    tab.handedGame = null;
    this.saved = records.resumeGame();
  }

  /** The turns of the game in progress as the log keeps them, and its count of layer turns. */
  get turns(): Pick<TurnLog, 'turns' | 'layerTurns'> {
    return this.parts.turnLog;
  }

  /** The progress of the learning game in progress, or of the last solve; null for any other game. */
  get learning(): Learning | null {
    return this.parts.turnLog.learning;
  }

  /** The scramble of the game in progress, or of the last solve; empty when it is not known. */
  get scramble(): string {
    return this.parts.turnLog.scramble;
  }

  /** Whether this tab plays the game in progress (or no other tab of the game does). */
  get heldHere(): boolean {
    return this.parts.tab.owns;
  }

  /** Whether another tab of the game is known to hold the game in progress. */
  get heldElsewhere(): boolean {
    return this.parts.tab.known && !this.parts.tab.owns;
  }

  /** Takes the game over from the tab that holds it; true once this tab holds it. */
  async takeOver(): Promise<boolean> {
    await this.parts.tab.takeOver();
    return this.parts.tab.owns;
  }

  /** Lets go of the pending disarm. */
  dispose(): void {
    this.scrambleGuard.dispose();
  }

  /** The game in progress here with the link of the challenge it plays. */
  private heldGame(): HeldGame {
    return {
      game: this.parts.records.gameTexts(),
      challenge: this.challenge?.fragment ?? null,
    };
  }

  /** The game in progress as the game keys would hold it, with its size; null without one. */
  private gameInProgressTexts(): { size: number; game: GameTexts } | null {
    const { cube, records, storage } = this.parts;
    return this.saved
      ? { size: cube.sizeGenerated, game: records.gameTexts() }
      : storage.storedGame();
  }

  /** Puts the game in progress with the games kept per size, to be taken up at its size. */
  private keepGameInProgress(): void {
    const kept = this.gameInProgressTexts();
    if (kept) this.parts.storage.shelveGame(kept.size, kept.game);
  }

  /** Takes up the game kept for the built size when none is in progress here; true when it did. */
  private takeUpKeptGame(): boolean {
    const { cube, records, storage } = this.parts;
    if (this.saved || !storage.unshelveGame(cube.sizeGenerated)) return false;
    this.saved = records.resumeGame();
    return this.saved;
  }

  /** The first turn of a new game that counts: its clock starts, and its inspection ends. */
  private startClock(): void {
    if (!this.newGame) return;
    this.parts.inspection.end();
    this.parts.timer.start(true);
    this.parts.wakeLock.hold();
    this.newGame = false;
  }

  /**
   * A resumed game takes up its inspection: one still running leaves the game unturned, its
   * clock waiting for the first layer turn.
   */
  private resumeInspection(): void {
    const { inspection, timer } = this.parts;
    this.speedcubing = this.parts.conventions.speedcubing;
    timer.hundredths = this.speedcubing;
    timer.convert();
    // A stored inspection stands only for a game under the conventions still chosen.
    if (!this.saved || !this.speedcubing) inspection.clear();
    else if (inspection.resume()) this.newGame = true;
  }

  /** Leaves play (storing what this tab may still store) and offers no stored game here. */
  private giveUp(): void {
    this.saved = false;
    this.onLeft();
    this.onOfferChanged();
  }

  /**
   * Scrambles a new game, of `challenge` when one was taken, else a random one of the player's
   * size. Every game starts from the solved cube, unturned, so that its scramble and turns tell
   * the whole game: for a replay, and for a friend who takes it up.
   */
  private scrambleNewGame(challenge: ChallengeLink | null): void {
    const { cube, timer, scrambler, turnLog, controls, inspection } = this.parts;
    cube.buildSolved(challenge?.size ?? this.parts.chosenSize());
    inspection.clear();
    // A challenge is taken under the conventions its sender played by.
    this.speedcubing = challenge
      ? challenge.speedcubing === true
      : this.parts.conventions.speedcubing;
    timer.hundredths = this.speedcubing;
    timer.reset();
    this.challenge = challenge;
    if (challenge) scrambler.scramble(challenge.scramble);
    else this.scrambleOwnGame();
    turnLog.start(scrambler.print);
    controls.scrambleCube();
    this.newGame = true;
  }

  /**
   * Scrambles a game of the player's own: under the speedcubers' conventions by the fair
   * scramble drawn ahead (2×2×2 and 3×3×3), else by random turns at the size's longest length;
   * without them by random turns at the chosen length.
   */
  private scrambleOwnGame(): void {
    const { scrambler, fairScrambles, cube } = this.parts;
    if (!this.speedcubing) {
      scrambler.scramble();
      return;
    }
    const fair = fairScrambles.take(cube.size);
    if (fair) scrambler.scramble(fair.join(' '));
    else scrambler.scramble(undefined, LONGEST_SCRAMBLE);
    fairScrambles.prepare(cube.size);
  }

  /** A resumed game takes up the challenge it plays, when the stored one belongs to its scramble. */
  private resumeChallenge(): void {
    const stored = this.saved ? this.parts.storage.loadChallenge() : null;
    if (!stored) return;
    const { turnLog, cube } = this.parts;
    const { scramble } = turnLog;
    void import('./challengeLink').then(({ readChallengeLink }) => {
      const challenge = readChallengeLink(stored);
      const same = challenge?.size === cube.sizeGenerated && challenge.scramble === scramble;
      // Unless a new game has begun meanwhile.
      if (same && turnLog.scramble === scramble) this.challenge = challenge;
    });
  }

  private undoableTurn(): boolean {
    return this.parts.turnLog.undoTurn() !== null;
  }

  /** The solve that the game just completed, as the history keeps it. */
  private solveOfGame(penalty: Penalty | null): Solve {
    const { turnLog, timer } = this.parts;
    const solve: Solve = {
      timeMs: Math.max(0, Math.round(timer.deltaTime)),
      endedAt: Date.now(),
      layerTurns: turnLog.countsAll ? turnLog.layerTurns : null,
      scramble: turnLog.scramble,
      ...(penalty && { penalty }),
    };
    const helped = withAssist(solve, turnLog.assist);
    return turnLog.learning ? { ...helped, learning: true } : helped;
  }
}
