import { Animation } from '../core/Animation';
import type { Penalty } from '../storage/history';
import type { WriteFailure } from '../storage/Storage';
import type { KeyValueStore } from '../storage/store';
import { STORE_KEYS } from '../storage/storeKeys';
import {
  callText,
  countdownStep,
  countdownText,
  INSPECTION,
  type InspectionRecord,
  inspectionPenalty,
  parseInspection,
} from './countdownRules';

/** What the inspection shows its countdown in, keeps its start in and tells the player by. */
export interface CountdownParts {
  /** The timer's text, which the countdown takes over until the solve starts. */
  text: HTMLElement;
  store: KeyValueStore;
  /** Says a call aloud. */
  announce(text: string): void;
  /** A haptic tick at each call. */
  tick(): void;
  /** The store refused the inspection's record: the player is told. */
  onWriteFailed(failure: WriteFailure): void;
  /** Wall-clock milliseconds: the stored start is compared with it after a reload. */
  now?: () => number;
}

/**
 * The speedcubers' inspection: a countdown of 15 s after the scramble, in the timer's place,
 * with calls at 8 and 12 s. The first layer turn that turns ends it, and how late that came
 * decides the solve's penalty. Its start is stored as a wall-clock moment, so it runs on across
 * a reload, and what it cost stays with the game in progress until the game ends.
 */
export class Countdown extends Animation {
  private readonly parts: CountdownParts;
  private readonly now: () => number;
  /** Wall-clock start of the running inspection; null when none runs. */
  private startedAt: number | null = null;
  /** What the ended inspection of the game in progress cost. */
  private cost: Penalty | null = null;
  /** How many of the calls have been made. */
  private calls = 0;
  /** The countdown step the text shows; NaN when it shows none yet. */
  private shown = Number.NaN;
  private showing = false;

  constructor(parts: CountdownParts) {
    super(false);
    this.parts = parts;
    // Read at each call, so that a change of the device clock is seen as the stored start is.
    this.now = parts.now ?? (() => Date.now());
  }

  /** Whether an inspection runs: the solve has not started. */
  get running(): boolean {
    return this.startedAt !== null;
  }

  /** What the inspection of the game in progress cost the solve: null when on time or none. */
  get penalty(): Penalty | null {
    return this.cost;
  }

  /** Milliseconds since the running inspection began, 0 when none runs. */
  get elapsedMs(): number {
    return this.startedAt === null ? 0 : Math.max(0, this.now() - this.startedAt);
  }

  /** A new game's inspection begins now; it is stored at once. */
  begin(): void {
    this.startedAt = this.now();
    this.cost = null;
    this.calls = 0;
    this.write({ startedAt: this.startedAt });
  }

  /**
   * Takes up the stored inspection of a resumed game: running on from its stored start, or
   * ended with its penalty. True when it is still running.
   */
  resume(): boolean {
    const record = parseInspection(this.parts.store.getItem(STORE_KEYS.inspection));
    this.stopShowing();
    this.startedAt = record && 'startedAt' in record ? record.startedAt : null;
    this.cost = record && 'penalty' in record ? record.penalty : null;
    // Calls already past are not made again.
    const elapsed = this.elapsedMs;
    this.calls = INSPECTION.callsMs.filter((call) => call <= elapsed).length;
    return this.running;
  }

  /** Shows the countdown in the timer's place, frame by frame, while the inspection runs. */
  show(): void {
    if (!this.running || this.showing) return;
    this.showing = true;
    this.shown = Number.NaN;
    this.start();
    this.update();
  }

  /** Writes the countdown as it stands, 15 s before the inspection begins, without showing it on. */
  preview(): void {
    this.parts.text.textContent = countdownText(countdownStep(this.elapsedMs));
  }

  /** Stops showing the countdown (play paused); the inspection itself runs on. */
  hide(): void {
    this.stopShowing();
  }

  /** The solve starts: the inspection ends, and its penalty is kept with the game. */
  end(): Penalty | null {
    if (!this.running) return this.cost;
    const elapsed = this.elapsedMs;
    this.stopShowing();
    this.startedAt = null;
    this.cost = inspectionPenalty(elapsed);
    this.write({ penalty: this.cost });
    return this.cost;
  }

  /** No inspection for the game in progress (a game without one, or none in progress). */
  clear(): void {
    this.stopShowing();
    this.startedAt = null;
    this.cost = null;
    this.parts.store.removeItem(STORE_KEYS.inspection);
  }

  /** Once per frame while shown: the text changes only when the countdown does. */
  override update(): void {
    if (this.startedAt === null) return;
    const elapsed = this.elapsedMs;
    while (this.calls < INSPECTION.callsMs.length && elapsed >= INSPECTION.callsMs[this.calls]) {
      this.parts.announce(callText(INSPECTION.callsMs[this.calls]));
      this.parts.tick();
      this.calls += 1;
    }
    const step = countdownStep(elapsed);
    if (step === this.shown) return;
    this.shown = step;
    this.parts.text.textContent = countdownText(step);
  }

  private stopShowing(): void {
    if (!this.showing) return;
    this.showing = false;
    this.stop();
  }

  private write(record: InspectionRecord): void {
    const outcome = this.parts.store.setItem(STORE_KEYS.inspection, JSON.stringify(record));
    if (outcome !== 'saved') this.parts.onWriteFailed(outcome);
  }
}
