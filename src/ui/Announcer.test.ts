// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { type ElementMap, findElements } from '../game/elements';
import { loadOverlay } from '../testing/overlay';
import { Announcer } from './Announcer';
import { solveLine } from './solveLine';

let dom: ElementMap;
let announcer: Announcer;

// The markup goes in before `findElements` looks it up. Setting the body anew also discards the
// region the previous test's announcer appended, so each test starts with one empty region.
beforeEach(() => {
  loadOverlay();
  dom = findElements(document);
  const { complete, best, solve } = dom.texts;
  announcer = new Announcer(dom.ui, { complete, best, solve, stats: dom.stats });
});

describe('the live region', () => {
  it('is one polite status region in the overlay, saying nothing at first', () => {
    // Searches the whole overlay, so an `aria-live` element in the page's own markup would also
    // fail the count.
    const regions = dom.ui.querySelectorAll('[aria-live]');
    expect(regions).toHaveLength(1);
    expect(regions[0]).toBe(announcer.region);
    expect(announcer.region.getAttribute('role')).toBe('status');
    expect(announcer.region.getAttribute('aria-live')).toBe('polite');
    expect(announcer.region.textContent).toBe('');
  });

  it.each([
    [false, 'Complete!'],
    [true, 'Best Time!'],
  ])('reads a solve (best %s) as "%s" and the line under the time', (best, words) => {
    // The same string is written to the page and expected back, so this test does not depend on
    // how `solveLine` words it.
    const line = solveLine(42_370, 47);
    dom.texts.solve.textContent = line;
    announcer.announceSolve(best);
    expect(announcer.region.textContent).toBe(`${words} ${line}`);
  });

  it('reads the statistics rows as they stand, without the hidden worst time', () => {
    // Rows not listed here keep the markup's text, hence "3x3x3" and the two "-" below. The worst
    // time gets a value to show that even a filled row is skipped.
    const values: Record<string, string> = {
      'total-solves': '7',
      'best-time': '0:31',
      'worst-time': '1:05',
      'average-5': '0:44',
    };
    for (const [name, value] of Object.entries(values)) {
      const cell = dom.stats.querySelector(`.stats[name="${name}"] b`);
      if (cell) cell.textContent = value;
    }
    announcer.announceStats();
    expect(announcer.region.textContent).toBe(
      'Cube: 3x3x3. Total solves: 7. Best time: 0:31. Average of 5: 0:44. Average of 12: -. ' +
        'Average of 25: -',
    );
  });

  it('says a notice in place of what it said before', () => {
    // Fills the region first, so that appending instead of replacing would fail.
    announcer.announceSolve(false);
    announcer.announce('Link copied');
    expect(announcer.region.textContent).toBe('Link copied');
  });
});
