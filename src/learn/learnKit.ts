import { stickerCubeOf } from '../solver/stickerCube';
import { StepRow } from '../ui/StepRow';
import { LearnGuide, type LearnGuideParts, type StageBook } from './LearnGuide';
import { chooseFirstFace, isLearnSize, LEARN_STAGES, stagePieceCells, stagesDone } from './stages';

/** The stages of the learning sizes, as the guide reads them. */
const STAGE_BOOK: StageBook = {
  stagesOf: (size) => (isLearnSize(size) ? LEARN_STAGES[size] : null),
  chooseFirstFace,
  stagesDone,
  stagePieceCells: (size, firstFace, stage) =>
    isLearnSize(size) ? stagePieceCells(size, firstFace, stage) : [],
  stickerCubeOf,
};

/** What the learning game in the page is built with: its guide's parts but the row, and where the row goes. */
export interface LearnKitParts extends Omit<LearnGuideParts, 'row'> {
  /** The overlay, which the step row is put in. */
  overlay: HTMLElement;
  /** Whether the device asks for reduced motion: the row's cues then stand still. */
  motion: { readonly reduced: boolean };
}

/** Builds the learning game's guide and its step row; the code that learning loads when first asked for. */
export const buildGuide = ({ overlay, motion, ...parts }: LearnKitParts): LearnGuide =>
  new LearnGuide({ ...parts, row: new StepRow(overlay, motion) }, STAGE_BOOK);
