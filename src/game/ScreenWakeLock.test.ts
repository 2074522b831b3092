// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock, type WakeLockApi, type WakeLockHandle } from './ScreenWakeLock';

/** A wake lock API that grants (or refuses) each request and counts the locks it handed out. */
const fakeApi = (grant = true) => {
  // Released locks stay in the list, so its length counts grants while held() counts those not yet
  // released.
  const locks: { released: boolean; handle: WakeLockHandle }[] = [];
  const api: WakeLockApi = {
    request: vi.fn(async () => {
      if (!grant) throw new DOMException('refused', 'NotAllowedError');
      const target = new EventTarget();
      const lock = {
        released: false,
        handle: {
          release: async () => {
            lock.released = true;
            // The event goes out whoever calls release, so ScreenWakeLock also hears of a release
            // it did not ask for.
            target.dispatchEvent(new Event('release'));
          },
          addEventListener: (type: 'release', listener: () => void) =>
            target.addEventListener(type, listener),
        },
      };
      locks.push(lock);
      return lock.handle;
    }),
  };
  return { api, locks, held: () => locks.filter((lock) => !lock.released).length };
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shared by all tests here: the getter spied on below reads it, so setVisibility must change it
 * before sending the event, whose listener looks at the state at once.
 */
let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
// Leaves the page visible for the next test, since on a hidden page hold requests nothing.
afterEach(() => setVisibility('visible'));

describe('ScreenWakeLock', () => {
  it('holds one lock from hold to release, however often it is asked', async () => {
    const fake = fakeApi();
    const wakeLock = new ScreenWakeLock(fake.api, document);
    wakeLock.hold();
    // The first request is still pending here, so it is the requesting flag, not a held lock, that
    // stops a second one.
    wakeLock.hold();
    await settle();
    expect([fake.held(), wakeLock.held]).toEqual([1, true]);
    wakeLock.release();
    await settle();
    expect([fake.held(), wakeLock.held]).toEqual([0, false]);
  });

  it('lets go when the page is hidden and takes the lock again when it shows while wanted', async () => {
    const fake = fakeApi();
    const wakeLock = new ScreenWakeLock(fake.api, document);
    wakeLock.hold();
    await settle();
    setVisibility('hidden');
    await settle();
    expect(fake.held()).toBe(0);
    setVisibility('visible');
    await settle();
    expect([fake.held(), fake.locks.length]).toEqual([1, 2]);
    wakeLock.release();
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    // Still 2 grants: after release nothing is wanted, so the page showing again requests no third
    // lock.
    expect([fake.held(), fake.locks.length]).toEqual([0, 2]);
  });

  it('gives back a lock granted only after it was no longer wanted', async () => {
    const fake = fakeApi();
    const wakeLock = new ScreenWakeLock(fake.api, document);
    wakeLock.hold();
    // There is no lock to drop yet; the grant arrives later, finds nothing wanted and is released
    // on the spot.
    wakeLock.release();
    await settle();
    expect([fake.locks.length, fake.held(), wakeLock.held]).toEqual([1, 0, false]);
  });

  it('forgets a lock the browser dropped by itself, and asks anew at the next hold', async () => {
    const fake = fakeApi();
    const wakeLock = new ScreenWakeLock(fake.api, document);
    wakeLock.hold();
    await settle();
    // Releasing the handle directly plays the browser's part: the lock is forgotten but still
    // wanted, and with no visibility change to take it again, it needs the new hold.
    await fake.locks[0]?.handle.release();
    expect(wakeLock.held).toBe(false);
    wakeLock.hold();
    await settle();
    expect(fake.held()).toBe(1);
  });

  it.each([
    ['refuses', fakeApi(false).api],
    ['has no wake lock', undefined],
  ])('changes nothing where the browser %s', async (_case, api) => {
    const wakeLock = new ScreenWakeLock(api, document);
    wakeLock.hold();
    await settle();
    expect(wakeLock.held).toBe(false);
    wakeLock.release();
    expect(wakeLock.held).toBe(false);
  });
});
