import type { Plugin } from 'vite';

// The page paints its title and background from its HTML and style: the game's script is not
// needed for that first paint. Fetched at the priority a browser gives a module script by
// default, it would count as holding that paint up (and would be fetched ahead of the style
// and the font under contention). Vite writes the built script tag anew, dropping what the
// source page says of its priority, so the priority goes on it after.

const GAME_SCRIPT =
  /<script type="module" crossorigin src="(\.\/assets\/index-[^"]+\.js)"><\/script>/;

/** The built page with its game script fetched at low priority; throws without that script. */
export const markScriptAfterFirstPaint = (html: string): string => {
  if (!GAME_SCRIPT.test(html)) throw new Error('the built page has no game script tag to mark');
  return html.replace(
    GAME_SCRIPT,
    '<script type="module" crossorigin fetchpriority="low" src="$1"></script>',
  );
};

/** The build step that marks the built page's game script. */
export const scriptAfterFirstPaint = (): Plugin => ({
  name: 'tavro-script-after-first-paint',
  apply: 'build',
  transformIndexHtml: { order: 'post', handler: markScriptAfterFirstPaint },
});
