import { lazy } from '../core/lazy';
import type { ChartColors, ChartOptions, ChartSolve, SolveChart } from './SolveChart';

/** The chart's code, as its chunk of the build exports it. */
export interface ChartCode {
  SolveChart: typeof SolveChart;
}

const fetchChartCode = (): Promise<ChartCode> => import('./SolveChart');

/**
 * The place of the solve chart on the statistics screen. The chart's code is needed on that
 * screen only, so it is fetched when the chart is first shown, not at start-up.
 */
export class ChartPanel {
  readonly container: HTMLElement;
  private readonly loadCode: () => Promise<ChartCode>;
  private chart: SolveChart | null = null;

  /** Draws into `container`; `fetchCode` fetches the chart's code, by default its own chunk. */
  constructor(container: HTMLElement, fetchCode: () => Promise<ChartCode> = fetchChartCode) {
    this.container = container;
    this.loadCode = lazy(fetchCode);
  }

  /**
   * Draws the solves (oldest first); resolves once drawn. Calls made while the code is still
   * loading draw in turn as it arrives, so the last one stands. When the code cannot be fetched
   * the place stays empty and the next call tries again; a fault in the drawing itself rejects.
   */
  async show(
    solves: readonly ChartSolve[],
    colors: ChartColors,
    options: ChartOptions = {},
  ): Promise<void> {
    let code: ChartCode;
    try {
      code = await this.loadCode();
    } catch {
      return;
    }
    this.chart ??= new code.SolveChart(this.container);
    this.chart.draw(solves, colors, options);
  }
}
