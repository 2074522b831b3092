import type { ChartColors, SolveChart } from './SolveChart';

/**
 * The place of the solve chart on the statistics screen. The chart's code is needed on that
 * screen only, so it is fetched when the chart is first shown, not at start-up.
 */
export class ChartPanel {
  readonly container: HTMLElement;
  private chart: Promise<SolveChart> | null = null;

  constructor(container: HTMLElement) {
    this.container = container;
  }

  /**
   * Draws the times (ms, oldest first); resolves once drawn. Calls made while the code is still
   * loading draw in turn as it arrives, so the last one stands. When the code cannot be fetched
   * the place stays empty and the next call tries again.
   */
  async show(times: readonly number[], colors: ChartColors): Promise<void> {
    this.chart ??= import('./SolveChart').then(({ SolveChart }) => new SolveChart(this.container));
    try {
      (await this.chart).draw(times, colors);
    } catch {
      this.chart = null;
    }
  }
}
