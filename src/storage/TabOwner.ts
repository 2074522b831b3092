/** The lock that the tab playing the game in progress holds, and the channel the tabs talk on. */
export const TAB_LOCK = 'tavro_game';
export const TAB_CHANNEL = 'tavro_tabs';

/** What a tab that wants to play posts to the tab that holds the game. */
const HAND_OVER = 'hand-over';

/**
 * Waits for the lock, in milliseconds: at start-up, when it is held (a reloaded page's old
 * self may still hold it for a moment), and for the playing tab to hand the game over before
 * it is taken. A busy phone can take more than a second to store a game in a background tab;
 * taking it unasked costs the time since its last stored second, so the hand-over gets two.
 */
export const TAB_WAITS = { start: 1000, handOver: 2000 } as const;

/** The part of the browser's Web Locks that the tabs use. */
export interface TabLocks {
  request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown>;
}

/** The part of `BroadcastChannel` the tabs use. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent) => void,
    options: { signal: AbortSignal },
  ): void;
}

/**
 * Decides which of the game's tabs plays the game in progress: the one that holds a Web Lock.
 * The others show the menu and may take the game over: the tab that holds it is asked to store
 * its game and let go, and when it does not answer in time (a frozen background tab) the lock
 * is taken from it. Without Web Locks every tab plays, as before there were tabs to tell apart.
 */
export class TabOwner {
  /** True while this tab holds the game in progress. */
  owns = false;
  /** True once this tab knows whether it holds the game: it does, or another tab does. */
  known = false;
  /** This tab now holds the game in progress: load what is stored. */
  onOwned: () => void = () => {};
  /** Another tab holds the game in progress. */
  onHeldElsewhere: () => void = () => {};
  /** Another tab asks for the game: store everything now, this tab lets go right after. */
  onHandOver: () => void = () => {};
  /** Another tab took the game without this one storing it (it did not answer in time). */
  onLost: () => void = () => {};

  private readonly locks: TabLocks | undefined;
  private readonly channel: TabChannel | undefined;
  private release: (() => void) | undefined;
  private held: object | null = null;
  private asking = false;
  private readonly listening = new AbortController();
  private disposed = false;

  constructor(locks: TabLocks | undefined, channel: TabChannel | undefined) {
    this.locks = locks;
    this.channel = channel;
    channel?.addEventListener(
      'message',
      (event) => {
        if (event.data === HAND_OVER && this.owns) this.handOver();
      },
      { signal: this.listening.signal },
    );
  }

  /** Lets go of the game, for the game's other tabs, and stops hearing them. */
  dispose(): void {
    this.disposed = true;
    this.listening.abort();
    this.owns = false;
    this.held = null;
    this.release?.();
    this.release = undefined;
  }

  /** Asks for the game at start-up; without Web Locks this tab holds it at once. */
  start(): void {
    if (!this.locks) {
      this.grant();
      return;
    }
    // Asked without waiting first: on a busy machine a grant can take longer than any wait.
    void this.acquire({ ifAvailable: true })
      .then((granted) => granted || this.acquire({ signal: abortAfter(TAB_WAITS.start) }))
      .then((granted) => {
        if (granted) return;
        this.known = true;
        this.onHeldElsewhere();
      });
  }

  /**
   * Takes the game over from the tab that holds it: asks it to let go and, when it has not
   * within `TAB_WAITS.handOver`, takes the lock from it. Resolves once this tab holds it.
   */
  async takeOver(): Promise<void> {
    if (this.owns || this.asking || !this.locks) return;
    this.asking = true;
    this.channel?.postMessage(HAND_OVER);
    const granted = await this.acquire({ signal: abortAfter(TAB_WAITS.handOver) });
    if (!granted) await this.acquire({ steal: true });
    this.asking = false;
  }

  private grant(): void {
    this.owns = true;
    this.known = true;
    this.onOwned();
  }

  /** Resolves true once the lock is granted (it is then held until let go), false when refused. */
  private acquire(options: LockOptions): Promise<boolean> {
    const locks = this.locks as TabLocks;
    return new Promise((resolve) => {
      const token = {};
      locks
        .request(TAB_LOCK, options, (lock) => {
          // Granted after this tab was disposed: it lets go at once.
          if (!lock || this.disposed) {
            resolve(false);
            return undefined;
          }
          this.held = token;
          resolve(true);
          this.grant();
          return new Promise<void>((release) => {
            this.release = release;
          });
        })
        .catch(() => {
          // Refused before it was granted (the wait ran out), or taken from this tab later.
          if (this.held !== token) {
            resolve(false);
            return;
          }
          this.held = null;
          this.release = undefined;
          this.owns = false;
          this.onLost();
        });
    });
  }

  private handOver(): void {
    this.onHandOver();
    this.owns = false;
    this.held = null;
    this.release?.();
    this.release = undefined;
    this.onHeldElsewhere();
  }
}

const abortAfter = (ms: number): AbortSignal => {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
};
