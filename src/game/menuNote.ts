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
  /**
   * A game is in progress, here or in another tab, and taking the challenge keeps it aside; when
   * a game is in progress that it cannot keep, the challenge replaces it.
   */
  challengeKeepsGame: boolean;
  /** A game is in progress anywhere: here, in another tab, or stored at another size. */
  gameInProgress: boolean;
  /** The new-scramble button was tapped once and waits for the confirming tap. */
  scrambleArmed: boolean;
  /** Another tab of the game holds the game in progress; a double tap here takes it over. */
  elsewhere: boolean;
  /** The double tap was taken, and play starts as soon as the fair scramble is drawn. */
  scrambleComing?: boolean;
}

/** What the menu's note says. */
const NOTES = {
  start: 'Double tap to start',
  resume: 'Double tap to continue',
  confirmScramble: 'Tap again for a new scramble',
  elsewhere: 'Tavro is open in another tab\nDouble tap to play here',
  gameKept: 'Your game is kept',
  gameReplaced: 'It replaces your stored game',
  scrambleComing: 'A fair scramble is coming',
} as const;

/** The cube size as the overlay writes it: "3x3x3". */
export const cubeName = (size: number): string => `${size}x${size}x${size}`;

/**
 * The menu's note, by priority: a new scramble waiting for its confirming tap, a challenge on
 * offer (saying what becomes of a game in progress, also of one in another tab, which a double
 * tap here takes over first), another tab holding the game, then a link that could not be read,
 * then a stored game to continue, then how to start. Lines are separated by "\n", at most three.
 */
export const menuNote = ({
  challenge,
  linkBroken,
  storedGame,
  challengeKeepsGame,
  gameInProgress,
  scrambleArmed,
  elsewhere,
  scrambleComing,
}: MenuSituation): string => {
  if (scrambleArmed && !elsewhere) return NOTES.confirmScramble;
  if (scrambleComing) return NOTES.scrambleComing;
  if (challenge) {
    const time = helpedTime(challenge.timeMs, challenge.assist, 'them', challenge);
    const offer = `Challenge: ${cubeName(challenge.size)} in ${time}`;
    const lines = [offer, 'Double tap to take it on'];
    if (challengeKeepsGame) lines.push(NOTES.gameKept);
    else if (gameInProgress) lines.push(NOTES.gameReplaced);
    return lines.join('\n');
  }
  if (elsewhere) return NOTES.elsewhere;
  const next = storedGame ? NOTES.resume : NOTES.start;
  if (linkBroken) return `The link could not be read\n${next}`;
  return next;
};
