// @vitest-environment happy-dom
import { type Mesh, type MeshLambertMaterial, type Object3D, Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { ColorMap } from '../settings/Themes';
import { FACE_NORMALS } from '../testing/facelets';
import { createSceneFixture } from '../testing/sceneFixture';
import type { SavedPlacement } from './Cube';
import type { FaceLetter } from './look';

/**
 * Expected figures for each size, written out so that they don't lean on the code under test. A
 * cube has 6 × size² stickers (size 4: 96) and (size - 2)³ pieces without one (size 5: 27). The
 * scale is 3 / size, except at size 2, which has its own scale and hit box instead of 1.5 and 1.
 */
const SIZES = [
  { size: 2, pieces: 8, stickers: 24, interior: 0, scale: 1.25, hitBox: 0.825 },
  { size: 3, pieces: 27, stickers: 54, interior: 1, scale: 1, hitBox: 1 },
  { size: 4, pieces: 64, stickers: 96, interior: 8, scale: 0.75, hitBox: 1 },
  { size: 5, pieces: 125, stickers: 150, interior: 27, scale: 0.6, hitBox: 1 },
];

/**
 * Sets both the cube's size and the slider, because `init` builds from `cube.size` while `resize`
 * asks the slider. With the two equal, a later unforced `resize` rebuilds only if the test moves
 * the slider.
 */
function builtCube(size: number) {
  const fixture = createSceneFixture();
  fixture.cube.size = size;
  fixture.preferences.ranges.size.value = size;
  fixture.cube.init();
  return fixture;
}

/**
 * Child 0 is the body, so the stickers start at 1. They were added in the order of the cell's side
 * ids, x before y before z, so a corner reads like L, D, B.
 */
const stickerLetters = (piece: { children: unknown[] }) =>
  piece.children.slice(1).map((child) => (child as Mesh).name);

/** The same nodes in the same order (identity, not a deep comparison of scene graphs). */
const sameNodes = (actual: readonly Object3D[], expected: readonly Object3D[]) =>
  actual.length === expected.length && actual.every((node, i) => node === expected[i]);

const colorOf = (mesh: Mesh) => (mesh.material as MeshLambertMaterial).color.getHex();

/** A placement that moves piece k to (k, 2k, 3k) and turns it by (k, -k, k / 2) / 100. */
function placementFor(names: number[], size: number): SavedPlacement {
  // Each piece gets a place and a turn of its own, so a mixed-up entry shows: piece 4 goes to (4,
  // 8, 12), turned by (0.04, -0.04, 0.02). These are no real cube positions; `loadFromData`
  // applies them as they are.
  return {
    names,
    positions: names.map((k) => ({ x: k, y: 2 * k, z: 3 * k })),
    rotations: names.map((k) => ({ x: k / 100, y: -k / 100, z: k / 200 })),
    size,
  };
}

describe('Cube', () => {
  it.each(SIZES)(
    'builds $pieces pieces and $stickers stickers for size $size',
    ({ size, pieces, stickers, interior, scale, hitBox }) => {
      const { cube, controls } = builtCube(size);
      expect(cube.pieces).toHaveLength(pieces);
      expect(cube.edges).toHaveLength(stickers);
      // Index, name and place in the array must agree: `positions[piece.index]` finds a piece's
      // home cell, and saved placements refer to pieces by index.
      expect(cube.pieces.map((piece) => piece.index)).toEqual([...Array(pieces).keys()]);
      expect(cube.pieces.map((piece) => piece.name)).toEqual([...Array(pieces).keys()].map(String));
      expect(cube.pieces.filter((piece) => piece.children.length === 1)).toHaveLength(interior);
      expect(
        sameNodes(
          cube.cubes,
          cube.pieces.map((piece) => piece.body),
        ),
      ).toBe(true);
      for (const piece of cube.pieces) expect(piece.children[0]).toBe(piece.body);

      // A build removes and adds only pieces, so the layer group put in by the controls stays the
      // first child, ahead of them all.
      expect(cube.object.children[0]).toBe(controls.group);
      expect(sameNodes(cube.object.children.slice(1), cube.pieces)).toBe(true);
      expect(cube.object.scale.toArray()).toEqual([scale, scale, scale]);
      // The hit box takes its scale from `sizeGenerated`, so `init` has to set that before it
      // calls `onReshaped`; the other way round, this would still show the scale of the previous
      // build.
      expect(controls.edges.scale.toArray()).toEqual([hitBox, hitBox, hitBox]);
      expect(cube.sizeGenerated).toBe(size);

      // Neighbouring centres 1/3 apart, centred on the origin, x outermost and z innermost.
      const half = (size - 1) / 2;
      // Undoes the numbering index = x · size² + y · size + z. At size 3, index 5 gives x 0, y 1,
      // z 2, which is (-1, 0, 1) once `half` = 1 is taken off, then divided by 3.
      cube.pieces.forEach((piece, index) => {
        const x = Math.floor(index / size ** 2);
        const y = Math.floor(index / size) % size;
        const z = index % size;
        const expected = [x - half, y - half, z - half].map((v) => expect.closeTo(v / 3, 12));
        expect(piece.position.toArray()).toEqual(expected);
      });
    },
  );

  // Index 26 is 2 · 9 + 2 · 3 + 2, the last cell on every axis, hence R, U and F. Index 5 is on
  // the first x layer, the middle y layer and the last z layer, so it has L and F only. Index 13
  // is the core and has no stickers.
  it.each([
    { index: 0, position: [-1, -1, -1], letters: ['L', 'D', 'B'] },
    { index: 13, position: [0, 0, 0], letters: [] },
    { index: 26, position: [1, 1, 1], letters: ['R', 'U', 'F'] },
    { index: 5, position: [-1, 0, 1], letters: ['L', 'F'] },
  ])('places size-3 piece $index with stickers $letters', ({ index, position, letters }) => {
    const piece = builtCube(3).cube.pieces[index];
    expect(piece?.position.toArray()).toEqual(position.map((v) => expect.closeTo(v / 3, 12)));
    expect(piece && stickerLetters(piece)).toEqual(letters);
  });

  it.each(SIZES)('turns every size-$size sticker out of its own side', ({ size }) => {
    const { cube } = builtCube(size);
    // Distance from the centre to the middle of an outer layer, in the units inside `object`,
    // before its scale: 1.5 / 3 = 0.5 for size 4.
    const outer = (size - 1) / 2 / 3;
    const perSide = new Map<string, number>();
    for (const sticker of cube.edges) {
      const letter = sticker.name as FaceLetter;
      const direction = new Vector3(...FACE_NORMALS[letter]);
      const piece = sticker.parent;
      if (!piece) throw new Error('a sticker without its piece');
      // The piece sits in the outer layer of that side ...
      expect(piece.position.dot(direction)).toBeCloseTo(outer, 12);
      // ... the sticker's inner face lies on the body's face, its outer face (+z) points out.
      expect(sticker.position.clone().sub(direction.clone().divideScalar(6)).length()).toBeLessThan(
        1e-12,
      );
      const outward = new Vector3(0, 0, 1).applyQuaternion(sticker.quaternion);
      expect(outward.distanceTo(direction)).toBeLessThan(1e-12);
      expect(sticker.scale.toArray()).toEqual([0.82, 0.82, 0.82]);
      perSide.set(letter, (perSide.get(letter) ?? 0) + 1);
    }
    // All counts are equal, so the order in which the letters were met doesn't matter; the length
    // of six shows that no side is missing.
    expect([...perSide.values()]).toEqual(Array(6).fill(size * size));
  });

  it('gives every sticker its own material', () => {
    const { cube } = builtCube(3);
    // The geometry is shared among the stickers, but colours are set through each sticker's
    // material, so a shared material would make them all take the last colour written.
    expect(new Set(cube.edges.map((sticker) => sticker.material)).size).toBe(cube.edges.length);
  });

  it('replaces the previous model on every build', () => {
    const { cube, controls } = builtCube(5);
    cube.size = 2;
    cube.init();
    // The layer group and the 8 new pieces. If the old pieces were not taken out first, there
    // would be 134 children.
    expect(cube.object.children).toHaveLength(1 + 8);
    expect(cube.object.children[0]).toBe(controls.group);
    expect(cube.cubes).toHaveLength(8);
  });

  it('colours bodies with P and stickers by their letter', () => {
    const { cube } = builtCube(4);
    const colors: ColorMap = {
      U: 0x010101,
      D: 0x020202,
      F: 0x030303,
      R: 0x040404,
      B: 0x050505,
      L: 0x060606,
      P: 0x08101a,
      G: 0xffffff,
    };
    cube.updateColors(colors);
    for (const body of cube.cubes) expect(colorOf(body)).toBe(colors.P);
    for (const sticker of cube.edges)
      expect(colorOf(sticker)).toBe(colors[sticker.name as FaceLetter]);
  });

  it('dims the stickers of the pieces set aside through every colour change, until a build', () => {
    const { cube, themes } = builtCube(3);
    const aside = new Set([0, 13, 26]);
    // Lightness is half the sum of the strongest and weakest channel, so multiplying a colour by a
    // share multiplies its lightness by that share, whatever the hue.
    const lightness = (sticker: Mesh) =>
      (sticker.material as MeshLambertMaterial).color.getHSL({ h: 0, s: 0, l: 0 }).l;
    // Has to be read before the pieces are set aside, because dimming changes the material's
    // colour in place.
    const full = cube.edges.map(lightness);
    cube.setAsidePieces(aside);
    const dimmed = (piece: Object3D) => aside.has((piece as { index: number } & Object3D).index);
    cube.edges.forEach((sticker, i) => {
      if (dimmed(sticker.parent as Object3D))
        expect(lightness(sticker)).toBeLessThan(full[i] * 0.5);
      else expect(lightness(sticker)).toBe(full[i]);
    });
    // Another scheme keeps them set aside, in its own colours.
    themes.setTheme('vesk');
    const scheme = themes.getColors();
    const asideStickers = cube.edges.filter((sticker) => dimmed(sticker.parent as Object3D));
    // Two corners of three stickers each; the core has none.
    expect(asideStickers.length).toBe(6);
    for (const sticker of asideStickers) {
      expect(colorOf(sticker)).not.toBe(scheme[sticker.name as FaceLetter]);
    }
    // Every recolouring starts from the scheme's own value before it dims, so clearing the set
    // brings back the exact colours and repeated calls don't darken further.
    cube.setAsidePieces(new Set());
    for (const sticker of cube.edges)
      expect(colorOf(sticker)).toBe(scheme[sticker.name as FaceLetter]);
    cube.setAsidePieces(aside);
    // Forced, because the slider still shows the built size and `resize` would otherwise return
    // early. The build empties the set before it colours the new stickers.
    cube.resize(true);
    for (const sticker of cube.edges)
      expect(colorOf(sticker)).toBe(scheme[sticker.name as FaceLetter]);
  });

  it('ignores a scheme applied before the first build, and takes it when built', () => {
    const { cube, themes } = createSceneFixture();
    themes.setTheme('vesk');
    // With no pieces yet, the colour change has nothing to paint; `init` later asks the stage for
    // the current colours itself.
    expect(cube.pieces).toHaveLength(0);
    cube.init();
    const vesk = themes.defaults.vesk;
    for (const body of cube.cubes) expect(colorOf(body)).toBe(vesk.P);
    for (const sticker of cube.edges)
      expect(colorOf(sticker)).toBe(vesk[sticker.name as FaceLetter]);
  });

  it('resets the rotations of the hit box and the carrier nodes, keeping positions', () => {
    const { cube, controls } = builtCube(3);
    const nodes = [controls.edges, cube.holder, cube.animator, cube.object];
    for (const node of nodes) {
      node.rotation.set(0.1, 0.2, 0.3);
      node.position.set(1, 2, 3);
    }
    // `reset` turns only the three carriers itself; the hit box follows through `onReshaped`.
    cube.reset();
    for (const node of nodes) {
      expect(node.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
      expect(node.position.toArray()).toEqual([1, 2, 3]);
    }
  });

  it('puts every piece at its own entry when the entries come in another order', () => {
    const { cube, abandoned } = builtCube(3);
    // Reversed, so that entry 0 belongs to piece 7. Reading entries by array position instead of
    // by name would put piece 0 at (7, 14, 21).
    const names = [...Array(8).keys()].reverse();
    cube.loadFromData(placementFor(names, 2));

    expect(cube.size).toBe(2);
    expect(cube.sizeGenerated).toBe(2);
    expect(cube.pieces).toHaveLength(8);
    for (const piece of cube.pieces) {
      const k = piece.index;
      expect(piece.position.toArray()).toEqual([k, 2 * k, 3 * k]);
      expect(piece.rotation.toArray().slice(0, 3)).toEqual([k / 100, -k / 100, k / 200]);
    }
    expect(abandoned).not.toHaveBeenCalled();
  });

  it('keeps a piece the placement lacks at its solved place', () => {
    const { cube } = builtCube(3);
    const names = [...Array(27).keys()].filter((k) => k !== 26);
    const data = placementFor(names, 3);
    // The names run from 0 to 25, so this takes away the position of piece 25, which keeps its
    // name and rotation. Piece 26 has no entry at all.
    data.positions.pop();
    cube.loadFromData(data);
    expect(cube.pieces[26]?.position.toArray()).toEqual([1 / 3, 1 / 3, 1 / 3]);
    expect(cube.pieces[26]?.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    // The entry whose position went missing also stays home; the others move.
    expect(cube.pieces[25]?.position.toArray()).toEqual([1 / 3, 1 / 3, 0]);
    expect(cube.pieces[24]?.position.toArray()).toEqual([24, 48, 72]);
  });

  describe('resize', () => {
    it('keeps the model and the game when the slider shows the built size', () => {
      const { cube, abandoned, preferences } = builtCube(3);
      const before = [...cube.pieces];
      // Makes `size` differ from the built size while the slider agrees with it, so a `resize`
      // that asked `size` would rebuild here.
      cube.size = 5;
      preferences.ranges.size.value = 3;
      expect(cube.resize()).toBe(false);
      expect(sameNodes(cube.pieces, before)).toBe(true);
      expect(abandoned).not.toHaveBeenCalled();
    });

    it.each([
      { slider: 4, force: false, built: 4 },
      { slider: 3, force: true, built: 3 },
    ])(
      'rebuilds at the slider size $slider (force $force) and abandons the game',
      ({ slider, force, built }) => {
        const { cube, abandoned, preferences } = builtCube(3);
        const before = cube.pieces[0];
        cube.object.rotation.set(0, 1, 0);
        preferences.ranges.size.value = slider;
        expect(cube.resize(force)).toBe(true);
        expect(cube.size).toBe(built);
        expect(cube.sizeGenerated).toBe(built);
        expect(cube.pieces).toHaveLength(built ** 3);
        expect(cube.pieces[0]).not.toBe(before);
        expect(cube.object.rotation.y).toBe(0);
        expect(abandoned).toHaveBeenCalledOnce();
      },
    );

    it('still rebuilds at the chosen size after the editor showed and restored a 3×3×3', () => {
      const { cube, preferences } = builtCube(3);
      // Slider to 5, then the editor loads its preset and, on leaving, the stored 3×3×3 game.
      preferences.ranges.size.value = 5;
      cube.size = 5;
      cube.loadFromData(placementFor([...Array(27).keys()], 3));
      cube.loadFromData(placementFor([...Array(27).keys()], 3));
      // Both loads left `size` and `sizeGenerated` at 3, so only the slider's 5 still tells that a
      // rebuild is due.
      cube.resize();
      expect(cube.sizeGenerated).toBe(5);
      expect(cube.pieces).toHaveLength(125);
    });
  });

  describe('buildSolved', () => {
    // Returns the array as it was before the call under test. A build assigns a new array to
    // `cube.pieces`, so this one keeps the old pieces for comparison.
    const turned = (cube: ReturnType<typeof builtCube>['cube'], how: (piece: Object3D) => void) => {
      for (const piece of cube.pieces) how(piece);
      return cube.pieces;
    };

    it('keeps a cube that already stands solved as built, and sets it at rest', () => {
      const { cube, controls } = builtCube(3);
      // A quarter turn there and back leaves rounding residue, nothing more.
      const pieces = turned(cube, (piece) => piece.position.addScalar(1e-9));
      controls.edges.rotation.set(0, Math.PI / 2, 0);
      // The pieces are off by about 1.7e-9, well within the tolerance of 1e-6, so the cube takes
      // the early way out, which still calls `reset` and so straightens the hit box.
      cube.buildSolved(3);
      expect(sameNodes(cube.pieces, pieces)).toBe(true);
      expect(controls.edges.rotation.y).toBe(0);
    });

    // Each row breaks one condition of `buildSolved` and leaves the others met: the size, the
    // rotation (half a turn in place), or the position (at size 2 each piece belongs about 0.29
    // from the origin).
    it.each([
      ['another size', 3, 4, () => {}],
      ['pieces turned on their own cells', 3, 3, (p: Object3D) => p.rotation.set(0, Math.PI, 0)],
      ['pieces off their cells', 2, 2, (p: Object3D) => p.position.set(0, 0, 0)],
    ])('rebuilds the cube with %s', (_label, size, wanted, how) => {
      const { cube } = builtCube(size);
      const pieces = turned(cube, how);
      cube.buildSolved(wanted);
      expect(sameNodes(cube.pieces, pieces)).toBe(false);
      expect(cube.sizeGenerated).toBe(wanted);
      for (const piece of cube.pieces) {
        expect(piece.quaternion.angleTo(new Quaternion())).toBe(0);
        // Cells are in piece units and a piece is 1/3 wide. The clone matters, since
        // `divideScalar` would change the cube's own cell.
        expect(piece.position.toArray()).toEqual(
          cube.positions[piece.index].position.clone().divideScalar(3).toArray(),
        );
      }
    });
  });
});
