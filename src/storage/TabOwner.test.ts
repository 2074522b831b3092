/*
 * Plays several tabs inside one process: tab owners share a fake lock and, in some cases, a fake
 * channel and stores whose writes arrive only when delivered. Cases start the tabs one after
 * another, let one take the game over, and check who owns it and in which order the callbacks ran.
 * Time moves only when a case advances the fake clock, so the waits in `TAB_WAITS` can be tested
 * to the millisecond. A tab has to be started and its promises settled before the next one starts,
 * as that decides who holds the lock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabStores } from '../testing/TabStores';
import type { KeyValueStore } from './store';
import { TAB_WAITS, type TabChannel, TabOwner } from './TabOwner';

/**
 * One lock shared by the tabs of a test, as the browser's Web Locks hold it: granted in turn,
 * `ifAvailable` answered at once, `steal` taking it, a signal withdrawing a waiting request.
 */
class FakeLocks {
  /**
   * Null while the lock is free. The holder's `reject` does two jobs: it breaks the holder's
   * promise on a steal, and it tells one holder from the next.
   */
  private holder: { reject: (error: Error) => void } | null = null;
  private readonly queue: (() => void)[] = [];

  request(
    _name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.holder = { reject };
        void Promise.resolve(callback({ name: 'tavro_game', mode: 'exclusive' } as Lock)).then(
          (value) => {
            // After a steal the holder is someone else, so the old callback settling late must
            // neither free the lock nor wake the queue.
            if (this.holder?.reject !== reject) return;
            this.holder = null;
            resolve(value);
            this.queue.shift()?.();
          },
        );
      };
      if (options.steal) {
        // The old holder is rejected before `grant` overwrites `holder`; its `reject` would be
        // lost otherwise. Waiting requests stay queued behind the thief.
        this.holder?.reject(new DOMException('stolen', 'AbortError'));
        grant();
      } else if (!this.holder) grant();
      else if (options.ifAvailable) resolve(callback(null));
      else {
        this.queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          const at = this.queue.indexOf(grant);
          // A signal can fire after its request was granted, since the timer behind `abortAfter`
          // is not cleared. The request has then left the queue, and the abort must not touch the
          // lock it holds.
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }
    });
  }
}

/** Channels between the tabs of a test: each message reaches every other tab. */
const channels = () => {
  const listeners: ((event: MessageEvent) => void)[] = [];
  return (): TabChannel => {
    let own: ((event: MessageEvent) => void) | undefined;
    return {
      postMessage: (data) => {
        for (const listener of listeners) {
          // Delivery goes through a timer, so a message arrives only once the clock is advanced,
          // even by 0 ms. A channel that never added a listener has no `own`, and its messages
          // reach every listener.
          if (listener !== own) setTimeout(() => listener({ data } as MessageEvent));
        }
      },
      addEventListener: (_type, listener) => {
        own = listener;
        listeners.push(listener);
      },
    };
  };
};

const tab = (locks: FakeLocks, channel: TabChannel | undefined, store?: KeyValueStore) => {
  const owner = new TabOwner(locks, channel, store);
  const events: string[] = [];
  owner.onOwned = () => events.push('owned');
  owner.onHeldElsewhere = () => events.push('elsewhere');
  owner.onHandOver = () => events.push('hand over');
  owner.onLost = () => events.push('lost');
  return { owner, events };
};

