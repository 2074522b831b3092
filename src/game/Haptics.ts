const TICK_MS = 10;

/** The browser's navigator as far as it vibrates; without `vibrate` where the device cannot. */
export interface Vibrator {
  vibrate?(pattern: number): boolean;
}

/** A short vibration when a player's turn completes, where the device can vibrate. */
export class Haptics {
  private readonly device: Vibrator;

  constructor(device: Vibrator) {
    this.device = device;
  }

  /** Gives one short haptic tick. */
  tick(): void {
    try {
      this.device.vibrate?.(TICK_MS);
    } catch {
      // Some browsers refuse vibration without a recent user gesture; a turn goes on without it.
    }
  }
}
