import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faBackspace,
  faCog,
  faGraduationCap,
  faLightbulb,
  faMagic,
  faRandom,
  faRedo,
  faTimes,
  faTrophy,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphEntry } from './IconsConverter';

/** A glyph entry drawn from a Font Awesome outline, mirrored left to right when asked. */
export const glyph = (
  { icon: [width, height, , , path] }: IconDefinition,
  mirrored = false,
): GlyphEntry => ({
  viewbox: `0 0 ${width} ${height}`,
  content: Array.isArray(path) ? path.join(' ') : path,
  mirrored,
});

/**
 * The glyphs of the buttons the menu and play show, by the name their placeholders give; those
 * only later screens show are in `laterGlyphs.ts`, which loads apart.
 */
export const GLYPHS: Readonly<Record<string, GlyphEntry>> = {
  settings: glyph(faCog),
  // The redo arrow turned round, so going back points left.
  back: glyph(faRedo, true),
  trophy: glyph(faTrophy),
  cancel: glyph(faTimes),
  // A new scramble shuffles.
  scramble: glyph(faRandom),
  // The key that takes back the last thing typed, not an arrow: back already turns one.
  undo: glyph(faBackspace),
  hint: glyph(faLightbulb),
  // A wand: the rest of the solve happens as if by magic.
  solve: glyph(faMagic),
  learn: glyph(faGraduationCap),
};
