/** Every key the game keeps in the store. */
export const STORE_KEYS = {
  version: 'tavro_version',
  preferences: 'tavro_preferences',
  scores: 'tavro_scores',
  playing: 'tavro_playing',
  savedState: 'tavro_savedState',
  time: 'tavro_time',
  /** The turns of the game in progress since its scramble. */
  turns: 'tavro_turns',
  /** The speedcubers' inspection of the game in progress: its start, or what it cost. */
  inspection: 'tavro_inspection',
  /** The challenge that the game in progress plays, as its link's fragment. */
  challenge: 'tavro_challenge',
  /** The games in progress of the cube sizes other than the current one. */
  games: 'tavro_games',
  /** Set once the player has made a first layer turn: the first game's hint stays away. */
  hintSeen: 'tavro_hintSeen',
  /**
   * The last hand-over of the game between two tabs, written by the tab that let go after it
   * stored the game: the tab taking over reads the game once it sees this.
   */
  handOver: 'tavro_handover',
  /** Every kept solve of every cube size, oldest first. */
  history: 'tavro_history',
  // Older versions kept the 3×3×3 scores under one key per value; read once and migrated.
  legacyScores: 'tavro_scoresData',
  legacyBest: 'tavro_scoresBest',
  legacyWorst: 'tavro_scoresWorst',
  legacySolves: 'tavro_scoresSolves',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/**
 * What "tavro_version" holds: the format of the stored records, not the release of the game.
 * It stays while the formats stay readable; new data goes under new keys instead. When it
 * changes, the records that no longer validate are dropped and the rest kept.
 */
export const STORE_FORMAT = '0.99.2';

/** What "tavro_playing" holds while a game is stored. */
export const PLAYING = 'true';
