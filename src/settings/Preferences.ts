import { DEFAULT_PREFERENCES, PREFERENCE_LIMITS, type PreferencesRecord } from '../storage/records';
import { Range, type RangeOptions } from './Range';
import { type ColorMap, THEME_NAMES, type ThemeName } from './Themes';

/** The names of the eight preference sliders, in the order they are created. */
export type PreferenceName =
  'size' | 'flip' | 'scramble' | 'fov' | 'theme' | 'hue' | 'saturation' | 'lightness';

/** Ends and steps of the sliders; a step of 0 is continuous. */
const SLIDERS = {
  size: { range: PREFERENCE_LIMITS.cubeSize, step: 1 },
  flip: { range: PREFERENCE_LIMITS.flipConfig, step: 1 },
  scramble: { range: PREFERENCE_LIMITS.dificulty, step: 1 },
  fov: { range: PREFERENCE_LIMITS.fov, step: 0 },
  theme: { range: [0, THEME_NAMES.length - 1], step: 1 },
  hue: { range: [0, 360], step: 0 },
  saturation: { range: [0, 100], step: 0 },
  lightness: { range: [0, 100], step: 0 },
} as const satisfies Record<PreferenceName, RangeOptions>;

/** Where the colour sliders start; the scheme editor moves them to the edited colour. */
const HSL_START = { hue: 0, saturation: 100, lightness: 50 } as const;

/** What the preferences set, each in the component that acts on it. */
export interface PreferenceTargets {
  cube: { size: number };
  controls: { flipConfig: number };
  scrambler: {
    dificulty: number;
    readonly scrambleLength: Readonly<Record<number, readonly number[]>>;
  };
  /** The camera angle; the view is fitted again after each change of it. */
  world: { fov: number; resize(): void };
  themes: {
    theme: ThemeName | undefined;
    colors: Record<ThemeName, ColorMap>;
    readonly defaults: Readonly<Record<ThemeName, Readonly<ColorMap>>>;
    setTheme(theme?: ThemeName, force?: boolean): void;
  };
}

/** What the sliders report besides their effects. */
export interface PreferenceHooks {
  /** A slider was let go: the preferences are to be stored. */
  onRelease(): void;
  /** A colour slider moved. */
  onColorDrag(): void;
  /** A colour slider was let go, before `onRelease`. */
  onColorRelease(): void;
}

/** The preference sliders, their effects on the game, and the record they make up. */
export class Preferences {
  /** The sliders by name; filled by `init`. */
  ranges!: Record<PreferenceName, Range>;
  private readonly ui: ParentNode;
  private readonly targets: PreferenceTargets;
  private readonly hooks: PreferenceHooks;

  /** Sliders in the overlay `ui` that set the `targets`. */
  constructor(ui: ParentNode, targets: PreferenceTargets, hooks: PreferenceHooks) {
    this.ui = ui;
    this.targets = targets;
    this.hooks = hooks;
  }

  /**
   * Creates the eight sliders from the settings in force and wires their effects; every
   * release stores the preferences. Once, at start-up, before the cube is built.
   */
  init(): void {
    const { cube, controls, scrambler, world, themes } = this.targets;
    const onColorDrag = () => this.hooks.onColorDrag();
    // The scheme's faces are compared once a colour is let go, not on every drag step.
    const onColorRelease = () => this.hooks.onColorRelease();

    this.ranges = {
      size: this.slider('size', cube.size, (value) => {
        cube.size = value;
        this.updateScrambleLabels();
      }),
      flip: this.slider('flip', controls.flipConfig, (value) => {
        controls.flipConfig = value;
      }),
      scramble: this.slider('scramble', scrambler.dificulty, (value) => {
        scrambler.dificulty = value;
      }),
      fov: this.slider('fov', world.fov, (value) => {
        world.fov = value;
        world.resize();
      }),
      theme: this.slider('theme', this.themeIndex(), (value) => {
        themes.setTheme(THEME_NAMES[value]);
      }),
      hue: this.slider('hue', HSL_START.hue, onColorDrag, onColorRelease),
      saturation: this.slider('saturation', HSL_START.saturation, onColorDrag, onColorRelease),
      lightness: this.slider('lightness', HSL_START.lightness, onColorDrag, onColorRelease),
    };

    this.updateScrambleLabels();
  }

  /**
   * The preferences in force as the store keeps them. The cube size is the one chosen on the
   * size slider, which is what the next rebuild uses; while the scheme editor shows its 3×3×3
   * preset the cube's own size is not.
   */
  record(): PreferencesRecord {
    const { cube, controls, scrambler, world, themes } = this.targets;
    return {
      cubeSize: this.ranges?.size.value ?? cube.size,
      flipConfig: controls.flipConfig,
      dificulty: scrambler.dificulty,
      fov: world.fov,
      theme: themes.theme ?? DEFAULT_PREFERENCES.theme,
      colors: structuredClone(themes.colors),
    };
  }

  /** The default preferences, with the built-in colours. */
  defaults(): PreferencesRecord {
    const colors = structuredClone(this.targets.themes.defaults) as Record<ThemeName, ColorMap>;
    return { ...DEFAULT_PREFERENCES, colors };
  }

  /**
   * Applies `record` to the cube, controls, scrambler, world and themes: the camera angle
   * before the view is fitted, the colours before the scheme. At start-up, and after an
   * import; the sliders, if made, are not moved (see `showSettings`).
   */
  apply(record: PreferencesRecord): void {
    const { cube, controls, scrambler, world, themes } = this.targets;
    cube.size = record.cubeSize;
    controls.flipConfig = record.flipConfig;
    scrambler.dificulty = record.dificulty;
    world.fov = record.fov;
    world.resize();
    themes.colors = record.colors;
    themes.setTheme(record.theme);
  }

  /**
   * Takes the preferences that another tab stored, sliders and all. The cube size stays this
   * tab's own: the cube it shows, and what a double tap here plays, do not change under the
   * player.
   */
  adopt(record: PreferencesRecord): void {
    const { controls, scrambler, world, themes } = this.targets;
    const own = this.record().cubeSize;
    controls.flipConfig = record.flipConfig;
    scrambler.dificulty = record.dificulty;
    if (record.fov !== world.fov) {
      world.fov = record.fov;
      world.resize();
    }
    themes.colors = record.colors;
    themes.setTheme(record.theme, true);
    this.showSettings();
    this.ranges.size.setValue(own);
  }

  /** Lets go of the sliders. */
  dispose(): void {
    for (const range of Object.values(this.ranges ?? {})) range.dispose();
  }

  /** Shows the scramble lengths of the current cube size under the scramble slider. */
  updateScrambleLabels(): void {
    const { scrambler, cube } = this.targets;
    const lengths = scrambler.scrambleLength[cube.size];
    this.ranges.scramble.list.forEach((label, i) => {
      label.textContent = String(lengths[i]);
    });
  }

  /** Moves every settings slider to the setting in force, as after the store applied others. */
  showSettings(): void {
    const { ranges } = this;
    const { cube, controls, scrambler, world } = this.targets;
    ranges.size.setValue(cube.size);
    ranges.flip.setValue(controls.flipConfig);
    ranges.scramble.setValue(scrambler.dificulty);
    ranges.fov.setValue(world.fov);
    ranges.theme.setValue(this.themeIndex());
    this.updateScrambleLabels();
  }

  private themeIndex(): number {
    const { theme } = this.targets.themes;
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
          this.hooks.onRelease();
        },
      },
      this.ui,
    );
  }
}
