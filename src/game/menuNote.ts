import { formatElapsed } from '../storage/clock';
import type { Challenge } from './challengeLink';

/** What the menu's note may have to tell; the most pressing wins. */
export interface MenuSituation {
  /** A challenge link is on offer. */
  challenge: Challenge | null;
  /** The last link opened could not be read. */
  linkBroken: boolean;
  /** A game in progress is stored and the next double tap would continue it. */
  storedGame: boolean;
}

/** The note of the menu when nothing else is to be said. */
export const DEFAULT_NOTE = 'Double tap to start';

/** The cube size as the overlay writes it: "3x3x3". */
export const cubeName = (size: number): string => `${size}x${size}x${size}`;

/**
 * The menu's note, by priority: a challenge on offer (warning that it takes the place of a stored
 * game), then a link that could not be read, then the default. Lines are separated by "\n", at
 * most three of them.
 */
export const menuNote = ({ challenge, linkBroken, storedGame }: MenuSituation): string => {
  if (challenge) {
    const offer = `Challenge: ${cubeName(challenge.size)} in ${formatElapsed(challenge.timeMs)}`;
    const lines = [offer, 'Double tap to take it on'];
    if (storedGame) lines.push('It replaces your stored game');
    return lines.join('\n');
  }
  if (linkBroken) return `The link could not be read\n${DEFAULT_NOTE}`;
  return DEFAULT_NOTE;
};
