import { animationEngine } from './AnimationEngine';

/** Base of everything that is updated once per display frame. */
export class Animation {
  /** The id under which the frame loop registered this animation most recently. */
  id = -1;

  constructor(start: boolean) {
    if (start) this.start();
  }

  /** Registers with the frame loop. */
  start(): void {
    animationEngine.add(this);
  }

  /** Unregisters from the frame loop; does nothing when not registered. */
  stop(): void {
    animationEngine.remove(this);
  }

  /** Called once per frame while registered, with the milliseconds since the previous frame. */
  update(_delta: number): void {}

  /** When the next frame is needed (see `FrameAnimation`): the very next one, by default. */
  nextFrameAt(now: number): number {
    return now;
  }
}
