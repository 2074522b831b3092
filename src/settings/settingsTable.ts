import {
  DEFAULT_PREFERENCES,
  PREFERENCE_FIELDS,
  type PreferenceField,
  type PreferenceValues,
} from '../storage/records';
import type { AppearanceChoice } from './Appearance';
import type { ColorMap, ThemeName } from './Themes';

/** What the settings set, each in the component that acts on it. */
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
  /** The speedcubers' conventions: inspection, fair scrambles, times to the hundredth. */
  conventions: { speedcubing: boolean };
  /** The overlay's light or dark look. */
  appearance: { readonly choice: AppearanceChoice; setChoice(choice: AppearanceChoice): void };
}

/** A slider as the overlay shows it: its element's name, title and tick labels. */
export interface SliderMarkup {
  readonly name: string;
  readonly title: string;
  /** The tick labels in order, used exactly as written (spaces included). */
  readonly labels?: readonly string[];
  /** A colour slider of the scheme editor: styled apart, without ticks. */
  readonly color?: boolean;
}

/** One setting: the slider that shows it and how it is read from and put into its component. */
export interface Setting<F extends PreferenceField> {
  readonly slider: SliderMarkup & {
    /** The snapping step; 0 is continuous. The ends are the stored limits or choices. */
    readonly step: number;
    /** Tick labels that follow the settings in force, rewritten after every change of them. */
    readonly liveLabels?: (targets: PreferenceTargets) => readonly number[];
  };
  /** The value in force, as the store keeps it. */
  read(targets: PreferenceTargets): PreferenceValues[F];
  /** Puts `value` in force: at start-up, after an import, and at every move of the slider. */
  apply(targets: PreferenceTargets, value: PreferenceValues[F]): void;
  /** Takes the value that another tab stored, after its colours; as `apply` when absent. */
  adopt?(targets: PreferenceTargets, value: PreferenceValues[F]): void;
  /** Whether each tab keeps the setting to itself: another tab's value is not taken. */
  readonly perTab?: boolean;
  /**
   * Whether the record takes the slider's value rather than the component's: the component may
   * show another value for a while, and the slider holds the choice.
   */
  readonly chosenOnSlider?: boolean;
}

/** A setting for every stored preference but the colours. */
export type SettingsTable = { readonly [F in PreferenceField]: Setting<F> };

/**
 * Every setting, in the stored record's order and the order of their sliders on the
 * preferences screen; what is stored of each, and its limits, stand in `PREFERENCE_FIELDS`.
 */
export const SETTINGS = {
  cubeSize: {
    slider: { name: 'size', title: 'Cube Size', labels: ['2', '3', '4', '5'], step: 1 },
    read: ({ cube }) => cube.size,
    apply: ({ cube }, size) => {
      cube.size = size;
    },
    // The cube a tab shows, and what a double tap there plays, do not change under the player.
    perTab: true,
    // While the scheme editor shows its 3×3×3 preset the cube's own size is not the chosen one.
    chosenOnSlider: true,
  },
  flipConfig: {
    slider: {
      name: 'flip',
      title: 'Flip Type',
      labels: ['Swift\u00a0', 'Smooth', 'Bounce'],
      step: 1,
    },
    read: ({ controls }) => controls.flipConfig,
    apply: ({ controls }, style) => {
      controls.flipConfig = style;
    },
  },
  dificulty: {
    slider: {
      name: 'scramble',
      title: 'Scramble Length',
      // The 3×3×3's lengths until the game shows those of the size in force.
      labels: ['20', '25', '30'],
      step: 1,
      liveLabels: ({ scrambler, cube }) => scrambler.scrambleLength[cube.size],
    },
    read: ({ scrambler }) => scrambler.dificulty,
    apply: ({ scrambler }, length) => {
      scrambler.dificulty = length;
    },
  },
  fov: {
    slider: { name: 'fov', title: 'Camera Angle', labels: ['Ortographic', 'Perspective'], step: 0 },
    read: ({ world }) => world.fov,
    apply: ({ world }, fov) => {
      world.fov = fov;
      world.resize();
    },
    // Another tab's store of an unchanged angle does not refit this tab's view.
    adopt: ({ world }, fov) => {
      if (fov === world.fov) return;
      world.fov = fov;
      world.resize();
    },
  },
  theme: {
    slider: {
      name: 'theme',
      title: 'Color Scheme',
      labels: ['Cube', 'Vesk', 'Dust', 'Camo', 'Rain'],
      step: 1,
    },
    read: ({ themes }) => themes.theme ?? DEFAULT_PREFERENCES.theme,
    apply: ({ themes }, theme) => themes.setTheme(theme),
    // The scheme is shown again even when its name is the same: its colours may not be.
    adopt: ({ themes }, theme) => themes.setTheme(theme, true),
  },
  speedcubing: {
    slider: { name: 'speedcubing', title: 'Speedcubing', labels: ['Off', 'On'], step: 1 },
    read: ({ conventions }) => (conventions.speedcubing ? 1 : 0),
    apply: ({ conventions }, on) => {
      conventions.speedcubing = on === 1;
    },
  },
  appearance: {
    slider: {
      name: 'appearance',
      title: 'Appearance',
      labels: ['System', 'Light', 'Dark'],
      step: 1,
    },
    read: ({ appearance }) => appearance.choice,
    apply: ({ appearance }, choice) => appearance.setChoice(choice),
  },
} as const satisfies SettingsTable;

/** The two ends of a setting's slider: the stored limits, or the first and last choice. */
export const sliderEnds = (field: PreferenceField): readonly [number, number] => {
  const check = PREFERENCE_FIELDS[field];
  return 'choices' in check ? [0, check.choices.length - 1] : check.limits;
};

/** Where a stored value stands on its setting's slider: the number, or the choice's index. */
export const sliderPosition = <F extends PreferenceField>(
  field: F,
  value: PreferenceValues[F],
): number => {
  const check = PREFERENCE_FIELDS[field];
  return 'choices' in check
    ? (check.choices as readonly unknown[]).indexOf(value)
    : (value as number);
};

/** The stored value at a position of a setting's slider: the number, or the choice there. */
export const sliderValue = <F extends PreferenceField>(
  field: F,
  position: number,
): PreferenceValues[F] => {
  const check = PREFERENCE_FIELDS[field];
  return ('choices' in check ? check.choices[position] : position) as PreferenceValues[F];
};
