import { Easing } from '../core/Easing';
import { Tween } from '../core/Tween';

const FADE = { durationMs: 400, easing: Easing.Sine.InOut() } as const;

/**
 * A line of overlay text that fades in and out on its own: the first game's hint, the scramble
 * shown for a while. It takes no pointer input, so taps fall through to the game area.
 */
export class Caption {
  readonly element: HTMLElement;
  private fade: Tween | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private visible = false;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  /** Whether the caption is shown or fading in. */
  get shown(): boolean {
    return this.visible;
  }

  /**
   * Fades the caption in, saying `text` when given (as plain text), and out again after
   * `forMs` when given; showing it again restarts that wait.
   */
  show(text?: string, forMs?: number): void {
    if (text !== undefined) this.element.textContent = text;
    clearTimeout(this.hideTimer);
    if (forMs !== undefined) this.hideTimer = setTimeout(() => this.hide(), forMs);
    if (!this.visible) this.fadeTo(1);
  }

  /** Fades the caption out from wherever it stands; nothing happens when it is out already. */
  hide(): void {
    clearTimeout(this.hideTimer);
    if (this.visible) this.fadeTo(0);
  }

  private fadeTo(opacity: number): void {
    this.visible = opacity > 0;
    this.fade?.stop();
    const from = Number(this.element.style.opacity) || 0;
    this.fade = new Tween({
      duration: FADE.durationMs,
      easing: FADE.easing,
      onUpdate: ({ value }) => {
        this.element.style.opacity = `${from + (opacity - from) * value}`;
      },
    });
  }
}
