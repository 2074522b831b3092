// @vitest-environment happy-dom
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Keyboard, type KeyTurn } from './Keyboard';
import type { Axis } from './notation';
import { Scrambler } from './Scrambler';

/**
 * Checks which turn, undo or hint a `Keyboard` asks for when keys are pressed, and when it stays
 * silent. `makeKeyboard` wires a keyboard to a real `Scrambler` and returns `press`, which sends a
 * keydown and hands the event back, along with the recorded turns and the mocks. Expected turns
 * are written compactly as an axis, a row and quarter turns, and `turnOf` expands them into full
 * move records for comparison. `QUARTER` is the angle of one quarter turn in radians.
 */
const QUARTER = Math.PI / 2;

/** A keyboard on its own event target, the player in play unless told otherwise. */
const makeKeyboard = (size = 3, playing = true) => {
  const target = new EventTarget();
  const cube = { size };
  const state = { playing };
  const keyboard = new Keyboard({
    target,
    cube,
    notation: new Scrambler(cube),
    // Read again at each key press, so a test can leave play midway by changing `state.playing`.
    isPlaying: () => state.playing,
  });
  const turns: KeyTurn[] = [];
  const undo = vi.fn();
  const hint = vi.fn();
  keyboard.onTurn = (turn) => turns.push(turn);
  keyboard.onUndo = undo;
  keyboard.onHint = hint;
  const press = (code: string, init: KeyboardEventInit = {}) => {
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { code, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  return { keyboard, turns, undo, hint, press, state };
};

interface Expected {
  type: KeyTurn['type'];
  axis: Axis;
  /** The layer coordinate on the axis; 0 for the whole cube. */
  row: number;
  /** Quarter turns about the positive axis. */
  quarters: number;
  name: string;
}

/**
 * The two other coordinates stay 0: a layer is named by its place on its own axis alone.
 */
const turnOf = ({ type, axis, row, quarters, name }: Expected): KeyTurn => {
  const position = new Vector3();
  position[axis] = row;
  return { type, move: { position, axis, angle: quarters * QUARTER, name } };
};

/**
 * Clockwise is judged facing the layer from outside, so R is −1 quarter about x while L, seen from
 * the opposite side, is +1.
 */
const layer = (axis: Axis, row: number, quarters: number, name: string): Expected => ({
  type: 'LAYER',
  axis,
  row,
  quarters,
  name,
});

// The whole cube turns as R, U and F would; its record keeps that layer's position.
const whole = (axis: Axis, quarters: number, name: string): Expected => ({
  type: 'CUBE',
  axis,
  row: 1,
  quarters,
  name,
});

describe('the key map', () => {
  const plain = { shift: false, alt: false };
  const shift = { shift: true, alt: false };
  const alt = { shift: false, alt: true };
  const altShift = { shift: true, alt: true };

  // Rows count from the cube's centre: R is row 1 on size 3 but row 2 on size 4, where Alt picks
  // the inner row 1 and the name becomes a small r.
  it.each<[string, typeof plain, number, Expected]>([
    ['KeyR', plain, 3, layer('x', 1, -1, 'R')],
    ['KeyL', plain, 3, layer('x', -1, 1, 'L')],
    ['KeyU', plain, 3, layer('y', 1, -1, 'U')],
    ['KeyD', plain, 3, layer('y', -1, 1, 'D')],
    ['KeyF', plain, 3, layer('z', 1, -1, 'F')],
    ['KeyB', plain, 3, layer('z', -1, 1, 'B')],
    ['KeyR', shift, 3, layer('x', 1, 1, "R'")],
    ['KeyL', shift, 3, layer('x', -1, -1, "L'")],
    ['KeyU', shift, 3, layer('y', 1, 1, "U'")],
    ['KeyD', shift, 3, layer('y', -1, -1, "D'")],
    ['KeyF', shift, 3, layer('z', 1, 1, "F'")],
    ['KeyB', shift, 3, layer('z', -1, -1, "B'")],
    // Alt means nothing below the 4×4×4.
    ['KeyR', alt, 3, layer('x', 1, -1, 'R')],
    ['KeyR', plain, 4, layer('x', 2, -1, 'R')],
    ['KeyR', alt, 4, layer('x', 1, -1, 'r')],
    ['KeyL', alt, 5, layer('x', -1, 1, 'l')],
    ['KeyU', altShift, 4, layer('y', 1, 1, "u'")],
    ['KeyB', altShift, 5, layer('z', -1, -1, "b'")],
    ['KeyX', plain, 3, whole('x', -1, 'x')],
    ['KeyY', plain, 3, whole('y', -1, 'y')],
    ['KeyZ', plain, 3, whole('z', -1, 'z')],
    ['KeyX', shift, 3, whole('x', 1, "x'")],
    ['KeyY', shift, 3, whole('y', 1, "y'")],
    ['KeyZ', shift, 3, whole('z', 1, "z'")],
  ])('%s %o on the %i cube', (code, modifiers, size, expected) => {
    const { keyboard, turns, press } = makeKeyboard(size);
    // The mapping is checked directly first, then through a real key event, which must give the
    // same turn exactly once.
    expect(keyboard.moveFor(code, modifiers)).toEqual(turnOf(expected));
    const event = press(code, { shiftKey: modifiers.shift, altKey: modifiers.alt });
    expect(turns).toEqual([turnOf(expected)]);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each(['KeyA', 'KeyM', 'Digit1', 'Space', 'Enter'])('leaves %s alone', (code) => {
    const { keyboard, turns, press } = makeKeyboard();
    // No turn comes back for these codes, so the handler returns before `preventDefault` and the
    // browser keeps the key.
    expect(keyboard.moveFor(code, { shift: false, alt: false })).toBeUndefined();
    expect(press(code).defaultPrevented).toBe(false);
    expect(turns).toEqual([]);
  });
});

describe('the keys', () => {
  it.each([
    ['take back a layer turn with Backspace', 'Backspace', 'undo', 'hint'],
    ['ask for a hint with H', 'KeyH', 'hint', 'undo'],
  ] as const)('%s, in play only', (_name, code, called, other) => {
    const keyboard = makeKeyboard();
    const { press, state, turns } = keyboard;
    expect(press(code).defaultPrevented).toBe(true);
    // `called` and `other` name the two mocks in the returned object, so one body serves both keys
    // and also checks that the other one stays quiet.
    expect(keyboard[called]).toHaveBeenCalledTimes(1);
    // Out of play the same key is neither handled nor kept from the browser, so the count stays at
    // 1.
    state.playing = false;
    expect(press(code).defaultPrevented).toBe(false);
    expect(keyboard[called]).toHaveBeenCalledTimes(1);
    expect(keyboard[other]).not.toHaveBeenCalled();
    expect(turns).toEqual([]);
  });

  // The last three cases stay in play, so only the modifier or the repeat flag can be what stops
  // the key.
  it.each<[string, KeyboardEventInit, boolean]>([
    ['outside play', {}, false],
    ['with Ctrl', { ctrlKey: true }, true],
    ['with Meta', { metaKey: true }, true],
    ['held down and repeating', { repeat: true }, true],
  ])('do nothing %s', (_name, init, playing) => {
    const { press, turns, undo, hint } = makeKeyboard(3, playing);
    expect(press('KeyR', init).defaultPrevented).toBe(false);
    press('Backspace', init);
    press('KeyH', init);
    expect(turns).toEqual([]);
    expect(undo).not.toHaveBeenCalled();
    expect(hint).not.toHaveBeenCalled();
  });

  it('are no longer heard once the keyboard is disposed', () => {
    const { keyboard, press, turns, undo } = makeKeyboard();
    // The callbacks stay assigned, so the silence afterwards comes from the removed listener.
    keyboard.dispose();
    press('KeyR');
    press('Backspace');
    expect(turns).toEqual([]);
    expect(undo).not.toHaveBeenCalled();
  });
});
