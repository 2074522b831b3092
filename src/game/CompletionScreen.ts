import { lazy } from '../core/lazy';
import { STILL } from '../moves/Controls';
import type { Challenge } from './challengeLink';
import type { SolveActions, SolveStage } from './SolveActions';
import { BUTTONS, type ButtonName } from './screens';
import type { ShareTargets } from './shareLink';

/** What the completion screen replays, shares and shows its buttons with. */
export interface CompletionParts extends SolveStage {
  /** The solve just completed, and the challenge it played, if any. */
  session: {
    ownSolve(): Challenge;
    readonly challenge: Challenge | null;
    /** A learning game's progress; a learning solve is never sent as a challenge. */
    readonly learning: object | null;
  };
  /** The address the game was loaded from, which a challenge link extends. */
  address: string;
  shareTargets: ShareTargets;
  /** Shows and hides buttons, as the transitions do. */
  buttons(show: readonly ButtonName[], hide: readonly ButtonName[]): void;
  /** Whether the completion screen is shown, and no transition runs. */
  ready(): boolean;
  /** Says `text` for a while, and aloud. */
  tell(text: string): void;
  /** The line under the time, which says whose solve a replay shows. */
  line: HTMLElement;
}

/** The line under the time while the challenger's solve replays. */
const FRIEND_SOLVE = "Your friend's solve";

/**
 * The completion screen's buttons: a replay of the solve, a replay of the challenger's, and a
 * challenge link to share. Their code is needed there only, so it loads when the screen first
 * opens; until it is in, the buttons do nothing.
 */
export class CompletionScreen {
  /** Replays and shares solves; there once the screen has first opened. */
  actions: SolveActions | null = null;
  private readonly parts: CompletionParts;
  /** The buttons shown now, which are hidden on leaving. */
  private shown: readonly ButtonName[] = [];
  private readonly loadActions: () => Promise<unknown>;
  /** The player's own line, put back when the challenger's replay ends; null while it shows. */
  private ownLine: string | null = null;

  constructor(parts: CompletionParts) {
    this.parts = parts;
    this.loadActions = lazy(async () => {
      const { SolveActions } = await import('./SolveActions');
      this.actions = new SolveActions(parts);
      this.actions.onReplayEnd = () => {
        this.restoreOwnLine();
        parts.buttons(this.shown, BUTTONS.Replay);
      };
    });
  }

  /** Whether a replay plays. */
  get replaying(): boolean {
    return this.actions?.replay.running ?? false;
  }

  /** The screen opens: its buttons come in, in the place of `hide`. */
  open(hide: readonly ButtonName[]): void {
    // Only an app whose files are not all there fails here: the buttons then do nothing.
    this.loadActions().catch(() => {});
    this.shown = this.availableButtons();
    this.parts.buttons(this.shown, hide);
  }

  /** The screen closes: its buttons leave, in favour of `show`. */
  close(show: readonly ButtonName[]): void {
    this.parts.buttons(show, this.shown);
    this.shown = [];
  }

  /** Ends a running replay, as a tap or Back does. */
  endReplay(): void {
    this.actions?.replay.end();
  }

  /** Replays the solve just completed. */
  replayOwn(): void {
    this.startReplay(this.parts.session.ownSolve());
  }

  /** Replays the challenger's solve, the line under the time saying whose it is. */
  replayChallenge(): void {
    if (!this.startReplay(this.parts.session.challenge)) return;
    const { line } = this.parts;
    this.ownLine = line.textContent;
    line.textContent = FRIEND_SOLVE;
  }

  /** Shares the solve just completed as a challenge link. */
  share(): void {
    const { actions } = this;
    const { session, address, shareTargets, tell, ready } = this.parts;
    if (!actions || !ready() || actions.replay.running) return;
    void actions.share(session.ownSolve(), address, shareTargets).then((text) => {
      if (text) tell(text);
    });
  }

  private availableButtons(): ButtonName[] {
    const { session } = this.parts;
    const own = session.ownSolve();
    // A link needs the scramble; one the link cannot carry after all ends in a notice. A
    // learning solve is played stage by stage with the game's help, no time to challenge with.
    const available: Partial<Record<ButtonName, boolean>> = {
      replay: own.turns.length > 0,
      share: own.scramble !== '' && session.learning === null,
    };
    const names = BUTTONS.Complete.filter((name) => available[name] ?? true);
    if (session.challenge?.turns.length) names.push(...BUTTONS.ChallengeComplete);
    return names;
  }

  /** Replays a solve while player input stays off; false when it cannot start now. */
  private startReplay(solve: Challenge | null): boolean {
    const { actions } = this;
    const { controls, buttons, ready } = this.parts;
    if (!actions || !solve?.turns.length || !ready()) return false;
    if (actions.replay.running || controls.state !== STILL) return false;
    actions.startReplay(solve);
    buttons(BUTTONS.Replay, this.shown);
    return true;
  }

  private restoreOwnLine(): void {
    if (this.ownLine === null) return;
    this.parts.line.textContent = this.ownLine;
    this.ownLine = null;
  }
}
