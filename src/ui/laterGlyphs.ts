// One file per outline, so that these stay out of the start-up script, which holds the module
// of all the outlines for the glyphs it draws itself.
import { faDownload } from '@fortawesome/free-solid-svg-icons/faDownload';
import { faEraser } from '@fortawesome/free-solid-svg-icons/faEraser';
import { faFolderOpen } from '@fortawesome/free-solid-svg-icons/faFolderOpen';
import { faHistory } from '@fortawesome/free-solid-svg-icons/faHistory';
import { faPalette } from '@fortawesome/free-solid-svg-icons/faPalette';
import { faPlay } from '@fortawesome/free-solid-svg-icons/faPlay';
import { faShareAlt } from '@fortawesome/free-solid-svg-icons/faShareAlt';
import { glyph } from './glyphs';
import type { GlyphEntry } from './IconsConverter';

/**
 * The glyphs of the buttons only the preferences, the statistics and the completion screen
 * show, by the name their placeholders give: their outlines load apart from the start-up script.
 */
export const LATER_GLYPHS: Readonly<Record<string, GlyphEntry>> = {
  theme: glyph(faPalette),
  // Each action its own shape: the editor's reset wipes the colours out, a replay turns the
  // clock back.
  reset: glyph(faEraser),
  replay: glyph(faHistory),
  share: glyph(faShareAlt),
  // Plays the challenger's solve.
  play: glyph(faPlay),
  // The backup goes down to the device; an import opens a file from it.
  export: glyph(faDownload),
  import: glyph(faFolderOpen),
};