beforeEach(() => {
  // Faking the clock covers `Date.now` as well as `setTimeout`; the wait for the mark uses both,
  // so they have to move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TabOwner', () => {
  it('without Web Locks holds the game at once', () => {
    const alone = new TabOwner(undefined, undefined, undefined);
    const owned = vi.fn();
    alone.onOwned = owned;
    // No clock is advanced here: without locks `start` grants the game before it returns.
    alone.start();
    expect([alone.owns, alone.known, owned.mock.calls.length]).toEqual([true, true, 1]);
  });

  it('gives the game to the first tab; the second says it is elsewhere, and takes it over when asked', async () => {
    const locks = new FakeLocks();
    const channel = channels();
    const a = tab(locks, channel());
    const b = tab(locks, channel());
    a.owner.start();
    await vi.advanceTimersByTimeAsync(0);
    b.owner.start();
    // The second tab is refused at once, then queues with a signal that fires after
    // `TAB_WAITS.start`. Only then does it know that the game is elsewhere.
    await vi.advanceTimersByTimeAsync(TAB_WAITS.start);
    expect([a.owner.owns, b.owner.owns, b.owner.known]).toEqual([true, false, true]);
    expect([a.events, b.events]).toEqual([['owned'], ['elsewhere']]);

    const taken = b.owner.takeOver();
    // Far less than `TAB_WAITS.handOver`, so the lock can only have come by the hand-over, not by
    // a steal. With no store there is no mark to wait for.
    await vi.advanceTimersByTimeAsync(10);
    await taken;
    // The first tab stores its game before it lets go, so the second loads it after.
    expect([a.owner.owns, b.owner.owns]).toEqual([false, true]);
    expect(a.events).toEqual(['owned', 'hand over', 'elsewhere']);
    expect(b.events).toEqual(['elsewhere', 'owned']);
  });

  it('takes the game from a tab that does not answer, which then learns it lost it', async () => {
    const locks = new FakeLocks();
    const a = tab(locks, undefined);
    const b = tab(locks, undefined);
    a.owner.start();
    await vi.advanceTimersByTimeAsync(0);
    b.owner.start();
    await vi.advanceTimersByTimeAsync(TAB_WAITS.start);
    const taken = b.owner.takeOver();
    // With no channel the request goes unheard. At 1999 ms the second tab is still queued; at 2000
    // ms its signal fires and it steals the lock.
    await vi.advanceTimersByTimeAsync(TAB_WAITS.handOver - 1);
    expect(b.owner.owns).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await taken;
    expect([a.owner.owns, b.owner.owns]).toEqual([false, true]);
    expect(a.events).toEqual(['owned', 'lost']);
  });

  it('waits at start for a lock that is let go soon, as a reloading page lets go of its old self', async () => {
    const locks = new FakeLocks();
    let release: () => void = () => {};
    // Holds the lock outside any `TabOwner` until `release` is called, standing in for the old
    // page.
    void locks.request(
      'tavro_game',
      {},
      () =>
        new Promise<void>((done) => {
          release = done;
        }),
    );
    const b = tab(locks, undefined);
    b.owner.start();
    // Halfway through the wait the tab is queued, neither owning the game nor told that it is
    // elsewhere.
    await vi.advanceTimersByTimeAsync(TAB_WAITS.start / 2);
    expect(b.owner.known).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([b.owner.owns, b.events]).toEqual([true, ['owned']]);
  });

  describe('a hand-over through a store that shows one tab’s writes to the other late', () => {
    /**
     * Two tabs, the first holding the game, with an earlier game of it already seen by the
     * second; the second reads the stored time when it gets the game.
     */
    const twoTabs = async (firstMarks: boolean) => {
      const locks = new FakeLocks();
      const channel = channels();
      const stores = new TabStores();
      const storeOfA = stores.open();
      const storeOfB = stores.open();
      // Without a store the first tab writes no mark, yet its game still reaches `storeOfA`
      // through `onHandOver` below.
      const a = tab(locks, channel(), firstMarks ? storeOfA : undefined);
      const b = tab(locks, channel(), storeOfB);
      storeOfA.setItem('tavro_time', '1000');
      stores.deliver();
      a.owner.onHandOver = () => storeOfA.setItem('tavro_time', '5000');
      // Differs from both null and a stored time, so it shows that `onOwned` has not run yet.
      let read: string | null = 'not yet';
      b.owner.onOwned = () => {
        read = storeOfB.getItem('tavro_time');
      };
      a.owner.start();
      await vi.advanceTimersByTimeAsync(0);
      b.owner.start();
      await vi.advanceTimersByTimeAsync(TAB_WAITS.start);
      return { a, b, stores, read: () => read };
    };

    it('holds the game only once the first tab’s mark shows, after the game it stored', async () => {
      const { a, b, stores, read } = await twoTabs(true);
      const taken = b.owner.takeOver();
      await vi.advanceTimersByTimeAsync(200);
      // The first tab has let go; its game and its mark are on their way.
      expect([a.owner.owns, b.owner.owns, stores.pending]).toEqual([false, false, 2]);
      // Lets only the game through. The second tab already has the lock but must keep waiting, as
      // the mark is still pending.
      stores.deliver(1);
      await vi.advanceTimersByTimeAsync(200);
      expect([b.owner.owns, read()]).toEqual([false, 'not yet']);
      stores.deliver(1);
      // One poll is enough to see the mark. About 420 ms have passed, less than
      // `TAB_WAITS.handedMark`, so the timeout cannot be what let the tab in.
      await vi.advanceTimersByTimeAsync(TAB_WAITS.markPoll);
      await taken;
      expect([b.owner.owns, read()]).toEqual([true, '5000']);
    });

    it('gives way to a third tab that takes the game while it waits for the mark', async () => {
      const locks = new FakeLocks();
      const channel = channels();
      const a = tab(locks, channel());
      // This store is shared with no one, so the mark never shows and the second tab is still
      // polling when the third one steals the lock.
      const b = tab(locks, channel(), new TabStores().open());
      a.owner.start();
      await vi.advanceTimersByTimeAsync(0);
      b.owner.start();
      await vi.advanceTimersByTimeAsync(TAB_WAITS.start);
      const taken = b.owner.takeOver();
      await vi.advanceTimersByTimeAsync(100);
      let thief: Lock | null = null;
      void locks.request('tavro_game', { steal: true }, (lock) => {
        thief = lock;
        return new Promise(() => {});
      });
      // Runs past both waits, so a tab that meant to steal the lock back or to stop waiting for
      // the mark would have done so by now.
      await vi.advanceTimersByTimeAsync(TAB_WAITS.handOver + TAB_WAITS.handedMark);
      await taken;
      let free: Lock | null = null;
      await locks.request('tavro_game', { ifAvailable: true }, (lock) => {
        free = lock;
      });
      // The second tab never owned the game, so it reports neither `owned` nor `lost`. A null
      // `free` shows the lock is still held.
      expect([b.owner.owns, b.events, thief !== null, free]).toEqual([
        false,
        ['elsewhere'],
        true,
        null,
      ]);
    });

    it('holds it after a second when the first tab marks nothing, as an earlier build', async () => {
      const { a, b, stores, read } = await twoTabs(false);
      const taken = b.owner.takeOver();
      await vi.advanceTimersByTimeAsync(300);
      stores.deliver();
      // Brings the time since the request to 980 ms, one poll short of the limit; the two polls
      // after it pass 1000 ms.
      await vi.advanceTimersByTimeAsync(TAB_WAITS.handedMark - TAB_WAITS.markPoll - 300);
      expect([a.owner.owns, b.owner.owns]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(2 * TAB_WAITS.markPoll);
      await taken;
      expect([b.owner.owns, read()]).toEqual([true, '5000']);
    });
  });

  it('hands the game over at the bare ask of an earlier build', async () => {
    const locks = new FakeLocks();
    const channel = channels();
    const a = tab(locks, channel());
    a.owner.start();
    await vi.advanceTimersByTimeAsync(0);
    // A bare request gives an empty name, which `handOver` takes as a request without a mark: it
    // stores and lets go all the same.
    channel().postMessage('hand-over');
    await vi.advanceTimersByTimeAsync(0);
    expect([a.owner.owns, a.events]).toEqual([false, ['owned', 'hand over', 'elsewhere']]);
  });
});
