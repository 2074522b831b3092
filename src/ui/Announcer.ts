/** What the live region reads out: the result texts and the statistics panel. */
export interface AnnouncedTexts {
  complete: HTMLElement;
  best: HTMLElement;
  /** The solve's line under the time. */
  solve: HTMLElement;
  /** The statistics panel, whose `.stats` rows are read. */
  stats: HTMLElement;
}

/**
 * A polite live region for screen readers: the result of a solve and the statistics are read
 * out when they appear; nothing of it shows on screen.
 */
export class Announcer {
  readonly region: HTMLElement;
  private readonly texts: AnnouncedTexts;

  /** Adds the live region to `root`, the overlay. */
  constructor(root: HTMLElement, texts: AnnouncedTexts) {
    this.texts = texts;
    this.region = root.ownerDocument.createElement('div');
    this.region.className = 'ui__announcer';
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    root.appendChild(this.region);
  }

  /** Replaces what the live region says. */
  announce(text: string): void {
    this.region.textContent = text;
  }

  /** Reads out the solve result: "Complete!" or "Best Time!" with the line under the time. */
  announceSolve(best: boolean): void {
    const { texts } = this;
    const words = (best ? texts.best : texts.complete).textContent?.trim() ?? '';
    this.announce(`${words} ${texts.solve.textContent ?? ''}`);
  }

  /** Reads out the statistics rows as they stand on the screen, the hidden row left out. */
  announceStats(): void {
    const rows = this.texts.stats.querySelectorAll<HTMLElement>('.stats');
    const lines: string[] = [];
    for (const row of rows) {
      if (row.hidden || row.getAttribute('name') === 'worst-time') continue;
      const label = row.querySelector('i')?.textContent ?? '';
      const value = row.querySelector('b')?.textContent ?? '';
      lines.push(`${label} ${value}`);
    }
    this.announce(lines.join('. '));
  }
}
