import type { ChallengeLink } from './challengeLink';
import { menuNote } from './menuNote';
import { BUTTONS, type ButtonName, menuButtons } from './screens';

/** What the menu offers: a stored game, an armed new scramble, another tab's hold on the game. */
export interface MenuSituationSource {
  readonly saved: boolean;
  readonly scrambleArmed: boolean;
  readonly heldElsewhere: boolean;
  readonly gameInProgress: boolean;
  readonly challengeKeepsGame: boolean;
  readonly scrambleComing: boolean;
}

/** What the menu's note and buttons are written from, and where they are shown. */
export interface MenuOfferParts {
  note: HTMLElement;
  /** The new-scramble button, which looks armed while it waits for its confirming tap. */
  scrambleButton: HTMLElement;
  session: MenuSituationSource;
  challenges: { readonly offered: ChallengeLink | null; readonly linkBroken: boolean };
  /** Shows and hides buttons, as the transitions do. */
  buttons(show: readonly ButtonName[], hide: readonly ButtonName[]): void;
}

/**
 * The menu's note and buttons, written for what the player should know now: a challenge on
 * offer, a stored game, a new scramble waiting for its second tap, another tab playing.
 */
export class MenuOffer {
  private readonly parts: MenuOfferParts;
  /** The buttons that the menu shows now, which it hides on leaving; null while they are not up. */
  private shown: readonly ButtonName[] | null = null;

  constructor(parts: MenuOfferParts) {
    this.parts = parts;
  }

  /** Shows the menu's note and buttons, as the menu is entered; `hide` are the leaving screen's. */
  show(hide: readonly ButtonName[]): void {
    this.writeNote();
    this.shown = this.offeredButtons();
    this.parts.buttons(this.shown, hide);
  }

  /** Hides the menu's buttons, as the menu is left for a screen whose buttons are `show`. */
  hide(show: readonly ButtonName[]): void {
    this.parts.buttons(show, this.shown ?? []);
    this.shown = null;
  }

  /** What the menu offers changed: the note and its buttons, if up, follow. */
  refresh(): void {
    this.writeNote();
    const { shown } = this;
    if (!shown) return;
    const wanted = this.offeredButtons();
    const show = wanted.filter((name) => !shown.includes(name));
    const hide = shown.filter((name) => !wanted.includes(name));
    this.shown = wanted;
    if (show.length > 0 || hide.length > 0) this.parts.buttons(show, hide);
  }

  /** Writes `text` in the menu's note, until what the menu offers changes. */
  say(text: string): void {
    const { note } = this.parts;
    note.textContent = text;
    note.dataset.lines = String(text.split('\n').length);
  }

  /** Writes the menu's note, and the new-scramble button's armed look. */
  writeNote(): void {
    const { session, challenges, scrambleButton } = this.parts;
    this.say(
      menuNote({
        challenge: challenges.offered,
        linkBroken: challenges.linkBroken,
        storedGame: session.saved,
        challengeKeepsGame: session.challengeKeepsGame,
        gameInProgress: session.gameInProgress,
        scrambleArmed: session.scrambleArmed,
        elsewhere: session.heldElsewhere,
        scrambleComing: session.scrambleComing,
      }),
    );
    scrambleButton.classList.toggle('btn--armed', session.scrambleArmed);
  }

  /**
   * The menu's buttons: while a challenge is offered its decline, in the place of the new
   * scramble (a double tap then takes the challenge, whatever is stored); else the new scramble
   * while a game is stored.
   */
  private offeredButtons(): readonly ButtonName[] {
    if (this.parts.challenges.offered) return [...BUTTONS.Menu, ...BUTTONS.ChallengeOffered];
    return menuButtons(this.parts.session.saved);
  }
}
