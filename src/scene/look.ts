/**
 * The look of the scene, each fact in one place: the lights, the camera's fit, the shapes and
 * layout of the bodies and stickers. The benchmark's bare page draws the same scene from them.
 */

/**
 * The light intensities below are in the classic units in which a light of intensity 1 lights a
 * white surface fully; three.js's physically based lighting divides diffuse light by π.
 */
export const LIGHT_UNIT = Math.PI;

export const LIGHTS = {
  color: 0xffffff,
  ambient: 0.69,
  front: { intensity: 0.36, position: [1.5, 5, 3] },
  back: { intensity: 0.19, position: [-1.5, -5, -3] },
} as const;

/** The region that always fits the screen, in world units. */
export const STAGE = { width: 2, height: 3 } as const;

/** The camera sits at half the distance that fits the stage, so the cube fills the screen. */
export const DISTANCE_FACTOR = 0.5;

/** Field of view in degrees until the preferences set it. */
export const DEFAULT_FOV = 10;

/** The camera's near and far planes. */
export const CAMERA_PLANES = { near: 0.1, far: 10000 } as const;

/** The rest height of the cube's object, below the view's centre. */
export const CUBE_REST_Y = -0.2;

/**
 * The reach of the cube's endless float: its holder bobs from `low` up by `rise` (scene units)
 * and rocks by up to `rock` radians either way. The play layout keeps the whole reach clear of
 * the buttons, not just the pose of one moment.
 */
export const CUBE_FLOAT = { low: -0.02, rise: 0.04, rock: 0.005 } as const;

/** The letters of the six faces, which name the stickers. */
export type FaceLetter = 'L' | 'R' | 'D' | 'U' | 'B' | 'F';

/** The rounded piece bodies and the sticker plates, in piece sizes. */
export const PIECE_SHAPE = {
  pieceCornerRadius: 0.12,
  bodyRadiusSegments: 3,
  edgeCornerRoundness: 0.15,
  edgeScale: 0.82,
  edgeDepth: 0.01,
} as const;

/**
 * Sizes 3 to 5 are scaled by 3 / size to span one world unit. At that scale a 2×2×2 would look
 * lost, so it is drawn at 1.25 (about 0.83 units across) and its hit box shrunk to its span.
 */
export const SIZE_TWO = { objectScale: 1.25, hitBoxScale: 0.825 } as const;

/**
 * The sticker on each side id, in side-id order: its face letter, its offset from the piece
 * centre in half piece sizes, and the rotation that turns its outer face (+z) outwards.
 */
export const STICKER_SIDES: readonly {
  face: FaceLetter;
  offset: readonly [number, number, number];
  rotation: readonly [number, number, number];
}[] = [
  { face: 'L', offset: [-1, 0, 0], rotation: [0, -Math.PI / 2, 0] },
  { face: 'R', offset: [1, 0, 0], rotation: [0, Math.PI / 2, 0] },
  { face: 'D', offset: [0, -1, 0], rotation: [Math.PI / 2, 0, 0] },
  { face: 'U', offset: [0, 1, 0], rotation: [-Math.PI / 2, 0, 0] },
  { face: 'B', offset: [0, 0, -1], rotation: [0, Math.PI, 0] },
  { face: 'F', offset: [0, 0, 1], rotation: [0, 0, 0] },
];

/** What the stickers of pieces set aside keep of their colour, so that the pieces in play stand out. */
export const SET_ASIDE_SHARE = 0.3;
