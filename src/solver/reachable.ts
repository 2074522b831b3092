// Whether turns can reach a saved placement, checked as far as the sticker model tells it.
import type { SavedPlacement } from '../scene/Cube';
import {
  centreColorsOf,
  cornerColorsOf,
  cornersFault,
  cubiesFault,
  REFERENCE_CORNER,
  readCorners,
  readCubies,
} from './cubies';
import { piecesFollowRotations, type StickerCube, stickerCubeOf } from './stickerCube';

/**
 * True when the pieces of a cube of odd size that a 3×3×3 has (corners, middle edges, middle
 * centres) could be solved as a 3×3×3's: turns of the layers between the outer and the middle
 * ones leave those in place.
 */
const oddCubeSolvable = (cube: StickerCube): boolean => {
  const cubies = readCubies(cube, centreColorsOf(cube));
  return cubies !== null && cubiesFault(cubies) === null;
};

/** True when the corners of a cube of even size could be solved, the reference corner held still. */
const evenCubeSolvable = (cube: StickerCube): boolean => {
  const corners = readCorners(cube, cornerColorsOf(cube, REFERENCE_CORNER));
  return corners !== null && cornersFault(corners) === null;
};

/**
 * True when the placement could come of turning a cube of the game: the pieces of a real cube,
 * each once, every one where its rotation about the centre takes it, corners twisted as turns
 * twist them, and on 3×3×3 and 5×5×5 the middle edges flipped and the pieces swapped as turns
 * do. On 4×4×4 and 5×5×5 the order of the other edge pieces and of the centres is not checked;
 * their orientation is, being bound to their cell.
 */
export const isReachablePlacement = (placement: SavedPlacement): boolean => {
  const cube = stickerCubeOf(placement);
  if (!cube || !piecesFollowRotations(placement)) return false;
  return cube.size % 2 === 1 ? oddCubeSolvable(cube) : evenCubeSolvable(cube);
};
