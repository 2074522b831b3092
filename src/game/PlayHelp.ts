import { lazy } from '../core/lazy';
import type { Assistant, AssistantParts } from './Assistant';

/**
 * The hint and the solve for me, whose code loads as play starts (it is needed in play only);
 * until it is in, their buttons and key do nothing.
 */
export class PlayHelp {
  /** The help itself, once its code has loaded. */
  assistant: Assistant | null = null;
  private readonly load: () => Promise<Assistant>;
  private disposed = false;

  constructor(parts: AssistantParts) {
    this.load = lazy(async () => {
      const { Assistant } = await import('./Assistant');
      this.assistant ??= new Assistant(parts);
      if (this.disposed) this.assistant.dispose();
      return this.assistant;
    });
  }

  /** Loads the help's code, once; a failed fetch is tried again at the next call. */
  prepare(): void {
    this.load().catch(() => {});
  }

  /** The hint button or key. */
  hint(): void {
    this.load().then(
      (assistant) => assistant.hint(),
      () => {},
    );
  }

  /** The solve-for-me button. */
  solveForMe(): void {
    this.load().then(
      (assistant) => assistant.solveForMe(),
      () => {},
    );
  }

  /** Whether a solve for the player plays. */
  get playing(): boolean {
    return this.assistant?.playing ?? false;
  }

  /** Stops a solve played for the player, where the cube stands. */
  stopPlayback(): void {
    this.assistant?.stopPlayback();
  }

  /** Takes a hint's mark off the cube. */
  clearMark(): void {
    this.assistant?.clearMark();
  }

  /** The screen changes: the help lets go of the cube and of any question under way. */
  reset(): void {
    this.assistant?.reset();
  }

  /** Lets go of the solver, now or as soon as the help's code is in. */
  dispose(): void {
    this.disposed = true;
    this.assistant?.dispose();
  }
}
