import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WebGLRenderer } from 'three';
import { Game, type GameOptions } from '../game/Game';
import { expandRanges } from '../settings/expandRanges';
import { type KeyValueStore, memoryStore } from '../storage/store';
import { GLYPHS } from '../ui/glyphs';
import { IconsConverter } from '../ui/IconsConverter';
import { MemoryHistory } from './memoryHistory';

const overlayMarkup = (): string => {
  // happy-dom replaces the global URL, which node's file reading does not accept
  const here = dirname(fileURLToPath(import.meta.url));
  const html = readFileSync(resolve(here, '../../index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error('index.html has no body');
  return body[1];
};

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
  document.body.innerHTML = overlayMarkup();
  expandRanges(document);
  new IconsConverter({ icons: GLYPHS, convert: true });
  const history = new MemoryHistory();
  return new Game({
    history: { history, events: history },
    ...options,
    store,
    renderer: fakeRenderer(),
  });
}
