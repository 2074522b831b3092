import { averageOf, meanOf, type SolveResult } from '../storage/averages';
import { isRecordSolve, type Solve, solveResult } from '../storage/history';
import { averageText } from './resultTexts';

/** The speedcubers' rows of the statistics: each its name (also its label) and its figure. */
const SPEED_ROWS: readonly {
  name: string;
  of: (results: readonly SolveResult[]) => SolveResult | null;
}[] = [
  { name: 'ao5', of: (results) => averageOf(results, 5) },
  { name: 'ao12', of: (results) => averageOf(results, 12) },
  { name: 'ao100', of: (results) => averageOf(results, 100) },
  { name: 'mo3', of: (results) => meanOf(results, 3) },
];

/** The plain averages' rows, which the speedcubers' rows stand in for. */
const PLAIN_ROWS = ['average-5', 'average-12', 'average-25'] as const;

/** What a row shows without enough solves for its figure. */
const NO_VALUE = '-';

/**
 * The speedcubers' averages on the statistics screen: ao5, ao12 and ao100 (trimmed) and mo3,
 * of the size's record solves, a DNF counted as one, in the place of the plain averages.
 * Their rows stand in the page from the start, hidden, so that the panel's cascade takes them.
 */
export class SpeedAverages {
  private readonly plainRows: HTMLElement[];
  private readonly rows: HTMLElement[];
  private readonly values: HTMLElement[];

  /** Shows its rows, and hides the plain averages, in the statistics panel `stats`. */
  constructor(stats: ParentNode) {
    const rows = (names: readonly string[]) =>
      names.flatMap((name) => stats.querySelector<HTMLElement>(`.stats[name="${name}"]`) ?? []);
    this.plainRows = rows(PLAIN_ROWS);
    this.rows = rows(SPEED_ROWS.map(({ name }) => name));
    this.values = this.rows.map((row) => row.querySelector('b') ?? row);
  }

  /**
   * Shows the speedcubers' rows with the figures of `solves` (one size's, oldest first) in
   * place of the plain averages when `on`, and the plain rows otherwise.
   */
  show(on: boolean, solves: readonly Solve[]): void {
    for (const row of this.plainRows) row.hidden = on;
    for (const row of this.rows) row.hidden = !on;
    if (!on) return;
    const results = solves.filter(isRecordSolve).map(solveResult);
    SPEED_ROWS.forEach(({ of }, i) => {
      const figure = of(results);
      this.values[i].textContent = figure === null ? NO_VALUE : averageText(figure);
    });
  }
}
