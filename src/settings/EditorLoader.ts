import { lazy } from '../core/lazy';
import type { SavedPlacement } from '../scene/Cube';
import type { ThemeEditor } from './ThemeEditor';

/** What the scheme editor needs that the start does not: its code and the preset it shows. */
export interface EditorCode {
  ThemeEditor: typeof ThemeEditor;
  checkerboard: SavedPlacement;
}

/** The scheme editor's code and preset, as a separate chunk of the build. */
export const fetchEditor = async (): Promise<EditorCode> => {
  const [{ ThemeEditor }, { States }] = await Promise.all([
    import('./ThemeEditor'),
    import('./States'),
  ]);
  return { ThemeEditor, checkerboard: States[3].checkerboard };
};

/**
 * The scheme editor, made once its code has loaded: the editor is the only screen that needs it,
 * and the preferences screen, the only way there, starts the load.
 */
export class EditorLoader {
  /** The editor, null until its code is in. */
  editor: ThemeEditor | null = null;
  /** The placement the editor shows its scheme on, loaded with the editor. */
  preset: SavedPlacement | null = null;
  /** Loads the editor's code and preset once; a failed fetch is tried again at the next call. */
  readonly load: () => Promise<void>;

  /** Fetches the code with `fetch`, and makes the editor from it with `make`. */
  constructor(fetch: () => Promise<EditorCode>, make: (code: EditorCode) => ThemeEditor) {
    this.load = lazy(async () => {
      const code = await fetch();
      this.editor ??= make(code);
      this.preset = code.checkerboard;
    });
  }
}
