import { runAfter } from './delayedTask';

/** What the frame loop drives; `Animation` is the one implementation. */
export interface FrameAnimation {
  id: number;
  update(delta: number): void;
  /**
   * When this animation next needs a frame, in `performance.now()` milliseconds, asked at the
   * end of every frame with that frame's time: `now` or earlier for the very next frame, a
   * later time for a display frame about then (the loop sleeps until then; the frame may come
   * up to `WAKE_LEAD_LIMIT_MS` early), `Infinity` for no frame of its own. Absent, the
   * animation needs every frame.
   */
  nextFrameAt?(now: number): number;
  /**
   * Asked when no animation needs another frame, before the loop sleeps until woken: true asks
   * for one frame more, in which what moved by less than could be seen is shown as it ended.
   */
  settle?(): boolean;
}

/**
 * The single frame loop. Animations are updated newest first, all with the same delta. At the
 * end of every frame it asks each animation when it next needs a frame and requests only
 * that one: the next display frame, a display frame after a timer, or none until `wake`. At
 * most one frame or timer is pending at a time.
 */
export class AnimationEngine {
  ids: number[] = [];
  animations = new Map<number, FrameAnimation>();
  time = 0;
  uniqueID = 0;
  private framePending = false;
  /** True while the frame callback runs: its end plans the next frame. */
  private inFrame = false;
  /** Calls off the timer that requests a frame when it fires, for a sleep until a known time. */
  private cancelWake: (() => void) | undefined;
  /** When the frame after the pending timer is wanted; NaN when the frame is not a timer's. */
  private wakeWantedAt = Number.NaN;
  /**
   * How long before a wanted time the timer fires: the longest recent delay from a timer to
   * its frame (the wait for the display's refresh, a timer late on a busy page), which fades.
   */
  private wakeLead = INITIAL_WAKE_LEAD_MS;
  private readonly frame = () => this.update();
  private readonly onWakeTimer = () => {
    this.cancelWake = undefined;
    this.requestAfterSleep();
  };

  /** Registers an animation under a new id. Re-adding a registered one moves it to a new id. */
  add(animation: FrameAnimation): void {
    // A second add must not let the animation run twice per frame.
    this.remove(animation);
    animation.id = this.uniqueID++;
    this.ids.push(animation.id);
    this.animations.set(animation.id, animation);
    this.wake();
  }

  /**
   * Unregisters an animation; does nothing when it is not registered. Outside a frame the next
   * frame runs, so that whatever it leaves behind settles.
   */
  remove(animation: FrameAnimation): void {
    const index = this.ids.indexOf(animation.id);
    if (index < 0 || this.animations.get(animation.id) !== animation) return;
    this.ids.splice(index, 1);
    this.animations.delete(animation.id);
    this.wake();
  }

  /**
   * Has the next display frame run, whatever the animations asked for: something changed
   * outside a frame (input, a timer, another tab) that a frame must look at. Within a frame it
   * does nothing, since the frame's end asks every animation anyway.
   */
  wake(): void {
    if (this.inFrame || this.framePending || this.ids.length === 0) return;
    this.callOffWake();
    this.requestAfterSleep();
  }

  /** True while a frame has been requested and has not yet run. */
  get running(): boolean {
    return this.framePending;
  }

  /** The frame callback. */
  update(): void {
    this.framePending = false;
    this.inFrame = true;
    const now = performance.now();
    const delta = now - this.time;
    this.time = now;
    this.learnWakeLead(now);
    try {
      const count = this.ids.length;
      for (let i = count - 1; i >= 0; i--) {
        // The list may shrink while animations stop themselves; re-read it at every step.
        const id = this.ids[i];
        if (id === undefined) continue;
        this.animations.get(id)?.update(delta);
      }
    } finally {
      // Planned even when an update threw, so that the loop goes on.
      this.inFrame = false;
      this.planNextFrame(now);
    }
  }

  /** Requests the frame the animations need next: at once, after a timer, or none. */
  private planNextFrame(now: number): void {
    let next = Number.POSITIVE_INFINITY;
    for (const id of this.ids) {
      const animation = this.animations.get(id);
      if (!animation) continue;
      next = Math.min(next, animation.nextFrameAt ? animation.nextFrameAt(now) : now);
      if (next <= now) break;
    }
    if (next === Number.POSITIVE_INFINITY && this.anyUnsettled()) next = now;
    this.callOffWake();
    this.wakeWantedAt = Number.NaN;
    if (next === Number.POSITIVE_INFINITY) return;
    // A frame requested after the timer runs at the next display refresh, on a busy page later
    // still: the timer fires early by the delay seen lately, so the frame comes about on time.
    const delay = next - now - this.wakeLead;
    if (delay <= 0) this.request();
    else {
      this.wakeWantedAt = next;
      this.cancelWake = runAfter(delay, this.onWakeTimer);
    }
  }

  private callOffWake(): void {
    this.cancelWake?.();
    this.cancelWake = undefined;
  }

  /** Takes the lateness of a frame a timer asked for into the lead of the next timers. */
  private learnWakeLead(now: number): void {
    if (Number.isNaN(this.wakeWantedAt)) return;
    const late = now - (this.wakeWantedAt - this.wakeLead);
    this.wakeWantedAt = Number.NaN;
    this.wakeLead = Math.min(WAKE_LEAD_LIMIT_MS, Math.max(late, this.wakeLead * WAKE_LEAD_FADE));
  }

  /** Whether an animation asks for a last frame before the loop sleeps; every one is asked. */
  private anyUnsettled(): boolean {
    let unsettled = false;
    for (const id of this.ids) if (this.animations.get(id)?.settle?.()) unsettled = true;
    return unsettled;
  }

  /**
   * Requests a frame after the loop has slept: the first delta then counts from now, so a tween
   * started meanwhile starts at its beginning. What sleeps with the loop reads the clock.
   */
  private requestAfterSleep(): void {
    this.time = performance.now();
    this.request();
  }

  private request(): void {
    if (this.framePending) return;
    this.framePending = true;
    requestAnimationFrame(this.frame);
  }
}

/** A display refresh at 60 Hz: a frame asked for waits up to this long. */
const INITIAL_WAKE_LEAD_MS = 1000 / 60;
/**
 * The most that a timer fires before the time it is for; an animation counts a frame this
 * early as the one it asked for.
 */
export const WAKE_LEAD_LIMIT_MS = 50;
/** How much of the longest delay seen is kept at every timer's frame. */
const WAKE_LEAD_FADE = 0.95;

/** The one frame loop of the game. */
export const animationEngine = new AnimationEngine();
