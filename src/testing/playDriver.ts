import type { Game } from '../game/Game';
import type { FrameDriver } from './frameDriver';

/** What a test does to a whole game on a hand-driven frame loop. */
export interface PlayDriver {
  /** A tap on the game area. */
  tap(): void;
  /** A click on one of the overlay's buttons. */
  press(name: keyof Game['dom']['buttons']): void;
  /** Runs frames until `ms` have passed. */
  run(ms: number): void;
  /** Runs frames until no transition and no turn runs. */
  idle(): void;
  /** Runs frames until the scramble, however long it came out, has ended and the game can be played. */
  untilPlayable(): void;
  /** Two taps 100 ms apart. */
  doubleTap(): void;
  /** Plays a layer turn and waits for its end. */
  turn(text: string): void;
}

/** The play helpers for the game and frame driver that the getters give at each call. */
export function playDriver(game: () => Game, driver: () => FrameDriver): PlayDriver {
  const frame = (ms: number) => driver().frame(ms);
  const run = (ms: number) => driver().frames(Math.ceil(ms / 20), 20);
  const idle = () => {
    const { transition, controls } = game();
    for (let i = 0; i < 2000 && (transition.activeTransitions > 0 || controls.state !== 0); i++) {
      frame(20);
    }
  };
  const tap = () => game().dom.game.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return {
    tap,
    press: (name) =>
      game().dom.buttons[name].dispatchEvent(new MouseEvent('click', { bubbles: true })),
    run,
    idle,
    untilPlayable: () => {
      const { controls } = game();
      for (let i = 0; i < 2000 && !(controls.enabled && controls.scramble === null); i++) {
        frame(20);
      }
      idle();
    },
    doubleTap: () => {
      tap();
      run(100);
      tap();
    },
    turn: (text) => {
      const { controls, scrambler } = game();
      controls.keyboardMove('LAYER', scrambler.convertMove(text));
      idle();
    },
  };
}
