/** The overlay's looks: the device's own light or dark, or one of them whatever it says. */
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type AppearanceChoice = (typeof APPEARANCES)[number];

/** The root's attribute that carries a chosen look; the style sheet's colours follow it. */
const ATTRIBUTE = 'data-appearance';

/**
 * The overlay's look. The style sheet follows the device's light or dark setting by itself; a
 * player's choice of light or dark is put on the root, where it wins over the device's. Nothing
 * runs per frame: the colours are custom properties that the browser resolves.
 */
export class Appearance {
  /** The look in force: the device's (`system`), or the one the player chose. */
  choice: AppearanceChoice = 'system';
  private readonly root: Element;

  /** Sets the look of the page under `root` (the document's root element). */
  constructor(root: Element) {
    this.root = root;
  }

  /** Puts `choice` in force at once. */
  setChoice(choice: AppearanceChoice): void {
    this.choice = choice;
    if (choice === 'system') this.root.removeAttribute(ATTRIBUTE);
    else this.root.setAttribute(ATTRIBUTE, choice);
  }
}
