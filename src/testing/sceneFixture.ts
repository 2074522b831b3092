import { PerspectiveCamera, Scene } from 'three';
import { vi } from 'vitest';
import { Controls } from '../moves/Controls';
import { Cube } from '../scene/Cube';
import { Themes } from '../settings/Themes';
import { PREFERENCE_NAMES } from '../storage/records';
import { fakeRenderer } from './fakeRenderer';

/**
 * What the scene and scheme tests act on, in a happy-dom document: a real `Cube` and
 * `Themes`, a bare scene for the world, and stand-ins for everything else they reach.
 */
export function createSceneFixture() {
  const slider = '<div class="range"><div class="range__handle"><div></div></div></div>';
  document.body.innerHTML = `
    <div class="ui__background"></div>
    <div class="ui__game"></div>
    <div class="ui__prefs">${slider.repeat(PREFERENCE_NAMES.length)}</div>`;
  const find = (className: string) => document.querySelector(`.${className}`) as HTMLElement;

  const renderer = fakeRenderer();
  // The game's camera at rest on a phone: 11.4 along the diagonal, the cube filling the width.
  const camera = new PerspectiveCamera(10, 0.5, 0.1, 10000);
  camera.position.setScalar(11.4);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const context = {
    dom: { game: find('ui__game'), back: find('ui__background'), prefs: find('ui__prefs') },
    world: {
      scene: new Scene(),
      camera,
      changeChecks: [] as (() => boolean)[],
      onDraw: [] as (() => void)[],
      settleChecks: [] as (() => boolean)[],
      // A phone's portrait screen at two device pixels per layout pixel.
      pixels: { width: 780, height: 1688 },
      requestDraw: vi.fn(),
    },
    preferences: { ranges: { size: { value: 3 } } },
    confetti: { updateColors: vi.fn() },
  };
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
    scrambler: { converted: [], markPlayed: () => {} },
  });
  cube.onReshaped = () => controls.fitHitBox();
  return { cube, themes, renderer, controls, abandoned, ...context };
}

/** Gives an element a layout size, which happy-dom does not compute. */
export function setLayoutSize(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
}
