import { type Object3D, Vector2, Vector3 } from 'three';
import { Easing } from '../core/Easing';
import { lazy } from '../core/lazy';
import { Tween } from '../core/Tween';
import type { Axis } from '../moves/notation';
import type { Confusion, findConfusion, findLowContrast, Vision } from './colorVision';
import type { Range } from './Range';
import { type ColorKey, type ColorMap, colorText, FACE_KEYS, type ThemeName } from './Themes';

/** Channel fractions from 0 to 1. */
interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Hue, saturation and lightness as fractions from 0 to 1. */
interface Hsl {
  h: number;
  s: number;
  l: number;
}

/** How the sliders glide to a picked colour. */
const GLIDE = { durationMs: 200, easing: Easing.Sine.Out() } as const;

/** The slider scales: hue in degrees, saturation and lightness in percent. */
const HUE_DEGREES = 360;
const PERCENT = 100;
/** The lightness at which the track gradients show their colour at full strength. */
const TRACK_LIGHTNESS = 50;

/** What a tap picks when it meets a piece body but no sticker, and when it meets nothing. */
const BODY: ColorKey = 'P';
const BACKGROUND: ColorKey = 'G';
/** The key edited when the editor opens. */
const DEFAULT_KEY: ColorKey = 'R';

type FaceKey = (typeof FACE_KEYS)[number];

/** How the warning names the faces, and the deficiency under which they look alike. */
const FACE_NAMES: Readonly<Record<FaceKey, string>> = {
  U: 'Up',
  D: 'Down',
  F: 'Front',
  R: 'Right',
  B: 'Back',
  L: 'Left',
};
const VISION_NOTES: Readonly<Record<Vision, string>> = {
  normal: '',
  protanopia: ' (protan)',
  deuteranopia: ' (deutan)',
  tritanopia: ' (tritan)',
};
const WARNING_SHOWN = 'theme__warning--shown';

/** The sliders whose knobs show the edited colour. */
const COLOR_SLIDERS = ['hue', 'saturation', 'lightness'] as const;

const _tap = new Vector2();
const _origin = new Vector3();
const _channels: Rgb = { r: 0, g: 0, b: 0 };
const _converted: Rgb = { r: 0, g: 0, b: 0 };
const _blend: Rgb = { r: 0, g: 0, b: 0 };
const _hsl: Hsl = { h: 0, s: 0, l: 0 };

/** Whole numbers nearest to `x`, halves going up (2.5 → 3, −2.5 → −2). */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

const setChannels = (target: Rgb, r: number, g: number, b: number): Rgb => {
  target.r = r;
  target.g = g;
  target.b = b;
  return target;
};

const toChannels = (color: number, target: Rgb): Rgb =>
  setChannels(
    target,
    ((color >> 16) & 0xff) / 255,
    ((color >> 8) & 0xff) / 255,
    (color & 0xff) / 255,
  );

const fromChannels = ({ r, g, b }: Rgb): number =>
  (Math.round(r * 255) << 16) | (Math.round(g * 255) << 8) | Math.round(b * 255);

const toHsl = ({ r, g, b }: Rgb, target: Hsl): Hsl => {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  target.l = (max + min) / 2;
  if (chroma === 0) {
    target.h = 0;
    target.s = 0;
    return target;
  }
  target.s = target.l > 0.5 ? chroma / (2 - max - min) : chroma / (max + min);
  if (max === r) target.h = (g - b) / chroma + (g < b ? 6 : 0);
  else if (max === g) target.h = (b - r) / chroma + 2;
  else target.h = (r - g) / chroma + 4;
  target.h /= 6;
  return target;
};

/**
 * Channels of hue `hue` (whole degrees below 360) and fractions `s` and `l`. Each channel is
 * built the same way from the chroma, so equal channels come out exactly equal.
 */
const fromHsl = (hue: number, s: number, l: number, target: Rgb): Rgb => {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = hue / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const base = l - chroma / 2;
  const high = chroma + base;
  const middle = second + base;
  switch (Math.floor(sector)) {
    case 0:
      return setChannels(target, high, middle, base);
    case 1:
      return setChannels(target, middle, high, base);
    case 2:
      return setChannels(target, base, high, middle);
    case 3:
      return setChannels(target, base, middle, high);
    case 4:
      return setChannels(target, middle, base, high);
    default:
      return setChannels(target, high, base, middle);
  }
};

