import type { WebGLRenderer } from 'three';
import { Game, type GameOptions } from '../game/Game';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { MemoryHistory } from './memoryHistory';
import { loadOverlay } from './overlay';

/** A renderer that draws nothing, for a DOM without WebGL. */
export const fakeRenderer = (): WebGLRenderer =>
  ({
    domElement: document.createElement('canvas'),
    setPixelRatio() {},
    setSize() {},
    setClearColor() {},
    render() {},
  }) as unknown as WebGLRenderer;

/**
 * Starts the whole game as the page does, on the real overlay markup, with an in-memory store
 * and session history and a renderer that draws nothing. Needs a DOM environment (happy-dom).
 */
export function startTestGame(
  store: KeyValueStore = memoryStore(),
  options: Omit<GameOptions, 'store' | 'renderer'> = {},
): Game {
  loadOverlay();
  const history = new MemoryHistory();
  return new Game({
    history: { history, events: history },
    ...options,
    store,
    renderer: fakeRenderer(),
  });
}
