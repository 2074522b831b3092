/** The part of the browser's session history that the screens use. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The deepest entry a screen may stand in; anything else in an entry's state is not ours. */
const MAX_DEPTH = 2;

/** How deep the entry with this state lies, when the screens made it; null for any other entry. */
const ownDepth = (state: unknown): number | null => {
  const depth = (state as { tavroScreen?: unknown } | null)?.tavroScreen;
  return Number.isInteger(depth) && (depth as number) >= 0 && (depth as number) <= MAX_DEPTH
    ? (depth as number)
    : null;
};

/** How deep the entry with this state lies; entries not made here lie at the page itself, 0. */
export const entryDepth = (state: unknown): number => ownDepth(state) ?? 0;

/**
 * Keeps one history entry per open screen level, so that the phone's Back gesture and the
 * browser's back button go back a screen as the on-screen back does, and leave the app from
 * the menu. The screen flow says how deep the screen it shows lies (`show`); a step back in the
 * history that the flow did not make is handed to `onBack`, after which the entries are put
 * right again: a back the flow refused gets its entry back. The page's own entry is marked as
 * ours too, so that an entry of the browser's own arriving later is known for what it is: a
 * link opened in the running app (its fragment is the inbox's), never a Back; the history steps
 * back over it to the screen's entry, and the screen stays.
 */
export class ScreenHistory {
  /** Called when the browser went back past the screen shown. */
  onBack: () => void = () => {};
  private readonly history: SessionHistory;
  /** How deep the entry lies that the browser shows, as far as its last word went. */
  private depth: number;
  /** How deep the screen lies that the flow shows. */
  private wanted = 0;
  /** A step of our own through the history is under way; its arrival is no back press. */
  private travelling = false;
  private readonly listening = new AbortController();

  constructor(history: SessionHistory, events: EventTarget) {
    this.history = history;
    this.depth = entryDepth(history.state);
    this.markOwn(history.state);
    events.addEventListener(
      'popstate',
      (event) => this.onPopState((event as PopStateEvent).state),
      { signal: this.listening.signal },
    );
    // A reload keeps the entry it happened in, but the game starts on the menu: go back to the
    // page's own entry, so that no entry is left standing for a screen that is not open.
    this.align();
  }

  /** Stops following the browser's history. */
  dispose(): void {
    this.listening.abort();
  }

  /** Brings the history to the depth of the screen the flow now shows. */
  show(depth: number): void {
    this.wanted = depth;
    this.align();
  }

  private onPopState(state: unknown): void {
    const ours = this.travelling;
    this.travelling = false;
    if (!ours && ownDepth(state) === null) {
      // A link opened: its entry stands just past the screen's, which is taken up again.
      this.travelling = true;
      this.history.go(-1);
      return;
    }
    this.markOwn(state);
    this.depth = entryDepth(state);
    if (!ours && this.depth < this.wanted) this.onBack();
    this.align();
  }

  /** Marks the entry shown, reached with `state`, as the page's own when nothing marked it. */
  private markOwn(state: unknown): void {
    if (ownDepth(state) === null) this.history.replaceState({ tavroScreen: 0 }, '');
  }

  private align(): void {
    if (this.travelling) return;
    while (this.depth < this.wanted) {
      this.depth += 1;
      this.history.pushState({ tavroScreen: this.depth }, '');
    }
    if (this.depth > this.wanted) {
      this.travelling = true;
      this.history.go(this.wanted - this.depth);
    }
  }
}
