import { lazy } from '../core/lazy';
import type { GlyphEntry } from './IconsConverter';

/** A glyph table, from glyph name to entry. */
export type GlyphTable = Readonly<Record<string, GlyphEntry>>;

/** The player's inputs after which a failed fetch of the glyphs is tried again. */
const RETRY_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Draws the glyphs that only later screens show, once their outlines are in: they load apart
 * from the start-up script, right after it. A failed fetch is tried again at the player's next
 * tap or key, long before a later screen can open, until the glyphs are drawn.
 */
export class GlyphLoader {
  private readonly load: () => Promise<GlyphTable>;
  private readonly draw: (glyphs: GlyphTable) => void;
  private readonly drawn = new AbortController();

  /** Starts loading at once; `draw` puts the loaded glyphs in their placeholders, once. */
  constructor(
    load: () => Promise<GlyphTable>,
    draw: (glyphs: GlyphTable) => void,
    inputs: EventTarget,
  ) {
    this.load = lazy(load);
    this.draw = draw;
    const retry = { capture: true, passive: true, signal: this.drawn.signal };
    for (const type of RETRY_EVENTS) inputs.addEventListener(type, () => this.request(), retry);
    this.request();
  }

  private request(): void {
    this.load().then(
      (glyphs) => {
        if (this.drawn.signal.aborted) return;
        this.drawn.abort();
        this.draw(glyphs);
      },
      // Fetched again at the next input.
      () => {},
    );
  }
}
