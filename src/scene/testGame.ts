import { PerspectiveCamera, Scene, type WebGLRenderer } from 'three';
import { vi } from 'vitest';
import type { Game } from '../game/Game';
import { Controls } from '../moves/Controls';
import { Themes } from '../settings/Themes';
import { Cube } from './Cube';

/** What the world calls on its renderer, without WebGL. */
export function createFakeRenderer() {
  return {
    domElement: document.createElement('canvas'),
    setPixelRatio: vi.fn(),
    setSize: vi.fn(),
    setClearColor: vi.fn(),
    render: vi.fn(),
  };
}

const PREFS_SLIDERS = 5;

/**
 * A game context for the scene and scheme tests, in a happy-dom document: a real `Cube` and
 * `Themes`, a bare scene for the world, and stand-ins for everything else they reach.
 */
export function createTestGame() {
  const slider = '<div class="range"><div class="range__handle"><div></div></div></div>';
  document.body.innerHTML = `
    <div class="ui__background"></div>
    <div class="ui__game"></div>
    <div class="ui__prefs">${slider.repeat(PREFS_SLIDERS)}</div>`;
  const find = (className: string) => document.querySelector(`.${className}`) as HTMLElement;

  const renderer = createFakeRenderer();
  // The game's camera at rest on a phone: 11.4 along the diagonal, the cube filling the width.
  const camera = new PerspectiveCamera(10, 0.5, 0.1, 10000);
  camera.position.setScalar(11.4);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const context = {
    dom: { game: find('ui__game'), back: find('ui__background'), prefs: find('ui__prefs') },
    options: { renderer: renderer as unknown as WebGLRenderer },
    world: { scene: new Scene(), camera, changeChecks: [] as (() => boolean)[] },
    preferences: { ranges: { size: { value: 3 } } },
    timer: { reset: vi.fn() },
    storage: { clearGame: vi.fn() },
    confetti: { updateColors: vi.fn() },
    saved: true,
  };
  const game = context as unknown as Game;
  const cube = new Cube({
    world: context.world,
    colors: () => themes.getColors(),
    chosenSize: () => context.preferences.ranges.size.value,
  });
  const abandoned = vi.fn();
  cube.onAbandoned = abandoned;
  const themes = new Themes({ prefs: context.dom.prefs, background: context.dom.back });
  themes.onColors = (colors) => {
    cube.updateColors(colors);
    context.confetti.updateColors(colors);
  };
  // Real controls, which take the layer group and the hit box along with every build.
  const controls = new Controls({
    element: context.dom.game,
    scene: context.world.scene,
    camera,
    view: { width: 400 },
    cube,
    scrambler: { converted: [] },
  });
  cube.onReshaped = () => controls.fitHitBox();
  Object.assign(context, { cube, themes, controls });
  return { game, cube, themes, renderer, controls, abandoned, ...context };
}

/** Gives an element a layout size, which happy-dom does not compute. */
export function setLayoutSize(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
}
