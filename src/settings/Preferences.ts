import {
  DEFAULT_PREFERENCES,
  PREFERENCE_NAMES,
  type PreferenceField,
  type PreferencesRecord,
  type PreferenceValues,
} from '../storage/records';
import { Range, type RangeOptions } from './Range';
import {
  type PreferenceTargets,
  SETTINGS,
  type SettingsTable,
  sliderEnds,
  sliderPosition,
  sliderValue,
} from './settingsTable';
import type { ColorMap, ThemeName } from './Themes';

/** The names of the settings' sliders. */
type SettingSliderName = (typeof SETTINGS)[PreferenceField]['slider']['name'];

const sliderName = (field: PreferenceField): SettingSliderName => SETTINGS[field].slider.name;

// Typed as a table of settings, so that one setting's value meets only its own setting.
const settings: SettingsTable = SETTINGS;

/**
 * Ends, steps and starts of the scheme editor's colour sliders, which no setting stores; they
 * are continuous, and the editor moves them to the edited colour.
 */
const COLOR_SLIDERS = {
  hue: { range: [0, 360], step: 0, value: 0 },
  saturation: { range: [0, 100], step: 0, value: 100 },
  lightness: { range: [0, 100], step: 0, value: 50 },
} as const satisfies Record<string, RangeOptions>;

/** The names of the nine preference sliders, in the order they are created. */
export type PreferenceName = SettingSliderName | keyof typeof COLOR_SLIDERS;

const COLOR_NAMES = Object.keys(COLOR_SLIDERS) as (keyof typeof COLOR_SLIDERS)[];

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
   * Creates the nine sliders from the settings in force and wires their effects; every
   * release stores the preferences. Once, at start-up, before the cube is built.
   */
  init(): void {
    const ranges: Partial<Record<PreferenceName, Range>> = {};
    for (const field of PREFERENCE_NAMES) ranges[sliderName(field)] = this.settingSlider(field);
    const onColorDrag = () => this.hooks.onColorDrag();
    // The scheme's faces are compared once a colour is let go, not on every drag step.
    const onColorRelease = () => this.hooks.onColorRelease();
    for (const name of COLOR_NAMES) {
      ranges[name] = this.slider(name, COLOR_SLIDERS[name], onColorDrag, onColorRelease);
    }
    this.ranges = ranges as Record<PreferenceName, Range>;
    this.updateLabels();
  }

  /**
   * The preferences in force as the store keeps them. A setting chosen on its slider is read
   * from the slider (once made): the cube size is what the next rebuild uses, while the scheme
   * editor's 3×3×3 preset is not.
   */
  record(): PreferencesRecord {
    const values: Partial<PreferenceValues> = {};
    for (const field of PREFERENCE_NAMES) this.recordField(field, values);
    return { ...(values as PreferenceValues), colors: structuredClone(this.targets.themes.colors) };
  }

  /** The default preferences, with the built-in colours. */
  defaults(): PreferencesRecord {
    const colors = structuredClone(this.targets.themes.defaults) as Record<ThemeName, ColorMap>;
    return { ...DEFAULT_PREFERENCES, colors };
  }

  /**
   * Applies `record` to the cube, controls, scrambler, world and themes: the colours before the
   * scheme, the camera angle before the view is fitted. At start-up, and after an import; the
   * sliders, if made, are not moved (see `showSettings`).
   */
  apply(record: PreferencesRecord): void {
    this.targets.themes.colors = record.colors;
    for (const field of PREFERENCE_NAMES) applySetting(this.targets, field, record);
  }

  /**
   * Takes the preferences that another tab stored, sliders and all, but for the settings each
   * tab keeps to itself: the cube it shows, and what a double tap here plays, do not change
   * under the player.
   */
  adopt(record: PreferencesRecord): void {
    this.targets.themes.colors = record.colors;
    for (const field of PREFERENCE_NAMES) {
      if (settings[field].perTab) continue;
      adoptSetting(this.targets, field, record);
      this.showSetting(field);
    }
    this.updateLabels();
  }

  /** Lets go of the sliders. */
  dispose(): void {
    for (const range of Object.values(this.ranges ?? {})) range.dispose();
  }

  /** Moves every settings slider to the setting in force, as after the store applied others. */
  showSettings(): void {
    for (const field of PREFERENCE_NAMES) this.showSetting(field);
    this.updateLabels();
  }

  /** Rewrites the tick labels that follow the settings in force (the scramble lengths of the size). */
  private updateLabels(): void {
    for (const field of PREFERENCE_NAMES) {
      const { liveLabels } = settings[field].slider;
      if (!liveLabels) continue;
      const labels = liveLabels(this.targets);
      this.ranges[sliderName(field)].list.forEach((label, i) => {
        label.textContent = String(labels[i]);
      });
    }
  }

  private showSetting<F extends PreferenceField>(field: F): void {
    const setting = settings[field];
    this.ranges[sliderName(field)].setValue(sliderPosition(field, setting.read(this.targets)));
  }

  private recordField<F extends PreferenceField>(
    field: F,
    values: Partial<PreferenceValues>,
  ): void {
    const setting = settings[field];
    const range = setting.chosenOnSlider ? this.ranges?.[sliderName(field)] : undefined;
    values[field] = range ? sliderValue(field, range.value) : setting.read(this.targets);
  }

  /** The slider of a setting: each move puts the value in force. */
  private settingSlider<F extends PreferenceField>(field: F): Range {
    const setting = settings[field];
    const options = {
      range: sliderEnds(field),
      step: setting.slider.step,
      value: sliderPosition(field, setting.read(this.targets)),
    };
    return this.slider(sliderName(field), options, (position) => {
      setting.apply(this.targets, sliderValue(field, position));
      this.updateLabels();
    });
  }

  /** A slider whose drags apply `onUpdate`; each release runs `onRelease` and saves. */
  private slider(
    name: PreferenceName,
    options: Pick<RangeOptions, 'range' | 'step' | 'value'>,
    onUpdate: (value: number) => void,
    onRelease: () => void = () => {},
  ): Range {
    return new Range(
      name,
      {
        ...options,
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

const applySetting = <F extends PreferenceField>(
  targets: PreferenceTargets,
  field: F,
  record: PreferencesRecord,
): void => settings[field].apply(targets, record[field]);

const adoptSetting = <F extends PreferenceField>(
  targets: PreferenceTargets,
  field: F,
  record: PreferencesRecord,
): void => {
  const setting = settings[field];
  (setting.adopt ?? setting.apply)(targets, record[field]);
};
