// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ASSISTED_LEGEND, CHART_HINT, runningMeans, SolveChart, timeAxis } from './SolveChart';

/**
 * Three different values, so a part drawn in another part's colour fails its check.
 */
const COLORS = { point: '#41aac8', mean: '#08101a', best: '#ef3923' };

/** Draws `times`; those at the indices `assisted` had help. */
const drawn = (times: number[], assisted: number[] = []) => {
  // The container stays outside the document, so nothing has to be cleaned up between tests; the
  // checks read only markup and attributes.
  const container = document.createElement('div');
  const help = { hints: 2, solvedForYou: false };
  new SolveChart(container).draw(
    times.map((timeMs, i) => (assisted.includes(i) ? { timeMs, assist: help } : { timeMs })),
    COLORS,
  );
  const all = (selector: string) => Array.from(container.querySelectorAll(selector));
  // A missing attribute reads as 0 rather than NaN, because `Number(null)` is 0.
  const number = (element: Element, name: string) => Number(element.getAttribute(name));
  return { container, all, number };
};

describe('the time axis', () => {
  it.each([
    [[42_370, 47_900], 42_000, 48_000, 2_000],
    [[61_000, 61_000], 61_000, 62_000, 1_000],
    [[30_000, 95_000], 30_000, 120_000, 30_000],
    [[500, 3_599_000], 0, 3_600_000, 1_800_000],
  ])('for %j runs %d to %d in whole steps of %d ms', (times, low, high, step) => {
    // The ends are the times rounded outwards to whole steps. For 42.37 to 47.9 s a 1 s step would
    // need six steps from 42 to 48, above the limit of four, while 2 s needs three. Two equal
    // times still get an axis one step long, 61 to 62 s.
    const axis = timeAxis(times);
    expect([axis.low, axis.high]).toEqual([low, high]);
    expect(axis.ticks[1] - axis.ticks[0]).toBe(step);
    expect(axis.ticks.at(-1)).toBe(high);
    expect(axis.ticks.length - 1).toBeLessThanOrEqual(4);
  });

  // Each row is spread into arguments, so the extra brackets hand over the pair of times as one
  // array. The last row ends at the largest integer up to which numbers are exact.
  it.each([[[1_000, 1e12]], [[1e13, 5e13]], [[1_000, 2 ** 53 - 1]]])(
    'for %j still takes at most five labels of whole hours, round the times',
    (times) => {
      const { low, high, ticks } = timeAxis(times);
      const step = ticks[1] - ticks[0];
      expect(ticks.length).toBeGreaterThanOrEqual(2);
      expect(ticks.length).toBeLessThanOrEqual(5);
      // 3,600,000 ms is one hour, so even the longest spans are labelled at whole hours.
      expect(step % 3_600_000).toBe(0);
      // Ticks must be evenly spaced from `low`, with no rounding drift along the way.
      expect(ticks.every((tick, i) => tick === low + i * step)).toBe(true);
      // Compared as one list, so a failure shows which of the three conditions broke.
      expect([
        low <= Math.min(...times),
        high >= Math.max(...times),
        ticks.at(-1) === high,
      ]).toEqual([true, true, true]);
    },
  );
});

describe('the running mean', () => {
  it('starts at the fifth solve and follows the last five', () => {
    // The first mean is 150 / 5 = 30, the next drops the 10 and adds the 60 for 200 / 5 = 40, and
    // the last is 1180 / 5 = 236. A list of n solves thus gives n − 4 means, and four solves give
    // none.
    expect(runningMeans([10, 20, 30, 40, 50, 60, 1000])).toEqual([30, 40, 236]);
    expect(runningMeans([10, 20, 30, 40])).toEqual([]);
  });
});

