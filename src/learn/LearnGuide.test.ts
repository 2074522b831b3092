// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Learning } from '../moves/TurnLog';
import { type Cell, stickerCubeOf } from '../solver/stickerCube';
import { createSceneFixture } from '../testing/sceneFixture';
import { StepRow } from '../ui/StepRow';
import { LEARN_TEXTS, LearnGuide, type StageBook } from './LearnGuide';

/**
 * Checks the learning guide against a real cube and step row, but with a scripted book that
 * reports whatever progress a test sets. A test changes `book.done`, calls `placed` as if a turn
 * had ended, and reads what was announced, the row's text and marks, the learning record in the
 * log and the pieces set aside. The guide has to begin or resume a learning game before `placed`
 * has any effect. With three stages, `done` runs from 0 to 3, where 3 means solved.
 */
const STEPS = [
  { name: 'Cross', goal: 'four edges around the first side' },
  { name: 'Corners', goal: 'the first side whole' },
  { name: 'The rest', goal: 'every side one colour' },
];

/** Each stage puts one row of pieces in place: x = 0, then x = 1, then x = 2. */
const rowCells = (x: number): Cell[] =>
  Array.from({ length: 9 }, (_, i): Cell => [x, Math.floor(i / 3), i % 3]);

/** Stages that stand as the test says: the cube is real, how far it has come is the test's. */
const scriptedBook = () => {
  // The object is named so that `stagesDone` reads `done` at the time of the call, which lets a
  // test move the progress between turns.
  const book = {
    done: 0,
    firstFaces: [] as number[],
    stagesOf: (size: number) => (size === 2 || size === 3 ? STEPS : null),
    chooseFirstFace: () => 3,
    stagesDone: (_cube: unknown, firstFace: number) => {
      // Keeps the face of each question, so that a test can tell whether the guide stays with the
      // one the game began on.
      book.firstFaces.push(firstFace);
      return book.done;
    },
    stagePieceCells: (_size: number, _face: number, stage: number) => rowCells(stage),
    stickerCubeOf,
  };
  // Checks the shape without widening the type, so `done` and `firstFaces` stay within the tests'
  // reach.
  return book satisfies StageBook;
};

const guideOn = (size = 3) => {
  const fixture = createSceneFixture();
  // The size is set before `init`, which builds the cube.
  fixture.cube.size = size;
  fixture.cube.init();
  const parent = document.createElement('div');
  document.body.append(parent);
  const row = new StepRow(parent, { reduced: false });
  const told: string[] = [];
  const log: { learning: Learning | null } = { learning: null };
  const aside: number[][] = [];
  // The getters pass through to the real cube on every read; only the setting aside is replaced,
  // by a list of what was asked for.
  const cube = {
    get sizeGenerated() {
      return fixture.cube.sizeGenerated;
    },
    get pieces() {
      return fixture.cube.pieces;
    },
    // Sorted, because a set keeps its insertion order and the expected lists run upwards.
    setAsidePieces: (names: ReadonlySet<number>) => aside.push([...names].sort((a, b) => a - b)),
  };
  let ticks = 0;
  const book = scriptedBook();
  const guide = new LearnGuide(
    { cube, log, row, announce: (text) => told.push(text), tick: () => ticks++ },
    book,
  );
  const count = () => row.element.querySelector('.steps__count')?.textContent;
  const line = () => row.element.querySelector('.steps__line')?.textContent;
  // The done class is looked at first, so a mark carrying both classes would count as done.
  const marks = () =>
    [...row.element.querySelectorAll('.steps__mark')].map((mark) =>
      mark.classList.contains('steps__mark--done')
        ? 'done'
        : mark.classList.contains('steps__mark--current')
          ? 'current'
          : 'to come',
    );
  // The tick count is handed out as a function: a plain number would stay at the 0 it had here.
  return { guide, book, row, told, log, aside, count, line, marks, ticks: () => ticks };
};

/** Names of the pieces outside the cells of the stages up to `stage`, on a 3x3x3. */
const asideUpTo = (stage: number) =>
  Array.from({ length: 27 }, (_, i) => i).filter((name) => Math.floor(name / 9) > stage);

