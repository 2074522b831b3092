/*
 * Compares the whole rewritten head as one string, so a change to the neighbouring script fails
 * too, and checks that a page without the expected tag is refused.
 */
import { describe, expect, it } from 'vitest';
import { markScriptAfterFirstPaint } from './scriptAfterFirstPaint';

describe('the game script of the built page', () => {
  it('is fetched at low priority, and nothing else on the page changes', () => {
    const page =
      '<head><script type="module" crossorigin src="./assets/index-Ab12_x.js"></script>' +
      '<script id="register" src="./registerSW.js"></script></head>';
    expect(markScriptAfterFirstPaint(page)).toBe(
      '<head><script type="module" crossorigin fetchpriority="low" src="./assets/index-Ab12_x.js"></script>' +
        '<script id="register" src="./registerSW.js"></script></head>',
    );
  });

  it('fails the build when the page has no game script where one is expected', () => {
    // Wrapped in a function so that `expect` makes the call and catches the error.
    expect(() =>
      markScriptAfterFirstPaint('<head><script src="./other.js"></script></head>'),
    ).toThrow('no game script');
  });
});
