import { formatElapsed, formatHundredths } from './clock';
import {
  CUBE_SIZES,
  type CubeSize,
  emptyScores,
  type PendingSolves,
  type ScoresData,
  type SizeScores,
  withSolve,
} from './records';

const noSolves = (): PendingSolves => ({ 2: [], 3: [], 4: [], 5: [] });

/** The statistics rows that show averages, by the number of recent solves they take. */
const AVERAGES = [5, 12, 25] as const;

/** What a statistics row shows for a value of 0 ("none yet"). */
const NO_VALUE = '-';

/** The solve statistics of every cube size, and the statistics screen that shows them. */
export class Scores {
  /**
   * Called when a solve is recorded, to store the statistics; answers whether the store kept
   * them.
   */
  onRecorded: () => boolean = () => false;
  private readonly cube: { readonly sizeGenerated: number };
  private readonly stats: Pick<ParentNode, 'querySelector'>;
  /**
   * The statistics by cube size as shown: the store's readable sizes, as last read, with the
   * solves of `pending` added.
   */
  data: ScoresData = emptyScores();
  /**
   * Solves recorded here that the store does not hold yet (its write failed). They are added
   * to what the store holds at every later write until one succeeds, so freeing space keeps them.
   */
  pending: PendingSolves = noSolves();
  /** Whether the rows show times to the hundredth (the speedcubers' way), as "0:12.34". */
  hundredths = false;

  /** Keeps the statistics of every size, and shows those of the `cube` as built in `stats`. */
  constructor(cube: { readonly sizeGenerated: number }, stats: Pick<ParentNode, 'querySelector'>) {
    this.cube = cube;
    this.stats = stats;
  }

  // Every figure is about the cube that is built, whatever the size slider shows.
  private get current(): SizeScores {
    return this.data[this.cube.sizeGenerated as CubeSize];
  }

  /**
   * Records a solve of `ms` milliseconds for the built cube size and stores the statistics.
   * True when it is a new best time that the store now holds; a time equal to the best is no
   * new best. A time that is not finite or negative is not recorded at all; one that rounds to
   * 0 (a solve in the frame of its first turn) counts as 1 ms, since no stored time is 0.
   */
  addScore(ms: number): boolean {
    if (!Number.isFinite(ms) || ms < 0) return false;
    const time = Math.max(1, Math.round(ms));
    const size = this.cube.sizeGenerated as CubeSize;
    const { best } = this.data[size];
    this.pending[size].push(time);
    this.data[size] = withSolve(this.data[size], time);
    const kept = this.onRecorded();
    return kept && (best === 0 || time < best);
  }

  /**
   * Takes the statistics the store holds (the readable sizes of `stored`), adding the solves
   * still pending. With `written`, the pending solves are part of `stored` and are forgotten.
   */
  adopt(stored: Partial<ScoresData>, written = false): void {
    if (written) this.pending = noSolves();
    for (const size of CUBE_SIZES) {
      const record = stored[size];
      if (record) this.data[size] = this.pending[size].reduce(withSolve, record);
    }
  }

  /** Writes every statistics row for the built cube size. */
  calcStats(): void {
    const record = this.current;
    this.showCubeSize(this.cube.sizeGenerated);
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

  /**
   * A time in milliseconds as minutes, ":" and two-digit seconds, and hundredths with
   * `hundredths`; 0 for no time (0 or less).
   */
  convertTime(ms: number): string | 0 {
    if (ms <= 0) return 0;
    return this.hundredths ? formatHundredths(ms) : formatElapsed(ms);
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
    return this.stats.querySelector<HTMLElement>(`.stats[name="${name}"] b`);
  }
}
