/** What the frame loop drives; `Animation` is the one implementation. */
export interface FrameAnimation {
  id: number;
  update(delta: number): void;
}

/**
 * The single frame loop. Animations are updated newest first, all with the same delta;
 * it requests frames only while something is registered, at most one at a time.
 */
export class AnimationEngine {
  ids: number[] = [];
  animations = new Map<number, FrameAnimation>();
  time = 0;
  uniqueID = 0;
  private framePending = false;
  private readonly frame = () => this.update();

  /** Registers an animation under a new id. Re-adding a registered one moves it to a new id. */
  add(animation: FrameAnimation): void {
    // A second add must not let the animation run twice per frame.
    this.remove(animation);
    animation.id = this.uniqueID++;
    this.ids.push(animation.id);
    this.animations.set(animation.id, animation);
    if (this.framePending) return;
    this.time = performance.now();
    this.request();
  }

  /** Unregisters an animation; does nothing when it is not registered. */
  remove(animation: FrameAnimation): void {
    const index = this.ids.indexOf(animation.id);
    if (index < 0 || this.animations.get(animation.id) !== animation) return;
    this.ids.splice(index, 1);
    this.animations.delete(animation.id);
  }

  /** True while a frame has been requested and has not yet run. */
  get running(): boolean {
    return this.framePending;
  }

  /** The frame callback. */
  update(): void {
    this.framePending = false;
    const now = performance.now();
    const delta = now - this.time;
    this.time = now;
    const count = this.ids.length;
    if (count > 0) this.request();
    for (let i = count - 1; i >= 0; i--) {
      // The list may shrink while animations stop themselves; re-read it at every step.
      const id = this.ids[i];
      if (id === undefined) continue;
      this.animations.get(id)?.update(delta);
    }
  }

  private request(): void {
    this.framePending = true;
    requestAnimationFrame(this.frame);
  }
}

/** The one frame loop of the game. */
export const animationEngine = new AnimationEngine();
