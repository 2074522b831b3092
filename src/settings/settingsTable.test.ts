import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PREFERENCES, PREFERENCE_NAMES, parsePreferences } from '../storage/records';
import { builtInColors } from '../testing/storeFixture';
import type { AppearanceChoice } from './Appearance';
import {
  type PreferenceTargets,
  SETTINGS,
  sliderEnds,
  sliderPosition,
  sliderValue,
} from './settingsTable';

/** Components that hold what the settings set, each value unlike any default. */
const targets = (): PreferenceTargets => {
  // Named before it is returned because `setTheme` writes the chosen theme back into this same
  // object, where `read` finds it.
  const themes: PreferenceTargets['themes'] = {
    theme: 'camo',
    colors: builtInColors(),
    defaults: builtInColors(),
    setTheme: vi.fn((theme) => {
      if (theme) themes.theme = theme;
    }),
  };
  const appearance = {
    choice: 'dark' as AppearanceChoice,
    setChoice: (choice: AppearanceChoice) => {
      appearance.choice = choice;
    },
  };
  return {
    cube: { size: 4 },
    controls: { flipConfig: 2 },
    scrambler: { dificulty: 2, scrambleLength: { 4: [30, 40, 50] } },
    world: { fov: 33, resize: vi.fn() },
    themes,
    conventions: { speedcubing: true },
    appearance,
  };
};

/** Each end of each setting's slider, as a stored value. */
const ENDS = PREFERENCE_NAMES.flatMap((field) =>
  sliderEnds(field).map((position) => ({ field, value: sliderValue(field, position) })),
);

describe('the settings table', () => {
  it('gives every stored preference but the colours one slider of its own', () => {
    const names = PREFERENCE_NAMES.map((field) => SETTINGS[field].slider.name);
    expect(new Set(names).size).toBe(PREFERENCE_NAMES.length);
    // Array equality includes order, so the table's keys must follow the order of
    // `PREFERENCE_NAMES`.
    expect(Object.keys(SETTINGS)).toEqual(PREFERENCE_NAMES);
  });

  it.each(PREFERENCE_NAMES)(
    'labels every stop of the %s slider, or both ends of a continuous one',
    (field) => {
      const { step, labels } = SETTINGS[field].slider;
      const [min, max] = sliderEnds(field);
      // Both ends count as stops, hence the 1 added: with step 1, ends 3 apart need four labels.
      expect(labels).toHaveLength(step === 0 ? 2 : (max - min) / step + 1);
    },
  );

  it('has defaults that the store reads back as they are', () => {
    const text = JSON.stringify({ ...DEFAULT_PREFERENCES, colors: builtInColors() });
    expect(parsePreferences(text)).toMatchObject(DEFAULT_PREFERENCES);
  });

  it.each(ENDS)(
    'puts $field $value in force and reads it back from its component',
    ({ field, value }) => {
      const parts = targets();
      // For a field known only at run time, `apply` would accept no single value type, so the cast
      // widens its parameter.
      const setting = SETTINGS[field] as { apply(on: PreferenceTargets, value: unknown): void };
      setting.apply(parts, value);
      expect(SETTINGS[field].read(parts)).toBe(value);
      expect(sliderValue(field, sliderPosition(field, value))).toBe(value);
    },
  );
});
