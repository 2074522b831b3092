import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faBackspace,
  faCog,
  faDownload,
  faEraser,
  faFolderOpen,
  faGraduationCap,
  faHistory,
  faLightbulb,
  faMagic,
  faPalette,
  faPlay,
  faRandom,
  faRedo,
  faShareAlt,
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
  // Each action its own shape: the editor's reset wipes the colours out, a replay turns the
  // clock back, a new scramble shuffles.
  reset: glyph(faEraser),
  replay: glyph(faHistory),
  scramble: glyph(faRandom),
  play: glyph(faPlay),
  share: glyph(faShareAlt),
  // The key that takes back the last thing typed, not an arrow: back already turns one.
  undo: glyph(faBackspace),
  // The backup goes down to the device; an import opens a file from it.
  export: glyph(faDownload),
  import: glyph(faFolderOpen),
  hint: glyph(faLightbulb),
  // A wand: the rest of the solve happens as if by magic.
  solve: glyph(faMagic),
  learn: glyph(faGraduationCap),
};
