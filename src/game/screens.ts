/** The screens of the game. */
export const STATE = {
  Menu: 0,
  Playing: 1,
  Complete: 2,
  Stats: 3,
  Prefs: 4,
  Theme: 5,
} as const;

export type Screen = (typeof STATE)[keyof typeof STATE];

/** Names of the overlay's buttons, as in the element map. */
export type ButtonName =
  | 'stats'
  | 'prefs'
  | 'back'
  | 'theme'
  | 'reset'
  | 'scramble'
  | 'undo'
  | 'hint'
  | 'solve'
  | 'learn'
  | 'replay'
  | 'share'
  | 'watch'
  | 'decline'
  | 'export'
  | 'import';

/**
 * The buttons visible on each screen; None is the empty list. The menu offers a new scramble
 * only while a game is stored (MenuWithGame): without one, a double tap scrambles anyway.
 */
export const BUTTONS: Readonly<Record<string, readonly ButtonName[]>> = {
  Menu: ['stats', 'prefs', 'learn'],
  MenuWithGame: ['stats', 'prefs', 'learn', 'scramble'],
  Playing: ['back', 'undo', 'hint', 'solve'],
  Complete: ['replay', 'share'],
  Stats: ['back', 'export', 'import'],
  Prefs: ['back', 'theme'],
  Theme: ['back', 'reset'],
  None: [],
  /** Beside the menu's own while a challenge link is on offer. */
  ChallengeOffered: ['decline'],
  /** Beside the completion screen's own after a challenge whose sharer's turns are known. */
  ChallengeComplete: ['watch'],
  /** While a replay plays on the completion screen. */
  Replay: ['back'],
};

/** The buttons the menu shows, with or without a stored game. */
export const menuButtons = (gameStored: boolean): readonly ButtonName[] =>
  gameStored ? BUTTONS.MenuWithGame : BUTTONS.Menu;

/** The buttons a screen shows at rest; the menu's depend on whether a game is stored. */
export const screenButtons = (screen: Screen, gameStored: boolean): readonly ButtonName[] => {
  if (screen === STATE.Menu) return menuButtons(gameStored);
  const name = Object.entries(STATE).find(([, value]) => value === screen)?.[0] ?? 'None';
  return BUTTONS[name] ?? BUTTONS.None;
};

export const SHOW = true;
export const HIDE = false;

/** Delays of the screen changes, in milliseconds. */
export const FLOW_DELAYS = {
  doubleTapWindow: 300,
  introCube: 500,
  introTitle: 700,
  introButtons: 1000,
  scrambleTurnGap: 10,
  zoomLead: 1000,
  cubeReturn: 500,
  titleReturn: 1200,
  panelShow: 1000,
  completeText: 1000,
  completeLeave: 1000,
  themeCube: 500,
  themeSliders: 1000,
  themeRestore: 1500,
  /** How long "Link copied" and the like stay. */
  notice: 2500,
  /** How long the new-scramble button waits for its confirming second tap. */
  scrambleConfirm: 3000,
  /** How long the solve-for-me button waits for its confirming second tap. */
  solveConfirm: 3000,
  /** How long a tap on the timer shows the scramble. */
  scrambleShown: 4000,
} as const;

/** A press that moved further than this (px) before its click was a drag, not a tap. */
export const TAP_SLOP_PX = 10;
