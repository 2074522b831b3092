// @vitest-environment happy-dom
import { Matrix4, Vector2, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { createSceneFixture } from '../testing/sceneFixture';
import { PIECE_SIZE } from './Piece';

type Fixture = ReturnType<typeof createSceneFixture>;

/**
 * Brings the world matrices up to date and runs the world's change checks, as a frame does;
 * a frame with a change is drawn, and the draw's callbacks run.
 */
const drawFrame = (world: Fixture['world']): boolean => {
  world.scene.updateMatrixWorld();
  // Every check runs before the results are combined. Calling `some` directly on the checks would
  // stop at the first true one and leave the later checks without their sync for this frame.
  const changed = world.changeChecks.map((check) => check()).some(Boolean);
  // Draw callbacks are skipped for an unchanged frame, so motion goes on being measured from the
  // last drawn frame and not from the last checked one.
  if (changed) for (const callback of world.onDraw) callback();
  return changed;
};

describe('the cube drawn in two batches', () => {
  it.each([2, 3, 5])('has one instance per body and sticker of a size-%i cube', (size) => {
    const { cube, world } = createSceneFixture();
    cube.size = size;
    cube.init();
    // Inner pieces count as well: size 3 gives 27 bodies and 54 stickers, size 5 gives 125 and
    // 150.
    expect(cube.batches.bodies?.count).toBe(size ** 3);
    expect(cube.batches.stickers?.count).toBe(6 * size * size);
    // The model itself is not drawn: it is not in the scene.
    expect(world.scene.getObjectById(cube.pieces[0].id)).toBeUndefined();
  });

  it('shows every body and sticker where the model has it, after the model moved', () => {
    const { cube, world, controls } = createSceneFixture();
    cube.init();
    // Piece 26 is outside the slice attached to the layer group below, so the test covers both a
    // piece turned by its own matrix and pieces turned by their parent's.
    cube.pieces[26].rotation.set(0, Math.PI / 2, 0);
    // `frameIn` reads `piece.matrix` as it stands, and `syncPieces` recomposes just those children
    // of `object` that have `matrixAutoUpdate` set, so the new rotation is composed by hand.
    cube.pieces[26].updateMatrix();
    cube.object.rotation.set(0.3, 0, 0);
    cube.holder.position.y = 0.02;
    // A layer mid-turn: its pieces stand in the turned layer group.
    for (const piece of cube.pieces.slice(0, 9)) controls.group.attach(piece);
    // The turn comes after `attach`, which keeps a piece's place in the world. Turning the group
    // first would be cancelled out and the layer would not move.
    controls.group.rotation.set(0.4, 0, 0);
    drawFrame(world);

    // A sync refreshes world matrices from the cube's `object` upwards, not those of the pieces
    // below it. They are forced up to date here, after the draw, to serve as the expected values.
    cube.holder.updateMatrixWorld(true);
    const { bodies, stickers } = cube.batches;
    if (!bodies || !stickers) throw new Error('no batches after a build');
    // Instance matrices are stored in single precision.
    const drawn = new Matrix4();
    // An instance matrix is in the frame of the cube's `object`, so the batch's world matrix goes
    // in front of it. The result lands in the shared `drawn`, which `sameMatrix` reads, so this
    // call has to come first.
    const drawnAt = (batch: typeof bodies, i: number) =>
      batch.getMatrixAt(i, drawn).premultiply(batch.matrixWorld);
    const sameMatrix = (model: Matrix4) =>
      drawn.elements.every((value, i) => Math.abs(value - model.elements[i]) < 1e-6);
    // `syncPieces` writes a body at its piece's index, so this also requires `cubes` and `pieces`
    // to share one order.
    cube.cubes.forEach((body, i) => {
      drawnAt(bodies, i);
      expect(sameMatrix(body.matrixWorld)).toBe(true);
    });
    cube.edges.forEach((sticker, i) => {
      drawnAt(stickers, i);
      expect(sameMatrix(sticker.matrixWorld)).toBe(true);
    });
  });

  it('takes up a new scheme before the next frame is drawn', () => {
    const { cube, themes, world } = createSceneFixture();
    themes.setTheme('cube');
    cube.init();
    // This frame fills the colour buffers with the first scheme, so the second has to replace
    // values already held there.
    drawFrame(world);
    themes.setTheme('vesk');
    drawFrame(world);

    const { bodies, stickers } = cube.batches;
    if (!bodies || !stickers) throw new Error('no batches after a build');
    // A clone, because `getColorAt` writes into its argument and would otherwise recolour the
    // sticker's own material.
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

  it.each<[string, (fixture: Fixture) => void]>([
    ['the float moves the holder', ({ cube }) => cube.holder.position.set(0, 0.005, 0)],
    ['the drop tilts the animator', ({ cube }) => cube.animator.rotation.set(0.005, 0, 0)],
    ['a whole-cube turn turns the object', ({ cube }) => cube.object.rotation.set(0, 0.2, 0)],
    // A turn is drawn in every frame, even its first, slow one.
    [
      'a whole-cube turn turns the object by far less than a pixel',
      ({ cube }) => cube.object.rotation.set(0, 1e-6, 0),
    ],
    ['a drag turns the layer group', ({ controls }) => controls.group.rotation.set(0, 0, 0.1)],
    [
      'a turn ends with a piece in its new place',
      ({ cube }) => {
        // Piece 3 is in the layer group by then, so its change reaches the batch through the
        // parent walk in `frameIn`.
        cube.pieces[3].rotation.set(Math.PI / 2, 0, 0);
        cube.pieces[3].updateMatrix();
      },
    ],
    ['the editor recolours a side', ({ cube }) => cube.edges[7].material.color.setHex(0x123456)],
    ['a scheme recolours the bodies', ({ cube }) => cube.cubes[0].material.color.setHex(0xfefefe)],
  ])('reports a change once when %s, and none while the cube stands still', (_, change) => {
    const fixture = createSceneFixture();
    fixture.cube.init();
    // The layer group is inside the object, as the controls put it there on every build.
    for (const piece of fixture.cube.pieces.slice(0, 9)) fixture.controls.group.attach(piece);
    // The first frame after a build is a change in itself: the stored piece frames start as NaN,
    // which equals nothing, so every piece is copied.
    expect(drawFrame(fixture.world)).toBe(true);
    expect(drawFrame(fixture.world)).toBe(false);
    change(fixture);
    expect(drawFrame(fixture.world)).toBe(true);
    // The sync that reported the change also stored the new state, so the same pose compares equal
    // now. The turn by 1e-6 is caught by comparing quaternions exactly, not by the pixel measure.
    expect(drawFrame(fixture.world)).toBe(false);
  });

  it.each<[string, (fixture: Fixture, step: number) => void]>([
    ['rises', ({ cube }, step) => cube.holder.position.setY(step * 2e-4)],
    ['rocks', ({ cube }, step) => cube.holder.rotation.set(step * 1e-4, step * 1e-4, 0)],
    ['comes nearer', ({ cube }, step) => cube.animator.position.set(step * 3e-4, 0, step * 3e-4)],
    ['grows', ({ cube }, step) => cube.object.scale.setScalar(1 + step * 2e-4)],
  ])(
    'reports a cube that %s slowly once a corner is half a device pixel from the drawn one',
    (_, move) => {
      const fixture = createSceneFixture();
      const { cube, world } = fixture;
      cube.init();
      drawFrame(world);
      // The corners on screen, projected here apart from the batches' own measure.
      const { width, height } = world.pixels;
      const corners = () => {
        cube.holder.updateMatrixWorld(true);
        const half = (cube.sizeGenerated * PIECE_SIZE) / 2;
        // The three bits of `i` choose the signs of x, y and z: 5 is binary 101, giving +x, -y,
        // +z.
        return [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
          const corner = new Vector3(
            i & 1 ? half : -half,
            i & 2 ? half : -half,
            i & 4 ? half : -half,
          );
          const clip = cube.object.localToWorld(corner).project(world.camera);
          // Maps -1..1 to pixels, with y flipped to run downwards: a `clip.x` of 0.5 on a width of
          // 800 lands at 600.
          return new Vector2(((clip.x + 1) / 2) * width, ((1 - clip.y) / 2) * height);
        });
      };
      let drawn = corners();
      let draws = 0;
      for (let step = 1; step <= 60; step++) {
        move(fixture, step);
        const now = corners();
        const shift = Math.max(...now.map((corner, i) => corner.distanceTo(drawn[i])));
        // Far from the boundary either way, so rounding cannot decide.
        if (Math.abs(shift - 0.5) < 1e-6) continue;
        expect(drawFrame(world)).toBe(shift >= 0.5);
        // The reference moves on a draw alone, so small steps add up: at 0.2 pixels a step, the
        // third step reaches 0.6 and is drawn. Measured from the previous step, such a motion
        // would never show.
        if (shift >= 0.5) {
          drawn = now;
          draws++;
        }
      }
      // Several draws, each after several frames without one.
      expect(draws).toBeGreaterThan(2);
      expect(draws).toBeLessThan(30);
    },
  );

  it('reports no change of a cube floating above the view, but its leaving and its return', () => {
    const { cube, world } = createSceneFixture();
    cube.init();
    drawFrame(world);
    cube.animator.position.y = 4;
    // The frame in which the cube leaves counts as a change because it was in view at the previous
    // check; drawing it clears the cube from the picture.
    expect(drawFrame(world)).toBe(true);
    for (const height of [0.01, 0.02, -0.01]) {
      cube.holder.position.y = height;
      // Out of view at this check and the one before, so `sync` returns false whatever the corners
      // did.
      expect(drawFrame(world)).toBe(false);
    }
    cube.animator.position.y = 1;
    expect(drawFrame(world)).toBe(true);
  });

  it('sends only a changed buffer to the graphics card again', () => {
    const { cube, world } = createSceneFixture();
    cube.init();
    drawFrame(world);
    const { bodies, stickers } = cube.batches;
    if (!bodies?.instanceColor || !stickers?.instanceColor) throw new Error('no batches');
    // Setting `needsUpdate` raises an attribute's `version` by one, which makes uploads countable
    // without a renderer.
    const versions = () => [bodies.instanceMatrix.version, bodies.instanceColor?.version];
    const before = versions();
    drawFrame(world);
    expect(versions()).toEqual(before);
    cube.cubes[0].material.color.setHex(0x010203);
    drawFrame(world);
    // One recoloured body raises the colour version once, and the matrix version stays as it was.
    expect(versions()).toEqual([before[0], (before[1] ?? 0) + 1]);
  });

  it.each<[string, (fixture: Fixture) => void]>([
    ['the float', ({ cube }) => cube.holder.position.set(0, 0.02, 0)],
    ['a flight', ({ cube }) => cube.animator.rotation.set(0.2, 0, 0)],
    ['a whole-cube turn', ({ cube }) => cube.object.rotation.set(0, 0.3, 0)],
  ])('moves %s with the batches, sending no instance again', (_, move) => {
    const fixture = createSceneFixture();
    const { cube, world } = fixture;
    cube.init();
    drawFrame(world);
    const { bodies, stickers } = cube.batches;
    if (!bodies || !stickers) throw new Error('no batches');
    const versions = () => [bodies.instanceMatrix.version, stickers.instanceMatrix.version];
    const before = versions();
    move(fixture);
    expect(drawFrame(world)).toBe(true);
    expect(versions()).toEqual(before);
    // Refreshes `object` and its ancestors without its children. The comparison can be exact,
    // since `placeBatches` copies this matrix unrounded.
    cube.object.updateWorldMatrix(true, false);
    expect(bodies.matrixWorld.equals(cube.object.matrixWorld)).toBe(true);
  });

  it('replaces its batches on a rebuild, so the scene holds only the current two', () => {
    const { cube, world } = createSceneFixture();
    cube.init();
    cube.size = 4;
    cube.init();
    // `isInstancedMesh` is the flag three.js sets on instanced meshes, so batches left over from
    // the first build would be counted too.
    const batches = world.scene.children.filter((node) => 'isInstancedMesh' in node);
    expect(batches).toHaveLength(2);
    expect(batches).toContain(cube.batches.bodies);
  });
});
