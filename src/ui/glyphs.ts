import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faBackspace,
  faCog,
  faFileExport,
  faFileImport,
  faGraduationCap,
  faLightbulb,
  faMagic,
  faPalette,
  faPlay,
  faRedo,
  faShareAlt,
  faSyncAlt,
  faTimes,
  faTrophy,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphEntry } from './IconsConverter';

const glyph = (
  { icon: [width, height, , , path] }: IconDefinition,
  mirrored = false,
): GlyphEntry => ({
  viewbox: `0 0 ${width} ${height}`,
  content: Array.isArray(path) ? path.join(' ') : path,
  mirrored,
});

/** The overlay's glyphs, by the name their placeholders give. */
export const GLYPHS: Readonly<Record<string, GlyphEntry>> = {
  settings: glyph(faCog),
  // The redo arrow turned round, so going back points left.
  back: glyph(faRedo, true),
  trophy: glyph(faTrophy),
  cancel: glyph(faTimes),
  theme: glyph(faPalette),
  reset: glyph(faSyncAlt),
  play: glyph(faPlay),
  share: glyph(faShareAlt),
  // The key that takes back the last thing typed, not an arrow: back already turns one.
  undo: glyph(faBackspace),
  export: glyph(faFileExport),
  import: glyph(faFileImport),
  hint: glyph(faLightbulb),
  // A wand: the rest of the solve happens as if by magic.
  solve: glyph(faMagic),
  learn: glyph(faGraduationCap),
};
