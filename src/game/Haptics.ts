import type { Game } from './Game';

const TICK_MS = 10;

/** A short vibration when a player's turn completes, where the device can vibrate. */
export class Haptics {
  readonly game: Game;

  constructor(game: Game) {
    this.game = game;
  }

  /** Gives one short haptic tick. */
  tick(): void {
    try {
      navigator.vibrate?.(TICK_MS);
    } catch {
      // Some browsers refuse vibration without a recent user gesture; a turn goes on without it.
    }
  }
}
