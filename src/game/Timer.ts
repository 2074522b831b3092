import { Animation } from '../core/Animation';
import { runAfter } from '../core/delayedTask';
import { formatElapsed, formatHundredths, MAX_SOLVE_MS } from '../storage/clock';

const MS_PER_SECOND = 1000;

/** What `stop` returns: the elapsed time as shown and in milliseconds. */
export interface TimerReading {
  time: string;
  millis: number;
}

// The page's monotonic clock, not the wall clock: setting the device clock back or forward
// during a solve must not change its time (it once stored 0 ms and showed "0:-56").
const now = (): number => performance.now();

/**
 * The solve timer. It counts the page's monotonic clock from `startTime`, never frame deltas,
 * so late or missing frames (the app in the background) leave the elapsed time exact, and a
 * change of the device clock leaves it alone. Across reloads the elapsed time goes on from the
 * stored one. It is registered with the frame loop only while it runs, and asks it for no
 * frame: a timeout at every turn of the shown second writes the text.
 */
export class Timer extends Animation {
  /**
   * Called with the elapsed milliseconds to store: at every change of the shown second while
   * running, and by `saveNow`.
   */
  onSave: (ms: number) => void = () => {};
  /** Monotonic-clock milliseconds from which the elapsed time is counted; 0 after `reset`. */
  startTime = 0;
  /** The clock reading of the last update or stop; 0 after `reset`. */
  currentTime = 0;
  /** The elapsed milliseconds as last read off the clock, which `converted` shows. */
  private keptMs = 0;
  /** `deltaTime` as minutes and two-digit seconds, and hundredths with `hundredths`. */
  converted = '0:00';
  /** Whether the clock shows hundredths of a second (the speedcubers' clock), as "0:12.34". */
  hundredths = false;
  private running = false;
  /** The whole seconds that `showTime` last wrote, or -1 when the text shows the game's time. */
  private shownSeconds = -1;

  private readonly text: HTMLElement;

  /** Calls off the wake-up at the next turn of the shown second, while running. */
  private cancelSecond: (() => void) | undefined;
  private readonly onSecond = () => {
    this.cancelSecond = undefined;
    this.update();
  };

  /**
   * Elapsed milliseconds of the game: read off the clock while running, since the timer looks
   * at it only as its second turns; `load` sets it when a game is resumed.
   */
  get deltaTime(): number {
    return this.running ? this.liveMs() : this.keptMs;
  }

  set deltaTime(ms: number) {
    this.keptMs = ms;
  }

  /** Counts into the timer `text`, which it writes. */
  constructor(text: HTMLElement) {
    super(false);
    this.text = text;
    this.reset();
  }

  /**
   * Starts counting: from now, or with `continueGame` from the elapsed time already kept. The
   * shown text restarts at "0:00", so the first frame writes the time at once.
   */
  override start(continueGame = false): void {
    const time = now();
    // Started again while running (a resume after the first turn completed on the menu): go on
    // from the live elapsed time, not from the last frame's, which may be long stale.
    const elapsed = this.running ? time - this.startTime : this.deltaTime;
    this.startTime = continueGame ? time - elapsed : time;
    this.deltaTime = 0;
    this.convert();
    if (this.running) {
      this.awaitSecond();
      return;
    }
    this.running = true;
    super.start();
    this.awaitSecond();
  }

  /** Takes the elapsed time of a resumed game, to count on from at the next start. */
  load(ms: number): void {
    this.deltaTime = Math.min(ms, MAX_SOLVE_MS);
  }

  /**
   * Stops counting and returns the elapsed time. A stopped timer keeps the time it stopped
   * at: stopping it again, or stopping it before any start, changes nothing.
   */
  override stop(): TimerReading {
    if (this.running) {
      this.running = false;
      super.stop();
      this.forgetSecond();
      // The last frame may have come before the last second turned: show the time kept.
      if (this.takeLiveTime()) this.setText();
    } else {
      this.convert();
    }
    return { time: this.converted, millis: this.keptMs };
  }

  /**
   * Sets every time back to 0 and the text value to "0:00". A running timer is stopped as
   * well: counting on from a start time of 0 would show the age of the clock.
   */
  reset(): void {
    if (this.running) {
      this.running = false;
      super.stop();
      this.forgetSecond();
    }
    this.startTime = 0;
    this.currentTime = 0;
    this.deltaTime = 0;
    this.convert();
  }

  /** True from a start until the next stop or reset. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Stores the elapsed time as it stands at this moment: when play stops, or the page is
   * hidden or left, so that no time played since the last whole second is lost.
   */
  saveNow(): void {
    if (this.running) this.takeLiveTime();
    this.onSave(this.keptMs);
  }

  /**
   * A clock of whole seconds asks for no frame of its own: the text changes as the second
   * turns, by a timeout, so a still game in play runs no frame at all. The speedcubers' clock
   * of hundredths changes in every frame, and asks for every one.
   */
  override nextFrameAt(now: number): number {
    return this.hundredths ? now : Number.POSITIVE_INFINITY;
  }

  /**
   * In a frame or as the second turns, while running: the text changes only when the shown time
   * does, the store only when the whole seconds do.
   */
  override update(): void {
    // Counting on from a start time of 0 would store the age of the clock.
    if (!this.running) return;
    const seconds = Math.trunc(this.keptMs / MS_PER_SECOND);
    const turned = this.takeLiveTime();
    this.awaitSecond();
    if (!turned) return;
    if (Math.trunc(this.keptMs / MS_PER_SECOND) !== seconds) this.onSave(this.keptMs);
    this.setText();
  }

  /** Sets the timeout for the next turn of the shown second. */
  private awaitSecond(): void {
    this.cancelSecond?.();
    const elapsed = now() - this.startTime;
    // The shown time is the elapsed time rounded to whole ms: a second turns half a ms early.
    const next = (Math.floor((elapsed + 0.5) / MS_PER_SECOND) + 1) * MS_PER_SECOND - 0.5;
    this.cancelSecond = runAfter(Math.ceil(next - elapsed), this.onSecond);
  }

  private forgetSecond(): void {
    this.cancelSecond?.();
    this.cancelSecond = undefined;
  }

  /**
   * Reads the clock into the elapsed time, whole milliseconds, and converts it; true when that
   * changed the shown time. The time stops at `MAX_SOLVE_MS`, the longest that is stored.
   */
  private takeLiveTime(): boolean {
    const shown = this.converted;
    this.currentTime = now();
    this.keptMs = this.liveMs(this.currentTime);
    this.convert();
    return this.converted !== shown;
  }

  /** The elapsed time by the clock at `time`, whole milliseconds, at most `MAX_SOLVE_MS`. */
  private liveMs(time = now()): number {
    return Math.min(Math.round(time - this.startTime), MAX_SOLVE_MS);
  }

  /** Brings `converted` up to the elapsed time last read off the clock. */
  convert(): void {
    this.converted = (this.hundredths ? formatHundredths : formatElapsed)(this.keptMs);
  }

  /**
   * Shows another time than the game's, a replay's, in the timer text; the game's own time and
   * the store are left alone. The text is written only when it changes.
   */
  showTime(ms: number): void {
    // Called every frame of a replay: the text is made only when the shown second changes.
    const seconds = Math.trunc(ms / MS_PER_SECOND);
    if (seconds === this.shownSeconds) return;
    this.shownSeconds = seconds;
    this.text.textContent = formatElapsed(ms);
  }

  /** Shows `converted` in the timer text. */
  setText(): void {
    this.shownSeconds = -1;
    this.text.textContent = this.converted;
  }
}
