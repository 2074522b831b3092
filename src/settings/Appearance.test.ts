// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Appearance, type AppearanceChoice } from './Appearance';

describe('Appearance', () => {
  // The style sheet follows the device unless the root names a look; each choice, made after
  // each other one, leaves exactly its own mark.
  const CHOICES: readonly [AppearanceChoice, string | null][] = [
    ['system', null],
    ['light', 'light'],
    ['dark', 'dark'],
  ];
  it.each(CHOICES.flatMap(([before]) => CHOICES.map(([choice, mark]) => [before, choice, mark])))(
    'after %s, %s puts %s on the root',
    (before, choice, mark) => {
      const root = document.createElement('html');
      const appearance = new Appearance(root);
      appearance.setChoice(before as AppearanceChoice);
      appearance.setChoice(choice as AppearanceChoice);
      expect(root.getAttribute('data-appearance')).toBe(mark);
      expect(appearance.choice).toBe(choice);
    },
  );
});