describe('the chart', () => {
  it('draws a point per solve, oldest on the left, faster lower, in the scheme colours', () => {
    const times = [50_000, 48_000, 52_000, 47_000, 45_000, 46_000, 44_000];
    const { all, number } = drawn(times);
    const points = all('circle.chart__point');
    expect(points).toHaveLength(times.length);
    const xs = points.map((point) => number(point, 'cx'));
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    const ys = points.map((point) => number(point, 'cy'));
    // The slowest solve (third) stands highest, the fastest (last) lowest.
    expect(Math.min(...ys)).toBe(ys[2]);
    expect(Math.max(...ys)).toBe(ys[6]);
    expect(new Set(points.map((point) => point.getAttribute('fill')))).toEqual(
      new Set([COLORS.point]),
    );
  });

  it('rings the first solve of the best time, and draws the mean of five from the fifth solve', () => {
    // The best time, 44 s, occurs at indices 1 and 3, and the ring must sit on the earlier one.
    // Six solves give two means, so the line has two points.
    const times = [50_000, 44_000, 52_000, 44_000, 45_000, 46_000];
    const { all, number } = drawn(times);
    const [best] = all('circle.chart__best');
    expect(all('circle.chart__best')).toHaveLength(1);
    const second = all('circle.chart__point')[1];
    expect([number(best, 'cx'), number(best, 'cy')]).toEqual([
      number(second, 'cx'),
      number(second, 'cy'),
    ]);
    expect(best.getAttribute('stroke')).toBe(COLORS.best);
    const mean = all('polyline.chart__mean');
    expect(mean).toHaveLength(1);
    expect(mean[0].getAttribute('points')?.split(' ')).toHaveLength(2);
    expect(mean[0].getAttribute('stroke')).toBe(COLORS.mean);
  });

  it('draws solves that had help hollow, outside the mean and the best ring, and says so', () => {
    // Without indices 1 and 6 the times are 50, 52, 44, 45, 46 and 43 s. Their running means are
    // 237 / 5 = 47.4 s and 230 / 5 = 46 s.
    const times = [50_000, 40_000, 52_000, 44_000, 45_000, 46_000, 47_000, 43_000];
    const { all, number, container } = drawn(times, [1, 6]);
    const points = all('circle.chart__point');
    expect(points).toHaveLength(times.length);
    // Collects the indices of the hollow points, so the check covers which solves are hollow and
    // not just how many.
    const hollow = points.flatMap((point, i) => (point.getAttribute('fill') === 'none' ? [i] : []));
    expect(hollow).toEqual([1, 6]);
    expect(new Set(hollow.map((i) => points[i].getAttribute('stroke')))).toEqual(
      new Set([COLORS.point]),
    );
    const at = (i: number) => [number(points[i], 'cx'), number(points[i], 'cy')];
    // The best without help is the last solve's, not the faster hinted second one's.
    const [best] = all('circle.chart__best');
    expect([number(best, 'cx'), number(best, 'cy')]).toEqual(at(7));
    // The mean of five solves without help ends at the sixth and the eighth; the second is 46 s,
    // the time of the sixth solve.
    const mean = all('polyline.chart__mean')[0].getAttribute('points')?.split(' ');
    expect(mean).toHaveLength(2);
    expect(mean?.[0].split(',').map(Number)[0]).toBe(at(5)[0]);
    // The mean's height can be checked without knowing the scale: at 46 s it must equal the height
    // of the sixth solve, whose time is also 46 s. Its x is that of the eighth solve, the last one
    // it covers.
    expect(mean?.[1].split(',').map(Number)).toEqual([at(7)[0], at(5)[1]]);
    expect(all('text.chart__legend').map((text) => text.textContent)).toEqual([ASSISTED_LEGEND]);
    expect(container.querySelector('svg')?.getAttribute('aria-label')).toBe(
      'Times of 8 solves, 2 of them assisted',
    );
    // The key has a line of its own, above the highest time's label.
    const [legend] = all('text.chart__legend');
    // y grows downwards in SVG, so the smallest y belongs to the topmost label.
    const labels = all('text.chart__label').map((label) => number(label, 'y'));
    expect(number(legend, 'y') + 5.5).toBeLessThanOrEqual(Math.min(...labels));
  });

  it.each([
    ['no solve had help', [], 0, 1, 1, 'Times of 6 solves'],
    ['every solve had help', [0, 1, 2, 3, 4, 5], 6, 0, 0, 'Times of 6 solves, 6 of them assisted'],
  ])(
    'where %s draws %i hollow points, %i rings and %i means',
    (_label, assisted, hollow, rings, means, label) => {
      // The same six times serve both rows, so only the help differs. With help on every solve
      // there is nothing left to ring or average, yet all six points are still drawn.
      const { all, container } = drawn([50_000, 44_000, 52_000, 44_000, 45_000, 46_000], assisted);
      const points = all('circle.chart__point');
      expect(points).toHaveLength(6);
      expect(points.filter((point) => point.getAttribute('fill') === 'none')).toHaveLength(hollow);
      expect(all('circle.chart__best')).toHaveLength(rings);
      expect(all('polyline.chart__mean')).toHaveLength(means);
      // The key appears only when there is a hollow point for it to explain.
      expect(all('text.chart__legend')).toHaveLength(hollow > 0 ? 1 : 0);
      expect(container.querySelector('svg')?.getAttribute('aria-label')).toBe(label);
    },
  );

  it('labels the axis in minutes and seconds', () => {
    // The span from 58.5 to 64 s takes 2 s steps, so the low end is rounded down to 58 s and the
    // labels cross the minute.
    const { all } = drawn([58_500, 61_200, 64_000]);
    expect(all('text.chart__label').map((label) => label.textContent)).toEqual([
      '0:58',
      '1:00',
      '1:02',
      '1:04',
    ]);
  });

  // The rows are an empty list and a single time. Both fall short of the two solves a chart needs,
  // so the hint replaces the drawing.
  it.each([[[]], [[42_000]]])('with %j says to solve twice instead', (times) => {
    const { container, all } = drawn(times);
    expect(all('svg')).toHaveLength(0);
    expect(container.textContent).toBe(CHART_HINT);
  });
});

