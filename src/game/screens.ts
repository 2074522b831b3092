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
export type ButtonName = 'stats' | 'prefs' | 'back' | 'theme' | 'reset' | 'export' | 'import';

/** The buttons visible on each screen; None is the empty list. */
export const BUTTONS: Readonly<Record<string, readonly ButtonName[]>> = {
  Menu: ['stats', 'prefs'],
  Playing: ['back'],
  Complete: [],
  Stats: ['export', 'import'],
  Prefs: ['back', 'theme'],
  Theme: ['back', 'reset'],
  None: [],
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
} as const;
