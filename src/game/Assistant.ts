import { lazy } from '../core/lazy';
import { type Controls, STILL } from '../moves/Controls';
import { LayerMark } from '../moves/LayerMark';
import type { MoveRecord, Scrambler } from '../moves/Scrambler';
import { SolvePlayback } from '../moves/SolvePlayback';
import { type Cube, placementOf, type SavedPlacement } from '../scene/Cube';
import type { SolveAnswer } from '../solver/answers';
import { FLOW_DELAYS } from './screens';
import { TwoTapGuard } from './TwoTapGuard';

/** What the assistant needs of a solver: an answer for a placement, and letting go of it. */
export interface Solver {
  /** Never rejects: a solver that cannot answer answers "failed". */
  solve(placement: SavedPlacement): Promise<SolveAnswer>;
  dispose(): void;
}

/** The solver of the build: its client and worker load at the first question, not at start-up. */
export const fetchSolver = async (): Promise<Solver> => {
  const { SolverClient } = await import('../solver/SolverClient');
  return new SolverClient();
};

/** What the assistant says. */
export const ASSIST_TEXTS = {
  hint: (move: string) => `Hint: ${move}`,
  noHint: 'No hint for this cube',
  noSolve: 'No solution for this cube',
  confirmSolve: 'Tap again to have it solved',
} as const;

/** What the assistant works on and shows itself with. */
export interface AssistantParts {
  cube: Cube;
  controls: Controls;
  scrambler: Scrambler;
  /** The game in progress, which keeps count of the help it had. */
  session: { noteHint(): void; noteSolvedForYou(): void };
  /** Whether the device asks for reduced motion: the hint's mark then stands still. */
  motion: { readonly reduced: boolean };
  /** Gives every sticker its scheme colour again. */
  restoreColors(): void;
  /** Loads the solver; by default `fetchSolver`. */
  loadSolver(): Promise<Solver>;
  hintButton: HTMLElement;
  solveButton: HTMLElement;
  /** Says `text` for a while, and aloud. */
  tell(text: string): void;
  /** Whether the player is in play, where the hint and the solve for me work. */
  isPlaying(): boolean;
}

/** How often a question waits for a running turn to end before it reads the cube. */
const STILL_POLL_MS = 20;

/**
 * The help in play: a hint marks the next move of a solution on the cube and says it; the
 * solve for me (after a confirming second tap) plays the rest of a solution, which a tap, a
 * key, Back or leaving play stops. Both ask the solver about the cube as it stands, and while
 * it works their button says it is busy and more taps do nothing. Neither ever turns the cube
 * but through the move controller, and a hint never turns it at all.
 */
export class Assistant {
  private readonly parts: AssistantParts;
  private readonly mark: LayerMark;
  private readonly playback: SolvePlayback;
  private readonly solveGuard = new TwoTapGuard(FLOW_DELAYS.solveConfirm);
  private readonly solver: () => Promise<Solver>;
  /** The solver once loaded, to be let go of with the game. */
  private loaded: Solver | null = null;
  /** Grows with every leave: an answer to a question asked before is dropped. */
  private epoch = 0;
  private asking = false;
  /** True while the playback itself asks for a turn, which then stops nothing. */
  private playingOwn = false;
  private disposed = false;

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

  /** Whether the solver is working on a question. */
  get busy(): boolean {
    return this.asking;
  }

  /** The hint button or key: marks and says the next move of a solution of the cube as it stands. */
  async hint(): Promise<void> {
    if (!this.mayAsk()) return;
    this.mark.clear();
    const answer = await this.ask(this.parts.hintButton);
    if (!answer) return;
    const { session, scrambler, tell } = this.parts;
    const move = answer.kind === 'moves' ? answer.moves[0] : undefined;
    if (move === undefined) {
      tell(ASSIST_TEXTS.noHint);
      return;
    }
    session.noteHint();
    this.mark.show(scrambler.convertMove(move));
    tell(ASSIST_TEXTS.hint(move));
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
    const answer = await this.ask(this.parts.solveButton);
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

  private mayAsk(): boolean {
    return !this.disposed && !this.asking && !this.playing && this.parts.isPlaying();
  }

  /**
   * Asks the solver about the cube as it stands, between turns; the answer of a cube that
   * turned meanwhile is not for it, and the cube as it stands then is asked about again. Null
   * when play was left or changed screens before the answer came.
   */
  private async ask(button: HTMLElement): Promise<SolveAnswer | null> {
    const epoch = this.epoch;
    this.setBusy(button);
    try {
      for (;;) {
        await this.untilStill();
        const asked = this.placementNow();
        const answer = await (await this.solver()).solve(JSON.parse(asked));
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

  /** Resolves once no turn runs (a piece mid-turn is not yet where it goes). */
  private untilStill(): Promise<void> {
    const { controls } = this.parts;
    return new Promise((resolve) => {
      const check = () => {
        if (controls.state === STILL) resolve();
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
