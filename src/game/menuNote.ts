import { helpedTime } from '../ui/solveLine';
import type { Challenge } from './challengeLink';

/** What the menu's note may have to tell; the most pressing wins. */
export interface MenuSituation {
  /** A challenge link is on offer. */
  challenge: Challenge | null;
  /** The last link opened could not be read. */
  linkBroken: boolean;
  /** A game in progress is stored and the next double tap would continue it. */
  storedGame: boolean;
  /** The new-scramble button was tapped once and waits for the confirming tap. */
  scrambleArmed: boolean;
  /** Another tab of the game holds the game in progress; a double tap here takes it over. */
  elsewhere: boolean;
}

/** What the menu's note says. */
const NOTES = {
  start: 'Double tap to start',
  resume: 'Double tap to continue',
  confirmScramble: 'Tap again for a new scramble',
  elsewhere: 'Tavro is open in another tab\nDouble tap to play here',
} as const;

/** The cube size as the overlay writes it: "3x3x3". */
export const cubeName = (size: number): string => `${size}x${size}x${size}`;

/**
 * The menu's note, by priority: another tab holding the game (a double tap here takes it over
 * before anything else), a new scramble waiting for its confirming tap, a challenge on
 * offer (warning that it takes the place of a stored game), then a link that could not be read,
 * then a stored game to continue, then how to start. Lines are separated by "\n", at most three.
 */
export const menuNote = ({
  challenge,
  linkBroken,
  storedGame,
  scrambleArmed,
  elsewhere,
}: MenuSituation): string => {
  if (elsewhere) return NOTES.elsewhere;
  if (scrambleArmed) return NOTES.confirmScramble;
  if (challenge) {
    const time = helpedTime(challenge.timeMs, challenge.assist, 'them');
    const offer = `Challenge: ${cubeName(challenge.size)} in ${time}`;
    const lines = [offer, 'Double tap to take it on'];
    if (storedGame) lines.push('It replaces your stored game');
    return lines.join('\n');
  }
  const next = storedGame ? NOTES.resume : NOTES.start;
  if (linkBroken) return `The link could not be read\n${next}`;
  return next;
};
