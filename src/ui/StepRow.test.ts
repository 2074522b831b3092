// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { StepRow } from './StepRow';

/**
 * With two steps, stage 1 is the last step under way and stage 2 is past the end.
 */
const STEPS = [
  { name: 'One', goal: 'first' },
  { name: 'Two', goal: 'second' },
];

describe('the step row', () => {
  it.each([
    { reduced: false, cued: true },
    { reduced: true, cued: false },
  ])(
    'lights a change of step up briefly unless motion is reduced ($reduced)',
    ({ reduced, cued }) => {
      const row = new StepRow(document.body, { reduced });
      row.show(STEPS, 0);
      // Showing the row sets its stage without a cue, so the class can come only from the setStage
      // call below.
      expect(row.element.classList.contains('steps--cue')).toBe(false);
      row.setStage(1, true);
      expect(row.element.classList.contains('steps--cue')).toBe(cued);
      // The ticks and the step's words stay either way.
      expect(row.element.querySelectorAll('.steps__mark--done')).toHaveLength(1);
      expect(row.element.querySelector('.steps__line')?.textContent).toBe('Two: second');
      // The event is sent by hand in place of the end of a CSS animation. With reduced motion
      // there is no class to remove, and the listener must cope with that.
      row.element.dispatchEvent(new Event('animationend'));
      expect(row.element.classList.contains('steps--cue')).toBe(false);
    },
  );

  it('ticks every step once the last is finished, and reads its last step', () => {
    const row = new StepRow(document.body, { reduced: false });
    // Stage 2 is held to index 1 for the words, giving "2 of 2", while no mark has index 2 to be
    // the current one.
    row.show(STEPS, 2);
    expect(row.element.querySelector('.steps__count')?.textContent).toBe('2 of 2');
    expect(row.element.querySelectorAll('.steps__mark--done')).toHaveLength(2);
    expect(row.element.querySelectorAll('.steps__mark--current')).toHaveLength(0);
    row.hide();
    expect(row.shown).toBe(false);
  });
});
