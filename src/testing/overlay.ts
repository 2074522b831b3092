import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addSettingSliders, expandRanges } from '../settings/expandRanges';
import { GLYPHS } from '../ui/glyphs';
import { IconsConverter } from '../ui/IconsConverter';
import { LATER_GLYPHS } from '../ui/laterGlyphs';

const overlayMarkup = (): string => {
  // happy-dom replaces the global URL, which node's file reading does not accept
  const here = dirname(fileURLToPath(import.meta.url));
  const html = readFileSync(resolve(here, '../../index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error('index.html has no body');
  return body[1];
};

/**
 * Puts the page's real overlay markup into the document, with its sliders and glyphs expanded
 * as once the page has loaded (the later screens' glyphs too), and returns its root. Needs a DOM environment (happy-dom).
 */
export function loadOverlay(): HTMLElement {
  document.body.innerHTML = overlayMarkup();
  addSettingSliders(document);
  expandRanges(document);
  new IconsConverter({ icons: GLYPHS, convert: true });
  new IconsConverter({ icons: LATER_GLYPHS, convert: true });
  const ui = document.querySelector<HTMLElement>('.ui');
  if (!ui) throw new Error('index.html has no .ui');
  return ui;
}
