/**
 * A button that ends something the player would miss: its first tap only arms it, for
 * `windowMs`, so that a stray tap loses nothing; a second tap while armed confirms.
 */
export class TwoTapGuard {
  /** Called whenever the guard is armed or disarmed, for the button's look. */
  onChange: () => void = () => {};
  private readonly windowMs: number;
  private armedNow = false;
  private disarmTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(windowMs: number) {
    this.windowMs = windowMs;
  }

  /** Whether the first tap came and the confirming one is awaited. */
  get armed(): boolean {
    return this.armedNow;
  }

  /** A tap on the button: true when it confirms, false when it only armed the guard. */
  tap(): boolean {
    if (this.armedNow) {
      this.setArmed(false);
      return true;
    }
    this.setArmed(true);
    return false;
  }

  /** Waits no longer for the confirming tap. */
  disarm(): void {
    if (this.armedNow) this.setArmed(false);
  }

  /** Lets go of the pending disarm. */
  dispose(): void {
    clearTimeout(this.disarmTimer);
  }

  private setArmed(armed: boolean): void {
    this.armedNow = armed;
    clearTimeout(this.disarmTimer);
    if (armed) this.disarmTimer = setTimeout(() => this.setArmed(false), this.windowMs);
    this.onChange();
  }
}
