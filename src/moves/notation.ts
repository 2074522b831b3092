// The move vocabulary that the scrambler, the keys, the turn log, the stored records and the
// challenge links all speak. Plain values only, so that the store can check its records
// without loading the scene.

/** An axis of the cube's own frame. */
export type Axis = 'x' | 'y' | 'z';
/** The three axes, in the order every table of them follows. */
export const AXES: readonly Axis[] = ['x', 'y', 'z'];

/** One quarter turn, in radians. */
export const QUARTER_TURN = Math.PI / 2;

/**
 * The least time between the ends of two layer turns of a solve: the swiftest turn style's
 * 125 ms, less a frame's slack between the turn's clock and the timer's. A solve time below
 * this for each layer turn after the first (the clock starts as the first ends) is no solve.
 */
export const MIN_LAYER_TURN_MS = 100;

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

/** The move that undoes `move`, a move of the notation: a half turn undoes itself. */
export const inverseMove = (move: string): string => {
  const modifier = move.charAt(1);
  if (modifier === HALF_TURN) return move;
  return move.charAt(0) + quarterModifier(modifier !== COUNTER_CLOCKWISE);
};

/** The moves that undo `moves`: each one undone, the last first. */
export const inverseMoves = (moves: readonly string[]): string[] =>
  moves.map(inverseMove).reverse();

/** One move as a regular-expression source: a face letter of either case and at most one modifier. */
export const MOVE_SOURCE = `[${OUTER_FACES}${innerFace(OUTER_FACES)}][${COUNTER_CLOCKWISE}${HALF_TURN}]?`;

/** The axis of each outer face and the side of the cube it lies on. */
const FACE_TURNS: Readonly<Record<string, { axis: Axis; side: 1 | -1 }>> = {
  U: { axis: 'y', side: 1 },
  D: { axis: 'y', side: -1 },
  R: { axis: 'x', side: 1 },
  L: { axis: 'x', side: -1 },
  F: { axis: 'z', side: 1 },
  B: { axis: 'z', side: -1 },
};

/** One move of the notation read as a layer turn of a cube of some size. */
export interface LayerTurn {
  axis: Axis;
  /**
   * The layer coordinate as the turn machinery counts it: ±1 next to the sides on cubes up to
   * 3×3×3; on larger cubes ±2 for the outer layers and ±1 for the inner layers next to them.
   */
  row: number;
  /** One quarter turn about the positive `axis`: +1 counter-clockwise seen from its positive end. */
  direction: 1 | -1;
  /** Quarter turns the move makes: 2 for a half turn, else 1. */
  quarters: 1 | 2;
}

/** A face character and at most one modifier; lower case names the inner layer next to the side. */
const MOVE_PATTERN = new RegExp(`^${MOVE_SOURCE}$`);

/** True when the text is one move of the notation. */
export const isMove = (text: string): boolean => MOVE_PATTERN.test(text);

/** The layer turn of one move of the notation on a cube of `size`; null for other texts. */
export const layerTurnOf = (text: string, size: number): LayerTurn | null => {
  if (!isMove(text)) return null;
  const face = text.charAt(0);
  const { axis, side } = FACE_TURNS[face.toUpperCase()];
  const outerOfLargeCube = size >= INNER_LAYER_MIN_SIZE && !isInnerFace(face);
  const row = outerOfLargeCube ? side * 2 : side;
  const modifier = text.charAt(1);
  // A plain move turns clockwise seen from its side, which is negative about an axis
  // pointing towards that side.
  const direction = side > 0 === (modifier === COUNTER_CLOCKWISE) ? 1 : -1;
  return { axis, row, direction, quarters: modifier === HALF_TURN ? 2 : 1 };
};
