import { Vector3 } from 'three';
import {
  type Axis,
  HALF_TURN,
  INNER_LAYER_MIN_SIZE,
  innerFace,
  isMove,
  layerTurnOf,
  MODIFIERS,
  OUTER_FACES,
  QUARTER_TURN,
} from './notation';

/** One quarter turn of one layer, as the turn machinery plays it. */
export interface MoveRecord {
  /** Zero except on `axis`, where it holds the layer coordinate (the row) of the layer. */
  position: Vector3;
  /** The axis of the cube's own frame about which the layer turns. */
  axis: Axis;
  /** Radians about the positive `axis`; positive is counter-clockwise seen from its positive end. */
  angle: number;
  /** The move text the record was made from, modifier included. */
  name: string;
}

/** Each outer face followed by its inner layer, the order generated scrambles draw from. */
const ALL_FACES = [...OUTER_FACES].map((face) => face + innerFace(face)).join('');

/** Generates random scrambles and converts move texts into move records. */
export class Scrambler {
  private readonly cube: { readonly size: number };
  /** Which of the three lengths of the cube size's row a generated scramble has. */
  dificulty = 0;
  /** Moves of a generated scramble, by cube size and `dificulty`. */
  readonly scrambleLength: Readonly<Record<number, readonly [number, number, number]>> = {
    2: [7, 9, 11],
    3: [20, 25, 30],
    4: [30, 40, 50],
    5: [40, 60, 80],
  };
  /** The moves of the last scramble, in order. */
  moves: string[] = [];
  /** The last scramble as move records; the controls take each from the front once played. */
  converted: MoveRecord[] = [];
  /** The moves of the last scramble joined by single spaces. */
  print = '';
  /** The uniform source on [0, 1) that generated scrambles draw from. */
  random: () => number = Math.random;

  /** Scrambles and reads moves for the cube's size as it is built. */
  constructor(cube: { readonly size: number }) {
    this.cube = cube;
  }

  /**
   * Makes a new scramble: a random one for the cube's size and `length` (which of the size's
   * three lengths, `dificulty` unless given), or the moves of `text` separated by single spaces. A text with any piece outside the notation (an unknown
   * face, an empty piece from doubled, leading or trailing spaces) is rejected as a whole and
   * leaves an empty scramble.
   */
  scramble(text?: string, length = this.dificulty): this {
    if (text === undefined) this.moves = this.generate(length);
    else {
      const pieces = text.split(' ');
      this.moves = pieces.every(isMove) ? pieces : [];
    }
    this.convert();
    this.print = this.moves.join(' ');
    return this;
  }

  /** Rebuilds `converted` from `moves`; a half turn becomes two identical quarter-turn records. */
  convert(): void {
    this.converted = this.recordsOf(this.moves);
  }

  /** Takes off the first record of `converted`: the controller has just played it. */
  markPlayed(): void {
    this.converted.shift();
  }

  /**
   * The quarter-turn records of moves in the notation, for the cube's current size, in playing
   * order; a half turn gives two identical records and a text outside the notation none.
   */
  recordsOf(moves: readonly string[]): MoveRecord[] {
    const records: MoveRecord[] = [];
    for (const move of moves) {
      if (!isMove(move)) continue;
      const record = this.convertMove(move);
      records.push(record);
      if (move.charAt(1) === HALF_TURN) records.push(record);
    }
    return records;
  }

  /**
   * The quarter-turn record of one move of the notation, for the cube's current size.
   * Throws a RangeError for a text outside the notation.
   */
  convertMove(text: string): MoveRecord {
    const turn = layerTurnOf(text, this.cube.size);
    if (!turn) throw new RangeError(`Not a move: ${text}`);
    const position = new Vector3();
    position[turn.axis] = turn.row;
    return { position, axis: turn.axis, angle: QUARTER_TURN * turn.direction, name: text };
  }

  private generate(length: number): string[] {
    const size = this.cube.size;
    const count = this.scrambleLength[size]?.[length] ?? 0;
    const faces = size >= INNER_LAYER_MIN_SIZE ? ALL_FACES : OUTER_FACES;
    const moves: string[] = [];
    const faceAt = (back: number): string | undefined => moves[moves.length - back]?.charAt(0);
    while (moves.length < count) {
      const face = faces.charAt(Math.floor(this.random() * faces.length));
      const modifier = MODIFIERS[Math.floor(this.random() * MODIFIERS.length)];
      // Repeating a face at once or with one move between would undo or merge turns.
      if (face === faceAt(1) || face === faceAt(2)) continue;
      moves.push(face + modifier);
    }
    return moves;
  }
}
