import { Euler, type Object3D, PerspectiveCamera, Scene, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from '../scene/Cube';
import type { FaceLetter } from '../scene/look';
import { FACE_NORMALS } from '../testing/facelets';
import { States } from './States';

/** A solved 3×3×3 in name order (x outermost, then y, then z), coordinates in thirds. */
const solvedPieces = () => {
  const pieces: { home: Vector3; faces: FaceLetter[] }[] = [];
  for (let x = -1; x <= 1; x++) {
    for (let y = -1; y <= 1; y++) {
      for (let z = -1; z <= 1; z++) {
        const faces: FaceLetter[] = [];
        if (x === -1) faces.push('L');
        if (x === 1) faces.push('R');
        if (y === -1) faces.push('D');
        if (y === 1) faces.push('U');
        if (z === -1) faces.push('B');
        if (z === 1) faces.push('F');
        pieces.push({ home: new Vector3(x, y, z), faces });
      }
    }
  }
  return pieces;
};

const rounded = (v: Vector3) => [v.x, v.y, v.z].map((c) => Math.round(c) + 0);

/** A sticker of a placed cube: its face letter, the side it faces, its spot in thirds. */
type PlacedSticker = { face: string; side: string; spot: number[] };

/** Where each sticker of the preset ends up: the side it faces and its spot on the 3×3 grid. */
const stickersOfPreset = (): PlacedSticker[] => {
  const { names, positions, rotations } = States[3].checkerboard;
  return solvedPieces().flatMap(({ faces }, name) => {
    const k = names.indexOf(name);
    const { x, y, z } = rotations[k];
    const rotation = new Euler(x, y, z, 'XYZ');
    const position = new Vector3().copy(positions[k]).multiplyScalar(3);
    return faces.map((face) => {
      const normal = new Vector3(...FACE_NORMALS[face]).applyEuler(rotation);
      return { face, side: rounded(normal).join(), spot: rounded(position) };
    });
  });
};

/** The same, read off a real cube that has loaded the preset. */
const stickersOfLoadedCube = (): PlacedSticker[] => {
  const cube = new Cube({
    world: {
      ...{ scene: new Scene(), camera: new PerspectiveCamera(), changeChecks: [], onDraw: [] },
      ...{ pixels: { width: 1, height: 1 }, requestDraw: () => {}, settleChecks: [] },
    },
    // The preset is read off the stickers' names and places; their colours do not matter.
    colors: () => ({ U: 1, D: 2, F: 3, R: 4, B: 5, L: 6, P: 7, G: 8 }),
    chosenSize: () => 3,
  });
  cube.loadFromData(States[3].checkerboard);
  cube.holder.updateMatrixWorld(true);
  return cube.edges.map((sticker) => ({
    face: sticker.name,
    // A sticker's outer face looks along its own +z.
    side: rounded(sticker.getWorldDirection(new Vector3())).join(),
    spot: rounded((sticker.parent as Object3D).position.clone().multiplyScalar(3)),
  }));
};

describe('the 3×3×3 checkerboard preset', () => {
  const preset = States[3].checkerboard;

  it('names all 27 pieces in order, for size 3', () => {
    expect(preset.size).toBe(3);
    expect(preset.names).toEqual(Array.from({ length: 27 }, (_, i) => i));
    expect(preset.positions).toHaveLength(27);
    expect(preset.rotations).toHaveLength(27);
  });

  it('puts every piece where its rotation carries its home position', () => {
    solvedPieces().forEach(({ home }, name) => {
      const { x, y, z } = preset.rotations[name];
      const carried = home
        .clone()
        .applyEuler(new Euler(x, y, z, 'XYZ'))
        .divideScalar(3);
      expect(carried.distanceTo(preset.positions[name]), `piece ${name}`).toBeLessThan(1e-12);
    });
  });

  describe.each([
    ['from its rotations', stickersOfPreset],
    ['on a loaded cube', stickersOfLoadedCube],
  ])('seen %s', (_, stickersOf) => {
    it.each([
      ['+x', 'L', 'R', [1, 0, 0]],
      ['+y', 'U', 'D', [0, 1, 0]],
      ['+z', 'B', 'F', [0, 0, 1]],
      ['-x', 'R', 'L', [-1, 0, 0]],
      ['-y', 'D', 'U', [0, -1, 0]],
      ['-z', 'F', 'B', [0, 0, -1]],
    ] as const)(
      'shows a checkerboard on %s: %s on corners and centre, %s on edges',
      (_, main, edge, normal) => {
        const axis = normal.findIndex((c) => c !== 0);
        const onSide = stickersOf().filter(({ side }) => side === normal.join());
        expect(onSide).toHaveLength(9);
        expect(new Set(onSide.map(({ spot }) => spot.join())).size).toBe(9);
        for (const { face, spot } of onSide) {
          // Facing outwards: the sticker's piece lies in the outer layer of the side it faces.
          expect(spot[axis]).toBe(normal[axis]);
          const offCentre = spot.filter((c, i) => i !== axis && c !== 0).length;
          expect(face, `sticker at ${spot.join()}`).toBe(offCentre === 1 ? edge : main);
        }
      },
    );
  });
});
