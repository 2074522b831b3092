import type { SessionHistory } from '../game/ScreenHistory';

/**
 * A session history held in memory, for tests: entries with their states, a current index,
 * and `popstate` sent after the call that moved, as the browser sends it.
 */
export class MemoryHistory extends EventTarget implements SessionHistory {
  readonly entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries.length = this.index + 1;
    this.entries.push(structuredClone(data));
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  /** A link to the page's own address with another fragment: an entry of the browser's own. */
  openLink(): void {
    this.entries.length = this.index + 1;
    this.entries.push(null);
    this.index += 1;
    this.arrive();
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    queueMicrotask(() => {
      this.index = target;
      this.arrive();
    });
  }

  /** Sends `popstate` for the entry now shown. */
  private arrive(): void {
    const event = new Event('popstate') as Event & { state: unknown };
    Object.defineProperty(event, 'state', { value: this.state });
    this.dispatchEvent(event);
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }
}