/** What the editor acts on. */
export interface ThemeEditorParts {
  themes: {
    readonly theme: ThemeName | undefined;
    readonly colors: Record<ThemeName, ColorMap>;
    readonly defaults: Readonly<Record<ThemeName, Readonly<ColorMap>>>;
    getColors(): ColorMap;
    setTheme(): void;
  };
  /** The colour sliders, made by the preferences after the editor. */
  sliders: { readonly ranges: Readonly<Record<(typeof COLOR_SLIDERS)[number], Range>> };
  /** The editor's screen, with the warning line under the sliders. */
  panel: HTMLElement;
  /** The game area, whose taps pick a colour. */
  area: HTMLElement;
  /** Ray tests through a tap on the game area. */
  picker: {
    getIntersect(
      position: Vector2,
      target: readonly Object3D[],
      isList: true,
    ): { object: Object3D } | undefined;
    getMainAxis(vector: Vector3): Axis;
  };
  cube: {
    readonly edges: readonly Object3D[];
    readonly cubes: readonly Object3D[];
    readonly object: Object3D;
    readonly animator: Object3D;
  };
}

/** The colour-vision check's code, as its chunk of the build exports it. */
export interface VisionCode {
  findConfusion: typeof findConfusion;
  findLowContrast: typeof findLowContrast;
}

/** While the check's code cannot be fetched, every colour passes. */
const NO_CHECK: VisionCode = { findConfusion: () => null, findLowContrast: () => [] };

/** "Front", "Front and Left", "Front, Left and Back". */
const faceList = (faces: readonly FaceKey[]): string => {
  const names = faces.map((face) => FACE_NAMES[face]);
  const last = names.pop();
  return names.length ? `${names.join(', ')} and ${last}` : `${last}`;
};

/**
 * The warning's line: stickers lost against the bodies first, as everyone sees them, then the
 * first two faces that look alike; null when the scheme passes both.
 */
const warningLine = (
  faint: readonly FaceKey[],
  confusion: Confusion<FaceKey> | null,
): string | null => {
  if (faint.length)
    return `${faceList(faint)} ${faint.length > 1 ? 'blend' : 'blends'} into the body`;
  if (!confusion) return null;
  const faces = `${FACE_NAMES[confusion.first]} and ${FACE_NAMES[confusion.second]}`;
  return `${faces} look alike${VISION_NOTES[confusion.vision]}`;
};

const fetchVisionCode = (): Promise<VisionCode> => import('./colorVision');

/** The scheme editor: picks a colour key on the cube and edits it with the HSL sliders. */
export class ThemeEditor {
  /** The colour key being edited. */
  editColor: ColorKey = DEFAULT_KEY;
  /** The running glide of the sliders to a picked colour, if any. */
  tweenHSL: Tween | undefined;

  private readonly onTap = (event: MouseEvent) => this.getPieceColor(event);
  /** Whether the editor is open: the warning shows only then. */
  private open = false;
  /** The colour-vision check, loaded when the editor first opens. */
  private readonly loadVision: () => Promise<VisionCode>;

  private readonly parts: ThemeEditorParts;
  /** Called when an edited colour is set: the preferences are to be stored. */
  private readonly onSave: () => void;

  /** `fetchVision` fetches the colour-vision check's code, by default its own chunk. */
  constructor(
    parts: ThemeEditorParts,
    onSave: () => void,
    fetchVision: () => Promise<VisionCode> = fetchVisionCode,
  ) {
    this.parts = parts;
    this.onSave = onSave;
    this.loadVision = lazy(fetchVision);
  }

  /**
   * The colour of hue `h` (degrees), saturation `s` and lightness `l` (percent), each first
   * rounded to a whole number with halves going up; a hue of 360 is 0. Returns a 24-bit RGB
   * integer, each channel rounded to the nearest 8-bit value.
   */
  colorFromHSL(h: number, s: number, l: number): number {
    const hue = roundHalfUp(h) % HUE_DEGREES;
    return fromChannels(
      fromHsl(hue, roundHalfUp(s) / PERCENT, roundHalfUp(l) / PERCENT, _converted),
    );
  }

  /**
   * Makes `key` (default `R`) the edited colour and moves the sliders to its colour in the
   * current scheme: at once, writing it back and saving; or gliding, with the write-back and
   * the save at the end. A glide already running is dropped without its end.
   */
  setHSL(key: ColorKey = DEFAULT_KEY, animate = false): void {
    this.editColor = key;
    const { r, g, b } = toChannels(this.parts.themes.getColors()[key], _channels);
    const { h, s, l } = toHsl(_channels, _hsl);
    const { hue, saturation, lightness } = this.parts.sliders.ranges;

    if (!animate) {
      hue.setValue(h * HUE_DEGREES);
      saturation.setValue(s * PERCENT);
      lightness.setValue(l * PERCENT);
      this.updateHSL();
      void this.checkColors();
      this.onSave();
      return;
    }

    const h0 = hue.value / HUE_DEGREES;
    const s0 = saturation.value / PERCENT;
    const l0 = lightness.value / PERCENT;
    const start = this.colorFromHSL(hue.value, saturation.value, lightness.value);
    const { r: r0, g: g0, b: b0 } = toChannels(start, _channels);

    this.tweenHSL?.stop();
    this.tweenHSL = new Tween({
      duration: GLIDE.durationMs,
      easing: GLIDE.easing,
      onUpdate: ({ value: v }) => {
        // Linear in the slider values, so the hue sweeps through the hues in between.
        hue.setValue((h0 + (h - h0) * v) * HUE_DEGREES);
        saturation.setValue((s0 + (s - s0) * v) * PERCENT);
        lightness.setValue((l0 + (l - l0) * v) * PERCENT);
        _blend.r = r0 + (r - r0) * v;
        _blend.g = g0 + (g - g0) * v;
        _blend.b = b0 + (b - b0) * v;
        toHsl(_blend, _hsl);
        this.paintSliders(fromChannels(_blend), _hsl.h * HUE_DEGREES, _hsl.s * PERCENT);
      },
      onComplete: () => {
        this.updateHSL();
        void this.checkColors();
        this.onSave();
      },
    });
  }

