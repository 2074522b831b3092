/** The six sticker faces, `P` for the piece bodies and `G` for the screen background. */
export const COLOR_KEYS = ['U', 'D', 'F', 'R', 'B', 'L', 'P', 'G'] as const;
export type ColorKey = (typeof COLOR_KEYS)[number];

/** One 24-bit RGB integer per colour key. */
export type ColorMap = Record<ColorKey, number>;

/** The six sticker faces, in the order their colours are checked against each other. */
export const FACE_KEYS = ['U', 'D', 'F', 'R', 'B', 'L'] as const satisfies readonly ColorKey[];

/** The schemes in the order of the "Color Scheme" slider. */
export const THEME_NAMES = ['cube', 'vesk', 'dust', 'camo', 'rain'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

/** The scheme used when nothing is stored. */
const DEFAULT_THEME: ThemeName = 'cube';

/** The built-in colours. In dust and camo the background matches the bottom face. */
export const THEME_DEFAULTS: Readonly<Record<ThemeName, Readonly<ColorMap>>> = {
  cube: {
    U: 0xfff7ff,
    D: 0xffef48,
    F: 0xef3923,
    R: 0x41aac8,
    B: 0xff8c0a,
    L: 0x82ca38,
    P: 0x08101a,
    G: 0xd1d5db,
  },
  vesk: {
    U: 0xffffff,
    D: 0xffd500,
    F: 0xc41e3a,
    R: 0x0051ba,
    B: 0xff5800,
    L: 0x009e60,
    P: 0x08101a,
    G: 0x8abdff,
  },
  dust: {
    U: 0xfff6eb,
    D: 0xe7c48d,
    F: 0x8f253e,
    R: 0x607e69,
    B: 0xbe6f62,
    L: 0x849f5d,
    P: 0x08101a,
    G: 0xe7c48d,
  },
  camo: {
    U: 0xfff6eb,
    D: 0xbfb672,
    F: 0x37241c,
    R: 0x718456,
    B: 0x805831,
    L: 0x37431d,
    P: 0x08101a,
    G: 0xbfb672,
  },
  rain: {
    U: 0xfafaff,
    D: 0xedb92d,
    F: 0xce2135,
    R: 0x449a89,
    B: 0xec582f,
    L: 0xa3a947,
    P: 0x08101a,
    G: 0x87b9ac,
  },
};

/** A colour as the overlay takes it: "#" and six lower-case hex digits, leading zeros kept. */
export function colorText(value: number): string {
  return `#${value.toString(16).padStart(6, '0')}`;
}

/** The overlay elements a scheme colours. */
export interface ThemedElements {
  /** The preferences panel, whose slider knobs take the scheme's R colour. */
  prefs: HTMLElement;
  background: HTMLElement;
}

/** The colour schemes: the built-in ones, the player's edited copy, and which one is shown. */
export class Themes {
  /** Called with the scheme's colours whenever one is shown: the cube and the confetti take them. */
  onColors: (colors: Readonly<ColorMap>) => void = () => {};
  private readonly elements: ThemedElements;
  /** The current scheme; unset until the stored preferences are applied at start. */
  theme: ThemeName | undefined;
  /** The built-in colours; never changed. */
  readonly defaults: Readonly<Record<ThemeName, Readonly<ColorMap>>>;
  /** The working colours of every scheme, which the editor changes and the store keeps. */
  colors: Record<ThemeName, ColorMap>;

  /** Shows the schemes in `elements`, the preferences' knobs and the background. */
  constructor(elements: ThemedElements) {
    this.elements = elements;
    this.theme = undefined;
    this.defaults = THEME_DEFAULTS;
    this.colors = structuredClone(THEME_DEFAULTS) as Record<ThemeName, ColorMap>;
  }

  /**
   * The working colour map of the current scheme itself, not a copy: the scheme editor writes
   * into it. Before a scheme is chosen this is the default scheme's map.
   */
  getColors(): ColorMap {
    return this.colors[this.theme ?? DEFAULT_THEME];
  }

  /**
   * Makes `theme` current, when given, and shows the current scheme on the cube, the confetti,
   * the prefs sliders' knobs and the background. Choosing the scheme that is already current
   * does nothing unless `force` is set; without `theme` the current scheme is re-applied.
   */
  setTheme(theme?: ThemeName, force = false): void {
    if (theme === this.theme && !force) return;
    if (theme) this.theme = theme;
    const colors = this.getColors();
    const knob = colorText(colors.R);
    // The knob squares are filled with currentColor, so the overlay's colour fade applies.
    for (const handle of this.elements.prefs.querySelectorAll<HTMLElement>('.range__handle')) {
      handle.style.color = knob;
    }
    this.onColors(colors);
    this.elements.background.style.backgroundColor = colorText(colors.G);
  }
}
