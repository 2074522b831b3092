import { lazy } from '../core/lazy';
import { type Controls, STILL } from '../moves/Controls';
import { LayerMark } from '../moves/LayerMark';
import { layerTurnOf } from '../moves/notation';
import type { MoveRecord, Scrambler } from '../moves/Scrambler';
import { SolvePlayback } from '../moves/SolvePlayback';
import { normalQuarters, type PlayedTurn } from '../moves/TurnLog';
import { type Cube, placementOf, type SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from '../solver/answers';
import { FLOW_DELAYS } from './screens';
import type { Solver, StageHintAnswer } from './solverLoader';
import { TwoTapGuard } from './TwoTapGuard';

/** What the assistant says. */
export const ASSIST_TEXTS = {
  hint: (move: string) => `Hint: ${move}`,
  noHint: 'No hint for this cube',
  noSolve: 'No solution for this cube',
  confirmSolve: 'Tap again to have it solved',
  /** A learning game's hint that begins a sequence: the first move, what the sequence does, all of it. */
  sequence: (move: string, does: string, moves: readonly string[]) =>
    `Hint: ${move}. This sequence ${does}: ${moves.join(' ')}`,
} as const;

/** What the assistant works on and shows itself with. */
export interface AssistantParts {
  cube: Cube;
  controls: Controls;
  scrambler: Scrambler;
  /** The game in progress, which keeps count of the help it had, and its turns. */
  session: {
    noteHint(): void;
    noteSolvedForYou(): void;
    /** A learning game's progress, whose hints finish the stage under way; null for any other game. */
    readonly learning: { readonly firstFace: number } | null;
    readonly turns: { readonly turns: readonly PlayedTurn[]; readonly layerTurns: number };
  };
  /** Whether the device asks for reduced motion: the hint's mark then stands still. */
  motion: { readonly reduced: boolean };
  /** Gives every sticker its scheme colour again. */
  restoreColors(): void;
  /** Loads the solver. */
  loadSolver(): Promise<Solver>;
  hintButton: HTMLElement;
  solveButton: HTMLElement;
  /** Says `text` for a while, and aloud. */
  tell(text: string): void;
  /** Says aloud, and shows, the sequence that a learning game's hint begins. */
  showSequence(text: string): void;
  /** Whether the player is in play, where the hint and the solve for me work. */
  isPlaying(): boolean;
}

/** The solution that hints follow while the player plays what they say. */
interface HintPlan {
  readonly moves: readonly string[];
  /** What the moves do, when they are a sequence of a learning game's stage. */
  readonly sequence?: string;
  /** The move last hinted. */
  shown: number;
  /** The turn log's length and its count of layer turns when it was hinted. */
  loggedAt: number;
  layerTurnsAt: number;
}

/** One question to the solver about a placement. */
type Question = (
  solver: Solver,
  placement: SavedPlacement,
) => Promise<SolveAnswer | StageHintAnswer>;

/** The question of a solution of the cube as it stands. */
const SOLVE: Question = (solver, placement) => solver.solve(placement);

/** How often a question waits for a running turn to end before it reads the cube. */
const STILL_POLL_MS = 20;

/**
 * The help in play, loaded as play first starts: a hint marks the next move of a solution on
 * the cube and says it; the solve for me (after a confirming second tap) plays the rest of a
 * solution, which a tap, a key, Back or leaving play stops. Both ask the solver about the cube
 * as it stands, and while it works their button says it is busy and more taps do nothing.
 * Neither ever turns the cube but through the move controller, and a hint never turns it at all.
 */
export class Assistant {
  private readonly parts: AssistantParts;
  private readonly mark: LayerMark;
  private readonly playback: SolvePlayback;
  private readonly solveGuard = new TwoTapGuard(FLOW_DELAYS.solveConfirm);
  private readonly solver: () => Promise<Solver>;
  /** The solver once loaded, to be let go of with the game. */
  private loaded: Solver | null = null;
  /** Grows at every change of screen: an answer to a question asked before is dropped. */
  private epoch = 0;
  private asking = false;
  /** True while the playback itself asks for a turn, which then stops nothing. */
  private playingOwn = false;
  private disposed = false;
  private plan: HintPlan | null = null;

  constructor(parts: AssistantParts) {
    this.parts = parts;
    const { controls, cube, motion, restoreColors } = parts;
    this.mark = new LayerMark({ controls, cube, motion, restoreColors });
    this.playback = new SolvePlayback(controls, (record) => this.playOwn(record));
    this.playback.onEnd = () => this.endPlayback();
    this.solveGuard.onChange = () => {
      parts.solveButton.classList.toggle('btn--armed', this.solveGuard.armed);
    };
    this.solver = lazy(async () => {
      const solver = await parts.loadSolver();
      if (this.disposed) solver.dispose();
      else this.loaded = solver;
      return solver;
    });
    // Any press on the cube, and any move asked for, takes the mark away before a piece moves;
    // one that is not the playback's own stops the playback.
    controls.onGrab = () => {
      this.mark.clear();
      if (!this.playingOwn) this.stopPlayback();
    };
  }

  /** Whether a solve for the player plays. */
  get playing(): boolean {
    return this.playback.running;
  }

  /** Whether the layer of a hint is marked on the cube. */
  get marked(): boolean {
    return this.mark.shown;
  }

  /** Whether the marked layer is nudging now. */
  get nudging(): boolean {
    return this.mark.nudging;
  }

  /**
   * Whether the turns since the last hint play exactly the move it said: on the way through the
   * moves hinted, a learning game's finished stages may stand broken for a while.
   */
  get onPlan(): boolean {
    const since = this.plan && this.sinceHint(this.plan);
    return since === 'hinted' || since === 'partway';
  }

  /** Whether the solver is working on a question. */
  get busy(): boolean {
    return this.asking;
  }

  /**
   * The hint button or key: marks and says the next move of a solution of the cube as it
   * stands. While the player plays the moves hinted, the hints follow one solution; any other
   * turn, and the solver is asked again.
   */
  async hint(): Promise<void> {
    if (!this.mayAsk()) return;
    this.mark.clear();
    const move = await this.nextHintMove();
    if (move === null) return;
    const { session, scrambler, tell } = this.parts;
    if (move === undefined) {
      tell(ASSIST_TEXTS.noHint);
      return;
    }
    session.noteHint();
    this.mark.show(scrambler.convertMove(move));
    tell(ASSIST_TEXTS.hint(move));
    const sequence = this.plan?.shown === 0 ? this.plan.sequence : undefined;
    // Too long for the line at the foot: said aloud, and shown where it has room.
    if (sequence)
      this.parts.showSequence(ASSIST_TEXTS.sequence(move, sequence, this.plan?.moves ?? []));
  }

  /**
   * The solve-for-me button: the first tap arms it; the second plays the rest of a solution
   * through the move controller, at a pace a player can follow, drags refused meanwhile.
   */
  async solveForMe(): Promise<void> {
    if (!this.mayAsk()) return;
    this.mark.clear();
    if (!this.solveGuard.tap()) {
      this.parts.tell(ASSIST_TEXTS.confirmSolve);
      return;
    }
    const answer = await this.ask(this.parts.solveButton, SOLVE);
    if (!answer) return;
    const { session, scrambler, controls, tell } = this.parts;
    const records = answer.kind === 'moves' ? scrambler.recordsOf(answer.moves) : [];
    if (records.length === 0) {
      tell(ASSIST_TEXTS.noSolve);
      return;
    }
    session.noteSolvedForYou();
    controls.takesDrags = false;
    this.playback.play(records);
  }

  /** Takes a hint's mark off the cube. */
  clearMark(): void {
    this.mark.clear();
  }

  /** A tap on the cube or Back: a solve played for the player stops where the cube stands. */
  stopPlayback(): void {
    if (this.playing) this.playback.stop();
    this.endPlayback();
  }

  /**
   * The screen changes: the mark goes, a playback stops, the armed solve disarms, and an answer
   * still on its way is dropped.
   */
  reset(): void {
    this.epoch++;
    this.plan = null;
    this.mark.clear();
    this.stopPlayback();
    this.solveGuard.disarm();
    this.setBusy(null);
  }

  /** Lets go of the solver and its worker, and of every timer. */
  dispose(): void {
    this.reset();
    this.disposed = true;
    this.solveGuard.dispose();
    this.loaded?.dispose();
    this.loaded = null;
  }

  /**
   * The move to hint, between turns: the plan's, or the first of a new solution; undefined
   * when there is none, null when play was left meanwhile.
   */
  private async nextHintMove(): Promise<string | undefined | null> {
    const epoch = this.epoch;
    const { hintButton } = this.parts;
    this.setBusy(hintButton);
    // A turn under way is in the log, which the plan is followed by, only once it has ended.
    await this.untilStill();
    if (epoch !== this.epoch) return null;
    if (this.followPlan()) this.setBusy(null);
    else {
      const answer = await this.ask(hintButton, this.hintQuestion());
      if (!answer) return null;
      this.plan = answer.kind === 'moves' ? this.newPlan(answer) : null;
    }
    return this.plan?.moves[this.plan.shown];
  }

  private newPlan({ moves, sequence }: { moves: readonly string[]; sequence?: string }): HintPlan {
    const { turns, layerTurns } = this.parts.session.turns;
    return { moves, sequence, shown: 0, loggedAt: turns.length, layerTurnsAt: layerTurns };
  }

  /** What a hint asks the solver: the stage's next moves in a learning game, else a solution. */
  private hintQuestion(): Question {
    const { learning } = this.parts.session;
    if (!learning) return SOLVE;
    const { firstFace } = learning;
    return (solver, placement) => solver.stageHint(placement, firstFace);
  }

  /**
   * Brings the plan up to the cube as it stands: the same move while no layer turned since it
   * was hinted, the next one once exactly that move was played. False (and no plan) when the
   * player turned anything else, or the plan has run out.
   */
  private followPlan(): boolean {
    const { plan } = this;
    const since = plan && this.sinceHint(plan);
    if (!plan || !since) {
      this.plan = null;
      return false;
    }
    if (since === 'none') return true;
    if (since === 'hinted' && plan.shown + 1 < plan.moves.length) {
      const { turns, layerTurns } = this.parts.session.turns;
      plan.shown += 1;
      plan.loggedAt = turns.length;
      plan.layerTurnsAt = layerTurns;
      return true;
    }
    this.plan = null;
    return false;
  }

  /**
   * The layer turns since the plan's last hint: none, exactly the move hinted, turns of its layer
   * short of it, or (null) anything else, also turns that went unlogged past the log's limit,
   * which nothing can follow.
   */
  private sinceHint(plan: HintPlan): 'none' | 'partway' | 'hinted' | null {
    const hinted = layerTurnOf(plan.moves[plan.shown], this.parts.cube.sizeGenerated);
    if (!hinted) return null;
    const { turns, layerTurns } = this.parts.session.turns;
    const since = turns.slice(plan.loggedAt).filter((turn) => turn.kind === 'LAYER');
    if (layerTurns - plan.layerTurnsAt !== since.length) return null;
    if (since.length === 0) return 'none';
    const quarters = since.reduce((sum, turn) => sum + turn.quarters, 0);
    if (!since.every((turn) => turn.axis === hinted.axis && turn.row === hinted.row)) return null;
    if (normalQuarters(quarters) === normalQuarters(hinted.direction * hinted.quarters)) {
      return 'hinted';
    }
    // A half turn hinted, of which one quarter is played: under way, not played.
    return hinted.quarters === 2 && since.length === 1 ? 'partway' : null;
  }

  private mayAsk(): boolean {
    return !this.disposed && !this.asking && !this.playing && this.parts.isPlaying();
  }

  /**
   * Asks the solver about the cube as it stands, between turns; the answer of a cube that
   * turned meanwhile is not for it, and the cube as it stands then is asked about again. Null
   * when play was left or changed screens before the answer came.
   */
  private async ask<A extends SolveAnswer | StageHintAnswer>(
    button: HTMLElement,
    question: (solver: Solver, placement: SavedPlacement) => Promise<A>,
  ): Promise<A | { kind: 'failed'; reason: 'worker-unavailable' } | null> {
    const epoch = this.epoch;
    this.setBusy(button);
    try {
      for (;;) {
        await this.untilStill();
        const asked = this.placementNow();
        const answer = await question(await this.solver(), JSON.parse(asked));
        await this.untilStill();
        if (epoch !== this.epoch) return null;
        if (this.placementNow() === asked) return answer;
      }
    } catch {
      // Only a build whose solver's files are not all there gets here.
      return epoch === this.epoch ? { kind: 'failed', reason: 'worker-unavailable' } : null;
    } finally {
      if (epoch === this.epoch) this.setBusy(null);
    }
  }

  /** The cube's placement as text, which two placements compare by. */
  private placementNow(): string {
    const { cube } = this.parts;
    return JSON.stringify(placementOf(cube.pieces, cube.sizeGenerated));
  }

  /**
   * Resolves once no turn runs and no scramble plays (a piece mid-turn is not yet where it
   * goes, and a scramble's turns leave the controller's state alone).
   */
  private untilStill(): Promise<void> {
    const { controls } = this.parts;
    return new Promise((resolve) => {
      const check = () => {
        if (controls.state === STILL && controls.scramble === null) resolve();
        else setTimeout(check, STILL_POLL_MS);
      };
      check();
    });
  }

  /** Marks `button` busy, and only it; null marks none. */
  private setBusy(button: HTMLElement | null): void {
    this.asking = button !== null;
    const { hintButton, solveButton } = this.parts;
    for (const each of [hintButton, solveButton]) {
      each.setAttribute('aria-busy', String(each === button));
    }
  }

  private playOwn(record: MoveRecord): void {
    this.playingOwn = true;
    try {
      this.parts.controls.keyboardMove('LAYER', record);
    } finally {
      this.playingOwn = false;
    }
  }

  private endPlayback(): void {
    this.parts.controls.takesDrags = true;
  }
}
