import type { Learning } from '../moves/TurnLog';
import { placementOf, type SavedPlacement } from '../scene/Cube';
import type { Cell, Side, StickerCube } from '../solver/stickerCube';
import type { StepRow, StepText } from '../ui/StepRow';

/** What the guide needs of the stages: the learning sizes' steps and how far a cube has come. */
export interface StageBook {
  /** The steps of a learning size; none for a size that learning does not cover. */
  stagesOf(size: number): readonly StepText[] | null;
  /** The side a learning game builds first, for the cube as scrambled. */
  chooseFirstFace(cube: StickerCube): Side;
  /** The stages finished, in order: the index of the stage under way (the count when solved). */
  stagesDone(cube: StickerCube, firstFace: Side): number;
  /** The home cells of the pieces that `stage` puts in place. */
  stagePieceCells(size: number, firstFace: Side, stage: number): readonly Cell[];
  /** The colours of a placement, or null when it is no cube of the game. */
  stickerCubeOf(placement: SavedPlacement): StickerCube | null;
}

/** What the guide watches and shows itself with. */
export interface LearnGuideParts {
  cube: {
    readonly sizeGenerated: number;
    readonly pieces: readonly {
      index: number;
      position: SavedPlacement['positions'][number];
      rotation: SavedPlacement['rotations'][number];
    }[];
    setAsidePieces(names: ReadonlySet<number>): void;
  };
  /** The stored game, which keeps the learning progress. */
  log: { learning: Learning | null };
  row: StepRow;
  /** Says `text` aloud; the row shows what it is about. */
  announce(text: string): void;
  /** A short haptic tick. */
  tick(): void;
}

/** What the guide says. */
export const LEARN_TEXTS = {
  done: (number: number, name: string) => `Stage ${number} done: ${name}`,
  broken: (name: string, number: number, count: number) =>
    `${name} broken: back to ${number} of ${count}`,
  /** On a size that learning does not cover, on the menu's note: three lines a phone can hold. */
  elsewhere: 'Learning covers 2x2x2\nand 3x3x3; on this size\nthe hint (lightbulb) helps',
} as const;

/**
 * The learning game in the page: it watches the cube after every turn, ticks a stage off as its
 * goal is reached and begins the next, sends the row back to a stage that a turn broke, and
 * leaves the row alone for turns that neither help nor hurt. The pieces of the stage under way
 * and of the stages finished stand out; the others are set aside (dimmed). The progress itself
 * lives in the stored game (`log.learning`), so a reload goes on from it.
 */
export class LearnGuide {
  private readonly parts: LearnGuideParts;
  private readonly book: StageBook;
  private steps: readonly StepText[] = [];

  constructor(parts: LearnGuideParts, book: StageBook) {
    this.parts = parts;
    this.book = book;
  }

  /** Whether a learning game is under way. */
  get active(): boolean {
    return this.parts.log.learning !== null && this.steps.length > 0;
  }

  /** What Learn says on a cube of `size` that learning does not cover; null on one it covers. */
  elsewhereText(size: number): string | null {
    return this.book.stagesOf(size) ? null : LEARN_TEXTS.elsewhere;
  }

  /**
   * Makes the game in progress a learning game from the cube as it stands, its first side
   * chosen for it; false (and nothing changes) for a size that learning does not cover.
   */
  begin(): boolean {
    const cube = this.stickers();
    const steps = this.book.stagesOf(this.parts.cube.sizeGenerated);
    if (!cube || !steps) return false;
    const firstFace = this.book.chooseFirstFace(cube);
    this.parts.log.learning = {
      firstFace,
      stage: this.book.stagesDone(cube, firstFace),
      turns: steps.map(() => 0),
      hints: steps.map(() => 0),
    };
    this.show(steps);
    return true;
  }

  /**
   * Takes up the learning game of a resumed game, at the stage its cube has reached; a stored
   * progress of another count of stages than its size has is no learning game of this build,
   * and the game goes on as an ordinary one. False when there is none to take up.
   */
  resume(): boolean {
    const { log, cube } = this.parts;
    const steps = this.book.stagesOf(cube.sizeGenerated);
    const stickers = this.stickers();
    const { learning } = log;
    if (!learning) return false;
    if (!steps || !stickers || learning.turns.length !== steps.length) {
      log.learning = null;
      return false;
    }
    learning.stage = this.book.stagesDone(stickers, learning.firstFace);
    this.show(steps);
    return true;
  }

  /**
   * The pieces came to rest after a turn: a stage reached is ticked with a cue, a stage broken
   * brings the row back to it, and anything else changes nothing. With `onHints` (the turn played
   * the move last hinted) a stage broken is not: the method's moves pass through finished
   * stages and put them back, and the stage they work on stays under way.
   */
  placed(onHints = false): void {
    const { learning } = this.parts.log;
    const stickers = this.stickers();
    if (!this.active || !learning || !stickers) return;
    const was = learning.stage;
    const now = this.book.stagesDone(stickers, learning.firstFace);
    if (now === was || (now < was && onHints)) return;
    learning.stage = now;
    const { row, announce, tick } = this.parts;
    row.setStage(now, true);
    this.setAside(now);
    if (now > was) {
      tick();
      // One turn may finish two stages at once: each is said.
      const finished = this.steps.slice(was, now);
      announce(finished.map(({ name }, i) => LEARN_TEXTS.done(was + i + 1, name)).join('. '));
      return;
    }
    const text = LEARN_TEXTS.broken(this.steps[now].name, now + 1, this.steps.length);
    row.say(text);
    announce(text);
  }

  /** Shows `text` (a sequence to play) in the row's line until the next change of stage. */
  say(text: string): void {
    if (this.active) this.parts.row.say(text);
  }

  /** The learning game ends (solved, left, or given up): the row goes and every piece is bright. */
  end(): void {
    this.steps = [];
    this.parts.row.hide();
    this.parts.cube.setAsidePieces(new Set());
  }

  private show(steps: readonly StepText[]): void {
    const { learning } = this.parts.log;
    if (!learning) return;
    this.steps = steps;
    this.parts.row.show(steps, learning.stage);
    this.setAside(learning.stage);
  }

  /** Sets aside every piece but those of the stages up to `stage`, which stand out. */
  private setAside(stage: number): void {
    const { cube, log } = this.parts;
    const { learning } = log;
    if (!learning) return;
    const size = cube.sizeGenerated;
    const bright = new Set<number>();
    for (let i = 0; i <= Math.min(stage, this.steps.length - 1); i++) {
      for (const [x, y, z] of this.book.stagePieceCells(size, learning.firstFace, i)) {
        bright.add((x * size + y) * size + z);
      }
    }
    const aside = new Set<number>();
    // Once solved, every piece is bright.
    if (stage < this.steps.length) {
      for (const { index } of cube.pieces) if (!bright.has(index)) aside.add(index);
    }
    cube.setAsidePieces(aside);
  }

  /** The cube as it stands, as colours on its cells. */
  private stickers(): StickerCube | null {
    const { cube } = this.parts;
    return this.book.stickerCubeOf(placementOf(cube.pieces, cube.sizeGenerated));
  }
}
