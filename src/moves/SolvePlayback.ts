import { Animation } from '../core/Animation';
import type { MoveRecord } from './Scrambler';

/** What the playback needs of the move controller. */
export interface PlaybackControls {
  /** 0 (STILL) while no turn runs. */
  readonly state: number;
}

/** The pace of a solve played for the player: about three turns a second, one they can follow. */
export const PLAYBACK_TIMING = {
  /** From the start of one quarter turn to the start of the next. */
  turnGapMs: 333,
} as const;

const IDLE = 0;

/**
 * Plays a solution, quarter turn by quarter turn, at a pace a player can follow: each turn
 * starts a turn gap after the one before, once that one has ended. `stop` plays no more turns
 * from then on; a turn under way runs to its end, so the cube stays on the grid.
 */
export class SolvePlayback extends Animation {
  /** When the playback has played its last turn (not when it was stopped). */
  onEnd: () => void = () => {};
  private readonly controls: PlaybackControls;
  private readonly playTurn: (record: MoveRecord) => void;
  private records: readonly MoveRecord[] = [];
  private next = 0;
  private waitMs = 0;
  private playing = false;

  /** `playTurn` plays one quarter-turn record through the move controller. */
  constructor(controls: PlaybackControls, playTurn: (record: MoveRecord) => void) {
    super(false);
    this.controls = controls;
    this.playTurn = playTurn;
  }

  /** True from `play` until the last turn has been asked for, or `stop`. */
  get running(): boolean {
    return this.playing;
  }

  /** Starts playing `records`, the first at once (once no turn runs). */
  play(records: readonly MoveRecord[]): void {
    this.records = records;
    this.next = 0;
    this.waitMs = 0;
    this.playing = true;
    this.start();
  }

  /** Plays no more turns. */
  override stop(): void {
    this.playing = false;
    super.stop();
  }

  override update(delta: number): void {
    this.waitMs -= delta;
    if (this.waitMs > 0 || this.controls.state !== IDLE) return;
    const record = this.records[this.next];
    if (!record) {
      this.stop();
      this.onEnd();
      return;
    }
    this.next++;
    this.waitMs = PLAYBACK_TIMING.turnGapMs;
    this.playTurn(record);
  }
}
