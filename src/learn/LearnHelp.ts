import { lazy } from '../core/lazy';
import type { LearnGuide } from './LearnGuide';
import type { LearnKitParts } from './learnKit';

/** What the learning game starts and watches. */
export interface LearnHelpParts extends LearnKitParts {
  /** Whether the pieces are at rest and no scramble plays: a stage is read off the cube then only. */
  isStill(): boolean;
  /** Stores the game in progress, with its learning progress. */
  store(): void;
  /** Whether the turns since the last hint play the move it said. */
  onHints(): boolean;
  /** Whether the menu shows, at rest: Learn acts there only. */
  onMenu(): boolean;
  /** Plays from the menu, as a double tap does. */
  play(): void;
  /** Writes `text` in the menu's note. */
  note(text: string): void;
}

/**
 * The Learn control and the learning game in play, whose code loads as learning is first asked
 * for (or a stored learning game is resumed): until then the control loads it and nothing more
 * is needed of it. Learn starts play as a double tap does and makes the game a learning game
 * once its scramble has played; on a size that learning does not cover it says so, and starts
 * nothing.
 */
export class LearnHelp {
  /** The guide, once its code has loaded. */
  guide: LearnGuide | null = null;
  private readonly parts: LearnHelpParts;
  private readonly load: () => Promise<LearnGuide>;
  /** Learn was pressed: the game that play starts becomes a learning game. */
  private pending = false;
  private inPlay = false;

  constructor(parts: LearnHelpParts) {
    this.parts = parts;
    this.load = lazy(async () => {
      const { buildGuide } = await import('./learnKit');
      this.guide ??= buildGuide(parts);
      return this.guide;
    });
  }

  /** The Learn control, on the menu. A failed fetch of its code starts nothing; a later tap tries again. */
  press(size: number): void {
    if (!this.parts.onMenu()) return;
    this.load().then(
      (guide) => {
        // The menu may have been left while the code came.
        if (!this.parts.onMenu()) return;
        const elsewhere = guide.elsewhereText(size);
        if (elsewhere) {
          this.parts.note(elsewhere);
          this.parts.announce(elsewhere.replaceAll('\n', ' '));
          return;
        }
        this.pending = true;
        this.parts.play();
      },
      () => {},
    );
  }

  /** Play has begun: a learning game begins, or the resumed one goes on. */
  enterPlay(): void {
    this.inPlay = true;
    if (this.pending || this.parts.log.learning)
      this.load().then(
        () => this.takeUp(),
        () => {},
      );
  }

  /** The pieces came to rest: the guide reads the stage off the cube. */
  placed(): void {
    if (!this.inPlay) return;
    if (this.pending) this.takeUp();
    else this.guide?.placed(this.parts.onHints());
  }

  /** Play is left: the row goes and every piece is bright again; a press not yet played is dropped. */
  leave(): void {
    this.inPlay = false;
    this.pending = false;
    this.guide?.end();
  }

  /**
   * Takes up the learning game of the game in progress, or makes the game one when Learn asked
   * for it; once the cube is still (a scramble has played out).
   */
  private takeUp(): void {
    const { guide } = this;
    if (!guide || !this.inPlay || guide.active || !this.parts.isStill()) return;
    const asked = this.pending;
    this.pending = false;
    // A game that is a learning game already goes on as one.
    if (this.parts.log.learning) guide.resume();
    else if (asked && guide.begin()) this.parts.store();
  }
}
