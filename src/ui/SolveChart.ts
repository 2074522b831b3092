import { formatElapsed, formatHundredths } from '../storage/clock';
import { isRecordSolve, PLUS_TWO_MS, type Solve } from '../storage/history';

/** What the chart draws of a solve: its time, whether it had help, and its penalty. */
export type ChartSolve = Pick<Solve, 'timeMs' | 'assist' | 'penalty'>;

/** How the chart writes its times. */
export interface ChartOptions {
  /** The axis to the hundredth, as the speedcubers' clock shows times. */
  hundredths?: boolean;
}

/** The mark of a +2 beside its point, and of a DNF, drawn above the plot with no time. */
export const PENALTY_MARKS = { plus2: '+2', dnf: 'DNF' } as const;

/** The colours of a chart, as the overlay takes them ("#" and six hex digits). */
export interface ChartColors {
  /** Each solve's point. */
  point: string;
  /** The running mean. */
  mean: string;
  /** The ring around the best solve. */
  best: string;
}

/** Solves in the running mean that the chart draws as a line. */
const MEAN_OF = 5;

/** What the chart says instead while it has too few solves to draw. */
export const CHART_HINT = 'Solve twice to see your progress';

/** The chart's key, shown above the plot when it draws a solve that had help. */
export const ASSISTED_LEGEND = 'hollow: assisted';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The drawing's own units: 10 to the em of the panel's text, so the chart is 14 em wide like the
 * rows above it. The plot leaves room on the left for the time labels.
 */
const VIEW = { width: 140, height: 64 } as const;
const PLOT = { left: 24, right: 137, top: 4, bottom: 60 } as const;
/** The key's line above the plot, and where the plot then starts, lower to leave it room. */
const KEY = { y: 4, plotTop: 13 } as const;
const SIZES = {
  point: 1.3,
  hollow: 0.6,
  best: 3,
  meanWidth: 1.2,
  label: 5.5,
  labelGap: 3,
} as const;

/**
 * Second steps between labelled times; the first that gives at most `MAX_TICKS` gaps is taken.
 * Past the last, the step is a whole multiple of it long enough for at most `MAX_TICKS` gaps.
 */
const TICK_STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1_800, 3_600, 36_000] as const;
const MAX_TICKS = 4;
const MS_PER_SECOND = 1000;

/**
 * Whole-second bounds of the time axis and its labelled times, so every label is exact; never
 * more than `MAX_TICKS` + 1 labels, whatever the times.
 */
export const timeAxis = (
  times: readonly number[],
): { low: number; high: number; ticks: number[] } => {
  const fastest = Math.min(...times);
  const slowest = Math.max(...times);
  const gaps = (step: number) => Math.ceil(slowest / step) - Math.floor(fastest / step);
  const longest = TICK_STEPS_S[TICK_STEPS_S.length - 1] * MS_PER_SECOND;
  // Rounded out to whole steps, a span of at most MAX_TICKS - 1 steps takes fewer than
  // MAX_TICKS + 1 gaps.
  const step =
    TICK_STEPS_S.map((s) => s * MS_PER_SECOND).find((s) => gaps(s) <= MAX_TICKS) ??
    longest * Math.max(1, Math.ceil((slowest - fastest) / (MAX_TICKS - 1) / longest));
  const low = Math.floor(fastest / step) * step;
  // Equal times still get an axis one step high.
  const high = Math.max(Math.ceil(slowest / step) * step, low + step);
  const ticks: number[] = [];
  for (let tick = low; tick <= high; tick += step) ticks.push(tick);
  return { low, high, ticks };
};

/** The mean of each solve with the `MEAN_OF - 1` before it, from the `MEAN_OF`th solve on. */
export const runningMeans = (times: readonly number[]): number[] => {
  const means: number[] = [];
  let sum = 0;
  times.forEach((time, i) => {
    sum += time;
    if (i >= MEAN_OF) sum -= times[i - MEAN_OF];
    if (i >= MEAN_OF - 1) means.push(sum / MEAN_OF);
  });
  return means;
};

const round = (value: number): number => Math.round(value * 100) / 100;

/**
 * A cube size's solves drawn oldest to newest: a point per solve, the running mean of five as a
 * line, a ring round the best and a time axis in minutes and seconds. A solve that had help is a
 * hollow point, left out of the mean and the best, and a key above the plot says so. Plain vector
 * elements in the panel's typeface, so the picture is sharp at every screen size and readable by
 * tests.
 */
export class SolveChart {
  readonly container: HTMLElement;

