// @vitest-environment happy-dom
import { Matrix4 } from 'three';
import { describe, expect, it } from 'vitest';
import { createTestGame } from './testGame';

/** Brings the world matrices up to date and runs the scene's pre-draw hook, as a frame does. */
const drawFrame = (scene: ReturnType<typeof createTestGame>['world']['scene']) => {
  scene.updateMatrixWorld();
  (scene.onBeforeRender as () => void)();
};

describe('the cube drawn in two batches', () => {
  it.each([2, 3, 5])('has one instance per body and sticker of a size-%i cube', (size) => {
    const { cube } = createTestGame();
    cube.size = size;
    cube.init();
    expect(cube.batches.bodies?.count).toBe(size ** 3);
    expect(cube.batches.stickers?.count).toBe(6 * size * size);
    expect(cube.pieces.every((piece) => !piece.visible)).toBe(true);
  });

  it('shows every body and sticker where the model has it, after the model moved', () => {
    const { cube, world } = createTestGame();
    cube.init();
    cube.pieces[26].rotation.set(0, Math.PI / 2, 0);
    cube.pieces[26].updateMatrix();
    cube.object.rotation.set(0.3, 0, 0);
    cube.holder.position.y = 0.02;
    drawFrame(world.scene);

    // Instance matrices are stored in single precision.
    const instance = new Matrix4();
    const sameMatrix = (model: Matrix4) =>
      instance.elements.every((value, i) => Math.abs(value - model.elements[i]) < 1e-6);
    cube.cubes.forEach((body, i) => {
      cube.batches.bodies?.getMatrixAt(i, instance);
      expect(sameMatrix(body.matrixWorld)).toBe(true);
    });
    cube.edges.forEach((sticker, i) => {
      cube.batches.stickers?.getMatrixAt(i, instance);
      expect(sameMatrix(sticker.matrixWorld)).toBe(true);
    });
  });

  it('takes up a new scheme before the next frame is drawn', () => {
    const { cube, themes, world } = createTestGame();
    themes.setTheme('cube');
    cube.init();
    drawFrame(world.scene);
    themes.setTheme('vesk');
    drawFrame(world.scene);

    const { bodies, stickers } = cube.batches;
    if (!bodies || !stickers) throw new Error('no batches after a build');
    const color = cube.edges[0].material.color.clone();
    cube.cubes.forEach((_body, i) => {
      bodies.getColorAt(i, color);
      expect(color.getHex()).toBe(themes.colors.vesk.P);
    });
    cube.edges.forEach((sticker, i) => {
      stickers.getColorAt(i, color);
      expect(color.getHex()).toBe(themes.colors.vesk[sticker.name as 'U']);
    });
  });

  it('replaces its batches on a rebuild, so the scene holds only the current two', () => {
    const { cube, world } = createTestGame();
    cube.init();
    cube.size = 4;
    cube.init();
    const batches = world.scene.children.filter((node) => 'isInstancedMesh' in node);
    expect(batches).toHaveLength(2);
    expect(batches).toContain(cube.batches.bodies);
  });
});
