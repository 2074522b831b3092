/** A held screen wake lock, as far as the game uses it. */
export interface WakeLockHandle {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The browser's Screen Wake Lock entry point, as far as the game uses it. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/**
 * Keeps the screen on while a solve runs, where the browser allows it. The game flow says when
 * it is wanted; the browser drops the lock whenever the page is hidden, so it is taken again
 * when the page shows while still wanted. A refusal, or a browser without the API, changes
 * nothing.
 */
export class ScreenWakeLock {
  private readonly api: WakeLockApi | undefined;
  private readonly document: Document;
  private wanted = false;
  private lock: WakeLockHandle | null = null;
  private requesting = false;
  private readonly listening = new AbortController();

  constructor(api: WakeLockApi | undefined = navigator.wakeLock, doc: Document = document) {
    this.api = api;
    this.document = doc;
    doc.addEventListener(
      'visibilitychange',
      () => {
        if (doc.visibilityState === 'hidden') this.drop();
        else if (this.wanted) this.take();
      },
      { signal: this.listening.signal },
    );
  }

  /** Lets the screen go dark again and stops following the page's visibility. */
  dispose(): void {
    this.release();
    this.listening.abort();
  }

  /** Whether the screen is being kept on now. */
  get held(): boolean {
    return this.lock !== null;
  }

  /** Keeps the screen on from now until `release`. */
  hold(): void {
    this.wanted = true;
    this.take();
  }

  /** Lets the screen sleep again. */
  release(): void {
    this.wanted = false;
    this.drop();
  }

  private take(): void {
    if (!this.api || this.lock || this.requesting || this.document.visibilityState === 'hidden') {
      return;
    }
    this.requesting = true;
    this.api.request('screen').then(
      (lock) => {
        this.requesting = false;
        // Released or hidden while the browser was answering.
        if (!this.wanted || this.document.visibilityState === 'hidden') {
          lock.release().catch(() => {});
          return;
        }
        this.lock = lock;
        lock.addEventListener('release', () => {
          if (this.lock === lock) this.lock = null;
        });
      },
      () => {
        this.requesting = false;
      },
    );
  }

  private drop(): void {
    const { lock } = this;
    this.lock = null;
    lock?.release().catch(() => {});
  }
}