  constructor(container: HTMLElement) {
    this.container = container;
  }

  /**
   * Draws `solves` (oldest first) in `colors`; fewer than two solves show the hint. A +2 stands
   * at its time with the two seconds and is marked "+2"; a DNF has no time: it is marked "DNF"
   * along the top of the plot, outside the axis, the mean and the best.
   */
  draw(solves: readonly ChartSolve[], colors: ChartColors, options: ChartOptions = {}): void {
    const document = this.container.ownerDocument;
    if (solves.length < 2) {
      const hint = document.createElement('div');
      hint.className = 'chart__hint';
      hint.textContent = CHART_HINT;
      this.container.replaceChildren(hint);
      return;
    }
    const times = solves.map(({ timeMs, penalty }) =>
      penalty === 'plus2' ? timeMs + PLUS_TWO_MS : timeMs,
    );
    const timed = solves.flatMap((solve, i) => (solve.penalty === 'dnf' ? [] : [i]));
    // The solves that count, by their place among all.
    const counted = timed.filter((i) => isRecordSolve(solves[i]));
    const assisted = solves.filter((solve) => !isRecordSolve(solve)).length;
    const top = assisted > 0 ? KEY.plotTop : PLOT.top;
    const { low, high, ticks } = timeAxis(timed.length > 0 ? timed.map((i) => times[i]) : [0]);
    const format = options.hundredths ? formatHundredths : formatElapsed;
    const x = (i: number) => round(PLOT.left + ((PLOT.right - PLOT.left) * i) / (times.length - 1));
    const y = (ms: number) =>
      round(PLOT.bottom - ((PLOT.bottom - top) * (ms - low)) / (high - low));
    const make = (name: string, className: string, attributes: Record<string, string | number>) => {
      const element = document.createElementNS(SVG, name);
      element.setAttribute('class', className);
      for (const [key, value] of Object.entries(attributes))
        element.setAttribute(key, String(value));
      return element;
    };
    const text = (className: string, content: string, attributes: Record<string, number>) => {
      const element = make('text', className, { ...attributes, 'font-size': SIZES.label });
      element.textContent = content;
      return element;
    };

    const svg = make('svg', 'chart__plot', {
      viewBox: `0 0 ${VIEW.width} ${VIEW.height}`,
      role: 'img',
      'aria-label': `Times of ${times.length} solves${assisted > 0 ? `, ${assisted} of them assisted` : ''}`,
    });
    for (const tick of ticks) {
      svg.append(
        make('line', 'chart__grid', { x1: PLOT.left, x2: PLOT.right, y1: y(tick), y2: y(tick) }),
        text('chart__label', format(tick), { x: PLOT.left - SIZES.labelGap, y: y(tick) }),
      );
    }
    if (assisted > 0)
      svg.append(text('chart__legend', ASSISTED_LEGEND, { x: PLOT.right, y: KEY.y }));
    const means = runningMeans(counted.map((i) => times[i]));
    if (means.length > 1) {
      const line = means.map((mean, k) => `${x(counted[k + MEAN_OF - 1])},${y(mean)}`).join(' ');
      svg.append(
        make('polyline', 'chart__mean', {
          points: line,
          fill: 'none',
          stroke: colors.mean,
          'stroke-width': SIZES.meanWidth,
        }),
      );
    }
    solves.forEach((solve, i) => {
      if (solve.penalty === 'dnf') {
        svg.append(text('chart__dnf', PENALTY_MARKS.dnf, { x: x(i), y: top }));
        return;
      }
      const position = { cx: x(i), cy: y(times[i]), r: SIZES.point };
      const paint: Record<string, string | number> = isRecordSolve(solve)
        ? { fill: colors.point }
        : { fill: 'none', stroke: colors.point, 'stroke-width': SIZES.hollow };
      svg.append(make('circle', 'chart__point', { ...position, ...paint }));
      if (solve.penalty === 'plus2') {
        const at = { x: x(i) + SIZES.best, y: y(times[i]) };
        svg.append(text('chart__plus2', PENALTY_MARKS.plus2, at));
      }
    });
    if (counted.length > 0) {
      // The first solve to reach the best time is the one that set it.
      const best = counted.reduce((fastest, i) => (times[i] < times[fastest] ? i : fastest));
      svg.append(
        make('circle', 'chart__best', {
          cx: x(best),
          cy: y(times[best]),
          r: SIZES.best,
          fill: 'none',
          stroke: colors.best,
          'stroke-width': SIZES.meanWidth,
        }),
      );
    }
    this.container.replaceChildren(svg);
  }
}
