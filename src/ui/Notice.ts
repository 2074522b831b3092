/** How long a notice stays before it fades, in milliseconds. */
export const NOTICE_SHOW_MS = 4000;

/**
 * A short line of text over the game, in the overlay's lettering, that tells the player of
 * something that went wrong (a write the store refused). It shows at once and fades after a
 * few seconds; showing it again keeps it up. It takes no input, so play goes on beneath it.
 */
export class Notice {
  readonly element: HTMLElement;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(element: HTMLElement) {
    this.element = element;
    element.setAttribute('role', 'alert');
  }

  /** The text shown now, or null when no notice is up. */
  get shown(): string | null {
    return this.element.classList.contains('notice--shown') ? this.element.textContent : null;
  }

  /** Shows `text` (as text, never as markup) for `durationMs`. */
  show(text: string, durationMs = NOTICE_SHOW_MS): void {
    // Replacing the text of a live alert makes screen readers say it again.
    if (this.element.textContent !== text) this.element.textContent = text;
    this.element.classList.add('notice--shown');
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hide(), durationMs);
  }

  /** Fades the notice out now. */
  hide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.element.classList.remove('notice--shown');
  }
}
