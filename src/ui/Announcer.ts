import type { Game } from '../game/Game';

/**
 * A polite live region for screen readers: the result of a solve and the statistics are read
 * out when they appear; nothing of it shows on screen.
 */
export class Announcer {
  readonly game: Game;
  readonly region: HTMLElement;

  constructor(game: Game) {
    this.game = game;
    this.region = document.createElement('div');
    this.region.className = 'ui__announcer';
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    game.dom.ui.appendChild(this.region);
  }

  /** Replaces what the live region says. */
  announce(text: string): void {
    this.region.textContent = text;
  }

  /** Reads out the solve result: "Complete!" or "Best Time!" with the line under the time. */
  announceSolve(best: boolean): void {
    const { texts } = this.game.dom;
    const words = (best ? texts.best : texts.complete).textContent?.trim() ?? '';
    this.announce(`${words} ${texts.solve.textContent ?? ''}`);
  }

  /** Reads out the statistics rows as they stand on the screen, the hidden row left out. */
  announceStats(): void {
    const rows = this.game.dom.stats.querySelectorAll<HTMLElement>('.stats');
    const lines: string[] = [];
    for (const row of rows) {
      if (row.getAttribute('name') === 'worst-time') continue;
      const label = row.querySelector('i')?.textContent ?? '';
      const value = row.querySelector('b')?.textContent ?? '';
      lines.push(`${label} ${value}`);
    }
    this.announce(lines.join('. '));
  }
}