describe('the learning guide', () => {
  it('begins a learning game at the stage the cube stands at, the other stages set aside', () => {
    const { guide, log, count, line, marks, aside, row } = guideOn();
    expect(guide.begin()).toBe(true);
    // The record holds one counter per stage for turns and for hints, and the face comes from the
    // book's choice.
    expect(log.learning).toEqual({ firstFace: 3, stage: 0, turns: [0, 0, 0], hints: [0, 0, 0] });
    expect(row.shown).toBe(true);
    expect([count(), line()]).toEqual(['1 of 3', 'Cross: four edges around the first side']);
    expect(marks()).toEqual(['current', 'to come', 'to come']);
    // Stage 0 owns names 0 to 8, so 9 to 26 are set aside.
    expect(aside.at(-1)).toEqual(asideUpTo(0));
  });

  it('covers the two smaller sizes only, and begins nothing on the others', () => {
    const { guide, log, row } = guideOn(4);
    // A null text means that the size is covered.
    expect(guide.elsewhereText(3)).toBeNull();
    expect(guide.elsewhereText(4)).toBe(LEARN_TEXTS.elsewhere);
    expect(guide.begin()).toBe(false);
    expect([log.learning, row.shown, guide.active]).toEqual([null, false, false]);
  });

  it('ticks a stage reached, sends the row back to a stage broken, and leaves it alone otherwise', () => {
    const { guide, book, told, log, count, line, marks, aside, ticks } = guideOn();
    guide.begin();
    // The rows are one continuous game, each starting from the stage the row before left, so their
    // order matters.
    const steps = [
      { done: 0, said: [], count: '1 of 3', marks: ['current', 'to come', 'to come'] },
      {
        done: 1,
        said: [LEARN_TEXTS.done(1, 'Cross')],
        count: '2 of 3',
        marks: ['done', 'current', 'to come'],
      },
      // A turn that neither helps nor hurts.
      { done: 1, said: [], count: '2 of 3', marks: ['done', 'current', 'to come'] },
      {
        done: 0,
        said: ['Cross broken: back to 1 of 3'],
        count: '1 of 3',
        marks: ['current', 'to come', 'to come'],
      },
      {
        // Two stages finished by one turn: each is said.
        done: 2,
        said: [`${LEARN_TEXTS.done(1, 'Cross')}. ${LEARN_TEXTS.done(2, 'Corners')}`],
        count: '3 of 3',
        marks: ['done', 'done', 'current'],
      },
      {
        done: 3,
        said: [LEARN_TEXTS.done(3, 'The rest')],
        count: '3 of 3',
        marks: ['done', 'done', 'done'],
      },
    ];
    for (const step of steps) {
      // Emptied in place, since the guide's announcer pushes to this very array.
      told.length = 0;
      book.done = step.done;
      guide.placed();
      // The stored stage follows `done` up to 3, one past the last index, while the count shown
      // stops at "3 of 3".
      expect({ said: told, count: count(), marks: marks(), stage: log.learning?.stage }).toEqual({
        said: step.said,
        count: step.count,
        marks: step.marks,
        stage: step.done,
      });
    }
    // Three of the six rows advance, and the one that finishes two stages at once ticks only once.
    expect(ticks()).toBe(3);
    // Every stage's pieces stand out once the cube is solved.
    expect(aside.at(-1)).toEqual([]);
    expect(book.firstFaces.every((face) => face === 3)).toBe(true);
    expect(line()).toBe('The rest: every side one colour');
  });

  it('lets the hinted moves pass through a finished stage, and ticks only the stage they work on', () => {
    const { guide, book, told, log, count } = guideOn();
    guide.begin();
    book.done = 1;
    guide.placed(true);
    expect(told).toEqual([LEARN_TEXTS.done(1, 'Cross')]);
    // A hinted move breaks the cross on the way: the corners stay under way, unsaid.
    book.done = 0;
    // The flag marks a hinted move: progress falls to 0, but the stage is kept and nothing is
    // announced.
    guide.placed(true);
    book.done = 1;
    guide.placed(true);
    // Still one announcement: getting the cross back during the hint is not told as a second
    // success.
    expect([told.length, log.learning?.stage, count()]).toEqual([1, 1, '2 of 3']);
    book.done = 2;
    guide.placed(true);
    expect(told.at(-1)).toBe(LEARN_TEXTS.done(2, 'Corners'));
    // A turn of the player's own that breaks it is said.
    book.done = 0;
    guide.placed(false);
    // Progress fell from 2 to 0, and the message names the lowest stage lost, the one to do again.
    expect([told.at(-1), log.learning?.stage]).toEqual(['Cross broken: back to 1 of 3', 0]);
  });

  it('keeps the pieces of the stages finished bright, and those to come set aside', () => {
    const { guide, book, aside, line } = guideOn();
    guide.begin();
    book.done = 1;
    guide.placed();
    // Stages 0 and 1 own names 0 to 17, which leaves 18 to 26 set aside.
    expect(aside.at(-1)).toEqual(asideUpTo(1));
    book.done = 0;
    guide.placed();
    expect(aside.at(-1)).toEqual(asideUpTo(0));
    // The row shows the break in place of the stage's goal.
    expect(line()).toBe('Cross broken: back to 1 of 3');
  });

  it.each([
    { name: 'at the stage its cube has reached', stored: [0, 0, 0], done: 2, resumed: true },
    { name: 'not with another count of stages', stored: [0, 0], done: 2, resumed: false },
  ])('takes up a stored learning game $name', ({ stored, done, resumed }) => {
    const { guide, book, log, count, aside } = guideOn();
    // The counters are copied so that a guide counting in them cannot alter the table of cases.
    log.learning = { firstFace: 1, stage: 0, turns: [...stored], hints: [...stored] };
    book.done = done;
    expect(guide.resume()).toBe(resumed);
    expect(guide.active).toBe(resumed);
    if (resumed) {
      // The stored stage was 0; the cube's own progress decides, not the record.
      expect(log.learning?.stage).toBe(done);
      expect(count()).toBe('3 of 3');
      expect(aside.at(-1)).toEqual(asideUpTo(2));
      // The stored face 1 is used, where a fresh choice would have given 3.
      expect(book.firstFaces.at(-1)).toBe(1);
    } else {
      // Two counters do not fit three stages, so the record is dropped and no piece is touched.
      expect(log.learning).toBeNull();
      expect(aside).toEqual([]);
    }
  });

  it('ends with the row gone and every piece bright, and watches no more', () => {
    const { guide, book, told, row, aside } = guideOn();
    guide.begin();
    guide.end();
    // An empty list clears the dimming; without this last call the later stages' pieces would stay
    // set aside.
    expect([row.shown, aside.at(-1)]).toEqual([false, []]);
    book.done = 1;
    // A stage is reached after the end, which would be announced if the guide were still active.
    guide.placed();
    expect(told).toEqual([]);
  });
});
