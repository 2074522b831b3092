import './assets/fonts.css';
import { framedByAnotherSite } from './core/frameGuard';
import { yieldToMain } from './core/yieldToMain';
import { Game } from './game/Game';
import { createRenderer } from './scene/World';
import { addSettingSliders, expandRanges } from './settings/expandRanges';
import { GlyphLoader } from './ui/GlyphLoader';
import { GLYPHS } from './ui/glyphs';
import { IconsConverter } from './ui/IconsConverter';

declare global {
  interface Window {
    /** The one running game, for automation and debugging. */
    game: Game;
  }
}

// The view must never scroll or zoom under a drag; drags are tracked by the game itself.
window.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });

addSettingSliders(document);
expandRanges(document);
new IconsConverter({ icons: GLYPHS, convert: true });
new GlyphLoader(
  async () => (await import('./ui/laterGlyphs')).LATER_GLYPHS,
  (icons) => new IconsConverter({ icons, convert: true }),
  document,
);

// A hosting phone-app container announces readiness; nothing waits for it.
document.addEventListener('deviceready', () => {});

// Which build runs, for whoever looks (an update test, a bug report); nothing reads it.
document.documentElement.dataset.release = __TAVRO_RELEASE__;

/**
 * Starts the game in tasks that each stay short, so that the page painted from its HTML takes
 * input in between: the WebGL context, then the game and its cube, while the shaders compile
 * off the main thread.
 */
const start = async (): Promise<void> => {
  // The canvas is made at the game area's size before its WebGL context, so that the first fit
  // does not reallocate its drawing buffer.
  const gameArea = document.querySelector<HTMLElement>('.ui__game') ?? undefined;
  const renderer = createRenderer(gameArea);
  await yieldToMain();
  window.game = new Game({ renderer });
  void window.game.world.compileShaders();
};

// Inside another site's frame the game does not start: nothing there takes a tap or a drag.
if (!framedByAnotherSite(window)) void start();
