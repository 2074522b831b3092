import type { Game } from '../game/Game';
import { formatElapsed } from './clock';
import {
  type CubeSize,
  emptyScores,
  MAX_SCORES,
  type ScoresData,
  type SizeScores,
} from './records';

/** The statistics rows that show averages, by the number of recent solves they take. */
const AVERAGES = [5, 12, 25] as const;

/** What a statistics row shows for a value of 0 ("none yet"). */
const NO_VALUE = '-';

/** The solve statistics of every cube size, and the statistics screen that shows them. */
export class Scores {
  readonly game: Game;
  /** The statistics by cube size; the store replaces the readable sizes at start-up. */
  data: ScoresData = emptyScores();

  constructor(game: Game) {
    this.game = game;
  }

  // Every figure is about the cube that is built, whatever the size slider shows.
  private get current(): SizeScores {
    return this.data[this.game.cube.sizeGenerated as CubeSize];
  }

  /**
   * Records a solve of `ms` milliseconds for the built cube size and stores the statistics.
   * True when it is a new best time; a time equal to the best is not.
   */
  addScore(ms: number): boolean {
    const record = this.current;
    // Stored times are whole non-negative milliseconds; keep the record readable.
    const time = Math.max(0, Math.round(ms));
    record.scores.push(time);
    record.solves += 1;
    // Loaded lists hold at most MAX_SCORES times, so one push needs at most one drop.
    if (record.scores.length > MAX_SCORES) record.scores.shift();
    const isBest = time < record.best || record.best === 0;
    if (isBest) record.best = time;
    if (time > record.worst) record.worst = time;
    this.game.storage.saveScores();
    return isBest;
  }

  /** Writes every statistics row for the built cube size. */
  calcStats(): void {
    const record = this.current;
    this.showCubeSize(this.game.cube.sizeGenerated);
    this.setStat('total-solves', record.solves);
    this.setStat('best-time', this.convertTime(record.best));
    this.setStat('worst-time', this.convertTime(record.worst));
    for (const count of AVERAGES) this.setStat(`average-${count}`, this.getAverage(count));
  }

  /** Shows `value` in the statistics row `name`; 0 shows as "-". */
  setStat(name: string, value: string | number): void {
    const cell = this.valueCell(name);
    if (cell) cell.textContent = value === 0 ? NO_VALUE : String(value);
  }

  /** The mean of the last `count` times of the built size as text, or 0 with fewer times. */
  getAverage(count: number): string | 0 {
    const { scores } = this.current;
    if (scores.length < count) return 0;
    let sum = 0;
    for (let i = scores.length - count; i < scores.length; i++) sum += scores[i];
    return this.convertTime(sum / count);
  }

  /** A time in milliseconds as minutes, ":" and two-digit seconds; 0 for no time (0 or less). */
  convertTime(ms: number): string | 0 {
    return ms <= 0 ? 0 : formatElapsed(ms);
  }

  // N, a small "x", N, a small "x", N; the "x" elements are styled smaller than the digits.
  private showCubeSize(size: number): void {
    const cell = this.valueCell('cube-size');
    if (!cell) return;
    const separator = () => {
      const x = cell.ownerDocument.createElement('i');
      x.textContent = 'x';
      return x;
    };
    const digits = String(size);
    cell.replaceChildren(digits, separator(), digits, separator(), digits);
  }

  private valueCell(name: string): HTMLElement | null {
    return this.game.dom.stats.querySelector<HTMLElement>(`.stats[name="${name}"] b`);
  }
}
