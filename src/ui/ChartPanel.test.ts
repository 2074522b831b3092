// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ChartCode, ChartPanel } from './ChartPanel';
import * as chartCode from './SolveChart';

const COLORS = { point: '#41aac8', mean: '#08101a', best: '#ef3923' };

const solvesOf = (...times: number[]) => times.map((timeMs) => ({ timeMs }));
const pointsDrawn = (panel: ChartPanel) => panel.container.querySelectorAll('.chart__point').length;

describe('the chart panel', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the last of the calls made while its code loads', async () => {
    const panel = new ChartPanel(document.createElement('div'));
    // Both calls wait for the same load and continue in call order on one chart, so the drawing of
    // three points is replaced by that of two.
    await Promise.all([
      panel.show(solvesOf(1_000, 2_000, 3_000), COLORS),
      panel.show(solvesOf(1_000, 2_000), COLORS),
    ]);
    expect(pointsDrawn(panel)).toBe(2);
  });

  it('stays empty when its code cannot be fetched, and fetches it again at the next call', async () => {
    const fetchCode = vi
      .fn<() => Promise<ChartCode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(chartCode);
    const panel = new ChartPanel(document.createElement('div'), fetchCode);
    await panel.show(solvesOf(1_000, 2_000), COLORS);
    // show() resolves rather than rejects here, and the chart is created only once its code has
    // arrived, so nothing was added to the container.
    expect(panel.container.childElementCount).toBe(0);
    await panel.show(solvesOf(1_000, 2_000), COLORS);
    expect(pointsDrawn(panel)).toBe(2);
    // A failed fetch must not be remembered, or the second show() would fail as well.
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('passes a fault in the drawing on to its caller', async () => {
    const fault = new RangeError('bad axis');
    // The panel's default import yields this same module, so a spy on the prototype reaches the
    // chart it creates.
    vi.spyOn(chartCode.SolveChart.prototype, 'draw').mockImplementation(() => {
      throw fault;
    });
    const panel = new ChartPanel(document.createElement('div'));
    // draw() runs outside the try block that swallows fetch failures, so the very same error comes
    // out.
    await expect(panel.show(solvesOf(1_000, 2_000), COLORS)).rejects.toBe(fault);
  });
});
