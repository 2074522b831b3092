import { Vector2, type Vector3 } from 'three';
import { Controls } from '../moves/Controls';
import { Scrambler } from '../moves/Scrambler';
import { Cube } from '../scene/Cube';
import { World } from '../scene/World';
import { fakeRenderer } from './fakeRenderer';

/** The game area's size in layout pixels. */
export const AREA = { width: 400, height: 800 } as const;
const COLORS = { U: 1, D: 2, F: 3, R: 4, B: 5, L: 6, P: 7, G: 8 };

/** Draws nothing; brings the world matrices up to date each frame, as drawing does. */
const updatingRenderer = () => {
  const renderer = fakeRenderer();
  renderer.render.mockImplementation((scene) => scene.updateMatrixWorld());
  return renderer;
};

/** What the move controller's tests act on, and counts of what it reported. */
export interface TestGame {
  cube: Cube;
  controls: Controls;
  scrambler: Scrambler;
  world: World;
  element: HTMLElement;
  saves: () => number;
  moves: () => number;
  solves: () => number;
}

/**
 * A real world (fake renderer), cube, controls and scrambler on a 400 × 800 game area, in a
 * happy-dom document.
 */
export function createGame(size = 3, flipConfig = 0, enabled = true): TestGame {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: AREA.width });
  Object.defineProperty(element, 'clientHeight', { value: AREA.height });
  document.body.append(element);
  let saves = 0;
  const world = new World(element, updatingRenderer());
  const cube = new Cube({ world, colors: () => COLORS, chosenSize: () => size });
  const scrambler = new Scrambler(cube);
  const controls = new Controls({
    element,
    scene: world.scene,
    camera: world.camera,
    view: world,
    cube,
    scrambler,
  });
  cube.onReshaped = () => controls.fitHitBox();
  cube.size = size;
  cube.init();
  controls.flipConfig = flipConfig;
  if (enabled) controls.enable();
  let moves = 0;
  let solves = 0;
  controls.onMove = () => moves++;
  controls.onSolved = () => solves++;
  controls.onPlaced = () => saves++;
  world.scene.updateMatrixWorld();
  return {
    cube,
    controls,
    scrambler,
    world,
    element,
    saves: () => saves,
    moves: () => moves,
    solves: () => solves,
  };
}

/** Where a world point shows on the game area, in layout pixels. */
export const viewOf = (t: TestGame, point: Vector3): Vector2 => {
  const ndc = point.clone().project(t.world.camera);
  return new Vector2(((ndc.x + 1) / 2) * AREA.width, ((1 - ndc.y) / 2) * AREA.height);
};
