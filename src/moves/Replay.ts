import { Animation } from '../core/Animation';
import type { MoveRecord } from './Scrambler';
import { type LoggedTurn, type TurnKind, toMoveRecord } from './TurnLog';

/** What a replay needs of the move controller. */
export interface ReplayControls {
  /** 0 (STILL) while no turn runs. */
  readonly state: number;
  /** Turn length of replayed turns in ms while a replay plays, else 0. */
  replayTurnMs: number;
  keyboardMove(type: TurnKind, move: MoveRecord): void;
}

/** Pace of replays: how long they may take at most, and the look at the scramble first. */
export const REPLAY_TIMING = {
  longestMs: 10_000,
  leadInMs: 600,
  /** A replayed turn never lasts longer than the player's own turns would. */
  slowestTurnMs: 300,
} as const;

const IDLE = 0;

/**
 * Plays a solve's logged turns again through the move controller, at the recorded pace or
 * faster, so that the whole replay ends within `REPLAY_TIMING.longestMs`. Each turn ends when it
 * ended in the solve, on the replay's clock; a turn that cannot start in time (a busy frame)
 * holds that clock, so the shown time never runs ahead of the cube. The cube must already show
 * the scrambled state.
 */
export class Replay extends Animation {
  /** Each frame, the solve time that the replay has reached. */
  onTime: (solveMs: number) => void = () => {};
  /** When the replay is over: `finished` when it played to the end, false when it was stopped. */
  onEnd: (finished: boolean) => void = () => {};
  /** Solve time per replay millisecond: 1 for a short solve, more for a longer one. */
  speed = 1;
  private readonly controls: ReplayControls;
  private moves: { kind: TurnKind; record: MoveRecord; atMs: number }[] = [];
  private next = 0;
  private clockMs = 0;
  private endMs = 0;
  private playing = false;
  private stopping = false;

  constructor(controls: ReplayControls) {
    super(false);
    this.controls = controls;
  }

  /** True from `play` until `onEnd`. */
  get running(): boolean {
    return this.playing;
  }

  /**
   * Starts the replay of `turns` of a solve that took `endMs`, each turn lasting what the
   * player's turns last (`turnMs`) sped up with the replay.
   */
  play(turns: readonly LoggedTurn[], endMs: number, turnMs: number): void {
    if (this.playing) return;
    const { longestMs, leadInMs, slowestTurnMs } = REPLAY_TIMING;
    this.speed = Math.max(1, endMs / (longestMs - leadInMs));
    this.moves = turns.map((turn) => ({
      kind: turn.kind,
      record: toMoveRecord(turn),
      atMs: turn.atMs,
    }));
    this.next = 0;
    this.endMs = endMs;
    this.clockMs = -leadInMs * this.speed;
    this.stopping = false;
    this.playing = true;
    this.controls.replayTurnMs = Math.max(1, Math.min(turnMs, slowestTurnMs) / this.speed);
    this.start();
  }

  /** Ends the replay once the turn under way, if any, has ended. */
  end(): void {
    if (this.playing) this.stopping = true;
  }

  override update(delta: number): void {
    const idle = this.controls.state === IDLE;
    if (this.stopping) {
      if (idle) this.finish(false);
      return;
    }
    this.clockMs += delta * this.speed;
    const move = this.moves[this.next];
    if (!move) {
      if (idle) {
        this.onTime(this.endMs);
        this.finish(true);
      }
      return;
    }
    const startAt = move.atMs - this.controls.replayTurnMs * this.speed;
    if (idle && this.clockMs >= startAt) {
      this.controls.keyboardMove(move.kind, move.record);
      this.next++;
    } else if (this.clockMs > move.atMs) {
      this.clockMs = move.atMs;
    }
    this.onTime(Math.min(Math.max(this.clockMs, 0), this.endMs));
  }

  private finish(finished: boolean): void {
    this.stop();
    this.playing = false;
    this.stopping = false;
    this.controls.replayTurnMs = 0;
    this.onEnd(finished);
  }
}
