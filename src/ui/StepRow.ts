import './stepRow.css';

/** A step as the row shows it. */
export interface StepText {
  readonly name: string;
  readonly goal: string;
}

/** The row's look for a step: finished (ticked), under way, or still to come. */
const MARK_CLASSES = { done: 'steps__mark--done', current: 'steps__mark--current' } as const;

/**
 * A learning game's steps across the top of play: "2 of 7", one mark per step (the finished
 * ones ticked, the one under way highlighted), and the step's name and goal in one short line.
 * Hidden until shown; a cue lights up the step under way briefly, never with reduced motion.
 */
export class StepRow {
  /** The row's element, in the overlay. */
  readonly element: HTMLElement;
  private readonly count: HTMLElement;
  private readonly marks: HTMLElement;
  private readonly line: HTMLElement;
  private readonly motion: { readonly reduced: boolean };
  private steps: readonly StepText[] = [];

  constructor(parent: HTMLElement, motion: { readonly reduced: boolean }) {
    this.motion = motion;
    const element = document.createElement('div');
    element.className = 'steps';
    element.hidden = true;
    this.count = document.createElement('span');
    this.count.className = 'steps__count';
    this.marks = document.createElement('span');
    this.marks.className = 'steps__marks';
    this.marks.setAttribute('aria-hidden', 'true');
    this.line = document.createElement('div');
    this.line.className = 'steps__line';
    element.append(this.count, this.marks, this.line);
    // The end of the cue takes it away, so that the next one plays again.
    element.addEventListener('animationend', () => element.classList.remove('steps--cue'));
    parent.append(element);
    this.element = element;
  }

  /** Shows the row for `steps`, at `stage` (the count of steps finished). */
  show(steps: readonly StepText[], stage: number): void {
    this.steps = steps;
    this.marks.replaceChildren(
      ...steps.map(() => {
        const mark = document.createElement('span');
        mark.className = 'steps__mark';
        mark.textContent = '✓';
        return mark;
      }),
    );
    this.element.hidden = false;
    this.setStage(stage);
  }

  /**
   * Moves the row to `stage`: the steps before it ticked, it highlighted, with its name and goal;
   * past the last step every step is ticked. `cue` lights the change up briefly.
   */
  setStage(stage: number, cue = false): void {
    const { steps } = this;
    const shown = Math.min(stage, steps.length - 1);
    this.count.textContent = `${shown + 1} of ${steps.length}`;
    [...this.marks.children].forEach((mark, i) => {
      mark.classList.toggle(MARK_CLASSES.done, i < stage);
      mark.classList.toggle(MARK_CLASSES.current, i === stage);
    });
    const step = steps[shown];
    this.line.textContent = step ? `${step.name}: ${step.goal}` : '';
    this.element.classList.remove('steps--cue');
    if (cue && !this.motion.reduced) {
      // Read once so that the cue just taken away starts again.
      void this.element.offsetWidth;
      this.element.classList.add('steps--cue');
    }
  }

  /** Says `text` in place of the step's line until the next change of step. */
  say(text: string): void {
    this.line.textContent = text;
  }

  /** Hides the row. */
  hide(): void {
    this.element.hidden = true;
    this.element.classList.remove('steps--cue');
  }

  /** Whether the row is shown. */
  get shown(): boolean {
    return !this.element.hidden;
  }
}
