/*
 * Drives a `GlyphLoader` through a counting fake fetch, a draw spy and a bare `EventTarget` in
 * place of the page. The loader fetches on construction, so each case first settles that attempt,
 * then dispatches inputs and settles again before counting calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlyphLoader, type GlyphTable } from './GlyphLoader';

const GLYPHS: GlyphTable = { share: { viewbox: '0 0 448 512', content: 'M0 0h448v512z' } };

/** Lets every settled promise run its handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A loader whose fetches fail `failures` times, then bring the glyphs. */
const loaderFailing = (failures: number) => {
  let left = failures;
  const load = vi.fn(async () => {
    // Being async, the fake turns this throw into a rejected promise. With `failures` 2, calls one
    // and two reject and call three brings the glyphs.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return GLYPHS;
  });
  const draw = vi.fn();
  const inputs = new EventTarget();
  new GlyphLoader(load, draw, inputs);
  return { load, draw, inputs };
};

describe('the later screens’ glyphs', () => {
  it('are drawn once as they load, and not fetched again at later inputs', async () => {
    const { load, draw, inputs } = loaderFailing(0);
    await settle();
    // Comparing the whole call list checks both the argument and that there was exactly one draw.
    expect(draw.mock.calls).toEqual([[GLYPHS]]);
    inputs.dispatchEvent(new Event('pointerdown'));
    inputs.dispatchEvent(new Event('keydown'));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keydown'])(
    'are fetched again at the next %s after a failed fetch, and drawn once',
    async (type) => {
      const { load, draw, inputs } = loaderFailing(2);
      await settle();
      expect(draw).not.toHaveBeenCalled();
      inputs.dispatchEvent(new Event(type));
      await settle();
      expect(draw).not.toHaveBeenCalled();
      inputs.dispatchEvent(new Event(type));
      // Sent before the fetch from the previous event can settle, so both must share it: one at
      // construction, one after the first input, one here, three in all.
      inputs.dispatchEvent(new Event(type));
      await settle();
      expect(load).toHaveBeenCalledTimes(3);
      expect(draw.mock.calls).toEqual([[GLYPHS]]);
    },
  );

  it('are not fetched again at inputs of other kinds', async () => {
    const { load, draw, inputs } = loaderFailing(1);
    await settle();
    inputs.dispatchEvent(new Event('pointermove'));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(draw).not.toHaveBeenCalled();
  });
});
