// The move vocabulary that the scrambler, the keys, the turn log, the stored records and the
// challenge links all speak. Plain values only, so that the store can check its records
// without loading the scene.

/** An axis of the cube's own frame. */
export type Axis = 'x' | 'y' | 'z';
/** The three axes, in the order every table of them follows. */
export const AXES: readonly Axis[] = ['x', 'y', 'z'];

/** One quarter turn, in radians. */
export const QUARTER_TURN = Math.PI / 2;

/** From this size on the outer layers sit at row ±2 and inner layers can be named. */
export const INNER_LAYER_MIN_SIZE = 4;

/** The six outer faces; the same letter in lower case names the inner layer next to it. */
export const OUTER_FACES = 'UDLRFB';
/** The modifier of a counter-clockwise quarter turn. */
export const COUNTER_CLOCKWISE = "'";
/** The modifier of a half turn. */
export const HALF_TURN = '2';
/** Every modifier a move may carry, none first. */
export const MODIFIERS = ['', COUNTER_CLOCKWISE, HALF_TURN] as const;
export type Modifier = (typeof MODIFIERS)[number];

/** The letter of the inner layer next to an outer face. */
export const innerFace = (face: string): string => face.toLowerCase();

/** True for a face letter that names an inner layer. */
export const isInnerFace = (face: string): boolean => face !== face.toUpperCase();

/** The modifier of a turn that is counter-clockwise when `counterClockwise`, else of none. */
export const quarterModifier = (counterClockwise: boolean): Modifier =>
  counterClockwise ? COUNTER_CLOCKWISE : '';

/** One move as a regular-expression source: a face letter of either case and at most one modifier. */
export const MOVE_SOURCE = `[${OUTER_FACES}${innerFace(OUTER_FACES)}][${COUNTER_CLOCKWISE}${HALF_TURN}]?`;
