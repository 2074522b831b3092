import { Easing } from '../core/Easing';
import { Tween } from '../core/Tween';

const FADE = { durationMs: 400, easing: Easing.Sine.InOut() } as const;

/** A line of the overlay that fades in with a text and fades out again; the text is never markup. */
export class FadingText {
  readonly element: HTMLElement;
  private tween: Tween | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(element: HTMLElement) {
    this.element = element;
  }

  /** Fades in with `text`; with `forMs`, fades out again after that time. */
  show(text: string, forMs?: number): void {
    clearTimeout(this.hideTimer);
    this.element.textContent = text;
    this.fadeTo(1);
    if (forMs !== undefined) this.hideTimer = setTimeout(() => this.hide(), forMs);
  }

  /** Fades out from wherever it stands. */
  hide(): void {
    clearTimeout(this.hideTimer);
    this.fadeTo(0);
  }

  private fadeTo(target: number): void {
    const { style } = this.element;
    const from = Number(style.opacity || 0);
    this.tween?.stop();
    this.tween = new Tween({
      ...FADE,
      duration: FADE.durationMs,
      onUpdate: ({ value }) => {
        style.opacity = `${from + (target - from) * value}`;
      },
    });
  }
}