describe("the chart of speedcubers' solves", () => {
  /** Draws 10 s, a +2 of 11 s, a DNF of 1 s and 14 s, to the hundredth or not. */
  const marked = (hundredths: boolean) => {
    // The DNF has the shortest raw time, so counting it anywhere would shift the axis or take the
    // best ring.
    const container = document.createElement('div');
    new SolveChart(container).draw(
      [
        { timeMs: 10_000 },
        { timeMs: 11_000, penalty: 'plus2' },
        { timeMs: 1_000, penalty: 'dnf' },
        { timeMs: 14_000 },
      ],
      COLORS,
      { hundredths },
    );
    const all = (selector: string) => Array.from(container.querySelectorAll(selector));
    const cy = (element: Element) => Number(element.getAttribute('cy'));
    return { all, cy };
  };

  it('draws a +2 at its time with the two seconds, marked, and a DNF apart, with no time', () => {
    const { all, cy } = marked(false);
    const points = all('circle.chart__point');
    // Four solves but three circles: the DNF is drawn as a text mark only.
    expect(points).toHaveLength(3);
    // 13 s (11 + 2) stands between 10 and 14 s, a quarter of the way down from 14 s.
    const [ten, plusTwo, fourteen] = points.map(cy);
    // A ratio of distances does not depend on the chart's pixel size: (14 − 13) / (14 − 10) =
    // 0.25. Without the two added seconds it would be (14 − 11) / 4 = 0.75.
    expect((plusTwo - fourteen) / (ten - fourteen)).toBeCloseTo(0.25, 5);
    expect(all('.chart__plus2').map((mark) => mark.textContent)).toEqual(['+2']);
    expect(all('.chart__dnf').map((mark) => mark.textContent)).toEqual(['DNF']);
    // The DNF's 1 s reaches neither the axis nor the best ring, which stays on 10 s.
    expect(all('.chart__label').map((label) => label.textContent)).toEqual([
      '0:10',
      '0:11',
      '0:12',
      '0:13',
      '0:14',
    ]);
    // The ring is compared with the 10 s point by height, which differs for each of the three
    // points.
    expect(cy(all('circle.chart__best')[0])).toBe(ten);
  });

  it('writes the axis to the hundredth when asked', () => {
    // The solves are those of the test above, so the ticks stay the same and only their format
    // changes.
    const { all } = marked(true);
    expect(all('.chart__label').map((label) => label.textContent)).toEqual([
      '0:10.00',
      '0:11.00',
      '0:12.00',
      '0:13.00',
      '0:14.00',
    ]);
  });
});