  /**
   * Takes the colour from the sliders, colours the slider knobs and tracks with it, writes it
   * into the current scheme under `editColor` and applies the scheme. Saves nothing.
   */
  updateHSL(): void {
    const { hue, saturation, lightness } = this.parts.sliders.ranges;
    const color = this.colorFromHSL(hue.value, saturation.value, lightness.value);
    this.paintSliders(color, hue.value, saturation.value);
    this.parts.themes.getColors()[this.editColor] = color;
    this.parts.themes.setTheme();
  }

  /**
   * Warns, in one line under the sliders, when stickers of the current scheme are hard to pick
   * out against the piece bodies, or two faces are hard to tell apart, as they are or with a
   * common colour-vision deficiency; clears the line otherwise. Run when a colour has been set,
   * not on every drag step; settles once the check has loaded.
   */
  async checkColors(): Promise<void> {
    if (!this.open) return;
    const { findConfusion, findLowContrast } = await this.loadVision().catch(() => NO_CHECK);
    const colors = this.parts.themes.getColors();
    const faces = FACE_KEYS.map((key) => [key, colors[key]] as const);
    this.showWarning(warningLine(findLowContrast(faces, colors[BODY]), findConfusion(faces)));
  }

  private showWarning(line: string | null): void {
    const { warning } = this;
    if (line) warning.textContent = line;
    warning.classList.toggle(WARNING_SHOWN, this.open && line !== null);
  }

  /** The line under the colour sliders. */
  private get warning(): HTMLElement {
    const warning = this.parts.panel.querySelector<HTMLElement>('.theme__warning');
    if (!warning) throw new Error('The overlay has no .theme__warning');
    return warning;
  }

  /** Starts (`true`) or stops (`false`) picking colour keys by taps on the game area. */
  colorPicker(on: boolean): void {
    this.open = on;
    // Only the editor compares colours, so the check loads when it first opens.
    if (on) void this.loadVision();
    else this.warning.classList.remove(WARNING_SHOWN);
    const { area } = this.parts;
    // One bound handler: adding it a second time changes nothing, so a tap is handled once.
    if (on) area.addEventListener('click', this.onTap);
    else area.removeEventListener('click', this.onTap);
  }

  /**
   * Edits the key under a tap: a sticker on a side facing the camera picks its face, else a
   * piece body picks `P`, else the background `G`. The sliders glide to its colour.
   */
  getPieceColor(event: MouseEvent): void {
    const { picker: controls, cube } = this.parts;
    _tap.set(event.clientX, event.clientY);
    const sticker = controls.getIntersect(_tap, cube.edges, true);
    const body = controls.getIntersect(_tap, cube.cubes, true);

    let key = body ? BODY : BACKGROUND;
    if (sticker) {
      sticker.object.getWorldPosition(_origin);
      _origin.sub(cube.object.position).sub(cube.animator.position);
      // Stickers of the far sides sit at a negative main coordinate and are seen through gaps.
      const axis = controls.getMainAxis(_origin);
      if (roundHalfUp(2 * _origin[axis]) >= 1) key = sticker.object.name as ColorKey;
    }
    this.setHSL(key, true);
  }

  /** Restores the built-in colours of the current scheme; the sliders glide to the edited key. */
  resetTheme(): void {
    const { themes } = this.parts;
    const { theme } = themes;
    if (!theme) return;
    themes.colors[theme] = { ...themes.defaults[theme] };
    themes.setTheme();
    this.setHSL(this.editColor, true);
  }

  /** Knobs take `color`; the saturation and lightness tracks the full colours of the hue. */
  private paintSliders(color: number, hue: number, saturation: number): void {
    const { ranges } = this.parts.sliders;
    const knob = colorText(color);
    for (const name of COLOR_SLIDERS) ranges[name].handle.style.color = knob;
    // The track gradients are drawn from the track's currentColor: they repaint by themselves.
    ranges.saturation.track.style.color = colorText(
      this.colorFromHSL(hue, PERCENT, TRACK_LIGHTNESS),
    );
    ranges.lightness.track.style.color = colorText(
      this.colorFromHSL(hue, saturation, TRACK_LIGHTNESS),
    );
  }
}
