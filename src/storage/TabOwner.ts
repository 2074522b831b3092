import type { KeyValueStore } from './store';
import { STORE_KEYS } from './storeKeys';

/** The lock that the tab playing the game in progress holds, and the channel the tabs talk on. */
const TAB_LOCK = 'tavro_game';
export const TAB_CHANNEL = 'tavro_tabs';

/**
 * What a tab that wants to play posts to the tab that holds the game, with the name of this
 * hand-over: `hand-over <name>`. Earlier builds post the bare word.
 */
const HAND_OVER = 'hand-over';

/** The name of the hand-over a message asks for; '' for a bare ask, null for another message. */
const handOverAsked = (message: unknown): string | null => {
  if (typeof message !== 'string') return null;
  if (message === HAND_OVER) return '';
  return message.startsWith(`${HAND_OVER} `) ? message.slice(HAND_OVER.length + 1) : null;
};

/**
 * What the tab that lets go posts when the store refused its game: the name of the hand-over
 * and the game as that tab holds it (unchecked, as anything another tab sends).
 */
interface HandedMessage {
  handedOver: string;
  game: unknown;
}

const isHandedMessage = (message: unknown): message is HandedMessage =>
  typeof message === 'object' &&
  message !== null &&
  typeof (message as Partial<HandedMessage>).handedOver === 'string';

/**
 * Waits for the lock, in milliseconds: at start-up, when it is held (a reloaded page's old
 * self may still hold it for a moment), and for the playing tab to hand the game over before
 * it is taken. A busy phone can take more than a second to store a game in a background tab;
 * taking it unasked costs the time since its last stored second, so the hand-over gets two.
 */
export const TAB_WAITS = { start: 1000, handOver: 2000, handedMark: 1000, markPoll: 20 } as const;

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
 *
 * A tab's writes to the store reach the other tabs a little later, and may come after the
 * lock: a tab that let go marks the hand-over in the store after its game, and the tab taking
 * over holds the game only once it sees the mark, so it reads the game as it was left.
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
  /**
   * Asked right after `onHandOver`: the game as this tab holds it when the store refused it, to
   * be handed over on the channel; null when the store holds it.
   */
  unstoredGame: () => unknown = () => null;
  /** Another tab took the game without this one storing it (it did not answer in time). */
  onLost: () => void = () => {};
  /**
   * The game that the tab that let go handed over on the channel, its store having refused it,
   * for this tab's last take-over; null when it handed none. Unchecked.
   */
  handedGame: unknown = null;

  private readonly locks: TabLocks | undefined;
  private readonly channel: TabChannel | undefined;
  /** Where the hand-over is marked: the store the game is kept in. */
  private readonly store: KeyValueStore | undefined;
  private release: (() => void) | undefined;
  private held: object | null = null;
  private asking = false;
  /** The name of the hand-over this tab asked for last. */
  private asked = '';
  /** Set when another tab took the lock while this one waited for the hand-over's mark. */
  private takenWhileWaiting = false;
  private readonly listening = new AbortController();
  private disposed = false;

  constructor(
    locks: TabLocks | undefined,
    channel: TabChannel | undefined,
    store: KeyValueStore | undefined,
  ) {
    this.locks = locks;
    this.channel = channel;
    this.store = store;
    channel?.addEventListener(
      'message',
      (event) => {
        const { data } = event;
        const asked = handOverAsked(data);
        if (asked !== null && this.owns) this.handOver(asked);
        if (isHandedMessage(data) && data.handedOver === this.asked) this.handedGame = data.game;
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
    const name = `${Date.now()}-${Math.random()}`;
    this.asked = name;
    this.handedGame = null;
    this.channel?.postMessage(`${HAND_OVER} ${name}`);
    const granted = await this.acquire({ signal: abortAfter(TAB_WAITS.handOver) }, () =>
      this.handedMark(name),
    );
    // Taken by yet another tab meanwhile: that one plays now, and this one does not take it back.
    if (!granted && !this.takenWhileWaiting) await this.acquire({ steal: true });
    this.takenWhileWaiting = false;
    this.asking = false;
  }

  /**
   * Resolves once the store shows the mark of the hand-over `name` or the game came on the
   * channel (a full store may refuse the mark too), or after `TAB_WAITS.handedMark` (a tab of
   * an earlier build marks none).
   */
  private handedMark(name: string): Promise<void> {
    return new Promise((resolve) => {
      const startedMs = Date.now();
      const look = () => {
        const marked =
          this.handedGame !== null || this.store?.getItem(STORE_KEYS.handOver) === name;
        if (marked || !this.store || Date.now() - startedMs >= TAB_WAITS.handedMark) resolve();
        else setTimeout(look, TAB_WAITS.markPoll);
      };
      look();
    });
  }

  private grant(): void {
    this.owns = true;
    this.known = true;
    this.onOwned();
  }

  /**
   * Resolves true once the lock is granted (it is then held until let go) and `ready` has
   * resolved, false when refused.
   */
  private acquire(options: LockOptions, ready?: () => Promise<void>): Promise<boolean> {
    const locks = this.locks as TabLocks;
    return new Promise((resolve) => {
      const token = {};
      let taken = false;
      const take = () => {
        // Disposed, or taken from this tab, meanwhile.
        if (this.held !== token || this.disposed) return;
        taken = true;
        resolve(true);
        this.grant();
      };
      locks
        .request(TAB_LOCK, options, (lock) => {
          // Granted after this tab was disposed: it lets go at once.
          if (!lock || this.disposed) {
            resolve(false);
            return undefined;
          }
          this.held = token;
          if (ready) void ready().then(take);
          else take();
          return new Promise<void>((release) => {
            this.release = release;
          });
        })
        .catch(() => {
          // Refused before it was granted (the wait ran out), taken from this tab while it
          // waited for the hand-over's mark, or taken from it later.
          const holding = this.held === token;
          if (holding) {
            this.held = null;
            this.release = undefined;
          }
          if (!taken || !holding) {
            if (holding) this.takenWhileWaiting = true;
            resolve(false);
            return;
          }
          this.owns = false;
          this.onLost();
        });
    });
  }

  /**
   * Stores the game (`onHandOver`), sends it on the channel when the store refused it, marks
   * the hand-over `name` after it, and lets go.
   */
  private handOver(name: string): void {
    this.onHandOver();
    const game = this.unstoredGame();
    if (name && game !== null) {
      const message: HandedMessage = { handedOver: name, game };
      this.channel?.postMessage(message);
    }
    if (name) this.store?.setItem(STORE_KEYS.handOver, name);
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
