import { type Axis, INNER_LAYER_MIN_SIZE, innerFace, quarterModifier } from './notation';
import type { MoveRecord } from './Scrambler';

/** A turn that a key asks for. */
export interface KeyTurn {
  type: 'LAYER' | 'CUBE';
  move: MoveRecord;
}

/** What the keys read: the cube's size and the notation's move records. */
export interface KeyboardStage {
  /** Where the key presses arrive: the window. */
  target: EventTarget;
  cube: { readonly size: number };
  notation: { convertMove(text: string): MoveRecord };
  /** Whether the player is in play now; keys do nothing on the other screens. */
  isPlaying: () => boolean;
}

const FACE_KEYS: Readonly<Record<string, string>> = {
  KeyU: 'U',
  KeyD: 'D',
  KeyL: 'L',
  KeyR: 'R',
  KeyF: 'F',
  KeyB: 'B',
};

const CUBE_KEYS: Readonly<Record<string, Axis>> = { KeyX: 'x', KeyY: 'y', KeyZ: 'z' };

/**
 * Turns the cube from a keyboard while playing: a face letter turns that outer layer
 * clockwise, with Shift counter-clockwise, with Alt (4×4×4 and 5×5×5) the inner layer next to
 * it; X, Y and Z turn the whole cube as R, U and F would; Backspace takes back a layer turn;
 * H asks for a hint.
 */
export class Keyboard {
  /** Called for the undo key (Backspace) while playing. */
  onUndo: () => void = () => {};
  /** Called for the hint key (H) while playing. */
  onHint: () => void = () => {};
  /** Called with the turn that a key asks for while playing. */
  onTurn: (turn: KeyTurn) => void = () => {};
  private readonly stage: KeyboardStage;
  private readonly listener = (event: Event) => this.onKey(event as KeyboardEvent);

  constructor(stage: KeyboardStage) {
    this.stage = stage;
    stage.target.addEventListener('keydown', this.listener);
  }

  /** Stops listening for keys. */
  dispose(): void {
    this.stage.target.removeEventListener('keydown', this.listener);
  }

  /** The move text or whole-cube turn for a key, or undefined when the key means nothing. */
  moveFor(code: string, modifiers: { shift: boolean; alt: boolean }): KeyTurn | undefined {
    const { cube, notation } = this.stage;
    const face = FACE_KEYS[code];
    if (face) {
      const inner = modifiers.alt && cube.size >= INNER_LAYER_MIN_SIZE;
      const text = (inner ? innerFace(face) : face) + quarterModifier(modifiers.shift);
      return { type: 'LAYER', move: notation.convertMove(text) };
    }
    const axis = CUBE_KEYS[code];
    if (!axis) return undefined;
    const record = notation.convertMove(axis === 'x' ? 'R' : axis === 'y' ? 'U' : 'F');
    const angle = modifiers.shift ? -record.angle : record.angle;
    return {
      type: 'CUBE',
      move: { ...record, angle, name: axis + quarterModifier(modifiers.shift) },
    };
  }

  /** What a key that asks for no turn does. */
  private actionFor(code: string): (() => void) | undefined {
    if (code === 'Backspace') return this.onUndo;
    if (code === 'KeyH') return this.onHint;
    return undefined;
  }

  private onKey(event: KeyboardEvent): void {
    // Browser shortcuts (reload, copy, …) stay the browser's.
    if (event.ctrlKey || event.metaKey || event.repeat) return;
    if (!this.stage.isPlaying()) return;
    const action = this.actionFor(event.code);
    if (action) {
      event.preventDefault();
      action();
      return;
    }
    const turn = this.moveFor(event.code, { shift: event.shiftKey, alt: event.altKey });
    if (!turn) return;
    event.preventDefault();
    this.onTurn(turn);
  }
}
