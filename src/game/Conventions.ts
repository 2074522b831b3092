/**
 * The conventions the player chose to play by. With `speedcubing` on, a game opens with a
 * timed inspection, 2×2×2 and 3×3×3 scrambles are drawn fair, times show to the hundredth and
 * the statistics give the speedcubers' averages; off, the game plays as it always has.
 */
export class Conventions {
  /** The speedcubers' conventions are chosen; set by the preference. */
  speedcubing = false;
}
