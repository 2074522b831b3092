import type { Game } from '../game/Game';

/**
 * Asks the browser to keep the game's storage under storage pressure, so that a player's
 * statistics are not silently evicted.
 */
export class Persistence {
  readonly game: Game;

  constructor(game: Game) {
    this.game = game;
  }

  /** Requests persistent storage once; the answer changes nothing in the game. */
  request(): void {
    void navigator.storage?.persist?.().catch(() => false);
  }
}
