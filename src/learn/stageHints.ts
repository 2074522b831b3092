// The stage solver's entry in the worker: a saved placement and the learner's first face in,
// a stage hint out. The solver and its tables are made at the first request.
import type { SavedPlacement } from '../scene/Cube';
import { unsolvable } from '../solver/answers';
import { stickerCubeOf } from '../solver/stickerCube';
import { pieceTableBytes } from './PieceSearch';
import { StageSolver } from './StageSolver';
import type { StageAnswer } from './stageAnswers';

let solver: StageSolver | null = null;

/** The next stage's hint for a placement as `placementOf` makes it, in the cube's own frame. */
export const stageHintFor = (placement: SavedPlacement, firstFace: number): StageAnswer => {
  const cube = stickerCubeOf(placement);
  if (!cube) return unsolvable('corrupt-record');
  solver ??= new StageSolver();
  return solver.hint(cube, firstFace);
};

/** The bytes of the stage solver's tables built so far. */
export const stageTableBytes = (): number => pieceTableBytes();
