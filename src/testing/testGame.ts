import { Game, type GameOptions } from '../game/Game';
import { States } from '../settings/States';
import { ThemeEditor } from '../settings/ThemeEditor';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { fakeRenderer } from './fakeRenderer';
import { MemoryHistory } from './memoryHistory';
import { loadOverlay } from './overlay';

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
    // Already loaded here: a module fetched in the middle of a test would land in a later one.
    loadEditor: async () => ({ ThemeEditor, checkerboard: States[3].checkerboard }),
  });
}
