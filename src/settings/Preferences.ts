import type { Game } from '../game/Game';
import { Range, type RangeOptions } from './Range';
import { THEME_NAMES } from './Themes';

/** The names of the eight preference sliders, in the order they are created. */
export type PreferenceName =
  'size' | 'flip' | 'scramble' | 'fov' | 'theme' | 'hue' | 'saturation' | 'lightness';

/** Ends and steps of the sliders; a step of 0 is continuous. */
const SLIDERS = {
  size: { range: [2, 5], step: 1 },
  flip: { range: [0, 2], step: 1 },
  scramble: { range: [0, 2], step: 1 },
  fov: { range: [2, 45], step: 0 },
  theme: { range: [0, THEME_NAMES.length - 1], step: 1 },
  hue: { range: [0, 360], step: 0 },
  saturation: { range: [0, 100], step: 0 },
  lightness: { range: [0, 100], step: 0 },
} as const satisfies Record<PreferenceName, RangeOptions>;

/** Where the colour sliders start; the scheme editor moves them to the edited colour. */
const HSL_START = { hue: 0, saturation: 100, lightness: 50 } as const;

/** The preference sliders and their effects on the game. */
export class Preferences {
  readonly game: Game;
  /** The sliders by name; filled by `init`. */
  ranges!: Record<PreferenceName, Range>;

  constructor(game: Game) {
    this.game = game;
  }

  /**
   * Creates the eight sliders from the settings just loaded and wires their effects; every
   * release saves the preferences. Once, at start-up, before the cube is built.
   */
  init(): void {
    const { game } = this;
    const updateHSL = () => game.themeEditor.updateHSL();
    // The scheme's faces are compared once a colour is let go, not on every drag step.
    const checkColors = () => void game.themeEditor.checkColors();

    this.ranges = {
      size: this.slider('size', game.cube.size, (value) => {
        game.cube.size = value;
        this.updateScrambleLabels();
      }),
      flip: this.slider('flip', game.controls.flipConfig, (value) => {
        game.controls.flipConfig = value;
      }),
      scramble: this.slider('scramble', game.scrambler.dificulty, (value) => {
        game.scrambler.dificulty = value;
      }),
      fov: this.slider('fov', game.world.fov, (value) => {
        game.world.fov = value;
        game.world.resize();
      }),
      theme: this.slider('theme', this.themeIndex(), (value) => {
        game.themes.setTheme(THEME_NAMES[value]);
      }),
      hue: this.slider('hue', HSL_START.hue, updateHSL, checkColors),
      saturation: this.slider('saturation', HSL_START.saturation, updateHSL, checkColors),
      lightness: this.slider('lightness', HSL_START.lightness, updateHSL, checkColors),
    };

    this.updateScrambleLabels();
  }

  /** Shows the scramble lengths of the current cube size under the scramble slider. */
  updateScrambleLabels(): void {
    const lengths = this.game.scrambler.scrambleLength[this.game.cube.size];
    this.ranges.scramble.list.forEach((label, i) => {
      label.textContent = String(lengths[i]);
    });
  }

  /** Moves every settings slider to the setting in force, as after the store applied others. */
  showSettings(): void {
    const { ranges, game } = this;
    ranges.size.setValue(game.cube.size);
    ranges.flip.setValue(game.controls.flipConfig);
    ranges.scramble.setValue(game.scrambler.dificulty);
    ranges.fov.setValue(game.world.fov);
    ranges.theme.setValue(this.themeIndex());
    this.updateScrambleLabels();
  }

  private themeIndex(): number {
    const { theme } = this.game.themes;
    return theme ? THEME_NAMES.indexOf(theme) : 0;
  }

  /** A slider whose drags apply `onUpdate`; each release runs `onRelease` and saves. */
  private slider(
    name: PreferenceName,
    value: number,
    onUpdate: (value: number) => void,
    onRelease: () => void = () => {},
  ): Range {
    return new Range(
      name,
      {
        ...SLIDERS[name],
        value,
        onUpdate,
        onComplete: () => {
          onRelease();
          this.game.storage.savePreferences();
        },
      },
      this.game.dom.ui,
    );
  }
}
